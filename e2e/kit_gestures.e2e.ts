/*
 * Drives the selectable grid and the swipe rows with touch sequences and compares the outcome with
 * the log the page keeps on window.kitGestures. Finger paths are built from measured boxes, so
 * they follow the layout instead of fixed coordinates. Timing is part of the input: the step delay
 * tells a quick swipe from a slow drag, and the waits let scrolling and row movement settle before
 * anything is read. A path sent with hold leaves the finger down until lift is called.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openKitPage, type OpenedPage } from './support/suite';
import { lift, line, touchOn, touchPath, type Pt, type TouchPage } from './support/touch';

// Drag selection and swipe rows under real touch input in chromium, on a test
// page of their own (e2e/kit_gestures), built apart from the product.

async function openPage(): Promise<TouchPage & OpenedPage> {
  const opened = await openKitPage(
    'kit_gestures',
    { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true },
    '[data-drag-select-item]',
  );
  return { ...opened, ...(await touchOn(opened.page)) };
}

/**
 * Cells are found by document order, which equals their number on this page. The point is in
 * viewport pixels, so it must be measured again once the list has scrolled.
 */
async function cellCentre(page: Page, k: number): Promise<Pt> {
  const box = (await page.locator('[data-drag-select-item]').nth(k).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const selected = (page: Page) => page.evaluate(() => window.kitGestures.selected);
const gridScroll = (page: Page) => page.evaluate(() => document.getElementById('grid')!.scrollTop);

/**
 * The element that slides is the parent of the one marked data-row. m41 is the horizontal shift of
 * its transform, negative to the left; a transform of "none" parses as the identity and gives 0.
 */
async function rowShift(page: Page, id: string): Promise<number> {
  return page.evaluate((row) => {
    const el = document.querySelector(`[data-row="${row}"]`)!.parentElement!;
    return new DOMMatrix(getComputedStyle(el).transform).m41;
  }, id);
}

describe('drag selection in chromium', () => {
  it('a sideways slide then a move down selects the run in reading order; a vertical slide scrolls instead', async () => {
    const t = await openPage();
    const c1 = await cellCentre(t.page, 1);
    const c9 = await cellCentre(t.page, 9);
    const sideways = { x: c1.x + 24, y: c1.y };
    // Four steps go 24 px sideways, then eight lead to cell 9. The result must be every cell from
    // 1 to 9 in number order, not just the cells the finger crossed.
    await touchPath(t, [c1, ...line(c1, sideways, 4), ...line(sideways, c9, 8)]);
    await t.page.waitForTimeout(50);
    assert.deepEqual(await selected(t.page), [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    assert.equal(await gridScroll(t.page), 0, 'the list did not scroll during the drag');

    // a vertical slide over the cells scrolls the list and selects nothing new
    const c13 = await cellCentre(t.page, 13);
    // Cell 13 is not selected yet, so a slide wrongly taken for a selection would show up in the
    // list compared below.
    await touchPath(t, [c13, ...line(c13, { x: c13.x, y: c13.y - 200 }, 10)]);
    await t.page.waitForTimeout(300);
    assert.ok((await gridScroll(t.page)) > 50, 'the list scrolled');
    assert.deepEqual(await selected(t.page), [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    assert.deepEqual(t.errors, []);
    await t.context.close();
  });

  it('a finger held near the bottom of the list scrolls it and keeps extending the range', async () => {
    const t = await openPage();
    const grid = (await t.page.locator('#grid').boundingBox())!;
    const c0 = await cellCentre(t.page, 0);
    const sideways = { x: c0.x + 24, y: c0.y };
    const nearBottom = { x: c0.x + 24, y: grid.y + grid.height - 15 };
    await touchPath(t, [c0, ...line(c0, sideways, 4), ...line(sideways, nearBottom, 8)], { hold: true });
    const before = (await selected(t.page)).length;
    // No touch event is sent during this wait, so the scrolling has to go on by itself while the
    // finger stays still.
    await t.page.waitForTimeout(800);
    // one more still move, as a finger never rests perfectly
    await t.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: nearBottom.x, y: nearBottom.y + 1, id: 1 }] });
    await t.page.waitForTimeout(100);
    const scrolled = await gridScroll(t.page);
    // Read while the finger is still down, so nothing that happens on lifting can affect the
    // result.
    const after = await selected(t.page);
    await lift(t);
    // 45 px from the edge: 675 px/s; over 0.8 s well past 300 px
    assert.ok(scrolled > 300, `auto-scrolled ${scrolled} px`);
    assert.ok(after.length > before + 8, `range grew from ${before} to ${after.length}`);
    // The expected list is built from the length found, so the test fixes no end cell, but a gap
    // or a start other than 0 fails.
    assert.deepEqual(after, Array.from({ length: after.length }, (_, i) => i), 'a contiguous run from the start cell');
    assert.deepEqual(t.errors, []);
    await t.context.close();
  });
});

describe('swipe rows in chromium', () => {
  it('a quick swipe opens a row, a tap on another row only closes it, and an action runs after the row closed', async () => {
    const t = await openPage();
    const rowA = (await t.page.locator('[data-row="a"]').boundingBox())!;
    const rowB = (await t.page.locator('[data-row="b"]').boundingBox())!;
    const a = { x: rowA.x + 250, y: rowA.y + 30 };
    const b = { x: rowB.x + 250, y: rowB.y + 30 };
    // 100 px in six steps of 10 ms is roughly 1.7 px per ms. The row then rests at 128, further
    // than the finger went, so it opens fully instead of staying where it was let go.
    await touchPath(t, [a, ...line(a, { x: a.x - 100, y: a.y }, 6)], { stepMs: 10 });
    await t.page.waitForTimeout(300);
    assert.equal(await rowShift(t.page, 'a'), -128);

    await t.page.touchscreen.tap(b.x, b.y);
    await t.page.waitForTimeout(300);
    assert.equal(await rowShift(t.page, 'a'), 0);
    // The first tap on row b was spent on closing row a, so no tap is logged; the same tap
    // repeated with all rows closed is.
    assert.deepEqual(await t.page.evaluate(() => window.kitGestures.taps), []);
    await t.page.touchscreen.tap(b.x, b.y);
    await t.page.waitForTimeout(100);
    assert.deepEqual(await t.page.evaluate(() => window.kitGestures.taps), ['b']);

    // a slow drag moves the row with the finger; ending short of half the width, it closes again
    await touchPath(t, [b, ...line(b, { x: b.x - 70, y: b.y }, 7)], { stepMs: 60, hold: true });
    await t.page.waitForTimeout(150);
    const held = await rowShift(t.page, 'b');
    // The row may trail the finger by up to 30 px, which leaves room for the distance used up
    // before a drag is recognised, but it must not run ahead of it.
    assert.ok(held <= -40 && held >= -70, `the row follows the finger: ${held}`);
    await lift(t);
    await t.page.waitForTimeout(300);
    assert.equal(await rowShift(t.page, 'b'), 0);

    await touchPath(t, [b, ...line(b, { x: b.x - 100, y: b.y }, 6)], { stepMs: 10 });
    await t.page.waitForTimeout(300);
    assert.equal(await rowShift(t.page, 'b'), -128);
    // Each row has its own button with this name, so index 1 is the one of row b.
    const del = (await t.page.getByRole('button', { name: '삭제' }).nth(1).boundingBox())!;
    await t.page.touchscreen.tap(del.x + del.width / 2, del.y + del.height / 2);
    await t.page.waitForTimeout(300);
    assert.deepEqual(await t.page.evaluate(() => window.kitGestures.actions), ['delete b']);
    assert.equal(await rowShift(t.page, 'b'), 0);
    assert.deepEqual(t.errors, []);
    await t.context.close();
  });
});
