// The VIN entry and the last-four check that follows it, with the dialogs they open.
import { expect } from 'vitest';
import type { Page } from 'playwright';
import { dialog, screen } from '../appFromSource';

/** The last four typed under `label` (the role's wording) and verified. */
export async function confirmLastFour(page: Page, label: string, entry: string): Promise<void> {
  await expect.poll(() => screen(page, 'VerifyVinScreen').isVisible()).toBe(true);
  await page.getByLabel(label).fill(entry);
  await page.getByRole('button', { name: 'Verify VIN' }).click();
}

/** The history's damages of the typed VIN. */
export const previousDamagesDialog = (page: Page) => dialog(page, 'Previous Damages');

/** The vehicle was delivered at this ramp already. */
export const duplicateInspectionDialog = (page: Page) => dialog(page, 'Duplicate Inspection Found');
