import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { watchErrors } from './support/session';
import { appEnv, atHome, kMobile } from './support/suite';
import { tapOn } from './support/touch';

// The catalogue tab of the built app with a finger: a group made through the
// group screens shows as the catalogue's chip with its first-use text, the
// sort panel takes its two steps, the wish tab shares the frame and the
// trade tab replaces it.

describe('catalogue frame in chromium', () => {
  it('shows a new group on the catalogue tab and sorts along the timeline', async () => {
    const { browser, appUrl } = await appEnv();
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await page.goto(appUrl);
      await atHome(page);

      // No groups: the catalogue tab offers to add one.
      await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
      await page.waitForSelector('[data-testid="dex-catalog"] [aria-label="그룹 추가"]');
      await tapOn(page, '[data-testid="dex-catalog"] button[aria-label="그룹 추가"]');
      await tapOn(page, '[data-kit-page]:last-of-type button[aria-label="그룹 추가"]');
      await page.fill('input[aria-label="그룹 이름"]', 'Aurora');
      await tapOn(page, 'button[aria-label="저장"]');
      await page.waitForSelector('[data-kit-page]:last-of-type :text("Aurora")');
      await page.goBack();

      // Back on the tab, which loaded again: the group's chip and the first-use text.
      await page.getByTestId('group-chips').getByText('Aurora').last().waitFor();
      await page.waitForSelector('[data-testid="catalog-counts"] :text("보유 0 / 전체 0")');

      // The sort panel: basis first, then the order; the button names the choice.
      await tapOn(page, '[data-testid="sort-button"]');
      await tapOn(page, '[data-testid="sort-panel"] [role="menuitemcheckbox"]:has-text("타임라인순")');
      await page.waitForSelector('[data-testid="sort-panel"] :text("앨범 발매일 · 행사 시작일 · 잡지 발행일 기준")');
      await tapOn(page, '[data-testid="sort-panel"] [role="menuitemcheckbox"]:has-text("오래된 순")');
      await page.waitForSelector('[data-testid="sort-panel"]', { state: 'detached' });
      await page.waitForSelector('[data-testid="sort-button"] :text("타임라인 오래된 순")');

      // The wish tab shares the frame, with its own counts.
      await tapOn(page, 'button[role="tab"][aria-label="위시"]');
      await page.waitForSelector('[data-testid="wish-counts"] :text("위시 포카 0장")');
      assert.equal(await page.getAttribute('[data-testid="dex-catalog"]', 'data-tab'), '2');
      // The trade tab has a body of its own; the wish tab's fades out over it.
      await tapOn(page, 'button[role="tab"][aria-label="거래 중"]');
      await page.waitForFunction(() => document.querySelector('[data-testid="dex-catalog"]')?.getAttribute('data-tab') === '3');
      await page.waitForSelector('[data-testid="wish-counts"]', { state: 'detached' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
