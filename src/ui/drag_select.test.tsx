/*
 * Drives a drag selection with synthetic pointer events over a grid whose boxes are stubbed, and
 * reads the outcome from a paragraph listing the selected keys. Grid owns the selection as a real
 * caller would, so each change goes through onChanged and a new render. A test renders, calls
 * layOut, presses on a cell and then moves on the window, where the scope listens after the press.
 * The cases cover when a drag starts or gives up, what run it paints, and what happens to touch
 * moves and clicks around it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DragSelectItem, DragSelectScope } from './drag_select';
import { pointer } from './gesture_test_support';

afterEach(() => {
  cleanup();
  // One test switches to fake timers; left on, they would keep the last test's 120 ms wait from
  // ending.
  vi.useRealTimers();
});

// A 4-wide grid of 50 px cells, keys 0..11, at the top of a 600 px list.
const COLS = 4;
const CELL = 50;

function Grid({ enabled = true, initial = [] as number[], onTap = (_k: number) => {} }) {
  const [selected, setSelected] = useState(() => new Set(initial));
  return (
    <div data-testid="list" style={{ overflowY: 'auto' }}>
      <DragSelectScope<number>
        enabled={enabled}
        isSelected={(k) => selected.has(k)}
        onChanged={(k, on) =>
          setSelected((prev) => {
            // One move can change several cells, so each call builds on the previous set; starting
            // from the rendered one would keep only the last change.
            const next = new Set(prev);
            if (on) next.add(k);
            else next.delete(k);
            return next;
          })
        }
      >
        {Array.from({ length: 12 }, (_, k) => (
          <DragSelectItem key={k} id={k}>
            <button onClick={() => onTap(k)}>{`cell ${k}`}</button>
          </DragSelectItem>
        ))}
      </DragSelectScope>
      <p data-testid="selected">{[...selected].sort((a, b) => a - b).join(',')}</p>
    </div>
  );
}

/** Gives the cells and the list their boxes (happy-dom lays nothing out). */
function layOut() {
  const list = screen.getByTestId('list');
  list.getBoundingClientRect = () => new DOMRect(0, -100, 200, 600);
  document.querySelectorAll<HTMLElement>('[data-drag-select-item]').forEach((el, k) => {
    // Computed at each call, so the cells move up as the list scrolls; unscrolled, cell 5 starts
    // at x = 50, y = 50.
    el.getBoundingClientRect = () => new DOMRect((k % COLS) * CELL, Math.floor(k / COLS) * CELL - list.scrollTop, CELL, CELL);
  });
}

const cellCentre = (k: number) => ({ x: (k % COLS) * CELL + 25, y: Math.floor(k / COLS) * CELL + 25 });
const selected = () => screen.getByTestId('selected').textContent;

function drag(from: number, path: { x: number; y: number }[], lift = true) {
  const start = cellCentre(from);
  pointer(screen.getByText(`cell ${from}`), 'pointerdown', start);
  for (const p of path) pointer(window, 'pointermove', p);
  if (lift) pointer(window, 'pointerup', path.at(-1) ?? start);
}

describe('DragSelectScope', () => {
  it('11 px sideways does nothing; 12 px selects the start cell; the run follows the finger like a text selection', () => {
    render(<Grid />);
    layOut();
    const s = cellCentre(2);
    drag(2, [{ x: s.x + 11, y: s.y }], false);
    expect(selected()).toBe('');
    // Distance counts from the press, not from the last move: now 12 px sideways and 3 px down,
    // still inside cell 2, which ends at x = 150.
    pointer(window, 'pointermove', { x: s.x + 12, y: s.y + 3 });
    expect(selected()).toBe('2');
    // down to the second cell of the next row
    pointer(window, 'pointermove', cellCentre(5));
    expect(selected()).toBe('2,3,4,5');
    // back up: the cells that leave the range are restored
    pointer(window, 'pointermove', cellCentre(3));
    expect(selected()).toBe('2,3');
    pointer(window, 'pointerup', cellCentre(3));
    expect(selected()).toBe('2,3');
  });

  it('a drag from a selected cell deselects, and gives back the state cells had before it', () => {
    render(<Grid initial={[1, 2, 6, 9]} />);
    layOut();
    // 15 px starts the drag inside cell 1, which is on, so the run 1 to 6 is switched off and only
    // 9 stays.
    drag(1, [{ x: 90, y: 25 }, cellCentre(6)], false);
    expect(selected()).toBe('9');
    pointer(window, 'pointermove', cellCentre(2));
    // 6 was on before the drag and returns; 3, 4 and 5 were off and stay off.
    expect(selected()).toBe('6,9');
  });

  it('12 px both ways gives up (the list scrolls instead), and a disabled scope never starts', () => {
    const { unmount } = render(<Grid />);
    layOut();
    const s = cellCentre(0);
    // The later move to cell 3 shows that a drag given up is not taken up again.
    drag(0, [{ x: s.x + 12, y: s.y + 12 }, cellCentre(3)]);
    expect(selected()).toBe('');
    unmount();

    render(<Grid enabled={false} />);
    layOut();
    drag(0, [{ x: 45, y: 25 }, cellCentre(3)]);
    expect(selected()).toBe('');
  });

  it('a touch between cells never starts a drag', () => {
    render(<Grid />);
    layOut();
    // The three rows end at y = 150, so no cell lies under this press.
    pointer(screen.getByTestId('list'), 'pointerdown', { x: 25, y: 300 });
    pointer(window, 'pointermove', { x: 75, y: 300 });
    pointer(window, 'pointermove', cellCentre(3));
    expect(selected()).toBe('');
  });

  it('a finger resting 250 ms gives the cell its long press back', () => {
    vi.useFakeTimers();
    render(<Grid />);
    layOut();
    pointer(screen.getByText('cell 0'), 'pointerdown', cellCentre(0));
    vi.advanceTimersByTime(250);
    pointer(window, 'pointermove', cellCentre(3));
    expect(selected()).toBe('');
  });

  it('keeps the browser from scrolling after the cell the drag began on left the page', () => {
    render(<Grid />);
    layOut();
    const cell = screen.getByText('cell 0');
    drag(0, [{ x: 40, y: 25 }], false);
    expect(selected()).toBe('0');
    // Events on a detached node no longer bubble to the scope's root, so the listener there cannot
    // stop this touchmove.
    cell.remove();
    const t = new Touch({ identifier: 1, target: cell, clientX: 75, clientY: 25 });
    const move = new TouchEvent('touchmove', { touches: [t], changedTouches: [t], cancelable: true, bubbles: true });
    cell.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });

  it('the click that ends a drag does not reach the cell; a later click does', () => {
    const onTap = vi.fn();
    render(<Grid onTap={onTap} />);
    layOut();
    drag(0, [{ x: 45, y: 25 }, cellCentre(1)]);
    fireEvent.click(screen.getByText('cell 1'), { detail: 1 });
    expect(onTap).not.toHaveBeenCalled();
    expect(selected()).toBe('0,1');
    return new Promise<void>((done) =>
      setTimeout(() => {
        fireEvent.click(screen.getByText('cell 1'));
        expect(onTap).toHaveBeenCalledWith(1);
        done();
      }, 120),
    );
  });
});
