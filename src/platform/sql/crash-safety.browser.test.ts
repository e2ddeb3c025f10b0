// Ends the database worker at random moments during a stream of transactions and
// checks, after each reopen, that every acknowledged transaction is there whole.
// `npm test` runs a handful of kills; `npm run soak` runs hundreds.
import { expect, it } from 'vitest';
import { createBrowserSqlDriver } from './browser';

/**
 * The default of 5 applies only when the variable is absent, and one extra round follows the last
 * kill.
 */
const kills = Number(import.meta.env.VITE_SOAK_KILLS ?? 5);
/**
 * Every round reopens the same pool, so damage from one kill stays visible to later checks. The
 * random part keeps runs apart.
 */
const poolName = `soak-${crypto.randomUUID().slice(0, 8)}`;
const path = '/documents/soak.db';

const schema = {
  version: 1,
  onCreate: async (txn: import('./index').Executor) => {
    await txn.execute('CREATE TABLE heads (txn INTEGER PRIMARY KEY, parts INTEGER NOT NULL)');
    await txn.execute('CREATE TABLE parts (txn INTEGER NOT NULL, n INTEGER NOT NULL, payload TEXT NOT NULL)');
  },
};

it(
  `keeps every acknowledged transaction whole across ${kills} worker kills`,
  async () => {
    const acknowledged = new Set<number>();
    let nextTxn = 1;
    let lost = 0;
    let halfWritten = 0;
    let corrupt = 0;

    // With 5 kills this makes six rounds: the sixth opens and checks what the fifth kill left,
    // then closes.
    for (let round = 0; round <= kills; round++) {
      const driver = createBrowserSqlDriver({ poolName, ownerWaitMs: 10_000 });
      const db = await driver.open(path, schema);

      const [{ integrity_check }] = await db.query('PRAGMA integrity_check');
      if (integrity_check !== 'ok') corrupt++;
      // The left join keeps a head whose parts are all missing. It shows found 0 against a stored
      // count of at least 1.
      const heads = await db.query('SELECT h.txn, h.parts, count(p.n) AS found FROM heads h LEFT JOIN parts p ON p.txn = h.txn GROUP BY h.txn');
      const present = new Set(heads.map((h) => Number(h.txn)));
      // A lost id stays in the set and is counted again at each later reopen, so the figure is
      // exact only at zero.
      for (const id of acknowledged) if (!present.has(id)) lost++;
      halfWritten += heads.filter((h) => h.parts !== h.found).length;
      const [{ orphans }] = await db.query('SELECT count(*) AS orphans FROM parts WHERE txn NOT IN (SELECT txn FROM heads)');
      halfWritten += Number(orphans);
      // A commit may reach the file though the kill swallowed its answer. Once seen after a
      // reopen, it must survive later kills too.
      for (const id of present) acknowledged.add(id);
      if (round === kills) {
        await db.close();
        driver.terminate();
        break;
      }

      // A stream of transactions, ended by a kill at a random moment after the first commit.
      let stopped = false;
      let firstCommit!: () => void;
      const committed = new Promise<void>((resolve) => (firstCommit = resolve));
      const stream = (async () => {
        while (!stopped) {
          const id = nextTxn++;
          // Sizes cycle from 1 to 4: id 3 writes four parts, id 4 writes one.
          const parts = 1 + (id % 4);
          try {
            await db.transaction(async (txn) => {
              await txn.insert('INSERT INTO heads (txn, parts) VALUES (?, ?)', [id, parts]);
              for (let n = 0; n < parts; n++) {
                await txn.insert('INSERT INTO parts (txn, n, payload) VALUES (?, ?, ?)', [id, n, 'x'.repeat(200 + n * 300)]);
              }
            });
            acknowledged.add(id);
            firstCommit();
          } catch {
            stopped = true;
            // Also resolved on failure, or the wait below would hang when the first transaction
            // fails.
            firstCommit();
          }
        }
      })();
      await committed;
      await new Promise((r) => setTimeout(r, Math.random() * 300));
      // The stream is still running here, so the kill can land inside a transaction. That id is
      // acknowledged only if its call had already resolved.
      driver.terminate();
      stopped = true;
      await stream;
    }

    console.log(`crash soak: kills=${kills} transactions=${acknowledged.size} lost=${lost} half-written=${halfWritten} corrupt=${corrupt}`);
    expect({ lost, halfWritten, corrupt }).toEqual({ lost: 0, halfWritten: 0, corrupt: 0 });
    // Without this, a run that committed nothing would pass with zero losses.
    expect(acknowledged.size).toBeGreaterThanOrEqual(kills);
  },
  3_600_000,
);
