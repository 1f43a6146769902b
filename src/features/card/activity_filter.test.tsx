/*
 * Checks the activity filter's model functions and its panel. A filter maps a category to a set of
 * chosen entries, and an entry is a plain value, the all entry kActAll, or a condition key behind
 * the prefix kActFlag. The toggle tests replay taps on a fresh filter, the hit tests match one
 * category's choice against an item, and the panel tests render fixed lists with a mock in place
 * of the host's toggle.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCustomCategoryLabels } from '../../models/category_labels';
import { ActivityFilterPanel } from './activity_filter';
import { activityChipLabel, activityHit, kActAll, kActFlag, toggleActivity, type ActivityFilter } from '../../models/activity_filter_model';

// Custom labels outlive a render. Without the reset, '음반' from the chip test would stand where the
// panel test expects '앨범'.
afterEach(() => {
  cleanup();
  setCustomCategoryLabels({});
});

const flag = (k: string) => kActFlag + k;
/**
 * Turns the map of sets into plain arrays in insertion order, so toEqual also checks the order of
 * the entries.
 */
const dump = (f: ActivityFilter) => Object.fromEntries([...f].map(([k, s]) => [k, [...s]]));

describe('toggleActivity', () => {
  // Each row lists the taps in order and the filter left after the last. In the fifth, the all
  // entry replaces A and its second tap removes it, so the category key has to go too and the dump
  // is {}.
  it.each<[string, [string, string][], Record<string, string[]>]>([
    ['a value into an empty filter', [['album', 'A']], { album: ['A'] }],
    ['the all entry replaces values', [['album', 'A'], ['album', 'B'], ['album', kActAll]], { album: [kActAll] }],
    ['a value replaces the all entry', [['album', kActAll], ['album', 'A']], { album: ['A'] }],
    ['the all entry keeps flags', [['album', flag('store_benefit')], ['album', kActAll]], { album: [flag('store_benefit'), kActAll] }],
    ['a second toggle removes the entry and the empty category', [['album', 'A'], ['album', kActAll], ['album', kActAll]], {}],
    ['categories stay apart', [['album', 'A'], ['concert', kActAll]], { album: ['A'], concert: [kActAll] }],
  ])('%s', (_n, steps, want) => {
    const f: ActivityFilter = new Map();
    for (const [c, e] of steps) toggleActivity(f, c, e);
    expect(dump(f)).toEqual(want);
  });
});

describe('activityHit', () => {
  // The columns are the chosen entries, the item's flags, whether it is in the category, its
  // values, and the expected hit. Values are alternatives and so are flags, but when both kinds
  // are chosen one of each must match.
  it.each<[string, string[], string[], boolean, string[], boolean]>([
    ['outside the category', [kActAll], [], false, ['A'], false],
    ['all entry, in the category', [kActAll], [], true, [''], true],
    ['empty choice', [], [], true, [''], true],
    ['value A of A or B', ['A', 'B'], [], true, ['A'], true],
    ['value B of A or B', ['A', 'B'], [], true, ['B'], true],
    ['other value', ['A', 'B'], [], true, ['C'], false],
    ['case and spaces ignored', ['My Album'], [], true, ['my  album'], true],
    ['value and flag both needed: both', ['A', flag('store_benefit')], ['store_benefit'], true, ['A'], true],
    ['value and flag both needed: flag missing', ['A', flag('store_benefit')], ['first_press'], true, ['A'], false],
    ['value and flag both needed: value missing', ['A', flag('store_benefit')], ['store_benefit'], true, ['B'], false],
    ['flags are alternatives', [flag('winner'), flag('venue')], ['venue'], true, [''], true],
  ])('%s', (_n, chosen, flags, inCat, items, want) => {
    expect(activityHit(new Set(chosen), flags, inCat, items)).toBe(want);
  });
});

describe('activityChipLabel', () => {
  it('reads "활동별 보기" when empty, else labels in the fixed order; a custom label wins unless omitted', () => {
    const f: ActivityFilter = new Map();
    expect(activityChipLabel(f)).toBe('활동별 보기');
    // Concert is toggled before album, yet album leads the label, so the order can't come from the
    // map.
    toggleActivity(f, 'concert', kActAll);
    toggleActivity(f, 'album', kActAll);
    expect(activityChipLabel(f)).toBe('앨범 · 팬미팅·콘서트');
    setCustomCategoryLabels({ album: '음반', concert: '\u0000omit' });
    expect(activityChipLabel(f)).toBe('음반 · 팬미팅·콘서트');
  });
});

describe('ActivityFilterPanel', () => {
  // Renders the panel with the first item chosen, or the all entry when there is none, then opens
  // the category. The mock changes nothing, so the filter stays the same after taps.
  const open = (items: string[], conds: string[] = []) => {
    const onToggle = vi.fn();
    render(<ActivityFilterPanel filter={new Map([['popup', new Set([items[0] ?? kActAll])]])} itemsOf={() => items} condsOf={() => conds} onToggle={onToggle} />);
    fireEvent.click(screen.getByRole('button', { name: '팝업·전시회' }));
    return onToggle;
  };
  const box = () => screen.getByTestId('activity-values').parentElement!;

  it('shows the open column and a box of at least 4 rows; taps call onToggle with the entry', () => {
    const onToggle = open(['P1', 'P2', 'P3']);
    const left = box().firstElementChild!;
    expect([...left.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['앨범', '팝업·전시회', '콜라보', '이벤트']);
    // The all entry and three values make exactly 4 rows, with no heading because there are no
    // conditions.
    expect(box().style.height).toBe(`${4 * 33}px`);
    expect(screen.getByRole('button', { name: 'P1' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'P2' }));
    fireEvent.click(screen.getByRole('button', { name: '전체 보기' }));
    expect(onToggle.mock.calls).toEqual([['popup', 'P2'], ['popup', kActAll]]);
  });

  it('caps the box at 10 rows and builds only the rows in view of a long list', () => {
    open(Array.from({ length: 300 }, (_, i) => `V${i}`), ['store_benefit']);
    expect(box().style.height).toBe(`${10 * 33}px`);
    // The 330 px box holds ten rows and the overscan adds six, so about 16 of the 303 entries are
    // built.
    const built = screen.getByTestId('activity-values').querySelectorAll('button').length;
    expect(built).toBeGreaterThan(9);
    expect(built).toBeLessThan(40);
  });
});
