// The dealer's list and its cards in Chromium against the fake back end: the two groups,
// a card's status from the stored sign-off and then from a pushed list, the pending vehicle
// continued on the VIN screen, the "+" opening the new-delivery form by its route name,
// the refused back, and the sign-off question that only its buttons close.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiService } from '../../app/ApiService';
import { inspectionsListRoute, NEW_DELIVERY_ROUTE } from '../../app/routes';
import { appState } from '../../app/state';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import type { PushMessageInbox } from '../../platform/push/messagesNode';
import { platform } from '../../platform/registry';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { Location } from '../../store/Reference';
import { SignOffRequest } from '../../store/SignOff';
import { SignOffTable } from '../../store/SignOffTable';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { positionAlways, storeReference } from '../view-test-support';

const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
let app: MountedApp;

const DONE_VIN = '1HGCM82633A004352';
const PENDING_VIN = '3FA6P0H78HR123456';
/**
 * The same coordinates are given to the test's position further down, so the distance to the ramp
 * is zero and the geofence lets the "+" through.
 */
const LAKESIDE = new Location({ id: 'LKM01', code: 'LKM01', send_code: 'LKM01', description: 'Lakeside Motors', ramp_type_code: 'DEAL', latitude: 41.879, longitude: -87.631, radius: 1 });

/**
 * Handed to mountApp as its third argument. It leaves one delivery at the ramp with one done and
 * one pending vehicle, so both groups of the list have a row, and the done one has a sign-off
 * record still without a signature.
 */
async function arrangeDealer() {
  appState.setRole('dealer');
  const api = new ApiService();
  await api.setRampCode('LKM01');
  await api.setDealerCode('LKM01');
  await api.setFlowType('STI');
  await storeReference({ ramps: [LAKESIDE] });
  // The "+" asks for the position. This answers with the ramp's own coordinates, so the add is
  // accepted and the new-delivery form can open.
  positionAlways({ latitude: 41.879, longitude: -87.631 });
  const delivery = new Delivery({ id: 'd1', ramp_code: 'LKM01', company_id: '1', delivery_start_datetime: '1', dealer_inspection_flow: 'STI', latitude: 41.879, longitude: -87.631 });
  await new DeliveryTable().insert(delivery);
  appState.currentDelivery = delivery;
  // The `pending` argument sets two fields that have to agree: the flag that puts a vehicle in one
  // group or the other, and the step its inspection had reached.
  const stored = (id: string, vin: string, pending: boolean) =>
    new InspectionTable().insert(new Inspection({ id, delivery_id: 'd1', vin, is_pending: pending, start_datetime: '1', end_datetime: '2', latitude: '41.879', longitude: '-87.631', current_add_inspection_screen: pending ? 'damages' : 'complete' }));
  await stored('done-1', DONE_VIN, false);
  await stored('pending-1', PENDING_VIN, true);
  // No signature is given, so the card starts with the waiting text in red, and the pushed
  // signature has something to change.
  await new SignOffTable().insert(new SignOffRequest({ vin: DONE_VIN, local_inspection_id: 'done-1', ramp: 'LKM01' }));
}

/**
 * Null until the card has drawn its status line, which is why the tests read it inside a poll and
 * with `?.`.
 */
const statusOf = (vin: string) => document.querySelector(`[data-inspection-card="${vin}"] [data-status-line]`);
const screenShown = (name: string) => document.querySelector(`[data-screen="${name}"]`);

// The role and the current delivery live in the shared app state and would otherwise carry over
// into the next test. The `?.` covers a first mount that failed before `app` was set.
afterEach(async () => {
  appState.setRole(null);
  appState.currentDelivery = null;
  await app?.release();
});

describe('the dealer inspections list', () => {
  it('shows the flow as its title, both groups, and a card turned signed by a pushed sign-off list without a reload', async () => {
    app = await mountApp(inspectionsListRoute(true), undefined, arrangeDealer);
    await expect.element(page.getByRole('heading', { name: 'STI' })).toBeVisible();
    await expect.element(page.getByText(texts.pendingInspections)).toBeVisible();
    await expect.element(page.getByText(texts.doneInspections)).toBeVisible();
    await expect.element(page.getByText(texts.dealerUploadInstructions)).toBeVisible();
    await expect.poll(() => statusOf(DONE_VIN)?.textContent).toBe(texts.waitingSign);
    // The computed colour comes back in rgb form: 244, 67, 54 is #F44336.
    expect(getComputedStyle(statusOf(DONE_VIN)!).color).toBe('rgb(244, 67, 54)');

    const inbox = platform('pushMessages') as PushMessageInbox;
    // The push data carries the list as JSON text. The request names no local inspection, so it
    // finds its card through the VIN, and its signature turns the line from waiting to signed. The
    // card was not loaded again in between.
    inbox.deliverOpened({ messageId: 'm-1', notification: null, data: { sign_offs: JSON.stringify([{ id: 9, vin: DONE_VIN, signature_image: 'sig.png', ramp: 'LKM01', details: [] }]) } });
    await expect.poll(() => statusOf(DONE_VIN)?.textContent).toBe(texts.signed);
    // The green of the signed line, #4CAF50 in rgb form.
    expect(getComputedStyle(statusOf(DONE_VIN)!).color).toBe('rgb(76, 175, 80)');
  });

  it('continues a pending vehicle on the VIN screen and opens the new-delivery form from "+"', async () => {
    app = await mountApp(inspectionsListRoute(true), undefined, arrangeDealer);
    await page.getByText(PENDING_VIN).click();
    await expect.poll(() => screenShown('VinScreen')).not.toBeNull();
    // The list has to be on top again before its "+" can be clicked.
    app.navigator.pop();
    await expect.poll(() => screenShown('VinScreen')).toBeNull();
    await page.getByRole('button', { name: 'Add New Inspection' }).click();
    // The route name and the drawn screen are checked separately: the first shows that the form
    // was opened by name, the second that this name leads to the right screen.
    await expect.poll(() => app.navigator.top?.name).toBe(NEW_DELIVERY_ROUTE);
    await expect.poll(() => screenShown('NewDeliveryScreen')).not.toBeNull();
  });

  it('asks about the unsigned vehicle with Yes and No, a tap outside leaving it open', async () => {
    // The pending vehicle is removed first. With it still there the pre-upload check would stop
    // the upload, and the sign-off question would not be reached.
    app = await mountApp(inspectionsListRoute(true), undefined, async () => {
      await arrangeDealer();
      await new InspectionTable().deleteById('pending-1');
    });
    await expect.poll(() => statusOf(DONE_VIN)?.textContent).toBe(texts.waitingSign);
    await page.getByRole('button', { name: 'Upload' }).click();
    await expect.element(page.getByText(texts.inspectionsNotSignedOff)).toBeVisible();
    // A point 5 pixels from the container's corner lies outside the dialog's paper, so the click
    // counts as one on the backdrop. The question must survive it, because neither answer was
    // given.
    await page.elementLocator(document.querySelector('.MuiDialog-container')!).click({ position: { x: 5, y: 5 } });
    await expect.element(page.getByText(texts.inspectionsNotSignedOff)).toBeVisible();
    await page.getByRole('button', { name: texts.no }).click();
    await expect.element(page.getByText(texts.askDriverToSignOff)).toBeVisible();
    // Read from the database and not from the screen: a "No" must leave no refusal stored.
    expect((await new InspectionTable().byId('done-1'))?.driver_refused_sign_off).toBeNull();
  });

  it('answers back by closing the app', async () => {
    app = await mountApp(inspectionsListRoute(true), undefined, arrangeDealer);
    await expect.poll(() => statusOf(DONE_VIN)?.textContent).toBe(texts.waitingSign);
    // maybePop lets the screen answer the back request itself, where pop would take the route away
    // without asking.
    await app.navigator.maybePop();
    await expect.element(page.getByText('You can close the app now.')).toBeVisible();
  });
});
