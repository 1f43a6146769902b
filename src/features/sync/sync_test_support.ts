// Helpers for sync tests: a second device, and rows with chosen sync stamps.
// Test code only.

import { AppDatabase } from '../../db/app_database';
import { sqlIdent } from '../../db/sql_names';
import { installTestPlatform } from '../../platform/node/test_platform';
import type { SqlDatabase } from '../../platform/types';
import { resetSingletons } from '../../util/singletons';

/**
 * Leaves the current device behind (database closed, its files, preferences
 * and services gone) and starts an empty one; returns its open database.
 */
export async function switchToNewDevice(): Promise<SqlDatabase> {
  await AppDatabase._resetForTests();
  resetSingletons();
  await globalThis.testPlatform.dispose();
  globalThis.testPlatform = installTestPlatform();
  return AppDatabase.instance.database;
}

/** Sets a main row's stamp as a sync write would: the triggers leave an explicitly set stamp alone. */
export async function setSyncStamp(db: SqlDatabase, table: string, id: number, stamp: string): Promise<void> {
  await db.execute(`UPDATE ${sqlIdent(table)} SET syncUpdatedAt = ? WHERE id = ?`, [stamp, id]);
}

/** The uid of a main row. */
export async function uidOf(db: SqlDatabase, table: string, id: number): Promise<string> {
  const rows = await db.query<{ uid: string }>(`SELECT uid FROM ${sqlIdent(table)} WHERE id = ?`, [id]);
  return rows[0].uid;
}
