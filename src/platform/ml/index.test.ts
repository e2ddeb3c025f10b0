/*
 * Runs a table of devices through `modelRuntimePlan` and checks the thread count and the
 * keep-loaded flag together, including unreported memory and cores.
 */
import { describe, expect, it } from 'vitest';
import { modelRuntimePlan } from './index';

describe('interpreter threads and a kept live detector for a device', () => {
  it.each([
    // memory (GB), cores, cross-origin isolated → threads, detector kept loaded between samples
    [undefined, 8, true, 1, false],
    [0.5, 8, true, 1, false],
    [2, 8, true, 1, false],
    [4, 8, true, 1, false],
    [8, 8, true, 4, true],
    [8, 4, true, 4, true],
    [8, 3, true, 3, true],
    [8, 2, true, 2, true],
    [8, 1, true, 1, true],
    [8, undefined, true, 1, true],
    [16, 16, true, 4, true],
    [8, 8, false, 1, true],
    [undefined, 8, false, 1, false],
  ])('%s GB, %s cores, isolated %s: %i threads, kept %s', (deviceMemoryGb, cores, crossOriginIsolated, threads, keepLoaded) => {
    // The flag follows memory alone: 8 GB without isolation gives 1 thread but true. Exactly 4 GB
    // still gives 1 and false.
    expect(modelRuntimePlan({ deviceMemoryGb, cores, crossOriginIsolated })).toEqual({ threads, keepLoaded });
  });
});
