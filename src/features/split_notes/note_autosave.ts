// Saving a split note by itself: 400 ms after the last edit, at once when the
// page is left, paused or opens the calculator; a deleted note is never
// written again.

import type { SplitNote } from '../../models/split_note';

export const kAutosaveMs = 400;

/** Something worth storing: a stored note, or any text, version, seller or perk. */
export function hasContent(note: SplitNote): boolean {
  return note.id !== null || note.title !== '' || note.memo !== '' || note.versions.length > 0 || note.sellers.length > 0 || note.perks.length > 0;
}

export interface NoteStore {
  save(note: SplitNote): Promise<void>;
  /** Runs after every save already queued, by the id they set. */
  deleteAfterSaves(note: SplitNote): Promise<void>;
}

export class NoteAutosave {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private deleted = false;

  constructor(
    private readonly note: SplitNote,
    private readonly store: NoteStore,
  ) {}

  get isDeleted(): boolean {
    return this.deleted;
  }

  changed(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.queueSave();
    }, kAutosaveMs);
  }

  /** Settles when the save it queued (if any) has run. */
  flush(): Promise<void> {
    this.cancel();
    return this.queueSave();
  }

  /** Drops any pending save and queues the deletion behind the saves already queued. */
  delete(): Promise<void> {
    this.cancel();
    this.deleted = true;
    return this.store.deleteAfterSaves(this.note);
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private queueSave(): Promise<void> {
    // A failed save is dropped by the chain; the page shows nothing.
    if (this.deleted || !hasContent(this.note)) return Promise.resolve();
    return this.store.save(this.note).catch(() => undefined);
  }
}
