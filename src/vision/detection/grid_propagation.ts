/*
 * Each round derives shift vectors from pairs of known outlines, averages similar ones and offers
 * every outline, shifted by each average, to `tryCopy`. There `_sideSearch` looks for the four
 * sides near the shifted place, `_refine` fits them, and tests of size, overlap and content
 * decide. Accepted copies join the shared list `B` at once, so they block later copies in the same
 * round and act as sources in the next.
 */
import { _Cand } from './candidates';
import { _Ctx } from './edge_context';
import { DEG, _V, _centre, dist, type Outline } from './geometry';
import { _area, _inter, _interiorMax } from './overlap';
import { _bgPalette, _isect, _linspace, _median, _refine, _wh } from './refine';
import { _interiorBg } from './split_merge';

// Cards often lie in rows and columns: learn the grid steps between found
// cards, copy cards by those steps into empty places and keep a copy only when
// the picture confirms a card there.

const MAX_ROUNDS = 4;
/**
 * Steps are clustered together with their reverses, so eight entries amount to roughly four
 * directions, both ways.
 */
const MAX_STEPS = 8;

interface Cluster {
  sum: _V;
  count: number;
}

/**
 * Returns a new array that begins with the given candidates, the same objects in the same order.
 * An area of 0 counts as not yet computed and is filled in on those objects, because the overlap
 * limits in `tryCopy` depend on it.
 */
export function _propagate(ctx: _Ctx, cands: readonly _Cand[]): _Cand[] {
  if (cands.length === 0) return cands.slice();
  const B = cands.slice();
  for (const c of B) if (c.area === 0) c.area = _area(c.quad);
  for (let round = 0; round < MAX_ROUNDS; round++) {
    // Steps, palette and sources come from this snapshot, so pushing to `B` below does not disturb
    // the loops of the running round.
    const start = B.slice();
    const steps: _V[] = [];
    for (const J of start) {
      const [p0, p1, p2, p3] = J.quad;
      const axes = [p1.sub(p0).add(p2.sub(p3)).mul(0.5), p3.sub(p0).add(p2.sub(p1)).mul(0.5)];
      const cj = _centre(J.quad);
      for (const K of start) {
        if (K === J) continue;
        const delta = _centre(K.quad).sub(cj);
        for (const D of axes) {
          const G = D.length;
          if (G === 0) continue;
          const ud = D.mul(1 / G);
          const along = delta.dot(ud);
          const across = Math.abs(delta.dot(ud.perp));
          // The two cards may be up to three places apart. With G = 100, along = 230 and across =
          // 20, m = 1 fails (230 > 135) and m = 2 fits (115, and 20 ≤ 50), so half of delta is
          // recorded.
          for (let m = 1; m <= 3; m++) {
            const a = along / m;
            if (a >= 0.95 * G && a <= 1.35 * G && across <= 0.25 * G * m) {
              steps.push(delta.mul(1 / m));
              break;
            }
          }
        }
      }
    }
    const Ms = _median(start.map((c) => _wh(c.quad)[0]));
    const clusters: Cluster[] = [];
    for (const s of steps) {
      // The test above measures against J's own axes and can pass from J to K yet fail from K to
      // J; adding the reverse keeps both directions.
      for (const t of [s, s.neg()]) {
        // Compares with the running mean, which moves as steps join. For Ms = 100, a step must lie
        // within 8 pixels of it.
        const hit = clusters.find((c) => dist(c.sum.mul(1 / c.count), t) < 0.08 * Ms);
        if (hit) {
          hit.sum = hit.sum.add(t);
          hit.count++;
        } else clusters.push({ sum: t, count: 1 });
      }
    }
    const gridSteps = clusters
      .map((c, i) => ({ c, i }))
      .sort((a, b) => b.c.count - a.c.count || a.i - b.i)
      .slice(0, MAX_STEPS)
      .map(({ c }) => c.sum.mul(1 / c.count));
    const palette = _bgPalette(
      ctx,
      start.map((c) => c.quad),
    );
    let added = 0;
    for (const C of start) {
      const [s, l] = _wh(C.quad);
      for (const t of gridSteps) {
        const nc = tryCopy(ctx, B, C.quad.map((p) => p.add(t)), s, l, Ms, palette);
        if (nc) {
          B.push(nc);
          added++;
        }
      }
    }
    // With nothing added, another round would start from the same list and give the same result.
    if (added === 0) break;
  }
  return B;
}

/**
 * Returns null at the first failed test. The position tests come before the picture is read, which
 * spares the side search for places that are already taken.
 */
function tryCopy(
  ctx: _Ctx,
  B: readonly _Cand[],
  T: Outline,
  s: number,
  l: number,
  Ms: number,
  palette: ReturnType<typeof _bgPalette>,
): _Cand | null {
  const { w, h } = ctx;
  for (const p of T) {
    if (p.x < -0.01 * w || p.x > 1.01 * w || p.y < -0.01 * h || p.y > 1.01 * h) return null;
  }
  const ct = _centre(T);
  if (B.some((m) => dist(_centre(m.quad), ct) < 0.5 * Ms)) return null;
  const aT = _area(T);
  if (B.some((m) => _inter(T, m.quad) > 0.15 * Math.min(aT, m.area))) return null;
  const sides: number[] = [];
  const F = _sideSearch(ctx, T, sides);
  if (!F || Math.min(...sides) < 0.35) return null;
  // The second pass starts from the first fit and replaces it only if it succeeds too.
  let R = _refine(ctx, F, 3);
  if (!(R.score > 0)) return null;
  const R2 = _refine(ctx, R.quad, 2);
  if (R2.score > 0) R = R2;
  const [s2, l2] = _wh(R.quad);
  // For a 100 × 155 source, the short side must end within 80 to 120 and the long side within 124
  // to 186.
  if (Math.abs(s2 / s - 1) > 0.2 || Math.abs(l2 / l - 1) > 0.2) return null;
  const mean = (R.fracs[0] + R.fracs[1] + R.fracs[2] + R.fracs[3]) / 4;
  if (Math.min(...R.fracs) < 0.3 || mean < 0.55) return null;
  const E = _area(R.quad);
  // Repeats the overlap test because searching and refining have moved the corners away from `T`.
  if (B.some((m) => _inter(R.quad, m.quad) > 0.15 * Math.min(E, m.area))) return null;
  if (_interiorMax(ctx, R.quad) >= 0.9) return null;
  // Of the 225 samples at least 9 must be edge pixels, as 9 / 225 = 0.04 just passes.
  if (_texture(ctx, R.quad) < 0.04) return null;
  if (palette && _interiorBg(ctx, R.quad, palette) > 0.45) return null;
  const nc = new _Cand(R.score, R.quad);
  nc.area = E;
  return nc;
}

const TILTS = [-3, -1.5, 0, 1.5, 3];

/** Re-finds each side of a copied outline near its expected place; the side supports go into `sides`. */
export function _sideSearch(ctx: _Ctx, q: Outline, sides: number[]): Outline | null {
  sides.length = 0;
  const c = _centre(q);
  // For a short side of 100 the reach is 12 pixels: 13 offsets times 5 tilts, so 65 trial lines
  // per side.
  const e = Math.max(4, Math.trunc(0.12 * _wh(q)[0]));
  const lines: { pt: _V; dir: _V }[] = [];
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const L = dist(a, b);
    if (L < 5) return null;
    const d = b.sub(a).mul(1 / L);
    let n = new _V(-d.y, d.x);
    // Makes n point inwards whichever way round the corners run.
    if (c.sub(a).dot(n) < 0) n = n.neg();
    const M = a.add(b).mul(0.5);
    const samples = _linspace(Math.max(8, Math.trunc(0.76 * L)), -0.38 * L, 0.38 * L);
    let bestMerit = -Infinity;
    let bestF = 0;
    let bestPt = M;
    let bestDir = d;
    for (const tilt of TILTS) {
      const ca = Math.cos(tilt * DEG);
      const sa = Math.sin(tilt * DEG);
      const dd = new _V(d.x * ca - d.y * sa, d.x * sa + d.y * ca);
      const bin = _Ctx.binOf(-dd.y, dd.x);
      for (let k = -e; k <= e; k += 2) {
        const px = M.x + n.x * k;
        const py = M.y + n.y * k;
        let hits = 0;
        for (const sg of samples) if (ctx.on(bin, px + dd.x * sg, py + dd.y * sg)) hits++;
        const f = hits / samples.length;
        const merit = f - 0.004 * Math.abs(k);
        if (merit > bestMerit) {
          bestMerit = merit;
          bestF = f;
          bestPt = new _V(px, py);
          bestDir = dd;
        }
      }
    }
    lines.push({ pt: bestPt, dir: bestDir });
    sides.push(bestF);
  }
  const out: _V[] = [];
  for (let i = 0; i < 4; i++) {
    // Corner i is where side i − 1 meets side i, which keeps the corner order of `q`.
    const p = lines[(i + 3) % 4];
    const r = lines[i];
    const x = _isect(p.pt, p.dir, r.pt, r.dir);
    if (!x) return null;
    out.push(x);
  }
  return out;
}

const TEX_GRID = _linspace(15, -0.3, 0.3);

/** Share of edge pixels over the middle of the outline: printed cards have some, plain background none. */
export function _texture(ctx: _Ctx, q: Outline): number {
  const c = _centre(q);
  const u = q[1].sub(q[0]);
  const v = q[3].sub(q[0]);
  let count = 0;
  for (const a of TEX_GRID) {
    for (const b of TEX_GRID) {
      if (ctx.mag[ctx.idx(c.x + a * u.x + b * v.x, c.y + a * u.y + b * v.y)] >= 10) count++;
    }
  }
  // 225 is 15 × 15, the number of grid points, and has to change along with `TEX_GRID`.
  return count / 225;
}
