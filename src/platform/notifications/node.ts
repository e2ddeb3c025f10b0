// Notifications for tests and tools: a tray in memory that shows what a phone would.
import type { LocalNotification, LocalNotifications, NotificationChannel, NotificationPermission } from './index';

export interface NotificationTray extends LocalNotifications {
  readonly channels: ReadonlyMap<string, NotificationChannel>;
  /** What is on screen now, by id. */
  readonly shown: ReadonlyMap<number, LocalNotification>;
  /** What repeats, by id, with its interval. */
  readonly repeating: ReadonlyMap<number, { notification: LocalNotification; intervalMs: number }>;
  /** Every show, repeats included, in order. */
  readonly history: readonly LocalNotification[];
}

export function createNotificationTray(): NotificationTray {
  const channels = new Map<string, NotificationChannel>();
  const shown = new Map<number, LocalNotification>();
  const repeating = new Map<number, { notification: LocalNotification; intervalMs: number }>();
  const history: LocalNotification[] = [];
  let permission: NotificationPermission = 'default';
  const show = async (notification: LocalNotification) => {
    shown.set(notification.id, notification);
    history.push(notification);
  };
  return {
    channels,
    shown,
    repeating,
    history,
    async initialize() {},
    async createChannel(channel) {
      if (!channels.has(channel.id)) channels.set(channel.id, { ...channel });
    },
    show,
    async periodicallyShow(notification, intervalMs) {
      await show(notification);
      repeating.set(notification.id, { notification, intervalMs });
    },
    async cancelAll() {
      shown.clear();
      repeating.clear();
    },
    permission: () => permission,
    async requestPermission() {
      permission = 'granted';
      return permission;
    },
  };
}
