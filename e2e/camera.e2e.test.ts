// The camera page, the map and the nearby ramps in Chromium against the fake back end:
// the fake camera films a still scene the fixture models answer in closed form, and the
// browser's position is set per test.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { control, inApp } from './appFromSource';
import { closeJourneyBrowsers, startJourney } from './journey';
import { cameraScreen, handedOverCount, onePhotoHandedOver, openCameraWithModel, retakeQuestion, shutter, takePictureKeptOverRetake } from './pages/camera';
import { uploadedNames } from './pages/uploadScreen';

afterAll(closeJourneyBrowsers);

const NORTHFIELD = { latitude: 41.8781136, longitude: -87.6297982 };
const LAKESIDE = { latitude: 41.9, longitude: -87.65 };
const RIVERSIDE = { latitude: 45.5016889, longitude: -73.567256 };

/**
 * The separator after the 36-character id tells the two kinds of photo apart: a hyphen for one
 * taken from the live picture, an underscore for a still. The tests use it to prove which way a
 * photo was taken.
 */
const liveName = /^[0-9a-f-]{36}-\d+\.png$/;
const stillName = /^[0-9a-f-]{36}_\d+\.png$/;
/**
 * Keeps what follows the last slash, so `/tmp/a.png` gives `a.png`. A path without a slash comes
 * back whole, since -1 + 1 is 0; a null path throws and fails the test.
 */
const baseName = (path: string | null) => path!.slice(path!.lastIndexOf('/') + 1);

/** The photo as the fake back end serves it back under its name. */
async function served(name: string): Promise<Uint8Array> {
  // Asked from the test's own side rather than through the page, so the bytes are what the back
  // end holds and not a copy the page kept.
  const response = await fetch(`${inject('backendUrl')}/media/${encodeURIComponent(name)}`);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Looks at the three bytes a JPEG starts with, because the name cannot tell: the photos are named
 * `.png` even where the uploaded bytes are JPEG.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

describe('the camera page', () => {
  it('with the detector on a red scene: the bar turns green, it takes one photo by itself, and the shrunk photo is uploaded', async () => {
    const journey = await openCameraWithModel('red', 'R01', 'detector', 'on_the_line');
    const { page, errors } = journey;
    // The colour is read from a data attribute, so the wait does not depend on how the bar is
    // drawn.
    await page.locator('[data-confidence-bar][data-colour="#8bc34a"]').waitFor({ timeout: 30_000 });
    const record = await onePhotoHandedOver(journey);
    const name = baseName(record.filepath);
    expect(name).toMatch(liveName);
    expect(record).toMatchObject({ use_detection: true, retaken: false, detection_result: { label: 'on_the_line' } });
    // Passes for false, null and a field that is absent alike; only an explicit true means the
    // model's verdict was passed over.
    expect(record.skipped).not.toBe(true);
    expect(record.detection_result!.confidence).toBeGreaterThan(0.9);

    // Polled because the record can be handed over before the upload has finished. Comparing the
    // whole list also fails on an extra photo, not just on a missing one.
    await expect.poll(uploadedNames, { timeout: 20_000 }).toEqual([name]);
    expect(isJpeg(await served(name))).toBe(true);
    // The accepted picture stays; the page took no second photo.
    await page.getByRole('button', { name: 'Accept' }).waitFor();
    // Asked again only after the upload and the Accept button, which gives an unwanted second
    // automatic photo time to show up in either count.
    expect(await handedOverCount(journey)).toBe(1);
    expect(await uploadedNames()).toEqual([name]);
    expect(errors).toEqual([]);
    await journey.close();
  });

  // Nothing here presses the shutter, so a record can only come from the detector acting by
  // itself.
  it('with the detector the seed serves on a green scene: the load sheet camera takes its photo by itself', async () => {
    const journey = await openCameraWithModel('green', 'R21', 'detector', 'load_sheet');
    const record = await onePhotoHandedOver(journey);
    expect(record).toMatchObject({ use_detection: true, retaken: false, detection_result: { label: 'load_sheet' } });
    expect(record.skipped).not.toBe(true);
    expect(journey.errors).toEqual([]);
    await journey.close();
  });

  it('with the classifier on a black scene: asks to retake; "Try again." then "No, keep this one." hands over the retaken photo', async () => {
    const journey = await openCameraWithModel('black', 'R01', 'classifier', 'on_the_line');
    const { page, errors } = journey;
    await shutter(page).click({ timeout: 30_000 });
    // The first picture is turned down here and the second is kept although the question comes up
    // again, which is why the record below is both `retaken` and `skipped`.
    await retakeQuestion(page).getByRole('button', { name: 'Try again.' }).click({ timeout: 30_000 });
    await takePictureKeptOverRetake(page);

    const record = await onePhotoHandedOver(journey);
    // `toMatchObject` tells null from undefined, so `classification_result` has to be present and
    // null, not merely left out.
    expect(record).toMatchObject({ use_detection: false, skipped: true, retaken: true, classification_result: null });
    // Only the kept photo reaches the back end.
    await expect.poll(uploadedNames, { timeout: 20_000 }).toEqual([baseName(record.filepath)]);
    expect(errors).toEqual([]);
    await journey.close();
  });

  it('without the model: a still named after its time, uploaded shrunk', async () => {
    const journey = await startJourney({ scene: 'half-red', role: 'driver', rampCode: 'R01', firstScreen: cameraScreen({ imageType: 'vin' }) });
    const { page, errors } = journey;
    // `count()` does not wait, so this looks at the camera page as it stands once the journey has
    // started.
    expect(await page.locator('[data-live-strip]').count()).toBe(0);
    await shutter(page).click({ timeout: 30_000 });
    const record = await onePhotoHandedOver(journey);
    const name = baseName(record.filepath);
    expect(name).toMatch(stillName);
    // With no model there is no verdict of either kind, and both results have to be null.
    expect(record).toMatchObject({ detection_result: null, classification_result: null, retaken: false });
    expect(record.skipped).not.toBe(true);
    await expect.poll(uploadedNames, { timeout: 20_000 }).toEqual([name]);
    expect(isJpeg(await served(name))).toBe(true);
    // Checked after the upload, when a retake question would have had its chance to appear.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await journey.close();
  });
});

describe('the map and the nearby ramps', () => {
  it('shows two titled entries on the fake back end tiles, centred on the first', async () => {
    const journey = await startJourney({
      role: 'driver',
      rampCode: 'R01',
      firstScreen: {
        screen: 'LocationMap',
        entries: [
          { ...NORTHFIELD, title: 'Northfield Rail Ramp' },
          { ...LAKESIDE, title: 'Lakeside Motors' },
        ],
      },
    });
    const { page, errors } = journey;
    await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 30_000 });
    const { map } = await journey.results();
    // Six digits allow a difference below 0.0000005 degrees, enough for rounding in the map's own
    // arithmetic but far less than the distance to the second entry.
    expect(map!.camera.latitude).toBeCloseTo(NORTHFIELD.latitude, 6);
    expect(map!.camera.longitude).toBeCloseTo(NORTHFIELD.longitude, 6);
    expect(map!.camera.zoom).toBe(17);
    expect(map!.titles).toEqual(['Northfield Rail Ramp', 'Lakeside Motors']);
    // Compares the pins in the document with the titles the app reports, order included, so an
    // entry that is listed but not drawn fails.
    expect(await page.locator('img.leaflet-marker-icon').evaluateAll((pins) => pins.map((pin) => pin.getAttribute('title')))).toEqual(map!.titles);
    // A tap on the pin in view shows its title alone, until its close button hides it.
    await page.getByRole('button', { name: map!.titles[0] }).click();
    // The list must hold exactly one text, so a popup opened for the other pin as well would fail
    // here.
    await expect.poll(() => page.locator('.leaflet-popup-content').allTextContents()).toEqual([map!.titles[0]]);
    await page.locator('.leaflet-popup').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('.leaflet-popup-content').count()).toBe(0);
    const tiles = await control().log({ path: '/tiles/:z/:x/:y', method: 'GET' });
    // Needed before the next check, because `every` is true for an empty list and would pass if no
    // tile had been requested. The 17 in the path is the zoom level checked above.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((entry) => entry.path.startsWith('/tiles/17/'))).toBe(true);
    expect(errors).toEqual([]);
    await journey.close();
  });

  it('lists the company ramps around the position the browser gives', async () => {
    const journey = await startJourney({ role: 'driver', rampCode: 'R01', position: NORTHFIELD, firstScreen: { screen: 'Blank' } });
    const { page, errors } = journey;
    // Refreshes the position inside the page before asking for the ramps, so each call answers for
    // where the browser is now. The function is sent to the page as source and so uses nothing
    // from this side.
    const nearby = () =>
      inApp(page, async (app) => {
        const position = await app.appLocationCubit().refreshPosition();
        return (await app.DropdownSources.nearbyRampDropdownItems(position, true)).map((entry) => entry.label);
      });
    // Riverside Yard is near but not one of the company's ramps.
    for (const [position, ramps] of [
      [NORTHFIELD, ['Northfield Rail Ramp', 'Union Park Yard']],
      [LAKESIDE, ['Northfield Rail Ramp', 'Union Park Yard']],
      [RIVERSIDE, []],
    ] as const) {
      // The browser is moved before the list is read. The places share one session, so the empty
      // answer at the last one also shows that no ramps are carried over from the place before.
      await journey.moveTo(position);
      expect(await nearby()).toEqual(ramps);
    }
    expect(errors).toEqual([]);
    await journey.close();
  });
});
