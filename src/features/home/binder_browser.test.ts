/*
 * Drives BinderBrowser against a fixture database and checks both its visible state and what it
 * stores. The usual path is to create the fixture, fill it with the small collection, then start a
 * browser and wait for its first binder, because starting reads the data at once. Spies on the
 * shared AppDatabase instance delay or fail single reads and writes. Many browser calls launch
 * follow-up loads without awaiting them, so the tests poll for the settled state instead of
 * relying on the returned promise. The last group covers writing an arrangement back: layout,
 * copies, removed and placed cards, and the messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import type { Veva } from '../../models/veva';
import { kActAll } from '../../models/activity_filter_model';
import { BinderBrowser, selectedBinderScrollTarget } from './binder_browser';
import { BinderView, BinderViewService } from '../binders/binder_view_service';

/** Two groups; the favourite "B" comes first with binders b1 (cards x, y) and b2 (card z). */
async function collection(f: Fixture) {
  const a = await f.group('A', { sortOrder: 0 });
  const b = await f.group('B', { isFavorite: true, sortOrder: 1 });
  const b1 = await f.binder(b, 'b1', { sortOrder: 0 });
  const b2 = await f.binder(b, 'b2', { sortOrder: 1 });
  const x = await f.card(b1, { name: 'x', quantity: 3 });
  const y = await f.card(b1, { name: 'y' });
  const z = await f.card(b2, { name: 'z' });
  return { a, b, b1, b2, x, y, z };
}

async function started(hooks = {}) {
  const browser = new BinderBrowser(hooks);
  browser.start();
  // Both conditions are needed: loadingPocas is also false before anything starts, and binderId is
  // set in the same update that turns loadingPocas on, before the cards arrive.
  await vi.waitFor(() => expect(browser.binderId !== null && !browser.loadingPocas).toBe(true));
  return browser;
}

const names = (cards: readonly Veva[]) => cards.map((c) => c.name);

/**
 * A promise settled from outside, so a test can hold a read open. The executor runs synchronously,
 * so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('BinderBrowser selection', () => {
  it('opens the first group and its first binder once, and reloads keep the selection', async () => {
    const f = await fixture();
    const c = await collection(f);
    const onLoadGroups = vi.fn();
    const browser = await started({ onLoadGroups });
    // "B" leads although its sortOrder is 1 and that of "A" is 0: the favourite flag outranks the
    // sort order.
    expect(browser.groups.map((g) => g.name)).toEqual(['B', 'A']);
    expect([browser.groupId, browser.binderId]).toEqual([c.b, c.b1]);
    expect(names(browser.pocas)).toEqual(['y', 'x']);
    expect(browser.uids.size).toBe(2);
    expect(browser.binderVisits).toBe(1);

    await browser.selectBinder(c.b2);
    await browser.loadGroups();
    // A reload without keepRow clears binderId and reselects the binder without awaiting it, so b2
    // showing up again marks the end of that second selection.
    await vi.waitFor(() => expect(browser.binderId === c.b2 && !browser.loadingPocas).toBe(true));
    expect(names(browser.pocas)).toEqual(['z']);
    expect(onLoadGroups).toHaveBeenCalledTimes(2);
  });

  it('shows only the last tapped binder when an earlier read arrives late', async () => {
    const f = await fixture();
    const c = await collection(f);
    const browser = await started();
    const slow = deferred<void>();
    // Bound before the spy is installed; looked up inside the mock, the method would be the mock
    // itself and call itself forever.
    const real = AppDatabase.instance.getPocasByCelebrity.bind(AppDatabase.instance);
    vi.spyOn(AppDatabase.instance, 'getPocasByCelebrity').mockImplementation(async (id) => {
      if (id === c.b1) await slow.promise;
      return real(id);
    });
    const first = browser.selectBinder(c.b1);
    await browser.selectBinder(c.b2);
    // The b1 read finishes only now, with b2 already shown. Its result is dropped because binderId
    // no longer equals the id that load was started for.
    slow.resolve();
    await first;
    expect(browser.binderId).toBe(c.b2);
    expect(names(browser.pocas)).toEqual(['z']);
  });

  it('collapsing clears the selection and the search; a deleted binder leaves its group selected', async () => {
    const f = await fixture();
    const c = await collection(f);
    const onDeselect = vi.fn();
    const browser = await started({ onDeselect });
    browser.deselectGroup();
    expect([browser.groupId, browser.binderId, browser.pocas.length, browser.binders.length]).toEqual([null, null, 0, 0]);
    expect(onDeselect).toHaveBeenCalledOnce();

    await browser.selectGroup(c.b, { reselectBinderId: c.b1 });
    await AppDatabase.instance.deleteCelebrity(c.b1);
    // The reload asks to reselect b1, but the fresh binder list lacks it, so binderId keeps the
    // null that selectGroup set while the group itself stays.
    await browser.loadGroups();
    await vi.waitFor(() => expect(browser.loadingBinders).toBe(false));
    expect(browser.groupId).toBe(c.b);
    expect(browser.binderId).toBeNull();
    expect(browser.binders.map((b) => b.name)).toEqual(['b2']);
  });

  it('an in-place reload keeps the binder and its filters without a spinner', async () => {
    const f = await fixture();
    const c = await collection(f);
    const browser = await started();
    browser.toggleAct('album', kActAll);
    const loading: boolean[] = [];
    // Records the flags at every notification, so even a spinner shown briefly during the reload
    // would be caught.
    browser.addListener(() => loading.push(browser.loadingPocas || browser.loadingGroups));
    await f.db.execute('UPDATE celebrities SET name = ? WHERE id = ?', ['b1 new', c.b1]);
    // With keepRow the group and binder refreshes are awaited, so the result can be checked
    // straight away. The refresh is quiet because the same binder is shown and no card load is
    // running.
    await browser.loadGroups({ keepRow: true });
    expect(browser.selectedBinder?.name).toBe('b1 new');
    expect(loading).not.toContain(true);
    expect(browser.actFilter.size).toBe(1);
    // Another binder clears the filters.
    await browser.selectBinder(c.b2);
    expect(browser.actFilter.size).toBe(0);
  });

  it('turns failed reads into retryable errors instead of endless spinners', async () => {
    const f = await fixture();
    const c = await collection(f);
    // Only the first read fails. That load returns before openedFirst is set, so the retry below
    // still opens the first group and binder.
    const groups = vi.spyOn(AppDatabase.instance, 'getAllGroups').mockRejectedValueOnce(new Error('disk I/O error'));
    const browser = new BinderBrowser();
    browser.start();
    await vi.waitFor(() => expect(browser.loadingGroups).toBe(false));
    expect(browser.groupsError).toBe('disk I/O error');
    groups.mockRestore();
    await browser.loadGroups();
    expect(browser.groupsError).toBeNull();

    await vi.waitFor(() => expect(browser.binderId).toBe(c.b1));
    // The b1 card read was already issued when binderId became b1, so this single rejection hits
    // the b2 read that follows.
    vi.spyOn(AppDatabase.instance, 'getPocasByCelebrity').mockRejectedValueOnce(new Error('locked'));
    await browser.selectBinder(c.b2);
    expect([browser.loadingPocas, browser.pocasError]).toEqual([false, 'locked']);
    await browser.selectBinder(c.b2, { refresh: true });
    expect(browser.pocasError).toBeNull();
    expect(names(browser.pocas)).toEqual(['z']);
  });

  it('takes over only a changed sale flag from a view saved elsewhere', async () => {
    const f = await fixture();
    const c = await collection(f);
    const browser = await started();
    // An unsaved local change; it must survive the save below, which stores a view with another
    // mode and a changed sale flag.
    browser.view = browser.view.copyWith({ names: false });
    await BinderViewService.instance.save(c.b1, new BinderView({ mode: 'book', tradeTab: true }), { withTrade: true });
    await vi.waitFor(() => expect(browser.view.tradeTab).toBe(true));
    expect(browser.view.names).toBe(false);
    expect(browser.view.mode).toBe('scroll');
  });

  it('centres the selected binder in the row', () => {
    expect(selectedBinderScrollTarget(0, 390, 500)).toBe(0);
    // Index 4 gives 5 * 72 + 48 - 195 = 213, within range. Index 0 gives -75 and is raised to 0;
    // index 20 gives 1365 and is cut to the maximum extent of 500.
    expect(selectedBinderScrollTarget(4, 390, 500)).toBe(360 + 48 - 195);
    expect(selectedBinderScrollTarget(20, 390, 500)).toBe(500);
  });
});

describe('BinderBrowser arrangement write-back', () => {
  // Defaults describe a changed arrangement that touches no card. With changed false
  // applyArrangement would return at once, and null slots mean that only the sort is stored.
  const outcome = (o: Partial<Parameters<BinderBrowser['applyArrangement']>[2]> = {}) => ({
    sort: 'custom',
    slots: null,
    changed: true,
    removedIds: new Set<number>(),
    keptCopies: new Map<number, number>(),
    placedIds: new Set<number>(),
    ...o,
  });

  it('an order-only change saves the layout under the key the screen opened with and writes no card', async () => {
    const f = await fixture();
    const c = await collection(f);
    const browser = await started();
    const binder = browser.selectedBinder!;
    const atOpen = browser.view;
    const uidX = browser.uids.get(c.x)!;
    const uidY = browser.uids.get(c.y)!;
    const toast = vi.fn();
    const writes = vi.spyOn(AppDatabase.instance, 'setBinderQty');
    await browser.applyArrangement(binder, atOpen, outcome({ slots: [uidX, null, uidY] }), toast);
    const stored = await BinderViewService.instance.load(c.b1);
    expect(stored.sort).toBe('custom');
    // The empty slot is not kept in the "scroll" layout: three slots go in and two uids are
    // stored.
    expect(stored.layouts.get('scroll')).toEqual([uidX, uidY]);
    expect(toast).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
  });

  it('takes cards out, keeps fewer copies and says both in one toast', async () => {
    const f = await fixture();
    const c = await collection(f);
    const browser = await started();
    const toast = vi.fn();
    // One copy of x is kept out of 3, so 1 is stored as its binder quantity, while y leaves the
    // binder.
    await browser.applyArrangement(browser.selectedBinder!, browser.view, outcome({ sort: 'newest', removedIds: new Set([c.y]), keptCopies: new Map([[c.x, 1]]) }), toast);
    expect(toast).toHaveBeenCalledWith('1장을 이 바인더에서 뺐어요. 일부 장만 뺀 포카 1개는 남은 장수만 꽂아 둘게요.');
    expect((await AppDatabase.instance.getBinderQtys(c.b1)).get(c.x)).toBe(1);
    // The reload clears the cards and reselects the binder unawaited. The next call needs it
    // finished, since it does nothing while another or no binder is selected.
    await vi.waitFor(() => expect(names(browser.pocas)).toEqual(['x']));
    // Keeping every copy stores no binder quantity.
    await browser.applyArrangement(browser.selectedBinder!, browser.view, outcome({ keptCopies: new Map([[c.x, 3]]) }), toast);
    // Keeping 3 of 3 is not fewer than the card's quantity, so null is passed and the 1 stored
    // above is gone.
    expect((await AppDatabase.instance.getBinderQtys(c.b1)).has(c.x)).toBe(false);
  });

  it('reports placed sale cards as put in only when adding them succeeded', async () => {
    const f = await fixture();
    const c = await collection(f);
    const browser = await started();
    const toast = vi.fn();
    await browser.applyArrangement(browser.selectedBinder!, browser.view, outcome({ placedIds: new Set([c.z]) }), toast);
    expect(toast).toHaveBeenLastCalledWith('판매 중인 카드 1장을 이 바인더에 넣었어요.');
    await vi.waitFor(() => expect(names(browser.pocas)).toContain('z'));

    // A failed add is caught: the message changes, but the view is still saved and the call does
    // not reject.
    vi.spyOn(AppDatabase.instance, 'addPocasToBinder').mockRejectedValueOnce(new Error('busy'));
    await vi.waitFor(() => expect(browser.loadingPocas).toBe(false));
    await browser.applyArrangement(browser.selectedBinder!, browser.view, outcome({ placedIds: new Set([c.z]) }), toast);
    expect(toast).toHaveBeenLastCalledWith('판매 중인 카드 1장을 이 바인더에 넣지 못했어요.');
    expect((await BinderViewService.instance.load(c.b1)).sort).toBe('custom');
  });
});
