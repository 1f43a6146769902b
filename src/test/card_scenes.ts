import type { RgbaImage } from '../platform/types';
import { seededRandom } from '../util/seeded_random';

// Synthetic photos of photocards for the detector and extraction tests: cards
// with printed content and rounded corners drawn at known outlines onto plain,
// textured or dark backgrounds. Everything is seeded, so a scene is the same
// picture on every run and in every environment.

export type Pt = [number, number];

export type Background = 'plain' | 'textured' | 'dark' | 'light';

/** One card of a scene, in scene units (pixels at scale 1). */
export interface CardLayout {
  cx: number;
  cy: number;
  /** Size along the card's own x axis before turning (the short side for an upright card). */
  w: number;
  h: number;
  /** Clockwise on screen. */
  angleDeg: number;
  /** Corner radius as a share of the short side; 0.05 when absent. */
  radius?: number;
  /** A uniform printed frame: width as a share of the short side, and its colour. */
  frame?: { width: number; rgb: [number, number, number] };
  seed?: number;
}

export interface SceneLayout {
  width: number;
  height: number;
  background: Background;
  cards: CardLayout[];
  seed?: number;
  /** The light of a phone photo; an evenly lit scene without it. */
  light?: SceneLight;
}

/** Uneven light over the whole photo, as a phone camera sees a table lit from one side. */
export interface SceneLight {
  /** Brightness change from the darker to the lighter edge (0.15: the darker edge 15 % darker), along `towardDeg`. */
  gradient: number;
  /** Direction, clockwise from +x on screen, in which the light grows. */
  towardDeg: number;
  /** Darkening of the photo's corners relative to its centre (0.25: corners 25 % darker). */
  vignette: number;
  /** The shadow each card casts on the table: offset and softness in scene units, and its depth 0..1. */
  shadow?: { dx: number; dy: number; blur: number; depth: number };
}

/** A phone photo under a lamp: light growing towards the top right, dark corners and soft card shadows. */
export const PHONE_LIGHT: SceneLight = { gradient: 0.16, towardDeg: -35, vignette: 0.22, shadow: { dx: 5, dy: 7, blur: 9, depth: 0.35 } };

export interface Scene {
  image: RgbaImage;
  /** The sharp corners of every card, in the detector's corner order, cards in reading order. */
  truth: Pt[][];
  layout: SceneLayout;
  scale: number;
}

/** Card proportions of a photocard, 5.5 × 8.5 cm. */
export const CARD_ASPECT = 8.5 / 5.5;

/** Integer hash of a lattice point, for value noise that needs no tables. */
function hash2(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix, 374761393) ^ Math.imul(iy, 668265263) ^ Math.imul(seed, 1442695041);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = hash2(ix, iy, seed);
  const b = hash2(ix + 1, iy, seed);
  const c = hash2(ix, iy + 1, seed);
  const d = hash2(ix + 1, iy + 1, seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

function hsl(hDeg: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((hDeg % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

interface Blob {
  u: number;
  v: number;
  r: number;
  rgb: [number, number, number];
}

interface Mark {
  u0: number;
  v0: number;
  u1: number;
  v1: number;
  rgb: [number, number, number];
}

/** The printed face of one card as a function of its local fractions (0..1 across, 0..1 down). */
export interface CardFace {
  colorAt(u: number, v: number, aspect: number): [number, number, number];
}

export function makeFace(seed: number, frame: CardLayout['frame'], shortSide: number, w: number, h: number): CardFace {
  const rnd = seededRandom(seed);
  const hue = rnd() * 360;
  const c0 = hsl(hue, 0.55 + 0.3 * rnd(), 0.38 + 0.14 * rnd());
  const c1 = hsl(hue + 40 + 80 * rnd(), 0.5 + 0.3 * rnd(), 0.45 + 0.15 * rnd());
  const ga = rnd() * Math.PI * 2;
  const gx = Math.cos(ga);
  const gy = Math.sin(ga);
  const blobs: Blob[] = [];
  for (let i = 0; i < 5; i++) {
    blobs.push({
      u: 0.2 + 0.6 * rnd(),
      v: 0.18 + 0.64 * rnd(),
      r: 0.08 + 0.12 * rnd(),
      rgb: hsl(hue + 120 + 120 * rnd(), 0.4 + 0.4 * rnd(), 0.3 + 0.45 * rnd()),
    });
  }
  // Short lines of "printed text" near the bottom: small sharp marks, no long straight edges.
  const marks: Mark[] = [];
  for (let i = 0; i < 6; i++) {
    const u0 = 0.18 + 0.5 * rnd();
    const v0 = 0.72 + 0.12 * rnd();
    marks.push({ u0, v0, u1: u0 + 0.05 + 0.12 * rnd(), v1: v0 + 0.025, rgb: rnd() < 0.5 ? [245, 245, 240] : [25, 25, 30] });
  }
  // A portrait over the smooth backdrop, as on most photocards: a head with
  // hair and shoulders in textured clothing reaching the bottom edge. Detail
  // is drawn in card units, so it scales with the card like print does, and
  // fades where it would be finer than about two pixels, as a lens and the
  // downscaling of a photo blur it.
  const person = {
    u: 0.42 + 0.16 * rnd(),
    v: 0.3 + 0.08 * rnd(),
    r: 0.16 + 0.05 * rnd(),
    skin: hsl(18 + 16 * rnd(), 0.35 + 0.2 * rnd(), 0.62 + 0.12 * rnd()),
    hair: hsl(15 + 30 * rnd(), 0.2 + 0.3 * rnd(), 0.12 + 0.2 * rnd()),
    cloth: hsl(rnd() * 360, 0.3 + 0.4 * rnd(), 0.3 + 0.35 * rnd()),
    seed: Math.floor(rnd() * 0x7fffffff),
  };
  /** Weight of detail of a given size (share of the card width) at this drawing size. */
  const band = (cell: number) => Math.min(1, Math.max(0, (cell * w - 1.5) / 1.5));
  const ps = person.seed;
  /** Noise of cells cx × cy (card widths) around 0, in −0.5..0.5, faded by its size. */
  const detail = (x: number, y: number, cx: number, cy: number, s: number) => {
    const k = band(Math.min(cx, cy));
    return k > 0 ? k * (valueNoise(x / cx, y / cy, s) - 0.5) : 0;
  };
  const fw = frame ? (frame.width * shortSide) / w : 0;
  const fh = frame ? (frame.width * shortSide) / h : 0;
  /** Coverage of an ellipse in card units, with a soft rim of 1 % of the card width. */
  const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) => {
    const ex = (x - cx) / rx;
    const ey = (y - cy) / ry;
    // Outside the ellipse's box d ≥ 1: no cover, and no square root to take.
    if (ex >= 1 || ex <= -1 || ey >= 1 || ey <= -1) return 0;
    const d = Math.hypot(ex, ey);
    return Math.min(1, Math.max(0, ((1 - d) * Math.min(rx, ry)) / 0.01));
  };
  const mix = (c: [number, number, number], to: readonly number[], a: number) => {
    c[0] += (to[0] - c[0]) * a;
    c[1] += (to[1] - c[1]) * a;
    c[2] += (to[2] - c[2]) * a;
  };
  return {
    colorAt(u, v, aspect) {
      if (frame && (u < fw || u > 1 - fw || v < fh || v > 1 - fh)) return frame.rgb;
      const t = 0.5 + 0.5 * ((u - 0.5) * gx + (v - 0.5) * gy);
      const c: [number, number, number] = [
        c0[0] + (c1[0] - c0[0]) * t,
        c0[1] + (c1[1] - c0[1]) * t,
        c0[2] + (c1[2] - c0[2]) * t,
      ];
      for (let i = 0; i < blobs.length; i++) {
        const bl = blobs[i];
        const du = u - bl.u;
        const dv = (v - bl.v) * aspect;
        const d = Math.sqrt(du * du + dv * dv);
        // Soft rim of about 1.5 % of the card width.
        const a = Math.min(1, Math.max(0, (bl.r - d) / 0.015));
        if (a > 0) mix(c, bl.rgb, a);
      }
      // Card units: x across 0..1, y down 0..aspect.
      const x = u;
      const y = v * aspect;
      const hy = person.v * aspect;
      const r = person.r;
      const body = inEllipse(x, y, person.u, hy + 1.25 * r + 0.42, 0.38, 0.45);
      if (body > 0) {
        // Knit, weave and folds of the clothing.
        const k =
          1 + 0.2 * detail(x, y, 0.012, 0.012, ps) + 0.2 * detail(x, y, 0.03, 0.05, ps + 1) + 0.3 * detail(x, y, 0.09, 0.14, ps + 2);
        mix(c, [person.cloth[0] * k, person.cloth[1] * k, person.cloth[2] * k], body);
      }
      const hair = inEllipse(x, y, person.u, hy - 0.12 * r, 1.18 * r, 1.4 * r);
      if (hair > 0) {
        const k = 1 + 0.6 * detail(x, y, 0.006, 0.06, ps + 3) + 0.4 * detail(x, y, 0.02, 0.02, ps + 4);
        mix(c, [person.hair[0] * k, person.hair[1] * k, person.hair[2] * k], hair);
      }
      // The face: the lower part of the head, below the hairline.
      const face =
        inEllipse(x, y, person.u, hy + 0.1 * r, 0.92 * r, 1.18 * r) * Math.min(1, Math.max(0, (y - (hy - 0.45 * r)) / 0.02));
      if (face > 0) {
        const k = 0.95 + 0.2 * detail(x, y, 0.03, 0.03, ps + 5) - 0.25 * Math.max(0, (x - person.u) / r) ** 2;
        mix(c, [person.skin[0] * k, person.skin[1] * k, person.skin[2] * k], face);
        for (let side = -1; side <= 1; side += 2) {
          const eye = inEllipse(x, y, person.u + side * 0.38 * r, hy + 0.05 * r, 0.14 * r, 0.07 * r);
          if (eye > 0) mix(c, [30, 25, 25], eye * face);
        }
        const mouth = inEllipse(x, y, person.u, hy + 0.62 * r, 0.25 * r, 0.06 * r);
        if (mouth > 0) mix(c, [150, 60, 70], mouth * face);
      }
      for (let i = 0; i < marks.length; i++) {
        const m = marks[i];
        if (u >= m.u0 && u <= m.u1 && v >= m.v0 && v <= m.v1) return m.rgb;
      }
      // Print grain.
      const grain = 8 * detail(x, y, 0.006, 0.006, ps + 6);
      c[0] += grain;
      c[1] += grain;
      c[2] += grain;
      return c;
    },
  };
}

/** The table's colour at (x, y), written into out: no array a pixel. */
function backgroundAt(out: number[], kind: Background, x: number, y: number, seed: number, scale: number): void {
  const xs = x / scale;
  const ys = y / scale;
  if (kind === 'plain') {
    const n = valueNoise(xs / 40, ys / 40, seed) - 0.5;
    setRgb(out, 226 + 6 * n, 221 + 6 * n, 211 + 6 * n);
  } else if (kind === 'light') {
    // A near-white table: within 40 of a white print border on every channel.
    const n = valueNoise(xs / 40, ys / 40, seed) - 0.5;
    setRgb(out, 236 + 4 * n, 234 + 4 * n, 229 + 4 * n);
  } else if (kind === 'dark') {
    const n = valueNoise(xs / 30, ys / 30, seed) - 0.5;
    setRgb(out, 30 + 8 * n, 30 + 8 * n, 36 + 8 * n);
  } else {
    // Wood-like grain: stretched noise rings plus fine fibre noise.
    const grain = valueNoise(xs / 220, ys / 14, seed) * 6 + valueNoise(xs / 60, ys / 5, seed + 1) * 0.8;
    const ring = 0.5 + 0.5 * Math.sin(grain * Math.PI * 2);
    const fibre = valueNoise(xs / 3, ys / 1.5, seed + 2) - 0.5;
    const k = 0.75 + 0.25 * ring + 0.12 * fibre;
    setRgb(out, 178 * k, 138 * k, 98 * k);
  }
}

function setRgb(out: number[], r: number, g: number, b: number): void {
  out[0] = r;
  out[1] = g;
  out[2] = b;
}

/** Signed distance from a local point to a rounded rectangle centred at 0 (negative inside). */
export function roundedRectSdf(lx: number, ly: number, hw: number, hh: number, r: number): number {
  const qx = Math.abs(lx) - (hw - r);
  const qy = Math.abs(ly) - (hh - r);
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
}

/** The four sharp corners of a card, in scene pixels at the given scale, in the card's own cyclic order. */
export function cardCorners(card: CardLayout, scale = 1): Pt[] {
  const a = (card.angleDeg * Math.PI) / 180;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const hw = card.w / 2;
  const hh = card.h / 2;
  const local: Pt[] = [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ];
  return local.map(([x, y]) => [(card.cx + x * ca - y * sa) * scale, (card.cy + x * sa + y * ca) * scale]);
}

/**
 * Puts four corners into the detector's final order: clockwise on screen,
 * starting at the smallest x + y, short side first unless the sides differ by
 * 5 % or less. Written independently of the detector so tests check it.
 */
export function truthOrder(points: Pt[]): Pt[] {
  const cx = (points[0][0] + points[1][0] + points[2][0] + points[3][0]) / 4;
  const cy = (points[0][1] + points[1][1] + points[2][1] + points[3][1]) / 4;
  const sorted = [...points].sort((p, q) => Math.atan2(p[1] - cy, p[0] - cx) - Math.atan2(q[1] - cy, q[0] - cx));
  let first = 0;
  for (let i = 1; i < 4; i++) if (sorted[i][0] + sorted[i][1] < sorted[first][0] + sorted[first][1]) first = i;
  const r = [0, 1, 2, 3].map((i) => sorted[(first + i) % 4]);
  const d01 = Math.hypot(r[1][0] - r[0][0], r[1][1] - r[0][1]);
  const d03 = Math.hypot(r[3][0] - r[0][0], r[3][1] - r[0][1]);
  return d01 > 1.05 * d03 ? [r[3], r[0], r[1], r[2]] : r;
}

/** Sorts outlines into rows by centre height (tolerance half the median height), each row left to right. */
export function readingOrder<T extends number[][]>(outlines: T[]): T[] {
  if (outlines.length === 0) return [];
  const cy = (q: T) => (q[0][1] + q[1][1] + q[2][1] + q[3][1]) / 4;
  const cx = (q: T) => (q[0][0] + q[1][0] + q[2][0] + q[3][0]) / 4;
  const heights = outlines
    .map((q) => (Math.hypot(q[3][0] - q[0][0], q[3][1] - q[0][1]) + Math.hypot(q[2][0] - q[1][0], q[2][1] - q[1][1])) / 2)
    .sort((a, b) => a - b);
  const tol = 0.5 * heights[Math.trunc(heights.length / 2)];
  const sorted = [...outlines].sort((a, b) => cy(a) - cy(b));
  const rows: T[][] = [];
  for (const q of sorted) {
    const row = rows[rows.length - 1];
    if (row && Math.abs(cy(q) - cy(row[0])) < tol) row.push(q);
    else rows.push([q]);
  }
  return rows.flatMap((row) => row.sort((a, b) => cx(a) - cx(b)));
}

/** The light factor of a pixel: a linear gradient across the photo times a radial fall-off. */
function lighting(light: SceneLight, W: number, H: number): (x: number, y: number) => number {
  const a = (light.towardDeg * Math.PI) / 180;
  const gx = Math.cos(a);
  const gy = Math.sin(a);
  // Projections of the photo's corners on the light direction bound the gradient.
  const proj = [0, W].flatMap((x) => [0, H].map((y) => x * gx + y * gy));
  const lo = Math.min(...proj);
  const span = Math.max(1e-9, Math.max(...proj) - lo);
  const r2 = (W / 2) ** 2 + (H / 2) ** 2;
  return (x, y) => {
    const t = (x * gx + y * gy - lo) / span;
    const d2 = ((x - W / 2) ** 2 + (y - H / 2) ** 2) / r2;
    return (1 - light.gradient * (1 - t)) * (1 - light.vignette * d2 * d2);
  };
}

/** Draws a scene. `scale` renders the same scene larger or smaller (the truth scales with it). */
export function renderScene(layout: SceneLayout, scale = 1): Scene {
  const W = Math.max(1, Math.round(layout.width * scale));
  const H = Math.max(1, Math.round(layout.height * scale));
  const data = new Uint8ClampedArray(W * H * 4);
  const seed = layout.seed ?? 7;
  const noise = seededRandom(seed ^ 0x9e3779b9);
  const cards = layout.cards.map((c, i) => {
    const a = (c.angleDeg * Math.PI) / 180;
    const short = Math.min(c.w, c.h) * scale;
    const hw = (c.w * scale) / 2;
    const hh = (c.h * scale) / 2;
    const corners = cardCorners(c, scale);
    const xs = corners.map((p) => p[0]);
    const ys = corners.map((p) => p[1]);
    return {
      cx: c.cx * scale,
      cy: c.cy * scale,
      ca: Math.cos(a),
      sa: Math.sin(a),
      hw,
      hh,
      r: (c.radius ?? 0.05) * short,
      face: makeFace(c.seed ?? seed * 31 + i * 977 + 1, c.frame, short, c.w * scale, c.h * scale),
      aspect: c.h / c.w,
      x0: Math.floor(Math.min(...xs)) - 2,
      x1: Math.ceil(Math.max(...xs)) + 2,
      y0: Math.floor(Math.min(...ys)) - 2,
      y1: Math.ceil(Math.max(...ys)) + 2,
    };
  });
  const light = layout.light;
  const shadow = light?.shadow;
  const lightAt = light ? lighting(light, W, H) : null;
  const bg = [0, 0, 0];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      backgroundAt(bg, layout.background, px, py, seed, scale);
      let r = bg[0];
      let g = bg[1];
      let b = bg[2];
      if (shadow) {
        // Cards drawn later cover the shadow where they lie.
        let lit = 1;
        const sx = shadow.dx * scale;
        const sy = shadow.dy * scale;
        const blur = Math.max(1, shadow.blur * scale);
        for (let i = 0; i < cards.length; i++) {
          const c = cards[i];
          if (x < c.x0 + sx - blur || x > c.x1 + sx + blur || y < c.y0 + sy - blur || y > c.y1 + sy + blur) continue;
          const dx = px - sx - c.cx;
          const dy = py - sy - c.cy;
          const d = roundedRectSdf(dx * c.ca + dy * c.sa, -dx * c.sa + dy * c.ca, c.hw, c.hh, c.r);
          lit = Math.min(lit, 1 - shadow.depth * Math.min(1, Math.max(0, 0.5 - d / blur)));
        }
        r *= lit;
        g *= lit;
        b *= lit;
      }
      for (let i = 0; i < cards.length; i++) {
        const c = cards[i];
        if (x < c.x0 || x > c.x1 || y < c.y0 || y > c.y1) continue;
        const dx = px - c.cx;
        const dy = py - c.cy;
        const lx = dx * c.ca + dy * c.sa;
        const ly = -dx * c.sa + dy * c.ca;
        const d = roundedRectSdf(lx, ly, c.hw, c.hh, c.r);
        const cover = Math.min(1, Math.max(0, 0.5 - d));
        if (cover <= 0) continue;
        const face = c.face.colorAt((lx + c.hw) / (2 * c.hw), (ly + c.hh) / (2 * c.hh), c.aspect);
        r += (face[0] - r) * cover;
        g += (face[1] - g) * cover;
        b += (face[2] - b) * cover;
      }
      if (lightAt) {
        const k = lightAt(px, py);
        r *= k;
        g *= k;
        b *= k;
      }
      const n = (noise() - 0.5) * 4;
      const o = (y * W + x) * 4;
      data[o] = r + n;
      data[o + 1] = g + n;
      data[o + 2] = b + n;
      data[o + 3] = 255;
    }
  }
  const truth = readingOrder(layout.cards.map((c) => truthOrder(cardCorners(c, scale))));
  return { image: { width: W, height: H, data }, truth, layout, scale };
}

/** RGB bytes (3 a pixel, rows packed) of an RGBA picture. */
export function rgbBytes(image: RgbaImage): Uint8Array {
  const n = image.width * image.height;
  const out = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) {
    out[i * 3] = image.data[i * 4];
    out[i * 3 + 1] = image.data[i * 4 + 1];
    out[i * 3 + 2] = image.data[i * 4 + 2];
  }
  return out;
}

/** Largest distance between corresponding corners of two outlines. */
export function cornerError(found: number[][], truth: number[][]): number {
  let worst = 0;
  for (let i = 0; i < 4; i++) worst = Math.max(worst, Math.hypot(found[i][0] - truth[i][0], found[i][1] - truth[i][1]));
  return worst;
}

/** Per truth card (in reading order) the corner error of the found outline at the same place, Infinity when counts differ. */
export function sceneErrors(found: number[][][], truth: number[][][]): number[] {
  const ordered = readingOrder(found);
  if (ordered.length !== truth.length) return truth.map(() => Infinity);
  return truth.map((t, i) => cornerError(ordered[i], t));
}

// ---- The scene catalogue. Sizes are scene pixels at scale 1, long side about 480-720.

const CW = 150;
const CH = Math.round(CW * CARD_ASPECT);

/** One upright card in a portrait photo, optionally turned. */
export function oneCardScene(background: Background, angleDeg = 0, seed = 11): SceneLayout {
  return {
    width: 360,
    height: 480,
    background,
    seed,
    cards: [{ cx: 180, cy: 240, w: 190, h: Math.round(190 * CARD_ASPECT), angleDeg, seed: seed * 3 + 1 }],
  };
}

/** One card lying on its side in a landscape photo. */
export function landscapeCardScene(background: Background, seed = 13): SceneLayout {
  return {
    width: 480,
    height: 360,
    background,
    seed,
    cards: [{ cx: 240, cy: 180, w: 190, h: Math.round(190 * CARD_ASPECT), angleDeg: 90, seed: seed * 3 + 1 }],
  };
}

/**
 * One large card, slightly tilted, filling most of the height of a landscape
 * photo: the backdrop at its sides is as even as the table around it.
 */
export function largeCardScene(background: Background, angleDeg = 1.5, seed = 21): SceneLayout {
  const h = 312;
  return {
    width: 480,
    height: 360,
    background,
    seed,
    cards: [{ cx: 240, cy: 180, w: h / CARD_ASPECT, h, angleDeg, seed: seed * 100 }],
  };
}

/** Three columns and two rows of cards with gaps between them, the whole grid turned by angleDeg. */
export function gridScene(background: Background, angleDeg = 0, gap = 24, seed = 17): SceneLayout {
  const cols = 3;
  const rows = 2;
  const pitchX = CW + gap;
  const pitchY = CH + gap;
  const a = (angleDeg * Math.PI) / 180;
  const cards: CardLayout[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const ox = (c - (cols - 1) / 2) * pitchX;
      const oy = (r - (rows - 1) / 2) * pitchY;
      cards.push({ cx: ox * Math.cos(a) - oy * Math.sin(a), cy: ox * Math.sin(a) + oy * Math.cos(a), w: CW, h: CH, angleDeg, seed: seed * 100 + r * 10 + c });
    }
  }
  return placeWithMargin(cards, 40, background, seed);
}

/** Moves cards so that their bounding box has the given margin inside the picture. */
function placeWithMargin(cards: CardLayout[], margin: number, background: Background, seed: number): SceneLayout {
  const all = cards.flatMap((c) => cardCorners(c));
  const minX = Math.min(...all.map((p) => p[0]));
  const minY = Math.min(...all.map((p) => p[1]));
  const maxX = Math.max(...all.map((p) => p[0]));
  const maxY = Math.max(...all.map((p) => p[1]));
  const dx = margin - minX;
  const dy = margin - minY;
  return {
    width: Math.ceil(maxX - minX + 2 * margin),
    height: Math.ceil(maxY - minY + 2 * margin),
    background,
    seed,
    cards: cards.map((c) => ({ ...c, cx: c.cx + dx, cy: c.cy + dy })),
  };
}

/** Three cards in a row with no gap between them. */
export function touchingScene(background: Background, seed = 19): SceneLayout {
  const cards = [0, 1, 2].map((c) => ({ cx: c * CW, cy: 0, w: CW, h: CH, angleDeg: 0, seed: seed * 100 + c }));
  return placeWithMargin(cards, 40, background, seed);
}

/**
 * rows × cols small cards in a 640 × 480 photo, tilted a little each, all with a printed frame of one
 * colour: in the table's own tone the frame hides the card edges.
 */
export function framedGridScene(background: Background, rows: number, cols: number, frameRgb: [number, number, number], seed = 9): SceneLayout {
  const W = 640;
  const H = 480;
  const gap = 14;
  const margin = 24;
  const h = (H - 2 * margin - (rows - 1) * gap) / rows;
  const w = h / CARD_ASPECT;
  const x0 = (W - (cols * w + (cols - 1) * gap)) / 2;
  const cards: CardLayout[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const i = r * cols + c;
      cards.push({ cx: x0 + c * (w + gap) + w / 2, cy: margin + r * (h + gap) + h / 2, w, h, angleDeg: (i % 5) - 2, seed: 500 + i, frame: { width: 0.08, rgb: frameRgb } });
    }
  }
  return { width: W, height: H, background, cards, seed };
}

/** The white print border of many photocards. */
export const WHITE_BORDER: [number, number, number] = [251, 251, 249];

/**
 * Cards with a white print border (6 % of the short side), three apart, each tilted a little, or two
 * side by side touching; on a near-white table unless another is given.
 */
export function whiteBorderScene(touching: boolean, background: Background = 'light', seed = 3, light?: SceneLight): SceneLayout {
  const h = 260;
  const w = h / CARD_ASPECT;
  const frame = { width: 0.06, rgb: WHITE_BORDER };
  const cards: CardLayout[] = touching
    ? [0, 1].map((i) => ({ cx: 216 + i * w, cy: 210, w, h, angleDeg: 0, seed: 40 + i, frame }))
    : [0, 1, 2].map((i) => ({ cx: 122 + i * (w + 30), cy: 210, w, h, angleDeg: [1.5, -2, 0.5][i], seed: 40 + i, frame }));
  return { width: touching ? 600 : 640, height: 420, background, cards, seed, light };
}

/** RGB bytes of a small drawn picture: f gives a grey value or an [r, g, b] triple per pixel. */
export function patternRgb(w: number, h: number, f: (x: number, y: number) => number | [number, number, number]): Uint8Array {
  const out = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = f(x, y);
      const o = (y * w + x) * 3;
      if (typeof v === 'number') out.fill(v, o, o + 3);
      else out.set(v, o);
    }
  }
  return out;
}

/** Signed-distance coverage (0..1) of pixel (x, y) by a rounded rectangle at (x0, y0) of size rw × rh. */
export function roundedRectCover(x: number, y: number, x0: number, y0: number, rw: number, rh: number, r: number): number {
  const d = roundedRectSdf(x + 0.5 - (x0 + rw / 2), y + 0.5 - (y0 + rh / 2), rw / 2, rh / 2, r);
  return Math.min(1, Math.max(0, 0.5 - d));
}

/** A flat rounded rectangle of grey fg on a flat ground of grey bg, edges anti-aliased. */
export function roundedRectRgb(
  w: number,
  h: number,
  rect: { x0: number; y0: number; rw: number; rh: number; r: number },
  fg = 210,
  bg = 60,
): Uint8Array {
  return patternRgb(w, h, (x, y) =>
    Math.round(bg + (fg - bg) * roundedRectCover(x, y, rect.x0, rect.y0, rect.rw, rect.rh, rect.r)),
  );
}
