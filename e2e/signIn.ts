// Signs in through the sign-in screen with the seed's values of a role and waits for the
// role's first page. The browser context must carry the seed's test position.
import type { Browser, BrowserContext, Page } from 'playwright';
import { loadSeed } from '../fake-backend/seed';
import { seedSignIn, type SeedRole } from '../fake-backend/signInValues';
import { LocalizedTextsDelegate, type LocalizedTexts } from '../src/texts/LocalizedTexts';
import { resolveLocale } from '../src/texts/locale';
import { newContext } from './browser';

const seed = loadSeed();
export const TEST_POSITION = seed.app.testPosition;

export const FIRST_PAGE: Record<SeedRole, string> = {
  driver: 'RampFormScreen',
  tow: 'RampFormScreen',
  dealer: 'PendingDeliveriesScreen',
  body_shop: 'PendingDeliveriesScreen',
  verifier: 'EmployeeMenuScreen',
};

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** A context at the seed's test position, with the location permission granted. */
export function contextAtTestPosition(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return newContext(browser, { geolocation: TEST_POSITION, permissions: ['geolocation'], ...options });
}

/** The texts the app shows in this page: its table for the browser's preferred languages. */
export async function pageTexts(page: Page): Promise<LocalizedTexts> {
  const languages = await page.evaluate(() => (navigator.languages.length > 0 ? [...navigator.languages] : [navigator.language]));
  const locale = resolveLocale(languages);
  await LocalizedTextsDelegate.prepare(locale);
  return LocalizedTextsDelegate.load(locale);
}

/** Picks a company in the sign-in's picker by typing the start of its name. */
export async function pickCompany(page: Page, description: string): Promise<void> {
  const picker = page.getByRole('textbox', { name: (await pageTexts(page)).companyName });
  await picker.click();
  await picker.fill(description.slice(0, 6));
  await page.getByRole('option', { name: description, exact: true }).click();
}

/**
 * Reports the position (the test position unless told) again every half second, as a
 * phone's receiver keeps reporting: Chromium's emulated position answers a request made
 * while a watch runs only when a new reading arrives. Stops when the returned function is called.
 */
export function keepReportingPosition(page: Page, position: { latitude: number; longitude: number; accuracy?: number } = TEST_POSITION): () => void {
  const timer = setInterval(() => void page.context().setGeolocation(position).catch(() => undefined), 500);
  return () => clearInterval(timer);
}

export async function signInAs(page: Page, role: SeedRole): Promise<void> {
  const values = seedSignIn(seed, role);
  await screen(page, 'SignInScreen').waitFor({ timeout: 45_000 });
  await pickCompany(page, values.company);
  await page.locator('#username').fill(values.username);
  await page.locator('#password').fill(values.password);
  const stop = keepReportingPosition(page);
  try {
    await page.locator('#submitUserLoginForm').click();
    await screen(page, FIRST_PAGE[role]).waitFor({ timeout: 30_000 });
  } finally {
    stop();
  }
}
