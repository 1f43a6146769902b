// The text-editing tap region: every element marked with
// `data-text-tap-region` (a field, its chips, its floating suggestions, the
// symbol bar) counts as part of the focused field, so touching it neither
// moves the focus away nor closes the keyboard.

import { useEffect, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { dismissKeyboardOnTapOutside } from './text_field_behaviour';

export const kTextTapRegionAttr = 'data-text-tap-region';

/** Spread on an element to make it part of the region. */
export const textTapRegionProps = { [kTextTapRegionAttr]: '' } as const;

/** On floating parts (suggestions, bars): a press there keeps the focus in the field. */
export function keepFieldFocus(e: ReactMouseEvent): void {
  e.preventDefault();
}

function insideRegion(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${kTextTapRegionAttr}]`) !== null;
}

/**
 * While focus is inside the element of `ref`, a pointer-down outside every
 * tap region is handed to `dismissKeyboardOnTapOutside`.
 */
export function useTextTapRegion(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onDown = (e: PointerEvent) => {
      const field = ref.current;
      const active = document.activeElement;
      if (!field || !active || !field.contains(active)) return;
      if (insideRegion(e.target) || (e.target instanceof Node && field.contains(e.target))) return;
      dismissKeyboardOnTapOutside(e);
    };
    window.addEventListener('pointerdown', onDown, true);
    return () => window.removeEventListener('pointerdown', onDown, true);
  }, [ref]);
}
