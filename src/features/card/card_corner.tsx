// A photocard's corner shape: rounded with 6 % of its width, or square for
// cards registered with sharp corners.

import type { CSSProperties, ReactNode } from 'react';

/** The corner radius of a card drawn `width` wide. */
export function cardBorderRadius(width: number, opts: { sharp?: boolean } = {}): number {
  return opts.sharp ? 0 : width * 0.06;
}

/**
 * Clips its child to the card's shape. Without a known width the radius is
 * 6 % of the width on a 1 : 1.6 card box (3.75 % of its height).
 */
export function CardClip({ sharp, width, children, style }: { sharp: boolean; width?: number; children?: ReactNode; style?: CSSProperties }) {
  const radius = sharp ? 0 : width !== undefined ? cardBorderRadius(width) : '6% / 3.75%';
  return (
    <div data-card-clip={sharp ? 'sharp' : 'round'} style={{ position: 'relative', overflow: 'hidden', borderRadius: radius, ...style }}>
      {children}
    </div>
  );
}
