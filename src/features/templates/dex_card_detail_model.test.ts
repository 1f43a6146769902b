/*
 * Pins the Korean texts and rows that the detail sheet and the share images show for fixture
 * cards. Slots are read through DexDatabase, passed to the text and row builders, and compared
 * with exact strings, so a change to the fixture or to the wording breaks these expectations. Some
 * tests edit the database with SQL halfway through and read again to see the result change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCatalogCard } from '../../models/dex_models';
import { categoryRows, conditionParts, detailTitle, shareCardOfDex, shareCardOfVeva } from '../card/card_share_data';
import { binderNameOf, creditFlag, perkColumns, statusText } from './dex_card_detail_model';
import { templatesFixture, type TemplatesFixture } from './templates_test_fixture';

let dx: TemplatesFixture;
beforeEach(async () => {
  testPlatform.clock.set(new Date('2025-09-01T10:00:00.000Z'));
  dx = await templatesFixture();
});

/**
 * Reads the slot anew on each call. The non-null assertion means an unknown slot id fails later,
 * inside the function under test.
 */
const card = async (slot: string): Promise<DexCatalogCard> => (await DexDatabase.instance.catalogCard(slot))!;

describe('detail texts', () => {
  // The first part depends on ownership, and the trade counts follow it. slD1 has one copy with
  // one on sale, giving two parts, while slA3 is not owned but still gets its buying count after
  // 미보유.
  it.each([
    ['slA1', false, null, '보유 2장'],
    ['slA1', false, 'G B', '보유 2장 · G B'],
    ['slA2', true, null, '위시'],
    ['slA2', false, null, '미보유'],
    ['slA3', false, null, '미보유 · 구매 중 1장'],
    ['slD1', false, null, '보유 1장 · 판매 중 1장'],
  ])('status of %s (wished %s, binder %s)', async (slot, wished, binder, want) => {
    expect(statusText(await card(slot), wished, binder)).toBe(want);
  });

  it('lists category rows with the album version, and perk conditions in order', async () => {
    const a4 = await card('slA4');
    // The value carries the version, but collectionItem stays the bare album, because the
    // collection is looked up by item.
    expect(categoryRows(a4).map((r) => [r.key, r.value, r.collectionItem])).toEqual([['album', 'Album X · Photobook Ver.', 'Album X']]);
    expect(conditionParts(a4)).toEqual(['Shop', '럭키드로우']);
    const b3 = await card('slB3');
    expect(categoryRows(b3).map((r) => [r.key, r.value])).toEqual([['concert', 'Tour Seoul']]);
    expect(conditionParts(b3)).toEqual(['3만원 이상']);
    const n1 = await card('slN1');
    expect([categoryRows(n1).map((r) => r.value), creditFlag(n1)]).toEqual([['Pop Store'], true]);
    const d1 = await card('slD1');
    // slD1 has only an md row, and creditFlag leaves md out, so the flag is false although a row
    // is shown.
    expect([categoryRows(d1).map((r) => r.key), creditFlag(d1), detailTitle(d1)]).toEqual([['md'], false, 'Stick card']);
  });

  it('labels the binder of the newest registered copy, with its extra binders', async () => {
    expect(await binderNameOf(await card('slA1'))).toBe('G B2');
    // binderNameOf takes the first matching copy in getAllPocas order. Marking v2 as sold out
    // makes it settle on another copy, whose one extra binder link adds "외 1".
    await dx.db.execute("UPDATE pocas SET soldOutAt = '2025-08-09T00:00:00.000' WHERE id = ?", [dx.vevas.v2]);
    expect(await binderNameOf(await card('slA1'))).toBe('G B 외 1');
    expect(await binderNameOf(await card('slA2'))).toBeNull();
  });

  // Three columns need a count divisible by 3 but not by 4. So 6 and 9 give 3, while 12 divides by
  // both and gives 4, as does 8.
  it.each([
    [6, 3],
    [12, 4],
    [9, 3],
    [8, 4],
  ])('%i perk candidates take %i columns', (n, cols) => {
    expect(perkColumns(n)).toBe(cols);
  });
});

describe('share data', () => {
  it('builds a catalogue card share with rows, group and member', async () => {
    // The padded group name shows that the subtitle is trimmed before it is joined with the
    // member.
    const s = shareCardOfDex(await card('slA4'), ' G ');
    expect(s).toMatchObject({ cardId: 'k4', title: 'Album X Photobook Ver. 4', subtitle: 'G · M2', wish: false, dexBack: null, realImagePath: null });
    expect(s.rows.map((r) => `${r.label}:${r.value}`)).toEqual(['앨범:Album X · Photobook Ver.', '특전 조건:Shop · 럭키드로우']);
    // The third argument replaces the slot's own mark; slA1 is owned, so without it wish would be
    // false.
    expect(shareCardOfDex(await card('slA1'), null, true).wish).toBe(true);
  });

  it('builds a registered card share; its own back photo wins as a real back, and an unnamed card is "포카"', async () => {
    const v3 = (await AppDatabase.instance.getVevaById(dx.vevas.v3))!;
    const s = shareCardOfVeva(v3, 'G', 'dex/cards/b.jpg', false);
    expect(s).toMatchObject({ cardId: 'kOwn', dexBack: 'dex/cards/b.jpg', dexBackIsReal: false, wish: false });
    expect(s.rows.map((r) => `${r.asset}:${r.value}`)).toEqual(['assets/icons/category/detail_album.png:album x', 'assets/icons/category/detail_condition.png:Web']);
    // A name of two spaces counts as empty after trimming, which is what brings up the fallback
    // title. The new o_back value must also turn dexBackIsReal to true, although the call still
    // passes false for the catalogue back.
    await dx.db.execute("UPDATE cards SET o_back = 'veva_images/back.jpg', name = '  ' WHERE id = 'kOwn'");
    const own = shareCardOfVeva((await AppDatabase.instance.getVevaById(dx.vevas.v3))!, null, 'dex/cards/b.jpg', false);
    expect([own.dexBack, own.dexBackIsReal, own.title]).toEqual(['veva_images/back.jpg', true, '포카']);
  });
});
