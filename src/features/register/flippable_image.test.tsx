/*
 * Pins how FlippableImage answers taps, once with an empty backPath and once with a real one. Both
 * cases wrap it in a div whose click spy stands in for the tile, so the spy's count shows which
 * taps bubble out.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FlippableImage } from './flippable_image';

// Restoring the clock here means a failed assertion cannot leave fake timers on for the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const side = (c: HTMLElement) => c.querySelector('[data-flippable]')?.getAttribute('data-flippable');

describe('FlippableImage', () => {
  it('without a back is only the front and leaves taps to its tile', () => {
    const tile = vi.fn();
    const { container } = render(
      <div onClick={tile}>
        <FlippableImage path="a.jpg" backPath="" />
      </div>,
    );
    expect(side(container)).toBeUndefined();
    fireEvent.click(container.firstElementChild!.firstElementChild!);
    expect(tile).toHaveBeenCalledOnce();
  });

  it('brings the back up on a tap, returns after 3 s, and a second tap returns at once', () => {
    vi.useFakeTimers();
    const tile = vi.fn();
    const { container } = render(
      <div onClick={tile}>
        <FlippableImage path="a.jpg" backPath="b.jpg" />
      </div>,
    );
    const back = () => container.querySelector('[data-face="back"]')!;
    const front = () => container.querySelector('[data-face="front"]')!;
    fireEvent.click(front());
    // A tap on the front reaches the tile and flips nothing; later taps must leave this count at
    // 1.
    expect([side(container), tile.mock.calls.length]).toEqual(['front', 1]);
    fireEvent.click(back());
    expect(side(container)).toBe('back');
    act(() => vi.advanceTimersByTime(3000));
    expect(side(container)).toBe('front');

    fireEvent.click(back());
    fireEvent.click(front());
    expect(side(container)).toBe('front');
    // Returning early must also drop the pending 3 s timer.
    expect(vi.getTimerCount()).toBe(0);
    expect(tile).toHaveBeenCalledOnce();
  });
});
