// The table-access types on real SQLite: failure texts, photo inserts, the event
// log's ordering, the upload load, clean-ups and bad rows.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseError } from '../platform/sql/index';
import { LocationHelper } from './LocationHelper';
import { Damage, DamageImage } from './Damage';
import { DamageImageTable, DamageTable } from './DamageTable';
import { Delivery } from './Delivery';
import { DeliveryTable } from './DeliveryTable';
import { StoreError } from './errors';
import { EventLog, LockedLocation } from './EventLog';
import { EventLogger, EventLogTable, LockedLocationTable } from './EventLogTable';
import { Inspection } from './Inspection';
import { InspectionImage } from './InspectionImage';
import { InspectionImageTable } from './InspectionImageTable';
import { InspectionTable } from './InspectionTable';
import { IsoDateTime } from './IsoDateTime';
import { SignOffDetail, SignOffRequest } from './SignOff';
import { SignOffDetailTable, SignOffTable } from './SignOffTable';
import { db, useTestStore } from './test-support';
import { RecordFormatError } from './values';

useTestStore();

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Mutes `console.error` and returns the spy, so a test can also count or match what was printed.
 * The `afterEach` above restores it.
 */
function quietErrors() {
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

/**
 * Stores an inspection with one damage per entry of `damages`, each entry being that damage's
 * number of photos. `[2, 1]` for `i1` gives area A0 with `i1-0-1.jpg` and `i1-0-2.jpg`, and area
 * A1 with `i1-1-1.jpg`. Answers the damage ids in the same order.
 */
async function addInspection(id: string, deliveryId: string | null, damages: number[] = []) {
  await new InspectionTable().insert(new Inspection({ id, delivery_id: deliveryId, vin: `VIN-${id}` }));
  const ids: number[] = [];
  for (const [n, photos] of damages.entries()) {
    const damageId = await new DamageTable().insert(new Damage({ inspection_id: id, area: `A${n}`, damage_type: 'T', severity: 'S', datetime: '1701700000000' }));
    // Photo sequences count from 1, unlike the damage index `n`, and are handed over as text.
    for (let sequence = 1; sequence <= photos; sequence++) {
      await new DamageImageTable().insert(new DamageImage({ damage_id: damageId, file_name: `${id}-${n}-${sequence}.jpg`, sequence: String(sequence), image_datetime: '1701700000001' }));
    }
    ids.push(damageId);
  }
  return ids;
}

describe('fixed failure texts', () => {
  it('turns a delivery insert or update failure into "Something went wrong saving the records"', async () => {
    const printed = quietErrors();
    const table = new DeliveryTable();
    await table.insert(new Delivery({ id: 'd1' }));
    // The second insert reuses the key `d1`. Its rejection is caught as a value so that class,
    // text and cause can each be checked.
    const duplicate = await table.insert(new Delivery({ id: 'd1' })).catch((e: unknown) => e);
    expect(duplicate).toBeInstanceOf(StoreError);
    expect((duplicate as StoreError).message).toBe('Something went wrong saving the records');
    expect((duplicate as StoreError).cause).toBeInstanceOf(DatabaseError);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('UNIQUE'));

    // With the table gone, the update fails for a reason other than a constraint, and the text
    // must still be the same. The anchored pattern makes sure no SQL detail is added to it.
    await (await db()).execute('DROP TABLE deliveries');
    await expect(table.update(new Delivery({ id: 'd1' }))).rejects.toThrow(/^Something went wrong saving the records$/);
  });

  it('turns an inspection or sign-off update failure into "Something went wrong updating the inspection"', async () => {
    quietErrors();
    // local_inspection_id is NOT NULL.
    const id = await new SignOffTable().insertWithDetails(new SignOffRequest({ local_inspection_id: 'i1' }));
    // The request leaves out `local_inspection_id`, so the update would write NULL into it. The
    // row must exist for this to fail: an update that matches no row checks no constraint.
    await expect(new SignOffTable().update(new SignOffRequest({ id }))).rejects.toThrow(/^Something went wrong updating the inspection$/);
    await (await db()).execute('DROP TABLE inspections');
    await expect(new InspectionTable().update(new Inspection({ id: 'i1' }))).rejects.toThrow(/^Something went wrong updating the inspection$/);
  });

  it('lets other errors through unchanged', async () => {
    const bad = new Delivery({ id: 'd1' });
    // Replaces `toMap` on this one record, so the failure arises while the row is being built and
    // not in the database. Only database errors get the fixed text.
    bad.toMap = () => {
      throw new TypeError('not a row');
    };
    await expect(new DeliveryTable().insert(bad)).rejects.toThrow(TypeError);
  });
});

describe('photo and lock inserts', () => {
  it('raises the database error of a photo-row insert instead of losing the photo quietly', async () => {
    const printed = quietErrors();
    // file_name is NOT NULL.
    await expect(new DamageImageTable().insert(new DamageImage({ damage_id: 1, sequence: '1', image_datetime: '1' }))).rejects.toBeInstanceOf(DatabaseError);
    const images = new InspectionImageTable();
    const id = await images.insert(new InspectionImage({ filename: 'a.jpg' }));
    // Passing the id of the stored photo makes this insert collide on the key, a second kind of
    // failure besides the missing `file_name` above.
    await expect(images.insert(new InspectionImage({ id, filename: 'b.jpg' }))).rejects.toBeInstanceOf(DatabaseError);
    // One printed line for each of the two failures: the error is both logged and raised.
    expect(printed).toHaveBeenCalledTimes(2);
  });

  it('answers null for a second lock of the same inspection and keeps the first', async () => {
    quietErrors();
    // The latitude marks which of the two locks was kept.
    const lock = (lat: number) => new LockedLocation({ inspection_id: 'i1', datetime: IsoDateTime.nowUtc(), latitude: lat, longitude: 0 });
    const table = new LockedLocationTable();
    expect(await table.insert(lock(1))).toBeTypeOf('number');
    // A repeated lock is an expected outcome here, so the insert answers null instead of rejecting
    // as the photo inserts do.
    expect(await table.insert(lock(2))).toBeNull();
    expect((await table.byInspection('i1'))?.latitude).toBe(1);
    expect(await table.byInspection('other')).toBeNull();
  });
});

describe('damage code comparisons', () => {
  // Builds a damage from its three codes. The tag goes into `description`, which takes no part in
  // the comparison and so can tell equal combinations apart.
  const d = (area: string | null, type: string | null, severity: string | null, tag = '') =>
    new Damage({ area, damage_type: type, severity, description: tag });

  // The first pair guards against comparing joined text: '1' + '23' + '4' and '12' + '3' + '4'
  // both give '1234'. The last two make sure an absent code equals only another absent one,
  // neither the word 'null' nor an empty string.
  it.each([
    ['codes that only join alike', d('1', '23', '4'), d('12', '3', '4'), false],
    ['the same codes', d('1', '2', '3'), d('1', '2', '3'), true],
    ['another severity', d('1', '2', '3'), d('1', '2', '4'), false],
    ['two absent codes', d('1', null, '3'), d('1', null, '3'), true],
    ['an absent code and the text "null"', d('1', null, '3'), d('1', 'null', '3'), false],
    ['an absent code and an empty one', d('1', null, '3'), d('1', '', '3'), false],
  ])('containsSameCodes: %s -> %s', (_, listed, given, same) => {
    expect(new DamageTable().containsSameCodes([listed], given)).toBe(same);
    // Both methods must agree on what counts as the same: a pair that matches shrinks to one
    // damage, and a pair that doesn't stays at two.
    expect(new DamageTable().distinctByCodes([listed, given])).toHaveLength(same ? 1 : 2);
  });

  it('keeps the first position and the last damage of each combination', () => {
    // A1 and A2 share their codes. The result holds A2, the later damage, in A1's place ahead of
    // B.
    const result = new DamageTable().distinctByCodes([d('A', 'x', '1', 'A1'), d('B', 'x', '1', 'B'), d('A', 'x', '1', 'A2')]);
    expect(result.map((damage) => damage.description)).toEqual(['A2', 'B']);
    expect(new DamageTable().containsSameCodes([], d('A', 'x', '1'))).toBe(false);
  });
});

describe('EventLogger', () => {
  it('stores lines nobody waits for in call order, from before the first open on', async () => {
    // Nothing is awaited in the loop, and the test hasn't opened the database yet, so the first
    // lines have to wait for the opening without losing their order.
    for (let n = 0; n < 30; n++) EventLogger.log('d1', `line ${n}`);
    EventLogger.log(null, 'no delivery');
    await EventLogger.flushed();
    const lines = await new EventLogTable().byDelivery('d1');
    expect(lines.map((line) => line.event)).toEqual(Array.from({ length: 30 }, (_, n) => `line ${n}`));
    expect(lines[0].timestamp).toBeTypeOf('number');
    const all = await new EventLogTable().all(await db());
    expect(all.at(-1)).toMatchObject({ event: 'no delivery', delivery_id: null });
    // The 30 numbered lines plus the one without a delivery.
    expect(await new EventLogTable().deleteAll()).toBe(31);
  });

  it('prints a failing write and never leaves an unhandled rejection', async () => {
    const printed = quietErrors();
    const unhandled = vi.fn();
    // The logger's callers never see its promise, so a rejection it failed to catch would surface
    // only as this process event.
    process.on('unhandledRejection', unhandled);
    try {
      await (await db()).execute('DROP TABLE event_logs');
      EventLogger.log('d1', 'lost');
      EventLogger.log('d1', 'lost too');
      await EventLogger.flushed();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test waits a moment before checking that none came.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // In `finally`, so the listener doesn't stay on the process for later tests when an
      // assertion or the flush throws.
      process.off('unhandledRejection', unhandled);
    }
    // Two prints for two lines: the first failure doesn't stop the queue from trying the next one.
    expect(printed).toHaveBeenCalledTimes(2);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('no such table: event_logs'));
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('DeliveryTable', () => {
  it('loads a delivery for upload with its inspections, damages and damage photos only', async () => {
    const table = new DeliveryTable();
    await table.insert(new Delivery({ id: 'd1', ramp_code: 'R01', inspection_type: '05' }));
    // `i1` gets two damages, with two photos and one; only the first damage's id is needed below.
    // `i2` has no damages, and `other` belongs to a different delivery, so it must not show up in
    // the result.
    const [damageA] = await addInspection('i1', 'd1', [2, 1]);
    await addInspection('i2', 'd1');
    await addInspection('other', 'd2', [1]);
    // Kept out of the load: step photos, sign-off requests and locked locations.
    await new InspectionImageTable().insert(new InspectionImage({ inspection_id: 'i1', filename: 'vin.jpg', type: 'vin' }));
    await new SignOffTable().insertWithDetails(new SignOffRequest({ local_inspection_id: 'i1' }));
    await new LockedLocationTable().insert(new LockedLocation({ inspection_id: 'i1', datetime: IsoDateTime.nowUtc(), latitude: 1, longitude: 2 }));
    await new EventLogTable().insert(new EventLog({ timestamp: 1, event: 'first', delivery_id: 'd1' }));
    await new EventLogTable().insert(new EventLog({ timestamp: 2, event: 'elsewhere', delivery_id: 'd2' }));

    const delivery = await table.loadForUpload('d1');
    expect(delivery).not.toBeNull();
    const json = await delivery!.toJson();
    expect(json).toMatchObject({ id: 'd1', version_number: '2.11.4', build_number: '57', platform: 'Android', device_id: await LocationHelper.deviceId() });
    expect(json.inspections.map((i) => i.id)).toEqual(['i1', 'i2']);
    const [first, second] = json.inspections;
    // Grouped by damage, so a photo attached to the wrong damage or out of sequence would fail
    // here.
    expect(first.dmgs.map((damage) => damage.images.map((image) => image.file_name))).toEqual([['i1-0-1.jpg', 'i1-0-2.jpg'], ['i1-1-1.jpg']]);
    expect(first.dmgs[0]).toMatchObject({ id: damageA, inspection_id: 'i1' });
    // The rows stored for `i1` above exist, but the load leaves these fields empty instead of
    // fetching them.
    expect(first).toMatchObject({ images: [], sign_off: null, locked_location: null });
    expect(second.dmgs).toEqual([]);
    expect(json.logs).toEqual([{ timestamp: 1, event: 'first', delivery_id: 'd1' }]);
    expect(await table.loadForUpload('none')).toBeNull();
  });

  it('removes deliveries without inspections, and counts those with some', async () => {
    const table = new DeliveryTable();
    for (const id of ['d1', 'd2', 'd3']) await table.insert(new Delivery({ id }));
    await addInspection('i1', 'd2');
    // Only `d2` has an inspection, so the count is 1 and the clean-up has to remove `d1` and `d3`.
    expect(await table.countWithInspections()).toBe(1);
    await table.deleteEmpty();
    expect((await table.all()).map((delivery) => delivery.id)).toEqual(['d2']);
    const database = await db();
    // Runs the clean-up again inside a caller's transaction, where nothing is left to remove.
    // `deleteAll` then answers 1 for `d2`, which shows that it survived both passes.
    await database.transaction((txn) => table.deleteEmpty(txn));
    expect(await table.deleteAll()).toBe(1);
  });

  it('answers the last inserted delivery, upserts and reads missing rows as null', async () => {
    const table = new DeliveryTable();
    expect(await table.last()).toBeNull();
    await table.insert(new Delivery({ id: 'A' }));
    await table.insert(new Delivery({ id: 'B' }));
    expect((await table.last())?.id).toBe('B');
    // `A` exists, so the upsert changes it where it stands, and the list below still starts with
    // it. `C` is new and is added at the end.
    await table.upsert(new Delivery({ id: 'A', load_number: 'L1' }));
    await table.upsert(new Delivery({ id: 'C' }));
    expect((await table.all()).map((d) => [d.id, d.load_number])).toEqual([['A', 'L1'], ['B', null], ['C', null]]);
    expect(await table.byId('Z')).toBeNull();
  });
});

describe('InspectionTable', () => {
  it('lists by delivery, a null delivery id matching no row without one', async () => {
    const table = new InspectionTable();
    await addInspection('i1', 'd1', [1]);
    await addInspection('orphan', null);
    // The orphan's `delivery_id` is NULL, but in SQL a comparison with NULL is never true, so
    // asking for null doesn't find it.
    expect((await table.byDelivery(null)).map((i) => i.id)).toEqual([]);
    const [withDamages] = await table.byDeliveryWithDamages('d1');
    // The damage has a stored photo, yet `images` is null: this load goes as far as the damages
    // and doesn't read their photos.
    expect(withDamages.dmgs?.map((damage) => [damage.area, damage.images])).toEqual([['A0', null]]);
    // One upsert meets an existing row and replaces its VIN; the next creates a row that has none.
    await table.upsert(new Inspection({ id: 'orphan', vin: 'NEW' }));
    await table.upsert(new Inspection({ id: 'fresh' }));
    expect((await table.all()).map((i) => [i.id, i.vin])).toEqual([['i1', 'VIN-i1'], ['orphan', 'NEW'], ['fresh', null]]);
  });

  it('deletes an inspection with its sign-off request and lines, leaving its damages', async () => {
    const table = new InspectionTable();
    await addInspection('i1', 'd1', [1]);
    await addInspection('i2', 'd1');
    const request = new SignOffRequest({ local_inspection_id: 'i1', details: [new SignOffDetail({ damage_area: '1' }), new SignOffDetail({ damage_area: '2' })] });
    const requestId = await new SignOffTable().insertWithDetails(request);
    // `insertWithDetails` also writes the new request's id into the detail objects passed in, so
    // the caller's records change along with the database.
    expect(request.details!.map((detail) => detail.local_sign_off_request_id)).toEqual([requestId, requestId]);
    expect(await new SignOffDetailTable().byRequest(requestId)).toHaveLength(2);

    expect(await table.deleteById('i1')).toBe(1);
    expect(await new SignOffTable().all()).toEqual([]);
    expect(await new SignOffDetailTable().byRequest(requestId)).toEqual([]);
    // Damages are not part of this cascade. A caller that wants them gone has to delete them
    // separately.
    expect(await new DamageTable().byInspection('i1')).toHaveLength(1);
    // `i2` never had a sign-off, and the delete must still work and answer 1. The answer counts
    // inspections, not the sign-off rows removed with them.
    expect(await table.deleteById('i2')).toBe(1);
    expect(await table.byId('i2')).toBeNull();
  });

  it('deleteAll removes every sign-off and answers the number of inspections', async () => {
    await addInspection('i1', 'd1');
    await addInspection('i2', 'd1');
    await new SignOffTable().insertWithDetails(new SignOffRequest({ local_inspection_id: 'i1', details: [new SignOffDetail()] }));
    expect(await new InspectionTable().deleteAll()).toBe(2);
    // Adding both counts in one query checks requests and lines together: the sum is 0 only if
    // both tables are empty.
    expect(await (await db()).query('SELECT (SELECT count(*) FROM sign_offs) + (SELECT count(*) FROM sign_off_details) AS n')).toEqual([{ n: 0 }]);
  });
});

describe('SignOffTable.insertWithDetails', () => {
  it('writes the request and its lines together or not at all', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two lines with one id: the second insert fails.
    const request = new SignOffRequest({ local_inspection_id: 'i1', details: [new SignOffDetail({ id: 7 }), new SignOffDetail({ id: 7 })] });
    await expect(new SignOffTable().insertWithDetails(request)).rejects.toBeInstanceOf(DatabaseError);
    expect(await new SignOffTable().all()).toEqual([]);
    expect(await (await db()).query('SELECT count(*) AS n FROM sign_off_details')).toEqual([{ n: 0 }]);
    // The lookup by inspection must not find the half-written request either, and answers null for
    // it.
    expect(await new SignOffTable().byInspection('i1')).toBeNull();
  });
});

describe('bad rows', () => {
  // The rows go in as plain SQL, bypassing the record classes. SQLite lets an ordinary table hold
  // values of another type than its column declares, such as 'far' as a mileage, so the mismatch
  // is noticed only when the row is read.
  it.each([
    ['a number in inspections.delivery_id', `INSERT INTO inspections (id, delivery_id) VALUES ('i1', 42)`, () => new InspectionTable().byId('i1'), ['inspections', 'delivery_id', 'i1']],
    ['a text in inspections.mileage', `INSERT INTO inspections (id, mileage) VALUES ('i1', 'far')`, () => new InspectionTable().all(), ['inspections', 'mileage', 'i1']],
    ['a text in deliveries.pending_delivery_id', `INSERT INTO deliveries (id, pending_delivery_id) VALUES ('d1', 'x')`, () => new DeliveryTable().all(), ['deliveries', 'pending_delivery_id', 'd1']],
    ['a number in damages.inspection_id', `INSERT INTO damages (id, area, damage_type, severity, inspection_id, datetime) VALUES (5, '1', '2', '3', 17, '1')`, () => new DamageTable().byId(5), ['damages', 'inspection_id', '5']],
    ['a word as a photo confidence', `INSERT INTO damage_images (id, file_name, sequence, image_datetime, damage_id, confidence) VALUES (3, 'f', 1, 1, 9, 'high')`, () => new DamageImageTable().byDamage(9), ['damage_images', 'confidence', '3']],
    ['a text in event_logs.timestamp', `INSERT INTO event_logs (id, timestamp, delivery_id) VALUES (8, 'noon', 'd1')`, () => new EventLogTable().byDelivery('d1'), ['event_logs', 'timestamp', '8']],
    ['a word as a sign-off latitude', `INSERT INTO sign_offs (id, latitude, local_inspection_id) VALUES (2, 'north', 'i1')`, () => new SignOffTable().byInspection('i1'), ['sign_offs', 'latitude', '2']],
  ])('%s raises one error naming table, column and row', async (_, insert, read, [table, column, rowId]) => {
    await (await db()).execute(insert);
    // Each `read` uses a different table method, by id, by parent or for the whole table, and all
    // of them must raise the same kind of error.
    const error = await read().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecordFormatError);
    // `rowId` is text even where the key is a number: row 5 of `damages` is reported as '5'.
    expect(error).toMatchObject({ table, column, rowId });
    expect((error as Error).message).toContain(`${table}.${column} of row ${rowId}`);
  });

  // NULL isn't read the same way everywhere: `is_pending` and `locked` stay null, `uploaded` and
  // `auto_locked` become false, and `key_cutting_code` becomes an empty string. Code that tells
  // "unknown" from "no" depends on this difference.
  it('reads NULLs as each record says', async () => {
    const database = await db();
    await database.execute(`INSERT INTO inspections (id) VALUES ('i1')`);
    await database.execute(`INSERT INTO sign_offs (id, local_inspection_id) VALUES (1, 'i1')`);
    expect(await new InspectionTable().byId('i1')).toMatchObject({ is_pending: null, locked: null, uploaded: false, auto_locked: false, key_cutting_code: '', bay_location: null });
    // `details` is null and not an empty list, because this lookup doesn't load the request's
    // lines.
    expect(await new SignOffTable().byInspection('i1')).toMatchObject({ signature_image_uploaded: false, details: null });
  });
});
