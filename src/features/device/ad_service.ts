// Banner ads with consent, through the platform ads service. The web build
// has none (platform().ads reports itself unavailable): consent cannot be
// gathered, `ready` is false and no banner is ever requested.

import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import type { AdRequest } from '../../platform/types';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier, type ValueListenable } from '../../util/value_notifier';

/** What the ad bar and the house-ad slot read of the work tools, which live above this folder. */
export interface AdTools {
  readonly screenshotMode: ValueListenable<boolean>;
  readonly hideAds: ValueListenable<boolean>;
  /** Screenshot mode with ads hidden. */
  readonly adsHidden: boolean;
}

const kNoTools: AdTools = { screenshotMode: new ValueNotifier(false), hideAds: new ValueNotifier(false), adsHidden: false };
let tools: () => AdTools = () => kNoTools;

/** Start-up hands in the work tools. */
export function installAdTools(read: () => AdTools): void {
  tools = read;
}

export function adTools(): AdTools {
  return tools();
}

/** Where a bar stands: the pending-card screen, or between catalogue sections. */
export const AdPlacement = {
  extractDone: 'extractDone',
  dex: 'dex',
} as const;
export type AdPlacement = (typeof AdPlacement)[keyof typeof AdPlacement];

let started = false;
let settle: (ok: boolean) => void = () => undefined;
let readyPromise: Promise<boolean> = fresh();

function fresh(): Promise<boolean> {
  let done = false;
  return new Promise<boolean>((resolve) => {
    settle = (ok) => {
      if (done) return;
      done = true;
      resolve(ok);
    };
  });
}

async function gatherConsent(): Promise<void> {
  const ads = platform().ads;
  try {
    await ads.requestConsentInfoUpdate();
  } catch {
    // Without fresh consent information the service answers from what it had.
    return;
  }
  try {
    await ads.loadAndShowConsentFormIfRequired();
  } catch {
    // A form that failed to load does not stop the start.
  }
}

export const AdService = {
  /** Set when the consent service asks for a privacy-options entry. */
  privacyOptionsRequired: new ValueNotifier(false),

  /** True when consent allows ads and the ads service has started; never changes within a run. */
  get ready(): Promise<boolean> {
    return readyPromise;
  },

  get request(): AdRequest {
    return { nonPersonalizedAds: true };
  },

  /** The maker's ad unit of the placement (build configuration); "" without one. */
  bannerUnitId(placement: AdPlacement): string {
    const config = appConfig();
    return (placement === AdPlacement.dex ? config.adUnitDex : config.adUnitExtractDone) ?? '';
  },

  /** Once per run: gathers consent and, when ads may be requested, starts the service. Never fails. */
  async init(): Promise<void> {
    if (started) return;
    started = true;
    const ads = platform().ads;
    try {
      await gatherConsent();
      const can = await ads.canRequestAds();
      if (can) {
        await ads.setRequestConfiguration({ maxAdContentRating: 'PG' });
        await ads.initialize();
      }
      settle(can);
      AdService.privacyOptionsRequired.value = await ads.privacyOptionsRequired();
    } catch {
      settle(false);
    }
  },

  /** The consent service's privacy-options form; errors stay here. */
  async showPrivacyOptions(): Promise<void> {
    try {
      await platform().ads.showPrivacyOptionsForm();
    } catch {
      // The form closes either way.
    }
  },
};

onResetSingletons(() => {
  started = false;
  readyPromise = fresh();
  AdService.privacyOptionsRequired.value = false;
});
