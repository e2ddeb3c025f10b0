// The driver's first page: the ramp form that starts a delivery.
import { expect } from 'vitest';
import type { Page } from 'playwright';
import { screen } from '../appFromSource';

/** Several seed ramps lie near the test position: the driver's seed ramp. */
export const DRIVER_RAMP = /Union Park Yard/;

/** The ramp picked, its one operation following, and the delivery started, up to the driver list. */
export async function startDeliveryAt(page: Page, ramp: RegExp = DRIVER_RAMP): Promise<void> {
  await page.getByRole('combobox').first().click();
  await page.getByRole('option', { name: ramp }).click();
  await expect.poll(() => page.getByRole('combobox').nth(1).textContent(), { timeout: 30_000 }).toMatch(/\d/);
  await page.locator('#submitDeliveryRampForm').click();
  await screen(page, 'InspectionsListScreen').waitFor({ timeout: 30_000 });
}
