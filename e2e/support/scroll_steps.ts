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
