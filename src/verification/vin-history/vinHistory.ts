// The VIN history's logic: the lookup form, and what the history and details pages show of
// an inspection the back end reported.
import { format } from 'date-fns';
import type { Damage } from '../../store/Damage';
import type { DamageCode } from '../../store/DamageCodes';
import type { Inspection } from '../../store/Inspection';
import { DamageAreaTable, DamageSeverityTable, DamageTypeTable } from '../../store/DamageCodeTables';
import { Location } from '../../store/Reference';
import { LocationTable } from '../../store/ReferenceTables';
import { OneAtATime } from '../../shared/OneAtATime';
import { Validators } from '../../shared/Validators';

export const NOT_AVAILABLE = 'N/A';
export const VIN_LENGTH = 17;

/** "N/A" for a value that is none or empty. */
export function orNotAvailable(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? NOT_AVAILABLE : String(value);
}

/** 3000-01-01 in epoch seconds: no inspection's end lies past it, so a larger value is milliseconds. */
const YEAR_3000_SECONDS = 32_503_680_000;

/**
 * "MMM dd yyyy hh:mm a" in local time from the back end's epoch time. The history holds
 * seconds from some sources and milliseconds from others (every inspection the app uploads),
 * so both are read. An inspection that never ended has no date to show, so it reads "N/A"
 * rather than the moment of looking.
 */
export function inspectionDateText(endDatetime: string | null | undefined): string {
  const value = Number(endDatetime);
  if (endDatetime === null || endDatetime === undefined || endDatetime.trim() === '' || !Number.isFinite(value)) return NOT_AVAILABLE;
  return format(new Date(value > YEAR_3000_SECONDS ? value : value * 1000), 'MMM dd yyyy hh:mm a');
}

/** The fallback when no stored ramp has the inspection's code: no description, every flag off. */
export function emptyLocation(): Location {
  return new Location({ description: '' });
}

export function locationOf(inspection: Inspection, locations: readonly Location[]): Location {
  return locations.find((location) => location.code === inspection.ramp_code) ?? emptyLocation();
}

export interface CardRow {
  label: 'type' | 'location' | 'damages' | 'photos';
  value: string;
}

export function inspectionCardRows(inspection: Inspection, locations: readonly Location[]): CardRow[] {
  return [
    { label: 'type', value: orNotAvailable(inspection.inspection_type) },
    { label: 'location', value: orNotAvailable(locationOf(inspection, locations).description) },
    { label: 'damages', value: String(inspection.dmgs?.length ?? 0) },
    { label: 'photos', value: String(inspection.photoCount()) },
  ];
}

export interface CatalogueLists {
  areas: readonly DamageCode[];
  types: readonly DamageCode[];
  severities: readonly DamageCode[];
}

export interface DamageCard {
  codes: string;
  descriptions: [string, string, string];
}

function describe(code: string | null, list: readonly DamageCode[]): string {
  const found = list.find((entry) => entry.code === code);
  return found?.description ?? code ?? '';
}

export function damageCard(damage: Damage, lists: CatalogueLists): DamageCard {
  return {
    codes: [damage.area, damage.damage_type, damage.severity].map((code) => code ?? '').join(' '),
    descriptions: [describe(damage.area, lists.areas), describe(damage.damage_type, lists.types), describe(damage.severity, lists.severities)],
  };
}

export interface VinLookupView {
  changed(): void;
  showSnack(text: string): void;
  /** Completes when the history has left. */
  openHistory(inspections: Inspection[], vin: string): Promise<unknown>;
}

export interface VinLookupServices {
  lookUpVinHistory(vin: string): Promise<Inspection[] | null>;
  scan(): Promise<string>;
  texts(): { noRecordsFound: string; generalError: string };
}

export class VinHistoryLookupState {
  vin = '';
  error: string | null = null;
  searching = false;
  /** One look-up at a time: a second tap sends no second request and opens no second history. */
  private readonly searches = new OneAtATime();

  constructor(
    private readonly view: VinLookupView,
    private readonly services: VinLookupServices,
  ) {}

  get canSearch(): boolean {
    return this.vin.length >= VIN_LENGTH;
  }

  setVin(text: string): void {
    this.vin = Validators.vinFieldText(text);
    this.error = null;
    this.view.changed();
  }

  async search(): Promise<void> {
    await this.searches.run(() => this.lookUp());
  }

  private async lookUp(): Promise<void> {
    // Sent as the check reads it: the back end knows VINs in capitals only.
    const vin = Validators.normalizeVin(this.vin.trim());
    const message = Validators.validateVin(vin);
    if (message) {
      this.error = message;
      this.view.changed();
      return;
    }
    this.searching = true;
    this.view.changed();
    try {
      const inspections = await this.services.lookUpVinHistory(vin);
      this.searching = false;
      this.view.changed();
      if (inspections && inspections.length > 0) await this.view.openHistory(inspections, vin);
      else this.view.showSnack(this.services.texts().noRecordsFound);
    } catch (error) {
      console.log(String(error));
      this.searching = false;
      this.view.changed();
      this.view.showSnack(error instanceof Error ? error.message : String(error));
    }
  }

  async scanVin(): Promise<void> {
    try {
      const content = await this.services.scan();
      this.vin = content;
      console.log(`Scanned VIN: ${Validators.normalizeVin(content)}`);
    } catch (error) {
      console.log(String(error));
      this.vin = this.services.texts().generalError;
    }
    this.error = null;
    this.view.changed();
  }
}

export interface InspectionLookups extends CatalogueLists {
  locations: Location[];
  location: Location;
}

/** A device whose catalogue has not arrived yet shows the codes themselves, not an endless spinner. */
async function catalogueList(read: () => Promise<DamageCode[]>): Promise<DamageCode[]> {
  try {
    return await read();
  } catch (error) {
    console.log(`The damage-codes catalogue could not be read: ${String(error)}`);
    return [];
  }
}

export async function loadLookups(inspection: Inspection): Promise<InspectionLookups> {
  const [types, areas, severities, locations] = await Promise.all([
    catalogueList(() => new DamageTypeTable().all()),
    catalogueList(() => new DamageAreaTable().all()),
    catalogueList(() => new DamageSeverityTable().all()),
    new LocationTable().all(),
  ]);
  return { types, areas, severities, locations, location: locationOf(inspection, locations) };
}
