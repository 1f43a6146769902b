import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeedPage, watchErrors } from './support/session';
import { atHome, seededAppEnv, kMobile } from './support/suite';
import { tapOn } from './support/touch';

// The catalogue screen of the built app with a finger, over a template that a
// seed page saved into the app's database before the app opened: marks from
// the card menu, three undos from the undo bar, owned-mark editing reverted,
// and a reload that keeps exactly the marks made outside editing.

const tile = (slot: string) => `[data-entry="d:${slot}"]`;
const lit = (slot: string) => `${tile(slot)} [data-entry-tile][data-lit]`;
const mark = (slot: string, kind: 'wish' | 'trading') => `${tile(slot)} [data-mark="${kind}"]`;

async function shown(page: Page, selector: string, on = true): Promise<void> {
  await page.waitForSelector(selector, { state: on ? 'attached' : 'detached' });
}

/** Opens the card's menu with a tap and chooses a row. */
async function fromMenu(page: Page, slot: string, row: string): Promise<void> {
  await tapOn(page, `${tile(slot)} [data-entry-tile]`);
  await tapOn(page, `[data-kit-overlay] button:has([data-src="${row}"])`);
}

/** The trade dialog: one step up on the named stepper, then "저장". */
async function tradeStep(page: Page, stepper: '판매 중' | '구매 중'): Promise<void> {
  await tapOn(page, `[role="alertdialog"] [data-stepper="${stepper}"] button[aria-label="+"]`);
  await tapOn(page, '[role="alertdialog"] button:has([data-src="저장"])');
}

/** The undo bar with this message, undone with a tap; it goes away. */
async function undo(page: Page, message: string): Promise<void> {
  const bar = page.getByTestId('undo-bar');
  await bar.filter({ hasText: message }).waitFor();
  await tapOn(page, '[data-testid="undo-bar"] button');
  await bar.waitFor({ state: 'detached' });
}

const kTabs = { Zentara: '1', 위시: '2' } as const;

/** One of the home screen's tabs, once the body it replaces has faded out. */
async function toTab(page: Page, label: keyof typeof kTabs): Promise<void> {
  await tapOn(page, `button[role="tab"][aria-label="${label}"]`);
  await shown(page, `[data-testid="dex-catalog"][data-tab="${kTabs[label]}"]`);
  await shown(page, '[data-testid="dex-catalog"] [inert]', false);
}

async function counts(page: Page, text: string): Promise<void> {
  await page.getByTestId('catalog-counts').getByText(text).waitFor();
}

describe('catalogue in chromium', () => {
  it('marks cards from their menu, undoes from the bar, reverts owned-mark editing and keeps the rest over a reload', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const app = { url: appUrl };
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await openSeedPage(page, new URL('e2e/catalogue_seed/index.html', app.url).href);
      const slots = await page.evaluate(() => window.roadSeed.slots);
      const [pbJian, pbRoa, jwJian, jwRoa] = ['Photobook 지안', 'Photobook 로아', 'Jewel 지안', 'Jewel 로아'].map((n) => slots[n]);
      await page.goto(app.url);
      await atHome(page);

      // The template's album with its two version sections, nothing held yet.
      await toTab(page, 'Zentara');
      await shown(page, '[data-testid="group-chips"] [aria-label="Lumi"][data-group-chip="selected"]');
      await shown(page, '[data-row="section"][data-section="Album One"]');
      assert.deepEqual(await page.locator('[data-row="sub"]').allTextContents(), ['Photobook Ver.0/2', 'Jewel Ver.0/2']);
      await counts(page, '보유 0 / 전체 4');
      assert.equal(await page.locator('[data-entry-tile][data-lit]').count(), 0);

      // Owned, wished and trading from the menu.
      await fromMenu(page, pbJian, '보유');
      await shown(page, lit(pbJian));
      await counts(page, '보유 1 / 전체 4');
      assert.deepEqual(await page.locator('[data-row="sub"]').allTextContents(), ['Photobook Ver.1/2', 'Jewel Ver.0/2']);
      await fromMenu(page, pbRoa, '위시');
      await shown(page, mark(pbRoa, 'wish'));
      await fromMenu(page, jwRoa, '거래 중');
      await tradeStep(page, '구매 중');
      await page.getByTestId('undo-bar').filter({ hasText: '구매 중 1장으로 바꿨어요.' }).waitFor();
      await shown(page, mark(jwRoa, 'trading'));

      // A trade change undone: the held card put up for sale, then taken back.
      await fromMenu(page, pbJian, '거래 중');
      await tradeStep(page, '판매 중');
      await shown(page, mark(pbJian, 'trading'));
      await undo(page, '판매 중 1장으로 바꿨어요.');
      await shown(page, mark(pbJian, 'trading'), false);
      await shown(page, mark(jwRoa, 'trading'));

      // The wish tab's heart taken off, then put back from the bar.
      await toTab(page, '위시');
      await shown(page, '[data-testid="wish-counts"] [data-src="위시 포카 1장"]');

      await tapOn(page, `${tile(pbRoa)} button[aria-label="위시에서 빼기"]`);
      await shown(page, `${tile(pbRoa)} [data-heart="removed"]`);
      await undo(page, '위시에서 뺐어요');
      await shown(page, `${tile(pbRoa)} [data-heart="on"]`);

      // Owned-mark editing: a quick mark undone from the bar.
      await toTab(page, 'Zentara');
      await shown(page, mark(pbRoa, 'wish'));
      await tapOn(page, '[data-testid="own-lock"]');
      await shown(page, '[data-testid="own-lock"][data-editing]');
      await tapOn(page, `${tile(jwJian)} [data-entry-tile]`);
      await shown(page, lit(jwJian));
      await counts(page, '보유 2 / 전체 4');
      await undo(page, '보유로 표시했어요');
      await shown(page, lit(jwJian), false);
      await counts(page, '보유 1 / 전체 4');

      // Two cards marked while editing, then the changes reverted when it ends.
      await tapOn(page, `${tile(jwJian)} [data-entry-tile]`);
      await shown(page, lit(jwJian));
      await tapOn(page, `${tile(pbRoa)} [data-entry-tile]`);
      await shown(page, lit(pbRoa));
      await counts(page, '보유 3 / 전체 4');
      await tapOn(page, '[data-testid="own-lock"]');
      const ask = page.getByRole('alertdialog');
      await ask.getByText('변경사항을 저장할까요?').waitFor();
      assert.ok((await ask.textContent())?.includes('- 보유 2장 추가'));
      await tapOn(page, '[role="alertdialog"] button:has([data-src="되돌리기"])');
      await shown(page, '[data-testid="own-lock"][data-editing]', false);
      await counts(page, '보유 1 / 전체 4');
      await shown(page, lit(jwJian), false);
      await shown(page, lit(pbRoa), false);
      await shown(page, mark(pbRoa, 'wish'));

      // After a reload: the marks made outside editing, none of those inside it.
      await page.reload();
      await atHome(page);
      await toTab(page, 'Zentara');
      await counts(page, '보유 1 / 전체 4');
      await shown(page, lit(pbJian));
      await shown(page, mark(pbRoa, 'wish'));
      await shown(page, mark(jwRoa, 'trading'));
      assert.equal(await page.locator('[data-entry-tile][data-lit]').count(), 1);
      assert.equal(await page.locator('[data-entry]:has([data-mark="trading"])').count(), 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
