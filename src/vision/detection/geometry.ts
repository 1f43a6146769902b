// Small plane geometry shared by every stage of the card detector.

/** Non-negative remainder, as orientation angles need. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export const DEG = Math.PI / 180;

/**
 * Math.round of a coordinate inside the picture (0 ≤ v < 2³¹), which there is also the rounding
 * with halves away from zero; faster. From 0.5 on, v + 0.5 is exact; below it the answer is 0,
 * where v + 0.5 could round up to 1.
 */
export function roundInside(v: number): number {
  return v < 0.5 ? 0 : (v + 0.5) | 0;
}

/** An immutable 2-D vector in pixels; y grows downwards. */
export class _V {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  add(o: _V): _V {
    return new _V(this.x + o.x, this.y + o.y);
  }

  sub(o: _V): _V {
    return new _V(this.x - o.x, this.y - o.y);
  }

  mul(k: number): _V {
    return new _V(this.x * k, this.y * k);
  }

  neg(): _V {
    return new _V(-this.x, -this.y);
  }

  get perp(): _V {
    return new _V(-this.y, this.x);
  }

  get length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }

  /** The vector divided by its length; the zero vector stays as it is. */
  get unit(): _V {
    const l = this.length;
    return l === 0 ? this : new _V(this.x / l, this.y / l);
  }

  dot(o: _V): number {
    return this.x * o.x + this.y * o.y;
  }
}

/** Distance between two points. */
export function dist(a: _V, b: _V): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Four corners in cyclic order (direction and start free inside the detector). */
export type Outline = _V[];

/** A result corner pair [x, y] in image pixels. */
export type XY = [number, number];

export function _centre(points: readonly _V[]): _V {
  return new _V(
    (points[0].x + points[1].x + points[2].x + points[3].x) / 4,
    (points[0].y + points[1].y + points[2].y + points[3].y) / 4,
  );
}

/** Final corner order: clockwise on screen from the top-left, short side first. */
export function _orderCorners(points: readonly _V[]): XY[] {
  const c = _centre(points);
  const sorted = points
    .slice(0, 4)
    .map((p) => ({ p, a: Math.atan2(p.y - c.y, p.x - c.x) }))
    .sort((a, b) => a.a - b.a)
    .map((e) => e.p);
  let first = 0;
  for (let i = 1; i < 4; i++) {
    if (sorted[i].x + sorted[i].y < sorted[first].x + sorted[first].y) first = i;
  }
  let r = [0, 1, 2, 3].map((i) => sorted[(first + i) % 4]);
  if (dist(r[0], r[1]) > 1.05 * dist(r[0], r[3])) r = [r[3], r[0], r[1], r[2]];
  return r.map((p) => [p.x, p.y]);
}

/** Axis angle of the outline's long direction, degrees in [0, 180). */
export function _longAngle(q: readonly _V[]): number {
  const u = q[1].sub(q[0]).add(q[2].sub(q[3]));
  const v = q[3].sub(q[0]).add(q[2].sub(q[1]));
  const d = u.length > v.length ? u : v;
  return mod(Math.atan2(d.y, d.x) / DEG, 180);
}

/** Indices of the outlines whose long axis lies within 30 degrees of the common direction. */
export function _orientKeep(outlines: readonly (readonly _V[])[]): number[] {
  const all = outlines.map((_, i) => i);
  if (outlines.length < 3) return all;
  const thetas = outlines.map(_longAngle);
  let ss = 0;
  let sc = 0;
  for (const t of thetas) {
    ss += Math.sin(2 * t * DEG);
    sc += Math.cos(2 * t * DEG);
  }
  const m = Math.atan2(ss, sc) / DEG / 2;
  return all.filter((i) => Math.abs(mod(thetas[i] - m + 90, 180) - 90) <= 30);
}

/** Whether an outline is close enough to a rectangle; tolerances in degrees, exact limits pass. */
export function _shapeOk(q: readonly _V[], cornerTol: number, parallelTol: number): boolean {
  for (let i = 0; i < 4; i++) {
    const a = q[(i + 3) % 4].sub(q[i]);
    const b = q[(i + 1) % 4].sub(q[i]);
    const c = Math.min(1, Math.max(-1, a.dot(b) / (a.length * b.length + 1e-9)));
    if (Math.abs(Math.acos(c) / DEG - 90) > cornerTol) return false;
  }
  const pairs: [_V, _V][] = [
    [q[1].sub(q[0]), q[2].sub(q[3])],
    [q[2].sub(q[1]), q[3].sub(q[0])],
  ];
  for (const [p, r] of pairs) {
    const al = Math.atan2(p.y, p.x) / DEG;
    const be = Math.atan2(r.y, r.x) / DEG;
    if (Math.abs(mod(al - be + 90, 180) - 90) > parallelTol) return false;
  }
  return true;
}
