// The one error printer: the message alone, after what failed when that is given.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { printError } from './printError';

// Puts the real console.error back after each row, so the silenced spy and its recorded calls do
// not carry over into the next one.
afterEach(() => vi.restoreAllMocks());

describe('printError', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['an error', new Error('disk gone'), undefined, 'disk gone'],
    ['a thrown text', 'no reference data', undefined, 'no reference data'],
    ['an error after what failed', new TypeError('Failed to fetch'), 'The intermodal draft could not be saved', 'The intermodal draft could not be saved: Failed to fetch'],
    ['a thrown value after what failed', 404, 'The ramps could not be read', 'The ramps could not be read: 404'],
    ['an error without a message', new Error(''), 'Deleting a.jpg failed', 'Deleting a.jpg failed: '],
  ])('prints %s as one line of its message', (_what, error, context, line) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    printError(error, context);
    // Comparing the whole call list checks that there was one call with one argument: the 404 row
    // must give [['The ramps could not be read: 404']], and passing the error object along as well
    // would fail.
    expect(printed.mock.calls).toEqual([[line]]);
  });
});
