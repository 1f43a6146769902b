/*
 * Checks which cards the tray offers to sale binders, how it counts them and how it keeps the
 * stored skip list. Binders become sale binders here through viewTrade = 1, and cards come up for
 * sale through sellCount. Results are read through pending and pendingCounts, and the skips from
 * the preference saleTraySkip.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { platform } from '../../platform/platform';
import { SaleTrayService } from './sale_tray_service';

describe('SaleTrayService', () => {
  it('offers a group card for sale to its sale binder until it is skipped, and stores each skip once', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const sale = await f.binder(g, 'Sale');
    const b = await f.binder(g, 'B');
    await f.db.execute('UPDATE celebrities SET viewTrade = 1 WHERE id = ?', [sale]);
    const forSale = await f.card(b, { sellCount: 1 });
    await f.card(b);
    const tray = SaleTrayService.instance;
    expect((await tray.pending(sale, g)).map((v) => v.id)).toEqual([forSale]);
    expect(await tray.pending(b, g)).toEqual([]);
    await tray.skip(forSale);
    await tray.skip(forSale);
    expect(await platform().prefs.getStringList('saleTraySkip')).toEqual([String(forSale)]);
    expect(await tray.pending(sale, g)).toEqual([]);
  });

  it('counts per sale binder the group cards still waiting, leaving out groups with none', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const [saleA, saleB, b] = [await f.binder(g, 'Sale A'), await f.binder(g, 'Sale B'), await f.binder(g, 'B')];
    const quiet = await f.group('Quiet');
    const quietSale = await f.binder(quiet, 'Sale');
    await f.db.execute('UPDATE celebrities SET viewTrade = 1 WHERE id IN (?, ?, ?)', [saleA, saleB, quietSale]);
    await f.card(b, { sellCount: 1 });
    const linked = await f.card(b, { sellCount: 2, quantity: 2 });
    await f.card(b, { sellCount: 1, quantity: 0 });
    // Of the four cards, the first two count for each sale binder. The one with quantity 0 does
    // not, nor does this one, which already lies in Sale A, not even for Sale B.
    await f.card(saleA, { sellCount: 1 });
    const tray = SaleTrayService.instance;
    expect(await tray.pendingCounts()).toEqual(
      new Map([
        [saleA, 2],
        [saleB, 2],
      ]),
    );
    // Linking takes one card off both counts, from 2 to 1, and the skip takes the other, to 0; a
    // binder at 0 has no entry in the map.
    await f.link(linked, saleB);
    await tray.skip((await tray.pending(saleA, g))[0].id!);
    expect(await tray.pendingCounts()).toEqual(new Map());
  });
});

describe('SaleTrayService skip list', () => {
  it('drops skipped cards no longer for sale, also from a list longer than one statement holds', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const sale = await f.binder(g, 'Sale');
    const b = await f.binder(g, 'B');
    await f.db.execute('UPDATE celebrities SET viewTrade = 1 WHERE id = ?', [sale]);
    const kept = await f.card(b, { sellCount: 1 });
    const sold = await f.card(b, { sellCount: 1 });
    const gone = Array.from({ length: 1200 }, (_, i) => String(100_000 + i));
    // The entry to keep stands last, behind 1200 made-up ids, a sold card and a non-number, so the
    // clean-up has to reach the end of the list to find it.
    await platform().prefs.setStringList('saleTraySkip', [...gone, String(sold), 'x', String(kept)]);
    await f.db.execute('UPDATE dex_collection SET sell_qty = 0 WHERE card_id = ?', [await f.cardIdOf(sold)]);
    // Counting is also what trims the list; the map is empty because the one card still for sale
    // is skipped.
    expect(await SaleTrayService.instance.pendingCounts()).toEqual(new Map());
    expect(await platform().prefs.getStringList('saleTraySkip')).toEqual([String(kept)]);
  });
});
