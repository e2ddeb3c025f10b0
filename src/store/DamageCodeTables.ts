// The catalogue's queries. They run on the main connection, which attaches the file
// as DAMAGE_CODES, so one statement can join the ramps of `locations` with their
// templates. The join lists name the ramp by `locations.id`, the template lookup by
// `locations.code`; the reference data keeps the two equal for a ramp.
import type { BindValue, Executor, Row } from '../platform/sql/index';
import { printError } from '../platform/printError';
import { DamageArea, DamageCodeTemplate, DamageCodeTemplateDetail, DamageSeverity, DamageType, type DamageCode } from './DamageCodes';
import type { DetectionResult } from './InspectionImage';
import { TableAccess } from './LocalDatabase';
import { LocationTable } from './ReferenceTables';

/** The schema name the catalogue file is attached under. */
export const DAMAGE_CODES_SCHEMA = 'DAMAGE_CODES';

const CODE_COLUMNS = ['id', 'code', 'description', 'description_es', 'description_fr', 'rail_inspection', 'verification_inspection', 'inbay_inspection', 'truck_inspection'];

/** The joins from a ramp to its template's areas, types and severities. */
const TO_AREAS = `FROM locations
  JOIN ${DAMAGE_CODES_SCHEMA}.damage_code_template ON locations.damage_code_template = damage_code_template.id
  JOIN ${DAMAGE_CODES_SCHEMA}.damage_code_template_details ON damage_code_template.id = damage_code_template_details.damage_code_template
  JOIN ${DAMAGE_CODES_SCHEMA}.damage_area ON damage_code_template_details.area = damage_area.id`;
const TO_TYPES = `${TO_AREAS}
  JOIN ${DAMAGE_CODES_SCHEMA}.damage_type ON damage_code_template_details.type = damage_type.id`;
const TO_SEVERITIES = `${TO_TYPES}
  JOIN ${DAMAGE_CODES_SCHEMA}.damage_severity ON damage_code_template_details.severity = damage_severity.id`;

function columnsOf(table: string): string {
  return CODE_COLUMNS.map((column) => `${table}.${column}`).join(', ');
}

/** Ascending by code, unit by unit ("10" before "9"); a code-less row goes last. */
function byCode<T extends DamageCode>(list: T[]): T[] {
  return list.sort((a, b) => {
    if (a.code === null || b.code === null) return a.code === b.code ? 0 : a.code === null ? 1 : -1;
    return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
  });
}

interface Conditions {
  where: string[];
  args: BindValue[];
}

function conditions(): Conditions {
  return { where: [], args: [] };
}

/** Narrows to the ramp's template; without a ramp, every ramp's template counts. */
function atRamp(c: Conditions, locationId: string | null | undefined): Conditions {
  if (locationId !== null && locationId !== undefined) {
    c.where.push('locations.id = ?');
    c.args.push(locationId);
  }
  return c;
}

function whereClause({ where }: Conditions): string {
  return where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
}

abstract class CatalogueTable<T extends DamageCode> extends TableAccess {
  protected abstract readonly table: string;
  protected abstract read(row: Row, languageCode?: string | null): T;

  /** The first row with the code, or null. */
  async byCode(code: string, languageCode?: string | null): Promise<T | null> {
    const [row] = await (await this.on()).query(`SELECT * FROM ${DAMAGE_CODES_SCHEMA}.${this.table} WHERE code = ?`, [code]);
    return row ? this.read(row, languageCode) : null;
  }

  /** Every row in the table's own order, with the plain description. */
  async all(): Promise<T[]> {
    return (await (await this.on()).query(`SELECT * FROM ${DAMAGE_CODES_SCHEMA}.${this.table}`)).map((row) => this.read(row));
  }

  protected async joined(from: string, c: Conditions, languageCode: string | null | undefined): Promise<T[]> {
    const rows = await (await this.on()).query(`SELECT DISTINCT ${columnsOf(this.table)} ${from}${whereClause(c)}`, c.args);
    return byCode(rows.map((row) => this.read(row, languageCode)));
  }
}

export class DamageAreaTable extends CatalogueTable<DamageArea> {
  protected readonly table = 'damage_area';
  protected read(row: Row, languageCode?: string | null) {
    return DamageArea.fromMap(row, languageCode);
  }

  /** The areas of the ramp's template; without a ramp, of every ramp's template. */
  forLocation(locationId?: string | null, languageCode?: string | null): Promise<DamageArea[]> {
    return this.joined(TO_AREAS, atRamp(conditions(), locationId), languageCode);
  }

  /** The ramp's areas in the vehicle region the detector named. */
  forLocationAndRegion(locationId: string, detection: DetectionResult, languageCode: string | null): Promise<DamageArea[]> {
    return this.joined(TO_AREAS, { where: ['locations.id = ?', 'damage_area.region = ?'], args: [locationId, detection.label] }, languageCode);
  }
}

export class DamageTypeTable extends CatalogueTable<DamageType> {
  protected readonly table = 'damage_type';
  protected read(row: Row, languageCode?: string | null) {
    return DamageType.fromMap(row, languageCode);
  }

  /** The types the template allows on the area; `areaId` is the area's id in decimal text. */
  forArea(locationId: string | null | undefined, areaId: string, languageCode?: string | null): Promise<DamageType[]> {
    return this.joined(TO_TYPES, atRamp({ where: ['damage_area.id = ?'], args: [areaId] }, locationId), languageCode);
  }
}

export class DamageSeverityTable extends CatalogueTable<DamageSeverity> {
  protected readonly table = 'damage_severity';
  protected read(row: Row, languageCode?: string | null) {
    return DamageSeverity.fromMap(row, languageCode);
  }

  forAreaAndType(locationId: string | null | undefined, areaId: string, typeId: string, languageCode?: string | null): Promise<DamageSeverity[]> {
    const c = atRamp({ where: ['damage_area.id = ?'], args: [areaId] }, locationId);
    c.where.push('damage_type.id = ?');
    c.args.push(typeId);
    return this.joined(TO_SEVERITIES, c, languageCode);
  }
}

export class DamageCodeTemplateTable extends TableAccess {
  async all(): Promise<DamageCodeTemplate[]> {
    return (await (await this.on()).query(`SELECT * FROM ${DAMAGE_CODES_SCHEMA}.damage_code_template`)).map(DamageCodeTemplate.fromMap);
  }

  /** The template of the ramp with this code; null for an unknown ramp or one without a template. */
  async forRampCode(rampCode: string | null | undefined): Promise<DamageCodeTemplate | null> {
    const db = await this.on();
    const ramp = await new LocationTable(this.holder).byCode(rampCode, db);
    if (!ramp || ramp.damage_code_template === null) return null;
    const [row] = await db.query(`SELECT * FROM ${DAMAGE_CODES_SCHEMA}.damage_code_template WHERE id = ?`, [ramp.damage_code_template]);
    return row ? DamageCodeTemplate.fromMap(row) : null;
  }
}

export class DamageCodeTemplateDetailTable extends TableAccess {
  /** The ramp template's detail for this area, type and severity code, or null when it does not list them. */
  async find(areaCode: string | null, typeCode: string | null, severityCode: string | null, locationId: string | null): Promise<DamageCodeTemplateDetail | null> {
    const [row] = await (await this.on()).query(
      `SELECT damage_code_template_details.id, damage_code_template_details.severity, damage_code_template_details.type,
          damage_code_template_details.area, damage_code_template_details.verification_required,
          damage_code_template_details.damage_code_template
        ${TO_SEVERITIES}
        WHERE locations.id = ? AND damage_area.code = ? AND damage_type.code = ? AND damage_severity.code = ?`,
      [locationId, areaCode, typeCode, severityCode],
    );
    return row ? DamageCodeTemplateDetail.fromMap(row) : null;
  }
}

type CodeTable = 'damage_area' | 'damage_type' | 'damage_severity';
type CodeRows = Record<CodeTable, Map<string, Row>>;

/** The code rows read on a connection, kept until its catalogue is attached again. */
const codeRowsOn = new WeakMap<Executor, Promise<CodeRows>>();

/** The catalogue on this connection has just been attached, detached or replaced. */
export function forgetDamageCodeRows(db: Executor): void {
  codeRowsOn.delete(db);
}

async function readCodeRows(db: Executor): Promise<CodeRows> {
  const tables: CodeTable[] = ['damage_area', 'damage_type', 'damage_severity'];
  const rows: CodeRows = { damage_area: new Map(), damage_type: new Map(), damage_severity: new Map() };
  const select = tables.map((table) => `SELECT '${table}' AS code_table, ${columnsOf(table)} FROM ${DAMAGE_CODES_SCHEMA}.${table}`).join(' UNION ALL ');
  try {
    for (const row of await db.query(select)) {
      const byCode = rows[row.code_table as CodeTable];
      // The first row of a code answers, as a lookup by code does.
      if (typeof row.code === 'string' && !byCode.has(row.code)) byCode.set(row.code, row);
    }
  } catch (error) {
    // A catalogue not downloaded yet: every code stands for itself until one is attached.
    printError(error);
  }
  return rows;
}

/**
 * The area, type and severity records of damage codes, for labels shown once per damage
 * of a list: the three tables are read in one query per catalogue and connection.
 */
export class DamageCodeLookup extends TableAccess {
  async records(languageCode: string | null): Promise<{ area(code: string): DamageArea | null; type(code: string): DamageType | null; severity(code: string): DamageSeverity | null }> {
    const db = await this.on();
    let read = codeRowsOn.get(db);
    if (!read) codeRowsOn.set(db, (read = readCodeRows(db)));
    const rows = await read;
    const record = <T>(table: CodeTable, fromMap: (row: Row, languageCode: string | null) => T) => (code: string) => {
      const row = rows[table].get(code);
      return row ? fromMap(row, languageCode) : null;
    };
    return {
      area: record('damage_area', DamageArea.fromMap),
      type: record('damage_type', DamageType.fromMap),
      severity: record('damage_severity', DamageSeverity.fromMap),
    };
  }
}
