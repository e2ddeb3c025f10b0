// The driver's list end to end in Chromium against the fake back end: signed in through the
// sign-in screen, the delivery started on the ramp form, the VIN entry opened from the list;
// a completed inspection stored through the app's own modules is uploaded from the list,
// through the load sheet and the upload screen, back to the ramp form; a decision a
// verifier sets on the fake reaches a card when the app comes back to the front or a push
// message arrives; and a cancelled delivery is forgotten by the back end and the device.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright';
import type { Damage } from '../src/store/Damage';
import { control, inApp, routeNames, screen, type OpenedApp } from './appFromSource';
import { chromiumForFile } from './browser';
import { addNewInspection, cancelDelivery, openDriverList, switchAwayAndBack, uploadWithLoadNumber } from './pages/driverList';
import { inspectionCard, statusOf as statusOfVehicle } from './pages/inspectionCards';
import { confirmUploaded, untilUploaded } from './pages/uploadScreen';
import { deliverPush, serviceWorkerSession, VERIFICATION_PUSH } from './serviceWorkerDevTools';
import { pageTexts } from './signIn';
import { shoot } from './screenChecks';

const browser = chromiumForFile();

const VIN = '1HGCM82633A004352';
// The seed's first verification request belongs to this local inspection, its detail 9101.
const REQUESTED_INSPECTION = '7d1a2c40-08a1-11ef-9a3b-0242ac120002';
const LINE_PHOTO = `${REQUESTED_INSPECTION}_1714662245000.png`;

/** A completed inspection of the current delivery with one damage and its on-the-line photo, as the steps leave it. */
function storeCompletedInspection(page: Page, damage: Partial<Pick<Damage, 'verification_required' | 'verification_detail_id' | 'verified' | 'disposition'>>): Promise<void> {
  return inApp(
    page,
    async (app, { id, vin, linePhoto, damage }) => {
      await new app.InspectionTable().insert(new app.Inspection({ id, delivery_id: app.appState.currentDelivery!.id, vin, start_datetime: String(Date.now() - 60000), end_datetime: String(Date.now()), current_add_inspection_screen: 'complete' }));
      await new app.DamageTable().insert(new app.Damage({ inspection_id: id, datetime: String(Date.now()), area: '05', damage_type: '02', severity: '4', ...damage }));
      await new app.InspectionImageTable().insert(new app.InspectionImage({ inspection_id: id, filename: linePhoto, type: 'on_the_line' }));
      await app.writeTemporaryPng(linePhoto);
    },
    { id: REQUESTED_INSPECTION, vin: VIN, linePhoto: LINE_PHOTO, damage },
  );
}

const statusOf = (page: Page) => statusOfVehicle(page, VIN);

const onDevice = (page: Page) =>
  inApp(page, async (app) => {
    const db = await app.LocalDatabase.instance.database;
    return {
      deliveries: (await new app.DeliveryTable().all()).length,
      inspections: (await new app.InspectionTable().all()).length,
      damages: (await db.query('SELECT id FROM damages')).length,
      files: await app.platform('files').list(await app.ImageFileUtils.temporaryDirectoryPath()),
    };
  });

/** The current delivery's event log, oldest first. */
const deliveryLog = (page: Page) =>
  inApp(page, async (app) => (await new app.EventLogTable().byDelivery(app.appState.currentDelivery!.id!)).map((line) => line.event));

const HANDED_OFF_INSPECTION = '9e3f5a70-08a1-11ef-9a3b-0242ac120002';
const HANDED_OFF_LINE = `${HANDED_OFF_INSPECTION}_1714662245000.png`;
/** Two approved damages with their verification details (none in the fake's requests) and two photos each. */
const APPROVED_DAMAGES = [
  { detail: 9201, area: '05', photos: ['a1c0e2f4-08a1-11ef-9a3b-0242ac120002_1.png', 'a1c0e2f4-08a1-11ef-9a3b-0242ac120002_2.png'] },
  { detail: 9202, area: '07', photos: ['b2d1f3a5-08a1-11ef-9a3b-0242ac120002_1.png', 'b2d1f3a5-08a1-11ef-9a3b-0242ac120002_2.png'] },
];

/**
 * A completed inspection whose damages the verifier approved, so that the list hands it off
 * as a pending inspection; its photos went to the back end as they were taken.
 */
function storeApprovedInspection(page: Page): Promise<void> {
  return inApp(
    page,
    async (app, { id, vin, linePhoto, damages }) => {
      await new app.InspectionTable().insert(new app.Inspection({ id, delivery_id: app.appState.currentDelivery!.id, vin, on_the_line_image: linePhoto, uploaded: false,
        start_datetime: String(Date.now() - 60000), end_datetime: String(Date.now()), current_add_inspection_screen: 'complete' }));
      await new app.ApiService().uploadImage(await app.writeTemporaryPng(linePhoto));
      for (const damage of damages) {
        const damageId = await new app.DamageTable().insert(new app.Damage({ inspection_id: id, datetime: String(Date.now()), area: damage.area, damage_type: '02', severity: '4',
          verification_required: true, verified: true, disposition: 'approved', verification_detail_id: damage.detail }));
        for (const [n, name] of damage.photos.entries()) {
          await new app.DamageImageTable().insert(new app.DamageImage({ damage_id: damageId, file_name: name, sequence: String(n + 1), image_datetime: '1' }));
          await new app.ApiService().uploadImage(await app.writeTemporaryPng(name));
        }
      }
    },
    { id: HANDED_OFF_INSPECTION, vin: VIN, linePhoto: HANDED_OFF_LINE, damages: APPROVED_DAMAGES },
  );
}

describe('the driver list', () => {
  it('opens the VIN entry from the list, uploads a completed vehicle through the load sheet and comes back to the ramp form', async () => {
    const { page, context, errors, stop } = await openDriverList(browser());
    await addNewInspection(page);
    await inApp(page, (app) => app.rootNavigator().pop());
    await screen(page, 'VinScreen').waitFor({ state: 'detached' });

    await storeCompletedInspection(page, { verification_required: false });
    await switchAwayAndBack(page);
    await expect.poll(() => statusOf(page).textContent(), { timeout: 30_000 }).toBe('No verification required');

    await uploadWithLoadNumber(page, ' L-42 ');
    await untilUploaded(page, 30_000);

    const [upload] = await control().log({ path: '/api/uploadinspection/' });
    const sent = JSON.stringify(upload);
    expect(sent).toContain(VIN);
    expect(sent).toContain('L-42');
    expect(sent).toContain('LAST LOG. Attempting to upload delivery');
    await confirmUploaded(page);
    await screen(page, 'RampFormScreen').waitFor({ timeout: 30_000 });
    expect(await onDevice(page)).toEqual({ deliveries: 0, inspections: 0, damages: 0, files: [] });
    expect(errors).toEqual([]);
    stop();
    await context.close();
  });

  it('cancels a delivery: the back end forgets every detail, the handed-off inspection and the photos; the device keeps nothing', async () => {
    const { page, context, errors, stop } = await openDriverList(browser());
    await storeApprovedInspection(page);
    await switchAwayAndBack(page);
    await expect.poll(() => statusOf(page).textContent(), { timeout: 30_000 }).toBe('Verification approved');
    // The list's forced load hands a ready inspection off to the back end.
    await expect
      .poll(() => inApp(page, async (app, id) => (await new app.InspectionTable().byId(id))?.uploaded ?? null, HANDED_OFF_INSPECTION), { timeout: 30_000 })
      .toBe(true);
    await control().clearLog();

    await cancelDelivery(page);
    // The new form takes the list's place, over the one the delivery was started from.
    await screen(page, 'RampFormScreen').last().waitFor({ timeout: 30_000 });
    expect((await routeNames(page)).at(-1)).toBe('/ramp-form');

    const received = async () =>
      (await control().log())
        .filter((entry) => entry.method !== 'OPTIONS')
        .filter((entry) => ['/api/verifications/delete/', '/api/deleteimages/'].includes(entry.path) || entry.path.startsWith('/api/pending-inspections/'))
        .map((entry) => [entry.method, entry.path, entry.body ? JSON.parse(entry.body) : null] as const)
        .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
    await expect.poll(received, { timeout: 20_000 }).toEqual([
      ['DELETE', `/api/pending-inspections/${HANDED_OFF_INSPECTION}/`, null],
      ['POST', '/api/deleteimages/', { filenames: [HANDED_OFF_LINE, ...APPROVED_DAMAGES.flatMap((damage) => damage.photos)] }],
      ...APPROVED_DAMAGES.map((damage) => ['POST', '/api/verifications/delete/', { verification_request_detail_id: damage.detail }] as const),
    ]);
    expect(await onDevice(page)).toEqual({ deliveries: 0, inspections: 0, damages: 0, files: [] });
    expect(errors).toEqual([]);
    stop();
    await context.close();
  });

  // The app hears of a decision when it comes back to the front, or at once from a push message.
  it.each<[string, (opened: OpenedApp) => Promise<void>, boolean]>([
    ['the app comes back to the front', ({ page }) => switchAwayAndBack(page), false],
    ['a push message arrives through the service worker', async ({ context, page }) => deliverPush(await serviceWorkerSession(context, page), VERIFICATION_PUSH), true],
  ])('brings a decision set on the fake to the card when %s', async (_when, arrive, pushed) => {
    const opened = await openDriverList(browser());
    const { page, context, errors, stop } = opened;
    await storeCompletedInspection(page, { verification_required: true, verification_detail_id: 9101 });
    await switchAwayAndBack(page);
    await expect.poll(() => statusOf(page).textContent(), { timeout: 30_000 }).toBe('Verification pending');

    await decideOnTheFake([{ id: 9101, action: 'approved' }]);
    await arrive(opened);
    await expect.poll(() => statusOf(page).textContent(), { timeout: 30_000 }).toBe('Verification approved');
    expect((await deliveryLog(page)).includes('Verification request update received.')).toBe(pushed);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  });
});

/** A verifier's decisions on the seed's request 301, as the verifier's app sends them. */
async function decideOnTheFake(details: { id: number; action: string }[]): Promise<void> {
  const decided = await fetch(`${inject('backendUrl')}/api/verifications/complete/`, {
    method: 'POST',
    headers: { Authorization: 'Token verifier-token-41', 'Content-Type': 'application/json' },
    body: JSON.stringify({ verification_id: 301, details }),
  });
  expect(decided.status).toBe(200);
}

describe.each([
  ['en', 'en-US'],
  ['fr', 'fr-CA'],
])('the driver list drawn in %s', (language, locale) => {
  it('the list with a denied vehicle, its dialogs and the load sheet', async () => {
    const { page, context, stop } = await openDriverList(browser(), locale);
    await storeCompletedInspection(page, { verification_required: true, verified: true, disposition: 'denied' });
    await switchAwayAndBack(page);
    await inspectionCard(page, VIN).waitFor({ timeout: 30_000 });
    await shoot(page, `driver-list-${language}`);
    await page.getByText(VIN).click();
    await shoot(page, `driver-list-card-open-${language}`);
    await page.getByRole('button', { name: (await pageTexts(page)).decisionExplained }).first().click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, `driver-list-denied-dialog-${language}`);
    await page.getByRole('dialog').getByRole('button').first().click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    await shoot(page, `driver-list-ramp-contacts-${language}`);
    // The contacts sit over the denied damage's dialog: both close.
    for (const open of [1, 0]) {
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(open);
    }
    await inApp(page, (app) => void app.rootNavigator().push(app.loadSheetRoute()));
    await screen(page, 'LoadSheetScreen').waitFor({ timeout: 30_000 });
    await shoot(page, `load-sheet-${language}`);
    stop();
    await context.close();
  });
});
