// The two banners of waiting work at the top of the binder tab: cards that
// wait to be filed (opens the pending list; swiped or hidden away until more
// arrive) and cards that are not really sorted (opens the unsorted list;
// closed until the count grows).

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { trf } from '../../l10n/translations';
import { HomeBanners } from './home_banners_state';
import { AccentColor } from '../../theme/accent_colors';
import { AppMotion, AppTheme, SpringCurve } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { AnimatedHeight } from '../../ui/animated_size';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { openPage } from '../pages';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { kIconGrey, PlainButton } from '../../ui/buttons';
import { kTrayGlyph } from './group_binder_row';
import { useListenables } from '../../ui/kit/use_listenable';
import { motionMs } from '../../ui/kit/reduced_motion';
import { springEasing } from '../../ui/spring_easing';

/**
 * The frozen tray shapes are spread into a new array and one arrow stroke is added, so kTrayGlyph
 * itself stays as the other banner draws it.
 */
const kTrayArrowGlyph: IconGlyph = Object.freeze({
  name: 'trayArrowDown',
  shapes: Object.freeze([...kTrayGlyph.shapes, { d: 'M12 3.2v7.2M9.3 7.9l2.7 2.7 2.7-2.7', stroke: 1.6 }]),
});

/** The banners' counts for the life of the calling screen (loaded by the browser's group reloads). */
export function useHomeBanners(): HomeBanners {
  // The initializer function runs on mount only, so one HomeBanners serves the screen across
  // renders; a new one per render would lose the loaded counts and the listeners.
  const [banners] = useState(() => new HomeBanners());
  // Between stop and start, loaded counts are dropped. The effect calls start, not just the
  // constructor, because an effect can be cleaned up and run again on the same object, and the
  // object would otherwise stay stopped.
  useEffect(() => {
    banners.start();
    return () => banners.stop();
  }, [banners]);
  return banners;
}

/** Dismiss once the banner travelled 40 % of its width, or on a fling. */
const kDismissFraction = 0.4;
/**
 * In pixels per second, the unit onUp works out; the release must be faster than this, not equal
 * to it.
 */
const kFlingVelocity = 700;

/** Pushes the pending list; when it closes, the after-registration refresh runs. */
export async function openPending(afterQuickRegister: () => void): Promise<void> {
  // The callback is handed to the page as onDone and also run after the await, so it has to
  // tolerate running more than once for one visit.
  await openPage('pendingCards', { onDone: afterQuickRegister, extractedCount: null, pendingIds: null, fromFlow: false });
  afterQuickRegister();
}

/**
 * One gesture from press to release. The direction is null until the pointer has moved more than 8
 * px and is then fixed for the rest of the gesture; lastX and lastT hold the latest horizontal
 * move, from which onUp takes the release speed.
 */
interface Drag {
  id: number;
  x0: number;
  y0: number;
  t: number;
  lastX: number;
  lastT: number;
  horizontal: boolean | null;
}

export function PendingBanner({ banners, afterQuickRegister }: { banners: HomeBanners; afterQuickRegister: () => void }) {
  useListenables(banners);
  const shown = banners.pendingShown;
  // The count is part of the key, so a changed count mounts a fresh box: offset and phase start
  // again at 0 and idle instead of carrying over from a half-finished swipe.
  return <div>{shown && <PendingBannerBox key={`pending-banner-${banners.pendingCount}`} banners={banners} afterQuickRegister={afterQuickRegister} />}</div>;
}

/**
 * The phase runs idle, dragging, then either back to idle or through out (slides right) and
 * collapse (height closes). The banner's state changes only after the collapse, because hiding it
 * earlier would unmount the box before the animation could show.
 */
function PendingBannerBox({ banners, afterQuickRegister }: { banners: HomeBanners; afterQuickRegister: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // Set once a gesture turns horizontal and read by the click that follows the release, so a swipe
  // doesn't also open the list. A ref is readable at once, without waiting for a render.
  const moved = useRef(false);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'out' | 'collapse'>('idle');
  const ink = AccentColor.text.css;

  // Each timer takes its length from the same motionMs call as the transition it waits for, so a
  // change to one duration must be made in both places. The last timer makes pendingShown false,
  // which removes this box.
  const dismiss = () => {
    const width = box.current?.offsetWidth ?? 0;
    setPhase('out');
    setDx(width);
    window.setTimeout(() => {
      setPhase('collapse');
      window.setTimeout(() => banners.hidePendingBanner(), motionMs(300));
    }, motionMs(200));
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A box that is already leaving can't be grabbed again.
    if (phase !== 'idle') return;
    moved.current = false;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, t: e.timeStamp, lastX: e.clientX, lastT: e.timeStamp, horizontal: null };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A second finger has another pointer id and can't disturb the drag.
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x0;
    const my = e.clientY - d.y0;
    // The 8 px slop separates a tap from a drag. A move of 7 across and 5 down is about 8.6 px
    // long and becomes horizontal; 5 across and 7 down, or a tie, is taken as vertical and never
    // moves the banner.
    if (d.horizontal === null && Math.hypot(mx, my) > 8) {
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (d.horizontal) {
        moved.current = true;
        // Capture keeps the moves and the release coming here when the pointer leaves the box; the
        // optional call copes with environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setPhase('dragging');
      }
    }
    if (d.horizontal) {
      d.lastX = e.clientX;
      d.lastT = e.timeStamp;
      // Movement to the left is clamped to 0, so the banner only slides right.
      setDx(Math.max(0, mx));
    }
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    // Taps and vertical gestures end here; a tap is then handled by the click.
    if (!d || !d.horizontal) return;
    const width = box.current?.offsetWidth ?? 1;
    const travelled = Math.max(0, e.clientX - d.x0);
    // At least 1 ms, so two events with the same timestamp don't divide by zero. Moving 12 px in
    // the last 10 ms gives 1200 px/s.
    const dt = Math.max(1, e.timeStamp - d.lastT);
    const velocity = ((e.clientX - d.lastX) / dt) * 1000;
    // Either test is enough: on a box 300 px wide, 130 px passes the 120 px mark even when
    // released slowly, and a short flick passes on speed.
    if (travelled >= kDismissFraction * width || velocity > kFlingVelocity) dismiss();
    else {
      setPhase('idle');
      setDx(0);
    }
  };
  const collapsed = phase === 'collapse';
  // While dragging there is no transition, so the box follows the finger without lag; in the other
  // phases the change of offset is animated.
  const slideMs = phase === 'dragging' ? 0 : motionMs(200);
  return (
    <div style={{ overflow: 'hidden', maxHeight: collapsed ? 0 : 200, transition: `max-height ${motionMs(300)}ms ease-in` }}>
      <div
        ref={box}
        role="button"
        tabIndex={0}
        data-testid="pending-banner"
        onClick={() => {
          if (moved.current) return;
          void openPending(afterQuickRegister);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void openPending(afterQuickRegister);
        }}
        onPointerEnter={(e) => e.pointerType === 'mouse' && banners.setPendingHover(true)}
        onPointerLeave={(e) => e.pointerType === 'mouse' && banners.setPendingHover(false)}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          // With pan-y the browser may take over a vertical scroll and cancel the pointer; a
          // cancelled drag goes back to the start however far it had travelled.
          drag.current = null;
          setPhase('idle');
          setDx(0);
        }}
        style={{
          margin: '8px 16px 0',
          padding: '10px 14px',
          borderRadius: 16,
          background: cssColor(AppTheme.redTint(0.08)),
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          cursor: 'pointer',
          touchAction: 'pan-y',
          transform: `translateX(${dx}px)`,
          transition: `transform ${slideMs}ms ease-out`,
        }}
      >
        <Icon icon={kTrayArrowGlyph} size={22} color={AccentColor.text} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <Text translate={false} maxLines={2} overflow="ellipsis" style={{ fontSize: 14, fontWeight: 600, color: ink }}>
            {trf('분류 대기 중인 포토카드 {pendingCount}장', { pendingCount: banners.pendingCount })}
          </Text>
        </span>
        {banners.pendingHover && (
          <span onClick={(e) => e.stopPropagation()}>
            <PlainButton onPressed={() => banners.hidePendingBanner()}>
              <Text style={{ fontSize: 14, color: ink }}>숨기기</Text>
            </PlainButton>
          </span>
        )}
        <Icon icon={AppIcons.chevronForward} size={16} color={AccentColor.text} />
      </div>
    </div>
  );
}

export function UnnamedBanner({ banners, onOpenUnsorted }: { banners: HomeBanners; onOpenUnsorted: () => void }) {
  useListenables(banners);
  if (!banners.unnamedShown) return <div />;
  const close = async () => {
    try {
      // False means the screen went away while the count was being stored, so the hint is left
      // out. The banner closes through the notification dismissUnnamed sends, not through anything
      // done here.
      if (await banners.dismissUnnamed()) showCupertinoToast('메뉴 › 미분류 정리에서 언제든 볼 수 있어요.', { duration: 5000 });
    } catch {
      // Not stored: the banner stays, to be closed again.
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="unnamed-banner"
      onClick={onOpenUnsorted}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpenUnsorted();
      }}
      style={{ margin: '8px 16px 0', padding: '8px 8px 8px 14px', borderRadius: 16, background: '#f2f2f7', display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}
    >
      <Icon icon={kTrayGlyph} size={20} color={kIconGrey} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 14, color: '#3a3a3c' }}>
          {trf('미분류 포카 {unnamedCount}장', { unnamedCount: banners.unnamedCount })}
        </Text>
      </span>
      <span onClick={(e) => e.stopPropagation()}>
        <PlainButton label="닫기" minSize={28} onPressed={() => void close()}>
          <Icon icon={AppIcons.xmark} size={14} color={kIconGrey} />
        </PlainButton>
      </span>
    </div>
  );
}

export interface HomeBannersViewProps {
  banners: HomeBanners;
  /** Opens the unsorted list as the side menu's "미분류 정리" row does. */
  onOpenUnsorted: () => void;
  /** The home screen's refresh after cards were registered or filed. */
  afterQuickRegister: () => void;
}

/** Both banners, pending first, each opening and closing smoothly. */
export function HomeBannersView({ banners, onOpenUnsorted, afterQuickRegister }: HomeBannersViewProps) {
  // The height wrappers stay mounted while the banners inside them render an empty div, which is
  // what lets a disappearing banner close smoothly.
  const easing = springEasing(SpringCurve.settle);
  const ms = AppMotion.d(220);
  return (
    <div data-testid="home-banners">
      <AnimatedHeight durationMs={ms} easing={easing}>
        <PendingBanner banners={banners} afterQuickRegister={afterQuickRegister} />
      </AnimatedHeight>
      <AnimatedHeight durationMs={ms} easing={easing}>
        <UnnamedBanner banners={banners} onOpenUnsorted={onOpenUnsorted} />
      </AnimatedHeight>
    </div>
  );
}
