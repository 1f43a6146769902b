// A photocard's corner shape: rounded with 6 % of its width, or square for
// cards registered with sharp corners.

import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';

/** The corner radius of a card drawn `width` wide. */
export function cardBorderRadius(width: number, opts: { sharp?: boolean } = {}): number {
  return opts.sharp ? 0 : width * 0.06;
}

/** The laid-out width of the element while `on`; null until it is known. */
function useMeasuredWidth(on: boolean): [(el: HTMLDivElement | null) => void, number | null] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!on || !el) return;
    const measure = () => setWidth(el.clientWidth > 0 ? el.clientWidth : null);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [on, el]);
  return [setEl, width];
}

/**
 * Clips its child to the card's shape: circular corners of 6 % of the width,
 * or square ones. Callers that know the width pass it; otherwise the clip
 * measures itself (and until then draws 6 % of the width on a 1 : 1.6 box).
 */
export function CardClip({ sharp, width, children, style }: { sharp: boolean; width?: number; children?: ReactNode; style?: CSSProperties }) {
  const measuring = !sharp && width === undefined;
  const [ref, measured] = useMeasuredWidth(measuring);
  const known = width ?? measured;
  const radius = sharp ? 0 : known !== null ? cardBorderRadius(known) : '6% / 3.75%';
  // Held only while measuring: taking the element is a state update, a second render of every new clip.
  return (
    <div ref={measuring ? ref : undefined} data-card-clip={sharp ? 'sharp' : 'round'} style={{ position: 'relative', overflow: 'hidden', borderRadius: radius, ...style }}>
      {children}
    </div>
  );
}
