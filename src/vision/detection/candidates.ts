import { roundHalfAway } from '../../util/num';
import type { Stopwatch } from '../../platform/types';
import { _Ctx, type _Line } from './edge_context';
import { DEG, _V, roundInside, type Outline } from './geometry';
import { _linspace } from './refine';
import { crossKernel, type CrossKernel } from './cross_samples';

// Card candidates from pairs of nearly parallel lines: both lines supported
// over a stretch, closed by two cross edges at a card-like distance.

const round = roundHalfAway;

/** The candidate budget, measured from the start of the detector call. */
export const CANDIDATE_BUDGET_MS = 4000;

const MAX_PER_PAIR = 14;

export class _Cand {
  area = 0;
  sideCover: number[] = [];
  interior: number | null = null;
  weighted = 0;

  constructor(
    public score: number,
    public quad: Outline,
  ) {}
}

/** The point of the line {normal · p = rho} whose projection onto dir is t. */
export function _linePt(normal: _V, dir: _V, rho: number, t: number): _V {
  let perp = new _V(-normal.y, normal.x);
  if (perp.dot(dir) < 0) perp = perp.neg();
  return normal.mul(rho).add(perp.mul((t - rho * normal.dot(dir)) / dir.dot(perp)));
}

/** The candidates of all pairs of lines, by first line. */
export function _allCands(ctx: _Ctx, lines: readonly _Line[], stopwatch: Stopwatch): _Cand[] {
  return _candsByLine(ctx, lines, stopwatch, lines.map((_, i) => i)).flat();
}

/**
 * The candidates of the pairs whose first line is lines[i], for each i of `firsts` in turn: one list
 * per first line, fewer lists than first lines once the budget is spent.
 */
export function _candsByLine(ctx: _Ctx, lines: readonly _Line[], stopwatch: Stopwatch, firsts: ArrayLike<number>): _Cand[][] {
  const c5 = Math.cos(5 * DEG);
  const out: _Cand[][] = [];
  for (let k = 0; k < firsts.length; k++) {
    if (stopwatch.elapsedMs() > CANDIDATE_BUDGET_MS) break;
    const i = firsts[k];
    const a = lines[i];
    const own: _Cand[] = [];
    for (let j = i + 1; j < lines.length; j++) {
      const b = lines[j];
      const d = a.normal.dot(b.normal);
      if (Math.abs(d) < c5) continue;
      const g = d > 0 ? Math.abs(a.rho - b.rho) : Math.abs(a.rho + b.rho);
      if (g >= 0.1 * ctx.minSide && g <= 0.98 * ctx.maxSide) {
        for (const c of _pairCands(ctx, a, b)) own.push(c);
      }
    }
    out.push(own);
  }
  return out;
}

// Scratch arrays, grown as needed and reused by every pair of every call: a
// worker runs one job at a time, and a pair fills what it reads before reading it.
let cap = 0;
let tS = new Float64Array(0);
let t1S = new Float64Array(0);
let ax = new Float64Array(0);
let ay = new Float64Array(0);
let bx = new Float64Array(0);
let by = new Float64Array(0);
let seps = new Float64Array(0);
let X = new Float64Array(0);
let CA = new Int32Array(0);
let CB = new Int32Array(0);
let F = new Int32Array(0);
let Q = new Uint16Array(0);
let good = new Int32Array(0);
let spanScore = new Float64Array(0);
let spanK = new Int32Array(0);
let spanM0 = new Int32Array(0);
let runs = new Int32Array(0);
let offs = new Int32Array(0);
let runStart = new Int32Array(0);

/**
 * Where the kernel keeps the context's bins, the two sides' points, the sample fractions and the
 * prefix counts: laid out once per context for the largest pair it can have (null without a kernel).
 */
interface KernelLayout {
  kernel: CrossKernel;
  bins: Uint16Array;
  /** Byte offsets of the points: side A's x and y, side B's x and y (swapped with the sides). */
  at: { ax: number; ay: number; bx: number; by: number };
  t0: Float64Array;
  t1: Float64Array;
  t0At: number;
  t1At: number;
  g: Uint16Array;
  gAt: number;
  /** The profile and its offsets (see crossProfile) and the offsets' runs (see offsetRuns). */
  x: Float64Array;
  xAt: number;
  f: Int32Array;
  fAt: number;
  offs: Int32Array;
  offsAt: number;
  runStart: Int32Array;
  runStartAt: number;
  runs: Int32Array;
  runsAt: number;
}

let layout: KernelLayout | null = null;

/** The kernel's layout for this context, its bins copied in; null where the kernel cannot run. */
function kernelLayout(ctx: _Ctx): KernelLayout | null {
  const kernel = crossKernel();
  if (!kernel) return null;
  if (layout && layout.kernel === kernel && layout.bins === ctx.bins) return layout;
  const { w, h } = ctx;
  // A pair's positions number at most w + h + 1, its samples per position 0.35 of the longest separation.
  const nMax = w + h + 2;
  const mMax = Math.max(8, Math.trunc(0.35 * (w + h))) + 2;
  const up16 = (b: number) => (b + 15) & ~15;
  const binsBytes = up16(2 * w * h);
  const pts = up16(8 * nMax);
  const ts = up16(8 * mMax);
  const gBytes = up16(2 * nMax * (mMax + 1));
  const nfMax = Math.trunc((2 * Math.trunc(0.1 * (w + h))) / 4) + 2;
  const xAt = 0;
  const fAt = xAt + pts;
  const offsAt = fAt + up16(4 * nMax);
  const runStartAt = offsAt + up16(4 * nfMax);
  const runsAt = runStartAt + up16(4 * (nfMax + 1));
  const profileBytes = runsAt + up16(12 * mMax * nfMax);
  const total = binsBytes + 4 * pts + 2 * ts + gBytes + profileBytes;
  const { memory } = kernel;
  if (memory.buffer.byteLength < total) memory.grow(Math.ceil((total - memory.buffer.byteLength) / 65536));
  const buf = memory.buffer;
  new Uint16Array(buf, 0, w * h).set(ctx.bins);
  const t0At = binsBytes + 4 * pts;
  const t1At = t0At + ts;
  const gAt = t1At + ts;
  const at0 = gAt + gBytes;
  layout = {
    kernel,
    bins: ctx.bins,
    at: { ax: binsBytes, ay: binsBytes + pts, bx: binsBytes + 2 * pts, by: binsBytes + 3 * pts },
    t0: new Float64Array(buf, t0At, mMax),
    t1: new Float64Array(buf, t1At, mMax),
    t0At,
    t1At,
    g: new Uint16Array(buf, gAt, nMax * (mMax + 1)),
    gAt,
    x: new Float64Array(buf, at0 + xAt, nMax),
    xAt: at0 + xAt,
    f: new Int32Array(buf, at0 + fAt, nMax),
    fAt: at0 + fAt,
    offs: new Int32Array(buf, at0 + offsAt, nfMax),
    offsAt: at0 + offsAt,
    runStart: new Int32Array(buf, at0 + runStartAt, nfMax + 1),
    runStartAt: at0 + runStartAt,
    runs: new Int32Array(buf, at0 + runsAt, 3 * mMax * nfMax),
    runsAt: at0 + runsAt,
  };
  ax = new Float64Array(buf, layout.at.ax, nMax);
  ay = new Float64Array(buf, layout.at.ay, nMax);
  bx = new Float64Array(buf, layout.at.bx, nMax);
  by = new Float64Array(buf, layout.at.by, nMax);
  cap = 0;
  return layout;
}

function reserve(n: number, lay: KernelLayout | null): void {
  if (n <= cap) return;
  cap = Math.max(n, 2 * cap);
  if (!lay) {
    ax = new Float64Array(cap);
    ay = new Float64Array(cap);
    bx = new Float64Array(cap);
    by = new Float64Array(cap);
  }
  seps = new Float64Array(cap);
  X = new Float64Array(cap);
  CA = new Int32Array(cap + 1);
  CB = new Int32Array(cap + 1);
  F = new Int32Array(cap);
}

function ensure<T extends Int32Array | Uint16Array | Float64Array>(a: T, size: number, make: (n: number) => T, keep = false): T {
  if (a.length >= size) return a;
  const b = make(Math.max(size, 2 * a.length));
  if (keep) b.set(a);
  return b;
}

/** The points of a line at the projections A0 + k onto dir, k = 0..n − 1, computed as _linePt does. */
function linePoints(normal: _V, dir: _V, rho: number, A0: number, n: number, xs: Float64Array, ys: Float64Array): void {
  let px = -normal.y;
  let py = normal.x;
  if (px * dir.x + py * dir.y < 0) {
    px = -px;
    py = -py;
  }
  const x0 = normal.x * rho;
  const y0 = normal.y * rho;
  const rn = rho * (normal.x * dir.x + normal.y * dir.y);
  const dp = dir.x * px + dir.y * py;
  for (let k = 0; k < n; k++) {
    const c = (A0 + k - rn) / dp;
    xs[k] = x0 + px * c;
    ys[k] = y0 + py * c;
  }
}

/** C[k] = how many of the first k points lie on an edge of the bin (the test of _Ctx.on). */
function supportSums(ctx: _Ctx, bin: number, xs: Float64Array, ys: Float64Array, n: number, C: Int32Array): void {
  const { w, bins } = ctx;
  const xMax = w - 1;
  const yMax = ctx.h - 1;
  const mask = 1 << bin;
  let c = 0;
  C[0] = 0;
  for (let k = 0; k < n; k++) {
    const x = xs[k];
    const y = ys[k];
    // Coordinates are non-negative inside the test, so Math.round rounds halves away from zero.
    if (x >= 0 && x <= xMax && y >= 0 && y <= yMax && (bins[Math.round(y) * w + Math.round(x)] & mask) !== 0) c++;
    C[k + 1] = c;
  }
}

/** The median of the first n values, as _median gives it; sorts them in place. */
function medianInPlace(a: Float64Array, n: number): number {
  const s = a.subarray(0, n).sort();
  const m = n >> 1;
  return n % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Cross samples G[p][q] are on the cross-edge bin at A[p]·(1 − T[q]) + B[p]·T[q]; they are needed for
 * the positions pLo..pHi − 1 only. Kept as prefix counts over q for each position:
 * G[(p − pLo)·(m + 1) + q] = how many of the samples 0..q − 1 at p are on an edge (m stays far
 * below 2¹⁶ at detection sizes, so 16 bits hold them and halve the memory traffic).
 */
function crossCounts(
  bins: Uint16Array,
  w: number,
  h: number,
  bit: number,
  xa: Float64Array,
  ya: Float64Array,
  xb: Float64Array,
  yb: Float64Array,
  pLo: number,
  T: readonly number[],
  G: Uint16Array,
  from: number,
  to: number,
): void {
  const m = T.length;
  const stride = m + 1;
  const xMax = w - 1;
  const yMax = h - 1;
  const mask = 1 << bit;
  if (tS.length < m) {
    tS = new Float64Array(2 * m);
    t1S = new Float64Array(2 * m);
  }
  const T0 = tS;
  const T1 = t1S;
  for (let q = 0; q < m; q++) {
    T0[q] = T[q];
    T1[q] = 1 - T[q];
  }
  // Bound here: a module wrapper such as a test runner's reads each import through a getter, a call per sample.
  const roundAt = roundInside;
  for (let p = from; p < to; p++) {
    const pax = xa[p];
    const pay = ya[p];
    const pbx = xb[p];
    const pby = yb[p];
    let at = (p - pLo) * stride;
    let c = 0;
    G[at] = 0;
    for (let q = 0; q < m; q++) {
      const t = T0[q];
      const t1 = T1[q];
      // The same test as _Ctx.on; coordinates are non-negative here, so Math.round rounds halves away from zero.
      const x = pax * t1 + pbx * t;
      const y = pay * t1 + pby * t;
      if (x >= 0 && x <= xMax && y >= 0 && y <= yMax && (bins[roundAt(y) * w + roundAt(x)] & mask) !== 0) c++;
      G[++at] = c;
    }
  }
}

/** Whether both ends of row p lie a pixel inside the picture, where the kernel may take the row. */
function inner(p: number, xMax: number, yMax: number): boolean {
  const pax = ax[p];
  const pay = ay[p];
  const pbx = bx[p];
  const pby = by[p];
  return pax >= 1 && pbx >= 1 && pay >= 1 && pby >= 1 && pax <= xMax - 1 && pbx <= xMax - 1 && pay <= yMax - 1 && pby <= yMax - 1;
}

/** crossCounts into the kernel's G: runs of inner rows by the kernel, the rows at the border here. */
function kernelCounts(lay: KernelLayout, ctx: _Ctx, bit: number, pLo: number, pHi: number, T: readonly number[]): void {
  const m = T.length;
  const { t0, t1, at } = lay;
  for (let q = 0; q < m; q++) {
    t0[q] = T[q];
    t1[q] = 1 - T[q];
  }
  const { w, h } = ctx;
  const stride = m + 1;
  let p = pLo;
  while (p < pHi) {
    let e = p;
    while (e < pHi && inner(e, w - 1, h - 1)) e++;
    if (e > p) lay.kernel.rows(0, w, bit, at.ax, at.ay, at.bx, at.by, p, e, lay.t0At, lay.t1At, m, lay.gAt + 2 * (p - pLo) * stride);
    let f = e;
    while (f < pHi && !inner(f, w - 1, h - 1)) f++;
    if (f > e) crossCounts(ctx.bins, w, h, bit, ax, ay, bx, by, pLo, T, lay.g, e, f);
    p = f;
  }
}

/**
 * A cross edge from p on side A to p + f on side B meets sample q at position p + round(f·T[q]).
 * That shift grows with q, so the samples fall into runs of one shift: for each offset the runs as
 * (shift, first q, end q), and its count at p is the sum over the runs of the samples on an edge.
 * When p and p + f both lie on the band, every sample position lies between them, inside pLo..pHi − 1.
 * The offsets go to offs, the runs of offset i to runs[runStart[i] .. runStart[i + 1]); returns how many offsets.
 */
function offsetRuns(T: readonly number[], o: number, offs: Int32Array, runStart: Int32Array, runs: Int32Array): number {
  const m = T.length;
  let nf = 0;
  let nr = 0;
  const addOffset = (f: number) => {
    offs[nf] = f;
    runStart[nf++] = nr;
    let last = NaN;
    for (let q = 0; q < m; q++) {
      const shift = round(f * T[q]);
      if (shift === last) runs[nr - 1] = q + 1;
      else {
        runs[nr++] = shift;
        runs[nr++] = q;
        runs[nr++] = q + 1;
        last = shift;
      }
    }
    runStart[nf] = nr;
  };
  if (o < 4) addOffset(0);
  else {
    let zero = false;
    for (let f = -o; f <= o; f += 4) {
      addOffset(f);
      if (f === 0) zero = true;
    }
    if (!zero) addOffset(0);
  }
  return nf;
}

/**
 * The cross-edge profile: X[p] = the best offset's share of samples on an edge, F[p] = that offset,
 * for every second position from k0 (the one after it takes the same), 0 elsewhere below k1.
 * Counts are whole numbers over one m, so they compare as the fractions do. A profile value below
 * one half never matters (spans need 0.5 at both ends, and its offset is never read), so an offset's
 * count stops as soon as it can neither reach half of m nor beat the best offset so far.
 */
function crossProfile(
  G: Uint16Array,
  pLo: number,
  m: number,
  n: number,
  k0: number,
  k1: number,
  offsets: Int32Array,
  nf: number,
  runs: Int32Array,
  runStart: Int32Array,
  Xp: Float64Array,
  Fp: Int32Array,
): void {
  const stride = m + 1;
  Xp.fill(0, 0, n);
  Fp.fill(0, 0, n);
  const half = (m + 1) >> 1;
  for (let p = k0; p < k1; p += 2) {
    let bestC = -1;
    let bestF = 0;
    for (let fi = 0; fi < nf; fi++) {
      const f = offsets[fi];
      if (p + f < 0 || p + f > n - 1) {
        if (bestC < 0) {
          bestC = 0;
          bestF = f;
        }
        continue;
      }
      const need = half > bestC + 1 ? half : bestC + 1;
      const r1 = runStart[fi + 1];
      let count = 0;
      let left = m;
      let j = runStart[fi];
      const rowBase = (p - pLo) * stride;
      for (; j < r1; j += 3) {
        const base = rowBase + runs[j] * stride;
        const q1 = runs[j + 1];
        const q2 = runs[j + 2];
        count += G[base + q2] - G[base + q1];
        left -= q2 - q1;
        if (count + left < need) break;
      }
      if (j < r1) continue;
      if (count > bestC) {
        bestC = count;
        bestF = f;
      }
    }
    const bestV = bestC / m;
    Xp[p] = bestV;
    Fp[p] = bestF;
    const p2 = p + 1 < n - 1 ? p + 1 : n - 1;
    if (Xp[p2] < bestV) Xp[p2] = bestV;
    if (p2 !== p) Fp[p2] = bestF;
  }
}

/**
 * The spans of a pair into spanScore, spanK and spanM0, in the order of length index, then start (the
 * tie order of the ranking): both ends on the good positions and every part at 0.5 or more. Returns
 * how many.
 */
function makeSpans(Ks: readonly number[], ng: number, n: number, XP: Float64Array): number {
  let ns = 0;
  for (let li = 0; li < Ks.length; li++) {
    const K = Ks[li];
    const s0 = Math.trunc(0.12 * K);
    const s1 = Math.trunc(0.88 * K);
    const d = s1 - s0;
    const last = n - K - 1;
    for (let gi = 0; gi < ng; gi++) {
      const m0 = good[gi];
      if (m0 > last) break;
      const c2 = XP[m0 + K];
      if (!(c2 >= 0.5)) continue;
      const c1 = XP[m0];
      const sa = (CA[m0 + s1] - CA[m0 + s0]) / d;
      const sb = (CB[m0 + s1] - CB[m0 + s0]) / d;
      const mn = Math.min(sa, sb, c1, c2);
      if (mn >= 0.5) {
        if (ns === spanScore.length) {
          spanScore = ensure(spanScore, ns + 1, (k) => new Float64Array(k), true);
          spanK = ensure(spanK, ns + 1, (k) => new Int32Array(k), true);
          spanM0 = ensure(spanM0, ns + 1, (k) => new Int32Array(k), true);
        }
        spanScore[ns] = (sa + sb + c1 + c2) / 4 + mn;
        spanK[ns] = K;
        spanM0[ns] = m0;
        ns++;
      }
    }
  }
  return ns;
}

/** Where dropOverlapped found the best span left; −1 for none. */
let bestSpan = -1;

/**
 * Keeps, in order, the first `alive` spans that the span (lastK, lastM0) overlaps by no more than
 * about 30 % of the shorter one (all of them when lastK < 0), and finds the best of them (the first
 * of equal scores) into bestSpan. Returns how many are kept.
 */
function dropOverlapped(alive: number, lastK: number, lastM0: number): number {
  let kept = 0;
  let best = -1;
  let bestScore = -Infinity;
  for (let i = 0; i < alive; i++) {
    const K = spanK[i];
    const m0 = spanM0[i];
    if (lastK >= 0) {
      const ov = Math.trunc(0.3 * Math.min(K, lastK));
      if (m0 >= lastM0 + ov - K + 1 && m0 < lastM0 + lastK - ov) continue;
    }
    const sc = spanScore[i];
    spanScore[kept] = sc;
    spanK[kept] = K;
    spanM0[kept] = m0;
    if (sc > bestScore) {
      bestScore = sc;
      best = kept;
    }
    kept++;
  }
  bestSpan = best;
  return kept;
}

export function _pairCands(ctx: _Ctx, lineA: _Line, lineB: _Line): _Cand[] {
  const N1 = lineA.normal;
  const R1 = lineA.rho;
  let N2 = lineB.normal;
  let R2 = lineB.rho;
  if (N1.dot(N2) < 0) {
    N2 = N2.neg();
    R2 = -R2;
  }
  const u = N1.add(N2).unit;
  const v = new _V(-u.y, u.x);

  const { w, h } = ctx;
  const proj = [0, (w - 1) * v.x, (h - 1) * v.y, (w - 1) * v.x + (h - 1) * v.y];
  const A0 = Math.floor(Math.min(...proj));
  const N = Math.ceil(Math.max(...proj)) - A0;
  const n = N + 1;
  const lay = kernelLayout(ctx);
  if (!lay && layout) {
    // The kernel went away (tests switch it off): the points go back to scratch arrays of their own.
    layout = null;
    cap = 0;
  }
  reserve(n, lay);

  // Side A's points go to (ax, ay), side B's to (bx, by); which line is which follows from the separation.
  linePoints(N1, v, R1, A0, n, ax, ay);
  linePoints(N2, v, R2, A0, n, bx, by);
  for (let k = 0; k < n; k++) seps[k] = (bx[k] - ax[k]) * u.x + (by[k] - ay[k]) * u.y;
  const s = medianInPlace(seps, n);
  const S = Math.abs(s);
  if (S < 0.1 * ctx.minSide) return [];
  let nA = N1;
  let nB = N2;
  if (s < 0) {
    [ax, bx] = [bx, ax];
    [ay, by] = [by, ay];
    if (lay) {
      const at = lay.at;
      [at.ax, at.bx] = [at.bx, at.ax];
      [at.ay, at.by] = [at.by, at.ay];
    }
    nA = N2;
    nB = N1;
  }
  supportSums(ctx, _Ctx.binOf(nA.x, nA.y), ax, ay, n, CA);
  supportSums(ctx, _Ctx.binOf(nB.x, nB.y), bx, by, n, CB);

  const Wmin = round(S / 1.8);
  const Dmax = round(S * 1.8);
  const L = Math.max(4, Math.trunc(0.76 * Wmin));
  if (n <= L + 1) return [];
  // Support of at least half over a window: count / L ≥ 0.5, in integers.
  let a = -1;
  let e = -1;
  for (let j = 0; j <= n - L; j++) {
    if (2 * (CA[j + L] - CA[j]) >= L && 2 * (CB[j + L] - CB[j]) >= L) {
      if (a < 0) a = j;
      e = j;
    }
  }
  if (a < 0) return [];
  const k0 = Math.max(0, a - Dmax);
  const k1 = Math.min(e + L + Dmax, n);

  const o = Math.trunc(0.1 * S);
  const m = Math.max(8, Math.trunc(0.35 * S));
  const T = _linspace(m, 0.15, 0.85);
  const pLo = Math.max(0, k0 - o - 1);
  const pHi = Math.min(k1 + o + 1, n);
  const stride = m + 1;
  const bit = _Ctx.binOf(v.x, v.y);
  // At most this many offsets, each with at most m runs.
  const nfMax = Math.trunc((2 * o) / 4) + 2;
  const onKernel = lay !== null && (pHi - pLo) * stride <= lay.g.length && m <= lay.t0.length && nfMax <= lay.offs.length && 3 * m * nfMax <= lay.runs.length;
  let XP: Float64Array = X;
  let FP: Int32Array = F;
  if (onKernel) {
    kernelCounts(lay, ctx, bit, pLo, pHi, T);
    const nf = offsetRuns(T, o, lay.offs, lay.runStart, lay.runs);
    lay.kernel.profile(lay.gAt, pLo, m, n, k0, k1, lay.offsAt, nf, lay.runsAt, lay.runStartAt, lay.xAt, lay.fAt);
    XP = lay.x;
    FP = lay.f;
  } else {
    Q = ensure(Q, (pHi - pLo) * stride, (k) => new Uint16Array(k));
    crossCounts(ctx.bins, w, h, bit, ax, ay, bx, by, pLo, T, Q, pLo, pHi);
    runs = ensure(runs, 3 * m * nfMax, (k) => new Int32Array(k));
    offs = ensure(offs, nfMax, (k) => new Int32Array(k));
    runStart = ensure(runStart, nfMax + 1, (k) => new Int32Array(k));
    const nf = offsetRuns(T, o, offs, runStart, runs);
    crossProfile(Q, pLo, m, n, k0, k1, offs, nf, runs, runStart, X, F);
  }

  const lengths = new Set<number>();
  for (let i = 0; i <= 30; i++) {
    const r = 1.2 + 0.02 * i;
    lengths.add(round(S / r));
    lengths.add(round(S * r));
  }
  const Ks = [...lengths].filter((K) => K >= 8 && K < n).sort((x, y) => x - y);
  if (Ks.length === 0) return [];

  // Spans need a cross edge at both ends: walk only the positions whose profile reaches 0.5.
  good = ensure(good, n, (k) => new Int32Array(k));
  let ng = 0;
  for (let p = 0; p < n; p++) if (XP[p] >= 0.5) good[ng++] = p;
  const ns = makeSpans(Ks, ng, n, XP);

  // Walking the spans by score (ties in the order made) and accepting those that overlap no accepted
  // span by more than about 30 % of the shorter one is the same as repeatedly taking the best span
  // not yet overlapped: each pass drops what the last accepted span overlaps and finds the next best.
  const out: _Cand[] = [];
  const clampN = (i: number) => Math.min(n - 1, Math.max(0, i));
  let alive = ns;
  let lastK = -1;
  let lastM0 = 0;
  while (out.length < MAX_PER_PAIR && alive > 0) {
    alive = dropOverlapped(alive, lastK, lastM0);
    const best = bestSpan;
    if (best < 0) break;
    const bestScore = spanScore[best];
    const K = spanK[best];
    const m0 = spanM0[best];
    const at = (xs: Float64Array, ys: Float64Array, i: number) => new _V(xs[i], ys[i]);
    out.push(
      new _Cand(bestScore, [at(ax, ay, m0), at(ax, ay, m0 + K), at(bx, by, clampN(m0 + K + FP[m0 + K])), at(bx, by, clampN(m0 + FP[m0]))]),
    );
    lastK = K;
    lastM0 = m0;
  }
  return out;
}
