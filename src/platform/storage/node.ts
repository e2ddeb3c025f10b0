// Storage answers for Node, where no browser decides: what a test scripts.
import type { DeviceStorage, PersistencePermission, StorageEstimateFigures } from './index';

export interface ScriptedStorageOptions {
  permission?: PersistencePermission;
  /** What `persist()` answers. */
  grants?: boolean;
  estimate?: StorageEstimateFigures | null;
}

export interface ScriptedStorage extends DeviceStorage {
  /** How many times `persist()` was asked. */
  readonly persistRequests: number;
}

export function createScriptedStorage(options: ScriptedStorageOptions = {}): ScriptedStorage {
  let requests = 0;
  return {
    get persistRequests() {
      return requests;
    },
    persistencePermission: async () => options.permission ?? 'granted',
    async persist() {
      requests++;
      return options.grants ?? true;
    },
    estimate: async () => (options.estimate === undefined ? { usage: 0, quota: 1024 * 1024 * 1024 } : options.estimate),
  };
}
