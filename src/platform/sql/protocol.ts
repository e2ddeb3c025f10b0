// Messages between the page and the database worker, which owns the OPFS pool.
import type { SqlValue } from './index';

/** A statement's answer as it travels: rows as arrays, cheaper to copy than one object each. */
export interface WireResult {
  columns: string[];
  rows: SqlValue[][];
  changes: number;
  lastInsertRowid: number;
}

export type SqlWorkerProtocol = {
  init: { request: { poolName: string; ownerWaitMs: number }; response: { libVersion: string } };
  open: { request: { path: string; mode: 'readwrite' | 'readonly' }; response: { handle: number } };
  run: { request: { handle: number; sql: string; params: SqlValue[] }; response: WireResult };
  runMany: { request: { handle: number; statements: { sql: string; params: SqlValue[] }[] }; response: null };
  close: { request: { handle: number }; response: null };
  exists: { request: { path: string }; response: boolean };
  replaceFile: { request: { path: string; bytes: Uint8Array }; response: null };
  deleteFile: { request: { path: string }; response: null };
};

/** The name a database error travels under, so the page can raise it as its own kind again. */
export const DATABASE_ERROR_NAME = 'DatabaseError';
