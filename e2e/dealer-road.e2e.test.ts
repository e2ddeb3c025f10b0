// The dealer's whole road through its pages in Chromium against the fake back end, with the
// fake camera and the phone at the seed dealer's ramp: signed in, the announced delivery
// checked in as a Live delivery, one vehicle added through the new-delivery form, its photos
// and a damage, the driver's signature on screen, and the upload back to the pending deliveries.
import { describe, expect, it } from 'vitest';
import { screen } from './appFromSource';
import { chromiumForFile } from './browser';
import {
  ANNOUNCED_COMPANY, checkInAnnouncedDelivery, driverSignsOffOnScreen, expectSignedLiveDeliveryOnFake, inspectVehicleWithOneDamage, topRoute, upload,
} from './pages/dealerRoad';
import { statusOf } from './pages/inspectionCards';
import { signedInAt } from './pages/signedIn';

const browser = chromiumForFile();

// The seed's sign-off request 701 at the dealer's code waits for this vehicle's signature.
const VIN = '1HGCM82633A004352';

describe('the dealer road', () => {
  it('a Live delivery from its check-in to its upload, the driver signing on screen', async () => {
    const { page, context, errors, stop } = await signedInAt(browser(), 'dealer');
    await checkInAnnouncedDelivery(page, { name: 'Live Delivery' });
    const list = screen(page, 'DealerInspectionsListScreen');
    await expect.poll(() => list.getByRole('heading', { name: 'Live Delivery' }).isVisible()).toBe(true);

    await list.getByRole('button', { name: 'Add New Inspection' }).click();
    const form = screen(page, 'NewDeliveryScreen');
    await form.waitFor({ timeout: 30_000 });
    await form.getByRole('combobox').click();
    await page.getByRole('option', { name: ANNOUNCED_COMPANY }).click();
    await form.getByLabel('Enter truck number *').fill('T7');
    await form.getByRole('button', { name: 'Next' }).click();

    await inspectVehicleWithOneDamage(page, VIN);
    await driverSignsOffOnScreen(page);
    await expect.poll(() => statusOf(page, VIN).textContent(), { timeout: 30_000 }).toBe('Inspection signed off');
    await upload(page, false);
    await expect.poll(() => topRoute(page), { timeout: 30_000 }).toBe('/dealer-pending-deliveries');
    await expectSignedLiveDeliveryOnFake(VIN);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 300_000);
});
