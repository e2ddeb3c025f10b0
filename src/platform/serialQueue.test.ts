/*
 * Holds the first task open by hand while others queue behind it, then compares the recorded
 * events with the queue order.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serialQueue';

describe('SerialQueue', () => {
  it('runs tasks one at a time in queue order, a failure reaching only its own caller', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    let release!: () => void;
    const slow = queue.run(async () => {
      events.push('slow start');
      await new Promise<void>((resolve) => (release = resolve));
      events.push('slow end');
      return 1;
    });
    const failing = queue.run(async () => {
      events.push('failing');
      throw new Error('refused');
    });
    const quick = queue.run(() => (events.push('quick'), 3));
    const idle = queue.idle().then(() => events.push('idle'));
    // A task starts in a microtask, not inside run(). This one turn lets the slow task begin,
    // which also assigns `release`; the others stay behind it.
    await Promise.resolve();
    expect(events).toEqual(['slow start']);
    release();
    expect(await slow).toBe(1);
    await expect(failing).rejects.toThrow('refused');
    expect(await quick).toBe(3);
    await idle;
    expect(events).toEqual(['slow start', 'slow end', 'failing', 'quick', 'idle']);
  });
});
