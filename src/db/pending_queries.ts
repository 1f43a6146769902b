// Photographed cards waiting to be filed, and the split notes of group
// orders. Note saves are serialised so that quick successive edits of one
// note never overtake each other.

import type { SqlExecutor } from '../platform/types';
import { platform } from '../platform/platform';
import { PendingVeva } from '../models/pending_veva';
import { SplitNote } from '../models/split_note';
import { insertRow, num, readRows, updateRow } from './query_support';

const kPendingColumns: readonly string[] = ['imagePath', 'phash', 'createdAt', 'dupResolved', 'quantity', 'sharpCorners', 'dexCardId', 'realSource'];
const kSplitNoteColumns: readonly string[] = ['title', 'groupId', 'data', 'updatedAt'];

// ---- pending cards ----

export async function insertPendingVeva(db: SqlExecutor, p: PendingVeva): Promise<PendingVeva> {
  return p.withId(await insertRow(db, 'pending_pocas', kPendingColumns, p.toMap()));
}

/** In capture order. */
export async function getPendingPocas(db: SqlExecutor): Promise<PendingVeva[]> {
  return readRows(await db.query('SELECT * FROM pending_pocas ORDER BY id ASC'), PendingVeva.fromMap, 'getPendingPocas');
}

export async function updatePendingVeva(db: SqlExecutor, p: PendingVeva): Promise<void> {
  if (p.id === null) throw new Error('updatePendingVeva: the pending card has no id');
  await updateRow(db, 'pending_pocas', kPendingColumns, p.toMap(), p.id);
}

export async function deletePendingVeva(db: SqlExecutor, id: number): Promise<void> {
  await db.delete('DELETE FROM pending_pocas WHERE id = ?', [id]);
}

export async function getPendingVevaCount(db: SqlExecutor): Promise<number> {
  const rows = await db.query('SELECT COUNT(*) AS c FROM pending_pocas');
  return num(rows[0]?.c) ?? 0;
}

// ---- split notes ----

/** Latest save first. */
export async function getSplitNotes(db: SqlExecutor): Promise<SplitNote[]> {
  return readRows(await db.query('SELECT * FROM split_notes ORDER BY updatedAt DESC'), SplitNote.fromMap, 'getSplitNotes');
}

export async function deleteSplitNote(db: SqlExecutor, id: number): Promise<void> {
  await db.delete('DELETE FROM split_notes WHERE id = ?', [id]);
}

/** Saves at once: stamps the note, settles `doneAt`, inserts it the first time (setting its id) and updates it after. */
export async function saveSplitNoteNow(db: SqlExecutor, note: SplitNote): Promise<void> {
  note.updatedAt = platform().clock.now();
  if (!note.allDone) note.doneAt = null;
  else if (note.doneAt === null) note.doneAt = note.updatedAt;
  if (note.id === null) {
    note.id = await insertRow(db, 'split_notes', kSplitNoteColumns, note.toMap());
  } else {
    await updateRow(db, 'split_notes', kSplitNoteColumns, note.toMap(), note.id);
  }
}

/** Holder of the save chain: the completion of the last queued save, never a failure. */
export interface SplitNoteSaveChain {
  _saveChain: Promise<void>;
}

/**
 * Queues a save behind every earlier one. The note's fields are read when the
 * save starts, so a new note saved twice is inserted once and then updated.
 * The returned completion fails when this save fails; the chain goes on.
 */
export function saveSplitNote(chain: SplitNoteSaveChain, database: () => Promise<SqlExecutor>, note: SplitNote): Promise<void> {
  const save = chain._saveChain.then(async () => saveSplitNoteNow(await database(), note));
  chain._saveChain = save.catch(() => undefined);
  return save;
}

/**
 * Queues the deletion of a note behind every save already queued, so a first
 * save still waiting cannot bring the row back; it deletes by the id those
 * saves set, and nothing when the note was never stored.
 */
export function deleteSplitNoteAfterSaves(chain: SplitNoteSaveChain, database: () => Promise<SqlExecutor>, note: SplitNote): Promise<void> {
  const del = chain._saveChain.then(async () => {
    if (note.id !== null) await deleteSplitNote(await database(), note.id);
  });
  chain._saveChain = del.catch(() => undefined);
  return del;
}
