import type { RgbaImage } from '../../platform/types';
import { roundHalfAway } from '../../util/num';
import { CardQuad, NormPoint } from '../../models/card_quad';

// Detection can return one card as two outlines that meet along a common
// side. Two such parts are joined when they lie on opposite sides of that
// side, together have card proportions, the colours at the ends of the seam
// do not show a gap of background running through, and the card's end edges
// run on across the seam.

type P = [number, number];

const COS6 = Math.cos((6 * Math.PI) / 180);
const CARD_SHAPED = 1.4;

const len = (a: P, b: P) => Math.hypot(b[0] - a[0], b[1] - a[1]);
const dot = (p: P, v: P) => p[0] * v[0] + p[1] * v[1];
const cd = (a: P3, b: P3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

type P3 = [number, number, number];

function sides(p: readonly P[]): [number, number] {
  const t = (len(p[0], p[1]) + len(p[3], p[2])) / 2;
  const s = (len(p[0], p[3]) + len(p[1], p[2])) / 2;
  return [Math.min(t, s), Math.max(t, s)];
}

/** Mean colour of the 5 × 5 pixels around (x, y) inside the picture; black when none is. */
function colorAt(img: RgbaImage, x: number, y: number): P3 {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) {
      const px = roundHalfAway(x + dx);
      const py = roundHalfAway(y + dy);
      if (!(px >= 0 && py >= 0 && px < img.width && py < img.height)) continue;
      const i = (py * img.width + px) * 4;
      r += img.data[i];
      g += img.data[i + 1];
      b += img.data[i + 2];
      n++;
    }
  return n ? [r / n, g / n, b / n] : [0, 0, 0];
}

/** Joins outlines found as two parts of one card; unmerged outlines keep their place. */
export function _mergeSplitHalves(outlines: readonly CardQuad[], picture: RgbaImage): CardQuad[] {
  if (outlines.length < 2) return [...outlines];
  const W = picture.width;
  const H = picture.height;
  const px = (q: CardQuad): P[] => q.points.map((p) => [p.x * W, p.y * H]);
  const np = (p: P) => new NormPoint(p[0] / W, p[1] / H).clamped();
  const list = [...outlines];
  for (;;) {
    let merged: { a: number; b: number; q: CardQuad } | null = null;
    scan: for (let a = 0; a < list.length; a++) {
      for (let b = a + 1; b < list.length; b++) {
        const corners = mergePair(px(list[a]), px(list[b]), picture);
        if (corners) {
          merged = { a, b, q: CardQuad.of(corners.map(np), list[a].rounded || list[b].rounded) };
          break scan;
        }
      }
    }
    if (!merged) return list;
    list.splice(merged.b, 1);
    list.splice(merged.a, 1, merged.q);
  }
}

/** The joined pixel corners of two parts, or null when they are not two halves of one card. */
function mergePair(A: P[], B: P[], img: RgbaImage): P[] | null {
  const [sa, la] = sides(A);
  const [sb, lb] = sides(B);
  if (!(la / sa < 1.75) || !(lb / sb < 1.75)) return null;
  // Two parts that both already have a card's proportions are two cards
  // lying edge to edge, not two halves of one (halves are about 1.3 : 1).
  if (la / sa >= CARD_SHAPED && lb / sb >= CARD_SHAPED) return null;
  const tau = 0.15 * Math.min(sa, sb);
  const cA: P = [(A[0][0] + A[1][0] + A[2][0] + A[3][0]) / 4, (A[0][1] + A[1][1] + A[2][1] + A[3][1]) / 4];
  const cB: P = [(B[0][0] + B[1][0] + B[2][0] + B[3][0]) / 4, (B[0][1] + B[1][1] + B[2][1] + B[3][1]) / 4];

  for (let j = 0; j < 4; j++) {
    const Pj = A[j];
    const Pn = A[(j + 1) % 4];
    const lenA = len(Pj, Pn);
    if (lenA < 1) continue;
    const u: P = [(Pn[0] - Pj[0]) / lenA, (Pn[1] - Pj[1]) / lenA];
    const n: P = [-u[1], u[0]];
    const at = (s: number, t: number): P => [s * u[0] + t * n[0], s * u[1] + t * n[1]];
    const mA: P = [(Pj[0] + Pn[0]) / 2, (Pj[1] + Pn[1]) / 2];
    const pjn = dot(Pj, n);
    for (let k = 0; k < 4; k++) {
      const Qk = B[k];
      const Qn = B[(k + 1) % 4];
      const lenB = len(Qk, Qn);
      if (lenB < 1) continue;
      if (!(Math.abs((Qn[0] - Qk[0]) * u[0] + (Qn[1] - Qk[1]) * u[1]) / lenB >= COS6)) continue;
      const mB: P = [(Qk[0] + Qn[0]) / 2, (Qk[1] + Qn[1]) / 2];
      if (!(Math.abs(dot(mA, n) - dot(mB, n)) <= tau)) continue;
      if (!((dot(cA, n) - pjn) * (dot(cB, n) - pjn) < 0)) continue;
      const a0 = Math.min(dot(Pj, u), dot(Pn, u));
      const a1 = Math.max(dot(Pj, u), dot(Pn, u));
      const b0 = Math.min(dot(Qk, u), dot(Qn, u));
      const b1 = Math.max(dot(Qk, u), dot(Qn, u));
      if (!(Math.min(a1, b1) - Math.max(a0, b0) >= 0.7 * Math.min(lenA, lenB))) continue;

      const alongA = A.map((p) => dot(p, u));
      const alongB = B.map((p) => dot(p, u));
      const minA = Math.min(...alongA);
      const maxA = Math.max(...alongA);
      const minB = Math.min(...alongB);
      const maxB = Math.max(...alongB);
      const normals = [...A, ...B].map((p) => dot(p, n));
      const Z = Math.min(...normals);
      const Y = Math.max(...normals);
      const nA = (normals[0] + normals[1] + normals[2] + normals[3]) / 4;
      const nB = (normals[4] + normals[5] + normals[6] + normals[7]) / 4;
      const E = Math.max(maxA - minA, maxB - minB);

      const pickEnd = (a: number, b: number, g: number): number => {
        const low = g < 0;
        const i = low ? Math.max(a, b) : Math.min(a, b);
        const o = low ? Math.min(a, b) : Math.max(a, b);
        const ownerIsA = low ? b < a : a < b;
        if (Math.abs(o - i) < 0.015 * E) return i;
        const m = ownerIsA ? nA : nB;
        const cMid = colorAt(img, ...at((i + o) / 2, m));
        const cBeyond = colorAt(img, ...at(o + g * 0.03 * E, m));
        const cInside = colorAt(img, ...at(i - g * 0.06 * E, m));
        return cd(cMid, cInside) < cd(cMid, cBeyond) ? o : i;
      };

      const lowEnd = pickEnd(minA, minB, -1);
      const highEnd = pickEnd(maxA, maxB, 1);
      const X = highEnd - lowEnd;
      const D = Y - Z;
      if (!(X > 0 && D > 0)) continue;
      const ratio = Math.max(X, D) / Math.min(X, D);
      if (!(ratio >= 1.2 && ratio <= 1.95)) continue;

      const sigma = (pjn + dot(mB, n)) / 2;
      const delta = 0.025 * X;
      let open = 0;
      for (const [e, g] of [
        [lowEnd, 1],
        [highEnd, -1],
      ]) {
        const cIn = colorAt(img, ...at(e + g * delta, sigma));
        const cOut = colorAt(img, ...at(e - 1.5 * g * delta, sigma));
        const cDeep = colorAt(img, ...at(e + 5 * g * delta, sigma + 0.1 * D));
        if (0.5 * cd(cIn, cDeep) > cd(cIn, cOut)) open++;
      }
      if (open === 2) continue;
      if (!seamCrossesOneCard(img, at, lowEnd, highEnd, sigma, delta, Math.sign(nA - sigma) * 0.1 * D, Math.sign(nB - sigma) * 0.1 * D)) continue;

      return orderCorners([at(lowEnd, Z), at(highEnd, Z), at(highEnd, Y), at(lowEnd, Y)]);
    }
  }
  return null;
}

/** Below this colour step an end shows no edge to follow across the seam. */
const NO_EDGE = 20;

/**
 * Whether the card's end edges run on across the seam at both ends, as they do where one card was
 * found in two parts. Between two cards lying side by side, as in the pockets of a binder sheet, an
 * end edge breaks off at the seam, where the gap between the cards runs out. The step across the
 * end is read on the seam and a little way into each part; an end with no edge beside the seam
 * (the card runs on into something of its own colour) has nothing to tell.
 */
function seamCrossesOneCard(
  img: RgbaImage,
  at: (s: number, t: number) => P,
  lowEnd: number,
  highEnd: number,
  sigma: number,
  delta: number,
  intoA: number,
  intoB: number,
): boolean {
  for (const [e, g] of [
    [lowEnd, 1],
    [highEnd, -1],
  ]) {
    const step = (t: number) => cd(colorAt(img, ...at(e + g * delta, t)), colorAt(img, ...at(e - g * delta, t)));
    const beside = Math.min(step(sigma + intoA), step(sigma + intoB));
    if (beside >= NO_EDGE && step(sigma) < 0.5 * beside) return false;
  }
  return true;
}

/** Clockwise from the corner with the smallest x + y, short side first. */
function orderCorners(points: P[]): P[] {
  const cx = (points[0][0] + points[1][0] + points[2][0] + points[3][0]) / 4;
  const cy = (points[0][1] + points[1][1] + points[2][1] + points[3][1]) / 4;
  const sorted = points
    .map((p) => ({ p, a: Math.atan2(p[1] - cy, p[0] - cx) }))
    .sort((x, y) => x.a - y.a)
    .map((e) => e.p);
  let first = 0;
  for (let i = 1; i < 4; i++) if (sorted[i][0] + sorted[i][1] < sorted[first][0] + sorted[first][1]) first = i;
  const c = [0, 1, 2, 3].map((k) => sorted[(first + k) % 4]);
  return len(c[0], c[1]) > len(c[1], c[2]) ? [c[3], c[0], c[1], c[2]] : c;
}
