import { roundHalfAway } from '../../util/num';
import { DEG, _V, mod } from './geometry';

// The detector reads a picture only through this edge context: a smoothed
// colour gradient per pixel and, per pixel, the edge orientations present
// nearby. The Hough lines come from its thin edges.

export type RgbBytes = Uint8Array | Uint8ClampedArray;

const round = roundHalfAway;

/** An orientation bin stands for 11.25·bin degrees; a bit is set within this many degrees of it. */
const BIN_HALF_WIDTH = 20.625;

export class _Ctx {
  constructor(
    readonly w: number,
    readonly h: number,
    readonly gx: Float32Array,
    readonly gy: Float32Array,
    readonly mag: Float32Array,
    readonly bins: Uint16Array,
    readonly rgb: RgbBytes,
    readonly minSide: number,
    readonly maxSide: number,
  ) {}

  /** Orientation bin 0..15 of a direction. */
  static binOf(x: number, y: number): number {
    const b = round(mod(Math.atan2(y, x) / DEG, 180) / 11.25);
    return b === 16 ? 0 : b;
  }

  on(bin: number, x: number, y: number): boolean {
    if (!(x >= 0 && x <= this.w - 1 && y >= 0 && y <= this.h - 1)) return false;
    return ((this.bins[round(y) * this.w + round(x)] >> bin) & 1) === 1;
  }

  /** A strong edge running across the normal (nx, ny) at or one pixel beside (x, y). */
  strict(x: number, y: number, nx: number, ny: number, cmin = 0.9): boolean {
    for (let i = -1; i <= 1; i++) {
      const px = round(x + i * nx);
      const py = round(y + i * ny);
      if (px < 0 || py < 0 || px >= this.w || py >= this.h) continue;
      const k = py * this.w + px;
      const p = Math.abs(this.gx[k] * nx + this.gy[k] * ny);
      if (p >= 10 && p >= cmin * this.mag[k]) return true;
    }
    return false;
  }

  /** Index of the clamped pixel nearest to (x, y). */
  idx(x: number, y: number): number {
    const px = Math.min(this.w - 1, Math.max(0, round(x)));
    const py = Math.min(this.h - 1, Math.max(0, round(y)));
    return py * this.w + px;
  }

  /** The unsmoothed RGB of the clamped pixel nearest to (x, y). */
  rgbAt(x: number, y: number): [number, number, number] {
    const k = this.idx(x, y) * 3;
    return [this.rgb[k], this.rgb[k + 1], this.rgb[k + 2]];
  }
}

/** A line {p : normal · p = rho}. */
export class _Line {
  constructor(
    readonly normal: _V,
    readonly rho: number,
  ) {}
}

const KERNEL = [0.0625, 0.25, 0.375, 0.25, 0.0625];

function blur(plane: Float32Array, scratch: Float32Array, w: number, h: number): void {
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let t = -2; t <= 2; t++) {
        const xx = Math.min(w - 1, Math.max(0, x + t));
        s += KERNEL[t + 2] * plane[row + xx];
      }
      scratch[row + x] = s;
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let t = -2; t <= 2; t++) {
        const yy = Math.min(h - 1, Math.max(0, y + t));
        s += KERNEL[t + 2] * scratch[yy * w + x];
      }
      plane[y * w + x] = s;
    }
  }
}

export function _makeCtx(rgb: RgbBytes, w: number, h: number): _Ctx {
  const n = w * h;
  const planes = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
  for (let i = 0; i < n; i++) {
    planes[0][i] = rgb[i * 3];
    planes[1][i] = rgb[i * 3 + 1];
    planes[2][i] = rgb[i * 3 + 2];
  }
  const scratch = new Float32Array(n);
  for (const p of planes) blur(p, scratch, w, h);

  const gx = new Float32Array(n);
  const gy = new Float32Array(n);
  const mag = new Float32Array(n);
  for (let y = 0; y < h; y++) {
    const yu = Math.max(0, y - 1) * w;
    const yc = y * w;
    const yd = Math.min(h - 1, y + 1) * w;
    for (let x = 0; x < w; x++) {
      const xl = Math.max(0, x - 1);
      const xr = Math.min(w - 1, x + 1);
      let best = -1;
      let bx = 0;
      let by = 0;
      for (const p of planes) {
        const ul = p[yu + xl];
        const u = p[yu + x];
        const ur = p[yu + xr];
        const l = p[yc + xl];
        const r = p[yc + xr];
        const dl = p[yd + xl];
        const d = p[yd + x];
        const dr = p[yd + xr];
        const ex = (ur + 2 * r + dr - ul - 2 * l - dl) / 4;
        const ey = (dl + 2 * d + dr - ul - 2 * u - ur) / 4;
        const e = ex * ex + ey * ey;
        if (e > best) {
          best = e;
          bx = ex;
          by = ey;
        }
      }
      gx[yc + x] = bx;
      gy[yc + x] = by;
      mag[yc + x] = Math.sqrt(bx * bx + by * by) + 1e-6;
    }
  }

  const raw = new Uint16Array(n);
  for (let i = 0; i < n; i++) {
    if (!(mag[i] >= 10)) continue;
    const theta = mod(Math.atan2(gy[i], gx[i]) / DEG, 180);
    let bits = 0;
    for (let j = 0; j < 16; j++) {
      const d = mod(theta - 11.25 * j + 90, 180) - 90;
      if (Math.abs(d) <= BIN_HALF_WIDTH) bits |= 1 << j;
    }
    raw[i] = bits;
  }
  const rows = new Uint16Array(n);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let b = 0;
      for (let xx = Math.max(0, x - 2); xx <= Math.min(w - 1, x + 2); xx++) b |= raw[y * w + xx];
      rows[y * w + x] = b;
    }
  }
  const bins = new Uint16Array(n);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let b = 0;
      for (let yy = Math.max(0, y - 2); yy <= Math.min(h - 1, y + 2); yy++) b |= rows[yy * w + x];
      bins[y * w + x] = b;
    }
  }
  return new _Ctx(w, h, gx, gy, mag, bins, rgb, Math.min(w, h), Math.max(w, h));
}

const COS = Array.from({ length: 180 }, (_, t) => Math.cos(t * DEG));
const SIN = Array.from({ length: 180 }, (_, t) => Math.sin(t * DEG));

const NMS_STEPS: [number, number][] = [
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
];

/** Up to 90 straight lines from the thin edges of the context, strongest first. */
export function _hough(ctx: _Ctx): _Line[] {
  const { w, h, gx, gy, mag } = ctx;
  const D = Math.ceil(Math.sqrt(w * w + h * h));
  const R = 2 * D + 1;
  const acc = new Float64Array(180 * R);
  const magAt = (x: number, y: number) => (x < 0 || y < 0 || x >= w || y >= h ? 0 : mag[y * w + x]);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const m = mag[i];
      if (!(m >= 10)) continue;
      const a = Math.atan2(gy[i], gx[i]);
      const [dx, dy] = NMS_STEPS[mod(round(a / (Math.PI / 4)), 4)];
      if (m < magAt(x + dx, y + dy) || m < magAt(x - dx, y - dy)) continue;
      const t0 = round(mod(a / DEG, 180));
      for (let k = -2; k <= 2; k++) {
        const t = mod(t0 + k, 180);
        acc[t * R + D + round(x * COS[t] + y * SIN[t])] += 1;
      }
    }
  }
  const S = new Float64Array(acc);
  for (let t = 0; t < 180; t++) {
    const row = t * R;
    for (let r = 1; r < R - 1; r++) S[row + r] = acc[row + r] + 0.5 * (acc[row + r - 1] + acc[row + r + 1]);
  }
  const low = 0.05 * ctx.minSide;
  const peaks: { s: number; t: number; r: number }[] = [];
  for (let t = 0; t < 180; t++) {
    for (let r = 0; r < R; r++) {
      const s = S[t * R + r];
      if (!(s >= low)) continue;
      let isPeak = true;
      for (let dt = -2; dt <= 2 && isPeak; dt++) {
        const row = mod(t + dt, 180) * R;
        for (let dr = -2; dr <= 2; dr++) {
          const rr = r + dr;
          const v = rr < 0 || rr >= R ? 0 : S[row + rr];
          if (v > s) {
            isPeak = false;
            break;
          }
        }
      }
      if (isPeak) peaks.push({ s, t, r });
    }
  }
  const strong = peaks.filter((p) => p.s >= 0.1 * ctx.minSide);
  const use = strong.length >= 25 ? strong : peaks;
  use.sort((a, b) => b.s - a.s);
  return use.slice(0, 90).map((p) => new _Line(new _V(COS[p.t], SIN[p.t]), p.r - D));
}
