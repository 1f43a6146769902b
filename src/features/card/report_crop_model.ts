// Geometry of the report crop screen, apart from the view so that it can be
// checked without a layout engine. The crop is kept in fractions of the
// picture; the box around the picture has a 16-pixel margin on every side,
// so handles at the picture's border can still be grabbed.

export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** 0..3 the corners tl, tr, br, bl; 4..7 the edges top, right, bottom, left; 8 the whole rectangle. */
export type CropHandle = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export const kCropMargin = 16;
export const kCornerGrab = 28;
export const kEdgeGrab = 20;
/** The crop never gets narrower or lower than this share of the picture. */
export const kMinCrop = 0.08;
/** Outline corners this far outside the crop still count as inside. */
export const kCutSlack = 0.002;

export const kWholeCrop: CropRect = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** The picture's size inside an area of A × B, keeping its aspect after the margins. */
export function fitPicture(A: number, B: number, aspect: number): { width: number; height: number } {
  const w = Math.max(0, A - 2 * kCropMargin);
  const h = Math.max(0, B - 2 * kCropMargin);
  if (!(w > 0 && h > 0 && aspect > 0)) return { width: 0, height: 0 };
  return aspect < w / h ? { width: h * aspect, height: h } : { width: w, height: w / aspect };
}

/** The crop in pixels of the box, for a picture of a × b. */
export function cropPx(crop: CropRect, a: number, b: number): CropRect {
  const m = kCropMargin;
  return { left: m + crop.left * a, top: m + crop.top * b, right: m + crop.right * a, bottom: m + crop.bottom * b };
}

/** The handle a pointer going down at (x, y) of the box takes, or null. */
export function cropHit(crop: CropRect, x: number, y: number, a: number, b: number): CropHandle | null {
  const r = cropPx(crop, a, b);
  const corners: [number, number][] = [
    [r.left, r.top],
    [r.right, r.top],
    [r.right, r.bottom],
    [r.left, r.bottom],
  ];
  let best: CropHandle | null = null;
  let bestD = kCornerGrab;
  corners.forEach(([cx, cy], i) => {
    const d = Math.hypot(x - cx, y - cy);
    if (d < bestD) {
      bestD = d;
      best = i as CropHandle;
    }
  });
  if (best !== null) return best;
  const inX = x > r.left && x < r.right;
  const inY = y > r.top && y < r.bottom;
  if (inX && Math.abs(y - r.top) < kEdgeGrab) return 4;
  if (inY && Math.abs(x - r.right) < kEdgeGrab) return 5;
  if (inX && Math.abs(y - r.bottom) < kEdgeGrab) return 6;
  if (inY && Math.abs(x - r.left) < kEdgeGrab) return 7;
  if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return 8;
  return null;
}

/** The crop after the handle moved by (dx, dy) pixels; it stays in the picture and at least 8 % each way. */
export function cropMove(crop: CropRect, handle: CropHandle | null, dx: number, dy: number, a: number, b: number): CropRect {
  if (handle === null || !(a > 0) || !(b > 0)) return crop;
  const u = dx / a;
  const v = dy / b;
  let { left, top, right, bottom } = crop;
  if (handle === 8) {
    const w = right - left;
    const h = bottom - top;
    left = clamp(left + u, 0, 1 - w);
    top = clamp(top + v, 0, 1 - h);
    return { left, top, right: left + w, bottom: top + h };
  }
  if (handle === 0 || handle === 3 || handle === 7) left = clamp(left + u, 0, right - kMinCrop);
  if (handle === 1 || handle === 2 || handle === 5) right = clamp(right + u, left + kMinCrop, 1);
  if (handle === 0 || handle === 1 || handle === 4) top = clamp(top + v, 0, bottom - kMinCrop);
  if (handle === 2 || handle === 3 || handle === 6) bottom = clamp(bottom + v, top + kMinCrop, 1);
  return { left, top, right, bottom };
}

/** True when a corner of any outline lies outside the crop by more than the slack. */
export function cutsCard(crop: CropRect, quads: readonly (readonly (readonly number[])[])[]): boolean {
  const s = kCutSlack;
  return quads.some((q) =>
    q.some(([x, y]) => x < crop.left - s || x > crop.right + s || y < crop.top - s || y > crop.bottom + s),
  );
}

/** Length of the corner marks of a crop of w × h pixels. */
export function cornerMarkLength(w: number, h: number): number {
  return Math.min(20, Math.min(w, h) / 3);
}
