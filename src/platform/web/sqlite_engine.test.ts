import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeSqlFactory } from '../node/node_sql';
import { LockedDatabase, type SqlDriver } from '../shared/locked_database';
import type { SqlDatabase, SqlValue } from '../types';
import { SqliteEngine, sqlFailure } from './sqlite_engine';
import { rowsOf, type RowSet, type SqlRequest } from './sql_protocol';

// The worker's engine runs here on sqlite-wasm's in-memory databases, side by
// side with the Node driver: whatever the app does must come out the same.

let engine: SqliteEngine;
const removed: string[] = [];

beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => undefined;
  engine = new SqliteEngine(sqlite3, {
    open: async () => new sqlite3.oo1.DB(':memory:', 'c'),
    remove: async (name) => {
      removed.push(name);
    },
  });
});

type Req = SqlRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

async function call(req: Req): Promise<unknown> {
  try {
    return (await engine.handle({ ...req, id: 0 } as SqlRequest)).result;
  } catch (e) {
    // The worker posts sqlFailure(e); the page turns it back into an error.
    const f = sqlFailure(e);
    throw Object.assign(new Error(f.message), { code: f.code });
  }
}

async function wasmDb(name = 'w.db'): Promise<SqlDatabase> {
  const handle = (await call({ op: 'open', name, retryMs: 0 })) as number;
  const driver: SqlDriver = {
    run: async (op, sql, args) => {
      const result = await call({ op, db: handle, sql, args });
      return op === 'query' ? rowsOf(result as RowSet) : result;
    },
    batch: async (statements, wrap) => {
      await call({ op: 'batch', db: handle, statements, wrap });
    },
    close: async () => {
      await call({ op: 'close', db: handle });
    },
  };
  return new LockedDatabase(driver, name);
}

async function nodeDb(): Promise<SqlDatabase> {
  return new NodeSqlFactory(mkdtempSync(join(tmpdir(), 'sql-'))).open('n.db');
}

const SCHEMA = `
  CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE, n REAL, b BLOB);
  CREATE TRIGGER t_upper AFTER INSERT ON t WHEN new.v = 'trig' BEGIN UPDATE t SET n = 99 WHERE id = new.id; END;
`;

/** One scenario, run on a database; returns everything it observed. */
async function scenario(db: SqlDatabase): Promise<unknown[]> {
  const seen: unknown[] = [];
  const attempt = async (fn: () => Promise<unknown>) => {
    try {
      seen.push(await fn());
    } catch (e) {
      seen.push({ error: (e as Error).message, code: (e as { code?: string }).code });
    }
  };
  await db.execute(SCHEMA);
  await attempt(() => db.insert('INSERT INTO t (v, n, b) VALUES (?, ?, ?)', ['a', 1.5, new Uint8Array([0, 255, 7])]));
  await attempt(() => db.insert('INSERT INTO t (v, n) VALUES (?, ?)', ['trig', 2]));
  await attempt(() => db.insert('INSERT INTO t (v) VALUES (?)', ['a']));
  await attempt(() => db.insert('INSERT INTO t (v) VALUES (?)', []));
  await attempt(() => db.insert('INSERT INTO t (v) VALUES (?)', ['x', 'extra']));
  await attempt(() => db.update('UPDATE t SET n = n + ? WHERE id > ?', [1, 0]));
  await attempt(() => db.update('UPDATE t SET n = 0 WHERE id = ?', [404]));
  await attempt(() => db.query('SELECT id, v, n, b, length(b) AS len FROM t ORDER BY id'));
  await attempt(() => db.query('SELECT count(*) AS c, NULL AS z FROM t WHERE v LIKE ?', ['%']));
  await attempt(() => db.query('SELECT * FROM t WHERE id = ?', [404]));
  await attempt(() => db.query('SELECT * FROM missing'));
  await attempt(() => db.delete('DELETE FROM t WHERE v = ?', ['trig']));
  await attempt(() => db.transaction(async (tx) => [await tx.insert('INSERT INTO t (v) VALUES (?)', ['in-tx']), await tx.query('SELECT count(*) AS c FROM t')]));
  await attempt(() =>
    db.transaction(async (tx) => {
      await tx.insert('INSERT INTO t (v) VALUES (?)', ['rolled-back']);
      throw new Error('boom');
    }),
  );
  await attempt(() => db.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', args: ['b1'] }, { sql: 'INSERT INTO t (v) VALUES (?)', args: ['a'] }]));
  await attempt(() => db.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', args: ['b2'] }, { sql: 'UPDATE t SET n = ? WHERE v = ?', args: [5, 'b2'] }]));
  await attempt(async () => {
    await db.setUserVersion(7);
    return db.getUserVersion();
  });
  // The engine keeps prepared statements; the same text must follow a schema change.
  await db.execute('CREATE TABLE u (a); INSERT INTO u VALUES (1)');
  await attempt(() => db.query('SELECT * FROM u'));
  await db.execute('DROP TABLE u; CREATE TABLE u (a, b); INSERT INTO u VALUES (2, 3)');
  await attempt(() => db.query('SELECT * FROM u'));
  // More distinct statements than the cache holds, then the first again.
  for (let k = 0; k < 70; k++) await db.query(`SELECT ${k} AS k`);
  await attempt(() => db.query('SELECT * FROM u WHERE a = ?', [2]));
  await attempt(() => db.query('SELECT v, n FROM t ORDER BY id'));
  return seen;
}

describe('SqliteEngine', () => {
  it('gives the same results and errors as the Node driver', async () => {
    const web = await scenario(await wasmDb());
    const node = await scenario(await nodeDb());
    // Row blobs come back as Buffer on Node and Uint8Array here; compare bytes.
    const plain = (v: unknown): unknown =>
      v instanceof Uint8Array ? { bytes: [...v] } : Array.isArray(v) ? v.map(plain) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)])) : v;
    const normalize = (rows: unknown[]) =>
      (plain(rows) as { error?: string }[]).map((r) =>
        // better-sqlite3 words its argument-count errors its own way.
        r && typeof r.error === 'string' && /parameter|arguments/.test(r.error) ? { error: 'argument count' } : r,
      );
    expect(normalize(web)).toEqual(normalize(node));
    // And the scenario did exercise what it means to.
    expect(plain(web[2])).toEqual({ error: 'UNIQUE constraint failed: t.v', code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect(plain(web.at(-1))).toEqual([
      { v: 'a', n: 2.5 },
      { v: 'in-tx', n: null },
      { v: 'b2', n: 5 },
    ]);
  });

  it('reads every kind of value as it was stored, through kept statements across schema changes', async () => {
    const cases: [expr: string, value: unknown][] = [
      ['9007199254740991', Number.MAX_SAFE_INTEGER],
      ['-9007199254740991', Number.MIN_SAFE_INTEGER],
      ['9007199254740992', 9007199254740992n],
      ['-9007199254740992', -9007199254740992n],
      ['9007199254740993', 9007199254740993n],
      ['9223372036854775807', 9223372036854775807n],
      ['-9223372036854775807 - 1', -9223372036854775808n],
      ['0', 0],
      ['-1', -1],
      ['-0.0', -0],
      ['1.5', 1.5],
      ['9007199254740993.0', 9007199254740992],
      ['-1e308', -1e308],
      ["''", ''],
      ["'카드 목록'", '카드 목록'],
      ["'🃏 x'", '🃏 x'],
      ["'a' || char(0) || 'b'", 'a\0b'],
      ['char(0)', '\0'],
      ["x''", new Uint8Array(0)],
      ["x'00ff07'", new Uint8Array([0, 255, 7])],
      ['NULL', null],
    ];
    // Wide rows: the cases three times over, as columns c0, c1, …
    const exprs = [...cases, ...cases, ...cases];
    const expected = Object.fromEntries(exprs.map(([, v], k) => [`c${k}`, v]));
    const db = await wasmDb('values.db');
    const select = `SELECT ${exprs.map(([e], k) => `${e} AS c${k}`).join(', ')}`;
    expect(await db.query(select)).toEqual([expected]);
    await db.execute(`CREATE TABLE v AS ${select}`);
    await db.execute('INSERT INTO v SELECT * FROM v');
    expect(await db.query('SELECT * FROM v')).toEqual([expected, expected]);
    // The same values bound as arguments come back unchanged (a number of
    // integral value binds as an integer, so the two integral reals are left out).
    const bound = cases.filter(([e]) => !e.endsWith('.0')).map(([, v]) => v as SqlValue);
    expect(await db.query(`SELECT ${bound.map((_, k) => `? AS c${k}`).join(', ')}`, bound)).toEqual([Object.fromEntries(bound.map((v, k) => [`c${k}`, v]))]);
    // A repeated name keeps the last column's value, as in a row built column by column.
    expect(await db.query("SELECT 1 AS a, 'x' AS a UNION ALL SELECT 2, 'y'")).toEqual([{ a: 'x' }, { a: 'y' }]);
    // Blobs are handed over to the page without a copy.
    const reply = await engine.handle({ id: 0, op: 'query', db: 1, sql: "SELECT x'0102' AS a, x'03' AS b, x'' AS e", args: [] });
    expect(reply.transfer).toHaveLength(2);

    // A kept statement follows the schema, also where only a name changes.
    await db.execute('CREATE TABLE w (a, b); INSERT INTO w VALUES (1, 2)');
    expect(await db.query('SELECT * FROM w')).toEqual([{ a: 1, b: 2 }]);
    await db.execute('ALTER TABLE w RENAME COLUMN b TO c');
    expect(await db.query('SELECT * FROM w')).toEqual([{ a: 1, c: 2 }]);
    await db.execute("ALTER TABLE w ADD COLUMN d DEFAULT 'x'");
    expect(await db.query('SELECT * FROM w')).toEqual([{ a: 1, c: 2, d: 'x' }]);
    expect(await db.query('SELECT * FROM w')).toEqual([{ a: 1, c: 2, d: 'x' }]);
  });

  it('closes open handles of a database it deletes', async () => {
    const db = await wasmDb('gone.db');
    await db.execute('CREATE TABLE x (a)');
    await call({ op: 'delete', name: 'gone.db' });
    expect(removed).toContain('gone.db');
    await expect(db.query('SELECT * FROM x')).rejects.toThrow('database is not open');
  });
});
