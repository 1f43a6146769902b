/*
 * Checks the copy bubble through a rendered page, and its two drawing helpers by their numbers.
 * The page tests show the bubble for a target element, find its button by label and its touch
 * catcher by data attribute, and then look at the fake clipboard or at what is left on screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { copyBubblePath, innerShadeStrokes, showCopyBubble } from './copy_bubble';
import { OverlayHost } from './kit/overlay';

afterEach(cleanup);

function target(): HTMLElement {
  const el = screen.getByTestId('target');
  // The test DOM computes no layout, so the box is given by hand; its bottom edge is 700 + 24 =
  // 724.
  el.getBoundingClientRect = () => new DOMRect(20, 700, 120, 24);
  return el;
}

function Page({ withTarget = true }: { withTarget?: boolean }) {
  return (
    <>
      {withTarget && <span data-testid="target">포카 이름</span>}
      <OverlayHost />
    </>
  );
}

describe('showCopyBubble', () => {
  it('follows the device language, not the app language, and opens below the text even near the bottom', async () => {
    render(<Page />);
    AppLang.current.value = AppLang.en;
    await act(() => showCopyBubble(target(), '포카 이름'));
    const bubble = screen.getByRole('button', { name: '복사하기' });
    expect((bubble.parentElement as HTMLElement).style.top).toBe('726px');
    // Two pages at once would give two elements with the same test id, and getByTestId throws on
    // more than one match.
    cleanup();

    testPlatform.platform.info.locale = 'en-US';
    AppLang.current.value = AppLang.ko;
    render(<Page />);
    await act(() => showCopyBubble(target(), '포카 이름'));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
  });

  it('copies the text and says so when tapped', async () => {
    render(<Page />);
    await act(() => showCopyBubble(target(), '민지 앨범'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '복사하기' })));
    expect(testPlatform.fakes.clipboard.writes).toEqual(['민지 앨범']);
    expect(screen.queryByRole('button', { name: '복사하기' })).toBeNull();
    expect(screen.getByLabelText('복사했어요.')).toBeInTheDocument();
  });

  it('closes at a touch anywhere else, keeping that touch from the page', async () => {
    render(<Page />);
    await act(() => showCopyBubble(target(), 'x'));
    const catcher = document.querySelector('[data-copy-catcher]') as HTMLElement;
    const down = fireEvent.pointerDown(catcher);
    // fireEvent returns false when a handler called preventDefault, as the catcher does on
    // pointerdown.
    expect(down).toBe(false);
    expect(screen.queryByRole('button', { name: '복사하기' })).toBeNull();
    fireEvent.pointerUp(catcher);
    // The lift only queues the close with a zero timeout; this later timer lets it run before the
    // check.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(document.querySelector('[data-copy-catcher]')).toBeNull();
    expect(testPlatform.fakes.clipboard.writes).toEqual([]);
  });

  it('does nothing for a text that is not laid out', async () => {
    render(<Page />);
    const el = screen.getByTestId('target');
    await act(() => showCopyBubble(el, 'x'));
    expect(document.querySelector('[data-copy-catcher]')).toBeNull();
  });
});

describe('copy bubble shape', () => {
  it('draws the tail from (cx − 7, 8) up to the tip at the centre', () => {
    expect(copyBubblePath(80, 36)).toContain('M 33 8 L 38.4 1 Q 40 -0.3 41.6 1 L 47 8 Z');
  });

  it('shades with strokes from width 8 down while D stays above 0, faintest outermost', () => {
    const s = innerShadeStrokes();
    // The loop steps down from 4 by 0.36: the twelfth value is 4 − 11 × 0.36 = 0.04, and the next,
    // −0.32, ends it.
    expect(s).toHaveLength(12);
    expect(s[0]).toEqual({ width: 8, opacity: 0.003 });
    expect(s.at(-1)!.opacity).toBeCloseTo(0.003 + 0.008 * (1 - 0.04 / 4) ** 2, 6);
  });
});
