import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kLongPressMs, usePressHandlers } from './press_handlers';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('long press lift', () => {
  // The long press swaps the card for a page whose own card sits under the finger.
  function Screen({ onPageTap }: { onPageTap: () => void }) {
    const [opened, setOpened] = useState(false);
    const press = usePressHandlers(undefined, () => setOpened(true));
    return opened ? <button onClick={onPageTap}>page card</button> : <div {...press}>card</div>;
  }

  it.each(['touch', 'pen', 'mouse'])('by %s: the click of its lift taps nothing on what opened, the next touch taps', (pointerType) => {
    vi.useFakeTimers();
    const onPageTap = vi.fn();
    render(<Screen onPageTap={onPageTap} />);
    const finger = { pointerId: 3, pointerType };
    fireEvent.pointerDown(screen.getByText('card'), finger);
    act(() => void vi.advanceTimersByTime(kLongPressMs));
    const under = screen.getByText('page card');
    fireEvent.pointerUp(under, finger);
    // A click of a press counts it; one of the keyboard does not.
    fireEvent.click(under, { detail: 1 });
    expect(onPageTap).not.toHaveBeenCalled();

    const tap = { pointerId: 4, pointerType };
    fireEvent.pointerDown(under, tap);
    fireEvent.pointerUp(under, tap);
    fireEvent.click(under, { detail: 1 });
    expect(onPageTap).toHaveBeenCalledTimes(1);
  });
});
