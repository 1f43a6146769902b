/*
 * Drives the binder sheet and the manage screen through their visible buttons, then looks at what
 * stays behind in the database and the file store. The sheet tests render only an OverlayHost and
 * hold the promise of showBinderEditSheet, which settles once the sheet has closed and any move
 * has finished. The deletion test pushes the real page and reads its dialogs and toast.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import { Group } from '../../models/group';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { lastButton as last, pushPage, withoutMotion } from '../../test/page_stack';
import { OverlayHost } from '../../ui/kit/overlay';
import { BinderManageScreen, showBinderEditSheet } from './binder_manage_screen';
import { answer, dialog, files, menuRow, pickFromGallery, settle, tap } from './sheet_test_support';

let f: Fixture;
// Motion is switched off before anything renders, and each test gets its own fixture.
beforeEach(async () => {
  withoutMotion();
  f = await fixture();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('binder sheet', () => {
  it('adds after the largest sortOrder and returns the binder; the move button drops unsaved edits first', async () => {
    const g = await f.group('Aurora');
    await f.group('Other');
    // The gap between 1 and 5 matters: the next order must be 5 + 1 = 6, where counting the
    // binders would give 3.
    for (const sortOrder of [0, 1, 5]) await f.binder(g, `B${sortOrder}`, { sortOrder });
    const group = (await AppDatabase.instance.getGroupById(g))!;
    render(<OverlayHost />);
    const added = showBinderEditSheet(group);
    await settle();
    fireEvent.change(screen.getByRole('textbox', { name: '바인더 이름' }), { target: { value: ' Mina ' } });
    await tap(last('저장'));
    expect(await added).toMatchObject({ name: 'Mina', sortOrder: 6, groupId: g });

    const mina = (await added)!;
    const edited = showBinderEditSheet(group, { existing: mina });
    await settle();
    // This name is typed but never saved, so both the move menu and the stored row must still say
    // Mina.
    fireEvent.change(screen.getByRole('textbox', { name: '바인더 이름' }), { target: { value: 'Renamed' } });
    await tap(last('다른 그룹으로 옮기기'));
    expect(screen.getByLabelText("'Mina' 바인더를 어느 그룹으로 옮길까요?")).toBeInTheDocument();
    expect((await AppDatabase.instance.getCelebrityById(mina.id!))!.name).toBe('Mina');
    await menuRow('Other');
    // The promise settles only after the move has run, so the new groupId can be read right away.
    expect(await edited).toBeNull();
    expect((await AppDatabase.instance.getCelebrityById(mina.id!))!.groupId).not.toBe(g);
  });
  it('leaves no file behind after a gallery pick, a card cover and closing; the card cover is a square', async () => {
    const g = await f.group('Aurora');
    const b = await f.binder(g, 'Mina', { imagePath: 'celebrity_images/start.jpg' });
    // The stored cover needs a real file, otherwise the last check could not tell whether closing
    // the sheet spared it.
    await FileStore.instance.write('celebrity_images/start.jpg', new Uint8Array([1]));
    // Taller than wide on purpose: a square cover cut from 50 by 80 has to come out as 50 by 50.
    const card = await platform().codec.encodePng({ width: 50, height: 80, data: new Uint8ClampedArray(50 * 80 * 4).fill(90) });
    await FileStore.instance.write('veva_images/card.png', card);
    await f.card(b, { imagePath: 'veva_images/card.png' });
    const mina = (await AppDatabase.instance.getCelebrityById(b))!;
    render(<OverlayHost />);
    // Not awaited here, since it stays pending until the sheet is closed further down.
    const open = showBinderEditSheet((await AppDatabase.instance.getGroupById(g))!, { existing: mina });
    await settle();
    await pickFromGallery();
    await tap(last('표지 사진'));
    await menuRow('이 바인더의 포카에서 선택');
    await tap(screen.getByText('표지로 쓸 포카').parentElement!.querySelector('button')!);
    // The card cover replaces the gallery pick, whose file goes.
    await waitFor(async () => {
      // The stored cover is left out of the count because it has to survive until a save; exactly
      // one unsaved pick may exist beside it.
      const picked = (await files('celebrity_images')).filter((p) => p !== 'celebrity_images/start.jpg');
      expect(picked).toHaveLength(1);
      const cover = await platform().codec.decode((await FileStore.instance.read(picked[0]))!);
      expect([cover.width, cover.height]).toEqual([50, 50]);
    });
    await tap(last('닫기'));
    expect(await open).toBeNull();
    // Closing without saving removes the card cover too, leaving the file and the row as they were
    // at the start.
    expect(await files('celebrity_images')).toEqual(['celebrity_images/start.jpg']);
    expect((await AppDatabase.instance.getCelebrityById(b))!.imagePath).toBe('celebrity_images/start.jpg');
  });
});

describe('deleting', () => {
  it('a binder says how many cards only it holds and is refused while its share cannot be stopped', async () => {
    const g = await f.group('Aurora');
    const b = await f.binder(g, 'Mina');
    const other = await f.binder(g, 'Jin');
    // Three cards live only in Mina and a fourth is linked to Jin as well, so the dialog must say
    // 3 and not 4.
    for (let i = 0; i < 3; i++) await f.card(b);
    await f.link(await f.card(b), other);
    // The share row makes the deletion depend on stopping the share first, which does not succeed
    // in this test.
    await f.db.insert('INSERT INTO binder_shares (binderId, fileId) VALUES (?, ?)', [b, 'file']);
    void pushPage(() => <BinderManageScreen group={new Group({ id: g, name: 'Aurora' })} />);
    await screen.findByTestId(`binder-${b}`);
    await tap(within(screen.getByTestId(`binder-${b}`)).getByRole('button', { name: '삭제' }));
    expect(within(dialog()).getByText(/포카 3장은 지워지지 않고/)).toBeInTheDocument();
    await answer('삭제');
    expect(screen.getByLabelText('공유 중인 링크를 멈추지 못해 바인더를 지우지 않았어요. 인터넷 연결을 확인해 주세요.')).toBeInTheDocument();
    expect(await f.row('celebrities', b)).toBeDefined();
    // Jin holds nothing but the linked card, so its count is 0 and the dialog uses the other
    // wording.
    await tap(within(screen.getByTestId(`binder-${other}`)).getByRole('button', { name: '삭제' }));
    expect(within(dialog()).getByText('Jin 바인더를 삭제할까요? 들어 있는 포카는 다른 바인더에 그대로 남아요.')).toBeInTheDocument();
  });
});
