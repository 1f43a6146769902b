/*
 * Seeds a small catalogue into the installed platform's database, then reads it back through the
 * catalogue's own loading and grouping and through bare SQL, so seed and reader must agree on the
 * row format.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../src/db/app_database';
import { loadCatalogueData, groupEntries } from '../../src/features/catalogue/dex_entries';
import { GroupLookup } from '../../src/features/catalogue/dex_filters';
import { bareCatalogueRead, seedCatalogue } from './catalogue_seed';

describe('catalogue benchmark seed', () => {
  it('writes templates, registered cards and marks on half, as the catalogue reads them', async () => {
    const seeded = await seedCatalogue({ templates: 2, cardsPerTemplate: 8, registered: 10 }, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // Marks fall on every second slot, 16 / 2 = 8: five through backing registered cards, three
    // through setStatus.
    expect(seeded).toMatchObject({ slots: 16, registered: 10, marks: 8 });
    const data = await loadCatalogueData();
    const entries = groupEntries(data, seeded.groupId, new GroupLookup(data, seeded.groupId).filing);
    // 16 catalogue cards (5 backed) and 5 standalone registered cards.
    expect(entries.length).toBe(21);
    expect(entries.filter((e) => e.dexVeva !== null).length).toBe(5);
    // A lower bound, since a directly set status can be "owned" too.
    expect(entries.filter((e) => e.owned).length).toBeGreaterThanOrEqual(10);
    // Strictly more, because group, member, template and section rows are counted as well.
    expect(await bareCatalogueRead(await AppDatabase.instance.database)).toBeGreaterThan(16 + 10);
  });
});
