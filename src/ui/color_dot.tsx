// The colour swatch of the colour pickers: a circle that looks pressed into
// the surface, with a ring while selected.

import type { CSSProperties } from 'react';
import { paintCss, type Paint } from '../theme/accent_colors';
import { a11yLabel, Text } from './app_text';

/** Colours swept round the centre, clockwise from three o'clock. */
export interface SweepGradient {
  readonly colors: readonly Paint[];
  /** Fractions 0..1, one per colour; even spacing when absent. */
  readonly stops?: readonly number[];
}

/** CSS text of a sweep gradient (CSS starts at twelve o'clock, hence the turn). */
export function sweepGradientCss(g: SweepGradient): string {
  const parts = g.colors.map((c, i) => {
    const stop = g.stops?.[i];
    return stop === undefined ? paintCss(c) : `${paintCss(c)} ${stop * 360}deg`;
  });
  return `conic-gradient(from 90deg, ${parts.join(', ')})`;
}

// The pressed-in look: a blurred ring of 22 % black along the top inside edge
// (the circle moved down 1.5, blur sigma 1.5).
const kInnerShadow = `inset 0 1.5px 3px rgba(0, 0, 0, ${Math.round((0x38 / 255) * 1000) / 1000})`;

export interface InsetCircleProps {
  size: number;
  color?: Paint;
  /** Wins over the colour. */
  gradient?: SweepGradient;
  style?: CSSProperties;
}

/** A swatch circle with an inner shadow; black when given neither colour nor gradient. */
export function InsetCircle({ size, color, gradient, style }: InsetCircleProps) {
  return (
    <span
      data-part="swatch"
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: gradient ? sweepGradientCss(gradient) : paintCss(color ?? 0xff000000),
        boxShadow: kInnerShadow,
        flex: 'none',
        ...style,
      }}
    />
  );
}

export interface InsetColorDotProps {
  /** Accessibility label, used as given. */
  label: string;
  color?: Paint;
  gradient?: SweepGradient;
  selected: boolean;
  ringColor: Paint;
  onTap: () => void;
  /** A short text on the swatch, shown as given. */
  caption?: string;
}

const kDot = 38;
const kRing = 2;
const kGap = 3;
// A text shadow written with a blur radius of 2 (σ = r·0.57735 + 0.5; CSS takes 2σ).
const kCaptionShadow = `0 0 ${2 * (2 * 0.57735 + 0.5)}px rgba(0, 0, 0, 0.25)`;

/** A 38-px colour swatch with a 2-px ring while selected. */
export function InsetColorDot({ label, color, gradient, selected, ringColor, onTap, caption }: InsetColorDotProps) {
  const swatch = kDot - 2 * (kRing + kGap);
  return (
    <button
      type="button"
      {...a11yLabel(label)}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        appearance: 'none',
        margin: 0,
        padding: kGap,
        width: kDot,
        height: kDot,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${kRing}px solid ${selected ? paintCss(ringColor) : 'transparent'}`,
        background: 'transparent',
        position: 'relative',
        cursor: 'pointer',
        flex: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <InsetCircle size={swatch} color={color} gradient={gradient} />
      {caption !== undefined && (
        <span
          aria-hidden
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <Text translate={false} style={{ color: '#fff', fontSize: 13, fontWeight: 800, lineHeight: 1, textShadow: kCaptionShadow }}>
            {caption}
          </Text>
        </span>
      )}
    </button>
  );
}
