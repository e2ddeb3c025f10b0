// The entries of the app's dropdown pickers, from the local reference tables: companies,
// ramps (all, the company's, the ones around the user), a company's operations at a
// ramp, and damage areas, types and severities.
import { ApiService } from '../app/ApiService';
import type { DamageCode } from '../store/DamageCodes';
import type { Company, CompanyOperation, Location } from '../store/Reference';
import { CompanyOperationTable, CompanyTable, LocationTable } from '../store/ReferenceTables';
import { isInsideRamp } from '../store/GeoDistance';

/**
 * One choice of a picker. `value` is the table row itself, and `DropdownField` finds the chosen
 * entry with `===`, so a row loaded a second time as a new object does not count as chosen. The
 * literal types allow no disabled entry and no other alignment.
 */
export interface DropdownEntry<T> {
  value: T;
  label: string;
  enabled: true;
  align: 'start';
}

const entry = <T>(value: T, label: string): DropdownEntry<T> => ({ value, label, enabled: true, align: 'start' });

/** Character codes ascending: upper-case letters before lower-case ones. */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Null, undefined and text made of white space alone all count as blank.
 */
const blank = (text: string | null | undefined) => (text ?? '').trim() === '';

/**
 * Turns the stored company id into a number and throws on anything but digits with an optional
 * sign and surrounding spaces. `parseInt` alone would read "5abc" as 5 and filter by the wrong
 * company; here " 5 " gives 5 and "5abc" fails.
 */
function wholeNumber(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`The stored company id "${text}" is not a whole number`);
  return Number.parseInt(text, 10);
}

/** A ramp whose geofence is incomplete cannot hold the user; one such ramp must not empty the list. */
function hasGeofence(ramp: Location): boolean {
  // Compares with null rather than testing for truth, so a latitude or longitude of 0 still counts
  // as a position.
  const complete = ramp.radius !== null && ramp.latitude !== null && ramp.longitude !== null;
  if (!complete) console.log(`Ramp ${ramp.code ?? ramp.id ?? '(no code)'} has no complete geofence; it is not offered`);
  return complete;
}

/**
 * Shared by the three damage pickers. It sorts nothing, so the caller's order is the order shown.
 */
function codeEntries<T extends DamageCode>(codes: readonly T[]): DropdownEntry<T>[] {
  return codes.filter((code) => !blank(code.code)).map((code) => entry(code, `${code.code} - ${code.description}`));
}

export const DropdownSources = {
  async companyDropdownItems(typeCode = 'TRUCK'): Promise<DropdownEntry<Company>[]> {
    // The null check comes before `String`, which would otherwise turn a missing id into the text
    // "null" and let it pass as not blank.
    const companies = (await new CompanyTable().byTypeCode(typeCode)).filter((company) => !blank(company.id === null ? null : String(company.id)));
    return companies
      .sort((a, b) => byCodes(a.description ?? '', b.description ?? ''))
      .map((company) => entry(company, company.description ?? ''));
  },

  async locationDropdownItems(isDriver: boolean): Promise<DropdownEntry<Location>[]> {
    const all = await new LocationTable().all();
    let kept: Location[];
    if (isDriver) {
      // A ramp without a type is offered to drivers but not to dealers.
      kept = all.filter((ramp) => ramp.ramp_type_code === 'DRI' || blank(ramp.ramp_type_code));
    } else {
      const dealerCode = await new ApiService().getDealerCode();
      kept = all.filter((ramp) => ramp.ramp_type_code === 'DEAL' && ramp.send_code === dealerCode);
    }
    // Filtering first makes a new array, so the in-place sort does not touch the table's result.
    return kept
      .filter((ramp) => !blank(ramp.code))
      .sort((a, b) => byCodes(a.description ?? '', b.description ?? ''))
      .map((ramp) => entry(ramp, ramp.description ?? ''));
  },

  async companyRampDropdownItems(isDriver: boolean): Promise<DropdownEntry<Location>[]> {
    // The ramp sources build on each other: all ramps by role, then the company's, then the nearby
    // ones. Each step only filters, so the order by description made here lasts to the end.
    const entries = await DropdownSources.locationDropdownItems(isDriver);
    const companyId = await new ApiService().getCompanyId();
    // Without a stored company there is no narrowing, whereas a stored company without operations
    // gives an empty list.
    if (companyId === null) return entries;
    const operations = await new CompanyOperationTable().byCompany(wholeNumber(companyId));
    const ramps = new Set(operations.map((operation) => operation.ramp));
    return entries.filter((item) => ramps.has(item.value.code));
  },

  /** Fails without a device position (the ramp form shows that as its error). */
  async nearbyRampDropdownItems(position: { latitude: number | null; longitude: number | null } | null, isDriver: boolean): Promise<DropdownEntry<Location>[]> {
    const entries = await DropdownSources.companyRampDropdownItems(isDriver);
    // The order of the two checks matters: an incomplete geofence is logged and skipped, and
    // `isInsideRamp` sees complete ramps only.
    return entries.filter(
      ({ value: ramp }) => hasGeofence(ramp) && isInsideRamp(position, ramp),
    );
  },

  async operationDropdownItems(rampCode: string, companyId: number): Promise<DropdownEntry<CompanyOperation>[]> {
    const operations = await new CompanyOperationTable().byRampAndCompany(rampCode, companyId);
    // Operation codes are sorted as text, so "10" would come before "2"; codes padded to the same
    // length sort as numbers do.
    return operations
      .sort((a, b) => byCodes(a.operation_code ?? '', b.operation_code ?? ''))
      .map((operation) => entry(operation, operation.operation_code ?? ''));
  },

  damageAreaDropdownItems: codeEntries,
  damageTypeDropdownItems: codeEntries,
  damageSeverityDropdownItems: codeEntries,
};
