import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { watchErrors } from './support/session';
import { appEnv } from './support/suite';

// The home screen of the built app in chromium: a group and a binder made
// through the shell's own flows, the search, tab changes by tap and fling,
// the side menu from the left edge, the back button, launch links and the
// keyboard hints.

const kViewport = { width: 390, height: 844 };

async function open(browser: Browser, url: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: kViewport, reducedMotion: 'reduce', locale: 'ko-KR' });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(url);
  return { page, errors, close: () => context.close() };
}

/** Waits for the home page after the launch animation and the one-time label guide. */
async function atHome(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="home"]');
  // The guide's mark is stored just before its page opens.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('onboarding_prefs_shown_v1')));
  const skip = page.locator('button:has([aria-label="지금은 건너뛰기"])');
  if ((await skip.count()) > 0) await skip.click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-kit-page]').length === 1 && !document.querySelector('[data-kit-overlay]') && !document.querySelector('[data-testid="intro-cards"]'),
  );
}

const shownTab = (page: Page) => page.getAttribute('[data-testid="dex-catalog"]', 'data-tab');

/** A quick sideways mouse drag on the tab pages. */
async function fling(page: Page, fromX: number, toX: number, y = 600): Promise<void> {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move((fromX + toX) / 2, y, { steps: 2 });
  await page.mouse.move(toX, y, { steps: 2 });
  await page.mouse.up();
}

describe('home screen in the browser', () => {
  it('makes a group and a binder, searches, and moves between the tabs', async () => {
    const { browser, appUrl } = await appEnv();
    const { page, errors, close } = await open(browser, appUrl);
    await atHome(page);

    // No groups yet: the empty prompt leads to the group management.
    await page.click('[data-testid="binder-page"] button[aria-label="그룹 추가"]');
    await page.waitForSelector('h1 [aria-label="그룹 관리"]');
    await page.click('[data-kit-page]:last-of-type button[aria-label="그룹 추가"]');
    await page.fill('input[aria-label="그룹 이름"]', 'Aurora');
    await page.click('button[aria-label="저장"]');
    await page.click('[data-kit-page]:last-of-type button:has-text("Aurora")');
    await page.click('[data-kit-page]:last-of-type button[aria-label="바인더 추가"]');
    await page.fill('input[aria-label="바인더 이름"]', 'Mina');
    await page.click('button[aria-label="저장"]');
    await page.waitForSelector('[data-kit-page]:last-of-type :text("Mina")');
    await page.goBack();
    await page.waitForSelector('h1 [aria-label="그룹 관리"]');
    await page.goBack();
    await atHome(page);

    // The row shows the group; opening it asks for a binder, and opening its binder shows the binder's
    // card area, which holds no card yet.
    await page.click('[data-testid="group-binder-row"] [data-row-item^="group-"]');
    await page.waitForSelector('[aria-label="먼저 위에서 바인더를 선택해주세요."]');
    await page.click('[data-testid="group-binder-row"] [data-row-item^="binder-"]:not([aria-hidden])');
    await page.waitForSelector('[data-testid="veva-browser"] [aria-label="보유 수량: 0장"]');
    await page.waitForSelector('[data-testid="veva-browser"] [aria-label="조건에 맞는 포카가 없습니다."]');
    assert.equal(await page.locator('[aria-label="먼저 위에서 바인더를 선택해주세요."]').count(), 0);

    // Search: the capsule opens the pane; the typed text stands in the field and the pane answers it
    // (no card matches yet); the back button closes it and the app stays.
    await page.click('[data-testid="search-capsule"]');
    await page.waitForSelector('[data-testid="search-pane-layer"]');
    await page.click('[data-search-field] input');
    await page.keyboard.type('Mina');
    assert.equal(await page.inputValue('[data-search-field] input'), 'Mina');
    await page.waitForSelector('[data-testid="search-pane"] [aria-label="검색 결과가 없습니다."]');
    await page.goBack();
    await page.waitForSelector('[data-testid="search-pane-layer"]', { state: 'detached' });
    assert.equal(await page.locator('[data-testid="home"]').count(), 1);

    // Tabs by tap, then by flings; a right fling on the binder tab opens the side menu.
    await page.click('button[role="tab"][aria-label="Zentara"]');
    await page.waitForSelector('[data-testid="dex-catalog"]');
    assert.equal(await shownTab(page), '1');
    await fling(page, 300, 80);
    await page.waitForFunction(() => document.querySelector('[data-testid="dex-catalog"]')?.getAttribute('data-tab') === '2');
    await fling(page, 80, 300);
    await page.waitForFunction(() => document.querySelector('[data-testid="dex-catalog"]')?.getAttribute('data-tab') === '1');
    await fling(page, 80, 300);
    await page.waitForSelector('[data-testid="binder-page"]:not([inert])');
    await fling(page, 80, 300);
    await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
    await page.click('[data-testid="side-menu-scrim"]', { position: { x: 360, y: 400 } });
    await page.waitForSelector('[data-testid="side-menu"][data-progress="0"]');

    assert.deepEqual(errors, []);
    await close();
  });

  it('opens a launch link exactly as named, then leaves the address at the start', async () => {
    const { browser, appUrl } = await appEnv();
    const base = appUrl.replace(/\/$/, '');

    const bg = await open(browser, `${base}/widget-bg`);
    await bg.page.waitForSelector('[data-testid="widget-bg"]', { state: 'attached' });
    assert.equal(new URL(bg.page.url()).pathname, '/');
    assert.deepEqual(bg.errors, []);
    await bg.close();

    // A link form inside another address opens nothing.
    const other = await open(browser, `${base}/somewhere?x=/widget-bg`);
    await atHome(other.page);
    assert.equal(await other.page.locator('[data-testid="widget-bg"]').count(), 0);
    await other.close();
  });

  it('shows the keyboard hints on a lone Alt and hides them on Escape', async () => {
    const { browser, appUrl } = await appEnv();
    const { page, errors, close } = await open(browser, appUrl);
    await atHome(page);
    await page.keyboard.press('Alt');
    await page.waitForSelector('[data-testid="key-hints"] :text("검색")');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="key-hints"]', { state: 'detached' });
    assert.deepEqual(errors, []);
    await close();
  });
});
