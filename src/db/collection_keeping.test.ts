/*
 * Checks when the platform is asked to keep the site's storage, by counting calls of a spy on
 * `keep`. The tests write rows through a freshly opened database and let the writes go quiet
 * before they count, because the look at the tables answers asynchronously. The last one reopens a
 * filled database instead, where the open alone has to lead to the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kWriteQuietMs } from './write_watch';
import { closeDb, openDb, reopenDb } from './test_support';

/**
 * The extra 30 ms leave room for the look's own query to answer; counting right at the quiet time
 * could miss a call still on its way.
 */
const quiet = () => new Promise((resolve) => setTimeout(resolve, kWriteQuietMs + 30));
const keepSpy = () => vi.spyOn(globalThis.testPlatform.platform.storage, 'keep');

describe('keeping the storage of the collection', () => {
  afterEach(closeDb);

  it('is asked after the first write that gives the collection something, not before and not again', async () => {
    const keep = keepSpy();
    const db = await openDb();
    // `sync_flags` is not among the tables looked at, so this write leaves the request still to be
    // made by the group below.
    await db.execute("INSERT OR REPLACE INTO sync_flags (k, v) VALUES ('x', 1)");
    await quiet();
    expect(keep).not.toHaveBeenCalled();
    const group = await db.insert("INSERT INTO veva_groups (name) VALUES ('G')");
    await quiet();
    expect(keep).toHaveBeenCalledTimes(1);
    // The group is still there, so a new look would find the collection held again; the `asked`
    // flag alone keeps the count at 1.
    await db.insert("INSERT INTO celebrities (groupId, name) VALUES (?, 'B')", [group]);
    await quiet();
    expect(keep).toHaveBeenCalledTimes(1);
  });

  // The single quotes belong to the value, since it is spliced into the SQL text and not bound.
  const now = "'2025-05-01T10:00:00.000Z'";
  // One case for each table looked at, so a table dropped from that list fails its own case.
  it.each<[string, string[]]>([
    ['a group', ["INSERT INTO veva_groups (name) VALUES ('G')"]],
    // Its binder's rows are left out, so that the card alone holds the collection.
    ['a restored backup\'s card', ['PRAGMA foreign_keys = OFF', `INSERT INTO pocas (celebrityId, imagePath, phash, createdAt) VALUES (1, 'p.jpg', '0', ${now})`, 'PRAGMA foreign_keys = ON']],
    ['a shared card waiting in the tray', [`INSERT INTO pending_pocas (imagePath, phash, createdAt) VALUES ('p.jpg', '0', ${now})`]],
    ['a split note', [`INSERT INTO split_notes (title, data, updatedAt) VALUES ('N', '{}', ${now})`]],
    ["an imported package's shared card", [`INSERT INTO cards (id, updated_at) VALUES ('c1', ${now})`]],
    ["an imported package's template", [`INSERT INTO dex_templates (id, set_name, created_at, updated_at) VALUES ('t1', 'T', ${now}, ${now})`]],
    ['a catalogue mark', [`INSERT INTO dex_collection (card_id, status, updated_at) VALUES ('c1', 'owned', ${now})`]],
    ['an import draft', [`INSERT INTO dex_drafts (id, created_at, updated_at) VALUES ('d1', ${now}, ${now})`]],
  ])('is asked once when the collection begins with %s', async (_name, statements) => {
    const keep = keepSpy();
    const db = await openDb();
    for (const sql of statements) await db.execute(sql);
    await quiet();
    expect(keep).toHaveBeenCalledTimes(1);
  });

  it('is asked as the database opens when the collection already holds something', async () => {
    const db = await openDb();
    await db.insert("INSERT INTO veva_groups (name) VALUES ('G')");
    const keep = keepSpy();
    await reopenDb();
    await vi.waitFor(() => expect(keep).toHaveBeenCalledTimes(1));
  });
});
