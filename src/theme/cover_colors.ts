// The binder cover colour presets and their names, shared by the cover look
// and the palette list of the credits.

import { blueOf, greenOf, redOf, type Argb } from './colors';

/** Cover colour presets by name, in display order; the first is the default cover colour. */
export const coverColorPresets: ReadonlyMap<string, Argb> = new Map([
  ['pink', 0xfffdcdd9],
  ['peach', 0xffe9d0c5],
  ['beige', 0xffe8d8bb],
  ['butter', 0xfff6eab2],
  ['mint', 0xffc8dfd0],
  ['aqua', 0xffcdeaf2],
  ['sky', 0xffc7ddf0],
  ['blue', 0xffb9c6d9],
  ['lavender', 0xffd6c9eb],
  ['lilac', 0xfff2c6e6],
  ['gray', 0xffd7d7d7],
]);

/** Korean names of the cover colour presets (shown through the language tables). */
export const coverColorNames: ReadonlyMap<string, string> = new Map([
  ['pink', '핑크'],
  ['sky', '스카이'],
  ['lavender', '라벤더'],
  ['beige', '베이지'],
  ['mint', '민트'],
  ['peach', '피치'],
  ['blue', '블루'],
  ['gray', '그레이'],
  ['butter', '버터 옐로'],
  ['lilac', '라일락 핑크'],
  ['aqua', '아쿠아'],
]);

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** "#RRGGBB" in upper case; alpha is dropped. */
export function colorHex(color: Argb): string {
  return `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
}
