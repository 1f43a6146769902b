// The banner-ad bar of the pending-card and catalogue screens. A browser has
// no mobile ads service (platform().ads reports itself unavailable), so no
// banner ever loads and the bar takes no space.

import type { CSSProperties } from 'react';

/** Where a bar stands: the pending-card screen, or between catalogue sections. */
export const AdPlacement = {
  extractDone: 'extractDone',
  dex: 'dex',
} as const;
export type AdPlacement = (typeof AdPlacement)[keyof typeof AdPlacement];

export interface AdBannerBarProps {
  placement: AdPlacement;
  /** A tap on the bar outside the banner; the placing screen decides what closing means. */
  onClose: () => void;
  background?: string;
  border?: CSSProperties['border'];
  insets?: CSSProperties['padding'];
}

/** Nothing until a banner has loaded, which never happens here. */
export function AdBannerBar(_props: AdBannerBarProps) {
  return null;
}
