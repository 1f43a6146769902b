// The work-tool switches of the developer menu that the rest of the app reads:
// screenshot mode (never stored) and what it hides or masks.

import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

/** Shown in place of the account e-mail while screenshot mode masks it. */
export const kMaskEmailPlaceholder = 'tavrelle@example.com';

export class WorkToolsService {
  private static _instance: WorkToolsService | null = null;

  static get instance(): WorkToolsService {
    return (WorkToolsService._instance ??= new WorkToolsService());
  }

  private constructor() {}

  /** Every run starts with it off. */
  readonly screenshotMode = new ValueNotifier(false);
  readonly maskAccount = new ValueNotifier(true);
  readonly hideGuides = new ValueNotifier(true);
  readonly maskEmail = new ValueNotifier(kMaskEmailPlaceholder);
  /** Photo search shows hash distances, its threshold and the nearest misses. */
  readonly phashDistance = new ValueNotifier(false);

  /** Reads the stored switches; a missing one keeps its default. */
  async load(): Promise<void> {
    const prefs = platform().prefs;
    this.maskAccount.value = (await prefs.getBool('workShotMaskAccount')) ?? true;
    this.hideGuides.value = (await prefs.getBool('workShotHideGuides')) ?? true;
    const email = ((await prefs.getString('workShotMaskEmail')) ?? '').trim();
    this.maskEmail.value = email === '' ? kMaskEmailPlaceholder : email;
    this.phashDistance.value = (await prefs.getBool('workPhashDistance')) ?? false;
  }

  setScreenshotMode(on: boolean): void {
    this.screenshotMode.value = on;
  }

  get guidesHidden(): boolean {
    return this.screenshotMode.value && this.hideGuides.value;
  }

  get accountMasked(): boolean {
    return this.screenshotMode.value && this.maskAccount.value;
  }

  /** The mask address in place of a given e-mail while the account is masked. */
  displayEmail(email: string | null): string | null {
    return email != null && this.accountMasked ? this.maskEmail.value : email;
  }
}

onResetSingletons(() => {
  WorkToolsService['_instance'] = null;
});
