// The form steps in Chromium: back refused, the review prompt's round trip, the unit
// toggle and slider, and a failed save that keeps the user on the step with the error.
// A photo step whose camera Chromium refuses says how to allow it and offers the cancel.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { stepPageRoute } from '../app/routes';
import { appState } from '../app/state';
import { mountApp, type MountedApp } from '../app/ui-test-support';
import { createBrowserCameraOpener } from '../platform/camera/controller';
import { configurePlatform } from '../platform/registry';
import { cameraRegistry } from '../shared/cameraRegistry';
import { InspectionStepFlow, StepName } from '../shared/InspectionStepFlow';
import { Delivery } from '../store/Delivery';
import { Inspection } from '../store/Inspection';
import { InspectionTable } from '../store/InspectionTable';
import { LocalDatabase } from '../store/LocalDatabase';
import { Location } from '../store/Reference';
import { ReviewPrompts } from './flow/ReviewPrompts';

/**
 * Assigned by open. The optional call in afterEach covers a first test that fails before anything
 * has been mounted.
 */
let app: MountedApp;
const flow = InspectionStepFlow.instance;
const step = (stepName: StepName) => stepPageRoute({ stepName, reviewMode: false });
const screen = (name: string) => document.querySelector(`[data-screen="${name}"]`);
/**
 * Reads the row from the table rather than from appState, so the assertions see what was saved and
 * not the object a step has changed in memory.
 */
const stored = async () => (await new InspectionTable().byId('i1'))!;

/**
 * The flow is one shared instance, so its steps are reset before this test's location goes in, and
 * they are built again after it. The values matter to the tests: 'CA' makes the mileage step start
 * in KM, and 'B-07' is the text the review is expected to show.
 */
function arrange() {
  appState.setRole('driver');
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R03' });
  appState.currentInspection = new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352', bay_location: 'B-07' });
  flow.resetSteps();
  flow.location = new Location({ code: 'R03', bay_location_text: true, mileage_gas_screen: true, keys_screen: true, country_code: 'CA' });
  flow.buildSteps();
}

afterEach(async () => {
  appState.setRole(null);
  appState.currentDelivery = null;
  await app?.release();
});

/**
 * Mounts the app at the given step. The callback sets up the platform first, then the state, and
 * then inserts the inspection: the steps save with update, not insert, so the row has to exist
 * before Next is pressed.
 */
async function open(first: ReturnType<typeof step>, platformFor: () => void = () => undefined) {
  app = await mountApp(first, undefined, async () => {
    platformFor();
    arrange();
    await new InspectionTable().insert(appState.currentInspection);
  });
}

describe('form steps', () => {
  it.each([StepName.bayLocation, StepName.mileageGas, StepName.keys])('refuses back on %s', async (name) => {
    await open(step(name));
    await expect.element(page.getByRole('button', { name: 'Next' })).toBeVisible();
    // The step refuses back once its page has taken hold of the route, which a busy
    // machine may let come after the button shows; until then back has nothing to pop.
    await expect.poll(() => app.navigator.maybePop()).toBe('refused');
    // A refused back leaves the step's own route in place.
    expect(app.navigator.routes).toHaveLength(1);
  });

  it('reopens the bay location for review with the stored text, and closes itself once saved', async () => {
    await open(step(StepName.damagesList));
    // The damages step below brings in the VIN's history first and tells so.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // A position chosen so that the last assertion can tell whether the review moved the flow. A
    // step opened for review closes itself and must leave the index at 3.
    flow.index = 3;
    // Not awaited here, because the test still has to press Review in the dialog this call opens.
    const reviewed = ReviewPrompts.reviewBayLocation(app.navigator);
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText("We had a problem with some data you've entered, please review and confirm the bay location.")).toBeVisible();
    await dialog.getByRole('button', { name: 'Review' }).click();
    await reviewed;
    const field = page.getByLabelText('Enter Bay Location *');
    await expect.element(field).toHaveValue('B-07');
    // The blanks test the trimming: ' B-09 ' is typed and 'B-09' must be in the row.
    await userEvent.fill(field, ' B-09 ');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => app.navigator.routes.length).toBe(1);
    expect(app.navigator.top?.name).toBe('/inspection-step/damages_list');
    expect([flow.index, (await stored()).bay_location]).toEqual([3, 'B-09']);
  });

  it('toggles the reading between units, labels the fuel level, and stores them', async () => {
    await open(step(StepName.mileageGas));
    // The page is opened directly at this step, so the flow's position is set by hand before Next
    // has to lead on to the keys step.
    flow.index = 2;
    await expect.element(page.getByRole('button', { name: 'KM' })).toHaveAttribute('aria-pressed', 'true');
    const odometer = page.getByLabelText('Enter odometer value *');
    // 160 is chosen because it survives the round trip: 160 / 1.6 = 100 miles, and 100 * 1.6 = 160
    // again. A reading that needs rounding might not come back the same.
    await userEvent.fill(odometer, '160');
    // Without exact, the name matches as a part of a longer one, and "M" would find the "KM"
    // button too.
    await page.getByRole('button', { name: 'M', exact: true }).click();
    await expect.element(odometer).toHaveValue('100');
    await page.getByRole('button', { name: 'KM' }).click();
    await expect.element(odometer).toHaveValue('160');
    const slider = page.getByRole('slider', { name: 'Gas Gauge' });
    await expect.element(slider).toHaveAttribute('aria-valuetext', 'Empty');
    // The slider needs the focus before it can take keys. End moves it to its maximum, 1, which
    // gasLabel turns into 1 * 8 = 8 eighths, "Full".
    slider.element().focus();
    await userEvent.keyboard('{End}');
    await expect.element(slider).toHaveAttribute('aria-valuetext', 'Full');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => app.navigator.top?.name).toBe('/inspection-step/keys');
    const row = await stored();
    expect([row.mileage, row.mileage_unit, row.gas]).toEqual([160, 'KM', 1]);
  });

  it('stays on the step and shows the error in the red bar when the save fails', async () => {
    await open(step(StepName.keys));
    const db = await LocalDatabase.instance.database;
    // The trigger makes SQLite abort an update of an inspections row, so the save fails inside the
    // database. The user is shown the general message below, not the trigger's 'disk full'.
    await db.execute(`CREATE TRIGGER refuse BEFORE UPDATE ON inspections BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await userEvent.fill(page.getByLabelText('Enter the key cutting code'), 'KC-1');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.element(page.getByText('Something went wrong updating the inspection')).toBeVisible();
    expect(app.navigator.routes).toHaveLength(1);
    expect(screen('KeysStep')).not.toBeNull();
  });
});

describe('a photo step whose camera is refused', () => {
  it('says the permission is off and how to allow it, and leaves by the cancel of the inspection', async () => {
    // Chromium's fake media UI grants the camera even where its permission reads "denied",
    // so the refusal comes from getUserMedia, as a phone's browser gives it.
    let asked = 0;
    // The step asks for the camera through getUserMedia, so the object has that method alone and
    // needs the cast. NotAllowedError is the name under which browsers report a refused
    // permission.
    const refusing = {
      getUserMedia: async () => {
        asked++;
        throw new DOMException('Permission denied', 'NotAllowedError');
      },
    } as unknown as MediaDevices;
    cameraRegistry.clear();
    await open(step(StepName.vehicleOnLine), () => configurePlatform({ camera: createBrowserCameraOpener(refusing) }));
    const refused = page.getByText("The camera permission is off. To allow it, open your browser's settings, then Site settings > Camera, allow this app, and press Retry.");
    await expect.element(refused).toBeVisible();
    // Retry asks again and is refused again: the way out stays.
    const before = asked;
    // The count is compared with the one taken just before, so the test does not depend on how
    // often the page asked while opening.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => asked).toBeGreaterThan(before);
    await expect.element(refused).toBeVisible();
    expect(await app.navigator.maybePop()).toBe('refused');
    await page.getByRole('button', { name: 'Cancel Inspection' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => app.navigator.top?.name).toBe('/inspections-list');
    // Asks the table directly, since here a missing row is the expected result: the confirmed
    // cancel removes the inspection.
    expect(await new InspectionTable().byId('i1')).toBeNull();
  });
});
