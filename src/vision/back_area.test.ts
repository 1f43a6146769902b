/*
 * Checks the geometry and pixel rules for cutting a card back's writing area out of a photo. Small
 * synthetic images give exact expected numbers. PNG is used where a photo must be encoded, because
 * it is lossless and keeps the flat colours flat.
 */
import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../platform/node/node_codec';
import { areaBox, borderLums, cropArea, cutOut, isPlainBackground, readSize, runPlainBackground } from './back_area';
import { filledImage } from './imaging/image';

const codec = new NodeImageCodec();

describe('back areas', () => {
  // On a 40 × 40 photo, 0.0625 gives 2.5 and rounds to 3; the width is 0.1875 × 40 = 7.5, so 8. In
  // the second case top 48 is clamped to 39, which leaves room for a height of just 1.
  it.each<[string, [number, number, number, number], { x: number; y: number; width: number; height: number }]>([
    ['halves round away from zero', [0.0625, 0.0625, 0.25, 0.5], { x: 3, y: 3, width: 8, height: 18 }],
    ['kept inside the photo', [-0.5, 1.2, 2, 1.5], { x: 0, y: 39, width: 40, height: 1 }],
    ['at least one pixel', [0.5, 0.5, 0.5, 0.5], { x: 20, y: 20, width: 1, height: 1 }],
  ])('cuts the pixel box: %s', (_n, rect, box) => {
    expect(areaBox(40, 40, rect)).toEqual(box);
  });

  it('samples the edges in steps of a sixtieth of each side', () => {
    // Width 120 gives step 2, so 60 columns; height 61 gives step 1, so 61 rows. Each contributes
    // two opposite edge pixels.
    expect(borderLums(filledImage(120, 61, [255, 255, 255]))).toHaveLength(2 * 60 + 2 * 61);
    expect(borderLums(filledImage(3, 2, [10, 20, 30]))[0]).toBeCloseTo(0.299 * 10 + 0.587 * 20 + 0.114 * 30);
  });

  it('scales a wide cut to 900 pixels and tells a plain background from a busy one', async () => {
    const wide = await codec.encodePng(filledImage(1800, 200, [240, 240, 236]));
    expect(await cropArea(wide, [0, 0, 1, 1], codec)).toMatchObject({ width: 900, height: 100 });
    expect(await cropArea(new Uint8Array([1, 2, 3]), [0, 0, 1, 1], codec)).toBeNull();
    expect(await runPlainBackground(wide, [0.1, 0.1, 0.9, 0.9])).toBe(true);
    const busy = filledImage(200, 200, [255, 255, 255]);
    // Darkens the left half, so the border mixes luminance 20 and 255 and its spread is far above
    // 18.
    for (let i = 0; i < busy.data.length; i += 4) if ((i / 4) % 200 < 100) busy.data.set([20, 20, 20], i);
    expect(await isPlainBackground(await codec.encodePng(busy), [0, 0, 1, 1], codec)).toBe(false);
  });

  // Alpha is (distance − 22) × 6, clamped to 0..255: grey 220 is 35 away, giving 13 × 6 = 78,
  // while 190 gives 258 and is capped.
  it.each<[number, number]>([
    [255, 0],
    [233, 0],
    [232, 6],
    [220, 78],
    [191, 252],
    [190, 255],
    [0, 255],
  ])('cuts a grey of %i out of a white border with alpha %i', (grey, alpha) => {
    const image = filledImage(9, 9, [255, 255, 255]);
    // The centre pixel is not on the border, so the median stays 255 whatever grey is set.
    image.data.set([grey, grey, grey, 255], (4 * 9 + 4) * 4);
    expect(cutOut(image).data[(4 * 9 + 4) * 4 + 3]).toBe(alpha);
  });

  it.each<[number, number, [number, number]]>([
    [3000, 1000, [2000, 667]],
    [1000, 3000, [667, 2000]],
    [2000, 100, [2000, 100]],
  ])('reads a %i × %i area at %j', (w, h, size) => {
    expect(readSize(w, h)).toEqual(size);
  });
});
