// Which tables committed statements wrote, on better-sqlite3.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeSqlDriverConformance } from '../sql/conformance';
import { createNodeSqlDriver } from '../sql/node';
import { watchTableWrites, writtenTable } from './tableWrites';
import { testTempDir } from '../testTempDir';

describe('writtenTable', () => {
  // Names come back without quotes or schema: `"Inspections"` gives inspections and
  // `DAMAGE_CODES.areas` gives areas.
  it.each([
    ['INSERT INTO deliveries (id) VALUES (?)', 'deliveries'],
    ['insert or replace into "Inspections" values (1)', 'inspections'],
    ['UPDATE inspections SET vin = ?', 'inspections'],
    ['DELETE FROM deliveries WHERE id = ?', 'deliveries'],
    ['DROP TABLE IF EXISTS deliveries', 'deliveries'],
    ['DELETE FROM DAMAGE_CODES.areas', 'areas'],
    ['SELECT * FROM deliveries', null],
    ['PRAGMA user_version = 84', null],
  ])('%s', (sql, table) => {
    expect(writtenTable(sql)).toBe(table);
  });
});

describe('watchTableWrites', () => {
  it('tells each committed write once, a transaction at its commit, and nothing of a rolled-back one', async () => {
    const driver = watchTableWrites(createNodeSqlDriver());
    const seen: string[][] = [];
    // Each set is copied and sorted, since its own order is the order of the writes. Listening
    // starts before the database opens, yet the tables created in `onCreate` are not expected in
    // `seen`.
    driver.onWrite((tables) => seen.push([...tables].sort()));
    const db = await driver.open(join(testTempDir('writes-'), 'w.db'), {
      version: 1,
      onCreate: async (txn) => {
        await txn.execute('CREATE TABLE deliveries (id TEXT PRIMARY KEY)');
        await txn.execute('CREATE TABLE inspections (id TEXT PRIMARY KEY, delivery_id TEXT)');
      },
    });
    await db.insert('INSERT INTO deliveries (id) VALUES (?)', ['d1']);
    await db.query('SELECT * FROM deliveries');
    await db.transaction(async (txn) => {
      await txn.insert('INSERT INTO inspections (id, delivery_id) VALUES (?, ?)', ['i1', 'd1']);
      // The inner transaction adds to the outer one's set and tells nothing when it ends. The
      // delete matches no row, but deliveries still counts: the statement's text decides, not the
      // rows changed.
      await txn.transaction((inner) => inner.delete('DELETE FROM deliveries WHERE id = ?', ['nobody']));
      // Still only the single insert made before this transaction.
      expect(seen).toHaveLength(1);
    });
    // The throw rejects the driver's transaction, so the collected inspections write is dropped
    // before any listener is called.
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('INSERT INTO inspections (id, delivery_id) VALUES (?, ?)', ['i2', 'd1']);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    await db.batch([{ sql: 'DELETE FROM inspections' }, { sql: 'DELETE FROM deliveries' }]);
    // In order: the single insert, the transaction with its nested delete, and the batch, whose
    // two statements are told as one set.
    expect(seen).toEqual([['deliveries'], ['deliveries', 'inspections'], ['deliveries', 'inspections']]);
    await db.close();
  });
});

// The watching driver stands where the app's driver stands, so it keeps every driver guarantee.
describeSqlDriverConformance('Node, watching table writes', async () => {
  const dir = testTempDir('sql-watched-');
  let n = 0;
  // The counter gives each call its own file, so asking twice for the same name opens two
  // databases: `a-0.db`, then `a-1.db`.
  return { driver: watchTableWrites(createNodeSqlDriver()), path: (name) => join(dir, `${name}-${n++}.db`) };
});
