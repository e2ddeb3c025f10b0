// The keep-and-restore upgrade on real files written as older versions of the app left
// them: what comes back at version 84, and that a failing upgrade leaves the file whole.
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import { LocalDatabase } from './LocalDatabase';
import { CREATE_TABLES } from './schema';
import { db, documentsPath, useTestStore } from './test-support';

// The order within each test matters: opening the store is what runs the upgrade, so the old
// BMR.db has to be written and closed before the first call of db() or rowsOf().
useTestStore();

/** The documents folder without the open database's own side files (its write-ahead log). */
const documentFiles = async () => (await platform('files').list(await platform('files').documentsDirectory())).filter((name) => !/-(wal|shm|journal)$/.test(name));
/**
 * These two ids link rows across tables, so the tests can see whether the links survive. The load
 * sheet in inspection_images carries the delivery's id in its inspection_id column, and the
 * upgrade is expected to keep it that way.
 */
const DELIVERY = '5b0e1d8a-91c2-11ee-b9d1-0242ac120002';
const INSPECTION = '6c1f2e9a-91c2-11ee-b9d1-0242ac120002';

/** Rows of every table, ids chosen far from 1 so that kept ids are told from new ones. */
const ROWS: Record<string, Record<string, unknown>[]> = {
  companies: [{ id: 1, code: 'BRX', description: 'Haulers', type_code: 'TRUCK' }],
  locations: [{ id: 'R01', code: 'R01', description: 'Ramp' }],
  operations: [{ ramp: 'R01', company: 1, operation_code: '01' }],
  deliveries: [
    { id: DELIVERY, company_id: '12', ramp_code: 'R01', latitude: 41.5, delivery_start_datetime: '1701700000123', delivery_service_start_datetime: '-1' },
    { id: 'second', ramp_code: 'R02' },
  ],
  inspections: [{ id: INSPECTION, delivery_id: DELIVERY, vin: '1HGCM82633A004352', latitude: '41.8781136', is_pending: 1, locked: 0, auto_locked: 0, uploaded: 0, key_cutting_code: '', keyless_code: '' }],
  damages: [{ id: 41, inspection_id: INSPECTION, area: '05', damage_type: '02', severity: '2', datetime: '1701700000200', is_previous: 0, verification_detail_id: 9 }],
  damage_images: [{ id: 52, damage_id: 41, file_name: 'panel.jpg', sequence: 1, image_datetime: 1701700000300, image_tap_coord_x: '0.4', image_tap_coord_y: '0.6', confidence: '0.75', label: 'door' }],
  inspection_images: [{ id: 63, inspection_id: DELIVERY, filename: 'sheet.jpg', type: 'load_sheet', retaken: 0, skipped: 0, use_detection: 0 }],
  event_logs: [
    { id: 70, timestamp: 1701700000001, event: 'first', delivery_id: DELIVERY },
    { id: 75, timestamp: 1701700000002, event: 'second', delivery_id: DELIVERY },
    { id: 90, timestamp: 1701700000003, event: 'third', delivery_id: null },
  ],
  gate_check_out: [
    { id: 81, reference_number: 'OLD', ramp_id: 'R01', created_dt: 1700000000000 },
    { id: 82, reference_number: 'NEW', ramp_id: 'R01', created_dt: 1710000000000 },
  ],
  locked_locations: [{ inspection_id: INSPECTION, datetime: '2023-12-04T14:26:40.123456Z', latitude: 41.5, longitude: -87.5 }],
  intermodal_inspections: [
    { id: 'im-1', date: 1701700000000, location: 'Northfield', hazmat: 1, required_images: '{"Original Seal Image":"/tmp/seal.jpg"}', additional_images: '[]', blocking_suggestions: '[]', reason_description: '[]', saved_tab: 2 },
  ],
  verification_denial_reasons: [{ id: 3, reason: 'Not visible', damage_code_template: 1 }],
  sign_offs: [{ id: 17, vin: '1HGCM82633A004352', signature_image: 'sig.png', signature_image_uploaded: 0, local_inspection_id: INSPECTION, datetime_requested: '1701700000400' }],
  sign_off_details: [{ id: 23, damage_area: '05', damage_type: '02', damage_severity: '2', local_sign_off_request_id: 17 }],
};

/** Writes BMR.db as an older app left it: the given tables and rows at the given version. */
async function writeOldFile(version: number, options: { tables?: readonly string[]; extra?: string[]; rows?: typeof ROWS } = {}): Promise<string> {
  const path = await documentsPath('BMR.db');
  // SQLite creates a missing database file but not a missing folder, so the folder has to be there
  // before the file is opened.
  await platform('files').createDirectory(await platform('files').documentsDirectory());
  const file = new BetterSqlite3(path);
  // As the app's own connection has them: the declared references are not enforced.
  file.pragma('foreign_keys = OFF');
  const rows = options.rows ?? ROWS;
  for (const statement of CREATE_TABLES) {
    // The table name is taken from the CREATE statement itself, so the schema list is the only
    // list to maintain. A statement without a plain CREATE TABLE and name would make this line
    // throw.
    const table = /CREATE TABLE (\w+)/.exec(statement)![1];
    if (!options.tables || options.tables.includes(table)) file.exec(statement);
  }
  // The extra statements run after the regular ones, so a test can leave a table out through
  // `tables` and create its own form of it here, as the one with the keyless locked_locations
  // does.
  for (const statement of options.extra ?? []) file.exec(statement);
  // Asking the file which tables it has lets a test pass the full set of rows: those of a table
  // left out are skipped, where an insert would fail.
  const present = new Set(file.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all());
  for (const [table, list] of Object.entries(rows)) {
    if (!present.has(table)) continue;
    for (const row of list) {
      const columns = Object.keys(row);
      // The column list is built per row, because rows of one table differ: the first delivery
      // sets six columns, the second only two.
      file.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
    }
  }
  // This number is what makes the file an old one to the app; a new SQLite file starts at 0.
  // Closing the file afterwards leaves it complete for the app's own connection.
  file.pragma(`user_version = ${version}`);
  file.close();
  return path;
}

/**
 * Looks at the file through a separate read-only connection. Going through db() instead would
 * start the upgrade again and change the very state that a failed upgrade is checked for.
 */
function readFile(path: string, sql: string): unknown[] {
  const file = new BetterSqlite3(path, { readonly: true });
  try {
    return file.prepare(sql).all();
  } finally {
    file.close();
  }
}

/**
 * Opens the store if it is not open yet, which upgrades the file, so it can't be used to look at
 * the old rows. Table and order are pasted into the SQL and must be plain names.
 */
async function rowsOf(table: string, order = 'rowid'): Promise<Record<string, unknown>[]> {
  return (await db()).query(`SELECT * FROM ${table} ORDER BY ${order}`);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('upgrading a file of an older version', () => {
  it('brings a version-83 file to 84 with the working rows and their ids, and empty reference tables', async () => {
    // A sync time other than 0 is stored first, so that the 0 expected at the end can only come
    // from the upgrade.
    await platform('preferences').setInt('last_db_sync', 1_700_000_000);
    // Neither table belongs to the current schema. They stand for leftovers that must be gone
    // after the upgrade, not carried over with the working rows.
    await writeOldFile(83, { extra: ['CREATE TABLE damage_area (id INTEGER PRIMARY KEY, code VARCHAR)', 'CREATE TABLE damage_matrix (id INTEGER)'] });
    const database = await db();

    expect((await database.query('PRAGMA user_version'))[0].user_version).toBe(84);
    const tables = (await database.query(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)).map((row) => row.name);
    // Fifteen is exactly the number of tables that ROWS fills, so the count also catches a helper
    // table that the upgrade might leave behind.
    expect(tables).toHaveLength(15);
    expect(tables).not.toContain('damage_area');
    expect(tables).not.toContain('damage_matrix');

    expect((await rowsOf('deliveries')).map((row) => row.id)).toEqual([DELIVERY, 'second']);
    // Both start times went in as texts and are expected as numbers. The -1 has to survive as a
    // value of its own and not turn into null, while company_id stays a text.
    expect((await rowsOf('deliveries'))[0]).toMatchObject({ company_id: '12', latitude: 41.5, delivery_start_datetime: 1701700000123, delivery_service_start_datetime: -1 });
    // Unlike the delivery's latitude, which is a number, the inspection's latitude is kept as text
    // with its digits unchanged.
    expect(await rowsOf('inspections')).toMatchObject([{ id: INSPECTION, delivery_id: DELIVERY, latitude: '41.8781136', is_pending: 1 }]);
    expect(await rowsOf('damages')).toMatchObject([{ id: 41, inspection_id: INSPECTION, verification_detail_id: 9 }]);
    expect(await rowsOf('damage_images')).toMatchObject([{ id: 52, damage_id: 41, sequence: 1, label: 'door' }]);
    expect(await rowsOf('inspection_images')).toMatchObject([{ id: 63, inspection_id: DELIVERY, type: 'load_sheet' }]);
    // Sorted by id because gate check-outs can be read newest first, which would put 82 before 81;
    // the test cares about the ids, not about the order of restoring.
    expect((await rowsOf('gate_check_out', 'id')).map((row) => row.id)).toEqual([81, 82]);
    expect(await rowsOf('locked_locations')).toMatchObject([{ inspection_id: INSPECTION, datetime: '2023-12-04T14:26:40.123456Z' }]);
    expect(await rowsOf('verification_denial_reasons')).toEqual([{ id: 3, reason: 'Not visible', damage_code_template: 1 }]);
    expect(await rowsOf('intermodal_inspections')).toMatchObject([{ id: 'im-1', date: 1701700000000, hazmat: 1, required_images: '{"Original Seal Image":"/tmp/seal.jpg"}', saved_tab: 2 }]);
    expect(await rowsOf('sign_offs')).toMatchObject([{ id: 17, signature_image: 'sig.png', local_inspection_id: INSPECTION }]);
    expect(await rowsOf('sign_off_details')).toMatchObject([{ id: 23, local_sign_off_request_id: 17 }]);

    // Event logs are the exception to kept ids: 70, 75 and 90 become 1, 2 and 3. Their order must
    // hold, and the third one, which has no delivery, must not be lost.
    const logs = await rowsOf('event_logs');
    expect(logs.map((row) => [row.id, row.event])).toEqual([
      [1, 'first'],
      [2, 'second'],
      [3, 'third'],
    ]);

    // These three come back empty although the old file had a row in each, whereas the denial
    // reasons, which are synchronised too, are kept. The table name is passed as the message so
    // that a failure says which one it was.
    for (const table of ['companies', 'locations', 'operations']) expect(await rowsOf(table), table).toEqual([]);
    // The reset belongs with the emptied tables: the old time would claim reference data that is
    // no longer there.
    expect(platform('preferences').getInt('last_db_sync')).toBe(0);
  });

  it('reads a table an older schema did not have yet as empty and restores every table after it', async () => {
    // ROWS still has rows for these four, and writeOldFile skips them. The denial reasons and
    // event logs checked below show that a missing table counts as empty and does not end the
    // restore early.
    const lacking = ['gate_check_out', 'locked_locations', 'sign_offs', 'sign_off_details'];
    await writeOldFile(40, { tables: CREATE_TABLES.map((s) => /CREATE TABLE (\w+)/.exec(s)![1]).filter((t) => !lacking.includes(t)) });
    expect((await (await db()).query('PRAGMA user_version'))[0].user_version).toBe(84);
    expect(await rowsOf('gate_check_out')).toEqual([]);
    expect(await rowsOf('verification_denial_reasons')).toHaveLength(1);
    expect(await rowsOf('event_logs')).toHaveLength(3);
  });
});

describe('rows an older version allowed and the new tables refuse', () => {
  // Older schemas had none of today's NOT NULL constraints.
  const OLD_TABLES = CREATE_TABLES.map((statement) => statement.replaceAll(' NOT NULL', ''));
  // JSON has no form for raw bytes, so a set-aside row is expected to hold this value as an object
  // with a base64 text. The bytes 0 and 255 would not survive being treated as ordinary text.
  const SKETCH = new Uint8Array([0, 255, 16, 32]);
  // Each row has null in one column that is required today. Three of them are refused while their
  // record is read, the damage and the sign-off only by the NOT NULL constraint on insert, so both
  // ways of refusing are covered.
  const REFUSED: Record<string, Record<string, unknown>[]> = {
    locked_locations: [{ inspection_id: 'lock-without-time', datetime: null, latitude: 1, longitude: 2 }],
    damages: [{ id: 44, inspection_id: INSPECTION, area: null, damage_type: '02', severity: '2', datetime: '1701700000500', is_previous: 0, sketch: SKETCH }],
    sign_offs: [{ id: 18, vin: 'JH4KA7561PC008269', signature_image: 'sig2.png', local_inspection_id: null }],
    intermodal_inspections: [{ id: 'im-2', date: 1701700000000, required_images: null, saved_tab: 0 }],
    verification_denial_reasons: [{ id: 4, reason: 'Out of reach', damage_code_template: null }],
  };
  // The refused rows are appended to copies of the lists, after the good ones, so ROWS stays
  // unchanged for the other tests and each affected table holds both kinds.
  const withRefused = Object.fromEntries(Object.entries(ROWS).map(([table, list]) => [table, [...list, ...(REFUSED[table] ?? [])]]));
  const setAsidePath = () => documentsPath('upgrade_83_to_84_set_aside_rows.json');

  async function writeFixture(): Promise<string> {
    const path = await documentsPath('BMR.db');
    await platform('files').createDirectory(await platform('files').documentsDirectory());
    const file = new BetterSqlite3(path);
    file.pragma('foreign_keys = OFF');
    // Uses the tables stripped of NOT NULL; with today's statements, as in writeOldFile, the nulls
    // would already be refused while the fixture is being written.
    for (const statement of OLD_TABLES) file.exec(statement);
    // A column later versions dropped: a set-aside row still carries it.
    file.exec('ALTER TABLE damages ADD COLUMN sketch BLOB');
    for (const [table, list] of Object.entries(withRefused)) {
      for (const row of list) {
        const columns = Object.keys(row);
        file.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
      }
    }
    file.pragma('user_version = 83');
    file.close();
    return path;
  }

  async function setAsideFile(): Promise<{ from_version: number; to_version: number; rows: { table: string; reason: string; row: Record<string, unknown> }[] }> {
    return JSON.parse(new TextDecoder().decode(await platform('files').readBytes(await setAsidePath())));
  }

  it('opens at 84 with every good row and its id, and writes each refused row whole to one file', async () => {
    await writeFixture();
    const database = await db();
    expect((await database.query('PRAGMA user_version'))[0].user_version).toBe(84);

    // Each table with a refused row must still have its good row under the old id: 41 stays in
    // damages while 44 is set aside.
    expect((await rowsOf('deliveries')).map((row) => row.id)).toEqual([DELIVERY, 'second']);
    expect((await rowsOf('inspections')).map((row) => row.id)).toEqual([INSPECTION]);
    expect((await rowsOf('damages')).map((row) => row.id)).toEqual([41]);
    expect((await rowsOf('damage_images')).map((row) => row.id)).toEqual([52]);
    expect((await rowsOf('locked_locations')).map((row) => row.inspection_id)).toEqual([INSPECTION]);
    expect((await rowsOf('intermodal_inspections')).map((row) => row.id)).toEqual(['im-1']);
    expect((await rowsOf('verification_denial_reasons')).map((row) => row.id)).toEqual([3]);
    expect((await rowsOf('sign_offs')).map((row) => row.id)).toEqual([17]);
    expect((await rowsOf('sign_off_details')).map((row) => row.id)).toEqual([23]);
    expect((await rowsOf('gate_check_out', 'id')).map((row) => row.id)).toEqual([81, 82]);

    const file = await setAsideFile();
    expect([file.from_version, file.to_version]).toEqual([83, 84]);
    // Refused on read come first, in read order; refused on insert follow, in restore order.
    expect(file.rows.map((entry) => [entry.table, entry.reason])).toEqual([
      ['locked_locations', expect.stringMatching(/locked_locations\.datetime of row lock-without-time holds nothing/)],
      ['intermodal_inspections', expect.stringMatching(/intermodal_inspections\.required_images of row im-2 holds nothing/)],
      ['verification_denial_reasons', expect.stringMatching(/verification_denial_reasons\.damage_code_template of row 4 holds nothing/)],
      ['damages', expect.stringMatching(/NOT NULL constraint failed: damages\.area/)],
      ['sign_offs', expect.stringMatching(/NOT NULL constraint failed: sign_offs\.local_inspection_id/)],
    ]);
    const damage = file.rows.find((entry) => entry.table === 'damages')!.row;
    // The row is kept as the old file held it: datetime is still a text, and sketch is there
    // although the new table has no such column.
    expect(damage).toMatchObject({ id: 44, inspection_id: INSPECTION, area: null, damage_type: '02', datetime: '1701700000500', sketch: { base64: 'AP8QIA==' } });
    // The fixture filled only eight columns of this row; the other keys show that the whole row is
    // written out, including columns that were never set.
    expect(Object.keys(damage)).toHaveLength(16);
    expect(file.rows.find((entry) => entry.table === 'sign_offs')!.row).toMatchObject({ id: 18, vin: 'JH4KA7561PC008269', signature_image: 'sig2.png', local_inspection_id: null });

    const logs = await rowsOf('event_logs');
    // The upgrade adds a single entry after the three old ones, giving the number of rows and the
    // file name. It belongs to no delivery, hence the null checked next.
    expect(logs.map((row) => row.event)).toEqual(['first', 'second', 'third', 'Upgrade to version 84 set aside 5 rows the new tables refused (upgrade_83_to_84_set_aside_rows.json)']);
    expect(logs[3].delivery_id).toBeNull();
  });

  it('rolls back when the set-aside file cannot be written, and a retry replaces what an earlier attempt left', async () => {
    const path = await writeFixture();
    // Something that is not a file stands where the set-aside file goes: its write fails.
    await platform('files').createDirectory(await setAsidePath());
    // The error has to reach whoever opens the database; opening without the set-aside file would
    // lose the five refused rows unnoticed.
    await expect(LocalDatabase.instance.database).rejects.toThrow();
    // Three signs that nothing was committed: the version is still 83, the refused damage 44 is
    // back beside 41, and companies, which a finished upgrade empties, still has its row.
    expect(readFile(path, 'PRAGMA user_version')).toEqual([{ user_version: 83 }]);
    expect(readFile(path, 'SELECT id FROM damages ORDER BY id')).toEqual([{ id: 41 }, { id: 44 }]);
    expect(readFile(path, 'SELECT count(*) AS n FROM companies')).toEqual([{ n: 1 }]);

    await platform('files').deleteDirectory(await setAsidePath());
    // The leftover text is not JSON, so setAsideFile() below could not parse the file if the retry
    // kept it or appended to it.
    await platform('files').writeBytes(await setAsidePath(), new TextEncoder().encode('left by a crashed attempt'));
    // The failed opening must not stick: this call has to start the upgrade again from the
    // untouched file at version 83.
    expect((await (await db()).query('PRAGMA user_version'))[0].user_version).toBe(84);
    expect((await setAsideFile()).rows).toHaveLength(5);
    // Neither the failed attempt nor the retry may leave a temporary file beside these two.
    expect(await documentFiles()).toEqual(['BMR.db', 'upgrade_83_to_84_set_aside_rows.json']);
  });

  it('sets aside a kept row that breaks the new key or has a value that does not read', async () => {
    // An older locked_locations table without its key held two locks of one inspection.
    const tables = CREATE_TABLES.map((s) => /CREATE TABLE (\w+)/.exec(s)![1]).filter((t) => t !== 'locked_locations');
    const lock = ROWS.locked_locations[0];
    // The second lock shares the inspection id and differs in latitude, 1 against 41.5, which
    // tells which of them was kept. The text 'north' can be stored because an ordinary SQLite
    // table does not enforce its column types, so it is refused only when the upgrade reads it.
    const rows = { ...ROWS, locked_locations: [lock, { ...lock, latitude: 1 }], deliveries: [...ROWS.deliveries.slice(0, 1), { id: 'second', latitude: 'north' }] };
    await writeOldFile(83, { tables, rows, extra: ['CREATE TABLE locked_locations (inspection_id TEXT, datetime VARCHAR, latitude REAL, longitude REAL)'] });
    await db();
    // The first lock takes the key and the later one is set aside, so the result depends on
    // restoring the rows in their old order.
    expect((await rowsOf('locked_locations')).map((row) => row.latitude)).toEqual([41.5]);
    expect((await rowsOf('deliveries')).map((row) => row.id)).toEqual([DELIVERY]);
    // The delivery is listed first because it failed on reading; the lock read without trouble and
    // failed only on insert.
    expect((await setAsideFile()).rows.map((entry) => [entry.table, entry.reason])).toEqual([
      ['deliveries', expect.stringMatching(/deliveries\.latitude of row second/)],
      ['locked_locations', expect.stringMatching(/UNIQUE constraint failed: locked_locations\.inspection_id/)],
    ]);
  });

  it('writes no set-aside file when every row is kept', async () => {
    await writeOldFile(83);
    await db();
    // Even a set-aside file with an empty list would fail this check: the file's presence alone
    // has to mean that rows were refused.
    expect(await documentFiles()).toEqual(['BMR.db']);
  });
});
