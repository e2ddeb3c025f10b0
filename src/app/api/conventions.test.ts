/*
 * Drives the shared back-end conventions through `ApiService`: request headers, the printed form
 * of errors, the server time, answer decoding, the push token warning and the saved sign-in. Where
 * a call goes out, a test queues a rule with `backend.next`, makes the call, then checks the
 * result or the recorded request. The calls read `appState`, the platform registry and the wired
 * collaborators, so a test has to change those before it calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NextRule } from '../../../fake-backend/control';
import { createNodePush } from '../../platform/push/node';
import { configurePlatform, platform } from '../../platform/registry';
import { LocalDatabase } from '../../store/LocalDatabase';
import { Company } from '../../store/Reference';
import { CompanyTable } from '../../store/ReferenceTables';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { ApiMessageException, ApiTextError, ApiTimeoutException, ApiConnectionException, MissingImagesException } from '../apiErrors';
import { ApiService } from '../ApiService';
import { appState } from '../state';
import { configureApiCollaborators } from './collaborators';
import { PreferenceKey } from './preferences';
import { SavedLogin } from './savedLogin';
import { useApiTestBackend } from './test-support';

const backend = useApiTestBackend();

describe('headers', () => {
  it('carries the given token, else the current one', () => {
    appState.authToken = 'verifier-token-41';
    expect(new ApiService().authHeaders('other')).toEqual({ Authorization: 'Token other', 'Content-Type': 'application/json' });
    expect(new ApiService().authHeaders()).toEqual({ Authorization: 'Token verifier-token-41', 'Content-Type': 'application/json' });
    // The report variant takes no token argument, so the current token is the one it can carry.
    expect(new ApiService().reportRequestHeaders()).toEqual({ Authorization: 'Token verifier-token-41', 'Content-Type': 'text/html' });
  });
});

describe('error kinds', () => {
  // The kind is part of the printed text except for `ApiTextError`, which prints its bare text. A
  // message that is not a text is printed as JSON.
  it.each([
    [new ApiTimeoutException('Response code: 408. x'), 'TimeoutException: Response code: 408. x'],
    [new ApiConnectionException('no network'), 'SocketException: no network'],
    [new ApiMessageException('Bad VIN'), 'Exception: Bad VIN'],
    [new ApiMessageException(['a', { b: 1 }]), 'Exception: ["a",{"b":1}]'],
    [new ApiTextError('Something went wrong with the server'), 'Something went wrong with the server'],
  ])('%s prints as %j', (error, shown) => {
    expect(String(error)).toBe(shown);
  });

  it('keeps the missing file names, an empty list included', () => {
    expect(new MissingImagesException([]).missingImages).toEqual([]);
  });
});

describe('serverTimestamp', () => {
  // A text comes back without quotes, while a number passes through `JSON.stringify`. The "-1"
  // rows end there by two routes: a missing key falls past the `if`, the others raise inside the
  // call and are caught. `serverTimestamp` sets no time-out of its own, so the last row needs
  // `apiTimeouts.defaultLimitMs` to be under 600 ms while the test runs.
  it.each<[name: string, rule: Omit<NextRule, 'path'>, expected: string]>([
    ['a number', { status: 200, body: { timestamp: 42 } }, '42'],
    ['a text', { status: 200, body: { timestamp: '2024-05-02T15:04:05Z' } }, '2024-05-02T15:04:05Z'],
    ['no "timestamp" key', { status: 200, body: { time: 42 } }, '-1'],
    ['an answer that is not JSON', { status: 200, body: 'now' }, '-1'],
    ['a dropped connection', { drop: true }, '-1'],
    ['no answer within the limit', { delayMs: 600 }, '-1'],
  ])('answers %s as %j', async (_name, rule, expected) => {
    await backend.next({ path: '/api/timestamp', ...rule });
    expect(await new ApiService().serverTimestamp()).toBe(expected);
  });

  it('asks with the content type alone', async () => {
    // The bound also rules out the fallback: "-1" is below it, and a date text would become NaN
    // and fail too.
    expect(Number(await new ApiService().serverTimestamp())).toBeGreaterThan(1_700_000_000);
    const entry = await backend.only('/api/timestamp');
    // `call` adds the charset to the content type only when there is a body, so this GET keeps the
    // plain value.
    expect([entry.method, entry.headers.authorization, entry.headers['content-type']]).toEqual(['GET', undefined, 'application/json']);
  });
});

describe('answer bodies', () => {
  it('reads an answer without a charset as UTF-8, keeping accented names', async () => {
    const text = '[{"id":9,"description":"Côté Body Shop"}]';
    // The content type names no charset on purpose. Read as Latin-1, each accented letter would
    // come out as two characters.
    await backend.next({ path: '/api/reference-service/', status: 200, body: text, contentType: 'application/json' });
    expect(await new ApiService().fetchReferenceData<Company>('company', 0)).toMatchObject([{ description: 'Côté Body Shop' }]);
  });
});

describe('getPushToken', () => {
  // Only the one text is filled in; the cast hides that every other text would read as undefined.
  const texts = { googlePlayNotInstalled: 'Your device does not have google play services installed and will not be able to receive notifications as a result.' } as LocalizedTexts;

  it('answers the subscription of a device that can receive push messages', async () => {
    const token = (await new ApiService().getPushToken())!;
    expect(JSON.parse(token)).toMatchObject({ endpoint: expect.stringMatching(/^https:/), keys: { p256dh: expect.any(String), auth: expect.any(String) } });
    expect(await new ApiService().getPushToken()).toBe(token);
  });

  it('warns once per installation when the device cannot, and answers no token', async () => {
    configurePlatform({ push: createNodePush({ available: false }) });
    const shown: string[] = [];
    // The comma expression records the text and then answers true, which reports the snack bar as
    // shown. That answer is what lets the warning be marked as given.
    configureApiCollaborators({ rootTexts: () => texts, showRootSnack: (text) => (shown.push(text), true) });
    expect(await new ApiService().shouldWarnTokenFailure()).toBe(true);
    // The second call starts only after the first has finished, so it finds the mark already
    // stored. Started together, both could warn.
    expect([await new ApiService().getPushToken(), await new ApiService().getPushToken()]).toEqual([null, null]);
    expect(shown).toEqual([texts.googlePlayNotInstalled]);
    expect(platform('preferences').getBool(PreferenceKey.getTokenFailure)).toBe(true);
  });

  it('leaves the warning for later while no root messenger is mounted', async () => {
    configurePlatform({ push: createNodePush({ available: false }) });
    // Answering false is the contract's sign that nothing was shown, as when no root messenger is
    // mounted.
    const show = vi.fn(() => false);
    configureApiCollaborators({ rootTexts: () => texts, showRootSnack: show });
    expect(await new ApiService().getPushToken()).toBeNull();
    expect(show).toHaveBeenCalledOnce();
    // The attempt was made but the user saw nothing, so the warning has to stay due for a later
    // call.
    expect(await new ApiService().shouldWarnTokenFailure()).toBe(true);
  });
});

describe('saved sign-in', () => {
  const LAKESIDE = new Company({ id: 3, code: 'LKM', description: 'Lakeside Motors', type_code: 'DEALER' });
  const storeLakeside = async () => {
    const db = await LocalDatabase.instance.database;
    await db.transaction((txn) => new CompanyTable().insertAll([LAKESIDE], txn));
  };

  it('keeps the three values in the secure store and reads them back with the company', async () => {
    await storeLakeside();
    await ApiService.saveLogin('3', 'LKM01', 'E501');
    expect(await platform('secureStore').read('password')).toBe('E501');
    // The password must not reach the ordinary preferences, not even as a second copy.
    expect(platform('preferences').getString('password')).toBeNull();
    expect(await ApiService.loadSavedLogin()).toEqual(new SavedLogin(LAKESIDE, 'LKM01', 'E501'));
    // No company with id 77 is stored locally. The sign-in still loads, with a null company, so
    // callers have to handle that case.
    await ApiService.saveLogin('77', 'LKM01', 'E501');
    expect(await ApiService.loadSavedLogin()).toEqual(new SavedLogin(null, 'LKM01', 'E501'));
  });

  it('answers nothing when a value is missing, and forgets all three with the sign-in time', async () => {
    await storeLakeside();
    await new ApiService().setLastLogin();
    await ApiService.saveLogin('3', 'LKM01', 'E501');
    // Taking away one of the three is enough: a partial sign-in counts as none.
    await platform('secureStore').delete('username');
    expect(await ApiService.loadSavedLogin()).toBeNull();
    await ApiService.forgetSavedLogin();
    // The username was already deleted above, so this also shows that forgetting copes with a
    // value that is absent.
    expect(await Promise.all(['login_company_id', 'username', 'password'].map((key) => platform('secureStore').read(key)))).toEqual([null, null, null]);
    expect(platform('preferences').getInt(PreferenceKey.lastLogin)).toBeNull();
  });
});
