// Draws the app icons (a tilted white photocard on a rose field). Run once; the PNGs are committed.
// The home-screen icon of iOS is opaque and full-bleed: iOS rounds its corners itself and fills
// transparent ones with black.
import { PNG } from 'pngjs';
import { writeFileSync } from 'node:fs';

/** `fullBleed`: the field fills the square; `cardShare`: the card's width as a share of the icon. */
function draw(size, { fullBleed, cardShare }) {
  const png = new PNG({ width: size, height: size });
  const pad = fullBleed ? 0 : size * 0.06;
  const radius = fullBleed ? 0 : size * 0.2;
  const cw = size * cardShare;
  const ch = cw * 1.545;
  const angle = (-8 * Math.PI) / 180;
  const cx = size / 2, cy = size / 2;
  const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
    const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return qx * qx + qy * qy <= r * r;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      let r = 0, g = 0, b = 0, a = 0;
      if (inRoundRect(x + 0.5, y + 0.5, pad, pad, size - pad, size - pad, radius)) {
        const t = (x + y) / (2 * size);
        r = 255; g = Math.round(150 + 40 * t); b = Math.round(180 + 30 * t); a = 255;
        const dx = x + 0.5 - cx, dy = y + 0.5 - cy;
        const u = dx * Math.cos(angle) + dy * Math.sin(angle);
        const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
        if (inRoundRect(u, v, -cw / 2, -ch / 2, cw / 2, ch / 2, cw * 0.08)) {
          r = 255; g = 255; b = 255;
          // a small heart on the card
          const hx = u / (cw * 0.22), hy = -(v - ch * 0.05) / (cw * 0.22);
          const f = Math.pow(hx * hx + hy * hy - 1, 3) - hx * hx * hy * hy * hy;
          if (f <= 0) { r = 255; g = 120; b = 160; }
        }
      }
      png.data[i] = r; png.data[i + 1] = g; png.data[i + 2] = b; png.data[i + 3] = a;
    }
  }
  return PNG.sync.write(png);
}

writeFileSync('public/icons/icon-192.png', draw(192, { fullBleed: false, cardShare: 0.42 }));
writeFileSync('public/icons/icon-512.png', draw(512, { fullBleed: false, cardShare: 0.42 }));
writeFileSync('public/icons/icon-maskable-512.png', draw(512, { fullBleed: true, cardShare: 0.36 }));
writeFileSync('public/icons/apple-touch-icon-180.png', draw(180, { fullBleed: true, cardShare: 0.42 }));
