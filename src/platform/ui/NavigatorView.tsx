// Renders a Navigator's stack: every page stays mounted (so a page keeps its state while
// others are stacked on it) but only the top page and the dialogs above it are shown.
import { createContext, lazy, Suspense, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isCovered, Navigator, Route, type RouteSpec, type WillPop } from './Navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator was called outside a NavigatorView');
  return navigator;
}

/** The route the calling view belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute was called outside a route');
  return route;
}

/** Lets the screen refuse the back action while it is mounted (false refuses). */
export function useWillPop(handler: WillPop): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    const remove = route.addWillPop(handler);
    navigator.interceptionChanged();
    return () => {
      remove();
      navigator.interceptionChanged();
    };
  }, [navigator, route, handler]);
}

/**
 * True while another page lies over the calling view's route (a dialog on top does not
 * count): a page holding a device, such as the camera, lets it go while covered and takes
 * it again once uncovered.
 */
export function usePageCovered(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(navigator.subscribe, () => isCovered(navigator.routes, route));
}

/** Leaves the calling view's route as the back action would: its refusals are asked first. */
export function useCloseRoute(): () => Promise<boolean> {
  const navigator = useNavigator();
  const route = useRoute();
  return () => navigator.maybeClose(route);
}

// The toolkit's dialog (a modal, its focus trap, backdrop and transitions) is not needed to
// draw the first page: it loads with the first dialog route.
const DialogRoute = lazy(() => import('./DialogRoute').then((module) => ({ default: module.DialogRoute })));

/**
 * How long the stack takes no tap once another route has come on top (pushed, or uncovered
 * by a pop): the second tap of a double tap would otherwise press what the first one
 * opened under the finger. It outlasts the dialogs' fade-in.
 */
export const OPENING_MS = 350;

/**
 * True while the top route is opening. Set in the very render that shows the new top, so no
 * frame takes a tap before it. Only pointing is held off (the routes take no pointer
 * events): keys and a screen reader's actions reach the route at once.
 */
function useOpening(top: Route | undefined): boolean {
  const [opening, setOpening] = useState({ top, done: false });
  let current = opening;
  if (opening.top !== top) {
    current = { top, done: false };
    setOpening(current);
  }
  useEffect(() => {
    if (current.done) return;
    const timer = setTimeout(() => setOpening({ top: current.top, done: true }), OPENING_MS);
    return () => clearTimeout(timer);
  }, [current.top, current.done]);
  return !current.done;
}

export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const opening = useOpening(routes.at(-1));
  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });
  return (
    <NavigatorContext value={navigator}>
      {routes.map((route, index) => (
        <RouteContext value={route} key={route.id}>
          {route.kind === 'page' ? (
            <div
              data-route={route.name ?? undefined}
              hidden={index < topPage}
              style={{ position: 'absolute', inset: 0, overflow: 'auto', display: index < topPage ? 'none' : 'block', pointerEvents: opening ? 'none' : undefined }}
            >
              {route.content}
            </div>
          ) : (
            <Suspense fallback={null}>
              <DialogRoute navigator={navigator} route={route} covered={index < topPage} opening={opening} />
            </Suspense>
          )}
        </RouteContext>
      ))}
    </NavigatorContext>
  );
}

export interface DialogOptions {
  /** A tap outside closes the dialog without a value (default true, as the toolkit's). */
  barrierDismissible?: boolean;
  willPop?: WillPop;
  maxWidth?: RouteSpec['maxWidth'];
  name?: string | null;
}

/**
 * Opens a dialog route; answers the value it is closed with, or undefined when it is
 * dismissed. `build` gets the route so that the dialog's buttons can close it.
 */
export function showDialog<T>(navigator: Navigator, build: (close: (value?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  const route: Route<T> = new Route<T>({
    kind: 'dialog',
    name: options.name ?? null,
    barrierDismissible: options.barrierDismissible ?? true,
    willPop: options.willPop,
    maxWidth: options.maxWidth,
    // The buttons close exactly this route, whatever was pushed over it meanwhile.
    build: () => build((value?: T) => void navigator.close(route, value)),
  });
  return navigator.push(route);
}

export interface FullScreenDialogOptions {
  name?: string | null;
  willPop?: WillPop;
  arguments?: unknown;
}

/**
 * Opens a page-sized dialog over the current page; answers the value its own buttons close
 * it with, or undefined when it is left by back or its close button.
 */
export function showFullScreenDialog<T>(navigator: Navigator, build: (close: (value?: T) => void) => ReactNode, options: FullScreenDialogOptions = {}): Promise<T | undefined> {
  const route: Route<T> = new Route<T>({
    kind: 'page',
    fullscreenDialog: true,
    name: options.name ?? null,
    arguments: options.arguments,
    willPop: options.willPop,
    build: () => build((value?: T) => void navigator.close(route, value)),
  });
  return navigator.push(route);
}
