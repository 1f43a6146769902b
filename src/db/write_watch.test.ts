/*
 * Writes to an open database in several ways and counts how often `AppDatabase.changes` calls a
 * listener. Each group of writes is followed by a wait longer than the quiet time, so the count is
 * read only after the pending notice had its chance to fire.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { kWriteQuietMs } from './write_watch';
import { closeDb, openDb } from './test_support';

/**
 * Waits 100 + 30 = 130 ms; the margin leaves room for the change count query that runs after the
 * timer.
 */
const quiet = () => new Promise((resolve) => setTimeout(resolve, kWriteQuietMs + 30));

describe('the change notice of the database', () => {
  afterEach(closeDb);

  it('fires once after a run of writes that changed rows, and not for writes or transactions that changed nothing', async () => {
    const db = await openDb();
    let fired = 0;
    const count = () => fired++;
    AppDatabase.changes.addListener(count);
    try {
      const group = await db.insert("INSERT INTO veva_groups (name) VALUES ('G')");
      await db.update('UPDATE veva_groups SET name = ? WHERE id = ?', ['H', group]);
      await db.transaction(async (tx) => tx.execute("INSERT INTO celebrities (groupId, name) VALUES (?, 'B')", [group]));
      await quiet();
      expect(fired).toBe(1);
      // No row has id -1, so the write succeeds but changes nothing.
      await db.update('UPDATE veva_groups SET name = ? WHERE id = ?', ['X', -1]);
      await db.transaction(async (tx) => tx.query('SELECT * FROM veva_groups'));
      await quiet();
      expect(fired).toBe(1);
      await AppDatabase.instance.deleteCelebrity((await AppDatabase.instance.getAllCelebrities())[0].id!);
      await quiet();
      expect(fired).toBe(2);
    } finally {
      AppDatabase.changes.removeListener(count);
    }
  });
});
