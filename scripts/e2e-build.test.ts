// When the end-to-end build may be reused, on a small stand-in of the project.
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testTempDir } from '../src/platform/testTempDir';
import { e2eBuildStamp, e2eBuildStaleness } from './e2e-build.mjs';

/**
 * One moment for the whole file, so that a backdated edit gets exactly the time the sources were
 * given.
 */
const hourAgo = new Date(Date.now() - 3_600_000);

/**
 * Makes a project whose build counts as fresh, which each case then spoils in one way. Setting
 * files not written here, such as vite.config.ts, enter the digest as absent.
 */
function project(): string {
  const root = testTempDir('e2e-build-');
  mkdirSync(join(root, 'src'));
  mkdirSync(join(root, '.tmp/e2e-dist'), { recursive: true });
  writeFileSync(join(root, 'src/main.tsx'), 'main');
  writeFileSync(join(root, 'package-lock.json'), '{"lock":1}');
  for (const file of ['src/main.tsx', 'package-lock.json']) utimesSync(join(root, file), hourAgo, hourAgo);
  writeFileSync(join(root, '.tmp/e2e-dist/index.html'), '<html>');
  // The digest is taken after package-lock.json is written, since it covers that file's content.
  writeFileSync(join(root, '.tmp/e2e-dist.stamp'), `${e2eBuildStamp(root)}\n`);
  // Built after the sources were last saved, and well before the test edits any.
  const built = new Date(hourAgo.getTime() + 1_000);
  // The stamp is one second newer than the sources, and a file edited now is about an hour newer
  // than the stamp, so coarse file times cannot blur the order.
  utimesSync(join(root, '.tmp/e2e-dist.stamp'), built, built);
  return root;
}

describe('e2eBuildStaleness', () => {
  it.each([
    { change: 'nothing', edit: () => undefined, reason: null },
    { change: 'a source saved after the build', edit: (root: string) => writeFileSync(join(root, 'src/main.tsx'), 'edited'), reason: 'a source is newer than the build' },
    {
      change: 'other dependencies, with old file times',
      // Setting the time back leaves the lock file older than the stamp, so only the digest can
      // reveal the change.
      edit: (root: string) => {
        writeFileSync(join(root, 'package-lock.json'), '{"lock":2}');
        utimesSync(join(root, 'package-lock.json'), hourAgo, hourAgo);
      },
      reason: 'the build was made under other settings',
    },
    { change: 'a build without a stamp', edit: (root: string) => rmSync(join(root, '.tmp/e2e-dist.stamp')), reason: 'the build has no stamp' },
    { change: 'an emptied build', edit: (root: string) => rmSync(join(root, '.tmp/e2e-dist'), { recursive: true }), reason: 'there is no build' },
  ])('after $change: $reason', ({ edit, reason }) => {
    const root = project();
    edit(root);
    expect(e2eBuildStaleness(root)).toBe(reason);
  });
});
