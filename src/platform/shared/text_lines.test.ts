import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../node/node_codec';
import type { RgbaImage } from '../types';
import { grayPng, kLineInkPx, lineBands, lineWords, mendCapitals, mendOrdinals, normalizeInk, prepareTextLines, type GrayImage } from './text_lines';

type Rgb = [number, number, number];

/** A crop of `paper` inside a white margin of 12 px, with ink boxes [x0, y0, x1, y1) relative to the paper. */
function crop(w: number, h: number, paper: Rgb, ink: Rgb, boxes: number[][]): RgbaImage {
  const W = w + 24;
  const H = h + 24;
  const data = new Uint8ClampedArray(W * H * 4).fill(255);
  const put = (x: number, y: number, c: Rgb) => data.set([...c, 255], ((y + 12) * W + x + 12) * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) put(x, y, paper);
  for (const [x0, y0, x1, y1] of boxes) for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) put(x, y, ink);
  return { width: W, height: H, data };
}

const at = (g: GrayImage, x: number, y: number) => g.data[y * g.width + x];

/** A white line 64 px high with black boxes [x0, x1, y0, y1). */
function word(boxes: number[][], width: number): GrayImage {
  const data = new Uint8Array(width * 64).fill(255);
  for (const [x0, x1, y0, y1] of boxes) for (let y = y0; y < y1; y++) data.fill(0, y * width + x0, y * width + x1);
  return { width, height: 64, data };
}

describe('text line preparation', () => {
  it('turns paper white and ink black, light letters on a dark band included', () => {
    for (const [paper, ink] of [
      [[228, 240, 252], [40, 36, 44]],
      [[110, 130, 180], [250, 250, 250]],
    ] as [Rgb, Rgb][]) {
      const g = normalizeInk(crop(60, 20, paper, ink, [[10, 5, 30, 15]]));
      expect([at(g, 0, 0), at(g, 14, 14), at(g, 30, 20), at(g, 60, 30)]).toEqual([255, 255, 0, 255]);
    }
    // A header band with white letters over a strip of the pastel sheet.
    const band = crop(100, 60, [236, 248, 232], [250, 250, 250], [[30, 10, 70, 30]]);
    for (let y = 12; y < 12 + 40; y++) {
      for (let x = 12; x < 112; x++) {
        const p = (y * band.width + x) * 4;
        if (band.data[p] !== 250) band.data.set([110, 130, 180], p);
      }
    }
    const g = normalizeInk(band);
    expect(lineBands(g)).toEqual([[22, 42]]);
    expect([at(g, 20, 15), at(g, 50, 30), at(g, 50, 60)].map((v) => v > 240)).toEqual([true, false, true]);
  });

  it('keeps the stacked parts of a syllable one line and splits two caption lines', () => {
    const paper: Rgb = [236, 248, 232];
    const ink: Rgb = [40, 36, 44];
    // Two syllables of three stacked parts with small gaps between them.
    const syllables = normalizeInk(crop(80, 40, paper, ink, [[5, 2, 30, 14], [5, 17, 30, 20], [5, 24, 30, 38], [40, 2, 70, 14], [40, 17, 70, 20], [40, 24, 70, 38]]));
    expect(lineBands(syllables)).toEqual([[14, 50]]);
    // A name over a version, a third of the line height apart.
    const twoLines = normalizeInk(crop(120, 70, paper, ink, [[10, 2, 60, 32], [5, 42, 110, 68]]));
    expect(lineBands(twoLines)).toEqual([[14, 44], [54, 80]]);
    // A thin rule far under the line is dropped.
    const ruled = normalizeInk(crop(120, 70, paper, ink, [[10, 2, 60, 32], [0, 64, 120, 67]]));
    expect(lineBands(ruled)).toEqual([[14, 44]]);
    const { lines, block } = prepareTextLines(crop(120, 70, paper, ink, [[10, 2, 60, 32], [5, 42, 110, 68]]));
    expect(block).toBe(false);
    expect(lines.map((l) => l.height)).toEqual([2 * kLineInkPx, 2 * kLineInkPx]);
    expect(prepareTextLines(crop(40, 20, paper, paper, [])).lines).toEqual([]);
    // Five lines are no caption: one block, its lines at the line height.
    const page = prepareTextLines(crop(100, 100, paper, ink, [0, 1, 2, 3, 4].map((k) => [5, 2 + 20 * k, 95, 12 + 20 * k])));
    expect([page.block, page.lines.length, page.lines[0].height]).toEqual([true, 1, Math.round((kLineInkPx * 124) / 10) + kLineInkPx]);
  });

  it('parts a prepared line into its words at the gaps wider than a letter\'s', () => {
    // Letters 6 px wide, 4 px apart; the third stands 12 px from the second.
    const line = word([[16, 22, 16, 48], [26, 32, 16, 48], [44, 50, 16, 48]], 66);
    expect(lineWords(line).map((w) => [w.width, w.height, w.data[16 * w.width + kLineInkPx / 2]])).toEqual([
      [16 + kLineInkPx, 64, 0],
      [6 + kLineInkPx, 64, 0],
    ]);
  });

  it.each([
    // Glyphs [x0, x1, top, bottom) of a 64 px high line; a capital J hangs below the others.
    ['jlo', [[16, 24, 16, 48], [28, 32, 16, 41], [36, 50, 16, 41]], 'JIO'],
    ['jlo', [[16, 24, 16, 48], [28, 32, 16, 41], [36, 50, 26, 41]], 'jlo'],
    ['ver', [[16, 24, 26, 41], [28, 36, 26, 41], [40, 46, 26, 41]], 'ver'],
    ['jlo', [[16, 32, 16, 48], [36, 50, 16, 41]], 'jlo'],
    ['2nd', [[16, 24, 16, 41], [28, 36, 26, 41], [40, 48, 16, 41]], '2nd'],
  ])('reads %j as capitals or not by its glyphs %j', (read, glyphs, mended) => {
    expect(mendCapitals(read, word(glyphs, 66))).toBe(mended);
  });

  it('writes a greyscale PNG that decodes to the same pixels', async () => {
    const g: GrayImage = { width: 3, height: 2, data: new Uint8Array([0, 128, 255, 7, 64, 200]) };
    const back = await new NodeImageCodec().decode(grayPng(g));
    expect([back.width, back.height]).toEqual([3, 2]);
    expect([...back.data].filter((_, i) => i % 4 === 0)).toEqual([...g.data]);
  });

  it.each([
    ['Ist', '1st'],
    ['Ist Mini Album', '1st Mini Album'],
    ['Ath', '4th'],
    ['lst 앨범', '1st 앨범'],
    ['2nd', '2nd'],
    ['Ind', 'Ind'],
    ['Ast', 'Ast'],
    ['Justin', 'Justin'],
    ['Ilth', '11th'],
    ['Oth', 'Oth'],
  ])('mends the ordinal in %j', (read, mended) => {
    expect(mendOrdinals(read)).toBe(mended);
  });
});
