import type { RgbaImage } from '../../platform/types';
import { roundHalfAway } from '../../util/num';
import { copyImage } from './image';

/** For each target index k of n, the source span [floor(k·N/n), floor((k+1)·N/n)), at least one. */
function spans(source: number, target: number): { from: Int32Array; to: Int32Array } {
  const from = new Int32Array(target);
  const to = new Int32Array(target);
  for (let k = 0; k < target; k++) {
    const a = Math.floor((k * source) / target);
    let b = Math.floor(((k + 1) * source) / target);
    if (b <= a) b = a + 1;
    from[k] = a;
    to[k] = Math.min(b, source);
  }
  return { from, to };
}

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad target size ${width}x${height}`);
  }
}

/**
 * Area averaging to exactly width × height (aspect not kept): each target
 * pixel is the sum over its covered source block times 1 / (pixels in the
 * block), truncated toward zero. The stored hashes depend on this exact
 * arithmetic, including the multiplication by the reciprocal.
 */
export function resizeArea(image: RgbaImage, width: number, height: number): RgbaImage {
  checkSize(width, height);
  const sw = image.width;
  const src = image.data;
  const xs = spans(sw, width);
  const ys = spans(image.height, height);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let ty = 0; ty < height; ty++) {
    const y0 = ys.from[ty];
    const y1 = ys.to[ty];
    for (let tx = 0; tx < width; tx++) {
      const x0 = xs.from[tx];
      const x1 = xs.to[tx];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = y0; y < y1; y++) {
        let i = (y * sw + x0) * 4;
        for (let x = x0; x < x1; x++, i += 4) {
          r += src[i];
          g += src[i + 1];
          b += src[i + 2];
          a += src[i + 3];
        }
      }
      const scale = 1 / ((x1 - x0) * (y1 - y0));
      const o = (ty * width + tx) * 4;
      out[o] = Math.trunc(r * scale);
      out[o + 1] = Math.trunc(g * scale);
      out[o + 2] = Math.trunc(b * scale);
      out[o + 3] = Math.trunc(a * scale);
    }
  }
  return { width, height, data: out };
}

/**
 * Bilinear interpolation to exactly width × height, pixel centres aligned
 * (target x maps to source (x + 0.5)·W/w − 0.5, clamped into the picture);
 * channels rounded half away from zero.
 */
export function resizeBilinear(image: RgbaImage, width: number, height: number): RgbaImage {
  checkSize(width, height);
  const sw = image.width;
  const sh = image.height;
  const src = image.data;
  const out = new Uint8ClampedArray(width * height * 4);
  const fx = width > 0 ? sw / width : 0;
  const fy = height > 0 ? sh / height : 0;
  for (let ty = 0; ty < height; ty++) {
    const sy = Math.min(Math.max((ty + 0.5) * fy - 0.5, 0), sh - 1);
    const y0 = Math.floor(sy);
    const y1 = Math.min(y0 + 1, sh - 1);
    const wy = sy - y0;
    for (let tx = 0; tx < width; tx++) {
      const sx = Math.min(Math.max((tx + 0.5) * fx - 0.5, 0), sw - 1);
      const x0 = Math.floor(sx);
      const x1 = Math.min(x0 + 1, sw - 1);
      const wx = sx - x0;
      const i00 = (y0 * sw + x0) * 4;
      const i01 = (y0 * sw + x1) * 4;
      const i10 = (y1 * sw + x0) * 4;
      const i11 = (y1 * sw + x1) * 4;
      const o = (ty * width + tx) * 4;
      for (let c = 0; c < 4; c++) {
        const top = src[i00 + c] * (1 - wx) + src[i01 + c] * wx;
        const bottom = src[i10 + c] * (1 - wx) + src[i11 + c] * wx;
        out[o + c] = roundHalfAway(top * (1 - wy) + bottom * wy);
      }
    }
  }
  return { width, height, data: out };
}

/**
 * Scales so that the long side becomes `long` (small pictures are enlarged):
 * area averaging when shrinking, bilinear otherwise. Sides round half away
 * from zero, at least 1.
 */
export function resizeLongSide(image: RgbaImage, long: number): RgbaImage {
  const s = long / Math.max(image.width, image.height);
  const w = Math.max(1, roundHalfAway(image.width * s));
  const h = Math.max(1, roundHalfAway(image.height * s));
  if (w === image.width && h === image.height) return copyImage(image);
  return s < 1 ? resizeArea(image, w, h) : resizeBilinear(image, w, h);
}

/** The picture itself when its long side is at most `max`, else shrunk to it by area averaging. */
export function fitLongSide(image: RgbaImage, max: number): RgbaImage {
  const m = Math.max(image.width, image.height);
  if (m <= max) return image;
  const k = max / m;
  return resizeArea(image, Math.max(1, roundHalfAway(image.width * k)), Math.max(1, roundHalfAway(image.height * k)));
}
