/*
 * Runs the section and slot edits on template tA of a new fixture and reads the rows back, mostly
 * by plain SQL. The expectations rest on its starting layout: section sA1 holds slots slA1 to
 * slA3, sA2 holds slA4 and slA5, and these slots show cards k1 to k5 in that order. An edit can
 * touch three layers, the section, the slot and the card behind it, so many tests look at more
 * than one table. Names are checked too, because they are built from card and section data and
 * must follow an edit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DexDatabase } from './dex_database';
import {
  createSection,
  deleteCards,
  deleteSection,
  moveCards,
  moveCardTo,
  moveSection,
  moveSectionTo,
  renameCard,
  renameSection,
  updateMember,
  updateSectionInfo,
  updateSlotFields,
} from './dex_edits';
import type { DexCardRow } from '../../models/dex_models';
import { cardsOf } from './dex_queries';
import { dexFixture, kStamp, type DexFixture } from './dex_test_fixture';

const T0 = new Date('2025-05-01T10:00:00.000Z');
let dx: DexFixture;

beforeEach(async () => {
  testPlatform.clock.set(T0);
  dx = await dexFixture();
});

const now = () => testPlatform.clock.now().toISOString();
/**
 * Rowid breaks ties, so sections with equal sort_order come back in the order they were inserted.
 */
const liveSections = (tpl = 'tA') => dx.col('SELECT id FROM dex_sections WHERE template_id = ? AND deleted = 0 ORDER BY sort_order, rowid', [tpl]);
const slotsOf = (section: string) => dx.col('SELECT id FROM dex_cards WHERE section_id = ? AND deleted = 0 ORDER BY sort_order, rowid', [section]);
/**
 * Returns the numbers themselves. slotsOf would give the same list for 0, 1, 2 and for 0, 2, 5, so
 * gaps can be seen only here.
 */
const ordersOf = (section: string) => dx.col('SELECT sort_order FROM dex_cards WHERE section_id = ? AND deleted = 0 ORDER BY sort_order', [section]);
/**
 * Goes through dex_card_v because the name is stored on the card while the template belongs to the
 * slot. The result maps slot id to name.
 */
const names = async () => Object.fromEntries((await dx.rowsOf('SELECT id, name FROM dex_card_v WHERE template_id = ?', ['tA'])).map((r) => [r.id, r.name]));
/**
 * Reads the row anew on each call, which matters for edits that take a whole row. Only slots of tA
 * can be found.
 */
const slot = async (id: string): Promise<DexCardRow> => (await cardsOf(dx.db, 'tA')).find((r) => r.id === id)!;
const card = async (id: string) => (await dx.rowsOf('SELECT * FROM cards WHERE id = ?', [id]))[0];
const sectionRow = async (id: string) => (await dx.rowsOf('SELECT * FROM dex_sections WHERE id = ?', [id]))[0];

/**
 * The two automatic names in the starting data. Slots in sA1 have album and version; those in sA2
 * add the store and the lucky draw word of their section.
 */
const kPhotobook = 'Album X Photobook Ver.';
const kShop = 'Album X Photobook Ver. Shop 럭키드로우';

describe('sections', () => {
  it('createSection goes after every section ever made, deleted ones included', async () => {
    // The deleted section holds the highest order, 5, so the new one must get 6. Counting only the
    // live sections, which end at 1, would give 2.
    await dx.section('sA9', 'tA', { sort_order: 5, deleted: 1 });
    const id = await createSection(dx.db, 'tA', '  New  ');
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await sectionRow(id)).toMatchObject({ title: 'New', sort_order: 6, categories: '["etc"]', conditions: '[]', store: null, lucky_draw: 0, names: null, deleted: 0, updated_at: now() });
    // A template without sections starts its numbering at 0.
    expect((await sectionRow(await createSection(dx.db, 'tEmpty', 'x'))).sort_order).toBe(0);
  });

  describe('moveSectionTo', () => {
    beforeEach(() => dx.section('sA3', 'tA', { sort_order: 2 }));
    // The moved section takes the index its target had. For sA1 onto sA3, removal leaves sA2, sA3,
    // and insertion at index 2 puts it last; for sA3 onto sA1, insertion at index 0 puts it first.
    // Moving onto itself or onto an unknown id changes nothing.
    it.each([
      ['sA1', 'sA3', ['sA2', 'sA3', 'sA1']],
      ['sA3', 'sA1', ['sA3', 'sA1', 'sA2']],
      ['sA1', 'sA1', ['sA1', 'sA2', 'sA3']],
      ['sA1', 'gone', ['sA1', 'sA2', 'sA3']],
    ])('%s onto %s', async (from, to, order) => {
      await moveSectionTo(dx.db, 'tA', from, to);
      expect(await liveSections()).toEqual(order);
    });

    it('renumbers every live section', async () => {
      await moveSectionTo(dx.db, 'tA', 'sA3', 'sA1');
      expect(await dx.col("SELECT sort_order FROM dex_sections WHERE template_id = 'tA' ORDER BY sort_order")).toEqual([0, 1, 2]);
    });
  });

  describe('moveSection', () => {
    // A (sA1), an empty E between, B (sA2)
    beforeEach(async () => {
      await dx.section('sE', 'tA', { sort_order: 1 });
      // sE was just added with order 1, which sA2 also has; moving sA2 to 2 puts the empty section
      // clearly between the others.
      await dx.db.execute("UPDATE dex_sections SET sort_order = 2 WHERE id = 'sA2'");
    });
    // Empty sections do not count as a step: sA1 by 1 passes over sE and changes places with sA2,
    // while sE stays in the middle. An empty section itself does not move, and a step past either
    // end leaves the order alone.
    it.each([
      ['sA1', 1, ['sA2', 'sE', 'sA1']],
      ['sA2', -1, ['sA2', 'sE', 'sA1']],
      ['sE', 1, ['sA1', 'sE', 'sA2']],
      ['sA1', -1, ['sA1', 'sE', 'sA2']],
      ['sA2', 1, ['sA1', 'sE', 'sA2']],
    ])('%s by %i', async (id, delta, order) => {
      await moveSection(dx.db, 'tA', id, delta);
      expect(await liveSections()).toEqual(order);
    });
  });

  it('deleteSection deletes its slots, retires unused cards with their marks, and the section', async () => {
    // Makes a registered card use k5, so that k4 and k5 meet different fates when their section
    // goes.
    await dx.veva('k5');
    await deleteSection(dx.db, 'tA', 'sA2');
    expect(await liveSections()).toEqual(['sA1']);
    expect(await dx.col("SELECT deleted FROM dex_cards WHERE id IN ('slA4', 'slA5') ORDER BY id")).toEqual([1, 1]);
    // k4 stands only in a curated template besides: it goes, the curated slot keeps a copy.
    expect((await card('k4')).deleted).toBe(1);
    // The id of the copy is not known in advance, so SQL compares it with k4 and returns 1 when
    // the slot points elsewhere.
    expect(await dx.col("SELECT card_id <> 'k4' FROM dex_cards WHERE id = 'slC2'")).toEqual([1]);
    // k5 is used by a registered card: it stays.
    expect((await card('k5')).deleted).toBe(0);
  });

  describe('updateSectionInfo', () => {
    // The conditions decide which details are kept. With none, store, lucky draw and amount are
    // all cleared; store_benefit keeps store and lucky draw but drops the amount; amount_benefit
    // keeps store and amount but turns lucky draw off. Text is trimmed, and a store of spaces
    // becomes null.
    it.each([
      { conds: [], store: ' S ', lucky: true, amount: '3만원', want: { store: null, lucky_draw: 0, amount: null } },
      { conds: ['store_benefit'], store: ' S ', lucky: true, amount: '3만원', want: { store: 'S', lucky_draw: 1, amount: null } },
      { conds: ['amount_benefit'], store: ' S ', lucky: true, amount: ' 3만원 ', want: { store: 'S', lucky_draw: 0, amount: '3만원' } },
      { conds: ['store_benefit'], store: '   ', lucky: false, amount: null, want: { store: null, lucky_draw: 0, amount: null } },
    ])('$conds, store $store', async ({ conds, store, lucky, amount, want }) => {
      await updateSectionInfo(dx.db, 'sA2', ['album', 'concert'], conds, lucky, store, { amount });
      expect(await sectionRow('sA2')).toMatchObject({ categories: '["album","concert"]', conditions: JSON.stringify(conds), updated_at: now(), ...want });
    });

    it('keeps the stored names without a map, and keeps only chosen categories of a given map', async () => {
      await updateSectionInfo(dx.db, 'sA2', ['album'], [], false, null);
      expect((await sectionRow('sA2')).names).toBe('{"album":"Album X"}');
      // Album is no longer among the chosen categories, so its name is dropped from the given map,
      // and ' Tour ' is stored trimmed.
      await updateSectionInfo(dx.db, 'sA2', ['concert'], [], false, null, { names: { album: 'A', concert: ' Tour ' } });
      expect((await sectionRow('sA2')).names).toBe('{"concert":"Tour"}');
      // A Map is accepted like a plain object. Its one entry belongs to a category that was not
      // chosen, and the empty result is stored as null, not as '{}'.
      await updateSectionInfo(dx.db, 'sA2', ['album'], [], false, null, { names: new Map([['concert', 'Tour']]) });
      expect((await sectionRow('sA2')).names).toBeNull();
    });

    it("rebuilds the names of the section's template; a missing section changes nothing", async () => {
      // first_press keeps neither store nor lucky draw, so slA4 loses its shop words and gains the
      // concert name and the label of the condition. slA1 lies in the other section and keeps its
      // name.
      await updateSectionInfo(dx.db, 'sA2', ['album', 'concert'], ['first_press'], false, null, { names: { concert: 'Tour' } });
      expect(await names()).toMatchObject({ slA1: kPhotobook, slA4: `${kPhotobook} Tour 초회 한정` });
      // There is no assertion after this call: the test passes as long as an unknown section does
      // not throw.
      await updateSectionInfo(dx.db, 'nope', [], [], false, null);
    });
  });

  it('renameSection writes the title as given and names follow when the section holds slots', async () => {
    // The section title enters a name only when the card has no version. Clearing it on k1 alone
    // lets slA1 take the new title while slA2 keeps its version name.
    await dx.db.execute("UPDATE cards SET version_name = NULL WHERE id = 'k1'");
    await renameSection(dx.db, 'sA1', ' Special ');
    // The stored title keeps its spaces, yet the name built from it below has them trimmed.
    expect((await sectionRow('sA1')).title).toBe(' Special ');
    expect(await names()).toMatchObject({ slA1: 'Album X Special', slA2: kPhotobook, slA4: kShop });
  });
});

describe('slots', () => {
  describe('moveCardTo', () => {
    // The rule matches that for sections: the slot takes the index its target had, and the section
    // is then numbered from 0 without gaps.
    it.each([
      ['slA1', 'slA3', ['slA2', 'slA3', 'slA1']],
      ['slA3', 'slA1', ['slA3', 'slA1', 'slA2']],
      ['slA2', 'slA2', ['slA1', 'slA2', 'slA3']],
      ['slA1', 'gone', ['slA1', 'slA2', 'slA3']],
    ])('%s onto %s within a section', async (from, to, order) => {
      await moveCardTo(dx.db, 'tA', from, to);
      expect(await slotsOf('sA1')).toEqual(order);
      expect(await ordersOf('sA1')).toEqual([0, 1, 2]);
    });

    it('a slot from another section lands before the target; the old section keeps its gap and names follow', async () => {
      await moveCardTo(dx.db, 'tA', 'slA4', 'slA2');
      expect(await slotsOf('sA1')).toEqual(['slA1', 'slA4', 'slA2', 'slA3']);
      expect(await ordersOf('sA1')).toEqual([0, 1, 2, 3]);
      // slA5 keeps order 1 although nothing is left at 0, since only the receiving section is
      // renumbered.
      expect(await dx.col("SELECT sort_order FROM dex_cards WHERE id = 'slA5'")).toEqual([1]);
      // In sA1 the slot no longer draws on the store and lucky draw of sA2, so its name shrinks
      // from kShop to kPhotobook.
      expect((await names()).slA4).toBe(kPhotobook);
      // This takes the last slot out of sA2, and a section emptied by a move is deleted.
      await moveCardTo(dx.db, 'tA', 'slA5', 'slA1');
      expect(await liveSections()).toEqual(['sA1']);
    });
  });

  it('moveCards appends in the given order after the last live slot', async () => {
    // The last live slot now stands at 4 and a deleted one at 9. The moved slots get 5 and 6, not
    // 10 and 11, so deleted slots are not counted, unlike deleted sections in createSection.
    await dx.db.execute("UPDATE dex_cards SET sort_order = 4 WHERE id = 'slA3'");
    await dx.slot('slDead', 'tA', 'sA1', 'k1', { sort_order: 9, deleted: 1 });
    await moveCards(dx.db, 'tA', ['slA5', 'slA4'], 'sA1');
    // slA5 was given first and gets 5, slA4 gets 6; the query sorts by id, so the numbers come
    // back as 6, 5.
    expect(await dx.col("SELECT sort_order FROM dex_cards WHERE id IN ('slA4', 'slA5') ORDER BY id")).toEqual([6, 5]);
    expect(await liveSections()).toEqual(['sA1']);
    expect(await names()).toMatchObject({ slA4: kPhotobook, slA5: kPhotobook });
  });

  it('deleteCards keeps a card a registered card uses, and retires one nothing uses with its mark', async () => {
    await dx.veva('k2');
    // The unknown id is passed over without stopping the other deletions.
    await deleteCards(dx.db, 'tA', ['slA2', 'slA3', 'nope']);
    expect(await dx.col("SELECT deleted FROM dex_cards WHERE id IN ('slA2', 'slA3') ORDER BY id")).toEqual([1, 1]);
    expect(await card('k2')).toMatchObject({ deleted: 0 });
    expect(await dx.rowsOf("SELECT deleted FROM dex_collection WHERE card_id = 'k2'")).toEqual([{ deleted: 0 }]);
    expect(await card('k3')).toMatchObject({ deleted: 1, updated_at: now() });
    // The mark is only flagged as deleted: its buy_qty of 1 stays in the row.
    expect(await dx.rowsOf("SELECT deleted, buy_qty, updated_at FROM dex_collection WHERE card_id = 'k3'")).toEqual([{ deleted: 1, buy_qty: 1, updated_at: now() }]);
    expect(await liveSections()).toEqual(['sA1', 'sA2']);
  });

  it('updateSlotFields routes each field to its row and ignores other keys', async () => {
    // phash goes to x_phash and member to their card, sort_order to the slot. The other keys are
    // not accepted: the image path and the id stay as they were, and updated_at gets the current
    // time instead of 'x'.
    await updateSlotFields(dx.db, 'slA1', { phash: '1234123412341234', sort_order: 7, member: 'M9', updated_at: 'x', x_front: 'evil.jpg', id: 'other' });
    expect(await card('k1')).toMatchObject({ x_phash: '1234123412341234', member: 'M9', x_front: 'dex/tA/slA1.jpg', updated_at: now() });
    expect((await dx.rowsOf("SELECT id, sort_order, updated_at FROM dex_cards WHERE id = 'slA1'"))[0]).toEqual({ id: 'slA1', sort_order: 7, updated_at: now() });
    await updateSlotFields(dx.db, 'nope', { name: 'x' });
    // With no accepted key nothing is written at all, so the card keeps the stamp it had from the
    // fixture.
    await updateSlotFields(dx.db, 'slA2', { unknown: 1 });
    expect((await card('k2')).updated_at).toBe(kStamp);
  });

  it('renameCard makes a typed name custom; spaces bring the automatic name back', async () => {
    await renameCard(dx.db, await slot('slA4'), '  Mine ');
    expect(await card('k4')).toMatchObject({ name: 'Mine', name_custom: 1 });
    // The row is fetched again because the first rename changed the card, and the edit works from
    // the row it is given.
    await renameCard(dx.db, await slot('slA4'), '   ');
    expect(await card('k4')).toMatchObject({ name: kShop, name_custom: 0 });
  });

  it('updateMember drops the binder link, and rebuilds only a name that is not custom', async () => {
    await dx.db.execute(`UPDATE dex_cards SET celebrity_id = ? WHERE id IN ('slA1', 'slA2')`, [dx.binderId]);
    // Only k2 gets a custom name, so the two calls below differ in whether the name is rebuilt,
    // while both clear the binder link.
    await dx.db.execute("UPDATE cards SET name_custom = 1, name = 'Kept' WHERE id = 'k2'");
    await updateMember(dx.db, await slot('slA1'), ' M3 ');
    // A member of spaces is stored as null.
    await updateMember(dx.db, await slot('slA2'), '  ');
    expect(await card('k1')).toMatchObject({ member: 'M3', name: kPhotobook });
    expect(await card('k2')).toMatchObject({ member: null, name: 'Kept' });
    expect(await dx.col("SELECT celebrity_id FROM dex_cards WHERE id IN ('slA1', 'slA2')")).toEqual([null, null]);
  });

  it('a live slot left in a deleted section is named from its own section title', async () => {
    await dx.db.execute("UPDATE dex_sections SET deleted = 1 WHERE id = 'sA2'");
    await dx.db.execute("UPDATE cards SET version_name = NULL WHERE id = 'k4'");
    // The rows were changed by plain SQL, so the names have to be refreshed by an explicit call.
    await DexDatabase.instance._refreshAutoNames('tA');
    // A deleted section no longer adds its store and lucky draw, so slA5 falls from kShop to
    // kPhotobook. slA4 has no version and falls back on the section title, which supplies the
    // words after the album.
    expect(await names()).toMatchObject({ slA4: 'Album X Shop 럭키드로우', slA5: kPhotobook });
  });
});
