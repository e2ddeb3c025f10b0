// Builds the damage-codes catalogue "damage_codes.db" that the fake back end offers for
// download, from the JSON under seed/catalogue/: areas, types and severities by code,
// and templates whose details are written as groups (every area × type × severity of a
// group is one detail). The codes are our own small invention.
//
// `npx tsx fake-backend/catalogue/build.ts [out-file]` writes seed/files/damage_codes.db
// unless another file is named.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The shape shared by areas, types and severities. A field left out of the JSON is stored as NULL,
 * which stays distinct from 0.
 */
export interface CatalogueCode {
  code: string;
  description: string;
  description_es?: string | null;
  description_fr?: string | null;
  rail_inspection?: number | null;
  verification_inspection?: number | null;
  inbay_inspection?: number | null;
  truck_inspection?: number | null;
}

export interface CatalogueArea extends CatalogueCode {
  /** The vehicle region as the on-device detector labels it. */
  region?: string | null;
}

export interface DetailGroup {
  areas: string[];
  types: string[];
  severities: string[];
  /**
   * Stored as 1, 0 or NULL, and applied to every combination of the group; a combination that
   * needs another value belongs in another group.
   */
  verification_required: boolean | null;
}

export interface CatalogueTemplate {
  /**
   * Used as the row id as it stands, unlike the codes, whose ids come from their position in the
   * list.
   */
  id: number;
  name: string;
  description?: string | null;
  max_damages_allowed?: number | null;
  details: DetailGroup[];
}

export interface CatalogueSeed {
  areas: CatalogueArea[];
  types: CatalogueCode[];
  severities: CatalogueCode[];
  templates: CatalogueTemplate[];
}

/**
 * Resolved against this module's own location, so the working directory of the caller does not
 * matter.
 */
export const catalogueSeedDir = fileURLToPath(new URL('../seed/catalogue/', import.meta.url));
export const catalogueFile = fileURLToPath(new URL('../seed/files/damage_codes.db', import.meta.url));

function readJson<T>(dir: string, name: string): T {
  const path = join(dir, name);
  try {
    // The cast checks nothing at run time: JSON of the wrong shape passes here and shows up only
    // during the build.
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch (error) {
    throw new Error(`Catalogue seed ${path} is not readable JSON: ${(error as Error).message}`);
  }
}

export function loadCatalogueSeed(dir: string = catalogueSeedDir): CatalogueSeed {
  return {
    areas: readJson(dir, 'areas.json'),
    types: readJson(dir, 'types.json'),
    severities: readJson(dir, 'severities.json'),
    templates: readJson(dir, 'templates.json'),
  };
}

/**
 * The UNIQUE constraint makes the build fail when two groups of one template overlap in a
 * combination, or when a group lists a code twice.
 */
const SCHEMA = `
  CREATE TABLE damage_area (
    id INTEGER PRIMARY KEY, code VARCHAR NOT NULL, description VARCHAR, description_es VARCHAR, description_fr VARCHAR,
    rail_inspection INTEGER, verification_inspection INTEGER, inbay_inspection INTEGER, truck_inspection INTEGER, region VARCHAR);
  CREATE TABLE damage_type (
    id INTEGER PRIMARY KEY, code VARCHAR NOT NULL, description VARCHAR, description_es VARCHAR, description_fr VARCHAR,
    rail_inspection INTEGER, verification_inspection INTEGER, inbay_inspection INTEGER, truck_inspection INTEGER);
  CREATE TABLE damage_severity (
    id INTEGER PRIMARY KEY, code VARCHAR NOT NULL, description VARCHAR, description_es VARCHAR, description_fr VARCHAR,
    rail_inspection INTEGER, verification_inspection INTEGER, inbay_inspection INTEGER, truck_inspection INTEGER);
  CREATE TABLE damage_code_template (
    id INTEGER PRIMARY KEY, name VARCHAR, description VARCHAR, max_damages_allowed INTEGER);
  CREATE TABLE damage_code_template_details (
    id INTEGER PRIMARY KEY,
    severity INTEGER NOT NULL REFERENCES damage_severity(id),
    type INTEGER NOT NULL REFERENCES damage_type(id),
    area INTEGER NOT NULL REFERENCES damage_area(id),
    verification_required INTEGER,
    damage_code_template INTEGER NOT NULL REFERENCES damage_code_template(id),
    UNIQUE (damage_code_template, area, type, severity));
`;

/** Row ids by code, refusing a code given twice. */
function idsByCode(kind: string, codes: readonly CatalogueCode[]): Map<string, number> {
  const ids = new Map<string, number>();
  codes.forEach((entry, index) => {
    if (ids.has(entry.code)) throw new Error(`Catalogue seed: ${kind} code "${entry.code}" is given twice`);
    // Ids are positions counted from 1, so the third area gets id 3. The inserts in buildCatalogue
    // use `i + 1` over the same arrays, and the two must stay in step or details would point at
    // the wrong rows.
    ids.set(entry.code, index + 1);
  });
  return ids;
}

function idOf(ids: Map<string, number>, kind: string, code: string, template: number): number {
  const id = ids.get(code);
  // Names the template, the kind and the code, so a slip in the seed can be found: template 1 with
  // area "77" gives `template 1 names area "77", which is not listed`.
  if (id === undefined) throw new Error(`Catalogue seed: template ${template} names ${kind} "${code}", which is not listed`);
  return id;
}

/** Writes the catalogue to `outPath` whole: built beside it, then moved over it. */
export function buildCatalogue(seed: CatalogueSeed, outPath: string = catalogueFile): string {
  const target = resolve(outPath);
  mkdirSync(dirname(target), { recursive: true });
  // Lies in the target's directory, so the final rename stays on one file system. The process id
  // keeps builds running in separate processes from sharing a file.
  const building = `${target}.${process.pid}.building`;
  // Clears what an interrupted run with the same process id may have left, since the schema cannot
  // be created over existing tables.
  rmSync(building, { force: true });
  const db = new BetterSqlite3(building);
  try {
    db.exec(SCHEMA);
    // Prepares the insert for one of the three code tables. A table name cannot be a bound
    // parameter, so it is written into the SQL, and the table must already exist when this is
    // called.
    const code = (table: string, withRegion: boolean) =>
      db.prepare(
        `INSERT INTO ${table} (id, code, description, description_es, description_fr, rail_inspection, verification_inspection, inbay_inspection, truck_inspection${withRegion ? ', region' : ''})
         VALUES (@id, @code, @description, @description_es, @description_fr, @rail_inspection, @verification_inspection, @inbay_inspection, @truck_inspection${withRegion ? ', @region' : ''})`,
      );
    // Takes the widest type, CatalogueArea, so one function serves all three lists. `withRegion`
    // must match the flag given to `code`, because only the area statement has a region
    // placeholder.
    const row = (entry: CatalogueArea, id: number, withRegion: boolean) => ({
      id,
      code: entry.code,
      description: entry.description,
      description_es: entry.description_es ?? null,
      description_fr: entry.description_fr ?? null,
      rail_inspection: entry.rail_inspection ?? null,
      verification_inspection: entry.verification_inspection ?? null,
      inbay_inspection: entry.inbay_inspection ?? null,
      truck_inspection: entry.truck_inspection ?? null,
      ...(withRegion ? { region: entry.region ?? null } : {}),
    });
    // All three maps are made before the first insert: they refuse duplicate codes early and later
    // translate the codes in the templates.
    const areaIds = idsByCode('area', seed.areas);
    const typeIds = idsByCode('type', seed.types);
    const severityIds = idsByCode('severity', seed.severities);
    const template = db.prepare('INSERT INTO damage_code_template (id, name, description, max_damages_allowed) VALUES (?, ?, ?, ?)');
    const detail = db.prepare(
      'INSERT INTO damage_code_template_details (severity, type, area, verification_required, damage_code_template) VALUES (?, ?, ?, ?, ?)',
    );
    // The call to `transaction` only wraps the function; the `()` at its end runs it. An exception
    // inside rolls the inserts back and reaches the catch below.
    db.transaction(() => {
      const insertArea = code('damage_area', true);
      seed.areas.forEach((entry, i) => insertArea.run(row(entry, i + 1, true)));
      const insertType = code('damage_type', false);
      seed.types.forEach((entry, i) => insertType.run(row(entry, i + 1, false)));
      const insertSeverity = code('damage_severity', false);
      seed.severities.forEach((entry, i) => insertSeverity.run(row(entry, i + 1, false)));
      for (const t of seed.templates) {
        // The template row goes in ahead of its details, which refer to it by id.
        template.run(t.id, t.name, t.description ?? null, t.max_damages_allowed ?? null);
        for (const group of t.details) {
          const required = group.verification_required === null ? null : group.verification_required ? 1 : 0;
          // One row per combination: a group of 5 areas, 2 types and 3 severities gives 30. An
          // empty list in a group gives no rows and no error.
          for (const area of group.areas) {
            for (const type of group.types) {
              for (const severity of group.severities) {
                // The arguments follow the column order of the statement, severity, type, area,
                // which is the reverse of the loops.
                detail.run(idOf(severityIds, 'severity', severity, t.id), idOf(typeIds, 'type', type, t.id), idOf(areaIds, 'area', area, t.id), required, t.id);
              }
            }
          }
        }
      }
    })();
  } catch (error) {
    // The database is closed before its file is deleted, as some platforms refuse to remove an
    // open file. Nothing has touched the target yet, so an earlier catalogue survives a failed
    // build.
    db.close();
    rmSync(building, { force: true });
    throw error;
  }
  db.close();
  // Reached only after a complete build and a closed database, so the target name goes straight
  // from the old catalogue to the new one.
  renameSync(building, target);
  return target;
}

// True only when this module is the script being run; importing it, as the tests do, builds
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const written = buildCatalogue(loadCatalogueSeed(), process.argv[2] ?? catalogueFile);
  console.log(`Damage-codes catalogue written to ${written}`);
}
