/*
 * Checks binder looks from the bottom up: colours to and from text, then a look to and from its
 * JSON, then loading and saving against a fixture database, the file store and the analysis
 * worker. The service tests put a picture and a row in place, call load, and compare the returned
 * look with the text left in viewCover. They also count saves through changes, so the service
 * instance must start each of these tests with its counter at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { Celebrity } from '../../models/celebrity';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { colorHex } from '../../theme/cover_colors';
import { bandStyles, BinderAppearance, BinderAppearanceService, customBand, hexColor } from './binder_appearance_service';

/**
 * Equal to the service's default cover colour, which is not exported.
 */
const pink = 0xfffdcdd9;

describe('colours as text', () => {
  // Alpha is dropped, so 0x80fdcdd9 and 0xfffdcdd9 give the same text, and small values are padded
  // with zeros to six digits.
  it.each([
    [0xfffdcdd9, '#FDCDD9'],
    [0x80fdcdd9, '#FDCDD9'],
    [0xff000000, '#000000'],
    [0x00000a0b, '#000A0B'],
  ])('colorHex(%s) is %s', (color, text) => {
    expect(colorHex(color)).toBe(text);
  });

  // The last texts guard the pattern check: parseInt alone would stop at the G of '#FDCDDG' and
  // accept the sign in '#+DCDD9'.
  it.each([
    ['#fdcdd9', 0xfffdcdd9],
    ['#FDCDD9', 0xfffdcdd9],
    ['#000000', 0xff000000],
    ['#FDCDD', null],
    ['FDCDD9A', null],
    ['#FDCDDG', null],
    ['#+DCDD9', null],
    [null, null],
  ])('hexColor(%s) is %s', (text, color) => {
    expect(hexColor(text)).toBe(color);
  });
});

describe('BinderAppearance JSON', () => {
  // One wrongly typed value discards the whole look, not just its own field: textOrNull throws and
  // fromJson catches it.
  it.each([null, '', '[]', 'not json', '"text"', '{"color":[]}', '{"cover":5}', '{"band":3}', '{"color":{"hex":7}}', '{"rendered":true}'])(
    '%j reads as the default look: pink with the first band',
    (text) => {
      const look = BinderAppearance.fromJson(text);
      expect(look.color).toBe(pink);
      expect(look.bandStyle?.id).toBe('choco_star');
      // Empty, so nothing of the rejected text reaches the next save.
      expect(look.storedJson).toEqual({});
    },
  );

  it('writes a fresh look with every key in a fixed order', () => {
    // Compared as text because the order of the keys matters too. The hex is filled although
    // look.hex is null: outside the manual state toJson writes the drawn colour.
    expect(new BinderAppearance().toJson()).toBe(
      '{"v":1,"source":"veva","color":{"state":"default","hex":"#FDCDD9","autoHex":null},"band":"choco_star","bandHex":null,"cover":{"kind":null,"ref":null,"bg":null},"rendered":null,"externalId":null}',
    );
  });

  // The state is case-sensitive, so 'AUTO' reads as default. In the auto state an unreadable
  // autoHex falls back to pink, not to the stored hex '#445566'.
  it.each([
    // stored color, shown colour, written hex
    [{ state: 'AUTO', autoHex: '#112233' }, 'default', pink, '#FDCDD9'],
    [{ state: 'auto', autoHex: '#112233' }, 'auto', 0xff112233, '#112233'],
    [{ state: 'auto', autoHex: 'nope', hex: '#445566' }, 'auto', pink, '#FDCDD9'],
    [{ state: 'manual', hex: '#abcdef' }, 'manual', 0xffabcdef, '#abcdef'],
    // Five digits: drawn pink, but the stored text goes back as it was.
    [{ state: 'manual', hex: '#ABCDE' }, 'manual', pink, '#ABCDE'],
    [{ state: 'manual' }, 'manual', pink, null],
  ])('colour %j: state %s, drawn %s, written hex %s', (color, state, drawn, written) => {
    const look = BinderAppearance.fromJson(JSON.stringify({ color }));
    expect(look.colorState).toBe(state);
    expect(look.color).toBe(drawn);
    expect(JSON.parse(look.toJson()).color.hex).toBe(written);
  });

  // JSON.stringify leaves out an undefined bandHex, so that row tests a missing key. A fixed band
  // such as mint_star ignores bandHex.
  it.each([
    ['none', null, null],
    ['plain_custom', undefined, customBand(0xfff6eedc)],
    ['plain_custom', '#12345', customBand(0xfff6eedc)],
    ['plain_custom', '#123456', customBand(0xff123456)],
    ['mint_star', '#123456', bandStyles[1]],
    ['galaxy', null, bandStyles[0]],
  ])('band %s with bandHex %s draws %o', (band, bandHex, style) => {
    const look = BinderAppearance.fromJson(JSON.stringify({ band, bandHex }));
    if (style === null) expect(look.bandStyle).toBeNull();
    else expect(look.bandStyle?.equals(style)).toBe(true);
    // Whatever is drawn, the stored id goes back unchanged.
    expect(JSON.parse(look.toJson()).band).toBe(band);
  });

  it('keeps unknown keys in place, at the top and inside color and cover, and appends missing ones', () => {
    const stored =
      '{"extra":{"a":[1,2]},"v":3,"cover":{"z":true,"kind":"photo"},"color":{"x":5,"state":"manual","hex":"#ABCDEF"},"externalId":"ext-1","rendered":"covers/r.png"}';
    const look = BinderAppearance.fromJson(stored).copyWith({ band: 'none', coverKind: 'simple' });
    expect(look.rendered).toBe('covers/r.png');
    // The stored keys come first in their old order, with v still 3 and not reset to 1; source,
    // band and bandHex were missing and follow at the end.
    expect(look.toJson()).toBe(
      '{"extra":{"a":[1,2]},"v":3,"cover":{"z":true,"kind":"simple","ref":null,"bg":null},"color":{"x":5,"state":"manual","hex":"#ABCDEF","autoHex":null},"externalId":"ext-1","rendered":"covers/r.png","source":"veva","band":"none","bandHex":null}',
    );
  });

  it('copyWith: given values replace, null keeps, and a clear flag wins', () => {
    const look = new BinderAppearance({ hex: '#111111', autoHex: '#222222', coverKind: 'photo', coverRef: 'a.jpg', coverBg: '#333333', bandHex: '#444444' });
    // clearRef beats the given 'b.jpg' and empties coverBg as well; bandHex has no clear flag and
    // stays.
    const cleared = look.copyWith({ hex: '#999999', clearHex: true, clearAuto: true, clearKind: true, clearRef: true, coverRef: 'b.jpg' });
    expect(cleared).toMatchObject({ hex: null, autoHex: null, coverKind: null, coverRef: null, coverBg: null, bandHex: '#444444' });
    expect(look.copyWith({ band: 'mint_dot' })).toMatchObject({ hex: '#111111', coverRef: 'a.jpg', band: 'mint_dot' });
  });
});

describe('BinderAppearanceService', () => {
  // A function, so that each call gets the current instance even after the singletons were reset.
  const service = () => BinderAppearanceService.instance;
  // Opaque red: in each group of four bytes, green and blue (positions 1 and 2) are 0, red and
  // alpha 255.
  const redPng = () => platform().codec.encodePng({ width: 8, height: 8, data: new Uint8ClampedArray(8 * 8 * 4).map((_, i) => (i % 4 === 1 || i % 4 === 2 ? 0 : 255)) });
  const stored = async (f: Awaited<ReturnType<typeof fixture>>, id: number) => JSON.parse(String((await f.row('celebrities', id))!.viewCover));

  async function binderWith(imagePath: string | null, viewCover: string | null = null) {
    const f = await fixture();
    const g = await f.group('G');
    const id = await f.binder(g, 'B', { imagePath });
    // Written directly with SQL, so that preparing a stored look does not raise the changes
    // counter.
    if (viewCover !== null) await f.db.execute('UPDATE celebrities SET viewCover = ? WHERE id = ?', [viewCover, id]);
    return { f, id, binder: new Celebrity({ id, groupId: g, name: 'B', imagePath }) };
  }

  it('analyses a new local image once, colours an untouched cover automatically and counts each save', async () => {
    await FileStore.instance.write('celebrity_images/celeb_1.png', await redPng());
    const { f, id, binder } = await binderWith('celebrity_images/celeb_1.png');
    const run = vi.spyOn(platform().workers, 'run');
    const look = await service().load(binder);
    expect(look).toMatchObject({ colorState: 'auto', autoHex: '#EF7272', coverKind: 'simple', coverRef: 'celebrity_images/celeb_1.png', coverBg: '#FF0000' });
    expect(look.color).toBe(0xffef7272);
    expect(await stored(f, id)).toMatchObject({ color: { state: 'auto', hex: '#EF7272', autoHex: '#EF7272' }, cover: { kind: 'simple', bg: '#FF0000' } });
    expect(service().changes.value).toBe(1);
    // Unchanged image: nothing analysed, nothing saved.
    expect((await service().load(binder)).toJson()).toBe(look.toJson());
    // The first load stored the image path as coverRef, so the second finds both equal and returns
    // before analysing.
    expect(run).toHaveBeenCalledTimes(1);
    expect(service().changes.value).toBe(1);
  });

  // The stored ref 'old.jpg' differs from the image path and triggers the analysis. Only a default
  // state turns into auto, so the manual one stays while autoHex is still updated.
  it('keeps a manual colour when a new image is analysed', async () => {
    await FileStore.instance.write('celebrity_images/celeb_2.png', await redPng());
    const { binder } = await binderWith('celebrity_images/celeb_2.png', JSON.stringify({ color: { state: 'manual', hex: '#C8DFD0' }, cover: { ref: 'old.jpg' } }));
    const look = await service().load(binder);
    expect(look).toMatchObject({ colorState: 'manual', hex: '#C8DFD0', autoHex: '#EF7272', coverRef: 'celebrity_images/celeb_2.png' });
  });

  it('forgets the analysis of a removed image and falls back from auto to the default colour', async () => {
    const auto = JSON.stringify({ color: { state: 'auto', hex: '#EF7272', autoHex: '#EF7272' }, cover: { kind: 'simple', ref: 'gone.png', bg: '#FF0000' } });
    const { f, id, binder } = await binderWith(null, auto);
    // An empty path counts as no image; it differs from the stored 'gone.png', so the analysis is
    // cleared.
    const look = await service().load({ ...binder, imagePath: '' });
    expect(look).toMatchObject({ colorState: 'default', hex: null, autoHex: null, coverKind: null, coverRef: null, coverBg: null });
    expect(await stored(f, id)).toMatchObject({ color: { state: 'default', hex: '#FDCDD9', autoHex: null }, cover: { kind: null, ref: null, bg: null } });
  });

  // In all three cases analyze gives null, and load returns the look without saving. As coverRef
  // stays null, a later load tries again.
  it.each([
    ['an address', 'https://example.org/b.jpg', null],
    ['a missing file', 'celebrity_images/none.jpg', null],
    ['a file that is no picture', 'celebrity_images/bad.jpg', new Uint8Array([1, 2, 3])],
  ])('keeps the stored look and stores nothing for %s', async (_, path, bytes) => {
    if (bytes) await FileStore.instance.write(path, bytes);
    const manual = JSON.stringify({ color: { state: 'manual', hex: '#ABCDEF' } });
    const { f, id, binder } = await binderWith(path, manual);
    const look = await service().load(binder);
    expect(look.hex).toBe('#ABCDEF');
    expect(look.coverRef).toBeNull();
    expect((await f.row('celebrities', id))!.viewCover).toBe(manual);
    expect(service().changes.value).toBe(0);
  });

  it('gives the default look for a binder without id, and a missing row reads as the default look', async () => {
    expect(await service().load({ id: null, imagePath: 'x.jpg' })).toBe(BinderAppearance.defaultLook);
    // No row is needed for the next line either: a null path equals the default look's null
    // coverRef, so load returns without saving.
    expect(await service()._raw(999)).toBeNull();
    expect((await service().load({ id: 999, imagePath: null })).toJson()).toBe(new BinderAppearance().toJson());
  });
});
