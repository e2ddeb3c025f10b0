// A small key-value store for secrets. Values are sealed with AES-GCM under a key
// that never leaves WebCrypto (non-extractable); only ciphertext reaches storage.
// Each entry's name is bound as additional data, so a sealed value copied under
// another name fails to open instead of passing for that entry.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** An entry as it is kept: the nonce and the ciphertext with its tag. */
export interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where the store's key and sealed entries live. */
export interface SealedStorage {
  /** The kept key, or `create()`'s result, kept from now on when none was. */
  key(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

/** A sealed value that does not open under the store's key (tampered, or the key was lost). */
export class SecureStoreError extends Error {
  constructor(key: string, options?: { cause?: unknown }) {
    super(`The secure entry "${key}" could not be read`, options);
    this.name = 'SecureStoreError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export function createSecureStore(storage: SealedStorage): SecureStore {
  let key: Promise<CryptoKey> | undefined;
  // A failed load is not kept, so the next call tries again.
  const storeKey = () =>
    (key ??= storage.key(newKey).catch((error: unknown) => {
      key = undefined;
      throw error;
    }));

  return {
    async read(name) {
      const sealed = await storage.get(name);
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          await storeKey(),
          sealed.data as BufferSource,
        );
        return decoder.decode(plain);
      } catch (error) {
        throw new SecureStoreError(name, { cause: error });
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await storeKey(),
        encoder.encode(value),
      );
      await storage.put(name, { iv, data: new Uint8Array(data) });
    },
    async delete(name) {
      await storage.remove(name);
    },
  };
}
