// The wish tab's grid: wished cards, or owned cards with the attachment
// heart, newest mark first. The grid remembers its order while it is shown,
// so a card whose heart was taken off keeps its place, drawn faint, until the
// heart view is reset. Also the picking gestures of the wish and catalogue
// grids and the side chooser's rules.

import { DexStatus } from '../../models/dex_models';
import { cardIdsOf, type _Entry } from './dex_entries';
import type { _Section } from './dex_sections';

/** What the grid reads and changes of the screen state. */
export interface WishGridState {
  _heartMode: boolean;
  _heartOrder: string[] | null;
  readonly _unhearted: ReadonlySet<string>;
  readonly _unheartedEntries: ReadonlyMap<string, _Entry>;
  _keyOf(entry: _Entry): string;
  _visible(entries: readonly _Entry[], wish?: boolean): _Entry[];
}

/** What the picking gestures change of the screen state. */
export interface PickState {
  _pickMode: boolean;
  _picked: Set<string>;
  _pickedBacks: Set<string>;
  _keyOf(entry: _Entry): string;
  setState(fn: () => void): void;
}

export interface WishTile {
  readonly key: string;
  readonly entry: _Entry;
  /** Its heart was taken off in this view. */
  readonly dimmed: boolean;
}

/** The latest wish-mark time among the entry's catalogue cards; cards without one sort last. */
export function wishAt(entry: _Entry): number {
  let t = Number.NEGATIVE_INFINITY;
  for (const s of entry.slots) {
    if (s.row.status === DexStatus.wish && s.statusAt) t = Math.max(t, s.statusAt.getTime());
  }
  return t;
}

/** The greatest attachment time text among the entry's card ids; "" when none has one. */
export function attachedAt(entry: _Entry, times: ReadonlyMap<string, string>): string {
  let best = '';
  for (const id of cardIdsOf(entry)) {
    const t = times.get(id);
    if (t !== undefined && t > best) best = t;
  }
  return best;
}

/** The entries the wish view shows of all sections, in section order, each key once. */
export function visibleOnce(state: Pick<WishGridState, '_keyOf' | '_visible'>, sections: readonly _Section[]): _Entry[] {
  const seen = new Set<string>();
  const out: _Entry[] = [];
  for (const s of sections) {
    for (const e of state._visible(s.entries, true)) {
      const k = state._keyOf(e);
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(e);
    }
  }
  return out;
}

/**
 * The grid's tiles in the remembered order. The first build remembers the
 * order; later builds put cards that are new to it in front, newest first,
 * and keep everyone else's place. `state._heartOrder` is updated.
 */
export function wishTiles(state: WishGridState, sections: readonly _Section[], times: ReadonlyMap<string, string>): WishTile[] {
  const visible = visibleOnce(state, sections);
  const sorted = state._heartMode
    ? [...visible].sort((a, b) => (attachedAt(b, times) > attachedAt(a, times) ? 1 : attachedAt(b, times) < attachedAt(a, times) ? -1 : 0))
    : [...visible].sort((a, b) => {
        const d = wishAt(b) - wishAt(a);
        return Number.isNaN(d) ? 0 : d;
      });
  const keys = sorted.map((e) => state._keyOf(e));
  let order = state._heartOrder;
  if (order === null) {
    order = keys;
  } else {
    const known = new Set(order);
    const fresh = keys.filter((k) => !known.has(k));
    if (fresh.length > 0) order = [...fresh, ...order];
  }
  state._heartOrder = order;

  const byKey = new Map(sorted.map((e) => [state._keyOf(e), e]));
  let anyByKey: Map<string, _Entry> | null = null;
  const tiles: WishTile[] = [];
  for (const key of order) {
    const shown = byKey.get(key);
    if (shown) {
      tiles.push({ key, entry: shown, dimmed: state._unhearted.has(key) });
      continue;
    }
    if (!state._unhearted.has(key)) continue;
    anyByKey ??= new Map(sections.flatMap((s) => s.entries.map((e) => [state._keyOf(e), e] as const)));
    const kept = anyByKey.get(key) ?? state._unheartedEntries.get(key);
    if (kept) tiles.push({ key, entry: kept, dimmed: true });
  }
  return tiles;
}

/** The text of an empty grid. */
export function wishEmptyText(memberChosen: boolean, heartMode: boolean): string {
  if (memberChosen) return '선택한 조건에 맞는 카드가 없습니다.';
  return heartMode
    ? '애착 포카로 표시한 카드가 없습니다.\n포카 상세에서 애착 하트를 누르면 담겨요.'
    : "위시로 표시한 카드가 없습니다.\nZentara에서 카드를 누르고 메뉴에서 '위시'를 고르면 담겨요.";
}

/** The label of a tile and of the large view: the registered card's name, else the catalogue card's. */
export function tileName(entry: _Entry): string {
  return entry.veva?.name ?? entry.dex?.row.name ?? '';
}

/** The front picture: the registered card's image, else the catalogue thumbnail. */
export function frontImage(entry: _Entry): string | null {
  return entry.veva?.imagePath ?? entry.dex?.row.thumbPath ?? null;
}

/** The large view's picture: the registered card's image, else the catalogue image, else its thumbnail. */
export function largeImage(entry: _Entry): string | null {
  if (entry.veva) return entry.veva.imagePath;
  const row = entry.dex?.row;
  if (!row) return null;
  return row.imagePath !== '' ? row.imagePath : row.thumbPath;
}

/**
 * A long press: in pick mode on a card with a back, the side chooser opens
 * (answered true); otherwise pick mode starts and the card is picked. A long
 * press never unpicks.
 */
export function longPressPick(state: PickState, entry: _Entry): 'sides' | 'picked' {
  if (state._pickMode && entry.backImage !== null) return 'sides';
  state.setState(() => {
    if (!state._pickMode) {
      state._pickMode = true;
      state._picked = new Set();
      state._pickedBacks = new Set();
    }
    state._picked = new Set(state._picked).add(state._keyOf(entry));
  });
  return 'picked';
}

/** A drag selection's change of one key: unpicking forgets its back too. */
export function dragPick(state: PickState, key: string, on: boolean): void {
  state.setState(() => {
    const picked = new Set(state._picked);
    const backs = new Set(state._pickedBacks);
    if (on) picked.add(key);
    else {
      picked.delete(key);
      backs.delete(key);
    }
    state._picked = picked;
    state._pickedBacks = backs;
  });
}

/** A tap in pick mode: picks, or unpicks together with its back. */
export function togglePick(state: PickState, entry: _Entry): void {
  const k = state._keyOf(entry);
  dragPick(state, k, !state._picked.has(k));
}

export interface Sides {
  readonly front: boolean;
  readonly back: boolean;
}

/** One tap in the side chooser: no back without the front, the back brings the front. */
export function toggleSide(sides: Sides, which: 'front' | 'back'): Sides {
  if (which === 'front') return sides.front ? { front: false, back: false } : { front: true, back: sides.back };
  return sides.back ? { front: sides.front, back: false } : { front: true, back: true };
}

/** The sides a card is picked with now. */
export function sidesOf(state: PickState, entry: _Entry): Sides {
  const k = state._keyOf(entry);
  return { front: state._picked.has(k), back: state._pickedBacks.has(k) };
}

/** Applies the chooser's "확인". */
export function applySides(state: PickState, entry: _Entry, sides: Sides): void {
  const k = state._keyOf(entry);
  state.setState(() => {
    const picked = new Set(state._picked);
    const backs = new Set(state._pickedBacks);
    if (sides.front) picked.add(k);
    else picked.delete(k);
    if (sides.back) backs.add(k);
    else backs.delete(k);
    state._picked = picked;
    state._pickedBacks = backs;
  });
}

