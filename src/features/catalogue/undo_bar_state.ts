// The state of a screen's one undo bar: the message shown and its undo, gone
// after 3 seconds of the platform clock. A new bar replaces the old one and
// drops its undo.

import { platform } from '../../platform/platform';
import { ValueNotifier } from '../../util/value_notifier';
import type { DexUndoBar } from './dex_card_actions_host';

/** How long a bar stays. */
export const kUndoBarMs = 3000;

export interface UndoBarShown {
  readonly message: string;
  /** Tells bars apart, so a view restarts its entrance for a new one. */
  readonly serial: number;
}

export class UndoBarState implements DexUndoBar {
  readonly shown = new ValueNotifier<UndoBarShown | null>(null);
  private _onUndo: (() => void) | null = null;
  private _since = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _serial = 0;

  show(message: string, onUndo: () => void): void {
    this.hide();
    this._onUndo = onUndo;
    this._since = platform().clock.monotonicMs();
    this.shown.value = { message, serial: ++this._serial };
    this._wake(kUndoBarMs);
  }

  hide(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._onUndo = null;
    this.shown.value = null;
  }

  /** "되돌리기": the bar goes, then its undo runs. */
  press(): void {
    const undo = this._onUndo;
    this.hide();
    undo?.();
  }

  /** The timer only wakes the bar; the clock decides whether its time is up. */
  private _wake(ms: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      const left = kUndoBarMs - (platform().clock.monotonicMs() - this._since);
      if (left <= 0) this.hide();
      else this._wake(left);
    }, ms);
  }
}
