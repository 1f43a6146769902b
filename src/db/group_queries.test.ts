/*
 * Exercises the group and binder queries against a real query layer and checks them by reading the
 * tables back, not by trusting return values alone. Every test builds its groups, binders, cards
 * and links through one shared fixture, runs a list, merge, move or delete, then compares rows.
 * Merges and moves also take a recorder in place of the catalogue, so its call list shows what was
 * asked of the catalogue and in which order. Where a case needs a holder binder, it takes a card
 * out of its binder first, or lets a deletion make the holder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Celebrity } from '../models/celebrity';
import { Group } from '../models/group';
import { kNoBinderSortOrder, removeVevaFromBinderToNoBinder } from './card_queries';
import {
  deleteCelebrity,
  deleteGroup,
  getAllCelebrities,
  getAllGroups,
  getCelebritiesByGroup,
  memberNamesForGroup,
  mergeBinders,
  mergeGroups,
  moveBinderToGroup,
  reorderCelebrities,
  reorderGroups,
  updateCelebrity,
  updateGroup,
} from './group_queries';
import { dexRecorder, fixture, type Fixture } from './query_test_fixture';

let f: Fixture;
// The fixture is rebuilt before each test because several assertions read whole tables, such as
// all ids in veva_groups or all rows of binder_shares. Rows left by an earlier test would break
// them.
beforeEach(async () => {
  f = await fixture();
});

describe('lists and order', () => {
  // C has the largest sortOrder, 5, yet comes first because isFavorite is the leading sort key; B
  // (1) and A (2) then follow by sortOrder.
  it('lists favourites first, then by sortOrder, and reorders as 0, 1, 2', async () => {
    const a = await f.group('A', { sortOrder: 2 });
    const b = await f.group('B', { sortOrder: 1 });
    const c = await f.group('C', { sortOrder: 5, isFavorite: true });
    expect((await getAllGroups(f.db)).map((g) => g.id)).toEqual([c, b, a]);
    // The blank names are harmless: reordering takes just the ids and their positions from the
    // list and writes nothing but sortOrder, so a partly filled model cannot wipe other columns.
    await reorderGroups(f.db, [a, b, c].map((id) => new Group({ id, name: '' })));
    expect(await f.col('SELECT sortOrder FROM veva_groups ORDER BY id')).toEqual([0, 1, 2]);
  });

  it('updates write every column of one group or binder; binders reorder as 0, 1, 2', async () => {
    const g = await f.group('G');
    const h = await f.group('H');
    const [a, b, c] = [await f.binder(g, 'a'), await f.binder(g, 'b'), await f.binder(g, 'c')];
    await updateGroup(f.db, new Group({ id: g, name: 'G2', imagePath: 'group_images/g.jpg', isFavorite: true, sortOrder: 7, memberNames: 'A, B', memberNumbers: '1,7' }));
    expect(await f.row('veva_groups', g)).toMatchObject({ name: 'G2', imagePath: 'group_images/g.jpg', isFavorite: 1, sortOrder: 7, memberNames: 'A, B', memberNumbers: '1,7' });
    // The untouched second group guards the WHERE id clause; an update without it would rename
    // both rows.
    expect(await f.row('veva_groups', h)).toMatchObject({ name: 'H', imagePath: null, isFavorite: 0 });
    await updateCelebrity(f.db, new Celebrity({ id: a, groupId: h, name: 'a2', imagePath: 'celebrity_images/a.jpg', isFavorite: true, sortOrder: 9, memberName: 'A' }));
    // groupId and noBinder are among the written columns, so an update can move a binder to
    // another group, and it stores the model's noBinder value, here 0.
    expect(await f.row('celebrities', a)).toMatchObject({ groupId: h, name: 'a2', imagePath: 'celebrity_images/a.jpg', isFavorite: 1, sortOrder: 9, memberName: 'A', noBinder: 0 });
    expect(await f.row('celebrities', b)).toMatchObject({ groupId: g, name: 'b', imagePath: null, isFavorite: 0 });
    await reorderCelebrities(f.db, [c, a, b].map((id) => new Celebrity({ id, groupId: g, name: '' })));
    // The list is c, a, b, so c gets 0, a gets 1 and b gets 2; read back in id order that is 1, 2,
    // 0. Binder a already belongs to the other group, which shows that reordering goes by id and
    // does not look at the group.
    expect(await f.col('SELECT sortOrder FROM celebrities ORDER BY id')).toEqual([1, 2, 0]);
    // Both tables share one reorder helper that takes the table name, so this checks that the
    // group order stayed at 7 and 0 while binders were reordered.
    expect(await f.col('SELECT sortOrder FROM veva_groups ORDER BY id')).toEqual([7, 0]);
  });

  it('leaves holder binders out unless asked', async () => {
    const g = await f.group('G');
    const b = await f.binder(g, 'B');
    const v = await f.card(b);
    // Taking the card out of its sole binder is what brings the holder into being; the group has
    // none before this step.
    await removeVevaFromBinderToNoBinder(f.db, v, b);
    expect((await getCelebritiesByGroup(f.db, g)).map((c) => c.name)).toEqual(['B']);
    expect((await getAllCelebrities(f.db)).map((c) => c.name)).toEqual(['B']);
    expect((await getAllCelebrities(f.db, { includeNoBinder: true })).map((c) => c.name)).toEqual(['B', '바인더 없음']);
  });

  it('skips a damaged row instead of failing the list', async () => {
    await f.group('ok');
    // Raw SQL gets round the model, which would not produce a text sortOrder. The row reaches the
    // list query, fails to map, and must be dropped without taking the good row with it.
    await f.db.execute("INSERT INTO veva_groups (name, sortOrder) VALUES ('bad', 'x')");
    expect((await getAllGroups(f.db)).map((g) => g.name)).toEqual(['ok']);
  });

  it('member names: as written, else by use on the cards', async () => {
    const g = await f.group('G', { memberNames: 'Yu/Ha, Mi' });
    const h = await f.group('H');
    const hb = await f.binder(h, 'B');
    await f.card(hb, { members: 'Mi' });
    await f.card(hb, { members: 'Ha,Mi' });
    // Written names win and keep their order, with both the slash and the comma acting as
    // separators. The second group has none written, so the cards are counted: Mi 2, Ha 1.
    expect(await memberNamesForGroup(f.db, g)).toEqual(['Yu', 'Ha', 'Mi']);
    expect(await memberNamesForGroup(f.db, h)).toEqual(['Mi', 'Ha']);
  });
});

describe('mergeGroups', () => {
  // With 3 and 5 binders the second group wins. With 2 and 2 the first stays, because a later
  // count must be strictly greater to replace the current choice; the order of the ids therefore
  // decides ties.
  it.each([
    ['more binders second', [3, 5], 1],
    ['equal binders', [2, 2], 0],
  ])('keeps the group with the most binders (%s)', async (_name, sizes, keptIndex) => {
    const ids: number[] = [];
    for (const n of sizes) {
      const g = await f.group(`G${ids.length}`);
      for (let i = 0; i < n; i++) await f.binder(g, `b${i}`);
      ids.push(g);
    }
    const dex = dexRecorder(f.db);
    expect(await mergeGroups(f.db, ids, dex)).toBe(ids[keptIndex]);
    expect(await f.col('SELECT id FROM veva_groups')).toEqual([ids[keptIndex]]);
    // No binder may be lost to the cascade when the emptied group is deleted, so the kept group
    // ends with the sum: 8 in the first case, 4 in the second.
    expect(await f.col('SELECT COUNT(*) FROM celebrities WHERE groupId = ?', [ids[keptIndex]])).toEqual([sizes[0] + sizes[1]]);
  });

  it('joins members, fills image and favourite, moves binders after the holder, options and notes; remaps after commit', async () => {
    const kept = await f.group('K', { memberNames: 'A, B' });
    const other = await f.group('O', { memberNames: 'B/C', imagePath: 'group_images/o.jpg', isFavorite: true });
    const k1 = await f.binder(kept, 'k1', { sortOrder: 0 });
    await f.binder(kept, 'k2', { sortOrder: 1 });
    const v = await f.card(k1);
    // The holder counts as a binder, so this group has 3 against 2 and is kept. Its sortOrder is
    // also the group's maximum, which pushes the merged binders to positions after it.
    await removeVevaFromBinderToNoBinder(f.db, v, k1); // kept group now has its holder
    const o1 = await f.binder(other, 'o1', { sortOrder: 3 });
    const o2 = await f.binder(other, 'o2', { sortOrder: 1 });
    await f.db.execute('INSERT INTO dropdown_options (fieldKey, value, groupId) VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?)', [
      'albumName', 'X', kept, 'albumName', 'X', other, 'albumName', 'Y', other,
    ]);
    await f.db.execute('INSERT INTO split_notes (title, data, updatedAt, groupId) VALUES (?, ?, ?, ?)', ['n', '{}', '2025-01-01T00:00:00.000', other]);
    const dex = dexRecorder(f.db);

    // The id 999 has no row. It counts as 0 binders and is skipped inside the transaction, but it
    // stays in the list of merged ids.
    expect(await mergeGroups(f.db, [kept, other, 999], dex)).toBe(kept);

    // B is already present, so C alone is appended, and the result is joined with a comma and
    // space whatever separator the merged group used. The picture fills in because the kept group
    // had none.
    expect(await f.row('veva_groups', kept)).toMatchObject({ memberNames: 'A, B, C', imagePath: 'group_images/o.jpg', isFavorite: 1, name: 'K' });
    expect(await f.col('SELECT sortOrder FROM celebrities WHERE id IN (?, ?) ORDER BY sortOrder', [o1, o2])).toEqual([kNoBinderSortOrder + 1, kNoBinderSortOrder + 2]);
    // Merged binders keep their relative order: o2 had sortOrder 1 and o1 had 3, so o2 takes the
    // first free position and o1 the next. The query above sorts by sortOrder and could not tell
    // the two apart.
    expect((await f.row('celebrities', o2))!.sortOrder).toBe(kNoBinderSortOrder + 1);
    expect(await f.col("SELECT value FROM dropdown_options WHERE fieldKey = 'albumName' AND groupId = ? ORDER BY value", [kept])).toEqual(['X', 'Y']);
    expect(await f.col('SELECT COUNT(*) FROM dropdown_options WHERE groupId = ?', [other])).toEqual([0]);
    expect(await f.col('SELECT groupId FROM split_notes')).toEqual([kept]);
    // The catalogue is told about 999 too, although the database had nothing to merge for it, so
    // leftovers under that id can still be remapped.
    expect(dex.calls).toEqual([
      ['remapGroup', other, kept],
      ['remapGroup', 999, kept],
    ]);
  });

  it('a kept group keeps its own picture and favourite flag', async () => {
    const kept = await f.group('K', { imagePath: 'group_images/k.jpg', isFavorite: true });
    await f.binder(kept, 'k1');
    const other = await f.group('O', { imagePath: 'group_images/o.jpg' });
    // The kept group is listed second and wins by 1 binder to 0. The merged group's unset
    // favourite flag must not clear the kept one, since merging can turn the flag on but not off.
    expect(await mergeGroups(f.db, [other, kept], dexRecorder(f.db))).toBe(kept);
    expect(await f.row('veva_groups', kept)).toMatchObject({ imagePath: 'group_images/k.jpg', isFavorite: 1 });
  });

  it('a missing kept group fails and changes nothing', async () => {
    const g = await f.group('G');
    // Both ids count 0 binders, so the tie goes to the first, which does not exist. The merge
    // throws before its first write.
    await expect(mergeGroups(f.db, [12345, g], dexRecorder(f.db))).rejects.toThrow();
    const dex = dexRecorder(f.db);
    await expect(mergeGroups(f.db, [999], dex)).rejects.toThrow();
    // The remap calls come after the transaction, so a rejected transaction means none of them is
    // made.
    expect(dex.calls).toEqual([]);
  });
});

describe('mergeBinders', () => {
  it('moves cards and links onto the kept binder without duplicates', async () => {
    const g = await f.group('G');
    const kept = await f.binder(g, 'K');
    const other = await f.binder(g, 'O');
    const third = await f.binder(g, 'T');
    for (let i = 0; i < 3; i++) await f.card(kept);
    // This card would end up both stored in the kept binder and linked to it. Its link is
    // therefore deleted before its main binder changes.
    const mainOtherLinkedKept = await f.card(other, { name: 'a' });
    await f.link(mainOtherLinkedKept, kept);
    const linkedBoth = await f.card(third);
    await f.link(linkedBoth, kept);
    const linkToOther = await f.link(linkedBoth, other);
    const onlyOther = await f.card(third);
    const movedLink = await f.link(onlyOther, other, 2);
    const dex = dexRecorder(f.db);

    // Size is main cards plus links: the kept binder has 3 + 2 = 5, the other 1 + 2 = 3, so the
    // order of the ids does not matter here.
    expect(await mergeBinders(f.db, [other, kept], dex, { droppedShareFileIds: [] })).toBe(kept);

    expect((await f.row('pocas', mainOtherLinkedKept))!.celebrityId).toBe(kept);
    expect(await f.col('SELECT binderId FROM binder_links WHERE vevaId = ?', [mainOtherLinkedKept])).toEqual([]);
    expect(await f.col('SELECT binderId FROM binder_links WHERE vevaId = ?', [linkedBoth])).toEqual([kept]);
    expect(await f.row('binder_links', linkToOther)).toBeUndefined();
    // A link with no counterpart on the kept binder is repointed, not recreated, so the row keeps
    // its id and its quantity of 2.
    expect(await f.row('binder_links', movedLink)).toMatchObject({ binderId: kept, qty: 2 });
    expect(await f.row('celebrities', other)).toBeUndefined();
    expect(dex.calls).toEqual([['remapBinder', other, kept]]);
  });

  type Look = { imagePath?: string; memberName?: string; isFavorite?: boolean };
  it.each<[string, Look, Look, Look, Record<string, unknown>]>([
    ['the first merged picture fills in, the kept name stays, a merged favourite counts',
      { memberName: 'K' }, { imagePath: 'o1.jpg', memberName: 'O1' }, { imagePath: 'o2.jpg', isFavorite: true },
      { imagePath: 'o1.jpg', memberName: 'K', isFavorite: 1 }],
    ['the kept picture and favourite stay, a missing name fills in',
      { imagePath: 'k.jpg', isFavorite: true }, { imagePath: 'o1.jpg', memberName: 'O1' }, {},
      { imagePath: 'k.jpg', memberName: 'O1', isFavorite: 1 }],
  ])('look of the kept binder: %s', async (_name, keptLook, o1Look, o2Look, want) => {
    const g = await f.group('G');
    const kept = await f.binder(g, 'K', keptLook);
    // One card makes this binder the largest, 1 against 0 and 0, so it is kept although it is
    // passed second. The order of the other two then decides whose picture or name fills a gap.
    await f.card(kept);
    const o1 = await f.binder(g, 'O1', o1Look);
    const o2 = await f.binder(g, 'O2', o2Look);
    expect(await mergeBinders(f.db, [o1, kept, o2], dexRecorder(f.db), { droppedShareFileIds: [] })).toBe(kept);
    expect(await f.row('celebrities', kept)).toMatchObject(want);
  });

  it.each([
    ['kept binder without a share takes the first merged one and drops the rest', false, 'f1', ['f2']],
    ['kept binder with a share drops the merged ones', true, 'k', ['f1', 'f2']],
  ])('%s', async (_name, keptShared, keptFile, dropped) => {
    const g = await f.group('G');
    const kept = await f.binder(g, 'K');
    await f.card(kept);
    const o1 = await f.binder(g, 'O1');
    const o2 = await f.binder(g, 'O2');
    const share = (b: number, fileId: string) => f.db.insert('INSERT INTO binder_shares (binderId, fileId) VALUES (?, ?)', [b, fileId]);
    if (keptShared) await share(kept, 'k');
    await share(o1, 'f1');
    await share(o2, 'f2');
    // The stale entry shows that a merge replaces the list instead of adding to it; a caller must
    // use the dropped ids before passing the same object to another merge.
    const state = { droppedShareFileIds: ['stale'] };
    await mergeBinders(f.db, [kept, o1, o2], dexRecorder(f.db), state);
    expect(await f.col('SELECT fileId FROM binder_shares')).toEqual([keptFile]);
    expect(await f.col('SELECT binderId FROM binder_shares')).toEqual([kept]);
    // Without a share of its own, the kept binder takes over the row of f1, and from then on
    // counts as shared, so f2 is deleted and reported. With its own share k, both merged rows go.
    expect(state.droppedShareFileIds).toEqual(dropped);
  });
});

describe('moveBinderToGroup', () => {
  it('same group: nothing changes and the catalogue is not called', async () => {
    const g = await f.group('G');
    const b = await f.binder(g, 'B', { sortOrder: 4 });
    const dex = dexRecorder(f.db);
    await moveBinderToGroup(f.db, b, g, dex);
    // A move that did not stop early would have given the binder the next position, 4 + 1 = 5.
    expect((await f.row('celebrities', b))!.sortOrder).toBe(4);
    expect(dex.calls).toEqual([]);
  });

  it('goes after the target holder and copies the old group options once', async () => {
    const from = await f.group('F');
    const to = await f.group('T');
    const b = await f.binder(from, 'B');
    const tb = await f.binder(to, 'TB');
    const v = await f.card(tb);
    await removeVevaFromBinderToNoBinder(f.db, v, tb);
    const opt = (value: string, groupId: number, member: string | null) =>
      f.db.insert("INSERT INTO dropdown_options (fieldKey, value, groupId, member) VALUES ('mdName', ?, ?, ?)", [value, groupId, member]);
    await opt('x', from, null);
    await opt('y', from, 'A');
    // This matches the old group's x, which also has no member. The lookup compares member with
    // IS, since an equals sign would not match NULL and x would be copied a second time.
    await opt('x', to, null);
    const dex = dexRecorder(f.db);
    await moveBinderToGroup(f.db, b, to, dex);
    expect(await f.row('celebrities', b)).toMatchObject({ groupId: to, sortOrder: kNoBinderSortOrder + 1 });
    // The IFNULL is needed because joining text with NULL gives NULL. The x row is the one that
    // was already there; yA is the copy.
    expect(await f.col("SELECT value || IFNULL(member, '-') FROM dropdown_options WHERE groupId = ? ORDER BY id", [to])).toEqual(['x-', 'yA']);
    // The options are copied, not moved, so binders that stay in the old group keep theirs.
    expect(await f.col('SELECT COUNT(*) FROM dropdown_options WHERE groupId = ?', [from])).toEqual([2]);
    expect(dex.calls).toEqual([['moveBinderGroup', b, to]]);
  });
});

describe('deleting', () => {
  it('a binder hands its cards to the smallest linked binder, else to the holder', async () => {
    const g = await f.group('G');
    const low = await f.binder(g, 'low');
    const high = await f.binder(g, 'high');
    const doomed = await f.binder(g, 'doomed');
    const linked = await f.card(doomed);
    await f.link(linked, high, 1); // older link
    await f.link(linked, low, 2);
    const alone = await f.card(doomed);
    await deleteCelebrity(f.db, doomed);
    // The smallest binder id decides, not the age of the link: low was created before high but
    // linked later. The card takes the quantity 2 from that link, which is then removed, while the
    // link to high survives.
    expect(await f.row('pocas', linked)).toMatchObject({ celebrityId: low, mainQty: 2 });
    expect(await f.col('SELECT binderId FROM binder_links WHERE vevaId = ?', [linked])).toEqual([high]);
    const holder = (await f.row('pocas', alone))!.celebrityId as number;
    const groupUid = (await f.row('veva_groups', g))!.uid;
    // The unlinked card is still left after the hand-over, so the holder is created for it. Its
    // uid derives from the group's uid.
    expect(await f.row('celebrities', holder)).toMatchObject({ groupId: g, name: '바인더 없음', noBinder: 1, sortOrder: kNoBinderSortOrder, uid: `nobinder_${groupUid}` });
    expect(await f.row('celebrities', doomed)).toBeUndefined();
    // The holder itself cannot take its own cards; deleting it would cascade them away.
    await expect(deleteCelebrity(f.db, holder)).rejects.toThrow();
    // The failed deletion must leave the card where it was, still in the holder.
    expect(await f.row('pocas', alone)).toMatchObject({ celebrityId: holder });
  });

  it('a binder whose cards all stay in other binders goes without making a holder', async () => {
    const g = await f.group('G');
    const empty = await f.binder(g, 'empty');
    const b = await f.binder(g, 'b');
    const other = await f.binder(g, 'other');
    await f.link(await f.card(b), other);
    await deleteCelebrity(f.db, empty);
    // The card is handed to its linked binder before the remaining cards are counted, so the count
    // is 0 and no holder is made.
    await deleteCelebrity(f.db, b);
    expect(await f.col('SELECT id FROM celebrities')).toEqual([other]);
  });

  it('a group retires the card rows and marks of its cards, but not of a card still used elsewhere', async () => {
    const g = await f.group('G');
    const b = await f.binder(g, 'B');
    const other = await f.binder(await f.group('H'), 'HB');
    const gone = await f.card(b);
    const shared = await f.card(b);
    const goneCard = await f.cardIdOf(gone);
    const sharedCard = await f.cardIdOf(shared);
    // A second card in another group now points at the same card row, which is what keeps that row
    // from being retired.
    await f.card(other, { cardId: sharedCard });
    // Moving the clock on separates the time of deletion from the time of creation, so the
    // updated_at check proves that retiring the mark stamped it anew.
    testPlatform.clock.advance(1000);
    await deleteGroup(f.db, g);
    expect(await f.col('SELECT COUNT(*) FROM pocas WHERE id IN (?, ?)', [gone, shared])).toEqual([0]);
    expect(await f.row('cards', goneCard)).toMatchObject({ deleted: 1 });
    expect(await f.row('dex_collection', goneCard, 'card_id')).toMatchObject({ deleted: 1, updated_at: testPlatform.clock.now().toISOString() });
    expect(await f.row('cards', sharedCard)).toMatchObject({ deleted: 0 });
    expect(await f.row('dex_collection', sharedCard, 'card_id')).toMatchObject({ deleted: 0 });
  });

  it('a group keeps a card that also sits in another group, in the lowest such binder with its quantity', async () => {
    const g = await f.group('G');
    const b = await f.binder(g, 'B');
    const b2 = await f.binder(g, 'B2');
    const h = await f.group('H');
    const low = await f.binder(h, 'low');
    const high = await f.binder(h, 'high');
    const kept = await f.card(b, { quantity: 3 });
    // This link stays inside the deleted group and has the smallest binder id of the three.
    // Hand-over must ignore it, or the card would land in a binder that the cascade is about to
    // remove.
    await f.link(kept, b2);
    await f.link(kept, high, 1);
    await f.link(kept, low, 2);
    const gone = await f.card(b2);
    await deleteGroup(f.db, g);
    // The quantity comes from the link to low, 2, and replaces the 3 the card had in its old main
    // binder.
    expect(await f.row('pocas', kept)).toMatchObject({ celebrityId: low, mainQty: 2 });
    expect(await f.col('SELECT binderId FROM binder_links WHERE vevaId = ?', [kept])).toEqual([high]);
    // This card has no link outside the group, so it goes with its binder.
    expect(await f.row('pocas', gone)).toBeUndefined();
    expect(await f.row('cards', await f.cardIdOf(kept))).toMatchObject({ deleted: 0 });
    expect(await f.col('SELECT COUNT(*) FROM celebrities WHERE groupId = ?', [g])).toEqual([0]);
  });
});
