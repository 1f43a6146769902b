// The cards that still need sorting, gathered for the unsorted page: nameless
// cards in real binders, loose cards left in a group's no-binder holder, and
// catalogue cards marked owned with no registered card; with the deletion and
// filing writes of that page and of the pick bar's "바인더에 넣기".

import type { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import type { Veva } from '../../models/veva';
import { tr, trf } from '../../l10n/translations';
import { errorText } from '../../ui/app_dialog';
import type { PickEntry, PickSection } from './pick_mode';
import { groupEntries, type CatalogueData, type _Entry } from './dex_entries';
import { GroupLookup, kDefaultFilters } from './dex_filters';
import { buildSections, type _Section } from './dex_sections';

/** What the unsorted page reads of the loaded collection. */
export interface UnsortedData {
  readonly groups: readonly Group[];
  readonly noBinderIds: ReadonlyMap<number, ReadonlySet<number>>;
  readonly pocas: readonly Veva[];
}

export interface GroupCards<T> {
  readonly group: Group;
  readonly items: readonly T[];
}

export function allNoBinderIds(data: UnsortedData): Set<number> {
  const out = new Set<number>();
  for (const ids of data.noBinderIds.values()) for (const id of ids) out.add(id);
  return out;
}

/** Registered cards without a name that sit in a real binder, in load order. */
export function unsortedCards(data: UnsortedData): Veva[] {
  const holders = allNoBinderIds(data);
  return data.pocas.filter((v) => v.name.trim() === '' && !holders.has(v.celebrityId));
}

const groupsOf = (data: UnsortedData, onlyGroup: number | null) => data.groups.filter((g) => onlyGroup === null || g.id === onlyGroup);

/** Per group, its registered cards whose main binder is the group's no-binder holder. */
export function looseByGroup(data: UnsortedData, onlyGroup: number | null): GroupCards<Veva>[] {
  const out: GroupCards<Veva>[] = [];
  for (const group of groupsOf(data, onlyGroup)) {
    const holders = group.id === null ? undefined : data.noBinderIds.get(group.id);
    if (!holders || holders.size === 0) continue;
    const items = data.pocas.filter((v) => holders.has(v.celebrityId));
    if (items.length > 0) out.push({ group, items });
  }
  return out;
}

/**
 * Per group, its catalogue entries that are owned through their marks only:
 * no registered card, a catalogue slot, an owned mark of at least 1. The
 * sections are built for each group unfiltered; an entry is kept once.
 */
export function noBinderByGroup<E extends PickEntry>(
  data: UnsortedData,
  onlyGroup: number | null,
  sectionsOf: (groupId: number) => readonly PickSection<E>[],
  keyOf: (e: E) => string,
): GroupCards<E>[] {
  const out: GroupCards<E>[] = [];
  for (const group of groupsOf(data, onlyGroup)) {
    if (group.id === null) continue;
    const seen = new Set<string>();
    const items: E[] = [];
    for (const section of sectionsOf(group.id)) {
      for (const e of section.entries) {
        if (e.veva || e.dexVeva || !e.dex || !e.dexOwned) continue;
        const key = keyOf(e);
        if (seen.has(key)) continue;
        seen.add(key);
        items.push(e);
      }
    }
    if (items.length > 0) out.push({ group, items });
  }
  return out;
}

/** A group's catalogue sections with no filter, as the unsorted page gathers from them. */
export function unfilteredSectionsOf(data: CatalogueData, groupId: number): _Section[] {
  const lookup = new GroupLookup(data, groupId);
  return buildSections({ groupId, nameDates: data.nameDates, filters: kDefaultFilters, wishTab: false }, groupEntries(data, groupId, lookup.filing));
}

/** The page's picture of one load; keys as the screen gives them. */
export function unsortedPictureOf(data: CatalogueData, onlyGroup: number | null, keyOf: (e: _Entry) => string): UnsortedPicture<_Entry> {
  return unsortedPicture(data, onlyGroup, (id) => unfilteredSectionsOf(data, id), keyOf);
}

/** Everything the page shows, in view order. */
export interface UnsortedPicture<E> {
  /** Empty in the one-group form. */
  readonly nameless: readonly Veva[];
  readonly loose: readonly GroupCards<Veva>[];
  readonly noBinder: readonly GroupCards<E>[];
}

export function unsortedPicture<E extends PickEntry>(
  data: UnsortedData,
  onlyGroup: number | null,
  sectionsOf: (groupId: number) => readonly PickSection<E>[],
  keyOf: (e: E) => string,
): UnsortedPicture<E> {
  return {
    nameless: onlyGroup === null ? unsortedCards(data) : [],
    loose: looseByGroup(data, onlyGroup),
    noBinder: noBinderByGroup(data, onlyGroup, sectionsOf, keyOf),
  };
}

/** The keys of every shown card, in view order. */
export function unsortedKeys<E>(p: UnsortedPicture<E>, keyOf: (e: E) => string): string[] {
  return [
    ...p.nameless.map((v) => `p:${v.id}`),
    ...p.loose.flatMap((g) => g.items.map((v) => `p:${v.id}`)),
    ...p.noBinder.flatMap((g) => g.items.map(keyOf)),
  ];
}

export function unsortedTotal<E>(p: UnsortedPicture<E>): number {
  return p.nameless.length + p.loose.reduce((n, g) => n + g.items.length, 0) + p.noBinder.reduce((n, g) => n + g.items.length, 0);
}

/** The page title: the picked count while selecting, else the form's title with the total. */
export function unsortedTitle(opts: { selecting: boolean; picked: number; oneGroup: boolean; total: number }): { text: string; translate: boolean } {
  if (opts.selecting) return opts.picked > 0 ? { text: trf('{picked}장 선택', { picked: opts.picked }), translate: false } : { text: '카드 선택', translate: true };
  const base = opts.oneGroup ? '바인더 없음' : '미분류 정리';
  return opts.total > 0 ? { text: `${tr(base)} · ${opts.total}`, translate: false } : { text: base, translate: true };
}

/** The dialogs, toasts and writes the page's actions use. */
export interface UnsortedHost {
  mounted(): boolean;
  toast(message: string): void;
  /** A two-button question; true only for the confirming button. */
  confirm(q: { title: string; lines: readonly string[]; confirm: string; destructive: boolean }): Promise<boolean>;
  chooseBinder(group: Group): Promise<Celebrity | null>;
  readonly db: {
    deleteVeva(id: number): Promise<unknown>;
    clearStatus(slotId: string): Promise<unknown>;
    addPocasToBinder(vevaIds: readonly number[], binderId: number): Promise<number>;
  };
  load(): Promise<void>;
}

/**
 * Deletes the picked cards that are still shown, after asking: registered
 * cards go; catalogue-only cards lose their owned marks (siblings' too).
 * A failure stops the rest and is shown; selection ends either way.
 */
export async function deleteUnsortedPicked<E extends PickEntry>(
  host: UnsortedHost & { endSelect(): void },
  shownKeys: readonly string[],
  picked: ReadonlySet<string>,
  noBinder: readonly GroupCards<E>[],
): Promise<void> {
  const keys = shownKeys.filter((k) => picked.has(k));
  if (keys.length === 0) return;
  const length = keys.length;
  const vevaIds = keys.filter((k) => k.startsWith('p:')).map((k) => Number(k.slice(2)));
  const slotIds = new Set(keys.filter((k) => k.startsWith('d:')).map((k) => k.slice(2)));
  const lines = [trf('고른 {length}장을 삭제할까요?', { length })];
  if (slotIds.size > 0) lines.push('바인더 선택 안 함 카드는 도감의 보유 표시만 지워지고 도감 카드는 남아요.');
  lines.push('삭제한 뒤에는 되돌릴 수 없습니다.');
  const ok = await host.confirm({ title: trf('{length}장 삭제', { length }), lines, confirm: '삭제', destructive: true });
  if (!ok || !host.mounted()) return;
  try {
    for (const id of vevaIds) await host.db.deleteVeva(id);
    for (const g of noBinder) {
      for (const e of g.items) {
        if (!e.dex || !slotIds.has(e.dex.row.id)) continue;
        for (const s of [e.dex, ...e.siblings]) if (s.row.status === 'owned' && s.row.qty > 0) await host.db.clearStatus(s.row.id);
      }
    }
    if (host.mounted()) host.toast(trf('{length}장을 삭제했습니다.', { length }));
  } catch (e) {
    if (host.mounted()) host.toast(trf('삭제하지 못했습니다: {e}', { e: errorText(e) }));
  }
  if (!host.mounted()) return;
  host.endSelect();
  await host.load();
}

/** Files a group's loose cards into a binder the collector picks; a failed write is shown. */
export async function putLooseInBinder(host: UnsortedHost, cards: readonly Veva[], group: Group): Promise<void> {
  const binder = await host.chooseBinder(group);
  if (!binder || binder.id === null || !host.mounted()) return;
  try {
    const n = await host.db.addPocasToBinder(
      cards.flatMap((v) => (v.id === null ? [] : [v.id])),
      binder.id,
    );
    if (host.mounted()) host.toast(trf('{n}장을 {name} 바인더에 넣었습니다.', { n, name: binder.name }));
  } catch (e) {
    if (host.mounted()) host.toast(trf('바인더에 넣지 못했습니다: {e}', { e: errorText(e) }));
  }
  if (host.mounted()) await host.load();
}

/**
 * The pick bar's "바인더에 넣기": cards still being bought stay out; unowned
 * cards are put in only after the collector agrees, then `putInBinder` files
 * the rest.
 */
export async function putPickedInBinder<E extends PickEntry>(
  host: Pick<UnsortedHost, 'mounted' | 'toast' | 'confirm'>,
  entries: readonly E[],
  group: Group | null,
  putInBinder: (entries: readonly E[], group: Group) => Promise<void>,
): Promise<void> {
  if (entries.length === 0 || !group) return;
  const eligible = entries.filter((e) => e.owned || e.buyQty === 0);
  if (eligible.length === 0) {
    host.toast('거래 중인 카드는 바인더에 넣을 수 없어요.');
    return;
  }
  const skipped = entries.length - eligible.length;
  if (skipped > 0) host.toast(trf('거래 중인 카드 {skipped}장은 빼고 넣어요.', { skipped }));
  const unowned = eligible.filter((e) => !e.owned).length;
  if (unowned > 0) {
    const ok = await host.confirm({
      title: '미보유 카드가 섞여 있어요',
      lines: [trf('고른 카드 중 {unowned}장은 아직 보유하지 않은 카드예요. 바인더에 넣으면 모두 보유로 바뀝니다.', { unowned })],
      confirm: '확인',
      destructive: false,
    });
    if (!ok || !host.mounted()) return;
  }
  await putInBinder(eligible, group);
}
