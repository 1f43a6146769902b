// The white veil with a spinner that stands over a screen while heavy photo
// work runs; it takes every touch while shown.

import { useState, type CSSProperties } from 'react';
import { AppMotion } from '../theme/app_theme';
import { Text } from './app_text';
import { motionMs } from './kit/reduced_motion';
import { Spinner } from './load_error';
import styles from './busy_overlay.module.css';

/** Shown while `label` is set; it fades out with the last label it showed. */
export function BusyOverlay({ label, style }: { label: string | null; style?: CSSProperties }) {
  const [shownLabel, setShownLabel] = useState(label);
  if (label !== null && label !== shownLabel) setShownLabel(label);
  const shown = label !== null;
  return (
    <div
      className={styles.busy}
      aria-hidden={!shown}
      data-testid="busy-overlay"
      data-shown={shown || undefined}
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none', transition: `opacity ${motionMs(AppMotion.d(180))}ms ease`, ...style }}
    >
      <Spinner radius={14} />
      {shownLabel && <Text style={{ fontSize: 16, fontWeight: 600, color: '#3a3a3c' }}>{shownLabel}</Text>}
    </div>
  );
}

/**
 * Settles once the browser has painted the current state: work that holds
 * the main thread after it no longer keeps a just-shown indicator off screen.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // The frame callback runs before the paint; a task queued from it runs after.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
