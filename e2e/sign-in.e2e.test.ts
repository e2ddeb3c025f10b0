// Every role signs in on the built app with the seed's values and lands on its first page;
// the hidden switch moves the app to QA, and a reload stays there.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright';
import { FakeBackendControl } from '../fake-backend/control';
import type { SeedRole } from '../fake-backend/signInValues';
import { launchChromium } from './browser';
import { contextAtTestPosition, FIRST_PAGE, pickCompany, screen, signInAs } from './signIn';

let browser: Browser;
const control = () => new FakeBackendControl(inject('backendUrl'));

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

describe('signing in on the built app', () => {
  it.each<SeedRole>(['driver', 'tow', 'dealer', 'body_shop', 'verifier'])('as a %s lands on its first page', async (role) => {
    await control().reset();
    const context = await contextAtTestPosition(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(inject('appUrl'));
    await signInAs(page, role);
    expect(await screen(page, FIRST_PAGE[role]).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the environment switch on the built app', () => {
  it('offers QA’s company after switching, and keeps calling QA after a reload', async () => {
    await control().reset();
    const context = await contextAtTestPosition(browser);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await screen(page, 'SignInScreen').waitFor({ timeout: 45_000 });
    const logo = page.getByRole('button', { name: 'BMR' });
    for (let tap = 0; tap < 10; tap++) await logo.click();
    expect(await screen(page, 'EnvironmentDialog').count()).toBe(0);
    await logo.click();
    const dialog = screen(page, 'EnvironmentDialog');
    await dialog.getByLabel('Username').fill('ops');
    await dialog.getByLabel('Password').fill('switch-env');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await dialog.getByRole('button', { name: 'QA' }).click();
    await dialog.getByText('Environment Change Successful').waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await pickCompany(page, 'QA Test Haulers');

    await control().clearLog();
    await page.reload();
    await screen(page, 'SignInScreen').waitFor({ timeout: 45_000 });
    const reached = await control().log({ path: '/api/updateversion/', method: 'POST' });
    expect(reached.map((entry) => entry.environment)).toEqual(['qa']);
    expect((await control().log({ environment: 'prod' })).filter((entry) => entry.method !== 'OPTIONS')).toEqual([]);
    await context.close();
  });
});
