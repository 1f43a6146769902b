/*
 * Renders the slot with a chosen element height and an ad put straight into the service's
 * notifier, so neither layout nor feed takes part. One test follows a tap and the screenshot
 * switch, the other the height limit and an ad without a link.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WorkToolsService } from '../dev/work_tools_service';
import { HouseAdService } from './house_ad_service';
import { HouseAdSlot } from './house_ad_slot';

const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
afterEach(() => {
  cleanup();
  if (original) Object.defineProperty(HTMLElement.prototype, 'clientHeight', original);
});

/** Every element reports this height, so the slot measures it. */
function slotHeight(h: number) {
  // configurable lets a later call in the same test define the property again; without it the
  // second call would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => h });
}

const ad = { id: 'a', imageUrl: 'https://maker.example/a.png', linkUrl: 'https://maker.example/go', label: '새 앨범' };

describe('HouseAdSlot', () => {
  it('shows the current ad in a tall enough slot, opens its link, and hides it for screenshots', () => {
    slotHeight(120);
    HouseAdService.current.value = ad;
    render(<HouseAdSlot />);
    // The name comes from the button's aria-label, as the image inside has an empty alt.
    fireEvent.click(screen.getByRole('button', { name: '새 앨범' }));
    expect(testPlatform.fakes.urls.opened).toEqual(['https://maker.example/go']);
    act(() => WorkToolsService.instance.setScreenshotMode(true));
    expect(screen.queryByTestId('house-ad')).toBeNull();
    act(() => WorkToolsService.instance.setScreenshotMode(false));
    expect(screen.getByTestId('house-ad')).toBeInTheDocument();
  });

  it('shows nothing below 96 pixels, and an ad without a link is no button', () => {
    slotHeight(95);
    HouseAdService.current.value = ad;
    const { unmount } = render(<HouseAdSlot />);
    expect(screen.queryByTestId('house-ad')).toBeNull();
    unmount();
    slotHeight(96);
    HouseAdService.current.value = { ...ad, linkUrl: null };
    render(<HouseAdSlot />);
    expect(screen.getByTestId('house-ad')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
