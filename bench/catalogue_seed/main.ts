import { AppDatabase } from '../../src/db/app_database';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { bareCatalogueRead, kBenchSize, seedCatalogue, type SeedResult } from '../lib/catalogue_seed';

// Built beside the app, on its origin: writes the benchmark's catalogue into
// the app's own database before the app opens, and times the bare read of
// the same rows. With "#read" it only reads (a query would miss the service
// worker's copy of the page).

/** One small card picture, encoded by the browser. */
async function cardJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(60, 96);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#f4c2d0';
  g.fillRect(0, 0, 60, 96);
  g.fillStyle = '#7a5c8a';
  g.fillRect(10, 20, 40, 50);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

declare global {
  interface Window {
    catalogueSeed: { seeded: SeedResult | null; bareRead(runs: number): Promise<number[]> };
  }
}

const status = document.getElementById('status')!;
try {
  installPlatform(await createWebPlatform());
  const seed = location.hash !== '#read';
  const seeded = seed ? await seedCatalogue(kBenchSize, await cardJpeg()) : null;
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
  status.textContent = 'ready';
} catch (e) {
  status.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
}
