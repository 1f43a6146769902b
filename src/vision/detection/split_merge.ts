import { _Cand } from './candidates';
import type { _Ctx, RgbBytes } from './edge_context';
import { _V, _centre, _shapeOk, dist, type Outline } from './geometry';
import { _area } from './overlap';
import { _bgPalette, _linspace, _wh, paletteDist, type Rgb } from './refine';

// Colour-based pieces of the detector: joining the two halves of a split card,
// and the content box that drops uniform borders before detection.

/** Sorts four points by angle around their mean (clockwise on screen). */
function byAngle(points: _V[]): _V[] {
  const c = _centre(points);
  return points
    .map((p) => ({ p, a: Math.atan2(p.y - c.y, p.x - c.x) }))
    .sort((a, b) => a.a - b.a)
    .map((e) => e.p);
}

export function _mergeSplit(ctx: _Ctx, cands: readonly _Cand[]): _Cand[] {
  const P = cands.length >= 2 ? _bgPalette(ctx, cands.map((c) => c.quad)) : null;
  const L = cands.slice();
  let joined = true;
  while (joined) {
    joined = false;
    scan: for (let i = 0; i < L.length; i++) {
      for (let j = i + 1; j < L.length; j++) {
        const A = L[i].quad;
        const B = L[j].quad;
        const tol = 0.08 * Math.min(_wh(A)[0], _wh(B)[0]);
        for (let k = 0; k < 4; k++) {
          const a0 = A[k];
          const a1 = A[(k + 1) % 4];
          for (let l = 0; l < 4; l++) {
            const b0 = B[l];
            const b1 = B[(l + 1) % 4];
            const touch =
              (dist(a0, b0) < tol && dist(a1, b1) < tol) ||
              (dist(a0, b1) < tol && dist(a1, b0) < tol) ||
              (facing(A, a0, a1, B, b0, b1) && _gapIsCard(ctx, a0, a1, b0, b1, P, tol));
            if (!touch) continue;
            const q = byAngle([A[(k + 2) % 4], A[(k + 3) % 4], B[(l + 2) % 4], B[(l + 3) % 4]]);
            const [s, lg] = _wh(q);
            const aspect = lg / s;
            if (!(aspect >= 1.4 && aspect <= 1.75) || !_shapeOk(q, 13, 10)) continue;
            const nc = new _Cand(L[i].score + L[j].score, q);
            nc.area = _area(q);
            L.splice(j, 1);
            L.splice(i, 1);
            L.push(nc);
            joined = true;
            break scan;
          }
        }
      }
    }
  }
  return L;
}

/**
 * Whether a strip between side a0–a1 of A and side b0–b1 of B lies between the two outlines: each
 * outline on its own side of the strip. Two cards in a row have their left sides about a card's
 * width apart as well, but the strip between those is one of the cards.
 */
function facing(A: Outline, a0: _V, a1: _V, B: Outline, b0: _V, b1: _V): boolean {
  const side = (p: _V, q0: _V, q1: _V) => q1.sub(q0).perp.dot(p.sub(q0));
  const mb = b0.add(b1).mul(0.5);
  const ma = a0.add(a1).mul(0.5);
  return side(_centre(A), a0, a1) * side(mb, a0, a1) < 0 && side(_centre(B), b0, b1) * side(ma, b0, b1) < 0;
}

/** Whether the even strip between two facing sides shows card colour rather than background. */
export function _gapIsCard(
  ctx: _Ctx,
  a0: _V,
  a1: _V,
  b0: _V,
  b1: _V,
  palette: readonly Rgb[] | null,
  tol: number,
): boolean {
  if (!palette) return false;
  if (a1.sub(a0).dot(b1.sub(b0)) < 0) [b0, b1] = [b1, b0];
  const La = dist(a1, a0);
  if (La < 1e-6) return false;
  const d = a1.sub(a0).mul(1 / La);
  const g0 = b0.sub(a0);
  const g1 = b1.sub(a1);
  if (g0.sub(g1).length > 2 * tol || Math.abs(g0.dot(d)) > 2 * tol || Math.abs(g1.dot(d)) > 2 * tol) return false;
  const gap = (g0.length + g1.length) / 2;
  if (!(tol <= gap && gap <= 0.6 * La)) return false;
  return _interiorBg(ctx, [a0, a1, b1, b0], palette) < 0.25;
}

const BG_GRID = _linspace(17, -0.35, 0.35);

/** Share of the outline's middle that has background colour. */
export function _interiorBg(ctx: _Ctx, q: Outline, palette: readonly Rgb[]): number {
  const c = _centre(q);
  const u = q[1].sub(q[0]);
  const v = q[3].sub(q[0]);
  let count = 0;
  for (const a of BG_GRID) {
    for (const b of BG_GRID) {
      const [r, g, bl] = ctx.rgbAt(c.x + a * u.x + b * v.x, c.y + a * u.y + b * v.y);
      if (paletteDist(palette, r, g, bl) <= 28) count++;
    }
  }
  return count / 289;
}

interface GreyLine {
  flat: boolean;
  median: number;
}

/** Grey sums r + g + b run 0..765; a pixel's grey is its sum / 3. */
const SUMS = 766;

/**
 * Whether a line is flat (nine in ten greys within 12 of its median) and its median: the upper
 * one, element ⌊n / 2⌋ of the sorted greys. Taken from the histogram of the line's n grey sums.
 */
function flatLine(hist: Int32Array, n: number): GreyLine {
  const mid = Math.trunc(n / 2);
  let b = 0;
  for (let run = hist[0]; run <= mid; run += hist[++b]);
  const m = b / 3;
  let near = 0;
  for (let a = Math.max(0, b - 40); a < Math.min(SUMS, b + 41); a++) if (hist[a] > 0 && Math.abs(a / 3 - m) <= 12) near += hist[a];
  return { flat: near >= 0.9 * n, median: m };
}

/**
 * The flat lines that belong to the border: followed inward from each picture
 * edge, a flat line joins when its grey is within 12 of the last one that
 * joined. A card with a smooth face (a plain backdrop, a printed frame) has
 * lines as flat as the table's but of its own grey; cutting at them would cut
 * the card.
 */
function borderFlags(lines: readonly GreyLine[]): boolean[] {
  const n = lines.length;
  const border = new Array<boolean>(n).fill(false);
  const walk = (from: number, step: number) => {
    let ref: number | null = null;
    for (let i = from; i >= 0 && i < n; i += step) {
      const { flat, median } = lines[i];
      if (flat && (ref === null || Math.abs(median - ref) <= 12)) {
        border[i] = true;
        ref = median;
      }
    }
  };
  walk(0, 1);
  walk(n - 1, -1);
  return border;
}

/** The stretch [start, end) of lines that are not flat border, bridging short breaks. */
function block(flat: boolean[]): [number, number] {
  const n = flat.length;
  const b = Math.max(2, Math.trunc(0.03 * n));
  const runs: [number, number][] = [];
  let i = 0;
  while (i < n) {
    if (flat[i]) {
      i++;
      continue;
    }
    const s = i;
    let last = i;
    for (let j = i + 1; j < n; j++) {
      if (!flat[j]) last = j;
      else if (j - last > b) break;
    }
    runs.push([s, last + 1]);
    i = last + 1;
  }
  if (runs.length === 0) return [0, n];
  let longest = runs[0];
  for (const r of runs) if (r[1] - r[0] > longest[1] - longest[0]) longest = r;
  let [lo, hi] = longest;
  for (const r of runs) {
    if (r[1] - r[0] >= 0.15 * n) {
      lo = Math.min(lo, r[0]);
      hi = Math.max(hi, r[1]);
    }
  }
  return [lo, hi];
}

/** The part of a picture that holds content, as [left, top, right, bottom] fractions. */
export function contentBox(rgb: RgbBytes, width: number, height: number): [number, number, number, number] {
  const whole: [number, number, number, number] = [0, 0, 1, 1];
  if (width <= 0 || height <= 0) return whole;
  const sums = new Uint16Array(width * height);
  for (let i = 0; i < width * height; i++) sums[i] = rgb[i * 3] + rgb[i * 3 + 1] + rgb[i * 3 + 2];
  const hist = new Int32Array(SUMS);
  const rows: GreyLine[] = [];
  for (let y = 0; y < height; y++) {
    hist.fill(0);
    for (let i = y * width; i < (y + 1) * width; i++) hist[sums[i]]++;
    rows.push(flatLine(hist, width));
  }
  let [top, bottom] = block(borderFlags(rows));
  if (bottom - top < 0.2 * height) return whole;
  const cols: GreyLine[] = [];
  for (let x = 0; x < width; x++) {
    hist.fill(0);
    for (let y = top; y < bottom; y++) hist[sums[y * width + x]]++;
    cols.push(flatLine(hist, bottom - top));
  }
  let [left, right] = block(borderFlags(cols));
  const g = Math.trunc(0.02 * Math.max(width, height));
  bottom = Math.min(bottom + g, height);
  top = Math.max(top - g, 0);
  if (right - left >= 0.2 * width) {
    right = Math.min(right + g, width);
    left = Math.max(left - g, 0);
  } else {
    left = 0;
    right = width;
  }
  if ((right - left) * (bottom - top) > 0.8 * width * height) return whole;
  return [left / width, top / height, right / width, bottom / height];
}
