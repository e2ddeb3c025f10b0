// The semantics every driver shares, written once over a minimal engine:
// one connection per path, statements run one at a time in issue order, a
// transaction holds the connection until it ends (nested ones become savepoints),
// and the versioned open with its exclusive create/upgrade transaction.
import {
  DatabaseError,
  type BindValue,
  type Database,
  type Executor,
  type OpenOptions,
  type Row,
  type SqlDriver,
  type SqlValue,
  type Statement,
} from './index';
import { SerialQueue } from '../serialQueue';

export interface StatementResult {
  rows: Row[];
  changes: number;
  lastInsertRowid: number;
}

/** One open SQLite handle; it runs one statement per call and never overlaps calls. */
export interface EngineConnection {
  run(sql: string, params: SqlValue[]): Promise<StatementResult>;
  /** Runs plain statements in order in one call, stopping at the first failure. */
  runMany(statements: { sql: string; params: SqlValue[] }[]): Promise<void>;
  close(): Promise<void>;
}

/** What a driver supplies: opening handles and managing whole database files. */
export interface Engine {
  /** 'readonly' opens an existing file without creating one; the driver's pragmas then refuse writes. */
  openConnection(path: string, mode: 'readwrite' | 'readonly'): Promise<EngineConnection>;
  exists(path: string): Promise<boolean>;
  replaceFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

function toSqlValue(value: BindValue): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function toSqlValues(params: readonly BindValue[] | undefined): SqlValue[] {
  return params ? params.map(toSqlValue) : [];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A place statements are issued: the connection itself (depth 0), a transaction
 * (depth 1) or a savepoint inside one (depth 2 and more). Each scope queues its own
 * statements, and a nested scope occupies its parent's queue until it ends.
 */
class Scope implements Executor {
  private readonly queue = new SerialQueue();
  private finished = false;

  constructor(
    protected readonly connection: SharedConnection,
    private readonly depth: number,
  ) {}

  protected enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.finished) {
      return Promise.reject(new DatabaseError('This transaction has already ended'));
    }
    return this.queue.run(task);
  }

  private statement(sql: string, params: readonly BindValue[] | undefined) {
    const values = toSqlValues(params);
    return this.enqueue(() => this.connection.run(sql, values));
  }

  async execute(sql: string, params?: readonly BindValue[]): Promise<void> {
    await this.statement(sql, params);
  }

  async query(sql: string, params?: readonly BindValue[]): Promise<Row[]> {
    return (await this.statement(sql, params)).rows;
  }

  async insert(sql: string, params?: readonly BindValue[]): Promise<number> {
    return (await this.statement(sql, params)).lastInsertRowid;
  }

  async update(sql: string, params?: readonly BindValue[]): Promise<number> {
    return (await this.statement(sql, params)).changes;
  }

  delete(sql: string, params?: readonly BindValue[]): Promise<number> {
    return this.update(sql, params);
  }

  transaction<T>(fn: (txn: Executor) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.runNested(fn, this.depth === 0 ? 'BEGIN' : undefined));
  }

  async batch(statements: readonly Statement[]): Promise<void> {
    const plain = statements.map((s) => ({ sql: s.sql, params: toSqlValues(s.params) }));
    // One engine call for the whole batch: a browser batch is one message, not one per row.
    await this.transaction((txn) => (txn as Scope).enqueue(() => this.connection.runMany(plain)));
  }

  /** Runs `fn` in a child scope; must be called from inside this scope's queue. */
  protected async runNested<T>(fn: (txn: Executor) => Promise<T>, begin: string | undefined): Promise<T> {
    const childDepth = this.depth + 1;
    const savepoint = `sp_${childDepth}`;
    const [open, commit, rollback] =
      begin !== undefined
        ? [begin, ['COMMIT'], ['ROLLBACK']]
        : [`SAVEPOINT ${savepoint}`, [`RELEASE ${savepoint}`], [`ROLLBACK TO ${savepoint}`, `RELEASE ${savepoint}`]];
    await this.connection.run(open, []);
    const child = new Scope(this.connection, childDepth);
    try {
      const result = await fn(child);
      // Statements the callback issued without awaiting still belong to it.
      await child.drain();
      for (const sql of commit) await this.connection.run(sql, []);
      return result;
    } catch (error) {
      await child.drain().catch(() => undefined);
      for (const sql of rollback) await this.connection.run(sql, []).catch(() => undefined);
      throw error;
    }
  }

  /** Waits for everything queued so far, then refuses new statements. */
  private async drain(): Promise<void> {
    try {
      await this.queue.idle();
    } finally {
      this.finished = true;
    }
  }
}

/** The engine handle plus the state shared by every scope on it. */
class SharedConnection {
  private closed = false;
  constructor(private readonly engine: EngineConnection) {}

  run(sql: string, params: SqlValue[]): Promise<StatementResult> {
    if (this.closed) return Promise.reject(new DatabaseError('The database is closed'));
    return this.engine.run(sql, params);
  }

  runMany(statements: { sql: string; params: SqlValue[] }[]): Promise<void> {
    if (this.closed) return Promise.reject(new DatabaseError('The database is closed'));
    return this.engine.runMany(statements);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.engine.close();
  }
}

class OpenDatabase extends Scope implements Database {
  constructor(
    readonly path: string,
    connection: SharedConnection,
    private readonly onClose: () => void,
  ) {
    super(connection, 0);
  }

  attach(path: string, schemaName: string): Promise<void> {
    if (!IDENTIFIER.test(schemaName)) {
      return Promise.reject(new DatabaseError(`Invalid schema name "${schemaName}"`));
    }
    // The file name is bound; a schema name cannot be, so it is checked above.
    return this.execute(`ATTACH DATABASE ? AS ${schemaName}`, [path]);
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      await this.connection.close();
      this.onClose();
    });
  }

  /** The versioned open: create or upgrade in one exclusive transaction with the new version. */
  async initialise(options: OpenOptions): Promise<void> {
    const version = options.version;
    if (!Number.isInteger(version) || version < 1) {
      throw new DatabaseError(`Invalid schema version ${version}`);
    }
    await this.execute('PRAGMA foreign_keys = OFF');
    const [row] = await this.query('PRAGMA user_version');
    const stored = Number(row?.user_version ?? 0);
    if (stored !== version) {
      await this.enqueue(() =>
        this.runNested(async (txn) => {
          if (stored === 0) await options.onCreate?.(txn, version);
          else if (stored < version) await options.onUpgrade?.(txn, stored, version);
          await txn.execute(`PRAGMA user_version = ${version}`);
        }, 'BEGIN EXCLUSIVE'),
      );
    }
    await options.onOpen?.(this);
  }
}

/**
 * Set on every read-write open before any other statement. One connection holds the
 * file for as long as it is open, which lets WAL keep its index in memory (the OPFS
 * pool has no shared memory, and without the exclusive lock it stays in rollback mode
 * silently); a commit then costs one flush of the log, and synchronous FULL keeps it
 * safe on power loss. A checkpoint every 256 pages keeps the log small: a commit then
 * mostly overwrites frames the log already holds, which flushes faster than growing
 * the file. A file brought in whole (an import) arrives in rollback mode and is
 * switched here on its first open.
 */
export const DURABLE_PRAGMAS: readonly string[] = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL', 'PRAGMA wal_autocheckpoint = 256'];

/**
 * A read-only open is a writable handle that refuses writes: reading a WAL file
 * needs its log (created or played back on open), which a read-only handle cannot
 * create, and the same lock mode it was written under. The file keeps its own
 * journal mode, so the downloaded catalogue stays in rollback mode.
 */
const READ_ONLY_PRAGMAS: readonly string[] = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA query_only = ON'];

export interface DriverOptions {
  /** Statements every read-write open runs first; the crash test's negative control weakens them. */
  openPragmas?: readonly string[];
}

/** A driver over an engine, keeping one connection per path. */
export function createDriver(engine: Engine, driverOptions: DriverOptions = {}): SqlDriver {
  const open = new Map<string, Promise<OpenDatabase>>();
  const openPragmas = driverOptions.openPragmas ?? DURABLE_PRAGMAS;

  async function connect(path: string, mode: 'readwrite' | 'readonly', options?: OpenOptions) {
    const handle = await engine.openConnection(path, mode);
    const db = new OpenDatabase(path, new SharedConnection(handle), () => open.delete(path));
    try {
      for (const pragma of mode === 'readwrite' ? openPragmas : READ_ONLY_PRAGMAS) await db.execute(pragma);
      if (!options) {
        await db.execute('PRAGMA foreign_keys = OFF');
        return db;
      }
      await db.initialise(options);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  function openOnce(path: string, mode: 'readwrite' | 'readonly', options?: OpenOptions): Promise<Database> {
    const existing = open.get(path);
    if (existing) return existing;
    const opening = connect(path, mode, options);
    open.set(path, opening);
    opening.catch(() => {
      if (open.get(path) === opening) open.delete(path);
    });
    return opening;
  }

  function refuseWhileOpen(path: string, what: string) {
    if (open.has(path)) throw new DatabaseError(`Cannot ${what} "${path}" while it is open`);
  }

  return {
    open: (path, options) => openOnce(path, 'readwrite', options),
    openReadOnly: (path) => openOnce(path, 'readonly'),
    exists: (path) => engine.exists(path),
    async replaceFile(path, bytes) {
      refuseWhileOpen(path, 'replace');
      await engine.replaceFile(path, bytes);
    },
    async deleteFile(path) {
      refuseWhileOpen(path, 'delete');
      await engine.deleteFile(path);
    },
  };
}
