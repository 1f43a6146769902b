/*
 * Checks parseZentara and the records it returns, using packages built in memory. The refusal
 * cases compare the Korean message itself, so they pin down which check speaks first as well as
 * whether a package is refused. The acceptance cases sit at or inside the same limits. The
 * cleaning tests skip the ZIP and hand plain objects to fromJson, and the last two groups cover
 * writing a template back with toJson and fetching image bytes from a package that mixes usable
 * and unusable entries.
 */
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { parseZentara, ZentaraFormatException, ZtCard, ZtSection, ZtTemplate } from './zentara_package';
import { crc32 } from '../../util/crc32';
import { bands, json, manifestWith, rawZip, type RawEntry } from './zentara_test_support';

/**
 * The expected texts are spelled out here instead of being imported, so a changed message in the
 * reader makes these tests fail.
 */
const kDamaged = 'Zentara 파일이 아니거나 파일이 손상됐어요.';
const kTooBig = '파일이 너무 커서 열 수 없어요.';
const kNotPackage = 'Zentara 파일이 아니에요.';
const kExpired = '링크 유효기간이 지났어요. 공유한 사람에게 새 링크를 받아 주세요.';

const card = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, image: `images/${id}.jpg`, ...extra });
const manifest = (m: Record<string, unknown>): RawEntry => ({ name: 'manifest.json', data: json(m) });
/**
 * This manifest parses by itself, as the "5000 entries" case shows, so a refusal of a package
 * built on it comes from what the case adds or alters.
 */
const ok = manifestWith([card('c1')]);

/**
 * templates(1, 5000) gives one template with one section holding cards c0_0 to c0_4999. The ids
 * use only letters, digits and underscores, because a bad id would refuse the package before its
 * cards are counted.
 */
function templates(n: number, cardsEach = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: `t${i}`,
    sections: [{ id: `s${i}`, cards: Array.from({ length: cardsEach }, (_, j) => card(`c${i}_${j}`)) }],
  }));
}

/** An fflate ZIP whose directory declares `size` for the one entry. */
function deflatedWithSize(name: string, data: Uint8Array, size: number): Uint8Array {
  const zip = zipSync({ [name]: [data, { level: 9 }] });
  // The search runs backwards from 22 bytes before the end, the length of a ZIP end record without
  // a comment. With a single entry, the first directory header met is the one to change.
  for (let i = zip.length - 22; i >= 0; i--) {
    if (zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 0x01 && zip[i + 3] === 0x02) {
      // Offset 24 of a directory header holds the uncompressed size, little-endian. The deflated
      // data stays as it was, so the entry inflates to more than the directory admits. Adding
      // byteOffset matters when the array is a view into a larger buffer.
      new DataView(zip.buffer, zip.byteOffset).setUint32(i + 24, size, true);
      return zip;
    }
  }
  throw new Error('no directory');
}

/** 90 characters that hardly compress, different for each seed. */
const noise = (seed: number) => Array.from({ length: 90 }, (_, k) => 'abcdefghijklmnopqrstuvwxyz0123456789'[(((seed + 1) * 7919 + k * 104729) ^ (k * k * 31 + seed * 17)) % 36]).join('');

/**
 * The parse is wrapped in a function so that expect can catch the throw. All refusals share one
 * class, so it is the message that tells them apart.
 */
const refuse = (bytes: Uint8Array, message: string) => expect(() => parseZentara(bytes)).toThrow(new ZentaraFormatException(message));

describe('parseZentara refusals', () => {
  // Some rows break two rules to fix which reason wins: a foreign format is reported before
  // expiry, and expiry before version 2. In the 500 MiB row the image alone declares exactly the
  // permitted total, and the manifest's own size pushes the sum over it. The 5001 cards are 5000
  // in one template plus one in a second, renamed "tx"; the manifest likewise makes the 5001st
  // entry beside 5000 images.
  it.each([
    ['not a ZIP', new Uint8Array([1, 2, 3]), kDamaged],
    ['a ZIP without a manifest', zipSync({ 'images/a.jpg': strToU8('x') }), kNotPackage],
    ['a manifest that is no JSON object', zipSync({ 'manifest.json': strToU8('[1]') }), '파일 내용을 읽지 못했어요.'],
    ['broken JSON', rawZip([{ name: 'manifest.json', data: strToU8('{"format": "zentara",') }]), '파일 내용을 읽지 못했어요.'],
    ['a manifest that is not UTF-8', rawZip([{ name: 'manifest.json', data: Uint8Array.from([0x7b, 0xff, 0x7d]) }]), '파일 내용을 읽지 못했어요.'],
    ['"../x"', rawZip([manifest(ok), { name: '../x', data: strToU8('x') }]), kDamaged],
    ['"images/../x"', rawZip([manifest(ok), { name: 'images/../x', data: strToU8('x') }]), kDamaged],
    ['"/abs"', rawZip([manifest(ok), { name: '/abs', data: strToU8('x') }]), kDamaged],
    ['"a\\b"', rawZip([manifest(ok), { name: 'images\\b.jpg', data: strToU8('x') }]), kDamaged],
    ['two segments in a folder', rawZip([manifest(ok), { name: 'images/a/b.jpg', data: strToU8('x') }]), kDamaged],
    ['a name outside the folders', rawZip([manifest(ok), { name: 'run.sh', data: strToU8('x') }]), kDamaged],
    ['two "manifest.json"', rawZip([manifest(ok), manifest({ format: 'other' })]), kDamaged],
    ['a manifest that inflates past its declared size', rawZip([{ ...manifest(ok), declared: 10 }]), kDamaged],
    ['a deflated manifest that inflates past its declared size', deflatedWithSize('manifest.json', json({ ...ok, pad: 'x'.repeat(5000) }), 100), kDamaged],
    ['a manifest changed after its checksum was taken', rawZip([{ ...manifest(ok), crc: crc32(json({ ...ok, title: 'before' })) }]), kDamaged],
    ['a deflated manifest with a wrong checksum', rawZip([{ ...manifest(ok), deflate: true, crc: 1 }]), kDamaged],
    ['a manifest flagged as encrypted', rawZip([{ ...manifest(ok), flags: 0x801 }]), kDamaged],
    ['a manifest declared above 10 MiB', rawZip([{ ...manifest(ok), declared: 10 * 1024 * 1024 + 1 }]), kDamaged],
    ['5001 entries', rawZip([manifest(ok), ...Array.from({ length: 5000 }, (_, i) => ({ name: `images/${i}.jpg`, data: new Uint8Array(0) }))]), kTooBig],
    ['declared sizes above 500 MiB in all', rawZip([manifest(ok), { name: 'images/a.jpg', data: new Uint8Array(1), declared: 500 * 1024 * 1024 }]), kTooBig],
    ['another format, even expired', rawZip([manifest({ format: 'other', expired: true })]), kNotPackage],
    ['"expired": true, even of version 2', rawZip([manifest({ format: 'zentara', expired: true, version: 2 })]), kExpired],
    ['"expiresAt" in the past', rawZip([manifest({ ...ok, expiresAt: '2020-01-01T00:00:00Z' })]), kExpired],
    ['"expiresAt" that is no text', rawZip([manifest({ ...ok, expiresAt: 5 })]), kDamaged],
    ['version 2', rawZip([manifest({ ...ok, version: 2 })]), '새 버전 앱에서 만든 파일이에요. 앱을 업데이트한 뒤 다시 열어 주세요.'],
    ['a version that is no number', rawZip([manifest({ ...ok, version: '1' })]), kDamaged],
    ['201 templates', rawZip([manifest({ format: 'zentara', templates: templates(201) })]), '템플릿이 너무 많아서 한 번에 열 수 없어요.'],
    ['no template', rawZip([manifest({ format: 'zentara', templates: [] })]), '파일에 템플릿이 없어요.'],
    ['5001 cards', rawZip([manifest({ format: 'zentara', templates: [...templates(1, 5000), ...templates(1, 1).map((t) => ({ ...t, id: 'tx' }))] })]), '카드가 너무 많아서 한 번에 열 수 없어요.'],
    ['a 65-character id', rawZip([manifest(manifestWith([card('a'.repeat(65))]))]), kDamaged],
    ['an id with a dot', rawZip([manifest(manifestWith([card('a.b')]))]), kDamaged],
    ['an id with a space', rawZip([manifest(manifestWith([card('a b')]))]), kDamaged],
  ])('refuses %s', (_, bytes, message) => {
    refuse(bytes, message);
  });

  it('refuses a package above 200 MiB before reading it', () => {
    // A block of zeros has no ZIP directory, so reading it first would end in the "damaged"
    // message. Getting the size message shows that the length is checked before anything else.
    refuse(new Uint8Array(200 * 1024 * 1024 + 1), kTooBig);
  });

  // These rows are the accepted side of the limits above: 4999 images and the manifest make
  // exactly 5000 entries, and 200 templates or 5000 cards still pass. Version 1.9 is truncated to
  // 1 and so does not count as a newer format.
  it.each([
    ['5000 entries', rawZip([manifest(ok), ...Array.from({ length: 4999 }, (_, i) => ({ name: `images/${i}.jpg`, data: new Uint8Array(0) }))])],
    ['200 templates', rawZip([manifest({ format: 'zentara', templates: templates(200) })])],
    ['5000 cards', rawZip([manifest({ format: 'zentara', templates: templates(1, 5000) })])],
    ['version 1.9', rawZip([manifest({ ...ok, version: 1.9 })])],
    ['no version', rawZip([manifest({ ...ok, version: undefined })])],
    ['a future expiry', rawZip([manifest({ ...ok, expiresAt: '2999-01-01T00:00:00Z' })])],
    // Text that does not compress: the manifest's deflated data runs over many read chunks.
    ['a manifest that deflates past 16 KiB', rawZip([{ ...manifest(manifestWith(Array.from({ length: 400 }, (_, i) => card(`c${i}`, { name: noise(i) })))), deflate: true }])],
    ['a 64-character id and directory entries', rawZip([{ name: 'images/', data: new Uint8Array(0) }, manifest(manifestWith([card('a'.repeat(64))]))])],
  ])('accepts %s', (_, bytes) => {
    expect(parseZentara(bytes).templates.length).toBeGreaterThan(0);
  });
});

describe('parseZentara reading', () => {
  it('reads the top level, puts a lone template under the title and sorts sections', () => {
    // Section b (5) is listed before a (-2), so only sorting can put a first. Section b has no
    // cards key, which reads as an empty list and leaves cardCount at 1.
    const m = {
      format: 'zentara',
      version: 1,
      createdAt: '2026-03-01T10:00:00Z',
      sharer: { name: '  Mina  ' },
      title: '  My Set ',
      templates: [{ id: 't1', setName: 'Own', sections: [{ id: 'b', sortOrder: 5 }, { id: 'a', sortOrder: -2, cards: [card('c1', { back: 'backs/c1.jpg' })] }] }],
    };
    const pkg = parseZentara(rawZip([manifest(m)]));
    expect([pkg.sharerName, pkg.title, pkg.createdAt?.toISOString(), pkg.cardCount, pkg.hasBacks]).toEqual(['Mina', 'My Set', '2026-03-01T10:00:00.000Z', 1, true]);
    // The trimmed package title replaces "Own" because this package holds a single template.
    expect(pkg.templates[0].setName).toBe('My Set');
    expect(pkg.templates[0].sections.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('keeps set names under a title with two templates, and names a nameless one', () => {
    // With two templates the title must not overwrite either name. The second has no setName and
    // gets the fallback, and the blank sharer name trims to nothing and is reported as null.
    const pkg = parseZentara(rawZip([manifest({ format: 'zentara', title: 'T', sharer: { name: ' ' }, templates: [{ id: 'a', setName: 'A' }, { id: 'b' }] })]));
    expect(pkg.templates.map((t) => t.setName)).toEqual(['A', '이름 없는 템플릿']);
    expect(pkg.sharerName).toBeNull();
  });
});

describe('manifest cleaning', () => {
  // The first half of a surrogate pair. After 99 x's the pair fills indexes 99 and 100, so a plain
  // cut at 100 would keep only this half; the expected result is therefore 99 characters, not 100.
  const high = '\uD83D';
  it.each([
    ['a 7-digit hash is dropped', { phash: 'abcdef0' }, (c: ZtCard) => c.phash, ''],
    ['an 8-digit hash stays', { phash: 'ABCDEF01' }, (c: ZtCard) => c.phash, 'ABCDEF01'],
    ['a rect is clamped', { rect: [0.2, -1, 1.5, 0.9] }, (c: ZtCard) => c.rect, [0.2, 0, 1, 0.9]],
    ['a rect with a string is none', { rect: [0.2, '0', 1, 0.9] }, (c: ZtCard) => c.rect, null],
    ['a rect of three is none', { rect: [0.2, 0, 1] }, (c: ZtCard) => c.rect, null],
    ['a name is trimmed and clipped to 100', { name: `  ${'x'.repeat(120)} ` }, (c: ZtCard) => c.name, 'x'.repeat(100)],
    ['a clip never splits a surrogate pair', { name: `${'x'.repeat(99)}${high}\uDE00x` }, (c: ZtCard) => c.name, 'x'.repeat(99)],
    ['flags need JSON true', { sharp: 'true', nameCustom: 1, doubleSided: true }, (c: ZtCard) => [c.sharp, c.nameCustom, c.doubleSided], [false, false, true]],
    ['an empty member and back are none', { member: ' ', back: '' }, (c: ZtCard) => [c.member, c.back], [null, null]],
    ['a name of the wrong type is empty', { name: 5 }, (c: ZtCard) => c.name, ''],
  ])('card: %s', (_, extra, pick, want) => {
    // card() spreads extra after its defaults, so a row such as { name: 5 } replaces the valid
    // name while the id stays acceptable.
    expect(pick(ZtCard.fromJson(card('c', extra)))).toEqual(want);
  });

  // The names row shows what the cap counts. Of 60 keys the 30 odd ones hold strings, and all 30
  // are kept because skipped values use up no room; stopping after the first 50 keys would have
  // left 25. The conditions row, by contrast, has 60 usable numbers and is cut to 50.
  it.each([
    ['categories become keys without repeats', { categories: [' 앨범 ', 'album', ' 기타'] }, (s: ZtSection) => s.categories, ['album', 'etc']],
    ['conditions keep numbers as text and at most 50', { conditions: [...Array(60).keys()] }, (s: ZtSection) => s.conditions.length, 50],
    ['dates keep date texts under their key', { dates: { 앨범: '2024-05', '팝업·전시회': 'soon' } }, (s: ZtSection) => [...s.dates], [['album', '2024-05']]],
    ['names keep strings only, at most 50', { names: Object.fromEntries([...Array(60).keys()].map((i) => [`k${i}`, i % 2 ? 'v' : 3])) }, (s: ZtSection) => s.names.size, 30],
    ['sort orders are clamped and truncated', { sortOrder: 5e9 }, (s: ZtSection) => s.sortOrder, 1000000],
    ['a sort order of the wrong type is 0', { sortOrder: '3' }, (s: ZtSection) => s.sortOrder, 0],
    ['lucky draw needs JSON true', { luckyDraw: 'yes' }, (s: ZtSection) => s.luckyDraw, false],
    ['cards skip what is not an object', { cards: [1, card('c')] }, (s: ZtSection) => s.cards.length, 1],
  ])('section: %s', (_, extra, pick, want) => {
    // An id is supplied because fromJson throws without a valid one. The other section keys may be
    // absent, so each row needs to give only the key it tests.
    expect(pick(ZtSection.fromJson({ id: 's', ...extra }))).toEqual(want);
  });

  it('template: texts are clipped, empty credit and member are none', () => {
    // Wrong types are replaced here, not refused: the number given as groupName becomes null and
    // the text given as sections becomes an empty list.
    const t = ZtTemplate.fromJson({ id: 't', setName: 's'.repeat(250), credit: ' ', member: '', groupName: 7, sections: 'x' });
    expect([t.setName.length, t.credit, t.member, t.groupName, t.sections]).toEqual([200, null, null, null, []]);
  });
});

describe('toJson', () => {
  it('writes back every value the reader keeps', () => {
    // The optional fields are filled in because toJson leaves several of them out when they are
    // null, false or empty. The card's source is an empty string, which has to survive as
    // something different from a missing source.
    const full = {
      id: 't',
      setName: 'Set',
      groupName: 'G',
      binderName: 'B',
      member: 'M',
      credit: '@c',
      source: 'source/t.jpg',
      sections: [
        {
          id: 's',
          title: 'S',
          sortOrder: 3,
          categories: ['album'],
          conditions: ['first_press'],
          store: 'Shop',
          luckyDraw: true,
          amount: '3만원',
          names: { album: 'A' },
          dates: { album: '2024-05' },
          cards: [card('c', { nameCustom: true, member: 'M', sharp: true, phash: 'abcdef01', rect: [0.1, 0.2, 0.3, 0.4], album: 'A', versionName: 'V', versionType: 'T', back: 'backs/c.jpg', doubleSided: true, source: '' })],
        },
      ],
    };
    const t = ZtTemplate.fromJson(full);
    // Going through JSON text compares what a file would contain. A Map left unconverted would
    // come back as {} and fail the comparison.
    expect(JSON.parse(JSON.stringify(t.toJson()))).toEqual(full);
  });
});

describe('bytesOf', () => {
  it('gives probed images and null for what is missing, too large or lying', async () => {
    const codec = platform().codec;
    const good = await codec.encodePng(bands(20, 30));
    // Widths of 4001 and 4000 pixels stand on either side of the accepted image size: the first
    // must give null, the second its bytes.
    const wide = await codec.encodePng(bands(4001, 10));
    const jpeg = await codec.encodeJpeg(bands(4000, 12), 80);
    // Parsing succeeds in spite of the bad images, because opening a package checks only entry
    // names and declared sizes. Each image is judged later, when bytesOf asks for it.
    const pkg = parseZentara(
      rawZip([
        { name: 'images/good.png', data: good },
        { name: 'images/wide.png', data: wide },
        { name: 'images/edge.jpg', data: jpeg },
        { name: 'images/huge.jpg', data: good, declared: 21 * 1024 * 1024 },
        { name: 'images/short.jpg', data: good, declared: good.length - 1 },
        { name: 'images/text.jpg', data: strToU8('not an image') },
        { name: 'images/empty.jpg', data: new Uint8Array(0) },
        { name: 'images/bent.png', data: good, crc: crc32(good) ^ 1 },
        { name: 'images/bent.jpg', data: good, deflate: true, crc: crc32(good) ^ 1 },
        { name: 'images/locked.png', data: good, flags: 0x801 },
        { name: 'images/packed.png', data: good, deflate: true },
        manifest(ok),
      ]),
    );
    expect(pkg.bytesOf('images/good.png')).toEqual(good);
    expect(pkg.bytesOf('images/edge.jpg')).toEqual(jpeg);
    expect(pkg.bytesOf('images/packed.png')).toEqual(good);
    // The reasons differ although the answer is the same: a wrong checksum, the encryption flag,
    // too many pixels, a declared size above 20 MiB or one byte short, content that is no image,
    // no content, and names that match no entry.
    for (const name of ['images/bent.png', 'images/bent.jpg', 'images/locked.png', 'images/wide.png', 'images/huge.jpg', 'images/short.jpg', 'images/text.jpg', 'images/empty.jpg', 'images/none.jpg', '', null, 'images/']) {
      expect(pkg.bytesOf(name), String(name)).toBeNull();
    }
  });
});
