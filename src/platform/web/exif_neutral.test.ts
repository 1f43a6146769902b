/*
 * Builds small JPEGs byte by byte and checks that the orientation becomes 1 in a copy while the
 * source keeps its own. The Node reader first confirms that the built file is readable, then it
 * and exifr both have to read 1 from the result.
 */
import { orientation as exifrOrientation } from 'exifr';
import { describe, expect, it } from 'vitest';
import { readJpegOrientation } from '../node/exif_orientation';
import { withoutOrientation } from './exif_neutral';

/** SOI, an EXIF APP1 whose IFD0 holds a filler tag and the orientation, then EOI. */
function jpeg(orientation: number, little: boolean, type: 3 | 4): Uint8Array {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (little ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  // A SHORT sits in the first two of the four value bytes in either byte order, with padding
  // behind it. Big-endian 8 gives 00 08 00 00, while 5 as a LONG gives 00 00 00 05.
  const value = type === 3 ? [...u16(orientation), 0, 0] : u32(orientation);
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    ...u16(0x010f), ...u16(2), ...u32(4), 0x61, 0x62, 0x63, 0, // Make "abc"
    ...u16(0x0112), ...u16(type), ...u32(1), ...value,
    ...u32(0),
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes: 6 + 38 payload bytes give 46.
  const len = payload.length + 2;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, len >> 8, len & 0xff, ...payload, 0xff, 0xd9]);
}

describe('withoutOrientation', () => {
  it.each([
    [6, true, 3],
    [8, false, 3],
    [3, true, 4],
    [5, false, 4],
  ] as const)('sets orientation %i (little-endian %s, type %i) to 1 in a copy', async (o, little, type) => {
    const src = jpeg(o, little, type);
    expect(readJpegOrientation(src)).toBe(o);
    const out = withoutOrientation(src);
    expect(out).not.toBe(src);
    expect(readJpegOrientation(src)).toBe(o);
    expect(readJpegOrientation(out)).toBe(1);
    expect(await exifrOrientation(out)).toBe(1);
    // Only the value changed.
    expect([...out].filter((v, i) => v !== src[i]).length).toBeLessThanOrEqual(2);
  });

  it('returns bytes without an orientation unchanged', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const plain = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // Cut at 20 bytes, the segment still claims 46, so the walk stops before looking for a tag.
    const truncated = jpeg(6, true, 3).subarray(0, 20);
    for (const b of [png, plain, truncated]) expect(withoutOrientation(b)).toBe(b);
  });
});
