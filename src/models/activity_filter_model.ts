// The activity filter: which activities (album, concert, …), which names
// within them and which perk conditions a card list is narrowed to. The
// host screen owns the filter map; these rules read and toggle it.

import { tr } from '../l10n/translations';
import { categoryLabel } from './category_labels';
import { kSourceKeys } from './categories';
import type { Veva } from './veva';

/** Category key → chosen entries; a category is present only while it has entries. */
export type ActivityFilter = Map<string, Set<string>>;

/** The whole-category entry. */
export const kActAll = '\u0000all';
/** Prefix of a condition-flag entry (followed by the condition key). */
export const kActFlag = '\u0001';

/** Texts are compared lower-cased with every white space removed. */
export function activityKey(text: string): string {
  return text.toLowerCase().replace(/\s/gu, '');
}

/** Toggles one entry in place; the whole-category entry and plain values exclude each other, flags stay. */
export function toggleActivity(filter: ActivityFilter, category: string, entry: string): void {
  const set = filter.get(category) ?? new Set<string>();
  if (set.has(entry)) {
    set.delete(entry);
  } else {
    if (entry === kActAll) {
      for (const e of [...set]) if (!e.startsWith(kActFlag)) set.delete(e);
    } else if (!entry.startsWith(kActFlag)) {
      set.delete(kActAll);
    }
    set.add(entry);
  }
  if (set.size === 0) filter.delete(category);
  else filter.set(category, set);
}

/** Whether a card of (or outside) the category passes the category's chosen entries. */
export function activityHit(chosen: ReadonlySet<string>, flags: readonly string[], inCategory: boolean, items: readonly string[]): boolean {
  if (!inCategory) return false;
  const values: string[] = [];
  const wantFlags: string[] = [];
  for (const e of chosen) {
    if (e === kActAll) continue;
    if (e.startsWith(kActFlag)) wantFlags.push(e.slice(1));
    else values.push(activityKey(e));
  }
  if (values.length > 0) {
    const keys = new Set(values);
    if (!items.some((i) => keys.has(activityKey(i)))) return false;
  }
  if (wantFlags.length > 0 && !flags.some((f) => wantFlags.includes(f))) return false;
  return true;
}

/** A registered card's text for a category; null for "etc" and unknown keys. */
export function vevaActivityItem(card: Veva, category: string): string | null {
  switch (category) {
    case 'album':
      return card.albumName;
    case 'concert':
      return card.concertEventName;
    case 'popup':
      return card.popupEventName;
    case 'magazine':
      return card.magazineName;
    case 'collab':
      return card.collabBrand;
    case 'md':
      return card.mdName;
    case 'event':
      return card.eventName;
    default:
      return null;
  }
}

/** The chip text, already translated: "활동별 보기" for an empty filter, else the chosen categories' labels in the fixed order. */
export function activityChipLabel(filter: ReadonlyMap<string, ReadonlySet<string>>): string {
  if (filter.size === 0) return tr('활동별 보기');
  return kSourceKeys
    .filter((k) => filter.has(k))
    .map((k) => categoryLabel(k))
    .join(' · ');
}
