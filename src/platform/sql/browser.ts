// The browser driver: statements go by message to one dedicated worker that owns
// the OPFS pool. Database requests have no time-out, since a statement that timed
// out here could still commit there; when the worker fails or ends, every pending
// request fails with a DatabaseError and the driver stays ended.
import { WorkerClient, WorkerEndedError, WorkerRemoteError, type SerializedError } from '../worker/index';
import { createDriver, type Engine, type EngineConnection } from './connection';
import { DatabaseError, type Row, type SqlDriver } from './index';
import { DATABASE_ERROR_NAME, type SqlWorkerProtocol, type WireResult } from './protocol';

export interface BrowserSqlDriverOptions {
  /** The OPFS pool; tests use one per file so they do not share storage. */
  poolName?: string;
  /** How long to wait for another tab to let go of the database before giving up. */
  ownerWaitMs?: number;
  /** Statements every read-write open runs first; the crash test's negative control weakens them. */
  openPragmas?: readonly string[];
}

export interface BrowserSqlDriver extends SqlDriver {
  /** Ends the worker at once; pending requests fail. */
  terminate(): void;
}

function toRows({ columns, rows }: WireResult): Row[] {
  return rows.map((values) => {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}

function mapRemote(error: SerializedError): Error {
  return error.name === DATABASE_ERROR_NAME ? new DatabaseError(error.message, error.code) : new WorkerRemoteError(error);
}

export function createBrowserSqlDriver(options: BrowserSqlDriverOptions = {}): BrowserSqlDriver {
  let client: WorkerClient<SqlWorkerProtocol> | undefined;
  let started: Promise<WorkerClient<SqlWorkerProtocol>> | undefined;

  function start() {
    started ??= (async () => {
      const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
      client = new WorkerClient<SqlWorkerProtocol>(worker, mapRemote);
      await client.call('init', { poolName: options.poolName ?? 'bmr', ownerWaitMs: options.ownerWaitMs ?? 5000 });
      return client;
    })();
    return started;
  }

  async function call<M extends keyof SqlWorkerProtocol & string>(method: M, payload: SqlWorkerProtocol[M]['request']) {
    try {
      return await (await start()).call(method, payload);
    } catch (error) {
      if (error instanceof WorkerEndedError) throw new DatabaseError(error.message, 'WORKER_ENDED');
      throw error;
    }
  }

  const engine: Engine = {
    async openConnection(path, mode): Promise<EngineConnection> {
      const { handle } = await call('open', { path, mode });
      return {
        run: async (sql, params) => {
          const answer = await call('run', { handle, sql, params });
          return { rows: toRows(answer), changes: answer.changes, lastInsertRowid: answer.lastInsertRowid };
        },
        runMany: async (statements) => void (await call('runMany', { handle, statements })),
        close: async () => void (await call('close', { handle })),
      };
    },
    exists: (path) => call('exists', { path }),
    replaceFile: async (path, bytes) => void (await call('replaceFile', { path, bytes })),
    deleteFile: async (path) => void (await call('deleteFile', { path })),
  };

  return {
    ...createDriver(engine, { openPragmas: options.openPragmas }),
    terminate() {
      client?.terminate();
    },
  };
}
