// What the browser tells and grants about the app's storage: whether it keeps the
// app's data under storage pressure, and how much room is used and left. Everything
// the app records lives here until it is uploaded, so a refusal and a full disk are
// facts to report, not to hide.
import { isDatabaseError } from '../sql/index';

export interface StorageEstimateFigures {
  usage: number;
  quota: number;
}

/** Whether asking to keep the data would prompt the user ("prompt"), or is decided already. */
export type PersistencePermission = 'granted' | 'denied' | 'prompt';

export interface DeviceStorage {
  persistencePermission(): Promise<PersistencePermission>;
  /** Asks the browser to keep the app's data under storage pressure; answers whether it will. */
  persist(): Promise<boolean>;
  /** Null where the browser gives no estimate. */
  estimate(): Promise<StorageEstimateFigures | null>;
}

/** A file write refused for lack of space; the file at the path is as it was before. */
export class StorageFullError extends Error {
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`No room left on the device to write "${path}"`, options);
    this.name = 'StorageFullError';
  }
}

/** A file write or a database write that failed for lack of space. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof StorageFullError || (isDatabaseError(error) && error.code === 'SQLITE_FULL');
}

const MB = 1024 * 1024;
const megabytes = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

export function describeEstimate(estimate: StorageEstimateFigures | null): string {
  return estimate ? `${megabytes(estimate.usage)} used of ${megabytes(estimate.quota)}` : 'no estimate';
}

/** Prints "storage full" with the browser's estimate; never fails, since it runs on a failure path. */
export async function printStorageFull(storage: DeviceStorage): Promise<void> {
  const estimate = await storage.estimate().catch(() => null);
  console.error(`storage full (${describeEstimate(estimate)})`);
}
