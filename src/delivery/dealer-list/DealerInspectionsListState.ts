// The dealer's inspections list behind its view: the stored inspections split into pending
// and done, the sign-off status of each done vehicle, the add behind the ramp's geofence,
// the delete, the cancel of everything and the gates of the upload.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import type { Analytics } from '../../platform/analytics/index';
import type { Position } from '../../platform/location/index';
import { platform } from '../../platform/registry';
import { isInsideRamp } from '../../store/GeoDistance';
import { InspectionStepFlow } from '../../shared/InspectionStepFlow';
import { LocationHelper } from '../../store/LocationHelper';
import { showLocationFailure } from '../../shared/locationFailureText';
import { SnackColors } from '../../shared/SnackHelper';
import type { Damage } from '../../store/Damage';
import { DamageTable } from '../../store/DamageTable';
import { LIVE_DELIVERY } from '../../store/Delivery';
import type { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { LocationTable } from '../../store/ReferenceTables';
import type { SignOffRequest } from '../../store/SignOff';
import { SignOffTable } from '../../store/SignOffTable';
import { UploadValidator } from '../../store/UploadValidator';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { damageCodeDescriptions } from '../damageCodeDescriptions';
import { InspectionStepsLoader } from '../inspectionSteps';
import { StatusColors } from '../inspection-card/InspectionCardState';
import { applySignOffStatus, signOffStatus, StatusChannel } from './DealerInspectionCardState';
import { printError } from '../../platform/printError';

export interface DealerInspectionsListView {
  changed(): void;
  showSnack(text: string, color: string): void;
  confirm(message: string, title: string, options?: { confirmLabel?: string; cancelLabel?: string; dismissible?: boolean }): Promise<boolean>;
  openNewDelivery(): void;
  openVinScreen(inspection: Inspection): void;
  openPendingDeliveries(): void;
  /** Completes when the upload screen closes. */
  openUploadScreen(): Promise<void>;
}

export interface DealerInspectionsListServices {
  api: Pick<ApiService, 'getRampCode' | 'getFlowType' | 'getDealerCode' | 'fetchSignOffRequests'>;
  location: { currentPosition(): Promise<Position> };
  analytics: Pick<Analytics, 'logEvent'>;
  isOnline(): boolean;
  resetLocalData(): Promise<void>;
  deleteInspection(inspection: Inspection): Promise<void>;
}

export function defaultDealerInspectionsListServices(): DealerInspectionsListServices {
  return {
    api: new ApiService(),
    location: LocationHelper,
    analytics: platform('analytics'),
    isOnline: () => platform('device').isOnline(),
    resetLocalData: () => ApiService.resetLocalData(),
    deleteInspection: (inspection) => new InspectionTable().deleteInspection(inspection),
  };
}

export type DealerListLoad =
  | { status: 'idle' }
  | { status: 'running' }
  | { status: 'failed' }
  | { status: 'done'; pending: Inspection[]; done: DoneCard[] };

/** A done vehicle as the list shows it: the inspection and the channel to its card. */
export interface DoneCard {
  inspection: Inspection;
  channel: StatusChannel;
  /** Tells the cards of one load from those of the next, which are made anew. */
  key: string;
}

export class DealerInspectionsListState {
  rampCode: string | null = null;
  title: string = LIVE_DELIVERY;
  /** The overlay's message; null: no overlay. */
  overlay: string | null = null;
  listLoad: DealerListLoad = { status: 'idle' };
  pending: Inspection[] = [];
  done: Inspection[] = [];
  doneCards: DoneCard[] = [];
  private loads = 0;
  /** The steps of the list's ramp, read as the list starts. */
  private steps: InspectionStepsLoader | null = null;
  /** The newest load, settled once its cards have their sign-off statuses or have failed to get them. */
  private newestLoad: Promise<void> = Promise.resolve();
  /** Whether the shown done vehicles' sign-off statuses are known; until then none counts as signed. */
  private statusesKnown = true;
  private adding = false;
  private uploading = false;

  constructor(
    private readonly view: DealerInspectionsListView,
    private readonly services: DealerInspectionsListServices,
    private readonly texts: () => LocalizedTexts,
  ) {}

  private snack(text: string): void {
    this.view.showSnack(text, SnackColors.red);
  }

  /**
   * The stored inspections at once; the ramp code and the title from the preferences, and,
   * beside them, the ramp for the steps; then the list again.
   */
  async start(flow: InspectionStepFlow = InspectionStepFlow.instance): Promise<void> {
    void this.reloadList();
    const api = this.services.api;
    // A ramp that cannot be read is printed; the list still shows.
    this.steps = new InspectionStepsLoader(async () => new LocationTable().byCode(this.rampCode ?? (await api.getRampCode())), flow);
    const ramp = this.steps.load();
    this.rampCode = await api.getRampCode();
    const flowType = await api.getFlowType();
    if (flowType !== null) this.title = flowType;
    this.view.changed();
    void this.reloadList();
    await ramp;
  }

  /** Every stored inspection with its damages, each labelled in the device language. */
  async loadInspections(): Promise<Inspection[]> {
    const inspections = await new InspectionTable().all();
    const damages = new DamageTable();
    for (const inspection of inspections) {
      inspection.dmgs = await damages.byInspection(inspection.id ?? '');
      for (const damage of inspection.dmgs) damage.description = await this.damageLabel(damage);
    }
    return inspections;
  }

  /** "area \ntype \nseverity" in the device language, a code standing in for a missing description. */
  async damageLabel(damage: Damage): Promise<string> {
    const [area, type, severity] = await damageCodeDescriptions(damage, this.texts().locale.languageCode);
    return `${area} \n${type} \n${severity}`;
  }

  /**
   * The list area's load; only the newest fills it, so a slow older one never replaces
   * what a newer one showed. A completed load makes new cards and sends them their status.
   */
  reloadList(): Promise<void> {
    const run = this.loadList();
    this.newestLoad = run;
    return run;
  }

  private async loadList(): Promise<void> {
    const load = ++this.loads;
    this.listLoad = { status: 'running' };
    this.view.changed();
    let inspections: Inspection[];
    try {
      inspections = await this.loadInspections();
    } catch (error) {
      printError(error);
      if (load === this.loads) {
        this.listLoad = { status: 'failed' };
        this.view.changed();
      }
      return;
    }
    if (load !== this.loads) return;
    this.pending = inspections.filter((inspection) => inspection.is_pending === true);
    this.done = inspections.filter((inspection) => inspection.is_pending !== true);
    appState.listedDealerInspections = this.done;
    this.doneCards = this.done.map((inspection, index) => ({ inspection, channel: new StatusChannel(), key: `${load}-${index}-${inspection.vin ?? ''}` }));
    this.statusesKnown = this.doneCards.length === 0;
    this.listLoad = { status: 'done', pending: this.pending, done: this.doneCards };
    this.view.changed();
    if (inspections.length > 0) await this.updateSignOffStatuses().catch((error: unknown) => printError(error));
  }

  /**
   * Sends every done card its line: from the given list, else the stored sign-offs, else
   * (none) the back end's requests at the dealer's code. A failed fetch tells each card
   * so, in red, rather than letting it claim that no sign-off is needed.
   */
  async updateSignOffStatuses(list?: readonly SignOffRequest[]): Promise<readonly SignOffRequest[]> {
    let used = list ?? (await new SignOffTable().all());
    if (used.length === 0 && this.doneCards.length > 0) {
      try {
        used = await this.services.api.fetchSignOffRequests(await this.services.api.getDealerCode(), true);
      } catch (error) {
        printError(error);
        const line = { text: this.texts().generalError, color: StatusColors.red };
        for (const card of this.doneCards) card.channel.send(line);
        return [];
      }
    }
    const texts = this.texts();
    const cards = this.doneCards;
    for (const card of cards) {
      const status = signOffStatus(
        used.find((request) => request.vin === card.inspection.vin),
        texts,
      );
      applySignOffStatus(card.inspection, status);
      card.channel.send(status.line);
    }
    if (cards === this.doneCards) this.statusesKnown = true;
    return used;
  }

  /** Inside the ramp's geofence. A failed position read shows its snack and counts as inside. */
  async isInsideRamp(): Promise<boolean> {
    const ramp = await new LocationTable().byCode(this.rampCode);
    if (!ramp) return false;
    const texts = this.texts();
    try {
      const position = await this.services.location.currentPosition();
      return isInsideRamp(position, ramp);
    } catch (error) {
      showLocationFailure(error, texts, (text) => this.snack(text));
      return true;
    }
  }

  /** The "+": the new-delivery form behind the geofence, once however often it is tapped. */
  async addInspection(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    if (!(await this.stepsReady())) {
      this.adding = false;
      return;
    }
    this.overlay = this.texts().locationLoadingMessage;
    this.view.changed();
    void this.reloadList();
    try {
      if (await this.isInsideRamp()) {
        this.view.openNewDelivery();
      } else {
        this.services.analytics.logEvent('outside_yard');
        this.snack(this.texts().noCloseToRampError);
      }
    } finally {
      this.adding = false;
      this.overlay = null;
      this.view.changed();
      void this.reloadList();
    }
  }

  async continueInspection(inspection: Inspection): Promise<void> {
    if (await this.stepsReady()) this.view.openVinScreen(inspection);
  }

  /** An inspection never starts without its steps: a failed ramp read is shown, and the list stays. */
  private async stepsReady(): Promise<boolean> {
    if (await this.steps?.ready()) return true;
    this.snack(this.texts().inspectionStepsNotReady);
    return false;
  }

  /** Answers whether it was deleted; a failed delete leaves the lists as they were. */
  async deleteInspection(inspection: Inspection): Promise<boolean> {
    const texts = this.texts();
    if (!(await this.view.confirm(texts.deleteInspection, texts.deleteInspectionTitle))) return false;
    await this.services.deleteInspection(inspection);
    this.doneCards = this.doneCards.filter((card) => card.inspection !== inspection);
    this.done = this.done.filter((shown) => shown !== inspection);
    this.view.changed();
    void this.reloadList();
    return true;
  }

  /** Clears the device and opens the pending deliveries; the back end keeps what it has. */
  async cancelInspections(): Promise<void> {
    const texts = this.texts();
    if (!(await this.view.confirm(texts.uploadInspectionsCancel, texts.uploadInspectionCancelTitle))) return;
    await this.services.resetLocalData();
    this.view.openPendingDeliveries();
  }

  /** The upload button: one attempt at a time, however often it is tapped. */
  async uploadDelivery(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      await this.passGatesAndUpload();
    } finally {
      this.uploading = false;
    }
  }

  /** Waits for the newest load, and for any load started while it ran. */
  private async listSettled(): Promise<void> {
    let awaited: Promise<void>;
    do {
      awaited = this.newestLoad;
      await awaited;
    } while (awaited !== this.newestLoad);
  }

  private async passGatesAndUpload(): Promise<void> {
    const texts = this.texts();
    const check = await new UploadValidator().validateStoredDeliveries();
    if (!check.success) return this.snack(check.message);
    // The sign-off question reads the statuses of the vehicles shown: a reload makes them
    // anew without one, so the upload waits for them and asks the back end once more when
    // they could not be had, rather than count an unknown status as signed.
    await this.listSettled();
    if (!this.statusesKnown) await this.updateSignOffStatuses().catch((error: unknown) => printError(error));
    if (!this.statusesKnown) return this.snack(texts.generalError);
    // A vehicle the back end has no sign-off request for needs none.
    const unsigned = this.done.filter((inspection) => inspection.signed_off === false);
    if (unsigned.length > 0) {
      const refused = await this.view.confirm(texts.inspectionsNotSignedOff, texts.missingSignOff, { confirmLabel: texts.yes, cancelLabel: texts.no, dismissible: false });
      if (!refused) return this.snack(texts.askDriverToSignOff);
      const table = new InspectionTable();
      for (const inspection of unsigned) {
        inspection.driver_refused_sign_off = true;
        await table.update(inspection);
      }
    }
    if (!this.services.isOnline()) return this.snack(texts.networkError);
    if (await this.view.confirm(texts.uploadInspectionsConfirm, texts.uploadInspectionsTitle)) await this.view.openUploadScreen();
  }
}
