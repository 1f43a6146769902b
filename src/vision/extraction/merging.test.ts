import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../../platform/types';
import { CardQuad, NormPoint } from '../../models/card_quad';
import { newImage } from '../imaging/image';
import { _mergeSplitHalves } from './split_halves';
import { _withTemplateCards, type RectLike } from './template_cards';

const W = 500;
const H = 500;
const BG: [number, number, number] = [235, 235, 230];
const CARD: [number, number, number] = [150, 60, 70];

function picture(cards: [number, number, number, number][]): RgbaImage {
  const img = newImage(W, H);
  for (let p = 0; p < W * H; p++) img.data.set(BG, p * 4);
  for (const [x0, y0, x1, y1] of cards) for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) img.data.set(CARD, (y * W + x) * 4);
  return img;
}

/** Outline from pixel corners (any four points, in the given order). */
function outline(points: [number, number][], rounded = true): CardQuad {
  return CardQuad.of(
    points.map(([x, y]) => new NormPoint(x / W, y / H)),
    rounded,
  );
}

const box = (x0: number, y0: number, x1: number, y1: number, rounded = true) =>
  outline(
    [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ],
    rounded,
  );

function turned(q: CardQuad, deg: number): CardQuad {
  const ps = q.points;
  const cx = ps.reduce((s, p) => s + p.x * W, 0) / 4;
  const cy = ps.reduce((s, p) => s + p.y * H, 0) / 4;
  const a = (deg * Math.PI) / 180;
  return outline(ps.map((p) => [cx + (p.x * W - cx) * Math.cos(a) - (p.y * H - cy) * Math.sin(a), cy + (p.x * W - cx) * Math.sin(a) + (p.y * H - cy) * Math.cos(a)]));
}

const pixels = (q: CardQuad) => q.points.map((p) => [Math.round(p.x * W * 1000) / 1000, Math.round(p.y * H * 1000) / 1000]);

describe('split halves', () => {
  const card = picture([[150, 90, 350, 410]]);
  const top = box(150, 90, 350, 250);
  const bottom = box(150, 250, 350, 410, false);

  it('joins the two halves of a portrait card, short top side first', () => {
    const [merged, ...rest] = _mergeSplitHalves([top, bottom], card);
    expect(rest).toEqual([]);
    expect(pixels(merged)).toEqual([
      [150, 90],
      [350, 90],
      [350, 410],
      [150, 410],
    ]);
    expect(merged.rounded).toBe(true);
  });

  it('keeps parts apart that are not two halves of one card', () => {
    const cases: [string, CardQuad[], RgbaImage][] = [
      ['8 degrees out of parallel', [top, turned(bottom, 8)], card],
      ['facing sides too far apart', [top, box(150, 281, 350, 441)], picture([[150, 90, 350, 441]])],
      ['one inside the other', [box(150, 90, 350, 410), box(200, 150, 300, 290)], card],
      ['facing sides overlapping under 70 %', [top, box(280, 250, 480, 410)], card],
      ['joined proportion above 1.95', [box(150, 90, 350, 290), box(150, 290, 350, 490)], picture([[150, 90, 350, 490]])],
      ['an elongated part', [box(150, 90, 250, 270), box(150, 270, 250, 330)], card],
    ];
    for (const [name, parts, img] of cases) expect(_mergeSplitHalves(parts, img), name).toEqual(parts);
  });

  it('reads a strip of background through the seam as two cards', () => {
    // Two portrait cards 10 px apart: every shape test passes, but both seam ends are open.
    const img = picture([
      [40, 90, 240, 410],
      [250, 90, 450, 410],
    ]);
    const pair = [box(40, 90, 245, 410), box(245, 90, 450, 410)];
    expect(_mergeSplitHalves(pair, img)).toEqual(pair);
  });

  it('keeps neighbouring pocket cards apart whose end edges break off at the seam', () => {
    // A binder sheet seen tilted: the cards look 100 × 130, no longer card-shaped, 8 px apart in a
    // row on a dark page, the next row 4 px below and shifted as cards sit loose in their pockets.
    // Across the seam between the top two only the lower end reads as closed.
    const img = newImage(W, H);
    for (let p = 0; p < W * H; p++) img.data.set([40, 40, 44], p * 4);
    for (const [x0, y0] of [
      [40, 40],
      [148, 40],
      [46, 174],
      [154, 174],
    ])
      for (let y = y0; y < y0 + 130; y++) for (let x = x0; x < x0 + 100; x++) img.data.set(CARD, (y * W + x) * 4);
    const pair = [box(40, 40, 140, 170), box(148, 40, 248, 170)];
    expect(_mergeSplitHalves(pair, img)).toEqual(pair);
    // The halves of one such card, cut across, still join.
    const halves = [box(40, 40, 140, 98), box(40, 98, 140, 170)];
    expect(_mergeSplitHalves(halves, img)).toHaveLength(1);
  });

  it('keeps cards lying edge to edge apart', () => {
    // Three touching portrait cards: each pair would pass as halves by shape and seam.
    const img = picture([[20, 90, 470, 322]]);
    const three = [box(20, 90, 170, 322), box(170, 90, 320, 322), box(320, 90, 470, 322)];
    expect(_mergeSplitHalves(three, img)).toEqual(three);
  });

  it('merges three pieces step by step and leaves the others in place', () => {
    const other = box(10, 10, 60, 90);
    const pieces = [other, box(150, 90, 250, 210), box(250, 90, 350, 210), box(150, 210, 350, 410)];
    const out = _mergeSplitHalves(pieces, card);
    expect(out).toHaveLength(2);
    expect(out[0]).toBe(other);
    expect(pixels(out[1])).toEqual([
      [150, 90],
      [350, 90],
      [350, 410],
      [150, 410],
    ]);
    expect(_mergeSplitHalves([], card)).toEqual([]);
    expect(_mergeSplitHalves([top], card)).toEqual([top]);
  });
});

describe('template cards', () => {
  const rect = (left: number, top: number, right: number, bottom: number): RectLike => ({ left, top, right, bottom });
  const q = (l: number, t: number, r: number, b: number) => new CardQuad(new NormPoint(l, t), new NormPoint(r, t), new NormPoint(r, b), new NormPoint(l, b), false);

  it('keeps the outlines when there are at least as many as slots', () => {
    const outlines = [q(0, 0, 0.1, 0.1), q(0.2, 0, 0.3, 0.1), q(0.4, 0, 0.5, 0.1)];
    expect(_withTemplateCards(outlines, [rect(0, 0, 1, 1), rect(0, 0, 1, 1), rect(0, 0, 1, 1)])).toEqual(outlines);
  });

  it('builds one outline per slot, then the outlines touching no slot', () => {
    const rects = [0, 1, 2, 3, 4].map((i) => rect(i * 0.2, 0, i * 0.2 + 0.1, 0.2));
    const fromRects = _withTemplateCards([], rects);
    expect(fromRects.map((o) => [o.tl.x, o.tl.y, o.br.x, o.br.y, o.rounded])).toEqual(rects.map((r) => [r.left, r.top, r.right, r.bottom, true]));

    // IoU of a box shifted by s along one side of a 0.1 square: (0.1 − s) / (0.1 + s).
    const good = q(0.017, 0, 0.117, 0.2); // IoU just above 0.7 with slot 0
    const poor = q(0.2 + 0.0185, 0, 0.3185, 0.2); // IoU under 0.7 with slot 1
    const apart = q(0.5, 0.5, 0.6, 0.6);
    const edge = q(0.1, 0.2, 0.2, 0.3); // only shares an edge and a corner with slot 0
    const out = _withTemplateCards([good, poor, apart, edge], rects);
    expect(out[0]).toBe(good);
    expect(out[1].tl.x).toBe(0.2);
    expect(out.slice(5)).toEqual([apart, edge]);
    expect(out).toHaveLength(7);
  });

  it('gives a shared best outline to the first slot', () => {
    const o = q(0, 0, 0.1, 0.2);
    const out = _withTemplateCards([o], [rect(0, 0, 0.1, 0.2), rect(0, 0, 0.1, 0.2)]);
    expect(out[0]).toBe(o);
    expect(out[1]).not.toBe(o);
    expect(out).toHaveLength(2);
  });
});
