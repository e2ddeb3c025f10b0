// Browser-test wiring for the shell's views and the screens: real SQLite over OPFS in a pool
// of the test's own, preferences in memory, the browser's HTTP client and the endpoints on
// the fake back end the browser project runs (reset to its seed for every mount; script it
// through `fakeBackend()`), fresh process state, the screen folders, and the app root
// around a navigator the test drives.
import { render } from 'vitest-browser-react';
import { persistedDeviceId } from '../platform/device/index';
import { createOpfsFileStore } from '../platform/files/browser';
import { LaunchRecorder } from '../platform/launcher/index';
import { createMap } from '../platform/map/browser';
import { createNotificationTray } from '../platform/notifications/node';
import { createPreferences, memoryPreferenceStorage } from '../platform/preferences/index';
import { configurePlatform } from '../platform/registry';
import { createBrowserSecureStore } from '../platform/secure-store/browser';
import { createBrowserSqlDriver, type BrowserSqlDriver } from '../platform/sql/browser';
import { AnalyticsRecorder } from '../platform/analytics/index';
import { CrashRecorder } from '../platform/crash/index';
import { createManualBackground } from '../platform/background/node';
import { createPushMessageInbox } from '../platform/push/messagesNode';
import { Navigator, type RouteSpec } from '../platform/ui/index';
import { setRootNavigator } from '../shared/rootHandles';
import { EventLogger } from '../store/EventLogTable';
import { DamageCodesDatabase } from '../store/DamageCodesDatabase';
import { LocalDatabase } from '../store/LocalDatabase';
import { createBrowserHttpClient } from '../platform/http/browser';
import '../screens';
import { ApiEndpoints } from './ApiEndpoints';
import { AppRoot } from './AppRoot';
import { wireCollaborators } from './shell';
import { namedRoutes } from './routes';
import { fakeBackend } from './testing/fakeBackend';

const run = crypto.randomUUID().slice(0, 8);
let mounted = 0;

export interface MountedApp {
  navigator: Navigator;
  launcher: LaunchRecorder;
  screen: Awaited<ReturnType<typeof render>>;
  release(): Promise<void>;
}

/** The browser's push subscription as the back end receives it, without a service worker. */
const testPushToken = JSON.stringify({ endpoint: `https://push.invalid/send/${run}`, expirationTime: null, keys: { p256dh: 'test', auth: 'test' } });

/**
 * Mounts the app over the first page: a route, or a name of the route table. `arrange`
 * runs on the fresh platform (the process state was reset before the test), before the
 * first page is built.
 */
export async function mountApp(firstPage: RouteSpec | string, launcher = new LaunchRecorder(), arrange?: () => void | Promise<void>): Promise<MountedApp> {
  const name = `shell-${run}-${mounted++}`;
  await fakeBackend().reset();
  const preferences = createPreferences(memoryPreferenceStorage());
  const driver: BrowserSqlDriver = createBrowserSqlDriver({ poolName: name });
  configurePlatform({
    sql: driver,
    files: createOpfsFileStore({ rootName: name }),
    preferences,
    device: { deviceId: () => persistedDeviceId(preferences), appVersion: '2.4.0', buildNumber: '7', modelName: async () => 'Chromium', isOnline: () => true },
    secureStore: createBrowserSecureStore(`secure-${name}`),
    launcher,
    notifications: createNotificationTray(),
    background: createManualBackground(),
    analytics: new AnalyticsRecorder(),
    crash: new CrashRecorder(),
    pushMessages: createPushMessageInbox(),
    http: createBrowserHttpClient(),
    push: { getToken: async () => testPushToken },
    map: { load: async () => createMap },
  });
  ApiEndpoints.chooseAtStartup(null);
  wireCollaborators();
  await arrange?.();
  const navigator = new Navigator(namedRoutes);
  setRootNavigator(navigator);
  navigator.push(typeof firstPage === 'string' ? navigator.routeSpec(firstPage) : firstPage);
  const screen = await render(<AppRoot navigator={navigator} />);
  return {
    navigator,
    launcher,
    screen,
    async release() {
      await screen.unmount();
      await EventLogger.flushed();
      // The catalogue's holder outlives the mount too: left open, the next mount would find
      // this pool's connection, whose worker is about to end.
      await DamageCodesDatabase.instance.close();
      await LocalDatabase.instance.close();
      driver.terminate();
    },
  };
}
