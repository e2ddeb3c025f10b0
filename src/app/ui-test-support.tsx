// Browser-test wiring for the shell's views: real SQLite over OPFS in a pool of the test's
// own, preferences in memory, and the app root around a navigator the test drives.
import { render } from 'vitest-browser-react';
import { persistedDeviceId } from '../platform/device/index';
import { createOpfsFileStore } from '../platform/files/browser';
import { LaunchRecorder } from '../platform/launcher/index';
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
import { LocalDatabase } from '../store/LocalDatabase';
import { AppRoot } from './AppRoot';
import { namedRoutes } from './routes';

const run = crypto.randomUUID().slice(0, 8);
let mounted = 0;

export interface MountedApp {
  navigator: Navigator;
  launcher: LaunchRecorder;
  screen: Awaited<ReturnType<typeof render>>;
  release(): Promise<void>;
}

export async function mountApp(firstPage: RouteSpec, launcher = new LaunchRecorder()): Promise<MountedApp> {
  const name = `shell-${run}-${mounted++}`;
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
  });
  const navigator = new Navigator(namedRoutes);
  setRootNavigator(navigator);
  navigator.push(firstPage);
  const screen = await render(<AppRoot navigator={navigator} />);
  return {
    navigator,
    launcher,
    screen,
    async release() {
      await screen.unmount();
      await EventLogger.flushed();
      await LocalDatabase.instance.close();
      driver.terminate();
    },
  };
}
