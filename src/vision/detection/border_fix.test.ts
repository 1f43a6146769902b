/*
 * Runs both outline corrections on drawn scenes whose true card edge is known, once with a side in
 * the wrong place and once with the outline already right. The untouched cases use toBe, since
 * both functions hand back the very same outline object when they change nothing. The two numeric
 * helpers are checked with values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { _colDist, _frameExtend, _lsq, _shadowTrim } from './border_fix';
import { _makeCtx } from './edge_context';
import { _V, _orderCorners, type Outline } from './geometry';
import { cornerError, oneCardScene, patternRgb, renderScene, rgbBytes, type Pt } from '../../test/card_scenes';

const quad = (x0: number, y0: number, x1: number, y1: number) => [
  new _V(x0, y0),
  new _V(x1, y0),
  new _V(x1, y1),
  new _V(x0, y1),
];
/**
 * Shifts by half a pixel to the convention of the quads here: a card whose first pixel is 60 has
 * its side at 59.5.
 */
const toOutline = (t: Pt[]): Outline => t.map(([x, y]) => new _V(x - 0.5, y - 0.5));

describe('_shadowTrim', () => {
  // A light card on a light table casting a shadow to its right: a dark band of 3 pixels, then a
  // soft rise back to the table over 27 pixels (too gentle to count as an edge).
  const rgb = patternRgb(300, 320, (x, y) => {
    if (y < 60 || y >= 246 || x < 60) return 230;
    if (x < 180) return 190;
    if (x < 183) return 110;
    if (x < 210) return Math.round(110 + (120 * (x - 183)) / 27);
    return 230;
  });
  const ctx = _makeCtx(rgb, 300, 320);

  it('moves a side from the rim of the shadow onto the card', () => {
    // The right side starts at 192, in the soft rise. Walking inward, the jump from 110 to 190 is
    // met at about x = 181.
    const out = _shadowTrim(ctx, quad(59.5, 59.5, 192, 245.5));
    expect(out[1].x).toBeLessThan(182);
    expect(out[1].x).toBeGreaterThan(178);
    // This corner joins two sides without a shadow fit, so it must stay put.
    expect(out[0]).toEqual(new _V(59.5, 59.5));
  });

  it('leaves an outline whose sides lie on strong edges', () => {
    const q = quad(59.5, 59.5, 179.5, 245.5);
    expect(_shadowTrim(ctx, q)).toBe(q);
  });
});

describe('_frameExtend', () => {
  const layout = oneCardScene('plain');
  layout.cards[0].frame = { width: 0.06, rgb: [245, 196, 40] };
  const scene = renderScene(layout);
  const ctx = _makeCtx(rgbBytes(scene.image), scene.image.width, scene.image.height);
  const truth = toOutline(scene.truth[0]);

  it('moves a side that stopped on the frame’s inner line out to the card’s edge', () => {
    const frame = 0.06 * 190;
    const short = [truth[0], truth[1].add(new _V(-frame, 0)), truth[2].add(new _V(-frame, 0)), truth[3]];
    const out = _frameExtend(ctx, short);
    expect(cornerError(_orderCorners(out), _orderCorners(truth))).toBeLessThan(2);
  });

  it('leaves an outline already on the card’s edge', () => {
    expect(_frameExtend(ctx, truth)).toBe(truth);
  });
});

describe('small helpers', () => {
  it('_lsq with one distinct x gives slope 0 and the mean', () => {
    expect(_lsq([2, 2, 2], [1, 2, 6])).toEqual([0, 3]);
    expect(_lsq([0, 1, 2], [1, 3, 5])).toEqual([2, 1]);
  });

  it('_colDist counts brightness one third', () => {
    // Both greys lose all colour once their mean is removed, which leaves 30 / 3 = 10.
    expect(_colDist([100, 100, 100], [130, 130, 130])).toBe(10);
    expect(_colDist([120, 100, 80], [100, 100, 100])).toBeCloseTo(Math.sqrt(800), 9);
  });
});
