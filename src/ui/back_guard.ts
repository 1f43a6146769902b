// Holding a page back from the browser's back button and the edge swipe while
// it has unsaved changes: the blocked gesture runs the page's own handler
// (which usually asks whether to leave) instead of popping the page.

import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { backHistory, type BackLayer } from './kit/back_history';
import { EDGE_SWIPE_PX, rootNavigator, useRoute } from './kit/navigator';

interface Guard {
  blocking(): boolean;
  blocked(): void;
}

const guards: Guard[] = [];
// Only the top page can block, so at most one guard answers.
const holding = (): Guard | undefined => guards.find((g) => g.blocking());

// Between the page stack (0) and the overlays (1): open dialogs answer the
// back button first, then a blocking page, before the stack would pop it.
const guardLayer: BackLayer = {
  depth: () => (holding() ? 1 : 0),
  back: () => {
    holding()?.blocked();
    return false;
  },
};
let registered = false;

function isTopPage(key: number): boolean {
  const live = rootNavigator.state.value.entries.filter((e) => e.phase === 'entering' || e.phase === 'active');
  return live[live.length - 1]?.key === key;
}

/** Movement that makes a press in the edge strip a back swipe. */
const kSwipeSlopPx = 8;

/**
 * While `blocking()` answers yes, the back button and a swipe from the left
 * edge of the page at `pageRef` call `onBlocked` instead of taking the page
 * away. `blocking` is asked at the moment of the gesture, so it may read refs.
 * With `edgeSwipe` false only the back button is held: the page handles swipes
 * from the edge itself.
 */
export function useBackGuard(
  blocking: () => boolean,
  onBlocked: () => void,
  pageRef: RefObject<HTMLElement | null>,
  { edgeSwipe = true }: { edgeSwipe?: boolean } = {},
): void {
  const { key } = useRoute();
  const latest = useRef({ blocking, onBlocked });
  useLayoutEffect(() => {
    latest.current = { blocking, onBlocked };
    // One history entry stands for the block; it comes and goes with it.
    backHistory.sync();
  });

  useEffect(() => {
    if (!registered) {
      backHistory.register(0.5, guardLayer);
      registered = true;
    }
    // Only the top page is held: once popped (or covered) it lets go at once.
    const guard: Guard = { blocking: () => isTopPage(key) && latest.current.blocking(), blocked: () => latest.current.onBlocked() };
    guards.push(guard);
    backHistory.sync();
    return () => {
      guards.splice(guards.indexOf(guard), 1);
      backHistory.sync();
    };
  }, [key]);

  // The stack starts its back swipe from pointer moves; keep those moves from
  // it (window capture runs first) and treat the swipe as a blocked back.
  useEffect(() => {
    // A page that takes the edge swipe itself keeps its moves (it marks itself against the stack's swipe).
    if (!edgeSwipe) return;
    let press: { id: number; x: number; y: number; fired: boolean } | null = null;
    const onDown = (e: PointerEvent) => {
      if (!isTopPage(key) || !latest.current.blocking()) {
        press = null;
        return;
      }
      const left = pageRef.current?.getBoundingClientRect().left ?? 0;
      press = e.clientX - left <= EDGE_SWIPE_PX ? { id: e.pointerId, x: e.clientX, y: e.clientY, fired: false } : null;
    };
    const onMove = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      e.stopPropagation();
      const dx = e.clientX - press.x;
      const dy = e.clientY - press.y;
      if (!press.fired && dx > kSwipeSlopPx && Math.abs(dx) > Math.abs(dy)) {
        press.fired = true;
        latest.current.onBlocked();
      }
    };
    const onEnd = (e: PointerEvent) => {
      if (press && e.pointerId === press.id) press = null;
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    return () => {
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
    };
  }, [key, pageRef, edgeSwipe]);
}
