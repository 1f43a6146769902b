/*
 * Checks the picture operations, the defect score and the photo source on small synthetic
 * pictures. Most inputs are drawn in memory and encoded with the platform codec; results are then
 * decoded and compared by size or by a sampled pixel. Where input must come back untouched, the
 * check is on object identity, so a copy with equal bytes would fail. The EXIF cases build their
 * metadata block byte by byte and splice it into a freshly encoded JPEG.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import type { PickedFile } from '../../platform/types';
import { newImage } from '../imaging/image';
import { resizeBilinear, resizeArea } from '../imaging/resize';
import { makeCardThumb, rotateJpg } from './card_image_ops';
import { hasCameraExif, photoSourceOf } from './photo_source';
import { _defectScore, isNewImageBetter } from './quality';

/**
 * Looked up at each call, so loading this module does not touch the platform.
 */
const codec = () => platform().codec;
const junk = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

/** 600 × 800 picture, bottom-left quarter red, the rest grey. */
function marked() {
  // Unequal sides make a quarter turn show in the size, and the single red quarter tells the two
  // turning directions apart.
  const img = newImage(600, 800);
  img.data.fill(128);
  for (let y = 400; y < 800; y++) for (let x = 0; x < 300; x++) img.data.set([230, 20, 20], (y * 600 + x) * 4);
  return img;
}

describe('rotateJpg', () => {
  it('turns by the two lowest bits of the turns', async () => {
    const jpg = await codec().encodeJpeg(marked(), 90);
    expect(await rotateJpg({ bytes: jpg, turns: 0 })).toBe(jpg);
    expect(await rotateJpg({ bytes: jpg, turns: 4 })).toBe(jpg);
    // Negative and large counts wrap through `turns & 3`: 5 becomes 1, and −1 becomes 3, which
    // carries the bottom-left quarter to the bottom right.
    const cases: [number, number, number, [number, number]][] = [
      // turns, width, height, where the red quarter's corner pixel lands (fractions)
      [1, 800, 600, [0.1, 0.1]],
      [5, 800, 600, [0.1, 0.1]],
      [-1, 800, 600, [0.9, 0.9]],
      [2, 600, 800, [0.9, 0.1]],
    ];
    for (const [turns, w, h, [fx, fy]] of cases) {
      const out = await codec().decode(await rotateJpg({ bytes: jpg, turns }));
      expect([out.width, out.height], `turns ${turns}`).toEqual([w, h]);
      // For one turn this samples x 80, y 60 of the 800 wide result, well inside the red area and
      // away from its JPEG-blurred border.
      const i = (Math.round(fy * h) * w + Math.round(fx * w)) * 4;
      expect(out.data[i], `turns ${turns}`).toBeGreaterThan(200);
    }
  });

  it('hands back bytes it cannot read', async () => {
    expect(await rotateJpg({ bytes: junk, turns: 1 })).toBe(junk);
    expect(await makeCardThumb(junk)).toBe(junk);
  });
});

describe('makeCardThumb', () => {
  it('shrinks to 240 wide and re-encodes smaller pictures as they are', async () => {
    // 900 × 1440 exceeds the 240 limit, so the height becomes 1440 · 240 / 900 = 384; 200 × 320
    // keeps its size but still turns from PNG into JPEG.
    const cases: [number, number, number, number][] = [
      [900, 1440, 240, 384],
      [200, 320, 200, 320],
    ];
    for (const [w, h, ew, eh] of cases) {
      const src = await codec().encodePng(newImage(w, h));
      const out = await makeCardThumb(src);
      expect(out).not.toBe(src);
      expect(out[0] === 0xff && out[1] === 0xd8).toBe(true);
      const d = await codec().decode(out);
      expect([d.width, d.height]).toEqual([ew, eh]);
    }
  });
});

describe('defect score', () => {
  it('scores a white card 3 and a picture that does not decode as worst', async () => {
    const white = newImage(128, 204);
    white.data.fill(255);
    // PNG is lossless, so the scorer sees pure white and the tolerance can be this tight.
    expect(await _defectScore(await codec().encodePng(white))).toBeCloseTo(3, 12);
    expect(await _defectScore(junk)).toBe(Infinity);
  });

  it('prefers the sharper picture and never a broken one', async () => {
    const sharp = newImage(128, 204);
    for (let y = 0; y < 204; y++)
      for (let x = 0; x < 128; x++) {
        // A checkerboard of 4 pixel squares: x 4, y 0 gives 200, while x 4, y 4 gives 60.
        const v = ((x >> 2) + (y >> 2)) % 2 ? 200 : 60;
        sharp.data.set([v, v, v], (y * 128 + x) * 4);
      }
    // Each of the 16 columns averages 8 pixels, two squares wide, which wipes out the checkerboard
    // before scaling back up.
    const blurred = resizeBilinear(resizeArea(sharp, 16, 25), 128, 204);
    const a = await codec().encodePng(sharp);
    const b = await codec().encodePng(blurred);
    expect(await isNewImageBetter({ newJpg: a, oldJpg: b })).toBe(true);
    expect(await isNewImageBetter({ newJpg: b, oldJpg: a })).toBe(false);
    // A tie keeps the old picture, and so does a pair of unreadable ones below, both scoring
    // Infinity.
    expect(await isNewImageBetter({ newJpg: a, oldJpg: a })).toBe(false);
    expect(await isNewImageBetter({ newJpg: junk, oldJpg: a })).toBe(false);
    expect(await isNewImageBetter({ newJpg: a, oldJpg: junk })).toBe(true);
    expect(await isNewImageBetter({ newJpg: junk, oldJpg: junk })).toBe(false);
  });
});

/** A JPEG with an EXIF block holding the given IFD0 tags and, optionally, Exif-directory tags. */
async function jpegWithExif(ifd0: number[], exif: number[] = [], little = true): Promise<Uint8Array> {
  const jpg = await codec().encodeJpeg(newImage(8, 8), 80);
  const entries0 = [...ifd0, ...(exif.length ? [34665] : [])];
  // A directory is a 2 byte count, 12 bytes per entry and a 4 byte link to the next one, left zero
  // here. Two entries take 30 bytes, so the Exif directory starts at 38.
  const ifd0Size = 2 + entries0.length * 12 + 4;
  const exifAt = 8 + ifd0Size;
  const size = exifAt + (exif.length ? 2 + exif.length * 12 + 4 : 0);
  const tiff = new Uint8Array(size);
  const v = new DataView(tiff.buffer);
  tiff.set(little ? [0x49, 0x49] : [0x4d, 0x4d]);
  v.setUint16(2, 42, little);
  v.setUint32(4, 8, little);
  const writeIfd = (at: number, tags: number[]) => {
    v.setUint16(at, tags.length, little);
    tags.forEach((tag, k) => {
      const e = at + 2 + k * 12;
      v.setUint16(e, tag, little);
      v.setUint16(e + 2, 4, little); // LONG
      v.setUint32(e + 4, 1, little);
      // Only the pointer entry has a real value; the others hold 0, so the cases depend on which
      // tags are present, not on their contents.
      v.setUint32(e + 8, tag === 34665 ? exifAt : 0, little);
    });
  };
  writeIfd(8, entries0);
  if (exif.length) writeIfd(exifAt, exif);
  const payload = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
  // The segment length is big-endian whatever the TIFF byte order, and counts its own two bytes
  // but not the marker.
  const app1 = new Uint8Array([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload]);
  return new Uint8Array([...jpg.subarray(0, 2), ...app1, ...jpg.subarray(2)]);
}

describe('photo source', () => {
  it('needs a camera name and a capture time in the EXIF', async () => {
    // Either 271 or 272 serves as the name. A time counts as 306 in IFD0 or 36867 in the Exif
    // directory; 306 in the Exif directory does not.
    const cases: [number[], number[], boolean, boolean][] = [
      [[271], [], true, false],
      [[272, 306], [], true, true],
      [[271], [36867], false, true],
      [[306], [36867], true, false],
      [[271], [306], true, false],
    ];
    for (const [ifd0, exif, little, want] of cases) {
      expect(hasCameraExif(await jpegWithExif(ifd0, exif, little)), `${ifd0} / ${exif}`).toBe(want);
    }
    expect(hasCameraExif(await codec().encodePng(newImage(4, 4)))).toBe(false);
    expect(hasCameraExif(await codec().encodeJpeg(newImage(4, 4), 80))).toBe(false);
    const cut = await jpegWithExif([271, 306]);
    // Thirty bytes end inside the first directory entry, which starts at byte 22; uncut, these
    // tags would qualify.
    expect(hasCameraExif(cut.subarray(0, 30))).toBe(false);
  });

  it('tags camera captures without reading them and gallery photos by their EXIF', async () => {
    // The getter throws, so the camera case passes only if the bytes stay unread, while the
    // gallery case must turn the failure into null.
    const unread = {
      name: 'x.jpg',
      mime: 'image/jpeg',
      get bytes(): Uint8Array {
        throw new Error('read');
      },
    } as PickedFile;
    expect(await photoSourceOf(unread, 'camera')).toBe('camera');
    expect(await photoSourceOf(unread, 'gallery')).toBeNull();
    const photo = await jpegWithExif([271, 272], [36867]);
    expect(await photoSourceOf({ name: 'a.jpg', mime: 'image/jpeg', bytes: photo }, 'gallery')).toBe('exif');
    const png = await codec().encodePng(newImage(4, 4));
    expect(await photoSourceOf({ name: 'a.png', mime: 'image/png', bytes: png }, 'gallery')).toBeNull();
    // The EXIF may come from the third argument when the picked file itself has none.
    expect(await photoSourceOf({ name: 'a.png', mime: 'image/png', bytes: png }, 'gallery', { bytes: photo })).toBe('exif');
  });
});
