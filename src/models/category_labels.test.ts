/*
 * Checks category labels, version words, bracket styles and the photo preference, which all read
 * one module-wide map of custom settings. A test installs its map first and then calls the
 * lookups. The map is emptied after each test, and the label language is put back to Korean after
 * each use of another, so neither leaks into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  applyBracketStyle,
  bindCategoryLabelLanguage,
  bracketPairOf,
  categoryLabel,
  customSetting,
  defaultCategoryLabel,
  kOmitMarker,
  preferDexPhoto,
  setCustomCategoryLabels,
  versionTypeKeyOf,
  versionTypeWords,
  type LabelLang,
} from './category_labels';

/**
 * The callback must be synchronous: the language is switched back as soon as it returns, even when
 * an expectation inside it throws.
 */
function inLang<T>(lang: LabelLang, fn: () => T): T {
  bindCategoryLabelLanguage(() => lang);
  try {
    return fn();
  } finally {
    bindCategoryLabelLanguage(() => 'ko');
  }
}

afterEach(() => setCustomCategoryLabels({}));

describe('labels', () => {
  it.each([
    ['ko', 'md', 'MD'],
    ['en', 'md', 'MD'],
    ['zhHans', 'md', '周边'],
    ['zhHant', 'md', '周邊'],
    ['en', 'etc', 'Other'],
    ['ko', 'first_press', '초회 한정'],
    ['ko', 'bracket:album', 'bracket:album'],
    ['en', '굿즈', '굿즈'],
  ] as const)('default in %s of %s is %s', (lang, key, label) => {
    expect(inLang(lang, () => defaultCategoryLabel(key))).toBe(label);
    expect(inLang(lang, () => categoryLabel(key))).toBe(label);
  });

  it('uses custom labels but never shows the omit marker', () => {
    setCustomCategoryLabels({ album: '  앨범포카 ', 'Ver.': kOmitMarker, etc: '   ' });
    expect(categoryLabel('album')).toBe('앨범포카');
    expect(categoryLabel('Ver.')).toBe('Ver.');
    expect(customSetting('Ver.')).toBe(kOmitMarker);
    // A value of blanks only is dropped when the map is installed, so the raw setting is null and
    // the label falls back to the default.
    expect(customSetting('etc')).toBeNull();
    expect(categoryLabel('etc')).toBe('기타');
  });

  it('replaces the map whole', () => {
    setCustomCategoryLabels(new Map([['album', 'A'], ['md', 'M']]));
    setCustomCategoryLabels({ md: 'N' });
    expect(categoryLabel('album')).toBe('앨범');
    expect(categoryLabel('md')).toBe('N');
  });
});

describe('version words', () => {
  it('lists every word longest first', () => {
    // Words of equal length keep insertion order, with those of "Ver." before those of "Edition",
    // so this list also pins the order of the preset tables.
    expect(versionTypeWords()).toEqual(['Version', 'Edition', 'EDITION', 'Ver.', 'VER.', 'Ed.', '에디션', '버전', '版']);
    setCustomCategoryLabels({ 'Ver.': '버젼', Edition: kOmitMarker });
    expect(versionTypeWords()).toContain('버젼');
    expect(versionTypeWords()).not.toContain(kOmitMarker);
  });

  it.each([
    [' VERSION ', 'Ver.'],
    ['ed', 'Edition'],
    ['Ed.', 'Edition'],
    ['버전', 'Ver.'],
    ['版', 'Ver.'],
    ['ver', 'Ver.'],
    ['에디션', 'Edition'],
    ['v.', null],
    ['', null],
    ['   ', null],
    ['Photobook', null],
  ])('versionTypeKeyOf(%j) = %j', (word, key) => {
    expect(versionTypeKeyOf(word)).toBe(key);
  });

  it('recognises the custom word', () => {
    setCustomCategoryLabels({ 'Ver.': 'Type' });
    expect(versionTypeKeyOf('type')).toBe('Ver.');
  });
});

describe('bracket styles', () => {
  it.each([
    ['「 」', ['「', '」']],
    ['« »', ['«', '»']],
    [' [[   ]] ', ['[[', ']]']],
    ['「」', null],
    ['「 - 」', null],
  ])('stored %j reads %j', (value, pair) => {
    // The stored value is split at whitespace and must give exactly two parts: "「」" gives one and
    // "「 - 」" three, so both read as null.
    setCustomCategoryLabels({ 'bracket:album': value });
    expect(bracketPairOf('album')).toEqual(pair);
  });

  it('rewrites brackets and quote pairs', () => {
    expect(applyBracketStyle('"A" [B]', 'album')).toBe('"A" [B]');
    setCustomCategoryLabels({ 'bracket:album': '「 」', 'bracket:md': '$& $1' });
    expect(applyBracketStyle('[Love Me] (Ver. A)', 'album')).toBe('「Love Me」 「Ver. A」');
    expect(applyBracketStyle('"Love" me', 'album')).toBe('「Love」 me');
    // Quotes are replaced only in pairs, so the lone one before b stays, whereas brackets are
    // replaced singly, matched or not.
    expect(applyBracketStyle('"a" "b', 'album')).toBe('「a」 "b');
    expect(applyBracketStyle('《x》 】 <', 'album')).toBe('「x」 」 「');
    // Marks are literal text, not replacement patterns.
    expect(applyBracketStyle('"x" (y)', 'md')).toBe('$&x$1 $&y$1');
    expect(applyBracketStyle('(y)', 'concert')).toBe('(y)');
  });
});

describe('preferDexPhoto', () => {
  it.each([
    [{}, true],
    [{ 'pref:photoPriority': 'real' }, false],
    [{ 'pref:photoPriority': ' real ' }, false],
    [{ 'pref:photoPriority': 'dex' }, true],
  ])('%j -> %s', (map, yes) => {
    setCustomCategoryLabels(map);
    expect(preferDexPhoto()).toBe(yes);
  });
});
