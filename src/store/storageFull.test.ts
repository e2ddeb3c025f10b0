// A database that has run out of room (SQLite's own SQLITE_FULL, reached here through
// the page limit): the store's fixed text, "storage full" printed with the estimate,
// a transaction rolled back whole, and reads that keep working.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform } from '../platform/registry';
import { createScriptedStorage } from '../platform/storage/node';
import { configureStoreContext } from './context';
import { Delivery } from './Delivery';
import { DeliveryTable } from './DeliveryTable';
import { SAVE_RECORDS_FAILED } from './errors';
import { EventLogger } from './EventLogTable';
import { Inspection } from './Inspection';
import { InspectionTable } from './InspectionTable';
import { db, useTestStore } from './test-support';

useTestStore();

let printed: string[];
beforeEach(() => {
  // Emptied for each test, because the assertions compare the whole list or its first entry.
  printed = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void printed.push(String(line)));
  // Usage equals quota, and 50 * 1024 * 1024 bytes is what the message prints as "50.0 MB".
  configurePlatform({ storage: createScriptedStorage({ estimate: { usage: 50 * 1024 * 1024, quota: 50 * 1024 * 1024 } }) });
});

/** Lets the file grow by only a few pages from now on. */
async function fillUp(): Promise<void> {
  const database = await db();
  const [{ page_count }] = await database.query('PRAGMA page_count');
  await database.query(`PRAGMA max_page_count = ${Number(page_count) + 2}`);
}

/**
 * The company name alone is 262,144 characters, far beyond what `fillUp` leaves free.
 */
const large = (id: string) => new Delivery({ id, ramp_code: 'R01', company_name: 'x'.repeat(256 * 1024) });

describe('a full database', () => {
  it('refuses a delivery insert with the fixed text, prints "storage full", and keeps what was committed', async () => {
    const deliveries = new DeliveryTable();
    await deliveries.insert(new Delivery({ id: 'before', ramp_code: 'R01' }));
    await fillUp();

    // Catching the error as a value lets its name, text and cause be checked together. If the
    // insert succeeded, the match below would fail.
    const refused = await deliveries.insert(large('large')).catch((error: Error) => error);
    expect(refused).toMatchObject({ name: 'StoreError', message: SAVE_RECORDS_FAILED, cause: { code: 'SQLITE_FULL' } });
    expect(printed).toEqual(['database or disk is full', 'storage full (50.0 MB used of 50.0 MB)']);

    expect((await deliveries.all()).map((d) => d.id)).toEqual(['before']);
    // The refused write must leave the file itself consistent, not just the list of deliveries.
    const [{ integrity_check }] = await (await db()).query('PRAGMA integrity_check');
    expect(integrity_check).toBe('ok');
    // A small write that fits still goes in.
    await deliveries.insert(new Delivery({ id: 'small', ramp_code: 'R01' }));
    expect((await deliveries.all()).map((d) => d.id)).toEqual(['before', 'small']);
  });

  it('rolls a transaction back whole when its last write finds no room', async () => {
    await fillUp();
    const database = await db();
    const attempt = database.transaction(async (txn) => {
      // Both inserts take `txn`, so they share one transaction. The small inspection row goes in
      // first, which gives the rollback something to undo when the large delivery fails.
      await new InspectionTable().insert(new Inspection({ id: 'i1', delivery_id: 'd1' }), txn);
      await new DeliveryTable().insert(large('d1'), txn);
    });
    await expect(attempt).rejects.toThrow(SAVE_RECORDS_FAILED);
    expect(await database.query('SELECT id FROM inspections')).toEqual([]);
    expect(await new DeliveryTable().all()).toEqual([]);
  });

  it('tells the user once per event-log line lost for lack of room, and only then', async () => {
    const told: string[] = [];
    configureStoreContext({
      // Throws so that a log write reaching for the back end would show up as a failure.
      backEnd: () => {
        throw new Error('no back end in this test');
      },
      session: { currentDelivery: null, currentInspection: new Inspection() },
      reportStorageFull: () => void told.push('storage full'),
    });
    // This line is flushed before the limit is set, so the single entry in `told` at the end can
    // only come from the second, oversized line.
    EventLogger.log('d1', 'fits');
    await EventLogger.flushed();
    await fillUp();
    EventLogger.log('d1', 'x'.repeat(256 * 1024));
    await EventLogger.flushed();
    expect(told).toEqual(['storage full']);
    expect(printed[0]).toMatch(/^Event log line not stored: /);
  });
});

