// Reads a state holder (the app's cubits) in a view: the view re-renders on every new state.
import { useCallback, useSyncExternalStore } from 'react';

/** What a cubit offers a view: its current state and a subscription to new ones. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

export function useCubit<S>(source: StateSource<S>): S {
  const subscribe = useCallback((notify: () => void) => source.subscribe(() => notify()), [source]);
  return useSyncExternalStore(subscribe, () => source.state);
}
