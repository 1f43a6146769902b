// Following one pointer that may become a sideways drag, as swipe rows and
// the tab swipe do: past the slop and more sideways than up or down, the drag
// is ours and the pointer is claimed from nested gestures; a vertical slide,
// or another gesture claiming the pointer first, lets it go.

import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { claimedByOther, claimPointer, holdTouchMovesAt, releasePointer } from './gesture_claim';
import { dragSlop, VelocityTracker } from './motion_model';

export interface SidewaysDragHandlers {
  /** The pointer crossed the slop sideways; returning false refuses the drag and lets the pointer go. */
  onStart(pointerId: number): boolean | void;
  /** A move during the drag, by `dx` since the last one. */
  onMove(dx: number): void;
  /** The drag ended: lifted with its sideways velocity (px/s), or cancelled (null). */
  onEnd(velocityX: number | null): void;
  /** The pointer is let go, whether it dragged or not. */
  onRelease?(): void;
}

export type SidewaysDragPhase = 'idle' | 'pending' | 'dragging';

export interface SidewaysDrag {
  /** Follows the pointer that went down; false when it is not followed (a secondary mouse button, or one is followed already). */
  begin(e: ReactPointerEvent<Element>): boolean;
  phase(): SidewaysDragPhase;
}

interface Track {
  pointer: number;
  /** Lets go of the element the touch began on. */
  unhold: () => void;
  startX: number;
  startY: number;
  lastX: number;
  dragging: boolean;
}

/** Sideways drags over `area`, which also keeps the browser from scrolling once a touch moves sideways. */
export function useSidewaysDrag(area: RefObject<HTMLElement | null>, handlers: SidewaysDragHandlers): SidewaysDrag {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [drag] = useState(() => {
    const owner = {};
    const velocity = new VelocityTracker();
    let track: Track | null = null;
    let detach: (() => void) | null = null;
    // Sideways moves are ours before the browser can make them a scroll.
    const holdSideways = (e: TouchEvent) => {
      const t = track;
      const touch = e.touches[0];
      if (!t || !touch || !e.cancelable) return;
      if (t.dragging || Math.abs(touch.clientX - t.startX) > Math.abs(touch.clientY - t.startY)) e.preventDefault();
    };
    const api = {
      holdSideways,
      detach: () => detach?.(),
      phase: (): SidewaysDragPhase => (track === null ? 'idle' : track.dragging ? 'dragging' : 'pending'),
      begin(e: ReactPointerEvent<Element>): boolean {
        if (e.pointerType === 'mouse' && e.button !== 0) return false;
        if (track) return false;
        const pointer = e.pointerId;
        const slop = dragSlop(e.pointerType);
        const unhold = holdTouchMovesAt(e.target, holdSideways);
        track = { pointer, unhold, startX: e.clientX, startY: e.clientY, lastX: e.clientX, dragging: false };
        velocity.reset();
        velocity.add(e.timeStamp, e.clientX, e.clientY);

        const move = (ev: PointerEvent) => {
          const t = track;
          if (!t || ev.pointerId !== pointer) return;
          velocity.add(ev.timeStamp, ev.clientX, ev.clientY);
          if (!t.dragging) {
            const dx = Math.abs(ev.clientX - t.startX);
            const dy = Math.abs(ev.clientY - t.startY);
            if (claimedByOther(pointer, owner)) {
              finish();
            } else if (dx > slop && dx > dy) {
              if (latest.current.onStart(pointer) === false) return finish();
              claimPointer(pointer, owner);
              t.dragging = true;
              t.lastX = ev.clientX;
            } else if (dy > slop) {
              // A vertical slide: the page scrolls.
              finish();
            }
            return;
          }
          const delta = ev.clientX - t.lastX;
          t.lastX = ev.clientX;
          latest.current.onMove(delta);
        };
        const up = (ev: PointerEvent) => {
          const t = track;
          if (!t || ev.pointerId !== pointer) return;
          finish();
          if (t.dragging) latest.current.onEnd(velocity.velocity(ev.timeStamp).x);
        };
        const cancel = (ev: PointerEvent) => {
          const t = track;
          if (!t || ev.pointerId !== pointer) return;
          finish();
          if (t.dragging) latest.current.onEnd(null);
        };
        const finish = () => {
          releasePointer(pointer, owner);
          track?.unhold();
          track = null;
          window.removeEventListener('pointermove', move);
          window.removeEventListener('pointerup', up);
          window.removeEventListener('pointercancel', cancel);
          detach = null;
          latest.current.onRelease?.();
        };
        window.addEventListener('pointermove', move);
        window.addEventListener('pointerup', up);
        window.addEventListener('pointercancel', cancel);
        detach = finish;
        return true;
      },
    };
    return api;
  });

  useEffect(() => {
    const el = area.current;
    el?.addEventListener('touchmove', drag.holdSideways, { passive: false });
    return () => {
      el?.removeEventListener('touchmove', drag.holdSideways);
      drag.detach();
    };
  }, [area, drag]);

  return drag;
}
