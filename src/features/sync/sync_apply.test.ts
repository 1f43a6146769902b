/*
 * Checks how a merged snapshot is written into a database. The usual path is to build a small
 * device, export it, edit the exported copy as if another device had changed it, apply it to the
 * same database and read back rows, stamps and tombstones. The result of an apply tells whether it
 * changed anything, and a refused one must leave the database exactly as it was. Further groups
 * cover the catalogue tables with the picture files of their templates, and the settings, where
 * stamps again decide which side wins.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import type { SqlDatabase } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { ThemeService } from '../../theme/theme_service';
import { AppSettingsService } from '../settings/app_settings_service';
import { interruptAt } from './interrupt_test_support';
import { applySnapshot, applySnapshotSettings, SnapshotApplyError } from './sync_apply';
import { kShownErrors } from './sync_engine';
import { syncErrorText } from './sync_errors';
import { mergeSnapshots } from './sync_merge';
import { exportSnapshot, type SnapshotRow, type SyncSnapshot } from './sync_snapshot';
import { setSyncStamp, uidOf } from './sync_test_support';

/**
 * The three times share one fixed-width UTC form, so comparing them as text also orders them by
 * time: T1 < T2 < T3.
 */
const T1 = '2025-01-01T00:00:00.000Z';
const T2 = '2025-02-01T00:00:00.000Z';
const T3 = '2025-03-01T00:00:00.000Z';

/** One group with two binders and a card in the first, every stamp set to T1. */
async function device() {
  const f = await fixture();
  const g = await f.group('Aurora');
  const b = await f.binder(g, 'Mina');
  const b2 = await f.binder(g, 'Yuna');
  const v = await f.card(b);
  // New rows are stamped with the current time, which is later than T2 and T3. Without setting the
  // stamps back to T1, the edits that the tests stamp T2 or T3 would lose to the local rows.
  await setSyncStamp(f.db, 'veva_groups', g, T1);
  for (const id of [b, b2]) await setSyncStamp(f.db, 'celebrities', id, T1);
  await setSyncStamp(f.db, 'pocas', v, T1);
  // Snapshots name rows by uid, and parents through columns such as celebrityId@, while the
  // database links them by local id. The tests therefore need both forms of each row.
  const uid = { g: await uidOf(f.db, 'veva_groups', g), b: await uidOf(f.db, 'celebrities', b), b2: await uidOf(f.db, 'celebrities', b2), v: await uidOf(f.db, 'pocas', v) };
  return { ...f, g, b, b2, v, uid };
}

/**
 * Expected when a row's values do not fit its table. The second text is expected when the database
 * itself turns a write down.
 */
const kDamaged = '맞지 않는 기록이 있어 아무것도 바꾸지 않았어요.';
const kNotWritten = '기록을 저장하지 못해 아무것도 바꾸지 않았어요.';

/**
 * Hands back the snapshot's own row object, so an Object.assign on the result edits the snapshot
 * in place. A uid that is not there gives undefined despite the type.
 */
const rowOf = (s: SyncSnapshot, table: string, uid: string) => s.main[table].find((r) => r.uid === uid)!;
const tombstones = (db: SqlDatabase) => db.query<{ tbl: string; uid: string; deletedAt: string }>('SELECT tbl, uid, deletedAt FROM sync_tombstones ORDER BY tbl, uid');
const applyingFlag = async (db: SqlDatabase) => (await db.query<{ v: number }>("SELECT v FROM sync_flags WHERE k = 'applying'"))[0].v;

describe('applySnapshot: main tables', () => {
  it('inserts and updates with the arriving stamps, translating parent uids, and skips rows without a required parent', async () => {
    const d = await device();
    const s = await exportSnapshot(d.db);
    // The stamp stays T1, equal to the local one, and an equal stamp does not win: the name is
    // still Yuna after the apply.
    rowOf(s, 'celebrities', d.uid.b2).name = 'Yuna (same stamp)';
    Object.assign(rowOf(s, 'celebrities', d.uid.b), { name: 'Mina (later)', syncUpdatedAt: T2 });
    // A card cannot stand without its binder, so this row is skipped while the rest of the
    // snapshot is still applied.
    s.main.pocas.push({ ...rowOf(s, 'pocas', d.uid.v), uid: 'f'.repeat(32), 'celebrityId@': 'no-such-binder' });
    s.main.pocas.push({ ...rowOf(s, 'pocas', d.uid.v), uid: 'e'.repeat(32), 'celebrityId@': d.uid.b2, memo: 'new', syncUpdatedAt: T3 });
    // Here the unknown group is an optional parent: the option is stored with groupId null and its
    // binder translated to the local id.
    s.main.dropdown_options.push({ uid: 'd'.repeat(32), syncUpdatedAt: T1, fieldKey: 'albumName', value: 'Dawn', 'groupId@': 'no-such-group', 'celebrityId@': d.uid.b });
    // A newer app's column, on a main and a catalogue row, stays out.
    Object.assign(rowOf(s, 'veva_groups', d.uid.g), { name: 'Aurora (later)', syncUpdatedAt: T2, newerColumn: 'x' });
    s.dex.dex_collection = [{ card_id: 'c5', status: 'owned', updated_at: T1, newerColumn: 1 }];

    expect(await applySnapshot(s, d.db)).toBe(true);
    expect(await d.col('SELECT name FROM celebrities ORDER BY id')).toEqual(['Mina (later)', 'Yuna']);
    expect(await d.col('SELECT syncUpdatedAt FROM celebrities ORDER BY id')).toEqual([T2, T1]);
    expect(await d.db.query('SELECT uid, celebrityId, memo, syncUpdatedAt FROM pocas WHERE memo = ?', ['new'])).toEqual([
      { uid: 'e'.repeat(32), celebrityId: d.b2, memo: 'new', syncUpdatedAt: T3 },
    ]);
    expect(await d.col('SELECT COUNT(*) FROM pocas WHERE uid = ?', ['f'.repeat(32)])).toEqual([0]);
    expect(await d.db.query('SELECT groupId, celebrityId FROM dropdown_options WHERE uid = ?', ['d'.repeat(32)])).toEqual([{ groupId: null, celebrityId: d.b }]);
    expect(await d.col('SELECT name FROM veva_groups')).toEqual(['Aurora (later)']);
    expect(await d.col("SELECT status FROM dex_collection WHERE card_id = 'c5'")).toEqual(['owned']);
    // The flag must be back at 0 after a successful apply, since a flag left up would keep later
    // local edits from being stamped.
    expect(await applyingFlag(d.db)).toBe(0);
  });

  it('leaves a local row alone when its later version names a parent missing here', async () => {
    const d = await device();
    const s = await exportSnapshot(d.db);
    Object.assign(rowOf(s, 'pocas', d.uid.v), { memo: 'moved', 'celebrityId@': 'no-such-binder', syncUpdatedAt: T3 });

    // T3 is later than the local T1, yet nothing is written, not even the stamp. With the old
    // stamp kept, the later version can still win once its binder has arrived.
    expect(await applySnapshot(s, d.db)).toBe(false);
    expect(await d.db.query('SELECT celebrityId, syncUpdatedAt FROM pocas')).toEqual([{ celebrityId: d.b, syncUpdatedAt: T1 }]);
  });

  it.each([
    ['a tombstone later than the local row deletes it', T2, true],
    ['a tombstone at the local stamp deletes it', T1, true],
    ['a tombstone older than the local edit leaves it', '2024-12-01T00:00:00.000Z', false],
  ])('%s', async (_name, deletedAt, deleted) => {
    const d = await device();
    const s = await exportSnapshot(d.db);
    // The card is missing from the snapshot in all three cases, yet it stays in the third. Absence
    // alone deletes nothing; it takes a tombstone that is not older than the row.
    s.main.pocas = [];
    s.tombstones.push({ tbl: 'pocas', uid: d.uid.v, deletedAt });

    expect(await applySnapshot(s, d.db)).toBe(deleted);
    expect(await d.col('SELECT COUNT(*) FROM pocas')).toEqual([deleted ? 0 : 1]);
    // The stored time is the later of the merged one and that of the local deletion (now).
    const [t] = await tombstones(d.db);
    // Deleting the row here leaves a tombstone of the current time, which is later than the one
    // that arrived. In the third case no local delete runs, so the arriving time is stored
    // unchanged.
    if (deleted) expect(t.deletedAt > T3).toBe(true);
    else expect(t.deletedAt).toBe(deletedAt);
  });

  it('updates in place a row that a tombstone would delete while the merged snapshot holds a later version', async () => {
    const d = await device();
    const remote = await exportSnapshot(d.db);
    // Another device deleted the binder at T2; a third edited it at T3 before it saw the deletion.
    Object.assign(rowOf(remote, 'celebrities', d.uid.b), { name: 'Mina (edited later)', syncUpdatedAt: T3 });
    // The snapshot now carries both a deletion at T2 and an edit at T3 for the same binder. The
    // merge keeps the row because the edit is later, and keeps the tombstone beside it.
    remote.tombstones.push({ tbl: 'celebrities', uid: d.uid.b, deletedAt: T2 });
    const merged = mergeSnapshots(await exportSnapshot(d.db), remote);
    expect(rowOf(merged, 'celebrities', d.uid.b)).toBeDefined();

    expect(await applySnapshot(merged, d.db)).toBe(true);
    // The binder is looked up by its old local id, so it was updated and not deleted and inserted
    // again. A delete would have taken its card along through the cascade, which the next line
    // rules out.
    expect(await d.row('celebrities', d.b)).toMatchObject({ uid: d.uid.b, name: 'Mina (edited later)', syncUpdatedAt: T3 });
    expect(await d.col('SELECT id FROM pocas')).toEqual([d.v]);
    // The time must stay T2. A real delete would have recorded the current time, which is later
    // than the edit's T3 and would make the next merge drop the binder.
    expect(await tombstones(d.db)).toEqual([{ tbl: 'celebrities', uid: d.uid.b, deletedAt: T2 }]);
    // The next merge still keeps the edit.
    const again = mergeSnapshots(await exportSnapshot(d.db), merged);
    expect(rowOf(again, 'celebrities', d.uid.b).name).toBe('Mina (edited later)');
  });

  it('keeps no tombstone for a row that a cascade removed and the merged snapshot puts back', async () => {
    const d = await device();
    const s = await exportSnapshot(d.db);
    // The binder was deleted elsewhere after its card had been moved to the other binder.
    s.main.celebrities = s.main.celebrities.filter((r) => r.uid !== d.uid.b);
    s.tombstones.push({ tbl: 'celebrities', uid: d.uid.b, deletedAt: T2 });
    // Locally the card still sits in the binder that is about to go, so the cascade removes it.
    // The snapshot holds it under the second binder, and the apply has to put it back there.
    Object.assign(rowOf(s, 'pocas', d.uid.v), { 'celebrityId@': d.uid.b2, syncUpdatedAt: T3 });

    expect(await applySnapshot(s, d.db)).toBe(true);
    expect(await d.db.query('SELECT uid, celebrityId FROM pocas')).toEqual([{ uid: d.uid.v, celebrityId: d.b2 }]);
    // A tombstone left behind for the card would carry the current time, later than its T3 stamp,
    // and the next merge would delete a card that is still wanted.
    expect((await tombstones(d.db)).map((t) => t.uid)).toEqual([d.uid.b]);
  });

  it('counts a row that a unique constraint turns away as no change', async () => {
    const d = await device();
    await d.link(d.v, d.b2);
    const s = await exportSnapshot(d.db);
    // The same link made on another device has its own uid.
    s.main.binder_links.push({ ...s.main.binder_links[0], uid: 'c'.repeat(32) });

    // The same card and binder are already linked here, so the second link is passed over quietly.
    // Other constraint failures, such as those in the table below, refuse the whole apply.
    expect(await applySnapshot(s, d.db)).toBe(false);
    expect(await d.col('SELECT COUNT(*) FROM binder_links')).toEqual([1]);
  });

  // Each entry holds a case name, a function that spoils the snapshot in one place, and the
  // message the refusal must carry.
  it.each<[string, (s: SyncSnapshot, d: Awaited<ReturnType<typeof device>>) => void, string]>([
    ['a row without a value its table requires', (s, d) => Object.assign(rowOf(s, 'celebrities', d.uid.b2), { name: null, syncUpdatedAt: T3 }), kDamaged],
    ['a card without its picture', (s, d) => s.main.pocas.push({ ...rowOf(s, 'pocas', d.uid.v), uid: 'e'.repeat(32), imagePath: null }), kDamaged],
    ['a uid that is an object', (s, d) => s.main.pocas.push({ ...rowOf(s, 'pocas', d.uid.v), uid: { id: 1 } }), kDamaged],
    ['a parent uid that is an object', (s, d) => s.main.pocas.push({ ...rowOf(s, 'pocas', d.uid.v), uid: 'e'.repeat(32), 'celebrityId@': { uid: d.uid.b } }), kDamaged],
    ['a text where a number belongs', (s, d) => Object.assign(rowOf(s, 'celebrities', d.uid.b2), { sortOrder: 'first', syncUpdatedAt: T3 }), kDamaged],
    ['an object where a text belongs', (s, d) => Object.assign(rowOf(s, 'celebrities', d.uid.b2), { memberName: { deep: [1] }, syncUpdatedAt: T3 }), kDamaged],
    ['a catalogue row without its key', (s) => s.dex.dex_collection.push({ status: 'owned', updated_at: T1 }), kDamaged],
    ['a catalogue row that is no object', (s) => (s.dex.dex_collection as unknown[]).push('c9'), kDamaged],
    ['a catalogue row a constraint turns away', (s) => s.dex.dex_collection.push({ card_id: 'c2', status: 'not-a-status', updated_at: T1 }), kNotWritten],
    ['a main row a constraint turns away', (s, d) => Object.assign(rowOf(s, 'celebrities', d.uid.b2), { viewTrade: 5, syncUpdatedAt: T3 }), kNotWritten],
  ])('refuses the whole apply for %s, keeps nothing of it and clears the applying flag', async (_name, spoil, message) => {
    const d = await device();
    // The number 5 passes as a value for this column, so the write gets as far as the database and
    // is aborted there by the trigger. This gives the main tables a failure that no check of the
    // values could catch beforehand.
    await d.db.execute('CREATE TEMP TRIGGER no_five BEFORE UPDATE ON celebrities WHEN NEW.viewTrade = 5 BEGIN SELECT RAISE(ABORT, \'five\'); END');
    const s = await exportSnapshot(d.db);
    s.main.pocas = [];
    // Together with the wish row below, this is a valid change that would go through by itself. If
    // the apply were not all or nothing, the deleted card or the new catalogue row would show in
    // the comparison with the earlier export.
    s.tombstones.push({ tbl: 'pocas', uid: d.uid.v, deletedAt: T2 });
    s.dex.dex_collection = [{ card_id: 'c1', status: 'wish', updated_at: T1 }];
    spoil(s, d);
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = JSON.stringify(await exportSnapshot(d.db));

    // The rejection is turned into a value so that its class and text can both be checked. An
    // apply that wrongly succeeds gives a boolean and fails the next line.
    const err = await applySnapshot(s, d.db).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SnapshotApplyError);
    expect(String(err)).toBe(message);
    // The sync row names the reason, not a general failure.
    expect(syncErrorText(err, kShownErrors)).toBe(message);
    expect(JSON.stringify(await exportSnapshot(d.db))).toBe(before);
    // The flag has to be cleared on the failing path as well, or edits made after a refused sync
    // would go unstamped.
    expect(await applyingFlag(d.db)).toBe(0);
    if (message === kNotWritten) expect(log).toHaveBeenCalledWith(expect.stringMatching(/^snapshot apply failed: /));
  });

  it('interrupted at any step leaves the database as it was; the run that meets no fault leaves it merged', async () => {
    const d = await device();
    const s = await exportSnapshot(d.db);
    // The snapshot mixes an update, an insert, a deletion, catalogue rows and an alias with a
    // translated group, so that the interruptions fall into different kinds of work.
    Object.assign(rowOf(s, 'celebrities', d.uid.b), { name: 'Mina (later)', syncUpdatedAt: T2 });
    // The new row is built before the list is replaced, so rowOf can still find the original card
    // to copy.
    s.main.pocas = [{ ...rowOf(s, 'pocas', d.uid.v), uid: 'e'.repeat(32), 'celebrityId@': d.uid.b2, memo: 'new', syncUpdatedAt: T3 }];
    s.tombstones.push({ tbl: 'pocas', uid: d.uid.v, deletedAt: T2 });
    s.dex.dex_collection = [{ card_id: 'c1', status: 'wish', updated_at: T1 }, { card_id: 'c2', status: 'owned', updated_at: T2 }];
    s.dex.dex_member_alias = [{ alias: 'mi', member: 'Mina', updated_at: T1, 'group_id@': d.uid.g }];
    const state = async () => JSON.stringify(await exportSnapshot(d.db));
    const before = await state();

    // Each round places the fault one step later and repeats the same apply. If an apply took
    // three steps, rounds 1 to 3 would fail and round 4 would pass with three steps counted, which
    // is k - 1.
    for (let k = 1; ; k++) {
      // Stops the loop if the apply never gets through.
      expect(k).toBeLessThan(400);
      const run = interruptAt(d.db, k);
      const outcome = await applySnapshot(s, d.db).catch((e: unknown) => e);
      // Spies are lifted before state() reads the same database, so that a fault cannot hit the
      // check itself.
      vi.restoreAllMocks();
      if (outcome === true) {
        expect(run.steps()).toBe(k - 1);
        break;
      }
      expect(String(outcome)).toBe(kNotWritten);
      // Comparing after each failure also ensures that the next round starts from the same state,
      // so the rounds do not build on one another.
      expect(await state()).toBe(before);
    }
    expect(await d.col('SELECT memo FROM pocas')).toEqual(['new']);
    expect(await d.col('SELECT name FROM celebrities ORDER BY id')).toEqual(['Mina (later)', 'Yuna']);
    expect(await d.col("SELECT card_id FROM dex_collection WHERE card_id LIKE 'c_' ORDER BY card_id")).toEqual(['c1', 'c2']);
    expect(await d.db.query('SELECT alias, group_id FROM dex_member_alias')).toEqual([{ alias: 'mi', group_id: d.g }]);
  });
});

describe('applySnapshot: catalogue tables', () => {
  // Catalogue rows carry their deletion in a deleted column with a later updated_at, and not as a
  // tombstone. A template is therefore deleted by applying it again with deleted set to 1.
  const tpl = (id: string, at: string, deleted: number, sourcePath: string | null = null): SnapshotRow => ({
    id, set_name: id, source_path: sourcePath, created_at: T1, updated_at: at, deleted, 'group_id@': null, 'celebrity_id@': null,
  });
  const card = (id: string, front: string, at: string, deleted = 0): SnapshotRow => ({ id, name: id, x_front: front, updated_at: at, deleted, 'group_id@': null });

  it('writes later rows and gives a missing alias group 0', async () => {
    const d = await device();
    await d.db.execute("INSERT INTO dex_collection (card_id, status, updated_at) VALUES ('c1', 'owned', ?)", [T1]);
    const s = await exportSnapshot(d.db);
    s.dex.dex_collection = [
      { card_id: 'c1', status: 'wish', updated_at: T1 },
      { card_id: 'c3', status: 'trading', updated_at: T2, quantity: 2 },
    ];
    // An alias whose group is missing gets 0, not null as in the other catalogue tables.
    s.dex.dex_member_alias = [{ alias: 'mi', member: 'Mina', updated_at: T1, 'group_id@': 'no-such-group' }];

    expect(await applySnapshot(s, d.db)).toBe(true);
    // The underscore stands for exactly one character, so only ids such as c1 and c3 are read.
    expect(await d.db.query("SELECT card_id, status, quantity FROM dex_collection WHERE card_id LIKE 'c_' ORDER BY card_id")).toEqual([
      { card_id: 'c1', status: 'owned', quantity: 1 },
      { card_id: 'c3', status: 'trading', quantity: 2 },
    ]);
    expect(await d.db.query('SELECT alias, group_id FROM dex_member_alias')).toEqual([{ alias: 'mi', group_id: 0 }]);
  });

  it('a template turning deleted loses only the files of its folder that no live row points at', async () => {
    const d = await device();
    const files = FileStore.instance;
    const paths = ['dex/tA/src.jpg', 'dex/tA/shared.jpg', 'dex/tA/own.jpg', 'dex/tB/b.jpg', 'dex/tC/c.jpg', 'dex/tD/d.jpg', 'dex/cards/x.jpg'];
    for (const p of paths) await files.write(p, new Uint8Array([1]), { markDirty: false });
    const s = await exportSnapshot(d.db);
    // The first apply makes these templates live here, so that the second can turn them deleted.
    // Joined behind dex/, the last four ids would reach the shared cards folder or dex itself, and
    // deleting by such a path would take files of other templates.
    s.dex.dex_templates = [tpl('tA', T1, 0, 'dex/tA/src.jpg'), tpl('tB', T1, 0), tpl('tC', T1, 0, 'dex/tC/c.jpg'), tpl('cards', T1, 0), tpl('cards/', T1, 0), tpl('/cards', T1, 0), tpl('../dex', T1, 0)];
    s.dex.cards = [card('shared', 'dex/tA/shared.jpg', T1), card('own', 'dex/tA/own.jpg', T1)];
    await applySnapshot(s, d.db);

    // tA goes; its shared card lives on in tB. tC goes with nothing kept. tD arrives already deleted.
    // Ids that are no template folder name touch no files.
    s.dex.dex_templates = [
      tpl('tA', T2, 1, 'dex/tA/src.jpg'), tpl('tB', T1, 0), tpl('tC', T2, 1, 'dex/tC/c.jpg'), tpl('tD', T2, 1), tpl('cards', T2, 1), tpl('cards/', T2, 1), tpl('/cards', T2, 1), tpl('../dex', T2, 1),
    ];
    // The shared card is live and still points into tA's folder, while the own card is deleted at
    // T2 and no longer protects its picture.
    s.dex.cards = [card('shared', 'dex/tA/shared.jpg', T1), card('own', 'dex/tA/own.jpg', T2, 1)];
    expect(await applySnapshot(s, d.db)).toBe(true);
    // From tA only shared.jpg is left: src.jpg belonged to the deleted template and own.jpg to the
    // deleted card. The file of tC is gone. The one of tD stays because no live tD was ever here
    // to turn deleted.
    expect((await files.list('dex')).sort()).toEqual(['dex/cards/x.jpg', 'dex/tA/shared.jpg', 'dex/tB/b.jpg', 'dex/tD/d.jpg']);
    // The template rows themselves remain, marked as deleted, and tD is stored that way although
    // it was new here.
    expect(await d.col("SELECT deleted FROM dex_templates WHERE id LIKE 't_' ORDER BY id")).toEqual([1, 0, 1, 1]);
  });
});

describe('applySnapshotSettings', () => {
  // Only the stamp of the labels varies; the theme carries its own stamp, T1, in every snapshot.
  const snap = (labelsAt: string | null | undefined): SyncSnapshot =>
    ({ format: 2, main: {}, tombstones: [], dex: {}, dexLinks: null, settings: { categoryLabels: { a: 'theirs' }, categoryLabelsAt: labelsAt, theme: { color: 'default', warn: true, themeAt: T1 } } });

  it('never stores labels that carry no stamp, even where none are stored yet', async () => {
    const settings = AppSettingsService.instance;
    expect(settings.categoryLabelsAt).toBeNull();
    expect(await applySnapshotSettings(snap(null))).toBe(false);
    expect(await applySnapshotSettings(snap(undefined))).toBe(false);
    expect([settings.categoryLabels.value.get('a'), settings.categoryLabelsAt]).toEqual([undefined, null]);
    // With nothing stored yet, any real stamp is enough to win.
    expect(await applySnapshotSettings(snap(T1))).toBe(true);
    expect(settings.categoryLabelsAt).toBe(T1);
  });

  it('stores labels only with a later stamp and hands the theme on', async () => {
    const settings = AppSettingsService.instance;
    // The local labels are stamped T2, so T1 and a missing stamp lose below and T3 wins.
    await settings._saveLabels({ a: 'mine' }, T2);

    expect(await applySnapshotSettings(snap(T1))).toBe(false);
    expect(await applySnapshotSettings(snap(null))).toBe(false);
    expect(settings.categoryLabels.value.get('a')).toBe('mine');
    expect(await applySnapshotSettings(snap(T3))).toBe(true);
    expect([settings.categoryLabels.value.get('a'), settings.categoryLabelsAt]).toEqual(['theirs', T3]);
    expect(ThemeService.instance.themeAt).toBe(T1);
  });
});

describe('applySnapshot: what catalogue rows lean on', () => {
  it('a template deleted elsewhere keeps the pictures of cards registered from it', async () => {
    const d = await device();
    const files = FileStore.instance;
    for (const p of ['dex/tA/front.jpg', 'dex/tA/back.jpg', 'dex/tA/unused.jpg']) await files.write(p, new Uint8Array([1]), { markDirty: false });
    // The registered card took the catalogue card's pictures, paths and all.
    await d.db.execute("UPDATE pocas SET imagePath = 'dex/tA/front.jpg', backImagePath = 'dex/tA/back.jpg'");
    const s = await exportSnapshot(d.db);
    const tpl = { id: 'tA', set_name: 'A', created_at: T1, updated_at: T1, deleted: 0, 'group_id@': null, 'celebrity_id@': null };
    s.dex.dex_templates = [tpl];
    await applySnapshot(s, d.db);
    // The apply above made tA live on this device; files are removed only when a live template
    // turns deleted.
    s.dex.dex_templates = [{ ...tpl, updated_at: T2, deleted: 1 }];

    expect(await applySnapshot(s, d.db)).toBe(true);
    // Only unused.jpg goes, since the registered card still shows the other two as its front and
    // back.
    expect((await files.list('dex/tA')).sort()).toEqual(['dex/tA/back.jpg', 'dex/tA/front.jpg']);
  });

  it('leaves an optional parent missing here empty, never 0, and translates one present', async () => {
    const d = await device();
    const s = await exportSnapshot(d.db);
    const at = { updated_at: T1, created_at: T1 };
    // The three cards cover a group that is unknown here, no group at all, and a group that
    // exists.
    s.dex.cards = [
      { id: 'c-lost', name: 'lost', updated_at: T1, 'group_id@': 'no-such-group' },
      { id: 'c-none', name: 'none', updated_at: T1, 'group_id@': null },
      { id: 'c-here', name: 'here', updated_at: T1, 'group_id@': d.uid.g },
    ];
    s.dex.dex_templates = [{ id: 'tA', set_name: 'A', ...at, 'group_id@': 'no-such-group', 'celebrity_id@': 'no-such-binder' }];
    s.dex.dex_cards = [{ id: 'dc', template_id: 'tA', section_id: 's', sort_order: 0, card_id: 'c-lost', rect: '[]', updated_at: T1, 'celebrity_id@': 'no-such-binder' }];
    s.dex.dex_drafts = [{ id: 'dr', ...at, 'group_id@': 'no-such-group' }];

    expect(await applySnapshot(s, d.db)).toBe(true);
    // The unknown group ends as null, just like the card that never had one, and only c-here gets
    // the local group id.
    expect(await d.db.query("SELECT id, group_id FROM cards WHERE id LIKE 'c-%' ORDER BY id")).toEqual([
      { id: 'c-here', group_id: d.g },
      { id: 'c-lost', group_id: null },
      { id: 'c-none', group_id: null },
    ]);
    expect(await d.db.query("SELECT group_id, celebrity_id FROM dex_templates WHERE id = 'tA'")).toEqual([{ group_id: null, celebrity_id: null }]);
    // The row is kept although its binder is unknown, because that parent is optional here, unlike
    // the binder of a card in pocas.
    expect(await d.col("SELECT celebrity_id FROM dex_cards WHERE id = 'dc'")).toEqual([null]);
    expect(await d.col("SELECT group_id FROM dex_drafts WHERE id = 'dr'")).toEqual([null]);
  });
});
