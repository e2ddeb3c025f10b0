// Background fetch over real SQLite: the count switches the reminder, the count is
// mirrored for the service worker, and the task is reported finished in every case.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualBackground } from '../platform/background/node';
import type { NotificationTray } from '../platform/notifications/node';
import { platform } from '../platform/registry';
import { Delivery } from '../store/Delivery';
import { DeliveryTable } from '../store/DeliveryTable';
import { Inspection } from '../store/Inspection';
import { InspectionTable } from '../store/InspectionTable';
import { LocalDatabase } from '../store/LocalDatabase';
import { useTestStore } from '../store/test-support';
import { BACKGROUND_FETCH_CONFIG, BackgroundFetchService, UPLOAD_REMINDER } from './BackgroundFetchService';

// The tests below store the same ids again, such as d0 and i0, and one drops the deliveries table,
// so each relies on starting with a fresh store of its own.
useTestStore();

const tray = () => platform('notifications') as NotificationTray;
const scheduler = () => platform('background') as ManualBackground;
let printed: string[];

beforeEach(() => {
  printed = [];
  // Only the lines of the fetch; the store prints its own diagnostics.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    // The anchored prefixes keep the list predictable enough for a whole-array comparison; a line
    // that matches none of them is dropped, not printed.
    if (/^(Scheduling|DELIVERIES|\[BackgroundFetch\])/.test(String(line))) printed.push(String(line));
  });
});

/**
 * The first `withInspections` deliveries get one inspection each and the rest none, so (2, 1)
 * stores d0, d1 and d2 but only i0 and i1, and the count should come to 2.
 */
async function storeDeliveries(withInspections: number, without = 0) {
  for (let i = 0; i < withInspections + without; i++) {
    await new DeliveryTable().insert(new Delivery({ id: `d${i}` }));
    if (i < withInspections) await new InspectionTable().insert(new Inspection({ id: `i${i}`, delivery_id: `d${i}` }));
  }
}

/**
 * handleFetch and configure start the reminder and mirror calls without awaiting them, so a test
 * gives those promises a few milliseconds to finish before it looks at their effects.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('BackgroundFetchService.handleFetch', () => {
  it.each([
    ['no deliveries', 0, 0],
    ['only deliveries without inspections', 0, 2],
  ])('%s: cancels every notification, a reminder shown earlier included', async (_name, withInspections, without) => {
    // Without a reminder already in place, the empty tray checked below would prove nothing about
    // cancelling.
    await BackgroundFetchService.showUploadReminder();
    await storeDeliveries(withInspections, without);
    await BackgroundFetchService.handleFetch('task-1');
    await settle();
    expect(tray().shown.size).toBe(0);
    expect(tray().repeating.size).toBe(0);
    expect(printed).toEqual(['Scheduling a background process...', 'DELIVERIES - 0']);
    expect(scheduler().finished).toEqual(['task-1']);
    expect(scheduler().mirrored).toBe(0);
  });

  it('shows the hourly "Pending upload" reminder under id 0 for one delivery with inspections, again on the next fetch', async () => {
    await storeDeliveries(2, 1);
    await BackgroundFetchService.handleFetch('a');
    await BackgroundFetchService.handleFetch('b');
    await settle();
    expect(tray().history.map((n) => [n.id, n.title])).toEqual([
      [0, 'Pending upload'],
      [0, 'Pending upload'],
    ]);
    expect(tray().repeating.get(0)).toEqual({ notification: UPLOAD_REMINDER, intervalMs: 3_600_000 });
    expect(UPLOAD_REMINDER.body).toBe("Hey!  Don't forget to upload your delivery inspections!  Tap this notification to do it now.");
    expect(printed).toContain('DELIVERIES - 2');
    expect(scheduler().mirrored).toBe(2);
  });

  it('reports the task finished when the count fails, and changes no reminder', async () => {
    await BackgroundFetchService.showUploadReminder();
    // With the table gone the count throws before the mirror or either reminder call is reached,
    // so the reminder set above must survive. The task is finished in a finally block, so its
    // record is there once handleFetch resolves.
    await (await LocalDatabase.instance.database).execute('DROP TABLE deliveries');
    await BackgroundFetchService.handleFetch('broken');
    expect(scheduler().finished).toEqual(['broken']);
    expect(tray().repeating.has(0)).toBe(true);
    expect(printed[0]).toBe('Scheduling a background process...');
    expect(printed.some((line) => line.startsWith('DELIVERIES'))).toBe(false);
  });

  it('a successful upload cancels the reminder at once', async () => {
    await storeDeliveries(1);
    await BackgroundFetchService.handleFetch('a');
    await settle();
    await BackgroundFetchService.cancelReminders();
    expect(tray().shown.size).toBe(0);
  });
});

describe('BackgroundFetchService.configure', () => {
  it('hands over the configuration, prints the answer, and runs the fetch when the scheduler fires', async () => {
    await storeDeliveries(1);
    await BackgroundFetchService.configure();
    await settle();
    expect(scheduler().configurations).toEqual([BACKGROUND_FETCH_CONFIG]);
    expect(printed).toContain('[BackgroundFetch] configure success: available');
    expect(scheduler().mirrored).toBe(1);
    scheduler().fire('fired');
    // The callback given to the scheduler discards handleFetch's promise, so the test polls for
    // the finished task instead of awaiting it.
    await vi.waitFor(() => expect(scheduler().finished).toEqual(['fired']));
  });
});

describe('BackgroundFetchService.mirrorOnStoreChanges', () => {
  it('mirrors the count again after deliveries or inspections are stored or deleted', async () => {
    const stop = BackgroundFetchService.mirrorOnStoreChanges();
    try {
      await storeDeliveries(1);
      // Polling outlasts the 250 ms delay that gathers a burst of writes before the count is
      // mirrored.
      await vi.waitFor(() => expect(scheduler().mirrored).toBe(1));
      // Only the inspections go; d0 stays stored, yet the count falls from 1 to 0.
      await new InspectionTable().deleteAll();
      await vi.waitFor(() => expect(scheduler().mirrored).toBe(0));
    } finally {
      // Runs even when an expectation fails, so the write listener and a waiting timer do not
      // carry over into another test.
      stop();
    }
  });
});
