// Counts the statements a driver's connections run. Each is one round trip to the
// database (in the browser, a message to its worker and back), the cost that grows
// with how often a screen asks, so tests and benchmarks count them rather than time them.
import type { Database, Executor, SqlDriver, Statement } from './index';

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

  // One wrapper per connection, so an open path still answers the same object.
  const wrappers = new WeakMap<Database, Database>();
  const database = (inner: Database): Database => {
    let outer = wrappers.get(inner);
    if (!outer) {
      outer = {
        ...wrap(inner),
        get path() {
          return inner.path;
        },
        attach: (path, schemaName) => counted(inner.attach(path, schemaName)),
        close: () => inner.close(),
      };
      wrappers.set(inner, outer);
    }
    return outer;
  };

  return {
    open: async (path, options) => database(await driver.open(path, { ...options, onOpen: options.onOpen && ((db) => options.onOpen!(database(db))) })),
    openReadOnly: async (path) => database(await driver.openReadOnly(path)),
    exists: (path) => driver.exists(path),
    replaceFile: (path, bytes) => driver.replaceFile(path, bytes),
    deleteFile: (path) => driver.deleteFile(path),
    statements: () => count,
  };
}
