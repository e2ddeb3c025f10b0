// The pre-upload checks on real SQLite: each message exactly as the user reads it, the
// review actions of errors 004 to 006, and the repairs made on the way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../app/state';
import { resetProcessState } from '../app/testing/processState';
import type { LocationService } from '../platform/location/index';
import { configurePlatform } from '../platform/registry';
import { Damage, DamageImage } from './Damage';
import { DamageImageTable, DamageTable } from './DamageTable';
import { Delivery } from './Delivery';
import { DeliveryTable } from './DeliveryTable';
import { EventLogger, EventLogTable } from './EventLogTable';
import { Inspection } from './Inspection';
import { InspectionTable } from './InspectionTable';
import { ramp } from './reference-fixture';
import { LocationTable } from './ReferenceTables';
import { db, useTestStore } from './test-support';
import { UploadMessages, UploadValidator, type ReviewPrompts, type UploadCheck } from './UploadValidator';

useTestStore();

const VIN = '1HGCM82633A004352';

/**
 * The fixed position differs from the 41 and -87 that the complete fixtures carry, so a position
 * filled by the validator can be told from one that was already there.
 */
const device: LocationService = {
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  currentPosition: async () => ({ latitude: 41.25, longitude: -87.5, timestamp: 0 }),
  watchPositions: () => () => undefined,
};

/**
 * Three separate functions, because the tests compare `review_action` by reference: handing back
 * the wrong prompt fails the comparison even though the bodies are alike. The validator only
 * passes them on, so none of them runs here.
 */
const prompts: ReviewPrompts = {
  reviewBayLocation: async () => undefined,
  reviewOnTheLinePhoto: async () => undefined,
  reviewWheelPhotos: async () => undefined,
};

beforeEach(() => {
  configurePlatform({ location: device });
});

// Runs after a failed test too, so a faked clock or a current delivery set by one test cannot
// reach the next.
afterEach(() => {
  resetProcessState();
  vi.useRealTimers();
});

/**
 * Passes the delivery checks as it stands. The overrides are spread last, so an explicit null in
 * `fields` replaces the default and takes exactly that value away. Positions are numbers here but
 * decimal texts on an inspection.
 */
function completeDelivery(fields: Partial<Delivery> = {}): Delivery {
  return new Delivery({ id: 'd1', ramp_code: 'R01', delivery_start_datetime: '1701700000000', dealer_inspection_flow: 'STI', latitude: 41, longitude: -87, ...fields });
}

/**
 * Belongs to delivery `d1` and passes the checks of a ramp that asks for nothing extra. The end
 * time lies 800 ms after the start, so a start time copied from the end can be recognised.
 */
function completeInspection(fields: Partial<Inspection> = {}): Inspection {
  return new Inspection({ id: 'i1', delivery_id: 'd1', vin: VIN, start_datetime: '1701700000100', end_datetime: '1701700000900', bay_location: 'B12', latitude: '41', longitude: '-87', ...fields });
}

type PhotoFields = Partial<DamageImage>;
const panel: PhotoFields = { sequence: '1', file_name: 'panel.jpg', image_datetime: '1701700000200', image_tap_coord_x: '0.4', image_tap_coord_y: '0.6' };
/**
 * The tapped point is empty text, which is not null and so does not count as missing. For sequence
 * 2 the validator does not look at the point at all, only at file name and time.
 */
const closeUp: PhotoFields = { sequence: '2', file_name: 'close.jpg', image_datetime: '1701700000300', image_tap_coord_x: '', image_tap_coord_y: '' };

/**
 * Writes one delivery, one inspection and, unless told otherwise, one damage with its two photos.
 * Each part can be changed alone, so a test case names just the value it breaks.
 */
async function store(
  options: { delivery?: Partial<Delivery>; inspection?: Partial<Inspection>; photos?: PhotoFields[]; damage?: Partial<Damage> | null } = {},
): Promise<Inspection> {
  await new DeliveryTable().insert(completeDelivery(options.delivery));
  const inspection = completeInspection(options.inspection);
  await new InspectionTable().insert(inspection);
  // Null means no damage at all, while leaving `damage` out gives the default one. In the same way
  // an empty `photos` list stores none, because `??` falls back only on null or undefined.
  if (options.damage !== null) {
    // The id answered by the insert links the photos to this damage, so the damage has to be
    // stored before them.
    const damageId = await new DamageTable().insert(new Damage({ inspection_id: 'i1', area: '05', damage_type: '02', severity: '2', datetime: '1', ...options.damage }));
    for (const photo of options.photos ?? [panel, closeUp]) await new DamageImageTable().insert(new DamageImage({ damage_id: damageId, ...photo }));
  }
  // This is the object that was inserted, not a fresh read of the row. `validateInspection`
  // changes the object it is given, and the tests look for its repairs there.
  return inspection;
}

describe('UploadValidator.validateStoredDeliveries', () => {
  // The validator deletes empty deliveries before it lists the stored ones, so the single delivery
  // is gone by the time the list is counted and the answer is the one for an empty store.
  it('deletes deliveries without inspections and answers that there is nothing to upload', async () => {
    await new DeliveryTable().insert(completeDelivery());
    expect(await new UploadValidator().validateStoredDeliveries()).toEqual({
      success: false,
      message:
        'You haven\u2019t completed any inspections yet so there is nothing to upload! To cancel use the X on the top left to cancel this delivery',
    });
    expect(await new DeliveryTable().all()).toEqual([]);
  });

  const problem = `Looks like there was a problem encountered during the damages process of ${VIN}. Please drop this vehicle off the load`;
  // Each row gives a name, the change to an otherwise complete store, and the message, where null
  // means the check passes. The two company rows belong together: driver and company are required
  // only once a pending delivery id is set, so id 7 with driver 44 and no company fails, while
  // lacking all three passes. A previous damage is exempt from the two-photo minimum. Sequence 3
  // is skipped because this walk examines only photos 1 and 2.
  it.each<[string, Parameters<typeof store>[0], string | null]>([
    ['a complete delivery', {}, null],
    ['no ramp code', { delivery: { ramp_code: null } }, 'Looks like there was a problem encountered during the delivery process. Please start again'],
    ['no flow type', { delivery: { dealer_inspection_flow: null } }, 'Looks like there was a problem encountered during the delivery process. Please start again'],
    ['a pending delivery without a company', { delivery: { pending_delivery_id: 7, driver_number: '44' } }, 'Looks like there was a problem encountered during the delivery process. Please start again'],
    ['no pending delivery, no driver and no company', { delivery: { driver_number: null, company_id: null } }, null],
    ['an inspection still pending', { inspection: { is_pending: true } }, 'Looks like there are some inspections still pending for you to process'],
    ['an inspection without an end time', { inspection: { end_datetime: null } }, `Looks like there was a problem encountered during the inspection of ${VIN}. Please drop this vehicle off the load`],
    ['a recorded damage with one photo', { photos: [panel] }, `Looks like there's missing damage images for ${VIN}. Please drop this vehicle off the load`],
    ['a previous damage without photos', { damage: { is_previous: true }, photos: [] }, null],
    ['a panel photo without its tapped point', { photos: [{ ...panel, image_tap_coord_y: null }, closeUp] }, problem],
    ['an additional photo without a tapped point, which is not looked at', { photos: [panel, closeUp, { ...closeUp, sequence: '3', image_tap_coord_x: null }] }, null],
  ])('%s', async (_, options, message) => {
    await store(options);
    const expected: UploadCheck = message === null ? { success: true } : { success: false, message };
    expect(await new UploadValidator().validateStoredDeliveries()).toEqual(expected);
  });

  // The validator loads its own objects from the tables and fills the positions there, so reading
  // the rows again afterwards still gives null for both.
  it('fills missing positions in the records it holds and writes nothing back', async () => {
    await store({ delivery: { latitude: null }, inspection: { longitude: null } });
    expect(await new UploadValidator().validateStoredDeliveries()).toEqual({ success: true });
    expect((await new DeliveryTable().byId('d1'))?.latitude).toBeNull();
    expect((await new InspectionTable().byId('i1'))?.longitude).toBeNull();
  });
});

describe('UploadValidator.validateInspection', () => {
  // Sets up what `validateInspection` reads from three places: the ramp from its table, the
  // damages and photos from theirs, and the delivery from the app state.
  async function check(options: Parameters<typeof store>[0] & { ramp?: Parameters<typeof ramp>[1] } = {}) {
    // The ramp is stored as R01 in every case, so a delivery that names another code, such as
    // GONE, finds no ramp and ends in error 002.
    await new LocationTable().insertAll([ramp('R01', options.ramp)], await db());
    const inspection = await store(options);
    // A second object built from the same overrides, separate from the stored row. A repaired
    // delivery start time therefore shows up here and not in the table.
    appState.currentDelivery = completeDelivery(options.delivery);
    return { result: await new UploadValidator(prompts).validateInspection(inspection), inspection };
  }

  // Serves 004 to 006. Error 003 is written out in its row, since without a VIN the text says
  // "this vehicle" instead.
  const again = (code: string) =>
    `Looks like there was a problem encountered during the inspection of ${VIN}. Please drop this vehicle off the load and start your inspection again. Error: ${code}`;
  // The wheel photos are demanded only when both flags are true; the row with one flag passes
  // without any photo.
  const wheels = { lf_chalk_bay_picture: true, rf_chalk_bay_picture: true };

  // The last column names the prompt expected back, null where the error offers none. Order
  // matters in the GONE row: the VIN is missing too, yet 002 wins because the ramp is looked up
  // first. A bay location is trimmed before it is judged, so three spaces count as nothing
  // entered, but only on a ramp that asks for one.
  it.each<[string, Parameters<typeof check>[0], string | null, keyof ReviewPrompts | null]>([
    ['a complete inspection', {}, null, null],
    ['no ramp code', { delivery: { ramp_code: null } }, 'Fatal error. Please back out of the delivery and start over. ', null],
    ['an unknown ramp, before the inspection is looked at', { delivery: { ramp_code: 'GONE' }, inspection: { vin: null } }, 'Looks like there was a problem encountered during the delivery process. Please start again. Error: 002', null],
    ['no VIN', { inspection: { vin: null } }, 'Looks like there was a problem encountered during the inspection of this vehicle. Please drop this vehicle off the load and start your inspection again. Error: 003', null],
    ['no bay location where the ramp asks for one', { ramp: { bay_location_text: true }, inspection: { bay_location: null } }, again('004'), 'reviewBayLocation'],
    ['the empty bay location the record keeps', { ramp: { bay_location_text: true }, inspection: { bay_location: '' } }, again('004'), 'reviewBayLocation'],
    ['a blank bay location', { ramp: { bay_location_text: true }, inspection: { bay_location: '   ' } }, again('004'), 'reviewBayLocation'],
    ['an empty bay location where the ramp asks for none', { inspection: { bay_location: '' } }, null, null],
    ['no on-the-line photo', { ramp: { inbay_picture: true } }, again('005'), 'reviewOnTheLinePhoto'],
    ['one wheel photo', { ramp: wheels, inspection: { lf_wheel_image: 'lf.jpg' } }, again('006'), 'reviewWheelPhotos'],
    ['one wheel flag only', { ramp: { lf_chalk_bay_picture: true } }, null, null],
    ['both wheel photos', { ramp: wheels, inspection: { lf_wheel_image: 'lf.jpg', rr_wheel_image: 'rr.jpg' } }, null, null],
    ['a recorded damage with one photo', { photos: [panel] }, `Looks like there's missing damage images for ${VIN}. Please drop this vehicle off the load. Error: 008`, null],
    ['a previous damage without photos', { damage: { is_previous: true }, photos: [] }, null, null],
    ['a panel photo without its tapped point', { photos: [{ ...panel, image_tap_coord_x: null }, closeUp] }, `Looks like there was a problem encountered during the damages process of ${VIN}. Please drop this vehicle off the load. Error: 009`, null],
  ])('%s', async (_, options, message, review) => {
    const { result } = await check(options);
    if (message === null) return expect(result).toEqual({ success: true });
    expect(result).toEqual(review === null ? { success: false, message } : { success: false, message, review_action: prompts[review] });
    // `toEqual` treats a key holding undefined like a missing key, so this line is what proves
    // that `review_action` is left out altogether when there is no prompt.
    expect('review_action' in result).toBe(review !== null);
  });

  it('sets a missing start time to the end time, logging one line', async () => {
    const { result, inspection } = await check({ inspection: { start_datetime: null } });
    expect(result).toEqual({ success: true });
    expect(inspection.start_datetime).toBe('1701700000900');
    // The validator does not wait for its log calls, so the pending lines must be written before
    // the table is read.
    await EventLogger.flushed();
    expect((await new EventLogTable().byDelivery('d1')).map((line) => line.event)).toEqual(['InspectionValidation: startDatetime is null - setting to endDatetime.']);
  });

  it('sets both missing times, and a missing delivery start, to one reading of the device clock', async () => {
    // Only `Date` is faked; real timers keep running, so asynchronous database work is not held
    // up. With the clock frozen, the delivery start, which is read in a separate call, equals the
    // time shared by both inspection fields.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_701_800_000_123 });
    const { result, inspection } = await check({ inspection: { start_datetime: null, end_datetime: null }, delivery: { delivery_start_datetime: null } });
    expect(result).toEqual({ success: true });
    expect([inspection.start_datetime, inspection.end_datetime, appState.currentDelivery?.delivery_start_datetime]).toEqual(['1701800000123', '1701800000123', '1701800000123']);
    await EventLogger.flushed();
    // Filling the delivery start logs nothing, so the one line about the inspection times is all
    // there is.
    expect((await new EventLogTable().byDelivery('d1')).map((line) => line.event)).toEqual([
      'InspectionValidation: startDatetime and endDatetime are null - setting to current datetime.',
    ]);
  });

  // Only the latitude is missing, yet the stored longitude -87 becomes -87.5 as well: both halves
  // are replaced together, so the pair comes from one reading.
  it('fills a missing position as decimal texts and puts the stored damages in the list', async () => {
    const { inspection } = await check({ inspection: { latitude: null } });
    expect([inspection.latitude, inspection.longitude]).toEqual(['41.25', '-87.5']);
    expect(inspection.dmgs?.[0].images?.map((image) => image.sequence)).toEqual(['1', '2']);
  });
});

// The schema's NOT NULL columns keep these out of reach of stored rows: a damage always has
// its codes, a photo its file name and time. The texts still have to be right.
it.each([
  ['007', UploadMessages.damagesError('VIN9', '007'), 'Looks like there was a problem encountered during the damages process of VIN9. Please drop this vehicle off the load. Error: 007'],
  ['010', UploadMessages.damagesError('VIN9', '010'), 'Looks like there was a problem encountered during the damages process of VIN9. Please drop this vehicle off the load. Error: 010'],
])('writes error %s exactly', (_, message, expected) => {
  expect(message).toBe(expected);
});

it('hasInspections tells whether a delivery has anything to upload', async () => {
  await store({ damage: null });
  // Only the id of the delivery is used for the lookup, so a bare object is enough. No review
  // prompts are needed either; `validateInspection` alone insists on them.
  expect(await new UploadValidator().hasInspections(new Delivery({ id: 'd1' }))).toBe(true);
  expect(await new UploadValidator().hasInspections(new Delivery({ id: 'd2' }))).toBe(false);
});
