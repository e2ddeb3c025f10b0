// The verifier's side of a verification on the built app: a driver's request for two
// damages at R05 is posted as the driver's app posts it (with its photos uploaded first);
// the verifier signs in, finds it in its template's group with its age, approves one
// damage, changes the other's type, adds a photo from the fake camera and verifies. The
// driver's results call then reads the decisions back. A second run denies both with a
// reason. Each screen is drawn at 412 x 915 in English and French under .tmp/screens/.
// Then the same flow with the driver's app in a second browser: its Save data sends the
// request, and the decisions come back to its list by a push message or the refresh button.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { control, inApp, screen } from './appFromSource';
import { chromiumForFile } from './browser';
import { closeJourneyBrowsers, PHONE, startJourney, type Journey } from './journey';
import { AT_TEST_POSITION, openBuiltApp, signedInOnBuiltApp } from './pages/appShell';
import {
  addVerifierPhoto, approveDamage, changeDamageType, confirmDenial, damageCard as card, damageCards, denyDamage, driverResults, editDamage, finishEditing, openRequest, openVerificationRequests,
  photoUploadUrl, pickDenialReason, postVerificationRequest, requestRow, untilDetailsClosed, untilListed, untilTapMarkerDrawn, untilTypeShown, uploadPicture, verify,
} from './pages/verification';
import { closeRequestSent, inspectionCard, openCard, saveData, untilRequestSent, uploadIsOffered, verificationStatus } from './pages/verificationRequest';
import { deliverPush, serviceWorkerSession, VERIFICATION_PUSH } from './serviceWorkerDevTools';
import { shoot } from './screenChecks';
import { signInAs } from './signIn';

const browser = chromiumForFile();
afterAll(closeJourneyBrowsers);

const INSPECTION = '5b7c8d90-08a1-11ef-9a3b-0242ac120002';
const photoName = (n: number) => `7c2e4f10-08a1-11ef-9a3b-0242ac12000${n}_1714640000000.png`;

/** What the driver's damages step sends for two damages needing a verifier, its photos uploaded first. */
async function driverRequestsVerification(page: Page) {
  for (const [n, width, height] of [[1, 800, 600], [2, 600, 800], [3, 800, 600], [4, 600, 800], [5, 800, 600]] as const) await uploadPicture(page, photoName(n), width, height);
  const damage = (id: number, area: string, type: string, severity: string, panel: string, closeUp: string) => ({
    damage_area: area, damage_type: type, damage_severity: severity, damage_pic: panel, closeup_pic: closeUp, additional_images: null,
    image_tap_coord_y: '300', image_tap_coord_x: '400', damage_id: id, old_damage_area: null, old_damage_type: null, old_damage_severity: null, notes: null, verification_denial_reasons: null,
  });
  await postVerificationRequest({
    id: INSPECTION, vin: '1FTFW1E50PFA00001', bay_location: 'A3', ramp: 'R05', driver_number: 'D200', truck_number: 'T100', company_id: 1,
    latitude: 41.8781136, longitude: -87.6297982, firebase_token: 'n/a', on_the_line_pic: photoName(5), lf_wheel_pic: null, rr_wheel_pic: null,
    type: 'verification', contact: '+13125550123',
    requests: [damage(1, '01', '02', '3', photoName(1), photoName(2)), damage(2, '05', '01', '2', photoName(3), photoName(4))],
    delivery_data: { id: 'delivery-1', latitude: 41.8801, longitude: -87.6321, inspections: [{ id: INSPECTION, latitude: '41.8791', longitude: '-87.6311' }] },
  });
}

/** The driver's request posted once the built app has opened, then the verifier signed in. */
async function openVerification(locale: string) {
  const opened = await openBuiltApp(browser(), { ...AT_TEST_POSITION, ...PHONE, locale, permissions: ['geolocation', 'camera'] });
  await driverRequestsVerification(opened.page);
  await signInAs(opened.page, 'verifier');
  return opened;
}

const shot = (page: Page, name: string, locale: string) => shoot(page, `${name}-${locale}`);

/** From the employee menu to the driver's request in the rail template's group, each page drawn on the way. */
async function openDriverRequest(locale: string, language: string, { recent }: { recent: boolean }) {
  const opened = await openVerification(locale);
  const { page } = opened;
  await shot(page, 'employee-menu', language);
  await openVerificationRequests(page);
  const row = requestRow(page, 'RAIL-STD', { recent });
  await untilListed(row);
  await shot(page, 'request-list', language);
  await openRequest(row);
  return opened;
}

describe('a verification on the built app', () => {
  it('approves one damage, edits the other, adds a photo and verifies; the driver reads the decisions back', async () => {
    await control().reset();
    const { context, page, errors } = await openDriverRequest('en-US', 'en', { recent: true });
    await card(page, 2).waitFor().catch(async (error: unknown) => {
      await shot(page, 'failed-details', 'en');
      throw error;
    });
    await untilTapMarkerDrawn(page);
    await shot(page, 'details', 'en');

    await approveDamage(card(page, 1));
    await editDamage(page, card(page, 2));
    await untilTypeShown(page, '01 - Scratch');
    await changeDamageType(page, '02 - Dent');
    await shot(page, 'modify-damage', 'en');
    await finishEditing(page, card(page, 2), '02');

    await addVerifierPhoto(page);
    await verify(page);
    await untilDetailsClosed(page);
    await screen(page, 'VerificationRequestsScreen').waitFor();

    const [result] = await driverResults([INSPECTION]);
    expect(result.datetime_verified).not.toBeNull();
    expect(result.details.map((d) => [d.action, d.damage_area, d.damage_type, d.damage_severity])).toEqual([
      ['approved', '01', '02', '3'],
      ['edited', '05', '02', '2'],
    ]);
    expect(result.verification_images).toEqual([expect.stringMatching(/\/media\/[0-9a-f-]{36}[-_]\d+\.png$/)]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('denies both damages with a reason; the driver reads the denials and the reason', async () => {
    await control().reset();
    const { context, page, errors } = await openDriverRequest('fr-CA', 'fr', { recent: false });
    const french = damageCards(page);
    await french.nth(1).waitFor();
    await shot(page, 'details', 'fr');
    for (const n of [0, 1]) {
      await pickDenialReason(page, french.nth(n), 'Damage not visible in the photos');
      if (n === 0) await shot(page, 'denial-dialog', 'fr');
      await confirmDenial(page);
    }
    await editDamage(page, french.nth(0));
    await shot(page, 'modify-damage', 'fr');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await verify(page, /verify|vérifier/i);
    await untilDetailsClosed(page);

    const [result] = await driverResults([INSPECTION]);
    expect(result.details.map((d) => [d.action, d.verification_denial_reasons])).toEqual([
      ['denied', 1],
      ['denied', 1],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The driver's side of the same flow, on the app from source (its records are written
// through its own modules) in a second browser: a damages step at Canal Street Yard, whose
// template asks a verifier for a severity-4 dent and for any crack.
const AT_CANAL_STREET_YARD = { latitude: 41.95, longitude: -87.75 };
const DRIVER_VIN = '2T1BURHE8JC123456';
const DRIVER_INSPECTION = 'd4f3b5c7-08a1-11ef-9a3b-0242ac120002';
const DRIVER_DAMAGES = [
  { area: '05', type: '02', severity: '4', photos: ['e5a4c6d8-08a1-11ef-9a3b-0242ac120002_1.png', 'e5a4c6d8-08a1-11ef-9a3b-0242ac120002_2.png'] },
  { area: '02', type: '04', severity: '2', photos: ['f6b5d7e9-08a1-11ef-9a3b-0242ac120002_1.png', 'f6b5d7e9-08a1-11ef-9a3b-0242ac120002_2.png'] },
];

/**
 * The driver at the yard with both damages recorded, flagged for the verifier and their
 * photos sent, as the capture leaves them, then Save data: the request goes to the fake and the list opens on a pending card.
 */
async function driverRequestsTwoVerifications(): Promise<Journey> {
  const journey = await startJourney({ role: 'driver', rampCode: 'R21', firstScreen: { screen: 'Blank' }, position: AT_CANAL_STREET_YARD });
  const { page } = journey;
  // Chromium in a sandbox without a network card says it is offline even though the fake
  // back end answers on loopback; the driver's phone in this journey has its connection.
  await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }));
  await inApp(
    page,
    async (app, { uploadUrl, position, id, vin, damages }) => {
      const api = new app.ApiService();
      await api.setInspectionNoticeSeen();
      await api.setDriverContactInfo('+13125550123');
      const folder = await app.ImageFileUtils.temporaryDirectoryPath();
      const photo = async (name: string) => {
        const canvas = new OffscreenCanvas(800, 600);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#777777';
        context.fillRect(0, 0, 800, 600);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        await app.platform('files').writeBytes(`${folder}/${name}`, new Uint8Array(await blob.arrayBuffer()));
        const form = new FormData();
        form.append('expected_file', blob, name);
        if (!(await fetch(uploadUrl, { method: 'POST', body: form })).ok) throw new Error(`The photo ${name} was not sent`);
      };
      const delivery = app.appState.currentDelivery!;
      Object.assign(delivery, { company_id: '1', driver_number: 'D200', truck_number: 'T100', inspection_type: '01', latitude: position.latitude, longitude: position.longitude });
      await new app.DeliveryTable().update(delivery);
      const line = `${id}_1714662245000.png`;
      const inspection = new app.Inspection({ id, delivery_id: delivery.id, vin, on_the_line_image: line, uploaded: false, start_datetime: String(Date.now() - 60000), current_add_inspection_screen: 'damages_list' });
      await new app.InspectionTable().insert(inspection);
      await new app.InspectionImageTable().insert(new app.InspectionImage({ inspection_id: id, filename: line, type: 'on_the_line' }));
      await photo(line);
      for (const damage of damages) {
        const damageId = await new app.DamageTable().insert(new app.Damage({ inspection_id: id, datetime: String(Date.now()), area: damage.area, damage_type: damage.type, severity: damage.severity, latitude: '41.95', longitude: '-87.75',
          verification_required: true, verification_reason: 'max_severity_exceeded' }));
        for (const [n, name] of damage.photos.entries()) {
          await new app.DamageImageTable().insert(new app.DamageImage({ damage_id: damageId, file_name: name, sequence: String(n + 1), image_datetime: '1', image_tap_coord_x: n === 0 ? '400' : '', image_tap_coord_y: n === 0 ? '300' : '' }));
          await photo(name);
        }
      }
      app.appState.currentInspection = inspection;
      void app.rootNavigator().push(app.stepPageRoute({ stepName: app.StepName.damagesList, reviewMode: false }));
    },
    { uploadUrl: photoUploadUrl(), position: AT_CANAL_STREET_YARD, id: DRIVER_INSPECTION, vin: DRIVER_VIN, damages: DRIVER_DAMAGES },
  );
  await saveData(page);
  await untilRequestSent(page);
  await closeRequestSent(page);
  await expect.poll(() => driverStatus(page), { timeout: 30_000 }).toBe('Verification pending');
  // Once while it waits: the app's report then holds the undecided details.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => driverStatus(page), { timeout: 30_000 }).toBe('Verification pending');
  return journey;
}

const driverCard = (page: Page) => inspectionCard(page, DRIVER_VIN);
const driverStatus = (page: Page) => verificationStatus(page, DRIVER_VIN);

const driverDamages = (page: Page) =>
  inApp(page, async (app, id) => (await new app.DamageTable().byInspection(id)).map((d) => [d.area, d.damage_type, d.severity, d.disposition, String(d.verification_denial_reason_id)]), DRIVER_INSPECTION);

const driverLog = (page: Page) =>
  inApp(page, async (app) => (await new app.EventLogTable().byDelivery(app.appState.currentDelivery!.id!)).map((line) => line.event));

/** The verifier signs in on the built app and opens the driver's request from its template's group. */
async function verifierOpensDriverRequest() {
  const opened = await signedInOnBuiltApp(browser(), 'verifier', { ...PHONE, locale: 'en-US', permissions: ['geolocation', 'camera'] });
  const { page } = opened;
  await openVerificationRequests(page);
  const row = requestRow(page, 'LOT-VERIFY', { recent: true });
  await untilListed(row);
  await openRequest(row);
  await card(page, 2).waitFor({ timeout: 30_000 });
  return opened;
}

describe("a verifier's decision reaching the driver's list", () => {
  it('approves one damage and edits the other: a push brings the card to the edits, which are stored, logged and let the upload on', async () => {
    const driver = await driverRequestsTwoVerifications();
    const verifier = await verifierOpensDriverRequest();
    const { page } = verifier;
    await approveDamage(card(page, 1));
    await editDamage(page, card(page, 2));
    await untilTypeShown(page, '04 - ');
    await changeDamageType(page, '02 - Dent');
    await finishEditing(page, card(page, 2), '02');
    await addVerifierPhoto(page);
    await verify(page);
    await screen(page, 'VerificationRequestsScreen').waitFor({ timeout: 30_000 });
    expect(verifier.errors).toEqual([]);
    await verifier.context.close();

    const driverPage = driver.page;
    await deliverPush(await serviceWorkerSession(driver.context, driverPage), VERIFICATION_PUSH);
    await expect.poll(() => driverStatus(driverPage), { timeout: 30_000 }).toBe('Verification approved with edits, check damages for details...');
    expect(await driverDamages(driverPage)).toEqual([
      ['05', '02', '4', 'approved', 'null'],
      ['02', '02', '2', 'edited', 'null'],
    ]);
    const log = await driverLog(driverPage);
    expect(log).toEqual(expect.arrayContaining(['Verification request update received.', 'Approved', 'Edited']));
    // The verifier's photo shows on the opened card.
    await openCard(driverPage, DRIVER_VIN);
    await driverCard(driverPage).getByText('Extra pictures taken by verifier').waitFor();
    await uploadIsOffered(driverPage);
    expect(driver.errors).toEqual([]);
    await driver.close();
  }, 240_000);

  it('denies both damages with a reason: the refresh brings the denial and its reason, and deleting the denied damages lets the upload on', async () => {
    const driver = await driverRequestsTwoVerifications();
    const verifier = await verifierOpensDriverRequest();
    const { page } = verifier;
    for (const n of [1, 2]) await denyDamage(page, card(page, n), 'Dommage déjà signalé');
    await verify(page);
    await screen(page, 'VerificationRequestsScreen').waitFor({ timeout: 30_000 });
    expect(verifier.errors).toEqual([]);
    await verifier.context.close();

    const driverPage = driver.page;
    await driverPage.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => driverStatus(driverPage), { timeout: 30_000 }).toBe('Verification denied. Please contact the local inspection company.');
    expect(await driverDamages(driverPage)).toEqual(DRIVER_DAMAGES.map((d) => [d.area, d.type, d.severity, 'denied', '3']));
    expect(await driverLog(driverPage)).toEqual(expect.arrayContaining(['Denied, Reason: Dommage déjà signalé']));

    // Denied damages hold the upload back until they are gone.
    await driverPage.getByRole('button', { name: 'Upload' }).click();
    await driverPage.getByText('A vin was denied. Please review your list and remove this VIN from it').waitFor();
    expect(await driverPage.getByText('Are you sure you want to upload your inspections?').count()).toBe(0);

    await openCard(driverPage, DRIVER_VIN);
    await driverCard(driverPage).getByRole('button', { name: 'Explain the decision' }).first().click();
    const denied = driverPage.getByRole('dialog').filter({ hasText: 'Damage Denied' });
    // Polled on the whole text, so a failure shows what the dialog said, or that none opened.
    await expect.poll(async () => ((await denied.count()) === 0 ? 'no Damage Denied dialog' : denied.textContent()), { timeout: 30_000 }).toContain('Verification Denial Reason');
    expect(await denied.textContent()).toContain('Dommage déjà signalé');
    await driverPage.keyboard.press('Escape');
    await denied.waitFor({ state: 'detached' });
    for (const left of [1, 0]) {
      await driverCard(driverPage).getByRole('button', { name: 'Delete damage' }).first().click();
      await driverPage.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this declined damage?' }).getByRole('button').last().click();
      await expect.poll(() => driverCard(driverPage).getByRole('button', { name: 'Delete damage' }).count()).toBe(left);
    }
    await expect.poll(() => driverStatus(driverPage)).toBe('No verification required');
    await uploadIsOffered(driverPage);
    expect(driver.errors).toEqual([]);
    await driver.close();
  }, 240_000);
});
