// One run of the store's main operations that every SQL driver must pass unchanged:
// the Node tests run it on better-sqlite3, the browser tests on WASM over OPFS.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import { Damage, DamageImage } from './Damage';
import { DamageImageTable, DamageTable } from './DamageTable';
import { Delivery } from './Delivery';
import { DeliveryTable } from './DeliveryTable';
import { EventLogger, EventLogTable, LockedLocationTable } from './EventLogTable';
import { LockedLocation } from './EventLog';
import { Inspection } from './Inspection';
import { DetectionResult, InspectionImage } from './InspectionImage';
import { InspectionImageTable } from './InspectionImageTable';
import { InspectionTable } from './InspectionTable';
import { IsoDateTime } from './IsoDateTime';
import { LocalDatabase } from './LocalDatabase';
import { DAMAGE_CODES_TABLES, ReferenceDataStore } from './ReferenceDataStore';
import { SignOffDetail, SignOffRequest } from './SignOff';
import { SignOffDetailTable, SignOffTable } from './SignOffTable';

/**
 * What a driver's test file supplies. `configure` runs before each test, ahead of the first use of
 * `LocalDatabase`; `release` may be left out when the driver has nothing to tear down.
 */
export interface StoreFixture {
  /** Configures the platform afresh for one test: empty documents, empty preferences. */
  configure(): Promise<void>;
  /** Runs after the shared connection has been closed. */
  release?(): Promise<void>;
}

/**
 * The ids differ from their first character on, so a lookup by one can't match rows filed under
 * the other.
 */
const DELIVERY = '5b0e1d8a-91c2-11ee-b9d1-0242ac120002';
const INSPECTION = '6c1f2e9a-91c2-11ee-b9d1-0242ac120002';

export function describeStoreOperations(name: string, fixture: StoreFixture) {
  describe(`store operations on ${name}`, () => {
    beforeEach(async () => {
      // Both spies are in place before the platform is configured, so failures that a test
      // provokes on purpose don't clutter the output.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await fixture.configure();
    });

    // The order matters: queued event-log lines need an open connection, so they are flushed
    // before the close, and the driver is released only once nothing uses it. The console comes
    // back last, which keeps the teardown quiet too.
    afterEach(async () => {
      await EventLogger.flushed();
      await LocalDatabase.instance.close();
      await fixture.release?.();
      vi.restoreAllMocks();
    });

    it('creates the schema at version 84 and attaches the catalogue only when it is there', async () => {
      const db = await LocalDatabase.instance.database;
      expect((await db.query('PRAGMA user_version'))[0].user_version).toBe(84);
      // The count covers every table listed in `sqlite_master`, where SQLite's own tables such as
      // `sqlite_sequence` would appear as well. Adding or dropping a table in the schema means
      // changing this number.
      expect(await db.query(`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'`)).toEqual([{ n: 15 }]);
      const columns = await db.query('PRAGMA table_info(inspection_images)');
      expect(columns.map((c) => c.name)).toContain('confidenceInClass');
      expect((await db.query('PRAGMA database_list')).map((row) => row.name)).toEqual(['main']);
      const catalogue = await new ReferenceDataStore().damageCodesPath();
      // Shows that opening the main database without a catalogue neither fails nor leaves an empty
      // catalogue file behind.
      expect(await platform('sql').exists(catalogue)).toBe(false);

      // The open connection was made without the catalogue, so it has to go: the next read of
      // `database` then opens a new one, which finds the file written below.
      await LocalDatabase.instance.close();
      const file = await platform('sql').open(catalogue, {
        version: 1,
        onCreate: async (txn) => {
          // Every table the store expects is created, but only `damage_area` gets a row, which is
          // enough to prove that the attached schema can be queried.
          for (const table of DAMAGE_CODES_TABLES) await txn.execute(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, code VARCHAR)`);
          await txn.execute(`INSERT INTO damage_area (code) VALUES ('03')`);
        },
      });
      await file.close();
      const reopened = await LocalDatabase.instance.database;
      expect(await reopened.query('SELECT code FROM DAMAGE_CODES.damage_area')).toEqual([{ code: '03' }]);
    });

    it('stores a delivery with its children and loads it in the upload form', async () => {
      // The start time `'-1'` must come back as the same text, not as a parsed date. The
      // delivery's latitude is a number, while the inspection's below is text and has to keep all
      // its digits.
      await new DeliveryTable().insert(new Delivery({ id: DELIVERY, ramp_code: 'R01', delivery_service_start_datetime: '-1', latitude: 41.5 }));
      await new InspectionTable().insert(new Inspection({ id: INSPECTION, delivery_id: DELIVERY, vin: '1HG', latitude: '41.8781136', is_pending: true }));
      // The insert answers the new row's id, which the photo below needs as its `damage_id`.
      const damageId = await new DamageTable().insert(new Damage({ inspection_id: INSPECTION, area: '03', damage_type: '07', severity: '2', datetime: '1701700000123' }));
      await new DamageImageTable().insert(new DamageImage({ damage_id: damageId, file_name: 'panel.jpg', sequence: '1', image_datetime: '1701700000200', detection_result: new DetectionResult({ label: 'door', confidence: 0.75 }) }));
      // This photo carries the delivery's id in `inspection_id`, so it belongs to no inspection
      // and is read back separately by that id.
      await new InspectionImageTable().insert(new InspectionImage({ inspection_id: DELIVERY, filename: 'sheet.jpg', type: 'load_sheet' }));
      // 1701700000123456 microseconds are 1701700000 seconds, or 14:26:40 UTC on 4 December 2023,
      // plus .123456. The text read back below must show all six decimals, where a JavaScript
      // `Date` would keep three.
      await new LockedLocationTable().insert(new LockedLocation({ inspection_id: INSPECTION, datetime: IsoDateTime.fromEpochMicroseconds(1701700000123456), latitude: 1, longitude: 2 }));
      await new SignOffTable().insertWithDetails(new SignOffRequest({ local_inspection_id: INSPECTION, details: [new SignOffDetail({ damage_area: '03' })] }));
      // `log` isn't awaited, so the flush after the loop is what guarantees that all five lines
      // are stored before the upload load reads them.
      for (let n = 0; n < 5; n++) EventLogger.log(DELIVERY, `line ${n}`);
      await EventLogger.flushed();

      const json = await (await new DeliveryTable().loadForUpload(DELIVERY))!.toJson();
      expect(json).toMatchObject({ id: DELIVERY, delivery_service_start_datetime: '-1', latitude: 41.5, platform: 'Android' });
      expect(json.logs.map((line) => line.event)).toEqual(['line 0', 'line 1', 'line 2', 'line 3', 'line 4']);
      const [inspection] = json.inspections;
      // A sign-off and a locked location were stored for this very inspection, yet both are null
      // here: the upload load leaves them out, and the checks further down read them through their
      // own tables.
      expect(inspection).toMatchObject({ id: INSPECTION, latitude: '41.8781136', is_pending: true, images: [], sign_off: null, locked_location: null });
      expect(inspection.dmgs[0].images[0]).toMatchObject({ sequence: '1', image_datetime: '1701700000200', classification_results: { label: 'door', confidence: 0.75 } });

      expect((await new InspectionImageTable().byInspection(DELIVERY)).map((image) => image.filename)).toEqual(['sheet.jpg']);
      expect((await new LockedLocationTable().byInspection(INSPECTION))?.toMap().datetime).toBe('2023-12-04T14:26:40.123456Z');
      const request = await new SignOffTable().byInspection(INSPECTION);
      expect(await new SignOffDetailTable().byRequest(request!.id!)).toHaveLength(1);
    });

    it('reports the fixed texts and keeps a failed sign-off out whole', async () => {
      await new DeliveryTable().insert(new Delivery({ id: DELIVERY }));
      await expect(new DeliveryTable().insert(new Delivery({ id: DELIVERY }))).rejects.toThrow('Something went wrong saving the records');
      // Both lines claim id 1, so the second insert breaks the key after the request row has been
      // written. The empty list below therefore proves a rollback, not an early refusal.
      const twins = [new SignOffDetail({ id: 1 }), new SignOffDetail({ id: 1 })];
      await expect(new SignOffTable().insertWithDetails(new SignOffRequest({ local_inspection_id: INSPECTION, details: twins }))).rejects.toThrow();
      expect(await new SignOffTable().all()).toEqual([]);
      // No request has id 1, so the update matches nothing and answers 0. The missing
      // `local_inspection_id` does no harm, since SQLite checks NOT NULL only on rows it really
      // changes.
      await expect(new SignOffTable().update(new SignOffRequest({ id: 1 }))).resolves.toBe(0);
    });

    it('cleans away deliveries without inspections', async () => {
      await new DeliveryTable().insert(new Delivery({ id: 'empty' }));
      await new DeliveryTable().insert(new Delivery({ id: DELIVERY }));
      await new InspectionTable().insert(new Inspection({ id: INSPECTION, delivery_id: DELIVERY }));
      await new DeliveryTable().deleteEmpty();
      expect((await new DeliveryTable().all()).map((delivery) => delivery.id)).toEqual([DELIVERY]);
      expect(await new DeliveryTable().countWithInspections()).toBe(1);
      // Neither the inserts nor the clean-up may leave event-log lines of their own under the
      // delivery.
      expect(await new EventLogTable().byDelivery(DELIVERY)).toEqual([]);
    });
  });
}
