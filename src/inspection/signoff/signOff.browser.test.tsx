// The sign-off detail screen in Chromium: the form's checks, the pad, the ring over the
// tapped point, back refused while uploading, and the remote request without a form.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { openSignOffDetail } from '../../app/routes';
import { fakeBackend } from '../../app/testing/fakeBackend';
import { appState } from '../../app/state';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { platform } from '../../platform/registry';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { SignOffDetail, SignOffRequest } from '../../store/SignOff';
import { SignOffTable } from '../../store/SignOffTable';

let app: MountedApp;

// appState is shared by all cases of the module, so the role and the delivery are cleared before
// the next one. The optional call covers a case that failed before anything was mounted.
afterEach(async () => {
  appState.setRole(null);
  appState.currentDelivery = null;
  await app?.release();
});

/**
 * Makes a real PNG, because the ring depends on the natural size that the browser reports once the
 * image has loaded.
 */
async function photo(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#888';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * A function, as completing writes into the request. The tap lies at the centre of the 1080 by
 * 1920 photo that open stores.
 */
const request = () =>
  new SignOffRequest({
    vin: '1HGCM82633A004352',
    local_inspection_id: 'i1',
    details: [new SignOffDetail({ damage_area: '05', damage_type: '01', damage_severity: '2', damage_pic: 'panel.png', image_tap_coord_x: '540', image_tap_coord_y: '960' })],
  });

/**
 * Mounts a plain page first, so that closing the sign-off has something to return to, then opens
 * the sign-off above it. The driver's fields go into the current delivery, from which the form
 * takes its initial values.
 */
async function open(driver: Partial<Delivery>, local = true, signOff = request()) {
  app = await mountApp({ name: null, build: () => <div>Below</div> }, undefined, async () => {
    appState.setRole('dealer');
    appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R01', ...driver });
    await new DeliveryTable().insert(appState.currentDelivery);
    // The name must match the request's damage_pic and the folder must be the temporary directory,
    // because the screen joins those two into the path it loads.
    await platform('files').writeBytes(`${await ImageFileUtils.temporaryDirectoryPath()}/panel.png`, await photo(1080, 1920));
  });
  await expect.element(page.getByText('Below')).toBeVisible();
  // Not awaited here: the promise settles only when the screen closes.
  const closed = openSignOffDetail(app.navigator, signOff, local);
  await expect.element(page.getByRole('heading', { name: 'Sign Off Detail' })).toBeVisible();
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for it, and open would not finish until the screen had closed.
  return { closed };
}

/**
 * Draws one stroke, saves it and waits for the Complete button, which is rendered only once the
 * state holds a signature.
 */
async function sign() {
  await expect.element(page.getByText('sign below to acknowledge', { exact: false })).toBeVisible();
  const canvas = document.querySelector('[data-signature-canvas]')!.getBoundingClientRect();
  const at = (x: number, y: number) => ({ clientX: canvas.left + x, clientY: canvas.top + y, pointerId: 1, isPrimary: true, buttons: 1, bubbles: true, pointerType: 'touch' });
  const target = document.querySelector('[data-signature-canvas]')!;
  target.dispatchEvent(new PointerEvent('pointerdown', at(20, 20)));
  // Ten moves of 15 across and 5 down lead from (20, 20) to (170, 70), the point where the pointer
  // is then lifted.
  for (let step = 1; step <= 10; step++) target.dispatchEvent(new PointerEvent('pointermove', at(20 + step * 15, 20 + step * 5)));
  target.dispatchEvent(new PointerEvent('pointerup', { ...at(170, 70), buttons: 0 }));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.element(page.getByRole('button', { name: 'Complete Sign Off' })).toBeVisible();
}

describe('the local sign-off', () => {
  it('a prefilled form opens the pad at once, and completing stores the sign-off and closes with true', async () => {
    // Number and name are both filled from the delivery, so the check in signOn passes without any
    // typing.
    const { closed } = await open({ driver_number: 'D200', driver_name: 'Ana' });
    await expect.element(page.getByRole('textbox', { name: 'Enter Driver Number *' })).toHaveValue('D200');
    await page.getByRole('button', { name: 'Sign Off On Damages' }).click();
    await sign();
    await page.getByRole('button', { name: 'Complete Sign Off' }).click();
    expect(await closed).toBe(true);
    await expect.element(page.getByText('Below')).toBeVisible();
    expect(await new SignOffTable().byInspection('i1')).toMatchObject({ driver_number: 'D200', driver_name: 'Ana', signature_image_uploaded: true });
  });

  it('an incomplete form is refused before the pad', async () => {
    // Without a driver_name the form starts with an empty name, and signOn returns before it
    // reaches the pad.
    await open({ driver_number: 'D200' });
    await page.getByRole('button', { name: 'Sign Off On Damages' }).click();
    await expect.element(page.getByText('Please fill out the driver form')).toBeVisible();
    expect(document.querySelector('[data-signature-canvas]')).toBeNull();
  });

  // The form stays editable after the signature, so finish checks it a second time. It has
  // switched to the uploading view by then and must switch back, or the message under the field
  // would never be seen.
  it('a name cleared after signing shows its message and leaves "Uploading..."', async () => {
    await open({ driver_number: 'D200', driver_name: 'Ana' });
    await page.getByRole('button', { name: 'Sign Off On Damages' }).click();
    await sign();
    await page.getByRole('textbox', { name: 'Enter Driver Name *' }).fill('');
    await page.getByRole('button', { name: 'Complete Sign Off' }).click();
    await expect.element(page.getByText('Please enter Driver Name')).toBeVisible();
    expect(document.body.textContent).not.toContain('Uploading...');
    expect(await new SignOffTable().byInspection('i1')).toBeNull();
  });

  it('puts the ring over the tapped point of a photo 1920 high', async () => {
    await open({});
    // Polled because the ring appears only after the photo has been read from the device and
    // loaded.
    await expect.poll(() => document.querySelector('[data-ring]')?.getAttribute('data-ring')).toBe('59.375,125');
    // The ring has no text, only this label, so the same words becoming visible as text afterwards
    // show that the viewer has opened with its title.
    await page.getByRole('button', { name: '05.01.2' }).click();
    await expect.element(page.getByText('05.01.2')).toBeVisible();
  });

  it('refuses back while uploading', async () => {
    await open({ driver_number: 'D200', driver_name: 'Ana' });
    // The upload that never answers holds the completion open, which keeps mayLeave false while
    // back is tried.
    await fakeBackend().next({ path: '/api/uploadimages/', hang: true });
    await page.getByRole('button', { name: 'Sign Off On Damages' }).click();
    await sign();
    await page.getByRole('button', { name: 'Complete Sign Off' }).click();
    await expect.element(page.getByText('Uploading...')).toBeVisible();
    // 'refused' tells this apart from a pop that took place; the check after it confirms that the
    // screen is still there.
    expect(await app.navigator.maybePop()).toBe('refused');
    await expect.element(page.getByText('Uploading...')).toBeVisible();
  });
});

describe('the remote sign-off', () => {
  it('has no form; a refused signature opens the error dialog and keeps the signature', async () => {
    // With no damage photo the card shows its icon, so this request needs no file or address to
    // load.
    const remote = new SignOffRequest({ id: 701, vin: 'V1', details: [new SignOffDetail({ damage_area: '05', damage_type: '01', damage_severity: '2', damage_pic: null })] });
    await open({}, false, remote);
    await fakeBackend().next({ path: '/api/uploadimages/', status: 500, body: {} });
    expect(document.querySelector('input[name="driverNumber"]')).toBeNull();
    await page.getByRole('button', { name: 'Sign Off On Damages' }).click();
    await sign();
    await page.getByRole('button', { name: 'Complete Sign Off' }).click();
    await expect.element(page.getByText('Something went wrong submitting the Sign Off')).toBeVisible();
    // A failed completion clears only the busy flags, so the driver can try again without signing
    // a second time.
    expect(document.querySelector('[data-signature-image]')).not.toBeNull();
  });

  it('sends one signature and one completion for two taps on Complete Sign Off within one frame', async () => {
    const { closed } = await open({}, false, new SignOffRequest({ id: 702, vin: 'V2', details: [new SignOffDetail({ damage_area: '05', damage_type: '01', damage_severity: '2', damage_pic: null })] }));
    await page.getByRole('button', { name: 'Sign Off On Damages' }).click();
    await sign();
    // The element is fetched once and clicked directly, with no wait in between. React has not yet
    // replaced the button with the spinner at the second click, so the state's own guard has to
    // drop it.
    const complete = page.getByRole('button', { name: 'Complete Sign Off' }).element() as HTMLElement;
    complete.click();
    complete.click();
    expect(await closed).toBe(true);
    // Counts both calls of the remote completion, because a second run could repeat either of
    // them.
    expect([(await fakeBackend().received('/api/uploadimages/', 'POST')).length, (await fakeBackend().received('/api/signoff/complete', 'POST')).length]).toEqual([1, 1]);
  });
});
