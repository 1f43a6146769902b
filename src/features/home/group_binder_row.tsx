// The horizontal row of groups and binders at the top of the binder tab, and
// the actions behind it: the management screen, a group's "no binder" list,
// and the group and binder edit sheets.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import { openPage } from '../pages';
import { BinderBrowser, type BinderBrowserHooks, type RowScroller } from './binder_browser';
import { AccentColor } from '../../theme/accent_colors';
import { AppMotion, SpringCurve } from '../../theme/app_theme';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { CircleIconButton, kIconGrey } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { layoutGroupBinderRow, kRowHeight, kRowPadding, type RowItem } from './group_binder_row_model';
import { useListenables } from '../../ui/kit/use_listenable';
import { motionMs } from '../../ui/kit/reduced_motion';
import { ScrollingNameLabel } from '../../ui/labels';
import { Spinner } from '../../ui/load_error';
import { usePressHandlers } from '../../ui/press_handlers';
import { springEasing } from '../../ui/spring_easing';

/** A tray: the holder of cards that are in no binder. */
export const kTrayGlyph: IconGlyph = Object.freeze({
  name: 'tray',
  shapes: Object.freeze([{ d: 'M4 13.5l2.2-7A1.6 1.6 0 0 1 7.7 5.4h8.6a1.6 1.6 0 0 1 1.5 1.1l2.2 7v4.4a1.6 1.6 0 0 1-1.6 1.6H5.6A1.6 1.6 0 0 1 4 17.9zM4 13.5h4.6l1.2 2.2h4.4l1.2-2.2H20', stroke: 1.6 }]),
});

/**
 * The 18px line height matches the empty block that `AvatarItem` puts in place of a hidden name.
 */
const kNameStyle: CSSProperties = { fontSize: 13, lineHeight: '18px', color: '#1c1c1e' };
/** Names sit 72 apart in boxes 68 wide: a scrolling one shows only under its own avatar, clear of the next name. */
const kNameWidth = 68;
/**
 * As wide as the 56 px avatar.
 */
const kScrollingNameWidth = 56;

/**
 * A function rather than a constant, so the duration is worked out anew at each call.
 */
export const groupRowAnimMs = () => AppMotion.d(340);

interface CellProps {
  selected: boolean;
  /**
   * Left undefined for items that must not react to a tap.
   */
  onTap?: () => void;
  onLongPress?: () => void;
  label: string;
  children: ReactNode;
  name: ReactNode;
  /**
   * Picks the corner radius: 28, half of the 56 px box, gives a circle; otherwise 16 gives a
   * rounded square.
   */
  round: boolean;
}

/**
 * The common frame of group and binder cells: picture box, ring and name in one button, whose
 * pressed state tells assistive technology what is selected.
 */
function Cell({ selected, onTap, onLongPress, label, children, name, round }: CellProps) {
  const press = usePressHandlers(onTap, onLongPress);
  // The ring is a box shadow without blur, so growing from 2 to 3 px on selection does not shift
  // the layout. `overflow: hidden` clips the picture to the corners but leaves the box's own
  // shadow visible.
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      {...press}
      style={{ appearance: 'none', border: 'none', background: 'none', padding: '0 6px', margin: 0, font: 'inherit', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, WebkitTapHighlightColor: 'transparent', touchAction: 'manipulation' }}
    >
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: round ? 28 : 16,
          boxShadow: `0 0 0 ${selected ? 3 : 2}px ${selected ? AccentColor.main.css : 'rgba(255,255,255,0.5)'}, 0 1.4px 4.2px rgba(77,77,77,0.25)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {children}
      </span>
      {name}
    </button>
  );
}

export interface GroupAvatarCellProps {
  group: Group;
  selected: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
}

/** A group's image (or emoji) in a rounded square with its name under it. */
export function GroupAvatarCell({ group, selected, onTap, onLongPress }: GroupAvatarCellProps) {
  // The image's corner radius of 16 repeats the radius `Cell` uses when not round; change both
  // together.
  return (
    <Cell selected={selected} onTap={onTap} onLongPress={onLongPress} label={group.name} round={false} name={<ScrollingNameLabel text={group.name} active={selected} width={kNameWidth} scrollWidth={kScrollingNameWidth} style={kNameStyle} />}>
      <CircleAvatarImage path={group.imagePath} name={group.name} radius={28} cornerRadius={16} />
    </Cell>
  );
}

export interface AvatarItemProps {
  imagePath?: string | null;
  name: string;
  selected: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  showName?: boolean;
  /**
   * Takes precedence over `imagePath`, which is then not used.
   */
  icon?: IconGlyph;
}

/** A binder's round avatar; with an icon, the icon on a light grey disc instead of an image. */
export function AvatarItem({ imagePath, name, selected, onTap, onLongPress, showName = true, icon }: AvatarItemProps) {
  // A hidden name leaves an empty block of the same width and line height, so the cell keeps its
  // size when the name appears or goes. The name still serves as the button's label.
  const label = showName ? <ScrollingNameLabel text={name} active={selected} width={kNameWidth} scrollWidth={kScrollingNameWidth} style={kNameStyle} /> : <div style={{ width: kNameWidth, height: 18 }} />;
  return (
    <Cell selected={selected} onTap={onTap} onLongPress={onLongPress} label={name} round name={label}>
      {icon ? (
        <span style={{ width: 56, height: 56, borderRadius: 28, background: '#e5e5ea', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon icon={icon} size={26} color={kIconGrey} />
        </span>
      ) : (
        <CircleAvatarImage path={imagePath} name={name} radius={28} />
      )}
    </Cell>
  );
}

/** The row's scroll position over its scrolling element, with spring-eased animated scrolls. */
function elementScroller(el: HTMLElement): RowScroller & { cancel(): void } {
  // The id of the pending animation frame; 0 means that no animation is running.
  let frame = 0;
  const stop = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
  return {
    get offset() {
      return el.scrollLeft;
    },
    get maxExtent() {
      // Clamped at zero for content that fits into the viewport.
      return Math.max(0, el.scrollWidth - el.clientWidth);
    },
    get viewportWidth() {
      return el.clientWidth;
    },
    // Stops a running animation first; its next frame would otherwise overwrite the new position.
    jumpTo(x) {
      stop();
      el.scrollLeft = x;
    },
    // A new target replaces the running animation and starts from wherever the row is now, so a
    // change of mind midway causes no jump back.
    animateTo(x, ms) {
      stop();
      const from = el.scrollLeft;
      const duration = motionMs(ms);
      // With no duration, or less than one pixel to go, the position is set at once and no frame
      // is requested.
      if (duration <= 0 || Math.abs(x - from) < 1) {
        el.scrollLeft = x;
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        // The elapsed share of the duration, capped at 1 for a late frame. After 170 of 340 ms, t
        // is 0.5; if the curve gives 0.75 there, a scroll from 100 to 300 stands at 250.
        const t = Math.min(1, (now - start) / duration);
        el.scrollLeft = from + (x - from) * SpringCurve.settle.transform(t);
        // Going back to 0 at the end marks the animation as finished, so a later stop has nothing
        // to cancel.
        frame = t < 1 ? requestAnimationFrame(step) : 0;
      };
      frame = requestAnimationFrame(step);
    },
    // Uses a frame of its own, outside `frame`, so a jump or a new animation in between does not
    // drop the callback.
    afterFrame(fn) {
      requestAnimationFrame(() => fn());
    },
    cancel: stop,
  };
}

/**
 * The binder tab's browser for the life of the calling screen: started when
 * mounted (first load, then the first group and binder), stopped when gone.
 */
export function useBinderBrowser(hooks: BinderBrowserHooks = {}): BinderBrowser {
  // The initializer runs at mount, not at each render, so the screen keeps one browser throughout.
  const [browser] = useState(() => new BinderBrowser(hooks));
  // Runs after every render, so the browser calls the latest hooks and not those of the first
  // render. Layout effects come before ordinary effects, so the hooks are in place when `start`
  // runs.
  useLayoutEffect(() => {
    browser.hooks = hooks;
  });
  // `browser` does not change, so this starts at mount and stops at unmount. The async actions
  // below check `stopped` after their waits for that reason.
  useEffect(() => {
    browser.start();
    return () => browser.stop();
  }, [browser]);
  return browser;
}

export interface GroupBinderRowProps {
  browser: BinderBrowser;
}

/** The row; mount it once in the binder tab (it also gives the browser its scroll position). */
export function GroupBinderRow({ browser }: GroupBinderRowProps) {
  useListenables(browser);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Lends the browser a scroller for as long as the element is mounted. Effects of children run
  // before those of their parents, so a row mounted together with the screen that calls
  // `useBinderBrowser` is attached before the browser starts.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const scroller = elementScroller(el);
    browser.row = scroller;
    return () => {
      // Ends a scroll in progress, so no frame keeps writing to an element that has left the page.
      scroller.cancel();
      // Cleared only if it is still this scroller; one set by another mount in the meantime stays.
      if (browser.row === scroller) browser.row = null;
    };
  }, [browser]);

  // Positions are derived from the browser's state on each render and kept nowhere else, so a
  // change of selection moves the row simply by rendering it again.
  const layout = layoutGroupBinderRow({
    groups: browser.groups,
    bindersByGroup: browser.bindersByGroup,
    groupId: browser.groupId,
    binderId: browser.binderId,
    selectedBinderCount: browser.binders.length,
    loadingBinders: browser.loadingBinders,
  });
  // The same duration is used for movement and fading; at 0 the transition is switched off
  // altogether.
  const ms = motionMs(groupRowAnimMs());
  // Groups and binders stay mounted under stable keys even when invisible, so the browser can
  // animate from the old transform and opacity to the new ones. Removing a hidden item instead
  // would cut its fade short.
  const moving = (left: number, visible: boolean, touchable: boolean): CSSProperties => ({
    position: 'absolute',
    left: 0,
    top: 0,
    transform: `translateX(${left}px)`,
    opacity: visible ? 1 : 0,
    pointerEvents: touchable ? 'auto' : 'none',
    transition: ms > 0 ? `transform ${ms}ms ${springEasing(SpringCurve.settle)}, opacity ${ms}ms linear` : 'none',
  });
  const render = (item: RowItem): ReactNode => {
    switch (item.kind) {
      case 'binder':
        // An untouchable binder gets no handlers either, since `pointer-events: none` holds back
        // pointers but not a key press on a focused button. `|| undefined` leaves the
        // `aria-hidden` attribute out entirely when the item can be touched.
        return (
          <div key={item.key} data-row-item={item.key} style={moving(item.left, item.visible, item.touchable)} aria-hidden={!item.touchable || undefined}>
            <AvatarItem
              imagePath={item.binder.imagePath}
              name={item.binder.name}
              selected={item.selected}
              showName={item.showName}
              onTap={item.touchable ? () => void browser.selectBinder(item.binder.id!) : undefined}
              onLongPress={item.touchable ? () => void editBinder(browser, item.group, item.binder) : undefined}
            />
          </div>
        );
      case 'group':
        // Tapping the selected group collapses it again; tapping another one selects that group.
        return (
          <div key={item.key} data-row-item={item.key} style={moving(item.left, item.visible, item.touchable)} aria-hidden={!item.touchable || undefined}>
            <GroupAvatarCell
              group={item.group}
              selected={item.selected}
              onTap={() => (item.selected ? browser.deselectGroup() : void browser.selectGroup(item.group.id!))}
              onLongPress={() => void editGroup(browser, item.group)}
            />
          </div>
        );
      case 'holder':
        // Placed with `left` and without a transition, so it appears directly at its spot. The `!`
        // relies on the layout giving a holder only while a group is selected.
        return (
          <div key={item.key} data-row-item="holder" style={{ position: 'absolute', left: item.left, top: 0 }}>
            <AvatarItem name={tr('바인더 없음')} selected={false} icon={kTrayGlyph} onTap={() => void openNoBinder(browser, browser.groupId!)} />
          </div>
        );
      case 'spinner':
        return (
          <div key={item.key} style={{ position: 'absolute', left: item.left, top: item.top }}>
            <Spinner radius={10} />
          </div>
        );
      case 'manage':
        // The 56 px height is that of the avatar box, not of the whole row, so the 42 px button is
        // centred on the pictures with 7 px above and below.
        return (
          <div key={item.key} data-row-item="manage" style={{ position: 'absolute', left: item.left, top: 0, height: 56, display: 'flex', alignItems: 'center' }}>
            <CircleIconButton icon={AppIcons.gear} label={tr('그룹 · 바인더 관리')} size={42} iconSize={20} onPressed={() => void openManageScreen(browser)} />
          </div>
        );
    }
  };
  // Absolutely placed items add no size to their parent, so the inner box takes its width from the
  // layout; that width is what makes the row scrollable. The negative margin cancels the vertical
  // padding for the surrounding page.
  return (
    // The padding keeps rings and shadows of the avatars inside the scroll view's clip.
    <div ref={scrollRef} data-testid="group-binder-row" style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', padding: '6px 0', margin: '-6px 0', flex: 'none' }}>
      <div style={{ padding: `0 ${kRowPadding}px`, width: 'max-content' }}>
        <div style={{ position: 'relative', width: layout.width, height: kRowHeight }}>{layout.items.map(render)}</div>
      </div>
    </div>
  );
}

/** Pushes the group and binder management screen, then reloads the groups. */
export async function openManageScreen(browser: BinderBrowser): Promise<void> {
  // Waits until the screen is closed, since groups and binders may have changed there.
  await openPage('groupManage', undefined);
  if (!browser.stopped) await browser.loadGroups();
}

/** Pushes the group's list of cards in no binder, then refreshes the shown binder. */
export async function openNoBinder(browser: BinderBrowser, groupId: number): Promise<void> {
  await openPage('unsortedCards', { noBinderGroup: groupId });
  // The binder id is read after the wait, so the one shown now is refreshed. `refresh: true` asks
  // for a reload although the selection stays the same.
  if (!browser.stopped && browser.binderId !== null) await browser.selectBinder(browser.binderId, { refresh: true });
}

export async function editGroup(browser: BinderBrowser, group: Group): Promise<void> {
  // Reloads only when the edit page returns a truthy result; leaving it without one keeps the
  // groups as loaded.
  if (await openPage('groupEdit', { existing: group })) {
    if (!browser.stopped) await browser.loadGroups({ keepRow: true });
  }
}

export async function editBinder(browser: BinderBrowser, group: Group, binder: Celebrity): Promise<void> {
  await openPage('binderEdit', { group, existing: binder });
  // Unlike `editGroup`, this reloads whatever the page returns.
  if (!browser.stopped) await browser.loadGroups({ keepRow: true });
}
