/*
 * Moves the four sides of a card outline onto edges that the picture's gradients show nearby.
 * _fitCard takes candidate lines for each side from _sideOpts, intersects every combination into
 * corners, refines those that pass and ranks them by fitTotal. _sideOpts and _sideStrength both
 * measure gradients across a line and write them to one shared scratch array, so its values must
 * be used up before the next measurement starts.
 */
import { roundHalfAway } from '../../util/num';
import type { _Ctx } from './edge_context';
import { DEG, _V, _shapeOk, roundInside, type Outline } from './geometry';
import { _inward, _linspace, _refine, _roundness, _wh, cornersOf, cappedMedian } from './refine';

// Side fitting: every side may sit on a neighbouring parallel edge or at a
// slight angle; try up to three alternatives per side and keep the best
// combination, preferring a nested outline whose corners are clearly rounder.

const round = roundHalfAway;

/**
 * The line through pt along dir; off counts whole pixels along the side's inward normal, negative
 * meaning outward.
 */
export interface _SideOpt {
  off: number;
  pt: _V;
  dir: _V;
}

export interface _Fit {
  offs: number[];
  refineScore: number;
  roundness: number;
  total: number;
  quad: Outline;
}

function turn(d: _V, deg: number): _V {
  const a = deg * DEG;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return new _V(d.x * c - d.y * s, d.x * s + d.y * c);
}

/** The combined score of a refined outline, shared with candidate selection. */
export function fitTotal(refineScore: number, strength: number, roundness: number, q: Outline): number {
  const [s, l] = _wh(q);
  // Ratios from 1.47 to 1.63 cost nothing; 1.75 is 0.20 off, 0.12 beyond the margin, and costs
  // 0.18.
  return refineScore + 0.6 * strength + 0.8 * roundness - 1.5 * Math.max(0, Math.abs(l / s - 1.55) - 0.08);
}

let strengthStore = new Float64Array(64);

/** A scratch array of at least n doubles for the position strengths of one side. */
function strengthBuffer(n: number): Float64Array {
  // Old values stay in the array, so a caller has to write its first n entries and pass n along
  // with it.
  if (strengthStore.length < n) strengthStore = new Float64Array(2 * n);
  return strengthStore;
}

export function _sideOpts(ctx: _Ctx, q: Outline, i: number, S: number): _SideOpt[] {
  const { p0, p1, u, n, L } = _inward(q, i);
  const c = p0.add(p1).mul(0.5);
  // The search radius grows with the card: S = 120 gives 14 pixels either way, and small cards
  // still get 4.
  const R = Math.max(4, Math.floor(0.12 * S));
  const pos = _linspace(Math.max(8, Math.floor((0.7 * L) / 2)), -0.35 * L, 0.35 * L);
  // Opposite sides run in opposite directions round the outline, so this one is flipped to run
  // along u.
  let o = q[(i + 2) % 4].sub(q[(i + 3) % 4]).unit;
  if (o.dot(u) < 0) o = o.neg();
  const dirs = [-3, -1.5, 0, 1.5, 3].map((a) => turn(u, a));
  // Rounding can push the dot product just past 1, where acos gives NaN; hence the clamp. From 2
  // degrees on, the opposite side's direction and two slight turns of it are tried as well.
  const angle = Math.acos(Math.min(1, Math.max(-1, o.dot(u)))) / DEG;
  if (angle >= 2) for (const a of [-1.5, 0, 1.5]) dirs.push(turn(o, a));

  const { w, h, gx, gy, mag } = ctx;
  const xMax = w - 1;
  const yMax = h - 1;
  const np = pos.length;
  const strengths = strengthBuffer(np);
  // Bound here: a module wrapper such as a test runner's reads each import through a getter, a call per sample.
  const roundAt = roundInside;
  const cands: { score: number; off: number; pt: _V; dir: _V }[] = [];
  for (const K of dirs) {
    let mx = -K.y;
    let my = K.x;
    if (mx * n.x + my * n.y < 0) {
      mx = -mx;
      my = -my;
    }
    const scores: number[] = [];
    for (let j = -R; j <= R; j++) {
      const bx = c.x + j * n.x;
      const by = c.y + j * n.y;
      let hits = 0;
      for (let si = 0; si < np; si++) {
        const s = pos[si];
        let best = 0;
        let hit = false;
        // Three samples a pixel apart across the line let an edge that is slightly off still
        // count.
        for (let l = -1; l <= 1; l++) {
          const x = bx + s * K.x + l * mx;
          const y = by + s * K.y + l * my;
          // A position outside the picture gives no hit but still counts in np, so a line that
          // leaves the picture scores lower.
          if (!(x >= 0 && x <= xMax && y >= 0 && y <= yMax)) continue;
          // Inside the picture the clamped pixel is the nearest one.
          const k = roundAt(y) * w + roundAt(x);
          const U = Math.abs(gx[k] * mx + gy[k] * my);
          // The gradient has to point mostly across the line: 0.85 of its length means within
          // about 32 degrees of the normal.
          if (U >= 10 && U >= 0.85 * mag[k]) {
            hit = true;
            if (U > best) best = U;
          }
        }
        strengths[si] = best;
        if (hit) hits++;
      }
      // The share of hits is weighted by 0.3 to 1: hits everywhere with a median strength of 40
      // give 0.5 · 0.7 + 0.3 = 0.65.
      scores.push((hits / np) * ((cappedMedian(strengths, np, 80) / 80) * 0.7 + 0.3));
    }
    for (let ji = 0; ji < scores.length; ji++) {
      // Equal neighbours both pass, so a plateau yields several candidates; the spacing check
      // below thins them out.
      const first = ji === 0 || scores[ji] >= scores[ji - 1];
      const last = ji === scores.length - 1 || scores[ji] >= scores[ji + 1];
      if (first && last) {
        const j = ji - R;
        cands.push({ score: scores[ji], off: j, pt: c.add(n.mul(j)), dir: K });
      }
    }
  }
  const chosen: _SideOpt[] = [];
  if (cands.length > 0) {
    const best = Math.max(...cands.map((x) => x.score));
    // On equal scores the earlier direction wins, then the offset further out.
    const sorted = cands.map((x, idx) => ({ x, idx })).sort((a, b) => b.x.score - a.x.score || a.idx - b.idx);
    for (const { x } of sorted) {
      if (x.score < 0.25 * best || x.score < 0.15) break;
      // Only offsets are compared, so of two tilts at about the same place just the better scoring
      // one stays.
      if (chosen.some((ch) => Math.abs(ch.off - x.off) < 3)) continue;
      chosen.push({ off: x.off, pt: x.pt, dir: x.dir });
      if (chosen.length === 3) break;
    }
  }
  if (chosen.length > 0) return chosen;
  // The side itself as the only option keeps the combination loops in _fitCard from running empty.
  return [{ off: 0, pt: c, dir: u }];
}

export function _fitCard(ctx: _Ctx, q: Outline): Outline {
  const S = _wh(q)[0];
  // With three options a side at most, no more than 81 combinations follow.
  const opts = [0, 1, 2, 3].map((i) => _sideOpts(ctx, q, i, S));
  const fits: _Fit[] = [];
  for (const o0 of opts[0]) {
    for (const o1 of opts[1]) {
      for (const o2 of opts[2]) {
        for (const o3 of opts[3]) {
          const combo = [o0, o1, o2, o3];
          const corners = cornersOf(combo.map((o) => ({ pt: o.pt, dir: o.dir })));
          if (!corners) continue;
          const [s, l] = _wh(corners);
          if (l / s < 1.2 || l / s > 1.8) continue;
          const r = _refine(ctx, corners, 2);
          if (r.score <= 0) continue;
          if (!_shapeOk(r.quad, 11, 8)) continue;
          const strength = _sideStrength(ctx, r.quad);
          const roundness = _roundness(ctx, r.quad);
          fits.push({
            offs: combo.map((o) => o.off),
            refineScore: r.score,
            roundness,
            total: fitTotal(r.score, strength, roundness, r.quad),
            quad: r.quad,
          });
        }
      }
    }
  }
  if (fits.length === 0) return q;
  let best = fits[0];
  for (const f of fits) if (f.total > best.total) best = f;
  // An inner outline can replace the best one despite a lower total: no side may lie further out,
  // and roundness must gain 0.15. The second round starts from the first pick, so it can step
  // inward twice.
  for (let round2 = 0; round2 < 2; round2++) {
    const b = best;
    const nested = fits.filter(
      (f) =>
        f !== b &&
        f.offs.every((o, i) => o >= b.offs[i]) &&
        f.offs.some((o, i) => o !== b.offs[i]) &&
        f.roundness >= b.roundness + 0.15 &&
        f.refineScore >= 1.2,
    );
    if (nested.length === 0) break;
    let pick = nested[0];
    for (const f of nested.slice(1)) {
      // Roundness is compared in tenths: 0.72 and 0.68 both become 7, and the refine score
      // decides.
      const rf = round(10 * f.roundness);
      const rp = round(10 * pick.roundness);
      if (rf > rp || (rf === rp && f.refineScore > pick.refineScore)) pick = f;
    }
    best = pick;
  }
  return best.quad;
}

/** Mean edge strength along the four sides, 0..1. */
export function _sideStrength(ctx: _Ctx, q: Outline): number {
  let sum = 0;
  for (let i = 0; i < 4; i++) {
    const { p0, u, L } = _inward(q, i);
    const mx = -u.y;
    const my = u.x;
    // At least 8 samples, which also keeps t - 1 below from being zero.
    const t = Math.max(8, Math.floor(0.76 * L));
    const vals = strengthBuffer(t);
    // The positions of _linspace(t, 0.12·L, 0.88·L).
    const a = 0.12 * L;
    const span = 0.88 * L - a;
    for (let j = 0; j < t; j++) {
      const s = a + (span * j) / (t - 1);
      let best = 0;
      for (let l = -1; l <= 1; l++) {
        const k = ctx.idx(p0.x + s * u.x + l * mx, p0.y + s * u.y + l * my);
        const U = Math.abs(ctx.gx[k] * mx + ctx.gy[k] * my);
        if (U > best) best = U;
      }
      vals[j] = best;
    }
    sum += cappedMedian(vals, t, 80);
  }
  // Three sides at the cap of 80 and one without any edge give 240 / 4 / 80 = 0.75.
  return sum / 4 / 80;
}
