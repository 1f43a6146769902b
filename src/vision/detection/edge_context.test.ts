import { describe, expect, it } from 'vitest';
import { _Ctx, _hough, _makeCtx } from './edge_context';
import { patternRgb as greyPicture } from '../../test/card_scenes';

const bitsAt = (ctx: _Ctx, x: number, y: number) =>
  [...Array(16).keys()].filter((b) => ctx.on(b, x, y));

describe('_makeCtx', () => {
  const ctx = _makeCtx(greyPicture(100, 80, (x) => (x < 40 ? 50 : 200)), 100, 80);

  it('finds a vertical step as a rightward gradient with orientation bins 15, 0 and 1 near it', () => {
    const k = 40 * 100 + 40;
    expect(ctx.gx[k]).toBeGreaterThan(10);
    expect(ctx.gy[k]).toBe(0);
    expect(bitsAt(ctx, 40, 40)).toEqual([0, 1, 15]);
    expect(bitsAt(ctx, 42, 40)).toEqual([0, 1, 15]);
    expect(bitsAt(ctx, 10, 40)).toEqual([]);
    expect([ctx.minSide, ctx.maxSide]).toEqual([80, 100]);
  });

  it('answers outside the picture with false and reads only inside', () => {
    expect(ctx.on(0, -0.6, 40)).toBe(false);
    expect(ctx.on(0, 99.4, 40)).toBe(false);
    expect(ctx.strict(40, 40, 1, 0)).toBe(true);
    expect(ctx.strict(40, 40, 0, 1)).toBe(false);
    expect(ctx.strict(-5, -5, 1, 0)).toBe(false);
  });

  it('bins directions axially', () => {
    expect(_Ctx.binOf(0, -1)).toBe(8);
    expect(_Ctx.binOf(1, 0)).toBe(0);
    expect(_Ctx.binOf(-1, -0.001)).toBe(0);
    expect(_Ctx.binOf(1, 1)).toBe(4);
  });
});

describe('_hough', () => {
  it('returns the line of a vertical edge at t = 0 within a pixel of it', () => {
    const ctx = _makeCtx(greyPicture(100, 80, (x) => (x < 40 ? 50 : 200)), 100, 80);
    const [best] = _hough(ctx);
    expect(best.normal.x).toBeCloseTo(1, 9);
    expect(Math.abs(best.rho - 39.5)).toBeLessThanOrEqual(1);
  });

  it('returns the line of a horizontal edge at t = 90', () => {
    const ctx = _makeCtx(greyPicture(100, 80, (_x, y) => (y < 30 ? 200 : 40)), 100, 80);
    const [best] = _hough(ctx);
    expect(best.normal.y).toBeCloseTo(1, 9);
    expect(Math.abs(Math.abs(best.rho) - 29.5)).toBeLessThanOrEqual(1);
  });

  it('finds nothing on a flat picture', () => {
    expect(_hough(_makeCtx(greyPicture(60, 60, () => 128), 60, 60))).toEqual([]);
  });
});
