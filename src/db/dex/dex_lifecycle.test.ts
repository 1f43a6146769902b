/*
 * Runs whole-template operations on a fixture database and checks the rows and stored files they
 * leave behind. The test clock and `dx` are shared by the whole suite and rebuilt before each
 * test, so a test may freely damage the fixture. Most tests follow one path: arrange rows by
 * helper or raw SQL, call the operation, then read the tables directly, deleted rows included,
 * because deletion here is a flag and not a missing row. Snapshot tests must take their copy
 * before the edits they undo.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteCards, moveCardTo, renameCard } from './dex_edits';
import {
  DexTemplateSnapshot,
  deleteDraft,
  deleteTemplate,
  mergeTemplates,
  remapGroup,
  restore,
  saveDraft,
  snapshot,
  updateTemplateGroup,
  updateTemplateMemo,
  renameTemplate,
} from './dex_lifecycle';
import { cardsOf } from './dex_queries';
import { clearStatus, setStatus } from './dex_marks';
import { dexFixture, kStamp, type DexFixture } from './dex_test_fixture';

/**
 * A fixed start time makes stamps predictable, so a test can compare `updated_at` with the clock
 * exactly.
 */
const T0 = new Date('2025-05-01T10:00:00.000Z');
let dx: DexFixture;

beforeEach(async () => {
  testPlatform.clock.set(T0);
  dx = await dexFixture();
});

const exists = (p: string) => testPlatform.platform.files.exists(p);
/**
 * Sorted by id and not by `sort_order`, so the expected lists hold whatever positions an operation
 * gives the slots.
 */
const liveSlots = (templateId: string) => dx.col('SELECT id FROM dex_cards WHERE template_id = ? AND deleted = 0 ORDER BY id', [templateId]);
const cardRow = async (id: string) => (await dx.rowsOf('SELECT * FROM cards WHERE id = ?', [id]))[0];

describe('snapshots', () => {
  it('sameAs ignores stamps, row order and marks, and sees a moved slot', async () => {
    const a = await snapshot(dx.db, 'tA');
    testPlatform.clock.advance(1000);
    await dx.db.execute("UPDATE cards SET updated_at = 'later' WHERE id = 'k1'");
    await setStatus(dx.db, 'slA2', 'owned');
    const b = await snapshot(dx.db, 'tA');
    expect(a.sameAs(b)).toBe(true);
    // Reversing all three lists proves the comparison is order-free: `listKey` sorts the row texts
    // before joining them.
    const reversed = new DexTemplateSnapshot(b.setName, [...b.sections].reverse(), [...b.slots].reverse(), [...b.cards].reverse(), b.markDeleted);
    expect(a.sameAs(reversed)).toBe(true);
    // A move rewrites `section_id` and `sort_order` in the slot row. Both are part of the compared
    // text, unlike the stamp, so the snapshots must now differ.
    await moveCardTo(dx.db, 'tA', 'slA1', 'slA4');
    expect(a.sameAs(await snapshot(dx.db, 'tA'))).toBe(false);
    // The map holds each mark's deleted flag: k5's mark was already cleared, k1's was live.
    // Restore revives marks recorded as false and leaves those recorded as true alone.
    expect(a.markDeleted.get('k5')).toBe(true);
    expect(a.markDeleted.get('k1')).toBe(false);
  });

  it('restore brings back deleted cards with their marks and removes slots added since', async () => {
    await dx.veva('k2'); // keeps k2 alive through the deletion
    const before = await snapshot(dx.db, 'tA');
    await deleteCards(dx.db, 'tA', ['slA1', 'slA2', 'slA3']);
    // k1 and k3 lose their last counted use and are retired with their slots, while the binder
    // card added above holds k2, hence 1, 0, 1.
    expect(await dx.col("SELECT deleted FROM cards WHERE id IN ('k1', 'k2', 'k3') ORDER BY id")).toEqual([1, 0, 1]);
    await dx.sharedCard('new', { x_front: 'dex/tA/new.jpg' });
    await dx.slot('slNew', 'tA', 'sA2', 'new', { sort_order: 2 });
    // Puts the slot in another template. Restore finds it all the same, because saved rows are
    // written back by id and `template_id` is among the columns written.
    await dx.db.execute("UPDATE dex_cards SET template_id = 'tC', section_id = 'sC1', sort_order = 5 WHERE id = 'slA4'");
    await renameTemplate(dx.db, 'tA', 'Renamed');
    await updateTemplateGroup(dx.db, 'tA', 77, 'Other');
    testPlatform.clock.advance(1000);

    await restore(dx.db, 'tA', before);
    expect(await liveSlots('tA')).toEqual(['slA1', 'slA2', 'slA3', 'slA4', 'slA5']);
    expect((await dx.rowsOf("SELECT template_id, section_id, sort_order FROM dex_cards WHERE id = 'slA4'"))[0]).toEqual({ template_id: 'tA', section_id: 'sA2', sort_order: 0 });
    expect(await dx.col("SELECT deleted FROM dex_cards WHERE id = 'slNew'")).toEqual([1]);
    // Card `new` stays live although its slot is retired: restore retires added sections and
    // slots, and writes card rows only for cards in the snapshot.
    expect(await dx.col("SELECT deleted FROM cards WHERE id IN ('k1', 'k2', 'k3', 'new') ORDER BY id")).toEqual([0, 0, 0, 0]);
    expect(await dx.col("SELECT deleted FROM dex_collection WHERE card_id = 'k3'")).toEqual([0]);
    // `deleteCards` also drops sections left without live slots, so the section's own flag has to
    // come back with the slots.
    expect(await dx.col("SELECT deleted FROM dex_sections WHERE id = 'sA1'")).toEqual([0]);
    // The set name is part of the snapshot and returns; the group is not, so 77 from the later
    // regrouping stays.
    expect((await dx.rowsOf("SELECT set_name, group_id FROM dex_templates WHERE id = 'tA'"))[0]).toEqual({ set_name: 'Album X 포카 템플릿', group_id: 77 });
  });

  it('restore revives a cleared mark as it now stands and leaves a mark set since', async () => {
    const before = await snapshot(dx.db, 'tA');
    // The snapshot keeps a mark's deleted flag but not its quantity. Setting 5 and then clearing
    // shows that restore flips the flag on the row as it stands, instead of bringing back an older
    // quantity.
    await setStatus(dx.db, 'k1', 'owned', { quantity: 5 });
    await clearStatus(dx.db, 'k1');
    // Restore never sets a mark's flag to deleted, so a mark made after the snapshot survives it.
    await setStatus(dx.db, 'k4', 'wish');
    await restore(dx.db, 'tA', before);
    expect((await dx.rowsOf("SELECT quantity, deleted FROM dex_collection WHERE card_id = 'k1'"))[0]).toEqual({ quantity: 5, deleted: 0 });
    expect(await dx.col("SELECT status FROM dex_collection WHERE card_id = 'k4' AND deleted = 0")).toEqual(['wish']);
  });

  it('restore undoes template edits of a card but keeps what the collector changed elsewhere', async () => {
    const before = await snapshot(dx.db, 'tA');
    // Relies on k1's slot coming first in `cardsOf`. The rename sets both the name and
    // `name_custom`, and both are among the restored card columns.
    await renameCard(dx.db, (await cardsOf(dx.db, 'tA'))[0], 'Typed');
    // None of these columns is in the list restore writes to card rows, so they must keep the
    // values set here, after the snapshot.
    await dx.db.execute("UPDATE cards SET o_front = 'veva_images/own.jpg', o_phash = '1234123412341234', back_hidden_at = ?, group_id = 42 WHERE id = 'k1'", [kStamp]);
    await restore(dx.db, 'tA', before);
    expect(await cardRow('k1')).toMatchObject({
      name: 'Album X Photobook Ver. 1',
      name_custom: 0,
      o_front: 'veva_images/own.jpg',
      o_phash: '1234123412341234',
      back_hidden_at: kStamp,
      group_id: 42,
    });
  });
});

describe('mergeTemplates', () => {
  // Runs after the outer hook, so `dx` is ready. tB has a source photo and shares k1 with tA; tD
  // has no photo given, which leaves its slot without a source to inherit.
  beforeEach(async () => {
    await dx.template('tB', { source_path: 'dex/tB/source.jpg' });
    await dx.section('sB1', 'tB', { sort_order: 0 });
    await dx.section('sB2', 'tB', { sort_order: 1 });
    await dx.sharedCard('b1');
    await dx.sharedCard('b2');
    await dx.slot('slB1', 'tB', 'sB1', 'k1'); // tA holds k1 already
    await dx.slot('slB2', 'tB', 'sB2', 'b1', { source_path: 'dex/tB/own.jpg' });
    await dx.slot('slB3', 'tB', 'sB2', 'b2', { sort_order: 1 });
    await dx.template('tD');
    await dx.section('sD1', 'tD');
    await dx.sharedCard('d1');
    await dx.slot('slD1', 'tD', 'sD1', 'd1');
  });

  it('does nothing for a single id', async () => {
    await mergeTemplates(dx.db, ['tB']);
    expect(await dx.col("SELECT deleted FROM dex_templates WHERE id = 'tB'")).toEqual([0]);
  });

  it('moves sections after the survivor, drops cards it holds, and gives moved slots a source photo', async () => {
    // The repeated tA must be skipped. Treated as a template to merge, it would find all its own
    // cards already held, delete its slots and finally itself.
    await mergeTemplates(dx.db, ['tA', 'tB', 'tA', 'tD']);
    // Numbering continues from the survivor's highest order, 1: sB1 gets 2, sB2 gets 3 and sD1
    // gets 4. Dropping sB1 afterwards does not renumber, so the gap at 2 remains.
    const secs = await dx.rowsOf("SELECT id, sort_order FROM dex_sections WHERE template_id = 'tA' AND deleted = 0 ORDER BY sort_order");
    // sB1 lost its only slot (k1 is held) and is dropped afterwards.
    expect(secs).toEqual([
      { id: 'sA1', sort_order: 0 },
      { id: 'sA2', sort_order: 1 },
      { id: 'sB2', sort_order: 3 },
      { id: 'sD1', sort_order: 4 },
    ]);
    expect(await dx.col("SELECT deleted FROM dex_cards WHERE id = 'slB1'")).toEqual([1]);
    const moved = await dx.rowsOf("SELECT id, source_path FROM dex_cards WHERE id IN ('slB2', 'slB3', 'slD1') AND template_id = 'tA' ORDER BY id");
    // A slot's own path wins, then its template's, then the final fallback: slB2 keeps own.jpg,
    // slB3 takes tB's source.jpg, and slD1 has neither.
    expect(moved).toEqual([
      { id: 'slB2', source_path: 'dex/tB/own.jpg' },
      { id: 'slB3', source_path: 'dex/tB/source.jpg' },
      { id: 'slD1', source_path: '' },
    ]);
    expect(await dx.col("SELECT deleted FROM dex_templates WHERE id IN ('tA', 'tB', 'tD') ORDER BY id")).toEqual([0, 1, 1]);
  });
});

describe('deleteTemplate', () => {
  it('retires cards nothing else uses, copies cards for curated slots, and removes only its own photo', async () => {
    await dx.veva('k2');
    await dx.file('dex/tA/source.jpg');
    await dx.file('dex/tA/slA1.jpg');
    // Moves time past the fixture's stamps, so the `updated_at` check proves that the deletion
    // itself wrote the row.
    testPlatform.clock.advance(1000);
    await deleteTemplate(dx.db, 'tA');
    const now = testPlatform.clock.now().toISOString();
    expect(await dx.rowsOf("SELECT deleted, updated_at FROM dex_templates WHERE id = 'tA'")).toEqual([{ deleted: 1, updated_at: now }]);
    expect(await liveSlots('tA')).toEqual([]);
    expect(await dx.col("SELECT deleted FROM cards WHERE id IN ('k1', 'k2', 'k3') ORDER BY id")).toEqual([1, 0, 1]);
    // The curated slot of k1 now has a card of its own.
    const copy = (await dx.col("SELECT card_id FROM dex_cards WHERE id = 'slC1'"))[0] as string;
    expect(copy).not.toBe('k1');
    expect(await cardRow(copy)).toMatchObject({ deleted: 0, name: 'Album X Photobook Ver. 1' });
    expect(await exists('dex/tA/source.jpg')).toBe(false);
    // Card pictures stay on disk because surviving cards may still show them; the source photo
    // alone is removed.
    expect(await exists('dex/tA/slA1.jpg')).toBe(true);
  });

  it('keeps a source photo stored outside the template folder', async () => {
    // The path now lies outside tA's own folder, so `pathInFolder` yields null and the deletion
    // logs the path instead of removing the file.
    await dx.db.execute("UPDATE dex_templates SET source_path = 'dex/tC/source.jpg' WHERE id = 'tA'");
    await dx.file('dex/tC/source.jpg');
    await deleteTemplate(dx.db, 'tA');
    expect(await exists('dex/tC/source.jpg')).toBe(true);
  });

  it('drops remembered album options only this template used', async () => {
    await dx.template('tZ', { group_id: dx.groupId, set_name: 'Zeta 포카' });
    await dx.section('sZ', 'tZ');
    await dx.sharedCard('z1', { album: 'Zeta' });
    await dx.slot('slZ', 'tZ', 'sZ', 'z1');
    for (const value of ['Zeta', 'Album X']) {
      // Both options go under the template's own group, the one `deleteTemplate` passes on. Zeta
      // is a candidate through z1's album; Album X comes from neither tZ's cards nor its set name,
      // so it must stay.
      await dx.db.execute("INSERT INTO dropdown_options (fieldKey, value, groupId) VALUES ('albumName', ?, ?)", [value, dx.groupId]);
    }
    await deleteTemplate(dx.db, 'tZ');
    expect(await dx.col("SELECT value FROM dropdown_options WHERE fieldKey = 'albumName'")).toEqual(['Album X']);
  });
});

describe('template header and group moves', () => {
  it('memo of spaces is stored as none; regrouping drops binder links but not card groups', async () => {
    await updateTemplateMemo(dx.db, 'tA', '   ');
    await dx.db.execute("UPDATE dex_templates SET celebrity_id = 3 WHERE id = 'tA'");
    await dx.db.execute("UPDATE dex_cards SET celebrity_id = 3 WHERE id = 'slA1'");
    await updateTemplateGroup(dx.db, 'tA', 9, 'H');
    expect((await dx.rowsOf("SELECT source_credit, group_id, group_name, celebrity_id FROM dex_templates WHERE id = 'tA'"))[0]).toEqual({
      source_credit: null,
      group_id: 9,
      group_name: 'H',
      celebrity_id: null,
    });
    expect(await dx.col("SELECT celebrity_id FROM dex_cards WHERE id = 'slA1'")).toEqual([null]);
    // Cards are shared beyond the template, so regrouping it leaves their group alone.
    expect((await cardRow('k1')).group_id).toBe(dx.groupId);
  });

  it('remapGroup keeps the kept group alias where both have one', async () => {
    const other = await dx.group('O');
    const alias = "INSERT INTO dex_member_alias (alias, group_id, member, updated_at) VALUES (?, ?, ?, 'x')";
    await dx.db.execute(alias, ['hn', dx.groupId, 'Hana']);
    await dx.db.execute(alias, ['hn', other, 'Hani']);
    // The alias copy uses INSERT OR IGNORE, so the kept group's Hana is not overwritten by Hani.
    // The old group's row is copied, not moved, which is why both rows remain.
    await remapGroup(dx.db, other, dx.groupId);
    expect(await dx.rowsOf('SELECT group_id, member FROM dex_member_alias ORDER BY group_id')).toEqual([
      { group_id: dx.groupId, member: 'Hana' },
      { group_id: other, member: 'Hani' },
    ]);
  });
});

describe('drafts', () => {
  // `saveDraft` receives no file name; `imageExt` chooses the extension from these bytes, giving
  // source.png in the paths below.
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

  it('a new draft stores its photo; saving again updates and revives it without writing the photo', async () => {
    const id = await saveDraft(dx.db, null, null, png, '{"a":1}', 'T');
    expect(await dx.rowsOf('SELECT image_path, state_json, deleted FROM dex_drafts WHERE id = ?', [id])).toEqual([
      { image_path: `dex_drafts/${id}/source.png`, state_json: '{"a":1}', deleted: 0 },
    ]);
    await deleteDraft(dx.db, id);
    expect(await exists(`dex_drafts/${id}/source.png`)).toBe(false);
    // The update matches the deleted row and returns before any photo is written, so these
    // different bytes create no source.jpg and `image_path` keeps its first value.
    expect(await saveDraft(dx.db, dx.groupId, id, new Uint8Array([0xff, 0xd8, 1, 2]), '{}', 'T2')).toBe(id);
    expect(await dx.rowsOf('SELECT title, group_id, image_path, deleted FROM dex_drafts WHERE id = ?', [id])).toEqual([
      { title: 'T2', group_id: dx.groupId, image_path: `dex_drafts/${id}/source.png`, deleted: 0 },
    ]);
    expect(await exists(`dex_drafts/${id}/source.jpg`)).toBe(false);
  });

  it('an unknown id is inserted under that id', async () => {
    // The update changes no row for an unknown id, so the call falls through to the insert and
    // uses the given id for both row and folder.
    expect(await saveDraft(dx.db, null, 'given', png, '{}', '')).toBe('given');
    expect(await exists('dex_drafts/given/source.png')).toBe(true);
  });

  it('deleting never reaches beyond the one draft folder', async () => {
    await dx.file('dex_drafts/other/source.jpg');
    await deleteDraft(dx.db, 'no-folder');
    // None of these ids names a single folder of its own; used as a path, `other/..` would point
    // back at the folder holding all drafts. `ownedFolder` must give null for them so that no
    // directory is deleted.
    for (const id of ['', 'other/..', '.']) await deleteDraft(dx.db, id);
    expect(await exists('dex_drafts/other/source.jpg')).toBe(true);
    // Saving refuses such an id outright: the folder check throws before the photo is written or a
    // row inserted.
    await expect(saveDraft(dx.db, null, 'a/b', png, '{}', '')).rejects.toThrow('임시 저장');
  });
});
