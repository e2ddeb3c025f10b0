// The dropdown entries from real SQLite: each source's filter, order and label.
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../app/ApiService';
import { DamageArea, DamageSeverity } from '../store/DamageCodes';
import { Company, CompanyOperation } from '../store/Reference';
import { ramp } from '../store/reference-fixture';
import { CompanyOperationTable, CompanyTable, LocationTable } from '../store/ReferenceTables';
import { db, useTestStore } from '../store/test-support';
import { DropdownSources } from './DropdownSources';
import { FormatError } from '../store/GeoDistance';

// Sets up the store for the whole file at module level, so the tests below can write their rows
// straight through `db()`.
useTestStore();

/**
 * Reduces entries to their labels in order, so one `toEqual` checks a source's filter and its
 * sorting together.
 */
const labels = (entries: { label: string }[]) => entries.map((e) => e.label);
/**
 * Serves both as the position of several ramps and as the device position, which puts the device
 * at distance zero from those ramps.
 */
const here = { latitude: 41.8781, longitude: -87.6298 };

/**
 * Each row differs in something a filter looks at: D1 to D5 are driver or untyped ramps with a
 * full, distant or incomplete geofence, " " has a blank code, and X1, X2 and B1 vary the type and
 * the dealer's send code. Changing a row shifts the expected lists of several tests.
 */
async function storeRamps() {
  await new LocationTable().insertAll(
    [
      ramp('D1', { description: 'b driver ramp', ramp_type_code: 'DRI', ...here, radius: 1 }),
      ramp('D2', { description: 'A untyped ramp', ramp_type_code: null, ...here, radius: 1 }),
      ramp('D3', { description: 'far ramp', ramp_type_code: 'DRI', latitude: 40.7128, longitude: -74.006, radius: 1 }),
      ramp('D4', { description: 'no radius', ramp_type_code: 'DRI', ...here, radius: null }),
      ramp('D5', { description: 'no latitude', ramp_type_code: 'DRI', latitude: null, longitude: here.longitude, radius: 1 }),
      ramp(' ', { description: 'blank code', ramp_type_code: 'DRI' }),
      ramp('X1', { description: 'dealer ramp', ramp_type_code: 'DEAL', send_code: 'DLR1' }),
      ramp('X2', { description: 'other dealer', ramp_type_code: 'DEAL', send_code: 'DLR2' }),
      ramp('B1', { description: 'body shop', ramp_type_code: 'BODY', send_code: 'DLR1' }),
    ],
    await db(),
  );
}

describe('companyDropdownItems', () => {
  it('sorts by character codes and keeps only the type asked for', async () => {
    await new CompanyTable().insertAll(
      [
        new Company({ id: 1, description: 'b', type_code: 'TRUCK' }),
        new Company({ id: 2, description: 'A', type_code: 'TRUCK' }),
        new Company({ id: 3, description: 'a', type_code: 'TRUCK' }),
        new Company({ id: 4, description: 'Tow co', type_code: 'TOW' }),
      ],
      await db(),
    );
    // The order follows character codes: "A" is 65, "a" is 97 and "b" is 98. The call without an
    // argument falls back to "TRUCK", so the tow company is left out.
    expect(labels(await DropdownSources.companyDropdownItems())).toEqual(['A', 'a', 'b']);
    const [tow] = await DropdownSources.companyDropdownItems('TOW');
    expect(tow).toMatchObject({ label: 'Tow co', enabled: true, align: 'start', value: { id: 4 } });
  });
});

describe('the ramp sources', () => {
  it('locationDropdownItems: a driver gets "DRI" and untyped ramps; a dealer its own "DEAL" ramps; none over an empty table', async () => {
    // Must run before `storeRamps`, as it checks the answer over an empty table.
    expect(await DropdownSources.locationDropdownItems(true)).toEqual([]);
    await storeRamps();
    // A missing radius or latitude doesn't matter to this source; only the nearby list looks at
    // the geofence. The ramp with the blank code is dropped although its type is "DRI".
    expect(labels(await DropdownSources.locationDropdownItems(true))).toEqual(['A untyped ramp', 'b driver ramp', 'far ramp', 'no latitude', 'no radius']);
    // With "DLR1" stored, X2 falls out by its send code and B1 by its type, although B1 carries
    // the same send code as X1.
    await new ApiService().setDealerCode('DLR1');
    expect(labels(await DropdownSources.locationDropdownItems(false))).toEqual(['dealer ramp']);
  });

  it('companyRampDropdownItems: all without a stored company, else the ramps of its operations', async () => {
    await storeRamps();
    // No company id is stored yet, so the company list must equal the unfiltered driver list.
    expect(await DropdownSources.companyRampDropdownItems(true)).toEqual(await DropdownSources.locationDropdownItems(true));
    // Company 5 has an operation at D1 alone. Its id is stored below as the text "5" and has to
    // become a number to match this row.
    await new CompanyOperationTable().insertAll([new CompanyOperation({ ramp: 'D1', company: 5, operation_code: '01' })], await db());
    await new ApiService().setCompanyId('5');
    expect(labels(await DropdownSources.companyRampDropdownItems(true))).toEqual(['b driver ramp']);
  });

  it('nearbyRampDropdownItems: the ramps around the position, skipping a ramp without radius or position; no position fails', async () => {
    await storeRamps();
    // D4 and D5 are logged when they are skipped for their incomplete geofence; the mock keeps
    // that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // D3 has a complete geofence but lies far outside its radius, while D4 and D5 are dropped
    // before any distance is worked out.
    expect(labels(await DropdownSources.nearbyRampDropdownItems(here, true))).toEqual(['A untyped ramp', 'b driver ramp']);
    // The position is looked at only while ramps are being filtered, so this failure needs at
    // least one stored ramp with a complete geofence.
    await expect(DropdownSources.nearbyRampDropdownItems(null, true)).rejects.toThrow(FormatError);
    vi.restoreAllMocks();
  });
});

describe('operationDropdownItems and the damage codes', () => {
  it('gives one entry per operation code, sorted', async () => {
    await new CompanyOperationTable().insertAll(
      [
        new CompanyOperation({ ramp: 'R1', company: 5, operation_code: '07' }),
        new CompanyOperation({ ramp: 'R1', company: 5, operation_code: '02' }),
        new CompanyOperation({ ramp: 'R1', company: 5, operation_code: '07' }),
        new CompanyOperation({ ramp: 'R2', company: 5, operation_code: '01' }),
      ],
      await db(),
    );
    // The stored "07" appears twice for R1 but is expected once. `DropdownSources` removes no
    // duplicates itself, so this also pins what the table hands back. "01" belongs to R2 and stays
    // out.
    expect(labels(await DropdownSources.operationDropdownItems('R1', 5))).toEqual(['02', '07']);
  });

  it('labels a code "<code> - <description>" and skips a blank code, keeping the order', () => {
    const severities = [new DamageSeverity({ code: '3', description: 'Severe' }), new DamageSeverity({ code: '  ', description: 'Blank' }), new DamageSeverity({ code: '1', description: 'Minor' })];
    // "3" stays ahead of "1" because damage codes keep the order they are given in, unlike
    // companies and ramps. The code of two spaces counts as blank.
    expect(labels(DropdownSources.damageSeverityDropdownItems(severities))).toEqual(['3 - Severe', '1 - Minor']);
    expect(labels(DropdownSources.damageAreaDropdownItems([new DamageArea({ code: '04', description: 'Hood' })]))).toEqual(['04 - Hood']);
  });
});
