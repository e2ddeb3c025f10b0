// Save data on the damages step in Chromium: the confirmation, the list that replaces the
// inspection's screens, and a Live delivery's sign-off notice and screen.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { isInspectionsListRoute, isStepRoute, stepPageRoute } from '../../app/routes';
import { appState } from '../../app/state';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { browserLocation } from '../../platform/location/browser';
import { ScriptedGeolocation } from '../../platform/location/scripted-geolocation';
import { configurePlatform } from '../../platform/registry';
import { StepName } from '../../shared/InspectionStepFlow';
import { Damage, DamageImage } from '../../store/Damage';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { Location } from '../../store/Reference';
import { LocationTable } from '../../store/ReferenceTables';
import { SIGN_OFF_REQUIRED_MESSAGE } from './saveDataView';

/**
 * Presses Save data on the mounted damages step and follows the result through dialogs, routes and
 * the inspection's stored row. Each test first calls open, which seeds the delivery, inspection
 * and optional damage, then either answers the confirmation itself or lets save confirm it. The
 * teardown clears the role and delivery, since appState outlives a single test.
 */
let app: MountedApp;

afterEach(async () => {
  appState.setRole(null);
  appState.currentDelivery = null;
  await app?.release();
});

/**
 * The flow decides what follows the confirmation for a dealer: with damages, 'STI' completes
 * directly, while 'Live Delivery' asks for a sign-off first.
 */
async function open(flow: string, withDamage: boolean) {
  app = await mountApp(stepPageRoute({ stepName: StepName.damagesList, reviewMode: false }), undefined, async () => {
    const geolocation = new ScriptedGeolocation([{ latitude: 41.8781136, longitude: -87.6297982 }]);
    configurePlatform({ location: browserLocation(geolocation, geolocation.permissions) });
    appState.setRole('dealer');
    appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R01', dealer_inspection_flow: flow, latitude: 41.8781136, longitude: -87.6297982 });
    appState.currentInspection = new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352', latitude: '41.8', longitude: '-87.6', start_datetime: '1700000000000' });
    await new LocationTable().insertAll([new Location({ id: 'R01', code: 'R01', description: 'Ramp R01' })], await LocalDatabase.instance.database);
    await new InspectionTable().insert(appState.currentInspection);
    // The two photo rows matter: signOffEntry gives null for a damage without any, and reads the
    // tapped point from the row with sequence '1'.
    if (withDamage) {
      const id = await new DamageTable().insert(new Damage({ inspection_id: 'i1', area: '05', damage_type: '01', severity: '2', datetime: '1' }));
      await new DamageImageTable().insert(new DamageImage({ damage_id: id, sequence: '1', file_name: 'p.png', image_datetime: '1', image_tap_coord_x: '1.0', image_tap_coord_y: '2.0' }));
      await new DamageImageTable().insert(new DamageImage({ damage_id: id, sequence: '2', file_name: 'c.png', image_datetime: '1' }));
    }
  });
  // Waiting for the heading keeps a test from pressing Save data before the step is shown.
  await expect.element(page.getByRole('heading', { name: 'Damages' })).toBeVisible();
}

const save = async () => {
  await page.getByRole('button', { name: 'Save data' }).click();
  await expect.element(page.getByText('Have you completed the inspection of this vehicle?', { exact: false })).toBeVisible();
  // The button is looked up inside the dialog, so nothing on the page beneath can match.
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
};

describe('Save data', () => {
  it('a declined confirmation leaves the step as it was', async () => {
    await open('STI', false);
    await page.getByRole('button', { name: 'Save data' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByRole('button', { name: 'Save data' })).toBeEnabled();
    // Completion puts a blank inspection into appState, so an unchanged id shows that nothing was
    // completed.
    expect(appState.currentInspection.id).toBe('i1');
  });

  it('completes and opens one list in place of the inspection screens', async () => {
    await open('STI', true);
    await save();
    // The click returns before completion is done, hence the poll; a count of one also rules out a
    // second list.
    await expect.poll(() => app.navigator.routes.filter(isInspectionsListRoute).length).toBe(1);
    // With no step route left on the stack, going back from the list cannot reach the finished
    // inspection.
    expect(app.navigator.routes.some(isStepRoute)).toBe(false);
    expect(await new InspectionTable().byId('i1')).toMatchObject({ current_add_inspection_screen: 'complete', is_pending: false });
  });

  it('a Live delivery with damages asks for the sign-off; leaving it unsigned keeps the step', async () => {
    await open('Live Delivery', true);
    await save();
    await expect.element(page.getByRole('heading', { name: 'Sign Off Required' })).toBeVisible();
    expect(document.body.textContent).toContain(SIGN_OFF_REQUIRED_MESSAGE);
    // Confirming the notice does not finish the save; it leads on to the sign-off screen, whose
    // result decides.
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.element(page.getByRole('heading', { name: 'Sign Off Detail' })).toBeVisible();
    // Closing without signing makes the save end unfinished: the step's route stays, its button
    // can be pressed again and the inspection remains current.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByRole('button', { name: 'Save data' })).toBeEnabled();
    expect(app.navigator.routes.some(isStepRoute)).toBe(true);
    expect(appState.currentInspection.id).toBe('i1');
  });
});
