import { AppDatabase } from '../../src/db/app_database';
import { cardJpeg, runSeedPage } from '../../e2e/support/seed_page';
import { bareCatalogueRead, kBenchSize, kSmallSize, seedCatalogue, type SeedResult } from '../lib/catalogue_seed';

// Built beside the app, on its origin: writes the benchmark's catalogue into
// the app's own database before the app opens, and times the bare read of
// the same rows. With "#read" it only reads, with "#small" it writes a small
// catalogue for end-to-end runs (a query would miss the service worker's copy
// of the page).

declare global {
  interface Window {
    catalogueSeed: { seeded: SeedResult | null; bareRead(runs: number): Promise<number[]> };
  }
}

await runSeedPage(async () => {
  const mode = location.hash.slice(1);
  const seeded = mode === 'read' ? null : await seedCatalogue(mode === 'small' ? kSmallSize : kBenchSize, await cardJpeg());
  window.catalogueSeed = {
    seeded,
    async bareRead(runs) {
      const db = await AppDatabase.instance.database;
      const ms: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await bareCatalogueRead(db);
        ms.push(performance.now() - t0);
      }
      return ms;
    },
  };
});
