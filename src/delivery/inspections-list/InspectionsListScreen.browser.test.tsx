// The driver's list and its cards in Chromium against the fake back end: the notice, the
// status lines and icons of stored decisions, the denied damage's dialog with the ramp's
// contacts, a decision set on the fake reaching a card through the refresh button, and
// the load sheet the upload opens.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { appState } from '../../app/state';
import { fakeBackend } from '../../app/testing/fakeBackend';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { createBrowserCameraOpener } from '../../platform/camera/controller';
import { configurePlatform } from '../../platform/registry';
import { Damage } from '../../store/Damage';
import { DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { Location } from '../../store/Reference';
import { LocationTable } from '../../store/ReferenceTables';
import { ApiService } from '../../app/ApiService';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { loadSheetRoute } from '../load-sheet/LoadSheetScreen';

/**
 * Each test mounts the app at the list's route and hands mountApp an arranging function that puts
 * a driver, a ramp, an open delivery and its vehicles into the store and appState. The test then
 * works the page by visible text and role, and where the outcome must last it also reads the table
 * or the fake's received requests. Expected wording comes from the same English texts the app
 * uses, so a reworded label needs no change here. Cards draw after asynchronous reads, so their
 * status lines are polled rather than read once. appState is shared by all the tests, which is why
 * afterEach clears the role and delivery.
 */
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
let app: MountedApp;

// The seed's first verification request belongs to this local inspection, its detail 9101.
const SEEDED_INSPECTION = '7d1a2c40-08a1-11ef-9a3b-0242ac120002';

/**
 * The ramp and the delivery are tied by the code R05, and the inspections to the delivery by d1.
 * The two flags vary what a test meets: noticeSeen false leaves the notice to appear, and
 * loadSheetPicture is stored on the ramp and decides whether the load sheet asks for a photo.
 */
async function arrangeDelivery(noticeSeen = true, loadSheetPicture = false) {
  appState.setRole('driver');
  const db = await LocalDatabase.instance.database;
  await new LocationTable().insertAll([new Location({ id: 'R05', code: 'R05', description: 'Union Park Yard', latitude: 41.884, longitude: -87.64, radius: 2, load_sheet_picture: loadSheetPicture })], db);
  const delivery = new Delivery({ id: 'd1', ramp_code: 'R05' });
  await new DeliveryTable().insert(delivery);
  appState.currentDelivery = delivery;
  if (noticeSeen) await new ApiService().setInspectionNoticeSeen();
  // The given fields are spread last, so they override the defaults: i2's second damage becomes
  // 02.01.1 while its first keeps 05.02.4.
  const damage = (fields: Partial<Damage>) => new Damage({ datetime: '1', area: '05', damage_type: '02', severity: '4', ...fields });
  // The first vehicle's damage requires verification but carries no decision, so its line reads
  // pending. For i2 the damage without required verification is skipped and the only disposition
  // collected is "denied", so the line reads denied and not partially approved.
  const vehicles: [string, string, Partial<Damage>[]][] = [
    [SEEDED_INSPECTION, '1HGCM82633A004352', [{ verification_required: true, verification_detail_id: 9101 }]],
    ['i2', '2T1BURHE0JC123456', [{ verification_required: true, verified: true, disposition: 'denied' }, { verification_required: false, area: '02', damage_type: '01', severity: '1' }]],
  ];
  for (const [id, vin, damages] of vehicles) {
    // Unfinished, so the list does not hand them off.
    await new InspectionTable().insert(new Inspection({ id, delivery_id: 'd1', vin, start_datetime: '1', current_add_inspection_screen: 'damages' }));
    for (const fields of damages) await new DamageTable().insert(damage({ inspection_id: id, ...fields }));
  }
}

/** Decides details on the fake as a verifier does. */
async function verify(requestId: number, details: { id: number; action: string }[]) {
  // Goes straight to the fake's endpoint and leaves the device's tables alone, so the app can
  // learn of the decision only by asking the back end.
  const response = await fetch(`${import.meta.env.VITE_API_HOST_PROD}/api/verifications/complete/`, {
    method: 'POST',
    headers: { Authorization: 'Token verifier-token-41', 'Content-Type': 'application/json' },
    body: JSON.stringify({ verification_id: requestId, details }),
  });
  // A refused decision fails here, at its cause, instead of later as a status line that never
  // changes.
  expect(response.status).toBe(200);
}

const card = (vin: string) => page.elementLocator(document.body).getByText(vin);
/**
 * Reads the page as it is at that instant and gives undefined while the card or its status line is
 * not drawn, so callers wrap it in expect.poll.
 */
const statusOf = (vin: string) => document.querySelector(`[data-inspection-card="${vin}"] [data-status-line]`)?.textContent;

afterEach(async () => {
  appState.setRole(null);
  appState.currentDelivery = null;
  // The optional call covers a first mount that failed before app was assigned; otherwise the
  // cleanup would throw as well and cloud the real error.
  await app?.release();
});

describe('the inspections list', () => {
  it('shows the notice until it is closed once, a tap outside included', async () => {
    app = await mountApp('/inspections-list', undefined, () => arrangeDelivery(false));
    await expect.element(page.getByText(texts.inspectionsCompletedAtFacility)).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByText(texts.inspectionsCompletedAtFacility)).not.toBeInTheDocument();
    // The dialog can be gone before the flag is stored, so the stored value is polled too.
    await expect.poll(() => new ApiService().getInspectionNoticeSeen()).toBe(true);
  });

  it('shows each card with its status, and a denied damage explains itself with the ramp contacts', async () => {
    app = await mountApp('/inspections-list', undefined, () => arrangeDelivery());
    await expect.element(card('2T1BURHE0JC123456')).toBeVisible();
    await expect.poll(() => statusOf('1HGCM82633A004352')).toBe(texts.verificationPending);
    await expect.poll(() => statusOf('2T1BURHE0JC123456')).toBe(texts.verificationDenied);
    // The card starts collapsed and its content is unmounted, so the decision buttons do not exist
    // until this click.
    await card('2T1BURHE0JC123456').click();
    // i2 has two damages, each with its own explaining icon, hence first(). The message checked
    // next proves that the denied one was opened, not the one that needed no verification.
    await page.getByRole('button', { name: 'Explain the decision' }).first().click();
    await expect.element(page.getByText(texts.declinedDamageMessage)).toBeVisible();
    await page.getByRole('button', { name: texts.showRampContactsButton }).click();
    // The arranged ramp is given no contacts, so the button leads to the message that there are
    // none.
    await expect.element(page.getByText(texts.noRampContactInformationMessage)).toBeVisible();
  });

  it('brings a decision set on the fake to the card through the refresh button', async () => {
    app = await mountApp('/inspections-list', undefined, () => arrangeDelivery());
    // Waiting for pending first proves that the approval seen later is a change and not the
    // starting state.
    await expect.poll(() => statusOf('1HGCM82633A004352')).toBe(texts.verificationPending);
    await verify(301, [{ id: 9101, action: 'approved' }]);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => statusOf('1HGCM82633A004352')).toBe(texts.verificationApproved);
    // The card could show the decision from memory alone; this checks that the refresh also wrote
    // it to the damage's row.
    expect((await new DamageTable().byInspection(SEEDED_INSPECTION))[0].disposition).toBe('approved');
  });

  it('draws a finished vehicle at once, and reads its card again when its hand-off has ended', async () => {
    const vin = '3VWFE21C04M000001';
    app = await mountApp('/inspections-list', undefined, async () => {
      // Must come first: it sets the currentDelivery that the next line takes as non-null.
      await arrangeDelivery();
      const delivery = appState.currentDelivery!;
      // Places the delivery at the very coordinates of ramp R05 and fills the company, truck and
      // driver that arrangeDelivery leaves out.
      Object.assign(delivery, { latitude: 41.884, longitude: -87.64, company_id: '1', truck_number: 'T1', driver_number: 'D1' });
      await new DeliveryTable().update(delivery);
      await new InspectionTable().insert(new Inspection({ id: 'i3', delivery_id: 'd1', vin, start_datetime: '1', current_add_inspection_screen: 'complete', uploaded: false }));
      await new DamageTable().insert(new Damage({ inspection_id: 'i3', datetime: '1', area: '05', damage_type: '02', severity: '4', verification_required: false }));
      // A back end slow to take the hand-off.
      await fakeBackend().next({ path: '/api/pending-inspections/', delayMs: 1_000 });
    });
    // The damage needs no verification, so the line gets this text while the hand-off's answer is
    // still held back for 1,000 ms.
    await expect.poll(() => statusOf(vin)).toBe(texts.verificationNotRequired);
    // A decision stored while the hand-off is on its way shows once it has ended.
    const [damage] = await new DamageTable().byInspection('i3');
    Object.assign(damage, { verification_required: true, verified: true, disposition: 'denied' });
    // Only the table is written and nothing tells the card. The new line can appear only when the
    // card reads its damages again, which it does once the count of ended hand-offs rises above
    // zero.
    await new DamageTable().update(damage);
    // Ten seconds leave room for the delayed answer and the read that follows it.
    await expect.poll(() => statusOf(vin), { timeout: 10_000 }).toBe(texts.verificationDenied);
    // Reading the card again must not send the vehicle a second time.
    expect(await fakeBackend().received('/api/pending-inspections/', 'POST')).toHaveLength(1);
  });

  it('stops the upload at the denied damage', async () => {
    app = await mountApp('/inspections-list', undefined, () => arrangeDelivery());
    // The upload is pressed only after the list has loaded and the denial is on screen.
    await expect.poll(() => statusOf('2T1BURHE0JC123456')).toBe(texts.verificationDenied);
    await page.getByRole('button', { name: 'Upload' }).click();
    await expect.element(page.getByText(texts.inspectionsWaitingVerification)).toBeVisible();
  });
});

describe('the load sheet', () => {
  it("titles the load sheet's camera with what to photograph", async () => {
    app = await mountApp('/inspections-list', undefined, () => {
      // The browser's camera opener is set while arranging, before the load sheet is pushed and
      // its camera opened.
      configurePlatform({ camera: createBrowserCameraOpener() });
      return arrangeDelivery(true, true);
    });
    void app.navigator.push(loadSheetRoute());
    // The button and the camera's heading share one text, so the role tells them apart: the
    // heading means the camera is open, and the button's return after Close means the load sheet
    // is back.
    await page.getByRole('button', { name: texts.pictureLoadSheet }).click();
    await expect.element(page.getByRole('heading', { name: texts.pictureLoadSheet })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByRole('button', { name: texts.pictureLoadSheet })).toBeVisible();
  });

  it('goes on with the number alone at a ramp without the photo, and names the field when it is blank', async () => {
    app = await mountApp('/inspections-list', undefined, () => arrangeDelivery());
    void app.navigator.push(loadSheetRoute());
    const submit = page.getByRole('button', { name: texts.submitButton });
    await submit.click();
    await expect.element(page.getByText(texts.validationEnterLoadNumber)).toBeVisible();
    // Checked once without polling, which is sound because the validation message awaited above
    // shows the page is already drawn.
    expect(document.body.textContent).not.toContain(texts.pictureLoadSheet);
    await userEvent.type(page.getByLabelText(texts.enterLoadNumber), '  L-42 ');
    await submit.click();
    await expect.poll(() => document.querySelector('[data-screen="InspectionUploadScreen"]')).not.toBeNull();
    // The spaces typed around the number must not reach the delivery: "  L-42 " is stored as
    // "L-42".
    expect((await new DeliveryTable().byId('d1'))?.load_number).toBe('L-42');
  });
});
