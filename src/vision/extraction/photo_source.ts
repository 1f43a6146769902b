import type { PhotoSource, PickedFile } from '../../platform/types';

// Whether a picked picture is a real photo of a camera, for the real-photo
// tag of registered cards.

export type PhotoSourceTag = 'camera' | 'exif';

const MAKE = 271;
const MODEL = 272;
const DATE_TIME = 306;
const EXIF_IFD = 34665;
const DATE_TIME_ORIGINAL = 36867;

/** "camera" for a fresh capture, "exif" for a gallery photo with camera EXIF, else null. */
export async function photoSourceOf(file: PickedFile, source: PhotoSource, { bytes }: { bytes?: Uint8Array } = {}): Promise<PhotoSourceTag | null> {
  if (source === 'camera') return 'camera';
  try {
    return hasCameraExif(bytes ?? file.bytes) ? 'exif' : null;
  } catch {
    return null;
  }
}

/** The TIFF block of the first "Exif" APP1 of a JPEG, as [start, end), or null. */
function exifBlock(b: Uint8Array): [number, number] | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    const len = (b[i + 2] << 8) | b[i + 3];
    if (len < 2 || i + 2 + len > b.length) return null;
    const start = i + 4;
    const end = i + 2 + len;
    if (marker === 0xe1 && end - start >= 14 && b[start] === 0x45 && b[start + 1] === 0x78 && b[start + 2] === 0x69 && b[start + 3] === 0x66 && b[start + 4] === 0 && b[start + 5] === 0) {
      return [start + 6, end];
    }
    i = end;
  }
  return null;
}

/** Tags of one directory, and its value for the Exif sub-directory pointer. */
function readIfd(b: Uint8Array, tiff: number, end: number, offset: number, little: boolean): { tags: Set<number>; exifAt: number | null } {
  const u16 = (p: number) => (little ? b[p] | (b[p + 1] << 8) : (b[p] << 8) | b[p + 1]);
  const u32 = (p: number) =>
    (little ? b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24) : (b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]) >>> 0;
  const tags = new Set<number>();
  let exifAt: number | null = null;
  const at = tiff + offset;
  if (offset < 8 || at + 2 > end) return { tags, exifAt };
  const count = u16(at);
  for (let k = 0; k < count; k++) {
    const e = at + 2 + k * 12;
    if (e + 12 > end) break;
    const tag = u16(e);
    tags.add(tag);
    if (tag === EXIF_IFD) exifAt = u32(e + 8);
  }
  return { tags, exifAt };
}

/**
 * True when IFD0 names the camera (Make or Model) and a capture time exists
 * (DateTimeOriginal in the Exif directory, or DateTime in IFD0). Only the
 * presence of the tags counts. Not a JPEG, no EXIF or unreadable EXIF: false.
 */
export function hasCameraExif(bytes: Uint8Array): boolean {
  const block = exifBlock(bytes);
  if (!block) return false;
  const [tiff, end] = block;
  let little: boolean;
  if (bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49) little = true;
  else if (bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d) little = false;
  else return false;
  const first = little
    ? (bytes[tiff + 4] | (bytes[tiff + 5] << 8) | (bytes[tiff + 6] << 16) | (bytes[tiff + 7] << 24)) >>> 0
    : ((bytes[tiff + 4] << 24) | (bytes[tiff + 5] << 16) | (bytes[tiff + 6] << 8) | bytes[tiff + 7]) >>> 0;
  const ifd0 = readIfd(bytes, tiff, end, first, little);
  if (!ifd0.tags.has(MAKE) && !ifd0.tags.has(MODEL)) return false;
  if (ifd0.tags.has(DATE_TIME)) return true;
  if (ifd0.exifAt === null) return false;
  return readIfd(bytes, tiff, end, ifd0.exifAt, little).tags.has(DATE_TIME_ORIGINAL);
}
