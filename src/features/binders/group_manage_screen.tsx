// Group management: the groups listed favourites first, added, edited with
// their member names, numbers and image, reordered by long press, pinned,
// opened to their binders and deleted (with their catalogue templates when
// asked); and the add/edit-group sheet.

import { useRef, useState } from 'react';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import { Group } from '../../models/group';
import { MemberNumberDraft } from '../../models/member_numbers';
import { BinderShareService } from '../binder_share/binder_share_service';
import { DexLinkShareService } from '../packages/dex_link_share_service';
import { SyncService } from '../sync/sync_service';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppPageRoute } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { CircleIconButton, kIconGrey, PlainButton } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { EmptyGroupPrompt } from '../../ui/labels';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { MemberNamesField } from '../../ui/member_names_field';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { PastedImageListener, type ViewContext } from '../../ui/pick_photo';
import { TextEditingController } from '../../ui/text_editing_controller';
import { showVevaSheet } from '../../ui/veva_sheet';
import { BinderManageScreen } from './binder_manage_screen';
import { CoverPreview, CoverSheetState, pickCoverImage, ReorderableTiles, SheetHeader, SheetNameField, TileActions, TileGrip, useManagedList } from './edit_sheet_parts';

/**
 * Folder for new group covers; the sheet tests list the same folder to see which files remain.
 */
const kGroupImages = 'group_images';

/**
 * The form of the add/edit sheet. It owns the text and the number draft, but the cover state is
 * passed in, because showGroupEditSheet must still clean up its files after this component is
 * gone.
 */
function GroupSheet({ existing, cover, onSaved }: { existing: Group | null; cover: CoverSheetState; onSaved: () => void }) {
  const [name] = useState(() => new TextEditingController(existing?.name ?? ''));
  const [members] = useState(() => new TextEditingController(existing ? existing.members.join(', ') : ''));
  const [draft] = useState(() => MemberNumberDraft.of(existing));
  // A ref rather than state, so a second tap sees it at once without waiting for a render. It is
  // set only after the checks pass and cleared only on failure; after a successful save it stays
  // set, so the closing sheet cannot save twice.
  const busy = useRef(false);
  const save = async () => {
    const trimmed = name.text.trim();
    if (trimmed === '' || busy.current) return;
    const names = MemberNumberDraft.splitNames(members.text);
    // Numbers are compared only when the user has set custom ones. Returning before busy is set
    // leaves the sheet ready for a corrected attempt.
    if (draft.custom && draft.hasDuplicate(names)) {
      showCupertinoToast('같은 번호가 있어요. 멤버마다 다른 번호를 넣어 주세요.');
      return;
    }
    busy.current = true;
    try {
      const joined = names.join(', ');
      // No members is stored as null, not as an empty string.
      const memberNames = joined === '' ? null : joined;
      const memberNumbers = draft.encode(names);
      // Compares the joined text, so order counts: 'A, B' changed to 'B, A' is a change and brings
      // the toast. A new group never counts as changed.
      const changed = existing !== null && existing.members.join(', ') !== joined;
      const imagePath = cover.current.value;
      if (existing === null) {
        const all = await AppDatabase.instance.getAllGroups();
        // Puts the new group after every existing one. Orders 0, 1 and 4 give 5, and gaps are left
        // as they are; with no groups the start value -1 gives 0.
        const sortOrder = 1 + all.reduce((m, g) => Math.max(m, g.sortOrder), -1);
        await AppDatabase.instance.insertGroup(new Group({ name: trimmed, imagePath, isFavorite: false, sortOrder, memberNames, memberNumbers }));
      } else {
        // The spread carries over what the sheet does not edit, such as the id, favourite flag and
        // sort order. The image path is set explicitly, so a removed cover is written as null.
        await AppDatabase.instance.updateGroup(new Group({ ...existing, name: trimmed, imagePath, memberNames, memberNumbers }));
      }
      if (changed) showCupertinoToast('멤버를 바꿨어요. 앞으로 추가되는 포카에 반영돼요.', { duration: 3000 });
      SyncService.instance.bumpEpoch();
      // Must follow the database write, so the cover state hears of a save only once the row has
      // stopped naming the replaced image. It must also finish before onSaved, since popping the
      // sheet leads to cover.closed(), which discards picks that were not saved.
      await cover.saved();
      onSaved();
    } catch (e) {
      // A failed save leaves the sheet open with its text intact, and clearing the flag makes a
      // retry possible.
      busy.current = false;
      showCupertinoToast(errorText(e));
    }
  };
  // Choosing from the group's own cards needs a stored id, so a new group passes null and the menu
  // row is missing. The cards are read through load, not when the sheet renders.
  const own = existing?.id != null ? { label: '이 그룹의 포카에서 선택', emptyMessage: '이 그룹에 포카가 없습니다.', load: () => AppDatabase.instance.getPocasByGroup(existing.id!) } : null;
  return (
    <PastedImageListener onImage={(bytes) => void cover.adopt(bytes).catch(() => undefined)}>
      <div style={{ padding: '0 20px 20px' }}>
        <SheetHeader title={existing ? '그룹 수정' : '그룹 추가'} name={name} onSave={() => void save()} />
        <CoverPreview cover={cover} name={name} cornerRadius={22} onTap={() => void pickCoverImage(cover, own)} />
        <div style={{ height: 16 }} />
        <SheetNameField controller={name} label="그룹 이름" />
        <div style={{ height: 12 }} />
        <MemberNamesField controller={members} draft={draft} />
      </div>
    </PastedImageListener>
  );
}

/** The add/edit-group sheet; true when the group was saved. */
export async function showGroupEditSheet(opts: { existing?: Group | null } = {}): Promise<boolean> {
  const existing = opts.existing ?? null;
  // An empty path is treated as no image. The cover state is created here, outside the component,
  // so that it outlives the sheet.
  const cover = new CoverSheetState(kGroupImages, 'group_', existing?.imagePath || null);
  const saved = await showVevaSheet<boolean>((pop) => <GroupSheet existing={existing} cover={cover} onSaved={() => pop(true)} />);
  // Runs after a save and after a dismissal alike, and is awaited so that callers get their answer
  // only when the file clean-up is done.
  await cover.closed();
  return saved === true;
}

/**
 * Stateless row: the avatar and the edit action both lead to onEdit, while the name opens the
 * group's binders. The name is user text, so it is shown without translation.
 */
function GroupTile({ group, onOpen, onEdit, onFavorite, onDelete }: { group: Group; onOpen: () => void; onEdit: () => void; onFavorite: () => void; onDelete: () => void }) {
  return (
    <div data-testid={`group-${group.id}`} style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}>
      <TileGrip />
      <div style={{ width: 8 }} />
      <PlainButton label={tr('그룹 수정')} onPressed={onEdit}>
        <CircleAvatarImage path={group.imagePath} name={group.name} radius={24} cornerRadius={12} />
      </PlainButton>
      <div style={{ width: 12 }} />
      <PlainButton onPressed={onOpen} style={{ flex: 1, justifyContent: 'flex-start', minWidth: 0, minHeight: 44 }}>
        <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 16 }}>
          {group.name}
        </Text>
        <Icon icon={AppIcons.chevronForward} size={16} color={kIconGrey} style={{ marginLeft: 6, flex: 'none' }} />
      </PlainButton>
      <TileActions editLabel="그룹 수정" favorite={group.isFavorite} onEdit={onEdit} onFavorite={onFavorite} onDelete={onDelete} />
    </div>
  );
}

/** A two-way question; undefined when the dialog closed without an answer. */
function ask(title: string, message: string, no: string, yes: string): Promise<boolean | undefined> {
  // The message arrives already translated and filled in by trf, so its Text must not translate it
  // again; the title and the button labels are passed as plain strings.
  return showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={<Text>{title}</Text>}
      content={<Text translate={false}>{message}</Text>}
      actions={[
        <AppDialogAction key="no" label={<Text>{no}</Text>} onPressed={() => pop(false)} />,
        <AppDialogAction key="yes" label={<Text>{yes}</Text>} destructive onPressed={() => pop(true)} />,
      ]}
    />
  ));
}

/**
 * Deletes a group after its questions: its binders and cards, and its
 * templates when asked. Every share link that would outlive them is stopped
 * first; when one cannot be stopped nothing is deleted. Once past the
 * questions it runs to the end even when the page is gone. False when a
 * question ended it.
 */
async function deleteGroupAsked(context: ViewContext, group: Group): Promise<boolean> {
  const gid = group.id!;
  const sure = await ask('그룹 삭제', trf('{name} 그룹과 소속된 모든 바인더/포카가 함께 삭제됩니다. 계속할까요?', { name: group.name }), '취소', '삭제');
  // Both cancelling and dismissing end here, and so does a page that went away while the question
  // was open, so nothing is deleted for it.
  if (sure !== true || !context.current) return false;
  // A template list that cannot be read counts as empty.
  const templates = await DexDatabase.instance.templates().then(
    (all) => all.filter((t) => t.groupId === gid).map((t) => t.id),
    () => [] as string[],
  );
  let withTemplates = false;
  if (templates.length > 0) {
    if (!context.current) return false;
    const answer = await ask(
      '도감 템플릿도 지울까요?',
      trf(
        '{name} 그룹의 도감 템플릿이 {n}개 있어요. 함께 지우면 그 카드들이 Zentara에서도 빠지고, 남겨 두면 Zentara에 그대로 보여요.',
        { name: group.name, n: templates.length },
      ),
      '남기기',
      '함께 지우기',
    );
    // Closing this dialog abandons the whole deletion, whereas '남기기' gives false and goes on with
    // the templates kept.
    if (answer === undefined) return false;
    withTemplates = answer;
  }
  let stopped = true;
  // The loop carries on after a failure instead of stopping. With three binders where the second
  // cannot be stopped, the links of the first and third are still stopped, the group stays, and a
  // later attempt has less left to do.
  for (const b of await AppDatabase.instance.getCelebritiesByGroup(gid)) {
    if (!(await BinderShareService.instance.stopIfShared(b))) stopped = false;
  }
  // Templates that stay keep their share links too; these are stopped only when the templates are
  // to be deleted.
  if (withTemplates) {
    for (const id of templates) if (!(await DexLinkShareService.stopForTemplate(id))) stopped = false;
  }
  if (!stopped) {
    if (context.current) showCupertinoToast('공유 중인 링크를 멈추지 못해 그룹을 지우지 않았어요. 인터넷 연결을 확인해 주세요.');
    // True although the group is still there: the result says the questions were completed, not
    // that anything was deleted, and it makes the caller reload the list.
    return true;
  }
  await AppDatabase.instance.deleteGroup(gid);
  // Each failure is swallowed separately, so one template that cannot be deleted neither blocks
  // the rest nor reports the finished group deletion as failed.
  if (withTemplates) for (const id of templates) await DexDatabase.instance.deleteTemplate(id).catch(() => undefined);
  return true;
}

/**
 * Defined outside the component so that useManagedList receives the same function on every render.
 */
const readGroups = () => AppDatabase.instance.getAllGroups();

/**
 * The group list page. useManagedList holds the items, error and mounted flag, and the handlers
 * here reload through its load once something may have changed.
 */
export function GroupManageScreen() {
  const { items: groups, error, flip, mounted, load, guard, reorder, toggleFavorite } = useManagedList({
    read: readGroups,
    store: (list) => AppDatabase.instance.reorderGroups(list),
    setFavorite: (g, isFavorite) => AppDatabase.instance.updateGroup(g.copyWith({ isFavorite })),
  });
  const edit = (existing?: Group) =>
    guard(async () => {
      // Only a saved sheet reloads the list, and only while the page is still there.
      if ((await showGroupEditSheet({ existing })) && mounted.current) void load();
    });
  const openBinders = (group: Group) =>
    guard(async () => {
      await new AppPageRoute({ builder: () => <BinderManageScreen group={group} /> }).push();
      // Reloads on every return, because the binder page hands back no word on whether it changed
      // anything.
      if (mounted.current) void load();
    });
  const remove = async (g: Group) => {
    // Starts as true so that an exception also leads to a reload: the deletion may have failed
    // partway, and the list should show what is really stored. Only an abandoned question skips
    // it.
    let ended = true;
    try {
      ended = await deleteGroupAsked(mounted, g);
    } catch (e) {
      if (mounted.current) showCupertinoToast(errorText(e));
    }
    if (ended && mounted.current) void load();
  };

  const addButton = <CircleIconButton icon={AppIcons.add} label={tr('그룹 추가')} size={36} iconSize={22} iconColor={0xff000000} onPressed={() => void edit()} />;
  let body;
  // The error is tested before the null list, so a first load that fails shows the retry view
  // instead of a spinner that would never end.
  if (error !== null) body = <LoadError message={error} onRetry={() => void load()} />;
  else if (groups === null) body = <CenteredSpinner />;
  else if (groups.length === 0) body = <EmptyGroupPrompt message="등록된 그룹이 없습니다." addLabel="그룹 추가" onAdd={() => void edit()} />;
  else {
    body = (
      <div style={{ padding: 16 }}>
        <ReorderableTiles
          items={groups}
          flip={flip}
          onReorder={(from, to) => void reorder(from, to)}
          renderTile={(g) => (
            <GroupTile group={g} onOpen={() => void openBinders(g)} onEdit={() => void edit(g)} onFavorite={() => void toggleFavorite(g)} onDelete={() => void remove(g)} />
          )}
        />
      </div>
    );
  }
  return <ScreenPage nav={<ScreenNavBar title="그룹 관리" trailing={addButton} />}>{body}</ScreenPage>;
}
