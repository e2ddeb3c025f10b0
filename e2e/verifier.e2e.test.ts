// The verifier's side of a verification on the built app: a driver's request for two
// damages at R05 is posted as the driver's app posts it (with its photos uploaded first);
// the verifier signs in, finds it in its template's group with its age, approves one
// damage, changes the other's type, adds a photo from the fake camera and verifies. The
// driver's results call then reads the decisions back. A second run denies both with a
// reason. Each screen is drawn at 412 x 915 in English and French under .tmp/screens/.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { FakeBackendControl } from '../fake-backend/control';
import { launchChromium } from './browser';
import { contextAtTestPosition, screen, signInAs } from './signIn';

let browser: Browser;
const control = () => new FakeBackendControl(inject('backendUrl'));
const api = (path: string) => new URL(`/api${path}`, inject('backendUrl')).href;
const SHOTS = '.tmp/screens';
const INSPECTION = '5b7c8d90-08a1-11ef-9a3b-0242ac120002';
const photoName = (n: number) => `7c2e4f10-08a1-11ef-9a3b-0242ac12000${n}_1714640000000.png`;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/** A grey PNG of the given size, made in the page so that no fixture file is needed. */
async function uploadPicture(page: Page, name: string, width: number, height: number) {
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
    { url: api('/uploadimages/'), name, width, height },
  );
  expect(status).toBe(200);
}

/** What the driver's damages step sends for two damages needing a verifier. */
async function driverRequestsVerification(page: Page) {
  for (const [n, width, height] of [[1, 800, 600], [2, 600, 800], [3, 800, 600], [4, 600, 800], [5, 800, 600]] as const) await uploadPicture(page, photoName(n), width, height);
  const damage = (id: number, area: string, type: string, severity: string, panel: string, closeUp: string) => ({
    damage_area: area, damage_type: type, damage_severity: severity, damage_pic: panel, closeup_pic: closeUp, additional_images: null,
    image_tap_coord_y: '300', image_tap_coord_x: '400', damage_id: id, old_damage_area: null, old_damage_type: null, old_damage_severity: null, notes: null, verification_denial_reasons: null,
  });
  const answer = await fetch(api('/verifications/request/'), {
    method: 'POST',
    headers: { Authorization: 'Token dev-default-token-0000', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      id: INSPECTION, vin: '1FTFW1E50PFA00001', bay_location: 'A3', ramp: 'R05', driver_number: 'D200', truck_number: 'T100', company_id: 1,
      latitude: 41.8781136, longitude: -87.6297982, firebase_token: 'n/a', on_the_line_pic: photoName(5), lf_wheel_pic: null, rr_wheel_pic: null,
      type: 'verification', contact: '+13125550123',
      requests: [damage(1, '01', '02', '3', photoName(1), photoName(2)), damage(2, '05', '01', '2', photoName(3), photoName(4))],
      delivery_data: { id: 'delivery-1', latitude: 41.8801, longitude: -87.6321, inspections: [{ id: INSPECTION, latitude: '41.8791', longitude: '-87.6311' }] },
    }),
  });
  expect(answer.status).toBe(200);
}

async function driverResults() {
  const answer = await fetch(api('/verifications-for-driver/'), {
    method: 'POST',
    headers: { Authorization: 'Token dev-default-token-0000', 'Content-Type': 'application/json' },
    body: JSON.stringify({ uuid_list: [INSPECTION] }),
  });
  return (await answer.json()) as { datetime_verified: string | null; verification_images: string[]; details: Record<string, unknown>[] }[];
}

async function openVerification(locale: string) {
  const context = await contextAtTestPosition(browser, { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale, permissions: ['geolocation', 'camera'] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  await driverRequestsVerification(page);
  await signInAs(page, 'verifier');
  return { context, page, errors };
}

const shot = (page: Page, name: string, locale: string) => page.screenshot({ path: `${SHOTS}/${name}-${locale}.png` });
const card = (page: Page, n: number, damage = 'Damage') => page.getByRole('article', { name: `${damage} #${n}` });

describe('a verification on the built app', () => {
  it('approves one damage, edits the other, adds a photo and verifies; the driver reads the decisions back', async () => {
    await control().reset();
    const { context, page, errors } = await openVerification('en-US');
    await shot(page, 'employee-menu', 'en');
    await page.getByRole('button', { name: 'Verification' }).click();
    const section = page.getByRole('region', { name: 'RAIL-STD' });
    // The fake numbers what it creates from 1001: the driver's request, not the seed's.
    const row = section.locator('[role="row"][data-request-id="1001"]').filter({ hasText: /\d+ (secs|mins) ago/ });
    await row.first().waitFor({ timeout: 30_000 });
    await shot(page, 'request-list', 'en');
    await row.first().click();
    await card(page, 2).waitFor().catch(async (error: unknown) => {
      await shot(page, 'failed-details', 'en');
      throw error;
    });
    await page.locator('[data-tap-marker]').first().waitFor();
    await shot(page, 'details', 'en');

    await card(page, 1).getByRole('button', { name: 'Approve' }).click();
    await card(page, 2).getByRole('button', { name: 'Edit' }).click();
    await screen(page, 'ModifyDamageScreen').waitFor();
    await page.locator('[data-code-type="CodeTypes.type"]').getByText('01 - Scratch').waitFor();
    await page.getByRole('combobox').nth(1).click();
    await page.getByRole('option', { name: '02 - Dent' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await shot(page, 'modify-damage', 'en');
    await page.getByRole('button', { name: 'Done' }).click();
    await card(page, 2).getByText('02', { exact: true }).first().waitFor();

    await page.getByRole('button', { name: 'Add a photo' }).click();
    await page.getByRole('button', { name: 'Take picture' }).click({ timeout: 30_000 });
    await page.locator('[data-extra-photo]').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Verify' }).click();
    await screen(page, 'VerificationDetailsScreen').waitFor({ state: 'detached', timeout: 30_000 });
    await screen(page, 'VerificationRequestsScreen').waitFor();

    const [result] = await driverResults();
    expect(result.datetime_verified).not.toBeNull();
    expect(result.details.map((d) => [d.action, d.damage_area, d.damage_type, d.damage_severity])).toEqual([
      ['approved', '01', '02', '3'],
      ['edited', '05', '02', '2'],
    ]);
    expect(result.verification_images).toEqual([expect.stringMatching(/\/media\/[0-9a-f-]{36}[-_]\d+\.png$/)]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('denies both damages with a reason; the driver reads the denials and the reason', async () => {
    await control().reset();
    const { context, page, errors } = await openVerification('fr-CA');
    await shot(page, 'employee-menu', 'fr');
    await page.getByRole('button', { name: 'Verification' }).click();
    const row = page.getByRole('region', { name: 'RAIL-STD' }).locator('[role="row"][data-request-id="1001"]');
    await row.first().waitFor({ timeout: 30_000 });
    await shot(page, 'request-list', 'fr');
    await row.first().click();
    const french = page.locator('[data-screen="VerificationDetailsScreen"] article');
    await french.nth(1).waitFor();
    await shot(page, 'details', 'fr');
    for (const n of [0, 1]) {
      await french.nth(n).getByRole('button', { name: 'Deny' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('combobox').click();
      await page.getByRole('option', { name: 'Damage not visible in the photos' }).click();
      if (n === 0) await shot(page, 'denial-dialog', 'fr');
      await dialog.getByRole('button').last().click();
    }
    await french.nth(0).getByRole('button', { name: 'Edit' }).click();
    await screen(page, 'ModifyDamageScreen').waitFor();
    await shot(page, 'modify-damage', 'fr');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: /verify|vérifier/i }).click();
    await screen(page, 'VerificationDetailsScreen').waitFor({ state: 'detached', timeout: 30_000 });

    const [result] = await driverResults();
    expect(result.details.map((d) => [d.action, d.verification_denial_reasons])).toEqual([
      ['denied', 1],
      ['denied', 1],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
