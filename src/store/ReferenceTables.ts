// Access to the reference tables: companies, locations, operations, denial reasons
// and gate check-outs. The lists of the reference synchronisation go in as one batch
// each; the caller decides the transaction they run in.
import { ApiServicePreferences } from '../app/api/preferences';
import type { BindValue, Executor, Statement } from '../platform/sql/index';
import { isInsideRamp } from './GeoDistance';
import { TableAccess } from './LocalDatabase';
import { Company, CompanyOperation, DenialReason, GateCheckOut, Location, RampContact } from './Reference';
import { insertRow, selectRows } from './rows';

function insertStatement(table: string, row: Record<string, BindValue>): Statement {
  const columns = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(row),
  };
}

/** One plain INSERT per record, committed together: an id twice fails the whole batch. */
function insertBatch(executor: Executor, table: string, rows: readonly Record<string, BindValue>[]): Promise<void> {
  return executor.batch(rows.map((row) => insertStatement(table, row)));
}

export class CompanyTable extends TableAccess {
  async all(): Promise<Company[]> {
    return (await selectRows(await this.on(), 'companies')).map(Company.fromMap);
  }

  async byId(id: number): Promise<Company | null> {
    const [row] = await selectRows(await this.on(), 'companies', 'id = ?', [id]);
    return row ? Company.fromMap(row) : null;
  }

  async byTypeCode(typeCode: string): Promise<Company[]> {
    return (await selectRows(await this.on(), 'companies', 'type_code = ?', [typeCode])).map(Company.fromMap);
  }

  insertAll(companies: readonly Company[], executor: Executor): Promise<void> {
    return insertBatch(executor, 'companies', companies.map((company) => company.toMap()));
  }
}

/** A device position in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

export class LocationTable extends TableAccess {
  async byId(id: string, executor: Executor): Promise<Location | null> {
    const [row] = await selectRows(executor, 'locations', 'id = ?', [id]);
    return row ? Location.fromMap(row) : null;
  }

  /** The usual lookup of the current ramp; an absent code finds nothing. */
  async byCode(code: string | null | undefined, executor?: Executor): Promise<Location | null> {
    if (code === null || code === undefined) return null;
    const [row] = await selectRows(await this.on(executor), 'locations', 'code = ?', [code]);
    return row ? Location.fromMap(row) : null;
  }

  async byDescription(description: string): Promise<Location | null> {
    const [row] = await selectRows(await this.on(), 'locations', 'description = ?', [description]);
    return row ? Location.fromMap(row) : null;
  }

  async all(): Promise<Location[]> {
    return (await selectRows(await this.on(), 'locations')).map(Location.fromMap);
  }

  async bySendCodeAndType(sendCode: string, rampTypeCode: string): Promise<Location[]> {
    const rows = await selectRows(await this.on(), 'locations', 'send_code = ? AND ramp_type_code = ?', [sendCode, rampTypeCode]);
    return rows.map(Location.fromMap);
  }

  /**
   * The dealer's ramps of the given type whose geofence holds the position, limited to
   * the ramps the stored company operates at when a company is stored. A ramp without a
   * radius has no geofence to be inside of: it is left out rather than failing the list.
   */
  async nearbyForDealer(sendCode: string, position: Position, rampTypeCode: string): Promise<Location[]> {
    const candidates = await this.bySendCodeAndType(sendCode, rampTypeCode);
    let kept = candidates.filter((ramp) => {
      if (ramp.radius === null) {
        console.log(`Ramp ${ramp.code ?? ramp.id ?? '(no code)'} has no geofence radius; it is not offered`);
        return false;
      }
      return isInsideRamp(position, ramp);
    });
    const companyId = await new ApiServicePreferences().getCompanyId();
    if (companyId !== null) {
      if (!/^[+-]?\d+$/.test(companyId.trim())) throw new Error(`The stored company id "${companyId}" is not a whole number`);
      const operations = await new CompanyOperationTable(this.holder).byCompany(Number.parseInt(companyId, 10));
      const ramps = new Set(operations.map((operation) => operation.ramp));
      kept = kept.filter((ramp) => ramps.has(ramp.code));
    }
    return kept;
  }

  insertAll(locations: readonly Location[], executor: Executor): Promise<void> {
    return insertBatch(executor, 'locations', locations.map((location) => location.toMap()));
  }
}

export class CompanyOperationTable extends TableAccess {
  /** The first operation of each code, in row order (an absent code is one code of its own). */
  async byRampAndCompany(ramp: string, companyId: number): Promise<CompanyOperation[]> {
    const rows = await selectRows(await this.on(), 'operations', 'ramp = ? AND company = ?', [ramp, companyId]);
    const seen = new Set<string | null>();
    const operations: CompanyOperation[] = [];
    for (const operation of rows.map(CompanyOperation.fromMap)) {
      if (seen.has(operation.operation_code)) continue;
      seen.add(operation.operation_code);
      operations.push(operation);
    }
    return operations;
  }

  async byCompany(companyId: number): Promise<CompanyOperation[]> {
    return (await selectRows(await this.on(), 'operations', 'company = ?', [companyId])).map(CompanyOperation.fromMap);
  }

  insertAll(operations: readonly CompanyOperation[], executor: Executor): Promise<void> {
    return insertBatch(executor, 'operations', operations.map((operation) => operation.toMap()));
  }
}

/**
 * Ramp contacts have no table: nothing sends or stores them, so every ramp answers no
 * contact and the contact dialogs show their no-contact text.
 */
export class RampContactTable extends TableAccess {
  async byRamp(_rampCode: string | null): Promise<RampContact[]> {
    return [];
  }
}

export class DenialReasonTable extends TableAccess {
  insert(reason: DenialReason, executor: Executor): Promise<number> {
    return insertRow(executor, 'verification_denial_reasons', reason.toMap());
  }

  async all(executor: Executor): Promise<DenialReason[]> {
    return (await selectRows(executor, 'verification_denial_reasons')).map(DenialReason.fromMap);
  }

  async byId(id: number): Promise<DenialReason | null> {
    const [row] = await selectRows(await this.on(), 'verification_denial_reasons', 'id = ?', [id]);
    return row ? DenialReason.fromMap(row) : null;
  }

  async byTemplate(templateId: number): Promise<DenialReason[]> {
    const rows = await selectRows(await this.on(), 'verification_denial_reasons', 'damage_code_template = ?', [templateId]);
    return rows.map(DenialReason.fromMap);
  }

  insertAll(reasons: readonly DenialReason[], executor: Executor): Promise<void> {
    return insertBatch(executor, 'verification_denial_reasons', reasons.map((reason) => reason.toMap()));
  }
}

export class GateCheckOutTable extends TableAccess {
  async insert(record: GateCheckOut, executor?: Executor): Promise<number> {
    return insertRow(await this.on(executor), 'gate_check_out', record.toMap());
  }

  /**
   * Newest first, each with its ramp looked up by id on the same executor. The upgrade
   * reads without the lookup: the ramp is not stored, and its table is about to go.
   */
  async allNewestFirst(executor?: Executor, withRamps = true): Promise<GateCheckOut[]> {
    const db = await this.on(executor);
    const records = (await db.query('SELECT * FROM gate_check_out ORDER BY created_dt DESC')).map(GateCheckOut.fromMap);
    if (withRamps) {
      const locations = new LocationTable(this.holder);
      for (const record of records) {
        record.ramp = record.ramp_id === null ? null : await locations.byId(record.ramp_id, db);
      }
    }
    return records;
  }
}
