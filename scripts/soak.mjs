// `npm run soak`: the crash-safety soak with hundreds of kills of the database worker
// and of the renderer that hosts it, under the settings the app uses.
import { spawnSync } from 'node:child_process';

const kills = process.env.SOAK_KILLS ?? '300';
const result = spawnSync(
  'node_modules/.bin/vitest',
  ['run', '--project', 'node', 'src/platform/sql/crash-safety.chromium.test.ts', '-t', 'keeps every acknowledged commit'],
  { stdio: 'inherit', env: { ...process.env, SOAK_KILLS: kills } },
);
process.exit(result.status ?? 1);
