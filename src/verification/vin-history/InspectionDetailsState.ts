// The inspection details page's logic: the catalogue lists and stored ramps it reads once,
// and what a damage card shows of a damage.
import type { Damage } from '../../store/Damage';
import type { DamageCode } from '../../store/DamageCodes';
import { DamageAreaTable, DamageSeverityTable, DamageTypeTable } from '../../store/DamageCodeTables';
import type { Inspection } from '../../store/Inspection';
import type { Location } from '../../store/Reference';
import { LocationTable } from '../../store/ReferenceTables';
import { locationOf } from './VinHistoryState';
import { printError } from '../../platform/printError';

/**
 * The three code lists that turn a damage's codes into words; an empty list is valid and makes the
 * codes stand in.
 */
export interface CatalogueLists {
  areas: readonly DamageCode[];
  types: readonly DamageCode[];
  severities: readonly DamageCode[];
}

export interface DamageCard {
  codes: string;
  /**
   * Fixed order: area, type, severity, the same as in the codes line.
   */
  descriptions: [string, string, string];
}

/**
 * Falls back from description to code to empty text. Code '99' with no entry gives '99', and null
 * gives ''. An entry whose description is an empty string keeps that empty string, because ??
 * replaces only null and undefined.
 */
function describe(code: string | null, list: readonly DamageCode[]): string {
  const found = list.find((entry) => entry.code === code);
  return found?.description ?? code ?? '';
}

/**
 * Area '01', type '02' and severity '2' give the codes line '01 02 2'. A null code still takes its
 * place as empty text, so without an area the line is ' 02 2' with a leading blank.
 */
export function damageCard(damage: Damage, lists: CatalogueLists): DamageCard {
  return {
    codes: [damage.area, damage.damage_type, damage.severity].map((code) => code ?? '').join(' '),
    descriptions: [describe(damage.area, lists.areas), describe(damage.damage_type, lists.types), describe(damage.severity, lists.severities)],
  };
}

export interface InspectionLookups extends CatalogueLists {
  locations: Location[];
  location: Location;
}

/** A device whose catalogue has not arrived yet shows the codes themselves, not an endless spinner. */
async function catalogueList(read: () => Promise<DamageCode[]>): Promise<DamageCode[]> {
  try {
    // The await has to stay: returning the bare promise would let a rejection pass by the catch.
    return await read();
  } catch (error) {
    printError(error, 'The damage-codes catalogue could not be read');
    return [];
  }
}

export async function loadLookups(inspection: Inspection): Promise<InspectionLookups> {
  // The four reads run side by side. Results are unpacked by position, types before areas, so the
  // names on the left must keep the order of the calls. Only the catalogue reads turn a failure
  // into an empty list; a failed ramp read rejects the whole call.
  const [types, areas, severities, locations] = await Promise.all([
    catalogueList(() => new DamageTypeTable().all()),
    catalogueList(() => new DamageAreaTable().all()),
    catalogueList(() => new DamageSeverityTable().all()),
    new LocationTable().all(),
  ]);
  return { types, areas, severities, locations, location: locationOf(inspection, locations) };
}

export interface InspectionDetailsView {
  changed(): void;
}

export interface InspectionDetailsServices {
  loadLookups(inspection: Inspection): Promise<InspectionLookups>;
}

export function defaultInspectionDetailsServices(): InspectionDetailsServices {
  return { loadLookups };
}

export class InspectionDetailsState {
  /** Null until the catalogue lists and ramps are read. */
  lookups: InspectionLookups | null = null;

  constructor(
    readonly inspection: Inspection,
    private readonly view: InspectionDetailsView,
    private readonly services: InspectionDetailsServices,
  ) {}

  async start(): Promise<void> {
    // Stored before the view is told, since the redraw reads this field.
    this.lookups = await this.services.loadLookups(this.inspection);
    this.view.changed();
  }
}
