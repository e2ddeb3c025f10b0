// The sign-off's completion on real SQLite and files against the fake back end, the form
// checks and the ring's place over the tapped point.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { useApiTestBackend } from '../../app/api/test-support';
import { appState } from '../../app/state';
import { platform } from '../../platform/registry';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { SignOffDetail, SignOffRequest } from '../../store/SignOff';
import { SignOffDetailTable, SignOffTable } from '../../store/SignOffTable';
import { checkDriverForm, finishLocalSignOff, finishRemoteSignOff, ringPosition } from './SignOffDetailState';

const api = useApiTestBackend();
const UPLOAD = '/api/uploadimages/';
/**
 * finishLocalSignOff writes and compares these bytes without decoding them, so they need not form
 * a whole image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const messages = { driverNumber: 'Please enter Driver Number', driverName: 'Please enter Driver Name' };

/**
 * Built anew for each case, because a completion writes the driver, the file name and the upload
 * flag into the request it is given.
 */
const localRequest = () => new SignOffRequest({ vin: 'V1', local_inspection_id: 'i1', ramp: 'R01', details: [new SignOffDetail({ damage_area: '05', damage_type: '01', damage_severity: '2' })] });

// The delivery is inserted first because a local completion updates its row. Its driver number
// 'old' makes it visible that the form's value has replaced it.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  appState.setRole('dealer');
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R01', driver_number: 'old' });
  await new DeliveryTable().insert(appState.currentDelivery);
});

describe('the ring over the tapped point', () => {
  // The scale is 300 / 1920 = 0.15625, so 540 becomes 84.375 and 960 becomes 150; taking off half
  // the ring, 25, gives 59.375 and 125. An empty, missing or unit-bearing coordinate yields null,
  // and so does a height of 0, which is refused before the division.
  it.each<[string | null, string | null, number, { left: number; top: number } | null]>([
    ['540', '960', 1920, { left: 59.375, top: 125.0 }],
    ['540.0', '960.0', 1920, { left: 59.375, top: 125.0 }],
    ['', '960', 1920, null],
    [null, '960', 1920, null],
    ['12px', '960', 1920, null],
    ['540', '960', 0, null],
  ])('tap %s, %s on a photo %d high', (x, y, height, expected) => {
    // Exact equality works here because 0.15625 is 5/32, which binary floating point holds without
    // rounding.
    expect(ringPosition(x, y, height)).toEqual(expected);
  });
});

describe('the driver form', () => {
  // A lone space counts as a missing number. The email may stay empty, and filling it does not
  // make up for a missing name.
  it.each([
    [{ driverNumber: 'D1', driverName: 'Ana', driverEmail: '' }, {}],
    [{ driverNumber: ' ', driverName: 'Ana', driverEmail: '' }, { driverNumber: messages.driverNumber }],
    [{ driverNumber: 'D1', driverName: '', driverEmail: 'a@b.c' }, { driverName: messages.driverName }],
  ])('%o', (form, errors) => {
    expect(checkDriverForm(form, messages)).toEqual(errors);
  });
});

describe('the local completion', () => {
  // Roughly 9,000 characters, some outside ASCII, to show that the name is neither cut nor altered
  // on its way to the database. It ends in a space, so the expected value is the trimmed one.
  const long = 'Zoë 李 '.repeat(1500);

  it('copies the trimmed driver into the delivery and the request, and stores both with the signature file', async () => {
    const request = localRequest();
    expect(await finishLocalSignOff(request, { driverNumber: ' D200 ', driverName: `  ${long} `, driverEmail: ' d@x.org ' }, PNG)).toBe(true);
    // The delivery in memory and its stored row are checked separately, since the completion first
    // changes the object and only later writes the row.
    expect(appState.currentDelivery).toMatchObject({ driver_number: 'D200', driver_name: long.trim(), driver_email: 'd@x.org' });
    expect(await new DeliveryTable().byId('d1')).toMatchObject({ driver_number: 'D200', driver_name: long.trim(), driver_email: 'd@x.org' });
    const stored = await new SignOffTable().byInspection('i1');
    expect(stored).toMatchObject({ driver_number: 'D200', driver_name: long.trim(), signature_image_uploaded: true });
    expect(stored?.signature_image).toMatch(/^[0-9a-f-]{36}_\d{13}\.png$/);
    // The uuid takes positions 0 to 35 and the underscore 36, so the 13 digits of the time run
    // from 37 up to 50. Name and request time come from one reading of the clock and must agree.
    expect(stored?.datetime_requested).toBe(stored?.signature_image?.slice(37, 50));
    expect((await new SignOffDetailTable().all()).map((line) => line.damage_area)).toEqual(['05']);
    expect(await platform('files').readBytes(`${await ImageFileUtils.temporaryDirectoryPath()}/${stored?.signature_image}`)).toEqual(PNG);
    expect((await api.only(UPLOAD)).body).toBeDefined();
  });

  // Whether the upload throws or merely answers something other than true, the flag stays false
  // and the store goes ahead. That is why each case still expects true from the completion.
  it.each([
    ['refused', { path: UPLOAD, status: 500, body: { detail: 'no' } }],
    ['without a connection', { path: UPLOAD, drop: true }],
    ['stalled past the idle limit', { path: UPLOAD, hang: true }],
  ])('a signature upload %s still stores the sign-off as not uploaded', async (_, rule) => {
    await api.next(rule);
    const request = localRequest();
    expect(await finishLocalSignOff(request, { driverNumber: 'D200', driverName: 'Ana', driverEmail: '' }, PNG)).toBe(true);
    const stored = await new SignOffTable().byInspection('i1');
    expect(stored).toMatchObject({ signature_image_uploaded: false, signature_image: request.signature_image });
    expect(stored?.signature_image).toMatch(/\.png$/);
  });
});

describe('a local completion again after its store failed', () => {
  const form = { driverNumber: 'D200', driverName: 'Ana', driverEmail: '' };
  const OTHER = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9, 9]);
  /** Two lines of one id: the sign-off's store is refused. */
  const refusedRequest = () => {
    const request = localRequest();
    request.details = [new SignOffDetail({ id: 1, damage_area: '05' }), new SignOffDetail({ id: 1, damage_area: '06' })];
    return request;
  };
  // Swaps only the lines and keeps the same request object, since the retry relies on the file
  // name and the upload flag that the first attempt left in it.
  const storable = (request: SignOffRequest) => (request.details = [new SignOffDetail({ damage_area: '05' })]);
  const uploadedNames = async () => (await api.control().files()).map((file) => file.name);

  // In the first case the flag is already true, so the retry skips the upload; in the second it is
  // still false and the retry sends the file. Both must end with a single file on the back end.
  it.each([
    ['the first upload taken', []],
    ['the first upload refused', [{ path: UPLOAD, status: 500, body: { detail: 'no' } }]],
  ])('%s: the same signature goes under the same name, and the sign-off names it', async (_, rules) => {
    await api.next(rules);
    const request = refusedRequest();
    // The upload comes before the store, so by the time this answers false the request already
    // carries its file name.
    expect(await finishLocalSignOff(request, form, PNG)).toBe(false);
    const first = request.signature_image;
    storable(request);
    expect(await finishLocalSignOff(request, form, PNG)).toBe(true);
    const stored = await new SignOffTable().byInspection('i1');
    expect(stored).toMatchObject({ signature_image: first, signature_image_uploaded: true });
    expect(await uploadedNames()).toEqual([first]);
  });

  // OTHER has the same length as PNG and first differs at the fifth byte, so only the comparison
  // of the bytes, not of the lengths, can tell that the signature is new.
  it('a signature drawn again is a new file', async () => {
    const request = refusedRequest();
    expect(await finishLocalSignOff(request, form, PNG)).toBe(false);
    const first = request.signature_image;
    storable(request);
    expect(await finishLocalSignOff(request, form, OTHER)).toBe(true);
    const stored = await new SignOffTable().byInspection('i1');
    expect(stored?.signature_image).not.toBe(first);
    expect(await platform('files').readBytes(`${await ImageFileUtils.temporaryDirectoryPath()}/${stored?.signature_image}`)).toEqual(OTHER);
    // The first file was uploaded before its store failed, so it remains next to the new one.
    expect(await uploadedNames()).toEqual([first, stored?.signature_image]);
  });
});

describe('the remote completion', () => {
  // A remote completion makes two calls, the signature's upload and the completion itself. One
  // case fails at each of them, and both must come out as false instead of a thrown error.
  it.each([
    ['refused', { path: '/api/signoff/complete', status: 500, body: {} }],
    ['without a connection', { path: UPLOAD, drop: true }],
  ])('%s answers false', async (_, rule) => {
    await api.next(rule);
    expect(await finishRemoteSignOff(new SignOffRequest({ id: 701 }), PNG, { api: new ApiService() })).toBe(false);
  });

  it('answers true once the back end takes it', async () => {
    expect(await finishRemoteSignOff(new SignOffRequest({ id: 701 }), PNG)).toBe(true);
  });
});
