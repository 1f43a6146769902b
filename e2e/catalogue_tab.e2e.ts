import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { atHome, openSeededHome } from './support/suite';
import { swipe, tapOn, touchOn } from './support/touch';

// The catalogue tab over a small catalogue written before the app opens, with
// a finger: the sections' tiles and counts, the column zoom that stays after
// a reload, a double tap that wishes a card, and the coverage card at the end
// of the owned-only list; the list keeps its place over a visit to the wish
// and trade tabs.

const listTop = (page: Page) => page.locator('[data-testid="catalog-list"]').evaluate((el) => el.scrollTop);

const tileWidth = (page: Page) => page.locator('[data-testid="catalog-list"] [data-entry]').first().evaluate((el) => el.getBoundingClientRect().width);

/** The catalogue tab open over the small seed catalogue in a fresh phone context; the steps run there, and nothing may go wrong on the page. */
async function onSmallCatalogue(steps: (page: Page) => Promise<void>): Promise<void> {
  const { page, context, errors } = await openSeededHome();
  try {
    await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
    await page.waitForSelector('[data-testid="catalog-list"] [data-entry-tile]');
    await steps(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

describe('catalogue tab in chromium', () => {
  it('shows the sections, zooms, wishes by double tap and sums up the owned cards', () =>
    onSmallCatalogue(async (page) => {
      // Six templates of twelve cards and five cards of their own albums.
      assert.match((await page.textContent('[data-testid="catalog-counts"]')) ?? '', /보유 \d+ \/ 전체 77/);

      // The zoom's left end is nine columns; the count is kept for the next visit.
      const wide = await tileWidth(page);
      const zoom = (await page.locator('[data-testid="catalog-zoom"] > div').boundingBox())!;
      await page.touchscreen.tap(zoom.x + 14, zoom.y + zoom.height / 2);
      await page.waitForFunction((w) => {
        const el = document.querySelector('[data-testid="catalog-list"] [data-entry]');
        return el !== null && el.getBoundingClientRect().width < w / 2;
      }, wide);
      await page.reload();
      await atHome(page);
      await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
      await page.waitForSelector('[data-testid="catalog-list"] [data-entry-tile]');
      assert.ok((await tileWidth(page)) < wide / 2);

      // A double tap on a card neither held, wished nor traded puts it on the wish list.
      const plain = page.locator('[data-testid="catalog-list"] [data-entry]:not(:has([data-lit])):not(:has([data-mark]))').first();
      const key = await plain.getAttribute('data-entry');
      await plain.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const box = (await page.locator(`[data-entry="${key}"]`).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByRole('status').filter({ hasText: '위시에 담았어요' }).waitFor();
      await page.waitForSelector(`[data-entry="${key}"] [data-mark="wish"]`);

      // Owned only: the coverage card closes the list.
      await page.locator('[data-testid="catalog-counts"] [role="group"]').tap();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="catalog-list"] [data-entry-tile]:not([data-lit])').length === 0);
      await page.locator('[data-testid="catalog-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByTestId('plushet-card').getByText(/plushet$/).first().waitFor();
    }));

  it('keeps the list where the finger left it over a visit to the wish and trade tabs', () =>
    onSmallCatalogue(async (page) => {
      const list = (await page.locator('[data-testid="catalog-list"]').boundingBox())!;
      const finger = await touchOn(page);
      const x = list.x + list.width / 2;
      await swipe(finger, { x, y: list.y + list.height - 40 }, { x, y: list.y + 60 }, { steps: 12, stepMs: 30 });
      await page.waitForFunction(() => document.querySelector('[data-testid="catalog-list"]')!.scrollTop > 150);
      // The list comes to rest before its place is read.
      let top = -1;
      for (let now = await listTop(page); now !== top; now = await listTop(page)) {
        top = now;
        await page.waitForTimeout(200);
      }
      for (const [tab, body] of [
        ['위시', '[data-testid="catalog-tab"][data-tab="wish"]'],
        ['거래 중', '[data-testid="dex-trade-tab"]'],
      ]) {
        await tapOn(page, `button[role="tab"][aria-label="${tab}"]`);
        await page.waitForSelector(body);
        await page.waitForSelector('[data-testid="catalog-list"]', { state: 'detached' });
        await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
        await page.waitForSelector('[data-testid="catalog-list"] [data-entry-tile]');
        await page.waitForTimeout(300);
        assert.ok(Math.abs((await listTop(page)) - top) <= 1, `after ${tab}: ${await listTop(page)} px, left at ${top} px`);
      }
    }));
});
