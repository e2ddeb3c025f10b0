/*
 * Exercises the preference store over in-memory storage: writes reach both the live entries and
 * the storage before the caller waits, and a value of the wrong kind reads as null instead of
 * being converted.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences, memoryPreferenceStorage } from './index';

describe('Preferences', () => {
  it('makes unawaited writes and removals visible to the next read, and keeps them in storage', async () => {
    const storage = memoryPreferenceStorage();
    const prefs = createPreferences(storage);
    void prefs.setString('user_type', 'driver');
    void prefs.setInt('last_db_sync', 1718000000);
    // A whole number saved as a double is still read back by getDouble, which accepts any number.
    void prefs.setDouble('app_version', 2114);
    void prefs.setBool('use_lofi_mode', true);
    expect(prefs.getString('user_type')).toBe('driver');
    void prefs.remove('user_type');
    expect(prefs.getString('user_type')).toBeNull();
    // A second store loads its entries from the same storage, so these values can only have come
    // through it.
    const reloaded = createPreferences(storage);
    expect([reloaded.getInt('last_db_sync'), reloaded.getDouble('app_version'), reloaded.getBool('use_lofi_mode')]).toEqual([
      1718000000, 2114, true,
    ]);
  });

  it.each([
    ['a text read as a flag', (p: ReturnType<typeof createPreferences>) => p.getBool('k'), 'true'],
    ['a text read as a number', (p: ReturnType<typeof createPreferences>) => p.getInt('k'), '12'],
  ])('answers null for %s rather than a guess', async (_label, read, stored) => {
    const prefs = createPreferences(memoryPreferenceStorage({ k: stored }));
    expect(read(prefs)).toBeNull();
  });

  it('reads a fraction only as a double and refuses one as an integer', async () => {
    const prefs = createPreferences(memoryPreferenceStorage({ v: 2.5 }));
    expect(prefs.getInt('v')).toBeNull();
    expect(prefs.getDouble('v')).toBe(2.5);
    // The refusal arrives as a rejected promise, not as a synchronous throw.
    await expect(prefs.setInt('v', 1.5)).rejects.toBeInstanceOf(TypeError);
  });
});
