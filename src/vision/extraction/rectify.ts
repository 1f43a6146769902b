import type { ImageCodec, RgbaImage } from '../../platform/types';
import { roundHalfAway } from '../../util/num';
import type { ExtractedCard, RectifyRequest } from '../../models/card_quad';
import { decodeUpright, imageCodec } from '../imaging/decode';
import { warpQuad, type Pt } from '../imaging/warp';
import { PHashService } from '../phash_service';

// Straightens confirmed outlines into portrait card images of 1 : 1.6.

export type Corners = [Pt, Pt, Pt, Pt];

const dist = (a: Pt, b: Pt) => Math.hypot(b[0] - a[0], b[1] - a[1]);

/** Mean lengths of the side pairs 0→1 / 3→2 and 0→3 / 1→2. */
function sideMeans(c: readonly Pt[]): { w: number; h: number } {
  return { w: (dist(c[0], c[1]) + dist(c[3], c[2])) / 2, h: (dist(c[0], c[3]) + dist(c[1], c[2])) / 2 };
}

/** Cuts every outline of the prepared photo; outlines under 8 pixels a side pair are left out. */
export async function rectifyAll(request: RectifyRequest, codec: ImageCodec = imageCodec()): Promise<ExtractedCard[]> {
  const image = await decodeUpright(request.jpg, codec);
  const W = image.width;
  const H = image.height;
  const out: ExtractedCard[] = [];
  for (const q of request.quads) {
    const corners = q.points.map((p) => [p.x * W, p.y * H] as Pt);
    const c = _refineCorners(image, _uprightCorners(corners));
    const { w, h } = sideMeans(c);
    if (!(w >= 8 && h >= 8)) continue;
    const ow = Math.min(900, Math.max(200, roundHalfAway(Math.max(w, h / 1.6))));
    const oh = roundHalfAway(1.6 * ow);
    const card = warpQuad(image, c, ow, oh);
    const jpg = await codec.encodeJpeg(card, 85);
    const hashes = await PHashService.computeHashes(jpg, codec);
    out.push({ jpg, phash: hashes[0], rounded: q.rounded, hashes });
  }
  return out;
}

/**
 * Clockwise from the corner nearest the top-left, with a short side first:
 * a card lying on its side is cut out turned a quarter clockwise.
 */
export function _uprightCorners(corners: readonly Pt[]): Corners {
  const cx = (corners[0][0] + corners[1][0] + corners[2][0] + corners[3][0]) / 4;
  const cy = (corners[0][1] + corners[1][1] + corners[2][1] + corners[3][1]) / 4;
  const sorted = corners
    .map((p) => ({ p, a: Math.atan2(p[1] - cy, p[0] - cx) }))
    .sort((a, b) => a.a - b.a)
    .map((e) => e.p);
  let first = 0;
  for (let i = 1; i < 4; i++) if (sorted[i][0] + sorted[i][1] < sorted[first][0] + sorted[first][1]) first = i;
  const c = [0, 1, 2, 3].map((k) => sorted[(first + k) % 4]) as Corners;
  const { w, h } = sideMeans(c);
  return w > h ? [c[3], c[0], c[1], c[2]] : c;
}

type Line = [number, number, number, number];

const cross2 = (ax: number, ay: number, bx: number, by: number) => ax * by - ay * bx;

/** Intersection of the lines (p1, p2) and (q1, q2), or null when (nearly) parallel. */
function cross(p: Line, q: Line): Pt | null {
  const rx = p[2] - p[0];
  const ry = p[3] - p[1];
  const sx = q[2] - q[0];
  const sy = q[3] - q[1];
  const den = cross2(rx, ry, sx, sy);
  if (!(Math.abs(den) >= 1e-9)) return null;
  const r = cross2(q[0] - p[0], q[1] - p[1], sx, sy) / den;
  return [p[0] + r * rx, p[1] + r * ry];
}

const SAMPLES = 40;

/**
 * Finds each side again on the photo (outside still background, inside no
 * longer), fits a line through the edge points and intersects the lines.
 * All or nothing: any doubtful corner or proportion keeps the input.
 */
export function _refineCorners(image: RgbaImage, corners: Corners): Corners {
  const { w, h } = sideMeans(corners);
  if (!(w >= 20 && h >= 20)) return corners;
  const G = roundHalfAway(Math.max(6, 0.08 * Math.min(w, h)));
  const N = 2 * G + 1;
  const cx = (corners[0][0] + corners[1][0] + corners[2][0] + corners[3][0]) / 4;
  const cy = (corners[0][1] + corners[1][1] + corners[2][1] + corners[3][1]) / 4;
  const W = image.width;
  const H = image.height;
  const data = image.data;
  const cells = new Float64Array(N * 3);

  /** Adds a third of the pixel nearest (x, y), clamped into the photo, to cell k. */
  const sample = (k: number, x: number, y: number) => {
    let px = roundHalfAway(x);
    let py = roundHalfAway(y);
    px = px > 0 ? (px < W - 1 ? px : W - 1) : 0;
    py = py > 0 ? (py < H - 1 ? py : H - 1) : 0;
    const i = (py * W + px) * 4;
    cells[k * 3] += data[i] / 3;
    cells[k * 3 + 1] += data[i + 1] / 3;
    cells[k * 3 + 2] += data[i + 2] / 3;
  };
  /** Largest channel difference between the means of cells [a0, a1) and [b0, b1). */
  const diff = (a0: number, a1: number, b0: number, b1: number) => {
    let best = 0;
    for (let ch = 0; ch < 3; ch++) {
      let sa = 0;
      let sb = 0;
      for (let k = a0; k < a1; k++) sa += cells[k * 3 + ch];
      for (let k = b0; k < b1; k++) sb += cells[k * 3 + ch];
      const d = Math.abs(sa / (a1 - a0) - sb / (b1 - b0));
      if (d > best) best = d;
    }
    return best;
  };

  const fitted: (Line | null)[] = [];
  for (let i = 0; i < 4; i++) {
    const K = corners[i];
    const J = corners[(i + 1) % 4];
    const L = dist(K, J);
    if (!(L >= 8)) {
      fitted.push(null);
      continue;
    }
    const dx = (J[0] - K[0]) / L;
    const dy = (J[1] - K[1]) / L;
    let nx = -dy;
    let ny = dx;
    if ((cx - K[0]) * nx + (cy - K[1]) * ny < 0) {
      nx = -nx;
      ny = -ny;
    }
    const ts: number[] = [];
    const os: number[] = [];
    for (let j = 0; j < SAMPLES; j++) {
      const t = 0.12 + (j * 0.76) / 39;
      const bx = K[0] + (J[0] - K[0]) * t;
      const by = K[1] + (J[1] - K[1]) * t;
      cells.fill(0);
      for (let k = 0; k < N; k++) {
        const s = k - G;
        for (const d of [-2, 0, 2]) sample(k, bx + s * nx + d * dx, by + s * ny + d * dy);
      }
      let bestQ = -1;
      let bestQc = -Infinity;
      let bestA = -1;
      let bestAc = -Infinity;
      for (let k = 4; k <= N - 5; k++) {
        const contrast = diff(k - 4, k, k + 1, k + 5);
        if (contrast > bestAc) {
          bestAc = contrast;
          bestA = k;
        }
        if (diff(k - 4, k, 0, 4) < 40 && diff(k + 1, k + 5, 0, 4) >= 40 && contrast > bestQc) {
          bestQc = contrast;
          bestQ = k;
        }
      }
      const k = bestQ >= 0 && bestQc >= 18 ? bestQ : bestA >= 0 && bestAc >= 18 ? bestA : -1;
      if (k < 0) continue;
      ts.push(t);
      os.push(k - G);
    }
    if (ts.length < 16) {
      fitted.push(null);
      continue;
    }
    let a = 0;
    let b = 0;
    let inlier = ts.map(() => true);
    let e = ts.length;
    for (let round = 0; round < 4 && e >= 12; round++) {
      let st = 0;
      let so = 0;
      let stt = 0;
      let sto = 0;
      for (let p = 0; p < ts.length; p++) {
        if (!inlier[p]) continue;
        st += ts[p];
        so += os[p];
        stt += ts[p] * ts[p];
        sto += ts[p] * os[p];
      }
      const den = e * stt - st * st;
      if (!(Math.abs(den) >= 1e-9)) break;
      a = (e * sto - st * so) / den;
      b = (so - a * st) / e;
      inlier = ts.map((t, p) => Math.abs(os[p] - (a * t + b)) <= 2);
      e = inlier.filter(Boolean).length;
    }
    if (e < 16) {
      fitted.push(null);
      continue;
    }
    fitted.push([K[0] + b * nx, K[1] + b * ny, J[0] + (a + b) * nx, J[1] + (a + b) * ny]);
  }

  const sideOf = (i: number): Line => {
    const f = fitted[i];
    if (f) return f;
    const K = corners[i];
    const J = corners[(i + 1) % 4];
    return [K[0], K[1], J[0], J[1]];
  };
  const next: Pt[] = [];
  for (let i = 0; i < 4; i++) {
    const p = cross(sideOf((i + 3) % 4), sideOf(i));
    if (!p || !(dist(p, corners[i]) <= 1.6 * G)) return corners;
    next.push(p);
  }
  const m = sideMeans(next);
  if (!(m.w >= 1)) return corners;
  const ratio = m.h / m.w;
  return ratio >= 1.3 && ratio <= 1.85 ? (next as Corners) : corners;
}
