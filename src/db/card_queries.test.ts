/*
 * Runs the card queries against the database that `fixture()` provides for each test, from binder
 * membership and card edits to list reads and the sold-out purge. `beforeEach` pins the platform
 * clock and fills the shared variables with one group and three binders, so the tests start from
 * the same ids and date. A test sets up cards through the fixture, calls the exported functions
 * and then checks either the mapped records or the raw rows. The raw checks matter where the card
 * view would hide a detail, such as a link uid or a `deleted` flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Veva } from '../models/veva';
import { localIso } from '../util/time';
import {
  addPocasToBinder,
  addTagsToPocas,
  countPocasOnlyInBinder,
  deleteVeva,
  getAllPocas,
  getBinderLinkQtys,
  getBinderQtys,
  getPocasByCelebrity,
  getPocasByGroup,
  getRecentTags,
  getSoldOutPocas,
  getVevaById,
  purgeSoldOut,
  removeVevaFromBinder,
  removeVevaFromBinderToNoBinder,
  searchPocasInGroup,
  setBackHidden,
  setBinderQty,
  updateVeva,
} from './card_queries';
import { fixture, type Fixture } from './query_test_fixture';

const DAY = 24 * 60 * 60 * 1000;
let f: Fixture;
let g: number;
let a: number;
let b: number;
let c: number;

beforeEach(async () => {
  // Month 5 is June, so this is local noon on 10 June 2025. `purgeSoldOut` takes its stamp and
  // cutoff from this clock, which makes the ages in the sold-out tests exact.
  testPlatform.clock.set(new Date(2025, 5, 10, 12, 0, 0));
  f = await fixture();
  g = await f.group('G');
  a = await f.binder(g, 'A');
  b = await f.binder(g, 'B');
  c = await f.binder(g, 'C');
});

const mainOf = async (v: number) => (await f.row('pocas', v))!.celebrityId as number;
/**
 * Ordered by link id, so the first entry is the link that `removeVevaFromBinder` would promote
 * next.
 */
const linksOf = (v: number) => f.col('SELECT binderId FROM binder_links WHERE vevaId = ? ORDER BY id', [v]);

describe('binder membership', () => {
  it('addPocasToBinder links once, skips the main binder and moves cards out of a holder', async () => {
    const v = await f.card(a);
    const held = await f.card(b);
    await removeVevaFromBinderToNoBinder(f.db, held, b);
    expect(await addPocasToBinder(f.db, [], b)).toBe(0);
    expect(await addPocasToBinder(f.db, [v], a)).toBe(0);
    // Counts 2: the first `v` gets a link, its repeat finds that link and is skipped, `held` moves
    // out of the holder, and 999 matches no row.
    expect(await addPocasToBinder(f.db, [v, v, held, 999], b)).toBe(2);
    expect(await addPocasToBinder(f.db, [v], b)).toBe(0);
    expect(await linksOf(v)).toEqual([b]);
    // A card from a holder changes its main binder instead of gaining a link, and its count goes
    // back to null, meaning all copies.
    expect(await f.row('pocas', held)).toMatchObject({ celebrityId: b, mainQty: null });
    const vUid = (await f.row('pocas', v))!.uid;
    const bUid = (await f.row('celebrities', b))!.uid;
    expect(await f.col('SELECT uid FROM binder_links WHERE vevaId = ?', [v])).toEqual([`${vUid}_${bUid}`]);
  });

  it('removing from the main binder promotes the oldest link with its count', async () => {
    const v = await f.card(a);
    // Promotion goes by link id. If it went by binder id, `b` would become the main binder and the
    // checks below would fail.
    await f.link(v, c, 2); // older link, higher binder id than b
    await f.link(v, b, 1);
    expect(await removeVevaFromBinder(f.db, v, a)).toBe(true);
    // The count 2 travels from the link to `mainQty`, and the promoted link is deleted, so only
    // `b` stays linked.
    expect(await f.row('pocas', v)).toMatchObject({ celebrityId: c, mainQty: 2 });
    expect(await linksOf(v)).toEqual([b]);
    expect(await removeVevaFromBinder(f.db, v, a)).toBe(false); // not in a any more
    expect(await removeVevaFromBinder(f.db, v, b)).toBe(true);
    expect(await linksOf(v)).toEqual([]);
  });

  it('a card leaving its only binder goes to the group holder, made once', async () => {
    const v1 = await f.card(a);
    const v2 = await f.card(b);
    // With no other link to promote, the plain removal returns false and leaves the card where it
    // is. The NoBinder variant relies on that false to go on to the holder.
    expect(await removeVevaFromBinder(f.db, v1, a)).toBe(false);
    expect(await mainOf(v1)).toBe(a);
    await removeVevaFromBinderToNoBinder(f.db, v1, a);
    await removeVevaFromBinderToNoBinder(f.db, v2, b);
    const holder = await mainOf(v1);
    // The first removal creates the holder; the second finds it by `noBinder = 1` within the same
    // group.
    expect(await mainOf(v2)).toBe(holder);
    expect(await f.row('celebrities', holder)).toMatchObject({ name: '바인더 없음', noBinder: 1 });
    // Holder binders still count as binders of their group.
    expect((await getPocasByGroup(f.db, g)).map((v) => v.id).sort()).toEqual([v1, v2].sort());
  });

  it('copies per binder: null means all and is left out of the maps', async () => {
    const v = await f.card(a, { quantity: 3 });
    await f.link(v, b);
    await setBinderQty(f.db, v, a, 2);
    // The update on `binder_links` matches no row here, so the call changes nothing and creates no
    // link.
    await setBinderQty(f.db, v, c, 1); // neither main nor linked
    expect(await getBinderLinkQtys(f.db, v)).toEqual(new Map([[a, 2]]));
    await setBinderQty(f.db, v, b, 1);
    await setBinderQty(f.db, v, a, null);
    expect(await getBinderLinkQtys(f.db, v)).toEqual(new Map([[b, 1]]));
    expect(await getBinderQtys(f.db, b)).toEqual(new Map([[v, 1]]));
    expect(await getBinderQtys(f.db, a)).toEqual(new Map());
  });

  it('updateVeva drops a link to the new main binder; a self-link does not count as another binder', async () => {
    const v = await f.card(a);
    await f.link(v, b);
    expect(await countPocasOnlyInBinder(f.db, a)).toBe(0);
    const rec = (await getVevaById(f.db, v))!;
    await updateVeva(f.db, rec.copyWith({ celebrityId: b }));
    expect(await linksOf(v)).toEqual([]);
    // Recreates by hand the self-link that `updateVeva` has just removed, to test the count and
    // the binder list when such a row exists.
    await f.link(v, b);
    expect(await countPocasOnlyInBinder(f.db, b)).toBe(1);
    // One entry, although the card matches both as main binder and through the link: the query
    // joins the two conditions with OR rather than joining tables.
    expect((await getPocasByCelebrity(f.db, b)).map((x) => x.id)).toEqual([v]);
  });
});

describe('card edits', () => {
  it('updateVeva finds the shared card row when the record lacks its card id', async () => {
    const v = await f.card(a, { name: 'Old' });
    const cardId = await f.cardIdOf(v);
    // With `cardId` null, `updateVeva` must look the id up from the stored row. The single name in
    // `cards` below shows that the existing row was updated and no second one added.
    await updateVeva(f.db, new Veva({ ...(await getVevaById(f.db, v))!, cardId: null, name: 'New' }));
    expect(await f.cardIdOf(v)).toBe(cardId);
    expect(await f.col('SELECT name FROM cards')).toEqual(['New']);
  });

  it('updateVeva keeps a hidden back hidden, shows a new back and clears a removed one', async () => {
    const v = await f.card(a, { backImagePath: 'veva_images/back.jpg' });
    const cardId = await f.cardIdOf(v);
    await setBackHidden(f.db, v, true);
    const read = async () => (await getVevaById(f.db, v))!;
    await updateVeva(f.db, (await read()).copyWith({ memo: 'edited' }));
    // The record reads a null `backImagePath` while the back is hidden, so saving an unrelated
    // edit must not be taken as removing the image. The stored path survives in
    // `rawBackImagePath`.
    expect(await read()).toMatchObject({ backImagePath: null, rawBackImagePath: 'veva_images/back.jpg', backHiddenAt: expect.any(Date) });
    await updateVeva(f.db, (await read()).copyWith({ backImagePath: 'veva_images/back2.jpg' }));
    expect(await read()).toMatchObject({ backImagePath: 'veva_images/back2.jpg', backHiddenAt: null });
    await updateVeva(f.db, (await read()).copyWith({ clearBackImagePath: true }));
    expect(await read()).toMatchObject({ backImagePath: null, rawBackImagePath: null });
    expect(await f.row('cards', cardId)).toMatchObject({ o_back: null, back_hidden_at: null });
  });
});

describe('reads', () => {
  it('one damaged row is skipped with a log line, not the whole list', async () => {
    const ok = await f.card(a);
    const bad = await f.card(a);
    await f.db.update("UPDATE pocas SET createdAt = 'not a time' WHERE id = ?", [bad]);
    // Silences the expected warning and counts it; the damaged row must cost exactly one log line.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await getAllPocas(f.db)).map((v) => v.id)).toEqual([ok]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('search: every term must hit name, members, tags or memo; "#" looks at tags; sold-out cards never show', async () => {
    const v1 = await f.card(a, { name: 'Summer Photo', members: 'Hana,Duri', tags: 'Fav,trade' });
    const v2 = await f.card(b, { name: 'Winter', memo: 'Bought at POPUP' });
    const sold = await f.card(a, { name: 'Summer sold', soldOutAt: new Date() });
    const v3 = await f.card(b, { name: 'Spring', tags: 'Mint' });
    // Expected ids are in result order, newest card first. A blank query has no terms and returns
    // nothing, while a bare "#" matches cards that have at least one tag.
    const cases: [string, number[]][] = [
      ['  ', []],
      ['summer', [v1]],
      ['#', [v3, v1]],
      ['#FAV', [v1]],
      ['#mint', [v3]],
      ['popup', [v2]],
      ['summer hana', [v1]],
      ['summer duri winter', []],
      ['trade', [v1]],
    ];
    for (const [q, ids] of cases) expect((await searchPocasInGroup(f.db, g, q)).map((v) => v.id), q).toEqual(ids);
    expect((await getAllPocas(f.db)).map((v) => v.id)).not.toContain(sold);
    // Reading by id has no sold-out filter, so the card is still reachable this way.
    expect((await getVevaById(f.db, sold))!.id).toBe(sold);
  });

  it('tags: cleaned, appended without repeats; recent tags by latest change', async () => {
    const v1 = await f.card(a, { tags: 'old' });
    const v2 = await f.card(a, { tags: 'x,new' });
    // The input cleans to `new` and `x`, as "#" alone becomes empty and is dropped. `v1` gains
    // both; `v2` already has them and 999 does not exist, so the count is 1.
    expect(await addTagsToPocas(f.db, [v1, v2, 999], ['  ##new ', '#', 'x'])).toBe(1);
    expect(await addTagsToPocas(f.db, [v1], ['new'])).toBe(0);
    expect((await f.row('pocas', v1))!.tags).toBe('old,new,x');
    expect((await f.row('pocas', v2))!.tags).toBe('x,new');
    // The older card changed last, so creation order alone would put it second.
    await f.db.update("UPDATE pocas SET syncUpdatedAt = '2099-01-01T00:00:00.000Z' WHERE id = ?", [v1]);
    // Tags of `v1` come first, and `v2` adds nothing new. Reading `v2` first would give x, new,
    // old.
    expect(await getRecentTags(f.db)).toEqual(['old', 'new', 'x']);
  });
});

describe('sold out', () => {
  // Inserts straight into `pocas` without a `cardId`, so the row has no collection mark and the
  // backfill must judge it by its own quantity columns.
  async function legacy(quantity: number): Promise<number> {
    return f.db.insert(
      "INSERT INTO pocas (celebrityId, imagePath, phash, name, createdAt, quantity) VALUES (?, 'old.jpg', '', 'old', '2020-01-01T00:00:00.000', ?)",
      [a, quantity],
    );
  }

  it('the backfill judges by the live copies, so a held card is never stamped or purged', async () => {
    const held = await f.card(a, { quantity: 2 });
    await f.db.update('UPDATE pocas SET quantity = 0 WHERE id = ?', [held]); // stale older column
    const emptied = await f.card(a, { quantity: 1 });
    await updateVeva(f.db, (await getVevaById(f.db, emptied))!.copyWith({ quantity: 0 }));
    const buying = await f.card(a, { quantity: 0, buyCount: 2 });
    const noMark = await f.card(a, { quantity: 0 });
    const legacyEmpty = await legacy(0);
    const legacyHeld = await legacy(1);

    // The backfill stamps two cards during this call, but with the current time, which is not
    // older than the 7-day cutoff, so nothing is deleted yet.
    expect(await purgeSoldOut(f.db)).toBe(0);
    const stamped = await f.col('SELECT id FROM pocas WHERE soldOutAt IS NOT NULL ORDER BY id');
    expect(stamped).toEqual([emptied, legacyEmpty]);
    expect((await f.row('pocas', emptied))!.soldOutAt).toBe(localIso(testPlatform.clock.now()));
    for (const id of [held, buying, noMark, legacyHeld]) expect(stamped).not.toContain(id);

    // Runs once: a card emptied later is left to the sale flow.
    await f.db.update('UPDATE pocas SET quantity = 0 WHERE id = ?', [legacyHeld]);
    testPlatform.clock.advance(8 * DAY);
    // Eight days on, both stamps are a day past the cutoff. `legacyHeld` now has quantity 0 but
    // stays unstamped, because the saved preference flag stops a second backfill.
    expect(await purgeSoldOut(f.db)).toBe(2);
    expect(await f.col('SELECT id FROM pocas ORDER BY id')).toEqual([held, buying, noMark, legacyHeld]);
  });

  it('purges sales older than 7 days with their card rows and marks; a 6-day-old sale stays', async () => {
    // Marks the backfill as done, so only the sale dates set below decide what is purged. The key
    // must match the one `purgeSoldOut` reads.
    await testPlatform.platform.prefs.setBool('sold_out_backfill_v1', true);
    const now = testPlatform.clock.now().getTime();
    const old = await f.card(a, { soldOutAt: new Date(now - 8 * DAY) });
    const recent = await f.card(b, { soldOutAt: new Date(now - 6 * DAY) });
    const oldCard = await f.cardIdOf(old);
    const sold = await getSoldOutPocas(f.db);
    expect([...sold.keys()]).toEqual([g]);
    // Newest sale first within the group, even though the two cards sit in different binders.
    expect(sold.get(g)!.map((v) => v.id)).toEqual([recent, old]);

    expect(await purgeSoldOut(f.db)).toBe(1);
    expect(await f.col('SELECT id FROM pocas')).toEqual([recent]);
    // The card row and its mark are flagged as deleted and stay in their tables; only the `pocas`
    // row is really removed.
    expect(await f.row('cards', oldCard)).toMatchObject({ deleted: 1 });
    expect(await f.row('dex_collection', oldCard, 'card_id')).toMatchObject({ deleted: 1 });
  });

  it('deleteVeva retires the card row unless another card still uses it', async () => {
    const v1 = await f.card(a);
    const cardId = await f.cardIdOf(v1);
    // Reuses the first card's shared row, so two `pocas` rows point to one `cards` row and only
    // the second deletion may retire it.
    const v2 = await f.card(b, { cardId });
    await deleteVeva(f.db, v1);
    expect(await f.row('cards', cardId)).toMatchObject({ deleted: 0 });
    await deleteVeva(f.db, v2);
    expect(await f.row('cards', cardId)).toMatchObject({ deleted: 1 });
    expect(await f.col('SELECT COUNT(*) FROM pocas')).toEqual([0]);
  });
});
