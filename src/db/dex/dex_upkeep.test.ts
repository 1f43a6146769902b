/*
 * Seeds a fresh fixture with data in an older shape, then awaits DexDatabase.instance.db, whose
 * first use runs the upkeep, and reads the rows back with plain SQL. Old data has to be inserted
 * before that first await, because later reads of the same handle do not repeat the upkeep. The
 * clock is set apart from the fixture's stamp, so updated_at shows which rows an upkeep step
 * stamped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app_database';
import { SplitNote, SplitVersion } from '../../models/split_note';
import { DexDatabase } from './dex_database';
import { dexFixture, kStamp, type DexFixture } from './dex_test_fixture';

const T1 = new Date('2025-05-01T00:00:00.000Z');
let dx: DexFixture;

beforeEach(async () => {
  dx = await dexFixture();
  // Upkeep steps that stamp rows are expected to use this time, four months after kStamp, which
  // the fixture writes itself.
  testPlatform.clock.set(T1);
});

describe('section list repair', () => {
  // The repair compares the re-encoded list with the stored text, so '[ "md" ]' is rewritten for
  // its spaces alone, while '["album"]' and '[]' already match. In the first case " 기타 " is
  // trimmed and becomes "etc", and the second "앨범" is dropped as a repeat.
  it.each([
    ['older labels, padding and repeats', '["앨범"," 기타 ","앨범"]', '["album","etc"]'],
    ['text that is not JSON', 'oops', '[]'],
    ['a compact list of keys', '["album"]', '["album"]'],
    ['an empty list', '[]', '[]'],
    ['spaced JSON', '[ "md" ]', '["md"]'],
  ])('%s', async (_name, stored, expected) => {
    await dx.section('sX', 'tA', { categories: stored, conditions: '["초회한정"]' });
    await DexDatabase.instance.db;
    const row = await dx.row('dex_sections', 'sX');
    // The older label in conditions forces an UPDATE in every case, so an unchanged updated_at
    // proves that the repair itself does not stamp the row. A new stamp would make sync treat it
    // as a newer edit.
    expect(row).toMatchObject({ categories: expected, conditions: '["first_press"]', updated_at: kStamp });
  });
});

describe('binder link drop', () => {
  it('moves a template link to its group and the member to unnamed cards, then clears the links', async () => {
    const g2 = await dx.group('H');
    const b2 = await dx.binder(g2, 'B2', { memberName: ' Hana ' });
    // With no group_id of its own, the template takes the group of binder b2. A group that is
    // already set would be kept.
    await dx.template('tL', { celebrity_id: b2 });
    await dx.section('sL', 'tL');
    // A member of only spaces counts as unnamed, so kL1 receives the binder's name, trimmed to
    // "Hana". kL2 already has a name and is neither renamed nor stamped.
    await dx.sharedCard('kL1', { member: ' ' });
    await dx.sharedCard('kL2', { member: 'Kept' });
    await dx.slot('slL1', 'tL', 'sL', 'kL1', { celebrity_id: b2 });
    // Links are cleared on deleted slots too, which the count of zero below depends on.
    await dx.slot('slL2', 'tL', 'sL', 'kL2', { celebrity_id: b2, deleted: 1 });
    await DexDatabase.instance.db;
    const now = T1.toISOString();
    expect(await dx.row('dex_templates', 'tL')).toMatchObject({ group_id: g2, group_name: 'H', celebrity_id: null, updated_at: now });
    expect(await dx.row('cards', 'kL1')).toMatchObject({ member: 'Hana', updated_at: now });
    expect(await dx.row('cards', 'kL2')).toMatchObject({ member: 'Kept', updated_at: kStamp });
    expect(await dx.col('SELECT COUNT(*) FROM dex_cards WHERE celebrity_id IS NOT NULL')).toEqual([0]);
    expect(await dx.row('dex_cards', 'slL1')).toMatchObject({ updated_at: now });
    // The fixture's own rows were not touched.
    expect(await dx.col("SELECT COUNT(*) FROM dex_templates WHERE updated_at <> ? AND id <> 'tL'", [kStamp])).toEqual([0]);
  });
});

describe('version option pruning', () => {
  const option = (album: string, value: string, groupId: number | null, celebrityId: number | null = null) =>
    dx.db.insert('INSERT INTO dropdown_options (fieldKey, value, groupId, celebrityId) VALUES (?, ?, ?, ?)', [
      `albumVersionName::${album}`,
      value,
      groupId,
      celebrityId,
    ]);

  it('keeps versions any card uses, in any group, and drops unused ones and repeats', async () => {
    const g = dx.groupId;
    // A registered card that is sold out, one that is not, a slot of another group, a split note.
    await dx.sharedCard('kS', { album: 'Solo', version_name: 'Sold', version_type: 'Ver.' });
    // Sold-out cards do not count as use, and kS sits in no slot, so the "Sold" option has nothing
    // to keep it.
    await dx.veva('kS', { soldOutAt: '2025-01-02T00:00:00.000' });
    await dx.sharedCard('kR', { album: 'Album R', version_name: 'R1', version_type: 'Ver.' });
    await dx.veva('kR');
    await dx.template('tY', { group_id: 99 });
    await dx.section('sY', 'tY');
    await dx.sharedCard('kY', { album: 'Album Y', version_name: 'Y1', version_type: 'Edition' });
    await dx.slot('slY', 'tY', 'sY', 'kY');
    // The note's title acts as the album, and "N1 Ver." has to give the same version key as the
    // option "N1".
    await AppDatabase.instance._saveSplitNoteNow(new SplitNote({ title: 'Album N', groupId: g, versions: [new SplitVersion('v1', 'N1 Ver.')] }));

    // Repeats are judged within one scope of group, binder and member. The g pair keeps "Photobook
    // Ver.", the normal form; a scope with no value in normal form keeps its lowest id.
    const ids = {
      normal: await option('Album X', 'Photobook Ver.', g),
      repeat: await option('Album X', 'photobook ver', g),
      unused: await option('album x', 'Digipack', g),
      soldOnly: await option('Solo', 'Sold', g),
      otherGroup: await option('Album Y', 'Y1 Edition', g),
      noScope: await option('Album R', 'R1', null),
      note: await option('Album N', 'N1', g),
      firstOfTwo: await option('Album X', 'photobook  version', null, dx.binderId),
      secondOfTwo: await option('Album X', 'PHOTOBOOK ver', null, dx.binderId),
    };
    const albumOption = await dx.db.insert("INSERT INTO dropdown_options (fieldKey, value, groupId) VALUES ('albumName', 'Gone', ?)", [g]);

    await DexDatabase.instance.db;
    const left = new Set(await dx.col('SELECT id FROM dropdown_options'));
    const kept = Object.entries(ids).filter(([, id]) => left.has(id)).map(([k]) => k);
    expect(kept).toEqual(['normal', 'otherGroup', 'noScope', 'note', 'firstOfTwo']);
    expect(left.has(albumOption)).toBe(true);
  });

  it('keeps every option when nothing can be read, and can run again later', async () => {
    const id = await option('Nothing', 'Z', null);
    // Without this table the used versions cannot be collected, so pruning stops before any
    // delete. Treating the failed read as an empty list would remove the option.
    await dx.db.execute('ALTER TABLE split_notes RENAME TO split_notes_away');
    await DexDatabase.instance.db;
    expect(await dx.col('SELECT id FROM dropdown_options')).toEqual([id]);
    await dx.db.execute('ALTER TABLE split_notes_away RENAME TO split_notes');
    await DexDatabase.instance.pruneVersionOptions();
    expect(await dx.col('SELECT id FROM dropdown_options')).toEqual([]);
  });
});

describe('first use', () => {
  it('runs the upkeep once, and callers that arrive meanwhile see repaired data', async () => {
    await dx.section('sX', 'tA', { categories: '["앨범"]' });
    const read = async () => {
      const db = await DexDatabase.instance.db;
      return (await db.query<{ categories: string }>("SELECT categories FROM dex_sections WHERE id = 'sX'"))[0].categories;
    };
    expect(await Promise.all([read(), read(), read()])).toEqual(['["album"]', '["album"]', '["album"]']);
    // A second upkeep pass would turn this label back into "album", so reading it unchanged proves
    // that none ran.
    await dx.db.execute("UPDATE dex_sections SET categories = '[\"앨범\"]' WHERE id = 'sX'");
    expect(await read()).toBe('["앨범"]');
  });

  it('reports a failed first step to the caller that started it and serves later callers', async () => {
    // The section repair does not catch its errors, unlike the link and option steps, so the
    // missing table reaches the caller.
    await dx.db.execute('ALTER TABLE dex_sections RENAME TO dex_sections_away');
    await expect(DexDatabase.instance.db).rejects.toThrow();
    await dx.db.execute('ALTER TABLE dex_sections_away RENAME TO dex_sections');
    await expect(DexDatabase.instance.db).resolves.toBe(dx.db);
  });
});
