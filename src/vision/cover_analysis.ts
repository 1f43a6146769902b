// What a binder's cover image tells its painted cover: whether it is simple
// artwork on a flat or smoothly shaded background or a photo, a soft pastel
// colour that matches its border, and the plain colour of its edge. Runs in
// a background job on the file's bytes; only three short texts come back.

import type { ImageCodec, JobFunction, RgbaImage } from '../platform/types';
import { roundHalfAway } from '../util/num';
import { imageCodec } from './imaging/decode';
import { resizeArea } from './imaging/resize';

export const JOB_ANALYZE_COVER = 'analyze_cover';

/** Kind ("simple" or "photo"), automatic colour and edge colour, both "#RRGGBB". */
export type CoverAnalysis = [kind: string, autoHex: string, edgeHex: string];

// Classification works on a 128-square copy and its 12-pixel border; the
// colours on a 96-square copy and its 4-pixel border.
const kClassSide = 128;
const kClassRing = 12;
const kColorSide = 96;
const kColorRing = 4;

const inRing = (x: number, y: number, n: number, w: number): boolean => x < w || y < w || x > n - 1 - w || y > n - 1 - w;

/** The picture squeezed to n × n by area averaging (aspect not kept). */
const squareCopy = (image: RgbaImage, n: number): RgbaImage => resizeArea(image, n, n);

/** The red, green and blue values of the border ring, row by row. */
function ringValues(image: RgbaImage, n: number, w: number): { xs: number[]; ys: number[]; channels: [number[], number[], number[]] } {
  const xs: number[] = [];
  const ys: number[] = [];
  const channels: [number[], number[], number[]] = [[], [], []];
  const d = image.data;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!inRing(x, y, n, w)) continue;
      const i = (y * n + x) * 4;
      xs.push(x);
      ys.push(y);
      channels[0].push(d[i]);
      channels[1].push(d[i + 1]);
      channels[2].push(d[i + 2]);
    }
  }
  return { xs, ys, channels };
}

/**
 * Least squares of four unknowns by the normal equations and Gauss–Jordan
 * elimination with partial pivoting; a column whose pivot stays below 1e−9
 * gets the coefficient 0.
 */
export function _lstsq(rows: readonly (readonly number[])[], targets: readonly number[]): number[] {
  const m = Array.from({ length: 4 }, () => new Float64Array(5));
  for (let n = 0; n < rows.length; n++) {
    const r = rows[n];
    const t = targets[n];
    for (let j = 0; j < 4; j++) {
      for (let k = 0; k < 4; k++) m[j][k] += r[j] * r[k];
      m[j][4] += r[j] * t;
    }
  }
  for (let i = 0; i < 4; i++) {
    let p = i;
    for (let r = i + 1; r < 4; r++) if (Math.abs(m[r][i]) > Math.abs(m[p][i])) p = r;
    [m[i], m[p]] = [m[p], m[i]];
    if (Math.abs(m[i][i]) < 1e-9) continue;
    for (let j = 0; j < 4; j++) {
      if (j === i) continue;
      const f = m[j][i] / m[i][i];
      for (let k = i; k < 5; k++) m[j][k] -= f * m[i][k];
    }
  }
  return m.map((row, i) => (Math.abs(row[i]) < 1e-9 ? 0 : row[4] / row[i]));
}

/** "simple" when a bilinear surface fits the border closely and few neighbours differ sharply; else "photo". */
export function _classify(image: RgbaImage): 'simple' | 'photo' {
  const n = kClassSide;
  const w = kClassRing;
  const small = squareCopy(image, n);
  const { xs, ys, channels } = ringValues(small, n, w);
  const rows = xs.map((x, k) => [1, x, ys[k], x * ys[k]]);
  let errorSum = 0;
  for (const values of channels) {
    const [c0, c1, c2, c3] = _lstsq(rows, values);
    let sq = 0;
    for (let k = 0; k < values.length; k++) {
      const x = xs[k];
      const y = ys[k];
      const e = values[k] - (c0 + c1 * x + c2 * y + c3 * x * y);
      sq += e * e;
    }
    errorSum += Math.sqrt(sq / values.length);
  }
  const meanError = errorSum / 3;

  const d = small.data;
  const sharp = (a: number, b: number) => Math.abs(d[a] - d[b]) + Math.abs(d[a + 1] - d[b + 1]) + Math.abs(d[a + 2] - d[b + 2]) > 40;
  let hPairs = 0;
  let hEdges = 0;
  let vPairs = 0;
  let vEdges = 0;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!inRing(x, y, n, w)) continue;
      const i = (y * n + x) * 4;
      if (x >= 1) {
        hPairs++;
        if (sharp(i - 4, i)) hEdges++;
      }
      if (y >= 1) {
        vPairs++;
        if (sharp(i - n * 4, i)) vEdges++;
      }
    }
  }
  const density = (hEdges / Math.max(hPairs, 1) + vEdges / Math.max(vPairs, 1)) / 2;
  return meanError < 12 && density < 0.04 ? 'simple' : 'photo';
}

/** Hue, lightness, saturation (0..1) of red, green, blue (0..1). */
export function _rgbToHls(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, l, 0];
  const d = max - min;
  const s = l <= 0.5 ? d / (max + min) : d / (2 - max - min);
  const rc = (max - r) / d;
  const gc = (max - g) / d;
  const bc = (max - b) / d;
  let h = r === max ? bc - gc : g === max ? 2 + rc - bc : 4 + gc - rc;
  h = (((h / 6) % 1) + 1) % 1;
  return [h, l, s];
}

const mod1 = (u: number): number => ((u % 1) + 1) % 1;

function hueChannel(m1: number, m2: number, hue: number): number {
  const u = mod1(hue);
  if (u < 1 / 6) return m1 + (m2 - m1) * u * 6;
  if (u < 0.5) return m2;
  if (u < 2 / 3) return m1 + (m2 - m1) * (2 / 3 - u) * 6;
  return m1;
}

/** Red, green, blue (0..1) of hue, saturation and lightness (0..1). */
export function _hlsToRgb(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l, l, l];
  const m2 = l <= 0.5 ? l * (1 + s) : l + s - l * s;
  const m1 = 2 * l - m2;
  return [hueChannel(m1, m2, h + 1 / 3), hueChannel(m1, m2, h), hueChannel(m1, m2, h - 1 / 3)];
}

const hexByte = (v: number): string => Math.min(255, Math.max(0, roundHalfAway(v))).toString(16).toUpperCase().padStart(2, '0');

const hexOf = (r: number, g: number, b: number): string => `#${hexByte(r)}${hexByte(g)}${hexByte(b)}`;

const ascending = (a: number, b: number) => a - b;

/** The middle value, or the mean of the two middle values of an even count. */
function median(values: number[]): number {
  const s = [...values].sort(ascending);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

// The pastel mix lifts each channel toward a light grey, blue a touch more.
const kMixWhite = [0.85, 0.85, 0.87];

/** A soft pastel cover colour that matches the picture's border. */
export function _autoColor(image: RgbaImage): string {
  const { channels } = ringValues(squareCopy(image, kColorSide), kColorSide, kColorRing);
  const [mr, mg, mb] = channels.map((values) => median(values.map((v) => v / 255)));
  const [h, l, s] = _rgbToHls(mr, mg, mb);
  const l1 = Math.min(0.92, Math.max(0.14, l));
  const s1 = s * 0.85;
  const toned = _hlsToRgb(h, s1, l1);
  const mixed = toned.map((c, k) => c * 0.58 + 0.3 + kMixWhite[k] * 0.12);
  const [h2, l2, s2] = _rgbToHls(mixed[0], mixed[1], mixed[2]);
  const l3 = Math.min(l2, 0.88);
  const s3 = s1 > 0.05 ? Math.max(s2, s1 * 0.5) : s2;
  const [r, g, b] = _hlsToRgb(h2, s3, l3);
  return hexOf(r * 255, g * 255, b * 255);
}

/** The plain colour of the picture's edge: per channel the upper middle value of the border. */
export function _edgeHex(image: RgbaImage): string {
  const { channels } = ringValues(squareCopy(image, kColorSide), kColorSide, kColorRing);
  const [r, g, b] = channels.map((values) => {
    const s = [...values].sort(ascending);
    return s[Math.trunc(s.length / 2)];
  });
  return hexOf(r, g, b);
}

/** The analysis of encoded picture bytes; null when they do not decode. */
export async function _analyze(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<CoverAnalysis | null> {
  let image: RgbaImage;
  try {
    image = await codec.decode(bytes);
  } catch {
    return null;
  }
  if (!(image.width > 0 && image.height > 0)) return null;
  return [_classify(image), _autoColor(image), _edgeHex(image)];
}

const analyzeJob: JobFunction<{ bytes: Uint8Array }, CoverAnalysis | null> = ({ bytes }) => _analyze(bytes);

/** The cover job the worker registry lists. */
export const coverJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_ANALYZE_COVER]: analyzeJob as JobFunction<never, unknown>,
};
