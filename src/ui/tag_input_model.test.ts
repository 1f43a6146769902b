/*
 * Checks the pure tag rules with literal lists: how typed text is split, which candidates become
 * tags, which occurrence a removal takes and in what order known tags are offered.
 */
import { describe, expect, it } from 'vitest';
import { addTags, removeTag, splitTyped, tagSuggestions } from './tag_input_model';

describe('typing tags', () => {
  it('splits finished pieces off the typed text', () => {
    expect(splitTyped('abc')).toBeNull();
    // The trailing space makes the split end in an empty piece; it is passed on, as `addTags`
    // skips empties.
    expect(splitTyped('a,b ')).toEqual({ candidates: ['a', 'b', ''], rest: '' });
    expect(splitTyped('x y z')).toEqual({ candidates: ['x', 'y'], rest: 'z' });
    expect(splitTyped(' ')).toEqual({ candidates: ['', ''], rest: '' });
  });

  it('adds cleaned, new tags only', () => {
    expect(addTags([], ['#summer', '##a', 'a#b', '', ' ', '#'])).toEqual(['summer', 'a', 'a#b']);
    // Repeats are compared exactly, so "tag" is new beside "Tag".
    expect(addTags(['Tag'], ['tag', 'Tag'])).toEqual(['Tag', 'tag']);
    const same = ['a'];
    expect(addTags(same, ['a'])).toEqual(['a']);
  });

  it('removes the first occurrence only', () => {
    expect(removeTag(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
    expect(removeTag(['a'], 'z')).toEqual(['a']);
  });
});

describe('tagSuggestions', () => {
  const known = ['summer', 'mini', 'Sum', 'asum', 'sun', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'x7'];

  it('offers the first three unused tags without typed text', () => {
    // "mini" is in use and drops out before the cut to three, so "asum" moves up.
    expect(tagSuggestions('  ', ['mini'], known)).toEqual(['summer', 'Sum', 'asum']);
  });

  it('lists prefix matches before inner matches, case-blind, at most six', () => {
    // "asum" holds "su" only inside, so it comes after "sun" although it stands earlier in the
    // known list.
    expect(tagSuggestions(' SU', [], known)).toEqual(['summer', 'Sum', 'sun', 'asum']);
    expect(tagSuggestions('x', ['x1'], known)).toEqual(['x2', 'x3', 'x4', 'x5', 'x6', 'x7']);
  });
});
