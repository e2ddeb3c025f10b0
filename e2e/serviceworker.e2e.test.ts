// The built app's service worker in Chromium, driven through the DevTools protocol: push
// messages to the page in front or as a notification, and the background fetch, handed to
// an open page or run headless from the count the page mirrored.
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright';
import { untilSignIn } from './appFromSource';
import { chromiumForFile, newContext } from './browser';
import { deliverPush, dispatchPeriodicSync, serviceWorkerSession, type ServiceWorkerSession } from './serviceWorkerDevTools';

/**
 * Each test calls `harness` for a fresh context with the app open and its worker installed, sends
 * events through the DevTools session, and reads the outcome from three places: the console lines
 * of the worker, those of the page, and the notifications on show. Whether the app's page is still
 * open decides the path: with it the page handles the event, without it the worker acts alone.
 */
const browser = chromiumForFile();

const origin = () => new URL(inject('appUrl')).origin;

/**
 * It extends the session, so a harness can be passed straight to `deliverPush` and
 * `dispatchPeriodicSync`. `worker` is a function because a restart brings a new `Worker` object; a
 * stored one could refer to a stopped worker.
 */
interface Harness extends ServiceWorkerSession {
  context: BrowserContext;
  /** Every line the service worker printed, across its restarts. */
  workerLines: string[];
  worker(): Worker;
}

/** Opens the app once, so that its worker is installed, and a DevTools session on a blank page. */
async function harness(): Promise<Harness & { page: Page }> {
  const context = await newContext(browser());
  // Granted before the app loads, since nobody is there to answer a prompt and a worker without
  // this permission cannot show notifications.
  await context.grantPermissions(['notifications'], { origin: origin() });
  const workerLines: string[] = [];
  const workers: Worker[] = [];
  const watch = (worker: Worker) => {
    workers.push(worker);
    worker.on('console', (message) => workerLines.push(message.text()));
  };
  // Registered before the page is opened: the event fires when a worker starts, so a later
  // listener would miss the first worker and its lines.
  context.on('serviceworker', watch);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await untilSignIn(page);
  return { context, page, ...(await serviceWorkerSession(context, page)), workerLines, worker: () => workers.at(-1)! };
}

/**
 * Asked inside the worker rather than the page, so it also works after the page has been closed.
 */
async function notificationTitles(h: Harness): Promise<string[]> {
  return h.worker().evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    return (await scope.registration.getNotifications()).map((n) => n.title);
  });
}

const push = (h: Harness, payload: unknown) => deliverPush(h, payload);

const periodicSync = (h: Harness) => dispatchPeriodicSync(h, 'bmr-background-fetch');

describe('push messages', () => {
  it('hands a message to the page in front, which shows its banner; without a page shows a notification', async () => {
    const h = await harness();
    const pageLines: string[] = [];
    h.page.on('console', (message) => pageLines.push(message.text()));
    await push(h, { message_id: 'm-1', notification: { title: 'Verification', body: 'Your damages were verified' }, data: { damage_verifications: 'yes' } });
    const banner = h.page.getByRole('status').filter({ hasText: 'Your damages were verified' });
    await expect.poll(() => banner.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await h.page.getByRole('status').filter({ hasText: 'Verification' }).count()).toBeGreaterThan(0);
    expect(pageLines).toContain('updating verification statuses...');
    // The empty list shows that the worker left the message to the page and did not raise a
    // notification as well.
    expect(await notificationTitles(h)).toEqual([]);

    // The DevTools session hangs on the separate blank page, so it survives this close and can
    // still deliver the second message.
    await h.page.close();
    await push(h, { message_id: 'm-2', notification: { title: 'Gate check-out', body: 'Reference GC-0012' }, data: { notification_type_code: 'gate_check_out', id: '12' } });
    await expect.poll(() => h.workerLines, { timeout: 10_000 }).toContain('Handling a background message m-2');
    await expect.poll(() => notificationTitles(h)).toEqual(['Gate check-out']);
    await h.context.close();
  });
});

describe('background fetch', () => {
  it('runs headless without a page: prints its line and shows or cancels the reminder by the mirrored count', async () => {
    const h = await harness();
    // The start-up mirrored the count of deliveries with inspections: none.
    await h.page.close();
    await periodicSync(h);
    await expect.poll(() => h.workerLines, { timeout: 10_000 }).toContain('[BackgroundFetch] Headless event received.');
    expect(await notificationTitles(h)).toEqual([]);

    // As the page mirrors it once a delivery with inspections is stored.
    await h.worker().evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // There is no upgrade handler, so this relies on the app having created the database and
          // its `mirror` store already; in a newly created database the transaction below would
          // throw.
          const open = indexedDB.open('bmr-background', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('mirror', 'readwrite');
            tx.objectStore('mirror').put(1, 'pending_upload_count');
            // Resolves on the commit, not on the `put`, so the sync that follows is sure to read
            // 1.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    await periodicSync(h);
    await expect.poll(() => notificationTitles(h), { timeout: 10_000 }).toEqual(['Pending upload']);
    // One line for each of the two syncs: the first, with a count of 0, showed nothing, and the
    // second, with 1, showed the reminder. Both ran in the worker.
    expect(h.workerLines.filter((line) => line === '[BackgroundFetch] Headless event received.')).toHaveLength(2);
    await h.context.close();
  });

  it('hands the task to an open page, which counts in its database and mirrors the count', async () => {
    const h = await harness();
    // Collected from after the start-up, so lines the page printed earlier do not count towards
    // the checks below.
    const pageLines: string[] = [];
    h.page.on('console', (message) => pageLines.push(message.text()));
    await periodicSync(h);
    await expect.poll(() => pageLines, { timeout: 10_000 }).toContain('DELIVERIES - 0');
    expect(pageLines).toContain('Scheduling a background process...');
    // The absence of this line shows that the worker passed the task on instead of running it
    // itself.
    expect(h.workerLines).not.toContain('[BackgroundFetch] Headless event received.');
    await h.context.close();
  });
});

describe('the offline copy', () => {
  it('starts the app from the service worker when the device is offline', async () => {
    const h = await harness();
    await h.context.setOffline(true);
    // The harness has already waited for an active worker, so this reload can be answered without
    // the network.
    await h.page.reload();
    // The performance timeline starts empty with each document, so the one entry belongs to the
    // offline load and not to the first visit.
    await expect.poll(() => h.page.evaluate(() => performance.getEntriesByName('bmr-first-screen').length), { timeout: 20_000 }).toBe(1);
    // `controller` is null on a page that no worker controls, and the match would then fail.
    expect(await h.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
    await h.context.close();
  });
});
