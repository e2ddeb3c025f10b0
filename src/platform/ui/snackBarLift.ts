// How far the snack bar shown reaches up from the foot of the window, so that a page's
// floating button can rise above it instead of lying under it. Only the pages that ask
// are drawn again when it changes.
import { useSyncExternalStore } from 'react';

let lift = 0;
const listeners = new Set<() => void>();

export function setSnackBarLift(points: number): void {
  if (points === lift) return;
  lift = points;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Points a floating button at the foot of a page rises by: 0 while no snack bar shows. */
export function useSnackBarLift(): number {
  return useSyncExternalStore(subscribe, () => lift);
}
