// The small views of the catalogue screen: the card tile every tab draws its
// cards with, the long press that starts picking, the unknown-card face, the
// group chip, the filter button, the floating panel and its choice rows.
// (A small text badge is the card view's own CardBadge.)

import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { trf } from '../../l10n/translations';
import type { DexCatalogCard } from '../../models/dex_models';
import type { Veva } from '../../models/veva';
import { AccentColor } from '../../theme/accent_colors';
import { AppTheme, AppMotion, SpringCurve } from '../../theme/app_theme';
import { AnimatedHeight } from '../../ui/animated_size';
import { springEasing } from '../../ui/spring_easing';
import { cssColor } from '../../theme/colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { PressableScale } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { GlassContainer, GlassFrame } from '../../ui/glass';
import { claimedByOther, claimPointer, releasePointer, swallowLiftClick } from '../../ui/gesture_claim';
import { motionMs } from '../../ui/kit/reduced_motion';
import { useListenable } from '../../ui/kit/use_listenable';
import { ScrollingNameLabel } from '../../ui/labels';
import { CardBadge, TradingMark } from '../card/card_badge';
import { CardClip } from '../../ui/card_corner';
import { FlippableImage } from '../../ui/flippable_image';
import { DexBackService } from '../../db/dex/dex_back_service';

/** What a tile reads of a catalogue entry. */
export interface TileEntry {
  readonly veva: Veva | null;
  readonly dex: DexCatalogCard | null;
  readonly dexVeva: Veva | null;
  readonly owned: boolean;
  readonly allSelling: boolean;
  readonly tradeMark: boolean;
  readonly quantity: number;
  readonly backImage: string | null;
  readonly doubleSided: boolean;
}

export interface EntryTileProps {
  entry: TileEntry;
  onTap?: () => void;
  /** The name under the picture, shown as typed. */
  label: string;
  /** Null outside pick mode; in pick mode whether the card is picked. */
  picked?: boolean | null;
  /** The name line and the text badges. */
  showName: boolean;
  wishHeart?: boolean;
  /** Already translated ("판매 2"). */
  tradeBadge?: string | null;
  /** Already translated countdown of a sold card. */
  soldBadge?: string | null;
  soldBadgeRed?: boolean;
  /** A card not held drawn at full strength. */
  vivid?: boolean;
  /** Faint whatever its state. */
  dimmed?: boolean;
  /** A control in the top-right corner, outside pick mode. */
  corner?: ReactNode;
  perkBadge?: string | null;
  backPicked?: boolean;
  /** The card's drawn width when the grid knows it (spares measuring every tile). */
  width?: number;
}

/** Held: owned, not every copy on sale, and no trade or sold badge. */
export function tileLit(entry: TileEntry, tradeBadge: string | null = null, soldBadge: string | null = null): boolean {
  return entry.owned && !entry.allSelling && tradeBadge === null && soldBadge === null;
}

/** Square corners come from the registered card when there is one, else from the slot. */
function tileSharp(entry: TileEntry): boolean {
  const card = entry.veva ?? entry.dexVeva;
  if (card) return card.sharpCorners;
  return entry.dex?.row.sharp ?? false;
}

/** The picture a tile shows in front. */
function tileFront(entry: TileEntry): string {
  return entry.veva ? entry.veva.imagePath : (entry.dex?.row.thumbPath ?? '');
}

/**
 * Two entries draw the same tile: compared by what the tile shows, so an
 * unchanged card of a fresh load is not drawn again.
 */
export function sameTileEntry(a: TileEntry, b: TileEntry): boolean {
  if (a === b) return true;
  return (
    tileFront(a) === tileFront(b) &&
    tileSharp(a) === tileSharp(b) &&
    a.owned === b.owned &&
    a.allSelling === b.allSelling &&
    a.tradeMark === b.tradeMark &&
    a.quantity === b.quantity &&
    a.backImage === b.backImage &&
    a.doubleSided === b.doubleSided
  );
}

const kPink = 0xffff2d55;
const kGreyLabel = '#888888';
/** Stops the browser's own long-press reactions, so a held finger is ours. */
const kNoCallout: CSSProperties = { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', WebkitTapHighlightColor: 'transparent' };

export function EntryTile({
  entry,
  onTap,
  label,
  picked = null,
  showName,
  wishHeart = false,
  tradeBadge = null,
  soldBadge = null,
  soldBadgeRed = false,
  vivid = false,
  dimmed = false,
  corner = null,
  perkBadge = null,
  backPicked = false,
  width,
}: EntryTileProps) {
  const showBacks = useListenable(DexBackService.instance.showBacks);
  const lit = tileLit(entry, tradeBadge, soldBadge);
  const trading = tradeBadge !== null || entry.tradeMark;
  const sharp = tileSharp(entry);
  const front = tileFront(entry);
  const back = showBacks || entry.doubleSided ? entry.backImage : null;
  const faint = dimmed || (!lit && !vivid);
  const picking = picked !== null;
  const textBadge = showName ? (tradeBadge ?? soldBadge) : null;
  const name = label.trim() === '' ? null : label;
  return (
    <PressableScale onTap={onTap} scale={0.95} style={{ display: 'flex', flexDirection: 'column', height: '100%', ...kNoCallout }}>
      <div
        data-entry-tile
        data-lit={lit || undefined}
        data-picked={picking ? String(picked) : undefined}
        style={{ position: 'relative', flex: 1, minHeight: 0 }}
      >
        <CardClip sharp={sharp} width={width} style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
          <div data-tile-picture style={{ position: 'absolute', inset: 0, opacity: faint ? 0.35 : 1 }}>
            <FlippableImage key={back ?? ''} path={front} backPath={back} fit="cover" flippable={showName} sharp={sharp} backOpacity={1} />
          </div>
          {trading && (width !== undefined ? <MarkBox size={width} /> : <TileTradeMark />)}
          {perkBadge !== null && showName && (
            <div style={{ position: 'absolute', left: 5, bottom: 5 }}>
              <CardBadge text={perkBadge} />
            </div>
          )}
          {textBadge !== null && (
            <div data-badge-red={(tradeBadge === null && soldBadgeRed) || undefined} style={{ position: 'absolute', left: 5, bottom: 5 }}>
              <CardBadge text={textBadge} red={tradeBadge === null && soldBadgeRed} />
            </div>
          )}
          {lit && entry.quantity > 1 && (
            <div style={{ position: 'absolute', right: 5, bottom: 5 }}>
              <CardBadge text={trf('{quantity}장', { quantity: entry.quantity })} />
            </div>
          )}
        </CardClip>
        {corner !== null && !picking && <div style={{ position: 'absolute', top: 0, right: 0 }}>{corner}</div>}
        {wishHeart && !picking && (
          <div data-mark="wish" style={{ position: 'absolute', top: 5, right: 5, pointerEvents: 'none' }}>
            <Icon icon={AppIcons.heartFill} size={21} color={kPink} />
          </div>
        )}
        {picking && <PickMarks picked={picked} backPicked={backPicked} />}
      </div>
      {showName && (
        <div data-tile-label={lit ? 'lit' : 'grey'} style={{ marginTop: 4 }}>
          <Text
            translate={name === null}
            maxLines={1}
            overflow="ellipsis"
            textAlign="center"
            style={{ display: 'block', fontSize: 11, color: lit ? '#000000' : kGreyLabel }}
          >
            {name ?? '(이름 없음)'}
          </Text>
        </div>
      )}
    </PressableScale>
  );
}

function MarkBox({ size }: { size: number }) {
  return (
    <div data-mark="trading" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <TradingMark size={size} />
    </div>
  );
}

/** The two-way arrows over a traded card, sized to the card as measured. */
function TileTradeMark() {
  const ref = useRef<HTMLDivElement>(null);
  const size = useBoxMin(ref);
  return (
    <div ref={ref} data-mark="trading" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {size > 0 && <TradingMark size={size} />}
    </div>
  );
}

/** The smaller side of an element's box, followed on resize. */
function useBoxMin(ref: { readonly current: HTMLElement | null }): number {
  const [size, setSize] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize(Math.min(el.clientWidth, el.clientHeight));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

function PickMarks({ picked, backPicked }: { picked: boolean; backPicked: boolean }) {
  const check = (style: CSSProperties) => (
    <div style={{ position: 'absolute', pointerEvents: 'none', ...style }}>
      <Icon icon={AppIcons.checkmarkCircleFill} size={22} color={AccentColor.check} />
    </div>
  );
  if (picked && backPicked) {
    return (
      <div data-mark="picked-both">
        {check({ left: 11, top: 5 })}
        {check({ left: 5, top: 9, background: '#ffffff', borderRadius: '50%' })}
      </div>
    );
  }
  if (picked) return <div data-mark="picked">{check({ left: 5, top: 5 })}</div>;
  return (
    <span
      data-mark="unpicked"
      style={{ position: 'absolute', left: 5, top: 5, width: 22, height: 22, boxSizing: 'border-box', borderRadius: '50%', border: '2px solid rgba(255,255,255,0.8)', pointerEvents: 'none' }}
    />
  );
}

export const kTileLongPressMs = 750;
const kLongPressSlop = 10;

/**
 * A 750 ms press on the tile runs `onLongPress`; the click of its lift is
 * swallowed wherever it lands, as the grid may have moved under the finger
 * by then (`swallowLiftClick`). The press yields to any gesture that already
 * holds the pointer (a drag selection, a swipe), and holds it once it fires.
 */
export function TileGestures({ onLongPress, children }: { onLongPress?: () => void; children?: ReactNode }) {
  const s = useRef<{ timer: ReturnType<typeof setTimeout> | null; pointer: number; x: number; y: number }>({
    timer: null,
    pointer: -1,
    x: 0,
    y: 0,
  });
  const owner = useRef({}).current;
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const cancel = () => {
    if (s.current.timer !== null) clearTimeout(s.current.timer);
    s.current.timer = null;
  };
  useEffect(() => cancel, []);
  const end = () => {
    cancel();
    releasePointer(s.current.pointer, owner);
  };
  return (
    <div
      style={{ height: '100%', ...kNoCallout }}
      onPointerDown={(e: PointerEvent) => {
        cancel();
        const st = s.current;
        st.pointer = e.pointerId;
        st.x = e.clientX;
        st.y = e.clientY;
        if (!latest.current) return;
        st.timer = setTimeout(() => {
          st.timer = null;
          if (claimedByOther(st.pointer, owner) || !claimPointer(st.pointer, owner)) return;
          swallowLiftClick();
          latest.current?.();
        }, kTileLongPressMs);
      }}
      onPointerMove={(e: PointerEvent) => {
        const st = s.current;
        if (st.timer !== null && Math.hypot(e.clientX - st.x, e.clientY - st.y) > kLongPressSlop) cancel();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onContextMenu={(e: MouseEvent) => e.preventDefault()}
    >
      {children}
    </div>
  );
}

/** The face of a card not known yet (a random card of a bundle). */
export function UnknownCard() {
  return (
    <div data-unknown-card style={{ position: 'relative', width: '100%', height: '100%', containerType: 'inline-size' }}>
      <GlassContainer borderRadius={0} tint={0x99ffffff} style={{ position: 'absolute', inset: 0, borderRadius: '6cqw', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ color: AccentColor.text.css, fontSize: 28, fontWeight: 800 }}>?</span>
      </GlassContainer>
      <div style={{ position: 'absolute', inset: 0, borderRadius: '6cqw', border: '0.5px solid rgba(0,0,0,0.12)', pointerEvents: 'none' }} />
    </div>
  );
}

/** A group in the catalogue's chip row: its picture and its name. */
export function GroupChip({ image, name, selected, onTap }: { image: string | null; name: string; selected: boolean; onTap: () => void }) {
  return (
    <PressableScale onTap={onTap} scale={0.92} style={{ width: 68, marginRight: 12, flex: 'none' }}>
      <div role="button" aria-label={name} aria-pressed={selected} data-group-chip={selected ? 'selected' : ''}>
        <div style={{ position: 'relative', width: 56, height: 56, margin: '0 auto' }}>
          <CircleAvatarImage path={image} name={name} radius={28} cornerRadius={16} />
          <div style={{ position: 'absolute', inset: 0, borderRadius: 16, border: `3px solid ${selected ? AccentColor.main.css : 'transparent'}`, pointerEvents: 'none' }} />
        </div>
        <div style={{ marginTop: 4 }}>
          <ScrollingNameLabel text={name} active={selected} width={68} style={{ fontSize: 13, color: selected ? AccentColor.text.css : '#000000', textAlign: 'center' }} />
        </div>
      </div>
    </PressableScale>
  );
}

/** A filter button that opens a panel; highlighted while open or set. */
export function DropChip({ label, open, active, onTap }: { label: string; open: boolean; active: boolean; onTap: () => void }) {
  const lit = open || active;
  const fade = motionMs(AppMotion.d(140));
  const turn = motionMs(AppMotion.d(180));
  const color = lit ? AccentColor.text.css : '#000000';
  return (
    <button
      type="button"
      aria-expanded={open}
      data-drop-chip={lit ? 'lit' : ''}
      onClick={onTap}
      style={{
        height: 36,
        borderRadius: 18,
        padding: '0 10px 0 14px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        flex: 'none',
        font: 'inherit',
        cursor: 'pointer',
        background: lit ? cssColor(AppTheme.redTint(0.12)) : '#f2f2f7',
        border: `1px solid ${lit ? AccentColor.main.css : 'transparent'}`,
        color,
        transition: `background ${fade}ms, border-color ${fade}ms, color ${fade}ms`,
        ...kNoCallout,
      }}
    >
      <Text translate={false} softWrap={false} style={{ fontSize: 13, color }}>
        {label}
      </Text>
      <span style={{ display: 'inline-flex', transform: `rotate(${open ? 180 : 0}deg)`, transition: `transform ${turn}ms` }}>
        <Icon icon={AppIcons.chevronDown} size={13} color={lit ? AccentColor.text : 0xff000000} />
      </span>
    </button>
  );
}

/** A panel that changes its rows (the sort panel's second step, an opened activity) grows or shrinks on the spring. */
export function PanelHeight({ children }: { children?: ReactNode }) {
  return (
    <AnimatedHeight durationMs={AppMotion.d(180)} easing={springEasing(SpringCurve.settle)}>
      {children}
    </AnimatedHeight>
  );
}

/** The frosted panel under the filter bar. */
export function PanelBox({ children, width, alignRight, top }: { children?: ReactNode; width: number; alignRight: boolean; top: number }) {
  return (
    <div style={{ position: 'absolute', top, [alignRight ? 'right' : 'left']: 16, width, maxWidth: 'calc(100% - 32px)' }} data-panel-box>
      <GlassFrame radius={16}>
        <GlassContainer borderRadius={16} tint={0xbfffffff}>
          <PanelHeight>{children}</PanelHeight>
        </GlassContainer>
      </GlassFrame>
    </div>
  );
}

/** One choice row of a panel. */
export function CheckRow({ label, checked, onTap, width }: { label: string; checked: boolean; onTap: () => void; width?: number }) {
  return (
    <div
      role="menuitemcheckbox"
      aria-checked={checked}
      aria-label={label}
      onClick={onTap}
      style={{ height: 33, padding: '0 14px', display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer', width, boxSizing: 'border-box', ...kNoCallout }}
    >
      <Text
        translate={false}
        maxLines={1}
        overflow="ellipsis"
        style={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: checked ? 700 : 400, color: checked ? AccentColor.text.css : '#000000' }}
      >
        {label}
      </Text>
      {checked && <Icon icon={AppIcons.checkmark} size={16} color={AccentColor.check} />}
    </div>
  );
}
