// Helpers for tests that build database files the way older releases left
// them and then open them through AppDatabase. Test code only.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { SqlDatabase } from '../platform/types';
import { AppDatabase, kDatabaseFile } from './app_database';

/** The app's database file inside the current test platform's folder. */
export function dbFile(): string {
  return join(globalThis.testPlatform.dbDir, kDatabaseFile);
}

/** Runs fn on a direct connection to the database file, outside AppDatabase. */
export function withRaw<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(dbFile());
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** Writes a file as an older release would have: its DDL and rows, then its user version. */
export function writeFixture(version: number, ...sql: string[]): void {
  withRaw((db) => {
    for (const s of sql) db.exec(s);
    db.pragma(`user_version = ${Math.trunc(version)}`);
  });
}

export function openDb(): Promise<SqlDatabase> {
  return AppDatabase.instance.database;
}

/** Closes the open connection, forgets the singleton and opens the same file again. */
export async function reopenDb(): Promise<SqlDatabase> {
  await AppDatabase._resetForTests();
  return AppDatabase.instance.database;
}

export async function closeDb(): Promise<void> {
  await AppDatabase._resetForTests();
}

export interface DatabaseDump {
  userVersion: number;
  master: unknown[];
  rows: Record<string, unknown[]>;
}

/** The schema and every row of every table, in a stable order. */
export async function dumpDb(db: SqlDatabase): Promise<DatabaseDump> {
  const master = await db.query<{ type: string; name: string; sql: string | null }>(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex_%' ORDER BY type, name",
  );
  const rows: Record<string, unknown[]> = {};
  for (const m of master) {
    if (m.type !== 'table') continue;
    // Names come from sqlite_master of our own test file.
    rows[m.name] = await db.query(`SELECT * FROM "${m.name.replace(/"/g, '""')}" ORDER BY 1, 2`);
  }
  return { userVersion: await db.getUserVersion(), master, rows };
}

/** Column name → "TYPE|notnull|default|pk" of a table. */
export async function columnsOf(db: SqlDatabase, table: string): Promise<Record<string, string>> {
  const rows = await db.query<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
    'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)',
    [table],
  );
  return Object.fromEntries(rows.map((r) => [r.name, `${r.type}|${r.notnull}|${r.dflt_value}|${r.pk}`]));
}

export const kStampRe = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
export const kUidRe = /^[0-9a-f]{32}$/;
