/*
 * Drives ViewBoundary through the real navigator and overlay hosts. A component draws normally,
 * then throws while drawing after a click, and the tests check that the failed view disappears,
 * that its promise settles and that the rest of the app still responds.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, rootNavigator } from './navigator';
import { OverlayHost, rootOverlay, showOverlay } from './overlay';

// Unmounting OverlayHost also resets the shared overlay stack, so an entry left open by one test
// does not reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function Home() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`home ${n}`}</button>;
}

/** Draws a button until it is pressed, then throws while drawing. */
function Fragile() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('drawing failed');
  return <button onClick={() => setBroken(true)}>break</button>;
}

/**
 * The openers are functions because the views are to be shown after the hosts are mounted. The
 * overlay sets no reverse duration, so a closed entry is removed at once instead of staying drawn
 * as closing.
 */
const kViews: [string, () => Promise<unknown>][] = [
  ['a pushed page', () => rootNavigator.push({ builder: () => <Fragile />, transitionDuration: 0 })],
  ['a modal overlay', () => showOverlay(() => <Fragile />, { barrierColor: 'rgba(0,0,0,0.4)' }).result],
];

describe('a view that throws while drawing', () => {
  it.each(kViews)('%s goes away, is logged, and leaves the app usable', async (_, open) => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React reports errors caught by a boundary through console.error, so that is silenced too.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <>
        <NavigatorHost home={<Home />} />
        <OverlayHost />
      </>,
    );
    let result!: Promise<unknown>;
    // The braces keep the promise from being returned: act turns asynchronous on a thenable, and
    // this one settles when the view closes.
    act(() => {
      result = open();
    });
    fireEvent.click(screen.getByText('break'));
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^view failed: Error: drawing failed\n/));
    expect(screen.queryByText('break')).toBeNull();

    // The home page takes touches again: nothing above it is left to hold it.
    expect(rootNavigator.depth).toBe(0);
    expect(rootOverlay.modalCount.value).toBe(0);
    expect(container.querySelector('[inert]')).toBeNull();
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeInTheDocument();
    await expect(result).resolves.toBeUndefined();
  });

  it('draws nothing in place of a home page that throws, while pages still come and go above it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <NavigatorHost home={<Fragile />} />
        <OverlayHost />
      </>,
    );
    fireEvent.click(screen.getByText('break'));
    expect(screen.queryByText('break')).toBeNull();
    let result!: Promise<unknown>;
    act(() => {
      result = rootNavigator.push({ builder: () => <p>next</p>, transitionDuration: 0 });
    });
    expect(screen.getByText('next')).toBeInTheDocument();
    act(() => {
      rootNavigator.pop('back');
    });
    await expect(result).resolves.toBe('back');
  });
});
