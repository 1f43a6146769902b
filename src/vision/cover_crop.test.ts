/*
 * Checks the square cut from a card picture in two ways: the box arithmetic alone, and the whole
 * job from PNG bytes to a decoded cover. The job test paints the expected square blue between a
 * red and a green band, so a cut placed clearly too high or too low shows the wrong colour near
 * its first or last row.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import type { RgbaImage } from '../platform/types';
import { coverCropBox, runCoverCrop } from './cover_crop';

/** Red above row `from`, blue up to row `to`, green below: the square must be all blue. */
function banded(w: number, h: number, from: number, to: number): RgbaImage {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const c = y < from ? [255, 0, 0] : y < to ? [0, 0, 255] : [0, 255, 0];
    for (let x = 0; x < w; x++) data.set([...c, 255], (y * w + x) * 4);
  }
  return { width: w, height: h, data };
}

const px = (img: RgbaImage, x: number, y: number) => [...img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];
/**
 * Limits instead of exact values, because the cover comes back as a JPEG, which is lossy.
 */
const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60;

describe('cover crop', () => {
  // For 1200 × 1920 the top is 1920 · 0.38 − 600 = 129.6, rounded to 130; for 800 × 500 it would
  // be 190 − 250 = −60 and is held at 0.
  it.each([
    ['tall card', 1200, 1920, { left: 0, top: 130, side: 1200 }],
    ['small card', 500, 800, { left: 0, top: 54, side: 500 }],
    ['landscape: centred at the top edge', 800, 500, { left: 150, top: 0, side: 500 }],
    ['square', 300, 300, { left: 0, top: 0, side: 300 }],
  ])('%s', (_name, w, h, want) => {
    expect(coverCropBox(w, h)).toEqual(want);
  });

  it('cuts the square in a job, scales it to 600 at most, and passes undecodable bytes through', async () => {
    const codec = platform().codec;
    for (const [w, h, side] of [
      [1200, 1920, 600],
      [500, 800, 500],
    ]) {
      const { top } = coverCropBox(w, h);
      const png = await codec.encodePng(banded(w, h, top, top + Math.min(w, h)));
      const out = await codec.decode(await runCoverCrop(png));
      expect([out.width, out.height]).toEqual([side, side]);
      for (const [x, y] of [[0, 2], [side - 1, side - 3], [side >> 1, side >> 1]]) expect(isBlue(px(out, x, y)), `${w}x${h} at ${x},${y}`).toBe(true);
    }
    const junk = new Uint8Array([1, 2, 3, 4]);
    expect(await runCoverCrop(junk)).toEqual(junk);
  });
});
