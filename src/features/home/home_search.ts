// The home screen's one search over binder cards and catalogue cards: the
// query (typed text plus tag chips), the member-number readings of a number
// query, both matchers, the selection of binder results and the recent
// searches. No DOM here: the field's text and focus are reached through the
// two small host interfaces, so the whole search runs in Node tests.

import { AppDatabase } from '../../db/app_database';
import { DexBackService } from '../../db/dex/dex_back_service';
import { groupSameDexCards } from '../catalogue/dex_card_groups';
import { dexDatabase } from '../../db/dex/dex_lazy';
import type { DexCardRow, DexCatalogCard } from '../../models/dex_models';
import type { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import { MemberNumbers, type MemberNumberCandidate } from '../../models/member_numbers';
import type { Veva } from '../../models/veva';
import { AppSettingsService } from '../settings/app_settings_service';
import { MainNav } from '../../ui/nav/main_nav';
import { ChangeNotifier } from '../../util/value_notifier';

/** What the search reads; tests replace single entries. */
export interface HomeSearchDeps {
  getAllGroups(): Promise<Group[]>;
  searchPocasInGroup(groupId: number, query: string): Promise<Veva[]>;
  catalogCards(): Promise<DexCatalogCard[]>;
  links(): Promise<Map<number, DexCardRow[]>>;
}

const kDefaultDeps: HomeSearchDeps = {
  getAllGroups: () => AppDatabase.instance.getAllGroups(),
  searchPocasInGroup: (groupId, query) => AppDatabase.instance.searchPocasInGroup(groupId, query),
  catalogCards: async () => (await dexDatabase()).catalogCards(),
  links: () => DexBackService.instance.links(),
};

/** The typed part of the query, as the search field holds it. */
export interface SearchTextHost {
  readonly text: string;
  /** Replaces the text with the caret at its end. */
  setText(text: string): void;
}

export interface SearchFocusHost {
  unfocus(): void;
}

// A "#", a run without whitespace or "#", then the whitespace that commits it.
const kTypedTag = /#([^\s#]+)\s/gu;

/** "#tag" for each tag in order, then the trimmed text; empty parts dropped. */
export function fullQueryOf(tags: readonly string[], typed: string): string {
  return [...tags.map((t) => `#${t}`), typed.trim()].filter((p) => p !== '').join(' ');
}

/**
 * Takes the tags committed by a whitespace out of typed text. Null when the
 * text holds none; otherwise the tags with the new ones appended (none twice
 * ignoring case) and the text without them, runs of whitespace made one
 * space and leading whitespace removed.
 */
export function takeTypedTags(text: string, tags: readonly string[]): { tags: string[]; text: string } | null {
  const found = [...text.matchAll(kTypedTag)];
  if (found.length === 0) return null;
  const next = [...tags];
  for (const m of found) {
    const tag = m[1];
    if (!next.some((t) => t.toLowerCase() === tag.toLowerCase())) next.push(tag);
  }
  const rest = text
    .replace(kTypedTag, '')
    .replace(/\s{2,}/gu, ' ')
    .replace(/^\s+/u, '');
  return { tags: next, text: rest };
}

/** Lower-case with all whitespace removed; punctuation stays. */
export function normSearchText(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().replace(/\s+/gu, '');
}

/**
 * The member-name readings of a number text in every group that resolves it,
 * group by group; the group's name is given only when two or more groups did.
 */
export function numberCandidatesOf(groups: readonly Group[], text: string): MemberNumberCandidate[] {
  const hits: { name: string; lists: string[][] }[] = [];
  for (const g of groups) {
    const lists = MemberNumbers.of(g).resolve(text);
    if (lists.length > 0) hits.push({ name: g.name, lists });
  }
  const named = hits.length >= 2;
  return hits.flatMap((h) => h.lists.map((members) => ({ groupName: named ? h.name : null, members })));
}

/**
 * Catalogue cards matching every term of the query: one card per physical
 * card (its first slot), in catalogue order, skipping cards that a binder
 * card already stands for.
 */
export function matchCatalogCards(cards: readonly DexCatalogCard[], query: string, linkedSlotIds: ReadonlySet<string>): DexCatalogCard[] {
  const terms = query
    .split(/\s+/u)
    .filter((t) => t !== '')
    .map(normSearchText);
  const out: DexCatalogCard[] = [];
  for (const group of groupSameDexCards(cards)) {
    if (group.some((c) => linkedSlotIds.has(c.row.id))) continue;
    const first = group[0];
    const r = first.row;
    const text = normSearchText([r.name, r.member, r.album, r.versionName, r.sectionTitle].filter((p) => p != null && p !== '').join(' '));
    if (terms.every((t) => text.includes(t))) out.push(first);
  }
  return out;
}

/** Tags of the tag prompt: split on runs of commas and whitespace. */
export function splitTagAnswer(answer: string | null | undefined): string[] {
  return (answer ?? '').split(/[,\s]+/u).filter((t) => t !== '');
}

/** The one group all selected cards belong to (by their main binder), or null for none or several. */
export function groupOfSelection(selected: ReadonlySet<number>, results: readonly Veva[], binders: readonly Celebrity[]): number | null {
  const groupOfBinder = new Map<number, number>();
  for (const b of binders) if (b.id !== null) groupOfBinder.set(b.id, b.groupId);
  const groups = new Set<number>();
  for (const v of results) {
    if (v.id === null || !selected.has(v.id)) continue;
    const g = groupOfBinder.get(v.celebrityId);
    if (g !== undefined) groups.add(g);
  }
  return groups.size === 1 ? [...groups][0] : null;
}

/** Sort order of a binder added after the group's visible binders. */
export function nextBinderSortOrder(binders: readonly Celebrity[]): number {
  return binders.length === 0 ? 0 : Math.max(...binders.map((b) => b.sortOrder)) + 1;
}

const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The search state of one home screen. Every change of the query starts a
 * search and none is cancelled: a search applies its results only while its
 * query is still the current one, and its member readings only while the
 * typed text is still the one it read, so the last query wins.
 */
export class HomeSearch extends ChangeNotifier {
  private readonly deps: HomeSearchDeps;
  /** Between `attach` and `detach`: results are applied only then. */
  private mounted = false;

  /** Committed tags without "#", in order of entry. */
  tags: readonly string[] = [];
  numberCandidates: readonly MemberNumberCandidate[] = [];
  /** The screen's copy of `MainNav.searching`. */
  searching = false;
  /** The pane is in the tree; it stays while it animates out. */
  paneShown = false;
  recentEditing = false;
  /** Catalogue slots whose card is a registered, not sold-out binder card. */
  linkedSlotIds: ReadonlySet<string> = new Set();
  /** Binder results; null while the query is empty. */
  results: readonly Veva[] | null = null;
  dexResults: readonly DexCatalogCard[] = [];
  /** Why the current query's search failed; its results are then empty. */
  failure: string | null = null;
  selectMode = false;
  selected: ReadonlySet<number> = new Set();

  constructor(
    readonly input: SearchTextHost,
    readonly focus: SearchFocusHost,
    deps: Partial<HomeSearchDeps> = {},
  ) {
    super();
    this.deps = { ...kDefaultDeps, ...deps };
  }

  /** The screen is shown: listens to search mode and applies results. */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    MainNav.searching.addListener(this.onSearching);
  }

  /** The screen is gone: nothing is applied any more until it attaches again. */
  detach(): void {
    this.mounted = false;
    MainNav.searching.removeListener(this.onSearching);
  }

  get isAttached(): boolean {
    return this.mounted;
  }

  get fullQuery(): string {
    return fullQueryOf(this.tags, this.input.text);
  }

  private update(fn: () => void): void {
    fn();
    this.notifyListeners();
  }

  /** The field's onChanged: commits typed tags, then searches. */
  onTyped(text: string): void {
    this.endRecentEditing();
    const taken = takeTypedTags(text, this.tags);
    if (taken) {
      this.tags = taken.tags;
      this.input.setText(taken.text);
      this.notifyListeners();
    }
    void this.search(this.fullQuery);
  }

  /** Searches for a query (normally `fullQuery`). */
  async search(query: string): Promise<void> {
    const q = query.trim();
    const t = this.input.text.trim();
    let groups: Group[] | null = null;
    const stillCurrent = () => this.mounted && this.fullQuery === q;
    try {
      if (MemberNumbers.looksLikeNumbers(t)) {
        groups = await this.deps.getAllGroups();
        const candidates = numberCandidatesOf(groups, t);
        if (this.mounted && this.input.text.trim() === t) this.update(() => (this.numberCandidates = candidates));
      } else if (this.numberCandidates.length > 0) {
        this.update(() => (this.numberCandidates = []));
      }

      if (q === '') {
        this.clearResults();
        return;
      }

      groups ??= await this.deps.getAllGroups();
      const found: Veva[] = [];
      const seen = new Set<number>();
      for (const g of groups) {
        if (g.id === null) continue;
        for (const v of await this.deps.searchPocasInGroup(g.id, q)) {
          if (v.id === null || seen.has(v.id)) continue;
          seen.add(v.id);
          found.push(v);
        }
      }

      let dex: DexCatalogCard[] = [];
      if (!q.includes('#')) {
        try {
          dex = matchCatalogCards(await this.deps.catalogCards(), q, this.linkedSlotIds);
        } catch {
          dex = [];
        }
      }

      if (!stillCurrent()) return;
      this.update(() => {
        this.results = found;
        this.dexResults = dex;
        this.failure = null;
        this.selected = new Set([...this.selected].filter((id) => seen.has(id)));
      });
    } catch (e) {
      // Never leave an older query's cards standing under this one.
      if (!stillCurrent()) return;
      this.update(() => {
        this.results = [];
        this.dexResults = [];
        this.failure = errorMessage(e);
        this.selected = new Set();
      });
    }
  }

  private readonly onSearching = (): void => {
    const on = MainNav.searching.value;
    if (!this.mounted || on === this.searching) return;
    if (on) {
      this.update(() => {
        this.searching = true;
        this.paneShown = true;
      });
      this.deps.links().then(
        (links) => {
          if (!this.mounted) return;
          const ids = new Set<string>();
          for (const slots of links.values()) for (const s of slots) ids.add(s.id);
          this.linkedSlotIds = ids;
          if (this.fullQuery !== '') void this.search(this.fullQuery);
        },
        () => undefined,
      );
    } else {
      this.focus.unfocus();
      this.update(() => {
        this.searching = false;
        this.recentEditing = false;
      });
    }
  };

  /** The pane finished a show or hide animation: once hidden, everything resets. */
  onPaneHidden(): void {
    if (!this.mounted || this.searching) return;
    this.input.setText('');
    this.update(() => {
      this.paneShown = false;
      this.tags = [];
    });
    void this.search('');
  }

  removeTag(tag: string): void {
    const i = this.tags.indexOf(tag);
    if (i < 0) return;
    this.update(() => (this.tags = this.tags.filter((_, j) => j !== i)));
    void this.search(this.fullQuery);
  }

  /** The header's "입력 취소": empties text and tags; search mode stays on. */
  cancelInput(): void {
    this.focus.unfocus();
    this.input.setText('');
    this.update(() => (this.tags = []));
    void this.search('');
  }

  /** The group in the binder row was deselected. */
  clearForGroupDeselect(): void {
    this.input.setText('');
    this.clearResults();
  }

  /** No query: no results, no error, no selection. */
  private clearResults(): void {
    this.update(() => {
      this.results = null;
      this.dexResults = [];
      this.failure = null;
      this.selectMode = false;
      this.selected = new Set();
    });
  }

  useCandidate(candidate: MemberNumberCandidate): void {
    this.input.setText(candidate.members.join(' '));
    void this.search(this.fullQuery);
  }

  // Recent searches

  /** Stores the current query as the newest recent search (not awaited). */
  saveRecent(): void {
    const q = this.fullQuery;
    if (q !== '') void AppSettingsService.instance.addRecentDexSearch(q).catch(() => undefined);
  }

  /** Restores a stored query: its tags become chips again, the rest typed text. */
  useRecent(text: string): void {
    this.update(() => (this.tags = []));
    this.input.setText(text);
    this.onTyped(`${text} `);
    this.focus.unfocus();
  }

  startRecentEditing(): void {
    this.focus.unfocus();
    this.update(() => (this.recentEditing = true));
  }

  endRecentEditing(): void {
    if (this.recentEditing) this.update(() => (this.recentEditing = false));
  }

  async removeRecent(text: string): Promise<void> {
    const settings = AppSettingsService.instance;
    const stored = settings.removeRecentDexSearch(text);
    if (settings.recentDexSearches.value.length === 0) this.endRecentEditing();
    await stored.catch(() => undefined);
  }

  async clearRecent(): Promise<void> {
    await AppSettingsService.instance.clearRecentDexSearches().catch(() => undefined);
  }

  // Selection of binder results

  private get resultIds(): number[] {
    return (this.results ?? []).flatMap((v) => (v.id === null ? [] : [v.id]));
  }

  get allSelected(): boolean {
    const ids = this.resultIds;
    return ids.length > 0 && ids.every((id) => this.selected.has(id));
  }

  toggleSelectMode(): void {
    this.update(() => {
      this.selectMode = !this.selectMode;
      this.selected = new Set();
    });
  }

  toggleAll(): void {
    this.update(() => (this.selected = this.allSelected ? new Set() : new Set([...this.selected, ...this.resultIds])));
  }

  setSelected(id: number, on: boolean): void {
    if (this.selected.has(id) === on) return;
    const next = new Set(this.selected);
    if (on) next.add(id);
    else next.delete(id);
    this.update(() => (this.selected = next));
  }

  /** A long-press: selection mode with exactly this card. */
  selectOnly(id: number): void {
    this.update(() => {
      this.selectMode = true;
      this.selected = new Set([id]);
    });
  }

  endSelection(): void {
    this.update(() => {
      this.selectMode = false;
      this.selected = new Set();
    });
  }
}
