// Typed reads of table rows and map forms. Required values that are missing or
// of the wrong kind throw, so a damaged row is skipped by the list readers
// rather than turned into a record with wrong data.

import { TextError } from '../util/text_error';

export type RowMap = Readonly<Record<string, unknown>>;

export class RowFormatError extends TextError {
  constructor(
    readonly record: string,
    readonly key: string,
  ) {
    super('{record} 기록을 읽을 수 없어요: "{key}" 값이 없거나 형식이 맞지 않아요.', { record, key });
    this.name = 'RowFormatError';
  }
}

function asInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  return undefined;
}

export function reqInt(row: RowMap, key: string, record: string): number {
  const n = asInt(row[key]);
  if (n === undefined) throw new RowFormatError(record, key);
  return n;
}

/** The integer, or null when NULL or absent; any other kind throws. */
export function optInt(row: RowMap, key: string, record: string): number | null {
  const v = row[key];
  if (v == null) return null;
  const n = asInt(v);
  if (n === undefined) throw new RowFormatError(record, key);
  return n;
}

export function reqText(row: RowMap, key: string, record: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new RowFormatError(record, key);
  return v;
}

/**
 * The text, or null when NULL or absent. A number in a text column (SQLite
 * hands those back from untyped expressions) is taken as its digits.
 */
export function optText(row: RowMap, key: string, record: string): string | null {
  const v = row[key];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  throw new RowFormatError(record, key);
}

/** True only for exactly 1; NULL or absent is false. */
export function flagOne(row: RowMap, key: string, record: string): boolean {
  return optInt(row, key, record) === 1;
}

/** True for any integer but 0; NULL or absent is false. */
export function flagNonZero(row: RowMap, key: string, record: string): boolean {
  const n = optInt(row, key, record);
  return n !== null && n !== 0;
}

export const bit = (b: boolean): number => (b ? 1 : 0);
