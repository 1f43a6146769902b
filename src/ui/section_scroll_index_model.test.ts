/*
 * Checks the geometry functions of the index with plain numbers, so no DOM or timers are needed.
 * The cases sit on the edges where a result switches: clamped ends, the half-view rule, ties and
 * lists too short to scroll. Most use an index 600 high with an inset of 20, which leaves 600 − 20
 * − 34 = 546 as the chip's lowest top.
 */
import { describe, expect, it } from 'vitest';
import { chipAt, chipY, currentSection, layoutColumn, scrollbarThumb, scrubOffset } from './section_scroll_index_model';

// An index 600 high with a bottom inset of 20.
const H = 600;
const B = 20;

describe('chip position and scrub', () => {
  // The travel is 600 − 20 − 30 − 8 = 542, so halfway gives 4 + 271 = 275. Offsets past the end
  // are clamped, and an extent of 0 keeps the chip at 4 instead of dividing by zero.
  it.each([
    [0, 1000, 4],
    [500, 1000, 4 + 542 / 2],
    [1000, 1000, 546],
    [2000, 1000, 546],
    [300, 0, 4],
  ])('offset %d of %d → chip at %d', (o, M, y) => expect(chipY(o, M, H, B)).toBeCloseTo(y));

  it.each([
    [0, 0],
    [15, 0],
    [15 + 550 / 2, 500],
    [H - B - 15, 1000],
    [H, 1000],
  ])('a scrub at y %d goes to %d', (y, offset) => expect(scrubOffset(y, H, B, 1000)).toBeCloseTo(offset));
});

describe('currentSection', () => {
  // headers at 0, 800, 1600, 2400; list extent 3000
  const offsets = [0, 800, 1600, 2400];
  // The next header takes over when P + 300 exceeds it: 2099 gives 2399, short of 2400, while 2101
  // gives 2401.
  it.each([
    [0, 0],
    [400, 0],
    // the next header in the upper half of the view already names it
    [501, 1],
    [500, 0],
    [900, 1],
    [2099, 2],
    [2101, 3],
  ])('at %d → section %d', (P, i) => expect(currentSection(offsets, P, H, 3000, null)).toBe(i));

  it('at the very end names the last header on screen, even far from the top', () => {
    const late = [0, 800, 1600, 2800];
    // The end rule starts one pixel before the maximum. At 2498 the half-view point is 2798, short
    // of 2800; at 2499 any header above 2499 + 600 = 3099 counts.
    expect(currentSection(late, 2498, H, 2500, null)).toBe(2);
    expect(currentSection(late, 2499, H, 2500, null)).toBe(3);
  });

  it('skips sections never measured, names none above the first header and none past the end marker', () => {
    expect(currentSection([null, 800, null, 2400], 1700, H, 3000, null)).toBe(1);
    expect(currentSection([400, 800], 0, H, 3000, null)).toBe(-1);
    expect(currentSection([400, 800], 0, 900, 3000, null)).toBe(0);
    expect(currentSection(offsets, 2000, H, 3000, 2000)).toBe(-1);
    expect(currentSection(offsets, 1999, H, 3000, 2000)).toBe(2);
    expect(currentSection([], 100, H, 3000, null)).toBe(-1);
  });
});

describe('layoutColumn', () => {
  // In the third case the forward pass gives 540, 574, 608, and the backward pass pulls them up
  // from 546 to 478, 512, 546.
  it.each([
    // wanted tops → laid out (H − B − 34 = 546 is the lowest top)
    [[100, 300], [100, 300]],
    [[0, 10, 20], [4, 38, 72]],
    [[540, 545, 546], [478, 512, 546]],
    [[600], [546]],
  ])('%o → %o', (wanted, tops) => expect(layoutColumn(wanted, H, B)).toEqual(tops));

  it('a column longer than the index piles its top chips at 0', () => {
    const tops = layoutColumn(Array.from({ length: 20 }, (_, i) => i * 10), H, B);
    expect(tops.at(-1)).toBe(546);
    // Counting back from 546 in steps of 34, the fourth chip lands at 546 − 16 × 34 = 2 and those
    // before it are held at 0.
    expect(tops.slice(0, 4)).toEqual([0, 0, 0, 2]);
    for (let i = 1; i < tops.length; i++) expect(tops[i] - tops[i - 1] >= 34 || tops[i - 1] === 0).toBe(true);
  });
});

describe('chipAt', () => {
  const tops = [4, 100, 134];
  // Centres are 19, 115 and 149. At 132 two are 17 away and the earlier wins; 50 is 31 from the
  // first, just out of reach.
  it.each([
    [19, 0],
    [49, 0],
    [50, -1],
    [132, 1],
    [132.01, 2],
    [181, -1],
  ])('y %d → chip %d', (y, i) => expect(chipAt(tops, y)).toBe(i));
});

describe('scrollbarThumb', () => {
  it('rides 3 from both ends with a length in proportion, at least 36', () => {
    expect(scrollbarThumb(0, 1000, 500, 1500)).toEqual({ top: 3, length: (500 / 1500) * 494 });
    const end = scrollbarThumb(1000, 1000, 500, 1500)!;
    expect(end.top + end.length).toBeCloseTo(497);
    // In proportion this thumb would be about 2.5 long, so the minimum applies.
    expect(scrollbarThumb(0, 99500, 500, 100000)!.length).toBe(36);
    expect(scrollbarThumb(0, 0, 500, 500)).toBeNull();
  });
});
