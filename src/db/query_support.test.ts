/*
 * Checks that packedQuery, which reads a row as one JSON text, returns what the plain SELECT
 * returns, on its JSON path and on its fallback. The tests fill a table or the veva_v view in the
 * fixture's database, run both reads and compare the rows.
 */
import { describe, expect, it } from 'vitest';
import { getAllPocas } from './card_queries';
import { packedColumnsOf, packedQuery } from './query_support';
import { fixture } from './query_test_fixture';

describe('packed queries', () => {
  it('give the rows of the plain query, value for value and in order', async () => {
    const f = await fixture();
    await f.db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER, x REAL, s TEXT, z TEXT)');
    // Covers what a JSON round trip could damage: a float needing 17 digits, quotes, backslash,
    // newline and control character, empty text beside null, and both ends of the safe integer
    // range.
    const values = [
      [1, 0, 0.1 + 0.2, '따옴표 " \\ 와 줄\n바꿈 \u0001', null],
      [2, -(2 ** 53) + 1, -1e-300, '', 'tab\there'],
      [3, 2 ** 53 - 1, 1.5, '😀 emoji', '[1,2]'],
    ];
    for (const v of values) await f.db.execute('INSERT INTO t (id, n, x, s, z) VALUES (?, ?, ?, ?, ?)', v);
    const columns = await packedColumnsOf(f.db, 't');
    expect(columns.map(([name]) => name)).toEqual(['id', 'n', 'x', 's', 'z']);
    const rest = 'FROM t WHERE id >= ? ORDER BY id DESC';
    expect(await packedQuery(f.db, [...columns, ['twice', 'n * 2']], rest, [1])).toEqual(await f.db.query(`SELECT *, n * 2 AS twice ${rest}`, [1]));
  });

  it('fall back to the plain query for a value JSON cannot carry', async () => {
    const f = await fixture();
    await f.db.execute('CREATE TABLE b (id INTEGER PRIMARY KEY, v BLOB)');
    await f.db.execute('INSERT INTO b (id, v) VALUES (1, ?)', [new Uint8Array([0, 255])]);
    // json_array raises an error on a blob, so packedQuery's catch runs the plain SELECT.
    expect(await packedQuery(f.db, await packedColumnsOf(f.db, 'b'), 'FROM b')).toEqual(await f.db.query('SELECT * FROM b'));
  });

  it('read the registered cards as the plain read of the view does', async () => {
    const f = await fixture();
    const binder = await f.binder(await f.group('G'), 'B');
    await f.card(binder, { name: 'A', memo: 'memo "1"', tags: '양면포카' });
    await f.card(binder, { name: 'B', acqLuckyDraw: true });
    const plain = await f.db.query('SELECT * FROM veva_v WHERE soldOutAt IS NULL ORDER BY createdAt DESC');
    expect(plain).toHaveLength(2);
    expect(await packedQuery(f.db, await packedColumnsOf(f.db, 'veva_v'), 'FROM veva_v WHERE soldOutAt IS NULL ORDER BY createdAt DESC')).toEqual(plain);
    // The fixture dates each card a minute after the previous one, so newest first is B, then A.
    expect((await getAllPocas(f.db)).map((v) => v.name)).toEqual(['B', 'A']);
  });
});
