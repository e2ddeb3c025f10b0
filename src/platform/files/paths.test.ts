/*
 * Checks `joinName` both ways: odd but harmless names such as "a..b.png" or ".hidden" come back
 * joined unchanged, and names that could change the directory are refused with an error quoting
 * the whole path.
 */
import { describe, expect, it } from 'vitest';
import { UnsafePathError, joinName } from './index';

describe('joinName', () => {
  it.each(['a_1718000000000.png', 'intermodal_inspection_7.pdf', '.hidden', 'a..b.png', 'name with spaces.jpg'])(
    'joins the safe name %j',
    (name) => {
      expect(joinName('/tmp', name)).toBe(`/tmp/${name}`);
    },
  );

  it.each([
    ['', /empty name/],
    ['.', /"\." name/],
    ['..', /"\.\." name/],
    ['../BMR.db', /holds a "\/"/],
    ['photos/a.png', /holds a "\/"/],
    ['..\\BMR.db', /backslash/],
    ['a.png\0.txt', /NUL/],
  ])('refuses the name %j', (name, reason) => {
    // Returns the path if nothing is thrown, so a wrongly accepted name fails the instance check
    // below.
    const error = (() => {
      try {
        return joinName('/tmp', name);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(UnsafePathError);
    expect((error as Error).message).toContain(`Refused file path "/tmp/${name}"`);
    expect((error as Error).message).toMatch(reason);
  });
});
