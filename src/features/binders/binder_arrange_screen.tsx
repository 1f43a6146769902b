// The arrange screen of one binder: the collector long-presses cards and
// drags them into the order and slots they want, sets cards aside in a tray,
// places cards waiting for a sale binder and, from a share, hides cards. It
// edits a copy; "완료" hands the result to the caller, which applies it.

import {
  DndContext,
  DragOverlay,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragMoveEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AppDatabase } from '../../db/app_database';
import { tr, trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import type { Veva } from '../../models/veva';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, type IconGlyph } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { FittedText } from '../../ui/fitted_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { useRoute } from '../../ui/kit/navigator';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { SaleTrayService } from '../device/sale_tray_service';
import {
  applySort,
  done,
  dragCenter,
  drop,
  fillGaps,
  goSpread,
  isHidden,
  isWaiting,
  loadArrange,
  pageCount,
  pullHidden,
  shownSlots,
  skipWaiting,
  startDrag,
  takeBack,
  toggleHidden,
  toTray,
  trayItems,
  trayQuestion,
  vevaOf,
  type ArrangeResult,
  type ArrangeState,
  type TrayAnswer,
} from './arrange_model';
import { BookSurface, DraggableCard, DragImage, ScrollSurface, type DragData, type SurfaceContext, type SurfaceProbe } from './arrange_surfaces';
import { BinderViewService, type BinderView } from './binder_view_service';

export type { ArrangeResult } from './arrange_model';

/**
 * Declaration merging adds this page to the shared PageArgs, which ties its arguments to its
 * result type. The undefined in the result stands for leaving without "완료".
 */
declare module '../pages' {
  interface PageArgs {
    /** The arrangement of one binder; what the collector arranged, or nothing when left. */
    binderArrange: { args: BinderArrangeScreenProps; result: ArrangeResult | undefined };
  }
}

/**
 * The load effect reads binder, view, mode, grid, copies, pendingCards and hiddenUids once per
 * attempt, so a later change to them does not reach a loaded arrangement. The title, page, names
 * and realPhotos are read on each render.
 */
export interface BinderArrangeScreenProps {
  /**
   * Needs a saved binder: the load uses its id without a null check.
   */
  binder: Celebrity;
  view: BinderView;
  mode: string;
  grid: string;
  page: string;
  names: boolean;
  copies: boolean;
  realPhotos: boolean;
  /** Korean source text. */
  title: string;
  /** Cards waiting to enter this sale binder. */
  pendingCards: readonly Veva[];
  /** Uids hidden from a share; absent outside sharing. */
  hiddenUids?: ReadonlySet<string> | null;
}

/**
 * A press must last this long before a card is picked up. Moving more than kTolerance pixels in
 * that time cancels the pick-up, which leaves a quick swipe free to scroll.
 */
const kLongPressMs = 500;
const kTolerance = 8;
/**
 * Time between page turns while a card is held on an edge zone; the first turn also waits this
 * long, so brushing past an edge turns nothing.
 */
const kEdgeTickMs = 700;
/** A click right after a drag is the drag's own release, not a tap. */
const kAfterDragMs = 400;
/** Above the overlay layer. */
const kDragImageZ = 1100;
/**
 * The tray takes 92 plus the 12 below it, 104 in all. The 112 kept free by kTrayRoom therefore
 * leaves 8 between the surface and the tray, so change these three together.
 */
const kTrayHeight = 92;
const kTrayGap = 12;
/** What the surface leaves free for the tray. */
const kTrayRoom = 112;
const kGrey = '#8e8e93';

const kTrayGlyph: IconGlyph = Object.freeze({
  name: 'tray',
  shapes: Object.freeze([
    { d: 'M3.5 13.5l2.1-6.8A1.6 1.6 0 0 1 7.1 5.5h9.8a1.6 1.6 0 0 1 1.5 1.2l2.1 6.8v4.4a1.6 1.6 0 0 1-1.6 1.6H5.1a1.6 1.6 0 0 1-1.6-1.6z', stroke: 1.6 },
    { d: 'M3.5 13.5h4.8l1.2 2.2h5l1.2-2.2h4.8', stroke: 1.6 },
  ]),
});

const kUndoGlyph: IconGlyph = Object.freeze({
  name: 'undo',
  shapes: Object.freeze([
    { d: 'M8.5 6.5L4 11l4.5 4.5', stroke: 1.6 },
    { d: 'M4 11h10.5a4.5 4.5 0 0 1 0 9H11', stroke: 1.6 },
  ]),
});

/**
 * Shown only when the question allows removal; a share gets the short "put at the end" text
 * instead.
 */
const kRemoveMessage =
  "맨 뒤에 넣거나 이 바인더에서 뺄 수 있어요.\n여러 장 중 일부만 빼면 이 바인더에는 남은 장수만 꽂혀요. 모두 빼면 다른 바인더에도 있는 포카는 그 바인더에 남고, 이 바인더에만 있던 포카는 '바인더 없음'으로 가요.";
const kPendingMessage = '판매 중이라 이 바인더에 넣기를 기다리는 카드예요. 길게 눌러 원하는 칸에 끌어다 놓으세요.';

/** Spoken with a card: how to move it (in the language shown). Moves are seen on the slots, not announced. */
const accessibility = () => ({
  screenReaderInstructions: { draggable: tr('길게 누른 채 원하는 칸이나 트레이로 끌어다 놓으세요.') },
  announcements: { onDragStart: () => undefined, onDragMove: () => undefined, onDragOver: () => undefined, onDragEnd: () => undefined, onDragCancel: () => undefined },
});

// Pages and edge zones come and go while a card is held.
const kMeasuring = { droppable: { strategy: MeasuringStrategy.Always } };

/** Edge zones come first: they lie over the pages. */
const kTargetRank = (id: string) => (id.startsWith('zone:') ? 0 : id === 'tray' ? 1 : 2);

/**
 * The drop target under the finger, moved up and left by 4 % of the dragged
 * card's size. Rectangles are read live: pages come and go as spreads turn.
 */
const underFinger: CollisionDetection = ({ droppableContainers, pointerCoordinates, active }) => {
  // Without pointer coordinates there is no point to test, so nothing counts as hit.
  if (!pointerCoordinates) return [];
  const data = active.data.current as DragData | undefined;
  // For a card 100 wide and a pointer at x 300, the tested point is x 296. Missing drag data gives
  // no shift.
  const x = pointerCoordinates.x - 0.04 * (data?.w ?? 0);
  const y = pointerCoordinates.y - 0.04 * (data?.h ?? 0);
  // The right and bottom edges are exclusive, so a point on the border shared by two pages hits
  // just one of them. A target whose element is gone has no rectangle and is left out.
  const hits = droppableContainers.filter((c) => {
    const r = c.node.current?.getBoundingClientRect();
    return r !== undefined && x >= r.left && x < r.right && y >= r.top && y < r.bottom;
  });
  // Where an edge zone overlaps a page both are hits, and the rank puts the zone first, then the
  // tray, then pages and the grid.
  hits.sort((a, b) => kTargetRank(String(a.id)) - kTargetRank(String(b.id)));
  // At most one target is returned, so the drag handlers see one clear answer. The value is a
  // constant because the sorting has already decided.
  return hits.slice(0, 1).map((c) => ({ id: c.id, data: { droppableContainer: c, value: 0 } }));
};

/**
 * Without a handler the button is grey and disabled, which is how it looks while cards load or
 * after a failed read.
 */
function DoneButton({ onPressed }: { onPressed?: () => void }) {
  return (
    <PlainButton minSize={44} onPressed={onPressed}>
      <Text style={{ fontSize: 17, fontWeight: 600, color: onPressed ? AccentColor.text.css : '#c7c7cc' }}>완료</Text>
    </PlainButton>
  );
}

/**
 * Loads the cards and then hands over to ArrangeBody, which is mounted only once a complete state
 * exists. Loading, failure and retry stay here, so the body never has to deal with missing data.
 */
export function BinderArrangeScreen(props: BinderArrangeScreenProps) {
  const { binder, view, mode, grid, copies, pendingCards, title } = props;
  const hiddenUids = props.hiddenUids ?? null;
  const mounted = useMountedRef();
  const [loaded, setLoaded] = useState<ArrangeState | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Cleared on unmount and before a new attempt, so a slow read that finishes late cannot set
    // state for a page or attempt that is over.
    let live = true;
    void (async () => {
      try {
        const db = AppDatabase.instance;
        const cards = await db.getPocasByCelebrity(binder.id!);
        const uidsById = await BinderViewService.instance.uidsOf(cards);
        const pendingUidsById = await BinderViewService.instance.uidsOf(pendingCards);
        let binderQtys: Map<number, number>;
        // Failing to read the copy counts is not fatal: the screen opens with an empty map. An
        // error in the reads above goes to the outer catch and shows the retry instead.
        try {
          binderQtys = await db.getBinderQtys(binder.id!);
        } catch {
          binderQtys = new Map();
        }
        if (!live) return;
        setLoaded(loadArrange({ view, mode, grid, copies, hiddenUids, cards, uidsById, binderQtys, pendingCards, pendingUidsById }));
      } catch (e) {
        if (live) setFailure(errorText(e));
      }
    })();
    return () => {
      live = false;
    };
    // The inputs are fixed for the life of the page; a retry reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  // The loaded state is only the starting value of the body's own state; from here on the body
  // owns the edits.
  if (loaded) return <ArrangeBody initial={loaded} props={props} mounted={mounted} />;
  // Clearing the failure brings the spinner back, and the new attempt number is what makes the
  // effect run again.
  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };
  return (
    <ScreenPage nav={<ScreenNavBar title={title} trailing={<DoneButton />} />}>
      <div data-testid="binder-arrange" data-binder={binder.id ?? undefined} style={{ height: '100%' }}>
        {failure !== null ? <LoadError message={failure} onRetry={retry} /> : <CenteredSpinner />}
      </div>
    </ScreenPage>
  );
}

/**
 * Holds the edited copy. Each change goes through a pure step from the model given to setState,
 * and the surfaces draw the result. Drag and hover exist twice: as state for drawing and as refs
 * for timers and drag handlers, which may have been created in an earlier render and still need
 * the present value.
 */
function ArrangeBody({ initial, props, mounted }: { initial: ArrangeState; props: BinderArrangeScreenProps; mounted: { readonly current: boolean } }) {
  const route = useRoute();
  const [state, setState] = useState(initial);
  // Lets menus and the finishing dialog, which stay open across renders, read the newest state
  // after an await.
  const stateRef = useRef(state);
  stateRef.current = state;

  const [drag, setDrag] = useState<DragData | null>(null);
  const [hover, setHoverState] = useState<number | null>(null);
  const [overId, setOverId] = useState<string | null>(null);
  const dragRef = useRef<DragData | null>(null);
  const hoverRef = useRef<number | null>(null);
  // Not null exactly while a page-turning interval runs; track relies on this to start no second
  // one.
  const edgeTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Clock time in milliseconds at which the last drag ended; cardMenu compares against it to
  // ignore the click a release produces.
  const lastDragEnd = useRef(0);
  // The element of the floating card image. Its place on screen gives the card's centre for
  // finding a slot.
  const overlayRef = useRef<HTMLDivElement | null>(null);
  // Handed to the surface through the context. The surface supplies the card size and the lookup
  // from a point to a slot index.
  const probe = useRef<SurfaceProbe | null>(null);

  // Runs on every pointer move, so an unchanged slot returns early and causes no render. The ref
  // is written first, so a drop that follows at once already sees the new slot.
  const setHover = (h: number | null) => {
    if (hoverRef.current === h) return;
    hoverRef.current = h;
    setHoverState(h);
  };
  const stopEdge = () => {
    if (edgeTimer.current !== null) clearInterval(edgeTimer.current);
    edgeTimer.current = null;
  };
  // Leaving the page in mid-drag must not leave the interval running.
  useEffect(() => stopEdge, []);

  // Reads the refs and not the drag state, because the edge interval keeps calling the turn
  // function of the render that started it.
  const shownNow = (s: ArrangeState) => shownSlots(s, dragRef.current?.slot ?? null, hoverRef.current);
  const turn = (delta: number) =>
    setState((s) => {
      // The page count follows the preview with the held card in it, and may be lower than when
      // the spread was chosen. With 6 pages the last spread is 6 / 2 - 1 = 2, so a spread of 4 is
      // first pulled to 2 and then moved by delta.
      const pages = pageCount(s, shownNow(s).length);
      return goSpread({ ...s, spread: Math.min(s.spread, pages / 2 - 1) }, delta, pages);
    });

  // Shared end of a drag, whether dropped, cancelled or cleaned up by endDragSoon. The refs are
  // emptied at once, which is how a second ending finds nothing left to do. The empty dependency
  // list works because only refs and state setters are touched.
  const endDrag = useCallback(() => {
    dragRef.current = null;
    hoverRef.current = null;
    setDrag(null);
    setHoverState(null);
    setOverId(null);
    stopEdge();
    lastDragEnd.current = Date.now();
  }, []);

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: kLongPressMs, tolerance: kTolerance } }),
    useSensor(TouchSensor, { activationConstraint: { delay: kLongPressMs, tolerance: kTolerance } }),
  );

  // dragRef is set together with the state, since moves and page turns can arrive before the next
  // render.
  const onDragStart = (e: DragStartEvent) => {
    const data = e.active.data.current as DragData | undefined;
    if (!data) return;
    dragRef.current = data;
    setDrag(data);
    setState(startDrag);
  };
  // Called as the target under the finger changes and on every move over it;
  // the move event names the target of the move before, so both follow it.
  const track = (over: string | null) => {
    // Anything but an edge zone stops the page turning, including having no target at all.
    if (over === null || !over.startsWith('zone:')) stopEdge();
    if (over === null || over === 'tray') return setHover(null);
    if (over.startsWith('zone:')) {
      setHover(null);
      // The direction follows the five characters of "zone:", so "zone:-1" gives -1 and turns back
      // one spread.
      const dir = Number(over.slice(5));
      // This runs on each move inside the zone. Restarting the interval every time would reset the
      // wait, and a finger that trembles would never turn the page.
      if (edgeTimer.current === null) edgeTimer.current = setInterval(() => turn(dir), kEdgeTickMs);
      return;
    }
    // The slot is chosen by the centre of the floating image and not by the finger, which may hold
    // the card near a corner.
    const image = overlayRef.current?.getBoundingClientRect();
    const p = probe.current;
    if (!image || !p) return;
    const index = p.hoverAt(over, dragCenter({ x: image.left, y: image.top }, p.cardW, p.cardH));
    // No index means the point fits no slot; the last hover is kept, so the preview does not jump
    // back between cards.
    if (index !== null) setHover(index);
  };
  // Also records the target for highlighting. Moves within one target go straight to track, as the
  // id stays the same.
  const onDragOver = (e: DragOverEvent) => {
    const over = e.over ? String(e.over.id) : null;
    setOverId(over);
    track(over);
  };
  const onDragMove = (e: DragMoveEvent) => track(e.over ? String(e.over.id) : null);
  const onDragEnd = (e: DragEndEvent) => {
    const over = e.over ? String(e.over.id) : null;
    // The card and its hovered slot must be read before endDrag, which empties both refs.
    const data = dragRef.current;
    const at = hoverRef.current;
    endDrag();
    // Released over no target: the arrangement stays as it was.
    if (!data || over === null) return;
    const slot = data.slot;
    // Without a hovered slot, a card dropped on a page goes to that page's first slot: "page:3"
    // with 4 slots per page gives 3 * 4 = 12. On the grid it goes to the end.
    const page = /^page:(\d+)$/.exec(over);
    if (over === 'grid') setState((s) => drop(s, slot, at ?? s.slots.length));
    else if (page) setState((s) => drop(s, slot, at ?? Number(page[1]) * s.perPage));
    else if (over === 'tray') setState((s) => (trayItems(s).includes(slot) ? s : toTray(s, slot)));
  };
  // A finger lifted anywhere ends a drag that is still marked as running.
  const endDragSoon = () =>
    setTimeout(() => {
      // The zero delay lets the drag library's own end handler run first; by then dragRef is null
      // and nothing happens. If the drag is still marked as running, it is ended without moving
      // the card.
      if (dragRef.current !== null && mounted.current) endDrag();
    }, 0);

  // Menus

  const pendingMenu = async (slot: string, beside: Element | null) => {
    const card = vevaOf(stateRef.current, slot);
    const choice = await showAppMenu<'skip'>(
      (pop) => (
        <AppMenu
          title={<Text translate={false}>{card?.name ?? ''}</Text>}
          message={<Text>{kPendingMessage}</Text>}
          actions={[<AppMenuAction key="skip" label="대기에서 빼기" icon={AppIcons.xmarkCircle} onPressed={() => pop('skip')} />]}
        />
      ),
      { beside },
    );
    // A dismissed menu gives no choice, and a card without an id has nothing to store.
    if (choice !== 'skip' || !card || card.id === null) return;
    try {
      // The skip is saved before the card leaves the tray. On a failure the card stays where it is
      // and a toast tells why.
      await SaleTrayService.instance.skip(card.id);
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('대기에서 빼지 못했습니다: {e}', { e: errorText(e) }));
      return;
    }
    if (mounted.current) setState((s) => skipWaiting(s, slot));
  };

  const cardMenu = async (slot: string, beside: Element | null) => {
    // Within 400 ms of a drop a click is taken as the release of the drag: a click 50 ms later is
    // ignored, one after 600 ms opens the menu.
    if (Date.now() - lastDragEnd.current < kAfterDragMs) return;
    const s = stateRef.current;
    // A waiting card is not yet in the binder, so setting aside, putting back and hiding do not
    // apply; it has its own menu.
    if (isWaiting(s, slot)) return pendingMenu(slot, beside);
    // This asks for cards set aside by the collector. The visible tray is wider: it also shows
    // waiting cards and, under some sorts, hidden ones.
    const inTray = s.tray.includes(slot);
    const hidden = isHidden(s, slot);
    type Choice = 'tray' | 'back' | 'hide';
    const choice = await showAppMenu<Choice>(
      (pop) => {
        // A card set aside offers the way back, a hidden card that the sort has pulled out offers
        // neither tray entry, and other cards can be set aside. The hide or show entry is added on
        // top when sharing.
        const actions: ReactNode[] = [];
        if (inTray) actions.push(<AppMenuAction key="back" label="바인더로 돌려놓기" icon={kUndoGlyph} onPressed={() => pop('back')} />);
        else if (!(hidden && pullHidden(s))) actions.push(<AppMenuAction key="tray" label="트레이로 빼 두기" icon={kTrayGlyph} onPressed={() => pop('tray')} />);
        if (s.canHide) {
          actions.push(
            hidden ? (
              <AppMenuAction key="hide" label="공유에 다시 보이기" icon={AppIcons.eye} onPressed={() => pop('hide')} />
            ) : (
              <AppMenuAction key="hide" label="공유에서 숨기기" icon={AppIcons.eyeSlash} onPressed={() => pop('hide')} />
            ),
          );
        }
        return <AppMenu actions={actions} />;
      },
      { beside },
    );
    if (!choice || !mounted.current) return;
    // The step is applied to the state at the time of the choice, not to the one the menu was
    // built from.
    setState((cur) => (choice === 'tray' ? toTray(cur, slot) : choice === 'back' ? takeBack(cur, slot) : toggleHidden(cur, slot)));
  };

  // Finishing

  const finish = async () => {
    // With nothing to ask about the tray, the result is built at once with a null answer.
    // Otherwise the answer decides whether those cards go to the end or leave the binder.
    const s = stateRef.current;
    const question = trayQuestion(s);
    let answer: TrayAnswer | null = null;
    if (question) {
      // The title is translated and filled with the count by trf, so Text is told not to translate
      // it again. Without the right to remove, the dialog has only cancel and "넣기".
      const picked = await showAppDialog<TrayAnswer>((pop) => (
        <AppAlertDialog
          title={<Text translate={false}>{trf('트레이에 {length}장이 남아 있어요', { length: question.count })}</Text>}
          content={<Text>{question.canRemove ? kRemoveMessage : '맨 뒤에 넣을게요.'}</Text>}
          actions={[
            <AppDialogAction key="cancel" label="취소" onPressed={() => pop()} />,
            ...(question.canRemove ? [<AppDialogAction key="remove" label="바인더에서 빼기" destructive onPressed={() => pop('remove')} />] : []),
            question.canRemove ? (
              <AppDialogAction key="back" label="맨 뒤에 넣기" bold onPressed={() => pop('back')} />
            ) : (
              <AppDialogAction key="back" label="넣기" bold onPressed={() => pop('back')} />
            ),
          ]}
        />
      ));
      // Cancelling gives undefined and returns to the screen with every edit intact.
      if (picked === undefined || !mounted.current) return;
      answer = picked;
    }
    // The state is read again, since the dialog may have been open for a while.
    const result: ArrangeResult = done(stateRef.current, answer);
    if (mounted.current) route.pop(result);
  };

  // Layout

  const shown = shownSlots(state, drag?.slot ?? null, hover);
  // Counted from the preview, so a held card can add or take away pages while it moves.
  const pages = pageCount(state, shown.length);
  // Brings the spread back when the pages become fewer, for example after "fill gaps". From 8
  // pages to 4 the last spread falls from 3 to 1; the lower limit of 0 covers having no pages.
  useEffect(() => {
    const last = pages / 2 - 1;
    if (state.spread > last) setState((s) => ({ ...s, spread: Math.max(0, last) }));
  }, [pages, state.spread]);

  // One context per render feeds the surface, the tray and the floating image, so all three draw
  // the same preview.
  const ctx: SurfaceContext = {
    state,
    shown,
    dragged: drag?.slot ?? null,
    hover,
    overId,
    names: props.names,
    clear: props.page === 'clear',
    realPhotos: props.realPhotos,
    onTap: (slot, el) => void cardMenu(slot, el),
    onGoSpread: turn,
    onFillGaps: () => setState(fillGaps),
    probe,
  };
  const items = trayItems(state);
  // After a first drag the tray stays even when empty, so there is a place to drop on. Before that
  // it appears only with something in it, and the surface gets the full height.
  const trayShown = state.draggedOnce || items.length > 0;

  // The surface gives up room at the bottom while the tray is shown. The floating image is
  // rendered into the document body, because the page clips what overflows it, and it disappears
  // at the drop without an animation.
  return (
    <ScreenPage nav={<ScreenNavBar title={props.title} trailing={<DoneButton onPressed={() => void finish()} />} />} scrollStyle={{ overflow: 'hidden', position: 'relative' }}>
      <DndContext sensors={sensors} collisionDetection={underFinger} measuring={kMeasuring} accessibility={accessibility()} onDragStart={onDragStart} onDragOver={onDragOver} onDragMove={onDragMove} onDragEnd={onDragEnd} onDragCancel={endDrag}>
        <div data-testid="binder-arrange" data-binder={props.binder.id ?? undefined} data-sort={state.sort} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <SortControl sort={state.sort} onChanged={(sort) => setState((s) => applySort(s, sort))} />
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }} onPointerUp={endDragSoon} onPointerCancel={endDragSoon}>
            <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: trayShown ? kTrayRoom : 0 }}>
              {state.book ? <BookSurface ctx={ctx} /> : <ScrollSurface ctx={ctx} />}
            </div>
            {trayShown && <Tray items={items} ctx={ctx} />}
          </div>
        </div>
        {createPortal(
          <DragOverlay dropAnimation={null} zIndex={kDragImageZ}>
            {drag ? (
              <div ref={overlayRef}>
                <DragImage data={drag} ctx={ctx} />
              </div>
            ) : null}
          </DragOverlay>,
          document.body,
        )}
      </DndContext>
    </ScreenPage>
  );
}

/**
 * The first of each pair is the value kept in the state's sort and the second is its label; the
 * order here is the order of the buttons.
 */
const kSorts: readonly [string, string][] = [
  ['newest', '최신순'],
  ['oldest', '오래된순'],
  ['custom', '직접 배치'],
];

/**
 * Keeps no state of its own: a tap reports the value, and the button lights up only once the
 * state's sort has changed. That also lets it follow a change made by moving a card.
 */
function SortControl({ sort, onChanged }: { sort: string; onChanged: (sort: string) => void }) {
  return (
    <div role="radiogroup" style={{ flex: 'none', display: 'flex', margin: '8px 16px', padding: 2, borderRadius: 9, background: '#e6e6eb' }}>
      {kSorts.map(([value, label]) => {
        const on = value === sort;
        return (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onChanged(value)}
            style={{
              flex: 1,
              height: 30,
              border: 'none',
              borderRadius: 7,
              font: 'inherit',
              background: on ? '#ffffff' : 'transparent',
              boxShadow: on ? '0 1px 3px rgba(0, 0, 0, 0.12)' : 'none',
              color: 'inherit',
              cursor: 'pointer',
              touchAction: 'manipulation',
            }}
          >
            <FittedText align="center" style={{ fontSize: 13, fontWeight: on ? 600 : 400 }} boxStyle={{ width: '100%' }}>
              {label}
            </FittedText>
          </button>
        );
      })}
    </div>
  );
}

/** The tray's dashed outline: 6-point dashes every 10 points along a rounded rectangle. */
const DashedOutline = memo(function DashedOutline({ color }: { color: string }) {
  // The rectangle is inset by 0.75, half the 1.5 line width, so the whole line falls inside the
  // tray's box. The dashes ignore pointer events, which lets taps reach the cards.
  return (
    <svg aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}>
      <rect x={0.75} y={0.75} rx={16} ry={16} fill="none" stroke={color} strokeWidth={1.5} strokeDasharray="6 4" style={{ width: 'calc(100% - 1.5px)', height: 'calc(100% - 1.5px)' }} />
    </svg>
  );
});

function Tray({ items, ctx }: { items: readonly string[]; ctx: SurfaceContext }) {
  // This id is matched by name in the target ranking, in track and in the drop handler, so a
  // rename has to cover all of them.
  const { setNodeRef, isOver } = useDroppable({ id: 'tray' });
  // With the padding inside the box, 92 less 10 above and below leaves 72, exactly the height of a
  // tray card. Each card's drag id gets a "tray|" prefix to tell it from one on a page, while the
  // drop handler takes the slot from the drag data. The waiting badge is left out while its card
  // is held.
  return (
    <div
      ref={setNodeRef}
      data-testid="arrange-tray"
      data-over={isOver || undefined}
      style={{
        position: 'absolute',
        left: kTrayGap,
        right: kTrayGap,
        bottom: kTrayGap,
        height: kTrayHeight,
        boxSizing: 'border-box',
        padding: 10,
        borderRadius: 16,
        background: 'rgba(255, 255, 255, 0.8)',
      }}
    >
      <DashedOutline color={isOver ? AccentColor.main.css : '#b8b8bf'} />
      {items.length === 0 ? (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ fontSize: 13, color: kGrey }}>여기에 잠시 빼 두기</Text>
        </div>
      ) : (
        <div style={{ height: '100%', display: 'flex', gap: 8, alignItems: 'center', overflowX: 'auto', overflowY: 'hidden' }}>
          {items.map((slot) => (
            <div key={slot} data-tray-item={slot} style={{ position: 'relative', flex: 'none' }}>
              <DraggableCard id={`tray|${slot}`} slot={slot} width={45} height={72} radius={4} ctx={ctx} />
              {isWaiting(ctx.state, slot) && ctx.dragged !== slot && (
                <div style={{ position: 'absolute', left: 0, right: 0, bottom: -2, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
                  <span style={{ background: AccentColor.main.css, borderRadius: 8, padding: '1px 6px' }}>
                    <Text style={{ fontSize: 10, fontWeight: 700, color: '#ffffff' }}>대기</Text>
                  </span>
                </div>
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
