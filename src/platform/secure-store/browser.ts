// The secure store in the browser: sealed entries and the non-extractable key in
// IndexedDB. A CryptoKey is stored as the object itself (structured clone keeps it
// non-extractable), so the key material never exists outside WebCrypto.
import { createSecureStore, type SealedStorage, type SealedValue, type SecureStore } from './index';

const KEYS = 'keys';
const ENTRIES = 'entries';
const STORE_KEY = 'store-key';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(ENTRIES);
  };
  return promised(request);
}

export function indexedDbSealedStorage(databaseName: string): SealedStorage {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= openDatabase(databaseName).catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));

  return {
    async key(create) {
      // Made before the transaction: an IndexedDB transaction ends at the first
      // wait on anything else. Get-or-put in one transaction keeps a single key
      // even when two stores start at once.
      const fresh = await create();
      const transaction = (await database()).transaction(KEYS, 'readwrite');
      const keys = transaction.objectStore(KEYS);
      let key = fresh;
      const lookup = keys.get(STORE_KEY);
      lookup.onsuccess = () => {
        if (lookup.result instanceof CryptoKey) key = lookup.result;
        else keys.put(fresh, STORE_KEY);
      };
      await finished(transaction);
      return key;
    },
    async get(name) {
      const transaction = (await database()).transaction(ENTRIES, 'readonly');
      return (await promised(transaction.objectStore(ENTRIES).get(name))) as SealedValue | undefined;
    },
    async put(name, value) {
      const transaction = (await database()).transaction(ENTRIES, 'readwrite');
      transaction.objectStore(ENTRIES).put(value, name);
      await finished(transaction);
    },
    async remove(name) {
      const transaction = (await database()).transaction(ENTRIES, 'readwrite');
      transaction.objectStore(ENTRIES).delete(name);
      await finished(transaction);
    },
  };
}

export function createBrowserSecureStore(databaseName = 'bmr-secure-store'): SecureStore {
  return createSecureStore(indexedDbSealedStorage(databaseName));
}
