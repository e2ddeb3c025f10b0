// Steps of the dealer's road shared by its journeys: the check-in from the pending deliveries,
// one vehicle taken from its VIN through its photos and a damage to the driver's signature,
// and the upload from the dealer list, with what the fake back end then holds. The sign-in,
// the camera, the steps and the upload screen, shared with the driver's road, are in ./pages.
import { expect, inject } from 'vitest';
import type { Page } from 'playwright';
import { control, dialog, inApp, screen } from '../appFromSource';
import { shutter, takePicture } from './camera';
import { DAMAGE_TAP, moreImagesQuestion, pickDamageCode, tapView } from './damageCapture';
import { addNewDamage, passMileage } from './inspectionSteps';
import { confirmUploaded, untilUploaded } from './uploadScreen';

export type DealerRole = 'dealer' | 'body_shop';

/** Brought by the seed dealer's announced delivery; a "TRUCK" company of the seed. */
export const ANNOUNCED_COMPANY = 'Brenmoor Express Haulers';

/** The name of the navigator's topmost route. */
export const topRoute = (page: Page) => inApp(page, (app) => app.rootNavigator().top?.name);

/** The announced delivery's check-in and the flow question's answer, up to the dealer list. */
export async function checkInAnnouncedDelivery(page: Page, flow: { name: string }): Promise<void> {
  await page.getByText(ANNOUNCED_COMPANY).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Check-In vehicles' }).first().click();
  await screen(page, 'FlowChoiceScreen').waitFor();
  await page.getByRole('button', { name: flow.name, exact: true }).click();
  await screen(page, 'DealerInspectionsListScreen').waitFor({ timeout: 15_000 });
}


/** Draws two strokes on the signature pad with pointer moves. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.locator('[data-signature-canvas]');
  // The checks of a click, without it: the pad takes strokes once its page has opened.
  await pad.click({ trial: true });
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

/**
 * From the VIN screen: the VIN typed and verified, the dealer ramp's steps (the VIN photo,
 * the rear photo, mileage), one damage (left front door, scratch, under 1 inch) with its
 * photos, up to the damages step.
 */
export async function inspectVehicleWithOneDamage(page: Page, vin: string): Promise<void> {
  await screen(page, 'VinScreen').waitFor({ timeout: 30_000 });
  await page.getByLabel('VIN').fill(vin);
  await page.getByRole('button', { name: 'Verify VIN' }).click();
  await screen(page, 'VerifyVinScreen').waitFor({ timeout: 30_000 });
  await page.getByLabel('Last 4 digits of VIN').fill(vin.slice(-4));
  await page.getByRole('button', { name: 'Verify VIN' }).click();

  // Each step is pushed over the one before, which stays below, hidden.
  for (const [step, next] of [
    ['VinPhotoStep', 'ExtraPhotoStep'],
    ['ExtraPhotoStep', 'MileageGasStep'],
  ]) {
    await screen(page, step).waitFor({ timeout: 30_000 });
    await takePicture(page);
    await screen(page, next).waitFor({ timeout: 30_000 });
  }
  await passMileage(page, '42');

  await screen(page, 'DamagesStep').waitFor({ timeout: 30_000 });
  await addNewDamage(page);
  await shutter(page).click({ timeout: 30_000 });
  await tapView(page).waitFor({ timeout: 30_000 });
  await tapView(page).click({ position: DAMAGE_TAP });
  for (const [title, option] of [
    ['Select Area', /Left front door/],
    ['Select Type', /Scratch/],
    ['Select Severity', /Under 1 inch/],
  ] as const) {
    await pickDamageCode(page, title, option);
  }
  await dialog(page, 'Damage codes').getByRole('button', { name: 'Yes' }).click();
  await shutter(page).click({ timeout: 30_000 });
  await moreImagesQuestion(page).getByRole('button', { name: 'No' }).click({ timeout: 30_000 });
  await screen(page, 'DamagesStep').waitFor({ timeout: 30_000 });
}

/** Save data, the "Sign Off Required" branch, the driver's form and signature, and Complete, back to the dealer list. */
export async function driverSignsOffOnScreen(page: Page): Promise<void> {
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
}

/** The upload from the list through its confirmation to the success message and its Confirm. */
export async function upload(page: Page, refusedQuestion: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Upload' }).click();
  if (refusedQuestion) {
    await dialog(page, 'did they refuse to sign off?').getByRole('button', { name: 'Yes' }).click();
  }
  await dialog(page, 'Are you sure you want to upload your inspections?').getByRole('button').last().click();
  await untilUploaded(page, 60_000);
  await confirmUploaded(page);
}

export async function uploadedDelivery(): Promise<Record<string, unknown>> {
  const [sent] = await control().log({ path: '/api/uploadinspection/' });
  expect(sent, 'the delivery reached the fake').toBeDefined();
  return (sent.json ?? JSON.parse(sent.body ?? 'null')) as Record<string, unknown>;
}

interface SentInspection {
  vin: string;
  sign_off: { signature_image: string | null; signoff_details: Record<string, unknown>[] | null } | null;
}

/** The fake holds a Live delivery of `vin` whose sign-off names a PNG it received and carries the damage line. */
export async function expectSignedLiveDeliveryOnFake(vin: string): Promise<void> {
  const sent = await uploadedDelivery();
  expect(sent).toMatchObject({ inspection_type: '05', dealer_inspection_flow: 'Live Delivery' });
  const vehicle = (sent.inspections as SentInspection[]).find((inspection) => inspection.vin === vin);
  expect(vehicle?.sign_off, 'the vehicle carries its sign-off').toBeTruthy();
  const signature = vehicle!.sign_off!.signature_image;
  expect(signature, 'the sign-off names its signature file').toMatch(/\.png$/);
  expect((await control().files()).map((received) => received.name), 'the signature PNG reached the fake').toContain(signature);
  const bytes = new Uint8Array(await (await fetch(`${inject('backendUrl')}/media/${signature}`)).arrayBuffer());
  expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // Left front door, scratch, under 1 inch.
  expect(vehicle!.sign_off!.signoff_details).toEqual([expect.objectContaining({ damage_area: '05', damage_type: '01', damage_severity: '1' })]);
}
