// The app's shell as a user meets it: the built app opened as `npm start` serves it (or the
// same app from source), a role signed in on it, the hidden environment switch of the sign-in page, the side menu,
// and the phone's back button, which the app hears as a step back in the history.
import { inject } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright';
import type { SeedRole } from '../../fake-backend/signInValues';
import { openApp, screen, type OpenedApp } from '../appFromSource';
import { pageTexts, signInAs, TEST_POSITION } from '../signIn';

/** Context options for a phone at the seed's test position, with the location permission granted. */
export const AT_TEST_POSITION = { geolocation: TEST_POSITION, permissions: ['geolocation'] } satisfies BrowserContextOptions;

/** The built app in a fresh context. */
export function openBuiltApp(browser: Browser, options: BrowserContextOptions = {}): Promise<OpenedApp> {
  return openApp(browser, inject('appUrl'), options);
}

/** The same app from source on the development server, in a fresh context: there a journey reaches the app's modules. */
export function openSourceApp(browser: Browser, options: BrowserContextOptions = {}): Promise<OpenedApp> {
  return openApp(browser, inject('devUrl'), options);
}

/** The built app at the seed's test position, signed in as `role` through the sign-in page, on the role's first page. */
export async function signedInOnBuiltApp(browser: Browser, role: SeedRole, options: BrowserContextOptions = {}): Promise<OpenedApp> {
  const opened = await openBuiltApp(browser, { ...AT_TEST_POSITION, ...options });
  await signInAs(opened.page, role);
  return opened;
}

/** The app's logo on the sign-in page, tapped `times` times: the eleventh tap opens the environment switch. */
export async function tapLogo(page: Page, times: number): Promise<void> {
  const logo = page.getByRole('button', { name: 'BMR' });
  for (let tap = 0; tap < times; tap++) await logo.click();
}

export const environmentDialog = (page: Page) => screen(page, 'EnvironmentDialog');

/** In the open environment switch: the operator's sign-in, the environment picked, and the success acknowledged. */
export async function switchEnvironment(page: Page, { username, password, environment }: { username: string; password: string; environment: string }): Promise<void> {
  const dialog = environmentDialog(page);
  await dialog.getByLabel('Username').fill(username);
  await dialog.getByLabel('Password').fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await dialog.getByRole('button', { name: environment }).click();
  await dialog.getByText('Environment Change Successful').waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', { name: 'Okay' }).click();
}

/** The side menu opened from the page's bar, and its entry named `entry` tapped. */
export async function openFromSideMenu(page: Page, entry: string): Promise<void> {
  const texts = await pageTexts(page);
  await page.getByRole('button', { name: texts.openSideMenu }).click();
  await page.getByRole('navigation', { name: texts.sideMenu }).getByRole('button', { name: entry }).click();
}

/** The phone's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The phone's back button, and two frames later, by when the app has handled it (after the history's popstate). */
export async function pressBackAndSettle(page: Page): Promise<void> {
  await pressBack(page);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
