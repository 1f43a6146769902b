/*
 * Pins down how widget slots are chosen for a screen size, turned into named cuts, mapped to
 * picture pixels and finally cut out as encoded images. The early tests use plain numbers; the
 * last two run the whole path on encoded bytes, one with a generated picture and one with junk.
 */
import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../platform/node/node_codec';
import { filledImage } from './imaging/image';
import { cutAll, cutBox, estimateSlots, runCutAll, runPictureSize, slotsFor, widgetCuts } from './widget_cuts';

const codec = new NodeImageCodec();

describe('widget cuts', () => {
  it.each<[number, number, ReturnType<typeof slotsFor>]>([
    [1170, 2532, { small: 484, mediumWidth: 1024, largeHeight: 1072, leftX: 73, rightX: 613, rows: [202, 790, 1378] }],
    [1290, 2796.4, { small: 510, mediumWidth: 1092, largeHeight: 1146, leftX: 99, rightX: 681, rows: [282, 918, 1554] }],
    [828, 1791.5, { small: 338, mediumWidth: 720, largeHeight: 758, leftX: 54, rightX: 436, rows: [160, 580, 1000] }],
  ])('takes the known slots of a %i × %f screen', (w, h, slots) => {
    // In each row the pieces line up: leftX + mediumWidth equals rightX + small (73 + 1024 = 613 +
    // 484), and largeHeight spans two rows (790 − 202 + 484 = 1072). New rows should keep both
    // sums. Two of the heights are fractional, yet whole-number slots are expected.
    expect(slotsFor(w, h)).toEqual(slots);
  });

  it('estimates the slots of a screen missing from the table', () => {
    const s = slotsFor(1080, 2400);
    expect(s).toEqual(estimateSlots(1080, 2400));
    // The estimates are fractions of a pixel, so they are compared approximately. They keep the
    // same alignment: 75.6 + 928.8 and 572.4 + 432 both give 1004.4.
    expect(s.small).toBeCloseTo(432);
    expect(s.leftX).toBeCloseTo(75.6);
    expect(s.rightX).toBeCloseTo(572.4);
    expect(s.mediumWidth).toBeCloseTo(928.8);
    expect(s.largeHeight).toBeCloseTo(972);
    expect(s.rows[0]).toBeCloseTo(240);
    expect(s.rows[1]).toBeCloseTo(780);
    expect(s.rows[2]).toBeCloseTo(1320);
  });

  it('cuts eleven slots in their order, each shifted by the nudge', () => {
    const cuts = widgetCuts(slotsFor(1170, 2532), 10, -5);
    // The nudge moves positions only, never sizes: 73 + 10 = 83 and 202 − 5 = 197. The lower large
    // cut starts on the middle row and ends level with the bottom small ones, 785 + 1072 = 1373 +
    // 484.
    expect(cuts.map((c) => [c.name, c.x, c.y, c.width, c.height])).toEqual([
      ['small_tl', 83, 197, 484, 484],
      ['small_tr', 623, 197, 484, 484],
      ['medium_t', 83, 197, 1024, 484],
      ['small_ml', 83, 785, 484, 484],
      ['small_mr', 623, 785, 484, 484],
      ['medium_m', 83, 785, 1024, 484],
      ['small_bl', 83, 1373, 484, 484],
      ['small_br', 623, 1373, 484, 484],
      ['medium_b', 83, 1373, 1024, 484],
      ['large_t', 83, 197, 1024, 1072],
      ['large_b', 83, 785, 1024, 1072],
    ]);
  });

  it.each<[string, { left: number; top: number; width: number; height: number }, [number, number, number, number], { x: number; y: number; width: number; height: number }]>([
    ['halves round away from zero', { left: 0, top: 0, width: 100, height: 100 }, [2.5, 4.5, 10.5, 20.5], { x: 3, y: 5, width: 11, height: 21 }],
    ['scaled to the picture', { left: -50, top: 0, width: 400, height: 400 }, [50, 100, 100, 40], { x: 25, y: 25, width: 25, height: 10 }],
    ['clamped inside the picture', { left: 0, top: 0, width: 100, height: 100 }, [-30, 90, 200, 50], { x: 0, y: 90, width: 100, height: 10 }],
    ['at least one pixel', { left: 0, top: 0, width: 100, height: 100 }, [150, 150, 0.2, 0.2], { x: 99, y: 99, width: 1, height: 1 }],
  ])('finds the pixels of a cut: %s', (_n, rect, [x, y, width, height], box) => {
    // The rectangle says where the picture lies in cut coordinates. In the scaled case 400 units
    // cover 100 pixels, so x = 50 is 100 units from the left edge at −50 and lands on pixel 25. In
    // the clamped case a start at y = 90 leaves 10 rows of the 50 asked for.
    expect(cutBox(100, 100, rect, { name: 'c', x, y, width, height })).toEqual(box);
  });

  it('keeps each crop at most 900 pixels wide and shows the picture under it', async () => {
    const picture = filledImage(2000, 1000, [200, 30, 30]);
    // The right half turns blue, so a crop taken from the wrong place would show in its colour.
    // Only three bytes are written, leaving alpha as it was.
    for (let y = 0; y < 1000; y++) for (let x = 1000; x < 2000; x++) picture.data.set([30, 30, 200], (y * 2000 + x) * 4);
    const bytes = await codec.encodePng(picture);
    const out = await runCutAll({
      bytes,
      rect: { left: 0, top: 0, width: 2000, height: 1000 },
      cuts: [
        { name: 'wide', x: 0, y: 0, width: 1800, height: 400 },
        { name: 'blue', x: 1200, y: 100, width: 300, height: 200 },
      ],
    });
    expect(Object.keys(out)).toEqual(['wide', 'blue']);
    const wide = await codec.decode(out.wide);
    // 1800 is halved to 900 and the height follows, 400 to 200. The second cut is under the limit
    // and keeps its size.
    expect([wide.width, wide.height]).toEqual([900, 200]);
    const blue = await codec.decode(out.blue);
    expect([blue.width, blue.height]).toEqual([300, 200]);
    // The colour bounds are loose, so small changes from encoding do not fail the test.
    expect(blue.data[2]).toBeGreaterThan(150);
    expect(blue.data[0]).toBeLessThan(80);
    expect(await runPictureSize(bytes)).toEqual({ width: 2000, height: 1000 });
  });

  it('gives no pictures and no size for bytes that do not decode', async () => {
    const junk = new Uint8Array([1, 2, 3, 4]);
    // Undecodable bytes give an empty record here and null for the size, so callers must check the
    // result rather than catch an error.
    expect(await cutAll({ bytes: junk, rect: { left: 0, top: 0, width: 10, height: 10 }, cuts: widgetCuts(slotsFor(10, 10), 0, 0) }, codec)).toEqual({});
    expect(await runPictureSize(junk)).toBeNull();
  });
});
