/*
 * Runs the template list and the category collection as rendered pages over stored fixture data,
 * and checks what a user sees after touches, data changes and failures. Each test turns motion off
 * and awaits templatesFixture before it pushes a page, because a page starts loading as soon as it
 * is mounted. Failures and slow answers come from spies on the shared DexDatabase instance and on
 * the static link service methods. The place where a spy is installed matters: before the push it
 * affects the first load, after the first list has appeared only later ones. Expected row ids are
 * in display order, so they check grouping and sorting too.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { kWriteQuietMs } from '../../db/write_watch';
import { setAppConfig } from '../../platform/config';
import { DexLinkException, DexLinkShareService } from '../packages/dex_link_share_service';
import { installPages, type PageTable } from '../pages';
import { SyncService } from '../sync/sync_service';
import { lastButton, pushPage, withoutMotion } from '../../test/page_stack';
import { openCategoryCollection } from './category_collection';
import { DexHomeScreen } from './dex_home_screen';
import { templatesFixture } from './templates_test_fixture';

// The spies sit on a shared singleton and on static methods, which outlive a test. Without the
// restore, a lasting stub such as the one that refuses to stop tB's links would carry over into
// the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The newest list only, should a page be pushed over another.
const home = () => within(screen.getAllByTestId('dex-home').at(-1)!);
/**
 * Looks the row up anew on each call, so a waitFor around it sees the current element after a
 * reload. The "!" hides a miss: an absent id gives undefined, and the assertion on it then fails.
 */
const row = (id: string) => home().getAllByTestId('dex-home-template').find((r) => r.dataset.template === id)!;
/**
 * Uses queryAll, so a list without rows gives an empty array instead of throwing, and waitFor can
 * compare it until the rows arrive.
 */
const rowIds = () => home().queryAllByTestId('dex-home-template').map((r) => r.dataset.template);

/** Long-presses a row through touch-like pointer events. */
function longPress(el: HTMLElement) {
  // Must come before pointerDown, so that the hold timer started by the press runs on the fake
  // clock. Only the timeout functions are replaced; promises and dates keep working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    fireEvent.pointerDown(el, { pointerId: 7, pointerType: 'touch', clientX: 50, clientY: 20, isPrimary: true });
    // The time passes while the pointer is still down, since lifting it first would make this a
    // tap. act lets React apply the state change the timer causes before the pointer goes up.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(el, { pointerId: 7, pointerType: 'touch', clientX: 50, clientY: 20, isPrimary: true });
  } finally {
    // Restored even when an event throws, because the waits that follow in the tests need timeouts
    // that really elapse.
    vi.useRealTimers();
  }
}

describe('DexHomeScreen', () => {
  it('shows a failed first load with a retry instead of a spinner, then the lists', async () => {
    withoutMotion();
    await templatesFixture();
    // Rejects one call only, so the first load fails and the retry reaches the real method.
    vi.spyOn(DexDatabase.instance, 'templates').mockRejectedValueOnce(new Error('disk gone'));
    void pushPage(() => <DexHomeScreen />);
    expect(await screen.findByText('disk gone')).toBeInTheDocument();
    // Adding stays possible while the list cannot be read.
    expect(home().getByTestId('dex-home-add')).toBeInTheDocument();
    fireEvent.click(lastButton('다시 시도'));
    await waitFor(() => expect(rowIds()).toEqual(['tB', 'tA', 'tD', 'tN']));
    expect(screen.getAllByTestId('dex-home-draft').map((d) => d.dataset.draft)).toEqual(['d1', 'd2']);
    expect(screen.getAllByText('1 / 3')[0]).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: '가져온 템플릿' }));
    await waitFor(() => expect(rowIds()).toEqual(['tR']));
    expect(screen.getByTestId('sharer-chip')).toHaveTextContent('Sharer');
    // The two drafts are still stored; homeBody adds draft entries only when the tab is not the
    // received one.
    expect(screen.queryByTestId('dex-home-draft')).toBeNull();
  });

  it('follows a change made elsewhere without leaving the page', async () => {
    withoutMotion();
    await templatesFixture();
    void pushPage(() => <DexHomeScreen />);
    // Waiting for the old count first proves that the first load is over, so the later 2 / 5 can
    // only come from a reload.
    await waitFor(() => expect(row('tA')).toHaveTextContent('1 / 5'));
    await DexDatabase.instance.setStatus('k2', 'owned');
    // This test connects no listener from database changes to the epoch, as the next one does, so
    // it raises the epoch by hand after the write.
    act(() => SyncService.instance.bumpEpoch());
    await waitFor(() => expect(row('tA')).toHaveTextContent('2 / 5'));
  });

  it('settles after one write elsewhere: its own loads write nothing that would reload it again', async () => {
    withoutMotion();
    await templatesFixture();
    // As at start-up: every change of stored rows raises the data-change count.
    const bump = () => SyncService.instance.bumpEpoch();
    // Closes the circle the test is about: a write raises the epoch, the epoch reloads the list,
    // and a load that wrote rows would raise the epoch again.
    AppDatabase.changes.addListener(bump);
    try {
      const loads = vi.spyOn(DexDatabase.instance, 'templates');
      // Waits in real time for four quiet periods, long enough for a delayed announcement and for
      // a reload it would set off.
      const quiet = () => act(() => new Promise((r) => setTimeout(r, kWriteQuietMs * 4)));
      void pushPage(() => <DexHomeScreen />);
      await waitFor(() => expect(row('tA')).toHaveTextContent('1 / 5'));
      await quiet();
      // Drops the calls of the first load, so the count below starts at the write.
      loads.mockClear();
      await DexDatabase.instance.setStatus('k2', 'owned');
      await waitFor(() => expect(row('tA')).toHaveTextContent('2 / 5'));
      await quiet();
      expect(loads).toHaveBeenCalledTimes(1);
    } finally {
      // The listener hangs on a static object that neither cleanup nor restoreAllMocks touches, so
      // it is removed here even after a failed expectation.
      AppDatabase.changes.removeListener(bump);
    }
  });

  it('shows a template imported from a file on the received tab, though a data change reloads the list meanwhile', async () => {
    withoutMotion();
    const f = await templatesFixture();
    installPages({
      dexShareFile: async () => {
        // The origin name is what places tX on the received tab: inTab tests originName and
        // nothing else there.
        await f.template('tX', { set_name: 'Fresh Set', group_name: 'Gamma · Friend', origin_name: 'Friend', created_at: '2025-08-01T00:00:00.000Z' });
        return true;
      },
    } as unknown as PageTable);
    void pushPage(() => <DexHomeScreen />);
    await waitFor(() => expect(rowIds()).toEqual(['tB', 'tA', 'tD', 'tN']));
    // The import's write is announced while the list after it is being read.
    const real = DexDatabase.instance.templates.bind(DexDatabase.instance);
    vi.spyOn(DexDatabase.instance, 'templates').mockImplementationOnce(async () => {
      const list = await real();
      // Raised after the rows were read but before the load answers, so the change falls into a
      // load that is still running.
      act(() => SyncService.instance.bumpEpoch());
      return list;
    });
    testPlatform.fakes.documents.queue({ name: 'Fresh.zentara', mime: 'application/octet-stream', bytes: new Uint8Array([1]) });
    fireEvent.click(home().getByTestId('dex-home-add'));
    fireEvent.click(await waitFor(() => lastButton('파일로 가져오기')));
    // The test never clicks the tab, so the screen has to switch to the received templates by
    // itself after the import.
    await waitFor(() => expect(rowIds()).toEqual(['tX', 'tR']));
    expect(screen.getByRole('tab', { name: '가져온 템플릿' })).toHaveAttribute('aria-selected', 'true');
  });

  it('answers the changes made during a slow load with one more load, so the list ends as the data stands', async () => {
    withoutMotion();
    await templatesFixture();
    void pushPage(() => <DexHomeScreen />);
    await waitFor(() => expect(home().getAllByTestId('dex-home-draft')).toHaveLength(2));
    const real = DexDatabase.instance.templates.bind(DexDatabase.instance);
    // Assigned only once real() has answered, because the inner promise is created then. The held
    // list contains just tA, so it can be told apart from the four rows expected at the end.
    let release!: () => void;
    // The load after the first deletion reads an old list and answers only when released.
    const stale = real().then((list) => new Promise<typeof list>((r) => (release = () => r(list.filter((t) => t.id === 'tA')))));
    // Only the next load gets the held list; any later call passes through to the database.
    const templates = vi.spyOn(DexDatabase.instance, 'templates').mockReturnValueOnce(stale);
    const removeDraft = async (id: string) => {
      fireEvent.click(within(home().getAllByTestId('dex-home-draft').find((d) => d.dataset.draft === id)!).getByRole('button', { name: '삭제' }));
      fireEvent.click(await waitFor(() => lastButton('지우기')));
    };
    // A spy without a stub: the drafts are really deleted and the calls are merely counted.
    const deleted = vi.spyOn(DexDatabase.instance, 'deleteDraft');
    await removeDraft('d2');
    await waitFor(() => expect(templates).toHaveBeenCalledTimes(1));
    await removeDraft('d1');
    // The second deletion must have been called before the release, or the held load could end
    // first and nothing would have changed during it.
    await waitFor(() => expect(deleted).toHaveBeenCalledTimes(2));
    await act(async () => {
      release();
      await stale;
    });
    await waitFor(() => expect(rowIds()).toEqual(['tB', 'tA', 'tD', 'tN']));
    expect(home().queryAllByTestId('dex-home-draft')).toHaveLength(0);
    // One call is the held load, the other the single load that follows it.
    expect(templates).toHaveBeenCalledTimes(2);
  });

  it('reports a draft that could not be deleted and keeps listing it', async () => {
    withoutMotion();
    await templatesFixture();
    vi.spyOn(DexDatabase.instance, 'deleteDraft').mockRejectedValueOnce(new Error('disk full'));
    void pushPage(() => <DexHomeScreen />);
    await waitFor(() => expect(home().getAllByTestId('dex-home-draft')).toHaveLength(2));
    fireEvent.click(within(home().getAllByTestId('dex-home-draft')[1]).getByRole('button', { name: '삭제' }));
    // The untitled draft is asked about by its stand-in name.
    expect((await screen.findAllByText('제목 없는 임시저장'))[0]).toBeInTheDocument();
    fireEvent.click(lastButton('지우기'));
    // The toast carries the error's bare message, as rawErrorText returns it for an Error;
    // String(e) would have given "Error: disk full".
    expect((await screen.findAllByText('임시저장을 지우지 못했어요: disk full'))[0]).toBeInTheDocument();
    expect(home().getAllByTestId('dex-home-draft')).toHaveLength(2);
  });

  it('renames a selected template through its edit menu and lists the new name', async () => {
    withoutMotion();
    await templatesFixture();
    void pushPage(() => <DexHomeScreen />);
    await waitFor(() => expect(rowIds()).toContain('tB'));
    // Exactly one template is chosen, the only case in which selBar enables edit.
    longPress(row('tB'));
    await waitFor(() => expect(home().getByTestId('dex-home-selbar')).toBeInTheDocument());
    fireEvent.click(within(home().getByTestId('dex-home-selbar')).getByRole('button', { name: '수정' }));
    await screen.findAllByText('이름 변경');
    fireEvent.click(lastButton('이름 변경'));
    fireEvent.change((await screen.findAllByRole('textbox', { name: '템플릿 이름' })).at(-1)!, { target: { value: 'Renamed Album' } });
    fireEvent.click(lastButton('확인'));
    await waitFor(() => expect(row('tB')).toHaveTextContent('Renamed Album'));
  });

  it('starts selection from a long press on a cover without opening its preview, and the next tap still counts', async () => {
    withoutMotion();
    await templatesFixture();
    void pushPage(() => <DexHomeScreen />);
    await waitFor(() => expect(rowIds()).toContain('tB'));
    const cover = within(row('tB')).getByTestId('dex-home-cover');
    longPress(cover);
    // Stands for the click a browser sends when the finger lifts after the hold. It must not count
    // as a tap on the cover, which would open the preview.
    fireEvent.click(cover);
    await waitFor(() => expect(home().getByTestId('dex-home-selbar')).toBeInTheDocument());
    expect(row('tB').dataset.order).toBe('1');
    expect(screen.queryByText(/Album Y · \d+장/)).toBeNull();
    // A tap on the row after it toggles the template off again.
    fireEvent.pointerDown(row('tB'), { pointerId: 8, pointerType: 'touch', clientX: 200, clientY: 20, isPrimary: true });
    fireEvent.pointerUp(row('tB'), { pointerId: 8, pointerType: 'touch', clientX: 200, clientY: 20, isPrimary: true });
    // A complete new tap, which shows that only the click belonging to the long press is swallowed
    // and not the one after it.
    fireEvent.click(row('tB'));
    await waitFor(() => expect(row('tB').dataset.order).toBe('0'));
    // In selection mode a tap on the cover shows the preview.
    fireEvent.pointerDown(cover, { pointerId: 9, pointerType: 'touch', clientX: 50, clientY: 20, isPrimary: true });
    fireEvent.pointerUp(cover, { pointerId: 9, pointerType: 'touch', clientX: 50, clientY: 20, isPrimary: true });
    fireEvent.click(cover);
    expect(await screen.findAllByText(/Album Y · \d+장/)).not.toEqual([]);
  });

  it('keeps the selection when no link could be made for a multi-share and says why', async () => {
    withoutMotion();
    await templatesFixture();
    void pushPage(() => <DexHomeScreen />);
    await waitFor(() => expect(rowIds()).toContain('tB'));
    longPress(row('tB'));
    await waitFor(() => expect(home().getByTestId('dex-home-selbar')).toBeInTheDocument());
    fireEvent.click(row('tD'));
    fireEvent.click(row('tA'));
    // The numbers follow the choice, the rows the display: tB, tD, tA were chosen in that order,
    // while the rows stand as tB, tA, tD, hence 1, 3, 2.
    expect(home().getAllByTestId('dex-home-order').map((o) => o.textContent)).toEqual(['1', '3', '2']);
    fireEvent.click(within(home().getByTestId('dex-home-selbar')).getByRole('button', { name: '공유' }));
    expect((await screen.findAllByText('링크를 만들지 못했어요'))[0]).toBeInTheDocument();
    expect(home().getByTestId('dex-home-selbar')).toBeInTheDocument();
  });

  it('asks for the Google token in the multi-share tap itself, and a refused token makes no link', async () => {
    withoutMotion();
    await templatesFixture();
    const authorize = vi.spyOn(DexLinkShareService, 'authorizeInTap').mockRejectedValue(new DexLinkException('Google 권한을 확인하지 못했습니다.'));
    const ensure = vi.spyOn(DexLinkShareService, 'ensureLink');
    void pushPage(() => <DexHomeScreen />);
    await waitFor(() => expect(rowIds()).toContain('tB'));
    longPress(row('tB'));
    await waitFor(() => expect(home().getByTestId('dex-home-selbar')).toBeInTheDocument());
    fireEvent.click(row('tA'));
    fireEvent.click(within(home().getByTestId('dex-home-selbar')).getByRole('button', { name: '공유' }));
    // Checked without any await after the click, so the call must happen synchronously in the
    // click handler. Browsers tie popups to the user's gesture, and asking after an await could
    // lose it.
    expect(authorize).toHaveBeenCalledTimes(1);
    expect((await screen.findAllByText(/Google 권한을 확인하지 못했습니다/))[0]).toBeInTheDocument();
    expect(ensure).not.toHaveBeenCalled();
  });

  it('asks for no Google token when every chosen template has a live link', async () => {
    withoutMotion();
    setAppConfig({ makerHost: 'https://maker.example' });
    await templatesFixture();
    // Stored before the page opens, because the list reads its link records while loading.
    await testPlatform.platform.prefs.setString('dex_link_shares', JSON.stringify(['tA', 'tB'].map((t) => ({ id: `link${t}0123456789`, src: { t }, at: '2026-01-01T00:00:00Z' }))));
    const authorize = vi.spyOn(DexLinkShareService, 'authorizeInTap');
    void pushPage(() => <DexHomeScreen />);
    await waitFor(() => expect(rowIds()).toContain('tB'));
    longPress(row('tB'));
    await waitFor(() => expect(home().getByTestId('dex-home-selbar')).toBeInTheDocument());
    fireEvent.click(row('tA'));
    fireEvent.click(within(home().getByTestId('dex-home-selbar')).getByRole('button', { name: '공유' }));
    expect((await screen.findAllByText('템플릿 링크 2개'))[0]).toBeInTheDocument();
    // Meaningful only after the result has appeared: by then the share has run past the point
    // where it would have asked.
    expect(authorize).not.toHaveBeenCalled();
  });

  it('keeps a template whose links cannot be stopped, toasts, and deletes one that can be', async () => {
    withoutMotion();
    await templatesFixture();
    // Refuses tB alone, so one run covers both the template that stays and the one that is
    // deleted.
    const stop = vi.spyOn(DexLinkShareService, 'stopForTemplate').mockImplementation(async (id) => id !== 'tB');
    void pushPage(() => <DexHomeScreen />);
    await waitFor(() => expect(rowIds()).toContain('tB'));

    longPress(row('tB'));
    await waitFor(() => expect(home().getByTestId('dex-home-selbar')).toBeInTheDocument());
    fireEvent.click(row('tN'));
    const bar = within(home().getByTestId('dex-home-selbar'));
    fireEvent.click(bar.getByRole('button', { name: '삭제' }));
    expect((await screen.findAllByText('템플릿 2개를 삭제할까요?'))[0]).toBeInTheDocument();
    fireEvent.click(lastButton('삭제'));
    expect((await screen.findAllByText('공유 중인 링크를 멈추지 못해 템플릿 1개를 지우지 않았어요. 인터넷 연결을 확인해 주세요.'))[0]).toBeInTheDocument();
    await waitFor(() => expect(home().queryByTestId('dex-home-selbar')).toBeNull());
    await waitFor(() => expect(rowIds()).toEqual(['tB', 'tA', 'tD']));
    // tB was chosen first, yet tN is stopped first: selectedItems returns load order, not choice
    // order, and deleteStopping walks the templates in that order. A refusal does not end the run;
    // it only adds to the count of those that stayed, here 1.
    expect(stop.mock.calls.map((c) => c[0])).toEqual(['tN', 'tB']);
    expect(home().queryByTestId('dex-home-selbar')).toBeNull();
  });
});

describe('category collection screen', () => {
  it('retries a failed first load and shows the groups with their headers', async () => {
    withoutMotion();
    await templatesFixture();
    // Fails only the first catalogue read, so the retry below loads the real cards.
    vi.spyOn(DexDatabase.instance, 'catalogCards').mockRejectedValueOnce(new Error('no catalogue'));
    void pushPage(() => <p>start</p>);
    act(() => void openCategoryCollection('album', 'Album X'));
    expect(await screen.findByText('no catalogue')).toBeInTheDocument();
    fireEvent.click(lastButton('다시 시도'));
    await waitFor(() => expect(screen.getAllByTestId('collection-header').map((h) => h.textContent)).toEqual(['Photobook Ver.  4', 'Photobook Ver. · Shop · 럭키드로우  2', 'Web  1']));
  });
});
