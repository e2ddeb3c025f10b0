// The damage-codes catalogue's attach to the main connection and the two stored
// values of the reference synchronisation.
import { platform } from '../platform/registry';
import type { Database } from '../platform/sql/index';
import { printError } from './errors';
import { joinPath } from './paths';

export const DAMAGE_CODES_FILE = 'damage_codes.db';
export const DAMAGE_CODES_SCHEMA = 'DAMAGE_CODES';
/** The catalogue tables the damage-code queries read; a file without them is not a catalogue. */
export const DAMAGE_CODES_TABLES = [
  'damage_area',
  'damage_type',
  'damage_severity',
  'damage_code_template',
  'damage_code_template_details',
] as const;

const LAST_SYNC_KEY = 'last_db_sync';
const APP_VERSION_KEY = 'app_version';

async function isAttached(db: Database): Promise<boolean> {
  const rows = await db.query('PRAGMA database_list');
  return rows.some((row) => row.name === DAMAGE_CODES_SCHEMA);
}

export class ReferenceDataStore {
  async damageCodesPath(): Promise<string> {
    return joinPath(await platform('files').documentsDirectory(), DAMAGE_CODES_FILE);
  }

  /**
   * Attaches the catalogue as DAMAGE_CODES when a file with its tables is there, and
   * nothing otherwise: attaching a missing file would create an empty one, which
   * would then pass for a downloaded catalogue. An earlier attach is replaced, so a
   * fresh download is picked up.
   */
  async attachDamageCodes(db: Database): Promise<Database> {
    const path = await this.damageCodesPath();
    if (await isAttached(db)) await db.execute(`DETACH DATABASE ${DAMAGE_CODES_SCHEMA}`);
    if (!(await platform('sql').exists(path))) {
      console.log(`No damage-codes catalogue at ${path}; it is not attached`);
      return db;
    }
    await db.attach(path, DAMAGE_CODES_SCHEMA);
    try {
      const rows = await db.query(`SELECT name FROM ${DAMAGE_CODES_SCHEMA}.sqlite_master WHERE type = 'table'`);
      const names = new Set(rows.map((row) => row.name));
      const missing = DAMAGE_CODES_TABLES.filter((table) => !names.has(table));
      if (missing.length > 0) {
        console.log(`The damage-codes file lacks ${missing.join(', ')}; it is not attached`);
        await db.execute(`DETACH DATABASE ${DAMAGE_CODES_SCHEMA}`);
      }
    } catch (error) {
      // An unreadable file stays detached; the caller decides what the error means.
      await db.execute(`DETACH DATABASE ${DAMAGE_CODES_SCHEMA}`).catch(printError);
      throw error;
    }
    return db;
  }

  /** Stores the last sync time; without seconds, the current time to the nearest second. */
  async setLastSync(seconds?: number): Promise<void> {
    await platform('preferences').setInt(LAST_SYNC_KEY, seconds ?? Math.round(Date.now() / 1000));
  }

  async lastSync(): Promise<number> {
    return platform('preferences').getInt(LAST_SYNC_KEY) ?? 0;
  }

  async setAppVersion(version: number): Promise<void> {
    await platform('preferences').setDouble(APP_VERSION_KEY, version);
  }

  async appVersion(): Promise<number> {
    return platform('preferences').getDouble(APP_VERSION_KEY) ?? 0;
  }
}
