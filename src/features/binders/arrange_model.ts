// The arrangement being edited on the arrange screen: slots, tray, sort,
// hidden and waiting cards, and the spread on screen. Every operation takes a
// state and gives a new one; nothing here is stored, the caller applies the
// result of `done`.

import type { Veva } from '../../models/veva';
import { arrangeSlots, baseUid, BinderView, binderCopyCount, expandCopies, normalizeSlots, type Slot } from './binder_view_service';

/** What the arrangement screen hands back. */
export interface ArrangeOutcome {
  readonly sort: string;
  readonly slots: readonly Slot[] | null;
  readonly changed: boolean;
  readonly removedIds: ReadonlySet<number>;
  readonly keptCopies: ReadonlyMap<number, number>;
  readonly placedIds: ReadonlySet<number>;
}

/** What "완료" returns; applied by the caller only when `changed`. */
export interface ArrangeResult extends ArrangeOutcome {
  readonly hiddenUids: ReadonlySet<string>;
}

export interface ArrangeState {
  readonly book: boolean;
  readonly key: string;
  readonly cols: number;
  readonly rows: number;
  readonly perPage: number;
  /** Opened for a share: cards can be hidden, never taken out. */
  readonly canHide: boolean;
  /** The view the screen was opened with; its saved arrangements stay the starting point. */
  readonly view: BinderView;
  readonly cards: ReadonlyMap<string, Veva>;
  /** The binder's slot strings newest first; placed waiting cards at the front. */
  readonly uids: readonly string[];
  readonly sort: string;
  /** The custom slots as they were when the sort last left "custom". */
  readonly savedCustom: readonly Slot[] | null;
  readonly hidden: ReadonlySet<string>;
  readonly changed: boolean;
  /** Waiting cards not already in the binder. */
  readonly pending: readonly string[];
  /** Waiting cards dropped into a slot. */
  readonly placed: ReadonlySet<string>;
  readonly slots: readonly Slot[];
  readonly tray: readonly string[];
  readonly draggedOnce: boolean;
  readonly spread: number;
  /** +1: the last turn went forward. */
  readonly turn: 1 | -1;
}

export interface ArrangeInput {
  view: BinderView;
  mode: string;
  grid: string;
  copies: boolean;
  /** Null outside a share. */
  hiddenUids: ReadonlySet<string> | null;
  /** The binder's cards newest first. */
  cards: readonly Veva[];
  /** Card id → uid of the binder's cards. */
  uidsById: ReadonlyMap<number, string>;
  /** Card id → copies counted in this binder, where set. */
  binderQtys: ReadonlyMap<number, number>;
  pendingCards: readonly Veva[];
  pendingUidsById: ReadonlyMap<number, string>;
}

function gridShape(grid: string): { cols: number; rows: number } {
  return { cols: grid === '2x2' ? 2 : 3, rows: grid === '3x1' ? 1 : grid === '3x3' ? 3 : 2 };
}

/** The state right after the cards were read. */
export function loadArrange(input: ArrangeInput): ArrangeState {
  const book = input.mode === 'book';
  const { cols, rows } = gridShape(input.grid);
  const cards = new Map<string, Veva>();
  let uids: string[] = [];
  for (const card of input.cards) {
    const uid = card.id === null ? undefined : input.uidsById.get(card.id);
    if (uid === undefined) continue;
    cards.set(uid, card);
    uids.push(uid);
  }
  if (book && input.copies) {
    uids = expandCopies(uids, (uid) => {
      const card = cards.get(uid)!;
      return binderCopyCount(card, card.id === null ? null : input.binderQtys.get(card.id));
    });
  }
  const pending: string[] = [];
  for (const card of input.pendingCards) {
    const uid = card.id === null ? undefined : input.pendingUidsById.get(card.id);
    if (uid === undefined || cards.has(uid)) continue;
    cards.set(uid, card);
    pending.push(uid);
  }
  const hidden = new Set([...(input.hiddenUids ?? [])].filter((u) => cards.has(u)));
  const state: ArrangeState = {
    book,
    key: BinderView.keyOf(input.mode, input.grid),
    cols,
    rows,
    perPage: cols * rows,
    canHide: input.hiddenUids !== null,
    view: input.view,
    cards,
    uids,
    sort: input.view.sort,
    savedCustom: null,
    hidden,
    changed: false,
    pending,
    placed: new Set(),
    slots: [],
    tray: [],
    draggedOnce: false,
    spread: 0,
    turn: 1,
  };
  return { ...state, slots: sorted(state) };
}

/** Outside "custom", hidden cards leave the slots and wait among the tray's items. */
export const pullHidden = (s: ArrangeState): boolean => s.sort !== 'custom';

export const isHidden = (s: ArrangeState, slot: string): boolean => s.hidden.has(baseUid(slot));

const isPending = (s: ArrangeState, slot: string): boolean => s.pending.includes(slot);

/** A waiting card not dropped into a slot yet. */
export const isWaiting = (s: ArrangeState, slot: string): boolean => isPending(s, slot) && !s.placed.has(slot);

export const vevaOf = (s: ArrangeState, slot: string): Veva | undefined => s.cards.get(baseUid(slot));

/** The tray's contents in display order: waiting cards, the tray list, then cards pulled out as hidden. */
export function trayItems(s: ArrangeState): string[] {
  const out = s.pending.filter((u) => !s.placed.has(u));
  out.push(...s.tray);
  if (pullHidden(s)) {
    const inTray = new Set(s.tray);
    for (const u of s.uids) if (isHidden(s, u) && !inTray.has(u)) out.push(u);
  }
  return out;
}

/** An empty slot before the last filled one. */
export function hasGaps(slots: readonly Slot[]): boolean {
  let last = slots.length - 1;
  while (last >= 0 && slots[last] === null) last--;
  return slots.slice(0, last).includes(null);
}

/**
 * A proposed slot list fitted to the cards: saved slots of cards still there
 * keep their places, the other cards follow oldest first; tray cards (and,
 * outside "custom", hidden ones) get no slot.
 */
function reconcile(s: ArrangeState, proposed: readonly Slot[]): Slot[] {
  const custom = s.sort === 'custom';
  const keepGaps = s.book && custom;
  const inTray = new Set(s.tray);
  const known = new Set(s.uids);
  const taken = new Set<string>();
  const out: Slot[] = [];
  const allowed = (slot: string) => !inTray.has(slot) && (custom || !isHidden(s, slot)) && !taken.has(slot);
  for (const e of proposed) {
    if (e !== null && known.has(e) && allowed(e)) {
      taken.add(e);
      out.push(e);
    } else if (keepGaps) out.push(null);
  }
  for (let i = s.uids.length - 1; i >= 0; i--) {
    const u = s.uids[i];
    if (!allowed(u)) continue;
    taken.add(u);
    out.push(u);
  }
  return s.book ? normalizeSlots(out, s.perPage) : out;
}

/** The slots for the current sort, from the arrangements the screen was opened with. */
function sorted(s: ArrangeState): Slot[] {
  return reconcile(s, arrangeSlots(s.view.copyWith({ sort: s.sort }), s.key, s.uids));
}

export function applySort(s: ArrangeState, sort: string): ArrangeState {
  if (sort === s.sort) return s;
  const savedCustom = s.sort === 'custom' ? [...s.slots] : s.savedCustom;
  const next: ArrangeState = { ...s, sort, savedCustom, changed: true, spread: 0 };
  const slots = sort === 'custom' && savedCustom !== null ? reconcile(next, savedCustom) : sorted(next);
  return { ...next, slots };
}

/**
 * The slots with one card put at a target index. In a book a filled target
 * pushes the cards after it along up to the next gap; in the grid the card
 * is taken out and put back in.
 */
export function moved(slots: readonly Slot[], slot: string, target: number, book: boolean): Slot[] {
  const list = [...slots];
  const at = list.indexOf(slot);
  if (!book) {
    if (at >= 0) list.splice(at, 1);
    list.splice(Math.min(Math.max(target, 0), list.length), 0, slot);
    return list;
  }
  const t = Math.max(target, 0);
  if (at >= 0) list[at] = null;
  while (list.length <= t) list.push(null);
  if (list[t] !== null) {
    let gap = list.indexOf(null, t + 1);
    if (gap < 0) {
      list.push(null);
      gap = list.length - 1;
    }
    for (let k = gap; k > t; k--) list[k] = list[k - 1];
  }
  list[t] = slot;
  return list;
}

/** The slot list as shown while a card is dragged over an index. */
export function shownSlots(s: ArrangeState, dragged: string | null, hover: number | null): readonly Slot[] {
  return dragged !== null && hover !== null ? moved(s.slots, dragged, hover, s.book) : s.slots;
}

/** A card dropped onto a slot; the sort becomes "custom". */
export function drop(s: ArrangeState, slot: string, index: number): ArrangeState {
  let { uids, placed } = s;
  if (isWaiting(s, slot)) {
    placed = new Set(placed).add(slot);
    uids = [slot, ...uids];
  }
  const pull = pullHidden(s);
  let hidden = s.hidden;
  if (pull && hidden.has(baseUid(slot))) {
    const h = new Set(hidden);
    h.delete(baseUid(slot));
    hidden = h;
  }
  const next: ArrangeState = {
    ...s,
    uids,
    placed,
    hidden,
    slots: moved(s.slots, slot, index, s.book),
    tray: s.tray.filter((t) => t !== slot),
    sort: 'custom',
    changed: true,
  };
  return pull ? { ...next, slots: reconcile(next, next.slots) } : next;
}

function withoutSlot(s: ArrangeState, slot: string): Slot[] {
  return s.book ? s.slots.map((e) => (e === slot ? null : e)) : s.slots.filter((e) => e !== slot);
}

/** A card set aside in the tray; a placed waiting card goes back to waiting. */
export function toTray(s: ArrangeState, slot: string): ArrangeState {
  if (s.placed.has(slot)) {
    const placed = new Set(s.placed);
    placed.delete(slot);
    return { ...s, placed, uids: s.uids.filter((u) => u !== slot), slots: withoutSlot(s, slot) };
  }
  return { ...s, slots: withoutSlot(s, slot), tray: s.tray.includes(slot) ? s.tray : [...s.tray, slot], changed: true };
}

/** A card taken back from the tray: under "custom" into the first gap of the spread on screen. */
export function takeBack(s: ArrangeState, slot: string): ArrangeState {
  const next: ArrangeState = { ...s, tray: s.tray.filter((t) => t !== slot) };
  if (s.sort !== 'custom') return { ...next, slots: sorted(next) };
  if (!s.book) return { ...next, slots: [...s.slots, slot] };
  const start = s.spread * 2 * s.perPage;
  const end = start + 2 * s.perPage;
  const list = [...s.slots];
  while (list.length < end) list.push(null);
  let at = list.indexOf(null, start);
  if (at < 0) at = list.length;
  list[at] = slot;
  while (list.length > 0 && list[list.length - 1] === null) list.pop();
  return { ...next, slots: list };
}

/** Hides a card from the share, or shows it again. */
export function toggleHidden(s: ArrangeState, slot: string): ArrangeState {
  const hidden = new Set(s.hidden);
  const uid = baseUid(slot);
  if (!hidden.delete(uid)) hidden.add(uid);
  const next: ArrangeState = { ...s, hidden };
  return pullHidden(next) ? { ...next, slots: sorted(next) } : next;
}

/** A waiting card no longer offered. */
export function skipWaiting(s: ArrangeState, slot: string): ArrangeState {
  return { ...s, pending: s.pending.filter((u) => u !== slot) };
}

export function fillGaps(s: ArrangeState): ArrangeState {
  const next: ArrangeState = { ...s, slots: s.slots.filter((e) => e !== null), sort: 'custom', changed: true };
  const last = Math.max(0, pageCount(next, next.slots.length) / 2 - 1);
  return next.spread > last ? { ...next, spread: last } : next;
}

export function startDrag(s: ArrangeState): ArrangeState {
  return s.draggedOnce ? s : { ...s, draggedOnce: true };
}

/** Pages of the book: room for the shown slots and the tray, one more once a drag began; even, at least 2. */
export function pageCount(s: ArrangeState, shownLength: number): number {
  let pages = Math.ceil((shownLength + trayItems(s).length) / s.perPage);
  if (s.draggedOnce) pages++;
  if (pages % 2 === 1) pages++;
  return Math.max(2, pages);
}

export function goSpread(s: ArrangeState, delta: number, pages: number): ArrangeState {
  const target = Math.min(Math.max(s.spread + delta, 0), pages / 2 - 1);
  if (target === s.spread) return s;
  return { ...s, turn: target > s.spread ? 1 : -1, spread: target };
}

export type TrayAnswer = 'back' | 'remove';

/** The question "완료" asks while cards sit in the tray, or null when it asks none. */
export function trayQuestion(s: ArrangeState): { count: number; canRemove: boolean } | null {
  if (s.tray.length === 0) return null;
  return { count: s.tray.length, canRemove: !s.canHide };
}

/**
 * The result of "완료". With cards in the tray the answer says whether they go
 * after the last slot ("back") or out of this binder ("remove"); copies that
 * stay are renumbered in slot order.
 */
export function done(s: ArrangeState, answer: TrayAnswer | null): ArrangeResult {
  const removedIds = new Set<number>();
  const keptCopies = new Map<number, number>();
  let { slots, sort, changed } = s;
  if (s.tray.length > 0) {
    const placedCount = new Map<string, number>();
    for (const e of slots) if (e !== null) placedCount.set(baseUid(e), (placedCount.get(baseUid(e)) ?? 0) + 1);
    const removable = s.canHide ? new Set<string>() : new Set(s.tray.map(baseUid));
    const remove = answer === 'remove';
    const rest = remove ? s.tray.filter((t) => !removable.has(baseUid(t))) : s.tray;
    const kept = new Set<string>();
    if (remove) {
      for (const uid of removable) {
        const card = s.cards.get(uid);
        if (!card || card.id === null) continue;
        const a = placedCount.get(uid) ?? 0;
        if (a > 0) {
          keptCopies.set(card.id, a > card.quantity ? Math.max(card.quantity, 1) : a);
          kept.add(uid);
        } else removedIds.add(card.id);
      }
    }
    const seen = new Map<string, number>();
    const renumbered = slots.map((e) => {
      if (e === null || !kept.has(baseUid(e))) return e;
      const uid = baseUid(e);
      const k = (seen.get(uid) ?? 0) + 1;
      seen.set(uid, k);
      return k === 1 ? uid : `${uid}#${k}`;
    });
    slots = [...(s.book ? normalizeSlots(renumbered, s.perPage) : renumbered), ...rest];
    sort = 'custom';
    changed = true;
  }
  const outSlots = sort !== 'custom' ? null : s.book ? normalizeSlots(slots, s.perPage) : slots.filter((e) => e !== null);
  const inSlots = new Set(slots);
  const placedIds = new Set<number>();
  for (const u of s.placed) {
    const id = s.cards.get(u)?.id;
    if (inSlots.has(u) && id !== null && id !== undefined) placedIds.add(id);
  }
  return {
    sort,
    slots: outSlots,
    hiddenUids: new Set(s.hidden),
    changed: changed || placedIds.size > 0,
    removedIds,
    keptCopies,
    placedIds,
  };
}

// ---------------------------------------------------------------------------
// Surface geometry

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The drag image is the card this much larger; hit tests use its centre. */
export const kDragScale = 1.08;

export interface ScrollGeometry {
  /** Cell and card width. */
  readonly w: number;
  /** Card height. */
  readonly h: number;
  /** Row height: the card and, with names, its caption. */
  readonly r: number;
}

/** Three columns 12 apart inside 16-point margins. */
export function scrollGeometry(width: number, names: boolean): ScrollGeometry {
  const w = Math.max(0, (width - 32 - 24) / 3);
  const h = 1.6 * w;
  return { w, h, r: names ? h + 24 : h };
}

export function scrollCellPos(i: number, g: ScrollGeometry): { left: number; top: number } {
  return { left: 16 + (i % 3) * (g.w + 12), top: 16 + Math.floor(i / 3) * (g.r + 12) };
}

/** One more row while a card is dragged, so there is room after the last card. */
export function scrollContentHeight(cells: number, g: ScrollGeometry, dragging: boolean, visible: number): number {
  return Math.max((Math.ceil(cells / 3) + (dragging ? 1 : 0)) * (g.r + 12) + 16, visible);
}

/** The slot index under a point of the grid, at most `slotCount`. */
export function scrollHoverIndex(x: number, y: number, g: ScrollGeometry, slotCount: number): number {
  const column = clamp(Math.floor((x - 16) / (g.w + 12)), 0, 2);
  const row = clamp(Math.floor((y - 16) / (g.r + 12)), 0, 9999);
  return clamp(row * 3 + column, 0, slotCount);
}

export interface BookGeometry {
  readonly cols: number;
  readonly rows: number;
  readonly vertical: boolean;
  readonly cw: number;
  readonly ch: number;
  readonly gap: number;
  /** Page edge margin. */
  readonly e: number;
  /** Caption band under a slot (0 without names). */
  readonly L: number;
  readonly pageW: number;
  readonly pageH: number;
  /** Caption text size. */
  readonly labelSize: number;
}

export type LabelHeight = (cardWidth: number) => number;

const kSpine = 6;

function pageHeight(cw: number, rows: number, L: number): number {
  const gap = 0.12 * cw;
  return rows * (1.6 * cw + L) + (rows - 1) * gap + 2 * 1.2 * gap;
}

/**
 * The card width at which a spread (two pages and the spine) fits the area.
 * The height fit takes the caption band as 0.1 × width + 9; where the band's
 * other term is the larger one (wide areas) the width shrinks until the pages
 * fit, so they never overflow.
 */
function fitCw(maxW: number, maxH: number, cols: number, rows: number, vertical: boolean, names: boolean, labelHeight: LabelHeight): number {
  const k = vertical ? 1 : 2;
  const m = vertical ? 2 : 1;
  const a = names ? 9 * rows : 0;
  const widthFit = (maxW - 24 - (vertical ? 0 : kSpine)) / ((cols + 0.12 * (cols - 1) + 0.288) * k);
  const band = (cw: number) => (names ? labelHeight(cw) : 0);
  const P = pageHeight(1, rows, band(1));
  const room = maxH - 24 - (vertical ? kSpine : 0);
  const heightFit = (room - a * m) / ((P - a) * m);
  let cw = Math.max(Math.min(widthFit, heightFit), 1);
  const fits = (w: number) => pageHeight(w, rows, band(w)) * m <= room + 1e-6;
  if (!fits(cw)) {
    let lo = 1;
    let hi = cw;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (fits(mid)) lo = mid;
      else hi = mid;
    }
    cw = lo;
  }
  return cw;
}

export function bookGeometry(maxW: number, maxH: number, grid: string, names: boolean, labelHeight: LabelHeight): BookGeometry {
  const { cols, rows } = gridShape(grid);
  const vertical = grid === '3x1';
  const cw = fitCw(maxW, maxH, cols, rows, vertical, names, labelHeight);
  const gap = 0.12 * cw;
  const e = 1.2 * gap;
  const ch = 1.6 * cw;
  const L = names ? labelHeight(cw) : 0;
  // A 3x1 book's names are no larger than a 2x2 book's on the same screen.
  const labelSize = vertical ? Math.min(0.122 * cw, 0.122 * fitCw(maxW, maxH, 2, 2, false, names, labelHeight)) : 0.122 * cw;
  return {
    cols,
    rows,
    vertical,
    cw,
    ch,
    gap,
    e,
    L,
    pageW: cols * cw + (cols - 1) * gap + 2 * e,
    pageH: rows * (ch + L) + (rows - 1) * gap + 2 * e,
    labelSize,
  };
}

export function bookSlotPos(i: number, g: BookGeometry): { left: number; top: number } {
  return { left: g.e + (i % g.cols) * (g.cw + g.gap), top: g.e + Math.floor(i / g.cols) * (g.ch + g.L + g.gap) };
}

/** The slot index under a point of page `page`. */
export function bookHoverIndex(x: number, y: number, page: number, g: BookGeometry): number {
  const column = clamp(Math.floor((x - g.e + g.gap / 2) / (g.cw + g.gap)), 0, g.cols - 1);
  const row = clamp(Math.floor((y - g.e + g.gap / 2) / (g.ch + g.L + g.gap)), 0, g.rows - 1);
  return page * g.cols * g.rows + row * g.cols + column;
}

/** Where hit tests look: the centre of a drag image of the surface's card size. */
export function dragCenter(topLeft: { x: number; y: number }, cardW: number, cardH: number): { x: number; y: number } {
  return { x: topLeft.x + (cardW * kDragScale) / 2, y: topLeft.y + (cardH * kDragScale) / 2 };
}
