import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SqliteEngine, sqlFailure } from './sqlite_engine';
import type { SqlRequest, SqlResponse } from './sql_protocol';
import { DatabaseUnavailableError, SqlError, WebSqlFactory } from './web_sql';
import { expectFailedCommitRecovers } from '../shared/failed_commit_case';

// The page side (factory, client, LockedDatabase) over the worker's engine,
// with messages cloned as postMessage clones them.

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => undefined;
});

class FakeSqlWorker {
  static started = 0;
  static poolHeld = false;
  onmessage: ((e: MessageEvent<SqlResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private readonly engine = new SqliteEngine(sqlite3, { open: async () => new sqlite3.oo1.DB(':memory:', 'c'), remove: async () => {} });
  private dead = false;

  constructor() {
    FakeSqlWorker.started++;
  }

  postMessage(message: SqlRequest): void {
    const req = structuredClone(message);
    setTimeout(async () => {
      if (this.dead) return;
      if (req.op === 'execute' && req.sql === 'CRASH') {
        this.onerror?.({ message: 'worker died', preventDefault() {} } as ErrorEvent);
        return;
      }
      let data: SqlResponse;
      if (req.op === 'open' && FakeSqlWorker.poolHeld) data = { id: req.id, ok: false, error: { message: 'NoModificationAllowedError', kind: 'unavailable' } };
      else {
        try {
          data = { id: req.id, ok: true, result: (await this.engine.handle(req)).result };
        } catch (e) {
          data = { id: req.id, ok: false, error: sqlFailure(e) };
        }
      }
      this.onmessage?.({ data: structuredClone(data) } as MessageEvent<SqlResponse>);
    });
  }

  terminate(): void {
    this.dead = true;
  }
}

function factory(): WebSqlFactory {
  FakeSqlWorker.started = 0;
  FakeSqlWorker.poolHeld = false;
  return new WebSqlFactory({ createWorker: () => new FakeSqlWorker() as unknown as Worker });
}

describe('WebSqlFactory', () => {
  it('gives one database per name until it is closed or deleted', async () => {
    const f = factory();
    const [a, b] = await Promise.all([f.open('x.db'), f.open('x.db')]);
    expect(a).toBe(b);
    expect(a.path).toBe('x.db');
    expect(await f.open()).not.toBe(a);
    await a.execute('CREATE TABLE t (v)');
    await a.close();
    await expect(a.query('SELECT 1')).rejects.toThrow('database closed');
    const c = await f.open('x.db');
    expect(c).not.toBe(a);
    await f.deleteDatabase('x.db');
    expect(await f.open('x.db')).not.toBe(c);
    expect(FakeSqlWorker.started).toBe(1);
  });

  it('turns SQLite failures into SqlError with the code', async () => {
    const db = await factory().open('e.db');
    await db.execute('CREATE TABLE t (v UNIQUE)');
    await db.insert('INSERT INTO t VALUES (?)', [1]);
    const err = await db.insert('INSERT INTO t VALUES (?)', [1]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SqlError);
    expect(err).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: t.v' });
  });

  it('rolls back a transaction whose COMMIT fails, and the next one works', async () => {
    await expectFailedCommitRecovers(await factory().open('f.db'));
  });

  it('says in Korean when the pool is held elsewhere, and opens when tried again after', async () => {
    const f = factory();
    FakeSqlWorker.poolHeld = true;
    const err = await f.open('h.db').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DatabaseUnavailableError);
    expect((err as Error).message).toBe('데이터베이스를 열 수 없어요. 다른 탭에서 앱이 열려 있다면 닫고 다시 시도해 주세요.');
    FakeSqlWorker.poolHeld = false;
    const db = await f.open('h.db');
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('fails what was pending when the worker dies and starts a new one on the next open', async () => {
    const f = factory();
    const db = await f.open('c.db');
    const pending = db.execute('CRASH');
    await expect(pending).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    const again = await f.open('c.db');
    expect(again).not.toBe(db);
    expect(await again.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    expect(FakeSqlWorker.started).toBe(2);
  });
});
