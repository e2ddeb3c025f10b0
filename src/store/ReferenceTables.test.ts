// The reference records and tables on real SQLite: the row and JSON forms, the
// lookups, the dealer's nearby ramps, gate check-outs, and applying a sync result.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../app/ApiService';
import { appState } from '../app/state';
import { resetProcessState } from '../app/testing/processState';
import { Damage, DamageImage } from './Damage';
import { DamageImageTable, DamageTable } from './DamageTable';
import { Delivery } from './Delivery';
import { DeliveryTable } from './DeliveryTable';
import { Inspection } from './Inspection';
import { InspectionTable } from './InspectionTable';
import { Company, CompanyOperation, DenialReason, GateCheckOut, Location } from './Reference';
import { ReferenceDataStore } from './ReferenceDataStore';
import { ramp } from './reference-fixture';
import { CompanyOperationTable, CompanyTable, DenialReasonTable, GateCheckOutTable, LocationTable, RampContactTable } from './ReferenceTables';
import { db, useTestStore } from './test-support';
import { RecordFormatError } from './values';

// The tests below reach the store through db() or through a table class that picks its own
// executor, so a row written with one class is read back by another. Many of them reuse small ids
// such as 1 or 'R01', and some expect a table to be empty, so each test needs tables that hold
// nothing from the test before it.
useTestStore();

// One test assigns appState.currentDelivery and another expects it to be null, so process-wide
// state must not pass from test to test. Restoring the mocks gives the console back after quiet().
afterEach(() => {
  vi.restoreAllMocks();
  resetProcessState();
});

/**
 * Silences both console channels but returns only the error spy: the refused-list test looks there
 * for the text of printError. The row counts of clearTable and the message about a ramp without a
 * radius go to log and are merely hidden.
 */
function quiet() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

describe('reference records through their tables', () => {
  it('stores a company without a type code as "TRUCK"', async () => {
    await new CompanyTable().insertAll([Company.fromMap({ id: 7, code: 'X', description: 'Haulers' })], await db());
    expect(await new CompanyTable().byId(7)).toEqual(new Company({ id: 7, code: 'X', description: 'Haulers', type_code: 'TRUCK' }));
    // byTypeCode compares the stored column, so this shows that 'TRUCK' really sits in the row and
    // is not just filled in while reading.
    expect(await new CompanyTable().byTypeCode('TRUCK')).toHaveLength(1);
    expect(await new CompanyTable().byId(8)).toBeNull();
  });

  it('reads a ramp of the reference service: country default, parsed position, absent and false flags', async () => {
    // The two flags without a value end differently: vin_picture is absent and reads as null,
    // while rear_picture is an explicit null and reads as false. Swapping one form for the other
    // in this input would change the expected record.
    const json = { id: 'R9', code: 'R9', latitude: '41.8781', longitude: '-87.6298', radius: 2, rear_picture: null, keys_screen: true };
    await new LocationTable().insertAll([Location.fromJson(json)], await db());
    const stored = (await new LocationTable().byCode('R9'))!;
    expect(stored).toMatchObject({ country_code: 'USA', latitude: 41.8781, longitude: -87.6298, vin_picture: null, rear_picture: false, keys_screen: true });
    expect(await new LocationTable().byId('R9', await db())).toEqual(stored);
    expect(await new LocationTable().byCode(null)).toBeNull();
    // A position that is no number fails while the record is built, so it never gets as far as an
    // insert batch.
    expect(() => Location.fromJson({ id: 'R9', latitude: 'north' })).toThrow(RecordFormatError);
  });

  // Only 1 reads as true. The row with 2 tells a comparison with 1 from a test for non-zero, and
  // NULL has to stay apart from false.
  it.each([
    [1, true],
    [0, false],
    [null, null],
    [2, false],
  ])('reads a stored vin_picture of %s as %s', async (stored, read) => {
    // Plain SQL goes past Location.toMap, so a value like 2 can get into the column and only the
    // reading side is tested.
    await (await db()).execute('INSERT INTO locations (id, code, vin_picture) VALUES (?, ?, ?)', ['R1', 'R1', stored]);
    expect((await new LocationTable().byCode('R1'))?.vin_picture).toBe(read);
  });

  it('keeps the first operation of each code, an absent code counting as one', async () => {
    const op = (code: string | null, name: string) => new CompanyOperation({ ramp: 'R01', company: 1, operation_code: code, company_name: name });
    // Six operations go in and four come back: 'second' falls to the A already seen, and 'n2' to
    // the null already seen, since a Set holds null as a value like any other. The names show that
    // the first row of a code wins, and the order is that of first appearance.
    await new CompanyOperationTable().insertAll([op('A', 'first'), op('B', 'b'), op('A', 'second'), op(null, 'n1'), op('C', 'c'), op(null, 'n2')], await db());
    const found = await new CompanyOperationTable().byRampAndCompany('R01', 1);
    expect(found.map((o) => `${o.operation_code}:${o.company_name}`)).toEqual(['A:first', 'B:b', 'null:n1', 'C:c']);
    expect(await new CompanyOperationTable().byRampAndCompany('R01', 2)).toEqual([]);
  });

  it('writes vin_history as 1, 0 or NULL and reads it back the same', async () => {
    const ops = [true, false, null].map((flag, n) => CompanyOperation.fromJson({ ramp: 'R', company: 1, operation_code: String(n), vin_history: flag }));
    await new CompanyOperationTable().insertAll(ops, await db());
    // Both checks are needed. The raw query shows that null is stored as NULL and not as 0;
    // byCompany then shows that it comes back as null and not as false.
    expect((await (await db()).query('SELECT vin_history FROM operations')).map((r) => r.vin_history)).toEqual([1, 0, null]);
    expect((await new CompanyOperationTable().byCompany(1)).map((o) => o.vin_history)).toEqual([true, false, null]);
  });

  it('needs every value of a denial reason', async () => {
    expect(() => DenialReason.fromMap({ id: 1, reason: 'No', damage_code_template: null })).toThrow(/damage_code_template/);
    await new DenialReasonTable().insertAll([DenialReason.fromMap({ id: 1, reason: 'No', damage_code_template: 2 })], await db());
    expect(await new DenialReasonTable().byTemplate(2)).toEqual([new DenialReason(1, 'No', 2)]);
    expect(await new DenialReasonTable().byId(1)).toEqual(new DenialReason(1, 'No', 2));
  });

  it('has no ramp contacts for any ramp', async () => {
    expect(await new RampContactTable().byRamp('R01')).toEqual([]);
  });
});

describe('LocationTable.nearbyForDealer', () => {
  // Roughly 0.69 miles north of the device per 0.01 degree of latitude.
  const device = { latitude: 41.0, longitude: -87.0 };
  // The ramps share the device's longitude, so their distance depends on latitude alone and can be
  // worked out from the figure above.
  const dealerRamp = (code: string, latitude: number, radius: number | null, type = 'DEAL', sendCode = 'LKM01') =>
    ramp(code, { send_code: sendCode, ramp_type_code: type, latitude, longitude: -87.0, radius });

  async function storeRamps() {
    // The spies outlive this helper, so the line that nearbyForDealer later logs for NORADIUS is
    // hidden as well.
    quiet();
    // Each ramp except NEAR fails exactly one condition: distance, a zero radius, a missing
    // radius, the type or the send code. A filter that stops working therefore shows up as one
    // extra code in the result.
    await new LocationTable().insertAll(
      [
        dealerRamp('NEAR', 41.01, 1),
        dealerRamp('FAR', 41.5, 5),
        // At the device's own point with a radius of 0: exactly on the radius, so outside.
        dealerRamp('EDGE', 41.0, 0),
        dealerRamp('NORADIUS', 41.0, null),
        dealerRamp('BODYSHOP', 41.0, 10, 'BODY'),
        dealerRamp('OTHER', 41.0, 10, 'DEAL', 'ZZZ'),
      ],
      await db(),
    );
  }

  it('answers the dealer ramps of the type whose geofence holds the device, skipping a ramp without a radius', async () => {
    await storeRamps();
    // The query itself drops BODYSHOP and OTHER; the geofence filter drops the rest. NEAR lies
    // about 0.69 miles away with a radius of 1, FAR about 34.5 miles away with a radius of 5. With
    // no company stored, the filter by operations is skipped.
    const found = await new LocationTable().nearbyForDealer('LKM01', device, 'DEAL');
    expect(found.map((r) => r.code)).toEqual(['NEAR']);
  });

  it('limits them to the ramps that the stored company operates at', async () => {
    await storeRamps();
    // A stored company adds a second condition. At first its only operation is at FAR, which is
    // outside its geofence, while NEAR is inside but has no operation, so nothing is left. The
    // second insertAll adds to the table without clearing it, and NEAR then meets both conditions.
    await new ApiService().setCompanyId('3');
    await new CompanyOperationTable().insertAll([new CompanyOperation({ ramp: 'FAR', company: 3 })], await db());
    expect(await new LocationTable().nearbyForDealer('LKM01', device, 'DEAL')).toEqual([]);
    await new CompanyOperationTable().insertAll([new CompanyOperation({ ramp: 'NEAR', company: 3 })], await db());
    expect((await new LocationTable().nearbyForDealer('LKM01', device, 'DEAL')).map((r) => r.code)).toEqual(['NEAR']);
  });

  it('fails on a stored company id that is not a whole number', async () => {
    await storeRamps();
    // Number.parseInt alone would read '3a' as 3 and quietly list the ramps of company 3; the
    // pattern check before it is what makes this fail.
    await new ApiService().setCompanyId('3a');
    await expect(new LocationTable().nearbyForDealer('LKM01', device, 'DEAL')).rejects.toThrow(/not a whole number/);
  });
});

describe('GateCheckOut', () => {
  it('lists the newest first, each with its ramp when it is stored', async () => {
    await new LocationTable().insertAll([ramp('R01')], await db());
    const table = new GateCheckOutTable();
    await table.insert(GateCheckOut.fromMap({ id: 1, reference_number: 'OLD', ramp_id: 'R01', created_dt: 1_700_000_000_000 }));
    // The newer record goes in last, so plain insertion order would give the wrong answer. Its
    // ramp id matches no location, which must leave ramp null without dropping the record.
    await table.insert(GateCheckOut.fromMap({ id: 2, reference_number: 'NEW', ramp_id: 'GONE', created_dt: 1_710_000_000_000 }));
    const [newest, oldest] = await table.allNewestFirst();
    expect(newest).toMatchObject({ reference_number: 'NEW', ramp: null });
    expect(oldest.ramp?.code).toBe('R01');
    expect(oldest.created_dt.getTime()).toBe(1_700_000_000_000);
  });

  it('takes push data, whose values are texts, and the arrival time when none is given', async () => {
    // Only Date is replaced, and timers stay real. A fixed clock lets the default arrival time be
    // compared exactly; months count from 0, so month 2 is the March of the expected text.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 7, 12, 30) });
    try {
      const pushed = GateCheckOut.fromMap({ id: '12', reference_number: 'GC-1', ramp_id: 'R01' });
      expect(pushed.toMap()).toEqual({ id: 12, reference_number: 'GC-1', ramp_id: 'R01', created_dt: new Date(2024, 2, 7, 12, 30).getTime() });
      expect(pushed.createdDateText).toBe('07 Mar 2024');
      expect(GateCheckOut.fromMap({ created_dt: '1710000000123' }).created_dt.getTime()).toBe(1_710_000_000_123);
    } finally {
      // Restoring mocks in afterEach does not bring back the real clock, so it is done here, even
      // when an expectation above fails.
      vi.useRealTimers();
    }
    expect(() => GateCheckOut.fromMap({ id: 'twelve' })).toThrow(RecordFormatError);
  });
});

describe('ReferenceDataStore.applyReferenceData', () => {
  const company = (id: number) => new Company({ id, code: `C${id}`, description: `Company ${id}` });

  // Puts one old row into each of the four synchronised tables, so that a replaced table can be
  // told from an untouched one.
  async function storeOld() {
    const c = await db();
    await new CompanyTable().insertAll([company(1)], c);
    await new LocationTable().insertAll([ramp('OLD')], c);
    await new CompanyOperationTable().insertAll([new CompanyOperation({ ramp: 'OLD', company: 1 })], c);
    await new DenialReasonTable().insertAll([new DenialReason(1, 'old', 1)], c);
  }

  it('replaces the tables with non-empty lists and leaves the others', async () => {
    quiet();
    await storeOld();
    // An empty list and null both leave replace() before its transaction starts, so clearTable
    // never runs for locations and operations.
    const failures = await new ReferenceDataStore().applyReferenceData(await db(), {
      company: [company(5), company(6)],
      ramp: [],
      company_operations: null,
      verification_denial_reasons: [new DenialReason(9, 'new', 2)],
    });
    expect(failures).toEqual([]);
    expect((await new CompanyTable().all()).map((c) => c.id)).toEqual([5, 6]);
    expect((await new LocationTable().all()).map((l) => l.code)).toEqual(['OLD']);
    expect(await new CompanyOperationTable().byCompany(1)).toHaveLength(1);
    expect((await new DenialReasonTable().all(await db())).map((r) => r.reason)).toEqual(['new']);
    // No delivery is stored here, so there is no first one to make current and the session is left
    // as it was.
    expect(appState.currentDelivery).toBeNull();
  });

  it('keeps the old rows of a table whose list it refuses, prints it, and still applies the rest', async () => {
    const printed = quiet();
    await storeOld();
    // The second R1 breaks the batch after clearTable has already deleted OLD; as both run in one
    // transaction, the rollback brings OLD back. Companies and operations have transactions of
    // their own and are committed regardless.
    const failures = await new ReferenceDataStore().applyReferenceData(await db(), {
      company: [company(2)],
      ramp: [ramp('R1'), ramp('R1')],
      company_operations: [new CompanyOperation({ ramp: 'R1', company: 2 })],
    });
    expect(failures.map((f) => f.table)).toEqual(['locations']);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('locations table keeps its old rows'));
    expect((await new LocationTable().all()).map((l) => l.code)).toEqual(['OLD']);
    expect((await new CompanyTable().all()).map((c) => c.id)).toEqual([2]);
    expect(await new CompanyOperationTable().byCompany(2)).toHaveLength(1);
  });

  it('drops deliveries without inspections and loads the first stored one as the current delivery', async () => {
    quiet();
    await new DeliveryTable().insert(new Delivery({ id: 'empty' }));
    await new DeliveryTable().insert(new Delivery({ id: 'd1', ramp_code: 'R01' }));
    await new InspectionTable().insert(new Inspection({ id: 'i1', delivery_id: 'd1' }));
    const damageId = await new DamageTable().insert(new Damage({ inspection_id: 'i1', area: '05', damage_type: '02', severity: '2', datetime: '1' }));
    await new DamageImageTable().insert(new DamageImage({ damage_id: damageId, file_name: 'p.jpg', sequence: '1', image_datetime: '2' }));
    const before = new Delivery({ id: 'before' });
    appState.currentDelivery = before;

    // An empty result replaces no table, yet the clean-up and the choice of the current delivery
    // still run. The empty delivery has to go before the list is read, or it could become the
    // current one.
    await new ReferenceDataStore().applyReferenceData(await db(), {});
    expect((await new DeliveryTable().all()).map((d) => d.id)).toEqual(['d1']);
    const current = appState.currentDelivery!;
    // The delivery held in memory must give way to an object read from the database, with
    // inspections, damages and images attached level by level.
    expect(current).not.toBe(before);
    expect(current.id).toBe('d1');
    expect(current.inspections?.map((i) => i.id)).toEqual(['i1']);
    expect(current.inspections?.[0].dmgs?.[0].images?.map((image) => image.file_name)).toEqual(['p.jpg']);
  });

  it('does nothing without a connection', async () => {
    // An empty failure list means here that nothing was tried, not that the company was stored;
    // the read that follows tells the two apart.
    expect(await new ReferenceDataStore().applyReferenceData(null, { company: [company(1)] })).toEqual([]);
    expect(await new CompanyTable().all()).toEqual([]);
  });
});
