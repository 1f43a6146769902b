// The attachment mark: a heart ring around a smaller solid heart, or the same
// two hearts as outlines. It only draws; hosts handle the tap.

import type { CSSProperties } from 'react';

const kHeart =
  'M12 20.3l-1.2-1.1C6.4 15.3 3.5 12.7 3.5 9.4 3.5 6.8 5.6 4.7 8.2 4.7c1.5 0 2.9.7 3.8 1.8.9-1.1 2.3-1.8 3.8-1.8 2.6 0 4.7 2.1 4.7 4.7 0 3.3-2.9 5.9-7.3 9.8z';

export interface AttachedHeartProps {
  attached: boolean;
  size: number;
  /** CSS colour; the current text colour when absent. */
  color?: string;
  outline?: boolean;
  shadow?: boolean;
  style?: CSSProperties;
}

export function AttachedHeart({ attached, size, color = 'currentColor', outline = false, shadow = false, style }: AttachedHeartProps) {
  const inner = 'translate(12 12.4) scale(0.46) translate(-12 -12.4)';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-attached={attached ? 'on' : 'off'}
      style={{ display: 'block', flex: 'none', filter: shadow ? 'drop-shadow(0 1px 2px rgba(0,0,0,0.35))' : undefined, ...style }}
    >
      <path d={kHeart} fill="none" stroke={color} strokeWidth={1.7} strokeLinejoin="round" />
      <path d={kHeart} transform={inner} fill={outline ? 'none' : color} stroke={color} strokeWidth={outline ? 3.2 : 0} strokeLinejoin="round" />
    </svg>
  );
}
