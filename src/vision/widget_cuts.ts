import { platform } from '../platform/platform';
import type { ImageCodec, JobFunction } from '../platform/types';
import { roundHalfAway } from '../util/num';
import { imageCodec, tryDecodeUpright } from './imaging/decode';
import { crop } from './imaging/image';
import { resizeArea } from './imaging/resize';

// Home-screen widget backgrounds: where the widget slots of a phone screen
// lie, and the wallpaper cut into one picture per slot. The cutting and the
// size probe run in background jobs.

export const JOB_WIDGET_CUTS = 'widget_cuts';
export const JOB_WIDGET_SIZE = 'widget_size';

/** The slot geometry of one screen, in screen pixels. */
export interface WidgetSlots {
  small: number;
  mediumWidth: number;
  largeHeight: number;
  leftX: number;
  rightX: number;
  rows: readonly [top: number, middle: number, bottom: number];
}

export interface WidgetCut {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle in screen pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** All that the cutting job takes. */
export interface CutJob {
  bytes: Uint8Array;
  rect: ScreenRect;
  cuts: WidgetCut[];
}

/** Screen height in pixels → small side, medium width, large height, left x, right x, row tops. */
const kKnownScreens: Record<number, readonly number[]> = {
  2796: [510, 1092, 1146, 99, 681, 282, 918, 1554],
  2778: [510, 1092, 1146, 96, 678, 246, 882, 1518],
  2688: [507, 1080, 1137, 81, 654, 228, 858, 1488],
  2556: [474, 1017, 1062, 81, 624, 270, 858, 1446],
  2532: [484, 1024, 1072, 73, 613, 202, 790, 1378],
  2436: [465, 987, 1035, 69, 591, 213, 783, 1353],
  2340: [436, 936, 980, 72, 570, 212, 756, 1300],
  1792: [338, 720, 758, 54, 436, 160, 580, 1000],
};

/** The screenshot height whose slots the table gives exactly. */
export const kExactHeight = 2532;

/** Widest cut picture; wider crops are scaled down to it. */
export const kCutMaxWidth = 900;
const kCutQuality = 88;

/** Slots from the shares of the screen that phones commonly use. */
export function estimateSlots(w: number, h: number): WidgetSlots {
  const small = 0.4 * w;
  const gap = 0.045 * h;
  const top = 0.1 * h;
  const leftX = 0.07 * w;
  return {
    small,
    mediumWidth: w - 2 * leftX,
    largeHeight: 2 * small + gap,
    leftX,
    rightX: w - leftX - small,
    rows: [top, top + small + gap, top + 2 * (small + gap)],
  };
}

/** The known screen of that height, else the estimate. */
export function slotsFor(w: number, h: number): WidgetSlots {
  const known = kKnownScreens[roundHalfAway(h)];
  if (!known) return estimateSlots(w, h);
  const [small, mediumWidth, largeHeight, leftX, rightX, top, middle, bottom] = known;
  return { small, mediumWidth, largeHeight, leftX, rightX, rows: [top, middle, bottom] };
}

/** The eleven cuts, every position shifted by (dx, dy). */
export function widgetCuts(s: WidgetSlots, dx: number, dy: number): WidgetCut[] {
  const cut = (name: string, x: number, y: number, width: number, height: number): WidgetCut => ({ name, x: x + dx, y: y + dy, width, height });
  const out: WidgetCut[] = [];
  (['t', 'm', 'b'] as const).forEach((row, i) => {
    const y = s.rows[i];
    out.push(cut(`small_${row}l`, s.leftX, y, s.small, s.small), cut(`small_${row}r`, s.rightX, y, s.small, s.small), cut(`medium_${row}`, s.leftX, y, s.mediumWidth, s.small));
  });
  out.push(cut('large_t', s.leftX, s.rows[0], s.mediumWidth, s.largeHeight), cut('large_b', s.leftX, s.rows[1], s.mediumWidth, s.largeHeight));
  return out;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The pixel box of a cut in a pw × ph picture drawn at `rect`: rounded half away from zero, inside the picture, at least one pixel. */
export function cutBox(pw: number, ph: number, rect: ScreenRect, c: WidgetCut): { x: number; y: number; width: number; height: number } {
  const sx = pw / rect.width;
  const sy = ph / rect.height;
  const x = clamp(roundHalfAway((c.x - rect.left) * sx), 0, pw - 1);
  const y = clamp(roundHalfAway((c.y - rect.top) * sy), 0, ph - 1);
  return { x, y, width: clamp(roundHalfAway(c.width * sx), 1, pw - x), height: clamp(roundHalfAway(c.height * sy), 1, ph - y) };
}

/** Cut name → JPEG; empty when the picture does not decode. */
export async function cutAll(job: CutJob, codec: ImageCodec = imageCodec()): Promise<Record<string, Uint8Array>> {
  const image = await tryDecodeUpright(job.bytes, codec);
  if (!image) return {};
  const out: Record<string, Uint8Array> = {};
  for (const c of job.cuts) {
    const b = cutBox(image.width, image.height, job.rect, c);
    let piece = crop(image, b.x, b.y, b.width, b.height);
    if (piece.width > kCutMaxWidth) piece = resizeArea(piece, kCutMaxWidth, Math.max(1, roundHalfAway((piece.height * kCutMaxWidth) / piece.width)));
    out[c.name] = await codec.encodeJpeg(piece, kCutQuality);
  }
  return out;
}

/** The picture's pixel size, or null when it does not decode. */
export async function pictureSize(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<{ width: number; height: number } | null> {
  const image = await tryDecodeUpright(bytes, codec);
  return image ? { width: image.width, height: image.height } : null;
}

export function runCutAll(job: CutJob): Promise<Record<string, Uint8Array>> {
  return platform().workers.run<CutJob, Record<string, Uint8Array>>(JOB_WIDGET_CUTS, { ...job, bytes: job.bytes.slice() });
}

export function runPictureSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  return platform().workers.run<{ bytes: Uint8Array }, { width: number; height: number } | null>(JOB_WIDGET_SIZE, { bytes: bytes.slice() });
}

/** The widget-background jobs the worker registry lists. */
export const widgetCutJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_WIDGET_CUTS]: ((job: CutJob) => cutAll(job)) as JobFunction<never, unknown>,
  [JOB_WIDGET_SIZE]: (({ bytes }: { bytes: Uint8Array }) => pictureSize(bytes)) as JobFunction<never, unknown>,
};
