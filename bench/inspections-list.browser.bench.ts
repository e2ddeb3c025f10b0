// The driver's list of a delivery of N vehicles (12 photos and 2 damages each) in
// Chromium over OPFS: the time from opening the screen to the last card's status line,
// and the database round trips it took, for a list whose vehicles are handed off (as every
// reload after the first finds them) and for the first opening, which hands each one off.
// Then the list against a back end that answers each hand-off in a second.
import { expect, it, vi } from 'vitest';
import { appState } from '../src/app/state';
import { mountApp, type MountedApp } from '../src/app/ui-test-support';
import { fakeBackend } from '../src/app/testing/fakeBackend';
import { ApiService } from '../src/app/ApiService';
import { configurePlatform, platform } from '../src/platform/registry';
import { countStatements, type StatementCount } from '../src/platform/sql/statementCount';
import { Damage, DamageImage } from '../src/store/Damage';
import { DamageCodesDownloader } from '../src/store/DamageCodesDatabase';
import { DamageImageTable, DamageTable } from '../src/store/DamageTable';
import { Delivery } from '../src/store/Delivery';
import { DeliveryTable } from '../src/store/DeliveryTable';
import { Inspection } from '../src/store/Inspection';
import { InspectionImage } from '../src/store/InspectionImage';
import { InspectionImageTable } from '../src/store/InspectionImageTable';
import { InspectionTable } from '../src/store/InspectionTable';
import { LocalDatabase } from '../src/store/LocalDatabase';
import { Location } from '../src/store/Reference';
import { LocationTable } from '../src/store/ReferenceTables';
import { report } from './timing';

const SIZES = [5, 20, 60, 120];
const RUNS = 3;
const STEP_PHOTOS = 10;
const SLOW_HAND_OFF_MS = 1_000;
const SLOW_VEHICLES = 20;

const vin = (n: number) => `1HGCM8263${String(n).padStart(8, '0')}`;

/** The delivery stored through the app's tables, counted from the first statement. */
async function storeDelivery(vehicles: number, handedOff: boolean): Promise<StatementCount> {
  const counter = countStatements(platform('sql'));
  configurePlatform({ sql: counter });
  appState.setRole('driver');
  const db = await LocalDatabase.instance.database;
  const catalogue = `${import.meta.env.VITE_API_HOST_PROD}/files/damage_codes.db`;
  if (!(await new DamageCodesDownloader().download(catalogue))) throw new Error(`The catalogue was not installed from ${catalogue}`);
  await new LocationTable().insertAll([new Location({ id: 'R05', code: 'R05', description: 'Union Park Yard', latitude: 41.884, longitude: -87.64, radius: 2 })], db);
  const delivery = new Delivery({ id: 'd1', ramp_code: 'R05', company_id: '1', truck_number: 'T1', driver_number: 'D1', latitude: 41.88, longitude: -87.64 });
  await new DeliveryTable().insert(delivery);
  await db.transaction(async (txn) => {
    for (let n = 0; n < vehicles; n++) {
      const id = `inspection-${n}`;
      await new InspectionTable().insert(
        new Inspection({ id, delivery_id: 'd1', vin: vin(n), start_datetime: '1700000000000', current_add_inspection_screen: 'complete', uploaded: handedOff, on_the_line_image: `${id}-line.jpg` }),
        txn,
      );
      for (let p = 0; p < STEP_PHOTOS; p++) await new InspectionImageTable().insert(new InspectionImage({ inspection_id: id, filename: `${id}-${p}.jpg`, type: 'other' }), txn);
      for (const [area, type, severity] of [['05', '02', '2'], ['02', '01', '1']]) {
        const damage = await new DamageTable().insert(new Damage({ inspection_id: id, area, damage_type: type, severity, datetime: '1700000000000', verification_required: false }), txn);
        await new DamageImageTable().insert(new DamageImage({ damage_id: damage, file_name: `${id}-damage-${damage}.jpg`, sequence: "1", image_datetime: "1700000000000" }), txn);
      }
    }
  });
  appState.currentDelivery = delivery;
  await new ApiService().setInspectionNoticeSeen();
  return counter;
}

const statusLines = () => [...document.querySelectorAll('[data-inspection-card] [data-status-line]')];

/** Mounts the list and waits for every card's status line: the time and the statements it took. */
async function openList(vehicles: number, handedOff: boolean): Promise<{ ms: number; roundTrips: number; app: MountedApp }> {
  let counter: StatementCount | undefined;
  let start = 0;
  let before = 0;
  const app = await mountApp('/inspections-list', undefined, async () => {
    counter = await storeDelivery(vehicles, handedOff);
    before = counter.statements();
    start = performance.now();
  });
  await vi.waitFor(
    () => {
      const lines = statusLines();
      if (lines.length !== vehicles || lines.some((line) => !line.textContent)) throw new Error('The cards are not all shown yet');
    },
    { timeout: 120_000, interval: 5 },
  );
  const ms = performance.now() - start;
  return { ms, roundTrips: counter!.statements() - before, app };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('the driver list: open time and round trips by delivery size', async () => {
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const figures: Record<string, unknown>[] = [];
  try {
    // The screen's modules are loaded once before anything is timed.
    await (await openList(1, true)).app.release();
    for (const vehicles of SIZES) {
      for (const handedOff of [true, false]) {
        const times: number[] = [];
        let roundTrips = 0;
        for (let run = 0; run < RUNS; run++) {
          const opened = await openList(vehicles, handedOff);
          times.push(opened.ms);
          roundTrips = opened.roundTrips;
          // The first opening's hand-offs run on after the cards are shown.
          if (!handedOff) await vi.waitFor(async () => expect(await fakeBackend().received('/api/pending-inspections/', 'POST')).toHaveLength(vehicles), { timeout: 120_000, interval: 20 });
          await opened.app.release();
        }
        figures.push({ bench: 'inspections-list', vehicles, handedOff, medianMs: median(times), minMs: Math.min(...times), maxMs: Math.max(...times), runs: RUNS, roundTrips });
      }
    }

    // Every hand-off answered after a second: the cards must not wait for them.
    await fakeBackend().reset();
    let start = 0;
    const app = await mountApp('/inspections-list', undefined, async () => {
      await storeDelivery(SLOW_VEHICLES, false);
      await fakeBackend().next({ path: '/api/pending-inspections/', delayMs: SLOW_HAND_OFF_MS, times: SLOW_VEHICLES });
      start = performance.now();
    });
    await vi.waitFor(() => expect(statusLines().filter((line) => line.textContent)).toHaveLength(SLOW_VEHICLES), { timeout: 120_000, interval: 5 });
    const shownMs = performance.now() - start;
    await vi.waitFor(async () => expect(await fakeBackend().received('/api/pending-inspections/', 'POST')).toHaveLength(SLOW_VEHICLES), { timeout: 120_000, interval: 20 });
    const handedOffMs = performance.now() - start;
    await app.release();
    figures.push({ bench: 'inspections-list', slowHandOff: true, vehicles: SLOW_VEHICLES, handOffMs: SLOW_HAND_OFF_MS, shownMs, handedOffMs });
  } finally {
    quiet.mockRestore();
  }
  figures.forEach(report);
});
