import { describe, expect, it } from 'vitest';
import { _Cand } from './candidates';
import { _makeCtx } from './edge_context';
import { _V } from './geometry';
import { _area } from './overlap';
import { _wh } from './refine';
import { _mergeSplit, contentBox } from './split_merge';
import { patternRgb } from '../../test/card_scenes';

const box = (x0: number, y0: number, x1: number, y1: number) => [
  new _V(x0, y0),
  new _V(x1, y0),
  new _V(x1, y1),
  new _V(x0, y1),
];

function cand(score: number, q: _V[]): _Cand {
  const c = new _Cand(score, q);
  c.area = _area(q);
  return c;
}

describe('_mergeSplit', () => {
  const plain = _makeCtx(
    patternRgb(300, 300, () => 200),
    300,
    300,
  );

  it('joins two halves sharing a side into one card with the summed score', () => {
    const top = cand(2, box(20, 20, 120, 97.5));
    const bottom = cand(1.5, box(20, 97.5, 120, 175));
    const [joined, ...rest] = _mergeSplit(plain, [top, bottom]);
    expect(rest).toEqual([]);
    expect(joined.score).toBe(3.5);
    expect(_wh(joined.quad)).toEqual([100, 155]);
    expect(joined.area).toBeCloseTo(15500, 6);
  });

  it('does not join two whole cards lying side by side', () => {
    const a = cand(2, box(20, 20, 120, 175));
    const b = cand(2, box(120, 20, 220, 175));
    expect(_mergeSplit(plain, [a, b])).toEqual([a, b]);
  });

  // Halves of a grey card with a 10-pixel strip between them, on a light table.
  const halves = () => [cand(2, box(20, 20, 120, 92.5)), cand(2, box(20, 102.5, 120, 175))];
  const picture = (stripIsCard: boolean) =>
    _makeCtx(
      patternRgb(200, 220, (x, y) => {
        const inCard = x >= 20 && x < 120 && y >= 20 && y < 175;
        const inStrip = y >= 93 && y < 102;
        return inCard && (stripIsCard || !inStrip) ? 100 : 220;
      }),
      200,
      220,
    );

  it('joins halves across a strip of card colour but not across one of background colour', () => {
    expect(_mergeSplit(picture(true), halves())).toHaveLength(1);
    expect(_mergeSplit(picture(false), halves())).toHaveLength(2);
  });

  it('keeps two cards in a row whose like sides are under 0.6 of their length apart', () => {
    // Cards 52 wide and 94 long with a gap of 3 on a light table: the left sides of the two lie 55
    // apart, the strip between them is the left card itself, and joining over it would lose a card.
    const ctx = _makeCtx(
      patternRgb(220, 140, (x, y) => ((x >= 20 && x < 72) || (x >= 75 && x < 127)) && y >= 20 && y < 114 ? 100 : 220),
      220,
      140,
    );
    const row = [cand(2.5, box(75, 20, 127, 114)), cand(2.4, box(20, 20, 72, 114))];
    expect(_mergeSplit(ctx, row)).toEqual(row);
  });
});

describe('contentBox', () => {
  it('drops a uniform border, keeping a margin of 2 % of the long side', () => {
    const rgb = patternRgb(300, 400, (x, y) =>
      x >= 30 && x < 270 && y >= 30 && y < 370 ? ((x * 7 + y * 13) % 90) + 40 : 250,
    );
    const [l, t, r, b] = contentBox(rgb, 300, 400);
    expect(l * 300).toBe(22);
    expect(t * 400).toBe(22);
    expect(r * 300).toBe(278);
    expect(b * 400).toBe(378);
  });

  it('keeps the whole picture when it is uniform or when the content fills most of it', () => {
    expect(contentBox(patternRgb(80, 60, () => 128), 80, 60)).toEqual([0, 0, 1, 1]);
    const busy = patternRgb(100, 100, (x, y) => (x >= 5 && y >= 5 ? ((x * 31 + y * 17) % 120) + 20 : 250));
    expect(contentBox(busy, 100, 100)).toEqual([0, 0, 1, 1]);
  });

  it('keeps a card whose sides are as even as the table whole, also on an unevenly lit table', () => {
    // A card at x 90..210 filling the height between y 10 and 190: plain 100 at its
    // sides, print in the middle; the table 220, or lit from 210 on the left to 234.
    const picture = (table: (x: number) => number) =>
      patternRgb(300, 200, (x, y) => {
        if (x < 90 || x >= 210 || y < 10 || y >= 190) return table(x);
        return x >= 120 && x < 180 ? ((x * 7 + y * 13) % 90) + 40 : 100;
      });
    for (const table of [() => 220, (x: number) => Math.round(210 + (24 * x) / 299)]) {
      // The card and a margin of 2 % of the long side (6 pixels).
      expect(contentBox(picture(table), 300, 200)).toEqual([84 / 300, 4 / 200, 216 / 300, 196 / 200]);
    }
  });

  it('covers two content stretches and the flat band between them when both are large', () => {
    const rows = (y: number) => (y >= 20 && y < 120) || (y >= 180 && y < 280);
    const rgb = patternRgb(200, 300, (x, y) => (x >= 40 && x < 160 && rows(y) ? ((x * 7 + y * 3) % 80) + 60 : 240));
    const [, t, , b] = contentBox(rgb, 200, 300);
    expect(t * 300).toBe(20 - 6);
    expect(b * 300).toBe(280 + 6);
  });
});
