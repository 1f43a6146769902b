/*
 * Exercises the region segmenter on pictures painted pixel by pixel, and the height and
 * line-merging steps on boxes written out by hand. The picture tests start at depth 0 and read the
 * results from the `cards` array that the call fills. The box tests need no picture, so their
 * expected values follow from the thresholds alone.
 */
import { describe, expect, it } from 'vitest';
import { _areaMedianH, _detectRegion, _mergeLines, newCtx, type _B } from './segment';

const B = (x0: number, y0: number, x1: number, y1: number, region = 0): _B => ({ x0, y0, x1, y1, region });

/** A w × h RGB picture from a colour function. */
function picture(w: number, h: number, f: (x: number, y: number) => [number, number, number]) {
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgb.set(f(x, y), (y * w + x) * 3);
  return newCtx(rgb, w, h);
}

// Busy colours, as on a printed photo.
const busy = (x: number, y: number): [number, number, number] => [(x * 37 + y * 11) & 255, (x * 13 + y * 29) & 255, (x * y) & 255];

describe('_detectRegion', () => {
  it('finds nothing in a region under 20 px, nor where the background covers under 12 %', () => {
    const ctx = picture(100, 100, busy);
    const cards: _B[] = [];
    expect(_detectRegion(ctx, 0, 0, 19, 100, 0, cards, [])).toBe(0);
    // A width of 19 returns before a region id is taken, so the counter still stands at 0. The
    // next call passes the size check and stops at the background share instead.
    expect(ctx.seq).toBe(0);
    expect(_detectRegion(ctx, 0, 0, 100, 100, 0, cards, [])).toBe(0);
    expect(cards).toEqual([]);
  });

  it('finds the cards inside two nested frames, peeling each away', () => {
    // A square ring 4 px thick, m px in from the edge. For m = 10 its box is 280 × 280, about 87 %
    // of the region, yet only 4416 pixels are set; that large, sparse shape is what makes the
    // segmenter peel a colour. The ring at m = 20 still covers about 75 %, so it takes the second
    // and last peel.
    const inFrame = (x: number, y: number, m: number) => (x >= m && x < 300 - m && y >= m && y < 300 - m) && !(x >= m + 4 && x < 296 - m && y >= m + 4 && y < 296 - m);
    const ctx = picture(300, 300, (x, y) => {
      if (inFrame(x, y, 10)) return [200, 60, 60];
      if (inFrame(x, y, 20)) return [60, 60, 200];
      const inCard = y >= 60 && y < 200 && ((x >= 50 && x < 130) || (x >= 170 && x < 250));
      return inCard ? busy(x, y) : [250, 245, 235];
    });
    const cards: _B[] = [];
    _detectRegion(ctx, 0, 0, 300, 300, 0, cards, []);
    // Only the corners are compared, as each box also carries the id of the pass that found it.
    expect(cards.map((c) => [c.x0, c.y0, c.x1, c.y1])).toEqual([
      [50, 60, 130, 200],
      [170, 60, 250, 200],
    ]);
  });
});

describe('_areaMedianH and _mergeLines', () => {
  it('weighs heights by area', () => {
    // The areas are 100, 400 and 900; the running sum passes half of 1400 only at the tallest box.
    // In the next case the wide box holds 1000 of 1050, so its height of 10 wins.
    expect(_areaMedianH([B(0, 0, 10, 10), B(0, 0, 20, 20), B(0, 0, 30, 30)])).toBe(30);
    expect(_areaMedianH([B(0, 0, 100, 10), B(0, 0, 1, 50)])).toBe(10);
  });

  it('merges pieces on one line that stand close, keeps lines wide enough, refuses too many pieces', () => {
    const pieces = [B(0, 0, 10, 10), B(14, 1, 24, 11), B(27, 0, 37, 10), B(100, 0, 110, 10), B(0, 40, 10, 50)];
    // Gaps of 4 and 3 are under 0.9 × the height, so three pieces join. The box at x = 100 is too
    // far off and the one at y = 40 shares no rows; each stays single and, being square, misses
    // the 1.8 aspect.
    expect(_mergeLines(pieces, 7, 100)).toEqual([B(0, 0, 37, 11, 7)]);
    // Each of these boxes is 30 × 10 and would pass as a line by itself, so the empty result comes
    // from the limit of 4000 pieces.
    expect(_mergeLines(Array.from({ length: 4001 }, (_, i) => B(i * 40, 0, i * 40 + 30, 10)), 1, 100)).toEqual([]);
  });

  it.each([
    // Two syllables of a name, 42 × 24 as a caption of a printed sheet stands.
    ['two pieces, 1.75 times as wide as high', [B(0, 0, 20, 24), B(23, 2, 42, 24)], [B(0, 0, 42, 24, 3)]],
    ['one piece as wide', [B(0, 0, 42, 24)], []],
    ['two pieces hardly wider than high', [B(0, 0, 12, 24), B(14, 0, 26, 24)], []],
  ])('keeps a narrow line grown from several pieces: %s', (_, pieces, lines) => {
    // At height 24 a grown line must be wider than 1.2 × 24 = 28.8 and a single piece wider than
    // 1.8 × 24 = 43.2. So 42 passes only when grown, and 26 fails even then.
    expect(_mergeLines(pieces, 3, 100)).toEqual(lines);
  });
});
