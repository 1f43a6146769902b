/*
 * Both corrections look at the picture in a side's own coordinates: s runs along the side from its
 * first corner, k along the inward normal, so a negative k lies outside the outline. The shadow
 * correction reads brightness profiles across a side and fits a line to the places where they
 * rise; the frame correction compares median colours of strips parallel to the sides. Each then
 * describes the outline as four side lines and intersects them again for the corners. If nothing
 * qualifies, or the lines give no corners, the outline passed in is returned itself.
 */
import { roundHalfAway } from '../../util/num';
import type { _Ctx } from './edge_context';
import type { Outline } from './geometry';
import { _inward, _linspace, _median, _wh, cornersOf, type SideLine } from './refine';

// The last two corrections of an outline: move a side off the rim of a cast
// shadow onto the card's edge, and move a side that stopped on the inner line
// of a uniform printed frame out to the card's edge.

const round = roundHalfAway;

type Col = [number, number, number];

/** Share of positions along side i with a strict edge across its inward normal. */
export function _sideCov(ctx: _Ctx, q: Outline, i: number): number {
  const { p0, u, n, L } = _inward(q, i);
  // The outer 12 % at each end are left out, so that edges of the neighbouring sides near the
  // corners do not count.
  const positions = _linspace(Math.max(8, Math.floor(0.76 * L)), 0.12 * L, 0.88 * L);
  let c = 0;
  for (const s of positions) if (ctx.strict(p0.x + s * u.x, p0.y + s * u.y, n.x, n.y, 0.85)) c++;
  return c / positions.length;
}

export function _lumAt(ctx: _Ctx, x: number, y: number): number {
  const k = ctx.idx(x, y) * 3;
  return (ctx.rgb[k] + ctx.rgb[k + 1] + ctx.rgb[k + 2]) / 3;
}

/** [slope, intercept] of the least-squares line y = slope·x + intercept. */
export function _lsq(xs: readonly number[], ys: readonly number[]): [number, number] {
  const n = xs.length;
  if (n === 0) return [0, 0];
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < n; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) * (xs[i] - mx);
  }
  // With all xs equal, sxx is 0; slope 0 then makes the intercept the mean of ys.
  const slope = sxx > 0 ? sxy / sxx : 0;
  return [slope, my - slope * mx];
}

/**
 * The colours on a line parallel to the side, k pixels inside it, or outside for a negative k.
 */
export function _lineCols(ctx: _Ctx, q: Outline, side: number, k: number): Col[] {
  const { p0, u, n, L } = _inward(q, side);
  return _linspace(Math.max(8, Math.floor(0.35 * L)), 0.15 * L, 0.85 * L).map((s) =>
    ctx.rgbAt(p0.x + s * u.x + k * n.x, p0.y + s * u.y + k * n.y),
  );
}

export function _medCol(cols: readonly Col[]): Col {
  return [_median(cols.map((c) => c[0])), _median(cols.map((c) => c[1])), _median(cols.map((c) => c[2]))];
}

/** Mostly a difference of hue and saturation; brightness counts one third. */
export function _colDist(a: Col, b: Col): number {
  const ma = (a[0] + a[1] + a[2]) / 3;
  const mb = (b[0] + b[1] + b[2]) / 3;
  let s = 0;
  for (let c = 0; c < 3; c++) {
    const d = a[c] - ma - (b[c] - mb);
    s += d * d;
  }
  return Math.sqrt(s) + Math.abs(ma - mb) / 3;
}

/**
 * Share of the colours close to ref, 0 for an empty list. The limit of 16 lets a pure brightness
 * difference of up to 48 pass, since 48 / 3 = 16.
 */
function fracNear(cols: readonly Col[], ref: Col): number {
  if (cols.length === 0) return 0;
  let c = 0;
  for (const x of cols) if (_colDist(x, ref) <= 16) c++;
  return c / cols.length;
}

interface Rec {
  s: number;
  k: number;
}

/** The rise line of one side, or null when the side shows no clean shadow band. */
function shadowFit(ctx: _Ctx, q: Outline, i: number, E: number): [number, number] | null {
  if (_sideCov(ctx, q, i) >= 0.6) return null;
  const { p0, u, n, L } = _inward(q, i);
  const positions = _linspace(Math.max(12, Math.floor(0.25 * L)), 0.08 * L, 0.92 * L);
  const lum = (s: number, k: number) => _lumAt(ctx, p0.x + s * u.x + k * n.x, p0.y + s * u.y + k * n.y);
  const outside: number[] = [];
  // The surface around the card is sampled beyond the searched band of ±E. With a median of 230,
  // anything below 161 counts as dark.
  for (const s of positions) for (let k = Math.floor(1.5 * E); k <= 2 * E; k += 2) outside.push(lum(s, -k));
  const dark = 0.7 * _median(outside);
  const recs: Rec[] = [];
  for (const s of positions) {
    const prof = new Map<number, number>();
    // Three extra pixels at each end, because the walk below reads from k − 2 to k + 3.
    for (let k = -E - 3; k <= E + 3; k++) prof.set(k, lum(s, k));
    const at = (k: number) => prof.get(k) as number;
    let run: number[] = [];
    let active = false;
    // Goes from outside inward and keeps the first place where a dark run of at least two pixels
    // ends in a steep rise.
    for (let k = -E; k <= E; k++) {
      if (at(k) < dark) {
        run.push(at(k));
        active = true;
      }
      const rise = at(k + 2) - at(k - 2) >= 12;
      if (active && at(k - 2) < dark && rise && run.length >= 2) {
        const mean = run.reduce((a, b) => a + b, 0) / run.length;
        if ((at(k + 2) + at(k + 3)) / 2 >= mean + 12) {
          recs.push({ s, k });
          break;
        }
      }
      // Brightness that returns gently ends the run, so its dark pixels do not count towards a
      // later rise.
      if (active && at(k) >= dark && !rise) {
        run = [];
        active = false;
      }
    }
  }
  if (recs.length < positions.length / 2) return null;
  let bestCount = -1;
  let bestA = -1;
  let bestB = -1;
  for (let a = 0; a < recs.length; a++) {
    for (let b = a + 1; b < recs.length; b++) {
      const ra = recs[a];
      const rb = recs[b];
      // recs are ordered by s, so this also rules out a zero or negative divisor. Points close
      // together would give an unreliable slope.
      if (rb.s - ra.s < 0.3 * L) continue;
      const slope = (rb.k - ra.k) / (rb.s - ra.s);
      let c = 0;
      for (const rc of recs) if (Math.abs(rc.k - (ra.k + slope * (rc.s - ra.s))) <= 2.5) c++;
      if (c > bestCount) {
        bestCount = c;
        bestA = a;
        bestB = b;
      }
    }
  }
  // Also catches −1, when no pair was far enough apart and bestA is not a valid index.
  if (bestCount < 4) return null;
  const ra = recs[bestA];
  const rb = recs[bestB];
  const slope0 = (rb.k - ra.k) / (rb.s - ra.s);
  const first = recs.filter((rc) => Math.abs(rc.k - (ra.k + slope0 * (rc.s - ra.s))) <= 2.5);
  const fitOf = (set: Rec[]) =>
    _lsq(
      set.map((r) => r.s),
      set.map((r) => r.k),
    );
  const [sl1, ic1] = fitOf(first);
  // Inliers are picked again from all records, since the fitted line can reach points the
  // two-point line missed.
  const inl = recs.filter((rc) => Math.abs(rc.k - (sl1 * rc.s + ic1)) <= 2.5);
  if (inl.length < 4) return null;
  const fit = fitOf(inl);
  if (inl.length < 0.2 * positions.length) return null;
  // The points must reach into the first and last quarter of the side; otherwise its corners would
  // rest on extrapolation.
  if (Math.min(...inl.map((r) => r.s)) > 0.25 * L || Math.max(...inl.map((r) => r.s)) < 0.75 * L) return null;
  return fit;
}

export function _shadowTrim(ctx: _Ctx, q: Outline): Outline {
  const S = _wh(q)[0];
  const E = Math.max(6, round(0.08 * S));
  const fits = [0, 1, 2, 3].map((i) => shadowFit(ctx, q, i, E));
  const count = fits.filter((f) => f !== null).length;
  // Shadow fits on three or four sides are not believed, and the whole outline stays as it is.
  if (count < 1 || count > 2) return q;
  const lines: SideLine[] = fits.map((f, i) => {
    const { p0, p1, u, n, L } = _inward(q, i);
    if (!f) return { pt: p0, dir: u };
    const [slope, icpt] = f;
    // The fit is evaluated at both ends: slope 0.01 and intercept 5 on a side of length 200 move
    // its ends inward by 5 and 7 pixels.
    const a = p0.add(n.mul(icpt));
    const b = p1.add(n.mul(slope * L + icpt));
    return { pt: a, dir: b.sub(a).unit };
  });
  return cornersOf(lines) ?? q;
}

export function _frameExtend(ctx: _Ctx, q: Outline): Outline {
  const S = _wh(q)[0];
  const b = Math.max(3, round(0.03 * S));
  const c = Math.max(6, round(0.1 * S));
  const border: Col[] = [0, 1, 2, 3].map((i) => {
    const cols: Col[] = [];
    for (let k = 2; k <= b + 1; k++) cols.push(..._lineCols(ctx, q, i, k));
    return _medCol(cols);
  });
  for (let d = 0; d < 4; d++) {
    const others = [0, 1, 2, 3].filter((i) => i !== d);
    const ref = _medCol(others.map((i) => border[i]));
    if (others.some((i) => _colDist(border[i], ref) > 16)) continue;
    // A side already on the card's edge shows the frame colour just inside it, like the other
    // three, and is skipped.
    if (_colDist(border[d], ref) <= 22) continue;
    const widths: number[] = [];
    for (const i of others) {
      for (let k = 2; k <= c; k++) {
        // The first depth at which fewer than half the samples match the frame is taken as its
        // width on that side.
        if (fracNear(_lineCols(ctx, q, i, k), ref) < 0.5) {
          widths.push(k);
          break;
        }
      }
    }
    if (widths.length < 2) continue;
    const w = _median(widths);
    let r = 0;
    for (let t = 0; t <= c; t++) {
      if (fracNear(_lineCols(ctx, q, d, -t), ref) >= 0.6) r = t;
      else if (t > 2) break;
    }
    // The distance found must suit the frame's width: for w = 11 it may be 5.5 to 17.6 pixels.
    if (r < Math.max(2, 0.5 * w) || r > 1.6 * w) continue;
    const lines: SideLine[] = [0, 1, 2, 3].map((i) => {
      const { p0, u, n } = _inward(q, i);
      return { pt: i === d ? p0.sub(n.mul(r)) : p0, dir: u };
    });
    return cornersOf(lines) ?? q;
  }
  return q;
}
