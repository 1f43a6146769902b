// The maker's own ads. No feed is fetched yet: no slot has an ad.

import { ValueNotifier } from '../../util/value_notifier';

export interface HouseAd {
  id: string;
  imageUrl: string;
  /** Absent: the ad opens nothing. */
  linkUrl: string | null;
  label: string;
}

export const HouseAdService = {
  /** Applies the cached feed and fetches a fresh one, once per run. */
  async start(): Promise<void> {},
  /** The ad of the "share" slot, or null. */
  share: new ValueNotifier<HouseAd | null>(null),
};
