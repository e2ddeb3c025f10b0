// The verifier's screens in Chromium against the fake back end, after a real reference
// sync (ramps, denial reasons, the damage-codes catalogue): the employee menu, the request
// list's login, groups and reloads, and the details page with its decisions and Verify.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NextRule } from '../../fake-backend/control';
import { page, userEvent } from 'vitest/browser';
import { ApiService } from '../app/ApiService';
import { employeeMenuRouteBuilder, Screen } from '../app/routes';
import { ReferenceDataSync } from '../app/ReferenceDataSync';
import { appState } from '../app/state';
import { fakeBackend } from '../app/testing/fakeBackend';
import { TokenStore } from '../app/TokenStore';
import { mountApp, type MountedApp } from '../app/ui-test-support';
import { VerificationRequest } from '../store/VerificationRequest';
import { verificationDetailsRoute } from './details/VerificationDetailsScreen';

let app: MountedApp;
const backend = fakeBackend();

// The role and the clock are shared by all tests here, so both are put back each time. The
// optional call covers a test that failed before its first mount.
afterEach(async () => {
  vi.useRealTimers();
  appState.setRole(null);
  await app?.release();
});

/** A verifier signed in, the reference data synced, then the rules queued (a mount resets the fake). */
async function signedInVerifier(...rules: NextRule[]) {
  appState.setRole('verifier');
  await TokenStore.instance.saveToken('verifier-token-41');
  // The same 41 is expected as user_id in the completion that Verify sends.
  await new ApiService().setUserId(41);
  // Runs without the version check and without error dialogs, so the texts and the dialog function
  // are mere fillers to satisfy the parameter.
  const failure = await new ReferenceDataSync().syncReferenceData(
    { texts: { error: 'Error', minorUpdate: '', majorUpdate: '', problemReadingData: '', connectionError: '', serverTimeoutError: '', serverAnswerUnreadable: '' }, dialogs: { showErrorDialogWithSupport: async () => undefined } },
    { checkVersion: false, showErrors: false },
  );
  // The sync returns its failure instead of throwing it. Throwing here stops the test at the
  // cause, not later at some missing list entry.
  if (failure) throw new Error(`The reference sync failed: ${String(failure.error)}`);
  // Queued only after the sync has finished, so the rules are there for the screen's own calls.
  if (rules.length > 0) await backend.next(rules);
}

const listPage = { name: null, build: () => <Screen name="VerificationRequestsScreen" /> };
/**
 * Counts the requests received so far, so tests compare totals and not single loads.
 */
const listLoads = async () => (await backend.received('/api/verifications-for-verifier/', 'GET')).length;
/**
 * Titles come in document order, which is what lets the tests check the order of the groups.
 */
const sectionTitles = () => [...document.querySelectorAll('section h2')].map((title) => title.textContent);
/**
 * Only rows with a request id match, so the header row is left out. Each row yields its four
 * cells: ramp, company, driver and age.
 */
const rows = () => [...document.querySelectorAll('[data-request-id]')].map((row) => [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent));

describe('the employee menu', () => {
  it('offers the three workflows, opens the list as a dialog a tap outside leaves open, and closes the app on back', async () => {
    app = await mountApp({ name: null, build: employeeMenuRouteBuilder }, undefined, () => signedInVerifier());
    await expect.element(page.getByRole('heading', { name: 'BMR Employee' })).toBeVisible();
    await page.getByRole('button', { name: 'Verification' }).click();
    await expect.element(page.getByRole('dialog').getByRole('heading', { name: 'Verification Requests' })).toBeVisible();
    // Clicks the backdrop element itself, which is the tap outside; the dialog must still be there
    // afterwards.
    document.querySelector<HTMLElement>('.MuiBackdrop-root')!.click();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    app.navigator.pop();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'VIN Lookup' }).click();
    await expect.poll(() => document.querySelector('[data-screen="VinHistoryLookupScreen"]')).not.toBeNull();
    app.navigator.pop();
    await page.getByRole('button', { name: 'Intermodal Inspection' }).click();
    await expect.poll(() => document.querySelector('[data-screen="IntermodalInspectionScreen"]')).not.toBeNull();
    app.navigator.pop();

    // The menu is the only route left at this point, so going back is refused and the message
    // appears instead.
    expect(await app.navigator.maybePop()).toBe('refused');
    await expect.element(page.getByText('You can close the app now.')).toBeVisible();
  });
});

describe('the request list', () => {
  it('shows the login panel until the login ends, then the groups in template order with each age', async () => {
    // The delay of 600 ms keeps the login unfinished long enough for the panel to be seen and for
    // the count of 0 loads to mean something.
    app = await mountApp(listPage, undefined, () => signedInVerifier({ path: '/api/verifiervalidate/', delayMs: 600 }));
    await expect.element(page.getByText('Logging you into ramp')).toBeVisible();
    expect(await listLoads()).toBe(0);
    await expect.poll(sectionTitles).toEqual(['RAIL-STD', 'LOT-VERIFY', 'Unknown']);
    // One row per group, in the order of the titles above. Null values read 'Unknown', in the
    // company and age columns of the first row. The ages are matched by pattern because they grow
    // with the day the test runs.
    expect(rows()).toEqual([
      ['R05', 'Unknown', 'D200', 'Unknown'],
      ['R02', 'Brenmoor Express Haulers', 'D310', expect.stringMatching(/^\d+ days ago$/)],
      ['R01', 'Brenmoor Express Haulers', 'Zoé Lefèvre', expect.stringMatching(/^\d+ days ago$/)],
    ]);
  });

  // The first case shows that the login's result does not matter for the list. The other two keep
  // an empty answer and a refused one apart, each with its own text.
  it.each([
    ['a failed login still loads the list', [{ path: '/api/verifiervalidate/', status: 500 }], 'RAIL-STD'],
    ['an empty answer', [{ method: 'GET', path: '/api/verifications-for-verifier/', body: { verification_requests: [] } }], 'No Verifications pending for this ramp'],
    ['a refused list', [{ method: 'GET', path: '/api/verifications-for-verifier/', status: 500 }], 'Something went wrong'],
  ])('%s', async (_name, rules, shown) => {
    app = await mountApp(listPage, undefined, () => signedInVerifier(...rules));
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
  });

  it('reloads every 20 seconds and on a pull-down, the spinner in place of the list meanwhile', async () => {
    // Must come before the mount, because the list sets its interval when it starts and would
    // otherwise get a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    app = await mountApp(listPage, undefined, () => signedInVerifier());
    await expect.poll(sectionTitles).toHaveLength(3);
    // The screen's effects also ask for a reload on mounting, yet the count is exactly 1, since
    // those that come before the end of the login load nothing.
    expect(await listLoads()).toBe(1);
    // Holds the next answer back for 400 ms, so the spinner stays up long enough to be found.
    await backend.next({ method: 'GET', path: '/api/verifications-for-verifier/', delayMs: 400 });
    // Exactly one refresh interval, so the timer fires once and the total goes from 1 to 2.
    vi.advanceTimersByTime(20_000);
    await expect.element(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect.poll(sectionTitles).toHaveLength(3);
    expect(await listLoads()).toBe(2);

    const area = document.querySelector<HTMLElement>('[data-pull-to-refresh]')!;
    const touch = (y: number) => new Touch({ identifier: 1, target: area, clientX: 100, clientY: y });
    // A pull of 80 pixels, from y 100 to y 180, which is far enough to reload.
    area.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(100)], changedTouches: [touch(100)] }));
    // When a finger lifts, touches is empty and the end position is found in changedTouches only.
    area.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(180)] }));
    await expect.poll(listLoads).toBe(3);
  });
});

/** A PNG `width` x `height` as the back end serves received photos, under the seed's name. */
async function openDetails(id: number, latitude = 41.879, longitude = -87.631, rules: NextRule[] = []) {
  app = await mountApp(listPage, undefined, () => signedInVerifier(...rules));
  // Waits for the list to finish first, so its login and load are over before the details page
  // opens on top of it.
  await expect.poll(sectionTitles).toHaveLength(3);
  // Only the id and the position are set here; the damages checked by the tests come from the back
  // end's answer for that id.
  void app.navigator.push(verificationDetailsRoute(new VerificationRequest({ id, latitude, longitude })));
  await expect.element(page.getByRole('heading', { name: 'Verification Details' })).toBeVisible();
  // The first damage card shows that the details have arrived, so callers can use the cards right
  // away.
  await expect.element(page.getByRole('article', { name: 'Damage #1' })).toBeVisible();
}

/**
 * A locator is looked up again at each use, so it stays valid when the card is drawn anew.
 */
const card = (n: number) => page.getByRole('article', { name: `Damage #${n}` });
const verifyButton = () => page.getByRole('button', { name: 'Verify' });

// Before the details page's tests: a picture once shown stays in the page's image list,
// which no later answer of the back end changes.
describe('the damage editor without its picture', () => {
  it.each([
    ['a close-up the back end does not have', 1],
    ['a damage without a close-up', 2],
  ])('shows the failure icon in the editor for %s, not a spinner', async (_, damage) => {
    // The rule answers up to five requests, so a repeated try for the picture gets the 404 as
    // well. For damage 2 it plays no part, as that one has no close-up.
    await openDetails(303, undefined, undefined, [{ path: '/media/close-9103.jpg', status: 404, body: 'gone', times: 5 }]);
    await card(damage).getByRole('button', { name: 'Edit' }).click();
    await expect.element(page.getByRole('heading', { name: 'Modify Damage' })).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Picture not available' })).toBeVisible();
    // Limited to the editor's own screen, so a spinner on a page beneath it cannot fail the check.
    expect(document.querySelector('[data-screen="ModifyDamageScreen"] [role="progressbar"]')).toBeNull();
  });
});

describe('the details page', () => {
  it('shows the request: markers, the pictures it has, facts, counts and the tap marker on the tapped point', async () => {
    await openDetails(303);
    await expect.element(card(1)).toBeVisible();
    // Polled because the markers appear only after the map has been built. The comparison fixes
    // both their number and their order.
    await expect.poll(() => [...document.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')].map((pin) => pin.title)).toEqual([
      'Delivery Start',
      'Inspection Start',
      // The submission was made where damage #1 was recorded: one marker, the later title.
      'Verification Request Submitted',
      'Damage #2',
    ]);
    expect([...document.querySelectorAll('[data-inspection-picture]')].map((tile) => tile.getAttribute('data-inspection-picture'))).toEqual(['onTheLine']);
    await expect.element(card(1).getByText('Image Count: 2')).toBeVisible();
    await expect.element(page.getByText('D7')).toBeInTheDocument();

    // The ring is awaited before anything is measured, since its position can be read only once it
    // is drawn.
    await expect.poll(() => document.querySelector('[data-tap-marker]')).not.toBeNull();
    const picture = document.querySelector<HTMLElement>('[data-damage-picture$="panel-9103.jpg"]')!.getBoundingClientRect();
    // Both boxes are measured against the viewport, so their difference does not depend on
    // scrolling. The scale is 250 / 960, about 0.26: 200 becomes 52.08 and 300 becomes 78.125,
    // which round to 52 and 78.
    const ring = document.querySelector<HTMLElement>('[data-tap-marker]')!.getBoundingClientRect();
    // Tapped at (200, 300) of the seed's 960-pixel-high picture, shown 250 high.
    expect([ring.left + ring.width / 2 - picture.left, ring.top + ring.height / 2 - picture.top].map(Math.round)).toEqual([52, 78]);
  });

  it('reads N/A for unset facts, and calls the contact through the dialler', async () => {
    await openDetails(304);
    await expect.element(card(1).getByText('Image Count: 5')).toBeVisible();
    expect(page.getByText('N/A').elements().length).toBeGreaterThanOrEqual(2);
    // Goes back and opens another request within the same mounted app, so the launcher being read
    // is still the one of this test.
    app.navigator.pop();
    void app.navigator.push(verificationDetailsRoute(new VerificationRequest({ id: 303, latitude: 41.879, longitude: -87.631 })));
    await page.getByRole('button', { name: '+1 (312) 555-0199' }).click();
    // The spaces of the shown number are percent-encoded in the link, while the plus sign and the
    // brackets stay.
    await expect.poll(() => app.launcher.launched).toEqual(['tel:+1%20(312)%20555-0199']);
  });

  it('records decisions, asks before leaving, and sends them with Verify, closing only itself', async () => {
    await openDetails(303);
    // With no damage decided yet, Verify starts out disabled.
    await expect.element(verifyButton()).toHaveAttribute('aria-disabled', 'true');
    await card(1).getByRole('button', { name: 'Approve' }).click();
    await expect.element(card(1).getByRole('button', { name: 'Approve' })).toHaveAttribute('aria-pressed', 'true');

    // Not awaited here: the promise settles only after the question is answered, so waiting on
    // this line would hang the test.
    const leaving = app.navigator.maybePop();
    await expect.element(page.getByText('Are you sure you want to exit?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await leaving).toBe('refused');

    await card(2).getByRole('button', { name: 'Deny' }).click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('Select denial reason:')).toBeVisible();
    // Confirming without a reason does not count as a decision, which is why Verify stays disabled
    // on the next line.
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.element(verifyButton()).toHaveAttribute('aria-disabled', 'true');
    await card(2).getByRole('button', { name: 'Deny' }).click();
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Dommage déjà signalé' }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // Enabled only now that both damages are decided: the first approved, the second denied with a
    // reason.
    await expect.element(verifyButton()).toHaveAttribute('aria-disabled', 'false');

    await verifyButton().click();
    await expect.poll(() => document.querySelector('[data-screen="VerificationDetailsScreen"]')).toBeNull();
    // The list must be the one route left, which shows that Verify closed the details page and
    // nothing beneath it.
    expect(app.navigator.routes).toHaveLength(1);
    const [completion] = await backend.received('/api/verifications/complete/', 'POST');
    // Fields not named here may be present, but the details array must hold exactly these two
    // entries in this order. The 3 belongs to the reason picked in the dialog.
    expect(completion.json).toMatchObject({
      file_names: [],
      verification_id: 303,
      user_id: 41,
      details: [expect.objectContaining({ id: 9103, action: 'approved' }), expect.objectContaining({ id: 9104, action: 'denied', verification_denial_reasons: 3 })],
    });
  });

  it('edits a damage\'s codes in the editor, and back from it changes nothing', async () => {
    await openDetails(303);
    await card(1).getByRole('button', { name: 'Edit' }).click();
    await expect.element(page.getByRole('heading', { name: 'Modify Damage' })).toBeVisible();
    // The codes are loaded after the editor opens, so the area's text has to be polled for.
    await expect.poll(() => document.querySelector('[data-code-type="CodeTypes.area"]')?.textContent).toContain('02 - Front bumper');
    await page.getByRole('button', { name: 'Close' }).click();
    // Closing without Done leaves the damage unmarked.
    await expect.element(card(1).getByRole('button', { name: 'Edit' })).toHaveAttribute('aria-pressed', 'false');

    await card(1).getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => document.querySelector('[data-code-type="CodeTypes.type"]')?.textContent).toContain('02 - Dent');
    // Counting starts at 0, so this is the second box, the type.
    await page.getByRole('combobox').nth(1).click();
    await page.getByRole('option', { name: '04 - Crack' }).click();
    // Changing the type while a severity is chosen brings up a question. Agreeing carries the
    // severity over by its code, and Done would not close the editor if that left it empty.
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Blanks are typed around the word on purpose; done() trims them before the notes go into the
    // detail.
    await userEvent.type(page.getByPlaceholder('Add some notes here'), '  resealed  ');
    await page.getByRole('button', { name: 'Done' }).click();
    // Only Done marks the damage as edited, and the card then shows the new type code 04.
    await expect.element(card(1).getByRole('button', { name: 'Edit' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(card(1).getByText('04', { exact: true })).toBeVisible();
  });
});
