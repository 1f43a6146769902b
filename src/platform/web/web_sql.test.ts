/*
 * Runs the page side of the database against a real SQLite engine in memory, with a fake worker in
 * between. The fake clones each message, answers in a later task and can be told to refuse an
 * open, to fail before answering or to die on a given statement. The tests follow how databases
 * are shared by name, how failures turn into error classes and user messages, and how the factory
 * recovers. The last group checks the mapping from raw errors to a cause on its own. SQLite has to
 * be loaded before any fake worker is built, since each creates its engine from it.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SqliteEngine, sqlFailure } from './sqlite_engine';
import { unavailableCause, type SqlFailure, type SqlRequest, type SqlResponse } from './sql_protocol';
import { DatabaseUnavailableError, SqlError, WebSqlFactory } from './web_sql';
import { expectFailedCommitRecovers } from '../shared/failed_commit_case';

// The page side (factory, client, LockedDatabase) over the worker's engine,
// with messages cloned as postMessage clones them.

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  // Silences SQLite's warnings, which would otherwise clutter the test output.
  sqlite3.config.warn = () => undefined;
});

/**
 * Stands in for the Worker with just the members the client uses. The static switches apply to
 * every instance, so a test can set them before the factory has created its worker.
 */
class FakeSqlWorker {
  static started = 0;
  /** What an open answers instead of a database. */
  static openFails: SqlFailure | null = null;
  /** The worker's script does not load: it fails before it answers anything. */
  static doesNotLoad = false;
  onmessage: ((e: MessageEvent<SqlResponse>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * Each open gets a new, empty in-memory database, so nothing written survives a close and remove
   * has nothing to delete.
   */
  private readonly engine = new SqliteEngine(sqlite3, { open: async () => new sqlite3.oo1.DB(':memory:', 'c'), remove: async () => {} });
  private dead = false;

  constructor() {
    FakeSqlWorker.started++;
  }

  postMessage(message: SqlRequest): void {
    // Cloned at once, as postMessage does: a value that cannot be cloned throws to the sender, and
    // later changes to the message do not reach the engine.
    const req = structuredClone(message);
    setTimeout(async () => {
      // A terminated worker stays silent, even for requests posted before terminate().
      if (this.dead) return;
      if (FakeSqlWorker.doesNotLoad || (req.op === 'execute' && req.sql === 'CRASH')) {
        // The client calls preventDefault() on the event, so the fake has to supply it.
        this.onerror?.({ message: 'worker died', preventDefault() {} } as ErrorEvent);
        return;
      }
      let data: SqlResponse;
      // The switch is read when the request is handled, so clearing it lets the same worker open a
      // database later.
      if (req.op === 'open' && FakeSqlWorker.openFails) data = { id: req.id, ok: false, error: FakeSqlWorker.openFails };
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

/**
 * Resets the static switches and the counter, since they outlive a test. Every test has to get its
 * factory here before it sets a switch.
 */
function factory(): WebSqlFactory {
  FakeSqlWorker.started = 0;
  FakeSqlWorker.openFails = null;
  FakeSqlWorker.doesNotLoad = false;
  return new WebSqlFactory({ createWorker: () => new FakeSqlWorker() as unknown as Worker });
}

describe('WebSqlFactory', () => {
  it('gives one database per name until it is closed or deleted', async () => {
    const f = factory();
    // The second open starts while the first is still pending, so this also covers sharing the
    // promise and not only the finished database.
    const [a, b] = await Promise.all([f.open('x.db'), f.open('x.db')]);
    expect(a).toBe(b);
    expect(a.path).toBe('x.db');
    expect(await f.open()).not.toBe(a);
    await a.execute('CREATE TABLE t (v)');
    await a.close();
    // Closing also makes the factory forget the name, which is why the next open gives a new
    // object.
    await expect(a.query('SELECT 1')).rejects.toThrow('database closed');
    const c = await f.open('x.db');
    expect(c).not.toBe(a);
    await f.deleteDatabase('x.db');
    expect(await f.open('x.db')).not.toBe(c);
    // Closing and deleting act on databases, not on the worker: all the opens above went through
    // one.
    expect(FakeSqlWorker.started).toBe(1);
  });

  it('turns SQLite failures into SqlError with the code', async () => {
    const db = await factory().open('e.db');
    await db.execute('CREATE TABLE t (v UNIQUE)');
    await db.insert('INSERT INTO t VALUES (?)', [1]);
    // Turns the rejection into a value to inspect. Should the insert succeed, its result would
    // fail the instance check below.
    const err = await db.insert('INSERT INTO t VALUES (?)', [1]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SqlError);
    expect(err).toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'UNIQUE constraint failed: t.v' });
  });

  it('rolls back a transaction whose COMMIT fails, and the next one works', async () => {
    await expectFailedCommitRecovers(await factory().open('f.db'));
  });

  // The rows reach the same error class by different ways. The first has no cause, so the error
  // falls back to its default reason, heldElsewhere. The SQLITE_FULL row lacks the unavailable
  // kind, so it arrives as an SqlError and open() turns it into the storage message.
  it.each<[string, SqlFailure, string]>([
    ['is held by another page', { message: 'NoModificationAllowedError', kind: 'unavailable' }, '데이터베이스를 열 수 없어요. 다른 탭에서 앱이 열려 있다면 닫고 다시 시도해 주세요.'],
    [
      'has no private file system here',
      { message: 'Error: Missing required OPFS APIs.', kind: 'unavailable', cause: 'noPrivateFiles' },
      '데이터베이스를 열 수 없어요. 이 주소에서는 브라우저가 앱의 저장소를 열어 주지 않아요. https 주소나 localhost에서 앱을 열어 주세요.',
    ],
    ['has no room for the pool', { message: 'QuotaExceededError', kind: 'unavailable', cause: 'storageFull' }, '저장 공간이 부족하거나 저장소를 쓸 수 없어 데이터베이스를 열지 못했어요. 기기의 공간을 비운 뒤 다시 시도해 주세요.'],
    ['has no room for the file', { message: 'database or disk is full', code: 'SQLITE_FULL' }, '저장 공간이 부족하거나 저장소를 쓸 수 없어 데이터베이스를 열지 못했어요. 기기의 공간을 비운 뒤 다시 시도해 주세요.'],
    ["cannot have the engine's file from the host", { message: 'RuntimeError: Aborted(NetworkError)', kind: 'unavailable', cause: 'notLoaded' }, '앱 파일을 불러오지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.'],
    ['has an engine that fails with its file there', { message: 'RuntimeError: Aborted(CompileError)', kind: 'unavailable', cause: 'engineFailed' }, '앱을 시작하지 못했어요. 다시 시도해 주세요.'],
  ])('says in Korean why a storage that %s cannot open, and opens when tried again after', async (_, failure, said) => {
    const f = factory();
    FakeSqlWorker.openFails = failure;
    const err = await f.open('h.db').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DatabaseUnavailableError);
    expect((err as Error).message).toBe(said);
    FakeSqlWorker.openFails = null;
    // The failed promise was dropped from the factory's map, so this sends a new request instead
    // of returning the old failure. The worker answered properly and is still in use.
    const db = await f.open('h.db');
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('says that the app files did not load when the worker fails before it answers, never that another tab holds the app', async () => {
    const f = factory();
    FakeSqlWorker.doesNotLoad = true;
    const err = await f.open('l.db').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DatabaseUnavailableError);
    expect((err as Error).message).toBe('앱 파일을 불러오지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.');
    // The next open builds a second worker, because the first client is marked broken.
    FakeSqlWorker.doesNotLoad = false;
    expect(await (await f.open('l.db')).query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('fails what was pending when the worker dies and starts a new one on the next open', async () => {
    const f = factory();
    const db = await f.open('c.db');
    // The worker has already answered the open, so its death is reported as engineFailed and not
    // as notLoaded.
    const pending = db.execute('CRASH');
    await expect(pending).rejects.toThrow('앱을 시작하지 못했어요. 다시 시도해 주세요.');
    // The old database stays tied to the broken client, which rejects at once without posting
    // anything. Callers must open the name again to go on.
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    const again = await f.open('c.db');
    expect(again).not.toBe(db);
    expect(await again.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    expect(FakeSqlWorker.started).toBe(2);
  });
});

describe('why the storage pool does not open', () => {
  // All these exceptions carry the same message, so only the name can tell them apart.
  const refused = (name: string) => new DOMException('refused', name);
  it.each<[string, unknown, string]>([
    ['SQLite finds no private file system', new Error('Missing required OPFS APIs.'), 'noPrivateFiles'],
    ['the browser refuses a file past its quota', refused('QuotaExceededError'), 'storageFull'],
    ['SQLite names the quota as the cause of its failure', new Error('pool reset failed', { cause: refused('QuotaExceededError') }), 'storageFull'],
    ['SQLite finds the disk full', Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' }), 'storageFull'],
    ['another page holds a file', refused('NoModificationAllowedError'), 'heldElsewhere'],
    ['something else went wrong', new Error('InvalidStateError'), 'heldElsewhere'],
  ])('when %s', (_, error, cause) => {
    // The last row shows the fallback: an error that matches no known cause is reported as
    // heldElsewhere.
    expect(unavailableCause(error)).toBe(cause);
  });
});
