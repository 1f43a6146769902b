// The one painter of card share pages: the preview on the page's canvas and
// the shared PNG files (at three times their size, in a background job with
// the app's fonts loaded there) follow the same drawing steps.

import { platform } from '../platform/platform';
import { ownBuffers } from '../platform/shared/job_result';
import type { JobFunction, RgbaImage } from '../platform/types';
import { tryDecodeUpright } from './imaging/decode';
import { crop, filledImage, paste } from './imaging/image';
import { resizeArea } from './imaging/resize';

export const JOB_PAINT_SHARE_PAGE = 'paint_share_page';

export interface TextFont {
  readonly size: number;
  readonly weight: number;
}

/** One shape of an icon on its 24-unit grid: filled (by the even-odd rule when asked), or a line of the given width. */
export interface GlyphShape {
  readonly d: string;
  readonly stroke?: number;
  readonly evenOdd?: boolean;
}

export type DrawStep =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; radius: number; color: string; shadow?: boolean }
  /** A card face; `mark` tells that the no-real-photo mark drawn after it belongs to it. */
  | { kind: 'face'; path: string | null; x: number; y: number; w: number; h: number; sharp: boolean; mark: boolean; shadow: boolean }
  | { kind: 'text'; text: string; x: number; y: number; w: number; font: TextFont; color: string; align: 'center' | 'left' | 'right' }
  | { kind: 'mark'; x: number; y: number; size: number }
  /** A square icon: the image `asset` names when it can be had, else the vector shapes in `color`. */
  | { kind: 'icon'; asset: string | null; shapes: readonly GlyphShape[]; x: number; y: number; size: number; color: string };

export interface PageLayout {
  readonly width: number;
  readonly height: number;
  readonly steps: readonly DrawStep[];
}

/** Where a painter finds what a page names: the card pictures by path, and the fonts. */
export interface PaintSources {
  /** CSS font-family text of the page's text. */
  readonly fontStack: string;
  image(path: string): Promise<Uint8Array | null>;
  /** Loads the faces a text needs before it is drawn; without it the faces at hand are used. */
  readonly fonts?: FontFaceSet;
}

/** An @font-face rule of the page, its `src` with absolute addresses, to load the same file elsewhere. */
export type FontFaceSource = { readonly family: string; readonly src: string; readonly descriptors: FontFaceDescriptors };

export const fontOf = (f: TextFont, stack: string): string => `${f.weight} ${f.size}px ${stack}, sans-serif`;

type Ctx2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Asks for the faces of every text of the page, so none is drawn in a stand-in face. */
async function loadTextFaces(page: PageLayout, src: PaintSources): Promise<void> {
  const fonts = src.fonts;
  if (!fonts) return;
  const wanted = new Map<string, string>();
  for (const s of page.steps) {
    if (s.kind !== 'text') continue;
    const font = fontOf(s.font, src.fontStack);
    wanted.set(font, (wanted.get(font) ?? '') + s.text);
  }
  // A face that cannot be had leaves its text to the next family of the stack.
  await Promise.all([...wanted].map(([font, text]) => fonts.load(font, text).catch(() => [])));
}

/**
 * Paints a page on a canvas at `scale` device pixels per page point: text
 * measured and wrapped by the canvas, images through createImageBitmap.
 */
export async function paintPage(ctx: Ctx2d, page: PageLayout, scale: number, src: PaintSources): Promise<void> {
  await loadTextFaces(page, src);
  ctx.save();
  ctx.scale(scale, scale);
  for (const s of page.steps) await canvasStep(ctx, s, src);
  ctx.restore();
}

async function canvasStep(ctx: Ctx2d, s: DrawStep, src: PaintSources): Promise<void> {
  ctx.save();
  if (s.kind === 'rect') {
    ctx.fillStyle = s.color;
    ctx.beginPath();
    ctx.roundRect(s.x, s.y, s.w, s.h, s.radius);
    ctx.fill();
  } else if (s.kind === 'mark') {
    // The share mark: two linked rounded squares of our own.
    ctx.fillStyle = '#ff4f8b';
    ctx.beginPath();
    ctx.roundRect(s.x, s.y, s.size, s.size, 4);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    ctx.roundRect(s.x + 4, s.y + 4, s.size - 8, s.size - 8, 2);
    ctx.fill();
  } else if (s.kind === 'icon') {
    const bytes = s.asset ? await src.image(s.asset) : null;
    const bitmap = bytes ? await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])).catch(() => null) : null;
    if (bitmap) {
      ctx.drawImage(bitmap, s.x, s.y, s.size, s.size);
      bitmap.close();
    } else drawGlyph(ctx, s.shapes, s.x, s.y, s.size, s.color);
  } else if (s.kind === 'text') {
    ctx.font = fontOf(s.font, src.fontStack);
    ctx.fillStyle = s.color;
    ctx.textBaseline = 'top';
    ctx.textAlign = s.align;
    const x = s.align === 'center' ? s.x + s.w / 2 : s.align === 'right' ? s.x + s.w : s.x;
    ctx.fillText(s.text, x, s.y);
  } else {
    const radius = s.sharp ? 2 : s.w * 0.06;
    if (s.shadow) {
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,0.35)';
      ctx.shadowBlur = 6;
      ctx.shadowOffsetX = 1;
      ctx.shadowOffsetY = 1;
      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.roundRect(s.x, s.y, s.w, s.h, radius);
      ctx.fill();
      ctx.restore();
    }
    ctx.beginPath();
    ctx.roundRect(s.x, s.y, s.w, s.h, radius);
    ctx.clip();
    ctx.fillStyle = '#e5e5ea';
    ctx.fillRect(s.x, s.y, s.w, s.h);
    const bytes = s.path ? await src.image(s.path) : null;
    const bitmap = bytes ? await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])).catch(() => null) : null;
    if (bitmap) {
      const k = Math.max(s.w / bitmap.width, s.h / bitmap.height);
      const w = bitmap.width * k;
      const h = bitmap.height * k;
      ctx.drawImage(bitmap, s.x + (s.w - w) / 2, s.y + (s.h - h) / 2, w, h);
      bitmap.close();
    }
  }
  ctx.restore();
}

/** Vector shapes of the 24-unit icon grid drawn `size` wide at (x, y). */
function drawGlyph(ctx: Ctx2d, shapes: readonly GlyphShape[], x: number, y: number, size: number, color: string): void {
  ctx.translate(x, y);
  ctx.scale(size / 24, size / 24);
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const shape of shapes) {
    const path = new Path2D(shape.d);
    if (shape.stroke !== undefined) {
      ctx.lineWidth = shape.stroke;
      ctx.stroke(path);
    } else ctx.fill(path, shape.evenOdd ? 'evenodd' : 'nonzero');
  }
}

const hex = (c: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number];

/** Plain pixels where there is no canvas: panels and photos, without text. */
async function drawOnPixels(page: PageLayout, scale: number, image: PaintSources['image']): Promise<RgbaImage> {
  const out = filledImage(Math.round(page.width * scale), Math.round(page.height * scale), [255, 255, 255]);
  for (const s of page.steps) {
    if (s.kind === 'rect' && s.color.startsWith('#')) paste(out, filledImage(Math.max(1, Math.round(s.w * scale)), Math.max(1, Math.round(s.h * scale)), hex(s.color)), s.x * scale, s.y * scale);
    // Icons and marks need a canvas's shapes and blending: plain pixels leave them out.
    if (s.kind !== 'face') continue;
    const w = Math.max(1, Math.round(s.w * scale));
    const h = Math.max(1, Math.round(s.h * scale));
    const bytes = s.path ? await image(s.path) : null;
    const pic = bytes ? await tryDecodeUpright(bytes) : null;
    if (!pic) {
      paste(out, filledImage(w, h, [229, 229, 234]), s.x * scale, s.y * scale);
      continue;
    }
    const k = Math.max(w / pic.width, h / pic.height);
    const cw = Math.min(pic.width, Math.round(w / k));
    const ch = Math.min(pic.height, Math.round(h / k));
    paste(out, resizeArea(crop(pic, Math.floor((pic.width - cw) / 2), Math.floor((pic.height - ch) / 2), cw, ch), w, h), s.x * scale, s.y * scale);
  }
  return out;
}

/** A 2D context of a fresh offscreen canvas, or null where there is none. */
export function offscreen2d(w: number, h: number): OffscreenCanvasRenderingContext2D | null {
  return typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(w, h).getContext('2d');
}

/** A page drawn at `scale` and encoded as PNG: on an offscreen canvas, else as plain pixels. */
export async function pagePng(page: PageLayout, scale: number, src: PaintSources): Promise<Uint8Array> {
  const ctx = offscreen2d(Math.round(page.width * scale), Math.round(page.height * scale));
  if (ctx === null) return platform().codec.encodePng(await drawOnPixels(page, scale, src.image));
  await paintPage(ctx, page, scale, src);
  const blob = await ctx.canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

export interface PaintPageArg {
  page: PageLayout;
  scale: number;
  /** The pictures the page names, read by the caller. */
  images: { path: string; bytes: Uint8Array }[];
  fontStack: string;
  faces: FontFaceSource[];
}

/** The page drawn in a background job. */
export function runPaintSharePage(arg: PaintPageArg, transfer: ArrayBuffer[]): Promise<Uint8Array> {
  return platform().workers.run<PaintPageArg, Uint8Array>(JOB_PAINT_SHARE_PAGE, arg, transfer);
}

// The faces this worker has been given, by rule: each is fetched once, on the first text that needs it.
const givenFaces = new Map<string, FontFace>();

/** The job's font set with the page's faces added; none where fonts cannot be loaded. */
function jobFonts(faces: readonly FontFaceSource[]): FontFaceSet | undefined {
  const fonts = (globalThis as { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof FontFace === 'undefined') return undefined;
  for (const f of faces) {
    const key = JSON.stringify(f);
    if (givenFaces.has(key)) continue;
    try {
      const face = new FontFace(f.family, f.src, f.descriptors);
      fonts.add(face);
      givenFaces.set(key, face);
    } catch {
      // A rule this browser cannot take: its text falls back along the stack.
    }
  }
  return fonts;
}

const paintJob: JobFunction<PaintPageArg, Uint8Array> = async ({ page, scale, images, fontStack, faces }) => {
  const byPath = new Map(images.map((i) => [i.path, i.bytes]));
  const png = await pagePng(page, scale, { fontStack, image: async (path) => byPath.get(path) ?? null, fonts: jobFonts(faces) });
  return { value: png, transfer: ownBuffers([png]) };
};

/** The share page job the worker registry lists. */
export const sharePagePaintJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_PAINT_SHARE_PAGE]: paintJob as JobFunction<never, unknown>,
};
