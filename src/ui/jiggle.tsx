// A gentle wobble of an item while its list is being edited. Each item gets
// its own period and phase from its seed, so neighbours do not move in step.

import { useState, type CSSProperties, type ReactNode } from 'react';
import { jiggleParams } from './motion_model';
import styles from './jiggle.module.css';

export interface JiggleProps {
  active: boolean;
  /** Callers derive it from the item's hash code and id. */
  seed: number;
  children?: ReactNode;
  className?: string;
}

export function Jiggle({ active, seed, children, className }: JiggleProps) {
  // Period and phase are drawn once, when the item is created.
  const [{ phase, periodMs }] = useState(() => jiggleParams(seed));
  // One turn of the wobble: rotate(0.035 rad × sin 2π(c + phase)), started at the phase.
  const style: CSSProperties | undefined = active
    ? { animationDuration: `${periodMs}ms`, animationDelay: `${-Math.round(phase * periodMs)}ms` }
    : undefined;
  return (
    <div className={[styles.item, active ? styles.active : undefined, className].filter(Boolean).join(' ')} style={style}>
      {children}
    </div>
  );
}
