import { it } from 'vitest';
import { createBrowserSqlDriver } from '../src/platform/sql/browser';
import { runWorkload } from './sql-workload';

it('SQLite workload on WASM over OPFS', async () => {
  const driver = createBrowserSqlDriver({ poolName: `bench-${crypto.randomUUID().slice(0, 8)}` });
  try {
    console.log(`BENCH ${JSON.stringify({ bench: 'sqlite', driver: 'wasm', context: import.meta.env.VITE_BENCH_CONTEXT ?? 'the default (incognito) context: OPFS in memory', ...(await runWorkload(driver, '/documents/bench.db')) })}`);
  } finally {
    driver.terminate();
  }
});
