import { afterEach, describe, expect, it, vi } from 'vitest';
import { kWriteQuietMs } from './write_watch';
import { closeDb, openDb, reopenDb } from './test_support';

const quiet = () => new Promise((resolve) => setTimeout(resolve, kWriteQuietMs + 30));
const keepSpy = () => vi.spyOn(globalThis.testPlatform.platform.storage, 'keep');

describe('keeping the storage of the collection', () => {
  afterEach(closeDb);

  it('is asked after the first write that gives the collection something, not before and not again', async () => {
    const keep = keepSpy();
    const db = await openDb();
    await db.execute("INSERT OR REPLACE INTO sync_flags (k, v) VALUES ('x', 1)");
    await quiet();
    expect(keep).not.toHaveBeenCalled();
    const group = await db.insert("INSERT INTO veva_groups (name) VALUES ('G')");
    await quiet();
    expect(keep).toHaveBeenCalledTimes(1);
    await db.insert("INSERT INTO celebrities (groupId, name) VALUES (?, 'B')", [group]);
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
