// Parameters in and cells out through SQLite's C calls directly. The object API
// allocates and frees one C string per text value and checks every value's type on
// the way, which costs more than the insert itself; here all texts of a statement are
// encoded into one scratch buffer that lives as long as the worker, bound without a
// copy, and kept until the next bind of the statement (it is reset before that).
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type SqlValue } from './index';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface BindExports {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
}

interface ColumnExports {
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** SQLite keeps pointing at the caller's bytes until the statement is rebound or reset. */
const SQLITE_STATIC = 0;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

export interface Binder {
  /** Binds every value of `params` to the statement at `stmt`, in order. */
  bind(stmt: number, params: readonly SqlValue[]): void;
}

/**
 * The current row of a stepped statement as an array. Integers are read as doubles,
 * which is exact up to 2^53 and what the app's numbers are anyway.
 */
export function createRowReader(sqlite3: Sqlite3): (stmt: number) => SqlValue[] {
  const wasm = sqlite3.wasm;
  const c = wasm.exports as unknown as ColumnExports;
  const decoder = new TextDecoder();
  return (stmt) => {
    const count = c.sqlite3_column_count(stmt);
    const row: SqlValue[] = new Array(count);
    let heap = wasm.heap8u();
    for (let i = 0; i < count; i++) {
      switch (c.sqlite3_column_type(stmt, i)) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          row[i] = c.sqlite3_column_double(stmt, i);
          break;
        case SQLITE_TEXT: {
          // The text pointer first, then its length, as SQLite asks.
          const text = c.sqlite3_column_text(stmt, i);
          const bytes = c.sqlite3_column_bytes(stmt, i);
          if (heap.buffer !== wasm.heap8u().buffer) heap = wasm.heap8u();
          row[i] = decoder.decode(heap.subarray(text, text + bytes));
          break;
        }
        case SQLITE_BLOB: {
          const blob = c.sqlite3_column_blob(stmt, i);
          const bytes = c.sqlite3_column_bytes(stmt, i);
          if (heap.buffer !== wasm.heap8u().buffer) heap = wasm.heap8u();
          row[i] = heap.slice(blob, blob + bytes);
          break;
        }
        default:
          row[i] = null;
      }
    }
    return row;
  };
}

export function createBinder(sqlite3: Sqlite3): Binder {
  const wasm = sqlite3.wasm;
  const c = wasm.exports as unknown as BindExports;
  const encoder = new TextEncoder();
  let scratch = 0;
  let capacity = 0;

  function reserve(bytes: number): void {
    if (bytes <= capacity) return;
    if (scratch) wasm.dealloc(scratch);
    capacity = Math.max(bytes, capacity * 2, 64 * 1024);
    scratch = Number(wasm.alloc(capacity));
  }

  /** Upper bound of the bytes the texts and blobs of `params` take. */
  function bytesNeeded(params: readonly SqlValue[]): number {
    let total = 0;
    for (const value of params) {
      if (typeof value === 'string') total += value.length * 3;
      else if (value instanceof Uint8Array) total += value.byteLength;
    }
    return total;
  }

  function check(rc: number, index: number): void {
    if (rc === 0) return;
    const code = sqlite3.capi.sqlite3_js_rc_str(rc);
    throw new DatabaseError(`Binding parameter ${index} failed: ${code ?? rc}`, code);
  }

  return {
    bind(stmt, params) {
      const expected = c.sqlite3_bind_parameter_count(stmt);
      if (params.length !== expected) {
        throw new DatabaseError(`The statement takes ${expected} parameters, ${params.length} were given`, 'SQLITE_RANGE');
      }
      if (expected === 0) return;
      reserve(bytesNeeded(params));
      // Taken after `reserve`: a grown memory detaches earlier views.
      const heap = wasm.heap8u();
      let offset = 0;
      for (let i = 0; i < params.length; i++) {
        const value = params[i];
        const index = i + 1;
        let rc: number;
        if (value === null) rc = c.sqlite3_bind_null(stmt, index);
        else if (typeof value === 'string') {
          const { written } = encoder.encodeInto(value, heap.subarray(scratch + offset, scratch + capacity));
          rc = c.sqlite3_bind_text(stmt, index, scratch + offset, written, SQLITE_STATIC);
          offset += written;
        } else if (typeof value === 'number') {
          if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) rc = c.sqlite3_bind_int(stmt, index, value);
          else if (Number.isSafeInteger(value)) rc = c.sqlite3_bind_int64(stmt, index, BigInt(value));
          else rc = c.sqlite3_bind_double(stmt, index, value);
        } else if (value instanceof Uint8Array) {
          heap.set(value, scratch + offset);
          rc = c.sqlite3_bind_blob(stmt, index, scratch + offset, value.byteLength, SQLITE_STATIC);
          offset += value.byteLength;
        } else {
          throw new DatabaseError(`Parameter ${index} cannot be bound: ${typeof value}`);
        }
        check(rc, index);
      }
    },
  };
}
