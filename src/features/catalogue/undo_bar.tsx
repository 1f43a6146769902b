// The screen's undo bar, drawn over the pages while its state shows one. The
// screen renders this once; leaving the screen removes the bar and drops its
// undo.

import { useEffect } from 'react';
import { UndoBox } from '../../ui/app_toast';
import { showOverlay, type OverlayHandle } from '../../ui/kit/overlay';
import { useListenable } from '../../ui/kit/use_listenable';
import type { UndoBarState } from './undo_bar_state';

function UndoBarView({ state }: { state: UndoBarState }) {
  const shown = useListenable(state.shown);
  if (!shown) return null;
  return <UndoBox key={shown.serial} message={shown.message} onUndo={() => state.press()} />;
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
