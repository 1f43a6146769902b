import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { gridScene, renderScene } from '../src/test/card_scenes';
import { watchErrors } from './support/session';
import { appEnv, atHome, kMobile } from './support/suite';
import { line, pinch, swipe, tapOn, touchOn, touchPath, type Pt } from './support/touch';

// Registering the cards of one photo in the built app, with a finger: the
// photo picked from the gallery, turned, its area marked, an outline
// reshaped, the view pinched, back to the area by the edge swipe, and the
// cards saved as pending cards that the home screen then counts.

async function centre(l: Locator): Promise<Pt> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

const step = (page: Page, s: string) => page.waitForSelector(`[data-testid="quick-register"][data-step="${s}"]`);

async function tapConfirm(page: Page) {
  await page.locator('[data-testid="quick-register"]').locator('xpath=ancestor::*[@data-kit-page]').locator('[role="button"][aria-label="확인"]').tap();
}

describe('registration flow in chromium', () => {
  it('turns, marks, reshapes and zooms with a finger, then saves the cards as pending cards', async () => {
    const codec = new NodeImageCodec();
    const png = Buffer.from(await codec.encodePng(renderScene(gridScene('plain')).image));
    const { browser, appUrl } = await appEnv();
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const t = await touchOn(page);
    await page.goto(appUrl);
    await atHome(page);

    await page.getByRole('button', { name: '등록 · 찾기 · 템플릿' }).tap();
    // The menu's rows answer a tap on their labels, not only on their circles.
    const label = (text: string) => `[data-testid="fab-menu"] > :not([aria-hidden]) span[aria-label="${text}"]`;
    await tapOn(page, label('바로 등록'));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, label('갤러리에서 선택'))]);
    await chooser.setFiles({ name: 'cards.png', mimeType: 'image/png', buffer: png });
    await step(page, 'rotate');
    const layer = page.locator('[data-testid="area-layer"]');
    await layer.waitFor();

    // A quarter turn swaps the marked photo's width and height; the turn back restores them.
    const before = (await layer.boundingBox())!;
    await page.getByRole('button', { name: '오른쪽으로 회전' }).tap();
    await page.waitForFunction(
      (w) => Math.abs(document.querySelector('[data-testid="area-layer"]')!.getBoundingClientRect().height - w) < 1,
      before.width,
    );
    await page.getByRole('button', { name: '왼쪽으로 회전' }).tap();
    await page.waitForFunction((w) => Math.abs(document.querySelector('[data-testid="area-layer"]')!.getBoundingClientRect().width - w) < 1, before.width);

    // The area's top-left corner, dragged 12 pixels in.
    const corner = { x: before.x + 16, y: before.y + 16 };
    await touchPath(t, [corner, ...line(corner, { x: corner.x + 12, y: corner.y + 12 }, 6)]);
    const cropX = Number(await page.locator('[data-part="crop"]').getAttribute('x'));
    assert.ok(Math.abs(cropX - 28) < 1.5, `area left at ${cropX}`);

    await tapConfirm(page);
    await step(page, 'review');
    await page.waitForFunction(() => document.querySelectorAll('[data-quad]').length === 6);

    // Tap an outline to select it, then pull its bottom-right handle.
    await page.touchscreen.tap(...(Object.values(await centre(page.locator('[data-quad="0"]'))) as [number, number]));
    await page.waitForSelector('[data-quad="0"][data-selected]');
    const handle = page.locator('[data-handle="2"]');
    const h0 = await centre(handle);
    await touchPath(t, [h0, ...line(h0, { x: h0.x + 10, y: h0.y + 8 }, 6)]);
    const h1 = await centre(handle);
    assert.ok(Math.abs(h1.x - h0.x - 10) < 1.5 && Math.abs(h1.y - h0.y - 8) < 1.5, `handle moved by ${h1.x - h0.x}, ${h1.y - h0.y}`);

    // Two fingers spread: the photo zooms in.
    const box = page.locator('[data-testid="outline-box"]');
    await pinch(t, await centre(box), 60, 180);
    const zoom = await box.evaluate((el) => new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).a);
    assert.ok(zoom > 2, `zoom ${zoom}`);

    // A swipe from the left edge goes back to the area; the page stays.
    const edge = { x: 4, y: (await centre(box)).y };
    await swipe(t, edge, { x: 140, y: edge.y });
    await step(page, 'rotate');
    // A tap right after a fling only stops the fling; give it time to end.
    await page.waitForTimeout(600);
    await tapConfirm(page);
    await step(page, 'review');

    await tapConfirm(page);
    await page.waitForSelector('[data-testid="extract-done"]', { state: 'attached' });
    await page.locator('[data-kit-page]:has([data-testid="extract-done"])').getByRole('button', { name: '뒤로' }).tap();
    await page.waitForSelector('[data-testid="pending-banner"] [aria-label="분류 대기 중인 포토카드 6장"]');
    assert.equal(await page.locator('[data-testid="quick-register"]').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
