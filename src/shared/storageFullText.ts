// What a screen says when a photo or a record could not be stored: the storage-full text
// when the device ran out of room (a store error carries the database's as its cause).
import { isStorageFull } from '../platform/storage/index';
import type { LocalizedTexts } from '../texts/LocalizedTexts';
import { errorMessage } from '../platform/printError';

export function ranOutOfRoom(error: unknown): boolean {
  let cause = error;
  while (cause instanceof Error) {
    if (isStorageFull(cause)) return true;
    cause = cause.cause;
  }
  return false;
}

/** The storage-full text for a full device, else `otherwise` (the error's own text by default). */
export function failedSaveText(error: unknown, texts: LocalizedTexts, otherwise = errorMessage(error)): string {
  return ranOutOfRoom(error) ? texts.lookup('storage_full') : otherwise;
}
