/*
 * Checks when a note is written and when it is not, using the real database behind the NoteStore
 * interface. The first test uses fake time to pin down the delay; the others use flush and delete,
 * which do not wait for the timer. Writes are queued on the database's save chain, so each test
 * awaits that chain before reading the notes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { SplitNote, SplitSeller } from '../../models/split_note';
import { NoteAutosave } from './note_autosave';

const db = () => AppDatabase.instance;
/**
 * Thin adapter, so spies on the database see the calls the autosave makes.
 */
const store = { save: (n: SplitNote) => db().saveSplitNote(n), deleteAfterSaves: (n: SplitNote) => db().deleteSplitNoteAfterSaves(n) };

afterEach(() => vi.useRealTimers());

describe('note autosave', () => {
  it('saves once, 400 ms after the last of several edits', async () => {
    vi.useFakeTimers();
    const save = vi.spyOn(db(), 'saveSplitNote');
    const note = new SplitNote({ title: 'A' });
    const auto = new NoteAutosave(note, store);
    auto.changed();
    vi.advanceTimersByTime(300);
    auto.changed();
    // The second edit restarted the delay at 300 ms, so at 699 ms nothing is saved yet; one more
    // millisecond completes its 400.
    vi.advanceTimersByTime(399);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
    // Real time returns before the database is awaited, so nothing there can hang on a stopped
    // clock.
    vi.useRealTimers();
    await db()._saveChain;
    expect((await db().getSplitNotes()).map((n) => n.title)).toEqual(['A']);
  });

  it('writes nothing for an empty new note, and flushes a pending edit at once', async () => {
    // No id, text or entries, so flush has nothing worth storing.
    const empty = new NoteAutosave(new SplitNote(), store);
    empty.flush();
    const note = new SplitNote();
    const auto = new NoteAutosave(note, store);
    note.sellers.push(new SplitSeller('s', 'Shop'));
    auto.changed();
    // Saves now and cancels the timer that changed started.
    auto.flush();
    await db()._saveChain;
    expect((await db().getSplitNotes()).map((n) => n.sellers.length)).toEqual([1]);
  });

  it('deletes a new note after its queued first save and saves nothing afterwards', async () => {
    const note = new SplitNote({ title: 'gone' });
    const auto = new NoteAutosave(note, store);
    auto.flush();
    // Leaves a timer pending, which delete must cancel; the flush after it must not bring the note
    // back.
    auto.changed();
    await auto.delete();
    auto.flush();
    await db()._saveChain;
    expect(await db().getSplitNotes()).toEqual([]);
  });
});
