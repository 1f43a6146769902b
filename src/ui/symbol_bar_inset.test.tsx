/*
 * Checks the keyboard inset first as plain arithmetic, then through a component that reads it with
 * the hook. A fake visual viewport stands in for the browser's: tests change its height, fire
 * resize, and read back the number the component rendered.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyboardInsetOf, symbolBarShown, useViewInsetBottom, withSymbolBarInset } from './symbol_bar_inset';

/**
 * Starts as tall as the window, so the inset is 0 until a test shrinks it.
 */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

let viewport: FakeViewport;

beforeEach(() => {
  viewport = new FakeViewport();
  // Must be in place before rendering, because the hook takes its viewport when the component
  // mounts.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
});

afterEach(() => {
  cleanup();
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
});

function Sheet() {
  const bottom = useViewInsetBottom();
  return <div data-testid="sheet" style={{ paddingBottom: bottom }} data-bottom={bottom} />;
}

const bottomOf = () => Number(screen.getByTestId('sheet').dataset.bottom);

function showKeyboard(height: number) {
  act(() => {
    // The height changes before the event, since the listener reads it at once.
    viewport.height = window.innerHeight - height;
    viewport.dispatchEvent(new Event('resize'));
  });
}

describe('keyboardInsetOf', () => {
  it('is what of the window lies below the visible part, never negative', () => {
    expect(keyboardInsetOf(800, { height: 500, offsetTop: 0 })).toBe(300);
    expect(keyboardInsetOf(800, { height: 500, offsetTop: 40 })).toBe(260);
    // 800 - 820 gives -20, which is clamped to 0.
    expect(keyboardInsetOf(800, { height: 820, offsetTop: 0 })).toBe(0);
    expect(keyboardInsetOf(800, null)).toBe(0);
  });
});

describe('withSymbolBarInset', () => {
  it('adds 36 to the keyboard inset while the bar is shown, also to an inset of 0', () => {
    render(<>{withSymbolBarInset(<Sheet />)}</>);
    expect(bottomOf()).toBe(0);
    act(() => {
      symbolBarShown.value = true;
    });
    expect(bottomOf()).toBe(36);

    showKeyboard(300);
    expect(bottomOf()).toBe(336);
    act(() => {
      symbolBarShown.value = false;
    });
    expect(bottomOf()).toBe(300);
  });

  it('leaves the inset of content outside it unchanged', () => {
    // The flag is on, yet without the wrapper no 36 is added.
    symbolBarShown.value = true;
    render(<Sheet />);
    showKeyboard(250);
    expect(bottomOf()).toBe(250);
  });
});
