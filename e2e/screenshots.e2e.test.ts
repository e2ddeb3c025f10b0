// Draws the camera page and the shared views on a phone, in English and in French, into
// .tmp/screens/ for a person to look at, each checked as `screenChecks.ts` says.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeJourneyBrowsers, startJourney, type Journey, type JourneyOptions } from './journey';
import {
  closeDialog, openDamageCamera, openImageViewer, openLoadSheetCamera, openPhotoStepWithCameraRefused, showContactPrompt, showErrorBar, showFailedResultDialog, showLocationRefusedBar,
  untilConfidenceBar, untilMapTile, untilPictureOffered, untilSignaturePad, untilViewerShowsFailure, untilViewerShowsPicture,
} from './pages/sharedViews';
import { screenFaults, shoot as shootScreen, SHOTS } from './screenChecks';
import { pageTexts } from './signIn';

// The three tests below run once per locale. Each opens its own journeys on a chosen first screen,
// brings a view up, waits for what that view needs and takes its picture, through `shoot` except
// for the live camera preview. A failed check skips the `close` at the end of its test, while this
// hook still runs after the last test.
afterAll(closeJourneyBrowsers);

/**
 * The first value names the test group and ends each picture's name, as in `map-fr.png`, so the
 * two runs do not overwrite each other's files. The second is the locale the journey starts with.
 */
const LOCALES = [
  ['en', 'en-US'],
  ['fr', 'fr-CA'],
] as const;

/** The journey's first screen, settled and checked (see `screenChecks.ts`). */
const shoot = (journey: Journey, name: string) => shootScreen(journey.page, name);

const base = { role: 'driver', rampCode: 'R01' } as const;

describe.each(LOCALES)('the screens in %s', (language, locale) => {
  // The type keeps role, ramp code and locale out of the options, so each journey here is the
  // driver at R01 in the group's locale.
  const open = (options: Omit<JourneyOptions, 'locale' | 'role' | 'rampCode'>) => startJourney({ ...base, ...options, locale });

  it('the camera page: the preview with its bar, then the picture to accept or retake', async () => {
    const journey = await open({
      scene: 'red',
      model: 'detector',
      firstScreen: { screen: 'CameraCapture', options: { useMl: true, model: 'detector', expectedLabel: 'on_the_line', title: 'Vehicle on the line' } },
    });
    await untilConfidenceBar(journey.page);
    // Nothing is clicked between the bar and the offered picture: the page moves on by itself.
    // `shoot` would first wait for the screen to settle, by which time the preview could be gone,
    // so this picture is taken at once and only the control sizes are asserted.
    await journey.page.screenshot({ path: `${SHOTS}/camera-preview-${language}.png` });
    expect((await screenFaults(journey.page)).smallTargets).toEqual([]);
    await untilPictureOffered(journey.page);
    await shoot(journey, `camera-picture-${language}`);
    await journey.close();
  });

  it('the result dialog, the contact prompt and the notification bar', async () => {
    const journey = await open({ firstScreen: { screen: 'Blank' } });
    const { page } = journey;
    await showFailedResultDialog(page);
    await shoot(journey, `result-dialog-error-${language}`);
    await closeDialog(page);

    await showContactPrompt(page);
    await shoot(journey, `contact-prompt-${language}`);
    await page.keyboard.press('Escape');

    await showErrorBar(page, 'The camera could not take the picture. Try again.');
    await shoot(journey, `notification-bar-${language}`);
    await journey.close();
  });

  it('the signature pad, the map and the image viewer', async () => {
    const pad = await open({ firstScreen: { screen: 'SignaturePad' } });
    await untilSignaturePad(pad.page);
    await shoot(pad, `signature-pad-${language}`);
    await pad.close();

    const map = await open({
      firstScreen: { screen: 'LocationMap', entries: [{ latitude: 41.8781136, longitude: -87.6297982, title: 'Northfield Rail Ramp' }, { latitude: 41.879, longitude: -87.628, title: 'Lakeside Motors — Delivery Lot' }] },
    });
    // `shoot` waits for animations, not for images still loading, so without this wait the map
    // could be photographed before a tile is drawn.
    await untilMapTile(map.page);
    await shoot(map, `map-${language}`);
    await map.close();

    const viewer = await open({ scene: 'half-red', firstScreen: { screen: 'CameraCapture', options: {} } });
    // This journey names no model, and the picture is taken by a press. The button is found by the
    // page's own text, which makes the same line work in both languages.
    await viewer.page.getByRole('button', { name: (await pageTexts(viewer.page)).takePicture }).click({ timeout: 30_000 });
    // The poll yields only the count, so the results are read again below for the photo's path.
    await expect.poll(async () => (await viewer.results()).captured.length, { timeout: 30_000 }).toBe(1);
    const [photo] = (await viewer.results()).captured;
    await openImageViewer(viewer.page, photo.filepath!, false);
    await untilViewerShowsPicture(viewer.page);
    await shoot(viewer, `image-viewer-${language}`);
    // The test stores nothing under this address, so the viewer must end in its failure view.
    await openImageViewer(viewer.page, `${inject('backendUrl')}/media/never-stored.jpg`, true);
    await untilViewerShowsFailure(viewer.page);
    await shoot(viewer, `image-viewer-failed-${language}`);
    await viewer.close();
  });

  it("the damage and load-sheet cameras with their instructions, a refused camera on a photo step, a refused position's bar", async () => {
    const journey = await open({ firstScreen: { screen: 'Blank' } });
    const { page } = journey;
    await openDamageCamera(page);
    await shoot(journey, `damage-panel-camera-${language}`);
    await page.keyboard.press('Escape');

    await openLoadSheetCamera(page);
    await shoot(journey, `load-sheet-camera-${language}`);
    // Without `exact`, Playwright also accepts a longer name that contains this text, and a second
    // match would make the click fail as ambiguous.
    await page.getByRole('button', { name: (await pageTexts(page)).close, exact: true }).click();

    await openPhotoStepWithCameraRefused(page);
    await shoot(journey, `camera-refused-${language}`);

    await showLocationRefusedBar(page);
    await shoot(journey, `location-refused-bar-${language}`);
    await journey.close();
  });
});
