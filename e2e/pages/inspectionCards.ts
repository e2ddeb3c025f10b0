// The vehicles' cards of a delivery's list, the driver's and the dealer's alike.
import type { Page } from 'playwright';

export const inspectionCard = (page: Page, vin: string) => page.locator(`[data-inspection-card="${vin}"]`);

/** The card's line that says where the vehicle's verification or sign-off stands. */
export const statusOf = (page: Page, vin: string) => inspectionCard(page, vin).locator('[data-status-line]');
