// The "Pending upload" reminder, shown by the page and by the service worker alike.
import type { LocalNotification } from '../platform/notifications/index';

export const REMINDER_INTERVAL_MS = 60 * 60 * 1000;

export const UPLOAD_REMINDER: LocalNotification = Object.freeze({
  id: 0,
  title: 'Pending upload',
  body: "Hey!  Don't forget to upload your delivery inspections!  Tap this notification to do it now.",
  channelId: 'your other channel id',
  channelName: 'your other channel name',
  channelDescription: 'your other channel description',
  payload: '',
});
