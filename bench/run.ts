// `npm run bench [-- name …]`: runs every benchmark module bench/*.ts (or the
// named ones) in turn and prints their tables. A module default-exports
// defineBench({ name, run(ctx) }); see bench/lib/bench.ts.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium, openHarness, serveHarness, type Served } from '../e2e/support/session';
import { printTable, type BenchContext, type BenchModule } from './lib/bench';

const here = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
/**
 * Only this folder's own files are listed, so the helpers in lib stay out, and leaving out run.ts
 * keeps the runner from importing itself. Names are given without the extension: "ocr" picks
 * ocr.ts.
 */
const files = readdirSync(here)
  .filter((n) => n.endsWith('.ts') && n !== 'run.ts' && !n.endsWith('.test.ts'))
  .filter((n) => wanted.length === 0 || wanted.includes(n.replace(/\.ts$/, '')))
  .sort();
if (files.length === 0) {
  console.error(`no benchmark matches ${wanted.join(', ')}`);
  process.exit(1);
}

/**
 * Promises, not finished objects: nothing starts until a benchmark first asks for a page, and
 * later or simultaneous calls share the one launch.
 */
let browser = null as Promise<Browser> | null;
let harness = null as Promise<Served> | null;

const ctx: BenchContext = {
  async harnessPage() {
    browser ??= launchChromium();
    harness ??= serveHarness();
    const [b, h] = await Promise.all([browser, harness]);
    // Each call gets a fresh context, so storage is not shared between pages; the benchmark closes
    // it.
    const page = await (await b.newContext()).newPage();
    await openHarness(page, h.url);
    return page;
  },
  table: printTable,
};

let failed = false;
try {
  for (const file of files) {
    const mod = (await import(`./${file}`)) as { default?: BenchModule };
    if (!mod.default?.run) {
      console.error(`${file}: no default defineBench(...) export`);
      failed = true;
      continue;
    }
    const started = performance.now();
    try {
      await mod.default.run(ctx);
      console.log(`(${mod.default.name}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
    } catch (e) {
      // One failing benchmark is noted and the rest still run.
      failed = true;
      console.error(`${mod.default.name} failed:`, e);
    }
  }
} finally {
  // A failed launch becomes null here, so it cannot throw again and keep the server from being
  // closed.
  await (await browser?.catch(() => null))?.close();
  await (await harness?.catch(() => null))?.close();
}
process.exit(failed ? 1 : 0);
