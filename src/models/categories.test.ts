/*
 * Checks how stored category words become keys and how those keys sort. Old Korean labels map to
 * keys, while unknown words stay as free text.
 */
import { describe, expect, it } from 'vitest';
import { compareCategoryOrder, normalizeCategories, normalizeCategory } from './categories';

describe('normalizeCategories', () => {
  it.each([
    [[' 앨범', 'album', '', '기타 ', '굿즈'], ['album', 'etc', '굿즈']],
    [['초회한정', '초회 한정'], ['first_press']],
    [[], []],
    [['  ', '\t'], []],
    [['판매처 특전', '금액 특전', '당첨자 한정', '회장 한정', 'MD'], ['store_benefit', 'amount_benefit', 'winner', 'venue', 'md']],
    [['ALBUM', '굿즈', '굿즈 '], ['ALBUM', '굿즈']],
  ])('%j -> %j', (input, expected) => {
    // The copy taken beforehand shows that normalizing builds a new list and leaves its input
    // untouched.
    const copy = [...input];
    expect(normalizeCategories(input)).toEqual(expected);
    expect(input).toEqual(copy);
  });

  it('maps single words', () => {
    expect(normalizeCategory(' 팬미팅·콘서트 ')).toBe('concert');
    expect(normalizeCategory(' free ')).toBe('free');
  });
});

describe('compareCategoryOrder', () => {
  it('sorts sources, then conditions, then the rest by text', () => {
    const list = ['zzz', 'venue', 'aaa', 'etc', 'store_benefit', 'album', 'md'];
    expect([...list].sort(compareCategoryOrder)).toEqual(['album', 'md', 'etc', 'store_benefit', 'venue', 'aaa', 'zzz']);
    // "etc" is the last source with rank 7 and "store_benefit" the first condition with rank 8, so
    // the difference is -1.
    expect(compareCategoryOrder('etc', 'store_benefit')).toBeLessThan(0);
    expect(compareCategoryOrder('album', 'album')).toBe(0);
  });
});
