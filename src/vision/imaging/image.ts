import type { RgbaImage } from '../../platform/types';

export type { RgbaImage };

/** A new opaque black picture. */
export function newImage(width: number, height: number): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad image size ${width}x${height}`);
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}

/** 8-bit RGB bytes, 3 a pixel, rows packed without gaps (alpha dropped). */
export function rgbBytes(image: RgbaImage): Uint8Array {
  const { data } = image;
  const n = image.width * image.height;
  const out = new Uint8Array(n * 3);
  for (let p = 0, i = 0, o = 0; p < n; p++, i += 4, o += 3) {
    out[o] = data[i];
    out[o + 1] = data[i + 1];
    out[o + 2] = data[i + 2];
  }
  return out;
}

/**
 * The region with its top-left corner at (x, y), clipped to the picture; at
 * least one pixel each way.
 */
export function crop(image: RgbaImage, x: number, y: number, width: number, height: number): RgbaImage {
  const x0 = Math.min(Math.max(0, Math.trunc(x)), image.width - 1);
  const y0 = Math.min(Math.max(0, Math.trunc(y)), image.height - 1);
  const w = Math.max(1, Math.min(Math.trunc(width), image.width - x0));
  const h = Math.max(1, Math.min(Math.trunc(height), image.height - y0));
  if (x0 === 0 && y0 === 0 && w === image.width && h === image.height) return copyImage(image);
  const out = new Uint8ClampedArray(w * h * 4);
  const rowBytes = w * 4;
  for (let r = 0; r < h; r++) {
    const from = ((y0 + r) * image.width + x0) * 4;
    out.set(image.data.subarray(from, from + rowBytes), r * rowBytes);
  }
  return { width: w, height: h, data: out };
}

export function copyImage(image: RgbaImage): RgbaImage {
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
}

/** A new opaque picture filled with one colour. */
export function filledImage(width: number, height: number, [r, g, b]: readonly [number, number, number]): RgbaImage {
  const image = newImage(width, height);
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
  }
  return image;
}

/** Copies `src` into `dst` with its top-left corner at (x, y), clipped to `dst`. */
export function paste(dst: RgbaImage, src: RgbaImage, x: number, y: number): void {
  const x0 = Math.max(0, Math.trunc(x));
  const y0 = Math.max(0, Math.trunc(y));
  const sx = x0 - Math.trunc(x);
  const sy = y0 - Math.trunc(y);
  const w = Math.min(src.width - sx, dst.width - x0);
  const h = Math.min(src.height - sy, dst.height - y0);
  if (w <= 0 || h <= 0) return;
  for (let r = 0; r < h; r++) {
    const from = ((sy + r) * src.width + sx) * 4;
    dst.data.set(src.data.subarray(from, from + w * 4), ((y0 + r) * dst.width + x0) * 4);
  }
}
