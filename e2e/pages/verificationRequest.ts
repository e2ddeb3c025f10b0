// The driver's side of a verification: Save data on the damages step sends the request
// (asking for a contact number when none is kept), the result dialog says it was sent, and
// the list's card of the vehicle says where the request stands; what the fake received.
import type { Page } from 'playwright';
import { control, dialog, screen } from '../appFromSource';

/** Save data on the damages step, and the inspection confirmed as complete. */
export async function saveData(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save data' }).click({ timeout: 30_000 });
  await dialog(page, 'Have you completed the inspection of this vehicle?').getByRole('button', { name: 'Confirm' }).click();
}

/** The contact prompt answered with `number`, kept for later requests. */
export async function giveAndKeepContactNumber(page: Page, number: string): Promise<void> {
  const prompt = dialog(page, 'We need some contact information');
  await prompt.getByRole('textbox', { name: 'Phone number' }).fill(number);
  await prompt.getByRole('checkbox', { name: 'Save phone number for future verifications' }).check();
  await prompt.getByRole('button', { name: 'Confirm' }).click();
}

const requestSentDialog = (page: Page) => dialog(page, 'Verification Request sent!');

export async function untilRequestSent(page: Page): Promise<void> {
  await requestSentDialog(page).waitFor({ timeout: 30_000 });
}

/** Okay on the result dialog, which leaves the driver on the inspections list. */
export async function closeRequestSent(page: Page): Promise<void> {
  await requestSentDialog(page).getByRole('button', { name: 'Okay' }).click();
  await screen(page, 'InspectionsListScreen').waitFor({ timeout: 30_000 });
}

/** The vehicle's card on the driver's inspections list. */
export const inspectionCard = (page: Page, vin: string) => page.locator(`[data-inspection-card="${vin}"]`);

/** What the card's status line says of the vehicle's verification. */
export const verificationStatus = (page: Page, vin: string) => inspectionCard(page, vin).locator('[data-status-line]').textContent();

/** Opens the vehicle's card on the list. */
export async function openCard(page: Page, vin: string): Promise<void> {
  await page.getByText(vin).click();
}

/** Upload on the list asks its question, which the driver leaves unanswered: the list lets the upload on. */
export async function uploadIsOffered(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Upload' }).click();
  const question = dialog(page, 'Are you sure you want to upload your inspections?');
  await question.waitFor({ timeout: 30_000 });
  await question.getByRole('button').first().click();
}

export interface SentVerificationRequest {
  type: string;
  contact: string;
  vin: string;
  ramp: string;
  id: string;
  requests: Record<string, unknown>[];
}

/** The verification requests the fake received, as sent. */
export async function sentVerificationRequests(): Promise<SentVerificationRequest[]> {
  return (await control().log({ path: '/api/verifications/request/', method: 'POST' })).map((entry) => entry.json as SentVerificationRequest);
}
