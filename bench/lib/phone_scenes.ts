// Phone photos of cards on patterned tablecloths and in 3 × 3 binder sheets,
// drawn through a tilted pinhole camera: a light gradient and vignette, soft
// cast shadows, lens blur, sensor noise, then JPEG 80. Each scene is seeded:
// the same name gives the same bytes on every run.
import type { RgbaImage } from '../../src/platform/types';
import { CARD_ASPECT, makeFace, readingOrder, roundedRectSdf, truthOrder, valueNoise, type CardFace, type Pt } from '../../src/test/card_scenes';
import { seededRandom } from '../../src/util/seeded_random';

/** Table units are millimetres; a photocard is 55 × 85. */
const CARD_W = 55;
const CARD_H = CARD_W * CARD_ASPECT;

type Rgb = [number, number, number];
type M3 = number[];

export type Cloth = 'gingham' | 'plaid' | 'dots';

export interface PhoneScene {
  name: string;
  kind: 'cloth' | 'binder';
  /** What the label says about it. */
  note: string;
  cards: number;
  render(): { image: RgbaImage; truth: Pt[][] };
}

// ---- Geometry: a pinhole camera over the table plane.

const mul3 = (a: M3, b: M3): M3 => {
  const r = new Array<number>(9).fill(0);
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) for (let k = 0; k < 3; k++) r[i * 3 + j] += a[i * 3 + k] * b[k * 3 + j];
  return r;
};

function inv3(m: M3): M3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A / det, -(b * i - c * h) / det, (b * f - c * e) / det, B / det, (a * i - c * g) / det, -(a * f - c * d) / det, C / det, -(a * h - b * g) / det, (a * e - b * d) / det];
}

const apply = (m: M3, x: number, y: number): Pt => {
  const w = m[6] * x + m[7] * y + m[8];
  return [(m[0] * x + m[1] * y + m[2]) / w, (m[3] * x + m[4] * y + m[5]) / w];
};

/**
 * Table → image: a camera tilted `tiltDeg` from straight down towards `azimuthDeg`, turned by
 * `rollDeg` about its axis, looking at the middle of `content` (a table box) and fitted so that the
 * box fills `fill` of the photo.
 */
function cameraHomography(content: { x0: number; y0: number; x1: number; y1: number }, W: number, H: number, tiltDeg: number, azimuthDeg: number, rollDeg: number, fill: number): M3 {
  const t = (tiltDeg * Math.PI) / 180;
  const az = (azimuthDeg * Math.PI) / 180;
  const roll = (rollDeg * Math.PI) / 180;
  const cx = (content.x0 + content.x1) / 2;
  const cy = (content.y0 + content.y1) / 2;
  const dist = 2.2 * Math.max(content.x1 - content.x0, content.y1 - content.y0);
  // Camera centre above the table, moved back against the tilt direction.
  const C = [cx - Math.cos(az) * Math.sin(t) * dist, cy - Math.sin(az) * Math.sin(t) * dist, dist * Math.cos(t)];
  const z = [cx - C[0], cy - C[1], -C[2]].map((v) => v / dist);
  // Image x runs along the table's x turned by the roll, made orthogonal to the axis.
  const hint = [Math.cos(roll), Math.sin(roll), 0];
  const hz = hint[0] * z[0] + hint[1] * z[1] + hint[2] * z[2];
  let x = hint.map((v, k) => v - hz * z[k]);
  const xl = Math.hypot(...x);
  x = x.map((v) => v / xl);
  const y = [x[1] * z[2] - x[2] * z[1], x[2] * z[0] - x[0] * z[2], x[0] * z[1] - x[1] * z[0]];
  const R = [...x, ...y, ...z];
  const RC = [0, 1, 2].map((i) => R[i * 3] * C[0] + R[i * 3 + 1] * C[1] + R[i * 3 + 2] * C[2]);
  // [r1 r2 −R·C] with unit focal length.
  const base: M3 = [R[0], R[1], -RC[0], R[3], R[4], -RC[1], R[6], R[7], -RC[2]];
  const corners = [apply(base, content.x0, content.y0), apply(base, content.x1, content.y0), apply(base, content.x1, content.y1), apply(base, content.x0, content.y1)];
  const xs = corners.map((p) => p[0]);
  const ys = corners.map((p) => p[1]);
  const bw = Math.max(...xs) - Math.min(...xs);
  const bh = Math.max(...ys) - Math.min(...ys);
  const k = fill * Math.min(W / bw, H / bh);
  const ox = W / 2 - (k * (Math.max(...xs) + Math.min(...xs))) / 2;
  const oy = H / 2 - (k * (Math.max(...ys) + Math.min(...ys))) / 2;
  return mul3([k, 0, ox, 0, k, oy, 0, 0, 1], base);
}

// ---- What lies on the table.

interface TableCard {
  cx: number;
  cy: number;
  angleDeg: number;
  face: CardFace;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Coverage of a band |d| ≤ half at pixel size px, anti-aliased. */
const band = (d: number, half: number, px: number) => clamp01((half - Math.abs(d)) / px + 0.5);

/** Distance of v to the nearest multiple of period, signed. */
const wrap = (v: number, period: number) => v - period * Math.round(v / period);

interface Fold {
  /** Unit normal and offset of the fold line, its width and depth. */
  nx: number;
  ny: number;
  c: number;
  w: number;
  depth: number;
}

/** A tablecloth: its colour at a table point, seen at pixel size px (table units a pixel). */
function clothAt(kind: Cloth, seed: number): { colour(out: Rgb, x: number, y: number, px: number): void; folds: Fold[] } {
  const rnd = seededRandom(seed);
  const palette: Rgb[] = [
    [196, 40, 48],
    [38, 70, 160],
    [40, 120, 70],
    [30, 30, 34],
    [220, 150, 40],
  ];
  const ink = palette[Math.floor(rnd() * palette.length)];
  const ground: Rgb = rnd() < 0.7 ? [244, 240, 232] : [236, 220, 190];
  const period = kind === 'gingham' ? 10 + 16 * rnd() : kind === 'plaid' ? 50 + 40 * rnd() : 14 + 16 * rnd();
  const turn = ((rnd() - 0.5) * 40 * Math.PI) / 180;
  const ct = Math.cos(turn);
  const st = Math.sin(turn);
  const folds: Fold[] = [];
  const nFolds = 1 + Math.floor(rnd() * 3);
  for (let i = 0; i < nFolds; i++) {
    const a = rnd() * Math.PI;
    folds.push({ nx: Math.cos(a), ny: Math.sin(a), c: 60 + 180 * rnd(), w: 3 + 8 * rnd(), depth: 0.12 + 0.2 * rnd() });
  }
  // Plaid: stripes of a few widths and colours in both directions, and thin accent lines.
  const stripes = [
    { at: 0, half: 0.18 * period, rgb: ink, a: 0.75 },
    { at: 0.5 * period, half: 0.08 * period, rgb: palette[(palette.indexOf(ink) + 1) % palette.length], a: 0.6 },
    { at: 0.3 * period, half: 0.6, rgb: [250, 250, 250] as Rgb, a: 0.9 },
    { at: 0.72 * period, half: 0.5, rgb: [20, 20, 20] as Rgb, a: 0.8 },
  ];
  const dotR = 0.22 * period;
  const mix = (out: Rgb, c: readonly number[], a: number) => {
    out[0] += (c[0] - out[0]) * a;
    out[1] += (c[1] - out[1]) * a;
    out[2] += (c[2] - out[2]) * a;
  };
  return {
    folds,
    colour(out, x0, y0, px) {
      // A fold shifts the weave a little across itself and shades it.
      let x = x0;
      let y = y0;
      let shade = 1;
      for (const f of folds) {
        const d = f.nx * x0 + f.ny * y0 - f.c;
        const s = 2.5 * Math.tanh(d / f.w);
        x += f.nx * s;
        y += f.ny * s;
        shade *= 1 - f.depth * Math.exp(-((d / f.w) ** 2)) + 0.08 * f.depth * Math.exp(-(((d - 0.8 * f.w) / (0.4 * f.w)) ** 2));
      }
      const u = x * ct + y * st;
      const v = -x * st + y * ct;
      out[0] = ground[0];
      out[1] = ground[1];
      out[2] = ground[2];
      if (kind === 'gingham') {
        const a = band(wrap(u, period), period / 4, px);
        const b = band(wrap(v, period), period / 4, px);
        mix(out, ink, 0.45 * a + 0.45 * b);
      } else if (kind === 'plaid') {
        for (const s of stripes) {
          mix(out, s.rgb, s.a * 0.6 * band(wrap(u - s.at, period), s.half, px));
          mix(out, s.rgb, s.a * 0.6 * band(wrap(v - s.at, period), s.half, px));
        }
      } else {
        // Staggered dots.
        const row = Math.round(v / period);
        const du = wrap(u - (row % 2 ? period / 2 : 0), period);
        const dv = v - row * period;
        mix(out, ink, clamp01((dotR - Math.hypot(du, dv)) / px + 0.5));
      }
      // Woven threads and yarn unevenness.
      const weave = 0.05 * Math.sin(u * 5.2) * Math.sin(v * 5.2) + 0.06 * (valueNoise(u / 1.3, v / 9, seed) - 0.5) + 0.06 * (valueNoise(u / 9, v / 1.3, seed + 1) - 0.5);
      const k = shade * (1 + weave);
      out[0] *= k;
      out[1] *= k;
      out[2] *= k;
    },
  };
}

function woodAt(out: Rgb, x: number, y: number, seed: number): void {
  const grain = valueNoise(x / 120, y / 8, seed) * 6 + valueNoise(x / 30, y / 3, seed + 1) * 0.8;
  const ring = 0.5 + 0.5 * Math.sin(grain * Math.PI * 2);
  const k = 0.75 + 0.25 * ring + 0.1 * (valueNoise(x / 1.5, y / 0.8, seed + 2) - 0.5);
  out[0] = 178 * k;
  out[1] = 138 * k;
  out[2] = 98 * k;
}

interface Sheet {
  /** The page's box on the table, its colour, the pocket boxes and the weld width. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  page: Rgb;
  pockets: { x0: number; y0: number; x1: number; y1: number }[];
  weld: number;
  /** A glare streak on the plastic: its unit normal, offset, width and strength. */
  glare: { nx: number; ny: number; c: number; w: number; a: number };
}

interface TableScene {
  width: number;
  height: number;
  seed: number;
  ground(out: Rgb, x: number, y: number, px: number): void;
  sheet: Sheet | null;
  cards: TableCard[];
  content: { x0: number; y0: number; x1: number; y1: number };
  camera: { tilt: number; azimuth: number; roll: number; fill: number };
  blur: number;
  light: { gradient: number; towardDeg: number; vignette: number };
  shadow: { dx: number; dy: number; blur: number; depth: number };
  noise: number;
}

const CARD_R = 0.05 * CARD_W;

function cardSdf(c: TableCard, x: number, y: number): { d: number; lx: number; ly: number } {
  const a = (c.angleDeg * Math.PI) / 180;
  const dx = x - c.cx;
  const dy = y - c.cy;
  const lx = dx * Math.cos(a) + dy * Math.sin(a);
  const ly = -dx * Math.sin(a) + dy * Math.cos(a);
  return { d: roundedRectSdf(lx, ly, CARD_W / 2, CARD_H / 2, CARD_R), lx, ly };
}

function cardCorners(c: TableCard): Pt[] {
  const a = (c.angleDeg * Math.PI) / 180;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  return [
    [-CARD_W / 2, -CARD_H / 2],
    [CARD_W / 2, -CARD_H / 2],
    [CARD_W / 2, CARD_H / 2],
    [-CARD_W / 2, CARD_H / 2],
  ].map(([lx, ly]) => [c.cx + lx * ca - ly * sa, c.cy + lx * sa + ly * ca]);
}

/** The colour of a table point (before light): ground, shadows, sheet, cards, plastic. */
function tableColour(s: TableScene, out: Rgb, x: number, y: number, px: number): void {
  s.ground(out, x, y, px);
  const sh = s.shadow;
  // Cast shadows of the page and the loose cards on the ground.
  let lit = 1;
  if (s.sheet) {
    const p = s.sheet;
    const dx = Math.max(p.x0 + sh.dx - x, x - p.x1 - sh.dx, 0);
    const dy = Math.max(p.y0 + sh.dy - y, y - p.y1 - sh.dy, 0);
    const inside = x > p.x0 + sh.dx && x < p.x1 + sh.dx && y > p.y0 + sh.dy && y < p.y1 + sh.dy;
    const d = inside ? -1 : Math.hypot(dx, dy);
    lit = Math.min(lit, 1 - sh.depth * clamp01(0.5 - d / sh.blur));
  } else {
    for (const c of s.cards) {
      const { d } = cardSdf(c, x - sh.dx, y - sh.dy);
      if (d < sh.blur) lit = Math.min(lit, 1 - sh.depth * clamp01(0.5 - d / sh.blur));
    }
  }
  out[0] *= lit;
  out[1] *= lit;
  out[2] *= lit;
  const p = s.sheet;
  let plastic = 0;
  if (p) {
    const cover = clamp01(Math.min(x - p.x0, p.x1 - x, y - p.y0, p.y1 - y) / px + 0.5);
    if (cover > 0) {
      const pc: Rgb = [...p.page];
      // Inside a pocket the page shows through the plastic a little lighter; the welds are ridges.
      for (const q of p.pockets) {
        const inside = Math.min(x - q.x0, q.x1 - x, y - q.y0, q.y1 - y);
        if (inside > -p.weld) {
          const a = clamp01(inside / px + 0.5);
          plastic = Math.max(plastic, a);
          const ridge = band(inside + p.weld / 2, p.weld / 2, px);
          for (let k = 0; k < 3; k++) pc[k] += (255 - pc[k]) * (0.06 * a + 0.12 * ridge);
        }
      }
      for (let k = 0; k < 3; k++) out[k] += (pc[k] - out[k]) * cover;
    }
  }
  for (const c of s.cards) {
    const { d, lx, ly } = cardSdf(c, x, y);
    const cover = clamp01(0.5 - d / px);
    if (cover <= 0) continue;
    const f = c.face.colorAt(clamp01(lx / CARD_W + 0.5), clamp01(ly / CARD_H + 0.5), CARD_ASPECT);
    for (let k = 0; k < 3; k++) out[k] += (f[k] - out[k]) * cover;
  }
  if (p && plastic > 0) {
    const g = p.glare;
    const glare = g.a * Math.exp(-(((g.nx * x + g.ny * y - g.c) / g.w) ** 2));
    // The plastic hazes everything under it a little.
    for (let k = 0; k < 3; k++) out[k] += (255 - out[k]) * plastic * (0.05 + glare);
  }
}

/** Draws the scene through the camera, then blur, light, noise. */
export function renderTable(s: TableScene): { image: RgbaImage; truth: Pt[][] } {
  const { width: W, height: H } = s;
  const toImage = cameraHomography(s.content, W, H, s.camera.tilt, s.camera.azimuth, s.camera.roll, s.camera.fill);
  const toTable = inv3(toImage);
  const planes = [new Float32Array(W * H), new Float32Array(W * H), new Float32Array(W * H)];
  const c: Rgb = [0, 0, 0];
  for (let yy = 0; yy < H; yy++) {
    for (let xx = 0; xx < W; xx++) {
      const [x, y] = apply(toTable, xx + 0.5, yy + 0.5);
      const [x1, y1] = apply(toTable, xx + 1.5, yy + 0.5);
      const px = Math.max(1e-3, Math.hypot(x1 - x, y1 - y));
      tableColour(s, c, x, y, px);
      const o = yy * W + xx;
      planes[0][o] = c[0];
      planes[1][o] = c[1];
      planes[2][o] = c[2];
    }
  }
  for (const p of planes) gaussianBlur(p, W, H, s.blur);
  const rnd = seededRandom(s.seed ^ 0x5bd1e995);
  const gauss = () => {
    const u = Math.max(1e-12, rnd());
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rnd());
  };
  const a = (s.light.towardDeg * Math.PI) / 180;
  const gx = Math.cos(a);
  const gy = Math.sin(a);
  const proj = [0, W].flatMap((x) => [0, H].map((y) => x * gx + y * gy));
  const lo = Math.min(...proj);
  const span = Math.max(...proj) - lo;
  const r2 = (W / 2) ** 2 + (H / 2) ** 2;
  const data = new Uint8ClampedArray(W * H * 4);
  for (let yy = 0; yy < H; yy++) {
    for (let xx = 0; xx < W; xx++) {
      const t = (xx * gx + yy * gy - lo) / span;
      const d2 = ((xx - W / 2) ** 2 + (yy - H / 2) ** 2) / r2;
      const k = (1 - s.light.gradient * (1 - t)) * (1 - s.light.vignette * d2 * d2);
      const o = yy * W + xx;
      const luma = s.noise * gauss();
      for (let ch = 0; ch < 3; ch++) data[o * 4 + ch] = planes[ch][o] * k + luma + 0.5 * s.noise * gauss();
      data[o * 4 + 3] = 255;
    }
  }
  const truth = readingOrder(s.cards.map((card) => truthOrder(cardCorners(card).map(([x, y]) => apply(toImage, x, y)))));
  return { image: { width: W, height: H, data }, truth };
}

function gaussianBlur(p: Float32Array, W: number, H: number, sigma: number): void {
  const r = Math.ceil(3 * sigma);
  const k = Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)));
  const sum = k.reduce((a, b) => a + b, 0);
  const kn = k.map((v) => v / sum);
  const tmp = new Float32Array(Math.max(W, H));
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let acc = 0;
      for (let i = -r; i <= r; i++) acc += kn[i + r] * p[y * W + Math.min(W - 1, Math.max(0, x + i))];
      tmp[x] = acc;
    }
    p.set(tmp.subarray(0, W), y * W);
  }
  for (let x = 0; x < W; x++) {
    for (let y = 0; y < H; y++) {
      let acc = 0;
      for (let i = -r; i <= r; i++) acc += kn[i + r] * p[Math.min(H - 1, Math.max(0, y + i)) * W + x];
      tmp[y] = acc;
    }
    for (let y = 0; y < H; y++) p[y * W + x] = tmp[y];
  }
}

// ---- The scenes.

/** The photo's common phone settings, drawn from one generator. */
function phone(rnd: () => number, fill: number) {
  return {
    camera: { tilt: 10 + 20 * rnd(), azimuth: 360 * rnd(), roll: (rnd() - 0.5) * 16, fill },
    blur: 0.6 + 0.9 * rnd(),
    light: { gradient: 0.1 + 0.15 * rnd(), towardDeg: 360 * rnd(), vignette: 0.15 + 0.15 * rnd() },
    shadow: { dx: 1 + 3 * rnd(), dy: 1.5 + 3 * rnd(), blur: 2 + 4 * rnd(), depth: 0.2 + 0.2 * rnd() },
    noise: 1.5 + 2 * rnd(),
  };
}

const face = (seed: number) => makeFace(seed, undefined, CARD_W * 12, CARD_W * 12, CARD_H * 12);

/** One card or a few, loose on a tablecloth. */
export function clothScene(cloth: Cloth, cards: number, seed: number, width = 2000, height = 1500): TableScene {
  const rnd = seededRandom(seed * 7919 + cards);
  const c = clothAt(cloth, seed);
  const placed: TableCard[] = [];
  // A few cards strewn over an area about twice a card's length across, none touching.
  const spread = cards === 1 ? 0 : 1.1 * CARD_H;
  for (let i = 0; placed.length < cards && i < 400; i++) {
    const cx = 150 + (rnd() - 0.5) * 2 * spread;
    const cy = 150 + (rnd() - 0.5) * 1.5 * spread;
    const card = { cx, cy, angleDeg: (rnd() - 0.5) * 40, face: face(seed * 100 + placed.length) };
    if (placed.every((p) => Math.hypot(p.cx - cx, p.cy - cy) > 1.15 * CARD_H)) placed.push(card);
  }
  const xs = placed.flatMap((p) => cardCorners(p).map((q) => q[0]));
  const ys = placed.flatMap((p) => cardCorners(p).map((q) => q[1]));
  const m = cards === 1 ? 70 : 35;
  return {
    width,
    height,
    seed,
    ground: (out, x, y, px) => c.colour(out, x, y, px),
    sheet: null,
    cards: placed,
    content: { x0: Math.min(...xs) - m, y0: Math.min(...ys) - m, x1: Math.max(...xs) + m, y1: Math.max(...ys) + m },
    ...phone(rnd, 0.95),
  };
}

/** A 3 × 3 pocket page on a table, a card in every pocket (or all but `empty`). */
export function binderScene(seed: number, empty = -1, width = 2000, height = 1500): TableScene {
  const rnd = seededRandom(seed * 104729 + 3);
  // Pockets a little larger than a card, welded seams between them.
  const pw = 58 + 3 * rnd();
  const ph = 88 + 3 * rnd();
  const seam = 1.5 + 2.5 * rnd();
  const margin = 8 + 6 * rnd();
  const x0 = 50;
  const y0 = 50;
  const pockets = [];
  const cards: TableCard[] = [];
  for (let r = 0; r < 3; r++) {
    for (let col = 0; col < 3; col++) {
      const px0 = x0 + margin + col * (pw + seam);
      const py0 = y0 + margin + r * (ph + seam);
      pockets.push({ x0: px0, y0: py0, x1: px0 + pw, y1: py0 + ph });
      if (r * 3 + col === empty) continue;
      // A card sits loose in its pocket: shifted towards the bottom, a little turned.
      const slackX = (pw - CARD_W) / 2 - 1;
      const slackY = (ph - CARD_H) / 2 - 1;
      cards.push({
        cx: px0 + pw / 2 + (rnd() - 0.5) * 2 * slackX * 0.7,
        cy: py0 + ph / 2 + slackY * (0.2 + 0.6 * rnd()),
        angleDeg: (rnd() - 0.5) * 3,
        face: face(seed * 100 + r * 3 + col),
      });
    }
  }
  const sx1 = x0 + 2 * margin + 3 * pw + 2 * seam;
  const sy1 = y0 + 2 * margin + 3 * ph + 2 * seam;
  const pages: Rgb[] = [
    [28, 28, 30],
    [60, 60, 66],
    [238, 238, 236],
    [200, 214, 232],
    [230, 206, 214],
  ];
  const page = pages[Math.floor(rnd() * pages.length)];
  const ga = rnd() * Math.PI;
  const cloth = rnd() < 0.2 ? clothAt((['gingham', 'plaid', 'dots'] as const)[Math.floor(rnd() * 3)], seed + 17) : null;
  const woodSeed = seed + 5;
  const sheet: Sheet = {
    x0,
    y0,
    x1: sx1,
    y1: sy1,
    page,
    pockets,
    weld: 0.8 + 0.8 * rnd(),
    glare: { nx: Math.cos(ga), ny: Math.sin(ga), c: Math.cos(ga) * (x0 + sx1) / 2 + Math.sin(ga) * (y0 + sy1) / 2 + (rnd() - 0.5) * 150, w: 15 + 30 * rnd(), a: 0.08 + 0.17 * rnd() },
  };
  return {
    width,
    height,
    seed,
    ground: cloth ? (out, x, y, px) => cloth.colour(out, x, y, px) : (out, x, y) => woodAt(out, x, y, woodSeed),
    sheet,
    cards,
    content: { x0: x0 - 10, y0: y0 - 10, x1: sx1 + 10, y1: sy1 + 10 },
    ...phone(rnd, 0.9),
  };
}

const CLOTHS: Cloth[] = ['gingham', 'plaid', 'dots'];

/** Cloth scenes: every cloth with one card and with a few, over a few seeds. */
export const CLOTH_SCENES: PhoneScene[] = CLOTHS.flatMap((cloth, ci) =>
  [1, 3].flatMap((cards) =>
    [0, 1].map((k) => {
      const seed = 300 + ci * 10 + k;
      return { name: `cloth-${cloth}-${cards}-${k}`, kind: 'cloth' as const, note: `${cloth}, ${cards} card${cards > 1 ? 's' : ''}`, cards, render: () => renderTable(clothScene(cloth, cards, seed)) };
    }),
  ),
);

/** Binder sheets: tilted pages of nine pockets, one pocket left empty in every fourth. */
export const BINDER_SCENES: PhoneScene[] = Array.from({ length: 24 }, (_, i) => {
  const empty = i % 4 === 3 ? (i * 5) % 9 : -1;
  return {
    name: `binder-${i}`,
    kind: 'binder' as const,
    note: `binder sheet${empty >= 0 ? ', one pocket empty' : ''}`,
    cards: empty >= 0 ? 8 : 9,
    render: () => renderTable(binderScene(500 + i, empty)),
  };
});

/** ±1 on a tenth of the colour values, seeded: what another decoder or a little more sensor noise does. */
export function jitter(image: RgbaImage, seed: number): RgbaImage {
  const rnd = seededRandom(seed);
  const data = new Uint8ClampedArray(image.data);
  for (let i = 0; i < data.length; i++) {
    if ((i & 3) === 3) continue;
    const r = rnd();
    if (r < 0.05) data[i] = data[i] + 1;
    else if (r < 0.1) data[i] = data[i] - 1;
  }
  return { width: image.width, height: image.height, data };
}

export const PHONE_SCENES: PhoneScene[] = [...CLOTH_SCENES, ...BINDER_SCENES];
