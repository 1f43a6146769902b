// The home search pane's content: the recent searches, the matching binder
// and catalogue cards, and the selection actions. Loaded when search first
// opens.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useElementWidth } from '../../ui/use_element_width';
import { useEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { AppDatabase } from '../../db/app_database';
import { openPage } from '../pages';
import type { DexCatalogCard } from '../../models/dex_models';
import { trf } from '../../l10n/translations';
import { Celebrity } from '../../models/celebrity';
import type { Veva } from '../../models/veva';
import { AppSettingsService } from '../settings/app_settings_service';
import { groupOfSelection, HomeSearch, nextBinderSortOrder, splitTagAnswer } from './home_search';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { VevaGridItem } from './binder_card_grid';
import { PlainButton } from '../../ui/buttons';
import { CardClip } from '../../ui/card_corner';
import { DragSelectItem, DragSelectScope } from '../../ui/drag_select';
import { Jiggle } from '../../ui/jiggle';
import { motionMs } from '../../ui/kit/reduced_motion';
import { useListenable, useListenables } from '../../ui/kit/use_listenable';
import { LoadError } from '../../ui/load_error';
import { usePressHandlers } from '../../ui/press_handlers';
import { MemberNumberChips } from '../../ui/member_names_field';
import { CupertinoPillButton } from '../../ui/pills';
import { SymbolSet } from '../../ui/symbol_suggest';
import { promptText } from '../../ui/text_prompt';
import { vevaGridDelegate } from '../../ui/veva_grid';
import styles from './home_search_pane.module.css';


/**
 * The second control point lies above 1, so a badge grows slightly past full size before it
 * settles. It is used only for appearing; hiding uses plain ease-in.
 */
const kEaseOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const kGreyCentred: CSSProperties = { fontSize: 15, color: '#888888', lineHeight: 1.5, textAlign: 'center' };

export interface SearchPaneProps {
  search: HomeSearch;
  /**
   * Called after selected cards were put into a binder, not after tagging.
   */
  onBindersChanged?: () => void;
}

/** The pane's content for the current query. */
export function SearchPane({ search, onBindersChanged }: SearchPaneProps) {
  // The pane keeps no copy of the search state. It reads the fields straight from the search
  // object on each render, so this subscription is what makes a change there show up here.
  useListenables(search);
  const paneRef = useRef<HTMLDivElement>(null);
  // Measured on the outermost element, which stays mounted while the content below switches. The
  // recent chips take their maximum width from it and the result grid its columns.
  const width = useElementWidth(paneRef);
  const { results, dexResults, numberCandidates, selectMode, selected, failure } = search;

  let content: ReactNode;
  // Null means there are no results to show yet, which differs from an empty list. This test comes
  // first, so the error and the empty message appear only once results is set.
  if (results === null) {
    content = <RecentSearches search={search} width={width} />;
  } else if (failure !== null) {
    content = (
      <div className={styles.center}>
        <LoadError message={failure} onRetry={() => void search.search(search.fullQuery)} />
      </div>
    );
  } else if (results.length === 0 && dexResults.length === 0) {
    // Both lists must be empty for this message. If only the binder side is empty, ResultList
    // still opens and shows a short note above the catalogue cards.
    content = (
      <div className={styles.center}>
        <Text style={kGreyCentred}>검색 결과가 없습니다.</Text>
      </div>
    );
  } else {
    content = <ResultList search={search} width={width} />;
  }

  return (
    <div ref={paneRef} className={styles.pane} data-testid="search-pane">
      {numberCandidates.length > 0 && (
        <div className={styles.chips}>
          <MemberNumberChips candidates={numberCandidates} onPick={(c) => search.useCandidate(c)} />
        </div>
      )}
      <div className={styles.body}>{content}</div>
      {selectMode && (
        <div className={styles.selectionBar} data-testid="search-selection-bar">
          <PillSlot enabled={selected.size > 0}>
            <CupertinoPillButton label="태그 달기" icon={AppIcons.tag} selected={false} onTap={() => void tagSelected(search)} />
          </PillSlot>
          <PillSlot enabled={selected.size > 0}>
            <CupertinoPillButton label="바인더에 넣기" icon={AppIcons.book} selected={selected.size > 0} onTap={() => void addSelectedToBinder(search, onBindersChanged)} />
          </PillSlot>
        </div>
      )}
    </div>
  );
}

/**
 * Dims its child and blocks pointer input while disabled. The attribute is left out when enabled,
 * because false becomes undefined. Both selection actions also return at once on an empty
 * selection, so they don't depend on this wrapper alone.
 */
function PillSlot({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  return (
    <div aria-disabled={!enabled || undefined} style={{ opacity: enabled ? 1 : 0.45, pointerEvents: enabled ? undefined : 'none' }}>
      {children}
    </div>
  );
}

function TitleButton({ label, color, onPressed }: { label: string; color: string; onPressed: () => void }) {
  return (
    <PlainButton onPressed={onPressed} minSize={32}>
      <Text style={{ fontSize: 15, fontWeight: 600, color }}>{label}</Text>
    </PlainButton>
  );
}

/**
 * A falsy trailing value draws no button box, so callers may pass the result of a condition
 * directly, as ResultList does when there are no binder results.
 */
function SectionTitle({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionTitle}>
      {children}
      {trailing && <div className={styles.titleButtons}>{trailing}</div>}
    </div>
  );
}

const kTitleText: CSSProperties = { fontSize: 17, fontWeight: 700 };

// ---------------------------------------------------------------------------
// Recent searches

/** A stable small number from a text, so each chip wobbles out of step with its neighbours. */
function textSeed(text: string): number {
  let h = 0;
  // Math.imul and the final | 0 keep the value a signed 32-bit integer however long the text is,
  // so it may be negative. For "ab" the steps give 97, then 97 * 31 + 98 = 3105. An empty text
  // gives 0.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function RecentSearches({ search, width }: { search: HomeSearch; width: number }) {
  // The texts live in the app settings and the edit flag lives in the search object. This
  // subscription redraws the list when the texts change; the flag arrives through the parent's
  // render.
  const recent = useListenable(AppSettingsService.instance.recentDexSearches);
  const editing = search.recentEditing;
  if (recent.length === 0) {
    return (
      <div className={styles.center}>
        <Text style={kGreyCentred}>바인더 포카와 Zentara 카드를 함께 찾아요.</Text>
      </div>
    );
  }
  // A click anywhere in the area ends editing, unless an inner handler has already called
  // preventDefault. The delete badges use that to keep edit mode on.
  const onAreaClick = (e: MouseEvent) => {
    if (editing && !e.defaultPrevented) search.endRecentEditing();
  };
  // A chip may take two thirds of the width left after 32 px: at 392 px that is 360 * 2 / 3 = 240
  // px. Longer texts end in an ellipsis.
  const maxChip = ((width - 32) * 2) / 3;
  return (
    <div className={styles.recentArea} onClick={onAreaClick} data-testid="recent-searches">
      <SectionTitle
        trailing={
          editing ? (
            <TitleButton label="완료" color={AccentColor.text.css} onPressed={() => search.endRecentEditing()} />
          ) : (
            <TitleButton label="지우기" color={AccentColor.warn.css} onPressed={() => void search.clearRecent()} />
          )
        }
      >
        <Text style={kTitleText}>최근 검색어</Text>
      </SectionTitle>
      <div className={styles.chipWrap}>
        {recent.map((text) => (
          <RecentSearchChip key={text} text={text} maxWidth={maxChip} editing={editing} search={search} />
        ))}
      </div>
    </div>
  );
}

function RecentSearchChip({ text, maxWidth, editing, search }: { text: string; maxWidth: number; editing: boolean; search: HomeSearch }) {
  // A long press starts editing; in edit mode the chip takes no taps.
  const press = usePressHandlers(editing ? undefined : () => search.useRecent(text), editing ? undefined : () => search.startRecentEditing());
  const badgeMs = motionMs(180);
  return (
    <div className={styles.recentChip} style={{ maxWidth }} data-recent={text}>
      <Jiggle active={editing} seed={textSeed(text)}>
        <button
          type="button"
          className={styles.recentPill}
          {...press}
          onContextMenu={(e) => {
            // This handler follows the spread and so replaces the one inside press, which is why
            // it has to be called by hand. preventDefault comes first to keep the browser's own
            // menu from opening on a long press.
            e.preventDefault();
            press.onContextMenu(e);
          }}
        >
          <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 15, display: 'block' }}>
            {text}
          </Text>
        </button>
      </Jiggle>
      <button
        type="button"
        className={styles.badge}
        aria-label={trf('{text} 지우기', { text })}
        aria-hidden={!editing || undefined}
        tabIndex={editing ? 0 : -1}
        onClick={(e) => {
          // Without these two calls the click would reach the surrounding area and end edit mode
          // after a single deletion. The badge stays mounted at scale 0 outside edit mode so that
          // it can animate both ways, hence the check before removing.
          e.preventDefault();
          e.stopPropagation();
          if (editing) void search.removeRecent(text);
        }}
        style={{
          transform: `scale(${editing ? 1 : 0})`,
          transition: `transform ${badgeMs}ms ${editing ? kEaseOutBack : 'ease-in'}`,
          pointerEvents: editing ? undefined : 'none',
        }}
      >
        <Icon icon={AppIcons.xmark} size={10} color={0xffffffff} />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Results

type ResultRow =
  | { kind: 'binderTitle' }
  | { kind: 'binderCards'; cards: readonly Veva[] }
  | { kind: 'noBinderCards' }
  | { kind: 'dexTitle' }
  | { kind: 'dexCards'; cards: readonly DexCatalogCard[] }
  | { kind: 'end' };

/**
 * Flattens both result lists into one list of rows for the virtualizer. With 3 columns, 7 binder
 * cards and 4 catalogue cards become a title, rows of 3, 3 and 1, a title, rows of 3 and 1, and
 * the end row: 8 rows. columns must be at least 1, or the loops would never advance.
 */
function resultRows(results: readonly Veva[], dex: readonly DexCatalogCard[], columns: number): ResultRow[] {
  const rows: ResultRow[] = [{ kind: 'binderTitle' }];
  // The binder title stays even without binder cards, and this note takes the place of the card
  // rows. The catalogue section, by contrast, is left out entirely when empty.
  if (results.length === 0) rows.push({ kind: 'noBinderCards' });
  for (let i = 0; i < results.length; i += columns) rows.push({ kind: 'binderCards', cards: results.slice(i, i + columns) });
  if (dex.length > 0) {
    rows.push({ kind: 'dexTitle' });
    for (let i = 0; i < dex.length; i += columns) rows.push({ kind: 'dexCards', cards: dex.slice(i, i + columns) });
  }
  rows.push({ kind: 'end' });
  return rows;
}

/**
 * True when the sell count covers the whole quantity: 2 of 2 is dimmed, 1 of 2 is not. The first
 * test keeps a card with 0 of 0 from being dimmed.
 */
const isTradeDimmed = (v: Veva) => v.sellCount >= 1 && v.sellCount >= v.quantity;

function ResultList({ search, width }: { search: HomeSearch; width: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const results = search.results ?? [];
  const { dexResults, selectMode, selected } = search;
  const g = vevaGridDelegate(width);
  const rows = resultRows(results, dexResults, g.columns);
  // These heights are final, not first guesses: rows are never measured, and each wrapper is given
  // exactly this height. A change to a row's layout or font size needs the matching number changed
  // here. Card rows include the gap below them.
  const sizeOf = (row: ResultRow): number => {
    switch (row.kind) {
      case 'binderTitle':
      case 'dexTitle':
        return 44;
      case 'noBinderCards':
        return 40;
      case 'end':
        // Gives the list 50 px more room at its end while the selection bar is showing.
        return selectMode ? 90 : 40;
      default:
        return g.tileHeight + g.spacing;
    }
  };
  // Only the rows in view plus four on either side are rendered. initialRect stands in until the
  // scroll element has been measured, so the first render already has rows to draw.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => sizeOf(rows[i]),
    overscan: 4,
    initialRect: { width, height: typeof window !== 'undefined' ? window.innerHeight : 800 },
  });
  // The virtualizer caches row sizes, and a new estimateSize result alone does not replace them.
  // Tile height, select mode and the number of rows all shift the layout, so each change drops the
  // cache.
  useEffect(() => virtualizer.measure(), [virtualizer, g.tileHeight, selectMode, rows.length]);

  const binderTitle = selectMode ? trf('바인더 · {length}장 선택됨', { length: selected.size }) : trf('바인더 {length}', { length: results.length });
  // Opening a result is what records the query among the recent searches. When the awaited page
  // call returns, the query runs again to pick up changes to the cards, unless the search was
  // detached in the meantime.
  const openCard = async (card: Veva) => {
    search.saveRecent();
    await openPage('vevaDetail', { veva: card, binderId: null });
    if (search.isAttached) await search.search(search.fullQuery);
  };
  const openDex = async (card: DexCatalogCard) => {
    search.saveRecent();
    await openPage('dexCardDetail', { card });
    if (search.isAttached) await search.search(search.fullQuery);
  };

  // Must handle the same row kinds as sizeOf, since the height comes from there and only the
  // content from here.
  const renderRow = (row: ResultRow): ReactNode => {
    switch (row.kind) {
      case 'binderTitle':
        return (
          <SectionTitle
            trailing={
              results.length > 0 && (
                <>
                  {selectMode && <TitleButton label={search.allSelected ? '전체 해제' : '전체 선택'} color={AccentColor.text.css} onPressed={() => search.toggleAll()} />}
                  <TitleButton label={selectMode ? '취소' : '선택'} color={AccentColor.text.css} onPressed={() => search.toggleSelectMode()} />
                </>
              )
            }
          >
            <Text translate={false} style={kTitleText}>
              {binderTitle}
            </Text>
          </SectionTitle>
        );
      case 'noBinderCards':
        return (
          <div style={{ padding: '8px 16px' }}>
            <Text style={{ fontSize: 14, color: '#888888' }}>바인더에 맞는 포카가 없어요.</Text>
          </div>
        );
      case 'dexTitle':
        return (
          <SectionTitle>
            <Text translate={false} style={kTitleText}>
              {trf('Zentara {length}', { length: dexResults.length })}
            </Text>
          </SectionTitle>
        );
      // In select mode a tap toggles the card and long press is off; otherwise a tap opens it and
      // a long press selects just that card. A null selected value tells the tile that no
      // selection is going on, while false means not chosen. The id must be set, as it is the key
      // of the selection.
      case 'binderCards':
        return (
          <div className={styles.row} style={{ gap: g.spacing }}>
            {row.cards.map((card) => (
              <DragSelectItem key={card.id} id={card.id}>
                <VevaGridItem
                  card={card}
                  width={g.tileWidth}
                  showName
                  showBadges
                  dimmed={isTradeDimmed(card)}
                  selected={selectMode ? selected.has(card.id!) : null}
                  onTap={() => (selectMode ? search.setSelected(card.id!, !selected.has(card.id!)) : void openCard(card))}
                  onLongPress={selectMode ? undefined : () => search.selectOnly(card.id!)}
                />
              </DragSelectItem>
            ))}
          </div>
        );
      // Catalogue cards are not wrapped in DragSelectItem and have no selected state, so a tap
      // opens them even in select mode. The selection holds binder cards only.
      case 'dexCards':
        return (
          <div className={styles.row} style={{ gap: g.spacing }}>
            {row.cards.map((card) => (
              <DexResultTile key={card.row.id} card={card} width={g.tileWidth} onTap={() => void openDex(card)} />
            ))}
          </div>
        );
      // Nothing to draw: this row exists for its height alone.
      case 'end':
        return null;
    }
  };

  // Dragging and tapping both go through search.setSelected, so they share one selection.
  // isSelected reads search.selected at call time instead of the value captured by this render, so
  // a drag in progress sees the current state. Inside, one tall element carries the total height
  // for scrolling, and the visible rows are placed in it by their start offset.
  return (
    <DragSelectScope<number>
      enabled={selectMode}
      isSelected={(id) => search.selected.has(id)}
      onChanged={(id, on) => search.setSelected(id, on)}
      className={styles.fill}
    >
      <div ref={scrollRef} className={styles.scroll} data-testid="search-results">
        <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div key={item.key} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: item.size, transform: `translateY(${item.start}px)` }}>
              {renderRow(rows[item.index])}
            </div>
          ))}
        </div>
      </div>
    </DragSelectScope>
  );
}

function DexResultTile({ card, width, onTap }: { card: DexCatalogCard; width: number; onTap: () => void }) {
  const row = card.row;
  // The picture is 1.6 times as high as it is wide and is decoded at twice its width: a 110 px
  // tile shows 110 by 176 px, decoded at 220. A div has no keyboard behaviour of its own, so Enter
  // and Space are handled here.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={row.name}
      data-slot={row.id}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ width, cursor: 'pointer', userSelect: 'none' }}
    >
      <CardClip sharp={row.sharp} width={width} style={{ width, height: width * 1.6, background: '#f2f2f7' }}>
        <AppImage path={row.thumbPath} fit="cover" width={width} height={width * 1.6} decodeWidth={Math.round(width * 2)} />
      </CardClip>
      <Text translate={false} maxLines={1} overflow="ellipsis" className={styles.dexName}>
        {row.name}
      </Text>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Selection actions

/** Puts the selected binder results into one binder of their group (a new one if asked). */
export async function addSelectedToBinder(search: HomeSearch, onBindersChanged?: () => void): Promise<void> {
  // A copy, because the selection can change while the menus are open. The menu title, the write
  // and the skipped count all work from these same ids.
  const ids = [...search.selected];
  if (ids.length === 0) return;
  try {
    const all = await AppDatabase.instance.getAllCelebrities({ includeNoBinder: true });
    // Checked again after each wait: once the search is detached, no further menu, prompt or toast
    // may appear.
    if (!search.isAttached) return;
    // Null means the selection does not come down to a single group. The action then stops with a
    // message and leaves the selection as it is, so the user can adjust it.
    const groupId = groupOfSelection(search.selected, search.results ?? [], all);
    if (groupId === null) {
      showCupertinoToast('같은 그룹의 포카만 한 번에 바인더에 넣을 수 있어요.');
      return;
    }
    const binders = await AppDatabase.instance.getCelebritiesByGroup(groupId);
    if (!search.isAttached) return;
    // Resolves to 'new', to the chosen binder, or to undefined when cancelled. Only binders of the
    // selection's group are offered.
    const choice = await showAppMenu<Celebrity | 'new'>((pop) => (
      <AppMenu
        title={<Text translate={false}>{trf('{length}장을 넣을 바인더', { length: ids.length })}</Text>}
        actions={[
          <AppMenuAction key="new" label={<Text>새 바인더 만들기</Text>} icon={AppIcons.add} onPressed={() => pop('new')} />,
          ...binders.map((b) => <AppMenuAction key={b.id} label={<Text translate={false}>{b.name}</Text>} icon={AppIcons.book} onPressed={() => pop(b)} />),
        ]}
        cancel={<AppMenuAction label={<Text>취소</Text>} onPressed={() => pop()} />}
      />
    ));
    if (choice === undefined || !search.isAttached) return;
    let binder: Celebrity;
    if (choice === 'new') {
      // A dismissed prompt and a name of spaces both end up as an empty string, and no binder is
      // created.
      const name = (await promptText({ title: '새 바인더', placeholder: '바인더 이름', symbols: SymbolSet.binder }))?.trim() ?? '';
      if (name === '' || !search.isAttached) return;
      // The new binder joins the selection's group, with a sort order worked out from the binders
      // already loaded. The returned object is kept because its id is needed for the next write.
      binder = await AppDatabase.instance.insertCelebrity(
        new Celebrity({ groupId, name, isFavorite: false, noBinder: false, sortOrder: nextBinderSortOrder(binders) }),
      );
      if (!search.isAttached) return;
    } else {
      binder = choice;
    }
    const added = await AppDatabase.instance.addPocasToBinder(ids, binder.id!);
    if (!search.isAttached) return;
    // Reached only after the write succeeded. An error thrown earlier jumps to the catch and
    // leaves the cards selected.
    search.endSelection();
    // The write reports how many cards it added; the rest were in the binder already. With 5
    // selected and 3 added, the toast mentions 2 left out.
    const skipped = ids.length - added;
    showCupertinoToast(
      skipped !== 0
        ? trf('{added}장을 {name} 바인더에 넣었습니다. (이미 들어 있던 {skipped}장 제외)', { added, name: binder.name, skipped })
        : trf('{added}장을 {name} 바인더에 넣었습니다.', { added, name: binder.name }),
    );
    onBindersChanged?.();
  } catch {
    // The write did not happen: the selection stays for another try.
  }
}

/** Adds the same tags to every selected binder result. */
export async function tagSelected(search: HomeSearch): Promise<void> {
  // Copied before the prompt opens, so the number in its message matches the cards that get the
  // tags.
  const ids = [...search.selected];
  if (ids.length === 0) return;
  const answer = await promptText({
    title: '태그 달기',
    placeholder: '예: 빨간머리',
    message: trf('{length}장에 같은 태그를 더합니다. 쉼표로 여러 개를 넣을 수 있어요.', { length: ids.length }),
  });
  const tags = splitTagAnswer(answer);
  // An answer that yields no tags counts as a cancel: nothing is written and no toast appears.
  if (tags.length === 0 || !search.isAttached) return;
  let changed: number;
  // Only the write is guarded. If it fails, the action ends silently, without a toast or a new
  // search.
  try {
    changed = await AppDatabase.instance.addTagsToPocas(ids, tags);
  } catch {
    return;
  }
  if (!search.isAttached) return;
  showCupertinoToast(trf('{changed}장에 태그를 달았습니다.', { changed }));
  // New tags can change what the query matches, so it runs again. Unlike addSelectedToBinder, this
  // action does not call endSelection itself.
  await search.search(search.fullQuery);
}
