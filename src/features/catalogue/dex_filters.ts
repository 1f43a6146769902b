// The catalogue's member, activity and sort filters: the member keys every
// entry carries, the test that lets an entry into a section, the options the
// three panels offer, and the small lookups of the selected group.

import { kCategoryNameField } from '../../models/categories';
import { tr } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import type { DexCatalogCard } from '../../models/dex_models';
import type { Group } from '../../models/group';
import { Veva } from '../../models/veva';
import { phoneticKey } from '../../text/member_matcher';
import { activityHit, kActAll, kActFlag, toggleActivity, vevaActivityItem, type ActivityFilter } from '../../models/activity_filter_model';
import { groupBinderIds, norm, vevaIn, type CatalogueData, type EntryFiling, type _Entry } from './dex_entries';

export { kActAll, kActFlag, norm };

/** The open drop-down panel of the catalogue tab. */
export enum _Panel {
  none,
  member,
  activity,
  sort,
}

export type SortBy = 'added' | 'timeline';
export type SortDir = 'new' | 'old';

/** The filters and order of the catalogue and wish tabs; never stored. */
export interface CatalogueFilters {
  readonly members: ReadonlySet<string>;
  readonly unitMode: boolean;
  readonly activity: ReadonlyMap<string, ReadonlySet<string>>;
  readonly sortBy: SortBy;
  readonly sortDir: SortDir;
}

export const kDefaultFilters: CatalogueFilters = { members: new Set(), unitMode: false, activity: new Map(), sortBy: 'added', sortDir: 'new' };

/** Condition keys the album category offers, in display order. */
export const kConditionKeys = ['store_benefit', 'amount_benefit', 'first_press', 'winner', 'venue'] as const;


/** The registered card's field name for a category; none for "etc". */
export function itemFieldOf(category: string): string | null {
  return kCategoryNameField.get(category) ?? null;
}

/** Lower-cased, keeping only 0-9, a-z and Hangul syllables. */
export function normName(text: string): string {
  return text.toLowerCase().replace(/[^0-9a-z\uac00-\ud7a3]/gu, '');
}

/** The registered card's item for a category. */
export function _vevaItem(veva: Veva, category: string): string | null {
  return vevaActivityItem(veva, category);
}

/** A slot's value for a category: its album text for "album", else its section's name. */
function slotItem(card: DexCatalogCard, category: string): string {
  const v = category === 'album' ? card.row.album : card.row.sectionNames.get(category);
  return (v ?? '').trim();
}

/** The selected group's lookups over one load; member matches are remembered per name. */
export class GroupLookup {
  readonly group: Group | null;
  readonly groupMembers: readonly string[];
  readonly binders: readonly Celebrity[];
  readonly binderIds: ReadonlySet<number>;
  private readonly memberCache = new Map<string, string | null>();
  private readonly memberKeys: readonly { m: string; n: string; k: string }[];

  constructor(
    readonly data: CatalogueData,
    readonly groupId: number | null,
  ) {
    this.group = data.groups.find((g) => g.id === groupId) ?? null;
    this.groupMembers = this.group?.members ?? [];
    this.binders = groupId === null ? [] : (data.bindersByGroup.get(groupId) ?? []);
    this.binderIds = groupBinderIds(data, groupId);
    this.memberKeys = this.groupMembers.map((m) => ({ m, n: normName(m), k: phoneticKey(m) }));
  }

  vevaIn(veva: Veva, binderIds: ReadonlySet<number> = this.binderIds): boolean {
    return vevaIn(this.data, veva, binderIds);
  }

  inGroup(card: DexCatalogCard): boolean {
    return this.groupId !== null && card.groupId === this.groupId;
  }

  /** The group member the name denotes: by writing first, then by sound. */
  memberOf(name: string): string | null {
    const hit = this.memberCache.get(name);
    if (hit !== undefined) return hit;
    const found = this.findMember(name);
    this.memberCache.set(name, found);
    return found;
  }

  private findMember(name: string): string | null {
    const n = normName(name);
    if (n === '') return null;
    for (const e of this.memberKeys) if (e.n === n) return e.m;
    const k = phoneticKey(name);
    if (k.length < 2) return null;
    for (const e of this.memberKeys) if (e.k === k) return e.m;
    return null;
  }

  private keysOf(names: readonly string[]): Set<string> {
    const out = new Set<string>();
    for (const name of names) out.add(`m:${this.memberOf(name) ?? name}`);
    return out;
  }

  vevaMemberKeys(veva: Veva): Set<string> {
    return this.keysOf(Veva.splitList(veva.members));
  }

  dexMemberKeys(card: DexCatalogCard): Set<string> {
    const names = (card.row.member ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    return this.keysOf(names);
  }

  /** The member keys as entries are filed. */
  get filing(): EntryFiling {
    return { dexKeys: (c) => this.dexMemberKeys(c), vevaKeys: (v) => this.vevaMemberKeys(v) };
  }

  /** The registered cards of the group's binders, newest first. */
  groupPocas(): Veva[] {
    return this.data.pocas.filter((v) => this.vevaIn(v));
  }

  /** The group's catalogue slots. */
  groupCards(): DexCatalogCard[] {
    return this.data.cards.filter((c) => this.inGroup(c));
  }

  /** Options of the member panel: the group's members, else every name found on its cards. */
  memberOptions(): { key: string; label: string }[] {
    if (this.groupMembers.length > 0) return this.groupMembers.map((m) => ({ key: `m:${m}`, label: m }));
    const seen = new Set<string>();
    const out: { key: string; label: string }[] = [];
    const add = (keys: Iterable<string>) => {
      for (const k of keys) {
        if (!k.startsWith('m:') || seen.has(k)) continue;
        seen.add(k);
        out.push({ key: k, label: k.slice(2) });
      }
    };
    for (const v of this.groupPocas()) add(this.vevaMemberKeys(v));
    for (const c of this.groupCards()) add(this.dexMemberKeys(c));
    return out;
  }

  /** Item values offered for a category; the first written form of a name wins. */
  itemsOf(category: string): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    const add = (v: string | null | undefined) => {
      const t = (v ?? '').trim();
      const k = norm(t);
      if (t === '' || seen.has(k)) return;
      seen.add(k);
      out.push(t);
    };
    const field = itemFieldOf(category);
    if (field !== null) for (const o of this.data.scopedOptions) if (o.fieldKey === field && o.groupId === this.groupId) add(o.value);
    for (const v of this.groupPocas()) add(_vevaItem(v, category));
    const cards = this.groupCards().filter((c) => c.row.sectionCategories.includes(category));
    for (let i = cards.length - 1; i >= 0; i--) add(slotItem(cards[i], category));
    return out;
  }

  /** Conditions offered for a category: only the album category has any. */
  condsOf(category: string): string[] {
    if (category !== 'album') return [];
    const found = new Set<string>();
    for (const v of this.groupPocas()) if (v.sourceList.includes('album')) for (const a of v.acquisitionList) found.add(a);
    for (const c of this.groupCards()) if (c.row.sectionCategories.includes('album')) for (const k of c.row.sectionConditions) found.add(k);
    return kConditionKeys.filter((k) => found.has(k));
  }
}

/** Whether the entry meets the selection of one category. */
export function matchesActivity(entry: _Entry, category: string, chosen: ReadonlySet<string>): boolean {
  const card = entry.card;
  if (card) {
    const value = (_vevaItem(card, category) ?? '').trim();
    const inCat = card.sourceList.includes(category) || value !== '';
    if (activityHit(chosen, card.acquisitionList, inCat, [value])) return true;
  }
  for (const s of entry.slots) {
    const inCat = s.row.sectionCategories.includes(category);
    if (activityHit(chosen, s.row.sectionConditions, inCat, [slotItem(s, category)])) return true;
  }
  return false;
}

/** Whether the entry passes the member and activity filters (activities do not apply on the wish tab). */
export function passes(entry: _Entry, f: Pick<CatalogueFilters, 'members' | 'unitMode' | 'activity'>, wishTab: boolean): boolean {
  if (f.members.size > 0) {
    if (f.unitMode && f.members.size >= 2) {
      for (const k of f.members) if (!entry.memberKeys.has(k)) return false;
    } else {
      let any = false;
      for (const k of entry.memberKeys) if (f.members.has(k)) any = true;
      if (!any) return false;
    }
  }
  if (f.activity.size === 0 || wishTab) return true;
  for (const [category, chosen] of f.activity) if (matchesActivity(entry, category, chosen)) return true;
  return false;
}

/** The member chip's text. */
export function memberChipText(options: readonly { key: string; label: string }[], f: Pick<CatalogueFilters, 'members' | 'unitMode'>): string {
  if (f.members.size === 0) return tr('멤버별 보기');
  const text = options
    .filter((o) => f.members.has(o.key))
    .map((o) => o.label)
    .join(' · ');
  return f.unitMode && f.members.size >= 2 ? text + tr(' (유닛)') : text;
}

/** The filters with one member chosen or unchosen; unit-only ends below two members. */
export function toggleMember(f: CatalogueFilters, key: string): CatalogueFilters {
  const members = new Set(f.members);
  if (members.has(key)) members.delete(key);
  else members.add(key);
  return { ...f, members, unitMode: members.size < 2 ? false : f.unitMode };
}

/** The filters with one activity value toggled (a new map, so memoised sections see the change). */
export function toggleActivityIn(f: CatalogueFilters, category: string, value: string): CatalogueFilters {
  const activity: ActivityFilter = new Map([...f.activity].map(([k, v]) => [k, new Set(v)]));
  toggleActivity(activity, category, value);
  return { ...f, activity };
}

/** A copy of an activity selection. */
export function copyActivity(a: ReadonlyMap<string, ReadonlySet<string>>): Map<string, Set<string>> {
  return new Map([...a].map(([k, v]) => [k, new Set(v)]));
}

/** The sort button's text. */
export function sortButtonText(f: Pick<CatalogueFilters, 'sortBy' | 'sortDir'>): string {
  if (f.sortBy === 'timeline') return f.sortDir === 'new' ? tr('타임라인 최신순') : tr('타임라인 오래된 순');
  return f.sortDir === 'new' ? tr('최신순') : tr('오래된 순');
}

