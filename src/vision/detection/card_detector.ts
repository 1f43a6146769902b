import { hasPlatform, platform } from '../../platform/platform';
import type { Stopwatch } from '../../platform/types';
import { _Cand, _allCands, _candsByLine } from './candidates';
import { _frameExtend, _shadowTrim } from './border_fix';
import { _Ctx, _Line, _hough, _makeCtx, type RgbBytes } from './edge_context';
import { _V, _orderCorners, _orientKeep, _shapeOk, type Outline, type XY } from './geometry';
import { _trimGroup } from './group_trim';
import { _scoreCands, _selectKept } from './selection';
import { _fixShared, _fixSharedStep } from './shared_edges';
import { _fitCard } from './side_fitting';
import { _mergeSplit } from './split_merge';

export { contentBox } from './split_merge';
export type { RgbBytes } from './edge_context';

// The card-outline detector: edges and lines, parallel-pair candidates,
// selection with grid propagation and split merging at the detection size,
// then fitting and the border corrections at the refinement size.

/** The same picture at a higher resolution, for fitting and refinement. */
export interface HiResCopy {
  rgb: RgbBytes;
  width: number;
  height: number;
  /** Its edge context, kept here on first use so that reruns on the same copy build it once. */
  context?: _Ctx;
}

export interface DetectOptions {
  hiRes?: HiResCopy | null;
  /** Receives one score per candidate kept before fitting. */
  scores?: number[];
  /** Starts the stopwatch of the candidate budget; the platform clock (or performance.now()) when absent. */
  startStopwatch?: () => Stopwatch;
}

/** Whether the bytes hold a whole picture of this size. */
function fits(rgb: RgbBytes, width: number, height: number): boolean {
  return Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0 && rgb.length >= width * height * 3;
}

function defaultStopwatch(): Stopwatch {
  // Inside a worker no platform may be installed.
  if (hasPlatform()) return platform().clock.stopwatch();
  const start = performance.now();
  return { elapsedMs: () => performance.now() - start };
}

/** A detector run after its first stages: the edge context, its lines and the budget's stopwatch. */
export interface DetectRun {
  ctx: _Ctx;
  lines: _Line[];
  stopwatch: Stopwatch;
}

/** The first stages of a run; null for a picture under 20 pixels either way or without all its bytes. */
export function _startRun(rgb: RgbBytes, width: number, height: number, options: DetectOptions = {}): DetectRun | null {
  if (!fits(rgb, width, height) || width < 20 || height < 20) return null;
  const stopwatch = (options.startStopwatch ?? defaultStopwatch)();
  const ctx = _makeCtx(rgb, width, height);
  return { ctx, lines: _hough(ctx), stopwatch };
}

/** The refined and scored candidates of all line pairs, by first line. */
function scoredPairs(run: DetectRun): _Cand[] {
  return _scoreCands(run.ctx, _allCands(run.ctx, run.lines, run.stopwatch));
}

/**
 * The refined and scored candidates of the line pairs whose first line is lines[i], one list for
 * each i of `firsts` (fewer once the budget is spent). Each pair and each candidate stands on its
 * own, so these lists, put in the order of their first lines, are the candidates of the whole run.
 */
export function _scoredByLine(run: DetectRun, firsts: ArrayLike<number>): _Cand[][] {
  return _candsByLine(run.ctx, run.lines, run.stopwatch, firsts).map((cands) => _scoreCands(run.ctx, cands));
}

/** The remaining stages of a run, from all its scored candidates. */
export function _finishRun(run: DetectRun, scored: readonly _Cand[], options: DetectOptions = {}): XY[][] {
  const { ctx } = run;
  const { w: width } = ctx;
  const merged = _mergeSplit(ctx, _selectKept(ctx, scored));
  if (options.scores) for (const c of merged) options.scores.push(c.score);

  const hi = options.hiRes;
  let rctx = ctx;
  let f = 1;
  if (hi && hi.width > width && fits(hi.rgb, hi.width, hi.height)) {
    const kept = hi.context;
    rctx = kept && kept.rgb === hi.rgb && kept.w === hi.width && kept.h === hi.height ? kept : (hi.context = _makeCtx(hi.rgb, hi.width, hi.height));
    f = hi.width / width;
  }
  let outlines: Outline[] = merged.map((c) => _fitCard(rctx, c.quad.map((p) => p.mul(f))));
  outlines = _fixSharedStep(rctx, _fixShared(rctx, _trimGroup(rctx, outlines)));
  outlines = outlines.map((q) => _frameExtend(rctx, _shadowTrim(rctx, q)));
  const shaped = outlines.filter((q) => _shapeOk(q, 13, 10));
  return _orientKeep(shaped).map((i) => _orderCorners(shaped[i].map((p: _V) => p.mul(1 / f))));
}

/**
 * Card outlines in an RGB picture (3 bytes a pixel, rows packed), each as four
 * [x, y] corners in its pixels, clockwise from the top-left with the short
 * side first; in the order the candidates left split merging.
 */
export function detectCardQuads(rgb: RgbBytes, width: number, height: number, options: DetectOptions = {}): XY[][] {
  const run = _startRun(rgb, width, height, options);
  return run ? _finishRun(run, scoredPairs(run), options) : [];
}

/**
 * The first lines of a run dealt out to `count` shares of about equal work: the strong lines come
 * first and pair with the most card sides, so they go round the shares one way, then back.
 */
function dealLines(n: number, count: number): Int32Array[] {
  const shares: number[][] = Array.from({ length: count }, () => []);
  for (let i = 0; i < n; i++) {
    const round = Math.trunc(i / count);
    const k = i % count;
    shares[round % 2 === 0 ? k : count - 1 - k].push(i);
  }
  return shares.filter((s) => s.length > 0).map((s) => Int32Array.from(s));
}

/** Shares of the line pairs per thread taking part: small enough that a slow or late helper holds up little. */
const SHARES_PER_THREAD = 3;

/**
 * Lets the event loop deliver helpers' answers, and hand them their next shares, between the lines
 * this thread scores (a message, unlike a timer, is not held back when such waits nest).
 */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/**
 * detectCardQuads with the line pairs spread over `parts` threads (see _scoredInParts); the
 * outlines are detectCardQuads's.
 */
export async function detectCardQuadsInParts(
  rgb: RgbBytes,
  width: number,
  height: number,
  options: DetectOptions,
  parts: number,
  scoreElsewhere: (part: PairsPart) => Promise<ScoredCand[][] | null>,
  /** The higher-resolution copy, when it is still being made elsewhere (instead of options.hiRes). */
  hiResLater?: Promise<HiResCopy | null>,
): Promise<XY[][]> {
  const run = _startRun(rgb, width, height, options);
  if (!run) return [];
  const scored = await _scoredInParts(run, parts, scoreElsewhere);
  return _finishRun(run, scored, hiResLater ? { ...options, hiRes: await hiResLater } : options);
}

/**
 * The scored candidates of a run made by `parts` threads: this one and parts − 1 helpers reached
 * through `scoreElsewhere`, which take shares of the first lines as each gets free; a share a helper
 * gives null for is scored here. They come back in the order of their first lines, which is the
 * order of the whole run's.
 */
export async function _scoredInParts(run: DetectRun, parts: number, scoreElsewhere: (part: PairsPart) => Promise<ScoredCand[][] | null>): Promise<_Cand[]> {
  const shares = dealLines(run.lines.length, Math.max(1, parts) * SHARES_PER_THREAD);
  const byLine: _Cand[][] = [];
  const place = (firsts: Int32Array, lists: readonly _Cand[][]) => lists.forEach((l, k) => (byLine[firsts[k]] = l));
  let next = 0;
  const helper = async () => {
    for (let s = shares[next++]; s; s = shares[next++]) {
      const data = await scoreElsewhere(pairsPart(run, s));
      place(s, data ? data.map(scoredFromData) : _scoredByLine(run, s));
    }
  };
  const helpers = Array.from({ length: Math.max(0, parts - 1) }, helper);
  for (let s = shares[next++]; s; s = shares[next++]) {
    for (let k = 0; k < s.length; k++) {
      place(s.subarray(k, k + 1), _scoredByLine(run, s.subarray(k, k + 1)));
      await nextTask();
    }
  }
  await Promise.all(helpers);
  return byLine.flatMap((l) => l ?? []);
}

/** An edge context as plain data, for another worker: its size, planes and bytes. */
export interface CtxPlanes {
  width: number;
  height: number;
  gx: Float32Array;
  gy: Float32Array;
  mag: Float32Array;
  bins: Uint16Array;
  rgb: RgbBytes;
}

function planesOf(c: _Ctx): CtxPlanes {
  return { width: c.w, height: c.h, gx: c.gx, gy: c.gy, mag: c.mag, bins: c.bins, rgb: c.rgb };
}

function ctxOf(p: CtxPlanes): _Ctx {
  const { width: w, height: h } = p;
  return new _Ctx(w, h, p.gx, p.gy, p.mag, p.bins, p.rgb, Math.min(w, h), Math.max(w, h));
}

/** A higher-resolution copy with its edge context, as another worker makes it. */
export type EdgeCopy = CtxPlanes;

export function _edgeCopy(rgb: RgbBytes, width: number, height: number): EdgeCopy {
  return planesOf(_makeCtx(rgb, width, height));
}

export function _hiResFromEdgeCopy(e: EdgeCopy): HiResCopy {
  return { rgb: e.rgb, width: e.width, height: e.height, context: ctxOf(e) };
}

/**
 * Part of a run's line pairs for another worker: the edge context without its bytes (neither the
 * pairs nor their scoring read them), the lines and the budget spent. The planes are the run's own,
 * the same arrays in every part, for the sender to pass to each worker once.
 */
export interface PairsPart extends Omit<CtxPlanes, 'rgb'> {
  /** normal x, normal y and rho of every line. */
  lines: Float64Array;
  /** The first lines of the pairs to score. */
  firsts: Int32Array;
  /** Of the candidate budget, already spent when the part was handed over. */
  spentMs: number;
}

/** A scored candidate as plain data: the corners as x0, y0 … x3, y3. */
export interface ScoredCand {
  score: number;
  quad: number[];
  area: number;
  sideCover: number[];
}

function pairsPart(run: DetectRun, firsts: Int32Array): PairsPart {
  const lines = new Float64Array(3 * run.lines.length);
  run.lines.forEach((l, i) => lines.set([l.normal.x, l.normal.y, l.rho], 3 * i));
  const { w, h, gx, gy, mag, bins } = run.ctx;
  return { width: w, height: h, gx, gy, mag, bins, lines, firsts, spentMs: run.stopwatch.elapsedMs() };
}

/** The buffers of a part that are its own, which its sender hands over instead of copying them into the message. */
export function _pairsTransfer(part: PairsPart): ArrayBuffer[] {
  // The first lines stay: the sender places the answer by them. The planes are the run's.
  return [part.lines.buffer as ArrayBuffer];
}

/** The scored candidates of a part by first line, in another worker; its stopwatch goes on from the budget spent. */
export function _scorePart(part: PairsPart): ScoredCand[][] {
  const lines: _Line[] = [];
  for (let i = 0; i < part.lines.length; i += 3) lines.push(new _Line(new _V(part.lines[i], part.lines[i + 1]), part.lines[i + 2]));
  const started = defaultStopwatch();
  const stopwatch = { elapsedMs: () => part.spentMs + started.elapsedMs() };
  return _scoredByLine({ ctx: ctxOf({ ...part, rgb: new Uint8Array(0) }), lines, stopwatch }, part.firsts).map((cands) =>
    cands.map((c) => ({
      score: c.score,
      quad: c.quad.flatMap((p) => [p.x, p.y]),
      area: c.area,
      sideCover: c.sideCover,
    })),
  );
}

function scoredFromData(data: readonly ScoredCand[]): _Cand[] {
  return data.map((d) => {
    const q = d.quad;
    const c = new _Cand(d.score, [new _V(q[0], q[1]), new _V(q[2], q[3]), new _V(q[4], q[5]), new _V(q[6], q[7])]);
    c.area = d.area;
    c.sideCover = d.sideCover.slice();
    return c;
  });
}
