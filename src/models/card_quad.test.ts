/*
 * Checks that card outlines, held as fractions of the image, move, copy and start out as expected.
 * Outlines are built from separate x and y lists and read back as plain pairs, so the expectations
 * stay bare numbers. Computed coordinates are compared to within rounding error, copied ones
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { CardQuad, NormPoint, defaultQuad } from './card_quad';

const quad = (xs: number[], ys: number[], rounded = true) =>
  CardQuad.of(
    xs.map((x, i) => new NormPoint(x, ys[i])),
    rounded,
  );

const plain = (q: CardQuad) => q.points.map((p) => [p.x, p.y]);

describe('CardQuad', () => {
  it('stops a move at the image edges without squeezing the outline', () => {
    const q = quad([0.1, 0.5, 0.5, 0.1], [0.2, 0.2, 0.9, 0.9], false);
    // The leftmost corner is at 0.1, so the asked -0.3 is cut to -0.1 for all corners and the
    // width stays 0.4.
    const left = q.shifted(-0.3, 0);
    expect(left.points.map((p) => p.x)).toEqual([0, 0.4, 0.4, 0].map((v) => expect.closeTo(v, 12)));
    expect(left.rounded).toBe(false);
    // Room to the edges is 1 - 0.95 = 0.05 across and 1 - 0.5 = 0.5 down, which caps both moves.
    const right = quad([0.5, 0.95, 0.95, 0.5], [0.1, 0.1, 0.5, 0.5]).shifted(0.3, 0.7);
    expect(right.points.map((p) => p.x)).toEqual([0.55, 1, 1, 0.55].map((v) => expect.closeTo(v, 12)));
    expect(right.points.map((p) => p.y)).toEqual([0.6, 0.6, 1, 1].map((v) => expect.closeTo(v, 12)));
  });

  it('copies replace one thing and keep the rest', () => {
    const q = quad([0.1, 0.5, 0.5, 0.1], [0.2, 0.2, 0.9, 0.9]);
    const moved = q.withPoint(2, new NormPoint(1.2, 0.8));
    expect(plain(moved)).toEqual([[0.1, 0.2], [0.5, 0.2], [1.2, 0.8], [0.1, 0.9]]);
    expect(moved.rounded).toBe(true);
    expect(plain(q.withRounded(false))).toEqual(plain(q));
    const ps = q.points;
    ps[0] = new NormPoint(0.9, 0.9);
    expect(q.tl.x).toBe(0.1);
    expect(new NormPoint(-0.2, 1.3).clamped()).toEqual(new NormPoint(0, 1));
    expect(plain(CardQuad.fromData(structuredClone(q.toData())))).toEqual(plain(q));
  });

  it('starts with a centred 1 : 1.6 portrait outline', () => {
    const cases: [number, number, number | undefined, number[]][] = [
      [1000, 1000, undefined, [0.3125, 0.6875, 0.2, 0.8]],
      [400, 1000, undefined, [0.1, 0.9, 0.244, 0.756]],
      [1000, 1000, 0.4, [0.375, 0.625, 0.3, 0.7]],
    ];
    for (const [w, h, scale, [x0, x1, y0, y1]] of cases) {
      const q = scale === undefined ? defaultQuad(w, h) : defaultQuad(w, h, { scale });
      expect(plain(q).flat()).toEqual([x0, y0, x1, y0, x1, y1, x0, y1].map((v) => expect.closeTo(v, 12)));
      expect(q.rounded).toBe(true);
    }
  });
});
