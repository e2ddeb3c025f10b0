// The records' three forms: row round trips on real SQLite, and the upload JSON
// pinned by key set and order.
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/registry';
import { Damage, DamageImage } from './Damage';
import { DamageImageTable, DamageTable } from './DamageTable';
import { Delivery } from './Delivery';
import { DeliveryTable } from './DeliveryTable';
import { EventLog, LockedLocation } from './EventLog';
import { EventLogTable, LockedLocationTable } from './EventLogTable';
import { Inspection } from './Inspection';
import { ClassificationResult, DetectionResult, InspectionImage } from './InspectionImage';
import { InspectionImageTable } from './InspectionImageTable';
import { InspectionTable } from './InspectionTable';
import { IsoDateTime } from './IsoDateTime';
import { SignOffDetail, SignOffRequest } from './SignOff';
import { SignOffDetailTable, SignOffTable } from './SignOffTable';
import { db, useTestStore } from './test-support';

// Several tests below insert the same ids, and some read whole tables and expect an exact list of
// rows, so they depend on starting without the rows an earlier test stored.
useTestStore();

const INSPECTION_ID = '6c1f2e9a-91c2-11ee-b9d1-0242ac120002';
const DELIVERY_ID = '5b0e1d8a-91c2-11ee-b9d1-0242ac120002';

/**
 * Built anew on each call, so a test may change its copy or compare a stored record with a second
 * one. It sets 21 fields, as many as Delivery.toMap writes. The space in ' b.jpg' is deliberate
 * input: it shows whether names are trimmed on the way through the row.
 */
function fullDelivery(): Delivery {
  return new Delivery({
    id: DELIVERY_ID,
    company_id: '12',
    truck_number: 'T-7',
    driver_number: '4411',
    driver_name: 'Ana Ruiz',
    driver_email: 'ana@example.com',
    company_name: 'Haulers',
    load_number: 'L-900',
    latitude: 41.8781136,
    longitude: -87.6297982,
    delivery_start_datetime: '1701700000123',
    delivery_service_start_datetime: '-1',
    delivery_end_datetime: '1701703600456',
    ramp_code: 'R01',
    loadsheet_image: ['a.jpg', ' b.jpg'],
    device_id: 'device-1',
    driver_firebase_token: 'push-token',
    dealer_inspection_flow: 'STI',
    pending_delivery_id: 77,
    dealer_employee_number: 'E5',
    inspection_type: '05',
  });
}

function fullInspection(): Inspection {
  // Sets 32 fields, the number Inspection.toMap writes, and mixes true and false among the flags
  // so both values pass through the row. The keyless code is the empty text rather than unset,
  // because an unset one reads back as "" and would not compare equal.
  return new Inspection({
    id: INSPECTION_ID,
    delivery_id: DELIVERY_ID,
    vin: '1HGCM82633A004352',
    bay_location: 'B12',
    bay_tag_image: 'tag.jpg',
    dealer_code: 'D9',
    start_datetime: '1701700000123',
    end_datetime: '1701700900000',
    start_service_datetime: '-1',
    end_service_datetime: '1701700900',
    vin_image: 'vin.jpg',
    on_the_line_image: 'line.jpg',
    lf_wheel_image: 'lf.jpg',
    rr_wheel_image: 'rr.jpg',
    rear_image: 'rear.jpg',
    roof_image: 'roof.jpg',
    undercarriage_image: 'under.jpg',
    interior_image: 'interior.jpg',
    latitude: '41.8781136',
    longitude: '-87.6297982',
    driver_refused_sign_off: false,
    is_pending: true,
    offline: false,
    mileage: 12.5,
    mileage_unit: 'mi',
    gas: 0.75,
    key_cutting_code: 'c2VjcmV0',
    keyless_code: '',
    locked: true,
    auto_locked: true,
    current_add_inspection_screen: 'damages_list',
    uploaded: false,
  });
}

/**
 * Has no id, since the insert hands that out. The time is given explicitly: the constructor dates
 * a previous damage by itself when none is passed, and two calls could then differ.
 */
function fullDamage(): Damage {
  return new Damage({
    inspection_id: INSPECTION_ID,
    area: '03',
    damage_type: '07',
    severity: '2',
    verification_required: true,
    verified: false,
    disposition: 'edited',
    verification_detail_id: 991,
    is_previous: true,
    latitude: '41.1',
    longitude: '-87.2',
    datetime: '1701700000999',
    verification_reason: 'max_severity_exceeded',
    verification_denial_reason_id: 4,
  });
}

/**
 * Stores the delivery first, then the inspection whose delivery_id points to it. Tests that add
 * damages call this first, so the damage's inspection_id has a row to point to.
 */
async function storeParents() {
  await new DeliveryTable().insert(fullDelivery());
  await new InspectionTable().insert(fullInspection());
}

describe('row round trips', () => {
  it('gives a delivery back whole, its photo names joined in the row', async () => {
    const delivery = fullDelivery();
    await new DeliveryTable().insert(delivery);
    // The raw row is read as well, because a round trip alone would not notice a change of stored
    // form that writing and reading share. Names are joined with a bare comma; the space belongs
    // to ' b.jpg' and has to survive the split.
    const row = (await (await db()).query('SELECT * FROM deliveries'))[0];
    expect(row.loadsheet_image).toBe('a.jpg, b.jpg');
    expect(row.delivery_start_datetime).toBe(1701700000123);
    expect(await new DeliveryTable().byId(DELIVERY_ID)).toEqual(delivery);
  });

  it('gives an inspection back whole, and a bare one with the row defaults', async () => {
    await storeParents();
    expect(await new InspectionTable().byId(INSPECTION_ID)).toEqual(fullInspection());

    // With nothing but an id, the row shows which columns replace an unset value and which keep
    // NULL. The two lock flags and uploaded fall back to 0, while the other three flags keep NULL,
    // so "not answered" stays distinct from "no".
    await new InspectionTable().insert(new Inspection({ id: 'bare' }));
    const row = (await (await db()).query(`SELECT * FROM inspections WHERE id = 'bare'`))[0];
    expect(row).toMatchObject({ bay_location: '', bay_tag_image: '', locked: 0, auto_locked: 0, uploaded: 0 });
    expect(row).toMatchObject({ driver_refused_sign_off: null, is_pending: null, offline: null, key_cutting_code: null });
    // Unset key codes come back as the empty text, and the unset bay tag as "".
    expect(await new InspectionTable().byId('bare')).toEqual(
      new Inspection({ id: 'bare', bay_tag_image: '', key_cutting_code: '', keyless_code: '' }),
    );
  });

  it('gives damages and damage photos back, sequence and time as decimal text', async () => {
    await storeParents();
    const damage = fullDamage();
    // The insert returns the new row's id. It is put on the record so that the whole record can be
    // compared later, and so that the photos below can point to this damage.
    damage.id = await new DamageTable().insert(damage);
    const panel = new DamageImage({
      damage_id: damage.id,
      file_name: 'panel.jpg',
      sequence: '1',
      image_datetime: '1701700001000',
      image_tap_coord_x: '120.5',
      image_tap_coord_y: '88',
      detection_result: new DetectionResult({ label: 'front_bumper', confidence: 0.8734567891234567 }),
    });
    // The empty tap coordinates must come back as empty text, not as null or 0. Leaving out the
    // detection result exercises the row's fallback values.
    const closeUp = new DamageImage({ damage_id: damage.id, file_name: 'close.jpg', sequence: '2', image_datetime: '1701700002000', image_tap_coord_x: '', image_tap_coord_y: '' });
    panel.id = await new DamageImageTable().insert(panel);
    closeUp.id = await new DamageImageTable().insert(closeUp);

    expect(await new DamageTable().byId(damage.id)).toEqual(damage);
    // Relies on the panel photo coming back before the close-up. Sequence and insertion order
    // agree here, so the test does not tell which of the two decides the order.
    const [readPanel, readCloseUp] = await new DamageImageTable().byDamage(damage.id);
    expect(readPanel).toEqual(panel);
    // Without a detection result the row holds 0 and "", which read back as a result.
    expect(readCloseUp).toEqual(new DamageImage({ ...closeUp, detection_result: new DetectionResult({ label: '', confidence: 0 }) }));
    // Shows the stored kinds behind the records' text: sequence '1' becomes the integer 1 and the
    // time becomes an integer, while the confidence is kept as text with its sixteen decimals
    // intact.
    const rows = await (await db()).query('SELECT sequence, image_datetime, confidence FROM damage_images');
    expect(rows).toEqual([
      { sequence: 1, image_datetime: 1701700001000, confidence: '0.8734567891234567' },
      { sequence: 2, image_datetime: 1701700002000, confidence: '0' },
    ]);
  });

  it('gives step photos back, both model results always built', async () => {
    const image = new InspectionImage({
      inspection_id: INSPECTION_ID,
      filepath: '/tmp/p/vin_1.jpg',
      filename: 'vin_1.jpg',
      type: 'vin',
      retaken: true,
      use_detection: true,
      classification_result: new ClassificationResult({ label: 'vin_plate', confidence: 0.91 }),
      detection_result: new DetectionResult({ label: 'vin', confidence: 0.42 }),
    });
    image.id = await new InspectionImageTable().insert(image);
    // The second photo leaves its flags and both results unset. After reading, the flags are false
    // and each result is an object with an empty label and confidence 0, so a null check on a
    // stored photo's result does not tell whether a model ran.
    const bare = new InspectionImage({ inspection_id: INSPECTION_ID, filename: 'x.jpg' });
    bare.id = await new InspectionImageTable().insert(bare);

    const [read, readBare] = await new InspectionImageTable().byInspection(INSPECTION_ID);
    // The first photo was built without a skipped flag, and the row turns that into false. The
    // spread copies the photo's other fields, so this one difference is spelled out and the rest
    // must match exactly.
    expect(read).toEqual(new InspectionImage({ ...image, skipped: false }));
    expect(readBare).toEqual(
      new InspectionImage({
        ...bare,
        retaken: false,
        skipped: false,
        classification_result: new ClassificationResult({ label: '', confidence: 0 }),
        detection_result: new DetectionResult({ label: '', confidence: 0 }),
      }),
    );
  });

  it('gives event-log lines, locked locations and sign-offs back', async () => {
    const line = new EventLog({ timestamp: 1701700000123, event: 'Driver entered VIN 1HG', delivery_id: DELIVERY_ID });
    await new EventLogTable().insert(line);
    expect(await new EventLogTable().byDelivery(DELIVERY_ID)).toEqual([line]);

    // The time carries microseconds: 1701700000123456 is 1701700000123 ms plus 456 µs. As one
    // number it is still below 2^53, about 9.007e15, so the comparison of epochMicroseconds
    // further down is exact.
    const lock = new LockedLocation({
      inspection_id: INSPECTION_ID,
      datetime: IsoDateTime.fromEpochMicroseconds(1701700000123456),
      latitude: 41.8781136,
      longitude: -87.6297982,
    });
    await new LockedLocationTable().insert(lock);
    const readLock = await new LockedLocationTable().byInspection(INSPECTION_ID);
    expect(readLock?.datetime.epochMicroseconds).toBe(1701700000123456);
    expect(readLock).toEqual(lock);

    const request = new SignOffRequest({
      vin: '1HG',
      latitude: 41.5,
      longitude: -87.5,
      on_the_line_pic: 'line.jpg',
      signature_image: 'sig_1701700000123.png',
      ramp: 'R01',
      driver_id: 3,
      datetime_requested: '1701700000123',
      driver_number: '4411',
      driver_name: 'Ana',
      driver_email: 'ana@example.com',
      local_inspection_id: INSPECTION_ID,
      details: [new SignOffDetail({ damage_area: '03', damage_type: '07', damage_severity: '2', damage_pic: 'p.jpg', closeup_pic: 'c.jpg', image_tap_coord_x: '1', image_tap_coord_y: '2' })],
    });
    // Writes the request and its details in one call but returns just the request's id. The
    // details are held in their own table, so byInspection gives a request with details null, and
    // a caller who needs them has to ask byRequest with this id.
    request.id = await new SignOffTable().insertWithDetails(request);
    // The uploaded flag is stored 0 when unset, and read back as false.
    expect(await new SignOffTable().byInspection(INSPECTION_ID)).toEqual(
      new SignOffRequest({ ...request, signature_image_uploaded: false, details: null }),
    );
    const [detail] = await new SignOffDetailTable().byRequest(request.id);
    // The detail's id is copied from the row just read, because the insert did not report it. That
    // makes the id part of this comparison match by construction, which is why the next line
    // checks separately that a number came back.
    expect(detail).toEqual(new SignOffDetail({ ...request.details![0], id: detail.id }));
    expect(detail.id).toBeTypeOf('number');
  });
});

describe('Inspection flags', () => {
  // Two groups of flags are written differently when unset. The refusal, pending and offline flags
  // store NULL, so three states survive; locked and uploaded store 0, so unset and false become
  // the same row value.
  it.each([
    // field, value, stored
    ['driver_refused_sign_off', null, null],
    ['driver_refused_sign_off', true, 1],
    ['is_pending', false, 0],
    ['offline', null, null],
    ['locked', null, 0],
    ['locked', true, 1],
    ['auto_locked', false, 0],
    ['uploaded', true, 1],
    // An answer can leave it unset; unset means not uploaded.
    ['uploaded', null, 0],
  ] as const)('%s = %s is written %s', (field, value, stored) => {
    const inspection = new Inspection({ [field]: value });
    expect(inspection.toMap()[field]).toBe(stored);
  });

  // Only a stored 1 counts as true among these values: 2 reads as false, not as "any non-zero".
  // NULL stays null for four flags, locked included, although writing an unset locked gives 0;
  // auto_locked and uploaded turn NULL into false.
  it.each([
    // stored, read by the nullable flags, by auto_locked and uploaded
    [1, true, true],
    [0, false, false],
    [2, false, false],
    [null, null, false],
  ])('a stored %s reads as %s, and %s for the flags that are never unset', (stored, nullable, neverUnset) => {
    const row = { id: 'i', driver_refused_sign_off: stored, is_pending: stored, offline: stored, locked: stored, auto_locked: stored, uploaded: stored };
    const inspection = Inspection.fromMap(row);
    expect([inspection.driver_refused_sign_off, inspection.is_pending, inspection.offline, inspection.locked]).toEqual(Array(4).fill(nullable));
    expect([inspection.auto_locked, inspection.uploaded]).toEqual([neverUnset, neverUnset]);
  });

  // Numeric ids and type codes become text: 7 gives '7' and 21 gives '21'. The answer's locked and
  // current_add_inspection_screen are ignored even when present, so the record keeps false and
  // null for them.
  it('reads JSON booleans from an answer, auto_locked false when absent, locked never read', () => {
    const inspection = Inspection.fromJson({ id: 7, uploaded: true, is_pending: null, locked: true, current_add_inspection_screen: 'vin', inspection_type: 21 });
    expect(inspection).toMatchObject({ id: '7', uploaded: true, is_pending: null, auto_locked: false, locked: false, current_add_inspection_screen: null, inspection_type: '21', key_cutting_code: null });
    // The record keeps an absent key code as null, but the upload sends the empty text. Code that
    // tests the record for null and code that reads the JSON therefore see different things.
    expect(inspection.toJson().key_cutting_code).toBe('');
    // JSON flags are held to real booleans. The number 1, which a database row would use for true,
    // is refused with an error naming the field, so rows and answers must each go through their
    // own reader.
    expect(() => Inspection.fromJson({ id: 'x', offline: 1 })).toThrow(/offline/);
  });
});

describe('affinity the records rely on', () => {
  // SQLite converts text in an INTEGER column only when it looks like a number. An id such as
  // '6c1f2e9a-...' does not and stays text, so lookups by it still match; a purely numeric id such
  // as '12' would be stored as the integer 12.
  it('keeps the inspection text id in the INTEGER columns that point to it', async () => {
    await storeParents();
    await new DamageTable().insert(fullDamage());
    const typed = await (await db()).query(`SELECT typeof(inspection_id) AS kind FROM damages UNION ALL SELECT typeof(delivery_id) FROM inspections`);
    expect(typed).toEqual([{ kind: 'text' }, { kind: 'text' }]);
    expect(await new DamageTable().byInspection(INSPECTION_ID)).toHaveLength(1);
    expect((await new InspectionTable().byDelivery(DELIVERY_ID))[0].delivery_id).toBe(DELIVERY_ID);
  });

  it('reads numbers written into the VARCHAR position columns back as text', async () => {
    // The rows are written with plain SQL so that real numbers reach the columns, which the
    // records would send as text. A VARCHAR column turns them into text on storing, and a float
    // -87 would become '-87.0', so the expected '-87' also pins that whole numbers gain no
    // fraction.
    const database = await db();
    await database.execute(`INSERT INTO inspections (id, latitude, longitude) VALUES ('n', ?, ?)`, [41.8781136, -87]);
    await database.execute(
      `INSERT INTO damages (area, damage_type, severity, inspection_id, datetime, latitude, longitude) VALUES ('1', '2', '3', 'n', ?, ?, ?)`,
      [1701700000123, 41.25, 87],
    );
    expect(await new InspectionTable().byId('n')).toMatchObject({ latitude: '41.8781136', longitude: '-87' });
    expect((await new DamageTable().byInspection('n'))[0]).toMatchObject({ latitude: '41.25', longitude: '87', datetime: '1701700000123' });
  });

  it('stores the "-1" back-end time as the integer -1 and reads it back as "-1"', async () => {
    await storeParents();
    // UNION ALL is needed to see both rows: a plain UNION would merge the two equal values into
    // one. The value "-1" is what the back end's time reads as when it cannot be had, so it must
    // survive storage rather than turn into null.
    const rows = await (await db()).query('SELECT delivery_service_start_datetime AS d FROM deliveries UNION ALL SELECT start_service_datetime FROM inspections');
    expect(rows).toEqual([{ d: -1 }, { d: -1 }]);
    expect((await new DeliveryTable().byId(DELIVERY_ID))?.delivery_service_start_datetime).toBe('-1');
    expect((await new InspectionTable().byId(INSPECTION_ID))?.start_service_datetime).toBe('-1');
  });
});

describe('upload JSON', () => {
  const locked = new LockedLocation({ inspection_id: 'i', datetime: IsoDateTime.fromEpochMicroseconds(1701700000123000), latitude: 1, longitude: 2 });
  // The records are made by functions so that they are built while a test runs, not while the file
  // loads; Delivery.toJson reads a preference and returns a promise. Where a key list spans
  // several strings, each but the last ends with a space, or two keys would run together when
  // split.
  const cases: [string, () => Record<string, unknown> | Promise<Record<string, unknown>>, string][] = [
    [
      'Delivery',
      () => fullDelivery().toJson(),
      'id truck_number driver_number driver_name driver_email company_name load_number delivery_start_datetime ' +
        'delivery_service_start_datetime delivery_end_datetime latitude longitude ramp_code loadsheet_image device_id ' +
        'build_number version_number platform driver_firebase_token company_id dealer_inspection_flow pending_delivery_id ' +
        'dealer_employee_number inspection_type inspections loadsheet_images logs',
    ],
    [
      'Inspection',
      () => fullInspection().toJson(),
      'id delivery_id vin bay_location bay_tag_image dealer_code start_datetime end_datetime start_service_datetime ' +
        'end_service_datetime vin_image on_the_line_image lf_wheel_image rr_wheel_image rear_image roof_image ' +
        'undercarriage_image interior_image latitude longitude dmgs images driver_refused_sign_off is_pending mileage ' +
        'mileage_unit gas key_cutting_code keyless_code offline sign_off auto_locked locked_location uploaded',
    ],
    [
      'Damage',
      () => fullDamage().toJson(),
      'id inspection_id area damage_type severity verification_required verified disposition verification_detail_id ' +
        'images is_previous latitude longitude datetime verification_reason verification_denial_reason_id',
    ],
    ['DamageImage', () => new DamageImage().toJson(), 'id damage_id file_name sequence image_datetime image_tap_coord_y image_tap_coord_x classification_results'],
    ['InspectionImage', () => new InspectionImage().toJson(), 'id inspection_id filepath filename type retaken skipped classification_results'],
    ['EventLog', () => new EventLog().toMap(), 'timestamp event delivery_id'],
    ['LockedLocation', () => locked.toMap(), 'inspection_id datetime latitude longitude'],
    [
      'SignOffRequest',
      () => new SignOffRequest().toJson(),
      'id vin latitude longitude on_the_line_pic signature_image ramp driver_id datetime_requested signoff_details ' +
        'driver_number driver_name driver_email local_inspection_id',
    ],
    [
      'SignOffDetail',
      () => new SignOffDetail().toJson(),
      'id damage_area damage_type damage_severity damage_pic closeup_pic image_tap_coord_x image_tap_coord_y action ' +
        'datetime_verified sign_off_request_id local_sign_off_request_id verified_by_id',
    ],
    ['ClassificationResult', () => new ClassificationResult().toMap(), 'index label confidence'],
    ['DetectionResult', () => new DetectionResult().toMap(), 'label confidence'],
  ];

  // Awaiting works for plain objects and promises alike, so one body serves all the forms.
  // Comparing arrays makes the order count: a key that is added, dropped or merely moved fails the
  // case.
  it.each(cases)('%s sends exactly its keys, in order', async (_, json, keys) => {
    expect(Object.keys(await json())).toEqual(keys.split(' '));
  });

  // The count catches a field added to or removed from a row form, and the column check catches a
  // key the table does not have. A table may hold further columns that the record does not write,
  // since the comparison runs in one direction.
  it.each([
    ['Delivery', () => new Delivery().toMap(), 21],
    ['Inspection', () => new Inspection().toMap(), 32],
    ['Damage', () => new Damage().toMap(), 15],
    ['DamageImage', () => new DamageImage().toMap(), 9],
    ['InspectionImage', () => new InspectionImage().toMap(), 12],
    ['SignOffRequest', () => new SignOffRequest().toMap(), 14],
    ['SignOffDetail', () => new SignOffDetail().toMap(), 11],
  ])('%s writes a row of %d columns, all of them columns of its table', async (name, row, count) => {
    const keys = Object.keys(row());
    expect(keys).toHaveLength(count);
    const table = { Delivery: 'deliveries', Inspection: 'inspections', Damage: 'damages', DamageImage: 'damage_images', InspectionImage: 'inspection_images', SignOffRequest: 'sign_offs', SignOffDetail: 'sign_off_details' }[name]!;
    const columns = (await (await db()).query(`PRAGMA table_info(${table})`)).map((c) => c.name);
    expect(columns).toEqual(expect.arrayContaining(keys));
  });

  it('nests inspections, damages and photos, with empty lists and nulls where nothing is held', async () => {
    const inspection = new Inspection({ id: 'i' });
    expect(inspection.toJson()).toMatchObject({ dmgs: [], images: [], sign_off: null, locked_location: null, bay_location: '', dealer_code: '' });
    const delivery = new Delivery({ id: 'd', inspections: [inspection], logs: [new EventLog({ timestamp: 5 })] });
    const json = await delivery.toJson();
    expect(json).toMatchObject({ loadsheet_image: null, loadsheet_images: [], logs: [{ timestamp: 5, event: null, delivery_id: null }] });
    // A nested inspection must take exactly the form it has when sent alone. Both are built from
    // the same object, so a delivery that left out or changed one of its keys would fail here.
    expect(json.inspections[0]).toEqual(inspection.toJson());
    // Unset photos are sent as an empty list, so a receiver can loop over them without a null
    // check. The loadsheet above differs: its name list stays null while its list of photo records
    // becomes [].
    expect(new Damage({ images: null }).toJson().images).toEqual([]);
  });

  // The fallback is looked up at each call and not saved on the delivery: the same object gives
  // null, then '21', then '05' as the preference changes. At the end the delivery's own '02' wins
  // over the '05' still in the preferences.
  it('reads "company_operations" for an unset inspection type on every call', async () => {
    const delivery = new Delivery({ id: 'd' });
    expect((await delivery.toJson()).inspection_type).toBeNull();
    await platform('preferences').setString('company_operations', '21');
    expect((await delivery.toJson()).inspection_type).toBe('21');
    await platform('preferences').setString('company_operations', '05');
    expect((await delivery.toJson()).inspection_type).toBe('05');
    expect((await fullDelivery().toJson()).inspection_type).toBe('05');
    delivery.inspection_type = '02';
    expect((await delivery.toJson()).inspection_type).toBe('02');
  });

  it('sends the detection result when detection is used, else the classification', () => {
    const classification = new ClassificationResult({ label: 'vin_plate', confidence: 0.9 });
    // With detection switched on but no detection result held, null is sent even though a
    // classification is present. The flag alone picks the result, and there is no falling back to
    // the other one.
    expect(new InspectionImage({ use_detection: true, classification_result: classification }).toJson().classification_results).toBeNull();
    expect(new InspectionImage({ use_detection: false, classification_result: classification }).toJson().classification_results).toEqual({ index: null, label: 'vin_plate', confidence: 0.9 });
    expect(new DamageImage().toJson().classification_results).toBeNull();
  });
});

describe('LockedLocation times', () => {
  // The second number is the part below a millisecond. It is written only when not 0: 123 ms and 0
  // µs give '.123', with 456 µs they give '.123456'. The last two rows pin years outside four
  // digits; '-0001' differs from the six-digit '-000001' that JavaScript's own toISOString gives.
  it.each([
    [1701700000123, 0, '2023-12-04T14:26:40.123Z'],
    [1701700000123, 456, '2023-12-04T14:26:40.123456Z'],
    [1701700000000, 1, '2023-12-04T14:26:40.000001Z'],
    [-62198755200000, 0, '-0001-01-01T00:00:00.000Z'],
    [253402300800000, 999, '+010000-01-01T00:00:00.000999Z'],
  ])('%i ms and %i µs are written %s and read back to the microsecond', (millis, micros, text) => {
    const lock = new LockedLocation({ inspection_id: 'i', datetime: IsoDateTime.of(millis, micros), latitude: 1.5, longitude: -2.5 });
    expect(lock.toMap().datetime).toBe(text);
    const read = LockedLocation.fromMap(lock.toMap());
    // Milliseconds and microseconds are compared as two numbers because their sum may not fit in
    // one. The last row would be 253402300800000999 µs, far above 2^53, where a JavaScript number
    // can no longer hold every integer.
    expect([read.datetime.epochMilliseconds, read.datetime.microsecond]).toEqual([millis, micros]);
    expect(read.datetime.equals(lock.datetime)).toBe(true);
  });

  // Parsing brings the text to UTC: 15:26 at +01:00 becomes 14:26, and '.5' is half a second,
  // written '.500'. A space may stand in place of the T. A seventh decimal is cut, not rounded:
  // .1234567 gives .123456, where rounding would give .123457.
  it.each([
    ['2023-12-04T15:26:40.5+01:00', '2023-12-04T14:26:40.500Z'],
    ['2023-12-04 14:26:40Z', '2023-12-04T14:26:40.000Z'],
    ['2023-12-04T14:26:40.1234567Z', '2023-12-04T14:26:40.123456Z'],
  ])('parses %s as %s', (text, iso) => {
    expect(IsoDateTime.parse(text).toIsoString()).toBe(iso);
  });

  it('requires all four keys and a valid date-time', () => {
    const row = { inspection_id: 'i', datetime: '2023-12-04T14:26:40.123Z', latitude: 1, longitude: 2 };
    expect(() => LockedLocation.fromMap({ ...row, latitude: null })).toThrow(/locked_locations.latitude of row i/);
    // 30 February has the right shape but is no real day, so it must be refused rather than
    // carried over into March. The errors name the table and column, which lets a bad stored row
    // be found.
    expect(() => LockedLocation.fromMap({ ...row, datetime: '2023-02-30T00:00:00Z' })).toThrow(/locked_locations.datetime/);
    expect(() => LockedLocation.fromMap({ ...row, datetime: 'yesterday' })).toThrow(/locked_locations.datetime/);
  });
});

describe('Delivery forms', () => {
  // Joining keeps the names' order and repeats and adds no spaces. An empty list gives the empty
  // text, which splits back into an empty list, so "no photos" survives the round trip.
  it.each([
    [[], ''],
    [['a.jpg'], 'a.jpg'],
    [['a.jpg', 'b.jpg', 'a.jpg'], 'a.jpg,b.jpg,a.jpg'],
  ])('joins %j as "%s"', (names, text) => {
    expect(Delivery.joinImageNames(names)).toBe(text);
  });

  // Blank pieces are dropped, including those made of spaces, but the names that remain are not
  // trimmed: ' a' keeps its space. Since a comma separates names, a file name containing one would
  // come back as two.
  it.each([
    ['', []],
    ['a,,b', ['a', 'b']],
    [' a,b', [' a', 'b']],
    [' , ,,', []],
  ])('splits "%s" into %j', (text, names) => {
    expect(Delivery.splitImageNames(text)).toEqual(names);
  });

  // NULL means no list was given and stays null, unlike the empty text, which splits into an empty
  // list. An answer is read leniently where the text holds a number: '41.5' becomes 41.5 and the
  // confidence '0.5' becomes 0.5, while 'north' raises an error.
  it('reads a NULL name list as no list, and a details answer with text positions', () => {
    expect(Delivery.fromMap({ id: 'd', loadsheet_image: null }).loadsheet_image).toBeNull();
    const answer = Delivery.fromJson({ id: 42, latitude: '41.5', longitude: -87, loadsheet_image: ['a.jpg'], loadsheet_images: [{ id: 1, filename: 'a.jpg', confidence: '0.5' }], inspections: [{ id: 9, dmgs: [{ area: '1' }] }], ramp_name: 'North' });
    expect(answer).toMatchObject({ id: '42', latitude: 41.5, longitude: -87, loadsheet_image: ['a.jpg'], ramp_name: 'North' });
    expect(answer.loadsheet_images?.[0].classification_result?.confidence).toBe(0.5);
    expect(answer.inspections?.[0].dmgs?.[0].is_previous).toBe(false);
    expect(() => Delivery.fromJson({ id: 1, latitude: 'north' })).toThrow(/latitude/);
    // A search answer fills just a few fields. The truck number is given here but must not reach
    // the record, so a delivery found by searching cannot stand in for one read from a details
    // answer.
    expect(Delivery.fromSearchJson({ id: 3, load_number: 'L', date_delivered: '2024-01-01', ramp_name: 'R', truck_number: 'x' })).toEqual(
      new Delivery({ id: '3', load_number: 'L', date_delivered: '2024-01-01', ramp_name: 'R' }),
    );
  });
});

describe('Damage and photo records', () => {
  // A flag in the map wins even when it is 0: the second argument fills a gap and does not
  // override. A caller that marks damages as previous must therefore expect rows carrying their
  // own flag to keep it.
  it('uses the caller\'s previous flag only when the map has none, and dates a previous damage', () => {
    expect(Damage.fromMap({ area: '1' }, true).is_previous).toBe(true);
    expect(Damage.fromMap({ area: '1', is_previous: 0 }, true).is_previous).toBe(false);
    // The constructor stamps the current time as text in milliseconds, hence the conversion. The
    // bound lies in November 2023, so a clock reading in seconds, about a thousand times smaller,
    // would fail.
    expect(Number(new Damage({ is_previous: true }).datetime)).toBeGreaterThan(1_700_000_000_000);
    expect(new Damage({ is_previous: false }).datetime).toBeNull();
    expect(new Damage().toMap()).toMatchObject({ verification_required: null, verified: null, is_previous: 0 });
    expect(new Damage({ verification_required: false }).toMap().verification_required).toBe(0);
    expect(Damage.fromMap({ verification_detail_id: '991' }).verification_detail_id).toBe(991);
  });

  it('keeps confidences given as numbers or numeric text, and results absent when their keys are', () => {
    // The detection reader looks for detectedClass and confidenceInClass, so a map with label and
    // confidence gives an empty result, although those are the keys toMap writes. The
    // classification reader below does take label and confidence; the two maps are not
    // interchangeable.
    expect(DetectionResult.fromMap({ label: 'x', confidence: 0.5 })).toEqual(new DetectionResult());
    expect(DetectionResult.fromMap({ detectedClass: 'x', confidenceInClass: '0.25' })).toEqual(new DetectionResult({ label: 'x', confidence: 0.25 }));
    expect(ClassificationResult.fromMap({ label: 'y', confidence: 1 }).toString()).toBe('ClassificationResult{index: null, label: y, confidence: 1}');
    expect(new DetectionResult({ label: '', confidence: 0 }).toString()).toBe('DetectionResult{label: , confidence: 0}');
  });

  // Two step photos plus two, three and no damage photos give 2 + 2 + 3 + 0 = 7. The damage
  // without images adds nothing and raises no error, and a bay tag photo is not counted.
  it('counts the four main step photos and every damage photo', () => {
    const withPhotos = new Inspection({
      vin_image: 'v.jpg',
      rr_wheel_image: 'rr.jpg',
      dmgs: [new Damage({ images: [new DamageImage(), new DamageImage()] }), new Damage({ images: [new DamageImage(), new DamageImage(), new DamageImage()] }), new Damage()],
    });
    expect(withPhotos.photoCount()).toBe(7);
    expect(new Inspection({ bay_tag_image: 'tag.jpg' }).photoCount()).toBe(0);
  });
});

describe('SignOffRequest answers', () => {
  // A date-time is turned into display text with the day and hour unpadded, the minutes in two
  // digits and the year shortened: 09:05 on 25 December 2024 reads 'Dec 25/ 24 9:05'. Text made of
  // digits is kept as it is, so the field can hold either form.
  it.each([
    ['2024-03-05T14:07:00', 'Mar 5/ 24 14:07'],
    ['2024-12-25T09:05:00Z', 'Dec 25/ 24 9:05'],
    ['1701700000123', '1701700000123'],
  ])('reads datetime_requested "%s" as "%s"', (given, shown) => {
    expect(SignOffRequest.fromMap({ datetime_requested: given }).datetime_requested).toBe(shown);
  });

  it('parses text positions and refuses a time that is neither', () => {
    expect(SignOffRequest.fromMap({ id: 1, latitude: '41.5', longitude: -87 })).toMatchObject({ latitude: 41.5, longitude: -87 });
    // Text that is neither a date-time nor digits raises an error naming the column and the row's
    // id, so it cannot end up on screen as a time.
    expect(() => SignOffRequest.fromMap({ id: 1, datetime_requested: 'soon' })).toThrow(/sign_offs.datetime_requested of row 1/);
    // Unset details are sent as null, not as the empty list that a damage's unset photos give.
    expect(new SignOffRequest().toJson().signoff_details).toBeNull();
  });
});
