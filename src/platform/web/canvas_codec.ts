import exifrUrl from 'exifr/dist/full.esm.mjs?url';
import type { ImageCodec, RgbaImage } from '../types';
import { withoutOrientation } from './exif_neutral';

function checkImage(image: RgbaImage): void {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad image size ${width}x${height}`);
  }
  if (data.length !== width * height * 4) throw new Error(`image data has ${data.length} bytes, expected ${width * height * 4}`);
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

async function encode(image: RgbaImage, type: string, quality?: number): Promise<Uint8Array> {
  checkImage(image);
  const canvas = new OffscreenCanvas(image.width, image.height);
  const data = image.data.byteOffset === 0 && image.data.buffer instanceof ArrayBuffer ? image.data : new Uint8ClampedArray(image.data);
  context(canvas).putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height), 0, 0);
  // A canvas writes no EXIF or other metadata.
  const blob = await canvas.convertToBlob({ type, quality });
  if (blob.type !== type) throw new Error(`this browser cannot write ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** The browser's decoders and encoders; pixels as stored, orientation left to the caller. */
export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    let bitmap: ImageBitmap;
    try {
      // Orientation is the caller's business: decode the pixels as stored.
      bitmap = await createImageBitmap(new Blob([withoutOrientation(bytes) as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch (e) {
      throw new Error('unsupported image format', { cause: e });
    }
    try {
      const { width, height } = bitmap;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = context(canvas);
      ctx.drawImage(bitmap, 0, 0);
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  }

  async readOrientation(bytes: Uint8Array): Promise<number> {
    try {
      // One file that the page and the workers both load by its address, so
      // the EXIF reader is fetched and kept once rather than bundled into each.
      const { orientation } = (await import(/* @vite-ignore */ exifrUrl)) as typeof import('exifr');
      const o = await orientation(bytes);
      return typeof o === 'number' && Number.isInteger(o) && o >= 1 && o <= 8 ? o : 1;
    } catch {
      return 1;
    }
  }

  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    if (!Number.isFinite(quality)) return Promise.reject(new Error(`bad JPEG quality ${quality}`));
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    return encode(image, 'image/jpeg', q / 100);
  }

  encodePng(image: RgbaImage): Promise<Uint8Array> {
    return encode(image, 'image/png');
  }
}
