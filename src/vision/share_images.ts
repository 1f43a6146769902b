import { platform } from '../platform/platform';
import type { JobFunction, RgbaImage } from '../platform/types';
import { roundHalfAway } from '../util/num';
import { imageCodec, tryDecodeUpright } from './imaging/decode';
import { receivedImageSizeOk } from './imaging/header_probe';
import { resizeArea } from './imaging/resize';
import { PHashService } from './phash_service';

// Image work of template share packages, run in background jobs on bytes
// only: shrinking what is sent, and preparing what is received.

export const JOB_SHARE_SHRINK = 'share_shrink';
export const JOB_SHARE_PREPARE = 'share_prepare';

const kEmpty = () => new Uint8Array(0);

/** The picture scaled (area average) to fit within max × max; never enlarged. */
export function fitWithin(image: RgbaImage, max: number): RgbaImage {
  const s = Math.min(1, max / image.width, max / image.height);
  if (s >= 1) return image;
  return resizeArea(image, Math.max(1, roundHalfAway(image.width * s)), Math.max(1, roundHalfAway(image.height * s)));
}

async function shrinkOne(bytes: Uint8Array, max: number, quality: number): Promise<Uint8Array> {
  if (bytes.length === 0) return kEmpty();
  const image = await tryDecodeUpright(bytes);
  if (image === null) return kEmpty();
  try {
    return await imageCodec().encodeJpeg(fitWithin(image, max), quality);
  } catch {
    return kEmpty();
  }
}

interface ShrinkArg {
  items: Uint8Array[];
  max: number;
  quality: number;
}

/** Each picture upright, within max × max, as JPEG; empty for empty or undecodable input. */
export function runShareShrink(items: Uint8Array[], max: number, quality: number): Promise<Uint8Array[]> {
  return platform().workers.run<ShrinkArg, Uint8Array[]>(JOB_SHARE_SHRINK, { items, max, quality });
}

/** A received photo made ready to store: image, its thumbnail and, when asked, its hash; all empty when unusable. */
export interface PreparedPhoto {
  image: Uint8Array;
  thumb: Uint8Array;
  hash: string;
}

const kThumbWidth = 240;

async function prepareOne(bytes: Uint8Array, withHash: boolean): Promise<PreparedPhoto> {
  const none = { image: kEmpty(), thumb: kEmpty(), hash: '' };
  if (bytes.length === 0 || !receivedImageSizeOk(bytes)) return none;
  const image = await tryDecodeUpright(bytes);
  if (image === null) return none;
  try {
    const codec = imageCodec();
    const full = await codec.encodeJpeg(image, 92);
    const small = image.width > kThumbWidth ? resizeArea(image, kThumbWidth, Math.max(1, roundHalfAway((image.height * kThumbWidth) / image.width))) : image;
    const thumb = await codec.encodeJpeg(small, 82);
    const hash = withHash ? await PHashService.computeHash(full, codec) : '';
    return { image: full, thumb, hash };
  } catch {
    return none;
  }
}

interface PrepareArg {
  items: Uint8Array[];
  hashes: boolean[];
}

/** Prepares received photos; `hashes[i]` asks for the hash of item i. */
export function runSharePrepare(items: Uint8Array[], hashes: boolean[]): Promise<PreparedPhoto[]> {
  return platform().workers.run<PrepareArg, PreparedPhoto[]>(JOB_SHARE_PREPARE, { items, hashes });
}

const shrinkJob: JobFunction<ShrinkArg, Uint8Array[]> = async ({ items, max, quality }) => {
  const out: Uint8Array[] = [];
  for (const b of items) out.push(await shrinkOne(b, max, quality));
  return out;
};

const prepareJob: JobFunction<PrepareArg, PreparedPhoto[]> = async ({ items, hashes }) => {
  const out: PreparedPhoto[] = [];
  for (let i = 0; i < items.length; i++) out.push(await prepareOne(items[i], hashes[i] === true));
  return out;
};

/** The share image jobs the worker registry lists. */
export const shareImageJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_SHARE_SHRINK]: shrinkJob as JobFunction<never, unknown>,
  [JOB_SHARE_PREPARE]: prepareJob as JobFunction<never, unknown>,
};
