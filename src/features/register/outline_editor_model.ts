// The outline review editor without its view: the outlines of one prepared
// photo with their as-detected forms, the selection, undo and redo, the zoom
// and pan of the photo box, and what a tap or a one- or two-finger gesture
// does to them. The view feeds it box pixels; outlines stay in fractions of
// the prepared photo.

import { CardQuad, defaultQuad, NormPoint } from '../../models/card_quad';
import { ChangeNotifier, ValueNotifier } from '../../util/value_notifier';

export interface Pt {
  readonly x: number;
  readonly y: number;
}

/** Zoom s (both axes) and translation of the photo box: a box point is s · scene point + t. */
export interface ViewTransform {
  readonly s: number;
  readonly tx: number;
  readonly ty: number;
}

export const kIdentityView: ViewTransform = Object.freeze({ s: 1, tx: 0, ty: 0 });
export const kMaxUndo = 100;
export const kMaxZoom = 8;
/** Corner handles answer within this many screen pixels, whatever the zoom. */
export const kHandleRadius = 30;
export const kHintMs = 1300;
const kSameShapeEps = 0.0001;

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
const clamp01 = (v: number) => clamp(v, 0, 1);

/** The scene point under a box point. */
export function toScene(t: ViewTransform, p: Pt): Pt {
  return { x: (p.x - t.tx) / t.s, y: (p.y - t.ty) / t.s };
}

/**
 * The view after a two-finger (or post-pinch one-finger) gesture: the scene
 * point that was under the fingers at the start stays under the focal point,
 * the zoom stays within 1..8 and the photo always covers the W × H box.
 */
export function zoomPan(start: ViewTransform, startFocal: Pt, focal: Pt, scale: number, W: number, H: number): ViewTransform {
  const s = clamp(start.s * scale, 1, kMaxZoom);
  const q = toScene(start, startFocal);
  return { s, tx: clamp(focal.x - q.x * s, W * (1 - s), 0), ty: clamp(focal.y - q.y * s, H * (1 - s), 0) };
}

/** Even-odd crossing test of (x, y) against the four corners. */
export function _contains(q: CardQuad, x: number, y: number): boolean {
  const ps = q.points;
  let inside = false;
  for (let i = 0, j = 3; i < 4; j = i++) {
    const { x: xi, y: yi } = ps[i];
    const { x: xj, y: yj } = ps[j];
    if (y < yi !== y < yj && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The same four corners within 0.0001; the corner style does not count. */
export function _sameShape(a: CardQuad, b: CardQuad): boolean {
  const pa = a.points;
  const pb = b.points;
  return pa.every((p, k) => Math.abs(p.x - pb[k].x) <= kSameShapeEps && Math.abs(p.y - pb[k].y) <= kSameShapeEps);
}

interface Frame {
  /** Corners in photo pixels. */
  corners: Pt[];
  width: number;
  height: number;
  /** Unit axes along the card's width and height. */
  u: Pt;
  v: Pt;
}

/** An outline's own axes in photo pixels; null when it is under a pixel wide or high. */
function frameOf(q: CardQuad, PW: number, PH: number): Frame | null {
  const [tl, tr, br, bl] = q.points.map((p) => ({ x: p.x * PW, y: p.y * PH }));
  const ux = (tr.x - tl.x + (br.x - bl.x)) / 2;
  const uy = (tr.y - tl.y + (br.y - bl.y)) / 2;
  const vx = (bl.x - tl.x + (br.x - tr.x)) / 2;
  const vy = (bl.y - tl.y + (br.y - tr.y)) / 2;
  const width = Math.hypot(ux, uy);
  const height = Math.hypot(vx, vy);
  if (!(width >= 1 && height >= 1)) return null;
  return { corners: [tl, tr, br, bl], width, height, u: { x: ux / width, y: uy / width }, v: { x: vx / height, y: vy / height } };
}

/**
 * Each corner's correction of `edited` against `detected`, along the detected
 * outline's own axes and in its own width and height; null for a detected
 * outline under a pixel.
 */
export function relativeCorrection(edited: CardQuad, detected: CardQuad, PW: number, PH: number): Pt[] | null {
  const f = frameOf(detected, PW, PH);
  if (!f) return null;
  return edited.points.map((p, k) => {
    const dx = p.x * PW - f.corners[k].x;
    const dy = p.y * PH - f.corners[k].y;
    return { x: (dx * f.u.x + dy * f.u.y) / f.width, y: (dx * f.v.x + dy * f.v.y) / f.height };
  });
}

/** `detected` with the relative correction laid along its own axes; null when it is under a pixel. */
export function withCorrection(detected: CardQuad, r: readonly Pt[], PW: number, PH: number): CardQuad | null {
  const f = frameOf(detected, PW, PH);
  if (!f) return null;
  const points = f.corners.map(
    (c, k) =>
      new NormPoint(
        clamp01((c.x + r[k].x * f.width * f.u.x + r[k].y * f.height * f.v.x) / PW),
        clamp01((c.y + r[k].x * f.width * f.u.y + r[k].y * f.height * f.v.y) / PH),
      ),
  );
  return CardQuad.of(points, detected.rounded);
}

const fmt = (v: number) => String(Math.round(v * 1000) / 1000);

/**
 * SVG path data of an outline through four corners in pixels. Rounded: each
 * corner is cut 6 % of the shortest side back along both sides and bridged by
 * a quadratic curve with the corner as control point.
 */
export function _roundedPath(corners: readonly Pt[], rounded: boolean): string {
  if (!rounded) return `M${corners.map((c) => `${fmt(c.x)} ${fmt(c.y)}`).join('L')}Z`;
  const side = (i: number) => Math.hypot(corners[(i + 1) % 4].x - corners[i].x, corners[(i + 1) % 4].y - corners[i].y);
  const r = 0.06 * Math.min(side(0), side(1), side(2), side(3));
  const toward = (c: Pt, o: Pt): Pt => {
    const d = Math.hypot(o.x - c.x, o.y - c.y);
    return d < 0.001 ? c : { x: c.x + ((o.x - c.x) * r) / d, y: c.y + ((o.y - c.y) * r) / d };
  };
  let path = '';
  corners.forEach((c, i) => {
    const a = toward(c, corners[(i + 3) % 4]);
    const b = toward(c, corners[(i + 1) % 4]);
    path += `${i === 0 ? 'M' : 'L'}${fmt(a.x)} ${fmt(a.y)}Q${fmt(c.x)} ${fmt(c.y)} ${fmt(b.x)} ${fmt(b.y)}`;
  });
  return `${path}Z`;
}

/** One undo step: the two lists (the outline records are shared; they never change). */
export class _QuadState {
  constructor(
    readonly quads: readonly CardQuad[],
    readonly asDetected: readonly (CardQuad | null)[],
  ) {}
}

/**
 * The editor's state. `canEdit` tells whether edits and gestures may run
 * (the review step); the view sets the box size and the photo size.
 */
export class OutlineEditor extends ChangeNotifier {
  quads: CardQuad[] = [];
  /** For each outline, its outline as detected; null for one made or reshaped by hand. */
  asDetected: (CardQuad | null)[] = [];
  selection: number | null = null;
  undo: _QuadState[] = [];
  redo: _QuadState[] = [];
  readonly view = new ValueNotifier<ViewTransform>(kIdentityView);

  /** The prepared photo's size in pixels. */
  photoW = 0;
  photoH = 0;
  /** The photo box's size in pixels (W × H). */
  boxW = 0;
  boxH = 0;

  dragging = false;
  multiTouch = false;
  dragSaved = false;
  startMatrix: ViewTransform = kIdentityView;
  startFocal: Pt = { x: 0, y: 0 };
  private lastFocal: Pt = { x: 0, y: 0 };
  dragIndex: number | null = null;
  dragCorner = -1;

  hintText = '';
  hintVisible = false;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly canEdit: () => boolean) {
    super();
  }

  private changed(): void {
    this.notifyListeners();
  }

  private selectedQuad(): CardQuad | null {
    const i = this.selection;
    return i !== null && i >= 0 && i < this.quads.length ? this.quads[i] : null;
  }

  /** New lists with empty stacks; the view goes back to the whole photo when asked. */
  setOutlines(quads: readonly CardQuad[], asDetected: readonly (CardQuad | null)[], selection: number | null, { resetView = false } = {}): void {
    this.quads = [...quads];
    this.asDetected = [...asDetected];
    this.selection = selection;
    this.undo = [];
    this.redo = [];
    this.dragIndex = null;
    if (resetView) this.view.value = kIdentityView;
    this.changed();
  }

  /** Keeps the lists as given, with no undo step (outlines that could not be straightened dropped). */
  keepOnly(quads: readonly CardQuad[], asDetected: readonly (CardQuad | null)[]): void {
    this.quads = [...quads];
    this.asDetected = [...asDetected];
    if (this.selection !== null && this.selection >= this.quads.length) this.selection = null;
    this.changed();
  }

  select(index: number | null): void {
    if (this.selection === index) return;
    this.selection = index;
    this.changed();
  }

  /** Forgets a drag in progress and the selection (leaving the review step). */
  clearSelection(): void {
    this.selection = null;
    this.dragIndex = null;
    this.dragging = false;
    this.changed();
  }

  /** Current zoom, never below 1. */
  get _viewScale(): number {
    return Math.max(1, this.view.value.s);
  }

  // ---- undo and redo

  _snapshot(): _QuadState {
    return new _QuadState([...this.quads], [...this.asDetected]);
  }

  _remember(): void {
    this.undo.push(this._snapshot());
    if (this.undo.length > kMaxUndo) this.undo.shift();
    this.redo = [];
  }

  _restore(s: _QuadState): void {
    this.quads = [...s.quads];
    this.asDetected = [...s.asDetected];
    if (this.selection !== null && this.selection >= this.quads.length) this.selection = null;
    this.dragIndex = null;
  }

  _undoEdit(): void {
    if (!this.canEdit() || this.undo.length === 0) return;
    this.redo.push(this._snapshot());
    this._restore(this.undo.pop()!);
    this.changed();
  }

  _redoEdit(): void {
    if (!this.canEdit() || this.redo.length === 0) return;
    this.undo.push(this._snapshot());
    this._restore(this.redo.pop()!);
    this.changed();
  }

  // ---- edits

  _addQuad(): void {
    if (!this.canEdit()) return;
    this._remember();
    this.quads.push(defaultQuad(this.photoW, this.photoH, { scale: 0.4 }));
    this.asDetected.push(null);
    this.selection = this.quads.length - 1;
    this.changed();
  }

  _deleteSelected(): void {
    const i = this.selection;
    if (!this.canEdit() || this.selectedQuad() === null || i === null) return;
    this._remember();
    this.quads.splice(i, 1);
    this.asDetected.splice(i, 1);
    this.selection = null;
    this.changed();
  }

  _toggleCornerStyle(): void {
    const q = this.selectedQuad();
    if (!this.canEdit() || q === null) return;
    this._remember();
    const next = q.withRounded(!q.rounded);
    this.quads[this.selection!] = next;
    this.showHint(next.rounded ? '둥근 모서리' : '각진 모서리');
    this.changed();
  }

  private showHint(text: string): void {
    this.hintText = text;
    this.hintVisible = true;
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => {
      this.hintTimer = null;
      this.hintVisible = false;
      this.changed();
    }, kHintMs);
  }

  /** The selected outline was corrected, and another one is still as detected. */
  get _canApplyInset(): boolean {
    const i = this.selection;
    const q = this.selectedQuad();
    if (i === null || q === null) return false;
    const d = this.asDetected[i];
    if (!d || _sameShape(q, d)) return false;
    return this.quads.some((o, k) => k !== i && this.asDetected[k] != null && _sameShape(o, this.asDetected[k]!));
  }

  /** Carries the selected outline's correction over to every outline still as detected. */
  _applyInsetToOthers(): void {
    if (!this.canEdit() || !this._canApplyInset) return;
    const i = this.selection!;
    const r = relativeCorrection(this.quads[i], this.asDetected[i]!, this.photoW, this.photoH);
    if (!r) return;
    this._remember();
    this.quads.forEach((o, k) => {
      const d = this.asDetected[k];
      if (k === i || !d || !_sameShape(o, d)) return;
      const moved = withCorrection(d, r, this.photoW, this.photoH);
      if (!moved) return;
      this.quads[k] = moved.withRounded(o.rounded);
      this.asDetected[k] = null;
    });
    this.changed();
  }

  // ---- hit tests and gestures (box pixels in, scene pixels inside)

  _quadAt(p: Pt): number | null {
    const x = p.x / this.boxW;
    const y = p.y / this.boxH;
    const sel = this.selectedQuad();
    if (sel && _contains(sel, x, y)) return this.selection;
    for (let i = this.quads.length - 1; i >= 0; i--) if (_contains(this.quads[i], x, y)) return i;
    return null;
  }

  _onTapUp(boxPoint: Pt): void {
    if (!this.canEdit()) return;
    const hit = this._quadAt(toScene(this.view.value, boxPoint));
    this.selection = hit === this.selection ? null : hit;
    this.changed();
  }

  _onScaleStart(pointers: number, focal: Pt): void {
    if (!this.canEdit()) return;
    this.startMatrix = this.view.value;
    this.startFocal = focal;
    this.lastFocal = focal;
    if (pointers > 1) this.multiTouch = true;
    this.dragging = pointers === 1 && !this.multiTouch && this.selection !== null;
    if (this.dragging) {
      this.dragSaved = false;
      this._onPanStart(toScene(this.view.value, focal));
    }
  }

  _onPanStart(p: Pt): void {
    this.dragCorner = -1;
    let candidate: number | null = null;
    const sel = this.selectedQuad();
    if (sel) {
      let best = kHandleRadius / this._viewScale;
      sel.points.forEach((c, k) => {
        const d = Math.hypot(c.x * this.boxW - p.x, c.y * this.boxH - p.y);
        if (d < best) {
          best = d;
          candidate = this.selection;
          this.dragCorner = k;
        }
      });
    }
    if (candidate === null) candidate = this._quadAt(p);
    this.dragIndex = candidate;
    if (candidate !== null && candidate !== this.selection) {
      this.selection = candidate;
      this.changed();
    }
  }

  _onScaleUpdate(pointers: number, focal: Pt, scale: number): void {
    if (!this.canEdit()) return;
    const moved = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
    this.lastFocal = focal;
    if (this.dragging && pointers > 1) {
      // A second finger turns the drag into a pinch.
      this.dragging = false;
      this.multiTouch = true;
      this.dragIndex = null;
      this.startMatrix = this.view.value;
      this.startFocal = focal;
      return;
    }
    if (this.dragging) {
      if (this.dragIndex === null) return;
      if (!this.dragSaved) {
        this._remember();
        this.dragSaved = true;
      }
      const s = this._viewScale;
      this._onPanUpdate({ x: moved.x / s, y: moved.y / s });
      return;
    }
    this.view.value = zoomPan(this.startMatrix, this.startFocal, focal, scale, this.boxW, this.boxH);
  }

  _onPanUpdate(d: Pt): void {
    const i = this.dragIndex;
    if (i === null || i < 0 || i >= this.quads.length) return;
    const dx = d.x / this.boxW;
    const dy = d.y / this.boxH;
    const q = this.quads[i];
    if (this.dragCorner < 0) {
      this.quads[i] = q.shifted(dx, dy);
    } else {
      const c = q.points[this.dragCorner];
      this.quads[i] = q.withPoint(this.dragCorner, new NormPoint(c.x + dx, c.y + dy).clamped());
    }
    this.changed();
  }

  _onScaleEnd(pointersLeft: number): void {
    if (this.dragging) this.dragIndex = null;
    this.dragging = false;
    if (pointersLeft === 0) this.multiTouch = false;
    this.changed();
  }

  /** Stops the hint timer (the screen went away). */
  cancelHint(): void {
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = null;
  }
}
