// Picking several catalogue entries to act on them together: which entries the
// picks name, what the pick bar offers, and the writes and shares of the
// picked cards. Framework-free; the screen passes what it has built.

import type { DexCatalogCard } from '../../models/dex_models';
import { DexStatus } from '../../models/dex_models';
import type { Veva } from '../../models/veva';
import type { ShareCardData } from '../binder_share/card_share';
import { shareCardOfDex, shareCardOfVeva } from '../card/card_share_data';

/** What picking reads of a catalogue entry. */
export interface PickEntry {
  readonly veva: Veva | null;
  readonly dex: DexCatalogCard | null;
  readonly dexVeva: Veva | null;
  readonly siblings: readonly DexCatalogCard[];
  readonly dexOwned: boolean;
  readonly owned: boolean;
  readonly quantity: number;
  readonly buyQty: number;
  readonly backImage: string | null;
  readonly doubleSided: boolean;
}

export interface PickSection<E> {
  readonly title: string;
  readonly entries: readonly E[];
}

/** The screen's view of its entries: the sections as shown, what the tab shows, and entry keys. */
export interface PickView<E> {
  sections(): readonly PickSection<E>[];
  visible(entry: E): boolean;
  keyOf(entry: E): string;
}

/**
 * The picked entries that the view shows, section by section in display
 * order, each key once. Picks hidden by filters are not acted on.
 */
export function pickedEntries<E>(view: PickView<E>, picked: ReadonlySet<string>): E[] {
  const seen = new Set<string>();
  const out: E[] = [];
  for (const section of view.sections()) {
    for (const e of section.entries) {
      if (!view.visible(e)) continue;
      const key = view.keyOf(e);
      if (!picked.has(key) || seen.has(key)) continue;
      seen.add(key);
      out.push(e);
    }
  }
  return out;
}

/** How the screen was opened, as far as the pick bar cares. */
export interface PickPurpose {
  readonly perkPick: boolean;
  readonly pickForTemplate: boolean;
  /** Opened from one template's screen to add cards to it. */
  readonly forTemplate: boolean;
}

export type PickBarItem = 'share' | 'owned' | 'addExisting' | 'trading' | 'connect' | 'addThis' | 'newTemplate' | 'binder';

/** The pick bar's buttons after the count, in order; the last is the filled main action. */
export function pickBarItems(p: PickPurpose): PickBarItem[] {
  const items: PickBarItem[] = [];
  const plain = !p.pickForTemplate && !p.perkPick;
  if (plain) items.push('share');
  if (!p.perkPick && !p.forTemplate) items.push(p.pickForTemplate ? 'addExisting' : 'owned');
  if (plain) items.push('trading');
  if (p.perkPick) items.push('connect');
  else if (p.forTemplate) items.push('addThis');
  else if (p.pickForTemplate) items.push('newTemplate');
  else items.push('binder');
  return items;
}

/** The Korean label of a pick bar button. */
export const kPickBarLabels: Readonly<Record<PickBarItem, string>> = {
  share: '공유',
  owned: '보유',
  addExisting: '기존 템플릿에 추가',
  trading: '거래 중',
  connect: '연결',
  addThis: '이 템플릿에 추가',
  newTemplate: '새 템플릿',
  binder: '바인더에 넣기',
};

/** What a perk pick hands back: the slot ids of the "d:" picks in pick order. */
export function perkPickResult(picked: Iterable<string>): string[] {
  const out: string[] = [];
  for (const key of picked) if (key.startsWith('d:')) out.push(key.slice(2));
  return out;
}

/** The pick-all button of a section or sub-group: its keys and whether all of them are picked. */
export function pickAllState<E>(view: Pick<PickView<E>, 'visible' | 'keyOf'>, entries: readonly E[], picked: ReadonlySet<string>): { keys: string[]; all: boolean } {
  const keys = entries.filter((e) => view.visible(e)).map((e) => view.keyOf(e));
  return { keys, all: keys.length > 0 && keys.every((k) => picked.has(k)) };
}

/** The picks after pressing the pick-all button: all off when all were on, else every key on. */
export function togglePickAll(picked: ReadonlySet<string>, keys: readonly string[], all: boolean): Set<string> {
  const next = new Set(picked);
  if (all) for (const k of keys) next.delete(k);
  else for (const k of keys) next.add(k);
  return next;
}

export interface MarkOwnedResult {
  /** Cards actually written. */
  readonly written: number;
  /** The failure that stopped the walk, if one did. */
  readonly error: unknown;
}

/**
 * Marks the picked catalogue cards owned, one awaited write per card in order.
 * A card with a registered card, already owned, or without a slot is skipped.
 * A failed write stops the walk; the count holds only the cards written.
 */
export async function markEntriesOwned(
  entries: readonly PickEntry[],
  setStatus: (slotId: string, status: DexStatus) => Promise<unknown>,
): Promise<MarkOwnedResult> {
  let written = 0;
  for (const e of entries) {
    if (e.veva || e.dexVeva || e.dexOwned || !e.dex) continue;
    try {
      await setStatus(e.dex.row.id, DexStatus.owned);
    } catch (error) {
      return { written, error: error ?? new Error('unknown') };
    }
    written++;
  }
  return { written, error: null };
}

/** True when the mark of the entry's slot, or of a sibling's, is wish. */
function wished(e: PickEntry): boolean {
  return e.dex?.row.status === DexStatus.wish || e.siblings.some((s) => s.row.status === DexStatus.wish);
}

/** The share cards of the picked shown entries, with the registered cards whose binders decide the photos. */
export function pickedShareCards(entries: readonly PickEntry[], groupName: string | null): { cards: ShareCardData[]; vevas: Veva[] } {
  const cards: ShareCardData[] = [];
  const vevas: Veva[] = [];
  for (const e of entries) {
    if (e.veva) {
      cards.push(shareCardOfVeva(e.veva, groupName));
      vevas.push(e.veva);
    } else if (e.dex) {
      cards.push(shareCardOfDex(e.dex, groupName, wished(e)));
    }
  }
  return { cards, vevas };
}

export interface BinderPhotoInfo {
  readonly photo: string;
  readonly tradeTab: boolean;
}

/**
 * Which photos the share images use: a card in a sale binder forces the
 * collector's photos (and ends the walk); a binder that shows real photos,
 * holding a card that has one, prefers them. Each binder is loaded once.
 */
export async function sharePhotoFlags(
  vevas: readonly Veva[],
  binderIdsOf: (v: Veva) => Promise<readonly number[]>,
  viewOf: (binderId: number) => Promise<BinderPhotoInfo>,
): Promise<{ preferReal: boolean; forceReal: boolean }> {
  let preferReal = false;
  let forceReal = false;
  const views = new Map<number, BinderPhotoInfo>();
  for (const v of vevas) {
    const hasReal = (v.realImagePath ?? '') !== '';
    for (const id of await binderIdsOf(v)) {
      let view = views.get(id);
      if (!view) {
        view = await viewOf(id);
        views.set(id, view);
      }
      if (view.tradeTab) forceReal = true;
      if (view.photo === 'real' && hasReal) preferReal = true;
    }
    if (forceReal) break;
  }
  return { preferReal, forceReal };
}
