/*
 * Runs the picker as a pushed page and checks both what it shows and what its route finally
 * answers. open() pushes the page over a plain home page and returns the route's promise, which
 * yields the id of the chosen binder, or undefined when the page is left. The tests steer it with
 * button names, moving between the group list, the binders of a group and the add sheets.
 */
import { act, cleanup, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import { AppPageRoute } from '../../ui/app_page_route';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { BinderPickerScreen } from './binder_picker_screen';

beforeEach(() => {
  // No transitions: pages and sheets come and go at once.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default normaliser turns a line break into a space, so a label containing "\n" would not be
 * found without this.
 */
const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const row = (name: string) => screen.findByRole('button', { name });
/**
 * Pages and sheets lie on top of each other and can have buttons of the same name; the last match
 * belongs to the topmost one.
 */
const last = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

function open(groupId?: number | null): Promise<number | undefined> {
  render(
    <>
      <NavigatorHost home={<p>home</p>} />
      <OverlayHost />
    </>,
  );
  let result!: Promise<number | undefined>;
  // The push happens inside act so that the page is rendered before open() returns. The callback
  // runs synchronously, which is why result is already set by then.
  act(() => {
    result = new AppPageRoute<number>({ builder: () => <BinderPickerScreen groupId={groupId} /> }).push();
  });
  return result;
}

async function typeAndSave(label: string, text: string) {
  // Waits for the field first, so two calls in a row work even though the second sheet appears
  // only after the first is saved.
  fireEvent.change(await screen.findByRole('textbox', { name: label }), { target: { value: text } });
  fireEvent.click(last('저장'));
}

describe('BinderPickerScreen', () => {
  it('opens on the given group, goes back to the groups with the chevron and pops the tapped binder', async () => {
    const f = await fixture();
    // Alpha is created first but ordered second, so neither creation order nor alphabetical order
    // could pass for the stored one.
    const a = await f.group('Alpha', { sortOrder: 1 });
    const b = await f.group('Beta', { sortOrder: 0 });
    await f.binder(a, 'Holder', { noBinder: true });
    await f.binder(a, 'Pink');
    const blue = await f.binder(b, 'Blue');
    const result = open(a);

    await row('Pink');
    expect(screen.queryByRole('button', { name: 'Holder' })).toBeNull();
    // Beta missing shows that the page opened on Alpha's binders and not on the group list.
    expect(screen.queryByRole('button', { name: 'Beta' })).toBeNull();

    // The chevron clears the selection; the page stays, with every group in stored order.
    fireEvent.click(last('뒤로'));
    // Waiting for Beta also protects the comparison below, where a missing name would give -1 and
    // count as standing first.
    await row('Beta');
    const names = screen.getAllByRole('button').map((e) => e.getAttribute('aria-label'));
    expect(names.indexOf('Beta')).toBeLessThan(names.indexOf('Alpha'));

    fireEvent.click(await row('Beta'));
    fireEvent.click(await row('Blue'));
    await expect(result).resolves.toBe(blue);
  });

  it('with no group, adds one and goes straight on to its first binder, which is the answer', async () => {
    const result = open();
    await screen.findByLabelText('등록된 그룹이 없습니다.\n먼저 그룹과 바인더를 추가해주세요.', exactly);

    // A sheet closed without saving leaves the page as it was.
    fireEvent.click(last('그룹 추가'));
    await screen.findByRole('textbox', { name: '그룹 이름' });
    fireEvent.click(last('닫기'));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '그룹 이름' })).toBeNull());
    expect(screen.getByLabelText('등록된 그룹이 없습니다.\n먼저 그룹과 바인더를 추가해주세요.', exactly)).toBeInTheDocument();

    fireEvent.click(last('그룹 추가'));
    await typeAndSave('그룹 이름', 'Gamma');
    // No binder row is tapped after this: saving the first binder of the new group already closes
    // the page with its id.
    await typeAndSave('바인더 이름', 'Mint');
    const id = await result;
    const [mint] = await AppDatabase.instance.getAllCelebrities();
    expect(mint).toMatchObject({ name: 'Mint' });
    expect(id).toBe(mint.id);
  });

  it('offers to add a binder to a group without visible binders and stays there when the sheet is closed', async () => {
    const f = await fixture();
    const g = await f.group('Solo');
    // The group does have a row, but one marked noBinder, so the page must treat the group as
    // empty.
    await f.binder(g, 'Holder', { noBinder: true });
    const result = open(g);
    await screen.findByLabelText('이 그룹에 등록된 바인더가 없습니다.');
    fireEvent.click(last('바인더 추가'));
    await screen.findByRole('textbox', { name: '바인더 이름' });
    fireEvent.click(last('닫기'));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '바인더 이름' })).toBeNull());
    expect(screen.getByLabelText('이 그룹에 등록된 바인더가 없습니다.')).toBeInTheDocument();

    // Leaving answers nothing.
    fireEvent.click(last('뒤로'));
    await row('Solo');
    fireEvent.click(last('뒤로'));
    await expect(result).resolves.toBeUndefined();
  });

  it('opens on the group list when the given group is gone', async () => {
    const f = await fixture();
    await f.group('Alpha');
    // No group has this id. The missing empty-group message shows that an unknown group is not
    // mistaken for one without binders.
    open(9999);
    await row('Alpha');
    expect(screen.queryByLabelText('이 그룹에 등록된 바인더가 없습니다.')).toBeNull();
  });
});
