/*
 * Drives the card detail screen in a simulated page against a fixture database and checks both
 * what is drawn and what is stored. Before each test the fixture gets one group with two binders,
 * whose ids the tests share through the variables below. A test adds its card first, then opens
 * the screen from the stored row, clicks through chips, menus and dialogs, and finally reads the
 * row again. Since edits are written asynchronously, the checks on stored values after a click
 * wait until the expected value appears.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import { lastButton, pushPage, withoutMotion } from '../../test/page_stack';
import { VevaDetailScreen } from './veva_detail_screen';

let f: Fixture;
let a: number;
let b: number;
beforeEach(async () => {
  withoutMotion();
  f = await fixture();
  const g = await f.group('G');
  a = await f.binder(g, 'A');
  b = await f.binder(g, 'B');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the card back from the database, so the screen starts from a stored record, then waits for
 * the page to appear. The promise of the page's result is returned inside an object, and a test
 * can await it after the click that closes the page.
 */
async function open(id: number, binderId: number | null = null) {
  const v = (await AppDatabase.instance.getVevaById(id))!;
  const popped = pushPage<boolean>(() => <VevaDetailScreen veva={v} binderId={binderId} />);
  await screen.findByTestId('veva-detail');
  // Wrapped: an async function would wait for a returned promise.
  return { popped };
}
const stored = async (id: number) => (await AppDatabase.instance.getVevaById(id))!;

describe('VevaDetailScreen', () => {
  // The name contains braces and a tag to show that it is neither filled in as a template nor read
  // as markup. The owned count goes from 2 to 3 in the dialog and back to 2 by undo; with nothing
  // for sale, no sell chip may exist.
  it('shows the name as typed, the count chips and the binder strip, and edits the owned count with undo', async () => {
    const id = await f.card(a, { name: '{name} <b>', quantity: 2, buyCount: 2 });
    await open(id);
    expect(screen.getByTestId('detail-title').textContent).toContain('{name} <b>');
    expect(document.querySelector('[data-chip="sell"]')).toBeNull();
    expect(document.querySelector('[data-chip="buy"]')?.textContent).toBe('구매 중 2장');
    await screen.findByTestId('breadcrumb');
    fireEvent.click(document.querySelector('[data-chip="owned"]')!);
    fireEvent.click(await screen.findByRole('button', { name: '+' }));
    fireEvent.click(lastButton('저장'));
    await waitFor(async () => expect((await stored(id)).quantity).toBe(3));
    expect(document.querySelector('[data-chip="owned"]')?.textContent).toBe('보유 3장');
    fireEvent.click(await screen.findByRole('button', { name: '되돌리기' }));
    await waitFor(async () => expect((await stored(id)).quantity).toBe(2));
  });

  // With one copy held, one for sale and no purchase waiting, a sale leaves 0 copies, which leads
  // to the question instead of a plain save. Answering "나중에" must keep the row with a sold-out
  // time.
  it('sells the only copy for sale without a count dialog and keeps the card sold out after "나중에"', async () => {
    const id = await f.card(a, { quantity: 1, sellCount: 1 });
    await open(id);
    fireEvent.click(document.querySelector('[data-chip="sell"]')!);
    fireEvent.click(await screen.findByRole('button', { name: '판매 완료' }));
    fireEvent.click(await screen.findByRole('button', { name: '나중에' }));
    await waitFor(async () => expect((await stored(id)).soldOutAt).not.toBeNull());
    expect(await stored(id)).toMatchObject({ quantity: 0, sellCount: 0 });
  });

  it('removes a tag from its menu and stores null once none is left', async () => {
    const id = await f.card(a, { tags: 'only' });
    await open(id);
    fireEvent.click(screen.getByTestId('tag-section').querySelector('[data-tag="only"]')!);
    fireEvent.click(await screen.findByRole('button', { name: '태그 빼기' }));
    await waitFor(async () => expect((await stored(id)).tags).toBeNull());
    expect(screen.queryByTestId('tag-strip')).toBeNull();
    expect(within(screen.getByTestId('tag-section')).getByText('태그 추가')).toBeInTheDocument();
  });

  // The card sits in both binders and is opened from the second. Taking it out there must remove
  // the link row yet leave the card's own binder id as it was.
  it('offers taking the card out of the binder it was opened from, and pops with true', async () => {
    const id = await f.card(a);
    await f.link(id, b);
    const { popped } = await open(id, b);
    await waitFor(() => expect(document.querySelectorAll('[data-binder-chip]')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '삭제' }));
    fireEvent.click(await screen.findByRole('button', { name: 'B 바인더에서만 빼기' }));
    await expect(popped).resolves.toBe(true);
    expect(await f.col('SELECT binderId FROM binder_links WHERE vevaId = ?', [id])).toEqual([]);
    expect((await stored(id)).celebrityId).toBe(a);
  });

  // Sources come before acquisitions in the chips, and the purchase row comes after the
  // information rows. The expected lists fix that order too, not just the pictures.
  it('draws the category chips and the information rows with their pictures, the purchase row with the bag', async () => {
    const id = await f.card(a, { sources: 'album, concert', acquisitions: 'store_benefit', albumName: 'A', concertEventName: 'C', acqSellerName: 'S', purchasePlatform: 'P' });
    await open(id);
    const chips = [...screen.getByTestId('category-chips').querySelectorAll('[role="button"]')].map((c) => c.querySelector('[data-part="leading"]')?.getAttribute('style')?.match(/category_\w+\.png/)?.[0]);
    expect(chips).toEqual(['category_album.png', 'category_fanmeeting.png', 'category_condition.png']);
    const rows = [...document.querySelectorAll('[data-info-row]')].map((r) => [r.getAttribute('data-info-row'), r.querySelector('img')?.getAttribute('src')?.match(/detail_\w+\.png/)?.[0]]);
    expect(rows).toEqual([
      ['앨범', 'detail_album.png'],
      ['팬미팅·콘서트', 'detail_fanmeeting.png'],
      ['구매·특전 정보', 'detail_condition.png'],
      ['구매경로', 'detail_purchase.png'],
    ]);
  });

  it('a failed write toasts and leaves the shown card as it was', async () => {
    const id = await f.card(a, { quantity: 2 });
    await open(id);
    vi.spyOn(AppDatabase.instance, 'updateVeva').mockRejectedValue(new Error('disk full'));
    fireEvent.click(document.querySelector('[data-chip="owned"]')!);
    fireEvent.click(await screen.findByRole('button', { name: '+' }));
    await act(async () => void fireEvent.click(lastButton('저장')));
    await screen.findByText('변경하지 못했습니다: disk full');
    expect(document.querySelector('[data-chip="owned"]')?.textContent).toBe('보유 2장');
  });

  it('a memo the full storage refuses toasts a sentence, not the engine\'s words', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const id = await f.card(a);
    await open(id);
    // Capping the page count at its present value keeps the database from growing. The memo of
    // 5000 repeats, 50,000 characters, then has no room, and the write fails inside the real
    // engine instead of a mock.
    const [{ page_count: pages }] = await f.db.query<{ page_count: number }>('PRAGMA page_count');
    await f.db.execute(`PRAGMA max_page_count = ${pages}`);
    fireEvent.click(screen.getByTestId('memo-section'));
    fireEvent.change(await screen.findByPlaceholderText('메모'), { target: { value: '한정판 포카 메모 '.repeat(5000) } });
    await act(async () => void fireEvent.click(lastButton('저장')));
    await screen.findByText('변경하지 못했습니다: 저장 공간이 부족하거나 저장소를 쓸 수 없어 저장하지 못했어요.');
    expect((await stored(id)).memo).toBeNull();
  });
});
