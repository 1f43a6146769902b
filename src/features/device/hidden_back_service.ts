// Back photos the user hid are kept for a while, so unhiding brings them
// back; after 90 days they are cleared for good.

import { AppDatabase } from '../../db/app_database';
import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';
import { utcIso } from '../../util/time';

const kKeepHiddenMs = 90 * 86_400_000;

export class HiddenBackService {
  private static _instance: HiddenBackService | null = null;

  static {
    onResetSingletons(() => {
      HiddenBackService._instance = null;
    });
  }

  static get instance(): HiddenBackService {
    return (HiddenBackService._instance ??= new HiddenBackService());
  }

  private constructor() {}

  /** Clears the back photos hidden more than 90 days ago; the count of cards cleared. */
  async purge(): Promise<number> {
    const db = await AppDatabase.instance.database;
    const now = platform().clock.now();
    const cutoff = utcIso(new Date(now.getTime() - kKeepHiddenMs));
    return db.update(
      'UPDATE cards SET o_back = NULL, o_back_phash = NULL, back_hidden_at = NULL, updated_at = ? WHERE back_hidden_at IS NOT NULL AND back_hidden_at < ?',
      [utcIso(now), cutoff],
    );
  }
}
