/*
 * Checks the title size arithmetic, the compact tab bar's folding and taps, and the header's three
 * layouts with its search and cancel controls. With animations jumping to their targets, each
 * render can be checked at once in its final state. The header takes its search state as props
 * while its taps act on the shared MainNav, so the tests rerender with new props to follow a tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../../l10n/app_lang';
import { MainNav, MainTab } from './main_nav';
import { headerLayout, MainHeaderControls, MainTabBar, MainTitleSize } from './main_tab_bar';

beforeEach(() => {
  // The measured width lives in a module-level cache; left over from an earlier test it would
  // upset the count of measure calls.
  MainTitleSize.reset();
  // Reduced motion: animated amounts jump to their targets.
  vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MainTitleSize', () => {
  it('keeps 30 unless the widest title does not fit, then scales down in halves', () => {
    const measure = vi.fn((text: string) => text.length * 20);
    // At 20 per character the seven letters of Zentara win, so widest is 140.
    const widest = Math.max(...['바인더', 'Zentara', '위시', '거래 중'].map((t) => t.length * 20));
    expect(MainTitleSize.of(Infinity, measure)).toBe(30);
    expect(MainTitleSize.of(Number.NaN, measure)).toBe(30);
    expect(MainTitleSize.of(widest, measure)).toBe(30);
    expect(MainTitleSize.of(widest / 2, measure)).toBe(15);
    // 71.4 of 140 gives 15.3, which is rounded down to the half step 15, not to the nearest one.
    expect(MainTitleSize.of(widest * 0.51, measure)).toBe(15);
    // One measurement of the four titles; width changes are arithmetic.
    expect(measure).toHaveBeenCalledTimes(4);
    // New titles make a new cache key, so the four are measured once more: 4 + 4 = 8.
    AppLang.current.value = AppLang.en;
    MainTitleSize.of(100, measure);
    expect(measure).toHaveBeenCalledTimes(8);
  });
});

describe('MainTabBar', () => {
  it('at collapse 1 shows only the current tab, 44 wide, and only it takes taps', () => {
    const onTap = vi.fn();
    render(<MainTabBar tab={MainTab.wish} collapse={1} onTap={onTap} />);
    expect(screen.getByTestId('main-tab-bar').style.width).toBe('44px');
    const cells = screen.getAllByRole('tab');
    // Wish is the third tab, so only the third cell keeps its pointer events.
    expect(cells.map((c) => c.style.pointerEvents)).toEqual(['none', 'none', 'auto', 'none']);
    expect(cells.map((c) => c.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
  });

  it('a tap on the current tab does nothing unless search is on', () => {
    const onTap = vi.fn();
    render(<MainTabBar tab={MainTab.binder} collapse={0} onTap={onTap} />);
    fireEvent.click(screen.getByRole('tab', { name: '바인더' }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'Zentara' }));
    expect(onTap).toHaveBeenLastCalledWith(MainTab.dex);
    // With search on, a tap on the current tab has a purpose, leaving search, so it must now reach
    // onTap.
    act(() => MainNav.openSearch());
    fireEvent.click(screen.getByRole('tab', { name: '바인더' }));
    expect(onTap).toHaveBeenLastCalledWith(MainTab.binder);
  });
});

describe('MainHeaderControls', () => {
  it('lays the capsule out at rest, with search open and while typing', () => {
    const W = 390;
    // For 390 this is a tab bar at 136 and a 48 wide capsule at 326, ending 16 from the right
    // edge.
    expect(headerLayout(W, 0, 0)).toEqual({ tabBarLeft: W - 254, capsuleLeft: W - 64, capsuleWidth: 48 });
    expect(headerLayout(W, 1, 0)).toEqual({ tabBarLeft: 16, capsuleLeft: 74, capsuleWidth: W - 74 - 16 });
    expect(headerLayout(W, 1, 1)).toEqual({ tabBarLeft: 16, capsuleLeft: 16, capsuleWidth: W - 16 - 72 });
  });

  it('opens search and focuses the field in the same tap, and the cancel button waits for focus', () => {
    const focus = vi.fn();
    MainNav.focusSearch = focus;
    const onCancel = vi.fn();
    const ui = (searching: boolean, focused: boolean) => (
      <MainHeaderControls tab={MainTab.binder} searching={searching} focused={focused} searchField={<input aria-label="field" />} onCancel={onCancel} />
    );
    const { rerender } = render(ui(false, false));
    fireEvent.click(screen.getByTestId('search-capsule'));
    expect(MainNav.searching.value).toBe(true);
    expect(focus).toHaveBeenCalledTimes(1);
    // The tap changed MainNav, but the layout follows the props, so the new state is handed in
    // here.
    rerender(ui(true, false));
    fireEvent.click(screen.getByTestId('search-capsule'));
    // Search is already on, so the second tap only focuses the field again.
    expect(focus).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('search-cancel').style.pointerEvents).toBe('none');
    rerender(ui(true, true));
    expect(screen.getByTestId('search-cancel').style.pointerEvents).toBe('auto');
    fireEvent.click(screen.getByTestId('search-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('hide-search leaves no capsule and no cancel button', () => {
    render(<MainHeaderControls tab={MainTab.dex} searching={false} focused={false} searchField={null} onCancel={() => {}} hideSearch />);
    expect(screen.queryByTestId('search-capsule')).toBeNull();
    expect(screen.queryByTestId('search-cancel')).toBeNull();
    expect(screen.getByTestId('main-tab-bar')).toBeInTheDocument();
  });
});
