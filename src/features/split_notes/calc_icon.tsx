// The small calculator drawn on the entries that open the probability calculator.

import { iconPaintCss, type IconPaint } from '../../ui/app_icons';

/**
 * Half the length of a plus or minus stroke, in viewBox units: around 7.4 the plus runs from 5.5
 * to 9.3.
 */
const kArm = 1.9;
/**
 * Offset along x and y for the diagonal strokes. 1.9 × 1.15 / √2 is about 1.545, so each
 * half-stroke is about 2.185 long, 15% more than a straight arm.
 */
const kDiag = (kArm * 1.15) / Math.SQRT2;

/**
 * Draws plus, minus, times and divide in a rounded frame. The 22-unit viewBox scales everything
 * with size, and every stroke and dot takes currentColor from the style. It is hidden from
 * assistive technology, so the entry around it must supply the name.
 */
export function CalcIcon({ size, color }: { size: number; color: IconPaint }) {
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" data-icon="calc" style={{ color: iconPaintCss(color), flex: 'none' }} aria-hidden>
      <rect x={2.75} y={2.75} width={16.5} height={16.5} rx={4} fill="none" stroke="currentColor" strokeWidth={1.3} />
      <g stroke="currentColor" strokeWidth={1.25} strokeLinecap="round" fill="none">
        <path d={`M${7.4 - kArm} 7.4H${7.4 + kArm}M7.4 ${7.4 - kArm}V${7.4 + kArm}`} />
        <path d={`M${14.6 - kArm} 7.4H${14.6 + kArm}`} />
        <path d={`M${7.4 - kDiag} ${14.6 - kDiag}L${7.4 + kDiag} ${14.6 + kDiag}M${7.4 - kDiag} ${14.6 + kDiag}L${7.4 + kDiag} ${14.6 - kDiag}`} />
        <path d={`M${14.6 - kArm} 14.6H${14.6 + kArm}`} />
      </g>
      <circle cx={14.6} cy={12.3} r={0.72} fill="currentColor" />
      <circle cx={14.6} cy={16.9} r={0.72} fill="currentColor" />
    </svg>
  );
}
