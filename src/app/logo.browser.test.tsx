// The splash and the side menu draw the logo as inline vector artwork with a name screen
// readers announce, not as one of the bitmaps, which look blocky at a phone's pixel ratio.
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { appState } from './state';
import { SideMenuAppBar } from './SideMenuAppBar';
import { SplashScreen } from './SplashScreen';
import { mountApp, type MountedApp } from './ui-test-support';

let app: MountedApp;
afterEach(async () => {
  appState.setRole(null);
  await app?.release();
});

/** Each opens its page and answers the element the logo must be in. */
const splash = async () => {
  app = await mountApp({ name: null, build: () => <SplashScreen /> });
  return '[data-screen="SplashScreen"]';
};

const sideMenu = async () => {
  appState.setRole('driver');
  app = await mountApp({ name: null, build: () => <SideMenuAppBar /> });
  await page.getByRole('button', { name: 'Open the side menu' }).click();
  return '[aria-label="Side menu"]';
};

it.each([
  ['the splash', splash],
  ['the side menu', sideMenu],
])('%s shows the vector logo, not a bitmap', async (_name, open) => {
  const container = await open();
  // A first start shows the speed test's dialog over the splash, which hides the page beneath from assistive technology.
  const logo = page.elementLocator(document.querySelector(container)!).getByRole('img', { name: 'BMR Inspections', includeHidden: true });
  await expect.element(logo).toBeVisible();
  expect(logo.element().tagName).toBe('svg');
  expect(document.querySelector(`${container} img`)).toBeNull();
});
