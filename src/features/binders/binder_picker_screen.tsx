// A page that chooses one binder: first a group, then one of its binders.
// Groups and binders can be added on the way; a binder added here is the
// choice. The page pops with the chosen binder's id.

import { useCallback, useEffect, useRef, useState } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import { cssColor } from '../../theme/colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { errorText } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { CircleIconButton, kIconGrey, PlainButton, useMountedRef } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { useRoute } from '../../ui/kit/navigator';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { CupertinoPillButton } from '../../ui/pills';
import { showBinderEditSheet } from './binder_manage_screen';
import { showGroupEditSheet } from './group_manage_screen';

/** A grey message centred over an accent pill button with a plus. */
export function CenteredAddPrompt({ message, addLabel, onAdd }: { message: string; addLabel: string; onAdd: () => void }) {
  // With border-box the 24px padding counts inside the 100% height; otherwise the prompt would be
  // 48px taller than its parent.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', padding: 24, boxSizing: 'border-box' }}>
      <Text textAlign="center" style={{ fontSize: 15, color: cssColor(kIconGrey), display: 'block' }}>
        {message}
      </Text>
      <div style={{ height: 16 }} />
      <CupertinoPillButton label={addLabel} selected icon={AppIcons.add} onTap={onAdd} />
    </div>
  );
}

/** The prompt shown while no group exists at all. */
export function NoGroupYet({ onAdd }: { onAdd: () => void }) {
  return <CenteredAddPrompt message={'등록된 그룹이 없습니다.\n먼저 그룹과 바인더를 추가해주세요.'} addLabel="그룹 추가" onAdd={onAdd} />;
}

/**
 * One tappable row, used for groups and binders alike. Groups pass rounded and get a corner radius
 * of 24; binders leave the avatar's corner radius unset.
 */
function PickerRow({ imagePath, name, rounded, onTap }: { imagePath: string | null; name: string; rounded: boolean; onTap: () => void }) {
  // The name needs minWidth 0 because a flex item won't shrink below its content by default, and a
  // long name would then push the chevron out instead of ending in an ellipsis.
  return (
    <PlainButton
      label={tr(name)}
      onPressed={onTap}
      style={{ width: '100%', justifyContent: 'flex-start', padding: '10px 20px', boxSizing: 'border-box', gap: 14 }}
    >
      <CircleAvatarImage path={imagePath} name={name} radius={44} cornerRadius={rounded ? 24 : undefined} />
      <Text maxLines={1} overflow="ellipsis" textAlign="left" style={{ flex: 1, minWidth: 0, fontSize: 16, color: 'var(--app-label, #000)' }}>
        {name}
      </Text>
      <Icon icon={AppIcons.chevronForward} size={18} color={kIconGrey} />
    </PlainButton>
  );
}

export interface BinderPickerScreenProps {
  /** The group to open first; none opens the group list. */
  groupId?: number | null;
}

/** Pushed in an `AppPageRoute<number>`; pops with the chosen binder's id. */
export function BinderPickerScreen({ groupId = null }: BinderPickerScreenProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  // Null until the first group query succeeds; an empty list means the query ran and found no
  // group. The body shows a spinner for the first and the add prompt for the second.
  const [groups, setGroups] = useState<Group[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  const [binders, setBinders] = useState<Celebrity[]>([]);
  // An empty binders list can mean "not read yet" or "none in this group"; this flag tells the two
  // apart.
  const [bindersLoading, setBindersLoading] = useState(false);
  // The newest selection; an answer for an older one is dropped.
  const selection = useRef<number | null>(null);
  // Mirrors the groups state for async code. A handler that has awaited something still sees the
  // groups of its own render, while the ref gives the newest list.
  const shownGroups = useRef<Group[]>([]);

  // Sets ref and state together; setting only the state would leave addGroup and
  // addBinderToSelected working on an old list.
  const showGroups = (list: Group[]) => {
    shownGroups.current = list;
    setGroups(list);
  };

  // Query failures end in the error state instead of a rejection, so row taps can ignore the
  // promise while addGroup awaits it before opening the binder sheet.
  const selectGroup = useCallback(
    async (id: number) => {
      // The ref must change before the query starts, since the checks after the await compare
      // against it. Open group 3, go back, open group 5: a late answer for 3 finds 5 here and is
      // dropped.
      selection.current = id;
      setSelected(id);
      setBinders([]);
      setBindersLoading(true);
      setError(null);
      try {
        const list = await AppDatabase.instance.getCelebritiesByGroup(id);
        // Leaving here also skips the loading reset below, so an outdated answer can't end the
        // spinner of the newer selection.
        if (!mounted.current || selection.current !== id) return;
        setBinders(list);
      } catch (e) {
        if (mounted.current && selection.current === id) setError(errorText(e));
      }
      if (mounted.current && selection.current === id) setBindersLoading(false);
    },
    [mounted],
  );

  const load = useCallback(async () => {
    setError(null);
    try {
      const all = await AppDatabase.instance.getAllGroups();
      if (!mounted.current) return;
      showGroups(all);
      // A group that is gone opens the group list rather than an empty binder list nobody can add to.
      if (groupId !== null && all.some((g) => g.id === groupId)) void selectGroup(groupId);
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    }
  }, [groupId, mounted, selectGroup]);

  // load changes with groupId, so a new groupId reads the groups again. The void keeps the promise
  // from being returned to React, which expects a cleanup function or nothing.
  useEffect(() => void load(), [load]);

  const clearSelection = () => {
    // Clearing the ref makes a binder query still under way fail its comparison, so it can't fill
    // the list or show an error after the user has gone back.
    selection.current = null;
    setSelected(null);
    setBinders([]);
    setBindersLoading(false);
    setError(null);
  };

  const addBinderToSelected = async () => {
    // Looks the group up through the refs at call time, which lets addGroup call this for a group
    // that its own render didn't know yet.
    const group = shownGroups.current.find((g) => g.id === selection.current);
    if (!group) return;
    const saved = await showBinderEditSheet(group);
    // The loose comparison covers both a sheet that returned nothing and a binder without an id;
    // the page stays open in either case.
    if (saved?.id != null && mounted.current) route.pop(saved.id);
  };

  const addGroup = async () => {
    // The sheet's result serves only as a yes or no, so the new group is found by comparing ids:
    // with 1 and 2 before and 1, 2 and 7 after, 7 is the added one.
    const before = new Set(shownGroups.current.map((g) => g.id));
    if (!(await showGroupEditSheet()) || !mounted.current) return;
    let all: Group[];
    try {
      all = await AppDatabase.instance.getAllGroups();
    } catch (e) {
      if (mounted.current) setError(errorText(e));
      return;
    }
    if (!mounted.current) return;
    showGroups(all);
    const added = all.find((g) => !before.has(g.id));
    if (!added) return;
    await selectGroup(added.id!);
    // Going back while the binders were loading leaves no group selected, and no binder sheet
    // opens then.
    if (mounted.current) await addBinderToSelected();
  };

  // No add button appears before the groups are loaded: addGroup would start from an empty id set
  // and could take an existing group for the new one.
  const trailing =
    groups === null ? null : selected === null ? (
      <CircleIconButton icon={AppIcons.add} label={tr('그룹 추가')} size={36} iconSize={22} iconColor={0xff000000} onPressed={() => void addGroup()} />
    ) : (
      <CircleIconButton icon={AppIcons.add} label={tr('바인더 추가')} size={36} iconSize={22} iconColor={0xff000000} onPressed={() => void addBinderToSelected()} />
    );

  let body;
  if (error !== null) {
    // Errors come before the other states, since a failed first load also leaves groups null and
    // would otherwise show an endless spinner. Retry repeats the group query or, with a group
    // selected, its binder query.
    body = <LoadError message={error} onRetry={() => void (selected === null ? load() : selectGroup(selected))} />;
  } else if (groups === null) {
    body = <CenteredSpinner />;
  } else if (groups.length === 0) {
    body = <NoGroupYet onAdd={() => void addGroup()} />;
  } else if (selected === null) {
    body = (
      <div style={{ padding: '12px 0' }}>
        {groups.map((g) => (
          <PickerRow key={g.id} imagePath={g.imagePath} name={g.name} rounded onTap={() => void selectGroup(g.id!)} />
        ))}
      </div>
    );
  } else if (bindersLoading) {
    // selectGroup empties the list before it queries, so without this branch the "no binders"
    // prompt would show during each load.
    body = <CenteredSpinner />;
  } else if (binders.length === 0) {
    body = <CenteredAddPrompt message="이 그룹에 등록된 바인더가 없습니다." addLabel="바인더 추가" onAdd={() => void addBinderToSelected()} />;
  } else {
    body = (
      <div style={{ padding: '12px 0' }}>
        {binders.map((b) => (
          <PickerRow key={b.id} imagePath={b.imagePath} name={b.name} rounded={false} onTap={() => route.pop(b.id)} />
        ))}
      </div>
    );
  }

  return (
    <ScreenPage nav={<ScreenNavBar title="바인더 선택" onBack={selected === null ? undefined : clearSelection} trailing={trailing} />}>{body}</ScreenPage>
  );
}
