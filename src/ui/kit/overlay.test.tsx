/*
 * Checks the life of an overlay entry from showOverlay to its removal from the DOM. Each call
 * returns a handle whose result settles once, and OverlayHost draws the entries, which tests close
 * through the handle, their content, the backdrop or the unmounting of the host. Outcomes are read
 * from the handle, from rootOverlay.modalCount and from the data-kit-overlay and data-kit-barrier
 * elements. Cases that depend on time run on a fake clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePressHandlers } from '../press_handlers';
import { OverlayHost, rootOverlay, showOverlay, useOverlayEntry, type OverlayHandle } from './overlay';

afterEach(() => {
  // Unmounting the host also closes entries a test left open, so they do not carry over to the
  // next one.
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives null at run time for an entry without a barrier, despite the declared type; the toast
 * check below relies on that.
 */
function barrierOf(text: string): HTMLElement {
  const entry = screen.getByText(text).closest('[data-kit-overlay]') as HTMLElement;
  return entry.querySelector('[data-kit-barrier]') as HTMLElement;
}

describe('showOverlay', () => {
  it('settles with the closing value, or undefined on a dismissible backdrop tap', async () => {
    render(<OverlayHost />);
    let a!: OverlayHandle<number>;
    act(() => {
      // The builder receives the entry's own handle, so content can close itself with a value.
      a = showOverlay<number>((h) => <button onClick={() => h.close(7)}>seven</button>);
    });
    fireEvent.click(screen.getByText('seven'));
    await expect(a.result).resolves.toBe(7);
    expect(a.isOpen).toBe(false);
    expect(screen.queryByText('seven')).toBeNull();

    let b!: OverlayHandle<number>;
    act(() => {
      // The label becomes the accessible name of the barrier button, which is how the test finds
      // it.
      b = showOverlay<number>(() => <p>sheet</p>, { barrierDismissible: true, barrierLabel: '닫기' });
    });
    fireEvent.click(screen.getByRole('button', { name: '닫기' }));
    await expect(b.result).resolves.toBeUndefined();
  });

  it.each(['touch', 'pen'])('a %s long press that opens an entry does not close it with the click of its lift', (pointerType) => {
    vi.useFakeTimers();
    let h!: OverlayHandle<string>;
    function Tile() {
      // The second argument is the long press action; it runs while the finger is still down, so
      // the entry opens under that finger.
      const press = usePressHandlers(undefined, () => {
        h = showOverlay<string>((x) => <button onClick={() => x.close('row')}>row</button>, { barrierDismissible: true, barrierLabel: '닫기' });
      });
      return <div {...press}>tile</div>;
    }
    render(
      <>
        <Tile />
        <OverlayHost />
      </>,
    );
    const finger = { pointerId: 5, pointerType };
    fireEvent.pointerDown(screen.getByText('tile'), finger);
    // Holding for 600 ms is enough to trigger the long press before any lift.
    act(() => void vi.advanceTimersByTime(600));
    // The lift's click lands on whatever is under the finger: the row or the barrier.
    fireEvent.pointerUp(screen.getByText('row'), finger);
    // If this click got through, the row's handler would close the entry with "row".
    fireEvent.click(screen.getByText('row'), { detail: 1 });
    expect(h.isOpen).toBe(true);
    // The next touch is a tap of its own.
    const tap = { pointerId: 6, pointerType };
    // A new pointerdown marks a new gesture, so its click must reach the barrier even though no
    // time has passed since the last lift.
    fireEvent.pointerDown(screen.getByRole('button', { name: '닫기' }), tap);
    fireEvent.pointerUp(screen.getByRole('button', { name: '닫기' }), tap);
    fireEvent.click(screen.getByRole('button', { name: '닫기' }));
    expect(h.isOpen).toBe(false);
  });

  it('a lift that brings no click leaves the next tap alone', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    const finger = { pointerId: 7, pointerType: 'touch' };
    fireEvent.pointerDown(document.body, finger);
    let h!: OverlayHandle<string>;
    // Opened while pointer 7 is down, so the entry expects a click from its lift, but none
    // follows.
    act(() => void (h = showOverlay<string>((x) => <button onClick={() => x.close('row')}>row</button>)));
    fireEvent.pointerUp(document.body, finger);
    act(() => void vi.advanceTimersByTime(500));
    // No pointerdown comes before this click, so only the 500 ms since the lift can have ended the
    // wait for the stray one.
    fireEvent.click(screen.getByText('row'), { detail: 1 });
    expect(h.isOpen).toBe(false);
  });

  it('ignores backdrop taps when not dismissible; closing twice keeps the first value', async () => {
    render(<OverlayHost />);
    let h!: OverlayHandle<string>;
    act(() => {
      h = showOverlay<string>(() => <p>dialog</p>, { barrierColor: 'rgba(0,0,0,0.2)' });
    });
    fireEvent.click(barrierOf('dialog'));
    expect(h.isOpen).toBe(true);
    // Both calls run in one act, so the second finds the entry already closed and changes nothing.
    act(() => {
      h.close('first');
      h.close('second');
    });
    await expect(h.result).resolves.toBe('first');
  });

  it('keeps a closed entry drawn for its exit, passing touches through, then removes it', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    let h!: OverlayHandle<void>;
    let phases: string[] = [];
    // Records the phase at each render, which shows the short "entering" step that the DOM no
    // longer has once act returns.
    function Content() {
      const scope = useOverlayEntry();
      phases.push(scope?.phase ?? 'none');
      return <p>menu</p>;
    }
    act(() => {
      h = showOverlay(() => <Content />, { transitionDuration: 360, reverseTransitionDuration: 150 });
    });
    expect(phases).toContain('entering');
    // The entry is open without the clock moving: the 360 ms are the length of the transition, not
    // a delay before this phase.
    expect(phases.at(-1)).toBe('open');
    expect(rootOverlay.modalCount.value).toBe(1);
    phases = [];
    act(() => h.close());
    const entry = screen.getByText('menu').closest('[data-kit-overlay]') as HTMLElement;
    expect(entry.dataset.kitOverlay).toBe('closing');
    expect(entry).toHaveAttribute('inert');
    // The count drops when closing starts, not when the entry is removed. NavigatorHost takes its
    // inert state from it, so the page below is usable during the exit.
    expect(rootOverlay.modalCount.value).toBe(0);
    // Removal follows the reverse duration of 150 ms, not the 360 of the entry: still drawn at
    // 149, gone at 150.
    act(() => vi.advanceTimersByTime(149));
    expect(screen.queryByText('menu')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('menu')).toBeNull();
  });

  it('draws toasts above modal entries whatever the order they were shown in', () => {
    render(<OverlayHost />);
    act(() => {
      showOverlay(() => <p>toast</p>, { modal: false });
      showOverlay(() => <p>dialog</p>);
      showOverlay(() => <p>menu</p>);
    });
    const order = [...document.querySelectorAll('[data-kit-overlay]')].map((e) => e.textContent);
    // The toast was shown first yet comes last in the document, and the modal entries keep their
    // opening order.
    expect(order).toEqual(['dialog', 'menu', 'toast']);
    // Only the top modal entry is reachable; the toast never blocks.
    expect(screen.getByText('dialog').closest('[data-kit-overlay]')).toHaveAttribute('inert');
    expect(screen.getByText('menu').closest('[data-kit-overlay]')).not.toHaveAttribute('inert');
    // A modal entry has a barrier even when a tap on it does not dismiss; the non-modal toast has
    // none.
    expect(barrierOf('dialog')).not.toBeNull();
    expect(barrierOf('toast')).toBeNull();
  });

  it('closes everything with undefined when the host goes away', async () => {
    const { unmount } = render(<OverlayHost />);
    let h!: OverlayHandle<number>;
    act(() => {
      h = showOverlay<number>(() => <p>x</p>);
    });
    // Code awaiting a result would otherwise hang, since nothing is left on screen to close the
    // entry.
    unmount();
    await expect(h.result).resolves.toBeUndefined();
  });
});
