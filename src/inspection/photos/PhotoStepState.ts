// The photo steps: which camera each one shows, and what a photo handed back does. A
// photo is written into its inspection field, and the row saved with its image row in
// one transaction, so the field never names a photo without its row; then the next step
// opens (or, in review mode, the step closes). The wheel step takes two photos on two
// cameras. A handler that fails shows the error and a fresh camera for the same photo,
// whose options differ for some steps (see `afterError`).
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import type { CameraCaptureOptions } from '../../shared/CameraCaptureState';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { failedSaveText } from '../../shared/storageFullText';
import { StepName, type InspectionStep } from '../../shared/InspectionStepFlow';
import { MlModelSpec } from '../../shared/MlModelSpec';
import type { Executor } from '../../platform/sql/index';
import type { Inspection } from '../../store/Inspection';
import type { InspectionImage } from '../../store/InspectionImage';
import { InspectionImageTable } from '../../store/InspectionImageTable';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import type { LocalizedTexts } from '../../texts/index';
import { guidePictures } from './guidePictures';
import { printError } from '../../platform/printError';

export type PhotoStepName =
  | typeof StepName.vin
  | typeof StepName.bayTagImage
  | typeof StepName.vehicleOnLine
  | typeof StepName.wheelPhotos
  | typeof StepName.rearImage
  | typeof StepName.roofImage
  | typeof StepName.interiorImage
  | typeof StepName.undercarriageImage;

type PhotoField = 'vin_image' | 'bay_tag_image' | 'on_the_line_image' | 'lf_wheel_image' | 'rr_wheel_image' | 'rear_image' | 'roof_image' | 'interior_image' | 'undercarriage_image';

/** The roles as the photo steps tell them apart. */
type Roles = Pick<typeof appState, 'isDriver' | 'isTowCompany' | 'isDealer' | 'isBodyShop'>;

export interface PhotoSpec {
  imageType: string;
  overlay: string | null;
  title(texts: LocalizedTexts, roles: Roles): string;
  /** The label the model must find, or null when the photo is not checked. */
  expectedLabel(roles: Roles): string | null;
  /** The same after a failed handler. */
  expectedLabelAfterError(roles: Roles): string | null;
  field: PhotoField;
  /** The `InspectionImage.type` of the row, or null when the photo gets none. */
  rowType: string | null;
}

const never = () => null;
const always = (label: string) => () => label;
const fieldWorkers = (roles: Roles) => roles.isDriver || roles.isTowCompany;

function plain(imageType: string, field: PhotoField, title: (texts: LocalizedTexts) => string, overlay: string | null = null, rowType: string | null = imageType): PhotoSpec {
  return { imageType, overlay, title, expectedLabel: never, expectedLabelAfterError: never, field, rowType };
}

type ExtraPhotoName = typeof StepName.rearImage | typeof StepName.roofImage | typeof StepName.interiorImage | typeof StepName.undercarriageImage;
const extra = (name: ExtraPhotoName) => plain(name, name, (texts) => texts.lookup(name));

/** The photos of each step, in the order they are taken. */
export const PHOTO_STEPS: Readonly<Record<PhotoStepName, readonly PhotoSpec[]>> = {
  [StepName.vin]: [plain('vin', 'vin_image', (t) => t.vinPictureInstructions)],
  [StepName.bayTagImage]: [plain('bay_tag', 'bay_tag_image', (t) => t.bayTagInstructions, guidePictures.bayTag, null)],
  [StepName.vehicleOnLine]: [
    {
      imageType: 'on_the_line',
      overlay: guidePictures.carFront,
      title: (t, roles) => (roles.isDealer || roles.isBodyShop ? t.profilePhotoPic : `${t.vehicleOnLineInstruction1}\r\n${t.vehicleOnLineInstruction2}`),
      expectedLabel: (roles) => (fieldWorkers(roles) ? 'on_the_line' : null),
      // Checked for everybody once a handler has failed.
      expectedLabelAfterError: always('on_the_line'),
      field: 'on_the_line_image',
      rowType: 'on_the_line',
    },
  ],
  [StepName.wheelPhotos]: [
    { imageType: 'wheel_left', overlay: guidePictures.tire, title: (t) => t.wheelPhotosInstructionLeft, expectedLabel: always('wheel'), expectedLabelAfterError: always('wheel'), field: 'lf_wheel_image', rowType: 'wheel' },
    // The second wheel's camera after an error takes the photo unchecked.
    { imageType: 'wheel_right', overlay: guidePictures.tire, title: (t) => t.wheelPhotosInstructionRight, expectedLabel: always('wheel'), expectedLabelAfterError: never, field: 'rr_wheel_image', rowType: 'wheel' },
  ],
  [StepName.rearImage]: [extra(StepName.rearImage)],
  [StepName.roofImage]: [extra(StepName.roofImage)],
  [StepName.interiorImage]: [extra(StepName.interiorImage)],
  [StepName.undercarriageImage]: [extra(StepName.undercarriageImage)],
};

export const isPhotoStep = (name: StepName): name is PhotoStepName => Object.hasOwn(PHOTO_STEPS, name);

export const OVERLAY_DELAY_MS = 60_000;

export type PhotoCameraOptions = Omit<CameraCaptureOptions, 'onCaptured'>;

/** A camera page to show; a new key is a new camera. */
export interface PhotoCamera {
  key: number;
  options: PhotoCameraOptions;
}

export function cameraOptions(spec: PhotoSpec, texts: LocalizedTexts, roles: Roles, useLofiMode: boolean, afterError = false): PhotoCameraOptions {
  const expectedLabel = afterError ? spec.expectedLabelAfterError(roles) : spec.expectedLabel(roles);
  const checked = expectedLabel !== null;
  return {
    imageType: spec.imageType,
    overlayAsset: spec.overlay,
    overlayDelayMs: OVERLAY_DELAY_MS,
    title: spec.title(texts, roles),
    useMl: checked,
    model: checked ? (useLofiMode ? MlModelSpec.classifierModel : MlModelSpec.detectorModel) : null,
    expectedLabel,
  };
}

/** What a photo step asks of its view. */
export interface PhotoStepView {
  /** Settles once the page has drawn its first frame: the body stays empty until then. */
  drawn(): Promise<void>;
  showCamera(camera: PhotoCamera): void;
  /** The red notification bar. */
  showError(message: string): void;
  /** The step is done: the next step opens, or in review mode the step closes. */
  leave(step: InspectionStep): void;
  /** Opens the next step without leaving this one (the VIN photo taken before). */
  skip(): void;
}

export interface PhotoStepServices {
  api: Pick<ApiService, 'getUseLofiMode'>;
  inspections: Pick<InspectionTable, 'update'>;
  images: Pick<InspectionImageTable, 'insert'>;
  /** The connection the field and its image row are stored on, in one transaction. */
  database(): Promise<Executor>;
}

export const defaultPhotoStepServices = (): PhotoStepServices => ({
  api: new ApiService(),
  inspections: new InspectionTable(),
  images: new InspectionImageTable(),
  database: () => LocalDatabase.instance.database,
});

export class PhotoStepState {
  readonly specs: readonly PhotoSpec[];
  /** 1 for the first photo, 2 for the second wheel. */
  photoNumber = 1;
  private cameraKey = 0;
  /** The camera whose photo counts; none while a handler runs or once the step is done. */
  private liveCamera: number | null = null;
  private gone = false;

  constructor(
    readonly step: InspectionStep & { stepName: PhotoStepName },
    private readonly texts: LocalizedTexts,
    private readonly view: PhotoStepView,
    private readonly services: PhotoStepServices = defaultPhotoStepServices(),
  ) {
    this.specs = PHOTO_STEPS[step.stepName];
  }

  private get spec(): PhotoSpec {
    return this.specs[this.photoNumber - 1];
  }

  /** After the first frame: the VIN photo step moves straight on when the photo exists. */
  async start(): Promise<void> {
    await this.view.drawn();
    if (this.gone) return;
    const inspection = appState.currentInspection;
    if (this.step.stepName === StepName.vin && inspection.vin_image) {
      this.view.skip();
      return;
    }
    await this.openCamera(false);
  }

  /** The screen has gone: photos still handed back are ignored. */
  dispose(): void {
    this.gone = true;
    this.liveCamera = null;
  }

  async onCaptured(cameraKey: number, record: InspectionImage): Promise<void> {
    if (this.gone || cameraKey !== this.liveCamera) return;
    this.liveCamera = null;
    try {
      await this.storePhoto(appState.currentInspection, this.spec, record);
      const more = this.photoNumber < this.specs.length;
      if (more) this.photoNumber++;
      if (this.gone) return;
      if (more) await this.openCamera(false);
      else this.view.leave(this.step);
    } catch (error) {
      printError(error);
      // Not stored, so not kept: no file is left without its record.
      await ImageFileUtils.discardPhoto(record.filepath);
      if (this.gone) return;
      this.view.showError(failedSaveText(error, this.texts));
      await this.openCamera(true);
    }
  }

  /** The field and its image row, stored together or not at all; a failure leaves the field as it was. */
  private async storePhoto(inspection: Inspection, spec: PhotoSpec, record: InspectionImage): Promise<void> {
    const before = inspection[spec.field];
    inspection[spec.field] = ImageFileUtils.fileNameOf(record.filepath);
    if (spec.rowType !== null) {
      record.filename = ImageFileUtils.fileNameOf(record.filepath);
      record.inspection_id = inspection.id;
      record.type = spec.rowType;
    }
    try {
      await (await this.services.database()).transaction(async (txn) => {
        await this.services.inspections.update(inspection, txn);
        if (spec.rowType !== null) await this.services.images.insert(record, txn);
      });
    } catch (error) {
      inspection[spec.field] = before;
      throw error;
    }
  }

  private async openCamera(afterError: boolean): Promise<void> {
    const useLofiMode = (await this.services.api.getUseLofiMode()) === true;
    if (this.gone) return;
    const key = ++this.cameraKey;
    this.liveCamera = key;
    this.view.showCamera({ key, options: cameraOptions(this.spec, this.texts, appState, useLofiMode, afterError) });
  }
}
