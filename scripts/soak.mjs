// `npm run soak`: the crash-safety soak with hundreds of database worker kills.
import { spawnSync } from 'node:child_process';

const kills = process.env.SOAK_KILLS ?? '300';
const result = spawnSync('node_modules/.bin/vitest', ['run', '--project', 'browser', 'src/platform/sql/crash-safety.browser.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SOAK_KILLS: kills },
});
process.exit(result.status ?? 1);
