import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { swipe, touchOn, type Pt } from './touch';

// A finger reading a screen to its end: swipes up until nothing on the page
// moves any more, then checks that a control lies whole on the screen with
// nothing drawn over it, before it is tapped where it shows.

/** Every box's scroll offset, summed: unchanged after a swipe, the page is at its end. */
const scrolled = (page: Page) => page.evaluate(() => [...document.querySelectorAll('*')].reduce((sum, el) => sum + el.scrollTop, 0));

/** Swipes up from `from` until a swipe moves nothing. */
export async function swipeToEnd(page: Page, from: Pt = { x: 195, y: 700 }): Promise<void> {
  const finger = await touchOn(page);
  let before = await scrolled(page);
  for (let i = 0; i < 12; i++) {
    await swipe(finger, from, { x: from.x, y: Math.max(from.y - 420, 60) }, { steps: 10, stepMs: 30 });
    // A fling runs on for a moment after the finger lifts.
    await page.waitForTimeout(350);
    const now = await scrolled(page);
    if (now === before) return;
    before = now;
  }
  throw new Error('the page still moved after 12 swipes');
}

/** Asserts the first match lies whole inside the screen and on top at its middle. */
export async function expectShown(page: Page, selector: string): Promise<void> {
  const seen = await page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    const whole = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && r.height > 0;
    return whole && hit !== null && (el === hit || el.contains(hit)) ? 'shown' : `box ${[r.x, r.y, r.width, r.height].map(Math.round).join(',')} under ${hit?.outerHTML.slice(0, 120) ?? 'nothing'}`;
  });
  assert.equal(seen, 'shown', `${selector} is not reachable on the screen`);
}

/** `expectShown`, then a tap on the middle of the match. */
export async function tapShown(page: Page, selector: string): Promise<void> {
  await expectShown(page, selector);
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Asserts that each selector matches a label at least, and that every label
 * it matches reads on one line, whole: not wrapped, not cut by a box that
 * clips it (an ellipsis, a panel), inside the control that holds it and
 * inside the screen's width. Labels drawn smaller to fit pass as drawn.
 */
export async function expectOneLine(page: Page, selectors: readonly string[]): Promise<void> {
  for (const selector of selectors) {
    const seen = await page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = el.textContent ?? '';
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) return `"${text}" is not drawn`;
        if (rects.some((r) => Math.abs(r.top - rects[0].top) > 2)) return `"${text}" takes ${new Set(rects.map((r) => Math.round(r.top))).size} lines`;
        const r = range.getBoundingClientRect();
        const span = `${Math.round(r.left)}–${Math.round(r.right)}`;
        // Boxes the text must lie within, each with what it says when it does not (no named helpers: the page gets this code as written).
        const boxes: [{ left: number; right: number }, string][] = [[{ left: 0, right: innerWidth }, 'runs past the screen']];
        const control = el.closest('button, [role="button"], [role="radio"], [role="group"], [role="menuitemcheckbox"]');
        if (control) boxes.push([control.getBoundingClientRect(), 'runs out of its control']);
        for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
          if (getComputedStyle(a).overflowX !== 'visible') boxes.push([a.getBoundingClientRect(), 'is cut by a box']);
        }
        for (const [b, what] of boxes) {
          if (r.left < b.left - 0.5 || r.right > b.right + 0.5) return `"${text}" ${what} at ${Math.round(b.left)}–${Math.round(b.right)} (${span})`;
        }
        return 'fits';
      }),
    );
    assert.ok(seen.length > 0, `nothing matches ${selector}`);
    for (const s of seen) assert.equal(s, 'fits', `${selector}: ${s}`);
  }
}
