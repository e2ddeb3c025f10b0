// The secure store for Node (tests, tools): the same sealing, entries and key held
// in memory for the life of the process.
import { createSecureStore, type SealedStorage, type SealedValue, type SecureStore } from './index';

export interface MemorySealedStorage extends SealedStorage {
  /** What is kept, for checking that only ciphertext is stored. */
  readonly entries: ReadonlyMap<string, SealedValue>;
}

export function memorySealedStorage(): MemorySealedStorage {
  const entries = new Map<string, SealedValue>();
  let kept: Promise<CryptoKey> | undefined;
  return {
    entries,
    key: (create) => (kept ??= create()),
    get: async (name) => entries.get(name),
    put: async (name, value) => void entries.set(name, value),
    remove: async (name) => void entries.delete(name),
  };
}

export function createNodeSecureStore(storage: SealedStorage = memorySealedStorage()): SecureStore {
  return createSecureStore(storage);
}
