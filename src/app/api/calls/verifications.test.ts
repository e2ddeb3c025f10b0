/*
 * Runs the verification calls through ApiService against a test backend and checks both sides of
 * each exchange: the value or error the caller gets, and the request the backend received. Most
 * tests are tables whose rows may carry a rule that sets the backend's answer for one path; a null
 * rule leaves the backend to answer from its own data. requestVerification has a separate group
 * because it also reads the push token and writes to the local damage table. The last group puts
 * each call through the same connection, timeout and page failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNodePush } from '../../../platform/push/node';
import { configurePlatform, platform } from '../../../platform/registry';
import { settings } from '../../../platform/config/index';
import { Damage } from '../../../store/Damage';
import { DamageTable } from '../../../store/DamageTable';
import { ApiService } from '../../ApiService';
import { TokenStore } from '../../TokenStore';
import { type Expected, expectFailureModes, type FailureModes, GETTING_DATA, NOT_JSON, outcome, outcomeAfter, PAST_TIMEOUT_MS, type Rule, SERVER_WENT_WRONG, TIMEOUT_SHOWN, UNMAPPED, useApiTestBackend } from '../test-support';

const backend = useApiTestBackend();

describe('verification calls', () => {
  // Rows are compared with toMatchObject, so each names only the fields that matter. The 'north'
  // row answers 200 and still fails: one unreadable record rejects the whole list instead of being
  // left out of it.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['the requests of the inspections', null, { value: [expect.objectContaining({ id: 301, latitude: 41.8781, status: false }), expect.objectContaining({ id: 302, status: true })] }],
    ['a 500 answer', { status: 500, body: [] }, GETTING_DATA],
    ['a coordinate that is no number', { status: 200, body: [{ id: 1, latitude: 'north' }] }, { error: 'RecordFormatError' }],
    ['no answer within the limit', { delayMs: PAST_TIMEOUT_MS }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['a dropped connection (not mapped here)', { drop: true }, { error: 'HttpConnectionError' }],
  ])('fetchDriverVerifications: %s', async (_name, rule, expected) => {
    const ids = ['7d1a2c40-08a1-11ef-9a3b-0242ac120002', '8e2b3d50-08a1-11ef-9a3b-0242ac120002'];
    // The call is passed as a function, not as a promise, so that the request cannot start before
    // the rule for its path is in place.
    expect(await outcomeAfter(backend, '/api/verifications-for-driver/', rule, () => new ApiService().fetchDriverVerifications(ids))).toMatchObject(expected);
    // This runs for the failing rows too: even when the answer is late or the connection drops,
    // the backend must have received exactly these ids.
    expect((await backend.only('/api/verifications-for-driver/')).json).toEqual({ uuid_list: ids });
  });

  // An answer of {} is an error here, not an empty list, so a verifier is not told that nothing is
  // open when the answer was malformed.
  it.each<[name: string, stored: string | null, rule: Rule, expected: Expected]>([
    ['the open requests, asked with the stored token', 'verifier-token-41', null, { value: [301, 303, 304].map((id) => expect.objectContaining({ id })) }],
    ['the default token when none is stored', null, null, GETTING_DATA],
    ['an answer without the list', 'verifier-token-41', { status: 200, body: {} }, { error: 'TypeError' }],
  ])('fetchVerifierRequests: %s', async (_name, stored, rule, expected) => {
    // The null row comes after a row that saved a token and expects the default one, so it passes
    // only if the token store starts empty for each test.
    if (stored) await TokenStore.instance.saveToken(stored);
    expect(await outcomeAfter(backend, '/api/verifications-for-verifier/', rule, () => new ApiService().fetchVerifierRequests())).toMatchObject(expected);
    const entry = await backend.only('/api/verifications-for-verifier/');
    // For the first row this is "Token verifier-token-41"; with nothing stored the same prefix is
    // followed by the default token from the settings.
    expect([entry.method, entry.headers.authorization]).toEqual(['GET', `Token ${stored ?? settings().defaultToken}`]);
  });

  // The id travels as text and comes back as a number: '301' is sent, and the record read from the
  // answer has id 301.
  it.each<[name: string, id: string, expected: Expected]>([
    ['a known request', '301', { value: expect.objectContaining({ id: 301, local_inspection: '7d1a2c40-08a1-11ef-9a3b-0242ac120002' }) }],
    ['an unknown request', '999', GETTING_DATA],
  ])('fetchVerificationById: %s', async (_name, id, expected) => {
    expect(await outcome(new ApiService().fetchVerificationById(id))).toMatchObject(expected);
    expect((await backend.only('/api/verifications-by-id/')).json).toEqual({ verification_request_id: id });
  });

  // The 500 row carries a body that would count as success. It shows that the status is judged
  // before "results" is looked at.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['decisions accepted', null, { value: true }],
    ['a 200 answer without "results"', { status: 200, body: {} }, SERVER_WENT_WRONG],
    ['a 500 answer', { status: 500, body: { results: true } }, SERVER_WENT_WRONG],
  ])('completeVerification: %s', async (_name, rule, expected) => {
    const decisions = [{ id: 9101, action: 'approved' }];
    expect(await outcomeAfter(backend, '/api/verifications/complete/', rule, () => new ApiService().completeVerification(decisions, ['extra-1.jpg'], 41, 301))).toMatchObject(expected);
    // Compares the raw text instead of the parsed JSON, so the key order counts: file_names,
    // verification_id, user_id, details. Reordering the body in completeVerification breaks this
    // test although the data would be equal.
    expect((await backend.only('/api/verifications/complete/')).body).toBe('{"file_names":["extra-1.jpg"],"verification_id":301,"user_id":41,"details":[{"id":9101,"action":"approved"}]}');
  });

  // Success has no value, hence undefined. The last row shows that "results" is still type-checked
  // when present: the number 1 gives a TypeError and is not taken as true.
  it.each<[name: string, id: number, rule: Rule, expected: Expected]>([
    ['a known detail', 9101, null, { value: undefined }],
    ['an unknown detail', 1, null, SERVER_WENT_WRONG],
    ['a "results" that is not a boolean', 9101, { status: 200, body: { results: 1 } }, { error: 'TypeError' }],
  ])('deleteVerificationDetail: %s', async (_name, id, rule, expected) => {
    expect(await outcomeAfter(backend, '/api/verifications/delete/', rule, () => new ApiService().deleteVerificationDetail(id))).toMatchObject(expected);
    expect((await backend.only('/api/verifications/delete/')).json).toEqual({ verification_request_detail_id: id });
  });

  // A missing "results" means no verifier is available, the same as an explicit false. Only a
  // failed status is reported as an error, even when its body says true.
  it.each<[name: string, ramp: string, rule: Rule, expected: Expected]>([
    ['a ramp with a verifier on duty', 'R01', null, { value: true }],
    ['a ramp without', 'R02', null, { value: false }],
    ['an answer without "results"', 'R01', { status: 200, body: {} }, { value: false }],
    ['a 500 answer', 'R01', { status: 500, body: { results: true } }, { error: 'ApiTextError', shown: 'Something went wrong! Please try again later' }],
  ])('checkVerifierAvailable: %s', async (_name, ramp, rule, expected) => {
    expect(await outcomeAfter(backend, '/api/verifier/check-available/', rule, () => new ApiService().checkVerifierAvailable(ramp))).toMatchObject(expected);
    expect((await backend.only('/api/verifier/check-available/')).json).toEqual({ ramp });
  });
});

describe('requestVerification', () => {
  // The latitude is the whole number 41 so that the float format can be seen in the body. The bay
  // location and truck number are left out so that the test below can check that they are sent as
  // null.
  const args = (requests: unknown[]) => ({
    companyId: '1',
    deliveryData: { id: 'delivery-1' },
    driverNumber: 'D200',
    latitude: 41,
    longitude: -87.6297982,
    onTheLinePic: 'line.jpg',
    rampCode: 'R01',
    requests,
    type: 'verification' as const,
    vin: '1HGCM82633A004352',
    inspectionId: 'inspection-1',
  });

  it('sends the keys in order, the coordinates as floats, and writes the detail ids back to the damages', async () => {
    // The damages must be stored first: their new ids go into the request and are later used to
    // find the rows that receive the detail ids.
    const table = new DamageTable();
    const first = await table.insert(new Damage({ inspection_id: 'inspection-1', area: '03', damage_type: '07', severity: '4', datetime: '1' }));
    const second = await table.insert(new Damage({ inspection_id: 'inspection-1', area: '11', damage_type: '02', severity: '2', datetime: '2' }));
    // The id 999 belongs to neither of the damages inserted above; its presence must not keep the
    // call from returning true.
    expect(await new ApiService().requestVerification(args([{ damage_id: first }, { damage_id: second }, { damage_id: 999 }]))).toBe(true);
    const entry = await backend.only('/api/verifications/request/');
    // JSON.parse keeps the order of text keys, so Object.keys shows the order in which they were
    // sent. It also shows that values left out of the arguments still appear as keys.
    expect(Object.keys(entry.json as object)).toEqual([
      'id', 'vin', 'bay_location', 'ramp', 'driver_number', 'truck_number', 'company_id', 'latitude', 'longitude', 'firebase_token',
      'on_the_line_pic', 'lf_wheel_pic', 'rr_wheel_pic', 'type', 'contact', 'requests', 'delivery_data',
    ]);
    // Only the raw text can prove this, because parsing turns 41.0 back into 41.
    expect(entry.body).toContain('"latitude":41.0,"longitude":-87.6297982');
    expect(entry.json).toMatchObject({ bay_location: null, truck_number: null, firebase_token: await platform('push').getToken(), delivery_data: { id: 'delivery-1' } });
    // Nothing waits for the write-back; it lands shortly after the answer.
    await vi.waitFor(async () => expect((await table.byId(second))?.verification_detail_id).not.toBeNull());
    // The detail ids follow the order of the requests: 10001 lands on the first damage and 10002
    // on the second.
    expect([(await table.byId(first))?.verification_detail_id, (await table.byId(second))?.verification_detail_id]).toEqual([10001, 10002]);
  });

  // Only status 500 is decided without the body, which is why 'not JSON' gives false there while
  // 'ok' under status 200 gives a SyntaxError. A null "results" is passed on as null and not
  // turned into false.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['a 500 answer, unread', { status: 500, body: 'not JSON' }, { value: false }],
    ['any other status is read like 200', { status: 400, body: { results: true } }, { value: true }],
    ['an answer without "results"', { status: 200, body: {} }, { value: false }],
    ['"results" null', { status: 200, body: { results: null } }, { value: null }],
    ['an answer that is not JSON', { status: 200, body: 'ok' }, { error: 'SyntaxError' }],
  ])('%s', async (_name, rule, expected) => {
    expect(await outcomeAfter(backend, '/api/verifications/request/', rule, () => new ApiService().requestVerification(args([])))).toMatchObject(expected);
  });

  it('sends "n/a" as the token when the device has none', async () => {
    // The push service has to be replaced before the call, since the token is read during it. A
    // failed token must not stop the request; it only changes what is sent in its place.
    configurePlatform({ push: createNodePush({ available: false }) });
    await new ApiService().requestVerification({ ...args([]), type: 'signoff' });
    expect((await backend.only('/api/verifications/request/')).json).toMatchObject({ firebase_token: 'n/a', type: 'signoff' });
  });
});

describe('dead connections, late answers and pages that are not JSON', () => {
  const api = () => new ApiService();

  // Each row gives the name, the path, the call, and the outcomes expected for a dropped
  // connection and for a page that is not JSON. The call is a function so that it can be started
  // afresh for each failure; its arguments are minimal because no row gets as far as a useful
  // answer.
  it.each<FailureModes>([
    ['fetchDriverVerifications', '/api/verifications-for-driver/', () => api().fetchDriverVerifications([]), UNMAPPED, NOT_JSON],
    ['fetchVerifierRequests', '/api/verifications-for-verifier/', () => api().fetchVerifierRequests(), UNMAPPED, NOT_JSON],
    ['fetchVerificationById', '/api/verifications-by-id/', () => api().fetchVerificationById('301'), UNMAPPED, NOT_JSON],
    ['completeVerification', '/api/verifications/complete/', () => api().completeVerification([], [], 41, 301), UNMAPPED, NOT_JSON],
    ['deleteVerificationDetail', '/api/verifications/delete/', () => api().deleteVerificationDetail(9101), UNMAPPED, NOT_JSON],
    ['checkVerifierAvailable', '/api/verifier/check-available/', () => api().checkVerifierAvailable('R01'), UNMAPPED, NOT_JSON],
    ['requestVerification', '/api/verifications/request/', () => api().requestVerification({ companyId: '1', deliveryData: {}, driverNumber: 'D200', latitude: 1, longitude: 2, onTheLinePic: null, rampCode: 'R01', requests: [], type: 'verification', vin: 'V' }), UNMAPPED, NOT_JSON],
  ])('%s', async (_name, path, invoke, drop, page) => {
    await expectFailureModes(backend, path, invoke, drop, page);
  });
});
