/*
 * Covers both directions of member numbers: typed text resolved to lists of member names, one list
 * per possible reading, and an editable draft written to the group's number column and read back.
 * Groups are real Group objects, so its name splitting and its fallback to the position take part
 * in the results. Text that matches nobody gives an empty list, not an error.
 */
import { describe, expect, it } from 'vitest';
import { Group } from './group';
import { MemberNumberDraft, MemberNumbers } from './member_numbers';

/**
 * Letters follow the positions, so member 3 is C and member 12 is L.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));
const group = (names: string, numbers: string | null = null) => new Group({ id: 1, name: 'G', memberNames: names, memberNumbers: numbers });

describe('MemberNumbers.resolve', () => {
  const twelve = MemberNumbers.of(group(letters(12).join(',')));
  // Digits run together may be cut in several ways: "12" is 1 and 2, or 12. With separators each
  // piece counts whole, and one unknown or repeated number empties the result. "10" has a single
  // reading because no member is number 0.
  it.each([
    ['36', [['C', 'F']]],
    ['12', [['A', 'B'], ['L']]],
    ['3-6', [['C', 'F']]],
    [' 3 6 ', [['C', 'F']]],
    ['3 / 6', [['C', 'F']]],
    ['3,3', []],
    ['3,99', []],
    ['10', [['J']]],
    ['', []],
    ['3a', []],
    ['-3', []],
  ])('%j', (text, out) => {
    expect(twelve.resolve(text)).toEqual(out);
  });

  it('depends on the group size', () => {
    // With three members there is no number 12, so only the split reading is left.
    expect(MemberNumbers.of(group('A,B,C')).resolve('12')).toEqual([['A', 'B']]);
    expect(MemberNumbers.of(group('')).resolve('1')).toEqual([]);
  });

  it('stops after six readings and drops reorderings', () => {
    const m = new MemberNumbers(letters(9), ['1', '2', '3', '4', '12', '23', '34', '123', '234']);
    // A seventh reading (123|4) exists but is not collected.
    expect(m.resolve('1234')).toEqual([
      ['A', 'B', 'C', 'D'], ['A', 'B', 'G'], ['A', 'F', 'D'], ['A', 'I'], ['E', 'C', 'D'], ['E', 'G'],
    ]);
    // 12|1|2 and 1|2|12 name the same members.
    expect(new MemberNumbers(['A', 'B', 'C'], ['12', '1', '2']).resolve('1212')).toEqual([['A', 'B', 'C']]);
  });

  it('matches custom numbers as exact text, earlier member keeping a repeat', () => {
    // The blank third entry falls back to its position, 3.
    const m = MemberNumbers.of(group('A,B,C', '07,07,'));
    expect(m.numbers).toEqual(['07', '07', '3']);
    expect(m.resolve('07')).toEqual([['A']]);
    expect(m.resolve('7')).toEqual([]);
  });

  it('tells number-like texts', () => {
    expect(MemberNumbers.looksLikeNumbers(' 3·6 ')).toBe(true);
    expect(MemberNumbers.looksLikeNumbers('3 & 6+7')).toBe(true);
    expect(MemberNumbers.looksLikeNumbers('3,')).toBe(false);
    expect(MemberNumbers.looksLikeNumbers('A3')).toBe(false);
  });
});

describe('MemberNumberDraft', () => {
  // Numbers that merely repeat the positions do not count as custom; a single differing one, the 5
  // in second place, does.
  it.each([
    [null, false],
    ['', false],
    [',,', false],
    ['1,2,3', false],
    [',5,', true],
  ])('draft of numbers %j is custom: %s', (numbers, custom) => {
    expect(MemberNumberDraft.of(group('A,B,C', numbers)).custom).toBe(custom);
  });

  it('round-trips through the column', () => {
    const names = ['A', 'B', 'C'];
    const draft = MemberNumberDraft.of(group('A,B,C', null));
    expect(draft.encode(names)).toBeNull();
    draft.custom = true;
    expect(draft.encode(names)).toBeNull();
    draft.numbers.set('A', ' 3 ');
    // The typed 3 is trimmed and now clashes with C, whose own number is still its position, 3.
    expect(draft.numbersFor(names)).toEqual(['3', '2', '3']);
    expect(draft.hasDuplicate(names)).toBe(true);
    draft.numbers.set('C', '9');
    expect(draft.hasDuplicate(names)).toBe(false);
    const text = draft.encode(names);
    // B has no number of its own, so its place stays blank and keeps following the position when
    // read back.
    expect(text).toBe('3,,9');
    expect(group('A,B,C', text).memberNumberList).toEqual(['3', '2', '9']);
    const back = MemberNumberDraft.of(group('A,B,C', text));
    expect(back.custom).toBe(true);
    expect(back.numbersFor(names)).toEqual(['3', '2', '9']);
    // With custom off, the numbers held in the draft are ignored.
    expect(new MemberNumberDraft(false, new Map([['A', '5']])).numbersFor(names)).toEqual(['1', '2', '3']);
  });

  it('splits names', () => {
    expect(MemberNumberDraft.splitNames(' A, B，C/D\nE,, ')).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});
