/*
 * Drives the registration form through its visible controls and checks both what the page shows
 * and what a save leaves in the database. Each test seeds a group, a binder and a card through
 * `card`, since `open` reads that row before it pushes the page. The field and button helpers then
 * edit the mounted form, and `db` reads the row back. Failures are played by spies on the database
 * prototype, which stay in force until the hook after the test restores them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import { lastButton, pushPage, withoutMotion } from '../../test/page_stack';
import { RegisterScreen } from './register_screen';

beforeEach(withoutMotion);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looked up on every call rather than kept in a constant, so a test uses whichever instance is
 * current at that moment.
 */
const db = () => AppDatabase.instance;
const input = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * Sets the whole value in one change event. It presses no key and does not commit the text, which
 * the tag and suggestion checks depend on.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const pill = (name: string) => screen.getByRole('button', { name });
/**
 * Only clicks: the saving goes on after it returns, so callers await the page's result or poll for
 * the outcome before reading the row.
 */
const save = () => fireEvent.click(lastButton('저장'));

/** Opens the form on the card; `result` settles when the page pops. */
async function open(vevaId: number): Promise<{ result: Promise<boolean | undefined> }> {
  const veva = (await db().getVevaById(vevaId))!;
  const result = pushPage<boolean>(() => <RegisterScreen celebrityId={veva.celebrityId} veva={veva} />);
  await screen.findByRole('textbox', { name: '포카 이름' });
  // Wrapped in an object because an async function adopts a promise it returns: handed back bare,
  // `await open(id)` would wait until the page pops, and no test could touch the form.
  return { result };
}

/**
 * Seeds a group with members A and B, a binder for A, and one card with the given fields over the
 * fixture's defaults. The fixture comes back too, so that a test can add more cards to the same
 * binder.
 */
async function card(f: Partial<Parameters<Awaited<ReturnType<typeof fixture>>['card']>[1]> = {}) {
  const fx = await fixture();
  const g = await fx.group('G', { memberNames: 'A, B' });
  const b = await fx.binder(g, 'A');
  return { fx, g, b, id: await fx.card(b, f) };
}

describe('RegisterScreen', () => {
  it('saves the form over the card: copies within bounds, sell count within them, the rest as it was', async () => {
    const soldOutAt = new Date(2025, 2, 1, 10, 0, 0);
    const { fx, b, id } = await card({ name: 'Old', quantity: 3, sellCount: 3, buyCount: 2, tags: 'x', memo: 'note', soldOutAt, members: 'A' });
    const { result } = await open(id);

    // Takes the count from 3 to 2. The card was selling 3, so the save must bring the sell count
    // down to 2 as well, while the buy count of 2 still fits and stays.
    fireEvent.click(screen.getByRole('button', { name: '한 장 빼기' }));
    expect(screen.getByLabelText('2장')).toBeInTheDocument();
    // Members: the group's, then the card's own; a tap takes one out or puts it in.
    expect(pill('A')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(pill('B'));
    fireEvent.click(pill('A'));

    type('포카 이름', '');
    type('메모', '   ');
    // Typed but not committed: the save turns it into a tag.
    type('태그 입력 (띄어쓰기로 구분)', 'new');
    save();
    await expect(result).resolves.toBe(true);

    const saved = (await db().getVevaById(id))!;
    // An emptied name is stored as an empty string, but a memo of blanks becomes null. The
    // uncommitted word joins the old tag as 'x,new', and the two pill taps turn members 'A' into
    // 'B'.
    expect(saved).toMatchObject({ name: '', quantity: 2, sellCount: 2, buyCount: 2, memo: null, tags: 'x,new', members: 'B' });
    expect(saved.soldOutAt?.getTime()).toBe(soldOutAt.getTime());
    cleanup();

    // No copies counted: the form starts at one, which it will not go below, and saves the card as owned.
    const none = await fx.card(b, { quantity: 0 });
    const second = await open(none);
    expect(screen.getByLabelText('1장')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '한 장 빼기' })).toBeDisabled();
    save();
    await second.result;
    expect((await db().getVevaById(none))!.quantity).toBe(1);
    // The save must reach the collection table too: exactly one owned row for this card, with the
    // same count of 1.
    expect(await fx.col("SELECT quantity FROM dex_collection WHERE card_id = ? AND status = 'owned'", [await fx.cardIdOf(none)])).toEqual([1]);
  });

  it('empties the album and its versions when the category goes; choosing it again brings nothing back', async () => {
    const { id } = await card({ sources: 'album', albumName: 'Bloom', albumVersions: JSON.stringify([{ name: 'Day', type: 'Ver.' }]) });
    await open(id);
    // A card with choices opens with the pills folded to their summary.
    expect(screen.queryByRole('button', { name: '팬미팅·콘서트' })).toBeNull();
    // Takes the first match, because `getByRole` would throw if the folded summary held more than
    // one button of this name.
    fireEvent.click(screen.getAllByRole('button', { name: '앨범' })[0]);
    expect(input('버전 정보').value).toBe('Day Ver.');

    // The first tap switches the category off and removes the version field; the second brings the
    // field back, and it must be empty rather than hold 'Day Ver.' again.
    fireEvent.click(pill('앨범'));
    expect(screen.queryByRole('textbox', { name: '버전 정보' })).toBeNull();
    fireEvent.click(pill('앨범'));
    expect(input('버전 정보').value).toBe('');
    expect(screen.getAllByLabelText('앨범명')).not.toHaveLength(0);
    save();
    // Polls because this test did not keep the page's result. The category is on again at the
    // save, so null here shows that the album name was emptied as well.
    await waitFor(async () => expect((await db().getVevaById(id))!.albumName).toBeNull());
    expect((await db().getVevaById(id))!.albumVersions).toBeNull();
  });

  it('reads the name typed, and names the card itself until the collector writes a name', async () => {
    const { id } = await card();
    await open(id);

    type('포카 이름', 'shop POB');
    // The parser chose the store perk: its seller row shows.
    expect(screen.getByLabelText('판매처')).toBeInTheDocument();
    // Unfold the perks, pick another one: the collector's name stays.
    fireEvent.click(screen.getAllByRole('button', { name: '판매처 특전' })[0]);
    fireEvent.click(pill('초회 한정'));
    expect(input('포카 이름').value).toBe('shop POB');

    // Emptied, the name follows the fields; the parser's perk went with its word.
    type('포카 이름', '');
    // The perk picked by hand outlives the emptied name, so the automatic name joins it with this
    // one; taking this one off again leaves '초회 한정' alone.
    fireEvent.click(pill('회장 한정'));
    expect(input('포카 이름').value).toBe('초회 한정 회장 한정');
    expect(pill('판매처 특전')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(pill('회장 한정'));
    expect(input('포카 이름').value).toBe('초회 한정');
  });

  it('shows the remembered release date of the album in the group, and no date row without a group', async () => {
    const { id, g } = await card({ sources: 'album', albumName: 'Bloom' });
    await db().setNameDate(g, 'albumName', 'Bloom', '2024-03');
    await open(id);
    await screen.findByLabelText('2024-03');
    expect(screen.queryByLabelText('같은 이름의 포카 모두에 함께 적용돼요.')).toBeNull();
    cleanup();

    // The binder cannot be read: the form still opens, without a group.
    vi.spyOn(AppDatabase.prototype, 'getCelebrityById').mockRejectedValue(new Error('disk'));
    // `open` returning at all shows that the failed read did not block the form; the missing date
    // and progress bar show that it is not left waiting either.
    await open(id);
    expect(screen.queryByLabelText('2024-03')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the form open with its values when the save fails', async () => {
    const { id } = await card({ name: 'Old' });
    await open(id);
    // Replaced only after the form is open, so the failure strikes the save alone and the stored
    // name can be compared afterwards.
    vi.spyOn(AppDatabase.prototype, 'updateVeva').mockRejectedValue(new Error('disk full'));
    type('포카 이름', 'New');
    save();
    await screen.findByLabelText('저장 중 오류가 발생했습니다: disk full');
    expect(input('포카 이름').value).toBe('New');
    expect((await db().getVevaById(id))!.name).toBe('Old');
  });

  it('suggests the album\'s known pieces while the version field has the focus, walked by arrows and taken by Tab', async () => {
    // The panel floats only under a field that has a width.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, right: 300, bottom: 40, width: 300, height: 40, toJSON() {} });
    const { id, g } = await card({ sources: 'album', albumName: 'Bloom' });
    await db().addOption('albumVersionName::Bloom', 'Day Ver. Night Ver.', g, {});
    await db().addOption('albumVersionName::Bloom', 'Nova Ver.', g, {});
    await open(id);
    fireEvent.click(screen.getAllByRole('button', { name: '앨범' })[0]);

    const field = input('버전 정보');
    act(() => field.focus());
    fireEvent.focus(field);
    // Queried afresh on each call because the panel comes and goes. While it is absent this yields
    // null and `within` throws, which `waitFor` takes as a reason to try again.
    const panel = () => document.querySelector<HTMLElement>('[data-field-suggestions]')!;
    await waitFor(() => expect(within(panel()).getByRole('button', { name: 'Night Ver.' })).toBeInTheDocument());
    // Three general words come first, though the test never added them. The option 'Day Ver. Night
    // Ver.' is split into two pieces, listed after the piece of the option added later.
    expect(within(panel()).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Ver.',
      'Edition',
      'Limited Edition',
      'Nova Ver.',
      'Day Ver.',
      'Night Ver.',
    ]);

    type('버전 정보', 'n');
    await waitFor(() => expect(within(panel()).getByRole('button', { name: 'Nova Ver.' })).toHaveAttribute('data-highlighted', 'true'));
    // Night Ver. stands below Nova Ver. in the list, so reaching it with the up arrow shows that
    // the highlight wraps round from the top.
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    expect(within(panel()).getByRole('button', { name: 'Night Ver.' })).toHaveAttribute('data-highlighted', 'true');
    fireEvent.keyDown(field, { key: 'Tab' });
    // Tab replaces the typed 'n' with the whole piece and adds a space, so the next piece taken is
    // appended instead of replacing this one.
    expect(field.value).toBe('Night Ver. ');
    // The card had no name: the automatic one follows the version.
    expect(input('포카 이름').value).toBe('Bloom Night Ver.');

    fireEvent.click(within(panel()).getByRole('button', { name: 'Edition' }));
    expect(field.value).toBe('Night Ver. Edition ');
  });
});

describe('forgetting a suggested version', () => {
  it('deletes the remembered options holding the piece after asking, and refuses a piece only cards hold', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, right: 300, bottom: 40, width: 300, height: 40, toJSON() {} });
    const { fx, b, g, id } = await card({ sources: 'album', albumName: 'Bloom' });
    // 'Card Ver.' exists only on this second card, never as a remembered option, which makes it
    // the piece that must be refused; 'Day Ver.' below is the opposite case.
    await fx.card(b, { albumName: 'Bloom', albumVersions: JSON.stringify([{ name: 'Card', type: 'Ver.' }]) });
    await db().addOption('albumVersionName::Bloom', 'Day Ver.', g, {});
    await open(id);
    fireEvent.click(screen.getAllByRole('button', { name: '앨범' })[0]);
    const field = input('버전 정보');
    act(() => field.focus());
    fireEvent.focus(field);
    const chip = (name: string) => within(document.querySelector<HTMLElement>('[data-field-suggestions]')!).getByRole('button', { name });
    const longPress = async (name: string) => {
      fireEvent.pointerDown(chip(name), { pointerId: 1, clientX: 5, clientY: 5 });
      // A real wait of 600 ms with the pointer held down, inside `act` so that state changed by
      // the press is rendered before the pointer is lifted.
      await act(() => new Promise((r) => setTimeout(r, 600)));
      fireEvent.pointerUp(chip(name), { pointerId: 1 });
    };
    await waitFor(() => expect(chip('Card Ver.')).toBeInTheDocument());

    await longPress('Card Ver.');
    await screen.findByLabelText('등록한 포카에 쓰인 버전이라 목록에서 지울 수 없어요.');

    await longPress('Day Ver.');
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByLabelText(/"Day Ver."이\(가\) 든 이름을 지워요\. Day Ver\. 그룹 공유 항목은/)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '삭제' }));
    await waitFor(() => expect(within(document.querySelector<HTMLElement>('[data-field-suggestions]')!).queryByRole('button', { name: 'Day Ver.' })).toBeNull());
    // The chip's disappearance shows only the panel's state; this checks that the stored option is
    // gone as well.
    expect(await db().getOptions('albumVersionName::Bloom', g)).toEqual([]);
  });
});
