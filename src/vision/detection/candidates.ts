import { roundHalfAway } from '../../util/num';
import type { Stopwatch } from '../../platform/types';
import { _Ctx, type _Line } from './edge_context';
import { DEG, _V, type Outline } from './geometry';
import { _linspace, _median } from './refine';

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

export function _allCands(ctx: _Ctx, lines: readonly _Line[], stopwatch: Stopwatch): _Cand[] {
  const c5 = Math.cos(5 * DEG);
  const out: _Cand[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (stopwatch.elapsedMs() > CANDIDATE_BUDGET_MS) break;
    const a = lines[i];
    for (let j = i + 1; j < lines.length; j++) {
      const b = lines[j];
      const d = a.normal.dot(b.normal);
      if (Math.abs(d) < c5) continue;
      const g = d > 0 ? Math.abs(a.rho - b.rho) : Math.abs(a.rho + b.rho);
      if (g >= 0.1 * ctx.minSide && g <= 0.98 * ctx.maxSide) {
        for (const c of _pairCands(ctx, a, b)) out.push(c);
      }
    }
  }
  return out;
}

let hitStore = new Int32Array(0);

/** A scratch buffer reused across pairs. */
function hitBuffer(size: number): Int32Array {
  if (hitStore.length < size) hitStore = new Int32Array(size);
  return hitStore;
}

interface Span {
  score: number;
  li: number;
  K: number;
  m0: number;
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
  const P1: _V[] = new Array(n);
  const P2: _V[] = new Array(n);
  const seps: number[] = new Array(n);
  for (let k = 0; k < n; k++) {
    P1[k] = _linePt(N1, v, R1, A0 + k);
    P2[k] = _linePt(N2, v, R2, A0 + k);
    seps[k] = P2[k].sub(P1[k]).dot(u);
  }
  const s = _median(seps);
  const S = Math.abs(s);
  if (S < 0.1 * ctx.minSide) return [];

  const [PA, PB, nA, nB] = s >= 0 ? [P1, P2, N1, N2] : [P2, P1, N2, N1];
  const bA = _Ctx.binOf(nA.x, nA.y);
  const bB = _Ctx.binOf(nB.x, nB.y);
  const CA = new Int32Array(n + 1);
  const CB = new Int32Array(n + 1);
  for (let k = 0; k < n; k++) {
    CA[k + 1] = CA[k] + (ctx.on(bA, PA[k].x, PA[k].y) ? 1 : 0);
    CB[k + 1] = CB[k] + (ctx.on(bB, PB[k].x, PB[k].y) ? 1 : 0);
  }
  const supA = (i: number, j: number) => (CA[j] - CA[i]) / (j - i);
  const supB = (i: number, j: number) => (CB[j] - CB[i]) / (j - i);

  const Wmin = round(S / 1.8);
  const Dmax = round(S * 1.8);
  const L = Math.max(4, Math.trunc(0.76 * Wmin));
  if (n <= L + 1) return [];
  let a = -1;
  let e = -1;
  for (let j = 0; j <= n - L; j++) {
    if (supA(j, j + L) >= 0.5 && supB(j, j + L) >= 0.5) {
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
  const bX = _Ctx.binOf(v.x, v.y);
  // Only the cross samples that lie on a cross edge matter; keep them as a sparse list.
  const pLo = Math.max(0, k0 - o - 1);
  const pHi = Math.min(k1 + o + 1, n);
  const hits = hitBuffer((pHi - pLo) * m);
  let nh = 0;
  const { bins } = ctx;
  const xMax = w - 1;
  const yMax = h - 1;
  const mask = 1 << bX;
  // Grouped by sample q: qStart[q] .. qStart[q + 1] index the positions p whose sample q is on a cross edge.
  const qStart = new Int32Array(m + 1);
  const ax = new Float64Array(n);
  const ay = new Float64Array(n);
  const bx = new Float64Array(n);
  const by = new Float64Array(n);
  for (let p = pLo; p < pHi; p++) {
    ax[p] = PA[p].x;
    ay[p] = PA[p].y;
    bx[p] = PB[p].x;
    by[p] = PB[p].y;
  }
  for (let q = 0; q < m; q++) {
    qStart[q] = nh;
    const t = T[q];
    const t1 = 1 - t;
    for (let p = pLo; p < pHi; p++) {
      // The same test as _Ctx.on; coordinates are non-negative here, so Math.round rounds halves away from zero.
      const x = ax[p] * t1 + bx[p] * t;
      const y = ay[p] * t1 + by[p] * t;
      if (x >= 0 && x <= xMax && y >= 0 && y <= yMax && (bins[Math.round(y) * w + Math.round(x)] & mask) !== 0) {
        hits[nh++] = p;
      }
    }
  }
  qStart[m] = nh;

  const offsets: number[] = [];
  if (o < 4) offsets.push(0);
  else {
    for (let f = -o; f <= o; f += 4) offsets.push(f);
    if (!offsets.includes(0)) offsets.push(0);
  }
  // counts[fi·n + p]: cross samples on an edge for a cross edge from p on side A to p + f on side B.
  // When p and p + f both lie on the band, every sample position lies between them, so no clamping is needed.
  const counts = new Int32Array(offsets.length * n);
  for (let fi = 0; fi < offsets.length; fi++) {
    const f = offsets[fi];
    const base = fi * n;
    for (let q = 0; q < m; q++) {
      const shift = round(f * T[q]);
      for (let e = qStart[q]; e < qStart[q + 1]; e++) {
        const p = hits[e] - shift;
        if (p >= k0 && p < k1 && ((p - k0) & 1) === 0) counts[base + p]++;
      }
    }
  }
  const X = new Float64Array(n);
  const F = new Int32Array(n);
  for (let p = k0; p < k1; p += 2) {
    let bestV = -Infinity;
    let bestF = 0;
    for (let fi = 0; fi < offsets.length; fi++) {
      const f = offsets[fi];
      const val = p + f >= 0 && p + f <= n - 1 ? counts[fi * n + p] / m : 0;
      if (val > bestV) {
        bestV = val;
        bestF = f;
      }
    }
    X[p] = bestV;
    F[p] = bestF;
    const p2 = Math.min(n - 1, p + 1);
    X[p2] = Math.max(X[p2], bestV);
    if (p2 !== p) F[p2] = bestF;
  }

  const lengths = new Set<number>();
  for (let i = 0; i <= 30; i++) {
    const r = 1.2 + 0.02 * i;
    lengths.add(round(S / r));
    lengths.add(round(S * r));
  }
  const Ks = [...lengths].filter((K) => K >= 8 && K < n).sort((x, y) => x - y);
  if (Ks.length === 0) return [];

  const spans: Span[] = [];
  for (let li = 0; li < Ks.length; li++) {
    const K = Ks[li];
    const s0 = Math.trunc(0.12 * K);
    const s1 = Math.trunc(0.88 * K);
    for (let m0 = 0; m0 <= n - K - 1; m0++) {
      const c1 = X[m0];
      const c2 = X[m0 + K];
      if (!(c1 >= 0.5 && c2 >= 0.5)) continue;
      const sa = supA(m0 + s0, m0 + s1);
      const sb = supB(m0 + s0, m0 + s1);
      const mn = Math.min(sa, sb, c1, c2);
      if (mn >= 0.5) spans.push({ score: (sa + sb + c1 + c2) / 4 + mn, li, K, m0 });
    }
  }
  spans.sort((x, y) => y.score - x.score || x.li - y.li || x.m0 - y.m0);

  const accepted: { K: number; m0: number; e: number }[] = [];
  const out: _Cand[] = [];
  const clampN = (i: number) => Math.min(n - 1, Math.max(0, i));
  for (const sp of spans) {
    if (out.length >= MAX_PER_PAIR) break;
    const { K, m0 } = sp;
    let rejected = false;
    for (const ac of accepted) {
      const ov = Math.trunc(0.3 * Math.min(K, ac.K));
      if (m0 >= ac.m0 + ov - K + 1 && m0 < ac.e - ov) {
        rejected = true;
        break;
      }
    }
    if (rejected) continue;
    accepted.push({ K, m0, e: m0 + K });
    out.push(
      new _Cand(sp.score, [PA[m0], PA[m0 + K], PB[clampN(m0 + K + F[m0 + K])], PB[clampN(m0 + F[m0])]]),
    );
  }
  return out;
}
