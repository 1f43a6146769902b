// Swiping sideways over a tabbed screen: the content follows the finger and
// a far enough or fast enough swipe switches to the neighbouring tab.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { AppMotion } from '../theme/app_theme';
import { Curves, tabDragStep, tabSwipeOpacity, tabSwipeTarget, type Ease } from './motion_model';
import { useSidewaysDrag } from './sideways_drag';
import { tween, type Tween } from './tween';
import styles from './tab_swipe.module.css';

/**
 * The index is controlled by the owner: a swipe only asks for a tab through `onChange`, and the
 * owner must pass the new `index` back for other content to slide in.
 */
export interface TabSwipeProps {
  /** The shown tab. */
  index: number;
  count: number;
  onChange: (index: number) => void;
  /** The tab's content. */
  children?: ReactNode;
  /** Shown above the content; does not move, but takes drags too. */
  header?: ReactNode;
  /**
   * Checked when a press begins and when `index` changes.
   */
  enabled: boolean;
  className?: string;
}

const kScrolling = /(auto|scroll|overlay)/;

/** A touch inside a box that scrolls sideways belongs to that box. */
function inSidewaysScroller(target: EventTarget | null, area: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== area; el = el.parentElement) {
    // Both tests matter: a box with `auto` overflow whose content fits has nothing to scroll, so a
    // drag there is left to the tabs.
    if (el.scrollWidth > el.clientWidth && kScrolling.test(getComputedStyle(el).overflowX)) return true;
  }
  return false;
}

export function TabSwipe({ index, count, onChange, children, header, enabled, className }: TabSwipeProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const slideRef = useRef<HTMLDivElement>(null);
  // Current offset in px, positive to the right. Drags and tweens share it, and it goes straight
  // to the element's style, so a move needs no render.
  const dx = useRef(0);
  // True from the start of a switch until the new tab is at rest; drags and the entry slide for
  // outside changes hold off meanwhile.
  const busy = useRef(false);
  const width = useRef(375);
  const anim = useRef<Tween | null>(null);
  const mounted = useRef(true);
  const dragged = useRef(false);
  // Lets drag callbacks and awaited code read the props of the last commit instead of those
  // captured earlier. Its effect stands before the `index` effect, which reads `enabled` from it.
  const latest = useRef({ index, count, onChange, enabled });
  useLayoutEffect(() => {
    latest.current = { index, count, onChange, enabled };
  });

  const paint = () => {
    const el = slideRef.current;
    if (!el) return;
    // At rest the style is removed, because even a zero transform would make this element the
    // containing block of fixed descendants.
    el.style.transform = dx.current === 0 ? '' : `translate3d(${dx.current}px, 0, 0)`;
    const o = tabSwipeOpacity(dx.current, width.current);
    el.style.opacity = o === 1 ? '' : String(o);
  };
  const setDx = (v: number) => {
    dx.current = v;
    paint();
  };
  const animateTo = (to: number, ms: number, ease: Ease) => {
    // Two tweens running at once would both write the offset; the new one starts where the old one
    // stopped, so nothing jumps.
    anim.current?.stop();
    const t = tween({ from: dx.current, to, durationMs: ms, ease, onUpdate: setDx });
    anim.current = t;
    return t.done;
  };
  const settleBack = () => void animateTo(0, AppMotion.d(220), Curves.easeOutCubic);

  // `d` is the direction of travel: -1 goes left to the next tab. At width 400 the old content
  // leaves to -400, the owner is told, and the new content enters from +140.
  const switchTo = async (d: -1 | 1) => {
    busy.current = true;
    try {
      await animateTo(d * width.current, AppMotion.d(140), Curves.easeIn);
      if (!mounted.current) return;
      // Read after the wait, since the props may have changed during the slide-out.
      const { index: i, onChange: change } = latest.current;
      change(d < 0 ? i + 1 : i - 1);
      setDx(-d * width.current * 0.35);
      await animateTo(0, AppMotion.d(240), Curves.easeOutCubic);
    } finally {
      // Also reached on the early return or when `onChange` throws; a flag left set would block
      // later swipes.
      busy.current = false;
    }
  };

  // A tab chosen elsewhere slides in from the side it lies on.
  const shownIndex = useRef(index);
  useLayoutEffect(() => {
    const old = shownIndex.current;
    // Recorded before the early return, so a change made while disabled or busy is not replayed as
    // a slide later.
    shownIndex.current = index;
    if (old === index || busy.current || !latest.current.enabled) return;
    setDx((index > old ? 1 : -1) * width.current * 0.35);
    void animateTo(0, AppMotion.d(240), Curves.easeOutCubic);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  // The content's width, for the switch distance and the fade.
  useLayoutEffect(() => {
    const el = slideRef.current;
    if (!el) return;
    const read = () => {
      const w = el.getBoundingClientRect().width;
      // A hidden element measures 0; the last usable width is kept so distances and fade never
      // work from zero.
      if (Number.isFinite(w) && w > 0) width.current = w;
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      anim.current?.stop();
    };
  }, []);

  const drag = useSidewaysDrag(areaRef, {
    onStart() {
      if (busy.current) return false;
      dragged.current = true;
      anim.current?.stop();
    },
    onMove(delta) {
      if (busy.current) return;
      const { index: i, count: n } = latest.current;
      setDx(tabDragStep(dx.current, delta, i, n));
    },
    onEnd(v) {
      if (busy.current) return;
      // With no velocity the content goes back however far it was pulled.
      if (v === null) return settleBack();
      const { index: i, count: n } = latest.current;
      const d = tabSwipeTarget(dx.current, v, width.current, i, n);
      if (d !== 0) void switchTo(d);
      else settleBack();
    },
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Cleared before the checks, so a drag that produced no click cannot swallow the click of a
    // later press.
    dragged.current = false;
    if (!latest.current.enabled || busy.current || inSidewaysScroller(e.target, e.currentTarget)) return;
    drag.begin(e);
  };

  // A mouse released after a drag would click what lies under it.
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    // In the capture phase this stops the click before handlers inside the content see it.
    e.stopPropagation();
    e.preventDefault();
  };

  const slide = (
    <div ref={slideRef} className={styles.slide}>
      {children}
    </div>
  );
  return (
    <div
      ref={areaRef}
      className={[styles.area, enabled ? styles.enabled : undefined, className].filter(Boolean).join(' ')}
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
    >
      {header != null && <div className={styles.header}>{header}</div>}
      <div className={styles.clip}>{slide}</div>
    </div>
  );
}
