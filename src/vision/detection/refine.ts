import { roundHalfAway } from '../../util/num';
import type { _Ctx } from './edge_context';
import { _V, _centre, dist, type Outline } from './geometry';

// Common machinery of the refinement stages: snapping sides onto edges,
// corner roundness, the background palette and small sampling helpers.

const round = roundHalfAway;

export interface SideFrame {
  p0: _V;
  p1: _V;
  u: _V;
  /** Inward unit normal. */
  n: _V;
  L: number;
}

/** Side i of an outline with its direction and inward normal. */
export function _inward(q: readonly _V[], i: number): SideFrame {
  const p0 = q[i];
  const p1 = q[(i + 1) % 4];
  const L = dist(p0, p1);
  const u = L > 0 ? p1.sub(p0).mul(1 / L) : new _V(0, 0);
  let n = new _V(-u.y, u.x);
  if (_centre(q).sub(p0).dot(n) < 0) n = n.neg();
  return { p0, p1, u, n, L };
}

/** Intersection of the line through p along d with the line through q along e; null when parallel. */
export function _isect(p: _V, d: _V, q: _V, e: _V): _V | null {
  const c = e.x * d.y - d.x * e.y;
  if (Math.abs(c) < 1e-6) return null;
  const m = q.sub(p);
  const t = (e.x * m.y - m.x * e.y) / c;
  return p.add(d.mul(t));
}

/** [short, long]: the means of the two pairs of opposite sides. */
export function _wh(q: readonly _V[]): [number, number] {
  const a = (dist(q[1], q[0]) + dist(q[2], q[3])) / 2;
  const b = (dist(q[3], q[0]) + dist(q[2], q[1])) / 2;
  return a <= b ? [a, b] : [b, a];
}

export function _linspace(n: number, a: number, b: number): number[] {
  if (n <= 0) return [];
  if (n === 1) return [a];
  const out: number[] = new Array(n);
  for (let i = 0; i < n; i++) out[i] = a + ((b - a) * i) / (n - 1);
  return out;
}

export function _median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface _Refined {
  score: number;
  quad: Outline;
  fracs: number[];
}

/** A moved side: a point and a unit direction. */
export interface SideLine {
  pt: _V;
  dir: _V;
}

/** Corners from four side lines, corner i where line i − 1 meets line i; null when two do not cross. */
export function cornersOf(lines: readonly SideLine[]): Outline | null {
  const out: _V[] = [];
  for (let i = 0; i < 4; i++) {
    const a = lines[(i + 3) % 4];
    const b = lines[i];
    const c = _isect(a.pt, a.dir, b.pt, b.dir);
    if (!c) return null;
    out.push(c);
  }
  return out;
}

/** Aligned gradient response of pixel k for the normal n. */
export function aligned(ctx: _Ctx, k: number, n: _V): number {
  return Math.abs(ctx.gx[k] * n.x + ctx.gy[k] * n.y);
}

/** Snaps every side onto the strongest aligned edge within `reach` pixels and scores the fit. */
export function _refine(ctx: _Ctx, q: Outline, reach: number): _Refined {
  const zeros = [0, 0, 0, 0];
  const fail = (fracs: number[]): _Refined => ({ score: 0, quad: q, fracs });
  const { w, h } = ctx;
  const lines: SideLine[] = [];
  const fracs: number[] = [];
  for (let i = 0; i < 4; i++) {
    const { p0, u, n, L } = _inward(q, i);
    if (L < 5) return fail(zeros);
    const t = Math.max(8, Math.floor(0.76 * L));
    const ss = _linspace(t, 0.12 * L, 0.88 * L);
    const ps: number[] = [];
    const ks: number[] = [];
    for (const s of ss) {
      let bestJ = -1;
      let bestK = 0;
      for (let k = -reach; k <= reach; k++) {
        const x = p0.x + s * u.x + k * n.x;
        const y = p0.y + s * u.y + k * n.y;
        if (!(x >= 0 && x <= w - 1 && y >= 0 && y <= h - 1)) continue;
        const idx = round(y) * w + round(x);
        const J = aligned(ctx, idx, n);
        if (J >= 10 && J >= 0.85 * ctx.mag[idx] && J > bestJ) {
          bestJ = J;
          bestK = k;
        }
      }
      if (bestJ >= 0) {
        ps.push(s);
        ks.push(bestK);
      }
    }
    if (ps.length < 4) return fail(zeros);
    let inl = ps.map((_, j) => j);
    let slope = 0;
    let icpt = 0;
    for (const tol of [3.0, 2.0, 1.5, 1.5]) {
      if (inl.length < 4) return fail(zeros);
      let sm = 0;
      let km = 0;
      for (const j of inl) {
        sm += ps[j];
        km += ks[j];
      }
      sm /= inl.length;
      km /= inl.length;
      let num = 0;
      let den = 0;
      for (const j of inl) {
        num += (ps[j] - sm) * (ks[j] - km);
        den += (ps[j] - sm) * (ps[j] - sm);
      }
      slope = den === 0 ? 0 : num / den;
      icpt = km - slope * sm;
      const next: number[] = [];
      for (let j = 0; j < ps.length; j++) if (Math.abs(ks[j] - (slope * ps[j] + icpt)) <= tol) next.push(j);
      inl = next;
    }
    fracs.push(inl.length / t);
    lines.push({ pt: p0.add(n.mul(icpt)), dir: u.add(n.mul(slope)).unit });
  }
  const nq = cornersOf(lines);
  if (!nq) return fail(fracs);
  const limit = 0.15 * Math.min(dist(q[1], q[0]), dist(q[3], q[0]));
  for (let i = 0; i < 4; i++) if (dist(nq[i], q[i]) > limit) return fail(fracs);
  const sum = fracs[0] + fracs[1] + fracs[2] + fracs[3];
  return { score: sum / 4 + Math.min(...fracs), quad: nq, fracs };
}

/** Positive for rounded corners (support on a quarter arc, none on the last stretch of the sides), negative for sharp ones. */
export function _roundness(ctx: _Ctx, q: Outline): number {
  const S = _wh(q)[0];
  let total = 0;
  for (let i = 0; i < 4; i++) {
    const m = q[i];
    const a = q[(i + 1) % 4].sub(m).unit;
    const b = q[(i + 3) % 4].sub(m).unit;
    let best = -Infinity;
    for (const f of [0.035, 0.05, 0.07]) {
      const r = Math.max(3, f * S);
      const qn = Math.max(3, Math.floor(0.6 * r));
      let ca = 0;
      let cb = 0;
      for (let j = 0; j < qn; j++) {
        const d = 0.5 + ((0.6 * r - 0.5) * j) / (qn - 1);
        const pa = m.add(a.mul(d));
        const pb = m.add(b.mul(d));
        if (ctx.strict(pa.x, pa.y, -a.y, a.x)) ca++;
        if (ctx.strict(pb.x, pb.y, -b.y, b.x)) cb++;
      }
      const straight = (ca / qn + cb / qn) / 2;
      const o = m.add(a.add(b).mul(r));
      let arcCount = 0;
      for (const th of [15, 25, 35, 45, 55, 65, 75]) {
        const t = (th * Math.PI) / 180;
        const P = o.sub(a.mul(Math.cos(t)).add(b.mul(Math.sin(t))).mul(r));
        const d = P.sub(o);
        const len = d.length;
        const nn = len === 0 ? d : d.mul(1 / len);
        if (ctx.strict(P.x, P.y, nn.x, nn.y, 0.8)) arcCount++;
      }
      best = Math.max(best, arcCount / 7 - straight);
    }
    total += best;
  }
  return total / 4;
}

export type Rgb = [number, number, number];

/** Whether P lies inside the (convex) outline: all non-zero cross-product signs agree. */
export function insideOutline(q: readonly _V[], x: number, y: number): boolean {
  let pos = false;
  let neg = false;
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const c = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
    if (c > 0) pos = true;
    else if (c < 0) neg = true;
  }
  return !(pos && neg);
}

/** The main colours outside every outline, or null when too little background shows. */
export function _bgPalette(ctx: _Ctx, outlines: readonly Outline[]): Rgb[] | null {
  const cnt = new Float64Array(4096);
  const sr = new Float64Array(4096);
  const sg = new Float64Array(4096);
  const sb = new Float64Array(4096);
  let total = 0;
  const rgb = ctx.rgb;
  for (let y = 0; y < ctx.h; y += 2) {
    for (let x = 0; x < ctx.w; x += 2) {
      let inside = false;
      for (const q of outlines) {
        if (insideOutline(q, x, y)) {
          inside = true;
          break;
        }
      }
      if (inside) continue;
      const k = (y * ctx.w + x) * 3;
      const R = rgb[k];
      const G = rgb[k + 1];
      const B = rgb[k + 2];
      const bin = ((R >> 4) << 8) | (G & 0xf0) | (B >> 4);
      cnt[bin]++;
      sr[bin] += R;
      sg[bin] += G;
      sb[bin] += B;
      total++;
    }
  }
  if (total < 200) return null;
  const order: number[] = [];
  for (let i = 0; i < 4096; i++) if (cnt[i] > 0) order.push(i);
  order.sort((a, b) => cnt[b] - cnt[a]);
  const out: Rgb[] = [];
  let taken = 0;
  for (const bin of order.slice(0, 24)) {
    out.push([sr[bin] / cnt[bin], sg[bin] / cnt[bin], sb[bin] / cnt[bin]]);
    taken += cnt[bin];
    if (taken >= 0.8 * total) break;
  }
  return out;
}

/** Distance of a colour to the nearest palette colour: the largest channel difference. */
export function paletteDist(palette: readonly Rgb[], r: number, g: number, b: number): number {
  let best = Infinity;
  for (const c of palette) {
    const d = Math.max(Math.abs(r - c[0]), Math.abs(g - c[1]), Math.abs(b - c[2]));
    if (d < best) best = d;
  }
  return best;
}
