// The dealer's list end to end in Chromium against the fake back end: signed in through the
// sign-in screen, the delivery stored with its flow through the app's own modules (as the
// new-delivery form leaves it) and the list opened. A Live delivery's vehicle goes from the
// VIN screen through its photos and one damage to the driver's signature and is uploaded;
// an STI vehicle the driver did not sign is sent as refused; a sign-off list pushed to the
// service worker turns a card signed; a body shop's upload ends on the sign-in page.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { control, openApp, screen, seed, type OpenedApp } from './appFromSource';
import { launchChromium } from './browser';
import { PHONE } from './journey';
import { keepReportingPosition, signInAs, TEST_POSITION } from './signIn';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// The seed's sign-off request 701 at the dealer's code waits for this vehicle's signature.
const VIN = '1HGCM82633A004352';
const SHOTS = '.tmp/screens';

// Chromium in a sandbox without a network card says it is offline even though the fake back
// end answers on loopback; the dealer's phone in these journeys has its connection.
const ONLINE = () => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });

type Role = 'dealer' | 'body_shop';

/** Signed in, the delivery stored as the new-delivery form stores it, the dealer's list opened over the pending page. */
async function openDealerList(role: Role, flowType: 'STI' | 'Live Delivery', locale = 'en-US'): Promise<OpenedApp & { stop: () => void }> {
  await control().reset();
  const opened = await openApp(browser, inject('devUrl'), { ...PHONE, locale, geolocation: TEST_POSITION, permissions: ['geolocation', 'camera'] });
  const { page } = opened;
  await page.context().addInitScript(ONLINE);
  await page.reload();
  const stop = keepReportingPosition(page);
  try {
    await signInAs(page, role);
    await seed(page, `
      const { appState } = await import('/src/app/state.ts');
      const { rootNavigator } = await import('/src/shared/rootHandles.ts');
      const { inspectionsListRoute } = await import('/src/app/routes.tsx');
      await prefs.setString('flow_type', '${flowType}');
      const delivery = new Delivery({
        id: 'e2e-dealer-delivery', ramp_code: prefs.getString('ramp_code'), company_id: '1', truck_number: 'T7',
        dealer_inspection_flow: '${flowType}', inspection_type: '${role === 'body_shop' ? '02' : '05'}',
        delivery_start_datetime: String(Date.now()), latitude: ${TEST_POSITION.latitude}, longitude: ${TEST_POSITION.longitude},
      });
      await new DeliveryTable().insert(delivery);
      appState.currentDelivery = delivery;
      void rootNavigator().pushAndRemoveUntil(inspectionsListRoute(true), () => false);`);
    await screen(page, 'DealerInspectionsListScreen').waitFor({ timeout: 30_000 });
  } catch (error) {
    stop();
    throw error;
  }
  return { ...opened, stop };
}

/**
 * The development server has no service worker: the page gets the built app's, whose
 * push handling is the one under test, with its list of files to keep offline emptied
 * (those files exist only in the build). It is registered once the list shows, so that
 * it never controls the page, as on the first start of an installed app.
 */
async function registerBuiltServiceWorker(page: Page): Promise<void> {
  const built = await (await fetch(new URL('sw.js', inject('appUrl')))).text();
  const withoutFiles = built.replace(/\[\{"revision":[^\]]*\]/, '[]');
  expect(withoutFiles).not.toBe(built);
  await page.context().route('**/sw.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: withoutFiles }));
  await page.evaluate(() => navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(() => navigator.serviceWorker.ready).then(() => undefined));
}

/** A push message through the DevTools protocol to the page's service worker, as the push service delivers it. */
async function pushThroughDevTools(page: Page, payload: unknown): Promise<void> {
  const origin = new URL(inject('devUrl')).origin;
  const cdp = await page.context().newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registered, data: JSON.stringify(payload) });
}

/** A finished vehicle of the current delivery without damages, as the steps leave it. */
function storeFinishedVehicle(page: Page, vin: string): Promise<void> {
  return seed(page, `
    const { appState } = await import('/src/app/state.ts');
    await new InspectionTable().insert(new Inspection({
      id: 'e2e-vehicle', delivery_id: appState.currentDelivery.id, vin: '${vin}', is_pending: false,
      start_datetime: String(Date.now() - 60000), end_datetime: String(Date.now()), current_add_inspection_screen: 'complete',
      latitude: '${TEST_POSITION.latitude}', longitude: '${TEST_POSITION.longitude}',
    }));`);
}

const statusOf = (page: Page, vin = VIN) => page.locator(`[data-inspection-card="${vin}"] [data-status-line]`);
const dialog = (page: Page, text: string | RegExp) => page.getByRole('dialog').filter({ hasText: text });

/** The list built again, as it is when a screen over it closes. */
async function reopenList(page: Page): Promise<void> {
  await seed(page, `
    const { rootNavigator } = await import('/src/shared/rootHandles.ts');
    const { inspectionsListRoute } = await import('/src/app/routes.tsx');
    void rootNavigator().pushAndRemoveUntil(inspectionsListRoute(true), () => false);`);
}

/** The upload from the list through its confirmation to the success message and its Confirm. */
async function upload(page: Page, refusedQuestion: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Upload' }).click();
  if (refusedQuestion) {
    await dialog(page, 'did they refuse to sign off?').getByRole('button', { name: 'Yes' }).click();
  }
  await dialog(page, 'Are you sure you want to upload your inspections?').getByRole('button').last().click();
  await expect.poll(() => page.getByText("We've successfully uploaded your inspections!").isVisible(), { timeout: 60_000 }).toBe(true);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

async function uploadedDelivery(): Promise<Record<string, unknown>> {
  const [sent] = await control().log({ path: '/api/uploadinspection/' });
  expect(sent, 'the delivery reached the fake').toBeDefined();
  return (sent.json ?? JSON.parse(sent.body ?? 'null')) as Record<string, unknown>;
}

/** Takes the photo of a camera page, keeping it when the page asks for a retake. */
async function takePicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Take picture' }).click({ timeout: 30_000 });
  const retake = dialog(page, 'Retake picture');
  const accept = page.getByRole('button', { name: 'Accept' });
  await expect.poll(async () => (await retake.isVisible()) || (await accept.isVisible()) || (await page.getByRole('button', { name: 'Take picture' }).count()) === 0, { timeout: 30_000 }).toBe(true);
  if (await retake.isVisible()) await retake.getByRole('button', { name: 'No, keep this one.' }).click();
  else if (await accept.isVisible()) await accept.click();
}

/** Draws two strokes on the signature pad with pointer moves. */
async function drawSignature(page: Page): Promise<void> {
  const pad = page.locator('[data-signature-canvas]');
  await pad.waitFor();
  const box = (await pad.boundingBox())!;
  for (const [from, to] of [
    [0.2, 0.7],
    [0.3, 0.4],
  ]) {
    await page.mouse.move(box.x + box.width * from, box.y + box.height * 0.3);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 10), box.y + box.height * (0.3 + step * 0.04));
    await page.mouse.up();
  }
}

describe('the dealer list', () => {
  it('a Live delivery: a vehicle with one damage, the driver signs on screen, the upload sends the signature and ends on the pending deliveries', async () => {
    const { page, context, errors, stop } = await openDealerList('dealer', 'Live Delivery');
    await expect.poll(() => page.getByRole('heading', { name: 'Live Delivery' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Click the + to add an inspection').isVisible(), { timeout: 30_000 }).toBe(true);

    // What the new-delivery form's Next opens.
    await seed(page, `
      const { rootNavigator } = await import('/src/shared/rootHandles.ts');
      const { vinScreenRoute } = await import('/src/inspection/index.tsx');
      void rootNavigator().push(vinScreenRoute(null));`);
    await screen(page, 'VinScreen').waitFor({ timeout: 30_000 });
    await page.getByLabel('VIN').fill(VIN);
    await page.getByRole('button', { name: 'Verify VIN' }).click();
    await screen(page, 'VerifyVinScreen').waitFor({ timeout: 30_000 });
    await page.getByLabel('Last 4 digits of VIN').fill(VIN.slice(-4));
    await page.getByRole('button', { name: 'Verify VIN' }).click();

    // The dealer ramp's steps: the VIN photo, the rear photo, mileage and fuel.
    // Each step is pushed over the one before, which stays below, hidden.
    for (const [step, next] of [
      ['VinPhotoStep', 'ExtraPhotoStep'],
      ['ExtraPhotoStep', 'MileageGasStep'],
    ]) {
      await screen(page, step).waitFor({ timeout: 30_000 });
      await takePicture(page);
      await screen(page, next).waitFor({ timeout: 30_000 });
    }
    await page.getByLabel('Enter odometer value *').fill('42');
    await page.getByRole('button', { name: 'Next' }).click();

    await screen(page, 'DamagesStep').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Add New Damage' }).click();
    await screen(page, 'DamageCaptureScreen').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Take picture' }).click({ timeout: 30_000 });
    const tapView = page.locator('[data-tap-view]');
    await tapView.waitFor({ timeout: 30_000 });
    await tapView.click({ position: { x: 120, y: 90 } });
    for (const [title, option] of [
      ['Select Area', /Left front door/],
      ['Select Type', /Scratch/],
      ['Select Severity', /Under 1 inch/],
    ] as const) {
      await dialog(page, title).getByText(option).click({ timeout: 20_000 });
    }
    await dialog(page, 'Damage codes').getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Take picture' }).click({ timeout: 30_000 });
    await dialog(page, 'Do you want to add additional images to this damage?').getByRole('button', { name: 'No' }).click({ timeout: 30_000 });
    await screen(page, 'DamagesStep').waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Save data' }).click();
    const confirmation = page.getByRole('dialog').last();
    await confirmation.getByRole('button').last().click({ timeout: 20_000 });
    await dialog(page, 'Sign Off Required').getByRole('button').last().click({ timeout: 30_000 });
    await screen(page, 'SignOffDetailScreen').waitFor({ timeout: 30_000 });
    await page.getByLabel('Enter Driver Number *').fill('D200');
    await page.getByLabel('Enter Driver Name *').fill('Zoé Lefèvre');
    await page.getByLabel('Enter Driver Email').fill('zoe@example.com');
    await page.getByRole('button', { name: 'Sign Off On Damages' }).click();
    await drawSignature(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Complete Sign Off' }).click({ timeout: 30_000 });

    await screen(page, 'SignOffDetailScreen').waitFor({ state: 'detached', timeout: 60_000 });
    await expect.poll(() => statusOf(page).textContent(), { timeout: 30_000 }).toBe('Inspection signed off');
    await upload(page, false);
    await expect.poll(() => page.evaluate(`import('/src/shared/rootHandles.ts').then(({ rootNavigator }) => rootNavigator().top?.name)`), { timeout: 30_000 }).toBe('/dealer-pending-deliveries');

    const sent = await uploadedDelivery();
    expect(sent).toMatchObject({ inspection_type: '05', dealer_inspection_flow: 'Live Delivery' });
    const text = JSON.stringify(sent);
    expect(text).toContain(VIN);
    const signature = /"signature_image":"([^"]+\.png)"/.exec(text)?.[1];
    expect(signature, 'the sign-off names its signature file').toBeDefined();
    const file = (await control().files()).find((received) => received.name === signature);
    expect(file, 'the signature PNG reached the fake').toBeDefined();
    const bytes = new Uint8Array(await (await fetch(`${inject('backendUrl')}/media/${signature}`)).arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The sign-off carries its damage line: left front door, scratch, under 1 inch.
    expect(text).toMatch(/"damage_area":"05","damage_type":"01","damage_severity":"1"/);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 300_000);

  it('an STI vehicle the driver did not sign is sent as refused', async () => {
    const { page, context, errors, stop } = await openDealerList('dealer', 'STI');
    await expect.poll(() => page.getByRole('heading', { name: 'STI' }).isVisible()).toBe(true);
    await storeFinishedVehicle(page, VIN);
    await reopenList(page);
    // No sign-off is stored: the back end's request at the dealer's code waits for the signature.
    await expect.poll(() => statusOf(page).textContent(), { timeout: 30_000 }).toBe('Inspection waiting on sign off');
    await upload(page, true);
    const sent = JSON.stringify(await uploadedDelivery());
    expect(sent).toMatch(/"driver_refused_sign_off":(true|1)/);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 180_000);

  it('a sign-off list pushed through the DevTools protocol turns the card signed without a reload', async () => {
    const { page, context, errors, stop } = await openDealerList('dealer', 'STI');
    await storeFinishedVehicle(page, VIN);
    await reopenList(page);
    await expect.poll(() => statusOf(page).textContent(), { timeout: 30_000 }).toBe('Inspection waiting on sign off');
    await registerBuiltServiceWorker(page);
    const signed = [{ id: 701, vin: VIN, ramp: 'LKM01', signature_image: 'sig-701.png', details: [] }];
    await pushThroughDevTools(page, { message_id: 'm-sign-offs', data: { sign_offs: JSON.stringify(signed) } });
    await expect.poll(() => statusOf(page).textContent(), { timeout: 30_000 }).toBe('Inspection signed off');
    expect(await statusOf(page).evaluate((line) => getComputedStyle(line).color)).toBe('rgb(76, 175, 80)');
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 180_000);

  it("a body shop's upload ends on the sign-in page", async () => {
    const { page, context, errors, stop } = await openDealerList('body_shop', 'Live Delivery');
    await storeFinishedVehicle(page, '2T1BURHE0JC123456');
    await reopenList(page);
    await expect.poll(() => statusOf(page, '2T1BURHE0JC123456').textContent(), { timeout: 30_000 }).toBe('No sign off required');
    await upload(page, false);
    await screen(page, 'SignInScreen').waitFor({ timeout: 30_000 });
    expect(await uploadedDelivery()).toMatchObject({ inspection_type: '02' });
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 180_000);
});

/** Buttons a gloved thumb cannot hit reliably (under 48 × 48 points), by name and size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"], a[href]')]
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ element, box }) => `${element.getAttribute('aria-label') ?? element.textContent?.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
}

async function shoot(page: Page, name: string): Promise<void> {
  // Start-up's notice about push messages would hide the "+" button.
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 20_000 }).catch(() => undefined);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect(await smallTargets(page), name).toEqual([]);
}

describe.each([
  ['en', 'en-US'],
  ['fr', 'fr-CA'],
])('the dealer list drawn in %s', (language, locale) => {
  it('both groups, a card opened, and the sign-off question', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, context, stop } = await openDealerList('dealer', 'STI', locale);
    await storeFinishedVehicle(page, VIN);
    await seed(page, `
      const { appState } = await import('/src/app/state.ts');
      await new InspectionTable().insert(new Inspection({ id: 'e2e-pending', delivery_id: appState.currentDelivery.id, vin: '3FA6P0H72HR123456', is_pending: true, start_datetime: String(Date.now()), current_add_inspection_screen: 'damages_list' }));`);
    await reopenList(page);
    await statusOf(page).waitFor({ timeout: 30_000 });
    await shoot(page, `dealer-list-${language}`);
    await page.getByText(VIN).click();
    await shoot(page, `dealer-list-card-open-${language}`);
    await seed(page, `await new InspectionTable().deleteById('e2e-pending');`);
    await reopenList(page);
    await statusOf(page).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Upload' }).click();
    await page.getByRole('dialog').waitFor({ timeout: 30_000 });
    await shoot(page, `dealer-list-sign-off-question-${language}`);
    stop();
    await context.close();
  }, 180_000);
});
