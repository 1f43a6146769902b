/*
 * Checks the key hints at three levels: the key state machine without a DOM, the label placement
 * as plain arithmetic, and the rendered layer driven by window events. `KeyHints.shown` is shared
 * by the whole process, so a test starts from whatever the one before it left. Since Alt toggles
 * the flag instead of setting it, the layer tests rely on it being false when they begin.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { KeyHint, KeyHintKeys, keyHintLabelBox, KeyHintLayer, KeyHints } from './key_hint';

// Unmounting removes the layer's window listeners. A layer left mounted would also answer the next
// test's Alt and toggle the flag straight back.
afterEach(cleanup);

describe('KeyHintKeys', () => {
  it('toggles on a lone Alt only; Alt used as a modifier does nothing', () => {
    const keys = new KeyHintKeys();
    keys.keyDown('Alt');
    // Any other key pressed while Alt is down clears the lone-Alt mark, so the release toggles
    // nothing.
    keys.keyDown('Tab');
    keys.keyUp('Alt');
    expect(KeyHints.shown.value).toBe(false);
    keys.keyDown('Alt');
    // An auto-repeat returns before it touches that mark, so holding Alt still counts as a lone
    // press.
    keys.keyDown('Alt', true);
    keys.keyUp('Alt');
    expect(KeyHints.shown.value).toBe(true);
    keys.keyDown('Alt');
    keys.keyUp('Alt');
    expect(KeyHints.shown.value).toBe(false);
  });

  it('consumes Escape only while the hints are shown', () => {
    const keys = new KeyHintKeys();
    expect(keys.keyDown('Escape')).toBe(false);
    KeyHints.shown.value = true;
    expect(keys.keyDown('Escape')).toBe(true);
    expect(KeyHints.shown.value).toBe(false);
  });
});

describe('keyHintLabelBox', () => {
  // In order: centred below (120 - 60 = 60, 140 + 2 = 142); flipped above, as 830 + 26 passes 844
  // (790 - 24 = 766); held at the left margin of 4, as 10 - 60 is negative; held at the right, 390
  // - 124 = 266.
  it.each([
    [{ left: 100, right: 140, top: 100, bottom: 140 }, { left: 60, top: 142 }],
    [{ left: 100, right: 140, top: 790, bottom: 830 }, { left: 60, top: 766 }],
    [{ left: 0, right: 20, top: 0, bottom: 20 }, { left: 4, top: 22 }],
    [{ left: 370, right: 390, top: 0, bottom: 20 }, { left: 266, top: 22 }],
  ])('%o', (rect, want) => {
    expect(keyHintLabelBox(rect, 390, 844)).toEqual(want);
  });
});

describe('KeyHintLayer', () => {
  it('draws the labels of laid-out controls and hides them on a touch that still reaches the control', () => {
    const onClick = vi.fn();
    // The layer skips controls whose rect has no width, which is what a DOM without layout
    // reports, so every element gets a fixed 40 × 40 box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 10, right: 50, bottom: 50, width: 40, height: 40, x: 10, y: 10, toJSON() {} } as DOMRect);
    render(
      <KeyHintLayer>
        <KeyHint label="검색">
          <button type="button" onClick={onClick}>
            go
          </button>
        </KeyHint>
      </KeyHintLayer>,
    );
    expect(screen.queryByTestId('key-hints')).toBeNull();
    act(() => {
      fireEvent.keyDown(window, { key: 'Alt' });
      fireEvent.keyUp(window, { key: 'Alt' });
    });
    expect(screen.getByTestId('key-hints')).toHaveTextContent('검색');
    const button = screen.getByRole('button', { name: 'go' });
    // The layer hides the labels in the capture phase without stopping the event, so the button's
    // click must still arrive.
    act(() => {
      fireEvent.pointerDown(button);
      fireEvent.click(button);
    });
    expect(KeyHints.shown.value).toBe(false);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('key-hints')).toBeNull();
    vi.restoreAllMocks();
  });

  it('shows a label in the chosen language', () => {
    // The hint registers its Korean source text; `tr` picks the language when the label is drawn.
    AppLang.current.value = AppLang.en;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 10, right: 50, bottom: 50, width: 40, height: 40, x: 10, y: 10, toJSON() {} } as DOMRect);
    render(
      <KeyHintLayer>
        <KeyHint label="검색">
          <button type="button">go</button>
        </KeyHint>
      </KeyHintLayer>,
    );
    act(() => {
      fireEvent.keyDown(window, { key: 'Alt' });
      fireEvent.keyUp(window, { key: 'Alt' });
    });
    expect(screen.getByTestId('key-hints')).toHaveTextContent('Search');
    vi.restoreAllMocks();
  });
});
