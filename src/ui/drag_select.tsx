// Selecting a run of grid cells by touching one and sliding sideways, as one
// selects text. The caller owns the selection; the scope asks and tells.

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
} from 'react';
import {
  autoScrollStep,
  autoScrollVelocity,
  boxContains,
  DragSelectRecognizer,
  paintRange,
  type Point,
} from './drag_select_model';
import { claimedByOther, claimPointer, holdTouchMovesAt, releasePointer, swallowLiftClick } from './gesture_claim';
import styles from './drag_select.module.css';

/** The nearest scrolling box around a cell, and its axis. */
interface ScrollTarget {
  readonly el: Element;
  readonly axis: 'vertical' | 'horizontal';
  offset: number;
  readonly maxExtent: number;
  /** The scroller's gesture area in screen coordinates. */
  box(): DOMRect;
}

const kScrolling = /(auto|scroll|overlay)/;

/** The light tick of a selection change, where the device can give one. */
function selectionClick(): void {
  const nav = navigator as Navigator & { userActivation?: { hasBeenActive: boolean } };
  // Compared with === false so that a browser without userActivation, where the value is
  // undefined, still gets to vibrate.
  if (typeof nav.vibrate !== 'function' || nav.userActivation?.hasBeenActive === false) return;
  try {
    nav.vibrate(8);
  } catch {
    // No vibration on this device.
  }
}

/**
 * Walks up from the cell's parent to the first ancestor whose overflow style scrolls, whether or
 * not its content overflows now; a box that scrolls both ways counts as vertical. With none found,
 * the page itself is the scroller.
 */
function scrollTargetOf(start: Element): ScrollTarget | null {
  for (let el = start.parentElement; el; el = el.parentElement) {
    const cs = getComputedStyle(el);
    const v = kScrolling.test(cs.overflowY);
    const h = !v && kScrolling.test(cs.overflowX);
    if (v || h) return elementScroller(el, v ? 'vertical' : 'horizontal');
  }
  const root = document.scrollingElement;
  return root ? documentScroller(root) : null;
}

function elementScroller(el: Element, axis: 'vertical' | 'horizontal'): ScrollTarget {
  const vertical = axis === 'vertical';
  return {
    el,
    axis,
    // Accessors rather than stored numbers, so that each auto-scroll step reads where the box
    // really is, even if something else scrolled it.
    get offset() {
      return vertical ? el.scrollTop : el.scrollLeft;
    },
    set offset(v: number) {
      if (vertical) el.scrollTop = v;
      else el.scrollLeft = v;
    },
    get maxExtent() {
      return vertical ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
    },
    box: () => el.getBoundingClientRect(),
  };
}

function documentScroller(root: Element): ScrollTarget {
  return {
    el: root,
    axis: 'vertical',
    get offset() {
      return root.scrollTop;
    },
    set offset(v: number) {
      root.scrollTop = v;
    },
    get maxExtent() {
      return root.scrollHeight - window.innerHeight;
    },
    // The root element's own rectangle moves with the page's scroll, so the viewport serves as the
    // gesture area.
    box: () => new DOMRect(0, 0, window.innerWidth, window.innerHeight),
  };
}

interface ItemHandle {
  id: unknown;
  el: HTMLElement | null;
}

interface ScopeProps {
  enabled: boolean;
  isSelected: (key: never) => boolean;
  onChanged: (key: never, selected: boolean) => void;
}

/** The drag's state; one per scope, shared with its items through context. */
class DragSelectState {
  /**
   * Replaced after every render of the scope; the hooks read it through this, so a drag in
   * progress uses the latest callbacks.
   */
  props: ScopeProps;
  readonly items: ItemHandle[] = [];
  readonly recognizer = new DragSelectRecognizer();
  mounted = true;

  private active = false;
  /**
   * The state this drag gives its cells: the opposite of what the first cell had.
   */
  private target = true;
  /**
   * The start cell's corner in content coordinates, which stay valid while the list scrolls.
   */
  private anchor: Point | null = null;
  private scroll: ScrollTarget | null = null;
  private lastPointer: Point = { x: 0, y: 0 };
  private readonly positions = new Map<unknown, Point>();
  private readonly touched = new Map<unknown, boolean>();
  /** States asked for during this drag: the caller's answer may lag a render behind. */
  private readonly asked = new Map<unknown, boolean>();
  private raf: number | null = null;
  private lastTick = 0;
  private velocity = 0;

  constructor(props: ScopeProps) {
    this.props = props;
    this.recognizer.hooks = {
      canStart: (p) => this.props.enabled && this.itemAt(p) !== null,
      start: (down, now) => this.start(down, now),
      update: (p) => this.update(p),
      end: () => this.end(),
    };
  }

  /** Once the drag is ours, keeps the browser from turning the touch into a scroll. */
  readonly holdMoves = (e: TouchEvent): void => {
    // preventDefault has no effect on a move that is not cancelable, as when the browser has
    // already begun to scroll.
    if (this.recognizer.isAccepted && e.cancelable) e.preventDefault();
  };

  get isActive(): boolean {
    return this.active;
  }

  register(h: ItemHandle): void {
    this.items.push(h);
  }

  unregister(h: ItemHandle): void {
    const i = this.items.indexOf(h);
    if (i >= 0) this.items.splice(i, 1);
  }

  private isSelected = (key: unknown): boolean =>
    this.asked.has(key) ? this.asked.get(key)! : (this.props.isSelected as (k: unknown) => boolean)(key);

  private onChanged = (key: unknown, selected: boolean): void => {
    // Noted before the caller is told, so a pointer move that comes before the caller's next
    // render already sees the new state.
    this.asked.set(key, selected);
    (this.props.onChanged as (k: unknown, s: boolean) => void)(key, selected);
  };

  private itemAt(p: Point): ItemHandle | null {
    for (const h of this.items) {
      if (!h.el || !h.el.isConnected) continue;
      const r = h.el.getBoundingClientRect();
      if (r.width <= 0 && r.height <= 0) continue;
      if (boxContains(r, p)) return h;
    }
    return null;
  }

  /**
   * Adds the scroll offset to the screen position, so a cell keeps one value through the drag: at
   * top 50 with offset 0, or at top 20 after scrolling by 30, it gives 50.
   */
  private contentPos(el: HTMLElement): Point {
    const r = el.getBoundingClientRect();
    const s = this.scroll;
    if (!s) return { x: r.left, y: r.top };
    return s.axis === 'vertical' ? { x: r.left, y: r.top + s.offset } : { x: r.left + s.offset, y: r.top };
  }

  /**
   * Adds and refreshes without clearing, so a cell that left the page during the drag keeps its
   * last known place in the run.
   */
  private remember(): void {
    for (const h of this.items) {
      if (h.el && h.el.isConnected) this.positions.set(h.id, this.contentPos(h.el));
    }
  }

  /**
   * Order matters: the scroller must be known before any content position is taken, the asked
   * states must be gone before the first cell's state is read, and active must be set before
   * update, which returns at once without it.
   */
  private start(down: Point, now: Point): void {
    const cell = this.itemAt(down);
    if (!cell || !cell.el) return;
    this.scroll = scrollTargetOf(cell.el);
    this.active = true;
    this.positions.clear();
    this.touched.clear();
    this.asked.clear();
    this.remember();
    this.anchor = this.contentPos(cell.el);
    this.target = !this.isSelected(cell.id);
    window.getSelection()?.removeAllRanges();
    selectionClick();
    this.update(now);
  }

  /**
   * Repaints the run from the anchor to the cell under the point. Between cells there is no
   * current one, so the run stays as it was, while auto-scroll is still judged by the point.
   */
  update(p: Point): void {
    if (!this.active) return;
    this.lastPointer = p;
    this.remember();
    const cell = this.itemAt(p);
    if (!this.anchor) return;
    const current = cell ? this.positions.get(cell.id) : undefined;
    if (current) {
      paintRange({
        positions: this.positions,
        touched: this.touched,
        anchor: this.anchor,
        current,
        target: this.target,
        isSelected: this.isSelected,
        onChanged: this.onChanged,
      });
    }
    this.autoScroll(p);
  }

  private autoScroll(p: Point): void {
    const s = this.scroll;
    if (!s) return;
    const box = s.box();
    const along = s.axis === 'vertical' ? p.y - box.top : p.x - box.left;
    const length = s.axis === 'vertical' ? box.height : box.width;
    this.velocity = autoScrollVelocity(along, length);
    if (this.velocity !== 0) {
      if (this.raf === null) {
        // Zero marks the first frame, for which tick takes a time step of 0 instead of counting
        // the time since some earlier run.
        this.lastTick = 0;
        this.raf = requestAnimationFrame(this.tick);
      }
    } else {
      this.stopTicker();
    }
  }

  /**
   * One auto-scroll frame: moves the scroller by the time passed, in seconds, then repaints under
   * the last pointer position, since a resting finger sends no moves. Stops without a new frame
   * when the drag has ended or the velocity is zero.
   */
  private tick = (now: number): void => {
    this.raf = null;
    const s = this.scroll;
    if (!s || !this.active || this.velocity === 0) return;
    const dt = this.lastTick === 0 ? 0 : (now - this.lastTick) / 1000;
    this.lastTick = now;
    // Requested before update runs, whose autoScroll then finds a frame pending and starts no
    // second one, or cancels it when the velocity drops to zero.
    this.raf = requestAnimationFrame(this.tick);
    const next = autoScrollStep(s.offset, this.velocity, dt, s.maxExtent);
    if (next === null) return;
    s.offset = next;
    // Cells scrolled under the resting finger join the range.
    if (this.mounted && this.active) this.update(this.lastPointer);
  };

  private stopTicker(): void {
    if (this.raf !== null) cancelAnimationFrame(this.raf);
    this.raf = null;
  }

  /**
   * Forgets the drag only; the selection stays with the caller as last painted.
   */
  private end(): void {
    this.active = false;
    this.velocity = 0;
    this.stopTicker();
    this.positions.clear();
    this.touched.clear();
    this.asked.clear();
    this.anchor = null;
    this.scroll = null;
  }

  dispose(): void {
    this.mounted = false;
    this.recognizer.dispose();
    this.stopTicker();
  }
}

interface ScopeLink {
  state: DragSelectState;
  enabled: boolean;
}

const ScopeContext = createContext<ScopeLink | null>(null);

export interface DragSelectScopeProps<K> {
  /** When false no drag selection starts. */
  enabled: boolean;
  /** The caller's current selection state of a key. */
  isSelected: (key: K) => boolean;
  /** Asks the caller to set a key's state; called only when it differs. */
  onChanged: (key: K, selected: boolean) => void;
  /** The scrolling content that holds the items. */
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function DragSelectScope<K>({ enabled, isSelected, onChanged, children, className, style }: DragSelectScopeProps<K>) {
  const props: ScopeProps = { enabled, isSelected: isSelected as ScopeProps['isSelected'], onChanged: onChanged as ScopeProps['onChanged'] };
  const [state] = useState(() => new DragSelectState(props));
  const rootRef = useRef<HTMLDivElement>(null);
  const detach = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    state.props = props;
  });

  useEffect(() => {
    // The cleanup's dispose sets this to false, and React's StrictMode runs the cleanup and then
    // the effect again on the same state.
    state.mounted = true;
    const root = rootRef.current;
    // Attached natively with passive off, as React registers its own touchmove listener as
    // passive, where preventDefault does nothing.
    root?.addEventListener('touchmove', state.holdMoves, { passive: false });
    return () => {
      root?.removeEventListener('touchmove', state.holdMoves);
      detach.current?.();
      state.dispose();
    };
  }, [state]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const id = e.pointerId;
    if (!state.recognizer.pointerDown(id, { x: e.clientX, y: e.clientY })) return;
    // A touch's events keep going to the element it began on, even after that leaves the page, so
    // the hold is also set there, beyond the listener on the root.
    const unhold = holdTouchMovesAt(e.target, state.holdMoves);
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      if (!state.recognizer.isAccepted && claimedByOther(id, state)) {
        // Another gesture took this pointer first.
        state.recognizer.pointerEnd(id);
        off();
        return;
      }
      state.recognizer.pointerMove(id, { x: ev.clientX, y: ev.clientY });
      if (state.recognizer.isAccepted) {
        claimPointer(id, state);
        // The lift ends the drag; its click must not tap the cell under it.
        swallowLiftClick();
      }
      else if (state.recognizer.following === null) off();
    };
    // Serves pointerup and pointercancel alike, so a cancelled drag also keeps what it painted.
    const finish = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      state.recognizer.pointerEnd(id);
      off();
    };
    // Undoes everything this press set up; reached from a lift, a lost or given-up gesture, a
    // newer press, or unmounting.
    const off = () => {
      releasePointer(id, state);
      unhold();
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', finish);
      window.removeEventListener('pointercancel', finish);
      detach.current = null;
    };
    detach.current?.();
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
    detach.current = off;
  };

  // Stays the same object until enabled changes, so a selection change does not re-render the
  // items through the context.
  const link = useMemo(() => ({ state, enabled }), [state, enabled]);
  return (
    <ScopeContext.Provider value={link}>
      <div ref={rootRef} className={[styles.scope, className].filter(Boolean).join(' ')} style={style} onPointerDown={onPointerDown}>
        {children}
      </div>
    </ScopeContext.Provider>
  );
}

export interface DragSelectItemProps {
  /** The key passed to the scope's callbacks; unique within the scope. */
  id: unknown;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** One selectable cell. Its box is what the drag measures, so it wraps the cell. */
export function DragSelectItem({ id, children, className, style }: DragSelectItemProps) {
  const link = useContext(ScopeContext);
  const scope = link?.state ?? null;
  const ref = useRef<HTMLDivElement>(null);
  // One handle for the item's whole life: a changed id is written into it below, with no need to
  // register again.
  const [handle] = useState<ItemHandle>(() => ({ id, el: null }));

  useLayoutEffect(() => {
    handle.id = id;
  });

  useLayoutEffect(() => {
    handle.el = ref.current;
    if (!scope) return;
    scope.register(handle);
    return () => scope.unregister(handle);
  }, [scope, handle]);

  const enabled = link?.enabled ?? false;
  return (
    <div ref={ref} className={[enabled ? styles.item : undefined, className].filter(Boolean).join(' ') || undefined} style={style} data-drag-select-item="">
      {children}
    </div>
  );
}
