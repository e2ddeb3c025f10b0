// A view reading a state holder re-renders with each state it publishes, and stops
// listening when it goes.
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useCubit, type StateSource } from './useCubit';

class Counter implements StateSource<number> {
  state = 0;
  readonly listeners = new Set<(state: number) => void>();
  subscribe(listener: (state: number) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(state: number) {
    // The state must change before the listeners run: useCubit ignores the value passed to them
    // and reads `state` again. Notified first, React would compare 0 with 0 and skip the render.
    this.state = state;
    this.listeners.forEach((listener) => listener(state));
  }
}

function Count({ source }: { source: Counter }) {
  return <p data-testid="count">{useCubit(source)}</p>;
}

it('re-renders with every new state and unsubscribes on unmount', async () => {
  const counter = new Counter();
  const screen = await render(<Count source={counter} />);
  await expect.element(page.getByTestId('count')).toHaveTextContent('0');
  counter.emit(3);
  await expect.element(page.getByTestId('count')).toHaveTextContent('3');
  await screen.unmount();
  // React calls the function that `subscribe` returned when the view unmounts, which empties the
  // set; a leaked listener would leave 1.
  expect(counter.listeners.size).toBe(0);
});
