// The binders of one group with a way to add and edit them, and the
// add/edit-binder sheet. Reordering, pinning, deleting, cover images and
// moving a binder to another group arrive later.

import { useCallback, useEffect, useState } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr } from '../../l10n/translations';
import { preferDexPhoto } from '../../models/category_labels';
import { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import { BinderViewService } from './binder_view_service';
import { SyncService } from '../sync/sync_service';
import { AppIcons } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { CircleIconButton, PlainButton, useMountedRef } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { EmptyGroupPrompt } from '../../ui/labels';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { TextEditingController } from '../../ui/text_editing_controller';
import { showVevaSheet } from '../../ui/veva_sheet';
import { SheetHeader, SheetNameField } from './edit_sheet_parts';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

/** Saves a binder: a new one after the group's last, with real photos unless catalogue photos are preferred. */
export async function saveBinder(group: Group, name: string, existing: Celebrity | null): Promise<Celebrity | null> {
  if (existing !== null) {
    await AppDatabase.instance.updateCelebrity(existing.copyWith({ name }));
    SyncService.instance.bumpEpoch();
    return null;
  }
  const binders = await AppDatabase.instance.getCelebritiesByGroup(group.id!);
  const sortOrder = 1 + binders.reduce((m, b) => Math.max(m, b.sortOrder), -1);
  const saved = await AppDatabase.instance.insertCelebrity(new Celebrity({ groupId: group.id!, name, isFavorite: false, sortOrder, noBinder: false }));
  if (saved.id !== null && !preferDexPhoto()) {
    const view = await BinderViewService.instance.load(saved.id);
    await BinderViewService.instance.save(saved.id, view.copyWith({ photo: 'real' }));
  }
  SyncService.instance.bumpEpoch();
  return saved;
}

function BinderSheet({ group, existing, onSaved }: { group: Group; existing: Celebrity | null; onSaved: (saved: Celebrity | null) => void }) {
  const [name] = useState(() => new TextEditingController(existing?.name ?? ''));
  const [busy, setBusy] = useState(false);
  const save = async () => {
    const trimmed = name.text.trim();
    if (trimmed === '' || busy) return;
    setBusy(true);
    try {
      onSaved(await saveBinder(group, trimmed, existing));
    } catch (e) {
      setBusy(false);
      showCupertinoToast(e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <div style={{ padding: '0 20px 20px' }}>
      <SheetHeader title={existing ? '바인더 수정' : '바인더 추가'} name={name} onSave={() => void save()} />
      <SheetNameField controller={name} label="바인더 이름" />
    </div>
  );
}

/** The add/edit-binder sheet: the new binder when one was added, else null. */
export async function showBinderEditSheet(group: Group, opts: { existing?: Celebrity | null } = {}): Promise<Celebrity | null> {
  const existing = opts.existing ?? null;
  const result = await showVevaSheet<Celebrity | null>((pop) => <BinderSheet group={group} existing={existing} onSaved={(saved) => pop(saved)} />);
  return result ?? null;
}

export function BinderManageScreen({ group }: { group: Group }) {
  const [binders, setBinders] = useState<Celebrity[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const load = useCallback(async () => {
    try {
      const list = await AppDatabase.instance.getCelebritiesByGroup(group.id!);
      if (!mounted.current) return;
      setBinders(list);
      setError(null);
    } catch (e) {
      if (mounted.current) setError(e instanceof Error ? e.message : String(e));
    }
  }, [group, mounted]);
  useEffect(() => void load(), [load]);
  const edit = async (existing?: Celebrity) => {
    await showBinderEditSheet(group, { existing });
    if (mounted.current) void load();
  };
  const addButton = <CircleIconButton icon={AppIcons.add} label={tr('바인더 추가')} size={36} iconSize={22} iconColor={0xff000000} onPressed={() => void edit()} />;
  let body;
  if (error !== null) body = <LoadError message={error} onRetry={() => void load()} />;
  else if (binders === null) body = <CenteredSpinner />;
  else if (binders.length === 0) body = <EmptyGroupPrompt message={'이 그룹에 등록된 바인더가 없습니다.\n먼저 바인더를 추가해주세요.'} addLabel="바인더 추가" onAdd={() => void edit()} />;
  else {
    body = (
      <div style={{ padding: 16 }}>
        {binders.map((b) => (
          <div key={b.id} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0' }}>
            <PlainButton label={tr('바인더 수정')} onPressed={() => void edit(b)} style={{ flex: 1, justifyContent: 'flex-start', gap: 12, minWidth: 0 }}>
              <CircleAvatarImage path={b.imagePath} name={b.name} radius={24} />
              <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 16 }}>
                {b.name}
              </Text>
            </PlainButton>
            <CircleIconButton icon={AppIcons.pencil} label={tr('바인더 수정')} size={36} iconSize={18} onPressed={() => void edit(b)} />
          </div>
        ))}
      </div>
    );
  }
  return <ScreenPage nav={<ScreenNavBar title={group.name} trailing={addButton} />}>{body}</ScreenPage>;
}
