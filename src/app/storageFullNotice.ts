// The user's word that the device's storage is full, for writes no screen waits for (the
// event log): the storage-full text on the red notification bar at the top, in the user's
// language, where it covers no page's main action (a camera's shutter among them).
import { NotificationBar } from '../shared/NotificationBar';
import { currentTexts } from '../texts/scope';

export function showStorageFull(): void {
  const text = currentTexts()?.lookup('storage_full');
  if (text) NotificationBar.showError(text);
}
