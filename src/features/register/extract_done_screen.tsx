// The pending-card screen: photographed cards waiting to be filed, as a grid
// of tiles banded by what they seem to duplicate, under a row of the groups.
// A tap fills in a card or settles its duplicate; a long press lifts it (or
// the selection) to drop on a group or binder; select mode files or deletes
// many at once. The state and every write live in `ExtractDoneScreenState`.

import { DndContext, DragOverlay, MouseSensor, TouchSensor, useDraggable, useSensor, useSensors, type Modifier } from '@dnd-kit/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import type { Veva } from '../../models/veva';
import { AccentColor } from '../../theme/accent_colors';
import { AppMotion, AppTheme, SpringCurve } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { AppDialogAction, AppAlertDialog, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { AppPageRoute, pushPage } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, PressableScale, useMountedRef } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { DragSelectItem, DragSelectScope } from '../../ui/drag_select';
import type { Box, Point } from '../../ui/drag_select_model';
import { GlassCircle, GlassContainer } from '../../ui/glass';
import { rootNavigator, useRoute, type RouteScope } from '../../ui/kit/navigator';
import { motionMs } from '../../ui/kit/reduced_motion';
import { useListenables } from '../../ui/kit/use_listenable';
import { StatusChip, ScrollingNameLabel } from '../../ui/labels';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { Marquee } from '../../ui/marquee';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { pickPhoto, type ViewContext } from '../../ui/pick_photo';
import { CupertinoPillButton } from '../../ui/pills';
import { springEasing } from '../../ui/spring_easing';
import { observeElementOrWindow, useElementWidth } from '../../ui/use_element_width';
import { SelectCircle } from '../../ui/switches';
import { photoSourceOf } from '../../vision/extraction/photo_source';
import { CardClip, cardBorderRadius } from '../../ui/card_corner';
import type { DuplicateChoice } from '../card/duplicate_compare_screen';
import { AdBannerBar } from '../device/ad_banner_bar';
import { AdPlacement } from '../device/ad_service';
import { ReborderLink } from '../card/reborder_link';
import { openPage } from '../pages';
import { ReportIssueLink } from '../card/report_link';
import { ExtractDoneScreenState, kVanishMs, type DragTarget, type DuplicateQuestion, type PendingHost, type PointerKind, type Scroller } from './pending_board';
import {
  countSpans,
  dupBorderOf,
  dupChipOf,
  dupGuide,
  dupKindOf,
  expandPanelLeft,
  expandPanelWidth,
  gridGeometry,
  hasOpenDup,
  kProxyCardHeight,
  kProxyCardWidth,
  kProxyGrip,
  proxyCards,
  showsNames,
  slotsOf,
  type PendingItem,
} from './pending_cards';

/**
 * The values are read once, when the screen mounts; changing them later has no effect on a screen
 * already open. An empty pendingIds means no cards, while null or absent means all of them.
 */
export interface ExtractDoneScreenProps {
  /** Handed on to the next registration flow; the screen never calls it. */
  onDone?: () => void;
  /** How many cards the photo gave; absent when opened for earlier cards. */
  extractedCount?: number | null;
  /** Only these pending cards; absent shows every pending card. */
  pendingIds?: readonly number[] | null;
  /** Pushed by the registration flow: offers to go back to the outlines. */
  fromFlow?: boolean;
}

// ---- neighbours ----
// Each loads on first use.

function pushBinderPicker(): Promise<number | undefined> {
  return openPage('binderPicker', {});
}

function pushGroupGridPicker(): Promise<Celebrity | undefined> {
  return openPage('groupGridPicker', undefined);
}

/**
 * The state measures boxes by their four edges, while the popup page takes a corner and a size, so
 * edges at 16 and 76 become left 16 and width 60. Without an origin, null is passed on.
 */
async function openBinderPopup(context: ViewContext, group: Group, origin: Box | null): Promise<Celebrity | null> {
  const rect = origin && { left: origin.left, top: origin.top, width: origin.right - origin.left, height: origin.bottom - origin.top };
  return openPage('binderPopup', { context, group, origin: rect });
}

function pushDuplicateCompare(q: DuplicateQuestion): Promise<DuplicateChoice | undefined> {
  return openPage('duplicateCompare', {
    newPath: q.newPath,
    oldPath: q.oldPath,
    oldLabel: q.oldLabel,
    kind: q.kind,
    newSharp: q.newSharp,
    oldSharp: q.oldSharp,
    onReport: q.onReport ?? undefined,
  });
}

function pushRegisterScreen(celebrityId: number, veva: Veva): Promise<boolean | undefined> {
  return pushPage<boolean>(() => import('./register_screen').then(({ RegisterScreen }) => <RegisterScreen celebrityId={celebrityId} veva={veva} />));
}

// ---- host: the screen's side of the state ----

/** The laid-out elements the drag measures. */
class ScreenElements {
  /**
   * The refs of the mounted components write these fields, and React sets them back to null on
   * unmount. Changing them does not render anything; they are read at the moment something is
   * measured.
   */
  body: HTMLElement | null = null;
  grid: HTMLElement | null = null;
  groups: HTMLElement | null = null;
  /**
   * Keyed by database id. Cells add and remove themselves through their refs, so a group or binder
   * that is not on screen has no entry and cannot be hit by a drop.
   */
  readonly groupCells = new Map<number, HTMLElement>();
  readonly binderCells = new Map<number, HTMLElement>();

  /**
   * Any kind other than group, binder and grid falls through to the group row.
   */
  of(target: DragTarget): HTMLElement | null {
    switch (target.kind) {
      case 'group':
        return this.groupCells.get(target.id) ?? null;
      case 'binder':
        return this.binderCells.get(target.id) ?? null;
      case 'grid':
        return this.grid;
      default:
        return this.groups;
    }
  }
}

/**
 * A detached element would measure as a box of zeros at the top left corner, which could pass for
 * a real target; null says there is nothing to hit. The edges are in viewport coordinates, the
 * same space as the points from pointOf.
 */
function boxOf(el: HTMLElement | null): Box | null {
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/**
 * offset and maxOffset are a snapshot of this moment, while jumpTo writes to the live element. A
 * caller that scrolls step by step has to ask for a new scroller to see the new offset. When the
 * content fits, maxOffset is 0.
 */
function scrollerOf(el: HTMLElement | null, axis: 'x' | 'y'): Scroller | null {
  if (!el) return null;
  return axis === 'y'
    ? { offset: el.scrollTop, maxOffset: el.scrollHeight - el.clientHeight, jumpTo: (v) => (el.scrollTop = v) }
    : { offset: el.scrollLeft, maxOffset: el.scrollWidth - el.clientWidth, jumpTo: (v) => (el.scrollLeft = v) };
}

/**
 * Everything the state needs from the page goes through this object: pickers, dialogs, measuring,
 * scrolling and waiting. The state can therefore decide and write without touching elements
 * itself. It holds els, not the elements, so each call sees whatever is mounted at that time.
 */
function makeHost(els: ScreenElements, view: ViewContext): PendingHost {
  return {
    pickBinderId: pushBinderPicker,
    pickBinder: pushGroupGridPicker,
    binderPopup: (group, origin) => openBinderPopup(view, group, origin),
    editCard: pushRegisterScreen,
    compare: pushDuplicateCompare,
    // Compared with true because a dialog can also close without an answer; anything but an
    // explicit delete counts as no.
    confirmDelete: async (count) =>
      (await showAppDialog<boolean>((pop) => (
        <AppAlertDialog
          title={<Text>포토카드 삭제</Text>}
          content={<Text translate={false}>{trf('선택한 {length}장을 삭제할까요?\n삭제한 카드는 되돌릴 수 없습니다.', { length: count })}</Text>}
          actions={[
            <AppDialogAction key="cancel" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
            <AppDialogAction key="delete" label={<Text>삭제</Text>} destructive onPressed={() => pop(true)} />,
          ]}
        />
      ))) === true,
    toast: (message) => showCupertinoToast(message),
    reloadImages: () => AppImage.reloadAll(),
    // Goes through motionMs like the durations of the CSS transitions, so a wait for a fade stays
    // as long as the fade when motion is reduced.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, motionMs(ms))),
    rectOf: (target) => boxOf(els.of(target)),
    // The grid scrolls vertically and the group row sideways, so the area decides the axis as well
    // as the element.
    scroller: (area) => (area === 'grid' ? scrollerOf(els.grid, 'y') : scrollerOf(els.groups, 'x')),
    // Listens on the window in the capture phase, so a press or release is seen before an element
    // below can stop it. The returned function ends the watch and has to be called by whoever
    // started it.
    watchPointers: (onPointer) => {
      const kinds: [string, PointerKind][] = [
        ['pointerdown', 'down'],
        ['pointerup', 'up'],
        ['pointercancel', 'cancel'],
      ];
      // The wrapped functions are kept in a list because removeEventListener needs the very same
      // function and capture flag that were added.
      const listeners = kinds.map(([name, kind]) => [name, () => onPointer(kind)] as const);
      for (const [name, fn] of listeners) window.addEventListener(name, fn, true);
      return () => {
        for (const [name, fn] of listeners) window.removeEventListener(name, fn, true);
      };
    },
  };
}

/**
 * Touch events carry their points in lists and mouse events on the event itself, so the lists are
 * tested first. When the last finger lifts, touches is empty and the point is found in
 * changedTouches. An event with no position gives null, and callers then leave the drag as it is.
 */
function pointOf(e: Event | null): Point | null {
  if (!e) return null;
  if ('touches' in e) {
    const t = (e as TouchEvent).touches[0] ?? (e as TouchEvent).changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  }
  if ('clientX' in e) return { x: (e as MouseEvent).clientX, y: (e as MouseEvent).clientY };
  return null;
}

/** Pressed for half a second, by finger or mouse, and not moved more than a little. */
const kLongPress = { delay: 500, tolerance: 10 };

// The drag is not announced: it is a touch gesture with no keyboard road.
const kQuietDrag = {
  announcements: { onDragStart: () => undefined, onDragMove: () => undefined, onDragOver: () => undefined, onDragEnd: () => undefined, onDragCancel: () => undefined },
  screenReaderInstructions: { draggable: '' },
};

// ---- the screen ----

export function ExtractDoneScreen({ onDone, extractedCount = null, pendingIds = null, fromFlow = false }: ExtractDoneScreenProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  // One holder for the life of the screen. Its setter is not taken, since it is changed in place
  // and must not cause a render.
  const [els] = useState(() => new ScreenElements());
  const [state, setState] = useState<ExtractDoneScreenState | null>(null);
  // The state is null for the first render and exists once this effect has run. It is published
  // before loading starts, so the screen is already subscribed when the load reports progress. The
  // cleanup disposes the same instance the effect made, so a second run cannot leave an old one
  // alive.
  useEffect(() => {
    // Made here rather than during render: a remount (strict mode) gets a fresh one.
    const s = new ExtractDoneScreenState({ extractedCount, fromFlow, pendingIds }, makeHost(els, mounted));
    setState(s);
    void s._load();
    return () => s.dispose();
    // The screen's inputs are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The state is changed in place, so React would not notice by itself; each notification from it
  // renders the screen and, through it, the parts below that read its fields.
  useListenables(state);
  // Mouse and touch each get their own sensor with the same hold. A shorter press stays a click,
  // and moving more than the tolerance before the hold is over leaves the gesture to scrolling.
  const sensors = useSensors(useSensor(MouseSensor, { activationConstraint: kLongPress }), useSensor(TouchSensor, { activationConstraint: kLongPress }));

  const dragging = state?.dragging ?? false;
  // The finger is followed here: the library's own offsets also count the scrolling under it.
  useEffect(() => {
    // The listeners exist only while a card is held, so ordinary scrolling costs nothing here.
    if (!state || !dragging) return;
    const follow = (e: Event) => {
      const p = pointOf(e);
      if (p) state._updateDrag(p);
    };
    window.addEventListener('pointermove', follow, true);
    // Both kinds are needed: the browser may end a finger's pointer events with a pointercancel
    // while its touchmove events go on. The same movement can arrive twice, which just sets the
    // same point again.
    window.addEventListener('touchmove', follow, true);
    return () => {
      window.removeEventListener('pointermove', follow, true);
      window.removeEventListener('touchmove', follow, true);
    };
  }, [state, dragging]);

  // The time before the effect has made a state counts as loading, so the first paint is the
  // spinner.
  const loading = !state || state._loading;
  const nav = <ScreenNavBar title="바로 등록" trailing={state && <NavAction state={state} route={route} />} />;
  if (loading || !state) {
    return (
      <ScreenPage nav={nav}>
        <div data-testid="extract-done" style={{ height: '100%' }}>
          <CenteredSpinner />
        </div>
      </ScreenPage>
    );
  }
  // Checked before the grid is built. Retry calls the same _load on the same state, so the screen
  // does not have to be opened again.
  if (state._loadError !== null) {
    return (
      <ScreenPage nav={nav}>
        <div data-testid="extract-done">
          <LoadError message={state._loadError} onRetry={() => void state._load()} />
        </div>
      </ScreenPage>
    );
  }

  // The drag library hands back the tile's id, not its item; this map leads from the id to the
  // item as it is in this render.
  const byKey = new Map(state._items.map((i) => [i.key, i]));
  return (
    <ScreenPage nav={nav} scrollStyle={{ overflow: 'hidden', position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <DndContext
        sensors={sensors}
        autoScroll={false}
        accessibility={kQuietDrag}
        onDragStart={(e) => {
          const item = byKey.get(Number(e.active.id));
          const p = pointOf(e.activatorEvent);
          // Without both an item and a starting point the state starts no drag. dragging then
          // stays false, so neither the drag image nor the listeners that follow the finger
          // appear.
          if (item && p) state._startDrag(item, p);
        }}
        onDragEnd={() => void state._endDrag()}
        // A cancelled library drag (the finger lost to the system) still drops: the pointer watch sees the release.
        onDragCancel={() => undefined}
      >
        <div
          ref={(el) => {
            // An inline ref runs again with null on unmount, which keeps boxOf from measuring a
            // body that has gone. The expansion panel is placed relative to this box.
            els.body = el;
          }}
          data-testid="extract-done"
          style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <GroupRow state={state} els={els} />
          <Header state={state} route={route} onContinue={() => void continueRegister(state, mounted, onDone)} />
          <Grid state={state} els={els} />
          {state._items.length > 0 && !state._adClosed && (
            <div style={{ flex: 'none', visibility: state._selectMode || dragging ? 'hidden' : 'visible' }}>
              <AdBannerBar placement={AdPlacement.extractDone} onClose={() => state._closeAd()} background="#ffffff" border="1px solid #e5e5ea" />
            </div>
          )}
          <MoveBar state={state} />
          <ExpandOverlay state={state} els={els} />
        </div>
        <DragOverlay dropAnimation={null} modifiers={[atFinger(state._dragPoint)]} style={{ pointerEvents: 'none' }}>
          {dragging && <DragProxy state={state} />}
        </DragOverlay>
      </DndContext>
    </ScreenPage>
  );
}

/** Places the drag image so the finger holds the lead card where it was gripped. */
function atFinger(point: Point | null): Modifier {
  // The library adds the transform to the place of the pressed tile, so that place is subtracted
  // here. With the finger at x 200, a grip of 30 and a tile at 120, x becomes 50 and the image
  // starts at 170, which puts the grip under the finger. Without a point or a measured tile the
  // library's own transform is kept.
  return ({ transform, activeNodeRect }) =>
    point && activeNodeRect ? { ...transform, x: point.x - kProxyGrip.x - activeNodeRect.left, y: point.y - kProxyGrip.y - activeNodeRect.top } : transform;
}

function NavAction({ state, route }: { state: ExtractDoneScreenState; route: RouteScope }) {
  const loading = state._loading;
  // The select button also stands in while loading, dimmed and without an action, so the bar does
  // not change shape when the cards arrive. Select mode is part of the condition so that "취소"
  // remains available even when no card is left to file.
  if (loading || state._remaining > 0 || state._selectMode) {
    return (
      <PlainButton onPressed={loading ? undefined : () => state._toggleSelectMode()} minSize={44}>
        <Text style={{ fontSize: 17, color: AccentColor.text.css, opacity: loading ? 0.4 : 1 }}>{state._selectMode ? '취소' : '선택'}</Text>
      </PlainButton>
    );
  }
  // Reached when nothing remains to be filed. Leaving waits until the state is no longer busy, and
  // pop passes no value, so the caller can tell this from "reborder".
  return (
    <PlainButton onPressed={state._busy ? undefined : () => route.pop()} minSize={44}>
      <Text style={{ fontSize: 17, fontWeight: 600, color: AccentColor.text.css, opacity: state._busy ? 0.4 : 1 }}>완료</Text>
    </PlainButton>
  );
}

/** The next photo: a new registration flow takes this screen's place. */
async function continueRegister(state: ExtractDoneScreenState, view: ViewContext, onDone: (() => void) | undefined): Promise<void> {
  // The menu settles with the chosen source, or with nothing when it is cancelled.
  const source = await showAppMenu<'gallery' | 'camera'>((pop) => (
    <AppMenu
      actions={[
        <AppMenuAction key="gallery" label="갤러리에서 선택" icon={AppIcons.photo} onPressed={() => pop('gallery')} />,
        <AppMenuAction key="camera" label="카메라로 촬영" icon={AppIcons.camera} onPressed={() => pop('camera')} />,
      ]}
      cancel={<AppMenuAction label="취소" keepIconSpace onPressed={() => pop()} />}
    />
  ));
  // The screen can be left during any of the waits in this function, so shown is tested after each
  // one. Going on without the test could open a picker, or replace a page, on top of whatever the
  // collector has moved to.
  if (!source || !state.shown) return;
  try {
    const photo = await pickPhoto(view, source, { imageQuality: 95, keepOriginal: true });
    if (!photo || !state.shown) return;
    // The original bytes are preferred over the processed ones, as the source is judged from the
    // file itself along with its name and type. Where the picker kept no original, the processed
    // bytes serve.
    const tag = await photoSourceOf({ name: photo.name, mime: photo.mime, bytes: photo.original ?? photo.bytes }, source);
    if (!state.shown) return;
    const page = await openPage('nextPhotoFlow', { file: photo, onDone, realSource: tag });
    if (!page || !state.shown) return;
    // Replaces instead of pushing, so going back from the next flow does not land on this finished
    // batch.
    void rootNavigator.replace(new AppPageRoute({ builder: () => page }));
  } catch (e) {
    // Picking, reading or opening the page may fail; the message appears only while this screen is
    // still the one shown, otherwise the failure is dropped.
    if (state.shown) showCupertinoToast(errorText(e));
  }
}

// ---- header ----

function Header({ state, route, onContinue }: { state: ExtractDoneScreenState; route: RouteScope; onContinue: () => void }) {
  const empty = state._items.length === 0;
  const accent = AccentColor.text.css;
  // Until the first change the count is the number the photo gave and doubles as a select-all
  // button. Afterwards it is plain text without role, colour or action.
  const tappable = !state._changed;
  let headline: ReactNode;
  if (empty) {
    headline = <Text style={{ fontSize: 22, fontWeight: 700 }}>분류할 포토카드가 없습니다</Text>;
  } else {
    // The text comes in pieces so that the digits alone can be underlined: "4장" is split into "4",
    // marked as a number, and "장".
    const spans = countSpans(state._extracted, state._changed);
    headline = (
      <span style={{ fontSize: 22, fontWeight: 700 }}>
        <span
          data-testid="extract-count"
          role={tappable ? 'button' : undefined}
          onClick={tappable ? () => state._selectAll() : undefined}
          style={{ color: tappable ? accent : undefined, cursor: tappable ? 'pointer' : undefined }}
        >
          {spans.map((s, i) => (
            <span key={i} style={{ textDecoration: s.number ? 'underline' : undefined }}>
              <Text translate={false} style={{ fontSize: 22, fontWeight: 700 }}>
                {s.text}
              </Text>
            </span>
          ))}
        </span>
        <Text style={{ fontSize: 22, fontWeight: 700 }}> 추출 완료!</Text>
      </span>
    );
  }
  // Exactly one hint is shown. Select mode comes first, because its hint carries the running
  // count; then unsettled duplicates; the general hint about tapping and dragging is what is left.
  // With no cards there is none.
  let guide: string | null = null;
  if (!empty) {
    if (state._selectMode) guide = trf('선택 후 길게 눌러 그룹으로 끌거나 "바인더 선택"을 누르세요 ({length}장)', { length: state._selected.size });
    else if (state._items.some(hasOpenDup)) guide = dupGuide(state._items);
    else guide = tr('눌러서 정보 입력 · 길게 눌러 위쪽 그룹으로 끌어다 놓기');
  }
  // The links under the headline belong to a fresh photo, so they need an extractedCount. The way
  // back to the outlines further needs the registration flow below it and an unchanged batch, and
  // it is inactive while the state is busy.
  return (
    <div style={{ flex: 'none', padding: '4px 16px 10px' }}>
      <div>{headline}</div>
      {state.options.extractedCount !== null && (
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 8 }}>
          {state.options.fromFlow && !state._changed && <ReborderLink onTap={state._busy ? undefined : () => route.pop('reborder')} />}
          <ReportIssueLink />
        </div>
      )}
      {empty ? (
        <div style={{ marginTop: 16 }}>
          <CupertinoPillButton label="계속 등록하기" icon={AppIcons.add} selected onTap={onContinue} />
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 6 }}>
          <span style={{ flex: 1, minWidth: 0 }}>
            <Text translate={false} style={{ fontSize: 13, color: '#888888', whiteSpace: 'pre-line' }}>
              {guide}
            </Text>
          </span>
          {state._selectMode && state._remaining > 0 && (
            <PlainButton onPressed={() => state._selectAll()}>
              <Text style={{ fontSize: 13, color: AccentColor.text.css }}>{state._allSelected ? '전체 해제' : '전체 선택'}</Text>
            </PlainButton>
          )}
        </div>
      )}
    </div>
  );
}

// ---- grid ----

const kGridBottom = 96;

/**
 * Tiles are placed by absolute position from the geometry, and the virtualizer is used just to
 * learn which rows are in view. That lets a tile glide to another row as one element instead of
 * being moved between row containers.
 */
function Grid({ state, els }: { state: ExtractDoneScreenState; els: ScreenElements }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(scrollRef);
  // Has no dependency list, so it runs after every render and the drag code always finds the
  // current scroll element.
  useLayoutEffect(() => {
    els.grid = scrollRef.current;
  });
  const items = state._items;
  // The height of a row depends on whether names are shown, so the first card to get a name can
  // change the geometry of the whole grid.
  const g = gridGeometry(width, showsNames(items));
  // Before the first measurement the tile comes out as 0; the last usable width is kept then,
  // since the corner radius of the tiles is worked out from it.
  state._tileWidth = g.tile > 0 ? g.tile : state._tileWidth;
  // Three tiles to a row, rounded up: 7 cards take 3 rows, the last holding one.
  const rows = Math.ceil(items.length / 3);
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => scrollRef.current, estimateSize: () => g.row, overscan: 3, observeElementRect: observeElementOrWindow });
  // The virtualizer remembers row sizes, so a new estimate alone would not reach rows it already
  // knows. measure drops the remembered sizes whenever the row height changes.
  useEffect(() => virtualizer.measure(), [virtualizer, g.row]);
  // During a drag the slots are worked out with the lead and the held cards in mind, so a tile's
  // slot can differ from its index in the list.
  const slots = slotsOf(items, { lead: state._dragLead, items: state._dragItems });
  const shownRows = new Set(virtualizer.getVirtualItems().map((r) => r.index));
  // Sweeping over tiles to select them is off while a write is running or a card is being held, as
  // both would compete for the same finger or the same cards.
  const selectable = state._selectMode && !state._busy && !state.dragging;
  return (
    <div
      ref={scrollRef}
      data-testid="pending-grid"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: `0 16px ${kGridBottom}px` }}
    >
      <DragSelectScope<number> enabled={selectable} isSelected={(k) => state._selected.has(k)} onChanged={(k, on) => state._setSelected(k, on)}>
        <div style={{ position: 'relative', height: g.contentHeight(items.length) }}>
          {items.map((item) => {
            const slot = slots.get(item.key) ?? 0;
            // Visibility goes by the slot, not by the list index. A card in slot 7 belongs to row
            // 2 and is mounted only if that row is in view or within the overscan.
            if (!shownRows.has(Math.trunc(slot / 3))) return null;
            const at = g.cell(slot);
            // Keyed by the card, so when its slot changes the same element stays mounted and its
            // transform can animate. A key by position would make cards swap pictures instead of
            // moving.
            return <Tile key={item.key} state={state} item={item} at={at} tile={g.tile} image={g.image} strip={g.strip} />;
          })}
        </div>
      </DragSelectScope>
    </div>
  );
}

/**
 * Worked out once and shared by the tiles, the move bar and the expansion panel, which therefore
 * move alike.
 */
const kMoveEasing = springEasing(SpringCurve.settle);

function Tile({ state, item, at, tile, image, strip }: { state: ExtractDoneScreenState; item: PendingItem; at: Point; tile: number; image: number; strip: number }) {
  // Watched while a drop is still filing: a finger put down then becomes a drag if the board is free once the hold is over.
  const { setNodeRef, listeners } = useDraggable({ id: item.key, disabled: item.done });
  // Border, chip and data-dup all hang on this flag, so settling a duplicate removes the three
  // together even though the card still has a kind.
  const open = hasOpenDup(item);
  const kind = dupKindOf(item);
  const border = open ? dupBorderOf(kind) : null;
  const dragged = state._dragItems.includes(item);
  // A vanishing card fades out fully. While dragging, the lead leaves a faint trace at 0.25 where
  // it was lifted, and the other held cards disappear since the drag image stands for them. All
  // stay mounted, because the drag began on one of these elements.
  const opacity = item.vanishing ? 0 : dragged ? (item === state._dragLead ? 0.25 : 0) : 1;
  // The state holds a single edit key, so at most one tile shows the pencil, and select mode hides
  // it because a tap then means choosing.
  const editing = !state._selectMode && state._editKey === item.key;
  const name = item.name;
  // Uses the width kept by the state, not the tile prop, which can still be 0 before the grid is
  // measured.
  const radius = cardBorderRadius(state._tileWidth);
  const move = motionMs(AppMotion.d(320));
  const vanish = motionMs(kVanishMs);
  const fade = motionMs(AppMotion.d(200));
  // Built apart from its wrappers because a finished card is placed without the selection wrapper,
  // while the markup inside stays the same.
  const body = (
    <div
      ref={setNodeRef}
      {...listeners}
      role="button"
      tabIndex={0}
      aria-label={name !== '' ? name : undefined}
      data-pending-tile={item.key}
      data-dup={open ? kind : undefined}
      onClick={() => state._onTileTap(item)}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter and the space
        // bar are wired to the same action as a tap.
        if (e.key === 'Enter' || e.key === ' ') state._onTileTap(item);
      }}
      style={{ width: tile, cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', WebkitTapHighlightColor: 'transparent' }}
    >
      <div style={{ position: 'relative', width: tile, height: image }}>
        <div style={{ position: 'absolute', inset: 0, background: '#ffffff', borderRadius: radius, overflow: 'hidden', opacity: item.done ? 0.5 : 1, transition: `opacity ${fade}ms ease` }}>
          <AppImage path={item.imagePath} fit="cover" decodeWidth={Math.round(tile * 3)} />
        </div>
        <EditVeil shown={editing} radius={radius} onEdit={() => void state._edit(item)} />
        {state._selectMode && !item.done && (
          <div style={{ position: 'absolute', top: 8, right: 8, pointerEvents: 'none' }}>
            <SelectCircle selected={state._selected.has(item.key)} />
          </div>
        )}
        {item.done && (
          <div style={{ position: 'absolute', top: 8, right: 8, pointerEvents: 'none' }}>
            <Plate text={tr('입력 완료')} weight={600} />
          </div>
        )}
        {item.quantity > 1 && (
          <div style={{ position: 'absolute', bottom: 8, right: 8, pointerEvents: 'none' }}>
            <Plate text={trf('{quantity}장', { quantity: item.quantity })} weight={700} />
          </div>
        )}
        {open && (
          <div style={{ position: 'absolute', top: 6, left: 6, pointerEvents: 'none' }}>
            <StatusChip text={dupChipOf(item)} dark={kind !== 'dex'} />
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            pointerEvents: 'none',
            boxShadow: `inset 0 0 0 3px ${border !== null ? cssColor(border) : 'transparent'}`,
            transition: `box-shadow ${fade}ms ease`,
          }}
        />
      </div>
      {strip > 0 && (
        <div style={{ height: strip, display: 'flex', alignItems: 'center', opacity: item.done ? 0.5 : 1 }}>
          {(item.done || name !== '') && <NameLabel text={name} width={tile} />}
        </div>
      )}
    </div>
  );
  // Two layers, because an element has one transform: the outer one glides to the slot, the inner
  // one shrinks and fades. A vanishing card can thus do both at once. Finished cards stay out of
  // DragSelectItem, so a sweep across the grid passes over them.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: `translate(${at.x}px, ${at.y}px)`,
        transition: `transform ${move}ms ${kMoveEasing}`,
      }}
    >
      <div
        style={{
          opacity,
          transform: item.vanishing ? 'scale(0.8)' : 'none',
          transition: item.vanishing ? `opacity ${vanish}ms ease-in, transform ${vanish}ms ease-in` : `opacity ${fade}ms ease`,
        }}
      >
        {item.done ? body : <DragSelectItem id={item.key}>{body}</DragSelectItem>}
      </div>
    </div>
  );
}

/**
 * Stays mounted when hidden so that it can fade both ways. While hidden it lets presses through to
 * the tile and drops its own action, so the invisible pencil cannot be hit.
 */
function EditVeil({ shown, radius, onEdit }: { shown: boolean; radius: number; onEdit: () => void }) {
  const ms = motionMs(AppMotion.d(160));
  return (
    <div
      aria-hidden={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        background: cssColor(0x99000000),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
        transition: `opacity ${ms}ms ease`,
      }}
    >
      {/* The tile's own tap would close the overlay again. */}
      <div onClick={(e) => e.stopPropagation()}>
        <PressableScale onTap={shown ? onEdit : undefined} scale={0.86}>
          <div role="button" aria-label={tr('편집')}>
            <GlassCircle diameter={56} tint={0x66ffffff}>
              <Icon icon={AppIcons.pencil} size={26} color={AccentColor.main} />
            </GlassCircle>
          </div>
        </PressableScale>
      </div>
    </div>
  );
}

/** White text on a dark plate: the done mark and the copies. */
function Plate({ text, weight }: { text: string; weight: number }) {
  return (
    <span style={{ display: 'inline-block', borderRadius: 10, padding: '2px 6px', background: 'rgba(0, 0, 0, 0.7)', whiteSpace: 'nowrap' }}>
      <Text translate={false} softWrap={false} style={{ color: '#ffffff', fontSize: 11, fontWeight: weight }}>
        {text}
      </Text>
    </span>
  );
}

/**
 * Shared by the hidden probe and both visible forms of the name. If they differed, the measured
 * width would not be the width that is drawn, and the choice of the ticker would be wrong.
 */
const kNameStyle: CSSProperties = { fontSize: 13, color: cssColor(0xff3a3a3c), fontFamily: `${AppTheme.fontStack()}, "VoziDezi", "VuriRodudid"` };

/** A tile's name: centred when it fits, else a slow ticker. */
function NameLabel({ text, width }: { text: string; width: number }) {
  // The probe is taken out of the flow and kept on one line, so it has the full natural width of
  // the text whatever the tile allows.
  const probe = useRef<HTMLSpanElement | null>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so a long name does not show cut off for a
  // moment before the ticker takes over.
  useLayoutEffect(() => {
    const w = probe.current?.getBoundingClientRect().width ?? 0;
    // A name exactly as wide as the tile still counts as fitting: at a width of 110, text of 110
    // stands still and text of 111 runs.
    setOverflows(w > width);
  }, [text, width]);
  return (
    <div style={{ position: 'relative', width, overflow: 'hidden' }}>
      <span ref={probe} aria-hidden style={{ position: 'absolute', visibility: 'hidden', whiteSpace: 'nowrap', ...kNameStyle }}>
        {text}
      </span>
      {overflows ? (
        <div style={{ height: 18 }}>
          <Marquee text={text} style={kNameStyle} gap={32} velocity={28} startAfterMs={0} pauseAfterRoundMs={0} />
        </div>
      ) : (
        <Text translate={false} maxLines={1} textAlign="center" style={{ ...kNameStyle, display: 'block' }}>
          {text}
        </Text>
      )}
    </div>
  );
}

// ---- move bar ----

function MoveBar({ state }: { state: ExtractDoneScreenState }) {
  const on = state._selectMode;
  // Three looks follow from this: out of select mode the bar is pushed below its place and
  // transparent; in select mode with nothing chosen, or while busy, it is in place but dimmed to
  // 0.4; otherwise it is active. Clicks are let through unless it is active, so it does not block
  // the tiles under it.
  const enabled = on && state._selected.size > 0 && !state._busy;
  const slide = motionMs(AppMotion.d(240));
  const fade = motionMs(AppMotion.d(180));
  return (
    <div
      data-testid="move-bar"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 16,
        display: 'flex',
        gap: 10,
        transform: on ? 'none' : 'translateY(160%)',
        opacity: on ? (enabled ? 1 : 0.4) : 0,
        pointerEvents: enabled ? 'auto' : 'none',
        transition: `transform ${slide}ms ${kMoveEasing}, opacity ${fade}ms ease`,
      }}
    >
      <PressableScale onTap={enabled ? () => void state._deleteSelected() : undefined} scale={0.92}>
        <div role="button" aria-label={tr('선택한 포토카드 삭제')}>
          <GlassContainer borderRadius={16} tint={0xccffffff} style={{ width: 52, height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon icon={AppIcons.trash} size={22} color={AccentColor.warn} />
          </GlassContainer>
        </div>
      </PressableScale>
      <PressableScale onTap={enabled ? () => void state._pickBinderAndMove() : undefined} scale={0.96} style={{ flex: 1 }}>
        <div
          role="button"
          style={{ height: 52, borderRadius: 16, background: AccentColor.main.css, boxShadow: '0 3px 10px rgba(0, 0, 0, 0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ fontSize: 16, fontWeight: 700, color: '#ffffff' }}>바인더 선택</Text>
        </div>
      </PressableScale>
    </div>
  );
}

// ---- group row, expansion and drag image ----

function GroupRow({ state, els }: { state: ExtractDoneScreenState; els: ScreenElements }) {
  // Without groups a small gap takes the place of the row. No element is registered then, so
  // measuring or scrolling the row yields null.
  if (state._groups.length === 0) return <div style={{ height: 8, flex: 'none' }} />;
  return (
    <div
      ref={(el) => {
        els.groups = el;
      }}
      data-testid="group-row"
      style={{ flex: 'none', height: 96, boxSizing: 'border-box', padding: '10px 16px 0', display: 'flex', gap: 12, overflowX: 'auto', overflowY: 'hidden' }}
    >
      {state._groups.map((g) => (
        <GroupCell key={g.id} state={state} group={g} els={els} />
      ))}
    </div>
  );
}

function GroupCell({ state, group, els }: { state: ExtractDoneScreenState; group: Group; els: ScreenElements }) {
  // The hover id is looked at only during a drag, so a value left over afterwards would not keep a
  // cell enlarged.
  const hovered = state.dragging && state._hoverGroupId === group.id;
  const ms = motionMs(AppMotion.d(140));
  return (
    <PressableScale onTap={() => void state._onGroupTap(group)} scale={0.92} style={{ flex: 'none', width: 60 }}>
      <div role="button" aria-label={group.name} data-group-cell={group.id ?? undefined} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <div
          ref={(el) => {
            // A group without an id cannot be a drop target, as the map and the hover comparison
            // both go by id.
            if (group.id === null) return;
            // The inner square is registered, without the label under it, so a drop has to hit the
            // picture. Its measured box includes the hover scale: 56 × 1.12 is 62.72 once the
            // enlargement has finished.
            if (el) els.groupCells.set(group.id, el);
            else els.groupCells.delete(group.id);
          }}
          style={{ position: 'relative', width: 56, height: 56, transform: `scale(${hovered ? 1.12 : 1})`, transition: `transform ${ms}ms ease` }}
        >
          <CircleAvatarImage path={group.imagePath} name={group.name} radius={28} cornerRadius={16} />
          {hovered && <AccentFrame radius={16} />}
        </div>
        <ScrollingNameLabel text={group.name} active={hovered} width={60} style={{ fontSize: 11, textAlign: 'center' }} strut={{ fontSize: 11, height: 1.15 }} />
      </div>
    </PressableScale>
  );
}

function AccentFrame({ radius }: { radius: number | string }) {
  return <div style={{ position: 'absolute', inset: 0, borderRadius: radius, boxShadow: `inset 0 0 0 3px ${AccentColor.main.css}`, pointerEvents: 'none' }} />;
}

/** True from the frame after mount: the value an entering animation runs to. */
function useEntered(): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    // Waits a frame so that the start values are rendered first; a transition needs a change
    // between two states, and mounting with the end values would show no movement. The cleanup
    // cancels the frame if the panel goes away before it.
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return entered;
}

function ExpandOverlay({ state, els }: { state: ExtractDoneScreenState; els: ScreenElements }) {
  const id = state._expandedGroupId;
  // The panel exists only during a drag, even if an expanded id is still set.
  if (!state.dragging || id === null) return null;
  const group = state._groups.find((g) => g.id === id);
  // Measured while rendering, so the panel follows the cell's place as of the latest render. If
  // the cell or the body cannot be measured, nothing is drawn rather than a panel in a wrong
  // place.
  const cell = boxOf(els.groupCells.get(id) ?? null);
  const body = boxOf(els.body);
  if (!group || !cell || !body) return null;
  // The key makes a different group a new component, so moving from one group to the next plays
  // the opening again instead of reshaping the panel that is open.
  return <Expansion key={`expand-${id}`} state={state} group={group} cell={cell} body={body} els={els} />;
}

function Expansion({ state, group, cell, body, els }: { state: ExtractDoneScreenState; group: Group; cell: Box; body: Box; els: ScreenElements }) {
  const v = useEntered() ? 1 : 0;
  // The id is known to be set, since the group was found by comparing it with an id that is not
  // null. A group without an entry is shown as having no binders.
  const binders = state._bindersByGroup.get(group.id!) ?? [];
  const ms = motionMs(AppMotion.d(240));
  const spring = `${ms}ms ${kMoveEasing}`;
  const width = expandPanelWidth(binders.length);
  // Boxes come in viewport coordinates, but the panel is positioned inside the body, so the body's
  // corner is subtracted: a cell at 160 in a body starting at 100 lies at 60.
  const cellLeft = cell.left - body.left;
  const cellTop = cell.top - body.top;
  const size = cell.right - cell.left;
  // Given the cell in body coordinates along with the body's width, so the panel can be placed
  // against the cell and the edges of the body together.
  const left = expandPanelLeft({ ...cell, left: cellLeft, right: cellLeft + size }, body.right - body.left, width);
  // The whole layer ignores the pointer. The group picture is drawn a second time above the blur
  // so that it stays sharp, and a drop on a binder is found by measuring the registered cells, not
  // by events reaching them. The panel grows from 0.6 to full size as v goes from 0 to 1.
  return (
    <div data-testid="group-expansion" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(255, 255, 255, 0.35)',
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
          opacity: v,
          transition: `opacity ${ms}ms ease`,
        }}
      />
      <div style={{ position: 'absolute', left: cellLeft, top: cellTop, width: size, height: cell.bottom - cell.top }}>
        <CircleAvatarImage path={group.imagePath} name={group.name} radius={size / 2} cornerRadius={16} />
        <AccentFrame radius={16} />
      </div>
      <div
        style={{
          position: 'absolute',
          left,
          top: cell.bottom - body.top + 10,
          width,
          boxSizing: 'border-box',
          padding: '10px 8px 8px 0',
          borderRadius: 26,
          background: '#ffffff',
          boxShadow: '0 4px 14px rgba(0, 0, 0, 0.2)',
          display: 'flex',
          flexWrap: 'wrap',
          rowGap: 8,
          opacity: v,
          transform: `scale(${0.6 + 0.4 * v})`,
          transformOrigin: 'top center',
          transition: `opacity ${ms}ms ease, transform ${spring}`,
        }}
      >
        {binders.length === 0 ? (
          <div style={{ width: '100%', paddingLeft: 8, textAlign: 'center' }}>
            <Text style={{ fontSize: 11, color: '#888888' }}>바인더 없음</Text>
          </div>
        ) : (
          binders.map((b) => <BinderCell key={b.id} binder={b} hovered={state._hoverBinderId === b.id} els={els} />)
        )}
      </div>
    </div>
  );
}

function BinderCell({ binder, hovered, els }: { binder: Celebrity; hovered: boolean; els: ScreenElements }) {
  const ms = motionMs(AppMotion.d(120));
  return (
    <div data-binder-cell={binder.id ?? undefined} style={{ width: 56, marginLeft: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div
        ref={(el) => {
          // Same bookkeeping as for groups: the round picture is registered while the panel is
          // open and removed when it closes, so a closed panel leaves no targets behind.
          if (binder.id === null) return;
          if (el) els.binderCells.set(binder.id, el);
          else els.binderCells.delete(binder.id);
        }}
        style={{ position: 'relative', width: 56, height: 56 }}
      >
        <CircleAvatarImage path={binder.imagePath} name={binder.name} radius={28} />
        <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: cssColor(0x99000000), opacity: hovered ? 1 : 0, transition: `opacity ${ms}ms ease` }} />
      </div>
      <ScrollingNameLabel text={binder.name} active={hovered} width={56} style={{ fontSize: 11, textAlign: 'center' }} strut={{ fontSize: 11, height: 1.15 }} />
    </div>
  );
}

function DragProxy({ state }: { state: ExtractDoneScreenState }) {
  // The lead can be missing for a render around the start or end of a drag; the overlay is then
  // empty.
  const lead = state._dragLead;
  if (!lead) return null;
  // The stack shows the cards proxyCards chooses, each shifted by its offset, while the badge
  // counts all the held ones. The number is therefore right however many cards the stack draws,
  // and it is left out for a single card.
  const cards = proxyCards(state._dragItems, lead);
  const count = state._dragItems.length;
  return (
    <div data-testid="drag-proxy" style={{ position: 'relative', width: 92, height: 137.6 }}>
      {cards.map(({ item, offset }) => (
        <div
          key={item.key}
          style={{ position: 'absolute', left: offset, top: offset, width: kProxyCardWidth, height: kProxyCardHeight, borderRadius: 4.56, boxShadow: '0 4px 12px rgba(0, 0, 0, 0.33)' }}
        >
          <CardClip sharp={false} width={kProxyCardWidth} style={{ width: '100%', height: '100%', background: '#ffffff' }}>
            <AppImage path={item.imagePath} fit="cover" />
          </CardClip>
        </div>
      ))}
      {count >= 2 && (
        <div style={{ position: 'absolute', top: -8, right: 4, borderRadius: 999, padding: '2px 7px', background: AccentColor.main.css }}>
          <Text translate={false} style={{ color: '#ffffff', fontSize: 12, fontWeight: 700 }}>
            {String(count)}
          </Text>
        </div>
      )}
    </div>
  );
}
