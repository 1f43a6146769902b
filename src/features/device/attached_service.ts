// Attachment hearts: the set of shared card ids the collector marked as
// attached, stored at once on every change.

import { dexDatabase } from '../../db/dex/dex_lazy';
import { utcNow } from '../../db/query_support';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier, type Listenable } from '../../util/value_notifier';

export class AttachedService {
  private static _instance: AttachedService | null = null;

  static get instance(): AttachedService {
    return (AttachedService._instance ??= new AttachedService());
  }

  private constructor() {}

  /** Attached shared card ids; every load publishes a new set. */
  readonly ids = new ValueNotifier<ReadonlySet<string>>(new Set());
  /** Attached card id → time of its last attach ("" when unknown). */
  readonly times = new Map<string, string>();

  private listening = false;

  /** Reloads the marks; a failure keeps the published set. The first call given `changes` also reloads on every change of it (marks made elsewhere arrive by sync). */
  async load(changes?: Listenable): Promise<void> {
    if (changes && !this.listening) {
      this.listening = true;
      changes.addListener(() => void this.load());
    }
    try {
      const db = await (await dexDatabase()).db;
      const rows = await db.query('SELECT card_id, updated_at FROM card_attached WHERE deleted = 0');
      this.times.clear();
      for (const r of rows) this.times.set(String(r.card_id), r.updated_at == null ? '' : String(r.updated_at));
      this.ids.value = new Set(rows.map((r) => String(r.card_id)));
    } catch {
      // The hearts stay as they were.
    }
  }

  /** Flips the card's mark, stores it and returns the new state; a failed write changes nothing and reaches the caller. */
  async toggle(cardId: string): Promise<boolean> {
    const on = !this.isAttached(cardId);
    await this.set(cardId, on);
    return on;
  }

  /** Stores the card's mark as `on` and publishes the new set; a failed write changes nothing and reaches the caller. */
  async set(cardId: string, on: boolean): Promise<void> {
    const now = utcNow();
    const db = await (await dexDatabase()).db;
    await db.execute(
      'INSERT INTO card_attached (card_id, updated_at, deleted) VALUES (?, ?, ?) ON CONFLICT(card_id) DO UPDATE SET updated_at = excluded.updated_at, deleted = excluded.deleted',
      [cardId, now, on ? 0 : 1],
    );
    const next = new Set(this.ids.value);
    if (on) {
      next.add(cardId);
      this.times.set(cardId, now);
    } else {
      next.delete(cardId);
      this.times.delete(cardId);
    }
    this.ids.value = next;
  }

  isAttached(cardId: string | null | undefined): boolean {
    return cardId != null && this.ids.value.has(cardId);
  }
}

onResetSingletons(() => {
  AttachedService['_instance'] = null;
});
