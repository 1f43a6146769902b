// Arithmetic behind the kit's direct-manipulation pieces: easing curves,
// release velocity, the tab swipe's decisions, the wobble, the zoom slider's
// track and the pull-past-the-end gate. No DOM here, so it runs in Node tests.

import { SpringCurve } from '../theme/app_theme';
import { seededRandom } from '../util/seeded_random';

export type Ease = (t: number) => number;

/** A CSS-style cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Ease {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps, then bisection where the slope is too flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - t;
      if (Math.abs(err) < 1e-7) return sampleY(s);
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = sampleX(s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return sampleY(s);
  };
}

/** The toolkit curves the kit's animations name. */
export const Curves = {
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1),
} as const;

/** A spring curve as a CSS `linear()` easing, sampled at `steps` + 1 points. */
export function springEasingCss(curve: SpringCurve = SpringCurve.settle, steps = 24): string {
  const pts: string[] = [];
  for (let i = 0; i <= steps; i++) pts.push(String(Math.round(curve.transform(i / steps) * 10000) / 10000));
  return `linear(${pts.join(', ')})`;
}

/** Distance a touch must travel before a drag counts; a mouse is precise. */
export function dragSlop(pointerType: string): number {
  return pointerType === 'mouse' ? 2 : 18;
}

/**
 * Release velocity from the last pointer samples: a straight-line fit over the
 * last 100 ms, and none when the pointer rested for 40 ms before letting go.
 */
export class VelocityTracker {
  private samples: { t: number; x: number; y: number }[] = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    const cut = t - 100;
    while (this.samples.length > 1 && this.samples[0].t < cut) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /** Pixels per second along x and y at time `now`. */
  velocity(now: number): { x: number; y: number } {
    const s = this.samples;
    if (s.length < 2) return { x: 0, y: 0 };
    const last = s[s.length - 1];
    if (now - last.t > 40) return { x: 0, y: 0 };
    const n = s.length;
    let mt = 0;
    let mx = 0;
    let my = 0;
    for (const p of s) {
      mt += p.t / n;
      mx += p.x / n;
      my += p.y / n;
    }
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (const p of s) {
      const dt = p.t - mt;
      stt += dt * dt;
      stx += dt * (p.x - mx);
      sty += dt * (p.y - my);
    }
    if (stt <= 0) return { x: 0, y: 0 };
    return { x: (stx / stt) * 1000, y: (sty / stt) * 1000 };
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// ---------------------------------------------------------------- TabSwipe

/** Whether a displacement in direction d has a tab to go to (d < 0: the next tab). */
export function tabHasNeighbor(d: number, index: number, count: number): boolean {
  return d < 0 ? index < count - 1 : index >= 1;
}

/** The offset after a drag step: a quarter of the step towards a missing neighbour. */
export function tabDragStep(dx: number, delta: number, index: number, count: number): number {
  const n = dx + delta;
  return tabHasNeighbor(n, index, count) ? n : dx + 0.25 * delta;
}

export const kTabFlingVelocity = 350;

/**
 * Where a released drag goes: −1 to the next tab, +1 to the previous, 0 back
 * to rest. A fling against the side the content was pulled to stays.
 */
export function tabSwipeTarget(dx: number, velocity: number, width: number, index: number, count: number): -1 | 0 | 1 {
  const fling = Math.abs(velocity) >= kTabFlingVelocity;
  const d = Math.sign(fling ? velocity : dx);
  if (d === 0) return 0;
  const far = fling || Math.abs(dx) > 0.3 * width;
  if (!far || !tabHasNeighbor(d, index, count) || Math.sign(dx) === -d) return 0;
  return d as -1 | 1;
}

export function tabSwipeOpacity(dx: number, width: number): number {
  return clamp(1 - (Math.abs(dx) / width) * 0.4, 0.6, 1);
}

// ------------------------------------------------------------------ Jiggle

/** The wobble of one item: its phase in [0, 1) and a period of 230 to 299 ms. */
export function jiggleParams(seed: number): { phase: number; periodMs: number } {
  const next = seededRandom(seed);
  const phase = next();
  const r = Math.floor(next() * 70);
  return { phase, periodMs: 230 + r };
}

export const kJiggleAmplitude = 0.035;

/** Turn in radians at controller value c. */
export function jiggleAngle(c: number, phase: number): number {
  return kJiggleAmplitude * Math.sin(2 * Math.PI * (c + phase));
}

// -------------------------------------------------------------- ZoomSlider

export const kZoomTrack = 106;
export const kZoomInset = 13;

/** The thumb's left edge: more columns sit further left. */
export function zoomThumbLeft(value: number, min: number, max: number): number {
  const steps = max - min;
  if (steps <= 0) return 0;
  return clamp((max - value) / steps, 0, 1) * kZoomTrack;
}

/** The column count under x, in the pill's coordinates. */
export function zoomValueAt(x: number, min: number, max: number): number {
  const steps = max - min;
  const f = clamp((x - kZoomInset) / kZoomTrack, 0, 1);
  return max - Math.round(f * steps);
}

// ---------------------------------------------------------------- FlipMove

export interface Vec {
  x: number;
  y: number;
}

/**
 * The displacement to undo after a move from prev to pos, starting from what
 * is still shown of a running one; null when the item did not move (< 1 px).
 */
export function flipOffset(prev: Vec, pos: Vec, shown: Vec): Vec | null {
  const dx = prev.x - pos.x;
  const dy = prev.y - pos.y;
  if (Math.hypot(dx, dy) < 1) return null;
  return { x: dx + shown.x, y: dy + shown.y };
}

// ------------------------------------------------------- PullRevealGate

/** What a scroll view reports to the gate, one event at a time. */
export type RevealScrollEvent =
  | { kind: 'update'; pixels: number; maxExtent: number; scrollDelta?: number; fromDrag: boolean }
  | { kind: 'overscroll'; pixels: number; maxExtent: number; fromDrag: boolean }
  | { kind: 'end' }
  | { kind: 'other' };

/**
 * Decides when a scroll view was pulled far enough past its end to show the
 * credit line; once it has, the gate is spent.
 */
export class PullRevealGate {
  started = false;
  atEnd = false;
  showing = false;
  fired = false;
  consumed = false;

  constructor(readonly distance: number) {}

  /** True when the view must be rebuilt. */
  handle(n: RevealScrollEvent): boolean {
    if (this.consumed) return false;
    if (n.kind === 'update' || n.kind === 'overscroll') {
      if (!n.fromDrag) {
        this.started = false;
      } else if (!this.started) {
        this.started = true;
        const before = n.kind === 'update' ? n.pixels - (n.scrollDelta ?? 0) : n.pixels;
        this.atEnd = before >= n.maxExtent - 0.5;
      }
      let changed = false;
      if (this.atEnd && !this.showing && n.fromDrag && n.pixels > n.maxExtent) {
        this.showing = true;
        changed = true;
      }
      if (this.atEnd && !this.fired && n.pixels >= n.maxExtent + this.distance) {
        this.fired = true;
        return true;
      }
      return changed;
    }
    if (n.kind === 'end') {
      this.started = false;
      this.atEnd = false;
      const was = this.showing;
      this.showing = false;
      if (this.fired) {
        this.consumed = true;
        return true;
      }
      return was;
    }
    return false;
  }
}

/**
 * How much of a finger step moves content already pulled past its end: the
 * further out, the stiffer (overscrolled and extent in pixels).
 */
export function overscrollFriction(overscrolled: number, extent: number): number {
  const f = extent > 0 ? clamp(overscrolled / extent, 0, 1) : 0;
  return 0.52 * (1 - f) * (1 - f);
}
