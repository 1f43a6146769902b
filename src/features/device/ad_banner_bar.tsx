// The banner-ad bar of the pending-card and catalogue screens: one standard
// banner with a round close mark. The placing screen decides what closing
// means; the bar keeps no memory of it.

import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { platform } from '../../platform/platform';
import type { BannerAd } from '../../platform/types';
import { AppIcons, Icon } from '../../ui/app_icons';
import { useListenables } from '../../ui/kit/use_listenable';
import { tr } from '../../l10n/translations';
import { adTools, AdService, type AdPlacement } from './ad_service';

/**
 * Serves both as the size requested from the ads service and as the fixed size of the host
 * element, so the two cannot drift apart.
 */
const kBannerW = 320;
const kBannerH = 50;

export interface AdBannerBarProps {
  placement: AdPlacement;
  /** A tap on the bar outside the banner. */
  onClose: () => void;
  background?: string;
  border?: CSSProperties['border'];
  insets?: CSSProperties['padding'];
}

export function AdBannerBar({ placement, onClose, background, border, insets }: AdBannerBarProps) {
  const tools = adTools();
  // Re-renders the bar when either tool changes, so the `adsHidden` test before the markup is read
  // afresh; disposal is left to the effect's own listeners.
  useListenables(tools.screenshotMode, tools.hideAds);
  const [banner, setBanner] = useState<BannerAd | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The banner the bar currently owns and must dispose. The effect's callbacks read it here
  // because the `banner` state they closed over belongs to an earlier render.
  const held = useRef<BannerAd | null>(null);

  useEffect(() => {
    let alive = true;
    const drop = () => {
      held.current?.dispose();
      held.current = null;
      setBanner(null);
      setLoaded(false);
    };
    // Hiding ads for screenshots drops the banner; nothing brings it back in this bar.
    const onTools = () => {
      if (alive && tools.screenshotMode.value && tools.hideAds.value) drop();
    };
    tools.screenshotMode.addListener(onTools);
    tools.hideAds.addListener(onTools);
    void AdService.ready.then((ok) => {
      // Readiness may settle after unmount or once ads are hidden; stopping here keeps a banner
      // from being created after the cleanup that would have disposed it.
      if (!alive || !ok || tools.adsHidden) return;
      const ad = platform().ads.createBanner({ unitId: AdService.bannerUnitId(placement), request: AdService.request, width: kBannerW, height: kBannerH });
      held.current = ad;
      setBanner(ad);
      ad.load().then(
        () => {
          // `held` no longer matches when the banner was dropped or replaced while loading, so a
          // late answer cannot mark a different banner as loaded.
          if (alive && held.current === ad) setLoaded(true);
        },
        () => {
          if (alive && held.current === ad) drop();
        },
      );
    });
    return () => {
      alive = false;
      tools.screenshotMode.removeListener(onTools);
      tools.hideAds.removeListener(onTools);
      held.current?.dispose();
      held.current = null;
    };
  }, [placement, tools]);

  // React calls a ref again when the function's identity changes, so depending on `banner` hands
  // the element to a replacement too; on unmount React passes null, which is skipped.
  const host = useCallback((el: HTMLDivElement | null) => {
    if (el && banner) banner.show(el);
  }, [banner]);

  if (!banner || !loaded || tools.adsHidden) return null;
  return (
    <div data-testid="ad-banner-bar" style={{ padding: insets }}>
      <div style={{ position: 'relative', background, border }}>
        <button
          type="button"
          aria-label={tr('광고 닫기')}
          onClick={onClose}
          style={{ position: 'absolute', inset: 0, border: 'none', padding: 0, margin: 0, background: 'transparent', cursor: 'pointer' }}
        />
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '8px 0 8px 10px', pointerEvents: 'none' }}>
          <div ref={host} data-testid="ad-banner" style={{ width: kBannerW, height: kBannerH, flex: 'none', pointerEvents: 'auto' }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <CloseMark />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Lets touches through to the bar's tap area beneath. */
function CloseMark() {
  // Pointer events are off here by inheritance from the row around it, so a tap on the mark lands
  // on the button behind, which also carries the label for screen readers.
  return (
    <div aria-hidden style={{ width: 36, height: 36, borderRadius: '50%', background: '#e5e5ea', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon icon={AppIcons.xmark} size={16} color={0xff3a3a3c} />
    </div>
  );
}
