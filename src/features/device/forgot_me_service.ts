// Remembers when each card was last opened, for the box of cards the
// collector has not looked at for a while.

import { AppDatabase } from '../../db/app_database';
import { utcNow } from '../../db/query_support';
import { onResetSingletons } from '../../util/singletons';

export class ForgotMeService {
  private static _instance: ForgotMeService | null = null;

  static get instance(): ForgotMeService {
    return (ForgotMeService._instance ??= new ForgotMeService());
  }

  private constructor() {}

  /** Key → time of the last opening, for this run. */
  readonly opened = new Map<string, string>();

  /** Records that a card was opened now: keyed by its card id, else by its registered card id. Never fails. */
  async touch(cardId: string | null, opts: { vevaId?: number | null } = {}): Promise<void> {
    const key = cardId ? `c:${cardId}` : opts.vevaId != null ? `p:${opts.vevaId}` : null;
    if (key === null) return;
    const now = utcNow();
    this.opened.set(key, now);
    try {
      const db = await AppDatabase.instance.database;
      await db.execute(
        'INSERT INTO card_opened (key, opened_at, updated_at, deleted) VALUES (?, ?, ?, 0) ON CONFLICT(key) DO UPDATE SET opened_at = excluded.opened_at, updated_at = excluded.updated_at, deleted = 0',
        [key, now, now],
      );
    } catch {
      // Only a reminder: a failed write is not worth a message.
    }
  }
}

onResetSingletons(() => {
  ForgotMeService['_instance'] = null;
});
