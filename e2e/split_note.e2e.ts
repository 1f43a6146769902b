import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { watchErrors } from './support/session';
import { appEnv, atHome, kMobile } from './support/suite';
import { tapOn } from './support/touch';

// A split note made by touch on a phone-sized screen: album, a version bought
// twice at one seller, a perk of that version, and the calculator seeded from
// that perk; the note survives a reload.

const top = '[data-kit-page]:last-of-type';

async function answer(page: Page, label: string, text: string) {
  await page.locator(`input[aria-label="${label}"]`).waitFor();
  await page.fill(`input[aria-label="${label}"]`, text);
  await tapOn(page, 'button:has-text("확인")');
  await page.locator(`input[aria-label="${label}"]`).waitFor({ state: 'detached' });
}

describe('split note in the browser', () => {
  it('makes a note with a version, a seller and a perk, and sees the chance', async () => {
    const { browser, appUrl } = await appEnv();
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(appUrl);
    await atHome(page);

    await tapOn(page, 'button[role="tab"][aria-label="거래 중"]');
    await tapOn(page, '[data-testid="dex-trade-tab"] button[aria-label="특전 노트 추가"]');
    await tapOn(page, '[data-testid="note-header"]');
    await answer(page, '앨범명', 'Album S');
    await page.locator('[data-testid="note-header"]:has-text("Album S")').waitFor();

    await tapOn(page, '[data-testid="add-version"]');
    await answer(page, '버전 이름', 'Photobook');
    await tapOn(page, `${top} :text("판매처 추가")`);
    await answer(page, '판매처 이름', 'Shop');

    await tapOn(page, '[data-version="Photobook"] :text("Photobook")');
    const plus = '[data-testid="qty-Shop"] [aria-label="더하기"]';
    await tapOn(page, plus);
    await tapOn(page, plus);
    await page.locator('[data-testid="qty-Shop"] [data-value]:has-text("2")').waitFor();
    await tapOn(page, '[data-testid="version-sheet"] :text("완료")');
    await page.locator('[data-testid="version-total"]:has-text("2")').waitFor();
    assert.ok(await page.locator(':text("앨범 2장")').isVisible());

    await tapOn(page, `${top} :text("특전 추가")`);
    await page.locator('[data-testid="perk-edit"]').waitFor();
    await tapOn(page, '[data-testid="perk-edit"] :text("Photobook")');
    await tapOn(page, `${top} button:has-text("저장")`);
    await page.locator('[data-perk-row]:has-text("2/6")').waitFor();

    await tapOn(page, '[data-testid="open-calc"]');
    await page.locator('[data-testid="calc-result"]:has-text("최소 4개 → 51.8%")').waitFor();
    await tapOn(page, '[data-testid="calc-perk"]');
    await tapOn(page, ':text("Album S · 특전")');
    await page.locator('[data-testid="calc-perk"]:has-text("Album S · 특전")').waitFor();
    await page.locator('[data-testid="calc-result"]:has-text("최소 4장 → 51.8%")').waitFor();
    await tapOn(page, `${top} button[aria-label="뒤로"]`);
    await tapOn(page, 'button:has-text("저장 안 함")');
    await page.locator('[data-testid="prob-calc"]').waitFor({ state: 'detached' });

    await tapOn(page, `${top} button[aria-label="뒤로"]`);
    await page.locator('[data-note-card]:has-text("Album S")').waitFor();
    await page.reload();
    await atHome(page);
    await tapOn(page, 'button[role="tab"][aria-label="거래 중"]');
    const card = page.locator('[data-note-card]:has-text("Album S")');
    await card.waitFor();
    assert.ok(await card.locator(':text("앨범 2장")').isVisible());
    assert.deepEqual(errors, []);
    await context.close();
  });
});
