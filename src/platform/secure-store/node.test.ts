/*
 * Tests the sealing logic on in-memory storage, where the kept entries can be looked at and
 * swapped. The cases cover the plain round trip, what reaches storage on repeated writes, and the
 * refusal of entries that do not belong under their name or were changed.
 */
import { describe, expect, it } from 'vitest';
import { SecureStoreError } from './index';
import { createNodeSecureStore, memorySealedStorage } from './node';

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('secure store (sealing)', () => {
  it('round-trips values, answers null for a missing entry and forgets a deleted one', async () => {
    const store = createNodeSecureStore();
    expect(await store.read('USER_TOKEN')).toBeNull();
    await store.write('USER_TOKEN', 'tök€n');
    await store.write('username', '');
    expect(await store.read('USER_TOKEN')).toBe('tök€n');
    // An empty text still makes a sealed entry, so it reads back as '' and is not confused with
    // the null of a missing one.
    expect(await store.read('username')).toBe('');
    await store.delete('USER_TOKEN');
    // Deleting a name that was never written succeeds silently.
    await store.delete('never-written');
    expect(await store.read('USER_TOKEN')).toBeNull();
  });

  it('keeps only ciphertext, with a fresh nonce for every write', async () => {
    const storage = memorySealedStorage();
    const store = createNodeSecureStore(storage);
    await store.write('password', 'hunter2-hunter2');
    // Each write puts a new object in the map, so this one still holds the first nonce and
    // ciphertext after the second write.
    const first = storage.entries.get('password')!;
    await store.write('password', 'hunter2-hunter2');
    const second = storage.entries.get('password')!;
    expect(decode(first.data)).not.toContain('hunter2');
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('refuses an entry that was altered or copied under another name', async () => {
    const storage = memorySealedStorage();
    const store = createNodeSecureStore(storage);
    await store.write('USER_TOKEN', 'verifier-token');
    await store.write('username', 'someone');
    const token = storage.entries.get('USER_TOKEN')!;
    // Nonce, ciphertext and key all stay valid here; the entry fails to open only because
    // 'username' is not the name it was sealed with.
    await storage.put('username', token);
    await expect(store.read('username')).rejects.toBeInstanceOf(SecureStoreError);
    const altered = new Uint8Array(token.data);
    // Flipping one bit, in a copy so the original stays intact, is enough for AES-GCM's tag check
    // to fail.
    altered[0] ^= 1;
    await storage.put('USER_TOKEN', { iv: token.iv, data: altered });
    const error = await store.read('USER_TOKEN').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStoreError);
    expect((error as Error).message).not.toContain('verifier-token');
  });
});
