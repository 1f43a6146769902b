// Reads the EXIF orientation tag from JPEG bytes without a library: walk the
// JPEG segments to the "Exif" APP1, then IFD0 of its TIFF block.

const ORIENTATION_TAG = 0x0112;
const TYPE_SHORT = 3;
const TYPE_LONG = 4;

/** Orientation from one APP1 payload; null when the payload is not EXIF. */
function orientationInApp1(b: Uint8Array, start: number, end: number): number | null {
  const exifHeader = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
  if (end - start < exifHeader.length + 8) return null;
  for (let k = 0; k < exifHeader.length; k++) if (b[start + k] !== exifHeader[k]) return null;

  const tiff = start + exifHeader.length;
  let little: boolean;
  if (b[tiff] === 0x49 && b[tiff + 1] === 0x49) little = true;
  else if (b[tiff] === 0x4d && b[tiff + 1] === 0x4d) little = false;
  else return 1;
  const u16 = (p: number) => (little ? b[p] | (b[p + 1] << 8) : (b[p] << 8) | b[p + 1]);
  const u32 = (p: number) =>
    little
      ? (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0
      : ((b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]) >>> 0;
  if (u16(tiff + 2) !== 42) return 1;

  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + k * 12;
    if (e + 12 > end) break;
    if (u16(e) !== ORIENTATION_TAG) continue;
    const type = u16(e + 2);
    // A SHORT sits in the first two bytes of the value field, whatever the byte order.
    const v = type === TYPE_SHORT ? u16(e + 8) : type === TYPE_LONG ? u32(e + 8) : 0;
    return v >= 1 && v <= 8 ? v : 1;
  }
  return 1;
}

/** EXIF orientation 1..8 of a JPEG; 1 when absent, unreadable or not a JPEG. */
export function readJpegOrientation(b: Uint8Array): number {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return 1;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    // Markers without a length field.
    if (marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    // Metadata comes before the image data; stop there.
    if (marker === 0xda || marker === 0xd9) return 1;
    const len = (b[i + 2] << 8) | b[i + 3];
    if (len < 2 || i + 2 + len > b.length) return 1;
    if (marker === 0xe1) {
      const o = orientationInApp1(b, i + 4, i + 2 + len);
      if (o !== null) return o;
    }
    i += 2 + len;
  }
  return 1;
}
