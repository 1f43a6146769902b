// The small calculator drawn for the probability calculator's entry.

import { GlyphFrame, iconPaintCss, type IconPaint } from '../../ui/app_icons';

/**
 * Draws an outlined body, a filled display and nine keys. The key columns 8.9, 12 and 15.1 are
 * centred on the body, which spans x 5 to 19.
 */
export function CalcIcon({ size, color }: { size: number; color: IconPaint }) {
  return (
    <GlyphFrame size={size} color={iconPaintCss(color)} data-icon="calc">
      <rect x={5} y={3} width={14} height={18} rx={2.4} fill="none" stroke="currentColor" strokeWidth={1.6} />
      <rect x={7.8} y={5.8} width={8.4} height={3.4} rx={0.8} fill="currentColor" />
      {[11.8, 14.8, 17.8].flatMap((y) => [8.9, 12, 15.1].map((x) => <circle key={`${x}:${y}`} cx={x} cy={y} r={1.05} fill="currentColor" />))}
    </GlyphFrame>
  );
}
