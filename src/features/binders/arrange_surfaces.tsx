// The two surfaces of the arrange screen, the scrolling three-column grid and
// the book spreads with their bar, and the draggable card both share with the
// tray. Cards are picked up by a long press; the screen's drag handlers ask
// the shown surface (through `probe`) which slot lies under the drag image.

import { useDraggable, useDroppable } from '@dnd-kit/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { Veva } from '../../models/veva';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { PlainButton } from '../../ui/buttons';
import { motionMs } from '../../ui/kit/reduced_motion';
import { observeElementOrWindow, useElementSize } from '../../ui/use_element_width';
import {
  bookGeometry,
  bookHoverIndex,
  bookSlotPos,
  hasGaps,
  isHidden,
  kDragScale,
  pageCount,
  scrollCellPos,
  scrollContentHeight,
  scrollGeometry,
  scrollHoverIndex,
  vevaOf,
  type ArrangeState,
  type BookGeometry,
} from './arrange_model';
import { bookLabelHeight, SpreadPager } from './binder_book_view';
import type { Slot } from './binder_view_service';

/** What a draggable carries: its slot string and the size it is drawn at. */
export interface DragData {
  /**
   * The same string is matched against `ctx.dragged` and looked up with `vevaOf`, so it identifies
   * the card across the surfaces and the drag image.
   */
  slot: string;
  /**
   * The unscaled size of the card where it was picked up; `DragImage` does the enlarging.
   */
  w: number;
  h: number;
  radius: number;
}

/** The shown surface's card size and the slot index under a point of one of its drop targets. */
export interface SurfaceProbe {
  /**
   * Size of the card alone, without the name line, as the surface draws it at present.
   */
  cardW: number;
  cardH: number;
  /**
   * `point` is in viewport coordinates. The answer is null when `overId` belongs to something
   * other than the shown surface, or when its element is not mounted.
   */
  hoverAt(overId: string, point: { x: number; y: number }): number | null;
}

/**
 * Everything the arrange screen hands down to a surface. The surfaces keep no arrangement of their
 * own: they draw `shown`, report taps and button presses through the callbacks, and write `probe`
 * for the drag handlers to read.
 */
export interface SurfaceContext {
  state: ArrangeState;
  /** The slots with the drag preview applied. */
  shown: readonly Slot[];
  /** The slot string being dragged. */
  dragged: string | null;
  /**
   * Slot index under the drag, counted over the whole book and not per page; `BookPageBody`
   * compares it with `index * per + i`.
   */
  hover: number | null;
  /** The drop target under the drag. */
  overId: string | null;
  /**
   * Affects geometry as well as drawing, since both geometry functions take it.
   */
  names: boolean;
  /**
   * Selects the translucent page look instead of the white one in the book.
   */
  clear: boolean;
  /**
   * A preference only: a card without a `realImagePath` still shows its `imagePath`.
   */
  realPhotos: boolean;
  /**
   * The element is the card's own node, or null if it is not mounted at that moment.
   */
  onTap: (slot: string, element: Element | null) => void;
  onGoSpread: (delta: number) => void;
  onFillGaps: () => void;
  /**
   * Written by the mounted surface after each of its renders; readers should take `current` at the
   * time of the event and not keep an old value.
   */
  probe: RefObject<SurfaceProbe | null>;
}

/**
 * Time a card takes to slide to its new place when its index changes. Like the other durations it
 * goes through `motionMs`, which can turn it into 0.
 */
const kMoveMs = 260;
const kSlotBoxMs = 150;
const kSpreadMs = 320;
const kEaseOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const kEmptyGrey = '#e5e5ea';
/** The empty pocket of a white page. */
const kPocketLook = { box: '#f2f2f5', boxEdge: '#dedee4' } as const;
const kNameGrey = '#3a3a3c';
const kBarGrey = '#8e8e93';

const kNoTouchMenu: CSSProperties = { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', touchAction: 'manipulation' };

/**
 * Falls back to 1 without a window or when the ratio is missing or 0, so a decode width never
 * becomes zero through it.
 */
const devicePixels = () => (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);

// ---------------------------------------------------------------------------
// Cards

/** Square corners for a sharp-cornered card. */
const cornerOf = (card: Veva | undefined, radius: number) => (card?.sharpCorners ? 0 : radius);

/** A card's picture at a size; a hidden card is dimmed under a crossed eye. */
function CardImage({ card, realPhotos, width, height, radius, hidden }: { card: Veva | undefined; realPhotos: boolean; width: number; height: number; radius: number; hidden: boolean }) {
  // An unknown card gives an empty path, and then only the grey box is drawn. The picture is
  // decoded at 1.5 times its device pixels: a width of 100 at a ratio of 2 asks for 300.
  const path = card ? (realPhotos && card.realImagePath ? card.realImagePath : card.imagePath) : '';
  return (
    <div style={{ position: 'relative', width, height }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: cornerOf(card, radius), overflow: 'hidden', background: kEmptyGrey, opacity: hidden ? 0.35 : 1 }}>
        {path !== '' && <AppImage path={path} fit="cover" decodeWidth={Math.round(width * devicePixels() * 1.5)} />}
      </div>
      {hidden && (
        <div data-hidden-mark="" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Icon icon={AppIcons.eyeSlash} size={22} color={0xff8e8e93} />
        </div>
      )}
    </div>
  );
}

interface DraggableCardProps {
  /** Unique among the draggables on screen: the surface's name and the slot string. */
  id: string;
  /**
   * Must be the same string that `ctx.dragged` and the state use, because the dragged card is
   * recognised by plain equality.
   */
  slot: string;
  width: number;
  height: number;
  radius: number;
  ctx: SurfaceContext;
}

/** A card picked up by a long press; a tap opens its menu. While dragged its place shows nothing. */
export function DraggableCard({ id, slot, width, height, radius, ctx }: DraggableCardProps) {
  // Carries the full size even while the element itself is collapsed to 0 by 0, so the drag image
  // does not shrink with it.
  const data: DragData = { slot, w: width, h: height, radius };
  const { setNodeRef, listeners, attributes } = useDraggable({ id, data });
  // Kept besides dnd-kit's own reference so that `onTap` can pass on the element.
  const node = useRef<HTMLDivElement | null>(null);
  // A tap opens the menu; the keyboard has no drag.
  const { role: _role, tabIndex: _tabIndex, 'aria-roledescription': _kind, ...drag } = attributes;
  // May be undefined; the card then has no label and a plain grey picture.
  const card = vevaOf(ctx.state, slot);
  // The dragged card is collapsed and not removed: unmounting it would unregister its draggable
  // from dnd-kit in the middle of the drag.
  const away = ctx.dragged === slot;
  return (
    <div
      ref={(el) => {
        // One element serves two owners, so both references have to be set, and both are cleared
        // with null on unmount.
        node.current = el;
        setNodeRef(el);
      }}
      {...drag}
      {...listeners}
      role="button"
      tabIndex={0}
      aria-label={card?.name || undefined}
      data-card={slot}
      onClick={() => ctx.onTap(slot, node.current)}
      onContextMenu={(e) => e.preventDefault()}
      style={{ ...kNoTouchMenu, width: away ? 0 : width, height: away ? 0 : height, overflow: 'hidden', cursor: 'pointer' }}
    >
      <CardImage card={card} realPhotos={ctx.realPhotos} width={width} height={height} radius={radius} hidden={isHidden(ctx.state, slot)} />
    </div>
  );
}

/** The drag image: the card 1.08 times larger with a soft shadow. */
export function DragImage({ data, ctx }: { data: DragData; ctx: SurfaceContext }) {
  // Looked up by the slot string in the drag data, so the image does not depend on the picked-up
  // card's element still being on screen.
  const card = vevaOf(ctx.state, data.slot);
  // Width, height and corner radius all grow by the same factor, which keeps the outline in
  // proportion: 100 wide with a radius of 12 becomes 108 with 12.96.
  const scale = kDragScale;
  return (
    <div style={{ width: data.w * scale, height: data.h * scale, borderRadius: cornerOf(card, data.radius * scale), boxShadow: '0 8px 16px rgba(0, 0, 0, 0.333)' }}>
      <CardImage card={card} realPhotos={ctx.realPhotos} width={data.w * scale} height={data.h * scale} radius={data.radius * scale} hidden={isHidden(ctx.state, data.slot)} />
    </div>
  );
}

/**
 * Tells the screen the surface's card size and, for a drop target of the
 * surface, the slot index at a point given in that target's own coordinates.
 */
function useSurfaceProbe(
  probe: RefObject<SurfaceProbe | null>,
  cardW: number,
  cardH: number,
  target: (overId: string) => { el: Element | null | undefined; at: (x: number, y: number) => number } | null,
): void {
  // There is no dependency list on purpose of freshness: `target` closes over the geometry and
  // slot count of the current render, so an older closure would answer with outdated positions
  // after a resize or a change of cards.
  useLayoutEffect(() => {
    probe.current = {
      cardW,
      cardH,
      hoverAt: (overId, point) => {
        // Null for ids the surface does not own, such as the edge zones of the book.
        const t = target(overId);
        // Measured at the time of the call, because scrolling moves the element without a render.
        // If the grid's content has its top at -300 after scrolling, a point at y 100 becomes 400
        // within the content.
        const r = t?.el?.getBoundingClientRect();
        return t && r ? t.at(point.x - r.left, point.y - r.top) : null;
      },
    };
  });
}

/**
 * Positions by transform from a fixed origin, so a change of index animates. This works only while
 * React keeps the same element, which is why the cells are keyed by slot string and not by index.
 */
const moveStyle = (left: number, top: number): CSSProperties => ({
  position: 'absolute',
  left: 0,
  top: 0,
  transform: `translate(${left}px, ${top}px)`,
  transition: `transform ${motionMs(kMoveMs)}ms ${kEaseOutCubic}`,
});

// ---------------------------------------------------------------------------
// Scroll surface

/** The three-column grid; only the rows near the viewport are built. */
export function ScrollSurface({ ctx }: { ctx: SurfaceContext }) {
  // The scroller is both the virtualizer's scroll element and the droppable; the content inside it
  // is what hover points are measured against.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const { w: width, h: height } = useElementSize(scrollRef);
  const g = scrollGeometry(width, ctx.names);
  // Gaps are closed up here, so `i` below counts cards and is not an index into `ctx.shown`: [a,
  // null, b] puts b in cell 1.
  const cells = ctx.shown.filter((s): s is string => s !== null);
  const dragging = ctx.dragged !== null;
  // One spare row during a drag leaves room past the last card: 6 cards make 2 rows, or 3 while
  // dragging.
  const rows = Math.ceil(cells.length / 3) + (dragging ? 1 : 0);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    // Row height plus 12 between rows; together with the top padding of 16 this has to agree with
    // where `scrollCellPos` puts the cells, or the wrong rows would be built.
    estimateSize: () => g.r + 12,
    paddingStart: 16,
    overscan: 3,
    observeElementRect: observeElementOrWindow,
  });
  // The virtualizer caches row sizes, so a new row height, from a resize or from switching names,
  // needs the cache dropped.
  useEffect(() => virtualizer.measure(), [virtualizer, g.r]);
  const { setNodeRef } = useDroppable({ id: 'grid' });
  // Counted from the state and not from the preview in `shown`, so the count given to
  // `scrollHoverIndex` does not shift with the preview that the hover itself causes.
  const slotCount = ctx.state.slots.filter((s) => s !== null).length;

  // The droppable is the scroller, but the point is taken relative to the content, which makes the
  // result include the scroll offset.
  useSurfaceProbe(ctx.probe, g.w, g.h, (overId) => (overId === 'grid' ? { el: contentRef.current, at: (x, y) => scrollHoverIndex(x, y, g, slotCount) } : null));

  // The rows are used only as a range; the cells are placed by `scrollCellPos` and not by the
  // virtualizer's offsets.
  const items = virtualizer.getVirtualItems();
  const first = items.length > 0 ? items[0].index : 0;
  // With no rows the range is 0 to -1, which contains nothing.
  const last = items.length > 0 ? items[items.length - 1].index : -1;
  return (
    <div
      ref={(el) => {
        scrollRef.current = el;
        setNodeRef(el);
      }}
      data-testid="arrange-grid"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div ref={contentRef} style={{ position: 'relative', height: scrollContentHeight(cells.length, g, dragging, height) }}>
        {/* An empty binder still shows a row of pockets, so a waiting card has a place to go. */}
        {cells.length === 0 &&
          [0, 1, 2].map((i) => {
            const { left, top } = scrollCellPos(i, g);
            return <div key={`pocket${i}`} data-empty-pocket={i} style={{ ...moveStyle(left, top), width: g.w, height: g.h, borderRadius: 12, background: kPocketLook.box, boxShadow: `inset 0 0 0 1px ${kPocketLook.boxEdge}` }} />;
          })}
        {cells.map((slot, i) => {
          const row = Math.floor(i / 3);
          // The dragged card stays built however far the grid scrolls, so its draggable remains
          // mounted for the whole drag.
          if ((row < first || row > last) && slot !== ctx.dragged) return null;
          const { left, top } = scrollCellPos(i, g);
          return (
            <div key={slot} data-cell={i} style={{ ...moveStyle(left, top), width: g.w, height: g.r }}>
              <DraggableCard id={`grid|${slot}`} slot={slot} width={g.w} height={g.h} radius={12} ctx={ctx} />
              {ctx.names && slot !== ctx.dragged && (
                <>
                  <div style={{ height: 4 }} />
                  <Text translate={false} maxLines={1} overflow="ellipsis" style={{ display: 'block', fontSize: 12 }}>
                    {vevaOf(ctx.state, slot)?.name ?? ''}
                  </Text>
                </>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Book surface

const kPageLook = {
  white: { page: '#ffffff', pageEdge: 'rgba(0, 0, 0, 0.06)', ...kPocketLook },
  clear: { page: 'rgba(255, 255, 255, 0.45)', pageEdge: 'rgba(255, 255, 255, 0.9)', box: 'rgba(255, 255, 255, 0.3)', boxEdge: 'rgba(255, 255, 255, 0.75)' },
} as const;

interface PageProps {
  /**
   * Zero-based over the whole book; a spread shows pages `2 * spread` and `2 * spread + 1`.
   */
  index: number;
  g: BookGeometry;
  ctx: SurfaceContext;
  /** A spread on its way out: drawn only, no drops and no drags. */
  ghost: boolean;
  /**
   * Filled in by `DroppablePage`, so the surface's probe can find the element of a page by its
   * index.
   */
  pageEls?: Map<number, HTMLElement>;
}

/**
 * Draws one page in two layers: all pockets first, then the cards over them, so a card sliding to
 * another place passes above the pockets. Used directly it is inert as a drop target;
 * `DroppablePage` wraps it to make it one.
 */
function BookPageBody({ index, g, ctx, ghost, pageRef }: PageProps & { pageRef?: (el: HTMLDivElement | null) => void }) {
  const look = ctx.clear ? kPageLook.clear : kPageLook.white;
  const per = g.cols * g.rows;
  const boxes: ReactNode[] = [];
  const cells: ReactNode[] = [];
  for (let i = 0; i < per; i++) {
    // Index over the whole book: with 3 by 3 pockets, pocket 4 of page 2 is 2 * 9 + 4 = 22.
    const at = index * per + i;
    const { left, top } = bookSlotPos(i, g);
    // A ghost page never lights up, since it takes no drops.
    const hovered = ctx.dragged !== null && ctx.hover === at && !ghost;
    boxes.push(
      <div
        key={i}
        data-slot-box={at}
        data-hovered={hovered || undefined}
        style={{
          position: 'absolute',
          left,
          top,
          width: g.cw,
          height: g.ch,
          borderRadius: 0.06 * g.cw,
          background: look.box,
          boxShadow: hovered ? `inset 0 0 0 1.5px ${AccentColor.main.css}` : `inset 0 0 0 1px ${look.boxEdge}`,
          transition: `box-shadow ${motionMs(kSlotBoxMs)}ms`,
        }}
      />,
    );
    const slot = ctx.shown[at];
    // Null is a gap and undefined lies past the end of the list, as on the last pages. The pocket
    // was already pushed above, so it is drawn either way.
    if (slot === null || slot === undefined) continue;
    const card = vevaOf(ctx.state, slot);
    cells.push(
      <div key={slot} data-slot={at} style={{ ...moveStyle(left, top), width: g.cw, height: g.ch + g.L }}>
        {ghost ? (
          <CardImage card={card} realPhotos={ctx.realPhotos} width={g.cw} height={g.ch} radius={0.06 * g.cw} hidden={isHidden(ctx.state, slot)} />
        ) : (
          <DraggableCard id={`book|${slot}`} slot={slot} width={g.cw} height={g.ch} radius={0.06 * g.cw} ctx={ctx} />
        )}
        {ctx.names && (
          <div style={{ height: g.L, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', overflow: 'hidden' }}>
            <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: g.labelSize, lineHeight: 1.2, color: kNameGrey, maxWidth: '100%' }}>
              {slot === ctx.dragged ? '' : (card?.name ?? '')}
            </Text>
          </div>
        )}
      </div>,
    );
  }
  return (
    <div
      ref={pageRef}
      data-page={index}
      style={{ position: 'relative', flex: 'none', width: g.pageW, height: g.pageH, borderRadius: 6, background: look.page, boxShadow: `inset 0 0 0 1px ${look.pageEdge}` }}
    >
      {boxes}
      {cells}
    </div>
  );
}

function DroppablePage(props: PageProps) {
  // `BookSurface` parses this id again in its probe, so both places must keep the `page:` form.
  const { setNodeRef } = useDroppable({ id: `page:${props.index}` });
  const { index, pageEls } = props;
  return (
    <BookPageBody
      {...props}
      pageRef={(el) => {
        // The inline function is new on each render, so React calls the old one with null and the
        // new one with the element. The map entry is therefore removed and put back, and it
        // disappears for good on unmount.
        setNodeRef(el);
        if (el) pageEls?.set(index, el);
        else pageEls?.delete(index);
      }}
    />
  );
}

/**
 * The fold between the two pages, 6 pixels thick and shaded across its thickness; `vertical` means
 * the pages are stacked, so it lies flat.
 */
function Spine({ vertical }: { vertical: boolean }) {
  const across = vertical ? 'to bottom' : 'to right';
  return (
    <div
      style={{
        flex: 'none',
        width: vertical ? undefined : 6,
        height: vertical ? 6 : undefined,
        alignSelf: 'stretch',
        background: `linear-gradient(${across}, rgba(0, 0, 0, 0.05), rgba(0, 0, 0, 0.2), rgba(0, 0, 0, 0.05))`,
      }}
    />
  );
}

/** One spread; `enter` or `leave` (the turn direction) slides it in or out. */
function Spread({ spread, g, ctx, ghost, pageEls, enter, leave, onLeft }: { spread: number; g: BookGeometry; ctx: SurfaceContext; ghost: boolean; pageEls?: Map<number, HTMLElement>; enter?: number; leave?: number; onLeft?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const axis = g.vertical ? 'Y' : 'X';
  // A layout effect starts the animation before the browser paints, so an entering spread does not
  // flash at its final place first.
  useLayoutEffect(() => {
    const el = ref.current;
    const ms = motionMs(kSpreadMs);
    if (!el || ms === 0 || typeof el.animate !== 'function') {
      // Without an animation there is no finish event, so the leaving spread has to report itself
      // gone here or it would stay mounted.
      if (leave !== undefined) onLeft?.();
      return;
    }
    if (enter !== undefined) {
      // The direction is signed: with 1 the new spread comes from 35% to the right (or below)
      // while the old one goes 35% to the left (or above); -1 mirrors both.
      el.animate([{ opacity: 0, transform: `translate${axis}(${35 * enter}%)` }, { opacity: 1, transform: 'none' }], { duration: ms, easing: kEaseOutCubic });
    } else if (leave !== undefined) {
      // `fill: 'forwards'` keeps the spread transparent between the end of the animation and its
      // removal by React.
      const a = el.animate([{ opacity: 1, transform: 'none' }, { opacity: 0, transform: `translate${axis}(${-35 * leave}%)` }], { duration: ms, easing: kEaseOutCubic, fill: 'forwards' });
      a.onfinish = () => onLeft?.();
    }
    // Runs once per spread shown: the key changes with the spread.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A ghost uses the bare body, so a spread on its way out registers no droppables or draggables
  // beside those of the new one. `ghost` must not change while a spread is mounted, as another
  // component type would remount its pages.
  const Page = ghost ? BookPageBody : DroppablePage;
  return (
    <div
      ref={ref}
      data-spread={spread}
      data-leaving={ghost || undefined}
      style={{
        gridArea: '1 / 1',
        display: 'flex',
        flexDirection: g.vertical ? 'column' : 'row',
        borderRadius: 6,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.16)',
        pointerEvents: ghost ? 'none' : undefined,
      }}
    >
      <Page index={2 * spread} g={g} ctx={ctx} ghost={ghost} pageEls={pageEls} />
      <Spine vertical={g.vertical} />
      <Page index={2 * spread + 1} g={g} ctx={ctx} ghost={ghost} pageEls={pageEls} />
    </div>
  );
}

/** A strip at one edge of the spread area that turns spreads while a card is held over it. */
function EdgeZone({ dir, vertical, over }: { dir: -1 | 1; vertical: boolean; over: boolean }) {
  // These ids do not match the probe's `page:` pattern, so a card held over a zone has no slot
  // index. `BookSurface` mounts the zones only during a drag.
  const { setNodeRef } = useDroppable({ id: `zone:${dir}` });
  const start = dir < 0;
  // A band 36 pixels deep along the whole edge: left and right for pages side by side, top and
  // bottom for stacked ones.
  const side: CSSProperties = vertical ? { left: 0, right: 0, height: 36, [start ? 'top' : 'bottom']: 0 } : { top: 0, bottom: 0, width: 36, [start ? 'left' : 'right']: 0 };
  // The gradient runs inward, so the dark end lies at the outer edge.
  const toward = vertical ? (start ? 'to bottom' : 'to top') : start ? 'to right' : 'to left';
  return (
    <div
      ref={setNodeRef}
      data-edge-zone={dir}
      data-over={over || undefined}
      style={{
        position: 'absolute',
        ...side,
        background: `linear-gradient(${toward}, rgba(0, 0, 0, 0.22), rgba(0, 0, 0, 0))`,
        opacity: over ? 1 : 0.4,
        transition: `opacity ${motionMs(kSlotBoxMs)}ms`,
        zIndex: 1,
      }}
    />
  );
}

/** The spreads of the book with the spread bar under them. */
export function BookSurface({ ctx }: { ctx: SurfaceContext }) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const { w: width, h: height } = useElementSize(areaRef);
  const { state } = ctx;
  // Follows the measured area above the bar and not the whole surface, so the spread fits what the
  // bar leaves.
  const g = bookGeometry(width, height, state.key, ctx.names, bookLabelHeight);
  const pages = pageCount(state, ctx.shown.length);
  // Pages are shown in pairs, so this relies on `pageCount` returning an even number.
  const spreads = pages / 2;
  // The state may still name a spread that no longer exists: with 6 pages there are 3 spreads, and
  // a stored 3 is shown as 2.
  const spread = Math.min(state.spread, spreads - 1);
  // One map for the life of the surface. It is changed in place without causing a render, which is
  // fine because only the probe reads it, at event time.
  const [pageEls] = useState(() => new Map<number, HTMLElement>());

  // The spread on its way out while the new one comes in.
  const [shownSpread, setShownSpread] = useState(spread);
  const [leaving, setLeaving] = useState<{ spread: number; dir: number } | null>(null);
  // State is set during the render itself, so React renders again at once and the new spread
  // mounts already knowing its direction. An effect would come too late, as `Spread` reads `enter`
  // only on mount. The first spread matches the initial state and thus appears without a slide.
  if (shownSpread !== spread) {
    setShownSpread(spread);
    // Under a motion time of 0 no ghost is kept at all.
    setLeaving(motionMs(kSpreadMs) > 0 ? { spread: shownSpread, dir: state.turn } : null);
  }

  // Only pages of the mounted spread are in `pageEls`; for another page the element is undefined
  // and the probe answers null.
  useSurfaceProbe(ctx.probe, g.cw, g.ch, (overId) => {
    const m = /^page:(\d+)$/.exec(overId);
    if (!m) return null;
    const page = Number(m[1]);
    return { el: pageEls.get(page), at: (x, y) => bookHoverIndex(x, y, page, g) };
  });

  const dragging = ctx.dragged !== null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ctx.clear ? '#e6e4f0' : '#e9e9ee' }}>
      <div ref={areaRef} data-testid="arrange-book" style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
        {leaving && leaving.spread !== spread && (
          <Spread key={`out-${leaving.spread}`} spread={leaving.spread} g={g} ctx={ctx} ghost leave={leaving.dir} onLeft={() => setLeaving(null)} />
        )}
        <Spread key={`in-${spread}`} spread={spread} g={g} ctx={ctx} ghost={false} pageEls={pageEls} enter={leaving ? leaving.dir : undefined} />
        {dragging && (
          <>
            <EdgeZone dir={-1} vertical={g.vertical} over={ctx.overId === 'zone:-1'} />
            <EdgeZone dir={1} vertical={g.vertical} over={ctx.overId === 'zone:1'} />
          </>
        )}
      </div>
      <SpreadBar spread={spread} spreads={spreads} pages={pages} vertical={g.vertical} ctx={ctx} />
    </div>
  );
}

/**
 * The outer columns of the grid are equally wide, with an empty one on the left, so the pager
 * stays centred beside the button on the right.
 */
function SpreadBar({ spread, spreads, pages, vertical, ctx }: { spread: number; spreads: number; pages: number; vertical: boolean; ctx: SurfaceContext }) {
  // Looks at the stored slots and not at the drag preview. Without gaps the button has no handler
  // and is greyed.
  const gaps = hasGaps(ctx.state.slots);
  return (
    <div data-testid="spread-bar" style={{ flex: 'none', display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', minHeight: 44, padding: '0 8px' }}>
      <span />
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <SpreadPager spread={spread} spreadCount={spreads} pageCount={pages} vertical={vertical} onGo={ctx.onGoSpread} color={kBarGrey} />
      </div>
      <div style={{ justifySelf: 'end' }}>
        <PlainButton minSize={44} onPressed={gaps ? ctx.onFillGaps : undefined}>
          <Text style={{ fontSize: 13, whiteSpace: 'nowrap', color: gaps ? AccentColor.text.css : '#c7c7cc' }}>빈칸 없이 채우기</Text>
        </PlainButton>
      </div>
    </div>
  );
}
