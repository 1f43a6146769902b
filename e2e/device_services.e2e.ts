import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { launchChromium, openSeedPage, projectRoot, serveAppWith, watchErrors, type Served } from './support/session';
import { atHome, kMobile } from './support/suite';
import { swipe, tapOn, touchOn } from './support/touch';

// The device services in the built app, with a finger: a card registered 31
// days ago comes back in the forgotten-card box (closing it hides it until
// the app starts again), and a heart set on its detail survives a reload; a
// card marked for sale waits for the sale binder in the trade tab at once,
// and the empty sale binder's arrangement shows where it can go.

const box = (page: Page) => page.getByTestId('forgot-me-box').filter({ hasText: '나를 잊었나요' });

/** The app opens on the only group's binder. */
async function openBinder(page: Page) {
  await atHome(page);
  await page.waitForSelector('[data-testid="veva-grid"] [data-veva]');
}

/** A fresh phone (with the given safe-area insets): the seed written, the app opened on its binder; `steps` run, then no page error may have shown. */
async function onSeededPhone(served: Served, steps: (page: Page) => Promise<void>, insets?: { top: number; bottom: number }) {
  const browser = await launchChromium();
  const context = await browser.newContext(kMobile);
  const page = await context.newPage();
  const errors = watchErrors(page);
  try {
    if (insets) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: insets.top, topMax: insets.top, bottom: insets.bottom, bottomMax: insets.bottom } });
    }
    await openSeedPage(page, new URL('e2e/device_seed/index.html', served.url).href);
    await page.goto(served.url);
    await openBinder(page);
    await steps(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await browser.close();
  }
}

describe('device services in chromium', () => {
  let served: Served;
  before(async () => {
    served = await serveAppWith({ device: join(projectRoot, 'e2e/device_seed/index.html') }, 'device-services');
  });
  after(() => served?.close());

  it('brings back a forgotten card until closed, and keeps a heart across a reload', () =>
    onSeededPhone(served, async (page) => {
      // The card not opened for 31 days, with its name and member apart.
      await box(page).waitFor();
      assert.equal(await box(page).getByTestId('forgot-me-name').textContent(), 'Dawn지안');
      await tapOn(page, '[aria-label="숨기기(앱을 다시 열 때까지)"]');
      await box(page).waitFor({ state: 'detached' });
      await page.reload();
      await openBinder(page);
      await box(page).waitFor();

      // The heart, set on the card's detail, is still set after a reload.
      await tapOn(page, '[data-testid="veva-grid"] [data-veva]');
      const heart = page.locator('[data-testid="veva-detail"]').getByRole('switch', { name: '애착 포카' }).first();
      assert.equal(await heart.getAttribute('aria-checked'), 'false');
      await heart.tap();
      await page.getByText('애착 포카로 표시했어요.').waitFor();
      assert.equal(await heart.getAttribute('aria-checked'), 'true');
      await page.reload();
      await openBinder(page);
      // Opened since: no longer forgotten.
      assert.equal(await box(page).count(), 0);
      await tapOn(page, '[data-testid="veva-grid"] [data-veva]');
      await page.locator('[data-testid="veva-detail"]').getByRole('switch', { name: '애착 포카', checked: true }).first().waitFor();
    }));

  it('keeps the floating button clear of the forgotten-card box at the end of the binder on a phone with a home indicator', () =>
    onSeededPhone(
      served,
      async (page) => {
        await box(page).waitFor();
        // A finger drags the binder up to its end.
        const finger = await touchOn(page);
        for (let i = 0; i < 3; i++) await swipe(finger, { x: 200, y: 700 }, { x: 200, y: 200 });
        await page.waitForTimeout(600);
        const panel = (await box(page).boundingBox())!;
        const fab = (await page.getByTestId('fab').boundingBox())!;
        assert.ok(fab.y >= panel.y + panel.height, `the button at ${fab.y} covers the box ending at ${panel.y + panel.height}`);
      },
      { top: 47, bottom: 34 },
    ));

  it('shows a card marked for sale on its detail in the trade tab already open, waiting for the empty sale binder’s pockets', () =>
    onSeededPhone(served, async (page) => {
      // The trade tab, seen once: the sale binder with nothing waiting.
      await tapOn(page, 'button[role="tab"][aria-label="거래 중"]');
      const tab = page.getByTestId('dex-trade-tab');
      await tab.getByTestId('trade-sale-row').getByText('Sale').waitFor();
      assert.equal(await tab.locator('[data-sale-pending]').count(), 0);

      // Marked for sale on the card's detail, back on the binder tab.
      await tapOn(page, 'button[role="tab"][aria-label="바인더"]');
      await tapOn(page, '[data-testid="veva-grid"] [data-veva]');
      const detail = page.locator('[data-testid="veva-detail"]');
      await detail.getByRole('button', { name: '메뉴: 사진 바꾸기 · 거래 중 · 장수 등' }).tap();
      await detail.getByRole('button', { name: '거래 중', exact: true }).tap();
      const trade = page.getByRole('alertdialog');
      await trade.locator('[data-stepper="판매 중"]').getByRole('button', { name: '+' }).tap();
      await trade.getByRole('button', { name: '저장' }).tap();
      await detail.getByRole('button', { name: '판매 중 1장' }).waitFor();
      await page.getByText('판매 중 1장으로 바꿨어요.').waitFor();
      await tapOn(page, '[data-kit-page]:last-of-type button[aria-label="뒤로"]');
      await detail.waitFor({ state: 'detached' });

      // Without a reload: the card is for sale and the sale binder counts it as waiting.
      await tapOn(page, 'button[role="tab"][aria-label="거래 중"]');
      await tab.locator('[data-sale-pending="1"]').waitFor();
      await tab.getByTestId('trade-row').getByText('판매 1').waitFor();

      // The empty sale binder's arrangement shows pockets for the waiting card, which sits in the tray.
      await tab.locator('[data-sale-pending="1"]').tap();
      await page.getByText('대기 카드 1장 넣기').tap();
      const arrange = page.getByTestId('binder-arrange');
      await arrange.getByTestId('arrange-tray').locator('[data-tray-item]').waitFor();
      const pockets = arrange.locator('[data-empty-pocket]');
      assert.equal(await pockets.count(), 3);
      const pocket = (await pockets.first().boundingBox())!;
      assert.ok(pocket.width > 80 && pocket.height > 120, `pocket ${JSON.stringify(pocket)}`);
    }));
});
