// The pending-upload count where a service worker can read it: the page's database lives
// behind its own worker, so the page writes the count to IndexedDB as it changes.

const DATABASE = 'bmr-background';
const STORE = 'mirror';
const KEY = 'pending_upload_count';

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The background mirror could not be opened'));
  });
}

async function run<T>(factory: IDBFactory, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open(factory);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('The background mirror failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('The background mirror write was aborted'));
    });
  } finally {
    db.close();
  }
}

export async function writePendingUploads(count: number, factory: IDBFactory = indexedDB): Promise<void> {
  await run(factory, 'readwrite', (store) => store.put(count, KEY));
}

/** The mirrored count; null when the page never wrote one. */
export async function readPendingUploads(factory: IDBFactory = indexedDB): Promise<number | null> {
  const value = await run<unknown>(factory, 'readonly', (store) => store.get(KEY));
  return typeof value === 'number' ? value : null;
}
