// Background fetch for tests and tools: the task fires when a test says so.
import type { BackgroundFetchConfig, BackgroundFetchStatus, BackgroundScheduler } from './index';

export interface ManualBackground extends BackgroundScheduler {
  readonly configurations: readonly BackgroundFetchConfig[];
  readonly finished: readonly string[];
  readonly mirrored: number | null;
  fire(taskId: string): void;
}

/**
 * Given an Error instead of a status, `configure` rejects with it.
 */
export function createManualBackground(status: BackgroundFetchStatus | Error = 'available'): ManualBackground {
  const configurations: BackgroundFetchConfig[] = [];
  const finished: string[] = [];
  let onFetch: ((taskId: string) => void) | null = null;
  let mirrored: number | null = null;
  return {
    configurations,
    finished,
    // A getter, because the count is reassigned: a plain property would keep the null it had at
    // creation.
    get mirrored() {
      return mirrored;
    },
    async configure(config, callback) {
      configurations.push(config);
      // Kept before the possible throw, so `fire` reaches the callback even after a rejected
      // `configure`; a second `configure` replaces it.
      onFetch = callback;
      if (status instanceof Error) throw status;
      return status;
    },
    finish: (taskId) => void finished.push(taskId),
    async registerHeadlessTask() {},
    async activateWaitingUpdate() {
      return false;
    },
    async mirrorPendingUploads(count) {
      mirrored = count;
    },
    // Does nothing until `configure` has been called.
    fire: (taskId) => onFetch?.(taskId),
  };
}
