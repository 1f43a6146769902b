import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlArgs, SqlStatement, SqlValue } from '../types';
import type { SqlOp } from '../shared/locked_database';
import type { RowSet, SqlFailure, SqlRequest } from './sql_protocol';

/** Where the engine's database files live (the OPFS pool in the worker, memory in tests). */
export interface SqlStore {
  /** seedUrl: an image for the file when it does not exist yet (see the open request). */
  open(name: string, seedUrl?: string): Promise<Database>;
  remove(name: string): Promise<void>;
}

export type StatementRequest = Extract<SqlRequest, { db: number; op: SqlOp | 'batch' }>;

export function isStatement(req: SqlRequest): req is StatementRequest {
  return req.op !== 'open' && req.op !== 'close' && req.op !== 'delete';
}

export interface EngineReply {
  result: unknown;
  /** Fresh blob buffers of the result, handed over without a copy. */
  transfer: ArrayBuffer[];
}

const SQLITE_PREFIX = /^(SQLITE_[A-Z0-9_]+): sqlite3 result code \d+: /;

/** The plain SQLite message and its code, as better-sqlite3 reports them on Node. */
export function sqlFailure(e: unknown): SqlFailure {
  const message = e instanceof Error ? e.message : String(e);
  const m = SQLITE_PREFIX.exec(message);
  if (m) return { message: message.slice(m[0].length), code: m[1] };
  return { message };
}

const CACHED_STATEMENTS = 64;
const utf8 = new TextDecoder();
// The C API's fundamental types, fixed by SQLite's file format.
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/**
 * The C functions rows are read with, straight from the WASM exports: plain
 * numbers in and out (int64 as bigint). The wrapped `capi` forms convert
 * every argument and result, which made wide lists several times slower.
 */
interface ColumnExports {
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, col: number): number;
  sqlite3_column_type(stmt: number, col: number): number;
  sqlite3_column_int64(stmt: number, col: number): bigint;
  sqlite3_column_double(stmt: number, col: number): number;
  sqlite3_column_text(stmt: number, col: number): number;
  sqlite3_column_blob(stmt: number, col: number): number;
  sqlite3_column_bytes(stmt: number, col: number): number;
  sqlite3_stmt_status(stmt: number, op: number, reset: number): number;
}

/** A kept statement and its column names as of its last re-prepare. */
interface Kept {
  readonly stmt: PreparedStatement;
  names: string[] | null;
  prepares: number;
}

/** One open database and its prepared statements by SQL text, least recently used first. */
class OpenDb {
  private readonly statements = new Map<string, Kept>();

  constructor(
    readonly name: string,
    readonly db: Database,
  ) {}

  /** A prepared statement with the arguments bound; give it back with release(). */
  prepare(sql: string, args: SqlArgs): Kept {
    let kept = this.statements.get(sql);
    if (kept) this.statements.delete(sql);
    else kept = { stmt: this.db.prepare(sql), names: null, prepares: 0 };
    this.statements.set(sql, kept);
    if (this.statements.size > CACHED_STATEMENTS) {
      const [oldest, old] = this.statements.entries().next().value!;
      this.statements.delete(oldest);
      old.stmt.finalize();
    }
    const { stmt } = kept;
    // sqlite-wasm binds missing arguments as NULL without a word; better-sqlite3
    // refuses them, and so do we, so a wrong count fails the same way everywhere.
    if (stmt.parameterCount !== args.length) throw new RangeError(`expected ${stmt.parameterCount} arguments, got ${args.length}`);
    if (args.length > 0) stmt.bind(args as SqlValue[]);
    return kept;
  }

  /** Resets a statement so it holds no lock and no arguments until its next use. */
  release(stmt: PreparedStatement): void {
    stmt.resetNoThrow(true);
  }

  close(): void {
    for (const { stmt } of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }
}

/**
 * Runs the worker's requests on sqlite-wasm databases with the same results the
 * Node driver gives: rows as objects, last row id and change counts as numbers.
 * It does no locking: the page-side LockedDatabase sends one request at a time.
 */
export class SqliteEngine {
  private readonly dbs = new Map<number, OpenDb>();
  private nextHandle = 1;
  private readonly x: ColumnExports;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: SqlStore,
  ) {
    this.x = sqlite3.wasm.exports as ColumnExports;
  }

  async handle(req: SqlRequest): Promise<EngineReply> {
    switch (req.op) {
      case 'open': {
        const db = await this.store.open(req.name, req.seedUrl);
        const handle = this.nextHandle++;
        this.dbs.set(handle, new OpenDb(req.name, db));
        return { result: handle, transfer: [] };
      }
      case 'close': {
        const entry = this.dbs.get(req.db);
        this.dbs.delete(req.db);
        entry?.close();
        return { result: undefined, transfer: [] };
      }
      case 'delete': {
        for (const [handle, entry] of this.dbs) {
          if (entry.name !== req.name) continue;
          entry.close();
          this.dbs.delete(handle);
        }
        await this.store.remove(req.name);
        return { result: undefined, transfer: [] };
      }
      default:
        return this.handleNow(req);
    }
  }

  /** Statements and batches run synchronously, with no turn of the event loop. */
  handleNow(req: StatementRequest): EngineReply {
    if (req.op === 'batch') {
      this.batch(this.db(req.db), req.statements, req.wrap);
      return { result: undefined, transfer: [] };
    }
    const transfer: ArrayBuffer[] = [];
    const result = this.run(this.db(req.db), req.op, req.sql, req.args, transfer);
    return { result, transfer };
  }

  private db(handle: number): OpenDb {
    const entry = this.dbs.get(handle);
    if (!entry) throw new Error('database is not open');
    return entry;
  }

  private run(open: OpenDb, op: SqlOp, sql: string, args: SqlArgs, transfer: ArrayBuffer[]): unknown {
    const { db } = open;
    if (op === 'execute' && args.length === 0) {
      // exec() takes scripts of several statements (schema, triggers).
      db.exec(sql);
      return undefined;
    }
    const kept = open.prepare(sql, args);
    const { stmt } = kept;
    try {
      if (op === 'query') return stmt.columnCount > 0 ? this.rows(kept, transfer) : { names: [], values: [] };
      if (stmt.columnCount > 0) {
        // rows of a statement that is not a query are not returned
        while (stmt.step());
        return op === 'execute' ? undefined : 0;
      }
      stmt.step();
    } finally {
      open.release(stmt);
    }
    if (op === 'insert') return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db));
    if (op === 'update') return db.changes();
    return undefined;
  }

  /**
   * Steps through all rows. The names are read again whenever SQLite has
   * re-prepared the statement (after a schema change), with the live column
   * count: the wrapper remembers the count from the first prepare.
   */
  private rows(kept: Kept, transfer: ArrayBuffer[]): RowSet {
    const { stmt } = kept;
    const values: SqlValue[] = [];
    let names: string[] = [];
    while (stmt.step()) {
      const p = stmt.pointer!;
      if (values.length === 0) names = this.names(kept, p);
      for (let k = 0; k < names.length; k++) values.push(this.column(p, k, transfer));
    }
    return { names, values };
  }

  private names(kept: Kept, p: number): string[] {
    const { x } = this;
    const prepares = x.sqlite3_stmt_status(p, this.sqlite3.capi.SQLITE_STMTSTATUS_REPREPARE, 0);
    if (kept.names && kept.prepares === prepares) return kept.names;
    const { wasm } = this.sqlite3;
    const names: string[] = [];
    const n = x.sqlite3_column_count(p);
    for (let k = 0; k < n; k++) names.push(wasm.cstrToJs(x.sqlite3_column_name(p, k))!);
    kept.names = names;
    kept.prepares = prepares;
    return names;
  }

  private column(p: number, k: number, transfer: ArrayBuffer[]): SqlValue {
    const { x } = this;
    switch (x.sqlite3_column_type(p, k)) {
      case SQLITE_INTEGER: {
        // Numbers where they are exact, as better-sqlite3 gives them; bigint beyond.
        // The double of an integer is exact inside the safe range and outside it beyond.
        const d = x.sqlite3_column_double(p, k);
        return Number.isSafeInteger(d) ? d : x.sqlite3_column_int64(p, k);
      }
      case SQLITE_FLOAT:
        return x.sqlite3_column_double(p, k);
      case SQLITE_TEXT: {
        const at = x.sqlite3_column_text(p, k);
        if (!at) return null;
        // The length is known only once the text has been made.
        const n = x.sqlite3_column_bytes(p, k);
        return n === 0 ? '' : utf8.decode(this.sqlite3.wasm.heap8u().subarray(at, at + n));
      }
      case SQLITE_BLOB: {
        const at = x.sqlite3_column_blob(p, k);
        const n = x.sqlite3_column_bytes(p, k);
        if (n === 0) return new Uint8Array(0);
        const bytes = this.sqlite3.wasm.heap8u().slice(at, at + n);
        transfer.push(bytes.buffer);
        return bytes;
      }
      default:
        return null;
    }
  }

  private batch(open: OpenDb, statements: readonly SqlStatement[], wrap: boolean): void {
    const { db } = open;
    if (wrap) db.exec('BEGIN IMMEDIATE');
    try {
      for (const s of statements) {
        const { stmt } = open.prepare(s.sql, s.args ?? []);
        try {
          while (stmt.step()) {
            // rows of a statement in a batch are not returned
          }
        } finally {
          open.release(stmt);
        }
      }
      if (wrap) db.exec('COMMIT');
    } catch (e) {
      if (wrap && !this.sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
      throw e;
    }
  }
}
