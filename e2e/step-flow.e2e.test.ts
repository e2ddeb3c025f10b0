// The form steps in Chromium against the fake back end: an inspection at a Canadian ramp,
// resumed at its first step, goes through the bay location, mileage (with a reload in the
// middle) and keys steps to the damages step; and an inspection cancelled from the keys
// step is gone, here and on the back end. The records are written through the app's own
// modules, on the journeys' development server.
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { control, inApp, openApp, resumeInspection, screen, untilSignIn, type OpenedApp } from './appFromSource';
import { launchChromium } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

const privateKey = forge.pki.privateKeyFromPem(readFileSync('fake-backend/seed/key-codes.pem', 'utf8'));
const decrypt = (base64: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));

/** A signed-in driver with a delivery at R03 and an inspection that the VIN check left at `step`. */
async function startAt(step: string): Promise<OpenedApp> {
  await control().reset();
  const opened = await openApp(browser, inject('devUrl'));
  await untilSignIn(opened.page);
  await inApp(
    opened.page,
    async (app, step) => {
      await app.storeDriverInspection('R03', { vin: '1HGCM82633A004352', current_add_inspection_screen: step });
      await new app.DamageTable().insert(new app.Damage({ inspection_id: 'e2e-inspection', area: '05', damage_type: '02', severity: '2', datetime: '1', verification_detail_id: 41 }));
    },
    step,
  );
  await resumeInspection(opened.page);
  return opened;
}

const storedInspection = (page: Page) =>
  inApp(page, async (app) => {
    const row = await new app.InspectionTable().byId('e2e-inspection');
    return row && { bay_location: row.bay_location, dealer_code: row.dealer_code, mileage: row.mileage, mileage_unit: row.mileage_unit, gas: row.gas, key_cutting_code: row.key_cutting_code, keyless_code: row.keyless_code, current_add_inspection_screen: row.current_add_inspection_screen };
  });

describe('the form steps', () => {
  it('take an inspection from its bay location through mileage and keys to the damages step', async () => {
    const { context, page, errors } = await startAt('bay_location');
    await expect.poll(() => screen(page, 'BayLocationStep').isVisible(), { timeout: 30_000 }).toBe(true);
    await page.getByLabel('Enter Bay Location *').fill('B-12');
    await page.getByLabel('Enter Dealer Code').fill('  DLR-9 ');
    await page.getByRole('button', { name: 'Next' }).click();

    await expect.poll(() => screen(page, 'MileageGasStep').isVisible()).toBe(true);
    await expect.poll(() => storedInspection(page).then((row) => row?.current_add_inspection_screen)).toBe('mileage_gas');
    // A reload here, and Continue, comes back to this step.
    await resumeInspection(page);
    await expect.poll(() => screen(page, 'MileageGasStep').isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await page.getByRole('button', { name: 'KM' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByLabel('Enter odometer value *').fill('1250');
    await page.getByRole('slider', { name: 'Gas Gauge' }).focus();
    for (let n = 0; n < 3; n++) await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Next' }).click();

    await expect.poll(() => screen(page, 'KeysStep').isVisible()).toBe(true);
    await page.getByLabel('Enter the key cutting code').fill(' KC-4471 ');
    await page.getByLabel('Enter keyless entry code').fill('KL-0092');
    await page.getByRole('button', { name: 'Next' }).click();

    await expect.poll(() => screen(page, 'DamagesStep').isVisible()).toBe(true);
    const row = (await storedInspection(page))!;
    expect(row).toMatchObject({ bay_location: 'B-12', dealer_code: 'DLR-9', mileage: 1250, mileage_unit: 'KM', gas: 0.375, current_add_inspection_screen: 'damages_list' });
    expect([decrypt(row.key_cutting_code as string), decrypt(row.keyless_code as string)]).toEqual(['KC-4471', 'KL-0092']);
    expect(await inApp(page, (app) => app.platform('preferences').getString('dealer_code'))).toBe('DLR-9');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('cancel the inspection from the keys step: gone here and on the back end, and the list opens', async () => {
    const { context, page, errors } = await startAt('keys');
    await expect.poll(() => screen(page, 'KeysStep').isVisible(), { timeout: 30_000 }).toBe(true);
    await page.getByRole('button', { name: 'Cancel Inspection' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Do you want to cancel this inspection?' });
    await confirm.getByRole('button', { name: 'Confirm' }).click();

    await expect.poll(() => screen(page, 'InspectionsListScreen').isVisible()).toBe(true);
    expect(await screen(page, 'KeysStep').count()).toBe(0);
    expect(await storedInspection(page)).toBeNull();
    await expect.poll(async () => (await control().log({ path: '/api/pending-inspections/e2e-inspection/', method: 'DELETE' })).length).toBe(1);
    await expect.poll(async () => (await control().log({ path: '/api/verifications/delete/', method: 'POST' })).map((entry) => entry.json)).toEqual([{ verification_request_detail_id: 41 }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
