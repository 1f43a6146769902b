// Start-up of the built app in chromium at phone size: the time to the first
// painted home screen and the script loaded before it, cold (a fresh browser
// context: no cache, no service worker, an empty database) and warm (a
// reload of that context), beside a bare page that opens the same database
// and paints one line (the floor).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, projectRoot, serveBuilt, type Served } from '../e2e/support/session';
import { defineBench, fmt, ratio } from './lib/bench';

const kRuns = 5;
/** The script loaded before home is painted, gzipped, at most. */
const kScriptAimKb = 300;
const kViewport = { width: 390, height: 844 };

interface Sample {
  /** First contentful paint, ms after navigation start. */
  fcp: number;
  /** The frame that first shows the target, ms after navigation start. */
  shown: number;
  /** Script files fetched before that frame (page and workers), by URL path. */
  scripts: string[];
}

// In the page before any of its scripts: notes the first frame with the target in it.
const watchFor = (selector: string) => `
  (() => {
    const note = () => {
      if (window.__shown !== undefined || !document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame((t) => { window.__shown = t; });
      return true;
    };
    new MutationObserver((_, o) => { if (note()) o.disconnect(); }).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;

async function sample(page: Page, requests: { path: string; at: number }[], load: () => Promise<unknown>): Promise<Sample> {
  requests.length = 0;
  await load();
  await page.waitForFunction(
    () => (window as unknown as { __shown?: number }).__shown !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 60_000 },
  );
  const { shown, fcp, origin } = await page.evaluate(() => ({
    shown: (window as unknown as { __shown: number }).__shown,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    origin: performance.timeOrigin,
  }));
  const cutoff = origin + shown;
  const scripts = [...new Set(requests.filter((r) => r.at <= cutoff && /\.m?js$/.test(r.path)).map((r) => r.path))];
  return { fcp, shown, scripts };
}

async function measure(browser: Browser, url: string, selector: string): Promise<{ cold: Sample[]; warm: Sample[] }> {
  const cold: Sample[] = [];
  const warm: Sample[] = [];
  for (let i = 0; i < kRuns; i++) {
    const context: BrowserContext = await browser.newContext({ viewport: kViewport, hasTouch: true, isMobile: true, locale: 'ko-KR' });
    const requests: { path: string; at: number }[] = [];
    // What the service worker fetches to install itself is not the page's start.
    context.on('requestfinished', (r) => {
      if (r.serviceWorker() === null) requests.push({ path: new URL(r.url()).pathname, at: Date.now() });
    });
    await context.addInitScript(watchFor(selector));
    const page = await context.newPage();
    cold.push(await sample(page, requests, () => page.goto(url)));
    // Let the first visit settle (service worker install, background work) before the reload.
    await page.waitForTimeout(1500);
    warm.push(await sample(page, requests, () => page.reload()));
    await context.close();
  }
  return { cold, warm };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Gzipped size of the served files, read from the build folder. */
function gzBytes(dir: string, paths: readonly string[]): number {
  return paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(dir, p)), { level: 9 }).length, 0);
}

export default defineBench({
  name: 'start',
  async run(ctx) {
    const browser = await launchChromium();
    const servers: Served[] = [];
    try {
      const app = await serveBuilt({ root: projectRoot, logLevel: 'warn' }, 'start-app');
      servers.push(app);
      const floorRoot = join(projectRoot, 'bench/start_floor');
      const floor = await serveBuilt(
        {
          configFile: false,
          root: floorRoot,
          base: '/',
          publicDir: false,
          logLevel: 'warn',
          worker: { format: 'es' },
          optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
          build: { target: 'es2022' },
        },
        'start-floor',
      );
      servers.push(floor);
      const appRuns = await measure(browser, app.url, '[data-testid="home"]');
      if (process.env.START_SCRIPTS) console.log(appRuns.cold[0].scripts, appRuns.warm[0].scripts);
      const floorRuns = await measure(browser, floor.url, 'body[data-ready]');

      const figures = (runs: Sample[], dir = '') => ({
        fcp: median(runs.map((r) => r.fcp)),
        shown: median(runs.map((r) => r.shown)),
        kb: median(runs.map((r) => gzBytes(dir, r.scripts))) / 1024,
      });
      const rows = [
        ['app, cold', figures(appRuns.cold, app.dir), figures(floorRuns.cold, floor.dir)],
        ['app, warm', figures(appRuns.warm, app.dir), figures(floorRuns.warm, floor.dir)],
      ] as const;
      ctx.table(
        `start-up at ${kViewport.width}×${kViewport.height}, median of ${kRuns} (ms after navigation start; script gzipped, page and workers)`,
        ['case', 'first paint', 'home painted', 'floor painted', 'vs floor', 'script before home (KB)', 'floor script (KB)'],
        rows.map(([name, a, f]) => [name, fmt(a.fcp), fmt(a.shown), fmt(f.shown), ratio(a.shown, f.shown), fmt(a.kb, 1), fmt(f.kb, 1)]),
      );
      const cold = rows[0];
      const scriptKb = Math.max(cold[1].kb, rows[1][1].kb);
      console.log(`script before home: ${fmt(scriptKb, 1)} KB gzipped (aim at most ${kScriptAimKb} KB)`);
      console.log(`aim: cold home within 1.5× the floor (now ${ratio(cold[1].shown, cold[2].shown)})`);
      if (scriptKb > kScriptAimKb) throw new Error(`the script before home is ${fmt(scriptKb, 1)} KB gzipped, above the aim of ${kScriptAimKb} KB`);
    } finally {
      for (const s of servers) await s.close().catch(() => undefined);
      await browser.close();
    }
  },
});
