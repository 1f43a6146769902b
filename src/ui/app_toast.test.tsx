/*
 * Drives both toast kinds through a real overlay host with a faked clock. A toast call opens an
 * overlay entry and starts its timer, and the tests step that clock to just before and exactly at
 * the limit. The slots live at module level, outside React, so calls that change them are wrapped
 * in `act` to have the host redrawn before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showCupertinoToast, showUndoToast } from './app_toast';
import { OverlayHost, rootOverlay } from './kit/overlay';

// The clock is faked before a toast can start its timer; otherwise `wait` could not move it.
beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shown = (text: string) => screen.queryByLabelText(text) !== null;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('showCupertinoToast', () => {
  it('replaces the shown toast at once, and the old timer does not remove the new one', () => {
    act(() => showCupertinoToast('첫째'));
    wait(500);
    act(() => showCupertinoToast('둘째'));
    expect([shown('첫째'), shown('둘째')]).toEqual([false, true]);
    // The first toast's timer was due 1500 ms into this wait; replacing the toast cleared it.
    wait(1999);
    expect(shown('둘째')).toBe(true);
    wait(1);
    expect(shown('둘째')).toBe(false);
  });

  it('gives a replacing default toast its own 2 s, whatever the replaced one had', () => {
    act(() => showCupertinoToast('길게', { duration: 4000 }));
    wait(1000);
    act(() => showCupertinoToast('짧게'));
    // Only 3000 ms have passed in total, so a kept 4000 ms duration would still show the toast.
    wait(2000);
    expect([shown('길게'), shown('짧게')]).toEqual([false, false]);
  });

  it('puts its bottom edge at the given fraction of the screen height and lets touches through', () => {
    act(() => showCupertinoToast('저장했어요', { bottomFraction: 0.5 }));
    const lane = screen.getByRole('status');
    expect(lane.style.bottom).toBe('50%');
    expect(lane.closest('[data-kit-overlay]')!.className).toMatch(/passThrough/);
  });
});

describe('showUndoToast', () => {
  it('stays beside a plain toast, and goes after 3 s', () => {
    act(() => showUndoToast('삭제했어요', () => {}));
    act(() => showCupertinoToast('저장했어요'));
    expect([shown('삭제했어요'), shown('저장했어요')]).toEqual([true, true]);
    wait(2999);
    expect(shown('삭제했어요')).toBe(true);
    wait(1);
    expect(shown('삭제했어요')).toBe(false);
  });

  it('hides itself before the undo runs and reports a failed undo while the caller is shown', async () => {
    // Minus one tells an undo that never ran from one that saw no entries.
    let entriesWhileUndoing = -1;
    act(() =>
      showUndoToast('삭제했어요', async () => {
        entriesWhileUndoing = rootOverlay.entries.value.length;
        throw new Error('db locked');
      }),
    );
    // The async `act` also waits for the rejected undo to be caught and its message drawn.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '되돌리기' })));
    expect(entriesWhileUndoing).toBe(0);
    expect(shown('되돌리지 못했어요.')).toBe(true);
  });

  it('says nothing about a failed undo once the calling view is gone', async () => {
    // Leaving out `isMounted` counts as mounted, so the test must answer false explicitly.
    act(() => showUndoToast('삭제했어요', () => Promise.reject(new Error('x')), { isMounted: () => false }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '되돌리기' })));
    expect(shown('되돌리지 못했어요.')).toBe(false);
  });
});
