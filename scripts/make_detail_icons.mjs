// Draws the small category icons: those of the detail rows (one per category,
// the perk conditions, the member and the purchase path) and those of the
// category chips, which are drawn as masks in the chip's own colour. Run once;
// the PNGs are committed.
import { PNG } from 'pngjs';
import { mkdirSync, writeFileSync } from 'node:fs';

const S = 66; // 22 px at 3×
const ink = [255, 90, 130];
const soft = [255, 200, 215];

// Each shape answers the coverage of a point (0..1) in a 0..1 square.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= r * r;
};
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (qx - px) * (y - py) - (qy - py) * (x - px);
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const any = (...fs) => (x, y) => fs.some((f) => f(x, y));

const icons = {
  album: [[soft, circle(0.5, 0.5, 0.42)], [ink, ring(0.5, 0.5, 0.42, 0.07)], [ink, circle(0.5, 0.5, 0.1)]],
  fanmeeting: [[ink, circle(0.5, 0.32, 0.2)], [ink, rect(0.44, 0.5, 0.56, 0.88, 0.04)], [soft, ring(0.5, 0.32, 0.27, 0.05)]],
  popup: [[ink, tri(0.08, 0.42, 0.5, 0.1, 0.92, 0.42)], [soft, rect(0.16, 0.42, 0.84, 0.9, 0.04)], [ink, rect(0.4, 0.6, 0.6, 0.9)]],
  magazine: [[soft, rect(0.16, 0.1, 0.84, 0.9, 0.06)], [ink, rect(0.26, 0.22, 0.74, 0.3)], [ink, rect(0.26, 0.4, 0.74, 0.46)], [ink, rect(0.26, 0.54, 0.6, 0.6)]],
  collab: [[soft, circle(0.36, 0.5, 0.28)], [ink, ring(0.64, 0.5, 0.28, 0.08)]],
  md: [[soft, rect(0.14, 0.34, 0.86, 0.9, 0.08)], [ink, ring(0.5, 0.34, 0.18, 0.07)], [ink, rect(0.14, 0.34, 0.86, 0.4)]],
  event: [[soft, rect(0.12, 0.18, 0.88, 0.88, 0.08)], [ink, rect(0.12, 0.18, 0.88, 0.36, 0.08)], [ink, rect(0.28, 0.08, 0.36, 0.26)], [ink, rect(0.64, 0.08, 0.72, 0.26)], [ink, circle(0.5, 0.62, 0.1)]],
  etc: [[ink, circle(0.2, 0.5, 0.1)], [ink, circle(0.5, 0.5, 0.1)], [ink, circle(0.8, 0.5, 0.1)]],
  condition: [[soft, rect(0.14, 0.4, 0.86, 0.9, 0.05)], [ink, rect(0.08, 0.28, 0.92, 0.42, 0.04)], [ink, rect(0.45, 0.28, 0.55, 0.9)], [ink, any(ring(0.38, 0.22, 0.09, 0.06), ring(0.62, 0.22, 0.09, 0.06))]],
  member: [[ink, circle(0.5, 0.32, 0.18)], [soft, minus(circle(0.5, 0.98, 0.4), rect(0, 0.92, 1, 1))]],
  purchase: [
    [soft, any(tri(0.2, 0.36, 0.8, 0.36, 0.88, 0.9), tri(0.2, 0.36, 0.88, 0.9, 0.12, 0.9))],
    [ink, minus(ring(0.5, 0.36, 0.17, 0.07), rect(0, 0.36, 1, 1))],
    [ink, circle(0.36, 0.48, 0.05)],
    [ink, circle(0.64, 0.48, 0.05)],
  ],
};

/** The chip icons: the row icons' shapes, every category's but the member's and the purchase path's. */
const chips = ['album', 'fanmeeting', 'popup', 'magazine', 'collab', 'md', 'event', 'etc', 'condition'];

/**
 * Writes one icon of S × S pixels. `tone` turns a layer's colour into the
 * pixel's colour and opacity: the chips are masks, where only the opacity
 * counts, so their light parts are the ink at a lower opacity.
 */
function draw(file, S, layers, tone) {
  const png = new PNG({ width: S, height: S });
  for (let py = 0; py < S; py++) {
    for (let px = 0; px < S; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      // 4×4 samples per pixel for smooth edges; later layers paint over earlier ones.
      for (const [color, shape] of layers) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape((px + (sx + 0.5) / 4) / S, (py + (sy + 0.5) / 4) / S)) hits++;
        const [rgb, opacity] = tone(color);
        const c = (hits / 16) * opacity;
        if (c === 0) continue;
        r = r * (1 - c) + rgb[0] * c; g = g * (1 - c) + rgb[1] * c; b = b * (1 - c) + rgb[2] * c;
        a = a + (255 - a) * c;
      }
      const i = (py * S + px) * 4;
      // The layers were laid over transparent black: undo that for straight alpha.
      const k = a > 0 ? 255 / a : 0;
      png.data[i] = Math.round(Math.min(255, r * k));
      png.data[i + 1] = Math.round(Math.min(255, g * k));
      png.data[i + 2] = Math.round(Math.min(255, b * k));
      png.data[i + 3] = Math.round(a);
    }
  }
  writeFileSync(`src/assets/icons/category/${file}.png`, PNG.sync.write(png));
}

mkdirSync('src/assets/icons/category', { recursive: true });
for (const [name, layers] of Object.entries(icons)) draw(`detail_${name}`, S, layers, (color) => [color, 1]);
// 14 px at 3×; black, the light parts at 40 %.
for (const name of chips) draw(`category_${name}`, 42, icons[name], (color) => [[0, 0, 0], color === soft ? 0.4 : 1]);
