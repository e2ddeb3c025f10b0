// The keep-and-restore upgrade of a main database file of an older version. It runs
// inside the open's one exclusive transaction, on the connection handed to it: the
// working rows are read into memory, every table is dropped and created afresh, and
// the rows are written back in their records' row form with their ids (event-log lines
// have none and are numbered anew in their order). The reference tables come back
// empty; the next synchronisation fills them, since the last sync time goes to 0.
//
// Older versions allowed rows that today's records or tables refuse. Failing the open
// for one of them would fail every start for good, so such a row is set aside instead:
// written whole to a JSON file in the documents folder before the upgrade commits, and
// counted in one event-log line. Any other failure (a full disk, a failed write) raises;
// the transaction then rolls back and the file keeps its old tables, rows and version.
import type { Executor, Row } from '../platform/sql/index';
import { Damage, DamageImage } from './Damage';
import { Delivery } from './Delivery';
import { printError } from '../platform/printError';
import { EventLog, LockedLocation } from './EventLog';
import { EventLogTable } from './EventLogTable';
import { DamageImageTable, DamageTable } from './DamageTable';
import { DeliveryTable } from './DeliveryTable';
import { Inspection } from './Inspection';
import { InspectionImage } from './InspectionImage';
import { InspectionImageTable } from './InspectionImageTable';
import { InspectionTable } from './InspectionTable';
import { IntermodalInspection } from './IntermodalInspection';
import { IntermodalInspectionTable } from './IntermodalInspectionTable';
import type { LocalDatabase } from './LocalDatabase';
import { DenialReason, GateCheckOut } from './Reference';
import { ReferenceDataStore } from './ReferenceDataStore';
import { DenialReasonTable, GateCheckOutTable } from './ReferenceTables';
import { insertRow, selectRows } from './rows';
import { isRefusedRow, refusalReason, writeSetAsideRows, type SetAsideRow } from './SetAsideRows';
import { SignOffDetail, SignOffRequest } from './SignOff';
import { SignOffDetailTable, SignOffTable } from './SignOffTable';

/** One kept table: how its rows are read from the old file and written back. */
interface KeptTable<T> {
  table: string;
  /** The read order, when it is not the stored order. */
  orderBy?: string;
  fromRow(row: Row): T;
  restore(record: T, executor: Executor): Promise<unknown>;
}

function kept<T>(table: string, fromRow: KeptTable<T>['fromRow'], restore: KeptTable<T>['restore'], orderBy?: string): KeptTable<T> {
  return { table, fromRow, restore, orderBy };
}

/** The kept tables in the order they are read and restored. */
function keptTables(holder: LocalDatabase): KeptTable<unknown>[] {
  const tables = [
    kept('deliveries', Delivery.fromMap, (r: Delivery, ex) => new DeliveryTable(holder).insert(r, ex)),
    kept('inspections', Inspection.fromMap, (r: Inspection, ex) => new InspectionTable(holder).insert(r, ex)),
    kept('damages', (row) => Damage.fromMap(row), (r: Damage, ex) => new DamageTable(holder).insert(r, ex)),
    kept('damage_images', DamageImage.fromMap, (r: DamageImage, ex) => new DamageImageTable(holder).insert(r, ex)),
    kept('inspection_images', (row) => InspectionImage.fromMap(row), (r: InspectionImage, ex) => new InspectionImageTable(holder).insert(r, ex)),
    kept('event_logs', EventLog.fromMap, (r: EventLog, ex) => new EventLogTable(holder).insert(r, ex)),
    // Newest first, as they are listed; the ramp is not stored, so it is not looked up.
    kept('gate_check_out', GateCheckOut.fromMap, (r: GateCheckOut, ex) => new GateCheckOutTable(holder).insert(r, ex), 'created_dt DESC'),
    // The table's own insert answers null for a refused row; here the reason must be kept.
    kept('locked_locations', LockedLocation.fromMap, (r: LockedLocation, ex) => insertRow(ex, 'locked_locations', r.toMap())),
    kept('intermodal_inspections', IntermodalInspection.fromMap, (r: IntermodalInspection, ex) => new IntermodalInspectionTable(holder).insert(r, ex)),
    kept('verification_denial_reasons', DenialReason.fromMap, (r: DenialReason, ex) => new DenialReasonTable(holder).insert(r, ex)),
    // Signatures of deliveries not yet uploaded: kept like the other working rows.
    kept('sign_offs', SignOffRequest.fromMap, (r: SignOffRequest, ex) => new SignOffTable(holder).insert(r, ex)),
    kept('sign_off_details', (row) => new SignOffDetailTable(holder).detailFromRow(row), (r: SignOffDetail, ex) => new SignOffDetailTable(holder).insert(r, ex)),
  ];
  return tables as KeptTable<unknown>[];
}

/** A row read from the old file, with the record it reads as. */
interface KeptRow {
  row: Row;
  record: unknown;
}

async function tableNames(executor: Executor): Promise<Set<string>> {
  const rows = await executor.query(`SELECT name FROM sqlite_master WHERE type = 'table'`);
  return new Set(rows.map((row) => String(row.name).toLowerCase()));
}

function setAside(setAsideRows: SetAsideRow[], table: string, row: Row, error: unknown): void {
  if (!isRefusedRow(error)) throw error;
  const reason = refusalReason(error);
  console.error(`Upgrade: a row of ${table} is set aside: ${reason}`);
  setAsideRows.push({ table, reason, row });
}

async function readKept(db: Executor, entry: KeptTable<unknown>, setAsideRows: SetAsideRow[]): Promise<KeptRow[]> {
  let rows: Row[];
  try {
    rows = entry.orderBy ? await db.query(`SELECT * FROM ${entry.table} ORDER BY ${entry.orderBy}`) : await selectRows(db, entry.table);
  } catch (error) {
    printError(error, `Upgrade: reading ${entry.table} failed; the database stays as it was`);
    throw error;
  }
  const readable: KeptRow[] = [];
  for (const row of rows) {
    try {
      readable.push({ row, record: entry.fromRow(row) });
    } catch (error) {
      setAside(setAsideRows, entry.table, row, error);
    }
  }
  return readable;
}

/** Restores one row under a savepoint, so a refused insert leaves nothing of itself behind. */
async function restoreKept(db: Executor, entry: KeptTable<unknown>, kept: KeptRow, setAsideRows: SetAsideRow[]): Promise<void> {
  try {
    await db.transaction((txn) => entry.restore(kept.record, txn));
  } catch (error) {
    if (!isRefusedRow(error)) {
      printError(error, `Upgrade: restoring a row of ${entry.table} failed; the database stays as it was`);
    }
    setAside(setAsideRows, entry.table, kept.row, error);
  }
}

export async function keepAndRestore(db: Executor, holder: LocalDatabase, fromVersion: number, toVersion: number): Promise<void> {
  // Outside the file, so it stays done even when the upgrade rolls back; a sync that
  // asks for everything again costs nothing but time.
  new ReferenceDataStore().setLastSync(0).catch(printError);

  const tables = keptTables(holder);
  const present = await tableNames(db);
  const setAsideRows: SetAsideRow[] = [];
  const rows: KeptRow[][] = [];
  for (const entry of tables) {
    // A table an older schema did not have yet simply has no rows to keep.
    rows.push(present.has(entry.table) ? await readKept(db, entry, setAsideRows) : []);
  }

  await db.transaction((txn) => holder.dropTables(txn));
  await db.transaction((txn) => holder.createTables(txn));

  for (const [index, entry] of tables.entries()) {
    for (const row of rows[index]) await restoreKept(db, entry, row, setAsideRows);
  }

  if (setAsideRows.length === 0) return;
  // Written before the open commits: should the write fail, the old file stays as it was.
  const path = await writeSetAsideRows(fromVersion, toVersion, setAsideRows);
  const name = path.slice(path.lastIndexOf('/') + 1);
  await new EventLogTable(holder).insert(
    new EventLog({ timestamp: Date.now(), event: `Upgrade to version ${toVersion} set aside ${setAsideRows.length} rows the new tables refused (${name})`, delivery_id: null }),
    db,
  );
}
