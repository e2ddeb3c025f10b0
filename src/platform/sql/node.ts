// better-sqlite3 behind the shared driver semantics. Paths are real file paths.
import BetterSqlite3 from 'better-sqlite3';
import { mkdir, rename, rm, stat, writeFile, open as openFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { createDriver, type DriverOptions, type Engine, type EngineConnection, type StatementResult } from './connection';
import { DatabaseError, type Row, type SqlDriver, type SqlValue } from './index';

type Bound = string | number | bigint | Uint8Array | null;

// better-sqlite3 binds every JS number as REAL, so 5 written to a VARCHAR column
// would read back "5.0"; integral numbers are bound as integers instead.
function bindable(value: SqlValue): Bound {
  // So 5 becomes 5n and is stored as an integer, while 5.5 and whole numbers beyond 2^53 - 1 stay
  // numbers and bind as REAL.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return value;
}

function fromCell(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  // Blobs arrive as Node Buffers, a subclass of Uint8Array; the copy gives callers a plain array
  // with memory of its own.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  return value as SqlValue;
}

/**
 * Misuse of the binding, such as a wrong number of parameters, surfaces as a TypeError or
 * RangeError and carries no SQLite code. Anything else passes through unchanged.
 */
function toDatabaseError(error: unknown): unknown {
  if (error instanceof BetterSqlite3.SqliteError) return new DatabaseError(error.message, error.code);
  if (error instanceof TypeError || error instanceof RangeError) return new DatabaseError(error.message);
  return error;
}

/**
 * The binding is synchronous: each call blocks until SQLite is done, and the async methods only
 * turn a throw into a rejection.
 */
function connectionOver(db: BetterSqlite3.Database): EngineConnection {
  return {
    async runMany(statements) {
      try {
        // Each distinct SQL text is compiled once per call, so 2000 inserts with one text need one
        // prepare. No transaction is opened here: if the third statement fails, the first two stay
        // applied unless the caller began one.
        const prepared = new Map<string, BetterSqlite3.Statement>();
        for (const { sql, params } of statements) {
          let statement = prepared.get(sql);
          if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
          statement.run(...params.map(bindable));
        }
      } catch (error) {
        throw toDatabaseError(error);
      }
    },
    async run(sql, params): Promise<StatementResult> {
      try {
        const statement = db.prepare(sql);
        const values = params.map(bindable);
        // The binding refuses `all` on a statement that returns no rows, and `run` on one that
        // does. A row-returning write such as INSERT ... RETURNING therefore reports 0 changes and
        // row id 0.
        if (statement.reader) {
          // Arrays, with the names read once, cost less than an object per row from the binding.
          const names = statement.columns().map((c) => c.name);
          const rows = (statement.raw(true).all(...values) as unknown[][]).map((values) => {
            const row: Row = {};
            // Columns sharing a name collapse into one key, and the last one wins.
            for (let i = 0; i < names.length; i++) row[names[i]] = fromCell(values[i]);
            return row;
          });
          return { rows, changes: 0, lastInsertRowid: 0 };
        }
        const info = statement.run(...values);
        return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
      } catch (error) {
        throw toDatabaseError(error);
      }
    },
    async close() {
      db.close();
    },
  };
}

async function fileExists(path: string): Promise<boolean> {
  try {
    // A directory, or a path that cannot be read, counts as absent.
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const nodeEngine: Engine = {
  async openConnection(path, mode) {
    try {
      if (mode === 'readonly') return connectionOver(new BetterSqlite3(path, { fileMustExist: true }));
      // SQLite creates a missing file but not its directory.
      await mkdir(dirname(path), { recursive: true });
      const db = new BetterSqlite3(path);
      db.defaultSafeIntegers(false);
      return connectionOver(db);
    } catch (error) {
      throw toDatabaseError(error);
    }
  },
  exists: fileExists,
  async replaceFile(path, bytes) {
    await mkdir(dirname(path), { recursive: true });
    // Written beside the target so that the rename stays on one filesystem and swaps the file in
    // one step. A failed write leaves the old database untouched.
    const temporary = `${path}.${process.pid}.${Date.now()}.part`;
    await writeFile(temporary, bytes);
    const handle = await openFile(temporary, 'r');
    try {
      // Flushed before the rename, or a power cut could leave the final name on incomplete
      // content.
      await handle.sync();
    } finally {
      await handle.close();
    }
    // A journal or WAL left by a crash would be played into the new file on its next open.
    for (const suffix of ['-journal', '-wal', '-shm']) await rm(path + suffix, { force: true });
    await rename(temporary, path);
  },
  async deleteFile(path) {
    // The empty suffix is the database itself; `force` lets missing files pass without an error.
    for (const suffix of ['', '-journal', '-wal', '-shm']) await rm(path + suffix, { force: true });
  },
};

export function createNodeSqlDriver(options: DriverOptions = {}): SqlDriver {
  return createDriver(nodeEngine, options);
}
