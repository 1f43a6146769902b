// The wish tab's grid: one virtual list whose rows are lines of tiles, the
// column zoom, the side chooser of picked cards and the large view.

import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { DragSelectItem, DragSelectScope } from '../../ui/drag_select';
import { observeElementOrWindow, useElementWidth } from '../../ui/use_element_width';
import { ZoomSlider } from '../../ui/zoom_slider';
import { CardClip } from '../../ui/card_corner';
import { vevaGridDelegate } from '../../ui/veva_grid';
import { AttachedService } from '../device/attached_service';
import { gridMetrics } from './catalog_rows';
import { EmptyText, HeartButton, kZoomBottom, kZoomLeft, setCols, useScreenState } from './catalog_tab_view';
import type { _DexCatalogScreenState } from './catalogue_state';
import type { DexCardActions } from './dex_card_actions';
import type { _Entry } from './dex_entries';
import type { _Section } from './dex_sections';
import { EntryTile, TileGestures } from './entry_tile';
import { applySides, dragPick, frontImage, largeImage, longPressPick, sidesOf, tileName, togglePick, toggleSide, wishEmptyText, wishTiles, type Sides, type WishTile } from './wish_grid';

/**
 * Side padding in pixels of each line of tiles. vevaGridDelegate is given twice this value as the
 * horizontal padding, so the tile width it works out leaves room for the padding the line really
 * has. Change both together, or the tiles no longer fit the line.
 */
const kSide = 16;

export interface WishGridProps {
  state: _DexCatalogScreenState;
  actions: DexCardActions | null;
  sections: readonly _Section[];
}

/** The wish tab's body under its counts row. */
export function WishGrid({ state, actions, sections }: WishGridProps) {
  useScreenState(state);
  // This call also writes `state._heartOrder` during the render. Repeating it with the same cards
  // leaves the order alone, because only keys not yet in it are put in front.
  const tiles = wishTiles(state, sections, AttachedService.instance.times);
  // With no tiles WishList is not mounted at all, so its scroll position and measured sizes start
  // anew when cards come back. A chosen member decides the text before the heart mode does.
  if (tiles.length === 0) return <EmptyText text={wishEmptyText(state._members.size > 0, state._heartMode)} />;
  return <WishList state={state} actions={actions} tiles={tiles} />;
}

/**
 * Kept apart from WishGrid because its hooks may not come after that component's early return for
 * an empty grid. Column count, tile size and lines are worked out again on each render from the
 * state and the measured width.
 */
function WishList({ state, actions, tiles }: { state: _DexCatalogScreenState; actions: DexCardActions | null; tiles: readonly WishTile[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(scrollRef);
  const cols = state._cols;
  const m = gridMetrics(cols);
  const g = vevaGridDelegate(width, { columns: cols, horizontalPadding: 2 * kSide, spacing: m.spacing, labelFontSize: 11, labelGap: m.labelGap, labelLines: m.labelLines });
  // The flat tile list is cut into lines, as the virtualizer counts lines and not tiles. With 4
  // columns, 10 tiles give lines of 4, 4 and 2; slice stops at the end of the list, so the last
  // line may be short.
  const lines: WishTile[][] = [];
  for (let i = 0; i < tiles.length; i += cols) lines.push(tiles.slice(i, i + cols));
  // Height of one line: the tile plus the spacing that each line carries as its bottom padding.
  // The estimate below has to include both, or the total height and the line offsets would be off
  // until the lines are measured.
  const line = g.tileHeight + g.spacing;
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => line,
    paddingStart: 10,
    paddingEnd: 64,
    overscan: 3,
    observeElementRect: observeElementOrWindow,
  });
  // The virtualizer keeps the sizes it has measured. When the zoom or the width changes the line
  // height, those sizes are stale, so they are dropped here, before the browser paints, and the
  // new estimate counts.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, line]);

  // A change of heart mode starts the grid from the top.
  const mode = state._heartMode;
  // A layout effect, so the new list is not painted at the old scroll offset first. It also runs
  // on mount, where the offset is 0 anyway. Zooming does not run it, since only the mode is a
  // dependency.
  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [mode]);

  // The tapped element is stored as the anchor before the pick mode is looked at, so it is set for
  // both outcomes. In pick mode a tap changes the selection; otherwise it opens the card large.
  const tap = (entry: _Entry, el: HTMLElement | null) => {
    if (actions) actions.tapAnchor = el;
    if (state._pickMode) togglePick(state, entry);
    else void viewLarge(entry);
  };
  const longPress = (entry: _Entry) => longPressTile(state, entry);
  // In a pick begun on the tab itself, a tap beside the tiles ends it.
  const onEmptyTap = (e: MouseEvent) => {
    // Picks made for a template or a perk were not begun on this tab, so a stray tap must not end
    // them.
    if (!state._pickMode || state._pickForTemplate || state.params.perkPick) return;
    // Clicks on tiles and their buttons bubble up to this handler too. Without this test, the tap
    // that picks a card would at once end the pick mode. Tiles are recognised by the `data-entry`
    // attribute that Tile sets.
    if ((e.target as Element).closest('[data-entry], button, [role="button"]')) return;
    state._endPick();
  };

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <DragSelectScope<string>
        enabled={state._pickMode}
        isSelected={(k) => state._picked.has(k)}
        onChanged={(k, on) => dragPick(state, k, on)}
      >
        <div
          ref={scrollRef}
          data-testid="wish-grid"
          onClick={onEmptyTap}
          // The scope adds no box of its own: the grid itself is the row's item and takes its width.
          style={{ flex: 1, minWidth: 0, height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y', scrollbarWidth: 'thin' }}
        >
          <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((it) => (
              <div
                key={it.key}
                data-index={it.index}
                ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${it.start}px)` }}
              >
                <div style={{ display: 'flex', gap: g.spacing, padding: `0 ${kSide}px ${g.spacing}px` }}>
                  {lines[it.index].map((t) => (
                    <Tile key={t.key} tile={t} state={state} actions={actions} width={g.tileWidth} height={g.tileHeight} showName={m.showName} onTap={tap} onLongPress={longPress} />
                  ))}
                </div>
              </div>
            ))}
          </div>
        </div>
      </DragSelectScope>
      <div style={{ position: 'absolute', left: kZoomLeft, bottom: kZoomBottom }}>
        <ZoomSlider value={cols} min={3} max={9} onChanged={(n) => setCols(state, n)} />
      </div>
    </div>
  );
}

/**
 * Width and height come from the grid delegate and are the same for all tiles of a render. `onTap`
 * also receives the tile's element, which becomes the tap anchor.
 */
interface TileProps {
  tile: WishTile;
  state: _DexCatalogScreenState;
  actions: DexCardActions | null;
  width: number;
  height: number;
  showName: boolean;
  onTap: (entry: _Entry, el: HTMLElement | null) => void;
  onLongPress: (entry: _Entry) => void;
}

/**
 * One tile, wrapped from outside in by the drag selection item, the long press gestures and the
 * card itself. The drag item's id is the entry key, the same key that `dragPick` adds to or
 * removes from the picked set. `picked` is null outside pick mode, which differs from false, an
 * unpicked card while picking.
 */
function Tile({ tile, state, actions, width, height, showName, onTap, onLongPress }: TileProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { key, entry, dimmed } = tile;
  const picking = state._pickMode;
  return (
    <div ref={ref} data-entry={key} style={{ width, height, flex: 'none', contain: 'layout paint' }}>
      <DragSelectItem id={key} style={{ height: '100%' }}>
        <TileGestures onLongPress={() => onLongPress(entry)}>
          <EntryTile
            entry={entry}
            label={tileName(entry)}
            picked={picking ? state._picked.has(key) : null}
            backPicked={state._pickedBacks.has(key)}
            showName={showName}
            wishHeart={false}
            vivid={state._vivid || state._heartMode}
            dimmed={dimmed}
            corner={<HeartButton state={state} actions={actions} entry={entry} />}
            onTap={() => onTap(entry, ref.current)}
          />
        </TileGestures>
      </DragSelectItem>
    </div>
  );
}

/**
 * One half of the side chooser. An unchosen side is faded to 0.4, and its empty ring is 22 pixels
 * wide like the check icon, so the label does not move when the choice changes.
 */
function SideChoice({ label, image, chosen, sharp, onTap }: { label: string; image: string | null; chosen: boolean; sharp: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={`side-${label}`}
      aria-pressed={chosen}
      onClick={onTap}
      style={{ appearance: 'none', border: 'none', background: 'none', padding: 0, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <div style={{ width: '81.65%', aspectRatio: '0.625', opacity: chosen ? 1 : 0.4 }}>
        <CardClip sharp={sharp} style={{ width: '100%', height: '100%' }}>
          <AppImage path={image} fit="cover" />
        </CardClip>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        {chosen ? (
          <Icon icon={AppIcons.checkmarkCircleFill} size={22} color={AccentColor.check.css} />
        ) : (
          <span style={{ width: 22, height: 22, boxSizing: 'border-box', borderRadius: 11, border: '1.5px solid #888888', display: 'inline-block' }} />
        )}
        <Text style={{ fontSize: 15 }}>{label}</Text>
      </div>
    </button>
  );
}

/**
 * Holds the choice while the dialog is open. `start` is read on the first render only; later
 * changes live in the local state and are passed to the caller through `onChange`.
 */
function SidesContent({ entry, start, onChange }: { entry: _Entry; start: Sides; onChange: (s: Sides) => void }) {
  const [sides, setSides] = useState(start);
  // The catalogue card's value wins, even when it is false, because `??` passes over only null and
  // undefined. The registered card is asked next.
  const sharp = entry.dex?.row.sharp ?? entry.veva?.sharpCorners ?? false;
  const flip = (which: 'front' | 'back') => {
    // The result is kept in a variable because `sides` still holds the old value after `setSides`.
    // From neither side chosen, a tap on the back gives both sides, and a following tap on the
    // front clears both.
    const next = toggleSide(sides, which);
    setSides(next);
    onChange(next);
  };
  return (
    <div style={{ display: 'flex', gap: 12, paddingTop: 12 }}>
      <SideChoice label="앞면" image={frontImage(entry)} chosen={sides.front} sharp={sharp} onTap={() => flip('front')} />
      <SideChoice label="뒷면" image={entry.backImage} chosen={sides.back} sharp={sharp} onTap={() => flip('back')} />
    </div>
  );
}

/** A long press on a tile of the wish or catalogue grid: starts picking, or asks for the sides. */
export function longPressTile(state: _DexCatalogScreenState, entry: _Entry): void {
  // When the answer is 'picked', `longPressPick` has already changed the state and nothing is left
  // to do. Only 'sides' needs the dialog.
  if (longPressPick(state, entry) === 'sides') void pickSides(state, entry);
}

/** Which sides of a picked card with a back are sent. */
async function pickSides(state: _DexCatalogScreenState, entry: _Entry): Promise<void> {
  // Starts as what is picked now and is replaced by each tap in the dialog. The screen state stays
  // untouched meanwhile, so cancelling needs no undoing.
  let sides = sidesOf(state, entry);
  const ok = await showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={<Text>보낼 면 고르기</Text>}
      content={<SidesContent entry={entry} start={sides} onChange={(s) => (sides = s)} />}
      actions={[
        <AppDialogAction key="cancel" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
        <AppDialogAction key="ok" label={<Text>확인</Text>} bold onPressed={() => pop(true)} />,
      ]}
    />
  ));
  // Any result but true leaves the selection as it was. The screen may have gone while the dialog
  // was open, hence the test of `mounted` before its state is changed.
  if (ok === true && state.mounted) applySides(state, entry, sides);
}

/** The card large over a dark layer; any tap closes it. */
async function viewLarge(entry: _Entry): Promise<void> {
  // The dark layer fills the whole area and holds the picture and the name, so a tap on either
  // bubbles up to its click handler and closes the dialog.
  await showAppDialog<void>(
    (pop) => (
      <div
        data-testid="wish-large"
        role="button"
        onClick={() => pop()}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', background: 'rgba(0, 0, 0, 0.8)', padding: 32, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <div style={{ flex: 1, minHeight: 0, width: '100%' }}>
          <AppImage path={largeImage(entry)} fit="contain" />
        </div>
        <div style={{ height: 12 }} />
        <Text translate={false} textAlign="center" style={{ color: '#ffffff', fontSize: 15 }}>
          {tileName(entry)}
        </Text>
      </div>
    ),
    { barrierDismissible: true },
  );
}
