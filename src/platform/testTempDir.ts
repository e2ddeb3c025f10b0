// Temporary directories for Node tests that leave nothing behind: one made inside a test
// goes when the test has finished (after its afterEach hooks, which close the databases in
// it); one made while a file's tests are collected goes after the file; one made anywhere
// else (a beforeAll) goes when the test process ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, onTestFinished } from 'vitest';

const removeDir = (dir: string) => rmSync(dir, { recursive: true, force: true });
const leftForExit = new Set<string>();
let exitHooked = false;

/** Tries each way of running the removal later, in order; false when none applies here. */
function registered(...ways: (() => void)[]): boolean {
  for (const way of ways) {
    try {
      way();
      return true;
    } catch {
      // This way is not open where we are called from.
    }
  }
  return false;
}

export function testTempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const remove = () => removeDir(dir);
  if (registered(() => onTestFinished(remove), () => afterAll(remove))) return dir;
  leftForExit.add(dir);
  if (!exitHooked) {
    exitHooked = true;
    process.once('exit', () => leftForExit.forEach(removeDir));
  }
  return dir;
}
