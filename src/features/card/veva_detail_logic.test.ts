/*
 * Checks the card detail rules at two levels: plain functions on records built in memory, and
 * whole operations against a fixture database and the file store. The database groups build a new
 * fixture with one group and one binder before each test. Those tests mostly read the row again
 * after a write, so they prove what was stored and not just what was returned. Undo is tested by
 * writing the record read beforehand back over the change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import type { DexCatalogCard } from '../../models/dex_models';
import { Veva } from '../../models/veva';
import { FileStore } from '../../storage/file_store';
import {
  deleteSoldOut,
  frontPhotos,
  infoEntries,
  movedTags,
  replaceBack,
  replaceFront,
  similarDexCards,
  soldOutRecord,
  tradeCountsToast,
  tradeStep,
  withMemo,
  withTags,
} from './veva_detail_logic';

/**
 * Smallest valid record; the given fields are spread last, so they win over the defaults.
 */
const card = (f: Partial<ConstructorParameters<typeof Veva>[0]> = {}) =>
  new Veva({ id: 1, celebrityId: 1, imagePath: 'x.jpg', phash: '', createdAt: new Date(2025, 0, 1), quantity: 1, ...f });

describe('tag moves', () => {
  // The target is a gap counted before the tag is taken out, with 3 as the gap after the last.
  // Moving `a` from 0 to 2 therefore puts it before `c`: b, a, c. Null means nothing to write: a
  // drop onto itself, or a source outside the list.
  it.each<[number, number, string[] | null]>([
    [0, 1, ['a', 'b', 'c']],
    [0, 2, ['b', 'a', 'c']],
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, null],
    [3, 0, null],
    [-1, 0, null],
  ])('from %i onto %i', (from, to, want) => {
    const got = movedTags(['a', 'b', 'c'], from, to);
    // Dropping onto the next tag lands just before it: the same order, still written.
    expect(got).toEqual(want);
  });

  it('stores tags joined without repeats, and null once the last is gone; memos trimmed, empty as null', () => {
    // The first occurrence keeps its place and the later `x` is dropped.
    expect(withTags(card({ tags: 'x' }), ['x', 'a', 'b', 'x']).tags).toBe('x,a,b');
    expect(withTags(card({ tags: 'x' }), []).tags).toBeNull();
    // Only the ends are trimmed; the line break inside the memo stays.
    expect(withMemo(card(), '  hello\nthere \n').memo).toBe('hello\nthere');
    expect(withMemo(card({ memo: 'old' }), ' \n ').memo).toBeNull();
  });
});

describe('information rows', () => {
  // Rules behind the rows: a version without a name is dropped even if it has a type, and a type
  // follows its name after a space. A blank issue counts as missing, so the date stands in; with a
  // real issue the date is left out. A seller alone makes no perk row for a first press.
  it.each<[string, Partial<ConstructorParameters<typeof Veva>[0]>, [string, string][]]>([
    ['album without name or version', { sources: 'album', albumVersions: '[{"name":"","type":"Ver."}]' }, []],
    ['album with a typed version', { sources: 'album', albumName: 'A', albumVersions: '[{"name":"Photo","type":"Ver."},{"name":"B","type":""}]' }, [['album', 'A · Photo Ver. · B']]],
    ['magazine with a date and no issue', { sources: 'magazine', magazineName: 'M', magazineIssue: ' ', magazineDate: '2024-05' }, [['magazine', 'M · 2024-05']]],
    ['magazine with an issue', { sources: 'magazine', magazineName: 'M', magazineIssue: '5월호', magazineDate: '2024-05' }, [['magazine', 'M · 5월호']]],
    ['first press only has no perk row', { acquisitions: 'first_press', acqSellerName: 'Shop' }, []],
    ['store perk with threshold and lucky draw', { acquisitions: 'store_benefit', acqSellerName: 'Shop', acqAmountThreshold: '3만원', acqLuckyDraw: true }, [['구매·특전 정보', 'Shop · 3만원 이상 · 럭키드로우']]],
  ])('%s', (_n, f, want) => {
    // Compares the whole list, so an unexpected extra row fails as well.
    expect(infoEntries(card(f))).toEqual(want);
  });

  // The flag puts the real photo first. When both paths are equal the page appears once, whatever
  // the order.
  it('orders the front pages by the binder, one page when the real photo is the card image', () => {
    expect(frontPhotos(card({ realImagePath: 'r.jpg' }), true)).toEqual(['r.jpg', 'x.jpg']);
    expect(frontPhotos(card({ realImagePath: 'r.jpg' }), false)).toEqual(['x.jpg', 'r.jpg']);
    expect(frontPhotos(card({ realImagePath: 'x.jpg' }), true)).toEqual(['x.jpg']);
  });

  // A count of zero is left out of the sentence, and two zeros give the text for a cleared mark.
  it.each([
    [2, 1, '판매 중 2장, 구매 중 1장으로 바꿨어요.'],
    [0, 3, '구매 중 3장으로 바꿨어요.'],
    [0, 0, '거래 중 표시를 풀었어요.'],
  ])('trade counts %i / %i toast', (s, b, want) => {
    expect(tradeCountsToast(s, b)).toBe(want);
  });
});

describe('trades on the database', () => {
  let f: Fixture;
  let binder: number;
  beforeEach(async () => {
    f = await fixture();
    binder = await f.binder(await f.group('G'), 'B');
  });
  const db = () => AppDatabase.instance;
  // The lookup gives null for a deleted card, so use this only where the row must still exist.
  const stored = async (id: number) => (await db().getVevaById(id))!;
  // The owned mark is keyed by the card's own id, not by the id the app uses, hence the extra
  // lookup.
  const markOf = async (id: number) => f.row('dex_collection', await f.cardIdOf(id), 'card_id');

  // After the two starting values come selling, done and the number of copies. A finished purchase
  // moves copies from waiting to owned: 1 + 2 = 3 owned, 3 - 2 = 1 waiting. A finished sale lowers
  // both the stock and the sale count, and cancelling lowers only the waiting count. Stock may
  // reach 0 and still be a plain save while a purchase waits.
  it.each<[string, { quantity: number; sellCount: number; buyCount: number }, boolean, boolean, number, { quantity: number; sellCount: number; buyCount: number }]>([
    ['purchase done', { quantity: 1, sellCount: 0, buyCount: 3 }, false, true, 2, { quantity: 3, sellCount: 0, buyCount: 1 }],
    ['purchase cancelled', { quantity: 1, sellCount: 0, buyCount: 3 }, false, false, 2, { quantity: 1, sellCount: 0, buyCount: 1 }],
    ['sale cancelled', { quantity: 3, sellCount: 2, buyCount: 0 }, true, false, 1, { quantity: 3, sellCount: 1, buyCount: 0 }],
    ['part sold', { quantity: 3, sellCount: 2, buyCount: 0 }, true, true, 2, { quantity: 1, sellCount: 0, buyCount: 0 }],
    ['all sold with a purchase waiting', { quantity: 2, sellCount: 2, buyCount: 1 }, true, true, 2, { quantity: 0, sellCount: 0, buyCount: 1 }],
  ])('%s is written and undone', async (_n, start, selling, done, n, want) => {
    const id = await f.card(binder, start);
    const before = await stored(id);
    const step = tradeStep(before, selling, done, n);
    expect(step.kind).toBe('save');
    // Never taken after the check above; it narrows the type so that `step.next` can be read.
    if (step.kind !== 'save') return;
    await db().updateVeva(step.next);
    expect(await stored(id)).toMatchObject(want);
    await db().updateVeva(before);
    expect(await stored(id)).toMatchObject(start);
  });

  it('asks before the last copies go with nothing waiting; "later" keeps the card sold out, undo restores it', async () => {
    const id = await f.card(binder, { quantity: 2, sellCount: 2 });
    const before = await stored(id);
    // Same sale as the last table row, but with no purchase waiting, so the step asks and carries
    // no record to save.
    expect(tradeStep(before, true, true, 2)).toEqual({ kind: 'soldOut' });
    const now = new Date(2025, 5, 1, 10, 0, 0);
    const sold = soldOutRecord(before, now, 2);
    await db().updateVeva(sold.next);
    const after = await stored(id);
    expect(after).toMatchObject({ quantity: 0, sellCount: 0 });
    // Compared as milliseconds, so the moment has to survive being stored and read back.
    expect(after.soldOutAt?.getTime()).toBe(now.getTime());
    await db().updateVeva(before);
    const back = await stored(id);
    // Writing the earlier record must also write its null, or the sold-out time would remain after
    // the undo.
    expect(back).toMatchObject({ quantity: 2, sellCount: 2, soldOutAt: null });
  });

  it('"지우기" clears the owned mark of a catalogue card that shares the row', async () => {
    const id = await f.card(binder, { quantity: 2, sellCount: 2 });
    const cardId = await f.cardIdOf(id);
    const t = '2025-01-01T00:00:00.000Z';
    // A template, a section and a catalogue card are the least needed for a catalogue entry whose
    // `card_id` names the same `cards` row.
    await f.db.execute("INSERT INTO dex_templates (id, set_name, source_sha256, created_at, updated_at) VALUES ('t', 'Set', 'abc', ?, ?)", [t, t]);
    await f.db.execute("INSERT INTO dex_sections (id, template_id, title, sort_order, updated_at) VALUES ('s', 't', 'S', 0, ?)", [t]);
    await f.db.execute("INSERT INTO dex_cards (id, template_id, section_id, sort_order, card_id, rect, updated_at) VALUES ('m', 't', 's', 0, ?, '[0,0,1,1]', ?)", [cardId, t]);
    // Confirms the starting point; without an owned mark here the last check would prove little.
    expect(await markOf(id)).toMatchObject({ status: 'owned', quantity: 2, deleted: 0 });
    await deleteSoldOut(db(), await stored(id));
    expect(await db().getVevaById(id)).toBeNull();
    // The shared row stays because the catalogue card still refers to it; the owned mark is
    // flagged as deleted, not removed.
    expect(await f.row('cards', cardId)).toMatchObject({ deleted: 0 });
    expect(await f.row('dex_collection', cardId, 'card_id')).toMatchObject({ deleted: 1 });
  });
});

describe('similar catalogue cards', () => {
  const base = '0000000000000000';
  // A hash that differs from `base` in the lowest `bits` bits.
  const at = (bits: number) => (BigInt.asUintN(64, (1n << BigInt(bits)) - 1n)).toString(16).padStart(16, '0');
  // Holds just the fields the tests supply; the cast hides the rest, so a function that starts
  // reading another field would find it undefined.
  const dex = (id: string, phash: string, groupId: number | null) => ({ row: { id, phash }, groupId }) as unknown as DexCatalogCard;

  it('offers 1 … 24 bits away, in the group or filed under none, nearest first, six at most', () => {
    const cards = [dex('same', base, 1), dex('d25', at(25), 1), dex('d24', at(24), 1), dex('other', at(2), 2), dex('nogroup', at(3), null), dex('short', '00', 1)];
    for (let i = 1; i <= 6; i++) cards.push(dex(`n${i}`, at(4 + i), 1));
    // `n1` … `n6` lie 5 … 10 bits away and `nogroup` 3, so the limit of six cuts off `n6` and
    // `d24`.
    expect(similarDexCards(base, cards, 1).map((c) => c.row.id)).toEqual(['nogroup', 'n1', 'n2', 'n3', 'n4', 'n5']);
    // Without the nearer cards `d24` appears, right at the limit. `same` at 0 bits, `d25` one past
    // the limit and `other` from group 2 stay out.
    expect(similarDexCards(base, cards.slice(0, 5), 1).map((c) => c.row.id)).toEqual(['nogroup', 'd24']);
    // A null group switches the group filter off, so `other`, 2 bits away, now comes first.
    expect(similarDexCards(base, cards.slice(0, 5), null).map((c) => c.row.id)).toEqual(['other', 'nogroup', 'd24']);
    expect(similarDexCards('', cards, 1)).toEqual([]);
  });
});

describe('replacing photos on the database', () => {
  let f: Fixture;
  let binder: number;
  beforeEach(async () => {
    f = await fixture();
    binder = await f.binder(await f.group('G'), 'B');
  });
  const files = FileStore.instance;
  const jpg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  // `rounded: false` is what the stored `sharpCorners: true` below comes from.
  const cut = { jpg, phash: '00000000000000ff', rounded: false, hashes: [] };

  it('keeps an old front another row still names and deletes one nothing names', async () => {
    await files.write('veva_images/shared.jpg', jpg);
    await files.write('veva_images/own.jpg', jpg);
    // Both columns name one file, so replacing the front has to move both before the file is free.
    const a = await f.card(binder, { imagePath: 'veva_images/shared.jpg', realImagePath: 'veva_images/shared.jpg' });
    const b = await f.card(binder, { imagePath: 'veva_images/own.jpg', realImagePath: 'veva_images/own.jpg' });
    // Another card's catalogue front took the first card's photo.
    await f.db.execute('UPDATE cards SET x_front = ? WHERE id = ?', ['veva_images/shared.jpg', await f.cardIdOf(b)]);
    const next = await replaceFront(AppDatabase.instance, (await AppDatabase.instance.getVevaById(a))!, cut, null);
    // The second card's catalogue front still names this file, so it must outlive the first card's
    // change.
    expect(await files.exists('veva_images/shared.jpg')).toBe(true);
    // Both paths now point to the one new file, and the null source passed in is kept as null.
    expect(next).toMatchObject({ realImagePath: next.imagePath, sharpCorners: true, realSource: null });
    const nb = await replaceFront(AppDatabase.instance, (await AppDatabase.instance.getVevaById(b))!, cut, 'camera');
    // No row names this file any more once the second card has its new front.
    expect(await files.exists('veva_images/own.jpg')).toBe(false);
    // The catalogue front of b stays.
    expect(await files.exists('veva_images/shared.jpg')).toBe(true);
    expect((await AppDatabase.instance.getVevaById(b))!).toMatchObject({ realImagePath: nb.realImagePath, realSource: 'camera', xImagePath: 'veva_images/shared.jpg' });
  });

  it('a new back shows again after hiding and replaces the old back file', async () => {
    await files.write('veva_images/back.jpg', jpg);
    const id = await f.card(binder, { backImagePath: 'veva_images/back.jpg' });
    await AppDatabase.instance.setBackHidden(id, true);
    const hidden = (await AppDatabase.instance.getVevaById(id))!;
    // A hidden back reads as null, so the record handed to `replaceBack` does not carry the old
    // path. The old file must still be found and deleted, as the last check shows.
    expect(hidden.backImagePath).toBeNull();
    const next = await replaceBack(AppDatabase.instance, hidden, cut);
    const stored = (await AppDatabase.instance.getVevaById(id))!;
    // Storing the new back also clears the hidden time; otherwise the new picture would read as
    // null too.
    expect(stored).toMatchObject({ backImagePath: next.backImagePath, backHiddenAt: null });
    expect(await files.exists('veva_images/back.jpg')).toBe(false);
  });
});
