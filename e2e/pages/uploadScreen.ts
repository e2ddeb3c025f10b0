// The upload screen every list ends on, and what the fake back end received from it.
import { expect } from 'vitest';
import type { Page } from 'playwright';
import { control } from '../appFromSource';

export const UPLOADED = "We've successfully uploaded your inspections!";

export async function untilUploaded(page: Page, timeout: number): Promise<void> {
  await expect.poll(() => page.getByText(UPLOADED).isVisible(), { timeout }).toBe(true);
}

/** The success message's Confirm, which leaves for the role's first page. */
export async function confirmUploaded(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** The deliveries the fake back end was sent, as sent, in order. */
export const deliveryUploads = async () => (await control().log({ path: '/api/uploadinspection/', method: 'POST' })).map((entry) => JSON.parse(entry.body ?? 'null') as Record<string, unknown>);

/** The names of the photos the fake back end received. */
export const uploadedNames = async () => (await control().files()).map((file) => file.name);
