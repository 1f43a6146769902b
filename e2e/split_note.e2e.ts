import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeedPage, watchErrors } from './support/session';
import { appEnv, atHome, kMobile, seededAppEnv } from './support/suite';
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

    // A typed version is kept in its normal form.
    await tapOn(page, '[data-version="Photobook Ver."] [data-testid="version-name"]');
    const plus = '[data-testid="qty-Shop"] [aria-label="더하기"]';
    await tapOn(page, plus);
    await tapOn(page, plus);
    await page.locator('[data-testid="qty-Shop"] [data-value]:has-text("2")').waitFor();
    await tapOn(page, '[data-testid="version-sheet"] :text("완료")');
    await page.locator('[data-testid="version-total"]:has-text("2")').waitFor();
    assert.ok(await page.locator(':text("앨범 2장")').isVisible());

    await tapOn(page, `${top} :text("특전 추가")`);
    await page.locator('[data-testid="perk-edit"]').waitFor();
    await tapOn(page, '[data-testid="perk-edit"] :text("Photobook Ver.")');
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

  it('offers the names a group has used and combines known versions', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // One group, "Lumi", and its catalogue template.
    await openSeedPage(page, new URL('e2e/catalogue_seed/index.html', appUrl).href);
    await page.goto(appUrl);
    await atHome(page);
    const menuRow = (text: string) => `[data-menu-phase] button:has-text("${text}")`;
    const newNote = async () => {
      await tapOn(page, 'button[role="tab"][aria-label="거래 중"]');
      await tapOn(page, '[data-testid="dex-trade-tab"] button[aria-label="특전 노트 추가"]');
    };

    // The first note: nothing known yet, so every name is typed (and remembered).
    await newNote();
    // With one group the album question opens by itself.
    await answer(page, '앨범명', 'Album One');
    await page.locator('[data-testid="note-header"]:has-text("Lumi")').waitFor();
    await tapOn(page, '[data-testid="add-version"]');
    await answer(page, '버전 이름', 'Photobook');
    await tapOn(page, `${top} :text("판매처 추가")`);
    await answer(page, '판매처 이름', 'Shop');
    await tapOn(page, '[data-version="Photobook Ver."] [data-testid="version-name"]');
    const plus = '[data-testid="qty-Shop"] [aria-label="더하기"]';
    await tapOn(page, plus);
    await tapOn(page, plus);
    await page.locator('[data-testid="qty-Shop"] [data-value]:has-text("2")').waitFor();
    await tapOn(page, '[data-testid="version-sheet"] :text("완료")');
    await page.locator('[data-testid="version-sheet"]').waitFor({ state: 'detached' });
    // The number tells the count per seller.
    await tapOn(page, '[data-version="Photobook Ver."] [data-testid="version-total"]');
    await page.locator('[data-testid="count-bubble"]:has-text("Shop  2장")').waitFor();
    await page.touchscreen.tap(195, 800);
    await page.locator('[data-testid="count-bubble"]').waitFor({ state: 'detached' });
    await tapOn(page, `${top} button[aria-label="뒤로"]`);
    await page.locator('[data-note-card]:has-text("Album One")').waitFor();

    // The second note is made from what the first one taught.
    await newNote();
    await tapOn(page, menuRow('Album One'));
    await page.locator('[data-testid="note-header"]:has-text("Album One")').waitFor();
    await tapOn(page, '[data-testid="add-version"]');
    await page.locator('[data-testid="version-combo"]:has-text("Album One 버전")').waitFor();
    await tapOn(page, '[data-combo-chip="Photobook Ver."]');
    await page.locator('[data-testid="combo-text"]:has-text("Photobook Ver.")').waitFor();
    await tapOn(page, '[data-testid="version-combo"] button:has-text("추가")');
    await page.locator('[data-version="Photobook Ver."]').waitFor();
    // The same combination again is flagged and cannot be added; typing still can.
    await tapOn(page, '[data-testid="add-version"]');
    await tapOn(page, '[data-combo-chip="Photobook Ver."]');
    await page.locator(':text("이 노트에 이미 있는 버전이에요.")').waitFor();
    assert.equal(await page.locator('[data-testid="version-combo"] button:has-text("추가")').isDisabled(), true);
    await tapOn(page, '[data-testid="version-combo"] button:has-text("직접 입력")');
    await answer(page, '버전 이름', 'Jewel');
    await page.locator('[data-version="Jewel Ver."]').waitFor();

    await tapOn(page, `${top} :text("판매처 추가")`);
    await tapOn(page, menuRow('Shop'));
    await page.locator(`${top} [data-seller="Shop"]`).waitFor();
    // Every known seller is on the note: the name is asked at once.
    await tapOn(page, `${top} :text("판매처 추가")`);
    await answer(page, '판매처 이름', 'Pop-up');
    await page.locator(`${top} [data-seller="Pop-up"]`).waitFor();
    await page.screenshot({ path: '/tmp/split_note_names.png' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
