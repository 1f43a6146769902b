// A scrolling popup body that, pulled up past its end, shows the credit line
// of the app's icon set behind it; after one full pull the line stays at the
// end of the content.

import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { platform } from '../platform/platform';
import { paintCss, type Paint } from '../theme/accent_colors';
import { Text } from './app_text';
import { Curves, overscrollFriction, PullRevealGate } from './motion_model';
import { tween, type Tween } from './tween';
import styles from './pull_reveal_scroll.module.css';

export { PullRevealGate } from './motion_model';

/** The icon set's web site: build-time configuration; the credit opens nothing while it is empty. */
export const iconSetSite = { url: (import.meta.env.VITE_ICON_SET_SITE_URL as string | undefined) ?? '' };

export interface Icons8CreditProps {
  height?: number;
  tappable: boolean;
}

const kCreditStyle: CSSProperties = { color: '#888888', fontSize: 11, textDecoration: 'underline' };

export function Icons8Credit({ height = 40, tappable }: Icons8CreditProps) {
  const open = () => {
    if (iconSetSite.url) void platform().urls.open(iconSetSite.url);
  };
  return (
    <div
      className={styles.credit}
      style={{ height, cursor: tappable ? 'pointer' : undefined }}
      onClick={tappable ? open : undefined}
      role={tappable ? 'link' : undefined}
    >
      <Text translate={false} style={kCreditStyle}>
        Icons by Icons8
      </Text>
    </div>
  );
}

export interface PullRevealScrollProps {
  reveal: boolean;
  /** Inner spacing of the content: left, top, right, bottom. */
  padding?: readonly [number, number, number, number];
  background?: Paint;
  children?: ReactNode;
  className?: string;
}

export function PullRevealScroll({ reveal, padding = [20, 20, 20, 16], background = 0xffffffff, children, className }: PullRevealScrollProps) {
  const { gate, scrollRef, contentRef } = usePullPastEnd(40, { enabled: reveal });

  const [l, t, r, b] = padding;
  const body: CSSProperties = { padding: `${t}px ${r}px ${b}px ${l}px`, background: paintCss(background) };

  if (!reveal) {
    return (
      <div ref={scrollRef} className={[styles.scroll, className].filter(Boolean).join(' ')}>
        <div style={{ padding: body.padding }}>{children}</div>
      </div>
    );
  }
  const behind = (gate.showing || gate.fired) && !gate.consumed;
  return (
    <div className={[styles.stack, className].filter(Boolean).join(' ')}>
      {behind && (
        <div className={styles.pinned}>
          <Icons8Credit height={40} tappable={false} />
        </div>
      )}
      <div ref={scrollRef} className={[styles.scroll, styles.bouncing].join(' ')}>
        <div ref={contentRef}>
          <div style={body}>{children}</div>
          {gate.consumed && <Icons8Credit height={40} tappable />}
        </div>
      </div>
    </div>
  );
}

// Pulling past the end ----------------------------------------------------------

const kBounceMs = 400;
const kScrollQuietMs = 150;
const kClickSlopPx = 6;

export interface PullPastEndOptions {
  /** Off: the view scrolls plainly and the gate hears nothing. */
  enabled?: boolean;
  /** Also pull (and scroll) by dragging with the mouse, for desktop browsers. */
  mouseDrag?: boolean;
}

export interface PullPastEnd {
  gate: PullRevealGate;
  /** The scrolling element. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The element moved up by the pull past the end. */
  contentRef: RefObject<HTMLDivElement | null>;
}

/**
 * Lets a scroll view be pulled up past its end (however short its content),
 * with growing friction, springs it back on release, and feeds every step to a
 * gate that opens after `distance` pixels past the end; the caller redraws when
 * the gate changes.
 */
export function usePullPastEnd(distance: number, { enabled = true, mouseDrag = false }: PullPastEndOptions = {}): PullPastEnd {
  const [gate] = useState(() => new PullRevealGate(distance));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = scrollRef.current;
    if (!enabled || !el) return;
    let dragging = false;
    let mouse: { id: number; y0: number; moved: boolean } | null = null;
    let lastY = 0;
    let over = 0;
    let pixels = el.scrollTop;
    let moving = false;
    let bounce: Tween | null = null;
    let quiet: ReturnType<typeof setTimeout> | null = null;
    const maxExtent = () => Math.max(0, el.scrollHeight - el.clientHeight);
    const paint = () => {
      const c = contentRef.current;
      if (c) c.style.transform = over === 0 ? '' : `translate3d(0, ${-over}px, 0)`;
    };
    const report = (now: number, fromDrag: boolean) => {
      const delta = now - pixels;
      pixels = now;
      moving = true;
      if (gate.handle({ kind: 'update', pixels: now, maxExtent: maxExtent(), scrollDelta: delta, fromDrag })) rebuild();
    };
    const ended = () => {
      if (quiet !== null) clearTimeout(quiet);
      quiet = null;
      if (!moving || dragging || bounce) return;
      moving = false;
      if (gate.handle({ kind: 'end' })) rebuild();
    };
    const waitForQuiet = () => {
      if (quiet !== null) clearTimeout(quiet);
      quiet = setTimeout(ended, kScrollQuietMs);
    };
    const begin = (y: number) => {
      dragging = true;
      lastY = y;
      pixels = el.scrollTop + over;
      bounce?.stop();
      bounce = null;
    };
    /** One finger or mouse step; true when it was taken past the end (not a native scroll). */
    const step = (y: number, scrollsNatively: boolean): boolean => {
      const dy = y - lastY;
      lastY = y;
      const max = maxExtent();
      const pulling = over > 0 || (el.scrollTop >= max - 0.5 && dy < 0);
      if (!pulling) {
        if (!scrollsNatively) el.scrollTop -= dy;
        return false;
      }
      if (dy < 0) {
        over += -dy * overscrollFriction(over, el.clientHeight);
      } else {
        over -= dy;
        if (over < 0) {
          el.scrollTop = max + over;
          over = 0;
        }
      }
      paint();
      report(el.scrollTop + over, true);
      return true;
    };
    const release = () => {
      dragging = false;
      if (over <= 0) {
        waitForQuiet();
        return;
      }
      const max = maxExtent();
      const b = tween({
        from: over,
        to: 0,
        durationMs: kBounceMs,
        ease: Curves.easeOutCubic,
        onUpdate: (v) => {
          over = v;
          paint();
          report(max + v, false);
        },
      });
      bounce = b;
      void b.done.then(() => {
        // A new drag may have stopped this spring and started its own.
        if (bounce !== b) return;
        bounce = null;
        ended();
      });
    };

    const onScroll = () => {
      if (over > 0) return;
      report(el.scrollTop, dragging);
      waitForQuiet();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!dragging || e.touches.length !== 1) return;
      if (step(e.touches[0].clientY, true) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (dragging && e.touches.length === 0) release();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mouse = { id: e.pointerId, y0: e.clientY, moved: false };
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!mouse || e.pointerId !== mouse.id) return;
      if (!mouse.moved && Math.abs(e.clientY - mouse.y0) < kClickSlopPx) return;
      if (!mouse.moved) {
        mouse.moved = true;
        lastY = e.clientY;
        el.style.userSelect = 'none';
        return;
      }
      step(e.clientY, false);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (!mouse || e.pointerId !== mouse.id) return;
      const moved = mouse.moved;
      mouse = null;
      el.style.userSelect = '';
      release();
      // The click that ends a drag is not a tap on the row under it.
      if (moved) {
        const swallow = (click: MouseEvent) => {
          click.stopPropagation();
          click.preventDefault();
        };
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };

    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', ended);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    if (mouseDrag) {
      el.addEventListener('pointerdown', onPointerDown);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', ended);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      if (mouseDrag) {
        el.removeEventListener('pointerdown', onPointerDown);
        window.removeEventListener('pointermove', onPointerMove);
        window.removeEventListener('pointerup', onPointerUp);
        window.removeEventListener('pointercancel', onPointerUp);
      }
      bounce?.stop();
      if (quiet !== null) clearTimeout(quiet);
      over = 0;
      paint();
    };
  }, [enabled, mouseDrag, gate]);

  return { gate, scrollRef, contentRef };
}
