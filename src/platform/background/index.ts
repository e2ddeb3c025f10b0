// Background fetch: a task the platform runs about every so many minutes, while the app
// lives and (where the platform allows) after it was closed, plus the count of deliveries
// waiting for upload that the page mirrors for the task that runs without it.

export interface BackgroundFetchConfig {
  minimumFetchIntervalMinutes: number;
  stopOnTerminate: boolean;
  enableHeadless: boolean;
  requiredNetworkType: 'none' | 'any';
  requiresBatteryNotLow: boolean;
  requiresStorageNotLow: boolean;
  requiresCharging: boolean;
  requiresDeviceIdle: boolean;
}

/**
 * available: the platform wakes the app for the task, also when it was closed;
 * denied: it may not (the user or a policy said no); restricted: it cannot at all.
 * In every case the task runs on its interval while the app lives.
 */
export type BackgroundFetchStatus = 'available' | 'denied' | 'restricted';

export interface BackgroundScheduler {
  /** Hands over the configuration; `onFetch` runs with the task id each time the task fires while the app lives. */
  configure(config: BackgroundFetchConfig, onFetch: (taskId: string) => void): Promise<BackgroundFetchStatus>;
  /** Tells the platform that the task is done. */
  finish(taskId: string): void;
  /** Makes the entry that runs while the app is closed known to the platform. */
  registerHeadlessTask(): Promise<void>;
  /** Keeps the number of deliveries waiting for upload where the closed-app task reads it. */
  mirrorPendingUploads(count: number): Promise<void>;
  /** Lets a newer version of the app that is waiting take over, the page then reloading: false when there is none to take. */
  activateWaitingUpdate(): Promise<boolean>;
}

/** The periodic-sync tag of the background fetch. */
export const BACKGROUND_FETCH_TAG = 'bmr-background-fetch';

/** Between the page and the service worker. */
export type BackgroundMessage =
  | { type: 'bmr-background-fetch'; taskId: string }
  | { type: 'bmr-background-fetch-finished'; taskId: string };

export function isBackgroundMessage(value: unknown): value is BackgroundMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { type, taskId } = value as { type?: unknown; taskId?: unknown };
  return (type === 'bmr-background-fetch' || type === 'bmr-background-fetch-finished') && typeof taskId === 'string';
}
