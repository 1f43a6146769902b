import { describe, expect, it } from 'vitest';
import { _makeCtx } from './edge_context';
import { _V, dist } from './geometry';
import { _trimGroup, _trimValley } from './group_trim';
import { patternRgb } from '../../test/card_scenes';

const quad = (x0: number, y0: number, x1: number, y1: number) => [
  new _V(x0, y0),
  new _V(x1, y0),
  new _V(x1, y1),
  new _V(x0, y1),
];

const inside = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

/**
 * Sharp cards of 120 × 186 on a light table; the first has a 12-pixel flat strip (or a striped one)
 * beside its left side. Further cards are `others` wide.
 */
function row(count: number, others: number, striped = false) {
  const W = 40 + count * 180;
  const rgb = patternRgb(W, 280, (x, y) => {
    if (inside(x, y, 40, 40, 160, 226)) return 90;
    if (inside(x, y, 28, 40, 40, 226)) return striped ? (x % 4 < 2 ? 120 : 200) : 170;
    for (let c = 1; c < count; c++) {
      const x0 = 28 + 180 * c;
      if (inside(x, y, x0, 40, x0 + others, 226)) return 90;
    }
    return 230;
  });
  const ctx = _makeCtx(rgb, W, 280);
  const outlines = [quad(27.5, 39.5, 159.5, 225.5)];
  for (let c = 1; c < count; c++) outlines.push(quad(27.5 + 180 * c, 39.5, 27.5 + 180 * c + others, 225.5));
  return { ctx, outlines };
}

describe('_trimValley', () => {
  it('moves a side in over a flat band without edges to the card edge', () => {
    const { ctx, outlines } = row(1, 0);
    const t = _trimValley(ctx, outlines[0]);
    expect(t).not.toBeNull();
    expect(t!.sure).toBe(false);
    // The coverage of the inner edge is flat over a few offsets and the outermost is taken, so the
    // side lands up to 2 pixels outside the card's edge.
    const truth = quad(39.5, 39.5, 159.5, 225.5);
    for (let i = 0; i < 4; i++) expect(dist(t!.quad[i], truth[i])).toBeLessThan(2.5);
  });

  it('leaves a side whose inner band is textured', () => {
    const { ctx, outlines } = row(1, 0, true);
    expect(_trimValley(ctx, outlines[0])).toBeNull();
  });
});

describe('_trimGroup', () => {
  it('keeps a trim that brings a card to its neighbours size and undoes one that makes it smaller', () => {
    const same = row(3, 120);
    const [trimmed, ...rest] = _trimGroup(same.ctx, same.outlines);
    expect(trimmed[0].x).toBeGreaterThan(36.5);
    expect(rest).toEqual(same.outlines.slice(1));

    const wide = row(3, 132);
    expect(_trimGroup(wide.ctx, wide.outlines)[0]).toBe(wide.outlines[0]);
  });

  it('lets every trim stand with fewer than three outlines', () => {
    const pair = row(2, 132);
    expect(_trimGroup(pair.ctx, pair.outlines)[0][0].x).toBeGreaterThan(36.5);
  });
});
