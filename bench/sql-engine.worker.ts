// The durable single-row commits of the workload run inside a worker against SQLite
// itself, with the pragmas and pool settings the app uses: what a commit costs before
// the two messages between the page and the database worker are added.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DURABLE_PRAGMAS } from '../src/platform/sql/connection';
import { declarePowersafeOverwrite } from '../src/platform/sql/powersafeOverwrite';

self.onmessage = async ({ data: { poolName, commits } }: MessageEvent<{ poolName: string; commits: number }>) => {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolName, directory: `.${poolName}` });
  const db = new sqlite3.oo1.DB('/engine.db', 'c', pool.vfsName);
  declarePowersafeOverwrite(sqlite3, db);
  for (const pragma of DURABLE_PRAGMAS) db.exec(pragma);
  db.exec('CREATE TABLE events (id INTEGER PRIMARY KEY, timestamp INTEGER, event VARCHAR)');
  const insert = db.prepare('INSERT INTO events (timestamp, event) VALUES (?, ?)');
  const start = performance.now();
  for (let i = 0; i < commits; i++) insert.bind([Date.now(), `Event ${i}`]).stepReset();
  const seconds = (performance.now() - start) / 1000;
  insert.finalize();
  db.close();
  await pool.removeVfs();
  postMessage(Math.round(commits / seconds));
};
