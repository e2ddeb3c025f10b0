// Pull-to-refresh on a touch screen: a drag that starts with its area scrolled to the top
// and ends far enough below where it started.
import { useCallback, useRef, type TouchEvent } from 'react';

/** How far a pull from the top must go before it counts. */
export const PULL_TO_REFRESH_PX = 40;

/** True when the pull went far enough to refresh. */
export const pulledFarEnough = (distance: number): boolean => distance > PULL_TO_REFRESH_PX;

/**
 * The touch handlers of a pull-down area: `pulled` gets how far a pull that began at the
 * top went. `atTop` tells whether the area is scrolled to its top (its own scroll by default).
 */
export function usePullDown(pulled: (distance: number) => void, atTop: (area: HTMLElement) => boolean = (area) => area.scrollTop === 0) {
  const start = useRef<number | null>(null);
  const onTouchStart = useCallback(
    (event: TouchEvent<HTMLElement>) => {
      start.current = atTop(event.currentTarget) ? event.touches[0].clientY : null;
    },
    [atTop],
  );
  const onTouchEnd = useCallback(
    (event: TouchEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      if (from !== null) pulled(event.changedTouches[0].clientY - from);
    },
    [pulled],
  );
  return { onTouchStart, onTouchEnd };
}
