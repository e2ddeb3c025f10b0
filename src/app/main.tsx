// The process entry: local notifications, the UI's error reporting and push messaging
// first, then the app root over the splash, then the entry that runs while the app is
// closed. A browser may lack notifications or push, or refuse them: the app goes on
// without them and says so once.
import { createRoot } from 'react-dom/client';
import { settings } from '../platform/config/index';
import { requestPermissionOnFirstGesture, type NotificationChannel } from '../platform/notifications/index';
import { platform } from '../platform/registry';
import { bindToHistory, Navigator } from '../platform/ui/Navigator';
import { setRootNavigator } from '../shared/rootHandles';
import { loadDeviceTexts } from '../texts/scope';
import { analyticsRouteObserver, AppRoot } from './AppRoot';
import { requestPersistentStorage } from './persistentStorage';
import { SplashScreen } from './SplashScreen';
import { printError } from '../platform/printError';

export const PUSH_CHANNEL: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
});

/** Runs a set-up step; a failure is printed once and the app goes on without it. */
async function optional(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    printError(error, `${what} not available, going on without`);
  }
}

/** Hands the UI's uncaught errors to the crash reporter as non-fatal reports. */
export function reportFrameworkError(error: unknown, componentStack?: string | null): void {
  platform('crash').recordUiError(error, componentStack ?? null);
}

export async function setupPushMessaging(): Promise<void> {
  const push = platform('pushMessages');
  await push.initialize();
  // The background handler lives in the service worker, which only prints for such messages.
  await platform('notifications').createChannel(PUSH_CHANNEL);
  await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
}

/**
 * Local notifications, crash reporting and push messaging, in that order. Each may be
 * missing or refused in a browser; the app then goes on without it, and says so once.
 */
export async function prepareServices(): Promise<void> {
  await optional('Local notifications', () => platform('notifications').initialize());
  await optional('Crash reporting', () => platform('crash').initialize());
  await optional('Push messaging', setupPushMessaging);
}

export async function main(container: HTMLElement): Promise<void> {
  // Read once up front, so that a missing setting stops the start with its name.
  settings();
  window.addEventListener('error', (event) => reportFrameworkError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportFrameworkError(event.reason));
  // The device language's texts load beside the services, so the splash shows them at once.
  const texts = loadDeviceTexts();
  await prepareServices();
  await texts;
  // Browsers quiet permission prompts made without a user gesture.
  requestPermissionOnFirstGesture(platform('notifications'));
  void requestPersistentStorage(platform('storage'), window);

  // The named routes come with the rest of the app, which the splash loads once it has painted.
  const navigator = new Navigator({}, [analyticsRouteObserver()]);
  setRootNavigator(navigator);
  // The first screen is not inside a PushMessageListener.
  navigator.push({ name: null, build: () => <SplashScreen /> });
  bindToHistory(navigator, window.history, window);
  createRoot(container, {
    onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
  }).render(<AppRoot navigator={navigator} />);

  void platform('background')
    .registerHeadlessTask()
    .catch((error: unknown) => printError(error, 'The background entry was not registered'));
}
