import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { atHome, openKitPage } from './support/suite';
import { lift, line, swipe, tapOn, touchOn, touchPath, type Pt } from './support/touch';

// The arrange screen of a "2x2" book binder, opened from the home screen of
// the app itself on a phone-sized touch screen: a card long-pressed and
// dragged onto a filled slot, and a card set aside in the tray and put back
// at the end; each arrangement is what the binder shows after a reload. The
// screen opens by a long press on a home card too, whose lift taps nothing.

const kViewport = { width: 390, height: 844 };
const kContext = { viewport: kViewport, hasTouch: true, isMobile: true, reducedMotion: 'reduce' as const, locale: 'ko-KR' };

/** The home screen with its binder open, past the one-time label guide. */
async function atBinder(page: Page): Promise<void> {
  await atHome(page);
  await page.waitForSelector('[data-testid="binder-toolbar"]');
}

async function openArrange(page: Page): Promise<void> {
  await tapOn(page, '[data-testid="binder-toolbar"] button[data-src="바인더 보기: 보기 방식 · 사진 · 정렬"]');
  await page.waitForSelector('[data-sheet-phase="open"]');
  await tapOn(page, '[data-testid="binder-view-sheet"] button[aria-label="배치 편집"]');
  await page.waitForSelector('[data-testid="binder-arrange"][data-sort] [data-testid="arrange-book"] [data-card]');
  await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 2 && !document.querySelector('[data-kit-overlay]'));
}

/** The card names of the book's shown spread by slot, "" for an empty slot. */
function spreadSlots(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const box of document.querySelectorAll('[data-testid="arrange-book"] [data-spread]:not([data-leaving]) [data-slot-box]')) {
      const at = box.getAttribute('data-slot-box');
      out.push(document.querySelector(`[data-testid="arrange-book"] [data-slot="${at}"] [data-card]`)?.getAttribute('aria-label') ?? '');
    }
    return out;
  });
}

async function centreOf(page: Page, selector: string): Promise<Pt> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `nothing at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const still = (p: Pt, n: number): Pt[] => Array.from({ length: n }, () => p);

describe('binder arrange screen in chromium', () => {
  it('pushes the cards along to the next gap when a card is dropped onto a filled slot, and keeps a tray card at the end after a reload', async () => {
    const { page, context, errors } = await openKitPage('binder_arrange', kContext, '#root [data-testid="home"]');
    const finger = await touchOn(page);
    await atBinder(page);

    // Newest first: A5 … A2 on the first page, A1 on the second.
    await openArrange(page);
    assert.deepEqual(await spreadSlots(page), ['A5', 'A4', 'A3', 'A2', 'A1', '', '', '']);
    assert.equal(await page.locator('[data-testid="arrange-tray"]').count(), 0);

    // A1 long-pressed onto A4's slot: A4, A3 and A2 move one slot on, into A1's old place.
    const a1 = await centreOf(page, '[data-testid="arrange-book"] [aria-label="A1"][data-card]');
    const a4 = await centreOf(page, '[data-testid="arrange-book"] [aria-label="A4"][data-card]');
    await touchPath(finger, [a1, ...still(a1, 40), ...line(a1, a4, 16), ...still(a4, 8)], { stepMs: 20, hold: true });
    // While the card is held the tray is there to take it, and the slots show where it will land.
    await page.waitForSelector('[data-testid="arrange-tray"]');
    await page.waitForSelector('[data-slot-box="1"][data-hovered]');
    assert.deepEqual(await spreadSlots(page), ['A5', 'A1', 'A4', 'A3', 'A2', '', '', '']);
    await lift(finger);
    await page.waitForFunction(() => document.querySelector('[data-testid="binder-arrange"]')?.getAttribute('data-sort') === 'custom');
    assert.deepEqual(await spreadSlots(page), ['A5', 'A1', 'A4', 'A3', 'A2', '', '', '']);

    // Held over the right edge the book turns to the next spread; dropped there the card stays where it was.
    const bar = () => page.locator('[data-testid="spread-bar"] span[aria-label$=" 페이지"]').first().getAttribute('aria-label');
    assert.equal(await bar(), '1–2 / 4 페이지');
    const a2 = await centreOf(page, '[data-testid="arrange-book"] [aria-label="A2"][data-card]');
    const edge = { x: kViewport.width - 10, y: a2.y };
    await touchPath(finger, [a2, ...still(a2, 40), ...line(a2, edge, 12), ...still(edge, 4)], { stepMs: 20, hold: true });
    await page.waitForFunction(() => document.querySelector('[data-testid="spread-bar"] [aria-label="3–4 / 4 페이지"]') !== null);
    await lift(finger);
    await tapOn(page, '[data-testid="spread-bar"] button[data-src="이전 페이지"]');
    await page.waitForFunction(() => document.querySelector('[data-testid="spread-bar"] [aria-label="1–2 / 4 페이지"]') !== null);
    assert.deepEqual(await spreadSlots(page), ['A5', 'A1', 'A4', 'A3', 'A2', '', '', '']);

    await tapOn(page, 'button:has([data-src="완료"])');
    await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 1);

    // A5 to the tray, then "완료" → "맨 뒤에 넣기": its slot stays empty and it follows the last card.
    await openArrange(page);
    assert.deepEqual(await spreadSlots(page), ['A5', 'A1', 'A4', 'A3', 'A2', '', '', '']);
    await tapOn(page, '[data-testid="arrange-book"] [aria-label="A5"][data-card]');
    await tapOn(page, 'button:has([data-src="트레이로 빼 두기"])');
    await page.waitForSelector('[data-testid="arrange-tray"] [aria-label="A5"][data-card]');
    assert.deepEqual(await spreadSlots(page), ['', 'A1', 'A4', 'A3', 'A2', '', '', '']);
    await tapOn(page, 'button:has([data-src="완료"])');
    await tapOn(page, 'button:has([data-src="맨 뒤에 넣기"])');
    await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 1);

    await page.reload();
    await atBinder(page);
    await openArrange(page);
    assert.equal(await page.getAttribute('[data-testid="binder-arrange"]', 'data-sort'), 'custom');
    assert.deepEqual(await spreadSlots(page), ['', 'A1', 'A4', 'A3', 'A2', 'A5', '', '']);

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the arrange page from a long-pressed card without the lift also tapping the card under the finger there', async () => {
    const { page, context, errors } = await openKitPage('binder_arrange', kContext, '#root [data-testid="home"]');
    const finger = await touchOn(page);
    await atBinder(page);
    const card = await centreOf(page, '[data-page]:not([style*="hidden"]) [data-slot][data-filled] [role="button"]');
    await touchPath(finger, [card], { hold: true });
    await page.waitForSelector('[data-testid="binder-arrange"] [data-testid="arrange-book"] [data-card]');
    await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 2);
    // The arrange page has a card under the finger by now.
    assert.ok(await page.evaluate((p) => document.elementFromPoint(p.x, p.y)?.closest('[data-testid="arrange-book"] [data-card]') != null, card));
    await lift(finger);
    await page.waitForTimeout(400);
    assert.equal(await page.locator('[data-kit-overlay]').count(), 0, 'no card menu opened on the lift');
    // The next touch taps as ever.
    await page.touchscreen.tap(card.x, card.y);
    await page.waitForSelector('button:has([data-src="트레이로 빼 두기"])');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps a fling on the home screen\'s book to the book, past its last page too, so the tab stays', async () => {
    const { page, context, errors } = await openKitPage('binder_arrange', kContext, '#root [data-testid="home"]');
    const finger = await touchOn(page);
    await atBinder(page);
    const indicator = () => page.locator('[data-book-indicator]').textContent();
    await page.waitForSelector('[data-book-indicator]');
    const pages = Number(/\/ (\d+)/.exec((await indicator()) ?? '')![1]);
    // One fling per spread reaches the last one and one more would go past it.
    for (let i = 0; i < pages / 2; i++) {
      const right = (await page.locator('[data-page]:not([style*="hidden"])').last().boundingBox())!;
      const y = right.y + right.height / 2;
      await swipe(finger, { x: right.x + right.width - 12, y }, { x: right.x - right.width * 0.5, y }, { steps: 4 });
      await page.waitForTimeout(700);
      await page.waitForFunction(() => document.querySelectorAll('canvas[data-leaf]').length === 0);
    }
    assert.equal(await indicator(), `${pages - 1}–${pages} / ${pages} 페이지`);
    assert.equal(await page.locator('[data-testid="binder-page"]:not([inert])').count(), 1, 'the binder tab is still shown');
    assert.equal(await page.locator('[data-testid="dex-catalog"]').count(), 0);

    // A slow drag from the screen's left edge over the book is still the side menu's.
    const page0 = (await page.locator('[data-page]:not([style*="hidden"])').first().boundingBox())!;
    const y = page0.y + page0.height / 2;
    assert.ok(await page.evaluate((at) => document.elementFromPoint(4, at)?.closest('[data-book-area]') != null, y), 'the book reaches the edge');
    await swipe(finger, { x: 4, y }, { x: 280, y }, { steps: 14, stepMs: 30 });
    await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
