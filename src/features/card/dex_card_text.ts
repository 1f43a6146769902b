// Texts of one catalogue card shared by its detail sheet, its share data and
// the category collections.

import type { DexCatalogCard } from '../../models/dex_models';

/** The card's item for a category key: its own name for the key, else the set name when its section is of that category. */
export function dexCategoryItem(card: DexCatalogCard, key: string): string | null {
  const row = card.row;
  const own = (key === 'album' ? (row.album ?? '') : (row.sectionNames.get(key) ?? '')).trim();
  if (own !== '') return own;
  const set = card.setName.trim();
  return card.categories.includes(key) && set !== '' ? set : null;
}

/** The card name without a trailing member (after " · " or one space), when something is left. */
export function _withoutMember(name: string, member: string | null): string {
  const m = (member ?? '').trim();
  if (m === '') return name;
  for (const suffix of [` · ${m}`, ` ${m}`]) {
    if (name.endsWith(suffix) && name.length > suffix.length) return name.slice(0, name.length - suffix.length).trim();
  }
  return name;
}

/** Category keys in the order every card detail lists them. */
export const kCategoryOrder = ['album', 'concert', 'popup', 'magazine', 'collab', 'md', 'event', 'etc'] as const;
