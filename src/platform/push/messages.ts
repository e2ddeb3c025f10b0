// Incoming push messages on the page: those that arrive while the app is in front, and
// those whose notification the user opened while the app was running. The service worker
// receives every push and hands these two kinds to the page by message.

export interface PushNotificationPart {
  title: string | null;
  body: string | null;
}

export interface PushMessage {
  messageId: string | null;
  /** Text keys and text values, as push data always is. */
  data: Record<string, string>;
  notification: PushNotificationPart | null;
}

export type PushMessageListener = (message: PushMessage) => void;

export interface PushMessageEvents {
  /** Fails where the platform has no push messaging; asks the user nothing. */
  initialize(): Promise<void>;
  onForegroundMessage(listener: PushMessageListener): () => void;
  onOpenedMessage(listener: PushMessageListener): () => void;
  /** How a message that arrives in the foreground is presented by the platform itself. */
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
}

/** What the service worker posts to the page. */
export type PushPageMessage =
  | { type: 'bmr-push-foreground'; message: PushMessage }
  | { type: 'bmr-push-opened'; message: PushMessage };

export function isPushPageMessage(value: unknown): value is PushPageMessage {
  if (typeof value !== 'object' || value === null) return false;
  const type = (value as { type?: unknown }).type;
  return type === 'bmr-push-foreground' || type === 'bmr-push-opened';
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A push payload as the back end sends it: a JSON object with "data" (a map), an optional
 * "notification" with "title" and "body", and an optional "message_id". Data values that
 * are not texts are kept as their JSON text, which is how the handlers read lists.
 */
export function parsePushPayload(payload: unknown): PushMessage {
  const object = typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  const rawData = object.data;
  if (typeof rawData === 'object' && rawData !== null && !Array.isArray(rawData)) {
    for (const [key, value] of Object.entries(rawData)) {
      if (value === undefined || value === null) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const rawNotification = object.notification;
  const notification =
    typeof rawNotification === 'object' && rawNotification !== null
      ? { title: text((rawNotification as Record<string, unknown>).title), body: text((rawNotification as Record<string, unknown>).body) }
      : null;
  return { messageId: text(object.message_id) ?? text(object.messageId), data, notification };
}

/** The payload of a push event's data: JSON, or a plain text taken as the notification's body. */
export function parsePushText(raw: string | null): PushMessage {
  if (raw === null) return { messageId: null, data: {}, notification: null };
  try {
    return parsePushPayload(JSON.parse(raw));
  } catch {
    return { messageId: null, data: {}, notification: { title: null, body: raw } };
  }
}
