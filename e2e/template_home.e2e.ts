import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { standardSheet } from '../src/test/template_scenes';
import { watchErrors } from './support/session';
import { appEnv, atHome } from './support/suite';
import { paintTemplatePhoto } from './support/template_photo';
import { lift, swipe, tapOn, touchOn, touchPath } from './support/touch';

// The template list of the built app with a finger: opened from the side
// menu, its add button starts an import from a template photo; the import
// kept as a draft is listed, still there after a reload, resumes, and once
// saved the template is listed in place of the draft; a long press selects it.

async function openTemplateList(page: Page): Promise<void> {
  const finger = await touchOn(page);
  await swipe(finger, { x: 4, y: 600 }, { x: 280, y: 600 }, { steps: 14, stepMs: 30 });
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
  await tapOn(page, '[data-testid="side-menu"] button:has-text("템플릿 관리")');
  await page.waitForSelector('[data-testid="dex-home"]');
}

describe('template list in chromium', () => {
  it('starts an import from the add menu, lists its draft across a reload, and lists the saved template instead', async () => {
    const { browser, appUrl } = await appEnv();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce', locale: 'ko-KR' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await page.goto(appUrl);
      await atHome(page);
      await openTemplateList(page);
      await page.waitForSelector('[data-testid="dex-home-empty"] :text("템플릿 사진을 올려 도감을 만들어 보세요.")');

      // The add button's menu offers the three ways in; the photo starts the import editor.
      await tapOn(page, '[data-testid="dex-home-add"]');
      await page.waitForSelector('[data-kit-overlay] :text("링크로 가져오기")');
      await page.waitForSelector('[data-kit-overlay] :text("파일로 가져오기")');
      const { png, sheet } = await paintTemplatePhoto(page, standardSheet(12));
      const chooser = page.waitForEvent('filechooser');
      await tapOn(page, '[data-kit-overlay] button:has-text("템플릿 사진으로 만들기")');
      // The editor asks for the photo as it opens.
      await page.waitForSelector('[data-testid="dex-import"]');
      await (await chooser).setFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: Buffer.from(png) });
      await page.waitForSelector('[data-testid="import-draft"]:not([disabled])', { timeout: 60_000 });
      await page.waitForSelector('[data-testid="import-busy"]', { state: 'detached', timeout: 60_000 });
      await page.fill('input[data-testid="import-name"]', 'Sheet Six');
      await tapOn(page, '[data-testid="import-draft"]');
      await page.waitForSelector(':text("임시저장했어요. 템플릿 관리에서 이어서 만들 수 있어요.")');
      await page.goBack();
      await page.waitForSelector('[data-testid="dex-home-draft"]');
      assert.match((await page.textContent('[data-testid="dex-home-draft"]')) ?? '', /Sheet Six/);

      // After a reload the draft is still listed, and a tap resumes it in the editor.
      await page.reload();
      await atHome(page);
      await openTemplateList(page);
      await page.waitForSelector('[data-testid="dex-home-draft"]:has-text("Sheet Six")');
      await page.waitForSelector('[data-testid="dex-home-list"] :text("임시저장 · 눌러서 이어서 만들기")');
      await tapOn(page, '[data-testid="dex-home-draft"] button');
      await page.waitForSelector('[data-testid="dex-import"]');
      await page.waitForSelector('[data-testid="import-save"]:not([disabled])', { timeout: 60_000 });
      await tapOn(page, '[data-testid="import-save"]');
      await tapOn(page, '[data-kit-overlay] button:has-text("그대로 등록")');
      // The saved template opens at once; back on the list it stands under its group, the draft gone.
      await page.waitForSelector('[data-testid="dex-template"], [data-testid="template-screen"]', { state: 'attached', timeout: 60_000 });
      await page.goBack();
      await page.waitForSelector('[data-testid="dex-home-template"]:has-text("Sheet Six")');
      assert.match((await page.textContent('[data-testid="dex-home-template"]')) ?? '', new RegExp(`0 / ${sheet.truth.cards.length}$`));
      await page.waitForSelector('[data-testid="dex-home-chip"][data-label="그룹 없음"]');
      assert.equal(await page.locator('[data-testid="dex-home-draft"]').count(), 0);

      // A long press selects the template with its order mark; the bar offers its buttons, "취소" leaves.
      const box = (await page.locator('[data-testid="dex-home-template"]').boundingBox())!;
      const finger = await touchOn(page);
      await touchPath(finger, [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }], { hold: true });
      await page.waitForTimeout(700);
      await lift(finger);
      await page.waitForSelector('[data-testid="dex-home-selbar"]');
      assert.equal(await page.textContent('[data-testid="dex-home-order"]'), '1');
      assert.equal(await page.locator('[data-testid="dex-home-add"]').count(), 0);
      await tapOn(page, 'header button[aria-label="취소"]');
      await page.waitForSelector('[data-testid="dex-home-selbar"]', { state: 'detached' });
      await page.waitForSelector('[data-testid="dex-home-add"]');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
