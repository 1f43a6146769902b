// Draws the book-band textures of the painted binder: a woven cloth in the
// band's colour, plain or printed with stars or dots. Run once
// (`node scripts/make_band_textures.mjs`); the PNGs are committed. The
// painted binder stretches a texture over the band strip (about 6 : 1) and the
// decorating screen shows it cropped from the left, so the prints repeat evenly.
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const W = 640;
const H = 108;
const OUT = 'src/assets/illustrations';

const rgb = (hex) => [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
const choco = rgb(0x5d3d2d);
const mint = rgb(0xbfe3d3);
const berrymilk = rgb(0xf7c9d2);
const cream = rgb(0xf6eedc);
const white = rgb(0xfffdf8);
// Dots on cream need a deeper strawberry milk to show.
const berryDot = rgb(0xf2aebd);
// Cream dots on strawberry milk, a little lighter than the cream band.
const creamDot = rgb(0xfff7ea);
// The custom band is multiplied with the chosen colour: a near-white cloth.
const neutral = rgb(0xfbfbfb);

/** Lightness change of the weave at a pixel: a twill of threads four pixels apart with a faint rib. */
function weave(x, y) {
  const warp = (x + y) % 4 < 2 ? 1 : -1;
  const rib = y % 6 === 0 ? -1.2 : 0;
  const thread = x % 8 === 0 ? -0.6 : 0;
  return 0.016 * warp + 0.012 * rib + 0.01 * thread;
}

/** Whether a point lies inside a five-pointed star of outer radius r turned by `turn` radians. */
function inStar(px, py, r, turn) {
  const inner = r * 0.45;
  const pts = [];
  for (let k = 0; k < 10; k++) {
    const a = turn - Math.PI / 2 + (k * Math.PI) / 5;
    const rr = k % 2 === 0 ? r : inner;
    pts.push([Math.cos(a) * rr, Math.sin(a) * rr]);
  }
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Prints repeated in two staggered rows; `shape` answers whether (dx, dy) from a print's centre is inside it. */
function printCover(x, y, spacing, shape) {
  const rows = [H * 0.27, H * 0.73];
  let best = 0;
  rows.forEach((cy, row) => {
    const offset = row === 0 ? 0 : spacing / 2;
    const col = Math.round((x - offset) / spacing);
    for (const c of [col - 1, col, col + 1]) {
      const cx = offset + c * spacing;
      // 4 × 4 samples a pixel for smooth edges.
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          if (shape(x + (sx + 0.5) / 4 - cx, y + (sy + 0.5) / 4 - cy, c, row)) hits++;
        }
      }
      best = Math.max(best, hits / 16);
    }
  });
  return best;
}

const star = (r) => (dx, dy, c, row) => {
  if (dx * dx + dy * dy > r * r) return false;
  // Each star leans a little, the same way every time the script runs.
  const turn = (((c * 7 + row * 3) % 5) - 2) * 0.12;
  return inStar(dx, dy, r, turn);
};
const dot = (r) => (dx, dy) => dx * dx + dy * dy <= r * r;

function draw(base, print) {
  const png = new PNG({ width: W, height: H });
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const cover = print ? printCover(x, y, print.spacing, print.shape) : 0;
      const ink = print ? print.color : base;
      const shade = 1 + weave(x, y) * (1 - cover * 0.6);
      const i = (y * W + x) * 4;
      for (let ch = 0; ch < 3; ch++) {
        const v = base[ch] * (1 - cover) + ink[ch] * cover;
        png.data[i + ch] = Math.max(0, Math.min(255, Math.round(v * shade)));
      }
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9, deflateStrategy: 0, filterType: 0 });
}

const stars = (color) => ({ color, spacing: 54, shape: star(12) });
const dots = (color) => ({ color, spacing: 36, shape: dot(7) });

const bands = {
  choco_star: [choco, stars(white)],
  mint_star: [mint, stars(choco)],
  berrymilk_star: [berrymilk, stars(choco)],
  choco_dot: [choco, dots(cream)],
  cream_dot: [cream, dots(berryDot)],
  berrymilk_dot: [berrymilk, dots(creamDot)],
  plain_choco: [choco, null],
  plain_mint: [mint, null],
  plain_berrymilk: [berrymilk, null],
  plain_cream: [cream, null],
  plain_custom: [neutral, null],
};

mkdirSync(OUT, { recursive: true });
for (const [id, [base, print]] of Object.entries(bands)) {
  writeFileSync(`${OUT}/band_${id}.png`, draw(base, print));
}
