/*
 * Checks the motion arithmetic with plain numbers, without a DOM or a clock: times, positions and
 * scroll events are passed in as arguments. Most functions are pure and are tested by tables of
 * inputs and results, with rows placed on both sides of a threshold. The velocity tracker and the
 * reveal gate keep state, so their tests feed a fresh instance a sequence whose order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  Curves,
  cubicBezier,
  flipOffset,
  jiggleAngle,
  jiggleParams,
  overscrollFriction,
  PullRevealGate,
  springEasingCss,
  tabDragStep,
  tabSwipeOpacity,
  tabSwipeTarget,
  VelocityTracker,
  zoomThumbLeft,
  zoomValueAt,
  type RevealScrollEvent,
} from './motion_model';

describe('easing', () => {
  it('cubic Bézier curves match their known values and ends', () => {
    // With equal x and y control values both polynomials are the same, so the curve is the
    // identity and this tests the solver for x alone.
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 5);
    expect(Curves.easeOutCubic(0.5)).toBeCloseTo(0.875, 2);
    // Here x reaches 0.5 exactly at parameter 0.5, so y can be worked out by hand: 0.375 × 0.045 +
    // 0.375 + 0.125 = 0.516875.
    expect(Curves.easeInOutCubic(0.5)).toBeCloseTo(0.516875, 5);
    expect(Curves.easeIn(0.5)).toBeCloseTo(0.3154, 3);
    for (const c of Object.values(Curves)) {
      // Exact equality holds because inputs at or beyond the ends return early, without the
      // approximate solving.
      expect(c(0)).toBe(0);
      expect(c(1)).toBe(1);
    }
  });

  it('the spring as a CSS linear() easing runs from 0 to 1 through the curve', () => {
    // Four steps give five samples, at 0, 0.25, 0.5, 0.75 and 1, each rounded to four decimals.
    // They carry no percentages because linear() spaces its stops evenly.
    const css = springEasingCss(undefined, 4);
    expect(css).toBe('linear(0, 0.4911, 0.8414, 0.9579, 1)');
  });
});

describe('VelocityTracker', () => {
  // In the second row −10 px per 16 ms is −625 px/s, and the release 8 ms after the last sample is
  // within the 40 ms limit; in the third it comes 41 ms after. In the fourth the sample at 0 is
  // dropped, while the one at 200 stays because it is exactly 100 ms old. A single sample has no
  // slope and gives 0.
  it.each([
    // samples [t, x], time of release → x velocity
    [[[0, 0], [10, 5], [20, 10], [30, 15]], 30, 500],
    [[[0, 100], [16, 90], [32, 80]], 40, -625],
    // resting 40 ms before the lift gives no fling
    [[[0, 0], [10, 10]], 51, 0],
    // only the last 100 ms count
    [[[0, 0], [200, 0], [250, 50], [300, 100]], 300, 1000],
    [[[0, 0]], 0, 0],
  ])('%o released at %d → %d px/s', (samples, now, v) => {
    const t = new VelocityTracker();
    for (const [time, x] of samples) t.add(time, x, 0);
    expect(t.velocity(now).x).toBeCloseTo(v);
  });
});

describe('TabSwipe decisions', () => {
  const W = 400;
  // At a width of 400 a slow drag must exceed 120 px. A speed of exactly 350 already counts as a
  // fling, and then its sign, not that of dx, picks the direction; with no displacement at all,
  // 500 still goes to the previous tab.
  it.each([
    // dx, velocity, index, count → target
    [-124, 0, 0, 2, -1], // 31 % to the left on the first tab: next
    [-116, 0, 0, 2, 0], // 29 %: springs back
    [124, 0, 1, 2, 1], // to the right on the last tab: previous
    [124, 0, 0, 2, 0], // no tab before the first
    [-124, 0, 1, 2, 0], // no tab after the last
    [-20, -350, 0, 4, -1], // a fling after a short drag
    [-20, -349, 0, 4, 0],
    [20, -400, 1, 4, 0], // a fling against the pull does not switch
    [0, 500, 2, 4, 1],
    [0, 0, 1, 4, 0],
  ])('dx %d, v %d on tab %d of %d → %d', (dx, v, i, n, d) => expect(tabSwipeTarget(dx, v, W, i, n)).toBe(d));

  // The neighbour is looked up for the resulting offset, not for the direction of the step. In the
  // last row the step goes right, where there is no tab, but the offset of −20 is still on the
  // side of the next one.
  it.each([
    // dx, delta, index, count → new dx
    [0, 40, 0, 2, 10], // right on the first tab: a quarter
    [0, -40, 0, 2, -40],
    [0, -40, 1, 2, -10], // left on the last tab: a quarter
    [-40, 20, 0, 2, -20], // back towards rest moves 1:1 while a neighbour lies that way
  ])('dx %d + %d on tab %d of %d → %d', (dx, delta, i, n, out) => expect(tabDragStep(dx, delta, i, n)).toBe(out));

  // A full width takes off 0.4, so 100 of 400 px takes off 0.1. At −800 the formula alone would
  // give 0.2, and the lower bound holds it at 0.6.
  it.each([
    [0, 1],
    [100, 0.9],
    [-400, 0.6],
    [-800, 0.6],
  ])('opacity at dx %d is %d', (dx, o) => expect(tabSwipeOpacity(dx, 400)).toBeCloseTo(o));
});

describe('Jiggle', () => {
  it('a seed gives a fixed phase in [0, 1) and a period of 230 to 299 ms; seeds differ', () => {
    const seen = new Set<number>();
    for (let seed = 0; seed < 50; seed++) {
      const a = jiggleParams(seed);
      // A second call must repeat the first exactly, or an item would change its wobble on each
      // render.
      expect(jiggleParams(seed)).toEqual(a);
      expect(a.phase).toBeGreaterThanOrEqual(0);
      expect(a.phase).toBeLessThan(1);
      expect(a.periodMs).toBeGreaterThanOrEqual(230);
      expect(a.periodMs).toBeLessThan(300);
      expect(Number.isInteger(a.periodMs)).toBe(true);
      seen.add(a.periodMs);
    }
    expect(seen.size).toBeGreaterThan(10);
    // Controller value and phase are added before the sine, so a sum of 0.25 is the positive peak
    // and 0.75 the negative one.
    expect(jiggleAngle(0.25, 0)).toBeCloseTo(0.035);
    expect(jiggleAngle(0, 0.75)).toBeCloseTo(-0.035);
  });
});

describe('ZoomSlider track', () => {
  it.each([
    [9, 0],
    [3, 106],
    [6, 53],
  ])('value %d puts the thumb at %d', (v, left) => expect(zoomThumbLeft(v, 3, 9)).toBeCloseTo(left));

  // Six steps share 106 px and values are rounded, so the change from 9 to 8 lies half a step, 106
  // / 12 px, after the inset of 13. Positions outside the track are held at its ends.
  it.each([
    [0, 9],
    [13, 9],
    [13 + 106 / 12 - 0.01, 9],
    [13 + 106 / 12 + 0.01, 8],
    [66, 6],
    [119, 3],
    [200, 3],
  ])('x %d → %d columns', (x, v) => expect(zoomValueAt(x, 3, 9)).toBe(v));
});

describe('flipOffset', () => {
  it('undoes the move, continues a running one and ignores moves under 1 px', () => {
    expect(flipOffset({ x: 0, y: 100 }, { x: 0, y: 0 }, { x: 0, y: 0 })).toEqual({ x: 0, y: 100 });
    // The item was seen at 0 + 30. From its new place at 60 it takes −30 to show it there again,
    // so the glide goes on without a jump.
    expect(flipOffset({ x: 0, y: 0 }, { x: 0, y: 60 }, { x: 0, y: 30 })).toEqual({ x: 0, y: -30 });
    // The distance is about 0.71 px, and null tells the caller that there is nothing to animate.
    expect(flipOffset({ x: 0.5, y: 0.5 }, { x: 0, y: 0 }, { x: 0, y: 0 })).toBeNull();
  });
});

describe('PullRevealGate', () => {
  const M = 500;
  // scrollDelta lets the gate work out where the view stood before the first drag step, which
  // decides whether the pull began at the end.
  const drag = (pixels: number, scrollDelta: number): RevealScrollEvent => ({ kind: 'update', pixels, maxExtent: M, scrollDelta, fromDrag: true });
  const fling = (pixels: number): RevealScrollEvent => ({ kind: 'update', pixels, maxExtent: M, fromDrag: false });
  const end: RevealScrollEvent = { kind: 'end' };

  it('a drag from the middle that runs past the end shows nothing and never fires', () => {
    const g = new PullRevealGate(40);
    // 300 − 10 = 290 is far from the end, and that verdict holds for the whole drag. So 560 does
    // not fire although it is past 500 + 40.
    expect(g.handle(drag(300, 10))).toBe(false);
    expect(g.handle(drag(520, 220))).toBe(false);
    expect(g.handle(drag(560, 40))).toBe(false);
    expect(g.handle(end)).toBe(false);
    expect(g.fired).toBe(false);
  });

  it('a pull of 30 past the end shows the credit while pulled and hides it at the end', () => {
    const g = new PullRevealGate(40);
    // 510 − 10 = 500 is the end itself, so the credit appears at once. True is returned only when
    // something changed, which is why 530 gives false.
    expect(g.handle(drag(510, 10))).toBe(true);
    expect(g.showing).toBe(true);
    expect(g.handle(drag(530, 20))).toBe(false);
    expect(g.handle(fling(510))).toBe(false);
    expect(g.handle(end)).toBe(true);
    expect(g.showing).toBe(false);
    // The gate is spent only after firing, so a short pull leaves it ready for another try.
    expect(g.consumed).toBe(false);
  });

  it('a pull of 40 past the end fires, and the gate is spent at the end of the scroll', () => {
    const g = new PullRevealGate(40);
    g.handle(drag(520, 20));
    // 540 is exactly 500 + 40: reaching the distance is enough.
    expect(g.handle(drag(540, 20))).toBe(true);
    expect(g.fired).toBe(true);
    expect(g.handle(fling(520))).toBe(false);
    expect(g.handle(end)).toBe(true);
    expect(g.consumed).toBe(true);
    expect(g.handle(drag(560, 20))).toBe(false);
    expect(g.handle(end)).toBe(false);
  });

  it('an overscroll counts from its own pixels; other notifications change nothing', () => {
    const g = new PullRevealGate(44);
    expect(g.handle({ kind: 'other' })).toBe(false);
    // An overscroll carries no delta, so its own position decides whether it began at the end. It
    // did, but standing at the end is not yet past it, so nothing shows.
    expect(g.handle({ kind: 'overscroll', pixels: M, maxExtent: M, fromDrag: true })).toBe(false);
    expect(g.handle({ kind: 'overscroll', pixels: M + 44, maxExtent: M, fromDrag: true })).toBe(true);
  });
});

describe('overscrollFriction', () => {
  it('starts at 0.52 and stiffens as the pull grows', () => {
    expect(overscrollFriction(0, 600)).toBeCloseTo(0.52);
    expect(overscrollFriction(300, 600)).toBeCloseTo(0.13);
    // The ratio is capped at 1. Without the cap the squared term would grow again, and 900 of 600
    // would give 0.13 instead of 0.
    expect(overscrollFriction(900, 600)).toBe(0);
  });
});
