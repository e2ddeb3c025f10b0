// The auto-lock in Chromium against the fake back end: at a ramp that locks an inspection
// begun inside it, the driver steps outside and taps "Add New Damage"; the position read
// twice is outside, so the inspection is locked where the phone stands, saved without the
// confirmation, and the list that replaces the steps uploads the delivery by itself, once,
// with the placeholder load sheet. The records are written through the app's own modules,
// so the app runs from source on the journeys' development server.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright';
import { control, screen, seed } from './appFromSource';
import { closeJourneyBrowsers, startJourney } from './journey';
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
  return seed(page, `
    const { appState } = await import('/src/app/state.ts');
    const { ApiService } = await import('/src/app/ApiService.ts');
    const { InspectionImage } = await import('/src/store/InspectionImage.ts');
    const { InspectionImageTable } = await import('/src/store/InspectionImageTable.ts');
    const { ImageFileUtils } = await import('/src/shared/ImageFileUtils.ts');
    const { rootNavigator } = await import('/src/shared/rootHandles.ts');
    const { stepPageRoute } = await import('/src/app/routes.tsx');
    const { StepName } = await import('/src/shared/InspectionStepFlow.ts');
    await new ApiService().setInspectionNoticeSeen();
    const delivery = appState.currentDelivery;
    Object.assign(delivery, { company_id: '1', driver_number: 'D200', truck_number: 'T100', inspection_type: '01', latitude: ${AT_RAMP.latitude}, longitude: ${AT_RAMP.longitude} });
    await new DeliveryTable().update(delivery);
    const inspection = new Inspection({ id: '${INSPECTION}', delivery_id: delivery.id, vin: '${VIN}', on_the_line_image: '${LINE_PHOTO}', start_datetime: String(Date.now() - 60000), current_add_inspection_screen: 'damages_list' });
    await new InspectionTable().insert(inspection);
    await new InspectionImageTable().insert(new InspectionImage({ inspection_id: '${INSPECTION}', filename: '${LINE_PHOTO}', type: 'on_the_line' }));
    const linePhoto = (await ImageFileUtils.temporaryDirectoryPath()) + '/${LINE_PHOTO}';
    await platform('files').writeBytes(linePhoto, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Sent as it was taken, as the photo step does.
    await new ApiService().uploadImage(linePhoto);
    appState.currentInspection = inspection;
    rootNavigator().push(stepPageRoute({ stepName: StepName.damagesList, reviewMode: false }));`);
}

const routeNames = (page: Page) => page.evaluate(`import('/src/shared/rootHandles.ts').then(({ rootNavigator }) => rootNavigator().routes.map((route) => route.name))`) as Promise<(string | null)[]>;

const deliveryUploads = async () => (await control().log({ path: '/api/uploadinspection/', method: 'POST' })).map((entry) => JSON.parse(entry.body ?? 'null') as Record<string, unknown>);

describe('the auto-lock', () => {
  it('locks an inspection whose damage is begun outside the ramp, and the list uploads the delivery by itself once', async () => {
    const journey = await startJourney({ role: 'driver', rampCode: 'R21', firstScreen: { screen: 'Blank' }, position: AT_RAMP });
    const { page, errors } = journey;
    await openDamagesStep(page);
    await screen(page, 'DamagesStep').waitFor({ timeout: 30_000 });

    await journey.moveTo(OUTSIDE);
    await page.getByRole('button', { name: 'Add New Damage' }).click();
    const locked = page.getByRole('dialog').filter({ hasText: 'Inspection Locked' });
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
    await expect.poll(() => page.getByText("We've successfully uploaded your inspections!").isVisible(), { timeout: 60_000 }).toBe(true);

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

    await page.getByRole('button', { name: 'Confirm' }).click();
    await screen(page, 'RampFormScreen').waitFor({ timeout: 30_000 });
    expect(await deliveryUploads()).toHaveLength(1);
    expect(errors).toEqual([]);
    await journey.close();
  }, 180_000);
});
