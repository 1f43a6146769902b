// Arithmetic of drag selection: when a touch becomes a selection drag, which
// cells a drag covers in reading order, and how fast the list scrolls near
// its edges. No DOM here; the scope in drag_select.tsx feeds it positions.

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Sideways travel that starts a drag, or vertical travel that gives up. */
export const kDragSelectSlop = 12;
/** A finger resting this long keeps its long-press meaning. */
export const kDragSelectTimeoutMs = 250;
/** Distance from a list edge where auto-scroll begins. */
export const kAutoScrollEdge = 60;
/** Auto-scroll speed at the edge and beyond, pixels per second. */
export const kAutoScrollMaxSpeed = 900;

/** Reading order: rows first (positions within 1 px of height share a row), then x. */
export function compareReadingOrder(a: Point, b: Point): number {
  if (Math.abs(a.y - b.y) > 1) return a.y < b.y ? -1 : 1;
  if (a.x !== b.x) return a.x < b.x ? -1 : 1;
  return 0;
}

/** Left and top edges inside, right and bottom edges outside. */
export function boxContains(box: Box, p: Point): boolean {
  return p.x >= box.left && p.x < box.right && p.y >= box.top && p.y < box.bottom;
}

/** What a pointer's travel from its down position means before acceptance. */
export function classifyTravel(down: Point, now: Point): 'accept' | 'reject' | 'wait' {
  const dx = Math.abs(now.x - down.x);
  const dy = Math.abs(now.y - down.y);
  if (dx >= kDragSelectSlop && dx > dy) return 'accept';
  if (dy >= kDragSelectSlop) return 'reject';
  return 'wait';
}

/** Signed auto-scroll velocity for a pointer at p along a list of length L. */
export function autoScrollVelocity(p: number, length: number): number {
  const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
  if (p < kAutoScrollEdge) return -kAutoScrollMaxSpeed * clamp01((kAutoScrollEdge - p) / kAutoScrollEdge);
  if (p > length - kAutoScrollEdge) return kAutoScrollMaxSpeed * clamp01((p - (length - kAutoScrollEdge)) / kAutoScrollEdge);
  return 0;
}

/**
 * The scroll offset after one tick, or null when it does not move: a tick
 * after a stall (over 0.1 s) or with no time passed moves nothing.
 */
export function autoScrollStep(offset: number, velocity: number, dtSeconds: number, maxExtent: number): number | null {
  if (dtSeconds <= 0 || dtSeconds > 0.1) return null;
  const next = Math.min(Math.max(offset + velocity * dtSeconds, 0), Math.max(0, maxExtent));
  return next === offset ? null : next;
}

/**
 * Paints the range between anchor and current over every known cell: cells
 * inside take the target state (their state before the drag is kept in
 * `touched`); cells that leave the range get that state back. Calls
 * `onChanged` only where the state actually differs.
 */
export function paintRange<K>(opts: {
  positions: ReadonlyMap<K, Point>;
  touched: Map<K, boolean>;
  anchor: Point;
  current: Point;
  target: boolean;
  isSelected: (key: K) => boolean;
  onChanged: (key: K, selected: boolean) => void;
}): void {
  const { positions, touched, anchor, current, target, isSelected, onChanged } = opts;
  const anchorFirst = compareReadingOrder(anchor, current) <= 0;
  const lo = anchorFirst ? anchor : current;
  const hi = anchorFirst ? current : anchor;
  for (const [key, pos] of positions) {
    const inside = compareReadingOrder(pos, lo) >= 0 && compareReadingOrder(pos, hi) <= 0;
    if (inside) {
      if (!touched.has(key)) touched.set(key, isSelected(key));
      if (isSelected(key) !== target) onChanged(key, target);
    } else if (touched.has(key)) {
      const before = touched.get(key)!;
      touched.delete(key);
      if (isSelected(key) !== before) onChanged(key, before);
    }
  }
}

export interface RecognizerHooks {
  canStart(p: Point): boolean;
  start(down: Point, now: Point): void;
  update(p: Point): void;
  end(): void;
}

export interface TimerApi {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: TimerApi = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Follows one pointer at a time and turns a quick sideways slide into a
 * selection drag; a vertical slide, a rest of 250 ms or a lift before that
 * give the touch back to scrolling, taps and long presses.
 */
export class DragSelectRecognizer {
  hooks: RecognizerHooks = { canStart: () => false, start: () => {}, update: () => {}, end: () => {} };
  private pointer: number | null = null;
  private down: Point | null = null;
  private accepted = false;
  private timer: unknown = null;

  constructor(private readonly timers: TimerApi = realTimers) {}

  get following(): number | null {
    return this.pointer;
  }

  get isAccepted(): boolean {
    return this.accepted;
  }

  /** True when the pointer was taken. */
  pointerDown(id: number, p: Point): boolean {
    if (this.pointer !== null || !this.hooks.canStart(p)) return false;
    this.pointer = id;
    this.down = p;
    this.accepted = false;
    this.timer = this.timers.set(() => {
      this.timer = null;
      if (!this.accepted) this.giveUp();
    }, kDragSelectTimeoutMs);
    return true;
  }

  pointerMove(id: number, p: Point): void {
    if (id !== this.pointer || !this.down) return;
    if (this.accepted) {
      this.hooks.update(p);
      return;
    }
    const verdict = classifyTravel(this.down, p);
    if (verdict === 'accept') {
      this.cancelTimer();
      this.accepted = true;
      this.hooks.start(this.down, p);
    } else if (verdict === 'reject') {
      this.giveUp();
    }
  }

  /** Lift or cancel (the browser taking the touch for scrolling counts as cancel). */
  pointerEnd(id: number): void {
    if (id !== this.pointer) return;
    if (this.accepted) {
      this.stopFollowing();
      this.hooks.end();
    } else {
      this.giveUp();
    }
  }

  dispose(): void {
    const wasAccepted = this.accepted;
    this.stopFollowing();
    if (wasAccepted) this.hooks.end();
  }

  private giveUp(): void {
    this.cancelTimer();
    if (this.pointer !== null) this.stopFollowing();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private stopFollowing(): void {
    this.cancelTimer();
    this.pointer = null;
    this.down = null;
    this.accepted = false;
  }
}
