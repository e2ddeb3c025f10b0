// The database worker: the one owner of the OPFS SQLite pool of this origin.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serveWorker } from '../worker/index';
import { createBinder, createRowReader, type Binder } from './statementValues';
import { DatabaseError, HELD_ELSEWHERE, type SqlValue } from './index';
import type { SqlWorkerProtocol, WireResult } from './protocol';
import { takeQuotaFailure, watchQuotaFailures } from './quotaFailures';
import { declarePowersafeOverwrite } from './powersafeOverwrite';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

/** An open handle with its prepared statements, kept while it is open: the app repeats a few dozen statements. */
interface Handle {
  db: Db;
  statements: Map<string, Stmt>;
}

const STATEMENTS_KEPT = 64;

let sqlite3: Sqlite3 | undefined;
let pool: Pool | undefined;
let binder: Binder | undefined;
let readRow: ((stmt: number) => SqlValue[]) | undefined;
const handles = new Map<number, Handle>();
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
        reject((error as Error)?.name === 'AbortError' ? new DatabaseError(SECOND_OWNER, HELD_ELSEWHERE) : error);
      });
  });
}

async function installPool(s: Sqlite3, poolName: string): Promise<Pool> {
  // The handles of a worker that was just ended can take a moment to be released.
  for (let attempt = 0; ; attempt++) {
    try {
      return await s.installOpfsSAHPoolVfs({ name: poolName, directory: `.${poolName}`, initialCapacity: 8 });
    } catch (error) {
      if (attempt >= 20) throw new DatabaseError(`${SECOND_OWNER} (${(error as Error).message})`, HELD_ELSEWHERE);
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

function handleOf(id: number): Handle {
  const handle = handles.get(id);
  if (!handle) throw new DatabaseError('The database is closed');
  return handle;
}

/** The statement for `sql`, prepared once; the least recently used one goes when too many are kept. */
function statementFor(handle: Handle, sql: string): Stmt {
  const kept = handle.statements.get(sql);
  if (kept) {
    handle.statements.delete(sql);
    handle.statements.set(sql, kept);
    return kept;
  }
  const statement = handle.db.prepare(sql);
  handle.statements.set(sql, statement);
  if (handle.statements.size > STATEMENTS_KEPT) {
    const [oldest, stale] = handle.statements.entries().next().value!;
    handle.statements.delete(oldest);
    stale.finalize();
  }
  return statement;
}

/**
 * Runs a prepared statement to its end; rows come back as arrays with the column
 * names once. The names are read after the first step, since a statement prepared
 * before a schema change is compiled again there.
 */
function execute(statement: Stmt, params: SqlValue[], rows: SqlValue[][] | null): string[] {
  const { capi } = ready().sqlite3;
  try {
    binder!.bind(statement.pointer!, params);
    while (statement.step()) {
      if (rows) rows.push(readRow!(statement.pointer!));
    }
    return rows && statement.columnCount > 0 ? statement.getColumnNames([]) : [];
  } finally {
    capi.sqlite3_reset(statement.pointer!);
    capi.sqlite3_clear_bindings(statement.pointer!);
  }
}

function closeHandle(id: number): void {
  const handle = handles.get(id);
  if (!handle) return;
  handles.delete(id);
  for (const statement of handle.statements.values()) statement.finalize();
  handle.db.close();
}

serveWorker<SqlWorkerProtocol>({
  init: guarded(async ({ poolName, ownerWaitMs }) => {
    await acquireOwnerLock(`sqlite-owner:${poolName}`, ownerWaitMs);
    watchQuotaFailures();
    // On a cross-origin isolated page the library would also start the plain OPFS VFS,
    // which needs a worker of its own that a build does not carry (its failure ends this
    // worker); only the pool is used.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };
    sqlite3 = await sqlite3InitModule();
    pool = await installPool(sqlite3, poolName);
    binder = createBinder(sqlite3);
    readRow = createRowReader(sqlite3);
    return { libVersion: sqlite3.version.libVersion };
  }),
  open: guarded(async ({ path, mode }) => {
    const { sqlite3: s, pool: p } = ready();
    checkPath(path);
    if (mode === 'readonly' && !p.getFileNames().includes(path)) {
      throw new DatabaseError(`No database file at "${path}"`, 'SQLITE_CANTOPEN');
    }
    await ensureCapacity(p);
    const db = new s.oo1.DB(path, mode === 'readonly' ? 'w' : 'c', p.vfsName);
    declarePowersafeOverwrite(s, db);
    const handle = nextHandle++;
    handles.set(handle, { db, statements: new Map() });
    return { handle };
  }),
  run: guarded(({ handle: id, sql, params }): WireResult => {
    const { sqlite3: s } = ready();
    const handle = handleOf(id);
    const statement = statementFor(handle, sql);
    const rows: SqlValue[][] = [];
    const before = Number(handle.db.changes(true));
    const columns = execute(statement, params, rows);
    const changed = Number(handle.db.changes(true)) !== before;
    return {
      columns,
      rows,
      changes: changed ? Number(handle.db.changes()) : 0,
      lastInsertRowid: Number(s.capi.sqlite3_last_insert_rowid(handle.db.pointer!)),
    };
  }),
  runMany: guarded(({ handle: id, statements }) => {
    const handle = handleOf(id);
    for (const { sql, params } of statements) execute(statementFor(handle, sql), params, null);
    return null;
  }),
  close: guarded(({ handle }) => {
    closeHandle(handle);
    return null;
  }),
  exists: guarded(({ path }) => ready().pool.getFileNames().includes(checkPath(path))),
  replaceFile: guarded(async ({ path, bytes }) => {
    const { pool: p } = ready();
    checkPath(path);
    await ensureCapacity(p);
    // A journal or WAL left by a crash would be played into the new file on its next open.
    for (const suffix of ['-journal', '-wal']) p.unlink(path + suffix);
    await p.importDb(path, bytes);
    return null;
  }),
  deleteFile: guarded(({ path }) => {
    const { pool: p } = ready();
    checkPath(path);
    for (const suffix of ['', '-journal', '-wal']) p.unlink(path + suffix);
    return null;
  }),
});
