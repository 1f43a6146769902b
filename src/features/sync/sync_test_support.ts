// Helpers for sync tests: a second device, and rows with chosen sync stamps.
// Test code only.

import { AppDatabase } from '../../db/app_database';
import { sqlIdent } from '../../db/sql_names';
import { installTestPlatform, type TestPlatform } from '../../platform/node/test_platform';
import { installPlatform } from '../../platform/platform';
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

/**
 * Several devices side by side, each with its own database, files,
 * preferences and clock; one is in use at a time (the services are
 * process-wide), and switching closes the database of the one left.
 */
export class Devices {
  private readonly all: TestPlatform[];
  private current = 0;

  constructor(
    count: number,
    /** Runs on every switch, after the services were reset (configuration, hooks). */
    private readonly onUse: () => void | Promise<void> = () => undefined,
  ) {
    this.all = [globalThis.testPlatform];
    for (let i = 1; i < count; i++) this.all.push(installTestPlatform());
    installPlatform(this.all[0].platform);
  }

  get index(): number {
    return this.current;
  }

  /** Switches to device i (also when it is the current one: its services start afresh). */
  async use(i: number): Promise<SqlDatabase> {
    await AppDatabase._resetForTests();
    resetSingletons();
    this.current = i;
    installPlatform(this.all[i].platform);
    globalThis.testPlatform = this.all[i];
    await this.onUse();
    return AppDatabase.instance.database;
  }

  /** Disposes every device but the current one (the test set-up disposes that). */
  async dispose(): Promise<void> {
    for (const [i, d] of this.all.entries()) if (i !== this.current) await d.dispose();
  }
}
