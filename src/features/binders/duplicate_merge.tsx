// After an account was connected or changed, groups (and then binders) of the
// same name may stand twice: offer to merge each such set.

import { AppDatabase } from '../../db/app_database';
import { trf } from '../../l10n/translations';
import { SyncService } from '../sync/sync_service';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';

/** Sets of two or more items whose trimmed lower-case names are equal, in first-seen order. */
export function sameNameSets<T extends { id: number | null; name: string }>(items: readonly T[]): T[][] {
  const byName = new Map<string, T[]>();
  for (const item of items) {
    if (item.id === null) continue;
    const key = item.name.trim().toLowerCase();
    const list = byName.get(key);
    if (list) list.push(item);
    else byName.set(key, [item]);
  }
  return [...byName.values()].filter((list) => list.length >= 2);
}

function askMerge(title: string, content: string | null): Promise<boolean | undefined> {
  return showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={<Text translate={false}>{title}</Text>}
      content={content === null ? undefined : <Text>{content}</Text>}
      actions={[
        <AppDialogAction key="no" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
        <AppDialogAction key="yes" label={<Text>합치기</Text>} bold onPressed={() => pop(true)} />,
      ]}
    />
  ));
}

/** Asks about each set of same-named groups, merges the accepted ones and their same-named binders. */
export async function askMergeDuplicates(): Promise<void> {
  const db = AppDatabase.instance;
  let merged = false;
  for (const set of sameNameSets(await db.getAllGroups())) {
    const name = set[0].name.trim();
    const yes = await askMerge(trf("'{name}' 그룹이 {n}개 있습니다. 하나로 합칠까요?", { name, n: set.length }), '바인더와 멤버 이름이 한 그룹으로 모입니다.');
    if (yes !== true) continue;
    const kept = await db.mergeGroups(set.map((g) => g.id!));
    merged = true;
    for (const binders of sameNameSets(await db.getCelebritiesByGroup(kept))) {
      const binderName = binders[0].name.trim();
      if ((await askMerge(trf("'{name}' 바인더가 {n}개 있습니다. 하나로 합칠까요?", { name: binderName, n: binders.length }), null)) !== true) continue;
      await db.mergeBinders(binders.map((b) => b.id!));
    }
  }
  const sync = SyncService.instance;
  sync.bumpEpoch();
  void sync.sync();
  if (merged) showCupertinoToast('합쳤어요.');
}
