/*
 * Checks resizing and pasting on tiny pictures whose results can be worked out by hand, so a shift
 * in sample positions or blending shows as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { newImage } from './image';
import { pasteOnWhite, resizeBicubic } from './bicubic';

describe('resizeBicubic', () => {
  it('reproduces a quadratic ramp between the samples (the Keys kernel with a = −0.5 does)', () => {
    const src = newImage(16, 1);
    // The largest square, 15 × 15 = 225, still fits in a byte.
    for (let x = 0; x < 16; x++) src.data[x * 4] = x * x;
    const out = resizeBicubic(src, 64, 3);
    expect([out.width, out.height]).toEqual([64, 3]);
    for (let k = 0; k < 64; k++) {
      // Maps output pixel centres to source positions: k = 6 gives s = 1.125, where the ramp is
      // about 1.27.
      const s = (k + 0.5) / 4 - 0.5;
      // Away from the clamped edges: two taps on each side inside the picture.
      if (s < 1 || s > 13) continue;
      expect(Math.abs(out.data[k * 4] - s * s), `x ${k}`).toBeLessThanOrEqual(0.5);
      // With a single source row, stretching the height must not change values.
      expect(out.data[(2 * 64 + k) * 4]).toBe(out.data[k * 4]);
    }
    // Opaque stays opaque.
    expect(out.data[3]).toBe(255);
  });
});

describe('pasteOnWhite', () => {
  it('draws the picture at the offset, blended over white by its alpha, and clips it', () => {
    const img = newImage(2, 1);
    img.data.set([0, 0, 0, 255, 100, 0, 0, 51], 0);
    const out = pasteOnWhite(img, 3, 2, 2, 1);
    const px = (x: number, y: number) => [...out.data.slice((y * 3 + x) * 4, (y * 3 + x) * 4 + 4)];
    expect(px(0, 0)).toEqual([255, 255, 255, 255]);
    expect(px(2, 1)).toEqual([0, 0, 0, 255]);
    expect(out.width * out.height).toBe(6);
    // The second pixel falls outside: nothing else changed.
    expect(px(1, 1)).toEqual([255, 255, 255, 255]);
    const partly = pasteOnWhite(img, 2, 1, 0, 0);
    // Alpha 51 / 255 is 0.2, so red is 100 × 0.2 + 255 × 0.8 = 224.
    expect([...partly.data.slice(4, 8)]).toEqual([224, 204, 204, 255]);
  });
});
