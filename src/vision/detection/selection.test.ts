import { describe, expect, it } from 'vitest';
import { _Cand } from './candidates';
import { _makeCtx } from './edge_context';
import { _V } from './geometry';
import { _area, _clip, _inter, _interiorMax } from './overlap';
import { _absorbSplit, _extendPartial, _greedy } from './selection';
import { patternRgb } from '../../test/card_scenes';

const box = (x0: number, y0: number, x1: number, y1: number) => [
  new _V(x0, y0),
  new _V(x1, y0),
  new _V(x1, y1),
  new _V(x0, y1),
];

function cand(score: number, q: _V[], sideCover = [1, 1, 1, 1]): _Cand {
  const c = new _Cand(score, q);
  c.area = _area(q);
  c.sideCover = sideCover;
  return c;
}

describe('polygon overlap', () => {
  it('clips a square by itself to itself and by a disjoint square to nothing', () => {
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
    const across = cand(3, box(60, 20, 140, 144));
    const left = cand(2.5, box(10, 20, 90, 144));
    const overlapping = cand(2, box(20, 30, 95, 150));
    expect(_interiorMax(ctx, across.quad)).toBeGreaterThanOrEqual(0.9);
    expect(_greedy(ctx, [across, left, overlapping])).toEqual([left]);
    expect(across.interior).not.toBeNull();
  });
});

describe('_absorbSplit', () => {
  const flat = _makeCtx(
    patternRgb(300, 300, () => 120),
    300,
    300,
  );
  const top = cand(3, box(20, 20, 120, 97.5));
  const bottom = cand(3, box(20, 97.5, 120, 175));

  it('replaces two halves by the whole card when it scores at least 0.8 of the better half', () => {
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
    const good = cand(1.5, box(20, 20, 120, 175));
    const near = cand(1.6, box(20, 20, 120, 165));
    expect(_extendPartial(flat, [part], [part, good, near])).toEqual([near]);
  });

  it('does not widen to a candidate only slightly better, poorly supported or too large', () => {
    const slight = cand(2, box(20, 20, 120, 150));
    const weakSides = cand(2, box(20, 20, 120, 175), [1, 0.6, 1, 1]);
    const large = cand(2, box(20, 20, 150, 220));
    expect(_extendPartial(flat, [part], [part, slight, weakSides, large])).toEqual([part]);
  });
});
