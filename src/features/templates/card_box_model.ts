// The card-box editor's geometry and gesture state, free of any UI: the box on
// the template photo, the fixed view around it, the zoom and pan of the view,
// which handle a touch grabs, how a drag moves or resizes the box, and the
// box history. The screen feeds pointer events in and paints what it reads.

import { NRect } from '../../models/nrect';

export const kDefaultBox = new NRect(0.4, 0.4, 0.6, 0.72);
const kMinSide = 0.01;
const kGrab = 30;
const kHistoryCap = 100;
export const kMinZoom = 1;
export const kMaxZoom = 8;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The box the editor starts from. A stored box without width or height (or
 * with numbers outside the photo) would make the view empty and every pixel
 * mapping divide by zero, so it opens as the default box.
 */
export function openingBox(stored: NRect | null | undefined): NRect {
  if (!stored) return kDefaultBox;
  const { left, top, right, bottom } = stored;
  const ok = [left, top, right, bottom].every((v) => Number.isFinite(v) && v >= 0 && v <= 1) && right > left && bottom > top;
  return ok ? stored : kDefaultBox;
}

/** The photo part shown around a box: a margin of 0.6 × its longer side, inside the photo. */
export function viewAround(box: NRect): NRect {
  const m = 0.6 * Math.max(box.right - box.left, box.bottom - box.top);
  return new NRect(clamp(box.left - m, 0, 1), clamp(box.top - m, 0, 1), clamp(box.right + m, 0, 1), clamp(box.bottom + m, 0, 1));
}

export interface PxRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The box in editor-area pixels, before the view transform. */
export function boxPx(box: NRect, view: NRect, area: Size): PxRect {
  const vw = view.right - view.left;
  const vh = view.bottom - view.top;
  return {
    left: ((box.left - view.left) / vw) * area.width,
    right: ((box.right - view.left) / vw) * area.width,
    top: ((box.top - view.top) / vh) * area.height,
    bottom: ((box.bottom - view.top) / vh) * area.height,
  };
}

/** The largest area of the view's aspect (in photo pixels) that fits the space left after the insets. */
export function editorArea(view: NRect, photo: Size, space: Size, inset = 16): Size {
  const aspect = ((view.right - view.left) * photo.width) / ((view.bottom - view.top) * photo.height);
  const w = Math.max(0, space.width - 2 * inset);
  const h = Math.max(0, space.height - 2 * inset);
  if (w <= 0 || h <= 0 || !Number.isFinite(aspect) || aspect <= 0) return { width: 0, height: 0 };
  return w / h > aspect ? { width: h * aspect, height: h } : { width: w, height: w / aspect };
}

/** Scale on both axes, then translation. */
export interface ViewTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const kIdentity: ViewTransform = { scale: 1, tx: 0, ty: 0 };

export function invert(t: ViewTransform, p: Point): Point {
  return { x: (p.x - t.tx) / t.scale, y: (p.y - t.ty) / t.scale };
}

/** Stroke widths and handles are divided by this so that they keep their size on screen. */
export function viewScale(t: ViewTransform): number {
  return Math.max(1, t.scale);
}

/** The view transform that keeps the content under the fingers, zoomed 1–8, with no empty margin. */
export function zoomPan(start: ViewTransform, startFocal: Point, focal: Point, gestureScale: number, area: Size): ViewTransform {
  const s = clamp(start.scale * gestureScale, kMinZoom, kMaxZoom);
  const p = invert(start, startFocal);
  return {
    scale: s,
    tx: clamp(focal.x - p.x * s, area.width * (1 - s), 0),
    ty: clamp(focal.y - p.y * s, area.height * (1 - s), 0),
  };
}

/** Corner indexes: 0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right. */
export type BoxHandle = 'move' | 0 | 1 | 2 | 3;

export function cornersOf(r: PxRect): Point[] {
  return [
    { x: r.left, y: r.top },
    { x: r.right, y: r.top },
    { x: r.left, y: r.bottom },
    { x: r.right, y: r.bottom },
  ];
}

export function insidePx(r: PxRect, p: Point): boolean {
  return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
}

/** The nearest corner strictly within the grab radius (earlier corner on a tie), else move inside the box. */
export function handleAt(r: PxRect, p: Point, scale: number): BoxHandle | null {
  const radius = kGrab / scale;
  let best: BoxHandle | null = null;
  let bestD = radius;
  cornersOf(r).forEach((c, i) => {
    const d = Math.hypot(c.x - p.x, c.y - p.y);
    if (d < bestD) {
      bestD = d;
      best = i as BoxHandle;
    }
  });
  if (best !== null) return best;
  return insidePx(r, p) ? 'move' : null;
}

/** The box after a drag of the handle by a delta in area pixels (already divided by the view scale). */
export function dragBox(box: NRect, view: NRect, handle: BoxHandle, delta: Point, area: Size): NRect {
  const dx = (delta.x / area.width) * (view.right - view.left);
  const dy = (delta.y / area.height) * (view.bottom - view.top);
  if (handle === 'move') {
    const mx = clamp(dx, view.left - box.left, view.right - box.right);
    const my = clamp(dy, view.top - box.top, view.bottom - box.bottom);
    return new NRect(box.left + mx, box.top + my, box.right + mx, box.bottom + my);
  }
  let { left, top, right, bottom } = box;
  if (handle === 0 || handle === 2) left = Math.min(clamp(left + dx, view.left, view.right), right - kMinSide);
  if (handle === 1 || handle === 3) right = Math.max(clamp(right + dx, view.left, view.right), left + kMinSide);
  if (handle === 0 || handle === 1) top = Math.min(clamp(top + dy, view.top, view.bottom), bottom - kMinSide);
  if (handle === 2 || handle === 3) bottom = Math.max(clamp(bottom + dy, view.top, view.bottom), top + kMinSide);
  return new NRect(left, top, right, bottom);
}

export interface BoxEdit {
  readonly box: NRect;
  readonly sharp: boolean;
}

/**
 * The editor's whole state with its touch handling. Scale gestures report
 * one-finger drags too; once a second finger touched during a touch sequence
 * the sequence stays a view zoom/pan until every finger is lifted.
 */
export class CardBoxModel {
  box: NRect;
  readonly view: NRect;
  sharp: boolean;
  selected = true;
  transform: ViewTransform = kIdentity;
  readonly undo: BoxEdit[] = [];
  readonly redo: BoxEdit[] = [];
  area: Size = { width: 0, height: 0 };

  private startTransform: ViewTransform = kIdentity;
  private startFocal: Point = { x: 0, y: 0 };
  private lastFocal: Point = { x: 0, y: 0 };
  private boxDrag = false;
  private multiTouch = false;
  private recorded = false;
  private handle: BoxHandle | null = null;
  private scaleBase = 1;

  constructor(stored: NRect | null | undefined, sharp: boolean) {
    this.box = openingBox(stored);
    this.view = viewAround(this.box);
    this.sharp = sharp;
  }

  get boxPx(): PxRect {
    return boxPx(this.box, this.view, this.area);
  }

  get scale(): number {
    return viewScale(this.transform);
  }

  /** One finger is moving or resizing the box (or would, had it grabbed it). */
  get boxDragging(): boolean {
    return this.boxDrag;
  }

  get activeHandle(): BoxHandle | null {
    return this.handle;
  }

  get canUndo(): boolean {
    return this.undo.length > 0;
  }

  get canRedo(): boolean {
    return this.redo.length > 0;
  }

  /** A tap inside the box toggles its selection; outside it clears the selection. */
  tapUp(p: Point): void {
    const q = invert(this.transform, p);
    this.selected = insidePx(this.boxPx, q) ? !this.selected : false;
  }

  scaleStart(pointers: number, focal: Point): void {
    this.startTransform = this.transform;
    this.startFocal = focal;
    this.lastFocal = focal;
    if (pointers > 1) this.multiTouch = true;
    this.boxDrag = pointers === 1 && !this.multiTouch && this.selected;
    this.handle = null;
    if (this.boxDrag) {
      this.recorded = false;
      this.handle = handleAt(this.boxPx, invert(this.transform, focal), this.scale);
    }
  }

  scaleUpdate(pointers: number, focal: Point, gestureScale: number): void {
    if (this.boxDrag) {
      if (pointers > 1) {
        this.boxDrag = false;
        this.multiTouch = true;
        this.handle = null;
        this.startTransform = this.transform;
        this.startFocal = focal;
        // The pinch began now: its scale counts from this moment.
        this.scaleBase = gestureScale;
      } else if (this.handle !== null) {
        if (!this.recorded) {
          this.remember();
          this.recorded = true;
        }
        const s = this.scale;
        const delta = { x: (focal.x - this.lastFocal.x) / s, y: (focal.y - this.lastFocal.y) / s };
        this.box = dragBox(this.box, this.view, this.handle, delta, this.area);
      }
      this.lastFocal = focal;
      return;
    }
    this.lastFocal = focal;
    this.transform = zoomPan(this.startTransform, this.startFocal, focal, gestureScale / this.scaleBase, this.area);
  }

  scaleEnd(pointersLeft: number): void {
    if (this.boxDrag) this.handle = null;
    this.boxDrag = false;
    this.scaleBase = 1;
    if (pointersLeft === 0) this.multiTouch = false;
  }

  remember(): void {
    this.undo.push({ box: this.box, sharp: this.sharp });
    if (this.undo.length > kHistoryCap) this.undo.shift();
    this.redo.length = 0;
  }

  toggleSharp(): void {
    this.remember();
    this.sharp = !this.sharp;
  }

  undoEdit(): void {
    const last = this.undo.pop();
    if (!last) return;
    this.redo.push({ box: this.box, sharp: this.sharp });
    this.box = last.box;
    this.sharp = last.sharp;
  }

  redoEdit(): void {
    const last = this.redo.pop();
    if (!last) return;
    this.undo.push({ box: this.box, sharp: this.sharp });
    this.box = last.box;
    this.sharp = last.sharp;
  }
}
