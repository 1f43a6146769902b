import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { SplitNote } from '../../models/split_note';
import { mountPageStack, lastButton, withoutMotion } from '../../test/page_stack';
import { openSplitNotePage } from './split_note_screen';

beforeEach(() => withoutMotion());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function answer(label: string, text: string) {
  fireEvent.change(await screen.findByRole('textbox', { name: label }), { target: { value: text } });
  fireEvent.click(lastButton('확인'));
  await act(async () => {});
}

function open(note: SplitNote) {
  mountPageStack();
  let done: Promise<void>;
  act(() => void (done = openSplitNotePage(note)));
  return () => done;
}

const pill = (label: string) => screen.getAllByText(label).at(-1)!;

describe('split-note page', () => {
  it('builds a note by touch and stores it on leaving', async () => {
    const note = new SplitNote();
    const closed = open(note);
    await screen.findByTestId('split-note');
    fireEvent.click(screen.getByTestId('note-header'));
    await answer('앨범명', ' Album X ');
    expect(screen.getByTestId('note-header').textContent).toContain('Album X');

    fireEvent.click(screen.getByTestId('add-version'));
    await answer('버전 이름', 'Photobook');
    fireEvent.click(pill('판매처 추가'));
    await answer('판매처 이름', 'Shop');

    // A typed version is stored in its normal form.
    fireEvent.click(screen.getByText('Photobook Ver.'));
    const plus = (await screen.findByTestId('qty-Shop')).querySelector('[aria-label="더하기"]') as HTMLElement;
    fireEvent.click(plus);
    fireEvent.click(plus);
    fireEvent.click(lastButton('완료'));
    await waitFor(() => expect(screen.getByTestId('version-total').textContent).toBe('2'));
    expect(screen.getByText('앨범 2장')).toBeTruthy();

    fireEvent.click(pill('특전 추가'));
    await screen.findByTestId('perk-edit');
    fireEvent.click(pill('Shop'));
    expect((screen.getByTestId('perk-name') as HTMLInputElement).value).toBe('Shop 특전');
    fireEvent.click(pill('Photobook Ver.'));
    fireEvent.click(lastButton('저장'));
    await waitFor(() => expect(document.querySelector('[data-perk-row]')?.textContent).toContain('2/6'));
    // The seller shows as a chip, so the name drops it.
    expect(document.querySelector('[data-perk-row]')?.textContent).toContain('Shop특전');

    fireEvent.click(lastButton('뒤로'));
    await closed();
    const [stored] = await AppDatabase.instance.getSplitNotes();
    expect(stored).toMatchObject({ title: 'Album X' });
    expect(stored.total).toBe(2);
    expect(stored.perks[0]).toMatchObject({ name: 'Shop 특전', total: 6, allowDup: true });
    expect(stored.perkCount(stored.perks[0])).toBe(2);
  });

  it('writes nothing for a new note closed untouched', async () => {
    const closed = open(new SplitNote());
    await screen.findByTestId('split-note');
    fireEvent.click(lastButton('뒤로'));
    await closed();
    expect(await AppDatabase.instance.getSplitNotes()).toEqual([]);
  });

  it('deletes a note typed into moments ago, and nothing brings it back', async () => {
    const closed = open(new SplitNote());
    await screen.findByTestId('split-note');
    fireEvent.change(screen.getByTestId('note-memo'), { target: { value: 'memo' } });
    fireEvent.click(screen.getByText('노트 삭제'));
    fireEvent.click(await screen.findByText('삭제'));
    await closed();
    await AppDatabase.instance._saveChain;
    expect(await AppDatabase.instance.getSplitNotes()).toEqual([]);
  });
});
