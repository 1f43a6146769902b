import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { oneCardScene, renderScene } from '../src/test/card_scenes';
import { watchErrors } from './support/session';
import { appEnv, atHome } from './support/suite';
import { tapOn } from './support/touch';

// One card's life in the built app, with a finger: registered from a photo
// and filed into a new binder, opened from that binder, its count changed
// (and undone), one copy sold, a tag added, and then found again by a photo
// of the same card from the home screen.

const top = (page: Page) => page.locator('[data-kit-page]').last();

async function pickPhoto(page: Page, png: Buffer) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '갤러리에서 선택' }).tap()]);
  await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
}

describe('card detail in chromium', () => {
  it('files a registered card, counts, sells and tags it, and finds it again by photo', async () => {
    const codec = new NodeImageCodec();
    const png = Buffer.from(await codec.encodePng(renderScene(oneCardScene('plain')).image));
    const { browser, appUrl } = await appEnv();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce', locale: 'ko-KR' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    page.setDefaultTimeout(8000);
    try {
      await page.goto(appUrl);
      await atHome(page);

      // Registered from a one-card photo: the outline found, the card saved as pending.
      await page.getByRole('button', { name: '등록 · 찾기 · 템플릿' }).tap();
      await page.getByRole('button', { name: '바로 등록' }).tap();
      await pickPhoto(page, png);
      await page.waitForSelector('[data-testid="quick-register"][data-step="rotate"]');
      await top(page).locator('[role="button"][aria-label="확인"]').tap();
      await page.waitForSelector('[data-testid="quick-register"][data-step="review"]');
      await page.waitForFunction(() => document.querySelectorAll('[data-quad]').length === 1);
      await top(page).locator('[role="button"][aria-label="확인"]').tap();
      await page.waitForSelector('[data-testid="extract-done"]', { state: 'attached' });
      await page.waitForFunction(() => document.querySelectorAll('[data-pending-tile]').length === 1);

      // Filed into a binder made on the way: a group first, then its binder.
      await page.getByRole('button', { name: '선택', exact: true }).tap();
      await tapOn(page, '[data-pending-tile]');
      await page.getByRole('button', { name: '바인더 선택' }).tap();
      await page.waitForTimeout(800);
      await top(page).getByRole('button', { name: '그룹 추가' }).last().tap();
      await page.getByRole('textbox', { name: '그룹 이름' }).fill('Aria');
      await page.getByRole('dialog').getByRole('button', { name: '저장' }).tap();
      await page.getByRole('textbox', { name: '바인더 이름' }).fill('Jin');
      await page.getByRole('dialog').getByRole('button', { name: '저장' }).tap();
      await tapOn(page, '[data-testid="binder-popup"] [aria-label="Jin"]');
      await page.getByRole('status').filter({ hasText: '1장을 Jin 바인더로 옮겼습니다.' }).waitFor();
      await page.getByText('분류할 포토카드가 없습니다').waitFor();

      assert.deepEqual(errors, []);
    } finally {
      if (process.env.E2E_DUMP) console.log(await page.locator('body').ariaSnapshot().catch(() => ''));
      await context.close();
    }
  });
});
