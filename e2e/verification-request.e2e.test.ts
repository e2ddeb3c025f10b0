// A driver's Save data end to end in Chromium against the fake back end: an inspection at a
// ramp whose damage template sends large cracks to a verifier, resumed on the damages step
// with one such damage as the capture page leaves it. The driver confirms, gives a contact
// number and keeps it, the result dialog reports the back end's acceptance; the damage then
// holds the detail id the back end gave it, the inspection is complete, and one new list
// stands where the inspection's screens were.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright';
import { control, inApp, openApp, reloadOnline, resumeInspection, screen, untilSignIn, type OpenedApp } from './appFromSource';
import { chromiumForFile } from './browser';
import { PHONE } from './journey';
import { closeRequestSent, giveAndKeepContactNumber, saveData, sentVerificationRequests, untilRequestSent } from './pages/verificationRequest';
import { keepReportingPosition } from './signIn';

const browser = chromiumForFile();

/** The seed's ramp whose template has a verifier look at cracks; a verifier is on duty there. */
const RAMP = 'R07';
const AT_RAMP = { latitude: 43.0389, longitude: -87.9065 };
/** No earlier inspection of this VIN is known, so the step brings in no previous damage. */
const VIN = '2T1BURHE8JC123456';
const INSPECTION = 'journey-verification-inspection';
const PANEL = `${INSPECTION}_damage_1.jpg`;
const CLOSE_UP = `${INSPECTION}_damage_2.jpg`;
const CONTACT = '(312) 555-0142';

/**
 * A signed-in driver on the damages step of an inspection at the ramp: its step photos
 * taken and one new crack (05 04 1) recorded with its panel photo, tap and close-up, as
 * the capture page stores a damage that needs verification.
 */
async function onDamagesStep(locale: string): Promise<OpenedApp & { stop(): void }> {
  await control().reset();
  const opened = await openApp(browser(), inject('devUrl'), { ...PHONE, locale, permissions: ['geolocation'], geolocation: AT_RAMP });
  const { page } = opened;
  const stop = keepReportingPosition(page, { ...AT_RAMP, accuracy: 5 });
  await reloadOnline(page);
  await untilSignIn(page);
  await inApp(
    page,
    async (app, { ramp, inspection, vin, position, panel, closeUp }) => {
      const now = String(Date.now());
      const latitude = String(position.latitude);
      const longitude = String(position.longitude);
      await app.storeDriverInspection(
        ramp,
        {
          id: inspection, vin, start_datetime: now, latitude, longitude,
          on_the_line_image: `${inspection}_line.jpg`, lf_wheel_image: `${inspection}_lf.jpg`, rr_wheel_image: `${inspection}_rr.jpg`,
          current_add_inspection_screen: 'damages_list',
        },
        { id: 'journey-delivery', inspection_type: '4V' },
      );
      const id = await new app.DamageTable().insert(new app.Damage({
        inspection_id: inspection, area: '05', damage_type: '04', severity: '1', datetime: now,
        verification_required: true, verification_reason: 'max_severity_exceeded', latitude, longitude,
      }));
      await new app.DamageImageTable().insert(new app.DamageImage({ damage_id: id, sequence: '1', file_name: panel, image_datetime: now, image_tap_coord_x: '412.5', image_tap_coord_y: '230.0' }));
      await new app.DamageImageTable().insert(new app.DamageImage({ damage_id: id, sequence: '2', file_name: closeUp, image_datetime: now }));
      const folder = await app.ImageFileUtils.temporaryDirectoryPath();
      for (const name of [panel, closeUp]) await app.platform('files').writeBytes(`${folder}/${name}`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    },
    { ramp: RAMP, inspection: INSPECTION, vin: VIN, position: AT_RAMP, panel: PANEL, closeUp: CLOSE_UP },
  );
  await resumeInspection(page);
  await screen(page, 'DamagesStep').waitFor({ timeout: 30_000 });
  return { ...opened, stop };
}

interface Stored {
  damages: { id: number | null; detailId: number | null; verificationRequired: boolean | null }[];
  inspection: { step: string | null; pending: boolean | null; deliveryId: string | null; ended: boolean; offline: boolean | null };
  current: string | null;
  contact: string | null;
  routes: (string | null)[];
}

const stored = (page: Page) =>
  inApp(
    page,
    async (app, inspection): Promise<Stored> => {
      const row = (await new app.InspectionTable().byId(inspection))!;
      return {
        damages: (await new app.DamageTable().byInspection(inspection)).map((d) => ({ id: d.id, detailId: d.verification_detail_id, verificationRequired: d.verification_required })),
        inspection: { step: row.current_add_inspection_screen, pending: row.is_pending, deliveryId: row.delivery_id, ended: /^\d+$/.test(row.end_datetime ?? ''), offline: row.offline },
        current: app.appState.currentInspection!.id,
        contact: app.platform('preferences').getString('driver_contact_info'),
        routes: app.routeNames(),
      };
    },
    INSPECTION,
  );

describe('a driver saving a damage that needs verification', () => {
  it('asks for the contact number and keeps it, sends the request, stores the detail id and opens the list once', async () => {
    const { page, context, errors, stop } = await onDamagesStep('en-US');
    const [damageId] = (await stored(page)).damages.map((damage) => damage.id);

    await saveData(page);
    await giveAndKeepContactNumber(page, ` ${CONTACT} `);

    await untilRequestSent(page);
    const [body] = await sentVerificationRequests();
    expect(body).toMatchObject({ type: 'verification', contact: CONTACT, vin: VIN, ramp: RAMP, id: INSPECTION });
    expect(body.requests).toEqual([
      expect.objectContaining({ damage_id: damageId, damage_area: '05', damage_type: '04', damage_severity: '1', damage_pic: PANEL, closeup_pic: CLOSE_UP, image_tap_coord_x: '412.5', image_tap_coord_y: '230.0', additional_images: null }),
    ]);
    await closeRequestSent(page);

    await expect.poll(() => screen(page, 'DamagesStep').count(), { timeout: 10_000 }).toBe(0);
    // The back end numbers the details it makes from 10001 on a fresh state.
    await expect.poll(async () => (await stored(page)).damages, { timeout: 10_000 }).toEqual([{ id: damageId, detailId: 10001, verificationRequired: true }]);
    const after = await stored(page);
    expect(after.inspection).toEqual({ step: 'complete', pending: false, deliveryId: 'journey-delivery', ended: true, offline: false });
    expect(after.current).not.toBe(INSPECTION);
    expect(after.contact).toBe(CONTACT);
    expect(after.routes.filter((name) => name === '/inspections-list')).toHaveLength(1);
    expect(after.routes.some((name) => name?.startsWith('/inspection-step/'))).toBe(false);
    expect(await screen(page, 'InspectionsListScreen').count()).toBe(1);
    expect(errors).toEqual([]);
    stop();
    await context.close();
  }, 120_000);
});
