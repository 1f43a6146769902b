// The browser may clear a site's storage under pressure unless asked to keep
// it, and the collection on this device may be the user's only copy. Once it
// holds something the user made, the platform is asked to keep the storage;
// an empty collection, as on a first start, asks nothing.
import { platform } from '../platform/platform';
import type { SqlExecutor } from '../platform/types';

// Tables that only the user's own work (or a backup or sync of it) fills.
const kUserTables = ['veva_groups', 'pocas', 'pending_pocas', 'split_notes', 'cards', 'dex_templates', 'dex_collection', 'dex_drafts'];
const kHoldsSomething = `SELECT ${kUserTables.map((t) => `EXISTS (SELECT 1 FROM ${t})`).join(' OR ')} AS held`;

/** Asks for the storage to be kept, once, after the first look that finds the collection holding something. */
export class CollectionKeeping {
  private asked = false;

  constructor(private readonly db: SqlExecutor) {}

  /** Looks at the open and after each run of changed rows; does nothing once it has asked. */
  look(): void {
    if (this.asked) return;
    void this.db.query<{ held: number }>(kHoldsSomething).then(
      (rows) => {
        if (this.asked || !rows[0]?.held) return;
        this.asked = true;
        void platform().storage.keep();
      },
      () => undefined,
    );
  }
}
