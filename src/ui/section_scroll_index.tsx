// A side index for long sectioned lists: a chip at the right edge names the
// section at the top and rides down with the scroll; the edge strip scrubs;
// tapping or holding the chip opens a column of all sections seen so far.

import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Text } from './app_text';
import { swallowLiftClick } from './gesture_claim';
import { tr } from '../l10n/translations';
import { dragSlop, Curves } from './motion_model';
import {
  chipAt,
  chipY,
  currentSection,
  kChipFadeMs,
  kHideAfterMs,
  kJumpMs,
  kScrubWidth,
  layoutColumn,
  scrollbarThumb,
  scrubOffset,
} from './section_scroll_index_model';
import { tween, type Tween } from './tween';
import styles from './section_scroll_index.module.css';

/** One animated jump of the scroller to the offset, kept within what it can scroll. */
export function jumpScroll(el: HTMLElement, offset: number): Tween {
  // The target is clamped when the jump starts: in a 600 px view of 3000 px, a header at 2800
  // stops at 2400. The caller keeps the returned tween, since it must be stopped before anything
  // else moves the list.
  return tween({
    from: el.scrollTop,
    to: Math.min(Math.max(offset, 0), Math.max(0, el.scrollHeight - el.clientHeight)),
    durationMs: kJumpMs,
    ease: Curves.easeOutCubic,
    onUpdate: (v) => {
      el.scrollTop = v;
    },
  });
}

/** One section: its header is the element marked with `scrollIndexAnchor(key)`. */
export interface ScrollIndexEntry {
  /**
   * Must equal the key given to `scrollIndexAnchor` and be unique in the list: offsets are stored
   * under it, and lookups take the first match.
   */
  key: string;
  /** Korean source text of the section's name; translated on its chip. */
  label: string;
  /** False for a name the collector typed, shown as written. */
  translate?: boolean;
  /** A small view before the label. */
  leading?: ReactNode;
}

export interface SectionScrollIndexProps {
  /** The list's scrolling element; the index does nothing while it is missing. */
  controller: RefObject<HTMLElement | null>;
  /** The sections in list order. */
  entries: readonly ScrollIndexEntry[];
  /** The list. */
  children?: ReactNode;
  /** Key of an element after the last indexed section; from there on no section is current. */
  endKey?: string | null;
  /**
   * Offsets of the sections (and of the end key) in the scroll content, for a
   * list that knows them without drawing every header (a virtual list);
   * without it the index measures the marked headers that are drawn.
   */
  offsetsOf?: () => ReadonlyMap<string, number>;
  className?: string;
  style?: CSSProperties;
}

const kAnchorAttr = 'data-scroll-index';
const kLongPressMs = 500;
/**
 * Counted from the latest scroll event, as each one restarts the timer.
 */
const kBarHideMs = 1200;
/** Scrolling that went quiet this long counts as ended where `scrollend` is missing. */
const kScrollQuietMs = 150;

/** Props that mark a section header (or the end marker) for the index. */
export function scrollIndexAnchor(key: string): Record<typeof kAnchorAttr, string> {
  return { [kAnchorAttr]: key };
}

/**
 * Mutable state kept outside React so that listeners and timers read the latest values. A change
 * reaches the screen only when `render()` follows it.
 */
interface IndexState {
  /**
   * Scroll offsets by section key. When headers are measured from the DOM, an entry outlives its
   * header, so the column can list sections that are no longer drawn.
   */
  offsets: Map<string, number>;
  endOffset: number | null;
  current: string | null;
  chipTop: number;
  visible: boolean;
  /**
   * True while the strip is being scrubbed past the slop; a hide timer that fires meanwhile does
   * nothing.
   */
  dragging: boolean;
  expanded: boolean;
  /**
   * Key of the chip under a held pointer, which is the jump target on release; null when no chip
   * is near enough.
   */
  hovered: string | null;
  height: number;
  bottomInset: number;
  barShown: boolean;
}

/**
 * Wraps the list and draws the index over it. Scroll events, scrubs and presses change the shared
 * state `s` and call `render`; the drawing part then derives the chip, column and thumb from `s`
 * and the scroller's present position. The scroller is looked up through `controller` each time,
 * since the element may be missing or replaced.
 */
export function SectionScrollIndex({ controller, entries, children, endKey = null, offsetsOf, className, style }: SectionScrollIndexProps) {
  const [, render] = useReducer((n: number) => n + 1, 0);
  const hostRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const s = useRef<IndexState>({
    offsets: new Map(),
    endOffset: null,
    current: null,
    chipTop: 4,
    visible: false,
    dragging: false,
    expanded: false,
    hovered: null,
    height: 0,
    bottomInset: 0,
    barShown: false,
  }).current;
  const mounted = useRef(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const barTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const quietTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const jump = useRef<Tween | null>(null);
  // Listeners and timers outlive the render that created them, so they read the props through this
  // ref instead of their closure.
  const props = useRef({ entries, endKey, controller, offsetsOf });
  // Runs after each commit and before the passive effects, so the effect that attaches the scroll
  // listener already sees the new props.
  useLayoutEffect(() => {
    props.current = { entries, endKey, controller, offsetsOf };
  });

  const scroller = () => props.current.controller.current;
  const maxExtent = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);

  // Refreshes section and end offsets from one of two sources. `offsetsOf` is taken as complete
  // and replaces what was stored; DOM measuring only overwrites headers that are present and keeps
  // the last value of the others.
  const measure = () => {
    const el = scroller();
    if (!el) return;
    const { offsetsOf: given } = props.current;
    if (given) {
      const known = given();
      const end = props.current.endKey;
      s.endOffset = end === null || end === undefined ? null : (known.get(end) ?? null);
      // A section the map no longer holds must lose its old offset, and with it its chip in the
      // column.
      s.offsets.clear();
      for (const e of props.current.entries) {
        const o = known.get(e.key);
        if (o !== undefined) s.offsets.set(e.key, o);
      }
      return;
    }
    // Top of the scrolled content box, inside the element's border.
    const top = el.getBoundingClientRect().top + el.clientTop;
    const found = new Map<string, Element>();
    for (const a of el.querySelectorAll(`[${kAnchorAttr}]`)) {
      const k = a.getAttribute(kAnchorAttr);
      // With duplicate keys the first header in document order wins.
      if (k !== null && !found.has(k)) found.set(k, a);
    }
    // Turns a viewport position into a content offset: a header at 500 in a list whose top is 100,
    // scrolled by 400, lies at 500 − 100 + 400 = 800.
    const offsetOf = (a: Element) => a.getBoundingClientRect().top - top + el.scrollTop;
    const { entries: list, endKey: end } = props.current;
    if (end === null || end === undefined) s.endOffset = null;
    else if (found.has(end)) s.endOffset = offsetOf(found.get(end)!);
    for (const e of list) {
      const a = found.get(e.key);
      if (a) s.offsets.set(e.key, offsetOf(a));
    }
  };

  const knownEntries = () => props.current.entries.filter((e) => s.offsets.has(e.key));

  // Measures, then recomputes the current section and the chip's place. With `show` false it
  // refreshes these without bringing back a chip that has already hidden.
  const update = (show = true) => {
    const el = scroller();
    if (!el) return;
    measure();
    const P = el.scrollTop;
    const M = maxExtent(el);
    const list = props.current.entries;
    const i = currentSection(
      list.map((e) => s.offsets.get(e.key) ?? null),
      P,
      s.height,
      M,
      s.endOffset,
    );
    s.current = i < 0 ? null : list[i].key;
    s.chipTop = chipY(P, M, s.height, s.bottomInset);
    if (show) s.visible = true;
    render();
  };

  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  // Restarts the hide countdown. It sets no timer while the column is open; `collapse` and
  // `jumpTo` call it again once they have closed it.
  const scheduleHide = () => {
    cancelHide();
    if (s.expanded) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      // Checked again when the timer fires: a pause during a scrub can schedule a hide, and the
      // chip must not vanish under the finger. The end of the scrub schedules a new one.
      if (!mounted.current || s.dragging || s.expanded) return;
      s.visible = false;
      render();
    }, kHideAfterMs);
  };

  // Does not render when it shows the bar; the scroll handler that calls it renders right after.
  const showBar = () => {
    s.barShown = true;
    if (barTimer.current !== null) clearTimeout(barTimer.current);
    barTimer.current = setTimeout(() => {
      barTimer.current = null;
      if (!mounted.current) return;
      s.barShown = false;
      render();
    }, kBarHideMs);
  };

  const expand = () => {
    cancelHide();
    // Takes fresh offsets, since the chips of the column are placed by them.
    measure();
    s.expanded = true;
    render();
  };

  const collapse = () => {
    // Must come before `scheduleHide`, which returns at once while the column counts as open.
    s.expanded = false;
    s.hovered = null;
    scheduleHide();
    render();
  };

  // Closes the column and starts the jump. For a key without a known offset the list stays where
  // it is, but the column still closes.
  const jumpTo = (key: string) => {
    measure();
    const el = scroller();
    const target = s.offsets.get(key);
    if (el && target !== undefined) {
      // Two running tweens would both write `scrollTop` and pull the list in different directions.
      jump.current?.stop();
      jump.current = jumpScroll(el, target);
    }
    s.expanded = false;
    s.hovered = null;
    // Names the target at once; scroll events during the jump recompute the section from the
    // actual position.
    s.current = key;
    scheduleHide();
    render();
  };

  /** Chip tops of the column, over the known entries in list order. */
  const column = () => {
    const el = scroller();
    const M = el ? maxExtent(el) : 0;
    const known = knownEntries();
    // Each chip wants the place it would ride to with its section at the top; `layoutColumn` then
    // separates the ones that would overlap. `tops[i]` belongs to `known[i]`.
    const tops = layoutColumn(
      known.map((e) => chipY(s.offsets.get(e.key)!, M, s.height, s.bottomInset)),
      s.height,
      s.bottomInset,
    );
    return { known, tops };
  };

  // The host's height and the bottom safe-area inset.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const read = () => {
      const h = host.clientHeight;
      const b = probeRef.current?.offsetHeight ?? 0;
      // Renders only on a real change, so repeated observer calls with the same size cost nothing.
      if (h !== s.height || b !== s.bottomInset) {
        s.height = h;
        s.bottomInset = b;
        render();
      }
    };
    // Read before the first paint; without `ResizeObserver` this is the only reading.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(host);
    return () => ro.disconnect();
  }, [s]);

  // Stored offsets of sections that left the list are dropped.
  useLayoutEffect(() => {
    const keys = new Set(entries.map((e) => e.key));
    // Otherwise a key that left and came back would start with its old offset.
    for (const k of [...s.offsets.keys()]) if (!keys.has(k)) s.offsets.delete(k);
  }, [entries, s]);

  // Follows the list's own scrolling; attaches again when the element changes.
  const attached = useRef<HTMLElement | null>(null);
  const detachScroll = useRef<(() => void) | null>(null);
  // Has no dependency list because a ref's element can change without any prop changing. Most runs
  // stop at the comparison below. The detach function lives in a ref, as a returned cleanup would
  // remove the listeners on every render.
  useEffect(() => {
    const el = controller.current;
    if (el === attached.current) return;
    detachScroll.current?.();
    detachScroll.current = null;
    attached.current = el;
    if (!el) return;
    // Reached from `scrollend` or from the quiet timer, whichever comes first. Clearing the timer
    // keeps it from running a second time after `scrollend`.
    const ended = () => {
      if (quietTimer.current !== null) clearTimeout(quietTimer.current);
      quietTimer.current = null;
      if (!mounted.current) return;
      update(false);
      scheduleHide();
    };
    const onScroll = () => {
      cancelHide();
      showBar();
      // With the column open, only the scroll bar's thumb follows the list; the current section
      // and chip stay put so the column does not shift under the pointer.
      if (!s.expanded) update();
      else render();
      if (quietTimer.current !== null) clearTimeout(quietTimer.current);
      quietTimer.current = setTimeout(ended, kScrollQuietMs);
    };
    // The index draws its own thumb, so the native bar is hidden; the inline value is put back on
    // detach.
    const hadWidth = el.style.scrollbarWidth;
    el.style.scrollbarWidth = 'none';
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', ended);
    detachScroll.current = () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', ended);
      el.style.scrollbarWidth = hadWidth;
    };
  });

  useEffect(() => {
    // Set here and not only initially, because Strict Mode runs the cleanup and then the effects
    // again on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      detachScroll.current?.();
      detachScroll.current = null;
      // Lets the attaching effect see the same element as new if effects run again.
      attached.current = null;
      for (const t of [hideTimer, barTimer, quietTimer]) if (t.current !== null) clearTimeout(t.current);
      jump.current?.stop();
    };
  }, []);

  // ---- the scrub strip
  const onStripDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const pointer = e.pointerId;
    const startY = e.clientY;
    const slop = dragSlop(e.pointerType);
    let dragging = false;
    // Scrolls to the place under the pointer. In a 600 px index without inset and with 2400 of
    // scroll, y 300 gives (300 − 15) / 570 × 2400 = 1200.
    const dragTo = (clientY: number) => {
      const el = scroller();
      const host = hostRef.current;
      if (!el || !host) return;
      const y = clientY - host.getBoundingClientRect().top;
      // A running jump would overwrite the scrubbed position on its next step.
      jump.current?.stop();
      el.scrollTop = scrubOffset(y, s.height, s.bottomInset, maxExtent(el));
      update();
    };
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== pointer) return;
      if (!dragging) {
        // Small movement is ignored, so a plain tap on the strip does not scroll. Once past the
        // slop the drag stays on, even back near its start.
        if (Math.abs(ev.clientY - startY) <= slop) return;
        dragging = true;
        s.dragging = true;
        cancelHide();
      }
      dragTo(ev.clientY);
    };
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== pointer) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (!dragging) return;
      s.dragging = false;
      scheduleHide();
    };
    // Listening on the window keeps the scrub alive when the pointer leaves the narrow strip; the
    // id checks ignore other fingers.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  // ---- the current chip: tap expands; press and hold expands and picks on release
  const onChipDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // With the column open the chip acts through its click handler instead.
    if (s.expanded || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    const pointer = e.pointerId;
    const startX = e.clientX;
    const startY = e.clientY;
    const slop = dragSlop(e.pointerType);
    let holding = false;
    let moved = false;
    const hoverAt = (clientY: number) => {
      const host = hostRef.current;
      if (!host) return;
      const { known, tops } = column();
      // Compares in the host's coordinates, the ones the chip tops use; −1 means no centre within
      // 30.
      const i = chipAt(tops, clientY - host.getBoundingClientRect().top);
      const key = i < 0 ? null : known[i].key;
      if (key !== s.hovered) {
        s.hovered = key;
        render();
      }
    };
    const timer = setTimeout(() => {
      // A press that has moved past the slop is neither hold nor tap, so it opens nothing.
      if (!mounted.current || moved) return;
      holding = true;
      // The lift picks a chip itself; its click would close the column or tap the list below.
      swallowLiftClick();
      expand();
    }, kLongPressMs);
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== pointer) return;
      if (holding) hoverAt(ev.clientY);
      else if (Math.hypot(ev.clientX - startX, ev.clientY - startY) > slop) moved = true;
    };
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== pointer) return;
      clearTimeout(timer);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      // A cancelled press picks nothing, and a column it had already opened stays open.
      if (!mounted.current || ev.type !== 'pointerup') return;
      if (holding) {
        if (s.hovered !== null) jumpTo(s.hovered);
      } else if (!moved) {
        expand();
      }
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  // ---- drawing
  const el = controller.current;
  const entryOf = (key: string | null) => (key === null ? undefined : entries.find((e) => e.key === key));
  const current = entryOf(s.current);
  // An open column keeps the current chip shown even if the visible flag is off.
  const shown = (s.visible || s.expanded) && current !== undefined;
  const { known, tops } = s.expanded ? column() : { known: [] as ScrollIndexEntry[], tops: [] as number[] };
  const currentIndex = current ? known.findIndex((e) => e.key === current.key) : -1;
  // In the open column the current chip takes its laid-out slot; otherwise it rides at the scroll
  // position. It keeps one React key throughout, so the same element moves between the two.
  const currentTop = s.expanded && currentIndex >= 0 ? tops[currentIndex] : s.chipTop;
  // Null on the first render, before the ref is filled, and whenever the list has nothing to
  // scroll.
  const thumb = el ? scrollbarThumb(el.scrollTop, maxExtent(el), el.clientHeight, el.scrollHeight) : null;

  return (
    <div ref={hostRef} className={[styles.host, className].filter(Boolean).join(' ')} style={style}>
      {children}
      <div className={styles.overlay}>
        <div ref={probeRef} className={styles.insetProbe} aria-hidden />
        {thumb && (
          <div
            aria-hidden
            className={styles.scrollbar}
            style={{ top: thumb.top, height: thumb.length, opacity: s.barShown ? 1 : 0 }}
          />
        )}
        {s.visible && !s.expanded && (
          <div
            className={styles.strip}
            style={{ width: kScrubWidth, bottom: s.bottomInset }}
            onPointerDown={onStripDown}
            data-testid="scroll-index-strip"
          />
        )}
        {s.expanded && <div className={styles.backdrop} onClick={collapse} data-testid="scroll-index-backdrop" />}
        {s.expanded &&
          known.map((e, i) =>
            e.key === current?.key ? null : (
              <Chip key={e.key} entry={e} top={tops[i]} highlighted={s.hovered === e.key} onClick={() => jumpTo(e.key)} />
            ),
          )}
        {current && (
          <Chip
            key=" current"
            entry={current}
            top={currentTop}
            highlighted={s.expanded}
            opacity={shown ? (s.expanded ? 1 : 0.7) : 0}
            inert={!shown}
            onPointerDown={onChipDown}
            onClick={s.expanded ? () => jumpTo(current.key) : undefined}
          />
        )}
      </div>
    </div>
  );
}

const kLabelStyle: CSSProperties = { fontSize: 13, fontWeight: 600, color: '#000', minWidth: 0 };

/**
 * Draws both the column chips and the current one. `inert` only turns off pointer input; the chip
 * stays mounted, so its opacity can change in place. Column chips leave out `opacity` and `inert`
 * and so are fully shown and clickable.
 */
function Chip(props: {
  entry: ScrollIndexEntry;
  top: number;
  highlighted: boolean;
  opacity?: number;
  inert?: boolean;
  onClick?: () => void;
  onPointerDown?: (e: ReactPointerEvent<HTMLDivElement>) => void;
}) {
  const { entry, top, highlighted, opacity = 1, inert = false, onClick, onPointerDown } = props;
  return (
    <div
      role="button"
      aria-label={entry.translate === false ? entry.label : tr(entry.label)}
      className={[styles.chip, highlighted ? styles.highlighted : undefined, entry.leading != null ? styles.withLeading : undefined]
        .filter(Boolean)
        .join(' ')}
      style={{ top, opacity, pointerEvents: inert ? 'none' : 'auto', transitionDuration: `${kChipFadeMs}ms` }}
      onClick={onClick}
      onPointerDown={onPointerDown}
    >
      {entry.leading != null && <span className={styles.leading}>{entry.leading}</span>}
      <Text translate={entry.translate ?? true} style={kLabelStyle} maxLines={1} overflow="ellipsis">
        {entry.label}
      </Text>
    </div>
  );
}
