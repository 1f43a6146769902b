import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { watchErrors } from './support/session';
import { appEnv, atHome } from './support/suite';
import { lift, line, swipe, tapOn, touchOn, touchPath } from './support/touch';

// The home screen of the built app in chromium on a phone-sized touch screen:
// a group and a binder made through the shell's own flows, the search, tab
// changes by tap and fling, the side menu from the left edge, the back
// button, launch links and the keyboard hints.

const kViewport = { width: 390, height: 844 };

async function open(browser: Browser, url: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: kViewport, hasTouch: true, isMobile: true, reducedMotion: 'reduce', locale: 'ko-KR' });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(url);
  return { page, errors, close: () => context.close() };
}

/**
 * A name typed into an edit sheet's field, which shows the symbol bar, and
 * the save button tapped right after by a finger: the tap takes the focus
 * from the field, and the sheet must stay put under it until it has saved.
 */
async function typeAndSave(page: Page, field: string, name: string): Promise<void> {
  await tapOn(page, `input[aria-label="${field}"]`);
  await page.keyboard.type(name);
  await page.waitForSelector('[data-symbol-bar]');
  const save = (await page.locator('button[aria-label="저장"]').boundingBox())!;
  await page.touchscreen.tap(save.x + save.width / 2, save.y + save.height / 2);
  await page.waitForSelector('[data-sheet-grab]', { state: 'detached' });
  assert.equal(await page.locator('[data-symbol-bar]').count(), 0);
}

const shownTab = (page: Page) => page.getAttribute('[data-testid="dex-catalog"]', 'data-tab');


describe('home screen in the browser', () => {
  it('makes a group and a binder, searches, and moves between the tabs', async () => {
    const { browser, appUrl } = await appEnv();
    const { page, errors, close } = await open(browser, appUrl);
    await atHome(page);

    const finger = await touchOn(page);

    // No groups yet: the empty prompt leads to the group management.
    await tapOn(page, '[data-testid="binder-page"] button[aria-label="그룹 추가"]');
    await page.waitForSelector('h1 [aria-label="그룹 관리"]');
    await tapOn(page, '[data-kit-page]:last-of-type button[aria-label="그룹 추가"]');
    // The save check waits for a name with more than spaces.
    const save = page.locator('button[aria-label="저장"]');
    assert.equal(await save.isDisabled(), true);
    await page.fill('input[aria-label="그룹 이름"]', '   ');
    assert.equal(await save.isDisabled(), true);
    await page.fill('input[aria-label="그룹 이름"]', '');
    await typeAndSave(page, '그룹 이름', 'Aurora');
    await page.click('[data-kit-page]:last-of-type button:has-text("Aurora")');
    await page.click('[data-kit-page]:last-of-type button[aria-label="바인더 추가"]');
    await typeAndSave(page, '바인더 이름', 'Mina');
    await page.waitForSelector('[data-kit-page]:last-of-type :text("Mina")');
    // A sheet closes when its grab strip is pulled down far enough. The finger
    // rests before it lifts: Chromium takes a flick for a fling even where
    // nothing scrolls, and then swallows the next tap's click.
    await tapOn(page, '[data-kit-page]:last-of-type button[aria-label="바인더 추가"]');
    await page.waitForSelector('[data-sheet-phase="open"]');
    const grab = (await page.locator('[data-sheet-grab]').boundingBox())!;
    const top = { x: grab.x + grab.width / 2, y: grab.y + 12 };
    await touchPath(finger, [top, ...line(top, { x: top.x, y: top.y + 400 }, 10)], { hold: true });
    await page.waitForTimeout(200);
    await lift(finger);
    await page.waitForSelector('[data-sheet-grab]', { state: 'detached' });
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

    // Search: one tap on the capsule opens the pane with the field focused, so
    // typing lands in it; the back button closes it and the app stays.
    await tapOn(page, '[data-testid="search-capsule"]');
    await page.waitForSelector('[data-testid="search-pane-layer"]');
    await page.keyboard.type('Mina');
    const field = page.locator('[data-testid="search-capsule"] input');
    assert.equal(await field.inputValue(), 'Mina');
    await page.waitForSelector('[data-testid="search-pane"] [aria-label="검색 결과가 없습니다."]');
    // The field spans the capsule, its clear button at the capsule's end.
    const capsule = (await page.locator('[data-testid="search-capsule"]').boundingBox())!;
    const box = (await page.locator('[data-testid="search-capsule"] [data-search-field]').boundingBox())!;
    const clear = (await page.locator('[data-testid="search-capsule"] button[aria-label="지우기"]').boundingBox())!;
    assert.ok(box.width >= capsule.width - 50, `field ${box.width} of capsule ${capsule.width}`);
    assert.ok(capsule.x + capsule.width - (clear.x + clear.width) <= 16, `clear button ends at ${clear.x + clear.width} of ${capsule.x + capsule.width}`);
    await page.goBack();
    await page.waitForSelector('[data-testid="search-pane-layer"]', { state: 'detached' });
    assert.equal(await page.locator('[data-testid="home"]').count(), 1);

    // Tabs by tap, then by finger flings; a right fling on the binder tab opens the side menu.
    const fling = (fromX: number, toX: number) => swipe(finger, { x: fromX, y: 600 }, { x: toX, y: 600 }, { steps: 4 });
    await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
    await page.waitForSelector('[data-testid="dex-catalog"]');
    assert.equal(await shownTab(page), '1');
    await fling(300, 80);
    await page.waitForFunction(() => document.querySelector('[data-testid="dex-catalog"]')?.getAttribute('data-tab') === '2');
    await fling(80, 300);
    await page.waitForFunction(() => document.querySelector('[data-testid="dex-catalog"]')?.getAttribute('data-tab') === '1');
    await fling(80, 300);
    await page.waitForSelector('[data-testid="binder-page"]:not([inert])');
    await fling(80, 300);
    await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
    await page.touchscreen.tap(360, 400);
    await page.waitForSelector('[data-testid="side-menu"][data-progress="0"]');

    // A slow drag from the left edge, over the binder's cards, pulls the menu open with the finger.
    await swipe(finger, { x: 4, y: 600 }, { x: 280, y: 600 }, { steps: 14, stepMs: 30 });
    await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
    await page.touchscreen.tap(360, 400);
    await page.waitForSelector('[data-testid="side-menu"][data-progress="0"]');

    assert.deepEqual(errors, []);
    await close();
  });

  it('clears the search input by a finger: the keyboard goes down and search stays on with the recent searches', async () => {
    const { browser, appUrl } = await appEnv();
    const { page, errors, close } = await open(browser, appUrl);
    await atHome(page);
    const seen = () =>
      page.evaluate(() => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="search-capsule"] input')!;
        const cancel = document.querySelector<HTMLElement>('[data-testid="search-cancel"]')!;
        return {
          typed: input.value,
          tags: document.querySelectorAll('[data-testid="search-capsule"] [data-tag-strip] > *').length,
          keyboard: document.activeElement === input,
          cancel: getComputedStyle(cancel).pointerEvents !== 'none',
          recent: [...document.querySelectorAll('[data-testid="search-pane"] [data-recent]')].map((c) => c.getAttribute('data-recent')),
        };
      });
    // The button leaves with the focus; what is then on screen is checked whether it left or not.
    const cancelled = async () => {
      await tapOn(page, '[data-testid="search-cancel"]');
      await page
        .waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="search-cancel"]')!).pointerEvents === 'none', undefined, { timeout: 5000 })
        .catch(() => undefined);
    };

    await tapOn(page, '[data-testid="search-capsule"]');
    await page.waitForSelector('[data-testid="search-pane-layer"]');
    await page.keyboard.type('Mina');
    await page.keyboard.press('Enter');
    await page.keyboard.type(' #red ');
    await page.waitForSelector('[data-testid="search-capsule"] [data-tag-strip] > *');
    // The recent searches show until the search for the text and tag has answered.
    await page.waitForFunction(() => !document.querySelector('[data-testid="search-pane"] [data-recent]'));
    assert.deepEqual(await seen(), { typed: 'Mina ', tags: 1, keyboard: true, cancel: true, recent: [] });

    // Text and tags go, the field lets the keyboard down, and the pane stays with the recent searches.
    await cancelled();
    await page.waitForSelector('[data-testid="search-pane"] [data-recent="Mina"]');
    assert.deepEqual(await seen(), { typed: '', tags: 0, keyboard: false, cancel: false, recent: ['Mina'] });

    // With the field focused again and still empty, the button does the same.
    await tapOn(page, '[data-testid="search-capsule"]');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="search-cancel"]')!).pointerEvents !== 'none');
    assert.deepEqual(await seen(), { typed: '', tags: 0, keyboard: true, cancel: true, recent: ['Mina'] });
    await cancelled();
    assert.deepEqual(await seen(), { typed: '', tags: 0, keyboard: false, cancel: false, recent: ['Mina'] });
    assert.equal(await page.locator('[data-testid="search-pane-layer"]').count(), 1);
    assert.deepEqual(errors, []);
    await close();
  });

  it('takes a tap on the side menu right after an edge swipe whose start element left the page', async () => {
    const { browser, appUrl } = await appEnv();
    const { page, errors, close } = await open(browser, appUrl);
    await atHome(page);
    const finger = await touchOn(page);
    // On a slow phone a re-render can take the element under the finger out
    // of the page while it swipes; the swipe must still leave no fling of
    // nothing behind for the next tap to stop.
    await page.evaluate(() => {
      const pages = document.querySelector('[data-testid="binder-page"]')!.parentElement!;
      const under = document.createElement('div');
      under.id = 'gone-under-finger';
      under.style.cssText = 'position:absolute;left:0;top:560px;width:40px;height:80px;z-index:10';
      pages.appendChild(under);
      under.addEventListener('touchstart', () => under.remove());
    });
    const from = { x: 4, y: 600 };
    await touchPath(finger, [from, ...line(from, { x: 280, y: 600 }, 8)]);
    assert.equal(await page.locator('#gone-under-finger').count(), 0);
    await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
    const row = (await page.locator('[data-testid="side-menu"] button:has([data-src="설정"])').boundingBox())!;
    await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2);
    await page.waitForSelector('h1 [data-src="설정"]', { timeout: 5000 });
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

    // The register shortcut waits for a tap on its first step: only a tap may open the file chooser.
    const reg = await open(browser, `${base}/widget-register`);
    const row = '[data-testid="road-start"] button:has([aria-label="카메라로 촬영"])';
    await reg.page.waitForSelector(row);
    const chooser = reg.page.waitForEvent('filechooser', { timeout: 5000 });
    await tapOn(reg.page, row);
    assert.equal((await chooser).isMultiple(), false);
    await reg.page.waitForSelector('[data-testid="road-start"]', { state: 'detached' });
    assert.deepEqual(reg.errors, []);
    await reg.close();

    // A link form inside another address opens nothing.
    const other = await open(browser, `${base}/somewhere?x=/widget-bg`);
    await atHome(other.page);
    assert.equal(await other.page.locator('[data-testid="widget-bg"]').count(), 0);
    await other.close();
  });

  it('reorders groups by a long press and a drag, and keeps the order after a reload', async () => {
    const { browser, appUrl } = await appEnv();
    const { page, errors, close } = await open(browser, appUrl);
    await atHome(page);
    const finger = await touchOn(page);
    const managed = '[data-kit-page]:last-of-type [data-reorder-list] [data-testid^="group-"]';
    // The second button of a tile holds its name.
    const names = (tiles: Element[]) => tiles.map((t) => t.querySelectorAll('button')[1]?.textContent).join();
    const order = () => page.$$eval(managed, names);

    await tapOn(page, '[data-testid="binder-page"] button[aria-label="그룹 추가"]');
    await page.waitForSelector('h1 [aria-label="그룹 관리"]');
    for (const name of ['Alpha', 'Beta', 'Gamma']) {
      await tapOn(page, '[data-kit-page]:last-of-type button[aria-label="그룹 추가"]');
      await page.fill('input[aria-label="그룹 이름"]', name);
      await tapOn(page, 'button[aria-label="저장"]');
      await page.waitForSelector(`${managed}:has-text("${name}")`);
    }
    assert.equal(await order(), 'Alpha,Beta,Gamma');

    // A short press does not lift a tile; a held one does, and follows the finger.
    const grip = async (name: string) => {
      const box = (await page.locator(`${managed}:has-text("${name}")`).boundingBox())!;
      return { x: box.x + 10, y: box.y + box.height / 2 };
    };
    const from = await grip('Gamma');
    const to = await grip('Alpha');
    await touchPath(finger, [from, ...line(from, { x: from.x, y: from.y - 60 }, 6)], { stepMs: 16 });
    await page.waitForTimeout(300);
    assert.equal(await order(), 'Alpha,Beta,Gamma');
    const rest = Array.from({ length: 40 }, () => from);
    await touchPath(finger, [from, ...rest, ...line(from, { x: from.x, y: to.y - 20 }, 16)], { stepMs: 16, hold: true });
    await page.waitForSelector('[data-kit-page]:last-of-type [data-reorder-list] [data-dragging]');
    await page.waitForTimeout(200);
    await lift(finger);
    for (let i = 0; i < 50 && (await order()) !== 'Gamma,Alpha,Beta'; i++) await page.waitForTimeout(100);
    assert.equal(await order(), 'Gamma,Alpha,Beta');

    // Stored: after a reload the management page lists the new order.
    await page.reload();
    await atHome(page);
    await tapOn(page, '[data-testid="group-binder-row"] [data-row-item="manage"] button');
    await page.waitForSelector(managed);
    assert.equal(await order(), 'Gamma,Alpha,Beta');
    assert.deepEqual(errors, []);
    await close();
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
