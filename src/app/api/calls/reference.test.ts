/*
 * Checks the calls that keep the app's reference data, damage code catalogue and models up to
 * date, and the check for a newer app version. The first three post to one path and differ in the
 * service they name and in the shape of answer they accept; for them null means nothing new, and
 * failures raise. The version check is the exception: failed sends and error answers give false,
 * and only a version that can't be read raises. Each test prepares the fake back end's answer
 * where needed, makes one call and then looks at the result or the request.
 */
import { describe, expect, it } from 'vitest';
import { configurePlatform, platform } from '../../../platform/registry';
import { ModelDownloadInfo } from '../../../store/ModelDownloadInfo';
import { Company, CompanyOperation, DenialReason, Location } from '../../../store/Reference';
import { ApiService } from '../../ApiService';
import { abandoned, CONNECTION_SHOWN, type Expected, outcome, PAST_TIMEOUT_MS, type Rule, TIMEOUT_SHOWN, useApiTestBackend } from '../test-support';

const backend = useApiTestBackend();
const PATH = '/api/reference-service/';
/**
 * Builds the expected error for a status. The status is part of the text shown, so
 * requestStatus(500) matches only an error that reports 500.
 */
const requestStatus = (status: number) => ({
  error: 'ApiMessageException',
  shown: `Exception: Response code: ${status}. Something went wrong with your request, please contact support`,
});

describe('fetchReferenceData', () => {
  // The counts are the records the fake back end holds for a last sync of 0, so a change to its
  // data has to be followed here. The class column checks that the service name decides what the
  // records are turned into.
  it.each([
    ['company', Company, 7],
    ['ramp', Location, 10],
    ['company_operations', CompanyOperation, 11],
    ['verification_denial_reasons', DenialReason, 3],
  ])('reads every "%s" record of the answer and sends the service and the sync time', async (service, kind, count) => {
    const records = (await new ApiService().fetchReferenceData(service, 0))!;
    expect(records).toHaveLength(count);
    for (const record of records) expect(record).toBeInstanceOf(kind);
    expect((await backend.only(PATH)).body).toBe(JSON.stringify({ service, last_sync: 0 }));
  });

  // Null and an empty list are different results: an object with "results" means nothing new,
  // while [] is a real list without records. The back end's own 408 must look like a local
  // timeout, and a dropped connection keeps its low-level error, unlike in the two calls tested
  // further down.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['nothing new ("results" answered)', { status: 200, body: { results: 'No changes since the last sync' } }, { value: null }],
    // A company's name holding the word must not make the whole list disappear.
    ['a list whose value holds the word "results"', { status: 200, body: [{ id: 9, description: 'Best results trucking' }] }, { value: [new Company({ id: 9, description: 'Best results trucking' })] }],
    ['an empty list', { status: 200, body: [] }, { value: [] }],
    ['no answer within 30 seconds', { delayMs: PAST_TIMEOUT_MS }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['the back end\'s own 408', { status: 408, body: { detail: 'slow' } }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['a 500 answer', { status: 500, body: { detail: 'boom' } }, requestStatus(500)],
    ['a dropped connection (not mapped here)', { drop: true }, { error: 'HttpConnectionError' }],
    ['an answer that is not JSON', { status: 200, body: 'maintenance', contentType: 'text/plain' }, { error: 'SyntaxError' }],
    ['a list holding something else than objects', { status: 200, body: [1, 2] }, { error: 'TypeError' }],
  ])('%s', async (_name, rule, expected) => {
    if (rule) await backend.next({ path: PATH, ...rule });
    expect(await outcome(new ApiService().fetchReferenceData('company', 0))).toMatchObject(expected);
    if (rule?.delayMs) await abandoned(backend, PATH);
  });

  it('answers nothing when the back end has nothing newer than the last sync', async () => {
    // The same service gives ten records above for a last sync of 0, so the null here comes from
    // the sync time alone.
    expect(await new ApiService().fetchReferenceData('ramp', 1_900_000_000)).toBeNull();
  });

  it('refuses a service whose answer it cannot read', async () => {
    await backend.next({ path: PATH, status: 200, body: [] });
    // The status in the message is 200: the request went through, and it is the service name that
    // has no reader, even for an empty list.
    expect(await outcome(new ApiService().fetchReferenceData('gate_check_outs', 0))).toEqual(requestStatus(200));
  });
});

describe('fetchDamageCodesDatabaseInfo', () => {
  // The address comes as a bare JSON text, hence the quotes inside the quotes. A list or null
  // means nothing new, and any other kind of value, such as 42, must raise and not pass for an
  // address.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['the catalogue address', { status: 200, body: '"https://files.example/damage_codes.db"', contentType: 'application/json' }, { value: 'https://files.example/damage_codes.db' }],
    ['nothing new (a list)', { status: 200, body: [] }, { value: null }],
    ['null', { status: 200, body: null }, { value: null }],
    ['a number', { status: 200, body: 42 }, { error: 'TypeError' }],
    ['no answer within 30 seconds', { delayMs: PAST_TIMEOUT_MS }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['a 503 answer', { status: 503, body: {} }, requestStatus(503)],
    ['a dropped connection', { drop: true }, { error: 'ApiConnectionException', shown: CONNECTION_SHOWN }],
  ])('%s', async (_name, rule, expected) => {
    if (rule) await backend.next({ path: PATH, ...rule });
    expect(await outcome(new ApiService().fetchDamageCodesDatabaseInfo(0))).toMatchObject(expected);
    // The service name is fixed by the call itself. Comparing parsed JSON leaves the order of the
    // keys open, unlike the raw text comparisons in the other tests.
    expect((await backend.only(PATH)).json).toEqual({ service: 'database', last_sync: 0 });
  });
});

describe('fetchModelInfo', () => {
  // Two null addresses still give an object, holding two nulls; only "results" or a list gives
  // null. Callers can therefore tell an answer without addresses from no news.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['both addresses', { status: 200, body: { model_url: 'https://m/model.tflite', labels_url: 'https://m/labels.txt' } }, { value: new ModelDownloadInfo('https://m/model.tflite', 'https://m/labels.txt') }],
    ['both addresses null', { status: 200, body: { model_url: null, labels_url: null } }, { value: new ModelDownloadInfo(null, null) }],
    ['nothing new ("results")', { status: 200, body: { results: [] } }, { value: null }],
    ['nothing new (a list)', { status: 200, body: [] }, { value: null }],
    ['no answer within 30 seconds', { delayMs: PAST_TIMEOUT_MS }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['a 500 answer', { status: 500, body: {} }, requestStatus(500)],
    ['a dropped connection', { drop: true }, { error: 'ApiConnectionException', shown: CONNECTION_SHOWN }],
  ])('%s', async (_name, rule, expected) => {
    if (rule) await backend.next({ path: PATH, ...rule });
    expect(await outcome(new ApiService().fetchModelInfo('main_images_model', 1700))).toMatchObject(expected);
    expect((await backend.only(PATH)).body).toBe('{"service":"main_images_model","last_sync":1700}');
  });
});

describe('checkForUpdate', () => {
  // Replaces the version alone and spreads the other device values, which the registry would
  // otherwise lose. It has to run before the call that reads the version.
  const withVersion = (appVersion: string) => configurePlatform({ device: { ...platform('device'), appVersion } });

  // The version is trimmed and its dots dropped, so " 2.1.14 " becomes 2114. The raw body is
  // compared because parsed JSON can't show the fraction: 2114.0 and 2114 are the same number.
  it.each([
    [' 2.1.14 ', '2114.0'],
    ['1.0.9', '109.0'],
    ['1.10.0', '1100.0'],
  ])('sends version %j as the number %s with a fraction', async (version, sent) => {
    withVersion(version);
    await new ApiService().checkForUpdate();
    expect((await backend.only('/api/updateversion/')).body).toBe(`{"current_version":${sent}}`);
  });

  // The failing rows use 0.9.9, which gives true when the back end answers normally, so their
  // false can only come from the failure. The 503 and 408 bodies even say update: true, which
  // shows that the status outranks the body.
  it.each<[name: string, expected: boolean, version: string, rule: Rule]>([
    ['a version below the minimum', true, '0.9.9', null],
    ['a current version', false, '1.0.0', null],
    ['a 503 answer', false, '0.9.9', { status: 503, body: { update: true } }],
    ['an empty object', false, '0.9.9', { status: 200, body: {} }],
    ['no answer within 5 seconds', false, '0.9.9', { delayMs: PAST_TIMEOUT_MS }],
    ['the back end\'s own 408', false, '0.9.9', { status: 408, body: { update: true } }],
    ['a dropped connection', false, '0.9.9', { drop: true }],
  ])('%s answers %s', async (_name, expected, version, rule) => {
    withVersion(version);
    if (rule) await backend.next({ path: '/api/updateversion/', ...rule });
    expect(await new ApiService().checkForUpdate()).toBe(expected);
  });

  // Without its dots this version is "21beta", which is no number. It rejects where a failed
  // request would give false, and the empty list of received requests proves that nothing was
  // sent.
  it('raises before sending anything for a version that is no number', async () => {
    withVersion('2.1.beta');
    await expect(new ApiService().checkForUpdate()).rejects.toThrow(TypeError);
    expect(await backend.received('/api/updateversion/')).toEqual([]);
  });
});
