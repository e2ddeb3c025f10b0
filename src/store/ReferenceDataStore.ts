// The damage-codes catalogue's attach to the main connection, the two stored values
// of the reference synchronisation, and writing a synchronisation's result.
import { platform } from '../platform/registry';
import type { Database, Executor } from '../platform/sql/index';
import { storeSession } from './context';
import { DAMAGE_CODES_SCHEMA, forgetDamageCodeRows } from './DamageCodeTables';
import { attachDamagesWithImages } from './DeliveryChildren';
import { DeliveryTable } from './DeliveryTable';
import { printError } from '../platform/printError';
import { InspectionTable } from './InspectionTable';
import { joinPath } from './paths';
import type { Company, CompanyOperation, DenialReason, Location } from './Reference';
import { CompanyOperationTable, CompanyTable, DenialReasonTable, LocationTable } from './ReferenceTables';

export const DAMAGE_CODES_FILE = 'damage_codes.db';
/** The catalogue tables the damage-code queries read; a file without them is not a catalogue. */
export const DAMAGE_CODES_TABLES = [
  'damage_area',
  'damage_type',
  'damage_severity',
  'damage_code_template',
  'damage_code_template_details',
] as const;

/** What one synchronisation fetched, by service name; none or an empty list leaves a table as it is. */
export interface ReferenceData {
  company?: Company[] | null;
  ramp?: Location[] | null;
  company_operations?: CompanyOperation[] | null;
  verification_denial_reasons?: DenialReason[] | null;
}

export type ReferenceTableName = 'companies' | 'locations' | 'operations' | 'verification_denial_reasons';

/** A table whose new rows could not be stored; it keeps its old rows. */
export interface ReferenceTableFailure {
  table: ReferenceTableName;
  error: unknown;
}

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
    try {
      return await this.attachDamageCodesFile(db);
    } finally {
      forgetDamageCodeRows(db);
    }
  }

  private async attachDamageCodesFile(db: Database): Promise<Database> {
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

  /** Deletes every row of a reference table in one transaction and prints how many went. */
  async clearTable(executor: Executor, table: ReferenceTableName): Promise<void> {
    const deleted = await executor.transaction((txn) => txn.delete(`DELETE FROM ${table}`));
    console.log(`${deleted} rows deleted from ${table}`);
  }

  /**
   * Replaces each reference table that came with a non-empty list, then drops the
   * deliveries left without inspections and makes the first stored delivery current,
   * with its inspections, damages and damage photos. Each table is cleared and filled
   * in one transaction, so a list the table refuses (an id twice, say) leaves the old
   * rows in place; such a table is printed and answered, and the others go on.
   */
  async applyReferenceData(connection: Database | null, result: ReferenceData): Promise<ReferenceTableFailure[]> {
    if (!connection) return [];
    const failures: ReferenceTableFailure[] = [];
    const replace = async <T>(table: ReferenceTableName, list: readonly T[] | null | undefined, insertAll: (list: readonly T[], txn: Executor) => Promise<void>) => {
      if (!list || list.length === 0) return;
      try {
        await connection.transaction(async (txn) => {
          await this.clearTable(txn, table);
          await insertAll(list, txn);
        });
      } catch (error) {
        printError(error, `The ${table} table keeps its old rows: storing ${list.length} new ones failed`);
        failures.push({ table, error });
      }
    };
    await replace('companies', result.company, (list, txn) => new CompanyTable().insertAll(list, txn));
    await replace('locations', result.ramp, (list, txn) => new LocationTable().insertAll(list, txn));
    await replace('operations', result.company_operations, (list, txn) => new CompanyOperationTable().insertAll(list, txn));
    await replace('verification_denial_reasons', result.verification_denial_reasons, (list, txn) =>
      new DenialReasonTable().insertAll(list, txn),
    );

    const deliveries = new DeliveryTable();
    await deliveries.deleteEmpty(connection);
    const [first] = await deliveries.all(connection);
    if (first) {
      const inspections = await new InspectionTable().byDelivery(first.id, connection);
      await attachDamagesWithImages(inspections, connection);
      first.inspections = inspections;
      storeSession().currentDelivery = first;
    }
    return failures;
  }
}
