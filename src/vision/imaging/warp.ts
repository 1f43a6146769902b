import type { RgbaImage } from '../../platform/types';

export type Pt = readonly [number, number];

/**
 * Four-corner warp: output pixel (x, y) with u = x / (w − 1), v = y / (h − 1)
 * takes the colour at c0·(1−u)(1−v) + c1·u(1−v) + c3·(1−u)v + c2·uv, read by
 * bilinear interpolation. This is a bilinear blend of the corners, not a
 * projective mapping. Sample points are clamped into the picture, so an
 * outline reaching past the edge repeats the border instead of reading
 * outside it.
 */
export function warpQuad(image: RgbaImage, corners: readonly [Pt, Pt, Pt, Pt], width: number, height: number): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad warp size ${width}x${height}`);
  }
  const [c0, c1, c2, c3] = corners;
  const W = image.width;
  const H = image.height;
  const src = image.data;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const v = height > 1 ? y / (height - 1) : 0;
    for (let x = 0; x < width; x++) {
      const u = width > 1 ? x / (width - 1) : 0;
      const a = (1 - u) * (1 - v);
      const b = u * (1 - v);
      const c = (1 - u) * v;
      const d = u * v;
      let px = c0[0] * a + c1[0] * b + c3[0] * c + c2[0] * d;
      let py = c0[1] * a + c1[1] * b + c3[1] * c + c2[1] * d;
      // NaN (a degenerate outline) reads the top-left pixel.
      px = px > 0 ? (px < W - 1 ? px : W - 1) : 0;
      py = py > 0 ? (py < H - 1 ? py : H - 1) : 0;
      const x0 = Math.floor(px);
      const y0 = Math.floor(py);
      const x1 = x0 + 1 < W ? x0 + 1 : x0;
      const y1 = y0 + 1 < H ? y0 + 1 : y0;
      const fx = px - x0;
      const fy = py - y0;
      const i00 = (y0 * W + x0) * 4;
      const i01 = (y0 * W + x1) * 4;
      const i10 = (y1 * W + x0) * 4;
      const i11 = (y1 * W + x1) * 4;
      const o = (y * width + x) * 4;
      const gx = 1 - fx;
      const gy = 1 - fy;
      // Non-negative, so Math.round rounds halves away from zero.
      out[o] = Math.round((src[i00] * gx + src[i01] * fx) * gy + (src[i10] * gx + src[i11] * fx) * fy);
      out[o + 1] = Math.round((src[i00 + 1] * gx + src[i01 + 1] * fx) * gy + (src[i10 + 1] * gx + src[i11 + 1] * fx) * fy);
      out[o + 2] = Math.round((src[i00 + 2] * gx + src[i01 + 2] * fx) * gy + (src[i10 + 2] * gx + src[i11 + 2] * fx) * fy);
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}
