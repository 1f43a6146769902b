// Two ways of choosing a destination binder: a small frosted pop-up of one
// group's binders that grows out of the tapped spot, and a page with every
// group as a grid that opens that pop-up for the tapped group.

import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import { AppMotion, AppTheme, kLabelColor, SpringCurve } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { errorText } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { screenMetrics, showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { CircleIconButton, kIconGrey, PressableScale, useMountedRef } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { useRoute } from '../../ui/kit/navigator';
import { showOverlay, useOverlayEntry } from '../../ui/kit/overlay';
import { motionMs } from '../../ui/kit/reduced_motion';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import type { ScreenMetrics } from '../../ui/menu_placement';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import type { ViewContext } from '../../ui/pick_photo';
import { CupertinoPillButton } from '../../ui/pills';
import { springEasing } from '../../ui/spring_easing';
import { useElementWidth } from '../../ui/use_element_width';
import { showBinderEditSheet } from './binder_manage_screen';
import { NoGroupYet } from './binder_picker_screen';
import { showGroupEditSheet } from './group_manage_screen';

/** A rectangle in screen coordinates (a `DOMRect` will do). */
export interface ScreenRect {
  /**
   * Measured from the viewport's corner, as `getBoundingClientRect` reports it, so a scrolled page
   * needs no correction.
   */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The panel's box in screen pixels together with the point it grows from. It is computed once per
 * opening, so the panel keeps its place while it is shown.
 */
export interface BinderPopupGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Where the panel scales from, −1 … 1 across its box on each axis. */
  alignX: number;
  alignY: number;
}

/**
 * When lo exceeds hi the result is hi, so callers must keep the upper bound at or above the lower
 * one.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Shared by the tile's own size and the panel's size; changing one use without the other would
 * make tiles wrap, clip or scroll.
 */
const kTileW = 84;
const kTileH = 100;
/**
 * The least gap between panel and screen edge; vertically it is added to the screen's insets.
 */
const kEdge = 12;

/** Place and size of the pop-up for n binders (plus the add tile), centred on the origin and kept on screen. */
export function binderPopupGeometry(n: number, screen: ScreenMetrics, origin: ScreenRect | null): BinderPopupGeometry {
  // Without an origin the panel is centred on the screen, and both align values come out as 0.
  const cx = origin ? origin.left + origin.width / 2 : screen.width / 2;
  const cy = origin ? origin.top + origin.height / 2 : screen.height / 2;
  // Two tiles to a row, with the add tile counted: 3 binders make 4 tiles in 2 rows, 4 binders
  // make 5 tiles in 3 rows.
  const rows = n === 0 ? 1 : Math.ceil((n + 1) / 2);
  // Two tiles, the 14 padding on both sides and 2 for the border: 168 + 28 + 2 = 198. The empty
  // panel holds a message and a pill instead of tiles and has a fixed size.
  const width = n === 0 ? 220 : 2 * kTileW + 2 * 14 + 2;
  // The extra 30 covers 28 of padding and the thin border, so uncapped rows fit without scrolling.
  // Twenty binders would need 11 rows or 1130; on a screen 844 high they are capped at 506.4 and
  // scroll.
  const height = n === 0 ? 150 : Math.min(kTileH * rows + 30, 0.6 * screen.height);
  const minTop = screen.insetTop + kEdge;
  // The inner `Math.max` keeps each upper bound from dropping below the lower one, so on a screen
  // too small for the panel the left and top edges win. The align values use the unclamped centre:
  // a panel pushed inward still grows towards the tapped spot.
  return {
    left: clamp(cx - width / 2, kEdge, Math.max(kEdge, screen.width - width - kEdge)),
    top: clamp(cy - height / 2, minTop, Math.max(minTop, screen.height - screen.insetBottom - height - kEdge)),
    width,
    height,
    alignX: clamp((2 * cx) / screen.width - 1, -1, 1),
    alignY: clamp((2 * cy) / screen.height - 1, -1, 1),
  };
}

/**
 * Called both for the overlay's duration and for the panel's CSS transitions. The two must agree,
 * or the overlay's phases and the visible motion would drift apart.
 */
const kPopupMs = () => motionMs(AppMotion.d(420));
// The closing curves run backwards: ease-in and ease-in-cubic seen from their end.
const kEaseOut = 'cubic-bezier(0, 0, 0.58, 1)';
const kEaseInCubicReversed = 'cubic-bezier(0.325, 0.81, 0.45, 0.945)';
const kPopSpring = new SpringCurve(0.72, 6.4);

/**
 * Two name lines take 2 × 12 × 1.15 = 27.6, which fits the 28 high name slot of a tile; a larger
 * font or line height would be cut off there.
 */
function popupTextStyle(): { name: CSSProperties; message: CSSProperties } {
  const fontFamily = AppTheme.fontStack();
  return {
    name: { fontFamily, fontSize: 12, lineHeight: 1.15, color: cssColor(kLabelColor), fontWeight: 400 },
    message: { fontFamily, fontSize: 15, lineHeight: 1.5, color: cssColor(kIconGrey), fontWeight: 400 },
  };
}

/**
 * The button supplies the accessible name and has no click handler of its own; the tap is handled
 * by the `PressableScale` around it. A 62 circle, the 6 gap and the 28 name slot add up to 96 of
 * the tile's 100.
 */
function PopupTile({ label, onTap, circle, name }: { label: string; onTap: () => void; circle: ReactNode; name: ReactNode }) {
  return (
    <PressableScale onTap={onTap} scale={0.86} style={{ width: kTileW, height: kTileH }}>
      <button
        type="button"
        aria-label={label}
        style={{ appearance: 'none', border: 'none', background: 'none', padding: 0, margin: 0, font: 'inherit', width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        {circle}
        <div style={{ height: 6 }} />
        <div style={{ height: 28, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>{name}</div>
      </button>
    </PressableScale>
  );
}

/**
 * Neither callback closes the panel here; closing the overlay is left to whoever passes them.
 */
interface BinderPopupProps {
  binders: readonly Celebrity[];
  geometry: BinderPopupGeometry;
  onPick: (binder: Celebrity) => void;
  onAdd: () => void;
}

function BinderPopup({ binders, geometry, onPick, onAdd }: BinderPopupProps) {
  // With no overlay entry around it the panel is drawn in its open state.
  const phase = useOverlayEntry()?.phase ?? 'open';
  const styles = popupTextStyle();
  const ms = kPopupMs();
  // Fading, and shrinking on close, take 40% of the time, while the opening spring uses all of it:
  // 168 of 420 ms.
  const part = Math.round(0.4 * ms);
  const shown = phase === 'open';
  // In a phase that is neither open nor closing the panel sits invisible at a quarter of its size
  // with no transition. The switch to open then animates from that state.
  const motion: CSSProperties =
    phase === 'closing'
      ? { transition: `opacity ${part}ms ${kEaseOut}, transform ${part}ms ${kEaseInCubicReversed}` }
      : phase === 'open'
        ? { transition: `opacity ${part}ms ${kEaseOut}, transform ${ms}ms ${springEasing(kPopSpring)}` }
        : {};
  const blur = 'blur(24px)';
  // The align values are mapped from −1 … 1 to 0 … 100%. A tap centred 10 from the left of a 390
  // wide screen has alignX of about −0.949, so the panel scales from about 2.6% of its width.
  const panel: CSSProperties = {
    position: 'absolute',
    left: geometry.left,
    top: geometry.top,
    width: geometry.width,
    height: geometry.height,
    boxSizing: 'border-box',
    padding: 14,
    borderRadius: 26,
    overflow: 'hidden',
    backdropFilter: blur,
    WebkitBackdropFilter: blur,
    background: cssColor(0x80ffffff),
    border: `0.5px solid ${cssColor(0x66ffffff)}`,
    opacity: shown ? 1 : 0,
    transform: `scale(${shown ? 1 : 0.25})`,
    transformOrigin: `${((geometry.alignX + 1) / 2) * 100}% ${((geometry.alignY + 1) / 2) * 100}%`,
    ...motion,
  };

  if (binders.length === 0) {
    return (
      <div role="dialog" aria-modal="true" data-testid="binder-popup" style={panel}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Text textAlign="center" style={styles.message}>
            이 그룹에 등록된 바인더가 없습니다.
          </Text>
          <div style={{ height: 12 }} />
          <CupertinoPillButton label="바인더 추가" selected icon={AppIcons.add} onTap={onAdd} />
        </div>
      </div>
    );
  }

  // The add tile comes last, matching the n + 1 tiles that the height calculation counts.
  const tiles = [
    ...binders.map((b) => (
      <PopupTile
        key={`b${b.id}`}
        label={b.name}
        onTap={() => onPick(b)}
        circle={<CircleAvatarImage path={b.imagePath} name={b.name} radius={31} />}
        name={
          <Text translate={false} textAlign="center" maxLines={2} overflow="ellipsis" style={styles.name}>
            {b.name}
          </Text>
        }
      />
    )),
    <PopupTile
      key="add"
      label={tr('바인더 추가')}
      onTap={onAdd}
      circle={
        <div
          style={{
            width: 62,
            height: 62,
            borderRadius: '50%',
            boxSizing: 'border-box',
            background: cssColor(0x99ffffff),
            border: `1px solid ${cssColor(((110 << 24) | 0x888888) >>> 0)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={AppIcons.add} size={26} color={kIconGrey} />
        </div>
      }
      name={
        <Text textAlign="center" maxLines={2} overflow="ellipsis" style={{ ...styles.name, color: cssColor(kIconGrey) }}>
          바인더 추가
        </Text>
      }
    />,
  ];
  const rows = [];
  // Cuts the tiles into pairs; an odd last tile stands alone, centred in its row.
  for (let i = 0; i < tiles.length; i += 2) {
    rows.push(
      <div key={i} style={{ display: 'flex', justifyContent: 'center' }}>
        {tiles.slice(i, i + 2)}
      </div>,
    );
  }
  return (
    <div role="dialog" aria-modal="true" data-testid="binder-popup" style={panel}>
      <div style={{ height: '100%', overflowY: 'auto' }}>{rows}</div>
    </div>
  );
}

/**
 * Shows one group's binders in a pop-up growing out of `origin` (the screen's
 * centre without one). Answers the chosen binder, the binder created through
 * "바인더 추가", or null (closed, cancelled, or the asking view gone).
 */
export async function showBinderPopup(context: ViewContext, group: Group, opts: { origin?: ScreenRect | null } = {}): Promise<Celebrity | null> {
  // The group must already be stored, since its id is used unchecked. A failed read rejects the
  // promise, and `openGroup` turns that into a toast.
  const binders = await AppDatabase.instance.getCelebritiesByGroup(group.id!);
  // The caller may have gone during the read; stopping here keeps an overlay from opening over
  // another page.
  if (!context.current) return null;
  const geometry = binderPopupGeometry(binders.length, screenMetrics(), opts.origin ?? null);
  // Closing through the add button and through the barrier both give no binder; this flag tells
  // them apart once the result arrives.
  let addRequested = false;
  const ms = kPopupMs();
  const handle = showOverlay<Celebrity>(
    (h) => (
      <BinderPopup
        binders={binders}
        geometry={geometry}
        onPick={(b) => h.close(b)}
        onAdd={() => {
          addRequested = true;
          h.close();
        }}
      />
    ),
    { barrierColor: cssColor(0x59000000), barrierDismissible: true, barrierLabel: '닫기', transitionDuration: ms, reverseTransitionDuration: ms },
  );
  const picked = await handle.result;
  if (picked) return picked;
  // The edit sheet opens after the pop-up's result has arrived, and its answer becomes this
  // function's answer, so a binder created here counts as chosen without a second tap.
  if (addRequested && context.current) return showBinderEditSheet(group);
  return null;
}

/** A rectangle on screen of an element that is laid out, else null. */
function laidOutRect(el: HTMLElement | undefined): ScreenRect | null {
  // A null here makes the pop-up open from the screen's centre rather than from a meaningless
  // corner, as a detached or zero-sized element would measure 0 by 0.
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? r : null;
}

/**
 * These sizes feed both the grid's styles and the avatar calculation below, which has to predict
 * the cell that CSS will lay out.
 */
const kColumns = 3;
const kRowGap = 14;
const kColumnGap = 12;
const kCellAspect = 0.84;
const kInset = 16;
/**
 * Room for two name lines: 2 × 13 × 1.15 = 29.9.
 */
const kNameBox = 30;

/**
 * The ref sits on the box around the avatar, not on the cell, so the pop-up grows out of the
 * picture itself. `side` is the avatar's full width, hence the halved radius.
 */
function GroupCell({ group, side, avatarRef, onTap }: { group: Group; side: number; avatarRef: (el: HTMLDivElement | null) => void; onTap: () => void }) {
  return (
    <PressableScale onTap={onTap} scale={0.94} style={{ aspectRatio: String(kCellAspect), minWidth: 0 }}>
      <button
        type="button"
        aria-label={group.name}
        style={{ appearance: 'none', border: 'none', background: 'none', padding: 0, margin: 0, font: 'inherit', width: '100%', height: '100%', display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
      >
        <div style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div ref={avatarRef}>
            <CircleAvatarImage path={group.imagePath} name={group.name} radius={side / 2} cornerRadius={12} />
          </div>
        </div>
        <div style={{ height: 8, flex: 'none' }} />
        <div style={{ height: kNameBox, flex: 'none', width: '100%', display: 'flex', alignItems: 'flex-start', justifyContent: 'center', overflow: 'hidden' }}>
          <Text translate={false} textAlign="center" maxLines={2} overflow="ellipsis" style={{ fontSize: 13, lineHeight: 1.15 }}>
            {group.name}
          </Text>
        </div>
      </button>
    </PressableScale>
  );
}

/** Pushed in an `AppPageRoute<Celebrity>`; pops with the binder chosen in a group's pop-up. */
export function GroupGridPickerScreen() {
  const route = useRoute();
  const mounted = useMountedRef();
  const [groups, setGroups] = useState<Group[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept in a ref because the elements are read at tap time and never affect rendering.
  const avatars = useRef(new Map<number, HTMLDivElement>());
  const refFns = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const gridRef = useRef<HTMLDivElement | null>(null);
  const gridWidth = useElementWidth(gridRef);

  // Returns the list as well as storing it, because a caller that awaits this still holds the
  // `groups` of its own render. Null means the read failed or the page is gone.
  const load = useCallback(async (): Promise<Group[] | null> => {
    setError(null);
    try {
      const all = await AppDatabase.instance.getAllGroups();
      if (!mounted.current) return null;
      setGroups(all);
      return all;
    } catch (e) {
      if (mounted.current) setError(errorText(e));
      return null;
    }
  }, [mounted]);

  useEffect(() => void load(), [load]);

  // One stable ref callback per group marks its avatar for the pop-up's origin.
  const avatarRef = (id: number) => {
    // React detaches and reattaches a ref whose callback changes identity, so a new function per
    // render would empty and refill the map each time.
    let fn = refFns.current.get(id);
    if (!fn) {
      fn = (el) => {
        if (el) avatars.current.set(id, el);
        else avatars.current.delete(id);
      };
      refFns.current.set(id, fn);
    }
    return fn;
  };

  const openGroup = async (group: Group) => {
    // Measured at the moment of the tap, before the binder read gives the layout time to change.
    const origin = laidOutRect(avatars.current.get(group.id!));
    let binder: Celebrity | null;
    try {
      // The mounted ref doubles as the view context, so leaving the page during the read
      // suppresses the pop-up.
      binder = await showBinderPopup(mounted, group, { origin });
    } catch (e) {
      if (mounted.current) showCupertinoToast(errorText(e));
      return;
    }
    // Null means the pop-up was closed or cancelled; the page then stays open for another choice.
    if (binder && mounted.current) route.pop(binder);
  };

  const addBinder = async () => {
    // The buttons that call this appear after a successful load, so an empty list here means there
    // are no groups, not that they are still loading.
    let list = groups ?? [];
    if (list.length === 0) {
      // A cancelled group sheet ends the whole flow; a binder cannot be created without a group.
      if (!(await showGroupEditSheet()) || !mounted.current) return;
      // Uses the returned list, since `groups` in this closure is still the empty one from before
      // the sheet.
      const again = await load();
      if (!again || again.length === 0 || !mounted.current) return;
      list = again;
    }
    // A single group is taken without asking; the menu is for two or more.
    let target: Group | undefined = list[0];
    if (list.length > 1) {
      target = await showAppMenu<Group>((pop) => (
        <AppMenu
          title="어느 그룹에 바인더를 만들까요?"
          actions={list.map((g) => (
            <AppMenuAction key={g.id} label={<Text translate={false}>{g.name}</Text>} keepIconSpace onPressed={() => pop(g)} />
          ))}
          cancel={<AppMenuAction label="취소" keepIconSpace onPressed={() => pop()} />}
        />
      ));
      if (!target || !mounted.current) return;
    }
    const saved = await showBinderEditSheet(target);
    // Opening the pop-up reads the binders again, so the new one is among its tiles. It still has
    // to be tapped there before the page pops.
    if (saved && mounted.current) await openGroup(target);
  };

  // No button until the groups are known, because its label and its action depend on whether there
  // are any.
  const trailing =
    groups === null ? null : (
      <CircleIconButton
        icon={AppIcons.add}
        label={tr(groups.length === 0 ? '그룹 추가' : '바인더 추가')}
        size={36}
        iconSize={22}
        iconColor={0xff000000}
        onPressed={() => void addBinder()}
      />
    );

  // The width of one column after the side insets and the two gaps: (390 − 32 − 24) / 3 is about
  // 111.3. A width of 0 gives 0 instead of a negative size.
  const cellW = Math.max(0, (gridWidth - 2 * kInset - (kColumns - 1) * kColumnGap) / kColumns);
  // The avatar must fit both the column and the height left above the name. At 111.3 wide a cell
  // is about 132.5 high; less the 8 gap and the 30 name box that leaves 94.5, and 0.866 of it is
  // about 81.9.
  const side = 0.866 * Math.max(0, Math.min(cellW, cellW / kCellAspect - 8 - kNameBox));

  let body;
  // The error comes first, so a failed reload replaces whatever was shown before; retrying clears
  // it.
  if (error !== null) body = <LoadError message={error} onRetry={() => void load()} />;
  else if (groups === null) body = <CenteredSpinner />;
  else if (groups.length === 0) body = <NoGroupYet onAdd={() => void addBinder()} />;
  else {
    body = (
      <div
        style={{ display: 'grid', gridTemplateColumns: `repeat(${kColumns}, minmax(0, 1fr))`, rowGap: kRowGap, columnGap: kColumnGap, padding: kInset }}
      >
        {groups.map((g) => (
          <GroupCell key={g.id} group={g} side={side} avatarRef={avatarRef(g.id!)} onTap={() => void openGroup(g)} />
        ))}
      </div>
    );
  }
  // The measured box wraps whichever body is shown, so the ref is attached from the first render
  // and not just once the grid appears.
  return (
    <ScreenPage nav={<ScreenNavBar title="바인더 선택" trailing={trailing} />}>
      <div ref={gridRef} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {body}
      </div>
    </ScreenPage>
  );
}
