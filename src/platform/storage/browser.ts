// The browser's StorageManager (also available in workers).
import type { DeviceStorage, PersistencePermission } from './index';

export function browserDeviceStorage(): DeviceStorage {
  // Looked up at each call and typed as possibly undefined, since browsers leave
  // `navigator.storage` out of insecure contexts; the `?.` chains below rest on that.
  const manager = () => navigator.storage as StorageManager | undefined;
  return {
    async persistencePermission(): Promise<PersistencePermission> {
      if (await manager()?.persisted?.()) return 'granted';
      try {
        return (await navigator.permissions.query({ name: 'persistent-storage' })).state;
      } catch {
        // Without a permission to query, the browser decides when asked.
        return 'prompt';
      }
    },
    async persist() {
      return (await manager()?.persist?.()) ?? false;
    },
    async estimate() {
      const estimate = await manager()?.estimate?.();
      // One missing figure makes the whole answer null, so a caller gets both numbers or neither.
      // A usage of 0 still counts.
      if (!estimate || estimate.usage === undefined || estimate.quota === undefined) return null;
      return { usage: estimate.usage, quota: estimate.quota };
    },
  };
}
