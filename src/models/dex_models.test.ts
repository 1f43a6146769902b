/*
 * Pins the exact text forms that catalogue records are stored in. Each table feeds a raw column
 * value to a decoder or encoder and compares the result, including what malformed, empty and null
 * input turns into. Decoders of optional data answer null or an empty collection, while the row
 * readers throw when a required column is absent. The title cases set the custom labels and the
 * app language, which are shared module state not reset here, so a case that depends on either
 * must set it itself.
 */
import { describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { setCustomCategoryLabels } from './category_labels';
import {
  DexDraft,
  categoryNameTitle,
  decodeCategoryNames,
  decodeKeyList,
  dexStatusFrom,
  dexTemplateSummaryFrom,
  encodeCategoryNames,
  toggleCategory,
} from './dex_models';
import { decodeRect, decodeStrings, imageExt, newId } from './dex_store_support';
import { NRect } from './nrect';

describe('status and rectangle', () => {
  it.each([
    ['owned', 'owned'],
    ['trading', 'trading'],
    ['Owned', null],
    ['', null],
    [null, null],
  ])('dexStatusFrom(%j) = %j', (text, status) => {
    expect(dexStatusFrom(text)).toBe(status);
  });

  // The count of four is checked before the rectangle is built, so five numbers give null. A text
  // "1" passes that count and makes fromList throw, which decodeRect turns into null.
  it.each([
    ['[0,0,1,1]', [0, 0, 1, 1]],
    ['[0.1,0.2,0.3,0.4]', [0.1, 0.2, 0.3, 0.4]],
    ['[0,0,1]', null],
    ['[0,0,1,1,1]', null],
    ['[0,0,1,"1"]', null],
    ['{"left":0}', null],
    ['box', null],
    ['', null],
    [null, null],
  ])('decodeRect(%j)', (text, list) => {
    expect(decodeRect(text)?.toList() ?? null).toEqual(list);
  });

  // The exact count is decodeRect's rule, not fromList's: here a fifth element may even be text,
  // because it is not looked at.
  it('fromList ignores elements after the fourth and refuses short or non-number lists', () => {
    expect(NRect.fromList([1, 2, 3, 4, 'x']).toList()).toEqual([1, 2, 3, 4]);
    expect(() => NRect.fromList([1, 2, 3])).toThrow();
    expect(() => NRect.fromList([1, 2, '3', 4])).toThrow();
  });
});

describe('stored lists and names', () => {
  // Elements that are not text go through JSON.stringify, so 1 becomes "1" and null becomes
  // "null".
  it.each([
    ['[1,null,"a"]', ['1', 'null', 'a']],
    ['{"a":1}', []],
    ['nope', []],
    [null, []],
  ])('decodeStrings(%j)', (text, out) => {
    expect(decodeStrings(text)).toEqual(out);
  });

  // The Korean label and "album" fall together into one key and the empty text drops out. The null
  // survives because it is already the text "null" when normalising starts.
  it('reads key lists normalised', () => {
    expect(decodeKeyList('["앨범"," md ","album","",null]')).toEqual(['album', 'md', 'null']);
  });

  it.each<[Record<string, string>, string | null]>([
    [{ album: '   ', md: ' Bag ' }, '{"md":"Bag"}'],
    [{ concert: 'Tour', album: 'X' }, '{"concert":"Tour","album":"X"}'],
    [{}, null],
  ])('encodeCategoryNames(%j)', (names, text) => {
    expect(encodeCategoryNames(names)).toBe(text);
    // A Map and a plain object are unpacked by different branches, so both must give the same
    // text.
    expect(encodeCategoryNames(new Map(Object.entries(names)))).toBe(text);
  });

  // Values that are not text are skipped rather than converted, unlike in decodeStrings. Truncated
  // JSON gives an empty map instead of throwing.
  it.each([
    ['["a"]', []],
    ['{"album":1}', []],
    ['{"album":', []],
    ['{"album":" X ","md":"","n":null,"concert":"T"}', [['album', 'X'], ['concert', 'T']]],
    [null, []],
  ])('decodeCategoryNames(%j)', (text, entries) => {
    expect([...decodeCategoryNames(text)]).toEqual(entries);
  });

  it.each([
    [AppLang.ko, 'album', '앨범명'],
    [AppLang.ko, 'concert', '공연 이름'],
    // The album's stays the Korean text: the screens that show it translate it, as a whole or alone.
    [AppLang.en, 'album', '앨범명'],
    [AppLang.en, 'md', 'MD Name'],
    [AppLang.en, 'concert', '공연 Name'],
  ])('titles the name field, the album one untranslated (%s, %s): %s', (lang, key, title) => {
    // A custom label is the collector's own word, shown as set.
    setCustomCategoryLabels({ concert: '공연' });
    AppLang.current.value = lang;
    expect(categoryNameTitle(key)).toBe(title);
  });
});

describe('toggleCategory', () => {
  // The result is never empty: taking "album" from {album} leaves nothing, so "etc" is put back,
  // and switching "etc" off restores it the same way.
  it.each([
    [['etc'], 'album', ['album']],
    [['album'], 'album', ['etc']],
    [['album', 'md'], 'etc', ['etc']],
    [['etc'], 'etc', ['etc']],
    [['album'], 'md', ['album', 'md']],
  ])('%j toggling %j', (set, key, out) => {
    const given = new Set(set);
    expect([...toggleCategory(given, key)]).toEqual(out);
    // The caller's set must stay as it was, since the function works on a copy.
    expect([...given]).toEqual(set);
  });
});

describe('records from rows', () => {
  it('a null hash is not curated; "curated" is', () => {
    const row = { id: 't', set_name: 'S', source_sha256: null };
    // The null hash is read as empty text, which differs from "curated", hence true. The absent
    // count columns read as 0.
    expect(dexTemplateSummaryFrom(row)).toMatchObject({ notCurated: true, total: 0, owned: 0, cover: null, createdAt: null });
    expect(dexTemplateSummaryFrom({ ...row, source_sha256: 'curated' }).notCurated).toBe(false);
    expect(() => dexTemplateSummaryFrom({ id: 't' })).toThrow();
  });

  it('a draft without state has "{}"', () => {
    const d = DexDraft.fromRow({ id: 'd', updated_at: 'not a time' });
    expect(d).toMatchObject({ title: '', stateJson: '{}', updatedAt: null, imagePath: null });
  });
});

describe('ids and image types', () => {
  it('makes distinct version-4 ids', () => {
    const a = newId();
    const b = newId();
    expect(a).not.toBe(b);
    // The fixed 4 and the 8-to-b digit come from the bits newId forces into bytes 6 and 8.
    for (const id of [a, b]) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The rest of the buffer stays zero, so only the signature, its offset and the length can decide
  // the extension.
  const bytes = (head: number[] | string, length: number, at = 0) => {
    const b = new Uint8Array(length);
    const h = typeof head === 'string' ? [...head].map((c) => c.charCodeAt(0)) : head;
    b.set(h, at);
    return b;
  };

  // The "ftyp" and "WEBP" checks need at least 13 bytes, so the same header in 12 bytes falls
  // through to "jpg". JPEG has no check of its own: it gets the same fallback as empty input.
  it.each([
    ['PNG', bytes([137, 80, 78, 71], 8), 'png'],
    ['12 bytes of JPEG', bytes([0xff, 0xd8], 12), 'jpg'],
    ['"ftyp" at 4 in 13 bytes', bytes('ftyp', 13, 4), 'heic'],
    ['"ftyp" at 4 in 12 bytes', bytes('ftyp', 12, 4), 'jpg'],
    ['"WEBP" at 8 in 13 bytes', bytes('WEBP', 13, 8), 'webp'],
    ['nothing', new Uint8Array(0), 'jpg'],
  ])('%s', (_name, b, ext) => {
    expect(imageExt(b)).toBe(ext);
  });
});
