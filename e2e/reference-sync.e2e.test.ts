// A full reference-data synchronisation in Chromium: the app's own modules, served from
// source, run it against the fake back end into SQLite in the database worker over OPFS,
// then read a ramp and a damage code back from there.
import { expect, it } from 'vitest';
import { inApp, untilSignIn } from './appFromSource';
import { chromiumForFile } from './browser';
import { openSourceApp } from './pages/appShell';

const browser = chromiumForFile();

it('synchronises into OPFS through the database worker, twice, and reads a ramp and a damage code back', async () => {
  const { context, page, errors } = await openSourceApp(browser());
  // The app has started (its platform is wired) once its first screen after the splash shows.
  await untilSignIn(page);

  const read = await inApp(page, async (app) => {
    const dialogs: unknown[] = [];
    const synchronise = async () =>
      app.ReferenceDataSync.syncReferenceData({
        texts: await app.LocalizedTextsDelegate.load({ languageCode: 'en' }),
        dialogs: { showErrorDialogWithSupport: async (dialog) => void dialogs.push(dialog) },
      });
    await app.LocalizedTextsDelegate.prepare({ languageCode: 'en' });
    await synchronise();
    const firstSync = app.platform('preferences').getInt('last_db_sync');
    // Once more from a time before the back end's data: the catalogue is offered again and
    // replaces the attached file in the pool.
    await app.platform('preferences').setInt('last_db_sync', 1);
    await synchronise();
    const ramp = await new app.LocationTable().byCode('R01');
    const area = await new app.DamageAreaTable().byCode('05', 'fr');
    const template = await new app.DamageCodeTemplateTable().forRampCode('R01');
    const db = await app.LocalDatabase.instance.database;
    return {
      dialogs,
      path: db.path,
      catalogueInPool: await app.platform('sql').exists('/documents/damage_codes.db'),
      ramp: ramp && { code: ramp.code, description: ramp.description, latitude: ramp.latitude },
      area: area && { code: area.code, description: area.description },
      limit: template ? template.max_damages_allowed : null,
      firstSync,
      lastSync: app.platform('preferences').getInt('last_db_sync'),
    };
  });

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
