// Pointer input for component tests: events with a chosen time stamp, so
// release velocities come out as the test means them.

import { act } from '@testing-library/react';

export interface PointerInit {
  x: number;
  y?: number;
  id?: number;
  /** Event time in ms. */
  t?: number;
  type?: 'touch' | 'mouse';
}

export function pointer(target: EventTarget, kind: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', p: PointerInit): PointerEvent {
  const e = new PointerEvent(kind, {
    clientX: p.x,
    clientY: p.y ?? 0,
    pointerId: p.id ?? 1,
    pointerType: p.type ?? 'touch',
    button: 0,
    bubbles: true,
    cancelable: true,
  });
  if (p.t !== undefined) Object.defineProperty(e, 'timeStamp', { value: p.t });
  act(() => {
    target.dispatchEvent(e);
  });
  return e;
}

/** A drag from `from` along `xs` (one move per entry, `stepMs` apart), then a lift. */
export function dragX(target: Element, from: { x: number; y?: number }, xs: number[], opts: { stepMs?: number; lift?: boolean; t0?: number } = {}): number {
  const step = opts.stepMs ?? 16;
  let t = opts.t0 ?? 1000;
  pointer(target, 'pointerdown', { x: from.x, y: from.y, t });
  for (const x of xs) {
    t += step;
    pointer(window, 'pointermove', { x, y: from.y, t });
  }
  if (opts.lift !== false) {
    t += step;
    pointer(window, 'pointerup', { x: xs.at(-1) ?? from.x, y: from.y, t });
  }
  return t;
}
