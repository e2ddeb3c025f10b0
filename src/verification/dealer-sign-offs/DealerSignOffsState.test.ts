/*
 * Exercises the sign-off list's state object without a page, using a real `ApiService` against the
 * test back end. The preferences written first decide which driver the request names, and queued
 * rules replace the seeded answer where a test needs a failure, a delay or particular fields.
 * Results are checked on three sides: what the methods return, which states the view was told of,
 * and which requests the back end received. The processing test also holds the detail screen open
 * by hand, to separate what happens before the close from what happens after it.
 */
import { describe, expect, it } from 'vitest';
import type { NextRule } from '../../../fake-backend/control';
import { ApiService } from '../../app/ApiService';
import { PreferenceKey } from '../../app/api/preferences';
import { PAST_TIMEOUT_MS, useApiTestBackend } from '../../app/api/test-support';
import { platform } from '../../platform/registry';
import type { SignOffRequest } from '../../store/SignOff';
import { DealerSignOffsScreenState, type SignOffsLoad } from './DealerSignOffsState';

const backend = useApiTestBackend();
const PATH = '/api/driver-sign-off/';

async function signedInAsSeedDriver() {
  await platform('preferences').setString(PreferenceKey.companyId, '1');
  await platform('preferences').setString(PreferenceKey.driverNumber, 'D200');
}

/**
 * Records the load state at the moment of each `changed` call, so a test can check the sequence
 * and not just the end. The default opener resolves at once, as if the detail closed immediately.
 */
function screenState(openSignOffDetail: (request: SignOffRequest) => Promise<unknown> = async () => undefined) {
  const shown: SignOffsLoad['state'][] = [];
  // The type is written out because the `changed` closure mentions `state` inside its own
  // initializer, where TypeScript cannot infer it. The closure runs only on a load, after the
  // constructor has returned.
  const state: DealerSignOffsScreenState = new DealerSignOffsScreenState({ changed: () => shown.push(state.load.state), openSignOffDetail }, new ApiService());
  return { state, shown };
}

describe('DealerSignOffsScreenState.loadRequests', () => {
  it("lists the seed driver's unsigned request only, the signed one of the same driver left out", async () => {
    await signedInAsSeedDriver();
    const { state, shown } = screenState();
    const requests = await state.loadRequests();
    expect(requests?.map((request) => request.id)).toEqual([701]);
    expect(shown).toEqual(['loading', 'loaded']);
    expect((await backend.only(PATH)).json).toEqual({ driver_number: 'D200', company_id: '1' });
  });

  // A 200 whose body is an object rather than a list has to fail as well; read as zero requests,
  // it would tell the driver there is nothing to sign.
  it.each<[name: string, rule: Omit<NextRule, 'path'>]>([
    ['an error answer', { status: 500, body: { detail: 'down' } }],
    ['an answer that is not a list', { status: 200, body: { results: [] } }],
    ['a dropped connection', { drop: true }],
    ['no answer within the limit', { delayMs: PAST_TIMEOUT_MS }],
  ])('shows %s as a failure, not as an empty list', async (_name, rule) => {
    await signedInAsSeedDriver();
    await backend.next({ path: PATH, ...rule });
    const { state } = screenState();
    expect(await state.loadRequests()).toBeNull();
    expect(state.load).toEqual({ state: 'failed' });
  });

  it('keeps the latest load when an earlier one answers after it', async () => {
    await signedInAsSeedDriver();
    // The rule serves one request, so the first load gets the slow 500 and the second the seeded
    // list.
    await backend.next({ path: PATH, status: 500, body: {}, delayMs: 150 });
    const { state } = screenState();
    // Neither call is awaited before the other starts, so they take attempts 1 and 2. When attempt
    // 1 fails after 150 ms, `latest` is already 2: it returns null and leaves `load` alone.
    const earlier = state.loadRequests();
    const later = state.loadRequests();
    expect((await later)?.map((request) => request.id)).toEqual([701]);
    expect(await earlier).toBeNull();
    expect(state.load).toMatchObject({ state: 'loaded' });
  });

  it('reads an empty page as loaded with no cards', async () => {
    await platform('preferences').setString(PreferenceKey.companyId, '1');
    await platform('preferences').setString(PreferenceKey.driverNumber, 'D999');
    const { state } = screenState();
    // An empty array, not null: null is kept for a load that failed or was overtaken.
    expect(await state.loadRequests()).toEqual([]);
    expect(state.load).toEqual({ state: 'loaded', requests: [] });
  });
});

describe('DealerSignOffsScreenState.processRequest', () => {
  it('asks for the list again only once the remote sign-off has closed', async () => {
    await signedInAsSeedDriver();
    // Replaced by the promise's `resolve` once the opener runs, which lets the test decide when
    // the detail closes.
    let close = () => {};
    const opened: (number | null)[] = [];
    const { state } = screenState((request) => {
      opened.push(request.id);
      return new Promise<void>((resolve) => (close = resolve));
    });
    await state.start();
    const [request] = (state.load as Extract<SignOffsLoad, { state: 'loaded' }>).requests;
    // Runs synchronously as far as its first await, so the opener has already been called when the
    // next line checks it.
    const processed = state.processRequest(state.buildRequestCard(request, 0));
    expect(opened).toEqual([701]);
    // Still only the POST from `start`; a reload begun before the close would make it two.
    expect(await backend.received(PATH, 'POST')).toHaveLength(1);
    close();
    await processed;
    expect(await backend.received(PATH, 'POST')).toHaveLength(2);
  });
});

describe('DealerSignOffsScreenState.buildRequestCard', () => {
  // The card passes the record's date text on unchanged and only turns null into an empty string.
  // The ISO row's "May 2/ 24 8:45" is therefore the record's work, while a digits-only text comes
  // through as it was.
  it.each<[name: string, fields: Record<string, unknown>, vin: string, requested: string]>([
    ['a whole-number date text stays as it is', { vin: '1HGCM82633A004352', datetime_requested: '1714639500000' }, '1HGCM82633A004352', '1714639500000'],
    ['an ISO date-time reads as the record rewrites it', { vin: 'V1', datetime_requested: '2024-05-02T08:45:00' }, 'V1', 'May 2/ 24 8:45'],
    ['no VIN and no date show empty', { vin: null, datetime_requested: null }, '', ''],
    ['a VIN that looks like markup stays text', { vin: '<b>X</b>', datetime_requested: '1' }, '<b>X</b>', '1'],
  ])('%s', async (_name, fields, vin, requested) => {
    await signedInAsSeedDriver();
    await backend.next({ path: PATH, status: 200, body: [{ id: 9, signature_image: null, details: [], ...fields }] });
    const { state } = screenState();
    // A failed load returns null, and destructuring that throws, so the test stops here rather
    // than comparing a card that was never built.
    const [request] = (await state.loadRequests())!;
    expect(state.buildRequestCard(request, 0)).toMatchObject({ key: '9', vin, requested, request });
  });
});
