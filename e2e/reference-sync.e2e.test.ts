// A full reference-data synchronisation in Chromium: the app's own modules, served from
// source, run it against the fake back end into SQLite in the database worker over OPFS,
// then read a ramp and a damage code back from there.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { buildCatalogue, loadCatalogueSeed } from '../fake-backend/catalogue/build';
import { launchChromium, newContext } from './browser';

let browser: Browser;
let server: ViteDevServer;

beforeAll(async () => {
  // The fake back end offers the catalogue file it finds in its seed.
  buildCatalogue(loadCatalogueSeed());
  // The test runner has put the development hosts into the environment, where they would
  // outrank the e2e mode's files; point the app at the fake back end the setup started.
  for (const name of ['PROD', 'QA', 'DEV']) process.env[`VITE_API_HOST_${name}`] = inject('backendUrl');
  process.env.VITE_REPORTING_HOST = inject('backendUrl');
  server = await createServer({
    mode: 'e2e',
    logLevel: 'warn',
    server: { port: 14180, strictPort: false },
    // Found up front, so that no dependency discovered mid-run reloads the page.
    optimizeDeps: { include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', 'react/jsx-runtime', '@mui/material', 'uuid', 'date-fns', 'exifr'] },
  });
  await server.listen();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('synchronises into OPFS through the database worker, twice, and reads a ramp and a damage code back', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.resolvedUrls!.local[0]);
  // The app has started (its platform is wired) once its first screen after the splash shows.
  await expect.poll(() => page.locator('[data-screen="SignInScreen"]').count(), { timeout: 45_000 }).toBe(1);

  // Given as text: the test runner would rewrite an import() written in this file.
  const read = (await page.evaluate(`(async () => {
    const { ReferenceDataSync } = await import('/src/app/ReferenceDataSync.ts');
    const { LocalizedTextsDelegate } = await import('/src/texts/LocalizedTexts.ts');
    const { LocationTable } = await import('/src/store/ReferenceTables.ts');
    const { DamageAreaTable, DamageCodeTemplateTable } = await import('/src/store/DamageCodeTables.ts');
    const { LocalDatabase } = await import('/src/store/LocalDatabase.ts');
    const { platform } = await import('/src/platform/registry.ts');

    const dialogs = [];
    await LocalizedTextsDelegate.prepare({ languageCode: 'en' });
    await ReferenceDataSync.syncReferenceData({
      texts: await LocalizedTextsDelegate.load({ languageCode: 'en' }),
      dialogs: { showErrorDialogWithSupport: async (dialog) => void dialogs.push(dialog) },
    });
    const firstSync = platform('preferences').getInt('last_db_sync');
    // Once more from a time before the back end's data: the catalogue is offered again and
    // replaces the attached file in the pool.
    await platform('preferences').setInt('last_db_sync', 1);
    await ReferenceDataSync.syncReferenceData({
      texts: await LocalizedTextsDelegate.load({ languageCode: 'en' }),
      dialogs: { showErrorDialogWithSupport: async (dialog) => void dialogs.push(dialog) },
    });
    const ramp = await new LocationTable().byCode('R01');
    const area = await new DamageAreaTable().byCode('05', 'fr');
    const template = await new DamageCodeTemplateTable().forRampCode('R01');
    const db = await LocalDatabase.instance.database;
    return {
      dialogs,
      path: db.path,
      catalogueInPool: await platform('sql').exists('/documents/damage_codes.db'),
      ramp: ramp && { code: ramp.code, description: ramp.description, latitude: ramp.latitude },
      area: area && { code: area.code, description: area.description },
      limit: template ? template.max_damages_allowed : null,
      firstSync,
      lastSync: platform('preferences').getInt('last_db_sync'),
    };
  })()`)) as { firstSync: number | null; lastSync: number | null };

  expect(read).toMatchObject({
    dialogs: [],
    path: '/documents/BMR.db',
    catalogueInPool: true,
    ramp: { code: 'R01', description: 'Northfield Rail Ramp', latitude: 41.8781136 },
    area: { code: '05', description: 'Porte avant gauche' },
    limit: 3,
  });
  expect(read.firstSync).toBeGreaterThan(1_700_000_000);
  expect(read.lastSync).toBeGreaterThanOrEqual(read.firstSync!);
  expect(errors).toEqual([]);
  await context.close();
});
