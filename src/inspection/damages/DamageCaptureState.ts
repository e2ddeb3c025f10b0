// Recording one new damage: the panel photo with the position, a tap on the damaged spot,
// the three codes the ramp's template allows, for drivers the template's rules with the
// verifier's availability, the close-up and any number of additional photos. Nothing is
// stored until the user has no more photos to add; then the damage and its photo rows go
// in one transaction, so that a failed save leaves nothing behind and the next attempt
// stores each row once.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import type { CameraCaptureOptions } from '../../shared/CameraCaptureState';
import type { OptionItem } from '../../shared/appDialogs';
import { doubleText } from '../../shared/doubleText';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { failedSaveText } from '../../shared/storageFullText';
import { appLocationCubit } from '../../shared/LocationCubit';
import { locationFailureText } from '../../shared/locationFailureText';
import { LocationTimeoutError, type Position } from '../../platform/location/index';
import { Damage, DamageImage } from '../../store/Damage';
import { DamageAreaTable, DamageCodeTemplateTable, DamageSeverityTable, DamageTypeTable } from '../../store/DamageCodeTables';
import { MAX_PER_PANEL_DAMAGES_EXCEEDED, type DamageRuleReason } from '../../store/DamageRules';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { EventLogger } from '../../store/EventLogTable';
import { DetectionResult, type InspectionImage } from '../../store/InspectionImage';
import { LocalDatabase } from '../../store/LocalDatabase';
import type { LocalizedTexts } from '../../texts/index';
import panelOutline from './assets/panel.png';
import { printError } from '../../platform/printError';

export const OVERLAY_DELAY_MS = 60_000;

export type DamageCameraOptions = Omit<CameraCaptureOptions, 'onCaptured'>;

export interface DamageCamera {
  key: number;
  options: DamageCameraOptions;
}

/** What the damage pages ask of their view. */
export interface DamagePhotosView {
  /** Settles once the page has drawn its first frame: the camera opens after it. */
  drawn(): Promise<void>;
  showCamera(camera: DamageCamera): void;
  /** Nothing below the title bar while a question is asked. */
  showEmpty(): void;
  askMoreImages(): Promise<boolean>;
  /** The red snack bar. */
  showSnack(message: string): void;
  close(): void;
}

export interface DamageCaptureView extends DamagePhotosView {
  showTapView(panelPath: string): void;
  /** The red notification bar. */
  showError(message: string): void;
  pickOption<T extends OptionItem>(items: readonly T[], title: string): Promise<T | undefined>;
  confirmCodes(message: string): Promise<boolean>;
  /** The availability check in the result dialog: true only when a verifier is there and the user pressed "Okay". */
  checkVerifier(check: () => Promise<boolean>, failureMessage: string, successMessage: string): Promise<boolean>;
}

export interface PositionSource {
  currentPosition(): Promise<Position | null>;
}

export interface DamageCaptureServices {
  api: Pick<ApiService, 'checkVerifierAvailable'>;
  positions: PositionSource;
  database: LocalDatabase;
}

export const defaultDamageCaptureServices = (): DamageCaptureServices => ({ api: new ApiService(), positions: appLocationCubit(), database: LocalDatabase.instance });

const logLine = (text: string) => EventLogger.log(appState.currentDelivery?.id, text);

/**
 * The position for a photo of a damage, logged; none when it cannot be read. A time-out and
 * any other failure each give their snack and the photo flow goes on without a position.
 */
export async function readDamagePosition(positions: PositionSource, texts: LocalizedTexts, view: Pick<DamagePhotosView, 'showSnack'>): Promise<Position | null> {
  let position: Position | null = null;
  try {
    position = await positions.currentPosition();
  } catch (error) {
    printError(error);
    view.showSnack(error instanceof LocationTimeoutError ? texts.troubleGettingLocation : locationFailureText(error, texts));
  }
  const coordinate = (value: number | undefined) => (value === undefined ? 'null' : doubleText(value));
  logLine(`Location: ${coordinate(position?.latitude)}, ${coordinate(position?.longitude)}`);
  return position;
}

export const additionalImageLine = (n: number) => `Driver took an additional image. ${n} additional images taken for this damage.`;

export function additionalCamera(texts: LocalizedTexts): DamageCameraOptions {
  return { imageType: 'additional_image', overlayDelayMs: OVERLAY_DELAY_MS, title: texts.additionalImagesInstruction };
}

/** The tapped point in photo pixels: both coordinates scale by the width, as the photo keeps its aspect ratio. */
export function computeTapPoint(dx: number, dy: number, shownWidth: number, photoWidth: number): { x: string; y: string } {
  return { x: doubleText((dx * photoWidth) / shownWidth), y: doubleText((dy * photoWidth) / shownWidth) };
}

const readTemplateLimit = async (rampCode: string) => (await new DamageCodeTemplateTable().forRampCode(rampCode))?.max_damages_allowed ?? null;

export class DamageCaptureState {
  photoStep = 1;
  verificationRequired = false;
  verificationReason: DamageRuleReason | null = null;
  panelPath: string | null = null;
  panelDetection: DetectionResult | null = null;
  photoWidth: number | null = null;
  tapX: string | null = null;
  tapY: string | null = null;
  closeUpPath: string | null = null;
  readonly additionalPaths: string[] = [];
  private cameraKey = 0;
  private liveCamera: number | null = null;
  private gone = false;
  private selecting = false;

  constructor(
    private readonly texts: LocalizedTexts,
    private readonly view: DamageCaptureView,
    private readonly services: DamageCaptureServices = defaultDamageCaptureServices(),
  ) {}

  async start(): Promise<void> {
    await this.view.drawn();
    if (!this.gone) this.showPanelCamera();
  }

  /** The screen closed without a save (back, or a refused verification): the next damage starts empty. */
  dispose(): void {
    this.gone = true;
    this.liveCamera = null;
    appState.currentDamage = new Damage();
  }

  private show(options: DamageCameraOptions): void {
    const key = ++this.cameraKey;
    this.liveCamera = key;
    this.view.showCamera({ key, options });
  }

  private showPanelCamera(): void {
    this.show({
      imageType: 'damage_area',
      overlayAsset: panelOutline,
      overlayDelayMs: OVERLAY_DELAY_MS,
      title: this.texts.takePictureDamageInstruction,
      useMl: false,
      liveDetection: false,
      autoCapture: false,
      checkAndOfferRetake: false,
    });
  }

  private showCloseUpCamera(): void {
    this.photoStep = 2;
    this.show({ imageType: 'damage_close_up', overlayDelayMs: OVERLAY_DELAY_MS, title: this.texts.takeCloseUpPictureInstruction });
  }

  async onCaptured(cameraKey: number, record: InspectionImage): Promise<void> {
    if (this.gone || cameraKey !== this.liveCamera) return;
    this.liveCamera = null;
    const path = record.filepath;
    if (this.photoStep === 1) {
      const position = await readDamagePosition(this.services.positions, this.texts, this.view);
      if (this.gone) return;
      const damage = appState.currentDamage;
      damage.latitude = position ? doubleText(position.latitude) : null;
      damage.longitude = position ? doubleText(position.longitude) : null;
      this.panelPath = path;
      this.panelDetection = record.detection_result ?? new DetectionResult();
      this.photoWidth = null;
      this.view.showTapView(path!);
      return;
    }
    if (this.photoStep === 2) this.closeUpPath = path;
    else {
      this.additionalPaths.push(path!);
      logLine(additionalImageLine(this.photoStep - 2));
    }
    await this.askForMore();
  }

  /** The tap view has decoded the panel photo. */
  photoDecoded(width: number): void {
    this.photoWidth = width;
  }

  /** A panel photo that does not decode cannot be tapped: the error, and the panel camera again. */
  photoUndecodable(error: unknown): void {
    printError(error);
    if (this.gone) return;
    this.view.showError(this.texts.generalError);
    this.showPanelCamera();
  }

  async tap(dx: number, dy: number, shownWidth: number): Promise<void> {
    if (this.photoWidth === null || this.selecting || this.gone) return;
    const point = computeTapPoint(dx, dy, shownWidth, this.photoWidth);
    this.tapX = point.x;
    this.tapY = point.y;
    this.selecting = true;
    try {
      await this.selectDamageCodes();
    } finally {
      this.selecting = false;
    }
  }

  async selectDamageCodes(): Promise<void> {
    const texts = this.texts;
    const language = texts.locale.languageCode;
    const rampCode = appState.currentDelivery?.ramp_code ?? null;
    const damage = appState.currentDamage;
    for (;;) {
      const area = await this.view.pickOption(await new DamageAreaTable().forLocation(rampCode, language), texts.selectArea);
      if (!area || this.gone) return;
      damage.area = area.code;
      let types = await new DamageTypeTable().forArea(rampCode, String(area.id), language);
      if (types.length === 0) types = await new DamageTypeTable().all();
      const type = await this.view.pickOption(types, texts.selectType);
      if (!type || this.gone) return;
      damage.damage_type = type.code;
      let severities = await new DamageSeverityTable().forAreaAndType(rampCode, String(area.id), String(type.id), language);
      if (severities.length === 0) severities = await new DamageSeverityTable().all();
      const severity = await this.view.pickOption(severities, texts.selectSeverity);
      if (!severity || this.gone) return;
      damage.severity = severity.code;
      const message = texts.enteredCodesConfirmMessage(area.description ?? '', area.code ?? '', type.description ?? '', type.code ?? '', severity.description ?? '', severity.code ?? '');
      if (await this.view.confirmCodes(message)) break;
      if (this.gone) return;
    }
    logLine(`Driver selected ${damage.area}${damage.damage_type}${damage.severity} as the damage code`);
    if (appState.isDriver && !(await this.verificationAccepted(rampCode ?? ''))) {
      this.view.close();
      return;
    }
    if (!this.gone) this.showCloseUpCamera();
  }

  /** True when no rule applies, or a verifier is available and the user took note. */
  private async verificationAccepted(rampCode: string): Promise<boolean> {
    const inspection = appState.currentInspection;
    // The rule counts the damages of the panel: a list never loaded is read first.
    inspection.dmgs ??= inspection.id ? await new DamageTable().byInspection(inspection.id) : [];
    const reason = await inspection.checkDamageRules(appState.currentDamage, rampCode, false);
    if (reason === null) return true;
    this.verificationRequired = true;
    this.verificationReason = reason;
    const texts = this.texts;
    const rule = reason === MAX_PER_PANEL_DAMAGES_EXCEEDED ? await texts.maxPerPanelDamagesExceeded(rampCode, readTemplateLimit) : texts.severityThresholdExceeded;
    const reasonText = `${texts.verificationReason}:\n${rule}`;
    return this.view.checkVerifier(
      () => this.services.api.checkVerifierAvailable(rampCode),
      `${texts.verifierNotAvailable}\n\n${reasonText}`,
      `${texts.verifierAvailable}\n\n${reasonText}`,
    );
  }

  private async askForMore(): Promise<void> {
    this.view.showEmpty();
    const more = await this.view.askMoreImages();
    if (this.gone) return;
    if (more) {
      this.photoStep++;
      this.show(additionalCamera(this.texts));
      return;
    }
    if (await this.saveDamage()) this.view.close();
  }

  /** True once the damage and its rows are stored; a failure keeps the screen on the close-up camera. */
  async saveDamage(): Promise<boolean> {
    const damage = appState.currentDamage;
    const inspectionId = appState.currentInspection.id;
    try {
      const paths = [this.panelPath, this.closeUpPath, ...this.additionalPaths];
      if (paths.some((path) => !path)) throw new Error('A photo of the damage is missing');
      damage.datetime = String(Date.now());
      damage.inspection_id = inspectionId;
      damage.verification_required = this.verificationRequired;
      damage.verification_reason = this.verificationReason;
      const db = await this.services.database.database;
      const images = await db.transaction(async (txn) => {
        damage.id = null;
        const id = await this.insertDamageRow(damage, txn);
        const rows = paths.map((path, index) =>
          new DamageImage({
            damage_id: id,
            file_name: ImageFileUtils.fileNameOf(path),
            sequence: String(index + 1),
            image_datetime: String(Date.now()),
            image_tap_coord_x: index === 0 ? this.tapX : '',
            image_tap_coord_y: index === 0 ? this.tapY : '',
            detection_result: index === 0 ? this.panelDetection : null,
          }),
        );
        for (const row of rows) row.id = await new DamageImageTable().insert(row, txn);
        return { id, rows };
      });
      damage.id = images.id;
      damage.images = [...(damage.images ?? []), ...images.rows];
    } catch (error) {
      printError(error);
      // The rolled-back attempt leaves no row id behind.
      damage.id = null;
      if (!this.gone) {
        this.view.showSnack(failedSaveText(error, this.texts, this.texts.generalError));
        this.showCloseUpCamera();
      }
      return false;
    }
    appState.currentDamage = new Damage();
    return true;
  }

  private async insertDamageRow(damage: Damage, txn: Parameters<DamageTable['insert']>[1]): Promise<number> {
    try {
      return await new DamageTable().insert(damage, txn);
    } catch (error) {
      printError(error);
      throw new Error(this.texts.generalError, { cause: error });
    }
  }

  /** The title bar's close: asked first. */
  async confirmCancel(ask: () => Promise<boolean>): Promise<void> {
    if (await ask()) this.view.close();
  }
}
