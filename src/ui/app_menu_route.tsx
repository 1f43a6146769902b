// Pop-up menus: `showAppMenu` opens a small frosted panel that springs out of
// the control it belongs to, or, when the caller names none, out of the
// control the user pressed last. `AppTapTracker` keeps that record of presses
// for the whole app. The arithmetic lives in menu_placement.ts.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { onResetSingletons } from '../util/singletons';
import { SpringCurve } from '../theme/app_theme';
import type { PopModal } from './app_dialog';
import { showOverlay, useOverlayEntry } from './kit/overlay';
import { motionMs } from './kit/reduced_motion';
import {
  chooseAnchor,
  emptyTapRecord,
  isPageWide,
  menuLimits,
  placeMenu,
  recordDown,
  type FirstPlacement,
  type MenuAnchor,
  type MenuOrigin,
  type MenuRect,
  type ScreenMetrics,
  type TapRecord,
} from './menu_placement';
import { springEasing } from './spring_easing';
import styles from './app_menu_route.module.css';

/** Opening and closing lengths; fixed, not scaled by AppMotion. */
const kOpenMs = 360;
const kCloseMs = 150;

/** An element, or a ref holding one. */
export type ElementLike = Element | { readonly current: Element | null } | null | undefined;

function elementOf(e: ElementLike): Element | null {
  if (!e) return null;
  if (typeof Element !== 'undefined' && e instanceof Element) return e;
  return (e as { current: Element | null }).current ?? null;
}

function toRect(r: DOMRect): MenuRect {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** The element's viewport rectangle while it is in the document and laid out; else null. */
export function liveRectOf(e: ElementLike): MenuRect | null {
  const el = elementOf(e);
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 && r.height <= 0) return null;
  return toRect(r);
}

// ---------------------------------------------------------------------------
// Tap record

const record: TapRecord = emptyTapRecord();

onResetSingletons(() => Object.assign(record, emptyTapRecord()));

/** The process-wide tap record (read-only use outside this file). */
export function tapRecord(): Readonly<TapRecord> {
  return record;
}

const kPointerRoles = new Set([
  'button',
  'link',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'gridcell',
]);
const kPointerTags = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'LABEL', 'SUMMARY']);

/**
 * Whether the element stands behind a control that handles presses: native
 * controls and links, control roles, focusable elements, elements that set a
 * pointer cursor themselves, and anything marked `data-tap-target`.
 */
function handlesPointer(el: Element): boolean {
  if (kPointerTags.has(el.tagName)) return true;
  if (el.tagName === 'A' && el.hasAttribute('href')) return true;
  const role = el.getAttribute('role');
  if (role && kPointerRoles.has(role)) return true;
  if (el.hasAttribute('data-tap-target') || el.hasAttribute('tabindex')) return true;
  const cursor = getComputedStyle(el).cursor;
  if (cursor !== 'pointer') return false;
  const parent = el.parentElement;
  // An inherited pointer cursor marks the child of a control, not a control.
  return !parent || getComputedStyle(parent).cursor !== 'pointer';
}

/** The innermost control under the press that is not a page-wide area. */
function targetAt(start: EventTarget | null): MenuRect | null {
  const W = window.innerWidth;
  const H = window.innerHeight;
  for (let el = start instanceof Element ? start : null; el; el = el.parentElement) {
    if (!handlesPointer(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 && r.height <= 0) continue;
    const box = toRect(r);
    if (isPageWide(box, W, H)) continue;
    return box;
  }
  return null;
}

function onPointerDown(ev: PointerEvent): void {
  recordDown(record, { x: ev.clientX, y: ev.clientY }, Date.now(), () => targetAt(ev.target));
}

let trackers = 0;

/**
 * Placed once around the whole app. Notes every press (without taking it) so
 * that menus opened without an anchor open at the control pressed last.
 */
export function AppTapTracker({ children }: { children?: ReactNode }) {
  useEffect(() => {
    if (trackers++ === 0) window.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
    return () => {
      if (--trackers === 0) window.removeEventListener('pointerdown', onPointerDown, { capture: true });
    };
  }, []);
  return <>{children}</>;
}

// ---------------------------------------------------------------------------
// Screen metrics

let insetProbe: HTMLElement | null = null;

/** Status-bar and navigation-bar insets, from the page's safe-area environment. */
export function safeInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!insetProbe || !insetProbe.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(insetProbe);
  }
  const cs = getComputedStyle(insetProbe);
  return { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
}

export function screenMetrics(): ScreenMetrics {
  const insets = safeInsets();
  return { width: window.innerWidth, height: window.innerHeight, insetTop: insets.top, insetBottom: insets.bottom };
}

function useScreenMetrics(): ScreenMetrics {
  const [metrics, setMetrics] = useState(screenMetrics);
  useEffect(() => {
    const update = () =>
      setMetrics((m) => {
        const n = screenMetrics();
        return n.width === m.width && n.height === m.height && n.insetTop === m.insetTop && n.insetBottom === m.insetBottom ? m : n;
      });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return metrics;
}

// ---------------------------------------------------------------------------
// showAppMenu

export interface ShowAppMenuOptions {
  /** The control to open beside; ignored when it is no longer shown. */
  beside?: ElementLike;
  /** Whose left or right edge the menu lines up with (with `beside` only). */
  alignTo?: ElementLike;
  /** Right edges line up (true), left edges (false), or decided by position (unset). */
  alignRight?: boolean | null;
  /** Exactly the screen width less 24. */
  fullWidth?: boolean;
}

/**
 * Opens a menu. Rows of the content close it with their value through `pop`
 * (or `useOverlayEntry().close`). Settles with that value, or undefined when
 * the menu is closed without a choice (a tap beside it, the back button).
 */
export function showAppMenu<T = unknown>(
  builder: (pop: PopModal<T>) => ReactNode,
  options: ShowAppMenuOptions = {},
): Promise<T | undefined> {
  const beside = liveRectOf(options.beside);
  const alignTo = beside ? liveRectOf(options.alignTo) : null;
  const anchor = chooseAnchor(
    record,
    { beside, alignTo, alignRight: options.alignRight ?? null },
    { width: window.innerWidth, height: window.innerHeight },
    Date.now(),
  );
  const fullWidth = options.fullWidth === true;
  const handle = showOverlay<T>(
    (h) => (
      <MenuRoute anchor={anchor} fullWidth={fullWidth}>
        {builder((v) => h.close(v))}
      </MenuRoute>
    ),
    {
      barrierDismissible: true,
      barrierLabel: '닫기',
      transitionDuration: kOpenMs,
      reverseTransitionDuration: kCloseMs,
    },
  );
  return handle.result;
}

const originCss = (o: MenuOrigin) => `${((o.x + 1) / 2) * 100}% ${((o.y + 1) / 2) * 100}%`;

function MenuRoute({ anchor, fullWidth, children }: { anchor: MenuAnchor; fullWidth: boolean; children: ReactNode }) {
  const phase = useOverlayEntry()?.phase ?? 'open';
  const screen = useScreenMetrics();
  const limits = menuLimits(anchor, fullWidth, screen);
  const boxRef = useRef<HTMLDivElement>(null);
  const first = useRef<FirstPlacement | null>(null);
  const [pos, setPos] = useState<{ x: number; y: number } | null>(null);
  const [origin, setOrigin] = useState<MenuOrigin>(limits.initialOrigin);

  // Counted as open from install to dispose, exit animation included.
  useEffect(() => {
    record.openMenus++;
    return () => {
      record.openMenus--;
    };
  }, []);

  const { alignRight, below, top, bottom } = limits;
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    let frame = 0;
    const place = () => {
      const size = { w: el.offsetWidth, h: el.offsetHeight };
      const p = placeMenu({ size, anchor, limits: { alignRight, below, top, bottom }, screenWidth: screen.width }, first);
      setPos((old) => (old && old.x === p.x && old.y === p.y ? old : { x: p.x, y: p.y }));
      const next = p.origin;
      if (next) {
        // The origin follows the place after this frame, as the transition reads it.
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => setOrigin((o) => (o.x === next.x && o.y === next.y ? o : next)));
      }
    };
    place();
    if (typeof ResizeObserver === 'undefined') return () => cancelAnimationFrame(frame);
    const ro = new ResizeObserver(place);
    ro.observe(el);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [anchor, alignRight, below, top, bottom, screen.width]);

  const shown = phase === 'open';
  const openMs = motionMs(kOpenMs);
  const closeMs = motionMs(kCloseMs);
  const style = {
    left: pos?.x ?? 0,
    top: pos?.y ?? 0,
    visibility: pos ? undefined : 'hidden',
    width: fullWidth ? limits.maxWidth : 'max-content',
    minWidth: limits.minWidth,
    maxWidth: limits.maxWidth,
    maxHeight: limits.maxHeight,
    '--app-menu-width': `${limits.maxWidth}px`,
    '--app-menu-max-height': `${limits.maxHeight}px`,
    transformOrigin: originCss(origin),
    opacity: shown ? 1 : 0,
    transform: `scale(${shown ? 1 : 0.3})`,
    transitionProperty: 'opacity, transform',
    transitionDuration: phase === 'closing' ? `${closeMs}ms, ${closeMs}ms` : `${Math.round(openMs * 0.4)}ms, ${openMs}ms`,
    transitionTimingFunction: phase === 'closing' ? 'ease-in, ease-in' : `ease-out, ${springEasing(SpringCurve.pop)}`,
  } as CSSProperties;
  return (
    <div ref={boxRef} className={styles.menu} style={style} data-menu-phase={phase}>
      {children}
    </div>
  );
}
