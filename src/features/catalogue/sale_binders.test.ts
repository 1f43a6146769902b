/*
 * Runs the sale binder and sold card flows against a fixture database and a fake catalogue screen,
 * with menus and dialogs answered from a script. A test first writes the binder settings or sold
 * cards it needs, then builds the screen so that its data includes them, runs one flow, and
 * compares toasts, screen state and stored rows. The database, the binder view service, HomeNav
 * and the preferences are shared singletons, so the order of writes, loads and spies within a test
 * matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { Celebrity } from '../../models/celebrity';
import { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import { BinderView, BinderViewService } from '../binders/binder_view_service';
import { HomeNav } from '../../ui/nav/home_nav';
import { catalogueFixture, type CatalogueFixture } from './catalogue_test_fixture';
import { groupEntries } from './dex_entries';
import {
  deleteAllSold,
  kSoldSeenKey,
  putInSaleBinder,
  refreshSoldDot,
  saleBinderMenu,
  saleTargets,
  soldDaysLeft,
  soldMenu,
  toggleSold,
  type SaleBinderChoice,
  type SaleUi,
} from './sale_binders';
import { fakeSaleScreen, scriptedActions, type FakeSaleScreen } from './trade_test_support';

let fx: CatalogueFixture;
/**
 * The fixed present: the platform clock is set to it and daysAgo counts back from it, so the days
 * left do not depend on when the tests run.
 */
const now = new Date(2025, 5, 20, 12);
/**
 * Looked up on each call, not once at load time, when beforeEach has not yet run.
 */
const app = () => AppDatabase.instance;

beforeEach(async () => {
  fx = await catalogueFixture();
  globalThis.testPlatform.clock.set(now);
});

/**
 * Marks a binder as a sale binder by storing tradeTab. A screen built earlier still holds its old
 * data, so the tests build a new one after calling this.
 */
async function makeSale(binderId: number): Promise<void> {
  await BinderViewService.instance.save(binderId, new BinderView({ tradeTab: true }), { withTrade: true });
}

/**
 * Stands in for the app's menus: it notes each question in asked and answers with the given
 * choice. A choice left out answers null, like a menu closed without choosing.
 */
function saleUi(choices: { binder?: number | null; menu?: SaleBinderChoice | null } = {}) {
  const asked: string[] = [];
  const ui: SaleUi & { asked: string[]; popped: number } = {
    asked,
    popped: 0,
    pickSaleBinder: async (targets) => {
      // Records the offered names in order, so one comparison shows both that the question came up
      // and what it offered.
      asked.push(`pick:${targets.map((b) => b.name).join(',')}`);
      return choices.binder ?? null;
    },
    saleBinderMenu: async (pending) => {
      asked.push(`menu:${pending}`);
      return choices.menu ?? null;
    },
    popToFirst: () => void ui.popped++,
    decorate: async () => {},
  };
  return ui;
}

/**
 * Groups the screen's present data anew on each call, so the entry reflects the latest load. An
 * unknown slot id gives undefined despite the type.
 */
const entryOf = (s: FakeSaleScreen, slot: string) =>
  groupEntries(s._data, fx.groups.lumi, { dexKeys: () => new Set(), vevaKeys: () => new Set() }).find((e) => e.dex?.row.id === slot)!;

describe('sale binders', () => {
  it('puts a card into the one sale binder at once, asks among two, offers none once it lies in one', async () => {
    await makeSale(fx.binders.jian);
    let s = await fakeSaleScreen(fx.groups.lumi);
    // a1 has no registered card: it becomes one in the binder.
    const a = scriptedActions();
    const ui = saleUi();
    await putInSaleBinder(a, ui, s, entryOf(s, fx.slot.a1));
    // Waits for the reload the put started, so that it has settled before the next steps.
    await s.loading;
    expect([ui.asked, a.toasts]).toEqual([[], ['지안 바인더에 넣었어요.']]);
    // Leaves out unnamed cards lying in the same binder, so only the newly registered one is
    // compared.
    const made = (await app().getPocasByCelebrity(fx.binders.jian)).filter((v) => v.name !== '');
    expect(made.map((v) => v.cardId)).toEqual([fx.card.a1]);

    await makeSale(fx.binders.roa);
    s = await fakeSaleScreen(fx.groups.lumi);
    expect(saleTargets(s, entryOf(s, fx.slot.a1))).toEqual([]); // now in 지안
    expect(saleTargets(s, entryOf(s, fx.slot.a2))).toEqual([]); // its card lies in 로아
    const two = saleUi({ binder: fx.binders.jian });
    await putInSaleBinder(scriptedActions(), two, s, entryOf(s, fx.slot.t1));
    await s.loading;
    expect(two.asked).toEqual(['pick:지안,로아']);
  });

  it('shows only the selected group\'s sale binders', async () => {
    await makeSale(fx.binders.solo);
    const s = await fakeSaleScreen(fx.groups.lumi);
    expect(saleTargets(s, entryOf(s, fx.slot.a1))).toEqual([]);
  });

  it('a failed put says so and reloads', async () => {
    await makeSale(fx.binders.roa);
    const s = await fakeSaleScreen(fx.groups.lumi);
    // Already registered and lying in 지안, with 로아 as the only sale binder: the put asks nothing
    // and goes straight to the call that is made to fail.
    const old = new Veva({ id: fx.vevas.old, celebrityId: fx.binders.jian, imagePath: '', phash: '', createdAt: now });
    vi.spyOn(AppDatabase.instance, 'addPocasToBinder').mockRejectedValue(new Error('locked'));
    const a = scriptedActions();
    await putInSaleBinder(a, saleUi(), s, { veva: old, dex: null, dexVeva: null, siblings: [], owned: true, dexOwned: false, quantity: 1, sellQty: 0, buyQty: 0, trading: false, tradeDex: null });
    await s.loading;
    expect(a.toasts).toEqual(['넣지 못했습니다: locked']);
    expect(s.loads).toBe(1);
  });

  it('opens the binder or its arrangement on the binder tab', async () => {
    const s = await fakeSaleScreen(fx.groups.lumi);
    s._data = { ...s._data, salePending: new Map([[fx.binders.roa, 3]]) };
    const roa = new Celebrity({ id: fx.binders.roa, groupId: fx.groups.lumi, name: '로아' });
    // 'arrange' runs first on purpose of order: it leaves arrangeOnOpen true, so the 'open' pass
    // also shows that the flag is set back to false.
    for (const choice of ['arrange', 'open'] as const) {
      const ui = saleUi({ menu: choice });
      await saleBinderMenu(scriptedActions(), ui, s, roa, null);
      expect(ui.asked).toEqual(['menu:3']);
      expect([ui.popped, HomeNav.arrangeOnOpen, HomeNav.openBinder.value]).toEqual([1, choice === 'arrange', { groupId: fx.groups.lumi, binderId: fx.binders.roa }]);
      // Cleared between passes; otherwise the value left by the first pass would satisfy the check
      // in the second.
      HomeNav.openBinder.value = null;
    }
  });

  it('unsetting a sale binder takes it off the row; a failure says so and reloads', async () => {
    await makeSale(fx.binders.roa);
    const s = await fakeSaleScreen(fx.groups.lumi);
    const roa = (s._data.bindersByGroup.get(fx.groups.lumi) ?? []).find((b) => b.id === fx.binders.roa)!;
    const a = scriptedActions();
    await saleBinderMenu(a, saleUi({ menu: 'unlink' }), s, roa, null);
    expect(a.toasts).toEqual(['로아 바인더의 판매용 바인더 설정을 껐어요.']);
    expect(s._data.saleBinderIds.has(fx.binders.roa)).toBe(false);

    // Replaced only now, because makeSale and the successful unset above both need the real save.
    vi.spyOn(BinderViewService.instance, 'save').mockRejectedValue(new Error('gone'));
    const b = scriptedActions();
    await saleBinderMenu(b, saleUi({ menu: 'unlink' }), s, roa, null);
    expect(b.toasts).toEqual(['판매용 바인더 설정을 끄지 못했습니다: gone']);
    // One reload for the successful unset and one for the failed one.
    expect(s.loads).toBe(2);
  });
});

describe('sold cards', () => {
  // Fractions and negative days work too: 3.99 is 3 days and almost 24 hours ago, and -2 lies two
  // days ahead.
  const daysAgo = (d: number, h = 0) => new Date(now.getTime() - d * 86_400_000 - h * 3_600_000);
  const sold = (d: number | null) => new Veva({ id: 1, celebrityId: 1, imagePath: '', phash: '', createdAt: now, soldOutAt: d === null ? null : daysAgo(d) });

  // The count is 7 minus the full days passed, and at least 1. So 3.99 days gives 7 - 3 = 4, 10
  // days would give -3 and becomes 1, and a time two days ahead gives 9. Without a sold time the
  // full 7 remain.
  it.each([
    ['sold today', 0, 7],
    ['3 days and 23 hours ago', 3.99, 4],
    ['4 days ago', 4, 3],
    ['10 days ago, no start since', 10, 1],
    ['in the future', -2, 9],
    ['no sold time', null, 7],
  ])('days left when %s', (_, d, left) => {
    expect(soldDaysLeft(sold(d as number | null), now)).toBe(left);
  });

  // Writes straight to the database, so a screen that already exists must load again to see it.
  async function sellOut(id: number, at: Date): Promise<void> {
    const v = (await app().getVevaById(id))!;
    await app().updateVeva(v.copyWith({ quantity: 0, sellCount: 0, soldOutAt: at }));
  }

  it('dots cards in their last 3 days until the list is opened, and remembers them', async () => {
    // Sold 5 days ago leaves 2 days, inside the last 3, so this card gets a dot; the other, sold
    // yesterday, has 6 left and gets none.
    await sellOut(fx.vevas.old, daysAgo(5));
    await sellOut(fx.vevas.unnamed, daysAgo(1));
    const s = await fakeSaleScreen(fx.groups.lumi);
    expect(s._data.sold.map((v) => v.id)).toEqual([fx.vevas.unnamed, fx.vevas.old]);
    await refreshSoldDot(s);
    expect([...s._soldDot]).toEqual([fx.vevas.old]);
    // Puts in an id with no dotted card and an entry that is not a number. Opening the list must
    // replace both with just the dotted card's id.
    await platform().prefs.setStringList(kSoldSeenKey, ['999', 'x']);
    await toggleSold(s);
    expect([s._showSold, s._soldDot.size]).toEqual([true, 0]);
    expect(await platform().prefs.getStringList(kSoldSeenKey)).toEqual([String(fx.vevas.old)]);
    // Closes the list again. The refresh then finds the card among the remembered ids, so the dot
    // stays away although it still has only 2 days.
    await toggleSold(s);
    await refreshSoldDot(s);
    expect(s._soldDot.size).toBe(0);
  });

  it('puts copies of a sold card back on sale, or deletes it', async () => {
    await sellOut(fx.vevas.old, daysAgo(2));
    const s = await fakeSaleScreen(fx.groups.lumi);
    const a = scriptedActions();
    // Answers are used in order: the menu choice first, then the number of copies.
    a.answers.push('revive', 2);
    await soldMenu(a, s, s._data.sold[0], null);
    expect(a.menus[0]).toMatchObject({ title: 'Album Zero 로아', message: '5일 뒤 사진과 함께 지워져요.' });
    const back = (await app().getVevaById(fx.vevas.old))!;
    // The sold time must be cleared along with the new counts, or the card would go on counting as
    // sold.
    expect([back.quantity, back.sellCount, back.soldOutAt]).toEqual([2, 2, null]);
    expect(s._data.sold).toEqual([]);
    expect(a.toasts).toEqual(['Album Zero 로아 2장을 판매 중으로 돌렸어요.']);

    await sellOut(fx.vevas.old, daysAgo(2));
    await s._load();
    const b = scriptedActions();
    // The first answer picks the menu row, the second confirms the question that follows.
    b.answers.push('delete', 'delete');
    await soldMenu(b, s, s._data.sold[0], null);
    expect(await app().getVevaById(fx.vevas.old)).toBeNull();
  });

  it('deletes all after one question and closes the list; a failure says how many went', async () => {
    await sellOut(fx.vevas.old, daysAgo(2));
    await sellOut(fx.vevas.unnamed, daysAgo(1));
    const s = await fakeSaleScreen(fx.groups.lumi);
    s._showSold = true;
    // Bound before the spy is installed; taken afterwards it would be the spy itself instead of
    // the real delete.
    const real = AppDatabase.instance.deleteVeva.bind(AppDatabase.instance);
    // The first delete really happens and the second fails, which gives the half-done case: one
    // card gone, one left, and a toast that says so.
    const spy = vi.spyOn(AppDatabase.instance, 'deleteVeva').mockImplementationOnce(real).mockRejectedValueOnce(new Error('busy'));
    const a = scriptedActions();
    a.answers.push('delete');
    await deleteAllSold(a, s);
    expect(a.dialogs[0].title).toBe('판매 완료 2장을 모두 지울까요?');
    expect(a.toasts).toEqual(['1장만 지웠어요. 나머지를 지우지 못했습니다: busy']);
    expect(s._data.sold).toHaveLength(1);
    // Brings the real delete back, so the second run can remove the remaining card and close the
    // list.
    spy.mockRestore();

    const b = scriptedActions();
    b.answers.push('delete');
    await deleteAllSold(b, s);
    expect(b.toasts).toEqual(['판매 완료 1장을 지웠어요.']);
    expect([s._showSold, s._data.sold.length]).toEqual([false, 0]);
  });
});
