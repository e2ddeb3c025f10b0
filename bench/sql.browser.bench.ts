/*
 * Runs the shared workload through the browser driver, then repeats the durable commits in a
 * worker that calls SQLite directly. Both results go out in one `BENCH` line, where the two
 * durable rates can be compared to see what the page-to-worker messages cost.
 */
import { it } from 'vitest';
import { createBrowserSqlDriver } from '../src/platform/sql/browser';
import { runWorkload } from './sql-workload';

/** Durable single-row commits per second inside a worker of their own, no page in between. */
async function engineDurableInsertsPerSecond(commits: number): Promise<number> {
  const worker = new Worker(new URL('./sql-engine.worker.ts', import.meta.url), { type: 'module' });
  try {
    return await new Promise<number>((resolve, reject) => {
      worker.onmessage = (event) => resolve(event.data as number);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage({ poolName: `bench-engine-${crypto.randomUUID().slice(0, 8)}`, commits });
    });
  } finally {
    worker.terminate();
  }
}

it('SQLite workload on WASM over OPFS', async () => {
  const driver = createBrowserSqlDriver({ poolName: `bench-${crypto.randomUUID().slice(0, 8)}` });
  let figures;
  try {
    figures = await runWorkload(driver, '/documents/bench.db');
  } finally {
    // The engine figure is awaited only while the line below is built, so the driver has been
    // terminated by then and the two measurements do not overlap.
    driver.terminate();
  }
  console.log(`BENCH ${JSON.stringify({
    bench: 'sqlite',
    driver: 'wasm',
    context: import.meta.env.VITE_BENCH_CONTEXT ?? 'the default (incognito) context: OPFS in memory',
    ...figures,
    engineDurableInsertsPerSecond: await engineDurableInsertsPerSecond(1_000),
  })}`);
});
