/*
 * Converts JPEG and PNG bytes to RGBA pixels and back. The leading bytes choose the decoder, while
 * both encoders check the picture first and then hand its raw pixels to sharp. Pixels and encoded
 * files pass through ownBytes on the way out, so callers get plain typed arrays instead of Node
 * Buffers.
 */
import { PNG } from 'pngjs';
import sharp from 'sharp';
import type { ImageCodec, RgbaImage } from '../types';
import { readJpegOrientation } from './exif_orientation';
import { ownBytes } from './node_bytes';

function isJpeg(b: Uint8Array): boolean {
  return b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

function isPng(b: Uint8Array): boolean {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return b.length >= sig.length && sig.every((v, k) => b[k] === v);
}

/**
 * The clamped array is a second view on the buffer ownBytes returns, so this step copies nothing
 * more.
 */
function clamped(b: Uint8Array): Uint8ClampedArray {
  const own = ownBytes(b);
  return new Uint8ClampedArray(own.buffer, own.byteOffset, own.byteLength);
}

function checkImage(image: RgbaImage): void {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad image size ${width}x${height}`);
  }
  // The length must match exactly: 4 by 4 pixels need 64 bytes, and a longer array is refused too.
  if (data.length !== width * height * 4) throw new Error(`image data has ${data.length} bytes, expected ${width * height * 4}`);
}

function asBuffer(b: Uint8Array | Uint8ClampedArray): Buffer {
  // Shares memory with the input. Passing offset and length keeps a subarray from exposing the
  // rest of its buffer.
  return Buffer.from(b.buffer, b.byteOffset, b.byteLength);
}

/** Through libvips (sharp); PNG is read in pure JavaScript (pngjs). */
export class NodeImageCodec implements ImageCodec {
  /** libvips encodes on its own threads. */
  readonly encodesOffThread = true;

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    if (isJpeg(bytes)) {
      // As stored: no turn by the EXIF orientation; grey and CMYK pictures come out as RGBA too.
      const { data, info } = await sharp(bytes).toColourspace('srgb').ensureAlpha(1).raw().toBuffer({ resolveWithObject: true });
      return { width: info.width, height: info.height, data: clamped(data) };
    }
    if (isPng(bytes)) {
      const png = PNG.sync.read(asBuffer(bytes));
      return { width: png.width, height: png.height, data: clamped(png.data) };
    }
    throw new Error('unsupported image format');
  }

  /**
   * Only reports the tag; decode leaves the pixels unturned, so applying it is up to the caller.
   */
  async readOrientation(bytes: Uint8Array): Promise<number> {
    return readJpegOrientation(bytes);
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    checkImage(image);
    if (!Number.isFinite(quality)) throw new Error(`bad JPEG quality ${quality}`);
    // Out-of-range values are pulled in, 0 to 1 and 140 to 100. NaN would pass through min and
    // max, hence the check before.
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    // Alpha is dropped, not blended; sharp writes no metadata unless asked to.
    const out = await sharp(asBuffer(image.data), { raw: { width: image.width, height: image.height, channels: 4 } })
      .removeAlpha()
      .jpeg({ quality: q })
      .toBuffer();
    return ownBytes(out);
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    checkImage(image);
    const out = await sharp(asBuffer(image.data), { raw: { width: image.width, height: image.height, channels: 4 } })
      .png()
      .toBuffer();
    return ownBytes(out);
  }
}
