/*
 * Runs the trade tab's logic against the catalogue fixture and checks the lists, layouts and
 * stored counts it produces. Most tests that need cards write marks through the database
 * singletons, load entries again and compare the result with literal rows. Menus and dialogs are
 * answered from a queue that each test fills beforehand, and the toasts, undo bars and reloads are
 * recorded for the assertions. The marking tests also compare stored rows before and after, so an
 * undo has to bring back the earlier state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCatalogCard } from '../../models/dex_models';
import { SplitNote, SplitPerk } from '../../models/split_note';
import { catalogueFixture, type CatalogueFixture } from './catalogue_test_fixture';
import type { _Entry } from './dex_entries';
import {
  bundleCands,
  bundleFan,
  bundleMenu,
  cellItemWidth,
  cellShownCount,
  markPickedTrading,
  toggleOpenTrade,
  tradingBundles,
  tradingEntries,
} from './trade_entries';
import type { PerkUi } from './perk_notes';
import { loadedEntries, scriptedActions } from './trade_test_support';

/**
 * Assigned in beforeEach, which runs after the describe bodies have been collected. Case tables
 * built directly in a describe body therefore cannot read it; use it inside a test or a helper
 * called from one.
 */
let fx: CatalogueFixture;
/**
 * Sets the platform clock before a mark is written, so that marks get distinct times and the
 * newest-first order is predictable.
 */
const at = (iso: string) => globalThis.testPlatform.clock.set(new Date(iso));

beforeEach(async () => {
  fx = await catalogueFixture();
});

/**
 * An entry without a registered card of its own was built from a catalogue card, so dex is present
 * in that branch.
 */
const itemName = (e: _Entry) => (e.veva ? e.veva.name : e.dex!.row.name);

describe('which cards the trade tab lists', () => {
  it('lists every group, newest mark first, a card on both sides twice, registered-only cards last', async () => {
    const dex = DexDatabase.instance;
    const app = AppDatabase.instance;
    at('2025-05-01T00:00:00.000Z');
    // The arguments after the slot are the wanted count, then the for-sale count.
    await dex.setTradeCounts(fx.slot.a1, 1, 1); // 2 copies: 1 for sale, 1 more wanted
    at('2025-05-02T00:00:00.000Z');
    await dex.setTradeCounts(fx.slot.s1, 1, 0); // another group
    const old = (await app.getVevaById(fx.vevas.old))!;
    await app.updateVeva(old.copyWith({ sellCount: 1 }));
    const { data } = await loadedEntries(fx.groups.lumi);
    const items = tradingEntries(data.cards, data.pocas);
    // s1 was marked a day after a1, so it leads. The two a1 items come from one entry and so tie
    // on time, with the selling side pushed first. a4 is not marked here; its mark comes from the
    // fixture. The last card has no catalogue side, hence no mark time, and sorts as year 0.
    expect(items.map((i) => [itemName(i.entry), i.selling])).toEqual([
      ['s1', false],
      ['a1', true],
      ['a1', false],
      ['a4', false],
      ['Album Zero 로아', true],
    ]);
    const a1 = items.find((i) => itemName(i.entry) === 'a1')!.entry;
    // The card's other slot rides along; the trade side badge counts come from its mark.
    expect(a1.siblings.map((c) => c.row.id)).toEqual([fx.sharedSlot]);
    expect([a1.sellQty, a1.buyQty]).toEqual([1, 1]);
  });

  it('counts a registered card that backs a catalogue card once, by its own counts', async () => {
    const app = AppDatabase.instance;
    const newer = (await app.getVevaById(fx.vevas.new))!;
    await app.updateVeva(newer.copyWith({ sellCount: 1 }));
    const { data } = await loadedEntries(fx.groups.lumi);
    // The registered card's count puts its cardId among the keys, and the catalogue card with the
    // same key is pulled in by it. Both end up in one entry, so a second item here would mean the
    // card was listed twice.
    const items = tradingEntries(data.cards, data.pocas).filter((i) => i.entry.dex?.row.id === fx.slot.a2);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ selling: true });
    expect(items[0].entry.dexVeva?.id).toBe(fx.vevas.new);
  });

  it('lists a catalogue card only for sale and a registered card only wanted', async () => {
    const app = AppDatabase.instance;
    at('2025-05-01T00:00:00.000Z');
    await DexDatabase.instance.setTradeCounts(fx.slot.a1, 0, 1);
    const old = (await app.getVevaById(fx.vevas.old))!;
    await app.updateVeva(old.copyWith({ buyCount: 1 }));
    const { data } = await loadedEntries(fx.groups.lumi);
    const items = tradingEntries(data.cards, data.pocas);
    expect(items.map((i) => [itemName(i.entry), i.selling])).toEqual([
      ['a1', true],
      ['a4', false],
      ['Album Zero 로아', false],
    ]);
  });
});

describe('one-row sections on a phone', () => {
  // A 390-wide phone with 16 of margin each side.
  const W = 358;
  // Items sit 8 apart, so the count is floor((width + 8) / (item + 8)). Half the row is 166.75
  // wide with items of 79.375: 174.75 / 87.375 is exactly 2. The full row with the same items
  // gives 366 / 87.375, about 4.19, so 4. Binders give 366 / 120.08, about 3.05, so 3. At width
  // 100 the quotient is below 1 and the minimum of 1 applies.
  const cases: [string, number, { itemW?: number; quarter?: boolean }, number][] = [
    ['each side of the selling-and-buying row', (W - 24.5) / 2, {}, 2],
    ['the bundle row', W, { quarter: true }, 4],
    ['the sale binder row', W, { itemW: 112.07857142857142 }, 3],
    ['a narrow row still shows one binder', 100, { itemW: 112.07857142857142 }, 1],
  ];
  it.each(cases)('%s', (_, width, opts, n) => {
    expect(cellShownCount(width, cellItemWidth(width, opts))).toBe(n);
  });

  it('shows at most one section in full', () => {
    const open = toggleOpenTrade(new Set(), 'sell');
    expect([...open]).toEqual(['sell']);
    expect([...toggleOpenTrade(open, 'buy')]).toEqual(['buy']);
    expect([...toggleOpenTrade(open, 'sell')]).toEqual([]);
  });
});

describe('perk bundles', () => {
  const perk = (f: Partial<ConstructorParameters<typeof SplitPerk>[0]>) => new SplitPerk({ id: 'p', name: 'POB', total: 5, allowDup: false, ...f });

  it('takes unfinished perks with cards; candidates skip gone slots and put wishes first', async () => {
    // The wished a3 is listed last on purpose: it must move ahead of a1, while 'gone' matches no
    // catalogue card and drops out.
    const open = perk({ id: 'open', cardIds: [fx.slot.a1, 'gone', fx.slot.a3] });
    const note = new SplitNote({ title: 'N', perks: [open, perk({ id: 'done', cardIds: [fx.slot.a1], done: true }), perk({ id: 'empty' })] });
    expect(tradingBundles([note]).map((b) => b.perk.id)).toEqual(['open']);
    const cards = await DexDatabase.instance.catalogCards();
    expect(bundleCands(cards, open).map((c) => c.row.id)).toEqual([fx.slot.a3, fx.slot.a1]);
  });

  // A bare row id is enough, because bundleFan passes cards through without reading them.
  const card = { row: { id: 'c' } } as DexCatalogCard;
  // Each spot is [card, left, top]. With one candidate and an uncertain perk, 3 - 1 = 2
  // placeholders come first, and the three spots sit at 0, 0.5 and 1 from left to right while top
  // runs the other way. A lone spot is centred at 0.5. Total 3 is the boundary: placeholders are
  // dropped below it, not at it.
  const cases: [string, Partial<ConstructorParameters<typeof SplitPerk>[0]>, [string, number, number][]][] = [
    [
      'uncertain among 5: two placeholders, the card upper right',
      { total: 5 },
      [
        ['?', 0, 1],
        ['?', 0.5, 0.5],
        ['c', 1, 0],
      ],
    ],
    ['fewer than 3 types: the card alone, centred', { total: 2 }, [['c', 0.5, 0.5]]],
    ['certain: no placeholders', { total: 5, confirmed: true }, [['c', 0.5, 0.5]]],
    [
      'uncertain among exactly 3: two placeholders',
      { total: 3 },
      [
        ['?', 0, 1],
        ['?', 0.5, 0.5],
        ['c', 1, 0],
      ],
    ],
  ];
  it.each(cases)('fan: %s', (_, f, spots) => {
    const np = { note: new SplitNote(), perk: perk(f) };
    expect(bundleFan(np, [card]).map((s) => [s.card ? s.card.row.id : '?', s.left, s.top])).toEqual(spots);
  });

  it('fans the first three candidates with the most wanted on top, upper right', () => {
    // The fourth candidate, z, is cut off; the other three are reversed so that w is drawn last.
    // Three cards leave no room for placeholders, although the perk is uncertain.
    const cands = ['w', 'x', 'y', 'z'].map((id) => ({ row: { id } }) as DexCatalogCard);
    const np = { note: new SplitNote(), perk: perk({ total: 5 }) };
    expect(bundleFan(np, cands).map((s) => [s.card ? s.card.row.id : '?', s.left, s.top])).toEqual([
      ['y', 0, 1],
      ['x', 0.5, 0.5],
      ['w', 1, 0],
    ]);
  });

  it('saves the note and reloads only when its cards were received', async () => {
    const p = perk({ cardIds: [fx.slot.a3] });
    const note = new SplitNote({ title: 'Tour', perks: [p] });
    const cards = await DexDatabase.instance.catalogCards();
    // The false pass has to come first: it expects no stored note at all, and the true pass stores
    // one.
    for (const received of [false, true]) {
      const a = scriptedActions([note]);
      a.answers.push('receive');
      const perkUi: PerkUi = {
        receivePerkCards: async (_n, pk) => {
          // The stub sets done itself, so the saved copy shows whether the note was written after
          // the cards were received.
          pk.done = received;
          return received;
        },
        showPerkDetail: async () => {},
      };
      await bundleMenu(a, perkUi, { note, perk: p }, cards);
      expect(a.menus[0]).toMatchObject({ title: 'POB', message: '진행 중 특전 · 5종 중 0장' });
      expect(a.reloads).toBe(received ? 1 : 0);
      const saved = await AppDatabase.instance.getSplitNotes();
      expect(saved.map((n) => n.perks[0].done)).toEqual(received ? [true] : []);
    }
  });
});

describe('marking picked cards as trading', () => {
  const marks = async () => {
    const rows = await DexDatabase.instance.collectionRows();
    const of = (slot: string) => {
      const r = rows.get(slot);
      // A row flagged deleted reads the same as no row, so an undo may leave either behind and
      // still match the earlier state.
      return r && !r.deleted ? [r.status, r.quantity, r.sell_qty, r.buy_qty] : null;
    };
    const newer = (await AppDatabase.instance.getVevaById(fx.vevas.new))!;
    return { t1: of(fx.slot.t1), s1: of(fx.slot.s1), a1: of(fx.slot.a1), a2veva: [newer.quantity, newer.sellCount, newer.buyCount] };
  };
  // _load does nothing, so the assertions read the database instead of a screen. _endPick counts
  // through this, so it must be called as a method of the screen.
  const screen = () => ({ mounted: true, ended: 0, _endPick() { this.ended++; }, async _load() {} });

  it('asks when both kinds are picked, writes, and undoes every card', async () => {
    const { entries } = await loadedEntries(fx.groups.lumi);
    const pick = (slot: string) => entries.find((e) => e.dex?.row.id === slot)!;
    const before = await marks();
    const a = scriptedActions();
    a.answers.push('ok');
    const s = screen();
    // t1 and a3 (wished) are not held; a1 has two copies, none for sale.
    await markPickedTrading(a, s, [pick(fx.slot.t1), pick(fx.slot.a3), pick(fx.slot.a1)]);
    expect(a.dialogs[0].message).toBe('미보유 카드 2장은 구매 중으로, 보유 카드 1장은 판매 중으로 바뀌어요.');
    expect(a.undos.map((u) => u.message)).toEqual(['2장 구매 중, 1장 판매 중으로 바꿨어요.']);
    expect(s.ended).toBe(1);
    const after = await marks();
    // Values are status, quantity, for sale, wanted. The unheld t1 goes from 0 to 1 wanted; the
    // held a1 keeps its 2 copies and offers one.
    expect(after.t1).toEqual(['trading', 0, 0, 1]);
    expect(after.a1).toEqual(['owned', 2, 1, 0]);
    await a.undos[0].undo();
    expect(await marks()).toEqual(before);
  });

  it('gives a registered card one more copy for sale, and leaves cards all for sale alone', async () => {
    const { entries } = await loadedEntries(fx.groups.lumi);
    const a2 = entries.find((e) => e.dex?.row.id === fx.slot.a2)!;
    const a = scriptedActions();
    await markPickedTrading(a, screen(), [a2]);
    // One kind of card was picked, so no question is asked and no answer needs to be queued.
    expect(a.dialogs).toEqual([]);
    expect(a.undos.map((u) => u.message)).toEqual(['1장을 판매 중으로 바꿨어요.']);
    expect((await marks()).a2veva).toEqual([1, 1, 0]);

    // The entries must be loaded again, since the earlier ones still carry the old counts. Now 1
    // of 1 copies is for sale, which makes the card ineligible.
    const again = await loadedEntries(fx.groups.lumi);
    const b = scriptedActions();
    const s = screen();
    await markPickedTrading(b, s, [again.entries.find((e) => e.dex?.row.id === fx.slot.a2)!]);
    expect(b.toasts).toEqual(['이미 모두 판매 중인 카드예요.']);
    // With nothing eligible the function returns before ending the pick, so the selection stays.
    expect([s.ended, b.undos.length]).toEqual([0, 0]);
  });

  it('a cancelled question writes nothing', async () => {
    const { entries } = await loadedEntries(fx.groups.lumi);
    const before = await marks();
    const a = scriptedActions();
    a.answers.push('cancel');
    await markPickedTrading(a, screen(), [entries.find((e) => e.dex?.row.id === fx.slot.t1)!, entries.find((e) => e.dex?.row.id === fx.slot.a1)!]);
    expect(await marks()).toEqual(before);
    expect(a.undos).toEqual([]);
  });

  it('a failure part-way keeps its error on screen and counts only the cards written', async () => {
    const { entries } = await loadedEntries(fx.groups.lumi);
    const before = await marks();
    // Bound before the spy is installed; looked up afterwards, the name would lead back to the
    // mock and recurse.
    const real = DexDatabase.instance.setTradeCounts.bind(DexDatabase.instance);
    let calls = 0;
    vi.spyOn(DexDatabase.instance, 'setTradeCounts').mockImplementation(async (...args) => {
      // t1 is written by the first call, a1 fails on the second, and the loop stops before a3.
      if (++calls === 2) throw new Error('disk full');
      return real(...args);
    });
    const a = scriptedActions();
    // The first answer is for the question about mixed kinds, the second closes the error dialog.
    a.answers.push('ok', 'ok');
    const pick = (slot: string) => entries.find((e) => e.dex?.row.id === slot)!;
    await markPickedTrading(a, screen(), [pick(fx.slot.t1), pick(fx.slot.a1), pick(fx.slot.a3)]);
    expect(a.dialogs[1]).toMatchObject({ title: '일부만 거래 중으로 바꿨어요', message: '변경하지 못했습니다: disk full' });
    expect(a.undos.map((u) => u.message)).toEqual(['1장을 구매 중으로 바꿨어요.']);
    expect((await marks()).t1).toEqual(['trading', 0, 0, 1]);
    // The spy comes off before the undo, so restoring works with the real method. The undo runs
    // the snapshots of all three picked cards, not just the one that was written.
    vi.restoreAllMocks();
    await a.undos[0].undo();
    expect(await marks()).toEqual(before);
  });
});
