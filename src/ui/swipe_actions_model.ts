// The rules of swipe-to-reveal rows: how wide the button area is, where a
// released drag settles, and the group that keeps at most one row open.
// No DOM here.

import { ValueNotifier } from '../util/value_notifier';

export const kSwipeButton = 44;
export const kSwipeGap = 12;
export const kSwipeEndPad = 16;
/** A release faster than this (px/s) decides by its direction. */
export const kSwipeFling = 300;

/** Width uncovered by n action buttons: 72 for one, 128 for two, 184 for three. */
export function swipeMaxWidth(n: number): number {
  if (n <= 0) return 0;
  return n * kSwipeButton + (n - 1) * kSwipeGap + kSwipeGap + kSwipeEndPad;
}

export function clampSwipeOffset(offset: number, max: number): number {
  return Math.min(0, Math.max(-max, offset));
}

/** How far the buttons are uncovered, 0..1. */
export function swipeReveal(offset: number, max: number): number {
  if (max <= 0) return 0;
  return Math.min(1, Math.max(0, -offset / max));
}

/** Whether a released drag opens the row; velocity is null for a cancelled drag. */
export function swipeOpensOnRelease(offset: number, max: number, velocity: number | null): boolean {
  if (velocity !== null) {
    if (velocity < -kSwipeFling) return true;
    if (velocity > kSwipeFling) return false;
  }
  return offset < -max / 2;
}

/**
 * A pointer-down as the group sees it: the event itself, whose identity the
 * row's and the screen's listeners share. Browsers reuse pointer ids (a mouse
 * is always 1), so each down event gets its own serial instead.
 */
export type PointerDown = object | number;

const serials = new WeakMap<object, number>();
let nextSerial = 1;

function serialOf(p: PointerDown): number {
  if (typeof p === 'number') return p;
  const ev = 'nativeEvent' in p && typeof (p as { nativeEvent: unknown }).nativeEvent === 'object' ? (p as { nativeEvent: object }).nativeEvent : p;
  let s = serials.get(ev);
  if (s === undefined) {
    s = -nextSerial++;
    serials.set(ev, s);
  }
  return s;
}

/** Ties the rows of one list together: at most one is open. */
export class SwipeGroup {
  /** Key of the open row, or null. */
  readonly open = new ValueNotifier<unknown>(null);
  private pendingRow: unknown = null;
  private pendingPointer: number | null = null;
  private swallowed: number | null = null;

  /** A row saw a pointer go down on it. */
  rowDown(id: unknown, pointer: PointerDown): void {
    this.pendingRow = id;
    this.pendingPointer = serialOf(pointer);
  }

  /**
   * The screen saw a pointer go down in the watched area (after the rows). A
   * touch outside the open row closes it; a touch on another row then does
   * only that, its tap swallowed.
   */
  screenDown(pointer: PointerDown): void {
    const serial = serialOf(pointer);
    const touched = this.pendingPointer === serial ? this.pendingRow : null;
    const onRow = this.pendingPointer === serial;
    if (this.open.value !== null && !(onRow && Object.is(touched, this.open.value))) {
      this.open.value = null;
      if (onRow) this.swallowed = serial;
    }
    this.pendingRow = null;
    this.pendingPointer = null;
  }

  /** Whether the tap of this pointer only closed another row. */
  isSwallowed(pointer: PointerDown): boolean {
    return this.swallowed !== null && this.swallowed === serialOf(pointer);
  }

  dispose(): void {
    this.open.dispose();
  }
}
