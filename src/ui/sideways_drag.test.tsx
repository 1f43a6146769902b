/*
 * Renders a small area that uses the hook and sends it pointer events and touch moves separately,
 * because the hook decides on a drag from the pointer events on window but blocks scrolling from
 * touchmove. In both tests the touched cell is removed, so its touch moves no longer bubble to the
 * area. Only the hold placed on the cell itself can then prevent them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pointer } from './gesture_test_support';
import { useSidewaysDrag } from './sideways_drag';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Area({ onStart }: { onStart: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useSidewaysDrag(ref, { onStart, onMove: () => undefined, onEnd: () => undefined });
  return (
    <div ref={ref} data-testid="area" onPointerDown={(e) => drag.begin(e)}>
      <span data-testid="cell">cell</span>
    </div>
  );
}

/** A move of the touch, sent where the browser sends it: to the element it began on. */
function touchMove(el: Element, x: number, y: number): TouchEvent {
  const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
  // Must be cancelable: the hook skips other moves, and preventDefault would have no effect on
  // them.
  const e = new TouchEvent('touchmove', { touches: [t], changedTouches: [t], cancelable: true, bubbles: true });
  act(() => {
    el.dispatchEvent(e);
  });
  return e;
}

describe('useSidewaysDrag', () => {
  // The element under the finger is re-rendered away while the finger is down.
  it.each([
    // moved to, kept from the browser
    [{ x: 160, y: 102 }, true],
    [{ x: 102, y: 160 }, false],
  ])('after the start element left the document, a move to %o is held from the browser: %s', (to, held) => {
    const onStart = vi.fn();
    render(<Area onStart={onStart} />);
    const cell = screen.getByTestId('cell');
    pointer(cell, 'pointerdown', { x: 100, y: 100 });
    act(() => cell.remove());
    // Sent before the touch move, so the hook has already decided: 60 px across against 2 down
    // starts the drag, while 2 across against 60 down drops the pointer.
    pointer(window, 'pointermove', to);
    expect(touchMove(cell, to.x, to.y).defaultPrevented).toBe(held);
    expect(onStart).toHaveBeenCalledTimes(held ? 1 : 0);
  });

  it('lets the start element go once the finger lifts', () => {
    render(<Area onStart={() => undefined} />);
    const cell = screen.getByTestId('cell');
    pointer(cell, 'pointerdown', { x: 100, y: 100 });
    pointer(window, 'pointermove', { x: 160, y: 100 });
    pointer(window, 'pointerup', { x: 160, y: 100 });
    act(() => cell.remove());
    // This move is sideways too, 100 px from the start, so it would be held if the pointer were
    // still followed.
    expect(touchMove(cell, 200, 100).defaultPrevented).toBe(false);
  });
});
