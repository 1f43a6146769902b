/*
 * Drives the card share sheet from stored picture files to the finished pages. Solid-colour
 * pictures are written to the file store, shared through a fake that records its calls, and the
 * resulting files decoded so that size and colour show which picture landed in which cell.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { filledImage } from '../../vision/imaging/image';
import { showCardShareSheet, type ShareCardData } from './card_share';

async function cardFile(name: string, rgb: [number, number, number]): Promise<string> {
  const path = `cards/${name}.jpg`;
  // 110 × 170 has the proportions of a 550 × 850 cell, scaled by five.
  await FileStore.instance.write(path, await platform().codec.encodeJpeg(filledImage(110, 170, rgb), 95));
  return path;
}

const card = (imagePath: string, realImagePath: string | null = null): ShareCardData => ({
  cardId: null,
  imagePath,
  realImagePath,
  dexBack: null,
  dexBackIsReal: false,
  sharp: false,
  wish: false,
  title: 'A',
  subtitle: '',
  rows: [],
});

// The colour in the middle of a page's cell (two columns of 550 × 850 cells, 60 in, 40 apart).
function cellColour(page: { width: number; data: Uint8ClampedArray }, i: number): number[] {
  const x = 60 + (i % 2) * 590 + 275;
  const y = 60 + Math.floor(i / 2) * 890 + 425;
  const o = (y * page.width + x) * 4;
  // Rounding to the nearest 50 absorbs small JPEG colour shifts: 247 becomes 250 and 3 becomes 0.
  return [page.data[o], page.data[o + 1], page.data[o + 2]].map((v) => Math.round(v / 50) * 50);
}

describe('showCardShareSheet', () => {
  it('shares four cards a page in one sheet, with the own photos when asked', async () => {
    const red = await cardFile('red', [250, 0, 0]);
    const blue = await cardFile('blue', [0, 0, 250]);
    const green = await cardFile('green', [0, 250, 0]);
    const share = testPlatform.fakes.share;
    // The call list outlives a single test, so it is emptied before counting.
    share.calls.length = 0;
    await showCardShareSheet([card(red, green), card(blue), card(red), card(blue), card(blue, green)], { preferReal: true });

    expect(share.calls).toHaveLength(1);
    const files = share.calls[0].files!;
    expect(files.map((f) => f.name)).toEqual([expect.stringMatching(/^veva_share_\d+\.jpg$/), expect.stringMatching(/^veva_share_\d+_2\.jpg$/)]);
    const [first, second] = await Promise.all(files.map((f) => platform().codec.decode(f.bytes)));
    // Two columns give 60 + 550 + 40 + 550 + 60 = 1260; the fifth card's page shrinks to one cell,
    // 60 + 550 + 60 = 670.
    expect([first.width, first.height, second.width, second.height]).toEqual([1260, 1860, 670, 970]);
    // Cards without an own photo keep their catalogue picture, and repeated pictures are not
    // merged.
    expect([0, 1, 2, 3].map((i) => cellColour(first, i))).toEqual([[0, 250, 0], [0, 0, 250], [250, 0, 0], [0, 0, 250]]);
    expect(cellColour(second, 0)).toEqual([0, 250, 0]);
  });

  it('shares nothing for no cards and fails plainly on a missing picture', async () => {
    const share = testPlatform.fakes.share;
    share.calls.length = 0;
    await showCardShareSheet([]);
    expect(share.calls).toHaveLength(0);
    // Nothing was written at this path, so reading it fails.
    await expect(showCardShareSheet([card('cards/none.jpg')])).rejects.toThrow('카드 이미지를 읽지 못했습니다.');
  });
});
