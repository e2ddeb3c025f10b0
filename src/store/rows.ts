// Statements built from a record's row form. Column names come from the records'
// own `toMap` keys, never from outside input; every value is bound.
import type { BindValue, Executor, Row } from '../platform/sql/index';

type RowMap = Record<string, BindValue>;

export function insertRow(executor: Executor, table: string, row: RowMap): Promise<number> {
  const columns = Object.keys(row);
  const marks = columns.map(() => '?').join(', ');
  return executor.insert(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`, Object.values(row));
}

export function updateRows(executor: Executor, table: string, row: RowMap, where: string, args: readonly BindValue[]): Promise<number> {
  const assignments = Object.keys(row)
    .map((column) => `${column} = ?`)
    .join(', ');
  return executor.update(`UPDATE ${table} SET ${assignments} WHERE ${where}`, [...Object.values(row), ...args]);
}

export async function selectRows(executor: Executor, table: string, where?: string, args: readonly BindValue[] = []): Promise<Row[]> {
  return executor.query(`SELECT * FROM ${table}${where ? ` WHERE ${where}` : ''}`, args);
}
