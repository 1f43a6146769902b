/*
 * Pins down two text helpers for catalogue cards: one strips a trailing member from a card name,
 * the other finds a card's item for a category key.
 */
import { describe, expect, it } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { _withoutMember, dexCategoryItem } from './dex_card_text';
import { templatesFixture } from '../templates/templates_test_fixture';

describe('_withoutMember', () => {
  // The member is trimmed before matching, so " M1 " still cuts "Album X M1". A suffix as long as
  // the whole name is not cut: " M1" comes back as it is, leading space included.
  it.each([
    ['Album X · M1', 'M1', 'Album X'],
    ['Album X M1', ' M1 ', 'Album X'],
    // Two spaces: only the one-space ending matches, the dot stays.
    ['Album X ·  M1', 'M1', 'Album X ·'],
    [' M1', 'M1', ' M1'],
    ['M1', 'M1', 'M1'],
    ['Album X M1', '', 'Album X M1'],
    ['Album X M1', null, 'Album X M1'],
    ['Album XM1', 'M1', 'Album XM1'],
  ])('%j without %j is %j', (name, member, want) => {
    expect(_withoutMember(name, member)).toBe(want);
  });
});

describe('dexCategoryItem', () => {
  it('takes the card’s own name for the key, else the set name of a section of that category', async () => {
    await templatesFixture();
    const cards = new Map((await DexDatabase.instance.catalogCards()).map((c) => [c.row.id, c]));
    const cases: [slot: string, key: string, want: string | null][] = [
      ['slA1', 'album', 'Album X'],
      ['slB3', 'concert', 'Tour Seoul'],
      ['slB3', 'album', null],
      ['slD1', 'md', 'Light Stick'],
      ['slN1', 'popup', 'Pop Store'],
      // A section of the category without a name of its own falls back to the set name.
      ['slR1', 'etc', 'Shared Set'],
      ['slR1', 'md', null],
    ];
    // Slot and key sit on both sides of the comparison so that a failure names its case.
    for (const [slot, key, want] of cases) expect([slot, key, dexCategoryItem(cards.get(slot)!, key)]).toEqual([slot, key, want]);
  });
});
