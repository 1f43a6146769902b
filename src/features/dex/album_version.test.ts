/*
 * Pins down both directions of the version label code: joining a name and a type into one label,
 * and splitting a label back into pairs. Custom category words are state shared by the tests, so
 * they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kOmitMarker, setCustomCategoryLabels } from '../../models/category_labels';
import { AlbumVersionEntry, joinVersion, splitVersions } from './album_version';

afterEach(() => setCustomCategoryLabels({}));

describe('joinVersion', () => {
  it.each([
    [' A ', 'version', 'A Ver.'],
    ['A', 'Photobook', 'A Photobook'],
    ['', 'Ver.', 'Ver.'],
    ['A', '', 'A'],
    ['A', 'ed', 'A Edition'],
    ['  ', '  ', ''],
  ])('(%j, %j) = %j', (name, type, out) => {
    expect(joinVersion(name, type)).toBe(out);
  });

  it('uses the custom word, but never the omit marker', () => {
    setCustomCategoryLabels({ 'Ver.': '버전', Edition: kOmitMarker });
    expect(joinVersion('A', 'ver')).toBe('A 버전');
    expect(joinVersion('A', 'Edition')).toBe('A Edition');
  });
});

describe('splitVersions', () => {
  // A type word counts only after a non-letter and before a space or the end, so "AVer." and "A
  // Ver.B" stay whole. In "A Ver. Ver." the second match has a blank name and is skipped, which
  // leaves "Ver." as the rest and makes it a name.
  it.each([
    ['Photobook Ver. Digipack', [['Photobook', 'Ver.'], ['Digipack', 'Ver.']]],
    ['A ver B edition', [['A', 'Ver.'], ['B', 'Edition']]],
    ['   ', []],
    ['', []],
    ['AVer.', [['AVer.', 'Ver.']]],
    ['A Ver.B', [['A Ver.B', 'Ver.']]],
    ['Edition', [['Edition', 'Ver.']]],
    [' - / ', [['- /', 'Ver.']]],
    ['A  Ver.  /  B', [['A', 'Ver.'], ['B', 'Ver.']]],
    ['Digipack 에디션', [['Digipack', 'Edition']]],
    ['A 版 B', [['A', 'Ver.'], ['B', 'Ver.']]],
    ['A Version', [['A', 'Ver.']]],
    ['A Ver. Ver.', [['A', 'Ver.'], ['Ver.', 'Ver.']]],
    ['(A) Ver.', [['(A)', 'Ver.']]],
  ])('%j', (text, pairs) => {
    expect(splitVersions(text)).toEqual(pairs);
  });

  it('finds the custom word, taken literally', () => {
    setCustomCategoryLabels({ 'Ver.': 'T(y)pe+' });
    expect(splitVersions('A T(y)pe+ B')).toEqual([['A', 'Ver.'], ['B', 'Ver.']]);
    // Used unescaped, the custom word would be a pattern that matches "Type" and splits this
    // label.
    expect(splitVersions('A Type B')).toEqual([['A Type B', 'Ver.']]);
  });
});

describe('AlbumVersionEntry', () => {
  it('reads missing values as empty and rejects non-text', () => {
    expect(AlbumVersionEntry.fromMap({ name: 'A', type: null }).toMap()).toEqual({ name: 'A', type: '' });
    expect(() => AlbumVersionEntry.fromMap({ name: 1 })).toThrow();
  });
});
