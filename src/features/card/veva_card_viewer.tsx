// The large card picture of the card detail screen: front pages with dots and
// arrows, a three-dimensional flip to the back, front and back side by side,
// the not-a-real-photo mark and an enlarged view on a long press. View state
// only; nothing stored is read or written here.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { tr } from '../../l10n/translations';
import { AppMotion } from '../../theme/app_theme';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { kEaseOutCubic } from '../../ui/animated_size';
import { CameraSlashIcon } from '../../ui/drawn_icons';
import { claimPointer, releasePointer } from '../../ui/gesture_claim';
import { showOverlay, useOverlayEntry } from '../../ui/kit/overlay';
import { safeInsets } from '../../ui/app_menu_route';
import { motionMs } from '../../ui/kit/reduced_motion';
import { Curves } from '../../ui/motion_model';
import { usePressHandlers } from '../../ui/press_handlers';
import { tween, type Tween } from '../../ui/tween';
import { useElementWidth } from '../../ui/use_element_width';

/** The flip's duration, the same for every viewer. */
export const kCardFlipDuration = AppMotion.d(560);
/** Not scaled: a plain timer. */
const kArrowHideMs = 1500;
/** The perspective entry of the flip's matrix (one over the viewing distance). */
const kPerspective = 0.0014;
/**
 * Horizontal travel in pixels before a press counts as a page drag. Below it the pointer stays
 * unclaimed and `dragged` stays false, so tap and long press still work.
 */
const kDragSlop = 8;

export interface VevaCardViewerProps {
  image: string;
  /**
   * Null switches off the flip, the side labels and the side-by-side layout, even when `showBoth`
   * is set.
   */
  back: string | null;
  /**
   * One page for each entry; an empty list falls back to `image`, so there is at least one page to
   * draw.
   */
  fronts: readonly string[];
  /**
   * Only tested for null or empty, to decide the mark on the front. The pictures drawn come from
   * `fronts` and `back`.
   */
  realImage: string | null;
  backReal: boolean;
  /**
   * Switches the not-real marks on. When false, neither side is marked, whatever `realImage` and
   * `backReal` say.
   */
  realFirst: boolean;
  sharp: boolean;
  showBoth: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
}

/**
 * Rounds because the results are used as whole colour channels.
 */
const lerp = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);
/** Edge colour from 0xFFF4F4F6 (face on) to 0xFFBDBDC6 (edge on). */
function slabColor(s: number): string {
  // Halfway, at s = 0.5, red and green are 244 - 27.5, rounded to 217, and blue is 222.
  return `rgb(${lerp(0xf4, 0xbd, s)}, ${lerp(0xf4, 0xbd, s)}, ${lerp(0xf6, 0xc6, s)})`;
}

/**
 * The shadow sits on the outer box because the inner one clips its overflow to round the picture
 * and would cut the shadow off. The badge is outside the clipping box too.
 */
function Face({ path, radius, strength = 1, badge }: { path: string; radius: number; strength?: number; badge: boolean }) {
  const shadow = strength > 0 ? `0 0 20px 1px rgba(136, 136, 136, ${0.35 * strength})` : 'none';
  return (
    <div style={{ position: 'absolute', inset: 0, borderRadius: radius, boxShadow: shadow }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden' }}>
        <AppImage path={path} fit="cover" />
      </div>
      {badge && <NotRealMark />}
    </div>
  );
}

/**
 * Takes no pointer events, so a press on the mark lands on the card beneath it.
 */
function NotRealMark() {
  return (
    <div
      data-testid="not-real"
      style={{ position: 'absolute', top: 8, right: 8, width: 24, height: 24, borderRadius: 12, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
    >
      <CameraSlashIcon size={14} color={0xffffffff} outlineColor={0xff3a3a3c} />
    </div>
  );
}

/** The current page while it turns: edge slabs, the visible side and its shade, in one perspective layer. */
function Flipping({ t, front, back, radius, frontBadge, backBadge }: { t: number; front: string; back: string; radius: number; frontBadge: boolean; backBadge: boolean }) {
  // Progress 0 … 1 becomes a half turn, 0 … π radians.
  const a = t * Math.PI;
  // Zero when either side faces the viewer and 1 at edge on; it drives the slab colour, shade,
  // scale and shadow together. At t = 0.25 it is about 0.707: scale 1.035, shade opacity 0.127 and
  // shadow strength 0.293.
  const s = Math.sin(a);
  const slab = (z: number) => <div key={z} style={{ position: 'absolute', inset: 0, borderRadius: radius, background: slabColor(s), transform: `translateZ(${z}px)` }} />;
  const shade = <div style={{ position: 'absolute', inset: 0, borderRadius: radius, background: `rgba(0,0,0,${0.18 * s})`, pointerEvents: 'none' }} />;
  // The picture is swapped when the card is edge on, where the change shows least. At exactly 0.5
  // it is still the front.
  const backHalf = t > 0.5;
  // The depths are also the keys, so reversing the list at the half moves the same three elements
  // instead of building new ones.
  const depths = backHalf ? [0.75, 1.5, 2.25] : [2.25, 1.5, 0.75];
  // The browser orders the planes by depth, not by paint order: the shown side
  // lies on the near face of the slabs, the front above them (+3) and the back
  // beneath them (0, turned), which the half turn brings nearest.
  const sideAt = backHalf ? 'rotateY(180deg)' : 'translateZ(3px)';
  // CSS perspective is one over the entry; rows and columns as in a column-major matrix3d.
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    transformStyle: 'preserve-3d',
    transform: `scale(${1 + 0.05 * s}) matrix3d(1,0,0,0, 0,1,0,0, 0,0,1,${-kPerspective}, 0,0,0,1) rotateY(${a}rad)`,
  };
  return (
    <div style={layer} data-flip={t.toFixed(3)}>
      {depths.map(slab)}
      <div style={{ position: 'absolute', inset: 0, transform: sideAt }}>
        <Face path={backHalf ? back : front} radius={radius} strength={1 - s} badge={backHalf ? backBadge : frontBadge} />
        {shade}
      </div>
    </div>
  );
}

/**
 * Without `onTap` the label is plain text with no pointer cursor. The flip view passes a handler
 * only to the inactive side, so tapping the side already shown does nothing.
 */
function SideLabel({ label, active, onTap }: { label: string; active: boolean; onTap?: () => void }) {
  return (
    <span
      onClick={onTap}
      data-active={active || undefined}
      style={{ fontSize: 12, color: active ? '#3a3a3c' : '#888888', fontWeight: active ? 600 : 400, cursor: onTap ? 'pointer' : undefined, padding: '4px 2px' }}
    >
      <Text>{label}</Text>
    </span>
  );
}

/**
 * Two movements are kept apart here. The horizontal position is `index`, overridden by `slide`
 * while a move animates and shifted by `drag` under the finger. The turn is `showingBack`, the
 * side wanted, and `flip`, how far the card has got. Swiping is off while the back is wanted, so
 * the two do not run from the same gesture.
 */
export function VevaCardViewer(props: VevaCardViewerProps) {
  const { image, back, realImage, backReal, realFirst, sharp, showBoth, leading, trailing } = props;
  const fronts = props.fronts.length > 0 ? props.fronts : [image];
  const multi = fronts.length >= 2;
  const both = showBoth && back !== null;

  const boxRef = useRef<HTMLDivElement>(null);
  const W = useElementWidth(boxRef);
  // Side by side, 92 is the two 46 px page paddings and 16 the gap: a width of 400 gives cards of
  // 146 by 233.6. A single card takes half the width, 200 by 320.
  const cw = both ? (W - 92 - 16) / 2 : W * 0.5;
  const ch = cw * 1.6;
  const radius = sharp ? 0 : cw * 0.06;

  const [index, setIndex] = useState(0);
  const [showingBack, setShowingBack] = useState(false);
  const [flip, setFlipState] = useState(0);
  // The same value as `flip`, kept in a ref so that `toggle` reads the latest angle and not the
  // one from its render. Write both through `setFlip`, or a reversed flip would start from the
  // wrong place.
  const flipValue = useRef(0);
  const setFlip = (v: number) => {
    flipValue.current = v;
    setFlipState(v);
  };
  const [arrowsShown, setArrowsShown] = useState(false);
  // Finger offset in pixels from where the press began, negative to the left. On lifting it goes
  // back to 0 and its share moves into the start position handed to `goTo`.
  const [drag, setDrag] = useState(0);
  /** Page position while a page move animates (null: at `index`). */
  const [slide, setSlide] = useState<number | null>(null);

  const flipTween = useRef<Tween | null>(null);
  const slideTween = useRef<Tween | null>(null);
  const arrowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by a card's pointer-down and read, then cleared, by the viewer's own pointer-down as the
  // same event bubbles up.
  const photoTouched = useRef(false);
  const mounted = useRef(true);
  // `index` can be past the end for one render when `fronts` gets shorter, since the layout effect
  // resets it only afterwards. With index 2 and one front left this gives 0, so `front` is still
  // defined.
  const idx = Math.min(Math.max(index, 0), fronts.length - 1);
  const front = fronts[idx];
  const notReal = realFirst && (realImage == null || realImage === '');
  const backNotReal = realFirst && !backReal;

  // Each call restarts the hide timer, so the arrows stay for the full time after the last call.
  // With a single page it does nothing.
  const showArrows = () => {
    if (!multi || !mounted.current) return;
    if (arrowTimer.current !== null) clearTimeout(arrowTimer.current);
    setArrowsShown(true);
    arrowTimer.current = setTimeout(() => {
      arrowTimer.current = null;
      if (mounted.current) setArrowsShown(false);
    }, kArrowHideMs);
  };
  // Refreshed on each render so that the mount effect and delayed frames call the latest closure,
  // with the current `multi`, and not the one they were created with.
  const showArrowsRef = useRef(showArrows);
  showArrowsRef.current = showArrows;

  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and then the
    // effect once more, which would otherwise leave the flag false and block every animation
    // update.
    mounted.current = true;
    const raf = requestAnimationFrame(() => showArrowsRef.current());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(raf);
      flipTween.current?.stop();
      slideTween.current?.stop();
      if (arrowTimer.current !== null) clearTimeout(arrowTimer.current);
    };
  }, []);

  // New arguments: drop a shown back that went away (or the both-sides view came), and go back to
  // the first page when the number of fronts or the view changed.
  const prev = useRef({ count: fronts.length, showBoth });
  useLayoutEffect(() => {
    // The tween must stop before the flip is set to 0, or its next update would turn the card
    // again.
    if ((back === null || showBoth) && showingBack) {
      flipTween.current?.stop();
      setShowingBack(false);
      setFlip(0);
    }
    const p = prev.current;
    // Stored before the comparison because the effect also runs when only `back` or `showingBack`
    // changes; the values are then equal and the page stays where it is.
    prev.current = { count: fronts.length, showBoth };
    if (p.count !== fronts.length || p.showBoth !== showBoth) {
      slideTween.current?.stop();
      setSlide(null);
      setIndex(0);
      // This frame is not cancelled on unmounting; the `mounted` check in `showArrows` covers
      // that.
      requestAnimationFrame(() => showArrowsRef.current());
    }
  }, [back, showBoth, fronts.length, showingBack]);

  // The wanted side changes at once, and with it the labels and the swipe lock, while the angle
  // follows through the tween.
  const toggle = () => {
    if (back === null) return;
    const to = showingBack ? 0 : 1;
    setShowingBack(!showingBack);
    flipTween.current?.stop();
    // A tap during a flip turns it back from where it is.
    const from = flipValue.current;
    // The duration shrinks with the distance left, which keeps the pace alike: turning back from
    // 0.25 takes a quarter of the full time.
    flipTween.current = tween({ from, to, durationMs: kCardFlipDuration * Math.abs(to - from), ease: Curves.easeInOutCubic, onUpdate: (v) => mounted.current && setFlip(v) });
  };

  // `fromPos` is where the strip stands now, in pages, and may be a fraction. A target outside the
  // range is clamped; if that leaves the current page, the strip just glides back and the arrows
  // are not shown again.
  const goTo = (target: number, fromPos: number) => {
    const next = Math.min(Math.max(target, 0), fronts.length - 1);
    slideTween.current?.stop();
    if (next !== idx) {
      setIndex(next);
      showArrows();
    }
    slideTween.current = tween({
      from: fromPos,
      to: next,
      durationMs: AppMotion.d(280),
      ease: Curves.easeOutCubic,
      // Reaching the target clears `slide`, so the position follows `index` again.
      onUpdate: (v) => mounted.current && setSlide(v === next ? null : v),
    });
  };

  // One-finger page swipes: claimed past the slop, so the screen does not scroll sideways with it.
  const owner = useRef({});
  // The press being followed: `x` and `y` are where it began, `lastX` and `lastT` the latest
  // sample, and `v` the speed between the last two samples in pixels per millisecond.
  const gesture = useRef<{ id: number; x: number; y: number; claimed: boolean; lastX: number; lastT: number; v: number } | null>(null);
  // Stays true after the finger lifts, until the next press, so the tap or long press that ends a
  // drag is ignored by the pictures.
  const dragged = useRef(false);
  const canSwipe = multi && !showingBack;
  // The flag is cleared even when swiping is off; otherwise an earlier drag would swallow the next
  // tap.
  const onPagesDown = (e: ReactPointerEvent) => {
    dragged.current = false;
    if (!canSwipe) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, claimed: false, lastX: e.clientX, lastT: e.timeStamp, v: 0 };
  };
  const onPagesMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    if (!g.claimed) {
      // Waits while the move is short or mostly vertical: 10 px across and 12 down is left to
      // scrolling, 10 across and 10 down counts as a swipe.
      if (Math.abs(dx) < kDragSlop || Math.abs(dx) < Math.abs(e.clientY - g.y)) return;
      // A refused claim means another owner has the pointer, so this press is dropped for good and
      // later moves are ignored.
      if (!claimPointer(e.pointerId, owner.current)) {
        gesture.current = null;
        return;
      }
      g.claimed = true;
      dragged.current = true;
      // A stopped slide keeps its last `slide` value, so a finger that catches a moving page drags
      // it on from there.
      slideTween.current?.stop();
    }
    const dt = e.timeStamp - g.lastT;
    // Two events with the same time stamp would divide by zero; the earlier speed is kept instead.
    if (dt > 0) g.v = (e.clientX - g.lastX) / dt;
    g.lastX = e.clientX;
    g.lastT = e.timeStamp;
    setDrag(dx);
  };
  // Also handles a cancelled pointer, so an interrupted drag settles on a page too.
  const onPagesUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    releasePointer(e.pointerId, owner.current);
    if (!g.claimed) return;
    const dx = e.clientX - g.x;
    // Taken before `drag` is cleared, so the animation starts where the finger left the strip. On
    // page 1 with width 400 and a drag of -130 this is 1.325.
    const pos = (slide ?? idx) - dx / Math.max(W, 1);
    setDrag(0);
    // A fast flick decides by direction alone, however short; a negative speed is leftward and
    // means the next page.
    const flick = Math.abs(g.v) > 0.35 ? (g.v < 0 ? 1 : -1) : 0;
    // Without a flick the drag must pass 30 percent of the width. At width 400, 130 px to the left
    // moves on one page, while 100 px returns to the same one.
    const step = flick !== 0 ? flick : Math.abs(dx) > W * 0.3 ? (dx < 0 ? 1 : -1) : 0;
    goTo(idx + step, pos);
  };

  // Uses the front of the current page. Side 1 exists only when there is a back, and the callers
  // ask for it only then.
  const enlarge = (side: number) => void VevaCardViewer.showEnlarged(side, sharp, back === null ? [front] : [front, back]);

  // Dragging left raises the position: page 1 with a drag of -100 at width 400 is 1.25, a shift of
  // -500 px. The lower bound of 1 avoids dividing by a width of zero.
  const pos = (slide ?? idx) - drag / Math.max(W, 1);

  // `side` is a function so that the side is worked out when the long press fires.
  const picture = (key: string, body: ReactNode, onTap: (() => void) | undefined, side: () => number) => (
    <Picture key={key} width={cw} height={ch} onTap={() => !dragged.current && onTap?.()} onLongPress={() => !dragged.current && enlarge(side())} onDown={() => (photoTouched.current = true)}>
      {body}
    </Picture>
  );

  const page = (path: string, i: number) => {
    const current = i === idx;
    if (both) {
      return (
        <div key={i} style={{ width: W, flex: 'none', padding: '0 46px', boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', gap: 16 }}>
            {picture('f', <Face path={path} radius={radius} badge={notReal} />, undefined, () => 0)}
            {picture('b', <Face path={back} radius={radius} badge={backNotReal} />, undefined, () => 1)}
          </div>
          <div style={{ height: 4 }} />
          <div style={{ height: 42, display: 'flex', gap: 16, alignItems: 'center' }}>
            <div style={{ width: cw, textAlign: 'center' }}>
              <SideLabel label="앞면" active />
            </div>
            <div style={{ width: cw, textAlign: 'center' }}>
              <SideLabel label="뒷면" active />
            </div>
          </div>
        </div>
      );
    }
    // `showingBack` is already false while the card turns back, so `flip > 0` keeps the turning
    // layers until it lies flat. A resting front is a plain face; a resting back stays in the
    // layers at t = 1.
    const turning = current && back !== null && (flip > 0 || showingBack);
    const body = turning ? (
      <Flipping t={flip} front={path} back={back} radius={radius} frontBadge={notReal} backBadge={backNotReal} />
    ) : (
      <Face path={path} radius={radius} badge={notReal} />
    );
    const backShown = current && showingBack;
    return (
      <div key={i} style={{ width: W, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {picture('c', body, toggle, () => (current && showingBack ? 1 : 0))}
        <div style={{ height: 4 }} />
        <div style={{ height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
          {back !== null && (
            <>
              <SideLabel label="앞면" active={!backShown} onTap={backShown ? toggle : undefined} />
              <span style={{ fontSize: 12, color: '#888888' }}>·</span>
              <SideLabel label="뒷면" active={backShown} onTap={backShown ? undefined : toggle} />
            </>
          )}
        </div>
      </div>
    );
  };

  // A hidden arrow stays in the tree so that its opacity can fade, but loses its handler and
  // pointer events.
  const arrow = (dir: -1 | 1) => {
    const available = dir < 0 ? idx >= 1 : idx < fronts.length - 1;
    const visible = arrowsShown && available && !showingBack;
    // Centres the 30 px button in the free space beside the card. At width 400 a single card
    // leaves 100 px on each side, so the offset is 35; side by side, the 46 px padding leaves 8.
    const x = both ? 8 : (W * 0.25 - 30) / 2;
    return (
      <button
        type="button"
        aria-label={tr(dir < 0 ? '이전' : '다음')}
        data-arrow={dir < 0 ? 'left' : 'right'}
        data-visible={visible || undefined}
        onClick={visible ? () => goTo(idx + dir, slide ?? idx) : undefined}
        style={{
          position: 'absolute',
          top: ch / 2 - 15,
          [dir < 0 ? 'left' : 'right']: x,
          width: 30,
          height: 30,
          borderRadius: 15,
          border: 'none',
          background: 'rgba(0,0,0,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: visible ? 1 : 0,
          pointerEvents: visible ? undefined : 'none',
          transition: `opacity ${motionMs(AppMotion.d(200))}ms`,
        }}
      >
        <Icon icon={dir < 0 ? AppIcons.chevronBack : AppIcons.chevronForward} size={16} color={0xcc555555} />
      </button>
    );
  };

  return (
    <div
      ref={boxRef}
      data-testid="card-viewer"
      style={{ position: 'relative', padding: '8px 0', overflow: 'hidden' }}
      onPointerDown={() => {
        // Runs after the picture's own listener, which marks a touch on a card.
        if (!photoTouched.current) showArrows();
        // Cleared on every press, so a touch on a card holds the arrows back for that press only.
        photoTouched.current = false;
      }}
    >
      <div style={{ position: 'relative', height: ch + 46 }}>
        <div
          data-testid="card-pages"
          data-page={idx}
          style={{ display: 'flex', transform: `translateX(${-pos * W}px)`, touchAction: canSwipe ? 'pan-y' : undefined }}
          onPointerDown={onPagesDown}
          onPointerMove={onPagesMove}
          onPointerUp={onPagesUp}
          onPointerCancel={onPagesUp}
        >
          {fronts.map(page)}
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, top: ch + 4, height: 42, pointerEvents: 'none' }}>
          {leading != null && <div style={{ position: 'absolute', left: 12, top: '50%', transform: 'translateY(-50%)', pointerEvents: 'auto' }}>{leading}</div>}
          {trailing != null && <div style={{ position: 'absolute', right: 12, top: '50%', transform: 'translateY(-50%)', pointerEvents: 'auto' }}>{trailing}</div>}
        </div>
        {multi && arrow(-1)}
        {multi && arrow(1)}
      </div>
      {multi && (
        <div style={{ height: 14, marginTop: 2, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6 }}>
          {fronts.map((_, i) => (
            <span
              key={i}
              data-dot={i}
              data-current={i === idx || undefined}
              style={{ width: 6, height: 6, borderRadius: 3, background: i === idx ? '#3a3a3c' : '#d1d1d6', transition: `background-color ${motionMs(AppMotion.d(180))}ms` }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A component of its own so that each picture has its own press hook; hooks cannot be called in
 * the page loop, whose length changes.
 */
function Picture({ width, height, onTap, onLongPress, onDown, children }: { width: number; height: number; onTap: () => void; onLongPress: () => void; onDown: () => void; children: ReactNode }) {
  const press = usePressHandlers(onTap, onLongPress);
  return (
    <div
      data-testid="card-picture"
      {...press}
      onPointerDown={(e) => {
        // This handler replaces the one spread from `press`, so it has to pass the event on, or
        // the press would never start.
        onDown();
        press.onPointerDown(e);
      }}
      style={{ position: 'relative', width, height, flex: 'none', cursor: 'pointer', WebkitTouchCallout: 'none', userSelect: 'none' }}
    >
      {children}
    </div>
  );
}

/** The enlarged card's size: the screen width, unless the height (less insets and 80) over 1.6 is smaller. */
export function enlargedCardSize(screenW: number, screenH: number, insetTop: number, insetBottom: number): { w: number; h: number } {
  // A 390 by 844 screen with insets 47 and 34 allows 683 / 1.6, about 427, so the width stays 390
  // and the height is 624. At 844 by 390 without insets the height decides: 193.75 by 310.
  const w = Math.min(screenW, (screenH - insetTop - insetBottom - 80) / 1.6);
  return { w, h: w * 1.6 };
}

/**
 * Paging is the browser's own snap scrolling; `page` only follows it, for the labels. A click
 * anywhere inside closes the view.
 */
function EnlargedCard({ sides, sharp, initial }: { sides: readonly string[]; sharp: boolean; initial: number }) {
  const entry = useOverlayEntry();
  const [page, setPage] = useState(initial);
  const pagesRef = useRef<HTMLDivElement>(null);
  const insets = safeInsets();
  const { w, h } = enlargedCardSize(window.innerWidth, window.innerHeight, insets.top, insets.bottom);
  const radius = sharp ? 0 : w * 0.06;
  useLayoutEffect(() => {
    const el = pagesRef.current;
    // Done in a layout effect so that the wanted side is in place before the first paint. Each
    // page is as wide as the scroller.
    if (el) el.scrollLeft = initial * el.clientWidth;
  }, [initial]);
  // Without an overlay entry the phase is undefined and the card counts as shown.
  const shown = entry?.phase !== 'closing' && entry?.phase !== 'entering';
  const ms = motionMs(entry?.phase === 'closing' ? AppMotion.d(180) : AppMotion.d(220));
  return (
    <div
      data-testid="enlarged-card"
      data-page={page}
      onClick={() => entry?.close()}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        opacity: shown ? 1 : 0,
        transform: `scale(${shown ? 1 : 0.92})`,
        transition: `opacity ${ms}ms ${kEaseOutCubic}, transform ${ms}ms ${kEaseOutCubic}`,
      }}
    >
      <div
        ref={pagesRef}
        onScroll={(e) => {
          // The nearest page wins: 230 px scrolled at width 400 is 0.575, so page 1. State is set
          // only on a change, not on every scroll event.
          const el = e.currentTarget;
          const p = Math.round(el.scrollLeft / Math.max(el.clientWidth, 1));
          if (p !== page) setPage(p);
        }}
        style={{ display: 'flex', width: '100%', height: h, overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {sides.map((s, i) => (
          <div key={i} style={{ width: '100%', flex: 'none', scrollSnapAlign: 'center', display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: w, height: h, borderRadius: radius, overflow: 'hidden' }}>
              <AppImage path={s} fit="cover" />
            </div>
          </div>
        ))}
      </div>
      {sides.length === 2 && (
        <div style={{ marginTop: 14, display: 'flex', justifyContent: 'center', gap: 14 }}>
          {['앞면', '뒷면'].map((l, i) => (
            <span key={l} data-active={i === page || undefined} style={{ fontSize: 13, color: i === page ? '#ffffff' : 'rgba(255,255,255,0.53)', fontWeight: i === page ? 700 : 400 }}>
              <Text>{l}</Text>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** Opens the enlarged view on side `initial` of `sides`; settles when it is closed. */
VevaCardViewer.showEnlarged = async (initial: number, sharp: boolean, sides: readonly string[]): Promise<void> => {
  // The two durations match those in `EnlargedCard`; change them together, or the card and its
  // barrier fade out of step.
  await showOverlay((_h) => <EnlargedCard sides={sides} sharp={sharp} initial={initial} />, {
    barrierColor: 'rgba(0, 0, 0, 0.85)',
    barrierDismissible: true,
    barrierLabel: '닫기',
    transitionDuration: AppMotion.d(220),
    reverseTransitionDuration: AppMotion.d(180),
  }).result;
};
