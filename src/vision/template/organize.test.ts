/*
 * Feeds hand-placed boxes to the layout step and checks the resulting index maps. Each card is 60
 * × 100, which makes the distance limits easy to work out from the coordinates.
 */
import { describe, expect, it } from 'vitest';
import { _organize } from './organize';
import type { _B } from './segment';

const B = (x0: number, y0: number, x1: number, y1: number, region = 1): _B => ({ x0, y0, x1, y1, region });

describe('_organize', () => {
  // One card 60 × 100 over another 30 px below it; a small text between them.
  it.each([
    ['centred under the card above, nearer to it than to the card below: its caption', B(24, 110, 36, 116), 0],
    ['off-centre and close to the card below: no caption', B(40, 110, 58, 116), undefined],
  ])('a text %s', (_name, text, caption) => {
    const cards = [B(0, 0, 60, 100), B(0, 130, 60, 230)];
    // Both texts lie 10 px under the upper card and 14 px above the lower one. The first is
    // centred and nearer to the upper. The second is 19 px off centre, more than the 9 allowed,
    // and 14 < 1.5 × 10 + 2, so it is left to the card below.
    const org = _organize(cards, [text]);
    expect(org.captionOf.get(0)).toBe(caption);
  });

  it('merges two caption lines; a line farther below stops the merge yet is no title', () => {
    const cards = [B(0, 0, 60, 100)];
    // The second line starts 2 px under the first, within 0.8 × 8 = 6.4; the third starts 8 px
    // under the merged box and ends the merge.
    const texts = [B(10, 104, 50, 112), B(5, 114, 55, 122), B(10, 130, 50, 135)];
    const org = _organize(cards, texts);
    expect(texts).toHaveLength(4);
    expect(texts[3]).toEqual(B(5, 104, 55, 122));
    expect(org.captionOf.get(0)).toBe(3);
    expect([...org.captionTexts].sort()).toEqual([0, 1, 2, 3]);
  });

  it('gives each card the title over its centre, else the nearest title to its left', () => {
    const cards = [B(0, 50, 60, 150), B(80, 50, 140, 150), B(200, 50, 260, 150)];
    // The middle card's centre, 110, misses the first title's reach of 100 + 6, so the fallback to
    // the left decides.
    const texts = [B(0, 20, 100, 40), B(200, 20, 300, 40)];
    expect([..._organize(cards, texts).titleOf.values()]).toEqual([0, 0, 1]);
  });

  it.each([
    ['a title above the first row, inherited by the row under it', B(0, 20, 100, 40), [0, 0]],
    ['no text above the first row: both rows untitled', null, [null, null]],
    ['a text taller than half the card height is no title', B(0, -10, 100, 45), [null, null]],
  ])('%s', (_name, title, want) => {
    const cards = [B(0, 50, 60, 150), B(0, 180, 60, 280)];
    const org = _organize(cards, title ? [title] : []);
    expect([org.titleOf.get(0), org.titleOf.get(1)]).toEqual(want);
  });

  it('keeps cards of two panels at one height in rows of their own, each with its panel\'s title', () => {
    const cards = [B(0, 50, 60, 150, 2), B(200, 50, 260, 150, 3)];
    // The second panel's title stands over both cards' span; the first panel has its own.
    const texts = [B(0, 20, 60, 40, 2), B(100, 25, 260, 40, 3)];
    expect([..._organize(cards, texts).titleOf.entries()].sort()).toEqual([
      [0, 0],
      [1, 1],
    ]);
  });
});
