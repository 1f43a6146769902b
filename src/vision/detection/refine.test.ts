import { describe, expect, it } from 'vitest';
import { _makeCtx } from './edge_context';
import { _V, dist } from './geometry';
import { _bgPalette, _isect, _linspace, _median, _refine, _roundness, _wh, cappedMedian } from './refine';
import { roundedRectRgb } from '../../test/card_scenes';

const roundedRect = (w: number, h: number, x0: number, y0: number, rw: number, rh: number, r: number) =>
  roundedRectRgb(w, h, { x0, y0, rw, rh, r });

const quad = (x0: number, y0: number, x1: number, y1: number) => [
  new _V(x0, y0),
  new _V(x1, y0),
  new _V(x1, y1),
  new _V(x0, y1),
];

describe('small helpers', () => {
  it('median, linspace, isect and wh', () => {
    expect(_median([])).toBe(0);
    expect(_median([1, 3])).toBe(2);
    const list = [3, 1, 2];
    expect(_median(list)).toBe(2);
    expect(list).toEqual([3, 1, 2]);
    expect(_linspace(1, 4, 9)).toEqual([4]);
    expect(_linspace(0, 4, 9)).toEqual([]);
    expect(_linspace(3, 0, 1)).toEqual([0, 0.5, 1]);
    expect(_isect(new _V(0, 0), new _V(1, 0), new _V(0, 5), new _V(1, 0))).toBeNull();
    const p = _isect(new _V(0, 0), new _V(1, 0), new _V(3, 5), new _V(0, 1));
    expect([p?.x, p?.y]).toEqual([3, 0]);
    expect(_wh(quad(0, 0, 155, 100))).toEqual([100, 155]);
  });
});

describe('_refine', () => {
  // The rectangle's edges lie between pixels 40/41 and 160/161 horizontally, 30/31 and 215/216 vertically.
  const ctx = _makeCtx(roundedRect(200, 250, 40, 30, 120, 185, 0), 200, 250);

  it('snaps a nearby outline onto the edges and scores a clean fit near 2', () => {
    const r = _refine(ctx, quad(43, 28, 158, 218), 5);
    expect(r.score).toBeGreaterThan(1.9);
    expect(r.fracs.every((f) => f > 0.9)).toBe(true);
    const truth = quad(40, 30, 160, 215);
    for (let i = 0; i < 4; i++) expect(dist(r.quad[i], truth[i])).toBeLessThan(1.5);
  });

  it('fails with four zero fractions on a side shorter than 5 pixels or without edge support', () => {
    const tiny = quad(50, 50, 53, 80);
    expect(_refine(ctx, tiny, 2)).toEqual({ score: 0, quad: tiny, fracs: [0, 0, 0, 0] });
    const flat = quad(70, 70, 130, 160);
    expect(_refine(ctx, flat, 2)).toMatchObject({ score: 0, quad: flat, fracs: [0, 0, 0, 0] });
  });

  it('refuses a fit that would move a corner more than 15 % of the shorter side', () => {
    // A small outline whose left side sits 4 pixels outside the edge: with reach 5 the side finds the
    // edge, which would move corner 0 by 4 > 0.15 · 20.
    const q = quad(36, 30, 56, 50);
    const r = _refine(ctx, q, 5);
    expect(r.score).toBe(0);
    expect(r.quad).toBe(q);
  });
});

describe('_roundness', () => {
  // On perfectly sharp drawn corners the arc samples of the smallest radius still lie within the
  // blurred edges, so a sharp rectangle scores slightly above 0 here; rounded corners score far higher.
  it('scores corners rounded by about 5 % of the short side far above sharp ones', () => {
    const sharp = _makeCtx(roundedRect(200, 250, 40, 30, 120, 185, 0), 200, 250);
    const round = _makeCtx(roundedRect(200, 250, 40, 30, 120, 185, 6), 200, 250);
    const q = quad(39.5, 29.5, 159.5, 214.5);
    expect(_roundness(sharp, q)).toBeLessThan(0.2);
    expect(_roundness(round, q)).toBeGreaterThan(0.8);
  });
});

describe('_bgPalette', () => {
  const ctx = _makeCtx(roundedRect(200, 250, 40, 30, 120, 185, 6), 200, 250);

  it('gives the few colours of a plain table around a card', () => {
    const p = _bgPalette(ctx, [quad(38, 28, 162, 217)]);
    expect(p).not.toBeNull();
    expect(p!.length).toBeLessThanOrEqual(3);
    expect(p![0]).toEqual([60, 60, 60]);
  });

  it('is null when fewer than 200 sampled points lie outside every outline', () => {
    expect(_bgPalette(ctx, [quad(-1, -1, 201, 251)])).toBeNull();
  });
});

describe('cappedMedian', () => {
  // Half zeros, half at the cap, one either side of it, odd and even counts: the shortcuts' edges.
  const cases: number[][] = [
    [],
    [0],
    [90],
    [0, 90],
    [0, 0, 90],
    [0, 90, 90],
    [80, 0, 80, 0],
    [80, 0, 80, 80],
    [79.5, 80, 0, 81],
    [0, 0, 5, 200, 300],
    [0, 3, 5, 200, 300, 400],
    [12, 7.25, 0, 0, 64, 99, 80],
    [0, 0, 0, 100, 100, 100],
  ];
  it.each(cases.map((c) => [JSON.stringify(c), c] as const))('is min(80, median) of %s', (_, values) => {
    const a = Float64Array.from([...values, -1]);
    expect(cappedMedian(a, values.length, 80)).toBe(Math.min(80, _median(values)));
  });
});
