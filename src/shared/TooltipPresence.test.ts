/*
 * Checks the timing of TooltipPresence on a fake clock, so the tests step through half-second
 * presses and fades without waiting. A new instance for each test reports its phase changes into a
 * shared list and its long presses into a counter. The tests send it pointer events, move the
 * clock to just before and then onto a deadline, and compare the current phase or the list of
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_OUT_MS, LONG_PRESS_MS, SHOW_DURATION_MS, TooltipPresence, type TooltipPhase } from './TooltipPresence';

let phases: TooltipPhase[];
let presence: TooltipPresence;
let longPresses: number;

beforeEach(() => {
  // The fake clock must be in place before an event starts a timer, or advanceTimersByTime would
  // not move that timer.
  vi.useFakeTimers();
  phases = [];
  longPresses = 0;
  presence = new TooltipPresence((phase) => phases.push(phase), () => longPresses++);
});
afterEach(() => {
  presence.dispose();
  vi.useRealTimers();
});

describe('TooltipPresence', () => {
  it('shows after a long press, stays 1.5 seconds after the finger lifts, then fades out and goes', () => {
    presence.pressStarted();
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(presence.current).toBe('hidden');
    vi.advanceTimersByTime(1);
    expect([presence.current, longPresses]).toEqual(['in', 1]);

    presence.pressEnded();
    // Both events arrive for one lifted finger: pressEnded clears only the press timer, while
    // liftedAnywhere starts the 1500 ms wait.
    presence.liftedAnywhere();
    vi.advanceTimersByTime(SHOW_DURATION_MS - 1);
    expect(presence.current).toBe('in');
    vi.advanceTimersByTime(1);
    expect(presence.current).toBe('out');
    vi.advanceTimersByTime(FADE_OUT_MS);
    expect(phases).toEqual(['in', 'out', 'hidden']);
  });

  it('shows nothing for a press shorter than a long one', () => {
    presence.pressStarted();
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    presence.pressEnded();
    vi.advanceTimersByTime(LONG_PRESS_MS * 4);
    expect(phases).toEqual([]);
  });

  it('is removed at once by a touch anywhere, even while it fades', () => {
    presence.pressStarted();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    presence.touchedAnywhere();
    expect(presence.current).toBe('hidden');

    presence.pressStarted();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    presence.liftedAnywhere();
    vi.advanceTimersByTime(SHOW_DURATION_MS);
    presence.touchedAnywhere();
    vi.advanceTimersByTime(FADE_OUT_MS * 2);
    // The list holds changes only. The touch during the fade cancels the removal still due and
    // hides the bubble itself, which gives the single last 'hidden'.
    expect(phases).toEqual(['in', 'hidden', 'in', 'out', 'hidden']);
  });

  it('counts a second lift as the same fade, and a mouse fades out at once on leaving', () => {
    presence.pressStarted();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    presence.liftedAnywhere();
    vi.advanceTimersByTime(SHOW_DURATION_MS - 10);
    // This lift comes at 1490 ms, while the hide timer is running, and is ignored. Had it
    // restarted the wait, the bubble would still be 'in' at 1500 ms, where 'out' is expected.
    presence.liftedAnywhere();
    vi.advanceTimersByTime(10);
    expect(presence.current).toBe('out');
    vi.advanceTimersByTime(FADE_OUT_MS);

    presence.hoverStarted();
    expect(presence.current).toBe('in');
    presence.hoverEnded();
    // Leaving with the mouse sets a timer of 0 ms, so the phase changes only once the clock runs,
    // even by nothing.
    vi.advanceTimersByTime(0);
    expect(presence.current).toBe('out');
    vi.advanceTimersByTime(FADE_OUT_MS);
    expect(presence.current).toBe('hidden');
  });
});
