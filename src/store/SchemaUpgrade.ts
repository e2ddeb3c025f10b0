// The keep-and-restore upgrade of a main database file of an older version. It runs
// inside the open's one exclusive transaction, on the connection handed to it: the
// working rows are read into memory, every table is dropped and created afresh, and
// the rows are written back in their records' row form with their ids (event-log lines
// have none and are numbered anew in their order). The reference tables come back
// empty; the next synchronisation fills them, since the last sync time goes to 0.
//
// Any failure raises. The transaction then rolls back and the file keeps its old
// tables, rows and version, so a broken upgrade never opens as an emptied database.
import type { Executor } from '../platform/sql/index';
import { DamageImageTable, DamageTable } from './DamageTable';
import { DeliveryTable } from './DeliveryTable';
import { printError } from './errors';
import { EventLogTable, LockedLocationTable } from './EventLogTable';
import { InspectionImageTable } from './InspectionImageTable';
import { InspectionTable } from './InspectionTable';
import { IntermodalInspectionTable } from './IntermodalInspectionTable';
import type { LocalDatabase } from './LocalDatabase';
import { ReferenceDataStore } from './ReferenceDataStore';
import { DenialReasonTable, GateCheckOutTable } from './ReferenceTables';
import { SignOffDetailTable, SignOffTable } from './SignOffTable';

/** One kept table: how its rows are read from the old file and written back. */
interface KeptTable<T> {
  table: string;
  read(executor: Executor): Promise<T[]>;
  /** An answer of null means the row was not written. */
  restore(record: T, executor: Executor): Promise<unknown>;
}

function kept<T>(table: string, read: KeptTable<T>['read'], restore: KeptTable<T>['restore']): KeptTable<T> {
  return { table, read, restore };
}

/** The kept tables in the order they are read and restored. */
function keptTables(holder: LocalDatabase): KeptTable<unknown>[] {
  const tables = [
    kept('deliveries', (ex) => new DeliveryTable(holder).all(ex), (r, ex) => new DeliveryTable(holder).insert(r, ex)),
    kept('inspections', (ex) => new InspectionTable(holder).all(ex), (r, ex) => new InspectionTable(holder).insert(r, ex)),
    kept('damages', (ex) => new DamageTable(holder).all(ex), (r, ex) => new DamageTable(holder).insert(r, ex)),
    kept('damage_images', (ex) => new DamageImageTable(holder).all(ex), (r, ex) => new DamageImageTable(holder).insert(r, ex)),
    kept('inspection_images', (ex) => new InspectionImageTable(holder).all(ex), (r, ex) => new InspectionImageTable(holder).insert(r, ex)),
    kept('event_logs', (ex) => new EventLogTable(holder).all(ex), (r, ex) => new EventLogTable(holder).insert(r, ex)),
    // Newest first, as they are listed; the ramp is not stored, so it is not looked up.
    kept('gate_check_out', (ex) => new GateCheckOutTable(holder).allNewestFirst(ex, false), (r, ex) => new GateCheckOutTable(holder).insert(r, ex)),
    kept('locked_locations', (ex) => new LockedLocationTable(holder).all(ex), (r, ex) => new LockedLocationTable(holder).insert(r, ex)),
    kept('intermodal_inspections', (ex) => new IntermodalInspectionTable(holder).all({ executor: ex }), (r, ex) => new IntermodalInspectionTable(holder).insert(r, ex)),
    kept('verification_denial_reasons', (ex) => new DenialReasonTable(holder).all(ex), (r, ex) => new DenialReasonTable(holder).insert(r, ex)),
    // Signatures of deliveries not yet uploaded: kept like the other working rows.
    kept('sign_offs', (ex) => new SignOffTable(holder).all(ex), (r, ex) => new SignOffTable(holder).insert(r, ex)),
    kept('sign_off_details', (ex) => new SignOffDetailTable(holder).all(ex), (r, ex) => new SignOffDetailTable(holder).insert(r, ex)),
  ];
  return tables as KeptTable<unknown>[];
}

async function tableNames(executor: Executor): Promise<Set<string>> {
  const rows = await executor.query(`SELECT name FROM sqlite_master WHERE type = 'table'`);
  return new Set(rows.map((row) => String(row.name).toLowerCase()));
}

export async function keepAndRestore(db: Executor, holder: LocalDatabase): Promise<void> {
  // Outside the file, so it stays done even when the upgrade rolls back; a sync that
  // asks for everything again costs nothing but time.
  new ReferenceDataStore().setLastSync(0).catch(printError);

  const tables = keptTables(holder);
  const present = await tableNames(db);
  const rows: unknown[][] = [];
  for (const entry of tables) {
    // A table an older schema did not have yet simply has no rows to keep.
    if (!present.has(entry.table)) {
      rows.push([]);
      continue;
    }
    try {
      rows.push(await entry.read(db));
    } catch (error) {
      console.error(`Upgrade: reading ${entry.table} failed; the database stays as it was`);
      printError(error);
      throw error;
    }
  }

  await db.transaction((txn) => holder.dropTables(txn));
  await db.transaction((txn) => holder.createTables(txn));

  for (const [index, entry] of tables.entries()) {
    for (const record of rows[index]) {
      let answer: unknown;
      try {
        answer = await entry.restore(record, db);
      } catch (error) {
        console.error(`Upgrade: restoring a row of ${entry.table} failed; the database stays as it was`);
        printError(error);
        throw error;
      }
      if (answer === null) {
        throw new Error(`Upgrade: a row of ${entry.table} could not be restored; the database stays as it was`);
      }
    }
  }
}
