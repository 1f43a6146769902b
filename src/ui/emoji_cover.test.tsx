/*
 * Checks the emoji cover from its layout arithmetic through drawing to the question that asks for
 * the emoji. The drawing test replaces OffscreenCanvas with a fake whose text metrics follow the
 * current font size, records the draw calls and decodes the resulting PNG. The question tests
 * render a real OverlayHost, work in the open dialog and look at both the returned value and the
 * toast.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { OverlayHost } from './kit/overlay';
import { askCoverEmoji, coverEmojiOrigin, coverEmojiSize, renderEmojiCover } from './emoji_cover';

// Removes the fake OffscreenCanvas again, so that it cannot reach later tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('cover layout', () => {
  it('fills 55 % of the height unless the emoji would then be wider than the side', () => {
    // Height decides here: 140.8 / 75 scales the width 64 to about 120, which fits. In the next
    // case 400 would grow to about 751, so the width decides and the size is 40.96.
    expect(coverEmojiSize(64, 75)).toBeCloseTo((64 * 0.55 * 256) / 75);
    expect(coverEmojiSize(400, 75)).toBeCloseTo((64 * 256) / 400);
    expect(coverEmojiOrigin(100, 120)).toEqual({ x: 78, y: 68 + 6.4 });
  });
});

/** A 2D context that measures every text as `ratio` font sizes wide, ascent 0.9 and descent 0.3 of the size. */
function stubCanvas(ratio: number) {
  const drawn: { text: string; x: number; y: number; font: string }[] = [];
  class FakeContext {
    font = '10px sans-serif';
    fillStyle = '';
    textBaseline = '';
    /**
     * Read from the font string on each use, so the second measurement follows the second font.
     */
    private get size() {
      return Number.parseFloat(this.font);
    }
    fillRect() {}
    measureText() {
      return { width: this.size * ratio, fontBoundingBoxAscent: this.size * 0.9, fontBoundingBoxDescent: this.size * 0.3 };
    }
    fillText(text: string, x: number, y: number) {
      drawn.push({ text, x, y, font: this.font });
    }
    /**
     * Opaque white whatever was drawn; the PNG check can therefore only cover the dimensions.
     */
    getImageData(_x: number, _y: number, w: number, h: number) {
      return { data: new Uint8ClampedArray(w * h * 4).fill(255) };
    }
  }
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return new FakeContext();
      }
    },
  );
  return drawn;
}

describe('renderEmojiCover', () => {
  it('sizes a wide cluster by its width, centres it and gives a 256 × 256 PNG', async () => {
    const drawn = stubCanvas(6);
    const family = '👩‍👩‍👧‍👦👩‍👩‍👧‍👦';
    const png = await renderEmojiCover(family);
    // Measured at 64 px the text is 384 wide, so the scale is 256 / 384 and the size about 42.67.
    // The left edge is then 0, and the baseline lies 0.9 / 1.2 = 0.75 of the size below the top.
    const size = (64 * 256) / (64 * 6);
    expect(drawn).toHaveLength(1);
    expect(drawn[0].text).toBe(family);
    expect(drawn[0].font.startsWith(`${size}px "Apple Color Emoji", "Noto Color Emoji"`)).toBe(true);
    expect(drawn[0].x).toBeCloseTo((256 - size * 6) / 2);
    expect(drawn[0].y).toBeCloseTo((256 - size) / 2 + 6.4 + size * 0.75);
    const image = await platform().codec.decode(png);
    expect([image.width, image.height]).toEqual([256, 256]);
  });
});

describe('askCoverEmoji', () => {
  const shown = { current: true };
  // Waits one timer turn inside act, so that pending promises and the renders they cause are
  // finished.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

  async function ask(typed: string | null, button: '만들기' | '취소' | 'Enter') {
    const result = askCoverEmoji(shown);
    await settle();
    // A closed dialog stays drawn for its exit; work in the open one.
    const dialog = within(document.querySelector<HTMLElement>('[data-kit-overlay="open"]')!);
    const input = dialog.getByRole('textbox', { name: '이모지 하나 입력' });
    expect(dialog.getByLabelText('이모지로 표지 만들기')).toBeInTheDocument();
    if (typed !== null) fireEvent.change(input, { target: { value: typed } });
    if (button === 'Enter') fireEvent.keyDown(input, { key: 'Enter' });
    else fireEvent.click(dialog.getByLabelText(button));
    const value = await result;
    await settle();
    return value;
  }

  // Word joiners are stripped so that the toast compares equal to the plain message.
  const toastShown = () => screen.queryByRole('status')?.textContent?.replaceAll('\u2060', '') ?? null;

  it('gives the first emoji of the typed text, by the button or the keyboard', async () => {
    render(<OverlayHost />);
    expect(await ask('ab🐰cd', '만들기')).toBe('🐰');
    expect(await ask('⭐', 'Enter')).toBe('⭐');
    expect(toastShown()).toBeNull();
  });

  it('gives none without a toast on "취소", and none with a toast for letters only', async () => {
    render(<OverlayHost />);
    expect(await ask('🐰', '취소')).toBeUndefined();
    expect(toastShown()).toBeNull();
    expect(await ask('abc', '만들기')).toBeUndefined();
    expect(toastShown()).toBe('이모지를 입력해 주세요.');
  });
});
