import { join } from 'node:path';
import { after } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium, openSeedPage, projectRoot, seedPageUrl, serveApp, serveAppWithSeed, serveHarness, servePage, watchErrors, type Served } from './session';

// One browser and at most one server per page kind for the whole run, each
// started on first use and stopped when the run ends.

const closers: (() => Promise<void>)[] = [];

function once<T>(startIt: () => Promise<T>, closeIt: (t: T) => Promise<void>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => {
    if (!p) {
      p = startIt();
      const started = p;
      closers.push(async () => {
        const t = await started.catch(() => null);
        if (t !== null) await closeIt(t).catch(() => undefined);
      });
    }
    return p;
  };
}

const browser = once(launchChromium, (b) => b.close());
const harness = once(serveHarness, (s: Served) => s.close());
const app = once(serveApp, (s: Served) => s.close());
const seededApp = once(() => serveAppWithSeed('seeded-app'), (s: Served) => s.close());

/** A phone-sized touch screen in Korean, without motion. */
export const kMobile = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce', locale: 'ko-KR' } as const;

export interface E2eEnv {
  browser: Browser;
  harnessUrl: string;
}

/** The browser and the harness page's address. */
export async function e2eEnv(): Promise<E2eEnv> {
  const [b, h] = await Promise.all([browser(), harness()]);
  return { browser: b, harnessUrl: h.url };
}

/** The browser and the built product's address. */
export async function appEnv(): Promise<{ browser: Browser; appUrl: string }> {
  const [b, a] = await Promise.all([browser(), app()]);
  return { browser: b, appUrl: a.url };
}

/** The browser and the address of the product built with the catalogue seed page beside it. */
export async function seededAppEnv(): Promise<{ browser: Browser; appUrl: string }> {
  const [b, a] = await Promise.all([browser(), seededApp()]);
  return { browser: b, appUrl: a.url };
}

const pages = new Map<string, () => Promise<Served>>();

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** What the page threw or logged as an error. */
  errors: string[];
}

/**
 * A test page of the UI kit, by its folder under e2e/ ("kit_menus" …), in a
 * context of its own, once `ready` matches on it. The caller closes the context.
 */
export async function openKitPage(folder: string, options: BrowserContextOptions, ready: string): Promise<OpenedPage> {
  let served = pages.get(folder);
  if (!served) {
    served = once(() => servePage(join(projectRoot, 'e2e', folder)), (s: Served) => s.close());
    pages.set(folder, served);
  }
  const [b, { url }] = await Promise.all([browser(), served()]);
  const context = await b.newContext(options);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(url);
  await page.waitForSelector(ready);
  return { page, context, errors };
}

/** A phone page of the product at its home screen, in a context of its own. The caller closes the context. */
export async function openHome(): Promise<OpenedPage> {
  const { browser, appUrl } = await appEnv();
  const context = await browser.newContext(kMobile);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl);
  await atHome(page);
  return { page, context, errors };
}

/** A phone page of the product over the small seeded catalogue, at its home screen. The caller closes the context. */
export async function openSeededHome(): Promise<OpenedPage> {
  const { browser, appUrl } = await seededAppEnv();
  const context = await browser.newContext(kMobile);
  const page = await context.newPage();
  const errors = watchErrors(page);
  try {
    await openSeedPage(page, seedPageUrl(appUrl, 'small'));
    await page.goto(appUrl);
    await atHome(page);
  } catch (e) {
    await context.close();
    throw e;
  }
  return { page, context, errors };
}

/** Waits for the home page after the launch animation and the one-time label guide. */
export async function atHome(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="home"]');
  // The guide's mark is stored just before its page opens.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('onboarding_prefs_shown_v1')));
  // The page is pushed right after its mark: a few frames let it arrive.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
  const skip = page.locator('button:has([data-src="지금은 건너뛰기"])');
  if ((await skip.count()) > 0) await skip.click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-kit-page]').length === 1 && !document.querySelector('[data-kit-overlay]') && !document.querySelector('[data-testid="intro-cards"]'),
  );
}

after(async () => {
  for (const c of closers.reverse()) await c();
});
