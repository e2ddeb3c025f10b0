// Counts the statements a driver's connections run. Each is one round trip to the
// database (in the browser, a message to its worker and back), the cost that grows
// with how often a screen asks, so tests and benchmarks count them rather than time them.
import type { Executor, SqlDriver, Statement } from './index';
import { wrapConnections } from './wrapConnections';

export interface StatementCount {
  /** Statements run since the driver was wrapped; a transaction adds its begin and its end. */
  statements(): number;
}

export function countStatements(driver: SqlDriver): SqlDriver & StatementCount {
  let count = 0;
  const counted = <T>(run: Promise<T>) => {
    count++;
    return run;
  };

  function wrap(inner: Executor): Executor {
    return {
      execute: (sql, params) => counted(inner.execute(sql, params)),
      query: (sql, params) => counted(inner.query(sql, params)),
      insert: (sql, params) => counted(inner.insert(sql, params)),
      update: (sql, params) => counted(inner.update(sql, params)),
      delete: (sql, params) => counted(inner.delete(sql, params)),
      batch: (statements: readonly Statement[]) => counted(inner.batch(statements)),
      transaction(fn) {
        count += 2;
        return inner.transaction((txn) => fn(wrap(txn)));
      },
    };
  }

  return {
    ...wrapConnections(driver, (inner) => ({ ...wrap(inner), attach: (path, schemaName) => counted(inner.attach(path, schemaName)) })),
    statements: () => count,
  };
}
