// A typed key-value store. A write or removal is visible to every later read at
// once, even when the caller does not wait for it, because values live in memory
// and the backing storage is written synchronously.

export type PreferenceValue = string | boolean | number | string[];

export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  /** Whole numbers only; a stored fraction reads as null. */
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): boolean;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Where entries are kept between runs; synchronous so reads never wait. */
export interface PreferenceStorage {
  load(): Record<string, PreferenceValue>;
  save(key: string, value: PreferenceValue | undefined): void;
  clear(): void;
}

type Kind = 'string' | 'bool' | 'int' | 'double' | 'list';

function kindOf(value: PreferenceValue): Kind {
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'string';
  return Number.isInteger(value) ? 'int' : 'double';
}

export function createPreferences(storage: PreferenceStorage): Preferences {
  const entries = new Map<string, PreferenceValue>(Object.entries(storage.load()));

  function read<T extends PreferenceValue>(key: string, accept: (value: PreferenceValue) => boolean): T | null {
    const value = entries.get(key);
    return value !== undefined && accept(value) ? (value as T) : null;
  }

  async function write(key: string, value: PreferenceValue) {
    entries.set(key, Array.isArray(value) ? [...value] : value);
    storage.save(key, value);
  }

  return {
    getString: (key) => read<string>(key, (v) => kindOf(v) === 'string'),
    getBool: (key) => read<boolean>(key, (v) => kindOf(v) === 'bool'),
    getInt: (key) => read<number>(key, (v) => kindOf(v) === 'int'),
    getDouble: (key) => read<number>(key, (v) => typeof v === 'number'),
    getStringList: (key) => {
      const list = read<string[]>(key, (v) => kindOf(v) === 'list');
      return list ? [...list] : null;
    },
    setString: (key, value) => write(key, String(value)),
    setBool: (key, value) => write(key, Boolean(value)),
    setInt: (key, value) => {
      if (!Number.isInteger(value)) return Promise.reject(new TypeError(`"${key}" needs a whole number, got ${value}`));
      return write(key, value);
    },
    setDouble: (key, value) => write(key, Number(value)),
    setStringList: (key, value) => write(key, value.map(String)),
    containsKey: (key) => entries.has(key),
    async remove(key) {
      entries.delete(key);
      storage.save(key, undefined);
    },
    async clear() {
      entries.clear();
      storage.clear();
    },
  };
}

/** Keeps entries for the life of the process only (tests, tools). */
export function memoryPreferenceStorage(initial: Record<string, PreferenceValue> = {}): PreferenceStorage {
  const data = { ...initial };
  return {
    load: () => ({ ...data }),
    save: (key, value) => {
      if (value === undefined) delete data[key];
      else data[key] = value;
    },
    clear: () => {
      for (const key of Object.keys(data)) delete data[key];
    },
  };
}
