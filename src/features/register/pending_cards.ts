// The pending-card grid's items and the arithmetic of how they are shown:
// which duplicate each one suspects, the four bands of the grid and the tile
// positions, the chip, frame and guide texts, and the geometry of dragging
// cards onto group and binder cells. No DOM and no database here.

import type { DuplicateKind } from '../card/duplicate_compare_screen';
import type { DexCardRow } from '../../models/dex_models';
import type { PendingVeva } from '../../models/pending_veva';
import type { Veva } from '../../models/veva';
import { tr, trf } from '../../l10n/translations';
import type { Argb } from '../../theme/colors';
import type { Box, Point } from '../../ui/drag_select_model';

/** One grid entry per loaded pending card, held only in memory. */
export class PendingItem {
  /** The pending record; cleared once the card is filed, merged into another card or deleted. */
  pending: PendingVeva | null;
  /** The filed card. */
  veva: Veva | null = null;
  /** Filed and given a name through the card form. */
  done = false;
  /** Fading out before it leaves the list (or changes band). */
  vanishing = false;
  ownedMatch: Veva | null = null;
  ownedDistance: number | null = null;
  /** The earlier item this one seems to duplicate: always the first item of a chain. */
  batchOf: PendingItem | null = null;
  batchDistance: number | null = null;
  dexMatch: DexCardRow | null = null;
  dexDistance: number | null = null;
  /** Name of the catalogue card the pending card was linked to. */
  dexName: string | null = null;

  constructor(
    readonly key: number,
    pending: PendingVeva,
  ) {
    this.pending = pending;
  }

  get name(): string {
    if (this.veva) return this.veva.name.trim();
    return this.dexName?.trim() ?? '';
  }

  /** The picture the tile shows: the filed card's, else the pending card's. */
  get imagePath(): string {
    return this.veva?.imagePath ?? this.pending?.imagePath ?? '';
  }

  get quantity(): number {
    return this.veva?.quantity ?? this.pending?.quantity ?? 1;
  }

  get sharp(): boolean {
    return this.veva?.sharpCorners ?? this.pending?.sharpCorners ?? false;
  }
}

export function dupKindOf(item: PendingItem): DuplicateKind {
  if (item.ownedMatch) return 'binder';
  if (item.batchOf?.pending) return 'batch';
  return 'dex';
}

/** A batch match whose first card has been filed, merged or deleted no longer counts. */
export function hasOpenDup(item: PendingItem): boolean {
  const p = item.pending;
  if (item.done || !p || p.dupResolved) return false;
  return item.ownedMatch !== null || item.batchOf?.pending != null || item.dexMatch !== null;
}

// ---- grid order and geometry ----

export const kGridColumns = 3;
const kGridGap = 10;
const kSideInset = 16;
/** The name strip under the images, once any tile has a name to show. */
const kNameStrip = 26;

/** 0: owned or batch duplicate; 1: catalogue match; 2: waiting; 3: done. */
export function bandOf(item: PendingItem): number {
  if (item.done) return 3;
  if (!hasOpenDup(item)) return 2;
  return dupKindOf(item) === 'dex' ? 1 : 0;
}

/** The items in their four bands, each band in list order. */
export function gridOrder(items: readonly PendingItem[]): PendingItem[] {
  const bands: PendingItem[][] = [[], [], [], []];
  for (const item of items) bands[bandOf(item)].push(item);
  return bands.flat();
}

/**
 * Grid position of every item key. During a drag every dragged item but the
 * lead takes the lead's position, so that the lifted tiles gather in one place.
 */
export function slotsOf(items: readonly PendingItem[], drag: { lead: PendingItem | null; items: readonly PendingItem[] }): Map<number, number> {
  const slots = new Map<number, number>();
  gridOrder(items).forEach((item, i) => slots.set(item.key, i));
  const lead = drag.lead;
  const leadSlot = lead ? slots.get(lead.key) : undefined;
  if (lead && leadSlot !== undefined) for (const item of drag.items) if (item !== lead) slots.set(item.key, leadSlot);
  return slots;
}

export interface GridGeometry {
  /** Tile and image width. */
  readonly tile: number;
  readonly image: number;
  /** Height of the name strip under each image (0 when no tile shows a name). */
  readonly strip: number;
  /** Height of one row, gap included. */
  readonly row: number;
  cell(position: number): Point;
  contentHeight(count: number): number;
}

export function gridGeometry(width: number, showNames: boolean): GridGeometry {
  const tile = Math.max(0, (width - 2 * kSideInset - 2 * kGridGap) / kGridColumns);
  const image = (tile * 85) / 55;
  const strip = showNames ? kNameStrip : 0;
  const row = image + strip + kGridGap;
  return {
    tile,
    image,
    strip,
    row,
    cell: (i) => ({ x: (i % kGridColumns) * (tile + kGridGap), y: Math.trunc(i / kGridColumns) * row }),
    contentHeight: (n) => Math.ceil(n / kGridColumns) * row,
  };
}

/** Names take a strip under every tile once any item is done or has a name. */
export function showsNames(items: readonly PendingItem[]): boolean {
  return items.some((i) => i.done || i.name !== '');
}

// ---- chips, frames and guides ----

export function dupChipOf(item: PendingItem): string {
  switch (dupKindOf(item)) {
    case 'binder': {
      const q = item.ownedMatch?.quantity ?? 0;
      return trf('보유 {n}장', { n: q > 0 ? q : 1 });
    }
    case 'batch':
      return tr('중복');
    default:
      return tr('도감');
  }
}

/** The tile frame of an open duplicate; catalogue matches get none. */
export function dupBorderOf(kind: DuplicateKind): Argb | null {
  return kind === 'dex' ? null : 0xff1c1c1e;
}

/** The guide line while some tile has an open duplicate. */
export function dupGuide(items: readonly PendingItem[]): string {
  const open = items.filter(hasOpenDup);
  const dex = open.filter((i) => dupKindOf(i) === 'dex').length;
  if (dex === 0) return tr('진한 테두리는 이미 보유 중인 카드와 같아 보이는 카드입니다. 눌러서 확인하세요.');
  if (dex === open.length) return tr("'도감' 표시는 Zentara에 있는 카드입니다.\n눌러서 더 잘 나온 사진을 고르세요.");
  return tr("진한 테두리는 이미 보유 중인 카드, '도감' 표시는 Zentara에 있는 카드입니다. 눌러서 확인하세요.");
}

export interface CountSpan {
  readonly text: string;
  /** The number itself: underlined while the count can be tapped. */
  readonly number: boolean;
}

/**
 * The header count "{extracted}장" cut around its number. After a change,
 * or when the translation does not show the number, it is one span.
 */
export function countSpans(extracted: number, changed: boolean): CountSpan[] {
  const text = trf('{extracted}장', { extracted });
  const digits = String(extracted);
  const at = text.indexOf(digits);
  if (changed || at < 0) return [{ text, number: false }];
  const spans: CountSpan[] = [];
  if (at > 0) spans.push({ text: text.slice(0, at), number: false });
  spans.push({ text: digits, number: true });
  const rest = text.slice(at + digits.length);
  if (rest !== '') spans.push({ text: rest, number: false });
  return spans;
}

// ---- dragging ----

/** The grid scrolls 9 px a tick within 70 px of its top or bottom; the group row 7 px within 48 px of its ends. */
const kGridEdge = 70;
const kGridStep = 9;
const kRowEdge = 48;
const kRowStep = 7;

export function rectContains(box: Box | null, p: Point): boolean {
  return box !== null && p.x >= box.left && p.x < box.right && p.y >= box.top && p.y < box.bottom;
}

/** The auto-scroll step for a point inside an area: vertical for the grid, horizontal for the group row. */
export function autoScrollDelta(area: 'grid' | 'groups', box: Box | null, p: Point): number {
  if (!rectContains(box, p)) return 0;
  const b = box!;
  if (area === 'grid') {
    if (p.y < b.top + kGridEdge) return -kGridStep;
    if (p.y > b.bottom - kGridEdge) return kGridStep;
    return 0;
  }
  if (p.x < b.left + kRowEdge) return -kRowStep;
  if (p.x > b.right - kRowEdge) return kRowStep;
  return 0;
}

/** The offset a scroll step jumps to, or null when clamping leaves it where it is. */
export function scrolledOffset(offset: number, step: number, maxOffset: number): number | null {
  const next = Math.min(Math.max(offset + step, 0), Math.max(0, maxOffset));
  return next === offset ? null : next;
}

export const kProxyCardWidth = 76;
export const kProxyCardHeight = 121.6;
const kProxyStackStep = 6;
/** The finger holds the lead card at the middle of its width and 75 % of its height. */
export const kProxyGrip: Point = { x: 38, y: 91.2 };

/** The cards the drag image stacks (up to two others, then the lead on top) with their offsets. */
export function proxyCards(dragged: readonly PendingItem[], lead: PendingItem): { item: PendingItem; offset: number }[] {
  const shown = [...dragged.filter((i) => i !== lead).slice(0, 2), lead];
  return shown.map((item, i) => ({ item, offset: (shown.length - i - 1) * kProxyStackStep }));
}

/** Width of the in-place binder panel: one column for none or one binder, two otherwise. */
export function expandPanelWidth(binders: number): number {
  return binders >= 2 ? 144 : 80;
}

/** The panel's left edge in body coordinates: centred on the cell, at least 8 inside the body. */
export function expandPanelLeft(cell: Box, bodyWidth: number, panelWidth: number): number {
  const centred = (cell.left + cell.right) / 2 - panelWidth / 2;
  return Math.max(8, Math.min(centred, bodyWidth - 8 - panelWidth));
}
