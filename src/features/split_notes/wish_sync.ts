// Keeping the catalogue's wish marks in step with a perk's wished cards.
// Writes run one at a time, and each decides from marks read when it starts,
// so quick taps never leave a mark that disagrees with the strip.

import { DexDatabase } from '../../db/dex/dex_database';
import { DexStatus, type DexCardRow } from '../../models/dex_models';

export class WishSync {
  private chain: Promise<unknown> = Promise.resolve();

  /**
   * Queues a write of the wishes as they stand when it runs (`wished()` is
   * read then) and settles with the fresh rows of the linked cards, or null
   * when the catalogue could not be read.
   */
  save(linkedIds: () => readonly string[], wished: () => ReadonlySet<string>): Promise<Map<string, DexCardRow> | null> {
    const run = this.chain.then(async () => {
      let rows: Map<string, DexCardRow>;
      try {
        rows = new Map((await DexDatabase.instance.catalogCards()).map((c) => [c.row.id, c.row]));
      } catch {
        return null;
      }
      const want = wished();
      for (const id of linkedIds()) {
        const row = rows.get(id);
        if (!row || row.status === DexStatus.owned || row.status === DexStatus.trading) continue;
        const on = want.has(id);
        if (on === (row.status === DexStatus.wish)) continue;
        try {
          if (on) await DexDatabase.instance.setStatus(id, DexStatus.wish);
          else await DexDatabase.instance.clearWish(id);
        } catch {
          // One failed card does not stop the others.
        }
      }
      try {
        return new Map((await DexDatabase.instance.catalogCards()).map((c) => [c.row.id, c.row]));
      } catch {
        return null;
      }
    });
    this.chain = run.catch(() => undefined);
    return run;
  }
}
