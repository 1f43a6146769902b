/*
 * Pins the version-label and card-name rules through tables of inputs and expected outputs. Labels
 * are first parsed into pairs, then the forms built on those pairs are checked, and finally the
 * card names that take a finished label as one part. Custom type words and the interface language
 * are shared module state, so a test sets them before calling and the hook below restores them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { kOmitMarker, setCustomCategoryLabels } from './category_labels';
import {
  AlbumVersionEntry,
  albumFromSetName,
  buildCardName,
  buildCardNameParts,
  dexCardNameParts,
  joinVersion,
  nameWithMember,
  normVersion,
  splitVersion,
  splitVersions,
  splitVersionTyping,
  stripAlbumPrefix,
  versionKey,
  versionsLabel,
  type CardNameInput,
} from './album_version';
import type { DexCardRow } from './dex_models';

// Without this reset, a custom word or omit marker from one test would change the labels expected
// by the next, and a leftover English setting would change benefit words.
afterEach(() => {
  setCustomCategoryLabels({});
  AppLang.current.value = AppLang.ko;
});

describe('joinVersion', () => {
  // The type goes through the known type words first, so "ed" gives "Edition", while an unknown
  // word such as "Photobook" stays as typed. Empty halves are dropped before joining, so no stray
  // space remains.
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

  // Joining ignores the omit marker and keeps "Edition"; dropping words is left to versionsLabel,
  // which works on the joined text.
  it('uses the custom word, but never the omit marker', () => {
    setCustomCategoryLabels({ 'Ver.': '버전', Edition: kOmitMarker });
    expect(joinVersion('A', 'ver')).toBe('A 버전');
    expect(joinVersion('A', 'Edition')).toBe('A Edition');
  });
});

describe('splitVersions', () => {
  // A type word counts only with no letter or digit before it and a space or the end after it, so
  // "AVer." and "A Ver.B" stay whole names. In "A Ver. Ver." the second match has a blank name and
  // is skipped, leaving "Ver." as a remainder that becomes its own name. Text of separators alone
  // falls back to the whole trimmed text.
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

  // The custom word is escaped before it joins the pattern. Unescaped, "T(y)pe+" would match
  // "Type" and split the second text too.
  it('finds the custom word, taken literally', () => {
    setCustomCategoryLabels({ 'Ver.': 'T(y)pe+' });
    expect(splitVersions('A T(y)pe+ B')).toEqual([['A', 'Ver.'], ['B', 'Ver.']]);
    expect(splitVersions('A Type B')).toEqual([['A Type B', 'Ver.']]);
  });
});

describe('AlbumVersionEntry', () => {
  it('reads missing values as empty and rejects non-text', () => {
    expect(AlbumVersionEntry.fromMap({ name: 'A', type: null }).toMap()).toEqual({ name: 'A', type: '' });
    expect(() => AlbumVersionEntry.fromMap({ name: 1 })).toThrow();
  });
});

describe('normal form and key', () => {
  // The key is the normal form in lower case without spaces and dots: "A Ver. B" becomes "A Ver. B
  // Ver." and then "averbver". Both Photobook rows differ in their normal form yet share one key.
  it.each([
    ['a VERSION', 'a Ver.', 'aver'],
    ['A Ver. B', 'A Ver. B Ver.', 'averbver'],
    ['Photobook  ver.', 'Photobook Ver.', 'photobookver'],
    ['photobook Version', 'photobook Ver.', 'photobookver'],
    ['Edition', 'Edition Ver.', 'editionver'],
    ['', '', ''],
  ])('%j', (text, norm, key) => {
    expect(normVersion(text)).toBe(norm);
    expect(versionKey(text)).toBe(key);
  });
});

describe('splitVersion and splitVersionTyping', () => {
  // The type word must end the text and have a name before it, so a lone "Ver." serves as the name
  // and takes the default type.
  it.each([
    ['Digipack Edition', ['Digipack', 'Edition']],
    ['Digipack', ['Digipack', 'Ver.']],
    ['Ver.', ['Ver.', 'Ver.']],
    ['', ['', '']],
    ['  A   ver  ', ['A', 'Ver.']],
  ])('splitVersion %j', (text, pair) => {
    expect(splitVersion(text)).toEqual(pair);
  });

  // A type word at the very end already counts as finished, even without a following space. Unlike
  // splitVersions, the rest keeps its leading separators, so "- A" comes back as typed.
  it.each([
    ['A Ver. B', [['A Ver.'], 'B']],
    ['A ver ', [['A Ver.'], '']],
    ['A ver', [['A Ver.'], '']],
    ['  A Ver.  B  ed.  C', [['A Ver.', 'B Edition'], 'C']],
    ['- A', [[], '- A']],
  ])('splitVersionTyping %j', (text, out) => {
    expect(splitVersionTyping(text)).toEqual(out);
  });
});

describe('versionsLabel', () => {
  // Omission runs after the labels are joined and takes the space before the word along, so "A
  // Ver. / B Edition" becomes "A / B Edition" and the slash survives.
  it.each([
    [{}, 'A Ver. / B Edition'],
    [{ 'Ver.': kOmitMarker }, 'A / B Edition'],
    [{ 'Ver.': kOmitMarker, Edition: kOmitMarker }, 'A / B'],
    [{ 'Ver.': '버전' }, 'A 버전 / B Edition'],
  ])('with custom labels %j', (labels, out) => {
    setCustomCategoryLabels(labels);
    expect(versionsLabel('A ver B edition')).toBe(out);
  });

  // The "Ver" in "Versus" is followed by a letter, which the omission pattern refuses; only the
  // separate word goes.
  it('keeps type words inside other words when omitting', () => {
    setCustomCategoryLabels({ 'Ver.': kOmitMarker });
    expect(versionsLabel('Versus Ver.')).toBe('Versus');
  });
});

describe('album names', () => {
  // Trailing words go in passes: "template" first, then "album photocards". A pass that would
  // leave nothing is discarded, which is why "포카" alone survives.
  it.each([
    ['Album X 포카 템플릿', 'Album X'],
    ['Album X album photocards template', 'Album X'],
    ['포카', '포카'],
    [' Album X - PC ', 'Album X'],
    ['Album X', 'Album X'],
  ])('albumFromSetName %j', (setName, album) => {
    expect(albumFromSetName(setName)).toBe(album);
  });

  // Prefixes are compared without case or separators, so "ALBUM-X" matches "Album X". The match
  // must end at a word boundary, which keeps "AlbumX2" whole, and a name equal to its album is
  // returned rather than emptied.
  it.each([
    ['Album X Ver. A', 'ALBUM-X', 'Ver. A'],
    ['AlbumX2', 'Album X', 'AlbumX2'],
    ['Album X', 'Album X', 'Album X'],
    ['Album X: A', 'album x', 'A'],
    ['A Ver.', '', 'A Ver.'],
  ])('stripAlbumPrefix %j of %j', (name, album, out) => {
    expect(stripAlbumPrefix(name, album)).toBe(out);
  });
});

describe('automatic card names', () => {
  // Everything starts empty, so each row below spells out just the fields its rule depends on.
  const base: CardNameInput = {
    album: 'Album X',
    amount: null,
    conditions: [],
    lucky: false,
    names: new Map(),
    sectionTitle: null,
    store: null,
    version: null,
  };

  // Benefit words form one single part, so the store and the lucky draw share a string. A section
  // title only stands in for a missing version, and it is dropped when it is a default title or
  // repeats the album or an item name, ignoring case.
  it.each<[string, Partial<CardNameInput>, string[]]>([
    [
      'store benefit with lucky draw and a concert name',
      { version: 'A Ver.', sectionTitle: '섹션 2', names: new Map([['concert', 'Tour']]), conditions: ['store_benefit'], store: 'Shop', lucky: true },
      ['Album X', 'A Ver.', 'Tour', 'Shop 럭키드로우'],
    ],
    ['title like the album', { sectionTitle: 'album x' }, ['Album X']],
    ['title like a category name', { sectionTitle: 'tour', names: new Map([['concert', 'Tour']]) }, ['Album X', 'Tour']],
    ['default title', { sectionTitle: '미분류' }, ['Album X']],
    ['title in place of a missing version', { sectionTitle: 'POB' }, ['Album X', 'POB']],
    ['version wins over the title', { sectionTitle: 'POB', version: 'A Ver.' }, ['Album X', 'A Ver.']],
    ['limited editions', { conditions: ['first_press', 'winner', 'venue'] }, ['Album X', '초회 한정 당첨자 회장 한정']],
    ['amount benefit without store or amount', { conditions: ['amount_benefit'] }, ['Album X']],
    ['amount benefit', { conditions: ['amount_benefit'], store: ' Shop ', amount: '5' }, ['Album X', 'Shop 5만원 이상']],
    ['the album name in the map is not repeated', { names: new Map([['album', 'Other']]) }, ['Album X']],
    ['no album', { album: null, version: 'A Ver.' }, ['A Ver.']],
  ])('%s', (_name, input, parts) => {
    expect(buildCardNameParts({ ...base, ...input })).toEqual(parts);
  });

  // The amount passes through amountDisplay before it enters the benefit text: 1.5만원 becomes
  // "15,000 KRW", and the translated template adds the plus sign.
  it('joins the parts with one space and shows the amount in the interface language', () => {
    AppLang.current.value = AppLang.en;
    expect(buildCardName({ ...base, version: 'A Ver.', conditions: ['amount_benefit'], amount: '1.5만원' })).toBe('Album X A Ver. 15,000 KRW+');
  });

  // The defaults hold both a version and a section title, so blanking the version is enough to
  // reveal the fallback to "POB".
  const row = (f: Partial<DexCardRow>) =>
    ({
      name: '',
      nameCustom: false,
      album: 'Album X',
      versionName: 'A',
      versionType: 'Ver.',
      sectionTitle: 'POB',
      sectionAmount: null,
      sectionConditions: [],
      sectionLucky: false,
      sectionNames: new Map(),
      sectionStore: null,
      ...f,
    }) as DexCardRow;

  // A custom name bypasses the album, version and section fields entirely, and blank pieces
  // between dots are dropped.
  it.each<[string, Partial<DexCardRow>, string[]]>([
    ['custom name cut at dots', { nameCustom: true, name: ' A · B ·  ' }, ['A', 'B']],
    ['automatic name from the row', {}, ['Album X', 'A Ver.']],
    ['no version: the section title', { versionName: '  ' }, ['Album X', 'POB']],
  ])('dexCardNameParts: %s', (_name, f, parts) => {
    expect(dexCardNameParts(row(f))).toEqual(parts);
  });

  // The member counts as present only as the whole name or after a space, so "Album XM1" still
  // gets "M1" appended.
  it.each([
    ['Album X · A Ver.', 'M1', 'Album X A Ver. M1'],
    ['Album X M1', 'M1', 'Album X M1'],
    ['M1', ' M1 ', 'M1'],
    ['', 'M1', 'M1'],
    ['Album X · A', null, 'Album X A'],
    ['Album XM1', 'M1', 'Album XM1 M1'],
  ])('nameWithMember(%j, %j)', (name, member, out) => {
    expect(nameWithMember(name, member)).toBe(out);
  });
});
