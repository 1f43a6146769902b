// A box that follows its content's height smoothly, anchored at the top.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { motionMs } from './kit/reduced_motion';

export const kEaseOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

export interface AnimatedHeightProps {
  children?: ReactNode;
  /** Fixed milliseconds (not scaled by the motion factor). */
  durationMs: number;
  easing?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * Shows its content at full height at first; later changes of the content's
 * height animate, the content staying pinned to the top and clipped below.
 */
export function AnimatedHeight({ children, durationMs, easing = kEaseOutCubic, style, className }: AnimatedHeightProps) {
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The first size is set as it is (no visible change); later ones animate from the last.
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      className={className}
      style={{
        overflow: height === null ? undefined : 'hidden',
        height: height ?? undefined,
        transition: `height ${motionMs(durationMs)}ms ${easing}`,
        ...style,
      }}
    >
      <div ref={inner} style={{ display: 'flow-root' }}>
        {children}
      </div>
    </div>
  );
}
