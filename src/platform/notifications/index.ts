// Local notifications: channels, showing one now, showing one again at an interval, and
// cancelling every notification of the app. Ids are whole numbers; showing an id again
// replaces the notification that has it.
import { printError } from '../printError';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName?: string;
  channelDescription?: string;
  payload?: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface LocalNotifications {
  /** Fails with `NotificationsUnavailableError` where the platform shows no notifications. Never asks the user. */
  initialize(): Promise<void>;
  /** Creates the channel when none has its id; an existing one is left unchanged. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Shows it now and again every `intervalMs` under the same id, until cancelled. */
  periodicallyShow(notification: LocalNotification, intervalMs: number): Promise<void>;
  /** Cancels every notification of the app, shown or repeating. */
  cancelAll(): Promise<void>;
  permission(): NotificationPermission;
  /** Asks the user; call it from a user gesture, browsers quiet prompts made without one. */
  requestPermission(): Promise<NotificationPermission>;
}

export class NotificationsUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationsUnavailableError';
  }
}

/** The tag a notification id is shown under, so that the same id replaces it. */
export function notificationTag(id: number): string {
  return `bmr-notification-${id}`;
}

/**
 * Asks for notification permission at the user's first tap or key press of this run,
 * while the browser still has to ask; answers the function that stops waiting.
 */
export function requestPermissionOnFirstGesture(notifications: LocalNotifications, target: EventTarget = window): () => void {
  const events = ['pointerup', 'keydown'] as const;
  const stop = () => events.forEach((type) => target.removeEventListener(type, onGesture, true));
  function onGesture() {
    stop();
    if (notifications.permission() === 'default') void notifications.requestPermission().catch((error: unknown) => printError(error));
  }
  events.forEach((type) => target.addEventListener(type, onGesture, true));
  return stop;
}
