// The damage-codes catalogue file "damage_codes.db": the holder of its read-only
// connection, which only tells whether the file is there, and its download. The
// queries themselves run on the main connection, which attaches the file.
//
// Database files live where the SQL driver keeps them (in the browser, SQLite's own
// pool rather than the file store), so the file is tested for, written and replaced
// through the driver.
import type { HttpClient } from '../platform/http/index';
import { platform } from '../platform/registry';
import type { Database } from '../platform/sql/index';
import { DAMAGE_CODES_SCHEMA } from './DamageCodeTables';
import { printError } from '../platform/printError';
import { LazyConnection } from './LazyConnection';
import { LocalDatabase } from './LocalDatabase';
import { joinPath } from './paths';
import { DAMAGE_CODES_FILE, DAMAGE_CODES_TABLES, ReferenceDataStore } from './ReferenceDataStore';

/** The columns the catalogue queries read, per table. */
const CATALOGUE_COLUMNS: Record<(typeof DAMAGE_CODES_TABLES)[number], readonly string[]> = {
  damage_area: ['id', 'code', 'description', 'description_es', 'description_fr', 'rail_inspection', 'verification_inspection', 'inbay_inspection', 'truck_inspection', 'region'],
  damage_type: ['id', 'code', 'description', 'description_es', 'description_fr', 'rail_inspection', 'verification_inspection', 'inbay_inspection', 'truck_inspection'],
  damage_severity: ['id', 'code', 'description', 'description_es', 'description_fr', 'rail_inspection', 'verification_inspection', 'inbay_inspection', 'truck_inspection'],
  damage_code_template: ['id', 'name', 'description', 'max_damages_allowed'],
  damage_code_template_details: ['id', 'severity', 'type', 'area', 'verification_required', 'damage_code_template'],
};

export class DamageCodesDatabase {
  private static only: DamageCodesDatabase | undefined;

  static get instance(): DamageCodesDatabase {
    return (DamageCodesDatabase.only ??= new DamageCodesDatabase());
  }

  private readonly connection = new LazyConnection<Database | null>(() => this.open());

  private constructor() {}

  /** The read-only connection, or null while there is no catalogue file. */
  get database(): Promise<Database | null> {
    return this.connection.get();
  }

  async open(): Promise<Database | null> {
    const path = await this.databasePath();
    if (path === null) return null;
    const db = await platform('sql').openReadOnly(path);
    await this.onOpen(db);
    return db;
  }

  async onOpen(_db: Database): Promise<void> {}

  /** The catalogue's path when the file is there, else null. */
  async databasePath(): Promise<string | null> {
    const path = joinPath(await platform('files').documentsDirectory(), DAMAGE_CODES_FILE);
    console.log(`Path to db: ${path}`);
    if (await platform('sql').exists(path)) {
      console.log('Opening existing database');
      return path;
    }
    console.log(`Database does not exist on path: ${path}`);
    const inFiles = await platform('files').exists(path);
    console.log(`DB Exists: ${inFiles}`);
    if (inFiles) return path;
    console.log('The database file does not exist');
    return null;
  }

  /** Closes the connection (opening the file first when none is open) and forgets it. */
  close(): Promise<void> {
    return this.connection.close();
  }

  /** Puts new catalogue bytes in place of the file, with the read-only connection closed meanwhile and opened again after. */
  replace(path: string, bytes: Uint8Array): Promise<void> {
    return this.connection.closedWhile(
      () => platform('sql').replaceFile(path, bytes),
      () =>
        this.open().catch((error: unknown) => {
          printError(error);
          return null;
        }),
    );
  }
}

/** The byte download the catalogue needs: one GET, no redirect followed. */
export type ByteDownloader = Pick<HttpClient, 'download'>;

/** Refuses bytes that are not an intact SQLite file with every catalogue table and column. */
async function checkCatalogue(path: string): Promise<void> {
  const db = await platform('sql').openReadOnly(path);
  try {
    const [check] = await db.query('PRAGMA quick_check');
    if (check?.quick_check !== 'ok') throw new Error(`The downloaded catalogue is damaged: ${String(check?.quick_check)}`);
    for (const [table, columns] of Object.entries(CATALOGUE_COLUMNS)) {
      const found = new Set((await db.query(`PRAGMA table_info(${table})`)).map((row) => row.name));
      const missing = columns.filter((column) => !found.has(column));
      if (found.size === 0) throw new Error(`The downloaded catalogue has no table ${table}`);
      if (missing.length > 0) throw new Error(`The downloaded catalogue's ${table} lacks ${missing.join(', ')}`);
    }
  } finally {
    await db.close();
  }
}

export class DamageCodesDownloader {
  /** The platform's HTTP client unless another is given. */
  constructor(private readonly http?: ByteDownloader) {}

  /**
   * Downloads the catalogue and puts it in place; true when the file was replaced.
   * The bytes go to a file of their own first and must open as a catalogue; only then
   * is the catalogue detached from the main connection, its read-only connection
   * closed, the file replaced, and both opened again. Any failure is printed, answers
   * false and leaves the old file as it was.
   */
  async download(url: string): Promise<boolean> {
    const directory = await platform('files').documentsDirectory();
    const path = joinPath(directory, DAMAGE_CODES_FILE);
    const incoming = `${path}.download`;
    const sql = platform('sql');
    try {
      const answer = await (this.http ?? platform('http')).download({ url, onProgress: (received, total) => this.onProgress(received, total ?? -1) });
      if (answer.status < 200 || answer.status > 299) throw new Error(`The catalogue download answered status ${answer.status}`);
      await sql.replaceFile(incoming, answer.bytes);
      await checkCatalogue(incoming);
      await this.putInPlace(path, answer.bytes);
      return true;
    } catch (error) {
      printError(error);
      return false;
    } finally {
      await sql.deleteFile(incoming).catch(printError);
    }
  }

  private async putInPlace(path: string, bytes: Uint8Array): Promise<void> {
    const main = await LocalDatabase.instance.database;
    const attached = (await main.query('PRAGMA database_list')).some((row) => row.name === DAMAGE_CODES_SCHEMA);
    // The connection runs statements in issue order and holds them while a transaction
    // is open, so the detach runs with no transaction open.
    if (attached) await main.execute(`DETACH DATABASE ${DAMAGE_CODES_SCHEMA}`);
    try {
      await DamageCodesDatabase.instance.replace(path, bytes);
    } finally {
      await new ReferenceDataStore().attachDamageCodes(main);
    }
  }

  /** Prints the share received, unless the size was not announced (-1) or is 0. */
  onProgress(received: number, total: number): void {
    if (total <= 0) return;
    console.log(`${Math.round((received / total) * 100)}%`);
  }
}
