/*
 * Checks the side fitting on a drawn card whose edges are known to half a pixel. The fitting test
 * starts from sides a few pixels off and expects corners near the true ones. The others cover the
 * options for one side, the strength of four sides and a picture without edges.
 */
import { describe, expect, it } from 'vitest';
import { _makeCtx } from './edge_context';
import { _V, dist } from './geometry';
import { _fitCard, _sideOpts, _sideStrength } from './side_fitting';
import { patternRgb, roundedRectRgb } from '../../test/card_scenes';

/**
 * Corners run top left, top right, bottom right, bottom left, so side 0 is the top one.
 */
const quad = (x0: number, y0: number, x1: number, y1: number) => [
  new _V(x0, y0),
  new _V(x1, y0),
  new _V(x1, y1),
  new _V(x0, y1),
];

// A rounded card of 120 × 186 whose edges lie at pixel-index 39.5 / 159.5 and 29.5 / 215.5.
const card = _makeCtx(roundedRectRgb(200, 250, { x0: 40, y0: 30, rw: 120, rh: 186, r: 6 }), 200, 250);
const truth = quad(39.5, 29.5, 159.5, 215.5);

describe('_fitCard', () => {
  it('moves sides that sit beside the card onto its edges', () => {
    const fitted = _fitCard(card, quad(45, 26, 156, 221));
    for (let i = 0; i < 4; i++) expect(dist(fitted[i], truth[i])).toBeLessThan(1.5);
  });

  it('returns the outline unchanged when no combination passes', () => {
    const flat = _makeCtx(
      patternRgb(200, 250, () => 90),
      200,
      250,
    );
    const q = quad(45, 26, 156, 221);
    // toBe asks for the very same array, not an equal copy.
    expect(_fitCard(flat, q)).toBe(q);
  });
});

describe('_sideOpts', () => {
  it('offers the side itself when no edge is near', () => {
    const q = quad(70, 80, 130, 170);
    // With S = 60 the search reaches 7 pixels, y 73 to 87, far from the top edge at 29.5.
    const [only, ...rest] = _sideOpts(card, q, 0, 60);
    expect(rest).toEqual([]);
    expect(only.off).toBe(0);
    expect([only.pt.x, only.pt.y, only.dir.x, only.dir.y]).toEqual([100, 80, 1, 0]);
  });

  it('offers at most three options, the best first, none closer than 3 pixels to another', () => {
    const opts = _sideOpts(card, quad(39.5, 33, 159.5, 215.5), 0, 120);
    expect(opts.length).toBeGreaterThan(0);
    expect(opts.length).toBeLessThanOrEqual(3);
    // The side at 33 lies 3.5 pixels inside the edge at 29.5; offsets are whole and negative ones
    // point outward.
    expect(opts[0].off).toBe(-4);
    for (let i = 0; i < opts.length; i++) {
      for (let j = i + 1; j < opts.length; j++) expect(Math.abs(opts[i].off - opts[j].off)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('_sideStrength', () => {
  it('is 1 on four strong edges and 0 away from every edge', () => {
    expect(_sideStrength(card, truth)).toBe(1);
    expect(_sideStrength(card, quad(70, 80, 130, 170))).toBe(0);
  });
});
