import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../../platform/node/node_codec';
import { renderSheet, standardSheet, PASTELS, type SheetLayout } from '../../test/template_scenes';
import { renderScene, gridScene } from '../../test/card_scenes';
import { detectTemplate, detectTemplateCardRects } from './dex_detection';
import type { DetectedRect, DexDetection } from './template_types';

const codec = new NodeImageCodec();

const px = (r: DetectedRect, W: number, H: number): number[] => [r.left * W, r.top * H, r.right * W, r.bottom * H];
const off = (a: number[], b: number[]): number => Math.max(...a.map((v, i) => Math.abs(v - b[i])));

/** Checks the detection against the drawn truth: boxes within 1 % of the long side, sections, captions, titles, header. */
function expectTruth(d: DexDetection, sheet: ReturnType<typeof renderSheet>): void {
  const { width: W, height: H } = sheet.image;
  const tol = 0.01 * Math.max(W, H);
  const { truth } = sheet;
  expect([d.imageW, d.imageH]).toEqual([W, H]);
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
    const blank = renderSheet({ width: 300, height: 400, paper: PASTELS[0], columns: 2, blocks: [] });
    const d = await detectTemplate(await codec.encodePng(blank.image), codec);
    expect(d).toMatchObject({ imageW: 300, imageH: 400, cards: [], sections: [], header: null, sectionJpgs: [], captionJpgs: [] });
    expect(d.headerJpg.length).toBe(0);
    await expect(detectTemplate(new Uint8Array([1, 2, 3]), codec)).rejects.toThrow('이미지를 읽을 수 없습니다.');
  });
});

describe('detectTemplateCardRects', () => {
  it('finds the slots of a flat sheet', () => {
    const sheet = renderSheet(standardSheet(12));
    const { width: W, height: H } = sheet.image;
    const found = detectTemplateCardRects(sheet.image).map((r) => px(r, W, H));
    const truth = sheet.truth.cards.map((c) => c.rect);
    expect(found).toHaveLength(truth.length);
    for (const t of truth) expect(Math.min(...found.map((f) => off(f, t)))).toBeLessThanOrEqual(0.01 * H);
  });

  it('gives nothing for a tiny image or a busy photo', () => {
    const tiny = renderSheet({ width: 49, height: 30, paper: PASTELS[0], columns: 1, blocks: [] }).image;
    expect(detectTemplateCardRects(tiny)).toEqual([]);
    // Cards on a textured table: no colour covers 35 % of the picture.
    expect(detectTemplateCardRects(renderScene(gridScene('textured')).image)).toEqual([]);
  });
});
