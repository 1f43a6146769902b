/*
 * Checks the credits screen from the palette data up to the rendered page. The palette table is
 * compared as plain values, while the other tests push the real page through a navigator host and
 * read the platform fakes to see what was copied or opened. The last test drags the list with
 * mouse events and follows the version line and the strip that covers it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorHex } from '../../theme/cover_colors';
import { AppPageRoute } from '../../ui/app_page_route';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { CreditsScreen, paletteRows } from './credits_screen';

afterEach(() => {
  // Queries on screen search the whole document, so a page left mounted would be found by the next
  // test.
  cleanup();
  vi.useRealTimers();
});

/**
 * Drops U+2060, the invisible word joiner, which would otherwise break a substring match on a
 * colour code. A missing element reads as an empty string.
 */
const plain = (el: Element | null) => (el?.textContent ?? '').replaceAll('\u2060', '');

/**
 * The hosts are mounted before the push, so the page has a navigator to land in and the toast has
 * an overlay.
 */
function open() {
  render(
    <>
      <NavigatorHost home={<div />} />
      <OverlayHost />
    </>,
  );
  act(() => {
    void new AppPageRoute({ builder: () => <CreditsScreen /> }).push();
  });
}

describe('credits palette', () => {
  it('lists pink beside the default red, then each built-in palette named after the matching cover preset', () => {
    const text = paletteRows().map(([l, r]) => [`${l.name} ${colorHex(l.color)}`, r ? `${r.name} ${colorHex(r.color)}` : null]);
    // Only the first row comes from a preset that no palette repeats. The other twelve are one per
    // palette, so a preset differing from its palette's light tint by one digit would add a row at
    // the top.
    expect(text).toEqual([
      ['핑크 #FDCDD9', '기본 빨강 #F7003A'],
      ['라일락 핑크 #F2C6E6', '마젠타 #BB4C9D'],
      ['라벤더 #D6C9EB', '바이올렛 #8762C3'],
      ['스카이 #C7DDF0', '스카이 블루 #297ABF'],
      ['블루 #B9C6D9', '네이비 #2E4D7A'],
      ['아쿠아 #CDEAF2', '틸 #12857A'],
      ['민트 #C8DFD0', '그린 #32854F'],
      ['라임 #E3F0C8', '라임 #8CC63F'],
      ['버터 옐로 #F6EAB2', '노랑 #FFC403'],
      ['주황 #FBE0C4', '주황 #F28C28'],
      ['피치 #E9D0C5', '연어 #E2725B'],
      ['베이지 #E8D8BB', '초콜릿 #5D3D2D'],
      ['그레이 #D7D7D7', '회색 #222222'],
    ]);
  });

  it('copies a cell\'s colour code and toasts its name and code', async () => {
    open();
    const cell = (name: string) => screen.getByLabelText(name).closest('button') as HTMLElement;
    expect(plain(cell('핑크'))).toContain('#FDCDD9');
    // The async act lets the clipboard promise settle, since the toast is shown only after the
    // write succeeds.
    await act(async () => fireEvent.click(cell('핑크')));
    expect(testPlatform.fakes.clipboard.writes).toEqual(['#FDCDD9']);
    expect(within(screen.getByRole('status')).getByLabelText('핑크 #FDCDD9 복사했어요.')).toBeInTheDocument();
    await act(async () => fireEvent.click(cell('기본 빨강')));
    expect(testPlatform.fakes.clipboard.writes.at(-1)).toBe('#F7003A');
  });
});

describe('credits links', () => {
  it('open their pages in the browser; rows without a link do nothing', async () => {
    open();
    await act(async () => fireEvent.click(screen.getByLabelText('Tabler Icons').closest('button')!));
    expect(testPlatform.fakes.urls.opened).toEqual(['https://tabler.io/icons']);
    // Without onTap, InsetListRow renders a div, so there is no enclosing button to find.
    expect(screen.getByLabelText('SF Pro').closest('button')).toBeNull();
  });
});

describe('version line', () => {
  it('shows when the list is pulled past its end with the mouse, and stays once pulled 44 past it', async () => {
    open();
    const scroll = screen.getByTestId('credits-scroll');
    // Found by position: the strip must stay the last child of the scrolled content.
    const strip = scroll.firstElementChild!.lastElementChild as HTMLElement;
    const version = () => screen.queryByLabelText('버전 1.0.0');
    expect(version()).toBeNull();
    expect(strip.style.background).not.toBe('transparent');

    // Every event of the drag carries the same pointer id, so they read as one gesture.
    const at = (y: number) => ({ pointerId: 3, pointerType: 'mouse', button: 0, clientX: 100, clientY: y });
    fireEvent.pointerDown(scroll, at(400));
    // Past the slop, then a short pull: the line shows while pulling.
    act(() => {
      fireEvent.pointerMove(window, at(390));
      fireEvent.pointerMove(window, at(370));
    });
    expect(version()).not.toBeNull();
    act(() => {
      // Ends at 150, which is 250 above the press at 400 and far beyond the 44 needed.
      for (let y = 350; y >= 150; y -= 20) fireEvent.pointerMove(window, at(y));
    });
    await act(async () => {
      fireEvent.pointerUp(window, at(150));
      // Waits in real time for the release to settle, so the next checks see the resting state and
      // not the pull.
      await new Promise((r) => setTimeout(r, 700));
    });
    expect(version()).not.toBeNull();
    expect(strip.style.background).toBe('transparent');
  });
});
