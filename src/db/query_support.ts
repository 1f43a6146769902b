// Small helpers shared by the query modules. Column names spliced into SQL
// come only from the constant lists passed in here; values always go through
// positional `?` arguments.

import type { SqlArgs, SqlExecutor, SqlRow, SqlValue } from '../platform/types';
import { platform } from '../platform/platform';
import { utcIso } from '../util/time';
import { sqlIdent } from './sql_names';

/** "?, ?, ?" for n values (n ≥ 1). */
export function marks(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** One line to the debug log; upkeep and skipped rows never fail the caller. */
export function logLine(message: string): void {
  console.warn(message);
}

/**
 * Converts rows with `fromMap`; a row that cannot be read is skipped with one
 * log line, so one damaged row never hides the whole list.
 */
export function readRows<T>(rows: readonly Record<string, unknown>[], fromMap: (row: Record<string, unknown>) => T, what: string): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(fromMap(row));
    } catch (e) {
      logLine(`${what}: skipped row ${String(row.id ?? '?')}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

function sqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  throw new Error(`not a column value: ${typeof v}`);
}

/** The entries of `map` whose key is one of `columns`, in the order of `columns`. */
function pick(map: Readonly<Record<string, unknown>>, columns: readonly string[]): [string[], SqlValue[]] {
  const names: string[] = [];
  const values: SqlValue[] = [];
  for (const c of columns) {
    if (Object.prototype.hasOwnProperty.call(map, c)) {
      names.push(c);
      values.push(sqlValue(map[c]));
    }
  }
  return [names, values];
}

/** INSERT of the map's known columns; returns the new row id. */
export function insertRow(ex: SqlExecutor, table: string, columns: readonly string[], map: Readonly<Record<string, unknown>>, conflict: '' | 'OR IGNORE ' = ''): Promise<number> {
  const [names, values] = pick(map, columns);
  const sql = `INSERT ${conflict}INTO ${sqlIdent(table)} (${names.map(sqlIdent).join(', ')}) VALUES (${marks(names.length)})`;
  return ex.insert(sql, values);
}

/** UPDATE of the map's known columns (never `id`) on the row with that id; returns changed rows. */
export function updateRow(ex: SqlExecutor, table: string, columns: readonly string[], map: Readonly<Record<string, unknown>>, id: number): Promise<number> {
  const [names, values] = pick(
    map,
    columns.filter((c) => c !== 'id'),
  );
  if (names.length === 0) return Promise.resolve(0);
  const sql = `UPDATE ${sqlIdent(table)} SET ${names.map((n) => `${sqlIdent(n)} = ?`).join(', ')} WHERE id = ?`;
  const args: SqlArgs = [...values, id];
  return ex.update(sql, args);
}

/** Current UTC stamp in the fixed-width form the triggers write. */
export function utcNow(): string {
  return utcIso(platform().clock.now());
}

/** A numeric column value (COUNT, MAX, ids) as a number; null stays null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

/** Ids without repeats, first occurrence kept. */
export function uniqueIds(ids: Iterable<number>): number[] {
  return [...new Set(ids)];
}

/** A column of a packed query: its name in the rows and the SQL that gives it. */
export type PackedColumn = readonly [name: string, expr: string];

/**
 * The rows of `SELECT <columns> <rest>`, read as one JSON text per row: the
 * browser's database then decodes one text per row instead of each column,
 * and long lists of wide rows read about a quarter faster. The rows are the plain
 * query's (numbers, texts, nulls); a value that JSON cannot carry, such as a
 * blob, makes it fall back to the plain query.
 */
export async function packedQuery(ex: SqlExecutor, columns: readonly PackedColumn[], rest: string, args: SqlArgs = []): Promise<SqlRow[]> {
  try {
    const packed = await ex.query<{ j: string }>(`SELECT json_array(${columns.map(([, expr]) => expr).join(', ')}) AS j ${rest}`, args);
    const rows: SqlRow[] = [];
    for (const { j } of packed) {
      const values = JSON.parse(j) as SqlValue[];
      const row: SqlRow = {};
      for (let k = 0; k < columns.length; k++) row[columns[k][0]] = values[k];
      rows.push(row);
    }
    return rows;
  } catch {
    return ex.query(`SELECT ${columns.map(([name, expr]) => `${expr} AS ${sqlIdent(name)}`).join(', ')} ${rest}`, args);
  }
}

/** Every column of a table or view, as packed columns of its own name. */
export async function packedColumnsOf(ex: SqlExecutor, table: string): Promise<PackedColumn[]> {
  const rows = await ex.query<{ name: string }>('SELECT name FROM pragma_table_info(?) ORDER BY cid', [table]);
  return rows.map(({ name }) => [name, `"${sqlIdent(name)}"`]);
}
