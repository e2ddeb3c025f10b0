// The end-to-end build in .tmp/e2e-dist, rebuilt only when stale: when a source of the build
// is newer than its stamp, or the stamp names other inputs (dependencies, build settings).
// `npm test`, `npm run test:e2e` and the journeys' set-up all go through here.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const E2E_OUT_DIR = '.tmp/e2e-dist';
const STAMP_FILE = '.tmp/e2e-dist.stamp';

// What the build reads: the app's sources and public files, and the files that say how it is built.
const SOURCE_DIRS = ['src', 'public'];
const SETTING_FILES = ['index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', '.env', '.env.e2e'];

function newestSourceTime(root) {
  let newest = 0;
  const visit = (path) => {
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const item of [...SOURCE_DIRS, ...SETTING_FILES]) visit(join(root, item));
  return newest;
}

/** A digest of the build's settings; a build made under other settings is stale. */
export function e2eBuildStamp(root = '.') {
  const hash = createHash('sha256').update('mode=e2e\n');
  for (const file of SETTING_FILES) {
    const path = join(root, file);
    hash.update(`${file}\n`).update(existsSync(path) ? readFileSync(path) : 'absent');
  }
  return hash.digest('hex');
}

/** Why the build in .tmp/e2e-dist cannot be used as it is; null when it can. */
export function e2eBuildStaleness(root = '.') {
  const stampPath = join(root, STAMP_FILE);
  if (!existsSync(join(root, E2E_OUT_DIR, 'index.html'))) return 'there is no build';
  if (!existsSync(stampPath)) return 'the build has no stamp';
  if (readFileSync(stampPath, 'utf8').trim() !== e2eBuildStamp(root)) return 'the build was made under other settings';
  if (newestSourceTime(root) > statSync(stampPath).mtimeMs) return 'a source is newer than the build';
  return null;
}

/** Builds afresh and stamps the build; answers false when the build failed. */
export function buildE2e(root = '.') {
  mkdirSync(join(root, '.tmp'), { recursive: true });
  const stamp = e2eBuildStamp(root);
  const started = new Date();
  // Started from inside a test run, the environment says NODE_ENV=test, which would build
  // the libraries' development code: the build must be the production one. The test runner
  // has also put the development hosts (VITE_*) into it, which would outrank .env.e2e and
  // point the build at the development back end.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => key !== 'NODE_ENV' && !key.startsWith('VITEST') && !key.startsWith('VITE_')));
  const result = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--outDir', E2E_OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) return false;
  // Dated when the build started, so that a source saved while it ran makes the next check rebuild.
  const stampPath = join(root, STAMP_FILE);
  writeFileSync(stampPath, `${stamp}\n`);
  utimesSync(stampPath, started, started);
  return true;
}

/** Rebuilds when stale, saying why; throws when the build fails. */
export function ensureFreshE2eBuild(root = '.') {
  const reason = e2eBuildStaleness(root);
  if (reason === null) return;
  console.log(`Building the end-to-end build (${reason})...`);
  if (!buildE2e(root)) throw new Error('The end-to-end build failed');
}
