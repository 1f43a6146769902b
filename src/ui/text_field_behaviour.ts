// Keyboard dismissal for the app's text fields: a tap away from the focused
// field closes the keyboard when the finger lifts, while taps on or just
// around the field, and drags or scrolls, leave it open.

/** Taps this close above or below the focused field keep the keyboard. */
export const kKeepKeyboardBandPx = 48;
/** A pointer that moves farther than this is a drag or a scroll. */
export const kTapSlopPx = 18;

/** The vertical extent of a laid-out box, in viewport coordinates; null when it has none. */
export interface VerticalBand {
  top: number;
  bottom: number;
}

/** Whether a pointer at y is on or near the field (x does not matter). */
export function isNearField(y: number, band: VerticalBand | null): boolean {
  if (!band) return false;
  return y >= band.top - kKeepKeyboardBandPx && y <= band.bottom + kKeepKeyboardBandPx;
}

/** Whether a pointer moved from the down position far enough to be a drag. */
export function movedTooFar(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > kTapSlopPx;
}

function bandOf(el: Element): VerticalBand | null {
  if (!el.isConnected) return null;
  const r = el.getBoundingClientRect();
  // Not laid out (display: none, detached from layout): never near.
  if (r.width === 0 && r.height === 0) return null;
  return { top: r.top, bottom: r.bottom };
}

function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body || el === document.documentElement) return null;
  return el;
}

/**
 * The handler of a pointer-down outside a text field. When a field is
 * focused and the pointer is not within 48 px of its vertical band, it waits
 * for that pointer: lifted without moving more than 18 px, it removes the
 * focus (closing the keyboard) — provided the focus has not moved on since.
 */
export function dismissKeyboardOnTapOutside(event: Pick<PointerEvent, 'clientX' | 'clientY' | 'pointerId'>): void {
  const focused = focusedElement();
  if (!focused) return;
  if (isNearField(event.clientY, bandOf(focused))) return;
  const { clientX: x0, clientY: y0, pointerId } = event;
  const stop = () => {
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancel, true);
  };
  const onMove = (e: PointerEvent) => {
    if (e.pointerId === pointerId && movedTooFar(e.clientX - x0, e.clientY - y0)) stop();
  };
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    stop();
    if (document.activeElement === focused) focused.blur();
  };
  const onCancel = (e: PointerEvent) => {
    if (e.pointerId === pointerId) stop();
  };
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onCancel, true);
}
