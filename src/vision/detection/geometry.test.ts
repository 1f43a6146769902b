/*
 * Checks the corner ordering, long-axis angle, orientation vote and rectangle test on outlines
 * built from plain numbers, with no picture involved. `rect` supplies most shapes; `skew` and a
 * hand-written trapezoid supply the ones that break a single rule of `_shapeOk`.
 */
import { describe, expect, it } from 'vitest';
import { DEG, _V, _longAngle, _orderCorners, _orientKeep, _shapeOk } from './geometry';

/**
 * Turns the rectangle about its own centre, so x and y give the top-left corner just for deg = 0.
 * With y growing downwards, a positive angle turns it clockwise on screen.
 */
const rect = (x: number, y: number, w: number, h: number, deg = 0): _V[] => {
  const c = new _V(x + w / 2, y + h / 2);
  const a = deg * DEG;
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([px, py]) => new _V(c.x + px * Math.cos(a) - py * Math.sin(a), c.y + px * Math.sin(a) + py * Math.cos(a)));
};

describe('_orderCorners', () => {
  it('puts an upright card clockwise from the top-left whatever the input order', () => {
    const [a, b, c, d] = rect(10, 20, 100, 155);
    expect(_orderCorners([c, a, d, b])).toEqual([
      [10, 20],
      [110, 20],
      [110, 175],
      [10, 175],
    ]);
  });

  it('starts a card lying on its side with its short side', () => {
    // The first side, 155, exceeds 1.05 · 100, so the order steps back one corner and begins at
    // the bottom left.
    const out = _orderCorners(rect(0, 0, 155, 100));
    expect(out).toEqual([
      [0, 100],
      [0, 0],
      [155, 0],
      [155, 100],
    ]);
  });

  it('does not turn an outline whose first side is at most 5 % longer', () => {
    expect(_orderCorners(rect(0, 0, 105, 100))[0]).toEqual([0, 0]);
    expect(_orderCorners(rect(0, 0, 106, 100))[0]).toEqual([0, 100]);
  });
});

describe('_longAngle and _orientKeep', () => {
  it('gives the long axis as an axial angle in [0, 180)', () => {
    expect(_longAngle(rect(0, 0, 100, 155))).toBeCloseTo(90, 9);
    expect(_longAngle(rect(0, 0, 155, 100))).toBeCloseTo(0, 9);
    expect(_longAngle(rect(0, 0, 100, 155, 100))).toBeCloseTo(10, 9);
  });

  it('drops a card turned across three or more others, but keeps both of two', () => {
    // Long axes of 90°, 95° and 82° outvote the 0° one: the common direction comes out near 88.5°,
    // which leaves the lying card far beyond 30°.
    const up = [rect(0, 0, 100, 155), rect(120, 0, 100, 155, 5), rect(240, 0, 100, 155, -8)];
    const lying = rect(0, 200, 155, 100);
    expect(_orientKeep([...up, lying])).toEqual([0, 1, 2]);
    expect(_orientKeep([up[0], lying])).toEqual([0, 1]);
  });
});

describe('_shapeOk', () => {
  // A parallelogram whose corner 0 has the given angle.
  const skew = (deg: number) => {
    // Corner angles alternate between deg and 180 − deg while opposite sides stay parallel, so the
    // corner tolerance alone decides.
    const a = (deg - 90) * DEG;
    const v = new _V(100 * Math.cos(a), 100 * Math.sin(a));
    const p0 = new _V(0, 0);
    const p1 = new _V(0, -150);
    return [p0, p1, p1.add(v), p0.add(v)];
  };

  it('accepts corners up to the tolerance and rejects beyond it', () => {
    expect(_shapeOk(rect(0, 0, 100, 155, 33), 13, 10)).toBe(true);
    expect(_shapeOk(skew(102.9), 13, 10)).toBe(true);
    expect(_shapeOk(skew(103.5), 13, 10)).toBe(false);
    expect(_shapeOk(skew(100), 11, 8)).toBe(true);
    expect(_shapeOk(skew(101.5), 11, 8)).toBe(false);
  });

  it('rejects a trapezoid whose opposite sides are not parallel', () => {
    // Corners within 6° of square, but the top and bottom 6° apart.
    const t = [new _V(0, 0), new _V(100, 10.5), new _V(100, 150), new _V(0, 150)];
    expect(_shapeOk(t, 13, 20)).toBe(true);
    expect(_shapeOk(t, 13, 5)).toBe(false);
  });
});
