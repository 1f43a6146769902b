/*
 * Checks how edits to collection marks and registered cards are classified, counted and undone.
 * Two tables run the pure functions markChange and vevaChange on before and after pairs. The
 * remaining tests use a fixture database, rebuilt before each test with one card on sale and one
 * already sold. They take a snapshot, edit through the database classes, then compare the diff and
 * the state after revert. The snapshot has to come before the edits, since the diff reads the
 * present state when it is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { CollectionRow } from '../../db/dex/dex_marks';
import { dexFixture, type DexFixture } from '../../db/dex/dex_test_fixture';
import { Veva } from '../../models/veva';
import type { SqlDatabase } from '../../platform/types';
import { markChange, OwnSnap, vevaChange, type OwnChangeKind } from './own_edit';

/**
 * Builds a collection row from positional values. With deleted set to 1 the status and counts
 * remain in the row, yet markChange treats it as having no mark.
 */
const row = (status: string | null, quantity = 0, sell = 0, buy = 0, deleted = 0): CollectionRow => ({
  status,
  quantity,
  sell_qty: sell,
  buy_qty: buy,
  deleted,
});

describe('what a changed mark counts as', () => {
  // Each tuple is title, before, after and expected kind. Trade totals are compared before
  // statuses: sell 2 to 1 with 2 copies kept is a cancel, while copies going 2 to 1 as well makes
  // it done. When the totals match, the new status decides, as in the row where a wish with one
  // wanted copy turns trading.
  const cases: [string, CollectionRow | undefined, CollectionRow | undefined, OwnChangeKind | null][] = [
    ['no row both times', undefined, undefined, null],
    ['a cleared row is no mark', row('owned', 2, 0, 0, 1), undefined, null],
    ['marked owned', undefined, row('owned', 1), 'ownAdd'],
    ['a wish marked owned is an owned mark, not a wish removed', row('wish'), row('owned', 1), 'ownAdd'],
    ['owned cleared', row('owned', 2), row('owned', 2, 0, 0, 1), 'ownRemove'],
    ['wished', undefined, row('wish'), 'wishAdd'],
    ['wish cleared', row('wish'), undefined, 'wishRemove'],
    ['selling more', row('owned', 2), row('owned', 2, 1), 'tradeAdd'],
    ['selling less, same copies', row('owned', 2, 2), row('owned', 2, 1), 'tradeCancel'],
    ['selling less and fewer copies', row('owned', 2, 2), row('owned', 1, 1), 'tradeDone'],
    ['wanted, counts unchanged', row('wish', 0, 0, 1), row('trading', 0, 0, 1), 'tradeAdd'],
    ['more copies', row('owned', 1), row('owned', 3), 'qty'],
    ['trading turned wish with the same counts', row('trading', 0, 0, 1), row('wish', 0, 0, 1), 'wishAdd'],
    ['owned turned wish', row('owned', 1), row('wish', 1), 'wishAdd'],
    ['wish turned trading', row('wish', 1), row('trading', 1), 'tradeAdd'],
    ['a trading mark without counts cleared', row('trading'), undefined, 'other'],
  ];
  // The title fills %s and is otherwise ignored by the callback.
  it.each(cases)('%s', (_, before, after, kind) => {
    expect(markChange(before, after)).toBe(kind);
  });
});

describe('what a changed registered card counts as', () => {
  // Varies just the four fields that vevaChange reads; the rest are fixed filler.
  const v = (quantity: number, sellCount: number, buyCount: number, soldOutAt: Date | null = null) =>
    new Veva({ id: 1, celebrityId: 1, imagePath: '', phash: '', createdAt: new Date(2025, 0, 1), quantity, sellCount, buyCount, soldOutAt });
  // Only whether a sold time is present affects the kind, so one date serves all the cases.
  const sold = new Date(2025, 4, 1);
  // Sale moved to buying keeps the trade total at 1, but sellCount drops from 1 to 0, so it falls
  // through to 'qty'. The sold state decides only when all the counts are equal.
  const cases: [string, Veva, Veva, OwnChangeKind | null][] = [
    ['unchanged', v(2, 1, 0), v(2, 1, 0), null],
    ['buying more', v(2, 0, 0), v(2, 0, 1), 'tradeAdd'],
    ['sale called off', v(2, 1, 0), v(2, 0, 0), 'tradeCancel'],
    ['sale completed', v(2, 1, 0), v(1, 0, 0), 'tradeDone'],
    ['more copies', v(1, 0, 0), v(2, 0, 0), 'qty'],
    ['sale moved to buying', v(2, 1, 0), v(2, 0, 1), 'qty'],
    ['sold with nothing else changed', v(0, 0, 0), v(0, 0, 0, sold), 'tradeDone'],
    ['brought back from the sold list', v(0, 0, 0, sold), v(0, 0, 0), 'other'],
  ];
  it.each(cases)('%s', (_, before, after, kind) => {
    expect(vevaChange(before, after)).toBe(kind);
  });
});

/** Live rows of the tables editing touches, without their update times. */
async function liveDump(db: SqlDatabase): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  // Drops columns ending in updatedAt or updated_at in any letter case, so a row rewritten with
  // the same content still compares equal.
  const strip = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(r).filter(([k]) => !/updated_?at$/i.test(k)));
  out.pocas = (await db.query('SELECT * FROM pocas ORDER BY id')).map(strip);
  out.links = await db.query('SELECT vevaId, binderId, qty FROM binder_links ORDER BY vevaId, binderId');
  // Cleared rows are left out, so a mark that ends up cleared equals one that never had a row.
  out.marks = (await db.query('SELECT * FROM dex_collection WHERE deleted = 0 ORDER BY card_id')).map(strip);
  out.cards = (await db.query('SELECT * FROM cards WHERE deleted = 0 ORDER BY id')).map(strip);
  return out;
}

describe('owned-mark editing on the real database', () => {
  let dx: DexFixture;
  let onSale: number;
  let soldBefore: number;

  beforeEach(async () => {
    // The clock is set before the fixture is built, so every test starts from the same moment.
    testPlatform.clock.set(new Date('2025-05-01T10:00:00.000Z'));
    dx = await dexFixture();
    onSale = await dx.card(dx.binderId, { name: 'Selling', quantity: 1, sellCount: 1 });
    soldBefore = await dx.card(dx.binderId, { name: 'Sold', quantity: 0, soldOutAt: new Date(2025, 3, 28, 12, 0, 0) });
  });

  it('counts the changes by kind and reverts to the snapshot, sold and revived cards included', async () => {
    const app = AppDatabase.instance;
    const dex = DexDatabase.instance;
    const before = await liveDump(dx.db);
    const snap = await OwnSnap.take();
    // The sold card must be in the snapshot too, or reviving it would look like adding a new card.
    // Both sides are sorted because read order does not matter here.
    expect([...snap.pocas.keys()].sort()).toEqual([onSale, soldBefore].sort());

    testPlatform.clock.advance(60_000);
    await dex.setStatus('slA4', 'owned'); // k4, shown by two slots
    await dex.setStatus('slA2', 'owned'); // k2 was wished
    await dex.clearStatus('slA1'); // k1 owned 2, shown by two slots
    const selling = (await app.getVevaById(onSale))!;
    // The trade total falls from 1 to 0 and the copies change too, which gives 'tradeDone'.
    await app.updateVeva(selling.copyWith({ quantity: 0, sellCount: 0, soldOutAt: testPlatform.clock.now() }));
    const sold = (await app.getVevaById(soldBefore))!;
    // Copies go from 0 to 1 with no trades on either side, so this counts as 'qty' even though the
    // sold time is cleared as well.
    await app.updateVeva(sold.copyWith({ quantity: 1, clearSoldOutAt: true }));
    await dx.card(dx.binderId, { name: 'New' });

    const diff = await snap.diff();
    // Marks are counted per slot: k4 adds two and k2 one, making ownAdd 3, while clearing k1 gives
    // ownRemove 2.
    expect(Object.fromEntries(diff.counts)).toEqual({ ownAdd: 3, ownRemove: 2, tradeDone: 1, qty: 1, binderAdd: 1 });
    // Lines follow kOwnChangeKinds, so the binder line comes before the quantity line although it
    // was counted last.
    expect(diff.lines()).toEqual([
      '- 보유 3장 추가',
      '- 보유 표시 2장 해제',
      '- 거래 중 1장 거래 완료',
      '- 바인더에 1장 넣음',
      '- 보유 장수 1장 변경',
    ]);

    await diff.revert();
    // Comparing the whole dump also proves that the card added during editing is gone.
    expect(await liveDump(dx.db)).toEqual(before);
    expect((await snap.diff()).isEmpty).toBe(true);
  });

  it('never deletes a card that existed when editing began', async () => {
    const snap = await OwnSnap.take();
    const sold = (await AppDatabase.instance.getVevaById(soldBefore))!;
    await AppDatabase.instance.updateVeva(sold.copyWith({ quantity: 2, clearSoldOutAt: true }));
    const diff = await snap.diff();
    // Revert deletes whatever is in addedPocas, so a revived card must not be listed there.
    expect(diff.addedPocas).toEqual([]);
    await diff.revert();
    const back = (await AppDatabase.instance.getVevaById(soldBefore))!;
    expect([back.quantity, back.soldOutAt?.getTime()]).toEqual([0, new Date(2025, 3, 28, 12, 0, 0).getTime()]);
  });

  it('a card deleted meanwhile is counted and stays deleted', async () => {
    const snap = await OwnSnap.take();
    await AppDatabase.instance.deleteVeva(onSale);
    const diff = await snap.diff();
    // A missing card that had sellCount 1 in the snapshot is taken as sold, not deleted.
    expect(Object.fromEntries(diff.counts)).toEqual({ tradeDone: 1 });
    await diff.revert();
    // The missing card is counted but not put in changedPocas, so revert has nothing to write for
    // it.
    expect(await AppDatabase.instance.getVevaById(onSale)).toBeNull();
  });

  it('a card deleted meanwhile that was not on sale counts as deleted', async () => {
    const snap = await OwnSnap.take();
    await AppDatabase.instance.deleteVeva(soldBefore);
    const diff = await snap.diff();
    expect(diff.lines()).toEqual(['- 카드 1장 삭제 (되돌릴 수 없음)']);
  });

  it('a failed read is an error, never an empty snapshot', async () => {
    vi.spyOn(DexDatabase.instance, 'collectionRows').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(OwnSnap.take()).rejects.toThrow('disk I/O error');
    // The first rejection was used up by the earlier call, so this take gets past the collection
    // rows and fails on the sold cards instead.
    vi.spyOn(AppDatabase.instance, 'getSoldOutPocas').mockRejectedValueOnce(new Error('busy'));
    await expect(OwnSnap.take()).rejects.toThrow('busy');
  });
});
