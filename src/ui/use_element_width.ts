import { useLayoutEffect, useState, type RefObject } from 'react';

/** The width of an element, following resizes; the window's until it is laid out. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 390));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * Reports an element's size to a virtualised list as it changes; before the
 * element is laid out (zero height) the window's size stands in, so the
 * first rows are built at once.
 */
export function observeElementOrWindow(instance: { scrollElement: Element | null }, cb: (rect: { width: number; height: number }) => void): () => void {
  const el = instance.scrollElement;
  if (!el) return () => {};
  const report = () => {
    const r = el.getBoundingClientRect();
    cb({ width: r.width || window.innerWidth, height: r.height || window.innerHeight });
  };
  report();
  if (typeof ResizeObserver === 'undefined') return () => {};
  const ro = new ResizeObserver(report);
  ro.observe(el);
  return () => ro.disconnect();
}
