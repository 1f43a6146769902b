/*
 * Checks how version texts are matched and how a perk is filled from picked cards, calling the
 * functions directly on small notes, perks and rows built in memory. autoFill changes the note and
 * the perk it is given, so the cases look both at its return value and at those objects
 * afterwards. Ids of newly added sellers are generated, which is why the expected ids are read
 * back from the note.
 */
import { describe, expect, it } from 'vitest';
import type { DexCardRow } from '../../models/dex_models';
import { SplitNote, SplitPerk, SplitSeller, SplitVersion } from '../../models/split_note';
import { autoFill, chooseVersions, versionParts, within } from './perk_auto_fill';

const row = (id: string, f: Partial<DexCardRow> = {}): DexCardRow =>
  ({ id, member: null, name: '', nameCustom: true, album: null, versionName: null, versionType: null, sectionConditions: [], sectionStore: null, sectionLucky: false, ...f }) as unknown as DexCardRow;
const perk = (f: Partial<ConstructorParameters<typeof SplitPerk>[0]> = {}) => new SplitPerk({ id: 'p', name: '', total: 1, allowDup: true, ...f });
/**
 * One card picked for a new perk, an empty name field and no mode chosen: the state in which
 * autoFill is free to write a name and to turn cardOnly on.
 */
const input = { pickedCount: 1, isNew: true, modeChosen: false, fieldText: '', nameIsAuto: false };

describe('version parts', () => {
  it.each([
    [['a'], ['x', 'a', 'b'], true],
    [['a', 'b'], ['x', 'a', 'b'], true],
    [['a', 'x'], ['x', 'a', 'b'], false],
    [[], ['a'], false],
    [['a', 'b'], ['a'], false],
  ])('%j within %j is %s', (a, b, yes) => {
    // Order counts as well as content: a then x fails against x, a, b although both are in it.
    expect(within(a, b)).toBe(yes);
  });

  it('lets the most specific version win', () => {
    const note = new SplitNote({ versions: [new SplitVersion('a', 'A Ver.'), new SplitVersion('b', 'B Ver.'), new SplitVersion('ab', 'A Ver. B Ver.')] });
    expect(versionParts('A Ver. B Ver.')).toHaveLength(2);
    // The card's single part equals version a and also lies inside ab, so both match; a is then
    // dropped because ab contains it. Version b never matches.
    expect(chooseVersions(note, [row('c', { versionName: 'A', versionType: 'Ver.' })]).map((v) => v.id)).toEqual(['ab']);
    expect(chooseVersions(note, [row('c', { versionName: 'Z', versionType: 'Ver.' })])).toEqual([]);
  });
});

describe('auto-fill from picked cards', () => {
  it('raises kinds, takes sellers from stores and names the perk after shared parts', () => {
    const note = new SplitNote({ title: 'Album X', sellers: [new SplitSeller('b', '[b]')] });
    const p = perk();
    const rows = [
      row('1', { name: 'Album X · Ver. A · 지안', member: '지안', album: 'Album X', sectionStore: 'A, B' }),
      row('2', { name: 'Album X · Ver. A · 로아', member: '로아', album: 'Album X', sectionStore: 'B' }),
      row('3', { name: 'Album Y · Ver. A', album: 'Album Y', sectionStore: 'C/A' }),
    ];
    const r = autoFill(note, p, rows, { ...input, pickedCount: 3 });
    expect(p.total).toBe(3);
    // B finds the existing [b] through its name key, so just A and C are appended.
    expect(note.sellers.map((s) => s.name)).toEqual(['[b]', 'A', 'C']);
    // Ids follow the first mention in the rows, A, B, then C, and not the order of the note's
    // sellers.
    expect(p.sellerIds).toEqual([note.sellers[1].id, 'b', note.sellers[2].id]);
    // Ver. A is the one part found in all three names; the title and the members drop out.
    expect(r.name).toBe('Ver. A');
    expect(r.otherAlbums).toEqual({ n: 1, others: 'Album Y' });
    expect(autoFill(new SplitNote(), perk(), rows, input).otherAlbums).toBeNull();
  });

  it('keeps a typed name and an existing perk mode; lucky draw only when every card is one', () => {
    const note = new SplitNote();
    const p = perk({ total: 6 });
    const rows = [row('1', { name: 'x', sectionLucky: true }), row('2', { name: 'x' })];
    const r = autoFill(note, p, rows, { ...input, isNew: false, fieldText: 'mine' });
    // The typed name blocks a new one, 6 is already above the one picked card, and one lucky card
    // of two is not enough for luckyDraw.
    expect([r.name, p.total, p.luckyDraw, p.cardOnly]).toEqual([null, 6, false, false]);
    const fresh = perk();
    autoFill(note, fresh, rows, input);
    // For a new perk a single lucky card does turn cardOnly on.
    expect(fresh.cardOnly).toBe(true);
  });

  it('moves versions to first press for first-press cards or a first-press name', () => {
    const p = perk({ versionIds: ['v'] });
    autoFill(new SplitNote(), p, [row('1', { sectionConditions: ['first_press'] })], input);
    // The note has no versions to match, so the perk keeps its own v and the move becomes visible.
    expect([p.versionIds, p.firstPressVersionIds]).toEqual([[], ['v']]);
    const q = perk({ versionIds: ['v'] });
    // Spaces are removed before the comparison, so 초회 한정 is found as 초회한정.
    autoFill(new SplitNote(), q, [row('1')], { ...input, fieldText: '초회 한정 특전' });
    expect(q.firstPressVersionIds).toEqual(['v']);
  });
});
