// Notifications through the service worker's registration, which shows them whether or not
// the page is in front and lets the worker close them later. Channel settings travel in
// the notification's data.
import {
  NotificationsUnavailableError,
  notificationTag,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermission,
} from './index';
import { printError } from '../printError';

const ICON = '/icons/icon-192.png';

export function createBrowserNotifications(): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  const repeating = new Map<number, ReturnType<typeof setInterval>>();

  // `typeof` keeps the test from throwing where the global does not exist at all.
  const supported = () => typeof Notification !== 'undefined' && 'serviceWorker' in navigator;

  async function registration(): Promise<ServiceWorkerRegistration> {
    if (!supported()) throw new NotificationsUnavailableError('This browser shows no notifications');
    // Resolves with undefined when nothing is registered, so the caller gets an error at once;
    // `serviceWorker.ready` would go on waiting.
    const found = await navigator.serviceWorker.getRegistration();
    if (!found) throw new NotificationsUnavailableError('No service worker is registered to show notifications');
    return found;
  }

  async function show(notification: LocalNotification): Promise<void> {
    const target = await registration();
    // A channel that was not created leaves the notification with sound.
    const channel = channels.get(notification.channelId);
    await target.showNotification(notification.title, {
      body: notification.body,
      tag: notificationTag(notification.id),
      icon: ICON,
      silent: channel ? !channel.sound : false,
      data: { id: notification.id, channelId: notification.channelId, payload: notification.payload ?? '' },
    });
  }

  return {
    async initialize() {
      if (!supported()) throw new NotificationsUnavailableError('This browser shows no notifications');
    },
    async createChannel(channel) {
      // The copy keeps later changes to the caller's object out of the stored channel.
      if (!channels.has(channel.id)) channels.set(channel.id, { ...channel });
    },
    show,
    async periodicallyShow(notification, intervalMs) {
      // Ends an earlier repeat of the same id, so that two timers do not show it; clearing
      // undefined does nothing.
      clearInterval(repeating.get(notification.id));
      repeating.delete(notification.id);
      // Awaited before the timer is set: if the first show fails, the caller gets the error and
      // nothing repeats.
      await show(notification);
      // Repeats while the page lives; the service worker's periodic task covers a closed app.
      repeating.set(
        notification.id,
        setInterval(() => void show(notification).catch((error: unknown) => printError(error)), intervalMs),
      );
    },
    async cancelAll() {
      // Timers stop before the registration is looked up, because that lookup can throw and the
      // repeats should end even then.
      for (const timer of repeating.values()) clearInterval(timer);
      repeating.clear();
      const target = await registration();
      for (const shown of await target.getNotifications()) shown.close();
    },
    permission(): NotificationPermission {
      // The support test comes first, since reading `Notification.permission` without the global
      // would throw.
      return supported() ? Notification.permission : 'unsupported';
    },
    async requestPermission() {
      if (!supported()) return 'unsupported';
      return Notification.requestPermission();
    },
  };
}
