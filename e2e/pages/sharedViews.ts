// The views the app's screens share, brought up on a journey's page through the app's own
// modules: the camera page, the result dialog and the contact prompt, the notification bar,
// the signature pad, the map, the image viewer, the damage and load-sheet cameras, and a
// photo step whose camera the browser refuses.
import type { Page } from 'playwright';
import { inApp } from '../appFromSource';

/** The camera page's preview with its confidence bar. */
export async function untilConfidenceBar(page: Page): Promise<void> {
  await page.locator('[data-confidence-bar]').waitFor({ timeout: 30_000 });
}

/** The camera page's picture, offered to accept or retake. */
export async function untilPictureOffered(page: Page): Promise<void> {
  await page.locator('[data-key="accept-pic"]').waitFor({ timeout: 30_000 });
}

/** The result dialog of a call that failed. */
export async function showFailedResultDialog(page: Page): Promise<void> {
  await inApp(page, (app) => {
    void app.showResultDialog(async () => { throw new Error('down'); }, app.rootNavigator(), 'The signature could not be sent.', 'The dealer refused the sign-off.', 'Signed off.');
  });
  await page.getByRole('dialog').waitFor();
}

/** The open dialog's last button. */
export async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button').last().click();
}

export async function showContactPrompt(page: Page): Promise<void> {
  await inApp(page, (app) => void app.showContactInfoPrompt(app.rootNavigator()));
  await page.getByRole('dialog').waitFor();
}

/** The notification bar with an error for 30 seconds. */
export async function showErrorBar(page: Page, message: string): Promise<void> {
  await inApp(page, (app, text) => app.NotificationBar.showError(text, 30), message);
  await page.locator('[data-notification-bar]').waitFor();
}

/** The notification bar saying the position was refused, in the app's language. */
export async function showLocationRefusedBar(page: Page): Promise<void> {
  await inApp(page, (app) => app.NotificationBar.showError(app.currentTexts()!.locationPermissionOff, 30));
  await page.locator('[data-notification-bar]').waitFor();
}

export async function untilSignaturePad(page: Page): Promise<void> {
  await page.locator('canvas').waitFor();
}

/** The map once a tile has loaded. */
export async function untilMapTile(page: Page): Promise<void> {
  await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 30_000 });
}

/** The image viewer pushed over the page, showing `source` (a file of the device, or an address when `isNetwork`). */
export async function openImageViewer(page: Page, source: string, isNetwork: boolean): Promise<void> {
  await inApp(page, (app, { source, isNetwork }) => void app.rootNavigator().push(app.journeyScreen({ screen: 'ImageViewer', source, isNetwork, title: 'Image' })), { source, isNetwork });
}

export async function untilViewerShowsPicture(page: Page): Promise<void> {
  await page.locator('[data-screen="ImageViewer"] img').waitFor();
}

/** The topmost viewer says its picture could not be loaded. */
export async function untilViewerShowsFailure(page: Page): Promise<void> {
  await page.locator('[data-screen="ImageViewer"] [data-picture-failed]').last().waitFor();
}

/** The damage's panel camera, once its preview runs. */
export async function openDamageCamera(page: Page): Promise<void> {
  await inApp(page, (app) => void app.openDamageCapture(app.rootNavigator()));
  await page.locator('[data-screen="DamageCaptureScreen"] [data-camera-preview]').waitFor({ timeout: 30_000 });
}

/** The load sheet's page and its camera, once the preview runs (the journey's ramp asks for that photo). */
export async function openLoadSheetCamera(page: Page): Promise<void> {
  await inApp(page, (app) => void app.rootNavigator().push(app.loadSheetRoute()));
  const takeLoadSheet = await inApp(page, (app) => app.currentTexts()!.pictureLoadSheet);
  await page.getByRole('button', { name: takeLoadSheet }).click();
  await page.locator('[data-screen="LoadSheetPhotoPage"] [data-camera-preview]').waitFor({ timeout: 30_000 });
}

/** The vehicle-on-the-line step, its camera refused by the browser as a phone refuses it once the user said no. */
export async function openPhotoStepWithCameraRefused(page: Page): Promise<void> {
  await inApp(page, (app) => {
    const refusing = { getUserMedia: async (): Promise<MediaStream> => { throw new DOMException('Permission denied', 'NotAllowedError'); } };
    app.configurePlatform({ camera: app.createBrowserCameraOpener(refusing as unknown as MediaDevices) });
    void app.rootNavigator().push(app.stepPageRoute({ stepName: app.StepName.vehicleOnLine, reviewMode: false }));
  });
  await page.locator('[data-camera-refused]').waitFor({ timeout: 30_000 });
}
