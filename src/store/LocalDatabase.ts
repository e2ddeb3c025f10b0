// The process-wide holder of the one connection to the main database file. The
// file is opened lazily under a lock; the schema is created or upgraded (or the
// version only stamped) inside the SQL layer's exclusive open transaction, and the
// damage-codes catalogue is attached after it on every open.
//
// The upgrade and the attach are loaded when they run: they stand on the table-access
// types, which stand on this module, and a static import would make the tables'
// `extends TableAccess` meet this module before it has defined it.
import { platform } from '../platform/registry';
import { isDatabaseError, type Database, type Executor } from '../platform/sql/index';
import { printError } from '../platform/printError';
import { LazyConnection } from './LazyConnection';
import { joinPath } from './paths';
import { CREATE_TABLES, DROP_TABLES, SCHEMA_VERSION } from './schema';

export const DATABASE_FILE = 'BMR.db';

export class LocalDatabase {
  private static only: LocalDatabase | undefined;

  static get instance(): LocalDatabase {
    return (LocalDatabase.only ??= new LocalDatabase());
  }

  private readonly connection = new LazyConnection(() => this.open());

  private constructor() {}

  /** The open connection, opening the file on first use. */
  get database(): Promise<Database> {
    return this.connection.get();
  }

  /** The connection when one is open, without opening or waiting for an open. */
  get openDatabase(): Database | null {
    return this.connection.current;
  }

  async open(): Promise<Database> {
    return platform('sql').open(await this.databasePath(), {
      version: SCHEMA_VERSION,
      onCreate: (db, version) => this.onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
      onOpen: (db) => this.onOpen(db),
    });
  }

  async databasePath(): Promise<string> {
    const files = platform('files');
    const directory = await files.documentsDirectory();
    try {
      await files.createDirectory(directory);
    } catch (error) {
      printError(error);
    }
    return joinPath(directory, DATABASE_FILE);
  }

  async onCreate(db: Executor, _version: number): Promise<void> {
    await db.transaction((txn) => this.createTables(txn));
  }

  async createTables(executor: Executor): Promise<void> {
    for (const statement of CREATE_TABLES) await executor.execute(statement);
  }

  /**
   * The keep-and-restore upgrade of a file of an older version: the working rows are
   * read, every table dropped and created afresh, and the rows written back. A row the
   * new records or tables refuse is set aside in a file; any other failure raises, so
   * the open's one transaction rolls back and the file keeps its old tables, rows and version.
   */
  async onUpgrade(db: Executor, oldVersion: number, newVersion: number): Promise<void> {
    const { keepAndRestore } = await import('./SchemaUpgrade');
    await keepAndRestore(db, this, oldVersion, newVersion);
  }

  async dropTables(executor: Executor): Promise<void> {
    for (const table of DROP_TABLES) await executor.execute(`DROP TABLE IF EXISTS ${table}`);
  }

  async onOpen(db: Database): Promise<void> {
    try {
      const { ReferenceDataStore } = await import('./ReferenceDataStore');
      await new ReferenceDataStore().attachDamageCodes(db);
    } catch (error) {
      if (!isDatabaseError(error)) throw error;
      printError(error);
    }
  }

  /** Closes the connection (opening it first when none is open); the next use opens the file again. */
  close(): Promise<void> {
    return this.connection.close();
  }
}

/** What every table-access type stands on: an operation runs on the executor given, else the shared connection. */
export abstract class TableAccess {
  constructor(protected readonly holder: LocalDatabase = LocalDatabase.instance) {}

  protected on(executor?: Executor): Promise<Executor> {
    return executor ? Promise.resolve(executor) : this.holder.database;
  }
}
