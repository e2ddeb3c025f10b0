// The driver's inspections list behind its view: the load of the delivery's inspections
// with the verifiers' findings, the decisions written into the damages, the add, delete
// and cancel actions, the gates of the upload and the upload of an auto-locked inspection.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import type { VerificationResultsCubit, VerificationResultsState } from '../../app/VerificationResultsCubit';
import type { Analytics } from '../../platform/analytics/index';
import { platform } from '../../platform/registry';
import { SerialQueue } from '../../platform/serialQueue';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/ui/lifecycle';
import { doubleText } from '../../shared/doubleText';
import { isInsideRamp } from '../../store/GeoDistance';
import { InspectionStepFlow } from '../../shared/InspectionStepFlow';
import { OneAtATime } from '../../shared/OneAtATime';
import type { LocationCubit } from '../../shared/LocationCubit';
import { showLocationFailure } from '../../shared/locationFailureText';
import { pulledFarEnough } from '../../shared/pullDown';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { LocationHelper, type LocationHelperApi } from '../../store/LocationHelper';
import { SnackColors } from '../../shared/SnackHelper';
import type { Damage } from '../../store/Damage';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { DeliveryTable } from '../../store/DeliveryTable';
import { EventLogger } from '../../store/EventLogTable';
import type { Inspection } from '../../store/Inspection';
import { sendPendingIfReady } from '../../store/InspectionHandOff';
import { InspectionImage } from '../../store/InspectionImage';
import { InspectionImageTable } from '../../store/InspectionImageTable';
import { InspectionTable } from '../../store/InspectionTable';
import type { Location } from '../../store/Reference';
import { LocationTable } from '../../store/ReferenceTables';
import { UploadValidator } from '../../store/UploadValidator';
import type { VerificationRequest } from '../../store/VerificationRequest';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { damageCodeDescriptions } from '../damageCodeDescriptions';
import { InspectionStepsLoader } from '../inspectionSteps';
import { errorMessage, printError } from '../../platform/printError';

export interface InspectionsListView {
  changed(): void;
  showSnack(text: string, color: string, seconds?: number): void;
  confirm(message: string, title: string): Promise<boolean>;
  /** The one-time notice; completes when it closes, however it was closed. */
  showNotice(): Promise<void>;
  showBlockingInfo(message: string, title: string): Promise<void>;
  /** These two complete when the page they open has left. */
  openVinScreen(): Promise<unknown>;
  openLoadSheet(): Promise<unknown>;
  openUploadScreen(): void;
  /** The ramp form in place of the list. */
  replaceWithRampForm(): void;
}

export interface InspectionsListServices {
  api: Pick<ApiService, 'getInspectionNoticeSeen' | 'setInspectionNoticeSeen' | 'deleteVerificationDetail' | 'deleteServerImages' | 'deletePendingInspection'>;
  location: Pick<LocationCubit, 'currentPosition'>;
  helper: Pick<LocationHelperApi, 'fillDeliveryPosition'>;
  analytics: Pick<Analytics, 'logEvent'>;
  isOnline(): boolean;
  resetLocalData(): Promise<void>;
  lockedInspectionImage(): Promise<string>;
  sendPendingIfReady(inspection: Inspection): Promise<void>;
  deleteInspection(inspection: Inspection): Promise<void>;
  fileNameOf(path: string): string | null;
  /** The app-wide holder of the verifiers' findings. */
  results: Pick<VerificationResultsCubit, 'state' | 'refresh' | 'subscribe'>;
  /** Tells each change of the app's lifecycle; answers the function that stops it. */
  observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void;
}

export function defaultInspectionsListServices(location: InspectionsListServices['location'], results: InspectionsListServices['results']): InspectionsListServices {
  return {
    api: new ApiService(),
    location,
    helper: LocationHelper,
    analytics: platform('analytics'),
    isOnline: () => platform('device').isOnline(),
    resetLocalData: () => ApiService.resetLocalData(),
    lockedInspectionImage: () => ImageFileUtils.lockedInspectionImage(),
    sendPendingIfReady: (inspection) => sendPendingIfReady(inspection),
    deleteInspection: (inspection) => new InspectionTable().deleteInspection(inspection),
    fileNameOf: (path) => ImageFileUtils.fileNameOf(path),
    results,
    observeAppLifecycle: (listener) => observeAppLifecycle(listener),
  };
}

export type ListLoad = { status: 'idle' } | { status: 'running' } | { status: 'failed' } | { status: 'done'; inspections: Inspection[] };

/** The position check failed; the snack has been shown. */
export class PositionCheckError extends Error {
  constructor() {
    super('Error getting data');
  }
}

/** Whether the hand-off may send it, judged from the rows the load read: completed, not sent, no damage waiting or denied. */
function mayBeReady(inspection: Inspection): boolean {
  if (inspection.uploaded === true || inspection.current_add_inspection_screen !== 'complete') return false;
  return !(inspection.dmgs ?? []).some((damage) => (damage.verification_required === true && damage.verified !== true) || damage.disposition === 'denied');
}

const coordinate = (value: number | null | undefined) => (value === null || value === undefined ? 'null' : doubleText(value));
const deliveryId = () => appState.currentDelivery?.id ?? null;
const printed = (error: unknown) => printError(error);

export class InspectionsListState {
  /** What the upload gates and the cancel read: the last completed load. */
  shown: Inspection[] = [];
  listLoad: ListLoad = { status: 'idle' };
  refreshing = false;
  private autoUploadStarted = false;
  private loads = 0;
  /** The steps of the delivery's ramp, which every inspection started here runs through. */
  readonly steps: InspectionStepsLoader;
  /** "+" and Upload start one thing at a time: a second tap opens no second VIN screen or load sheet. */
  private readonly starts = new OneAtATime();
  /** One hand-off pass at a time, so an inspection is never sent twice at once. */
  private readonly handOffs = new SerialQueue();
  /** Handed off from this screen: a load that read its row before the hand-off ended must not send it again. */
  private readonly handedOff = new Set<string>();
  private readonly handOffsEnded = new WeakMap<Inspection, number>();
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly view: InspectionsListView,
    private readonly services: InspectionsListServices,
    private readonly texts: () => LocalizedTexts,
    flow: InspectionStepFlow = InspectionStepFlow.instance,
  ) {
    this.steps = new InspectionStepsLoader(() => new LocationTable().byCode(appState.currentDelivery?.ramp_code ?? null), flow);
  }

  /**
   * The steps of the delivery's ramp (not waited for), the app's lifecycle and the findings
   * holder, then the first load and, beside it, the one-time notice.
   */
  async start(): Promise<void> {
    void this.steps.load();
    this.stops.push(this.services.observeAppLifecycle((state) => this.lifecycleChanged(state)));
    // Each new report is written into the damages before the list shows it.
    this.stops.push(this.services.results.subscribe((state) => void this.resultsArrived(state)));
    void this.reload();
    await this.showFacilityNotice().catch(printed);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Back in front: the list again, and the findings asked for again. */
  lifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this.reload();
    void this.services.results.refresh().catch(printed);
  }

  /** A push message saying the verifiers' findings changed; any other value is ignored. */
  verificationStatusChanged(changed: unknown): void {
    if (changed !== true) return;
    EventLogger.log(deliveryId(), 'Verification request update received.');
    void this.services.results.refresh().catch(printed);
  }

  /** A pull down from the top of the list: far enough, it asks for the findings again. */
  pulledDown(distance: number): void {
    if (pulledFarEnough(distance)) void this.services.results.refresh().catch(printed);
  }

  /** The list with the findings the holder has now. */
  reload(): Promise<void> {
    return this.reloadList(this.services.results.state.requests);
  }

  /** The refresh button: the findings under the overlay, then the list. */
  async refreshAndReload(): Promise<void> {
    await this.refreshResults(() => this.services.results.refresh());
    await this.reload();
  }

  private snack(text: string, seconds?: number): void {
    this.view.showSnack(text, SnackColors.red, seconds);
  }

  /**
   * The delivery's inspections with their damages, the verifiers' findings and the
   * damages' labels, in a few queries however many vehicles it holds: the list reloads
   * after every vehicle and every report.
   */
  async loadDeliveryInspections(requests: readonly VerificationRequest[]): Promise<Inspection[]> {
    const delivery = appState.currentDelivery;
    const inspections = await new InspectionTable().byDeliveryWithDamages(delivery?.id ?? null);
    if (delivery) delivery.inspections = inspections;
    const damages = new DamageTable();
    for (const inspection of inspections) {
      const id = inspection.id?.toUpperCase();
      const request = id === undefined ? undefined : requests.find((r) => r.local_inspection !== null && r.local_inspection.toUpperCase() === id);
      if (request) {
        inspection.verification_images = request.verification_images;
        for (const damage of inspection.dmgs ?? []) {
          const detail = request.details?.find((d) => d.id !== null && d.id === damage.verification_detail_id);
          if (!detail || damage.id === null || damage.verification_denial_reason_id === detail.verification_denial_reasons) continue;
          damage.verification_denial_reason_id = detail.verification_denial_reasons;
          await damages.updateDenialReason(damage.id, detail.verification_denial_reasons);
        }
      }
      for (const damage of inspection.dmgs ?? []) damage.description = await this.damageLabel(damage);
    }
    return inspections;
  }

  /**
   * Hands the loaded inspections off one after the other, in list order, each card
   * refreshed as its hand-off ends. Only inspections whose rows, just read, let them go
   * are tried: the hand-off reads the damages afresh before it sends, and one held back
   * now is offered again by the load that follows the decision it waits for. A newer
   * load stops this pass and hands off from its own rows.
   */
  async handOffReady(inspections: readonly Inspection[], load = this.loads): Promise<void> {
    await this.handOffs.run(async () => {
      for (const inspection of inspections) {
        if (load !== this.loads) return;
        if (inspection.id !== null && this.handedOff.has(inspection.id)) inspection.uploaded = true;
        if (!mayBeReady(inspection)) continue;
        // A hand-off that fails is offered again on the next load.
        const ended = await this.services.sendPendingIfReady(inspection).then(
          () => true,
          (error: unknown) => (printError(error), false),
        );
        if (ended && inspection.uploaded === true && inspection.id !== null) this.handedOff.add(inspection.id);
        this.handOffsEnded.set(inspection, (this.handOffsEnded.get(inspection) ?? 0) + 1);
        this.view.changed();
      }
    });
  }

  /** How many hand-offs of this inspection have ended; its card reads its damages again at each. */
  handOffsOf(inspection: Inspection): number {
    return this.handOffsEnded.get(inspection) ?? 0;
  }

  /** "| area \n| type \n| severity" in the device language, a code standing in for a missing description. */
  async damageLabel(damage: Damage): Promise<string> {
    const [area, type, severity] = await damageCodeDescriptions(damage, this.texts().locale.languageCode);
    return `| ${area} \n| ${type} \n| ${severity}`;
  }

  /** The decisions of a report, stored in the damages they are about. */
  async applyVerificationResults(state: VerificationResultsState): Promise<void> {
    const damages = new DamageTable();
    for (const request of state.requests) {
      for (const detail of request.details ?? []) {
        if (detail.id === null) continue;
        const damage = await damages.byVerificationDetailId(detail.id);
        if (!damage) continue;
        if (detail.action === 'edited') {
          damage.area = detail.damage_area;
          damage.damage_type = detail.damage_type;
          damage.severity = detail.damage_severity;
          damage.verified = true;
          damage.disposition = 'edited';
        } else {
          damage.verified = detail.action !== null;
          damage.disposition = detail.action;
        }
        await damages.update(damage);
      }
    }
  }

  /** A new report: its decisions are stored first, so the reload that follows shows them. */
  async resultsArrived(state: VerificationResultsState): Promise<void> {
    try {
      await this.applyVerificationResults(state);
    } catch (error) {
      printError(error);
    }
    await this.reloadList(state.requests);
  }

  /**
   * The list area's load: only the newest load fills it, so a slow older one never
   * replaces what a newer one showed.
   */
  async reloadList(requests: readonly VerificationRequest[]): Promise<void> {
    const load = ++this.loads;
    this.listLoad = { status: 'running' };
    this.view.changed();
    let inspections: Inspection[];
    try {
      inspections = await this.loadDeliveryInspections(requests);
    } catch (error) {
      printError(error);
      if (load === this.loads) this.listLoad = { status: 'failed' };
      this.view.changed();
      return;
    }
    if (load !== this.loads) return;
    this.shown = inspections;
    this.listLoad = { status: 'done', inspections };
    // The cards show the device's rows at once; a slow back end only delays the hand-offs.
    this.view.changed();
    await this.handOffReady(inspections, load);
    // The delivery's automatic upload starts once its inspections have been handed off.
    if (load === this.loads && inspections.length > 0) void this.uploadAutoLockedDelivery().catch((error: unknown) => this.failedAutoUpload(error));
  }

  /** The refresh button: the overlay stays while the results are asked for, whatever the answer. */
  async refreshResults(refresh: () => Promise<void>): Promise<void> {
    this.refreshing = true;
    this.view.changed();
    try {
      await refresh();
    } catch (error) {
      printError(error);
    } finally {
      this.refreshing = false;
      this.view.changed();
    }
  }

  async showFacilityNotice(): Promise<void> {
    if ((await this.services.api.getInspectionNoticeSeen()) === true) return;
    await this.view.showNotice();
    await this.services.api.setInspectionNoticeSeen();
  }

  /** Inside the ramp's geofence; a failed position read shows its snack and raises. */
  async isInsideRamp(): Promise<boolean> {
    const ramp = await this.deliveryRamp();
    if (!ramp) return false;
    if (!(await this.withinRamp(ramp))) return false;
    const delivery = appState.currentDelivery;
    if (delivery) void this.services.helper.fillDeliveryPosition(delivery).catch((error: unknown) => printError(error));
    return true;
  }

  async addInspection(): Promise<void> {
    await this.starts.run(() => this.startInspection());
  }

  private async startInspection(): Promise<void> {
    if (!(await this.steps.ready())) {
      this.snack(this.texts().inspectionStepsNotReady);
      return;
    }
    let inside: boolean;
    try {
      inside = await this.isInsideRamp();
    } catch (error) {
      if (error instanceof PositionCheckError) return;
      throw error;
    }
    if (inside) {
      EventLogger.log(deliveryId(), 'Driver is starting an inspection');
      await this.view.openVinScreen();
    } else {
      this.services.analytics.logEvent('outside_yard');
      this.snack(this.texts().noCloseToRampError);
    }
  }

  /** The delete button: a deleted inspection leaves the list, which loads again. */
  async deleteAndReload(inspection: Inspection): Promise<void> {
    let deleted: boolean;
    try {
      deleted = await this.deleteInspection(inspection);
    } catch (error) {
      printed(error);
      return;
    }
    if (deleted) await this.reload();
  }

  /** Answers whether it was deleted; the caller reloads the list then. */
  async deleteInspection(inspection: Inspection): Promise<boolean> {
    const texts = this.texts();
    if (!(await this.view.confirm(texts.deleteInspection, texts.deleteInspectionTitle))) return false;
    await this.services.deleteInspection(inspection);
    EventLogger.log(deliveryId(), `Driver deleted inspection for VIN ${inspection.vin ?? 'null'}`);
    return true;
  }

  /**
   * Asks the back end to forget every photo, verification detail and handed-off
   * inspection of the delivery, clears the device and opens the ramp form. Back-end
   * failures are printed only: the driver has chosen to drop the delivery.
   */
  async cancelDelivery(): Promise<void> {
    const texts = this.texts();
    if (!(await this.view.confirm(texts.uploadInspectionsCancel, texts.uploadInspectionCancelTitle))) return;
    const { api } = this.services;
    const started = (what: string, request: () => Promise<unknown>) => {
      try {
        void request().catch((error: unknown) => printError(error, what));
      } catch (error) {
        printError(error, what);
      }
    };
    const names: string[] = [];
    const images = new DamageImageTable();
    for (const inspection of this.shown) {
      for (const name of [inspection.on_the_line_image, inspection.lf_wheel_image, inspection.rr_wheel_image]) if (name) names.push(name);
      for (const damage of inspection.dmgs ?? []) {
        if (damage.id !== null) for (const image of await images.byDamage(damage.id)) if (image.file_name) names.push(image.file_name);
        const detailId = damage.verification_detail_id;
        if (detailId !== null) started(`Deleting verification detail ${detailId}`, () => api.deleteVerificationDetail(detailId));
      }
      if (inspection.uploaded === true) started('Deleting the pending inspection', () => api.deletePendingInspection(inspection));
    }
    started('Deleting the photos on the server', () => api.deleteServerImages(names));
    await this.services.resetLocalData();
    this.view.replaceWithRampForm();
  }

  /** The upload button: every gate in turn, then the load sheet. */
  async uploadDelivery(): Promise<void> {
    await this.starts.run(() => this.startUpload());
  }

  private async startUpload(): Promise<void> {
    const texts = this.texts();
    const delivery = appState.currentDelivery;
    if (!delivery || !(await new UploadValidator().hasInspections(delivery))) return this.snack(texts.noInspections, 8);
    if (!this.services.isOnline()) return this.snack(texts.networkError);
    if (!this.checkVerificationsDone()) return;
    let outside: boolean;
    try {
      outside = await this.isOutsideFacility();
    } catch (error) {
      if (error instanceof PositionCheckError) return;
      throw error;
    }
    if (outside) return this.view.showBlockingInfo(texts.inspectionsCompletedAtFacility, texts.error);
    if (await this.view.confirm(texts.uploadInspectionsConfirm, texts.uploadInspectionsTitle)) await this.view.openLoadSheet();
  }

  /** False at the first damage that waits for a verifier or was denied, in list order. */
  checkVerificationsDone(): boolean {
    const texts = this.texts();
    for (const inspection of this.shown) {
      for (const damage of inspection.dmgs ?? []) {
        if (damage.verification_required === true && damage.verified !== true) {
          this.snack(texts.inspectionsWaitingVerification);
          return false;
        }
        if (damage.disposition === 'denied') {
          this.snack(texts.inspectionDenied);
          return false;
        }
      }
    }
    return true;
  }

  async isOutsideFacility(): Promise<boolean> {
    const ramp = await this.deliveryRamp();
    if (!ramp) return true;
    return !(await this.withinRamp(ramp));
  }

  /** At most once per screen: an auto-locked inspection sends the delivery without the gates. */
  async uploadAutoLockedDelivery(): Promise<void> {
    const delivery = appState.currentDelivery;
    if (!delivery || !this.shown.some((inspection) => inspection.auto_locked)) return;
    if (this.autoUploadStarted) return;
    this.autoUploadStarted = true;
    const path = await this.services.lockedInspectionImage();
    const name = this.services.fileNameOf(path);
    delivery.load_number = 'Locked Inspection';
    const image = new InspectionImage({ inspection_id: delivery.id, filepath: path, filename: name, use_detection: false });
    delivery.loadsheet_image = name === null ? [] : [name];
    delivery.loadsheet_images = [image];
    await new InspectionImageTable().insert(image);
    await new DeliveryTable().update(delivery);
    EventLogger.log(delivery.id, 'LAST LOG. Attempting to upload delivery');
    this.view.openUploadScreen();
  }

  private failedAutoUpload(error: unknown): void {
    printError(error);
    this.snack(errorMessage(error));
  }

  private async deliveryRamp(): Promise<Location | null> {
    const code = appState.currentDelivery?.ramp_code ?? null;
    return code === null ? null : new LocationTable().byCode(code);
  }

  /** The position (logged) inside the ramp's geofence; a failure shows the add path's snacks and raises. */
  private async withinRamp(ramp: Location): Promise<boolean> {
    const texts = this.texts();
    try {
      const position = await this.services.location.currentPosition();
      EventLogger.log(deliveryId(), `Location: ${coordinate(position?.latitude)}, ${coordinate(position?.longitude)}`);
      return isInsideRamp(position, ramp);
    } catch (error) {
      showLocationFailure(error, texts, (text) => this.snack(text));
      throw new PositionCheckError();
    }
  }
}
