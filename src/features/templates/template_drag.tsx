// Long-press drags of the template screen's section headers and card cells:
// after 500 ms held still the pointer is claimed, a picture follows it, the
// element under it is the drop target, and the list scrolls by itself while
// the picture is held near its top or bottom edge.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { claimPointer, claimedByOther, releasePointer, swallowLiftClick } from '../../ui/gesture_claim';
import { kLongPressMs } from '../../ui/press_handlers';

/** What is dragged: a section by id, or a card by slot with its section. */
export type DragItem = { kind: 'section'; sectionId: string } | { kind: 'card'; slotId: string; sectionId: string };

export interface DragState {
  readonly item: DragItem;
  readonly x: number;
  readonly y: number;
  /** The drop target under the pointer: its kind and id, from `data-drop-*`. */
  readonly over: { kind: 'section' | 'card'; id: string } | null;
}

const kSlop = 10;
const kEdge = 48;
const kStep = 8;

function targetAt(x: number, y: number): DragState['over'] {
  const el = document.elementFromPoint(x, y);
  const card = el?.closest('[data-drop-card]');
  if (card) return { kind: 'card', id: card.getAttribute('data-drop-card')! };
  const section = el?.closest('[data-drop-section]');
  if (section) return { kind: 'section', id: section.getAttribute('data-drop-section')! };
  return null;
}

/**
 * The drag controller of one list. `bind(item)` gives the pointer handlers of
 * a draggable element; `onDrop` runs when a drag ends over a target.
 */
export function useLongPressDrag(scroller: () => HTMLElement | null, onDrop: (item: DragItem, over: NonNullable<DragState['over']>) => void) {
  const [drag, setDrag] = useState<DragState | null>(null);
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout>; item: DragItem } | null>(null);
  const live = useRef<DragState | null>(null);
  const owner = useRef({}).current;
  const drop = useRef(onDrop);
  drop.current = onDrop;

  const update = (s: DragState | null) => {
    live.current = s;
    setDrag(s);
  };

  // Scrolls while the picture is held near an edge of the list.
  useEffect(() => {
    if (!drag) return;
    const t = setInterval(() => {
      const el = scroller();
      const s = live.current;
      if (!el || !s) return;
      const r = el.getBoundingClientRect();
      if (s.y < r.top + kEdge) el.scrollTop -= kStep;
      else if (s.y > r.bottom - kEdge) el.scrollTop += kStep;
      else return;
      update({ ...s, over: targetAt(s.x, s.y) });
    }, 16);
    return () => clearInterval(t);
  }, [drag !== null, scroller]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const move = (e: PointerEvent) => {
      const p = press.current;
      if (p && p.id === e.pointerId && !live.current && Math.hypot(e.clientX - p.x, e.clientY - p.y) > kSlop) {
        clearTimeout(p.timer);
        press.current = null;
      }
      const s = live.current;
      if (!s || !p || p.id !== e.pointerId) return;
      e.preventDefault();
      update({ ...s, x: e.clientX, y: e.clientY, over: targetAt(e.clientX, e.clientY) });
    };
    const end = (e: PointerEvent) => {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      clearTimeout(p.timer);
      press.current = null;
      releasePointer(e.pointerId, owner);
      const s = live.current;
      if (!s) return;
      update(null);
      if (s.over && e.type === 'pointerup') drop.current(s.item, s.over);
    };
    // Once a drag holds the pointer the page must not scroll under the finger.
    const touchMove = (e: TouchEvent) => {
      if (live.current) e.preventDefault();
    };
    window.addEventListener('touchmove', touchMove, { passive: false });
    window.addEventListener('pointermove', move, { passive: false });
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('touchmove', touchMove);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [owner]);

  const bind = (item: DragItem, enabled: boolean) =>
    enabled
      ? {
          onPointerDown: (e: ReactPointerEvent) => {
            if (e.button !== 0 || claimedByOther(e.pointerId, owner)) return;
            const { pointerId, clientX, clientY } = e;
            const timer = setTimeout(() => {
              if (!claimPointer(pointerId, owner)) return;
              // The drop's lift must not also tap what lies under the finger.
              swallowLiftClick();
              update({ item, x: clientX, y: clientY, over: targetAt(clientX, clientY) });
            }, kLongPressMs);
            press.current = { id: pointerId, x: clientX, y: clientY, timer, item };
          },
        }
      : {};

  return { drag, bind };
}

/** The picture that follows the pointer. */
export function DragGhost({ drag, children }: { drag: DragState; children: ReactNode }) {
  return (
    <div style={{ position: 'fixed', left: drag.x, top: drag.y, transform: 'translate(-50%, -50%)', pointerEvents: 'none', zIndex: 1000 }} data-testid="drag-ghost">
      {children}
    </div>
  );
}
