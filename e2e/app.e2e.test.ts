// The app's start in Chromium against the fake back end: from the splash through a full
// synchronisation to the sign-in route; a stored driver routed on reload; the Android back
// button (history back) popping a pushed screen and refused where the app refuses it.
//
// The first journey runs the built app as `npm start` serves it. The others need stored
// records, which only the app's own modules can write into its database: they run the
// same app from source on a development server, where a test can import those modules.
import { describe, expect, inject, it } from 'vitest';
import { control, inApp, screen, untilSignIn } from './appFromSource';
import { chromiumForFile } from './browser';
import { PHONE } from './journey';
import { AT_TEST_POSITION, openBuiltApp, openFromSideMenu, openSourceApp, pressBack, pressBackAndSettle } from './pages/appShell';
import { keepReportingPosition, signInAs } from './signIn';

const browser = chromiumForFile();

describe('the built app', () => {
  it('goes from the splash through a full synchronisation to the sign-in route', async () => {
    await control().reset();
    const { context, page, errors } = await openBuiltApp(browser());
    await untilSignIn(page);
    // The splash was drawn first, and is gone: the sign-in page is the only one.
    expect(await page.evaluate(() => performance.getEntriesByName('bmr-first-screen').length)).toBe(1);
    expect(await screen(page, 'SplashScreen').count()).toBe(0);

    const asked = (await control().log({ path: '/api/reference-service/', method: 'POST' })).map((entry) => (entry.json as { service: string; last_sync: number }));
    expect(asked.map((a) => a.service)).toEqual(['company', 'ramp', 'company_operations', 'verification_denial_reasons', 'database', expect.stringMatching(/^main_images/)]);
    expect(asked.every((a) => a.last_sync === 0)).toBe(true);
    expect((await control().log({ path: '/files/damage_codes.db', method: 'GET' })).length).toBe(1);
    // The first start measured the device and marked the install done.
    const prefs = await page.evaluate(() => ({ firstInstall: localStorage.getItem('pref:is_first_install'), lofi: localStorage.getItem('pref:use_lofi_mode'), sync: localStorage.getItem('pref:last_db_sync') }));
    expect(prefs.firstInstall).toBe(JSON.stringify({ v: false }));
    expect(prefs.lofi).not.toBeNull();
    expect(JSON.parse(prefs.sync ?? '{"v":0}').v).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the built app in a second tab', () => {
  it.each([
    ['en-US', 'The app is already open in another tab or window. Close it there, then reload this page.'],
    ['fr-FR', "L'application est déjà ouverte dans un autre onglet ou une autre fenêtre. Fermez-la là-bas, puis rechargez cette page."],
  ])('says the app is open in another tab (%s), with no sign-in page under it', async (locale, shown) => {
    await control().reset();
    const { context, page } = await openBuiltApp(browser(), { ...PHONE, locale });
    await untilSignIn(page);
    const second = await context.newPage();
    await second.goto(inject('appUrl'));
    const dialog = second.getByRole('dialog').filter({ hasText: shown });
    await expect.poll(() => dialog.isVisible(), { timeout: 45_000 }).toBe(true);
    // Drawn for a look once the dialog's entrance has run.
    await second.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
    await second.screenshot({ path: `.tmp/screens/second-tab-${locale}.png` });
    expect(await second.getByText(locale === 'en-US' ? 'unexpected error' : 'erreur inattendue', { exact: false }).count()).toBe(0);
    // The dialog cannot be left, and start-up routes nowhere after it.
    await pressBackAndSettle(second);
    expect(await dialog.isVisible()).toBe(true);
    expect(await screen(second, 'SignInScreen').count()).toBe(0);
    // The first tab goes on as it was.
    expect(await screen(page, 'SignInScreen').count()).toBe(1);
    await context.close();
  });
});

describe('the built app, forced to update', () => {
  it('stops start-up in the update dialog, which back cannot leave and whose button says when there is no update', async () => {
    await control().reset();
    await control().next({ path: '/api/updateversion/', status: 200, body: { update: true } });
    const { context, page } = await openBuiltApp(browser());
    const updateDialog = page.getByRole('dialog').filter({ hasText: 'Update Required' });
    await expect.poll(() => updateDialog.isVisible(), { timeout: 30_000 }).toBe(true);
    await pressBackAndSettle(page);
    expect(await updateDialog.isVisible()).toBe(true);
    // No newer version is waiting in the service worker: the red snack bar, the dialog stays.
    await updateDialog.getByRole('button', { name: 'UPDATE NOW' }).click();
    // Found by its text: the open dialog hides the rest of the page from the accessibility tree.
    await expect.poll(() => page.getByText('Something went wrong', { exact: true }).isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await updateDialog.isVisible()).toBe(true);
    expect(await control().log({ path: '/api/reference-service/', method: 'POST' })).toEqual([]);
    await context.close();
  });
});

describe('the app from source', () => {
  it('routes a reload with a stored driver and delivery to the inspections list route', async () => {
    const { context, page, errors } = await openSourceApp(browser());
    await untilSignIn(page);
    // Start-up drops deliveries that hold no inspection.
    await inApp(page, (app) => app.storeDriverInspection('R01', { id: 'e2e-done', current_add_inspection_screen: 'complete' }));
    await page.reload();
    await expect.poll(() => screen(page, 'InspectionsListScreen').count(), { timeout: 30_000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pops a pushed screen on history back, and refuses it on the unfinished-inspection question', async () => {
    const { context, page, errors } = await openSourceApp(browser());
    await untilSignIn(page);

    // A driver without a delivery starts on the ramp form, whose side menu opens the references page.
    await inApp(page, (app) => app.storeRolePreferences('driver'));
    await page.reload();
    await expect.poll(() => screen(page, 'RampFormScreen').count(), { timeout: 30_000 }).toBe(1);
    await openFromSideMenu(page, 'Delivery Reference');
    await expect.poll(() => screen(page, 'DeliveryReferencesScreen').isVisible()).toBe(true);
    await pressBack(page);
    await expect.poll(() => screen(page, 'DeliveryReferencesScreen').count()).toBe(0);
    expect(await screen(page, 'RampFormScreen').isVisible()).toBe(true);

    // An unfinished inspection is offered at start; back leaves the question up.
    await inApp(page, (app) => app.storeDriverInspection('R01', { current_add_inspection_screen: 'damages_list' }));
    await page.reload();
    const question = page.getByRole('dialog').filter({ hasText: 'Incomplete Inspection Found' });
    await expect.poll(() => question.isVisible(), { timeout: 30_000 }).toBe(true);
    await pressBackAndSettle(page);
    expect(await question.isVisible()).toBe(true);
    await question.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => screen(page, 'DamagesStep').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs a driver in, starts a delivery at the nearest ramp, and a reload drops the empty delivery', async () => {
    await control().reset();
    const { context, page, errors } = await openSourceApp(browser(), AT_TEST_POSITION);
    await signInAs(page, 'driver');
    await page.getByRole('combobox', { name: 'Select a ramp...' }).click();
    await page.getByRole('option', { name: 'Northfield Rail Ramp' }).click();
    await page.getByRole('combobox', { name: 'Select an operation...' }).click();
    await page.getByRole('option', { name: '4V' }).click();
    const stop = keepReportingPosition(page);
    await page.locator('#submitDeliveryRampForm').click();
    await expect.poll(() => screen(page, 'InspectionsListScreen').count(), { timeout: 30_000 }).toBe(1);
    stop();

    const calls = (await control().log()).filter((entry) => ['/api/drivervalidate/', '/api/timestamp'].includes(entry.path) && entry.method !== 'OPTIONS');
    expect(calls.map((entry) => entry.path)).toEqual(['/api/drivervalidate/', '/api/timestamp']);
    const stored = await inApp(page, async (app) => (await new app.DeliveryTable().all()).map((d) => [d.ramp_code, d.inspection_type, d.truck_number]));
    expect(stored).toEqual([['R01', '4V', 'T100']]);

    await page.reload();
    await expect.poll(() => screen(page, 'RampFormScreen').count(), { timeout: 30_000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
