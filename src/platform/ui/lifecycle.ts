// The application's life-cycle states, derived from the page's visibility. Leaving the
// foreground passes through inactive and hidden to paused, coming back the other way;
// a page that is being unloaded (not kept in the back-forward cache) is detached.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The state's name as diagnostics print it. */
export function lifecycleName(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`;
}

/** The states passed through on the way from one state to another, the target last. */
export function lifecyclePath(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (to === 'detached') return ['detached'];
  const start = from === 'detached' ? ORDER.length : ORDER.indexOf(from);
  const end = ORDER.indexOf(to);
  const path: AppLifecycleState[] = [];
  for (let i = start; i !== end; ) {
    i += end > i ? 1 : -1;
    path.push(ORDER[i]);
  }
  return path;
}

export interface LifecycleEvents {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Calls `onChange` for every state passed through; answers the function that stops.
 * `doc` gives the visibility, `win` the page's unload (pagehide / pageshow).
 */
export function observeAppLifecycle(
  onChange: (state: AppLifecycleState) => void,
  doc: LifecycleEvents = document,
  win: Pick<LifecycleEvents, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  let state: AppLifecycleState = doc.visibilityState === 'visible' ? 'resumed' : 'paused';
  const moveTo = (target: AppLifecycleState) => {
    for (const next of lifecyclePath(state, target)) {
      state = next;
      onChange(next);
    }
  };
  const onVisibility = () => moveTo(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  const onPageHide = (event: Event) => {
    // A page kept in the back-forward cache may come back: it is only paused.
    moveTo((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
  };
  const onPageShow = () => moveTo(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
  };
}
