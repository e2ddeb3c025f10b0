// The sign-in screen in Chromium against the fake back end: the company picker and the
// fields of the company's type, what a refused or failed sign-in shows, the saved
// sign-in's tile, the dealer check's error bar and the logo's hidden switch.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { fakeBackend } from '../../app/testing/fakeBackend';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { BRENMOOR_TRUCKS, LAKESIDE_DEALER, positionAlways, storeReference, VERIFIERS } from '../view-test-support';

/**
 * Drives the whole app at the login route by visible labels and roles, as a person would, and
 * checks both what the page shows and what the fake back end received. openSignIn mounts the app
 * into this shared variable and the hook below releases it, so a test opens the screen once and
 * first. Replies, positions and saved sign-ins have to be arranged before the press or the mount
 * that uses them.
 */
let app: MountedApp;
// An accepted sign-in sets its role on the shared appState, which outlives the mounted app, so it
// is reset here. The optional call covers a first mount that threw before app was assigned.
afterEach(async () => {
  appState.setRole(null);
  await app?.release();
});

/**
 * Written in the rgb() form getComputedStyle returns, since the tests compare it as text.
 */
const RED = 'rgb(244, 67, 54)';
const FAR_AWAY = { latitude: 45.5, longitude: -73.56 };

/**
 * The companies are stored before arrange runs, so a sign-in saved there can refer to one of them
 * by id.
 */
async function openSignIn(arrange: () => Promise<void> = async () => undefined) {
  app = await mountApp('/login', undefined, async () => {
    await storeReference({ companies: [BRENMOOR_TRUCKS, LAKESIDE_DEALER, VERIFIERS] });
    await arrange();
  });
  await expect.poll(() => document.querySelector('[data-screen="SignInScreen"]')).not.toBeNull();
}

/**
 * Needs at least three typed characters, or no option is offered. "Bren" matches two companies, so
 * the option is chosen by its description.
 */
async function pick(typed: string, description: string) {
  await page.getByRole('textbox', { name: 'Company Name' }).fill(typed);
  await page.getByRole('option', { name: description }).click();
}

/**
 * Reads the page once without waiting and gives null for an absent field, so callers first await
 * something visible.
 */
const field = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`);

/**
 * The patterns cover the truck and dealer labels but not the verifier's. It returns after the
 * click, not after the sign-in has finished.
 */
async function signInWith(username: string, password: string) {
  await page.getByLabelText(/Enter Truck Number|Enter Code/).fill(username);
  await page.getByLabelText(/Enter Driver Number|Enter Employee Number/).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

describe('the company picker', () => {
  it('asks for a third character, then offers the matching companies', async () => {
    await openSignIn();
    const picker = page.getByRole('textbox', { name: 'Company Name' });
    await picker.fill('Br');
    await expect.element(page.getByText('Keep typing...')).toBeVisible();
    // Lower case on purpose: the match must ignore case and leave Lakeside Motors out.
    await picker.fill('bre');
    expect(page.getByRole('option').elements().map((option) => option.textContent)).toEqual(['Brenmoor Express Haulers', 'Brenmoor Verification Team']);
    await picker.fill('zzz');
    await expect.element(page.getByText('No Options Found')).toBeVisible();
  });

  it.each([
    ['a truck company', 'Brenmoor Express Haulers', 'Enter Truck Number', 'Enter Driver Number', 'text'],
    ['a dealer', 'Lakeside Motors', 'Enter Code', 'Enter Employee Number', 'text'],
    ['the verification team', 'Brenmoor Verification Team', 'Employee Username', 'Employee Password', 'password'],
  ])('shows the fields of %s, the password hidden only for verifiers', async (_case, company, usernameLabel, passwordLabel, passwordType) => {
    await openSignIn();
    // Four letters are enough for the picker: "Lakeside Motors" is typed as "Lake".
    await pick(company.slice(0, 4), company);
    await expect.element(page.getByLabelText(usernameLabel)).toBeVisible();
    await expect.element(page.getByLabelText(passwordLabel)).toBeVisible();
    expect(field('password')?.type).toBe(passwordType);
  });
});

describe('a sign-in that does not go through', () => {
  it('spins and starts nothing on a second press while the call runs, then shows "Unauthenticated" in bold red', async () => {
    await openSignIn();
    // The reply is held for 1.5 seconds, which leaves time to see the spinner and press again.
    await fakeBackend().next({ method: 'POST', path: '/api/drivervalidate/', delayMs: 1_500 });
    await pick('Bren', 'Brenmoor Express Haulers');
    await signInWith('T100', 'wrong');
    const button = document.querySelector<HTMLButtonElement>('#submitUserLoginForm')!;
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    expect(button.disabled).toBe(true);
    // Without force the click would wait for the button to be enabled, and so miss the running
    // call.
    await userEvent.click(button, { force: true });
    const message = page.getByText('Unauthenticated');
    await expect.element(message).toBeVisible();
    expect(getComputedStyle(message.element())).toMatchObject({ fontWeight: '700', color: RED });
    // Needs no wait: the message is set before busy is cleared, and one redraw shows both.
    expect(button.disabled).toBe(false);
    expect(await fakeBackend().received('/api/drivervalidate/', 'POST')).toHaveLength(1);
  });

  it('shows the red "Something went wrong" when the back end fails, and can be pressed again', async () => {
    await openSignIn();
    // The failure has to reach submitSignIn as a thrown error; a plain false from signIn would
    // show "Unauthenticated" instead.
    await fakeBackend().next({ method: 'POST', path: '/api/drivervalidate/', status: 500, body: { detail: 'boom' } });
    await pick('Bren', 'Brenmoor Express Haulers');
    await signInWith('T100', 'D200');
    await expect.element(page.getByText('Something went wrong')).toBeVisible();
    expect(document.querySelector<HTMLButtonElement>('#submitUserLoginForm')?.disabled).toBe(false);
  });

  it("shows the empty fields' messages and sends nothing", async () => {
    await openSignIn();
    await pick('Bren', 'Brenmoor Express Haulers');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.element(page.getByText('Please enter Truck Number')).toBeVisible();
    await expect.element(page.getByText('Please enter Driver Number')).toBeVisible();
    // Validation returns before busy is set or signIn is called, so no request may have been made.
    expect(await fakeBackend().received('/api/drivervalidate/', 'POST')).toEqual([]);
  });

  it('shows a dealer far from its ramps the red error bar, signed in but still on the sign-in', async () => {
    await openSignIn(async () => positionAlways(FAR_AWAY));
    await pick('Lake', 'Lakeside Motors');
    await signInWith('LKM01', 'E501');
    const bar = page.getByRole('alert');
    // The bar's title and text are separate elements, so their joined text has no space after
    // "Error".
    await expect.element(bar).toHaveTextContent('ErrorLocation not found on records');
    expect(getComputedStyle(bar.element()).backgroundColor).toBe(RED);
    // signIn sets the role before dealerRampCheck looks for ramps, so the role stays when the
    // check ends in an error.
    expect(appState.isDealer).toBe(true);
    expect(document.querySelector('[data-screen="SignInScreen"]')).not.toBeNull();
  });
});

describe('the saved sign-in', () => {
  it('shows its company as a tile with the fields filled; tapping the tile forgets it', async () => {
    // "1" is the id of Brenmoor Express Haulers; a saved company missing from the reference data
    // would load as no saved sign-in.
    await openSignIn(() => ApiService.saveLogin('1', 'T100', 'D200'));
    const tile = page.getByRole('button', { name: 'Brenmoor Express Haulers' });
    await expect.element(tile).toBeVisible();
    expect([field('username')?.value, field('password')?.value]).toEqual(['T100', 'D200']);
    await tile.click();
    await expect.element(page.getByRole('textbox', { name: 'Company Name' })).toBeVisible();
    expect(field('username')).toBeNull();
    // Asks the storage itself, because clearCompany redraws before it forgets the saved sign-in.
    await expect(ApiService.loadSavedLogin()).resolves.toBeNull();
  });
});

describe('the logo', () => {
  it('opens the environment switch on the eleventh tap only', async () => {
    await openSignIn();
    const logo = page.getByRole('button', { name: 'BMR' });
    // Ten taps raise the counter from 0 to 10; the next one finds it at 10, resets it and opens
    // the dialog.
    for (let tap = 0; tap < 10; tap++) await logo.click();
    expect(document.querySelector('[data-screen="EnvironmentDialog"]')).toBeNull();
    await logo.click();
    await expect.element(page.getByText('Enter your username and password')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('[data-screen="EnvironmentDialog"]')).toBeNull();
  });

  it('opens the switch over the filled fields with every element id used once', async () => {
    // The saved sign-in puts filled username and password fields under a dialog that asks for the
    // same two things.
    await openSignIn(() => ApiService.saveLogin('1', 'T100', 'D200'));
    await expect.poll(() => field('username')?.value).toBe('T100');
    const logo = page.getByRole('button', { name: 'BMR' });
    for (let tap = 0; tap < 11; tap++) await logo.click();
    await expect.element(page.getByText('Enter your username and password')).toBeVisible();
    const ids = [...document.querySelectorAll('[id]')].map((element) => element.id);
    // indexOf finds an id's first place, so only repeats remain: a, b, a leaves a.
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
  });
});
