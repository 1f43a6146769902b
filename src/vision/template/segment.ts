// Colour segmentation of a template sheet: every region has a dominant
// background colour; what differs from it falls into connected components;
// card-shaped photo-like components are cards, large ones are searched again
// as regions of their own, and small ones are text pieces merged into lines.
// All coordinates are pixels of the working copy.

/** The working copy under segmentation. */
export interface _Ctx {
  /** RGB, 3 bytes a pixel, rows top to bottom. */
  rgb: Uint8Array;
  w: number;
  h: number;
  area: number;
  /** The last region id handed out. */
  seq: number;
}

/** A box: x0, y0 inside, x1, y1 one past; region = the id of the pass that found it. */
export interface _B {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  region: number;
}

/** A connected component, bounds inclusive and relative to its region. */
export interface _Comp {
  label: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  count: number;
}

type Colour = [number, number, number];

export function newCtx(rgb: Uint8Array, w: number, h: number): _Ctx {
  return { rgb, w, h, area: w * h, seq: 0 };
}

export const bw = (b: _B): number => b.x1 - b.x0;
export const bh = (b: _B): number => b.y1 - b.y0;
const compW = (c: _Comp): number => c.x1 - c.x0 + 1;
const compH = (c: _Comp): number => c.y1 - c.y0 + 1;

/** The most frequent 15-bit colour of the region (only masked pixels when a mask is given), as its bin centre. */
export function _modeColor(ctx: _Ctx, x0: number, y0: number, x1: number, y1: number, mask?: Uint8Array): Colour {
  const counts = new Int32Array(32768);
  const { rgb, w } = ctx;
  const rw = x1 - x0;
  for (let y = y0; y < y1; y++) {
    let i = (y * w + x0) * 3;
    let m = (y - y0) * rw;
    for (let x = x0; x < x1; x++, i += 3, m++) {
      if (mask && !mask[m]) continue;
      counts[((rgb[i] >> 3) << 10) | ((rgb[i + 1] >> 3) << 5) | (rgb[i + 2] >> 3)]++;
    }
  }
  let best = 0;
  for (let k = 1; k < 32768; k++) if (counts[k] > counts[best]) best = k;
  return [((best >> 10) & 31) * 8 + 4, ((best >> 5) & 31) * 8 + 4, (best & 31) * 8 + 4];
}

/** The largest absolute channel difference. */
export function _dist(r: number, g: number, b: number, c: Colour): number {
  return Math.max(Math.abs(r - c[0]), Math.abs(g - c[1]), Math.abs(b - c[2]));
}

/** 4-connected components of the set mask bytes, numbered from 1 in raster order of their first pixel. */
export function _label(mask: Uint8Array, labels: Int32Array, w: number, h: number, stack: Int32Array = new Int32Array(w * h)): _Comp[] {
  const comps: _Comp[] = [];
  let next = 0;
  for (let start = 0; start < w * h; start++) {
    if (!mask[start] || labels[start]) continue;
    const label = ++next;
    const comp: _Comp = { label, x0: w, y0: h, x1: -1, y1: -1, count: 0 };
    let sp = 0;
    stack[sp++] = start;
    labels[start] = label;
    while (sp > 0) {
      const p = stack[--sp];
      const x = p % w;
      const y = (p - x) / w;
      comp.count++;
      if (x < comp.x0) comp.x0 = x;
      if (x > comp.x1) comp.x1 = x;
      if (y < comp.y0) comp.y0 = y;
      if (y > comp.y1) comp.y1 = y;
      if (x + 1 < w && mask[p + 1] && !labels[p + 1]) {
        labels[p + 1] = label;
        stack[sp++] = p + 1;
      }
      if (x > 0 && mask[p - 1] && !labels[p - 1]) {
        labels[p - 1] = label;
        stack[sp++] = p - 1;
      }
      if (y > 0 && mask[p - w] && !labels[p - w]) {
        labels[p - w] = label;
        stack[sp++] = p - w;
      }
      if (y + 1 < h && mask[p + w] && !labels[p + w]) {
        labels[p + w] = label;
        stack[sp++] = p + w;
      }
    }
    comps.push(comp);
  }
  return comps;
}

/**
 * The component's box without thin outgrowths: the rows holding at least 60 %
 * of the box width in its pixels and the columns holding 60 % of its height;
 * relative to the region, ends exclusive. Null when no row or column qualifies.
 */
export function _trim(comp: _Comp, labels: Int32Array, w: number): [number, number, number, number] | null {
  const cw = compW(comp);
  const ch = compH(comp);
  const rows = new Int32Array(ch);
  const cols = new Int32Array(cw);
  for (let y = 0; y < ch; y++) {
    let i = (comp.y0 + y) * w + comp.x0;
    for (let x = 0; x < cw; x++, i++) {
      if (labels[i] === comp.label) {
        rows[y]++;
        cols[x]++;
      }
    }
  }
  let r0 = -1;
  let r1 = -1;
  for (let y = 0; y < ch; y++) {
    if (rows[y] >= 0.6 * cw) {
      if (r0 < 0) r0 = y;
      r1 = y;
    }
  }
  let c0 = -1;
  let c1 = -1;
  for (let x = 0; x < cw; x++) {
    if (cols[x] >= 0.6 * ch) {
      if (c0 < 0) c0 = x;
      c1 = x;
    }
  }
  if (r0 < 0 || c0 < 0) return null;
  return [comp.x0 + c0, comp.y0 + r0, comp.x0 + c1 + 1, comp.y0 + r1 + 1];
}

/** Whether a box holds at least ten distinct 12-bit colours on a grid of about 40 × 40 points. */
export function _photoLike(ctx: _Ctx, b: _B): boolean {
  const step = Math.max(1, Math.floor(Math.min(bw(b), bh(b)) / 40));
  const seen = new Uint8Array(4096);
  let distinct = 0;
  const { rgb, w } = ctx;
  for (let y = b.y0; y < b.y1; y += step) {
    for (let x = b.x0; x < b.x1; x += step) {
      const i = (y * w + x) * 3;
      const key = ((rgb[i] >> 4) << 8) | ((rgb[i + 1] >> 4) << 4) | (rgb[i + 2] >> 4);
      if (!seen[key]) {
        seen[key] = 1;
        if (++distinct >= 10) return true;
      }
    }
  }
  return false;
}

/** The height at which half the total box area is reached, boxes taken by height: large boxes weigh more. */
export function _areaMedianH(boxes: readonly _B[]): number {
  const sorted = [...boxes].sort((a, b) => bh(a) - bh(b));
  const total = sorted.reduce((s, b) => s + bw(b) * bh(b), 0);
  let run = 0;
  for (const b of sorted) {
    run += bw(b) * bh(b);
    if (run >= total / 2) return bh(b);
  }
  return sorted.length ? bh(sorted[sorted.length - 1]) : 0;
}

const MAX_PIECES = 4000;
const MIN_LINE_ASPECT = 1.8;
const MIN_LINE_ASPECT_OF_PIECES = 1.2;

/**
 * Text pieces grown into lines: boxes on one line close to each other merge until nothing merges.
 * A line is kept when it is wide for its height; one grown from several pieces may be narrower,
 * as a caption of two Hangul syllables is ("하린" stands about 1.75 times as wide as high).
 */
export function _mergeLines(pieces: readonly _B[], region: number, medianH: number): _B[] {
  if (pieces.length > MAX_PIECES) return [];
  let cur = pieces.map((p) => ({ b: { x0: p.x0, y0: p.y0, x1: p.x1, y1: p.y1, region }, n: 1 }));
  for (;;) {
    const next: typeof cur = [];
    let merged = false;
    for (const line of cur) {
      const { b } = line;
      const into = next.find(({ b: n }) => {
        const overlap = Math.min(b.y1, n.y1) - Math.max(b.y0, n.y0);
        const gap = Math.max(b.x0, n.x0) - Math.min(b.x1, n.x1);
        return overlap > 0.4 * Math.min(bh(b), bh(n)) && gap < 0.9 * Math.max(bh(b), bh(n));
      });
      if (into) {
        into.b.x0 = Math.min(into.b.x0, b.x0);
        into.b.y0 = Math.min(into.b.y0, b.y0);
        into.b.x1 = Math.max(into.b.x1, b.x1);
        into.b.y1 = Math.max(into.b.y1, b.y1);
        into.n += line.n;
        merged = true;
      } else {
        next.push(line);
      }
    }
    cur = next;
    if (!merged) break;
  }
  return cur.filter(({ b, n }) => bw(b) > (n > 1 ? MIN_LINE_ASPECT_OF_PIECES : MIN_LINE_ASPECT) * bh(b) && bh(b) >= 0.05 * medianH).map(({ b }) => b);
}

const BG_DIST = 30;

/**
 * Segments [x0, x1) × [y0, y1), appending the cards it accepts to `cards` and
 * its text lines to `texts`; returns the number of cards this pass accepted.
 */
export function _detectRegion(ctx: _Ctx, x0: number, y0: number, x1: number, y1: number, depth: number, cards: _B[], texts: _B[]): number {
  const w = x1 - x0;
  const h = y1 - y0;
  if (w < 20 || h < 20) return 0;
  const region = ++ctx.seq;
  const { rgb } = ctx;

  const bg = _modeColor(ctx, x0, y0, x1, y1);
  const mask = new Uint8Array(w * h);
  let background = 0;
  for (let y = 0; y < h; y++) {
    let i = ((y0 + y) * ctx.w + x0) * 3;
    let m = y * w;
    for (let x = 0; x < w; x++, i += 3, m++) {
      if (_dist(rgb[i], rgb[i + 1], rgb[i + 2], bg) <= BG_DIST) background++;
      else mask[m] = 1;
    }
  }
  if (w * h * 0.12 > background) return 0;

  // A large sparse component is a panel or frame: peel its colour away (at most twice).
  const labels = new Int32Array(w * h);
  const stack = new Int32Array(w * h);
  let comps: _Comp[] = [];
  for (let pass = 0; pass <= 2; pass++) {
    comps = _label(mask, labels, w, h, stack);
    if (pass === 2 || comps.length === 0) break;
    let largest = comps[0];
    for (const c of comps) if (compW(c) * compH(c) > compW(largest) * compH(largest)) largest = c;
    const boxArea = compW(largest) * compH(largest);
    if (boxArea < 0.7 * w * h || largest.count > 0.85 * boxArea) break;
    const panel = _modeColor(ctx, x0, y0, x1, y1, mask);
    for (let y = 0; y < h; y++) {
      let i = ((y0 + y) * ctx.w + x0) * 3;
      let m = y * w;
      for (let x = 0; x < w; x++, i += 3, m++) {
        if (mask[m] && _dist(rgb[i], rgb[i + 1], rgb[i + 2], panel) <= BG_DIST) mask[m] = 0;
      }
    }
    labels.fill(0);
  }

  const candidates: _B[] = [];
  const others: _B[] = [];
  for (const c of comps) {
    const boxArea = compW(c) * compH(c);
    const bbox: _B = { x0: x0 + c.x0, y0: y0 + c.y0, x1: x0 + c.x1 + 1, y1: y0 + c.y1 + 1, region };
    if (boxArea < 0.0008 * ctx.area) {
      others.push(bbox);
      continue;
    }
    const t = _trim(c, labels, w);
    if (!t) {
      others.push(bbox);
      continue;
    }
    const b: _B = { x0: x0 + t[0], y0: y0 + t[1], x1: x0 + t[2], y1: y0 + t[3], region };
    const aspect = bw(b) / bh(b);
    const cardLike = aspect >= 0.45 && aspect <= 0.9 && c.count / boxArea >= 0.5 && _photoLike(ctx, b);
    const area = bw(b) * bh(b);
    if (depth < 3 && area >= 0.02 * ctx.area) {
      const subCards: _B[] = [];
      const subTexts: _B[] = [];
      _detectRegion(ctx, b.x0, b.y0, b.x1, b.y1, depth + 1, subCards, subTexts);
      const total = subCards.reduce((s, k) => s + bw(k) * bh(k), 0);
      const enough = subCards.length >= 2 && total >= 0.2 * area;
      let replace = enough && !cardLike;
      if (enough && cardLike && total >= 0.45 * area) {
        const hs = subCards.map(bh);
        replace = Math.min(...hs) >= 0.75 * Math.max(...hs);
      }
      if (replace) {
        cards.push(...subCards);
        texts.push(...subTexts);
        continue;
      }
    }
    (cardLike ? candidates : others).push(b);
  }
  if (candidates.length === 0) return 0;

  const A = _areaMedianH(candidates);
  let accepted = 0;
  for (const b of candidates) {
    const bhb = bh(b);
    if (bhb < 0.55 * A) others.push(b);
    else if (bhb <= 1.6 * A) {
      cards.push(b);
      accepted++;
    }
  }

  const pieces = others.filter((b) => {
    const hb = bh(b);
    if (hb < 3 || hb > 0.5 * A) return false;
    const cx = (b.x0 + b.x1) / 2;
    const cy = (b.y0 + b.y1) / 2;
    return !cards.some((k) => cx >= k.x0 && cx <= k.x1 && cy >= k.y0 && cy <= k.y1);
  });
  texts.push(..._mergeLines(pieces, region, A));
  return accepted;
}
