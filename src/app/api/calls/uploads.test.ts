/*
 * Runs the upload and withdrawal calls of `ApiService` against a test back end and checks both
 * what they answer and what was sent. Most tests first fill the store through `storeDelivery`,
 * which also uploads the photos and then clears the request log, so the log holds just the
 * requests of the call under test. A rule queued with `backend.next` scripts an answer for a path;
 * where a table's rule is null, the back end answers by itself. `outcome` turns a result or a
 * raised error into an object, which lets one table hold successes and failures side by side.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../../platform/registry';
import { settings } from '../../../platform/config/index';
import { Damage, DamageImage } from '../../../store/Damage';
import { DamageImageTable, DamageTable } from '../../../store/DamageTable';
import { Delivery } from '../../../store/Delivery';
import { DeliveryTable } from '../../../store/DeliveryTable';
import { LockedLocation } from '../../../store/EventLog';
import { EventLogger, LockedLocationTable } from '../../../store/EventLogTable';
import { Inspection } from '../../../store/Inspection';
import { DetectionResult, InspectionImage } from '../../../store/InspectionImage';
import { InspectionImageTable } from '../../../store/InspectionImageTable';
import { InspectionTable } from '../../../store/InspectionTable';
import { IsoDateTime } from '../../../store/IsoDateTime';
import { SignOffDetail, SignOffRequest } from '../../../store/SignOff';
import { SignOffTable } from '../../../store/SignOffTable';
import { VerificationRequest } from '../../../store/VerificationRequest';
import { ApiService } from '../../ApiService';
import { MissingImagesException } from '../../apiErrors';
import { PreferenceKey } from '../preferences';
import { abandoned, CONNECTION_SHOWN, type Expected, outcome, PAST_TIMEOUT_MS, type Rule, TIMEOUT_SHOWN, useApiTestBackend } from '../test-support';

/**
 * The blanks and the line break around both values are deliberate: the delivery test expects
 * "2.11.4" and "57", so it fails if they are sent untrimmed.
 */
const backend = useApiTestBackend({ device: { appVersion: ' 2.11.4 ', buildNumber: ' 57\n' } });

const DELIVERY = '5b0e1d8a-91c2-11ee-b9d1-0242ac120002';
const FIRST = '6c1f2e9a-91c2-11ee-b9d1-0242ac120002';
const SECOND = '7d2f3e9a-91c2-11ee-b9d1-0242ac120002';
/** 2024-05-02 15:04:05 on the device's clock: an afternoon inspection. */
const AFTERNOON = new Date(2024, 4, 2, 15, 4, 5).getTime();
/**
 * The expected error for a status that the calls have no special reading for; the status appears
 * in the shown text, so `serverText(406)` and `serverText(500)` differ.
 */
const serverText = (status: number) => ({ error: 'ApiTextError', shown: `Response code: ${status}. Something went wrong with the server, please contact support` });

/**
 * These names must match the files named by the rows in `storeDelivery`: the damage photo, the
 * inspection photo, the load sheet and the signature. A name missing here would be reported as a
 * photo that never arrived.
 */
const PHOTOS = ['panel.jpg', 'line.jpg', 'sheet.jpg', 'signature.png'];

/**
 * A delivery with two inspections and everything an upload form carries, in the store;
 * its photos went to the back end as they were taken, unless taken offline.
 */
async function storeDelivery(fields: Partial<Delivery> = {}, { offline = false } = {}): Promise<Delivery> {
  // `fields` is spread last, so a test can replace any default, for instance set `longitude` to
  // null.
  const delivery = new Delivery({
    id: DELIVERY,
    company_id: '1',
    truck_number: 'T100',
    driver_number: 'D200',
    ramp_code: 'R01',
    latitude: 41,
    longitude: -87.5,
    delivery_start_datetime: String(AFTERNOON - 60_000),
    ...fields,
  });
  await new DeliveryTable().insert(delivery);
  await new InspectionTable().insert(new Inspection({ id: FIRST, delivery_id: DELIVERY, vin: '1HGCM82633A004352', start_datetime: String(AFTERNOON), mileage: 12, gas: 0.5 }));
  await new InspectionTable().insert(new Inspection({ id: SECOND, delivery_id: DELIVERY, vin: '2T1BURHE0JC123456', start_datetime: String(AFTERNOON + 1000) }));
  // The insert answers the new row's id, which the damage image needs as its `damage_id`; the
  // damage therefore has to go in first.
  const damageId = await new DamageTable().insert(new Damage({ inspection_id: FIRST, area: '03', damage_type: '07', severity: '2', datetime: String(AFTERNOON) }));
  await new DamageImageTable().insert(new DamageImage({ damage_id: damageId, file_name: 'panel.jpg', sequence: '1', image_datetime: String(AFTERNOON), detection_result: new DetectionResult({ label: 'door', confidence: 1 }) }));
  await new InspectionImageTable().insert(new InspectionImage({ inspection_id: FIRST, filename: 'line.jpg', type: 'on_the_line' }));
  // A load sheet belongs to the delivery, so its `inspection_id` holds the delivery's id.
  // `prepareDeliveryForUpload` looks it up by that same id.
  await new InspectionImageTable().insert(new InspectionImage({ inspection_id: DELIVERY, filename: 'sheet.jpg', type: 'load_sheet' }));
  await new SignOffTable().insertWithDetails(new SignOffRequest({ local_inspection_id: FIRST, vin: '1HGCM82633A004352', signature_image: 'signature.png', details: [new SignOffDetail({ damage_area: '03' })] }));
  // The lock time is built from microseconds, hence the factor of 1000 on the millisecond value.
  await new LockedLocationTable().insert(new LockedLocation({ inspection_id: FIRST, datetime: IsoDateTime.fromEpochMicroseconds(AFTERNOON * 1000), latitude: 41, longitude: -87 }));
  EventLogger.log(DELIVERY, 'Driver entered VIN 1HGCM82633A004352');
  // `log` is called without waiting for it, so the flush makes sure the event is in the store
  // before a test reads the delivery's log.
  await EventLogger.flushed();
  if (!offline) for (const name of PHOTOS) await new ApiService().uploadImage(await photo(name));
  // Clears the photo uploads made just above, which would otherwise be counted among the requests
  // of the call under test.
  await backend.control().clearLog();
  // Read back from the store, so the tests start from the delivery as a stored row and not from
  // the object built above.
  return (await new DeliveryTable().byId(DELIVERY))!;
}

/**
 * The default content is six bytes long, which is the `size: 6` that the upload test expects.
 */
async function photo(name: string, bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])): Promise<string> {
  const path = `${await platform('files').temporaryDirectory()}/${name}`;
  await platform('files').writeBytes(path, bytes);
  return path;
}

describe('uploadImage', () => {
  // The UUID in this name matters: a "name taken" answer counts as uploaded for it, while a name
  // without one, such as "1714662245000.png", gives false.
  const PHOTO = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b_1714662245000.jpg';

  it('sends the file alone under its field and name, without the call headers', async () => {
    expect(await new ApiService().uploadImage(await photo(PHOTO))).toBe(true);
    const entry = await backend.only('/api/uploadimages/');
    // Photo uploads carry no token, unlike the pending-inspection calls.
    expect(entry.headers.authorization).toBeUndefined();
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry.parts).toEqual([{ name: 'expected_file', fileName: PHOTO, contentType: 'application/octet-stream', size: 6 }]);
    expect(await backend.control().files()).toEqual([{ name: PHOTO, field: 'expected_file', size: 6, environment: 'prod' }]);
  });

  // A 409 whose trimmed "Issue" is the known sentence becomes "name taken", and then the field and
  // the file name decide. With `expected_file`, a UUID name or the locked-inspection picture gives
  // true; with `pdf_file` the answer is false whatever the name. A body that is not an object is a
  // plain refusal and gives false, but an object without "Issue" is of no known form and raises.
  it.each<[name: string, file: string, key: string, rule: Rule, expected: Expected]>([
    ['any 2xx answer is an upload', PHOTO, 'expected_file', { status: 201, body: {} }, { value: true }],
    // The UUID-made name is this photo's own: an earlier attempt got it there.
    ['a photo the back end already holds', PHOTO, 'expected_file', { status: 409, body: { Issue: ' Did not save, already exists an image with the same name. ' } }, { value: true }],
    // Rebuilt under the same name on each attempt: the one held may be an older report.
    ['an intermodal report name that is taken', 'intermodal_inspection_7.pdf', 'pdf_file', { status: 409, body: { Issue: 'Did not save, already exists an image with the same name.' } }, { value: false }],
    // The same asset for every locked inspection: the copy held is this very picture.
    ['the locked-inspection picture the back end already holds', 'inspection_locked.png', 'expected_file', { status: 409, body: { Issue: 'Did not save, already exists an image with the same name.' } }, { value: true }],
    ['a taken name not made from a UUID', '1714662245000.png', 'expected_file', { status: 409, body: { Issue: 'Did not save, already exists an image with the same name.' } }, { value: false }],
    ['a refusal in plain text', PHOTO, 'expected_file', { status: 409, body: 'conflict' }, { value: false }],
    ['an "Issue" that is not a text', PHOTO, 'expected_file', { status: 409, body: { Issue: 3 } }, { value: false }],
    ['a refusal object without "Issue"', PHOTO, 'expected_file', { status: 409, body: { detail: 'conflict' } }, { error: 'ApiTextError' }],
    ['a dropped connection', PHOTO, 'expected_file', { drop: true }, { error: 'ApiTextError' }],
    // No total limit, but a connection that moves nothing is given up, as a time-out.
    ['an answer that never comes', PHOTO, 'expected_file', { hang: true }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
  ])('%s', async (_name, file, key, rule, expected) => {
    if (rule) await backend.next({ path: '/api/uploadimages/', ...rule });
    // `toMatchObject` compares just the fields given, so a row that leaves out `shown` checks the
    // kind of error and not its text.
    expect(await outcome(new ApiService().uploadImage(await photo(file), key))).toMatchObject(expected);
  });

  it('counts a second upload of the same photo as done, and fails for a file that is not there', async () => {
    // No rule is queued here, so the second upload meets a back end that already holds the photo.
    // The absent file fails while it is being read, before any request is made, and its error
    // comes through unchanged.
    const path = await photo(PHOTO);
    expect(await new ApiService().uploadImage(path)).toBe(true);
    expect(await new ApiService().uploadImage(path)).toBe(true);
    expect(await outcome(new ApiService().uploadImage(`${await platform('files').temporaryDirectory()}/absent.jpg`))).toMatchObject({ error: 'FileNotFoundError' });
  });
});

describe('uploadImages', () => {
  // Each name holds a UUID and ends in its own number, so both the order and the identity of the
  // sent files show in the log.
  const names = ['a1b2c3d4-0000-4000-8000-000000000001_1.jpg', 'a1b2c3d4-0000-4000-8000-000000000002_2.jpg', 'a1b2c3d4-0000-4000-8000-000000000003_3.jpg'];

  // Lists the file names in the order the back end logged them, including a send that then failed.
  // An upload without a file part would show as an empty name.
  async function sentNames(): Promise<string[]> {
    const log = await backend.control().log();
    return log.filter((entry) => entry.path === '/api/uploadimages/').map((entry) => entry.parts?.[0]?.fileName ?? '');
  }

  it('sends every file in order and answers for each as uploadImage does', async () => {
    // The sizes differ, 1000, 2000 and 3000 bytes, so a file sent with its neighbour's content
    // would show in the check on the part sizes.
    const paths = await Promise.all(names.map((name, i) => photo(name, new Uint8Array(1000 * (i + 1)).fill(i))));
    // Two rules for three files: the third send gets the back end's own answer. The 409 in the
    // middle gives false for its file and does not stop the ones after it, unlike a dropped
    // connection.
    await backend.next([
      { path: '/api/uploadimages/', status: 201, body: {} },
      { path: '/api/uploadimages/', status: 409, body: 'conflict' },
    ]);
    expect(await new ApiService().uploadImages(paths)).toEqual([true, false, true]);
    expect(await sentNames()).toEqual(names);
    const parts = (await backend.control().log()).map((entry) => entry.parts?.[0]?.size);
    expect(parts).toEqual([1000, 2000, 3000]);
    // With no paths nothing is read or sent, and the answer is an empty list.
    expect(await new ApiService().uploadImages([])).toEqual([]);
  });

  // The file after the one on the wire is already being read: its failure must wait for
  // its turn, and must not hide or outrun the failure of the send before it.
  it.each<[name: string, present: boolean[], rule: Rule, error: string, sent: number]>([
    ['a file that is not there stops the upload at its turn', [true, false, true], null, 'FileNotFoundError', 1],
    ['the first file missing sends nothing', [false, true, true], null, 'FileNotFoundError', 0],
    ['a dropped send stops the upload, the file after it unsent', [true, true, true], { drop: true }, 'ApiTextError', 1],
    ['a dropped send before a missing file raises the send failure', [true, true, false], { drop: true }, 'ApiTextError', 1],
    ['an answer that never comes stops the upload as a time-out', [true, true, true], { hang: true }, 'ApiTimeoutException', 1],
  ])('%s', async (_name, present, rule, error, sent) => {
    const directory = await platform('files').temporaryDirectory();
    // An absent file still gets a path in the list, but nothing is written there, so reading it
    // fails.
    const paths = await Promise.all(names.map((name, i) => (present[i] ? photo(name) : Promise.resolve(`${directory}/${name}`))));
    // The rule answers the second send; the first goes through as usual.
    if (rule) await backend.next([{ path: '/api/uploadimages/', status: 201, body: {} }, { path: '/api/uploadimages/', ...rule }]);
    expect(await outcome(new ApiService().uploadImages(paths))).toMatchObject({ error });
    // Where a rule is set, the second logged send is the one made to fail, so it is taken out and
    // the rest are the delivered files. In the dropped rows the first name is left, which equals
    // `names.slice(0, 1)`; a third file sent after the failure would remain as an extra name.
    const delivered = (await sentNames()).filter((_, i) => !rule || i !== 1);
    expect(delivered).toEqual(names.slice(0, sent));
  });
});

describe('prepareDeliveryForUpload', () => {
  it('fills the delivery from the store and the device', async () => {
    const delivery = await storeDelivery();
    // The end time is stamped from the clock while the delivery is filled, so it can be no earlier
    // than this moment.
    const before = Date.now();
    await new ApiService().prepareDeliveryForUpload(delivery);
    expect(delivery).toMatchObject({ latitude: 41, longitude: -87.5, version_number: '2.11.4', build_number: '57', platform: 'Android', device_id: await platform('device').deviceId() });
    expect(Number(delivery.delivery_end_datetime)).toBeGreaterThanOrEqual(before);
    expect(delivery.inspections!.map((i) => i.id)).toEqual([FIRST, SECOND]);
    const [first, second] = delivery.inspections!;
    expect(first.sign_off?.details?.map((d) => d.damage_area)).toEqual(['03']);
    expect(first.dmgs?.[0].images?.map((i) => i.file_name)).toEqual(['panel.jpg']);
    expect(first.locked_location?.latitude).toBe(41);
    expect(first.images?.map((i) => i.filename)).toEqual(['line.jpg']);
    // An inspection with nothing attached gets null for the single records, sign-off and locked
    // location, and empty lists for damages and images.
    expect([second.sign_off, second.dmgs, second.locked_location, second.images]).toEqual([null, [], null, []]);
    expect(delivery.loadsheet_images?.map((i) => i.filename)).toEqual(['sheet.jpg']);
    expect(delivery.logs?.map((line) => line.event)).toEqual(['Driver entered VIN 1HGCM82633A004352']);
  });

  it('takes both coordinates from the current position when either is missing', async () => {
    // The latitude of 41 is present and is still replaced, because a pair made of one stored and
    // one current value would name a place nobody was at.
    const delivery = await storeDelivery({ longitude: null });
    // The empty list counts as given and is kept; the stored inspections are read just when the
    // argument is left out.
    await new ApiService().prepareDeliveryForUpload(delivery, []);
    expect([delivery.latitude, delivery.longitude, delivery.inspections]).toEqual([41.8781136, -87.6297982, []]);
  });
});

describe('sendPendingInspection', () => {
  // Pass a delivery to send the same one twice or to choose how it was stored; otherwise one of
  // type "4V" is made, the type for which the push token is added to the form.
  async function send(report = true, delivery?: Delivery) {
    const target = delivery ?? (await storeDelivery({ inspection_type: '4V' }));
    const inspection = (await new InspectionTable().byId(FIRST))!;
    return new ApiService().sendPendingInspection(target, inspection, report);
  }

  it('posts the inspection with its delivery in the key order, the 24-hour start time and the token', async () => {
    // `pending_inspection_type` is asked of `getCompanyOperations` and not copied from the
    // delivery's own type, so this preference has to be set before the call.
    await platform('preferences').setString(PreferenceKey.companyOperations, '4V');
    expect(await send()).toBe(true);
    const entry = await backend.only('/api/pending-inspections/');
    const body = entry.json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['delivery_id', 'json_object', 'local_inspection_id', 'inspection_date_time', 'pending_inspection_type', 'ramp_code', 'driver_number', 'truck_number', 'company']);
    // The start time is 15:04:05 on the device's clock, so a 12-hour reading would show as
    // "03:04:05". AFTERNOON is built in local time, which keeps the expected text the same in any
    // time zone.
    expect(body).toMatchObject({ delivery_id: DELIVERY, local_inspection_id: FIRST, inspection_date_time: '2024-05-02T15:04:05', pending_inspection_type: '4V', ramp_code: 'R01', driver_number: 'D200', truck_number: 'T100', company: '1' });
    const form = body.json_object as { inspections: { id: string }[]; driver_firebase_token: string };
    // The store holds two inspections for this delivery, but the form carries just the one being
    // sent.
    expect(form.inspections.map((i) => i.id)).toEqual([FIRST]);
    expect(form.driver_firebase_token).toBe(await platform('push').getToken());
    // Floating-point fields keep their fraction; whole-number texts stay texts.
    expect(entry.body).toContain('"latitude":41.0,"longitude":-87.5');
    expect(entry.body).toContain('"mileage":12.0');
    expect(entry.headers).toMatchObject({ authorization: `Token ${settings().defaultToken}`, 'content-type': 'application/json; charset=utf-8' });
  });

  // The rows follow the order in which the call tests the answer: a 406 with the existing
  // inspections, a 400 with missing photos, a 400 with a message, any 2xx, and then the general
  // server text. With reporting off, the missing-photos answer falls through to its message. The
  // HTML page shows that the key must really be in the answer and not just appear in its text.
  it.each<[name: string, rule: Rule, report: boolean, expected: Expected]>([
    ['a 200 answer is a success too', { status: 200, body: {} }, true, { value: true }],
    ['no answer within 15 seconds', { delayMs: PAST_TIMEOUT_MS }, true, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['the back end\'s own 408', { status: 408, body: {} }, true, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['inspections already held', { status: 406, body: { existing_inspections: [FIRST] } }, true, { error: 'ApiMessageException', shown: `Exception: ["${FIRST}"]` }],
    ['a 406 without the list', { status: 406, body: { detail: 'no' } }, true, serverText(406)],
    ['an error page that mentions the key', { status: 406, body: '<p>existing_inspections: none</p>', contentType: 'text/html' }, true, serverText(406)],
    ['missing photos, reported', { missingImages: ['line.jpg'] }, true, { error: 'MissingImagesException' }],
    ['missing photos, not reported, takes the message', { missingImages: ['line.jpg'] }, false, { error: 'ApiMessageException', shown: 'Exception: Some photos of this inspection have not been received' }],
    ['a 201 answer stores it', { status: 201, body: {} }, true, { value: true }],
    ['a 400 message', { status: 400, body: { message: 'Bad VIN' } }, true, { error: 'ApiMessageException', shown: 'Exception: Bad VIN' }],
    ['a 400 without message', { status: 400, body: { detail: 'x' } }, true, serverText(400)],
    ['a 500 answer', { status: 500, body: { message: 'boom' } }, true, serverText(500)],
    ['a dropped connection', { drop: true }, true, { error: 'ApiConnectionException', shown: CONNECTION_SHOWN }],
  ])('%s', async (_name, rule, report, expected) => {
    // The rule names POST because the withdrawal uses DELETE under the same address.
    if (rule) await backend.next({ path: '/api/pending-inspections/', method: 'POST', ...rule });
    expect(await outcome(send(report))).toMatchObject(expected);
    // After a time-out the logged request must have no status, which shows that the call gave up
    // before the late answer came.
    if (rule?.delayMs) expect((await abandoned(backend, '/api/pending-inspections/'))[0].status).toBeNull();
  });

  // The first answer holds a message too, and the list of photos must win over it. A null list is
  // read as empty and still raises the exception, with no names in it.
  it.each([
    [{ missing_images: ['a.jpg', 'b.jpg'], message: 'x' }, ['a.jpg', 'b.jpg']],
    [{ missing_images: null }, []],
  ])('raises MissingImagesException with the names of %j', async (answer, names) => {
    await backend.next({ path: '/api/pending-inspections/', status: 400, body: answer });
    // The `catch` turns the rejection into a value; if the call succeeded, `error` would be `true`
    // and the class check would fail.
    const error = await send().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingImagesException);
    expect((error as MissingImagesException).missingImages).toEqual(names);
  });

  it('is told which of its photos the back end never received', async () => {
    // Stored offline, the delivery names four photos that were never uploaded, and the back end
    // finds this out by itself, without a rule.
    const error = await send(true, await storeDelivery({}, { offline: true })).catch((e: unknown) => e);
    expect((error as MissingImagesException).missingImages).toEqual(['sheet.jpg', 'line.jpg', 'panel.jpg', 'signature.png']);
  });

  it('meets the inspection it already sent with the existing-inspections answer', async () => {
    // One delivery is stored and sent twice; calling `send` without it would insert the same ids
    // into the store again.
    const delivery = await storeDelivery();
    await send(true, delivery);
    expect(await outcome(send(true, delivery))).toEqual({ error: 'ApiMessageException', shown: `Exception: ["${FIRST}"]` });
  });
});

describe('uploadInspection', () => {
  // Two requests name the first inspection and one names an inspection outside the delivery. The
  // first match is taken, so request 1 is sent, request 2 is left out, and request 3 goes nowhere.
  const requests = [
    new VerificationRequest({ id: 1, local_inspection: FIRST, inspection_start_lat: 41, inspection_start_lon: -87 }),
    new VerificationRequest({ id: 2, local_inspection: FIRST }),
    new VerificationRequest({ id: 3, local_inspection: 'elsewhere' }),
  ];

  it('sends the stored delivery as plain text without headers, one verification request per inspection', async () => {
    const delivery = await storeDelivery();
    expect(await new ApiService().uploadInspection(delivery, requests)).toBe(true);
    const entry = await backend.only('/api/uploadinspection/');
    expect(entry.headers.authorization).toBeUndefined();
    expect(entry.headers['content-type']).toBe('text/plain; charset=utf-8');
    const form = JSON.parse(entry.body!) as { inspections: { id: string; verification_requests: { id: number }[] }[] };
    // The second inspection has no request and gets an empty list, so the key is present on both.
    expect(form.inspections.map((i) => [i.id, i.verification_requests.map((r) => r.id)])).toEqual([[FIRST, [1]], [SECOND, []]]);
    expect(Object.keys(form.inspections[0]).at(-1)).toBe('verification_requests');
    // The longitude goes out as `inspection_start_long`, although the field is called
    // `inspection_start_lon`.
    expect(entry.body).toContain('"inspection_start_lat":41.0,"inspection_start_long":-87.0');
  });

  // Unlike the pending call, missing photos come back as a value here, with `statusCode` null to
  // tell them from inspections already held. The 204 row has no body, which works because a
  // success is settled before the body is looked at.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['photos that never arrived', { missingImages: ['line.jpg', 'panel.jpg'] }, { value: { statusCode: null, response: ['line.jpg', 'panel.jpg'] } }],
    // The back end stored it and had nothing to say.
    ['a 204 answer', { status: 204 }, { value: true }],
    ['a 406 with neither list', { status: 406, body: { detail: 'no' } }, serverText(406)],
    // Refused is not accepted: the upload screen must not delete what the back end lacks.
    ['a 500 answer', { status: 500, body: { detail: 'boom' } }, serverText(500)],
    ['no answer within 30 seconds', { delayMs: PAST_TIMEOUT_MS }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['a dropped connection', { drop: true }, { error: 'ApiConnectionException', shown: CONNECTION_SHOWN }],
  ])('%s', async (_name, rule, expected) => {
    // Queued before `storeDelivery` uploads its photos; the rule is bound to this path, so those
    // uploads do not use it up.
    if (rule) await backend.next({ path: '/api/uploadinspection/', ...rule });
    expect(await outcome(new ApiService().uploadInspection(await storeDelivery(), []))).toMatchObject(expected);
  });

  it('answers the photos the delivery names that the back end never received', async () => {
    expect(await new ApiService().uploadInspection(await storeDelivery({}, { offline: true }), [])).toEqual({ statusCode: null, response: ['sheet.jpg', 'line.jpg', 'panel.jpg', 'signature.png'] });
  });

  it('answers the inspections the back end already holds', async () => {
    const delivery = await storeDelivery();
    // The first upload succeeds and leaves both inspections on the back end, so the second is
    // answered with 406 and both ids.
    await new ApiService().uploadInspection(delivery, []);
    expect(await new ApiService().uploadInspection(delivery, [])).toEqual({ statusCode: 406, response: [FIRST, SECOND] });
  });
});

describe('deletePendingInspection', () => {
  // A 400 with a message raises that message, while a 400 without one gives false; the first row
  // gets its message from the back end itself, which holds no such inspection.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['an inspection the back end does not hold', null, { error: 'ApiMessageException', shown: `Exception: No pending inspection ${FIRST}` }],
    ['a 400 without message', { status: 400, body: '' }, { value: false }],
    ['a 500 answer', { status: 500, body: {} }, serverText(500)],
    ['no answer within 15 seconds', { delayMs: PAST_TIMEOUT_MS }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['a dropped connection', { drop: true }, { error: 'ApiConnectionException', shown: CONNECTION_SHOWN }],
  ])('%s', async (_name, rule, expected) => {
    if (rule) await backend.next({ path: '/api/pending-inspections/:id/', method: 'DELETE', ...rule });
    expect(await outcome(new ApiService().deletePendingInspection(new Inspection({ id: FIRST })))).toMatchObject(expected);
  });

  it('withdraws a sent inspection, its id encoded into the path', async () => {
    const delivery = await storeDelivery();
    await new ApiService().sendPendingInspection(delivery, (await new InspectionTable().byId(FIRST))!, true);
    expect(await new ApiService().deletePendingInspection(new Inspection({ id: FIRST }))).toBe(true);
    // This id is unknown to the back end, so the call fails and the error is dropped; what counts
    // is the path it used. Unencoded, the slash would add a path segment and the question mark
    // would start a query.
    await new ApiService().deletePendingInspection(new Inspection({ id: 'a/b?c' })).catch(() => undefined);
    const paths = (await backend.received('/api/pending-inspections/:id/', 'DELETE')).map((entry) => entry.path);
    expect(paths).toEqual([`/api/pending-inspections/${FIRST}/`, '/api/pending-inspections/a%2Fb%3Fc/']);
  });
});

describe('deleteServerImages', () => {
  // The call ignores the status and the value of "results": a 500 with false still resolves. It
  // does insist on the form, so a "results" that is not a boolean and a body that is not JSON both
  // raise.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['removed', null, { value: undefined }],
    ['any status is read', { status: 500, body: { results: false } }, { value: undefined }],
    ['a "results" that is not a boolean', { status: 200, body: { results: 'yes' } }, { error: 'TypeError' }],
    ['an answer that is not JSON', { status: 502, body: 'Bad gateway' }, { error: 'SyntaxError' }],
  ])('%s', async (_name, rule, expected) => {
    if (rule) await backend.next({ path: '/api/deleteimages/', ...rule });
    expect(await outcome(new ApiService().deleteServerImages(['line.jpg', 'panel.jpg']))).toMatchObject(expected);
    // Checked in the failing rows too, since the request goes out in full before its answer is
    // read.
    expect((await backend.only('/api/deleteimages/')).body).toBe('{"filenames":["line.jpg","panel.jpg"]}');
  });
});
