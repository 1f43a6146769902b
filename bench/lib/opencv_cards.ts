import type { RgbaImage } from '../../src/platform/types';
import { fitLongSide } from '../../src/vision/imaging/resize';
import type { Quad } from './detect_truth';

// The baseline of the detection benchmarks: a textbook OpenCV contour
// detector of card-shaped quadrilaterals, with a perspective warp of each.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Cv = any;

/**
 * The OpenCV module once its runtime is up. The module object is itself a
 * thenable that resolves to itself, so it must never be awaited: it is
 * handed back inside a plain object.
 */
export async function loadCv(): Promise<{ cv: Cv }> {
  const mod = (await import('@techstark/opencv-js')) as { default?: unknown };
  const cv = (mod.default ?? mod) as Cv;
  if (!cv.Mat) await new Promise<void>((resolve) => (cv.onRuntimeInitialized = () => resolve()));
  return { cv };
}

const CARD_RATIO = 8.5 / 5.5;
const DETECT_SIDE = 1200;
const OUT_W = 900;
const OUT_H = 1440;

/**
 * The textbook contour detector: grey, blur, Canny, close small gaps, all
 * contours, polygon approximation, convex quadrilaterals of card proportions
 * (long / short side within 15 % of 1.55) and a sensible size, overlapping
 * finds thinned to the largest; then a perspective warp of each.
 */
export function opencvPipeline(cv: Cv, photo: RgbaImage): { quads: Quad[]; cards: number } {
  const prepared = fitLongSide(photo, 2400);
  const small = fitLongSide(prepared, DETECT_SIDE);
  const k = prepared.width / small.width;
  const mats: Cv[] = [];
  const keep = <T,>(m: T) => (mats.push(m), m);
  try {
    const src = keep(cv.matFromImageData({ data: small.data, width: small.width, height: small.height }));
    const grey = keep(new cv.Mat());
    cv.cvtColor(src, grey, cv.COLOR_RGBA2GRAY);
    const blur = keep(new cv.Mat());
    cv.GaussianBlur(grey, blur, new cv.Size(5, 5), 0);
    const edges = keep(new cv.Mat());
    cv.Canny(blur, edges, 50, 150);
    const kernel = keep(cv.Mat.ones(3, 3, cv.CV_8U));
    cv.dilate(edges, edges, kernel);
    const contours = keep(new cv.MatVector());
    const hierarchy = keep(new cv.Mat());
    cv.findContours(edges, contours, hierarchy, cv.RETR_LIST, cv.CHAIN_APPROX_SIMPLE);
    const area = small.width * small.height;
    const found: { quad: Quad; area: number }[] = [];
    for (let i = 0; i < contours.size(); i++) {
      const c = contours.get(i);
      const approx = new cv.Mat();
      try {
        const peri = cv.arcLength(c, true);
        cv.approxPolyDP(c, approx, 0.02 * peri, true);
        if (approx.rows !== 4 || !cv.isContourConvex(approx)) continue;
        const a = Math.abs(cv.contourArea(approx));
        if (a < area * 0.003 || a > area * 0.9) continue;
        const pts: Quad = [];
        for (let j = 0; j < 4; j++) pts.push([approx.data32S[2 * j], approx.data32S[2 * j + 1]]);
        const d = (p: number[], q: number[]) => Math.hypot(p[0] - q[0], p[1] - q[1]);
        const s1 = (d(pts[0], pts[1]) + d(pts[2], pts[3])) / 2;
        const s2 = (d(pts[1], pts[2]) + d(pts[3], pts[0])) / 2;
        const ratio = Math.max(s1, s2) / Math.max(1, Math.min(s1, s2));
        if (Math.abs(ratio - CARD_RATIO) > 0.15 * CARD_RATIO) continue;
        found.push({ quad: pts, area: a });
      } finally {
        approx.delete();
        c.delete();
      }
    }
    found.sort((p, q) => q.area - p.area);
    const centre = (q: Quad) => [(q[0][0] + q[1][0] + q[2][0] + q[3][0]) / 4, (q[0][1] + q[1][1] + q[2][1] + q[3][1]) / 4];
    const kept: { quad: Quad; area: number }[] = [];
    for (const f of found) {
      const [x, y] = centre(f.quad);
      if (kept.some((g) => Math.hypot(centre(g.quad)[0] - x, centre(g.quad)[1] - y) < Math.sqrt(g.area) / 2)) continue;
      kept.push(f);
    }

    const big = keep(cv.matFromImageData({ data: prepared.data, width: prepared.width, height: prepared.height }));
    const toPrep = (q: Quad): Quad => q.map(([x, y]) => [x * k, y * k]);
    for (const { quad } of kept) {
      const q = portraitOrder(toPrep(quad));
      const from = cv.matFromArray(4, 1, cv.CV_32FC2, q.flat());
      const to = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, OUT_W, 0, OUT_W, OUT_H, 0, OUT_H]);
      const m = cv.getPerspectiveTransform(from, to);
      const out = new cv.Mat();
      cv.warpPerspective(big, out, m, new cv.Size(OUT_W, OUT_H), cv.INTER_LINEAR, cv.BORDER_REPLICATE);
      for (const x of [from, to, m, out]) x.delete();
    }
    const s = photo.width / prepared.width;
    return { quads: kept.map(({ quad }) => toPrep(quad).map(([x, y]) => [x * s, y * s] as [number, number])), cards: kept.length };
  } finally {
    for (const m of mats) m.delete();
  }
}

/** Corners clockwise from the one nearest the top-left, a short side first. */
function portraitOrder(q: Quad): Quad {
  const cx = q.reduce((s, p) => s + p[0], 0) / 4;
  const cy = q.reduce((s, p) => s + p[1], 0) / 4;
  const sorted = [...q].sort((a, b) => Math.atan2(a[1] - cy, a[0] - cx) - Math.atan2(b[1] - cy, b[0] - cx));
  let first = 0;
  for (let i = 1; i < 4; i++) if (sorted[i][0] + sorted[i][1] < sorted[first][0] + sorted[first][1]) first = i;
  const r = [0, 1, 2, 3].map((i) => sorted[(first + i) % 4]);
  const w = Math.hypot(r[1][0] - r[0][0], r[1][1] - r[0][1]);
  const h = Math.hypot(r[3][0] - r[0][0], r[3][1] - r[0][1]);
  return w > h ? [r[3], r[0], r[1], r[2]] : r;
}

