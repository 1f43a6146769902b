import { zlibSync } from 'fflate';
import type { RgbaImage } from '../types';
import { crc32 } from '../../util/crc32';

// Turns a crop of printed text into what the line reader reads best: grey
// levels stretched so the paper is white and the ink black (light text on a
// dark band is turned over), cut into its text lines, each scaled to one ink
// height with a white margin. Pure code, so a crop reads the same in Node and
// in the browser.

export interface GrayImage {
  width: number;
  height: number;
  /** One byte a pixel, rows top to bottom. */
  data: Uint8Array;
}

/** Ink height of a prepared line: the reader's models were trained on lines of about this height. */
export const kLineInkPx = 32;
/** More lines than this are no caption or title: the crop is read as one block. */
const kMaxLines = 4;

const kMarginWhite = 245;

/** Grey levels of the image, taking every `step`-th pixel each way (1: all of them). */
export function toGray(image: RgbaImage, step = 1): GrayImage {
  const width = Math.ceil(image.width / step);
  const height = Math.ceil(image.height / step);
  const data = new Uint8Array(width * height);
  const d = image.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * step * image.width + x * step) * 4;
      data[y * width + x] = (77 * d[i] + 150 * d[i + 1] + 29 * d[i + 2]) >> 8;
    }
  }
  return { width, height, data };
}

/** Otsu's threshold of the given levels: at most it counts as dark. */
function otsuThreshold(hist: readonly number[]): number {
  let total = 0;
  let sum = 0;
  for (let i = 0; i < 256; i++) {
    total += hist[i];
    sum += i * hist[i];
  }
  let sumB = 0;
  let wB = 0;
  let best = -1;
  let t = 127;
  for (let i = 0; i < 256; i++) {
    wB += hist[i];
    if (wB === 0) continue;
    const wF = total - wB;
    if (wF === 0) break;
    sumB += i * hist[i];
    const between = wB * wF * (sumB / wB - (sum - sumB) / wF) ** 2;
    if (between > best) {
      best = between;
      t = i;
    }
  }
  return t;
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The box of pixels darker than near-white: the crop inside the white margin it came with. */
function paperBox(g: GrayImage): Box | null {
  let x0 = g.width;
  let y0 = g.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < g.height; y++) {
    for (let x = 0; x < g.width; x++) {
      if (g.data[y * g.width + x] >= kMarginWhite) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? null : { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}

/**
 * The crop with paper at 255 and ink at 0. Otsu's threshold parts the levels inside the paper
 * box into a dark and a light class; a row lies on a dark band (a header band with light
 * letters) when its two ends and most of it are dark, and its levels are then turned over.
 * Everything outside the box is margin and stays white.
 */
export function normalizeInk(image: RgbaImage, step = 1): GrayImage {
  const g = toGray(image, step);
  const box = paperBox(g) ?? { x0: 0, y0: 0, x1: g.width, y1: g.height };
  const hist = new Array<number>(256).fill(0);
  for (let y = box.y0; y < box.y1; y++) for (let x = box.x0; x < box.x1; x++) hist[g.data[y * g.width + x]]++;
  const t = otsuThreshold(hist);
  let dark = 0;
  let all = 0;
  let darkSum = 0;
  let lightSum = 0;
  for (let i = 0; i < 256; i++) {
    all += hist[i];
    if (i <= t) {
      dark += hist[i];
      darkSum += i * hist[i];
    } else lightSum += i * hist[i];
  }
  const darkMean = dark ? darkSum / dark : 0;
  const lightMean = all - dark ? lightSum / (all - dark) : 255;
  const span = lightMean - darkMean;
  const out = new Uint8Array(g.width * g.height).fill(255);
  if (span < 1) return { width: g.width, height: g.height, data: out };
  const w = box.x1 - box.x0;
  // The text box came with a margin, so a row's ends show its background.
  const ends = [0, 1, 2].flatMap((k) => (k < w ? [box.x0 + k, box.x1 - 1 - k] : []));
  for (let y = box.y0; y < box.y1; y++) {
    const row = y * g.width;
    let rowDark = 0;
    for (let x = box.x0; x < box.x1; x++) if (g.data[row + x] <= t) rowDark++;
    const endsDark = ends.filter((x) => g.data[row + x] <= t).length;
    const band = 2 * rowDark > w && endsDark >= ends.length - 1;
    for (let x = box.x0; x < box.x1; x++) {
      const f = (g.data[row + x] - darkMean) / span;
      const v = (band ? 1 - f : f) * 255;
      out[row + x] = v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
    }
  }
  return { width: g.width, height: g.height, data: out };
}

const isInk = (v: number): boolean => v < 128;

/** Rows [y0, y1) of each text line, top to bottom; the stacked parts of one syllable stay one line. */
export function lineBands(g: GrayImage): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1;
  for (let y = 0; y <= g.height; y++) {
    let ink = false;
    if (y < g.height) {
      for (let x = 0; x < g.width && !ink; x++) ink = isInk(g.data[y * g.width + x]);
    }
    if (ink && start < 0) start = y;
    if (!ink && start >= 0) {
      runs.push([start, y]);
      start = -1;
    }
  }
  // A gap inside a line (between the stacked letters of a syllable, or under an i's dot) is
  // narrow next to its parts, or one of its parts is only a fragment of a line.
  let merged = true;
  while (merged && runs.length > 1) {
    merged = false;
    const tallest = Math.max(...runs.map(([a, b]) => b - a));
    for (let k = 0; k + 1 < runs.length; k++) {
      const a = runs[k];
      const b = runs[k + 1];
      const gap = b[0] - a[1];
      const ha = a[1] - a[0];
      const hb = b[1] - b[0];
      const fragment = Math.min(ha, hb) < 0.6 * tallest && gap < 0.6 * tallest;
      if (gap <= 0.25 * Math.max(ha, hb) || fragment) {
        runs.splice(k, 2, [a[0], b[1]]);
        merged = true;
        break;
      }
    }
  }
  // A rule or a row of specks apart from the text is no line of its own.
  const tallest = Math.max(...runs.map(([a, b]) => b - a));
  return runs.filter(([a, b]) => b - a >= 0.25 * tallest);
}

/** Columns [x0, x1) holding ink within rows [y0, y1), or null when there is none. */
function inkColumns(g: GrayImage, y0: number, y1: number): [number, number] | null {
  let x0 = g.width;
  let x1 = -1;
  for (let y = y0; y < y1; y++) {
    for (let x = 0; x < g.width; x++) {
      if (!isInk(g.data[y * g.width + x])) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
    }
  }
  return x1 < 0 ? null : [x0, x1 + 1];
}

/** The region scaled (bilinear) so its height is inkPx, on a white margin (half a line). */
function scaleLine(g: GrayImage, box: Box, inkPx = kLineInkPx, margin = Math.round(inkPx / 2)): GrayImage {
  const ih = box.y1 - box.y0;
  const iw = box.x1 - box.x0;
  const f = inkPx / ih;
  const ow = Math.max(1, Math.round(iw * f));
  const oh = Math.max(1, Math.round(ih * f));
  const m = margin;
  const W = ow + 2 * m;
  const H = oh + 2 * m;
  const out = new Uint8Array(W * H).fill(255);
  const sample = (x: number, y: number): number =>
    g.data[Math.min(g.height - 1, Math.max(0, y)) * g.width + Math.min(g.width - 1, Math.max(0, x))];
  for (let y = 0; y < oh; y++) {
    const sy = box.y0 + (y + 0.5) / f - 0.5;
    const yi = Math.floor(sy);
    const fy = sy - yi;
    for (let x = 0; x < ow; x++) {
      const sx = box.x0 + (x + 0.5) / f - 0.5;
      const xi = Math.floor(sx);
      const fx = sx - xi;
      const top = sample(xi, yi) * (1 - fx) + sample(xi + 1, yi) * fx;
      const bottom = sample(xi, yi + 1) * (1 - fx) + sample(xi + 1, yi + 1) * fx;
      out[(y + m) * W + x + m] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { width: W, height: H, data: out };
}

/**
 * The text lines of a crop, ready for the line reader, top to bottom; empty when it holds no ink.
 * More than kMaxLines lines give one image of the whole crop instead (`block` true).
 */
export function prepareTextLines(image: RgbaImage): { lines: GrayImage[]; block: boolean } {
  const g = normalizeInk(image);
  const bands = lineBands(g);
  if (bands.length > kMaxLines) {
    const box = { x0: 0, y0: 0, x1: g.width, y1: g.height };
    // Scaled by the tallest line, so its letters get the line reader's size.
    const tallest = Math.max(...bands.map(([a, b]) => b - a));
    return { lines: [scaleLine(g, box, Math.round((kLineInkPx * g.height) / tallest), kLineInkPx / 2)], block: true };
  }
  const lines: GrayImage[] = [];
  for (const [y0, y1] of bands) {
    const cols = inkColumns(g, y0, y1);
    if (cols) lines.push(scaleLine(g, { x0: cols[0], y0, x1: cols[1], y1 }));
  }
  return { lines, block: false };
}

/** Each text line of a page, read at every `step`th pixel, with its box as fractions of the page, ready for the line reader, top to bottom. */
export function pageLineCrops(image: RgbaImage, step = 1): { box: Box; line: GrayImage }[] {
  const g = normalizeInk(image, step);
  const out: { box: Box; line: GrayImage }[] = [];
  for (const [y0, y1] of lineBands(g)) {
    const cols = inkColumns(g, y0, y1);
    if (cols) {
      const box = { x0: cols[0], y0, x1: cols[1], y1 };
      out.push({ box: { x0: box.x0 / g.width, y0: y0 / g.height, x1: box.x1 / g.width, y1: y1 / g.height }, line: scaleLine(g, box) });
    }
  }
  return out;
}

/** A white gap at least this wide in a prepared line parts two words; the gaps inside a word stay narrower. */
const kWordGapPx = Math.ceil(kLineInkPx / 3);

/** The words of a prepared line, left to right, each on the line's own white margin. */
export function lineWords(line: GrayImage): GrayImage[] {
  const { width, height, data } = line;
  const inked = (x: number): boolean => {
    for (let y = 0; y < height; y++) if (isInk(data[y * width + x])) return true;
    return false;
  };
  const spans: [number, number][] = [];
  for (let x = 0; x < width; x++) {
    if (!inked(x)) continue;
    const last = spans.at(-1);
    if (last && x - last[1] < kWordGapPx) last[1] = x + 1;
    else spans.push([x, x + 1]);
  }
  const m = Math.round(kLineInkPx / 2);
  return spans.map(([x0, x1]) => {
    const w = x1 - x0 + 2 * m;
    const out = new Uint8Array(w * height).fill(255);
    for (let y = 0; y < height; y++) out.set(data.subarray(y * width + x0, y * width + x1), y * w + m);
    return { width: w, height, data: out };
  });
}

// Small letters whose lower-case form stands only as high as an x.
const kShortLetters = /[acemnorsuvwxz]/;

/**
 * "jlo" → "JIO": a Latin word read with small letters that in the ink stand as tall as its
 * tallest letter is written in capitals (a capital J hangs below the line like a j, and l and I
 * look alike). Left alone unless the word's letters and its glyphs pair off one to one.
 */
export function mendCapitals(text: string, word: GrayImage): string {
  if (!/^[A-Za-z]+$/.test(text) || !kShortLetters.test(text) || !/[^acemnorsuvwxz]/.test(text)) return text;
  const { width, height, data } = word;
  const glyphs: { top: number; bottom: number }[] = [];
  let open = false;
  for (let x = 0; x < width; x++) {
    let top = -1;
    let bottom = -1;
    for (let y = 0; y < height; y++) {
      if (!isInk(data[y * width + x])) continue;
      if (top < 0) top = y;
      bottom = y + 1;
    }
    if (top < 0) {
      open = false;
      continue;
    }
    if (!open) glyphs.push({ top, bottom });
    const g = glyphs[glyphs.length - 1];
    g.top = Math.min(g.top, top);
    g.bottom = Math.max(g.bottom, bottom);
    open = true;
  }
  if (glyphs.length !== text.length) return text;
  const top = Math.min(...glyphs.map((g) => g.top));
  const tall = 0.15 * (Math.max(...glyphs.map((g) => g.bottom)) - top);
  const capitals = [...text].every((ch, i) => !kShortLetters.test(ch) || glyphs[i].top - top <= tall);
  return capitals ? text.replace(/l/g, 'I').toUpperCase() : text;
}

/** An 8-bit greyscale PNG of the image: the same bytes wherever it is made. */
export function grayPng(g: GrayImage): Uint8Array {
  const raw = new Uint8Array((g.width + 1) * g.height);
  for (let y = 0; y < g.height; y++) raw.set(g.data.subarray(y * g.width, (y + 1) * g.width), y * (g.width + 1) + 1);
  const chunk = (type: string, body: Uint8Array): Uint8Array => {
    const out = new Uint8Array(12 + body.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, body.length);
    for (let k = 0; k < 4; k++) out[4 + k] = type.charCodeAt(k);
    out.set(body, 8);
    view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
    return out;
  };
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, g.width);
  v.setUint32(4, g.height);
  ihdr.set([8, 0, 0, 0, 0], 8);
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlibSync(raw, { level: 6 })), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const kHangul = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/;

export const hasHangul = (text: string): boolean => kHangul.test(text);

// Letters the line reader takes for digits in front of an ordinal ending.
const kDigitLookalikes: Record<string, string> = { I: '1', l: '1', '|': '1', '!': '1', i: '1', A: '4', O: '0', o: '0' };

function ordinalSuffix(n: number): string {
  const teen = n % 100;
  if (teen >= 11 && teen <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
}

/** "Ist" → "1st", "Ath" → "4th": a word read as an ordinal whose number, once its look-alikes are digits, fits its ending. */
export function mendOrdinals(text: string): string {
  return text.replace(/(^|[^\p{L}\p{N}])([0-9Il|!iAOo]{1,3})(st|nd|rd|th)(?![\p{L}\p{N}])/gu, (all, lead: string, num: string, suffix: string) => {
    if (/^[0-9]+$/.test(num)) return all;
    const digits = [...num].map((c) => kDigitLookalikes[c] ?? c).join('');
    if (!/^[1-9][0-9]*$/.test(digits) || ordinalSuffix(Number(digits)) !== suffix) return all;
    return `${lead}${digits}${suffix}`;
  });
}
