/*
 * Checks that incoming pictures become upright, opaque JPEGs with their metadata gone. Orientation
 * is tested on small number grids, turned into images and back, against independently written
 * matrix moves. The full path is tested by splicing an EXIF block into a real JPEG, cleaning it,
 * then inspecting both the bytes and the decoded pixels.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import type { RgbaImage } from '../platform/types';
import { cleanPhotoJpeg, flattenOnWhite, orientImage, PhotoUnreadableError } from './clean_photo';

type Grid = number[][];

// The orientations written as plain matrix moves, apart from the code under test.
const flipH = (m: Grid): Grid => m.map((row) => [...row].reverse());
const flipV = (m: Grid): Grid => [...m].reverse();
/**
 * Rows become columns; the width is taken from the first row, so the grid must not be empty.
 */
const transpose = (m: Grid): Grid => m[0].map((_, x) => m.map((row) => row[x]));
/**
 * Mirroring the transposed rows gives a clockwise quarter turn: [[1, 2], [3, 4]] becomes [[3, 1],
 * [4, 2]].
 */
const rotateCW = (m: Grid): Grid => flipH(transpose(m));
const expected: Record<number, (m: Grid) => Grid> = {
  1: (m) => m,
  2: flipH,
  3: (m) => flipH(flipV(m)),
  4: flipV,
  5: transpose,
  6: rotateCW,
  7: (m) => rotateCW(flipH(m)),
  // Reversing the row order after transposing turns the other way, a quarter turn
  // counterclockwise.
  8: (m) => flipV(transpose(m)),
};

function imageOf(grid: Grid): RgbaImage {
  const h = grid.length;
  const w = grid[0].length;
  const data = new Uint8ClampedArray(w * h * 4);
  // The value goes into red and its complement into green, so a test can tell whether channels
  // moved together as one pixel.
  grid.flat().forEach((v, i) => data.set([v, 255 - v, 7, 255], i * 4));
  return { width: w, height: h, data };
}

function gridOf(image: RgbaImage): Grid {
  return Array.from({ length: image.height }, (_, y) => Array.from({ length: image.width }, (_, x) => image.data[(y * image.width + x) * 4]));
}

/** JPEG bytes with an EXIF block (orientation plus a text that stands for location data) after SOI. */
function withExif(jpeg: Uint8Array, orientation: number, note: string): Uint8Array {
  const text = [...new TextEncoder().encode(note), 0];
  // IFD0: orientation (SHORT) and ImageDescription (ASCII, stored after the IFD).
  const ifdEnd = 8 + 2 + 2 * 12 + 4;
  // The text's length and offset are each written as a single byte, so the note must stay under
  // 255 encoded bytes. The offset, 8 + 2 + 24 + 4 = 38, counts from the start of this array, not
  // of the JPEG.
  const tiff = [
    0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 2,
    0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0,
    0x01, 0x0e, 0, 2, 0, 0, 0, text.length, 0, 0, 0, ifdEnd,
    0, 0, 0, 0, ...text,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length includes its own two bytes but not the two marker bytes.
  const len = payload.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

function hasSegment(jpeg: Uint8Array, marker: number): boolean {
  for (let i = 2; i + 3 < jpeg.length; ) {
    if (jpeg[i] !== 0xff) return false;
    const m = jpeg[i + 1];
    // Compressed image data follows the start-of-scan marker, so segment lengths can no longer be
    // followed and the search ends.
    if (m === 0xda) return false;
    if (m === marker) return true;
    // Skips the two marker bytes plus the big-endian length, which lands on the next marker.
    i += 2 + ((jpeg[i + 2] << 8) | jpeg[i + 3]);
  }
  return false;
}

describe('orientImage', () => {
  it('turns a stored picture upright for every EXIF orientation', () => {
    const grid: Grid = [
      [0, 10, 20],
      [30, 40, 50],
    ];
    for (let o = 1; o <= 8; o++) {
      const out = orientImage(imageOf(grid), o);
      // The grid is 3 × 2 with distinct values, so a missed width and height swap or a wrong
      // mirror shows up.
      expect(gridOf(out), `orientation ${o}`).toEqual(expected[o](grid));
      expect(out.data[1], `orientation ${o} keeps whole pixels`).toBe(255 - out.data[0]);
    }
  });

  it('leaves unknown orientations alone and works on a decoder slice at an odd offset', () => {
    const img = imageOf([[1, 2]]);
    expect(orientImage(img, 0)).toBe(img);
    expect(orientImage(img, 9)).toBe(img);
    // The extra leading byte puts the pixels at offset 1, where a Uint32Array view would throw;
    // orientImage has to copy them first.
    const buffer = new Uint8ClampedArray(img.data.length + 1);
    buffer.set(img.data, 1);
    const sliced: RgbaImage = { width: 2, height: 1, data: buffer.subarray(1) };
    expect(gridOf(orientImage(sliced, 2))).toEqual([[2, 1]]);
  });
});

describe('flattenOnWhite', () => {
  it('lays see-through pixels on white and keeps opaque ones', () => {
    const image: RgbaImage = { width: 3, height: 1, data: new Uint8ClampedArray([0, 0, 0, 0, 200, 100, 0, 255, 0, 0, 0, 128]) };
    flattenOnWhite(image);
    // Black at alpha 128 keeps none of its own colour and gains 255 − 128 = 127 of white in each
    // channel.
    expect([...image.data]).toEqual([255, 255, 255, 255, 200, 100, 0, 255, 127, 127, 127, 255]);
  });
});

describe('cleanPhotoJpeg', () => {
  it('writes an upright JPEG without the original metadata', async () => {
    // 16 × 8, left half red, right half blue, stored to be turned 90° clockwise.
    const w = 16;
    const h = 8;
    const data = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(x < w / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * w + x) * 4);
    const codec = platform().codec;
    const original = withExif(await codec.encodeJpeg({ width: w, height: h, data }, 95), 6, 'GPS 37.5665N 126.9780E');
    // Proves the spliced block is readable; otherwise the metadata checks below could pass without
    // testing anything.
    expect(await codec.readOrientation(original)).toBe(6);

    const clean = await cleanPhotoJpeg(original, 90);
    expect([clean.width, clean.height]).toEqual([8, 16]);
    expect(hasSegment(clean.bytes, 0xe1)).toBe(false);
    // Latin-1 decoding gives one character per byte, so the note would be found anywhere in the
    // file.
    expect(new TextDecoder('latin1').decode(clean.bytes)).not.toContain('GPS');
    // Orientation must read as 1 now that the pixels are turned, or a viewer would turn them
    // again.
    expect(await codec.readOrientation(clean.bytes)).toBe(1);
    const out = await codec.decode(clean.bytes);
    expect([out.width, out.height]).toEqual([8, 16]);
    // Turned clockwise, the red left half is now the top half.
    const px = (x: number, y: number) => [...out.data.subarray((y * out.width + x) * 4, (y * out.width + x) * 4 + 3)];
    // JPEG is lossy, so the colours are checked with loose bounds and well away from the red and
    // blue boundary at row 8.
    expect(px(4, 2)[0]).toBeGreaterThan(200);
    expect(px(4, 2)[2]).toBeLessThan(60);
    expect(px(4, 13)[2]).toBeGreaterThan(200);
  });

  it('puts transparent PNG pixels on white, and refuses what it cannot read', async () => {
    const codec = platform().codec;
    // Sixteen zero bytes are four fully transparent black pixels, which would come out black if
    // alpha were simply dropped.
    const png = await codec.encodePng({ width: 2, height: 2, data: new Uint8ClampedArray(16) });
    const out = await codec.decode((await cleanPhotoJpeg(png)).bytes);
    expect(Math.min(...out.data)).toBeGreaterThan(245);

    // Turns the rejection into a value; had the call succeeded, the result would fail the instance
    // check.
    const error = await cleanPhotoJpeg(new Uint8Array([1, 2, 3])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhotoUnreadableError);
    expect((error as Error).message).toBe('사진을 읽을 수 없어요. 다른 사진을 골라 주세요.');
  });
});
