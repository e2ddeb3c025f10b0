// A stack of routes: pages and dialogs. Pushing answers a promise of the value the route
// is popped with (undefined when it is dismissed or removed); routes can refuse the back
// action. The React side (NavigatorView) renders the stack; `bindToHistory` ties the
// back action to the browser history, so the Android back button pops or is refused.
import type { ReactNode } from 'react';
import { printError } from '../printError';

export type RouteKind = 'page' | 'dialog';

/** Answers false to refuse leaving the route. */
export type WillPop = () => boolean | Promise<boolean>;

/** Refuses every back action: for routes that only their own buttons may close. */
export const denyPop: WillPop = () => false;

export interface RouteSpec {
  /** The route's name as analytics reports it; null for unnamed routes. */
  name?: string | null;
  arguments?: unknown;
  kind?: RouteKind;
  build: () => ReactNode;
  /** Dialogs: a tap outside closes the dialog without a value. */
  barrierDismissible?: boolean;
  /** Consulted by the back action before the screen's own handlers. */
  willPop?: WillPop;
  /** Dialogs: the MUI maximum width ('xs' … 'xl'), or false for the content's own width. */
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
  /**
   * Pages: a page-sized dialog. It covers the page below like any page, but leaving it
   * (back, or its close button) answers no value; only its own buttons give one.
   */
  fullscreenDialog?: boolean;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | null;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly maxWidth: RouteSpec['maxWidth'];
  readonly fullscreenDialog: boolean;
  readonly popped: Promise<T | undefined>;
  private readonly spec: RouteSpec;
  private element: ReactNode | undefined;
  private built = false;
  private settle!: (value: unknown) => void;
  private readonly handlers = new Set<WillPop>();
  private active = true;

  constructor(spec: RouteSpec) {
    this.spec = spec;
    this.name = spec.name ?? null;
    this.arguments = spec.arguments;
    this.kind = spec.kind ?? 'page';
    this.barrierDismissible = spec.barrierDismissible ?? false;
    this.maxWidth = spec.maxWidth ?? 'sm';
    this.fullscreenDialog = this.kind === 'page' && (spec.fullscreenDialog ?? false);
    this.popped = new Promise<T | undefined>((resolve) => (this.settle = (value) => resolve(value as T | undefined)));
  }

  /** Built once, so the view keeps its state while the route lives. */
  get content(): ReactNode {
    if (!this.built) {
      this.element = this.spec.build();
      this.built = true;
    }
    return this.element;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** Whether a back action may be refused here (a handler or a route-level refusal). */
  get intercepts(): boolean {
    return this.spec.willPop !== undefined || this.handlers.size > 0;
  }

  /** Registers a screen's back handler; answers the function that removes it. */
  addWillPop(handler: WillPop): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async mayPop(): Promise<boolean> {
    const all = this.spec.willPop ? [this.spec.willPop, ...this.handlers] : [...this.handlers];
    for (const handler of all) if (!(await handler())) return false;
    return true;
  }

  /** @internal */
  finish(value: unknown): void {
    if (!this.active) return;
    this.active = false;
    this.settle(value);
  }
}

/** For `popUntil` and `pushAndRemoveUntil`: keeps the routes from the one of this name down. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.name === name;
}

/** Whether a page route lies above the route: a dialog over a page does not cover it. */
export function isCovered(routes: readonly Route[], route: Route): boolean {
  const index = routes.indexOf(route);
  return index >= 0 && routes.slice(index + 1).some((above) => above.kind === 'page');
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didRemove?(route: Route, previous: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/** Builds the route of a name; `arguments` is what `pushNamed` was given. */
export type RouteTable = Readonly<Record<string, (args: unknown) => Omit<RouteSpec, 'name' | 'arguments'>>>;

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route is named "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

export type BackOutcome = 'popped' | 'refused' | 'root';

export class Navigator {
  private stack: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private table: RouteTable = {},
    readonly observers: readonly NavigatorObserver[] = [],
  ) {}

  /** Names more routes: an app whose pages load after its first screen names them then. */
  addRoutes(table: RouteTable): void {
    this.table = { ...this.table, ...table };
  }

  /** The routes from the bottom up; a new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | null {
    return this.stack.at(-1) ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  routeSpec(name: string, args?: unknown): RouteSpec {
    const make = Object.hasOwn(this.table, name) ? this.table[name] : undefined;
    if (!make) throw new UnknownRouteError(name);
    return { ...make(args), name, arguments: args };
  }

  push<T = unknown>(spec: RouteSpec | Route<T>): Promise<T | undefined> {
    const route = spec instanceof Route ? spec : new Route<T>(spec);
    const previous = this.top;
    this.change([...this.stack, route]);
    this.tell((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /** Route changes by name push a new page on top of the current one. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.routeSpec(name, args));
  }

  /** Pops the top route with the value; the last route is never popped. */
  pop(value?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    this.change(this.stack.slice(0, -1));
    top.finish(value);
    this.tell((o) => o.didPop?.(top, this.top));
    return true;
  }

  /**
   * Closes this route wherever it is in the stack: a dialog closing itself must not
   * take down a route that something pushed over it meanwhile.
   */
  close(route: Route, value?: unknown): boolean {
    if (route === this.top) return this.pop(value);
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    this.change(this.stack.filter((r) => r !== route));
    route.finish(value);
    this.tell((o) => o.didRemove?.(route, this.stack[index - 1] ?? null));
    return true;
  }

  /** Replaces the top route; the old one completes with `value`. */
  pushReplacement<T = unknown>(spec: RouteSpec, value?: unknown): Promise<T | undefined> {
    const route = new Route<T>(spec);
    const old = this.top;
    this.change([...this.stack.slice(0, -1), route]);
    if (old) {
      old.finish(value);
      this.tell((o) => o.didReplace?.(route, old));
    } else {
      this.tell((o) => o.didPush?.(route, null));
    }
    return route.popped;
  }

  /** Pushes the route and removes every route below it until `keep` answers true. */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, keep: (route: Route) => boolean): Promise<T | undefined> {
    const route = new Route<T>(spec);
    let cut = this.stack.length;
    while (cut > 0 && !keep(this.stack[cut - 1])) cut--;
    const removed = this.stack.slice(cut);
    const previous = this.stack[cut - 1] ?? null;
    this.change([...this.stack.slice(0, cut), route]);
    this.tell((o) => o.didPush?.(route, previous));
    for (const old of removed.reverse()) {
      old.finish(undefined);
      this.tell((o) => o.didRemove?.(old, previous));
    }
    return route.popped;
  }

  /** Pops until `keep` answers true for the top route (never the last one). */
  popUntil(keep: (route: Route) => boolean): void {
    while (this.stack.length > 1 && !keep(this.top!)) this.pop();
  }

  /**
   * The back action: asks the top route, and pops it when it agrees. 'root' means there
   * was nothing to pop, so the system's own back applies (leaving the app).
   */
  async maybePop(): Promise<BackOutcome> {
    const top = this.top;
    if (!top) return 'root';
    if (!(await top.mayPop())) return 'refused';
    if (top !== this.top || !top.isActive) return 'refused';
    return this.pop() ? 'popped' : 'root';
  }

  /**
   * Leaves this route as the back action would, wherever it is in the stack: its own
   * refusals are asked first. Answers whether it closed.
   */
  async maybeClose(route: Route): Promise<boolean> {
    if (!route.isActive || !(await route.mayPop())) return false;
    return this.close(route);
  }

  /** A route's back handlers changed: the history binding re-checks whether it needs its guard. */
  interceptionChanged(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private change(next: readonly Route[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        printError(error);
      }
    }
  }
}

/** The slice of `window.history` the binding uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const GUARD = 'bmr-navigator-guard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Ties the back action to the browser history. While there is something to pop, or the
 * top route may refuse, one extra history entry (the guard) sits on top of the page's
 * own: a history back consumes it and runs `maybePop`, and the guard returns when the
 * stack still needs it. With a single route that refuses nothing there is no guard, so
 * back leaves the app as it does on the phone.
 */
export function bindToHistory(navigator: Navigator, history: HistoryLike, events: PopStateSource): () => void {
  let guarded = isGuard(history.state);
  // A history.back() of ours is on its way; its popstate is not the user's.
  let ownBack = false;
  let handling = false;

  const needsGuard = () => navigator.routes.length > 1 || (navigator.top?.intercepts ?? false);

  const sync = () => {
    if (ownBack || handling) return;
    if (needsGuard() && !guarded) {
      history.pushState({ [GUARD]: true }, '');
      guarded = true;
    } else if (!needsGuard() && guarded) {
      ownBack = true;
      history.back();
    }
  };

  const onPopState = async (event: { state: unknown }) => {
    if (ownBack) {
      ownBack = false;
      guarded = isGuard(event.state);
      sync();
      return;
    }
    if (isGuard(event.state)) {
      // Forward into a guard entry.
      guarded = true;
      sync();
      return;
    }
    // The user went back: the guard is spent. Put it back at once so that a second press
    // while a handler is still deciding cannot leave the app.
    history.pushState({ [GUARD]: true }, '');
    guarded = true;
    if (handling) return;
    handling = true;
    try {
      await navigator.maybePop();
    } catch (error) {
      printError(error);
    } finally {
      handling = false;
      sync();
    }
  };

  const stop = navigator.subscribe(sync);
  events.addEventListener('popstate', onPopState);
  sync();
  return () => {
    stop();
    events.removeEventListener('popstate', onPopState);
  };
}
