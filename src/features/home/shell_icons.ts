// Glyphs of the home search, the floating button and the side menu, drawn on
// the same 24-unit grid as the app's other icons.

import type { IconGlyph, IconShape } from '../../ui/app_icons';

const glyph = (name: string, ...shapes: IconShape[]): IconGlyph => Object.freeze({ name, shapes: Object.freeze(shapes) });
const line = (d: string, stroke = 1.6): IconShape => ({ d, stroke });
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

export const ShellIcons = Object.freeze({
  /** Four corner brackets around a dot: find by photo. */
  viewfinder: glyph('viewfinder', line('M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15', 1.8), line(circle(12, 12, 2.6))),
  hourglass: glyph('hourglass', line('M6.5 3.5h11M6.5 20.5h11M7.5 3.5c0 4.2 4.5 5.6 4.5 8.5s-4.5 4.3-4.5 8.5M16.5 3.5c0 4.2-4.5 5.6-4.5 8.5s4.5 4.3 4.5 8.5')),
  /** Rows with bullets: the template list. */
  listBullet: glyph('listBullet', line('M9 6.5h11M9 12h11M9 17.5h11'), line('M4.6 6.5h.01M4.6 12h.01M4.6 17.5h.01', 2.6)),
  /** Offset rectangles: templates. */
  templates: glyph('templates', line('M3.5 4.5h7v7h-7zM13.5 4.5h7v4h-7zM13.5 11.5h7v8h-7zM3.5 14.5h7v5h-7z')),
  /** Stacked photos: binder management. */
  photoStack: glyph('photoStack', line('M7 7.5V5.6A1.6 1.6 0 0 1 8.6 4h10.3a1.6 1.6 0 0 1 1.6 1.6v8.8a1.6 1.6 0 0 1-1.6 1.6H17'), line('M5.1 8h10.3A1.6 1.6 0 0 1 17 9.6v8.8a1.6 1.6 0 0 1-1.6 1.6H5.1a1.6 1.6 0 0 1-1.6-1.6V9.6A1.6 1.6 0 0 1 5.1 8zM3.5 17l4-4 3 3 2-2 4.5 4.5')),
  tray: glyph('tray', line('M3.5 13.5l2.6-7.4A1.6 1.6 0 0 1 7.6 5h8.8a1.6 1.6 0 0 1 1.5 1.1l2.6 7.4v4.9a1.6 1.6 0 0 1-1.6 1.6H5.1a1.6 1.6 0 0 1-1.6-1.6zM3.5 13.5h5l1.2 2.2h4.6l1.2-2.2h5')),
  /** Two arrows chasing each other round a circle: sync. */
  syncArrows: glyph('syncArrows', line('M5 10.5a7.2 7.2 0 0 1 12.6-3.6M19 13.5a7.2 7.2 0 0 1-12.6 3.6', 1.8), line('M17.9 3.4v3.8h-3.8M6.1 20.6v-3.8h3.8', 1.8)),
  handRaised: glyph('handRaised', line('M8 12.5V6a1.3 1.3 0 0 1 2.6 0v5M10.6 10.5V4.6a1.3 1.3 0 0 1 2.6 0v5.9M13.2 10.5V5.6a1.3 1.3 0 0 1 2.6 0v6.2M15.8 11.2V8.3a1.3 1.3 0 0 1 2.6 0v5.2c0 4-2.6 7-6.4 7-2.6 0-4.2-1.3-5.5-3.4L4.3 13a1.3 1.3 0 0 1 2.2-1.4L8 13.6')),
  /** An arrow leaving a door: log out. */
  exit: glyph('exit', line('M13.5 4.5H6.6A1.6 1.6 0 0 0 5 6.1v11.8a1.6 1.6 0 0 0 1.6 1.6h6.9M10 12h10.5M17 8.5l3.5 3.5-3.5 3.5', 1.7)),
  /** Two arrows in opposite directions: switch provider. */
  swap: glyph('swap', line('M4 8.5h15M15.5 5l3.5 3.5-3.5 3.5M20 15.5H5M8.5 12L5 15.5 8.5 19', 1.7)),
});
