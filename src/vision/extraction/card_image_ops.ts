import type { ImageCodec } from '../../platform/types';
import { roundHalfAway } from '../../util/num';
import { tryDecodeUpright, imageCodec } from '../imaging/decode';
import { resizeArea } from '../imaging/resize';
import { rotateQuarter } from '../imaging/rotate';

export interface RotateRequest {
  bytes: Uint8Array;
  /** Clockwise quarter turns; only the two lowest bits count (−1 is three). */
  turns: number;
}

/**
 * Turns a card picture by quarter turns (pixels moved, no resampling) and
 * writes it as JPEG 85. No turn, or bytes that do not decode, give the input back.
 */
export async function rotateJpg({ bytes, turns }: RotateRequest, codec: ImageCodec = imageCodec()): Promise<Uint8Array> {
  const t = turns & 3;
  if (t === 0) return bytes;
  const img = await tryDecodeUpright(bytes, codec);
  if (!img) return bytes;
  return codec.encodeJpeg(rotateQuarter(img, t), 85);
}

/** A JPEG 82 thumbnail at most 240 pixels wide; bytes that do not decode come back unchanged. */
export async function makeCardThumb(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<Uint8Array> {
  let img = await tryDecodeUpright(bytes, codec);
  if (!img) return bytes;
  if (img.width > 240) img = resizeArea(img, 240, Math.max(1, roundHalfAway((img.height * 240) / img.width)));
  return codec.encodeJpeg(img, 82);
}
