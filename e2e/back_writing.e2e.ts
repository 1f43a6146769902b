import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { openSeedPage, projectRoot, serveAppWith, watchErrors, type Served } from './support/session';
import { atHome, e2eEnv, kMobile } from './support/suite';
import { expectShown, swipeToEnd, tapShown } from './support/scroll_steps';
import { swipe, tapOn, touchOn, type TouchPage } from './support/touch';

// The back-writing reader on the built app with the real text reader: a back
// photo drawn by the seed page (two printed lines, one written line) is read
// by the background pass, checked, moved, read again, corrected and confirmed
// on the back-writing screen. Then a home-screen screenshot is cut into the
// widget backgrounds.

const kWritten = '오늘도 고마워요';
const kCorrected = '오늘도 정말 고마워요';

let app: Served;

before(async () => {
  app = await serveAppWith({ backWriting: join(projectRoot, 'e2e/back_writing/index.html') }, 'back-writing');
});

after(async () => {
  await app?.close();
});

const url = (path = '') => new URL(path, app.url).href;
const top = (page: Page) => page.locator('[data-kit-page]').last();

async function openCard(page: Page): Promise<void> {
  // The only group's only binder shows on the home page.
  await tapOn(page, '[data-testid="veva-grid"] [data-veva]');
  await page.locator('[data-testid="veva-detail"]').waitFor();
}

/** The area's frame on the screen. */
async function areaBox(page: Page) {
  const box = await page.getByTestId('writing-area').boundingBox();
  assert.ok(box);
  return box;
}

async function dragFrom(t: TouchPage, from: { x: number; y: number }, by: { x: number; y: number }) {
  await swipe(t, from, { x: from.x + by.x, y: from.y + by.y }, { steps: 10, stepMs: 24 });
}

describe('back writing in chromium', () => {
  it('reads the written line in the background, then moves the area, reads it again, corrects and confirms it', async () => {
    const { browser } = await e2eEnv();
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await openSeedPage(page, url('e2e/back_writing/index.html'));
      // The background pass starts a while after the app, warms the reader up and reads the back on its own.
      const engine = page.waitForResponse((r) => r.url().endsWith('/ocr/kor.traineddata'), { timeout: 60_000 });
      await page.goto(url());
      await atHome(page);
      await engine;
      await page.waitForTimeout(10_000);
      await openCard(page);
      // Already read: the detail shows the stored record at once, not after a reading of its own.
      const row = page.getByTestId('writing-row');
      await row.filter({ hasText: '확인 전' }).waitFor({ timeout: 1_500 });
      await row.tap();
      const field = page.getByTestId('writing-text');
      await field.waitFor();
      const read = await field.inputValue();
      assert.equal(read, kWritten);
      assert.doesNotMatch(read, /PHOTO|Bloom|Album/i, `read "${read}"`);

      // The area grows from its top-left corner and moves down a little; the written line stays inside.
      const t = await touchOn(page);
      await page.getByTestId('writing-picker').scrollIntoViewIfNeeded();
      const before = await areaBox(page);
      await dragFrom(t, { x: before.x, y: before.y }, { x: -12, y: -24 });
      const grown = await areaBox(page);
      assert.ok(grown.x < before.x - 6 && grown.y < before.y - 12, `grown ${JSON.stringify(grown)} from ${JSON.stringify(before)}`);
      assert.ok(Math.abs(grown.x + grown.width - (before.x + before.width)) < 1, 'the opposite corner stays');
      await dragFrom(t, { x: grown.x + grown.width / 2, y: grown.y + grown.height / 2 }, { x: 0, y: 8 });
      const moved = await areaBox(page);
      assert.ok(moved.y > grown.y + 4 && Math.abs(moved.height - grown.height) < 1, `moved ${JSON.stringify(moved)} from ${JSON.stringify(grown)}`);

      await field.fill('');
      await top(page).getByRole('button', { name: '다시 읽기' }).tap();
      await page.getByRole('status').filter({ hasText: '고른 영역을 다시 읽었어요.' }).waitFor({ timeout: 60_000 });
      assert.match(await field.inputValue(), /고마워/);

      // Corrected by hand; without an on-device translator the outside ones are offered.
      await field.fill(kCorrected);
      await top(page).getByRole('button', { name: '번역하기' }).tap();
      await page.getByRole('status').filter({ hasText: '기기 안에서 번역하지 못했어요. 아래 Papago나 Google 번역으로 번역해 보세요.' }).waitFor();
      // Read to its end by a finger below the area picker: the last row shows whole, and the confirm above it is tapped there.
      await swipeToEnd(page, { x: 195, y: 780 });
      await expectShown(page, 'button:has([data-src="손글씨 사진 저장"])');
      await tapShown(page, `[data-kit-page]:last-of-type button:has([data-src="확인"])`);
      await row.filter({ hasText: '확인함' }).waitFor();

      // Still confirmed, with its text and area, after a reload.
      await page.reload();
      await atHome(page);
      await openCard(page);
      await row.filter({ hasText: '확인함' }).waitFor();
      await row.tap();
      await field.waitFor();
      assert.equal(await field.inputValue(), kCorrected);
      await page.getByTestId('writing-picker').scrollIntoViewIfNeeded();
      const again = await areaBox(page);
      assert.ok(Math.abs(again.y - moved.y) < 1.5 && Math.abs(again.height - moved.height) < 1.5, `reopened ${JSON.stringify(again)}, left ${JSON.stringify(moved)}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('shows the exact-case hint for a 2532-pixel screenshot and stores eleven cuts that a reopen restores', async () => {
    const codec = new NodeImageCodec();
    const shot = { width: 1170, height: 2532, data: new Uint8ClampedArray(1170 * 2532 * 4) };
    for (let y = 0; y < shot.height; y++) {
      for (let x = 0; x < shot.width; x++) shot.data.set([30, 110 + Math.round((y / shot.height) * 100), 90, 255], (y * shot.width + x) * 4);
    }
    const png = Buffer.from(await codec.encodePng(shot));
    const { browser } = await e2eEnv();
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await page.goto(url());
      await atHome(page);
      await page.goto(url('widget-bg'));
      await page.getByTestId('widget-bg').waitFor();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '스크린샷 고르기' }).tap()]);
      await chooser.setFiles({ name: 'home.png', mimeType: 'image/png', buffer: png });
      const hint = page.getByTestId('widget-bg-hint');
      await hint.filter({ hasText: '빨간 칸이 위젯 자리예요. 이대로 저장하면 돼요.' }).waitFor();

      // The red outline of the top-left small slot lies over the green screenshot.
      const preview = page.getByTestId('widget-bg-preview');
      await preview.scrollIntoViewIfNeeded();
      await page.waitForFunction(() => (document.querySelector('[data-testid="widget-bg-preview"] img') as HTMLImageElement | null)?.complete === true);
      const seen = await codec.decode(await preview.screenshot());
      const f = seen.width / 1170;
      const at = (x: number, y: number) => [...seen.data.subarray((y * seen.width + x) * 4, (y * seen.width + x) * 4 + 3)];
      const y = Math.round((202 + 242) * f);
      const redness = (x: number) => at(x, y)[0] - at(x, y)[1];
      const edge = Math.max(...[-2, -1, 0, 1, 2].map((d) => redness(Math.round(73 * f) + d)));
      assert.ok(edge > 40, `slot edge ${edge}`);
      assert.ok(redness(Math.round((73 + 242) * f)) < -40, `inside the slot ${at(Math.round((73 + 242) * f), y)}`);

      await page.getByRole('button', { name: '위젯 배경으로 저장' }).tap();
      await page.getByText('위젯 배경을 저장했어요').waitFor();
      await page.locator('[data-kit-overlay]').getByRole('button', { name: '확인' }).tap();
      const stored = await page.evaluate(async () => {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const dir = await (await docs.getDirectoryHandle('widget_host')).getDirectoryHandle('bg');
        const names: string[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        return names.sort();
      });
      assert.deepEqual(stored, ['large_b', 'large_t', 'medium_b', 'medium_m', 'medium_t', 'small_bl', 'small_br', 'small_ml', 'small_mr', 'small_tl', 'small_tr'].map((n) => `${n}.jpg`));

      // Reopened, the screen shows the same screenshot in the same mode.
      await page.goto(url());
      await atHome(page);
      await page.goto(url('widget-bg'));
      await hint.filter({ hasText: '빨간 칸이 위젯 자리예요. 이대로 저장하면 돼요.' }).waitFor();
      const box = await page.getByTestId('widget-bg-preview').boundingBox();
      assert.ok(box && Math.abs(box.height - (2532 * 230) / 1170) < 1, `preview ${JSON.stringify(box)}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
