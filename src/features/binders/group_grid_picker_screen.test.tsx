/*
 * Runs the binder pop-up and the group grid page against database fixtures, plus the pop-up's
 * geometry as plain arithmetic. The geometry table gives binder count and origin with the expected
 * box and scale origin on one phone size. The other tests mount a navigator and an overlay host,
 * open the pop-up or push the page, tap through it by accessible label and then await the promise
 * that carries the chosen binder. Media queries are mocked before each test, and afterwards the
 * tree is unmounted before the mocks are restored.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import type { Celebrity } from '../../models/celebrity';
import { AppPageRoute } from '../../ui/app_page_route';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { binderPopupGeometry, GroupGridPickerScreen, showBinderPopup } from './group_grid_picker_screen';

// A media query containing "reduce" matches and others do not, so the code under test sees a
// reduced-motion preference.
beforeEach(() => {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Takes the latest match in document order. A menu entry or sheet button can share its name with a
 * button of the page behind it, and the one opened last is the one wanted.
 */
const last = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * Waits for the panel, because the binders are read from the database before the overlay is shown.
 */
const popup = () => screen.findByTestId('binder-popup');
/**
 * A caller that stays on screen: `current` is never set to false on this object.
 */
const shown = { current: true };

/**
 * The overlay host follows the navigator, so what it draws comes later in the document, which
 * `last` relies on.
 */
function mount() {
  render(
    <>
      <NavigatorHost home={<p>home</p>} />
      <OverlayHost />
    </>,
  );
}

/**
 * Waits for the sheet's text field, then fills it before pressing save, since the save button is
 * disabled while the name is blank.
 */
async function typeAndSave(label: string, text: string) {
  fireEvent.change(await screen.findByRole('textbox', { name: label }), { target: { value: text } });
  fireEvent.click(last('저장'));
}

describe('binderPopupGeometry', () => {
  const phone = { width: 390, height: 844, insetTop: 47, insetBottom: 34 };
  it.each([
    // n, origin, [left, top, width, height], [alignX, alignY]
    [0, null, [85, 347, 220, 150], [0, 0]],
    [1, null, [96, 357, 198, 130], [0, 0]],
    [2, null, [96, 307, 198, 230], [0, 0]],
    [3, null, [96, 307, 198, 230], [0, 0]],
    [4, null, [96, 257, 198, 330], [0, 0]],
    // Rows grow until 0.6 of the height (506.4), then the tiles scroll.
    [20, null, [96, 168.8, 198, 506.4], [0, 0]],
    // Near the top-left corner: 12 from the left edge and below the top inset, still growing out of the origin.
    [1, { left: 0, top: 0, width: 20, height: 20 }, [12, 59, 198, 130], [-1 + 20 / 390, -1 + 20 / 844]],
    // Near the bottom-right corner: 12 from the right edge and above the bottom inset.
    [2, { left: 380, top: 834, width: 20, height: 20 }, [180, 568, 198, 230], [1, 1]],
  ] as const)('n = %i at %o', (n, origin, box, align) => {
    // Rounding to one decimal removes floating-point noise while keeping 168.8, which is (844 −
    // 506.4) / 2.
    const g = binderPopupGeometry(n, phone, origin);
    expect([g.left, g.top, g.width, g.height].map((v) => Math.round(v * 10) / 10)).toEqual(box);
    expect(g.alignX).toBeCloseTo(align[0], 9);
    expect(g.alignY).toBeCloseTo(align[1], 9);
  });

  it('keeps the panel at the safe edge on a screen too small for it', () => {
    // Here 200 − 220 − 12 is negative, so the left bound falls back to the 12 edge, and the top
    // falls back to 10 + 12 = 22.
    const g = binderPopupGeometry(0, { width: 200, height: 150, insetTop: 10, insetBottom: 10 }, null);
    expect([g.left, g.top]).toEqual([12, 22]);
  });
});

describe('showBinderPopup', () => {
  it('offers the visible binders and the add tile, answers the tapped binder, and null from the barrier', async () => {
    const f = await fixture();
    const g = await f.group('G');
    // A `noBinder` row must not appear among the tiles checked below.
    await f.binder(g, 'Holder', { noBinder: true });
    const pink = await f.binder(g, 'Pink', { sortOrder: 1 });
    // Blue is created after Pink but has the lower sort order, so the expected labels prove
    // sorting rather than insertion order.
    await f.binder(g, 'Blue', { sortOrder: 0 });
    const group = (await AppDatabase.instance.getGroupById(g))!;
    mount();

    let answer = showBinderPopup(shown, group);
    const panel = await popup();
    expect(within(panel).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Blue', 'Pink', '바인더 추가']);
    fireEvent.click(within(panel).getByRole('button', { name: 'Pink' }));
    expect((await answer)?.id).toBe(pink);

    answer = showBinderPopup(shown, group);
    await popup();
    fireEvent.click(last('닫기'));
    await expect(answer).resolves.toBeNull();

    // A caller gone while the binders are read shows nothing.
    const gone = { current: true };
    answer = showBinderPopup(gone, group);
    // Runs before the pending read can resume, so the check after that read already sees the
    // caller as gone.
    gone.current = false;
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByTestId('binder-popup')).toBeNull();
  });

  it('for a group without binders, adds one through the binder sheet and answers it without showing the pop-up again', async () => {
    const f = await fixture();
    const g = await f.group('Empty');
    const group = (await AppDatabase.instance.getGroupById(g))!;
    mount();
    const answer = showBinderPopup(shown, group);
    const panel = await popup();
    // 220 is the fixed width for a group with no binders; with tiles the panel would be 198 wide.
    expect(panel.style.width).toBe('220px');
    expect(within(panel).getByLabelText('이 그룹에 등록된 바인더가 없습니다.')).toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: '바인더 추가' }));
    await typeAndSave('바인더 이름', 'New');
    const made = await answer;
    expect(made).toMatchObject({ name: 'New', groupId: g });
    expect(made?.id).toEqual(expect.any(Number));
    expect(screen.queryByTestId('binder-popup')).toBeNull();
  });
});

describe('GroupGridPickerScreen', () => {
  // Pushes the page inside `act` so the resulting render is flushed, and returns the route's
  // promise unawaited so that the test can tap first.
  function open(): Promise<Celebrity | undefined> {
    mount();
    let result!: Promise<Celebrity | undefined>;
    act(() => {
      result = new AppPageRoute<Celebrity>({ builder: () => <GroupGridPickerScreen /> }).push();
    });
    return result;
  }

  it('opens the tapped group\'s pop-up and pops with the binder chosen there', async () => {
    const f = await fixture();
    await f.group('First');
    const g = await f.group('Second', { sortOrder: 1 });
    const mint = await f.binder(g, 'Mint');
    const result = open();
    fireEvent.click(await screen.findByRole('button', { name: 'Second' }));
    fireEvent.click(within(await popup()).getByRole('button', { name: 'Mint' }));
    expect((await result)?.id).toBe(mint);
  });

  it('with several groups, asks which group gets the new binder, then opens its pop-up', async () => {
    const f = await fixture();
    await f.group('First');
    const g = await f.group('Second', { sortOrder: 1 });
    const result = open();
    // The bar's add button appears once the groups are loaded, so the test waits for a cell before
    // pressing it.
    await screen.findByRole('button', { name: 'Second' });
    fireEvent.click(last('바인더 추가'));
    await screen.findByLabelText('어느 그룹에 바인더를 만들까요?');
    // The grid cell behind the menu is also called Second; `last` picks the menu entry.
    fireEvent.click(last('Second'));
    await typeAndSave('바인더 이름', 'Rose');
    const panel = await popup();
    fireEvent.click(within(panel).getByRole('button', { name: 'Rose' }));
    expect(await result).toMatchObject({ name: 'Rose', groupId: g });
  });

  it('with no group, creates the group, then its binder, then offers it in the pop-up', async () => {
    const result = open();
    // The bar's plus and the prompt's pill both add a group.
    const [plus] = await screen.findAllByRole('button', { name: '그룹 추가' });
    expect(screen.getAllByRole('button', { name: '그룹 추가' })).toHaveLength(2);
    fireEvent.click(plus);
    await typeAndSave('그룹 이름', 'Nova');
    // One group: straight to its binder sheet, no group menu.
    await typeAndSave('바인더 이름', 'Sky');
    const panel = await popup();
    fireEvent.click(within(panel).getByRole('button', { name: 'Sky' }));
    expect(await result).toMatchObject({ name: 'Sky' });
    await waitFor(() => expect(screen.queryByTestId('binder-popup')).toBeNull());
  });
});
