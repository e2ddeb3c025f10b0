/*
 * Runs the shared workload on better-sqlite3 in a fresh temporary directory, prints the figures as
 * one `BENCH` line and removes the directory even when the workload throws.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'vitest';
import { createNodeSqlDriver } from '../src/platform/sql/node';
import { runWorkload } from './sql-workload';

it('SQLite workload on better-sqlite3', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  try {
    console.log(`BENCH ${JSON.stringify({ bench: 'sqlite', driver: 'native', ...(await runWorkload(createNodeSqlDriver(), join(dir, 'bench.db'))) })}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
