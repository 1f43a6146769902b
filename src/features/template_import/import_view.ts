// The geometry of the import editor's views without any view: the zoom of the
// photo step and its mini-map, the box strokes that tell sections apart, the
// auto-scroll while something is dragged, and the section the scroll label names.

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A uniform zoom: an unzoomed viewport point p shows at s·p + (tx, ty). */
export interface View {
  s: number;
  tx: number;
  ty: number;
}

export const kIdentityView: View = { s: 1, tx: 0, ty: 0 };
export const kMaxZoom = 8;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The photo fitted and centred in the viewport; the whole viewport without a photo. */
export function imgBox(vw: number, vh: number, image: { width: number; height: number } | null): Box {
  if (!image || vw <= 0 || vh <= 0 || image.height <= 0) return { left: 0, top: 0, width: Math.max(vw, 0), height: Math.max(vh, 0) };
  const aspect = image.width / image.height;
  if (vw / aspect <= vh) {
    const h = vw / aspect;
    return { left: 0, top: (vh - h) / 2, width: vw, height: h };
  }
  const w = vh * aspect;
  return { left: (vw - w) / 2, top: 0, width: w, height: vh };
}

/** The view that shows unzoomed point c at the viewport's centre at zoom z. */
export function setView(c: Point, z: number, vw: number, vh: number): View {
  return { s: z, tx: vw / 2 - z * c.x, ty: vh / 2 - z * c.y };
}

export function viewCenter(v: View, vw: number, vh: number): Point {
  return { x: (vw / 2 - v.tx) / v.s, y: (vh / 2 - v.ty) / v.s };
}

const boxCenter = (b: Box): Point => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });

/** Double tap: back to the whole photo above 1.5×, else 3× on the tapped canvas point. */
export function toggleZoomAt(v: View, p: Point | null, size: { w: number; h: number }, b: Box, vw: number, vh: number): View {
  if (v.s > 1.5) return setView(boxCenter(b), 1, vw, vh);
  const c = p ? { x: b.left + (p.x * b.width) / size.w, y: b.top + (p.y * b.height) / size.h } : boxCenter(b);
  return setView(c, 3, vw, vh);
}

export function zoomTo(v: View, z: number, vw: number, vh: number): View {
  return setView(viewCenter(v, vw, vh), clamp(z, 1, kMaxZoom), vw, vh);
}

/** The zoom slider runs logarithmically from 1× to 8×. */
export function sliderOf(scale: number): number {
  return Math.log(clamp(scale, 1, kMaxZoom)) / Math.log(kMaxZoom);
}

export function zoomOfSlider(value: number): number {
  return kMaxZoom ** value;
}

/** The mini-map's size for a photo aspect: 120 high, at most 90 and at least 18 wide. */
export function miniSize(aspect: number): { w: number; h: number } {
  let w = 120 * aspect;
  let h = 120;
  if (w > 90) {
    w = 90;
    h = 90 / aspect;
  }
  return { w: Math.max(w, 18), h };
}

/** The part of the photo on screen, in mini-map units. */
export function miniVisible(v: View, b: Box, vw: number, vh: number, w: number, h: number): Box {
  const toImg = (x: number, y: number): Point => ({
    x: clamp(((x - v.tx) / v.s - b.left) / b.width, 0, 1),
    y: clamp(((y - v.ty) / v.s - b.top) / b.height, 0, 1),
  });
  const a = toImg(0, 0);
  const e = toImg(vw, vh);
  return { left: a.x * w, top: a.y * h, width: Math.max(4, (e.x - a.x) * w), height: Math.max(4, (e.y - a.y) * h) };
}

const overlaps = (a: Box, b: Box) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

/** Top-right, or top-left under the zoom handle when the selected box lies beneath. */
export function miniPlace(selected: Box | null, vw: number, w: number, h: number): Point {
  const right = { x: vw - w - 8, y: 8 };
  if (!selected) return right;
  const grown = { left: selected.left - 6, top: selected.top - 6, width: selected.width + 12, height: selected.height + 12 };
  return overlaps(grown, { left: right.x, top: right.y, width: w, height: h }) ? { x: 8, y: 52 } : right;
}

/** A touch on the mini-map centres that place of the photo. */
export function miniJump(v: View, x: number, y: number, w: number, h: number, b: Box, vw: number, vh: number): View {
  return setView({ x: b.left + (x / w) * b.width, y: b.top + (y / h) * b.height }, Math.max(v.s, 1), vw, vh);
}

/** A box in photo fractions on the screen. */
export function onScreen(r: { left: number; top: number; right: number; bottom: number }, v: View, b: Box): Box {
  const x = (f: number) => v.tx + v.s * (b.left + f * b.width);
  const y = (f: number) => v.ty + v.s * (b.top + f * b.height);
  return { left: x(r.left), top: y(r.top), width: x(r.right) - x(r.left), height: y(r.bottom) - y(r.top) };
}

// ---- Box strokes ---------------------------------------------------------------

export type Stroke = 'solid' | 'dashed' | 'dotted' | 'dashDot';
const kStrokes: readonly Stroke[] = ['solid', 'dashed', 'dotted', 'dashDot'];

/** Sections 12 to 23 repeat the colours with every stroke shifted by one. */
export function strokeOf(shownIndex: number): Stroke {
  const i = Math.max(shownIndex, 0);
  return kStrokes[(i + Math.floor(i / 12)) % 4];
}

/** Dash and gap lengths for a stroke of width w; the tiny dashes show as dots with round caps. */
export function dashesOf(stroke: Stroke, w: number): number[] {
  switch (stroke) {
    case 'dashed':
      return [4.5 * w, 2.5 * w];
    case 'dotted':
      return [0.01, 2.2 * w];
    case 'dashDot':
      return [5 * w, 2 * w, 0.01, 2 * w];
    default:
      return [];
  }
}

// ---- Lists ------------------------------------------------------------------

/** Pixels to scroll per tick while a drag rests within 88 px of the list's edge (3 to 22). */
export function dragScrollStep(y: number, top: number, bottom: number, edge = 88): number {
  if (y < top + edge) {
    const t = clamp((edge - (y - top)) / edge, 0, 1);
    return -(19 * t * t + 3);
  }
  if (y > bottom - edge) {
    const t = clamp((edge - (bottom - y)) / edge, 0, 1);
    return 19 * t * t + 3;
  }
  return 0;
}

/**
 * The section the scroll label names and the label's top: the last entry above
 * the list's top, or the first one starting in its upper half; at the very end
 * the last one starting inside the list.
 */
export function scrollLabel(entries: readonly { id: number; y: number }[], height: number, offset: number, maxExtent: number): { id: number | null; top: number } {
  let current: number | null = null;
  for (const e of entries) {
    if (e.y < 0) {
      current = e.id;
      continue;
    }
    if (e.y < height / 2) current = e.id;
    break;
  }
  if (offset >= maxExtent - 1) {
    const inside = entries.filter((e) => e.y < height);
    if (inside.length > 0) current = inside[inside.length - 1].id;
  }
  const f = maxExtent > 0 ? clamp(offset / maxExtent, 0, 1) : 0;
  return { id: current, top: (height - 30 - 8) * f + 4 };
}

// ---- Photo viewer -------------------------------------------------------------

/** How much of the viewer's chrome shows while it is dragged down by an offset. */
export function viewerFade(offset: number, screenH: number): number {
  return clamp(1 - Math.abs(offset) / (screenH / 2), 0, 1);
}

/** A released drag closes the viewer past 15 % of the screen or on a quick flick; else it springs back. */
export function viewerRelease(offset: number, velocityDown: number, screenH: number, zoomed: boolean): 'close' | 'back' | 'none' {
  if (zoomed || offset === 0) return 'none';
  return offset > 0.15 * screenH || velocityDown > 700 ? 'close' : 'back';
}

/** The photo may be dragged at most `margin` past each edge of the viewport. */
export function clampView(v: View, vw: number, vh: number, margin = 140): View {
  const lim = (t: number, size: number) => clamp(t, Math.min(size - size * v.s - margin, margin), margin);
  return { s: v.s, tx: lim(v.tx, vw), ty: lim(v.ty, vh) };
}
