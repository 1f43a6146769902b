// What the forgotten-card box reads from the settings, and its props, apart
// from the box so that start-up and hosts do not load it.

import { ValueNotifier, type ValueListenable } from '../../util/value_notifier';

/** The settings' switches of the box, which live above this folder. */
export interface ForgotMeSwitches {
  /** The stored switch; off hides the box for good. */
  readonly forgotMeShow: ValueListenable<boolean>;
  /** Hides every box until the next start. */
  readonly forgotMeHidden: ValueNotifier<boolean>;
}

const kDefaultSwitches: ForgotMeSwitches = { forgotMeShow: new ValueNotifier(true), forgotMeHidden: new ValueNotifier(false) };
let switches: () => ForgotMeSwitches = () => kDefaultSwitches;

/** Start-up hands in the settings. */
export function installForgotMeSwitches(read: () => ForgotMeSwitches): void {
  switches = read;
}

/** The switches in force. */
export const forgotMeSwitches = (): ForgotMeSwitches => switches();

export interface ForgotMeBoxProps {
  groupId: number | null;
  /** The host's showing counter: a new value draws again. */
  serial: number;
}
