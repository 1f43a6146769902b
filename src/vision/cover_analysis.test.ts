import { describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import type { RgbaImage } from '../platform/types';
import { seededRandom } from '../util/seeded_random';
import { _analyze, _autoColor, _classify, _edgeHex, _hlsToRgb, _lstsq, _rgbToHls, JOB_ANALYZE_COVER } from './cover_analysis';

/** A picture whose pixel (x, y) is the given colour. */
function paint(width: number, height: number, at: (x: number, y: number) => [number, number, number]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      [data[i], data[i + 1], data[i + 2]] = at(x, y);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

const flat = (rgb: [number, number, number], w = 40, h = 70) => paint(w, h, () => rgb);

describe('cover analysis', () => {
  it.each([
    ['white', [255, 255, 255], '#E0E0E1', '#FFFFFF'],
    ['black', [0, 0, 0], '#7B7B7C', '#000000'],
    ['red', [255, 0, 0], '#EF7272', '#FF0000'],
    ['mint', [0xbf, 0xe3, 0xd3], '#D7E9E1', '#BFE3D3'],
  ] as const)('a flat %s picture is simple, with its own colour as the edge', (_, rgb, auto, edge) => {
    const image = flat([...rgb]);
    expect(_classify(image)).toBe('simple');
    expect(_autoColor(image)).toBe(auto);
    expect(_edgeHex(image)).toBe(edge);
  });

  it('takes a linear shading across the border for simple artwork, whatever the picture holds inside', () => {
    // A busy centre does not count: only the border ring is measured.
    const rand = seededRandom(7);
    const image = paint(256, 256, (x, y) =>
      x > 60 && x < 196 && y > 60 && y < 196 ? [rand() * 255, rand() * 255, rand() * 255] : [40 + x * 0.6, 200 - y * 0.5, 120],
    );
    expect(_classify(image)).toBe('simple');
  });

  it.each([
    // Noise of ±60 in every channel: large residual and edges everywhere.
    ['a noisy border', 60, 0],
    // A hard stripe pattern fits no bilinear surface.
    ['stripes', 0, 8],
  ])('takes %s for a photo', (_, noise, stripe) => {
    const rand = seededRandom(3);
    const image = paint(128, 128, (x) => {
      const base = stripe > 0 && Math.floor(x / stripe) % 2 === 1 ? 220 : 120;
      const n = () => base + (rand() * 2 - 1) * noise;
      return [n(), n(), n()];
    });
    expect(_classify(image)).toBe('photo');
  });

  it('counts sharp neighbours on their own: a small error with 4 % of sharp pairs or more is a photo', () => {
    // Thin lines 14 lighter in each channel (42 summed, just sharp) keep the fit's error small (≤ 6);
    // one line every k columns makes about 2 of k horizontal pairs sharp and no vertical one.
    const lined = (k: number) => paint(128, 128, (x) => (x % k === 0 ? [142, 142, 142] : [128, 128, 128]));
    expect(_classify(lined(64))).toBe('simple');
    expect(_classify(lined(4))).toBe('photo');
  });

  it('takes the mean of the two middle values for the automatic colour but the upper one for the edge', () => {
    // Red 255 on the left half, 0 on the right: the ring holds 736 of each, so the
    // automatic colour is that of red 0.5 (worked out apart from this code).
    const image = paint(96, 96, (x) => [x < 48 ? 255 : 0, 90, 90]);
    expect(_autoColor(image)).toBe('#AF9C9D');
    expect(_edgeHex(image)).toBe('#FF5A5A');
  });

  it('decodes the bytes in the job, and answers null for bytes that are no picture', async () => {
    const png = await platform().codec.encodePng(flat([255, 0, 0], 30, 50));
    expect(await platform().workers.run(JOB_ANALYZE_COVER, { bytes: png })).toEqual(['simple', '#EF7272', '#FF0000']);
    expect(await _analyze(new Uint8Array([1, 2, 3, 4]))).toBeNull();
  });
});

describe('colour model', () => {
  it.each([
    [[1, 0, 0], [0, 0.5, 1]],
    [[0, 1, 0], [1 / 3, 0.5, 1]],
    [[0, 0, 1], [2 / 3, 0.5, 1]],
    [[1, 0, 1], [5 / 6, 0.5, 1]],
    [[0.5, 0.5, 0.5], [0, 0.5, 0]],
    [[0.2, 0.4, 0.3], [5 / 12, 0.3, 1 / 3]],
  ])('%j ↔ hue, lightness, saturation %j', (rgb, hls) => {
    const got = _rgbToHls(rgb[0], rgb[1], rgb[2]);
    got.forEach((v, k) => expect(v).toBeCloseTo(hls[k], 12));
    _hlsToRgb(hls[0], hls[2], hls[1]).forEach((v, k) => expect(v).toBeCloseTo(rgb[k], 12));
  });
});

describe('_lstsq', () => {
  it('recovers a bilinear surface exactly', () => {
    const rows: number[][] = [];
    const t: number[] = [];
    for (let y = 0; y < 5; y++) {
      for (let x = 0; x < 5; x++) {
        rows.push([1, x, y, x * y]);
        t.push(3 - 2 * x + 0.5 * y + 0.25 * x * y);
      }
    }
    _lstsq(rows, t).forEach((c, k) => expect(c).toBeCloseTo([3, -2, 0.5, 0.25][k], 9));
  });

  it('gives 0 for a column without information instead of failing', () => {
    // x is always 0: its column (and the x·y column) has no pivot.
    const rows = [0, 1, 2, 3].map((y) => [1, 0, y, 0]);
    expect(_lstsq(rows, [5, 7, 9, 11])).toEqual([5, 0, 2, 0].map((v) => expect.closeTo(v, 9)));
  });
});
