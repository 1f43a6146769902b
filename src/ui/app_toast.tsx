// Short messages over the app: the dark toast after an action, and the undo
// toast after an edit that can be reverted. One of each at a time; a new one
// replaces the old at once. Neither takes touches away from the page, except
// for the undo button itself.

import type { CSSProperties, ReactNode } from 'react';
import { onResetSingletons } from '../util/singletons';
import { AccentColor } from '../theme/accent_colors';
import { Text } from './app_text';
import { showOverlay, type OverlayHandle } from './kit/overlay';
import styles from './app_toast.module.css';

interface Slot {
  handle: OverlayHandle<void>;
  timer: ReturnType<typeof setTimeout>;
}

type SlotKind = 'toast' | 'undo';

const slots: Record<SlotKind, Slot | null> = { toast: null, undo: null };

function hide(kind: SlotKind): void {
  const slot = slots[kind];
  slots[kind] = null;
  if (!slot) return;
  clearTimeout(slot.timer);
  slot.handle.close();
}

/** Shows `render` in its kind's slot for `ms`, replacing the one shown there at once. */
function showInSlot(kind: SlotKind, render: () => ReactNode, ms: number): void {
  hide(kind);
  const handle = showOverlay<void>(render, { modal: false });
  const slot: Slot = {
    handle,
    timer: setTimeout(() => {
      if (slots[kind] === slot) hide(kind);
    }, ms),
  };
  slots[kind] = slot;
}

onResetSingletons(() => {
  hide('toast');
  hide('undo');
});

/** How long a toast stays unless told otherwise. */
export const kToastMs = 2000;

export interface ToastOptions {
  /** Height of the toast's bottom edge above the screen's bottom, as a fraction of the screen height. */
  bottomFraction?: number;
  /** Milliseconds the toast stays; 2 s by default. */
  duration?: number;
}

/** Shows a short message (a Korean source text, translated on display). */
export function showCupertinoToast(message: string, options: ToastOptions = {}): void {
  const bottomFraction = options.bottomFraction ?? 0.3;
  const duration = options.duration ?? kToastMs;
  showInSlot(
    'toast',
    () => (
      <div className={styles.toastLane} style={{ bottom: `${bottomFraction * 100}%` }} role="status">
        <div className={styles.toastBox}>
          <Text style={{ fontSize: 15, color: '#fff' }} textAlign="center">
            {message}
          </Text>
        </div>
      </div>
    ),
    duration,
  );
}

/** The undo toast stays this long. */
const kUndoMs = 3000;

export interface UndoToastOptions {
  /** Whether the calling view is still shown; a failed undo is reported only then. */
  isMounted?: () => boolean;
}

/**
 * Shows a message with a "되돌리기" button for 3 s. The button hides the toast
 * at once, then runs `undo`; when that fails, "되돌리지 못했어요." follows.
 */
export function showUndoToast(message: string, undo: () => Promise<unknown> | unknown, options: UndoToastOptions = {}): void {
  const onUndo = async () => {
    hide('undo');
    try {
      await undo();
    } catch {
      if (options.isMounted?.() ?? true) showCupertinoToast('되돌리지 못했어요.');
    }
  };
  showInSlot('undo', () => <UndoBox message={message} onUndo={() => void onUndo()} />, kUndoMs);
}

/** The undo bar itself: the message on one line and the "되돌리기" button, above the bottom inset. */
export function UndoBox({ message, onUndo }: { message: string; onUndo: () => void }) {
  const caption: CSSProperties = { fontSize: 15, fontWeight: 700, color: AccentColor.text.css };
  return (
    <div className={styles.undoLane}>
      <div className={styles.undoBox} data-testid="undo-bar">
        <span className={styles.undoMessage}>
          <Text style={{ fontSize: 15, color: '#fff' }} maxLines={1} overflow="ellipsis">
            {message}
          </Text>
        </span>
        <button type="button" className={styles.undoButton} onClick={onUndo}>
          <Text style={caption}>되돌리기</Text>
        </button>
      </div>
    </div>
  );
}
