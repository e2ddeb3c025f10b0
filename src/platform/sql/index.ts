// One asynchronous SQLite interface for the whole app, with two drivers behind it:
// better-sqlite3 on Node (tests, tools) and the official WASM build in a dedicated
// Worker over OPFS in the browser. Values are always bound as parameters.

export type SqlValue = string | number | Uint8Array | null;
/** What may be bound: booleans go in as 1/0, `undefined` as NULL. */
export type BindValue = SqlValue | boolean | undefined;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  params?: readonly BindValue[];
}

/** A connection, or a transaction on it: where a table operation issues its statements. */
export interface Executor {
  /** Runs one statement and ignores what it answers. */
  execute(sql: string, params?: readonly BindValue[]): Promise<void>;
  /** Rows as objects whose keys stand in column order. */
  query(sql: string, params?: readonly BindValue[]): Promise<Row[]>;
  /** The row id of the inserted row. */
  insert(sql: string, params?: readonly BindValue[]): Promise<number>;
  /** The number of rows changed. */
  update(sql: string, params?: readonly BindValue[]): Promise<number>;
  /** The number of rows removed. */
  delete(sql: string, params?: readonly BindValue[]): Promise<number>;
  /**
   * Runs `fn` in a transaction. On a transaction this nests as a savepoint, so a
   * callback's own transaction folds into the one it runs in. Statements issued on
   * the outer executor while `fn` runs wait until the transaction has ended.
   */
  transaction<T>(fn: (txn: Executor) => Promise<T>): Promise<T>;
  /** Plain statements committed together (or nested as one savepoint). */
  batch(statements: readonly Statement[]): Promise<void>;
}

export interface Database extends Executor {
  readonly path: string;
  /** Attaches another database file under a schema name (outside any transaction). */
  attach(path: string, schemaName: string): Promise<void>;
  /** Closes the connection; the driver forgets the path, so the next open runs its callbacks again. */
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** A fresh file (user_version 0). Runs inside the open's exclusive transaction. */
  onCreate?: (db: Executor, version: number) => Promise<void>;
  /** A file of an older version. Runs inside the open's exclusive transaction. */
  onUpgrade?: (db: Executor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs after the version transaction has committed. */
  onOpen?: (db: Database) => Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating when absent) at a schema version; an open path answers its open connection. */
  open(path: string, options: OpenOptions): Promise<Database>;
  /** Opens an existing file read-only, with no version and no callbacks. */
  openReadOnly(path: string): Promise<Database>;
  exists(path: string): Promise<boolean>;
  /** Replaces a database file whole with the given bytes; refused while the path is open. */
  replaceFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a database file; refused while the path is open. A missing file is not an error. */
  deleteFile(path: string): Promise<void>;
}

/** The one error kind for failures inside SQLite, so callers can tell them from other errors. */
export class DatabaseError extends Error {
  /** SQLite's result code name when known, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY". */
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'DatabaseError';
    this.code = code;
  }
}

export function isDatabaseError(error: unknown): error is DatabaseError {
  return error instanceof DatabaseError;
}

/** The code of the error raised when another tab or window of the app holds the database. */
export const HELD_ELSEWHERE = 'SECOND_OWNER';

/** Whether the error, or one it was raised for, says another tab or window holds the database. */
export function isHeldElsewhere(error: unknown): boolean {
  for (let current = error; current instanceof Error; current = current.cause) {
    if (current instanceof DatabaseError && current.code === HELD_ELSEWHERE) return true;
  }
  return false;
}
