// The entry's set-up and the root's observers: services that fail to start, screen views
// of named pages, and background fetch re-armed when the app leaves the foreground.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualBackground } from '../platform/background/node';
import type { NotificationTray } from '../platform/notifications/node';
import { configurePlatform, platform } from '../platform/registry';
import { Navigator } from '../platform/ui/Navigator';
import { useTestStore } from '../store/test-support';
import { analyticsRouteObserver, onAppLifecycleChange } from './AppRoot';
import { prepareServices } from './main';
import { loginRouteBuilder, namedRoutes } from './routes';

useTestStore();

let printed: string[];
// Both console streams feed one list, emptied before each test, so an exact comparison of
// `printed` also catches an unexpected extra line. The catalogue notice is dropped because it has
// nothing to do with the start-up steps.
beforeEach(() => {
  printed = [];
  for (const stream of ['log', 'error'] as const) {
    vi.spyOn(console, stream).mockImplementation((line: unknown) => {
      if (!String(line).startsWith('No damage-codes catalogue')) printed.push(String(line));
    });
  }
});

describe('prepareServices', () => {
  it('goes on without notifications, crash reporting and push when they fail, saying so once each', async () => {
    // The rejection is created only when the step is called, inside the `try` of `optional`. The
    // spread keeps each service's other members, so only `initialize` fails.
    const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not supported here`));
    configurePlatform({
      notifications: { ...platform('notifications'), initialize: unavailable('Notification') },
      crash: { ...platform('crash'), initialize: unavailable('Crash reporting') },
      pushMessages: { ...platform('pushMessages'), initialize: unavailable('PushManager') },
    });
    await expect(prepareServices()).resolves.toBeUndefined();
    // The order follows `prepareServices`, which awaits one step before starting the next. Each
    // line is the step's fixed text, a colon and the error's message.
    expect(printed).toEqual([
      'Local notifications not available, going on without: Notification is not supported here',
      'Crash reporting not available, going on without: Crash reporting is not supported here',
      'Push messaging not available, going on without: PushManager is not supported here',
    ]);
  });

  // Each `prepareServices` call runs `createChannel` again with the same id, so two starts must
  // still leave a single entry. `printed` has to be empty because `optional` swallows a failed
  // step and only its printed line would show it.
  it('creates the push channel once, leaving an existing one unchanged', async () => {
    await prepareServices();
    await prepareServices();
    const tray = platform('notifications') as NotificationTray;
    expect([...tray.channels.values()]).toEqual([
      expect.objectContaining({ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 'high', lights: false }),
    ]);
    expect(printed).toEqual([]);
  });
});

describe('analyticsRouteObserver', () => {
  // The unnamed splash adds nothing, "/login" is the first view, and the dialog adds nothing even
  // though it has a name. Closing the dialog doesn't report "/login" again, since that page stayed
  // on show beneath it; popping "/ramp-form" does, which gives the third view.
  it('reports the named pages shown, never dialogs or unnamed pages', () => {
    const views: string[] = [];
    const nav = new Navigator(namedRoutes, [analyticsRouteObserver((name) => views.push(name))]);
    nav.push({ name: null, build: () => 'splash' });
    nav.pushNamed('/login');
    nav.push({ kind: 'dialog', name: '/dialog', build: () => 'dialog' });
    nav.pop();
    nav.pushNamed('/ramp-form');
    nav.pop();
    expect(views).toEqual(['/login', '/ramp-form', '/login']);
  });

  // `toBe` compares the builder functions by identity, so two separate builders drawing the same
  // screen would fail here.
  it('"/home" shows the same sign-in screen as "/login"', () => {
    const nav = new Navigator(namedRoutes);
    expect(nav.routeSpec('/home').build).toBe(loginRouteBuilder);
    expect(nav.routeSpec('/login').build).toBe(loginRouteBuilder);
  });
});

describe('onAppLifecycleChange', () => {
  it('prints every change and configures background fetch when paused and when detached', async () => {
    for (const state of ['inactive', 'hidden', 'paused', 'detached', 'resumed'] as const) onAppLifecycleChange(state);
    // The configuration finishes after `onAppLifecycleChange` has returned, so the test polls for
    // it. Of the five states only paused and detached count, hence two.
    await vi.waitFor(() => expect((platform('background') as ManualBackground).configurations).toHaveLength(2));
    expect(printed.filter((line) => line.startsWith('app changing'))).toEqual([
      'app changing life cycle AppLifecycleState.inactive',
      'app changing life cycle AppLifecycleState.hidden',
      'app changing life cycle AppLifecycleState.paused',
      'app changing life cycle AppLifecycleState.detached',
      'app changing life cycle AppLifecycleState.resumed',
    ]);
  });
});
