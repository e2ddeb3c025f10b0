// The form steps in Chromium against the fake back end: an inspection at a Canadian ramp,
// resumed at its first step, goes through the bay location, mileage (with a reload in the
// middle) and keys steps to the damages step; and an inspection cancelled from the keys
// step is gone, here and on the back end. The records are written through the app's own
// modules, so the app runs from source on a development server.
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { FakeBackendControl } from '../fake-backend/control';
import { launchChromium, newContext } from './browser';

let browser: Browser;
let server: ViteDevServer;
let devUrl: string;
const control = () => new FakeBackendControl(inject('backendUrl'));

beforeAll(async () => {
  browser = await launchChromium();
  for (const name of ['PROD', 'QA', 'DEV']) process.env[`VITE_API_HOST_${name}`] = inject('backendUrl');
  process.env.VITE_REPORTING_HOST = inject('backendUrl');
  server = await createServer({
    mode: 'e2e',
    logLevel: 'warn',
    server: { port: 14183, strictPort: false },
    optimizeDeps: {
      include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', 'react/jsx-runtime', '@mui/material', '@mui/material/locale', '@mui/material/styles', '@mui/material/utils', 'uuid', 'date-fns', 'exifr', 'workbox-window', 'barcode-detector/ponyfill', 'node-forge'],
    },
  });
  await server.listen();
  devUrl = server.resolvedUrls!.local[0];
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const privateKey = forge.pki.privateKeyFromPem(readFileSync('fake-backend/seed/key-codes.pem', 'utf8'));
const decrypt = (base64: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));

async function appModules<T>(page: Page, script: string): Promise<T> {
  // Given as text: the test runner would rewrite an import() written in this file.
  return page.evaluate(`(async () => {
    const { platform } = await import('/src/platform/registry.ts');
    const { DeliveryTable } = await import('/src/store/DeliveryTable.ts');
    const { Delivery } = await import('/src/store/Delivery.ts');
    const { InspectionTable } = await import('/src/store/InspectionTable.ts');
    const { Inspection } = await import('/src/store/Inspection.ts');
    const { DamageTable } = await import('/src/store/DamageTable.ts');
    const { Damage } = await import('/src/store/Damage.ts');
    const prefs = platform('preferences');
    ${script}
  })()`) as Promise<T>;
}

/** A signed-in driver with a delivery at R03 and an inspection that the VIN check left at `step`. */
async function startAt(step: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  await control().reset();
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(devUrl);
  // The full synchronisation has stored the seed's ramps by then.
  await expect.poll(() => screen(page, 'SignInScreen').count(), { timeout: 45_000 }).toBe(1);
  await appModules(page, `
    await prefs.setString('user_type', 'driver');
    await prefs.setInt('last_login', Math.round(Date.now() / 1000));
    await prefs.setString('company_id', '1');
    await prefs.setString('driver_number', 'D200');
    await prefs.setString('truck_number', 'T100');
    await new DeliveryTable().insert(new Delivery({ id: 'e2e-delivery', ramp_code: 'R03' }));
    await new InspectionTable().insert(new Inspection({ id: 'e2e-inspection', delivery_id: 'e2e-delivery', vin: '1HGCM82633A004352', start_datetime: String(Date.now()), current_add_inspection_screen: '${step}' }));
    await new DamageTable().insert(new Damage({ inspection_id: 'e2e-inspection', area: '05', damage_type: '02', severity: '2', datetime: '1', verification_detail_id: 41 }));`);
  await resume(page);
  return { context, page, errors };
}

async function resume(page: Page): Promise<void> {
  await page.reload();
  const question = page.getByRole('dialog').filter({ hasText: 'Incomplete Inspection Found' });
  await expect.poll(() => question.isVisible(), { timeout: 30_000 }).toBe(true);
  await question.getByRole('button', { name: 'Continue' }).click();
}

const storedInspection = (page: Page) =>
  appModules<Record<string, unknown>>(page, `
    const row = await new InspectionTable().byId('e2e-inspection');
    return row && { bay_location: row.bay_location, dealer_code: row.dealer_code, mileage: row.mileage, mileage_unit: row.mileage_unit, gas: row.gas, key_cutting_code: row.key_cutting_code, keyless_code: row.keyless_code, current_add_inspection_screen: row.current_add_inspection_screen };`);

describe('the form steps', () => {
  it('take an inspection from its bay location through mileage and keys to the damages step', async () => {
    const { context, page, errors } = await startAt('bay_location');
    await expect.poll(() => screen(page, 'BayLocationStep').isVisible(), { timeout: 30_000 }).toBe(true);
    await page.getByLabel('Enter Bay Location *').fill('B-12');
    await page.getByLabel('Enter Dealer Code').fill('  DLR-9 ');
    await page.getByRole('button', { name: 'Next' }).click();

    await expect.poll(() => screen(page, 'MileageGasStep').isVisible()).toBe(true);
    await expect.poll(() => storedInspection(page).then((row) => row.current_add_inspection_screen)).toBe('mileage_gas');
    // A reload here, and Continue, comes back to this step.
    await resume(page);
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
    const row = await storedInspection(page);
    expect(row).toMatchObject({ bay_location: 'B-12', dealer_code: 'DLR-9', mileage: 1250, mileage_unit: 'KM', gas: 0.375, current_add_inspection_screen: 'damages_list' });
    expect([decrypt(row.key_cutting_code as string), decrypt(row.keyless_code as string)]).toEqual(['KC-4471', 'KL-0092']);
    expect(await appModules(page, `return prefs.getString('dealer_code');`)).toBe('DLR-9');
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
