/*
 * Tests the consent flow of AdService and the banner bar built on it, against a fake ads service
 * that logs its calls in order and keeps a record of each banner. A test installs the fake before
 * AdService.init, then renders the bar and lets pending work settle before looking at the screen.
 * The bar also depends on WorkToolsService, whose screenshot mode hides ads.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../platform/platform';
import type { AdsService, BannerAd } from '../../platform/types';
import { WorkToolsService } from '../dev/work_tools_service';
import { AdBannerBar } from './ad_banner_bar';
import { AdPlacement, AdService } from './ad_service';

afterEach(cleanup);

/** A consent and ads service that answers as told and records the calls. */
function fakeAds(opts: { canRequest?: boolean; privacy?: boolean; bannerFails?: boolean; updateFails?: boolean } = {}) {
  const calls: string[] = [];
  // Each record is changed in place by its banner's show and dispose, so tests can see where a
  // banner went and whether it was released.
  const banners: { unitId: string; disposed: boolean; shownIn: HTMLElement | null }[] = [];
  const ads: AdsService = {
    available: true,
    requestConsentInfoUpdate: async () => {
      calls.push('update');
      if (opts.updateFails) throw new Error('offline');
    },
    loadAndShowConsentFormIfRequired: async () => void calls.push('form'),
    canRequestAds: async () => opts.canRequest ?? true,
    privacyOptionsRequired: async () => opts.privacy ?? false,
    showPrivacyOptionsForm: async () => {
      calls.push('privacy');
      throw new Error('closed with an error');
    },
    setRequestConfiguration: async (c) => void calls.push(`config ${c.maxAdContentRating}`),
    initialize: async () => void calls.push('initialize'),
    // Creation is logged apart from loading, so a banner whose load fails still leaves a record.
    createBanner: ({ unitId, request, width, height }): BannerAd => {
      calls.push(`banner ${unitId} ${width}x${height} np=${request.nonPersonalizedAds}`);
      const b = { unitId, disposed: false, shownIn: null as HTMLElement | null };
      banners.push(b);
      return {
        load: () => (opts.bannerFails ? Promise.reject(new Error('no fill')) : Promise.resolve()),
        show: (host) => (b.shownIn = host),
        dispose: () => (b.disposed = true),
      };
    },
  };
  // Replaces only the ads part; the other services of the current platform stay.
  installPlatform({ ...platform(), ads });
  return { calls, banners };
}

/**
 * Waits with a real timer inside act, so that chained promises and the React updates they cause
 * are done before the assertions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

describe('ad consent', () => {
  it('starts the ads service once, when consent allows it', async () => {
    const { calls } = fakeAds({ privacy: true });
    await AdService.init();
    await AdService.init();
    // Two init calls leave a single sequence, with the content rating set before the service is
    // initialised.
    expect(calls).toEqual(['update', 'form', 'config PG', 'initialize']);
    expect(await AdService.ready).toBe(true);
    expect(AdService.privacyOptionsRequired.value).toBe(true);
    // The fake form throws here, so the test passes only if showPrivacyOptions keeps that error to
    // itself.
    await AdService.showPrivacyOptions();
  });

  it('with consent refused, never starts the service and no bar shows', async () => {
    const { calls } = fakeAds({ canRequest: false, updateFails: true });
    await AdService.init();
    expect(await AdService.ready).toBe(false);
    // A failed update skips the consent form, and with requests not allowed neither configuration
    // nor initialisation follows.
    expect(calls).toEqual(['update']);
    render(<AdBannerBar placement={AdPlacement.dex} onClose={() => undefined} />);
    await settle();
    expect(screen.queryByTestId('ad-banner-bar')).toBeNull();
  });

  // Installs no fake, so this runs against the ads service the test platform itself provides.
  it('is unavailable in the browser build: not ready, no privacy row', async () => {
    await AdService.init();
    expect(await AdService.ready).toBe(false);
    expect(AdService.privacyOptionsRequired.value).toBe(false);
  });
});

describe('AdBannerBar', () => {
  it('shows a loaded banner; a tap outside it closes, and it goes when ads are hidden for screenshots', async () => {
    const { calls, banners } = fakeAds();
    // Not awaited, so the bar is rendered while the service is still starting and has to wait for
    // it.
    void AdService.init();
    const onClose = vi.fn();
    render(<AdBannerBar placement={AdPlacement.extractDone} onClose={onClose} background="#fff" />);
    await settle();
    expect(calls).toContain('banner  320x50 np=true');
    expect(banners[0].shownIn).toBe(screen.getByTestId('ad-banner'));
    fireEvent.click(screen.getByRole('button', { name: '광고 닫기' }));
    // The mock only records the call and the bar stays mounted, which lets the second half go on
    // with the same banner.
    expect(onClose).toHaveBeenCalledOnce();

    const tools = WorkToolsService.instance;
    act(() => tools.setScreenshotMode(true));
    expect(screen.queryByTestId('ad-banner-bar')).toBeNull();
    expect(banners[0].disposed).toBe(true);
    // Leaving screenshot mode does not bring the bar back: the old banner was disposed and no
    // second one is requested.
    act(() => tools.setScreenshotMode(false));
    await settle();
    expect(screen.queryByTestId('ad-banner-bar')).toBeNull();
    expect(banners).toHaveLength(1);
  });

  it('loads nothing while ads are hidden, and drops a banner that fails to load', async () => {
    const hidden = fakeAds();
    WorkToolsService.instance.setScreenshotMode(true);
    void AdService.init();
    const { unmount } = render(<AdBannerBar placement={AdPlacement.dex} onClose={() => undefined} />);
    await settle();
    expect(hidden.banners).toHaveLength(0);
    unmount();

    // Ads must be allowed again before the second render, or the failing banner would not even be
    // created.
    WorkToolsService.instance.setScreenshotMode(false);
    // Init is not repeated: the service is already started, and the new fake only supplies the
    // next banner.
    const failing = fakeAds({ bannerFails: true });
    render(<AdBannerBar placement={AdPlacement.dex} onClose={() => undefined} />);
    await settle();
    expect(screen.queryByTestId('ad-banner-bar')).toBeNull();
    // One disposed record shows that the banner was requested and then released, which an absent
    // bar alone would not prove.
    expect(failing.banners.map((b) => b.disposed)).toEqual([true]);
  });
});
