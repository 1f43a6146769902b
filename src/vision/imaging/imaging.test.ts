/*
 * Exercises the grey formulas, the resizers, quarter turns, EXIF baking, cropping and the corner
 * warp on small synthetic pictures whose expected pixels can be worked out by hand. The geometry
 * cases number the pixels in the red channel, run one function and read that channel back as rows,
 * so a misplaced pixel shows up as a wrong number in the grid. Tests share no pictures, and each
 * expectation pins exact rounding or truncation as well as layout.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../../platform/types';
import { greyscale, luma, lumaInt } from './grey';
import { crop, newImage } from './image';
import { fitLongSide, resizeArea, resizeBilinear, resizeLongSide } from './resize';
import { bakeOrientation, rotateQuarter } from './rotate';
import { warpQuad } from './warp';

/** A picture whose red channel numbers the pixels row by row. */
function numbered(width: number, height: number): RgbaImage {
  const img = newImage(width, height);
  // Red is a clamped byte, so numbers stay distinct only up to 256 pixels; the largest picture
  // numbered here has 20.
  for (let p = 0; p < width * height; p++) img.data[p * 4] = p;
  return img;
}

function reds(img: RgbaImage): number[][] {
  const rows: number[][] = [];
  for (let y = 0; y < img.height; y++) {
    const row: number[] = [];
    // Only red is compared: an error confined to green, blue or alpha passes unnoticed here.
    for (let x = 0; x < img.width; x++) row.push(img.data[(y * img.width + x) * 4]);
    rows.push(row);
  }
  return rows;
}

describe('grey formulas', () => {
  it('truncates the weighted grey and keeps the integer and double forms apart', () => {
    // 2.99 + 11.74 + 3.42 = 18.15; compared loosely because the sum is a double.
    expect(luma(10, 20, 30)).toBeCloseTo(18.15, 10);
    const g = greyscale({ width: 1, height: 1, data: new Uint8ClampedArray([10, 20, 30, 77]) });
    expect(Array.from(g.data)).toEqual([18, 18, 18, 77]);
    expect(lumaInt(255, 255, 255)).toBe(255);
    expect(lumaInt(1, 1, 1)).toBe(1);
    // 587 / 1000 truncates to 0, where rounding would give 1.
    expect(lumaInt(0, 1, 0)).toBe(0);
  });
});

describe('resize', () => {
  it('averages the covered blocks with the reciprocal, truncating', () => {
    // 3 → 2 columns: spans [0,1) and [1,3).
    const img = numbered(3, 1);
    img.data.set([10, 0, 0, 255, 20, 0, 0, 255, 31, 0, 0, 255]);
    // The second span sums to 20 + 31 = 51, and 51 · 0.5 = 25.5 truncates to 25; rounding would
    // give 26.
    expect(reds(resizeArea(img, 2, 1))).toEqual([[10, 25]]);
    // 49 · (1/49) is just below 1 in doubles: the stored hashes rely on that.
    const ones = newImage(7, 7);
    ones.data.fill(1);
    // Dividing the sum directly, 49 / 49, would give 1, so this fails if the reciprocal is ever
    // simplified away.
    expect(resizeArea(ones, 1, 1).data[0]).toBe(0);
  });

  it('limits and scales by the long side', () => {
    const cases: [number, number, number, number, number][] = [
      // w, h, limit, expected w, expected h
      [4000, 3000, 2400, 2400, 1800],
      [2400, 1000, 2400, 2400, 1000],
      [2401, 1000, 2400, 2400, 1000],
    ];
    // For 2401 × 1000 the short side becomes 1000 · 2400 / 2401 ≈ 999.58, which rounds back to
    // 1000.
    for (const [w, h, max, ew, eh] of cases) {
      const out = fitLongSide(newImage(w, h), max);
      expect([out.width, out.height]).toEqual([ew, eh]);
    }
    const up = resizeLongSide(newImage(100, 50), 480);
    expect([up.width, up.height]).toEqual([480, 240]);
    // The scale is 0.48, and 333 · 0.48 = 159.84 rounds to 160.
    const down = resizeLongSide(newImage(1000, 333), 480);
    expect([down.width, down.height]).toEqual([480, 160]);
  });

  it('enlarges bilinearly between pixel centres', () => {
    const img = numbered(2, 1);
    img.data.set([0, 0, 0, 255, 100, 0, 0, 255]);
    // Centres of 4 columns over 2: −0.25 (clamped), 0.25, 0.75, 1.25 (clamped).
    expect(reds(resizeBilinear(img, 4, 1))).toEqual([[0, 25, 75, 100]]);
  });
});

describe('quarter turns and orientation', () => {
  it('turns clockwise; the former bottom-left pixel becomes the top-left', () => {
    const img = numbered(3, 2); // [[0,1,2],[3,4,5]]
    expect(reds(rotateQuarter(img, 1))).toEqual([
      [3, 0],
      [4, 1],
      [5, 2],
    ]);
    expect(reds(rotateQuarter(img, 2))).toEqual([
      [5, 4, 3],
      [2, 1, 0],
    ]);
    // Turns wrap modulo 4 in both directions: −1 becomes 3, 5 becomes 1, and 4 becomes 0, a plain
    // copy.
    expect(reds(rotateQuarter(img, -1))).toEqual(reds(rotateQuarter(img, 3)));
    expect(reds(rotateQuarter(img, 5))).toEqual(reds(rotateQuarter(img, 1)));
    expect(reds(rotateQuarter(img, 4))).toEqual(reds(img));
  });

  it('bakes each EXIF orientation into the displayed picture', () => {
    // Unequal sides and six distinct values give each orientation its own result; 5 to 8 also swap
    // width and height.
    const img = numbered(3, 2); // stored [[0,1,2],[3,4,5]]
    const cases: [number, number[][]][] = [
      [1, [[0, 1, 2], [3, 4, 5]]],
      [2, [[2, 1, 0], [5, 4, 3]]],
      [3, [[5, 4, 3], [2, 1, 0]]],
      [4, [[3, 4, 5], [0, 1, 2]]],
      [5, [[0, 3], [1, 4], [2, 5]]],
      [6, [[3, 0], [4, 1], [5, 2]]],
      [7, [[5, 2], [4, 1], [3, 0]]],
      [8, [[2, 5], [1, 4], [0, 3]]],
    ];
    for (const [o, want] of cases) expect(reds(bakeOrientation(img, o)), `orientation ${o}`).toEqual(want);
  });
});

describe('crop and warp', () => {
  it('crops inside the picture', () => {
    // The requested height of 5 is cut to the 2 rows left below y = 1.
    expect(reds(crop(numbered(4, 3), 1, 1, 2, 5))).toEqual([
      [5, 6],
      [9, 10],
    ]);
  });

  it('maps the picture onto itself through its own corners', () => {
    const img = numbered(5, 4);
    // Corners run clockwise from the top left and name pixel positions, so the far corner is (4,
    // 3), not (5, 4).
    const out = warpQuad(img, [[0, 0], [4, 0], [4, 3], [0, 3]], 5, 4);
    expect(reds(out)).toEqual(reds(img));
  });

  it('never reads outside the picture: corners beyond it repeat the border', () => {
    const img = newImage(4, 4);
    // This sets alpha to 200 as well, so the 255 expected below proves that the warp writes its
    // own opaque alpha.
    img.data.fill(200);
    const out = warpQuad(img, [[-10, -10], [13, -10], [13, 13], [-10, 13]], 6, 6);
    expect(out.data.every((v, i) => (i % 4 === 3 ? v === 255 : v === 200))).toBe(true);
  });
});
