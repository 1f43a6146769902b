/*
 * Runs the grouping on fixture slots from the database and then on altered copies with clashing
 * ids, comparing slot ids alone so that group order and order inside a group both count.
 */
import { describe, expect, it } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCatalogCard } from '../../models/dex_models';
import { templatesFixture } from '../templates/templates_test_fixture';
import { groupSameDexCards } from './dex_card_groups';

describe('groupSameDexCards', () => {
  it('keeps the slots of one physical card together in first-seen order', async () => {
    await templatesFixture();
    const cards = await DexDatabase.instance.catalogCards();
    const groups = groupSameDexCards(cards).map((g) => g.map((c) => c.row.id));
    // k1 is in tA and tB; every other card has one slot.
    expect(groups[0]).toEqual(['slA1', 'slB1']);
    expect(groups.length).toBe(cards.length - 1);
  });

  it('never joins slots without a card id, nor one whose slot id equals another card id', async () => {
    await templatesFixture();
    const [a, b] = await DexDatabase.instance.catalogCards();
    // Copies the row too, so changing the ids leaves the fixture card untouched.
    const slot = (c: DexCatalogCard, id: string, cardId: string): DexCatalogCard => ({ ...c, row: { ...c.row, id, cardId } });
    // The third slot's key is `slot:k1` and the fourth's is `k1`; without the prefix they would
    // merge.
    const groups = groupSameDexCards([slot(a, 'x', ''), slot(b, 'y', ''), slot(a, 'k1', ''), slot(b, 'z', 'k1')]);
    expect(groups.map((g) => g.map((c) => c.row.id))).toEqual([['x'], ['y'], ['k1'], ['z']]);
  });
});
