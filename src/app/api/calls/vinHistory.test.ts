/*
 * Checks the two ways of asking for a VIN's history, which share one endpoint but differ in how
 * they mark damages and report problems. The first test compares their results and the requests
 * they send; the table then gives both the same answer and expects different outcomes. The last
 * group covers the common connection, timeout and page failures.
 */
import { describe, expect, it } from 'vitest';
import { Inspection } from '../../../store/Inspection';
import { ApiService } from '../../ApiService';
import { type Expected, expectFailureModes, type FailureModes, NOT_JSON, outcome, type Rule, SERVER_WENT_WRONG, UNMAPPED, useApiTestBackend } from '../test-support';

const backend = useApiTestBackend();

describe('VIN history', () => {
  const VIN = '1HGCM82633A004352';

  it('asks the reporting host and marks the damages as previous only for the capture', async () => {
    const capture = await new ApiService().fetchVinHistory(VIN);
    // lookUpVinHistory may resolve to null, so the assertion is needed before the list can be
    // read.
    const lookup = (await new ApiService().lookUpVinHistory(VIN))!;
    // The same inspection with two damages is read twice; the only difference is the flag each
    // call gives to its damages.
    expect(capture.map((i) => i.dmgs?.map((d) => d.is_previous))).toEqual([[true, true]]);
    expect(lookup.map((i) => i.dmgs?.map((d) => d.is_previous))).toEqual([[false, false]]);
    expect(lookup[0]).toBeInstanceOf(Inspection);
    const entries = await backend.received('/get-vin-history/');
    // Two entries, because each call sends its own request and neither reuses the other's answer.
    expect(entries.map((entry) => [entry.environment, entry.body])).toEqual([
      ['reporting', `{"vin":"${VIN}"}`],
      ['reporting', `{"vin":"${VIN}"}`],
    ]);
  });

  // times is 2 because every test makes two calls on the same path, and both must meet the same
  // answer.
  it.each<[name: string, rule: Rule, capture: Expected, lookup: Expected]>([
    ['no "inspections" key', { status: 200, body: {}, times: 2 }, { value: [] }, { value: null }],
    ['a 500 answer', { status: 500, body: {}, times: 2 }, { error: 'ApiMessageException', shown: 'Exception: Error getting data' }, SERVER_WENT_WRONG],
    ['a dropped connection (not mapped here)', { drop: true, times: 2 }, { error: 'HttpConnectionError' }, { error: 'HttpConnectionError' }],
  ])('%s', async (_name, rule, capture, lookup) => {
    if (rule) await backend.next({ path: '/get-vin-history/', ...rule });
    expect(await outcome(new ApiService().fetchVinHistory(VIN))).toMatchObject(capture);
    expect(await outcome(new ApiService().lookUpVinHistory(VIN))).toMatchObject(lookup);
  });
});

describe('dead connections, late answers and pages that are not JSON', () => {
  const api = () => new ApiService();

  it.each<FailureModes>([
    ['fetchVinHistory', '/get-vin-history/', () => api().fetchVinHistory('V'), UNMAPPED, NOT_JSON],
    ['lookUpVinHistory', '/get-vin-history/', () => api().lookUpVinHistory('V'), UNMAPPED, NOT_JSON],
  ])('%s', async (_name, path, invoke, drop, page) => {
    await expectFailureModes(backend, path, invoke, drop, page);
  });
});
