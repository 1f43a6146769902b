import { platform } from '../platform/platform';
import type { ImageCodec, JobFunction, RgbaImage } from '../platform/types';
import { roundHalfAway } from '../util/num';
import { imageCodec } from './imaging/decode';
import { crop } from './imaging/image';
import { resizeArea } from './imaging/resize';

// A square cover cut from a card image, for a binder or group avatar: the
// card's upper middle, where a face usually is. Runs in a background job.

export const JOB_COVER_CROP = 'cover_crop';

/** Largest cover side; larger squares are scaled down to it. */
export const kCoverMaxSide = 600;

/** The s × s square of a w × h picture: centred across, its middle at 38 % of the height, kept inside. */
export function coverCropBox(w: number, h: number): { left: number; top: number; side: number } {
  const side = Math.min(w, h);
  const top = Math.min(Math.max(roundHalfAway(h * 0.38 - side / 2), 0), h - side);
  return { left: roundHalfAway((w - side) / 2), top, side };
}

/** The cover JPEG (quality 90); bytes that do not decode come back unchanged. */
export async function coverCrop(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<Uint8Array> {
  let image: RgbaImage;
  try {
    image = await codec.decode(bytes);
  } catch {
    return bytes;
  }
  if (!(image.width > 0 && image.height > 0)) return bytes;
  const { left, top, side } = coverCropBox(image.width, image.height);
  let square = crop(image, left, top, side, side);
  if (side > kCoverMaxSide) square = resizeArea(square, kCoverMaxSide, kCoverMaxSide);
  return codec.encodeJpeg(square, 90);
}

/** Runs the crop off the UI thread. */
export function runCoverCrop(bytes: Uint8Array): Promise<Uint8Array> {
  return platform().workers.run<{ bytes: Uint8Array }, Uint8Array>(JOB_COVER_CROP, { bytes });
}

const cropJob: JobFunction<{ bytes: Uint8Array }, Uint8Array> = async ({ bytes }) => {
  const out = await coverCrop(bytes);
  const b = out.buffer;
  const whole = out !== bytes && b instanceof ArrayBuffer && out.byteOffset === 0 && out.byteLength === b.byteLength;
  return { value: out, transfer: whole ? [b] : [] };
};

/** The cover jobs the worker registry lists. */
export const coverJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_COVER_CROP]: cropJob as JobFunction<never, unknown>,
};
