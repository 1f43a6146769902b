// Banner ads with consent. The web build has no ads service
// (platform().ads reports itself unavailable), so nothing is ever requested.

import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

let started: Promise<void> | null = null;

export const AdService = {
  /** Set when the consent framework asks for a privacy-options entry. */
  privacyOptionsRequired: new ValueNotifier(false),

  /** Once per run: gathers consent and, when ads may be shown, starts them. */
  init(): Promise<void> {
    return (started ??= (async () => {
      const ads = platform().ads;
      if (!ads.available) return;
      await ads.requestConsent();
    })().catch(() => undefined));
  },

  /** The privacy-options form; there is none without an ads service. */
  async showPrivacyOptions(): Promise<void> {},
};

onResetSingletons(() => {
  started = null;
  AdService.privacyOptionsRequired.value = false;
});
