import type { ImageCodec, JobFunction, RgbaImage } from '../../platform/types';
import { imageCodec } from '../imaging/decode';
import { crop as cropImage } from '../imaging/image';
import { fitLongSide } from '../imaging/resize';
import { bakeOrientation, quarterTurns, rotateQuarter } from '../imaging/rotate';

// The photo of a detection-problem report, made from pixels in a background
// job: the picked bytes never leave the device as they are, and the JPEG the
// codec writes carries no EXIF (no location, no orientation to apply twice).

export const JOB_ENCODE_REPORT_PHOTO = 'encode_report_photo';

export interface EncodeRequest {
  bytes: Uint8Array;
  turns: number;
  maxSide: number;
  quality: number;
  /** [left, top, right, bottom] as fractions of the turned picture, or null. */
  crop: number[] | null;
}

export interface Encoded {
  jpg: Uint8Array;
  width: number;
  height: number;
}

const clampInt = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** The cut of a W × H picture for a crop in fractions: columns x0..x1 − 1, rows y0..y1 − 1, never empty. */
export function cropPixels(crop: readonly number[], W: number, H: number): { x0: number; y0: number; x1: number; y1: number } {
  const [left, top, right, bottom] = crop.map((v) => (Number.isFinite(v) ? v : 0));
  const x0 = clampInt(Math.floor(left * W), 0, W - 1);
  const y0 = clampInt(Math.floor(top * H), 0, H - 1);
  const x1 = clampInt(Math.ceil(right * W), x0 + 1, W);
  const y1 = clampInt(Math.ceil(bottom * H), y0 + 1, H);
  return { x0, y0, x1, y1 };
}

/** Decodes, stands upright, turns, caps the long side, crops and writes a fresh JPEG. */
export async function _encodeReportPhoto(request: EncodeRequest, codec: ImageCodec = imageCodec()): Promise<Encoded> {
  let image: RgbaImage;
  try {
    image = await codec.decode(request.bytes);
  } catch (e) {
    throw new Error('decode', { cause: e });
  }
  if (!(image.width > 0 && image.height > 0)) throw new Error('decode');
  const orientation = await codec.readOrientation(request.bytes).catch(() => 1);
  image = bakeOrientation(image, orientation);
  const t = quarterTurns(request.turns);
  if (t !== 0) image = rotateQuarter(image, t);
  image = fitLongSide(image, request.maxSide);
  if (request.crop) {
    const { x0, y0, x1, y1 } = cropPixels(request.crop, image.width, image.height);
    if (x0 !== 0 || y0 !== 0 || x1 !== image.width || y1 !== image.height) image = cropImage(image, x0, y0, x1 - x0, y1 - y0);
  }
  const jpg = await codec.encodeJpeg(image, request.quality);
  return { jpg, width: image.width, height: image.height };
}

const encodeJob: JobFunction<EncodeRequest, Encoded> = async (request) => {
  const out = await _encodeReportPhoto(request);
  const b = out.jpg.buffer;
  const whole = b instanceof ArrayBuffer && out.jpg.byteOffset === 0 && out.jpg.byteLength === b.byteLength;
  return { value: out, transfer: whole ? [b] : [] };
};

/** The report jobs the worker registry lists. */
export const reportJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_ENCODE_REPORT_PHOTO]: encodeJob as JobFunction<never, unknown>,
};
