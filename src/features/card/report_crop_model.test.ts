/*
 * Checks the crop geometry with plain numbers and no rendering: fitting the picture, picking a
 * handle, moving it and detecting cut cards. Most cases share one rectangle and picture size, so
 * expected values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { cornerMarkLength, cropHit, cropMove, cropPx, cutsCard, fitPicture, kWholeCrop, type CropHandle, type CropRect } from './report_crop_model';

// A 300 × 400 picture in a 332 × 432 box: the crop's pixel edges are 16 + fraction · size.
const A = 300;
const B = 400;
const mid: CropRect = { left: 0.2, top: 0.25, right: 0.8, bottom: 0.75 }; // px: 76, 116, 256, 316

/**
 * Rounds away floating-point noise; the values come in the order left, top, right, bottom.
 */
const close = (r: CropRect) => Object.values(r).map((v) => Math.round(v * 1e9) / 1e9);

describe('crop geometry', () => {
  it('fits the picture by height or by width inside the 16-pixel margins', () => {
    // The margins leave 368 × 600, and 0.5 is below 368 / 600, so height decides: 600 · 0.5 = 300.
    expect(fitPicture(400, 632, 0.5)).toEqual({ width: 300, height: 600 });
    expect(fitPicture(332, 1032, 0.75)).toEqual({ width: 300, height: 400 });
    expect(fitPicture(20, 500, 1)).toEqual({ width: 0, height: 0 });
    expect(cropPx(mid, A, B)).toEqual({ left: 76, top: 116, right: 256, bottom: 316 });
  });

  it('grabs corners within 28 px, then edges within 20 px, then the inside', () => {
    // The first point is 15 and 20 px off, a distance of 25. The third is about 31.6 px from the
    // corner, so the top edge takes it.
    const cases: [string, number, number, CropHandle | null][] = [
      ['25 px from the top-left corner', 76 - 15, 116 - 20, 0],
      ['near the bottom-right corner', 250, 310, 2],
      ['30 px right of the top-left corner, 10 px below the top edge', 106, 126, 4],
      ['25 px above the middle of the top edge', 166, 91, null],
      ['near the right edge', 266, 200, 5],
      ['near the bottom edge', 166, 330, 6],
      ['near the left edge', 60, 200, 7],
      ['inside', 166, 216, 8],
      ['outside, far away', 5, 420, null],
    ];
    expect(cases.map(([name, x, y]) => [name, cropHit(mid, x, y, A, B)])).toEqual(cases.map(([name, , , h]) => [name, h]));
    // Two corners equally near: the earlier one wins.
    const thin: CropRect = { left: 0, top: 0.5, right: 0.08, bottom: 0.58 }; // px: 16, 216, 40, 248
    // Both top corners are about 15.6 px away, and only a strictly smaller distance replaces the
    // first.
    expect(cropHit(thin, 28, 206, A, B)).toBe(0);
  });

  it('moves one side at a time, stops at the picture and at 8 %, and moves the whole rectangle without shrinking it', () => {
    // 600 px is two picture widths, so left stops at 1 − 0.08.
    expect(close(cropMove(kWholeCrop, 7, 600, 0, A, B))).toEqual([0.92, 0, 1, 1]);
    expect(close(cropMove(kWholeCrop, 0, 1000, 1000, A, B))).toEqual([0.92, 0.92, 1, 1]);
    expect(close(cropMove(mid, 2, 30, -40, A, B))).toEqual([0.2, 0.25, 0.9, 0.65]);
    expect(close(cropMove(mid, 5, 0, 90, A, B))).toEqual([0.2, 0.25, 0.8, 0.75]);
    expect(close(cropMove(mid, 4, 500, -500, A, B))).toEqual([0.2, 0, 0.8, 0.75]);
    // Left stops at 0 and right follows at the kept width of 0.6.
    expect(close(cropMove(mid, 8, -1000, 40, A, B))).toEqual([0, 0.35, 0.6, 0.85]);
    expect(close(cropMove(mid, 8, 1000, 1000, A, B))).toEqual([0.4, 0.5, 1, 1]);
    // The same object comes back, which lets a caller detect that nothing changed.
    expect(cropMove(mid, null, 10, 10, A, B)).toBe(mid);
    expect(cropMove(mid, 8, 10, 10, 0, B)).toBe(mid);
  });

  it('counts a card as cut only beyond 0.002 outside the crop', () => {
    const crop: CropRect = { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 };
    // Only the third corner varies; the others lie inside the crop.
    const q = (x: number, y: number) => [[[0.5, 0.5], [0.6, 0.5], [x, y], [0.5, 0.6]]];
    expect(cutsCard(crop, q(0.75, 0.75))).toBe(false);
    expect(cutsCard(crop, q(0.752, 0.7))).toBe(false);
    expect(cutsCard(crop, q(0.753, 0.7))).toBe(true);
    expect(cutsCard(crop, q(0.7, 0.247))).toBe(true);
    expect(cutsCard(crop, [])).toBe(false);
    expect([cornerMarkLength(300, 400), cornerMarkLength(30, 400)]).toEqual([20, 10]);
  });
});
