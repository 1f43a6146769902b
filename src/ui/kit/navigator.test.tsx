/*
 * Drives the shared rootNavigator through a mounted NavigatorHost and OverlayHost and checks that
 * three views of the stack agree: the promises returned by push and replace, the page layers in
 * the DOM, and the kitDepth in window.history.state. Tests change the stack through the
 * controller, a page's own button or the back button, then read the outcome from those three. The
 * controller outlives each test, so the unmount in afterEach matters: the host's effect cleanup
 * resets the stack to the home page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pointer } from '../gesture_test_support';
import { NavigatorHost, rootNavigator, useRoute, type Route } from './navigator';
import { OverlayHost, showOverlay, type OverlayHandle } from './overlay';

afterEach(() => {
  // Unmounting runs reset(), which clears pending removal timers. It has to come before the real
  // timers return, so that clearTimeout reaches the fake clock holding them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The count lives in component state, so "home 1" later on proves that the same instance stayed
 * mounted; a remount would show "home 0".
 */
function Home() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`home ${n}`}</button>;
}

/**
 * Pops itself by its own key through the route scope, so page "a" settles its push with "a done".
 */
function Page({ name }: { name: string }) {
  const route = useRoute();
  return <button onClick={() => route.pop(`${name} done`)}>{name}</button>;
}

function page(name: string, extra: Partial<Route> = {}): Route {
  return { builder: () => <Page name={name} />, ...extra };
}

function mount() {
  return render(
    <>
      <NavigatorHost home={<Home />} />
      <OverlayHost />
    </>,
  );
}

/** The browser's back button: happy-dom fires popstate inside history.back(). */
function pressBack() {
  // act flushes the render caused by popstate, so assertions can follow at once.
  act(() => window.history.back());
}

/**
 * Modal overlays count here as well as pages: a page, a dialog and a menu give 3, while a toast
 * adds nothing.
 */
function historyDepth(): number {
  return (window.history.state as { kitDepth: number }).kitDepth;
}

function layerOf(text: string): HTMLElement {
  return screen.getByText(text).closest('[data-kit-page]') as HTMLElement;
}

describe('NavigatorHost', () => {
  it('push settles with the value the page pops with, or undefined after the back button', async () => {
    mount();
    let first!: Promise<unknown>;
    // When act returns the page is already active: the host's layout effect calls activate() on
    // the entering entry within the same flush.
    act(() => {
      first = rootNavigator.push(page('a'));
    });
    // popEntry settles the promise before the exit timer runs out, so nothing here waits for the
    // transition.
    fireEvent.click(screen.getByText('a'));
    await expect(first).resolves.toBe('a done');

    let second!: Promise<unknown>;
    act(() => {
      second = rootNavigator.push(page('b'));
    });
    pressBack();
    await expect(second).resolves.toBeUndefined();
    // False even if b is still drawn for its exit, because depth leaves out popping entries.
    expect(rootNavigator.canPop()).toBe(false);
  });

  it('keeps covered pages mounted and inert, and removes a popped page after its transition', () => {
    vi.useFakeTimers();
    mount();
    fireEvent.click(screen.getByText('home 0'));
    act(() => {
      void rootNavigator.push(page('a'));
      void rootNavigator.push(page('b', { reverseTransitionDuration: 400 }));
    });
    // Only the top live page is reachable, so both home and a are inert under b.
    expect(layerOf('home 1')).toHaveAttribute('inert');
    expect(layerOf('a')).toHaveAttribute('inert');
    expect(layerOf('b')).not.toHaveAttribute('inert');
    expect(layerOf('b').dataset.kitPage).toBe('active');

    pressBack();
    expect(layerOf('b').dataset.kitPage).toBe('popping');
    // The page below becomes current as soon as the pop starts, not when b is removed.
    expect(layerOf('a')).not.toHaveAttribute('inert');
    // b leaves after its reverse duration of 400 ms, not the default 350: still there at 399, gone
    // one tick later.
    act(() => vi.advanceTimersByTime(399));
    expect(screen.queryByText('b')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('b')).toBeNull();

    act(() => rootNavigator.popUntilRoot());
    act(() => vi.advanceTimersByTime(1000));
    // The home page kept its state through all of it.
    expect(screen.getByText('home 1')).not.toHaveAttribute('inert');
  });

  it('keeps the browser history in step with programmatic pops, replace and popUntilRoot', async () => {
    mount();
    expect(historyDepth()).toBe(0);
    const results: Promise<unknown>[] = [];
    act(() => {
      // Results are indexed in push order: a is 0, b is 1, c is 2; b2 and d later become 3 and 4.
      results.push(rootNavigator.push(page('a')), rootNavigator.push(page('b')), rootNavigator.push(page('c')));
    });
    expect(historyDepth()).toBe(3);
    act(() => {
      rootNavigator.pop('c value');
    });
    expect(historyDepth()).toBe(2);
    act(() => {
      // The replaced b no longer counts as live while b2 moves in, so the depth stays 2 and no
      // history entry is added.
      results.push(rootNavigator.replace(page('b2')));
    });
    expect(historyDepth()).toBe(2);
    await expect(results[1]).resolves.toBeUndefined();

    // One back press now pops exactly one page: b2, not a.
    pressBack();
    await expect(results[3]).resolves.toBeUndefined();
    expect(rootNavigator.depth).toBe(1);
    expect(historyDepth()).toBe(1);

    act(() => {
      results.push(rootNavigator.push(page('d')));
    });
    // With a and d above home, a is dropped at once as a covered page and only d gets an exit
    // transition; both settle with undefined.
    act(() => rootNavigator.popUntilRoot());
    expect(historyDepth()).toBe(0);
    const settled = await Promise.all(results);
    expect(settled).toEqual([undefined, undefined, 'c value', undefined, undefined]);
  });

  it('with history moves arriving later, as in browsers, a pop and a push at once still leave one entry per page', async () => {
    mount();
    // Bound before the spy is installed, so the delayed call reaches the real method and not the
    // mock again.
    const go = window.history.go.bind(window.history);
    const spy = vi.spyOn(window.history, 'go').mockImplementation((delta?: number) => {
      setTimeout(() => go(delta), 0);
    });
    try {
      act(() => {
        void rootNavigator.push(page('a'));
        void rootNavigator.push(page('b'));
      });
      act(() => {
        // The depth goes 2, 1, 2 within one act, so c is pushed while the back move for b is still
        // pending.
        rootNavigator.pop();
        void rootNavigator.push(page('c'));
      });
      expect(historyDepth()).toBe(2); // the back move has not happened yet
      // Waits in real time, past the 0 ms timeout that delays the history move.
      await act(() => new Promise((r) => setTimeout(r, 10)));
      expect(historyDepth()).toBe(2);
      expect(window.history.state).toEqual(expect.objectContaining({ kitDepth: 2 }));
      pressBack();
      expect(screen.queryByText('a')).not.toBeNull();
      expect(rootNavigator.depth).toBe(1);
    } finally {
      // Restored even when an assertion fails, so later tests do not run with delayed history
      // moves.
      spy.mockRestore();
    }
  });

  it('the back button closes the top overlay before any page, and a held overlay keeps its place', async () => {
    mount();
    let pageResult!: Promise<unknown>;
    let dialog!: OverlayHandle<boolean>;
    let menu!: OverlayHandle<number>;
    act(() => {
      pageResult = rootNavigator.push(page('a'));
      dialog = showOverlay<boolean>(() => <p>dialog</p>);
      menu = showOverlay<number>(() => <p>menu</p>, { barrierDismissible: true });
      showOverlay(() => <p>toast</p>, { modal: false });
    });
    expect(historyDepth()).toBe(3);

    pressBack();
    await expect(menu.result).resolves.toBeUndefined();
    expect(dialog.isOpen).toBe(true);
    pressBack();
    await expect(dialog.result).resolves.toBeUndefined();
    expect(rootNavigator.depth).toBe(1);

    let progress!: OverlayHandle<void>;
    act(() => {
      // With closeOnBack false the press is used up: the overlay stays, the page below is not
      // popped, and the depth is still 2, one for the page and one for the overlay.
      progress = showOverlay(() => <p>working</p>, { closeOnBack: false });
    });
    pressBack();
    expect(progress.isOpen).toBe(true);
    expect(rootNavigator.depth).toBe(1);
    expect(historyDepth()).toBe(2);
    act(() => progress.close());

    pressBack();
    await expect(pageResult).resolves.toBeUndefined();
    expect(historyDepth()).toBe(0);
    expect(screen.getByText('toast')).toBeInTheDocument();
  });

  it('marks the page stack inert while a modal overlay is open', () => {
    const { container } = mount();
    const host = container.firstElementChild as HTMLElement;
    let h!: OverlayHandle<void>;
    act(() => {
      h = showOverlay(() => <p>dialog</p>);
    });
    expect(host).toHaveAttribute('inert');
    act(() => h.close());
    expect(host).not.toHaveAttribute('inert');
  });

  it('a back swipe keeps holding its moves after the element it began on left the page', () => {
    mount();
    // void keeps the push promise from act, which would otherwise wait for a page that is not
    // popped here.
    act(() => void rootNavigator.push(page('detail')));
    const start = screen.getByText('detail');
    const host = start.closest('[data-kit-page]')!.parentElement!;
    // x 5 lies inside the 20 px edge strip, so this press arms the swipe and puts the touch hold
    // on the pressed element.
    pointer(start, 'pointerdown', { x: 5, y: 300 });
    // Touch events keep going to the element they began on. Once it is detached they no longer
    // bubble to the host, so the host's own touchmove listener cannot hold them.
    act(() => start.remove());
    // 55 px across and 2 px down is past the 8 px slop and mostly horizontal, so the drag starts.
    pointer(host, 'pointermove', { x: 60, y: 302 });
    const t = new Touch({ identifier: 1, target: start, clientX: 60, clientY: 302 });
    // It must be cancelable: the hold skips other moves, and defaultPrevented would stay false.
    const move = new TouchEvent('touchmove', { touches: [t], changedTouches: [t], cancelable: true, bubbles: true });
    start.dispatchEvent(move);
    // Not held, the browser would scroll or fling instead of the page following the finger.
    expect(move.defaultPrevented).toBe(true);
  });
});
