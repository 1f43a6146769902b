/*
 * Follows the collection from load to tile: loadCatalogueData reads a snapshot, GroupLookup
 * supplies the filing, and groupEntries pairs the slots of a physical card with a registered card
 * before the entry's getters are read. A test that adds cards after a load has to load and group
 * again to see them. The getter cases on selling, pictures and sides skip the database and build
 * entries from partial slot objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { catalogueFixture } from './catalogue_test_fixture';
import { _Entry, cardIdsOf, entryKeyOf, groupEntries, loadCatalogueData } from './dex_entries';
import { GroupLookup } from './dex_filters';
import type { DexCatalogCard } from '../../models/dex_models';

/**
 * Data and entries are fixed once this returns. The lookup is made from the same data and group as
 * the entries, since its filing supplies their member keys.
 */
async function lumiEntries() {
  const fx = await catalogueFixture();
  const data = await loadCatalogueData();
  const entries = groupEntries(data, fx.groups.lumi, new GroupLookup(data, fx.groups.lumi).filing);
  const named = (name: string) => entries.find((e) => (e.veva?.name ?? e.dex?.row.name) === name);
  return { fx, data, entries, named };
}

describe('catalogue entries of a group', () => {
  it('makes one entry per physical card and per named registered card that backs none', async () => {
    const { fx, entries } = await lumiEntries();
    // a2's shared card takes the name of the registered card that backs it.
    expect(entries.map((e) => [e.dex?.row.name ?? null, e.veva?.id ?? null, e.dexVeva?.id ?? null, e.siblings.length, [...e.memberKeys]])).toEqual([
      ['a1', null, null, 1, ['m:지안']],
      ['Album One 로아', null, fx.vevas.new, 0, ['m:로아']],
      ['a3', null, null, 0, ['m:지안']],
      ['a4', null, null, 0, ['m:로아']],
      ['t1', null, null, 0, ['m:지안']],
      [null, fx.vevas.old, null, 0, ['m:로아']],
    ]);
    // The unnamed card backs nothing and is left to the unsorted list.
    expect(entries.some((e) => e.card?.id === fx.vevas.unnamed)).toBe(false);
  });

  it('reads marks, quantities and trades from the slots or the registered card', async () => {
    const { fx, named } = await lumiEntries();
    const rows = ['a1', 'Album One 로아', 'a3', 'a4', 't1', 'Album Zero 로아'].map((n) => {
      const e = named(n)!;
      return [n, e.owned, e.dexOwned, e.quantity, e.buyQty, e.sellQty, e.trading, e.tradeMark, e.isWish, e.tradeDex?.row.id ?? null];
    });
    // a3 has a quantity of 1 but is not owned, since a slot counts as held only with the status
    // owned. a4 is not owned either, and its buy quantity of 1 sets both trading and the trade
    // mark. Album Zero 로아 is owned through its registered card; without a slot, dexOwned is false
    // and tradeDex null.
    expect(rows).toEqual([
      ['a1', true, true, 2, 0, 0, false, false, false, fx.slot.a1],
      ['Album One 로아', true, true, 1, 0, 0, false, false, false, fx.slot.a2],
      ['a3', false, false, 1, 0, 0, false, false, true, fx.slot.a3],
      ['a4', false, false, 1, 1, 0, true, true, false, fx.slot.a4],
      ['t1', false, false, 0, 0, 0, false, false, false, fx.slot.t1],
      ['Album Zero 로아', true, false, 1, 0, 0, false, false, false, null],
    ]);
  });

  it('lets the newest registered card of a physical card back it; an older named one stands alone', async () => {
    const { fx } = await lumiEntries();
    // The early date puts this card behind the other one for a2 in the newest-first list, so the
    // search for a backing card meets the newer one first. It needs a name too: an unused card
    // with a blank name gets no entry.
    const older = await fx.addVeva(fx.binders.roa, { name: 'older copy', cardId: fx.card.a2, createdAt: new Date(2024, 0, 1) });
    const data = await loadCatalogueData();
    const entries = groupEntries(data, fx.groups.lumi, new GroupLookup(data, fx.groups.lumi).filing);
    expect(entries.find((e) => e.dex?.row.id === fx.slot.a2)?.dexVeva?.id).toBe(fx.vevas.new);
    // Registered cards that stand alone come oldest first.
    expect(entries.filter((e) => e.veva).map((e) => e.veva!.id)).toEqual([older, fx.vevas.old]);
  });

  it('keys entries by registered card or slot, and by slot always on a perk pick', async () => {
    const { fx, named } = await lumiEntries();
    // Name, perk flag and expected key. The flag asks for the slot key, but an entry without a
    // slot has none to give, so Album Zero 로아 keeps its registered card key both times.
    const cases: [string, boolean, string][] = [
      ['a1', false, `d:${fx.slot.a1}`],
      ['Album Zero 로아', false, `p:${fx.vevas.old}`],
      ['Album Zero 로아', true, `p:${fx.vevas.old}`],
      ['Album One 로아', true, `d:${fx.slot.a2}`],
    ];
    for (const [n, perk, key] of cases) expect(entryKeyOf(named(n)!, perk)).toBe(key);
    expect(cardIdsOf(named('Album One 로아')!)).toEqual([fx.card.a2]);
  });

  it('counts every held copy for sale as all selling', () => {
    const row = (qty: number, sell: number) =>
      ({ row: { id: 's', cardId: 'c', status: 'owned', qty, sellQty: sell, buyQty: 0, backPath: null, backThumb: null, doubleSided: false } }) as never;
    // Held, for sale, then allSelling and tradeMark. Of 3 held, selling 3 passes 3 >= 3; selling 2
    // fails it, and since the entry is owned its trade mark stays off although it is trading.
    // Selling 0 fails the need for at least one.
    const cases: [number, number, boolean, boolean][] = [
      [3, 3, true, true],
      [3, 2, false, false],
      [3, 0, false, false],
    ];
    for (const [qty, sell, all, mark] of cases) {
      const e = new _Entry(null, row(qty, sell));
      expect([e.allSelling, e.tradeMark]).toEqual([all, mark]);
    }
  });

  describe('from the slots of one physical card', () => {
    const slot = (id: string, f: Record<string, unknown> = {}) =>
      ({ row: { id, cardId: 'c', status: null, qty: 0, sellQty: 0, buyQty: 0, backPath: null, backThumb: null, doubleSided: false, ...f } }) as unknown as DexCatalogCard;
    // The first slot becomes dex and the rest its siblings. The card goes in as dexVeva; once
    // given, it decides quantities, trades and the double-sided flag in place of the slots.
    const entry = (slots: DexCatalogCard[], card: object | null = null) => new _Entry(null, slots[0], card as never, new Set(), slots.slice(1));

    it('needs a copy for owned and takes the trade from the first trading slot', () => {
      expect(entry([slot('a', { status: 'owned', qty: 0 })]).dexOwned).toBe(false);
      // Slot a is neither held nor trading, so the search moves on to b, and both quantities are
      // read from that one slot, not added up over the slots.
      const e = entry([slot('a'), slot('b', { sellQty: 1, buyQty: 2 })]);
      expect([e.tradeDex?.row.id, e.sellQty, e.buyQty]).toEqual(['b', 1, 2]);
    });

    // The first slot with a non-empty back path wins: b.jpg is taken even though slot c has a
    // thumbnail as well. A thumbnail replaces only the path of its own slot, so x.jpg beside an
    // empty path is passed over.
    it.each([
      ['the first slot with a back, its path without a thumbnail', [slot('a'), slot('b', { backPath: 'b.jpg' }), slot('c', { backPath: 'c.jpg', backThumb: 'c_t.jpg' })], null, 'b.jpg'],
      ['a thumbnail before its path, an empty path skipped', [slot('a', { backPath: '', backThumb: 'x.jpg' }), slot('c', { backPath: 'c.jpg', backThumb: 'c_t.jpg' })], null, 'c_t.jpg'],
      ['an empty thumbnail gives the path', [slot('a', { backPath: 'a.jpg', backThumb: '' })], null, 'a.jpg'],
      ['a slot back before the registered card', [slot('a', { backPath: 'a.jpg' })], { backImagePath: 'v.jpg' }, 'a.jpg'],
      ['the registered card without slot backs', [slot('a')], { backImagePath: 'v.jpg' }, 'v.jpg'],
      ['nothing for an empty registered back', [slot('a')], { backImagePath: '' }, null],
    ])('back picture: %s', (_, slots, card, want) => {
      expect(entry(slots, card).backImage).toBe(want);
    });

    // The tags of a registered card settle the answer alone, so the flagged slot in the second
    // case has no say. Slot flags, siblings included, count only when there is no card.
    it.each([
      ['the registered card tagged', [slot('a')], { tags: '포카, 양면포카' }, true],
      ['the registered card decides over the slots', [slot('a', { doubleSided: true })], { tags: '포카' }, false],
      ['a sibling flagged without a registered card', [slot('a'), slot('b', { doubleSided: true })], null, true],
    ])('double-sided: %s', (_, slots, card, want) => {
      expect(entry(slots, card).doubleSided).toBe(want);
    });

    it('lists the registered card id first, then the slots ids once each', () => {
      const e = entry([slot('a'), slot('b'), slot('d', { cardId: 'd' })], { cardId: 'v' });
      expect(cardIdsOf(e)).toEqual(['v', 'c', 'd']);
    });
  });

  it('leaves out named registered cards filed in other groups', async () => {
    const { fx } = await lumiEntries();
    await fx.addVeva(fx.binders.solo, { name: 'Solo own' });
    const data = await loadCatalogueData();
    const entries = groupEntries(data, fx.groups.lumi, new GroupLookup(data, fx.groups.lumi).filing);
    expect(entries.filter((e) => e.veva).map((e) => e.veva!.id)).toEqual([fx.vevas.old]);
  });
});

describe('the collection load', () => {
  it('fails when groups, binders or registered cards cannot be read, and falls back to empty for the rest', async () => {
    await catalogueFixture();
    // Only the next call rejects. The slots are read through a fallback, so the load still
    // resolves, without cards but with its groups.
    const spy = vi.spyOn(DexDatabase.instance, 'catalogCards').mockRejectedValueOnce(new Error('slots broken'));
    const data = await loadCatalogueData();
    expect(data.cards).toEqual([]);
    expect(data.groups.map((g) => g.name)).toEqual(['Lumi', 'Solo']);
    spy.mockRestore();

    for (const method of ['getAllGroups', 'getAllCelebrities', 'getAllPocas'] as const) {
      const fail = vi.spyOn(AppDatabase.instance, method).mockRejectedValueOnce(new Error(`${method} broken`));
      await expect(loadCatalogueData()).rejects.toThrow(`${method} broken`);
      fail.mockRestore();
    }
  });

  it('reads sold cards latest first and name dates by their loose name', async () => {
    const fx = await catalogueFixture();
    // Months count from 0: a was sold on 1 May, b on 1 June, and c further down on 15 May.
    const a = await fx.addVeva(fx.binders.jian, { name: 'sold a', soldOutAt: new Date(2025, 4, 1) });
    const b = await fx.addVeva(fx.binders.jian, { name: 'sold b', soldOutAt: new Date(2025, 5, 1) });
    await AppDatabase.instance.setNameDate(fx.groups.lumi, 'albumName', 'Album One', '2024-05');
    const data = await loadCatalogueData();
    expect(data.sold.map((v) => v.id)).toEqual([b, a]);
    // Across groups too: another group's sale between the two.
    const c = await fx.addVeva(fx.binders.solo, { name: 'sold c', soldOutAt: new Date(2025, 4, 15) });
    // The groups' sold cards are flattened before the sort; merely joined group by group, c could
    // not land between b and a.
    expect((await loadCatalogueData()).sold.map((v) => v.id)).toEqual([b, c, a]);
    expect(data.pocas.some((v) => v.id === a)).toBe(false);
    expect(data.nameDates.get(`${fx.groups.lumi}|albumName|albumone`)).toBe('2024-05');
  });
});
