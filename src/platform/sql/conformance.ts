// One suite that every SQLite driver must pass unchanged.
import { describe, expect, it } from 'vitest';
import { DatabaseError, isDatabaseError, type Executor, type SqlDriver } from './index';

/**
 * Tests read driver and path from a new fixture each time. A path has to name a file that does not
 * exist yet: one test expects exists to be false before the first open, and several rely on a
 * stored version of 0.
 */
export interface DriverFixture {
  driver: SqlDriver;
  /** A fresh, unused database path for this test. */
  path(name: string): string;
}

/**
 * The Promise executor runs synchronously, so resolve is already assigned when the object is
 * returned. The `!` tells the compiler this, as it cannot see it for itself.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

/**
 * Calling this only registers the tests, and name is used just as a label. The setup function runs
 * inside each test, not once per suite, so no test depends on a file or connection left by
 * another.
 */
export function describeSqlDriverConformance(name: string, setup: () => Promise<DriverFixture>) {
  describe(`${name} SQLite driver`, () => {
    // Version 1 with no callbacks. Opening a fresh file with it still stamps user_version 1,
    // because the stored 0 differs.
    const plain = { version: 1 };

    describe('open and versioning', () => {
      it('runs create on a fresh file, upgrade on an older one, only stamps a newer one', async () => {
        const { driver, path } = await setup();
        const file = path('versions');
        const calls: string[] = [];
        // Builds the same callbacks for any version. They all push to the one calls array, so the
        // final assertion checks both which callbacks ran and their order across the three opens.
        const options = (version: number) => ({
          version,
          onCreate: async (db: Executor, v: number) => {
            calls.push(`create ${v}`);
            await db.execute('CREATE TABLE t (x INTEGER)');
          },
          onUpgrade: async (db: Executor, from: number, to: number) => {
            calls.push(`upgrade ${from}->${to}`);
            await db.execute('ALTER TABLE t ADD COLUMN y TEXT');
          },
          onOpen: async () => {
            calls.push('open');
          },
        });
        let db = await driver.open(file, options(3));
        expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
        // The close matters: while a path is open, another open returns the existing connection
        // and ignores its options, so the upgrade to 5 would never run.
        await db.close();
        db = await driver.open(file, options(5));
        expect((await db.query('PRAGMA table_info(t)')).map((c) => c.name)).toEqual(['x', 'y']);
        await db.close();
        // The stored 5 is above the requested 4, so neither create nor upgrade applies. The
        // version is still rewritten to 4, and the open callback still runs, which gives the last
        // 'open' in the list.
        db = await driver.open(file, options(4));
        expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
        await db.close();
        expect(calls).toEqual(['create 3', 'open', 'upgrade 3->5', 'open', 'open']);
      });

      it('an open path hands back the same connection and runs no callback again; close forgets it', async () => {
        const { driver, path } = await setup();
        const file = path('same');
        let opens = 0;
        const options = { version: 1, onOpen: async () => void opens++ };
        // Both opens start before either has finished. They can share a connection only because
        // the driver records the pending promise for the path at once; recording the finished
        // connection would let the second call open another handle and run onOpen twice.
        const [a, b] = await Promise.all([driver.open(file, options), driver.open(file, options)]);
        expect(a).toBe(b);
        expect(await driver.open(file, options)).toBe(a);
        expect(opens).toBe(1);
        // Closing removes the path from the driver's map, so the next open builds a new connection
        // and runs onOpen a second time. The old object stays unusable: its query rejects instead
        // of reaching the new connection.
        await a.close();
        const c = await driver.open(file, options);
        expect(c).not.toBe(a);
        expect(opens).toBe(2);
        await expect(a.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseError);
        await c.close();
      });

      it('folds the callbacks own transactions into the version transaction', async () => {
        const { driver, path } = await setup();
        const file = path('fold');
        const db = await driver.open(file, {
          version: 2,
          onCreate: async (txn) => {
            // The callback already runs inside BEGIN EXCLUSIVE, and SQLite rejects a BEGIN within
            // a transaction. This call therefore becomes savepoint sp_2, and the batch inside it
            // becomes sp_3. All of it commits together with the version stamp.
            await txn.transaction(async (inner) => {
              await inner.execute('CREATE TABLE a (x)');
              await inner.batch([{ sql: 'INSERT INTO a VALUES (?)', params: [1] }]);
            });
          },
        });
        expect(await db.query('SELECT x FROM a')).toEqual([{ x: 1 }]);
        await db.close();
      });

      it('a failing create rolls back the tables and the version, closes, and raises', async () => {
        const { driver, path } = await setup();
        const file = path('failing');
        const failing = {
          version: 7,
          onCreate: async (txn: Executor) => {
            // This statement succeeds and the next one is a syntax error. SQLite's schema changes
            // are transactional, so the rollback has to remove this table as well.
            await txn.execute('CREATE TABLE kept_only_if_committed (x)');
            await txn.execute('CREATE TABLE broken (');
          },
        };
        await expect(driver.open(file, failing)).rejects.toSatisfy(isDatabaseError);
        // A read-only open runs no create and stamps nothing, so it shows exactly what the failed
        // open left behind. It also needs the failed path to be forgotten, otherwise it would
        // receive the earlier rejected promise.
        const ro = await driver.openReadOnly(file);
        expect(await ro.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
        expect(await ro.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
        // Read-only and read-write opens share one map keyed by path. Without this close the next
        // open would return the read-only connection and never call onCreate.
        await ro.close();
        // The version was not stamped, so the next open creates again.
        let created = false;
        const again = await driver.open(file, { version: 2, onCreate: async () => void (created = true) });
        expect(created).toBe(true);
        await again.close();
      });

      it('a failing open callback closes the connection and raises; the next open starts over', async () => {
        const { driver, path } = await setup();
        const file = path('failing-open');
        // The open callback runs after the version transaction has committed, so its failure does
        // not undo the stamp. The caller gets the callback's own error, not one wrapped in a
        // DatabaseError.
        await expect(
          driver.open(file, { version: 1, onOpen: async () => Promise.reject(new Error('boom')) }),
        ).rejects.toThrow('boom');
        let opened = false;
        // The file is already at version 1, so this open goes straight to onOpen. The callback can
        // run only if the failed connection was closed and its path forgotten.
        const db = await driver.open(file, { version: 1, onOpen: async () => void (opened = true) });
        expect(opened).toBe(true);
        await db.close();
      });

      it('opens read-only without versions or callbacks, refusing writes', async () => {
        const { driver, path } = await setup();
        const file = path('readonly');
        const db = await driver.open(file, { version: 9 });
        await db.execute('CREATE TABLE t (x)');
        await db.execute('INSERT INTO t VALUES (1)');
        await db.close();
        // No options are passed, so the version step is skipped and the stored 9 stays as it is.
        // Writes are refused because the handle has query_only switched on, not because the file
        // is locked.
        const ro = await driver.openReadOnly(file);
        expect(await ro.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
        expect(await ro.query('PRAGMA user_version')).toEqual([{ user_version: 9 }]);
        await expect(ro.execute('INSERT INTO t VALUES (2)')).rejects.toSatisfy(isDatabaseError);
        await ro.close();
      });

      it('knows whether a file exists, replaces one whole from bytes, deletes one', async () => {
        const { driver, path } = await setup();
        const file = path('replaced');
        expect(await driver.exists(file)).toBe(false);
        const db = await driver.open(file, plain);
        await db.execute('CREATE TABLE old (x)');
        // Refused while open: replacing or deleting an open file would corrupt it under the connection.
        await expect(driver.replaceFile(file, SAMPLE_DATABASE())).rejects.toBeInstanceOf(DatabaseError);
        await expect(driver.deleteFile(file)).rejects.toBeInstanceOf(DatabaseError);
        await db.close();
        expect(await driver.exists(file)).toBe(true);

        // The replacement has to be whole. The sample's table and its user_version 3 appear, and
        // the table called old must be gone, so nothing of the earlier file may be merged in.
        await driver.replaceFile(file, SAMPLE_DATABASE());
        const check = await driver.openReadOnly(file);
        expect(await check.query('SELECT x FROM t')).toEqual([{ x: 'copied' }]);
        expect(await check.query("SELECT name FROM sqlite_master WHERE name = 'old'")).toEqual([]);
        expect(await check.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
        await check.close();

        await driver.deleteFile(file);
        expect(await driver.exists(file)).toBe(false);
        // Deleting a file that is already gone must resolve quietly. The read-only open after it
        // must fail, since that mode may not create a missing file.
        await driver.deleteFile(file);
        await expect(driver.openReadOnly(file)).rejects.toBeInstanceOf(DatabaseError);
      });

      it('keeps every file in WAL with an exclusive lock and full sync: after an open, a reopen and an import', async () => {
        const { driver, path } = await setup();
        const file = path('durable');
        // Of these four settings SQLite stores only the WAL journal mode in the file; the others
        // belong to the connection. That is why they are read again after each read-write open
        // instead of once.
        const settings = async (db: Executor) => ({
          journal: (await db.query('PRAGMA journal_mode'))[0]?.journal_mode,
          locking: (await db.query('PRAGMA locking_mode'))[0]?.locking_mode,
          synchronous: (await db.query('PRAGMA synchronous'))[0]?.synchronous,
          checkpointEvery: (await db.query('PRAGMA wal_autocheckpoint'))[0]?.wal_autocheckpoint,
        });
        // SQLite reports synchronous as a number, and 2 means FULL. The checkpoint interval is
        // counted in pages of the log.
        const durable = { journal: 'wal', locking: 'exclusive', synchronous: 2, checkpointEvery: 256 };
        let db = await driver.open(file, { version: 3 });
        expect(await settings(db)).toEqual(durable);
        await db.execute('CREATE TABLE kept (x)');
        await db.execute('INSERT INTO kept VALUES (1)');
        await db.close();

        db = await driver.open(file, { version: 3 });
        expect(await settings(db)).toEqual(durable);
        expect(await db.query('SELECT x FROM kept')).toEqual([{ x: 1 }]);
        await db.close();
        // A WAL file opens read-only too, which needs the same lock mode it was written under.
        const ro = await driver.openReadOnly(file);
        expect(await ro.query('SELECT x FROM kept')).toEqual([{ x: 1 }]);
        await ro.close();

        // An imported file is in rollback mode; the open switches it.
        await driver.replaceFile(file, SAMPLE_DATABASE());
        db = await driver.open(file, { version: 3 });
        expect(await settings(db)).toEqual(durable);
        expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'copied' }]);
        // A row written after the import goes through the new log. Reading it back after a close
        // and reopen shows that the log and the imported pages belong together.
        await db.execute("INSERT INTO t VALUES ('after import')");
        await db.close();
        db = await driver.open(file, { version: 3 });
        expect((await db.query('SELECT x FROM t')).map((r) => r.x)).toEqual(['copied', 'after import']);
        await db.close();
      });

      it('commits a single-row change as one frame of the log, with no padding', async () => {
        const { driver, path } = await setup();
        const db = await driver.open(path('frames'), { version: 1, onCreate: (txn) => txn.execute('CREATE TABLE t (x)') });
        // Creating the table and stamping the version left frames in the log. TRUNCATE copies them
        // into the database file and empties the log, so the count below covers the insert alone.
        await db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
        await db.execute('INSERT INTO t VALUES (1)');
        // A checkpoint answers with a row whose log column is the number of frames in the log. The
        // insert changes one page, the table's only one, so the answer is 1. SQLite can repeat the
        // last frame to fill a disk sector when it syncs a commit, and that would raise the count.
        expect((await db.query('PRAGMA wal_checkpoint(PASSIVE)'))[0]?.log).toBe(1);
        await db.close();
      });

      it('attaches a second file under a schema name, and refuses an unsafe schema name', async () => {
        const { driver, path } = await setup();
        const catalogue = path('catalogue');
        const cat = await driver.open(catalogue, plain);
        await cat.execute('CREATE TABLE codes (code TEXT)');
        await cat.execute("INSERT INTO codes VALUES ('A1')");
        // An open connection holds an exclusive lock on its file, so the catalogue has to be
        // closed before another connection can attach it.
        await cat.close();
        const main = await driver.open(path('main'), plain);
        await main.attach(catalogue, 'DAMAGE_CODES');
        expect(await main.query('SELECT code FROM DAMAGE_CODES.codes')).toEqual([{ code: 'A1' }]);
        // A schema name cannot be a bound parameter and becomes part of the SQL text. It must
        // therefore look like a plain identifier; the semicolon and spaces here fail that check
        // before any statement runs.
        await expect(main.attach(catalogue, 'x; DROP TABLE codes')).rejects.toBeInstanceOf(DatabaseError);
        await main.close();
      });
    });

    describe('ordering and transactions', () => {
      it('runs statements one at a time in issue order, including ones nobody awaits', async () => {
        const { driver, path } = await setup();
        const db = await driver.open(path('order'), plain);
        await db.execute('CREATE TABLE t (n INTEGER)');
        // Each call joins the queue synchronously, before its promise is returned. The 50 inserts
        // are thus queued as 0 to 49 ahead of the query, which must see all of them although none
        // was awaited.
        for (let n = 0; n < 50; n++) void db.insert('INSERT INTO t VALUES (?)', [n]);
        const rows = await db.query('SELECT n FROM t');
        expect(rows.map((r) => r.n)).toEqual([...Array(50).keys()]);
        await db.close();
      });

      it('holds statements issued outside a transaction until it ends', async () => {
        const { driver, path } = await setup();
        const db = await driver.open(path('hold'), plain);
        await db.execute('CREATE TABLE t (n INTEGER)');
        const gate = deferred();
        // The transaction enters the connection's queue first and occupies it until its callback
        // ends. Inside the callback, statements must go through t: awaiting one on db would wait
        // for the transaction that is waiting for it.
        const txn = db.transaction(async (t) => {
          await t.insert('INSERT INTO t VALUES (1)');
          await gate.promise;
          await t.insert('INSERT INTO t VALUES (2)');
        });
        const outside = db.query('SELECT count(*) AS c FROM t');
        let seen: unknown;
        void outside.then((rows) => (seen = rows[0].c));
        // Gives a query that was wrongly let through time to answer. Such a driver would set seen
        // to 1, the count after the first insert alone.
        await new Promise((r) => setTimeout(r, 50));
        expect(seen).toBeUndefined();
        // The gate must open before txn is awaited, because the callback is stuck on it. The
        // waiting query then runs after the commit and counts both rows.
        gate.resolve();
        await txn;
        expect(await outside).toEqual([{ c: 2 }]);
        await db.close();
      });

      it('commits a transaction with its unawaited statements, rolls back on error', async () => {
        const { driver, path } = await setup();
        const db = await driver.open(path('txn'), plain);
        await db.execute('CREATE TABLE t (n INTEGER)');
        // The callback returns while its inserts may still be queued. The driver has to drain the
        // transaction's own queue before sending COMMIT, or these rows could miss it.
        await db.transaction(async (t) => {
          void t.insert('INSERT INTO t VALUES (1)');
          void t.insert('INSERT INTO t VALUES (2)');
        });
        await expect(
          db.transaction(async (t) => {
            // Awaited, so row 3 has really been written when the error is thrown. Its absence
            // below comes from the rollback and not from a statement that never ran.
            await t.insert('INSERT INTO t VALUES (3)');
            throw new Error('abandon');
          }),
        ).rejects.toThrow('abandon');
        expect((await db.query('SELECT n FROM t')).map((r) => r.n)).toEqual([1, 2]);
        await db.close();
      });

      it('nests transactions as savepoints: a caught inner failure undoes only the inner work', async () => {
        const { driver, path } = await setup();
        const db = await driver.open(path('nested'), plain);
        await db.execute('CREATE TABLE t (n INTEGER)');
        await db.transaction(async (t) => {
          await t.insert('INSERT INTO t VALUES (1)');
          // The inner transaction is a savepoint. Its failure rolls back to that savepoint and
          // releases it, then rejects; because the rejection is caught here, the outer transaction
          // carries on and commits 1 and 3 without 2.
          await t
            .transaction(async (inner) => {
              await inner.insert('INSERT INTO t VALUES (2)');
              throw new Error('inner');
            })
            .catch(() => undefined);
          await t.insert('INSERT INTO t VALUES (3)');
        });
        expect((await db.query('SELECT n FROM t')).map((r) => r.n)).toEqual([1, 3]);
        await db.close();
      });

      it('commits a batch together or not at all, and refuses statements on an ended transaction', async () => {
        const { driver, path } = await setup();
        const db = await driver.open(path('batch'), plain);
        // The primary key is what makes the second batch fail: 3 goes in, then 1 is a duplicate.
        // The rollback must take 3 out again, leaving 1 and 2.
        await db.execute('CREATE TABLE t (n INTEGER PRIMARY KEY)');
        await db.batch([
          { sql: 'INSERT INTO t VALUES (?)', params: [1] },
          { sql: 'INSERT INTO t VALUES (?)', params: [2] },
        ]);
        await expect(
          db.batch([
            { sql: 'INSERT INTO t VALUES (?)', params: [3] },
            { sql: 'INSERT INTO t VALUES (?)', params: [1] },
          ]),
        ).rejects.toSatisfy(isDatabaseError);
        expect((await db.query('SELECT n FROM t')).map((r) => r.n)).toEqual([1, 2]);
        let escaped: Executor | undefined;
        // Keeps the transaction's executor beyond its end. It is marked finished once drained, so
        // a later statement is rejected instead of running outside the transaction on the shared
        // connection.
        await db.transaction(async (t) => void (escaped = t));
        await expect(escaped!.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseError);
        await db.close();
      });
    });

    describe('values', () => {
      it('answers insert ids, changes, and rows in column and insertion order', async () => {
        const { driver, path } = await setup();
        const db = await driver.open(path('results'), plain);
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, b TEXT, a TEXT)');
        expect(await db.insert('INSERT INTO t (b, a) VALUES (?, ?)', ['z', 'y'])).toBe(1);
        expect(await db.insert('INSERT INTO t (b, a) VALUES (?, ?)', ['x', 'w'])).toBe(2);
        // An explicit id leaves a gap, so the update with id < 5 matches only rows 1 and 2 and
        // answers 2, while the final delete without a WHERE still has to count all 3.
        await db.insert('INSERT INTO t (id, b, a) VALUES (?, ?, ?)', [10, 'v', 'u']);
        const rows = await db.query('SELECT b, a, id FROM t');
        // The keys must follow the SELECT list b, a, id, which differs from both the table's order
        // and the alphabet.
        expect(rows.map((r) => Object.keys(r))).toEqual([['b', 'a', 'id'], ['b', 'a', 'id'], ['b', 'a', 'id']]);
        expect(rows.map((r) => r.id)).toEqual([1, 2, 10]);
        expect(await db.update('UPDATE t SET a = ? WHERE id < ?', ['new', 5])).toBe(2);
        expect(await db.delete('DELETE FROM t WHERE id = ?', [99])).toBe(0);
        expect(await db.delete('DELETE FROM t')).toBe(3);
        await db.close();
      });

      // Each entry holds a label, the declared column type, the value written and the value read.
      // SQLite converts by column affinity, so the driver must bind the right type: 5 bound as a
      // floating-point number would come back from VARCHAR as '5.0'. The value 1718000000123 does
      // not fit in 32 bits, so a driver reading integers that narrowly would fail.
      it.each([
        ['a UUID text in an INTEGER column stays text', 'INTEGER', '0b9e6c1a-1f2b-11ef-9c7e-3b1f2a4c5d6e', '0b9e6c1a-1f2b-11ef-9c7e-3b1f2a4c5d6e'],
        ['a digit text in an INTEGER column comes back a number', 'INTEGER', '1718000000123', 1718000000123],
        ['an integer in a VARCHAR column comes back as text without a fraction', 'VARCHAR', 5, '5'],
        ['a decimal in a VARCHAR column comes back as text', 'VARCHAR', 45.25, '45.25'],
        ['an integer in a DOUBLE column comes back a number', 'DOUBLE', 3, 3],
        ['true is stored as 1', 'INTEGER', true, 1],
        ['false is stored as 0', 'INTEGER', false, 0],
        ['undefined is stored as NULL', 'VARCHAR', undefined, null],
        ['null is stored as NULL', 'INTEGER', null, null],
      ] as const)('%s', async (_label, type, written, read) => {
        const { driver, path } = await setup();
        const db = await driver.open(path(`affinity-${type}-${String(written)}`), plain);
        await db.execute(`CREATE TABLE t (v ${type})`);
        await db.execute('INSERT INTO t VALUES (?)', [written]);
        expect(await db.query('SELECT v FROM t')).toEqual([{ v: read }]);
        await db.close();
      });

      it('keeps foreign keys off, so declared references are not enforced', async () => {
        const { driver, path } = await setup();
        const db = await driver.open(path('fk'), plain);
        expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
        await db.execute('CREATE TABLE p (id TEXT PRIMARY KEY)');
        await db.execute('CREATE TABLE c (pid INTEGER REFERENCES p(id) ON DELETE CASCADE)');
        // No parent row exists, yet the insert succeeds. The text also survives in an INTEGER
        // column because it does not look like a number.
        await db.execute('INSERT INTO c VALUES (?)', ['missing-parent']);
        expect(await db.query('SELECT pid FROM c')).toEqual([{ pid: 'missing-parent' }]);
        await db.close();
      });

      it('binds values as parameters, never as SQL', async () => {
        const { driver, path } = await setup();
        const db = await driver.open(path('bind'), plain);
        await db.execute('CREATE TABLE t (v TEXT)');
        // Pasted into the SQL, the quote and bracket would end the VALUES list and the rest would
        // run as a statement. Bound, it is plain text, which the next two statements write and
        // then match exactly.
        const hostile = "x'); DROP TABLE t; --";
        await db.execute('INSERT INTO t VALUES (?)', [hostile]);
        expect(await db.query('SELECT v FROM t WHERE v = ?', [hostile])).toEqual([{ v: hostile }]);
        await db.close();
      });

      it('reports SQLite failures as the one database error kind with its code', async () => {
        const { driver, path } = await setup();
        const db = await driver.open(path('errors'), plain);
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
        // All three are issued at once and run in turn: a syntax error, a broken NOT NULL rule and
        // a missing table. One failure must not block the statements queued behind it.
        const failures = [
          db.execute('SELEC nonsense'),
          db.execute('INSERT INTO t (v) VALUES (?)', [null]),
          db.query('SELECT * FROM missing_table'),
        ];
        for (const failure of failures) {
          const error = await failure.catch((e: unknown) => e);
          expect(error).toBeInstanceOf(DatabaseError);
          expect((error as DatabaseError).message).not.toBe('');
        }
        const notNull = await db.execute('INSERT INTO t (v) VALUES (NULL)').catch((e: DatabaseError) => e);
        // Only the start of the code is compared, so a driver may report either the general
        // constraint code or a more specific one such as SQLITE_CONSTRAINT_NOTNULL.
        expect((notNull as DatabaseError).code).toMatch(/^SQLITE_CONSTRAINT/);
        // The connection still works after errors.
        expect(await db.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
        await db.close();
      });
    });
  });
}

/** A 1 KiB database file: user_version 3, table t with one row x = 'copied'. */
const SAMPLE_DATABASE = () =>
  Uint8Array.from(atob(
    'U1FMaXRlIGZvcm1hdCAzAAIAAQEAQCAgAAAAAAAAAAIAAAAAAAAAAAAAAAEAAAAEAAAAAAAAAAAAAAABAAAAAwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA0AAAABAd4AAd4AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAACABBhcPDwExdGFibGV0dAJDUkVBVEUgVEFCTEUgdCAoeCkNAAAAAQH2AAH2AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAACAECGWNvcGllZA==',
  ), (c) => c.charCodeAt(0));
