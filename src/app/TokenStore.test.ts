/*
 * Runs the token store against an in-memory sealed storage: first a round trip of save, read and
 * delete, then a search for the token's text in the preferences, the sealed bytes and the console.
 * The storage is replaced before each test. The store itself is a singleton, but it looks up the
 * secure store on every call, so it follows the replacement.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform, platform } from '../platform/registry';
import { createNodeSecureStore, memorySealedStorage, type MemorySealedStorage } from '../platform/secure-store/node';
import { configureNodePlatform } from '../platform/testing';
import { ApiService } from './ApiService';
import { TokenStore } from './TokenStore';

const TOKEN = 'verifier-token-5f0c2a';

let sealed: MemorySealedStorage;

beforeEach(() => {
  configureNodePlatform();
  sealed = memorySealedStorage();
  configurePlatform({ secureStore: createNodeSecureStore(sealed) });
});

describe('TokenStore', () => {
  it('saves, reads and deletes the verifier token under "USER_TOKEN"', async () => {
    const store = TokenStore.instance;
    expect(TokenStore.instance).toBe(store);
    expect(await store.readToken()).toBeNull();
    await store.saveToken(TOKEN);
    expect(await store.readToken()).toBe(TOKEN);
    expect(await platform('secureStore').read('USER_TOKEN')).toBe(TOKEN);
    await store.deleteToken();
    expect(await store.readToken()).toBeNull();
  });

  it('never writes the token in the clear, to the preferences or the console', async () => {
    // The spies go in before the first store call, because a spy records only what is printed
    // after it is installed.
    const printed = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level));
    await TokenStore.instance.saveToken(TOKEN);
    await TokenStore.instance.readToken();
    await new ApiService().clearSignInPreferences();

    const preferences = platform('preferences');
    for (const key of Object.values((await import('./api/preferences')).PreferenceKey)) {
      expect(preferences.getString(key) ?? '').not.toContain(TOKEN);
    }
    const kept = sealed.entries.get('USER_TOKEN');
    expect(kept).toBeDefined();
    // The decoder puts replacement characters for invalid bytes instead of throwing, so sealed
    // bytes can be searched as text.
    expect(new TextDecoder().decode(kept!.data)).not.toContain(TOKEN);
    for (const spy of printed) {
      for (const args of spy.mock.calls) expect(JSON.stringify(args)).not.toContain(TOKEN);
    }
    vi.restoreAllMocks();
  });
});
