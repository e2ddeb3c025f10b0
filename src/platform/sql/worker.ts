// The database worker: the one owner of the OPFS SQLite pool of this origin.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serveWorker } from '../worker/index';
import { DatabaseError, type Row, type SqlValue } from './index';
import type { StatementResult } from './connection';
import type { SqlWorkerProtocol } from './protocol';
import { takeQuotaFailure, watchQuotaFailures } from './quotaFailures';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

let sqlite3: Sqlite3 | undefined;
let pool: Pool | undefined;
const handles = new Map<number, Db>();
let nextHandle = 1;

const SECOND_OWNER =
  'The app is already open in another tab or window. Close it there, then reload this page.';

function ready(): { sqlite3: Sqlite3; pool: Pool } {
  if (!sqlite3 || !pool) throw new DatabaseError('The database worker is not initialised');
  return { sqlite3, pool };
}

/** Holds the origin-wide owner lock for the worker's lifetime; a second owner waits, then gives up. */
function acquireOwnerLock(name: string, waitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), waitMs);
    navigator.locks
      .request(name, { signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject((error as Error)?.name === 'AbortError' ? new DatabaseError(SECOND_OWNER, 'SECOND_OWNER') : error);
      });
  });
}

async function installPool(s: Sqlite3, poolName: string): Promise<Pool> {
  // The handles of a worker that was just ended can take a moment to be released.
  for (let attempt = 0; ; attempt++) {
    try {
      return await s.installOpfsSAHPoolVfs({ name: poolName, directory: `.${poolName}`, initialCapacity: 8 });
    } catch (error) {
      if (attempt >= 20) throw new DatabaseError(`${SECOND_OWNER} (${(error as Error).message})`, 'SECOND_OWNER');
      await new Promise((r) => setTimeout(r, 100 + attempt * 50));
    }
  }
}

const FULL_MESSAGE = 'database or disk is full';

function toDatabaseError(error: unknown, quotaRefused: boolean): DatabaseError {
  // SQLite rolls back what the refused write belonged to; the caller needs to know it was space.
  if (quotaRefused) return new DatabaseError(`${FULL_MESSAGE} (${(error as Error)?.message ?? String(error)})`, 'SQLITE_FULL');
  if (error instanceof DatabaseError) return error;
  const s = sqlite3;
  const rc = (error as { resultCode?: unknown })?.resultCode;
  const code = typeof rc === 'number' && s ? s.capi.sqlite3_js_rc_str(rc) : undefined;
  return new DatabaseError((error as Error)?.message ?? String(error), code);
}

function guarded<A, R>(fn: (arg: A) => R | Promise<R>) {
  return async (arg: A): Promise<R> => {
    takeQuotaFailure();
    try {
      return await fn(arg);
    } catch (error) {
      throw toDatabaseError(error, takeQuotaFailure());
    }
  };
}

function checkPath(path: string): string {
  if (!path.startsWith('/') || path.includes('\0')) throw new DatabaseError(`Invalid database path "${path}"`);
  return path;
}

/** Pool slots hold a database and its journal; keep room for a few more files. */
async function ensureCapacity(p: Pool) {
  if (p.getCapacity() - p.getFileCount() < 4) await p.addCapacity(8);
}

function cell(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

serveWorker<SqlWorkerProtocol>({
  init: guarded(async ({ poolName, ownerWaitMs }) => {
    await acquireOwnerLock(`sqlite-owner:${poolName}`, ownerWaitMs);
    watchQuotaFailures();
    sqlite3 = await sqlite3InitModule();
    pool = await installPool(sqlite3, poolName);
    return { libVersion: sqlite3.version.libVersion };
  }),
  open: guarded(async ({ path, mode }) => {
    const { sqlite3: s, pool: p } = ready();
    checkPath(path);
    if (mode === 'readonly' && !p.getFileNames().includes(path)) {
      throw new DatabaseError(`No database file at "${path}"`, 'SQLITE_CANTOPEN');
    }
    await ensureCapacity(p);
    const db = new s.oo1.DB(path, mode === 'readonly' ? 'r' : 'c', p.vfsName);
    const handle = nextHandle++;
    handles.set(handle, db);
    return { handle };
  }),
  run: guarded(({ handle, sql, params }): StatementResult => {
    const { sqlite3: s } = ready();
    const db = handles.get(handle);
    if (!db) throw new DatabaseError('The database is closed');
    const rows: Row[] = [];
    const before = Number(db.changes(true));
    db.exec({
      sql,
      bind: params.length > 0 ? params : undefined,
      rowMode: 'object',
      resultRows: rows as never,
    });
    for (const row of rows) for (const key of Object.keys(row)) row[key] = cell(row[key]);
    const changed = Number(db.changes(true)) !== before;
    return {
      rows,
      changes: changed ? Number(db.changes()) : 0,
      lastInsertRowid: Number(s.capi.sqlite3_last_insert_rowid(db.pointer!)),
    };
  }),
  runMany: guarded(({ handle, statements }) => {
    const db = handles.get(handle);
    if (!db) throw new DatabaseError('The database is closed');
    // A batch repeats a few statements many times: prepare each once.
    const prepared = new Map<string, ReturnType<Db['prepare']>>();
    try {
      for (const { sql, params } of statements) {
        let statement = prepared.get(sql);
        if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
        if (params.length > 0) statement.bind(params);
        statement.stepReset();
      }
    } finally {
      for (const statement of prepared.values()) statement.finalize();
    }
    return null;
  }),
  close: guarded(({ handle }) => {
    handles.get(handle)?.close();
    handles.delete(handle);
    return null;
  }),
  exists: guarded(({ path }) => ready().pool.getFileNames().includes(checkPath(path))),
  replaceFile: guarded(async ({ path, bytes }) => {
    const { pool: p } = ready();
    await ensureCapacity(p);
    await p.importDb(checkPath(path), bytes);
    return null;
  }),
  deleteFile: guarded(({ path }) => {
    const { pool: p } = ready();
    checkPath(path);
    for (const suffix of ['', '-journal', '-wal']) p.unlink(path + suffix);
    return null;
  }),
});
