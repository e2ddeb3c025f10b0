import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { configurePlatform, platform } from '../platform/registry';
import type { SqlDriver } from '../platform/sql/index';
import { LocalDatabase } from './LocalDatabase';
import { DAMAGE_CODES_TABLES, ReferenceDataStore } from './ReferenceDataStore';
import { db, documentsPath, useTestStore } from './test-support';

useTestStore();

// Column lists as the tables are declared: name, declared type, and "pk" / "nn".
const EXPECTED_SCHEMA: Record<string, string> = {
  companies: 'id INTEGER pk, code VARCHAR, description VARCHAR, type_code VARCHAR',
  locations:
    'id VARCHAR pk, code VARCHAR, send_code VARCHAR, description VARCHAR, vin_picture INTEGER, ramp_type_code VARCHAR, ' +
    'bay_location_text INTEGER, bay_tag_picture INTEGER, inbay_picture INTEGER, lf_chalk_bay_picture INTEGER, ' +
    'rf_chalk_bay_picture INTEGER, load_sheet_picture INTEGER, rear_picture INTEGER, roof_picture INTEGER, ' +
    'undercarriage_picture INTEGER, interior_picture INTEGER, mileage_gas_screen INTEGER, keys_screen INTEGER, ' +
    'latitude DOUBLE, longitude DOUBLE, radius INTEGER, auto_lock_inspection INTEGER, country_code VARCHAR, ' +
    'damage_code_template INTEGER',
  operations:
    'id VARCHAR pk, ramp VARCHAR, company INTEGER, company_name VARCHAR, start_dt VARCHAR, end_dt VARCHAR, ' +
    'operation_code VARCHAR, vin_history INTEGER',
  deliveries:
    'id TEXT pk, company_id VARCHAR, device_id VARCHAR, company_name VARCHAR, truck_number VARCHAR, driver_number VARCHAR, ' +
    'driver_name VARCHAR, driver_email VARCHAR, load_number VARCHAR, latitude DOUBLE, longitude DOUBLE, ' +
    'delivery_start_datetime INTEGER, delivery_service_start_datetime INTEGER, delivery_end_datetime INTEGER, ' +
    'pending_delivery_id INTEGER, ramp_code VARCHAR, loadsheet_image VARCHAR, dealer_inspection_flow VARCHAR, ' +
    'driver_firebase_token VARCHAR, dealer_employee_number VARCHAR, inspection_type VARCHAR',
  inspections:
    'id TEXT pk, vin VARCHAR, bay_location VARCHAR, dealer_code VARCHAR, latitude VARCHAR, longitude VARCHAR, ' +
    'is_pending INTEGER, offline INTEGER, driver_refused_sign_off INTEGER, start_datetime INTEGER, ' +
    'start_service_datetime INTEGER, end_datetime INTEGER, end_service_datetime INTEGER, vin_image VARCHAR, ' +
    'bay_tag_image VARCHAR, on_the_line_image VARCHAR, lf_wheel_image VARCHAR, rr_wheel_image VARCHAR, rear_image VARCHAR, ' +
    'roof_image VARCHAR, undercarriage_image VARCHAR, interior_image VARCHAR, mileage REAL, mileage_unit VARCHAR, gas REAL, ' +
    'key_cutting_code VARCHAR, keyless_code VARCHAR, locked INTEGER, auto_locked INTEGER, ' +
    'current_add_inspection_screen VARCHAR, uploaded INTEGER, delivery_id INTEGER',
  damages:
    'id INTEGER pk, area VARCHAR nn, damage_type VARCHAR nn, severity VARCHAR nn, verification_required INTEGER, ' +
    'latitude VARCHAR, longitude VARCHAR, is_previous INTEGER, verified INTEGER, disposition VARCHAR, ' +
    'inspection_id INTEGER nn, verification_detail_id INTEGER, datetime VARCHAR nn, verification_reason VARCHAR, ' +
    'verification_denial_reason_id INTEGER',
  damage_images:
    'id INTEGER pk, file_name VARCHAR nn, sequence INTEGER nn, image_datetime INTEGER nn, image_tap_coord_x VARCHAR, ' +
    'image_tap_coord_y VARCHAR, damage_id INTEGER nn, confidence VARCHAR, label VARCHAR',
  sign_offs:
    'id INTEGER pk, vin VARCHAR, latitude DOUBLE, longitude DOUBLE, on_the_line_pic VARCHAR, signature_image VARCHAR, ' +
    'signature_image_uploaded INTEGER, ramp VARCHAR, driver_id INTEGER, datetime_requested VARCHAR, ' +
    'local_inspection_id INTEGER nn, driver_number VARCHAR, driver_name VARCHAR, driver_email VARCHAR',
  sign_off_details:
    'id INTEGER pk, damage_area VARCHAR, damage_type VARCHAR, damage_severity VARCHAR, damage_pic VARCHAR, ' +
    'closeup_pic VARCHAR, image_tap_coord_x VARCHAR, image_tap_coord_y VARCHAR, action VARCHAR, datetime_verified VARCHAR, ' +
    'local_sign_off_request_id INTEGER nn',
  inspection_images:
    'id INTEGER pk, filename VARCHAR, filepath VARCHAR, type VARCHAR, use_detection INTEGER, confidence VARCHAR, ' +
    'label VARCHAR, confidenceInClass VARCHAR, detectedClass VARCHAR, retaken INTEGER, skipped INTEGER, inspection_id VARCHAR',
  event_logs: 'id INTEGER pk, timestamp INTEGER, event VARCHAR, delivery_id VARCHAR',
  gate_check_out: 'id INTEGER pk, reference_number VARCHAR, ramp_id VARCHAR, created_dt INTEGER',
  locked_locations: 'inspection_id TEXT pk, datetime VARCHAR, latitude REAL, longitude REAL',
  intermodal_inspections:
    'id VARCHAR pk, pdf_filename VARCHAR, date INTEGER, location VARCHAR, container_number VARCHAR, ' +
    'seal_number_removed VARCHAR, seal_number_applied VARCHAR, commodity VARCHAR, hazmat INTEGER, placarded INTEGER, ' +
    'shipping_papers INTEGER, wx_shipper_name VARCHAR, wx_shipper_address VARCHAR, wx_shipper_contact VARCHAR, ' +
    'shipper_name VARCHAR, shipper_address VARCHAR, shipper_contact VARCHAR, packaging VARCHAR, unit_pattern VARCHAR, ' +
    'load_pattern VARCHAR, long_restraint VARCHAR, lat_restraint VARCHAR, damage_evidence INTEGER, ' +
    'blocking_suggestions TEXT, reason_description TEXT, general_comments VARCHAR, required_images TEXT, ' +
    'additional_images TEXT, saved_tab INTEGER',
  verification_denial_reasons: 'id INTEGER pk, reason VARCHAR, damage_code_template INTEGER',
};

/** Writes a catalogue file holding the given tables, beside the main database. */
async function writeCatalogue(tables: readonly string[]): Promise<string> {
  // Has to run before the first db() of a test, because the catalogue is looked for when the main
  // file is opened. The list must include damage_area, as a row is inserted there.
  const path = await documentsPath('damage_codes.db');
  const file = new BetterSqlite3(path);
  for (const table of tables) file.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, code VARCHAR)`);
  file.exec(`INSERT INTO damage_area (id, code) VALUES (1, '03')`);
  // Closed so that the main connection finds a finished file that nobody else holds.
  file.close();
  return path;
}

async function attachedSchemas(): Promise<string[]> {
  return (await (await db()).query('PRAGMA database_list')).map((row) => String(row.name));
}

describe('LocalDatabase', () => {
  it('creates the 15 tables with their declared columns in order, at version 84, in BMR.db', async () => {
    const database = await db();
    expect(database.path).toBe(await documentsPath('BMR.db'));
    // Rows of sqlite_master sorted by rowid come in the order the tables were created, so the keys
    // of EXPECTED_SCHEMA must stay in that order. An AUTOINCREMENT column would also show up here,
    // as SQLite then adds a table of its own.
    const tables = await database.query(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`);
    expect(tables.map((row) => row.name)).toEqual(Object.keys(EXPECTED_SCHEMA));
    for (const [table, expected] of Object.entries(EXPECTED_SCHEMA)) {
      const columns = await database.query(`PRAGMA table_info(${table})`);
      // Rebuilds the notation of EXPECTED_SCHEMA. A column id of type INTEGER with pk 1 and
      // notnull 0 gives 'id', 'INTEGER', 'pk' and '', and filtering out the empty part leaves "id
      // INTEGER pk".
      const described = columns
        .map((c) => [c.name, c.type, c.pk ? 'pk' : '', c.notnull ? 'nn' : ''].filter(Boolean).join(' '))
        .join(', ');
      // The second argument labels a failure with the table's name, which the loop would otherwise
      // hide.
      expect(described, table).toBe(expected);
      // No column has a default, so an insert that leaves one out stores NULL, and the code
      // reading the row has to cope with it.
      expect(columns.every((c) => c.dflt_value === null)).toBe(true);
    }
    expect((await database.query('PRAGMA user_version'))[0].user_version).toBe(84);
    // With enforcement off, a child row can be written before its parent, and deleting a parent
    // neither fails nor cascades.
    expect((await database.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
  });

  it('attaches a catalogue that has its tables as DAMAGE_CODES, and again after a reopen', async () => {
    await writeCatalogue(DAMAGE_CODES_TABLES);
    const rows = await (await db()).query('SELECT code FROM DAMAGE_CODES.damage_area');
    expect(rows).toEqual([{ code: '03' }]);
    // An attachment belongs to its connection and is gone after the close, so the next open has to
    // make it again.
    await LocalDatabase.instance.close();
    expect(await attachedSchemas()).toContain('DAMAGE_CODES');
  });

  it('attaches nothing and creates no file when the catalogue is missing', async () => {
    // The spy both silences the message and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await attachedSchemas()).toEqual(['main']);
    // SQLite creates a database for a path that does not exist when it attaches it, so a missing
    // file has to be noticed before the attach.
    expect(existsSync(await documentsPath('damage_codes.db'))).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('No damage-codes catalogue'));
    log.mockRestore();
  });

  it('leaves a file without the catalogue tables detached', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A readable database with just two tables, so the refusal comes from what it lacks and not
    // from a failed open.
    await writeCatalogue(['damage_area', 'damage_type']);
    expect(await attachedSchemas()).toEqual(['main']);
    vi.restoreAllMocks();
  });

  it('completes the open without the catalogue when the file is not a database', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { writeFile } = await import('node:fs/promises');
    // The 45 characters repeated 20 times make 900, well past SQLite's 100-byte file header. An
    // empty file would not do, since SQLite takes that for a new, empty database.
    await writeFile(await documentsPath('damage_codes.db'), 'not a database, just text that is long enough'.repeat(20));
    // The main database still opens: a damaged catalogue is reported through console.error and
    // left out instead of failing the open.
    expect(await attachedSchemas()).toEqual(['main']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('binds the catalogue path, so a quote in the directory cannot change the statement', async () => {
    // Made before the directory changes, so the path check below also shows that the store looks
    // the directory up when asked, not when constructed.
    const store = new ReferenceDataStore();
    const files = platform('files');
    // Inside a quoted SQL text the apostrophe would end the literal early, so a path pasted into
    // the ATTACH statement would break it.
    const quoted = `${await files.documentsDirectory()}/it's here`;
    await files.createDirectory(quoted);
    // Keeps the other file functions and replaces just the directory. The catalogue is written
    // after this, so that it lands in the quoted directory.
    configurePlatform({ files: { ...files, documentsDirectory: async () => quoted } });
    await writeCatalogue(DAMAGE_CODES_TABLES);
    expect(await store.damageCodesPath()).toBe(`${quoted}/damage_codes.db`);
    expect(await (await db()).query('SELECT count(*) AS n FROM DAMAGE_CODES.damage_area')).toEqual([{ n: 1 }]);
  });

  it('only stamps a file of a newer version, leaving its tables and rows', async () => {
    const path = await documentsPath('BMR.db');
    const file = new BetterSqlite3(path);
    // The note column is not part of the current deliveries table, so recreating or migrating the
    // table would show in the row read below.
    file.exec(`CREATE TABLE deliveries (id TEXT PRIMARY KEY, note TEXT); INSERT INTO deliveries VALUES ('d1', 'kept');`);
    // Higher than the current version 84, as if a newer app had written the file.
    file.pragma('user_version = 90');
    file.close();
    const database = await db();
    // The version number goes down from 90 to 84 although nothing else in the file changes.
    expect((await database.query('PRAGMA user_version'))[0].user_version).toBe(84);
    expect(await database.query('SELECT * FROM deliveries')).toEqual([{ id: 'd1', note: 'kept' }]);
    // Still one table: the other 14 are not added to a file that already carries a version above
    // the current one.
    expect(await database.query(`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'`)).toEqual([{ n: 1 }]);
  });

  it('opens the file once for first uses that start together', async () => {
    const driver = platform('sql');
    let opens = 0;
    // Counts the call and then passes it on, so the opens are real ones. The driver has to be
    // replaced before the first db() for the count to be complete.
    const counting: SqlDriver = { ...driver, open: (path, options) => (opens++, driver.open(path, options)) };
    configurePlatform({ sql: counting });
    // The three calls start before the first open has finished, which is when a plain check for an
    // existing connection would open the file three times.
    const [a, b, c] = await Promise.all([db(), db(), db()]);
    expect(opens).toBe(1);
    // Compared by identity: the callers get the same connection object, not equal copies.
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('close opens a file that is not open, and the next use opens it anew', async () => {
    // Nothing is open yet, so this covers a close that comes first; it must complete without an
    // error.
    await LocalDatabase.instance.close();
    const first = await db();
    await LocalDatabase.instance.close();
    const second = await db();
    expect(second).not.toBe(first);
    // Running a query shows that the second connection is usable, where a closed one handed out
    // again would fail.
    expect(await second.query('SELECT count(*) AS n FROM deliveries')).toEqual([{ n: 0 }]);
  });
});

describe('ReferenceDataStore preferences', () => {
  it('answers 0 and 0.0 before any sync', async () => {
    const store = new ReferenceDataStore();
    expect(await store.lastSync()).toBe(0);
    expect(await store.appVersion()).toBe(0);
  });

  // The clock gives milliseconds and the preference holds seconds, rounded to the nearest with
  // halves going up: 1_700_000_000_600 / 1000 is 1_700_000_000.6 and becomes 1_700_000_001, while
  // .4 falls back to 1_700_000_000.
  it.each([
    ['0.6 s after a whole second, the next second', 1_700_000_000_600, 1_700_000_001],
    ['0.4 s after it, that second', 1_700_000_000_400, 1_700_000_000],
    ['half a second, up', 1_700_000_000_500, 1_700_000_001],
  ])('setLastSync without seconds stores the current time: %s', async (_, now, expected) => {
    // Fakes Date alone, so timers keep running and the awaited store calls can finish.
    vi.useFakeTimers({ toFake: ['Date'], now });
    try {
      await new ReferenceDataStore().setLastSync();
    } finally {
      // Restored in finally, or a failing call would leave the frozen clock to the tests that
      // follow.
      vi.useRealTimers();
    }
    // Read through a new store, which shows that the value lives in the preferences and not in the
    // instance that set it.
    expect(await new ReferenceDataStore().lastSync()).toBe(expected);
    expect(platform('preferences').getInt('last_db_sync')).toBe(expected);
  });

  it('stores given seconds and the app version as a double', async () => {
    const store = new ReferenceDataStore();
    // Zero is a given value here. Code that tested for a falsy argument would store the current
    // time instead, and the check below would fail.
    await store.setLastSync(0);
    await store.setAppVersion(2114);
    expect(await store.lastSync()).toBe(0);
    expect(await store.appVersion()).toBe(2114);
    // A whole number such as 2114 must still be stored under the double type, so it is read with
    // getDouble and not getInt.
    expect(platform('preferences').getDouble('app_version')).toBe(2114);
  });
});
