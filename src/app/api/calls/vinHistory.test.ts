import { describe, expect, it } from 'vitest';
import type { NextRule } from '../../../../fake-backend/control';
import { Inspection } from '../../../store/Inspection';
import { ApiService } from '../../ApiService';
import { TokenStore } from '../../TokenStore';
import { outcome, PAST_TIMEOUT_MS, TIMEOUT_SHOWN, useApiTestBackend, type Outcome } from '../test-support';

const backend = useApiTestBackend();

type Rule = Omit<NextRule, 'path'> | null;
type Expected = Outcome | { error: string };
const server = { error: 'ApiTextError', shown: 'Something went wrong with the server' };

describe('VIN history', () => {
  const VIN = '1HGCM82633A004352';

  it('asks the reporting host and marks the damages as previous only for the capture', async () => {
    const capture = await new ApiService().fetchVinHistory(VIN);
    const lookup = (await new ApiService().lookUpVinHistory(VIN))!;
    expect(capture.map((i) => i.dmgs?.map((d) => d.is_previous))).toEqual([[true, true]]);
    expect(lookup.map((i) => i.dmgs?.map((d) => d.is_previous))).toEqual([[false, false]]);
    expect(lookup[0]).toBeInstanceOf(Inspection);
    const entries = await backend.received('/get-vin-history/');
    expect(entries.map((entry) => [entry.environment, entry.body])).toEqual([
      ['reporting', `{"vin":"${VIN}"}`],
      ['reporting', `{"vin":"${VIN}"}`],
    ]);
  });

  it.each<[name: string, rule: Rule, capture: Expected, lookup: Expected]>([
    ['no "inspections" key', { status: 200, body: {}, times: 2 }, { value: [] }, { value: null }],
    ['a 500 answer', { status: 500, body: {}, times: 2 }, { error: 'ApiMessageException', shown: 'Exception: Error getting data' }, server],
    ['a dropped connection (not mapped here)', { drop: true, times: 2 }, { error: 'HttpConnectionError' }, { error: 'HttpConnectionError' }],
  ])('%s', async (_name, rule, capture, lookup) => {
    if (rule) await backend.next({ path: '/get-vin-history/', ...rule });
    expect(await outcome(new ApiService().fetchVinHistory(VIN))).toMatchObject(capture);
    expect(await outcome(new ApiService().lookUpVinHistory(VIN))).toMatchObject(lookup);
  });
});

describe('dead connections, late answers and pages that are not JSON', () => {
  const api = () => new ApiService();
  const timedOut = { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN };
  const unmapped = { error: 'HttpConnectionError' };
  const notJson = { error: 'SyntaxError' };

  it.each<[name: string, path: string, invoke: () => Promise<unknown>, drop: Expected, page: Expected]>([
    ['fetchVinHistory', '/get-vin-history/', () => api().fetchVinHistory('V'), unmapped, notJson],
    ['lookUpVinHistory', '/get-vin-history/', () => api().lookUpVinHistory('V'), unmapped, notJson],
  ])('%s', async (_name, path, invoke, drop, page) => {
    await TokenStore.instance.saveToken('verifier-token-41');
    await backend.next({ path, delayMs: PAST_TIMEOUT_MS });
    expect(await outcome(invoke())).toMatchObject(timedOut);
    await backend.next({ path, drop: true });
    expect(await outcome(invoke())).toMatchObject(drop);
    await backend.next({ path, status: 200, body: 'Service temporarily unavailable', contentType: 'text/plain' });
    expect(await outcome(invoke())).toMatchObject(page);
  });
});
