import type { RgbaImage } from '../../platform/types';
import { roundHalfAway } from '../../util/num';

// Bicubic interpolation with the Keys kernel (a = −0.5), used to enlarge
// small text crops before they are read.

const A = -0.5;

function keys(t: number): number {
  const x = Math.abs(t);
  if (x <= 1) return ((A + 2) * x - (A + 3)) * x * x + 1;
  if (x < 2) return ((A * x - 5 * A) * x + 8 * A) * x - 4 * A;
  return 0;
}

/** For each target index: the four source taps (clamped to the edge) and their weights. */
function taps(source: number, target: number): { idx: Int32Array; w: Float64Array } {
  const idx = new Int32Array(target * 4);
  const w = new Float64Array(target * 4);
  const f = source / target;
  for (let k = 0; k < target; k++) {
    const s = (k + 0.5) * f - 0.5;
    const base = Math.floor(s);
    const t = s - base;
    for (let j = 0; j < 4; j++) {
      idx[k * 4 + j] = Math.min(Math.max(base - 1 + j, 0), source - 1);
      w[k * 4 + j] = keys(t - (j - 1));
    }
  }
  return { idx, w };
}

/** Bicubic resize to exactly width × height (pixel centres aligned); channels rounded half away and clamped. */
export function resizeBicubic(image: RgbaImage, width: number, height: number): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad target size ${width}x${height}`);
  }
  const sw = image.width;
  const sh = image.height;
  const src = image.data;
  const xs = taps(sw, width);
  const ys = taps(sh, height);
  // Horizontal pass into a float buffer of width × sh, then vertical.
  const mid = new Float64Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (let j = 0; j < 4; j++) {
        const wt = xs.w[x * 4 + j];
        const i = (row + xs.idx[x * 4 + j]) * 4;
        mid[o] += src[i] * wt;
        mid[o + 1] += src[i + 1] * wt;
        mid[o + 2] += src[i + 2] * wt;
        mid[o + 3] += src[i + 3] * wt;
      }
    }
  }
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        let v = 0;
        for (let j = 0; j < 4; j++) v += mid[(ys.idx[y * 4 + j] * width + x) * 4 + c] * ys.w[y * 4 + j];
        out[o + c] = roundHalfAway(v);
      }
    }
  }
  return { width, height, data: out };
}

/** A white opaque picture of width × height with the image drawn at (x, y), blended over the white by its alpha. */
export function pasteOnWhite(image: RgbaImage, width: number, height: number, x: number, y: number): RgbaImage {
  const out = new Uint8ClampedArray(width * height * 4).fill(255);
  const src = image.data;
  for (let r = 0; r < image.height; r++) {
    const ty = y + r;
    if (ty < 0 || ty >= height) continue;
    for (let c = 0; c < image.width; c++) {
      const tx = x + c;
      if (tx < 0 || tx >= width) continue;
      const i = (r * image.width + c) * 4;
      const o = (ty * width + tx) * 4;
      const a = src[i + 3];
      if (a === 255) {
        out[o] = src[i];
        out[o + 1] = src[i + 1];
        out[o + 2] = src[i + 2];
      } else {
        const k = a / 255;
        out[o] = roundHalfAway(src[i] * k + 255 * (1 - k));
        out[o + 1] = roundHalfAway(src[i + 1] * k + 255 * (1 - k));
        out[o + 2] = roundHalfAway(src[i + 2] * k + 255 * (1 - k));
      }
    }
  }
  return { width, height, data: out };
}
