/*
 * Renders the share screen of one binder over a fixture database and drives it through its
 * buttons, then checks the choice of a starting link lifetime with a table of cases. The link
 * store's create, update and delete are replaced by operations on one in-memory map, which is
 * emptied before each test, so a test can read back what was published. Taps wait a short real
 * time for state to settle, and longer actions are awaited by polling for the toast or button that
 * shows they have finished.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import type { Celebrity } from '../../models/celebrity';
import { setAppConfig } from '../../platform/config';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { LinkStore } from '../sync/link_store';
import { SyncPhase, SyncService } from '../sync/sync_service';
import { ShareRecord, ShareSettings } from './binder_share_service';
import { BinderShareScreen, startLifetime } from './binder_share_screen';

// The public link files, kept here: the lifecycle against a Drive server is tested in Node.
const files = new Map<string, string>();
beforeEach(() => {
  files.clear();
  const text = (b: Uint8Array) => new TextDecoder().decode(b);
  // The id grows with the map, so the first link of a test is file1abcdefgh; the id has to fit the
  // link pattern expected below.
  vi.spyOn(LinkStore, 'create').mockImplementation(async (_name, bytes) => {
    const id = `file${files.size + 1}abcdefgh`;
    files.set(id, text(bytes));
    return id;
  });
  vi.spyOn(LinkStore, 'update').mockImplementation(async (id, bytes) => void files.set(id, text(bytes)));
  vi.spyOn(LinkStore, 'delete').mockImplementation(async (id) => void files.delete(id));
  setAppConfig({ makerHost: 'https://maker.example' });
  SyncService.instance.phase.value = SyncPhase.idle;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const button = (name: string) => screen.getByRole('button', { name });
const tap = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await settle();
};
/**
 * Gives up silently after 200 rounds of 20 ms, about 4 seconds, so a condition that is never met
 * shows up as a failure of the assertion or lookup after it.
 */
async function until(check: () => unknown): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await settle();
}

/**
 * Waiting for the create button means the first load is over and found no share, so callers can
 * type and tap at once.
 */
async function openFor(name: string): Promise<Celebrity> {
  const f = await fixture();
  const id = await f.binder(await f.group('Lumen'), name);
  await f.card(id, { name: `${name} card` });
  const binder = (await AppDatabase.instance.getCelebrityById(id))!;
  render(
    <>
      <NavigatorHost home={<BinderShareScreen binder={binder} />} />
      <OverlayHost />
    </>,
  );
  await until(() => screen.queryByRole('button', { name: '공유 링크 만들기' }));
  return binder;
}

/**
 * Reads the first file in the map and throws when there is none, so call it while a link exists.
 */
const publicFile = () => JSON.parse([...files.values()][0]);

describe('BinderShareScreen', () => {
  it('creates a link, updates it with a changed view, and stops it', async () => {
    await openFor('Mia');
    fireEvent.change(screen.getByRole('textbox', { name: '표시할 이름' }), { target: { value: 'Jo' } });
    await tap(button('공유 링크 만들기'));
    await until(() => screen.queryByText('공유 링크를 만들고 복사했어요.'));
    const link = await testPlatform.platform.clipboard.readText();
    expect(link).toMatch(/^https:\/\/maker\.example\/s\/[\w-]+$/);
    expect(screen.getByTestId('share-link')).toHaveTextContent(link!);
    expect([publicFile().binder.owner, publicFile().view.mode]).toEqual(['Jo', 'scroll']);

    await tap(button('보기 방식'));
    await tap(screen.getByText('책'));
    // The grid row is rendered in book mode alone, so finding it proves the new mode reached the
    // screen's state before the update is sent.
    expect(button('한 페이지 칸')).toBeInTheDocument();
    await tap(button('링크 업데이트'));
    await until(() => screen.queryByText('링크를 업데이트했어요. 링크 주소는 그대로예요.'));
    expect(publicFile().view.mode).toBe('book');
    expect(screen.getByTestId('share-link')).toHaveTextContent(link!);

    await tap(button('공유 중지'));
    await tap(within(screen.getByRole('alertdialog')).getByText('중지'));
    await until(() => screen.queryByText('공유를 중지했어요.'));
    // The lookup itself throws when the create button is missing; expect.anything() merely fills
    // its place beside the file count.
    expect([button('공유 링크 만들기'), files.size]).toEqual([expect.anything(), 0]);
  });

  it('shows a failed action and loads the share again', async () => {
    const binder = await openFor('Mia');
    await tap(button('공유 링크 만들기'));
    await until(() => screen.queryByRole('button', { name: '링크 업데이트' }));
    // Stopped on another device meanwhile.
    await (await AppDatabase.instance.database).execute('DELETE FROM binder_shares WHERE binderId = ?', [binder.id]);
    // The screen still holds the old record here, so the update button is there to tap although
    // the row is gone. The failure must both show its message and reload, which brings the create
    // button back.
    await tap(button('링크 업데이트'));
    await until(() => screen.queryByText('공유 중인 링크가 없어요. 새로 만들어 주세요.'));
    await until(() => screen.queryByRole('button', { name: '공유 링크 만들기' }));
    expect(screen.queryByRole('button', { name: '링크 업데이트' })).toBeNull();
  });
});

describe('the lifetime a share screen starts with', () => {
  const kDay = 86_400_000;
  const now = new Date(Date.UTC(2026, 5, 1));
  const at = (days: number) => new Date(now.getTime() + days * kDay);
  const record = (expiresAt: Date | null, sharedAt: Date | null) => new ShareRecord('f1', new ShareSettings({ expiresAt }), null, sharedAt);

  // For the 5-day case the distances to 1, 7 and 30 are 4, 2 and 25, giving 7. For 4 days, 1 and 7
  // are both 3 away and the earlier choice, 1, stays.
  it.each([
    ['a new share with saved defaults of 0 days', null, false, { expiry: 0 }, { expiry: 0, touched: false }],
    ['a new share with a saved lifetime on offer nowhere', null, false, { expiry: 14 }, { expiry: 7, touched: false }],
    ['a new share of a sale binder', null, true, { expiry: 30 }, { expiry: 1, touched: false }],
    ['a live 30-day share', record(at(20), at(-10)), false, null, { expiry: 7, touched: false }],
    ['a live share without expiry', record(null, at(-10)), false, null, { expiry: 0, touched: false }],
    ['an expired share first open 30 days', record(at(-1), at(-31)), false, null, { expiry: 30, touched: true }],
    ['an expired share first open 5 days', record(at(-1), at(-6)), false, null, { expiry: 7, touched: true }],
    ['an expired share first open 4 days (a tie goes to the shorter)', record(at(-1), at(-5)), false, null, { expiry: 1, touched: true }],
    ['an expired share without a share time', record(at(-1), null), false, null, { expiry: 7, touched: true }],
    ['a sale share without expiry', record(null, at(-1)), true, null, { expiry: 7, touched: true }],
  ] as const)('%s', (_name, rec, sale, defaults, expected) => {
    // The record's own expired check is not handed a time, so the platform clock is set to the
    // same moment as the argument.
    testPlatform.clock.set(now);
    expect(startLifetime(rec, sale, defaults, now)).toEqual(expected);
  });
});
