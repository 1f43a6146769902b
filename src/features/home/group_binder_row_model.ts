// Geometry of the group and binder row. Collapsed, every group is an avatar
// with its binders fanned out behind it; expanded, the selected group sits at
// the start with its binders in a line after it and the other groups faded.

import type { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';

export const kRowHeight = 92;
export const kRowPadding = 12;
const kAvatar = 56;
const kStep = 72;
const kFan = 22.4;
const kFanStep = 13.2;
const kGroupGap = 9.6;

/** Width of a collapsed group with n binders. */
export function groupClusterWidth(n: number): number {
  return n === 0 ? kAvatar : kAvatar + kFan + kFanStep * (n - 1);
}

/** Left edge of every group in the collapsed layout. */
export function groupStartPositions(counts: readonly number[]): number[] {
  const out: number[] = [];
  let x = 0;
  for (const n of counts) {
    out.push(x);
    x += groupClusterWidth(n) + kGroupGap;
  }
  return out;
}

export type RowItem =
  | { kind: 'binder'; key: string; group: Group; binder: Celebrity; left: number; visible: boolean; touchable: boolean; showName: boolean; selected: boolean }
  | { kind: 'group'; key: string; group: Group; left: number; visible: boolean; touchable: boolean; selected: boolean }
  | { kind: 'holder'; key: string; left: number }
  | { kind: 'spinner'; key: string; left: number; top: number }
  | { kind: 'manage'; key: string; left: number };

export interface RowInput {
  readonly groups: readonly Group[];
  readonly bindersByGroup: ReadonlyMap<number, readonly Celebrity[]>;
  readonly groupId: number | null;
  readonly binderId: number | null;
  /** Binders of the selected group as last read. */
  readonly selectedBinderCount: number;
  readonly loadingBinders: boolean;
}

export interface RowLayout {
  /** In paint order: binders (first binder of a group on top), groups, then the extras. */
  readonly items: RowItem[];
  /** Content width a; the stack is a + 68 wide. */
  readonly contentWidth: number;
  readonly width: number;
  readonly height: number;
}

export function layoutGroupBinderRow(input: RowInput): RowLayout {
  const { groups, bindersByGroup, groupId, binderId } = input;
  const counts = groups.map((g) => bindersByGroup.get(g.id!)?.length ?? 0);
  const starts = groupStartPositions(counts);
  const expanded = groupId !== null;
  const holderShown = expanded && !input.loadingBinders;
  let a = 0;
  if (expanded) a = kStep * (input.selectedBinderCount + (holderShown ? 1 : 0)) + kStep;
  else if (groups.length > 0) a = starts[starts.length - 1] + groupClusterWidth(counts[counts.length - 1]) + 12;

  const binderItems: RowItem[] = [];
  const groupItems: RowItem[] = [];
  groups.forEach((group, k) => {
    const own = group.id === groupId;
    const binders = bindersByGroup.get(group.id!) ?? [];
    for (let j = binders.length - 1; j >= 0; j--) {
      const binder = binders[j];
      const base = { kind: 'binder' as const, key: `binder-${binder.id}`, group, binder };
      if (!expanded) binderItems.push({ ...base, left: starts[k] + kFan + kFanStep * j, visible: true, touchable: false, showName: false, selected: false });
      else if (own) binderItems.push({ ...base, left: kStep + kStep * j, visible: true, touchable: true, showName: true, selected: binder.id === binderId });
      else binderItems.push({ ...base, left: starts[k] + kFan, visible: false, touchable: false, showName: false, selected: false });
    }
    const shown = !expanded || own;
    groupItems.push({ kind: 'group', key: `group-${group.id}`, group, left: own ? 0 : starts[k], visible: shown, touchable: shown, selected: own });
  });
  const items = [...binderItems, ...groupItems];
  if (holderShown) items.push({ kind: 'holder', key: 'holder', left: kStep * input.selectedBinderCount + kStep });
  if (expanded && input.loadingBinders) items.push({ kind: 'spinner', key: 'spinner', left: 88, top: 30 });
  items.push({ kind: 'manage', key: 'manage', left: a + 8 });
  return { items, contentWidth: a, width: a + 68, height: kRowHeight };
}
