// The storage speed test of a first start: 199 copy-and-read passes of the splash logo
// through the app's file store, the store every photo goes through. More than the limit,
// or a device model of the rugged scanner lines ("TC", "CT"), makes the device slow, and a
// slow device downloads the lighter image model.
import { platform } from '../platform/registry';
import { printError } from '../platform/printError';

/** The limit where every file call blocks, as on a phone's own file API. */
export const BLOCKING_COPIES_LIMIT_MS = 300;

// In a browser each copy and read is a chain of promises, each a round trip to the
// browser's file process. One pass after the other, the time is mostly those round trips'
// latency, which a slower CPU hardly changes (a page with its CPU slowed six times took
// only three times as long) and a busy machine doubles, so no limit held between the two.
// So 64 passes run at a time: the latency overlaps, and what is left is mostly the page's
// own work on each call, which is what a slow device is slow at. (A worker with
// synchronous access handles still opens every copy by a round trip, and would time a
// path the app's photos never take.) Headless Chromium on a busy development machine then
// takes 0.45-0.9 s unthrottled and 2.2-3.3 s with its CPU slowed six times, as on a
// low-end phone; the limit sits near their geometric mean, as the phone's limit sat
// between fast and slow phones. `npm run bench` prints both figures and their margins.
export const PASSES_AT_ONCE = 64;
export const BROWSER_COPIES_LIMIT_MS = 1_300;

/** More than `limitMs` for the copies, or a device model that begins "TC" or "CT", is slow; the limit itself is not. */
export function isSlowDevice(elapsedMs: number, modelName: string, limitMs: number): boolean {
  return elapsedMs > limitMs || modelName.startsWith('TC') || modelName.startsWith('CT');
}

/**
 * Writes the logo once, then copies and reads it back `count - 1` times, `PASSES_AT_ONCE`
 * passes at a time; the whole milliseconds from the first copy to the last read.
 */
export async function timeImageWrites(count: number, logo: Uint8Array): Promise<number> {
  const files = platform('files');
  const dir = await files.temporaryDirectory();
  const original = `${dir}/test_img.png`;
  await files.writeBytes(original, logo);
  const copies: string[] = [];
  let next = 1;
  const start = performance.now();
  let end = start;
  const passes = async () => {
    for (let i = next++; i < count; i = next++) {
      const copy = `${dir}/duplicate_test_img${i}.png`;
      await files.writeBytes(copy, await files.readBytes(original));
      await files.readBytes(copy);
      copies.push(copy);
      end = performance.now();
    }
  };
  await Promise.all(Array.from({ length: PASSES_AT_ONCE }, passes));
  void Promise.all([...copies, original].map((path) => files.deleteFile(path))).catch(printError);
  return Math.floor(end - start);
}
