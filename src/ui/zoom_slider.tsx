// The small floating slider that sets how many columns a card grid shows.
// It stays faint until touched and fades back 1.5 s after the touch ends.

import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { zoomThumbLeft, zoomValueAt } from './motion_model';
import styles from './zoom_slider.module.css';

export interface ZoomSliderProps {
  /** The current number of columns. */
  value: number;
  min?: number;
  max?: number;
  onChanged: (columns: number) => void;
  className?: string;
}

const kSleepAfterMs = 1500;

export function ZoomSlider({ value, min = 3, max = 9, onChanged, className }: ZoomSliderProps) {
  const [awake, setAwake] = useState(false);
  // Pending fade, or null when none is due.
  const sleepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const pillRef = useRef<HTMLDivElement>(null);
  // Id of the pointer that holds the slider, or null; moves and ends of other pointers are
  // ignored.
  const pressed = useRef<number | null>(null);
  // What the caller was last asked for: its next render may still show the old value.
  const asked = useRef(value);
  // Lets a pointer handler read the newest limits and callback, whichever render it came from.
  const latest = useRef({ min, max, onChanged });
  useLayoutEffect(() => {
    // Once the caller renders a new value, that value becomes the one to compare with.
    asked.current = value;
    latest.current = { min, max, onChanged };
  }, [value, min, max, onChanged]);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect a second time, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (sleepTimer.current !== null) clearTimeout(sleepTimer.current);
    };
  }, []);

  const wake = () => {
    if (sleepTimer.current !== null) clearTimeout(sleepTimer.current);
    sleepTimer.current = null;
    setAwake(true);
  };
  const sleep = () => {
    // Restarts the wait, so at most one timer is pending.
    if (sleepTimer.current !== null) clearTimeout(sleepTimer.current);
    sleepTimer.current = setTimeout(() => {
      sleepTimer.current = null;
      if (mounted.current) setAwake(false);
    }, kSleepAfterMs);
  };
  const moveTo = (clientX: number) => {
    const pill = pillRef.current;
    if (!pill) return;
    const { min: lo, max: hi, onChanged: changed } = latest.current;
    const next = zoomValueAt(clientX - pill.getBoundingClientRect().left, lo, hi);
    // Many moves fall on the same column count, and only a change is reported. Going from 3 to 5
    // calls the callback once with 5; further moves within 5 stop here, even before the caller has
    // rendered 5.
    if (next === asked.current) return;
    asked.current = next;
    changed(next);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The first pointer keeps the slider until it ends; a second finger does nothing.
    if (pressed.current !== null) return;
    e.preventDefault();
    pressed.current = e.pointerId;
    try {
      // Capture keeps the moves and the end coming here after the pointer leaves the pill.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone.
    }
    wake();
    moveTo(e.clientX);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pressed.current === e.pointerId) moveTo(e.clientX);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pressed.current !== e.pointerId) return;
    pressed.current = null;
    sleep();
  };

  // One dot per choice, both ends included: 3 to 9 gives 7. A max below min still gives one dot.
  const dots = Array.from({ length: Math.max(0, max - min) + 1 }, (_, i) => <span key={i} className={styles.dot} />);
  return (
    <div
      ref={pillRef}
      className={[styles.pill, className].filter(Boolean).join(' ')}
      style={{ opacity: awake ? 1 : 0.15 }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={styles.dots}>{dots}</div>
      <div className={styles.thumb} style={{ left: zoomThumbLeft(value, min, max) }} />
    </div>
  );
}
