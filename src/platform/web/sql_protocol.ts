import type { SqlArgs, SqlRow, SqlStatement, SqlValue } from '../types';
import type { SqlOp } from '../shared/locked_database';
import { isStorageRefusal } from '../shared/storage_refusal';

/** Messages from the page to the SQLite worker. `db` is a handle from `open`. */
export type SqlRequest =
  /**
   * retryMs: how long to keep trying while another page still holds the storage pool.
   * seedUrl: a gzipped database image written in place of a file that does not exist yet.
   */
  | { id: number; op: 'open'; name: string; retryMs: number; seedUrl?: string }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'delete'; name: string }
  | { id: number; op: SqlOp; db: number; sql: string; args: SqlArgs }
  | { id: number; op: 'batch'; db: number; statements: readonly SqlStatement[]; wrap: boolean };

export interface SqlFailure {
  message: string;
  /** SQLite's result code name ("SQLITE_CONSTRAINT_UNIQUE"), when SQLite raised it. */
  code?: string;
  /** 'unavailable': the storage pool could not be opened; `cause` says why. */
  kind?: 'unavailable';
  cause?: UnavailableCause;
}

/**
 * Why the database could not be opened: no private file system here, a full
 * storage, another page holding the pool, the engine's files not had from the
 * host (a cut connection), or the engine failing with its files there.
 */
export type UnavailableCause = 'noPrivateFiles' | 'storageFull' | 'heldElsewhere' | 'notLoaded' | 'engineFailed';

/** The cause of a failure to open the pool; what is neither of the first two is another page's hold on it. */
export function unavailableCause(e: unknown): UnavailableCause {
  // SQLite's own check, before it touches the storage: plain http, or a browser without it.
  if (e instanceof Error && e.message.includes('Missing required OPFS APIs')) return 'noPrivateFiles';
  for (let at = e, depth = 0; at instanceof Error && depth < 4; at = at.cause, depth++) {
    if (isStorageRefusal(at)) return 'storageFull';
  }
  return 'heldElsewhere';
}

export type SqlResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SqlFailure };

/**
 * The rows of a query as the worker sends them: the names once and the values
 * row after row. Rows as objects would carry every name again in every row,
 * which made a long list's message several times dearer to copy.
 */
export interface RowSet {
  names: string[];
  values: SqlValue[];
}

export function rowsOf({ names, values }: RowSet): SqlRow[] {
  const rows: SqlRow[] = [];
  const n = names.length;
  for (let at = 0; at < values.length; at += n) {
    const row: SqlRow = {};
    for (let k = 0; k < n; k++) row[names[k]] = values[at + k];
    rows.push(row);
  }
  return rows;
}
