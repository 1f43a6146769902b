import type { RgbaImage } from '../../platform/types';
import { roundHalfAway } from '../../util/num';
import type { DetectedRect } from './template_types';

// Snaps a card box found on the working copy to the card's edges on the
// full-resolution photo, searching a few pixels beyond and inside each edge.

const SAMPLES = 120;

/** The card's box moved onto its edges; the box itself when it is small or the snap would shrink it by more than 20 %. */
export function _refineCardRect(photo: RgbaImage, rect: DetectedRect): DetectedRect {
  const PW = photo.width;
  const PH = photo.height;
  const L = rect.left * PW;
  const T = rect.top * PH;
  const R = rect.right * PW;
  const B = rect.bottom * PH;
  if (R - L < 20 || B - T < 20) return rect;
  const s = Math.max(3, roundHalfAway(Math.min(R - L, B - T) * 0.03));
  const data = photo.data;

  const along = (a: number, b: number, i: number): number => roundHalfAway(a + (b - a) * (0.2 + (0.6 * i) / (SAMPLES - 1)));
  // The 120 samples of one column (vertical) or row (horizontal), as RGB triples.
  const line = (pos: number, vertical: boolean): Uint8Array => {
    const out = new Uint8Array(SAMPLES * 3);
    for (let i = 0; i < SAMPLES; i++) {
      let x = vertical ? pos : along(L, R, i);
      let y = vertical ? along(T, B, i) : pos;
      x = Math.min(Math.max(x, 0), PW - 1);
      y = Math.min(Math.max(y, 0), PH - 1);
      const p = (y * PW + x) * 4;
      out[i * 3] = data[p];
      out[i * 3 + 1] = data[p + 1];
      out[i * 3 + 2] = data[p + 2];
    }
    return out;
  };

  const edge = (start: number, dir: 1 | -1, vertical: boolean, limit: number): number | null => {
    let e = roundHalfAway(start - dir * s);
    if (e < 0 || e > limit) return null;
    // Background: the dominant 9-bit colour of the two outermost lines.
    const bins = new Map<number, [number, number, number, number]>();
    for (const ln of [line(e, vertical), line(e + dir, vertical)]) {
      for (let i = 0; i < SAMPLES; i++) {
        const r = ln[i * 3];
        const g = ln[i * 3 + 1];
        const b = ln[i * 3 + 2];
        const key = ((r >> 5) << 6) | ((g >> 5) << 3) | (b >> 5);
        const bin = bins.get(key);
        if (bin) {
          bin[0] += r;
          bin[1] += g;
          bin[2] += b;
          bin[3]++;
        } else bins.set(key, [r, g, b, 1]);
      }
    }
    let dom: [number, number, number, number] | null = null;
    for (const bin of bins.values()) if (!dom || bin[3] > dom[3]) dom = bin;
    if (!dom || dom[3] < 1.4 * SAMPLES) return null;
    const bg = [Math.trunc(dom[0] / dom[3]), Math.trunc(dom[1] / dom[3]), Math.trunc(dom[2] / dom[3])];
    const diff = (pos: number): number => {
      const ln = line(pos, vertical);
      let n = 0;
      for (let i = 0; i < SAMPLES; i++) {
        const d = Math.max(Math.abs(ln[i * 3] - bg[0]), Math.abs(ln[i * 3 + 1] - bg[1]), Math.abs(ln[i * 3 + 2] - bg[2]));
        if (d > 30) n++;
      }
      return n / SAMPLES;
    };
    const end = roundHalfAway(start + dir * s);
    let c = diff(e);
    for (e += dir; dir > 0 ? e <= end : e >= end; e += dir) {
      const d = diff(e);
      if (c >= 0.8 && d >= 0.8) return dir > 0 ? e - 1 : e + 2;
      c = d;
    }
    return null;
  };

  const left = edge(L, 1, true, PW - 1) ?? L;
  const right = edge(R - 1, -1, true, PW - 1) ?? R;
  const top = edge(T, 1, false, PH - 1) ?? T;
  const bottom = edge(B - 1, -1, false, PH - 1) ?? B;
  if (right - left < 0.8 * (R - L) || bottom - top < 0.8 * (B - T)) return rect;
  return { left: left / PW, top: top / PH, right: right / PW, bottom: bottom / PH };
}
