/*
 * Drives the group and binder edit sheets and the group list against a fresh fixture database,
 * tapping them as a user would and then reading back both the rows and the stored files. The sheet
 * tests hold on to the promise from showGroupEditSheet, act on the mounted sheet, and await that
 * promise for the saved or unsaved result. File checks come after it settles, because the cover
 * clean-up is part of the same promise. The deletion test works through the whole page instead,
 * answering its dialog and checking which rows survive.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import { Group } from '../../models/group';
import { FileStore } from '../../storage/file_store';
import { lastButton as last, pushPage, withoutMotion } from '../../test/page_stack';
import { OverlayHost } from '../../ui/kit/overlay';
import { SyncService } from '../sync/sync_service';
import { showBinderEditSheet } from './binder_manage_screen';
import { GroupManageScreen, showGroupEditSheet } from './group_manage_screen';
import { answer, files, menuRow, photo, pickFromGallery, settle, tap } from './sheet_test_support';

let f: Fixture;
beforeEach(async () => {
  withoutMotion();
  f = await fixture();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('group and binder edit sheets', () => {
  it('keep the save check disabled until the name has more than spaces', async () => {
    const group = new Group({ id: 1, name: 'Aurora' });
    // The field label both finds the text box and serves as the assertion message, so a failure
    // names the sheet it came from.
    const sheets: [string, () => Promise<unknown>][] = [
      ['그룹 이름', () => showGroupEditSheet()],
      ['바인더 이름', () => showBinderEditSheet(group)],
    ];
    for (const [field, open] of sheets) {
      render(<OverlayHost />);
      act(() => void open());
      const save = await screen.findByRole('button', { name: '저장' });
      const input = screen.getByRole('textbox', { name: field });
      expect(save, field).toBeDisabled();
      fireEvent.change(input, { target: { value: '   ' } });
      expect(save, field).toBeDisabled();
      fireEvent.change(input, { target: { value: ' Mina ' } });
      expect(save, field).toBeEnabled();
      fireEvent.change(input, { target: { value: '' } });
      expect(save, field).toBeDisabled();
      // Unmounts this pass's host. Otherwise the next pass would find two '저장' buttons and
      // findByRole would reject the ambiguous match.
      cleanup();
    }
  });

  it('delete only files they wrote and no one uses: unsaved picks on close, a replaced start image after a save', async () => {
    await FileStore.instance.write('group_images/old.jpg', new Uint8Array([1]));
    await FileStore.instance.write('group_images/shared.jpg', new Uint8Array([2]));
    // Aurora's row names old.jpg and Twin's names shared.jpg. Those references decide below which
    // file a save may remove.
    const id = await f.group('Aurora', { imagePath: 'group_images/old.jpg' });
    await f.group('Twin', { imagePath: 'group_images/shared.jpg' });
    const group = (await AppDatabase.instance.getGroupById(id))!;
    render(<OverlayHost />);

    // Two picks, then closed unsaved: both new files go, the group keeps its image.
    let open = showGroupEditSheet({ existing: group });
    await settle();
    await pickFromGallery();
    await pickFromGallery();
    // The second pick's file replaces the first, which goes.
    await waitFor(async () => expect(await files('group_images')).toHaveLength(3));
    // Before closing there are three files: the two seeded ones and the second pick. Closing
    // unsaved has to bring that back to the two seeded ones.
    await tap(last('닫기'));
    expect(await open).toBe(false);
    expect(await files('group_images')).toEqual(['group_images/old.jpg', 'group_images/shared.jpg']);
    expect((await AppDatabase.instance.getGroupById(id))!.imagePath).toBe('group_images/old.jpg');

    // Removal is kept only by a save, which then deletes the old file.
    open = showGroupEditSheet({ existing: group });
    await settle();
    await tap(last('표지 사진'));
    expect(screen.queryByLabelText('이 그룹의 포카에서 선택')).not.toBeNull();
    await menuRow('사진 삭제');
    await tap(last('저장'));
    expect(await open).toBe(true);
    expect((await AppDatabase.instance.getGroupById(id))!.imagePath).toBeNull();
    expect(await files('group_images')).toEqual(['group_images/shared.jpg']);
    // One save, one bump: the sheet closed unsaved earlier left the epoch alone.
    expect(SyncService.instance.epoch.value).toBe(1);

    // A file another group names, and an address, are never deleted.
    const deletes = vi.spyOn(FileStore.instance, 'delete');
    for (const imagePath of ['group_images/shared.jpg', 'https://img.example/a.jpg']) {
      // The sheet takes its start image from the object it is given, not from the row, so
      // overriding imagePath here is enough to pose each case although the row already holds null.
      open = showGroupEditSheet({ existing: new Group({ ...group, imagePath }) });
      await settle();
      await tap(last('표지 사진'));
      await menuRow('사진 삭제');
      await tap(last('저장'));
      expect(await open).toBe(true);
    }
    expect(deletes).not.toHaveBeenCalled();
    expect(await files('group_images')).toEqual(['group_images/shared.jpg']);
  });

  it('delete a pick that lands after the sheet closed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy goes in. Looking pick up on the fake inside the mock would call the
    // mock again without end.
    const pick = testPlatform.fakes.photos.pick.bind(testPlatform.fakes.photos);
    vi.spyOn(testPlatform.fakes.photos, 'pick').mockImplementation(async (source) => {
      await gate;
      return pick(source);
    });
    render(<OverlayHost />);
    const open = showGroupEditSheet();
    await settle();
    testPlatform.fakes.photos.queue(await photo());
    await tap(last('표지 사진'));
    // A new group has no id to list cards for and no image to remove, so neither of these two menu
    // rows is offered.
    expect(screen.queryByLabelText('이 그룹의 포카에서 선택')).toBeNull();
    expect(screen.queryByLabelText('사진 삭제')).toBeNull();
    await menuRow('갤러리에서 선택');
    await tap(last('닫기'));
    expect(await open).toBe(false);
    // Spied on only after the sheet has closed, so the single call counted below must be the late
    // pick being written.
    const saves = vi.spyOn(FileStore.instance, 'save');
    release();
    await waitFor(() => expect(saves).toHaveBeenCalledTimes(1));
    // Waits for that write to finish. Without this the folder could look empty merely because the
    // file had not landed yet.
    await saves.mock.results[0].value;
    await settle();
    expect(await files('group_images')).toEqual([]);
  });
});

describe('deleting', () => {
  it('a group stops while a binder share cannot be stopped, else deletes it and keeps a card of another group', async () => {
    const g = await f.group('Aurora');
    const b = await f.binder(g, 'Mina');
    const other = await f.binder(await f.group('Other'), 'Elsewhere');
    const both = await f.card(b);
    // This card starts in the doomed binder and is also linked to a binder of another group, while
    // the card named alone has no second home.
    await f.link(both, other);
    const alone = await f.card(b);
    // With this row the binder counts as shared. The first removal then ends in the toast, and
    // deleting the row by hand lets the second one through.
    const shareId = await f.db.insert('INSERT INTO binder_shares (binderId, fileId) VALUES (?, ?)', [b, 'file']);
    void pushPage(() => <GroupManageScreen />);
    await screen.findByTestId(`group-${g}`);

    // The tile's button and the dialog's confirm button share the label '삭제', so the first tap is
    // scoped to the tile. One answer is enough because the test gives the group no templates,
    // which would bring a second question.
    const removeAsked = async () => {
      await tap(within(screen.getByTestId(`group-${g}`)).getByRole('button', { name: '삭제' }));
      await answer('삭제');
      await settle();
    };
    await removeAsked();
    expect(screen.getByLabelText('공유 중인 링크를 멈추지 못해 그룹을 지우지 않았어요. 인터넷 연결을 확인해 주세요.')).toBeInTheDocument();
    expect(await f.row('veva_groups', g)).toBeDefined();

    await f.db.delete('DELETE FROM binder_shares WHERE id = ?', [shareId]);
    await screen.findByTestId(`group-${g}`);
    await removeAsked();
    await waitFor(() => expect(screen.queryByTestId(`group-${g}`)).toBeNull());
    expect(await f.row('veva_groups', g)).toBeUndefined();
    expect(await f.row('pocas', alone)).toBeUndefined();
    // The linked card is not merely kept: its main binder is now the one in the other group.
    expect(await f.row('pocas', both)).toMatchObject({ celebrityId: other });
  });
});
