// How a binder's cards become its tiles or book slots (arrangement, copies,
// cards without a uid), which photo and back each shows, when a card is
// dimmed as being traded, and which cards pass the binder's filters.

import { kConditionKeys } from '../../models/categories';
import type { Veva } from '../../models/veva';
import { activityHit, activityKey, vevaActivityItem, type ActivityFilter } from '../../models/activity_filter_model';
import { arrangeSlots, baseUid, binderCopyCount, binderOwnedCopies, expandCopies, type BinderView } from './binder_view_service';

/** What the binder browser holds of the selected binder. */
export interface BinderCardsInput {
  /** Newest first. */
  readonly pocas: readonly Veva[];
  readonly view: BinderView;
  /** Card id → sync uid. */
  readonly uids: ReadonlyMap<number, string>;
  /** Card id → copies kept in this binder; no entry: all copies. */
  readonly binderQtys: ReadonlyMap<number, number>;
  /** Card id → catalogue back path. */
  readonly dexBacks: ReadonlyMap<number, string>;
}

/** One tile or book slot: a card, or one copy of it. */
export interface CardSlot {
  readonly card: Veva;
  /** 0 for the card itself or its first copy. */
  readonly copy: number;
  /** This copy is one of the copies for sale or still being bought. */
  readonly tradeCopy: boolean;
}

const qtyOf = (input: BinderCardsInput, card: Veva) => (card.id !== null ? input.binderQtys.get(card.id) : undefined);

/** Slots the card takes in this binder, copies still being bought included. */
export function copyCountOf(input: BinderCardsInput, card: Veva): number {
  return binderCopyCount(card, qtyOf(input, card));
}

/** Copies kept in this binder (the count badge of a tile). */
export function ownedCopiesOf(input: BinderCardsInput, card: Veva): number {
  return binderOwnedCopies(card, qtyOf(input, card));
}

/** The card's copies in this binder; the last ones for sale and those still being bought are trade copies. */
export function copiesOf(input: BinderCardsInput, card: Veva): CardSlot[] {
  const owned = ownedCopiesOf(input, card);
  const trade = Math.min(Math.max(card.sellCount, 0), owned);
  const count = copyCountOf(input, card);
  const out: CardSlot[] = [];
  for (let i = 0; i < count; i++) out.push({ card, copy: i, tradeCopy: i >= owned - trade });
  return out;
}

/**
 * Slots in order. In a book an empty slot is null and every copy is its own
 * arrangeable slot; in the grid the copies of a card stand together. Cards
 * without a uid follow at the end, once each.
 */
export function arrangedSlots(input: BinderCardsInput): (CardSlot | null)[] {
  const { view } = input;
  const byUid = new Map<string, Veva>();
  const uidList: string[] = [];
  const tail: Veva[] = [];
  for (const p of input.pocas) {
    const uid = p.id !== null ? input.uids.get(p.id) : undefined;
    if (uid !== undefined) {
      byUid.set(uid, p);
      uidList.push(uid);
    } else {
      tail.push(p);
    }
  }
  const copies = view.copies;
  const out: (CardSlot | null)[] = [];
  if (view.book) {
    const list = copies ? expandCopies(uidList, (u) => copyCountOf(input, byUid.get(u)!)) : uidList;
    for (const s of arrangeSlots(view, view.key, list)) {
      const card = s === null ? undefined : byUid.get(baseUid(s));
      if (card === undefined) {
        out.push(null);
      } else if (copies) {
        const k = copyNumber(s!);
        out.push(copiesOf(input, card)[k - 1] ?? null);
      } else {
        out.push({ card, copy: 0, tradeCopy: false });
      }
    }
  } else {
    for (const s of arrangeSlots(view, view.key, uidList)) {
      const card = s === null ? undefined : byUid.get(s);
      if (card === undefined) continue;
      if (copies) out.push(...copiesOf(input, card));
      else out.push({ card, copy: 0, tradeCopy: false });
    }
  }
  for (const card of tail) out.push({ card, copy: 0, tradeCopy: false });
  return out;
}

/** The number after "#", 1 when there is none or it does not parse. */
function copyNumber(slot: string): number {
  const i = slot.indexOf('#');
  if (i < 0) return 1;
  const text = slot.slice(i + 1);
  return /^\d+$/.test(text) ? Number(text) : 1;
}

/** Shown dimmed as being traded: never in a sale binder. */
export function tradeDim(input: BinderCardsInput, slot: CardSlot): boolean {
  if (input.view.tradeTab) return false;
  if (input.view.copies) return slot.tradeCopy;
  const c = slot.card;
  return c.sellCount > 0 && c.sellCount >= c.quantity;
}

const realMode = (input: BinderCardsInput) => input.view.photo === 'real';

export function photoOf(input: BinderCardsInput, card: Veva): string {
  return realMode(input) && card.realImagePath ? card.realImagePath : card.imagePath;
}

/** The own back first in real-photo mode, the catalogue back first otherwise. */
export function backOf(input: BinderCardsInput, card: Veva): string | null {
  const own = card.backImagePath ? card.backImagePath : null;
  const dex = (card.id !== null ? input.dexBacks.get(card.id) : undefined) ?? null;
  return realMode(input) ? (own ?? dex) : (dex ?? own);
}

/** Real-photo mode and the card has no real photo. */
export function noRealOf(input: BinderCardsInput, card: Veva): boolean {
  return realMode(input) && !card.realImagePath;
}

/** The binder's filters. */
export interface BinderFilterState {
  readonly heartOnly: boolean;
  readonly actFilter: ActivityFilter;
}

export function filtering(f: BinderFilterState): boolean {
  return f.actFilter.size > 0 || f.heartOnly;
}

/** Whether a card passes: attached when asked, and any chosen activity (categories are alternatives). */
export function matchesFilter(f: BinderFilterState, card: Veva, isAttached: (cardId: string | null) => boolean): boolean {
  if (f.heartOnly && !isAttached(card.cardId)) return false;
  if (f.actFilter.size === 0) return true;
  const sources = card.sourceList;
  const flags = card.acquisitionList;
  for (const [category, chosen] of f.actFilter) {
    const item = (vevaActivityItem(card, category) ?? '').trim();
    const applies = sources.includes(category) || item !== '';
    if (activityHit(chosen, flags, applies, [item])) return true;
  }
  return false;
}

/** The values offered for a category: each card's trimmed text, first spelling of each key kept. */
export function actItemsOf(pocas: readonly Veva[], category: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const p of pocas) {
    const item = (vevaActivityItem(p, category) ?? '').trim();
    if (item === '') continue;
    const key = activityKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

/** The condition flags offered: only for albums, those that occur among album cards, in the fixed order. */
export function actCondsOf(pocas: readonly Veva[], category: string): string[] {
  if (category !== 'album') return [];
  const found = new Set<string>();
  for (const p of pocas) {
    if (!p.sourceList.includes('album') && (p.albumName ?? '').trim() === '') continue;
    for (const f of p.acquisitionList) found.add(f);
  }
  return kConditionKeys.filter((k) => found.has(k));
}
