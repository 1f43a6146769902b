/*
 * Drives the home screen's binder tab and banners through the rendered interface, with the app's
 * database, view and preference services behind them. Each test prepares its rows, mounts the tab
 * inside the navigator and overlay hosts, and then acts by accessible name, in Korean as the user
 * sees it. Reads and writes are asynchronous, so steps wait for text to appear or vanish before
 * the next action. Some tests also check what was stored, and one makes a database read fail.
 */
import { cleanup, fireEvent, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import { PendingVeva } from '../../models/pending_veva';
import { platform } from '../../platform/platform';
import { BinderViewService } from '../binders/binder_view_service';
import { kUnnamedDismissedKey } from './home_banners_state';
import { BinderTabBody } from './binder_card_grid';
import { GroupBinderRow, openManageScreen, useBinderBrowser } from './group_binder_row';
import { HomeBannersView, useHomeBanners } from './home_banners';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';

// Only media queries containing "reduce" match, so the reduced-motion query is true and others are
// false. The listener methods do nothing because the answer never changes during a test.
beforeEach(() => {
  // No transitions: pages, sheets and menus come and go at once.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
});

// The tree is unmounted while the spies are still in place, so components do not run against the
// real matchMedia on their way out.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const onOpenUnsorted = vi.fn();

/** The binder tab as the home screen mounts it. */
function Tab() {
  // The two hooks are wired to each other: loading the groups also reloads the pending count, and
  // a quick registration in the banner loads the groups again.
  const banners = useHomeBanners();
  const browser = useBinderBrowser({ onLoadGroups: () => void banners.loadPendingCount() });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: 800 }}>
      <HomeBannersView banners={banners} onOpenUnsorted={onOpenUnsorted} afterQuickRegister={() => void browser.loadGroups()} />
      <GroupBinderRow browser={browser} />
      <BinderTabBody browser={browser} onOpenManage={() => void openManageScreen(browser)} />
    </div>
  );
}

/**
 * Sheets, menus and messages need the overlay host, and pushed pages need the navigator, so both
 * are rendered.
 */
function mount() {
  render(
    <>
      <NavigatorHost home={<Tab />} />
      <OverlayHost />
    </>,
  );
}

// Texts label themselves with their source text; line breaks are part of it.
const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * Waits until the button exists, which suits controls that appear after a read or on a newly
 * opened sheet.
 */
const button = (name: string | RegExp) => screen.findByRole('button', { name });
/**
 * Several stacked pages may each have a back button; the last one in the document belongs to the
 * page on top.
 */
const back = () => fireEvent.click(screen.getAllByRole('button', { name: '뒤로' }).at(-1)!);

/**
 * Waits for the field but not for the save, so callers have to await the result they expect.
 */
async function typeAndSave(label: string, text: string) {
  fireEvent.change(await screen.findByRole('textbox', { name: label }), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '저장' }));
}

describe('binder tab', () => {
  it('adds a first group and binder through the management screens and opens it from the row', async () => {
    mount();
    await screen.findByLabelText('등록된 그룹이 없습니다.\n먼저 그룹을 추가해주세요.', exactly);
    fireEvent.click(await button('그룹 추가'));
    await screen.findByLabelText('그룹 관리');
    // The empty home prompt carries the same label as the button on the management page, so the
    // last match is taken.
    fireEvent.click(screen.getAllByRole('button', { name: '그룹 추가' }).at(-1)!);
    await typeAndSave('그룹 이름', '  Alpha ');
    fireEvent.click(await screen.findByLabelText('Alpha'));
    fireEvent.click(screen.getAllByRole('button', { name: '바인더 추가' }).at(-1)!);
    await typeAndSave('바인더 이름', 'Pink');
    await screen.findByLabelText('Pink');
    back();
    // The first page must be gone before the second back, or the helper could press the same
    // button again.
    await waitFor(() => expect(screen.queryByLabelText('Pink')).toBeNull());
    back();
    await waitFor(() => expect(screen.queryByLabelText('그룹 관리')).toBeNull());

    // Back home, the group is in the row; a tap expands it with its binder and the holder tile.
    const row = await screen.findByTestId('group-binder-row');
    fireEvent.click(await within(row).findByRole('button', { name: 'Alpha' }));
    fireEvent.click(await within(row).findByRole('button', { name: 'Pink' }));
    // The new binder has no cards and no heart filter is on, so the general empty text appears.
    await screen.findByLabelText('조건에 맞는 포카가 없습니다.');
    expect(within(row).getByRole('button', { name: '바인더 없음' })).toBeInTheDocument();
    // The binder made in the interface is read back through getAllCelebrities; as the first one it
    // has sort order 0.
    expect((await AppDatabase.instance.getAllCelebrities())[0]).toMatchObject({ name: 'Pink', sortOrder: 0 });

    // Tapping the selected group collapses the row and clears the binder.
    fireEvent.click(within(row).getByRole('button', { name: 'Alpha' }));
    await screen.findByLabelText('먼저 위에서 바인더를 선택해주세요.');
  });

  it('shows the first binder\'s cards with their badges, a virtualised grid, and opens a card', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const b = await f.binder(g, 'B');
    // Sixty plain cards plus the one below make 61, more than the grid builds at once. The last
    // card has quantity 3 but adds only one to the total in the header.
    for (let i = 0; i < 60; i++) await f.card(b, { name: `card ${i}` });
    const sale = await f.card(b, { name: 'for sale', quantity: 3, sellCount: 1, buyCount: 1 });
    mount();
    await screen.findByLabelText('보유 수량: 61장');
    const grid = await screen.findByTestId('veva-grid');
    // The search stays inside the grid, so toolbar buttons are not counted. More than 0 and fewer
    // than 61 tiles shows that only part of the rows was built.
    const tiles = within(grid).getAllByRole('button');
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThan(61);
    // This card was inserted last, yet it has to be among the built rows, so the check also
    // depends on the default order placing it near the top.
    const tile = within(grid).getByRole('button', { name: 'for sale' });
    expect(within(tile).getByLabelText('판매 1 · 구매 1')).toBeInTheDocument();
    expect(within(tile).getByLabelText('3장')).toBeInTheDocument();
    fireEvent.click(tile);
    // The detail page exposes the card's id as a data attribute, which is text, hence String. The
    // longer timeout leaves room for the page to load.
    expect((await screen.findByTestId('veva-detail', {}, { timeout: 5000 })).dataset.veva).toBe(String(sale));
  });

  it('changes the binder view in the sheet, stores it, and switches a sale binder to real photos', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const b = await f.binder(g, 'B');
    await f.card(b, { name: 'one' });
    mount();
    await screen.findByLabelText('보유 수량: 1장');
    fireEvent.click(screen.getByRole('button', { name: '바인더 보기: 보기 방식 · 사진 · 정렬' }));
    fireEvent.click(await button('보기 방식'));
    fireEvent.click(await button('책'));
    await screen.findByTestId('binder-book');
    // The view changes on screen before the write is sure to be finished, so the stored mode is
    // polled.
    await waitFor(async () => expect((await BinderViewService.instance.load(b)).mode).toBe('book'));
    // Picking the current value writes nothing.
    const saves = vi.spyOn(BinderViewService.instance, 'save');
    fireEvent.click(await button('보기 방식'));
    fireEvent.click(await button('책'));
    expect(saves).not.toHaveBeenCalled();

    // One switch changes two stored settings: tradeTab becomes true and photo becomes 'real', and
    // a message tells the user about the second.
    fireEvent.click(screen.getByRole('switch', { name: '판매용 바인더' }));
    await screen.findByLabelText('판매용 바인더라서 실물 사진 우선으로 바꿨어요. 위 사진 줄에서 다시 바꿀 수 있어요.');
    await waitFor(async () => expect(await BinderViewService.instance.load(b)).toMatchObject({ tradeTab: true, photo: 'real' }));
  });

  it('filters by attachment and explains an empty result', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const b = await f.binder(g, 'B');
    await f.card(b, { name: 'one' });
    mount();
    await screen.findByLabelText('보유 수량: 1장');
    // The only card is not marked as attached, so this filter alone empties the grid and brings up
    // the longer hint. Resetting it must bring the tile back.
    fireEvent.click(screen.getByRole('button', { name: '애착' }));
    await screen.findByLabelText('이 바인더에는 애착 포카가 없어요.\n포카 상세에서 하트 속 하트를 눌러 표시해 보세요.', exactly);
    fireEvent.click(screen.getByRole('button', { name: '필터 초기화' }));
    await screen.findByRole('button', { name: 'one' });
  });

  it('shows a failed group read with a retry instead of a spinner', async () => {
    const f = await fixture();
    await f.group('G');
    // Only the first read is rejected; the retry reaches the real database.
    vi.spyOn(AppDatabase.instance, 'getAllGroups').mockRejectedValueOnce(new Error('disk I/O error'));
    mount();
    await screen.findByLabelText('disk I/O error');
    fireEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    // The group has no binder, so a successful retry ends at the hint to choose one.
    await screen.findByLabelText('먼저 위에서 바인더를 선택해주세요.');
  });
});

describe('home banners', () => {
  it('counts pending cards; "숨기기" appears only under a mouse and hides the banner', async () => {
    await fixture();
    // Two rows, so the banner text must end in "2장".
    for (let i = 0; i < 2; i++) await AppDatabase.instance.insertPendingVeva(new PendingVeva({ imagePath: 'p.jpg', phash: '0', createdAt: new Date() }));
    mount();
    const banner = await screen.findByTestId('pending-banner');
    expect(within(banner).getByLabelText('분류 대기 중인 포토카드 2장')).toBeInTheDocument();
    expect(within(banner).queryByLabelText('숨기기')).toBeNull();
    // The hide button is absent until a pointer of type mouse enters, which the check before this
    // line establishes.
    fireEvent.pointerEnter(banner, { pointerType: 'mouse' });
    fireEvent.click(await within(banner).findByLabelText('숨기기'));
    await waitFor(() => expect(screen.queryByTestId('pending-banner')).toBeNull());
  });

  it('a tap opens the pending list; the unnamed banner closes until the count grows', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const b = await f.binder(g, 'B');
    // The empty name is what makes this card count for the unnamed banner; the pending row below
    // feeds the other banner.
    await f.card(b, { name: '' });
    await AppDatabase.instance.insertPendingVeva(new PendingVeva({ imagePath: 'p.jpg', phash: '0', createdAt: new Date() }));
    mount();
    fireEvent.click(await screen.findByTestId('pending-banner'));
    await screen.findByTestId('extract-done');
    back();

    const unnamed = await screen.findByTestId('unnamed-banner');
    expect(within(unnamed).getByLabelText('미분류 포카 1장')).toBeInTheDocument();
    // A tap on the banner calls the callback but leaves the banner up, so its close button can
    // still be found afterwards.
    fireEvent.click(unnamed);
    expect(onOpenUnsorted).toHaveBeenCalledOnce();
    fireEvent.click(within(unnamed).getByRole('button', { name: '닫기' }));
    await screen.findByLabelText('메뉴 › 미분류 정리에서 언제든 볼 수 있어요.');
    expect(screen.queryByTestId('unnamed-banner')).toBeNull();
    // What is stored is the count at the moment of closing, 1 here, rather than a plain yes or no,
    // so a later count can be compared with it.
    expect(await platform().prefs.getInt(kUnnamedDismissedKey)).toBe(1);
  });
});

