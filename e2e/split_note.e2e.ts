import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeedPage, watchErrors } from './support/session';
import { atHome, kMobile, openHome, seededAppEnv } from './support/suite';
import { lift, moveHeld, swipe, tapOn, touchOn, touchPath } from './support/touch';

// Split notes made by touch on a phone-sized screen: album, a version bought
// twice at one seller, a perk of that version, and the calculator seeded from
// that perk; names a group used before offered again; a perk whose cards come
// from the catalogue, received and shown owned; note and saved calculation
// kept over a reload.

const top = '[data-kit-page]:last-of-type';

async function answer(page: Page, label: string, text: string) {
  await page.locator(`input[aria-label="${label}"]`).waitFor();
  await page.fill(`input[aria-label="${label}"]`, text);
  await tapOn(page, 'button:has-text("확인")');
  await page.locator(`input[aria-label="${label}"]`).waitFor({ state: 'detached' });
}

describe('split note in the browser', () => {
  it('makes a note with a version, a seller and a perk, and sees the chance', async () => {
    const { page, context, errors } = await openHome();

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

    // Held 1.5 s, the version card lifts: drawn larger, and whole above its strip.
    const version = page.locator('[data-version="Photobook Ver."]');
    const before = (await version.boundingBox())!;
    const held = await touchOn(page);
    const at = { x: before.x + before.width / 2, y: before.y + 12 };
    await touchPath(held, [at], { hold: true });
    await page.waitForTimeout(1800);
    await moveHeld(held, [{ x: at.x + 1, y: at.y }, { x: at.x + 2, y: at.y }]);
    await page.waitForTimeout(300);
    const lifted = (await version.boundingBox())!;
    assert.ok(Math.abs(lifted.width / before.width - 1.06) < 0.01, `lifted ${lifted.width} from ${before.width}`);
    const shown = await version.evaluate((el) => {
      // The card is clipped by the nearest box that clips its overflow.
      const r = el.getBoundingClientRect();
      for (let p = el.parentElement; p; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
          const c = p.getBoundingClientRect();
          return r.top >= c.top - 0.5 && r.bottom <= c.bottom + 0.5 && r.left >= c.left - 0.5 ? true : JSON.stringify([r, c, p.outerHTML.slice(0, 200)]);
        }
      }
      return true;
    });
    assert.equal(shown, true, 'the lifted card is not clipped');
    await lift(held);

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
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('links catalogue cards to a perk, receives them, and keeps note and saved calculation over a reload', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openSeedPage(page, new URL('e2e/catalogue_seed/index.html', appUrl).href);
    const slots = await page.evaluate(() => window.roadSeed.slots);
    const [pbJian, pbRoa, jwJian] = ['Photobook 지안', 'Photobook 로아', 'Jewel 지안'].map((n) => slots[n]);
    await page.goto(appUrl);
    await atHome(page);

    await tapOn(page, 'button[role="tab"][aria-label="거래 중"]');
    await tapOn(page, '[data-testid="dex-trade-tab"] button[aria-label="특전 노트 추가"]');
    await answer(page, '앨범명', 'Album One');
    await tapOn(page, '[data-testid="add-version"]');
    await answer(page, '버전 이름', 'Photobook');
    await tapOn(page, `${top} :text("판매처 추가")`);
    await answer(page, '판매처 이름', 'Shop');
    await tapOn(page, '[data-version="Photobook Ver."] [data-testid="version-name"]');
    for (const n of ['1', '2', '3']) {
      await tapOn(page, '[data-testid="qty-Shop"] [aria-label="더하기"]');
      await page.locator(`[data-testid="qty-Shop"] [data-value]:has-text("${n}")`).waitFor();
    }
    await tapOn(page, '[data-testid="version-sheet"] :text("완료")');

    // The perk's cards picked in the catalogue.
    await tapOn(page, `${top} :text("특전 추가")`);
    await tapOn(page, '[data-testid="card-link"] :text("카드 고르기")');
    await page.locator('[data-testid="pick-bar"]').waitFor();
    // It opens on the store-benefit cards, which this catalogue lacks; the reset shows every card.
    await page.locator(':text("선택한 조건에 맞는 카드가 없습니다.")').waitFor();
    await tapOn(page, `${top} :text("초기화")`);
    await tapOn(page, `[data-entry="d:${pbJian}"] [data-entry-tile]`);
    await tapOn(page, `[data-entry="d:${pbRoa}"] [data-entry-tile]`);
    await tapOn(page, `[data-entry="d:${jwJian}"] [data-entry-tile]`);
    await page.locator('[data-testid="pick-bar"] :text("3장 선택")').waitFor();
    await tapOn(page, '[data-pick-item="connect"] button');
    await page.locator('[data-testid="perk-edit"] [data-linked]').nth(2).waitFor();
    await tapOn(page, `${top} button:has-text("저장")`);
    const row = page.locator('[data-perk-row]');
    await row.waitFor();

    // Saved with no version ticked, the perk brings no card: a tap on the pick screen says what to tick.
    await tapOn(page, '[data-testid="perk-done"]');
    await page.locator('[data-testid="receive-hint"] :text("후보 3종 중 0장")').waitFor();
    await tapOn(page, `[data-receive-card="${pbJian}"] [role="button"]`);
    await page.locator('[role="status"]:has-text("이 특전에 체크된 구매 버전이 없어서 받을 장수가 0장이에요.")').waitFor();
    assert.equal(await page.locator(`[data-receive-card="${pbJian}"] [data-check="off"]`).count(), 1);
    await tapOn(page, `${top} button[aria-label="뒤로"]`);
    await tapOn(page, '[data-perk-row]');
    await tapOn(page, '[data-testid="perk-edit"] :text("Photobook Ver.")');
    await tapOn(page, `${top} button:has-text("저장")`);
    await row.locator(':text("3/")').waitFor();

    // Completed through the pick screen: three albums bring three cards, one of them twice.
    await tapOn(page, '[data-testid="perk-done"]');
    const cell = (slot: string) => `[data-receive-card="${slot}"]`;
    const hint = page.locator('[data-testid="receive-hint"]');
    await hint.locator(':text("후보 3종 중 3장")').waitFor();
    await tapOn(page, `${cell(pbJian)} [role="button"]`);
    await tapOn(page, `${cell(jwJian)} [role="button"]`);
    await tapOn(page, `${cell(jwJian)} [role="button"]`);
    await page.locator(`${cell(jwJian)} [data-qty-badge]:has-text("2장")`).waitFor();
    await hint.locator(':text("(3장 고름)")').waitFor();
    // The count is reached: a tap on an unpicked card changes nothing and says nothing; one on a
    // picked card clears its copies, and two more taps bring them back.
    const toasts = async () => (await page.locator('[role="status"]').allTextContents()).filter((t) => t !== '');
    const before = await toasts();
    await tapOn(page, `${cell(pbRoa)} [role="button"]`);
    await tapOn(page, `${cell(jwJian)} [role="button"]`);
    await hint.locator(':text("(1장 고름)")').waitFor();
    assert.equal(await page.locator(`${cell(pbRoa)} [data-check="off"]`).count(), 1);
    const shown = (await toasts()).filter((t) => !before.includes(t));
    assert.deepEqual(shown, []);
    await tapOn(page, `${cell(jwJian)} [role="button"]`);
    await tapOn(page, `${cell(jwJian)} [role="button"]`);
    await hint.locator(':text("(3장 고름)")').waitFor();
    // The third column, picked, stays on the screen with its check.
    const third = (await page.locator(cell(jwJian)).boundingBox())!;
    assert.ok(third.x >= 0 && third.x + third.width <= 390, JSON.stringify(third));
    assert.equal(await page.locator(`${cell(jwJian)} [data-check="on"]`).isVisible(), true);
    await tapOn(page, `${top} button:has-text("완료")`);
    await page.locator(':text("2종 3장을 보유로 바꿨어요.")').waitFor();
    await row.locator('[data-struck]').waitFor();
    await tapOn(page, `${top} button[aria-label="뒤로"]`);
    // Every perk done: the note moves under the done notes.
    await page.locator('[data-testid="done-notes-header"]:has-text("완료한 노트 1")').waitFor();
    await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
    for (const slot of [pbJian, jwJian]) await page.locator(`[data-entry="d:${slot}"] [data-entry-tile][data-lit]`).waitFor();
    assert.equal(await page.locator(`[data-entry="d:${pbRoa}"] [data-entry-tile][data-lit]`).count(), 0);

    // After a reload the note holds every value.
    await page.reload();
    await atHome(page);
    await tapOn(page, 'button[role="tab"][aria-label="거래 중"]');
    await tapOn(page, '[data-testid="done-notes-header"]');
    await tapOn(page, '[data-note-card]:has-text("Album One")');
    await page.locator('[data-testid="note-header"]:has-text("Lumi")').waitFor();
    assert.equal(await page.locator('[data-version="Photobook Ver."] [data-testid="version-total"]').textContent(), '3');
    await page.locator(`${top} [data-seller="Shop"]`).waitFor();
    await page.locator('[data-perk-row] [data-struck]').waitFor();
    await tapOn(page, `${top} button[aria-label="뒤로"]`);

    // A calculation saved with a name comes back from the sheet after a reload.
    await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
    await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
    await tapOn(page, '[data-testid="side-menu"] button:has([data-src="확률 계산기"])');
    const result = page.locator('[data-testid="calc-result"]');
    await result.locator(':text("최소 4개 → 51.8%")').waitFor();
    await tapOn(page, '[data-testid="calc-w"] [aria-label="더하기"]');
    const headline = async () => /최소 \d+개 → [\d.]+%/u.exec((await result.textContent()) ?? '')?.[0];
    const changed = await headline();
    assert.ok(changed !== undefined && changed !== '최소 4개 → 51.8%', changed);
    await tapOn(page, `${top} :text("이 계산 저장")`);
    await page.fill('[role="alertdialog"] input', 'Two wishes');
    await tapOn(page, '[role="alertdialog"] button:has-text("저장")');
    await page.locator('[data-saved-tile]:has-text("Two wishes")').waitFor();
    await page.reload();
    await atHome(page);
    await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
    await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
    await tapOn(page, '[data-testid="side-menu"] button:has([data-src="확률 계산기"])');
    await result.locator(':text("최소 4개 → 51.8%")').waitFor();
    // The sheet of saved calculations is drawn up slowly by its header (a fling's tap would only stop it).
    await swipe(await touchOn(page), { x: 195, y: 820 }, { x: 195, y: 420 }, { steps: 20, stepMs: 40 });
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="calc-saved"]')?.getAttribute('data-size')) > 0.5);
    await tapOn(page, '[data-saved-tile]:has-text("Two wishes")');
    // The sheet goes down and the calculation it brought back shows.
    await page.locator('[data-saved-tile][data-editing]').waitFor({ state: 'attached' });
    await result.locator(`:text("${changed}")`).waitFor();
    // A long press opens the tile's menu, and lifting the finger leaves it open.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="calc-saved"]')?.getAttribute('data-size')) < 0.5);
    await page.waitForTimeout(400);
    await swipe(await touchOn(page), { x: 195, y: 820 }, { x: 195, y: 420 }, { steps: 20, stepMs: 40 });
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="calc-saved"]')?.getAttribute('data-size')) > 0.5);
    await page.waitForTimeout(400);
    const tile = (await page.locator('[data-saved-tile]:has-text("Two wishes")').boundingBox())!;
    const at = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 };
    const finger = await touchOn(page);
    await touchPath(finger, [at], { hold: true });
    const rename = page.locator('[data-menu-phase] button:has-text("이름 바꾸기")');
    await rename.waitFor();
    await lift(finger);
    await page.waitForTimeout(400);
    assert.equal(await rename.isVisible(), true, 'the menu stays open after the lift');
    // A tap of its own outside closes it.
    await page.touchscreen.tap(195, 60);
    await rename.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
