/*
 * Checks the value equality of states and the way a cubit notifies its listeners. Small subclasses
 * stand in for real states and cubits, and each cubit test gathers the counts its listener
 * receives in an array, so both missed and surplus notifications show up.
 */
import { describe, expect, it } from 'vitest';
import { BaseState, Cubit, valueEquals } from './Cubit';

class Counter extends BaseState {
  constructor(readonly count: number, readonly tags: string[] = []) {
    super();
  }
  /**
   * A fresh array on each read, with `tags` nested inside, so equality here depends on the deep
   * comparison.
   */
  get props() {
    return [this.count, this.tags];
  }
}
/**
 * Adds nothing, so its props match a Counter's and only the constructor check can tell them apart.
 */
class OtherCounter extends Counter {}

class CounterCubit extends Cubit<Counter> {
  /**
   * `emit` is protected; this opens it to the tests.
   */
  set(count: number, tags: string[] = []) {
    this.emit(new Counter(count, tags));
  }
}

describe('BaseState', () => {
  it.each([
    [new Counter(1, ['a']), new Counter(1, ['a']), true],
    [new Counter(1), new Counter(2), false],
    [new Counter(1, ['a']), new Counter(1, ['b']), false],
    [new Counter(1), new OtherCounter(1), false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it.each([
    [{ latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 }, true],
    [{ latitude: 1 }, { latitude: 1, longitude: undefined }, false],
    [[1, [2]], [1, [2]], true],
    [new Date(0), new Date(0), false], // not a plain record: identity
    [null, undefined, false],
    [Number.NaN, Number.NaN, true],
  ])('valueEquals(%j, %j) is %s', (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });

  it('writes itself as its type name', () => {
    expect(String(new Counter(3))).toBe('Counter');
  });
});

describe('Cubit', () => {
  it('tells its listeners of each new state and skips a state equal to the current one', () => {
    const cubit = new CounterCubit(new Counter(0));
    const seen: number[] = [];
    const stop = cubit.subscribe((s) => seen.push(s.count));
    cubit.set(1, ['x']);
    // A new instance with equal props: `emit` returns before notifying, so 1 is seen once.
    cubit.set(1, ['x']);
    cubit.set(2);
    stop();
    cubit.set(3);
    expect(seen).toEqual([1, 2]);
    expect(cubit.state.count).toBe(3);
  });

  it('refuses to emit once closed and drops its listeners', () => {
    const cubit = new CounterCubit(new Counter(0));
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.count));
    cubit.close();
    expect(() => cubit.set(1)).toThrow('closed');
    expect(seen).toEqual([]);
    expect(cubit.isClosed).toBe(true);
  });
});
