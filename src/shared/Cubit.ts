// A small state holder: the current state, `emit`, listeners, `close`. React
// reads it through `useSyncExternalStore` (`subscribe` + `state`).

/** A state that compares by value: same type and equal `props`. */
export abstract class BaseState {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return other instanceof BaseState && other.constructor === this.constructor && valueEquals(this.props, other.props);
  }

  toString(): string {
    return this.constructor.name;
  }
}

/** Deep value equality for plain records and arrays; states by `equals`; anything else by identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof BaseState) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && valueEquals(a[k], b[k]));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export class Cubit<S extends BaseState> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sets the state and tells the listeners, unless it equals the current one. */
  protected emit(state: S): void {
    if (this.closed) throw new Error(`Cannot emit a new state after ${this.constructor.name} was closed`);
    if (state.equals(this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Answers the function that stops listening. */
  subscribe(listener: (state: S) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
