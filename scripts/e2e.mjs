// `npm run test:e2e`: the journeys alone, in a real Chromium against the end-to-end build
// (rebuilt first when stale) and the fake back end. Extra arguments go to Vitest.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { ensureFreshE2eBuild } from './e2e-build.mjs';

if (!findChromium()) {
  console.error('Chromium is needed for the journeys: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
try {
  ensureFreshE2eBuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const result = spawnSync('node_modules/.bin/vitest', ['run', '--project', 'e2e', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
