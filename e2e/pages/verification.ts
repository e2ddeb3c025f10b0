// The verifier's pages: the employee menu, the requests grouped by damage template, a
// request's details with one card per damage, the damage's modify page and the verifier's
// own photo; and the fake back end's side of a verification, a driver's request posted as
// the driver's app posts it and the decisions that app reads back.
import { expect, inject } from 'vitest';
import type { Locator, Page } from 'playwright';
import { screen } from '../appFromSource';

/** The fake numbers the requests it creates from 1001: a driver's request, not one of the seed's. */
const DRIVER_REQUEST_ID = '1001';

/** The token the seed's driver holds; the verification calls of the driver's app send it. */
const DRIVER_TOKEN = 'Token dev-default-token-0000';

const api = (path: string) => new URL(`/api${path}`, inject('backendUrl')).href;

/** Where the driver's app sends its photos. */
export const photoUploadUrl = () => api('/uploadimages/');

/** From the employee menu, the requests dialog. */
export async function openVerificationRequests(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Verification' }).click();
}

/** From the employee menu, the VIN history look-up. */
export async function openVinLookup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'VIN Lookup' }).click();
}

/** The driver's request in the group of its damage template; `recent` also asks for its age ("… secs ago"). */
export function requestRow(page: Page, template: string, { recent }: { recent: boolean }): Locator {
  const row = page.getByRole('region', { name: template }).locator(`[role="row"][data-request-id="${DRIVER_REQUEST_ID}"]`);
  return recent ? row.filter({ hasText: /\d+ (secs|mins) ago/ }) : row;
}

/** Waits for a request's row to be listed. */
export async function untilListed(row: Locator): Promise<void> {
  await row.first().waitFor({ timeout: 30_000 });
}

/** Opens a listed request's details. */
export async function openRequest(row: Locator): Promise<void> {
  await row.first().click();
}

/** A damage's card on the details page, by its title ("Damage #1"). */
export const damageCard = (page: Page, n: number) => page.getByRole('article', { name: `Damage #${n}` });

/** The damages' cards on the details page, in order, whatever the language of their titles. */
export const damageCards = (page: Page) => screen(page, 'VerificationDetailsScreen').locator('article');

/** The photo's tap marker of a damage has been drawn. */
export async function untilTapMarkerDrawn(page: Page): Promise<void> {
  await page.locator('[data-tap-marker]').first().waitFor();
}

export async function approveDamage(card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'Approve' }).click();
}

/** Deny on a card, and the reason picked in the dialog that asks for it (left open). */
export async function pickDenialReason(page: Page, card: Locator, reason: string): Promise<void> {
  await card.getByRole('button', { name: 'Deny' }).click();
  await page.getByRole('dialog').getByRole('combobox').click();
  await page.getByRole('option', { name: reason }).click();
}

export async function confirmDenial(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button').last().click();
}

/** A damage denied for `reason`, once its dialog has closed. */
export async function denyDamage(page: Page, card: Locator, reason: string): Promise<void> {
  await pickDenialReason(page, card, reason);
  await confirmDenial(page);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Edit on a card opens the damage's modify page. */
export async function editDamage(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'Edit' }).click();
  await screen(page, 'ModifyDamageScreen').waitFor();
}

/** The modify page shows the damage's type, starting with `shown`. */
export async function untilTypeShown(page: Page, shown: string): Promise<void> {
  await page.locator('[data-code-type="CodeTypes.type"]').getByText(shown, { exact: false }).waitFor();
}

/** A new type picked on the modify page; asked whether the severity stays with it, it does. */
export async function changeDamageType(page: Page, type: string): Promise<void> {
  await page.getByRole('combobox').nth(1).click();
  await page.getByRole('option', { name: type }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
}

/** Done on the modify page, back to the card, which shows the new type's code. */
export async function finishEditing(page: Page, card: Locator, typeCode: string): Promise<void> {
  await page.getByRole('button', { name: 'Done' }).click();
  await card.getByText(typeCode, { exact: true }).first().waitFor();
}

/** The verifier's own photo, taken with the camera and shown among the extra photos. */
export async function addVerifierPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await page.getByRole('button', { name: 'Take picture' }).click({ timeout: 30_000 });
  await page.locator('[data-extra-photo]').waitFor({ timeout: 30_000 });
}

/** Verify on the details page, which sends the decisions. */
export async function verify(page: Page, name: string | RegExp = 'Verify'): Promise<void> {
  await page.getByRole('button', { name }).click();
}

/** The details page has closed after its decisions were sent. */
export async function untilDetailsClosed(page: Page): Promise<void> {
  await screen(page, 'VerificationDetailsScreen').waitFor({ state: 'detached', timeout: 30_000 });
}

/** A grey PNG of the given size, made in the page so that no fixture file is needed, sent as the driver's app sends photos. */
export async function uploadPicture(page: Page, name: string, width: number, height: number): Promise<void> {
  const status = await page.evaluate(
    async ({ url, name, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#777777';
      context.fillRect(0, 0, width, height);
      const form = new FormData();
      form.append('expected_file', await canvas.convertToBlob({ type: 'image/png' }), name);
      return (await fetch(url, { method: 'POST', body: form })).status;
    },
    { url: photoUploadUrl(), name, width, height },
  );
  expect(status).toBe(200);
}

/** Posts a verification request as the driver's damages step sends it. */
export async function postVerificationRequest(request: Record<string, unknown>): Promise<void> {
  const answer = await fetch(api('/verifications/request/'), {
    method: 'POST',
    headers: { Authorization: DRIVER_TOKEN, 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  expect(answer.status).toBe(200);
}

export interface DriverResult {
  datetime_verified: string | null;
  verification_images: string[];
  details: Record<string, unknown>[];
}

/** The decisions on the inspections, as the driver's app reads them back. */
export async function driverResults(inspections: string[]): Promise<DriverResult[]> {
  const answer = await fetch(api('/verifications-for-driver/'), {
    method: 'POST',
    headers: { Authorization: DRIVER_TOKEN, 'Content-Type': 'application/json' },
    body: JSON.stringify({ uuid_list: inspections }),
  });
  return (await answer.json()) as DriverResult[];
}
