/*
 * Checks the geometry of `regionLayout` and its null result.
 */
import { describe, expect, it } from 'vitest';
import { NRect } from '../models/nrect';
import { regionLayout } from './region_image';

describe('regionLayout', () => {
  it('fits a wide region whole with equal bands above and below', () => {
    const l = regionLayout({ width: 1000, height: 1000 }, new NRect(0.2, 0.5, 0.6, 0.6), 100, 100)!;
    // The region measures 400 × 100 px, so the scale is min(100 / 100, 100 / 400) = 0.25: it
    // becomes 100 × 25, with (100 - 25) / 2 = 37.5 above.
    const got = [l.left, l.top, l.width, l.height, l.imageWidth, l.imageLeft, l.imageTop];
    [0, 37.5, 100, 25, 250, -50, -125].forEach((v, i) => expect(got[i]).toBeCloseTo(v));
  });

  it('draws nothing for a region without area', () => {
    expect(regionLayout({ width: 10, height: 10 }, new NRect(0.5, 0.1, 0.5, 0.9), 10, 10)).toBeNull();
  });
});
