// The "put into a binder" mark: a book open at the top with an arrow going
// into it, drawn in the surrounding icon size and colour.

import { iconPaintCss, useIconTheme } from '../../ui/app_icons';
import { kLabelColor } from '../../theme/app_theme';

// On a 100-unit square: the book from (17, 36) to (85, 94), corner radius 9,
// open at the top between x = 47 and 69.
const kBook = 'M47 36H26A9 9 0 0 0 17 45V85A9 9 0 0 0 26 94H76A9 9 0 0 0 85 85V45A9 9 0 0 0 76 36H69';
const kSpine = 'M31 38V92';
const kArrow = 'M58 4V66M43 51L58 66L73 51';

export function BookInIcon() {
  const theme = useIconTheme();
  const s = theme.size ?? 18;
  const colour = iconPaintCss(theme.color ?? kLabelColor);
  return (
    <svg width={s} height={s} viewBox="0 0 100 100" aria-hidden focusable="false" data-icon="bookIn" style={{ display: 'block', flex: 'none', overflow: 'visible' }}>
      <path d={`${kBook}${kSpine}${kArrow}`} fill="none" style={{ stroke: colour }} strokeWidth={7} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
