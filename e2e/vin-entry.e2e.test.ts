// The start of an inspection in Chromium against the fake back end: a VIN barcode read
// from the fake camera through the last-four check and the form steps to the damages
// step; a dealer's typed VIN whose history damages join the stored inspection; a
// driver's, whose damages wait for the damages step; and a vehicle already delivered at
// the ramp. The records are written through the app's own modules, on the journeys'
// development server.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright';
import { control, inApp, openApp, screen, untilSignIn, type OpenedApp } from './appFromSource';
import { chromiumForFile } from './browser';
import { passBayLocation, passKeys, passMileage, untilShown } from './pages/inspectionSteps';
import { confirmLastFour, duplicateInspectionDialog, previousDamagesDialog } from './pages/vinPages';
import { writeVinBarcodeVideo } from './vinBarcodeVideo';

/**
 * The same constant is drawn into the camera video, and its last four characters, 4352, are typed
 * by hand in the first journey and looked for in the event log. A new VIN here means changing
 * those literals too.
 */
const SCANNED_VIN = '1HGCM82633A004352';
const HISTORY_VIN = '3FADP4BJ8EM121234';
const AT_RAMP_VIN = '5YJSA1E29KF300002';
const AT_R03 = { latitude: 44.6491, longitude: -63.5748 };

/**
 * The callback writes the video and hands on the path it gets back, so the file is on disk before
 * the option naming it exists.
 */
const browser = chromiumForFile(async () => ({ video: await writeVinBarcodeVideo(SCANNED_VIN, '.tmp/e2e-videos/vin-barcode.y4m') }));

interface Start {
  role: 'driver' | 'dealer';
  /**
   * Goes into the `vin_history` preference; both journeys that set it expect the dialog of
   * previous damages after the VIN is typed.
   */
  vinHistory: boolean;
  /** The pending vehicle a dealer continues; none for a new inspection. */
  pending?: { id: string; vin: string };
}

/** A signed-in user with a delivery at R03 (form steps on, photo steps off) on the VIN screen, as the lists open it. */
async function openVinScreen(start: Start): Promise<OpenedApp> {
  await control().reset();
  // At the ramp: the app's position stream answers it. (Under Chromium's emulated position a
  // one-off request made while that stream runs is never answered.)
  const opened = await openApp(browser(), inject('devUrl'), { permissions: ['geolocation'], geolocation: AT_R03 });
  const { page } = opened;
  await untilSignIn(page);
  // The callback receives `start` as an argument that shadows the outer one; values it needs from
  // the test go in this way rather than by closure.
  await inApp(
    page,
    async (app, start) => {
      const prefs = app.platform('preferences');
      await prefs.setString('user_type', start.role);
      await prefs.setBool('vin_history', start.vinHistory);
      const delivery = new app.Delivery({ id: 'e2e-delivery', ramp_code: 'R03', inspections: [] });
      await new app.DeliveryTable().insert(delivery);
      // The location table must already hold R03 by now. The `!` only quiets the compiler, so a
      // missing row would go on as an empty ramp.
      const ramp = (await new app.LocationTable().byCode('R03'))!;
      app.appLocationCubit().selectRamp(ramp);
      const flow = app.InspectionStepFlow.instance;
      // The location is set between the reset and the build, so the steps are built with R03
      // already in place.
      flow.resetSteps();
      flow.location = ramp;
      flow.buildSteps();
      app.appState.setRole(start.role);
      app.appState.currentDelivery = delivery;
      app.appState.listedDealerInspections = [];
      app.appState.screenWidth = 412;
      app.appState.currentInspection = new app.Inspection();
      // A continued vehicle gets a row of its own before the screen opens, tied to the same
      // delivery and marked pending. Without one, null goes to the route and no inspection is
      // stored here.
      const pending = start.pending ? new app.Inspection({ id: start.pending.id, delivery_id: 'e2e-delivery', vin: start.pending.vin, is_pending: true }) : null;
      if (pending) await new app.InspectionTable().insert(pending);
      // The push is deliberately not awaited; the wait for VinScreen below tells when the screen
      // is up.
      void app.rootNavigator().push(app.vinScreenRoute(pending));
    },
    start,
  );
  await untilShown(page, 'VinScreen');
  return opened;
}

/**
 * Reduces each stored damage to four values, with the previous flag turned into text, so a row
 * compares as ['01', '02', '2', 'true'].
 */
const storedDamages = (page: Page, inspectionId: string) =>
  inApp(page, async (app, id) => (await new app.DamageTable().byInspection(id)).map((d) => [d.area, d.damage_type, d.severity, String(d.is_previous)]), inspectionId);

/**
 * Answers null while no inspection is current; callers that go on to query by id assert it with
 * `!`.
 */
const currentInspectionId = (page: Page) => inApp(page, (app) => app.appState.currentInspection?.id ?? null);

describe('starting an inspection', () => {
  it('scans the VIN from the camera, confirms it, and goes through the form steps to the damages step', async () => {
    const { context, page, errors } = await openVinScreen({ role: 'driver', vinHistory: false });
    await page.getByRole('button', { name: 'Scan VIN' }).click();
    await confirmLastFour(page, 'Enter Last 4 digits of VIN *', '4352');
    await untilShown(page, 'BayLocationStep', 20_000);
    await passBayLocation(page, 'B-12');
    await untilShown(page, 'MileageGasStep');
    await passMileage(page, '1250');
    await untilShown(page, 'KeysStep');
    await passKeys(page, 'KC-4471');
    await untilShown(page, 'DamagesStep');

    const id = await currentInspectionId(page);
    // Spreading the map gives a plain object, and toMatchObject then compares only the columns
    // named below, leaving the others free.
    const row = await inApp(page, async (app, id) => ({ ...(await new app.InspectionTable().byId(id))!.toMap() }), id!);
    // The 1 that opens the third group is the UUID version, so the id has to be a time-based one.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
    expect(row).toMatchObject({ vin: SCANNED_VIN, delivery_id: 'e2e-delivery', latitude: '44.6491', longitude: '-63.5748', bay_location: 'B-12', mileage: 1250, mileage_unit: 'KM', current_add_inspection_screen: 'damages_list' });
    // The two start times use different units: this one is milliseconds since the epoch, the next
    // one seconds.
    expect(Number(row.start_datetime)).toBeGreaterThan(1_700_000_000_000);
    expect(Number(row.start_service_datetime)).toBeGreaterThan(1_700_000_000);
    const lines = await inApp(page, async (app) => {
      // Waits for the logger to finish before the table is read, as the lines are expected to be
      // there at once.
      await app.EventLogger.flushed();
      return (await new app.EventLogTable().byDelivery('e2e-delivery')).map((line) => line.event);
    });
    // Only the first three lines are fixed, in this order; the form steps may log more after them.
    expect(lines.slice(0, 3)).toEqual([`Driver entered VIN ${SCANNED_VIN}`, 'Driver verified last 4 digits 4352', 'Location: 44.6491, -63.5748']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("takes a dealer's history damages into the stored inspection once the last four are confirmed", async () => {
    const { context, page, errors } = await openVinScreen({ role: 'dealer', vinHistory: true, pending: { id: 'pending-1', vin: HISTORY_VIN } });
    // Typed in lower case while the constant is upper case, so the history has to be found
    // whatever the case of the input.
    await page.getByLabel('VIN').fill(HISTORY_VIN.toLowerCase());
    const dialog = previousDamagesDialog(page);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expect.poll(() => dialog.getByText('01 02 2').isVisible()).toBe(true);
    await expect.poll(() => dialog.getByText('99 01 1').isVisible()).toBe(true);
    // Showing the damages must not store them: the list is still empty with the dialog open, and
    // holds both rows only after Continue and the last-four check.
    expect(await storedDamages(page, 'pending-1')).toEqual([]);
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await confirmLastFour(page, 'Last 4 digits of VIN', '1234');
    await untilShown(page, 'BayLocationStep', 20_000);
    expect(await storedDamages(page, 'pending-1')).toEqual([
      ['01', '02', '2', 'true'],
      ['99', '01', '1', 'true'],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("stores none of a driver's history damages on the VIN screens", async () => {
    const { context, page, errors } = await openVinScreen({ role: 'driver', vinHistory: true });
    await page.getByLabel('VIN').fill(HISTORY_VIN);
    const dialog = previousDamagesDialog(page);
    await expect.poll(() => dialog.getByText('01 02 2').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await confirmLastFour(page, 'Enter Last 4 digits of VIN *', '1234');
    await untilShown(page, 'BayLocationStep', 20_000);
    // The same VIN and the same dialog as for the dealer, yet by the bay location step the
    // driver's inspection has no damage rows.
    expect(await storedDamages(page, (await currentInspectionId(page))!)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a vehicle already delivered at the ramp, with its damages and the ramp contacts, and returns to the VIN entry', async () => {
    const { context, page, errors } = await openVinScreen({ role: 'driver', vinHistory: false });
    await page.getByLabel('VIN').fill(AT_RAMP_VIN);
    await confirmLastFour(page, 'Enter Last 4 digits of VIN *', '0002');
    const dialog = duplicateInspectionDialog(page);
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expect.poll(() => dialog.getByText('This vehicle has already been inspected at this location').isVisible()).toBe(true);
    await expect.poll(() => dialog.getByText('05 03 3').isVisible()).toBe(true);
    // Checked once 05 03 3 is visible, so the damages have been drawn and a count of zero means
    // this one is left out, not merely late.
    expect(await dialog.getByText('12 04 4').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Show Ramp Contacts' }).click();
    // Two dialogs are open at this point, so the contacts one is picked by its text. It is closed
    // with OK before Confirm is pressed on the one that opened it.
    const contacts = page.getByRole('dialog').filter({ hasText: 'Looks like there is no contact information available for this ramp at this time.' });
    await expect.poll(() => contacts.isVisible()).toBe(true);
    await contacts.getByRole('button', { name: 'OK' }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // Waits for the check screen to leave the page before looking for the VIN screen, which shows
    // that the refusal went back and not forward.
    await expect.poll(() => screen(page, 'VerifyVinScreen').count()).toBe(0);
    await untilShown(page, 'VinScreen');
    // The refused vehicle leaves no inspection row at all, not even a pending one.
    expect(await inApp(page, async (app) => (await new app.InspectionTable().all()).length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
