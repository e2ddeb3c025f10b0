/*
 * Drives the provider in a real browser by changing the browser's own language list, so the path
 * from event to snapshot, loading and render runs without mocks. The tests share the module's
 * loaded languages and its root texts, so each one unmounts what it rendered.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { currentTexts, LocalizedTextsProvider, useLocalizedTexts } from './scope';

// Sets the browser's own preferred languages, then sends the event the device sends when
// its language changes.
async function setDeviceLanguages(languages: string[]) {
  // The protocol command requires a user agent, so the current one is passed back unchanged.
  await cdp().send('Network.setUserAgentOverride', { userAgent: navigator.userAgent, acceptLanguage: languages.join(',') });
  expect([...navigator.languages]).toEqual(languages);
  // The provider re-reads the languages when this event arrives, so the new list must already be
  // in place.
  window.dispatchEvent(new Event('languagechange'));
}

function SignOffBanner() {
  const texts = useLocalizedTexts();
  return <p data-testid="banner" lang={texts.locale.languageCode}>{texts.signoffCompleted}</p>;
}

describe('LocalizedTextsProvider', () => {
  let original: string[];
  beforeAll(async () => {
    original = [...navigator.languages];
    await cdp().send('Network.enable', {});
  });
  afterEach(() => setDeviceLanguages(original));

  it('shows the device language and follows its changes', async () => {
    await setDeviceLanguages(['fr-CA', 'en-CA']);
    // If French is not loaded yet, the provider renders nothing at first; the retrying assertion
    // below waits for it.
    const screen = await render(
      <LocalizedTextsProvider>
        <SignOffBanner />
      </LocalizedTextsProvider>,
    );
    const banner = screen.getByTestId('banner');
    await expect.element(banner).toHaveTextContent('Validation terminée!');

    await setDeviceLanguages(['de-DE', 'es-ES']);
    await expect.element(banner).toHaveTextContent('¡Firma completada!');
    await expect.element(banner).toHaveAttribute('lang', 'es');
    // The page's own language follows, for screen readers.
    expect(document.documentElement.lang).toBe('es');

    await setDeviceLanguages(['de-DE']);
    await expect.element(banner).toHaveTextContent('Sign off completed!');
    // Unmounting sets the root texts back to null, which the next test checks before it renders.
    await screen.unmount();
  });

  it('lends its texts to code outside any view while it is mounted', async () => {
    await setDeviceLanguages(['es-MX']);
    expect(currentTexts()).toBeNull();
    const screen = await render(<LocalizedTextsProvider>{null}</LocalizedTextsProvider>);
    // Read without polling: the test above has already loaded Spanish, so the first render has its
    // texts.
    expect(currentTexts()?.googlePlayNotInstalled).toBe(
      'Su dispositivo no tiene instalados los servicios de Google Play y, por lo tanto, no podrá recibir notificaciones.',
    );

    await setDeviceLanguages(['fr-FR']);
    // The root texts are swapped in an effect after the re-render, so this read has to poll.
    await expect.poll(() => currentTexts()?.locale.languageCode).toBe('fr');

    await screen.unmount();
    expect(currentTexts()).toBeNull();
  });
});
