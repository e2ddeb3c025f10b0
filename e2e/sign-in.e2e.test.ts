// Every role signs in on the built app with the seed's values and lands on its first page;
// the hidden switch moves the app to QA, and a reload stays there.
import { describe, expect, it } from 'vitest';
import type { SeedRole } from '../fake-backend/signInValues';
import { control, screen } from './appFromSource';
import { chromiumForFile } from './browser';
import { AT_TEST_POSITION, environmentDialog, openBuiltApp, signedInOnBuiltApp, switchEnvironment, tapLogo } from './pages/appShell';
import { FIRST_PAGE, pickCompany } from './signIn';

const browser = chromiumForFile();

describe('signing in on the built app', () => {
  it.each<SeedRole>(['driver', 'tow', 'dealer', 'body_shop', 'verifier'])('as a %s lands on its first page', async (role) => {
    await control().reset();
    const { context, page, errors } = await signedInOnBuiltApp(browser(), role);
    expect(await screen(page, FIRST_PAGE[role]).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the environment switch on the built app', () => {
  it('offers QA’s company after switching, and keeps calling QA after a reload', async () => {
    await control().reset();
    const { context, page } = await openBuiltApp(browser(), AT_TEST_POSITION);
    await screen(page, 'SignInScreen').waitFor({ timeout: 45_000 });
    // Ten taps must leave the dialog closed and the eleventh must open it for switchEnvironment;
    // checking the count after ten catches a threshold that is too low.
    await tapLogo(page, 10);
    expect(await environmentDialog(page).count()).toBe(0);
    await tapLogo(page, 1);
    await switchEnvironment(page, { username: 'ops', password: 'switch-env', environment: 'QA' });
    // pickCompany types only the first six characters, here "QA Tes", then clicks the option with
    // this exact name, so the step fails when the list offered after the switch lacks it.
    await pickCompany(page, 'QA Test Haulers');

    // Emptied once QA is in use, so the entries read below come from the reload and not from the
    // start before the switch.
    await control().clearLog();
    await page.reload();
    await screen(page, 'SignInScreen').waitFor({ timeout: 45_000 });
    const reached = await control().log({ path: '/api/updateversion/', method: 'POST' });
    expect(reached.map((entry) => entry.environment)).toEqual(['qa']);
    // Browsers send OPTIONS requests by themselves as CORS preflights, so these are left out;
    // another request logged for prod fails the test.
    expect((await control().log({ environment: 'prod' })).filter((entry) => entry.method !== 'OPTIONS')).toEqual([]);
    await context.close();
  });
});
