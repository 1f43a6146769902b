/*
 * Pins how a card record is read from and written to its map form, how copies are made, and how
 * comma lists and album version JSON are decoded. Two fixtures feed the record cases: a row with
 * just the required values and a full row built on top of it. Cases spread one of them and
 * override single keys, so changing a fixture shifts both the input and the expectation of several
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { RowFormatError } from './row_read';
import { decodeAlbumVersions, Veva } from './veva';

/**
 * Holds just the values that fromMap insists on, so the reject cases below fail through the single
 * key they override.
 */
const baseRow = {
  id: 7,
  celebrityId: 3,
  imagePath: 'veva_images/a.jpg',
  phash: '0123456789abcdef',
  createdAt: '2025-01-05T10:20:30.123',
};

/**
 * Values must be ones that toMap gives back unchanged: flags as 0 or 1, and tradeOut as 0, because
 * toMap writes that constant whatever was read.
 */
const full = {
  ...baseRow,
  cardId: 'c-1',
  backImagePath: 'b.jpg',
  backPhash: 'ffff0000ffff0000',
  altImagePath: null,
  realImagePath: 'r.jpg',
  realSource: 'camera',
  name: 'Album X A Ver.',
  sources: 'album,md',
  acquisitions: 'store_benefit',
  albumName: 'Album X',
  albumVersions: '[{"name":"A","type":"Ver."}]',
  mdName: null,
  magazineName: 'Mag',
  magazineIssue: '412',
  magazineDate: '2026-03',
  concertEventName: null,
  popupEventName: null,
  collabBrand: null,
  eventName: null,
  acqSellerName: 'Shop',
  acqLuckyDraw: 1,
  acqAmountThreshold: '30000',
  purchaseDate: '2025-01',
  purchasePlatform: 'web',
  purchaseMethod: 'card',
  quantity: 2,
  sharpCorners: 1,
  inSplit: 0,
  tradeOut: 0,
  sellCount: 1,
  buyCount: 0,
  memo: 'memo',
  members: 'M1,M2',
  tags: 't1',
  soldOutAt: '2025-02-01T00:00:00.000',
};

/**
 * Listed apart from the fixture because toEqual ignores key order; the comparison with Object.keys
 * is what pins it.
 */
const kKeyOrder = ('id cardId celebrityId imagePath backImagePath phash backPhash altImagePath realImagePath realSource name ' +
  'sources acquisitions albumName albumVersions mdName magazineName magazineIssue magazineDate concertEventName ' +
  'popupEventName collabBrand eventName acqSellerName acqLuckyDraw acqAmountThreshold purchaseDate purchasePlatform ' +
  'purchaseMethod quantity sharpCorners inSplit tradeOut sellCount buyCount memo members tags createdAt soldOutAt').split(' ');

describe('Veva map form', () => {
  it('round-trips a full row and writes the fixed key order', () => {
    // These extra keys are accepted on reading but have no place in the written map, so the result
    // equals the fixture and not this input.
    const v = Veva.fromMap({ ...full, xImagePath: 'x.jpg', rawBackImagePath: 'b.jpg', backHiddenAt: null });
    const m = v.toMap();
    expect(Object.keys(m)).toEqual(kKeyOrder);
    expect(m).toEqual(full);
    expect(m).not.toHaveProperty('rawBackImagePath');
    expect(m).not.toHaveProperty('xImagePath');
    // The written map must itself be valid input, and a second pass must change nothing.
    expect(Veva.fromMap(m).toMap()).toEqual(m);
  });

  it('reads defaults of a minimal row', () => {
    const v = Veva.fromMap(baseRow);
    expect(v).toMatchObject({ name: '', quantity: 0, buyCount: 0, sellCount: 0, sharpCorners: false, acqLuckyDraw: false, soldOutAt: null });
    expect(v.createdAt.getFullYear()).toBe(2025);
    expect(v.toMap().createdAt).toBe('2025-01-05T10:20:30.123');
    // A null id drops the key entirely instead of writing a null.
    expect('id' in new Veva({ ...v, id: null }).toMap()).toBe(false);
  });

  // tradeOut counts only while sellCount is absent or null, and any non-zero value becomes 1; an
  // explicit sellCount of 0 wins. The flags differ: 2 is false for acqLuckyDraw but true for
  // sharpCorners.
  it.each([
    [{ sellCount: null, tradeOut: 2 }, { sellCount: 1 }],
    [{ tradeOut: 1 }, { sellCount: 1 }],
    [{ sellCount: 0, tradeOut: 1 }, { sellCount: 0 }],
    [{ acqLuckyDraw: 2, sharpCorners: 2, inSplit: -1 }, { acqLuckyDraw: false, sharpCorners: true, inSplit: true }],
    [{ soldOutAt: 'garbage', backHiddenAt: '2025-01-01' }, { soldOutAt: null, backHiddenAt: new Date(2025, 0, 1) }],
    [{ magazineIssue: 412 }, { magazineIssue: '412' }],
  ])('reads %j as %j', (extra, expected) => {
    expect(Veva.fromMap({ ...baseRow, ...extra })).toMatchObject(expected);
  });

  // Required text is strict, so imagePath 5 fails although the optional magazineIssue accepts 412.
  // Integers are neither parsed from text nor rounded.
  it.each([
    [{ id: undefined }],
    [{ id: '7' }],
    [{ celebrityId: null }],
    [{ imagePath: 5 }],
    [{ phash: undefined }],
    [{ createdAt: 'not a time' }],
    [{ createdAt: null }],
    [{ quantity: 'two' }],
    [{ quantity: 1.5 }],
    [{ memo: new Uint8Array(2) }],
  ])('rejects %j', (bad) => {
    expect(() => Veva.fromMap({ ...baseRow, ...bad })).toThrow(RowFormatError);
  });
});

describe('Veva.copyWith', () => {
  // A card in the hidden state: no shown back path, but the raw path and the hide time are kept.
  const hidden = Veva.fromMap({ ...full, rawBackImagePath: 'b.jpg', backImagePath: null, backHiddenAt: '2025-03-01T00:00:00' });

  it('shows a newly set back photo', () => {
    const v = hidden.copyWith({ backImagePath: 'n.jpg' });
    expect([v.backImagePath, v.rawBackImagePath, v.backHiddenAt]).toEqual(['n.jpg', 'n.jpg', null]);
  });

  it('clear switches win over given values', () => {
    const v = hidden.copyWith({ clearBackImagePath: true, backImagePath: 'n.jpg', clearMemo: true, memo: 'x', clearTags: true, clearSoldOutAt: true, clearRealSource: true, clearBackPhash: true, clearAltImagePath: true });
    expect(v).toMatchObject({ backImagePath: null, rawBackImagePath: null, backHiddenAt: null, memo: null, tags: null, soldOutAt: null, realSource: null, backPhash: null, altImagePath: null });
  });

  it('keeps what is not named', () => {
    const v = hidden.copyWith({ sellCount: 3, memo: 'new' });
    expect(v.sellCount).toBe(3);
    expect(v.memo).toBe('new');
    // These two are checked by hand because toMap leaves them out, so the map comparison below
    // would not notice a loss.
    expect(v.rawBackImagePath).toBe('b.jpg');
    expect(v.backHiddenAt).toEqual(hidden.backHiddenAt);
    expect(v.toMap()).toEqual({ ...hidden.toMap(), sellCount: 3, memo: 'new' });
    expect(hidden.sellCount).toBe(1);
  });
});

describe('Veva lists', () => {
  // Trimming comes before the duplicate check, so ' a' and 'a' merge, while 'A' and 'a' stay
  // apart.
  it.each([
    [[' a', 'b ', 'a', ''], 'a,b'],
    [[], null],
    [['   '], null],
    [['A', 'a'], 'A,a'],
  ])('joinList(%j) = %j', (list, out) => {
    expect(Veva.joinList(list)).toBe(out);
  });

  it.each([
    ['a, ,b,a', ['a', 'b', 'a']],
    [null, []],
    ['', []],
  ])('splitList(%j) = %j', (text, out) => {
    expect(Veva.splitList(text)).toEqual(out);
  });

  it('normalises categories', () => {
    // '앨범' and 'album' fall together into one entry, and the spaces around '기타' do not matter.
    const v = new Veva({ ...Veva.fromMap(baseRow), sources: '앨범, 기타 ,album', acquisitions: '' });
    expect(v.sourceList).toEqual(['album', 'etc']);
    expect(v.acquisitionList).toEqual([]);
  });
});

describe('decodeAlbumVersions', () => {
  it('decodes entries, missing values empty', () => {
    expect(decodeAlbumVersions('[{"name":"A","type":"Ver."},{"type":"Edition"}]').map((e) => e.toMap())).toEqual([
      { name: 'A', type: 'Ver.' },
      { name: '', type: 'Edition' },
    ]);
    expect(decodeAlbumVersions(null)).toEqual([]);
    expect(decodeAlbumVersions('')).toEqual([]);
  });

  // The first four texts are refused by the decoder's own checks, the numeric name by
  // AlbumVersionEntry.fromMap.
  it.each(['{', '{"name":"A"}', '["A"]', '[null]', '[{"name":3}]'])('rejects %j', (text) => {
    expect(() => decodeAlbumVersions(text)).toThrow();
  });
});
