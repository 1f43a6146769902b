import type { RgbaImage } from '../platform/types';
import { resizeArea } from './imaging/resize';

// A card picture's colours in a few cells. The perceptual hash reads light
// and dark only, so two cards of one set, printed on one layout in other
// colours, can hash alike; their cells' colours still tell them apart.

const kCols = 4;
const kRows = 6;
/** Copies of one card in one photo stay within this; other cards of one layout lie well beyond. */
const kAlikeAtMost = 12;

/** The mean colour of 4 × 6 cells of the picture, row by row, as hex (RGB, two digits each). */
export function colourPrint(image: RgbaImage): string {
  const cells = resizeArea(image, kCols, kRows).data;
  let out = '';
  for (let i = 0; i < kCols * kRows; i++) {
    for (let ch = 0; ch < 3; ch++) out += cells[i * 4 + ch].toString(16).padStart(2, '0');
  }
  return out;
}

function values(print: string): number[] | null {
  if (print.length !== kCols * kRows * 6 || !/^[0-9a-f]+$/i.test(print)) return null;
  const v: number[] = [];
  for (let i = 0; i < print.length; i += 2) v.push(parseInt(print.slice(i, i + 2), 16));
  return v;
}

/**
 * Whether two prints may show the same card: the mean difference of their
 * cells, each print's own mean colour taken off first (light falls on each
 * card of a photo a little differently). A missing or malformed print
 * proves nothing, so it counts as alike.
 */
export function printsAlike(a: string | undefined, b: string | undefined): boolean {
  const va = a === undefined ? null : values(a);
  const vb = b === undefined ? null : values(b);
  if (!va || !vb) return true;
  const n = kCols * kRows;
  const mean = (v: number[], ch: number) => {
    let s = 0;
    for (let i = 0; i < n; i++) s += v[i * 3 + ch];
    return s / n;
  };
  const ma = [0, 1, 2].map((ch) => mean(va, ch));
  const mb = [0, 1, 2].map((ch) => mean(vb, ch));
  let sum = 0;
  for (let i = 0; i < va.length; i++) sum += Math.abs(va[i] - ma[i % 3] - (vb[i] - mb[i % 3]));
  return sum / va.length <= kAlikeAtMost;
}
