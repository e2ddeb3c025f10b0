// A full disk in Chromium: the origin's quota is lowered through the DevTools protocol
// below what a delivery insert and a photo write need. Both fail with their layer's
// error, the database stays whole with every row committed before, no part of the
// photo remains, reads go on, and the same writes succeed once there is room again.
// The app runs from source on a development server, so that the test reaches its modules;
// each browser context has storage of its own, so no other test shares the quota.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium, newContext, watchPage } from './browser';

let browser: Browser;
let server: ViteDevServer;

beforeAll(async () => {
  browser = await launchChromium();
  // The test runner has put the development hosts into the environment, where they would
  // outrank the e2e mode's files; point the source app at the fake back end the setup started.
  for (const name of ['PROD', 'QA', 'DEV']) process.env[`VITE_API_HOST_${name}`] = inject('backendUrl');
  process.env.VITE_REPORTING_HOST = inject('backendUrl');
  server = await createServer({
    mode: 'e2e',
    logLevel: 'warn',
    server: { port: 14182, strictPort: false },
    optimizeDeps: {
      include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', 'react/jsx-runtime', '@mui/material', '@mui/material/locale', '@mui/material/styles', '@mui/material/utils', 'uuid', 'date-fns', 'exifr', 'workbox-window', 'barcode-detector/ponyfill'],
    },
  });
  await server.listen();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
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
  const url = server.resolvedUrls!.local[0];
  await page.goto(url);
  await expect.poll(() => page.locator('[data-screen="SignInScreen"]').count(), { timeout: 45_000 }).toBe(1);
  await page.evaluate(`(async () => {
    const { DeliveryTable } = await import('/src/store/DeliveryTable.ts');
    const { Delivery } = await import('/src/store/Delivery.ts');
    await new DeliveryTable().insert(new Delivery({ id: 'before-1', ramp_code: 'R01' }));
    await new DeliveryTable().insert(new Delivery({ id: 'before-2', ramp_code: 'R01' }));
  })()`);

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
