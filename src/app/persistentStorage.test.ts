// The start-up's persistence request against scripted browser answers: decided at once,
// or waiting for the first gesture where asking would prompt.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createScriptedStorage, type ScriptedStorageOptions } from '../platform/storage/node';
import { requestPersistentStorage } from './persistentStorage';

/**
 * Gathers both console streams in the order printed, so a failure line and the result line that
 * follows it can be compared together.
 */
let printed: string[];
beforeEach(() => {
  printed = [];
  for (const stream of ['log', 'error'] as const) vi.spyOn(console, stream).mockImplementation((line: unknown) => void printed.push(String(line)));
});

/**
 * Given in bytes; 3 * 1024 * 1024 prints as "3.0 MB", so a megabyte here is 1024 * 1024 bytes.
 */
const estimate = { usage: 3 * 1024 * 1024, quota: 512 * 1024 * 1024 };

describe('requestPersistentStorage', () => {
  it.each<[string, ScriptedStorageOptions, boolean, string]>([
    ['granted', { permission: 'granted', grants: true, estimate }, true, 'Persistent storage granted (3.0 MB used of 512.0 MB)'],
    [
      'refused',
      { permission: 'denied', grants: false, estimate },
      false,
      "Persistent storage refused: the browser may clear the app's data under storage pressure (3.0 MB used of 512.0 MB)",
    ],
    ['granted without an estimate', { permission: 'granted', grants: true, estimate: null }, true, 'Persistent storage granted (no estimate)'],
  ])('asks once without a gesture when the browser has decided: %s', async (_, options, answer, line) => {
    const storage = createScriptedStorage(options);
    // No event is ever sent to this target, so the promise could not settle if the request were
    // waiting for a gesture.
    await expect(requestPersistentStorage(storage, new EventTarget())).resolves.toBe(answer);
    expect(storage.persistRequests).toBe(1);
    expect(printed).toEqual([line]);
  });

  it('waits for the first tap or key press where asking would prompt, and asks once', async () => {
    const storage = createScriptedStorage({ permission: 'prompt', grants: true, estimate });
    const gestures = new EventTarget();
    const asked = requestPersistentStorage(storage, gestures);
    // The listeners are added only after the permission answer has arrived. Without this pause the
    // key press could come before them and `asked` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.persistRequests).toBe(0);
    gestures.dispatchEvent(new Event('keydown'));
    await expect(asked).resolves.toBe(true);
    // The key press removed the listeners for both event types, so a later tap finds none and the
    // request count stays at 1.
    gestures.dispatchEvent(new Event('pointerup'));
    expect(storage.persistRequests).toBe(1);
    expect(printed).toEqual(['Persistent storage granted (3.0 MB used of 512.0 MB)']);
  });

  it('counts a browser that fails to answer as a refusal, and says why', async () => {
    // Only `persist` is replaced, so the permission query and the estimate still work. The
    // estimate is read after the `catch`, which is why the refusal line follows the failure line
    // with its figures intact.
    const storage = { ...createScriptedStorage({ estimate }), persist: () => Promise.reject(new Error('persist is not supported')) };
    await expect(requestPersistentStorage(storage, new EventTarget())).resolves.toBe(false);
    expect(printed).toEqual([
      'Persistent storage could not be asked for: persist is not supported',
      "Persistent storage refused: the browser may clear the app's data under storage pressure (3.0 MB used of 512.0 MB)",
    ]);
  });
});
