/*
 * Tests the sync snapshot by filling a small database, exporting it and comparing the JSON, then
 * applying it to a second device and exporting again. A shared builder inserts the rows; the
 * export, round-trip and foreign-parent tests start from it, while the change mark test starts
 * from an empty fixture. The database, preferences and services are process-wide, so switching
 * devices discards the first one and leaves just the in-memory snapshot to carry data across. The
 * remaining tests cover the format check and the change mark, which is read again after each kind
 * of local edit.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { platform } from '../../platform/platform';
import { ThemeService } from '../../theme/theme_service';
import { AppSettingsService } from '../settings/app_settings_service';
import { applySnapshot, applySnapshotSettings } from './sync_apply';
import { checkSnapshotFormat, exportSnapshot, localChangeMark } from './sync_snapshot';
import { snapshotParts } from './sync_hooks';
import { switchToNewDevice, uidOf } from './sync_test_support';

/**
 * One fixed time keeps the exported label and link stamps predictable, so they can be compared
 * exactly.
 */
const stamp = '2025-05-01T00:00:00.000Z';

/** A small collection touching every kind of row the snapshot carries. */
async function collection() {
  // Parents are created before children because each step needs the integer id returned by the one
  // before: group, binders, card, link.
  const f = await fixture();
  const g = await f.group('Aurora');
  const b = await f.binder(g, 'Mina');
  const b2 = await f.binder(g, 'Yuna');
  const v = await f.card(b, { memo: 'first' });
  await f.link(v, b2, 2);
  await f.db.execute("INSERT INTO dropdown_options (fieldKey, value, groupId, celebrityId) VALUES ('albumName', 'Dawn', ?, NULL)", [g]);
  // No binder has id 999, so the id-to-uid lookup finds nothing and the export must give a null
  // uid instead of failing or leaking the number.
  await f.db.execute(
    "INSERT INTO dex_templates (id, set_name, group_id, celebrity_id, created_at, updated_at) VALUES ('t1', 'Dawn', ?, 999, ?, ?)",
    [g, stamp, stamp],
  );
  await f.db.execute("INSERT INTO dex_member_alias (alias, group_id, member, updated_at) VALUES ('mi', ?, 'Mina', ?)", [g, stamp]);
  await f.db.execute("INSERT INTO card_opened (key, opened_at, updated_at) VALUES ('k', ?, ?)", [stamp, stamp]);
  const card = await f.cardIdOf(v);
  await f.db.batch([
    { sql: "INSERT INTO binder_shares (binderId, fileId) VALUES (?, 'file1')", args: [b2] },
    { sql: "INSERT INTO split_notes (title, data, updatedAt, groupId) VALUES ('order', '{}', ?, ?)", args: [stamp, g] },
    { sql: "INSERT INTO pending_pocas (imagePath, phash, createdAt) VALUES ('veva_images/p.jpg', '0', ?)", args: [stamp] },
    { sql: "INSERT INTO dex_sections (id, template_id, title, sort_order, updated_at) VALUES ('s1', 't1', 'A', 0, ?)", args: [stamp] },
    {
      sql: "INSERT INTO dex_cards (id, template_id, section_id, sort_order, card_id, celebrity_id, rect, updated_at) VALUES ('m1', 't1', 's1', 0, ?, ?, '[0,0,1,1]', ?)",
      args: [card, b, stamp],
    },
    { sql: "INSERT INTO dex_drafts (id, group_id, created_at, updated_at) VALUES ('d1', ?, ?, ?)", args: [g, stamp, stamp] },
    { sql: "INSERT INTO dex_not_same (card_a, card_b, updated_at) VALUES ('x', 'y', ?)", args: [stamp] },
    { sql: "INSERT INTO back_writing (card_id, status, updated_at) VALUES (?, 'done', ?)", args: [card, stamp] },
    { sql: 'INSERT INTO card_attached (card_id, updated_at) VALUES (?, ?)', args: [card, stamp] },
  ]);
  // This extra card is deleted at once to leave a tombstone. It is never linked to a binder, and
  // the export test expects exactly one tombstone, for table pocas.
  const gone = await f.card(b);
  await f.db.execute('DELETE FROM pocas WHERE id = ?', [gone]);
  return { ...f, g, b, v };
}

describe('exportSnapshot', () => {
  it('carries rows by uid, foreign keys as parent uids after the plain columns, and every part in order', async () => {
    const c = await collection();
    await AppSettingsService.instance._saveLabels({ album: '앨범' }, stamp);
    // Links live in preferences, not in the database, so they are written there directly. No
    // removed links are stored, which is why the export later shows an empty removed object.
    await platform().prefs.setString('dex_link_shares', JSON.stringify([{ id: 'LinkA', title: 'T', cards: 2, at: stamp }]));
    const s = await exportSnapshot();

    // Comparing key lists as arrays checks order as well as presence. The table order matters
    // because merge and apply follow it, with parents such as veva_groups ahead of the rows that
    // point at them.
    expect(Object.keys(s)).toEqual(['format', 'main', 'tombstones', 'dex', 'settings', 'dexLinks']);
    expect(s.format).toBe(2);
    expect(Object.keys(s.main)).toEqual(['veva_groups', 'celebrities', 'pocas', 'binder_links', 'binder_shares', 'dropdown_options', 'split_notes', 'pending_pocas']);
    expect(Object.keys(s.dex)).toEqual([
      'cards', 'dex_templates', 'dex_sections', 'dex_cards', 'dex_collection', 'dex_member_alias',
      'dex_drafts', 'dex_not_same', 'back_writing', 'card_attached', 'card_opened',
    ]);
    const groupUid = await uidOf(c.db, 'veva_groups', c.g);
    const [poca] = s.main.pocas;
    expect(poca).not.toHaveProperty('id');
    expect(poca).not.toHaveProperty('celebrityId');
    expect(poca.memo).toBe('first');
    expect(poca['celebrityId@']).toBe(await uidOf(c.db, 'celebrities', c.b));
    // The export deletes the integer column and then adds the uid key, which puts it behind the
    // plain columns. With two foreign keys, as in binder_links, the last two keys follow the order
    // in which those are declared.
    expect(Object.keys(poca).at(-1)).toBe('celebrityId@');
    expect(Object.keys(s.main.binder_links[0]).slice(-2)).toEqual(['vevaId@', 'binderId@']);
    expect(s.main.dropdown_options[0]).toMatchObject({ 'groupId@': groupUid, 'celebrityId@': null });
    // A catalogue row keeps its id; a parent that does not exist gives a null uid.
    expect(s.dex.dex_templates[0]).toMatchObject({ id: 't1', 'group_id@': groupUid, 'celebrity_id@': null });
    expect(s.dex.dex_member_alias[0]).toMatchObject({ alias: 'mi', 'group_id@': groupUid });
    expect(s.tombstones).toEqual([expect.objectContaining({ tbl: 'pocas', deletedAt: expect.any(String) })]);
    expect(s.settings).toMatchObject({ categoryLabels: { album: '앨범' }, categoryLabelsAt: stamp, theme: { color: 'default', themeAt: null } });
    expect(s.dexLinks).toEqual({ links: [{ id: 'LinkA', title: 'T', cards: 2, at: stamp }], removed: {} });
  });

  it('round trip: applied on an empty second device, the snapshot exports unchanged', async () => {
    await collection();
    await AppSettingsService.instance._saveLabels({ album: '앨범' }, stamp);
    await ThemeService.instance.save('default', null, true, '★');
    await platform().prefs.setString('dex_link_shares', JSON.stringify([{ id: 'LinkA', title: 'T', cards: 2, at: stamp }]));
    await platform().prefs.setString('dex_link_shares_removed', JSON.stringify({ Old: stamp }));
    const first = await exportSnapshot();
    // Every table of the snapshot has rows.
    const empty = (part: Record<string, unknown[]>) => Object.keys(part).filter((t) => part[t].length === 0);
    // A table without rows would pass the round trip without proving anything, so an empty one
    // fails here by name.
    expect([...empty(first.main), ...empty(first.dex)]).toEqual([]);

    await switchToNewDevice();
    // Tables, settings and links are applied by separate calls, and each returns true when it
    // changed something. The final comparison covers all three parts, so leaving one out would
    // make it fail.
    expect(await applySnapshot(first)).toBe(true);
    expect(await applySnapshotSettings(first)).toBe(true);
    expect(await snapshotParts().links.applySynced(first.dexLinks)).toBe(true);
    // Exported rows include their sync stamps, so equality also requires that applying keeps the
    // sender's stamps instead of setting new ones. Local integer ids of main rows may differ,
    // since the export drops them.
    expect(await exportSnapshot()).toEqual(first);
    // Applying it again changes nothing.
    expect(await applySnapshot(first)).toBe(false);
  });

  it('rows land on their own parents on a device whose local ids are other rows’', async () => {
    await collection();
    const first = await exportSnapshot();
    await switchToNewDevice();
    const f = await fixture();
    // This device's first ids belong to its own group and binders.
    const own = await f.group('Own');
    // Three binders outnumber the sender's two, so a raw id of 1 or 2 carried across would join to
    // O1 or O2 instead of Mina or Yuna.
    for (const name of ['O1', 'O2', 'O3']) await f.binder(own, name);
    expect(await applySnapshot(first)).toBe(true);
    // The inner join drops rows without a parent, so a table whose rows all lost theirs yields an
    // empty list and fails the comparison.
    const parents = async (table: string, column: string, parent: 'veva_groups' | 'celebrities') =>
      f.col(`SELECT DISTINCT p.name FROM ${table} t JOIN ${parent} p ON p.id = t.${column} ORDER BY p.name`);
    // Only celebrities expects both groups, because this device's own binders sit beside the
    // applied ones. The link expects Yuna: the card lies in Mina's binder and is linked to Yuna's.
    const cases: [string, string, 'veva_groups' | 'celebrities', string[]][] = [
      ['celebrities', 'groupId', 'veva_groups', ['Aurora', 'Own']],
      ['pocas', 'celebrityId', 'celebrities', ['Mina']],
      ['binder_links', 'binderId', 'celebrities', ['Yuna']],
      ['binder_shares', 'binderId', 'celebrities', ['Yuna']],
      ['dropdown_options', 'groupId', 'veva_groups', ['Aurora']],
      ['split_notes', 'groupId', 'veva_groups', ['Aurora']],
      ['cards', 'group_id', 'veva_groups', ['Aurora']],
      ['dex_templates', 'group_id', 'veva_groups', ['Aurora']],
      ['dex_member_alias', 'group_id', 'veva_groups', ['Aurora']],
      ['dex_drafts', 'group_id', 'veva_groups', ['Aurora']],
    ];
    // The table name is put on both sides so that a failure shows which table went wrong.
    for (const [table, column, parent, names] of cases) expect([table, await parents(table, column, parent)]).toEqual([table, names]);
    // The catalogue's upkeep clears slot binders, but a slot still carries its binder only as a uid.
    expect(first.dex.dex_cards[0]).toHaveProperty(['celebrity_id@'], null);
    expect(first.dex.dex_cards[0]).not.toHaveProperty('celebrity_id');
  });
});

describe('checkSnapshotFormat', () => {
  // A missing format counts as 1, so it gets the same message as an explicit 1. Only 2 passes, and
  // 3 asks for an app update.
  it.each([
    [{ format: 2 }, null],
    [{ format: 3 }, '앱을 최신 버전으로 업데이트한 뒤 동기화해 주세요.'],
    [{}, '예전 형식의 동기화 데이터예요. 개발용 데이터 초기화로 Drive 데이터를 지운 뒤 동기화해 주세요.'],
    [{ format: 1 }, '예전 형식의 동기화 데이터예요. 개발용 데이터 초기화로 Drive 데이터를 지운 뒤 동기화해 주세요.'],
  ])('%j', (snapshot, message) => {
    if (message === null) expect(() => checkSnapshotFormat(snapshot)).not.toThrow();
    else expect(() => checkSnapshotFormat(snapshot)).toThrow(message);
  });
});

describe('localChangeMark', () => {
  it('is null/0 for every empty table and changes with rows, tombstones, labels, link uploads and the theme', async () => {
    const f = await fixture();
    const empty = await localChangeMark();
    // The parts are eight main tables, the latest tombstone, eleven catalogue tables, then labels,
    // links and theme. MAX over an empty table is NULL and COUNT is 0, hence null/0.
    expect(empty).toBe([...Array(8).fill('null/0'), 'null', ...Array(11).fill('null/0'), 'null', '', 'null'].join('|'));
    // Reading the mark must not alter it, or an idle device would always seem to have changes.
    expect(await localChangeMark()).toBe(empty);

    const marks = [empty];
    // Each new mark is compared with every earlier one, not just the last, so a change that
    // returned to an older state would be caught.
    const changed = async (what: string) => {
      const m = await localChangeMark();
      expect(marks, what).not.toContain(m);
      marks.push(m);
    };
    const g = await f.group('Aurora');
    await changed('insert');
    // The row count stays at 1, so only a later maximum stamp can change the mark; the far-future
    // time guarantees one.
    await f.db.execute("UPDATE veva_groups SET syncUpdatedAt = '2999-01-01T00:00:00.000Z' WHERE id = ?", [g]);
    await changed('update');
    // The groups part falls back to null/0, as in the empty mark, so the tombstone's time alone
    // tells this state from the first.
    await f.db.execute('DELETE FROM veva_groups WHERE id = ?', [g]);
    await changed('delete and tombstone');
    await f.db.execute("INSERT INTO card_opened (key, opened_at, updated_at) VALUES ('k', ?, ?)", [stamp, stamp]);
    await changed('catalogue row');
    await AppSettingsService.instance._saveLabels({ a: 'b' }, stamp);
    await changed('label rename');
    await platform().prefs.setString('dex_link_shares', JSON.stringify([{ id: 'LinkA', at: stamp }]));
    await changed('new link');
    // Same link id and count; only the upload time differs, so the links part must move from
    // LinkA:null to LinkA with a time.
    await platform().prefs.setString('dex_link_shares', JSON.stringify([{ id: 'LinkA', at: stamp, up: '2025-06-01T00:00:00.000Z' }]));
    await changed('link uploaded again');
    // The mark holds the theme's time and not its values, so saving has to move that time even
    // with the default colour.
    await ThemeService.instance.save('default', null, true, null);
    await changed('theme');
    expect(await localChangeMark()).toBe(marks.at(-1));
  });
});
