// Browser-test fixtures of the delivery screens: reference rows stored as the sync stores
// them, and a position service that answers from a script (the browser's own cannot be
// steered from inside the page).
import type { LocationService } from '../platform/location/index';
import { configurePlatform } from '../platform/registry';
import { LocalDatabase } from '../store/LocalDatabase';
import { Company, CompanyOperation, Location } from '../store/Reference';
import { ReferenceDataStore } from '../store/ReferenceDataStore';

/** Where the seed's driver ramp R05 holds the device. */
export const AT_UNION_PARK = { latitude: 41.8781136, longitude: -87.6297982 };

export const BRENMOOR_TRUCKS = new Company({ id: 1, code: 'BRX', description: 'Brenmoor Express Haulers', type_code: 'TRUCK' });
export const LAKESIDE_DEALER = new Company({ id: 3, code: 'LKM', description: 'Lakeside Motors', type_code: 'DEALER' });
export const VERIFIERS = new Company({ id: 5, code: 'BVT', description: 'Brenmoor Verification Team', type_code: 'verifier' });

export const unionPark = (fields: Partial<Location> = {}) =>
  new Location({ id: 'R05', code: 'R05', description: 'Union Park Yard', ramp_type_code: 'DRI', latitude: 41.884, longitude: -87.64, radius: 2, ...fields });

export const operationAt = (ramp: string, code: string, company = 1) => new CompanyOperation({ ramp, company, operation_code: code, vin_history: false });

export async function storeReference({ companies = [], ramps = [], operations = [] }: { companies?: Company[]; ramps?: Location[]; operations?: CompanyOperation[] }): Promise<void> {
  const failures = await new ReferenceDataStore().applyReferenceData(await LocalDatabase.instance.database, { company: companies, ramp: ramps, company_operations: operations });
  if (failures.length > 0) throw new Error(`The reference rows were not stored: ${String(failures[0].error)}`);
}

/** Every position request answers this fix, or fails with this error. */
export function positionAlways(fix: { latitude: number; longitude: number } | Error): void {
  const location: LocationService = {
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    async currentPosition() {
      if (fix instanceof Error) throw fix;
      return { ...fix, timestamp: Date.now() };
    },
    watchPositions: () => () => undefined,
  };
  configurePlatform({ location });
}
