// The selected binder's cards below the group and binder row: the count, the
// toolbar, and the cards as a virtualised scrolling grid of tiles or as a
// book of arranged slots. Also the card tile the home search shows.

import { useVirtualizer } from '@tanstack/react-virtual';
import { observeElementOrWindow, useElementWidth } from '../../ui/use_element_width';
import { lazy, Suspense, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { DexBackService } from '../../db/dex/dex_back_service';
import { tr, trf } from '../../l10n/translations';
import type { Veva } from '../../models/veva';
import { AttachedService } from '../device/attached_service';
import type { BinderBrowser } from './binder_browser';
import { arrangedSlots, backOf, noRealOf, ownedCopiesOf, photoOf, tradeDim, type CardSlot } from '../binders/binder_cards';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { openPage } from '../pages';
import { Text } from '../../ui/app_text';
import { BinderToolbar, openArrange } from './binder_view_sheet';
import { CardBadge, TradingMark } from '../card/card_badge';
import { CardClip } from '../../ui/card_corner';
import { CameraSlashIcon } from '../../ui/drawn_icons';
import { FlippableImage } from '../../ui/flippable_image';
import { ForgotMeSlot } from '../device/forgot_me_slot';
import { useListenable, useListenables } from '../../ui/kit/use_listenable';
import { EmptyGroupPrompt } from '../../ui/labels';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { usePressHandlers } from '../../ui/press_handlers';
import { vevaGridDelegate } from '../../ui/veva_grid';

/**
 * pre-line keeps the \n in the messages as a line break, so a two-sentence hint shows on two
 * lines.
 */
const kGreyText: CSSProperties = { color: '#888888', fontSize: 15, lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-line' };

/** The "실물 없음" pill: real-photo mode and the card has no real photo. */
export function NoRealMark() {
  // The overlay ignores pointer events, so a press on the pill still reaches the tile or book slot
  // beneath it.
  return (
    <div data-mark="no-real" style={{ position: 'absolute', left: 5, top: 5, right: 5, display: 'flex', pointerEvents: 'none' }}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, maxWidth: '100%', overflow: 'hidden', background: 'rgba(0,0,0,0.6)', borderRadius: 10, padding: '1.5px 5px' }}>
        <span style={{ position: 'relative', top: -1, display: 'inline-flex' }}>
          <CameraSlashIcon size={10} color={0xffffffff} outlineColor={0xff3a3a3c} />
        </span>
        <Text softWrap={false} style={{ color: '#ffffff', fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' }}>
          실물 없음
        </Text>
      </span>
    </div>
  );
}

export interface VevaGridItemProps {
  card: Veva;
  /**
   * Runs on a tap, and on Enter or Space while the tile has focus. The long press has no key of
   * its own.
   */
  onTap?: () => void;
  onLongPress?: () => void;
  /** Null outside a selection mode. */
  selected?: boolean | null;
  showName: boolean;
  /**
   * Covers both the trade badge and the count badge; the dimmed mark and the no-real pill appear
   * regardless of it.
   */
  showBadges: boolean;
  /** Copies on the count badge; null = the card's quantity. */
  count?: number | null;
  /**
   * Fades the picture to 0.35, lays the trading mark over it and suppresses the sell/buy badge.
   * The count badge stays.
   */
  dimmed?: boolean;
  /** Null = the card's image. */
  photoPath?: string | null;
  noReal?: boolean;
  /** Null = the card's own back. */
  backPath?: string | null;
  /** The tile's width, for its corner radius and marks. */
  width: number;
}

/** One card tile of the home screen's grids. */
export function VevaGridItem({ card, onTap, onLongPress, selected = null, showName, showBadges, count = null, dimmed = false, photoPath = null, noReal = false, backPath = null, width }: VevaGridItemProps) {
  // Subscribing here makes each mounted tile render again when the global switch for backs
  // changes.
  const showBacks = useListenable(DexBackService.instance.showBacks);
  const press = usePressHandlers(onTap, onLongPress);
  // The match is on the exact tag text, so renaming that tag would take the back away from these
  // cards whenever the global switch is off.
  const doubleSided = card.tagList.includes('양면포카');
  // A back is handed over only when the switch is on or the card is tagged double-sided; otherwise
  // null goes to the image, even if the card has a back stored.
  const back = showBacks || doubleSided ? (backPath ?? card.backImagePath) : null;
  // Cards are drawn at a height of 1.6 times the width: a 100 px tile gets a 160 px picture. The
  // shimmer placeholder uses the same ratio, so change both together.
  const imageH = width * 1.6;
  // Only null falls back to the quantity. A count of 0 stays 0, and since the badge needs more
  // than 1, neither 0 nor 1 shows one.
  const shownCount = count ?? card.quantity;
  // Collects only the sides above zero, joined later with a dot: sellCount 1 and buyCount 1 give
  // "판매 1 · 구매 1", while two zeros leave the list empty and no badge is drawn.
  const trade: string[] = [];
  if (card.sellCount > 0) trade.push(trf('판매 {sellCount}', { sellCount: card.sellCount }));
  if (card.buyCount > 0) trade.push(trf('구매 {buyCount}', { buyCount: card.buyCount }));
  // Used for the selection ring, which lies outside the clipped picture and so has to round its
  // own corners: 6 px on a 100 px tile, 0 for a sharp card.
  const radius = card.sharpCorners ? 0 : width * 0.06;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={card.name.trim() === '' ? tr('(이름 없음)') : card.name}
      aria-pressed={selected ?? undefined}
      data-veva={card.id ?? undefined}
      data-dimmed={dimmed || undefined}
      {...press}
      onKeyDown={(e) => {
        // A div does not turn key presses into clicks the way a native button does, so the
        // keyboard is handled here.
        if (e.key === 'Enter' || e.key === ' ') onTap?.();
      }}
      style={{ width, cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none', WebkitTapHighlightColor: 'transparent' }}
    >
      <div style={{ position: 'relative', width, height: imageH }}>
        <CardClip sharp={card.sharpCorners} width={width} style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
          <div style={{ position: 'absolute', inset: 0, opacity: dimmed ? 0.35 : 1 }}>
            <FlippableImage path={photoPath ?? card.imagePath} backPath={back} fit="cover" faceFraction={0.8} flippable sharp={card.sharpCorners} backOpacity={1} />
          </div>
          {dimmed && <TradingMark size={Math.min(width, imageH)} />}
          {noReal && <NoRealMark />}
          {showBadges && !dimmed && trade.length > 0 && (
            <div style={{ position: 'absolute', left: 6, bottom: 6 }}>
              <CardBadge text={trade.join(' · ')} />
            </div>
          )}
          {showBadges && shownCount > 1 && (
            <div style={{ position: 'absolute', right: 6, bottom: 6 }}>
              <CardBadge text={trf('{v}장', { v: shownCount })} />
            </div>
          )}
        </CardClip>
        {selected !== null && (
          <>
            {selected && <div style={{ position: 'absolute', inset: 0, borderRadius: radius, boxShadow: `inset 0 0 0 3px ${AccentColor.main.css}`, pointerEvents: 'none' }} />}
            <div style={{ position: 'absolute', top: 6, right: 6, filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.5))', pointerEvents: 'none' }}>
              {selected ? (
                <Icon icon={AppIcons.checkmarkCircleFill} size={24} color={AccentColor.check} />
              ) : (
                <span style={{ display: 'block', width: 24, height: 24, boxSizing: 'border-box', borderRadius: '50%', border: '2px solid #ffffff' }} />
              )}
            </div>
          </>
        )}
      </div>
      {showName && (
        <div style={{ marginTop: 4 }}>
          <Text translate={card.name.trim() === ''} maxLines={1} overflow="ellipsis" textAlign="center" style={{ fontSize: 12, display: 'block' }}>
            {card.name.trim() === '' ? '(이름 없음)' : card.name}
          </Text>
        </div>
      )}
    </div>
  );
}


/** Opens the card's detail screen, then refreshes the binder quietly. */
export async function openDetail(browser: BinderBrowser, card: Veva): Promise<void> {
  // Taken before the await, so the page gets the binder that was selected at the time of the tap.
  const binderId = browser.binderId;
  // A card marked as having no real photo opens its detail page with autoChangePhoto set.
  const openPhotoChange = noRealOf(browser, card);
  await openPage('vevaDetail', { veva: card, binderId, autoChangePhoto: openPhotoChange });
  // The page may stay open for long, so the state is read again afterwards: a stopped browser or a
  // cleared selection is left alone, and the refresh goes to the binder selected now, not the one
  // captured above.
  if (!browser.stopped && browser.binderId !== null) await browser.selectBinder(browser.binderId, { refresh: true });
}

/**
 * Placeholder of nine grey tiles, laid out by the same delegate as the real grid. The caller
 * passes the width in, so nothing has to be measured first.
 */
function ShimmerGrid({ width }: { width: number }) {
  const g = vevaGridDelegate(width);
  // The gradient is twice the tile's width. On a 100 px tile it is 200 px wide and its offset runs
  // from -150 px to 50 px, exactly one gradient length, so the loop restarts without a jump.
  // Changing backgroundSize means changing the keyframes too.
  return (
    <div data-testid="grid-shimmer" style={{ padding: '0 16px 100px', display: 'grid', gridTemplateColumns: `repeat(${g.columns}, ${g.tileWidth}px)`, gap: g.spacing }}>
      <style>{'@keyframes vevaShimmer { from { background-position: 150% 0; } to { background-position: -50% 0; } }'}</style>
      {Array.from({ length: 9 }, (_, i) => (
        <div key={i} style={{ height: g.tileHeight }}>
          <div
            style={{
              width: g.tileWidth,
              height: g.tileWidth * 1.6,
              borderRadius: g.tileWidth * 0.06,
              background: 'linear-gradient(100deg, #f2f2f7 0%, #f2f2f7 35%, #e5e5ea 50%, #f2f2f7 65%, #f2f2f7 100%)',
              backgroundSize: '200% 100%',
              animation: 'vevaShimmer 1500ms linear infinite',
            }}
          />
        </div>
      ))}
    </div>
  );
}

interface GridProps {
  browser: BinderBrowser;
  /**
   * Already filtered and without empty places, so an index here is a position on screen and not a
   * slot number in the binder.
   */
  shown: readonly CardSlot[];
}

/** The scroll-mode grid: only the rows in view (and a few around them) are built. */
function CardGrid({ browser, shown }: GridProps) {
  // One element serves as scroll container for the virtualizer and as the source of the width that
  // decides the columns.
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef);
  const names = browser.view.names;
  // Room for a label is reserved only when names are shown. The gap of 4 matches the top margin
  // VevaGridItem puts above the name; if they differ, the rows no longer fit their computed
  // height.
  const g = vevaGridDelegate(width, { labelLines: names ? 1 : 0, labelGap: names ? 4 : 0 });
  // The virtualizer counts rows, not cards. With 3 columns, 61 cards make 21 rows, the last
  // holding a single card.
  const rows = Math.ceil(shown.length / g.columns);
  const virtualizer = useVirtualizer({
    count: rows,
    // Passed as a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    // Rows are never measured from the DOM here, so this value decides their real positions and
    // must equal the tile height plus the gap below it.
    estimateSize: () => g.tileHeight + g.spacing,
    overscan: 4,
    observeElementRect: observeElementOrWindow,
  });
  // The virtualizer caches row sizes. When a new width or the name setting changes the tile
  // height, the cache must be dropped, or rows would keep their old offsets and overlap or drift
  // apart.
  useEffect(() => virtualizer.measure(), [virtualizer, g.tileHeight, g.spacing]);
  // When on, the tiles show neither trade nor count badges. A card may then fill several slots,
  // which is why the tile key joins the card id with the copy number.
  const copies = browser.view.copies;
  // The inner box has the height of all rows, which gives the scrollbar its true length, and each
  // built row is shifted to its start. Row 2 with 3 columns takes shown.slice(6, 9); the last
  // slice may be shorter.
  return (
    <div ref={scrollRef} data-testid="veva-grid" style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: '0 16px' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} data-grid-row={row.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)`, display: 'flex', gap: g.spacing }}>
            {shown.slice(row.index * g.columns, row.index * g.columns + g.columns).map((slot) => (
              <VevaGridItem
                key={`${slot.card.id}#${slot.copy}`}
                card={slot.card}
                width={g.tileWidth}
                onTap={() => void openDetail(browser, slot.card)}
                onLongPress={() => void openArrange(browser)}
                showName={names}
                showBadges={!copies}
                count={ownedCopiesOf(browser, slot.card)}
                dimmed={tradeDim(browser, slot)}
                photoPath={photoOf(browser, slot.card)}
                noReal={noRealOf(browser, slot.card)}
                backPath={backOf(browser, slot.card)}
              />
            ))}
          </div>
        ))}
      </div>
      <ForgotMeSlot groupId={browser.groupId} serial={browser.binderVisits} />
      {/* Room for the floating button, which stands above the bottom inset. */}
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 100px)' }} />
    </div>
  );
}

// The book loads with the first binder shown as one: most binders open as a grid.
const BinderBookView = lazy(() => import('../binders/binder_book_view').then((m) => ({ default: m.BinderBookView })));

/**
 * Gets every slot, including null for an empty place. A filter only fades the cards that do not
 * match, so the others keep their page and position.
 */
function Book({ browser, slots }: { browser: BinderBrowser; slots: readonly (CardSlot | null)[] }) {
  const filtering = browser.filtering;
  const clear = browser.view.page === 'clear';
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  // Null means the filter does not affect this card, which lets the callers fall back to another
  // opacity with ??.
  const fade = (slot: CardSlot) => (filtering && !browser.matches(slot.card) ? 0.15 : null);
  // The binder id in the key gives each binder a fresh book, so state held inside the view does
  // not carry over to the next one. The spinner stands in while the lazy module loads.
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: clear ? '#e6e4f0' : '#e9e9ee' }}>
      <Suspense fallback={<CenteredSpinner />}>
        <BinderBookView
          key={`book-${browser.binderId}`}
          slotCount={slots.length}
          grid={browser.view.grid}
          clear={clear}
          isSharp={(i) => slots[i]?.card.sharpCorners ?? false}
          isEmpty={(i) => slots[i] === null}
          labelOf={browser.view.names ? (i) => slots[i]?.card.name ?? null : undefined}
          cardBuilder={(i, w) => {
            // The assertion relies on the book asking for a card only where isEmpty is false; a
            // null slot would fail on the next lines.
            const slot = slots[i]!;
            // The filter fade wins over the trade dimming: a card that is both gets 0.15 and no
            // marks, while one that is only dimmed gets 0.35 with the trading mark.
            const faded = fade(slot);
            const dim = tradeDim(browser, slot);
            // Pictures are decoded at 1.5 times the physical width: a slot 100 px wide on a screen
            // with ratio 2 asks for 300 px.
            return (
              <BookSlot onTap={() => void openDetail(browser, slot.card)} onLongPress={() => void openArrange(browser)}>
                <div style={{ position: 'absolute', inset: 0, opacity: faded ?? (dim ? 0.35 : 1) }}>
                  <AppImage path={photoOf(browser, slot.card)} fit="cover" decodeWidth={Math.round(w * dpr * 1.5)} />
                </div>
                {faded === null && dim && <TradingMark size={w} />}
                {faded === null && noRealOf(browser, slot.card) && <NoRealMark />}
              </BookSlot>
            );
          }}
          backBuilder={(i, w) => {
            // Unlike the card builder, this one accepts empty slots: no card or no back path both
            // give null.
            const slot = slots[i];
            const path = slot ? backOf(browser, slot.card) : null;
            if (!slot || !path) return null;
            return (
              <div style={{ position: 'absolute', inset: 0, opacity: fade(slot) ?? 1 }}>
                <AppImage path={path} fit="cover" decodeWidth={Math.round(w * dpr * 1.5)} />
              </div>
            );
          }}
          footer={<div style={{ height: 80 }} />}
        />
      </Suspense>
    </div>
  );
}

function BookSlot({ onTap, onLongPress, children }: { onTap: () => void; onLongPress: () => void; children: ReactNode }) {
  // The handlers are spread first and onClick is then replaced, so the replacement has to pass the
  // event on to press.onClick or a tap would do nothing.
  const press = usePressHandlers(onTap, onLongPress);
  return (
    <div
      role="button"
      tabIndex={0}
      {...press}
      onClick={(e) => {
        // A tap on a card opens it instead of turning the page.
        e.stopPropagation();
        press.onClick(e);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

export interface VevaBrowserProps {
  browser: BinderBrowser;
}

/** The card area of the selected binder. */
export function VevaBrowser({ browser }: VevaBrowserProps) {
  // The attached ids matter only while the heart filter is on. Listening to them then makes the
  // card list filter again as soon as a card is marked or unmarked.
  useListenables(browser, browser.heartOnly ? AttachedService.instance.ids : null);
  if (browser.loadingPocas) return <CenteredSpinner />;
  if (browser.pocasError !== null) {
    // BinderTabBody mounts this component only with a binder selected, which the assertion depends
    // on. The id is fixed here so the retry reads the same binder that failed.
    const id = browser.binderId!;
    return <LoadError message={browser.pocasError} onRetry={() => void browser.selectBinder(id)} />;
  }
  // Holds null for empty places. The book needs them to keep its layout, the grid uses the
  // filtered list below.
  const slots = arrangedSlots(browser);
  const shown = slots.filter((s): s is CardSlot => s !== null && browser.matches(s.card));
  let content: ReactNode;
  // The order matters: a book ignores the filter pulse and stays mounted, so only the grid is
  // swapped for the shimmer. An empty result is reported once the pulse is over.
  if (browser.view.book) content = <Book browser={browser} slots={slots} />;
  else if (browser.filterPulse) content = <ShimmerGrid width={typeof window !== 'undefined' ? window.innerWidth : 390} />;
  else if (shown.length > 0) content = <CardGrid browser={browser} shown={shown} />;
  else {
    // The hint about marking cards fits only if the heart filter is on and actFilter is empty;
    // otherwise another condition may have removed the cards, and the general text is used.
    const heartHint = browser.heartOnly && browser.actFilter.size === 0;
    content = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text style={kGreyText}>{heartHint ? '이 바인더에는 애착 포카가 없어요.\n포카 상세에서 하트 속 하트를 눌러 표시해 보세요.' : '조건에 맞는 포카가 없습니다.'}</Text>
      </div>
    );
  }
  // The count line uses all loaded cards, so filtering does not change it, and a card with
  // quantity 3 counts once. The minHeight of 0 lets the content area shrink below its content, so
  // the cards scroll inside it.
  return (
    <div data-testid="veva-browser" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <div style={{ padding: '0 16px' }}>
        <Text style={{ fontSize: 15, fontWeight: 600 }}>{trf('보유 수량: {length}장', { length: browser.pocas.length })}</Text>
      </div>
      <BinderToolbar browser={browser} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, marginTop: 8 }}>{content}</div>
    </div>
  );
}

export interface BinderTabBodyProps {
  browser: BinderBrowser;
  /** Opens the group and binder management (the empty-state button). */
  onOpenManage: () => void;
}

/** What fills the binder tab under the row: a spinner, an error, the empty state, the hint, or the cards. */
export function BinderTabBody({ browser, onOpenManage }: BinderTabBodyProps) {
  // The browser is a mutable object, so its identity does not change with its state; the
  // subscription is what renders the branches below again.
  useListenables(browser);
  // The checks run from the outside in: groups, then binders, then the selection. Loading and
  // errors come before the empty check, so an unfinished or failed read is not shown as having no
  // groups.
  if (browser.loadingGroups) return <CenteredSpinner />;
  if (browser.groupsError !== null) return <LoadError message={browser.groupsError} onRetry={() => void browser.loadGroups()} />;
  if (browser.groups.length === 0) return <EmptyGroupPrompt message={'등록된 그룹이 없습니다.\n먼저 그룹을 추가해주세요.'} addLabel="그룹 추가" onAdd={onOpenManage} />;
  // A binder error counts only while a group is selected, since the retry selects that group
  // again.
  if (browser.bindersError !== null && browser.groupId !== null) {
    const id = browser.groupId;
    return <LoadError message={browser.bindersError} onRetry={() => void browser.selectGroup(id)} />;
  }
  // Past this point binderId is not null, which VevaBrowser relies on for its retry.
  if (browser.binderId === null) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Text style={kGreyText}>먼저 위에서 바인더를 선택해주세요.</Text>
      </div>
    );
  }
  return <VevaBrowser browser={browser} />;
}
