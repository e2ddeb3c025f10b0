/*
 * Holds a run open with a promise the test settles itself, to check that OneAtATime refuses
 * overlapping starts and is free again after success or failure.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './OneAtATime';

/** A promise settled from outside. */
function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  // The executor runs at once, so both functions are assigned before gate returns them.
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('OneAtATime', () => {
  it('refuses a second start while the first run is under way, and starts again once it ended', async () => {
    const guard = new OneAtATime();
    const first = gate();
    let runs = 0;
    const work = () => {
      runs++;
      return first.promise;
    };
    // Not awaited: run marks itself busy before its first wait, so the next call is refused.
    const started = guard.run(work);
    expect([await guard.run(work), guard.busy, runs]).toEqual([false, true, 1]);
    first.open();
    expect([await started, guard.busy]).toEqual([true, false]);
    // Counting to 2 proves the refused start never ran its work.
    expect([await guard.run(async () => void runs++), runs]).toEqual([true, 2]);
  });

  it('passes a failure on and lets the next start run', async () => {
    const guard = new OneAtATime();
    const failing = gate();
    const started = guard.run(() => failing.promise);
    failing.fail(new Error('The preferences could not be written'));
    // Awaiting the rejection also ensures the guard has been released before the next start.
    await expect(started).rejects.toThrow('The preferences could not be written');
    expect(await guard.run(async () => undefined)).toBe(true);
  });
});
