// A full disk in Chromium: the origin's quota is lowered through the DevTools protocol
// below what a delivery insert and a photo write need. Both fail with their layer's
// error, the database stays whole with every row committed before, no part of the
// photo remains, reads go on, and the same writes succeed once there is room again.
// The app runs from source on the journeys' development server, so that the test reaches
// its modules; each browser context has storage of its own, so no other test shares the quota.
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright';
import { inApp, untilSignIn } from './appFromSource';
import { chromiumForFile, newContext, watchPage } from './browser';

const browser = chromiumForFile();

const MB = 1024 * 1024;

interface Attempt {
  insert: { message: string; cause: string | null } | 'stored';
  photo: string;
  deliveries: string[];
  integrity: string;
  temporaryFiles: string[];
}

/** A 4 MB delivery insert and a 4 MB photo write, then what a reader finds. */
const attemptWrites = (page: Page): Promise<Attempt> =>
  inApp(
    page,
    async (app, size): Promise<Attempt> => {
      const files = app.platform('files');
      const tmp = await files.temporaryDirectory();
      let insert: Attempt['insert'] = 'stored';
      try {
        await new app.DeliveryTable().insert(new app.Delivery({ id: 'large', ramp_code: 'R01', company_name: 'x'.repeat(size) }));
      } catch (error) {
        const { message, cause } = error as Error & { cause?: { code?: string } };
        insert = { message, cause: cause?.code ?? null };
      }
      let photo = 'stored';
      try {
        await files.writeBytes(`${tmp}/large_1.png`, new Uint8Array(size).fill(7));
      } catch (error) {
        photo = (error as Error).name;
      }
      const db = await app.LocalDatabase.instance.database;
      const [{ integrity_check }] = await db.query('PRAGMA integrity_check');
      return {
        insert,
        photo,
        deliveries: (await new app.DeliveryTable().all()).map((d) => d.id as string),
        integrity: integrity_check as string,
        temporaryFiles: await files.list(tmp),
      };
    },
    4 * MB,
  );

it('refuses a delivery insert and a photo write past the quota whole, keeps reads, and takes them with room again', async () => {
  const context = await newContext(browser());
  const page = await context.newPage();
  const watched = watchPage(page);
  const url = inject('devUrl');
  await page.goto(url);
  await untilSignIn(page);
  await inApp(page, async (app) => {
    await new app.DeliveryTable().insert(new app.Delivery({ id: 'before-1', ramp_code: 'R01' }));
    await new app.DeliveryTable().insert(new app.Delivery({ id: 'before-2', ramp_code: 'R01' }));
  });

  const cdp = await context.newCDPSession(page);
  const origin = new URL(url).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + MB });

  const full = await attemptWrites(page);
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
  const roomy = await attemptWrites(page);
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
