/*
 * Opens menus inside a small app and reads their place back from the inline styles of the menu
 * box. Controls get faked rectangles while the menu itself measures 0 × 0, so the expected numbers
 * follow from the anchor alone. Presses reach one module-wide record through the window listener
 * of `AppTapTracker`, so the app has to be rendered before a press is fired.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppMenu, AppMenuAction } from './app_menu';
import { AppTapTracker, showAppMenu, tapRecord } from './app_menu_route';
import { OverlayHost } from './kit/overlay';

afterEach(() => {
  cleanup();
  // Left faked, the clock would stall the real 200 ms wait another test depends on.
  vi.useRealTimers();
});

/** happy-dom lays nothing out: give an element a viewport rectangle. */
function placeAt(el: Element, left: number, top: number, width: number, height: number): void {
  // The own property shadows the prototype method, so both the anchor lookup and the press lookup
  // read it. An element left at 0 × 0 is passed over by both.
  el.getBoundingClientRect = () => new DOMRect(left, top, width, height);
}

/**
 * Climbs from the labelled element to the box that carries the inline position.
 */
function menuBox(text: string): HTMLElement {
  return screen.getByLabelText(text).closest('[data-menu-phase]') as HTMLElement;
}

const W = window.innerWidth;

/**
 * The page has a button role and a tab index, so it counts as a control itself and only its size
 * can rule it out.
 */
function App() {
  return (
    <AppTapTracker>
      <div data-testid="page" role="button" tabIndex={0}>
        <button type="button" data-testid="row">
          <span data-testid="caption">행</span>
        </button>
        <button type="button" data-testid="edge">
          오른쪽
        </button>
      </div>
      <OverlayHost />
    </AppTapTracker>
  );
}

function openMenu(opts: Parameters<typeof showAppMenu>[1] = {}, label = '삭제'): Promise<string | undefined> {
  // `act` runs its callback synchronously, so the promise is assigned before the return, and it
  // stays pending until the menu closes.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showAppMenu<string>((pop) => <AppMenu actions={[<AppMenuAction key="a" label={label} onPressed={() => pop(label)} />]} />, opts);
  });
  return result;
}

describe('showAppMenu', () => {
  it('settles with the chosen row, or undefined when the backdrop "닫기" is tapped', async () => {
    render(<App />);
    const chosen = openMenu();
    fireEvent.click(screen.getByRole('button', { name: '삭제' }));
    await expect(chosen).resolves.toBe('삭제');

    const dismissed = openMenu();
    fireEvent.click(screen.getAllByRole('button', { name: '닫기' }).at(-1)!);
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('opens 6 under a `beside` control in the right half, its right edge on the control\'s', () => {
    render(<App />);
    const edge = screen.getByTestId('edge');
    // Spans W - 90 to W - 20 across and 100 to 140 down; 140 plus the gap of 6 gives the top of
    // 146.
    placeAt(edge, W - 90, 100, 70, 40);
    void openMenu({ beside: edge });
    const box = menuBox('삭제');
    // Unmeasured (0 × 0) content: x = right edge of the control - 0.
    expect([box.style.left, box.style.top]).toEqual([`${W - 20}px`, '146px']);
    expect(box.style.maxWidth).toBe('230px');
  });

  it('without `beside`, opens at the control pressed last, never at a page-wide area', async () => {
    render(<App />);
    placeAt(screen.getByTestId('page'), 0, 0, W, window.innerHeight);
    placeAt(screen.getByTestId('row'), 0, 300, W, 44);
    // The caption is no control, so the lookup climbs to the row, whose bottom is 300 + 44 = 344;
    // the menu then opens at 344 + 6 = 350.
    fireEvent.pointerDown(screen.getByTestId('caption'), { clientX: 40, clientY: 320 });
    expect(tapRecord().target).toEqual({ left: 0, top: 300, right: W, bottom: 344 });
    void openMenu();
    expect(menuBox('삭제').style.top).toBe('350px');
    act(() => screen.getByRole('button', { name: '삭제' }).click());
    // Presses count as inside a menu until its closing animation is over.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(tapRecord().openMenus).toBe(0);
    // The page is the only control above this press and it fills the viewport, so no target is
    // left.
    fireEvent.pointerDown(screen.getByTestId('page'), { clientX: 40, clientY: 600 });
    expect(tapRecord().target).toBeNull();
  });

  it('forgets the pressed control after 30 s and opens at the right edge at the height of the last press', () => {
    // Faked before the press, because the age of the press is the difference of two `Date.now()`
    // readings.
    vi.useFakeTimers();
    render(<App />);
    placeAt(screen.getByTestId('row'), 0, 300, W, 44);
    // Pressed at 200 although the row lies at 300: a remembered row would put the menu at 350, the
    // bare point puts it at 210.
    fireEvent.pointerDown(screen.getByTestId('caption'), { clientX: 40, clientY: 200 });
    vi.advanceTimersByTime(30_000);
    void openMenu();
    const box = menuBox('삭제');
    // Point (W - 24, 200) in the upper half: right aligned, 10 under the point.
    expect([box.style.left, box.style.top]).toEqual([`${W - 12}px`, '210px']);
  });

  it('opens a menu asked for from a row of an open menu where that menu was anchored', () => {
    render(<App />);
    const edge = screen.getByTestId('edge');
    placeAt(edge, W - 90, 100, 70, 40);
    void openMenu({ beside: edge }, '첫 메뉴');
    expect(tapRecord().openMenus).toBe(1);
    const row = screen.getByRole('button', { name: '첫 메뉴' });
    // Anchoring to this row would give 500 + 36 + 6 = 542, so the 146 below can only come from the
    // first menu's anchor.
    placeAt(row, 10, 500, 230, 36);
    fireEvent.pointerDown(row, { clientX: 20, clientY: 510 });
    expect(tapRecord().insideMenu).toBe(true);
    void openMenu({}, '둘째 메뉴');
    expect(menuBox('둘째 메뉴').style.top).toBe('146px');
  });

  it('makes a full-width menu the screen width less 24', () => {
    render(<App />);
    void openMenu({ fullWidth: true });
    const box = menuBox('삭제');
    expect([box.style.width, box.style.minWidth, box.style.maxWidth]).toEqual(Array(3).fill(`${W - 24}px`));
  });
});
