// The upload screen in Chromium against the fake back end, over work the capture left on
// the device: a driver's completed inspection whose photo was taken offline, which the back
// end reports missing, and a dealer's Live delivery whose signature did not go out at the
// sign-off. The records
// are written through the app's own modules, on the journeys' development server.
import { mkdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright';
import type { NextRule } from '../fake-backend/control';
import { control, inApp, openApp, screen, untilSignIn, type OpenedApp } from './appFromSource';
import { chromiumForFile } from './browser';
import { PHONE } from './journey';
import { confirmUploaded, untilUploaded, uploadedNames } from './pages/uploadScreen';
import { SHOTS } from './screenChecks';

const browser = chromiumForFile();

const LINE = '0c4b5e2a-91c2-11ee-b9d1-0242ac120002_1714662245000.png';
const SIGNATURE = 'sign_off_1714662247000.png';

/**
 * A signed-in user with one completed inspection on the device, the upload screen pushed
 * over the sign-in page. Its photo went to the back end as it was taken, unless offline.
 */
async function openUpload(role: 'driver' | 'dealer', rules: NextRule[], options: { signOff?: boolean; locale?: string; offline?: boolean } = {}): Promise<OpenedApp> {
  await control().reset();
  const opened = await openApp(browser(), inject('devUrl'), { ...PHONE, locale: options.locale });
  await untilSignIn(opened.page);
  await control().next(rules);
  await inApp(
    opened.page,
    async (app, { role, line, signature, offline }) => {
      const prefs = app.platform('preferences');
      await prefs.setString('user_type', role);
      await prefs.setString('dealer_code', 'DL01');
      await prefs.setString('flow_type', 'Live Delivery');
      app.appState.setRole(role);
      const delivery = new app.Delivery({ id: 'e2e-delivery', company_id: '1', truck_number: 'T100', driver_number: 'D200', ramp_code: 'R05', latitude: 41.88, longitude: -87.63, inspection_type: role === 'dealer' ? '05' : '01' });
      await new app.DeliveryTable().insert(delivery);
      app.appState.currentDelivery = delivery;
      await new app.InspectionTable().insert(new app.Inspection({ id: 'e2e-inspection', delivery_id: 'e2e-delivery', vin: '1HGCM82633A004352', start_datetime: String(Date.now() - 60000), end_datetime: String(Date.now()), current_add_inspection_screen: 'complete' }));
      await new app.InspectionImageTable().insert(new app.InspectionImage({ inspection_id: 'e2e-inspection', filename: line, type: 'on_the_line' }));
      const linePath = await app.writeTemporaryPng(line);
      if (!offline) await new app.ApiService().uploadImage(linePath);
      if (signature) {
        await new app.SignOffTable().insert(new app.SignOffRequest({ local_inspection_id: 'e2e-inspection', vin: '1HGCM82633A004352', signature_image: signature, signature_image_uploaded: false }));
        await app.writeTemporaryPng(signature);
      }
      void app.rootNavigator().push(app.inspectionUploadRoute());
    },
    { role, line: LINE, signature: options.signOff ? SIGNATURE : null, offline: options.offline === true },
  );
  return opened;
}

const stored = (page: Page) =>
  inApp(page, async (app) => {
    const prefs = app.platform('preferences');
    return {
      deliveries: (await new app.DeliveryTable().all()).length,
      files: await app.platform('files').list(await app.ImageFileUtils.temporaryDirectoryPath()),
      dealerCode: prefs.getString('dealer_code'),
      flowType: prefs.getString('flow_type'),
    };
  });

describe('the upload screen', () => {
  it('sends a driver delivery, re-sends the photo the back end misses, clears the device and opens the ramp form', async () => {
    const { context, page, errors } = await openUpload('driver', [], { offline: true });
    await untilUploaded(page, 30_000);
    expect((await control().log({ path: '/api/uploadinspection/' })).length).toBe(2);
    expect(await uploadedNames()).toEqual([LINE]);
    await confirmUploaded(page);
    await expect.poll(() => screen(page, 'RampFormScreen').count(), { timeout: 30_000 }).toBe(1);
    expect(await stored(page)).toMatchObject({ deliveries: 0, files: [], dealerCode: null });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends a dealer's unsent signature first, then the delivery, and opens the pending deliveries", async () => {
    const { context, page, errors } = await openUpload('dealer', [], { signOff: true });
    await untilUploaded(page, 30_000);
    const paths = (await control().log({ method: 'POST' })).map((entry) => entry.path).filter((path) => path.startsWith('/api/upload'));
    // The photo as it was taken, then the signature, then the delivery.
    expect(paths).toEqual(['/api/uploadimages/', '/api/uploadimages/', '/api/uploadinspection/']);
    expect(await control().files()).toEqual([expect.objectContaining({ name: LINE }), expect.objectContaining({ name: SIGNATURE, field: 'expected_file' })]);
    await confirmUploaded(page);
    await expect.poll(() => screen(page, 'PendingDeliveriesScreen').count(), { timeout: 30_000 }).toBe(1);
    expect(await stored(page)).toMatchObject({ deliveries: 0, files: [], flowType: null });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['fr-FR', 'Vous ne semblez avoir aucune connexion. Veuillez vous connecter à un réseau et réessayer'],
    ['en-US', "You don't seem to have any sort of connection. Please connect to a network and try again"],
  ])('shows a signature lost on the way in the words of the screen (%s), never the socket error', async (locale, shown) => {
    // Chromium sends a request again by itself when its connection drops: every try is dropped.
    const { context, page, errors } = await openUpload('dealer', [{ path: '/api/uploadimages/', drop: true, times: 5 }], { signOff: true, offline: true, locale });
    const title = page.getByRole('heading', { level: 1 });
    await expect.poll(() => title.textContent(), { timeout: 30_000 }).toBe(shown);
    expect(await page.getByText('SocketException', { exact: false }).count()).toBe(0);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/upload-failure-${locale}.png` });
    expect(await stored(page)).toMatchObject({ deliveries: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
