import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { gridScene, renderScene } from '../src/test/card_scenes';
import { watchErrors } from './support/session';
import { appEnv, atHome, kMobile, openHome } from './support/suite';
import { lift, line, pinch, swipe, tapOn, touchOn, touchPath, type Pt } from './support/touch';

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
    // Frame by frame: the home screen's busy veil is drawn before the flow's page comes.
    // (Text, so that the compiler adds no helpers the page lacks.)
    await page.evaluate(`{
      const frames = (window.frames_ = []);
      const look = () => {
        const veil = document.querySelector('[data-testid="home"] [data-testid="busy-overlay"][data-shown]');
        const flow = document.querySelector('[data-testid="quick-register"]');
        const now = flow ? 'flow' : veil ? 'veil' : 'home';
        if (frames.at(-1) !== now) frames.push(now);
        if (!flow) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }`);
    await chooser.setFiles({ name: 'cards.png', mimeType: 'image/png', buffer: png });
    await step(page, 'rotate');
    assert.deepEqual(await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_), ['home', 'veil', 'flow']);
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
    const box = page.locator('[data-testid="outline-box"]');
    const box0 = (await box.boundingBox())!;
    const handle = page.locator('[data-handle="2"]');
    const h0 = await centre(handle);
    await touchPath(t, [h0, ...line(h0, { x: h0.x + 10, y: h0.y + 8 }, 6)], { hold: true });
    // The same-margins link comes up under the photo while the finger is still down; the photo stays where it was.
    await page.getByRole('button', { name: '다른 카드에도 같은 여백 적용' }).waitFor();
    assert.deepEqual(await box.boundingBox(), box0);
    await lift(t);
    const h1 = await centre(handle);
    assert.ok(Math.abs(h1.x - h0.x - 10) < 1.5 && Math.abs(h1.y - h0.y - 8) < 1.5, `handle moved by ${h1.x - h0.x}, ${h1.y - h0.y}`);

    // Two fingers spread: the photo zooms in.
    const view = () => box.evaluate((el) => new DOMMatrix(getComputedStyle(el.firstElementChild!).transform));
    await pinch(t, await centre(box), 60, 180);
    const zoom = (await view()).a;
    assert.ok(zoom > 2, `zoom ${zoom}`);

    // Two fingers down, the first lifted: the finger left pans the view until it is lifted too, and the selected outline stays.
    const outline = () => page.locator('[data-quad="0"] path').last().getAttribute('d');
    const shape = await outline();
    const v0 = await view();
    const mid = await centre(box);
    const a = { x: mid.x - 40, y: mid.y, id: 1 };
    const b = { x: mid.x + 40, y: mid.y, id: 2 };
    await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a, b] });
    await page.waitForTimeout(16);
    // A touch end names the fingers it lifts.
    await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [a] });
    for (let i = 1; i <= 6; i++) {
      await page.waitForTimeout(16);
      await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...b, x: b.x - 5 * i, y: b.y - 3 * i }] });
    }
    await lift(t);
    const v1 = await view();
    assert.ok(Math.abs(v1.e - v0.e + 30) < 1.5 && Math.abs(v1.f - v0.f + 18) < 1.5, `view moved by ${v1.e - v0.e}, ${v1.f - v0.f}`);
    assert.equal(v1.a, v0.a);
    assert.equal(await outline(), shape);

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

  it('says why in Korean when the file is not a photo and when a hand-drawn outline is too small to cut out', async () => {
    const codec = new NodeImageCodec();
    const tiny = Buffer.from(await codec.encodePng({ width: 12, height: 16, data: new Uint8ClampedArray(12 * 16 * 4).fill(180) }));
    const { page, context, errors } = await openHome();
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.getByRole('button', { name: '등록 · 찾기 · 템플릿' }).tap();
      await page.getByRole('button', { name: '바로 등록' }).tap();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '갤러리에서 선택' }).tap()]);
      await chooser.setFiles(file);
    };
    const toast = page.locator('[role="status"]');

    await pick({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') });
    await toast.waitFor();
    assert.equal(await toast.textContent(), '사진을 읽을 수 없어요. 다른 사진을 골라 주세요.');
    assert.equal(await page.locator('[data-testid="quick-register"]').count(), 0);

    await pick({ name: 'tiny.png', mimeType: 'image/png', buffer: tiny });
    await step(page, 'rotate');
    await tapConfirm(page);
    await step(page, 'failed');
    await page.getByRole('button', { name: '테두리 직접 지정하기' }).tap();
    await step(page, 'review');
    await tapConfirm(page);
    await page.locator('[role="status"]', { hasText: '테두리가 너무 작아' }).waitFor();
    await step(page, 'review');
    assert.equal(await page.locator('[data-testid="extract-done"]').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
