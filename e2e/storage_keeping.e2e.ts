import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { watchErrors } from './support/session';
import { appEnv, atHome, kMobile } from './support/suite';
import { tapOn } from './support/touch';

// The built app asks the browser to keep its storage once the collection
// holds something. Headless chromium grants or declines by its own
// judgement, so the page's storage manager is replaced by one that counts
// the requests and declines them all.

declare global {
  interface Window {
    persistAsked: number;
  }
}

// A script of text: a compiled function would carry the compiler's helpers, which the page lacks.
const kDecliningStorage = `
  window.persistAsked = 0;
  Object.defineProperty(StorageManager.prototype, 'persisted', { configurable: true, value: () => Promise.resolve(false) });
  Object.defineProperty(StorageManager.prototype, 'persist', {
    configurable: true,
    value: () => {
      window.persistAsked++;
      return Promise.resolve(false);
    },
  });
`;

const asked = (page: Page) => page.evaluate(() => window.persistAsked);

async function addGroup(page: Page, name: string): Promise<void> {
  await tapOn(page, '[data-kit-page]:last-of-type button[aria-label="그룹 추가"]');
  await page.fill('input[aria-label="그룹 이름"]', name);
  await tapOn(page, 'button[aria-label="저장"]');
  await page.waitForSelector(`[data-kit-page]:last-of-type :text("${name}")`);
}

describe('keeping the storage', () => {
  it('is asked after the first group is saved, not on an empty start, and once a run', async () => {
    const { browser, appUrl } = await appEnv();
    const context = await browser.newContext(kMobile);
    await context.addInitScript(kDecliningStorage);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl);
    await atHome(page);
    // The background services start after home; a start with nothing stored asks nothing.
    await page.waitForTimeout(1500);
    assert.equal(await asked(page), 0);

    await tapOn(page, '[data-testid="binder-page"] button[aria-label="그룹 추가"]');
    await page.waitForSelector('h1 [aria-label="그룹 관리"]');
    await addGroup(page, 'Aurora');
    await page.waitForFunction(() => window.persistAsked === 1);
    // Declined once, it is not asked again in this run.
    await addGroup(page, 'Borealis');
    await page.waitForTimeout(1000);
    assert.equal(await asked(page), 1);

    // The next start finds the collection holding something and asks at once.
    await page.reload();
    await page.waitForSelector('[data-testid="home"]');
    await page.waitForFunction(() => window.persistAsked === 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
