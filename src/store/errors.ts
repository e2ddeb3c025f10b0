// The fixed texts that table operations raise in place of a database error, so a
// screen can show them as they are.
import { printError } from '../platform/printError';
import { platform } from '../platform/registry';
import { isDatabaseError } from '../platform/sql/index';
import { isStorageFull, printStorageFull } from '../platform/storage/index';

export const SAVE_RECORDS_FAILED = 'Something went wrong saving the records';
export const UPDATE_INSPECTION_FAILED = 'Something went wrong updating the inspection';

/** A store operation failed; the message is meant for the user, the cause for diagnosis. */
export class StoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreError';
  }
}

/** Prints a database error, and "storage full" with the estimate when space was the cause. */
export async function printDatabaseError(error: unknown): Promise<void> {
  printError(error);
  if (isStorageFull(error)) await printStorageFull(platform('storage'));
}

/** Runs a write; a database error is printed and replaced by `text`, anything else passes unchanged. */
export async function withFixedText<T>(text: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (!isDatabaseError(error)) throw error;
    await printDatabaseError(error);
    throw new StoreError(text, { cause: error });
  }
}

/** Runs a write; a database error is printed and raised again. */
export async function printingDatabaseErrors<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isDatabaseError(error)) await printDatabaseError(error);
    throw error;
  }
}
