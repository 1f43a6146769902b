import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { launchChromium, openSeedPage, projectRoot, serveAppWith, watchErrors, type Served } from './support/session';
import { atHome, kMobile } from './support/suite';
import { tapOn } from './support/touch';

// The device services in the built app, with a finger: a card registered 31
// days ago comes back in the forgotten-card box (closing it hides it until
// the app starts again), and a heart set on its detail survives a reload.

const box = (page: Page) => page.getByTestId('forgot-me-box').filter({ hasText: '나를 잊었나요' });

/** The app opens on the only group's binder. */
async function openBinder(page: Page) {
  await atHome(page);
  await page.waitForSelector('[data-testid="veva-grid"] [data-veva]');
}

describe('device services in chromium', () => {
  let served: Served;
  before(async () => {
    served = await serveAppWith({ device: join(projectRoot, 'e2e/device_seed/index.html') }, 'device-services');
  });
  after(() => served?.close());

  it('brings back a forgotten card until closed, and keeps a heart across a reload', async () => {
    const browser = await launchChromium();
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await openSeedPage(page, new URL('e2e/device_seed/index.html', served.url).href);
      await page.goto(served.url);
      await openBinder(page);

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
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await browser.close();
    }
  });
});
