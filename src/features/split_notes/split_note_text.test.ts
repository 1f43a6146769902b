import { describe, expect, it } from 'vitest';
import { SplitNote, SplitPerk, SplitSeller, SplitVersion, type SplitPerkInit } from '../../models/split_note';
import { notePct } from './split_note_text';

describe('wish chance', () => {
  // One version, one seller; the cell holds c albums.
  const noteWith = (c: number) =>
    new SplitNote({ versions: [new SplitVersion('v')], sellers: [new SplitSeller('s')], qty: c > 0 ? new Map([['v|s', c]]) : new Map() });
  const cards = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'];
  const cases: [string, number, Partial<SplitPerkInit>, number | null, string | null][] = [
    ['with duplicates', 3, { total: 6, allowDup: true, wishIds: ['c1'] }, 1 - (5 / 6) ** 3, '42%'],
    ['without duplicates', 3, { total: 6, allowDup: false, wishIds: ['c1'] }, 0.5, '50%'],
    ['more missing than the rest', 5, { total: 6, allowDup: false, wishIds: ['c1', 'c2'] }, 1, '100%'],
    ['more wished than kinds', 2, { total: 3, allowDup: true, wishIds: ['c1', 'c2', 'c3', 'c4'] }, 1, '100%'],
    ['nothing bought', 0, { total: 6, allowDup: true, wishIds: ['c1'] }, 0, '0%'],
    ['wish not linked', 3, { total: 6, allowDup: true, wishIds: ['zz'] }, null, null],
    ['no kinds', 3, { total: 0, allowDup: true, wishIds: ['c1'] }, null, null],
    ['certain', 6, { total: 6, allowDup: false, wishIds: ['c1'] }, null, null],
    ['fixed card split', 0, { total: 6, allowDup: false, cardOnly: true, wishIds: ['c1'] }, null, null],
    ['random card split draws without repeats', 0, { total: 6, allowDup: true, cardOnly: true, randomMember: true, randomQty: 3, wishIds: ['c1'] }, 0.5, '50%'],
  ];
  it.each(cases)('%s', (_, c, f, chance, shown) => {
    const perk = new SplitPerk({ id: 'p', name: '', total: 6, allowDup: false, versionIds: ['v'], cardIds: cards, ...f });
    const x = noteWith(c).wishChance(perk);
    if (chance === null) expect(x).toBeNull();
    else expect(x).toBeCloseTo(chance, 12);
    if (shown !== null) expect(notePct(x ?? -1)).toBe(shown);
  });

  it.each([
    [-0.2, '0%'],
    [0, '0%'],
    [0.004, '1%'],
    [0.125, '13%'],
    [0.995, '99%'],
    [1, '100%'],
  ])('shows %f as %s', (x, text) => {
    expect(notePct(x)).toBe(text);
  });
});
