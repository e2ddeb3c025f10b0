// The photo steps and the damages step in Chromium against the fake back end. The fake
// camera films a red scene, which the fixture detector calls its class 0, named here
// "on_the_line": the on-the-line photo takes itself, the wheel photos are judged wrong and
// kept after the retake question. On the damages step a driver records a damage that needs
// the verifier, adds a photo to it later and deletes another damage. A second journey brings
// a vehicle's previous damages in from its history, once. The records are written through
// the app's own modules, on the journeys' development server.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright';
import { writeTestVideos } from '../scripts/make-test-videos.mjs';
import { control, dialog, inApp, resumeInspection, type OpenedApp } from './appFromSource';
import type { InApp } from './inApp/app';
import { chromiumForFile } from './browser';
import { PHONE } from './journey';
import { retakeQuestion, shutter, takePictureKeptOverRetake } from './pages/camera';
import { DAMAGE_TAP, instruction, moreImagesQuestion, pickDamageCode, tapView } from './pages/damageCapture';
import { addNewDamage, damageCard, resumeStoredInspection, untilShown, untilWheel } from './pages/inspectionSteps';
import { untilUploaded, uploadedNames } from './pages/uploadScreen';
import { shoot } from './screenChecks';
import { keepReportingPosition } from './signIn';

const NEW_VIN = '2T1BURHE8JC123456';
const HISTORY_VIN = '3FADP4BJ8EM121234';
/** The seed's ramp with the on-the-line and wheel steps, where a verifier is on duty. */
const RAMP = 'R07';
const AT_RAMP = { latitude: 43.0389, longitude: -87.9065 };
/** The screens are drawn for a look in .tmp/screens/<locale>/; never committed. */
const LOCALE = process.env.SCREEN_LOCALE ?? 'en-US';

const browser = chromiumForFile(() => ({ video: writeTestVideos().red }));

const shot = (page: Page, name: string) => shoot(page, `${LOCALE}/${name}`);

/**
 * A signed-in driver with a delivery at the ramp and an inspection of `vin` left at `step`,
 * resumed as the app offers it after a restart. The phone reports the ramp's position again
 * and again, as a receiver does: Chromium answers a request for the position only with a
 * report that arrives after it.
 */
async function resumeAt(vin: string, step: string, arrange?: (app: InApp) => Promise<void>, { photosOffline = false } = {}): Promise<OpenedApp & { stop(): void }> {
  let stop = () => {};
  const opened = await resumeStoredInspection(browser(), {
    context: { ...PHONE, locale: process.env.SCREEN_LOCALE ?? 'en-US', permissions: ['camera', 'geolocation'], geolocation: AT_RAMP },
    prepare: async ({ context, page }) => {
      if (photosOffline) await context.route(PHOTO_UPLOADS, (route) => route.abort('internetdisconnected'));
      stop = keepReportingPosition(page, { ...AT_RAMP, accuracy: 5 });
    },
    // Start-up's full synchronisation has stored the seed's ramps and the detector by then.
    store: async (page) => {
      await inApp(
        page,
        async (app, { ramp, vin, step }) => {
          await app.platform('preferences').setBool('vin_history', true);
          await app.storeDriverInspection(ramp, { vin, current_add_inspection_screen: step });
        },
        { ramp: RAMP, vin, step },
      );
      if (arrange) await inApp(page, arrange);
    },
  });
  return { ...opened, stop };
}

/** Where every photo goes as it is taken; the phone has no network for it while the route is cut. */
const PHOTO_UPLOADS = '**/api/uploadimages/';

const storedDamages = (page: Page) =>
  inApp(page, async (app) => {
    const damages = await new app.DamageTable().byInspection('e2e-inspection');
    const out = [];
    for (const d of damages) {
      const images = d.id === null ? [] : await new app.DamageImageTable().byDamage(d.id);
      out.push({ code: `${d.area}${d.damage_type}${d.severity}`, previous: d.is_previous === true, verification: d.verification_required === true, reason: d.verification_reason, latitude: d.latitude,
        images: images.map((i) => ({ file: i.file_name, sequence: i.sequence, x: i.image_tap_coord_x, y: i.image_tap_coord_y })) });
    }
    return out;
  });

const STORAGE_FULL = "The device's storage is full, so this was not saved. Free some space on the device, then try again.";

describe('the photo steps and the damages step', () => {
  it('take the on-the-line and wheel photos, then record, extend and delete damages', async () => {
    // A damage recorded earlier in this inspection, with two photos: the one deleted.
    const { context, page, errors, stop } = await resumeAt(NEW_VIN, 'vehicle_on_line', async (app) => {
      const id = await new app.DamageTable().insert(new app.Damage({ inspection_id: 'e2e-inspection', area: '01', damage_type: '02', severity: '2', datetime: '1' }));
      for (const [n, name] of ['earlier-panel.jpg', 'earlier-close-up.jpg'].entries()) await new app.DamageImageTable().insert(new app.DamageImage({ damage_id: id, file_name: name, sequence: String(n + 1), image_datetime: '1' }));
    });

    await untilShown(page, 'OnTheLinePhotoStep', 30_000);
    await shot(page, 'on-the-line-step');
    // The red scene is found with confidence: the photo takes itself.
    await untilWheel(page, 'LF Tire Chalk Mark', 60_000);
    await shot(page, 'wheel-step-left');
    for (const wheel of ['left', 'right']) {
      await shutter(page).click({ timeout: 30_000 });
      const retake = retakeQuestion(page);
      await retake.waitFor({ timeout: 30_000 });
      if (wheel === 'left') await shot(page, 'wheel-step-retake-question');
      await retake.getByRole('button', { name: 'No, keep this one.' }).click();
      if (wheel === 'left') {
        await untilWheel(page, 'RR Tire Chalk Mark', 30_000);
        await shot(page, 'wheel-step-right');
      }
    }

    await untilShown(page, 'DamagesStep', 30_000);
    const inspection = await inApp(page, async (app) => {
      const row = (await new app.InspectionTable().byId('e2e-inspection'))!;
      const images = await new app.InspectionImageTable().byInspection('e2e-inspection');
      return { on_the_line_image: row.on_the_line_image, lf_wheel_image: row.lf_wheel_image, rr_wheel_image: row.rr_wheel_image, types: images.map((i) => i.type).sort() };
    });
    expect(inspection.types).toEqual(['on_the_line', 'wheel', 'wheel']);
    const stepPhotos = [inspection.on_the_line_image, inspection.lf_wheel_image, inspection.rr_wheel_image] as string[];
    expect(stepPhotos.every((name) => typeof name === 'string' && name.length > 0)).toBe(true);
    await shot(page, 'damages-step');

    // A new damage: panel photo, tap, the three codes, the verifier, close-up and one more photo.
    await addNewDamage(page);
    // Each camera says which photo to take.
    await instruction(page, 'Take 3-4 steps back to capture an image of the whole damaged panel').waitFor();
    await shot(page, 'damage-panel-camera');
    await shutter(page).click({ timeout: 30_000 });
    await tapView(page).waitFor({ timeout: 30_000 });
    await shot(page, 'damage-tap-view');
    await tapView(page).click({ position: DAMAGE_TAP });
    await dialog(page, 'Select Area').waitFor();
    await shot(page, 'damage-area-dialog');
    await pickDamageCode(page, 'Select Area', /Left front door/);
    await dialog(page, 'Select Type').waitFor();
    await shot(page, 'damage-type-dialog');
    await pickDamageCode(page, 'Select Type', /Crack/);
    await dialog(page, 'Select Severity').waitFor();
    await shot(page, 'damage-severity-dialog');
    await pickDamageCode(page, 'Select Severity', /Under 1 inch/);
    const codes = dialog(page, 'Damage codes');
    await codes.waitFor();
    await shot(page, 'damage-codes-confirmation');
    await codes.getByRole('button', { name: 'Yes' }).click();
    const verifier = dialog(page, 'This damage needs verification!');
    await verifier.waitFor({ timeout: 20_000 });
    await shot(page, 'damage-verifier-available');
    await verifier.getByRole('button', { name: 'Okay' }).click();
    await instruction(page, 'Take a close-up picture of the damage').waitFor();
    await shot(page, 'damage-close-up-camera');
    await shutter(page).click({ timeout: 30_000 });
    const more = moreImagesQuestion(page);
    await more.waitFor({ timeout: 30_000 });
    await shot(page, 'damage-more-images-question');
    await more.getByRole('button', { name: 'Yes' }).click();
    await instruction(page, 'Take an additional image.').waitFor();
    await shot(page, 'damage-additional-camera');
    await shutter(page).click({ timeout: 30_000 });
    await more.getByRole('button', { name: 'No' }).click({ timeout: 30_000 });
    await untilShown(page, 'DamagesStep', 30_000);

    let damages = await storedDamages(page);
    const recorded = damages.find((damage) => damage.code === '05041')!;
    expect(recorded).toMatchObject({ verification: true, reason: 'max_severity_exceeded', latitude: '43.0389' });
    expect(recorded.images.map((image) => [image.sequence, image.x, image.y])).toEqual([
      ['1', expect.stringMatching(/^\d+\.\d+$/), expect.stringMatching(/^\d+\.\d+$/)],
      ['2', '', ''],
      ['3', '', ''],
    ]);

    // One more photo later, from the card.
    const card = damageCard(page, '05 04  1');
    await card.getByRole('button', { name: '05 04  1' }).click();
    await shot(page, 'damages-step-card-open');
    await card.getByRole('button', { name: 'Additional Images' }).click();
    await untilShown(page, 'AdditionalImagesScreen');
    await shutter(page).click({ timeout: 30_000 });
    await more.getByRole('button', { name: 'No' }).click({ timeout: 30_000 });
    await untilShown(page, 'DamagesStep', 30_000);
    damages = await storedDamages(page);
    expect(damages.find((damage) => damage.code === '05041')!.images.map((image) => [image.sequence, image.x])).toEqual([
      ['1', expect.any(String)],
      ['2', ''],
      ['3', ''],
      ['4', ''],
    ]);

    // The earlier damage goes, here and, by its own file names, on the back end.
    await damageCard(page, '01 02  2').getByRole('button', { name: 'Delete damage' }).click();
    await dialog(page, 'Cancel Damage').getByRole('button').last().click();
    await expect.poll(() => damageCard(page, '01 02  2').count()).toBe(0);
    expect((await storedDamages(page)).map((damage) => damage.code)).toEqual(['05041']);
    await expect.poll(async () => (await control().log({ path: '/api/deleteimages/', method: 'POST' })).map((entry) => entry.json), { timeout: 20_000 }).toEqual([
      { filenames: ['earlier-panel.jpg', 'earlier-close-up.jpg'] },
    ]);

    // Every photo taken reaches the back end.
    const taken = [...stepPhotos, ...(await storedDamages(page)).flatMap((damage) => damage.images.map((image) => image.file as string))];
    await expect.poll(async () => { const names = await uploadedNames(); return taken.filter((name) => !names.includes(name)); }, { timeout: 60_000 }).toEqual([]);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 240_000);

  it("brings in a vehicle's previous damages once, from the step's one history call", async () => {
    const { context, page, errors, stop } = await resumeAt(HISTORY_VIN, 'damages_list');
    const notice = dialog(page, 'Damages for this VIN were registered in previous inspections.');
    await notice.waitFor({ timeout: 30_000 });
    await shot(page, 'damages-step-previous-notice');
    await notice.getByRole('button').last().click();
    await expect.poll(() => page.locator('[data-damage-card]').count()).toBe(2);
    await shot(page, 'damages-step-previous');
    const damages = await storedDamages(page);
    expect(damages.map((damage) => [damage.code, damage.previous, damage.images.length]).sort()).toEqual([
      ['01022', true, 0],
      ['99011', true, 0],
    ]);
    expect(await page.getByLabel('Prior damage').count()).toBe(2);
    expect((await control().log({ path: '/get-vin-history/', method: 'POST' })).length).toBe(1);

    // Back on the step after a restart: the stored damages stand, no second call.
    await resumeInspection(page);
    await expect.poll(() => page.locator('[data-damage-card]').count(), { timeout: 30_000 }).toBe(2);
    expect(await dialog(page, 'Damages for this VIN were registered').count()).toBe(0);
    expect((await control().log({ path: '/get-vin-history/', method: 'POST' })).length).toBe(1);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 120_000);

  it('says that storage is full when a shutter tap finds no room, keeps no part of the photo, and takes it once there is room', async () => {
    const { context, page, errors, stop } = await resumeAt(NEW_VIN, 'damages_list');
    await untilShown(page, 'DamagesStep', 30_000);
    await addNewDamage(page);
    const takePicture = shutter(page);
    await takePicture.waitFor({ timeout: 30_000 });
    const temporaryFiles = () => inApp(page, async (app) => app.platform('files').list(await app.platform('files').temporaryDirectory()));
    const before = await temporaryFiles();

    // The origin's quota lowered to what it uses: no file or database page can grow.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(inject('devUrl')).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    await takePicture.click({ timeout: 30_000 });
    await page.getByText(STORAGE_FULL).first().waitFor({ timeout: 30_000 });
    await shot(page, 'damage-camera-storage-full');
    expect(await tapView(page).count()).toBe(0);
    expect(await temporaryFiles()).toEqual(before);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await takePicture.click({ timeout: 30_000 });
    await tapView(page).waitFor({ timeout: 30_000 });
    expect((await temporaryFiles()).length).toBe(before.length + 1);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 120_000);

  it('takes photos offline and, back online, uploads them with the delivery before the device is cleared', async () => {
    const { context, page, errors, stop } = await resumeAt(NEW_VIN, 'vehicle_on_line', undefined, { photosOffline: true });
    await untilWheel(page, 'LF Tire Chalk Mark', 60_000);
    for (const wheel of ['left', 'right']) {
      await takePictureKeptOverRetake(page);
      if (wheel === 'left') await untilWheel(page, 'RR Tire Chalk Mark', 30_000);
    }
    await untilShown(page, 'DamagesStep', 30_000);
    const taken = await inApp(page, async (app) => {
      const row = (await new app.InspectionTable().byId('e2e-inspection'))!;
      return [row.on_the_line_image, row.lf_wheel_image, row.rr_wheel_image];
    });
    expect(taken.every((name) => typeof name === 'string' && name !== '')).toBe(true);
    expect(await uploadedNames()).toEqual([]);

    // Back online, the finished inspection goes up with its delivery.
    await context.unroute(PHOTO_UPLOADS);
    await inApp(page, async (app) => {
      const row = (await new app.InspectionTable().byId('e2e-inspection'))!;
      row.current_add_inspection_screen = 'complete';
      row.end_datetime = String(Date.now());
      await new app.InspectionTable().update(row);
      void app.rootNavigator().push(app.inspectionUploadRoute());
    });
    await untilUploaded(page, 60_000);

    // The back end asked for the photos it lacked, received every one, and only then took the delivery.
    const posts = await control().log({ path: '/api/uploadinspection/', method: 'POST' });
    expect(posts.map((post) => post.status)).toEqual([406, 200]);
    const received = await control().log({ path: '/api/uploadimages/', method: 'POST' });
    const receivedNames = received.filter((entry) => entry.status === 200).map((entry) => entry.parts?.[0]?.fileName);
    expect(receivedNames.sort()).toEqual([...taken].sort());
    expect(received.every((entry) => entry.seq < posts[1].seq)).toBe(true);
    await expect.poll(() => inApp(page, async (app) => app.platform('files').list(await app.ImageFileUtils.temporaryDirectoryPath())), { timeout: 30_000 }).toEqual([]);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 240_000);
});

