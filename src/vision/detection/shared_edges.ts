/*
 * Corrects outlines whose side lies on the line of a neighbour. Both entry points copy the list of
 * outlines, walk the pairs from facingPairs, try moving either side of a pair and keep the better
 * move, if one qualifies. _fixShared looks for the hidden edge in gradients and weighs size,
 * background and corner evidence, while _fixSharedStep looks for a colour step. The generator
 * reads the same outlines array and fixed set that the loops write, so a move affects the pairs
 * that follow, and a side once moved is left alone.
 */
import type { _Ctx } from './edge_context';
import { _V, _centre, _shapeOk, type Outline } from './geometry';
import { aspectOf } from './overlap';
import {
  _bgPalette,
  _inward,
  _linspace,
  _median,
  _refine,
  _roundness,
  _wh,
  aligned,
  cornersOf,
  paletteDist,
  type Rgb,
  type SideFrame,
} from './refine';

// Two touching cards can end on one line between them: one side is the card's
// own, the other reaches over a strip of the neighbour. Find such facing sides
// and move the wrong one in to its card's own edge behind the shared line.

interface FacingPair {
  /**
   * Side l of outline j faces side m of outline k, with j < k. A and B are the frames of these two
   * sides.
   */
  j: number;
  l: number;
  k: number;
  m: number;
  A: SideFrame;
  B: SideFrame;
  /**
   * The smaller of the two short sides, which scales the search range.
   */
  G: number;
  /**
   * A projection onto A.u measured from the picture origin, not from A.p0.
   */
  ovStart: number;
  ovLen: number;
}

/** Pairs of facing, coinciding sides; the outlines are read live, so earlier moves count. */
function* facingPairs(outlines: Outline[], fixed: Set<number>): Generator<FacingPair> {
  for (let j = 0; j < outlines.length; j++) {
    for (let k = j + 1; k < outlines.length; k++) {
      for (let l = 0; l < 4; l++) {
        // Sides are numbered 0 to 3, so j * 4 + l is unique: side 3 of outline 2 is 11.
        if (fixed.has(j * 4 + l)) continue;
        for (let m = 0; m < 4; m++) {
          // Side l is checked again because the consumer may have fixed it while the generator was
          // paused at the yield.
          if (fixed.has(j * 4 + l) || fixed.has(k * 4 + m)) continue;
          const A = _inward(outlines[j], l);
          const B = _inward(outlines[k], m);
          // Inward normals of facing sides point against each other; this allows about 5.7 degrees
          // of deviation. A side of length 0 has a zero normal and drops out here too.
          if (A.n.dot(B.n) > -0.995) continue;
          const G = Math.min(_wh(outlines[j])[0], _wh(outlines[k])[0]);
          const mid = B.p0.add(B.p1).mul(0.5).sub(A.p0.add(A.p1).mul(0.5));
          // Distance between the midpoints across the side: up to 2.5 pixels, or 2 % of G, which
          // is 3 for a short side of 150.
          if (Math.abs(mid.dot(A.n)) > Math.max(2.5, 0.02 * G)) continue;
          const pa = [A.p0.dot(A.u), A.p1.dot(A.u)];
          const pb = [B.p0.dot(A.u), B.p1.dot(A.u)];
          const lo = Math.max(Math.min(...pa), Math.min(...pb));
          const hi = Math.min(Math.max(...pa), Math.max(...pb));
          // Sides that do not overlap give a negative length and fail here as well.
          if (hi - lo < 0.5 * Math.min(A.L, B.L)) continue;
          yield { j, l, k, m, A, B, G, ovStart: lo, ovLen: hi - lo };
        }
      }
    }
  }
}

/**
 * Width of the outline measured along n, which must be a unit vector for the result to be in
 * pixels.
 */
function extentAlong(q: readonly _V[], n: _V): number {
  const p = q.map((c) => c.dot(n));
  return Math.max(...p) - Math.min(...p);
}

export function _fixShared(ctx: _Ctx, input: readonly Outline[]): Outline[] {
  const outlines = input.map((q) => q.slice());
  if (outlines.length < 2) return outlines;
  // Taken once from the outlines as they came in. When it is null the background share counts as
  // 0, and corner roundness has to supply the evidence.
  const palette = _bgPalette(ctx, outlines);
  const fixed = new Set<number>();
  for (const fp of facingPairs(outlines, fixed)) {
    const n = fp.A.n;
    // Relative size difference across the shared line. For neighbours of 232 and 238 pixels it is
    // about 0.025, and moving the right side should bring it towards 0.
    const M = Math.abs(extentAlong(outlines[fp.j], n) / extentAlong(outlines[fp.k], n) - 1);
    let best: { score: number; P: number; Q: number; S: Outline } | null = null;
    // P is the outline to move, Q its side and O the neighbour it is compared with.
    for (const [P, Q, O] of [
      [fp.j, fp.l, fp.k],
      [fp.k, fp.m, fp.j],
    ]) {
      const qp = outlines[P];
      const offset = _altEdgeSoft(ctx, qp, Q) ?? _altEdge(ctx, qp, Q);
      if (offset === null) continue;
      if (offset > Math.max(5, 0.1 * _wh(qp)[0])) continue;
      const S = _moveSide(ctx, qp, Q, offset);
      if (!S || !_shapeOk(S, 11, 8)) continue;
      const asp = aspectOf(S);
      if (asp < 1.2 || asp > 1.8) continue;
      const side = _inward(qp, Q);
      // The strip ends 2 pixels before the new edge, so that blurred edge pixels do not count
      // against the background: an offset of 6 looks at depths 1 to 4.
      const bg = palette ? _bgFrac(ctx, palette, side.p0, side.u, side.n, Math.max(1, offset - 2), side.L) : 0;
      const M2 = Math.abs(extentAlong(S, n) / extentAlong(outlines[O], n) - 1);
      const dr = _roundness(ctx, S) - _roundness(ctx, qp);
      if (dr < -0.1 || M2 > M + 0.03) continue;
      let score: number;
      // The lower outline of a stacked pair, as y grows downwards. It gets a head start of 1 and
      // is spared the evidence test of the other branch.
      if (Math.abs(side.n.y) > 0.7 && _centre(qp).y > _centre(outlines[O]).y) {
        score = M - M2 + 1 + 0.3 * bg + 0.3 * dr;
      } else {
        // Otherwise the move needs background in the strip or clearly rounder corners, and it must
        // also improve the size match by at least 0.015.
        if ((bg < 0.4 && dr < 0.15) || M2 > M - 0.015) continue;
        score = M - M2 + 0.5 * bg + 0.5 * dr;
      }
      if (!best || score > best.score) best = { score, P, Q, S };
    }
    if (best) {
      outlines[best.P] = best.S;
      fixed.add(best.P * 4 + best.Q);
    }
  }
  return outlines;
}

export function _fixSharedStep(ctx: _Ctx, input: readonly Outline[]): Outline[] {
  const outlines = input.map((q) => q.slice());
  const fixed = new Set<number>();
  for (const fp of facingPairs(outlines, fixed)) {
    const { p0, u, n } = fp.A;
    // ovStart is a projection from the origin, so p0's own projection is subtracted to get the
    // distance along the side.
    const start = p0.add(u.mul(fp.ovStart - p0.dot(u)));
    const R = Math.max(6, Math.floor(0.1 * fp.G));
    // Offsets follow A's normal: positive ones lie inside outline j, negative ones inside outline
    // k. The directions 1 and −1 below rest on this.
    const [offs, vals] = _stepProfile(ctx, start, u, n, -R, R, fp.ovLen);
    let best: { ratio: number; P: number; Q: number; S: Outline } | null = null;
    for (const [P, Q, dir] of [
      [fp.j, fp.l, 1],
      [fp.k, fp.m, -1],
    ]) {
      const e = _secondEdge(offs, vals, dir);
      if (!e) continue;
      const S = _moveSide(ctx, outlines[P], Q, Math.floor(e[0]));
      if (!S || !_shapeOk(S, 11, 8)) continue;
      const asp = aspectOf(S);
      if (asp < 1.15 || asp > 1.85) continue;
      // Mean strength between the lines relative to the new peak: the lower, the cleaner the
      // second edge. The peak is at least 15, so the division is defined.
      const ratio = e[1] / e[2];
      if (!best || ratio < best.ratio) best = { ratio, P, Q, S };
    }
    if (best) {
      outlines[best.P] = best.S;
      fixed.add(best.P * 4 + best.Q);
    }
  }
  return outlines;
}

/** The outline with side q moved inward by offset pixels, refined with reach 1 when that succeeds. */
export function _moveSide(ctx: _Ctx, q: Outline, side: number, offset: number): Outline | null {
  // Just the chosen line shifts. The corners are intersected anew, so the two adjoining sides keep
  // their lines and change in length.
  const lines = [0, 1, 2, 3].map((i) => {
    const f = _inward(q, i);
    return { pt: f.p0.add(f.n.mul(i === side ? offset : 0)), dir: f.u };
  });
  const nq = cornersOf(lines);
  if (!nq) return null;
  const r = _refine(ctx, nq, 1);
  // When the refinement fails, the shifted outline is still returned unrefined.
  return r.score > 0 ? r.quad : nq;
}

/** Inward offset of a second aligned edge behind side q, by peak voting; at least 3. */
export function _altEdge(ctx: _Ctx, q: Outline, side: number): number | null {
  const { p0, u, n, L } = _inward(q, side);
  const S = _wh(q)[0];
  const positions = _linspace(Math.max(8, Math.floor(0.7 * L)), 0.15 * L, 0.85 * L);
  const N = Math.max(10, Math.floor(0.15 * S) + 2);
  const votes = new Float64Array(N + 1);
  const a = new Float64Array(N + 3);
  for (const s of positions) {
    // Slot t holds the response at offset t − 3, so the scan starts 3 pixels outside the side.
    for (let t = 0; t <= N + 2; t++) {
      const k = ctx.idx(p0.x + s * u.x + (t - 3) * n.x, p0.y + s * u.y + (t - 3) * n.y);
      const J = aligned(ctx, k, n);
      // Responses count when at least 80 % of the gradient points along the normal, which leaves
      // out texture running in other directions.
      a[t] = J >= 0.8 * ctx.mag[k] ? J : 0;
    }
    // On a plateau the last of the equal slots is the peak, so it is not counted twice.
    const peak = (t: number) => t >= 1 && t <= N + 1 && a[t] >= 10 && a[t] >= a[t - 1] && a[t] > a[t + 1];
    // A peak also votes for its direct neighbours, which tolerates a pixel of wobble along the
    // side. votes[c] belongs to slot c + 1 and thus to offset c − 2.
    for (let t = 1; t <= N + 1; t++) if (peak(t - 1) || peak(t) || peak(t + 1)) votes[t - 1] += 1;
  }
  for (let c = 0; c <= N; c++) votes[c] /= positions.length;
  for (let c = 0; c <= N; c++) {
    if (c - 2 < 3 || votes[c] < 0.35) continue;
    if (c > 0 && votes[c - 1] > votes[c]) continue;
    if (c < N && votes[c + 1] > votes[c]) continue;
    let valley = Infinity;
    // Slot 4 is offset 2, just off the shared line. The votes must fall to 60 % of the peak before
    // it, or the peak may be a shoulder of that line: a peak of 0.5 at c = 8 needs 0.3 or less in
    // between and returns 6.
    for (let t = 4; t <= c - 1; t++) valley = Math.min(valley, votes[t]);
    if (valley <= 0.6 * votes[c]) return c - 2;
  }
  return null;
}

/** The 70th percentile of the clipped aligned response at every inward offset −2..E. */
export function _softProfile(ctx: _Ctx, q: Outline, side: number): [number[], number[]] {
  const { p0, u, n, L } = _inward(q, side);
  const S = _wh(q)[0];
  const positions = _linspace(Math.max(8, Math.floor(0.7 * L)), 0.15 * L, 0.85 * L);
  const E = Math.max(8, Math.floor(0.15 * S));
  const offs: number[] = [];
  const vals: number[] = [];
  for (let k = -2; k <= E; k++) {
    const v: number[] = [];
    for (const s of positions) {
      const idx = ctx.idx(p0.x + s * u.x + k * n.x, p0.y + s * u.y + k * n.y);
      const J = aligned(ctx, idx, n);
      // The cap of 40 keeps a high-contrast edge from outweighing a moderate one.
      v.push(J >= 0.7 * ctx.mag[idx] ? Math.min(40, J) : 0);
    }
    v.sort((x, y) => x - y);
    // Interpolates between ranks: with 10 values w is 6.3, so the result lies 30 % of the way from
    // v[6] to v[7].
    const w = 0.7 * (v.length - 1);
    const lo = v[Math.floor(w)];
    const hi = v[Math.ceil(w)];
    offs.push(k);
    vals.push(lo + (hi - lo) * (w - Math.floor(w)));
  }
  return [offs, vals];
}

export function _altEdgeSoft(ctx: _Ctx, q: Outline, side: number): number | null {
  const [offs, vals] = _softProfile(ctx, q, side);
  let b = 0;
  for (let i = 0; i < offs.length; i++) if (offs[i] >= -1 && offs[i] <= 1) b = Math.max(b, vals[i]);
  // Relative to the strongest value within a pixel of the line; as the profile is capped at 40,
  // this stays between 4 and 6.
  const h = Math.max(4, 0.15 * b);
  for (let i = 1; i <= offs.length - 2; i++) {
    if (offs[i] >= 3 && vals[i] >= vals[i - 1] && vals[i] >= vals[i + 1] && vals[i] >= h) {
      let valley = Infinity;
      // Takes the lowest value from offset 1 up to the peak, which must be at most 75 % of the
      // peak. If that fails, the search goes on to the next peak further in.
      for (let t = 0; t < i; t++) if (offs[t] >= 1) valley = Math.min(valley, vals[t]);
      if (valley !== Infinity && valley <= 0.75 * vals[i]) return Math.floor(offs[i]);
    }
  }
  return null;
}

/** Share of background colour in the strip of depth pixels inside a side. */
export function _bgFrac(ctx: _Ctx, palette: readonly Rgb[], p0: _V, u: _V, n: _V, depth: number, L: number): number {
  // Samples the middle 70 % of the side, about every second pixel, to keep clear of the corners.
  const positions = _linspace(Math.max(6, Math.floor((0.7 * L) / 2)), 0.15 * L, 0.85 * L);
  let bg = 0;
  let looked = 0;
  for (const s of positions) {
    // Starts at 1 to leave out the line itself; a depth below 1 looks at nothing and gives 0.
    for (let k = 1; k <= depth; k++) {
      const [r, g, b] = ctx.rgbAt(p0.x + s * u.x + k * n.x, p0.y + s * u.y + k * n.y);
      looked++;
      if (paletteDist(palette, r, g, b) <= 28) bg++;
    }
  }
  return looked === 0 ? 0 : bg / looked;
}

/** Median colour step across the line at every offset from..to. */
export function _stepProfile(
  ctx: _Ctx,
  start: _V,
  u: _V,
  n: _V,
  from: number,
  to: number,
  D: number,
): [number[], number[]] {
  const positions = _linspace(Math.max(10, Math.floor((0.7 * D) / 2)), 0.15 * D, 0.85 * D);
  const colAt = (s: number, k: number) => ctx.rgbAt(start.x + s * u.x + k * n.x, start.y + s * u.y + k * n.y);
  const offs: number[] = [];
  const vals: number[] = [];
  for (let k = from; k <= to; k++) {
    // Compares the pixels on both sides of the offset, so a sharp step shows up at two
    // neighbouring offsets.
    const steps = positions.map((s) => {
      const a = colAt(s, k - 1);
      const b = colAt(s, k + 1);
      return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
    });
    offs.push(k);
    // With the median, print or glare on fewer than half of the positions cannot create a step
    // alone.
    vals.push(_median(steps));
  }
  return [offs, vals];
}

/** [distance, mean between, peak] of the nearest clean second step in the given direction, or null. */
export function _secondEdge(offs: readonly number[], vals: readonly number[], dir: number): [number, number, number] | null {
  let b = 0;
  for (let i = 0; i < offs.length; i++) if (Math.abs(offs[i]) <= 1) b = Math.max(b, vals[i]);
  const h = Math.max(15, 0.2 * b);
  // Offsets at least 3 away in the wanted direction, nearest first, so the loop below stops at the
  // closest peak.
  const cands = offs
    .map((_, i) => i)
    .filter((i) => offs[i] * dir >= 3)
    .sort((x, y) => Math.abs(offs[x]) - Math.abs(offs[y]));
  let edge = -1;
  for (const i of cands) {
    // The ends of the profile lack a neighbour to compare with.
    if (i === 0 || i === offs.length - 1) continue;
    if (vals[i] >= vals[i - 1] && vals[i] >= vals[i + 1] && vals[i] >= h) {
      edge = i;
      break;
    }
  }
  if (edge < 0) return null;
  const distance = Math.abs(offs[edge]);
  // Leaves out the flanks of both steps: a distance of 6 averages offsets 2 to 4. At distance 3
  // that range is empty, and the next line falls back to offsets 1 and 2.
  let between = offs.flatMap((o, i) => (o * dir >= 2 && o * dir <= distance - 2 ? [vals[i]] : []));
  if (between.length === 0) between = offs.flatMap((o, i) => (o * dir >= 1 && o * dir < distance ? [vals[i]] : []));
  // The nearest peak decides: if the values before it do not drop to 60 % of it, the result is
  // null and peaks further away are not tried.
  if (between.length === 0 || Math.min(...between) > 0.6 * vals[edge]) return null;
  return [distance, between.reduce((x, y) => x + y, 0) / between.length, vals[edge]];
}
