/*
 * Runs the triggers and the open-time schema step of SyncSchema against a real database. The tests
 * write rows with plain SQL, with the 'applying' flag at 0 or 1, then read back uid, syncUpdatedAt
 * and the tombstones. Reopening the file stands for an app restart, which clears the flag and
 * fills in missing identities and stamps. The tests share the db variable, so one that reopens
 * must assign the new connection to it before querying again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closeDb, columnsOf, kStampRe, kUidRe, openDb, reopenDb, withRaw } from './test_support';
import type { SqlDatabase } from '../platform/types';
import { kEpochStamp, kSyncedTables, SyncSchema } from './sync_schema';

let db: SqlDatabase;
/**
 * Older than any stamp the triggers can write now, yet in the same fixed-width form, so comparing
 * the two as text gives their order in time.
 */
const kOld = '2000-01-01T00:00:00.000Z';
const pause = () => new Promise((r) => setTimeout(r, 5));
const flag = async () => (await db.query<{ v: number }>("SELECT v FROM sync_flags WHERE k = 'applying'"))[0].v;
const syncCols = async (table: string, rowid: number) =>
  // Table names below are the test's own constants.
  (await db.query<{ uid: string | null; syncUpdatedAt: string | null }>(`SELECT uid, syncUpdatedAt FROM ${table} WHERE rowid = ?`, [rowid]))[0];
const tombstones = () => db.query<{ tbl: string; uid: string; deletedAt: string }>('SELECT tbl, uid, deletedAt FROM sync_tombstones ORDER BY tbl, uid');

// One group, binder and card, all with id 1, serve as parents for the foreign keys in the rows
// below. They are inserted with the flag at 0, so the triggers give them a uid and a stamp.
beforeEach(async () => {
  db = await openDb();
  await db.execute("INSERT INTO veva_groups (id, name) VALUES (1, 'G')");
  await db.execute("INSERT INTO celebrities (id, groupId, name) VALUES (1, 1, 'B')");
  await db.execute("INSERT INTO pocas (id, celebrityId, imagePath, phash, createdAt) VALUES (1, 1, '', '', '2025-01-01T00:00:00.000')");
});

// [table, insert of a new row, a change of one ordinary column]
const kRows: [string, string, string][] = [
  ['veva_groups', "INSERT INTO veva_groups (name) VALUES ('G2')", "name = 'G3'"],
  ['celebrities', "INSERT INTO celebrities (groupId, name) VALUES (1, 'B2')", "name = 'B3'"],
  ['pocas', "INSERT INTO pocas (celebrityId, imagePath, phash, createdAt) VALUES (1, '', '', '2025-01-01T00:00:00.000')", "memo = 'm'"],
  ['binder_links', 'INSERT INTO binder_links (vevaId, binderId) VALUES (1, 1)', 'qty = 2'],
  ['binder_shares', "INSERT INTO binder_shares (binderId, fileId) VALUES (1, 'f1')", "fileId = 'f2'"],
  ['dropdown_options', "INSERT INTO dropdown_options (fieldKey, value) VALUES ('albumName', 'A')", "value = 'B'"],
  ['split_notes', "INSERT INTO split_notes (title, data, updatedAt) VALUES ('t', '{}', '2025-01-01T00:00:00.000')", "title = 'u'"],
  ['pending_pocas', "INSERT INTO pending_pocas (imagePath, phash, createdAt) VALUES ('p.jpg', 'ab', '2025-01-01T00:00:00.000')", "phash = 'cd'"],
];

describe('sync triggers with the flag at 0', () => {
  it('covers exactly the eight synced tables', () => {
    // Compares order as well as names, so a table added to kSyncedTables fails here until kRows
    // has its statements.
    expect(kRows.map((r) => r[0])).toEqual([...kSyncedTables]);
  });

  it.each(kRows)('%s: stamps inserts and updates and leaves a tombstone', async (table, insertSql, change) => {
    const id = await db.insert(insertSql);
    const inserted = await syncCols(table, id);
    expect(inserted.uid).toMatch(kUidRe);
    expect(inserted.syncUpdatedAt).toMatch(kStampRe);

    // A statement that writes the stamp itself keeps it.
    await db.execute(`UPDATE ${table} SET syncUpdatedAt = ? WHERE rowid = ?`, [kOld, id]);
    // The update trigger fires only when the statement left syncUpdatedAt unchanged, so a stamp
    // written explicitly survives.
    expect((await syncCols(table, id)).syncUpdatedAt).toBe(kOld);

    // The stored stamp is now from 2000, so the later greater-than check holds even if insert and
    // update fall in the same millisecond.
    await db.execute(`UPDATE ${table} SET ${change} WHERE rowid = ?`, [id]);
    const changed = await syncCols(table, id);
    expect(changed.syncUpdatedAt).toMatch(kStampRe);
    expect(changed.syncUpdatedAt! > kOld).toBe(true);
    expect(changed.uid).toBe(inserted.uid);

    await db.execute(`DELETE FROM ${table} WHERE rowid = ?`, [id]);
    const tomb = (await tombstones()).filter((t) => t.uid === inserted.uid);
    expect(tomb).toEqual([{ tbl: table, uid: inserted.uid, deletedAt: expect.stringMatching(kStampRe) }]);
  });

  it('keeps a uid the writer supplies, and re-deleting it refreshes one tombstone', async () => {
    // Not of the generated 32-digit hex form, so a uid replaced by the insert trigger would show.
    const uid = 'nobinder_0123456789abcdef0123456789abcdef';
    const ins = () => db.insert("INSERT INTO celebrities (groupId, name, uid) VALUES (1, 'H', ?)", [uid]);
    const id = await ins();
    expect((await syncCols('celebrities', id)).uid).toBe(uid);
    await db.execute('DELETE FROM celebrities WHERE id = ?', [id]);
    const [first] = await tombstones();
    // Stamps have millisecond resolution; without the wait both deletions could carry the same
    // deletedAt. The second replaces the first because tombstones are keyed by table and uid.
    await pause();
    await db.execute('DELETE FROM celebrities WHERE id = ?', [await ins()]);
    const after = await tombstones();
    expect(after).toHaveLength(1);
    expect(after[0].deletedAt > first.deletedAt).toBe(true);
  });
});

describe('sync triggers with the flag at 1', () => {
  it('stores inserts and updates as written, still records deletions, and is repaired at the next open', async () => {
    const g1Before = await syncCols('veva_groups', 1);
    await SyncSchema.setApplying(db, true);
    const bare = await db.insert("INSERT INTO veva_groups (name) VALUES ('Applied')");
    expect(await syncCols('veva_groups', bare)).toEqual({ uid: null, syncUpdatedAt: null });
    const given = await db.insert("INSERT INTO veva_groups (name, uid) VALUES ('Remote', 'r1')");
    await db.execute("UPDATE veva_groups SET name = 'G1x' WHERE id = 1");
    // Read now because the row is deleted below; it must still equal the state taken before the
    // flag was set.
    const g1 = await syncCols('veva_groups', 1);
    await db.execute("UPDATE celebrities SET name = 'B1x' WHERE id = 1");
    await db.execute("DELETE FROM veva_groups WHERE name = 'G1x'"); // cascades to the binder and card
    // The delete trigger ignores the flag and asks only for a uid, which these three rows got
    // during setup.
    expect((await tombstones()).map((t) => t.tbl)).toEqual(['celebrities', 'pocas', 'veva_groups']);
    expect(await syncCols('veva_groups', given)).toEqual({ uid: 'r1', syncUpdatedAt: null });
    expect(g1).toEqual(g1Before);

    // An interrupted apply left the flag set.
    db = await reopenDb();
    expect(await flag()).toBe(0);
    const repairedBare = await syncCols('veva_groups', bare);
    expect(repairedBare.uid).toMatch(kUidRe);
    // Filling the missing uid is itself an update, and with the flag already back at 0 the
    // existing update trigger stamps the row with the current time.
    expect(repairedBare.syncUpdatedAt! > kEpochStamp).toBe(true);
    expect(repairedBare.syncUpdatedAt).toMatch(kStampRe);
    // This row already had a uid, so only its null stamp is filled, with the epoch value. That
    // statement changes syncUpdatedAt, so the trigger leaves it alone.
    expect(await syncCols('veva_groups', given)).toEqual({ uid: 'r1', syncUpdatedAt: kEpochStamp });
  });

  it.each([0, 1])('cascading deletes leave tombstones (flag %i)', async (applying) => {
    await db.execute('INSERT INTO binder_links (vevaId, binderId) VALUES (1, 1)');
    await db.execute("INSERT INTO binder_shares (binderId, fileId) VALUES (1, 'f')");
    // Set only after the inserts: rows written with the flag at 1 would have no uid and so leave
    // no tombstone.
    await SyncSchema.setApplying(db, applying === 1);
    await db.execute('DELETE FROM veva_groups WHERE id = 1');
    expect((await tombstones()).map((t) => t.tbl)).toEqual(['binder_links', 'binder_shares', 'celebrities', 'pocas', 'veva_groups']);
  });

  it('restores the flag when the transaction that set it rolls back', async () => {
    await expect(
      db.transaction(async (tx) => {
        await SyncSchema.setApplying(tx, true);
        expect((await tx.query<{ v: number }>("SELECT v FROM sync_flags WHERE k = 'applying'"))[0].v).toBe(1);
        throw new Error('apply failed');
      }),
    ).rejects.toThrow('apply failed');
    // Read through db after the rollback, so it sees the stored value and not the transaction's
    // own view, which was 1.
    expect(await flag()).toBe(0);
  });
});

describe('SyncSchema.ensure on older files', () => {
  it('gives an older binder_shares its later columns with their defaults', async () => {
    await closeDb();
    // Dropping the table also drops its triggers, so the row inserted here has neither uid nor
    // stamp.
    withRaw((raw) => {
      raw.exec('DROP TABLE binder_shares');
      raw.exec(`CREATE TABLE binder_shares (id INTEGER PRIMARY KEY AUTOINCREMENT, binderId INTEGER NOT NULL, fileId TEXT NOT NULL,
        mode TEXT NOT NULL DEFAULT 'scroll', grid TEXT NOT NULL DEFAULT '2x2', pageStyle TEXT NOT NULL DEFAULT 'white', expiresAt TEXT,
        FOREIGN KEY (binderId) REFERENCES celebrities(id) ON DELETE CASCADE)`);
      raw.exec("INSERT INTO binder_shares (binderId, fileId) VALUES (1, 'f')");
    });
    db = await reopenDb();
    // Added columns go to the end in the order of the ALTER statements: seven original columns,
    // nine later ones, then uid and syncUpdatedAt.
    expect(Object.keys(await columnsOf(db, 'binder_shares'))).toEqual(
      'id binderId fileId mode grid pageStyle expiresAt ownerName hideOwner pushedAt hidden showNames copies arrangement photo sharedAt uid syncUpdatedAt'.split(' '),
    );
    // The stamp is the epoch here, not the current time, because ensure fills uid and stamp before
    // it creates the table's triggers again.
    expect((await db.query('SELECT * FROM binder_shares'))[0]).toMatchObject({
      photo: 'dex',
      showNames: 1,
      hideOwner: 0,
      copies: 0,
      uid: expect.stringMatching(kUidRe),
      syncUpdatedAt: kEpochStamp,
    });
    // Its triggers came back with the table.
    await db.execute("UPDATE binder_shares SET fileId = 'g'");
    expect((await db.query<{ syncUpdatedAt: string }>('SELECT syncUpdatedAt FROM binder_shares'))[0].syncUpdatedAt > kEpochStamp).toBe(true);
  });

  it('leaves every row of the synced tables with a uid and a stamp after an open', async () => {
    // With stamping off, the inserts below leave uid and syncUpdatedAt null, giving the reopen
    // something to fill in each table.
    await SyncSchema.setApplying(db, true);
    for (const [, insertSql] of kRows) await db.execute(insertSql);
    db = await reopenDb();
    for (const table of kSyncedTables) {
      const missing = await db.query(`SELECT rowid FROM ${table} WHERE uid IS NULL OR syncUpdatedAt IS NULL`);
      expect(missing, table).toEqual([]);
    }
  });
});
