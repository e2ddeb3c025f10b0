// `npm run bench`: runs the benchmarks on both SQLite drivers and prints the figures.
import { spawnSync } from 'node:child_process';

const result = spawnSync('node_modules/.bin/vitest', ['run', '--project', 'bench-node', '--project', 'bench', '--reporter=verbose'], {
  encoding: 'utf8',
  env: { ...process.env, FORCE_COLOR: '0' },
});
const output = `${result.stdout}\n${result.stderr}`;
const figures = Object.fromEntries(
  [...output.matchAll(/BENCH (\{.*\})/g)].map((m) => JSON.parse(m[1])).map((r) => [r.driver, r]),
);
if (result.status !== 0 || !figures.native || !figures.wasm) {
  console.error(output);
  console.error('The benchmarks did not complete.');
  process.exit(1);
}

const rows = [
  ['10,000 rows inserted (24 columns, 1,000 a transaction)', 'insertRowsPerSecond', 'rows/s'],
  ['10,000 rows read back in one query', 'readRowsPerSecond', 'rows/s'],
  ['1,000 durable single-row transactions', 'durableInsertsPerSecond', 'tx/s'],
];
console.log('SQLite benchmarks: better-sqlite3 on Node (native) and WASM over OPFS in headless Chromium');
console.log('workload'.padEnd(58) + 'native'.padStart(16) + 'wasm'.padStart(16) + 'wasm/native'.padStart(13));
for (const [label, key, unit] of rows) {
  const native = figures.native[key];
  const wasm = figures.wasm[key];
  console.log(label.padEnd(58) + `${native} ${unit}`.padStart(16) + `${wasm} ${unit}`.padStart(16) + (wasm / native).toFixed(3).padStart(13));
}
