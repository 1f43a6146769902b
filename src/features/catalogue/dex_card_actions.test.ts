/*
 * Drives the card actions through the app and catalogue databases with a scripted UI in place of
 * real menus and dialogs. A typical test queues the user's answers, taps a freshly loaded entry,
 * then reads back the stored mark or card, the undo bar, the toasts and the number of reloads.
 * Answers must be queued before the action starts, in the order the questions come. Undo runs on
 * after the press returns, so its results are polled with vi.waitFor. Database failures are
 * injected for one call at a time, which lets the same test go on to a working call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { Group } from '../../models/group';
import { SplitNote, SplitPerk } from '../../models/split_note';
import { catalogueFixture, type CatalogueFixture, type FixtureSlot } from './catalogue_test_fixture';
import { DexCardActions } from './dex_card_actions';
import type { DexActionsUi, DexCardActionsHost, DexDialog, DexMenu } from './dex_card_actions_host';
import { buyMenu, editTrade, sellMenu } from './dex_trade_actions';
import { groupEntries, loadCatalogueData, type _Entry } from './dex_entries';
import { UndoBarState } from './undo_bar_state';

/** A UI whose answers are scripted in order; everything it is shown is recorded. */
class ScriptedUi implements DexActionsUi {
  /**
   * A real bar state, not a stub, so replacing, pressing and expiring run the production logic.
   */
  readonly undoBar = new UndoBarState();
  menus: DexMenu[] = [];
  dialogs: DexDialog[] = [];
  toasts: string[] = [];
  /**
   * One queue serves menus, dialogs and number prompts alike, so its order is the order in which
   * the action asks. A null stands for the user closing the question.
   */
  answers: (string | number | readonly [number, number] | null)[] = [];
  /**
   * Checks the length and not the value, because null is a valid answer. An unplanned question
   * rejects at once instead of leaving the test waiting. The cast is unchecked: an answer of the
   * wrong kind reaches the action as it is.
   */
  private next<T>(): T {
    if (this.answers.length === 0) throw new Error('no scripted answer left');
    return this.answers.shift() as T;
  }
  async menu(menu: DexMenu) {
    this.menus.push(menu);
    return this.next<string | null>();
  }
  async dialog(d: DexDialog) {
    this.dialogs.push(d);
    return this.next<string | null>();
  }
  quantity = async () => this.next<number | null>();
  tradeCounts = async () => this.next<readonly [number, number] | null>();
  async count(max: number) {
    // Takes from the queue only when there is a real choice. A maximum of 1 answers itself, so
    // selling a single copy needs just 'sent', while buying two needs 'sent' and then 2.
    return max === 1 ? 1 : max <= 0 ? null : this.next<number | null>();
  }
  toast(message: string) {
    this.toasts.push(message);
  }
  opened: [number | null, string | null][] = [];
  async openSplitNote(note: SplitNote, perkId: string | null) {
    this.opened.push([note.id, perkId]);
  }
  perks() {
    return { receivePerkCards: async () => false, showPerkDetail: async () => {} };
  }
  /** The shown bar's message, or null. */
  get bar(): string | null {
    // Reads the live bar state, so null covers a bar that did not appear as well as one that was
    // pressed or ran out.
    return this.undoBar.shown.value?.message ?? null;
  }
}

let fx: CatalogueFixture;
let ui: ScriptedUi;
let reloads: number;
let actions: DexCardActions;

beforeEach(async () => {
  fx = await catalogueFixture();
  ui = new ScriptedUi();
  reloads = 0;
  const host: DexCardActionsHost = {
    // Only counts the calls. Tests use the number to tell an action that wrote something from one
    // that was dismissed or changed nothing.
    dexReload: async () => void reloads++,
    dexGroup: null as Group | null,
    dexExtraEdits: [{ key: 'openTemplate', label: '템플릿 열기', icon: 'squareGrid', destructive: false }],
    dexExtraEdit: async () => {},
    dexAfterPutInBinder: () => {},
    dexMounted: true,
  };
  // Built anew for each test, so owned-mark editing starts off and notes set by an earlier test do
  // not carry over.
  actions = new DexCardActions(host, ui);
});

afterEach(() => {
  ui.undoBar.hide();
  // Needed after the undo bar test that turns fake timers on; without it later tests would run
  // with a frozen clock.
  vi.useRealTimers();
});

const noKeys = { dexKeys: () => new Set<string>(), vevaKeys: () => new Set<string>() };

/** The Lumi entry whose first slot is the named one, freshly loaded. */
async function entry(name: FixtureSlot): Promise<_Entry> {
  // Reads the database on every call, so a second tap in the same test sees what the first one
  // wrote. Reusing an old entry would hand the action outdated counts.
  const data = await loadCatalogueData();
  // Matches on the first slot alone: a slot that is merely a sibling within another entry is not
  // found, and the helper throws.
  const e = groupEntries(data, fx.groups.lumi, noKeys).find((x) => x.dex?.row.id === fx.slot[name]);
  if (!e) throw new Error(`no entry for ${name}`);
  return e;
}

/**
 * Reduces the stored row to the four fields the tests compare. A missing row and a row flagged as
 * deleted both come back as null, so "no mark" does not depend on how the removal is stored.
 */
async function markOf(name: FixtureSlot) {
  const r = (await DexDatabase.instance.collectionRows(new Set([fx.slot[name]]))).get(fx.slot[name]);
  return r && r.deleted === 0 ? { status: r.status, qty: r.quantity, sell: r.sell_qty, buy: r.buy_qty } : null;
}

/**
 * Submenu rows have no key of their own here, so they appear as their label in brackets, which
 * keeps their place in the order visible.
 */
const keysOf = (m: DexMenu) => m.rows.map((r) => (r.kind === 'submenu' ? `[${r.label}]` : r.key));

describe('the action menu', () => {
  it('offers the rows of the card state', async () => {
    // Three states of a catalogue card without a registered card: owned, unmarked and wished. The
    // owned one offers its count and binder, the others offer marking as owned.
    for (const [name, keys] of [
      ['a1', ['qty', 'binder', 'trade', 'clear', '[수정]', 'detail']],
      ['t1', ['own', 'wish', 'trade', '[수정]', 'detail']],
      ['a3', ['own', 'unwish', 'trade', '[수정]', 'detail']],
    ] as const) {
      // Closing the menu without a choice must write nothing, which is why the reload count is
      // still 0 after three taps.
      ui.answers.push(null);
      await actions.tapEntry(await entry(name));
      expect(keysOf(ui.menus.at(-1)!)).toEqual(keys);
    }
    expect(ui.menus[0].message).toBe('보유 2장 · 바인더 선택 안 함');
    expect(ui.menus[0].title).toBe('a1');
    expect(reloads).toBe(0);
  });

  // Columns: test name, slot tapped, menu key answered, and the mark expected afterwards, with
  // null for none.
  const writes: [string, FixtureSlot, string, Awaited<ReturnType<typeof markOf>>][] = [
    ['owned', 't1', 'own', { status: 'owned', qty: 1, sell: 0, buy: 0 }],
    ['wished', 't1', 'wish', { status: 'wish', qty: 1, sell: 0, buy: 0 }],
    ['wish removed', 'a3', 'unwish', null],
    ['owned mark removed from the shared card', 'a1', 'clear', null],
  ];
  it.each(writes)('%s, then reloads', async (_, name, key, mark) => {
    ui.answers.push(key);
    await actions.tapEntry(await entry(name));
    expect(await markOf(name)).toEqual(mark);
    expect(reloads).toBe(1);
    // Choices made in the menu offer no undo, unlike the quick mark of owned-mark editing.
    expect(ui.bar).toBeNull();
  });

  it('the owned count changes only to a new number', async () => {
    // The card already has 2 copies, so answering 2 is no change and must not reload; answering 4
    // then writes and reloads once.
    ui.answers.push('qty', 2);
    await actions.tapEntry(await entry('a1'));
    expect(reloads).toBe(0);
    ui.answers.push('qty', 4);
    await actions.tapEntry(await entry('a1'));
    expect(await markOf('a1')).toMatchObject({ status: 'owned', qty: 4 });
    expect(reloads).toBe(1);
  });

  it('a failed write shows why and still reloads', async () => {
    // Fails just the first write. The reload is still expected, so that the screen goes back to
    // what the database really holds.
    vi.spyOn(DexDatabase.instance, 'setStatus').mockRejectedValueOnce(new Error('disk full'));
    ui.answers.push('own');
    await actions.tapEntry(await entry('t1'));
    expect(ui.toasts).toEqual(['변경하지 못했습니다: disk full']);
    expect(reloads).toBe(1);
  });
});

describe("the template screen's slots", () => {
  it('read their marks from one entry per slot, the other slots of the card included', async () => {
    // Loads the group's entries that the dexCard… lookups below answer from, by slot id.
    await actions.dexLoadEntries(fx.groups.lumi);
    const slots: [string, string][] = [
      ['a1', fx.slot.a1],
      ['a1 in Tour Two', fx.sharedSlot],
      ['a2', fx.slot.a2],
      ['a3', fx.slot.a3],
      ['a4', fx.slot.a4],
      ['t1', fx.slot.t1],
      ['s1 of another group', fx.slot.s1],
    ];
    // Order of the values: owned, wished, trading, quantity, registered card id. The two slots of
    // a1 must agree because they share one entry. A slot outside the loaded group gives null
    // throughout, which differs from the false and 0 of the known but unmarked t1.
    const read = (id: string) => [
      actions.dexCardOwned(id),
      actions.dexCardWish(id),
      actions.dexCardTrading(id),
      actions.dexCardQuantity(id),
      actions.dexCardVeva(id)?.id ?? null,
    ];
    expect(Object.fromEntries(slots.map(([name, id]) => [name, read(id)]))).toEqual({
      a1: [true, false, false, 2, null],
      'a1 in Tour Two': [true, false, false, 2, null],
      a2: [true, false, false, 1, fx.vevas.new],
      a3: [false, true, false, 1, null],
      a4: [false, false, true, 1, null],
      t1: [false, false, false, 0, null],
      's1 of another group': [null, null, null, null, null],
    });
    // No answer is queued, as a slot without a loaded entry must not ask anything.
    await actions.dexTapCard(fx.slot.s1, null);
    expect(ui.menus).toEqual([]);
  });
});

describe('the quick owned mark while editing', () => {
  it.each([
    ['a card without a mark loses it again', 't1' as FixtureSlot, null],
    ['a wished card is wished again', 'a3' as FixtureSlot, { status: 'wish', qty: 1, sell: 0, buy: 0 }],
  ])('%s on undo', async (_, name, before) => {
    // With editing on, a tap marks the card at once and no menu appears. The undo must restore the
    // earlier state, not simply clear the mark: a3 goes back to wished, t1 to no mark.
    await actions.dexToggleOwnEdit();
    expect(actions.dexOwnEditing).toBe(true);
    await actions.tapEntry(await entry(name));
    expect(ui.menus).toEqual([]);
    expect(await markOf(name)).toMatchObject({ status: 'owned' });
    expect(ui.bar).toBe('보유로 표시했어요');
    ui.undoBar.press();
    // The press starts the undo without handing back a promise, so the stored mark is polled until
    // it matches.
    await vi.waitFor(async () => expect(await markOf(name)).toEqual(before));
    expect(ui.bar).toBeNull();
  });

  it('a card waiting for a perk opens the perk menu instead, and its note opens at the perk', async () => {
    // Placing t1 among the perk's cards is what diverts the tap from the quick mark to the perk
    // menu.
    actions.dexNotes = [new SplitNote({ id: 7, perks: [new SplitPerk({ id: 'p1', name: 'Shop', total: 2, allowDup: false, cardIds: [fx.slot.t1] })] })];
    await actions.dexToggleOwnEdit();
    ui.answers.push('note');
    await actions.tapEntry(await entry('t1'));
    expect(keysOf(ui.menus[0])).toEqual(['receive', 'note', 'detail']);
    expect(await markOf('t1')).toBeNull();
    // Polled because the reload may come after tapEntry has already settled.
    await vi.waitFor(() => expect(reloads).toBe(1));
    expect(ui.opened).toEqual([[7, 'p1']]);
  });

  it('a held card still opens its menu', async () => {
    await actions.dexToggleOwnEdit();
    const registered = vi.spyOn(actions, 'vevaMenu');
    await actions.tapEntry(await entry('a2'));
    expect(registered).toHaveBeenCalledOnce();
    expect(await markOf('a2')).toMatchObject({ status: 'owned', qty: 1 });
    ui.answers.push(null);
    await actions.tapEntry(await entry('a1'));
    expect(ui.menus).toHaveLength(1);
  });
});

describe('the undo bar', () => {
  it('a new bar replaces the old one and its undo; a bar goes after 3 s of the platform clock', async () => {
    // Two clocks are in play: the fake timers fire the callbacks and the platform clock decides
    // whether the time is up. Tests must move both to let a bar expire.
    vi.useFakeTimers();
    const ran: string[] = [];
    actions.showUndo('one', async () => void ran.push('one'));
    testPlatform.clock.advance(2000);
    vi.advanceTimersByTime(2000);
    actions.showUndo('two', async () => void ran.push('two'));
    // The total is now 4.5 s, past the first bar's 3 s, but the second bar is only 2.5 s old. It
    // must still be shown, so a timer left from the first bar may not close it.
    testPlatform.clock.advance(2500);
    vi.advanceTimersByTime(2500);
    expect(ui.bar).toBe('two');
    ui.undoBar.press();
    await vi.waitFor(() => expect(ran).toEqual(['two']));
    actions.showUndo('three', async () => {});
    // Timers alone are not enough: the callback runs, finds no platform time gone by, and the bar
    // stays until the clock moves too.
    vi.advanceTimersByTime(3000);
    expect(ui.bar).toBe('three'); // the clock has not moved
    testPlatform.clock.advance(3000);
    vi.advanceTimersByTime(3000);
    expect(ui.bar).toBeNull();
  });

  it('a failed undo says so and reloads', async () => {
    actions.showUndo('x', async () => {
      throw new Error('locked');
    });
    // The failure happens inside the undo, outside any awaited call, so it has to surface as a
    // toast. The reload then shows the state the database was left in.
    ui.undoBar.press();
    await vi.waitFor(() => expect(reloads).toBe(1));
    expect(ui.toasts).toEqual(['되돌리지 못했어요: locked']);
  });
});

describe('trades', () => {
  it('clearing a catalogue card that was only wanted is undone on every slot', async () => {
    // The pair is sell count, then buy count. The card was marked only for one wanted copy, so two
    // zeros leave no reason for the mark and it is removed entirely.
    ui.answers.push([0, 0]);
    await editTrade(actions, await entry('a4'));
    expect(await markOf('a4')).toBeNull();
    expect(ui.bar).toBe('거래 중 표시를 풀었어요.');
    ui.undoBar.press();
    await vi.waitFor(async () => expect(await markOf('a4')).toEqual({ status: 'trading', qty: 1, sell: 0, buy: 1 }));
  });

  it('the counts of a registered card change on the card, and back on undo', async () => {
    // a2 is backed by a registered card, so the counts are stored on that card in the app database
    // and are read back from there.
    ui.answers.push([1, 2]);
    await editTrade(actions, await entry('a2'));
    expect(await AppDatabase.instance.getVevaById(fx.vevas.new)).toMatchObject({ sellCount: 1, buyCount: 2 });
    expect(ui.bar).toBe('판매 중 1장, 구매 중 2장으로 바꿨어요.');
    ui.undoBar.press();
    await vi.waitFor(async () => expect(await AppDatabase.instance.getVevaById(fx.vevas.new)).toMatchObject({ sellCount: 0, buyCount: 0 }));
  });

  it('a purchase completed on a catalogue card makes it owned, and its undo wants it again', async () => {
    // The arguments run buy, then sell, the reverse of the pair answered to tradeCounts: this sets
    // two wanted copies and none for sale.
    await DexDatabase.instance.setTradeCounts(fx.slot.t1, 2, 0);
    actions.dexNotes = [new SplitNote({ perks: [new SplitPerk({ id: 'p1', name: 'Shop', total: 2, allowDup: false, cardIds: [fx.slot.t1] })] })];
    ui.answers.push('sent', 2);
    await buyMenu(actions, await entry('t1'));
    expect(ui.menus[0].message).toBe('미보유 · 구매 중 2장 · 랜덤 · Shop');
    expect(keysOf(ui.menus[0])).toEqual(['sent', 'cancel', 'note', 'detail']);
    expect(await markOf('t1')).toEqual({ status: 'owned', qty: 2, sell: 0, buy: 0 });
    expect(ui.bar).toBe('구매 완료 2장. 보유 2장');
    ui.undoBar.press();
    // The undo returns the exact earlier row, including its quantity of 0, because the card was
    // wanted but not owned.
    await vi.waitFor(async () => expect(await markOf('t1')).toEqual({ status: 'trading', qty: 0, sell: 0, buy: 2 }));
  });

  it('unchanged counts write nothing', async () => {
    // The same counts a4 already has, none for sale and one wanted, so neither a bar nor a reload
    // may follow.
    ui.answers.push([0, 1]);
    await editTrade(actions, await entry('a4'));
    expect([ui.bar, reloads]).toEqual([null, 0]);
  });
});

describe('selling the last copy', () => {
  beforeEach(async () => {
    // Puts the only copy up for sale, so that completing the sale takes the owned quantity from 1
    // to 0 and raises the keep-or-delete question.
    const v = (await AppDatabase.instance.getVevaById(fx.vevas.new))!;
    await AppDatabase.instance.updateVeva(v.copyWith({ sellCount: 1 }));
  });

  it('"지우기" writes the sale to the mark before deleting, with no undo', async () => {
    // 'sent' answers the menu and 'delete' the dialog; the count prompt takes nothing from the
    // queue because the maximum is 1.
    ui.answers.push('sent', 'delete');
    await sellMenu(actions, await entry('a2'));
    expect(await AppDatabase.instance.getVevaById(fx.vevas.new)).toBeNull();
    // Deleting the registered card alone would not prove enough: an owned mark left on the slot
    // would still show the card as held.
    expect(await markOf('a2')).toBeNull();
    expect(ui.bar).toBeNull();
    expect(ui.toasts).toEqual(['판매 완료 1장. 포카를 지웠어요']);
  });

  it('"나중에" keeps it as sold, and its undo brings it back', async () => {
    ui.answers.push('sent', 'later');
    await sellMenu(actions, await entry('a2'));
    const sold = (await AppDatabase.instance.getVevaById(fx.vevas.new))!;
    // Sold out is a state of a kept card: no copies, nothing for sale and a time set in soldOutAt.
    // The undo must clear that time as well as restore both counts.
    expect([sold.quantity, sold.sellCount, sold.soldOutAt !== null]).toEqual([0, 0, true]);
    expect(ui.bar).toBe('판매 완료 1장. 보유 0장');
    ui.undoBar.press();
    await vi.waitFor(async () => expect(await AppDatabase.instance.getVevaById(fx.vevas.new)).toMatchObject({ quantity: 1, sellCount: 1, soldOutAt: null }));
    expect(await markOf('a2')).toMatchObject({ status: 'owned', qty: 1 });
  });
});

describe('leaving the sale binders', () => {
  it('"빼기" is undone with the main binder and every link as they were', async () => {
    const app = AppDatabase.instance;
    const db = await app.database;
    // Creates a binder with viewTrade set to 1, the kind the card can be taken out of once its
    // sale is cancelled.
    const sale = await db.insert("INSERT INTO celebrities (groupId, name, viewTrade, sortOrder) VALUES (?, 'Sale', 1, 5)", [fx.groups.lumi]);
    const v = (await app.getVevaById(fx.vevas.new))!;
    // Makes the sale binder the card's main one; the next two calls add a second binder as a link
    // with a quantity of 1. The undo has to restore three separate things: main binder, link and
    // link quantity.
    await app.updateVeva(v.copyWith({ celebrityId: sale, sellCount: 1 }));
    await app.addPocasToBinder([v.id!], fx.binders.jian);
    await app.setBinderQty(v.id!, fx.binders.jian, 1);
    const order = async () => app.getBinderIdsOfVeva((await app.getVevaById(v.id!))!);
    expect(await order()).toEqual([sale, fx.binders.jian]);

    // 'cancel' answers the sale menu, and 'remove' answers the dialog that names the sale binder.
    ui.answers.push('cancel', 'remove');
    await sellMenu(actions, await entry('a2'));
    expect(ui.dialogs[0].message).toContain('Sale');
    expect(await order()).toEqual([fx.binders.jian]);

    ui.undoBar.press();
    // Compares order as well as membership, since the main binder comes first: having both binders
    // back with their roles swapped would fail here.
    await vi.waitFor(async () => expect(await order()).toEqual([sale, fx.binders.jian]));
    expect(await app.getBinderLinkQtys(v.id!)).toEqual(new Map([[fx.binders.jian, 1]]));
    expect((await app.getVevaById(v.id!))!.sellCount).toBe(1);
  });
});

describe('owned-mark editing through the actions', () => {
  it('does not start when the collection cannot be read', async () => {
    // Turning editing on reads the collection first. When that read fails the mode must stay off,
    // as there would be no starting state to compare with or go back to.
    vi.spyOn(AppDatabase.instance, 'getAllPocas').mockRejectedValueOnce(new Error('busy'));
    await actions.dexToggleOwnEdit();
    expect(actions.dexOwnEditing).toBe(false);
    expect(ui.toasts).toEqual(['보유 기록을 읽지 못했어요: busy']);
  });

  // Columns: test name, whether a mark is changed, queued answers, whether editing stays on, and
  // the mark afterwards. The fourth column counts only when a mark was changed; in the first row
  // the expectation works out as ended and off.
  it.each([
    ['nothing changed: ends without asking', false, [], true, null],
    ['the question closed: stays on', true, [null], true, { status: 'owned', qty: 1, sell: 0, buy: 0 }],
    ['saved: ends with the change kept', true, ['save'], false, { status: 'owned', qty: 1, sell: 0, buy: 0 }],
    ['reverted: ends with the mark gone', true, ['revert'], false, null],
  ] as const)('%s', async (_, mark, answers, stillOn, after) => {
    await actions.dexToggleOwnEdit();
    // Writes straight to the database instead of tapping, so the change can be found only by
    // comparing the collection with its state when editing began.
    if (mark) await DexDatabase.instance.setStatus(fx.slot.t1, 'owned');
    ui.answers.push(...answers);
    const ended = await actions.dexFinishOwnEdit();
    expect([ended, actions.dexOwnEditing]).toEqual([!stillOn || !mark, stillOn && mark]);
    expect(await markOf('t1')).toEqual(after);
    if (mark) expect(ui.dialogs[0].lines).toEqual(['- 보유 1장 추가']);
  });

  it('a failed revert keeps editing on with its snapshot, says so, and a second try succeeds', async () => {
    await actions.dexToggleOwnEdit();
    await DexDatabase.instance.setStatus(fx.slot.t1, 'owned');
    // Fails the first restore only. The second 'revert' can remove the mark just because the
    // failed attempt kept both the mode and its starting snapshot.
    vi.spyOn(DexDatabase.instance, 'restoreCollectionRows').mockRejectedValueOnce(new Error('locked'));
    ui.answers.push('revert');
    expect(await actions.dexFinishOwnEdit()).toBe(false);
    expect(actions.dexOwnEditing).toBe(true);
    expect(ui.toasts).toEqual(['되돌리지 못했어요: locked']);
    ui.answers.push('revert');
    expect(await actions.dexFinishOwnEdit()).toBe(true);
    expect(await markOf('t1')).toBeNull();
  });
});
