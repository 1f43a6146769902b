import type { _Ctx } from './edge_context';
import { _V, type Outline } from './geometry';
import { _linspace, _wh } from './refine';

// Polygon overlap and the interior-line test, shared by selection, grid
// propagation and split merging.

/** The target proportions of a photocard, long side over short side. */
export const TARGET_ASPECT = 1.55;

export function aspectOf(q: readonly _V[]): number {
  const [s, l] = _wh(q);
  return l / s;
}

export function _ratioErr(q: readonly _V[]): number {
  return Math.abs(aspectOf(q) - TARGET_ASPECT);
}

function cross(o: _V, a: _V, b: _V): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** Sutherland–Hodgman clipping of a polygon by a convex polygon; points on the clip edges count as inside. */
export function _clip(subject: readonly _V[], clipPoly: readonly _V[]): _V[] {
  let c = clipPoly.slice();
  if (c.length >= 3 && cross(c[0], c[1], c[2]) < 0) c = c.reverse();
  let out = subject.slice();
  for (let i = 0; i < c.length; i++) {
    if (out.length === 0) return [];
    const ci = c[i];
    const cj = c[(i + 1) % c.length];
    const next: _V[] = [];
    for (let k = 0; k < out.length; k++) {
      const s = out[k];
      const sn = out[(k + 1) % out.length];
      const zs = cross(ci, cj, s);
      const zn = cross(ci, cj, sn);
      if (zs >= 0) next.push(s);
      if (zs >= 0 !== zn >= 0) next.push(s.add(sn.sub(s).mul(zs / (zs - zn))));
    }
    out = next;
  }
  return out;
}

/** Shoelace area. */
export function _area(poly: readonly _V[]): number {
  let s = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    s += a.x * b.y - a.y * b.x;
  }
  return Math.abs(s) / 2;
}

/** Area of the intersection of two outlines. */
export function _inter(a: readonly _V[], b: readonly _V[]): number {
  const c = _clip(a, b);
  return c.length >= 3 ? _area(c) : 0;
}

/** The strongest straight edge running across the middle of the outline parallel to a pair of sides, 0..1. */
export function _interiorMax(ctx: _Ctx, q: Outline): number {
  const [p0, p1, p2, p3] = q;
  const sweeps: _V[][] = [
    [p0, p1, p3, p2],
    [p0, p3, p1, p2],
  ];
  let best = 0;
  for (const [a0, a1, a2, a3] of sweeps) {
    const d = a1.sub(a0).add(a3.sub(a2)).unit;
    const nx = -d.y;
    const ny = d.x;
    const k = Math.max(8, Math.trunc(0.76 * a1.sub(a0).length));
    const fr = _linspace(k, 0.12, 0.88);
    const step = 1 / Math.max(1, a2.sub(a0).length);
    for (let t = 0.38; t < 0.6201; t += step) {
      const sx = a0.x + (a2.x - a0.x) * t;
      const sy = a0.y + (a2.y - a0.y) * t;
      const ex = a1.x + (a3.x - a1.x) * t;
      const ey = a1.y + (a3.y - a1.y) * t;
      let count = 0;
      for (const f of fr) {
        if (ctx.strict(sx + (ex - sx) * f, sy + (ey - sy) * f, nx, ny)) count++;
      }
      const v = count / k;
      if (v > best) best = v;
      if (best >= 0.9) return best;
    }
  }
  return best;
}
