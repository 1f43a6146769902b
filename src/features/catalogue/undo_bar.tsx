// The screen's undo bar, drawn over the pages while its state shows one. The
// screen renders this once; leaving the screen removes the bar and drops its
// undo.

import { useEffect } from 'react';
import { AccentColor } from '../../theme/accent_colors';
import { Text } from '../../ui/app_text';
import { showOverlay, type OverlayHandle } from '../../ui/kit/overlay';
import { useListenable } from '../../ui/kit/use_listenable';
import type { UndoBarState } from './undo_bar_state';
import styles from './undo_bar.module.css';

function UndoBarView({ state }: { state: UndoBarState }) {
  const shown = useListenable(state.shown);
  if (!shown) return null;
  return (
    <div className={styles.lane}>
      <div className={styles.bar} data-testid="undo-bar" key={shown.serial}>
        <span className={styles.message}>
          <Text style={{ fontSize: 15, color: '#fff' }} maxLines={1} overflow="ellipsis">
            {shown.message}
          </Text>
        </span>
        <button type="button" className={styles.button} onClick={() => state.press()}>
          <Text style={{ fontSize: 15, fontWeight: 700, color: AccentColor.text.css }}>되돌리기</Text>
        </button>
      </div>
    </div>
  );
}

/** Keeps one overlay entry for the screen's bar while the screen is shown. */
export function UndoBar({ state }: { state: UndoBarState }) {
  useEffect(() => {
    let handle: OverlayHandle<void> | null = null;
    const sync = () => {
      if (state.shown.value && !handle) handle = showOverlay<void>(() => <UndoBarView state={state} />, { modal: false });
      else if (!state.shown.value && handle) {
        handle.close();
        handle = null;
      }
    };
    state.shown.addListener(sync);
    sync();
    return () => {
      state.shown.removeListener(sync);
      state.hide();
      handle?.close();
    };
  }, [state]);
  return null;
}
