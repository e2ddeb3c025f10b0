// The page side of the crash soak (see crash-safety.chromium.test.ts). One round:
// open the database (recovering whatever the last kill left), report what a check
// finds, then commit transactions until the worker or this whole renderer is killed,
// acknowledging each commit to the test process once COMMIT has returned.
import { createBrowserSqlDriver } from './browser';
import type { Executor, Statement } from './index';

export interface SoakRound {
  poolName: string;
  /** Open pragmas; null keeps the driver's own. */
  openPragmas: string[] | null;
  /** When set, the page ends its database worker this many milliseconds after the round starts; else when told to. */
  terminateWorkerAfterMs: number | null;
}

export interface SoakCheck {
  /** Why the file could not be opened or checked (it is then deleted, and the next round starts afresh). */
  failure: string | null;
  integrity: string;
  /** The balances, the running total and the logged deltas agree. */
  totalsAgree: boolean;
  committed: number[];
}

declare global {
  interface Window {
    soakRound(round: SoakRound): Promise<void>;
    soakTerminateWorker(): void;
    soakChecked(check: SoakCheck): Promise<void>;
    soakAcknowledged(txn: number): Promise<void>;
  }
}

const PATH = '/documents/soak.db';
const ACCOUNTS = 2000;
const UPDATES_PER_TRANSACTION = 20;
// Rows a few hundred bytes wide, so one transaction touches pages all over the file.
const PADDING = 'p'.repeat(300);

const schema = {
  version: 1,
  onCreate: async (txn: Executor) => {
    await txn.execute('CREATE TABLE accounts (id INTEGER PRIMARY KEY, balance INTEGER NOT NULL, padding TEXT NOT NULL)');
    await txn.execute('CREATE TABLE totals (id INTEGER PRIMARY KEY, total INTEGER NOT NULL)');
    await txn.execute('CREATE TABLE log (txn INTEGER PRIMARY KEY, delta INTEGER NOT NULL, note TEXT NOT NULL)');
    await txn.execute('INSERT INTO totals VALUES (1, 0)');
    await txn.batch(Array.from({ length: ACCOUNTS }, (_, id) => ({ sql: 'INSERT INTO accounts VALUES (?, 0, ?)', params: [id, PADDING] })));
  },
};

function transaction(txn: number): Statement[] {
  const statements: Statement[] = [];
  let sum = 0;
  for (let k = 0; k < UPDATES_PER_TRANSACTION; k++) {
    const delta = Math.floor(Math.random() * 101) - 50;
    sum += delta;
    statements.push({ sql: 'UPDATE accounts SET balance = balance + ? WHERE id = ?', params: [delta, Math.floor(Math.random() * ACCOUNTS)] });
  }
  statements.push({ sql: 'UPDATE totals SET total = total + ? WHERE id = 1', params: [sum] });
  statements.push({ sql: 'INSERT INTO log VALUES (?, ?, ?)', params: [txn, sum, `transaction ${txn}`] });
  return statements;
}

async function check(db: Executor): Promise<SoakCheck> {
  const [{ integrity_check: integrity }] = await db.query('PRAGMA integrity_check');
  const [{ balances }] = await db.query('SELECT sum(balance) AS balances FROM accounts');
  const [{ total }] = await db.query('SELECT total FROM totals WHERE id = 1');
  const [{ logged }] = await db.query('SELECT coalesce(sum(delta), 0) AS logged FROM log');
  const committed = (await db.query('SELECT txn FROM log')).map((row) => Number(row.txn));
  return { failure: null, integrity: String(integrity), totalsAgree: balances === total && total === logged, committed };
}

window.soakRound = async ({ poolName, openPragmas, terminateWorkerAfterMs }) => {
  const driver = createBrowserSqlDriver({ poolName, ownerWaitMs: 20_000, ...(openPragmas ? { openPragmas } : {}) });
  let terminated = false;
  window.soakTerminateWorker = () => {
    terminated = true;
    driver.terminate();
  };
  if (terminateWorkerAfterMs !== null) setTimeout(window.soakTerminateWorker, terminateWorkerAfterMs);
  let db;
  let found: SoakCheck;
  try {
    db = await driver.open(PATH, schema);
    found = await check(db);
  } catch (error) {
    if (terminated) return;
    await db?.close().catch(() => undefined);
    await window.soakChecked({ failure: String(error), integrity: '', totalsAgree: false, committed: [] });
    await driver.deleteFile(PATH);
    driver.terminate();
    return;
  }
  await window.soakChecked(found);
  let next = found.committed.reduce((a, b) => Math.max(a, b), 0) + 1;
  while (!terminated) {
    const txn = next++;
    try {
      await db.batch(transaction(txn));
    } catch {
      break;
    }
    void window.soakAcknowledged(txn);
  }
};
