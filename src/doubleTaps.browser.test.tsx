// A quick double tap (two touch taps 60 ms apart) on each button that starts work, in
// Chromium against the fake back end: one screen, one question, one request, and the
// second tap never presses what the first one opened under the finger.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent, type Locator } from 'vitest/browser';
import { ApiService } from './app/ApiService';
import { isInspectionsListRoute, screenRoute, stepPageRoute } from './app/routes';
import { appState } from './app/state';
import { fakeBackend } from './app/testing/fakeBackend';
import { mountApp, type MountedApp } from './app/ui-test-support';
import { browserLocation } from './platform/location/browser';
import { ScriptedGeolocation } from './platform/location/scripted-geolocation';
import { configurePlatform, platform } from './platform/registry';
import { IntermodalInspectionScreen } from './verification/intermodal/IntermodalInspectionScreen';
import { showDialog } from './platform/ui/NavigatorView';
import { doubleTap } from './platform/ui/touch-test-support';
import { StepName } from './shared/InspectionStepFlow';
import { solid } from './shared/test-pictures';
import { Damage, DamageImage } from './store/Damage';
import { DamageImageTable, DamageTable } from './store/DamageTable';
import { Delivery } from './store/Delivery';
import { DeliveryTable } from './store/DeliveryTable';
import { Inspection } from './store/Inspection';
import { InspectionImage } from './store/InspectionImage';
import { InspectionTable } from './store/InspectionTable';
import { IntermodalInspection } from './store/IntermodalInspection';
import { IntermodalInspectionTable } from './store/IntermodalInspectionTable';
import { LocalDatabase } from './store/LocalDatabase';
import { Location } from './store/Reference';
import { LocationTable } from './store/ReferenceTables';

let app: MountedApp;

afterEach(async () => {
  geolocation?.release();
  appState.setRole(null);
  appState.currentDelivery = null;
  await app?.release();
});

const R05 = { latitude: 41.884, longitude: -87.64 };
const SEED_VIN = '1FTFW1ET9DFC10312';

/** Mounted pages of a screen, the covered ones included. */
const screens = (name: string) => document.querySelectorAll(`[data-screen="${name}"]`).length;
const dialogs = () => document.querySelectorAll('[role="dialog"]').length;
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * The device's position at R05, held back until `release`: the work a tap starts is still
 * waiting for it when the second tap lands.
 */
class HeldGeolocation extends ScriptedGeolocation {
  private held: (() => void)[] | null = [];

  constructor() {
    super(Array.from({ length: 20 }, () => R05));
  }

  override getCurrentPosition(...args: Parameters<Geolocation['getCurrentPosition']>): void {
    const ask = () => super.getCurrentPosition(...args);
    if (this.held) this.held.push(ask);
    else ask();
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const ask of held) ask();
  }
}

let geolocation: HeldGeolocation | undefined;

/** At R05, a ramp whose damages are entered inside it only. */
async function stand() {
  geolocation = new HeldGeolocation();
  configurePlatform({ location: browserLocation(geolocation, geolocation.permissions) });
  await new LocationTable().insertAll(
    [new Location({ id: 'R05', code: 'R05', description: 'Union Park Yard', latitude: R05.latitude, longitude: R05.longitude, radius: 2, load_sheet_picture: false, auto_lock_inspection: true })],
    await LocalDatabase.instance.database,
  );
}

/** A dealer's damages step with one damage and its photos. */
async function openDamagesStep() {
  app = await mountApp(stepPageRoute({ stepName: StepName.damagesList, reviewMode: false }), undefined, async () => {
    await stand();
    appState.setRole('dealer');
    appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R05', dealer_inspection_flow: 'STI', latitude: R05.latitude, longitude: R05.longitude });
    appState.currentInspection = new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352', latitude: '41.8', longitude: '-87.6', start_datetime: '1700000000000' });
    await new InspectionTable().insert(appState.currentInspection);
    const id = await new DamageTable().insert(new Damage({ inspection_id: 'i1', area: '05', damage_type: '01', severity: '2', datetime: '1' }));
    await new DamageImageTable().insert(new DamageImage({ damage_id: id, sequence: '1', file_name: 'p.png', image_datetime: '1', image_tap_coord_x: '1.0', image_tap_coord_y: '2.0' }));
    await new DamageImageTable().insert(new DamageImage({ damage_id: id, sequence: '2', file_name: 'c.png', image_datetime: '1' }));
  });
}

/** A driver's list at R05 with one vehicle whose damage needs no verifier. */
async function openDriverList() {
  app = await mountApp('/inspections-list', undefined, async () => {
    await stand();
    appState.setRole('driver');
    const delivery = new Delivery({ id: 'd1', ramp_code: 'R05' });
    await new DeliveryTable().insert(delivery);
    appState.currentDelivery = delivery;
    await new ApiService().setInspectionNoticeSeen();
    // Unfinished, so the list does not hand it off.
    await new InspectionTable().insert(new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352', start_datetime: '1', current_add_inspection_screen: 'damages' }));
    await new DamageTable().insert(new Damage({ inspection_id: 'i1', datetime: '1', area: '02', damage_type: '01', severity: '1', verification_required: false }));
  });
}

/** The page the double tap opened leaves by back; the screen below it is shown again, with nothing left over it. */
async function leaveTop(screen: string) {
  await expect.poll(() => screens(screen)).toBe(1);
  expect(await app.navigator.maybePop()).toBe('popped');
  await expect.poll(() => screens(screen)).toBe(0);
}

/** An intermodal draft with every required photo, at a phone's size. */
async function openIntermodalDraft() {
  await page.viewport(412, 915);
  const draft = new IntermodalInspection({ saved_tab: 0 });
  app = await mountApp({ name: null, build: () => <IntermodalInspectionScreen draft={draft} /> }, undefined, async () => {
    let n = 0;
    for (const name of draft.required_images.keys()) {
      const file = `${crypto.randomUUID()}_${1700000000000 + n++}.png`;
      const path = `${await platform('files').temporaryDirectory()}/${file}`;
      await platform('files').writeBytes(path, await solid(64, 48, '#b05030', 'image/jpeg'));
      draft.required_images.set(name, new InspectionImage({ filepath: path, filename: file, use_detection: false }));
    }
    await new IntermodalInspectionTable().save(draft);
  });
  // A dialog shown before, as in a session: the dialogs' code has loaded.
  const shown = showDialog(app.navigator, () => <p>Shown before</p>);
  await expect.element(page.getByText('Shown before')).toBeVisible();
  app.navigator.pop();
  await shown;
}

const cases: { name: string; open: () => Promise<void>; target: () => Locator; then: () => Promise<void> }[] = [
  {
    name: 'the damages step\'s "Add New Damage" opens one damage page',
    open: openDamagesStep,
    target: () => button('Add New Damage'),
    then: async () => {
      await leaveTop('DamageCaptureScreen');
      await expect.element(page.getByRole('heading', { name: 'Damages' })).toBeVisible();
    },
  },
  {
    name: "the damages step's Save data asks once, keeps its question open, and completes one inspection",
    open: openDamagesStep,
    target: () => button('Save data'),
    then: async () => {
      await expect.element(page.getByText('Have you completed the inspection of this vehicle?', { exact: false })).toBeVisible();
      expect(dialogs()).toBe(1);
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await expect.poll(() => app.navigator.routes.filter(isInspectionsListRoute).length).toBe(1);
      expect(appState.currentDelivery?.inspections?.map((inspection) => inspection.id)).toEqual(['i1']);
      expect(await new InspectionTable().byDelivery('d1')).toHaveLength(1);
    },
  },
  {
    name: 'the driver\'s list "+" opens one VIN screen',
    open: openDriverList,
    target: () => button('Add New Inspection'),
    then: () => leaveTop('VinScreen'),
  },
  {
    name: "the driver's list Upload asks once, keeps its question open, and opens one load sheet",
    open: openDriverList,
    target: () => button('Upload'),
    then: async () => {
      await expect.element(page.getByRole('dialog')).toBeVisible();
      expect(dialogs()).toBe(1);
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
      await leaveTop('LoadSheetScreen');
    },
  },
  {
    name: "the VIN history's Search sends one request and opens one history, none of its inspections",
    open: async () => {
      app = await mountApp(screenRoute('VinHistoryLookupScreen'), undefined, async () => {
        await new LocationTable().insertAll([new Location({ id: 'R01', code: 'R01', description: 'Northfield Rail Ramp' })], await LocalDatabase.instance.database);
      });
      await userEvent.fill(page.getByLabelText('VIN'), SEED_VIN);
    },
    target: () => button('Search'),
    then: async () => {
      await expect.poll(() => screens('VinHistoryScreen')).toBe(1);
      expect(await fakeBackend().received('/get-vin-history/', 'POST')).toHaveLength(1);
      expect(screens('InspectionDetailsScreen')).toBe(0);
    },
  },
  {
    name: "the intermodal Upload asks once and keeps its question open, its backdrop untouched",
    open: openIntermodalDraft,
    target: () => button('Upload'),
    then: async () => {
      await expect.element(page.getByRole('dialog')).toBeVisible();
      expect(dialogs()).toBe(1);
      // Still open once it takes taps: the second tap had not closed it.
      await userEvent.hover(page.getByRole('dialog').getByRole('button', { name: 'Upload' }));
      expect(dialogs()).toBe(1);
    },
  },
];

describe('a double tap', () => {
  it.each(cases)('$name', async ({ open, target, then }) => {
    await open();
    // Hovering waits until the button takes pointer events: the first page has opened.
    await userEvent.hover(target());
    await doubleTap(target().element());
    geolocation?.release();
    await then();
  });
});
