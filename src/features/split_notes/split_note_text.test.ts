/*
 * Checks the chance of drawing a wished card and the text and size rules behind the version cards
 * and count bubble. The chance cases build a tiny note, ask it for wishChance and pass the result
 * through notePct, so model and display are tested together. The layout cases call plain functions
 * with numbers and need no rendering.
 */
import { describe, expect, it } from 'vitest';
import { SplitNote, SplitPerk, SplitSeller, SplitVersion, type SplitPerkInit } from '../../models/split_note';
import { bubbleLeftOf, bubbleTipX, notePct, prettyVersionName, versionGridLayout, versionStripWidth } from './split_note_text';

describe('wish chance', () => {
  // One version, one seller; the cell holds c albums.
  const noteWith = (c: number) =>
    new SplitNote({ versions: [new SplitVersion('v')], sellers: [new SplitSeller('s')], qty: c > 0 ? new Map([['v|s', c]]) : new Map() });
  const cards = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'];
  // Each row gives the title, albums bought, perk overrides, expected chance and shown text. Three
  // draws from 6 kinds with repeats give 1 - (5/6)^3, about 0.421; without repeats, 3 of 6 gives
  // 0.5.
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
    // The overrides are spread last, so they win over the defaults.
    const perk = new SplitPerk({ id: 'p', name: '', total: 6, allowDup: false, versionIds: ['v'], cardIds: cards, ...f });
    const x = noteWith(c).wishChance(perk);
    if (chance === null) expect(x).toBeNull();
    else expect(x).toBeCloseTo(chance, 12);
    if (shown !== null) expect(notePct(x ?? -1)).toBe(shown);
  });

  // The edges matter here: 0.4% rounds to 0 but is raised to 1, and 99.5% is held at 99.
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

describe('version card and bubble layout', () => {
  it.each([
    ['A ver.', 'A ver.'],
    ['Digipack  Ver.', 'Digipack Ver.'],
    ['Ver.B', 'Ver.B'],
    ['Jewel (Limited)', 'Jewel\n(Limited)'],
    ['Photobook Ver. A (Limited)', 'Photobook Ver.\nA\n(Limited)'],
    ['Cover A', 'Cover A'],
    ['  Weverse  Edition  ', 'Weverse Edition'],
  ])('%j is laid out as %j', (name, shown) => {
    expect(prettyVersionName(name)).toBe(shown);
  });

  // For an anchor at 5, the left edge of -45 becomes 12, and the tail's -7 becomes 25.
  it.each([
    ['centred under the anchor', 200, 100, 390, 150, 50],
    ['held 12 from the left edge, tail 25 in', 5, 100, 390, 12, 25],
    ['held 12 from the right edge', 385, 100, 390, 278, 75],
    ['wider than the screen keeps 12', 200, 380, 390, 12, 188],
  ])('%s', (_, x, w, sw, left, tip) => {
    expect(bubbleLeftOf(x, w, sw)).toBe(left);
    expect(bubbleTipX(x, w, sw)).toBe(tip);
  });

  // The cell is rounded down, from 83.5 to 83, and even a line of 400 leaves two columns.
  it.each([
    ['short names keep four columns', 358, 60, 4, 83],
    ['a long name gives two', 358, 400, 2, 175],
    ['in between', 358, 90, 3, 114],
  ])('grid: %s', (_, avail, widest, columns, cell) => {
    expect(versionGridLayout(avail, widest)).toEqual({ columns, cell });
  });

  it.each([
    [0, 92],
    [84, 116],
    [500, 220],
  ])('strip cards for a widest line of %d are %d wide', (line, w) => {
    expect(versionStripWidth(line)).toBe(w);
  });
});
