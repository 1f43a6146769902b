import type { ImageCodec, RgbaImage } from '../../platform/types';
import { roundHalfAway } from '../../util/num';
import type { ExtractedCard, RectifyRequest } from '../../models/card_quad';
import { decodeUpright, imageCodec } from '../imaging/decode';
import { warpQuad, type Pt } from '../imaging/warp';
import { colourPrint } from '../colour_print';
import { PHashService } from '../phash_service';

// Straightens confirmed outlines into portrait card images of 1 : 1.6.

export type Corners = [Pt, Pt, Pt, Pt];

const dist = (a: Pt, b: Pt) => Math.hypot(b[0] - a[0], b[1] - a[1]);

/** Mean lengths of the side pairs 0→1 / 3→2 and 0→3 / 1→2. */
function sideMeans(c: readonly Pt[]): { w: number; h: number } {
  return { w: (dist(c[0], c[1]) + dist(c[3], c[2])) / 2, h: (dist(c[0], c[3]) + dist(c[1], c[2])) / 2 };
}

/** Cuts every outline of the prepared photo; outlines under 8 pixels a side pair are left out. */
export async function rectifyAll(request: RectifyRequest, codec: ImageCodec = imageCodec()): Promise<ExtractedCard[]> {
  const image = await decodeUpright(request.jpg, codec);
  const W = image.width;
  const H = image.height;
  const out: ExtractedCard[] = [];
  for (const q of request.quads) {
    const corners = q.points.map((p) => [p.x * W, p.y * H] as Pt);
    const c = _refineCorners(image, _uprightCorners(corners));
    const { w, h } = sideMeans(c);
    if (!(w >= 8 && h >= 8)) continue;
    const ow = Math.min(900, Math.max(200, roundHalfAway(Math.max(w, h / 1.6))));
    const oh = roundHalfAway(1.6 * ow);
    const card = warpQuad(image, c, ow, oh);
    const jpg = await codec.encodeJpeg(card, 85);
    const hashes = await PHashService.computeHashes(jpg, codec);
    out.push({ jpg, phash: hashes[0], rounded: q.rounded, hashes, tones: colourPrint(card) });
  }
  return out;
}

/**
 * Clockwise from the corner nearest the top-left, with a short side first:
 * a card lying on its side is cut out turned a quarter clockwise.
 */
export function _uprightCorners(corners: readonly Pt[]): Corners {
  const cx = (corners[0][0] + corners[1][0] + corners[2][0] + corners[3][0]) / 4;
  const cy = (corners[0][1] + corners[1][1] + corners[2][1] + corners[3][1]) / 4;
  const sorted = corners
    .map((p) => ({ p, a: Math.atan2(p[1] - cy, p[0] - cx) }))
    .sort((a, b) => a.a - b.a)
    .map((e) => e.p);
  let first = 0;
  for (let i = 1; i < 4; i++) if (sorted[i][0] + sorted[i][1] < sorted[first][0] + sorted[first][1]) first = i;
  const c = [0, 1, 2, 3].map((k) => sorted[(first + k) % 4]) as Corners;
  const { w, h } = sideMeans(c);
  return w > h ? [c[3], c[0], c[1], c[2]] : c;
}

type Line = [number, number, number, number];

const cross2 = (ax: number, ay: number, bx: number, by: number) => ax * by - ay * bx;

/** Intersection of the lines (p1, p2) and (q1, q2), or null when (nearly) parallel. */
function cross(p: Line, q: Line): Pt | null {
  const rx = p[2] - p[0];
  const ry = p[3] - p[1];
  const sx = q[2] - q[0];
  const sy = q[3] - q[1];
  const den = cross2(rx, ry, sx, sy);
  if (!(Math.abs(den) >= 1e-9)) return null;
  const r = cross2(q[0] - p[0], q[1] - p[1], sx, sy) / den;
  return [p[0] + r * rx, p[1] + r * ry];
}

const SAMPLES = 40;
/** A photocard's long side over its short one (8.5 × 5.5 cm). */
const CARD_SIDES = 8.5 / 5.5;
const TAPS = [-2, 0, 2];

/** Largest channel difference between two window sums of four cells (each divided by 4). */
function windowDiff(a: Float64Array, b: Float64Array): number {
  let best = 0;
  for (let ch = 0; ch < 3; ch++) {
    const d = Math.abs(a[ch] / 4 - b[ch] / 4);
    if (d > best) best = d;
  }
  return best;
}

/** The least-squares line y = a·t + b (a = 0 when the t do not spread). */
function fitLine(ts: readonly number[], ys: readonly number[]): { a: number; b: number } {
  const n = ts.length;
  const mt = ts.reduce((x, y) => x + y, 0) / n;
  const my = ys.reduce((x, y) => x + y, 0) / n;
  let stt = 0;
  let sty = 0;
  for (let p = 0; p < n; p++) {
    stt += (ts[p] - mt) ** 2;
    sty += (ts[p] - mt) * (ys[p] - my);
  }
  const a = stt > 1e-12 ? sty / stt : 0;
  return { a, b: my - a * mt };
}

/** The robust fit o = a·t + b of a side's edge points, or null when fewer than 16 points stay inliers. */
function fitSide(ts: readonly number[], os: readonly number[]): { a: number; b: number } | null {
  if (ts.length < 16) return null;
  let a = 0;
  let b = 0;
  let inlier = ts.map(() => true);
  let e = ts.length;
  for (let round = 0; round < 4 && e >= 12; round++) {
    let st = 0;
    let so = 0;
    let stt = 0;
    let sto = 0;
    for (let p = 0; p < ts.length; p++) {
      if (!inlier[p]) continue;
      st += ts[p];
      so += os[p];
      stt += ts[p] * ts[p];
      sto += ts[p] * os[p];
    }
    const den = e * stt - st * st;
    if (!(Math.abs(den) >= 1e-9)) break;
    a = (e * sto - st * so) / den;
    b = (so - a * st) / e;
    inlier = ts.map((t, p) => Math.abs(os[p] - (a * t + b)) <= 2);
    e = inlier.filter(Boolean).length;
  }
  return e < 16 ? null : { a, b };
}

/** Edge points of one side: the usual choice per sample and, where a printed border shows, its outer edge. */
interface SideScan {
  ts: number[];
  os: number[];
  /** Samples whose profile has a second edge outward: the outer edge between the background and a flat band. */
  outerTs: number[];
  outerOs: number[];
  /** Mean colour of the band inside each outer edge. */
  bands: number[][];
  /** Mean colour of the ground beyond each band. */
  beyond: number[][];
  /** Mean colour of the outermost cells of every sample. */
  outside: number[][];
  /** Per sample with an edge: the colour just outside it, past its blur ramp. */
  near: number[][];
  /** Per sample with an edge: how far out from it that colour holds, in cells. */
  holds: number[];
}

/** The mean of a list of colours. */
const meanOf = (colours: readonly number[][]) => [0, 1, 2].map((ch) => colours.reduce((sum, c) => sum + c[ch], 0) / colours.length);

/** Largest channel difference of two colours. */
const colourDiff = (a: readonly number[], b: readonly number[]) => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));

/** A side's printed border: the line of its outer edge, the border's mean colour and that of the ground beyond, its width and that width as a share of the card's. */
interface Border {
  line: { a: number; b: number };
  colour: number[];
  beyond: number[];
  width: number;
  share: number;
}

/** How a side sees the card's perspective: the border's width at the last sample over that at the first, and the side's pixels per card width. */
interface SideView {
  narrowing: number;
  scale: number;
}

/** One colour along the side but for the slow change of the light over it: the spread about a linear trend is 8 at most. */
function oneColour(ts: readonly number[], colours: readonly number[][]): number[] | null {
  const colour: number[] = [];
  for (let ch = 0; ch < 3; ch++) {
    const v = colours.map((c) => c[ch]);
    const m = v.reduce((x, y) => x + y, 0) / v.length;
    const trend = fitLine(ts, v);
    const spread = Math.sqrt(v.reduce((x, y, p) => x + (y - (trend.a * ts[p] + trend.b)) ** 2, 0) / v.length);
    if (spread > 8) return null;
    colour.push(m);
  }
  return colour;
}

/**
 * A side's printed border, when its outer edges form one: a line of their own, at least 3 pixels
 * outside the usual one, around a band of one colour all along the side.
 * Under a slanted camera the border narrows along the side as the card recedes: its width may
 * change from one end to the other as the side's view has it, within 3 pixels or 15 %. Its step to
 * the ground beyond stays under 40 unless that ground is a shadow.
 */
function sideBorder(scan: SideScan, usual: { a: number; b: number } | null, view: SideView): Border | null {
  if (!usual) return null;
  const outer = fitSide(scan.outerTs, scan.outerOs);
  if (!outer) return null;
  const gap0 = usual.b + usual.a * 0.12 - (outer.b + outer.a * 0.12);
  const gap1 = usual.b + usual.a * 0.88 - (outer.b + outer.a * 0.88);
  if (!(gap0 >= 3 && gap1 >= 3 && Math.abs(gap1 - gap0 * view.narrowing) <= Math.max(3, 0.15 * Math.max(gap0, gap1)))) return null;
  const colour = oneColour(scan.outerTs, scan.bands);
  if (!colour) return null;
  const width = (gap0 + gap1) / 2;
  const beyond = meanOf(scan.beyond);
  // A band that stands out from the ground beyond it as much as a card does, and not as a shadow
  // cast on a table of its colour, is no border close to the table's colour: it is what lies between
  // this card and the next (the page between two pockets of a sleeve).
  if (colourDiff(colour, beyond) >= 40 && !shadeOf(beyond, colour)) return null;
  return { line: outer, colour, beyond, width, share: width / view.scale };
}

/** Whether a colour is another one in shadow: darker in every channel by one ratio, within 0.08. */
function shadeOf(dark: readonly number[], light: readonly number[]): boolean {
  const ratios = [0, 1, 2].map((ch) => (light[ch] > 0 ? dark[ch] / light[ch] : 2));
  return Math.max(...ratios) < 1 && Math.max(...ratios) - Math.min(...ratios) <= 0.08;
}

/** One channel's mean over the four profile cells just outside cell k. */
const fourBefore = (cells: Float64Array, k: number, ch: number) =>
  (cells[(k - 4) * 3 + ch] + cells[(k - 3) * 3 + ch] + cells[(k - 2) * 3 + ch] + cells[(k - 1) * 3 + ch]) / 4;

/**
 * Whether the cells just outside the edge at cell k lie in a shadow on the table (background window
 * sum bg): darker in every channel by one ratio, so of the table's own hue, and reached from the
 * table so softly that the rim's steepest step (`rim`, a window contrast) is under half its depth.
 */
function castShadow(cells: Float64Array, k: number, bg: Float64Array, rim: number): boolean {
  if (k < 4) return false;
  const ratios: number[] = [];
  let depth = 0;
  for (let ch = 0; ch < 3; ch++) {
    const shade = fourBefore(cells, k, ch);
    const table = bg[ch] / 4;
    if (!(table > 0 && shade < table)) return false;
    ratios.push(shade / table);
    depth = Math.max(depth, table - shade);
  }
  return Math.max(...ratios) - Math.min(...ratios) <= 0.08 && rim < 0.5 * depth;
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** Largest difference of a profile cell from a colour. */
function cellDiff(cells: Float64Array, c: number, colour: readonly number[]): number {
  return Math.max(Math.abs(cells[c * 3] - colour[0]), Math.abs(cells[c * 3 + 1] - colour[1]), Math.abs(cells[c * 3 + 2] - colour[2]));
}

/** The mean colour of the profile cells from..to (inclusive). */
function meanColour(cells: Float64Array, from: number, to: number): number[] {
  return [0, 1, 2].map((ch) => {
    let sum = 0;
    for (let c = from; c <= to; c++) sum += cells[c * 3 + ch];
    return sum / (to - from + 1);
  });
}

/** How far outward a blurred edge may still be ramping, in cells. */
const RAMP_CELLS = 12;

/** The band ran off the outer end of the profile: it needs cells farther out. */
const SHORT = 'short';

/**
 * Outward from cell c, the first cell where the profile has levelled out past an edge's blur ramp:
 * the three cells up to it and the three beyond them differ by 4 at most. -1 when the profile ends
 * first, null when it does not level out within a ramp's reach.
 */
function levelFrom(cells: Float64Array, c: number): number | null {
  for (let r = 0; r <= RAMP_CELLS; r++, c--) {
    if (c < 5) return -1;
    if (colourDiff(meanColour(cells, c - 2, c), meanColour(cells, c - 5, c - 3)) <= 4) return c;
  }
  return null;
}

/** Smoothed value of one channel at cell c, for finding where a step is half done despite noise. */
function smoothAt(cells: Float64Array, c: number, ch: number, n: number): number {
  const v = cells[c * 3 + ch];
  return c > 0 && c < n - 1 ? (cells[(c - 1) * 3 + ch] + 2 * v + cells[(c + 1) * 3 + ch]) / 4 : v;
}

interface Band {
  /** The band's outer end, in cells: where its colour is half gone. */
  edge: number;
  colour: number[];
  /** The colour of the ground beyond it. */
  beyond: number[];
}

/**
 * A printed border just outside the edge chosen at cell k: past that edge's blur ramp, the cells
 * outward that keep one colour (within 8, so a gradient of the light passes), ended by a step of 8
 * or more to a level ground beyond the band's own blurred outer end. That end is placed where the
 * band's colour is half gone; it lies 8 cells or more from k. A band darker than what lies beyond it
 * is a cast shadow, not print. SHORT when the profile ends too soon to tell.
 */
function borderBand(cells: Float64Array, n: number, k: number): Band | null | typeof SHORT {
  const p = levelFrom(cells, k - 1);
  if (p === null) return null;
  if (p < 3) return SHORT;
  const colour = meanColour(cells, p - 3, p);
  let c0 = p - 3;
  for (;;) {
    if (c0 < 1) return SHORT;
    if (cellDiff(cells, c0 - 1, colour) > 8) break;
    c0--;
  }
  // The ground where it levels out; where it keeps falling (the soft rim of a cast shadow), just past the break.
  const level = levelFrom(cells, c0 - 1);
  if (level === -1 || (level === null && c0 < 3)) return SHORT;
  const q = level ?? c0 - 2;
  const beyond = level === null ? meanColour(cells, c0 - 3, c0 - 2) : meanColour(cells, q - 2, q);
  const step = [0, 1, 2].map((ch) => colour[ch] - beyond[ch]);
  const size = Math.max(...step.map(Math.abs));
  if (size < 8 || step.every((d) => d <= -4)) return null;
  // Half way between the band and the ground, by the channel of the largest step, searched outward
  // from inside the band's outer ramp.
  const ch = step.map(Math.abs).indexOf(size);
  const half = (colour[ch] + beyond[ch]) / 2;
  const sign = Math.sign(step[ch]);
  let c = Math.min(p - 3, c0 + RAMP_CELLS);
  while (c > q && (smoothAt(cells, c, ch, n) - half) * sign > 0) c--;
  const vc = smoothAt(cells, c, ch, n);
  const vn = smoothAt(cells, c + 1, ch, n);
  const edge = c + (vn !== vc ? Math.min(1, Math.max(0, (half - vc) / (vn - vc))) : 0);
  return k - edge >= 8 ? { edge, colour, beyond } : null;
}

/** One print colour under different light: the same hue, brightness within 12 levels or 12 %. */
function sameInk(a: readonly number[], b: readonly number[]): boolean {
  const ma = (a[0] + a[1] + a[2]) / 3;
  const mb = (b[0] + b[1] + b[2]) / 3;
  for (let ch = 0; ch < 3; ch++) if (Math.abs(a[ch] - ma - (b[ch] - mb)) > 12) return false;
  return Math.abs(ma - mb) <= Math.max(12, 0.12 * Math.max(ma, mb));
}

const sameWidth = (a: number, b: number) => Math.abs(a - b) <= Math.max(3, 0.25 * Math.abs(b));

/**
 * Two sides' borders of one width on the card, whatever the slant makes of them in the photo: their
 * shares of the card's width within 25 %, or within 3 pixels of the narrower one.
 */
function sameShare(a: Border, b: Border): boolean {
  const narrow = a.width < b.width ? a : b;
  return Math.abs(a.share - b.share) <= Math.max((3 * narrow.share) / narrow.width, 0.25 * b.share);
}

/**
 * The sides that show the card's printed border: a border runs around the card, so it counts only
 * where at least two sides show one of the same colour and width.
 */
function cardBorder(sides: readonly (Border | null)[]): (Border | null)[] {
  return sides.map((b, i) => {
    if (!b) return null;
    const alike = sides.some((o, j) => j !== i && o && sameInk(o.colour, b.colour) && sameShare(o, b));
    return alike ? b : null;
  });
}

/**
 * Finds each side again on the photo (outside still background, inside no
 * longer), fits a line through the edge points and intersects the lines.
 * Where a printed border lies close to the background's colour, the side is
 * the border's outer edge, not the stronger edge of the picture inside it; a
 * side of such a card with no background outside (it touches another card)
 * keeps its line, and a side where the border all but matches the table takes
 * the width the other sides show. All or nothing: any doubtful corner or proportion keeps the input.
 */
export function _refineCorners(image: RgbaImage, corners: Corners): Corners {
  const { w, h } = sideMeans(corners);
  if (!(w >= 20 && h >= 20)) return corners;
  const G = roundHalfAway(Math.max(6, 0.08 * Math.min(w, h)));
  const N = 2 * G + 1;
  const cx = (corners[0][0] + corners[1][0] + corners[2][0] + corners[3][0]) / 4;
  const cy = (corners[0][1] + corners[1][1] + corners[2][1] + corners[3][1]) / 4;
  const W = image.width;
  const H = image.height;
  const data = image.data;
  const cells = new Float64Array(N * 3);
  // Window sums of four cells, per channel, each summed in cell order: the background (cells 0..3),
  // the window before a position and the window after it.
  const bg = new Float64Array(3);
  const before = new Float64Array(3);
  const after = new Float64Array(3);
  const windowSum = (from: number, out: Float64Array) => {
    for (let ch = 0; ch < 3; ch++) {
      let sum = 0;
      for (let k = from; k < from + 4; k++) sum += cells[k * 3 + ch];
      out[ch] = sum;
    }
  };

  // Each cell: a third of each of three pixels 2 apart along the side, the nearest ones, clamped into
  // the photo; `count` cells from offset `from` along the normal.
  const read = (bx: number, by: number, nx: number, ny: number, dx: number, dy: number, from: number, count: number, out: Float64Array) => {
    out.fill(0, 0, count * 3);
    for (let k = 0; k < count; k++) {
      const s = from + k;
      for (const d of TAPS) {
        let px = roundHalfAway(bx + s * nx + d * dx);
        let py = roundHalfAway(by + s * ny + d * dy);
        px = px > 0 ? (px < W - 1 ? px : W - 1) : 0;
        py = py > 0 ? (py < H - 1 ? py : H - 1) : 0;
        const p = (py * W + px) * 4;
        out[k * 3] += data[p] / 3;
        out[k * 3 + 1] += data[p + 1] / 3;
        out[k * 3 + 2] += data[p + 2] / 3;
      }
    }
  };
  // A border may be wider than the search radius leaves room for outside an edge found on its inner
  // side (up to the corner's allowance, 1.6 G): its outer end and the ground beyond are read farther
  // out, on the samples that need it.
  const E = G + 2 * RAMP_CELLS;
  const wide = new Float64Array((E + N) * 3);

  const scans: (SideScan | null)[] = [];
  const normals: [number, number][] = [];
  for (let i = 0; i < 4; i++) {
    const K = corners[i];
    const J = corners[(i + 1) % 4];
    const L = dist(K, J);
    if (!(L >= 8)) {
      scans.push(null);
      normals.push([0, 0]);
      continue;
    }
    const dx = (J[0] - K[0]) / L;
    const dy = (J[1] - K[1]) / L;
    let nx = -dy;
    let ny = dx;
    if ((cx - K[0]) * nx + (cy - K[1]) * ny < 0) {
      nx = -nx;
      ny = -ny;
    }
    normals.push([nx, ny]);
    const scan: SideScan = { ts: [], os: [], outerTs: [], outerOs: [], bands: [], beyond: [], outside: [], near: [], holds: [] };
    // Samples whose chosen edge is a shadow's rim: their index and the card's edge behind it.
    const shaded: [number, number][] = [];
    for (let j = 0; j < SAMPLES; j++) {
      const t = 0.12 + (j * 0.76) / 39;
      const bx = K[0] + (J[0] - K[0]) * t;
      const by = K[1] + (J[1] - K[1]) * t;
      read(bx, by, nx, ny, dx, dy, -G, N, cells);
      windowSum(0, bg);
      scan.outside.push([bg[0] / 4, bg[1] / 4, bg[2] / 4]);
      let bestQ = -1;
      let bestQc = -Infinity;
      let bestA = -1;
      let bestAc = -Infinity;
      for (let k = 4; k <= N - 5; k++) {
        windowSum(k - 4, before);
        windowSum(k + 1, after);
        const contrast = windowDiff(before, after);
        if (contrast > bestAc) {
          bestAc = contrast;
          bestA = k;
        }
        if (windowDiff(before, bg) < 40 && windowDiff(after, bg) >= 40 && contrast > bestQc) {
          bestQc = contrast;
          bestQ = k;
        }
      }
      const k = bestQ >= 0 && bestQc >= 18 ? bestQ : bestA >= 0 && bestAc >= 18 ? bestA : -1;
      if (k < 0) continue;
      // The soft rim of the shadow a card casts also looks like the table giving way; the card's own
      // edge is the sharp one behind it.
      if (k === bestQ && bestA > k && castShadow(cells, bestA, bg, bestQc)) shaded.push([scan.os.length, bestA - G]);
      scan.ts.push(t);
      scan.os.push(k - G);
      const level = levelFrom(cells, k - 1);
      if (level !== null && level >= 3) {
        const colour = meanColour(cells, level - 3, level);
        let c0 = level - 3;
        while (c0 >= 1 && cellDiff(cells, c0 - 1, colour) <= 8) c0--;
        scan.near.push(colour);
        // To the end of the profile it holds at least as far as the profile reaches.
        scan.holds.push(c0 < 1 ? Infinity : k - c0);
      }
      let band = borderBand(cells, N, k);
      let shift = G;
      if (band === SHORT) {
        // A wide border reaches past the profile: read on outward for it.
        read(bx, by, nx, ny, dx, dy, -G - E, E, wide);
        wide.set(cells, E * 3);
        band = borderBand(wide, E + N, k + E);
        shift = G + E;
      }
      if (!band || band === SHORT) continue;
      scan.outerTs.push(t);
      scan.outerOs.push(band.edge - shift);
      scan.bands.push(band.colour);
      scan.beyond.push(band.beyond);
    }
    // A cast shadow runs along much of the side; a darker ring of wood here and there is no shadow.
    if (shaded.length * 3 >= SAMPLES) for (const [p, o] of shaded) scan.os[p] = o;
    scans.push(scan);
  }

  const fitted: (Line | null)[] = [];
  const usual = scans.map((scan) => (scan ? fitSide(scan.ts, scan.os) : null));
  // The card's perspective from its outline: a side's length follows the card's distance from the
  // camera, so a border narrows along a side as the sides across its two ends shorten.
  const len = [0, 1, 2, 3].map((i) => dist(corners[i], corners[(i + 1) % 4]));
  const shortMean = (len[0] + len[2]) / 2;
  const longMean = (len[1] + len[3]) / 2;
  const views = len.map((l, i): SideView => {
    const far0 = 1 / Math.max(1, len[(i + 3) % 4]);
    const far1 = 1 / Math.max(1, len[(i + 1) % 4]);
    const narrowing = (far0 + 0.12 * (far1 - far0)) / (far0 + 0.88 * (far1 - far0));
    // Pixels per card width at this side, along the border's width: a short side's width runs down
    // the card, a long side's across it.
    const scale = i % 2 === 0 ? ((l / shortMean) * longMean) / CARD_SIDES : (l / longMean) * shortMean;
    return { narrowing, scale };
  });
  const sides = scans.map((scan, i) => (scan ? sideBorder(scan, usual[i], views[i]) : null));
  // The table as the sides without a border see it, past the reach of any border: a band of the
  // colour it has nearest to the side, far less like it than like what lies beyond the band, is the
  // strip of table between this card and the next, no print. (The light changes over a card, and a
  // border's step to the table can be as small as that change: the table is read close by.)
  const far: { at: Pt; colour: number[] }[] = [];
  // The same reading on the sides with a border: the ground past the band and past what ends it.
  const past: (number[] | null)[] = [null, null, null, null];
  for (let i = 0; i < 4; i++) {
    if (!scans[i]) continue;
    const K = corners[i];
    const J = corners[(i + 1) % 4];
    const [nx, ny] = normals[i];
    const L = dist(K, J);
    for (let j = 0; j < SAMPLES; j += 5) {
      const t = 0.12 + (j * 0.76) / 39;
      const bx = K[0] + (J[0] - K[0]) * t;
      const by = K[1] + (J[1] - K[1]) * t;
      read(bx, by, nx, ny, (J[0] - K[0]) / L, (J[1] - K[1]) / L, -G - E, 4, wide);
      far.push({ at: [bx, by], colour: meanColour(wide, 0, 3) });
    }
    if (sides[i]) past[i] = meanOf(far.splice(far.length - Math.ceil(SAMPLES / 5)).map((f) => f.colour));
  }
  for (let i = 0; i < 4; i++) {
    const b = sides[i];
    if (!b || far.length === 0) continue;
    const K = corners[i];
    const J = corners[(i + 1) % 4];
    const mid: Pt = [(K[0] + J[0]) / 2, (K[1] + J[1]) / 2];
    const ground = far.reduce((best, f) => (dist(f.at, mid) < dist(best.at, mid) ? f : best)).colour;
    const near = colourDiff(b.colour, ground);
    // Unless what ends the band is its own colour in shadow and the band's colour comes back past
    // it: that is a faint border, the shadow the card casts and the table again; a strip of table
    // ends at the next card.
    const faint = shadeOf(b.beyond, b.colour) && colourDiff(past[i]!, b.colour) < 0.5 * colourDiff(b.beyond, b.colour);
    if (near < 8 && 3 * near < colourDiff(b.colour, b.beyond) && !faint) sides[i] = null;
  }
  const border = cardBorder(sides);
  const bordered = border.some((b) => b !== null);
  // The background around the card: the median colour of the outermost cells of all samples.
  const all = scans.flatMap((scan) => (scan ? scan.outside : []));
  const table = [0, 1, 2].map((ch) => {
    const v = all.map((c) => c[ch]).sort((x, y) => x - y);
    return v.length ? v[v.length >> 1] : 0;
  });
  // How far out of the given sides the border's outer edge lies, on the sides that show it.
  const outerOffsets = border.flatMap((b) => (b ? [b.line.b + b.line.a / 2] : []));
  const borderOffset = outerOffsets.length ? outerOffsets.reduce((x, y) => x + y, 0) / outerOffsets.length : 0;
  const shown = border.filter((b): b is Border => b !== null);
  const ink = meanOf(shown.map((b) => b.colour));
  const share = shown.reduce((sum, b) => sum + b.share, 0) / Math.max(1, shown.length);
  // The border's width on the sides that do not show it, from its share of the card's width.
  const inferred: number[] = [0, 0, 0, 0];
  // Only a border on a table: past a band that shows (and past the shadow beside it) lies ground of
  // about the band's colour again, where no other card comes that close; not the page of a sleeve.
  const onTable = [0, 1, 2, 3].some((i) => {
    const b = border[i];
    return b !== null && past[i] !== null && colourDiff(past[i]!, b.colour) < Math.max(12, 0.5 * colourDiff(b.beyond, b.colour));
  });
  const bare = (i: number) => scans[i] !== null && usual[i] !== null && !border[i];
  const inkAll = onTable && [0, 1, 2, 3].filter(bare).every((i) => {
    const scan = scans[i]!;
    return scan.near.length >= 16 && sameInk(meanOf(scan.near), ink) && median(scan.holds) >= 0.8 * share * views[i].scale;
  });
  for (let i = 0; i < 4; i++) {
    const scan = scans[i];
    let f = border[i]?.line ?? usual[i];
    // A bordered card's side whose outside is mostly not the background touches something else: it
    // has no edge of its own to find there. Unless its edge lies where the border's outer edge does:
    // then the outside is the card's own shadow.
    const own = usual[i];
    const atBorder = own !== null && bordered && sameWidth(own.b + own.a / 2, borderOffset);
    const touching = scan !== null && scan.outside.filter((c) => colourDiff(c, table) >= 40).length * 2 >= SAMPLES;
    if (scan && bordered && !border[i] && !atBorder && touching) f = null;
    // A border runs round the whole card: on a side where it barely differs from the table, the edge
    // found is the picture's inside it, and just outside that edge lies the border's own ink, with
    // no other edge within its width. The side then lies the border's width farther out, as wide
    // as the other sides show it for this side's scale and narrowing along it as the slant has it.
    const mean = share * views[i].scale;
    if (scan && own && bordered && !border[i] && !atBorder && !touching && inkAll) {
      const r = views[i].narrowing;
      const w12 = (2 * mean) / (1 + r);
      const w88 = r * w12;
      const slope = (w88 - w12) / 0.76;
      const w0 = w12 - 0.12 * slope;
      f = { a: own.a - slope, b: own.b - w0 };
      inferred[i] = mean;
    }
    if (!scan || !f) {
      fitted.push(null);
      continue;
    }
    const K = corners[i];
    const J = corners[(i + 1) % 4];
    const [nx, ny] = normals[i];
    fitted.push([K[0] + f.b * nx, K[1] + f.b * ny, J[0] + (f.a + f.b) * nx, J[1] + (f.a + f.b) * ny]);
  }

  const sideOf = (i: number): Line => {
    const f = fitted[i];
    if (f) return f;
    const K = corners[i];
    const J = corners[(i + 1) % 4];
    return [K[0], K[1], J[0], J[1]];
  };
  const next: Pt[] = [];
  for (let i = 0; i < 4; i++) {
    const p = cross(sideOf((i + 3) % 4), sideOf(i));
    // A border's outer edge lies its width beyond the edge the search found: the corner may move that much more.
    const reach = 1.6 * G + Math.hypot(border[(i + 3) % 4]?.width ?? inferred[(i + 3) % 4], border[i]?.width ?? inferred[i]);
    if (!p || !(dist(p, corners[i]) <= reach)) return corners;
    next.push(p);
  }
  const m = sideMeans(next);
  if (!(m.w >= 1)) return corners;
  const ratio = m.h / m.w;
  return ratio >= 1.3 && ratio <= 1.85 ? (next as Corners) : corners;
}
