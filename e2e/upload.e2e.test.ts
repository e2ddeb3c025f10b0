// The upload screen in Chromium against the fake back end, over work the capture left on
// the device: a driver's completed inspection whose photo the back end reports missing,
// and a dealer's Live delivery whose signature did not go out at the sign-off. The records
// are written through the app's own modules, so the app runs from source on a development server.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { FakeBackendControl, type NextRule } from '../fake-backend/control';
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
    server: { port: 14185, strictPort: false },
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
const LINE = '0c4b5e2a-91c2-11ee-b9d1-0242ac120002_1714662245000.png';
const SIGNATURE = 'sign_off_1714662247000.png';

async function appModules<T>(page: Page, script: string): Promise<T> {
  // Given as text: the test runner would rewrite an import() written in this file.
  return page.evaluate(`(async () => {
    const { platform } = await import('/src/platform/registry.ts');
    const { appState } = await import('/src/app/state.ts');
    const { DeliveryTable } = await import('/src/store/DeliveryTable.ts');
    const { InspectionTable } = await import('/src/store/InspectionTable.ts');
    const { SignOffTable } = await import('/src/store/SignOffTable.ts');
    const { ImageFileUtils } = await import('/src/shared/ImageFileUtils.ts');
    const prefs = platform('preferences');
    ${script}
  })()`) as Promise<T>;
}

/** A signed-in user with one completed inspection on the device, the upload screen pushed over the sign-in page. */
async function openUpload(role: 'driver' | 'dealer', rules: NextRule[], options: { signOff?: boolean; locale?: string } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  await control().reset();
  const context = await newContext(browser, { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, locale: options.locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(devUrl);
  await expect.poll(() => screen(page, 'SignInScreen').count(), { timeout: 45_000 }).toBe(1);
  await control().next(rules);
  await appModules(page, `
    const { Delivery } = await import('/src/store/Delivery.ts');
    const { Inspection } = await import('/src/store/Inspection.ts');
    const { InspectionImage } = await import('/src/store/InspectionImage.ts');
    const { InspectionImageTable } = await import('/src/store/InspectionImageTable.ts');
    const { SignOffRequest } = await import('/src/store/SignOff.ts');
    const { rootNavigator } = await import('/src/shared/rootHandles.ts');
    const { inspectionUploadRoute } = await import('/src/inspection/index.tsx');
    const dir = await ImageFileUtils.temporaryDirectoryPath();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await prefs.setString('user_type', '${role}');
    await prefs.setString('dealer_code', 'DL01');
    await prefs.setString('flow_type', 'Live Delivery');
    appState.setRole('${role}');
    const delivery = new Delivery({ id: 'e2e-delivery', company_id: '1', truck_number: 'T100', driver_number: 'D200', ramp_code: 'R05', latitude: 41.88, longitude: -87.63, inspection_type: '${role === 'dealer' ? '05' : '01'}' });
    await new DeliveryTable().insert(delivery);
    appState.currentDelivery = delivery;
    await new InspectionTable().insert(new Inspection({ id: 'e2e-inspection', delivery_id: 'e2e-delivery', vin: '1HGCM82633A004352', start_datetime: String(Date.now() - 60000), end_datetime: String(Date.now()), current_add_inspection_screen: 'complete' }));
    await new InspectionImageTable().insert(new InspectionImage({ inspection_id: 'e2e-inspection', filename: '${LINE}', type: 'on_the_line' }));
    await platform('files').writeBytes(dir + '/${LINE}', png);
    ${options.signOff ? `
    await new SignOffTable().insert(new SignOffRequest({ local_inspection_id: 'e2e-inspection', vin: '1HGCM82633A004352', signature_image: '${SIGNATURE}', signature_image_uploaded: false }));
    await platform('files').writeBytes(dir + '/${SIGNATURE}', png);` : ''}
    void rootNavigator().push(inspectionUploadRoute());`);
  return { context, page, errors };
}

const stored = (page: Page) =>
  appModules<{ deliveries: number; files: string[]; dealerCode: string | null; flowType: string | null }>(page, `
    return {
      deliveries: (await new DeliveryTable().all()).length,
      files: await platform('files').list(await ImageFileUtils.temporaryDirectoryPath()),
      dealerCode: prefs.getString('dealer_code'),
      flowType: prefs.getString('flow_type'),
    };`);

describe('the upload screen', () => {
  it('sends a driver delivery, re-sends the photo the back end misses, clears the device and opens the ramp form', async () => {
    const { context, page, errors } = await openUpload('driver', [{ path: '/api/uploadinspection/', missingImages: [LINE] }]);
    await expect.poll(() => page.getByText("We've successfully uploaded your inspections!").isVisible(), { timeout: 30_000 }).toBe(true);
    expect((await control().log({ path: '/api/uploadinspection/' })).length).toBe(2);
    expect((await control().files()).map((file) => file.name)).toEqual([LINE]);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => screen(page, 'RampFormScreen').count(), { timeout: 30_000 }).toBe(1);
    expect(await stored(page)).toMatchObject({ deliveries: 0, files: [], dealerCode: null });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends a dealer's unsent signature first, then the delivery, and opens the pending deliveries", async () => {
    const { context, page, errors } = await openUpload('dealer', [], { signOff: true });
    await expect.poll(() => page.getByText("We've successfully uploaded your inspections!").isVisible(), { timeout: 30_000 }).toBe(true);
    const paths = (await control().log({ method: 'POST' })).map((entry) => entry.path).filter((path) => path.startsWith('/api/upload'));
    expect(paths).toEqual(['/api/uploadimages/', '/api/uploadinspection/']);
    expect(await control().files()).toEqual([expect.objectContaining({ name: SIGNATURE, field: 'expected_file' })]);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => screen(page, 'PendingDeliveriesScreen').count(), { timeout: 30_000 }).toBe(1);
    expect(await stored(page)).toMatchObject({ deliveries: 0, files: [], flowType: null });
    expect(errors).toEqual([]);
    await context.close();
  });
});
