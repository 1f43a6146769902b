// The sale tray: a group's cards marked for sale that sit in none of the
// group's sale binders yet, offered when a sale binder is arranged.

import { AppDatabase } from '../../db/app_database';
import type { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';

const kSkipKey = 'saleTraySkip';
const kSkipChunk = 500;

export class SaleTrayService {
  private static _instance: SaleTrayService | null = null;

  static get instance(): SaleTrayService {
    return (SaleTrayService._instance ??= new SaleTrayService());
  }

  private constructor() {}

  /** Group id → its sale binders (never a hidden holder). */
  private async saleBindersByGroup(): Promise<Map<number, Set<number>>> {
    const db = await AppDatabase.instance.database;
    const out = new Map<number, Set<number>>();
    for (const r of await db.query('SELECT id, groupId FROM celebrities WHERE viewTrade = 1 AND noBinder = 0')) {
      const g = Number(r.groupId);
      let set = out.get(g);
      if (!set) out.set(g, (set = new Set()));
      set.add(Number(r.id));
    }
    return out;
  }

  private async skipped(): Promise<Set<number>> {
    const list = (await platform().prefs.getStringList(kSkipKey)) ?? [];
    const out = new Set<number>();
    for (const s of list) if (/^-?\d+$/.test(s.trim())) out.add(Number(s.trim()));
    return out;
  }

  /** The skip list without cards deleted or no longer for sale since; a shorter list is stored back. */
  private async cleanSkipped(): Promise<Set<number>> {
    const skip = await this.skipped();
    if (skip.size === 0) return skip;
    const db = await AppDatabase.instance.database;
    const ids = [...skip];
    const kept = new Set<number>();
    // Held under the database's limit on placeholders a statement.
    for (let i = 0; i < ids.length; i += kSkipChunk) {
      const part = ids.slice(i, i + kSkipChunk);
      // The card view carries the sell count the tray tests (the shared card's mark).
      const rows = await db.query(`SELECT id FROM veva_v WHERE id IN (${part.map(() => "?").join(", ")}) AND sellCount > 0`, part);
      for (const r of rows) kept.add(Number(r.id));
    }
    const cleaned = new Set(ids.filter((id) => kept.has(id)));
    if (cleaned.size < skip.size) await platform().prefs.setStringList(kSkipKey, [...cleaned].map(String));
    return cleaned;
  }

  /** The card is no longer offered to the group's sale binders. */
  async skip(cardId: number): Promise<void> {
    const prefs = platform().prefs;
    const list = (await prefs.getStringList(kSkipKey)) ?? [];
    if (list.some((s) => s.trim() === String(cardId))) return;
    await prefs.setStringList(kSkipKey, [...list, String(cardId)]);
  }

  /** The sale binders that hold the card: its main binder and its linked binders that are sale binders. */
  async saleBindersOf(card: Veva): Promise<Set<number>> {
    const out = new Set<number>();
    if (card.id === null) return out;
    const db = await AppDatabase.instance.database;
    const rows = await db.query(
      `SELECT id FROM celebrities WHERE viewTrade = 1 AND noBinder = 0
         AND (id = ? OR id IN (SELECT binderId FROM binder_links WHERE vevaId = ?))
       ORDER BY id`,
      [card.celebrityId, card.id],
    );
    for (const r of rows) out.add(Number(r.id));
    return out;
  }

  /** The group's waiting cards when the binder is one of its sale binders, else none. */
  async pending(binderId: number, groupId: number): Promise<Veva[]> {
    const sale = (await this.saleBindersByGroup()).get(groupId);
    if (!sale || !sale.has(binderId)) return [];
    const links = await AppDatabase.instance.getExtraBinderLinks();
    const skip = await this.cleanSkipped();
    return waiting(await AppDatabase.instance.getPocasByGroup(groupId), sale, links, skip);
  }

  /** Sale binder id → the number of its group's waiting cards; groups with none are left out. */
  async pendingCounts(): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    const byGroup = await this.saleBindersByGroup();
    if (byGroup.size === 0) return out;
    const links = await AppDatabase.instance.getExtraBinderLinks();
    const skip = await this.cleanSkipped();
    for (const [groupId, sale] of byGroup) {
      const n = waiting(await AppDatabase.instance.getPocasByGroup(groupId), sale, links, skip).length;
      if (n === 0) continue;
      for (const b of sale) out.set(b, n);
    }
    return out;
  }
}

/** Cards for sale, held, not skipped, and in none of the sale binders (main binder or extra link). */
function waiting(cards: readonly Veva[], sale: ReadonlySet<number>, links: ReadonlyMap<number, ReadonlySet<number>>, skip: ReadonlySet<number>): Veva[] {
  return cards.filter((v) => {
    if (v.id === null || v.sellCount < 1 || v.quantity < 1 || skip.has(v.id)) return false;
    if (sale.has(v.celebrityId)) return false;
    for (const b of links.get(v.id) ?? []) if (sale.has(b)) return false;
    return true;
  });
}

onResetSingletons(() => {
  SaleTrayService['_instance'] = null;
});
