// The attachment mark: a heart ring around a smaller solid heart, or the same
// two hearts as outlines. It only draws; hosts handle the tap.

import type { CSSProperties } from 'react';

const kPink = '#ff2d55';
const kLightGrey = '#c7c7cc';

/** One heart of the 24 × 24 design box, moved by (ox, oy) and scaled by s. */
function heart(ox: number, oy: number, s: number): string {
  const p = (x: number, y: number) => `${+(ox + x * s).toFixed(3)} ${+(oy + y * s).toFixed(3)}`;
  const segments: [number, number, number, number, number, number][] = [
    [7.6, 18.1, 2.0, 14.2, 2.0, 8.9],
    [2.0, 6.0, 4.2, 3.8, 6.9, 3.8],
    [8.9, 3.8, 10.5, 4.9, 12.0, 6.8],
    [13.5, 4.9, 15.1, 3.8, 17.1, 3.8],
    [19.8, 3.8, 22.0, 6.0, 22.0, 8.9],
    [22.0, 14.2, 16.4, 18.1, 12.0, 21.2],
  ];
  return `M${p(12, 21.2)}${segments.map(([a, b, c, d, e, f]) => `C${p(a, b)} ${p(c, d)} ${p(e, f)}`).join('')}Z`;
}

const kOuter = heart(0, 0, 1);
const kHole = heart(4.38, 4.4, 0.64);
const kCore = heart(6.3, 6.4, 0.48);

/** The solid mark's shapes on its 24-unit box, for painters that draw it themselves (share images). */
export const kAttachedHeartShapes: readonly { readonly d: string; readonly evenOdd?: boolean }[] = [{ d: kOuter + kHole, evenOdd: true }, { d: kCore }];
/** The solid mark's colour when attached. */
export const kAttachedPink = kPink;

export interface AttachedHeartProps {
  attached: boolean;
  size: number;
  /** CSS colour; see `heartColor` for when it applies. */
  color?: string;
  outline?: boolean;
  shadow?: boolean;
  style?: CSSProperties;
}

/** Outlines take the given colour or white; a solid heart is pink when attached, else the given colour or light grey. */
export function heartColor(attached: boolean, outline: boolean, color: string | undefined): string {
  if (outline) return color ?? '#ffffff';
  return attached ? kPink : (color ?? kLightGrey);
}

export function AttachedHeart({ attached, size, color, outline = false, shadow = false, style }: AttachedHeartProps) {
  const paint = heartColor(attached, outline, color);
  return (
    <svg
      width={size}
      height={size}
      viewBox={outline ? '-1 -1 26 26' : '0 0 24 24'}
      aria-hidden
      data-attached={attached ? 'on' : 'off'}
      style={{ display: 'block', flex: 'none', overflow: 'visible', filter: shadow ? 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.25))' : undefined, ...style }}
    >
      {outline ? (
        <g fill="none" stroke={paint} strokeLinejoin="round">
          <path d={kOuter} strokeWidth={1.7} />
          <path d={kCore} strokeWidth={1.9} />
        </g>
      ) : (
        <g fill={paint}>
          <path d={kOuter + kHole} fillRule="evenodd" />
          <path d={kCore} />
        </g>
      )}
    </svg>
  );
}
