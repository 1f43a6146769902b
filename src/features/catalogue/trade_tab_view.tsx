// The trade tab: one virtual list whose rows are the trading overview (sale
// binders, the selling-and-buying row, sold cards, perk bundles), or one of
// its sections in full, then the perk notes.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import type { DexCatalogCard } from '../../models/dex_models';
import { SplitNote } from '../../models/split_note';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton } from '../../ui/buttons';
import { SwipeGroup } from '../../ui/swipe_actions';
import type { HeldCall } from '../../util/held_call';
import { observeElementOrWindow, useElementWidth } from '../../ui/use_element_width';
import { vevaGridDelegate } from '../../ui/veva_grid';
import { receiveUi } from '../split_notes/perk_receive_page';
import { receivePerkCards } from '../split_notes/receive_perk_cards';
import { openPage } from '../pages';
import type { DexCardActionsApi, DexNotePerk, DexSaleHooks } from './dex_card_actions_host';
import type { _DexCatalogScreenState } from './catalogue_state';
import type { DexCardActions } from './dex_card_actions';
import { buyMenu, sellMenu } from './dex_trade_actions';
import { EntryTile, UnknownCard } from './entry_tile';
import { deleteSplitNote, noteItems, perkName, perkStatus, type PerkUi } from './perk_notes';
import { DoneNotesHeader, NoteCard, NotesFooter } from './perk_notes_view';
import { deleteAllSold, refreshSoldDot, saleBinderMenu, saleBinders, saleHooks, soldMenu, toggleSold } from './sale_binders';
import { BinderCoverTile, kBinderCoverWidth, saleUi, SoldBlock } from './sale_binder_views';
import {
  bundleFan,
  bundleCands,
  bundleMenu,
  cardHeight,
  cellItemWidth,
  cellShownCount,
  halfWidth,
  kTradeTitles,
  labelHeight,
  toggleOpenTrade,
  tradingBundles,
  tradingEntries,
  type TradeSectionKey,
  type TradingItem,
} from './trade_entries';

const kGrey = '#888888';
/**
 * Side padding of the scroll element, in pixels. TradeTabView subtracts it twice from the measured
 * width, so a 390 px element leaves 358 px for rows; the padding style and that subtraction must
 * share this constant.
 */
const kSide = 16;

/** Opens the note editor (at a perk); the screen reloads when it closes. */
export function openSplitNote(note: SplitNote, perkId: string | null, reload: () => void): void {
  // Not awaited, so the caller returns at once; reload runs only when the page's promise fulfils.
  void openPage('splitNote', { note, perkId }).then(reload);
}

/** The perk actions as the app shows them. */
export function perkUi(mounted: () => boolean): PerkUi {
  // `mounted` is passed on as a function, so the receive flow can ask for the current state at any
  // time. TradeTabView memoizes this object, and a plain boolean would stay frozen at its first
  // value.
  return {
    receivePerkCards: (note, perk) => receivePerkCards(receiveUi(showCupertinoToast, mounted), note, perk),
    showPerkDetail: (note, perk, cards) => openPage('perkDetail', { note, perk, cards }),
  };
}

/**
 * The toggle shows when items are left out or when the section is open; without the second case an
 * open section would have no button to close it. The title is translated before the count is
 * joined on, hence `translate={false}`.
 */
function Header({ title, count, more, open, onToggle }: { title: string; count: number; more: boolean; open: boolean; onToggle: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 30 }}>
      <Text translate={false} style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {`${tr(title)} ${count}`}
      </Text>
      {(more || open) && (
        <PlainButton minSize={30} onPressed={onToggle} style={{ padding: '0 4px' }}>
          <Text style={{ fontSize: 15 }}>{open ? '간략히 보기' : '전체 보기'}</Text>
        </PlainButton>
      )}
    </div>
  );
}

/** One section in one row: as many items as fit, a header that counts them all. */
function Cell({
  width,
  title,
  items,
  itemW = null,
  quarter = false,
  emptyText = '아직 없어요.',
  label,
  onToggle,
}: {
  width: number;
  title: string;
  /**
   * Items are functions of the item width, so those that don't fit are counted in the header but
   * never rendered.
   */
  items: readonly ((w: number) => ReactNode)[];
  /**
   * A fixed item width. Setting it also switches the item row to a height of 170 instead of the
   * height computed from the card width and label.
   */
  itemW?: number | null;
  quarter?: boolean;
  emptyText?: string;
  label: number;
  onToggle: () => void;
}) {
  const a = cellItemWidth(width, { itemW, quarter });
  // With 5 items and room for 3, the header says 5, three are drawn and the button to see the rest
  // appears. With 3 items and room for 3 there is no button.
  const n = cellShownCount(width, a);
  return (
    <div style={{ width }}>
      <Header title={title} count={items.length} more={n < items.length} open={false} onToggle={onToggle} />
      <div style={{ height: 8 }} />
      <div style={{ height: itemW != null ? 170 : cardHeight(a, label), display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        {items.length > 0 ? (
          items.slice(0, n).map((item, i) => (
            <div key={i} style={{ width: a, height: '100%', flex: 'none' }}>
              {item(a)}
            </div>
          ))
        ) : (
          <Text style={{ color: kGrey, fontSize: 13, lineHeight: 1.5 }}>{emptyText}</Text>
        )}
      </div>
    </div>
  );
}

function TradingTile({ item, a }: { item: TradingItem; a: DexCardActionsApi }) {
  const ref = useRef<HTMLDivElement>(null);
  const { entry, selling } = item;
  // The veva name wins when an entry has one; otherwise the dex row's name is used, and the label
  // is empty if there is neither.
  const label = entry.veva ? entry.veva.name : (entry.dex?.row.name ?? '');
  return (
    <div ref={ref} data-trade-card={selling ? 'sell' : 'buy'} style={{ height: '100%' }}>
      <EntryTile
        entry={entry}
        label={label}
        showName
        tradeBadge={selling ? trf('판매 {sellQty}', { sellQty: entry.sellQty }) : trf('구매 {buyQty}', { buyQty: entry.buyQty })}
        onTap={() => {
          // All tiles share `a`, so the anchor is set just before the menu starts; otherwise it
          // would still point at whatever was tapped earlier.
          a.tapAnchor = ref.current;
          void (selling ? sellMenu(a, entry) : buyMenu(a, entry));
        }}
      />
    </div>
  );
}

function FanCard({ card }: { card: DexCatalogCard }) {
  // Making the box a size container lets the corner radius follow the card: 6cqw is 6% of its
  // width, so 6 px on a 100 px card.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', containerType: 'inline-size' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: card.row.sharp ? 0 : '6cqw',
          overflow: 'hidden',
          background: '#ffffff',
          boxShadow: '1px 1px 4px rgba(0,0,0,0.2)',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, opacity: 0.55 }}>
          <AppImage path={card.row.thumbPath !== '' ? card.row.thumbPath : card.row.imagePath} fit="cover" />
        </div>
      </div>
      {card.row.status === 'wish' && <span style={{ position: 'absolute', top: 4, right: 4, color: '#ff2d55', fontSize: 16, lineHeight: 1 }}>♥</span>}
    </div>
  );
}

/**
 * Spots are fractions of the free space: a card takes 80% of the box, so `left` 0 is flush left,
 * 0.5 gives a 10% offset (centred) and 1 gives 20% (flush right). Later spots paint over earlier
 * ones, and a spot without a card shows UnknownCard.
 */
function BundleTile({ np, cards, onTap }: { np: DexNotePerk; cards: readonly DexCatalogCard[]; onTap: (el: Element | null) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const fan = bundleFan(np, bundleCands(cards, np.perk));
  // The status badge sits on the last spot, which is the topmost card. An empty fan puts it in the
  // centre.
  const last = fan.length > 0 ? fan[fan.length - 1] : { left: 0.5, top: 0.5 };
  return (
    <div ref={ref} role="button" data-bundle={np.perk.id} onClick={() => onTap(ref.current)} style={{ display: 'flex', flexDirection: 'column', height: '100%', cursor: 'pointer' }}>
      <div style={{ position: 'relative', flex: 1 }}>
        {fan.map((spot, i) => (
          <div key={i} style={{ position: 'absolute', width: '80%', height: '80%', left: `${spot.left * 20}%`, top: `${spot.top * 20}%` }}>
            {spot.card ? <FanCard card={spot.card} /> : <UnknownCard />}
          </div>
        ))}
        <div style={{ position: 'absolute', width: '80%', height: '80%', left: `${last.left * 20}%`, top: `${last.top * 20}%`, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <span style={{ background: 'rgba(0,0,0,0.5)', color: '#ffffff', fontSize: 11, fontWeight: 700, borderRadius: 10, padding: '3px 8px', whiteSpace: 'nowrap' }}>{perkStatus(np)}</span>
        </div>
      </div>
      <div style={{ height: 4 }} />
      <Text translate={false} style={{ fontSize: 11, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {perkName(np)}
      </Text>
    </div>
  );
}

/** The card actions with this screen's sale binders offered to the sell menu. */
function withSale(a: DexCardActions, sale: DexSaleHooks): DexCardActionsApi {
  // Overrides `dexSale` without changing the real host. Reflect.get gets no receiver, so getters
  // on the host run against the real object and return live values.
  const host = new Proxy(a.host, { get: (t, p) => (p === 'dexSale' ? sale : Reflect.get(t, p)) });
  // An ordinary method called through this proxy has the proxy as `this`, so `this.host` inside it
  // finds the patched host. There is no set trap: writes such as `a.tapAnchor = el` reach the
  // underlying actions object.
  return new Proxy(a, { get: (t, p) => (p === 'host' ? host : Reflect.get(t, p)) });
}

interface Row {
  /**
   * Identifies the row to the virtualizer and to React, so it must be unique within one list and
   * stay the same while other rows come and go.
   */
  readonly key: string;
  /**
   * Called only for rows the virtualizer currently draws; building the list itself stays cheap.
   */
  readonly view: () => ReactNode;
}

export interface TradeTabViewProps {
  state: _DexCatalogScreenState;
  actions: DexCardActions;
  /** The screen's scroll-to-notes hook, registered while the tab is drawn. */
  scroll: { readonly notes: HeldCall };
}

export function TradeTabView({ state, actions, scroll }: TradeTabViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Before the element is measured the width can be 0, and 0 - 32 would be negative, so it is
  // clamped.
  const width = Math.max(0, useElementWidth(scrollRef) - kSide * 2);
  // One group for the life of the tab, shared by the note cards and told of each pointer press in
  // the scroll element. A new group per render would lose track of an open swipe.
  const [swipe] = useState(() => new SwipeGroup());
  const L = labelHeight(1);
  const data = state._data;
  // Recomputed only when `state._data` is a different object. Changing cards inside the existing
  // object would leave these lists stale.
  const items = useMemo(() => tradingEntries(data.cards, data.pocas), [data]);
  const bundles = useMemo(() => tradingBundles(data.notes), [data]);
  const sui = useMemo(() => saleUi(), []);
  const pui = useMemo(() => perkUi(() => state.mounted), [state]);
  // The hooks need the finished api and the api needs the hooks. The getter breaks the circle, but
  // it yields null until withSale returns, so saleHooks may keep it and must not call it while
  // building.
  const a = useMemo(() => {
    let api: DexCardActionsApi | null = null;
    api = withSale(actions, saleHooks(() => api!, sui, state));
    return api;
  }, [actions, sui, state]);
  const reload = () => void state._load();

  // The sold dot follows every load while the tab is shown.
  useEffect(() => {
    const refresh = () => void refreshSoldDot(state);
    state.afterLoad = refresh;
    // Run once right away, because the data may have been loaded before this tab was mounted.
    refresh();
    return () => {
      // Clears the callback only if it is still this one, so a callback installed since by someone
      // else survives.
      if (state.afterLoad === refresh) state.afterLoad = null;
    };
  }, [state]);

  const sell = items.filter((i) => i.selling);
  const buy = items.filter((i) => !i.selling);
  const sold = state._sold;
  const binders = saleBinders(state);
  // The set is read as a single choice: its first key is the open section, and an empty set means
  // the overview.
  const open = ([...state._openTrade][0] ?? null) as TradeSectionKey | null;
  const toggle = (key: string) => state.setState(() => (state._openTrade = toggleOpenTrade(state._openTrade, key)));

  // Returns a function that ignores the width Cell passes; the tile fills the wrapper, which
  // already has that width.
  const tradeItem = (i: TradingItem) => () => <TradingTile item={i} a={a} />;
  const bundleItem = (np: DexNotePerk) => () => (
    <BundleTile
      np={np}
      cards={data.cards}
      onTap={(el) => {
        a.tapAnchor = el;
        void bundleMenu(a, pui, np, data.cards);
      }}
    />
  );
  const binderTile = (b: (typeof binders)[number]) => (
    <BinderCoverTile key={b.id} binder={b} pending={data.salePending.get(b.id!) ?? 0} onTap={(el) => void saleBinderMenu(a, sui, state, b, el)} />
  );

  const rows: Row[] = [];
  // Sale binders are not part of this test, so the hint can stand above a filled binder row. It
  // shows only in the overview.
  if (open === null && items.length === 0 && bundles.length === 0 && sold.length === 0) {
    rows.push({
      key: 'hint',
      view: () => (
        <Text style={{ color: kGrey, fontSize: 13, paddingBottom: 16, display: 'block' }}>
          {"Zentara에서 카드를 길게 눌러 고른 뒤 '거래 중'을 누르거나, 특전 노트에서 특전에 카드를 연결하면 여기에 모여요."}
        </Text>
      ),
    });
  }
  if (open !== null) {
    // Binders wrap freely inside one virtual row, so they are mounted together; the other sections
    // are split into rows of three below.
    const list: { key: string; view: () => ReactNode }[] =
      open === 'sale'
        ? [{ key: 'binders', view: () => <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 12 }}>{binders.map(binderTile)}</div> }]
        : [];
    rows.push({ key: 'full-head', view: () => <Header title={kTradeTitles[open]} count={open === 'sale' ? binders.length : open === 'random' ? bundles.length : (open === 'sell' ? sell : buy).length} more={false} open onToggle={() => toggle(open)} /> });
    rows.push({ key: 'full-gap', view: () => <div style={{ height: 8 }} /> });
    if (open === 'sale') rows.push(...list);
    else {
      const cells: (() => ReactNode)[] = open === 'random' ? bundles.map(bundleItem) : (open === 'sell' ? sell : buy).map(tradeItem);
      // The column count and spacing must match the slices of 3 and the 10 px gap used below, or
      // the tiles would not fill the line.
      const g = vevaGridDelegate(width, { columns: 3, spacing: 10, horizontalPadding: 0, labelFontSize: 11, labelLines: 1, labelGap: 4 });
      // Seven cells give slices of 3, 3 and 1, and the loop stops at r = 3 because 9 is not below
      // 7. With no cells only the header and the gaps remain.
      for (let r = 0; r * 3 < cells.length; r++) {
        const line = cells.slice(r * 3, r * 3 + 3);
        rows.push({
          key: `grid-${r}`,
          // The wrapper around each row is absolutely positioned, so this bottom margin stays
          // inside it and counts in the measured height.
          view: () => (
            <div style={{ display: 'flex', gap: 10, height: g.tileHeight, marginBottom: 10 }}>
              {line.map((c, i) => (
                <div key={i} style={{ width: g.tileWidth, flex: 'none' }}>
                  {c()}
                </div>
              ))}
            </div>
          ),
        });
      }
    }
    rows.push({ key: 'full-end', view: () => <div style={{ height: 16 }} /> });
  } else {
    // Pushed even without binders, so that the empty text can explain how to get one.
    rows.push({
      key: 'sale',
      view: () => (
        <div style={{ paddingBottom: 16 }} data-testid="trade-sale-row">
          <Cell
            width={width}
            title="판매용 바인더"
            items={binders.map((b) => () => binderTile(b))}
            itemW={kBinderCoverWidth}
            label={L}
            emptyText="바인더 화면에서 바인더를 열고 바인더 보기 설정의 '판매용 바인더'를 켜면 여기에 바로가기가 생겨요."
            onToggle={() => toggle('sale')}
          />
        </div>
      ),
    });
    if (sell.length > 0 || buy.length > 0) {
      const half = halfWidth(width);
      // Width of one of two cards in a half with an 8 px gap; it sets the divider's height. A half
      // of 160 gives 76, and a divider of 76 × 1.6 + L + 38 = 159.6 + L.
      const a4 = (half - 8) / 2;
      rows.push({
        key: 'trade',
        // Buying moves to the left half when nothing is for sale. With one side only, a 24.5 px
        // spacer takes the divider's place, equal to its 0.5 px line plus two 12 px margins.
        view: () => (
          <div style={{ display: 'flex', alignItems: 'flex-start', paddingBottom: 16 }} data-testid="trade-row">
            {sell.length > 0 ? (
              <Cell width={half} title="판매 중" items={sell.map(tradeItem)} label={L} onToggle={() => toggle('sell')} />
            ) : (
              <Cell width={half} title="구매 중" items={buy.map(tradeItem)} label={L} onToggle={() => toggle('buy')} />
            )}
            {sell.length > 0 && buy.length > 0 ? (
              <>
                <div style={{ width: 0.5, margin: '0 12px', height: a4 * 1.6 + L + 38, background: 'rgba(0,0,0,0.15)', flex: 'none' }} />
                <Cell width={half} title="구매 중" items={buy.map(tradeItem)} label={L} onToggle={() => toggle('buy')} />
              </>
            ) : (
              <div style={{ width: 24.5, flex: 'none' }} />
            )}
          </div>
        ),
      });
    }
    if (sold.length > 0) {
      rows.push({
        key: 'sold',
        view: () => (
          <SoldBlock
            sold={sold}
            open={state._showSold}
            dot={state._soldDot.size > 0}
            label={L}
            onToggle={() => void toggleSold(state)}
            onDeleteAll={() => void deleteAllSold(a, state)}
            onTapCard={(v, el) => void soldMenu(a, state, v, el)}
          />
        ),
      });
    }
    if (bundles.length > 0) {
      rows.push({
        key: 'random',
        view: () => (
          <div style={{ paddingBottom: 16 }}>
            <Cell width={width} title="진행 중 특전" items={bundles.map(bundleItem)} quarter label={L} onToggle={() => toggle('random')} />
          </div>
        ),
      });
    }
  }
  // Taken before the heading is pushed, so it is the heading's own index: with just the hint and
  // the binder row above, it is 2.
  const notesIndex = rows.length;
  rows.push({
    key: 'notes-head',
    view: () => (
      <div data-testid="trade-notes-heading" style={{ paddingTop: 4, paddingBottom: 8 }}>
        <Text style={{ fontSize: 16, fontWeight: 700 }}>특전 노트</Text>
      </div>
    ),
  });
  const notes = data.notes;
  for (const n of noteItems(notes, state._showDoneNotes)) {
    // A null in the list marks where the header of the done notes goes; everything else is a note.
    if (n === null) {
      rows.push({ key: 'done-head', view: () => <DoneNotesHeader notes={notes} open={state._showDoneNotes} onToggle={() => state.setState(() => (state._showDoneNotes = !state._showDoneNotes))} /> });
    } else {
      rows.push({
        key: `note-${n.id}`,
        view: () => <NoteCard note={n} group={swipe} onOpen={() => openSplitNote(n, null, reload)} onDelete={() => void deleteSplitNote(a, n)} />,
      });
    }
  }
  // `empty` looks at the full note list, so hidden done notes still count. The new note is created
  // on each press, not on render.
  rows.push({ key: 'notes-foot', view: () => <NotesFooter empty={notes.length === 0} onAdd={() => openSplitNote(new SplitNote(), null, reload)} /> });

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // A placeholder height, replaced once measureElement has measured the drawn row; it reads the
    // row's index from `data-index`.
    estimateSize: () => 200,
    // Measured heights are cached by key, so when a row such as the sold block appears, the rows
    // below keep their own heights. The index is the fallback if no row exists there.
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 4,
    observeElementRect: observeElementOrWindow,
  });
  // No dependency list: it registers again after each render, so the callback scrolls to the
  // current heading index, which moves when a section opens or closes. React uses whatever
  // `register` returns as the cleanup.
  useEffect(() => scroll.notes.register(() => virtualizer.scrollToIndex(notesIndex, { align: 'start', behavior: 'smooth' })));

  return (
    <div
      ref={scrollRef}
      data-testid="dex-trade-tab"
      onPointerDown={(e) => swipe.screenDown(e.nativeEvent)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: `8px ${kSide}px calc(env(safe-area-inset-bottom) + 96px)` }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}>
            {rows[v.index].view()}
          </div>
        ))}
      </div>
    </div>
  );
}
