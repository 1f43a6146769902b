/*
 * Drives the editor with raw touch events sent over the browser's debugging session, then asserts
 * on the model's state as well as on the page. Each test opens a fresh page, measures where
 * elements sit, plays one gesture from those points, lets the page settle for a moment and reads
 * the result through the object the page puts on window. The pages start with sections A, B and C,
 * so the expected orders are all rearrangements of those. A test ends by checking that no page
 * error was collected and closing its context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openKitPage, type OpenedPage } from './support/suite';
import { line, pinch, tapOn, touchOn, type Pt, type TouchPage } from './support/touch';

// The import editor's photo step and section list under real touch input in
// chromium, on a test page of their own (e2e/import_editor).

async function openPage(): Promise<TouchPage & OpenedPage> {
  const opened = await openKitPage('import_editor', { viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true }, '[data-testid="new-section-target"]');
  // One merged object carries the page, its errors and context, and the touch session, so it can
  // be handed whole to the gesture helpers.
  return { ...opened, ...(await touchOn(opened.page)) };
}

async function centre(page: Page, selector: string): Promise<Pt> {
  // Touch points are viewport coordinates, so the element must be on screen before it is measured.
  // The point goes stale as soon as the list scrolls again.
  await page.locator(selector).scrollIntoViewIfNeeded();
  const b = (await page.locator(selector).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * A finger held still long enough to lift the item, carried to the list's
 * bottom edge and held there while the list scrolls by itself, then carried
 * onto the target (found once the list has moved) and lifted.
 */
async function carryToTarget(t: TouchPage, from: Pt, target: string): Promise<void> {
  // The same id on each event makes the browser treat them as one finger; the closing touchEnd
  // carries an empty list instead.
  const send = (type: 'touchStart' | 'touchMove', p: Pt) => t.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
  const moveAlong = async (a: Pt, b: Pt) => {
    for (const p of line(a, b, 10)) {
      await send('touchMove', p);
      await t.page.waitForTimeout(16);
    }
  };
  await send('touchStart', from);
  // No move is sent during this hold, since an early one would read as a scroll rather than a long
  // press.
  await t.page.waitForTimeout(700);
  const list = (await t.page.locator('#list').boundingBox())!;
  // Ten pixels inside the bottom edge: the finger stays over the list, and x is kept so the path
  // is straight down.
  const edge = { x: from.x, y: list.y + list.height - 10 };
  await moveAlong(from, edge);
  await t.page.waitForTimeout(1500);
  const b = (await t.page.locator(target).boundingBox())!;
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await moveAlong(edge, end);
  await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A function can't cross into the page, so the member's name and numbers are sent and looked up
 * there: editor(page, 'secOf', 4) runs window.importEditor.secOf(4). T is not checked at run time.
 */
const editor = <T>(page: Page, f: string, ...args: number[]) => page.evaluate(([name, a]) => (window.importEditor as unknown as Record<string, (...x: number[]) => T>)[name as string](...(a as number[])), [f, args] as const);
const listScroll = (page: Page) => page.evaluate(() => document.getElementById('list')!.scrollTop);

describe('import editor in chromium', () => {
  it('a card held and carried onto "여기에 놓으면 새 섹션" becomes a new section of its own', async () => {
    const t = await openPage();
    const tile = await centre(t.page, '[data-testid="tile-4"]');
    // Read after centre(), which may scroll the list itself, so the later comparison counts only
    // scrolling done during the carry.
    const before = await listScroll(t.page);
    await carryToTarget(t, tile, '[data-testid="new-section-target"]');
    await t.page.waitForTimeout(100);
    // The fourth, empty title is the new section. This check is needed beside secOf, which also
    // gives '' when a card's section isn't found.
    assert.deepEqual(await editor(t.page, 'order'), ['A', 'B', 'C', '']);
    assert.equal(await editor(t.page, 'secOf', 4), '');
    assert.equal(await editor(t.page, 'manual', 4), true);
    assert.ok((await listScroll(t.page)) > before + 100, 'the list scrolled by itself while the card was held at its edge');
    assert.deepEqual(t.errors, []);
    await t.context.close();
  });

  it('a section lifted by its handle and dropped on a later one lands after it', async () => {
    const t = await openPage();
    const handle = await centre(t.page, '[data-testid="section-handle-0"]');
    await carryToTarget(t, handle, '[data-testid="section-2"]');
    await t.page.waitForTimeout(100);
    assert.deepEqual(await editor(t.page, 'order'), ['B', 'C', 'A']);
    assert.deepEqual(t.errors, []);
    await t.context.close();
  });

  it('in the section order sheet a row dragged by its handle moves at once, without a long press', async () => {
    const t = await openPage();
    await tapOn(t.page, '[data-testid="pill-섹션 순서"]');
    await t.page.waitForSelector('[data-testid="order-handle-2"]');
    await t.page.waitForTimeout(400);
    const from = await centre(t.page, '[data-testid="order-handle-2"]');
    const to = await centre(t.page, '[data-testid="order-handle-0"]');
    const send = (type: 'touchStart' | 'touchMove', p: Pt) => t.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
    // Unlike carryToTarget, the first move follows without a hold, so a drag that needed a long
    // press would leave the order at A, B, C.
    await send('touchStart', from);
    // The path ends 10 px above the middle of the first row's handle, which puts C ahead of A.
    for (const p of line(from, { x: to.x, y: to.y - 10 }, 8)) {
      await send('touchMove', p);
      await t.page.waitForTimeout(16);
    }
    await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await t.page.waitForTimeout(100);
    assert.deepEqual(await editor(t.page, 'order'), ['C', 'A', 'B']);
    assert.deepEqual(t.errors, []);
    await t.context.close();
  });

  it('a long press on a card box starts multi-select; two fingers zoom the photo and show the mini-map', async () => {
    const t = await openPage();
    const box = await centre(t.page, '[data-testid="card-box-0"]');
    await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...box, id: 1 }] });
    await t.page.waitForTimeout(700);
    await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await t.page.waitForTimeout(50);
    assert.equal(await editor(t.page, 'multi'), true);
    // A null text becomes '', so a missing text fails as a plain mismatch.
    assert.match((await t.page.locator('[data-testid="tool-panel"]').textContent()) ?? '', /1개 선택/);
    const vp = await centre(t.page, '[data-testid="import-viewport"]');
    await pinch(t, vp, 60, 220);
    await t.page.waitForSelector('[data-testid="mini-map"][data-visible]');
    assert.deepEqual(t.errors, []);
    await t.context.close();
  });
});
