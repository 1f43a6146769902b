/*
 * Checks what happens to catalogue rows when groups and binders are merged or moved, and how
 * templates are listed. The merges and moves are started on AppDatabase and their effect is read
 * from the dex_ tables by plain SQL, while the list is read through DexDatabase. Both work on one
 * database, so rows planted through the fixture are the rows the calls change. The clock is set
 * before the fixture is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app_database';
import { fixture, type Fixture } from '../query_test_fixture';
import { DexDatabase } from './dex_database';

const T0 = new Date('2025-04-01T10:00:00.000Z');
let f: Fixture;

beforeEach(async () => {
  testPlatform.clock.set(T0);
  f = await fixture();
});

/**
 * The fixed updated_at of 2000 lets a later write to the row show itself. The set name comes from
 * the id, so 't1' is stored as 'set t1'.
 */
const template = (id: string, groupId: number | null, celebrityId: number | null, createdAt: string, deleted = 0) =>
  f.db.execute(
    "INSERT INTO dex_templates (id, set_name, group_id, celebrity_id, created_at, updated_at, deleted) VALUES (?, ?, ?, ?, ?, '2000-01-01T00:00:00.000Z', ?)",
    [id, `set ${id}`, groupId, celebrityId, createdAt, deleted],
  );

describe('catalogue follows merges and moves made through AppDatabase', () => {
  it('mergeGroups remaps templates, drafts and member aliases of the merged group', async () => {
    const kept = await f.group('K');
    await f.binder(kept, 'b');
    const other = await f.group('O');
    await template('t1', other, null, '2025-01-01T00:00:00.000Z');
    await f.db.execute("INSERT INTO dex_drafts (id, group_id, created_at, updated_at) VALUES ('d1', ?, 'x', 'x')", [other]);
    await f.db.execute("INSERT INTO dex_member_alias (alias, group_id, member, updated_at) VALUES ('hn', ?, 'Hana', 'x')", [other]);
    // Moves the clock past T0, so the stamp expected below can come only from the merge, not from
    // the setup.
    testPlatform.clock.advance(1000);
    // The kept group stands second in the list, so position in the list does not decide which one
    // survives.
    expect(await AppDatabase.instance.mergeGroups([other, kept])).toBe(kept);
    const now = testPlatform.clock.now().toISOString();
    expect(await f.row('dex_templates', 't1')).toMatchObject({ group_id: kept, updated_at: now });
    expect(await f.row('dex_drafts', 'd1')).toMatchObject({ group_id: kept, updated_at: now });
    expect(await f.col('SELECT member FROM dex_member_alias WHERE group_id = ?', [kept])).toEqual(['Hana']);
  });

  it('mergeBinders remaps templates and slots and records dropped share files; moveBinderToGroup moves templates', async () => {
    const g = await f.group('G');
    const h = await f.group('H');
    const kept = await f.binder(g, 'K');
    await f.card(kept);
    const other = await f.binder(g, 'O');
    // The store's first use drops binder links; these stand for links written after it.
    await DexDatabase.instance.db;
    await template('t1', g, other, '2025-01-01T00:00:00.000Z');
    await f.db.execute(
      "INSERT INTO dex_cards (id, template_id, section_id, sort_order, card_id, celebrity_id, rect, updated_at) VALUES ('s1', 't1', 'x', 0, 'c', ?, '[]', 'x')",
      [other],
    );
    // Both binders own a share file, but only the file of the binder that disappears may be
    // reported.
    await f.db.execute("INSERT INTO binder_shares (binderId, fileId) VALUES (?, 'keep'), (?, 'drop')", [kept, other]);
    expect(await AppDatabase.instance.mergeBinders([kept, other])).toBe(kept);
    expect(AppDatabase.instance.droppedShareFileIds).toEqual(['drop']);
    expect((await f.row('dex_templates', 't1'))!.celebrity_id).toBe(kept);
    expect((await f.row('dex_cards', 's1'))!.celebrity_id).toBe(kept);

    // Template t1 reached this binder only through the merge above, so the move also proves that
    // the new link works.
    await AppDatabase.instance.moveBinderToGroup(kept, h);
    expect((await f.row('dex_templates', 't1'))!.group_id).toBe(h);
  });
});

describe('templates', () => {
  it('lists live templates newest first', async () => {
    await template('old', null, null, '2024-01-01T00:00:00.000Z');
    await template('new', 3, null, '2025-01-01T00:00:00.000Z');
    // The deleted row has the latest created_at, so it would head the list if it were not filtered
    // out.
    await template('gone', null, null, '2026-01-01T00:00:00.000Z', 1);
    const list = await DexDatabase.instance.templates();
    expect(list.map((t) => [t.id, t.setName, t.groupId])).toEqual([
      ['new', 'set new', 3],
      ['old', 'set old', null],
    ]);
  });
});
