// Draws the camera page and the shared views on a phone, in English and in French, into
// .tmp/screens/ for a person to look at, each checked as `screenChecks.ts` says.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright';
import { closeJourneyBrowsers, startJourney, type Journey, type JourneyOptions } from './journey';
import { screenFaults, shoot as shootScreen, SHOTS } from './screenChecks';
import { pageTexts } from './signIn';

afterAll(closeJourneyBrowsers);

const LOCALES = [
  ['en', 'en-US'],
  ['fr', 'fr-CA'],
] as const;

/** The journey's first screen, settled and checked (see `screenChecks.ts`). */
const shoot = (journey: Journey, name: string) => shootScreen(journey.page, name);

const base = { role: 'driver', rampCode: 'R01' } as const;

const inApp = (page: Page, script: string) =>
  page.evaluate(`(async () => {
    const { rootNavigator } = await import('/src/shared/rootHandles.ts');
    const { platform } = await import('/src/platform/registry.ts');
    ${script}
  })()`);

describe.each(LOCALES)('the screens in %s', (language, locale) => {
  const open = (options: Omit<JourneyOptions, 'locale' | 'role' | 'rampCode'>) => startJourney({ ...base, ...options, locale });

  it('the camera page: the preview with its bar, then the picture to accept or retake', async () => {
    const journey = await open({
      scene: 'red',
      model: 'detector',
      firstScreen: { screen: 'CameraCapture', options: { useMl: true, model: 'detector', expectedLabel: 'on_the_line', title: 'Vehicle on the line' } },
    });
    await journey.page.locator('[data-confidence-bar]').waitFor({ timeout: 30_000 });
    await journey.page.screenshot({ path: `${SHOTS}/camera-preview-${language}.png` });
    expect((await screenFaults(journey.page)).smallTargets).toEqual([]);
    await journey.page.locator('[data-key="accept-pic"]').waitFor({ timeout: 30_000 });
    await shoot(journey, `camera-picture-${language}`);
    await journey.close();
  });

  it('the result dialog, the contact prompt and the notification bar', async () => {
    const journey = await open({ firstScreen: { screen: 'Blank' } });
    const { page } = journey;
    await inApp(page, `
      const { showResultDialog } = await import('/src/shared/ResultDialog.tsx');
      void showResultDialog(async () => { throw new Error('down'); }, rootNavigator(), 'The signature could not be sent.', 'The dealer refused the sign-off.', 'Signed off.');`);
    await page.getByRole('dialog').waitFor();
    await shoot(journey, `result-dialog-error-${language}`);
    await page.getByRole('dialog').getByRole('button').last().click();

    await inApp(page, `
      const { showContactInfoPrompt } = await import('/src/shared/ContactInfoPrompt.tsx');
      void showContactInfoPrompt(rootNavigator());`);
    await page.getByRole('dialog').waitFor();
    await shoot(journey, `contact-prompt-${language}`);
    await page.keyboard.press('Escape');

    await inApp(page, `
      const { NotificationBar } = await import('/src/shared/NotificationBar.tsx');
      NotificationBar.showError('The camera could not take the picture. Try again.', 30);`);
    await page.locator('[data-notification-bar]').waitFor();
    await shoot(journey, `notification-bar-${language}`);
    await journey.close();
  });

  it('the signature pad, the map and the image viewer', async () => {
    const pad = await open({ firstScreen: { screen: 'SignaturePad' } });
    await pad.page.locator('canvas').waitFor();
    await shoot(pad, `signature-pad-${language}`);
    await pad.close();

    const map = await open({
      firstScreen: { screen: 'LocationMap', entries: [{ latitude: 41.8781136, longitude: -87.6297982, title: 'Northfield Rail Ramp' }, { latitude: 41.879, longitude: -87.628, title: 'Lakeside Motors — Delivery Lot' }] },
    });
    await map.page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 30_000 });
    await shoot(map, `map-${language}`);
    await map.close();

    const viewer = await open({ scene: 'half-red', firstScreen: { screen: 'CameraCapture', options: {} } });
    await viewer.page.getByRole('button', { name: (await pageTexts(viewer.page)).takePicture }).click({ timeout: 30_000 });
    await expect.poll(async () => (await viewer.results()).captured.length, { timeout: 30_000 }).toBe(1);
    const [photo] = (await viewer.results()).captured;
    await inApp(viewer.page, `
      const { journeyScreen } = await import('/e2e/inApp/journeyScreens.tsx');
      rootNavigator().push(journeyScreen({ screen: 'ImageViewer', source: ${JSON.stringify(photo.filepath)}, isNetwork: false, title: 'Image' }));`);
    await viewer.page.locator('[data-screen="ImageViewer"] img').waitFor();
    await shoot(viewer, `image-viewer-${language}`);
    await inApp(viewer.page, `
      const { journeyScreen } = await import('/e2e/inApp/journeyScreens.tsx');
      rootNavigator().push(journeyScreen({ screen: 'ImageViewer', source: ${JSON.stringify(`${inject('backendUrl')}/media/never-stored.jpg`)}, isNetwork: true, title: 'Image' }));`);
    await viewer.page.locator('[data-screen="ImageViewer"] [data-picture-failed]').last().waitFor();
    await shoot(viewer, `image-viewer-failed-${language}`);
    await viewer.close();
  });

  it("the damage and load-sheet cameras with their instructions, a refused camera on a photo step, a refused position's bar", async () => {
    const journey = await open({ firstScreen: { screen: 'Blank' } });
    const { page } = journey;
    await inApp(page, `
      const { openDamageCapture } = await import('/src/inspection/damages/DamageCaptureScreen.tsx');
      void openDamageCapture(rootNavigator());`);
    await page.locator('[data-screen="DamageCaptureScreen"] [data-camera-preview]').waitFor({ timeout: 30_000 });
    await shoot(journey, `damage-panel-camera-${language}`);
    await page.keyboard.press('Escape');

    // The journey's ramp asks for a photo of the load sheet.
    await inApp(page, `
      const { loadSheetRoute } = await import('/src/delivery/load-sheet/LoadSheetScreen.tsx');
      void rootNavigator().push(loadSheetRoute());`);
    const takeLoadSheet = await page.evaluate<string>(`import('/src/texts/scope.tsx').then(({ currentTexts }) => currentTexts().pictureLoadSheet)`);
    await page.getByRole('button', { name: takeLoadSheet }).click();
    await page.locator('[data-screen="LoadSheetPhotoPage"] [data-camera-preview]').waitFor({ timeout: 30_000 });
    await shoot(journey, `load-sheet-camera-${language}`);
    const close = await page.evaluate<string>(`import('/src/texts/scope.tsx').then(({ currentTexts }) => currentTexts().close)`);
    await page.getByRole('button', { name: close, exact: true }).click();

    // The browser refuses the camera as a phone does once the user said no.
    await inApp(page, `
      const { createBrowserCameraOpener } = await import('/src/platform/camera/controller.ts');
      const { configurePlatform } = await import('/src/platform/registry.ts');
      const { stepPageRoute } = await import('/src/app/routes.tsx');
      const refusing = { getUserMedia: async () => { throw new DOMException('Permission denied', 'NotAllowedError'); } };
      configurePlatform({ camera: createBrowserCameraOpener(refusing) });
      void rootNavigator().push(stepPageRoute({ stepName: 'vehicle_on_line', reviewMode: false }));`);
    await page.locator('[data-camera-refused]').waitFor({ timeout: 30_000 });
    await shoot(journey, `camera-refused-${language}`);

    await inApp(page, `
      const { NotificationBar } = await import('/src/shared/NotificationBar.tsx');
      const { currentTexts } = await import('/src/texts/scope.tsx');
      NotificationBar.showError(currentTexts().locationPermissionOff, 30);`);
    await page.locator('[data-notification-bar]').waitFor();
    await shoot(journey, `location-refused-bar-${language}`);
    await journey.close();
  });
});
