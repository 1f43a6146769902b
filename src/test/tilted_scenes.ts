import type { ImageCodec, RgbaImage } from '../platform/types';
import { seededRandom } from '../util/seeded_random';
import { CARD_ASPECT, makeFace, roundedRectSdf, type CardFace, type Pt } from './card_scenes';

// Phone photos of cards taken at a slant: a pinhole camera tilted away from
// straight down over a near-white table, cards with and without a wide
// off-white print border, lens blur at the edges, uneven light, sensor noise and
// JPEG. A border narrows along its side as the table recedes. Seeded: a layout is
// the same picture on every run.

/** One card on the table, placed by where its centre falls in the photo. */
export interface TiltedCard {
  /** Centre in photo pixels. */
  x: number;
  y: number;
  /** Width the card would have at its centre, in photo pixels. */
  widthPx: number;
  /** Turn on the table, clockwise. */
  angleDeg: number;
  /** Print border as a share of the card's width; 0 for a card printed to its edge. */
  border: number;
  seed: number;
}

export interface TiltedLayout {
  width: number;
  height: number;
  /** Tilt of the camera away from straight down, and the direction (on the table, clockwise from +x) it leans. */
  tiltDeg: number;
  leanDeg: number;
  /** Focal length in photo pixels. */
  focal: number;
  /** Gaussian lens blur, sigma in pixels. */
  blur: number;
  /** Sensor noise, standard deviation in levels. */
  noise: number;
  table: [number, number, number];
  borderRgb: [number, number, number];
  /** Light growing along towardDeg by `gradient`, corners darker by `vignette`. */
  light: { gradient: number; towardDeg: number; vignette: number };
  /** A faint shadow of every card on the table, offset in photo pixels at the card. */
  shadow?: { dx: number; dy: number; depth: number };
  cards: TiltedCard[];
  seed: number;
}

export interface TiltedScene {
  image: RgbaImage;
  /** Per card (layout order): its outer corners in the photo, clockwise from the card's own top-left. */
  outer: Pt[][];
  /** Per card: the inner edge of its print border, where a picture-edge detector lies; null without a border. */
  inner: (Pt[] | null)[];
  layout: TiltedLayout;
}

type V3 = [number, number, number];

const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** Rodrigues: v turned by angle a about the unit axis k. */
function turn(v: V3, k: V3, a: number): V3 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const kv = dot(k, v);
  const x: V3 = [k[1] * v[2] - k[2] * v[1], k[2] * v[0] - k[0] * v[2], k[0] * v[1] - k[1] * v[0]];
  return [0, 1, 2].map((i) => v[i] * c + x[i] * s + k[i] * kv * (1 - c)) as V3;
}

/** The camera: table points (z = 0, units of photo pixels at straight-down scale) to photo pixels and back. */
export interface Camera {
  project(p: Pt): Pt;
  unproject(q: Pt): Pt;
}

export function tiltedCamera(layout: Pick<TiltedLayout, 'width' | 'height' | 'tiltDeg' | 'leanDeg' | 'focal'>): Camera {
  const f = layout.focal;
  const cx = layout.width / 2;
  const cy = layout.height / 2;
  const lean = (layout.leanDeg * Math.PI) / 180;
  const axis: V3 = [Math.cos(lean), Math.sin(lean), 0];
  const tilt = (layout.tiltDeg * Math.PI) / 180;
  const xc = turn([1, 0, 0], axis, tilt);
  const yc = turn([0, 1, 0], axis, tilt);
  const zc = turn([0, 0, -1], axis, tilt);
  // The optical axis meets the table at its origin, from the distance that makes the scale 1 there when straight down.
  const C: V3 = [-f * zc[0], -f * zc[1], -f * zc[2]];
  return {
    project([x, y]) {
      const v: V3 = [x - C[0], y - C[1], -C[2]];
      const z = dot(v, zc);
      return [cx + (f * dot(v, xc)) / z, cy + (f * dot(v, yc)) / z];
    },
    unproject([u, v]) {
      const a = (u - cx) / f;
      const b = (v - cy) / f;
      const r: V3 = [xc[0] * a + yc[0] * b + zc[0], xc[1] * a + yc[1] * b + zc[1], xc[2] * a + yc[2] * b + zc[2]];
      const s = -C[2] / r[2];
      return [C[0] + s * r[0], C[1] + s * r[1]];
    },
  };
}

interface PlacedCard {
  cx: number;
  cy: number;
  ca: number;
  sa: number;
  hw: number;
  hh: number;
  r: number;
  /** Photo pixels per table unit near the card, for the width of its anti-aliased rim. */
  px: number;
  face: CardFace;
  corners: Pt[];
  inner: Pt[] | null;
}

function placeCard(cam: Camera, c: TiltedCard, rgb: [number, number, number]): PlacedCard {
  const [cx, cy] = cam.unproject([c.x, c.y]);
  // Table units per photo pixel at the card's centre, across the photo.
  const [ux, uy] = cam.unproject([c.x - 0.5, c.y]);
  const [vx, vy] = cam.unproject([c.x + 0.5, c.y]);
  const unitsPerPx = Math.hypot(vx - ux, vy - uy);
  const w = c.widthPx * unitsPerPx;
  const h = w * CARD_ASPECT;
  const a = (c.angleDeg * Math.PI) / 180;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const at = (lx: number, ly: number): Pt => cam.project([cx + lx * ca - ly * sa, cy + lx * sa + ly * ca]);
  const box = (hw: number, hh: number) => [at(-hw, -hh), at(hw, -hh), at(hw, hh), at(-hw, hh)];
  const b = c.border * w;
  return {
    cx,
    cy,
    ca,
    sa,
    hw: w / 2,
    hh: h / 2,
    r: 0.05 * w,
    px: 1 / unitsPerPx,
    face: makeFace(c.seed, c.border > 0 ? { width: c.border, rgb } : undefined, c.widthPx, c.widthPx, c.widthPx * CARD_ASPECT),
    corners: box(w / 2, h / 2),
    inner: c.border > 0 ? box(w / 2 - b, h / 2 - b) : null,
  };
}

/** One channel plane blurred by a Gaussian of the given sigma, separably, edges clamped. */
function gaussBlur(src: Float32Array, W: number, H: number, sigma: number): Float32Array {
  if (sigma <= 0) return src;
  const rad = Math.ceil(3 * sigma);
  const k = new Float32Array(2 * rad + 1);
  let sum = 0;
  for (let i = -rad; i <= rad; i++) sum += k[i + rad] = Math.exp((-i * i) / (2 * sigma * sigma));
  for (let i = 0; i < k.length; i++) k[i] /= sum;
  // One pass along rows (step 1) and one along columns (step W), over a copy padded by the edge values.
  const pass = (from: Float32Array, lines: number, len: number, step: number, stride: number): Float32Array => {
    const to = new Float32Array(W * H);
    const line = new Float32Array(len + 2 * rad);
    for (let l = 0; l < lines; l++) {
      const base = l * stride;
      for (let i = 0; i < line.length; i++) line[i] = from[base + Math.min(len - 1, Math.max(0, i - rad)) * step];
      for (let i = 0; i < len; i++) {
        let s = 0;
        for (let j = 0; j < k.length; j++) s += k[j] * line[i + j];
        to[base + i * step] = s;
      }
    }
    return to;
  };
  return pass(pass(src, H, W, 1, W), W, H, W, 1);
}

/** Draws a tilted scene as the sensor sees it, before any JPEG. */
export function renderTiltedScene(layout: TiltedLayout): TiltedScene {
  const { width: W, height: H } = layout;
  const cam = tiltedCamera(layout);
  const cards = layout.cards.map((c) => placeCard(cam, c, layout.borderRgb));
  const planes = [new Float32Array(W * H), new Float32Array(W * H), new Float32Array(W * H)];
  const t = layout.table;
  const rnd = seededRandom(layout.seed);
  // The table, with slow blotches of its own tone: a Gaussian blot is a product of one factor per
  // column and one per row.
  const blot = Array.from({ length: 6 }, () => ({ x: rnd() * W, y: rnd() * H, r: (0.2 + 0.3 * rnd()) * W, a: (rnd() - 0.5) * 5 }));
  const across = blot.map((b) => Float64Array.from({ length: W }, (_, x) => b.a * Math.exp(-((x + 0.5 - b.x) ** 2) / (b.r * b.r))));
  const down = blot.map((b) => Float64Array.from({ length: H }, (_, y) => Math.exp(-((y + 0.5 - b.y) ** 2) / (b.r * b.r))));
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let tone = 0;
      for (let i = 0; i < blot.length; i++) tone += across[i][x] * down[i][y];
      const o = y * W + x;
      planes[0][o] = t[0] + tone;
      planes[1][o] = t[1] + tone;
      planes[2][o] = t[2] + tone;
    }
  }
  /** Calls f for every pixel centre of the photo within `pad` of the card's corners' box. */
  const around = (c: PlacedCard, pad: number, f: (o: number, tx: number, ty: number) => void) => {
    const xs = c.corners.map((q) => q[0]);
    const ys = c.corners.map((q) => q[1]);
    const x0 = Math.max(0, Math.floor(Math.min(...xs) - pad));
    const x1 = Math.min(W - 1, Math.ceil(Math.max(...xs) + pad));
    const y0 = Math.max(0, Math.floor(Math.min(...ys) - pad));
    const y1 = Math.min(H - 1, Math.ceil(Math.max(...ys) + pad));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const [tx, ty] = cam.unproject([x + 0.5, y + 0.5]);
        f(y * W + x, tx, ty);
      }
    }
  };
  /** Card-local coordinates of a table point. */
  const local = (c: PlacedCard, tx: number, ty: number): Pt => {
    const dx = tx - c.cx;
    const dy = ty - c.cy;
    return [dx * c.ca + dy * c.sa, -dx * c.sa + dy * c.ca];
  };
  const shadow = layout.shadow;
  if (shadow) {
    for (const c of cards) {
      around(c, 12 + Math.max(Math.abs(shadow.dx), Math.abs(shadow.dy)), (o, tx, ty) => {
        const [lx, ly] = local(c, tx - shadow.dx / c.px, ty - shadow.dy / c.px);
        const lit = 1 - shadow.depth * Math.min(1, Math.max(0, 0.5 - (roundedRectSdf(lx, ly, c.hw, c.hh, c.r) * c.px) / 6));
        for (let ch = 0; ch < 3; ch++) planes[ch][o] *= lit;
      });
    }
  }
  for (const c of cards) {
    around(c, 2, (o, tx, ty) => {
      const [lx, ly] = local(c, tx, ty);
      const cover = Math.min(1, Math.max(0, 0.5 - roundedRectSdf(lx, ly, c.hw, c.hh, c.r) * c.px));
      if (cover <= 0) return;
      const face = c.face.colorAt((lx + c.hw) / (2 * c.hw), (ly + c.hh) / (2 * c.hh), c.hh / c.hw);
      for (let ch = 0; ch < 3; ch++) planes[ch][o] += (face[ch] - planes[ch][o]) * cover;
    });
  }
  const blurred = planes.map((p) => gaussBlur(p, W, H, layout.blur));
  const la = (layout.light.towardDeg * Math.PI) / 180;
  const gx = Math.cos(la);
  const gy = Math.sin(la);
  const proj = [0, W].flatMap((x) => [0, H].map((y) => x * gx + y * gy));
  const lo = Math.min(...proj);
  const span = Math.max(...proj) - lo || 1;
  const r2 = (W / 2) ** 2 + (H / 2) ** 2;
  const data = new Uint8ClampedArray(W * H * 4);
  // Normal deviates drawn once, then picked at random: far cheaper than one draw a value.
  const normal = Float32Array.from({ length: 4096 }, () => Math.sqrt(-2 * Math.log(1 - rnd())) * Math.cos(2 * Math.PI * rnd()));
  const gauss = () => normal[(rnd() * 4096) | 0];
  const { gradient, vignette } = layout.light;
  const noise = layout.noise;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const o = y * W + x;
      const tl = (x * gx + y * gy - lo) / span;
      const d2 = ((x - W / 2) ** 2 + (y - H / 2) ** 2) / r2;
      const k = (1 - gradient * (1 - tl)) * (1 - vignette * d2);
      // Brightness noise shared by the channels, and a little of each channel's own.
      const grain = noise * gauss();
      data[o * 4] = Math.round(blurred[0][o] * k + grain + 0.5 * noise * gauss());
      data[o * 4 + 1] = Math.round(blurred[1][o] * k + grain + 0.5 * noise * gauss());
      data[o * 4 + 2] = Math.round(blurred[2][o] * k + grain + 0.5 * noise * gauss());
      data[o * 4 + 3] = 255;
    }
  }
  return { image: { width: W, height: H, data }, outer: cards.map((c) => c.corners), inner: cards.map((c) => c.inner), layout };
}

/** The scene as a phone hands it over: JPEG at the given quality, and the pixels that JPEG decodes to. */
export async function phonePhoto(scene: TiltedScene, codec: ImageCodec, quality = 80): Promise<{ jpg: Uint8Array; image: RgbaImage }> {
  const jpg = await codec.encodeJpeg(scene.image, quality);
  return { jpg, image: await codec.decode(jpg) };
}

/**
 * Photos of white-bordered cards (5-8 % of their width) beside cards printed to the edge, on a
 * near-white table, the camera tilted 10-30°: 2400 × 1800 like a prepared photo, one layout per seed.
 * A faint border is only 4-10 levels lighter than the table, and every card casts a shadow: the
 * border shows on the shaded sides and barely on the others.
 */
export function borderLayouts(count: number, first = 1, faint = false): TiltedLayout[] {
  const out: TiltedLayout[] = [];
  for (let n = 0; n < count; n++) {
    const seed = first + n;
    const rnd = seededRandom(seed * 7919);
    const W = 2400;
    const H = 1800;
    const rows = rnd() < 0.5 ? 1 : 2;
    const cols = rows === 1 ? 2 + Math.floor(rnd() * 3) : 3 + Math.floor(rnd() * 2);
    const cellW = W / (cols + 0.3);
    const cellH = H / (rows + 0.15);
    const camera = { width: W, height: H, tiltDeg: 10 + 20 * rnd(), leanDeg: rnd() * 360, focal: 1900 + 300 * rnd() };
    const cards: TiltedCard[] = [];
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        cards.push({
          x: W / 2 + (c - (cols - 1) / 2) * cellW + (rnd() - 0.5) * 0.04 * cellW,
          y: H / 2 + (r - (rows - 1) / 2) * cellH + (rnd() - 0.5) * 0.04 * cellH,
          widthPx: Math.min(0.72 * cellW, (0.82 * cellH) / CARD_ASPECT, 600) * (0.9 + 0.1 * rnd()),
          angleDeg: (rnd() - 0.5) * 16,
          // Two of three cards bordered.
          border: (r * cols + c + seed) % 3 === 0 ? 0 : 0.05 + 0.03 * rnd(),
          seed: seed * 100 + r * 10 + c,
        });
      }
    }
    // Under the tilt the near cards grow: shrink all until every card lies in the photo, apart from the others.
    const cam = tiltedCamera(camera);
    const fits = () => {
      const boxes = cards.map((c) => placeCard(cam, c, [0, 0, 0]).corners);
      const inPhoto = boxes.every((q) => q.every(([x, y]) => x > 30 && x < W - 30 && y > 30 && y < H - 30));
      const ext = boxes.map((q) => [Math.min(...q.map((p) => p[0])), Math.max(...q.map((p) => p[0])), Math.min(...q.map((p) => p[1])), Math.max(...q.map((p) => p[1]))]);
      const apart = ext.every((a, i) => ext.every((b, j) => j <= i || a[1] + 12 < b[0] || b[1] + 12 < a[0] || a[3] + 12 < b[2] || b[3] + 12 < a[2]));
      return inPhoto && apart;
    };
    for (let tries = 0; tries < 20 && !fits(); tries++) for (const c of cards) c.widthPx *= 0.95;
    // The border 12-24 levels lighter than the table (4-10 when faint), before the light falls off.
    const paper = 243 + 8 * rnd();
    const shade = paper - (faint ? 5 + 6 * rnd() : 12 + 12 * rnd());
    out.push({
      ...camera,
      blur: 1 + 2 * rnd(),
      noise: 1.5 + 2 * rnd(),
      table: [shade + 2, shade, shade - 4 * rnd()],
      borderRgb: [paper, paper - 1, paper - 3 - 3 * rnd()],
      light: { gradient: 0.08 + 0.1 * rnd(), towardDeg: rnd() * 360, vignette: 0.1 + 0.15 * rnd() },
      shadow: rnd() < 0.5 || faint ? { dx: 4 + 6 * rnd(), dy: 5 + 6 * rnd(), depth: 0.1 + 0.15 * rnd() } : undefined,
      cards,
      seed,
    });
  }
  return out;
}

/**
 * Photos of cards that touch on a near-white table, as the other slanted photos: pairs laid side by
 * side along a long or a short side, and piles of three fanned over each other (the last on top).
 * Every other group bordered. One layout per seed.
 */
export function touchingLayouts(count: number, first = 1): TiltedLayout[] {
  return borderLayouts(count, first).map((base) => {
    const rnd = seededRandom(base.seed * 6007 + 1);
    const cam = tiltedCamera(base);
    const W = base.width;
    const H = base.height;
    // Straight-down table units are photo pixels at the optical axis.
    const unit = Math.min(W / 7.5, H / (3 * CARD_ASPECT), 340) * (0.9 + 0.1 * rnd());
    const cards: TiltedCard[] = [];
    /** A card at table point (tx, ty), its width in table units, given by where it falls in the photo. */
    const put = (tx: number, ty: number, angleDeg: number, border: number, seed: number) => {
      const [x, y] = cam.project([tx, ty]);
      // Table units per photo pixel there, as placeCard reads it back.
      const [ux, uy] = cam.unproject([x - 0.5, y]);
      const [vx, vy] = cam.unproject([x + 0.5, y]);
      cards.push({ x, y, widthPx: unit / Math.hypot(vx - ux, vy - uy), angleDeg, border, seed });
    };
    const groups = 2;
    for (let g = 0; g < groups; g++) {
      const gx = (g - (groups - 1) / 2) * 2.6 * unit;
      const a = ((rnd() - 0.5) * 16 * Math.PI) / 180;
      const deg = (a * 180) / Math.PI;
      const border = (g + base.seed) % 2 === 0 ? 0.05 + 0.03 * rnd() : 0;
      const seed = base.seed * 100 + g * 10;
      const kind = (g + base.seed) % 3;
      if (kind === 2) {
        // A pile: each card shifted by a third of a card and turned a little more.
        for (let k = 0; k < 3; k++) {
          const dx = (k - 1) * 0.33 * unit;
          const dy = (k - 1) * 0.25 * unit;
          put(gx + dx * Math.cos(a) - dy * Math.sin(a), dx * Math.sin(a) + dy * Math.cos(a), deg + (k - 1) * 6, border, seed + k);
        }
      } else {
        // A pair touching along its long sides (kind 0) or its short sides (kind 1).
        const step = kind === 0 ? [unit, 0] : [0, unit * CARD_ASPECT];
        for (let k = 0; k < 2; k++) {
          const dx = (k - 0.5) * step[0];
          const dy = (k - 0.5) * step[1];
          put(gx + dx * Math.cos(a) - dy * Math.sin(a), dx * Math.sin(a) + dy * Math.cos(a), deg, border, seed + k);
        }
      }
    }
    return { ...base, cards };
  });
}
