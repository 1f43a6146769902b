// The binders of one group: listed favourites first, added, edited with a
// name and a cover image, reordered by long press, pinned, deleted and moved
// to another group; and the add/edit-binder sheet.

import { useCallback, useRef, useState } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr, trf } from '../../l10n/translations';
import { preferDexPhoto } from '../../models/category_labels';
import { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import { BinderShareService } from '../binder_share/binder_share_service';
import { BinderViewService } from './binder_view_service';
import { SyncService } from '../sync/sync_service';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppIcons } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { CircleIconButton, PlainButton } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { EmptyGroupPrompt, NavMarqueeTitle } from '../../ui/labels';
import { CenteredSpinner, LoadError } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { PastedImageListener, type ViewContext } from '../../ui/pick_photo';
import { TextEditingController } from '../../ui/text_editing_controller';
import { showVevaSheet } from '../../ui/veva_sheet';
import { CoverPreview, CoverSheetState, pickCoverImage, ReorderableTiles, SheetHeader, SheetNameField, TileActions, TileGrip, useManagedList } from './edit_sheet_parts';
import { moveBinderToOtherGroup } from './merge_duplicates';

const kBinderImages = 'celebrity_images';
/**
 * Used when the caller passes no page context; current stays true, so a requested move is always
 * carried out.
 */
const always: ViewContext = { current: true };

/** Writes the sheet's binder: a new one after the group's last, with real photos unless catalogue photos are preferred. */
async function saveBinder(group: Group, name: string, imagePath: string | null, existing: Celebrity | null): Promise<Celebrity | null> {
  const db = AppDatabase.instance;
  if (existing !== null) {
    // A null imagePath is accompanied by clearImagePath, so removing the cover is asked for
    // explicitly. Editing returns null, which keeps a non-null result reserved for a newly added
    // binder.
    await db.updateCelebrity(existing.copyWith({ name, imagePath, clearImagePath: imagePath === null }));
    return null;
  }
  const binders = await db.getCelebritiesByGroup(group.id!);
  // Takes the largest order, not the number of binders, because orders may have gaps: 0, 1 and 5
  // give 6. The seed of -1 makes the first binder of an empty group 0.
  const sortOrder = 1 + binders.reduce((m, b) => Math.max(m, b.sortOrder), -1);
  const saved = await db.insertCelebrity(new Celebrity({ groupId: group.id!, name, imagePath, isFavorite: false, sortOrder, noBinder: false }));
  // View settings are kept per binder id, so this can only follow the insert. The view is loaded
  // first and copied, so that only its photo setting changes.
  if (saved.id !== null && !preferDexPhoto()) {
    const view = await BinderViewService.instance.load(saved.id);
    await BinderViewService.instance.save(saved.id, view.copyWith({ photo: 'real' }));
  }
  return saved;
}

interface BinderSheetProps {
  group: Group;
  existing: Celebrity | null;
  cover: CoverSheetState;
  /**
   * Gets the new binder after an add and null after an edit.
   */
  onSaved: (saved: Celebrity | null) => void;
  onMove: () => void;
}

/**
 * The form inside the sheet. It owns the typed name, but the cover state comes from the caller,
 * which still has to tidy it up after this component is gone.
 */
function BinderSheet({ group, existing, cover, onSaved, onMove }: BinderSheetProps) {
  // The initialiser runs once per sheet, so a rerender does not throw away what has been typed.
  const [name] = useState(() => new TextEditingController(existing?.name ?? ''));
  // A ref and not state: it changes at once, so a second tap before the next render is already
  // stopped and cannot insert the binder twice.
  const busy = useRef(false);
  const save = async () => {
    const trimmed = name.text.trim();
    // A name of spaces only is ignored and the sheet stays open.
    if (trimmed === '' || busy.current) return;
    busy.current = true;
    try {
      // The row is written before the cover is marked as saved. If the write throws, the cover
      // still counts as unsaved and is dealt with when the sheet closes.
      const saved = await saveBinder(group, trimmed, cover.current.value, existing);
      SyncService.instance.bumpEpoch();
      await cover.saved();
      onSaved(saved);
    } catch (e) {
      // Released only on failure, so that the user can try again with the sheet and its text
      // intact. After a success it stays set, which ignores further taps while the sheet goes
      // away.
      busy.current = false;
      showCupertinoToast(errorText(e));
    }
  };
  // Choosing a cover from the binder's own cards needs a stored binder, so a new one gets null
  // here. The cards are read only when load is called.
  const own = existing?.id != null ? { label: '이 바인더의 포카에서 선택', emptyMessage: '이 바인더에 포카가 없습니다.', load: () => AppDatabase.instance.getPocasByCelebrity(existing.id!) } : null;
  return (
    <PastedImageListener onImage={(bytes) => void cover.adopt(bytes).catch(() => undefined)}>
      <div style={{ padding: '0 20px 20px' }}>
        <SheetHeader title={existing ? '바인더 수정' : '바인더 추가'} name={name} onSave={() => void save()} />
        <CoverPreview cover={cover} name={name} onTap={() => void pickCoverImage(cover, own)} />
        <div style={{ height: 16 }} />
        <SheetNameField controller={name} label="바인더 이름" />
        {existing && (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 14 }}>
            <PlainButton onPressed={onMove} style={{ padding: '8px 12px' }}>
              <Text style={{ fontSize: 15, color: 'var(--accent-text, #007aff)' }}>다른 그룹으로 옮기기</Text>
            </PlainButton>
          </div>
        )}
      </div>
    </PastedImageListener>
  );
}

/**
 * The add/edit-binder sheet: the new binder when one was added, else null.
 * Its move button leaves the sheet unsaved and runs the move to another
 * group while the calling page (`context`) is still shown.
 */
export async function showBinderEditSheet(group: Group, opts: { existing?: Celebrity | null; context?: ViewContext } = {}): Promise<Celebrity | null> {
  const existing = opts.existing ?? null;
  const context = opts.context ?? always;
  // An empty path is treated as no cover. The state is created outside the sheet so that closed()
  // can be called on it afterwards.
  const cover = new CoverSheetState(kBinderImages, 'celeb_', existing?.imagePath || null);
  // Both variables are set by the sheet's callbacks and read once it has closed. A sheet that is
  // simply dismissed touches neither, so the answer is null and nothing moves.
  let result: Celebrity | null = null;
  let moveRequested = false;
  await showVevaSheet<void>((pop) => (
    <BinderSheet
      group={group}
      existing={existing}
      cover={cover}
      onSaved={(saved) => {
        // Stored before pop(), since closing the sheet lets the code waiting on it continue and
        // read the result.
        result = saved;
        pop();
      }}
      onMove={() => {
        moveRequested = true;
        pop();
      }}
    />
  ));
  // Runs however the sheet ended, and before the move, so a picture picked but not saved is
  // settled before another sheet or menu opens.
  await cover.closed();
  // The page may have gone while the sheet was open or the cover was being settled, so its context
  // is read only now.
  if (moveRequested && existing && context.current) await moveBinderToOtherGroup(context, existing);
  return result;
}

/**
 * One row of the list. The picture and the name both open the edit sheet, and the name is the
 * user's own text, so it is shown untranslated.
 */
function BinderTile({ binder, onEdit, onFavorite, onDelete }: { binder: Celebrity; onEdit: () => void; onFavorite: () => void; onDelete: () => void }) {
  return (
    <div data-testid={`binder-${binder.id}`} style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}>
      <TileGrip />
      <div style={{ width: 8 }} />
      <PlainButton label={tr('바인더 수정')} onPressed={onEdit}>
        <CircleAvatarImage path={binder.imagePath} name={binder.name} radius={24} />
      </PlainButton>
      <div style={{ width: 12 }} />
      <PlainButton onPressed={onEdit} style={{ flex: 1, justifyContent: 'flex-start', minWidth: 0, minHeight: 44 }}>
        <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 16 }}>
          {binder.name}
        </Text>
      </PlainButton>
      <TileActions editLabel="바인더 수정" favorite={binder.isFavorite} onEdit={onEdit} onFavorite={onFavorite} onDelete={onDelete} />
    </div>
  );
}

/** Asks before a binder goes; the message says where its cards go. */
async function confirmDelete(binder: Celebrity, onlyHere: number): Promise<boolean> {
  // onlyHere counts the cards no other binder holds. With three such cards and a fourth shared
  // with another binder, the message says 3; with 0, which includes an empty binder, the shorter
  // wording is used.
  const message =
    onlyHere > 0
      ? trf(
          "{name} 바인더를 삭제할까요? 이 바인더에만 들어 있는 포카 {n}장은 지워지지 않고 이 그룹의 '바인더 없음'으로 옮겨져요. 다른 바인더에도 들어 있는 포카는 그 바인더에 그대로 남아요.",
          { name: binder.name, n: onlyHere },
        )
      : trf('{name} 바인더를 삭제할까요? 들어 있는 포카는 다른 바인더에 그대로 남아요.', { name: binder.name });
  const yes = await showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={<Text>바인더 삭제</Text>}
      content={<Text translate={false}>{message}</Text>}
      actions={[
        <AppDialogAction key="cancel" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
        <AppDialogAction key="delete" label={<Text>삭제</Text>} destructive onPressed={() => pop(true)} />,
      ]}
    />
  ));
  // Only an explicit true deletes; any other way of closing the dialog counts as no.
  return yes === true;
}

/**
 * The list and its loading state live in useManagedList. Adding, editing and deleting run inside
 * its guard and call load() afterwards, so the page shows what was stored and does not patch the
 * list itself.
 */
export function BinderManageScreen({ group }: { group: Group }) {
  // Stays the same function until the group changes, so the hook is not handed a new reader on
  // each render.
  const read = useCallback(() => AppDatabase.instance.getCelebritiesByGroup(group.id!), [group]);
  const { items: binders, error, flip, mounted, load, guard, reorder, toggleFavorite } = useManagedList({
    read,
    store: (list) => AppDatabase.instance.reorderCelebrities(list),
    setFavorite: (b, isFavorite) => AppDatabase.instance.updateCelebrity(b.copyWith({ isFavorite })),
  });
  const edit = (existing?: Celebrity) =>
    guard(async () => {
      await showBinderEditSheet(group, { existing, context: mounted });
      // Reloads whatever the sheet answered, because null can mean an edit or a move as well as a
      // dismissal.
      if (mounted.current) void load();
    });
  const remove = (b: Celebrity) =>
    guard(async () => {
      const onlyHere = await AppDatabase.instance.countPocasOnlyInBinder(b.id!);
      // Counting takes time, so the page is checked again before a dialog opens over whatever is
      // shown now. Once confirmed, the deletion goes through even if the page is left; only the
      // reload and the toast depend on it.
      if (!mounted.current || !(await confirmDelete(b, onlyHere))) return;
      // The share is stopped before the row goes. When that fails the binder is kept, so the user
      // can try the deletion again later.
      if (await BinderShareService.instance.stopIfShared(b)) {
        await AppDatabase.instance.deleteCelebrity(b.id!);
        if (mounted.current) void load();
      } else if (mounted.current) {
        showCupertinoToast('공유 중인 링크를 멈추지 못해 바인더를 지우지 않았어요. 인터넷 연결을 확인해 주세요.');
      }
    });

  const addButton = <CircleIconButton icon={AppIcons.add} label={tr('바인더 추가')} size={36} iconSize={22} iconColor={0xff000000} onPressed={() => void edit()} />;
  // The error is tested first: with no list loaded yet, the null test would otherwise show a
  // spinner and no way to retry.
  let body;
  if (error !== null) body = <LoadError message={error} onRetry={() => void load()} />;
  else if (binders === null) body = <CenteredSpinner />;
  else if (binders.length === 0) body = <EmptyGroupPrompt message={'이 그룹에 등록된 바인더가 없습니다.\n먼저 바인더를 추가해주세요.'} addLabel="바인더 추가" onAdd={() => void edit()} />;
  else {
    body = (
      <div style={{ padding: 16 }}>
        <ReorderableTiles
          items={binders}
          flip={flip}
          onReorder={(from, to) => void reorder(from, to)}
          renderTile={(b) => <BinderTile binder={b} onEdit={() => void edit(b)} onFavorite={() => void toggleFavorite(b)} onDelete={() => void remove(b)} />}
        />
      </div>
    );
  }
  return <ScreenPage nav={<ScreenNavBar title={group.name} titleView={<NavMarqueeTitle text={group.name} />} trailing={addButton} />}>{body}</ScreenPage>;
}
