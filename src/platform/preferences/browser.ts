// Preferences in localStorage, one JSON item per key under a prefix of our own.
import type { PreferenceStorage, PreferenceValue } from './index';

const PREFIX = 'pref:';

export function localStoragePreferences(storage: Storage = localStorage): PreferenceStorage {
  return {
    load() {
      const out: Record<string, PreferenceValue> = {};
      for (let i = 0; i < storage.length; i++) {
        const item = storage.key(i);
        if (!item?.startsWith(PREFIX)) continue;
        try {
          const { v } = JSON.parse(storage.getItem(item) ?? 'null') as { v: PreferenceValue };
          out[item.slice(PREFIX.length)] = v;
        } catch {
          // An unreadable entry is dropped rather than failing every start.
        }
      }
      return out;
    },
    save(key, value) {
      if (value === undefined) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, JSON.stringify({ v: value }));
    },
    clear() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const item = storage.key(i);
        if (item?.startsWith(PREFIX)) keys.push(item);
      }
      for (const item of keys) storage.removeItem(item);
    },
  };
}
