import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqlFactory } from '../node/node_sql';
import { expectFailedCommitRecovers } from './failed_commit_case';

async function openDb() {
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
    const outside = db.insert('INSERT INTO t (v) VALUES (?)', ['outside']).then(() => seen.push('outside'));
    await expect(tx).rejects.toThrow('boom');
    await outside;
    expect(seen).toEqual(['tx-end', 'outside']);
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
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    await db.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', args: ['one'] }, { sql: 'INSERT INTO t (v) VALUES (?)', args: ['two'] }]);
    expect((await db.query('SELECT * FROM t')).length).toBe(2);
  });

  it('rolls back a transaction whose COMMIT fails, and the next one works', async () => {
    await expectFailedCommitRecovers(await openDb());
  });
});
