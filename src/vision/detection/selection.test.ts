/*
 * Checks the overlap helpers, the separate selection steps and the whole of _select. The step
 * tests feed hand-made candidates straight to _greedy, _absorbSplit and _extendPartial over
 * pictures that are uniform or hold one straight edge, so each outcome can be worked out from box
 * coordinates and scores. The _select tests draw a scene instead, place a candidate on each drawn
 * card and compare the centres of the picks.
 */
import { describe, expect, it } from 'vitest';
import { _Cand } from './candidates';
import { _makeCtx } from './edge_context';
import { _V } from './geometry';
import { _area, _clip, _inter, _interiorMax } from './overlap';
import { _absorbSplit, _extendPartial, _greedy, _select } from './selection';
import { cardCorners, patternRgb, renderScene, rgbBytes, type CardLayout } from '../../test/card_scenes';

/**
 * Corners run top left, top right, bottom right, bottom left, so side 0 is the top one.
 */
const box = (x0: number, y0: number, x1: number, y1: number) => [
  new _V(x0, y0),
  new _V(x1, y0),
  new _V(x1, y1),
  new _V(x0, y1),
];

/**
 * Fills in by hand what _scoreCands would set: overlapsTooMuch reads area, and _extendPartial
 * reads sideCover, where the default of 1 passes its limit of 0.7.
 */
function cand(score: number, q: _V[], sideCover = [1, 1, 1, 1]): _Cand {
  const c = new _Cand(score, q);
  c.area = _area(q);
  c.sideCover = sideCover;
  return c;
}

describe('polygon overlap', () => {
  it('clips a square by itself to itself and by a disjoint square to nothing', () => {
    // The reversed copy shows that the result does not depend on the winding of the clipping
    // outline.
    const a = box(0, 0, 10, 10);
    expect(_area(_clip(a, a))).toBeCloseTo(100, 9);
    expect(_area(_clip(a, [...a].reverse()))).toBeCloseTo(100, 9);
    expect(_clip(a, box(20, 0, 30, 10))).toEqual([]);
  });

  it('measures overlaps, and touching outlines do not overlap', () => {
    expect(_inter(box(0, 0, 10, 10), box(5, 5, 15, 15))).toBeCloseTo(25, 9);
    expect(_inter(box(0, 0, 10, 10), box(10, 0, 20, 10))).toBe(0);
  });
});

// A flat picture, split at x = 100 into a dark and a bright half: a strong straight edge.
const ctx = _makeCtx(
  patternRgb(200, 200, (x) => (x < 100 ? 60 : 200)),
  200,
  200,
);

describe('_greedy', () => {
  it('never picks an outline with a strong edge across its middle, and skips overlapping ones', () => {
    // Listed first with the best score, yet the edge at x = 100 runs down its middle, so the
    // interior limit of 0.9 rejects it. Having been rejected, it does not block left, which it
    // overlaps.
    const across = cand(3, box(60, 20, 140, 144));
    const left = cand(2.5, box(10, 20, 90, 144));
    // Shares 70 × 114 = 7980 pixels with left, far above 15 % of its own area of 9000.
    const overlapping = cand(2, box(20, 30, 95, 150));
    expect(_interiorMax(ctx, across.quad)).toBeGreaterThanOrEqual(0.9);
    expect(_greedy(ctx, [across, left, overlapping])).toEqual([left]);
    // _interiorMax above got just the quad, so a filled interior shows that _greedy stored its
    // measurement on the candidate.
    expect(across.interior).not.toBeNull();
  });
});

describe('_absorbSplit', () => {
  const flat = _makeCtx(
    patternRgb(300, 300, () => 120),
    300,
    300,
  );
  // Each half covers 100 × 77.5 = 7750, so the two add up to exactly the 15500 of the whole card,
  // whose aspect is 1.55.
  const top = cand(3, box(20, 20, 120, 97.5));
  const bottom = cand(3, box(20, 97.5, 120, 175));

  it('replaces two halves by the whole card when it scores at least 0.8 of the better half', () => {
    // The limit is 0.8 × 3 = 2.4: a score of 2.5 passes here, and 2.3 fails in the next test.
    const whole = cand(2.5, box(20, 20, 120, 175));
    expect(_absorbSplit(flat, [top, bottom], [top, whole, bottom])).toEqual([whole]);
  });

  it('keeps the halves when the whole scores less', () => {
    const weak = cand(2.3, box(20, 20, 120, 175));
    expect(_absorbSplit(flat, [top, bottom], [top, weak, bottom])).toEqual([top, bottom]);
  });
});

describe('_extendPartial', () => {
  const flat = _makeCtx(
    patternRgb(300, 300, () => 120),
    300,
    300,
  );
  // A pick of aspect 1.2 covering the top of a card.
  const part = cand(2, box(20, 20, 120, 140));

  it('widens a pick of wrong proportions to a containing candidate that is 0.15 closer to 1.55', () => {
    // The pick is 0.35 away from 1.55, so a replacement may be at most 0.20 away. This one is at 0
    // and near, with aspect 1.45, at 0.10: both qualify.
    const good = cand(1.5, box(20, 20, 120, 175));
    const near = cand(1.6, box(20, 20, 120, 165));
    // The better score wins, not the later candidate.
    expect(_extendPartial(flat, [part], [part, near, good])).toEqual([near]);
  });

  it('does not widen to a candidate only slightly better, poorly supported or too large', () => {
    // Aspect 1.3 is still 0.25 away. The next candidate has a side covered to 0.6, and the last
    // has an area of 26000 against a limit of 1.7 × 12000 = 20400.
    const slight = cand(2, box(20, 20, 120, 150));
    const weakSides = cand(2, box(20, 20, 120, 175), [1, 0.6, 1, 1]);
    const large = cand(2, box(20, 20, 150, 220));
    expect(_extendPartial(flat, [part], [part, slight, weakSides, large])).toEqual([part]);
  });
});

describe('_select', () => {
  const card = (cx: number, cy: number, w: number, h: number, seed: number): CardLayout => ({ cx, cy, w, h, angleDeg: 0, seed });

  /** Centres of the picks, left to right, from one candidate at each drawn outline of a plain scene. */
  function selectedCentres(width: number, height: number, cards: CardLayout[]): [number, number][] {
    const scene = renderScene({ width, height, background: 'plain', seed: 5, cards });
    const sceneCtx = _makeCtx(rgbBytes(scene.image), scene.image.width, scene.image.height);
    // The score of 1 is a placeholder, as _scoreCands builds new candidates with scores of their
    // own.
    const cands = cards.map((c) => new _Cand(1, cardCorners(c).map(([x, y]) => new _V(x, y))));
    return _select(sceneCtx, cands)
      .map((c): [number, number] => [c.quad.reduce((s, p) => s + p.x, 0) / 4, c.quad.reduce((s, p) => s + p.y, 0) / 4])
      .sort((a, b) => a[0] - b[0]);
  }

  it('keeps the card size with the best total, between a smaller and a larger one, and drops cards of other sizes', () => {
    // The three areas, 5580, 12510 and 26130, lie more than 0.7 apart in logarithm, so no size
    // group of ±0.3 holds two of them, and the three middle cards add up their scores. Against
    // their median sides the small card is a third too short both ways, which multiplies its score
    // by about 0.03.
    const centres = selectedCentres(600, 360, [
      card(45, 80, 60, 93, 7),
      card(140, 110, 90, 139, 1),
      card(240, 110, 90, 139, 2),
      card(340, 110, 90, 139, 3),
      card(500, 180, 130, 201, 4),
    ]);
    expect(centres).toHaveLength(3);
    centres.forEach(([x, y], i) => {
      expect(Math.abs(x - (140 + 100 * i))).toBeLessThan(2);
      expect(Math.abs(y - 110)).toBeLessThan(2);
    });
  });

  it('drops an outline of square proportions', () => {
    // An aspect of 1 lies below the 1.15 that _scoreCands asks for, so nothing is left to select
    // from.
    expect(selectedCentres(480, 360, [card(240, 180, 150, 150, 6)])).toEqual([]);
  });
});
