/*
 * Checks the two-faced card photo: who receives a tap, when the front returns, where each face's
 * picture comes from and how the faces are styled. The `data-flippable` attribute tells which side
 * is on top, and `data-face` picks out a single face whatever its position. A surrounding tile
 * with a click spy shows which taps the photo keeps to itself.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../storage/file_store';
import { FlippableImage } from './flippable_image';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Undefined means that the plain front was drawn, since that branch has no `data-flippable`
 * element.
 */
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
    // The first child is the tile and its child the photo, so the click has to bubble up to be
    // counted.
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
    // The front on top has no click handler, so this tap reaches the tile and flips nothing.
    fireEvent.click(front());
    expect([side(container), tile.mock.calls.length]).toEqual(['front', 1]);
    fireEvent.click(back());
    expect(side(container)).toBe('back');
    // Exactly the time the back stays up; `act` is needed because the timer sets state.
    act(() => vi.advanceTimersByTime(3000));
    expect(side(container)).toBe('front');

    fireEvent.click(back());
    // The front now lies behind and takes the tap. Flipping back also cancels the pending return,
    // hence no timers left below.
    fireEvent.click(front());
    expect(side(container)).toBe('front');
    expect(vi.getTimerCount()).toBe(0);
    // Still the single tap from the start: the three flipping taps stopped their propagation.
    expect(tile).toHaveBeenCalledOnce();
  });
});

describe('FlippableImage faces', () => {
  const faces = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-face]')];

  it('takes the front from bytes and the back from its path, each decoded or read on its own', async () => {
    await FileStore.instance.write('veva_images/back.jpg', new Uint8Array([7]));
    const { container } = render(<FlippableImage path="" bytes={new Uint8Array([1, 2])} backPath="veva_images/back.jpg" />);
    // Both pictures arrive asynchronously, so wait for the two images before reading their
    // sources.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    const [front, back] = faces(container).map((f) => f.querySelector('img')!.getAttribute('src')!);
    // Bytes win over the path, so the empty `path` is never used; the stored back comes as a data
    // URL instead.
    expect(front.startsWith('blob:')).toBe(true);
    expect(back).toBe(`data:image/jpeg;base64,${Buffer.from([7]).toString('base64')}`);
  });

  it('is flippable with back bytes alone, and without any back is the front at full size', () => {
    const { container, rerender } = render(<FlippableImage path="a.jpg" backBytes={new Uint8Array([1])} />);
    expect(side(container)).toBe('front');
    // The back bytes are still given; `flippable` set to false is enough to draw the plain front.
    rerender(<FlippableImage path="a.jpg" backBytes={new Uint8Array([1])} flippable={false} />);
    expect(side(container)).toBeUndefined();
  });

  // A face takes 0.8 of the box by default, so 6 % of its width is 6 × 0.8 = 4.8 % of the box,
  // written as 4.8cqw. `backOpacity` touches only the second value, the back's.
  it.each([
    ['rounded with 6 % of the face width', false, 1, ['calc(4.8cqw)', 'calc(4.8cqw)'], ['1', '1']],
    ['square when sharp, with a dimmed back', true, 0.45, ['0px', '0px'], ['1', '0.45']],
  ])('%s', (_, sharp, backOpacity, radii, opacities) => {
    const { container } = render(<FlippableImage path="a.jpg" backPath="b.jpg" sharp={sharp} backOpacity={backOpacity} />);
    expect(faces(container).map((f) => f.style.borderRadius)).toEqual(radii);
    expect(faces(container).map((f) => f.style.opacity)).toEqual(opacities);
  });
});
