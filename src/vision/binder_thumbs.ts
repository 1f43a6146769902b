import { platform } from '../platform/platform';
import type { JobFunction } from '../platform/types';
import { roundHalfAway } from '../util/num';
import { toBase64 } from '../util/base64';
import { imageCodec, tryDecodeUpright } from './imaging/decode';
import { resizeArea } from './imaging/resize';

// Thumbnails of a shared binder's public file, made off the UI thread from
// bytes only: never wider than asked, JPEG, as base64 text.

export const JOB_BINDER_THUMBS = 'binder_share_thumbs';
const kQuality = 78;

interface ThumbJob {
  items: (Uint8Array | null)[];
  maxWidth: number;
}

async function thumbOf(bytes: Uint8Array | null, maxWidth: number): Promise<string | null> {
  if (bytes === null || bytes.length === 0) return null;
  const image = await tryDecodeUpright(bytes);
  if (image === null) return null;
  const small = image.width > maxWidth ? resizeArea(image, maxWidth, Math.max(1, roundHalfAway((image.height * maxWidth) / image.width))) : image;
  try {
    return toBase64(await imageCodec().encodeJpeg(small, kQuality));
  } catch {
    return null;
  }
}

const encodeThumbs: JobFunction<ThumbJob, (string | null)[]> = async ({ items, maxWidth }) => {
  const out: (string | null)[] = [];
  for (const bytes of items) out.push(await thumbOf(bytes, maxWidth));
  return out;
};

export const binderThumbJobs = { [JOB_BINDER_THUMBS]: encodeThumbs };

/** One base64 JPEG per input, at most maxWidth wide; null for no bytes or an undecodable image. */
export function runBinderThumbs(items: (Uint8Array | null)[], maxWidth: number): Promise<(string | null)[]> {
  return platform().workers.run<ThumbJob, (string | null)[]>(JOB_BINDER_THUMBS, { items, maxWidth });
}
