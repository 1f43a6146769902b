// A number animated frame by frame, for values that styles cannot transition
// (scroll offsets, offsets a drag hands over mid-flight).

import { motionMs } from './kit/reduced_motion';
import type { Ease } from './motion_model';

export interface Tween {
  /** Stops where the value is; `done` then settles with false. */
  stop(): void;
  /** True when the value reached its end. */
  readonly done: Promise<boolean>;
}

export function tween(opts: { from: number; to: number; durationMs: number; ease?: Ease; onUpdate: (v: number) => void }): Tween {
  const { from, to, onUpdate } = opts;
  const ease = opts.ease ?? ((t: number) => t);
  const duration = motionMs(opts.durationMs);
  let settle!: (v: boolean) => void;
  const done = new Promise<boolean>((r) => (settle = r));
  if (duration <= 0 || from === to) {
    onUpdate(to);
    settle(true);
    return { stop: () => {}, done };
  }
  let start: number | null = null;
  let raf: number | null = null;
  let over = false;
  const frame = (now: number) => {
    raf = null;
    if (over) return;
    if (start === null) start = now;
    const t = Math.min(1, (now - start) / duration);
    onUpdate(t >= 1 ? to : from + (to - from) * ease(t));
    if (t >= 1) {
      over = true;
      settle(true);
    } else {
      raf = requestAnimationFrame(frame);
    }
  };
  raf = requestAnimationFrame(frame);
  return {
    stop() {
      if (over) return;
      over = true;
      if (raf !== null) cancelAnimationFrame(raf);
      settle(false);
    },
    done,
  };
}
