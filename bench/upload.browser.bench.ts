// A delivery of 20 photos and its JSON through the app's own upload path, against a
// plain fetch POST of the same bytes to the same fake back end in the same run.
import { it, vi } from 'vitest';
import { configureBrowserPlatform } from '../src/platform/browser';
import { configurePlatform, platform } from '../src/platform/registry';
import { ApiService } from '../src/app/ApiService';
import { ApiEndpoints } from '../src/app/ApiEndpoints';
import { configureApiCollaborators } from '../src/app/api/collaborators';
import { Delivery } from '../src/store/Delivery';
import { DeliveryTable } from '../src/store/DeliveryTable';
import { Inspection } from '../src/store/Inspection';
import { InspectionImage } from '../src/store/InspectionImage';
import { InspectionImageTable } from '../src/store/InspectionImageTable';
import { InspectionTable } from '../src/store/InspectionTable';
import { UPLOAD_PHOTO } from './bench-photo';
import { report, timeRuns } from './timing';

const PHOTOS = 20;
/**
 * Counts measured runs only: `timeRuns` adds one warm-up, so each side performs its step four
 * times.
 */
const RUNS = 3;

it('delivery upload in Chromium: the app against a plain POST', async () => {
  configureBrowserPlatform();
  // The build stamps the version; the bench page is not a build.
  const device = platform('device');
  // Spreading an object copies its own properties but not methods on a prototype, so the three
  // methods are passed on explicitly. The arrow functions call them on `device`, which keeps
  // `this` right.
  configurePlatform({ device: { ...device, deviceId: () => device.deviceId(), modelName: () => device.modelName(), isOnline: () => device.isOnline(), appVersion: '2.4.0', buildNumber: '7' } });
  configureApiCollaborators({ currentPosition: async () => ({ latitude: 41.88, longitude: -87.63 }) });
  // The upload path prints a line per call.
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const response = await fetch(`/${UPLOAD_PHOTO.file}`);
  if (!response.ok) throw new Error(`The upload photo is not served (HTTP ${response.status})`);
  const photo = new Uint8Array(await response.arrayBuffer());
  const api = new ApiService();
  const files = platform('files');
  const temporary = await files.temporaryDirectory();
  // Counts the plain runs, warm-up included, so file names never repeat between them:
  // `plain-1-0.jpg` up to `plain-4-19.jpg`.
  let run = 0;

  /** A stored delivery with one inspection holding the photos, and the photo paths. */
  async function storedDelivery(): Promise<{ delivery: Delivery; paths: string[] }> {
    const id = crypto.randomUUID();
    const inspection = crypto.randomUUID();
    const paths: string[] = [];
    // The records are linked by id: the inspection names this delivery, and each image names the
    // inspection.
    await new DeliveryTable().insert(new Delivery({ id, company_id: '1', truck_number: 'T1', driver_number: 'D1', ramp_code: 'R01', latitude: 41, longitude: -87, delivery_start_datetime: String(Date.now()) }));
    await new InspectionTable().insert(new Inspection({ id: inspection, delivery_id: id, vin: '1HGCM82633A004352', start_datetime: String(Date.now()) }));
    for (let i = 0; i < PHOTOS; i++) {
      const name = `${crypto.randomUUID()}_${Date.now()}.jpg`;
      // The image record stores the bare name while `paths` holds the full path. The push comes
      // first because the write below reads `paths[i]`.
      paths.push(`${temporary}/${name}`);
      await files.writeBytes(paths[i], photo);
      await new InspectionImageTable().insert(new InspectionImage({ inspection_id: inspection, filename: name, type: 'other' }));
    }
    // The delivery is read back from its table, so the upload starts from a stored record; it
    // cannot be missing, having just been inserted.
    return { delivery: (await new DeliveryTable().byId(id))!, paths };
  }

  // Both variables carry state out of the untimed preparation: `prepared` to the app's timed step,
  // and `json` to the plain runs, which therefore have to come after the app's.
  let prepared: { delivery: Delivery; paths: string[] };
  let json = '';
  const app = await timeRuns(
    RUNS,
    async () => {
      const accepted = await api.uploadImages(prepared.paths);
      // Both checks are needed: a short list could hold no `false`, and a full one could. A
      // refused photo would otherwise pass as a quick upload.
      if (accepted.length !== PHOTOS || accepted.includes(false)) throw new Error('A photo was not accepted');
      if ((await api.uploadInspection(prepared.delivery, [])) !== true) throw new Error('The delivery was not accepted');
    },
    async () => {
      // A new delivery for each run, warm-up included, so no run uploads records or files that an
      // earlier one already sent. `timeRuns` calls this before starting its clock.
      prepared = await storedDelivery();
      json = JSON.stringify(await prepared.delivery.toJson());
    },
  );
  const plain = await timeRuns(RUNS, async () => {
    run++;
    // The photos go one after another, each request awaited before the next, and building the form
    // is part of the measured time.
    for (let i = 0; i < PHOTOS; i++) {
      const form = new FormData();
      form.append('expected_file', new Blob([photo], { type: 'image/jpeg' }), `plain-${run}-${i}.jpg`);
      if (!(await fetch(ApiEndpoints.uploadImages, { method: 'POST', body: form })).ok) throw new Error('A plain upload was refused');
    }
    // The body is the JSON of the last delivery the app uploaded, the same text in every plain
    // run.
    await fetch(ApiEndpoints.uploadInspection, { method: 'POST', body: json });
  });
  // Has to come before `report`, which prints through `console.log`; with the spy still in place
  // the figures would be swallowed.
  quiet.mockRestore();
  report({ bench: 'upload', photos: PHOTOS, photoBytes: photo.length, jsonBytes: json.length, app, plain });
});
