import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { standardSheet } from '../src/test/template_scenes';
import { watchErrors } from './support/session';
import { appEnv, atHome, kMobile } from './support/suite';
import { paintTemplatePhoto } from './support/template_photo';
import { chooseNewGroup, openTemplatesFromSideMenu, pickTemplatePhoto, toCardStep, typeAlbumInSheet } from './support/template_steps';
import { lift, line, moveHeld, tapOn, touchOn, touchPath, type Pt, type TouchPage } from './support/touch';

// A collector's whole road through catalogue templates in the built app,
// with a finger: template management opened from the side menu; a template
// photo drawn here picked from its add button, kept as a draft across a
// reload, resumed and saved over the import's three steps, and listed under
// its group; on the template screen a section moved and the move undone and
// redone from the keyboard, a card re-cut on the photo, owned, its album's
// collection opened and the card put into a new binder from its detail sheet;
// and back on the list a template selected by a long press.

const top = (page: Page) => page.locator('[data-kit-page]').last();
const headers = (page: Page) => page.$$eval('[data-testid="section-title"]', (els) => els.map((h) => h.textContent ?? ''));
const firstHeader = (page: Page, title: string) => page.waitForFunction((t) => document.querySelector('[data-testid="section-title"]')?.textContent === t, title);
/** The template list's entries as read top to bottom, white space folded. */
const listed = (page: Page) =>
  page.$$eval('[data-testid="dex-home-list"] [data-index]', (els) =>
    els
      .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
      .map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
      .filter((t) => t !== ''),
  );

async function centreOf(page: Page, selector: string): Promise<Pt> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The template screen once its sections are laid out and nothing lies over it. */
async function templateShown(page: Page): Promise<void> {
  await page.waitForSelector('[data-kit-page]:last-child [data-testid="template-screen"] [data-testid="section-header"]', { timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('[data-kit-overlay]'));
}

/** Swipes the list up with a finger until the element lies well inside the screen. */
async function swipeIntoView(page: Page, finger: TouchPage, selector: string): Promise<void> {
  const height = page.viewportSize()!.height;
  for (let i = 0; i < 6; i++) {
    const box = (await page.locator(selector).first().boundingBox())!;
    if (box.y + box.height < height - 120) return;
    // Slow, and resting before the lift, so that it does not fling.
    const from = { x: 300, y: height - 200 };
    await touchPath(finger, [from, ...line(from, { x: 300, y: height - 500 }, 12), ...Array.from({ length: 4 }, () => ({ x: 300, y: height - 500 }))], { stepMs: 30 });
  }
  throw new Error(`${selector} stays out of sight`);
}

/** A card's menu row, by the card and the row's label. */
async function cardMenu(page: Page, card: string, ...rows: string[]): Promise<void> {
  await tapOn(page, card);
  for (const r of rows) await tapOn(page, `[data-kit-overlay] button:has([data-src="${r}"])`);
}

describe('catalogue templates road in chromium', () => {
  it('makes a template from a photo through a draft, edits and collects it on the template screen, and selects it on the list', { timeout: 240_000 }, async () => {
    const { browser, appUrl } = await appEnv();
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await page.goto(appUrl);
      await atHome(page);
      const first = await paintTemplatePhoto(page, standardSheet(12));
      const n = first.sheet.truth.cards.length;

      // From the side menu: template management, empty; its add button offers the three ways in.
      await openTemplatesFromSideMenu(page);
      await page.waitForSelector('[data-testid="dex-home-empty"] :text("템플릿 사진을 올려 도감을 만들어 보세요.")');
      await tapOn(page, '[data-testid="dex-home-add"]');
      await page.waitForSelector('[data-kit-overlay] :text("링크로 가져오기")');
      await page.waitForSelector('[data-kit-overlay] :text("파일로 가져오기")');
      await page.touchscreen.tap(195, 60);
      await page.waitForFunction(() => !document.querySelector('[data-kit-overlay]'));

      // "템플릿 사진으로 만들기": the photo is read, named and given a group, then kept with the editor's "임시저장".
      await pickTemplatePhoto(page, first.png);
      await page.waitForSelector('[data-testid="import-busy"]', { state: 'detached', timeout: 60_000 });
      await page.fill('input[data-testid="import-name"]', 'Aurora Sheet');
      await chooseNewGroup(page, 'Aurora', ['Mina', 'Yuri']);
      await tapOn(page, '[data-testid="import-draft"]');
      await page.waitForSelector(':text("임시저장했어요. 템플릿 관리에서 이어서 만들 수 있어요.")');
      await page.goBack();
      await page.waitForSelector('[data-testid="dex-home-draft"]:has-text("Aurora Sheet")');

      // After a reload the draft is still listed; a tap resumes it with its name and group.
      await page.reload();
      await atHome(page);
      await openTemplatesFromSideMenu(page);
      await page.waitForSelector('[data-testid="dex-home-draft"]:has-text("Aurora Sheet")');
      await page.waitForSelector('[data-testid="dex-home-list"] :text("임시저장 · 눌러서 이어서 만들기")');
      await tapOn(page, '[data-testid="dex-home-draft"] button');
      await page.waitForSelector('[data-testid="step-bar"]', { timeout: 90_000 });
      assert.equal(await page.inputValue('[data-testid="import-name"]'), 'Aurora Sheet');
      await page.waitForSelector('[data-testid="import-group"]:has-text("Aurora (멤버별)")');

      // The other two steps: the boxes found, then the sections, the first one's sheet choosing "앨범" in place of "기타" and typing the album.
      await toCardStep(page, '[data-testid="next-step-1"]');
      await page.waitForSelector(`[data-testid="canvas-counts"]:has-text("카드 ${n}장 · 섹션 2개")`);
      await tapOn(page, '[data-testid="next-step-2"]');
      await page.waitForSelector('[data-testid="review-list"]');
      const read = await page.$$eval('input[data-testid^="section-title-"]', (els) => els.map((e) => (e as HTMLInputElement).value.trim()));
      await tapOn(page, '[data-testid="chips-0"] :text-is("수정")');
      await tapOn(page, '[data-testid="section-sheet"] :text-is("앨범")');
      await typeAlbumInSheet(page, 'Blue Moon');
      await page.waitForSelector('[data-testid="chips-0"] :text-is("앨범")');
      // Nothing is left open (group, members and album chosen): saved without asking.
      await tapOn(page, '[data-testid="import-save"]');

      // The saved template opens with the two sections as read, none of its cards owned.
      await templateShown(page);
      const titles = await headers(page);
      assert.deepEqual(titles, read);
      assert.equal(titles.length, 2);
      assert.equal(await page.textContent('[data-testid="template-progress"]'), `0 / ${n}`);

      // Back in template management it is listed under its group with "0 / n", the draft gone.
      await page.goBack();
      await page.waitForSelector('[data-testid="dex-home-template"]:has-text("Aurora Sheet")');
      assert.equal(await page.locator('[data-testid="dex-home-draft"]').count(), 0);
      await page.waitForSelector('[data-testid="dex-home-chip"][data-label="Aurora"]');
      const rows = await listed(page);
      const at = rows.findIndex((r) => r.includes('Aurora Sheet'));
      assert.ok(at > 0 && rows[at - 1].startsWith('Aurora') && rows[at].endsWith(`0 / ${n}`), rows.join(' | '));

      // Opened again: the first section moved down, undone with Ctrl+Z and redone with Ctrl+Y.
      await tapOn(page, '[data-testid="dex-home-template"]:has-text("Aurora Sheet")');
      await templateShown(page);
      assert.deepEqual(await headers(page), titles);
      await tapOn(page, '[data-testid="section-header"] button[aria-label="섹션 아래로"]');
      await firstHeader(page, titles[1]);
      assert.deepEqual(await headers(page), [titles[1], titles[0]]);
      await page.keyboard.press('Control+z');
      await firstHeader(page, titles[0]);
      assert.deepEqual(await headers(page), titles);
      await page.keyboard.press('Control+y');
      await firstHeader(page, titles[1]);
      assert.deepEqual(await headers(page), [titles[1], titles[0]]);

      // The album section's first card, now below the other section's, re-cut: its box moved a little on the photo and saved, the cell shows the new image.
      const slot = await page.$$eval(
        '[data-testid="section-header"], [data-testid="template-card"]',
        (els, title) => els.slice(els.findIndex((e) => e.querySelector('[data-testid="section-title"]')?.textContent === title)).find((e) => e.matches('[data-testid="template-card"]'))?.getAttribute('data-slot'),
        titles[0],
      );
      assert.ok(slot);
      const cell = `[data-testid="template-card"][data-slot="${slot}"]`;
      const finger = await touchOn(page);
      await swipeIntoView(page, finger, cell);
      await page.waitForFunction((sel) => document.querySelector(`${sel} img`)?.getAttribute('src'), cell);
      const image = () => page.locator(`${cell} img`).first().getAttribute('src');
      const before = await image();
      await cardMenu(page, cell, '수정', '테두리 다시 잡기');
      await page.waitForSelector('[data-testid="card-box-area"] img');
      const boxLeft = () => page.$eval('[data-testid="card-box"] rect:last-of-type', (r) => Number(r.getAttribute('x')));
      const left = await boxLeft();
      const box = await centreOf(page, '[data-testid="card-box-area"]');
      await touchPath(finger, [box], { hold: true });
      await moveHeld(finger, line(box, { x: box.x + 14, y: box.y + 10 }, 8));
      await lift(finger);
      assert.ok((await boxLeft()) > left + 5, `box left at ${await boxLeft()}, was ${left}`);
      await tapOn(page, 'button:has([data-src="저장"])');
      await page.waitForSelector('[data-testid="card-box-editor"]', { state: 'detached' });
      await page.waitForFunction(([sel, old]) => document.querySelector(`${sel} img`)?.getAttribute('src') !== old, [cell, before] as const);

      // Owned from its menu; its detail sheet opens the album's collection, and puts it into a binder made on the way.
      await cardMenu(page, cell, '보유');
      await page.waitForSelector(`[data-testid="template-progress"]:text-is("1 / ${n}")`);
      await cardMenu(page, cell, '상세 보기');
      await page.waitForSelector('[data-testid="dex-card-detail"]');
      assert.match((await page.textContent('[data-testid="detail-status"]')) ?? '', /보유 1장/);
      await tapOn(page, '[data-testid="dex-card-detail"] [data-testid="detail-row-link"]');
      await page.waitForSelector('[data-testid="collection-grid"]');
      assert.match((await top(page).textContent()) ?? '', /Blue Moon/);
      await page.goBack();
      await templateShown(page);
      await cardMenu(page, cell, '상세 보기');
      await tapOn(page, '[data-testid="detail-status"] button');
      // The card's own group's binders, in a pop-up over the template; it has none yet and offers to add one.
      const pages = await page.locator('[data-kit-page]').count();
      const popup = page.locator('[data-testid="binder-popup"]');
      await popup.getByText('이 그룹에 등록된 바인더가 없습니다.').waitFor();
      assert.equal(await page.locator('[data-kit-page]').count(), pages, 'no picker page');
      await popup.getByRole('button', { name: '바인더 추가' }).tap();
      await page.getByRole('textbox', { name: '바인더 이름' }).fill('Mina');
      await page.getByRole('dialog').getByRole('button', { name: '저장' }).tap();
      await page.getByRole('status').filter({ hasText: '1장을 Mina 바인더에 넣었습니다.' }).waitFor();
      await templateShown(page);
      // Back on the list the template counts its owned card.
      await page.goBack();
      await page.waitForSelector(`[data-testid="dex-home-template"]:has-text("Aurora Sheet"):has-text("1 / ${n}")`);

      // A long press selects a template with its order mark; the bar offers its buttons, "취소" leaves.
      const row = await centreOf(page, '[data-testid="dex-home-template"]');
      await touchPath(finger, [row], { hold: true });
      await page.waitForSelector('[data-testid="dex-home-selbar"]');
      await lift(finger);
      assert.equal(await page.textContent('[data-testid="dex-home-template"] [data-testid="dex-home-order"]'), '1');
      assert.equal(await page.locator('[data-testid="dex-home-add"]').count(), 0);
      await tapOn(page, 'header button[aria-label="취소"]');
      await page.waitForSelector('[data-testid="dex-home-selbar"]', { state: 'detached' });
      await page.waitForSelector('[data-testid="dex-home-add"]');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
