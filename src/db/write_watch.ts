// Tells the app when stored rows changed, whoever wrote them: screens and
// services reload on it instead of each edit announcing itself.
import type { SqlArgs, SqlDatabase, SqlExecutor, SqlRow, SqlStatement } from '../platform/types';

/** Writes closer together than this are announced once. */
export const kWriteQuietMs = 100;

async function totalChanges(db: SqlExecutor): Promise<number> {
  const rows = await db.query<{ n: unknown }>('SELECT total_changes() AS n');
  return Number(rows[0]?.n ?? 0);
}

/**
 * The connection as it is, except that after a run of writes `changed` is
 * called once, and only when rows did change (SQLite's count of changed rows
 * moved): a write that touched nothing, or a transaction that only read,
 * stays silent, so a reload that writes nothing cannot start another.
 */
class WatchedDatabase implements SqlDatabase {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly inner: SqlDatabase,
    private seen: number,
    private readonly changed: () => void,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  private wrote<T>(result: T): T {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void totalChanges(this.inner).then(
        (n) => {
          if (n === this.seen) return;
          this.seen = n;
          this.changed();
        },
        () => undefined,
      );
    }, kWriteQuietMs);
    return result;
  }

  query<T = SqlRow>(sql: string, args?: SqlArgs): Promise<T[]> {
    return this.inner.query<T>(sql, args);
  }
  async execute(sql: string, args?: SqlArgs): Promise<void> {
    return this.wrote(await this.inner.execute(sql, args));
  }
  async insert(sql: string, args?: SqlArgs): Promise<number> {
    return this.wrote(await this.inner.insert(sql, args));
  }
  async update(sql: string, args?: SqlArgs): Promise<number> {
    return this.wrote(await this.inner.update(sql, args));
  }
  async delete(sql: string, args?: SqlArgs): Promise<number> {
    return this.wrote(await this.inner.delete(sql, args));
  }
  async batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.wrote(await this.inner.batch(statements));
  }
  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.wrote(await this.inner.transaction(fn));
  }
  getUserVersion(): Promise<number> {
    return this.inner.getUserVersion();
  }
  async setUserVersion(version: number): Promise<void> {
    return this.wrote(await this.inner.setUserVersion(version));
  }
  close(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    return this.inner.close();
  }
}

/** The open connection, watched from now on. */
export async function watchWrites(db: SqlDatabase, changed: () => void): Promise<SqlDatabase> {
  return new WatchedDatabase(db, await totalChanges(db), changed);
}
