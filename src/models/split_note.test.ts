/*
 * Exercises split notes from storage through arithmetic to editing. The first suite sends notes
 * through `toMap` and `fromMap`, including older perk keys and damaged data. The second builds one
 * small purchase table and checks how perks count and label its cells, and the third changes a
 * note in place and looks at which cells and perk lists remain. Fixtures that tests edit come from
 * factory functions, because notes and perks are mutable and a shared one would carry changes into
 * the next case.
 */
import { describe, expect, it } from 'vitest';
import { newSplitId, SplitNote, SplitPerk, SplitSeller, SplitVersion, type SplitPerkInit } from './split_note';

/**
 * A perk where only `done` matters; the other values just satisfy the required fields.
 */
const perk = (id: string, done: boolean) => new SplitPerk({ id, name: '', total: 3, allowDup: true, done });

describe('SplitNote rows', () => {
  // Stored order matters because `data` is compared as JSON text at the end: the same values under
  // reordered keys would fail.
  it('round-trips a full note, keys in stored order', () => {
    const note = new SplitNote({
      id: 5,
      title: 'Album X',
      groupId: 2,
      updatedAt: new Date(2025, 4, 1, 12, 0, 0, 250),
      doneAt: new Date(2025, 4, 1, 11, 0, 0),
      memo: 'm',
    });
    // Cell keys are version id, '|', seller id, with '|fp' added for first-press copies.
    note.qty.set('v1|s1', 2);
    note.perks.push(
      new SplitPerk({ id: 'p1', name: 'POB', total: 8, allowDup: false, sellerIds: ['s1'], versionIds: ['v1'], firstPressVersionIds: ['v2'], cardIds: ['c1', 'c2'], wishIds: ['c2'], cardQty: new Map([['c1', 2]]), done: true }),
    );
    const row = note.toMap();
    expect(Object.keys(row)).toEqual(['id', 'title', 'groupId', 'data', 'updatedAt']);
    // Month 4 is May. The date is built and written in local time, so the expected text holds in
    // whatever time zone the tests run.
    expect(row.updatedAt).toBe('2025-05-01T12:00:00.250');
    const data = JSON.parse(row.data as string);
    expect(Object.keys(data)).toEqual(['versions', 'sellers', 'qty', 'perks', 'memo', 'doneAt']);
    // Every perk field is written even at its default, so a field added to `toMap` changes this
    // count.
    expect(Object.keys(data.perks[0])).toHaveLength(17);
    const back = SplitNote.fromMap(row);
    expect(back.toMap()).toEqual(row);
    expect(back.perks[0]).toMatchObject({ versionIds: ['v1'], firstPressVersionIds: ['v2'], cardIds: ['c1', 'c2'], wishIds: ['c2'] });
    // The note's single perk is done, which is enough.
    expect(back.allDone).toBe(true);
  });

  // Null columns give empty values, and an unreadable `updatedAt` falls back to the current time
  // instead of throwing, so only its type can be checked. An absent `id` or `doneAt` is left out
  // when written, not stored as null.
  it('reads a row without data or times as an empty note', () => {
    const n = SplitNote.fromMap({ id: null, title: null, groupId: null, data: null, updatedAt: 'bad' });
    expect(n).toMatchObject({ id: null, title: '', groupId: null, perks: [], memo: '', doneAt: null });
    expect(n.updatedAt).toBeInstanceOf(Date);
    expect(n.toMap()).not.toHaveProperty('id');
    expect(JSON.parse(n.toMap().data as string)).not.toHaveProperty('doneAt');
  });

  // The older `firstPressOnly` flag moves the whole version list to the first-press side, and a
  // single `sellerId` becomes a list of one. Quantity 2.7 is cut to 2, not rounded to 3.
  it('reads older perk keys and truncates numbers', () => {
    const data = { qty: { 'v|s': 2.7 }, perks: [{ id: 'p', sellerId: 's1', firstPressOnly: true, versionIds: ['v1', 'v2'] }] };
    const n = SplitNote.fromMap({ id: 1, title: 't', data: JSON.stringify(data), updatedAt: '2025-01-01T00:00:00' });
    expect(n.qty.get('v|s')).toBe(2);
    expect(n.perks[0]).toMatchObject({ sellerIds: ['s1'], versionIds: [], firstPressVersionIds: ['v1', 'v2'], total: 1, perPurchase: 1, randomQty: 1, allowDup: false });
    const written = JSON.parse(n.toMap().data as string).perks[0];
    // Saving converts the perk: only the current keys are written back.
    expect(written).not.toHaveProperty('firstPressOnly');
    expect(written).not.toHaveProperty('sellerId');
    // A present `sellerIds` list wins even when empty, since empty means every seller; taking 's1'
    // from the older key would narrow the perk.
    const withEmpty = SplitNote.fromMap({ data: JSON.stringify({ perks: [{ id: 'p', sellerId: 's1', sellerIds: [] }] }) });
    expect(withEmpty.perks[0].sellerIds).toEqual([]);
  });

  // The cases fail at different depths: broken JSON, valid JSON that is no object, a perk without
  // its id, a list entry that is no object, and mistyped values. None of them falls back to a
  // default.
  it.each([
    ['not json'],
    ['[]'],
    [JSON.stringify({ perks: [{ name: 'no id' }] })],
    [JSON.stringify({ versions: [1] })],
    [JSON.stringify({ memo: 3 })],
    [JSON.stringify({ perks: [{ id: 'p', done: 'yes' }] })],
  ])('rejects data %j', (data) => {
    expect(() => SplitNote.fromMap({ id: 1, title: 't', data })).toThrow();
  });

  // A note without perks is not done, although `every` alone would say true for an empty list.
  it.each([
    [[], false],
    [[true, true], true],
    [[true, false], false],
  ])('allDone of perks %j is %s', (dones, all) => {
    expect(new SplitNote({ perks: dones.map((d, i) => perk(`p${i}`, d)) }).allDone).toBe(all);
  });
});

describe('SplitNote perk numbers', () => {
  // Versions v1, v2 (v2 also bought first press) at sellers s1, s2.
  const note = () =>
    new SplitNote({
      versions: [new SplitVersion('v1', 'A'), new SplitVersion('v2', 'B', true)],
      sellers: [new SplitSeller('s1', 'Shop'), new SplitSeller('s2', 'Mall')],
      qty: new Map([
        ['v1|s1', 2],
        ['v1|s2', 1],
        ['v2|s1', 1],
        ['v2|s1|fp', 3],
        ['v9|s1', 50], // a version no longer on the note
      ]),
    });
  // Cases state only what differs from a perk with total 5 and no duplicates, so reaching 5 is
  // what makes it certain.
  const p = (f: Partial<SplitPerkInit>) => new SplitPerk({ id: 'p', name: 'POB', total: 5, allowDup: false, ...f });

  // v1 has 2 + 1 copies and v2 has 1 + 3, giving 7. The 50 under v9 stay out because the sum walks
  // the note's versions and sellers, not the stored cells.
  it('totals plain and first-press cells of the note\'s own versions and sellers', () => {
    const n = note();
    expect(n.total).toBe(7);
    expect([n.qtyOf('v2', 's1'), n.qtyOf('v2', 's1', true), n.qtyOf('v2', 's2')]).toEqual([1, 3, 0]);
    expect(new SplitNote().total).toBe(0);
  });

  // Each row gives the perk's changes, the expected count and the label. For example, v1 and v2 at
  // s1 alone make 2 + 1 + 3 = 6, which reaches 5. A card-only perk with listed cards is certain
  // below its total too: c1 defaults to 1, c2 has 3, and 4 of 5 is still '확정'.
  const cases: [string, Partial<SplitPerkInit>, number, string][] = [
    ['every seller of one version', { versionIds: ['v1'] }, 3, '3/5'],
    ['one seller', { versionIds: ['v1', 'v2'], sellerIds: ['s1'] }, 6, '확정'],
    ['first press only counts its cell', { firstPressVersionIds: ['v2'] }, 3, '3/5'],
    ['per purchase multiplies', { versionIds: ['v1'], perPurchase: 2 }, 6, '확정'],
    ['per purchase 0 counts as 1', { versionIds: ['v1'], perPurchase: 0 }, 3, '3/5'],
    ['duplicates allowed stay a fraction', { versionIds: ['v1', 'v2'], allowDup: true }, 7, '7/5'],
    ['confirmed', { versionIds: [], confirmed: true }, 0, '확정'],
    ['total 0 is never certain', { versionIds: ['v1'], total: 0 }, 3, '3/0'],
    ['total 1 is certain with one copy', { versionIds: ['v1'], sellerIds: ['s2'], total: 1 }, 1, '확정'],
    ['card only counts its cards', { cardOnly: true, cardIds: ['c1', 'c2'], cardQty: new Map([['c2', 3]]) }, 4, '확정'],
    ['card only, random member, below total', { cardOnly: true, randomMember: true, randomQty: 2, cardIds: ['c1'] }, 2, '2/5'],
    ['card only, random member, reaching total', { cardOnly: true, randomMember: true, randomQty: 5 }, 5, '확정'],
  ];
  it.each(cases)('%s', (_, f, count, label) => {
    const n = note();
    const perk = p(f);
    expect(n.perkCount(perk)).toBe(count);
    expect(n.perkLabel(perk)).toBe(label);
    // Certainty is derived from the label, so the two must agree in each case.
    expect(n.perkCertain(perk)).toBe(label === '확정');
  });

  it('counts done perks', () => {
    const n = new SplitNote({ perks: [perk('a', true), perk('b', false), perk('c', true)] });
    expect(n.doneCount).toBe(2);
  });
});

describe('SplitNote edits', () => {
  // Built anew for each test, since the removals below change the maps and lists in place.
  const note = () =>
    new SplitNote({
      versions: [new SplitVersion('v1', 'A'), new SplitVersion('v2', 'B')],
      sellers: [new SplitSeller('s1'), new SplitSeller('s2')],
      qty: new Map([
        ['v1|s1', 1],
        ['v1|s2|fp', 2],
        ['v2|s1', 3],
        ['v2|s2', 4],
      ]),
      perks: [
        new SplitPerk({ id: 'p', name: '', total: 3, allowDup: true, versionIds: ['v1', 'v2', 'v1'], firstPressVersionIds: ['v1'], sellerIds: ['s2'] }),
        // Lists without the removed ids stay as they are.
        new SplitPerk({ id: 'q', name: '', total: 3, allowDup: true, versionIds: ['v2'], firstPressVersionIds: ['v2'], sellerIds: ['s1'] }),
      ],
    });
  // Lists expected on perk 'q' after either removal, as neither v1 nor s2 occurs in it.
  const untouched = { versionIds: ['v2'], firstPressVersionIds: ['v2'], sellerIds: ['s1'] };

  // Zero and negative amounts delete the cell rather than store it. Plain and first-press cells
  // are separate: setting v2 at s1 to 0 leaves its new first-press 5 in place, which comes last
  // because a Map keeps insertion order.
  it('sets only positive quantities', () => {
    const n = note();
    n.setQty('v2', 's1', 5, { firstPress: true });
    n.setQty('v2', 's1', 0);
    n.setQty('v2', 's2', -1);
    expect([...n.qty.entries()]).toEqual([
      ['v1|s1', 1],
      ['v1|s2|fp', 2],
      ['v2|s1|fp', 5],
    ]);
  });

  // Cells go by the prefix 'v1|', which also catches the first-press one. From v1, v2, v1 only the
  // first v1 is taken out, so the second stays in the list.
  it('removing a version drops its cells and its first id from both perk lists', () => {
    const n = note();
    n.removeVersion('v1');
    expect(n.versions.map((v) => v.id)).toEqual(['v2']);
    expect([...n.qty.keys()]).toEqual(['v2|s1', 'v2|s2']);
    expect(n.perks[0]).toMatchObject({ versionIds: ['v2', 'v1'], firstPressVersionIds: [] });
    expect(n.perks[1]).toMatchObject(untouched);
  });

  // Both cells of s2 go, whether the key ends in '|s2' or '|s2|fp'. The emptied list then reads as
  // every seller, so the removal widens the perk instead of leaving it with none.
  it('removing the only listed seller makes the perk count every seller', () => {
    const n = note();
    n.removeSeller('s2');
    expect([...n.qty.keys()]).toEqual(['v1|s1', 'v2|s1']);
    expect(n.perks[0].sellerIds).toEqual([]);
    expect(n.perks[1]).toMatchObject(untouched);
  });

  // 'b' is already on the first-press side and is not added again; 'a' goes to the end, so
  // existing order is kept.
  it('moves plain versions to first press without repeats', () => {
    const p = new SplitPerk({ id: 'p', name: '', total: 1, allowDup: false, versionIds: ['a', 'b'], firstPressVersionIds: ['b'] });
    p.moveAllToFirstPress();
    expect(p).toMatchObject({ versionIds: [], firstPressVersionIds: ['b', 'a'] });
  });

  // An empty seller list matches s1, a list naming only s2 does not. Card-only perks and plain
  // version lists never count.
  it.each([
    [{ firstPressVersionIds: ['v1'] }, 's1', true],
    [{ firstPressVersionIds: ['v1'], sellerIds: ['s2'] }, 's1', false],
    [{ firstPressVersionIds: ['v1'], cardOnly: true }, 's1', false],
    [{ versionIds: ['v1'] }, 's1', false],
  ] as [Partial<SplitPerkInit>, string, boolean][])('hasFirstPress %j at %s is %s', (f, seller, has) => {
    const n = new SplitNote({ perks: [new SplitPerk({ id: 'p', name: '', total: 1, allowDup: false, ...f })] });
    expect(n.hasFirstPress('v1', seller)).toBe(has);
  });

  // Calls this close can share a timestamp, so the counter after the underscore is what keeps the
  // ids apart.
  it('makes distinct ids within one millisecond', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newSplitId()));
    expect(ids.size).toBe(50);
    expect([...ids][0]).toMatch(/^\d{16,}_\d+$/);
  });

  it('sums card splits', () => {
    const n = new SplitNote({
      perks: [
        new SplitPerk({ id: 'a', name: '', total: 6, allowDup: false, cardOnly: true, randomMember: true, randomQty: 3 }),
        new SplitPerk({ id: 'b', name: '', total: 6, allowDup: false, cardOnly: true, cardIds: ['x', 'y', 'x'], cardQty: new Map([['x', 2]]) }),
        new SplitPerk({ id: 'c', name: '', total: 6, allowDup: false, randomQty: 9 }),
      ],
    });
    // The random perk adds its `randomQty` of 3. The listed one adds 2 + 1 + 2, because x is
    // listed twice and counted each time and y defaults to 1. Perk 'c' is not card-only, so its 9
    // is left out.
    expect(n.cardOnlyTotal).toBe(3 + 5);
  });
});
