import type { SqlArgs, SqlStatement } from '../types';
import type { SqlOp } from '../shared/locked_database';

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
  /** 'unavailable': the storage pool could not be opened (another tab, missing OPFS). */
  kind?: 'unavailable';
}

export type SqlResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SqlFailure };
