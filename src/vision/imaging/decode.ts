import { platform } from '../../platform/platform';
import type { ImageCodec, RgbaImage } from '../../platform/types';
import { bakeOrientation } from './rotate';

export const DECODE_ERROR = '이미지를 디코딩할 수 없습니다.';

/** The codec of the installed platform (a worker installs its own). */
export function imageCodec(): ImageCodec {
  return platform().codec;
}

/** Decodes and bakes the EXIF orientation; throws DECODE_ERROR when the bytes do not decode. */
export async function decodeUpright(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<RgbaImage> {
  let image: RgbaImage;
  try {
    image = await codec.decode(bytes);
  } catch (e) {
    throw new Error(DECODE_ERROR, { cause: e });
  }
  if (!(image.width > 0 && image.height > 0)) throw new Error(DECODE_ERROR);
  const orientation = await codec.readOrientation(bytes).catch(() => 1);
  return bakeOrientation(image, orientation);
}

/** As decodeUpright, but null instead of an error. */
export async function tryDecodeUpright(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<RgbaImage | null> {
  try {
    return await decodeUpright(bytes, codec);
  } catch {
    return null;
  }
}
