import { platform } from '../platform/platform';
import type { ImageCodec, JobFunction, RgbaImage } from '../platform/types';
import { roundHalfAway } from '../util/num';
import { imageCodec } from './imaging/decode';
import { crop } from './imaging/image';

// The area of a card back that holds writing, cut from the back photo, and
// whether that writing stands on a plain background. Runs in background jobs.

export const JOB_BACK_PLAIN = 'back_plain';
export const JOB_BACK_HAND = 'back_hand';
export const JOB_BACK_FOR_READ = 'back_for_read';

/** A rectangle as fractions of the photo: left, top, right, bottom. */
export type AreaRect = readonly [left: number, top: number, right: number, bottom: number];

/** Widest area image; wider cuts are scaled down to it. */
export const kAreaMaxWidth = 900;

/** Border spread (0..255 luminance) below which the background counts as plain. */
const kPlainSpread = 18;

/** Luminance distance from the background within which a pixel of a cut-out is clear. */
const kClearWithin = 22;

/** Longest side of an area sent to the text reader. */
export const kReadMaxSide = 2000;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The pixel box of an area in a w × h photo, kept inside it and at least one pixel each way. */
export function areaBox(w: number, h: number, [l, t, r, b]: AreaRect): { x: number; y: number; width: number; height: number } {
  const x = clamp(roundHalfAway(l * w), 0, w - 1);
  const y = clamp(roundHalfAway(t * h), 0, h - 1);
  return { x, y, width: clamp(roundHalfAway((r - l) * w), 1, w - x), height: clamp(roundHalfAway((b - t) * h), 1, h - y) };
}

function nearestToWidth(image: RgbaImage, width: number): RgbaImage {
  return nearest(image, width, Math.max(1, roundHalfAway((image.height * width) / image.width)));
}

function nearest(image: RgbaImage, width: number, height: number): RgbaImage {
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

async function cutArea(bytes: Uint8Array, rect: AreaRect, codec: ImageCodec): Promise<RgbaImage | null> {
  let image: RgbaImage;
  try {
    image = await codec.decode(bytes);
  } catch {
    return null;
  }
  if (!(image.width > 0 && image.height > 0)) return null;
  const box = areaBox(image.width, image.height, rect);
  return crop(image, box.x, box.y, box.width, box.height);
}

/** The area cut from the encoded photo, at most 900 pixels wide; null when the photo does not decode. */
export async function cropArea(bytes: Uint8Array, rect: AreaRect, codec: ImageCodec = imageCodec()): Promise<RgbaImage | null> {
  const cut = await cutArea(bytes, rect, codec);
  return cut && cut.width > kAreaMaxWidth ? nearestToWidth(cut, kAreaMaxWidth) : cut;
}

/** The size an area is read at: its longer side at most 2000, the aspect kept. */
export function readSize(w: number, h: number): [number, number] {
  if (Math.max(w, h) <= kReadMaxSide) return [w, h];
  return h > w ? [Math.max(1, roundHalfAway((w * kReadMaxSide) / h)), kReadMaxSide] : [kReadMaxSide, Math.max(1, roundHalfAway((h * kReadMaxSide) / w))];
}

/** The area as a JPEG for the text reader; null when the photo does not decode. */
export async function areaForRead(bytes: Uint8Array, rect: AreaRect, codec: ImageCodec = imageCodec()): Promise<Uint8Array | null> {
  const cut = await cutArea(bytes, rect, codec);
  if (!cut) return null;
  const [w, h] = readSize(cut.width, cut.height);
  return codec.encodeJpeg(w === cut.width && h === cut.height ? cut : nearest(cut, w, h), 92);
}

/** Makes the background clear: alpha grows with a pixel's luminance distance from the border's median. */
export function cutOut(image: RgbaImage): RgbaImage {
  const lums = borderLums(image).sort((a, b) => a - b);
  const m = lums.length > 0 ? lums[Math.trunc(lums.length / 2)] : 255;
  const data = new Uint8ClampedArray(image.data);
  for (let i = 0; i < data.length; i += 4) {
    const l = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    data[i + 3] = Math.trunc(Math.min(Math.max((Math.abs(l - m) - kClearWithin) * 6, 0), 255));
  }
  return { width: image.width, height: image.height, data };
}

/** The area image as PNG: cut out of its background in mode "hand", as photographed otherwise. */
export async function areaImage(bytes: Uint8Array, rect: AreaRect, mode: string, codec: ImageCodec = imageCodec()): Promise<Uint8Array | null> {
  const cut = await cropArea(bytes, rect, codec);
  if (!cut) return null;
  return codec.encodePng(mode === 'hand' ? cutOut(cut) : cut);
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
  return platform().workers.run<AreaArgs, boolean>(JOB_BACK_PLAIN, { bytes: bytes.slice(), rect, mode: '' });
}

interface AreaArgs {
  bytes: Uint8Array;
  rect: AreaRect;
  mode: string;
}

/** Runs the area image off the UI thread. */
export function runAreaImage(bytes: Uint8Array, rect: AreaRect, mode: string): Promise<Uint8Array | null> {
  return platform().workers.run<AreaArgs, Uint8Array | null>(JOB_BACK_HAND, { bytes: bytes.slice(), rect, mode });
}

/** Runs the reader's crop off the UI thread. */
export function runAreaForRead(bytes: Uint8Array, rect: AreaRect): Promise<Uint8Array | null> {
  return platform().workers.run<AreaArgs, Uint8Array | null>(JOB_BACK_FOR_READ, { bytes: bytes.slice(), rect, mode: '' });
}

/** The back-area jobs the worker registry lists. */
export const backAreaJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_BACK_PLAIN]: (({ bytes, rect }: AreaArgs) => isPlainBackground(bytes, rect)) as JobFunction<never, unknown>,
  [JOB_BACK_HAND]: (({ bytes, rect, mode }: AreaArgs) => areaImage(bytes, rect, mode)) as JobFunction<never, unknown>,
  [JOB_BACK_FOR_READ]: (({ bytes, rect }: AreaArgs) => areaForRead(bytes, rect)) as JobFunction<never, unknown>,
};
