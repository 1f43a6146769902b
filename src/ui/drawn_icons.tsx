// Icons the app draws itself: a bolder copy of any glyph, the card-corner
// mark, the camera with a slash (a card without a real photo) and the
// add-to-template mark.

import type { CSSProperties } from 'react';
import { paintCss, type Paint } from '../theme/accent_colors';
import {
  AppIcons,
  GlyphFrame,
  glyphShapes,
  Icon,
  iconPaintCss,
  kDefaultIconColor,
  kDefaultIconSize,
  kGlyphGrid,
  useIconTheme,
  type IconGlyph,
  type IconPaint,
} from './app_icons';

/** Width in px of the outline that `BoldIcon` lays over the glyph; the weight is given for a 22-px icon. */
export function boldOutlinePx(size: number, weight: number): number {
  return (weight * size) / 22;
}

export interface BoldIconProps {
  icon: IconGlyph;
  size: number;
  color: Paint;
  /** Stroke weight as for a 22-px icon. */
  weight: number;
  style?: CSSProperties;
}

/**
 * The glyph filled and, over it, outlined with round joins: the outline adds
 * half its width around every edge, so the glyph gets bolder while its size
 * and centre stay those of the plain glyph.
 */
export function BoldIcon({ icon, size, color, weight, style }: BoldIconProps) {
  const outlineGrid = (boldOutlinePx(size, weight) * kGlyphGrid) / size;
  return (
    <GlyphFrame size={size} color={paintCss(color)} style={style} data-icon={icon.name}>
      {glyphShapes(icon, outlineGrid)}
    </GlyphFrame>
  );
}

/** The top-left corner of a card outline on the 24-unit grid: sharp, or rounded. */
export function cornerPath(sharp: boolean): string {
  return sharp ? 'M4 20V5A1 1 0 0 1 5 4H20' : 'M4 20V15C4 8.925 8.925 4 15 4H20';
}

export interface CornerIconProps {
  sharp: boolean;
  /** Defaults to the surrounding icon size, else 24. */
  size?: number;
  /** Defaults to the surrounding icon colour, else black. */
  color?: IconPaint;
}

/** The mark that tells whether card corners are sharp or rounded. */
export function CornerIcon({ sharp, size, color }: CornerIconProps) {
  const theme = useIconTheme();
  const s = size ?? theme.size ?? kDefaultIconSize;
  const c = color ?? theme.color ?? kDefaultIconColor;
  return (
    <GlyphFrame size={s} data-corner={sharp ? 'sharp' : 'rounded'}>
      {/* Colours go through style: presentation attributes take no var(). */}
      <path d={cornerPath(sharp)} fill="none" style={{ stroke: iconPaintCss(c) }} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </GlyphFrame>
  );
}

export interface CameraSlashIconProps {
  size: number;
  color: Paint;
  /** Keeps the slash visible over the camera. */
  outlineColor: Paint;
}

/** A camera crossed out: the badge of a card that has no real photo. */
export function CameraSlashIcon({ size: s, color, outlineColor }: CameraSlashIconProps) {
  const bar = (h: number, paint: Paint): CSSProperties => ({
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 1.3 * s,
    height: h,
    marginLeft: -0.65 * s,
    marginTop: -h / 2,
    background: paintCss(paint),
  });
  return (
    <span style={{ position: 'relative', display: 'inline-block', flex: 'none', width: s, height: s, overflow: 'visible' }} aria-hidden>
      <Icon icon={AppIcons.cameraFill} size={s} color={color} />
      <span data-part="slash" style={{ ...bar(0.25 * s, outlineColor), transform: 'rotate(-0.785398rad)' }}>
        <span style={bar(0.11 * s, color)} />
      </span>
    </span>
  );
}

/** The plus drawn next to the card glyph: each line reaches (side − stroke) / 2 from the centre, so the round caps end at the box's edges. */
export function plusLines(side: number, stroke: number): { from: number; to: number } {
  const half = (side - stroke) / 2;
  return { from: side / 2 - half, to: side / 2 + half };
}

export interface AddToTemplateIconProps {
  size: number;
  color: Paint;
}

/** The card glyph turned upright with a plus on its left; its geometry is given for size 22 and scales with the size. */
export function AddToTemplateIcon({ size, color }: AddToTemplateIconProps) {
  const k = size / 22;
  const side = 9.1265625 * k;
  const stroke = 1.6328125 * k;
  const { from, to } = plusLines(side, stroke);
  const css = paintCss(color);
  return (
    <span style={{ position: 'relative', display: 'inline-block', flex: 'none', width: 31.196 * k, height: size }} aria-hidden>
      <Icon icon={AppIcons.squareStack} size={size} color={color} style={{ position: 'absolute', left: 9.196 * k, top: 0, transform: 'rotate(90deg)' }} />
      <svg
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
        style={{ position: 'absolute', left: 0, top: 6.43671875 * k, overflow: 'visible' }}
        focusable="false"
      >
        <path
          d={`M${from} ${side / 2}H${to}M${side / 2} ${from}V${to}`}
          fill="none"
          style={{ stroke: css }}
          strokeWidth={stroke}
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}
