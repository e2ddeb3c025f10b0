// The gate between the VIN entry and the steps: a vehicle already inspected in this
// delivery, or already delivered at this ramp, is refused; otherwise the last four
// characters confirm the VIN and the inspection record starts (position, times, delivery,
// id, row), and a dealer's vehicle takes over the damages its history holds.
import { v1 as uuidV1 } from 'uuid';
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { LocationTimeoutError, type Position } from '../../platform/location/index';
import { doubleText } from '../../shared/doubleText';
import { appLocationCubit } from '../../shared/LocationCubit';
import type { Damage } from '../../store/Damage';
import { DamageTable } from '../../store/DamageTable';
import { EventLogger } from '../../store/EventLogTable';
import type { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import type { LocalizedTexts } from '../../texts/index';
import { errorMessage, printError } from '../../platform/printError';

export const SHORT_VIN_MASK = 'Enter the last FOUR (4) digits of the VIN.';
const AT_RAMP_TYPE = '4V';
const NO_CARD_TYPE = '21';

export interface VerifyVinServices {
  api: Pick<ApiService, 'fetchVinHistory' | 'serverTimestamp'>;
  inspections: Pick<InspectionTable, 'upsert'>;
  damages: Pick<DamageTable, 'insert' | 'containsSameCodes' | 'distinctByCodes'>;
  currentPosition(): Promise<Position | null>;
  now(): number;
}

export const defaultVerifyVinServices = (): VerifyVinServices => ({
  api: new ApiService(),
  inspections: new InspectionTable(),
  damages: new DamageTable(),
  currentPosition: () => appLocationCubit().currentPosition(),
  now: () => Date.now(),
});

export function maskVin(vin: string | null): string {
  const text = vin ?? '';
  return text.length < 4 ? SHORT_VIN_MASK : `${text.slice(0, -4)}****`;
}

export function isDuplicateInDelivery(): boolean {
  const listed = appState.isDealer || appState.isBodyShop ? (appState.listedDealerInspections ?? []) : (appState.currentDelivery?.inspections ?? []);
  const vin = appState.currentInspection.vin;
  return listed.some((inspection) => inspection.vin === vin);
}

/** Any failure of the lookup answers false. */
export async function isDuplicateAtRamp(services: Pick<VerifyVinServices, 'api'>): Promise<boolean> {
  try {
    const history = await services.api.fetchVinHistory(appState.currentInspection.vin ?? '');
    const rampCode = appState.currentDelivery?.ramp_code;
    return history.some((inspection) => inspection.ramp_code === rampCode && inspection.inspection_type === AT_RAMP_TYPE);
  } catch (error) {
    printError(error);
    return false;
  }
}

export type DuplicateFound =
  | { kind: 'inDelivery' }
  /** `hasHistory`: the history holds an inspection, so the cards get their heading. */
  | { kind: 'atRamp'; hasHistory: boolean; damages: Damage[] };

export type DuplicateCheck = { kind: 'none' } | DuplicateFound | { kind: 'failed'; message: string };

/** What the check asks of its screen. */
export interface VerifyVinView extends LastFourView {
  changed(): void;
  /** Shows the refused duplicate; settles when the user has confirmed it. */
  showDuplicate(check: DuplicateFound): Promise<void>;
  /** Closes this screen, and the VIN entry below it too when `withVinEntry`. */
  close(withVinEntry: boolean): void;
  openNextStep(): void;
  /** Puts the cursor in the last-four field. */
  focusField(): void;
}

type VerifyVinTexts = Pick<LocalizedTexts, 'vinVerifyLast4Empty' | 'vinVerifyLast4Validation' | 'troubleGettingLocation'>;

export class VerifyVinState {
  readonly masked = maskVin(appState.currentInspection.vin);
  entry = '';
  error: string | null = null;
  busy = false;
  private fieldVisited = false;

  constructor(
    private readonly view: VerifyVinView,
    private readonly services: VerifyVinServices,
    private readonly texts: () => VerifyVinTexts,
    /** The history's damages, which a dealer's inspection takes over once it is stored. */
    private readonly previousDamages: readonly Damage[],
  ) {}

  fieldFocused(): void {
    this.fieldVisited = true;
  }

  setEntry(text: string): void {
    this.entry = text;
    this.view.changed();
  }

  /** A tap while a check runs is ignored. */
  async checkDuplicatesAndVerify(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    const check = await checkDuplicates(this.services);
    if (check.kind === 'failed') {
      this.view.showError(check.message);
      this.setBusy(false);
      return;
    }
    if (check.kind !== 'none') {
      // The overlay lies above dialogs; the dialog takes its place.
      this.setBusy(false);
      await this.view.showDuplicate(check);
      this.view.close(check.kind === 'inDelivery');
      return;
    }
    if (this.entry === '') {
      // The VIN's 17th character opens this page at once, so a tap aimed at the VIN entry's
      // own "Verify VIN", in the same place, lands on this one: a field the user has not been
      // to yet is opened for the four characters rather than faulted.
      this.setBusy(false);
      if (!this.fieldVisited) {
        this.view.focusField();
        return;
      }
      this.error = this.texts().vinVerifyLast4Empty;
      this.view.changed();
      return;
    }
    this.error = null;
    this.view.changed();
    const result = await confirmLastFour(this.entry, this.previousDamages, this.texts(), this.view, this.services);
    this.setBusy(false);
    if (result.kind === 'started') this.view.openNextStep();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.view.changed();
  }
}

export async function checkDuplicates(services: Pick<VerifyVinServices, 'api' | 'damages'>): Promise<DuplicateCheck> {
  const inDelivery = isDuplicateInDelivery();
  const atRamp = await isDuplicateAtRamp(services);
  if (inDelivery) return { kind: 'inDelivery' };
  if (!atRamp) return { kind: 'none' };
  let history: Inspection[];
  try {
    history = await services.api.fetchVinHistory(appState.currentInspection.vin ?? '');
  } catch (error) {
    printError(error);
    return { kind: 'failed', message: errorMessage(error) };
  }
  const damages = history.filter((inspection) => inspection.inspection_type !== NO_CARD_TYPE).flatMap((inspection) => inspection.dmgs ?? []);
  return { kind: 'atRamp', hasHistory: history.length > 0, damages: services.damages.distinctByCodes(damages) };
}

export type LastFourResult = { kind: 'mismatch' } | { kind: 'failed'; message: string } | { kind: 'started' };

export interface LastFourView {
  showError(message: string): void;
}

/**
 * Starts the inspection record when the entry matches the VIN's last four characters.
 * `previousDamages` are the history's damages a dealer takes over.
 */
export async function confirmLastFour(
  entry: string,
  previousDamages: readonly Damage[],
  texts: Pick<LocalizedTexts, 'vinVerifyLast4Validation' | 'troubleGettingLocation'>,
  view: LastFourView,
  services: VerifyVinServices = defaultVerifyVinServices(),
): Promise<LastFourResult> {
  const inspection = appState.currentInspection;
  if (entry !== (inspection.vin ?? '').slice(-4)) {
    view.showError(texts.vinVerifyLast4Validation);
    return { kind: 'mismatch' };
  }
  const deliveryId = appState.currentDelivery?.id ?? null;
  EventLogger.log(deliveryId, `Driver verified last 4 digits ${entry}`);
  try {
    const position = await services.currentPosition();
    const [latitude, longitude] = position ? [doubleText(position.latitude), doubleText(position.longitude)] : [null, null];
    EventLogger.log(deliveryId, `Location: ${latitude ?? 'null'}, ${longitude ?? 'null'}`);
    inspection.latitude = latitude;
    inspection.longitude = longitude;
  } catch (error) {
    if (!(error instanceof LocationTimeoutError)) return failedWith(error, view);
    view.showError(texts.troubleGettingLocation);
  }
  inspection.start_datetime = String(services.now());
  inspection.start_service_datetime = await services.api.serverTimestamp();
  inspection.delivery_id = appState.currentDelivery?.id ?? null;
  if (!inspection.id) inspection.id = uuidV1();
  try {
    await services.inspections.upsert(inspection);
  } catch (error) {
    return failedWith(error, view);
  }
  if (appState.isDealer) await mergeDealerPreviousDamages(inspection, previousDamages, services);
  return { kind: 'started' };
}

/**
 * The history's damages join the dealer's inspection as previous ones, under its id; the
 * codes it already holds are not added again. Each is stored as a new row: the back end's
 * ids name rows of its own.
 */
export async function mergeDealerPreviousDamages(inspection: Inspection, damages: readonly Damage[], services: Pick<VerifyVinServices, 'damages'>): Promise<void> {
  inspection.dmgs ??= [];
  for (const damage of damages) {
    if (services.damages.containsSameCodes(inspection.dmgs, damage)) continue;
    damage.is_previous = true;
    damage.inspection_id = inspection.id;
    damage.id = null;
    inspection.dmgs.push(damage);
    try {
      damage.id = await services.damages.insert(damage);
    } catch (error) {
      printError(error);
    }
  }
}

function failedWith(error: unknown, view: LastFourView): LastFourResult {
  printError(error);
  const message = errorMessage(error);
  view.showError(message);
  return { kind: 'failed', message };
}

