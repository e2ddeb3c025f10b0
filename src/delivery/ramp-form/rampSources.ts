// The ramp form's two pickers: the ramps near the device that the user's company works
// at, and the company's operations at the chosen ramp.
import { ApiService } from '../../app/ApiService';
import type { Position } from '../../platform/location/index';
import { GeoDistance } from '../../shared/GeoDistance';
import type { CompanyOperation, Location } from '../../store/Reference';
import { CompanyOperationTable, LocationTable } from '../../store/ReferenceTables';
import { parseWholeNumber } from '../sign-in/dealerRampCheck';

export interface PickerEntry<T> {
  value: T;
  label: string;
}

/** By character codes, so upper-case letters come before lower-case ones. */
const byCharacterCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Driver ramps ("DRI" or no type), or the dealer ramps of the stored dealer code. */
export async function locationDropdownItems(isDriver: boolean): Promise<PickerEntry<Location>[]> {
  const dealerCode = isDriver ? null : await new ApiService().getDealerCode();
  return (await new LocationTable().all())
    .filter((ramp) => (isDriver ? ramp.ramp_type_code === 'DRI' || ramp.ramp_type_code === null : ramp.ramp_type_code === 'DEAL' && ramp.send_code === dealerCode))
    .filter((ramp) => (ramp.code ?? '').trim() !== '')
    .sort((a, b) => byCharacterCodes(a.description ?? '', b.description ?? ''))
    .map((ramp) => ({ value: ramp, label: ramp.description ?? '' }));
}

/** Only the ramps the stored company operates at, when one is stored. */
export async function companyRampDropdownItems(isDriver: boolean): Promise<PickerEntry<Location>[]> {
  const entries = await locationDropdownItems(isDriver);
  const stored = await new ApiService().getCompanyId();
  if (stored === null) return entries;
  const companyId = parseWholeNumber(stored);
  if (companyId === null) throw new Error(`The stored company id "${stored}" is not a whole number`);
  const ramps = new Set((await new CompanyOperationTable().byCompany(companyId)).map((operation) => operation.ramp));
  return entries.filter((entry) => ramps.has(entry.value.code));
}

export async function nearbyRampDropdownItems(position: Position, isDriver: boolean): Promise<PickerEntry<Location>[]> {
  return (await companyRampDropdownItems(isDriver)).filter((entry) =>
    new GeoDistance(position.latitude, position.longitude, entry.value.latitude, entry.value.longitude).isWithinRadius(entry.value.radius),
  );
}

export async function operationDropdownItems(ramp: string, companyId: number): Promise<PickerEntry<CompanyOperation>[]> {
  return (await new CompanyOperationTable().byRampAndCompany(ramp, companyId))
    .sort((a, b) => byCharacterCodes(a.operation_code ?? '', b.operation_code ?? ''))
    .map((operation) => ({ value: operation, label: operation.operation_code ?? '' }));
}
