// The activity filter's chip and its two-level panel: categories in two
// columns, and for the open category its values and perk conditions. The
// panel never changes the filter: taps go to the host, which toggles.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { categoryLabel } from '../../models/category_labels';
import { kSourceKeys } from '../../models/categories';
import { AccentColor } from '../../theme/accent_colors';
import { AppMotion, AppTheme, kLabelColor } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { GlassContainer, GlassFrame } from '../../ui/glass';
import { kActAll, kActFlag } from '../../models/activity_filter_model';
import { AppIcons, Icon } from '../../ui/app_icons';
import { a11yLabel, Text } from '../../ui/app_text';
import { kEaseOutCubic } from '../../ui/animated_size';
import { kSystemGrey6 } from '../../ui/form_rows';
import { motionMs } from '../../ui/kit/reduced_motion';

export interface ActivityDropChipProps {
  /** Already translated (see activityChipLabel). */
  label: string;
  /**
   * Turns the chevron and sets aria-expanded; it also lights the chip, as `active` does on a
   * closed one.
   */
  open: boolean;
  active: boolean;
  onTap: () => void;
}

export function ActivityDropChip({ label, open, active, onTap }: ActivityDropChipProps) {
  const lit = open || active;
  const ink = lit ? AccentColor.text.css : cssColor(kLabelColor);
  const ms = motionMs(AppMotion.d(140));
  return (
    <button
      type="button"
      onClick={onTap}
      aria-expanded={open}
      {...a11yLabel(label)}
      style={{
        appearance: 'none',
        height: 36,
        padding: '0 12px',
        borderRadius: 18,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        flex: 'none',
        font: 'inherit',
        cursor: 'pointer',
        border: `1px solid ${lit ? AccentColor.text.css : 'transparent'}`,
        background: lit ? cssColor(AppTheme.redTint(0.12)) : cssColor(kSystemGrey6),
        transition: `background-color ${ms}ms, border-color ${ms}ms`,
      }}
    >
      <Text translate={false} softWrap={false} style={{ fontSize: 13, color: ink }}>
        {label}
      </Text>
      <span style={{ display: 'inline-flex', transform: open ? 'rotate(180deg)' : 'none', transition: `transform ${motionMs(AppMotion.d(180))}ms` }}>
        <Icon icon={AppIcons.chevronDown} size={12} color={ink} />
      </span>
    </button>
  );
}

export interface ActivityFilterPanelProps {
  /**
   * Chosen entries by category. The key alone lights a category's row, so a category whose last
   * entry is removed must leave the map; an empty set would keep it lit.
   */
  filter: ReadonlyMap<string, ReadonlySet<string>>;
  /**
   * Called twice per render for the open category, once for the box height and once for the list,
   * so both calls must give the same entries.
   */
  itemsOf: (category: string) => readonly string[];
  condsOf: (category: string) => readonly string[];
  /**
   * Gets the entry in its stored form: a plain value, kActAll, or kActFlag followed by the
   * condition key.
   */
  onToggle: (category: string, entry: string) => void;
}

/**
 * Row height in px, shared by the row button, the box height and the virtualizer's estimate. Rows
 * are placed without being measured, so a different height in one of these would make them overlap
 * or leave gaps.
 */
const kRow = 33;
const kColumn = 140;
const kClosedWidth = 282;
const kWide = 'calc(100vw - 32px)';
/**
 * Even positions go left and odd ones right, so reading across the two columns follows the order
 * of kSourceKeys.
 */
const kLeft = kSourceKeys.filter((_, i) => i % 2 === 0);
const kRight = kSourceKeys.filter((_, i) => i % 2 === 1);

/**
 * `selected` marks a chosen entry with a check and aria-pressed, while `active` only lights the
 * text, as for a category that has a choice inside. The label is shown as given unless `translate`
 * is set, which only the all row does.
 */
function Row({ label, selected, active, open, icon, onTap, translate = false }: { label: string; selected: boolean; active: boolean; open: boolean; icon?: 'right' | 'down'; onTap: () => void; translate?: boolean }) {
  const lit = selected || active;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      style={{
        appearance: 'none',
        border: 'none',
        font: 'inherit',
        width: '100%',
        height: kRow,
        padding: '0 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
        background: open ? '#ffffff' : 'transparent',
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <Text translate={translate} maxLines={1} overflow="ellipsis" style={{ fontSize: 13, fontWeight: lit ? 700 : 400, color: lit ? AccentColor.text.css : cssColor(kLabelColor) }}>
          {label}
        </Text>
      </span>
      {selected && <Icon icon={AppIcons.checkmark} size={16} color={AccentColor.check} />}
      {icon && <Icon icon={icon === 'right' ? AppIcons.chevronForward : AppIcons.chevronDown} size={12} color={open ? AccentColor.text : 0xff8e8e93} />}
    </button>
  );
}

export function ActivityFilterPanel({ filter, itemsOf, condsOf, onToggle }: ActivityFilterPanelProps) {
  // The open category lives in the panel alone: the host is not told of it, and it is lost when
  // the panel unmounts.
  const [openCat, setOpenCat] = useState<string | null>(null);
  // A tap on the open category closes it, and a tap on another one in the same column switches
  // straight to it. Categories of the other column are out of reach until the open one is closed,
  // because only one column stays on show.
  const catRow = (k: string) => (
    <Row key={k} label={categoryLabel(k)} selected={false} active={filter.has(k)} open={openCat === k} icon={openCat === k ? 'right' : 'down'} onTap={() => setOpenCat(openCat === k ? null : k)} />
  );
  let content;
  // Labels longer than a column (English ones) end in an ellipsis: the columns keep their width in every language.
  if (openCat === null) {
    content = (
      <div style={{ display: 'flex', width: kClosedWidth, padding: '4px 0' }}>
        <div style={{ width: kColumn }}>{kLeft.map(catRow)}</div>
        <div style={{ width: kColumn }}>{kRight.map(catRow)}</div>
      </div>
    );
  } else {
    // The column that holds the open category stays and the value list takes the other's place.
    // Keying the list by category mounts a new one on each switch, so it starts at the top and
    // slides in again. The `as never` only satisfies the parameter type of includes; the lookup is
    // a plain string comparison.
    content = (
      <div style={{ display: 'flex', width: kWide, height: openBoxRows(itemsOf(openCat).length, condsOf(openCat).length) * kRow }}>
        <div style={{ width: kColumn, flex: 'none' }}>{(kLeft.includes(openCat as never) ? kLeft : kRight).map(catRow)}</div>
        <div style={{ width: 0.5, flex: 'none', background: 'rgba(0,0,0,0.15)' }} />
        <ValueList key={openCat} category={openCat} chosen={filter.get(openCat) ?? new Set<string>()} items={itemsOf(openCat)} conds={condsOf(openCat)} onToggle={onToggle} />
      </div>
    );
  }
  // Inline styles can't hold keyframes, so they are defined here; ValueList refers to them by the
  // name actSlideIn.
  return (
    <div data-testid="activity-panel" style={{ margin: '8px 16px 0' }}>
      <style>{'@keyframes actSlideIn { from { opacity: 0; transform: translateX(-16px); } to { opacity: 1; transform: none; } }'}</style>
      <GlassFrame radius={16} style={{ display: 'inline-block' }}>
        <GlassContainer borderRadius={16} tint={0xbfffffff}>
          {content}
        </GlassContainer>
      </GlassFrame>
    </div>
  );
}

/** Rows of the open box: the list's elements (rows and heading) clamped to 4 … 10; longer lists scroll. */
export function openBoxRows(items: number, conds: number): number {
  // The first 1 is the all row, and conditions add one more for their heading. Five values and two
  // conditions give 1 + 5 + 1 + 2 = 9 rows; no values and no conditions give 1, raised to 4. The
  // heading counts as a full row though it is lower, which leaves 5 px spare in a box that isn't
  // clamped.
  return Math.min(Math.max(1 + items + (conds > 0 ? 1 + conds : 0), 4), 10);
}

type ListEntry = { kind: 'all' } | { kind: 'value'; text: string } | { kind: 'heading' } | { kind: 'cond'; key: string };

const kHeadingHeight = 28;

interface ValueListProps {
  category: string;
  chosen: ReadonlySet<string>;
  items: readonly string[];
  conds: readonly string[];
  onToggle: (category: string, entry: string) => void;
}

/** The open category's entries; an album list can run to hundreds, so only the visible rows are built. */
function ValueList({ category, chosen, items, conds, onToggle }: ValueListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The order here is the order on screen: the all entry, the values, then the heading and
  // conditions. openBoxRows counts the same elements, so a new kind of entry has to be added there
  // too.
  const entries: ListEntry[] = [{ kind: 'all' }, ...items.map((text) => ({ kind: 'value' as const, text }))];
  if (conds.length > 0) entries.push({ kind: 'heading' }, ...conds.map((key) => ({ kind: 'cond' as const, key })));
  const height = openBoxRows(items.length, conds.length) * kRow;
  const virtualizer = useVirtualizer({
    count: entries.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    // These sizes are final, since no row reports its real height. The heading's div takes its
    // height from the same constant.
    estimateSize: (i) => (entries[i].kind === 'heading' ? kHeadingHeight : kRow),
    overscan: 6,
    // The box has a fixed height, known before layout.
    observeElementRect: (instance, cb) => {
      // Hands over the computed height in place of a measured one, so the window of visible rows
      // is right even where elements have no layout and measure 0. Nothing is being observed,
      // hence the empty cleanup.
      cb({ width: instance.scrollElement?.clientWidth ?? 0, height });
      return () => {};
    },
  });
  // A duration of 0 leaves the slide-in out altogether.
  const ms = motionMs(AppMotion.d(180));
  // Taps only report the entry and leave the list open, so several can be toggled in a row. The
  // check mark follows when the host passes a filter with the change.
  const row = (e: ListEntry) => {
    switch (e.kind) {
      case 'all':
        return <Row label="전체 보기" translate selected={chosen.has(kActAll)} active={false} open={false} onTap={() => onToggle(category, kActAll)} />;
      case 'value':
        return <Row label={e.text} selected={chosen.has(e.text)} active={false} open={false} onTap={() => onToggle(category, e.text)} />;
      case 'heading':
        return (
          <div style={{ height: kHeadingHeight, display: 'flex', alignItems: 'center', padding: '0 14px' }}>
            <Text style={{ fontSize: 11, color: '#8e8e93' }}>특전 조건</Text>
          </div>
        );
      // The prefix keeps a condition apart from a value with the same text. `chosen` is tested
      // with the very string that onToggle sends.
      case 'cond':
        return <Row label={categoryLabel(e.key)} selected={chosen.has(kActFlag + e.key)} active={false} open={false} onTap={() => onToggle(category, kActFlag + e.key)} />;
    }
  };
  // The inner div has the height of the whole list, so the scrollbar is right although few rows
  // exist. With 300 values and one condition that is 302 × 33 + 28 = 9994 px, and each built row
  // is shifted to its own offset.
  return (
    <div
      ref={scrollRef}
      data-testid="activity-values"
      style={{ flex: 1, minWidth: 0, overflowY: 'auto', animation: ms > 0 ? `actSlideIn ${ms}ms ${kEaseOutCubic}` : undefined }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}>
            {row(entries[v.index])}
          </div>
        ))}
      </div>
    </div>
  );
}
