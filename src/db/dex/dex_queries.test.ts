/*
 * Runs the catalogue's read queries through DexDatabase.instance against a fixture database and
 * compares whole rows, order included. The fixture is rebuilt before each test, and a test then
 * adds rows through dx or edits them by raw SQL before it reads. Expected values lean on the
 * fixture's template tA, whose slots slA1 to slA5 hold cards k1 to k5 in two sections, and on the
 * curated tC, which repeats cards. Source photo tests also have to create files, because those
 * queries leave out a recorded path whose file is missing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DexDatabase } from './dex_database';
import { dexFixture, kStamp, type DexFixture } from './dex_test_fixture';

let dx: DexFixture;
/**
 * A function rather than a constant, so the instance is looked up when a test runs, after
 * beforeEach, and not while the module loads.
 */
const store = () => DexDatabase.instance;

beforeEach(async () => {
  dx = await dexFixture();
});

describe('templates and headers', () => {
  it('lists live templates newest first with totals, owned counts and covers', async () => {
    await dx.template('empty', { created_at: '2024-01-01T00:00:00.000Z' });
    await dx.template('gone', { created_at: '2026-01-01T00:00:00.000Z', deleted: 1 });
    const list = await store().templates();
    // The row for 'empty' survives because slots are joined with LEFT JOIN: COUNT(c.id) gives 0,
    // COALESCE turns the missing sum into 0, and the cover subquery finds no slot and gives null.
    expect(list.map((t) => [t.id, t.total, t.owned, t.cover, t.notCurated])).toEqual([
      ['tC', 2, 1, 'dex/tA/slA1_t.jpg', false],
      // k5's mark is soft-deleted, k3 is only being bought: one owned card.
      ['tA', 5, 1, 'dex/tA/slA1_t.jpg', true],
      ['empty', 0, 0, null, true],
    ]);
    expect(list[1]).toMatchObject({ setName: 'Album X 포카 템플릿', groupId: dx.groupId, groupName: 'G', createdAt: new Date(kStamp) });
  });

  it('does not count a card owned with quantity 0', async () => {
    // The mark keeps its status 'owned', but the sum asks for quantity > 0 as well, so tA drops
    // from one owned card to none.
    await dx.db.execute("UPDATE dex_collection SET quantity = 0 WHERE card_id = 'k1'");
    expect((await store().templates()).find((t) => t.id === 'tA')!.owned).toBe(0);
  });

  it('reads a header also of a soft-deleted template; a null hash is not curated', async () => {
    // After the first use, whose upkeep would drop the binder link.
    await store().db;
    // An empty origin_name still gives hasOrigin true, and celebrity_id comes back as binderId.
    await dx.template('old', { deleted: 1, source_sha256: null, origin_name: '', celebrity_id: 7 });
    expect(await store().templateInfo('old')).toEqual({
      setName: 'set old',
      groupName: null,
      groupId: null,
      binderId: 7,
      memo: null,
      hasOrigin: true,
      curated: false,
    });
    expect((await store().templateInfo('tC'))!.curated).toBe(true);
    // The header query has no condition on the deleted flag, so null here means that no row has
    // this id.
    expect(await store().templateInfo('none')).toBeNull();
  });

  it('lists live sections in order with their stored lists read', async () => {
    // With sort_order -1 this section would come first if the deleted filter were lost.
    await dx.section('sA0', 'tA', { sort_order: -1, deleted: 1 });
    const sections = await store().sectionsOf('tA');
    expect(sections.map((s) => s.id)).toEqual(['sA1', 'sA2']);
    expect(sections[1]).toMatchObject({ conditions: ['store_benefit'], store: 'Shop', luckyDraw: true, categoryNames: new Map([['album', 'Album X']]) });
  });
});

describe('slot rows', () => {
  it('lists a template in section then slot order, with live marks only', async () => {
    const rows = await store().cardsOf('tA');
    // slA5 keeps its place although k5's mark is deleted: the test on col.deleted sits in the LEFT
    // JOIN condition, so the status is null and COALESCE makes the amounts 0. In the WHERE clause
    // it would drop such slots from the list.
    expect(rows.map((r) => [r.id, r.sectionTitle, r.status, r.qty, r.buyQty])).toEqual([
      ['slA1', 'Photobook Ver.', 'owned', 2, 0],
      ['slA2', 'Photobook Ver.', 'wish', 1, 0],
      ['slA3', 'Photobook Ver.', 'trading', 0, 1],
      ['slA4', 'Shop 럭키드로우', null, 0, 0],
      ['slA5', 'Shop 럭키드로우', null, 0, 0],
    ]);
    // cardsOf selects no section details beyond title and categories.
    expect(rows[3]).toMatchObject({ sectionCategories: ['album'], sectionConditions: [], sectionStore: null, sectionLucky: false });
    expect(rows[0].rect!.toList()).toEqual([0.1, 0.05, 0.25, 0.45]);
  });

  it('still lists a live slot of a deleted section or a deleted card', async () => {
    // The section is joined by id alone and the query filters only on the slot's flag, so the
    // first two updates remove nothing and the third removes slA2.
    await dx.db.execute("UPDATE dex_sections SET deleted = 1 WHERE id = 'sA2'");
    await dx.db.execute("UPDATE cards SET deleted = 1 WHERE id = 'k1'");
    await dx.db.execute("UPDATE dex_cards SET deleted = 1 WHERE id = 'slA2'");
    expect((await store().cardsOf('tA')).map((r) => r.id)).toEqual(['slA1', 'slA3', 'slA4', 'slA5']);
  });

  // Each case sets columns of card k2 and names only the fields it concerns, as toMatchObject
  // ignores the rest. With x_front and x_thumb null, the one path in o_front serves as both image
  // and thumbnail, and the hash then comes from o_phash.
  it.each([
    ['catalogue image over own photo', { o_front: 'veva_images/o.jpg' }, { imagePath: 'dex/tA/slA2.jpg', thumbPath: 'dex/tA/slA2_t.jpg' }],
    ['own photo only', { x_front: null, x_thumb: null, x_phash: null, o_front: 'veva_images/o.jpg', o_phash: '1111111111111111' }, { imagePath: 'veva_images/o.jpg', thumbPath: 'veva_images/o.jpg', phash: '1111111111111111' }],
    ['hidden own back, no template back', { o_back: 'veva_images/b.jpg', back_hidden_at: kStamp }, { backPath: null, backThumb: null, backFromTemplate: false }],
    ['shown own back', { o_back: 'veva_images/b.jpg' }, { backPath: 'veva_images/b.jpg', backFromTemplate: false }],
    ['template back', { x_back: 'dex/cards/b.jpg', x_back_thumb: 'dex/cards/bt.jpg' }, { backPath: 'dex/cards/b.jpg', backThumb: 'dex/cards/bt.jpg', backFromTemplate: true }],
    ['flags true only for 1', { name_custom: 2, sharp: 1, double_sided: 0 }, { nameCustom: false, sharp: true, doubleSided: false }],
    ['no hash at all', { x_phash: null }, { phash: '' }],
  ])('%s', async (_name, cols, expected) => {
    // Keys and values of one object come in the same order, so each placeholder meets its value:
    // the flags case becomes "name_custom = ?, sharp = ?, double_sided = ?" with 2, 1, 0.
    const sets = Object.keys(cols).map((k) => `${k} = ?`).join(', ');
    await dx.db.execute(`UPDATE cards SET ${sets} WHERE id = 'k2'`, Object.values(cols));
    expect((await store().cardsOf('tA'))[1]).toMatchObject(expected);
  });

  it.each([
    ['three numbers', '[0,0,1]'],
    ['a text element', '[0,0,1,"1"]'],
    ['no JSON', 'box'],
  ])('reads a stored rectangle of %s as none', async (_name, rect) => {
    // A bad box costs the slot only its rectangle; the row itself must stay first in the list.
    await dx.db.execute("UPDATE dex_cards SET rect = ? WHERE id = 'slA1'", [rect]);
    expect((await store().cardsOf('tA'))[0].rect).toBeNull();
  });

  it('skips a slot whose card has no picture at all instead of failing the list', async () => {
    await dx.db.execute("UPDATE cards SET x_front = NULL, x_thumb = NULL WHERE id = 'k3'");
    expect((await store().cardsOf('tA')).map((r) => r.id)).toEqual(['slA1', 'slA2', 'slA4', 'slA5']);
  });
});

describe('catalogue cards', () => {
  it('lists every live slot of live, non-curated templates, oldest template first, with all section fields', async () => {
    // The null hash matters: in SQL, NULL <> 'x' is not true, so without the COALESCE to '' in the
    // curated filter this template would vanish from the catalogue.
    await dx.template('tN', { created_at: '2025-03-01T00:00:00.000Z', source_sha256: null });
    await dx.section('sN', 'tN');
    await dx.slot('slN1', 'tN', 'sN', 'k2');
    await dx.template('tD', { deleted: 1 });
    await dx.section('sD', 'tD');
    await dx.slot('slD1', 'tD', 'sD', 'k2');
    const list = await store().catalogCards();
    // tC's slots are absent because it is curated, and slD1 because its template is deleted,
    // though the slot itself is live.
    expect(list.map((c) => c.row.id)).toEqual(['slA1', 'slA2', 'slA3', 'slA4', 'slA5', 'slN1']);
    expect(list[3]).toMatchObject({
      setName: 'Album X 포카 템플릿',
      groupId: dx.groupId,
      categories: ['album'],
      templateCreatedAt: new Date('2025-01-01T00:00:00.000Z'),
      statusAt: null,
      row: { sectionConditions: ['store_benefit'], sectionStore: 'Shop', sectionLucky: true, sectionNames: new Map([['album', 'Album X']]) },
    });
    expect(list[0]).toMatchObject({ statusAt: new Date(kStamp), row: { status: 'owned', qty: 2 } });
    // k2 stands in two templates: listed once per slot, with the same mark.
    expect(list[5].row).toMatchObject({ cardId: 'k2', status: 'wish' });
  });

  it('finds one slot, and nothing for curated, deleted or unknown slots', async () => {
    await dx.db.execute("UPDATE dex_cards SET deleted = 1 WHERE id = 'slA5'");
    const all = await store().catalogCards();
    expect(await store().catalogCard('slA2')).toEqual(all[1]);
    // Three ways to get no row: slC1 belongs to a curated template, slA5 was just deleted, and
    // 'nope' does not exist. The empty result must come back as null, not undefined.
    for (const id of ['slC1', 'slA5', 'nope']) expect(await store().catalogCard(id)).toBeNull();
  });

  // The two reads take different paths: the whole list is put together in code from three queries,
  // by section_id and template_id, while one slot comes from a single SQL join. A column added to
  // only one path makes them differ here.
  it('reads the whole list as it reads each slot alone, section and template fields included', async () => {
    await dx.db.execute("UPDATE cards SET x_back = 'dex/tA/b4.jpg', x_back_thumb = 'dex/tA/b4t.jpg', double_sided = 1, name_custom = 1 WHERE id = 'k4'");
    await dx.db.execute("UPDATE dex_sections SET title = 'Other', store = NULL WHERE id = 'sA1'");
    await dx.template('tN', { created_at: '2025-03-01T00:00:00.000Z', group_id: null });
    await dx.section('sN', 'tN', { lucky_draw: 1, amount: '30000' });
    await dx.slot('slN1', 'tN', 'sN', 'k2');
    // A slot filed under a section of another template still shows that section.
    await dx.slot('slN2', 'tN', 'sA2', 'k3');
    const all = await store().catalogCards();
    expect(all.map((c) => c.row.id)).toEqual(['slA1', 'slA2', 'slA3', 'slA4', 'slA5', 'slN1', 'slN2']);
    for (const c of all) expect(await store().catalogCard(c.row.id)).toEqual(c);
    expect(all[3].row).toMatchObject({ backPath: 'dex/tA/b4.jpg', backThumb: 'dex/tA/b4t.jpg', backFromTemplate: true, doubleSided: true, nameCustom: true });
    // Section fields follow the slot's section_id and template fields its template_id, so slN2
    // shows the shop of tA's section but the null group of tN. It still sorts after tA's slots, as
    // the template's date is compared first.
    expect(all[6]).toMatchObject({ groupId: null, row: { sectionTitle: 'Shop 럭키드로우', sectionStore: 'Shop', templateId: 'tN' } });
  });
});

describe('source photos', () => {
  const photo = 'dex/tA/source.jpg';

  it('gives the template photo only while its file exists', async () => {
    // The path is already recorded in the template row; only the file is missing. The second call
    // must see the new file, so the answer may not be remembered between calls.
    expect(await store().sourcePathOf('tA')).toBeNull();
    await dx.file(photo);
    expect(await store().sourcePathOf('tA')).toBe(photo);
  });

  it('lists each path once, the template photo first, and never a whole-photo source', async () => {
    await dx.file(photo);
    await dx.file('dex/tA/own2.jpg');
    await dx.file('dex/tA/card3.jpg');
    await dx.db.execute("UPDATE dex_cards SET source_path = 'dex/tA/own2.jpg' WHERE id = 'slA2'");
    // The box need not be exact: left and top may be up to 0.001 and right and bottom down to
    // 0.999, so 0.0005 and 0.9995 still count as the whole photo.
    await dx.db.execute("UPDATE dex_cards SET source_path = 'dex/tA/card3.jpg', rect = '[0.0005,0.0,1.0,0.9995]' WHERE id = 'slA3'");
    // slA1, slA4 and slA5 fall back to the template photo, which is already listed, slA2 adds its
    // own, and slA3 adds nothing because its only source is a whole photo.
    expect(await store().sourcesOfTemplate('tA')).toEqual([photo, 'dex/tA/own2.jpg']);
    // Ids are made unique before they are cut into chunks; a repeat that landed in another chunk
    // would otherwise list the same source twice.
    const sources = await store()._sourcesOfCards(['k3', 'k3']);
    expect(sources.get('k3')).toEqual([{ slotId: 'slA3', templateId: 'tA', path: 'dex/tA/card3.jpg', wholePhoto: true }]);
    expect(await store().sourceOfSlot((await store().cardsOf('tA'))[2])).toBeNull();
  });

  it('counts a box that cannot be read as the whole photo', async () => {
    await dx.file(photo);
    // JSON.parse throws on this text and isWholePhoto then answers true, so pickSource passes over
    // a photo in which no box could locate the card.
    await dx.db.execute("UPDATE dex_cards SET rect = 'x' WHERE id = 'slA1'");
    expect((await store()._sourcesOfCards(['k1'])).get('k1')![0].wholePhoto).toBe(true);
  });

  it('shows a slot without a photo of its own the older template that has one, with that slot', async () => {
    await dx.file(photo);
    // This photo is recorded but its file is never created, so slN1 has no usable source and the
    // search moves on to the same card's slot in tA.
    await dx.template('tN', { created_at: '2025-03-01T00:00:00.000Z', source_path: 'dex/tN/source.jpg' });
    await dx.section('sN', 'tN');
    await dx.slot('slN1', 'tN', 'sN', 'k3');
    const row = (await store().cardsOf('tN'))[0];
    const found = await store().sourceOfSlot(row);
    expect(found![0]).toBe(photo);
    // The slot returned must be slA3, not the slN1 asked about, because its box is the one that
    // fits tA's photo.
    expect(found![1].id).toBe('slA3');
  });

  it('maps slots with their own photo, "" for an empty path or a missing file', async () => {
    await dx.file('dex/tA/own1.jpg');
    await dx.db.execute("UPDATE dex_cards SET source_path = 'dex/tA/own1.jpg' WHERE id = 'slA1'");
    await dx.db.execute("UPDATE dex_cards SET source_path = '' WHERE id = 'slA2'");
    await dx.db.execute("UPDATE dex_cards SET source_path = 'dex/tA/gone.jpg' WHERE id = 'slA3'");
    // slA4 and slA5 have a null source_path and are missing from the map, which keeps "no photo of
    // its own" apart from "" for one that is empty or lost.
    expect(await store().slotSourcesOf('tA')).toEqual(
      new Map([
        ['slA1', 'dex/tA/own1.jpg'],
        ['slA2', ''],
        ['slA3', ''],
      ]),
    );
  });

  it('asks in chunks of 500 ids and merges the answers', async () => {
    await dx.file(photo);
    // 601 ids make two chunks, x0 to x499 and then x500 to x599 with k5, so k5 is found only if
    // the second query runs and its rows are merged. Ids without a source get no key at all.
    const ids = [...Array.from({ length: 600 }, (_, i) => `x${i}`), 'k5'];
    const sources = await store()._sourcesOfCards(ids);
    expect([...sources.keys()]).toEqual(['k5']);
  });
});

describe('lookups', () => {
  it('writes a signature that reads null/0 for an unknown template and moves with a card edit', async () => {
    // The four parts stand for the template, its sections, its slots and the cards of its live
    // slots, each as latest updated_at and row count. An aggregate over no rows still returns one
    // row, with a null maximum and count 0.
    expect(await store().templateSignature('none')).toBe('null/0|null/0|null/0|null/0');
    const before = await store().templateSignature('tA');
    expect(before).toBe(`${kStamp}/1|${kStamp}/2|${kStamp}/5|${kStamp}/5`);
    // Editing a card leaves the slot's own stamp alone, so only the fourth part moves. MAX
    // compares the stamps as text, which works because ISO times of one format sort by date.
    await dx.db.execute("UPDATE cards SET updated_at = '2025-06-01T00:00:00.000Z' WHERE id = 'k4'");
    expect(await store().templateSignature('tA')).toBe(`${kStamp}/1|${kStamp}/2|${kStamp}/5|2025-06-01T00:00:00.000Z/5`);
  });

  it('finds a live template by photo hash and the card of any slot', async () => {
    expect(await store().findTemplateBySha('a'.repeat(64))).toBe('tA');
    await dx.db.execute("UPDATE dex_templates SET deleted = 1 WHERE id = 'tA'");
    expect(await store().findTemplateBySha('a'.repeat(64))).toBeNull();
    // cardIdOf ignores the deleted flag, unlike findTemplateBySha above, so a removed slot still
    // leads to its card.
    await dx.db.execute("UPDATE dex_cards SET deleted = 1 WHERE id = 'slA4'");
    expect(await store().cardIdOf('slA4')).toBe('k4');
    expect(await store().cardIdOf('none')).toBeNull();
  });

  it('lists drafts last saved first and reads missing state as "{}"', async () => {
    // d3 has the latest updated_at, so it would head the list if deleted drafts were not filtered
    // out.
    await dx.db.execute(
      `INSERT INTO dex_drafts (id, title, group_id, state_json, created_at, updated_at, deleted) VALUES
       ('d1', 'one', 3, '{"a":1}', 'x', '2025-01-01T00:00:00.000Z', 0),
       ('d2', NULL, NULL, NULL, 'x', '2025-02-01T00:00:00.000Z', 0),
       ('d3', 'gone', NULL, NULL, 'x', '2025-03-01T00:00:00.000Z', 1)`,
    );
    const list = await store().drafts();
    expect(list.map((d) => [d.id, d.title, d.stateJson])).toEqual([
      ['d2', '', '{}'],
      ['d1', 'one', '{"a":1}'],
    ]);
    expect(list[0].updatedAt).toEqual(new Date('2025-02-01T00:00:00.000Z'));
    expect((await store().draft('d1'))!.groupId).toBe(3);
    expect(await store().draft('d3')).toBeNull();
  });

  it('gives store names once, trimmed, of live sections of live templates, by group when asked', async () => {
    await dx.section('sA3', 'tA', { store: ' Shop ', sort_order: 2 });
    await dx.template('tO', { group_id: 99 });
    await dx.section('sO', 'tO', { store: 'Other' });
    await dx.section('sX', 'tO', { store: 'Dropped', deleted: 1 });
    // This store is not null, so only the check on the trimmed text keeps it out.
    await dx.section('sY', 'tO', { store: '  ' });
    // Trimming happens inside DISTINCT, which makes ' Shop ' and 'Shop' one name. The query sets
    // no order, hence the sort before comparing.
    expect((await store().storeNames()).sort()).toEqual(['Other', 'Shop']);
    expect(await store().storeNames(dx.groupId)).toEqual(['Shop']);
  });

  it('gives album versions of a group in normal form, once per slot', async () => {
    // The padded album name matches only because both the column and the argument are trimmed. The
    // blank version of k7 passes the SQL null check and is dropped afterwards in code.
    await dx.sharedCard('k6', { album: ' Album X ', version_name: 'digipack', version_type: 'edition' });
    await dx.sharedCard('k7', { album: 'Album X', version_name: '  ' });
    await dx.slot('slA6', 'tA', 'sA2', 'k6', { sort_order: 2 });
    await dx.slot('slA7', 'tA', 'sA2', 'k7', { sort_order: 3 });
    const versions = await store().liveAlbumVersions(dx.groupId, ' Album X ');
    // Five slots of tA and two of the curated tC carry Photobook.
    expect(versions.sort()).toEqual([...Array<string>(7).fill('Photobook Ver.'), 'digipack Edition']);
    expect(await store().liveAlbumVersions(99, 'Album X')).toEqual([]);
    // Albums come back as stored, so the padded spelling of k6 stays a separate entry, unlike in
    // the version lookup.
    expect(await store()._liveAlbums()).toEqual(new Set(['Album X', ' Album X ']));
  });

  it('reads the member aliases of one group', async () => {
    // The same alias exists in two groups; without the group filter both rows would reach the map
    // under one key and the later one would win.
    await dx.db.execute("INSERT INTO dex_member_alias (alias, group_id, member, updated_at) VALUES ('hn', ?, 'Hana', 'x'), ('hn', 0, 'Other', 'x')", [dx.groupId]);
    expect(await store().memberAliases(dx.groupId)).toEqual(new Map([['hn', 'Hana']]));
  });
});
