import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { oneCardScene, renderScene } from '../src/test/card_scenes';
import { watchErrors } from './support/session';
import { appEnv, atHome, kMobile } from './support/suite';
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
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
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
      // The picker slides in; a tap during the slide opens nothing.
      await page.waitForTimeout(800);
      await top(page).getByRole('button', { name: '그룹 추가' }).last().tap();
      await page.getByRole('textbox', { name: '그룹 이름' }).fill('Aria');
      await page.getByRole('dialog').getByRole('button', { name: '저장' }).tap();
      await page.getByRole('textbox', { name: '바인더 이름' }).fill('Jin');
      await page.getByRole('dialog').getByRole('button', { name: '저장' }).tap();
      await tapOn(page, '[data-testid="binder-popup"] [aria-label="Jin"]');
      await page.getByRole('status').filter({ hasText: '1장을 Jin 바인더로 옮겼습니다.' }).waitFor();
      await page.getByText('분류할 포토카드가 없습니다').waitFor();

      // Opened from its binder on the home screen.
      await top(page).getByRole('button', { name: '완료' }).tap();
      await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 1);
      await page.waitForTimeout(500);
      await page.getByRole('button', { name: 'Aria' }).tap();
      await page.getByRole('button', { name: 'Jin' }).tap();
      await page.getByText('보유 수량: 1장').waitFor();
      await tapOn(page, '[data-testid="veva-grid"] [data-veva]');
      const detail = page.locator('[data-testid="veva-detail"]');
      await detail.waitFor();
      const owned = detail.getByRole('button', { name: /^보유 \d+장$/ });
      assert.equal(await owned.textContent(), '보유 1장');

      // Three copies; undo goes back to one; three again.
      const setQuantity = async () => {
        await owned.tap();
        const dialog = page.getByRole('alertdialog');
        await dialog.getByText('보유 수량').waitFor();
        const value = dialog.getByTestId('stepper-value');
        assert.equal(await value.textContent(), '1');
        await dialog.getByRole('button', { name: '+' }).tap();
        await dialog.getByRole('button', { name: '+' }).tap();
        assert.equal(await value.textContent(), '3');
        await dialog.getByRole('button', { name: '저장' }).tap();
        await detail.getByRole('button', { name: '보유 3장' }).waitFor();
      };
      await setQuantity();
      await page.getByText('보유 3장으로 바꿨어요.').waitFor();
      await page.getByRole('button', { name: '되돌리기' }).tap();
      await detail.getByRole('button', { name: '보유 1장' }).waitFor();
      await setQuantity();

      // One copy marked for sale, then sold: two left, the sale chip gone.
      await detail.getByRole('button', { name: '메뉴: 사진 바꾸기 · 거래 중 · 장수 등' }).tap();
      await detail.getByRole('button', { name: '거래 중', exact: true }).tap();
      const trade = page.getByRole('alertdialog');
      await trade.getByText('거래 중 표시').waitFor();
      await trade.locator('[data-stepper="판매 중"]').getByRole('button', { name: '+' }).tap();
      assert.equal(await trade.locator('[data-stepper="판매 중"] [data-testid="stepper-value"]').textContent(), '1');
      await trade.getByRole('button', { name: '저장' }).tap();
      const selling = detail.getByRole('button', { name: '판매 중 1장' });
      await selling.waitFor();
      await selling.tap();
      await page.getByRole('button', { name: '판매 완료' }).tap();
      await page.getByText('판매 완료 1장. 보유 2장').waitFor();
      await detail.getByRole('button', { name: '보유 2장' }).waitFor();
      assert.equal(await selling.count(), 0);

      // A tag, typed and added, shows on the page.
      await detail.getByRole('button', { name: '태그 태그 추가' }).tap();
      const tags = page.getByRole('alertdialog');
      await tags.getByText('태그 추가').waitFor();
      // The field has the focus as the dialog opens: the first letters typed land in it.
      await page.keyboard.type('생일');
      await tags.getByRole('button', { name: '추가' }).tap();
      await detail.getByRole('button', { name: '#생일' }).waitFor();

      // The same card's photo, searched from the home screen's button.
      await top(page).getByRole('button', { name: '뒤로' }).tap();
      await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 1);
      // The binder's tile now carries the count.
      await page.locator('[data-testid="veva-grid"] [data-veva]').getByText('2장').waitFor();
      await page.getByRole('button', { name: '등록 · 찾기 · 템플릿' }).tap();
      await page.getByRole('button', { name: '포카 찾기' }).tap();
      await pickPhoto(page, png);
      await top(page).getByRole('heading', { name: '회전 · 영역 지정' }).waitFor();
      await top(page).locator('[role="button"][aria-label="확인"]').tap();
      const results = page.locator('[data-testid="search-results"]');
      await results.waitFor();
      const first = results.locator('[data-testid="cand-grid"] [data-cand]').first();
      await first.getByText('보유 2장').waitFor();
      await results.getByText('가지고 있는 카드예요 · 2장').waitFor();

      // Confirmed as owned: one more copy, shown on the result and on its page.
      await top(page).getByRole('button', { name: '선택', exact: true }).tap();
      await first.tap();
      await results.getByText('보유 2장 → 3장').waitFor();
      await results.getByRole('button', { name: '고른 카드 1장 보유 처리' }).tap();
      await page.getByText('1장을 보유로 처리했어요.').waitFor();
      // The results close to the binder, whose tile and card page now say three.
      await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 1);
      await page.locator('[data-testid="veva-grid"] [data-veva]').getByText('3장').waitFor();
      await tapOn(page, '[data-testid="veva-grid"] [data-veva]');
      const again = page.locator('[data-testid="veva-detail"]');
      await again.getByRole('button', { name: '보유 3장' }).waitFor();
      await again.getByRole('button', { name: '#생일' }).waitFor();

      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
