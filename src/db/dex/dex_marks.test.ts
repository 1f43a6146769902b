/*
 * Runs the mark operations against a fixture database that is rebuilt before each test, with the
 * clock pinned to a fixed start. A table of cases covers the single-card transitions: each puts
 * one card into a known state, moves the clock, runs one operation and compares the stored row and
 * its stamp. Separate tests cover reading counts, two slots that share a card, and the undo pair
 * that snapshots marks and writes them back. Row checks read `dex_collection` with plain SQL, so
 * they also see cleared rows, which the count reader reports as zeros.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/types';
import {
  addOwned,
  cancelBuy,
  cancelSell,
  clearStatus,
  clearWish,
  collectionRows,
  finishBuy,
  finishSell,
  restoreCollectionRows,
  setStatus,
  setTradeCounts,
  tradeCounts,
} from './dex_marks';
import { dexFixture, type DexFixture } from './dex_test_fixture';

const T0 = new Date('2025-05-01T10:00:00.000Z');
/**
 * Assigned only in `beforeEach`, after the case table has been built; that is why the table's
 * callbacks take the database as a parameter.
 */
let dx: DexFixture;

beforeEach(async () => {
  testPlatform.clock.set(T0);
  dx = await dexFixture();
});

/**
 * Null means the card has no row at all. A cleared mark is a row with `deleted` 1, so the two
 * states compare as different.
 */
type Mark = { status: string; quantity: number; sell_qty: number; buy_qty: number; deleted: number } | null;

/**
 * Looks up by card id without resolving slots, so a slot id such as slA4 would find nothing here.
 */
async function markOf(cardId: string): Promise<Mark> {
  const r = (await dx.rowsOf('SELECT status, quantity, sell_qty, buy_qty, deleted FROM dex_collection WHERE card_id = ?', [cardId]))[0];
  return r ? (r as Mark) : null;
}

/**
 * The sale count comes before the buy count, the reverse of `setTradeCounts`: its arguments 3, 9
 * on two owned copies end as sell 2, buy 3.
 */
const mark = (status: string, quantity: number, sell: number, buy: number, deleted = 0): Mark => ({ status, quantity, sell_qty: sell, buy_qty: buy, deleted });

/** Puts card k4 (no mark in the fixture) into a known state; null leaves it without a row. */
async function given(m: Mark): Promise<void> {
  if (m) await dx.mark('k4', m.status, { quantity: m.quantity, sell_qty: m.sell_qty, buy_qty: m.buy_qty, deleted: m.deleted });
}

// Every case acts on k4 through its slot id, so the slot-to-card resolution is exercised throughout.
const cases: [string, Mark, (db: SqlDatabase) => Promise<void>, Mark][] = [
  ['owned on no row: one copy, no counts', null, (db) => setStatus(db, 'slA4', 'owned'), mark('owned', 1, 0, 0)],
  ['owned over owned 3 selling 5: sale capped at the copies', mark('owned', 3, 5, 2), (db) => setStatus(db, 'slA4', 'owned'), mark('owned', 3, 3, 2)],
  ['wish over trading keeps the buy count, zeroes the sale', mark('trading', 0, 1, 2), (db) => setStatus(db, 'slA4', 'wish'), mark('wish', 0, 0, 2)],
  ['wish over owned zeroes both counts, keeps the quantity', mark('owned', 2, 1, 1), (db) => setStatus(db, 'slA4', 'wish'), mark('wish', 2, 0, 0)],
  ['trading over a cleared row revives it buying one', mark('owned', 2, 0, 0, 1), (db) => setStatus(db, 'slA4', 'trading'), mark('trading', 2, 0, 1)],
  ['owned with quantity 0 writes 0', mark('wish', 1, 0, 0), (db) => setStatus(db, 'slA4', 'owned', { quantity: 0 }), mark('owned', 0, 0, 0)],
  ['a new trading mark with a quantity still buys one', null, (db) => setStatus(db, 'slA4', 'trading', { quantity: 0 }), mark('trading', 0, 0, 1)],
  ['addOwned 0 changes nothing', null, (db) => addOwned(db, 'slA4', 0), null],
  ['addOwned 0 on owned changes nothing', mark('owned', 2, 1, 0), (db) => addOwned(db, 'slA4', 0), mark('owned', 2, 1, 0)],
  ['addOwned on a wish buying 1', mark('wish', 1, 0, 1), (db) => addOwned(db, 'slA4', 2), mark('owned', 2, 0, 1)],
  ['addOwned on owned adds and keeps the sale', mark('owned', 2, 1, 0), (db) => addOwned(db, 'slA4', 3), mark('owned', 5, 1, 0)],
  ['clearWish on trading does nothing', mark('trading', 0, 0, 2), (db) => clearWish(db, 'slA4'), mark('trading', 0, 0, 2)],
  ['clearWish on a wish being bought makes it trading', mark('wish', 1, 0, 2), (db) => clearWish(db, 'slA4'), mark('trading', 1, 0, 2)],
  ['clearWish on a wish buying 1 makes it trading', mark('wish', 1, 0, 1), (db) => clearWish(db, 'slA4'), mark('trading', 1, 0, 1)],
  ['clearWish on a plain wish clears it', mark('wish', 1, 0, 0), (db) => clearWish(db, 'slA4'), mark('wish', 1, 0, 0, 1)],
  ['clearStatus keeps status and quantity, drops counts', mark('owned', 3, 2, 1), (db) => clearStatus(db, 'slA4'), mark('owned', 3, 0, 0, 1)],
  ['trade counts 0/0 on no mark write nothing', null, (db) => setTradeCounts(db, 'slA4', 0, 0), null],
  ['buy 3 sell 9 on no mark: trading', null, (db) => setTradeCounts(db, 'slA4', 3, 9), mark('trading', 0, 0, 3)],
  ['buy 1 on no mark: trading', null, (db) => setTradeCounts(db, 'slA4', 1, 0), mark('trading', 0, 0, 1)],
  ['sell 1 on owned 1', mark('owned', 1, 0, 0), (db) => setTradeCounts(db, 'slA4', 0, 1), mark('owned', 1, 1, 0)],
  ['buy 3 sell 9 on owned 2: sale capped', mark('owned', 2, 0, 0), (db) => setTradeCounts(db, 'slA4', 3, 9), mark('owned', 2, 2, 3)],
  ['buy 0 on trading clears it', mark('trading', 0, 0, 2), (db) => setTradeCounts(db, 'slA4', 0, 0), mark('trading', 0, 0, 0, 1)],
  ['buy 2 on a live wish stays a wish', mark('wish', 1, 0, 0), (db) => setTradeCounts(db, 'slA4', 2, 0), mark('wish', 1, 0, 2)],
  ['finishSell of the last copies without a buy clears', mark('owned', 2, 0, 0), (db) => finishSell(db, 'slA4', 2), mark('owned', 2, 0, 0, 1)],
  ['finishSell of the last copies while buying leaves trading', mark('owned', 2, 0, 1), (db) => finishSell(db, 'slA4', 2), mark('trading', 0, 0, 1)],
  ['finishSell 1 of owned 3 selling 3', mark('owned', 3, 3, 0), (db) => finishSell(db, 'slA4', 1), mark('owned', 2, 2, 0)],
  ['finishSell 1 of owned 2 leaves one', mark('owned', 2, 1, 0), (db) => finishSell(db, 'slA4', 1), mark('owned', 1, 0, 0)],
  ['cancelBuy 5 on trading buying 3 clears', mark('trading', 0, 0, 3), (db) => cancelBuy(db, 'slA4', 5), mark('trading', 0, 0, 0, 1)],
  ['cancelBuy 5 on a wish buying 3 keeps the wish', mark('wish', 1, 0, 3), (db) => cancelBuy(db, 'slA4', 5), mark('wish', 1, 0, 0)],
  ['finishBuy 1 on trading buying 2', mark('trading', 0, 0, 2), (db) => finishBuy(db, 'slA4', 1), mark('owned', 1, 0, 1)],
  ['cancelSell lowers only the sale', mark('owned', 3, 2, 1), (db) => cancelSell(db, 'slA4', 5), mark('owned', 3, 0, 1)],
];

describe('collection mark transitions', () => {
  // Undefined when k4 has no row yet.
  const stampOf = async () => (await dx.rowsOf("SELECT updated_at FROM dex_collection WHERE card_id = 'k4'"))[0]?.updated_at;

  // Two cases show how the outcome hangs on the buy count. Selling 2 of 2 owned leaves 0; with buy
  // 1 the row turns to trading with quantity 0, but with buy 0 it is cleared and keeps quantity 2.
  // Cancelling 5 of 3 buys floors at 0, which clears a trading mark yet leaves a wish standing.
  it.each(cases)('%s', async (_name, before, act, after) => {
    await given(before);
    const stampBefore = await stampOf();
    // Without this step a stamp written by the act could equal one written during setup, and the
    // check below could not tell them apart.
    testPlatform.clock.advance(1000);
    await act(dx.db);
    expect(await markOf('k4')).toEqual(after);
    // A change is stamped with the time of the act; doing nothing leaves the stamp alone.
    const unchanged = JSON.stringify(after) === JSON.stringify(before);
    // A case whose expected row equals its starting row thereby claims that nothing is written. An
    // operation that rewrites the same values would still move the stamp and fail here. With no
    // row expected there is no stamp to compare.
    if (after) expect(await stampOf()).toBe(unchanged ? stampBefore : testPlatform.clock.now().toISOString());
  });

  it('trade counts read the live mark; a cleared mark or no mark reads zero', async () => {
    expect(await tradeCounts(dx.db, 'slA1')).toEqual({ owned: 2, sell: 0, buy: 0 });
    // k3 matches no slot id, so it is taken as a card id directly.
    expect(await tradeCounts(dx.db, 'k3')).toEqual({ owned: 0, sell: 0, buy: 1 });
    expect(await tradeCounts(dx.db, 'k5')).toEqual({ owned: 0, sell: 0, buy: 0 });
    expect(await tradeCounts(dx.db, 'nothing')).toEqual({ owned: 0, sell: 0, buy: 0 });
  });

  it('a mark set through either slot of a card shows on both', async () => {
    await setStatus(dx.db, 'slC2', 'wish');
    expect(await markOf('k4')).toEqual(mark('wish', 1, 0, 0));
    // The wish row stores quantity 1, but copies count as owned only under the owned status, hence
    // 0.
    expect(await tradeCounts(dx.db, 'slA4')).toEqual({ owned: 0, sell: 0, buy: 0 });
    expect((await dx.rowsOf("SELECT status FROM dex_card_v c JOIN dex_collection col ON col.card_id = c.card_id WHERE c.id = 'slA4'"))[0].status).toBe('wish');
  });
});

describe('mark snapshots for undo', () => {
  it('copies each mark under every live slot of a live template, optionally only the asked slots', async () => {
    const all = await collectionRows(dx.db);
    // k1 stands in tA and the curated tC; cleared k5 is kept as well.
    expect(all.get('slA1')).toEqual(all.get('slC1'));
    // Equal content in separate objects: each slot gets its own copy of the row.
    expect(all.get('slA1')).not.toBe(all.get('slC1'));
    expect(all.get('slA5')).toMatchObject({ status: 'owned', deleted: 1 });
    // A card without a row yields no entry, and a restore reads that absence as an order to clear
    // the mark.
    expect(all.has('slA4')).toBe(false);
    expect([...(await collectionRows(dx.db, new Set(['slA2']))).keys()]).toEqual(['slA2']);
  });

  it('restores saved rows in place and clears marks of slots without one', async () => {
    await dx.db.execute("UPDATE dex_collection SET memo = 'note' WHERE card_id = 'k1'");
    const saved = await collectionRows(dx.db, new Set(['slA1', 'slA5']));
    const before = await dx.rowsOf("SELECT rowid AS r FROM dex_collection WHERE card_id = 'k1'");
    await addOwned(dx.db, 'k1', 5);
    await dx.db.execute("UPDATE dex_collection SET memo = 'later' WHERE card_id = 'k1'");
    // Revives the cleared k5 with its 3 copies, so the restore has to set `deleted` back to 1.
    await setStatus(dx.db, 'k5', 'owned');
    await setStatus(dx.db, 'k4', 'wish');
    testPlatform.clock.advance(1000);

    // slA4 is listed but was not saved, so k4's new wish is cleared rather than removed and keeps
    // quantity 1. k1 goes from 7 copies back to 2.
    await restoreCollectionRows(dx.db, saved, ['slA1', 'slA5', 'slA4']);
    expect(await markOf('k1')).toEqual(mark('owned', 2, 0, 0));
    expect(await markOf('k5')).toEqual(mark('owned', 3, 0, 0, 1));
    expect(await markOf('k4')).toEqual(mark('wish', 1, 0, 0, 1));
    // The row id shows whether the row was updated or replaced. The stamp is the time of the
    // restore, not the saved one.
    const k1 = (await dx.rowsOf("SELECT rowid AS r, memo, updated_at FROM dex_collection WHERE card_id = 'k1'"))[0];
    // Updated, not replaced: same row, and the memo (edited elsewhere) stays.
    expect(k1).toEqual({ r: before[0].r, memo: 'later', updated_at: testPlatform.clock.now().toISOString() });
  });

  it('a failing restore writes nothing', async () => {
    const saved = new Map([['slA1', { card_id: 'k1', status: 'bogus', quantity: 1 }]]);
    // The order matters: slA2 has no saved row, so k2 is cleared first, and only then does the
    // slA1 row fail. The reverse order would fail before k2 was touched and prove nothing about
    // the rollback.
    await expect(restoreCollectionRows(dx.db, saved, ['slA2', 'slA1'])).rejects.toThrow();
    expect(await markOf('k2')).toEqual(mark('wish', 1, 0, 0));
  });
});
