// The collection of one category item (an album, a concert …): every
// registered and catalogue card that shares it, one tile per physical card,
// in groups of what else tells them apart.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { tr, trf } from '../../l10n/translations';
import { categoryLabel, preferDexPhoto } from '../../models/category_labels';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { pushPage } from '../../ui/app_page_route';
import { useMountedRef } from '../../ui/buttons';
import { NavMarqueeTitle } from '../../ui/labels';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { observeElementOrWindow, useElementWidth } from '../../ui/use_element_width';
import { ZoomSlider } from '../../ui/zoom_slider';
import { CardClip } from '../../ui/card_corner';
import { CoalescedLoad } from '../../util/coalesced_load';
import { putDexCardInBinder, showDexCardDetail } from './dex_card_detail_sheet';
import { loadCollection, tileCount, tileLook, tileSpacing, type CollectionGroup, type CollectionItem } from './category_collection_model';
import { openPage } from '../pages';

/**
 * Height per unit of width: a tile 100 px wide is about 154.5 px high. Both the tile and its row
 * height use this ratio, so they must keep sharing it or rows would overlap or gap.
 */
const kAspect = 8.5 / 5.5;
/**
 * Left and right padding of each row in px. The tile width calculation subtracts it twice, so the
 * two uses have to agree for a full row to fit.
 */
const kSide = 16;

/**
 * One row of the virtual list, which holds the whole scroll content as a flat sequence. The flags
 * exist for sizing: `headers` picks the summary's height, and `last` marks a group's final tile
 * row, which has no spacing below it.
 */
type Row =
  | { readonly kind: 'summary'; readonly headers: boolean }
  | { readonly kind: 'header'; readonly label: string; readonly count: number }
  | { readonly kind: 'tiles'; readonly items: readonly CollectionItem[]; readonly last: boolean };

/**
 * Flattens the groups into rows. With 3 columns, groups of 7 and 2 items give a summary, a header,
 * tile rows of 3, 3 and 1, a header and a tile row of 2. `columns` must be at least 1, or the
 * slicing loop would not advance; the slider's minimum is 3.
 */
function rowsOf(groups: readonly CollectionGroup[], columns: number): Row[] {
  // A lone group gets no header, even when it has a label.
  const headers = groups.length >= 2;
  const rows: Row[] = [{ kind: 'summary', headers }];
  for (const g of groups) {
    if (headers) rows.push({ kind: 'header', label: g.label, count: g.items.length });
    for (let i = 0; i < g.items.length; i += columns) rows.push({ kind: 'tiles', items: g.items.slice(i, i + columns), last: i + columns >= g.items.length });
  }
  return rows;
}

function Tile({ item, width, onTap }: { item: CollectionItem; width: number; onTap: () => void }) {
  // The photo preference matters only for an item with both a catalogue and a registered card;
  // otherwise the one card present supplies the image.
  const look = tileLook(item, preferDexPhoto());
  const height = width * kAspect;
  return (
    <button
      type="button"
      data-testid="collection-tile"
      data-slot={item.dex?.row.id}
      data-veva={item.veva?.id ?? undefined}
      data-owned={look.owned || undefined}
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', width, height, flex: 'none' }}
    >
      <CardClip sharp={look.sharp} width={width} style={{ width, height, background: '#fff', position: 'relative' }}>
        <div style={{ position: 'absolute', inset: 0, opacity: look.owned ? 1 : 0.35 }}>
          <AppImage path={look.image} fit="cover" width={width} height={height} decodeWidth={Math.round(width * 2)} />
        </div>
        {look.trading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Icon icon={AppIcons.arrowLeftRight} size={Math.min(width, height) * 0.36} color={0x80000000} />
          </div>
        )}
        {look.wish && (
          <div style={{ position: 'absolute', top: 5, right: 5 }}>
            <Icon icon={AppIcons.heartFill} size={21} color={0xffff2d55} />
          </div>
        )}
      </CardClip>
    </button>
  );
}

/**
 * `groups` stays null until a first load succeeds, and the error shows only in that state. The
 * column count lives here rather than in the list because the slider beside the list changes it.
 */
function CategoryCollectionScreen({ category, item }: { category: string; item: string }) {
  const mounted = useMountedRef();
  const [groups, setGroups] = useState<CollectionGroup[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [columns, setColumns] = useState(6);
  const loads = useMemo(
    () =>
      new CoalescedLoad(async () => {
        try {
          const next = await loadCollection(category, item);
          // The screen may have closed during the load; its result is then dropped.
          if (!mounted.current) return;
          setGroups(next);
          setError(null);
        } catch (e) {
          // `groups` is left as it was, so a failed reload keeps the tiles already on screen.
          if (mounted.current) setError(e instanceof Error ? e.message : String(e));
        }
      }),
    [category, item, mounted],
  );
  // Changes only when `loads` does, so the effect below loads on mount and again for a new
  // category or item.
  const load = useCallback(() => loads.request(), [loads]);

  useEffect(() => void load(), [load]);

  // The registered card wins when a tile has both. Whatever was opened may have changed the card's
  // marks or copies, so the groups are read again afterwards.
  const open = async (it: CollectionItem) => {
    if (it.veva) {
      const veva = it.veva;
      await openPage('vevaDetail', { veva });
    } else if (it.dex) {
      const dex = it.dex;
      // The collection shows the card's new copy once it is in a binder.
      await showDexCardDetail(dex, {
        onPutInBinder: async () => {
          // Reloads as soon as the card was put in a binder, without waiting for the detail call
          // to finish. The mounted check comes after the await because the screen can close
          // meanwhile.
          if ((await putDexCardInBinder(dex, mounted)) && mounted.current) await load();
        },
      });
    }
    if (mounted.current) await load();
  };

  const label = categoryLabel(category);
  const title = trf('{item} 모아보기', { item });
  let body;
  if (groups === null) body = error !== null ? <LoadError message={error} onRetry={() => void load()} /> : <CenteredSpinner />;
  else if (tileCount(groups) === 0)
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center' }}>
        <Text translate={false} style={{ color: '#8e8e93', fontSize: 15 }}>
          {trf("{v} '{item}' 카드가 없어요.", { v: label, item })}
        </Text>
      </div>
    );
  else body = <CollectionList groups={groups} columns={columns} label={label} onOpen={(it) => void open(it)} />;

  // The page itself does not scroll, as the list brings its own scroll element. The slider floats
  // over that list, whose bottom spacer lets the last row scroll clear of it.
  return (
    <ScreenPage nav={<ScreenNavBar title="" titleView={<NavMarqueeTitle text={title} />} background={0xccffffff} />} scrollStyle={{ position: 'relative', overflow: 'hidden' }}>
      <div data-testid="category-collection" style={{ position: 'absolute', inset: 0 }}>
        {body}
        {groups !== null && tileCount(groups) > 0 && (
          <div style={{ position: 'absolute', left: 12, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
            <ZoomSlider value={columns} min={3} max={9} onChanged={setColumns} />
          </div>
        )}
      </div>
    </ScreenPage>
  );
}

function CollectionList({ groups, columns, label, onOpen }: { groups: CollectionGroup[]; columns: number; label: string; onOpen: (it: CollectionItem) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef);
  const spacing = tileSpacing(columns);
  // At a width of 390 with 6 columns and spacing 4, this is (390 - 32 - 20) / 6, about 56.3. The
  // floor of 1 keeps the size positive when the width is too small or still zero.
  const tileWidth = Math.max(1, (width - 2 * kSide - (columns - 1) * spacing) / columns);
  const tileHeight = tileWidth * kAspect;
  const rows = useMemo(() => rowsOf(groups, columns), [groups, columns]);
  // These heights must match what is drawn, since rows are placed by them alone. For 56.3 px tiles
  // a row takes about 87.1 + 4, or 87.1 at a group's end, where the next header's top padding
  // separates the groups.
  const sizeOf = (r: Row) => (r.kind === 'summary' ? (r.headers ? 28 : 40) : r.kind === 'header' ? 44 : tileHeight + (r.last ? 0 : spacing));
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // No row is measured after rendering, so this estimate is the final size.
    estimateSize: (i) => sizeOf(rows[i]),
    overscan: 4,
    observeElementRect: observeElementOrWindow,
  });
  // The virtualizer caches row sizes. Without this reset, a new column count or width would leave
  // rows at their old offsets.
  useEffect(() => virtualizer.measure(), [virtualizer, rows, tileHeight, spacing]);
  const total = tileCount(groups);
  return (
    <div ref={scrollRef} data-testid="collection-grid" style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehaviorY: 'auto' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize(), minHeight: 'calc(100% + 1px)' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const r = rows[v.index];
          // Only rows near the viewport are mounted, so each is positioned by its own offset
          // instead of by the flow.
          const place = { position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)`, height: v.size } as const;
          if (r.kind === 'summary')
            return (
              <div key={v.key} style={{ ...place, padding: `12px ${kSide}px 0`, boxSizing: 'border-box' }}>
                <Text translate={false} style={{ color: '#8e8e93', fontSize: 13 }}>
                  {trf('{v} · {total}장', { v: label, total })}
                </Text>
              </div>
            );
          // The empty label belongs to the group with nothing to tell its cards apart, so it gets
          // a default name here.
          if (r.kind === 'header')
            return (
              <div key={v.key} data-testid="collection-header" style={{ ...place, padding: `18px ${kSide}px 8px`, boxSizing: 'border-box', fontSize: 15, fontWeight: 700 }}>
                <Text translate={false}>{`${r.label === '' ? tr('기본') : r.label}  ${r.count}`}</Text>
              </div>
            );
          // A short last row keeps its tiles at normal width, aligned left. The `v` prefix
          // separates registered ids from catalogue slot ids in the keys.
          return (
            <div key={v.key} style={{ ...place, display: 'flex', gap: spacing, padding: `0 ${kSide}px` }}>
              {r.items.map((it, i) => (
                <Tile key={it.dex?.row.id ?? `v${it.veva?.id ?? i}`} item={it} width={tileWidth} onTap={() => onOpen(it)} />
              ))}
            </div>
          );
        })}
      </div>
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 84px)' }} />
    </div>
  );
}

/** Pushes the collection of the item of a category key; completes when it is closed. */
export async function openCategoryCollection(category: string, item: string): Promise<void> {
  await pushPage(() => <CategoryCollectionScreen category={category} item={item} />);
}
