import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { atHome, openSeededHome } from './support/suite';
import { tapOn } from './support/touch';

// The catalogue tab over a small catalogue written before the app opens, with
// a finger: the sections' tiles and counts, the column zoom that stays after
// a reload, a double tap that wishes a card, and the coverage card at the end
// of the owned-only list.

const tileWidth = (page: Page) => page.locator('[data-testid="catalog-list"] [data-entry]').first().evaluate((el) => el.getBoundingClientRect().width);

describe('catalogue tab in chromium', () => {
  it('shows the sections, zooms, wishes by double tap and sums up the owned cards', async () => {
    const { page, context, errors } = await openSeededHome();
    try {
      // Six templates of twelve cards and five cards of their own albums.
      await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
      await page.waitForSelector('[data-testid="catalog-list"] [data-entry-tile]');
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
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
