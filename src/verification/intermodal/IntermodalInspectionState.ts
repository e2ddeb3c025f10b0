// The intermodal form's logic behind its view: the draft it edits in place and stores at
// every change, the photos, leaving, and the upload of the report and the record.
//
// Once the report may be on the back end (which keeps the first file of a name), the draft
// stays as sent until its record is accepted, so record and report never disagree; how far
// an upload got is kept beside the draft's row, and an accepted draft is never offered again
// even when its final save failed.
//
// Saves run one after another, each writing the draft as it is when its turn comes: two
// saves started together would both find no row and the second insert would fail on the
// key, losing its change. Only the save after an accepted upload writes a PDF file name,
// so that a save queued during the upload cannot mark an unsent draft as finished.
import { ApiService } from '../../app/ApiService';
import type { IntermodalUploadStage } from '../../app/api/preferences';
import { SerialQueue } from '../../platform/serialQueue';
import { OneAtATime } from '../../shared/OneAtATime';
import { SnackColors } from '../../shared/SnackHelper';
import { failedSaveText } from '../../shared/storageFullText';
import { InspectionImage } from '../../store/InspectionImage';
import { IntermodalInspection, REQUIRED_IMAGE_NAMES } from '../../store/IntermodalInspection';
import { IntermodalInspectionTable } from '../../store/IntermodalInspectionTable';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { deletePhotoFile, openPdfFile, pickGalleryPhoto } from './galleryPhoto';
import { IntermodalReportPdf } from './IntermodalReportPdf';
import { printError } from '../../platform/printError';

export const ORIGINAL_SEAL_IMAGE = REQUIRED_IMAGE_NAMES[0];
export const ADDITIONAL_IMAGE_NAME = 'Additional Inspection Image';
export const NOT_A_PICTURE_TEXT = 'That file is not a picture this phone can read. Please choose a photo.';

export type TextField =
  | 'container_number'
  | 'seal_number_removed'
  | 'seal_number_applied'
  | 'commodity'
  | 'wx_shipper_name'
  | 'wx_shipper_address'
  | 'wx_shipper_contact'
  | 'shipper_name'
  | 'shipper_address'
  | 'general_comments';
export type SwitchField = 'hazmat' | 'placarded' | 'shipping_papers' | 'damage_evidence';
export type SingleChoiceField = 'packaging' | 'unit_pattern' | 'load_pattern' | 'long_restraint' | 'lat_restraint';

/** A tile of the Images tab: a required slot by name, or one additional photo. */
export type PhotoTile = { required: string } | { additional: InspectionImage };

export interface IntermodalInspectionView {
  changed(): void;
  showSnack(text: string, color?: string): void;
  /** The camera page titled with the photo's name; null when it was left without a photo. */
  takeCameraPhoto(name: string): Promise<InspectionImage | null>;
  askUploadConfirmation(): Promise<boolean>;
  /** True for "Cancel Inspection"; false for "Take me back" and a tap outside. */
  askCancelInspection(): Promise<boolean>;
  /** True for Delete. */
  askEditPhoto(): Promise<boolean>;
  closeScreen(): void;
  showEmployeeMenu(): void;
}

export interface IntermodalInspectionServices {
  api: Pick<ApiService, 'uploadImage' | 'sendFile' | 'processIntermodalInspection' | 'getIntermodalUploadStage' | 'setIntermodalUploadStage'>;
  table: Pick<IntermodalInspectionTable, 'save' | 'deleteById'>;
  buildReport(record: IntermodalInspection): Promise<string>;
  /**
   * The gallery: null when nothing was picked, else the path of the picked picture stored
   * and shrunk under a photo name of its own; fails when the file is not a picture.
   */
  pickGalleryPhoto(): Promise<string | null>;
  openPdf(path: string): Promise<void>;
  /** Removes the file of a photo that could not be kept. */
  deletePhotoFile(path: string): Promise<void>;
}

export function defaultIntermodalInspectionServices(): IntermodalInspectionServices {
  return {
    api: new ApiService(),
    table: new IntermodalInspectionTable(),
    buildReport: (record) => new IntermodalReportPdf().buildReport(record),
    pickGalleryPhoto,
    openPdf: openPdfFile,
    deletePhotoFile,
  };
}

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export class IntermodalInspectionState {
  readonly draft: IntermodalInspection;
  readonly isNewInspection: boolean;
  uploading = false;
  /** View PDF and Upload start once per tap: one viewer, one confirmation, one upload. */
  private readonly starts = new OneAtATime();
  finished = false;
  started: boolean;
  /** The report may be on the back end and its record is not accepted yet: the form is read-only. */
  reportSent = false;
  private readonly saves = new SerialQueue();
  private deleted = false;
  private disposed = false;

  constructor(
    draft: IntermodalInspection | null,
    private readonly view: IntermodalInspectionView,
    private readonly services: IntermodalInspectionServices,
    private readonly texts: () => LocalizedTexts,
  ) {
    this.isNewInspection = draft === null;
    this.draft = draft ?? new IntermodalInspection();
    this.started = draft !== null && (draft.required_images.get(ORIGINAL_SEAL_IMAGE) ?? null) !== null;
  }

  /** Reads how far an earlier upload of the draft got. */
  async start(): Promise<void> {
    const stage = await this.readStage();
    if (this.disposed) return;
    this.reportSent = stage === 'report_sent';
    this.finished = stage === 'accepted';
    this.view.changed();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Queues a write of the whole draft; a failed write is only printed, the next one carries the same input. */
  async saveDraft(): Promise<void> {
    await this.saves.run(() => this.writeDraft(false));
  }

  /** True when the row was written. */
  private async writeDraft(withPdfFileName: boolean): Promise<boolean> {
    if (this.deleted) return false;
    const record = withPdfFileName ? this.draft : new IntermodalInspection({ ...this.draft, pdf_filename: null });
    try {
      await this.services.table.save(record);
      return true;
    } catch (error) {
      printError(error, 'The intermodal draft could not be saved');
      return false;
    }
  }

  private async readStage(): Promise<IntermodalUploadStage | null> {
    try {
      return await this.services.api.getIntermodalUploadStage(this.draft.id ?? '');
    } catch (error) {
      printError(error, 'How far the intermodal upload got could not be read');
      return null;
    }
  }

  /** A failed write is printed: the flags in memory still hold for this screen. */
  private async storeStage(stage: IntermodalUploadStage | null): Promise<void> {
    try {
      await this.services.api.setIntermodalUploadStage(this.draft.id ?? '', stage);
    } catch (error) {
      printError(error, 'How far the intermodal upload got could not be stored');
    }
  }

  deleteDraft(): Promise<void> {
    return this.saves.run(async () => {
      this.deleted = true;
      try {
        await this.services.table.deleteById(this.draft.id ?? '');
      } catch (error) {
        printError(error, 'The intermodal draft could not be deleted');
      }
      await this.storeStage(null);
    });
  }

  /** Waits for every save queued so far. */
  savesSettled(): Promise<void> {
    return this.saves.idle();
  }

  // The form's changes: each is applied to the draft, then the whole draft is saved; none
  // while the report sent stands for the draft.

  setText(field: TextField, value: string): void {
    if (this.reportSent) return;
    this.draft[field] = value;
    void this.saveDraft();
  }

  setSwitch(field: SwitchField, value: boolean): void {
    if (this.reportSent) return;
    this.draft[field] = value;
    this.view.changed();
    void this.saveDraft();
  }

  setLocation(location: string): void {
    if (this.reportSent) return;
    this.draft.location = location;
    console.log(location);
    this.view.changed();
    void this.saveDraft();
  }

  chooseSingle(field: SingleChoiceField, option: string): void {
    if (this.reportSent) return;
    this.draft[field] = option;
    this.view.changed();
    void this.saveDraft();
  }

  reasonsChanged(list: string[]): void {
    if (this.reportSent) return;
    this.draft.reason_description = list;
    void this.saveDraft();
  }

  blockingSuggestionsChanged(list: string[]): void {
    if (this.reportSent) return;
    this.draft.blocking_suggestions = list;
    this.addReasonsForSuggestions();
    this.view.changed();
    void this.saveDraft();
  }

  addReasonsForSuggestions(): void {
    this.draft.addSuggestedReasons();
  }

  selectTab(index: number): void {
    this.draft.saved_tab = index;
    void this.saveDraft();
  }

  // Photos

  async takePhoto(name: string, camera: boolean): Promise<void> {
    if (this.reportSent) return;
    let image: InspectionImage | null;
    if (camera) {
      image = await this.view.takeCameraPhoto(name);
      if (image && image.filepath) image.filename = fileNameOf(image.filepath);
    } else {
      image = await this.galleryPhoto();
    }
    if (!image || this.disposed || this.reportSent) return;
    try {
      if (!(await this.saves.run(() => this.storePhoto(name, image)))) return;
    } catch (error) {
      printError(error, 'The intermodal photo was not kept');
      if (image.filepath) await this.services.deletePhotoFile(image.filepath).catch((failure: unknown) => printError(failure));
      if (!this.disposed) this.view.showSnack(failedSaveText(error, this.texts(), this.texts().generalError), SnackColors.red);
      return;
    }
    if (this.disposed) return;
    this.started = true;
    this.view.changed();
  }

  /**
   * The draft with the photo is stored first and the photo joins the draft only then, so
   * it is never shown as taken without its record; false when the draft was deleted.
   */
  private async storePhoto(name: string, image: InspectionImage): Promise<boolean> {
    if (this.deleted) return false;
    const required = (REQUIRED_IMAGE_NAMES as readonly string[]).includes(name);
    const record = new IntermodalInspection({ ...this.draft, pdf_filename: null, required_images: new Map(this.draft.required_images), additional_images: [...this.draft.additional_images] });
    if (required) record.required_images.set(name, image);
    else record.additional_images.push(image);
    await this.services.table.save(record);
    if (required) this.draft.required_images.set(name, image);
    else this.draft.additional_images.push(image);
    return true;
  }

  private async galleryPhoto(): Promise<InspectionImage | null> {
    let path: string | null;
    try {
      path = await this.services.pickGalleryPhoto();
    } catch (error) {
      printError(error, 'The picked file is not a usable picture');
      if (!this.disposed) this.view.showSnack(NOT_A_PICTURE_TEXT, SnackColors.red);
      return null;
    }
    if (path === null) return null;
    // Sent at once like a camera photo; the upload sends it again if this one fails.
    this.services.api.uploadImage(path, 'expected_file').catch((error: unknown) => printError(error, `The gallery photo ${path} was not uploaded`));
    return new InspectionImage({ filepath: path, filename: fileNameOf(path), use_detection: false });
  }

  async showEditPhotoDialog(tile: PhotoTile): Promise<void> {
    if (this.reportSent) return;
    if (!(await this.view.askEditPhoto())) return;
    if ('required' in tile) this.deleteRequiredPhoto(tile.required);
    else this.deleteAdditionalPhoto(tile.additional);
  }

  deleteRequiredPhoto(name: string): void {
    if (this.reportSent) return;
    this.draft.required_images.set(name, null);
    this.view.changed();
    void this.saveDraft();
  }

  deleteAdditionalPhoto(image: InspectionImage): void {
    if (this.reportSent) return;
    const index = this.draft.additional_images.indexOf(image);
    if (index >= 0) this.draft.additional_images.splice(index, 1);
    this.view.changed();
    void this.saveDraft();
  }

  checkRequiredPhotos(): boolean {
    for (const image of this.draft.required_images.values()) {
      if (image === null) {
        this.view.showSnack(this.texts().lookup('take_required_photos'));
        return false;
      }
    }
    return true;
  }

  // Leaving

  /** The tabbed form's back handler: true lets the screen close. */
  async confirmLeave(): Promise<boolean> {
    // An upload half sent would leave the server with a report and no record.
    if (this.uploading) return false;
    if (!this.started) return true;
    if (!(await this.view.askCancelInspection())) return false;
    void this.deleteDraft();
    if (this.isNewInspection) return true;
    this.view.showEmployeeMenu();
    return false;
  }

  done(): void {
    if (this.isNewInspection) this.view.closeScreen();
    else this.view.showEmployeeMenu();
  }

  async viewPdf(): Promise<void> {
    await this.starts.run(() => this.openPdf());
  }

  private async openPdf(): Promise<void> {
    try {
      await this.services.openPdf(this.draft.pdf_filename ?? '');
    } catch (error) {
      printError(error, 'The report could not be opened');
    }
  }

  // The upload

  async uploadInspection(): Promise<void> {
    await this.starts.run(() => this.upload());
  }

  private async upload(): Promise<void> {
    if (!this.checkRequiredPhotos()) return;
    if (this.uploading) return;
    if (!(await this.view.askUploadConfirmation())) return;
    if (this.uploading) return;
    this.uploading = true;
    this.view.changed();
    try {
      await this.savesSettled();
      const path = await this.services.buildReport(this.draft);
      this.draft.pdf_filename = path;
      await this.sendPhotos();
      // From here the report may reach the back end even when its answer is lost.
      this.reportSent = true;
      await this.storeStage('report_sent');
      // A taken name is this draft's own report from an attempt whose record post failed.
      if ((await this.services.api.sendFile(path, 'pdf_file')) === 'refused') {
        this.reportSent = false;
        await this.storeStage(null);
        throw new Error('The back end refused the report');
      }
      if (!(await this.services.api.processIntermodalInspection(this.draft))) throw new Error('The back end refused the inspection');
      this.reportSent = false;
      await this.storeStage('accepted');
      this.uploading = false;
      this.finished = true;
      this.view.changed();
      if (await this.saves.run(() => this.writeDraft(true))) await this.storeStage(null);
    } catch (error) {
      printError(error, 'The intermodal inspection was not uploaded');
      this.uploading = false;
      this.draft.pdf_filename = null;
      this.view.changed();
      this.view.showSnack(this.texts().lookup('upload_inspections_error'), SnackColors.red);
    }
  }

  /** Every photo the record names, so that the back end holds each one it is told of. */
  private async sendPhotos(): Promise<void> {
    const images = [...this.draft.required_images.values(), ...this.draft.additional_images];
    for (const image of images) {
      const path = image ? this.draft.imageFilePath(image) : null;
      if (!path) throw new Error('A photo of the draft has no file');
      if (!(await this.services.api.uploadImage(path, 'expected_file'))) throw new Error(`The back end refused the photo ${path}`);
    }
  }
}
