import { describe, expect, it } from 'vitest';
import { modelThreads } from './index';

describe('interpreter threads for a device', () => {
  it.each([
    // memory (GB), cores, cross-origin isolated → threads
    [undefined, 8, true, 1],
    [0.5, 8, true, 1],
    [2, 8, true, 1],
    [4, 8, true, 1],
    [8, 8, true, 4],
    [8, 4, true, 4],
    [8, 3, true, 3],
    [8, 2, true, 2],
    [8, 1, true, 1],
    [8, undefined, true, 1],
    [16, 16, true, 4],
    [8, 8, false, 1],
    [undefined, 8, false, 1],
  ])('%s GB, %s cores, isolated %s: %i', (deviceMemoryGb, cores, crossOriginIsolated, threads) => {
    expect(modelThreads({ deviceMemoryGb, cores, crossOriginIsolated })).toBe(threads);
  });
});
