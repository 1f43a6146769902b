/*
 * Runs `WishSync.save` against a catalogue rebuilt before each test, then reads the linked cards'
 * marks back from the database. A single save shows which cards it may change; overlapping saves
 * show that they run in queue order, the last one deciding the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { catalogueFixture, type CatalogueFixture } from '../catalogue/catalogue_test_fixture';
import { WishSync } from './wish_sync';

let fx: CatalogueFixture;
beforeEach(async () => {
  fx = await catalogueFixture();
});

const marks = async (ids: string[]) => {
  const rows = await DexDatabase.instance.collectionRows(new Set(ids));
  return ids.map((id) => {
    const r = rows.get(id);
    return r && !r.deleted ? r.status : null;
  });
};

describe('wish marks from the strip', () => {
  it('marks and unmarks free cards, leaving owned and trading ones alone', async () => {
    const linked = [fx.slot.a1, fx.slot.a3, fx.slot.a4, fx.slot.t1];
    const wished = new Set([fx.slot.a1, fx.slot.a4, fx.slot.t1]); // a3 (wished in the catalogue) unwished here
    const rows = await new WishSync().save(
      () => linked,
      () => wished,
    );
    expect(await marks(linked)).toEqual(['owned', null, 'trading', 'wish']);
    expect(rows?.get(fx.slot.t1)?.status).toBe('wish');
  });

  it('quick taps end with the marks the strip shows last', async () => {
    const sync = new WishSync();
    const linked = () => [fx.slot.t1, fx.slot.s1];
    // Each tap leaves its own set of wishes.
    const taps = [new Set([fx.slot.t1]), new Set([fx.slot.s1]), new Set<string>()];
    // The saves start together, without waiting for each other, so the instance's chain has to
    // order them: the first marks t1, the second swaps that for s1, the third clears s1.
    await Promise.all(taps.map((w) => sync.save(linked, () => w)));
    expect(await marks(linked())).toEqual([null, null]);
  });
});
