import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { ValueNotifier } from '../../util/value_notifier';
import { holdTouchMovesAt } from '../gesture_claim';
import { backHistory } from './back_history';
import { rootOverlay } from './overlay';
import { motionMs } from './reduced_motion';
import { useListenable } from './use_listenable';
import { ViewBoundary } from './view_boundary';
import styles from './kit.module.css';

/** Nominal length of a page transition. */
export const PAGE_TRANSITION_MS = 350;
/** Width of the strip along the left edge where a drag takes the page back. */
export const EDGE_SWIPE_PX = 20;
/** Marks an element inside which a press never starts the back swipe from the left edge. */
export const NO_EDGE_SWIPE = 'data-kit-no-edge-swipe';
/** A release faster than this (px/s) decides the swipe by its direction. */
const FLING_PX_PER_S = 500;
/** Movement before a drag from the edge counts as horizontal or vertical. */
const DRAG_SLOP_PX = 8;
/** How far the covered page moves left, as a fraction of the width. */
const PARALLAX = 0.3;

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface Route {
  /** Builds the page once, when it is pushed. */
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** Rises from the bottom like a full-screen dialog; no edge swipe. */
  fullscreenDialog?: boolean;
  /**
   * False for a route drawn over the page below (a sheet): that page stays in
   * place and visible, and the route fades in without a background of its own.
   */
  opaque?: boolean;
  transitionDuration?: number;
  reverseTransitionDuration?: number;
}

type Phase = 'entering' | 'active' | 'popping' | 'replaced';
type Motion = 'slide' | 'rise' | 'fade';

export interface PageEntry {
  readonly key: number;
  /** Null for the home page, which the host draws from its own prop. */
  readonly route: Route | null;
  readonly node: ReactNode;
  readonly phase: Phase;
  readonly motion: Motion;
  readonly opaque: boolean;
}

export interface StackState {
  readonly entries: readonly PageEntry[];
  /** Length of the transition the last change started. */
  readonly transitionMs: number;
}

const HOME: PageEntry = { key: 0, route: null, node: null, phase: 'active', motion: 'slide', opaque: true };

function isLive(e: PageEntry): boolean {
  return e.phase === 'entering' || e.phase === 'active';
}

function enterMs(route: Route | null): number {
  return motionMs(route?.transitionDuration ?? PAGE_TRANSITION_MS);
}

function exitMs(route: Route | null): number {
  return motionMs(route?.reverseTransitionDuration ?? route?.transitionDuration ?? PAGE_TRANSITION_MS);
}

/** One stack of pages; the app has one, `rootNavigator`, drawn by `NavigatorHost`. */
export class NavigatorController {
  readonly state = new ValueNotifier<StackState>({ entries: [HOME], transitionMs: PAGE_TRANSITION_MS });
  private nextKey = 1;
  private readonly settlers = new Map<number, (value: unknown) => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /** Pages above the home page (those on their way out not counted). */
  get depth(): number {
    return this.state.value.entries.filter(isLive).length - 1;
  }

  canPop(): boolean {
    return this.depth > 0;
  }

  /** Pushes a page; settles with the value it is popped with, undefined when it goes otherwise. */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    const { entry, result } = this.create<T>(route);
    this.commit([...this.state.value.entries, entry], enterMs(route));
    return result;
  }

  /** Puts a page in place of the top one, which settles with undefined. */
  replace<T = unknown>(route: Route): Promise<T | undefined> {
    const old = this.top();
    const { entry, result } = this.create<T>(route);
    const ms = enterMs(route);
    const list = this.state.value.entries.map((e) => (e === old ? { ...e, phase: 'replaced' as const } : e));
    this.commit([...list, entry], ms);
    if (old) {
      this.settle(old.key, undefined);
      this.removeLater(old.key, ms);
    }
    return result;
  }

  /** Pops the top page with the value; false when only the home page is left. */
  pop(value?: unknown): boolean {
    const top = this.top();
    if (!top || this.depth <= 0) return false;
    this.popEntry(top, value);
    return true;
  }

  /** Pops every page but the home page; only the top one animates. */
  popUntilRoot(): void {
    const live = this.state.value.entries.filter(isLive);
    if (live.length <= 1) return;
    const top = live[live.length - 1];
    const middle = new Set(live.slice(1, -1).map((e) => e.key));
    for (const key of middle) this.settle(key, undefined);
    this.commit(
      this.state.value.entries.filter((e) => !middle.has(e.key)),
      this.state.value.transitionMs,
    );
    this.popEntry(top, undefined);
  }

  /**
   * Pops the page with this key: animated when it is on top, at once when it is
   * covered. The home page and pages already leaving are left alone.
   */
  popPage(key: number, value?: unknown): void {
    const live = this.state.value.entries.filter(isLive);
    const at = live.findIndex((e) => e.key === key);
    if (at <= 0) return;
    if (at === live.length - 1) {
      this.popEntry(live[at], value);
      return;
    }
    this.settle(key, value);
    this.commit(
      this.state.value.entries.filter((e) => e.key !== key),
      this.state.value.transitionMs,
    );
  }

  /** Entering pages start moving in; the host calls it once their first frame is laid out. */
  activate(): void {
    const { entries, transitionMs } = this.state.value;
    if (!entries.some((e) => e.phase === 'entering')) return;
    this.commit(
      entries.map((e) => (e.phase === 'entering' ? { ...e, phase: 'active' as const } : e)),
      transitionMs,
    );
  }

  /** Back to the home page alone, every pushed page settled with undefined. */
  reset(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    const settlers = [...this.settlers.values()];
    this.settlers.clear();
    this.commit([HOME], PAGE_TRANSITION_MS);
    for (const settle of settlers) settle(undefined);
  }

  /** The back button's view of the stack. */
  readonly backLayer = {
    depth: (): number => this.depth,
    back: (): boolean => this.pop(undefined),
  };

  private top(): PageEntry | undefined {
    const live = this.state.value.entries.filter(isLive);
    return live[live.length - 1];
  }

  private create<T>(route: Route): { entry: PageEntry; result: Promise<T | undefined> } {
    const node = route.builder();
    const key = this.nextKey++;
    const result = new Promise<T | undefined>((resolve) => {
      this.settlers.set(key, resolve as (value: unknown) => void);
    });
    const opaque = route.opaque !== false;
    const motion: Motion = !opaque ? 'fade' : route.fullscreenDialog ? 'rise' : 'slide';
    return { entry: { key, route, node, phase: 'entering', motion, opaque }, result };
  }

  private popEntry(entry: PageEntry, value: unknown): void {
    const ms = exitMs(entry.route);
    this.commit(
      this.state.value.entries.map((e) => (e.key === entry.key ? { ...e, phase: 'popping' as const } : e)),
      ms,
    );
    this.settle(entry.key, value);
    this.removeLater(entry.key, ms);
  }

  private removeLater(key: number, ms: number): void {
    const remove = () => {
      this.timers.delete(key);
      this.commit(
        this.state.value.entries.filter((e) => e.key !== key),
        this.state.value.transitionMs,
      );
    };
    if (ms <= 0) remove();
    else this.timers.set(key, setTimeout(remove, ms));
  }

  private settle(key: number, value: unknown): void {
    const settle = this.settlers.get(key);
    if (!settle) return;
    this.settlers.delete(key);
    settle(value);
  }

  private commit(entries: readonly PageEntry[], transitionMs: number): void {
    this.state.value = { entries, transitionMs };
    backHistory.sync();
  }
}

/** The app's one page stack. */
export const rootNavigator = new NavigatorController();
backHistory.register(0, rootNavigator.backLayer);

export interface RouteScope {
  readonly key: number;
  readonly settings: RouteSettings | undefined;
  /** This page is the top page of the stack. */
  readonly isCurrent: boolean;
  /** Pops this page with the value (the home page cannot be popped). */
  pop(value?: unknown): void;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The page the calling component is drawn in. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute is used outside a page of the navigator');
  return scope;
}

interface LayerLook {
  off: boolean;
  parallax: boolean;
  hidden: boolean;
}

/** Where a page stands, from its own phase and the pages above it. */
function lookOf(entries: readonly PageEntry[], i: number): LayerLook {
  const e = entries[i];
  const off = e.phase === 'entering' || e.phase === 'popping';
  let above: PageEntry | undefined;
  let covering = 0;
  for (let j = i + 1; j < entries.length; j++) {
    const a = entries[j];
    if (a.phase === 'popping') continue;
    above ??= a;
    if (a.phase !== 'entering' && a.opaque) covering++;
  }
  const parallax =
    !off && above !== undefined && above.phase !== 'entering' && above.motion === 'slide';
  // Pages under two settled opaque pages cannot show through; keep them mounted but unpainted.
  return { off, parallax, hidden: covering >= 2 };
}

/** Draws the page stack; `home` is the page at its bottom. */
export function NavigatorHost({ home }: { home: ReactNode }) {
  const { entries, transitionMs } = useListenable(rootNavigator.state);
  const modalOpen = useListenable(rootOverlay.modalCount) > 0;
  const hostRef = useRef<HTMLDivElement>(null);
  const layers = useRef(new Map<number, HTMLDivElement>());

  useEffect(() => {
    backHistory.attach();
    return () => rootNavigator.reset();
  }, []);

  useLayoutEffect(() => {
    if (!entries.some((e) => e.phase === 'entering')) return;
    // Lay out the first frame off screen so that the move in is a transition.
    hostRef.current?.getBoundingClientRect();
    rootNavigator.activate();
  }, [entries]);

  const live = entries.filter(isLive);
  const top = live[live.length - 1];
  const below = live.length > 1 ? live[live.length - 2] : undefined;
  const swipeable = !modalOpen && below !== undefined && top.phase === 'active' && top.motion === 'slide';
  const swipe = useEdgeSwipe(
    hostRef,
    () => (swipeable ? { top: layers.current.get(top.key), below: layers.current.get(below.key), key: top.key } : null),
    exitMs(top.route),
  );

  return (
    <div
      ref={hostRef}
      className={styles.navHost}
      style={{ '--kit-nav-ms': `${transitionMs}ms` } as CSSProperties}
      inert={modalOpen || undefined}
      {...swipe}
    >
      {entries.map((e, i) => {
        const look = lookOf(entries, i);
        return (
          <PageLayer
            key={e.key}
            entry={e}
            current={e === top}
            className={[
              styles.page,
              styles[e.motion],
              e.opaque ? styles.opaque : '',
              look.off ? styles.off : '',
              look.parallax ? styles.parallax : '',
              look.hidden ? styles.hidden : '',
            ].join(' ')}
            layerRef={(el) => {
              if (el) layers.current.set(e.key, el);
              else layers.current.delete(e.key);
            }}
          >
            {e.route ? e.node : home}
          </PageLayer>
        );
      })}
    </div>
  );
}

function PageLayer({
  entry,
  current,
  className,
  layerRef,
  children,
}: {
  entry: PageEntry;
  current: boolean;
  className: string;
  layerRef: (el: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  const { key, route } = entry;
  const scope = useMemo<RouteScope>(
    () => ({ key, settings: route?.settings, isCurrent: current, pop: (v) => rootNavigator.popPage(key, v) }),
    [key, route, current],
  );
  return (
    <div ref={layerRef} className={className} data-kit-page={entry.phase} inert={!current || undefined}>
      <RouteContext.Provider value={scope}>
        {/* A pushed page that fails to draw goes, as if popped; the home page draws nothing. */}
        <ViewBoundary onFailed={route ? () => rootNavigator.popPage(key) : undefined}>{children}</ViewBoundary>
      </RouteContext.Provider>
    </div>
  );
}

interface SwipeTargets {
  key: number;
  top: HTMLDivElement | undefined;
  below: HTMLDivElement | undefined;
}

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  width: number;
  started: boolean;
  dx: number;
  samples: { x: number; t: number }[];
  targets: SwipeTargets;
}

/**
 * Back swipe from the left edge. Listens on the host without taking the
 * pointer until the drag is clearly horizontal, so taps on controls under the
 * edge strip still reach them. While it runs the two pages follow the finger
 * through inline transforms; on release the classes take over again and the
 * transition runs from where the finger left them.
 */
function useEdgeSwipe(
  hostRef: RefObject<HTMLDivElement | null>,
  targets: () => SwipeTargets | null,
  popMs: number,
) {
  const drag = useRef<Drag | null>(null);
  const latest = useRef({ targets, popMs });
  useLayoutEffect(() => {
    latest.current = { targets, popMs };
  });

  // Touch moves are the only way to keep the browser from scrolling once the
  // drag is ours; they must be cancelled from a non-passive listener.
  const [holdMoves] = useState(() => (ev: TouchEvent) => {
    const d = drag.current;
    if (!d || !ev.cancelable) return;
    const t = ev.touches[0];
    if (!t) return;
    if (!d.started && Math.abs(t.clientY - d.y0) > Math.abs(t.clientX - d.x0)) return;
    ev.preventDefault();
  });
  const unhold = useRef<() => void>(() => undefined);
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    host.addEventListener('touchmove', holdMoves, { passive: false });
    return () => {
      host.removeEventListener('touchmove', holdMoves);
      unhold.current();
    };
  }, [hostRef, holdMoves]);

  const place = (d: Drag) => {
    const { top, below } = d.targets;
    if (top) top.style.transform = `translate3d(${d.dx}px,0,0)`;
    if (below) below.style.transform = `translate3d(${-PARALLAX * (d.width - d.dx)}px,0,0)`;
  };

  const release = (d: Drag, complete: boolean) => {
    const progress = d.width > 0 ? d.dx / d.width : 0;
    const ms = Math.round(latest.current.popMs * (complete ? 1 - progress : progress));
    const els = [d.targets.top, d.targets.below].filter((el): el is HTMLDivElement => el !== undefined);
    for (const el of els) {
      el.style.transition = '';
      el.style.transitionDuration = `${ms}ms`;
      el.style.transform = '';
    }
    setTimeout(() => {
      for (const el of els) el.style.transitionDuration = '';
    }, ms + 50);
    if (complete) rootNavigator.popPage(d.targets.key);
  };

  const onPointerDownCapture = (ev: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = null;
    unhold.current();
    if (ev.pointerType === 'mouse' && ev.button !== 0) return;
    const host = hostRef.current;
    const t = latest.current.targets();
    if (!host || !t) return;
    // A page part that takes drags of its own (handles near the edge, a page with its own back swipe) opts out.
    if (ev.target instanceof Element && ev.target.closest(`[${NO_EDGE_SWIPE}]`)) return;
    const rect = host.getBoundingClientRect();
    if (ev.clientX - rect.left > EDGE_SWIPE_PX) return;
    drag.current = {
      pointerId: ev.pointerId,
      x0: ev.clientX,
      y0: ev.clientY,
      width: rect.width || host.clientWidth || window.innerWidth,
      started: false,
      dx: 0,
      samples: [],
      targets: t,
    };
    unhold.current = holdTouchMovesAt(ev.target, holdMoves);
  };

  const onPointerMoveCapture = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || ev.pointerId !== d.pointerId) return;
    const dx = ev.clientX - d.x0;
    const dy = ev.clientY - d.y0;
    if (!d.started) {
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      if (Math.abs(dy) >= Math.abs(dx) || dx < 0) {
        drag.current = null;
        return;
      }
      d.started = true;
      // A mouse drag would otherwise select text, and a later press on that
      // selection would start a native drag that cancels the pointer.
      const host = hostRef.current;
      if (host) host.style.userSelect = 'none';
      window.getSelection()?.removeAllRanges();
      try {
        hostRef.current?.setPointerCapture(ev.pointerId);
      } catch {
        // Pointer already gone; the up or cancel event still ends the drag.
      }
      for (const el of [d.targets.top, d.targets.below]) if (el) el.style.transition = 'none';
    }
    d.dx = Math.min(Math.max(dx, 0), d.width);
    const now = ev.timeStamp;
    d.samples.push({ x: ev.clientX, t: now });
    while (d.samples.length > 2 && now - d.samples[0].t > 100) d.samples.shift();
    place(d);
  };

  const end = (ev: ReactPointerEvent<HTMLDivElement>, lifted: boolean) => {
    const d = drag.current;
    if (!d || ev.pointerId !== d.pointerId) return;
    drag.current = null;
    if (!d.started) return;
    if (hostRef.current) hostRef.current.style.userSelect = '';
    let v = 0;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    if (first && last && last.t > first.t) v = ((last.x - first.x) / (last.t - first.t)) * 1000;
    const fling = Math.abs(v) >= FLING_PX_PER_S;
    const complete = lifted && (fling ? v > 0 : d.dx > d.width / 3);
    release(d, complete);
    // A mouse drag ends in a click on whatever is under it; that click is not the user's.
    if (ev.pointerType === 'mouse') {
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    }
  };

  return {
    onPointerDownCapture,
    onPointerMoveCapture,
    onPointerUpCapture: (ev: ReactPointerEvent<HTMLDivElement>) => end(ev, true),
    onPointerCancelCapture: (ev: ReactPointerEvent<HTMLDivElement>) => end(ev, false),
  };
}
