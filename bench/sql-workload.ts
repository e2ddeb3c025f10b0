// The database workload measured on every driver: bulk inserts into a wide table in
// batched transactions, a full read back, and durable single-row transactions.
import type { SqlDriver, Statement } from '../src/platform/sql/index';

/**
 * `COLUMNS`, `TYPES` and the array from `row` are matched by position alone, 24 entries each. The
 * 14 entries from `vin_picture` to `keys_screen` are the integer flags, so a column added or moved
 * here has to change in all three.
 */
const COLUMNS = [
  'id', 'code', 'send_code', 'description', 'vin_picture', 'ramp_type_code', 'bay_location_text', 'bay_tag_picture',
  'inbay_picture', 'lf_chalk_bay_picture', 'rf_chalk_bay_picture', 'load_sheet_picture', 'rear_picture', 'roof_picture',
  'undercarriage_picture', 'interior_picture', 'mileage_gas_screen', 'keys_screen', 'latitude', 'longitude', 'radius',
  'auto_lock_inspection', 'country_code', 'damage_code_template',
];
const TYPES = ['VARCHAR', 'VARCHAR', 'VARCHAR', 'VARCHAR', ...Array(14).fill('INTEGER'), 'DOUBLE', 'DOUBLE', 'INTEGER', 'INTEGER', 'VARCHAR', 'INTEGER'];

export interface WorkloadResult {
  insertRowsPerSecond: number;
  readRowsPerSecond: number;
  durableInsertsPerSecond: number;
}

/**
 * Values follow from `i` alone, so every run stores the same data, and `R${i}` keeps the primary
 * key unique. Row 7 has id R7, flags starting 1, 0, 1, latitude 40.007, longitude -80.007 and a
 * last value of 0.
 */
function row(i: number): unknown[] {
  return [
    `R${i}`, `R${i}`, `S${i}`, `Ramp number ${i} by the river`, ...Array.from({ length: 14 }, (_, k) => (i + k) % 2),
    40 + (i % 1000) / 1000, -80 - (i % 500) / 1000, 5, i % 2, 'US', i % 7,
  ];
}

/**
 * `path` has to name a new database: ids start again at R0 on each call, so rows kept from an
 * earlier run would collide.
 */
export async function runWorkload(driver: SqlDriver, path: string, rows = 10_000, batchSize = 1_000, durable = 1_000): Promise<WorkloadResult> {
  const db = await driver.open(path, {
    version: 1,
    onCreate: async (txn) => {
      await txn.execute(`CREATE TABLE locations (${COLUMNS.map((c, i) => `${c} ${TYPES[i]}${i === 0 ? ' PRIMARY KEY' : ''}`).join(', ')})`);
      await txn.execute('CREATE TABLE events (id INTEGER PRIMARY KEY, timestamp INTEGER, event VARCHAR)');
    },
  });
  const insert = `INSERT INTO locations VALUES (${COLUMNS.map(() => '?').join(', ')})`;

  let start = performance.now();
  for (let first = 0; first < rows; first += batchSize) {
    const statements: Statement[] = [];
    // The upper bound trims the last batch: 2,500 rows in batches of 1,000 go in as 1,000, 1,000
    // and 500. Building the statements counts towards the insert time.
    for (let i = first; i < Math.min(rows, first + batchSize); i++) statements.push({ sql: insert, params: row(i) as Statement['params'] });
    await db.batch(statements);
  }
  const insertSeconds = (performance.now() - start) / 1000;

  start = performance.now();
  const read = await db.query('SELECT * FROM locations');
  const readSeconds = (performance.now() - start) / 1000;
  // Checked after the clock has stopped; without it, lost rows would still yield a read rate
  // computed from `rows`.
  if (read.length !== rows) throw new Error(`read ${read.length} rows, expected ${rows}`);

  start = performance.now();
  // Each insert is awaited by itself rather than batched, so its cost is paid per row. The `id` is
  // left out because SQLite assigns an INTEGER PRIMARY KEY.
  for (let i = 0; i < durable; i++) await db.insert('INSERT INTO events (timestamp, event) VALUES (?, ?)', [Date.now(), `Event ${i}`]);
  const durableSeconds = (performance.now() - start) / 1000;

  await db.close();
  return {
    insertRowsPerSecond: Math.round(rows / insertSeconds),
    readRowsPerSecond: Math.round(rows / readSeconds),
    durableInsertsPerSecond: Math.round(durable / durableSeconds),
  };
}
