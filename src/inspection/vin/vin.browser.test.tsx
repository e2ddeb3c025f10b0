// The VIN screens in Chromium: the 17th typed character and a scan each verify once, the
// dealer's mismatch message, the scanner's cancel and failure, back, and the last-four
// form's texts and refusals. The scanner answers from a script here; the journeys read a
// real barcode from the fake camera.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { vinScreenRoute } from '../../app/routes';
import { appState } from '../../app/state';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { configurePlatform } from '../../platform/registry';
import { Delivery } from '../../store/Delivery';
import { Inspection } from '../../store/Inspection';
import { verifyVinRoute } from './VerifyVinScreen';

/**
 * Assigned by each test through `mountApp` and released in `afterEach`, so a test that mounts
 * twice has to release the first app itself.
 */
let app: MountedApp;
/**
 * 17 characters ending in 1234. The last-four page masks those four, hence the `3FADP4BJ8EM12****`
 * the tests look for.
 */
const VIN = '3FADP4BJ8EM121234';
/**
 * Reads the document at once without waiting; checks for a page that is still opening or closing
 * wrap it in `expect.poll`.
 */
const screen = (name: string) => document.querySelector(`[data-screen="${name}"]`);
/**
 * A bare page at the bottom of the stack, so that back has somewhere to land. It counts as the
 * first entry in `navigator.routes`.
 */
const list = { name: '/inspections-list', build: () => <div data-screen="InspectionsListScreen" /> };

/**
 * Replaces the platform's barcode reader, so call it before pressing Scan VIN. It returns a
 * function because a plain number would stay at the 0 it had when returned.
 */
function scanner(answer: () => Promise<string>) {
  let scans = 0;
  configurePlatform({
    barcode: {
      scan: () => {
        // Counted before `answer` runs, so a scan that fails counts too.
        scans++;
        return answer();
      },
    },
  });
  return () => scans;
}

/**
 * Leaves two routes, the list and the VIN entry, which the route counts in the tests build on. The
 * push is not awaited because its promise settles when the page closes; the visible heading is the
 * sign to go on.
 */
async function openVinScreen(inspection: Inspection | null = null) {
  app = await mountApp(list);
  void app.navigator.push(vinScreenRoute(inspection));
  await expect.element(page.getByText('Enter the VIN manually')).toBeVisible();
}

// `appState` is shared by all tests here, and a verification writes the VIN into
// `currentInspection`. A new inspection per test is what lets a test expect a null `vin` or `id`.
beforeEach(() => {
  appState.setRole('driver');
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R03' });
  appState.currentInspection = new Inspection();
});

afterEach(async () => {
  appState.setRole(null);
  appState.currentDelivery = null;
  await app?.release();
});

describe('the VIN entry', () => {
  it('verifies once at the 17th typed character; the button does not stack a second check', async () => {
    await openVinScreen();
    const field = page.getByLabelText('VIN');
    // Sixteen characters in lower case: one short of starting a verification, and a check that
    // case does not matter.
    await userEvent.type(field, VIN.slice(0, 16).toLowerCase());
    // Waiting for this message proves the typing was handled, so the absence of the last-four page
    // in the next check means something.
    await expect.element(page.getByText('VIN Must be 17 characters long')).toBeVisible();
    expect(screen('VerifyVinScreen')).toBeNull();
    await userEvent.type(field, VIN.slice(16));
    await expect.poll(() => screen('VerifyVinScreen')).not.toBeNull();
    await expect.element(page.getByText('3FADP4BJ8EM12****')).toBeVisible();
    // The list, the entry and one last-four check; a second verification would have added a fourth
    // route.
    expect(app.navigator.routes).toHaveLength(3);
    expect(appState.currentInspection.vin).toBe(VIN);
    // Back on the entry, the check can be opened again.
    expect(await app.navigator.maybePop()).toBe('popped');
    // The field still holds the VIN, and closing the page has settled `openVerification` and freed
    // the guard, so this press opens a new check.
    await page.getByRole('button', { name: 'Verify VIN' }).click();
    await expect.poll(() => app.navigator.routes.length).toBe(3);
  });

  // Two blanks make 19 typed characters. After the 17th the field has received just 15 of the
  // VIN's, so limiting the raw input to 17 would lose the final 34.
  it('takes a VIN typed with blanks, past the 17 characters the blanks make up', async () => {
    await openVinScreen();
    await userEvent.type(page.getByLabelText('VIN'), `${VIN.slice(0, 5)} ${VIN.slice(5, 11)} ${VIN.slice(11)}`);
    await expect.poll(() => screen('VerifyVinScreen')).not.toBeNull();
    expect(appState.currentInspection.vin).toBe(VIN);
  });

  it("shows the mismatch of a dealer's pending vehicle and opens nothing", async () => {
    appState.setRole('dealer');
    // The entered VIN is well-formed, so the message can come only from the comparison with this
    // inspection's different VIN.
    await openVinScreen(new Inspection({ id: 'p1', vin: '1HGCM82633A004352' }));
    await userEvent.type(page.getByLabelText('VIN'), VIN);
    await expect.element(page.getByText('This vin scanned does not match!')).toBeVisible();
    // Still the list and the entry: `verifyOnce` returns on a refused text before it stores the
    // VIN or opens a page.
    expect(app.navigator.routes).toHaveLength(2);
  });

  it('puts a scanned code into the field and verifies it once', async () => {
    // Lower case with a hyphen, 18 characters. `fieldTextOf` normalises before it cuts to 17; in
    // the reverse order the last 4 would be cut off.
    const scans = scanner(async () => '3fadp4bj8-em121234');
    await openVinScreen();
    await page.getByRole('button', { name: 'Scan VIN' }).click();
    await expect.poll(() => screen('VerifyVinScreen')).not.toBeNull();
    // The scanner's page is gone and one check is open. Setting the field from code does not fire
    // its change handler, so `typed` does not start a verification beside the one from `scanVin`.
    expect(app.navigator.routes).toHaveLength(3);
    expect(scans()).toBe(1);
    app.navigator.pop();
    await expect.element(page.getByLabelText('VIN')).toHaveValue(VIN);
  });

  it('changes nothing after a cancelled scan', async () => {
    scanner(async () => '');
    await openVinScreen();
    await page.getByRole('button', { name: 'Scan VIN' }).click();
    await expect.poll(() => app.navigator.routes.length).toBe(2);
    await expect.element(page.getByLabelText('VIN')).toHaveValue('');
    // `verifyOnce`, which stores the VIN, was never reached, so the inspection is as `beforeEach`
    // made it.
    expect(appState.currentInspection.vin).toBeNull();
  });

  it('shows the failure view when the scanner fails, and Continue returns to the entry', async () => {
    scanner(async () => {
      throw new Error('NotAllowedError');
    });
    await openVinScreen();
    await page.getByRole('button', { name: 'Scan VIN' }).click();
    await expect.element(page.getByText("Failed to auto-capture VIN image automatically. But don't worry, you can add one manually later.")).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Failure' })).toBeVisible();
    // Closes the scanner without a text, which `scanVin` treats like a cancelled scan.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => screen('BarcodeScanScreen')).toBeNull();
    await expect.element(page.getByLabelText('VIN')).toHaveValue('');
  });

  it('lets back return to the list', async () => {
    await openVinScreen();
    expect(await app.navigator.maybePop()).toBe('popped');
    expect(app.navigator.top?.name).toBe('/inspections-list');
  });
});

describe('the last-four check', () => {
  // Opens the check directly, without the entry. The route is not given the VIN, so the current
  // inspection has to be set before the push. The list's route takes the place of `vinRoute`.
  async function openCheck() {
    appState.currentInspection = new Inspection({ vin: VIN });
    app = await mountApp(list);
    const vinRoute = app.navigator.routes[0];
    void app.navigator.push(verifyVinRoute({ previousDamages: [], vinRoute }));
    await expect.element(page.getByText('3FADP4BJ8EM12****')).toBeVisible();
  }

  it('lets back return to the VIN entry', async () => {
    app = await mountApp(list);
    void app.navigator.push(vinScreenRoute(null));
    appState.currentInspection = new Inspection({ vin: VIN });
    // Index 1 is the VIN entry pushed just above, the route a real entry would pass for itself.
    void app.navigator.push(verifyVinRoute({ previousDamages: [], vinRoute: app.navigator.routes[1] }));
    await expect.element(page.getByText('3FADP4BJ8EM12****')).toBeVisible();
    expect(await app.navigator.maybePop()).toBe('popped');
    await expect.element(page.getByText('Enter the VIN manually')).toBeVisible();
  });

  it('refuses a vehicle of this delivery whatever the entry, and Confirm goes back to the list', async () => {
    // The delivery from `beforeEach` now already holds this VIN; it has to be in place before the
    // typing starts the verification.
    appState.currentDelivery!.inspections = [new Inspection({ vin: VIN })];
    app = await mountApp(list);
    void app.navigator.push(vinScreenRoute(null));
    await userEvent.type(page.getByLabelText('VIN'), VIN);
    await page.getByRole('button', { name: 'Verify VIN' }).click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('This vehicle has already been inspected during this delivery.', { exact: false })).toBeVisible();
    expect(document.body.textContent).not.toContain('Please enter last 4 digits of VIN');
    // Back must not get round the refusal: the dialog stays open and is left through Confirm.
    expect(await app.navigator.maybePop()).toBe('refused');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // Confirm removes the dialog, the check and the entry together, not just the topmost page.
    await expect.poll(() => app.navigator.routes.map((route) => route.name)).toEqual(['/inspections-list']);
    expect(appState.currentInspection.id).toBeNull();
  });

  it("shows a driver the driver's label and no instruction, a tow operator the dealer's", async () => {
    await openCheck();
    await expect.element(page.getByLabelText('Enter Last 4 digits of VIN *')).toBeVisible();
    expect(document.body.textContent).not.toContain('Once the VIN is entered');
    // Two mounted apps would both be in the document, and the text checks could match the driver's
    // page. The role changes before the second mount so that the new page is built for it.
    await app.release();
    appState.setRole('tow');
    await openCheck();
    await expect.element(page.getByLabelText('Last 4 digits of VIN')).toBeVisible();
    await expect.element(page.getByText('Once the VIN is entered, confirm by entering the last 4 digits on the VIN plate under the windshield and tap Verify VIN.')).toBeVisible();
  });

  // The first press moves the focus to the field without complaining, the second reports the empty
  // entry, and a wrong entry gets a different message.
  it('opens a field not yet visited at the first press, asks for an empty entry under it without a snack, and keeps a wrong one usable', async () => {
    await openCheck();
    const field = page.getByLabelText('Enter Last 4 digits of VIN *');
    await page.getByRole('button', { name: 'Verify VIN' }).click();
    await expect.element(field).toHaveFocus();
    expect(document.body.textContent).not.toContain('Please enter last 4 digits of VIN');
    await page.getByRole('button', { name: 'Verify VIN' }).click();
    await expect.element(page.getByText('Please enter last 4 digits of VIN')).toBeVisible();
    expect(document.body.textContent).not.toContain('does not match');
    // One off in the final digit: the VIN ends in 1234.
    await userEvent.type(field, '1235');
    await page.getByRole('button', { name: 'Verify VIN' }).click();
    await expect.element(page.getByText('The Last 4 you entered does not match the VIN, Try again')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Verify VIN' })).toBeEnabled();
    // Neither the empty nor the wrong entry has given the inspection an id.
    expect(appState.currentInspection.id).toBeNull();
  });
});
