// Tells which tables the app's statements write, once they are committed, so that a
// figure derived from them (the pending-upload count the service worker reads) can follow
// every store and delete without each writer having to remember it.
import type { Executor, SqlDriver, Statement } from '../sql/index';
import { wrapConnections } from '../sql/wrapConnections';
import { printError } from '../printError';

export interface TableWrites {
  /** Called with the tables a committed statement, batch or transaction wrote; answers the function that stops. */
  onWrite(listener: (tables: ReadonlySet<string>) => void): () => void;
}

const TARGET =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM|DROP\s+TABLE(?:\s+IF\s+EXISTS)?|CREATE\s+TABLE(?:\s+IF\s+NOT\s+EXISTS)?)\s+["`[]?(?:\w+["`\]]?\.)?["`[]?(\w+)/i;

/** The table a statement writes, lower-cased; null for reads and other statements. */
export function writtenTable(sql: string): string | null {
  return TARGET.exec(sql)?.[1].toLowerCase() ?? null;
}

export function watchTableWrites(driver: SqlDriver): SqlDriver & TableWrites {
  const listeners = new Set<(tables: ReadonlySet<string>) => void>();
  const tell = (tables: Set<string>) => {
    if (tables.size === 0) return;
    for (const listener of [...listeners]) {
      try {
        listener(tables);
      } catch (error) {
        printError(error);
      }
    }
  };

  /** `pending` collects a transaction's tables until it commits; null outside one. */
  function wrap<E extends Executor>(inner: E, pending: Set<string> | null): Executor {
    const wrote = (sqls: readonly string[]) => {
      const tables = new Set(sqls.map(writtenTable).filter((t): t is string => t !== null));
      if (pending) tables.forEach((t) => pending.add(t));
      else tell(tables);
    };
    const after = <T>(sql: string, run: Promise<T>) => run.then((value) => (wrote([sql]), value));
    return {
      execute: (sql, params) => after(sql, inner.execute(sql, params)),
      query: (sql, params) => inner.query(sql, params),
      insert: (sql, params) => after(sql, inner.insert(sql, params)),
      update: (sql, params) => after(sql, inner.update(sql, params)),
      delete: (sql, params) => after(sql, inner.delete(sql, params)),
      batch: (statements: readonly Statement[]) => inner.batch(statements).then(() => wrote(statements.map((s) => s.sql))),
      async transaction(fn) {
        const mine = pending ?? new Set<string>();
        const result = await inner.transaction((txn) => fn(wrap(txn, mine)));
        if (!pending) tell(mine);
        return result;
      },
    };
  }

  return {
    ...wrapConnections(driver, (inner) => ({ ...wrap(inner, null), attach: (path, schemaName) => inner.attach(path, schemaName) })),
    onWrite(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
