// The catalogue tab of the built app in chromium at phone size, over a
// catalogue made in code (20 templates × 100 cards, 1,000 registered cards,
// marks on half): the first paint (tap on the tab to the first painted tile)
// and a member-filter change (tap on a member to the next painted frame),
// each against the bare read of the same rows through the browser database,
// and a bare tap (the same clock on a click that changes one attribute): what
// the input path and one frame take before the app does anything. The
// filter change is held against one frame above that floor.
import type { Page } from 'playwright-core';
import { launchChromium, openSeedPage, seedPageUrl, serveAppWithSeed } from '../e2e/support/session';
import { touchOn, touchPath, type TouchPage } from '../e2e/support/touch';
import { defineBench, fmt, ratio } from './lib/bench';
import { kBenchSize, kMembers } from './lib/catalogue_seed';

const kRuns = 5;
const kViewport = { width: 390, height: 844 };
const kFrameMs = 1000 / 60;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The home screen, past the launch and the one-time guide. */
async function atHome(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="home"]', { timeout: 60_000 });
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('onboarding_prefs_shown_v1')));
  await page.waitForTimeout(300);
  const skip = page.locator('button:has([data-src="지금은 건너뛰기"])');
  if ((await skip.count()) > 0) await skip.first().tap();
  await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 1 && !document.querySelector('[data-kit-overlay]'));
}

/** A tap of one finger on the middle of the element. */
async function tap(t: TouchPage, selector: string): Promise<void> {
  const box = await t.page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchPath(t, [p]);
}

/**
 * Arms the page: the next touch starts the clock, which stops at the frame
 * painted after `selector` first matches (or, without one, after the next
 * change of the page's content).
 */
async function arm(page: Page, selector: string | null): Promise<void> {
  // Sent as text: the bench's own compiler would wrap functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const sel = ${JSON.stringify(selector)};
    const b = (window.__bench = {});
    document.addEventListener('touchstart', () => { if (b.start === undefined) b.start = performance.now(); }, { capture: true, once: true });
    const obs = new MutationObserver(() => {
      if (b.start === undefined || (sel !== null && !document.querySelector(sel))) return;
      obs.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { if (b.end === undefined) b.end = performance.now(); };
        ch.port2.postMessage(null);
      });
    });
    obs.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  })()`);
}

async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __bench: { end?: number } }).__bench.end !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { start: number; end: number } }).__bench;
    return b.end - b.start;
  });
}

export default defineBench({
  name: 'catalogue',
  async run(ctx) {
    const browser = await launchChromium();
    const app = await serveAppWithSeed('catalogue');
    try {
      const context = await browser.newContext({ viewport: kViewport, hasTouch: true, isMobile: true, locale: 'ko-KR', reducedMotion: 'reduce' });
      const page = await context.newPage();
      const seedUrl = seedPageUrl(app.url, 'bench');
      const seeding = performance.now();
      await openSeedPage(page, seedUrl, 600_000);
      const seeded = await page.evaluate(() => window.catalogueSeed.seeded);
      console.log(`seeded ${seeded?.slots} catalogue cards, ${seeded?.registered} registered, ${seeded?.marks} marks in ${fmt((performance.now() - seeding) / 1000, 1)} s`);

      const bare = async () => {
        // A new document: the seed page itself only changes its hash.
        await page.goto('about:blank');
        await openSeedPage(page, seedPageUrl(app.url, 'read'));
        // The first read warms the database's pages, as the home screen's reads do before the tab opens.
        return median((await page.evaluate((n) => window.catalogueSeed.bareRead(n), kRuns + 1)).slice(1));
      };
      const bareMs = await bare();

      const paints: number[] = [];
      const filters: number[] = [];
      const taps: number[] = [];
      for (let i = 0; i < kRuns; i++) {
        await page.goto(app.url);
        await atHome(page);
        const t = await touchOn(page);
        await arm(page, '[data-testid="catalog-list"] [data-entry-tile]');
        await tap(t, '[role="tab"][aria-label="Zentara"]');
        paints.push(await elapsed(page));

        await page.waitForTimeout(300);
        await tap(t, '[data-testid="catalog-tab"] [data-drop-chip]');
        const row = `[data-testid="member-panel"] [role="menuitemcheckbox"]:has-text("${kMembers[i % kMembers.length]}")`;
        await page.locator(row).first().waitFor();
        await page.waitForTimeout(300);
        await arm(page, null);
        await tap(t, row);
        filters.push(await elapsed(page));

        // The floor under the filter figure: a tap on a bare element whose click changes one attribute.
        await page.waitForTimeout(300);
        await page.evaluate(`(() => {
          const el = document.createElement('div');
          el.id = 'bench-bare-tap';
          el.style.cssText = 'position:fixed;left:0;bottom:0;width:40px;height:40px;z-index:2147483647';
          el.addEventListener('click', () => el.setAttribute('data-tapped', String(Date.now())));
          document.body.appendChild(el);
        })()`);
        await page.waitForTimeout(100);
        await arm(page, null);
        await tap(t, '#bench-bare-tap');
        taps.push(await elapsed(page));
        await t.cdp.detach();
      }
      await context.close();

      const paint = median(paints);
      const filter = median(filters);
      const bareTap = median(taps);
      // What the app itself adds to a filter change: the input path and the frame floor are the bare tap's.
      const appFilter = Math.max(0, filter - bareTap);
      ctx.table(
        `catalogue tab at ${kViewport.width}×${kViewport.height}: ${kBenchSize.templates} templates × ${kBenchSize.cardsPerTemplate} cards, ${kBenchSize.registered} registered, marks on half; median of ${kRuns} (ms)`,
        ['case', 'median', 'bare read', 'vs bare read', 'vs one frame', 'above bare tap', 'above bare tap vs one frame'],
        [
          ['first paint (tab tap to first painted tile)', fmt(paint, 1), fmt(bareMs, 1), ratio(paint, bareMs), ratio(paint, kFrameMs), '–', '–'],
          ['member filter (tap to next painted frame)', fmt(filter, 1), fmt(bareMs, 1), ratio(filter, bareMs), ratio(filter, kFrameMs), fmt(appFilter, 1), ratio(appFilter, kFrameMs)],
          ['bare tap (tap to next painted frame of a one-attribute change)', fmt(bareTap, 1), '–', '–', ratio(bareTap, kFrameMs), '–', '–'],
        ],
      );
      console.log(
        `aim: first paint within 2× the bare read (now ${ratio(paint, bareMs)}); a filter change within one frame above the bare tap (now ${ratio(appFilter, kFrameMs)}; ${ratio(filter, kFrameMs)} in all, of which the bare tap takes ${ratio(bareTap, kFrameMs)})`,
      );
    } finally {
      await app.close().catch(() => undefined);
      await browser.close();
    }
  },
});
