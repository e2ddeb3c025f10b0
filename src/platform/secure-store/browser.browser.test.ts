/*
 * Checks in a real browser what the IndexedDB secure store keeps and what it gives back. Two store
 * objects write to one database at the same time, new ones read it afterwards, and the raw records
 * are then examined without going through the store.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSecureStore } from './browser';

/**
 * Opens without a version number, which takes the database at its present version. A store must
 * have created it first, or the two object stores would not be there.
 */
function rawEntries(databaseName: string): Promise<{ keys: unknown[]; entries: unknown[] }> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction(['keys', 'entries'], 'readonly');
      const keys = transaction.objectStore('keys').getAll();
      const entries = transaction.objectStore('entries').getAll();
      // Both results are ready once the transaction completes; the connection is closed before
      // they are handed on.
      transaction.oncomplete = () => {
        open.result.close();
        resolve({ keys: keys.result, entries: entries.result });
      };
    };
  });
}

describe('browser secure store (IndexedDB)', () => {
  it('keeps values sealed under one non-extractable key that outlives the store object', async () => {
    const name = `secure-${crypto.randomUUID()}`;
    const [first, second] = [createBrowserSecureStore(name), createBrowserSecureStore(name)];
    // Two stores starting together still settle on one key.
    await Promise.all([first.write('USER_TOKEN', 'verifier-token-1'), second.write('username', 'someone')]);
    expect(await second.read('USER_TOKEN')).toBe('verifier-token-1');
    expect(await createBrowserSecureStore(name).read('username')).toBe('someone');

    const { keys, entries } = await rawEntries(name);
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    for (const entry of entries as { data: Uint8Array }[]) {
      // TextDecoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
      // text.
      expect(new TextDecoder().decode(entry.data)).not.toContain('verifier-token');
    }

    await first.delete('USER_TOKEN');
    expect(await createBrowserSecureStore(name).read('USER_TOKEN')).toBeNull();
  });
});
