import { describe, expect, it } from 'vitest';
import { Veva } from '../../models/veva';
import { collectionGroups, loadCollection, tileCount, tileLook, tileSpacing, type CollectionGroup } from './category_collection_model';
import { templatesFixture } from './templates_test_fixture';

const shape = (groups: CollectionGroup[]) =>
  groups.map((g) => [g.label, g.items.map((i) => [i.dex?.row.id ?? '-', i.veva?.id ?? '-'].join('+'))]);

describe('category collections', () => {
  it('gathers catalogue and registered cards of an item, one tile per physical card, in labelled groups', async () => {
    const f = await templatesFixture();
    const { v1, v2, v3 } = f.vevas;
    // The item matches whatever its case and spacing; the second slot of k1 (in tB) gives no tile.
    const album = await loadCollection('album', ' album  X');
    expect(shape(album)).toEqual([
      // k1's first registered copy (newest first) shares its tile; the second copy gets its own.
      ['Photobook Ver.', ['slA1+' + v2, 'slA2+-', 'slA3+-', '-+' + v1]],
      ['Photobook Ver. · Shop · 럭키드로우', ['slA4+-', 'slA5+-']],
      // A registered card of the album in no template, told apart by its store.
      ['Web', ['-+' + v3]],
    ]);
    expect(tileCount(album)).toBe(7);

    const cases: [key: string, item: string, want: ReturnType<typeof shape>][] = [
      ['concert', 'tourseoul', [['3만원 이상', ['slB3+-']]]],
      ['md', 'Light Stick', [['', ['slD1+-']]]],
      ['popup', 'pop store', [['', ['slN1+-']]]],
      ['etc', 'Shared Set', [['', ['slR1+-']]]],
      ['album', 'Nothing', []],
    ];
    for (const [key, item, want] of cases) expect([key, shape(await loadCollection(key, item))]).toEqual([key, want]);
  });

  it('puts the unlabelled group first, merges labels that differ in case or spacing, and skips unnamed cards', () => {
    const v = (id: number, name: string, extra: Partial<ConstructorParameters<typeof Veva>[0]>) =>
      new Veva({ id, celebrityId: 1, imagePath: `veva_images/${id}.jpg`, phash: '0', name, albumName: 'A', sources: 'album', createdAt: new Date(2025, 0, 1), ...extra });
    const vevas = [
      v(1, 'one', { acquisitions: 'store_benefit', acqSellerName: 'Big Shop' }),
      v(2, 'two', {}),
      v(3, 'three', { acquisitions: 'amount_benefit', acqSellerName: 'bigshop' }),
      v(4, '  ', {}),
      v(5, 'five', { acqSellerName: 'Ignored without a benefit' }),
    ];
    expect(shape(collectionGroups('album', 'a', vevas, []))).toEqual([
      ['', ['-+2', '-+5']],
      ['Big Shop', ['-+1', '-+3']],
    ]);
  });

  it('draws tiles owned, wished, traded or dimmed as their marks and copies say', async () => {
    const f = await templatesFixture();
    const items = new Map((await loadCollection('album', 'Album X')).flatMap((g) => g.items).map((i) => [`${i.dex?.row.id ?? '-'}+${i.veva?.id ?? '-'}`, i]));
    const md = (await loadCollection('md', 'Light Stick'))[0].items[0];
    const look = (key: string) => {
      const t = tileLook(items.get(key)!, true);
      return [t.owned, t.wish, t.trading];
    };
    expect(look(`slA1+${f.vevas.v2}`)).toEqual([true, false, false]);
    expect(look('slA2+-')).toEqual([false, true, false]);
    // Buying counts as trading for a card not owned.
    expect(look('slA3+-')).toEqual([false, false, true]);
    expect(look('slA4+-')).toEqual([false, false, false]);
    // A registered card without a mark is still owned.
    expect(look(`-+${f.vevas.v3}`)).toEqual([true, false, false]);
    // Its one copy for sale: dimmed with the trading mark.
    expect(tileLook(md, true)).toMatchObject({ owned: false, trading: true, sharp: true, image: 'dex/k9_t.jpg' });

    const both = items.get(`slA1+${f.vevas.v2}`)!;
    expect([tileLook(both, true).image, tileLook(both, false).image]).toEqual(['dex/tA/slA1_t.jpg', 'dex/tA/slA1.jpg']);
    expect([3, 4, 5, 6, 9].map(tileSpacing)).toEqual([10, 10, 7, 4, 4]);
  });
});
