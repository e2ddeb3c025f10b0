// The screen-state hook in Chromium: one state for the view's life, started on mount,
// disposed on unmount, redrawn on `changed`, and a failed start printed, not thrown.
import { expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalizedTextsProvider } from '../texts/scope';
import { useScreenState, type ScreenTools } from './useScreenState';

/**
 * Drives `useScreenState` with small states inside real mounted components and reads the outcome
 * from the page and from the states themselves. `Counter` builds a state through the hook and
 * records it in the shared `created` list, which a test empties before counting. A click runs
 * `add`, whose `changed` call makes the hook render again, so the new label shows that the redraw
 * came through.
 */
class CounterState {
  count = 0;
  started = 0;
  disposed = 0;
  constructor(
    private readonly tools: ScreenTools,
    private readonly failStart = false,
  ) {}
  readonly events: string[] = [];
  async start() {
    this.events.push('start');
    this.started++;
    // As `start` is async, this throw becomes a rejected promise, which the hook's `catch` on that
    // promise has to handle, not its `try` block.
    if (this.failStart) throw new Error('no reference data');
  }
  add() {
    this.count++;
    this.tools.changed();
  }
  label() {
    return `${this.tools.texts().next} ${this.count}`;
  }
  dispose() {
    this.events.push('dispose');
    this.disposed++;
  }
}

const created: CounterState[] = [];

function Counter({ failStart = false }: { failStart?: boolean }) {
  const state = useScreenState((tools) => {
    const made = new CounterState(tools, failStart);
    // A redraw that built another state would add a second entry here.
    created.push(made);
    return made;
  });
  return <button onClick={() => state.add()}>{state.label()}</button>;
}

it('keeps one state while the view lives, starts it once, redraws on change and disposes it on unmount', async () => {
  created.length = 0;
  const screen = await render(
    <LocalizedTextsProvider>
      <Counter />
    </LocalizedTextsProvider>,
  );
  await screen.getByRole('button', { name: 'Next 0' }).click();
  // The name "Next 1" exists only once the first click has been drawn.
  await screen.getByRole('button', { name: 'Next 1' }).click();
  await expect.element(screen.getByRole('button', { name: 'Next 2' })).toBeVisible();
  expect(created).toHaveLength(1);
  expect(created[0].started).toBe(1);
  await screen.unmount();
  expect(created[0].disposed).toBe(1);
});

it('never starts a state after it was disposed, even when the view goes at once', async () => {
  created.length = 0;
  const screen = await render(
    <LocalizedTextsProvider>
      <Counter />
    </LocalizedTextsProvider>,
  );
  await screen.unmount();
  // A start put off to a later task would get its chance here and show up after `dispose`.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(created.map((state) => state.events)).toEqual([['start', 'dispose']]);
});

class PlainState {
  readonly title = 'Plain';
}

function Plain() {
  const state = useScreenState(() => new PlainState());
  return <p>{state.title}</p>;
}

it('takes a state with neither start nor dispose', async () => {
  const screen = await render(
    <LocalizedTextsProvider>
      <Plain />
    </LocalizedTextsProvider>,
  );
  await expect.element(screen.getByText('Plain')).toBeVisible();
});

it('prints a failed start and keeps the view', async () => {
  const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const screen = await render(
    <LocalizedTextsProvider>
      <Counter failStart />
    </LocalizedTextsProvider>,
  );
  // Polled because the rejection is handled after the mount; the message must be an argument of
  // its own to match.
  await expect.poll(() => printed.mock.calls.flat()).toContain('no reference data');
  await expect.element(screen.getByRole('button', { name: 'Next 0' })).toBeVisible();
  printed.mockRestore();
});
