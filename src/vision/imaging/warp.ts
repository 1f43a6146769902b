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
  const [x0c, y0c] = c0;
  const [x1c, y1c] = c1;
  const [x2c, y2c] = c2;
  const [x3c, y3c] = c3;
  const W = image.width;
  const H = image.height;
  const src = image.data;
  const out = new Uint8ClampedArray(width * height * 4);
  // The weights of a column, as the inner loop would compute them.
  const us = new Float64Array(width);
  const ius = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    us[x] = width > 1 ? x / (width - 1) : 0;
    ius[x] = 1 - us[x];
  }
  let o = 0;
  for (let y = 0; y < height; y++) {
    const v = height > 1 ? y / (height - 1) : 0;
    const iv = 1 - v;
    for (let x = 0; x < width; x++, o += 4) {
      const u = us[x];
      const iu = ius[x];
      const a = iu * iv;
      const b = u * iv;
      const c = iu * v;
      const d = u * v;
      let px = x0c * a + x1c * b + x3c * c + x2c * d;
      let py = y0c * a + y1c * b + y3c * c + y2c * d;
      // NaN (a degenerate outline) reads the top-left pixel.
      px = px > 0 ? (px < W - 1 ? px : W - 1) : 0;
      py = py > 0 ? (py < H - 1 ? py : H - 1) : 0;
      const x0 = Math.floor(px);
      const y0 = Math.floor(py);
      const fx = px - x0;
      const fy = py - y0;
      const i00 = (y0 * W + x0) * 4;
      const i01 = x0 + 1 < W ? i00 + 4 : i00;
      const i10 = y0 + 1 < H ? i00 + 4 * W : i00;
      const i11 = i10 + (i01 - i00);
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
