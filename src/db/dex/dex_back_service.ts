// Catalogue card backs: the switch that stacks a card's back behind its
// front in lists, and the catalogue backs of registered cards.

import { AppDatabase } from '../app_database';
import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';
import { dexDatabase } from './dex_lazy';
import type { DexCardRow } from '../../models/dex_models';

const kShowBacks = 'dex_show_backs';

export class DexBackService {
  private static _instance: DexBackService | null = null;

  static get instance(): DexBackService {
    return (DexBackService._instance ??= new DexBackService());
  }

  /** Lists stack a card's back behind its front; false until loaded. */
  readonly showBacks = new ValueNotifier<boolean>(false);
  private loading: Promise<void> | null = null;
  /** Set by the user before the stored value arrived: that read must not undo it. */
  private changedBeforeLoad = false;

  private constructor() {}

  /** Reads the switch once per process; later calls wait for that read. Failures leave it off. */
  loadShowBacks(): Promise<void> {
    return (this.loading ??= (async () => {
      try {
        const stored = await platform().prefs.getBool(kShowBacks);
        if (!this.changedBeforeLoad) this.showBacks.value = stored ?? false;
      } catch {
        // An unreadable preference leaves the switch off.
      }
    })());
  }

  /** Registered card id → catalogue back path, for cards whose own back is not hidden. */
  async dexBacks(): Promise<Map<number, string>> {
    const out = new Map<number, string>();
    for (const v of await AppDatabase.instance.getAllPocas()) {
      if (v.id === null || v.backHiddenAt !== null || !v.xBackImagePath) continue;
      out.set(v.id, v.xBackImagePath);
    }
    return out;
  }

  /** A registered card's catalogue back and true, while it exists and its back is not hidden; else null. */
  async dexBackOf(vevaId: number): Promise<[path: string, fromDex: true] | null> {
    const v = await AppDatabase.instance.getVevaById(vevaId);
    if (!v || !v.xBackImagePath || v.backHiddenAt !== null) return null;
    return [v.xBackImagePath, true];
  }

  /**
   * Registered card id → the catalogue slots (live, not curated) showing the
   * same shared card, for registered cards that are not sold out. Errors
   * reach the caller.
   */
  async links(): Promise<Map<number, DexCardRow[]>> {
    const byCard = new Map<string, DexCardRow[]>();
    for (const { row } of await (await dexDatabase()).catalogCards()) {
      if (row.cardId === '') continue;
      const list = byCard.get(row.cardId);
      if (list) list.push(row);
      else byCard.set(row.cardId, [row]);
    }
    const out = new Map<number, DexCardRow[]>();
    if (byCard.size === 0) return out;
    for (const v of await AppDatabase.instance.getAllPocas()) {
      const slots = v.id !== null && v.cardId ? byCard.get(v.cardId) : undefined;
      if (slots) out.set(v.id!, slots);
    }
    return out;
  }

  /**
   * Stores the JPEG as the own back photo of each distinct physical card
   * among the rows; a back that came with the template stays as it was.
   */
  async dexBackSet(rows: readonly DexCardRow[], jpg: Uint8Array): Promise<number> {
    // An own back keeps no thumbnail.
    for (const row of distinctCards(rows)) await (await dexDatabase()).setCardBack(row.id, jpg, new Uint8Array(0));
    return 0;
  }

  /** Removes the back of each distinct physical card among the rows that show one. */
  async dexBackClear(rows: readonly DexCardRow[]): Promise<void> {
    // Rows without a back are passed over before their card counts, so a later row of it still clears.
    for (const row of distinctCards(rows.filter((r) => (r.backPath ?? '') !== ''))) await (await dexDatabase()).clearCardBack(row.id);
  }

  /** Publishes at once, then stores; a failed store is not reported. */
  async setShowBacks(value: boolean): Promise<void> {
    this.changedBeforeLoad = true;
    this.showBacks.value = value;
    try {
      await platform().prefs.setBool(kShowBacks, value);
    } catch {
      // The switch stays as shown for this session.
    }
  }
}

/** One row per physical card (by card id, else slot id), first seen first. */
function distinctCards(rows: readonly DexCardRow[]): DexCardRow[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const key = r.cardId !== '' ? r.cardId : `slot:${r.id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

onResetSingletons(() => {
  DexBackService['_instance'] = null;
});
