// `npm test`: type-check, lint, then every test layer (Node, browser, end to end)
// against a fresh end-to-end build. Finds Chromium itself, installing Debian's
// package when none is there and we run as root.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { buildE2e } from './e2e-build.mjs';

function run(command, args, options = {}) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    console.error('Chromium is needed for the browser tests: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Installing Debian chromium for the browser tests...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update', '-qq'], { env }) !== 0 || run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) !== 0 || !findChromium()) {
    console.error('Could not install chromium with apt-get; install it by hand or set CHROMIUM_PATH.');
    process.exit(1);
  }
}

const bin = (name) => `node_modules/.bin/${name}`;

ensureChromium();
mkdirSync('.tmp', { recursive: true });

for (const [command, args] of [
  [bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  [bin('eslint'), ['.', '--max-warnings=0']],
]) {
  if (run(command, args) !== 0) {
    console.log('\n0 passed, 1 failed');
    process.exit(1);
  }
}
console.log('\n> the end-to-end build');
if (!buildE2e()) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

const resultsFile = '.tmp/vitest-results.json';
const status = run(bin('vitest'), [
  'run',
  '--project', 'node',
  '--project', 'browser',
  '--project', 'e2e',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${resultsFile}`,
]);

let summary = status === 0 ? '' : '0 passed, 1 failed';
try {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  const failed = results.numFailedTests + (status !== 0 && results.numFailedTests === 0 ? 1 : 0);
  summary = `${results.numPassedTests} passed, ${failed} failed` + (results.numPendingTests ? `, ${results.numPendingTests} skipped` : '');
} catch {
  // No results file: the runner itself failed, and the summary above says so.
}
console.log(`\n${summary}`);
process.exit(status);
