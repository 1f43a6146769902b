import type { SqlArgs, SqlDatabase, SqlExecutor, SqlRow, SqlStatement } from '../types';
import { SerialQueue } from './serial_queue';
import { isStorageRefusal, StorageRefusedError } from './storage_refusal';

export type SqlOp = 'query' | 'execute' | 'insert' | 'update';

/** The raw connection a platform provides; it does no locking of its own. */
export interface SqlDriver {
  run(op: SqlOp, sql: string, args: SqlArgs): Promise<unknown>;
  /** Runs the statements in order; wraps them in one transaction when `wrap` is set. */
  batch(statements: readonly SqlStatement[], wrap: boolean): Promise<void>;
  close(): Promise<void>;
}

function told(e: unknown): unknown {
  if (!isStorageRefusal(e)) return e;
  console.debug(`storage refused a write: ${String(e)}`);
  return new StorageRefusedError(e);
}

/**
 * The driver with the storage's refusals (full, or its file gone) raised as
 * the user's sentence, so that no screen shows the engine's text; that text
 * goes to the debug log.
 */
function refusalsTold(driver: SqlDriver): SqlDriver {
  return {
    run: (op, sql, args) =>
      driver.run(op, sql, args).catch((e: unknown) => {
        throw told(e);
      }),
    batch: (statements, wrap) =>
      driver.batch(statements, wrap).catch((e: unknown) => {
        throw told(e);
      }),
    close: () => driver.close(),
  };
}

function executor(driver: SqlDriver, inTransaction: boolean): SqlExecutor {
  return {
    query: <T = SqlRow>(sql: string, args: SqlArgs = []) => driver.run('query', sql, args) as Promise<T[]>,
    execute: async (sql, args = []) => {
      await driver.run('execute', sql, args);
    },
    insert: (sql, args = []) => driver.run('insert', sql, args) as Promise<number>,
    update: (sql, args = []) => driver.run('update', sql, args) as Promise<number>,
    delete: (sql, args = []) => driver.run('update', sql, args) as Promise<number>,
    batch: (statements) => driver.batch(statements, !inTransaction),
  };
}

/**
 * One connection, one transaction at a time. Every statement outside a
 * transaction takes its own turn, so it never lands inside another caller's
 * open transaction. Inside `transaction(fn)`, use the executor passed to fn:
 * calling the outer database there would wait for the transaction itself.
 */
export class LockedDatabase implements SqlDatabase {
  private readonly queue = new SerialQueue();
  private readonly driver: SqlDriver;
  private readonly direct: SqlExecutor;
  private closed = false;

  constructor(
    driver: SqlDriver,
    readonly path: string,
  ) {
    this.driver = refusalsTold(driver);
    this.direct = executor(this.driver, true);
  }

  private turn<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`database closed: ${this.path}`));
    return this.queue.run(task);
  }

  query<T = SqlRow>(sql: string, args?: SqlArgs): Promise<T[]> {
    return this.turn(() => this.direct.query<T>(sql, args));
  }
  execute(sql: string, args?: SqlArgs): Promise<void> {
    return this.turn(() => this.direct.execute(sql, args));
  }
  insert(sql: string, args?: SqlArgs): Promise<number> {
    return this.turn(() => this.direct.insert(sql, args));
  }
  update(sql: string, args?: SqlArgs): Promise<number> {
    return this.turn(() => this.direct.update(sql, args));
  }
  delete(sql: string, args?: SqlArgs): Promise<number> {
    return this.turn(() => this.direct.delete(sql, args));
  }
  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.turn(() => this.driver.batch(statements, true));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      await this.driver.run('execute', 'BEGIN IMMEDIATE', []);
      try {
        const result = await fn(this.direct);
        // A COMMIT can fail too (a deferred key, a full disk); the transaction then stays open.
        await this.driver.run('execute', 'COMMIT', []);
        return result;
      } catch (e) {
        try {
          await this.driver.run('execute', 'ROLLBACK', []);
        } catch {
          // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL).
        }
        throw e;
      }
    });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) return Promise.reject(new Error(`bad user version ${version}`));
    // PRAGMA takes no bound arguments; the value is a checked integer.
    return this.execute(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.turn(async () => {
      this.closed = true;
      await this.driver.close();
    });
  }
}
