import type { ImageCodec, RgbaImage } from '../../platform/types';
import { roundHalfAway } from '../../util/num';
import { pasteOnWhite, resizeBicubic } from '../imaging/bicubic';
import { decodeUpright, imageCodec, tryDecodeUpright } from '../imaging/decode';
import { crop } from '../imaging/image';
import { resizeArea } from '../imaging/resize';
import { PHashService } from '../phash_service';
import type { DetectedRect, DexAssetRequest, DexCardAsset, DexCropRequest } from './template_types';

// Pieces cut out of a template photo: text crops prepared for the reader,
// and card images with their thumbnails and hashes.

export const FORMAT_ERROR = '이미지를 읽을 수 없습니다.';

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(Math.max(v, 0), 1) : 0);

/** Decodes and turns the photo upright; the format error when the bytes do not decode. */
export async function decodePhoto(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<RgbaImage> {
  try {
    return await decodeUpright(bytes, codec);
  } catch (e) {
    throw new Error(FORMAT_ERROR, { cause: e });
  }
}

/** Area-averaged resize to the given width (or height), the other side in proportion, at least 1 px. */
function shrinkTo(image: RgbaImage, side: 'width' | 'height', size: number): RgbaImage {
  if (side === 'width') return resizeArea(image, size, Math.max(1, roundHalfAway((image.height * size) / image.width)));
  return resizeArea(image, Math.max(1, roundHalfAway((image.width * size) / image.height)), size);
}

/** A cut-out made ready for the text reader: short ones enlarged, wide ones narrowed, set on a white margin. */
export async function _ocrJpg(image: RgbaImage, upscale = true, codec: ImageCodec = imageCodec()): Promise<Uint8Array> {
  let img = image;
  if (upscale && img.height < 120) {
    const f = Math.min(4, 120 / Math.max(1, img.height));
    img = resizeBicubic(img, Math.max(1, roundHalfAway(img.width * f)), Math.max(1, roundHalfAway(img.height * f)));
  }
  if (img.width > 1600) img = shrinkTo(img, 'width', 1600);
  const m = Math.max(12, roundHalfAway(0.4 * img.height));
  return codec.encodeJpeg(pasteOnWhite(img, img.width + 2 * m, img.height + 2 * m, m, m), 92);
}

/** The text crop of rect on an upright photo, widened by pad on every side; the cut stays inside the photo. */
export function cropText(photo: RgbaImage, rect: DetectedRect, pad = 0.003, upscale = true, codec: ImageCodec = imageCodec()): Promise<Uint8Array> {
  const W = photo.width;
  const H = photo.height;
  const left = Math.floor(clamp01(rect.left - pad) * W);
  const top = Math.floor(clamp01(rect.top - pad) * H);
  const right = Math.ceil(clamp01(rect.right + pad) * W);
  const bottom = Math.ceil(clamp01(rect.bottom + pad) * H);
  return _ocrJpg(crop(photo, left, top, Math.max(1, right - left), Math.max(1, bottom - top)), upscale, codec);
}

function rectOf(list: readonly number[]): DetectedRect {
  return { left: Number(list[0]), top: Number(list[1]), right: Number(list[2]), bottom: Number(list[3]) };
}

/** The text crop of one region of the photo; empty bytes when the photo does not decode. */
export async function cropRegionJpg(request: DexCropRequest, codec: ImageCodec = imageCodec()): Promise<Uint8Array> {
  const photo = await tryDecodeUpright(request.bytes, codec);
  if (!photo) return new Uint8Array(0);
  return cropText(photo, rectOf(request.rect), 0.003, true, codec);
}

/** One card image (at most 900 px high), thumbnail (at most 240 px wide) and hash per rectangle, in order. */
export async function buildCardAssets(request: DexAssetRequest, codec: ImageCodec = imageCodec()): Promise<DexCardAsset[]> {
  const photo = await decodePhoto(request.bytes, codec);
  const W = photo.width;
  const H = photo.height;
  const out: DexCardAsset[] = [];
  for (const list of request.rects) {
    const r = rectOf(list);
    const x0 = roundHalfAway(clamp01(r.left) * W);
    const y0 = roundHalfAway(clamp01(r.top) * H);
    const x1 = roundHalfAway(clamp01(r.right) * W);
    const y1 = roundHalfAway(clamp01(r.bottom) * H);
    let cut = crop(photo, x0, y0, Math.max(1, x1 - x0), Math.max(1, y1 - y0));
    if (cut.height > 900) cut = shrinkTo(cut, 'height', 900);
    const thumb = cut.width > 240 ? shrinkTo(cut, 'width', 240) : cut;
    const jpg = await codec.encodeJpeg(cut, 90);
    const thumbJpg = await codec.encodeJpeg(thumb, 82);
    const phash = await PHashService.computeHash(jpg, codec);
    out.push({ jpg, thumb: thumbJpg, phash });
  }
  return out;
}
