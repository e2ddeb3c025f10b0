// Rows of an old file that the current records or tables refuse. The upgrade keeps them
// out of the new tables, but never drops them: each one goes whole into one JSON file in
// the documents folder, so support can still recover what the user recorded.
import { platform } from '../platform/registry';
import { isDatabaseError, type Row } from '../platform/sql/index';
import { joinPath } from './paths';
import { RecordFormatError } from './values';

export interface SetAsideRow {
  table: string;
  reason: string;
  row: Row;
}

/** One name per pair of versions, so a retry of the same upgrade replaces what a failed attempt wrote. */
export function setAsideFileName(fromVersion: number, toVersion: number): string {
  return `upgrade_${fromVersion}_to_${toVersion}_set_aside_rows.json`;
}

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let current = error; current !== undefined && !chain.includes(current); current = (current as { cause?: unknown } | null)?.cause) {
    chain.push(current);
  }
  return chain;
}

/**
 * Whether the error refuses this one row: its values do not read as the record, or the
 * new table's constraints reject it. Anything else (a full disk, a failed write) is a
 * fault of the file and must roll the whole upgrade back.
 */
export function isRefusedRow(error: unknown): boolean {
  return causes(error).some(
    (cause) => cause instanceof RecordFormatError || (isDatabaseError(cause) && (cause.code ?? '').startsWith('SQLITE_CONSTRAINT')),
  );
}

/** The message that says why the row was refused, below any fixed text meant for a screen. */
export function refusalReason(error: unknown): string {
  const chain = causes(error);
  const specific = chain.find((cause) => cause instanceof RecordFormatError || isDatabaseError(cause)) ?? error;
  return specific instanceof Error ? specific.message : String(specific);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function jsonValue(value: Row[string]): unknown {
  return value instanceof Uint8Array ? { base64: base64(value) } : value;
}

export function setAsideJson(fromVersion: number, toVersion: number, rows: readonly SetAsideRow[]): string {
  const entries = rows.map(({ table, reason, row }) => ({
    table,
    reason,
    row: Object.fromEntries(Object.entries(row).map(([column, value]) => [column, jsonValue(value)])),
  }));
  return JSON.stringify({ from_version: fromVersion, to_version: toVersion, rows: entries }, null, 2);
}

/** Writes the file atomically and answers its path; a failure raises. */
export async function writeSetAsideRows(fromVersion: number, toVersion: number, rows: readonly SetAsideRow[]): Promise<string> {
  const files = platform('files');
  const path = joinPath(await files.documentsDirectory(), setAsideFileName(fromVersion, toVersion));
  await files.writeBytes(path, new TextEncoder().encode(setAsideJson(fromVersion, toVersion, rows)));
  return path;
}
