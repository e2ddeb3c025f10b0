// "Add New Damage" on an auto-lock ramp in Chromium when no position can be read. A file of
// its own: the app's location cubit keeps the last position for the rest of a file.
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { stepPageRoute } from '../../app/routes';
import { appState } from '../../app/state';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { browserLocation } from '../../platform/location/browser';
import { ScriptedGeolocation } from '../../platform/location/scripted-geolocation';
import { configurePlatform } from '../../platform/registry';
import { StepName } from '../../shared/InspectionStepFlow';
import { Delivery } from '../../store/Delivery';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { Location } from '../../store/Reference';
import { LocationTable } from '../../store/ReferenceTables';

/**
 * Drives the damages step of a dealer on an auto-lock ramp while the scripted geolocation answers
 * with errors, and checks that tapping the add button ends in an error bar, with no lock and no
 * new page. The callback given to mountApp prepares position, role, delivery, ramp and inspection;
 * the mounted app is shared with the teardown, which releases it.
 */
let app: MountedApp;

afterEach(async () => {
  appState.setRole(null);
  appState.currentDelivery = null;
  await app?.release();
});

it('without any position shows the red bar and opens nothing', async () => {
  app = await mountApp(stepPageRoute({ stepName: StepName.damagesList, reviewMode: false }), undefined, async () => {
    // Both answers are errors, so the lock check has no coordinates to compare with the ramp and
    // must end in a failure, not in a lock.
    const geolocation = new ScriptedGeolocation([{ error: 2 }, { error: 2 }]);
    configurePlatform({ location: browserLocation(geolocation, geolocation.permissions) });
    appState.setRole('dealer');
    appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R01' });
    appState.currentInspection = new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352' });
    // The ramp's id has to match the delivery's ramp_code.
    await new LocationTable().insertAll(
      [new Location({ id: 'R01', code: 'R01', description: 'Ramp R01', latitude: 41.8781136, longitude: -87.6297982, radius: 1, auto_lock_inspection: true })],
      await LocalDatabase.instance.database,
    );
    await new InspectionTable().insert(appState.currentInspection);
  });
  await page.getByRole('button', { name: 'Add New Damage' }).click();
  await expect.element(page.getByText('Something went wrong with the location services')).toBeVisible();
  // Checked after the red bar is visible; earlier, the missing text would prove nothing because
  // the tap's work might still be running.
  expect(document.body.textContent).not.toContain('Inspection Locked');
  expect(app.navigator.routes.at(-1)?.name).toMatch(/damages_list$/);
});
