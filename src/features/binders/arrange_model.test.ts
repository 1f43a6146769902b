/*
 * Checks the pure state functions behind the arrange screen and the arithmetic that places and
 * hit-tests its slots, with no rendering or storage. State tests build a start with `open`, which
 * runs `loadArrange`, or with `custom`, which lays a literal slot list over that start. They then
 * chain operations such as `drop`, `toTray` and `applySort`, each fed the state the previous one
 * returned, and compare slots, tray items and the result of `done`. Geometry tests feed a position
 * back into the matching hover function, so placement and hit test must agree. Slot lists are
 * plain arrays in which null is an empty slot.
 */
import { describe, expect, it } from 'vitest';
import { Veva } from '../../models/veva';
import { bookLabelHeight } from './binder_book_view';
import {
  applySort,
  bookGeometry,
  bookHoverIndex,
  bookSlotPos,
  dragCenter,
  scrollCellPos,
  scrollContentHeight,
  scrollGeometry,
  scrollHoverIndex,
  done,
  drop,
  fillGaps,
  goSpread,
  hasGaps,
  loadArrange,
  moved,
  pageCount,
  skipWaiting,
  startDrag,
  takeBack,
  toggleHidden,
  toTray,
  trayItems,
  trayQuestion,
  type ArrangeInput,
  type ArrangeState,
} from './arrange_model';
import { BinderView, type Slot } from './binder_view_service';

// Cards are named by one letter, which is also their uid; ids follow the letter.
const idOf = (name: string) => name.charCodeAt(0);
const card = (name: string, quantity = 1, buyCount = 0) =>
  new Veva({ id: idOf(name), celebrityId: 1, imagePath: `${name}.jpg`, phash: '0', createdAt: new Date(2025, 0, 1), name, quantity, buyCount });
/**
 * Keyed by card id, the shape `uidsById` takes. A test that deletes an entry from the map gets a
 * card without a uid, which loading skips.
 */
const uidMap = (cards: readonly Veva[]) => new Map(cards.map((c) => [c.id!, c.name]));

/**
 * A string is shorthand for single-copy cards, one per letter, so 'dcba' makes d the newest and a
 * the oldest.
 */
interface Setup extends Partial<Omit<ArrangeInput, 'cards' | 'pendingCards'>> {
  /** Newest first. */
  cards?: Veva[] | string;
  pendingCards?: Veva[] | string;
}

/**
 * The defaults give a 2x2 book, so a page holds 4 slots and a spread 8. Leaving `hiddenUids` out
 * passes null, meaning no share; even an empty set counts as a share and turns `canHide` on.
 */
function open(s: Setup = {}): ArrangeState {
  const cards = typeof s.cards === 'string' ? [...s.cards].map((n) => card(n)) : (s.cards ?? []);
  const pendingCards = typeof s.pendingCards === 'string' ? [...s.pendingCards].map((n) => card(n)) : (s.pendingCards ?? []);
  return loadArrange({
    view: s.view ?? new BinderView(),
    mode: s.mode ?? 'book',
    grid: s.grid ?? '2x2',
    copies: s.copies ?? false,
    hiddenUids: s.hiddenUids ?? null,
    cards,
    uidsById: s.uidsById ?? uidMap(cards),
    binderQtys: s.binderQtys ?? new Map(),
    pendingCards,
    pendingUidsById: s.pendingUidsById ?? uidMap(pendingCards),
  });
}

/**
 * The slots replace the loaded ones without being reconciled, so their letters need not belong to
 * any card. That suits operations that work on the slot list alone; one that calls `reconcile`
 * would drop letters missing from `uids`.
 */
const custom = (slots: Slot[], extra: Setup = {}) => {
  const s = open(extra);
  return { ...s, sort: 'custom', slots };
};

describe('loading', () => {
  it('follows the view; leaves out cards without a uid, waiting cards already in the binder and hidden uids of no card', () => {
    const cards = [card('d'), card('c'), card('b'), card('a')];
    const uids = uidMap(cards);
    uids.delete(idOf('c'));
    // c has no uid and is skipped; b is already a binder card, so just w stays waiting; z matches
    // no card and falls out of the hidden set.
    const s = open({ cards, uidsById: uids, pendingCards: 'bw', hiddenUids: new Set(['a', 'z']) });
    expect(s.uids).toEqual(['d', 'b', 'a']);
    expect(s.pending).toEqual(['w']);
    expect([...s.hidden]).toEqual(['a']);
    // Sort "newest" of the view; a hidden card waits among the tray's items, after the waiting one.
    expect(s.slots).toEqual(['d', 'b']);
    expect(trayItems(s)).toEqual(['w', 'a']);
  });

  it('gives every copy of a card a slot in a book with copies, counting copies being bought and the binder quantity', () => {
    // b takes 2 held + 1 being bought = 3 slots. The binder quantity of 1 overrides the 3 copies
    // of a, leaving it one slot.
    const cards = [card('b', 2, 1), card('a', 3)];
    const s = open({ cards, copies: true, binderQtys: new Map([[idOf('a'), 1]]) });
    expect(s.slots).toEqual(['b', 'b#2', 'b#3', 'a']);
    // Copies are expanded for a book alone, so the same input in scroll mode gives one slot per
    // card.
    expect(open({ cards, copies: true, mode: 'scroll' }).slots).toEqual(['b', 'a']);
  });
});

describe('sorts', () => {
  // The layout is found through the key made from mode and grid, so it applies to a 2x2 book. It
  // lacks c and d, which stand for cards added after it was saved.
  const saved = new BinderView({ mode: 'book', last: '2x2', layouts: new Map([['2x2', ['b', null, 'a']]]) });

  it('opens newest first; "직접 배치" shows the saved slots with their gaps and newer cards after them, oldest first', () => {
    const s = open({ cards: 'dcba', view: saved });
    expect(s.slots).toEqual(['d', 'c', 'b', 'a']);
    const c = applySort(s, 'custom');
    // `reconcile` keeps the saved places first, then walks the newest-first uids from the end,
    // which is why c comes before d.
    expect(c.slots).toEqual(['b', null, 'a', 'c', 'd']);
    expect(c.changed).toBe(true);
    // Choosing the current sort returns the very same object, so neither `changed` nor the spread
    // is touched.
    expect(applySort(c, 'custom')).toBe(c);
    expect(applySort(c, 'oldest').slots).toEqual(['a', 'b', 'c', 'd']);
  });

  it('going back to "직접 배치" restores its slots; a card put in the tray meanwhile leaves a gap', () => {
    const c = applySort(open({ cards: 'dcba', view: saved }), 'custom');
    const edited = drop(c, 'd', 1);
    // The trailing null is the old slot of d. A drop already under custom skips `reconcile`, so
    // nothing trims it here.
    expect(edited.slots).toEqual(['b', 'd', 'a', 'c', null]);
    const newest = toTray(applySort(edited, 'newest'), 'a');
    expect(newest.slots).toEqual(['d', 'c', 'b', null]);
    // Leaving custom stored b, d, a, c, null in `savedCustom`. On return a is in the tray, so its
    // place becomes null, and the trailing null is trimmed.
    expect(applySort(newest, 'custom').slots).toEqual(['b', 'd', null, 'c']);
    // In scroll mode the tray card's place closes up.
    const scroll = applySort(toTray(applySort(drop(open({ cards: 'cba', mode: 'scroll' }), 'c', 0), 'newest'), 'a'), 'custom');
    expect(scroll.slots).toEqual(['c', 'b']);
  });
});

describe('moving a card', () => {
  // In a book the dragged card's old slot is emptied before the push, and gaps are looked for
  // after the target alone. In the third case the gap at 3 lies before target 4, so d moves to a
  // new slot 5. In the grid the target index applies to the list after the card was removed.
  it.each<[string, Slot[], string, number, boolean, Slot[]]>([
    ['onto a filled slot pushes up to the next gap', ['a', 'b', 'c', null, 'd'], 'e', 1, true, ['a', 'e', 'b', 'c', 'd']],
    ['onto a gap fills it', ['a', 'b', 'c', null, 'd'], 'e', 3, true, ['a', 'b', 'c', 'e', 'd']],
    ['its old slot empties; with no gap after, one is added', ['a', 'b', 'c', null, 'd'], 'a', 4, true, [null, 'b', 'c', null, 'a', 'd']],
    ['past the end of a book', ['a'], 'b', 3, true, ['a', null, null, 'b']],
    ['in the grid it is taken out and put back in', ['a', 'b', 'c', 'd'], 'd', 1, false, ['a', 'd', 'b', 'c']],
    ['in the grid past the end lands last', ['a', 'b', 'c'], 'a', 99, false, ['b', 'c', 'a']],
  ])('%s', (_name, slots, slot, target, book, expected) => {
    // States share their arrays, so `moved` has to work on a copy; changing its input would also
    // alter earlier states.
    const before = [...slots];
    expect(moved(slots, slot, target, book)).toEqual(expected);
    expect(slots).toEqual(before);
  });

  it('a drop under "최신순" turns the sort into "직접 배치" and appends the cards hidden from the share', () => {
    const s = open({ cards: 'dcba', hiddenUids: new Set(['c']) });
    expect(s.slots).toEqual(['d', 'b', 'a']);
    expect(trayItems(s)).toEqual(['c']);
    // The push runs on the visible slots first, giving a, d, b. `reconcile` then runs under
    // custom, where hidden cards may hold slots, and adds c at the end.
    const pushed = drop(s, 'a', 0);
    expect(pushed).toMatchObject({ sort: 'custom', changed: true, slots: ['a', 'd', 'b', 'c'] });
    // The old slot stays empty when the push does not reach it.
    expect(drop(s, 'd', 3).slots).toEqual([null, 'b', 'a', 'd', 'c']);
    // The hidden card dragged out of the tray shows again.
    const unhidden = drop(s, 'c', 1);
    // c had no slot, so b and a shift into an added one. Its hidden mark is cleared because the
    // drop began under a sort that pulls hidden cards out.
    expect(unhidden.slots).toEqual(['d', 'c', 'b', 'a']);
    expect(unhidden.hidden.has('c')).toBe(false);
  });

  it('under "직접 배치" a hidden card keeps its slot; under "최신순" it leaves for the tray items without joining the tray', () => {
    const s = open({ cards: 'cba', hiddenUids: new Set() });
    const hiddenNewest = toggleHidden(s, 'b');
    expect(hiddenNewest.slots).toEqual(['c', 'a']);
    expect(hiddenNewest.tray).toEqual([]);
    expect(trayItems(hiddenNewest)).toEqual(['b']);
    expect(hiddenNewest.changed).toBe(false);
    // Dropping c onto its own place leaves the order alone but switches to custom, where
    // `toggleHidden` leaves the slots untouched.
    const hiddenCustom = toggleHidden(drop(s, 'c', 0), 'b');
    expect(hiddenCustom.slots).toEqual(['c', 'b', 'a']);
    expect(trayItems(hiddenCustom)).toEqual([]);
  });
});

describe('the tray', () => {
  it('leaves a gap in a book and closes up in the grid', () => {
    expect(toTray(custom(['a', 'b', 'c']), 'b')).toMatchObject({ slots: ['a', null, 'c'], tray: ['b'], changed: true });
    expect(toTray(custom(['a', 'b', 'c'], { mode: 'scroll' }), 'b')).toMatchObject({ slots: ['a', 'c'], tray: ['b'] });
  });

  it('a waiting card placed and sent back waits again and is not placed', () => {
    const s = open({ cards: 'ba', pendingCards: 'w' });
    expect(trayItems(s)).toEqual(['w']);
    const placed = drop(s, 'w', 0);
    // Placing a waiting card puts it at the front of `uids`, as if it were the newest card;
    // without that, `reconcile` would not know it and would drop it from the slots.
    expect(placed.uids).toEqual(['w', 'b', 'a']);
    expect(trayItems(placed)).toEqual([]);
    expect(done(placed, null)).toMatchObject({ placedIds: new Set([idOf('w')]), changed: true });
    // A placed waiting card leaves `placed` and `uids` but is not added to `tray`, so `done` asks
    // no question about it; `trayItems` lists it again through `pending`.
    const back = toTray(placed, 'w');
    expect(back.tray).toEqual([]);
    expect(trayItems(back)).toEqual(['w']);
    expect(back.uids).toEqual(['b', 'a']);
    expect(done(back, null).placedIds.size).toBe(0);
    expect(trayItems(skipWaiting(back, 'w'))).toEqual([]);
  });

  // A spread covers 8 slots here, so spread 1 searches from index 8. The list is padded with nulls
  // to the spread's end before the search, and unused padding is trimmed afterwards, leaving x at
  // index 8 in the third case.
  it.each<[string, ArrangeState, Slot[]]>([
    ['into the first gap of the spread on screen', { ...custom(['a', null, 'b']), tray: ['x'] }, ['a', 'x', 'b']],
    ['past the shown spread when it has no gap', { ...custom(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']), tray: ['x'] }, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'x']],
    ['into the second spread when it is shown', { ...custom(['a', 'b']), tray: ['x'], spread: 1 }, ['a', 'b', null, null, null, null, null, null, 'x']],
    ['at the end of the grid', { ...custom(['a', 'b'], { mode: 'scroll' }), tray: ['x'] }, ['a', 'b', 'x']],
  ])('takes a card back %s', (_name, s, expected) => {
    const back = takeBack(s, 'x');
    expect(back.slots).toEqual(expected);
    expect(back.tray).toEqual([]);
  });

  it('takes a card back to its sorted place outside "직접 배치"', () => {
    // The gap left by `toTray` is not searched for; the slots are rebuilt from the sort once b is
    // out of the tray.
    expect(takeBack(toTray(open({ cards: 'cba' }), 'b'), 'b').slots).toEqual(['c', 'b', 'a']);
  });
});

describe('gaps and spreads', () => {
  it('"빈칸 없이 채우기" closes the gaps and comes back to the last spread', () => {
    // The list reaches slot 9, on spread 1. Filling leaves 2 slots, which need 2 pages, so spread
    // 0 is the last one and the shown spread must move back.
    const s = { ...custom(['a', null, null, null, null, null, null, null, null, 'b']), spread: 1, sort: 'newest' };
    expect(hasGaps(s.slots)).toBe(true);
    const filled = fillGaps(s);
    expect(filled).toMatchObject({ slots: ['a', 'b'], sort: 'custom', changed: true, spread: 0 });
    // Nulls after the last filled slot are plain free room and do not count as gaps.
    expect(hasGaps(['a', 'b', null, null])).toBe(false);
  });

  it('counts pages for the shown slots and the tray, one more once a drag began, even and at least 2', () => {
    const s = open({ cards: 'edcba' });
    expect(pageCount(s, s.slots.length)).toBe(2);
    const dragging = startDrag(s);
    // Five cards need 2 pages of 4; the drag adds one, and rounding 3 up to an even count gives 4.
    expect(pageCount(dragging, dragging.slots.length)).toBe(4);
    expect(pageCount(open({ grid: '3x1' }), 0)).toBe(2);
    // The two waiting cards count too: 5 + 2 = 7 cards at 3 a page make 3 pages, rounded up to 4.
    expect(pageCount({ ...open({ grid: '3x1', pendingCards: 'vw' }), slots: ['a', 'b', 'c', 'd', 'e'] }, 5)).toBe(4);
  });

  it('turns within the spreads and remembers the direction', () => {
    const s = open();
    const forward = goSpread(s, 1, 6);
    expect(forward).toMatchObject({ spread: 1, turn: 1 });
    // Six pages make spreads 0 to 2, so the second of these turns is clamped and stays at 2.
    expect(goSpread(goSpread(forward, 1, 6), 1, 6)).toMatchObject({ spread: 2 });
    expect(goSpread(forward, -1, 6)).toMatchObject({ spread: 0, turn: -1 });
    expect(goSpread(s, -1, 6)).toBe(s);
  });
});

describe('finishing', () => {
  it('without tray cards gives the slots under "직접 배치" only, normalised in a book', () => {
    const s = open({ cards: 'ba' });
    // Under any sort but custom, `slots` is null, since the order follows from the sort itself.
    expect(done(s, null)).toEqual({ sort: 'newest', slots: null, hiddenUids: new Set(), changed: false, removedIds: new Set(), keptCopies: new Map(), placedIds: new Set() });
    // The second page, indexes 4 to 7, is wholly empty and drops out, so b moves from index 8 to
    // 4; the trailing null goes as well.
    expect(done(custom(['a', null, null, null, null, null, null, null, 'b', null]), null).slots).toEqual(['a', null, null, null, 'b']);
    expect(done(custom(['a', 'b'], { mode: 'scroll' }), null).slots).toEqual(['a', 'b']);
  });

  it('"맨 뒤에 넣기" puts the tray cards after the last filled slot', () => {
    const s = toTray(toTray(open({ cards: 'dcba' }), 'c'), 'a');
    expect(trayQuestion(s)).toEqual({ count: 2, canRemove: true });
    // The slots are d, null, b, null before finishing. They are normalised before the tray is
    // appended, so c lands right after b while the inner gap stays.
    expect(done(s, 'back')).toMatchObject({ sort: 'custom', slots: ['d', null, 'b', 'c', 'a'], changed: true, removedIds: new Set(), keptCopies: new Map() });
  });

  it('"바인더에서 빼기" keeps the copies still in slots, renumbered in slot order, and takes out cards with none', () => {
    const cards = [card('b'), card('a', 3)];
    const s = toTray(toTray(open({ cards, copies: true }), 'a'), 'b');
    // `toTray` matches the exact slot string, so setting 'a' aside leaves its other two copies in
    // place.
    expect(s.slots).toEqual([null, null, 'a#2', 'a#3']);
    const r = done(s, 'remove');
    expect(r.keptCopies).toEqual(new Map([[idOf('a'), 2]]));
    expect(r.removedIds).toEqual(new Set([idOf('b')]));
    // The first remaining copy gets the bare uid and the next one #2, so numbering has no hole
    // after the first copy left.
    expect(r.slots).toEqual([null, null, 'a', 'a#2']);
    expect(r.changed).toBe(true);
  });

  it('keeps no more copies than the card holds when copies being bought had slots', () => {
    const s = toTray(open({ cards: [card('a', 1, 2)], copies: true }), 'a#3');
    // Two slots remain but one copy is held, so the count is capped at `quantity`; the cap itself
    // has a floor of 1.
    expect(done(s, 'remove').keptCopies).toEqual(new Map([[idOf('a'), 1]]));
  });

  it('from a share the tray cards can only go after the last slot', () => {
    const s = toTray(open({ cards: 'ba', hiddenUids: new Set(['b']) }), 'a');
    expect(trayQuestion(s)).toEqual({ count: 1, canRemove: false });
    // In a share no card is removable, so even a "remove" answer appends the whole tray as "back"
    // would.
    const r = done(s, 'remove');
    expect(r).toMatchObject({ slots: ['a'], removedIds: new Set(), hiddenUids: new Set(['b']) });
  });
});

describe('surface geometry', () => {
  it('scroll grid: three cells of (W − 56) / 3, one row more while dragging, drops below the last row land at the end', () => {
    const g = scrollGeometry(390, true);
    expect(g.w).toBeCloseTo((390 - 56) / 3);
    expect(g.h).toBeCloseTo(1.6 * g.w);
    expect(g.r).toBeCloseTo(g.h + 24);
    expect(scrollCellPos(4, g)).toEqual({ left: 16 + g.w + 12, top: 16 + g.r + 12 });
    // Four cells fill two rows of three columns; each row counts its height plus 12 of spacing,
    // with 16 for the top margin.
    expect(scrollContentHeight(4, g, false, 100)).toBeCloseTo(2 * (g.r + 12) + 16);
    expect(scrollContentHeight(4, g, true, 100)).toBeCloseTo(3 * (g.r + 12) + 16);
    expect(scrollContentHeight(0, g, false, 700)).toBe(700);
    const centre = (i: number) => {
      const p = scrollCellPos(i, g);
      return scrollHoverIndex(p.left + g.w / 2, p.top + g.h / 2, g, 99);
    };
    expect([0, 1, 2, 3, 5].map(centre)).toEqual([0, 1, 2, 3, 5]);
    // The result may equal `slotCount`, one past the last index, which `moved` takes as "put it at
    // the end".
    expect(scrollHoverIndex(2000, 5000, g, 4)).toBe(4);
    expect(scrollHoverIndex(-50, -50, g, 4)).toBe(0);
  });

  it.each([
    ['2x2', 390, 560, true],
    ['3x3', 390, 560, false],
    ['3x1', 390, 560, true],
    ['2x2', 1400, 700, true],
    ['3x1', 1400, 900, true],
  ] as const)('a %s book fits a %i × %i area (names %s): spread within the width, pages within the height', (grid, w, h, names) => {
    const g = bookGeometry(w, h, grid, names, bookLabelHeight);
    // k is the number of pages side by side and m the number stacked. A vertical book puts its
    // 6-point spine between the stacked pages, so the spine moves from the width sum to the height
    // sum.
    const k = g.vertical ? 1 : 2;
    const m = g.vertical ? 2 : 1;
    expect(k * g.pageW + (g.vertical ? 0 : 6)).toBeLessThanOrEqual(w - 24 + 1e-6);
    expect(m * g.pageH + (g.vertical ? 6 : 0)).toBeLessThanOrEqual(h - 24 + 1e-6);
    expect(g.L).toBe(names ? bookLabelHeight(g.cw) : 0);
    // One of the two fits is used to the full.
    const usedW = (k * g.pageW + (g.vertical ? 0 : 6)) / (w - 24);
    const usedH = (m * g.pageH + (g.vertical ? 6 : 0)) / (h - 24);
    // Staying within the area is not enough, as a tiny card would pass too; the tighter direction
    // must be filled almost completely.
    expect(Math.max(usedW, usedH)).toBeGreaterThan(0.99);
  });

  it('a 3x1 book writes names no larger than a 2x2 book on the same screen', () => {
    const three = bookGeometry(390, 700, '3x1', true, bookLabelHeight);
    const two = bookGeometry(390, 700, '2x2', true, bookLabelHeight);
    // At 390 wide, width alone allows a card of about 103.7 in the 3x1 book but 74.75 in the 2x2
    // book, so the smaller card sets the text size for both.
    expect(three.labelSize).toBeCloseTo(Math.min(0.122 * three.cw, 0.122 * two.cw));
    expect(two.labelSize).toBeCloseTo(0.122 * two.cw);
  });

  it('book pages: slot centres hit their own index, offset by the page; the drag point is the centre of the enlarged image', () => {
    const g = bookGeometry(390, 560, '2x2', true, bookLabelHeight);
    const hits = [0, 1, 2, 3].map((i) => {
      const p = bookSlotPos(i, g);
      return bookHoverIndex(p.left + g.cw / 2, p.top + g.ch / 2, 3, g);
    });
    // Page 3 starts at 3 × 4 = 12, since indexes run through the whole book and not per page.
    expect(hits).toEqual([12, 13, 14, 15]);
    // Points outside the page are clamped to the nearest column and row: column 0 and row 1 give 1
    // × 2 + 0 = 2.
    expect(bookHoverIndex(-40, 9999, 0, g)).toBe(2);
    expect(dragCenter({ x: 10, y: 20 }, 100, 160)).toEqual({ x: 10 + 54, y: 20 + 86.4 });
  });

  it('book pages: two slots part in the middle of the gap between them', () => {
    const g = bookGeometry(390, 560, '2x2', true, bookLabelHeight);
    const midX = g.e + g.cw + g.gap / 2;
    // The caption band belongs to the slot above it, so the vertical border lies half a gap below
    // the caption, not below the image.
    const midY = g.e + g.ch + g.L + g.gap / 2;
    const near = g.e + 1;
    const cases: [number, number, number][] = [
      [midX - 0.5, near, 0],
      [midX + 0.5, near, 1],
      [near, midY - 0.5, 0],
      [near, midY + 0.5, 2],
    ];
    for (const [x, y, index] of cases) expect(bookHoverIndex(x, y, 0, g), `${x}, ${y}`).toBe(index);
  });

  it.each([
    ['2x2', 2, 2, 4],
    ['3x3', 3, 3, 9],
    ['3x1', 3, 1, 3],
  ] as const)('a %s book has %i columns by %i, %i slots a page', (grid, cols, rows, perPage) => {
    const s = open({ grid });
    const g = bookGeometry(390, 560, grid, true, bookLabelHeight);
    // State and geometry must agree on the shape: the state pages its slots by `perPage`, while
    // `bookHoverIndex` computes indexes from the geometry's own columns and rows.
    expect([s.cols, s.rows, s.perPage, g.cols, g.rows]).toEqual([cols, rows, perPage, cols, rows]);
  });
});
