// The user's word that the device's storage is full, for writes no screen waits for (the
// event log): the storage-full text on the red snack bar, in the user's language.
import { SnackColors, SnackHelper } from '../shared/SnackHelper';
import { currentTexts } from '../texts/scope';

export function showStorageFull(): void {
  const text = currentTexts()?.lookup('storage_full');
  if (text) SnackHelper.show(text, SnackColors.red);
}
