import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openKitPage, type OpenedPage } from './support/suite';
import { lift, line, swipe, touchOn, touchPath, type Pt, type TouchPage } from './support/touch';

// The binder book under real touch input in chromium, on a test page of its
// own (e2e/binder_book): a 2x2 book of twenty cards in a swiping tab view
// and a scrolling column, as the home screen's binder tab holds it.

async function openBook(): Promise<TouchPage & OpenedPage> {
  const opened = await openKitPage('binder_book', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }, '[data-card]');
  return { ...opened, ...(await touchOn(opened.page)) };
}

const indicator = (page: Page) => page.textContent('[data-book-indicator]');
const roles = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((p) => p.style.visibility !== 'hidden').map((p) => `${p.dataset.page}:${p.dataset.role}`));

/** The held finger moved on from a to b. */
async function moveHeld(t: TouchPage, a: Pt, b: Pt, steps: number): Promise<void> {
  for (const p of line(a, b, steps)) {
    await t.page.waitForTimeout(30);
    await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
  }
}

/** Alpha of the stack painting `dx` CSS pixels left of the left page, halfway down. */
function stackAlphaLeftOfPage(page: Page, dx: number): Promise<number> {
  return page.evaluate((d) => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-stacks]')!;
    const left = document.querySelector('[data-page="0"], [data-page="2"]')!.getBoundingClientRect();
    const box = canvas.getBoundingClientRect();
    const scale = canvas.width / box.width;
    const x = Math.round((left.left - d - box.left) * scale);
    const y = Math.round((left.top + left.height / 2 - box.top) * scale);
    return canvas.getContext('2d')!.getImageData(x, y, 1, 1).data[3];
  }, dx);
}

describe('binder book in chromium', () => {
  it('turns a page under a touch drag: part-way the leaf is partly turned, released past half the next spread shows', async () => {
    const t = await openBook();
    const { page } = t;
    assert.equal(await indicator(page), '1–2 / 6 페이지');
    // No sheet lies under the first page yet: only the page's soft shadow reaches past its edge.
    assert.ok((await stackAlphaLeftOfPage(page, 4)) < 128);

    const right = (await page.locator('[data-page="1"]').boundingBox())!;
    const y = right.y + right.height * 0.4;
    const start = { x: right.x + right.width - 16, y };
    const part = { x: start.x - right.width * 0.3, y };
    await touchPath(t, [start, ...line(start, part, 8)], { hold: true, stepMs: 30 });
    await page.waitForTimeout(100);
    // The right page lifts about the spine: narrower than it lies, the next spread's right page under it.
    const leaf = (await page.locator('[data-page="1"][data-role="front"]').boundingBox())!;
    assert.ok(leaf.width < right.width * 0.95 && leaf.width > right.width * 0.4, `leaf ${leaf.width} of ${right.width}`);
    assert.ok(Math.abs(leaf.x - right.x) < 8, `hinge at ${leaf.x}, page at ${right.x}`);
    assert.deepEqual(await roles(page), ['0:base', '1:front', '3:base']);
    assert.equal(await indicator(page), '1–2 / 6 페이지');

    // On past half, rested, lifted: the spring lays the leaf down on the left.
    const past = { x: start.x - right.width * 0.75, y };
    await moveHeld(t, part, past, 8);
    await page.waitForTimeout(150);
    assert.deepEqual(await roles(page), ['0:base', '2:back', '3:base']);
    await lift(t);
    await page.waitForFunction(() => document.querySelector('[data-book-indicator]')?.textContent === '3–4 / 6 페이지');
    assert.deepEqual(await roles(page), ['2:base', '3:base']);
    assert.equal(await page.locator('canvas[data-leaf]').count(), 0);
    assert.equal(await page.getAttribute('#tabs', 'data-tab'), '0', 'the tab view did not take the drag');
    // One sheet now lies under the left page, beyond its outer edge.
    assert.equal(await stackAlphaLeftOfPage(page, 4), 255);

    // Released before half with no speed, a leaf falls back.
    const back = (await page.locator('[data-page="2"]').boundingBox())!;
    const from = { x: back.x + 16, y };
    await touchPath(t, [from, ...line(from, { x: from.x + back.width * 0.3, y }, 8)], { hold: true, stepMs: 30 });
    await page.waitForTimeout(150);
    assert.deepEqual(await roles(page), ['0:base', '2:front', '3:base']);
    await lift(t);
    await page.waitForFunction(() => document.querySelectorAll('canvas[data-leaf]').length === 0);
    assert.equal(await indicator(page), '3–4 / 6 페이지');
    assert.deepEqual(t.errors, []);
    await t.context.close();
  });

  it('leaves vertical slides over the book to the scrolling column', async () => {
    const t = await openBook();
    const { page } = t;
    const right = (await page.locator('[data-page="1"]').boundingBox())!;
    const a = { x: right.x + right.width / 2, y: right.y + right.height * 0.8 };
    await swipe(t, a, { x: a.x, y: a.y - 250 }, { steps: 10, stepMs: 30 });
    await page.waitForTimeout(400);
    assert.ok((await page.evaluate(() => document.getElementById('scroller')!.scrollTop)) > 50, 'the column scrolled');
    assert.equal(await indicator(page), '1–2 / 6 페이지');
    assert.equal(await page.locator('canvas[data-leaf]').count(), 0);
    assert.deepEqual(t.errors, []);
    await t.context.close();
  });
});
