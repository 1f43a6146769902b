// The catalogue tab (and the frame of the wish tab): the group chips, the
// filter bar, the counts row, and the sectioned card grid as one virtual
// list, with its side index, column zoom, ad slots, forgotten-card box and
// coverage card; the heart button and mode pills of the wish grid.

import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { tr, trf } from '../../l10n/translations';
import { omitVersionWords } from '../../models/album_version';
import { AppIcons, Icon } from '../../ui/app_icons';
import { errorText } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { CircleIconButton } from '../../ui/buttons';
import { DragSelectItem, DragSelectScope } from '../../ui/drag_select';
import { FittedText } from '../../ui/fitted_text';
import { EmptyGroupPrompt } from '../../ui/labels';
import { PillToggleButton } from '../../ui/pills';
import { SmallSwitch } from '../../ui/switches';
import { observeElementOrWindow, useElementWidth } from '../../ui/use_element_width';
import { ZoomSlider } from '../../ui/zoom_slider';
import { activityChipLabel } from '../../models/activity_filter_model';
import { vevaGridDelegate } from '../../ui/veva_grid';
import { AdBannerBar } from '../device/ad_banner_bar';
import { AdPlacement } from '../device/ad_service';
import { AttachedHeart } from '../device/attached_heart';
import { ForgotMeSlot } from '../device/forgot_me_slot';
import { openPage } from '../pages';
import { AppSettingsService } from '../settings/app_settings_service';
import { catalogCounts, catalogRows, gridMetrics, kOtherTitle, rowEstimate, sectionKey, type CatalogRow } from './catalog_rows';
import { doubleTapHeart, tapHeart, TapSorter, type HeartHost, type HeartView } from './catalog_hearts';
import { _Panel, _Tab, type _DexCatalogScreenState } from './catalogue_state';
import { PlushetCard } from './coverage_gauge';
import type { DexCardActions } from './dex_card_actions';
import { cardIdsOf, type _Entry } from './dex_entries';
import { memberChipText, sortButtonText } from './dex_filters';
import { _labelOf, type _Section } from './dex_sections';
import { DropChip, EntryTile, GroupChip, sameTileEntry, TileGestures } from './entry_tile';
import { OwnLockButton } from './own_lock_button';
import { CatalogScroll, CatalogScrollIndex } from './section_scroll_index';

const kGrey = '#8e8e93';
/** Rows whose height depends on their content. */
const kMeasured: ReadonlySet<CatalogRow<unknown>['kind']> = new Set(['ad', 'forgotMe', 'gauge', 'end']);
/**
 * Kept as an ARGB number because Icon is given numeric colours in this view, while Text styles
 * take CSS strings.
 */
const kPink = 0xffff2d55;
/**
 * Shared by the chips, the bars, the headings and the tile grid so that their edges line up. The
 * grid calculation receives it twice, as total horizontal padding, and each tile's left offset
 * adds it once; the two uses have to stay in step.
 */
const kSideInset = 16;

/** Renders again on every state update of the screen. */
export function useScreenState(state: _DexCatalogScreenState): number {
  // The snapshot is the revision number and not the state object, because the state is changed in
  // place and keeps its identity, which React would take for no change. The subscribe function is
  // a new closure on each render, so React drops the listener and adds it again after the caller
  // renders.
  return useSyncExternalStore(
    (fn) => {
      state.addListener(fn);
      return () => state.removeListener(fn);
    },
    () => state.revision,
  );
}

/** Where the zoom slider stands above the bottom edge. */
export const kZoomBottom = 'calc(env(safe-area-inset-bottom, 0px) + 30px)';
export const kZoomLeft = 12;

/** Sets and stores the column count of the catalogue and wish grids. */
export function setCols(state: _DexCatalogScreenState, n: number): void {
  // The grid changes at once. Storing the setting runs beside it and is not awaited, so a slow
  // write does not hold up the zoom.
  state.setState(() => (state._cols = n));
  void AppSettingsService.instance.setDexColumns(n);
}

/** A light tap of the device, where it has one and the page has been touched. */
function lightImpact(): void {
  const nav = navigator as Navigator & { userActivation?: { hasBeenActive: boolean } };
  // Where userActivation does not exist the comparison sees undefined, which is not false, so the
  // vibration is still tried. An explicit false means the page has not been touched yet, and the
  // call is skipped.
  if (typeof nav.vibrate !== 'function' || nav.userActivation?.hasBeenActive === false) return;
  try {
    nav.vibrate(10);
  } catch {
    // No vibration on this device.
  }
}

/** What the heart actions need of the screen. */
export function heartHost(state: _DexCatalogScreenState, actions: DexCardActions | null): HeartHost<_Entry> {
  return {
    // A getter, so that an action which resumes after an await reads the current value and not the
    // one from when this object was built.
    get mounted() {
      return state.mounted;
    },
    cardIds: cardIdsOf,
    isWish: (e) => e.isWish,
    toast: (message, bottomFraction) => showCupertinoToast(message, { bottomFraction }),
    failed: (e, bottomFraction) => showCupertinoToast(trf('변경하지 못했습니다: {v}', { v: errorText(e) }), { bottomFraction }),
    reload: () => void state._load(),
    haptic: lightImpact,
    showUndo: (message, undo) => actions?.showUndo(message, undo),
    hideUndo: () => actions?.hideUndo(),
  };
}

function heartView(state: _DexCatalogScreenState): HeartView<_Entry> {
  return {
    // Both collections are read through getters, so a collection that is replaced on the state
    // between two reads is picked up.
    get unhearted() {
      return state._unhearted;
    },
    get unheartedEntries() {
      return state._unheartedEntries;
    },
    update: (fn) => state.setState(fn),
  };
}

/** The empty-state text of a list area. */
export function EmptyText({ text }: { text: string }) {
  return (
    <div data-testid="catalog-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text textAlign="center" style={{ color: '#888888', fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
        {text}
      </Text>
    </div>
  );
}

/** The heart on a wish-grid tile: takes the wish (or attachment) off, or puts it back. */
export function HeartButton({ state, actions, entry }: { state: _DexCatalogScreenState; actions: DexCardActions | null; entry: _Entry }) {
  const key = state._keyOf(entry);
  // A removed heart stays on its tile as a put-back button: the key in _unhearted switches the
  // label, the icon and the data attribute. With _heartMode on and the key present, for example,
  // the label offers to add the card to the attached ones again.
  const removed = state._unhearted.has(key);
  const attach = state._heartMode;
  const label = attach ? (removed ? '애착 포카에 다시 담기' : '애착 포카에서 빼기') : removed ? '위시에 다시 담기' : '위시에서 빼기';
  return (
    <button
      type="button"
      aria-label={tr(label)}
      data-heart={removed ? 'removed' : 'on'}
      onClick={(e) => {
        // Keeps the tap on the heart from also running a click handler on an enclosing element.
        e.stopPropagation();
        void tapHeart(heartHost(state, actions), heartView(state), entry, key, attach);
      }}
      style={{ width: 36, height: 36, padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-end', cursor: 'pointer' }}
    >
      <span style={{ margin: 5, filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.35))', display: 'flex' }}>
        {attach ? (
          <AttachedHeart attached size={22} outline={removed} color={removed ? '#ffffff' : undefined} shadow />
        ) : (
          <Icon icon={removed ? AppIcons.heart : AppIcons.heartFill} size={21} color={removed ? 0xffffffff : kPink} />
        )}
      </span>
    </button>
  );
}

/** One of the wish tab's mode pills: "위시" or "애착". */
export function HeartModeButton({ state, actions, attached, onModeChanged }: { state: _DexCatalogScreenState; actions: DexCardActions | null; attached: boolean; onModeChanged?: () => void }) {
  return (
    <PillToggleButton
      label={attached ? '애착' : '위시'}
      selected={state._heartMode === attached}
      icon={(color) => (attached ? <AttachedHeart attached size={20} color={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`} /> : <Icon icon={AppIcons.heartFill} size={20} color={color} />)}
      onTap={() => {
        // A tap on the pill that is already selected ends here, so it neither resets the heart
        // view nor reports a mode change.
        if (state._heartMode === attached) return;
        // An undo offer made in the mode being left is taken away before the mode flips. The flip
        // and _resetHeartView then share one update, so listeners are not told of the new mode
        // with the old heart view still in place.
        actions?.hideUndo();
        state.setState(() => {
          state._heartMode = attached;
          state._resetHeartView();
        });
        onModeChanged?.();
      }}
    />
  );
}

export interface CatalogTabViewProps {
  /** The tab this view draws: the catalogue, or the wish tab around its grid. */
  tab: _Tab.catalog | _Tab.wish;
  state: _DexCatalogScreenState;
  /**
   * When null, a tap outside pick mode opens nothing, the own-lock button is not drawn and undo
   * offers are dropped. Picking does not depend on it.
   */
  actions: DexCardActions | null;
  /** The list's scroll position, as the state asks for section jumps. */
  scroll: CatalogScroll;
  /** The open filter panel, laid over the area under the filter bar. */
  panel?: ReactNode;
  /** The wish tab's grid of the filtered sections. */
  wishGrid?: (sections: readonly _Section[]) => ReactNode;
  /** A long press on a tile (starts picking). */
  onLongPressPick?: (entry: _Entry) => void;
  /** A tap on a tile in pick mode. */
  onTogglePick?: (entry: _Entry) => void;
  /** The pick-all button of a section or sub-group in pick mode. */
  pickAllButton?: (entries: readonly _Entry[]) => ReactNode;
  /** The perk badge of a card waiting for a perk. */
  perkBadge?: (entry: _Entry) => string | null;
  /** A tap on a section's title outside pick mode. */
  onSectionTitleTap?: (section: _Section, element: HTMLElement) => void;
}

/** The body of the catalogue tab, or of the wish tab around its grid. */
export function CatalogTabView(props: CatalogTabViewProps) {
  const { state, actions } = props;
  // Stands before the early return because hooks must run on every render. The chips, bars and
  // counts below read the state directly without subscribing, so this one subscription is what
  // redraws them.
  useScreenState(state);
  if (state._groups.length === 0) {
    return (
      <EmptyGroupPrompt
        message={'등록된 그룹이 없습니다.\n먼저 그룹을 추가해주세요.'}
        addLabel="그룹 추가"
        onAdd={() => void manageGroups(state)}
      />
    );
  }
  const wish = props.tab === _Tab.wish;
  // Built once per render and shared by the counts row and the grid, so both describe the same
  // filtered cards. The list memoises its rows on this array's identity: they are reused only
  // while the same array comes back.
  const sections = state._buildSections(wish);
  return (
    <div data-testid="catalog-tab" data-tab={wish ? 'wish' : 'catalog'} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ChipsRow state={state} />
      <FilterBar state={state} actions={actions} wish={wish} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {wish ? <WishCounts state={state} sections={sections} /> : <CatalogCounts state={state} actions={actions} sections={sections} />}
        {wish ? (props.wishGrid?.(sections) ?? null) : <CatalogBody {...props} sections={sections} />}
        {state._panel !== _Panel.none && (
          <>
            <div data-testid="panel-layer" onClick={() => state.setState(() => (state._panel = _Panel.none))} style={{ position: 'absolute', inset: 0 }} />
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{props.panel}</div>
          </>
        )}
      </div>
    </div>
  );
}

async function manageGroups(state: _DexCatalogScreenState): Promise<void> {
  await openPage('groupManage', undefined);
  // The wait may outlast the screen, so mounted is read after it. A check made before the await
  // would say nothing about the moment of loading.
  if (state.mounted) await state._load();
}

/**
 * The manage button is drawn only where the screen is the root of its tab. A group without an id
 * is selected as null.
 */
function ChipsRow({ state }: { state: _DexCatalogScreenState }) {
  return (
    <div data-testid="group-chips" style={{ height: 86, flex: 'none', display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', padding: `0 ${kSideInset}px`, scrollbarWidth: 'none' }}>
      {state._groups.map((g) => (
        <GroupChip
          key={g.id}
          image={g.imagePath}
          name={g.name}
          selected={g.id === state._groupId}
          onTap={() => state.setState(() => state._selectGroup(g.id ?? null))}
        />
      ))}
      {state.params.tabRoot && (
        <div style={{ flex: 'none', paddingBottom: 18 }}>
          <CircleIconButton icon={AppIcons.gear} size={42} iconSize={20} label={tr('그룹 · 바인더 관리')} onPressed={() => void manageGroups(state)} />
        </div>
      )}
    </div>
  );
}

function FilterBar({ state, actions, wish }: { state: _DexCatalogScreenState; actions: DexCardActions | null; wish: boolean }) {
  const memberText = memberChipText(state.lookup.memberOptions(), state.filters);
  // The activity filter has no chip on the wish tab, so it does not bring up the reset button
  // there: with only an activity filter set, the catalogue shows the button and the wish tab does
  // not. The reset itself clears members, unit mode and activity together on either tab.
  const resettable = state._members.size > 0 || (!wish && state._activity.size > 0);
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: `0 ${kSideInset}px 8px` }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none' }}>
        {wish && (
          <>
            <HeartModeButton state={state} actions={actions} attached={false} />
            <HeartModeButton state={state} actions={actions} attached />
          </>
        )}
        <DropChip label={memberText} open={state._panel === _Panel.member} active={state._members.size > 0} onTap={() => state._togglePanel(_Panel.member)} />
        {!wish && (
          <DropChip label={activityChipLabel(state._activity)} open={state._panel === _Panel.activity} active={state._activity.size > 0} onTap={() => state._togglePanel(_Panel.activity)} />
        )}
      </div>
      {resettable && (
        <button
          type="button"
          onClick={() => state.setState(() => ((state._members = new Set()), (state._unitMode = false), (state._activity = new Map())))}
          style={{ flex: 'none', border: 'none', background: 'none', padding: 4, font: 'inherit', cursor: 'pointer' }}
        >
          <Text style={{ color: kGrey, fontSize: 13 }}>초기화</Text>
        </button>
      )}
    </div>
  );
}

/**
 * The label is part of the click target, so the whole group toggles. The switch sits in a wrapper
 * that stops propagation; without it, one tap on the switch would bubble up and call onChanged
 * twice.
 */
function Switched({ label, value, onChanged }: { label: string; value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <div role="group" onClick={() => onChanged(!value)} style={{ display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer', flex: '0 1 auto', minWidth: 0 }}>
      <FittedText style={{ fontSize: 13 }}>{label}</FittedText>
      <div onClick={(e) => e.stopPropagation()}>
        <SmallSwitch value={value} onChanged={onChanged} label={tr(label)} />
      </div>
    </div>
  );
}

// One line: where a translation runs longer than the row, its labels are drawn smaller together.
const kCountsRow: CSSProperties = { flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: `0 ${kSideInset}px`, minHeight: 30 };

/**
 * Each tap on the sort button sets _sortStep back to null before it toggles the panel, so no
 * earlier step carries over to the next opening. Since _panel holds one value, opening the sort
 * panel also closes a member or activity panel.
 */
function CatalogCounts({ state, actions, sections }: { state: _DexCatalogScreenState; actions: DexCardActions | null; sections: readonly _Section[] }) {
  // Tallies every entry of the sections without the owned-only test that the list applies. With 7
  // cards of which 2 are owned, a list narrowed to those 2 still reads 2 of 7 here.
  const { owned, total } = catalogCounts(sections);
  return (
    <div data-testid="catalog-counts" style={kCountsRow}>
      <FittedText translate={false} style={{ color: kGrey, fontSize: 13 }}>
        {trf('보유 {owned} / 전체 {total}', { owned, total })}
      </FittedText>
      {!state._pickMode && actions && <OwnLockButton editing={actions.dexOwnEditing} onTap={() => void actions.dexToggleOwnEdit()} />}
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="sort-button"
        onClick={() => state.setState(() => ((state._sortStep = null), (state._panel = state._panel === _Panel.sort ? _Panel.none : _Panel.sort)))}
        style={{ border: 'none', background: 'none', padding: 0, display: 'flex', alignItems: 'center', gap: 2, font: 'inherit', cursor: 'pointer', flex: '0 1 auto', minWidth: 0 }}
      >
        <FittedText translate={false} style={{ fontSize: 13 }}>
          {sortButtonText(state.filters)}
        </FittedText>
        <Icon icon={AppIcons.arrowUpArrowDown} size={12} color={0xff000000} />
      </button>
      <Switched label="보유만 보기" value={state._ownedOnly} onChanged={(v) => state.setState(() => (state._ownedOnly = v))} />
    </div>
  );
}

function WishCounts({ state, sections }: { state: _DexCatalogScreenState; sections: readonly _Section[] }) {
  // Counting keys in a Set makes a card that occurs in several sections count once, where adding
  // up the section lengths would count it again each time.
  const keys = new Set<string>();
  for (const s of sections) for (const e of state._visible(s.entries, true)) keys.add(state._keyOf(e));
  const n = keys.size;
  return (
    <div data-testid="wish-counts" style={{ ...kCountsRow, height: 30 }}>
      <Text translate={false} style={{ color: kGrey, fontSize: 13 }}>
        {state._heartMode ? trf('애착 포카 {n}장', { n }) : trf('위시 포카 {n}장', { n })}
      </Text>
      <div style={{ flex: 1 }} />
      {!state._heartMode && <Switched label="선명하게" value={state._vivid} onChanged={(v) => state.setState(() => (state._vivid = v))} />}
    </div>
  );
}

function CatalogBody(props: CatalogTabViewProps & { sections: readonly _Section[] }) {
  const { state, sections } = props;
  if (sections.length === 0) {
    // Two messages for an empty result: without a member or activity filter it invites the user to
    // add cards, and with one it says that nothing matches.
    const plain = state._members.size === 0 && state._activity.size === 0;
    return (
      <EmptyText
        text={
          plain
            ? '아직 도감에 카드가 없습니다.\n포토카드를 등록하거나, 오른쪽 아래 + 버튼에서 템플릿 사진으로\n도감을 만들어 보세요.'
            : '선택한 조건에 맞는 카드가 없습니다.'
        }
      />
    );
  }
  // Sections can exist while none of their cards is visible, for example with owned-only on and
  // nothing owned. The row builder would then skip every section and leave just the trailing rows,
  // so this text is shown instead.
  if (!sections.some((s) => state._visible(s.entries, false).length > 0)) return <EmptyText text="보유한 카드가 없습니다." />;
  // The list is a component of its own because the returns above would otherwise skip its hooks.
  // Switching to an empty text unmounts it and runs its cleanup.
  return <CatalogList {...props} />;
}

/**
 * Sections become a flat array of rows, the virtualizer picks the rows near the viewport, and each
 * of them is placed absolutely at its computed start. A tile line has no element of its own: its
 * cells are spread as siblings among the other rows. Geometry flows one way, from the element's
 * width and column count to the tile size, then the line height, then the row estimates.
 */
function CatalogList(props: CatalogTabViewProps & { sections: readonly _Section[] }) {
  const { state, actions, scroll, sections } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef);
  const cols = state._cols;
  const m = gridMetrics(cols);
  const g = vevaGridDelegate(width, { columns: cols, horizontalPadding: 2 * kSideInset, spacing: m.spacing, labelFontSize: 11, labelGap: m.labelGap, labelLines: m.labelLines });
  // A line row holds a tile and the gap below it, so lines stack without margins. A tile height of
  // 150 with a spacing of 10 makes rows of 160, while the tile itself is drawn at 150.
  const line = g.tileHeight + g.spacing;
  const timeline = state._sortBy === 'timeline';
  const picking = state._pickMode;
  const showForgotMe = !state._ownedOnly && !picking && !state.params.unsorted && state._groupId !== null;
  // Needs owned-only on, while the forgotten-card row needs it off, so at most one of the two rows
  // ends the list and endKey names that one.
  const showGauge = state._ownedOnly && !picking;
  // Copied into locals so that the memo below can compare the values. The state object keeps its
  // identity through updates and would not signal a change.
  const ownedOnly = state._ownedOnly;
  const noAds = state._noAds;
  const { rows, index, endKey } = useMemo(
    () =>
      catalogRows<_Entry>({
        sections,
        visible: (e) => !ownedOnly || e.owned,
        // Evaluated inside the memo, which sees of the state just its identity. Anything that
        // alters what _subGroups returns therefore has to arrive with a new sections array or
        // another listed dependency.
        subGroups: (s) => state._subGroups(s as _Section),
        cols,
        timeline,
        ads: !noAds && !picking,
        showForgotMe,
        showGauge,
      }),
    [sections, ownedOnly, cols, timeline, noAds, picking, showForgotMe, showGauge, state],
  );
  // Lets a section jump find its row without a search. If two rows shared a key, the later one
  // would win.
  const rowIndex = useMemo(() => new Map(rows.map((r, i) => [r.key, i])), [rows]);

  // A new key function whenever rows or line height change makes the list take new estimates.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((i: number) => rows[i].key, [rows, line]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // Ad, forgotten-card and coverage rows are estimated at 0, so they take no room until they
    // have been measured. Once they are, the rows after them move down.
    estimateSize: (i) => rowEstimate(rows[i], line),
    getItemKey,
    overscan: 2,
    observeElementRect: observeElementOrWindow,
    // The position kept from the last visit decides the first range of rows, so a list that is
    // mounted again need not begin with the rows at the top.
    initialOffset: () => scroll.place,
  });
  // Headings and tile lines keep their estimated heights (exact by construction);
  // only rows of free content are measured.

  useLayoutEffect(() => {
    // This effect has no dependency list, so it runs after every render and before paint. The
    // lookup below thus closes over the current row map; with an old one, a jump after a filter
    // change could land on whatever row now holds the former index.
    scroll.element = scrollRef.current;
    // The same function that gave the headers their keys, so a title leads to its own header row.
    scroll.keyOfTitle = sectionKey;
    scroll.rows = {
      offsetOfKey: (key) => {
        const i = rowIndex.get(key);
        // A section that is filtered out has no row, and null says there is no offset to go to.
        if (i === undefined) return null;
        // The cached start is the top edge of the row itself. Asking the virtualizer for an offset
        // is the fallback for an index that is not in the cache, and null remains when neither has
        // an answer.
        return virtualizer.measurementsCache[i]?.start ?? virtualizer.getOffsetForIndex(i, 'start')?.[0] ?? null;
      },
    };
  });
  useEffect(
    () => () => {
      // Called first, while the element is still set. The scroll object outlives this list, so the
      // element and the row lookup are then cleared, but place is kept because the next mount
      // reads it.
      scroll.stop();
      scroll.element = null;
      scroll.rows = null;
    },
    [scroll],
  );
  // The wish and trade tabs draw in place of the list: back on this tab, it opens where it was left.
  useLayoutEffect(() => {
    // A new element starts at the top, so the kept position is put back before the first paint. At
    // 0 there is nothing to move.
    if (scrollRef.current && scroll.place > 0) scrollRef.current.scrollTop = scroll.place;
  }, [scroll]);

  // The initialiser runs once, so one sorter serves the list for as long as it is mounted. A new
  // sorter on each render would lose the first tap of a pair whenever a render came between the
  // two.
  const [sorter] = useState(() => new TapSorter());
  // A tap that is not yet settled as single or double is dropped when the list unmounts.
  useEffect(() => () => sorter.cancel(), [sorter]);
  const host = heartHost(state, actions);

  const tapTile = (entry: _Entry, el: HTMLElement | null) => {
    // Set before the pick check and before the sorter is called, so the element is in place by the
    // time the entry is opened.
    if (actions) actions.tapAnchor = el;
    // In pick mode a tap takes effect at once and does not reach the sorter, so there is no double
    // tap to change a heart while picking.
    if (state._pickMode) {
      if (props.onTogglePick) props.onTogglePick(entry);
      else togglePicked(state, state._keyOf(entry));
      return;
    }
    sorter.tap(
      state._keyOf(entry),
      () => void actions?.tapEntry(entry),
      () => void doubleTapHeart(host, entry),
    );
  };

  // In a pick begun on the tab itself, a tap beside the tiles ends it.
  const onEmptyTap = (e: MouseEvent) => {
    if (!state._pickMode || state._pickForTemplate || state.params.perkPick) return;
    // Clicks inside tiles and buttons bubble up to the list as well. Looking upward from the
    // element that was hit recognises them at any depth, so the pick-all button does not end the
    // pick it serves. A section title has no button role while picking, so a tap on it counts as
    // empty space and ends the pick.
    if ((e.target as Element).closest('[data-entry-tile], button, [role="button"]')) return;
    state._endPick();
  };

  const items = virtualizer.getVirtualItems();
  const tileHandlers = useTileHandlers(state, props, tapTile);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <CatalogScrollIndex scroll={scroll} scrollRef={scrollRef} entries={index} endKey={endKey}>
        <DragSelectScope<string>
          enabled={state._pickMode}
          isSelected={(k) => state._picked.has(k)}
          onChanged={(k, on) =>
            state.setState(() => {
              // Each change starts from the set currently on the state, so cards crossed one after
              // another in a single drag add up and do not overwrite each other.
              const next = new Set(state._picked);
              if (on) next.add(k);
              else {
                next.delete(k);
                // Without this, the back of a card that is no longer picked would stay marked.
                state._pickedBacks.delete(k);
              }
              state._picked = next;
            })
          }
          style={{ height: '100%' }}
        >
          <div
            ref={scrollRef}
            data-testid="catalog-list"
            onClick={onEmptyTap}
            onScroll={(e) => (scroll.place = e.currentTarget.scrollTop)}
            style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y', WebkitOverflowScrolling: 'touch' }}
          >
            <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
              {items.flatMap((it) => {
                const row = rows[it.index];
                // Tiles sit side by side under the list itself (one flat list of keyed children),
                // so a card that stays on screen through a filter change keeps its tile as drawn.
                if (row.kind === 'tiles') {
                  // The virtualizer counts lines, so one item yields up to cols tiles that share
                  // its start and differ in their left offset. With an inset of 16, tiles 100 wide
                  // and a spacing of 10, the third tile has col 2 and stands at 16 + 2 × 110 =
                  // 236.
                  return row.cells.map(({ entry, subLabel }, col) => {
                    // This key also identifies the card for picking and for the tile handlers. As
                    // a React key it gets the prefix t:, which sets tiles apart from the row keys
                    // among the same siblings.
                    const key = state._keyOf(entry);
                    return (
                      <PlacedTile
                        key={`t:${key}`}
                        entryKey={key}
                        entry={entry}
                        label={_labelOf(entry, row.section.title, subLabel, state._entryLabels.get(entry))}
                        picked={picking ? state._picked.has(key) : null}
                        backPicked={state._pickedBacks.has(key)}
                        perkBadge={props.perkBadge?.(entry) ?? null}
                        left={kSideInset + col * (g.tileWidth + g.spacing)}
                        top={it.start}
                        width={g.tileWidth}
                        height={g.tileHeight}
                        showName={m.showName}
                        handlers={tileHandlers}
                      />
                    );
                  });
                }
                // Rows of the measured kinds get measureElement as their ref, which reads
                // data-index to learn which row it has. The others get no ref, so the height they
                // draw has to equal their estimate.
                return [
                  <div
                    key={it.key}
                    data-index={it.index}
                    ref={kMeasured.has(row.kind) ? virtualizer.measureElement : undefined}
                    style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${it.start}px)` }}
                  >
                    <Row row={row} props={props} />
                  </div>,
                ];
              })}
            </div>
          </div>
        </DragSelectScope>
      </CatalogScrollIndex>
      <div data-testid="catalog-zoom" style={{ position: 'absolute', left: kZoomLeft, bottom: kZoomBottom }}>
        <ZoomSlider value={cols} min={3} max={9} onChanged={(n) => setCols(state, n)} />
      </div>
    </div>
  );
}

/** Picks or unpicks a key (the tab's own pick when no other handler is given). */
function togglePicked(state: _DexCatalogScreenState, key: string): void {
  // The change is made on a copy that then replaces the old set, so code still holding the earlier
  // set does not see it change.
  state.setState(() => {
    const next = new Set(state._picked);
    if (next.has(key)) {
      next.delete(key);
      state._pickedBacks.delete(key);
    } else next.add(key);
    state._picked = next;
  });
}

/** Every row but the tile lines, which the list lays out tile by tile. */
function Row({ row, props }: { row: Exclude<CatalogRow<_Entry>, { kind: 'tiles' }>; props: CatalogTabViewProps }) {
  const { state } = props;
  switch (row.kind) {
    // This row is not measured, so its height has to match kRowHeights.noDate. A taller box would
    // run into the next row, which is placed by the estimate.
    case 'noDate':
      return (
        <div data-row="no-date" style={{ height: 32, display: 'flex', alignItems: 'flex-end', padding: `0 ${kSideInset}px 6px` }}>
          <Text style={{ color: kGrey, fontSize: 13, fontWeight: 600 }}>날짜 없음</Text>
        </div>
      );
    case 'section':
      return <SectionHeader row={row} props={props} />;
    // In pick mode the button gets all entries of the sub-group, including those that owned-only
    // hides, and takes the place of the count.
    case 'sub':
      return (
        <div data-row="sub" style={{ height: 30, display: 'flex', alignItems: 'center', gap: 8, padding: `0 ${kSideInset}px` }}>
          <Text translate={false} maxLines={1} overflow="ellipsis" style={{ flex: 1, minWidth: 0, color: kGrey, fontSize: 13, fontWeight: 600 }}>
            {omitVersionWords(row.label)}
          </Text>
          {state._pickMode ? (props.pickAllButton?.(row.entries) ?? null) : (
            <Text translate={false} style={{ color: kGrey, fontSize: 11 }}>
              {`${row.owned}/${row.total}`}
            </Text>
          )}
        </div>
      );
    case 'ad':
      // Closing one slot sets _noAds, on which the row memo depends, so the rows are built again
      // without any slot.
      return (
        <AdBannerBar
          placement={AdPlacement.dex}
          background="#f2f2f7"
          border="1px solid #e5e5ea"
          onClose={() => state.setState(() => (state._noAds = true))}
        />
      );
    case 'forgotMe':
      return <ForgotMeSlot groupId={state._groupId} serial={state._shownCount} />;
    case 'gauge':
      return <PlushetCard count={row.count} />;
    case 'end':
      // The estimate knows just the 84 pixels. The safe-area inset varies by device and comes on
      // top, which is why this row is measured although its kind has an estimate.
      return <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 84px)' }} />;
  }
}

/**
 * The 44 pixels include the padding through border-box and match the row estimate. Only the
 * heading of unnamed cards is translated; typed titles appear as written. The date shows in
 * timeline order alone and in full, while the side index gets it cut to seven characters.
 */
function SectionHeader({ row, props }: { row: Extract<CatalogRow<_Entry>, { kind: 'section' }>; props: CatalogTabViewProps }) {
  const { state } = props;
  const titleRef = useRef<HTMLDivElement>(null);
  // The row builder passes on the very section objects it was given, so the cast merely restores
  // their fuller type.
  const section = row.section as _Section;
  const picking = state._pickMode;
  return (
    <div data-row="section" data-section={section.title} style={{ height: 44, display: 'flex', alignItems: 'center', gap: 8, padding: `6px ${kSideInset}px 0`, boxSizing: 'border-box' }}>
      <div
        ref={titleRef}
        role={picking ? undefined : 'button'}
        onClick={() => {
          if (!picking && titleRef.current) props.onSectionTitleTap?.(section, titleRef.current);
        }}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'baseline', gap: 6, cursor: picking ? 'default' : 'pointer' }}
      >
        <Text translate={section.title === kOtherTitle} maxLines={1} overflow="ellipsis" style={{ fontSize: 16, fontWeight: 700, minWidth: 0 }}>
          {section.title}
        </Text>
        {state._sortBy === 'timeline' && section.dateLabel !== null && (
          <Text translate={false} style={{ color: kGrey, fontSize: 12, flex: 'none' }}>
            {section.dateLabel}
          </Text>
        )}
      </div>
      {picking ? (props.pickAllButton?.(section.entries) ?? null) : (
        <Text translate={false} data-testid="section-count" style={{ color: kGrey, fontSize: 12, flex: 'none' }}>
          {`${row.owned}/${row.total}`}
        </Text>
      )}
    </div>
  );
}

/** What a tile calls back with its key; one object for the list's lifetime. */
interface TileHandlers {
  /**
   * The element is the tile's outer box, which the list stores as the tap anchor. It is null when
   * the tile has no mounted box.
   */
  tap(key: string, el: HTMLElement | null): void;
  longPress(key: string): void;
}

/**
 * Handlers that never change, so memoised tiles skip a render; they reach
 * the latest render's entries and callbacks.
 */
function useTileHandlers(state: _DexCatalogScreenState, props: CatalogTabViewProps & { sections: readonly _Section[] }, tapTile: (entry: _Entry, el: HTMLElement | null) => void): TileHandlers {
  const latest = useRef({ state, props, tapTile });
  useLayoutEffect(() => {
    // Refilled after each render in a layout effect, so a tap on freshly painted tiles already
    // meets the entries and callbacks they were drawn with.
    latest.current = { state, props, tapTile };
  });
  // The empty dependency list gives one object for the life of the list. TileBody compares
  // handlers by identity, so a new object per render would redraw every mounted tile.
  return useMemo<TileHandlers>(() => {
    // The entry behind a key, from the sections the latest render drew.
    const entryOf = (key: string): _Entry | null => {
      const { state: st, props: p } = latest.current;
      // Walks through the sections until a key matches, a cost paid per tap or long press and not
      // per render. If a card stands in several sections, the first match is taken.
      for (const s of p.sections) for (const e of s.entries) if (st._keyOf(e) === key) return e;
      // The card may have left the list since its tile was drawn; both handlers then do nothing.
      return null;
    };
    return {
      tap(key, el) {
        const entry = entryOf(key);
        if (entry) latest.current.tapTile(entry, el);
      },
      longPress(key) {
        const { state: st, props: p } = latest.current;
        const entry = entryOf(key);
        if (!entry) return;
        // A given handler takes over the long press completely, including the switch to pick mode.
        // The fallback below runs only without one.
        if (p.onLongPressPick) p.onLongPressPick(entry);
        else startPick(st, st._keyOf(entry));
      },
    };
  }, []);
}

interface PlacedTileProps extends TileBodyProps {
  left: number;
  top: number;
  height: number;
}

/** A tile at its place in the list; only its position follows when the card moves. */
function PlacedTile({ left, top, height, ...body }: PlacedTileProps) {
  // The outer box takes the offsets and the memoised body receives none of them. A card that moves
  // to another line thus changes the transform and leaves its body as drawn.
  const anchor = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={anchor}
      data-entry={body.entryKey}
      style={{ position: 'absolute', top: 0, left, width: body.width, height, transform: `translateY(${top}px)`, contain: 'layout paint' }}
    >
      <TileBody {...body} anchor={anchor} />
    </div>
  );
}

interface TileBodyProps {
  entryKey: string;
  entry: _Entry;
  label: string;
  /**
   * Null outside pick mode; in pick mode, whether this card is picked.
   */
  picked: boolean | null;
  backPicked: boolean;
  perkBadge: string | null;
  width: number;
  showName: boolean;
  handlers: TileHandlers;
  /**
   * A ref object keeps its identity across renders, so comparing it does not by itself cause a
   * redraw. Its current element is read when the tap happens.
   */
  anchor?: RefObject<HTMLDivElement | null>;
}

/** Draws again only when what it shows changes; an entry of a new load that shows the same is the same tile. */
const TileBody = memo(
  function TileBody({ entryKey, entry, label, picked, backPicked, perkBadge, width, showName, handlers, anchor }: TileBodyProps) {
    // The comparator below has to cover each prop that affects the output, or a change in it would
    // not be drawn. Entries are compared by what they show and not by identity, so the entry held
    // here may stem from an earlier load. That is why taps and long presses send the key, from
    // which the handlers look up the current entry.
    return (
      <DragSelectItem id={entryKey} style={{ height: '100%' }}>
        <TileGestures onLongPress={() => handlers.longPress(entryKey)}>
          <EntryTile
            entry={entry}
            label={label}
            picked={picked}
            backPicked={backPicked}
            showName={showName}
            wishHeart={entry.isWish}
            perkBadge={perkBadge}
            width={width}
            onTap={() => handlers.tap(entryKey, anchor?.current ?? null)}
          />
        </TileGestures>
      </DragSelectItem>
    );
  },
  (a, b) =>
    a.entryKey === b.entryKey &&
    a.label === b.label &&
    a.picked === b.picked &&
    a.backPicked === b.backPicked &&
    a.perkBadge === b.perkBadge &&
    a.width === b.width &&
    a.showName === b.showName &&
    a.handlers === b.handlers &&
    a.anchor === b.anchor &&
    a.entry.isWish === b.entry.isWish &&
    sameTileEntry(a.entry, b.entry),
);

/** The least a long press does: pick mode with the pressed card picked. */
function startPick(state: _DexCatalogScreenState, key: string): void {
  lightImpact();
  state.setState(() => {
    state._pickMode = true;
    // Adds to the keys already picked and does not start over. Pressing a picked card leaves it
    // picked, since a Set holds each key once.
    state._picked = new Set([...state._picked, key]);
  });
}

