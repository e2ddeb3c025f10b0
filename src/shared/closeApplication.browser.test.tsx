// The last screen after "Close App", in the device's language.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { mountApp, type MountedApp } from '../app/ui-test-support';
import { closeApplication } from './closeApplication';

/**
 * Mounts the app once per language, calls closeApplication and looks for the closing sentence in
 * that language. The language is switched before mounting, and the browser's own list is put back
 * after the last case.
 */
let app: MountedApp | undefined;
let original: string[];

async function setDeviceLanguages(languages: string[]) {
  // The command requires a user agent, so the current one is sent back unchanged.
  await cdp().send('Network.setUserAgentOverride', { userAgent: navigator.userAgent, acceptLanguage: languages.join(',') });
  window.dispatchEvent(new Event('languagechange'));
}

beforeAll(async () => {
  // Copied before the first override, since afterwards navigator.languages reports the overridden
  // list.
  original = [...navigator.languages];
  await cdp().send('Network.enable', {});
});
afterEach(async () => {
  await app?.release();
  app = undefined;
});
afterAll(() => setDeviceLanguages(original));

it.each([
  ['en-US', 'You can close the app now.'],
  ['fr-CA', "Vous pouvez maintenant fermer l'application."],
  ['es-MX', 'Ya puede cerrar la aplicación.'],
])('says in %s that the app can be closed', async (language, text) => {
  await setDeviceLanguages([language]);
  app = await mountApp({ name: '/home', build: () => <p>Home page</p> });
  // Makes sure the app is up before closeApplication replaces its routes.
  await expect.element(page.getByText('Home page')).toBeVisible();
  closeApplication();
  await expect.element(page.getByText(text)).toBeVisible();
});
