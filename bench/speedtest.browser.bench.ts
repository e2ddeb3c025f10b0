// The first start's storage speed test in Chromium: the app's own measurement and its
// classification, once as the page runs and once with the CPU slowed six times through
// the DevTools protocol (a low-end phone). The first must count as fast, the second slow.
import { it } from 'vitest';
import { cdp } from 'vitest/browser';
import { BROWSER_COPIES_LIMIT_MS, isSlowDevice, PASSES_AT_ONCE, timeImageWrites } from '../src/app/deviceSpeed';
import { LOGO_URL } from '../src/app/SplashLayout';
import { browserDeviceInfo } from '../src/platform/device/browser';
import { createOpfsFileStore } from '../src/platform/files/browser';
import { createPreferences, memoryPreferenceStorage } from '../src/platform/preferences/index';
import { configurePlatform, platform } from '../src/platform/registry';
import { report } from './timing';

const RUNS = 5;
/**
 * Sorts a copy, so the caller's timings keep the order they were taken in. With five values the
 * index is floor(5 / 2) = 2, the third smallest; an even count would give the upper of the two
 * middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('the storage speed test unthrottled and at a sixth of the CPU', async () => {
  // A random root per run keeps leftovers of an aborted run out of this one, and names exactly
  // what the last step deletes.
  const rootName = `bench-speed-${crypto.randomUUID().slice(0, 8)}`;
  const preferences = createPreferences(memoryPreferenceStorage());
  // Must come before the `platform('device')` call below, which looks up the device registered
  // here.
  configurePlatform({ files: createOpfsFileStore({ rootName }), device: browserDeviceInfo(preferences, { name: 'bench', build: '1' }) });
  const response = await fetch(LOGO_URL);
  if (!response.ok) throw new Error(`The logo is not served (HTTP ${response.status})`);
  const logo = new Uint8Array(await response.arrayBuffer());
  const model = await platform('device').modelName();

  const measure = async () => {
    const timings: number[] = [];
    for (let i = 0; i < RUNS; i++) timings.push(await timeImageWrites(200, logo));
    const medianMs = median(timings);
    // The verdict rests on the median, so a single stalled or lucky run cannot tip it; the
    // extremes are only reported.
    return { medianMs, minMs: Math.min(...timings), maxMs: Math.max(...timings), slow: isSlowDevice(medianMs, model, BROWSER_COPIES_LIMIT_MS) };
  };
  try {
    await timeImageWrites(200, logo); // warm-up
    const unthrottled = await measure();
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 6 });
    let throttled;
    // The inner `finally` sets the rate back to 1 even when measuring throws, so the clean-up does
    // not run on a slowed CPU.
    try {
      throttled = await measure();
    } finally {
      await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    report({ bench: 'speedtest', limitMs: BROWSER_COPIES_LIMIT_MS, runs: RUNS, passesAtOnce: PASSES_AT_ONCE, logoBytes: logo.length, model, context: import.meta.env.VITE_BENCH_CONTEXT, unthrottled, throttled });
  } finally {
    // A failed removal is swallowed because an error thrown inside `finally` would replace the one
    // that ended the measurement.
    await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true }).catch(() => undefined);
  }
});
