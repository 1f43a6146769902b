/*
 * Opens SQLite files through better-sqlite3 and fits that synchronous library to the asynchronous
 * driver interface behind LockedDatabase. The factory turns names into paths and opens
 * connections; the driver picks the library call for each operation and shapes its result. Byte
 * arrays are converted on the way in and on the way out.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { SqlArgs, SqlDatabase, SqlDatabaseFactory, SqlStatement, SqlValue } from '../types';
import { LockedDatabase, type SqlDriver, type SqlOp } from '../shared/locked_database';
import { ownBytes } from './node_bytes';

/**
 * Wraps a plain Uint8Array in a Buffer over the same memory, without copying. Offset and length
 * are passed on, so a view into a larger buffer binds only its own bytes.
 */
function bindable(args: SqlArgs): unknown[] {
  return args.map((v: SqlValue) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v));
}

/** BLOBs come back as Buffers; hand out plain Uint8Arrays, as the browser does. */
function plainRows(rows: unknown[]): unknown[] {
  for (const row of rows as Record<string, unknown>[]) {
    for (const k in row) {
      const v = row[k];
      if (Buffer.isBuffer(v)) row[k] = ownBytes(v);
    }
  }
  return rows;
}

class BetterSqliteDriver implements SqlDriver {
  constructor(private readonly db: Database.Database) {}

  async run(op: SqlOp, sql: string, args: SqlArgs): Promise<unknown> {
    // Only a call without arguments can be a script, because prepare() takes a single statement.
    if (op === 'execute' && args.length === 0) {
      // exec() takes scripts of several statements (schema, triggers).
      this.db.exec(sql);
      return undefined;
    }
    const stmt = this.db.prepare(sql);
    const bound = bindable(args);
    // reader is true for a statement that returns rows, which may also be a write with RETURNING;
    // all() throws on one that returns none.
    if (stmt.reader) {
      const rows = stmt.all(...bound);
      return op === 'query' ? plainRows(rows) : op === 'execute' ? undefined : 0;
    }
    const info = stmt.run(...bound);
    // The library types the row id as number or bigint, while callers get a plain number.
    if (op === 'insert') return Number(info.lastInsertRowid);
    if (op === 'update') return info.changes;
    return op === 'query' ? [] : undefined;
  }

  async batch(statements: readonly SqlStatement[], wrap: boolean): Promise<void> {
    const runAll = () => {
      for (const s of statements) {
        const stmt = this.db.prepare(s.sql);
        const bound = bindable(s.args ?? []);
        if (stmt.reader) stmt.all(...bound);
        else stmt.run(...bound);
      }
    };
    // An immediate transaction takes the write lock at its start rather than at the first write,
    // and an error thrown inside rolls back the whole batch. Without wrap, statements that ran
    // before a failure are not undone here.
    if (wrap) this.db.transaction(runAll).immediate();
    else runAll();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Database files in one folder on disk (tests use a temp folder); ":memory:" works too. */
export class NodeSqlFactory implements SqlDatabaseFactory {
  constructor(private readonly dir: string) {}

  private fileOf(name: string): string {
    return name === ':memory:' ? name : join(this.dir, name);
  }

  async open(name: string): Promise<SqlDatabase> {
    const file = this.fileOf(name);
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    return new LockedDatabase(new BetterSqliteDriver(db), file);
  }

  async deleteDatabase(name: string): Promise<void> {
    const file = this.fileOf(name);
    if (file === ':memory:') return;
    // SQLite keeps side files next to the database, such as a.db-wal for a.db. They go with it, so
    // that a new database of that name does not meet old ones; force skips those that do not
    // exist.
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  }
}
