// The house-ad slot at the bottom of the side menu: the current "menu" ad,
// fitted into the free height, opening its link on tap. Nothing fetches the
// feed from here; the share view starts the service.

import { useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { useElementSize } from '../../ui/use_element_width';
import { useListenable, useListenables } from '../../ui/kit/use_listenable';
import { adTools } from './ad_service';
import { HouseAdService, type HouseAd } from './house_ad_service';

const kMinHeight = 96;

/**
 * The outer box is rendered even without an ad, because its height decides whether one may show.
 * It grows from a zero basis and the ad inside is positioned absolutely, so the measured height is
 * the menu's free space and does not depend on the image. The ad's id as key gives a new ad a
 * fresh AdImage, with its load state starting over.
 */
export function HouseAdSlot() {
  const tools = adTools();
  // The values are not used here; the subscription redraws the slot so that adsHidden is read
  // again below.
  useListenables(tools.screenshotMode, tools.hideAds);
  const ad = useListenable(HouseAdService.current);
  const box = useRef<HTMLDivElement>(null);
  const { h } = useElementSize(box);
  const show = ad !== null && h >= kMinHeight && !tools.adsHidden;
  return (
    <div ref={box} data-testid="house-ad-slot" style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
      {show && <AdImage key={ad.id} ad={ad} />}
    </div>
  );
}

/**
 * The image stays transparent until it has loaded, then fades in over 250 ms. A press dims it to
 * 0.6 over 120 ms, and a failed load takes it out of the layout.
 */
function AdImage({ ad }: { ad: HouseAd }) {
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  const [pressed, setPressed] = useState(false);
  const link = ad.linkUrl;
  const image = (
    <img
      src={ad.imageUrl}
      alt=""
      draggable={false}
      onLoad={() => setShown(true)}
      onError={() => setFailed(true)}
      style={{
        display: failed ? 'none' : 'block',
        maxWidth: '100%',
        maxHeight: '100%',
        objectFit: 'contain',
        borderRadius: 16,
        opacity: shown ? (pressed ? 0.6 : 1) : 0,
        transition: shown && !pressed ? 'opacity 250ms' : 'opacity 120ms',
      }}
    />
  );
  // Leaving or cancelling also ends the press; otherwise a finger sliding off could leave the
  // image dimmed.
  const press = {
    onPointerDown: () => setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    onPointerLeave: () => setPressed(false),
  };
  const frame = { position: 'absolute', inset: '12px 16px', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' } as const;
  if (link === null) {
    return (
      <div data-testid="house-ad" style={frame} {...press}>
        {image}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid="house-ad"
      aria-label={ad.label || undefined}
      onClick={() => void platform().urls.open(link).catch(() => false)}
      style={{ ...frame, border: 'none', padding: 0, margin: 0, background: 'transparent', cursor: 'pointer' }}
      {...press}
    >
      {image}
    </button>
  );
}
