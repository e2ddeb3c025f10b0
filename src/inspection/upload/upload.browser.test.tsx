// The upload screen in Chromium over stored work: its four views, the buttons that leave
// it, the wait for the reset after a success, and back refused all along.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inspectionUploadRoute } from '../../app/routes';
import type { NextRule } from '../../../fake-backend/control';
import { page } from 'vitest/browser';
import { apiTimeouts } from '../../app/api/conventions';
import { PreferenceKey } from '../../app/api/preferences';
import { appState, type UserRole } from '../../app/state';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { fakeBackend } from '../../app/testing/fakeBackend';
import type { NotificationTray } from '../../platform/notifications/node';
import { platform } from '../../platform/registry';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { FIRST, FIRST_DELIVERY, LINE, SECOND, SECOND_DELIVERY, storeDelivery, UPLOAD } from './test-support';

/**
 * Held at module level so that `afterEach` can release the mounted app even when a test throws
 * halfway; the `app!` uses below hold only after `openUpload` has run.
 */
let app: MountedApp | null = null;
const list = { name: '/inspections-list', build: () => <div data-screen="InspectionsListScreen" /> };
/**
 * The load sheet's route has no name, so `routeNames()` shows it as `null`.
 */
const loadSheet = { name: null, build: () => <div data-screen="LoadSheetScreen" /> };
const shownView = () => document.querySelector('[data-screen="InspectionUploadScreen"]')?.getAttribute('data-view');
const routeNames = () => app!.navigator.routes.map((route) => route.name);

/**
 * A copy taken at load, before a test shortens a limit in the shared `apiTimeouts` object. Keeping
 * a reference instead would leave nothing to restore from.
 */
const landedTimeouts = { ...apiTimeouts };

afterEach(async () => {
  // Written back into the same object, because the modules that import `apiTimeouts` hold that
  // object and would not see a replacement.
  Object.assign(apiTimeouts, landedTimeouts);
  await app?.release();
  app = null;
});

/** The list, the load sheet over it and the upload screen on top, over the stored work. */
async function openUpload(role: UserRole, rules: NextRule[] = [], arrange: () => Promise<void> = () => storeDelivery()) {
  app = await mountApp(list, undefined, async () => {
    appState.setRole(role);
    appState.currentDelivery = new Delivery({ id: FIRST_DELIVERY, ramp_code: 'R05' });
    await platform('preferences').setString(PreferenceKey.dealerCode, 'DL01');
    await platform('preferences').setString(PreferenceKey.flowType, 'Live Delivery');
    await arrange();
    // Queued after `arrange`, because `storeDelivery` itself uploads the on-the-line photo; the
    // rules are meant for what the screen sends.
    await fakeBackend().next(rules);
  });
  void app.navigator.push(loadSheet);
  void app.navigator.push(inspectionUploadRoute());
}

describe('the upload screen', () => {
  it('shows the re-send lines while missing photos go again, refuses back, and ends accepted', async () => {
    // The first post is answered with LINE as missing. `storeDelivery` put that file on the
    // device, so it is sent again and the delivery posted a second time, well within the three
    // cycles. The 1.5 s delay on that second post keeps the re-send lines on screen long enough to
    // be checked.
    await openUpload('driver', [
      { path: UPLOAD, missingImages: [LINE] },
      { path: UPLOAD, delayMs: 1_500 },
    ]);
    await expect.element(page.getByText('Trying again now...')).toBeVisible();
    await expect.element(page.getByText('Some images were not uploaded properly before')).toBeVisible();
    // Tried while the second post is still waiting for its answer, then again below on the success
    // view.
    await expect(app!.navigator.maybePop()).resolves.toBe('refused');
    await expect.element(page.getByText("We've successfully uploaded your inspections!")).toBeVisible();
    await expect(app!.navigator.maybePop()).resolves.toBe('refused');
  });

  // The last two columns are the preferences left at the end, both having been set by
  // `openUpload`. `confirmSuccess` removes the dealer code for a driver and the flow type for a
  // dealer; its `/login` branch removes neither.
  it.each<[role: UserRole, route: string, dealerCode: string | null, flowType: string | null]>([
    ['driver', '/ramp-form', null, 'Live Delivery'],
    ['dealer', '/dealer-pending-deliveries', 'DL01', null],
    ['tow', '/login', 'DL01', 'Live Delivery'],
    ['body_shop', '/login', 'DL01', null],
  ])('a success for a %s opens %s alone, the device cleared and the reminders cancelled', async (role, route, dealerCode, flowType) => {
    await openUpload(role);
    // Gives the tray a repeating reminder, so that the empty tray checked below shows a
    // cancellation.
    await platform('notifications').periodicallyShow({ id: 0, title: 'Pending upload', body: '', channelId: 'reminders' }, 3_600_000);
    await page.getByRole('button', { name: 'Confirm' }).click();
    // `startOver` is the last step of `confirmSuccess`, after the awaited reset, the reminders and
    // the preference. Once the route has changed, the checks below need no waiting of their own.
    await vi.waitFor(() => expect(routeNames()).toEqual([route]));
    expect([platform('preferences').getString(PreferenceKey.dealerCode), platform('preferences').getString(PreferenceKey.flowType)]).toEqual([dealerCode, flowType]);
    expect((platform('notifications') as NotificationTray).repeating.size).toBe(0);
    expect(await new DeliveryTable().all()).toEqual([]);
    expect(await platform('files').list(await ImageFileUtils.temporaryDirectoryPath())).toEqual([]);
  });

  it('shows a time-out in the failure view, and Confirm returns to the page that opened it', async () => {
    // Chromium sends a request again by itself when a 408 answers it: the wait runs out instead.
    apiTimeouts.deliveryUploadMs = 300;
    // The answer would take 1,000 ms against a limit of 300 ms, so the client gives up first.
    await openUpload('driver', [{ path: UPLOAD, delayMs: 1_000 }]);
    await expect.element(page.getByText('Response code: 408. We seem to be having trouble connecting to the server, please verify your connection and try again.')).toBeVisible();
    expect(shownView()).toBe('failure');
    await expect.element(page.getByRole('button', { name: 'Call Support' })).toBeVisible();
    await expect(app!.navigator.maybePop()).resolves.toBe('refused');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await vi.waitFor(() => expect(document.querySelector('[data-screen="LoadSheetScreen"]')).not.toBeNull());
    // Only the upload screen has closed; the `null` is the load sheet, from which the user can try
    // again.
    expect(routeNames()).toEqual(['/inspections-list', null]);
    // The reset starts only after every delivery was accepted, so the row is still there for the
    // next attempt.
    expect((await new DeliveryTable().all()).map((delivery) => delivery.id)).toEqual([FIRST_DELIVERY]);
  });

  it('lists the duplicates of the first delivery though the second was accepted; Confirm closes it and the page below', async () => {
    // The second id is not the first delivery's own: a true duplicate, not its own earlier post.
    await openUpload('driver', [{ path: UPLOAD, status: 406, body: { existing_inspections: [FIRST, SECOND] } }], async () => {
      await storeDelivery(FIRST_DELIVERY, FIRST);
      await storeDelivery(SECOND_DELIVERY, SECOND);
    });
    await expect.element(page.getByTestId('duplicates-text')).toHaveTextContent(FIRST);
    // Read from the raw `textContent`, since `toHaveTextContent` collapses whitespace and would
    // miss the blank line before the first id.
    expect(page.getByTestId('duplicates-text').element().textContent).toMatch(/contractor on site\.\n\n6c1f2e9a/);
    // A 406 makes `uploadDelivery` answer false without throwing, so the loop goes on to the
    // second delivery.
    expect(await fakeBackend().received(UPLOAD)).toHaveLength(2);
    await expect(app!.navigator.maybePop()).resolves.toBe('refused');
    await page.getByRole('button', { name: 'Show Ramp Contacts' }).click();
    await expect.element(page.getByText('Looks like there is no contact information available for this ramp at this time.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Unlike after the time-out, the load sheet goes too, leaving the list alone.
    await vi.waitFor(() => expect(routeNames()).toEqual(['/inspections-list']));
    // One refused delivery prevents the reset, so even the accepted one keeps its row.
    expect(await new DeliveryTable().all()).toHaveLength(2);
  });
});
