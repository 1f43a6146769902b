// A transaction whose COMMIT fails, for the tests of each SQL engine: a
// deferred foreign key is checked only at COMMIT. Test code only.

import { expect } from 'vitest';
import type { SqlDatabase } from '../types';

/** The failed COMMIT reaches the caller, keeps nothing, and leaves the connection usable. */
export async function expectFailedCommitRecovers(db: SqlDatabase): Promise<void> {
  await db.execute('PRAGMA foreign_keys = ON');
  await db.execute('CREATE TABLE p (id INTEGER PRIMARY KEY)');
  await db.execute('CREATE TABLE c (id INTEGER PRIMARY KEY, p INTEGER REFERENCES p (id) DEFERRABLE INITIALLY DEFERRED)');
  const failed = db.transaction(async (tx) => {
    await tx.insert('INSERT INTO c (p) VALUES (?)', [7]);
    return 'committed';
  });
  await expect(failed).rejects.toThrow(/FOREIGN KEY/);
  expect(await db.query('SELECT * FROM c')).toEqual([]);
  await db.insert('INSERT INTO p (id) VALUES (?)', [1]);
  expect(await db.transaction((tx) => tx.insert('INSERT INTO c (p) VALUES (?)', [1]))).toBe(1);
  await expect(db.batch([{ sql: 'INSERT INTO c (p) VALUES (?)', args: [8] }])).rejects.toThrow(/FOREIGN KEY/);
  await db.batch([{ sql: 'INSERT INTO c (p) VALUES (?)', args: [1] }]);
  expect(await db.query('SELECT id, p FROM c')).toEqual([{ id: 1, p: 1 }, { id: 2, p: 1 }]);
}
