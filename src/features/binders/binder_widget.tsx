// A binder drawn as a closed binder seen from the front and a little from
// above: the coloured cover with its spine, the page edges and the back
// cover's rim behind, the book band across the cover and the binder's own
// image on it. Painted on a canvas at the device pixel ratio from a handful
// of vector paths; the band textures are the only pictures it needs.

import { useLayoutEffect, useEffect, useRef, useState } from 'react';
import { FileStore } from '../../storage/file_store';
import { storedImageProvider } from '../../storage/image_path_service';
import { cssColor, type Argb } from '../../theme/colors';
import { AppImage } from '../../ui/app_image';
import { useListenable } from '../../ui/kit/use_listenable';
import { useDevicePixelRatio } from '../../ui/switches';
import { hexColor, type BandStyle, type BinderAppearance } from './binder_appearance_service';

// ---------------------------------------------------------------------------
// Paths

/** One drawing command in absolute design units; H and V are read as lines. */
export type PathOp =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | { readonly op: 'Q'; readonly x1: number; readonly y1: number; readonly x: number; readonly y: number }
  | { readonly op: 'C'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly x: number; readonly y: number }
  | { readonly op: 'Z' };

const kArity: Readonly<Record<string, number>> = { M: 2, L: 2, H: 1, V: 1, Q: 4, C: 6, Z: 0 };

/**
 * The commands of an SVG-like path string with absolute coordinates only
 * (M, L, H, V, Q, C, Z). Each command takes exactly its own numbers; a stray
 * number is skipped, and a command whose numbers are missing is dropped.
 */
export function _svgPath(d: string): PathOp[] {
  const tokens = d.match(/[MLHVQCZ]|-?\d+(?:\.\d+)?/g) ?? [];
  const out: PathOp[] = [];
  let cx = 0;
  let cy = 0;
  let i = 0;
  while (i < tokens.length) {
    const cmd = tokens[i++];
    const arity = kArity[cmd];
    if (arity === undefined) continue;
    const args: number[] = [];
    while (args.length < arity && i < tokens.length && kArity[tokens[i]] === undefined) args.push(Number(tokens[i++]));
    if (args.length < arity) continue;
    switch (cmd) {
      case 'M':
      case 'L':
        [cx, cy] = args;
        out.push({ op: cmd, x: cx, y: cy });
        break;
      case 'H':
        cx = args[0];
        out.push({ op: 'L', x: cx, y: cy });
        break;
      case 'V':
        cy = args[0];
        out.push({ op: 'L', x: cx, y: cy });
        break;
      case 'Q':
        out.push({ op: 'Q', x1: args[0], y1: args[1], x: args[2], y: args[3] });
        [cx, cy] = [args[2], args[3]];
        break;
      case 'C':
        out.push({ op: 'C', x1: args[0], y1: args[1], x2: args[2], y2: args[3], x: args[4], y: args[5] });
        [cx, cy] = [args[4], args[5]];
        break;
      default:
        out.push({ op: 'Z' });
    }
  }
  return out;
}

function tracePath(path: Path2D, ops: readonly PathOp[]): Path2D {
  for (const o of ops) {
    if (o.op === 'M') path.moveTo(o.x, o.y);
    else if (o.op === 'L') path.lineTo(o.x, o.y);
    else if (o.op === 'Q') path.quadraticCurveTo(o.x1, o.y1, o.x, o.y);
    else if (o.op === 'C') path.bezierCurveTo(o.x1, o.y1, o.x2, o.y2, o.x, o.y);
    else path.closePath();
  }
  return path;
}

const kPathText = {
  front: 'M36,30 H204 Q213,30 213,39 V257 Q213,266 204,266 H36 Z',
  spine: 'M19,25 C19,28.5 27,30 36,30 H37 V266 H36 C27,266 19,261 19,257 Z',
  pages: 'M37.1,31.9 H206.1 L198.9,23.1 H29.9 Z',
  cav: 'M27.9,20.1 C23,20.6 20.3,23.2 20.3,25.3 C20.3,27.7 27.6,28.9 35.1,28.9 H203.9 V27.4 Q203.9,20.1 197.9,20.1 Z',
  sil: 'M27,19 H196.9 Q204.9,19 204.9,27 V28.9 H205 Q213,28.9 213,37.9 V257 Q213,266 204,266 H36 C27,266 19,261 19,257 V25 C19,22.4 22,19.6 27,19 Z',
  rim: 'M204.9,28.9 V27 Q204.9,19 196.9,19 H27 C22,19.6 19,22.4 19,25 C19,28.5 27,30 36,30 H204 Q213,30 213,39 V37.9 Q213,28.9 205,28.9 H35.1 C27.6,28.9 20.3,27.7 20.3,25.3 C20.3,23.2 23,20.6 27.9,20.1 H197.9 Q203.9,20.1 203.9,27.4 V28.9 Z',
} as const;

interface BinderPaths {
  front: Path2D;
  spine: Path2D;
  pages: Path2D;
  cav: Path2D;
  sil: Path2D;
  rim: Path2D;
  /** Spine and front: both wind the same way, so filling or clipping by nonzero is their union. */
  body: Path2D;
}

let paths: BinderPaths | null = null;

/** Made once per run on first paint and shared by every binder. */
function binderPaths(): BinderPaths {
  if (paths) return paths;
  const of = (d: string) => tracePath(new Path2D(), _svgPath(d));
  const body = of(kPathText.spine);
  tracePath(body, _svgPath(kPathText.front));
  paths = { front: of(kPathText.front), spine: of(kPathText.spine), pages: of(kPathText.pages), cav: of(kPathText.cav), sil: of(kPathText.sil), rim: of(kPathText.rim), body };
  return paths;
}

// ---------------------------------------------------------------------------
// Geometry and colour

/** Design box: 221 × 280 units. */
export const kBinderWidth = 221;
export const kBinderHeight = 280;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The cover photo's place on the front for an aspect ratio (width / height): 30 % of the front's area, at most 86 % of its width. */
export function _coverRect(aspect: number): Rect {
  const w = Math.min(Math.sqrt(aspect * 12531.6), 152.22);
  const h = w / aspect;
  return { x: 124.5 - w / 2, y: 46, w, h };
}

const redF = (c: Argb) => ((c >>> 16) & 0xff) / 255;
const greenF = (c: Argb) => ((c >>> 8) & 0xff) / 255;
const blueF = (c: Argb) => (c & 0xff) / 255;

/**
 * Where a simple image's backdrop has faded into the cover: 1.4 r below the
 * photo when its edge colour is close to the cover's, down to r when it is far.
 */
export function _fadeEnd(photo: Rect, cover: Argb, bg: Argb | null): number {
  const r = Math.min(photo.w, photo.h) / 2;
  let k = 0;
  if (bg !== null) {
    const d = Math.sqrt(((redF(bg) - redF(cover)) ** 2 + (greenF(bg) - greenF(cover)) ** 2 + (blueF(bg) - blueF(cover)) ** 2) / 3);
    k = Math.min(1, Math.max(0, (d - 0.08) / 0.3));
  }
  return photo.y + photo.h + r * (1.4 - 0.4 * k);
}

/** The colour blended toward opaque black by t. */
function mix(c: Argb, t: number): string {
  const f = (v: number) => Math.round(v * (1 - t));
  return `rgb(${f((c >>> 16) & 0xff)}, ${f((c >>> 8) & 0xff)}, ${f(c & 0xff)})`;
}

const black = (a: number) => `rgba(0, 0, 0, ${a})`;
const white = (a: number) => `rgba(255, 255, 255, ${a})`;
const withAlpha = (c: Argb, a: number) => `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${a})`;

// ---------------------------------------------------------------------------
// Painting

/** A decoded picture the painter can draw. */
export type BinderImage = ImageBitmap | HTMLImageElement;

const sizeOf = (img: BinderImage) => (img instanceof HTMLImageElement ? { w: img.naturalWidth, h: img.naturalHeight } : { w: img.width, h: img.height });

type Ctx = CanvasRenderingContext2D;

/** A blur filter of sigma design units; canvas filters work in bitmap pixels whatever the transform. */
const blurOf = (sigma: number, unit: number) => `blur(${sigma * unit}px)`;

function gradient(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: readonly (readonly [number, string])[]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [at, color] of stops) g.addColorStop(at, color);
  return g;
}

/**
 * The picture scaled into r with its edge pixels stretched out to fill
 * `area`, as a clamped image pattern would: the edge rows and columns, one
 * source pixel wide, drawn first and reaching a little under the picture,
 * so that no seam shows where the pieces meet; the picture itself last.
 */
function drawClamped(ctx: Ctx, img: BinderImage, r: Rect, area: Rect): void {
  const { w: iw, h: ih } = sizeOf(img);
  const ov = Math.min(1, r.w / 2, r.h / 2);
  const right = r.x + r.w;
  const bottom = r.y + r.h;
  const cols = [
    [0, 1, area.x, r.x - area.x + ov],
    [0, iw, r.x, r.w],
    [iw - 1, 1, right - ov, area.x + area.w - right + ov],
  ] as const;
  const rows = [
    [0, 1, area.y, r.y - area.y + ov],
    [0, ih, r.y, r.h],
    [ih - 1, 1, bottom - ov, area.y + area.h - bottom + ov],
  ] as const;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      if (row === 1 && col === 1) continue;
      const [sy, sh, dy, dh] = rows[row];
      const [sx, sw, dx, dw] = cols[col];
      if (dw > ov && dh > ov) ctx.drawImage(img, sx, sy, sw, sh, dx, dy, dw, dh);
    }
  }
  ctx.drawImage(img, r.x, r.y, r.w, r.h);
}

function scratchCanvas(width: number, height: number): { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Ctx } | null {
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d') as Ctx | null;
  return ctx ? { canvas, ctx } : null;
}

export interface BinderPainterInit {
  color: Argb;
  bandStyle: BandStyle | null;
  bandImage: BinderImage | null;
  coverImage: BinderImage | null;
  simple: boolean;
  bg: Argb | null;
}

/** Paints one look; rebuilt on every render and repainting only when something drawn changed. */
export class _BinderPainter implements BinderPainterInit {
  readonly color: Argb;
  readonly bandStyle: BandStyle | null;
  readonly bandImage: BinderImage | null;
  readonly coverImage: BinderImage | null;
  readonly simple: boolean;
  readonly bg: Argb | null;

  constructor(f: BinderPainterInit) {
    this.color = f.color;
    this.bandStyle = f.bandStyle;
    this.bandImage = f.bandImage;
    this.coverImage = f.coverImage;
    this.simple = f.simple;
    this.bg = f.bg;
  }

  shouldRepaint(old: _BinderPainter): boolean {
    const sameBand = this.bandStyle === null ? old.bandStyle === null : this.bandStyle.equals(old.bandStyle);
    return !(
      this.color === old.color &&
      sameBand &&
      this.bandImage === old.bandImage &&
      this.coverImage === old.coverImage &&
      this.simple === old.simple &&
      this.bg === old.bg
    );
  }

  /** Paints at `unit` bitmap pixels a design unit (device pixel ratio × height / 280). */
  paint(ctx: Ctx, unit: number): void {
    const p = binderPaths();
    const color = cssColor(this.color);
    ctx.save();
    ctx.setTransform(unit, 0, 0, unit, 0, 0);

    // Floor shadow.
    ctx.save();
    ctx.filter = blurOf(2.6, unit);
    ctx.fillStyle = black(0.1);
    ctx.beginPath();
    ctx.roundRect(24, 259, 191, 11, 5);
    ctx.fill();
    ctx.restore();

    ctx.fillStyle = color;
    ctx.fill(p.sil);
    ctx.fillStyle = mix(this.color, 0.14);
    ctx.fill(p.cav);

    // Page edges: a light strip, four page lines, then a shade toward the back.
    ctx.fillStyle = gradient(ctx, 0, 23.1, 0, 31.9, [
      [0, '#DCDEE2'],
      [1, '#ECEEF1'],
    ]);
    ctx.fill(p.pages);
    ctx.strokeStyle = black(0.07);
    ctx.lineWidth = 0.3;
    ctx.beginPath();
    for (const t of [0.2, 0.4, 0.6, 0.8]) {
      ctx.moveTo(37.1 - 7.2 * t, 31.9 - 8.8 * t);
      ctx.lineTo(206.1 - 7.2 * t, 31.9 - 8.8 * t);
    }
    ctx.stroke();
    ctx.fillStyle = gradient(ctx, 0, 23.1, 0, 31.9, [
      [0, black(0.15)],
      [0.45, black(0.04)],
      [1, black(0)],
    ]);
    ctx.fill(p.pages);

    ctx.fillStyle = color;
    ctx.fill(p.spine);
    ctx.fill(p.front);
    ctx.fill(p.rim);
    ctx.fillStyle = white(0.28);
    ctx.fill(p.rim);

    if (this.coverImage) this._paintCover(ctx, unit, this.coverImage);

    // Sheen on the front.
    ctx.save();
    ctx.clip(p.front);
    ctx.fillStyle = gradient(ctx, 0, 30, 0, 120, [
      [0, white(0.2)],
      [0.35, white(0.07)],
      [1, white(0)],
    ]);
    ctx.fillRect(36, 30, 177, 236);
    ctx.fillStyle = gradient(ctx, 38, 0, 80, 0, [
      [0, white(0)],
      [0.25, white(0.13)],
      [1, white(0)],
    ]);
    ctx.fillRect(36, 30, 177, 236);
    const corner = ctx.createRadialGradient(213, 266, 0, 213, 266, 120);
    corner.addColorStop(0, black(0.06));
    corner.addColorStop(1, black(0));
    ctx.fillStyle = corner;
    ctx.fillRect(36, 30, 177, 236);
    ctx.restore();

    if (this.bandStyle) this._paintBand(ctx, unit, this.bandStyle);

    // Spine shading.
    ctx.save();
    ctx.clip(p.body);
    ctx.fillStyle = gradient(ctx, 19, 0, 44, 0, [
      [0, black(0.12)],
      [0.3, white(0.16)],
      [0.62, black(0.05)],
      [1, black(0)],
    ]);
    ctx.fillRect(19, 0, 25, 280);
    ctx.restore();

    ctx.strokeStyle = black(0.1);
    ctx.lineWidth = 0.45;
    ctx.lineJoin = 'round';
    ctx.stroke(p.sil);
    ctx.restore();
  }

  _paintCover(ctx: Ctx, unit: number, img: BinderImage): void {
    const { w: iw, h: ih } = sizeOf(img);
    if (!(iw > 0 && ih > 0)) return;
    const R = _coverRect(iw / ih);
    const bottom = R.y + R.h;
    ctx.save();
    ctx.clip(binderPaths().front);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    if (!this.simple) {
      ctx.drawImage(img, R.x, R.y, R.w, R.h);
      ctx.strokeStyle = black(0.08);
      ctx.lineWidth = 0.3;
      ctx.strokeRect(R.x, R.y, R.w, R.h);
      ctx.restore();
      return;
    }
    const r = Math.min(R.w, R.h) / 2;
    const t = _fadeEnd(R, this.color, this.bg);
    const F: Rect = { x: 36, y: 30, w: 177, h: t - 30 };

    ctx.save();
    ctx.beginPath();
    ctx.rect(F.x, F.y, F.w, F.h);
    ctx.clip();
    // Backdrop: the picture with its edges stretched, blurred. It is drawn well past
    // the layer's bounds (F grown by 2) so that the blur meets no empty edge.
    const sigma = 0.12 * r;
    ctx.save();
    ctx.beginPath();
    ctx.rect(F.x - 2, F.y - 2, F.w + 4, F.h + 4);
    ctx.clip();
    ctx.filter = blurOf(sigma, unit);
    ctx.imageSmoothingQuality = 'low';
    const reach = 2 + 3 * sigma;
    drawClamped(ctx, img, R, { x: F.x - reach, y: F.y - reach, w: F.w + 2 * reach, h: F.h + 2 * reach });
    ctx.restore();
    // Fade from the photo's bottom edge into the cover colour at t.
    const fade = ctx.createLinearGradient(0, bottom, 0, t);
    for (let i = 0; i <= 24; i++) {
      const s = i / 24;
      fade.addColorStop(s, withAlpha(this.color, 1 - (1 - s) ** 1.4));
    }
    ctx.fillStyle = fade;
    ctx.fillRect(34, bottom, 181, t + 2 - bottom);
    ctx.restore();

    // The photo itself with soft rounded edges: drawn on a layer of its own, then kept
    // only under a blurred rounded rectangle.
    const target = ctx.canvas;
    const layer = scratchCanvas(target.width, target.height);
    if (layer) {
      const l = layer.ctx;
      l.setTransform(unit, 0, 0, unit, 0, 0);
      l.imageSmoothingEnabled = true;
      l.imageSmoothingQuality = 'medium';
      l.drawImage(img, R.x, R.y, R.w, R.h);
      l.globalCompositeOperation = 'destination-in';
      l.filter = blurOf(0.025 * r, unit);
      l.fillStyle = '#000';
      const inset = 0.05 * r;
      l.beginPath();
      l.roundRect(R.x + inset, R.y + inset, R.w - 2 * inset, R.h - 2 * inset, 0.06 * r);
      l.fill();
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(layer.canvas, 0, 0);
      ctx.restore();
    }
    ctx.restore();
  }

  _paintBand(ctx: Ctx, unit: number, band: BandStyle): void {
    const B: Rect = { x: 10, y: 160.98, w: 211, h: 35.4 };
    const bottom = B.y + B.h;
    ctx.save();
    ctx.clip(binderPaths().body);

    ctx.save();
    ctx.filter = blurOf(0.7, unit);
    ctx.fillStyle = black(0.22);
    ctx.fillRect(10, 160.78, 211, 197.08 - 160.78);
    ctx.restore();

    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    if (!this.bandImage || band.custom) {
      ctx.fillStyle = cssColor(band.color);
      ctx.fillRect(B.x, B.y, B.w, B.h);
    }
    if (this.bandImage) {
      const { w, h } = sizeOf(this.bandImage);
      ctx.save();
      // The custom band's neutral cloth takes on the chosen colour.
      if (band.custom) ctx.globalCompositeOperation = 'multiply';
      ctx.drawImage(this.bandImage, 0, 0, w, h, B.x, B.y, B.w, B.h);
      ctx.restore();
    }

    ctx.fillStyle = gradient(ctx, 0, B.y, 0, bottom, [
      [0, white(0.1)],
      [0.5, white(0)],
      [1, black(0.07)],
    ]);
    ctx.fillRect(B.x, B.y, B.w, B.h);
    ctx.fillStyle = gradient(ctx, 207, 0, 213.6, 0, [
      [0, black(0)],
      [1, black(0.16)],
    ]);
    ctx.fillRect(207, B.y, 7, B.h);
    const edge = B.h * 0.05;
    ctx.fillStyle = black(0.07);
    ctx.fillRect(B.x, B.y, B.w, edge);
    ctx.fillRect(B.x, bottom - edge, B.w, edge);

    const across = (y: number, style: string, width: number) => {
      ctx.strokeStyle = style;
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.moveTo(10, y);
      ctx.lineTo(221, y);
      ctx.stroke();
    };
    across(B.y + edge, black(0.1), 0.25);
    across(bottom - edge, black(0.1), 0.25);
    across(161.18, white(0.45), 0.4);

    ctx.fillStyle = mix(band.color, 0.28);
    ctx.fillRect(10, bottom, 211, 0.7);
    ctx.restore();
  }
}

// ---------------------------------------------------------------------------
// Images

const kBandTextures = import.meta.glob<string>('../../assets/illustrations/band_*.png', { eager: true, query: '?url', import: 'default' });

/** The address of a band's texture picture, or null when the build has none. */
export function bandTextureUrl(band: BandStyle): string | null {
  return kBandTextures[`../../${band.asset}`] ?? null;
}

async function loadElement(url: string, noReferrer: boolean): Promise<BinderImage | null> {
  const img = new Image();
  if (noReferrer) img.referrerPolicy = 'no-referrer';
  img.src = url;
  await img.decode();
  return img;
}

async function loadFile(path: string): Promise<BinderImage | null> {
  const bytes = await FileStore.instance.read(path);
  if (!bytes) return null;
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

// Decoded pictures shared by every binder that shows them: the same object for
// the same key, so that a repaint can compare them by identity. The eleven band
// textures stay; of the covers, the most recently asked for are kept.
const kKeptCovers = 24;
const bandImages = new Map<string, Promise<BinderImage | null>>();
const coverImages = new Map<string, Promise<BinderImage | null>>();

function decodedImage(cache: Map<string, Promise<BinderImage | null>>, key: string, load: () => Promise<BinderImage | null>, keep: number): Promise<BinderImage | null> {
  let hit = cache.get(key);
  if (hit) {
    cache.delete(key);
  } else {
    const made = load().catch(() => null);
    // A failed load is not kept: the next view tries again.
    void made.then((img) => {
      if (img === null && cache.get(key) === made) cache.delete(key);
    });
    hit = made;
  }
  cache.set(key, hit);
  while (cache.size > keep) cache.delete(cache.keys().next().value!);
  return hit;
}

/** The image of a key once loaded; null while it loads, without a key and after a failure. */
function useImageSlot(key: string | null, load: () => Promise<BinderImage | null>): BinderImage | null {
  const [slot, setSlot] = useState<{ key: string; image: BinderImage | null } | null>(null);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    if (key === null) return;
    let live = true;
    void loadRef.current().then((image) => {
      if (live) setSlot({ key, image });
    });
    return () => {
      live = false;
    };
  }, [key]);
  return slot !== null && slot.key === key ? slot.image : null;
}

// ---------------------------------------------------------------------------

export interface BinderWidgetProps {
  /** Height in CSS pixels; the width follows at 221 / 280 of it. */
  height: number;
  appearance: BinderAppearance;
  /** The binder's stored image path; empty counts as none. */
  imagePath: string | null;
}

export function BinderWidget({ height, appearance, imagePath }: BinderWidgetProps) {
  const width = (height * kBinderWidth) / kBinderHeight;
  const rendered = appearance.rendered !== null && appearance.rendered !== '';
  const dpr = useDevicePixelRatio();
  const epoch = useListenable(AppImage.epoch);

  const source = rendered ? null : storedImageProvider(imagePath);
  const coverKey = source === null ? null : `${epoch}|${source.kind === 'file' ? `file|${source.path}` : `net|${source.url}`}`;
  const coverImage = useImageSlot(coverKey, () =>
    decodedImage(coverImages, coverKey!, () => (source!.kind === 'file' ? loadFile(source!.path) : loadElement(source!.url, true)), kKeptCovers),
  );

  const bandStyle = appearance.bandStyle;
  const bandUrl = rendered || bandStyle === null ? null : bandTextureUrl(bandStyle);
  const bandImage = useImageSlot(bandUrl, () => decodedImage(bandImages, bandUrl!, () => loadElement(bandUrl!, false), Infinity));

  const painter = new _BinderPainter({
    color: appearance.color,
    bandStyle,
    bandImage,
    coverImage,
    simple: appearance.coverKind === 'simple',
    bg: hexColor(appearance.coverBg),
  });

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ canvas: HTMLCanvasElement; painter: _BinderPainter; unit: number } | null>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const unit = (dpr * height) / kBinderHeight;
    const last = painted.current;
    if (last && last.canvas === canvas && last.unit === unit && !painter.shouldRepaint(last.painter)) return;
    painted.current = { canvas, painter, unit };
    canvas.width = Math.max(1, Math.round(width * dpr));
    canvas.height = Math.max(1, Math.round(height * dpr));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    painter.paint(ctx, unit);
  });

  if (rendered) {
    return (
      <div data-binder-widget="rendered" style={{ width, height, flex: 'none' }}>
        <AppImage path={appearance.rendered} fit="contain" width={width} height={height} />
      </div>
    );
  }
  return <canvas ref={canvasRef} data-binder-widget="painted" aria-hidden style={{ width, height, display: 'block', flex: 'none' }} />;
}
