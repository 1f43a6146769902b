// The work-tool switches of the developer menu that the rest of the app reads:
// screenshot mode (never stored) and what it hides or masks, and the display
// of hash distances in photo search.

import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

/** Shown in place of the account e-mail while screenshot mode masks it. */
export const kMaskEmailPlaceholder = 'tavrelle@example.com';

const kMaskEmailKey = 'workShotMaskEmail';

export class WorkToolsService {
  private static _instance: WorkToolsService | null = null;

  static get instance(): WorkToolsService {
    return (WorkToolsService._instance ??= new WorkToolsService());
  }

  private constructor() {}

  /** Photo search shows hash distances, its threshold and the nearest misses. */
  readonly phashDistance = new ValueNotifier(false);
  /** Every run starts with it off. */
  readonly screenshotMode = new ValueNotifier(false);
  readonly hideAds = new ValueNotifier(true);
  readonly maskAccount = new ValueNotifier(true);
  readonly hideGuides = new ValueNotifier(true);
  readonly hideStatusBar = new ValueNotifier(true);
  readonly maskEmail = new ValueNotifier(kMaskEmailPlaceholder);

  private readonly _flags: [ValueNotifier<boolean>, string, boolean][] = [
    [this.phashDistance, 'workPhashDistance', false],
    [this.hideAds, 'workShotHideAds', true],
    [this.maskAccount, 'workShotMaskAccount', true],
    [this.hideGuides, 'workShotHideGuides', true],
    [this.hideStatusBar, 'workShotHideStatusBar', true],
  ];
  private _listening = false;

  /** Reads the stored switches; a missing one keeps its default. Screenshot mode is off, so nothing is applied. */
  async load(): Promise<void> {
    const prefs = platform().prefs;
    for (const [notifier, key, fallback] of this._flags) notifier.value = (await prefs.getBool(key)) ?? fallback;
    const email = ((await prefs.getString(kMaskEmailKey)) ?? '').trim();
    this.maskEmail.value = email === '' ? kMaskEmailPlaceholder : email;
    if (!this._listening) {
      this._listening = true;
      // Runs inside the switch's tap, where a browser allows fullscreen.
      const apply = () => platform().systemBars.setHidden(this.statusBarHidden);
      this.screenshotMode.addListener(apply);
      this.hideStatusBar.addListener(apply);
    }
  }

  setPhashDistance = (on: boolean) => this._setItem(this.phashDistance, 'workPhashDistance', on);
  setHideAds = (on: boolean) => this._setItem(this.hideAds, 'workShotHideAds', on);
  setMaskAccount = (on: boolean) => this._setItem(this.maskAccount, 'workShotMaskAccount', on);
  setHideGuides = (on: boolean) => this._setItem(this.hideGuides, 'workShotHideGuides', on);
  setHideStatusBar = (on: boolean) => this._setItem(this.hideStatusBar, 'workShotHideStatusBar', on);

  /** Listeners react at once; the write is not awaited and a failed one is not reported. */
  private async _setItem(notifier: ValueNotifier<boolean>, key: string, on: boolean): Promise<void> {
    notifier.value = on;
    void platform().prefs.setBool(key, on).catch(() => undefined);
  }

  async setMaskEmail(text: string): Promise<void> {
    const email = text.trim();
    const prefs = platform().prefs;
    this.maskEmail.value = email === '' ? kMaskEmailPlaceholder : email;
    await (email === '' ? prefs.remove(kMaskEmailKey) : prefs.setString(kMaskEmailKey, email)).catch(() => undefined);
  }

  setScreenshotMode(on: boolean): void {
    this.screenshotMode.value = on;
  }

  get adsHidden(): boolean {
    return this.screenshotMode.value && this.hideAds.value;
  }

  get guidesHidden(): boolean {
    return this.screenshotMode.value && this.hideGuides.value;
  }

  get accountMasked(): boolean {
    return this.screenshotMode.value && this.maskAccount.value;
  }

  get statusBarHidden(): boolean {
    return this.screenshotMode.value && this.hideStatusBar.value;
  }

  /** The mask address in place of a given e-mail while the account is masked. */
  displayEmail(email: string | null): string | null {
    return email != null && this.accountMasked ? this.maskEmail.value : email;
  }
}

onResetSingletons(() => {
  WorkToolsService['_instance'] = null;
});
