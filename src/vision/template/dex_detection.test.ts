/*
 * Draws sheets whose card, caption, title and header positions are known, encodes them, runs the
 * detection and compares the result with the drawn truth. Detected boxes are fractions of the
 * image while the truth is in pixels, so the checks scale first and then allow a small deviation.
 * Hand-composed canvases cover reading order, the dropping of small boxes and the header limit.
 * The last group feeds raw pixels to the synchronous card finder and pins the size and flatness
 * limits that make it return nothing.
 */
import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../../platform/node/node_codec';
import type { RgbaImage } from '../../platform/types';
import { renderSheet, standardSheet, PASTELS, type SheetLayout } from '../../test/template_scenes';
import { renderScene, gridScene } from '../../test/card_scenes';
import { fitLongSide } from '../imaging/resize';
import { _looksFlat, detectTemplate, detectTemplateCardRects } from './dex_detection';
import type { DetectedRect, DexDetection } from './template_types';

const codec = new NodeImageCodec();

const px = (r: DetectedRect, W: number, H: number): number[] => [r.left * W, r.top * H, r.right * W, r.bottom * H];
/**
 * The largest deviation among the four edges, so a single bad edge fails a box even when the other
 * three match.
 */
const off = (a: number[], b: number[]): number => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

/**
 * Copies src row by row without clipping, so the source must fit inside dst at x, y. A row that
 * ran past the right edge would continue at the start of the next one, because the pixels lie in
 * one flat array.
 */
function paste(dst: RgbaImage, src: RgbaImage, x: number, y: number): void {
  for (let r = 0; r < src.height; r++) dst.data.set(src.data.subarray(r * src.width * 4, (r + 1) * src.width * 4), ((y + r) * dst.width + x) * 4);
}

/** Checks the detection against the drawn truth: boxes within 1 % of the long side, sections, captions, titles, header. */
function expectTruth(d: DexDetection, sheet: ReturnType<typeof renderSheet>): void {
  const { width: W, height: H } = sheet.image;
  const tol = 0.01 * Math.max(W, H);
  const { truth } = sheet;
  expect([d.imageW, d.imageH]).toEqual([W, H]);
  // Comparing whole lists also pins the number and order of cards, which the index lookups into
  // the truth below depend on.
  expect(d.cards.map((c) => c.section)).toEqual(truth.cards.map((c) => c.section));
  d.cards.forEach((c, i) => {
    expect(off(px(c.rect, W, H), truth.cards[i].rect), `card ${i}`).toBeLessThanOrEqual(tol);
    const cap = truth.cards[i].caption;
    if (cap) expect(off(px(c.caption!, W, H), cap), `caption ${i}`).toBeLessThanOrEqual(tol);
    else expect(c.caption).toBeNull();
  });
  expect(d.sections.map((s) => s.titleRect === null)).toEqual(truth.sections.map((s) => s.title === null));
  d.sections.forEach((s, i) => {
    if (s.titleRect) expect(off(px(s.titleRect, W, H), truth.sections[i].title!), `title ${i}`).toBeLessThanOrEqual(tol);
  });
  if (truth.headerBottom === null) expect(d.header).toBeNull();
  else expect(Math.abs(d.header!.bottom * H - truth.headerBottom)).toBeLessThanOrEqual(tol);
  // The crop lists run parallel to the cards and sections: an entry without text holds empty bytes
  // instead of being left out.
  expect(d.captionJpgs.map((b) => b.length > 0)).toEqual(truth.cards.map((c) => c.caption !== null));
  expect(d.sectionJpgs.map((b) => b.length > 0)).toEqual(truth.sections.map((s) => s.title !== null));
  expect(d.headerJpg.length > 0).toBe(truth.headerBottom !== null);
}

const sheets: [string, SheetLayout][] = [
  ['12 slots, two sections, header band', standardSheet(12, PASTELS[0])],
  ['24 slots, three sections, two-line captions', standardSheet(24, PASTELS[1])],
  ['40 slots, four sections', standardSheet(40, PASTELS[2])],
  [
    // At most 1400 px long, so the frame keeps crisp edges in the working copy.
    'one section in a frame',
    {
      width: 1000,
      height: 1400,
      paper: PASTELS[3],
      columns: 4,
      frame: { inset: 16, width: 10, rgb: [200, 120, 140] },
      blocks: [{ titles: ['SOLO'], rows: [4, 4], captions: 1 }],
    },
  ],
  [
    'two titles on one line over one row of cards',
    {
      width: 1080,
      height: 1700,
      paper: PASTELS[1],
      columns: 4,
      header: { height: 160, rgb: [90, 140, 190], text: 'TOUR' },
      blocks: [
        { titles: ['LUCKY', 'STORE'], rows: [4, 4], captions: 1 },
        { titles: ['EVENT'], rows: [3], captions: 2 },
      ],
    },
  ],
  [
    'an untitled first row, then a titled block on a coloured panel',
    {
      width: 1080,
      height: 1800,
      paper: PASTELS[2],
      columns: 5,
      blocks: [
        { titles: [], rows: [5], captions: 1 },
        { titles: ['PANEL'], rows: [5, 5], captions: 1, panel: [250, 214, 160] },
      ],
    },
  ],
];

describe('detectTemplate on drawn sheets', () => {
  it.each(sheets)('%s', async (_name, layout) => {
    const sheet = renderSheet(layout);
    expectTruth(await detectTemplate(await codec.encodePng(sheet.image), codec), sheet);
  });

  it('finds the same on a large grained photo with uneven light', async () => {
    const sheet = renderSheet(standardSheet(12, PASTELS[3]), { scale: 2, grain: 10, unevenLight: 0.2 });
    expectTruth(await detectTemplate(await codec.encodeJpeg(sheet.image, 85), codec), sheet);
  });

  it('gives an empty result for a photo without cards and a format error for bytes that are no image', async () => {
    // No blocks means bare paper, so the run takes the early return for zero cards yet still
    // reports the photo's size.
    const blank = renderSheet({ width: 300, height: 400, paper: PASTELS[0], columns: 2, blocks: [] });
    const d = await detectTemplate(await codec.encodePng(blank.image), codec);
    expect(d).toMatchObject({ imageW: 300, imageH: 400, cards: [], sections: [], header: null, sectionJpgs: [], captionJpgs: [] });
    expect(d.headerJpg.length).toBe(0);
    await expect(detectTemplate(new Uint8Array([1, 2, 3]), codec)).rejects.toThrow('이미지를 읽을 수 없습니다.');
  });

  it('orders titles by reading and cards row by row across regions, and drops boxes far shorter than the rest', async () => {
    // Left: a titled row on the paper, 10 px lower. Right: a titled row on a panel,
    // so its row is met first. Below: a panel of small cards.
    const paper = PASTELS[1];
    const canvas = renderSheet({ width: 800, height: 640, paper, columns: 1, blocks: [] }).image;
    const left = renderSheet({ width: 400, height: 400, paper, columns: 2, blocks: [{ titles: ['LEFT'], rows: [2], captions: 0 }] });
    const right = renderSheet({ width: 400, height: 400, paper: [250, 214, 160], columns: 2, blocks: [{ titles: ['RIGHT'], rows: [2], captions: 0 }], seed: 9 });
    // Eight small cards against four large ones: a cutoff taken from a plain median of heights
    // would follow the small majority and drop nothing. The expected list further down holds just
    // the four large cards.
    const small = renderSheet({ width: 300, height: 200, paper: [200, 230, 200], columns: 4, blocks: [{ titles: [], rows: [4, 4], captions: 0 }], seed: 3 });
    paste(canvas, left.image, 0, 10);
    paste(canvas, right.image, 400, 0);
    paste(canvas, small.image, 250, 420);
    // The left row's first card loses its top, so its neighbour comes first in scan order.
    const [x0, y0, x1] = left.truth.cards[0].rect;
    // The sheet was pasted 10 px down, so its card tops sit at y0 + 10 on the canvas. Painting six
    // rows from there in the paper colour lowers this card's top edge while its neighbour keeps
    // its own.
    for (let y = y0 + 10; y < y0 + 16; y++) for (let x = x0; x < x1; x++) canvas.data.set([...paper, 255], (y * 800 + x) * 4);
    const d = await detectTemplate(await codec.encodePng(canvas), codec);
    const xs = [...left.truth.cards.map((c) => c.rect[0]), ...right.truth.cards.map((c) => c.rect[0] + 400)];
    expect(d.cards.map((c) => c.section)).toEqual([0, 0, 1, 1]);
    d.cards.forEach((c, i) => expect(Math.abs(c.rect.left * 800 - xs[i]), `card ${i}`).toBeLessThanOrEqual(8));
    expect(d.sections.map((s) => Math.round((s.titleRect?.left ?? -1) * 800))).toEqual([left.truth.sections[0].title![0], right.truth.sections[0].title![0] + 400]);
  });

  it('ends the header band two pixels above the topmost box, only when that lies below 3 % of the height', async () => {
    // With the topmost box at 24 px, a height of 400 puts the limit at 12 px and the band ends at
    // 24 − 2 = 22. At 800 the limit is exactly 24, and the comparison is strict, so there is no
    // band.
    const cases: [number, DexDetection['header']][] = [
      [400, { left: 0, top: 0, right: 1, bottom: 22 / 400 }],
      [800, null],
    ];
    for (const [height, header] of cases) {
      // The title line, the topmost box, starts at 24 px.
      const sheet = renderSheet({ width: 400, height, paper: PASTELS[0], columns: 2, blocks: [{ titles: ['ONE'], rows: [2], captions: 0 }] });
      expect((await detectTemplate(await codec.encodePng(sheet.image), codec)).header, `height ${height}`).toEqual(header);
    }
  });
});

describe('detectTemplateCardRects', () => {
  it('finds the slots of a flat sheet', () => {
    const sheet = renderSheet(standardSheet(12));
    const { width: W, height: H } = sheet.image;
    const found = detectTemplateCardRects(sheet.image).map((r) => px(r, W, H));
    const truth = sheet.truth.cards.map((c) => c.rect);
    expect(found).toHaveLength(truth.length);
    // The finder's order is not checked here, so each drawn card is compared with its closest
    // found box.
    for (const t of truth) expect(Math.min(...found.map((f) => off(f, t)))).toBeLessThanOrEqual(0.01 * H);
  });

  it('gives nothing for a tiny image or a busy photo', () => {
    const tiny = renderSheet({ width: 49, height: 30, paper: PASTELS[0], columns: 1, blocks: [] }).image;
    expect(detectTemplateCardRects(tiny)).toEqual([]);
    // Cards on a textured table: no colour covers 35 % of the picture.
    expect(detectTemplateCardRects(renderScene(gridScene('textured')).image)).toEqual([]);
  });

  it('gives nothing for an image of 49 px or a sheet without one dominant colour, though it holds cards', () => {
    const sheet = renderSheet({ width: 400, height: 300, paper: PASTELS[0], columns: 2, blocks: [{ titles: [], rows: [2], captions: 0 }] }, { grain: 0 });
    // The same sheet is scaled to both sides of the size limit: 49 gives nothing while 60 still
    // yields both cards, so the empty result comes from the limit and not from the drawing.
    expect([49, 60].map((side) => detectTemplateCardRects(fitLongSide(sheet.image, side)).length)).toEqual([0, 2]);
    // Grain around a grey at a quantisation step spreads the paper over many colours.
    const grey = renderSheet({ width: 400, height: 300, paper: [128, 128, 128], columns: 2, blocks: [{ titles: [], rows: [2], captions: 0 }] }, { grain: 24 });
    // 128 falls into step 8 of a channel's 16 and 127 into step 7, so even slight grain moves a
    // channel between two steps. Over three channels one paper colour can split into eight.
    expect(detectTemplateCardRects(grey.image)).toEqual([]);
  });

  it('calls a picture flat from 35 % of the samples in one colour', () => {
    // For a 20 × 1 image the sampling step is 1, so all 20 pixels count and the limit is 0.35 × 20
    // = 7.
    for (const [same, flat] of [[7, true], [6, false]] as const) {
      const rgb = new Uint8Array(20 * 3);
      // The first pixels stay black. The others get reds 16 apart; from i = 16 on the byte wraps
      // round to 0, 16, 32 and 48, values the loop's start at 6 or 7 leaves unused. So each lands
      // in a colour bin of its own and only the black ones add up.
      for (let i = same; i < 20; i++) rgb.set([i * 16, 128, 0], i * 3);
      expect(_looksFlat(rgb, 20, 1), `${same} of 20`).toBe(flat);
    }
  });
});
