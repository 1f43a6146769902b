import { roundHalfAway } from '../../util/num';
import { edgeKernel, type EdgePlanes, type OrientFn } from './edge_planes';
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

const [K0, K1, K2, K3, K4] = [0.0625, 0.25, 0.375, 0.25, 0.0625];

// Scratch planes of _makeCtx, grown as needed and reused for every context.
let planeStore = new Float32Array(0);
let blurStore = new Float32Array(0);
let rawStore = new Uint16Array(0);

/**
 * The separable 5-tap blur of one plane in place, through the scratch plane: rows, then columns; a tap
 * outside the picture takes the nearest border pixel. Sums run over the taps in order, as doubles.
 */
function blur(plane: Float32Array, scratch: Float32Array, w: number, h: number): void {
  const cl = (v: number, hi: number) => (v < 0 ? 0 : v > hi ? hi : v);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let s;
      if (x >= 2 && x < w - 2) {
        const i = row + x;
        s = K0 * plane[i - 2] + K1 * plane[i - 1] + K2 * plane[i] + K3 * plane[i + 1] + K4 * plane[i + 2];
      } else {
        s =
          K0 * plane[row + cl(x - 2, w - 1)] +
          K1 * plane[row + cl(x - 1, w - 1)] +
          K2 * plane[row + x] +
          K3 * plane[row + cl(x + 1, w - 1)] +
          K4 * plane[row + cl(x + 2, w - 1)];
      }
      scratch[row + x] = s;
    }
  }
  for (let y = 0; y < h; y++) {
    const r0 = cl(y - 2, h - 1) * w;
    const r1 = cl(y - 1, h - 1) * w;
    const r2 = y * w;
    const r3 = cl(y + 1, h - 1) * w;
    const r4 = cl(y + 2, h - 1) * w;
    for (let x = 0; x < w; x++) {
      plane[r2 + x] = K0 * scratch[r0 + x] + K1 * scratch[r1 + x] + K2 * scratch[r2 + x] + K3 * scratch[r3 + x] + K4 * scratch[r4 + x];
    }
  }
}

/**
 * The non-negative remainder modulo 180, bit for bit as mod(a, 180) gives it (the sum with 180
 * rounds the same way, and can round up to 360), without the slow remainders for −180 < a < 360.
 */
function mod180(a: number): number {
  const r = a < 180 ? (a > -180 ? a : a % 180) : a < 360 ? a - 180 : a % 180;
  const y = r + 180;
  return y < 180 ? y : y < 360 ? y - 180 : y - 360;
}

/** The orientation bits of an axial angle: the bins within 20.625 degrees of it. */
function bitsOfTheta(theta: number): number {
  // Bins three or more steps from the nearest lie at least 28.125 degrees away; test the five around it.
  const j0 = Math.round(theta / 11.25);
  let bits = 0;
  for (let k = j0 - 2; k <= j0 + 2; k++) {
    const j = k & 15;
    const d = mod180(theta - 11.25 * j + 90) - 90;
    if (Math.abs(d) <= BIN_HALF_WIDTH) bits |= 1 << j;
  }
  return bits;
}

/** The orientation bits of a gradient. */
export function _orientationBits(gx: number, gy: number): number {
  return bitsOfTheta(mod180(Math.atan2(gy, gx) / DEG));
}

// Every bit turns at 11.25·j ± 20.625 degrees, a half-integer multiple of 3.75: within a cell of
// 3.75 degrees about a whole multiple the bits do not change. The cell comes from a polynomial
// arctangent (error below 1e-5 rad, 0.0002 of a cell); angles within 0.002 of a cell of its edge,
// where that error or rounding could decide, take the full test.
const CELL_BITS = Uint16Array.from({ length: 49 }, (_, c) => bitsOfTheta(3.75 * c));
const CELLS_PER_RAD = 180 / Math.PI / 3.75;
const EDGE_MARGIN = 0.002;

/** _orientationBits, read from the cell of the angle. */
export function _cellBits(gx: number, gy: number): number {
  const ax = gx < 0 ? -gx : gx;
  const ay = gy < 0 ? -gy : gy;
  const t = ax < ay ? ax / ay : ay / ax;
  const t2 = t * t;
  let a = t * (0.999866 + t2 * (-0.3302995 + t2 * (0.180141 + t2 * (-0.085133 + t2 * 0.0208351))));
  if (ax < ay) a = Math.PI / 2 - a;
  if (gx < 0) a = Math.PI - a;
  // Axially, 0 ≤ a < π: a direction and its opposite share their bins.
  if (gy < 0) a = Math.PI - a;
  const v = a * CELLS_PER_RAD + 0.5;
  const c = Math.floor(v);
  const f = v - c;
  return f > EDGE_MARGIN && f < 1 - EDGE_MARGIN ? CELL_BITS[c] : _orientationBits(gx, gy);
}

/** The raw orientation bits of every pixel with a gradient of at least 10, row y at y·(w + 4) + 2. */
const orientPadded: OrientFn = (gx, gy, mag, w, h, raw) => {
  for (let y = 0, i = 0; y < h; y++) {
    const row = y * (w + 4) + 2;
    for (let x = 0; x < w; x++, i++) if (mag[i] >= 10) raw[row + x] = _cellBits(gx[i], gy[i]);
  }
};

/** The planes in plain loops, where the kernel cannot run. */
function scalarPlanes(rgb: RgbBytes, w: number, h: number): EdgePlanes {
  const n = w * h;
  if (planeStore.length < 3 * n) planeStore = new Float32Array(3 * n);
  if (blurStore.length < n) blurStore = new Float32Array(n);
  if (rawStore.length < 2 * n) rawStore = new Uint16Array(2 * n);
  const R = planeStore.subarray(0, n);
  const G = planeStore.subarray(n, 2 * n);
  const B = planeStore.subarray(2 * n, 3 * n);
  for (let i = 0, o = 0; i < n; i++, o += 3) {
    R[i] = rgb[o];
    G[i] = rgb[o + 1];
    B[i] = rgb[o + 2];
  }
  const scratch = blurStore;
  blur(R, scratch, w, h);
  blur(G, scratch, w, h);
  blur(B, scratch, w, h);

  // Per pixel the channel with the strictly largest Sobel energy, red first.
  const gx = new Float32Array(n);
  const gy = new Float32Array(n);
  const mag = new Float32Array(n);
  for (let y = 0; y < h; y++) {
    const yu = Math.max(0, y - 1) * w;
    const yc = y * w;
    const yd = Math.min(h - 1, y + 1) * w;
    for (let x = 0; x < w; x++) {
      const xl = x > 0 ? x - 1 : 0;
      const xr = x < w - 1 ? x + 1 : w - 1;
      const iul = yu + xl;
      const iu = yu + x;
      const iur = yu + xr;
      const il = yc + xl;
      const ir = yc + xr;
      const idl = yd + xl;
      const id = yd + x;
      const idr = yd + xr;
      let bx = (R[iur] + 2 * R[ir] + R[idr] - R[iul] - 2 * R[il] - R[idl]) / 4;
      let by = (R[idl] + 2 * R[id] + R[idr] - R[iul] - 2 * R[iu] - R[iur]) / 4;
      let best = bx * bx + by * by;
      let ex = (G[iur] + 2 * G[ir] + G[idr] - G[iul] - 2 * G[il] - G[idl]) / 4;
      let ey = (G[idl] + 2 * G[id] + G[idr] - G[iul] - 2 * G[iu] - G[iur]) / 4;
      let e = ex * ex + ey * ey;
      if (e > best) {
        best = e;
        bx = ex;
        by = ey;
      }
      ex = (B[iur] + 2 * B[ir] + B[idr] - B[iul] - 2 * B[il] - B[idl]) / 4;
      ey = (B[idl] + 2 * B[id] + B[idr] - B[iul] - 2 * B[iu] - B[iur]) / 4;
      e = ex * ex + ey * ey;
      if (e > best) {
        bx = ex;
        by = ey;
      }
      gx[yc + x] = bx;
      gy[yc + x] = by;
      mag[yc + x] = Math.sqrt(bx * bx + by * by) + 1e-6;
    }
  }

  const raw = rawStore.subarray(0, n);
  for (let i = 0; i < n; i++) raw[i] = mag[i] >= 10 ? _orientationBits(gx[i], gy[i]) : 0;
  // Dilated over 5 × 5: along each row, then along each column (both clamped to the picture).
  const rows = rawStore.subarray(n, 2 * n);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let b = 0;
      const x1 = Math.min(w - 1, x + 2);
      for (let xx = Math.max(0, x - 2); xx <= x1; xx++) b |= raw[row + xx];
      rows[row + x] = b;
    }
  }
  const bins = new Uint16Array(n);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - 2);
    const y1 = Math.min(h - 1, y + 2);
    const row = y * w;
    for (let x = 0; x < w; x++) {
      let b = 0;
      for (let yy = y0; yy <= y1; yy++) b |= rows[yy * w + x];
      bins[row + x] = b;
    }
  }
  return { gx, gy, mag, bins };
}

/** The edge context of a picture: its planes from the SIMD kernel where it runs, else from the plain loops, bit for bit the same. */
export function _makeCtx(rgb: RgbBytes, w: number, h: number): _Ctx {
  const kernel = edgeKernel();
  const { gx, gy, mag, bins } = kernel ? kernel.planes(rgb, w, h, orientPadded) : scalarPlanes(rgb, w, h);
  return new _Ctx(w, h, gx, gy, mag, bins, rgb, Math.min(w, h), Math.max(w, h));
}

const COS = Float64Array.from({ length: 180 }, (_, t) => Math.cos(t * DEG));
const SIN = Float64Array.from({ length: 180 }, (_, t) => Math.sin(t * DEG));

/** The non-maximum suppression step (dx, dy) for the gradient angle class 0..3, flattened. */
const NMS_STEPS = [1, 0, 1, 1, 0, 1, -1, 1];

/** Up to 90 straight lines from the thin edges of the context, strongest first. */
export function _hough(ctx: _Ctx): _Line[] {
  const { w, h, gx, gy, mag } = ctx;
  const D = Math.ceil(Math.sqrt(w * w + h * h));
  const R = 2 * D + 1;
  // Votes are whole numbers: integer cells hold them exactly.
  const acc = new Int32Array(180 * R);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const m = mag[i];
      if (!(m >= 10)) continue;
      const a = Math.atan2(gy[i], gx[i]);
      const q = round(a / (Math.PI / 4)) & 3;
      const dx = NMS_STEPS[2 * q];
      const dy = NMS_STEPS[2 * q + 1];
      const xf = x + dx;
      const yf = y + dy;
      const xb = x - dx;
      const yb = y - dy;
      // A neighbour outside the picture counts as 0.
      if (xf >= 0 && yf >= 0 && xf < w && yf < h && m < mag[yf * w + xf]) continue;
      if (xb >= 0 && yb >= 0 && xb < w && yb < h && m < mag[yb * w + xb]) continue;
      const t0 = Math.round(mod180(a / DEG));
      for (let k = -2; k <= 2; k++) {
        let t = t0 + k;
        if (t < 0) t += 180;
        else if (t >= 180) t -= 180;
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
