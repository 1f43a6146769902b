import type { RgbaImage } from '../../platform/types';

// The grey formulas in use. Each caller needs its own: the hash and the
// quality score weigh the channels as doubles, and the dark-photo histogram
// uses integer weights.

/** 0.299 R + 0.587 G + 0.114 B as a double, evaluated left to right. */
export function luma(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** ⌊(299 R + 587 G + 114 B) / 1000⌋ in integers, clamped into 0..255. */
export function lumaInt(r: number, g: number, b: number): number {
  const y = Math.trunc((299 * r + 587 * g + 114 * b) / 1000);
  return y < 0 ? 0 : y > 255 ? 255 : y;
}

/** Grey picture: `luma` truncated toward zero, written to all three channels; alpha kept. */
export function greyscale(image: RgbaImage): RgbaImage {
  const src = image.data;
  const out = new Uint8ClampedArray(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const y = Math.trunc(luma(src[i], src[i + 1], src[i + 2]));
    out[i] = y;
    out[i + 1] = y;
    out[i + 2] = y;
    out[i + 3] = src[i + 3];
  }
  return { width: image.width, height: image.height, data: out };
}

