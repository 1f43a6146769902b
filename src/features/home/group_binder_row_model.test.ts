/*
 * Checks the computed layout of the row by plain numbers, without rendering anything. Three groups
 * with no, one and four binders are fed to the layout in its collapsed, expanded, empty and
 * loading states. Each case overrides a collapsed default input and looks items up by key.
 * Fractional positions are rounded to one decimal before they are compared, so floating-point
 * noise does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Celebrity } from '../../models/celebrity';
import { Group } from '../../models/group';
import { groupStartPositions, layoutGroupBinderRow, type RowInput, type RowItem } from './group_binder_row_model';

const groups = [new Group({ id: 1, name: 'a' }), new Group({ id: 2, name: 'b' }), new Group({ id: 3, name: 'c' })];
/**
 * Ids are the group id times ten plus the index, so group 3 owns 30 to 33 and 'binder-31' is its
 * second binder.
 */
const binders = (groupId: number, n: number) => Array.from({ length: n }, (_, j) => new Celebrity({ id: groupId * 10 + j, groupId, name: `${groupId}-${j}` }));
const byGroup = new Map([
  [1, binders(1, 0)],
  [2, binders(2, 1)],
  [3, binders(3, 4)],
]);
const input = (over: Partial<RowInput> = {}): RowInput => ({ groups, bindersByGroup: byGroup, groupId: null, binderId: null, selectedBinderCount: 0, loadingBinders: false, ...over });
/**
 * The `!` hides a missing key from the type checker; the assertion that follows then fails on
 * undefined.
 */
const find = (items: RowItem[], key: string) => items.find((i) => i.key === key)!;

describe('group and binder row layout', () => {
  it('places collapsed groups with their fanned binders', () => {
    // The group without binders takes 65.6, the one with a single binder 88, hence 65.6 + 88 =
    // 153.6.
    expect(groupStartPositions([0, 1, 4]).map((x) => +x.toFixed(1))).toEqual([0, 65.6, 153.6]);
    const l = layoutGroupBinderRow(input());
    expect(+l.contentWidth.toFixed(1)).toBe(283.6);
    expect(+find(l.items, 'manage').left.toFixed(1)).toBe(291.6);
    expect(find(l.items, 'binder-31')).toMatchObject({ visible: true, touchable: false, showName: false });
    // Binders under groups; within a group the first binder is painted last (on top).
    const keys = l.items.map((i) => i.key);
    // Later items are painted over earlier ones, so a higher index means closer to the viewer.
    expect(keys.indexOf('binder-30')).toBeGreaterThan(keys.indexOf('binder-33'));
    expect(keys.indexOf('group-1')).toBeGreaterThan(keys.indexOf('binder-30'));
  });

  it('expands the selected group: its binders in a line, the holder tile, the others faded', () => {
    // Items stand 72 apart: the group at 0, binders at 72, 144, 216 and 288, the holder at 360.
    // The manage button follows at 360 + 72 + 8 = 440.
    const l = layoutGroupBinderRow(input({ groupId: 3, binderId: 31, selectedBinderCount: 4 }));
    expect(find(l.items, 'group-3')).toMatchObject({ left: 0, visible: true, touchable: true });
    expect(find(l.items, 'group-1')).toMatchObject({ visible: false, touchable: false });
    expect(find(l.items, 'binder-31')).toMatchObject({ left: 144, showName: true, selected: true, touchable: true });
    expect(find(l.items, 'binder-20')).toMatchObject({ visible: false });
    expect(find(l.items, 'holder').left).toBe(360);
    expect(find(l.items, 'manage').left).toBe(440);
  });

  // The button sits 8 after the last slot: 0 + 8 with no groups, 72 + 72 + 8 = 152 with group and
  // holder, and 72 + 8 = 80 while loading, when the holder is left out.
  it.each([
    ['no groups', { groups: [] }, 8, false],
    ['a group without binders', { groupId: 1, selectedBinderCount: 0 }, 152, true],
    ['binders still loading', { groupId: 3, selectedBinderCount: 0, loadingBinders: true }, 80, false],
  ] as const)('%s: manage button at %d', (_n, over, manage, holder) => {
    const l = layoutGroupBinderRow(input(over as Partial<RowInput>));
    expect(find(l.items, 'manage').left).toBe(manage);
    expect(l.items.some((i) => i.kind === 'holder')).toBe(holder);
  });
});
