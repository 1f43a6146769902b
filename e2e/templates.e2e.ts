import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { atHome, openKitPage } from './support/suite';
import { tapOn } from './support/touch';

// The template screen of the app itself on a phone-sized touch screen, over
// a seeded template of two sections: a section moved down with its button
// is undone and redone from the keyboard, and a card's detail popup puts the
// card into a binder.

const kContext = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' as const, locale: 'ko-KR' };

const headers = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-testid="section-title"]')].map((h) => h.textContent ?? ''));
const firstIs = (page: Page, title: string) => page.waitForFunction((t) => document.querySelector('[data-testid="section-title"]')?.textContent === t, title);

async function openTemplate(page: Page): Promise<void> {
  await atHome(page);
  await page.evaluate(() => window.openTemplate());
  await page.waitForSelector('[data-testid="template-screen"] [data-testid="section-header"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 2 && !document.querySelector('[data-kit-overlay]'));
}

describe('template screen in chromium', () => {
  it('moves a section down with its button, undoes it with Ctrl+Z and redoes it with Ctrl+Y', async () => {
    const { page, context, errors } = await openKitPage('templates', kContext, '#root');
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

  it("puts an owned card into a binder from its detail popup, and opens its album's collection", async () => {
    const { page, context, errors } = await openKitPage('templates', kContext, '#root');
    await openTemplate(page);
    await tapOn(page, '[data-testid="template-card"][data-owned]');
    await page.waitForSelector('[data-testid="dex-card-detail"]');
    assert.match((await page.locator('[data-testid="detail-status"]').textContent()) ?? '', /보유 1장/);
    await tapOn(page, '[data-testid="detail-status"] button');
    await page.waitForSelector('[data-testid="binder-popup"]');
    await tapOn(page, '[data-testid="binder-popup"] [aria-label="Mina"]');
    await page.waitForFunction(() => document.body.textContent?.includes('Mina 바인더에 넣었어요.'));
    await tapOn(page, '[data-testid="template-card"][data-owned]');
    await page.waitForSelector('[data-testid="dex-card-detail"]');
    await tapOn(page, '[data-testid="dex-card-detail"] [data-testid="detail-row-link"]');
    await page.waitForSelector('[data-testid="collection-grid"]');
    assert.equal(await page.locator('[data-testid="collection-grid"] > *').count(), 5);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
