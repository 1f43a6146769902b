// The two marks of the shared-binder viewer: the maker's ad of the share
// slot and the site mark.

import { useEffect, useState } from 'react';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { a11yLabel } from '../../ui/app_text';
import { useListenable } from '../../ui/kit/use_listenable';
import { motionMs } from '../../ui/kit/reduced_motion';
import { HouseAdService } from '../device/house_ad_service';

/** Hands the address to the browser; every failure is ignored. */
export function openShareLink(url: string): void {
  void platform()
    .urls.open(url)
    .catch(() => undefined);
}

function AdImage({ src, onTap, label }: { src: string; onTap: (() => void) | null; label: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [held, setHeld] = useState(false);
  if (failed) return null;
  const release = () => setHeld(false);
  return (
    <div
      data-testid="share-house-ad"
      {...(onTap ? { role: 'button', ...(label ? a11yLabel(label, false) : {}) } : {})}
      onPointerDown={() => setHeld(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap ?? undefined}
      style={{ display: 'flex', justifyContent: 'center', cursor: onTap ? 'pointer' : 'default', opacity: held ? 0.6 : 1, transition: `opacity ${motionMs(120)}ms ease` }}
    >
      <img
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
        style={{ width: '100%', maxWidth: 320, height: 'auto', display: 'block', opacity: loaded ? 1 : 0, transition: `opacity ${motionMs(250)}ms ease` }}
      />
    </div>
  );
}

/** The ad chosen for the share slot; nothing at all without one. */
export function ShareHouseAd() {
  const ad = useListenable(HouseAdService.share);
  useEffect(() => {
    void HouseAdService.start().catch(() => undefined);
  }, []);
  if (!ad) return null;
  const link = ad.linkUrl;
  return <AdImage key={ad.id} src={ad.imageUrl} label={ad.label} onTap={link ? () => openShareLink(link) : null} />;
}

/** The site mark: opens the maker's home page when the build names one. */
export function ShareSiteLogo({ size = 24 }: { size?: number }) {
  const host = appConfig().makerHost;
  return (
    <button
      type="button"
      data-testid="share-site-logo"
      {...a11yLabel('타브렐')}
      onClick={() => host && openShareLink(host)}
      style={{ width: size, height: size, padding: 0, border: 'none', background: 'none', cursor: host ? 'pointer' : 'default', flex: 'none' }}
    >
      <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
        <rect x="0" y="0" width="16" height="16" rx="4" fill="#ff4f8b" />
        <rect x="4" y="4" width="8" height="8" rx="2" fill="#ffffff" />
      </svg>
    </button>
  );
}
