// Attachment hearts: the set of shared card ids the collector marked as
// attached. For now it only reads the marks; editing them arrives with the
// card detail screen.

import { AppDatabase } from '../../db/app_database';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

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

  /** Reloads the marks; a failure keeps the published set. */
  async load(): Promise<void> {
    try {
      const db = await AppDatabase.instance.database;
      const rows = await db.query('SELECT card_id, updated_at FROM card_attached WHERE deleted = 0');
      this.times.clear();
      for (const r of rows) this.times.set(String(r.card_id), r.updated_at == null ? '' : String(r.updated_at));
      this.ids.value = new Set(rows.map((r) => String(r.card_id)));
    } catch {
      // The hearts stay as they were.
    }
  }

  isAttached(cardId: string | null | undefined): boolean {
    return cardId != null && this.ids.value.has(cardId);
  }
}

onResetSingletons(() => {
  AttachedService['_instance'] = null;
});
