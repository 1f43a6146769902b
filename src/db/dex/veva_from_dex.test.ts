/*
 * Checks how vevaFromDex maps a catalogue card to a new registered card, without a database. Each
 * case overrides a few fields of one plain row built by card() and compares only the resulting
 * fields it cares about. The cases cover filtering of keys, names that depend on a category or
 * condition, the version fallback and the defaults of the options.
 */
import { describe, expect, it } from 'vitest';
import type { DexCardRow, DexCatalogCard } from '../../models/dex_models';
import { vevaFromDex } from './veva_from_dex';

/**
 * Fields in row win over the base, whose album, version and member are null, so a case states only
 * what it tests.
 */
function card(row: Partial<DexCardRow>, categories: string[]): DexCatalogCard {
  const base: DexCardRow = {
    id: 'slot-1',
    cardId: 'card-1',
    templateId: 't',
    sectionId: 's',
    sectionTitle: '',
    member: null,
    name: '앨범 A Ver.',
    imagePath: 'dex/t/slot-1.jpg',
    thumbPath: 'dex/t/slot-1_t.jpg',
    phash: '0123456789abcdef',
    status: null,
    qty: 0,
    sellQty: 0,
    buyQty: 0,
    nameCustom: false,
    sectionCategories: categories,
    rect: null,
    sharp: false,
    album: null,
    versionName: null,
    versionType: null,
    sectionConditions: [],
    sectionStore: null,
    sectionLucky: false,
    sectionAmount: null,
    sectionNames: new Map(),
    backPath: null,
    backThumb: null,
    backFromTemplate: false,
    doubleSided: false,
  };
  // The mapping reads categories from the card and not from row.sectionCategories, so overriding
  // the row's list alone would change nothing.
  return { row: { ...base, ...row }, setName: '', groupId: 1, categories, templateCreatedAt: null, statusAt: null };
}

describe('vevaFromDex', () => {
  it('carries the card, its section and the given image into a new record for the binder', () => {
    const at = new Date(2025, 0, 5, 12, 0, 0);
    const v = vevaFromDex(
      card(
        {
          member: ' 민지 , 하니,민지 ',
          album: 'Get Up',
          versionName: 'Bunny',
          versionType: 'ver',
          sharp: true,
          sectionConditions: ['store_benefit', 'amount_benefit', 'unknown'],
          sectionStore: ' 위드뮤 ',
          sectionLucky: true,
          sectionAmount: '5만원',
          sectionNames: new Map([
            ['concert', ' Tour '],
            ['md', '  '],
          ]),
        },
        ['album', 'concert', 'md', 'other'],
      ),
      7,
      'veva_images/v.jpg',
      'ffff0000ffff0000',
      { createdAt: at, quantity: 3 },
    );
    // "other" and "unknown" are dropped because they are not known keys. "md" stays a source
    // although its blank name gives a null mdName. The hash is the one passed in, not the row's,
    // and the second "민지" is removed from members.
    expect(v).toMatchObject({
      id: null,
      cardId: 'card-1',
      celebrityId: 7,
      imagePath: 'veva_images/v.jpg',
      phash: 'ffff0000ffff0000',
      name: '앨범 A Ver.',
      sources: 'album,concert,md',
      acquisitions: 'store_benefit,amount_benefit',
      albumName: 'Get Up',
      concertEventName: 'Tour',
      mdName: null,
      acqSellerName: '위드뮤',
      acqLuckyDraw: true,
      acqAmountThreshold: '5만원',
      quantity: 3,
      sharpCorners: true,
      members: '민지,하니',
      createdAt: at,
    });
    // The stored type "ver" comes out in its normal form "Ver.".
    expect(JSON.parse(v.albumVersions!)).toEqual([{ name: 'Bunny', type: 'Ver.' }]);
  });

  // Album fields need the "album" category, and a seller needs store_benefit or amount_benefit.
  // The section title stands in for the version only when both version name and album are empty:
  // "Photobook Edition" splits into name and type, while "Digipack" has no version word and gets
  // "Ver.".
  it.each<[string, Partial<DexCardRow>, string[], Record<string, unknown>]>([
    ['etc only: no album data', { album: 'X', versionName: 'A' }, ['etc'], { sources: 'etc', albumName: null, albumVersions: null }],
    ['winner only: no store', { sectionConditions: ['winner'], sectionStore: 'Shop' }, ['album'], { acquisitions: 'winner', acqSellerName: null, acqLuckyDraw: false }],
    ['no version and no album: the section title ending in a version word', { sectionTitle: 'Photobook Edition' }, ['album'], { albumVersions: '[{"name":"Photobook","type":"Edition"}]' }],
    ['no version and no album: a title without a version word', { sectionTitle: 'Digipack' }, ['album'], { albumVersions: '[{"name":"Digipack","type":"Ver."}]' }],
    ['no card id and no members', { cardId: '', member: '' }, [], { cardId: null, members: null, sources: null, acquisitions: null }],
  ])('%s', (_, row, categories, expected) => {
    expect(vevaFromDex(card(row, categories), 1, '', '')).toMatchObject(expected);
  });

  it('gives at least one copy and takes the slot corner flag unless told', () => {
    // Zero and negative quantities both become 1. For the corners only an absent option falls back
    // to the slot, so an explicit false overrides its true.
    const sharp = card({ sharp: true }, []);
    expect([vevaFromDex(sharp, 1, '', '', { quantity: 0 }).quantity, vevaFromDex(sharp, 1, '', '', { quantity: -2 }).quantity]).toEqual([1, 1]);
    expect([vevaFromDex(sharp, 1, '', '').sharpCorners, vevaFromDex(sharp, 1, '', '', { sharpCorners: false }).sharpCorners]).toEqual([true, false]);
  });
});
