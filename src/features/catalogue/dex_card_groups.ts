// Catalogue slots that show one physical card, kept together.

import type { DexCatalogCard } from '../../models/dex_models';

/**
 * The slots of one shared card together (keyed by its card id, or by the slot
 * id for a slot without one): groups in first-seen order, slots in input order.
 */
export function groupSameDexCards(cards: readonly DexCatalogCard[]): DexCatalogCard[][] {
  const groups = new Map<string, DexCatalogCard[]>();
  for (const c of cards) {
    const key = c.row.cardId !== '' ? c.row.cardId : `slot:${c.row.id}`;
    const list = groups.get(key);
    if (list) list.push(c);
    else groups.set(key, [c]);
  }
  return [...groups.values()];
}
