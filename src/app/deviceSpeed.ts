// The storage speed test of a first start: 199 copy-and-read passes of the splash logo
// through the app's file store, the store every photo goes through. More than the limit,
// or a device model of the rugged scanner lines ("TC", "CT"), makes the device slow, and a
// slow device downloads the lighter image model.
import { platform } from '../platform/registry';

/** The limit where every file call blocks, as on a phone's own file API. */
export const BLOCKING_COPIES_LIMIT_MS = 300;

// In a browser each copy and read is a chain of promises, each a round trip to the
// browser's file process, so the 199 passes that took a fast phone well under 300 ms take
// seconds on any machine. (A worker with synchronous access handles still opens every copy
// by a round trip, 2-3 s here, and would time a path the app's photos never take.) So the
// limit is scaled instead: headless Chromium on a development machine takes about 5.5 s
// unthrottled and 11-14 s with its CPU slowed six times, as on a low-end phone; the factor
// puts the limit between the two, near their geometric mean, as the phone's limit sat
// between fast and slow phones. `npm run bench` prints both figures and their verdicts.
export const BROWSER_STORE_FACTOR = 29;
export const BROWSER_COPIES_LIMIT_MS = BLOCKING_COPIES_LIMIT_MS * BROWSER_STORE_FACTOR;

/** More than `limitMs` for the copies, or a device model that begins "TC" or "CT", is slow; the limit itself is not. */
export function isSlowDevice(elapsedMs: number, modelName: string, limitMs: number): boolean {
  return elapsedMs > limitMs || modelName.startsWith('TC') || modelName.startsWith('CT');
}

/** Writes the logo once, then copies and reads it back `count - 1` times; the whole milliseconds of the copies. */
export async function timeImageWrites(count: number, logo: Uint8Array): Promise<number> {
  const files = platform('files');
  const dir = await files.temporaryDirectory();
  const original = `${dir}/test_img.png`;
  await files.writeBytes(original, logo);
  const copies: string[] = [];
  const start = performance.now();
  let end = start;
  for (let i = 1; i < count; i++) {
    const copy = `${dir}/duplicate_test_img${i}.png`;
    await files.writeBytes(copy, await files.readBytes(original));
    await files.readBytes(copy);
    copies.push(copy);
    end = performance.now();
  }
  void Promise.all([...copies, original].map((path) => files.deleteFile(path))).catch((error: unknown) => console.log(String(error)));
  return Math.floor(end - start);
}
