/*
 * Mounts two real rows that share one group inside a screen reporting its pointer-downs, then
 * reads the outcome from the content's inline transform and a log of callbacks. Drags go down at x
 * = 300 unless a test says otherwise, and the numbers listed are absolute x positions, not
 * distances. With two actions an open row rests at −128 and the halfway mark is −64. Moves and
 * lifts sent by hand go to window, where the drag listens.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccentColor } from '../theme/accent_colors';
import { dragX, pointer } from './gesture_test_support';
import { SwipeActions, SwipeGroup } from './swipe_actions';

afterEach(() => {
  cleanup();
  // The long-press test installs fake timers; they must not leak into the next test.
  vi.useRealTimers();
});

interface Log {
  taps: string[];
  presses: string[];
  actions: string[];
}

/** A screen with rows a and b (two actions each: 128 px) and a button outside them. */
function Screen({ log }: { log: Log }) {
  // Made once per mounted screen, so both rows keep the same group across renders.
  const [group] = useState(() => new SwipeGroup());
  return (
    <div onPointerDown={(e) => group.screenDown(e.nativeEvent)}>
      {['a', 'b'].map((id) => (
        <SwipeActions
          key={id}
          id={id}
          group={group}
          onTap={() => log.taps.push(id)}
          onLongPress={() => log.presses.push(id)}
          actions={[
            { label: '편집', icon: '✎', color: AccentColor.main, onPressed: () => log.actions.push(`edit ${id}`) },
            { label: '삭제', icon: '×', color: AccentColor.warn, onPressed: () => log.actions.push(`delete ${id}`) },
          ]}
        >
          <span>{`row ${id}`}</span>
        </SwipeActions>
      ))}
      <button onClick={() => log.taps.push('outside')}>outside</button>
    </div>
  );
}

function content(id: string): HTMLElement {
  // The span's parent is the sliding content, which carries both the transform and the drag and
  // tap handlers.
  return screen.getByText(`row ${id}`).parentElement!;
}

function offsetOf(id: string): number {
  const m = /translate3d\((-?[\d.]+)px/.exec(content(id).style.transform);
  // NaN equals no expected offset, so a missing transform fails the test instead of passing as 0.
  return m ? Number(m[1]) : NaN;
}

function setup() {
  const log: Log = { taps: [], presses: [], actions: [] };
  render(<Screen log={log} />);
  return log;
}

/** A slow drag on a row: 100 ms between moves, resting before the lift. */
const slow = (id: string, xs: number[]) => dragX(content(id), { x: 300 }, xs, { stepMs: 100 });
/** A quick one: 10 ms between moves. */
const flick = (id: string, xs: number[]) => dragX(content(id), { x: 300 }, xs, { stepMs: 10 });

/**
 * Dispatched pointer events produce no click by themselves, so it is sent explicitly. The pointer
 * does not move, which keeps this from becoming a drag.
 */
function tap(el: HTMLElement) {
  pointer(el, 'pointerdown', { x: 10 });
  pointer(window, 'pointerup', { x: 10 });
  fireEvent.click(el);
}

describe('SwipeActions', () => {
  it('a slow drag settles by half the width; a flick decides by its direction', () => {
    setup();
    // the drag starts past the 18 px slop (at 281); the row then follows the finger
    slow('a', [281, 218]);
    expect(offsetOf('a')).toBe(0); // 63 of 128: closes
    // The move to 281 only starts the drag; from there to 216 is −65, just past half.
    slow('a', [281, 216]);
    expect(offsetOf('a')).toBe(-128); // 65: opens
    slow('a', [319, 382]);
    expect(offsetOf('a')).toBe(-128); // back to −65: stays open
    slow('a', [319, 384]);
    expect(offsetOf('a')).toBe(0); // back to −63: closes
    // 10 px in 10 ms is about 1000 px/s, well over the fling limit of 300. The row itself has
    // moved only 20 px, so by offset alone it would close.
    flick('a', [270, 260, 250]);
    expect(offsetOf('a')).toBe(-128);
    // The row is at −108 when lifted, still more than half open, yet the rightward fling closes
    // it.
    flick('a', [330, 340, 350]);
    expect(offsetOf('a')).toBe(0);
  });

  it('the content never moves right of rest nor past the button area', () => {
    setup();
    dragX(content('a'), { x: 100 }, [130, 200], { lift: false });
    expect(offsetOf('a')).toBe(0);
    // The drag is still running, as it was not lifted: 600 px left of the last move is cut to the
    // button area.
    pointer(window, 'pointermove', { x: -400 });
    expect(offsetOf('a')).toBe(-128);
    // A cancelled drag has no velocity, so the offset decides, and −128 stays open.
    pointer(window, 'pointercancel', { x: -400 });
    expect(offsetOf('a')).toBe(-128);
  });

  it('opening one row closes the other; starting to drag one already does', () => {
    setup();
    flick('a', [270, 250, 230]);
    expect(offsetOf('a')).toBe(-128);
    flick('b', [270, 250, 230]);
    expect([offsetOf('a'), offsetOf('b')]).toEqual([0, -128]);
    // Row a has only crossed the slop here and is not open itself; the start of its drag is what
    // closes b.
    dragX(content('a'), { x: 300 }, [270], { lift: false });
    expect(offsetOf('b')).toBe(0);
    pointer(window, 'pointerup', { x: 270 });
  });

  it('with a row open, a tap on another row only closes it; a touch outside the rows closes it and still lands', () => {
    const log = setup();
    flick('a', [270, 250, 230]);
    // The pointer-down closes a and marks this touch as swallowed, so the click that follows does
    // not reach onTap.
    tap(content('b'));
    expect(offsetOf('a')).toBe(0);
    expect(log.taps).toEqual([]);
    // A new pointer-down event, no longer swallowed, so this one counts as a tap.
    tap(content('b'));
    expect(log.taps).toEqual(['b']);

    flick('a', [270, 250, 230]);
    // No row reports this touch, so the group closes a without swallowing anything.
    tap(screen.getByText('outside'));
    expect(offsetOf('a')).toBe(0);
    expect(log.taps).toEqual(['b', 'outside']);
  });

  it('a tap on the open row closes it without onTap; an action button closes the row, then runs', () => {
    const log = setup();
    flick('a', [270, 250, 230]);
    tap(content('a'));
    expect(offsetOf('a')).toBe(0);
    expect(log.taps).toEqual([]);

    flick('a', [270, 250, 230]);
    // Both rows have a button of this name; the first belongs to row a.
    const edit = screen.getAllByRole('button', { name: '편집' })[0];
    // The row reports this touch to the group as its own, so it is still open when the click
    // arrives.
    pointer(edit, 'pointerdown', { x: 10 });
    fireEvent.click(edit);
    expect(log.actions).toEqual(['edit a']);
    expect(offsetOf('a')).toBe(0);
    expect(log.taps).toEqual([]);
  });

  it('a long press runs onLongPress on a closed row only, and is not also a tap', () => {
    // Must come before the press, or the row would start its timer on the real clock.
    vi.useFakeTimers();
    const log = setup();
    pointer(content('a'), 'pointerdown', { x: 10 });
    act(() => vi.advanceTimersByTime(500));
    pointer(window, 'pointerup', { x: 10 });
    fireEvent.click(content('a'));
    expect(log.presses).toEqual(['a']);
    expect(log.taps).toEqual([]);

    // The lift's click on the backdrop of a menu the press opened does not close it; the next tap does.
    const backdrop = document.body.appendChild(document.createElement('div'));
    backdrop.setAttribute('data-kit-barrier', '');
    let closes = 0;
    backdrop.addEventListener('click', () => closes++);
    pointer(content('a'), 'pointerdown', { x: 10 });
    act(() => vi.advanceTimersByTime(500));
    pointer(window, 'pointerup', { x: 10 });
    fireEvent.click(backdrop, { detail: 1 });
    expect(closes).toBe(0);
    pointer(backdrop, 'pointerdown', { x: 10 });
    fireEvent.click(backdrop);
    expect(closes).toBe(1);
    backdrop.remove();

    // With b open its timer still fires but calls nothing, so the log keeps just the two presses
    // on a.
    flick('b', [270, 250, 230]);
    pointer(content('b'), 'pointerdown', { x: 10 });
    act(() => vi.advanceTimersByTime(500));
    pointer(window, 'pointerup', { x: 10 });
    expect(log.presses).toEqual(['a', 'a']);
  });
});
