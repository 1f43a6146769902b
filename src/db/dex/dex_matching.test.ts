/*
 * Checks against a freshly built fixture database how photo hashes find slots, how a new
 * template's slots are paired with existing cards, and how two cards become one. Each case adjusts
 * hashes or adds templates through the helpers below, calls the function, then compares its result
 * or the rows it left. The hashes are chosen so that differing bits can be counted by eye, which
 * puts cases right on the limits of 14 and 15. The clock is set by hand, so written timestamps can
 * be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/types';
import { combinedMark, markCardsNotSame, matchByHashes, mergeSlotIntoCard, sameCardCandidates } from './dex_matching';
import { dexFixture, kStamp, type DexFixture } from './dex_test_fixture';

const T0 = new Date('2025-05-01T10:00:00.000Z');
let dx: DexFixture;

beforeEach(async () => {
  // The clock is set before the fixture is built, so each case starts from the same instant
  // whatever an earlier case advanced it to.
  testPlatform.clock.set(T0);
  dx = await dexFixture();
});

/**
 * Overwrites both hash columns: leaving out the third argument clears o_phash, and passing null
 * first leaves the real-photo hash as the card's sole hash.
 */
const setHash = (cardId: string, x: string | null, o: string | null = null) => dx.db.execute('UPDATE cards SET x_phash = ?, o_phash = ? WHERE id = ?', [x, o, cardId]);

/** A template tN of group G with one section and a slot per card (card created with the given columns). */
async function newTemplate(id: string, cards: [slotId: string, cardId: string, cols: Record<string, string | number | null>][], tpl: Record<string, string | number | null> = {}) {
  // The spread comes last, so a caller's columns replace these defaults; cases below use that for
  // a null group, a null source hash and a deleted template.
  await dx.template(id, { group_id: dx.groupId, source_sha256: 'e'.repeat(64), ...tpl });
  await dx.section(`${id}s`, id);
  let i = 0;
  for (const [slotId, cardId, cols] of cards) {
    // A card that already exists is reused and its columns here are ignored, which lets a second
    // template put another slot on the same card. A new card's x_front is named after the slot
    // that first brought it in.
    if ((await dx.col('SELECT COUNT(*) FROM cards WHERE id = ?', [cardId]))[0] === 0) await dx.sharedCard(cardId, { group_id: dx.groupId, x_front: `dex/${id}/${slotId}.jpg`, ...cols });
    await dx.slot(slotId, id, `${id}s`, cardId, { sort_order: i++ });
  }
}

describe('matchByHashes', () => {
  it('keeps slots within 14 after the rotation cost, nearest first, and never curated ones', async () => {
    const photo = ['0000000000000000', 'aaaaaaaaaaaaaaaa', '5555555555555555', 'ffffffffffffffff'];
    await setHash('k1', '0000000000001fff'); // 13 bits, upright (also behind the curated slC1)
    await setHash('k2', null, 'aaaaaaaaaaaaaaaa'); // the 90° hash exactly, via the real photo: 2
    await setHash('k3', '0000000000003fff'); // 14
    await setHash('k4', '0000000000007fff'); // 15: out (also behind the curated slC2)
    await setHash('k5', 'ffffffffffffe000'); // 13 from the 270° hash, costs 15: out
    // A null source_sha256 has to count as not curated. In SQL a plain <> against NULL gives NULL
    // and would drop these slots, so slN1 appearing below also covers the IFNULL in the query.
    await newTemplate('tN', [
      ['slN1', 'n1', { x_phash: '0000000000000000' }],
      ['slN2', 'n2', { x_phash: '0000' }], // another length never compares
      ['slN3', 'n3', { x_phash: null, o_front: 'veva_images/o.jpg' }], // no hash
    ], { source_sha256: null });
    const found = await matchByHashes(dx.db, photo);
    // A quarter turn adds 2 to the bit distance. k2 costs 0 + 2 = 2 and stays; k5 costs 13 + 2 =
    // 15 and falls out, although its 13 differing bits alone would pass. The cost of 14 for k3 is
    // still included.
    expect(found.map((m) => [m.slot.id, m.distance, m.rotation])).toEqual([
      ['slN1', 0, 0],
      ['slA2', 2, 1],
      ['slA1', 13, 0],
      ['slA3', 14, 0],
    ]);
    // Status and quantity come from the card's live collection mark and the title from the slot's
    // section, so this guards the joins as well as the hash comparison.
    expect(found[2].slot).toMatchObject({ cardId: 'k1', status: 'owned', qty: 2, sectionTitle: 'Photobook Ver.' });
  });

  it('leaves out deleted slots and slots of deleted templates', async () => {
    // The slot is deleted here while its card k1 stays live; in the next template the slot is live
    // and the template is deleted. Both flags must be filtered, since either slot would otherwise
    // match at distance 0.
    await dx.db.execute("UPDATE dex_cards SET deleted = 1 WHERE id = 'slA1'");
    await newTemplate('tD', [['slD1', 'd1', { x_phash: '0000000000000000' }]], { deleted: 1 });
    expect(await matchByHashes(dx.db, ['0000000000000000'])).toEqual([]);
  });
});

describe('sameCardCandidates', () => {
  it('offers each slot the nearest unused card of the group below 15, skipping own cards and not-same pairs', async () => {
    // With x_phash cleared, k3 can be reached through its real-photo hash alone, so a match on it
    // must report viaCatalogue as false.
    await setHash('k3', null, '0000000000003fff');
    // Cards are handed out greedily, slot by slot: once slN1 has taken k1, slN2 must settle for k3
    // at 14 bits. Cards used by the template's own slots are excluded too, otherwise n1 would fit
    // slN2 exactly.
    await newTemplate('tN', [
      ['slN0', 'n0', { x_phash: null }],
      ['slN1', 'n1', { x_phash: '0000000000000000' }], // k1 exactly
      ['slN2', 'n2', { x_phash: '0000000000000000' }], // k1 taken (and n1 is its own): k3's real photo at 14
      ['slN3', 'n3', { x_phash: 'ffffffff00007fff' }], // k4 at 15: nothing
      ['slN4', 'n4', { x_phash: 'ffffffffffffffff' }], // k2, but said to differ
      ['slN5', 'a5', { x_phash: '0f0f0f0f0f0f0f0f' }], // k5, said to differ with the slot's card id first
    ]);
    // Exactly slN3's hash, but in another group.
    await dx.sharedCard('foreign', { group_id: 999, x_phash: 'ffffffff00007fff' });
    // The two calls cover both orders of the ids: n4 sorts after k2 and is swapped when stored, a5
    // sorts before k5 and is not. The lookup key has to sort the same way, or one of the pairs
    // would be offered again.
    await markCardsNotSame(dx.db, 'n4', 'k2');
    await markCardsNotSame(dx.db, 'a5', 'k5');
    const found = await sameCardCandidates(dx.db, 'tN');
    expect(found.map((c) => [c.slot.id, c.card.id, c.viaCatalogue])).toEqual([
      ['slN1', 'k1', true],
      ['slN2', 'k3', false],
    ]);
  });

  it('without a group compares with every live card; a template without slots gives nothing', async () => {
    await dx.sharedCard('other', { group_id: 999, x_phash: '1111111111111111' });
    // This card equals the slot's hash exactly, so it would beat the live one, which is 1 bit
    // away, if deleted cards were compared.
    await dx.sharedCard('gone', { group_id: 999, x_phash: '1111111111111110', deleted: 1 });
    await newTemplate('tN', [['slN1', 'n1', { x_phash: '1111111111111110' }]], { group_id: null });
    expect((await sameCardCandidates(dx.db, 'tN')).map((c) => c.card.id)).toEqual(['other']);
    await dx.template('tEmpty');
    expect(await sameCardCandidates(dx.db, 'tEmpty')).toEqual([]);
  });
});

describe('markCardsNotSame', () => {
  it('stores the pair in ascending order, revives it, and ignores a card paired with itself', async () => {
    await markCardsNotSame(dx.db, 'k2', 'k1');
    // Marks the pair as withdrawn, so the next call has to revive the row through the conflict
    // clause instead of adding a second one.
    await dx.db.execute('UPDATE dex_not_same SET deleted = 1');
    testPlatform.clock.advance(1000);
    await markCardsNotSame(dx.db, 'k1', 'k2');
    await markCardsNotSame(dx.db, 'k3', 'k3');
    // A single row proves three things: the swapped arguments met the same key, the later
    // timestamp replaced the first, and k3 paired with itself returned before the insert.
    expect(await dx.rowsOf('SELECT * FROM dex_not_same')).toEqual([{ card_a: 'k1', card_b: 'k2', updated_at: testPlatform.clock.now().toISOString(), deleted: 0 }]);
  });
});

describe('mergeSlotIntoCard', () => {
  beforeEach(async () => {
    await newTemplate('tN', [
      ['slN1', 'n1', { name: 'Other', x_thumb: 'dex/tN/t.jpg', x_phash: '0000000000000001', x_back: 'dex/tN/b.jpg', x_back_thumb: 'dex/tN/bt.jpg' }],
    ]);
    // n1 already exists, so this adds a second slot to it; a merge started from either slot has to
    // move both.
    await newTemplate('tM', [['slM1', 'n1', {}]]);
  });

  it('moves every slot and registered card to the target, adds the marks together and retires the old card', async () => {
    const veva = await dx.veva('n1');
    await dx.mark('n1', 'owned', { quantity: 1, sell_qty: 1, memo: 'from n1' });
    // Moves time on so that the stamps written by the merge differ from those of the setup.
    testPlatform.clock.advance(1000);
    const now = testPlatform.clock.now().toISOString();

    // True means that the descriptions differ, here by name, not merely that the merge took place.
    expect(await mergeSlotIntoCard(dx.db, 'slN1', 'k1', false)).toBe(true);
    expect(await dx.col("SELECT card_id FROM dex_cards WHERE id IN ('slN1', 'slM1')")).toEqual(['k1', 'k1']);
    expect(await dx.col('SELECT cardId FROM pocas WHERE id = ?', [veva])).toEqual(['k1']);
    // The target keeps its own front and description and takes the back it lacked.
    expect((await dx.rowsOf("SELECT name, x_front, x_phash, x_back, x_back_thumb, updated_at FROM cards WHERE id = 'k1'"))[0]).toEqual({
      name: 'Album X Photobook Ver. 1',
      x_front: 'dex/tA/slA1.jpg',
      x_phash: '0000000000000000',
      x_back: 'dex/tN/b.jpg',
      x_back_thumb: 'dex/tN/bt.jpg',
      updated_at: now,
    });
    expect(await dx.rowsOf("SELECT deleted, updated_at FROM cards WHERE id = 'n1'")).toEqual([{ deleted: 1, updated_at: now }]);
    // The quantity is 2 + 1 = 3, and the one copy for sale fits within it. The old mark keeps its
    // numbers and is just flagged deleted.
    const marks = await dx.rowsOf("SELECT card_id, status, quantity, sell_qty, buy_qty, memo, deleted FROM dex_collection WHERE card_id IN ('k1', 'n1') ORDER BY card_id");
    expect(marks).toEqual([
      { card_id: 'k1', status: 'owned', quantity: 3, sell_qty: 1, buy_qty: 0, memo: 'from n1', deleted: 0 },
      { card_id: 'n1', status: 'owned', quantity: 1, sell_qty: 1, buy_qty: 0, memo: 'from n1', deleted: 1 },
    ]);
  });

  it('with the front flag the target takes the front but keeps its own back; equal descriptions report no difference', async () => {
    await dx.db.execute("UPDATE cards SET name = 'Same', member = NULL, album = NULL, version_name = NULL, version_type = NULL WHERE id IN ('n1', 'k5')");
    await dx.db.execute("UPDATE cards SET x_back = 'dex/tA/k5b.jpg', x_back_thumb = 'dex/tA/k5bt.jpg' WHERE id = 'k5'");
    // False here does not mean refusal: the five description columns are equal, and the rows
    // checked next show that the merge was done.
    expect(await mergeSlotIntoCard(dx.db, 'slM1', 'k5', true)).toBe(false);
    expect((await dx.rowsOf("SELECT x_front, x_thumb, x_phash, x_back, x_back_thumb FROM cards WHERE id = 'k5'"))[0]).toEqual({
      x_front: 'dex/tN/slN1.jpg',
      x_thumb: 'dex/tN/t.jpg',
      x_phash: '0000000000000001',
      x_back: 'dex/tA/k5b.jpg',
      x_back_thumb: 'dex/tA/k5bt.jpg',
    });
    // k5's own mark was cleared and n1 had none: nothing to carry.
    expect(await dx.col("SELECT deleted FROM dex_collection WHERE card_id = 'k5'")).toEqual([1]);
  });

  it('writes nothing for a slot already on the target or a missing card', async () => {
    expect(await mergeSlotIntoCard(dx.db, 'slA1', 'k1', true)).toBe(false);
    expect(await mergeSlotIntoCard(dx.db, 'slN1', 'missing', true)).toBe(false);
    // The return value cannot tell a refused merge from one with equal descriptions, so the
    // untouched stamps are what prove that nothing was written, even with the front flag set.
    expect(await dx.col("SELECT updated_at FROM cards WHERE id IN ('k1', 'n1')")).toEqual([kStamp, kStamp]);
    expect(await dx.col("SELECT card_id FROM dex_cards WHERE id = 'slN1'")).toEqual(['n1']);
  });
});

describe('combinedMark', () => {
  const m = (status: string, quantity: number, sell = 0, buy = 0): SqlRow => ({ status, quantity, sell_qty: sell, buy_qty: buy, trade_out: 0, memo: null });
  // In the second case the sales add up to 2 + 3 = 5 but are capped at the 3 owned copies. In the
  // last case the target keeps its own quantity of 1, because quantities are summed for owned
  // marks alone, while buys become 1 + 2 = 3.
  it.each([
    ['no target mark takes the other as it is', {}, m('wish', 1, 0, 1), { status: 'wish', quantity: 1, sell_qty: 0, buy_qty: 1 }],
    ['owned copies add up, sales capped by them', m('owned', 2, 2), m('owned', 1, 3), { status: 'owned', quantity: 3, sell_qty: 3, buy_qty: 0 }],
    ['owned wins over trading, buys add up', m('trading', 0, 0, 1), m('owned', 2, 0, 1), { status: 'owned', quantity: 2, sell_qty: 0, buy_qty: 2 }],
    ['trading wins over wish', m('wish', 1, 0, 1), m('trading', 0, 0, 2), { status: 'trading', quantity: 1, sell_qty: 0, buy_qty: 3 }],
  ])('%s', (_name, target, other, expected) => {
    expect(combinedMark(target, other)).toMatchObject(expected);
  });
});
