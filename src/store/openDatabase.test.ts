/*
 * Runs the opening script as a separate Node process on a new temporary folder and checks the JSON
 * it prints. A child process is needed because an import here would go through the test runner's
 * own module loading.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, expect, it } from 'vitest';

const run = promisify(execFile);
let folder: string | null = null;

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

it('opens the main database under plain Node, outside the bundler, at schema version 84', async () => {
  folder = mkdtempSync(join(tmpdir(), 'bmr-open-'));
  const { stdout } = await run(resolve('node_modules/.bin/tsx'), [resolve('src/store/openDatabase.script.ts'), folder]);
  // Parsing just the last line lets other output come before the JSON.
  const opened = JSON.parse(stdout.trim().split('\n').at(-1)!);
  expect(opened.version).toBe(84);
  expect(opened.tables).toEqual(expect.arrayContaining(['deliveries', 'inspections', 'damages']));
  expect(existsSync(opened.path)).toBe(true);
  expect(opened.path.startsWith(folder)).toBe(true);
});
