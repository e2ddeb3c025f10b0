// The dealer's list end to end in Chromium against the fake back end: signed in through the
// sign-in screen, the delivery stored with its flow through the app's own modules (as the
// new-delivery form leaves it) and the list opened. A Live delivery's vehicle goes from the
// VIN screen through its photos and one damage to the driver's signature and is uploaded;
// an STI vehicle the driver did not sign is sent as refused; a sign-off list pushed to the
// service worker turns a card signed; a body shop's upload ends on the sign-in page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { inApp, screen } from './appFromSource';
import { chromiumForFile } from './browser';
import { driverSignsOffOnScreen, expectSignedLiveDeliveryOnFake, inspectVehicleWithOneDamage, topRoute, upload, uploadedDelivery, type DealerRole } from './pages/dealerRoad';
import { statusOf as statusOfVehicle } from './pages/inspectionCards';
import { signedInAt, type SignedIn } from './pages/signedIn';
import { deliverPush, serviceWorkerSession } from './serviceWorkerDevTools';
import { TEST_POSITION } from './signIn';
import { shoot as shootScreen } from './screenChecks';

const browser = chromiumForFile();

// The seed's sign-off request 701 at the dealer's code waits for this vehicle's signature.
const VIN = '1HGCM82633A004352';

/** Signed in, the delivery stored as the new-delivery form stores it, the dealer's list opened over the pending page. */
async function openDealerList(role: DealerRole, flowType: 'STI' | 'Live Delivery', locale = 'en-US'): Promise<SignedIn> {
  const opened = await signedInAt(browser(), role, locale);
  const { page, stop } = opened;
  try {
    await inApp(
      page,
      async (app, { flowType, inspectionType, position }) => {
        const prefs = app.platform('preferences');
        await prefs.setString('flow_type', flowType);
        const delivery = new app.Delivery({
          id: 'e2e-dealer-delivery', ramp_code: prefs.getString('ramp_code'), company_id: '1', truck_number: 'T7',
          dealer_inspection_flow: flowType, inspection_type: inspectionType,
          delivery_start_datetime: String(Date.now()), latitude: position.latitude, longitude: position.longitude,
        });
        await new app.DeliveryTable().insert(delivery);
        app.appState.currentDelivery = delivery;
        void app.rootNavigator().pushAndRemoveUntil(app.inspectionsListRoute(true), () => false);
      },
      { flowType, inspectionType: role === 'body_shop' ? '02' : '05', position: TEST_POSITION },
    );
    await screen(page, 'DealerInspectionsListScreen').waitFor({ timeout: 30_000 });
  } catch (error) {
    stop();
    throw error;
  }
  return opened;
}

/** A finished vehicle of the current delivery without damages, as the steps leave it. */
function storeFinishedVehicle(page: Page, vin: string): Promise<void> {
  return inApp(
    page,
    async (app, { vin, position }) => {
      await new app.InspectionTable().insert(new app.Inspection({
        id: 'e2e-vehicle', delivery_id: app.appState.currentDelivery!.id, vin, is_pending: false,
        start_datetime: String(Date.now() - 60000), end_datetime: String(Date.now()), current_add_inspection_screen: 'complete',
        latitude: String(position.latitude), longitude: String(position.longitude),
      }));
    },
    { vin, position: TEST_POSITION },
  );
}

const statusOf = (page: Page, vin = VIN) => statusOfVehicle(page, vin);

/** The list built again, as it is when a screen over it closes. */
async function reopenList(page: Page): Promise<void> {
  await inApp(page, (app) => void app.rootNavigator().pushAndRemoveUntil(app.inspectionsListRoute(true), () => false));
}

describe('the dealer list', () => {
  it('a Live delivery: a vehicle with one damage, the driver signs on screen, the upload sends the signature and ends on the pending deliveries', async () => {
    const { page, context, errors, stop } = await openDealerList('dealer', 'Live Delivery');
    await expect.poll(() => page.getByRole('heading', { name: 'Live Delivery' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Click the + to add an inspection').isVisible(), { timeout: 30_000 }).toBe(true);

    // What the new-delivery form's Next opens.
    await inApp(page, (app) => void app.rootNavigator().push(app.vinScreenRoute(null)));
    await inspectVehicleWithOneDamage(page, VIN);
    await driverSignsOffOnScreen(page);
    await expect.poll(() => statusOf(page).textContent(), { timeout: 30_000 }).toBe('Inspection signed off');
    await upload(page, false);
    await expect.poll(() => topRoute(page), { timeout: 30_000 }).toBe('/dealer-pending-deliveries');
    await expectSignedLiveDeliveryOnFake(VIN);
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
    const session = await serviceWorkerSession(context, page);
    const signed = [{ id: 701, vin: VIN, ramp: 'LKM01', signature_image: 'sig-701.png', details: [] }];
    await deliverPush(session, { message_id: 'm-sign-offs', data: { sign_offs: JSON.stringify(signed) } });
    await expect.poll(() => statusOf(page).textContent(), { timeout: 30_000 }).toBe('Inspection signed off');
    expect(await statusOf(page).evaluate((line) => getComputedStyle(line).color)).toBe('rgb(76, 175, 80)');
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 180_000);

  it("a body shop's upload ends on the sign-in page", async () => {
    const { page, context, errors, stop } = await openDealerList('body_shop', 'Live Delivery');
    await storeFinishedVehicle(page, '2T1BURHE8JC123456');
    await reopenList(page);
    await expect.poll(() => statusOf(page, '2T1BURHE8JC123456').textContent(), { timeout: 30_000 }).toBe('No sign off required');
    await upload(page, false);
    await screen(page, 'SignInScreen').waitFor({ timeout: 30_000 });
    expect(await uploadedDelivery()).toMatchObject({ inspection_type: '02' });
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 180_000);
});

async function shoot(page: Page, name: string): Promise<void> {
  // Start-up's notice about push messages would hide the "+" button.
  await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 20_000 }).catch(() => undefined);
  await shootScreen(page, name);
}

describe.each([
  ['en', 'en-US'],
  ['fr', 'fr-CA'],
])('the dealer list drawn in %s', (language, locale) => {
  it('both groups, a card opened, and the sign-off question', async () => {
    const { page, context, stop } = await openDealerList('dealer', 'STI', locale);
    await storeFinishedVehicle(page, VIN);
    await inApp(page, async (app) => {
      await new app.InspectionTable().insert(new app.Inspection({ id: 'e2e-pending', delivery_id: app.appState.currentDelivery!.id, vin: '3FA6P0H78HR123456', is_pending: true, start_datetime: String(Date.now()), current_add_inspection_screen: 'damages_list' }));
    });
    await reopenList(page);
    await statusOf(page).waitFor({ timeout: 30_000 });
    await shoot(page, `dealer-list-${language}`);
    await page.getByText(VIN).click();
    await shoot(page, `dealer-list-card-open-${language}`);
    await inApp(page, (app) => new app.InspectionTable().deleteById('e2e-pending'));
    await reopenList(page);
    await statusOf(page).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Upload' }).click();
    await page.getByRole('dialog').waitFor({ timeout: 30_000 });
    await shoot(page, `dealer-list-sign-off-question-${language}`);
    stop();
    await context.close();
  }, 180_000);
});
