// The arithmetic of the binder book: grid shapes, the fit of the card width,
// page and sleeve positions, the outline of a sheet, and the page turn as a
// small state machine driven by a drag or a spring. No DOM, so it runs in
// Node tests; the view paints and moves what this decides.

import { ValueNotifier } from '../../util/value_notifier';

export interface BookShape {
  readonly cols: number;
  readonly rows: number;
  readonly perPage: number;
  /** Top and bottom pages turned about a horizontal spine ("3x1"). */
  readonly vertical: boolean;
}

/** Any grid other than the three names is 3 columns by 2 rows, pages side by side. */
export function bookShape(grid: string): BookShape {
  if (grid === '3x1') return { cols: 3, rows: 1, perPage: 3, vertical: true };
  if (grid === '2x2') return { cols: 2, rows: 2, perPage: 4, vertical: false };
  if (grid === '3x3') return { cols: 3, rows: 3, perPage: 9, vertical: false };
  return { cols: 3, rows: 2, perPage: 6, vertical: false };
}

/** Between the two pages; the spine runs through its middle. */
export const kGutter = 8;
const kHalfGutter = kGutter / 2;

/** How the paper bends at the spine and how far the stacked sheets show. */
export interface Paper {
  /** How far a sheet reaches below the page bottom at the spine. */
  readonly sag: number;
  /** How far a sheet's top edge drops at the spine. */
  readonly dip: number;
  /** Outward step of each stacked sheet beyond the page's outer edge. */
  readonly lx: number;
  /** Downward step of each stacked sheet's bottom edge. */
  readonly ly: number;
}

export function paperOf(vertical: boolean): Paper {
  return vertical ? { sag: 4, dip: 3, lx: 4, ly: 1.5 } : { sag: 7, dip: 5, lx: 8, ly: 3 };
}

/** Caption band under each slot for a card width w. */
export function bookLabelHeight(w: number): number {
  return Math.max(0.1 * w + 9, 0.1586 * w);
}

/** Pages: the smallest even number that holds every slot, at least 2. */
export function bookPageCount(slotCount: number, perPage: number): number {
  const pages = Math.ceil(slotCount / perPage);
  return Math.max(2, pages + (pages % 2));
}

export interface BookFit {
  /** Card width. */
  readonly w: number;
  readonly captionSize: number;
  /** Caption band under each slot, 0 without captions. */
  readonly labelH: number;
  readonly gap: number;
  /** Margin on a page's outer sides. */
  readonly edge: number;
  /** Margin on a page's spine side. */
  readonly inner: number;
  readonly pageW: number;
  readonly pageH: number;
  readonly spreadW: number;
  readonly spreadH: number;
  /** A page's extent along the spread axis: a full drag across it turns the leaf. */
  readonly along: number;
  /** A page's extent across the spread axis. */
  readonly across: number;
}

/**
 * The largest card width at which a spread and its painted stacks fit a book
 * area of W × H. The caption band is counted at its real height (the larger
 * of its two terms), so wide areas never get pages taller than the area.
 */
function fitWidth(W: number, H: number, shape: BookShape, labels: boolean): number {
  const { cols, rows, vertical } = shape;
  const paper = paperOf(vertical);
  const alongReserve = 2 * Math.max(12, 2 * paper.lx + 4);
  const acrossReserve = Math.max(paper.sag, 2 * paper.ly) + 24;
  const widthUnits = cols + 0.12 * (cols - 1) + 0.144 + (vertical ? 0.144 : 0.24);
  // Page height in units of w, with the caption band as a·w + b per row.
  const heightUnits = (a: number) => rows * (1.6 + a) + 0.12 * (rows - 1) + 0.288;
  const bands: [number, number][] = labels ? [[0.1, 9], [0.1586, 0]] : [[0, 0]];
  let w = Infinity;
  for (const [a, b] of bands) {
    const c = b * rows;
    w = vertical
      ? Math.min(w, (W - acrossReserve) / widthUnits, (H - alongReserve - 2 * c - kGutter) / (2 * heightUnits(a)))
      : Math.min(w, (W - alongReserve - kGutter) / (2 * widthUnits), (H - acrossReserve - c) / heightUnits(a));
  }
  return Math.max(1, w);
}

/** Card width, caption size and page and spread boxes for a book area of W × H. */
export function bookFit(W: number, H: number, shape: BookShape, labels: boolean): BookFit {
  const w = fitWidth(W, H, shape, labels);
  // Top and bottom pages get wide cards; their captions stay the size a 2x2 book would use.
  const captionSize = shape.vertical ? Math.min(0.122 * w, 0.122 * fitWidth(W, H, bookShape('2x2'), labels)) : 0.122 * w;
  const { cols, rows, vertical } = shape;
  const labelH = labels ? bookLabelHeight(w) : 0;
  const gap = 0.12 * w;
  const edge = 0.144 * w;
  const inner = vertical ? edge : 0.24 * w;
  const pageW = cols * w + (cols - 1) * gap + edge + inner;
  const pageH = rows * (1.6 * w + labelH) + (rows - 1) * gap + 2 * edge;
  return {
    w,
    captionSize,
    labelH,
    gap,
    edge,
    inner,
    pageW,
    pageH,
    spreadW: vertical ? pageW : 2 * pageW + kGutter,
    spreadH: vertical ? 2 * pageH + kGutter : pageH,
    along: vertical ? pageH : pageW,
    across: vertical ? pageW : pageH,
  };
}

/** Page p's padding (top, right, bottom, left): the inner margin on its spine side. */
export function pagePadding(p: number, fit: BookFit, vertical: boolean): [number, number, number, number] {
  const { edge, inner } = fit;
  const first = p % 2 === 0;
  if (vertical) return first ? [edge, edge, inner, edge] : [inner, edge, edge, edge];
  return first ? [edge, inner, edge, edge] : [edge, edge, edge, inner];
}

/** Where page p lies in the spread box: even pages left (top), odd pages right (bottom). */
export function pageOrigin(p: number, fit: BookFit, vertical: boolean): { x: number; y: number } {
  if (p % 2 === 0) return { x: 0, y: 0 };
  return vertical ? { x: 0, y: fit.pageH + kGutter } : { x: fit.pageW + kGutter, y: 0 };
}

/**
 * The slot on the other side of the same sheet: sheets carry pages 2k + 1
 * and 2k + 2 (page 0 has none). Its column mirrors (its row in "3x1").
 */
export function partnerSlot(i: number, shape: BookShape): number | null {
  const p = Math.floor(i / shape.perPage);
  const k = i % shape.perPage;
  const q = p % 2 === 1 ? p + 1 : p - 1;
  if (q < 0) return null;
  const row = Math.floor(k / shape.cols);
  const col = k % shape.cols;
  const r = shape.vertical ? shape.rows - 1 - row : row;
  const c = shape.vertical ? col : shape.cols - 1 - col;
  return q * shape.perPage + r * shape.cols + c;
}

/** The same position two pages further from the reader, when there is one. */
export function underSlot(i: number, shape: BookShape): number | null {
  const p = Math.floor(i / shape.perPage);
  const q = p % 2 === 1 ? p + 2 : p - 2;
  if (q < 0) return null;
  return q * shape.perPage + (i % shape.perPage);
}

/** Sheets stacked under each page of spread s: up to two on either side. */
export function stackedSheets(spread: number, spreadCount: number): { left: number; right: number } {
  return { left: Math.min(spread, 2), right: Math.max(0, Math.min(spreadCount - spread - 1, 2)) };
}

// ------------------------------------------------------------ sheet outline

export type PathOp = readonly ['M' | 'L', number, number] | readonly ['C', number, number, number, number, number, number];

export interface SheetOutline {
  /** x of the sheet's spine point. */
  readonly spine: number;
  /** Where the top and bottom edges start to curve towards the spine. */
  readonly curve: number;
  readonly top: number;
  readonly bottom: number;
  /** x of the outer edge. */
  readonly outer: number;
  /** y where the top edge meets the spine. */
  readonly spineTop: number;
  /** y where the bottom edge meets the spine. */
  readonly spineBottom: number;
}

/**
 * A sheet lying on the left of the spine (x grows towards the spine), its
 * edges bending into the spine: a closed outline.
 */
export function sheetPath(s: SheetOutline): PathOp[] {
  const { spine, curve: c, top, bottom, outer } = s;
  const near = spine - 0.15 * (spine - c);
  const far = c + 0.55 * (spine - c);
  return [
    ['M', spine, s.spineTop],
    ['C', near, s.spineTop, far, top, c, top],
    ['L', outer, top],
    ['L', outer, bottom],
    ['L', c, bottom],
    ['C', far, bottom, near, s.spineBottom, spine, s.spineBottom],
  ];
}

/** Where a page's edges start to curve into the spine. */
export function curveStart(along: number, inner: number): number {
  return Math.max(0.85 * along, along - inner);
}

/** Sheet i of a page's stack (0 = the page itself) in the page's own frame, spine on the right. */
export function stackSheet(i: number, fit: BookFit, paper: Paper): SheetOutline {
  const A = fit.along;
  const B = fit.across;
  return {
    spine: A + kHalfGutter,
    curve: curveStart(A, fit.inner),
    top: i,
    bottom: B + i * paper.ly,
    outer: -i * paper.lx,
    spineTop: paper.dip,
    spineBottom: B + paper.sag,
  };
}

/** 1 while the leaf lies flat, 0 once it is lifted. */
export function leafRest(t: number): number {
  return Math.min(1, Math.max(0, 1 - 3 * Math.sin(t * Math.PI)));
}

/** The turning leaf in its own frame (spine on the right): bent into the spine at rest, a plain page once lifted. */
export function leafSheet(t: number, fit: BookFit, paper: Paper): SheetOutline {
  const k = leafRest(t);
  const A = fit.along;
  const B = fit.across;
  return { spine: A + kHalfGutter * k, curve: curveStart(A, fit.inner), top: 0, bottom: B, outer: 0, spineTop: paper.dip * k, spineBottom: B + paper.sag * k };
}

// ------------------------------------------------------------------ spring

export interface Spring {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** Mass 1, stiffness 170, damping 0.8 of critical (2√170). */
export const kTurnSpring: Spring = { mass: 1, stiffness: 170, damping: 0.8 * 2 * Math.sqrt(170) };

/** Position at `seconds` of a damped spring from `from` towards `to` starting with velocity v0 (units per second). */
export function springAt(spring: Spring, from: number, to: number, v0: number, seconds: number): number {
  const { mass: m, stiffness: k, damping: c } = spring;
  const x0 = from - to;
  const disc = c * c - 4 * m * k;
  const t = seconds;
  if (disc < 0) {
    const a = -c / (2 * m);
    const wd = Math.sqrt(4 * m * k - c * c) / (2 * m);
    return to + Math.exp(a * t) * (x0 * Math.cos(wd * t) + ((v0 - a * x0) / wd) * Math.sin(wd * t));
  }
  if (disc === 0) {
    const r = -c / (2 * m);
    return to + Math.exp(r * t) * (x0 + (v0 - r * x0) * t);
  }
  const r1 = (-c - Math.sqrt(disc)) / (2 * m);
  const r2 = (-c + Math.sqrt(disc)) / (2 * m);
  const c2 = (v0 - r1 * x0) / (r2 - r1);
  const c1 = x0 - c2;
  return to + c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
}

// -------------------------------------------------------------- page turn

/** Frames for the spring: `onFrame` gets the seconds since start and answers whether to go on. */
export interface FrameTicker {
  start(onFrame: (seconds: number) => boolean): () => void;
}

export type TurnDir = -1 | 0 | 1;

export interface TurnState {
  /** The spread shown. */
  readonly spread: number;
  /** +1 turning forward, −1 back, 0 none. */
  readonly turnDir: TurnDir;
}

/** A drag shorter than this sets no direction. */
export const kTurnSlop = 4;
/** Seconds after which a spring that has not reached its stop is taken as done. */
const kSpringLimit = 3;

/**
 * One leaf at a time: a drag lifts it with the finger, a release, tap or
 * chevron lets the spring settle it, and the spread moves when it lands.
 * `state` changes only when a turn starts or ends; the progress `t` changes
 * on every drag step and frame and is reported through `onProgress`.
 */
export class BookTurner {
  readonly state = new ValueNotifier<TurnState>({ spread: 0, turnDir: 0 });
  /** Turn progress, 0 … 1. */
  t = 0;
  /** Drag distance along the spread axis since the drag started. */
  drag = 0;
  spreadCount = 1;
  /** A page's extent along the spread axis. */
  extent = 1;
  onProgress: (() => void) | null = null;
  private stopSpring: (() => void) | null = null;
  private shown = true;

  constructor(
    private readonly ticker: FrameTicker,
    private readonly reducedMotion: () => boolean = () => false,
  ) {}

  get animating(): boolean {
    return this.stopSpring !== null;
  }

  canGo(d: number): boolean {
    const s = this.state.value.spread + d;
    return s >= 0 && s <= this.spreadCount - 1;
  }

  /** A tap or a chevron: turn one spread in direction d. */
  go(d: -1 | 1): void {
    const { spread, turnDir } = this.state.value;
    if (turnDir !== 0 || !this.canGo(d)) return;
    this.state.value = { spread, turnDir: d };
    this.settle(1, 0);
  }

  dragStart(): void {
    // A leaf left held by an interrupted drag goes on with the new one.
    if (this.state.value.turnDir !== 0 && !this.animating) return;
    this.drag = 0;
  }

  /**
   * A drag step of `delta` along the axis. `claim` is asked once, before a
   * direction is set; answering false leaves the leaf alone.
   */
  dragUpdate(delta: number, claim: () => boolean = () => true): void {
    if (this.animating) return;
    this.drag += delta;
    const { spread } = this.state.value;
    let { turnDir } = this.state.value;
    if (turnDir === 0) {
      // Finger moving left (up) turns forward.
      const candidate = this.drag < 0 ? 1 : -1;
      if (Math.abs(this.drag) < kTurnSlop || !this.canGo(candidate) || !claim()) return;
      turnDir = candidate;
      this.state.value = { spread, turnDir };
    }
    this.setT((-this.drag * turnDir) / this.extent);
  }

  /** Released with velocity v along the axis (px/s). */
  dragEnd(v: number): void {
    if (this.state.value.turnDir === 0 || this.animating) return;
    const u = (-v * this.state.value.turnDir) / this.extent;
    this.settle(this.t + 0.18 * u > 0.5 ? 1 : 0, u);
  }

  /**
   * The inputs changed: the spread stays while it exists and the grid is the
   * same; otherwise it becomes the first (a new grid) or the last spread and
   * any turn stops where it is without moving the spread.
   */
  inputsChanged(spreadCount: number, gridChanged: boolean): void {
    this.spreadCount = spreadCount;
    const { spread } = this.state.value;
    if (!gridChanged && spread < spreadCount) return;
    this.cancelSpring();
    this.t = 0;
    this.state.value = { spread: gridChanged ? 0 : Math.max(0, spreadCount - 1), turnDir: 0 };
  }

  /** The view is shown again (a remount keeps its state). */
  attach(): void {
    this.shown = true;
  }

  /** The view went away: a running spring stops without landing. */
  detach(): void {
    this.shown = false;
    this.cancelSpring();
  }

  private setT(t: number): void {
    this.t = Math.min(1, Math.max(0, t));
    this.onProgress?.();
  }

  private cancelSpring(): void {
    const stop = this.stopSpring;
    this.stopSpring = null;
    stop?.();
  }

  private settle(target: 0 | 1, u: number): void {
    if (this.reducedMotion()) {
      this.finish(target === 1);
      return;
    }
    const from = this.t;
    // This spring's own stop: a cancelled spring never moves the leaf again.
    const run = { live: true, stop: () => {} };
    const halt = () => {
      run.live = false;
      run.stop();
    };
    this.stopSpring = halt;
    run.stop = this.ticker.start((seconds) => {
      if (!run.live) return false;
      this.setT(springAt(kTurnSpring, from, target, u, seconds));
      if ((target === 1 ? this.t < 0.999 : this.t > 0.001) && seconds < kSpringLimit) return true;
      run.live = false;
      if (this.stopSpring === halt) this.stopSpring = null;
      this.finish(target === 1);
      return false;
    });
    if (!run.live) run.stop();
  }

  private finish(committed: boolean): void {
    if (!this.shown) return;
    const { spread, turnDir } = this.state.value;
    this.t = 0;
    this.state.value = { spread: committed ? spread + turnDir : spread, turnDir: 0 };
  }
}
