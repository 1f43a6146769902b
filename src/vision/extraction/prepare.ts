import { detectTemplateCardRects, type DetectedRect } from '../template/dex_detection';
import type { ImageCodec, RgbaImage, SharedFields, Stopwatch, Workers } from '../../platform/types';
import { roundHalfAway } from '../../util/num';
import { CardQuad, NormPoint, type CardQuadData } from '../../models/card_quad';
import {
  _edgeCopy,
  _pairsTransfer,
  _hiResFromEdgeCopy,
  contentBox,
  detectCardQuads,
  detectCardQuadsInParts,
  type EdgeCopy,
  type HiResCopy,
  type PairsPart,
  type RgbBytes,
  type ScoredCand,
} from '../detection/card_detector';
import { decodeUpright, imageCodec } from '../imaging/decode';
import { lumaInt } from '../imaging/grey';
import { crop, rgbBytes } from '../imaging/image';
import { fitLongSide, resizeLongSide } from '../imaging/resize';
import { quarterTurns, rotateQuarter } from '../imaging/rotate';
import { JOB_DETECT_RUN, JOB_EDGE_COPY, JOB_ENCODE_JPEG, JOB_SCORE_PAIRS, JOB_TEMPLATE_RECTS } from './job_names';
import { _mergeSplitHalves } from './split_halves';
import { _withTemplateCards } from './template_cards';

/** What the registration flow hands to the preparation worker. */
export interface PrepareRequest {
  bytes: Uint8Array;
  /** Clockwise quarter turns chosen by the user. */
  turns: number;
  /** The marked area, fractions of the turned photo; (0, 0, 1, 1) is the whole photo. */
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PreparedPhoto {
  /** The prepared photo, JPEG 92, without metadata. */
  jpg: Uint8Array;
  width: number;
  height: number;
  /** Outlines in fractions of the prepared photo, in reading order. */
  quads: CardQuad[];
  /** Where the prepared photo lies in the turned photo: [left, top, right, bottom] fractions. */
  box: number[];
}

/** PreparedPhoto as it leaves the worker. */
export interface PreparedPhotoData extends Omit<PreparedPhoto, 'quads'> {
  quads: CardQuadData[];
}

export interface PrepareOptions extends DetectCardsOptions {
  codec?: ImageCodec;
}

export interface DetectCardsOptions {
  /** The stopwatch of the detector's candidate budget. */
  startStopwatch?: () => Stopwatch;
  /** Workers that take part of the detection (parts of a run's line pairs, a rerun beside another); unused when they run one job at a time. */
  helpers?: Workers;
}

/** A detector run handed to a helper: the run picture and the copy to refine on, as detector bytes. */
export interface DetectRunRequest {
  rgb: RgbBytes;
  width: number;
  height: number;
  hiRes: { rgb: RgbBytes; width: number; height: number } | null;
}

export interface DetectRunResult {
  quads: XY[][];
  scores: number[];
}

const MAX_SIDE = 2400;
const MAX_OUTLINES = 80;

type XY = [number, number];

/** Decodes, stands upright, turns, limits to 2400 pixels, detects and cuts to the marked area. */
export async function prepareAndDetect(request: PrepareRequest, options: PrepareOptions = {}): Promise<PreparedPhoto> {
  const codec = options.codec ?? imageCodec();
  // Helpers that will take part of the detection start loading now, while the photo decodes.
  if (options.helpers && options.helpers.concurrency > 1) options.helpers.warmUp();
  const upright = await decodeUpright(request.bytes, codec);
  const t = quarterTurns(request.turns);
  const turned = t === 0 ? upright : rotateQuarter(upright, t);
  const W = turned.width;
  const H = turned.height;
  const detection = fitLongSide(turned, MAX_SIDE);

  // Without a marked area the prepared photo is the detection picture, written while detection runs:
  // by the codec's own threads, or else by a helper (by this thread when the helper fails).
  const helpers = options.helpers && options.helpers.concurrency > 1 ? options.helpers : null;
  const marked = request.left > 0.001 || request.top > 0.001 || request.right < 0.999 || request.bottom < 0.999;
  const early = marked
    ? null
    : helpers && !codec.encodesOffThread
      ? runWithImage<{ image: RgbaImage; quality: number }, Uint8Array>(helpers, JOB_ENCODE_JPEG, detection, (image) => ({ image, quality: 92 })).catch(() =>
          codec.encodeJpeg(detection, 92),
        )
      : codec.encodeJpeg(detection, 92);
  early?.catch(() => undefined);
  // The template slots do not depend on the outlines: a helper finds them while this thread detects.
  const slotsBeside = helpers ? runWithImage<RgbaImage, DetectedRect[]>(helpers, JOB_TEMPLATE_RECTS, detection, (image) => image).catch(() => null) : null;

  let quads: CardQuad[];
  try {
    quads = await _detectCards(detection, options);
  } catch {
    quads = [];
  }
  try {
    quads = _mergeSplitHalves(quads, detection);
  } catch {
    // Keep the detector's outlines rather than losing the photo.
  }
  try {
    const rects = (await slotsBeside) ?? detectTemplateCardRects(detection);
    try {
      quads = _withTemplateCards(quads, rects);
    } catch {
      // The outlines of the split-halves step stay.
    }
  } catch {
    // Not a template, or the template detector failed: the outlines stay.
  }

  let prepared = detection;
  let box = [0.0, 0.0, 1.0, 1.0];
  const { left, top, right, bottom } = request;
  if (marked) {
    const cut = cutToArea(quads, left, top, right, bottom, W, H);
    if (cut) {
      quads = cut.quads;
      box = cut.box;
      prepared = fitLongSide(crop(turned, cut.x, cut.y, cut.w, cut.h), MAX_SIDE);
    }
  }
  const jpg = await (early ?? codec.encodeJpeg(prepared, 92));
  return { jpg, width: prepared.width, height: prepared.height, quads, box };
}

/**
 * A job whose argument holds a picture this thread keeps using: the helper gets a copy handed
 * over, which costs this thread one plain copy (a cloned picture costs both threads more).
 */
function runWithImage<A, R>(helpers: Workers, job: string, image: RgbaImage, argOf: (copy: RgbaImage) => A): Promise<R> {
  const data = new Uint8ClampedArray(image.data);
  return helpers.run<A, R>(job, argOf({ width: image.width, height: image.height, data }), [data.buffer]);
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The cut to the marked area, widened to take in every outline whose centre
 * lies inside it; null when the cut would be under 20 pixels either way. The
 * caller then keeps the whole photo with all its outlines: dropping the
 * outlines outside an area that is not cut would lose cards for nothing.
 */
function cutToArea(
  quads: readonly CardQuad[],
  left: number,
  top: number,
  right: number,
  bottom: number,
  W: number,
  H: number,
): { quads: CardQuad[]; box: number[]; x: number; y: number; w: number; h: number } | null {
  const l = clamp01(left);
  const t = clamp01(top);
  const r = clamp01(right);
  const b = clamp01(bottom);
  const kept = quads.filter((q) => {
    const ps = q.points;
    const cx = (ps[0].x + ps[1].x + ps[2].x + ps[3].x) / 4;
    const cy = (ps[0].y + ps[1].y + ps[2].y + ps[3].y) / 4;
    return l <= cx && cx <= r && t <= cy && cy <= b;
  });
  let bl = l;
  let bt = t;
  let br = r;
  let bb = b;
  for (const q of kept)
    for (const p of q.points) {
      bl = Math.min(bl, p.x);
      bt = Math.min(bt, p.y);
      br = Math.max(br, p.x);
      bb = Math.max(bb, p.y);
    }
  const N = Math.floor(clamp01(bl) * W);
  const P = Math.floor(clamp01(bt) * H);
  const O = Math.ceil(clamp01(br) * W);
  const Q = Math.ceil(clamp01(bb) * H);
  if (O - N < 20 || Q - P < 20) return null;
  const sx = (O - N) / W;
  const sy = (Q - P) / H;
  const moved = kept.map((q) =>
    CardQuad.of(
      q.points.map((p) => new NormPoint((p.x - N / W) / sx, (p.y - P / H) / sy)),
      q.rounded,
    ),
  );
  return { quads: moved, box: [N / W, P / H, O / W, Q / H], x: N, y: P, w: O - N, h: Q - P };
}

/** The upper median: element ⌊n / 2⌋ of the sorted values; 0 for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.trunc(s.length / 2)];
}

const len = (a: XY, b: XY) => Math.hypot(b[0] - a[0], b[1] - a[1]);

function shortSide(q: readonly XY[]): number {
  return Math.min((len(q[0], q[1]) + len(q[3], q[2])) / 2, (len(q[0], q[3]) + len(q[1], q[2])) / 2);
}

const cxOf = (q: readonly XY[]) => (q[0][0] + q[1][0] + q[2][0] + q[3][0]) / 4;
const cyOf = (q: readonly XY[]) => (q[0][1] + q[1][1] + q[2][1] + q[3][1]) / 4;

/** Black and white points of a 480 copy; a dark photo is stretched before detection. */
export function darkStretch(rgb: Uint8Array): { offset: number; gain: number } {
  const n = rgb.length / 3;
  const hist = new Float64Array(256);
  for (let o = 0; o < rgb.length; o += 3) hist[lumaInt(rgb[o], rgb[o + 1], rgb[o + 2])]++;
  let p1 = 255;
  let p99 = 255;
  let run = 0;
  let got1 = false;
  for (let v = 0; v < 256; v++) {
    run += hist[v];
    if (!got1 && run >= n * 0.01) {
      p1 = v;
      got1 = true;
    }
    if (run >= n * 0.99) {
      p99 = v;
      break;
    }
  }
  if (p99 - p1 > 8 && p99 < 140) return { offset: p1, gain: Math.min(3.0, 230 / (p99 - p1)) };
  return { offset: 0.0, gain: 1.0 };
}

/** RGB bytes with the dark stretch's table applied in place, when there is one. */
function stretched(rgb: Uint8Array, lut: Uint8Array | null): Uint8Array {
  if (lut) for (let i = 0; i < rgb.length; i++) rgb[i] = lut[rgb[i]];
  return rgb;
}

/** A copy of the work picture to refine on, for a helper to make with its edge context. */
export interface EdgeCopyRequest {
  image: RgbaImage;
  long: number;
  lut: Uint8Array | null;
}

/** The copy at the requested long side as the detector gets it (stretched bytes), with its edge context. */
export function _edgeCopyOf({ image, long, lut }: EdgeCopyRequest): EdgeCopy {
  const pic = resizeLongSide(image, long);
  return _edgeCopy(stretched(rgbBytes(pic), lut), pic.width, pic.height);
}

/** The planes of a run's edge context, which every part of its line pairs carries. */
const PLANES = ['gx', 'gy', 'mag', 'bins'] as const;
let runsSplit = 0;
const planesKeys = new WeakMap<Float32Array, SharedFields>();

/** The planes of a part as fields a helper keeps for the run's later parts: they go to each helper once. */
function sharedPlanes(part: PairsPart): SharedFields {
  let shared = planesKeys.get(part.gx);
  if (!shared) {
    shared = { key: `pairs-${++runsSplit}`, fields: PLANES };
    planesKeys.set(part.gx, shared);
  }
  return shared;
}

interface Run {
  quads: XY[][];
  scores: number[];
  w: number;
  h: number;
}

/**
 * Card outlines of a decoded picture, normalised to it, in reading order:
 * brighten a dark photo, drop uniform borders, detect at 480 and rerun
 * larger when the cards come out small or smaller when the scores are poor.
 */
export async function _detectCards(image: RgbaImage, options: DetectCardsOptions = {}): Promise<CardQuad[]> {
  const W0 = image.width;
  const H0 = image.height;
  if (Math.max(W0, H0) < 20) return [];

  const small = resizeLongSide(image, 480);
  const smallRgb = rgbBytes(small);
  const { offset, gain } = darkStretch(smallRgb);
  let lut: Uint8Array | null = null;
  if (gain !== 1.0) {
    lut = new Uint8Array(256);
    for (let v = 0; v < 256; v++) lut[v] = Math.min(255, Math.max(0, roundHalfAway((v - offset) * gain)));
  }
  const rgbOf = (pic: RgbaImage): Uint8Array => stretched(rgbBytes(pic), lut);
  // The histogram has been taken: the 480 copy's own bytes can take the stretch.
  stretched(smallRgb, lut);
  const [l, t, r, b] = contentBox(smallRgb, small.width, small.height);
  const x0 = roundHalfAway(l * W0);
  const y0 = roundHalfAway(t * H0);
  const x1 = roundHalfAway(r * W0);
  const y1 = roundHalfAway(b * H0);
  const whole = x0 === 0 && y0 === 0 && x1 === W0 && y1 === H0;
  const work = whole ? image : crop(image, x0, y0, Math.max(1, x1 - x0), Math.max(1, y1 - y0));
  const ox = whole ? 0 : Math.min(Math.max(0, x0), W0 - 1);
  const oy = whole ? 0 : Math.min(Math.max(0, y0), H0 - 1);
  const cw = work.width;
  const ch = work.height;
  const M = Math.max(cw, ch);

  // Copies of the work picture by long side, each with its detector bytes, made once per photo: the
  // first run's copy is the 480 copy above when nothing was cut, and every run refines on one copy.
  const copies = new Map<number, HiResCopy>();
  const copyAt = (L: number): HiResCopy => {
    let c = copies.get(L);
    if (!c) {
      const pic = whole && L === 480 ? small : resizeLongSide(work, L);
      c = { rgb: pic === small ? smallRgb : rgbOf(pic), width: pic.width, height: pic.height };
      copies.set(L, c);
    }
    return c;
  };

  const helpers = options.helpers && options.helpers.concurrency > 1 ? options.helpers : null;

  // With helpers, the copy to refine on and its edge context are made by one of them while this
  // thread detects; made here when it fails.
  const later = new Map<number, Promise<HiResCopy>>();
  const refineCopyAt = (R: number): Promise<HiResCopy> => {
    let c = later.get(R);
    if (!c) {
      c = helpers
        ? runWithImage<EdgeCopyRequest, EdgeCopy>(helpers, JOB_EDGE_COPY, work, (image) => ({ image, long: R, lut })).then(_hiResFromEdgeCopy, () => copyAt(R))
        : Promise.resolve(copyAt(R));
      later.set(R, c);
    }
    return c;
  };

  const runAt = async (L: number): Promise<Run> => {
    const pic = copyAt(L);
    const R = Math.max(L, Math.min(M, 1200));
    const scores: number[] = [];
    // With helpers, the run's line pairs go out in parts; a part whose helper fails is made here.
    const quads = helpers
      ? await detectCardQuadsInParts(
          pic.rgb,
          pic.width,
          pic.height,
          { scores, startStopwatch: options.startStopwatch },
          helpers.concurrency + 1,
          (part) => helpers.run<PairsPart, ScoredCand[][]>(JOB_SCORE_PAIRS, part, _pairsTransfer(part), sharedPlanes(part)).catch(() => null),
          L < R ? refineCopyAt(R) : undefined,
        )
      : detectCardQuads(pic.rgb, pic.width, pic.height, { hiRes: L < R ? copyAt(R) : null, scores, startStopwatch: options.startStopwatch });
    return { quads, scores, w: pic.width, h: pic.height };
  };

  /** A run on a helper worker while this thread does another; null when there is none or it fails. */
  const runBeside = async (L: number): Promise<Run | null> => {
    if (!helpers) return null;
    const pic = copyAt(L);
    const R = Math.max(L, Math.min(M, 1200));
    const hi = L < R ? await refineCopyAt(R) : null;
    const request: DetectRunRequest = { rgb: pic.rgb, width: pic.width, height: pic.height, hiRes: hi && { rgb: hi.rgb, width: hi.width, height: hi.height } };
    try {
      const out = await helpers.run<DetectRunRequest, DetectRunResult>(JOB_DETECT_RUN, request);
      return { quads: out.quads, scores: out.scores, w: pic.width, h: pic.height };
    } catch {
      return null;
    }
  };

  const first = await runAt(480);
  let best = first;
  let bestScore = median(first.scores);
  const consider = (next: Run) => {
    const v = median(next.scores);
    const n = next.quads.length;
    const k = best.quads.length;
    if ((v > bestScore && n >= k - 1) || (n > k && v >= 0.9 * bestScore)) {
      best = next;
      bestScore = v;
    }
  };
  if (first.quads.length > 0) {
    const s = median(first.quads.map(shortSide));
    const c = bestScore;
    if (s < 55 || c < 2.3) {
      const P = s < 55 && M > 552 ? Math.trunc(Math.min(Math.min(M, 1000), 36000 / s)) : 0;
      // With poor scores the run at 400 mostly follows the larger one; a helper makes it alongside.
      const smaller = P > 552 && c < 2.3 ? runBeside(400) : null;
      if (P > 552) consider(await runAt(P));
      if (bestScore < 2.3) consider((await smaller) ?? (await runAt(400)));
    }
  }
  if (best.quads.length === 0 || best.quads.length > MAX_OUTLINES) return [];

  const { w, h } = best;
  const norm = best.quads.map((q) => q.map(([x, y]): XY => [(ox + (x / w) * cw) / W0, (oy + (y / h) * ch) / H0]));
  return readingOrder(norm, w, h).map((q) =>
    CardQuad.of(
      q.map(([u, v]) => new NormPoint(u, v).clamped()),
      true,
    ),
  );
}

/** Rows by centre height (tolerance half the median height), each row left to right. */
function readingOrder(quads: XY[][], w: number, h: number): XY[][] {
  if (quads.length === 0) return [];
  const units = new Map(quads.map((q) => [q, q.map(([u, v]): XY => [u * w, v * h])]));
  const unit = (q: XY[]) => units.get(q) as XY[];
  const heights = quads.map((q) => {
    const p = unit(q);
    return (len(p[0], p[3]) + len(p[1], p[2])) / 2;
  });
  const tol = 0.5 * median(heights);
  const sorted = [...quads].sort((a, b) => cyOf(unit(a)) - cyOf(unit(b)));
  const rows: XY[][][] = [];
  for (const q of sorted) {
    const row = rows[rows.length - 1];
    if (row && Math.abs(cyOf(unit(q)) - cyOf(unit(row[0]))) < tol) row.push(q);
    else rows.push([q]);
  }
  return rows.flatMap((row) => row.sort((a, b) => cxOf(unit(a)) - cxOf(unit(b))));
}
