// A full disk in Chromium: the origin's quota is lowered through the DevTools protocol
// below what a delivery insert and a photo write need. Both fail with their layer's
// error, the database stays whole with every row committed before, no part of the
// photo remains, reads go on, and the same writes succeed once there is room again.
// The app runs from source on the journeys' development server, so that the test reaches
// its modules; each browser context has storage of its own, so no other test shares the quota.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright';
import { seed, untilSignIn } from './appFromSource';
import { launchChromium, newContext, watchPage } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const MB = 1024 * 1024;

interface Attempt {
  insert: { message: string; cause: string | null } | 'stored';
  photo: string;
  deliveries: string[];
  integrity: string;
  temporaryFiles: string[];
}

/** A 4 MB delivery insert and a 4 MB photo write, then what a reader finds. */
const attemptWrites = `(async () => {
  const { platform } = await import('/src/platform/registry.ts');
  const { DeliveryTable } = await import('/src/store/DeliveryTable.ts');
  const { Delivery } = await import('/src/store/Delivery.ts');
  const { LocalDatabase } = await import('/src/store/LocalDatabase.ts');
  const files = platform('files');
  const tmp = await files.temporaryDirectory();
  let insert = 'stored';
  try {
    await new DeliveryTable().insert(new Delivery({ id: 'large', ramp_code: 'R01', company_name: 'x'.repeat(${4 * MB}) }));
  } catch (error) {
    insert = { message: error.message, cause: error.cause?.code ?? null };
  }
  let photo = 'stored';
  try {
    await files.writeBytes(tmp + '/large_1.png', new Uint8Array(${4 * MB}).fill(7));
  } catch (error) {
    photo = error.name;
  }
  const db = await LocalDatabase.instance.database;
  const [{ integrity_check }] = await db.query('PRAGMA integrity_check');
  return {
    insert,
    photo,
    deliveries: (await new DeliveryTable().all()).map((d) => d.id),
    integrity: integrity_check,
    temporaryFiles: await files.list(tmp),
  };
})()`;

it('refuses a delivery insert and a photo write past the quota whole, keeps reads, and takes them with room again', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  const watched = watchPage(page);
  const url = inject('devUrl');
  await page.goto(url);
  await untilSignIn(page);
  await seed(page, `
    await new DeliveryTable().insert(new Delivery({ id: 'before-1', ramp_code: 'R01' }));
    await new DeliveryTable().insert(new Delivery({ id: 'before-2', ramp_code: 'R01' }));`);

  const cdp = await context.newCDPSession(page);
  const origin = new URL(url).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + MB });

  const full = (await page.evaluate(attemptWrites)) as Attempt;
  expect(full).toEqual({
    insert: { message: 'Something went wrong saving the records', cause: 'SQLITE_FULL' },
    photo: 'StorageFullError',
    deliveries: ['before-1', 'before-2'],
    integrity: 'ok',
    temporaryFiles: [],
  });
  expect(watched.lines.filter((line) => line.startsWith('storage full ('))).toHaveLength(2);
  expect(watched.lines).toContainEqual(expect.stringMatching(/^storage full \(\d+\.\d MB used of \d+\.\d MB\)$/));

  // Without a size the override ends and the origin has its usual quota again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  const roomy = (await page.evaluate(attemptWrites)) as Attempt;
  expect(roomy).toEqual({
    insert: 'stored',
    photo: 'stored',
    deliveries: ['before-1', 'before-2', 'large'],
    integrity: 'ok',
    temporaryFiles: ['large_1.png'],
  });
  expect(watched.errors).toEqual([]);
  await context.close();
});
