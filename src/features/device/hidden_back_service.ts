// Back photos hidden for more than 90 days lose their reference; the image
// upkeep's sweep of unreferenced files then removes the photos themselves.

import { AppDatabase } from '../../db/app_database';
import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';

const kHiddenKeepMs = 90 * 24 * 3600 * 1000;

export class HiddenBackService {
  private static _instance: HiddenBackService | null = null;

  static get instance(): HiddenBackService {
    return (HiddenBackService._instance ??= new HiddenBackService());
  }

  private constructor() {}

  /** Drops the own back of every card hidden before the cutoff; the number of cards changed. A database error reaches the caller. */
  async purge(): Promise<number> {
    const now = platform().clock.now();
    const cutoff = new Date(now.getTime() - kHiddenKeepMs).toISOString();
    const db = await AppDatabase.instance.database;
    // A shown back may be stamped "" (sync, older files): only a real stamp counts.
    return db.update(
      "UPDATE cards SET o_back = NULL, o_back_phash = NULL, back_hidden_at = NULL, updated_at = ? WHERE back_hidden_at IS NOT NULL AND back_hidden_at != '' AND back_hidden_at < ?",
      [now.toISOString(), cutoff],
    );
  }
}

onResetSingletons(() => {
  HiddenBackService['_instance'] = null;
});
