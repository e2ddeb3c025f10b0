/*
 * Tries the collision finder on made-up path lists, then on the paths git tracks, so a clash fails
 * the test run even on a case-sensitive disk.
 */
import { describe, expect, it } from 'vitest';
import { collidingNames, trackedFiles } from './fileNames';

describe('file names that collide on a case-insensitive disk', () => {
  // The first pair is found twice, by case and by module name, but listed once. Groups come
  // sorted, capitals before small letters.
  it.each([
    ['names equal but for case', ['src/a/Form.tsx', 'src/a/form.tsx'], [['src/a/Form.tsx', 'src/a/form.tsx']]],
    ['modules equal but for case and extension', ['src/a/DamagesStep.tsx', 'src/a/damagesStep.ts'], [['src/a/DamagesStep.tsx', 'src/a/damagesStep.ts']]],
    ['modules equal but for extension', ['src/a/x.ts', 'src/a/x.tsx', 'src/a/x.test.ts'], [['src/a/x.ts', 'src/a/x.tsx']]],
    ['a module and its style sheet or data are apart', ['src/a/Spinner.tsx', 'src/a/spinner.css', 'seed/model.tflite', 'seed/model.txt'], []],
    ['the same name in two folders is allowed', ['src/a/x.ts', 'src/b/x.ts', 'src/A/y.ts'], []],
  ])('%s', (_name, paths, expected) => {
    expect(collidingNames(paths)).toEqual(expected);
  });

  // Needs git and a checkout, since the list comes from `git ls-files`.
  it('the repository has none', () => {
    const collisions = collidingNames(trackedFiles()).map((group) => group.join(' and '));
    expect(collisions, `colliding names:\n${collisions.join('\n')}`).toEqual([]);
  });
});
