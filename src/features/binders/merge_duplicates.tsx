// Groups, and binders of one group, that carry the same name: one question
// per set, then the database joins the accepted ones. Also the road that
// moves one binder into another group and offers to join it with a binder
// of the same name there.

import { AppDatabase } from '../../db/app_database';
import { trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import { BinderShareService } from '../binder_share/binder_share_service';
import { SyncService } from '../sync/sync_service';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import type { ViewContext } from '../../ui/pick_photo';

const nameKey = (name: string) => name.trim().toLowerCase();

/** Records by name key, keys in order of their first record, each list in input order. */
function byName<T>(records: readonly T[], nameOf: (r: T) => string): Map<string, T[]> {
  const buckets = new Map<string, T[]>();
  for (const r of records) {
    const key = nameKey(nameOf(r));
    const list = buckets.get(key);
    if (list) list.push(r);
    else buckets.set(key, [r]);
  }
  return buckets;
}

/** True only when the collector chose to merge. */
async function askMerge(question: string, explanation: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={<Text translate={false}>{question}</Text>}
      content={<Text>{explanation}</Text>}
      actions={[
        <AppDialogAction key="no" label={<Text>따로 두기</Text>} onPressed={() => pop(false)} />,
        <AppDialogAction key="yes" label={<Text>합치기</Text>} bold onPressed={() => pop(true)} />,
      ]}
    />
  ));
  return answer === true;
}

function afterChange(): void {
  const sync = SyncService.instance;
  sync.bumpEpoch();
  void sync.sync();
}

/** Offers each set of same-named binders of a group (only `onlyName`'s set when given); true when one was merged. */
async function askMergeBindersIn(context: ViewContext, groupId: number, opts: { onlyName?: string } = {}): Promise<boolean> {
  const db = AppDatabase.instance;
  const only = opts.onlyName === undefined ? null : nameKey(opts.onlyName);
  let merged = false;
  for (const [key, bucket] of byName(await db.getCelebritiesByGroup(groupId), (b) => b.name)) {
    if (bucket.length < 2 || !context.current || (only !== null && key !== only)) continue;
    const question = trf("'{name}' 바인더가 {n}개 있습니다. 하나로 합칠까요?", { name: bucket[0].name.trim(), n: bucket.length });
    if (!(await askMerge(question, '포카는 합쳐진 바인더로 옮겨집니다.'))) continue;
    await db.mergeBinders(bucket.map((b) => b.id!));
    // Public files of the shares the merge dropped; the list is replaced by the next merge.
    for (const fileId of [...db.droppedShareFileIds]) await BinderShareService.instance.deleteFile(fileId);
    merged = true;
  }
  return merged;
}

/**
 * Asks about each set of same-named groups and merges the accepted ones,
 * then offers the same-named binders of each merged group. Nothing is
 * announced when nothing was merged.
 */
export async function askMergeDuplicates(context: ViewContext): Promise<void> {
  const db = AppDatabase.instance;
  let merged = false;
  try {
    for (const bucket of byName(await db.getAllGroups(), (g) => g.name).values()) {
      if (bucket.length < 2 || !context.current) continue;
      const question = trf("'{name}' 그룹이 {n}개 있습니다. 하나로 합칠까요?", { name: bucket[0].name.trim(), n: bucket.length });
      if (!(await askMerge(question, '바인더와 멤버 이름이 한 그룹으로 모입니다.'))) continue;
      const kept = await db.mergeGroups(bucket.map((g) => g.id!));
      merged = true;
      if (!context.current) break;
      await askMergeBindersIn(context, kept);
    }
  } catch (e) {
    if (merged) afterChange();
    if (context.current) showCupertinoToast(trf('합치지 못했습니다: {e}', { e: errorText(e) }));
    return;
  }
  if (!merged) return;
  afterChange();
  if (context.current) showCupertinoToast('합쳤어요.');
}

/** Lets the collector choose another group for the binder and moves it there; true when it moved. */
export async function moveBinderToOtherGroup(context: ViewContext, binder: Celebrity): Promise<boolean> {
  const db = AppDatabase.instance;
  const groups = (await db.getAllGroups()).filter((g) => g.id !== binder.groupId);
  if (!context.current) return false;
  if (groups.length === 0) {
    showCupertinoToast('옮길 다른 그룹이 없습니다.');
    return false;
  }
  const target = await showAppMenu<Group>((pop) => (
    <AppMenu
      title={<Text translate={false}>{trf("'{name}' 바인더를 어느 그룹으로 옮길까요?", { name: binder.name })}</Text>}
      actions={groups.map((g) => (
        <AppMenuAction key={g.id} label={<Text translate={false}>{g.name}</Text>} keepIconSpace onPressed={() => pop(g)} />
      ))}
      cancel={<AppMenuAction label="취소" keepIconSpace onPressed={() => pop()} />}
    />
  ));
  if (!target) return false;
  try {
    await db.moveBinderToGroup(binder.id!, target.id!);
  } catch (e) {
    if (context.current) showCupertinoToast(trf('옮기지 못했습니다: {e}', { e: errorText(e) }));
    return false;
  }
  try {
    if (context.current) await askMergeBindersIn(context, target.id!, { onlyName: binder.name });
  } catch (e) {
    if (context.current) showCupertinoToast(trf('합치지 못했습니다: {e}', { e: errorText(e) }));
  }
  afterChange();
  if (context.current) showCupertinoToast(trf("'{binder}' 바인더를 '{group}' 그룹으로 옮겼어요.", { binder: binder.name, group: target.name }));
  return true;
}
