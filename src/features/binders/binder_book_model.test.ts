/*
 * Checks the binder book's arithmetic against hand-worked numbers, and its page turn against a
 * fake clock. The layout, slot, spring and outline tests call pure functions, so their expected
 * values follow from the arguments alone. The turning tests drive a `BookTurner` through drags,
 * releases and chevrons. Its spring advances only when a test runs frames on the ticker, so a turn
 * can be examined half way or run until it lands. Order matters there: a release or chevron has to
 * start the spring before frames can be run.
 */
import { describe, expect, it } from 'vitest';
import {
  BookTurner,
  bookFit,
  bookPageCount,
  bookShape,
  kTurnSpring,
  leafRest,
  leafSheet,
  pageOrigin,
  pagePadding,
  paperOf,
  partnerSlot,
  sheetPath,
  springAt,
  stackSheet,
  stackedSheets,
  underSlot,
  type FrameTicker,
} from './binder_book_model';

/** Frames on demand, 1/60 s apart. */
class FakeTicker implements FrameTicker {
  private frame: ((s: number) => boolean) | null = null;
  /**
   * Restarts from 0 in `start`, so a second spring also gets 0 seconds on its first frame and not
   * the time of the one before it.
   */
  private n = 0;
  start(onFrame: (s: number) => boolean) {
    this.frame = onFrame;
    this.n = 0;
    // The turner calls this to cancel a spring; clearing the frame also ends a `runOut` loop.
    return () => {
      this.frame = null;
    };
  }
  get running() {
    return this.frame !== null;
  }
  /** Runs frames until the spring stops; answers the frames it took. */
  runOut(limit = 600): number {
    let k = 0;
    while (this.frame && k < limit) {
      const f = this.frame;
      // A false answer means the spring has landed. The frame is dropped here because the turner
      // does not call its stop function on a normal landing.
      if (!f(this.n++ / 60)) this.frame = null;
      k++;
    }
    return k;
  }
}

/**
 * With an extent of 100, one pixel of drag is 0.01 of progress, so a drag of −40 puts the leaf at
 * 0.4.
 */
function turner(spreadCount = 3, extent = 100, reduced = false) {
  const ticker = new FakeTicker();
  const b = new BookTurner(ticker, () => reduced);
  b.spreadCount = spreadCount;
  b.extent = extent;
  return { b, ticker };
}

describe('fitting the book into its area', () => {
  it.each<[string, number, number, string, boolean, number]>([
    // The width limits: 342 / 5.008 and 362 / 3.528.
    ['2x2 with captions', 390, 600, '2x2', true, 68.29],
    ['3x1 with captions', 390, 600, '3x1', true, 102.61],
    ['3x3 without captions, height limited', 390, 250, '3x3', false, (250 - 31) / (3 * 1.6 + 0.24 + 0.288)],
  ])('%s', (_n, W, H, grid, labels, w) => {
    // The 342 is 390 less 40 for the stacks on both sides and 8 for the gutter; 5.008 is two pages
    // of 2.504 card widths. For the 3x3 row the height gives about 41.1 and the width about 47.2,
    // so the smaller one wins.
    expect(bookFit(W, H, bookShape(grid), labels).w).toBeCloseTo(w, 2);
  });

  it('lays out a phone-width spread: pages of 171 × 278.05 in a spread 350 wide', () => {
    const fit = bookFit(390, 600, bookShape('2x2'), true);
    expect(fit.pageW).toBeCloseTo(171, 1);
    // Two rows of card and caption, 2 × (109.27 + 15.83), plus a gap of 8.19 and margins of 19.67.
    expect(fit.pageH).toBeCloseTo(278.05, 1);
    expect(fit.spreadW).toBeCloseTo(350, 1);
    expect(fit.along).toBe(fit.pageW);
  });

  it.each(['2x2', '3x3', '3x1', 'other'])('keeps %s pages inside a wide area, where the caption band is its larger term', (grid) => {
    const shape = bookShape(grid);
    const W = 2400;
    const H = 1200;
    const fit = bookFit(W, H, shape, true);
    // The two caption terms cross where 0.1w + 9 = 0.1586w, at a width of about 153.6; above that
    // the proportional term is the larger.
    expect(fit.w).toBeGreaterThan(153.6);
    expect(fit.labelH).toBeCloseTo(0.1586 * fit.w, 6);
    // The reserve the painted stacks need across and along the axis.
    const needH = shape.vertical ? fit.spreadH + 24 : fit.spreadH + 31;
    // Height is the limit for all four grids at this size, so the two sides are equal up to
    // rounding, and the small allowance absorbs that.
    expect(needH).toBeLessThanOrEqual(H + 1e-6);
    expect(fit.spreadW).toBeLessThanOrEqual(W);
  });

  it('gives top and bottom pages the caption size a 2x2 book would have', () => {
    const fit = bookFit(390, 600, bookShape('3x1'), true);
    // In this area the 2x2 card is about 68.3 wide and the 3x1 card about 102.6, so the caption is
    // about 8.3 instead of 12.5.
    expect(fit.captionSize).toBeCloseTo(0.122 * bookFit(390, 600, bookShape('2x2'), true).w, 6);
    expect(fit.captionSize).toBeLessThan(0.122 * fit.w);
    expect(bookFit(390, 600, bookShape('3x1'), false).labelH).toBe(0);
  });

  it('never goes below a card width of 1', () => {
    // With no area the reserves make the computed widths negative; the floor keeps all sizes
    // derived from the width positive.
    expect(bookFit(0, 0, bookShape('2x2'), true).w).toBe(1);
  });

  it('stacks 3x1 pages top and bottom with the outer margin on the spine side too', () => {
    const fit = bookFit(390, 600, bookShape('3x1'), true);
    const { w } = fit;
    expect([fit.gap, fit.edge, fit.inner].map((v) => v / w)).toEqual([0.12, 0.144, 0.144].map((k) => expect.closeTo(k, 9)));
    expect(fit.pageW).toBeCloseTo(3.528 * w, 9);
    expect(fit.pageH).toBeCloseTo(1.6 * w + fit.labelH + 0.288 * w, 9);
    expect([fit.spreadW, fit.spreadH, fit.along, fit.across]).toEqual([fit.pageW, 2 * fit.pageH + 8, fit.pageH, fit.pageW]);
  });

  it.each<[string, number, boolean, [number, number, number, number], { x: number; y: number }]>([
    ['left page: margin on its right', 0, false, [1, 2, 1, 1], { x: 0, y: 0 }],
    ['right page: margin on its left', 1, false, [1, 1, 1, 2], { x: 108, y: 0 }],
    ['next left page', 2, false, [1, 2, 1, 1], { x: 0, y: 0 }],
    ['top page: margin at its bottom', 0, true, [1, 1, 2, 1], { x: 0, y: 0 }],
    ['bottom page: margin at its top', 1, true, [2, 1, 1, 1], { x: 0, y: 208 }],
  ])('spine margin and place of the %s', (_n, p, vertical, padding, origin) => {
    // Outer margin 1, spine margin 2, pages 100 × 200.
    const fit = { ...bookFit(390, 600, bookShape('2x2'), true), edge: 1, inner: 2, pageW: 100, pageH: 200 };
    // The order is top, right, bottom, left. Only the parity of the page number matters, which is
    // why page 2 gives the same result as page 0.
    expect(pagePadding(p, fit, vertical)).toEqual(padding);
    expect(pageOrigin(p, fit, vertical)).toEqual(origin);
  });
});

describe('pages and sleeves', () => {
  it.each<[number, string, number]>([
    [0, '2x2', 2],
    [4, '2x2', 2],
    [5, '2x2', 2],
    [9, '2x2', 4],
    [13, 'unknown', 4],
    [3, '3x1', 2],
    [10, '3x3', 2],
  ])('%i slots in %s take %i pages', (slots, grid, pages) => {
    // Pages are rounded up to a pair: 9 slots at 4 per page need 3 pages and get 4, while 0 slots
    // still get 2.
    expect(bookPageCount(slots, bookShape(grid).perPage)).toBe(pages);
  });

  it.each<[string, number, number | null, number | null]>([
    // 2x2: page 1, row 0, col 0 backs onto page 2, row 0, col 1; two pages on, page 3.
    ['2x2', 4, 9, 12],
    ['2x2', 7, 10, 15],
    ['2x2', 8, 5, 0],
    // Page 0 has nothing behind it.
    ['2x2', 1, null, null],
    // 3x1: one row, the column is kept.
    ['3x1', 3, 6, 9],
    ['3x1', 7, 4, 1],
  ])('%s slot %i: partner %s, under %s', (grid, i, partner, under) => {
    const shape = bookShape(grid);
    // Odd pages look forward and even pages back. Slot 7 in 2x2 is page 1, row 1, column 1; its
    // partner is page 2, row 1, column 0, so 8 + 2 = 10. Neither function knows the slot count, so
    // a result may lie beyond the last filled slot.
    expect(partnerSlot(i, shape)).toBe(partner);
    expect(underSlot(i, shape)).toBe(under);
  });

  it.each<[number, number, number, number]>([
    [0, 1, 0, 0],
    [0, 4, 0, 2],
    [1, 4, 1, 2],
    [3, 4, 2, 0],
  ])('spread %i of %i stacks %i sheets left and %i right', (spread, count, left, right) => {
    // Each side is capped at 2: spread 3 of 4 has three sheets to its left but shows two.
    expect(stackedSheets(spread, count)).toEqual({ left, right });
  });
});

describe('the turn spring', () => {
  it('leaves with its start velocity and reaches 0.999 within a few hundred ms, passing it only slightly', () => {
    const dt = 1e-4;
    // The slope over a very short step stands in for the velocity at time 0.
    expect((springAt(kTurnSpring, 0.4, 1, 2, dt) - 0.4) / dt).toBeCloseTo(2, 1);
    let t = 0;
    while (springAt(kTurnSpring, 0, 1, 0, t) < 0.999) t += 1 / 240;
    expect(t).toBeGreaterThan(0.2);
    expect(t).toBeLessThan(0.6);
    let peak = 0;
    for (let s = 0; s < 2; s += 1 / 240) peak = Math.max(peak, springAt(kTurnSpring, 0, 1, 0, s));
    // At 0.8 of critical damping the spring overshoots by about 1.5 percent. `setT` clamps
    // progress to 1, so the leaf itself does not show it.
    expect(peak).toBeLessThan(1.03);
    // The turner gives up waiting after 3 seconds; by then the spring is so close to its target
    // that landing causes no visible jump.
    expect(springAt(kTurnSpring, 0, 1, 0, 3)).toBeCloseTo(1, 4);
  });
});

describe('turning pages', () => {
  it('sets no direction below 4 and none towards a spread that does not exist', () => {
    const { b } = turner();
    b.dragStart();
    b.dragUpdate(-3);
    expect(b.state.value.turnDir).toBe(0);
    // No direction was set, so this clears the −3 and the next steps count from 0.
    b.dragStart();
    // Finger moving right at the first spread: back, which does not exist.
    for (let k = 0; k < 10; k++) b.dragUpdate(10);
    expect(b.state.value).toEqual({ spread: 0, turnDir: 0 });
    expect(b.t).toBe(0);
  });

  it('sets a direction at a drag of exactly 4', () => {
    const { b } = turner();
    b.dragStart();
    b.dragUpdate(-4);
    expect([b.state.value.turnDir, b.t]).toEqual([1, 0.04]);
  });

  it('starts a new drag from 0, and a drag over a held leaf goes on with it', () => {
    const { b, ticker } = turner();
    b.dragStart();
    b.dragUpdate(-40);
    b.dragStart(); // the first drag was interrupted: the leaf is still held
    b.dragUpdate(-10);
    // The drag distance was kept at −40, so the new step makes it −50.
    expect(b.t).toBeCloseTo(0.5, 9);
    // Exactly 0.5 is not enough to complete a turn, so the leaf falls back and the spread stays at
    // 0.
    b.dragEnd(0);
    ticker.runOut();
    b.dragStart();
    b.dragUpdate(-10);
    expect(b.t).toBeCloseTo(0.1, 9);
  });

  it('ignores a chevron while a finger holds the leaf', () => {
    const { b } = turner();
    b.dragStart();
    b.dragUpdate(-40);
    b.go(1);
    expect([b.animating, b.t, b.state.value]).toEqual([false, 0.4, { spread: 0, turnDir: 1 }]);
  });

  it('springs a leaf that falls back down over several frames', () => {
    const { b, ticker } = turner();
    b.dragStart();
    b.dragUpdate(-40);
    b.dragEnd(0);
    // The first frame is at 0 seconds and leaves the leaf at 0.4; the two after it move it down.
    ticker.runOut(3);
    expect(b.animating).toBe(true);
    expect(b.t).toBeGreaterThan(0);
    expect(b.t).toBeLessThan(0.4);
  });

  it('lifts the leaf with the finger and holds it at 0 when dragged back past the start', () => {
    const { b } = turner();
    b.dragStart();
    b.dragUpdate(-2);
    b.dragUpdate(-38);
    expect(b.state.value.turnDir).toBe(1);
    // The first 2 pixels set no direction but still count, so the total is 40 and not 38.
    expect(b.t).toBeCloseTo(0.4, 9);
    b.dragUpdate(70);
    expect(b.t).toBe(0);
    expect(b.state.value.turnDir).toBe(1);
    // Only the progress is clamped, not the distance: the drag stood at +30 and is now −270, which
    // would be 2.7.
    b.dragUpdate(-300);
    expect(b.t).toBe(1);
  });

  it('asks the claim once and leaves the leaf alone when it is refused', () => {
    const { b } = turner();
    let asked = 0;
    b.dragStart();
    b.dragUpdate(-10, () => (asked++, false));
    expect(b.state.value.turnDir).toBe(0);
    b.dragUpdate(-10, () => (asked++, true));
    b.dragUpdate(-10, () => (asked++, true));
    // The refusal left no direction, so the second step asks again; the third finds a direction
    // set and does not. All three steps count towards the distance, hence 0.3.
    expect(asked).toBe(2);
    expect(b.t).toBeCloseTo(0.3, 9);
  });

  it.each<[string, number, number, number]>([
    // Released at 0.4: at rest it falls back; with u > 0.5556 per second it completes.
    ['0.4 at rest', -40, 0, 0],
    ['0.4 flung forward', -40, -60, 1],
    ['0.4 flung just too slowly', -40, -55, 0],
    // Released at 0.6 while moving back at u = −1: 0.6 − 0.18 = 0.42.
    ['0.6 moving back', -60, 100, 0],
    ['0.6 at rest', -60, 0, 1],
  ])('released at %s', (_n, drag, v, spread) => {
    const { b, ticker } = turner();
    b.dragStart();
    b.dragUpdate(drag);
    // The release looks 0.18 s ahead: at −60 px/s, 0.4 + 0.18 × 0.6 = 0.508 completes the turn,
    // while −55 gives 0.499 and falls back.
    b.dragEnd(v);
    expect(b.animating).toBe(true);
    ticker.runOut();
    expect(b.state.value).toEqual({ spread, turnDir: 0 });
    expect(b.t).toBe(0);
    expect(b.animating).toBe(false);
  });

  it('ignores taps, drag steps and releases while the spring runs, then takes a new drag', () => {
    const { b, ticker } = turner();
    b.go(1);
    expect(b.state.value.turnDir).toBe(1);
    b.go(1);
    b.go(-1);
    b.dragStart();
    b.dragUpdate(-50);
    b.dragEnd(-5000);
    // The start resets the distance even while the spring runs, but the step returns before adding
    // its −50.
    expect(b.drag).toBe(0);
    ticker.runOut();
    expect(b.state.value).toEqual({ spread: 1, turnDir: 0 });
    b.dragStart();
    b.dragUpdate(20);
    expect(b.state.value.turnDir).toBe(-1);
  });

  it('turns at once under reduced motion and never past the last spread', () => {
    const { b, ticker } = turner(2, 100, true);
    b.go(1);
    // The turn lands inside `go` itself, without asking the ticker for a frame.
    expect(ticker.running).toBe(false);
    expect(b.state.value).toEqual({ spread: 1, turnDir: 0 });
    b.go(1);
    expect(b.state.value.spread).toBe(1);
  });

  it.each<[string, number, number, boolean, number]>([
    ['more cards keep the spread', 2, 5, false, 2],
    ['a shown spread that is gone moves to the last', 2, 2, false, 1],
    ['a new grid starts over', 2, 5, true, 0],
    ['no slots at all leave the first spread', 2, 1, false, 0],
  ])('%s', (_n, from, count, gridChanged, spread) => {
    // Reduced motion lets each `go` land before the next; with a spring running, the repeated
    // calls would be ignored.
    const { b, ticker } = turner(5, 100, true);
    for (let k = 0; k < from; k++) b.go(1);
    expect(b.state.value.spread).toBe(from);
    b.inputsChanged(count, gridChanged);
    expect(b.state.value).toEqual({ spread, turnDir: 0 });
    expect(ticker.running).toBe(false);
  });

  it('stops a running turn without moving when the inputs change, and lands no turn after it went away', () => {
    const { b, ticker } = turner(3);
    b.go(1);
    ticker.runOut(5);
    expect(b.t).toBeGreaterThan(0);
    // The same count with a new grid is enough to cancel: the spring has to stop before the state
    // is reset, or a later frame would lift the leaf again.
    b.inputsChanged(3, true);
    expect(ticker.running).toBe(false);
    expect(b.state.value).toEqual({ spread: 0, turnDir: 0 });
    expect(b.t).toBe(0);

    b.go(1);
    b.detach();
    expect(ticker.running).toBe(false);
    expect(b.state.value.spread).toBe(0);
  });
});

describe('sheet outlines', () => {
  // Pages 100 along the spread and 200 across it, spine margin 10.
  const fit = { ...bookFit(390, 600, bookShape('2x2'), true), along: 100, across: 200, inner: 10 };
  const paper = paperOf(false);
  // Clears floating-point noise so the outlines can be compared exactly; the command letters pass
  // through unchanged.
  const rounded = (ops: readonly (readonly (string | number)[])[]) => ops.map((op) => op.map((v) => (typeof v === 'number' ? Math.round(v * 1e9) / 1e9 : v)));

  it('takes the paper of the two layouts', () => {
    expect([paperOf(false), paperOf(true)]).toEqual([
      { sag: 7, dip: 5, lx: 8, ly: 3 },
      { sag: 4, dip: 3, lx: 4, ly: 1.5 },
    ]);
  });

  it('bends the second stacked sheet into the spine, stepped out and down', () => {
    // Spine at 104, curve start max(85, 90) = 90.
    expect(rounded(sheetPath(stackSheet(2, fit, paper)))).toEqual([
      ['M', 104, 5],
      ['C', 101.9, 5, 97.7, 2, 90, 2],
      ['L', -16, 2],
      ['L', -16, 206],
      ['L', 90, 206],
      ['C', 97.7, 206, 101.9, 207, 104, 207],
    ]);
    // A wide spine margin: the curve starts at 0.85 of the page.
    expect(stackSheet(0, { ...fit, inner: 30 }, paper).curve).toBe(85);
  });

  it('bends the leaf like the page while it lies flat and makes it a plain page once lifted', () => {
    expect(leafSheet(0, fit, paper)).toEqual({ ...stackSheet(0, fit, paper), outer: 0 }); // the page's own outer edge is −0 × lx
    expect(leafSheet(0.5, fit, paper)).toEqual({ spine: 100, curve: 90, top: 0, bottom: 200, outer: 0, spineTop: 0, spineBottom: 200 });
    // The bend is gone once sin(πt) reaches 1/3, near t = 0.108, and returns symmetrically before
    // landing; at 0.05 it is 1 − 3 × 0.1564 = 0.5307.
    expect([leafRest(0), leafRest(0.05), leafRest(1 / 6), leafRest(0.95)].map((k) => Math.round(k * 1e4) / 1e4)).toEqual([1, 0.5307, 0, 0.5307]);
  });
});
