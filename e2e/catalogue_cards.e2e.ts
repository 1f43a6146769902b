import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openSeededHome } from './support/suite';
import { lift, tapOn, touchOn, touchPath } from './support/touch';

// A catalogue card's own edits and the wish grid, with a finger, over a small
// catalogue written before the app opens: a card renamed from its edit list
// carries the new name as its menu title; on the wish tab a tap shows a card
// large and a long press starts picking. A long press on the catalogue tab
// starts picking with only that card, and its lift taps nothing.

describe('catalogue cards in chromium', () => {
  it('renames a card from its edit list, and views and picks on the wish grid', async () => {
    const { page, context, errors } = await openSeededHome();
    try {
      // A card neither held, wished nor traded: its menu's edit list renames it.
      await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
      await page.waitForSelector('[data-testid="catalog-list"] [data-entry-tile]');
      const plain = page.locator('[data-testid="catalog-list"] [data-entry]:not(:has([data-lit])):not(:has([data-mark]))');
      for (let i = 0; i < 40 && (await plain.count()) === 0; i++) {
        await page.locator('[data-testid="catalog-list"]').evaluate((el) => el.scrollBy(0, 300));
        await page.waitForTimeout(100);
      }
      const key = await plain.first().getAttribute('data-entry');
      const tile = `[data-testid="catalog-list"] [data-entry="${key}"]`;
      await page.locator(tile).scrollIntoViewIfNeeded();
      await tapOn(page, tile);
      await tapOn(page, 'button:has-text("수정")');
      await tapOn(page, 'button:has-text("이름 수정")');
      const field = page.locator('input[aria-label="포토카드 이름"]');
      await field.waitFor();
      assert.notEqual(await field.inputValue(), '');
      await field.fill('My Own Name');
      await tapOn(page, 'button:has-text("확인")');
      await field.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      await tapOn(page, tile);
      await page.locator('[data-kit-overlay]').getByText('My Own Name', { exact: true }).waitFor();
      await tapOn(page, '[data-kit-overlay] button:has-text("취소")');
      await page.waitForFunction(() => !document.querySelector('[data-kit-overlay]'));

      // The wish grid: a tap shows the card large, any tap closes it.
      await tapOn(page, 'button[role="tab"][aria-label="위시"]');
      const first = '[data-testid="wish-grid"] [data-entry]';
      await page.waitForSelector(first);
      await tapOn(page, first);
      await page.waitForSelector('[data-testid="wish-large"]');
      await tapOn(page, '[data-testid="wish-large"]');
      await page.waitForSelector('[data-testid="wish-large"]', { state: 'detached' });

      // A long press starts picking with that card picked.
      const box = (await page.locator(first).first().boundingBox())!;
      const t = await touchOn(page);
      await touchPath(t, [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }], { hold: true });
      await page.waitForTimeout(900);
      await lift(t);
      await page.getByText('1장 선택').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('starts picking from a long-pressed catalogue card, and its lift taps nothing', async () => {
    const { page, context, errors } = await openSeededHome();
    try {
      await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
      await page.waitForSelector('[data-testid="catalog-list"] [data-entry-tile]');
      const tiles = page.locator('[data-testid="catalog-list"] [data-entry]');
      const key = await tiles.nth(1).getAttribute('data-entry');
      const box = (await tiles.nth(1).boundingBox())!;
      // The lift comes over the card it picked: a tap there would take it out again.
      const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.9 };
      const t = await touchOn(page);
      await touchPath(t, [at], { hold: true });
      await page.getByText('1장 선택').waitFor();
      await lift(t);
      await page.waitForTimeout(400);
      const picked = await page.locator('[data-testid="catalog-list"] [data-entry]:has([data-mark^="picked"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')));
      assert.deepEqual(picked, [key]);
      await page.getByText('1장 선택').waitFor();
      // The next touch picks as ever.
      await tapOn(page, `[data-testid="catalog-list"] [data-entry]:not([data-entry="${key}"])`);
      await page.getByText('2장 선택').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
