/*
 * Checks mergeSnapshots on small hand-built snapshots, with this device's snapshot as the first
 * argument and the other side's as the second. Stamps decide between two copies of a row, and the
 * local copy wins a tie. Deletions come in two forms: tombstones for main rows and a deleted flag
 * on catalogue rows. The later groups cover a retired card brought back by a surviving row, then
 * settings, template links and the shape of the result.
 */
import { describe, expect, it } from 'vitest';
import { mergeSnapshots } from './sync_merge';
import type { SnapshotRow, SnapshotTombstone, SyncSnapshot } from './sync_snapshot';

/**
 * The three stamps share one width and zone, so their order as text is also their order in time.
 */
const T1 = '2025-01-01T00:00:00.000Z';
const T2 = '2025-02-01T00:00:00.000Z';
const T3 = '2025-03-01T00:00:00.000Z';

/**
 * The settings key is left out altogether when none are given, because a test below checks whether
 * the key exists in the result. Every other part gets an empty default.
 */
function snap(parts: { main?: Record<string, SnapshotRow[]>; dex?: Record<string, SnapshotRow[]>; tombstones?: SnapshotTombstone[]; settings?: SyncSnapshot['settings'] } = {}): SyncSnapshot {
  return {
    format: 2,
    main: parts.main ?? {},
    tombstones: parts.tombstones ?? [],
    dex: parts.dex ?? {},
    ...(parts.settings ? { settings: parts.settings } : {}),
    dexLinks: { links: [], removed: {} },
  };
}

/**
 * A null here is a stamp that is present but empty; the case for a row with no stamp key builds
 * its row by hand instead.
 */
const group = (uid: string, name: string, at: string | null): SnapshotRow => ({ name, uid, syncUpdatedAt: at });
const tomb = (uid: string, deletedAt: string, tbl = 'veva_groups'): SnapshotTombstone => ({ tbl, uid, deletedAt });

describe('mergeSnapshots: main rows and tombstones', () => {
  // Each case lists the local rows, the other side's rows, the other side's tombstones and the
  // name that survives, with null for no row left. At equal stamps a tombstone beats an edit,
  // while between two edits the local one stays.
  it.each([
    ['the later stamp wins', [group('a', 'mine', T1)], [group('a', 'theirs', T2)], [], 'theirs'],
    ['a later local edit wins', [group('a', 'mine', T2)], [group('a', 'theirs', T1)], [], 'mine'],
    ['equal stamps keep the local row', [group('a', 'mine', T1)], [group('a', 'theirs', T1)], [], 'mine'],
    ['an absent stamp is earliest', [group('a', 'mine', null)], [group('a', 'theirs', T1)], [], 'theirs'],
    ['a row that has no stamp at all never beats an edit', [group('a', 'mine', T1)], [{ name: 'theirs', uid: 'a' }], [], 'mine'],
    ['a deletion beats an edit at its own stamp', [group('a', 'mine', T2)], [], [tomb('a', T2)], null],
    ['a deletion beats an earlier edit', [], [group('a', 'theirs', T1)], [tomb('a', T2)], null],
    ['a later edit outlives the deletion', [group('a', 'mine', T3)], [], [tomb('a', T2)], 'mine'],
    ['a tombstone of another table leaves the row', [group('a', 'mine', T1)], [], [tomb('a', T2, 'celebrities')], 'mine'],
  ])('%s', (_name, local, other, otherTombs, want) => {
    const merged = mergeSnapshots(snap({ main: { veva_groups: local } }), snap({ main: { veva_groups: other }, tombstones: otherTombs }));
    expect(merged.main.veva_groups.map((r) => r.name)).toEqual(want === null ? [] : [want]);
    // The tombstone travels on whether or not the row survived.
    expect(merged.tombstones).toEqual(otherTombs);
  });

  // Turned into plain text, a missing time would read "null" or "undefined", and letters sort
  // after the digit a real stamp starts with. Such a deletion would beat the edit at T1, so the
  // row has to survive here.
  it.each([null, undefined])('a tombstone whose time is %s is the earliest deletion, never one that outranks every edit', (deletedAt) => {
    const dead = { tbl: 'veva_groups', uid: 'a', deletedAt } as unknown as SnapshotTombstone;
    const merged = mergeSnapshots(snap({ main: { veva_groups: [group('a', 'mine', T1)] } }), snap({ tombstones: [dead] }));
    expect(merged.main.veva_groups.map((r) => r.name)).toEqual(['mine']);
    expect(merged.tombstones).toEqual([tomb('a', '')]);
  });

  it('keeps the later of two tombstones, the local one on equal times, in first-met order', () => {
    const merged = mergeSnapshots(
      snap({ tombstones: [tomb('a', T1), { ...tomb('b', T2), tbl: 'pocas' }] }),
      snap({ tombstones: [tomb('a', T2), { ...tomb('b', T2), tbl: 'pocas', extra: 1 } as SnapshotTombstone, tomb('c', T1)] }),
    );
    // For a, the other side's T2 beats the local T1. For b the times are equal, and the missing
    // extra field proves that the local copy was kept. The tombstone c exists on one side only and
    // is carried over.
    expect(merged.tombstones).toEqual([tomb('a', T2), tomb('b', T2, 'pocas'), tomb('c', T1)]);
  });

  it('orders rows as first met, the other side first, drops rows without uid and takes a row whole', () => {
    const merged = mergeSnapshots(
      snap({ main: { veva_groups: [group('l', 'local only', T1), group('x', 'mine', T3), { name: 'no uid' }] } }),
      snap({ main: { veva_groups: [{ ...group('x', 'theirs', T1), memberNames: 'A,B' }, group('o', 'other only', T1)] } }),
    );
    // The other side is walked first, giving x and o, and l follows. The local x wins with T3 over
    // T1 but keeps the place where x was first met. It has no memberNames, so fields of the losing
    // row are not blended in.
    expect(merged.main.veva_groups).toEqual([group('x', 'mine', T3), group('o', 'other only', T1), group('l', 'local only', T1)]);
    // Neither input has this table, yet the result carries a key for it.
    expect(Object.keys(merged.main)).toContain('pending_pocas');
  });
});

describe('mergeSnapshots: catalogue rows', () => {
  const tpl = (id: string, at: string, deleted: number, name = id) => ({ id, set_name: name, updated_at: at, deleted });

  // A catalogue deletion is an ordinary row with its flag set, so it competes by stamp like an
  // edit. On a tie the local live row therefore stays, whereas a tombstone with the same stamp
  // would have removed a main row.
  it.each([
    ['a newer soft deletion stays deleted against an older live copy', [tpl('t', T1, 0)], [tpl('t', T2, 1)], [['t', 1]]],
    ['a newer edit revives', [tpl('t', T3, 0)], [tpl('t', T2, 1)], [['t', 0]]],
    ['equal stamps keep the local row', [tpl('t', T2, 0)], [tpl('t', T2, 1)], [['t', 0]]],
  ])('%s', (_name, local, other, want) => {
    const merged = mergeSnapshots(snap({ dex: { dex_templates: local } }), snap({ dex: { dex_templates: other } }));
    expect(merged.dex.dex_templates.map((r) => [r.id, r.deleted])).toEqual(want);
  });

  // The same alias text may stand for different members in different groups. Keyed by alias alone,
  // the g1 row stamped T2 would also replace Minji in g2.
  it('tells member aliases apart by alias and group uid', () => {
    const alias = (alias: string, group: string, member: string, at: string) => ({ alias, member, updated_at: at, 'group_id@': group });
    const merged = mergeSnapshots(
      snap({ dex: { dex_member_alias: [alias('mi', 'g1', 'Mina', T1), alias('mi', 'g2', 'Minji', T1)] } }),
      snap({ dex: { dex_member_alias: [alias('mi', 'g1', 'Minah', T2)] } }),
    );
    expect(merged.dex.dex_member_alias.map((r) => `${String(r['group_id@'])}:${String(r.member)}`)).toEqual(['g1:Minah', 'g2:Minji']);
  });
});

// Three rows take part: the pocas row names the card in its cardId, and the mark names the same
// card in its card_id. A pocas row that survives the merge brings its retired card back.
describe('mergeSnapshots: a registered card outliving its deletion', () => {
  const card = (at: string | null, deleted: number) => ({ id: 'k', name: 'X', o_front: 'veva_images/x.jpg', updated_at: at, deleted });
  const mark = (at: string | null, deleted: number) => ({ card_id: 'k', status: 'owned', quantity: 2, updated_at: at, deleted });
  const pocas = (at: string | null) => ({ uid: 'p', memo: 'edited', cardId: 'k', syncUpdatedAt: at });

  // Each case gives the edit stamp, the retired card and mark, then the expected stamp and flag of
  // both. A revival must sort after the retirement as text, or the next merge would undo it. An
  // edit at T3 already sorts after T2, but one at T1 does not, so T2 plus a millisecond is used.
  // After "00:00:00Z" a millisecond would not help, since "." sorts before "Z"; a trailing space
  // does. A lone space still sorts before any real stamp.
  it.each([
    ['edited after the deletion: card and mark come back with the edit’s stamp', T3, card(T2, 1), mark(T2, 1), [T3, 0], [T3, 0]],
    ['a mark cleared before the deletion stays cleared', T3, card(T2, 1), mark(T1, 1), [T3, 0], [T1, 1]],
    // Retired by a phone that never knew of the registered card (its template deleted there, say).
    ['a card retired after the edit comes back just after its retirement', T1, card(T2, 1), mark(T2, 1), ['2025-02-01T00:00:00.001Z', 0], ['2025-02-01T00:00:00.001Z', 0]],
    ['a retirement stamped in another width comes back later as text', T1, card('2025-02-01T00:00:00Z', 1), mark(null, 0), ['2025-02-01T00:00:00Z ', 0], [null, 0]],
    ['a card never stamped comes back earlier than any real edit', null, card(null, 1), mark(null, 1), [' ', 0], [' ', 0]],
    ['a live card is left as it is', T3, card(T2, 0), mark(T1, 1), [T2, 0], [T1, 1]],
  ] as const)('%s', (_name, editedAt, retiredCard, retiredMark, wantCard, wantMark) => {
    // The edit is known only to this device and the retirement only to the other, so neither
    // snapshot alone shows the conflict.
    const local = snap({ main: { pocas: [pocas(editedAt)] } });
    const other = snap({ dex: { cards: [retiredCard], dex_collection: [retiredMark] } });
    const merged = mergeSnapshots(local, other);
    const stampAndDeleted = (r: SnapshotRow) => [r.updated_at, r.deleted];
    expect(merged.dex.cards.map(stampAndDeleted)).toEqual([wantCard]);
    expect(merged.dex.dex_collection.map(stampAndDeleted)).toEqual([wantMark]);
    // Only the deletion is undone: what the card and mark hold stays.
    expect(merged.dex.cards[0]).toMatchObject({ name: 'X', o_front: 'veva_images/x.jpg' });
    expect(merged.dex.dex_collection[0]).toMatchObject({ status: 'owned', quantity: 2 });
    // The phone that retired them takes the revival and merges to the same rows again.
    expect(mergeSnapshots(snap({ dex: other.dex }), merged).dex).toEqual(merged.dex);
  });

  // With the pocas row gone and only its tombstone left, nothing points at the card. Card and mark
  // must keep their flag and their stamp exactly as they came.
  it('a card whose registered card is gone stays retired', () => {
    const other = snap({ dex: { cards: [card(T2, 1)], dex_collection: [mark(T2, 1)] } });
    const merged = mergeSnapshots(snap({ tombstones: [tomb('p', T2, 'pocas')] }), other);
    expect(merged.dex.cards).toEqual([card(T2, 1)]);
    expect(merged.dex.dex_collection).toEqual([mark(T2, 1)]);
  });
});

describe('mergeSnapshots: settings, links and shape', () => {
  // The theme has its own stamp, apart from the one on the category labels, so each half of the
  // settings can be won by a different side.
  const theme = (color: string, themeAt: string | null) => ({ color, custom: null, warn: false, symbol: null, themeAt });

  it.each([
    ['older remote labels leave the local ones; a newer remote theme replaces only the theme',
      { categoryLabels: { a: 'mine' }, categoryLabelsAt: T2, theme: theme('mine', T1) },
      { categoryLabels: { a: 'theirs' }, categoryLabelsAt: T1, theme: theme('theirs', T2) },
      { categoryLabels: { a: 'mine' }, categoryLabelsAt: T2, theme: theme('theirs', T2) }],
    ['newer remote labels win; an older remote theme gives way',
      { categoryLabels: { a: 'mine' }, categoryLabelsAt: T1, theme: theme('mine', T2) },
      { categoryLabels: { a: 'theirs' }, categoryLabelsAt: T2, theme: theme('theirs', T1) },
      { categoryLabels: { a: 'theirs' }, categoryLabelsAt: T2, theme: theme('mine', T2) }],
    ['only one side has settings', undefined, { categoryLabels: {}, categoryLabelsAt: T1, theme: theme('theirs', null) },
      { categoryLabels: {}, categoryLabelsAt: T1, theme: theme('theirs', null) }],
    ['neither side has settings', undefined, undefined, undefined],
  ])('%s', (_name, local, other, want) => {
    const merged = mergeSnapshots(snap({ settings: local }), snap({ settings: other }));
    expect(merged.settings).toEqual(want);
    // The toEqual check treats an undefined property like a missing one, so the presence of the
    // key needs its own check.
    expect('settings' in merged).toBe(want !== undefined);
  });

  it('writes its parts in order and joins the template links', () => {
    const local = { ...snap(), dexLinks: { links: [{ id: 'A', at: T1, title: 'mine' }], removed: {} }, backup: { x: 1 } };
    const other = { ...snap(), dexLinks: { links: [{ id: 'A', at: T2, title: 'theirs' }, { id: 'B', at: T1 }], removed: { B: T1 } } };
    const merged = mergeSnapshots(local, other);
    expect(Object.keys(merged)).toEqual(['format', 'main', 'tombstones', 'dex', 'dexLinks']);
    // Link A takes the copy stamped T2. Link B has a removal at the same time as its own stamp,
    // T1, and the removal wins, staying recorded in the result. The key list above also shows that
    // the extra backup field is not carried over.
    expect(merged.dexLinks).toEqual({ links: [{ id: 'A', at: T2, title: 'theirs' }], removed: { B: T1 } });
  });

  // The result is the very object passed in, not a copy, so a change made to one shows in the
  // other.
  it('with no other snapshot gives the local one itself', () => {
    const local = snap();
    expect(mergeSnapshots(local, null)).toBe(local);
  });
});
