/*
 * Runs NodeImageCodec on real bytes: pictures are encoded and decoded back, bad input must reject,
 * and orientation tags are read from JPEGs patched in memory. The builders nest: exifApp1 lays out
 * a TIFF block and wraps it with segment, then withSegments splices the result into a JPEG that
 * the codec itself encoded. One codec instance serves all the tests.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../types';
import { NodeImageCodec } from './node_codec';

const codec = new NodeImageCodec();

/** A non-square gradient, so swapped sides or channels show. */
function gradient(width = 12, height = 7): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // At the default 12 by 7 the largest red is 11 * 20 = 220 and the largest green 6 * 30 =
      // 180, so nothing clamps. In a 64 by 64 picture red stays at 255 from x = 13 on.
      data.set([x * 20, y * 30, 128, 255], i);
    }
  }
  return { width, height, data };
}

/** Segment markers of a JPEG up to the image data. */
function markers(jpeg: Uint8Array): number[] {
  const out: number[] = [];
  let i = 2;
  while (i + 4 <= jpeg.length && jpeg[i] === 0xff) {
    const m = jpeg[i + 1];
    out.push(m);
    // Compressed data without length fields follows the scan header, so the walk has to end here.
    if (m === 0xda) break;
    i += 2 + ((jpeg[i + 2] << 8) | jpeg[i + 3]);
  }
  return out;
}

function segment(marker: number, payload: number[]): number[] {
  // The length counts its own two bytes but not the marker: 3 payload bytes give 5. It is stored
  // high byte first even when the TIFF block inside is little-endian.
  const len = payload.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...payload];
}

/** An Exif APP1 whose IFD0 holds `entries` [tag, type, value] in the given byte order. */
function exifApp1(little: boolean, entries: [number, number, number][], opts: { truncate?: number } = {}): number[] {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (little ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  // The IFD offset is counted from the start of the TIFF block; 8 puts it right behind the header
  // of 2 + 2 + 4 bytes.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(entries.length)];
  for (const [tag, type, value] of entries) {
    // An entry is always 12 bytes. A SHORT fills the first two bytes of the value field and zeros
    // pad the rest, in both byte orders.
    tiff.push(...u16(tag), ...u16(type), ...u32(1), ...(type === 3 ? [...u16(value), 0, 0] : u32(value)));
  }
  tiff.push(...u32(0));
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The cut comes before the length is computed, so the segment itself stays well formed and only
  // the IFD inside runs short.
  return segment(0xe1, opts.truncate ? body.slice(0, opts.truncate) : body);
}

/** Puts extra segments right after SOI. */
function withSegments(jpeg: Uint8Array, ...segments: number[][]): Uint8Array {
  return new Uint8Array([0xff, 0xd8, ...segments.flat(), ...jpeg.subarray(2)]);
}

describe('NodeImageCodec', () => {
  it('round-trips PNG exactly and JPEG closely, as plain typed arrays', async () => {
    const img = gradient();
    const png = await codec.encodePng(img);
    const fromPng = await codec.decode(png);
    expect([fromPng.width, fromPng.height]).toEqual([12, 7]);
    expect(fromPng.data).toEqual(img.data);
    // A Buffer is a subclass of Uint8Array, so an instanceof check would let one through;
    // comparing the prototype does not.
    expect(Object.getPrototypeOf(png)).toBe(Uint8Array.prototype);

    const jpeg = await codec.encodeJpeg(img, 95);
    const fromJpeg = await codec.decode(jpeg);
    expect([fromJpeg.width, fromJpeg.height]).toEqual([12, 7]);
    expect(fromJpeg.data).toBeInstanceOf(Uint8ClampedArray);
    let worst = 0;
    for (let i = 0; i < img.data.length; i++) worst = Math.max(worst, Math.abs(img.data[i] - fromJpeg.data[i]));
    expect(worst).toBeLessThan(24);
    // Lower quality gives a smaller file.
    expect((await codec.encodeJpeg(gradient(64, 64), 10)).length).toBeLessThan((await codec.encodeJpeg(gradient(64, 64), 95)).length);
  });

  it('writes JPEGs with no EXIF or comment segments', async () => {
    // Finding 0xda shows that the walk reached the image data; had it stopped early, the empty
    // result below would prove nothing.
    const m = markers(await codec.encodeJpeg(gradient(), 80));
    expect(m).toContain(0xda);
    expect(m.filter((x) => x === 0xe1 || x === 0xfe)).toEqual([]);
  });

  it('refuses bad input with an error', async () => {
    await expect(codec.decode(new Uint8Array([1, 2, 3, 4]))).rejects.toThrow('unsupported');
    // A 4 by 4 picture needs 64 bytes, not 10.
    const short = { width: 4, height: 4, data: new Uint8ClampedArray(10) };
    await expect(codec.encodePng(short)).rejects.toThrow();
    await expect(codec.encodeJpeg(short, 80)).rejects.toThrow();
    await expect(codec.encodeJpeg(gradient(), NaN)).rejects.toThrow();
  });

  it('reads the EXIF orientation in both byte orders', async () => {
    const base = await codec.encodeJpeg(gradient(), 80);
    const xmp = segment(0xe1, [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>')]);
    // The little-endian case puts another tag first, so the reader must step over an entry.
    // Truncating to 20 bytes leaves 4 of the entry's 12, after 6 for the Exif header, 8 for the
    // TIFF header and 2 for the count.
    const cases: [string, Uint8Array, number][] = [
      ['no EXIF', base, 1],
      ['little-endian', withSegments(base, exifApp1(true, [[0x0110, 2, 0], [0x0112, 3, 6]])), 6],
      ['big-endian', withSegments(base, exifApp1(false, [[0x0112, 3, 8]])), 8],
      ['LONG value', withSegments(base, exifApp1(false, [[0x0112, 4, 3]])), 3],
      ['after an XMP APP1 and fill bytes', withSegments(base, xmp, [0xff], exifApp1(true, [[0x0112, 3, 5]])), 5],
      ['out of range', withSegments(base, exifApp1(true, [[0x0112, 3, 9]])), 1],
      ['tag absent', withSegments(base, exifApp1(true, [[0x010f, 3, 6]])), 1],
      ['truncated IFD', withSegments(base, exifApp1(true, [[0x0112, 3, 6]], { truncate: 20 })), 1],
      ['segment longer than the file', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0x45]), 1],
      ['PNG', await codec.encodePng(gradient()), 1],
      ['empty', new Uint8Array(0), 1],
    ];
    for (const [name, bytes, want] of cases) {
      // The name is compared along with the value so that a failure tells which case broke.
      expect([name, await codec.readOrientation(bytes)]).toEqual([name, want]);
    }
    // The inserted segment leaves the picture readable.
    const rotated = await codec.decode(cases[1][1]);
    // That case carries orientation 6, a quarter turn; sides still at 12 by 7 show that decode
    // does not apply it.
    expect([rotated.width, rotated.height]).toEqual([12, 7]);
  });
});
