// Source categories and perk conditions are stored as fixed English keys,
// whatever the UI language. Older rows hold Korean labels instead.

/** Source categories, in display and sort order. */
export const kSourceKeys = ['album', 'concert', 'popup', 'magazine', 'collab', 'md', 'event', 'etc'] as const;

/** A card's name field for each named source category ("etc" has none), in display order. */
export const kCategoryNameField: ReadonlyMap<string, CategoryNameField> = new Map([
  ['album', 'albumName'],
  ['concert', 'concertEventName'],
  ['popup', 'popupEventName'],
  ['magazine', 'magazineName'],
  ['collab', 'collabBrand'],
  ['md', 'mdName'],
  ['event', 'eventName'],
] as const);

export type CategoryNameField = 'albumName' | 'concertEventName' | 'popupEventName' | 'magazineName' | 'collabBrand' | 'mdName' | 'eventName';

/** Perk conditions (a card's acquisition categories), in display and sort order. */
export const kConditionKeys = ['store_benefit', 'amount_benefit', 'first_press', 'winner', 'venue'] as const;

/** Album-version types; the keys are the words themselves. */
export const kVersionTypeKeys = ['Ver.', 'Edition'] as const;

export type VersionTypeKey = (typeof kVersionTypeKeys)[number];

/** Exact older stored words and the keys that replace them. */
export const kLegacyCategoryLabels: ReadonlyMap<string, string> = new Map([
  ['앨범', 'album'],
  ['팬미팅·콘서트', 'concert'],
  ['팝업·전시회', 'popup'],
  ['잡지·포토북', 'magazine'],
  ['콜라보', 'collab'],
  ['MD', 'md'],
  ['이벤트', 'event'],
  ['기타', 'etc'],
  ['판매처 특전', 'store_benefit'],
  ['금액 특전', 'amount_benefit'],
  ['초회 한정', 'first_press'],
  ['초회한정', 'first_press'],
  ['당첨자 한정', 'winner'],
  ['회장 한정', 'venue'],
]);

/** Trimmed word, or its key when it is an older stored label. */
export function normalizeCategory(value: string): string {
  const t = value.trim();
  return kLegacyCategoryLabels.get(t) ?? t;
}

/** Trimmed keys without empties or repeats (first occurrence wins); free text survives. */
export function normalizeCategories(values: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const v of values) {
    const k = normalizeCategory(v);
    if (k === '' || seen.has(k)) continue;
    seen.add(k);
    out.push(k);
  }
  return out;
}

const kOtherRank = 1048576;

function rankOf(key: string): number {
  const s = (kSourceKeys as readonly string[]).indexOf(key);
  if (s >= 0) return s;
  const c = (kConditionKeys as readonly string[]).indexOf(key);
  if (c >= 0) return c + kSourceKeys.length;
  return kOtherRank;
}

/** Sources first, then conditions, each in list order; anything else last, by code units. */
export function compareCategoryOrder(a: string, b: string): number {
  const d = rankOf(a) - rankOf(b);
  if (d !== 0) return d;
  return a < b ? -1 : a > b ? 1 : 0;
}
