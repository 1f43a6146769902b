import { platform } from '../platform/platform';
import type { ImageCodec, JobFunction, RgbaImage } from '../platform/types';
import { roundHalfAway } from '../util/num';
import { imageCodec } from './imaging/decode';
import { crop } from './imaging/image';

// The area of a card back that holds writing, cut from the back photo, and
// whether that writing stands on a plain background. Runs in background jobs.

export const JOB_BACK_PLAIN = 'back_plain';

/** A rectangle as fractions of the photo: left, top, right, bottom. */
export type AreaRect = readonly [left: number, top: number, right: number, bottom: number];

/** Widest area image; wider cuts are scaled down to it. */
export const kAreaMaxWidth = 900;

/** Border spread (0..255 luminance) below which the background counts as plain. */
const kPlainSpread = 18;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The pixel box of an area in a w × h photo, kept inside it and at least one pixel each way. */
export function areaBox(w: number, h: number, [l, t, r, b]: AreaRect): { x: number; y: number; width: number; height: number } {
  const x = clamp(roundHalfAway(l * w), 0, w - 1);
  const y = clamp(roundHalfAway(t * h), 0, h - 1);
  return { x, y, width: clamp(roundHalfAway((r - l) * w), 1, w - x), height: clamp(roundHalfAway((b - t) * h), 1, h - y) };
}

function nearestToWidth(image: RgbaImage, width: number): RgbaImage {
  const height = Math.max(1, roundHalfAway((image.height * width) / image.width));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / width));
      const from = (sy * image.width + sx) * 4;
      data.set(image.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The area cut from the encoded photo, at most 900 pixels wide; null when the photo does not decode. */
export async function cropArea(bytes: Uint8Array, rect: AreaRect, codec: ImageCodec = imageCodec()): Promise<RgbaImage | null> {
  let image: RgbaImage;
  try {
    image = await codec.decode(bytes);
  } catch {
    return null;
  }
  if (!(image.width > 0 && image.height > 0)) return null;
  const box = areaBox(image.width, image.height, rect);
  const cut = crop(image, box.x, box.y, box.width, box.height);
  return cut.width > kAreaMaxWidth ? nearestToWidth(cut, kAreaMaxWidth) : cut;
}

/** Luminance of pixels along the image's edges, about sixty along each side. */
export function borderLums(image: RgbaImage): number[] {
  const { width: W, height: H, data } = image;
  const lum = (x: number, y: number) => {
    const i = (y * W + x) * 4;
    return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
  };
  const out: number[] = [];
  const s = Math.max(1, Math.trunc(W / 60));
  for (let x = 0; x < W; x += s) out.push(lum(x, 0), lum(x, H - 1));
  const t = Math.max(1, Math.trunc(H / 60));
  for (let y = 0; y < H; y += t) out.push(lum(0, y), lum(W - 1, y));
  return out;
}

/** Whether the area's edges are even enough to call its background plain. */
export async function isPlainBackground(bytes: Uint8Array, rect: AreaRect, codec: ImageCodec = imageCodec()): Promise<boolean> {
  const image = await cropArea(bytes, rect, codec);
  const lums = image ? borderLums(image) : [];
  if (lums.length === 0) return false;
  const mean = lums.reduce((a, v) => a + v, 0) / lums.length;
  const variance = lums.reduce((a, v) => a + (v - mean) ** 2, 0) / lums.length;
  return Math.sqrt(variance) < kPlainSpread;
}

/** Runs the plain-background test off the UI thread. */
export function runPlainBackground(bytes: Uint8Array, rect: AreaRect): Promise<boolean> {
  return platform().workers.run<{ bytes: Uint8Array; rect: AreaRect }, boolean>(JOB_BACK_PLAIN, { bytes: bytes.slice(), rect });
}

/** The back-area jobs the worker registry lists. */
export const backAreaJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_BACK_PLAIN]: (({ bytes, rect }: { bytes: Uint8Array; rect: AreaRect }) => isPlainBackground(bytes, rect)) as JobFunction<never, unknown>,
};
