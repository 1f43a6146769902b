// A small collection for the query tests: groups, binders and cards written
// through the real queries on the test platform's database. Test code only.

import { Celebrity, type CelebrityInit } from '../models/celebrity';
import { Group, type GroupInit } from '../models/group';
import { Veva, type VevaInit } from '../models/veva';
import type { SqlDatabase, SqlRow } from '../platform/types';
import { AppDatabase } from './app_database';
import { insertVeva } from './card_queries';
import { insertCelebrity, insertGroup } from './group_queries';

export interface Fixture {
  db: SqlDatabase;
  group(name: string, f?: Partial<GroupInit>): Promise<number>;
  binder(groupId: number, name: string, f?: Partial<CelebrityInit>): Promise<number>;
  /** A card with one copy unless told otherwise; returns its id. */
  card(binderId: number, f?: Partial<VevaInit>): Promise<number>;
  link(vevaId: number, binderId: number, qty?: number | null): Promise<number>;
  row(table: string, id: number | string, key?: string): Promise<SqlRow | undefined>;
  cardIdOf(vevaId: number): Promise<string>;
  col(sql: string, args?: unknown[]): Promise<unknown[]>;
}

let createdAt = new Date(2025, 0, 1, 9, 0, 0).getTime();

export async function fixture(): Promise<Fixture> {
  const db = await AppDatabase.instance.database;
  return {
    db,
    group: async (name, f = {}) => (await insertGroup(db, new Group({ name, ...f }))).id!,
    binder: async (groupId, name, f = {}) => (await insertCelebrity(db, new Celebrity({ groupId, name, ...f }))).id!,
    card: async (binderId, f = {}) => {
      createdAt += 60_000;
      const v = new Veva({ celebrityId: binderId, imagePath: 'veva_images/v.jpg', phash: '0000000000000000', quantity: 1, createdAt: new Date(createdAt), ...f });
      return (await insertVeva(db, v)).id!;
    },
    link: (vevaId, binderId, qty = null) => db.insert('INSERT INTO binder_links (vevaId, binderId, qty) VALUES (?, ?, ?)', [vevaId, binderId, qty]),
    row: async (table, id, key = 'id') => {
      // Table and key names come from the tests themselves.
      const rows = await db.query(`SELECT * FROM ${table} WHERE ${key} = ?`, [id]);
      return rows[0];
    },
    cardIdOf: async (vevaId) => String((await db.query('SELECT cardId FROM pocas WHERE id = ?', [vevaId]))[0].cardId),
    col: async (sql, args = []) => (await db.query(sql, args as never)).map((r) => Object.values(r)[0]),
  };
}

/** Records the catalogue calls and checks each one comes after the commit (a call inside would wait forever). */
export function dexRecorder(db: SqlDatabase) {
  const calls: [string, number, number][] = [];
  const record = (name: string) => async (a: number, b: number) => {
    await db.query('SELECT 1');
    calls.push([name, a, b]);
  };
  return { calls, remapGroup: record('remapGroup'), remapBinder: record('remapBinder'), moveBinderGroup: record('moveBinderGroup') };
}
