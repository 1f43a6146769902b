/*
 * Reduces many overlapping candidates to a set of outlines of about one size. _scoreCands judges
 * candidates singly and builds new ones with area and sideCover filled in, which the later steps
 * rely on. _selectKept then compares them with each other, running _greedy once per size group and
 * once more on scores weighted by the size found. The candidate objects are shared between these
 * passes: interior is measured on first use and kept, while weighted is overwritten.
 */
import { roundHalfAway } from '../../util/num';
import { _Cand } from './candidates';
import type { _Ctx } from './edge_context';
import { _orientKeep, _shapeOk } from './geometry';
import { _propagate } from './grid_propagation';
import { _area, _inter, _interiorMax, _ratioErr, aspectOf } from './overlap';
import { _median, _refine, _refineAtLeast, _roundness, _wh } from './refine';
import { _sideStrength, fitTotal } from './side_fitting';

// Candidate selection: refine and re-score every candidate, find the card size
// that explains the photo best, pick a non-overlapping set near that size and
// hand it to the grid propagation.

const MAX_SELECTED = 400;

/**
 * Null means not measured yet, so a measured 0 is kept too. The stored value holds for one picture
 * and one quad; reusing a candidate with another ctx would return a stale result.
 */
function interiorOf(ctx: _Ctx, c: _Cand): number {
  if (c.interior === null) c.interior = _interiorMax(ctx, c.quad);
  return c.interior;
}

/**
 * Measured against the smaller area, so a small outline inside a big one counts as overlapping:
 * with areas of 100 and 1000, more than 15 shared pixels are too much.
 */
function overlapsTooMuch(a: _Cand, b: _Cand): boolean {
  return _inter(a.quad, b.quad) > 0.15 * Math.min(a.area, b.area);
}

export function _select(ctx: _Ctx, cands: readonly _Cand[]): _Cand[] {
  return _selectKept(ctx, _scoreCands(ctx, cands));
}

/** The first step of selection: every candidate refined and scored, or dropped; each on its own. */
export function _scoreCands(ctx: _Ctx, cands: readonly _Cand[]): _Cand[] {
  const kept: _Cand[] = [];
  for (const c of cands) {
    const r = _refine(ctx, c.quad, 5);
    // _refine reports failure as a score of 0, not as null.
    if (r.score <= 0) continue;
    // The result is dropped when its smallest side fraction is below 0.45. When r's is, the second
    // refinement keeps the candidate only by succeeding with every side at 0.45 or more.
    const rWeak = Math.min(...r.fracs) < 0.45;
    const r2 = rWeak ? _refineAtLeast(ctx, r.quad, 2, 0.45) : _refine(ctx, r.quad, 2);
    if (!r2) continue;
    // A failed second pass falls back to the first result, which the check below still has to
    // accept.
    const chosen = r2.score > 0 ? r2 : r;
    if (Math.min(...chosen.fracs) < 0.45) continue;
    const aspect = aspectOf(chosen.quad);
    if (aspect < 1.15 || aspect > 1.85) continue;
    const score = fitTotal(chosen.score, _sideStrength(ctx, chosen.quad), _roundness(ctx, chosen.quad), chosen.quad);
    const nc = new _Cand(score, chosen.quad);
    nc.area = _area(chosen.quad);
    nc.sideCover = chosen.fracs.slice();
    kept.push(nc);
  }
  return kept;
}

/** The rest of selection, from the scored candidates in the order of the candidates they came from. */
export function _selectKept(ctx: _Ctx, scored: readonly _Cand[]): _Cand[] {
  if (scored.length === 0) return [];
  const kept = scored.slice();
  // The sort is stable, so equal scores keep the order of the input; the copy above leaves the
  // caller's array as it was.
  kept.sort((a, b) => b.score - a.score);
  const all = kept.slice(0, MAX_SELECTED);

  const logs = all.map((c) => Math.log(c.area));
  // One bin per occupied step of 0.1 in log area. A group reaches 0.3 to both sides, so
  // neighbouring groups overlap and no size is cut at a bin border. An area of 12510 has logarithm
  // 9.43, falls in bin 94 and is grouped with areas from about 8955 to 16318.
  const bins = [...new Set(logs.map((la) => roundHalfAway(la / 0.1)))].sort((a, b) => a - b);
  let best = -1;
  let bestPicks: _Cand[] = [];
  for (const b of bins) {
    const group = all.filter((_, i) => Math.abs(logs[i] - 0.1 * b) <= 0.3);
    // Whole cards are looked up in all, not in group: twice the area of a half is 0.69 away in
    // logarithm and so outside the group.
    const picks = _absorbSplit(ctx, _greedy(ctx, group), all);
    const total = picks.reduce((s, p) => s + p.score, 0);
    // The margin keeps rounding noise from replacing an equal total, so ties stay with the smaller
    // size.
    if (total > best + 1e-9) {
      best = total;
      bestPicks = picks;
    }
  }
  if (bestPicks.length === 0) return [];

  const sizes = bestPicks.map((p) => _wh(p.quad));
  const Ms = _median(sizes.map((s) => s[0]));
  const Ml = _median(sizes.map((s) => s[1]));
  for (const c of all) {
    const [s, l] = _wh(c.quad);
    const u = s / Ms - 1;
    const v = l / Ml - 1;
    // With both sides 10 % off the medians the factor is exp(−0.02 / 0.0648) ≈ 0.73, so a score of
    // 1 just passes the limit of 0.7 below.
    c.weighted = c.score * Math.exp(-(u * u + v * v) / 0.0648);
  }
  const strong = all.filter((c) => c.weighted >= 0.7).sort((a, b) => b.weighted - a.weighted);
  const widened = _extendPartial(ctx, _greedy(ctx, strong), all);
  const keep = _orientKeep(widened.map((c) => c.quad));
  return _propagate(
    ctx,
    keep.map((i) => widened[i]),
  );
}

/**
 * The order of cands is the priority: an accepted outline blocks later ones that overlap it.
 * Testing overlap first saves the interior measurement for candidates that are already blocked.
 */
export function _greedy(ctx: _Ctx, cands: readonly _Cand[]): _Cand[] {
  const accepted: _Cand[] = [];
  for (const c of cands) {
    if (accepted.some((a) => overlapsTooMuch(c, a))) continue;
    if (interiorOf(ctx, c) < 0.9) accepted.push(c);
  }
  return accepted;
}

/**
 * Replaces two or more picks by one candidate that covers them. R changes along the way, so later
 * candidates are compared with the merged set.
 */
export function _absorbSplit(ctx: _Ctx, picks: readonly _Cand[], all: readonly _Cand[]): _Cand[] {
  if (picks.length < 2) return picks.slice();
  let R = picks.slice();
  for (const B of all) {
    if (R.length < 2) return R;
    if (R.includes(B)) continue;
    if (Math.abs(aspectOf(B.quad) - 1.55) > 0.25) continue;
    const parts: _Cand[] = [];
    let unusable = false;
    for (const P of R) {
      const ov = _inter(P.quad, B.quad);
      // A pick covered to three quarters becomes a part. One that is covered less but still
      // overlaps noticeably rules B out, since it would stay in the result next to B.
      if (ov >= 0.75 * P.area) parts.push(P);
      else if (ov > 0.15 * Math.min(P.area, B.area)) {
        unusable = true;
        break;
      }
    }
    if (unusable || parts.length < 2) continue;
    const sum = parts.reduce((s, p) => s + p.area, 0);
    if (sum < 0.7 * B.area || sum > 1.3 * B.area) continue;
    if (B.score < 0.8 * Math.max(...parts.map((p) => p.score))) continue;
    // Stricter than the 0.9 of _greedy, because a strong line across the middle suggests two
    // separate cards.
    if (interiorOf(ctx, B) >= 0.75) continue;
    R = [...R.filter((p) => !parts.includes(p)), B];
  }
  return R;
}

export function _extendPartial(ctx: _Ctx, picks: readonly _Cand[], all: readonly _Cand[]): _Cand[] {
  const R = picks.slice();
  for (let i = 0; i < R.length; i++) {
    const C = R[i];
    const e = _ratioErr(C.quad);
    // Below 0.15 the bound e − 0.15 further down would be negative, which no error could meet.
    if (e < 0.15) continue;
    let pick: _Cand | null = null;
    for (const B of all) {
      if (B === C) continue;
      if (!(C.area < B.area && B.area <= 1.7 * C.area)) continue;
      // The length check is needed because Math.min of nothing is Infinity and would pass as full
      // support.
      if (B.sideCover.length === 0 || Math.min(...B.sideCover) < 0.7) continue;
      if (_ratioErr(B.quad) > e - 0.15) continue;
      if (!_shapeOk(B.quad, 11, 8)) continue;
      if (_inter(B.quad, C.quad) < 0.92 * C.area) continue;
      // R already holds the earlier replacements, so two widened picks cannot end up overlapping
      // too much.
      if (R.some((o, j) => j !== i && overlapsTooMuch(B, o))) continue;
      if (interiorOf(ctx, B) >= 0.9) continue;
      if (!pick || B.score > pick.score) pick = B;
    }
    if (pick) R[i] = pick;
  }
  return R;
}
