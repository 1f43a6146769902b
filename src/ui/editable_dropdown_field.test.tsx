/*
 * Runs the dropdown field and its option menu against a database fixture and checks both sides:
 * what the user sees and what ends up in `dropdown_options`. A test usually seeds rows with plain
 * SQL, opens the sheet, acts through accessible names and then reads the rows back. Sheets and
 * dialogs appear through an OverlayHost that must be rendered with the component. Since the
 * database work is asynchronous, steps end in a flush or a waitFor before the next one relies on
 * their result.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/app_database';
import { fixture, type Fixture } from '../db/query_test_fixture';
import { EditableDropdownField, showOptionManageMenu } from './editable_dropdown_field';
import { OverlayHost, rootOverlay } from './kit/overlay';

let f: Fixture;
let g: number;

// Each test gets its own fixture and group, so ids and rows from one test don't reach the next.
beforeEach(async () => {
  f = await fixture();
  g = await f.group('G');
});

afterEach(() => {
  // The overlay store is imported and shared by the tests, so it is emptied after each one. This
  // happens inside act and before cleanup, while the host is still mounted and can react.
  act(() => rootOverlay.reset());
  cleanup();
});

/**
 * Writes the row directly, past the field's own rules such as trimming. A null member marks a
 * value shared by the group, and a null groupId one that belongs to no group.
 */
const put = (fieldKey: string, value: string, groupId: number | null, member: string | null = null) =>
  f.db.insert('INSERT INTO dropdown_options (fieldKey, value, groupId, member) VALUES (?, ?, ?, ?)', [fieldKey, value, groupId, member]);
/**
 * Lists rows as value|member in insertion order, for example 'Solo|B'. IFNULL is needed because
 * joining with NULL in SQL makes the whole string NULL. The group is not part of the output.
 */
const rows = (fieldKey: string) =>
  f.col("SELECT value || '|' || IFNULL(member, '-') FROM dropdown_options WHERE fieldKey = ? ORDER BY id", [fieldKey]);

/**
 * An empty async act lets pending promises and React updates run; longer work still needs waitFor.
 */
const settle = () => act(async () => {});
/**
 * Takes the last match in the document, which with stacked overlays is the one rendered latest. It
 * throws when there is no match, so absence has to be checked with a query instead.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
const tap = async (name: string) => {
  fireEvent.click(button(name));
  await settle();
};
const sheet = () => screen.getAllByRole('dialog').at(-1)!;

/**
 * Renders the field with fixed props and resolves once its sheet is open. The returned spy doesn't
 * feed values back, so the field keeps showing its initial value after a pick.
 */
async function openField(props: { value?: string | null; groupId?: number | null; members?: string[] | null; fieldKey?: string }) {
  const onChanged = vi.fn();
  render(
    <>
      <EditableDropdownField
        label="앨범"
        fieldKey={props.fieldKey ?? 'albumName'}
        value={props.value ?? null}
        onChanged={onChanged}
        groupId={props.groupId ?? null}
        members={props.members ?? null}
      />
      <OverlayHost />
    </>,
  );
  fireEvent.click(screen.getAllByLabelText('앨범')[0]);
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeNull());
  return onChanged;
}

/**
 * Submits with Enter and returns at once; the caller has to wait for the outcome.
 */
function addText(text: string) {
  const input = within(sheet()).getByRole('textbox', { name: '새 항목 추가' });
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
}

describe('EditableDropdownField', () => {
  it('picks a remembered value, clears with "선택 안함", and changes nothing when dismissed', async () => {
    await put('albumName', 'Alpha', null);
    await put('albumName', 'Beta', null);
    const onChanged = await openField({ value: 'Beta' });
    expect(button('Beta')).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet()).queryByText('그룹 공유')).toBeNull();
    await tap('Alpha');
    expect(onChanged).toHaveBeenLastCalledWith('Alpha');

    fireEvent.click(screen.getAllByLabelText('앨범')[0]);
    // Exactly one dialog means that the sheet from the previous pick is gone and the new one is
    // open.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    await tap('선택 안함');
    expect(onChanged).toHaveBeenLastCalledWith(null);

    // Forgets the two earlier picks, so the last check speaks for the dismissal alone.
    onChanged.mockClear();
    fireEvent.click(screen.getAllByLabelText('앨범')[0]);
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    await tap('닫기');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('adds a plain value globally and shows it', async () => {
    await openField({});
    addText('  New One ');
    await waitFor(() => expect(button('New One')).toBeInTheDocument());
    // The surrounding spaces are trimmed before storing, and no member is set.
    expect(await rows('albumName')).toEqual(['New One|-']);
    expect((within(sheet()).getByRole('textbox', { name: '새 항목 추가' }) as HTMLInputElement).value).toBe('');
  });

  it('renames: the current value closes the sheet with the new name, another reloads, a clash is refused', async () => {
    await put('albumName', 'Cur', g);
    await put('albumName', 'Other', g);
    const onChanged = await openField({ value: 'Cur', groupId: g });
    await tap('옵션 관리');

    // Expects manage mode, where tapping a pill opens the rename dialog instead of picking the
    // value.
    const renameTo = async (pill: string, text: string) => {
      await tap(pill);
      const field = screen.getAllByRole('textbox', { name: '이름 수정' }).at(-1)!;
      fireEvent.change(field, { target: { value: text } });
      await tap('저장');
    };

    // 'Cur' already exists in the group, so the rename is refused and 'Other' keeps its name for
    // the next step.
    await renameTo('Other', 'Cur');
    expect(screen.getByLabelText('이름을 바꾸지 못했어요')).toBeInTheDocument();
    await tap('확인');

    await renameTo('Other', ' Next ');
    await waitFor(() => expect(button('Next')).toBeInTheDocument());
    // 'Other' is not the field's value, so renaming it must not report a change.
    expect(onChanged).not.toHaveBeenCalled();

    await renameTo('Cur', 'Fresh');
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('Fresh'));
    // Renamed values keep their place in id order: 'Fresh' stands where 'Cur' was.
    expect(await rows('albumName')).toEqual(['Fresh|-', 'Next|-']);
  });

  it('deletes after confirmation and keeps the field value', async () => {
    await put('albumName', 'Keep', g);
    await put('albumName', 'Gone', g);
    const onChanged = await openField({ value: 'Gone', groupId: g });
    await tap('옵션 관리');
    // Looked up inside the pill, since `tap` searches the whole document and could hit another
    // pill's clear button.
    const clear = within(button('Gone')).getByRole('button', { name: '선택 해제' });
    fireEvent.click(clear);
    await settle();
    expect(screen.getByLabelText(/^"Gone" 항목을 삭제할까요\?\s그룹 공유 항목이라/)).toBeInTheDocument();
    await tap('삭제');
    await waitFor(() => expect(within(sheet()).queryByRole('button', { name: 'Gone' })).toBeNull());
    expect(await rows('albumName')).toEqual(['Keep|-']);
    // Deleting an option touches the remembered list, not the form: 'Gone' was the current value
    // and no change is reported.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the two scope zones for a group with members, and the chip carries the typed text', async () => {
    await put('albumName', 'Shared', g);
    await put('albumName', 'Mine', g, 'A');
    await openField({ groupId: g, members: ['A'] });
    const group = sheet().querySelector('[data-zone=group]') as HTMLElement;
    const member = sheet().querySelector('[data-zone=member]') as HTMLElement;
    expect(within(group).getByRole('button', { name: 'Shared' })).toBeInTheDocument();
    expect(within(member).getByRole('button', { name: 'Mine' })).toBeInTheDocument();

    // Looked up afresh on each use, so the checks read the input present after the scope has
    // switched.
    const input = () => within(sheet()).getByRole('textbox', { name: '새 항목 추가' }) as HTMLInputElement;
    fireEvent.change(input(), { target: { value: 'typed' } });
    // The chip's label names the current scope first and then what a tap switches to, so the label
    // itself tells which state is active.
    await tap('그룹 공유, 눌러서 개인으로');
    expect(button('개인, 눌러서 그룹 공유로')).toBeInTheDocument();
    expect(input().value).toBe('typed');
    await tap('개인, 눌러서 그룹 공유로');
    expect(input().value).toBe('typed');
  });

  it('asks to share an album only other members keep', async () => {
    await put('albumName', 'Solo', g, 'B');
    // Versions of an album are stored under a key that contains the album's name, which lets the
    // test follow them separately.
    await put('albumVersionName::Solo', 'v1', g, 'B');
    await put('albumName', 'Ours', g, 'A');
    await openField({ groupId: g, members: ['A'] });
    // Personal scope comes first: the additions below are then stored for member A instead of the
    // whole group.
    await tap('그룹 공유, 눌러서 개인으로');
    const input = () => within(sheet()).getByRole('textbox', { name: '새 항목 추가' }) as HTMLInputElement;

    // One of the form's members keeps it already: no question.
    addText('Ours');
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();

    addText('Solo');
    await waitFor(() => expect(screen.getByRole('alertdialog')).toHaveTextContent('B'));
    await tap('취소');
    // Cancelling keeps the typed text, so the user can try again.
    expect(input().value).toBe('Solo');

    addText('Solo');
    await waitFor(() => expect(screen.getByRole('alertdialog')).toBeInTheDocument());
    await tap('공유');
    await waitFor(() => expect(input().value).toBe(''));
    // Sharing copies B's version to A and leaves B's own row in place.
    expect(await rows('albumVersionName::Solo')).toEqual(['v1|B', 'v1|A']);
    // 'Ours' appears once, so adding a value the member already keeps made no second row.
    expect(await rows('albumName')).toEqual(['Solo|B', 'Ours|A', 'Solo|A']);
  });

  it('keeps a member album separate without the other versions', async () => {
    await put('albumName', 'Solo', g, 'B');
    await put('albumVersionName::Solo', 'v1', g, 'B');
    await openField({ groupId: g, members: ['A'] });
    await tap('그룹 공유, 눌러서 개인으로');
    addText('Solo');
    await waitFor(() => expect(screen.getByRole('alertdialog')).toBeInTheDocument());
    await tap('따로 두기');
    // The callback is async because it reads the database again on each try, until A's own row has
    // been written.
    await waitFor(async () => expect(await rows('albumName')).toEqual(['Solo|B', 'Solo|A']));
    expect(await rows('albumVersionName::Solo')).toEqual(['v1|B']);
  });
});

describe('showOptionManageMenu', () => {
  it('offers nothing to delete, with only "완료"', async () => {
    render(<OverlayHost />);
    let done: Promise<boolean> | undefined;
    act(() => {
      // Stored rather than returned from act, because this promise settles when the menu closes
      // and act would wait for it.
      done = showOptionManageMenu('acqSellerName', g);
    });
    await waitFor(() => expect(screen.getByLabelText('지울 이름이 없어요.')).toBeInTheDocument());
    await tap('완료');
    // False reports that nothing was deleted.
    await expect(done).resolves.toBe(false);
  });

  it('keeps showing the menu after each deletion and reports it', async () => {
    await put('acqSellerName', 'S1', g);
    await put('acqSellerName', 'S2', g, 'A');
    // A blank name seeded past the field; it stays in the table to the end and counts in
    // getOptions.
    await put('acqSellerName', '  ', g);
    render(<OverlayHost />);
    let done: Promise<boolean> | undefined;
    act(() => {
      done = showOptionManageMenu('acqSellerName', g, ['A']);
    });
    await waitFor(() => expect(screen.getByLabelText('지울 이름을 고르세요. 이 그룹에 저장된 이름이에요.')).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: '완료' })).toBeNull();
    await tap('S2');
    await tap('삭제');
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'S2' })).toHaveLength(0));
    await tap('S1');
    // Declining the confirmation leads back to the menu, with S1 still listed.
    await tap('취소');
    await waitFor(() => expect(button('S1')).toBeInTheDocument());
    await tap('닫기');
    // True because S2 was deleted, even though the last attempt was cancelled.
    await expect(done).resolves.toBe(true);
    expect(await rows('acqSellerName')).toEqual(['S1|-', '  |-']);
    expect(await AppDatabase.instance.getOptions('acqSellerName', g)).toHaveLength(2);
  });
});
