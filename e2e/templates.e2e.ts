import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { atHome, kMobile, openKitPage } from './support/suite';
import { lift, line, moveHeld, swipe, tapOn, touchOn, touchPath, type Pt } from './support/touch';

// The template screen of the app itself on a phone-sized touch screen, over
// a seeded template of two sections: a section moved down with its button
// is undone and redone from the keyboard; a held section header and a held
// card are dragged to new places, while a quick swipe only scrolls; and a
// card's detail popup opens its album's collection and puts the card into a binder.

const headers = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-testid="section-title"]')].map((h) => h.textContent ?? ''));
const cards = (page: Page) => page.$$eval('[data-testid="template-card"]', (els) => els.map((e) => e.textContent ?? ''));
const firstIs = (page: Page, title: string) => page.waitForFunction((t) => document.querySelector('[data-testid="section-title"]')?.textContent === t, title);

async function openTemplate(page: Page): Promise<void> {
  await atHome(page);
  await page.evaluate(() => window.openTemplate());
  await page.waitForSelector('[data-testid="template-screen"] [data-testid="section-header"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 2 && !document.querySelector('[data-kit-overlay]'));
}

/** A point on the element, centred across and `down` below its top (a card's middle may lie under the zoom control). */
async function pointOn(page: Page, selector: string, down?: number): Promise<Pt> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + (down ?? box.height / 2) };
}

/** The owned card's menu, then its detail popup. */
async function openDetail(page: Page): Promise<void> {
  await tapOn(page, '[data-testid="template-card"][data-owned]');
  await tapOn(page, 'button:has([data-src="상세 보기"])');
  await page.waitForSelector('[data-testid="dex-card-detail"]');
}

describe('template screen in chromium', () => {
  it('moves a section down with its button, undoes it with Ctrl+Z and redoes it with Ctrl+Y', async () => {
    const { page, context, errors } = await openKitPage('templates', kMobile, '#root');
    await openTemplate(page);
    assert.deepEqual(await headers(page), ['Alpha', 'Beta']);
    await tapOn(page, '[data-testid="section-header"] button[aria-label="섹션 아래로"]');
    await firstIs(page, 'Beta');
    assert.deepEqual(await headers(page), ['Beta', 'Alpha']);
    await page.keyboard.press('Control+z');
    await firstIs(page, 'Alpha');
    assert.deepEqual(await headers(page), ['Alpha', 'Beta']);
    await page.keyboard.press('Control+y');
    await firstIs(page, 'Beta');
    assert.deepEqual(await headers(page), ['Beta', 'Alpha']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('drags a held section header onto the other section, down or up, and a held card before its neighbour, while a quick swipe only scrolls', async () => {
    // A screen short enough for the list to scroll.
    const { page, context, errors } = await openKitPage('templates', { ...kMobile, viewport: { width: 390, height: 640 } }, '#root');
    await openTemplate(page);
    const finger = await touchOn(page);
    const scrolled = () => page.$eval('[data-testid="template-sections"]', (el) => el.scrollTop);
    assert.deepEqual(await cards(page), ['A1', 'A2', 'B1', 'B2']);

    // A quick swipe up over a card scrolls the list and starts no drag, not even once the hold time has passed.
    const from = await pointOn(page, '[data-testid="template-card"]:has-text("B1")', 24);
    await swipe(finger, from, { x: from.x, y: from.y - 150 }, { steps: 6 });
    await page.waitForFunction(() => document.querySelector('[data-testid="template-sections"]')!.scrollTop > 0);
    await page.waitForTimeout(700);
    assert.equal(await page.locator('[data-testid="drag-ghost"]').count(), 0);
    assert.deepEqual(await headers(page), ['Alpha', 'Beta']);
    assert.deepEqual(await cards(page), ['A1', 'A2', 'B1', 'B2']);
    await page.$eval('[data-testid="template-sections"]', (el) => el.scrollTo(0, 0));
    await page.waitForFunction(() => document.querySelector('[data-testid="template-sections"]')!.scrollTop === 0);
    assert.equal(await scrolled(), 0);

    // A section held by its title until its picture lifts off, then dropped on the other one: "Alpha" down below
    // "Beta", or "Beta" up above "Alpha", and the list does not scroll under the finger; Ctrl+Z takes each back.
    for (const [from, to] of [['Alpha', 'Beta'], ['Beta', 'Alpha']]) {
      const a = await pointOn(page, `[data-testid="section-title"]:has-text("${from}")`);
      await touchPath(finger, [a], { hold: true });
      await page.waitForSelector(`[data-testid="drag-ghost"]:has-text("${from}")`);
      const b = await pointOn(page, `[data-testid="section-title"]:has-text("${to}")`);
      await moveHeld(finger, line(a, b, 10));
      await lift(finger);
      await firstIs(page, 'Beta');
      assert.deepEqual(await headers(page), ['Beta', 'Alpha']);
      assert.equal(await scrolled(), 0);
      assert.equal(await page.locator('[data-kit-overlay]').count(), 0);
      await page.keyboard.press('Control+z');
      await firstIs(page, 'Alpha');
      assert.deepEqual(await cards(page), ['A1', 'A2', 'B1', 'B2']);
    }

    // Card B1 held and dropped on A2 of the other section is refused: the order checked after the next drop shows it stayed.
    const cardDrag = async (from: string, to: string) => {
      const a = await pointOn(page, `[data-testid="template-card"]:has-text("${from}")`, 24);
      await touchPath(finger, [a], { hold: true });
      await page.waitForSelector('[data-testid="drag-ghost"]');
      const b = await pointOn(page, `[data-testid="template-card"]:has-text("${to}")`, 24);
      await moveHeld(finger, line(a, b, 10));
      await lift(finger);
      await page.waitForSelector('[data-testid="drag-ghost"]', { state: 'detached' });
    };
    await cardDrag('B1', 'A2');

    // Card A2 dropped on A1 of its own section goes before it; Ctrl+Z takes that back too.
    await cardDrag('A2', 'A1');
    await page.waitForFunction(() => document.querySelector('[data-testid="template-card"]')?.textContent === 'A2');
    assert.deepEqual(await cards(page), ['A2', 'A1', 'B1', 'B2']);
    assert.equal(await page.locator('[data-kit-overlay]').count(), 0);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => document.querySelector('[data-testid="template-card"]')?.textContent === 'A1');
    assert.deepEqual(await cards(page), ['A1', 'A2', 'B1', 'B2']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("opens the album's collection from a card's detail popup, and puts the card into a binder from it", async () => {
    const { page, context, errors } = await openKitPage('templates', kMobile, '#root');
    await openTemplate(page);
    await openDetail(page);
    assert.match((await page.locator('[data-testid="detail-status"]').textContent()) ?? '', /보유 1장/);
    await tapOn(page, '[data-testid="dex-card-detail"] [data-testid="detail-row-link"]');
    await page.waitForSelector('[data-testid="collection-grid"]');
    assert.match((await page.locator('[data-kit-page]').last().textContent()) ?? '', /Aurora 1st/);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 2 && !document.querySelector('[data-kit-overlay]'));
    await openDetail(page);
    const pages = await page.locator('[data-kit-page]').count();
    await tapOn(page, '[data-testid="detail-status"] button');
    // The binder is one of the card's group, picked in the pop-up over the page, not on a page of every group.
    await tapOn(page, '[data-testid="binder-popup"] [aria-label="Mina"]');
    assert.equal(await page.locator('[data-kit-page]').count(), pages, 'no picker page');
    await page.waitForFunction(() => /Mina 바인더에 넣었/.test(document.body.textContent ?? ''));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('re-cuts a card on the template photo from its menu, and the cell shows the new image', async () => {
    const { page, context, errors } = await openKitPage('templates', kMobile, '#root');
    await openTemplate(page);
    const cell = '[data-testid="template-card"]:not([data-owned])';
    const src = () => page.locator(`${cell} img`).first().getAttribute('src');
    await page.waitForFunction((sel) => document.querySelector(`${sel} img`)?.getAttribute('src'), cell);
    const before = await src();
    await tapOn(page, cell);
    await tapOn(page, 'button:has([data-src="수정"])');
    await tapOn(page, 'button:has([data-src="테두리 다시 잡기"])');
    await page.waitForSelector('[data-testid="card-box-area"] img');
    await tapOn(page, 'button:has([data-src="저장"])');
    await page.waitForSelector('[data-testid="card-box-editor"]', { state: 'detached' });
    await page.waitForFunction(([sel, old]) => document.querySelector(`${sel} img`)?.getAttribute('src') !== old, [cell, before] as const);
    assert.notEqual(await src(), before);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
