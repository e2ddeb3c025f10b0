// The auto-lock in Chromium against the fake back end: at a ramp that locks an inspection
// begun inside it, the driver steps outside and taps "Add New Damage"; the position read
// twice is outside, so the inspection is locked where the phone stands, saved without the
// confirmation, and the list that replaces the steps uploads the delivery by itself, once,
// with the placeholder load sheet. The records are written through the app's own modules,
// so the app runs from source on the journeys' development server.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { control, dialog, inApp, routeNames, screen } from './appFromSource';
import { closeJourneyBrowsers, startJourney } from './journey';
import { confirmUploaded, deliveryUploads, untilUploaded } from './pages/uploadScreen';
import { TEST_POSITION } from './signIn';

afterAll(closeJourneyBrowsers);

/** Canal Street Yard (R21): load sheet and auto-lock on, a one-mile radius. */
const AT_RAMP = { latitude: 41.95, longitude: -87.75 };
/** The seed's test position, about ten miles south-east of it. */
const OUTSIDE = { latitude: TEST_POSITION.latitude, longitude: TEST_POSITION.longitude };
const VIN = '1FTFW1E50PFA00001';
const INSPECTION = 'c3e2a4b6-08a1-11ef-9a3b-0242ac120002';
const LINE_PHOTO = `${INSPECTION}_1714662245000.png`;

/** The delivery as the ramp form leaves it and the inspection on its damages step, its photo sent, the step pushed as the flow opens it. */
function openDamagesStep(page: Page): Promise<void> {
  return inApp(
    page,
    async (app, { position, id, vin, linePhoto }) => {
      await new app.ApiService().setInspectionNoticeSeen();
      const delivery = app.appState.currentDelivery!;
      Object.assign(delivery, { company_id: '1', driver_number: 'D200', truck_number: 'T100', inspection_type: '01', latitude: position.latitude, longitude: position.longitude });
      await new app.DeliveryTable().update(delivery);
      const inspection = new app.Inspection({ id, delivery_id: delivery.id, vin, on_the_line_image: linePhoto, start_datetime: String(Date.now() - 60000), current_add_inspection_screen: 'damages_list' });
      await new app.InspectionTable().insert(inspection);
      await new app.InspectionImageTable().insert(new app.InspectionImage({ inspection_id: id, filename: linePhoto, type: 'on_the_line' }));
      // Sent as it was taken, as the photo step does.
      await new app.ApiService().uploadImage(await app.writeTemporaryPng(linePhoto));
      app.appState.currentInspection = inspection;
      void app.rootNavigator().push(app.stepPageRoute({ stepName: app.StepName.damagesList, reviewMode: false }));
    },
    { position: AT_RAMP, id: INSPECTION, vin: VIN, linePhoto: LINE_PHOTO },
  );
}

describe('the auto-lock', () => {
  it('locks an inspection whose damage is begun outside the ramp, and the list uploads the delivery by itself once', async () => {
    const journey = await startJourney({ role: 'driver', rampCode: 'R21', firstScreen: { screen: 'Blank' }, position: AT_RAMP });
    const { page, errors } = journey;
    await openDamagesStep(page);
    await screen(page, 'DamagesStep').waitFor({ timeout: 30_000 });

    await journey.moveTo(OUTSIDE);
    await page.getByRole('button', { name: 'Add New Damage' }).click();
    const locked = dialog(page, 'Inspection Locked');
    await locked.getByText('We detected that you may be attempting to add a damage from outside the ramp.', { exact: false }).waitFor({ timeout: 30_000 });
    // The dialog waits for its button: a tap outside leaves it.
    await page.mouse.click(8, 8);
    await expect.poll(() => locked.isVisible()).toBe(true);
    await locked.getByRole('button', { name: 'Confirm' }).click();

    // No confirmation: the list replaces the steps and starts the upload at once.
    await screen(page, 'InspectionUploadScreen').waitFor({ timeout: 60_000 });
    const routes = await routeNames(page);
    expect(routes.filter((name) => name === '/inspections-list')).toHaveLength(1);
    expect(routes.some((name) => name?.endsWith('damages_list'))).toBe(false);
    expect(await page.getByText('Are you sure you want to upload your inspections?').count()).toBe(0);
    await untilUploaded(page, 60_000);

    const [delivery, ...more] = await deliveryUploads();
    expect(more).toEqual([]);
    expect(delivery).toMatchObject({ load_number: 'Locked Inspection', loadsheet_image: ['inspection_locked.png'] });
    const [inspection] = delivery.inspections as Record<string, unknown>[];
    expect(inspection).toMatchObject({ id: INSPECTION, auto_locked: true, is_pending: false, end_datetime: expect.stringMatching(/\S/) });
    expect(inspection.locked_location).toMatchObject({ inspection_id: INSPECTION, latitude: OUTSIDE.latitude, longitude: OUTSIDE.longitude });
    const lines = (delivery.logs as { event: string }[]).map((line) => line.event);
    expect(lines).toContain('Damage entry attempted outside of ramp, inspection locked');
    expect(lines.at(-1)).toBe('LAST LOG. Attempting to upload delivery');
    // The step photos went out when they were taken; the upload sends the load sheet's.
    expect((await control().files()).map((file) => file.name)).toContain('inspection_locked.png');

    await confirmUploaded(page);
    await screen(page, 'RampFormScreen').waitFor({ timeout: 30_000 });
    expect(await deliveryUploads()).toHaveLength(1);
    expect(errors).toEqual([]);
    await journey.close();
  }, 180_000);
});
