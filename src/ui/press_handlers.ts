// Tap and long press on one element: a finger held 500 ms without moving is
// a long press, and the click of its lift is swallowed wherever it lands
// (`swallowLiftClick`); moving (a scroll) cancels it. Keyboard activation
// stays a plain click.

import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { swallowLiftClick } from './gesture_claim';

export const kLongPressMs = 500;
const kSlop = 10;

export interface PressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onClick: (e: MouseEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
}

export function usePressHandlers(onTap?: () => void, onLongPress?: () => void): PressHandlers {
  const state = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; fired: boolean }>({ timer: null, x: 0, y: 0, fired: false });
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const cancel = () => {
    const s = state.current;
    if (s.timer !== null) clearTimeout(s.timer);
    s.timer = null;
  };
  useEffect(() => cancel, []);
  const fire = () => {
    cancel();
    state.current.fired = true;
    swallowLiftClick();
    latest.current.onLongPress?.();
  };
  return {
    onPointerDown: (e) => {
      cancel();
      const s = state.current;
      s.fired = false;
      s.x = e.clientX;
      s.y = e.clientY;
      if (latest.current.onLongPress) s.timer = setTimeout(fire, kLongPressMs);
    },
    onPointerMove: (e) => {
      const s = state.current;
      if (s.timer !== null && Math.hypot(e.clientX - s.x, e.clientY - s.y) > kSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClick: () => latest.current.onTap?.(),
    onContextMenu: (e) => {
      if (!latest.current.onLongPress) return;
      e.preventDefault();
      if (!state.current.fired) fire();
    },
  };
}
