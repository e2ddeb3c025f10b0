// The VIN history page's logic: the stored ramps its cards name, and what a card shows of
// an inspection the back end reported (the details page shows the same facts).
import { format } from 'date-fns';
import type { Inspection } from '../../store/Inspection';
import { Location } from '../../store/Reference';
import { LocationTable } from '../../store/ReferenceTables';

export const NOT_AVAILABLE = 'N/A';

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

export interface VinHistoryView {
  changed(): void;
}

export interface VinHistoryServices {
  locations(): Promise<Location[]>;
}

export function defaultVinHistoryServices(): VinHistoryServices {
  return { locations: () => new LocationTable().all() };
}

export class VinHistoryState {
  /** Null until the stored ramps are read. */
  locations: Location[] | null = null;

  constructor(
    private readonly view: VinHistoryView,
    private readonly services: VinHistoryServices,
  ) {}

  async start(): Promise<void> {
    this.locations = await this.services.locations();
    this.view.changed();
  }
}
