// Browsers apply a JPEG's EXIF orientation when they decode it, and Chromium
// no longer honours createImageBitmap's imageOrientation: 'none'. To get the
// pixels as stored, the decoder is handed a copy whose orientation tag says 1.

const ORIENTATION_TAG = 0x0112;

/** Byte offset and order of the orientation value in IFD0 of one APP1 payload. */
function orientationValueAt(b: Uint8Array, start: number, end: number): { at: number; little: boolean; width: number } | null {
  const exif = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
  if (end - start < exif.length + 8) return null;
  for (let k = 0; k < exif.length; k++) if (b[start + k] !== exif[k]) return null;
  const tiff = start + exif.length;
  let little: boolean;
  if (b[tiff] === 0x49 && b[tiff + 1] === 0x49) little = true;
  else if (b[tiff] === 0x4d && b[tiff + 1] === 0x4d) little = false;
  else return null;
  const u16 = (p: number) => (little ? b[p] | (b[p + 1] << 8) : (b[p] << 8) | b[p + 1]);
  const u32 = (p: number) =>
    (little ? b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24) : (b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]) >>> 0;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + k * 12;
    if (e + 12 > end) return null;
    if (u16(e) !== ORIENTATION_TAG) continue;
    const type = u16(e + 2);
    // SHORT (3) or LONG (4); either way the value starts the value field.
    if (type !== 3 && type !== 4) return null;
    return { at: e + 8, little, width: type === 4 ? 4 : 2 };
  }
  return null;
}

/** The bytes with every EXIF orientation set to 1 (a copy), or the bytes themselves when there is nothing to change. */
export function withoutOrientation(b: Uint8Array): Uint8Array {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return b;
  let out: Uint8Array | null = null;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) break;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const len = (b[i + 2] << 8) | b[i + 3];
    if (len < 2 || i + 2 + len > b.length) break;
    if (marker === 0xe1) {
      const v = orientationValueAt(b, i + 4, i + 2 + len);
      if (v) {
        out ??= b.slice();
        for (let k = 0; k < v.width; k++) out[v.at + k] = 0;
        out[v.little ? v.at : v.at + v.width - 1] = 1;
      }
    }
    i += 2 + len;
  }
  return out ?? b;
}
