// A list row that slides left under the finger to uncover round action
// buttons. Rows of one list share a SwipeGroup, so at most one stays open.

import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { paintCss, type AccentColor, type Paint } from '../theme/accent_colors';
import { AppMotion, AppTheme } from '../theme/app_theme';
import { GlassCircle, GlassFrame } from './glass';
import { a11yLabel } from './app_text';
import { swallowLiftClick } from './gesture_claim';
import { motionMs } from './kit/reduced_motion';
import { springEasingCss } from './motion_model';
import { useSidewaysDrag } from './sideways_drag';
import {
  clampSwipeOffset,
  swipeMaxWidth,
  swipeOpensOnRelease,
  swipeReveal,
  type SwipeGroup,
} from './swipe_actions_model';
import styles from './swipe_actions.module.css';

export { SwipeGroup } from './swipe_actions_model';

/** One button behind a row. */
export interface SwipeAction {
  /** Accessible label (Korean source text); not shown. */
  label: string;
  /** The glyph; drawn in `color` through currentColor, at 20 px. */
  icon: ReactNode;
  /** Callers use the warning role for deletion. */
  color: AccentColor;
  /** Runs after the row has closed. */
  onPressed: () => void;
}

export interface SwipeActionsProps {
  /**
   * Compared with Object.is against the group's open key, so it must be unique in the group and
   * stay the same across renders. Null would read as no open row.
   */
  id: unknown;
  /**
   * The row only reports touches on itself; an element around the rows must pass its pointer-downs
   * to screenDown for touches elsewhere to close it.
   */
  group: SwipeGroup;
  children?: ReactNode;
  /** Tap on a closed row. */
  onTap: () => void;
  /** Long press on a closed row. */
  onLongPress?: () => void;
  /** The buttons, left to right. */
  actions: readonly SwipeAction[];
  /** Row background; the page background when not given. */
  background?: Paint | null;
  className?: string;
}

const kSystemGrey5 = '#e5e5ea';
const kLongPressMs = 500;
const kSpringEase = springEasingCss();

/**
 * A pointer-down on the content starts both a possible sideways drag and the long-press timer, and
 * the drag cancels the timer when it begins. The click after the lift is then sorted into tap,
 * close or nothing. The group's open value is what closes this row when another one is used.
 */
export function SwipeActions({ id, group, children, onTap, onLongPress, actions, background, className }: SwipeActionsProps) {
  const max = swipeMaxWidth(actions.length);
  // 0 is closed and −max is open; never positive.
  const [offset, setOffsetState] = useState(0);
  const [dragging, setDraggingState] = useState(false);
  // The refs mirror the state for callbacks that run between renders: two moves may arrive before
  // React renders again, and each must add to the newest offset.
  const offsetRef = useRef(0);
  const draggingRef = useRef(false);
  const mounted = useRef(true);
  // The native event of the last touch on this row; the group recognises a touch by that object,
  // so the later click can ask whether it was swallowed.
  const lastDown = useRef<object | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** A drag or a long press happened in this touch: its click is not a tap. */
  const consumed = useRef(false);
  const contentRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ id, group, max, onTap, onLongPress });
  useLayoutEffect(() => {
    // Runs after every render, so the drag, timer and group callbacks use the current props, not
    // those of the render that created them.
    latest.current = { id, group, max, onTap, onLongPress };
  });

  const setOffset = (v: number) => {
    offsetRef.current = v;
    setOffsetState(v);
  };
  const setDragging = (v: boolean) => {
    draggingRef.current = v;
    setDraggingState(v);
  };

  // Ends a drag and rests the row at one of its two positions. Opening writes the key to the
  // group, which closes the other row. Closing clears the group only while it still names this
  // row, so a closing row cannot shut one that has opened since.
  const settle = (open: boolean) => {
    const { id: key, group: g, max: m } = latest.current;
    setDragging(false);
    setOffset(open ? -m : 0);
    if (open) g.open.value = key;
    else if (Object.is(g.open.value, key)) g.open.value = null;
  };
  const close = () => settle(false);

  // Another row opened (or a touch elsewhere closed this one).
  useEffect(() => {
    mounted.current = true;
    const onGroupChanged = () => {
      const { id: key } = latest.current;
      // A row under the finger is left alone, since its own release will settle it.
      if (!Object.is(group.open.value, key) && offsetRef.current !== 0 && !draggingRef.current && mounted.current) setOffset(0);
    };
    group.open.addListener(onGroupChanged);
    return () => {
      mounted.current = false;
      group.open.removeListener(onGroupChanged);
    };
  }, [group]);

  useEffect(
    () => () => {
      // Without this a press in progress would leave its timer running after the row is gone.
      if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    },
    [],
  );

  const cancelLongPress = () => {
    if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };

  const drag = useSidewaysDrag(contentRef, {
    onStart(pointer) {
      // The browser may still send a click after the lift; this keeps it from counting as a tap.
      consumed.current = true;
      cancelLongPress();
      try {
        contentRef.current?.setPointerCapture(pointer);
      } catch {
        // The pointer is already gone.
      }
      // Set before the group changes below, because this row listens to the group as well and
      // skips the reset while dragged.
      setDragging(true);
      const { id: key, group: g } = latest.current;
      if (!Object.is(g.open.value, key)) g.open.value = null;
    },
    onMove(dx) {
      // Movement beyond either end is dropped, not stored: at −120, a move of −20 stops at −128,
      // and a following +10 gives −118 at once.
      setOffset(clampSwipeOffset(offsetRef.current + dx, latest.current.max));
    },
    onEnd(v) {
      // With a width of 128, a lift at −30 opens at −400 px/s but closes at −100 px/s, as −30 is
      // short of −64.
      settle(swipeOpensOnRelease(offsetRef.current, latest.current.max, v));
    },
    onRelease: cancelLongPress,
  });

  // Sits on the outer element so that the action buttons count as the row too. Bubbling brings the
  // event here before any listener around the rows, the order screenDown relies on.
  const onRowPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    lastDown.current = e.nativeEvent;
    group.rowDown(id, e.nativeEvent);
  };

  const onContentPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger or a secondary mouse button is refused and leaves the current touch's timer
    // and flag untouched.
    if (!drag.begin(e)) return;
    // A drag is not sure to be followed by a click, so a leftover flag would otherwise eat the
    // next tap.
    consumed.current = false;
    cancelLongPress();
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = null;
      if (drag.phase() !== 'pending' || !mounted.current) return;
      // Set even when no handler runs, so a long hold on an open row does not close it on lifting.
      consumed.current = true;
      if (offsetRef.current === 0 && latest.current.onLongPress) {
        // Comes before the handler, which may open a menu under the finger; the click of the lift
        // would otherwise land on its backdrop.
        swallowLiftClick();
        latest.current.onLongPress();
      }
    }, kLongPressMs);
  };

  const onContentClick = () => {
    if (consumed.current) {
      consumed.current = false;
      return;
    }
    // Needed because this row is closed itself: without it, a touch that only closed another row
    // would go on to onTap.
    if (lastDown.current !== null && group.isSwallowed(lastDown.current)) return;
    if (offsetRef.current < 0) close();
    else onTap();
  };

  // At −32 of 128 this is 0.25, which makes the fill 75 % background and 25 % grey.
  const reveal = swipeReveal(offset, max);
  const bg = paintCss(background ?? AppTheme.theme().scaffoldBackgroundColor);
  // No transition during a drag, so the content stays under the finger. After the release the fill
  // and the content share one duration and curve and move in step.
  const duration = dragging ? 0 : motionMs(AppMotion.d(180));
  const motion: CSSProperties = { transitionDuration: `${duration}ms`, transitionTimingFunction: kSpringEase };

  return (
    <div className={[styles.row, className].filter(Boolean).join(' ')} onPointerDown={onRowPointerDown}>
      <div
        aria-hidden
        className={styles.fill}
        style={{ ...motion, backgroundColor: `color-mix(in srgb, ${bg} ${round2((1 - reveal) * 100)}%, ${kSystemGrey5})` }}
      />
      <div className={styles.buttons}>
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            className={styles.button}
            {...a11yLabel(a.label)}
            tabIndex={offset < 0 ? 0 : -1}
            onClick={() => {
              // Closing first means the group no longer names this row as open when the action
              // runs, for example to delete it.
              close();
              a.onPressed();
            }}
          >
            <GlassFrame radius={22}>
              <GlassCircle diameter={44} tint={0x99ffffff} blurSigma={10}>
                <span className={styles.icon} style={{ color: a.color.css }}>
                  {a.icon}
                </span>
              </GlassCircle>
            </GlassFrame>
          </button>
        ))}
      </div>
      <div
        ref={contentRef}
        className={styles.content}
        style={{ ...motion, background: bg, transform: `translate3d(${offset}px, 0, 0)` }}
        onPointerDown={onContentPointerDown}
        onClick={onContentClick}
        onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Keeps the colour percentage to two decimals: at −43 of 128, 66.40625 becomes 66.41.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;
