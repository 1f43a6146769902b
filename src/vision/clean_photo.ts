// Photos that come in from the gallery, the camera or the clipboard are kept
// as freshly encoded JPEGs: turned upright by their EXIF orientation, with no
// metadata at all, so that no location or device data travels with a card.

import { platform } from '../platform/platform';
import type { RgbaImage } from '../platform/types';
import { TextError } from '../util/text_error';

/** Quality used when the caller leaves the picked image's quality alone. */
export const kKeepQuality = 95;

/**
 * Failure to read a picked or pasted picture. Its message is shown to the
 * user as it is, in the chosen language, so it keeps the plain error name.
 */
export class PhotoUnreadableError extends TextError {
  constructor(cause?: unknown) {
    super('사진을 읽을 수 없어요. 다른 사진을 골라 주세요.', {}, { cause });
  }
}

function pixelsOf(image: RgbaImage): Uint32Array {
  const d = image.data;
  // A 32-bit view needs an aligned offset; decoders may hand out a slice.
  const own = d.byteOffset % 4 === 0 ? d : new Uint8ClampedArray(d);
  return new Uint32Array(own.buffer, own.byteOffset, image.width * image.height);
}

/**
 * The image as it should be seen, for an EXIF orientation 1..8 (anything
 * else counts as 1). Orientations 5 to 8 swap width and height. The input is
 * not changed; orientation 1 returns it as it is.
 */
export function orientImage(image: RgbaImage, orientation: number): RgbaImage {
  if (!Number.isInteger(orientation) || orientation < 2 || orientation > 8) return image;
  const { width: w, height: h } = image;
  const src = pixelsOf(image);
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const data = new Uint8ClampedArray(ow * oh * 4);
  const dst = new Uint32Array(data.buffer);
  // For each output pixel (x, y): the stored pixel it shows.
  let at: (x: number, y: number) => number;
  switch (orientation) {
    case 2:
      at = (x, y) => y * w + (w - 1 - x);
      break;
    case 3:
      at = (x, y) => (h - 1 - y) * w + (w - 1 - x);
      break;
    case 4:
      at = (x, y) => (h - 1 - y) * w + x;
      break;
    case 5:
      at = (x, y) => x * w + y;
      break;
    case 6:
      at = (x, y) => (h - 1 - x) * w + y;
      break;
    case 7:
      at = (x, y) => (h - 1 - x) * w + (w - 1 - y);
      break;
    default:
      at = (x, y) => x * w + (w - 1 - y);
      break;
  }
  for (let y = 0, k = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++, k++) dst[k] = src[at(x, y)];
  }
  return { width: ow, height: oh, data };
}

/** Lays see-through pixels on white in place: JPEG has no alpha, and some encoders would turn them black. */
export function flattenOnWhite(image: RgbaImage): void {
  const d = image.data;
  for (let i = 3; i < d.length; i += 4) {
    const a = d[i];
    if (a === 255) continue;
    const keep = a / 255;
    const white = 255 * (1 - keep);
    d[i - 3] = d[i - 3] * keep + white;
    d[i - 2] = d[i - 2] * keep + white;
    d[i - 1] = d[i - 1] * keep + white;
    d[i] = 255;
  }
}

export interface CleanPhoto {
  /** Upright JPEG without metadata. */
  bytes: Uint8Array;
  width: number;
  height: number;
}

/**
 * Decodes an encoded picture, applies its EXIF orientation and writes it
 * again as JPEG at the quality (1..100; absent: `kKeepQuality`). A picture
 * the codec cannot read fails with `PhotoUnreadableError`.
 */
export async function cleanPhotoJpeg(bytes: Uint8Array, quality?: number): Promise<CleanPhoto> {
  const codec = platform().codec;
  let decoded: RgbaImage;
  try {
    decoded = await codec.decode(bytes);
  } catch (e) {
    throw new PhotoUnreadableError(e);
  }
  const orientation = await codec.readOrientation(bytes).catch(() => 1);
  const upright = orientImage(decoded, orientation);
  flattenOnWhite(upright);
  const q = quality === undefined || !Number.isFinite(quality) ? kKeepQuality : Math.min(100, Math.max(1, Math.round(quality)));
  const out = await codec.encodeJpeg(upright, q);
  return { bytes: out, width: upright.width, height: upright.height };
}
