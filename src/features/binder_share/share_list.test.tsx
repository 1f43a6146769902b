/*
 * Renders the share list rows, the sharer line and the two viewer marks into a test DOM and checks
 * what they show and how they answer to presses. Two pieces of state live outside the components:
 * the ad held by HouseAdService, which is cleared after each test, and the app config, which the
 * last test sets itself. Opened addresses are read back from the fake platform's record.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppIcons } from '../../ui/app_icons';
import { HouseAdService } from '../device/house_ad_service';
import { SharerNameLine } from './link_status';
import { ShareListGroup, ShareListRow, ShareRowButton } from './share_list';
import { setAppConfig } from '../../platform/config';
import { ShareHouseAd, ShareSiteLogo } from './share_marks';

// Unmounts before clearing the ad, so no mounted component hears the change. An ad left over would
// break the test that expects an empty container.
afterEach(() => {
  cleanup();
  HouseAdService.share.value = null;
});

/**
 * The base row carries a status but no expired flag, which the row takes as having no link.
 * Overrides are spread last and win.
 */
const row = (over: Partial<Parameters<typeof ShareListRow>[0]> = {}) => <ShareListRow isCard={false} title="내 바인더" status="공유 중" detail="12장" {...over} />;

describe('ShareListRow', () => {
  it('without a link says so and shows no dot; the detail line ends it', () => {
    const { container } = render(row());
    expect(screen.getByText('링크 없음')).toBeTruthy();
    expect(container.querySelector('[data-testid="link-dot"]')).toBeNull();
    // The second child of the row is its text column, so its direct children are the lines in
    // display order. The status passed in, '공유 중', must not be among them, because an undefined
    // expired replaces it with the no-link text.
    const lines = [...container.querySelectorAll('[data-testid="share-row"] > div:nth-child(2) > *')].map((e) => e.textContent);
    expect(lines).toEqual(['내 바인더', '링크 없음', '12장']);
  });

  it('an expired link greys the title and turns the dot yellow; times follow the detail', () => {
    const created = new Date(2025, 0, 2, 3, 4);
    const { container } = render(row({ expired: true, status: '만료됨', createdAt: created, updatedAt: new Date(2025, 0, 3, 13, 0) }));
    // The grey is kShareGrey as CSS; a row that has not expired sets no title colour of its own.
    expect((screen.getByText('내 바인더') as HTMLElement).style.color).toBe('#8e8e93');
    expect(container.querySelector('[data-testid="link-dot"]')!.getAttribute('data-expired')).toBe('true');
    expect(screen.getByText('2025.01.02 03:04 만듦')).toBeTruthy();
    expect(screen.getByText('2025.01.03 13:00 업데이트')).toBeTruthy();
  });

  // A hairline is drawn before each row except the first, so n rows give n - 1: three rows, two
  // lines.
  it.each([
    [1, 0],
    [3, 2],
  ])('a group of %i rows draws %i hairlines', (n, lines) => {
    const { container } = render(<ShareListGroup rows={Array.from({ length: n }, (_, i) => row({ title: `b${i}` }))} />);
    expect(container.querySelectorAll('[data-hairline]')).toHaveLength(lines);
  });

  it('the row button taps, and a held finger runs the long press instead', () => {
    // Fake timers must be in place before the finger goes down, so that the hold runs on the clock
    // the test advances.
    vi.useFakeTimers();
    try {
      const tap = vi.fn();
      const hold = vi.fn();
      render(<ShareRowButton icon={AppIcons.link} onTap={tap} onLongPress={hold} color={0xff007aff} hint="링크 복사 · 길게: 공유 설정" />);
      const button = screen.getByRole('button', { name: '링크 복사 · 길게: 공유 설정' });
      fireEvent.click(button);
      expect(tap).toHaveBeenCalledTimes(1);
      fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
      // 600 ms is long enough to count as a hold. The void keeps the callback from returning a
      // value to act.
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(button);
      // A finger's click counts its press.
      fireEvent.click(button, { detail: 1 });
      // The one tap is from the plain click earlier; the click that follows the hold must not add
      // a second.
      expect([tap.mock.calls.length, hold.mock.calls.length]).toEqual([1, 1]);
    } finally {
      // Restored even when an expectation throws, or later tests would run on fake time.
      vi.useRealTimers();
    }
  });
});

describe('SharerNameLine', () => {
  it('puts the chip in the name slot, or first when the text has none, at 13 points without a size', () => {
    const { rerender } = render(<SharerNameLine template="{sharerName}님이 보낸 템플릿" name="Mina" suffix=" · 2025.1.2" style={{ fontSize: 15 }} />);
    expect(screen.getByTestId('sharer-line').textContent).toBe('Mina님이 보낸 템플릿 · 2025.1.2');
    expect(screen.getByTestId('sharer-chip').style.fontSize).toBe('15px');
    // Without a slot the prefix is empty and its element is not rendered, so the chip becomes the
    // first child. No style is passed either, which brings in the fallback size of 13.
    rerender(<SharerNameLine template="보낸 템플릿" name="Mina" suffix="!" />);
    const line = screen.getByTestId('sharer-line');
    expect(line.firstElementChild).toBe(screen.getByTestId('sharer-chip'));
    expect(line.textContent).toBe('Mina보낸 템플릿!');
    expect(screen.getByTestId('sharer-chip').style.fontSize).toBe('13px');
  });
});

describe('ShareHouseAd', () => {
  it('takes no space without an ad; an ad without a link is no button', () => {
    const { container } = render(<ShareHouseAd />);
    expect(container.innerHTML).toBe('');
    // The component listens to this value, so setting it causes a render, which act flushes before
    // the queries run.
    act(() => {
      HouseAdService.share.value = { id: 'a1', imageUrl: 'https://example.test/a.png', linkUrl: null, label: '광고' };
    });
    const ad = screen.getByTestId('share-house-ad');
    expect(ad.getAttribute('role')).toBeNull();
    expect(ad.querySelector('img')!.getAttribute('src')).toBe('https://example.test/a.png');
    act(() => {
      // The new id changes the image's key, so it mounts afresh instead of keeping the loaded or
      // failed state of the ad before. With a link it also gains the button role and its label.
      HouseAdService.share.value = { id: 'a2', imageUrl: 'https://example.test/b.png', linkUrl: 'https://example.test/', label: '광고' };
    });
    expect(screen.getByRole('button', { name: '광고' })).toBeTruthy();
  });
});

describe('ShareSiteLogo', () => {
  it("opens the maker's site, and nothing when the build names none", async () => {
    setAppConfig({ makerHost: 'https://maker.example' });
    const { unmount } = render(<ShareSiteLogo size={24} />);
    fireEvent.click(screen.getByRole('button', { name: '타브렐' }));
    // The config is read during render, so the logo is mounted again to pick up the missing host.
    setAppConfig({ makerHost: null });
    unmount();
    render(<ShareSiteLogo size={24} />);
    fireEvent.click(screen.getByRole('button', { name: '타브렐' }));
    await Promise.resolve();
    // Two clicks but one address: the second click found no host and opened nothing.
    expect(testPlatform.fakes.urls.opened).toEqual(['https://maker.example']);
  });
});
