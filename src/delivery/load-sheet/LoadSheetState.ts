// The load sheet behind its view: the load number, the photos of the paper load sheet
// when the ramp asks for them, and the save that opens the upload.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { OneAtATime } from '../../shared/OneAtATime';
import { SnackColors } from '../../shared/SnackHelper';
import { failedSaveText } from '../../shared/storageFullText';
import { Validators } from '../../shared/Validators';
import { DeliveryTable } from '../../store/DeliveryTable';
import { EventLogger } from '../../store/EventLogTable';
import type { InspectionImage } from '../../store/InspectionImage';
import { InspectionImageTable } from '../../store/InspectionImageTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import type { Location } from '../../store/Reference';
import { LocationTable } from '../../store/ReferenceTables';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { errorMessage, printError } from '../../platform/printError';

export interface LoadSheetView {
  changed(): void;
  showSnack(text: string, color: string): void;
  /** The camera page; nothing when it was closed without a photo. */
  takeLoadSheetPhoto(useLofiMode: boolean): Promise<InspectionImage | undefined>;
  openUploadScreen(): void;
}

export interface LoadSheetServices {
  useLofiMode(): Promise<boolean>;
}

export function defaultLoadSheetServices(): LoadSheetServices {
  return { useLofiMode: () => new ApiService().getUseLofiMode() };
}

export interface LoadSheetPhoto {
  path: string;
  record: InspectionImage;
}

/** The part after the last "/"; none for an empty path or one whose only "/" comes first. */
function fileNameOf(path: string | null): string | null {
  if (path === null) throw new Error('Something went wrong');
  const slash = path.lastIndexOf('/');
  return slash > 0 ? path.slice(slash + 1) : null;
}

export class LoadSheetState {
  loadNumberText = '';
  /** The field's message, shown once a submit has checked it. */
  fieldError: string | null = null;
  photos: LoadSheetPhoto[] = [];
  /** Read at the start; until then (and when the delivery's ramp is unknown) no photo is asked for. */
  ramp: Location | null = null;
  rampRead = false;
  submitting = false;
  /** One camera at a time: a second tap while the first opens takes no second photo. */
  private readonly cameras = new OneAtATime();
  /** A photo or a save that ends once the page has gone changes nothing on it. */
  private shown = true;

  constructor(
    private readonly view: LoadSheetView,
    private readonly services: LoadSheetServices,
    private readonly texts: () => LocalizedTexts,
  ) {}

  start(): Promise<void> {
    return this.readRamp();
  }

  dispose(): void {
    this.shown = false;
  }

  get asksForPhoto(): boolean {
    return this.ramp?.load_sheet_picture === true;
  }

  async readRamp(): Promise<void> {
    try {
      this.ramp = await new LocationTable().byCode(appState.currentDelivery?.ramp_code ?? null);
    } catch (error) {
      printError(error);
    }
    this.rampRead = true;
    this.view.changed();
  }

  async takePicture(): Promise<void> {
    await this.cameras.run(() => this.capture());
  }

  private async capture(): Promise<void> {
    const record = await this.view.takeLoadSheetPhoto(await this.services.useLofiMode());
    if (!record || !this.shown) return;
    this.photos = [...this.photos, { path: record.filepath ?? '', record }];
    this.view.changed();
  }

  typeLoadNumber(text: string): void {
    this.loadNumberText = text;
    this.view.changed();
  }

  /** The photo leaves the list; its file stays. */
  removePhoto(photo: LoadSheetPhoto): void {
    this.photos = this.photos.filter((p) => p !== photo);
    this.view.changed();
  }

  /**
   * Ignored while a submit runs or before the ramp is known: a second tap would store the
   * photo rows again and open a second upload.
   */
  async submit(): Promise<void> {
    if (this.submitting || !this.rampRead) return;
    const texts = this.texts();
    if (this.asksForPhoto && this.photos.length === 0) return this.view.showSnack(texts.loadSheetImageRequired, SnackColors.red);
    this.fieldError = Validators.validateRequired(this.loadNumberText, texts.validationEnterLoadNumber);
    this.view.changed();
    if (this.fieldError !== null) return;
    this.submitting = true;
    this.view.changed();
    try {
      if (!(await this.saveLoadSheet()) || !this.shown) return;
      EventLogger.log(appState.currentDelivery?.id ?? null, 'LAST LOG. Attempting to upload delivery');
      this.view.openUploadScreen();
    } catch (error) {
      printError(error);
      this.view.showSnack(errorMessage(error), SnackColors.red);
    } finally {
      this.submitting = false;
      this.view.changed();
    }
  }

  /**
   * The load number and the photos in the delivery, the photo rows and the delivery row in
   * one transaction, so a failure leaves neither and a retry starts clean. The rows of an
   * earlier submit go first: the upload sends the rows, which must be the sheet's photos now.
   * A failure's text is shown and the answer is false.
   */
  async saveLoadSheet(): Promise<boolean> {
    const delivery = appState.currentDelivery;
    if (!delivery) throw new Error('Something went wrong');
    const names: string[] = [];
    for (const photo of this.photos) {
      const name = fileNameOf(photo.path);
      if (name !== null) names.push(name);
    }
    const records = this.photos.map(({ record }) => {
      record.filename = fileNameOf(record.filepath);
      record.type = 'load_sheet';
      record.inspection_id = delivery.id;
      return record;
    });
    const before = { load_number: delivery.load_number, loadsheet_image: delivery.loadsheet_image, loadsheet_images: delivery.loadsheet_images };
    delivery.load_number = this.loadNumberText.trim();
    delivery.loadsheet_image = names;
    delivery.loadsheet_images = records;
    const images = new InspectionImageTable();
    try {
      const db = await LocalDatabase.instance.database;
      await db.transaction(async (txn) => {
        if (delivery.id !== null) await images.deleteOfType(delivery.id, 'load_sheet', txn);
        for (const record of records) {
          console.log('adding load image to the local db... ', record.toMap());
          await images.insert(record, txn);
        }
        await new DeliveryTable().update(delivery, txn);
      });
    } catch (error) {
      Object.assign(delivery, before);
      printError(error);
      this.view.showSnack(failedSaveText(error, this.texts()), SnackColors.red);
      return false;
    }
    return true;
  }
}
