/*
 * Checks the text crops and card assets by encoding generated pictures, cutting them and decoding
 * the results again to read their sizes. Expected sizes are written as content plus margin, or as
 * the capped card and thumbnail. One codec instance is handed to each call, so the default codec
 * is not used. Undecodable bytes are tested on both paths, because one returns empty bytes and the
 * other throws.
 */
import { describe, expect, it } from 'vitest';
import { NodeImageCodec } from '../../platform/node/node_codec';
import type { RgbaImage } from '../../platform/types';
import { newImage } from '../imaging/image';
import { PHashService } from '../phash_service';
import { buildCardAssets, cropRegionJpg, cropText, _ocrJpg } from './template_crops';

const codec = new NodeImageCodec();

function gradient(width: number, height: number): RgbaImage {
  const img = newImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      img.data[o] = (x * 7) & 255;
      img.data[o + 1] = (y * 5) & 255;
      img.data[o + 2] = 128;
    }
  }
  return img;
}

const size = async (jpg: Uint8Array): Promise<[number, number]> => {
  const img = await codec.decode(jpg);
  return [img.width, img.height];
};

describe('_ocrJpg', () => {
  it.each([
    // [width, height, upscale, expected width, expected height]: enlarged at most 4×, a margin of max(12, 0.4 h).
    [50, 30, true, 200 + 96, 120 + 96],
    [50, 10, true, 200 + 32, 40 + 32],
    [20, 7, true, 80 + 24, 28 + 24],
    [300, 120, true, 300 + 96, 120 + 96],
    [50, 30, false, 50 + 24, 30 + 24],
    [2000, 50, false, 1600 + 32, 40 + 32],
    [500, 50, true, 1200 + 96, 120 + 96],
    [1, 1, true, 4 + 24, 4 + 24],
  ])('%i × %i (upscale %s) → %i × %i', async (w, h, up, ew, eh) => {
    // The margin is added on both sides. 50 × 30 grows 4× to 200 × 120 with 48 px a side, hence +
    // 96; 20 × 7 becomes 80 × 28, where 0.4 × 28 rounds to 11 and the minimum of 12 applies. 500 ×
    // 50 grows only 2.4×, since enlarging aims at a height of 120.
    expect(await size(await _ocrJpg(gradient(w, h), up, codec))).toEqual([ew, eh]);
  });

  it('keeps the text on white', async () => {
    const img = await codec.decode(await _ocrJpg(newImage(40, 120), true, codec));
    expect(img.data.slice(0, 3)).toEqual(new Uint8ClampedArray([255, 255, 255]));
    // At a height of 120 nothing is enlarged and the margin is 48, so (60, 60) lies 12 px inside
    // the pasted picture. The bound of 20 leaves room for JPEG loss.
    const mid = (60 * img.width + 60) * 4;
    expect(img.data[mid]).toBeLessThan(20);
  });
});

describe('cropRegionJpg', () => {
  it('cuts the widened rectangle, and stays inside the photo for a box on the far edge', async () => {
    const photo = await codec.encodePng(gradient(1000, 500));
    // 0.1..0.2 × 0.1..0.3 widened by 0.003: x 97..203, y 48..152 → 106 × 104, enlarged to 122 × 120.
    expect(await size(await cropRegionJpg({ bytes: photo, rect: [0.1, 0.1, 0.2, 0.3] }, codec))).toEqual([122 + 96, 120 + 96]);
    // A box pushed onto the right and bottom edges: the last 3 × 2 pixels, enlarged 4×; without a pad the last pixel.
    expect(await size(await cropRegionJpg({ bytes: photo, rect: [1, 1, 1, 1] }, codec))).toEqual([12 + 24, 8 + 24]);
    const edge = { left: 1, top: 1, right: 1, bottom: 1 };
    // With no pad both edges fall on the photo's far border and the width comes out as 0; it is
    // raised to 1 so that there is still a pixel to cut.
    expect(await size(await cropText(await codec.decode(photo), edge, 0, false, codec))).toEqual([1 + 24, 1 + 24]);
  });

  it('gives empty bytes for bytes that are no image', async () => {
    expect(await cropRegionJpg({ bytes: new Uint8Array([9, 9, 9]), rect: [0, 0, 1, 1] }, codec)).toHaveLength(0);
  });
});

describe('buildCardAssets', () => {
  it('caps the card at 900 px high and the thumbnail at 240 px wide, and hashes the card image', async () => {
    const photo = await codec.encodeJpeg(gradient(3000, 4000), 90);
    const rects = [
      [0.1, 0.1, 0.4, 0.6], // 900 × 2000 → 405 × 900, thumb 240 × 533
      [0.5, 0.5, 0.58, 0.6], // 240 × 400: kept, thumb as wide
      [0.3, 0.3, 0.3, 0.3], // zero size → 1 × 1
      [-0.5, 0.999, 0.2, 1.5], // clamped → 600 × 4 (origin on the last rows)
      [1, 1, 1, 1], // on the corner → the last pixel
    ];
    // The thumbnail is made from the card after its height cap: 405 × 900 narrows to 240 × 533. A
    // card exactly 240 wide is not resized again.
    const assets = await buildCardAssets({ bytes: photo, rects }, codec);
    const sizes = await Promise.all(assets.map(async (a) => [...(await size(a.jpg)), ...(await size(a.thumb))]));
    expect(sizes).toEqual([
      [405, 900, 240, 533],
      [240, 400, 240, 400],
      [1, 1, 1, 1],
      [600, 4, 240, 2],
      [1, 1, 1, 1],
    ]);
    // The hash belongs to the encoded JPEG, not to the pixels before encoding, so it can be
    // computed again from the stored image.
    for (const a of assets) expect(a.phash).toBe(await PHashService.computeHash(a.jpg, codec));
  });

  it('throws the format error for bytes that are no image', async () => {
    // One unreadable photo rejects the whole request, whatever the number of rectangles.
    await expect(buildCardAssets({ bytes: new Uint8Array([1]), rects: [[0, 0, 1, 1]] }, codec)).rejects.toThrow('이미지를 읽을 수 없습니다.');
  });
});
