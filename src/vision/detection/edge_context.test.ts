/*
 * Checks the edge context on small synthetic pictures whose gradients, orientation bins and lines
 * can be worked out by hand. It then holds two fast paths to their slow equivalents: the
 * WebAssembly planes to the scalar loops, byte for byte, and the table lookup of orientation bits
 * to the full angle test. The kernel switch is state shared by the module, so the test that turns
 * it off must turn it on again.
 */
import { describe, expect, it } from 'vitest';
import { _Ctx, _cellBits, _hough, _makeCtx, _orientationBits } from './edge_context';
import { _useEdgeKernel, edgeKernel } from './edge_planes';
import { gridScene, oneCardScene, patternRgb as greyPicture, renderScene, rgbBytes } from '../../test/card_scenes';

const bitsAt = (ctx: _Ctx, x: number, y: number) =>
  [...Array(16).keys()].filter((b) => ctx.on(b, x, y));

describe('_makeCtx', () => {
  const ctx = _makeCtx(greyPicture(100, 80, (x) => (x < 40 ? 50 : 200)), 100, 80);

  it('finds a vertical step as a rightward gradient with orientation bins 15, 0 and 1 near it', () => {
    const k = 40 * 100 + 40;
    expect(ctx.gx[k]).toBeGreaterThan(10);
    expect(ctx.gy[k]).toBe(0);
    // The gradient points at 0 degrees, and bins 0, 1 (11.25) and 15 (168.75, axially 11.25 away)
    // lie within 20.625 degrees; bin 2 at 22.5 does not.
    expect(bitsAt(ctx, 40, 40)).toEqual([0, 1, 15]);
    // The blurred step gives column 42 a gradient of only 9.375, below the threshold of 10, so its
    // bits come from columns 40 and 41 through the 5 × 5 dilation.
    expect(bitsAt(ctx, 42, 40)).toEqual([0, 1, 15]);
    expect(bitsAt(ctx, 10, 40)).toEqual([]);
    expect([ctx.minSide, ctx.maxSide]).toEqual([80, 100]);
  });

  it('answers outside the picture with false and reads only inside', () => {
    expect(ctx.on(0, -0.6, 40)).toBe(false);
    // 99.4 would round to the last column, 99, but the bounds are tested before rounding.
    expect(ctx.on(0, 99.4, 40)).toBe(false);
    expect(ctx.strict(40, 40, 1, 0)).toBe(true);
    expect(ctx.strict(40, 40, 0, 1)).toBe(false);
    expect(ctx.strict(-5, -5, 1, 0)).toBe(false);
  });

  it('bins directions axially', () => {
    expect(_Ctx.binOf(0, -1)).toBe(8);
    expect(_Ctx.binOf(1, 0)).toBe(0);
    // About −179.94 degrees folds to 0.06, hence bin 0.
    expect(_Ctx.binOf(-1, -0.001)).toBe(0);
    expect(_Ctx.binOf(1, 1)).toBe(4);
  });
});

describe('_hough', () => {
  it('returns the line of a vertical edge at t = 0 within a pixel of it', () => {
    const ctx = _makeCtx(greyPicture(100, 80, (x) => (x < 40 ? 50 : 200)), 100, 80);
    const [best] = _hough(ctx);
    expect(best.normal.x).toBeCloseTo(1, 9);
    // Columns 39 and 40 tie at 93.75 and suppression drops only strictly weaker pixels, so both
    // vote and either may be the best rho.
    expect(Math.abs(best.rho - 39.5)).toBeLessThanOrEqual(1);
  });

  it('returns the line of a horizontal edge at t = 90', () => {
    const ctx = _makeCtx(greyPicture(100, 80, (_x, y) => (y < 30 ? 200 : 40)), 100, 80);
    const [best] = _hough(ctx);
    // Brightness falls downwards, so the gradient lies at −90 degrees, which folds to t = 90.
    expect(best.normal.y).toBeCloseTo(1, 9);
    expect(Math.abs(Math.abs(best.rho) - 29.5)).toBeLessThanOrEqual(1);
  });

  it('finds nothing on a flat picture', () => {
    expect(_hough(_makeCtx(greyPicture(60, 60, () => 128), 60, 60))).toEqual([]);
  });
});

describe('the SIMD kernel', () => {
  const bytesOf = (ctx: _Ctx) => [ctx.gx, ctx.gy, ctx.mag, ctx.bins].map((a) => Array.from(new Uint8Array(a.buffer, a.byteOffset, a.byteLength)));
  const noise = (w: number, h: number, seed: number) => {
    let s = seed;
    return Uint8Array.from({ length: w * h * 3 }, () => ((s = (s * 1103515245 + 12345) >>> 0), s >>> 24));
  };
  const pictures: [string, Uint8Array, number, number][] = [];
  for (const [name, layout] of [['wood grain', gridScene('textured', 4)], ['plain', oneCardScene('plain', 7)]] as const) {
    const { image } = renderScene(layout);
    pictures.push([name, rgbBytes(image), image.width, image.height]);
  }
  // Widths off the lanes' multiples and pictures thinner than the blur's reach, after the larger
  // scenes, so that nothing of an earlier picture may linger in the kernel's planes.
  for (const [w, h] of [[1, 1], [2, 3], [3, 7], [5, 2], [13, 9], [37, 21]]) pictures.push([`noise ${w}×${h}`, noise(w, h, w * 31 + h), w, h]);
  // Red and green ramps across each other: equal energies, where red must win.
  pictures.push(['a tie of channels', greyPicture(23, 19, (x, y) => [10 * x, 10 * y, 90]), 23, 19]);

  it.each(pictures)('gives the scalar planes bit for bit: %s', (_name, rgb, w, h) => {
    // Without a kernel both runs would take the scalar loops and the comparison would prove
    // nothing.
    expect(edgeKernel()).not.toBeNull();
    const fast = bytesOf(_makeCtx(rgb, w, h));
    try {
      _useEdgeKernel(false);
      expect(edgeKernel()).toBeNull();
      const plain = bytesOf(_makeCtx(rgb, w, h));
      // The first byte of each plane where the two differ, if any.
      expect(fast.map((plane, p) => plane.findIndex((b, i) => b !== plain[p][i]))).toEqual([-1, -1, -1, -1]);
    } finally {
      // Restored even when an expectation fails, or later tests would run without the kernel.
      _useEdgeKernel(true);
    }
  });

});

describe('_cellBits', () => {
  it('gives the bits of the full test at, beside and between the angles where a bit turns', () => {
    const cases: [number, number][] = [];
    for (let k = 0; k < 96; k++) {
      // Half a cell of 3.75 degrees: even k are cell centres, odd k the borders, where bits can
      // turn.
      const deg = 1.875 * k;
      // Offsets up to 1e-4 degrees stay inside the margin of 0.002 cell (0.0075 degrees) that
      // takes the full test; 0.9 lands where the table answers.
      for (const d of [0, 1e-12, -1e-12, 1e-9, -1e-9, 1e-7, -1e-7, 1e-4, -1e-4, 0.9]) {
        const a = ((deg + d) * Math.PI) / 180;
        for (const r of [10, 37.25, 300]) cases.push([Math.fround(r * Math.cos(a)), Math.fround(r * Math.sin(a))], [-Math.fround(r * Math.cos(a)), -Math.fround(r * Math.sin(a))]);
      }
    }
    // Gradients of the blurred planes are multiples of 1/1024.
    for (let gx = -40; gx <= 40; gx += 0.25) for (let gy = -40; gy <= 40; gy += 0.75) cases.push([gx, gy]);
    // And a sweep of directions a thousandth of a degree apart.
    for (let k = 0; k < 360_000; k++) cases.push([Math.fround(50 * Math.cos((k * Math.PI) / 180_000)), Math.fround(50 * Math.sin((k * Math.PI) / 180_000))]);
    const wrong = cases.filter(([gx, gy]) => _cellBits(gx, gy) !== _orientationBits(gx, gy));
    expect(wrong).toEqual([]);
  });
});
