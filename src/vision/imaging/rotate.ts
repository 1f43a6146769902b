import type { RgbaImage } from '../../platform/types';
import { copyImage } from './image';

/** Turns count modulo 4, never negative (−1 is three clockwise quarter turns). */
export function quarterTurns(turns: number): number {
  return ((Math.trunc(turns) % 4) + 4) % 4;
}

/**
 * Moves pixels without resampling. `map(x, y)` gives, for the output pixel
 * (x, y), the index of the source pixel.
 */
function remap(image: RgbaImage, width: number, height: number, map: (x: number, y: number) => number): RgbaImage {
  const src = image.data;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = map(x, y) * 4;
      const o = (y * width + x) * 4;
      out[o] = src[i];
      out[o + 1] = src[i + 1];
      out[o + 2] = src[i + 2];
      out[o + 3] = src[i + 3];
    }
  }
  return { width, height, data: out };
}

/**
 * Turns clockwise on screen by `turns` quarter turns. For one turn the new
 * pixel at (x, y) is the old pixel at (y, H − 1 − x).
 */
export function rotateQuarter(image: RgbaImage, turns: number): RgbaImage {
  const t = quarterTurns(turns);
  const W = image.width;
  const H = image.height;
  switch (t) {
    case 1:
      return remap(image, H, W, (x, y) => (H - 1 - x) * W + y);
    case 2:
      return remap(image, W, H, (x, y) => (H - 1 - y) * W + (W - 1 - x));
    case 3:
      return remap(image, H, W, (x, y) => x * W + (W - 1 - y));
    default:
      return copyImage(image);
  }
}

/** Horizontal mirror. */
export function flipHorizontal(image: RgbaImage): RgbaImage {
  const W = image.width;
  return remap(image, W, image.height, (x, y) => y * W + (W - 1 - x));
}

/**
 * Bakes an EXIF orientation (1..8) into the pixels, so that the result is the
 * picture as it should be displayed. Unknown values leave it as stored.
 */
export function bakeOrientation(image: RgbaImage, orientation: number): RgbaImage {
  const W = image.width;
  const H = image.height;
  switch (orientation) {
    case 2:
      return flipHorizontal(image);
    case 3:
      return rotateQuarter(image, 2);
    case 4:
      return remap(image, W, H, (x, y) => (H - 1 - y) * W + x);
    case 5: // transpose
      return remap(image, H, W, (x, y) => x * W + y);
    case 6:
      return rotateQuarter(image, 1);
    case 7: // transverse
      return remap(image, H, W, (x, y) => (H - 1 - x) * W + (W - 1 - y));
    case 8:
      return rotateQuarter(image, 3);
    default:
      return image;
  }
}
