import type { _Ctx } from './edge_context';
import { _V, _centre, dist, roundInside, type Outline } from './geometry';

// Common machinery of the refinement stages: snapping sides onto edges,
// corner roundness, the background palette and small sampling helpers.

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

/**
 * _median of the first n values of a scratch array, sorting them in place. The typed sort puts −0
 * before +0 where _median keeps their order; callers pass values that are never −0.
 */
export function medianOfFirst(values: Float64Array, n: number): number {
  if (n === 0) return 0;
  const s = values.subarray(0, n).sort();
  const m = n >> 1;
  return n % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Math.min(cap, medianOfFirst(values, n)) for a cap of 0 or more: without a sort when more than half
 * of the values are 0 (the median is 0) or enough of them reach the cap that both middle values do
 * (the median reaches it). Sorts the first n values in place otherwise.
 */
export function cappedMedian(values: Float64Array, n: number, cap: number): number {
  let zeros = 0;
  let high = 0;
  let negative = false;
  for (let i = 0; i < n; i++) {
    const v = values[i];
    if (v === 0) zeros++;
    else if (v >= cap) high++;
    else if (!(v > 0)) negative = true;
  }
  if (!negative) {
    // Sorted, the median is s[m] (n odd) or the mean of s[m − 1] and s[m] (n even).
    const m = n >> 1;
    if (zeros > m) return 0;
    if (n > 0 && high >= n - m + (n % 2 === 0 ? 1 : 0)) return cap;
  }
  return Math.min(cap, medianOfFirst(values, n));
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

// Scratch of _refine: the (s, k) pairs recorded on one side and the indices of their inliers.
let pairS = new Float64Array(0);
let pairK = new Int32Array(0);
let inliers = new Int32Array(0);

const FIT_TOLERANCES = [3.0, 2.0, 1.5, 1.5];

/** Snaps every side onto the strongest aligned edge within `reach` pixels and scores the fit. */
export function _refine(ctx: _Ctx, q: Outline, reach: number): _Refined {
  return refineSides(ctx, q, reach, 0) as _Refined;
}

/**
 * _refine for a caller that drops any outline with a side fraction below minFrac, whether or not the
 * refinement succeeds: null as soon as one side falls below it.
 */
export function _refineAtLeast(ctx: _Ctx, q: Outline, reach: number, minFrac: number): _Refined | null {
  return refineSides(ctx, q, reach, minFrac);
}

function refineSides(ctx: _Ctx, q: Outline, reach: number, minFrac: number): _Refined | null {
  const zeros = [0, 0, 0, 0];
  const fail = (fracs: number[]): _Refined => ({ score: 0, quad: q, fracs });
  const { w, h, gx, gy, mag } = ctx;
  const xMax = w - 1;
  const yMax = h - 1;
  // The side frames of _inward, in scalars.
  const cx = (q[0].x + q[1].x + q[2].x + q[3].x) / 4;
  const cy = (q[0].y + q[1].y + q[2].y + q[3].y) / 4;
  const lines: SideLine[] = [];
  const fracs: number[] = [];
  for (let i = 0; i < 4; i++) {
    const p0 = q[i];
    const p1 = q[(i + 1) % 4];
    const L = dist(p0, p1);
    if (L < 5) return fail(zeros);
    const inv = 1 / L;
    const ux = (p1.x - p0.x) * inv;
    const uy = (p1.y - p0.y) * inv;
    let nx = -uy;
    let ny = ux;
    if ((cx - p0.x) * nx + (cy - p0.y) * ny < 0) {
      nx = -nx;
      ny = -ny;
    }
    const t = Math.max(8, Math.floor(0.76 * L));
    if (pairS.length < t) {
      pairS = new Float64Array(2 * t);
      pairK = new Int32Array(2 * t);
      inliers = new Int32Array(2 * t);
    }
    const ps = pairS;
    const ks = pairK;
    const inl = inliers;
    // Bound here: a module wrapper such as a test runner's reads each import through a getter, a call per sample.
    const roundAt = roundInside;
    // The positions of _linspace(t, 0.12·L, 0.88·L).
    const a = 0.12 * L;
    const span = 0.88 * L - a;
    let np = 0;
    for (let j = 0; j < t; j++) {
      const s = a + (span * j) / (t - 1);
      const bx = p0.x + s * ux;
      const by = p0.y + s * uy;
      // x and y move monotonically with k: when both ends of the scan lie in the picture, all of it does.
      const xl = bx - reach * nx;
      const xh = bx + reach * nx;
      const yl = by - reach * ny;
      const yh = by + reach * ny;
      const inside = xl >= 0 && xl <= xMax && xh >= 0 && xh <= xMax && yl >= 0 && yl <= yMax && yh >= 0 && yh <= yMax;
      let bestJ = -1;
      let bestK = 0;
      for (let k = -reach; k <= reach; k++) {
        const x = bx + k * nx;
        const y = by + k * ny;
        if (!inside && !(x >= 0 && x <= xMax && y >= 0 && y <= yMax)) continue;
        const idx = roundAt(y) * w + roundAt(x);
        const J = Math.abs(gx[idx] * nx + gy[idx] * ny);
        if (J >= 10 && J >= 0.85 * mag[idx] && J > bestJ) {
          bestJ = J;
          bestK = k;
        }
      }
      if (bestJ >= 0) {
        ps[np] = s;
        ks[np] = bestK;
        np++;
      }
    }
    if (np < 4) return fail(zeros);
    let ni = np;
    for (let j = 0; j < np; j++) inl[j] = j;
    let slope = 0;
    let icpt = 0;
    for (const tol of FIT_TOLERANCES) {
      if (ni < 4) return fail(zeros);
      let sm = 0;
      let km = 0;
      for (let e = 0; e < ni; e++) {
        sm += ps[inl[e]];
        km += ks[inl[e]];
      }
      sm /= ni;
      km /= ni;
      let num = 0;
      let den = 0;
      for (let e = 0; e < ni; e++) {
        const j = inl[e];
        num += (ps[j] - sm) * (ks[j] - km);
        den += (ps[j] - sm) * (ps[j] - sm);
      }
      slope = den === 0 ? 0 : num / den;
      icpt = km - slope * sm;
      ni = 0;
      for (let j = 0; j < np; j++) if (Math.abs(ks[j] - (slope * ps[j] + icpt)) <= tol) inl[ni++] = j;
    }
    const frac = ni / t;
    if (frac < minFrac) return null;
    fracs.push(frac);
    lines.push({ pt: new _V(p0.x + nx * icpt, p0.y + ny * icpt), dir: new _V(ux + nx * slope, uy + ny * slope).unit });
  }
  const nq = cornersOf(lines);
  if (!nq) return fail(fracs);
  const limit = 0.15 * Math.min(dist(q[1], q[0]), dist(q[3], q[0]));
  for (let i = 0; i < 4; i++) if (dist(nq[i], q[i]) > limit) return fail(fracs);
  const sum = fracs[0] + fracs[1] + fracs[2] + fracs[3];
  return { score: sum / 4 + Math.min(...fracs), quad: nq, fracs };
}

const ARC_ANGLES = [15, 25, 35, 45, 55, 65, 75].map((th) => (th * Math.PI) / 180);
const ARC_COS = ARC_ANGLES.map(Math.cos);
const ARC_SIN = ARC_ANGLES.map(Math.sin);
const CORNER_RADII = [0.035, 0.05, 0.07];

/** Positive for rounded corners (support on a quarter arc, none on the last stretch of the sides), negative for sharp ones. */
export function _roundness(ctx: _Ctx, q: Outline): number {
  const S = _wh(q)[0];
  let total = 0;
  for (let i = 0; i < 4; i++) {
    const m = q[i];
    // Unit vectors along the next and the previous side, as _V.unit gives them.
    const na = q[(i + 1) % 4];
    const nb = q[(i + 3) % 4];
    let ax = na.x - m.x;
    let ay = na.y - m.y;
    const la = Math.sqrt(ax * ax + ay * ay);
    if (la !== 0) {
      ax /= la;
      ay /= la;
    }
    let bx = nb.x - m.x;
    let by = nb.y - m.y;
    const lb = Math.sqrt(bx * bx + by * by);
    if (lb !== 0) {
      bx /= lb;
      by /= lb;
    }
    let best = -Infinity;
    for (const f of CORNER_RADII) {
      const r = Math.max(3, f * S);
      const qn = Math.max(3, Math.floor(0.6 * r));
      let ca = 0;
      let cb = 0;
      for (let j = 0; j < qn; j++) {
        const d = 0.5 + ((0.6 * r - 0.5) * j) / (qn - 1);
        if (ctx.strict(m.x + ax * d, m.y + ay * d, -ay, ax)) ca++;
        if (ctx.strict(m.x + bx * d, m.y + by * d, -by, bx)) cb++;
      }
      const straight = (ca / qn + cb / qn) / 2;
      const ox = m.x + (ax + bx) * r;
      const oy = m.y + (ay + by) * r;
      let arcCount = 0;
      for (let k = 0; k < 7; k++) {
        const c = ARC_COS[k];
        const sn = ARC_SIN[k];
        const px = ox - (ax * c + bx * sn) * r;
        const py = oy - (ay * c + by * sn) * r;
        let dx = px - ox;
        let dy = py - oy;
        const len = Math.sqrt(dx * dx + dy * dy);
        if (len !== 0) {
          const inv = 1 / len;
          dx *= inv;
          dy *= inv;
        }
        if (ctx.strict(px, py, dx, dy, 0.8)) arcCount++;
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

/**
 * Whether insideOutline is false, with a wide margin against rounding, at every point more than a
 * pixel outside the outline's bounding box: true for a convex outline whose corners are neither
 * flat nor sharp and whose sides and area are not tiny. Other outlines are always tested in full.
 */
function boxedOutline(q: readonly _V[]): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const c = q[(i + 2) % 4];
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const fx = c.x - b.x;
    const fy = c.y - b.y;
    const l1 = Math.hypot(ex, ey);
    const l2 = Math.hypot(fx, fy);
    if (!(l1 >= 4 && l2 >= 4)) return false;
    const turn = (ex * fy - ey * fx) / (l1 * l2);
    if (!(Math.abs(turn) >= 0.2)) return false;
    const sg = turn > 0 ? 1 : -1;
    if (sign !== 0 && sg !== sign) return false;
    sign = sg;
  }
  let area = 0;
  for (let i = 0; i < 4; i++) area += q[i].x * q[(i + 1) % 4].y - q[i].y * q[(i + 1) % 4].x;
  return Math.abs(area) / 2 >= 100;
}

/** The main colours outside every outline, or null when too little background shows. */
export function _bgPalette(ctx: _Ctx, outlines: readonly Outline[]): Rgb[] | null {
  const cnt = new Float64Array(4096);
  const sr = new Float64Array(4096);
  const sg = new Float64Array(4096);
  const sb = new Float64Array(4096);
  let total = 0;
  const rgb = ctx.rgb;
  // Points well outside the box of a boxed outline need no sign test.
  const no = outlines.length;
  const boxed = outlines.map(boxedOutline);
  const box = outlines.map((q) => [
    Math.min(q[0].x, q[1].x, q[2].x, q[3].x) - 1,
    Math.min(q[0].y, q[1].y, q[2].y, q[3].y) - 1,
    Math.max(q[0].x, q[1].x, q[2].x, q[3].x) + 1,
    Math.max(q[0].y, q[1].y, q[2].y, q[3].y) + 1,
  ]);
  for (let y = 0; y < ctx.h; y += 2) {
    for (let x = 0; x < ctx.w; x += 2) {
      let inside = false;
      for (let o = 0; o < no; o++) {
        if (boxed[o]) {
          const b = box[o];
          if (x < b[0] || y < b[1] || x > b[2] || y > b[3]) continue;
        }
        if (insideOutline(outlines[o], x, y)) {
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
