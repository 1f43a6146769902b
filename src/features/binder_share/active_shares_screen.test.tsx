/*
 * Renders the active shares screen over an in-memory share source and checks its order, texts,
 * buttons and reloads. The source counts its loads, records the binders it stopped and can be told
 * to fail, so a test can tell a reload from a mere redraw. The first test is one long sequence:
 * its load counts and remaining rows build on the steps before, so a step added in the middle
 * shifts the numbers after it.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Celebrity } from '../../models/celebrity';
import { platform } from '../../platform/platform';
import type { FakeClipboard } from '../../platform/node/node_fakes';
import { setAppConfig } from '../../platform/config';
import { pushPage, withoutMotion } from '../../test/page_stack';
import { installPages, type PageTable } from '../pages';
import { ActiveSharesScreen, type ActiveShareSource, type SharedBinderRow } from './active_shares_screen';
import { ShareRecord, ShareSettings } from './binder_share_service';
import { pointer } from '../../ui/gesture_test_support';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const day = 24 * 60 * 60 * 1000;

/**
 * Builds a fresh source for each call. Times are taken relative to the platform clock, so the ages
 * of the rows hold whatever that clock says.
 */
function shares(): { source: ActiveShareSource; stopped: string[]; loads: () => number; fail: (e: Error | null) => void } {
  const now = platform().clock.now().getTime();
  const row = (id: number, name: string, settings: ConstructorParameters<typeof ShareSettings>[0], sharedAt: number | null): SharedBinderRow => ({
    binder: new Celebrity({ id, groupId: 1, name }),
    record: new ShareRecord(`file${id}`, new ShareSettings(settings), null, sharedAt === null ? null : new Date(sharedAt)),
  });
  // The order here differs from the expected one, so a screen that skipped sorting would fail.
  let live = [row(1, 'Old', {}, now - 3 * day), row(2, 'Zed', {}, null), row(3, 'Ann', { mode: 'book', grid: '3x3', pageStyle: 'clear' }, null)];
  const expired = [row(4, 'Gone', { expiresAt: new Date(now - day) }, now - 2 * day)];
  const stopped: string[] = [];
  let loads = 0;
  let failure: Error | null = null;
  return {
    source: {
      activeShares: async () => {
        loads++;
        return live;
      },
      expiredShares: async () => expired,
      stop: async (binder) => {
        // Throws before touching the lists, so a failed stop leaves both `live` and `stopped` as
        // they were.
        if (failure) throw failure;
        stopped.push(binder.name);
        live = live.filter((r) => r.binder.id !== binder.id);
      },
    },
    stopped,
    loads: () => loads,
    // The error stays set for later stops until `fail(null)` clears it.
    fail: (e) => (failure = e),
  };
}

const rowOf = (name: string) => screen.getAllByTestId('share-row').find((r) => within(r).queryByText(name))!;
/**
 * The swipe actions lie outside the row's own element, so the search starts one level above the
 * nearest element that has a class.
 */
const rowButtons = (name: string) => within(rowOf(name).closest('[class]')!.parentElement!);

describe('the active shares screen', () => {
  it('lists binder shares by share time, then by name, and copies, opens and stops them', async () => {
    withoutMotion();
    setAppConfig({ makerHost: 'maker.example' });
    const opened: string[] = [];
    installPages({ binderShare: async ({ binder }: { binder: Celebrity }) => void opened.push(binder.name) } as unknown as PageTable);
    const s = shares();
    void pushPage(() => <ActiveSharesScreen source={s.source} />);
    await screen.findByText('Google 동기화를 켜면 다른 기기에서 만든 링크도 함께 보여요.');

    const names = ['Old', 'Zed', 'Ann', 'Gone'];
    // Gone was shared two days ago and Old three, so Gone leads although it has expired. Ann and
    // Zed have no share time and follow by name.
    expect(screen.getAllByTestId('share-row').map((r) => names.find((n) => within(r).queryByText(n)))).toEqual(['Gone', 'Old', 'Ann', 'Zed']);
    expect(within(rowOf('Ann')).getByText('책 · 3×3 · 투명')).toBeTruthy();
    expect(within(rowOf('Zed')).getByText('스크롤')).toBeTruthy();
    expect(within(rowOf('Zed')).getByText('공유 중 · 공개 기한 없음')).toBeTruthy();
    expect(within(rowOf('Gone')).getByText(/^만료됨 · \d일 뒤 삭제$/)).toBeTruthy();
    // An expired row gets no copy button, as its link no longer shows the binder.
    expect(within(rowOf('Gone')).queryByRole('button', { name: '링크 복사 · 길게: 공유 설정' })).toBeNull();

    fireEvent.click(within(rowOf('Old')).getByRole('button', { name: '링크 복사 · 길게: 공유 설정' }));
    await screen.findByText('Old 링크를 복사했어요.');
    // The host is configured without a scheme and the link still begins with https; row 1 has the
    // file id `file1`.
    expect((platform().clipboard as FakeClipboard).text).toBe('https://maker.example/s/file1');

    fireEvent.click(within(rowOf('Ann')).getByText('Ann'));
    await vi.waitFor(() => expect(opened).toEqual(['Ann']));
    // The first load came from opening the screen, the second from returning from the settings
    // page. Copying in between added none.
    await vi.waitFor(() => expect(s.loads()).toBe(2));

    // Cancelling stops nothing and reloads nothing.
    fireEvent.click(rowButtons('Zed').getByRole('button', { name: '삭제' }));
    fireEvent.click(await screen.findByRole('button', { name: '취소' }));
    // Waits until the dialog is gone, otherwise the unchanged load count could be read before the
    // answer was handled.
    await vi.waitFor(() => expect(screen.queryByText('Zed 공유를 중지할까요?')).toBeNull());
    expect(s.loads()).toBe(2);

    // A failed stop shows its text and still reloads.
    s.fail(new Error('먼저 메뉴에서 동기화를 연결해 주세요.'));
    fireEvent.click(rowButtons('Zed').getByRole('button', { name: '삭제' }));
    fireEvent.click(await screen.findByRole('button', { name: '중지' }));
    await screen.findByText('먼저 메뉴에서 동기화를 연결해 주세요.');
    // The count rises from 2 to 3 because the screen reloads after the error is caught too.
    await vi.waitFor(() => expect(s.loads()).toBe(3));

    s.fail(null);
    fireEvent.click(rowButtons('Zed').getByRole('button', { name: '삭제' }));
    expect(await screen.findByText('보낸 링크는 더 이상 열리지 않아요.')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: '중지' }));
    await screen.findByText('Zed 공유를 중지했어요.');
    // Four rows become three only if the list is read again, since the source replaces its `live`
    // array.
    await vi.waitFor(() => expect(screen.getAllByTestId('share-row')).toHaveLength(3));
    expect(s.stopped).toEqual(['Zed']);
  });

  it('offers the share settings with their icon on a long press', async () => {
    withoutMotion();
    void pushPage(() => <ActiveSharesScreen source={shares().source} />);
    const row = (await screen.findAllByTestId('share-row'))[0];
    pointer(row, 'pointerdown', { x: 10 });
    // Holds the pointer down in real time, long enough for the row to take it as a long press.
    await new Promise((resolve) => setTimeout(resolve, 600));
    pointer(window, 'pointerup', { x: 10 });
    const settings = await screen.findByRole('button', { name: '공유 설정' });
    expect(settings.querySelector('[data-icon="gear"]')).not.toBeNull();
  });

  it('says so when nothing is shared, and shows the template links in the second segment', async () => {
    withoutMotion();
    const none: ActiveShareSource = { activeShares: async () => [], expiredShares: async () => [], stop: async () => {} };
    void pushPage(() => <ActiveSharesScreen source={none} templateLinks={<p>template links</p>} />);
    await screen.findByText('공유 중인 링크가 없어요.');
    // The note about other devices belongs to the filled list and must not appear above the empty
    // text.
    expect(screen.queryByText('Google 동기화를 켜면 다른 기기에서 만든 링크도 함께 보여요.')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '템플릿' }));
    expect(screen.getByText('template links')).toBeTruthy();
  });
});
