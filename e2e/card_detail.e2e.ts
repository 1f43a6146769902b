import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { gridScene, oneCardScene, renderScene } from '../src/test/card_scenes';
import { watchErrors } from './support/session';
import { appEnv, atHome, kMobile } from './support/suite';
import { tapOn } from './support/touch';

// One card's life in the built app, with a finger: registered from a photo
// and filed into a new binder, opened from that binder, its count changed
// (and undone), one copy sold, a tag added, and then found again by a photo
// of the same card from the home screen.

const top = (page: Page) => page.locator('[data-kit-page]').last();

/** The card faces of the drawn one-card photos: the one registered, and the one added as its back. */
const kFrontSeed = 11;
const kBackSeed = 3;
type Rgb = [number, number, number];

/** Mean colour of the middle half (each way) of a picture. */
function middleMean(img: { width: number; height: number; data: Uint8Array | Uint8ClampedArray }, x0: number, y0: number, w: number, h: number): Rgb {
  const sum: Rgb = [0, 0, 0];
  let n = 0;
  for (let y = Math.round(y0 + h / 4); y < y0 + (3 * h) / 4; y++) {
    for (let x = Math.round(x0 + w / 4); x < x0 + (3 * w) / 4; x++) {
      const o = (y * img.width + x) * 4;
      for (let c = 0; c < 3; c++) sum[c] += img.data[o + c];
      n++;
    }
  }
  return sum.map((v) => v / n) as Rgb;
}

/** The middle of a drawn card's face, as the photo shows it. */
function sceneCentre(seed: number): Rgb {
  const scene = renderScene(oneCardScene('plain', 0, seed));
  const card = scene.layout.cards[0];
  return middleMean(scene.image, card.cx - card.w / 2, card.cy - card.h / 2, card.w, card.h);
}

async function centreColour(codec: NodeImageCodec, png: Buffer): Promise<Rgb> {
  const img = await codec.decode(png);
  return middleMean(img, 0, 0, img.width, img.height);
}

function assertNear(seen: Rgb, want: Rgb, what: string) {
  assert.ok(seen.every((v, c) => Math.abs(v - want[c]) < 30), `${what}: ${seen.map(Math.round)} instead of ${want.map(Math.round)}`);
}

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

      // Shared as a card image from its sheet: without a system share sheet the page is downloaded as a PNG.
      await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
      await detail.getByRole('button', { name: '카드 이미지로 공유' }).tap();
      const sheet = page.getByTestId('card-share-sheet');
      await sheet.getByText('카드 이미지 공유').waitFor();
      const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: '공유' }).tap()]);
      assert.match(download.suggestedFilename(), /^tavrelle_\d+\.png$/);
      const shared = await codec.decode(await readFile((await download.path())!));
      assert.equal(shared.width, 996);
      assertNear(middleMean(shared, 0, 0, shared.width, 80), [242, 242, 245], 'page background');
      await page.getByText('사진을 저장했어요.').waitFor();
      // A tap above the sheet closes it.
      await page.touchscreen.tap(195, 40);
      await sheet.waitFor({ state: 'detached' });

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
      // The unnamed card's line under its picture keeps its whole height, so "(이름 없음)" is not cut.
      const tile = await first.evaluate((picture) => {
        const caption = picture.nextElementSibling as HTMLElement;
        const p = picture.getBoundingClientRect();
        return { ratio: p.height / p.width, text: caption.textContent, height: caption.getBoundingClientRect().height, line: parseFloat(getComputedStyle(caption).lineHeight) };
      });
      assert.equal(tile.text, '(이름 없음)');
      assert.ok(Math.abs(tile.ratio - 85 / 55) < 0.01 && tile.height >= tile.line - 0.5, JSON.stringify(tile));
      // A long name stays inside its tile, cut with an ellipsis, on its one line.
      const long = await first.evaluate((picture) => {
        const caption = picture.nextElementSibling as HTMLElement;
        caption.textContent = 'Blossom A Version 케이타운 / 뮤직랜드 럭키드로우 특전';
        const p = picture.getBoundingClientRect();
        const c = caption.getBoundingClientRect();
        const s = getComputedStyle(caption);
        return { left: c.left - p.left, right: p.right - c.right, bottom: (caption.parentElement as HTMLElement).getBoundingClientRect().bottom - c.bottom, ellipsis: s.textOverflow, cut: caption.scrollWidth > caption.clientWidth, line: c.height <= parseFloat(s.lineHeight) + 0.5 };
      });
      assert.ok(long.left >= -0.5 && long.right >= -0.5 && long.bottom >= -0.5 && long.ellipsis === 'ellipsis' && long.cut && long.line, JSON.stringify(long));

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

      // A back photo of other colours, added from the photo menu.
      await again.getByRole('button', { name: '메뉴: 사진 바꾸기 · 거래 중 · 장수 등' }).tap();
      await again.getByRole('button', { name: '사진 바꾸기', exact: true }).tap();
      await tapOn(page, '[data-testid="side-picker"] button:has([data-src="뒷면 추가"])');
      await page.waitForSelector('[data-testid="side-picker"][data-step="back"]');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, '[data-testid="side-picker"] button:has([data-src="갤러리에서 선택"])')]);
      await chooser.setFiles({ name: 'back.png', mimeType: 'image/png', buffer: Buffer.from(await codec.encodePng(renderScene(oneCardScene('plain', 0, kBackSeed)).image)) });
      await page.waitForSelector('[data-testid="quick-register"][data-step="rotate"]');
      await top(page).locator('[role="button"][aria-label="확인"]').tap();
      await page.waitForSelector('[data-testid="quick-register"][data-step="review"]');
      await top(page).locator('[role="button"][aria-label="확인"]').tap();
      await page.getByText('뒷면을 추가했습니다.').waitFor();
      await page.waitForFunction(() => !document.querySelector('[data-testid="quick-register"]'));

      // Turned over by a finger, with motion, the clock held: the front shows in the first half of the turn,
      // the back once it has come to rest, never the grey edge.
      const picture = again.locator('[data-testid="card-picture"]').first();
      const box = (await picture.boundingBox())!;
      const middle = async () => centreColour(codec, await page.screenshot({ clip: box }));
      assertNear(await middle(), sceneCentre(kFrontSeed), 'front before the turn');
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.clock.runFor(150);
      const turning = Number(await again.locator('[data-flip]').getAttribute('data-flip'));
      assert.ok(turning > 0 && turning < 0.5, String(turning));
      assertNear(await middle(), sceneCentre(kFrontSeed), 'front in the first half');
      await page.clock.runFor(1000);
      assert.equal(await again.locator('[data-flip]').getAttribute('data-flip'), '1.000');
      assertNear(await middle(), sceneCentre(kBackSeed), 'back at rest');
      await page.clock.resume();

      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('shows every card of a tilted photo of one set in the search strip', async () => {
    // Four cards of one layout on wood; two of them hash within the copies' reach.
    const grid = gridScene('textured', 8);
    const png = Buffer.from(await new NodeImageCodec().encodePng(renderScene({ ...grid, cards: grid.cards.slice(0, 4) }).image));
    const { browser, appUrl } = await appEnv();
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await page.goto(appUrl);
      await atHome(page);
      await page.getByRole('button', { name: '등록 · 찾기 · 템플릿' }).tap();
      await page.getByRole('button', { name: '포카 찾기' }).tap();
      await pickPhoto(page, png);
      await top(page).getByRole('heading', { name: '회전 · 영역 지정' }).waitFor();
      await top(page).locator('[role="button"][aria-label="확인"]').tap();
      const strip = page.locator('[data-testid="search-results"] [data-testid="shot-strip"]');
      await strip.waitFor();
      await page.getByText('일치하는 결과 없음').first().waitFor();
      assert.equal(await strip.locator('[data-strip-item]').count(), 4);
      assert.equal(await page.getByText(/^중복 \(총/).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
