// Pull-down-to-close of a bottom sheet, as plain state: the view feeds it
// drag movements, the release and animation ticks, and draws the sheet moved
// down by `offset`.

import { cubicBezier, type Ease } from './motion_model';

/** A released sheet springs back over this long; fixed, not scaled by AppMotion. */
export const kSpringBackMs = 200;
/** A release faster than this (px/s, downwards) closes the sheet even after a short pull. */
export const kCloseVelocity = 700;
/** Height assumed for the quarter rule while the sheet has no size yet. */
const kUnsizedHeight = 400;

/** The ease-out curve: cubic Bézier (0, 0) (0.58, 1). */
export const easeOut: Ease = cubicBezier(0, 0, 0.58, 1);

export type ReleaseOutcome = 'none' | 'close' | 'spring';

export class SheetDrag {
  /** How far the sheet is pulled down; never negative. */
  offset = 0;
  releaseOffset = 0;
  closing = false;
  /** Milliseconds into the running spring-back, or null when none runs. */
  private springAt: number | null = null;

  get springing(): boolean {
    return this.springAt !== null;
  }

  /** A drag movement (downwards positive). False when it changed nothing. */
  update(dy: number): boolean {
    if (this.closing) return false;
    this.springAt = null;
    const next = Math.max(0, this.offset + dy);
    if (next === this.offset) return false;
    this.offset = next;
    return true;
  }

  /** The finger lifted with a downward velocity `v` (px/s); `height` is the sheet's, or null. */
  release(v: number, height: number | null): ReleaseOutcome {
    if (this.closing || this.offset === 0) return 'none';
    const h = height && height > 0 ? height : kUnsizedHeight;
    if (this.offset > h / 4 || v > kCloseVelocity) {
      this.closing = true;
      return 'close';
    }
    this.releaseOffset = this.offset;
    this.springAt = 0;
    return 'spring';
  }

  /** Advances the spring-back to `elapsedMs` since it started; false once it is over. */
  tick(elapsedMs: number): boolean {
    if (this.springAt === null) return false;
    const t = Math.min(1, Math.max(0, elapsedMs / kSpringBackMs));
    this.springAt = elapsedMs;
    this.offset = this.releaseOffset * (1 - easeOut(t));
    if (t >= 1) {
      this.offset = 0;
      this.springAt = null;
      return false;
    }
    return true;
  }
}
