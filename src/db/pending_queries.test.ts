/*
 * Checks how pending cards and split notes are stored in the app database, with most weight on the
 * order of note saves. Queued saves and deletions share one `chain`, and each step starts after
 * the previous one has settled, whether it succeeded or not. The note object is shared as well:
 * the first save writes the new id into it, and later steps rely on that id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PendingVeva } from '../models/pending_veva';
import { SplitNote, SplitPerk } from '../models/split_note';
import type { SqlDatabase } from '../platform/types';
import { AppDatabase } from './app_database';
import {
  deletePendingVeva,
  deleteSplitNote,
  deleteSplitNoteAfterSaves,
  getPendingPocas,
  getPendingVevaCount,
  getSplitNotes,
  insertPendingVeva,
  saveSplitNote,
  updatePendingVeva,
  type SplitNoteSaveChain,
} from './pending_queries';

let db: SqlDatabase;
let chain: SplitNoteSaveChain;
/**
 * Queued operations take a function instead of a handle and call it when their turn comes, which
 * lets a test substitute one that rejects.
 */
const database = () => Promise.resolve(db);

beforeEach(async () => {
  // Starts each test at a set time, since saves stamp notes from this clock.
  testPlatform.clock.set(new Date(2025, 2, 1, 8, 0, 0));
  db = await AppDatabase.instance.database;
  // An already resolved promise lets the first save start without waiting, and a new holder keeps
  // queues from crossing between tests.
  chain = { _saveChain: Promise.resolve() };
});

describe('pending cards', () => {
  it('insert, list in capture order, update, count and delete', async () => {
    expect(await getPendingVevaCount(db)).toBe(0);
    const made = (n: number) => new PendingVeva({ imagePath: `veva_images/veva_${n}.jpg`, phash: 'ffffffffffffffff', createdAt: new Date(2025, 2, 1, 8, n) });
    const p1 = await insertPendingVeva(db, made(1));
    const p2 = await insertPendingVeva(db, made(2));
    expect(p1.id).not.toBeNull();
    // Updating the later card must not change its place, because the list is ordered by id.
    await updatePendingVeva(db, p2.copyWith({ dexCardId: '', dupResolved: true, quantity: 3 }));
    const list = await getPendingPocas(db);
    expect(list.map((p) => p.id)).toEqual([p1.id, p2.id]);
    expect(list[1]).toMatchObject({ dexCardId: '', dupResolved: true, quantity: 3, createdAt: new Date(2025, 2, 1, 8, 2) });
    expect(await getPendingVevaCount(db)).toBe(2);
    await deletePendingVeva(db, p1.id!);
    expect((await getPendingPocas(db)).map((p) => p.id)).toEqual([p2.id]);
  });
});

describe('split-note saves', () => {
  const perk = (done: boolean) => new SplitPerk({ id: 'p', name: 'perk', total: 1, allowDup: false, done });

  it('two quick saves of a new note insert once, then update with the fields as they are at the start', async () => {
    const note = new SplitNote({ title: 'first' });
    // This call only queues the save; no field is read before the current synchronous code yields,
    // so the title change below reaches both saves.
    const s1 = saveSplitNote(chain, database, note);
    note.title = 'second'; // read when the save starts, not when it was queued
    // When this save starts, the first has set `note.id`, so it updates that row instead of
    // inserting another.
    const s2 = saveSplitNote(chain, database, note);
    await Promise.all([s1, s2]);
    const notes = await getSplitNotes(db);
    expect(notes.map((n) => [n.id, n.title])).toEqual([[note.id, 'second']]);
  });

  it('doneAt: set when every perk is done, kept while it stays so, cleared otherwise', async () => {
    const note = new SplitNote({ title: 'n', perks: [perk(true)] });
    await saveSplitNote(chain, database, note);
    const first = testPlatform.clock.now();
    expect(note.doneAt).toEqual(first);
    // A minute later `updatedAt` moves on, but `doneAt` is already set and keeps the first
    // completion time.
    testPlatform.clock.advance(60_000);
    await saveSplitNote(chain, database, note);
    expect(note.doneAt).toEqual(first);
    expect(note.updatedAt).toEqual(testPlatform.clock.now());
    expect((await getSplitNotes(db))[0].doneAt).toEqual(first);
    note.perks[0].done = false;
    await saveSplitNote(chain, database, note);
    expect(note.doneAt).toBeNull();
    // A note without perks does not count as done, so saving clears even a `doneAt` it was given.
    const bare = new SplitNote({ title: 'bare', doneAt: first });
    await saveSplitNote(chain, database, bare);
    expect(bare.doneAt).toBeNull();
  });

  it('a failed save fails its own caller only; the next queued save still runs', async () => {
    // The caller receives the rejection, while the chain stores a version with the error caught;
    // without that, the save queued next would be rejected without running.
    const broken = saveSplitNote(chain, () => Promise.reject(new Error('disk full')), new SplitNote({ title: 'lost' }));
    const next = saveSplitNote(chain, database, new SplitNote({ title: 'kept' }));
    await expect(broken).rejects.toThrow('disk full');
    await next;
    expect((await getSplitNotes(db)).map((n) => n.title)).toEqual(['kept']);
  });

  it('lists the latest save first and deletes at once', async () => {
    const a = new SplitNote({ title: 'a' });
    const b = new SplitNote({ title: 'b' });
    await saveSplitNote(chain, database, a);
    // The list is sorted by `updatedAt` alone, so equal stamps would leave the order of the two
    // notes undefined.
    testPlatform.clock.advance(1000);
    await saveSplitNote(chain, database, b);
    expect((await getSplitNotes(db)).map((n) => n.title)).toEqual(['b', 'a']);
    await deleteSplitNote(db, b.id!);
    expect((await getSplitNotes(db)).map((n) => n.title)).toEqual(['a']);
  });

  it('deletes a new note after its queued saves, by the id they set', async () => {
    const note = new SplitNote({ title: 'gone' });
    const saves = [saveSplitNote(chain, database, note), saveSplitNote(chain, database, note)];
    // Neither save has started yet, so a deletion that read the id now would find null and the
    // waiting insert would still store the note.
    expect(note.id).toBeNull();
    await deleteSplitNoteAfterSaves(chain, database, note);
    await Promise.all(saves);
    expect(await getSplitNotes(db)).toEqual([]);
    // With no id set there is nothing to delete, and the call must still resolve.
    await deleteSplitNoteAfterSaves(chain, database, new SplitNote({ title: 'never stored' }));
  });
});
