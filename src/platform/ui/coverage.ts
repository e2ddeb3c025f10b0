// Whether a page is covered by another page above it (a dialog on top does not cover).
import { useEffect, useSyncExternalStore } from 'react';
import type { Navigator, Route } from './Navigator';
import { useNavigator, useRoute } from './NavigatorView';

export function isCovered(routes: readonly Route[], route: Route): boolean {
  const index = routes.indexOf(route);
  return index >= 0 && routes.slice(index + 1).some((above) => above.kind === 'page');
}

function useIsCovered(navigator: Navigator, route: Route): boolean {
  return useSyncExternalStore(navigator.subscribe, () => isCovered(navigator.routes, route));
}

/** Calls `onChange` with true when another page covers the calling view's page, false when it is uncovered. */
export function useCoveredChange(onChange: (covered: boolean) => void): void {
  const covered = useIsCovered(useNavigator(), useRoute());
  useEffect(() => onChange(covered), [covered, onChange]);
}
