/*
 * Runs the shared driver conformance suite against the browser driver, then tests what depends on
 * its worker: the end of that worker with requests under way, and two drivers wanting the same
 * pool.
 */
import { describe, expect, it } from 'vitest';
import { describeSqlDriverConformance } from './conformance';
import { createBrowserSqlDriver } from './browser';
import { DatabaseError } from './index';

/**
 * A random part in the pool names keeps a run away from files an earlier one left behind.
 */
const run = crypto.randomUUID().slice(0, 8);
const driver = createBrowserSqlDriver({ poolName: `conformance-${run}` });
let n = 0;

describeSqlDriverConformance('Browser (WASM over OPFS)', async () => ({
  driver,
  // The counter gives a new file per call, even for a repeated name: x-0.db, then x-1.db.
  path: (name) => `/documents/${name}-${n++}.db`,
}));

describe('Browser SQLite worker', () => {
  it('fails every pending request when the worker ends, and stays ended', async () => {
    const own = createBrowserSqlDriver({ poolName: `ended-${run}` });
    const db = await own.open('/documents/ended.db', { version: 1 });
    await db.execute('CREATE TABLE t (n)');
    // Not awaited, so the inserts are still under way when the worker is ended.
    const pending = Array.from({ length: 20 }, (_, i) => db.execute('INSERT INTO t VALUES (?)', [i]));
    own.terminate();
    const results = await Promise.allSettled(pending);
    const failures = results.filter((r) => r.status === 'rejected');
    // Asks for at least one failure rather than all 20, since some inserts may have been answered
    // already.
    expect(failures.length).toBeGreaterThan(0);
    for (const failure of failures) expect((failure as PromiseRejectedResult).reason).toBeInstanceOf(DatabaseError);
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseError);
  });

  it('refuses a second owner of the same pool with a clear error', async () => {
    const poolName = `owner-${run}`;
    const first = createBrowserSqlDriver({ poolName });
    // The worker starts with the first request, so this driver must do some work before it owns
    // the pool.
    await (await first.open('/documents/a.db', { version: 1 })).execute('CREATE TABLE t (n)');
    // Waits 300 ms instead of the default 5000, so the refusal comes quickly.
    const second = createBrowserSqlDriver({ poolName, ownerWaitMs: 300 });
    const error = await second.exists('/documents/a.db').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseError);
    expect((error as DatabaseError).message).toMatch(/already open in another tab/);
    first.terminate();
    second.terminate();
  });
});
