/*
 * Exercises the pure functions behind the symbol bar without rendering a view. The character
 * `_prevChar` finds goes into `symbolCells`, while the edit functions are compared as a whole `{
 * text, caret }` result, since a right text with a wrong caret would still break typing.
 */
import { describe, expect, it } from 'vitest';
import { _prevChar, _put, _putPair, _variantsOf, kBaseSymbols, popupLeft, symbolCells, symbolSetForField, SymbolSet } from './symbol_suggest_model';

const caret = (n: number) => ({ start: n, end: n });

describe('symbol cells', () => {
  it('puts free look-alikes first and marks the base symbols that hold a look-alike', () => {
    // The letter "n" has the variants ñ and Π. Π is already a base symbol, so its own cell is
    // marked, and only ñ is added in front.
    const n = symbolCells(_prevChar('An', caret(2)));
    expect(n[0]).toEqual({ symbol: 'ñ', suggested: true });
    expect(n.slice(1).map((c) => c.symbol)).toEqual(kBaseSymbols);
    expect(n.filter((c) => c.suggested).map((c) => c.symbol)).toEqual(['ñ', 'Π']);

    expect(symbolCells(_prevChar('N', caret(1)))[0].symbol).toBe('Ñ');
    expect(_variantsOf('E')).toEqual(['É', 'Σ']);

    // Both variants of "*" belong to the ★ group, so no cell is added and one is marked.
    const star = symbolCells('*');
    expect(star).toHaveLength(kBaseSymbols.length);
    expect(star.filter((c) => c.suggested).map((c) => c.symbol)).toEqual(['★']);
  });

  it('offers nothing for a selection, a caret at the start or an unknown letter', () => {
    for (const [text, sel] of [
      ['abc', { start: 1, end: 3 }],
      ['abc', caret(0)],
      ['abq', caret(3)],
    ] as const) {
      expect(symbolCells(_prevChar(text, sel)).some((c) => c.suggested), text).toBe(false);
    }
    // No valid selection reads as a caret at the end.
    expect(_prevChar('xo', null)).toBe('o');
    expect(_prevChar('xo', { start: -1, end: -1 })).toBe('o');
  });
});

describe('edits', () => {
  it('replaces the suggested letter, or inserts at the caret replacing a selection', () => {
    // The replaced "e" starts at 4, so the caret lands at 4 + 1 = 5.
    expect(_put('caf e', caret(5), 'é', true)).toEqual({ text: 'caf é', caret: 5 });
    expect(_put('a*', caret(2), '☆', true)).toEqual({ text: 'a☆', caret: 2 });
    expect(_put('ab', caret(1), '×', false)).toEqual({ text: 'a×b', caret: 2 });
    expect(_put('abcd', { start: 1, end: 3 }, '·', false)).toEqual({ text: 'a·d', caret: 2 });
  });

  it('wraps a selection in double angle brackets', () => {
    expect(_putPair('my album', { start: 3, end: 8 })).toEqual({ text: 'my 《album》', caret: 10 });
    expect(_putPair('ab', caret(1))).toEqual({ text: 'a《》b', caret: 2 });
  });
});

describe('popupLeft', () => {
  it('centres the pop-up over its cell and keeps it on screen', () => {
    // Cells are 30 wide here: index 5 gives 125, index 0 gives -25 and is raised to 4, index 11
    // gives 305 and is cut to 276.
    expect(popupLeft(372, 12, 5)).toBeCloseTo((360 / 12) * 5.5 + 6 - 46);
    expect(popupLeft(372, 12, 0)).toBe(4);
    expect(popupLeft(372, 12, 11)).toBe(372 - 96);
  });
});

it('symbolSetForField', () => {
  expect(symbolSetForField('albumName')).toBe(SymbolSet.album);
  expect(symbolSetForField('popupEventName')).toBe(SymbolSet.event);
  expect(symbolSetForField('mdName')).toBe(SymbolSet.md);
  expect(symbolSetForField('acqSellerName')).toBeNull();
});
