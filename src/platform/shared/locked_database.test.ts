/*
 * Tests LockedDatabase in two ways: over a real SQLite file, for turns, rollback and results, and
 * over a driver that only fails, for errors that are hard to provoke on demand. The real database
 * also meets a genuine "full" error, by capping its page count. Throughout, a failed write has to
 * leave nothing behind and the connection ready for the next statement.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { NodeSqlFactory } from '../node/node_sql';
import { SqlError } from '../web/web_sql';
import { expectFailedCommitRecovers } from './failed_commit_case';
import { LockedDatabase, type SqlDriver } from './locked_database';
import { StorageRefusedError } from './storage_refusal';

/**
 * The sentence users see, compared whole, so that no engine text can slip in beside it.
 */
const kRefused = '저장 공간이 부족하거나 저장소를 쓸 수 없어 저장하지 못했어요.';

/** A connection whose every statement fails with the given error. */
function failingDb(error: Error) {
  // Run and batch reject with the very object given, so a test can check whether it comes back
  // unchanged or as the cause of another error.
  const driver: SqlDriver = { run: () => Promise.reject(error), batch: () => Promise.reject(error), close: () => Promise.resolve() };
  return new LockedDatabase(driver, 'failing.db');
}

async function openDb() {
  // A new folder for each call keeps the row ids predictable: every database starts empty, and its
  // first insert gets id 1.
  const factory = new NodeSqlFactory(mkdtempSync(join(tmpdir(), 'sql-')));
  const db = await factory.open('t.db');
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, b BLOB)');
  return db;
}

describe('LockedDatabase over better-sqlite3', () => {
  it('returns row ids, change counts and blobs', async () => {
    const db = await openDb();
    expect(await db.insert('INSERT INTO t (v, b) VALUES (?, ?)', ['a', new Uint8Array([1, 2, 3])])).toBe(1);
    expect(await db.insert('INSERT INTO t (v) VALUES (?)', ['b'])).toBe(2);
    // Writes resolve to different numbers: insert gives the new row id, update and delete the
    // count of changed rows. Here id > 0 matches both rows, hence 2.
    expect(await db.update('UPDATE t SET v = ? WHERE id > ?', ['x', 0])).toBe(2);
    const rows = await db.query<{ v: string; b: Uint8Array | null }>('SELECT v, b FROM t ORDER BY id');
    expect(rows.map((r) => r.v)).toEqual(['x', 'x']);
    expect([...(rows[0].b as Uint8Array)]).toEqual([1, 2, 3]);
    expect(await db.delete('DELETE FROM t WHERE id = ?', [2])).toBe(1);
    await db.setUserVersion(4);
    expect(await db.getUserVersion()).toBe(4);
  });

  it('keeps other callers out of an open transaction and rolls back on error', async () => {
    const db = await openDb();
    const seen: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.insert('INSERT INTO t (v) VALUES (?)', ['in-tx']);
      await new Promise((r) => setTimeout(r, 20));
      seen.push('tx-end');
      throw new Error('boom');
    });
    // Asked for while the transaction holds its turn. The 20 ms pause inside the transaction gives
    // this insert every chance to slip in if the queue did not hold it back.
    const outside = db.insert('INSERT INTO t (v) VALUES (?)', ['outside']).then(() => seen.push('outside'));
    await expect(tx).rejects.toThrow('boom');
    await outside;
    expect(seen).toEqual(['tx-end', 'outside']);
    // Had the outside insert landed inside the transaction, the rollback would have removed it
    // along with "in-tx".
    expect((await db.query<{ v: string }>('SELECT v FROM t')).map((r) => r.v)).toEqual(['outside']);
  });

  it('runs a batch atomically', async () => {
    const db = await openDb();
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (v) VALUES (?)', args: ['one'] },
        { sql: 'INSERT INTO missing (v) VALUES (?)', args: ['two'] },
      ]),
    ).rejects.toThrow();
    // The first statement was valid on its own; it is gone because batch wraps the whole list in
    // one transaction.
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    await db.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', args: ['one'] }, { sql: 'INSERT INTO t (v) VALUES (?)', args: ['two'] }]);
    expect((await db.query('SELECT * FROM t')).length).toBe(2);
  });

  it('rolls back a transaction whose COMMIT fails, and the next one works', async () => {
    await expectFailedCommitRecovers(await openDb());
  });
});

describe('a write the storage refuses', () => {
  it('fails with the sentence, its engine text in the debug log only, and the connection stays usable', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const db = await openDb();
    const [{ page_count: pages }] = await db.query<{ page_count: number }>('PRAGMA page_count');
    // The cap equals the current size, so the file cannot grow, and a text of 50,000 characters
    // needs pages it does not have.
    await db.execute(`PRAGMA max_page_count = ${pages}`);
    const big = 'x'.repeat(50_000);
    // All three writes start while the list is built and then take their turns in the queue,
    // covering the single statement, the transaction and the batch.
    for (const write of [
      db.insert('INSERT INTO t (v) VALUES (?)', [big]),
      db.transaction((tx) => tx.insert('INSERT INTO t (v) VALUES (?)', [big])),
      db.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', args: [big] }]),
    ]) {
      const e = await write.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(StorageRefusedError);
      expect(String(e)).toBe(`Error: ${kRefused}`);
    }
    // One line for each refused write: the ROLLBACK after the failed transaction must not add a
    // fourth.
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual(Array(3).fill('storage refused a write: SqliteError: database or disk is full'));
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    await db.execute('PRAGMA max_page_count = 1000000');
    // Id 1 shows both that the connection still writes and that none of the refused rows was kept.
    expect(await db.insert('INSERT INTO t (v) VALUES (?)', [big])).toBe(1);
  });

  // Each row holds a label, the driver's error and whether it counts as a refusal. Plain and
  // extended codes, an ordinary Error carrying a code and a DOMException all appear, so
  // recognition cannot rest on one error class.
  it.each([
    ['a disk I/O error from the worker', new SqlError('disk I/O error', 'SQLITE_IOERR'), true],
    ['an extended I/O error', Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }), true],
    ['a file SQLite cannot open', new SqlError('unable to open database file', 'SQLITE_CANTOPEN'), true],
    ['a database file removed under the connection', new SqlError('attempt to write a readonly database', 'SQLITE_READONLY_DBMOVED'), true],
    ["the browser's quota", new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['a broken constraint', new SqlError('UNIQUE constraint failed: t.v', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    ['an error of our own', new Error('boom'), false],
  ])('%s: refused %s', async (_name, error, refused) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const e = await failingDb(error)
      .update('UPDATE t SET v = ?', ['memo'])
      .catch((x: unknown) => x);
    // A refusal keeps the original error as its cause for diagnosis; any other error must come
    // through as the same object, not a copy or a wrapper.
    if (refused) expect(e).toMatchObject({ message: kRefused, cause: error });
    else expect(e).toBe(error);
  });
});
