/*
 * For each side, `_trimValley` profiles edge coverage at offsets going inwards, looks for a gap
 * followed by another strong edge, and shifts the side there if the band between is plain. The
 * shifted sides are intersected, refined and checked for shape. `_trimGroup` does this for every
 * outline first and then compares the resulting sizes, so its verdicts rest on the whole group.
 */
import type { _Ctx } from './edge_context';
import { _V, _centre, _shapeOk, type Outline } from './geometry';
import { _inward, _linspace, _median, _refine, _roundness, _wh, cornersOf, type SideLine } from './refine';

// Group trimming: an outline can reach past its card over a flat band without
// edges; move such a side in to the card's own edge, then undo trims that make
// a card less like its neighbours.

export interface _Trim {
  quad: Outline;
  /** The trim made the corners clearly rounder; it stands without the group check. */
  sure: boolean;
}

/** Per offset −3..E (index offset + 3), the share of positions with a strict edge across n. */
export function _sideCoverage(ctx: _Ctx, p0: _V, u: _V, n: _V, positions: readonly number[], E: number): number[] {
  const out: number[] = [];
  // Starts 3 pixels outside the side, which is why readers of the profile add 3 to an offset to
  // get its index.
  for (let k = -3; k <= E; k++) {
    let c = 0;
    for (const s of positions) {
      if (ctx.strict(p0.x + s * u.x + k * n.x, p0.y + s * u.y + k * n.y, n.x, n.y, 0.85)) c++;
    }
    out.push(positions.length > 0 ? c / positions.length : 0);
  }
  return out;
}

/** [spread, edgeShare] of the band of offsets a..b across the side. */
export function _bandStats(
  ctx: _Ctx,
  p0: _V,
  u: _V,
  n: _V,
  positions: readonly number[],
  a: number,
  b: number,
): [number, number] {
  // Needs b ≥ a; the caller passes v and f − 1 with f > v.
  const cnt = b - a + 1;
  const means: number[][] = [[], [], []];
  let looked = 0;
  let strong = 0;
  for (const s of positions) {
    let r = 0;
    let g = 0;
    let bl = 0;
    for (let k = a; k <= b; k++) {
      const idx = ctx.idx(p0.x + s * u.x + k * n.x, p0.y + s * u.y + k * n.y);
      r += ctx.rgb[idx * 3];
      g += ctx.rgb[idx * 3 + 1];
      bl += ctx.rgb[idx * 3 + 2];
      looked++;
      if (ctx.mag[idx] >= 14) strong++;
    }
    means[0].push(r / cnt);
    means[1].push(g / cnt);
    means[2].push(bl / cnt);
  }
  // Colours are averaged across the band first, so the spread measures change along the side; a
  // steady gradient from outside to inside does not raise it.
  let spread = 0;
  for (const ch of means) {
    if (ch.length === 0) continue;
    const m = ch.reduce((x, y) => x + y, 0) / ch.length;
    const v = ch.reduce((x, y) => x + (y - m) * (y - m), 0) / ch.length;
    spread = Math.max(spread, Math.sqrt(v));
  }
  // A band with no samples counts as full of edges, so it can't pass as flat.
  return [spread, looked === 0 ? 1 : strong / looked];
}

/** The first index of the greatest value in [from, to] of the profile (offsets, index = offset + 3). */
function argmaxOffset(cov: readonly number[], from: number, to: number): number {
  let best = from;
  for (let k = from + 1; k <= to; k++) if (cov[k + 3] > cov[best + 3]) best = k;
  return best;
}

/**
 * Null means the outline should stay as it is: no side moved, a side was under 5 pixels, or the
 * moved outline failed a later check.
 */
export function _trimValley(ctx: _Ctx, q: Outline): _Trim | null {
  const [S, Lg] = _wh(q);
  const lines: SideLine[] = [];
  let moved = false;
  for (let i = 0; i < 4; i++) {
    const { p0, u, n, L } = _inward(q, i);
    if (L < 5) return null;
    const positions = _linspace(Math.max(8, Math.floor((0.7 * L) / 2)), 0.15 * L, 0.85 * L);
    const E = Math.max(6, Math.floor(0.2 * S));
    const cov = _sideCoverage(ctx, p0, u, n, positions, E);
    const at = (k: number) => cov[k + 3];
    const p = argmaxOffset(cov, -2, 2);
    // Limits where the gap may begin. For S = 120, E is 24 and last is 17, so a gap starts at
    // offset 16 at the latest, while the edge behind it may lie as deep as 24.
    const last = Math.min(E, Math.floor(0.1 * S) + 5);
    let offset = 0;
    let v: number | null = null;
    for (let k = Math.max(p + 1, 1); k <= last - 1; k++) {
      if (at(k) < 0.3) {
        v = k;
        break;
      }
    }
    if (v !== null) {
      let f: number | null = null;
      for (let l = v + 1; l <= E; l++) {
        let sum = 0;
        for (let k = v; k <= l - 1; k++) sum += at(k);
        // After at least four offsets averaging 0.1 or less, a coverage of 0.38 is enough for the
        // inner edge; a shorter or busier gap needs 0.5.
        const thr = l - v >= 4 && sum / (l - v) <= 0.1 ? 0.38 : 0.5;
        if (at(l) >= thr) {
          f = l;
          break;
        }
      }
      if (f !== null) {
        // Looks up to three offsets past the first hit for the peak; on a tie the outermost wins.
        const g = argmaxOffset(cov, f, Math.min(E + 1, f + 4) - 1);
        const [spread, edgeShare] = _bandStats(ctx, p0, u, n, positions, v, f - 1);
        if (f - v > 1 && spread <= 20 && edgeShare <= 0.2) {
          offset = g;
          moved = true;
        }
      }
    }
    lines.push({ pt: p0.add(n.mul(offset)), dir: u });
  }
  if (!moved) return null;
  let nq = cornersOf(lines);
  if (!nq) return null;
  const r = _refine(ctx, nq, 1);
  // If refining fails, the plain intersection of the moved sides goes on to the checks.
  if (r.score > 0) nq = r.quad;
  const [s1, l1] = _wh(nq);
  if (l1 / s1 < 1.2 || l1 / s1 > 1.8) return null;
  if (s1 < 0.82 * S || l1 < 0.82 * Lg) return null;
  if (!_shapeOk(nq, 11, 8)) return null;
  if (S >= 90) {
    const r0 = _roundness(ctx, q);
    const r1 = _roundness(ctx, nq);
    // With r0 = 0.2, a result of 0.1 rejects the trim, 0.3 leaves it to the group check and 0.6
    // makes it sure.
    if (r1 < r0 - 0.05) return null;
    if (r1 >= r0 + 0.3) return { quad: nq, sure: true };
  }
  return { quad: nq, sure: false };
}

/**
 * Keeps the input order; an outline that isn't trimmed, or whose trim is undone, is returned as
 * the same object.
 */
export function _trimGroup(ctx: _Ctx, outlines: readonly Outline[]): Outline[] {
  const trims = outlines.map((q) => _trimValley(ctx, q));
  const result = outlines.map((q, i) => trims[i]?.quad ?? q);
  if (outlines.length < 3) return result;
  const centres = outlines.map(_centre);
  // Measured once, before any trim is undone, so the verdict on one card does not depend on the
  // order of the loop.
  const sizes = result.map(_wh);
  for (let i = 0; i < outlines.length; i++) {
    const t = trims[i];
    if (!t || t.sure) continue;
    const [s0, l0] = _wh(outlines[i]);
    const [s1, l1] = _wh(t.quad);
    const others = outlines.map((_, j) => j).filter((j) => j !== i);
    // Prefers neighbours in the same row, then in the same column, then every other outline, so
    // the medians below never see an empty list.
    let peers = others.filter((j) => Math.abs(centres[j].y - centres[i].y) < 0.5 * l0);
    if (peers.length === 0) peers = others.filter((j) => Math.abs(centres[j].x - centres[i].x) < 0.5 * s0);
    if (peers.length === 0) peers = others;
    const ms = _median(peers.map((j) => sizes[j][0]));
    const ml = _median(peers.map((j) => sizes[j][1]));
    const d0 = Math.abs(s0 / ms - 1) + Math.abs(l0 / ml - 1);
    const d1 = Math.abs(s1 / ms - 1) + Math.abs(l1 / ml - 1);
    // A card cut from 132 to 120 wide among 132-wide peers goes from d0 = 0 to d1 ≈ 0.09 and gets
    // its old outline back; on a tie the trim stays.
    if (d0 < d1) result[i] = outlines[i];
  }
  return result;
}
