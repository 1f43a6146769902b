/*
 * Drives the split-note page through the rendered screen by taps and typed answers, then checks
 * the note object, the stored notes and the remembered options. Each test opens a note on a fresh
 * page stack. Those that check storage leave or delete the note and await the closing promise
 * before they read the database. Dialogs and sheets lie over the page, so the helpers pick the
 * last matching element and wait for each layer to appear.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { Group } from '../../models/group';
import { SplitNote, SplitSeller, SplitVersion } from '../../models/split_note';
import { mountPageStack, lastButton, withoutMotion } from '../../test/page_stack';
import { openSplitNotePage } from './split_note_screen';

beforeEach(() => withoutMotion());
// Unmounts the page between tests and puts back the layout method that the last test replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function answer(label: string, text: string) {
  fireEvent.change(await screen.findByRole('textbox', { name: label }), { target: { value: text } });
  fireEvent.click(lastButton('확인'));
  // Lets the promises and state updates started by the confirm tap settle before the next step
  // looks at the page.
  await act(async () => {});
}

function open(note: SplitNote) {
  mountPageStack();
  let done: Promise<void>;
  // `void` keeps the callback from returning the page's promise. That promise settles only when
  // the page closes, so act would otherwise wait for it while the test has yet to touch anything.
  act(() => void (done = openSplitNotePage(note)));
  return () => done;
}

/**
 * The same label can occur on the page and on a layer above it; the last one in document order is
 * taken. getAllByText throws when there is none, so the assertion holds.
 */
const pill = (label: string) => screen.getAllByText(label).at(-1)!;

describe('split-note page', () => {
  it('builds a note by touch and stores it on leaving', async () => {
    const note = new SplitNote();
    const closed = open(note);
    await screen.findByTestId('split-note');
    fireEvent.click(screen.getByTestId('note-header'));
    // Typed with outer spaces on purpose: the stored title is expected without them.
    await answer('앨범명', ' Album X ');
    expect(screen.getByTestId('note-header').textContent).toContain('Album X');

    fireEvent.click(screen.getByTestId('add-version'));
    await answer('버전 이름', 'Photobook');
    fireEvent.click(pill('판매처 추가'));
    await answer('판매처 이름', 'Shop');

    // A typed version is stored in its normal form.
    fireEvent.click(screen.getByText('Photobook Ver.'));
    // Each seller has its own row in the sheet, so the plus button is looked up inside the Shop
    // row.
    const plus = (await screen.findByTestId('qty-Shop')).querySelector('[aria-label="더하기"]') as HTMLElement;
    fireEvent.click(plus);
    fireEvent.click(plus);
    fireEvent.click(lastButton('완료'));
    await waitFor(() => expect(screen.getByTestId('version-total').textContent).toBe('2'));
    expect(screen.getByText('앨범 2장')).toBeTruthy();

    fireEvent.click(pill('특전 추가'));
    await screen.findByTestId('perk-edit');
    fireEvent.click(pill('Shop'));
    // Tapping the seller chip writes the name by the seller rule: the seller, a space and the perk
    // word.
    expect((screen.getByTestId('perk-name') as HTMLInputElement).value).toBe('Shop 특전');
    fireEvent.click(pill('Photobook Ver.'));
    fireEvent.click(lastButton('저장'));
    // The 2 is the two copies bought at Shop of the chosen version. The 6 is the default number of
    // kinds, as the note has no group whose members could be counted.
    await waitFor(() => expect(document.querySelector('[data-perk-row]')?.textContent).toContain('2/6'));
    // The seller shows as a chip, so the name drops it.
    expect(document.querySelector('[data-perk-row]')?.textContent).toContain('Shop특전');

    fireEvent.click(lastButton('뒤로'));
    // The note is stored on leaving, so the database is read only after the page has closed.
    await closed();
    const [stored] = await AppDatabase.instance.getSplitNotes();
    expect(stored).toMatchObject({ title: 'Album X' });
    expect(stored.total).toBe(2);
    expect(stored.perks[0]).toMatchObject({ name: 'Shop 특전', total: 6, allowDup: true });
    expect(stored.perkCount(stored.perks[0])).toBe(2);
  });

  // Opening and closing alone must not leave an empty note behind.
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
    // Typing gives the page a change to save, which the deletion right after it has to outlast.
    fireEvent.change(screen.getByTestId('note-memo'), { target: { value: 'memo' } });
    fireEvent.click(screen.getByText('노트 삭제'));
    // Text matches are exact, so this finds the confirming button and not the "노트 삭제" one tapped
    // before.
    fireEvent.click(await screen.findByText('삭제'));
    await closed();
    // Waits for saves already queued. Without this a late write could bring the note back after
    // the check had passed.
    await AppDatabase.instance._saveChain;
    expect(await AppDatabase.instance.getSplitNotes()).toEqual([]);
  });

  it('offers the names known for the group and combines known versions', async () => {
    const groupId = (await AppDatabase.instance.insertGroup(new Group({ name: 'G' }))).id!;
    // The catalogue's first use prunes version options no card uses; it runs before these are written.
    await DexDatabase.instance.db;
    // Awaited one by one, so Shop is stored before Mall, the order the final check expects.
    for (const v of ['Shop', 'Mall']) await AppDatabase.instance.addOption('acqSellerName', v, groupId);
    await AppDatabase.instance.addOption('albumVersionName::Album X', 'A Ver. B Ver.', groupId);
    const note = new SplitNote({ groupId, title: 'Album X', sellers: [new SplitSeller('s1', 'shop')] });
    const closed = open(note);
    await screen.findByTestId('split-note');

    // "shop" is the note's already: only Mall is offered.
    fireEvent.click(pill('판매처 추가'));
    // Waiting for Mall proves the menu is up; the absence of Shop would otherwise hold trivially.
    // The match is case-sensitive, so the note's own "shop" does not count.
    await screen.findByText('Mall');
    expect(screen.queryByText('Shop')).toBeNull();
    fireEvent.click(screen.getByText('Mall'));
    // The page edits the note object it was given, so the test can read the result from it
    // directly.
    await waitFor(() => expect(note.sellers.map((s) => s.name)).toEqual(['shop', 'Mall']));
    // With every known seller taken, the name is typed at once.
    fireEvent.click(pill('판매처 추가'));
    await answer('판매처 이름', 'Pop-up');
    expect(note.sellers.map((s) => s.name)).toEqual(['shop', 'Mall', 'Pop-up']);

    fireEvent.click(screen.getByTestId('add-version'));
    await screen.findByTestId('version-combo');
    // The one remembered text, "A Ver. B Ver.", is split into single chips, so B Ver. can be added
    // alone.
    fireEvent.click(document.querySelector('[data-combo-chip="B Ver."]')!);
    fireEvent.click(lastButton('추가'));
    await waitFor(() => expect(note.versions.map((v) => v.name)).toEqual(['B Ver.']));

    // Nothing bought: the number opens the sheet; then the bubble lists the sellers.
    fireEvent.click(screen.getByTestId('version-total'));
    const plus = (await screen.findByTestId('qty-Mall')).querySelector('[aria-label="더하기"]') as HTMLElement;
    fireEvent.click(plus);
    fireEvent.click(lastButton('완료'));
    // The sheet has to be gone before the number is tapped again, as that second tap must reach
    // the page.
    await waitFor(() => expect(screen.queryByTestId('version-sheet')).toBeNull());
    fireEvent.click(screen.getByTestId('version-total'));
    // Of the three sellers only Mall has a copy, so the bubble has a single line.
    expect((await screen.findByTestId('count-bubble')).textContent).toBe('Mall  1장');

    // The bubble is closed first, so that the back button then leaves the page itself.
    fireEvent.click(lastButton('닫기'));
    fireEvent.click(lastButton('뒤로'));
    await closed();
    // New names are remembered for the group; known ones once.
    expect((await AppDatabase.instance.getOptions('acqSellerName', groupId)).map((o) => o.value)).toEqual(['Shop', 'Mall', 'Pop-up']);
  });

  it('puts name chips into the perk name at the caret', async () => {
    // The panel shows under a laid-out field only.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ x: 16, y: 100, left: 16, top: 100, right: 316, bottom: 140, width: 300, height: 40, toJSON: () => ({}) }) as DOMRect);
    const note = new SplitNote({ title: 'Album X' });
    // One version text holding two versions, which the suggestions must offer as separate chips.
    note.versions.push(new SplitVersion('v1', 'A Ver. B Ver.'));
    open(note);
    await screen.findByTestId('split-note');
    fireEvent.click(pill('특전 추가'));
    const field = (await screen.findByTestId('perk-name')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Shop' } });
    fireEvent.focus(field);
    // Puts the caret after the four letters of "Shop" with nothing selected, so the chip is
    // inserted there and replaces nothing.
    field.setSelectionRange(4, 4);
    // The panel appears some time after the focus; the failing expectation makes waitFor try again
    // until it exists.
    const panel = await waitFor(() => {
      const el = document.querySelector('[data-testid="name-suggestions"]');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    fireEvent.click([...panel.querySelectorAll('button')].find((b) => b.textContent === 'A Ver.')!);
    await waitFor(() => expect(field.value).toBe('Shop A Ver. '));
    // "Shop" is 4 characters, the added space 1, "A Ver." 6 and the closing space 1, which puts
    // the caret at 12, ready for the next word.
    expect(field.selectionStart).toBe(12);
    // A version already in the name is not offered again.
    await waitFor(() => expect([...panel.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['특전', 'Ver.', 'No.', 'B Ver.']));
  });
});
