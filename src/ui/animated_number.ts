// A number that moves towards its target over a duration, frame by frame,
// for layouts whose positions are computed from animated amounts.

import { useEffect, useRef, useState } from 'react';
import type { Ease } from './motion_model';
import { tween, type Tween } from './tween';

/**
 * The current value on its way to `target`. A new target starts from where
 * the value stands; a duration of 0 (or reduced motion) jumps.
 */
export function useAnimatedNumber(target: number, durationMs: number, ease?: Ease): number {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  const running = useRef<Tween | null>(null);
  const latestEase = useRef(ease);
  latestEase.current = ease;

  useEffect(() => {
    running.current?.stop();
    running.current = tween({
      from: current.current,
      to: target,
      durationMs,
      ease: latestEase.current,
      onUpdate: (v) => {
        current.current = v;
        setValue(v);
      },
    });
  }, [target, durationMs]);

  useEffect(() => () => running.current?.stop(), []);
  return value;
}
