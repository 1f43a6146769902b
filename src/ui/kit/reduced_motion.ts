// One live query list, asked again only when the page's matchMedia is another one.
let query: { from: typeof window.matchMedia; list: MediaQueryList } | null = null;

/** True when the user asked the system for less motion; transitions then jump to their end. */
export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  // Asked by every pressable on every render: a new query list each time is a measurable share of a list's render.
  if (query?.from === window.matchMedia) return query.list.matches;
  const list = window.matchMedia('(prefers-reduced-motion: reduce)');
  // Only the browser's own lists follow the setting live; a stand-in is asked every time.
  if (typeof MediaQueryList !== 'undefined' && list instanceof MediaQueryList) query = { from: window.matchMedia, list };
  return list.matches;
}

/** The duration to run an animation for: zero under reduced motion. */
export function motionMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}
