/*
 * Exercises the route stack, its binding to session history and the path between two lifecycle
 * states. The stack tests drive a `Navigator` directly and read back its routes, the promises its
 * pushes return and the outcome of back actions. The history tests bind a navigator to an
 * in-memory history that serves both as the history and as the source of popstate events. Those
 * events arrive in a microtask, so a test has to await `settle` after a back before it checks the
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { bindToHistory, denyPop, isCovered, Navigator, Route, UnknownRouteError, withName, type HistoryLike, type NavigatorObserver, type PopStateSource } from './Navigator';
import { lifecyclePath } from './lifecycle';

/**
 * The built content is the name itself, so a stack that mixes pages with unnamed dialogs can be
 * compared through `content` alone.
 */
const page = (name: string) => ({ name, build: () => name });

/** Session history as a browser keeps it: entries, an index, popstate after a traversal. */
class SessionHistory implements HistoryLike, PopStateSource {
  /**
   * One entry with a null state stands for the page as loaded; a back from index 0 therefore
   * leaves the app.
   */
  entries: unknown[] = [null];
  index = 0;
  leftApp = false;
  private listeners = new Set<(event: { state: unknown }) => void>();

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // Entries ahead of the index are dropped, as in a browser: with three entries and index 0, a
    // push leaves two entries and index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  back() {
    // Leaving only sets the flag: the index stays and no popstate fires, so `leftApp` can be
    // checked without settling.
    if (this.index === 0) {
      this.leftApp = true;
      return;
    }
    this.index--;
    // Read before the microtask is queued, so the event carries this traversal's state even if the
    // index moves again before the listeners run.
    const state = this.state;
    // Browsers fire popstate asynchronously after the traversal.
    queueMicrotask(() => this.listeners.forEach((l) => l({ state })));
  }
  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.delete(listener);
  }
}

/**
 * A timer callback runs after the microtask queue has emptied, so the queued popstate and the
 * promise steps that follow from it are done by then. Awaiting a resolved promise could resume in
 * between.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator', () => {
  it('resolves a push with the value it is popped with, and a dismissed route with undefined', async () => {
    const nav = new Navigator();
    nav.push(page('/a'));
    const b = nav.push<string>(page('/b'));
    nav.pop('chosen');
    await expect(b).resolves.toBe('chosen');
    const c = nav.push(page('/c'));
    await expect(nav.maybePop()).resolves.toBe('popped');
    await expect(c).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/a']);
  });

  it('never pops the last route: the back action there is the system one', async () => {
    const nav = new Navigator();
    nav.push(page('/a'));
    expect(nav.pop()).toBe(false);
    await expect(nav.maybePop()).resolves.toBe('root');
    expect(nav.routes).toHaveLength(1);
  });

  it('pushes named routes from the table and rejects unknown names', async () => {
    const nav = new Navigator({ '/login': (args) => ({ build: () => `login ${String(args)}` }) });
    nav.pushNamed('/login', 7);
    expect(nav.top?.name).toBe('/login');
    expect(nav.top?.arguments).toBe(7);
    expect(nav.top?.content).toBe('login 7');
    expect(() => nav.pushNamed('/nowhere')).toThrow(UnknownRouteError);

    // Added routes join the table instead of replacing it: `/login` still resolves below, and the
    // name that has just thrown now works.
    nav.addRoutes({ '/nowhere': () => ({ build: () => 'found later' }) });
    nav.pushNamed('/nowhere');
    expect(nav.top?.content).toBe('found later');
    // A second push with another argument shows that the route is built anew for each push, not
    // once per name.
    nav.pushNamed('/login', 8);
    expect(nav.top?.content).toBe('login 8');
  });

  it('replaces the top, and removes routes until one is kept, completing the removed ones', async () => {
    const nav = new Navigator();
    const a = nav.push(page('/a'));
    const b = nav.push(page('/b'));
    // The second argument completes the route that is taken away, not the new one.
    nav.pushReplacement(page('/c'), 'replaced');
    await expect(b).resolves.toBe('replaced');
    expect(nav.routes.map((r) => r.name)).toEqual(['/a', '/c']);
    // A predicate that is never true keeps nothing, so both `/a` and `/c` go and `/only` is left
    // alone on the stack.
    nav.pushAndRemoveUntil(page('/only'), () => false);
    await expect(a).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/only']);
    nav.push(page('/x'));
    nav.push(page('/y'));
    nav.popUntil((r) => r.name === '/only');
    expect(nav.routes.map((r) => r.name)).toEqual(['/only']);
  });

  it('refuses the back action where the route or a screen handler says no', async () => {
    const nav = new Navigator();
    nav.push(page('/a'));
    const dialog = new Route({ kind: 'dialog', build: () => 'update', willPop: denyPop });
    nav.push(dialog);
    await expect(nav.maybePop()).resolves.toBe('refused');
    expect(nav.top).toBe(dialog);
    // The dialog's own button still closes it.
    expect(nav.close(dialog, true)).toBe(true);
    await expect(dialog.popped).resolves.toBe(true);

    nav.push(page('/step'));
    let allow = false;
    // The handler reads `allow` when it is asked, so one registration refuses the first back
    // action and lets the second through.
    nav.top!.addWillPop(async () => allow);
    await expect(nav.maybePop()).resolves.toBe('refused');
    allow = true;
    await expect(nav.maybePop()).resolves.toBe('popped');
  });

  it('closes a dialog that is no longer on top without taking down the route above it', async () => {
    const nav = new Navigator();
    nav.push(page('/a'));
    const lower = new Route({ kind: 'dialog', build: () => 'lower' });
    nav.push(lower);
    nav.push({ kind: 'dialog', name: null, build: () => 'upper' });
    // The route is found by identity: of `/a`, lower and upper, the middle one goes and resolves
    // with its value.
    nav.close(lower, 'x');
    await expect(lower.popped).resolves.toBe('x');
    expect(nav.routes.map((r) => r.content)).toEqual(['/a', 'upper']);
  });

  it('finds a page by its name to remove every route above it, and leaves the stack alone without one', async () => {
    const nav = new Navigator();
    nav.push(page('/login'));
    nav.push(page('/inspections-list'));
    const step = nav.push(page('/step'));
    nav.push({ kind: 'dialog', build: () => 'dialog' });
    // The predicate is tried on the routes already there: the dialog and `/step` go, the existing
    // list page stops the removal, and the new page lands on top of it. That is why the name
    // appears twice.
    nav.pushAndRemoveUntil(page('/inspections-list'), withName('/inspections-list'));
    await expect(step).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/login', '/inspections-list', '/inspections-list']);
    nav.push(page('/step'));
    // Without a match the popping runs down to the first route, which stays: of four routes only
    // `/login` is left.
    nav.popUntil(withName('/nowhere'));
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
  });

  // An asterisk marks the route that is asked about; the rest of each string is its kind.
  it.each([
    { stack: ['page', 'page*'], covered: false },
    { stack: ['page*', 'dialog'], covered: false },
    { stack: ['page*', 'dialog', 'page'], covered: true },
    { stack: ['page*', 'page'], covered: true },
    { stack: ['page'], covered: false, note: 'a route no longer in the stack' },
  ])('counts only a page above as covering: $stack', ({ stack, covered }) => {
    const routes = stack.map((kind) => new Route({ kind: kind.replace('*', '') as 'page' | 'dialog', build: () => kind }));
    // With no asterisk `findIndex` gives -1 and `routes[-1]` is undefined, so the fallback makes a
    // route outside the list. For `page*, dialog, page` the index is 0, and the page at index 2 is
    // what covers it.
    const marked = routes[stack.findIndex((kind) => kind.endsWith('*'))] ?? new Route({ build: () => 'gone' });
    expect(isCovered(routes, marked)).toBe(covered);
  });

  it('closes a route from below the top only when its own refusals agree', async () => {
    const nav = new Navigator();
    nav.push(page('/a'));
    let allow = false;
    const sheet = new Route({ fullscreenDialog: true, willPop: () => allow, build: () => 'sheet' });
    nav.push(sheet);
    nav.push({ kind: 'dialog', build: () => 'over it' });
    // The sheet's own `willPop` is asked although a dialog lies above it; that dialog stays in
    // either case.
    await expect(nav.maybeClose(sheet)).resolves.toBe(false);
    allow = true;
    await expect(nav.maybeClose(sheet)).resolves.toBe(true);
    await expect(sheet.popped).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.content)).toEqual(['/a', 'over it']);
    // Once the sheet has left the stack, another attempt answers false instead of failing.
    await expect(nav.maybeClose(sheet)).resolves.toBe(false);
  });

  it('tells its observers about every change', () => {
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name ?? 'nothing'}`),
      didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name}`),
      didReplace: (n, o) => seen.push(`replace ${o.name} by ${n.name}`),
      didRemove: (r) => seen.push(`remove ${r.name}`),
    };
    const nav = new Navigator({}, [observer]);
    nav.push(page('/a'));
    nav.push(page('/b'));
    nav.pop();
    nav.pushReplacement(page('/c'));
    nav.pushAndRemoveUntil(page('/d'), () => false);
    // A replacement is reported once, not as a pop and a push. In the last call the push comes
    // before the removal and names no previous route, because none is kept beneath `/d`.
    expect(seen).toEqual(['push /a over nothing', 'push /b over /a', 'pop /b to /a', 'replace /a by /c', 'push /d over nothing', 'remove /c']);
  });
});

describe('bindToHistory', () => {
  it('pops a pushed screen on history back and leaves the app from the only route', async () => {
    const history = new SessionHistory();
    const nav = new Navigator();
    nav.push(page('/a'));
    bindToHistory(nav, history, history);
    expect(history.entries).toHaveLength(1);

    nav.push(page('/b'));
    // The second route brings a guard entry, which the user's back uses up instead of leaving the
    // app.
    expect(history.entries).toHaveLength(2);
    history.back();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/a']);
    // Leaves time for any move the binding makes in answer to the pop; the index must end at 0 for
    // the next back to leave.
    await settle();
    expect(history.index).toBe(0);

    history.back();
    expect(history.leftApp).toBe(true);
  });

  it('keeps the screen and its guard when the back action is refused, also for a single route', async () => {
    const history = new SessionHistory();
    const nav = new Navigator();
    nav.push(page('/step'));
    bindToHistory(nav, history, history);
    const remove = nav.top!.addWillPop(denyPop);
    // Called after a handler is added or removed so that the binding can adjust the guard: index 1
    // while the only route refuses, 0 again once the handler is gone.
    nav.interceptionChanged();
    expect(history.index).toBe(1);

    history.back();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/step']);
    // The back had moved the index to 0, so finding 1 here means the guard was pushed again after
    // the refusal.
    expect(history.index).toBe(1);
    expect(history.leftApp).toBe(false);

    remove();
    nav.interceptionChanged();
    await settle();
    expect(history.index).toBe(0);
  });

  it('drops the guard when code pops back to the only route', async () => {
    const history = new SessionHistory();
    const nav = new Navigator();
    nav.push(page('/a'));
    bindToHistory(nav, history, history);
    const b = nav.push(page('/b'));
    // Popping in code does not touch the history, so the binding has to go back by itself to bring
    // the index from 1 to 0.
    nav.pop('done');
    await expect(b).resolves.toBe('done');
    await settle();
    expect(history.index).toBe(0);
    // The binding's own back is not taken for the user's.
    expect(nav.routes.map((r) => r.name)).toEqual(['/a']);
  });

  it('stops listening when unbound', async () => {
    const history = new SessionHistory();
    const nav = new Navigator();
    nav.push(page('/a'));
    const unbind = bindToHistory(nav, history, history);
    // Pushed while still bound, so that a guard entry exists and the later back fires a popstate
    // that a bound navigator would follow.
    nav.push(page('/b'));
    unbind();
    history.back();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/a', '/b']);
  });
});

describe('lifecyclePath', () => {
  // A path leaves out the starting state and ends with the target, so equal states give an empty
  // one. The way back from paused visits the same states in reverse, while detached is reached
  // from paused in one step.
  it.each([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['paused', 'detached', ['detached']],
    ['resumed', 'resumed', []],
  ] as const)('%s to %s', (from, to, path) => {
    expect(lifecyclePath(from, to)).toEqual(path);
  });
});
