/*
 * Exercises the account calls of the API service against the fake back end: driver and verifier
 * sign-in, both sign-outs and the environment groups. Most tests are tables in which a rule, when
 * given, sets the next answer for one path, and the call's result or failure is compared with the
 * expected outcome. The sign-in and sign-out tests also check what the call left in the
 * preferences and the token store. The calls differ in how they treat the status, a dropped
 * connection and a body that is not JSON, so the tables are not interchangeable.
 */
import { describe, expect, it } from 'vitest';
import { createNodePush } from '../../../platform/push/node';
import { configurePlatform, platform } from '../../../platform/registry';
import { settings } from '../../../platform/config/index';
import { Company } from '../../../store/Reference';
import { ApiService } from '../../ApiService';
import { appState } from '../../state';
import { TokenStore } from '../../TokenStore';
import { PreferenceKey } from '../preferences';
import { abandoned, CONNECTION_SHOWN, type Expected, GETTING_DATA, outcome, PAST_TIMEOUT_MS, type Rule, TIMEOUT_SHOWN, useApiTestBackend, VALIDATING } from '../test-support';

/**
 * The spaces around the version are deliberate: they show that it is sent exactly as the device
 * reports it.
 */
const backend = useApiTestBackend({ device: { appVersion: ' 2.11.4 ' } });
const TRUCKS = new Company({ id: 1, code: 'BRX', description: 'Brenmoor Express Haulers', type_code: 'TRUCK' });
/**
 * Looked up on each use, so it follows whatever preferences are registered at that moment.
 */
const prefs = () => platform('preferences');

/**
 * A null rule leaves the fake back end to answer by its own data.
 */
type Row = [name: string, rule: Rule, expected: Expected];

describe('validateDriver', () => {
  it('sends the typed values, the company id as text, the push token, device id and untrimmed version', async () => {
    await new ApiService().validateDriver(TRUCKS, 'D200', 'T100');
    const entry = await backend.only('/api/drivervalidate/');
    const token = await platform('push').getToken();
    const deviceId = await platform('device').deviceId();
    // The raw text is compared instead of the parsed body, which also pins the order of the keys
    // and the company id 1 being sent as the text "1".
    expect(entry.body).toBe(
      JSON.stringify({ password: 'D200', user_id: 'T100', company_id: '1', fire_base_token: token, device_id: deviceId, version_number: ' 2.11.4 ' }),
    );
    // No one has signed in yet, so the call carries the default token from the settings.
    expect(entry.headers).toMatchObject({ authorization: `Token ${settings().defaultToken}`, 'content-type': 'application/json; charset=utf-8' });
  });

  it('sends the push token key as null when the device has no push services', async () => {
    configurePlatform({ push: createNodePush({ available: false }) });
    await new ApiService().validateDriver(TRUCKS, 'D200', 'T100');
    await new ApiService().validateVerifier('vera', 'verify-me');
    // The key must be present with null; leaving it out would not match. The two calls also spell
    // it differently, fire_base_token here and firebase_token for the verifier.
    expect((await backend.only('/api/drivervalidate/')).json).toMatchObject({ fire_base_token: null });
    expect((await backend.only('/api/verifiervalidate/')).json).toEqual({ firebase_token: null, username: 'vera', password: 'verify-me' });
  });

  // "results" has to be a key of the answer: the text "no results" inside a value does not count.
  // The HTML page contains the word as well, yet fails as a SyntaxError because it cannot be
  // parsed. Where a row gives no shown text, only the error's name is checked.
  it.each<Row>([
    ['valid credentials', null, { value: true }],
    ['a 500 answer', { status: 500, body: { results: true } }, VALIDATING],
    ['a 200 answer without "results"', { status: 200, body: { result: true } }, { error: 'ApiMessageException', shown: 'Exception: Error getting data' }],
    ['"results" only inside a value', { status: 200, body: { detail: 'no results' } }, { error: 'ApiMessageException', shown: 'Exception: Error getting data' }],
    ['no answer within the limit', { delayMs: PAST_TIMEOUT_MS }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['a dropped connection (not mapped here)', { drop: true }, { error: 'HttpConnectionError' }],
    ['an HTML page', { status: 200, body: '<html>results</html>', contentType: 'text/html' }, { error: 'SyntaxError' }],
  ])('%s', async (_name, rule, expected) => {
    if (rule) await backend.next({ path: '/api/drivervalidate/', ...rule });
    expect(await outcome(new ApiService().validateDriver(TRUCKS, 'D200', 'T100'))).toMatchObject(expected);
    // A null status in the back end's log means the request was given up before it was answered.
    if (rule?.delayMs) expect((await abandoned(backend, '/api/drivervalidate/'))[0].status).toBeNull();
  });

  it('answers false for credentials the back end refuses', async () => {
    expect(await new ApiService().validateDriver(TRUCKS, 'wrong', 'T100')).toBe(false);
  });
});

describe('validateVerifier', () => {
  // The last column is what remains afterwards. The user id is kept only when "results" is true,
  // while the token is also kept when no credentials were given, as in the ramp row. In the row
  // with token 7 the id 41 is already saved when the TypeError is raised, so the id is written
  // before the token is read.
  it.each<[name: string, answer: unknown, credentials: [string | null, string | null], expected: Expected, after: { userId: number | null; token: string | null }]>([
    ['signed in with credentials', { results: true, user: { id: 41, token: 'tok-41' } }, ['vera', 'verify-me'], { value: true }, { userId: 41, token: 'tok-41' }],
    // A refused sign-in must not hand its token to every later call.
    ['refused, with a token in the answer', { results: false, user: { id: 41, token: 'tok-41' } }, ['vera', 'nope'], { value: false }, { userId: null, token: null }],
    ['the ramp sign-in takes any token it is given', { results: false, user: { id: 41, token: 'tok-41' } }, [null, null], { value: false }, { userId: null, token: 'tok-41' }],
    ['signed in without "user"', { results: true }, ['vera', 'verify-me'], { value: true }, { userId: null, token: null }],
    ['a token that is not a text', { results: true, user: { id: 41, token: 7 } }, ['vera', 'verify-me'], { error: 'TypeError' }, { userId: 41, token: null }],
    ['no "results"', { user: { id: 41, token: 'tok-41' } }, ['vera', 'verify-me'], { error: 'ApiMessageException', shown: 'Exception: Error getting data' }, { userId: null, token: null }],
  ])('%s', async (_name, answer, [username, password], expected, after) => {
    await backend.next({ path: '/api/verifiervalidate/', status: 200, body: answer });
    expect(await outcome(new ApiService().validateVerifier(username, password))).toMatchObject(expected);
    expect(prefs().getInt(PreferenceKey.userId)).toBe(after.userId);
    expect(await TokenStore.instance.readToken()).toBe(after.token);
    // With no token adopted, the app state falls back to the default one.
    expect(appState.authToken).toBe(after.token ?? settings().defaultToken);
  });

  it('raises "Error getting data" for any status but 200', async () => {
    // The body would be a complete sign-in under status 200, so this shows that the status is
    // judged before any token is adopted.
    await backend.next({ path: '/api/verifiervalidate/', status: 401, body: { results: true, user: { id: 41, token: 'tok-41' } } });
    expect(await outcome(new ApiService().validateVerifier('vera', 'verify-me'))).toEqual({ error: 'ApiMessageException', shown: 'Exception: Error getting data' });
    expect(appState.authToken).toBe(settings().defaultToken);
  });

  it('sends the credentials only when both are given, and later calls carry the adopted token', async () => {
    // A user name without a password counts as no credentials: neither of the two is sent, only
    // the push token.
    await new ApiService().validateVerifier('vera', null);
    expect(Object.keys((await backend.only('/api/verifiervalidate/')).json as object)).toEqual(['firebase_token']);
    await backend.control().clearLog();
    expect(await new ApiService().validateVerifier('vera', 'verify-me')).toBe(true);
    // Any later call would do here; it is made to see which token its header carries.
    await new ApiService().checkVerifierAvailable('R01');
    expect((await backend.only('/api/verifier/check-available/')).headers.authorization).toBe('Token verifier-token-41');
  });
});

describe('sign-outs', () => {
  // Fills the verifier's and the dealer's keys alike, so a sign-out starts with something to
  // remove and a failed one with something to keep.
  async function signedIn() {
    await prefs().setInt(PreferenceKey.userId, 41);
    await prefs().setString(PreferenceKey.rampCode, 'R01');
    await prefs().setString(PreferenceKey.dealerCode, 'LKM01');
    await prefs().setString(PreferenceKey.dealerEmployeeNumber, 'E501');
    await prefs().setString(PreferenceKey.companyOperations, '05');
    await TokenStore.instance.saveToken('verifier-token-41');
  }
  const verifierKeys = () => [prefs().getInt(PreferenceKey.userId), prefs().getString(PreferenceKey.rampCode)];
  const dealerKeys = () => [PreferenceKey.dealerCode, PreferenceKey.dealerEmployeeNumber, PreferenceKey.companyOperations].map((key) => prefs().getString(key));

  // The presence of "results" decides whether the keys go, not its value: false still removes
  // them, while an empty object gives null and leaves them. A 500 answer fails even though it
  // carries "results".
  it.each<[name: string, rule: Rule, expected: Expected, removed: boolean]>([
    ['signed out', null, { value: true }, true],
    ['"results" false still removes the keys', { status: 200, body: { results: false } }, { value: false }, true],
    ['an empty object changes nothing', { status: 200, body: {} }, { value: null }, false],
    ['a 500 answer', { status: 500, body: { results: true } }, GETTING_DATA, false],
    ['no answer within the limit', { delayMs: PAST_TIMEOUT_MS }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }, false],
  ])('verifier: %s', async (_name, rule, expected, removed) => {
    await signedIn();
    if (rule) await backend.next({ path: '/api/verifier/logout/', ...rule });
    expect(await outcome(new ApiService().verifierLogout())).toMatchObject(expected);
    expect(verifierKeys()).toEqual(removed ? [null, null] : [41, 'R01']);
    expect(await TokenStore.instance.readToken()).toBe(removed ? null : 'verifier-token-41');
    const body = (await backend.only('/api/verifier/logout/')).json;
    // User id 41 is in the body even in the rows where the key is gone afterwards, so it has to be
    // read before the keys are removed.
    expect(body).toEqual({ user_id: 41, firebase_token: await platform('push').getToken() });
  });

  // Unlike the verifier's sign-out, this one does not look at the status: a 500 answer with
  // "results" removes the keys. A body that is not JSON fails as a bare SyntaxError and keeps
  // them.
  it.each<[name: string, rule: Rule, expected: Expected, removed: boolean]>([
    ['signed out', null, { value: true }, true],
    ['a 500 answer with "results" still signs out', { status: 500, body: { results: true } }, { value: true }, true],
    ['an answer without "results"', { status: 200, body: {} }, { value: null }, false],
    ['an answer that is not JSON', { status: 502, body: 'Bad gateway' }, { error: 'SyntaxError' }, false],
    ['a dropped connection (not mapped here)', { drop: true }, { error: 'HttpConnectionError' }, false],
  ])('dealer: %s', async (_name, rule, expected, removed) => {
    await signedIn();
    if (rule) await backend.next({ path: '/api/dealer-logout/', ...rule });
    expect(await outcome(new ApiService().dealerLogout())).toMatchObject(expected);
    expect(dealerKeys()).toEqual(removed ? [null, null, null] : ['LKM01', 'E501', '05']);
    // The dealer is identified by the stored code, which therefore has to be read before the
    // removal clears it.
    expect((await backend.only('/api/dealer-logout/')).json).toEqual({ dealer_code: 'LKM01', device_id: await platform('device').deviceId() });
  });
});

describe('fetchEnvironmentGroups', () => {
  // The status is ignored here too, so the 403 answer yields its message as a normal value. In
  // contrast to the sign-ins, a dropped connection and a body that is not JSON become errors with
  // a text to show. A JSON array does parse, and fails later as a TypeError because an object is
  // needed.
  it.each<[name: string, rule: Rule, password: string, expected: Expected]>([
    ['the groups of a known user', null, 'switch-env', { value: { groups: ['qa', 'dev'] } }],
    ['the message for refused credentials', null, 'wrong', { value: { message: 'Invalid user name or password' } }],
    ['any status is read as the answer', { status: 403, body: { message: 'Locked' } }, 'switch-env', { value: { message: 'Locked' } }],
    ['a dropped connection', { drop: true }, 'switch-env', { error: 'ApiConnectionException', shown: CONNECTION_SHOWN }],
    ['an answer that is not JSON', { status: 500, body: '<h1>Server Error</h1>', contentType: 'text/html' }, 'switch-env', { error: 'ApiMessageException', shown: 'Exception: Something went wrong getting the data. Please try again later' }],
    ['JSON that is not an object', { status: 200, body: ['qa'] }, 'switch-env', { error: 'TypeError' }],
    ['no answer within the limit', { delayMs: PAST_TIMEOUT_MS }, 'switch-env', { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
  ])('%s', async (_name, rule, password, expected) => {
    if (rule) await backend.next({ path: '/api/get-env-groups/', ...rule });
    expect(await outcome(new ApiService().fetchEnvironmentGroups('ops', password))).toMatchObject(expected);
  });
});
