// The form steps in Chromium against the fake back end: an inspection at a Canadian ramp,
// resumed at its first step, goes through the bay location, mileage (with a reload in the
// middle) and keys steps to the damages step; and an inspection cancelled from the keys
// step is gone, here and on the back end. The records are written through the app's own
// modules, on the journeys' development server.
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { control, inApp, resumeInspection, screen, type OpenedApp } from './appFromSource';
import { chromiumForFile } from './browser';
import { cancelInspection, passBayLocation, passKeys, passMileage, resumeStoredInspection, untilShown } from './pages/inspectionSteps';

const browser = chromiumForFile();

const privateKey = forge.pki.privateKeyFromPem(readFileSync('fake-backend/seed/key-codes.pem', 'utf8'));
const decrypt = (base64: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5'));

/** A signed-in driver with a delivery at R03 and an inspection that the VIN check left at `step`. */
function startAt(step: string): Promise<OpenedApp> {
  return resumeStoredInspection(browser(), {
    store: (page) =>
      inApp(
        page,
        async (app, step) => {
          await app.storeDriverInspection('R03', { vin: '1HGCM82633A004352', current_add_inspection_screen: step });
          await new app.DamageTable().insert(new app.Damage({ inspection_id: 'e2e-inspection', area: '05', damage_type: '02', severity: '2', datetime: '1', verification_detail_id: 41 }));
        },
        step,
      ),
  });
}

const storedInspection = (page: Page) =>
  inApp(page, async (app) => {
    const row = await new app.InspectionTable().byId('e2e-inspection');
    return row && { bay_location: row.bay_location, dealer_code: row.dealer_code, mileage: row.mileage, mileage_unit: row.mileage_unit, gas: row.gas, key_cutting_code: row.key_cutting_code, keyless_code: row.keyless_code, current_add_inspection_screen: row.current_add_inspection_screen };
  });

describe('the form steps', () => {
  it('take an inspection from its bay location through mileage and keys to the damages step', async () => {
    const { context, page, errors } = await startAt('bay_location');
    await untilShown(page, 'BayLocationStep', 30_000);
    await passBayLocation(page, 'B-12', '  DLR-9 ');

    await untilShown(page, 'MileageGasStep');
    await expect.poll(() => storedInspection(page).then((row) => row?.current_add_inspection_screen)).toBe('mileage_gas');
    // A reload here, and Continue, comes back to this step.
    await resumeInspection(page);
    await untilShown(page, 'MileageGasStep', 30_000);
    expect(await page.getByRole('button', { name: 'KM' }).getAttribute('aria-pressed')).toBe('true');
    await passMileage(page, '1250', 3);

    await untilShown(page, 'KeysStep');
    await passKeys(page, ' KC-4471 ', 'KL-0092');

    await untilShown(page, 'DamagesStep');
    const row = (await storedInspection(page))!;
    expect(row).toMatchObject({ bay_location: 'B-12', dealer_code: 'DLR-9', mileage: 1250, mileage_unit: 'KM', gas: 0.375, current_add_inspection_screen: 'damages_list' });
    expect([decrypt(row.key_cutting_code as string), decrypt(row.keyless_code as string)]).toEqual(['KC-4471', 'KL-0092']);
    expect(await inApp(page, (app) => app.platform('preferences').getString('dealer_code'))).toBe('DLR-9');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('cancel the inspection from the keys step: gone here and on the back end, and the list opens', async () => {
    const { context, page, errors } = await startAt('keys');
    await untilShown(page, 'KeysStep', 30_000);
    await cancelInspection(page);

    await untilShown(page, 'InspectionsListScreen');
    expect(await screen(page, 'KeysStep').count()).toBe(0);
    expect(await storedInspection(page)).toBeNull();
    await expect.poll(async () => (await control().log({ path: '/api/pending-inspections/e2e-inspection/', method: 'DELETE' })).length).toBe(1);
    await expect.poll(async () => (await control().log({ path: '/api/verifications/delete/', method: 'POST' })).map((entry) => entry.json)).toEqual([{ verification_request_detail_id: 41 }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
