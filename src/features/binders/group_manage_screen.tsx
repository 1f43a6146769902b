// Group management: the list of groups with a way to add and edit them and
// to open their binders, and the add/edit-group sheet. Reordering, pinning,
// deleting and group images arrive later.

import { useCallback, useEffect, useRef, useState } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr } from '../../l10n/translations';
import { Group } from '../../models/group';
import { MemberNumberDraft } from '../../models/member_numbers';
import { SyncService } from '../sync/sync_service';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppPageRoute } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { CircleIconButton, PlainButton, useMountedRef } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { EmptyGroupPrompt } from '../../ui/labels';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { MemberNamesField } from '../../ui/member_names_field';
import { TextEditingController } from '../../ui/text_editing_controller';
import { showVevaSheet } from '../../ui/veva_sheet';
import { BinderManageScreen } from './binder_manage_screen';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { SheetHeader, SheetNameField } from './edit_sheet_parts';

const kGrey = 0xff888888;

function GroupSheet({ existing, onSaved }: { existing: Group | null; onSaved: () => void }) {
  const [name] = useState(() => new TextEditingController(existing?.name ?? ''));
  const [members] = useState(() => new TextEditingController(existing ? existing.members.join(', ') : ''));
  const [draft] = useState(() => MemberNumberDraft.of(existing));
  const busy = useRef(false);
  const save = async () => {
    const trimmed = name.text.trim();
    if (trimmed === '' || busy.current) return;
    const names = MemberNumberDraft.splitNames(members.text);
    if (draft.custom && draft.hasDuplicate(names)) {
      showCupertinoToast('같은 번호가 있어요. 멤버마다 다른 번호를 넣어 주세요.');
      return;
    }
    busy.current = true;
    try {
      const joined = names.join(', ');
      const memberNames = joined === '' ? null : joined;
      const memberNumbers = draft.encode(names);
      const changed = existing !== null && existing.members.join(', ') !== joined;
      if (existing === null) {
        const all = await AppDatabase.instance.getAllGroups();
        const sortOrder = 1 + all.reduce((m, g) => Math.max(m, g.sortOrder), -1);
        await AppDatabase.instance.insertGroup(new Group({ name: trimmed, isFavorite: false, sortOrder, memberNames, memberNumbers }));
      } else {
        await AppDatabase.instance.updateGroup(new Group({ ...existing, name: trimmed, memberNames, memberNumbers }));
      }
      if (changed) showCupertinoToast('멤버를 바꿨어요. 앞으로 추가되는 포카에 반영돼요.', { duration: 3000 });
      SyncService.instance.bumpEpoch();
      onSaved();
    } catch (e) {
      showCupertinoToast(e instanceof Error ? e.message : String(e));
    } finally {
      busy.current = false;
    }
  };
  return (
    <div style={{ padding: '0 20px 20px' }}>
      <SheetHeader title={existing ? '그룹 수정' : '그룹 추가'} name={name} onSave={() => void save()} />
      <SheetNameField controller={name} label="그룹 이름" />
      <div style={{ height: 12 }} />
      <MemberNamesField controller={members} draft={draft} />
    </div>
  );
}

/** The add/edit-group sheet; true when the group was saved. */
export async function showGroupEditSheet(opts: { existing?: Group | null } = {}): Promise<boolean> {
  const saved = await showVevaSheet<boolean>((pop) => <GroupSheet existing={opts.existing ?? null} onSaved={() => pop(true)} />);
  return saved === true;
}

export function GroupManageScreen() {
  const [groups, setGroups] = useState<Group[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const load = useCallback(async () => {
    try {
      const all = await AppDatabase.instance.getAllGroups();
      if (!mounted.current) return;
      setGroups(all);
      setError(null);
    } catch (e) {
      if (mounted.current) setError(e instanceof Error ? e.message : String(e));
    }
  }, [mounted]);
  useEffect(() => void load(), [load]);
  const add = async (existing?: Group) => {
    if (await showGroupEditSheet({ existing })) void load();
  };
  const openBinders = async (group: Group) => {
    await new AppPageRoute({ builder: () => <BinderManageScreen group={group} /> }).push();
    if (mounted.current) void load();
  };
  const addButton = <CircleIconButton icon={AppIcons.add} label={tr('그룹 추가')} size={36} iconSize={22} iconColor={0xff000000} onPressed={() => void add()} />;
  let body;
  if (error !== null) body = <LoadError message={error} onRetry={() => void load()} />;
  else if (groups === null) body = <CenteredSpinner />;
  else if (groups.length === 0) body = <EmptyGroupPrompt message="등록된 그룹이 없습니다." addLabel="그룹 추가" onAdd={() => void add()} />;
  else {
    body = (
      <div style={{ padding: 16 }}>
        {groups.map((g) => (
          <div key={g.id} data-testid={`group-${g.id}`} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0' }}>
            <PlainButton label={tr('그룹 수정')} onPressed={() => void add(g)}>
              <CircleAvatarImage path={g.imagePath} name={g.name} radius={24} cornerRadius={12} />
            </PlainButton>
            <PlainButton onPressed={() => void openBinders(g)} style={{ flex: 1, justifyContent: 'flex-start', minWidth: 0 }}>
              <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 16 }}>
                {g.name}
              </Text>
              <Icon icon={AppIcons.chevronForward} size={16} color={kGrey} style={{ marginLeft: 6 }} />
            </PlainButton>
            <CircleIconButton icon={AppIcons.pencil} label={tr('그룹 수정')} size={36} iconSize={18} onPressed={() => void add(g)} />
          </div>
        ))}
      </div>
    );
  }
  return <ScreenPage nav={<ScreenNavBar title="그룹 관리" trailing={addButton} />}>{body}</ScreenPage>;
}
