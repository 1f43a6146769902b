// One scale gesture from every finger on an element, counted by pointer: the
// gesture starts again whenever the number of fingers changes, so after a
// pinch whichever finger stays down goes on, not only the first one.

import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

export interface GesturePt {
  x: number;
  y: number;
}

/** What an editor does with the gesture; points are in the element's pixels. */
export interface ScaleGestureTarget {
  start(pointers: number, focal: GesturePt): void;
  /** `scale` is the fingers' spread against its value when this many fingers began. */
  update(pointers: number, focal: GesturePt, scale: number): void;
  end(pointersLeft: number): void;
  tap(point: GesturePt): void;
  /** A one-finger drag is live: a finger that joins it turns it into a pinch through `update`. */
  joinsDrag(): boolean;
  /** After each event the gesture took. */
  changed?(): void;
}

/** Movement up to this many pixels still counts as a tap. */
const kTapSlop = 3;

export interface GestureSession {
  pointers: Map<number, GesturePt>;
  started: boolean;
  /** More than one finger touched since the first went down. */
  multi: boolean;
  first: GesturePt;
  spread: number;
}

export function newGestureSession(): GestureSession {
  return { pointers: new Map(), started: false, multi: false, first: { x: 0, y: 0 }, spread: 1 };
}

function focalOf(s: GestureSession): GesturePt {
  const ps = [...s.pointers.values()];
  return { x: ps.reduce((a, p) => a + p.x, 0) / ps.length, y: ps.reduce((a, p) => a + p.y, 0) / ps.length };
}

function spreadOf(s: GestureSession): number {
  const [a, b] = [...s.pointers.values()];
  const d = a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  return d > 0 ? d : 1;
}

/** Feeds one pointer event into the session; kept apart from React so that it is tested on its own. */
export function feedPointer(s: GestureSession, target: ScaleGestureTarget, kind: 'down' | 'move' | 'up' | 'cancel', id: number, p: GesturePt): void {
  if (kind === 'down') {
    s.pointers.set(id, p);
    const n = s.pointers.size;
    if (n === 1) {
      s.first = p;
      s.started = false;
      s.multi = false;
      return;
    }
    s.multi = true;
    s.spread = spreadOf(s);
    if (s.started && target.joinsDrag()) target.update(n, focalOf(s), 1);
    else target.start(n, focalOf(s));
    s.started = true;
    return;
  }
  if (!s.pointers.has(id)) return;
  if (kind === 'move') {
    s.pointers.set(id, p);
    const n = s.pointers.size;
    if (!s.started) {
      if (Math.hypot(p.x - s.first.x, p.y - s.first.y) <= kTapSlop) return;
      // The gesture counts from where the finger went down.
      target.start(1, s.first);
      s.started = true;
    }
    target.update(n, focalOf(s), n > 1 ? spreadOf(s) / s.spread : 1);
    return;
  }
  s.pointers.delete(id);
  const left = s.pointers.size;
  if (!s.started) {
    if (left === 0 && kind === 'up' && !s.multi) target.tap(p);
    return;
  }
  target.end(left);
  if (left > 0) {
    s.spread = spreadOf(s);
    target.start(left, focalOf(s));
  } else {
    s.started = false;
  }
}

/** Pointer handlers for the element behind `ref` that drive `target`. */
export function usePointerScaleGesture(target: ScaleGestureTarget, ref: RefObject<HTMLElement | null>, enabled = true) {
  const session = useRef<GestureSession>(newGestureSession());
  const local = (e: ReactPointerEvent): GesturePt => {
    const r = ref.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const on = (kind: 'down' | 'move' | 'up' | 'cancel') => (e: ReactPointerEvent) => {
    if (!enabled && kind === 'down') return;
    if (kind === 'down' && e.pointerType === 'mouse') e.currentTarget.setPointerCapture?.(e.pointerId);
    feedPointer(session.current, target, kind, e.pointerId, local(e));
    target.changed?.();
  };
  return { onPointerDown: on('down'), onPointerMove: on('move'), onPointerUp: on('up'), onPointerCancel: on('cancel') };
}
