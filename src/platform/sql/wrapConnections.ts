// The frame of a driver that watches what the app's statements do (how many run, which
// tables they write): every connection it opens goes through one wrapper of the watcher's.
import type { Database, SqlDriver } from './index';

/** A connection's statements and attach as the watcher runs them; its path and close stay its own. */
export type ConnectionWrapper = (inner: Database) => Omit<Database, 'path' | 'close'>;

export function wrapConnections(driver: SqlDriver, wrap: ConnectionWrapper): SqlDriver {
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
  };
}
